import { useEffect, useState } from 'react';
import styles from './BlinkOverlay.module.css';

export interface BlinkOverlayProps {
  enabled: boolean;
  /**
   * A steady stripe at the left edge while enabled, in a colour that stands
   * out from what lies under it: the faint highlight alone can vanish on a
   * light background.
   */
  mark?: string | undefined;
}

/** A yellow highlight that blinks every 500 ms over (or behind) a control; nothing while not enabled. */
export function BlinkOverlay({ enabled, mark }: BlinkOverlayProps) {
  const [lit, setLit] = useState(false);

  useEffect(() => {
    if (!enabled) return;
    const timer = setInterval(() => setLit((on) => !on), 500);
    return () => clearInterval(timer);
  }, [enabled]);

  if (!enabled) return null;
  return (
    <div
      className={styles.overlay}
      data-testid="blink"
      data-lit={lit}
      style={{ background: lit ? 'rgb(255 235 59 / 30%)' : 'transparent' }}
    >
      {mark !== undefined && <div className={styles.mark} style={{ background: mark }} data-testid="blink-mark" />}
    </div>
  );
}
