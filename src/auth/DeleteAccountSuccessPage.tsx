// The page after the account was deleted; its only way out logs the driver out.
import { AppBar } from '../ui/view/AppBar.tsx';
import type { RequestDeleteAccountResponseData } from './accountRecords.ts';
import styles from './DeleteAccountScreen.module.css';

/**
 * Needs no request of its own: the record fetched for the request page also holds these texts, and
 * the bar title and body are the same fields on both pages. The bar's back button is switched off,
 * which leaves `onFinish` as the page's one action.
 */
export function DeleteAccountSuccessPage({
  data,
  onFinish,
}: {
  data: RequestDeleteAccountResponseData;
  onFinish: () => void;
}) {
  return (
    <>
      <AppBar title={data.headerTitle} automaticallyImplyLeading={false} />
      <div className={styles.content}>
        <h2 className={`${styles.header} ${styles.centred}`}>{data.headerTitleNext}</h2>
        <div className={styles.card}>
          <p className={styles.bodyTitle}>{data.bodyTitleNext}</p>
          <p className={styles.body}>{data.body}</p>
        </div>
        <button type="button" className={`${styles.danger} ${styles.finish}`} onClick={onFinish}>
          {data.finish}
        </button>
      </div>
    </>
  );
}
