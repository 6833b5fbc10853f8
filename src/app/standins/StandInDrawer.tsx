// The side drawer until the real one exists: it says who is logged in and
// offers the two ways out ("收工" and "登出").
import type { AuthService } from '../../auth/authService.ts';
import { logger } from '../../core/logger.ts';
import { DualButtonDialog } from '../../ui/dialogs/DualButtonDialog.tsx';
import { useNavigator } from '../../ui/view/NavigatorContext.ts';
import { showDialog } from '../../ui/view/routeView.ts';
import styles from './StandInDrawer.module.css';

export interface StandInDrawerProps {
  auth: Pick<AuthService, 'logout'>;
  /** The driver's phone number, when known. */
  phoneNumber: string | undefined;
  close(): void;
}

function logoutInBackground(work: Promise<boolean>): void {
  work.catch((error: unknown) => logger.error('logout failed:', error));
}

export function StandInDrawer({ auth, phoneNumber, close }: StandInDrawerProps) {
  const navigator = useNavigator();

  // Off duty keeps the saved phone number and password, so the next login screen is prefilled.
  const offDuty = () => {
    close();
    void showDialog(
      navigator,
      ({ close: closeDialog }) => (
        <DualButtonDialog
          title="我收工了"
          message="確定收工了？"
          cancelAction={() => closeDialog()}
          confirmAction={() => {
            logoutInBackground(auth.logout(false));
            closeDialog();
          }}
        />
      ),
      { barrierDismissible: false },
    );
  };

  return (
    <div className={styles.drawer} data-testid="drawer">
      <p className={styles.phone}>
        司機電話：<span>{phoneNumber || '-'}</span>
      </p>
      <button
        type="button"
        className={styles.button}
        onClick={() => {
          close();
          logoutInBackground(auth.logout(true, { isForce: true }));
        }}
      >
        登出
      </button>
      <button type="button" className={`${styles.button} ${styles.primary}`} onClick={offDuty}>
        收工
      </button>
    </div>
  );
}
