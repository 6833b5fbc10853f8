// What "open the app's page in the system settings" shows in a browser: a
// page cannot open the browser's site settings, so it says how to get there.
import { AppBar } from '../ui/view/AppBar.tsx';
import { pageRoute } from '../ui/view/routeView.ts';
import type { Route } from '../core/route.ts';
import styles from './PermissionSettingsHelp.module.css';

export const permissionSettingsRouteName = '/permissionSettings';

export function PermissionSettingsHelp() {
  return (
    <div className={styles.screen}>
      <AppBar title="權限設定" />
      <div className={styles.content}>
        <p className={styles.lead}>請在瀏覽器的網站設定中，允許 Zorvo 使用以下權限：</p>
        <ul className={styles.list}>
          <li>
            <strong>位置</strong>：設為「允許」（必需）
          </li>
          <li>
            <strong>通知</strong>：設為「允許」
          </li>
        </ul>
        <ol className={styles.steps}>
          <li>點按網址列左邊的圖示（鎖頭或 ⓘ）。</li>
          <li>選擇「權限」或「網站設定」。</li>
          <li>把「位置」和「通知」改為「允許」。</li>
          <li>回到 Zorvo 後按左上角的返回鍵，權限清單會自動更新。</li>
        </ol>
        <p className={styles.note}>如你曾選擇「封鎖」，瀏覽器不會再詢問，只能在網站設定中更改。</p>
      </div>
    </div>
  );
}

/** The help page as a route of its own, closed with its back button. */
export function permissionSettingsHelpRoute(): Route {
  return pageRoute(() => <PermissionSettingsHelp />, { name: permissionSettingsRouteName });
}
