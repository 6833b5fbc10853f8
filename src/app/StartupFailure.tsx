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
  badBuild: '此版本的設定不完整，未能啟動。請安裝最新版本，或聯絡客服。',
  insecure:
    '此頁面並非經 https 安全連線開啟，程式無法儲存資料及登入。請改用 https 網址開啟（測試時以「npm start -- --https」啟動，再用它印出的 https 網址）。',
} as const;
