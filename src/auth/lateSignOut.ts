// The sign-out of a driver who logged out: sent at once, and when the service
// cannot hear it (a dead spot, a dropped connection) kept in the id box with
// the session's ids and sent again with a growing wait until the service
// answers, and then never again. Kept across reloads, so an app closed in a
// dead spot still tells the service the next time it opens.
import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import type { IdsMap } from '../storage/ids.ts';

export const LATE_SIGN_OUT_FIRST_WAIT_MS = 5_000;
export const LATE_SIGN_OUT_MAX_WAIT_MS = 5 * 60_000;
/** Sessions kept at most; one older than these is let go (its token expires at the service). */
export const LATE_SIGN_OUTS_KEPT = 5;

/** Where the sessions still to sign out are kept (`IdsStorage` satisfies this). */
export interface LateSignOutStore {
  readonly pendingSignOuts: readonly IdsMap[];
  setPendingSignOuts(sessions: readonly IdsMap[]): Promise<void>;
}

export interface LateSignOutTimer {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LateSignOutDeps {
  store: LateSignOutStore;
  /** Signs `session` out: the service's answer, or undefined when it did not hear it. */
  send(session: IdsMap): Promise<boolean | undefined>;
  timer?: LateSignOutTimer;
}

const realTimer: LateSignOutTimer = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

const sameSession = (a: IdsMap, b: IdsMap) => a.token === b.token && a.driver_id === b.driver_id;

export class LateSignOut extends Notifier {
  private readonly timer: LateSignOutTimer;
  private wait = LATE_SIGN_OUT_FIRST_WAIT_MS;
  private handle: unknown;
  /** Sessions whose sign-out is on its way now. */
  private readonly sending: IdsMap[] = [];
  /** Store updates one after another, each on what the one before left. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LateSignOutDeps) {
    super();
    this.timer = deps.timer ?? realTimer;
  }

  /** A sign-out is still to reach the service. */
  get pending(): boolean {
    return this.deps.store.pendingSignOuts.length > 0;
  }

  /** Goes on with the sign-outs an earlier run of the app kept. */
  start(): void {
    if (this.pending) this.schedule(0);
  }

  /**
   * Keeps `session` until the service hears its sign-out and sends it now.
   * Gives the service's answer (true when it confirmed); false, and tries
   * again later, when the service did not hear it.
   */
  async deliver(session: IdsMap): Promise<boolean> {
    // A box that cannot be written still lets the sign-out go now; only a later one is lost.
    await this.update((kept) => [...kept.filter((s) => !sameSession(s, session)), { ...session }]).catch(() => {});
    this.wait = LATE_SIGN_OUT_FIRST_WAIT_MS;
    return (await this.send(session)) ?? false;
  }

  dispose(): void {
    this.timer.clearTimeout(this.handle);
  }

  private schedule(ms: number): void {
    this.timer.clearTimeout(this.handle);
    this.handle = this.timer.setTimeout(() => void this.retry(), ms);
  }

  private async retry(): Promise<void> {
    const session = this.deps.store.pendingSignOuts.find((s) => !this.sending.some((t) => sameSession(s, t)));
    if (session && (await this.send(session)) !== undefined && this.pending) this.schedule(0);
  }

  /** One sign-out; forgets the session once the service answered, else waits longer and tries again. */
  private async send(session: IdsMap): Promise<boolean | undefined> {
    this.sending.push(session);
    let answer: boolean | undefined;
    try {
      answer = await this.deps.send(session);
    } catch (error) {
      logger.error('sign-out failed:', error);
    } finally {
      this.sending.splice(this.sending.indexOf(session), 1);
    }
    if (answer === undefined) {
      logger.info(`sign-out not heard; trying again in ${this.wait / 1000} s`);
      this.schedule(this.wait);
      this.wait = Math.min(this.wait * 2, LATE_SIGN_OUT_MAX_WAIT_MS);
      return undefined;
    }
    await this.update((kept) => kept.filter((s) => !sameSession(s, session)));
    this.wait = LATE_SIGN_OUT_FIRST_WAIT_MS;
    return answer;
  }

  private update(change: (kept: readonly IdsMap[]) => IdsMap[]): Promise<void> {
    const { store } = this.deps;
    const write = this.writes.then(() =>
      store.setPendingSignOuts(change(store.pendingSignOuts).slice(-LATE_SIGN_OUTS_KEPT)),
    );
    this.writes = write.catch((error: unknown) => logger.error('keeping the sign-out failed:', error));
    return write.finally(() => this.notifyListeners());
  }
}
