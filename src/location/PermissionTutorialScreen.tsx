// Lists the permissions the app needs with their state, asks for all of
// them, and leads to the system settings for the ones refused.
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { LoadingOverlay } from '../ui/dialogs/LoadingOverlay.tsx';
import { showNotEnoughPermissionDialog } from '../ui/dialogs/showNotEnoughPermissionDialog.tsx';
import { useScreenContext } from '../ui/view/NavigatorContext.ts';
import { useNotifier } from '../ui/view/useNotifier.ts';
import type { AppLifecycleState } from '../core/appState.ts';
import type { Route } from '../core/route.ts';
import type { PermissionsHandler } from './permissionsHandler.ts';
import { PermissionTutorialController, tutorialHeading, type AskedOnceFlag } from './permissionsTutorial.ts';
import styles from './PermissionTutorialScreen.module.css';

export interface PermissionTutorialScreenProps {
  handler: PermissionsHandler;
  flag: AskedOnceFlag;
  lifecycle: Observable<AppLifecycleState>;
  loadingOverlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  /** Hands over to the application state machine, which picks the next screen. */
  onNext: () => void;
}

export function PermissionTutorialScreen({
  handler,
  flag,
  lifecycle,
  loadingOverlay,
  onNext,
}: PermissionTutorialScreenProps) {
  const context = useScreenContext();
  // The controller lives as long as the screen; callbacks handed in later still reach it.
  const latest = useRef({ loadingOverlay, onNext });
  latest.current = { loadingOverlay, onNext };
  const [controller, setController] = useState<PermissionTutorialController | null>(null);

  // Made and started in one effect, so that a remount (React's development double run) gets a fresh one.
  useEffect(() => {
    const { navigator } = context;
    let dialog: Route | undefined;
    const made = new PermissionTutorialController(
      handler,
      flag,
      {
        showLoading: () => latest.current.loadingOverlay.show(context),
        hideLoading: () => latest.current.loadingOverlay.hide(),
        showNotEnoughPermissionDialog: () => {
          void showNotEnoughPermissionDialog(navigator, () => handler.openAppSettings());
          // Pushing is immediate: the new top is the dialog, which is closed as that route even under a page.
          dialog = navigator.top;
        },
        closeNotEnoughPermissionDialog: () => {
          if (dialog) navigator.remove(dialog);
          dialog = undefined;
        },
        processToNextScreen: () => latest.current.onNext(),
      },
      lifecycle,
    );
    setController(made);
    void made.start();
    return () => made.dispose();
  }, [context, handler, flag, lifecycle]);

  return controller ? <TutorialView controller={controller} /> : null;
}

function TutorialView({ controller }: { controller: PermissionTutorialController }) {
  const { ready, rows, mainButtonText } = useNotifier(controller).state;
  if (!ready) return null;
  return (
    <div className={styles.screen}>
      <div className={styles.content}>
        <h1 className={styles.heading}>{tutorialHeading}</h1>
        <ul className={styles.rows}>
          {rows.map((row) => (
            <li key={row.permission}>
              <button
                type="button"
                className={styles.row}
                disabled={row.settingsLink === ''}
                onClick={() => controller.pressRow(row.permission)}
              >
                <span className={styles.text}>
                  <span className={styles.desc}>{row.desc}</span>
                  {/* A grey tick still reads as done: a row not granted says so in words, beside a cross. */}
                  <span className={styles.name} data-granted={row.granted}>
                    <span className={row.granted ? styles.granted : styles.missing} aria-hidden="true">
                      {row.granted ? '✔' : '✕'}
                    </span>{' '}
                    {row.name}
                    {row.granted ? (
                      <span className={styles.visuallyHidden}>（已允許）</span>
                    ) : (
                      <span className={styles.missingText}>（未允許）</span>
                    )}
                  </span>
                </span>
                <span className={styles.link}>{row.settingsLink}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.main} onClick={() => void controller.pressMainButton()}>
          {mainButtonText}
        </button>
      </div>
    </div>
  );
}
