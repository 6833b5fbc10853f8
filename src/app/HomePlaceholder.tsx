// The home screen until the order list exists: it shows that the driver is
// in, the feed's orders as plain lines, the side drawer, and its two ways
// out ("收工" and "登出").
import { useCallback, useState, type ReactNode } from 'react';
import type { AuthService } from '../auth/authService.ts';
import { DrawerOverlay } from '../ui/view/DrawerOverlay.tsx';
import { runInBackground } from '../core/background.ts';
import type { Notifier } from '../core/notifier.ts';
import type { Order } from '../orders/order.ts';
import { DualButtonDialog } from '../ui/dialogs/DualButtonDialog.tsx';
import styles from './HomePlaceholder.module.css';
import { deleteAccountRouteName, verifyRouteName } from './routes.ts';
import { AppBar } from '../ui/view/AppBar.tsx';
import { useNavigator } from '../ui/view/NavigatorContext.ts';
import { showDialog } from '../ui/view/routeView.ts';
import { useNotifier } from '../ui/view/useNotifier.ts';

/** The part of the order feed this screen shows. */
export type ShownOrders = Notifier & { readonly orderList: readonly Order[] };

export interface HomePlaceholderProps {
  auth: Pick<AuthService, 'logout'>;
  /** The driver's phone number, when known. */
  phoneNumber: string | undefined;
  orders: ShownOrders;
  /** The side drawer, opened from the menu button. */
  drawer?: () => ReactNode;
}

function OrderLines({ orders }: { orders: ShownOrders }) {
  const list = useNotifier(orders, (feed) => feed.orderList);
  if (list.length === 0) return <p className={styles.note}>暫時沒有訂單</p>;
  return (
    <ol className={styles.orders} data-testid="order-list">
      {list.map((order, i) => (
        <li key={order.id ?? `row-${i}`} data-order-id={order.id}>
          {order.fromLocation?.displayName ?? '-'} → {order.toLocation?.displayName ?? '-'}
        </li>
      ))}
    </ol>
  );
}

export function HomePlaceholder({ auth, phoneNumber, orders, drawer }: HomePlaceholderProps) {
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // Off duty keeps the saved phone number and password, so the next login screen is prefilled.
  const offDuty = () =>
    void showDialog(
      navigator,
      ({ close }) => (
        <DualButtonDialog
          title="我收工了"
          message="確定收工了？"
          cancelAction={() => close()}
          confirmAction={() => {
            runInBackground(auth.logout(false), 'logout');
            close();
          }}
        />
      ),
      { barrierDismissible: false },
    );

  return (
    <div className={styles.screen} data-testid="home">
      <AppBar
        title="訂單"
        actions={
          drawer && (
            <button type="button" className={styles.menu} aria-label="選單" onClick={() => setDrawerOpen(true)}>
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="currentColor" d="M3 6h18v2H3V6zm0 5h18v2H3v-2zm0 5h18v2H3v-2z" />
              </svg>
            </button>
          )
        }
      />
      {drawer && (
        <DrawerOverlay open={drawerOpen} onClose={closeDrawer}>
          {drawer()}
        </DrawerOverlay>
      )}
      <main className={styles.content}>
        <p className={styles.status}>已登入</p>
        <p className={styles.phone}>
          司機電話：<span>{phoneNumber || '-'}</span>
        </p>
        <OrderLines orders={orders} />
        {/* The side drawer's account entries, until the drawer exists. */}
        <nav className={styles.links} aria-label="帳戶">
          <button type="button" className={styles.link} onClick={() => void navigator.pushNamed(verifyRouteName)}>
            司機驗證
          </button>
          <button
            type="button"
            className={styles.link}
            onClick={() => void navigator.pushNamed(deleteAccountRouteName)}
          >
            刪除帳戶
          </button>
        </nav>
      </main>
      <footer className={styles.bar}>
        <button
          type="button"
          className={styles.button}
          onClick={() => runInBackground(auth.logout(true, { isForce: true }), 'logout')}
        >
          登出
        </button>
        <button type="button" className={`${styles.button} ${styles.primary}`} onClick={offDuty}>
          收工
        </button>
      </footer>
    </div>
  );
}
