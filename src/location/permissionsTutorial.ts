// The permission tutorial's logic: the list of required permissions with
// their state, the main button, and the way on once everything needed is
// granted. The screen draws `state` and forwards taps.
import type { Observable } from 'rxjs';
import type { AppLifecycleState } from '../core/appState.ts';
import { disposeAll, fromSubscription, type Disposable } from '../core/disposable.ts';
import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import type { AppPermission } from '../platform/permissions/permissions.ts';
import type { PermissionsHandler, PermissionText } from './permissionsHandler.ts';

export const tutorialHeading = 'Zorvo(司機) 為了提供乘客更可靠和便捷的交通服務, 需要以下權限：';
export const nextButtonText = '下一步 →';
export const allowAllButtonText = '允許所有權限 →';
export const settingsLinkText = '設定 →';

export interface PermissionRow {
  readonly permission: AppPermission;
  readonly name: string;
  readonly desc: string;
  readonly granted: boolean;
  /** "設定 →" when the driver was asked once and this one is still missing; "" otherwise. */
  readonly settingsLink: string;
}

export interface PermissionTutorialState {
  /** False until the first check has finished; the screen shows nothing before. */
  readonly ready: boolean;
  readonly rows: readonly PermissionRow[];
  readonly mainButtonText: string;
}

/** What the tutorial asks of its screen and of the app around it. */
export interface PermissionTutorialHost {
  showLoading(): void;
  hideLoading(): void;
  /** Shows the not-enough-permission dialog (not awaited; it stays open). */
  showNotEnoughPermissionDialog(): void;
  /** Closes the not-enough-permission dialog (one pop). */
  closeNotEnoughPermissionDialog(): void;
  /** Hands over to the application state machine, which picks the next screen. */
  processToNextScreen(): void;
}

/** The stored flag that turns the first-time list into a repair list. */
export interface AskedOnceFlag {
  readonly hasAskAllPermissionOnce: boolean;
  setHasAskAllPermissionOnce(): void;
}

export class PermissionTutorialController extends Notifier {
  private readonly required: ReadonlyMap<AppPermission, PermissionText>;
  private readonly granted = new Map<AppPermission, boolean>();
  private notEnoughPermissionDialogShown = false;
  private askedOnce: boolean;
  private ready = false;
  private checks = 0;
  private disposed = false;
  private readonly subscriptions: Disposable[] = [];

  constructor(
    private readonly handler: PermissionsHandler,
    private readonly flag: AskedOnceFlag,
    private readonly host: PermissionTutorialHost,
    private readonly lifecycle: Observable<AppLifecycleState>,
  ) {
    super();
    this.required = handler.requiredPermissions;
    this.askedOnce = flag.hasAskAllPermissionOnce;
  }

  /** Starts watching the app's return to the foreground and permission changes, and runs the first check. */
  start(): Promise<void> {
    let first = true;
    this.subscriptions.push(
      fromSubscription(
        this.lifecycle.subscribe((state) => {
          // The replayed current state is the screen's own start, which the first check covers.
          if (first) return;
          logger.debug(`PermissionTutorialScreen: app state ${state}`);
          if (state === 'resumed') void this.refresh();
        }),
      ),
      this.handler.subscribe(() => void this.refresh()),
    );
    first = false;
    return this.refresh();
  }

  dispose(): void {
    this.disposed = true;
    disposeAll(this.subscriptions.splice(0));
  }

  get state(): PermissionTutorialState {
    const rows = [...this.required].map(([permission, text]): PermissionRow => {
      const granted = this.granted.get(permission) ?? false;
      return {
        permission,
        name: text.name,
        desc: text.desc,
        granted,
        settingsLink: this.askedOnce && !granted ? settingsLinkText : '',
      };
    });
    return { ready: this.ready, rows, mainButtonText: this.canProceed ? nextButtonText : allowAllButtonText };
  }

  /** Notification never blocks, so every other listed permission decides. */
  private get canProceed(): boolean {
    return [...this.required.keys()].every((p) => p === 'notification' || this.granted.get(p) === true);
  }

  /** Re-checks every required permission; a newer check wins over one that finishes later. */
  async refresh(): Promise<void> {
    const check = ++this.checks;
    const results: [AppPermission, boolean][] = [];
    for (const permission of this.required.keys()) {
      results.push([permission, await this.handler.checkPermissionGranted(permission)]);
    }
    if (this.disposed || check !== this.checks) return;
    for (const [permission, granted] of results) this.granted.set(permission, granted);
    this.ready = true;
    // The dialog is only closable this way, so a refused notification must not keep it open.
    if (this.canProceed && this.notEnoughPermissionDialogShown) {
      this.notEnoughPermissionDialogShown = false;
      this.host.closeNotEnoughPermissionDialog();
    }
    this.notifyListeners();
  }

  pressRow(permission: AppPermission): void {
    if (!this.askedOnce || this.granted.get(permission) === true) return;
    logger.debug(`PermissionTutorialScreen: permission pressed ${permission} not granted`);
    void this.handler.openAppSettings().catch((e: unknown) => logger.error('openAppSettings failed:', e));
  }

  async pressMainButton(): Promise<void> {
    try {
      if (this.canProceed) {
        this.host.processToNextScreen();
        return;
      }
      this.host.showLoading();
      let passed = false;
      try {
        await this.handler.askAllRequiredPermissions();
        passed = await this.handler.isPermissionsPassed();
      } finally {
        if (!this.disposed) this.host.hideLoading();
      }
      if (this.disposed) return;
      if (passed) {
        this.host.processToNextScreen();
      } else if (!this.notEnoughPermissionDialogShown) {
        this.notEnoughPermissionDialogShown = true;
        this.host.showNotEnoughPermissionDialog();
      }
    } finally {
      this.flag.setHasAskAllPermissionOnce();
      this.askedOnce = true;
      if (!this.disposed) await this.refresh();
    }
  }
}
