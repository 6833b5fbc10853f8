// The small pieces of the home screen: the waiting text and the bar of fares
// still to submit.
import styles from './homeScreen.module.css';

export const noOrdersText = '暫時沒有訂單，請稍等。。。。。。';

export function NoOrdersWidget({ scale, color }: { scale: number; color: string }) {
  return (
    <p className={styles.noOrders} style={{ fontSize: 10 * scale, color }} data-testid="no-orders">
      {noOrdersText}
    </p>
  );
}

export function outstandingEpaymentText(count: number | undefined): string {
  return `尚有 ${String(count ?? 0)} 張未提交車資訂單 >>`;
}

export function OutstandingEpaymentBar(props: { count: number | undefined; scale: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.epaymentBar}
      style={{ fontSize: 8 * props.scale }}
      onClick={props.onTap}
      data-testid="epayment-bar"
    >
      {outstandingEpaymentText(props.count)}
    </button>
  );
}
