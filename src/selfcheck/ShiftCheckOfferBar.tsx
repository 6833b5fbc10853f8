import { useEffect, useState } from 'react';
import { logger } from '../core/logger.ts';
import { useNotifier } from '../ui/view/useNotifier.ts';
import styles from './ShiftCheckOfferBar.module.css';
import type { ShiftCheck } from './shiftCheck.ts';

export const OFFER_TEXT = '開工前檢查一次報單聲音、定位及網絡？';
export const OFFER_BUTTON = '開始檢查';

/**
 * The once-a-day offer of the check, a bar over the list rather than a
 * dialog: a dialog would wait on the ads and notices of the home screen, and
 * while one is open the new orders are not announced.
 */
export function ShiftCheckOfferBar({ check, onOpen }: { check: ShiftCheck; onOpen: () => void }) {
  const [offered] = useState(() => check.shouldOfferToday());
  const [closed, setClosed] = useState(false);
  const ran = useNotifier(check, (c) => c.lines.length > 0);
  useEffect(() => {
    // Counted as offered once shown: a driver who closes the app meanwhile is not asked again today.
    if (offered) check.markOffered().catch((error: unknown) => logger.error('shift check offer not stored:', error));
  }, [check, offered]);
  if (!offered || closed || ran) return null;
  return (
    <div className={styles.offer} role="region" aria-label="開工檢查">
      <span className={styles.text}>{OFFER_TEXT}</span>
      <button
        type="button"
        className={styles.start}
        onClick={() => {
          setClosed(true);
          onOpen();
        }}
      >
        {OFFER_BUTTON}
      </button>
      <button type="button" className={styles.close} aria-label="不用了" onClick={() => setClosed(true)}>
        ✕
      </button>
    </div>
  );
}
