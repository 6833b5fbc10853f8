import { toDisposable, type Disposable } from '../../core/disposable.ts';
import type { AppPermission, PermissionStatus, PermissionsPort } from '../permissions/permissions.ts';

// Foreground location is one grant, whichever role names it.
const FOREGROUND: readonly AppPermission[] = ['location', 'locationWhenInUse'];

function sameGrant(permission: AppPermission): readonly AppPermission[] {
  return FOREGROUND.includes(permission) ? FOREGROUND : [permission];
}

/**
 * A scripted permission service. Every permission starts "denied"; `answers`
 * says what the driver picks in each system dialog (a refusal by default).
 */
export class FakePermissions implements PermissionsPort {
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;
  /** What each request ends in; missing entries refuse. */
  readonly answers = new Map<AppPermission, PermissionStatus>();
  private readonly statuses = new Map<AppPermission, PermissionStatus>();
  private readonly listeners = new Set<() => void>();

  constructor(initial: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(initial) as [AppPermission, PermissionStatus][]) {
      this.setQuietly(permission, status);
    }
  }

  status(permission: AppPermission): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(permission) ?? 'denied');
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const current = this.statuses.get(permission) ?? 'denied';
    // The system shows no dialog for a permanent refusal or an existing grant.
    if (current === 'permanentlyDenied' || current === 'granted') return Promise.resolve(current);
    const answer = this.answers.get(permission) ?? 'denied';
    this.setQuietly(permission, answer);
    return Promise.resolve(answer);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }

  subscribe(listener: () => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  /** A change made in the system settings; listeners are told. */
  set(permission: AppPermission, status: PermissionStatus): void {
    this.setQuietly(permission, status);
    for (const listener of [...this.listeners]) listener();
  }

  private setQuietly(permission: AppPermission, status: PermissionStatus): void {
    for (const p of sameGrant(permission)) this.statuses.set(p, status);
  }
}
