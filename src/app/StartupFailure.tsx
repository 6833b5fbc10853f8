// Shown instead of the app when start-up could not finish, so the driver sees
// why and what to do rather than a blank page.
import styles from './StartupFailure.module.css';

export function StartupFailure({ message, onReload }: { message: string; onReload: () => void }) {
  return (
    <main className={styles.failure} role="alert">
      <p>{message}</p>
      <button type="button" onClick={onReload}>
        重新載入
      </button>
    </main>
  );
}

export const startupTexts = {
  otherTab: 'Zorvo 司機版已在另一個分頁或視窗開啟。請回到該分頁繼續使用，或先關閉它再重新載入。',
  failed: '程式未能啟動，請重新載入。如問題持續，請聯絡客服。',
} as const;
