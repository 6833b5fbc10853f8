import { useEffect, useState } from 'react';
import styles from './CountDownAdDialog.module.css';

export interface CountDownAdDialogCloseButtonProps {
  seconds: number;
  onClose(): void;
}

/** "關閉(n)" counting down each second; it closes only once the count has reached 0. */
export function CountDownAdDialogCloseButton({ seconds, onClose }: CountDownAdDialogCloseButtonProps) {
  // The first tick comes at once, so the count starts one below the seconds.
  const [count, setCount] = useState(() => Math.max(0, seconds - 1));
  const done = count === 0;

  useEffect(() => {
    if (done) return;
    const timer = setInterval(() => setCount((c) => Math.max(0, c - 1)), 1000);
    return () => clearInterval(timer);
  }, [done]);

  return (
    <button type="button" className={styles.close} onClick={() => done && onClose()} aria-disabled={!done}>
      {done ? '關閉' : `關閉(${count})`}
    </button>
  );
}
