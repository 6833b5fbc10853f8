/*
 * Draws the drawer from three sources: an actions object that supplies the entries and handles the
 * taps, a configuration notifier that supplies the id and plate number, and a bloc that supplies
 * the version text. The actions are made once per mounted drawer, while the bloc lives inside an
 * effect that also closes it. Going off duty passes through a confirmation dialog; logging out
 * goes directly to the actions.
 */
import { useEffect, useMemo, useState } from 'react';
import { EMPTY } from 'rxjs';
import type { AppVersionBloc } from '../api/appVersionBloc.ts';
import { AppVersionEventDisplayFlipped, AppVersionEventLoaded } from '../api/appVersionBloc.ts';
import type { SystemInfo } from '../api/systemInfo.ts';
import type { Notifier } from '../core/notifier.ts';
import { DualButtonDialog } from '../ui/dialogs/DualButtonDialog.tsx';
import { MenuButton } from '../ui/view/MenuButton.tsx';
import { useNavigator } from '../ui/view/NavigatorContext.ts';
import { showDialog } from '../ui/view/routeView.ts';
import { useNotifier } from '../ui/view/useNotifier.ts';
import { useObservable } from '../ui/view/useObservable.ts';
import { DrawerIcon } from './drawerIcons.tsx';
import styles from './LeftDrawer.module.css';
import type { LeftDrawerActions } from './leftDrawerActions.ts';

export interface LeftDrawerProps {
  createActions: () => LeftDrawerActions;
  /** The remote configuration holder; the drawer follows its changes while open. */
  versionVariables: Notifier & { readonly systemInfo: SystemInfo | undefined };
  /**
   * Should keep the same identity between renders: a new function closes the current bloc and
   * starts another, which loads the version again.
   */
  createVersionBloc: () => AppVersionBloc;
}

/** The side drawer: the driver's id, the service pages, settings and ads, going off duty, the app version. */
export function LeftDrawer({ createActions, versionVariables, createVersionBloc }: LeftDrawerProps) {
  const navigator = useNavigator();
  // The function is passed uncalled, so React runs it on the first render only; a different
  // `createActions` later on has no effect while the drawer stays mounted.
  const [actions] = useState(createActions);
  // This only triggers the redraw; the information itself is read from the holder on the next
  // line, so it is current at each render.
  useNotifier(versionVariables);
  const info = versionVariables.systemInfo;

  const [versionBloc, setVersionBloc] = useState<AppVersionBloc>();
  // Creating the bloc in an effect pairs each one with a cleanup that closes it. The first render
  // therefore has no bloc yet.
  useEffect(() => {
    const bloc = createVersionBloc();
    setVersionBloc(bloc);
    bloc.add(new AppVersionEventLoaded());
    return () => void bloc.close();
  }, [createVersionBloc]);
  // `EMPTY` completes without a value, so the version reads "-" until a bloc exists and has given
  // a state. The memo keeps the observable the same across redraws that do not change the bloc.
  const versionStates = useMemo(() => versionBloc?.state$ ?? EMPTY, [versionBloc]);
  const version = useObservable(versionStates)?.text ?? '-';

  const moreItems = useMemo(() => [{ label: '刪除帳戶', onSelect: () => actions.openAccountDeletion() }], [actions]);

  // Tapping outside does not dismiss the dialog, so the driver has to pick a button. Cancelling
  // only closes it; confirming starts going off duty and then closes without waiting for a result.
  const offDuty = () =>
    void showDialog(
      navigator,
      ({ close }) => (
        <DualButtonDialog
          title="我收工了"
          message="確定收工了？"
          cancelAction={() => close()}
          confirmAction={() => {
            actions.offDuty();
            close();
          }}
        />
      ),
      { barrierDismissible: false },
    );

  // The entries are asked for again at each render, so a configuration change can alter the list.
  // Their keys join index and title, which keeps two entries with the same title distinct. A
  // double tap before the bloc exists does nothing.
  return (
    <nav className={styles.drawer} aria-label="選單" data-testid="left-drawer">
      <header className={styles.header}>
        <span className={styles.id}>ID: {info?.idCode ?? ''}</span>
        <MenuButton
          label="更多"
          items={moreItems}
          buttonClassName={styles.menuButton}
          menuClassName={styles.menu}
          itemClassName={styles.menuItem}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 6a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 6a2 2 0 1 0 0-4 2 2 0 0 0 0 4z"
            />
          </svg>
        </MenuButton>
      </header>
      <ul className={styles.entries}>
        {actions.entries().map((entry, i) => (
          <li key={`${i}-${entry.title}`}>
            <button type="button" className={styles.entry} onClick={entry.action}>
              <DrawerIcon icon={entry.icon} />
              <span>{entry.title}</span>
            </button>
          </li>
        ))}
      </ul>
      <hr className={styles.divider} />
      <footer className={styles.bottom}>
        <button type="button" className={styles.bottomButton} onClick={() => actions.logout()}>
          登出
        </button>
        <button type="button" className={`${styles.bottomButton} ${styles.primary}`} onClick={offDuty}>
          收工
        </button>
        <div
          className={styles.version}
          data-testid="version-box"
          onDoubleClick={() => versionBloc?.add(new AppVersionEventDisplayFlipped())}
        >
          <span>{info?.plateNumber ?? ''}</span>
          <span>{version}</span>
        </div>
      </footer>
    </nav>
  );
}
