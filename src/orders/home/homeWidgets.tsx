// The small pieces of the home screen: the waiting text and the bar of fares
// still to submit.
import type { CSSProperties } from 'react';
import type { Notifier } from '../../core/notifier.ts';
import { useNotifier } from '../../ui/view/useNotifier.ts';
import type { FreshnessView } from './listFreshness.ts';
import styles from './homeScreen.module.css';

export const noOrdersText = '暫時沒有訂單，請稍等。。。。。。';

/** The waiting text; after a failed poll, what the freshness bar says instead (`failure`). */
export function NoOrdersWidget({ scale, color, failure }: { scale: number; color: string; failure?: string }) {
  return (
    <p
      className={styles.noOrders}
      style={{ fontSize: 10 * scale, color }}
      data-testid={failure === undefined ? 'no-orders' : 'orders-failed'}
    >
      {failure ?? noOrdersText}
    </p>
  );
}

/**
 * An empty list after a failed poll is empty because the update failed, not
 * for want of orders: it says what the freshness bar says, and ticks with it.
 */
export function EmptyOrderList(props: {
  scale: number;
  color: string;
  freshness: Notifier & { readonly view: FreshnessView };
}) {
  const view = useNotifier(props.freshness, (f) => f.view);
  return <NoOrdersWidget scale={props.scale} color={props.color} failure={view.failed ? view.text : undefined} />;
}

export function outstandingEpaymentText(count: number | undefined): string {
  return `尚有 ${String(count ?? 0)} 張未提交車資訂單 >>`;
}

export function OutstandingEpaymentBar(props: { count: number | undefined; scale: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.epaymentBar}
      style={{ '--bar-font-size': `${8 * props.scale}px` } as CSSProperties}
      onClick={props.onTap}
      data-testid="epayment-bar"
    >
      {outstandingEpaymentText(props.count)}
    </button>
  );
}
