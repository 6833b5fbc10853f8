import { useEffect, useState } from 'react';
import styles from './BlinkOverlay.module.css';

export interface BlinkOverlayProps {
  enabled: boolean;
}

/** A yellow highlight that blinks every 500 ms over (or behind) a control; nothing while not enabled. */
export function BlinkOverlay({ enabled }: BlinkOverlayProps) {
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
    />
  );
}
