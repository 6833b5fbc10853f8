// Picks the system notice for the driver's login state when it is due, and
// records when it was shown. Made afresh for each check.
import type { VersionResponse } from '../api/versionResponse.ts';
import { systemClock, type Clock } from '../core/clock.ts';
import { CommonUtils } from '../core/commonUtils.ts';

/** A system notice to show: its text, or the page to open. */
export interface SystemMessageInfo {
  readonly title: string;
  readonly message?: string | undefined;
  readonly url?: string | undefined;
}

/** One check of the system notice, made for the remote configuration in force. */
export interface SystemMessageCheck {
  getSystemMessageInfo(): SystemMessageInfo | undefined;
  /** Records now as the time the notice was shown. */
  updateLastShowTime(): unknown;
}

export const SYSTEM_MESSAGE_TITLE = '系統訊息';
const DEFAULT_INTERVAL_MINUTES = 480;

/** The two last-shown times in the general box (`GeneralMetaStorage` satisfies this). */
export interface SystemMessageStorage {
  readonly lastShowLoginSystemMsgTime: Date | undefined;
  readonly lastShowUnloginSystemMsgTime: Date | undefined;
  setLastShowLoginSystemMsgAlert(time: Date): Promise<void>;
  setLastShowUnloginSystemMsgAlert(time: Date): Promise<void>;
}

export class SystemMessageService implements SystemMessageCheck {
  constructor(
    private readonly versionResponse: VersionResponse,
    private readonly storage: SystemMessageStorage,
    private readonly auth: { readonly isLoggedIn: boolean },
    private readonly clock: Clock = systemClock,
  ) {}

  getSystemMessage(): string {
    const vr = this.versionResponse;
    return (this.auth.isLoggedIn ? vr.loginSystemMessage : vr.unloginSystemMessage) ?? '';
  }

  /** In milliseconds. */
  getSystemMessageDisplayInterval(): number {
    const vr = this.versionResponse;
    const minutes = this.auth.isLoggedIn
      ? vr.loginSystemMessageDisplayInterval
      : vr.unloginSystemMessageDisplayInterval;
    return (minutes ?? DEFAULT_INTERVAL_MINUTES) * 60_000;
  }

  getLastSystemMessageShowTime(): Date | undefined {
    return this.auth.isLoggedIn ? this.storage.lastShowLoginSystemMsgTime : this.storage.lastShowUnloginSystemMsgTime;
  }

  getSystemMessageInfo(): SystemMessageInfo | undefined {
    const notice = this.getSystemMessage();
    if (notice === '') return undefined;
    const last = this.getLastSystemMessageShowTime()?.getTime();
    if (!CommonUtils.shouldTriggerAfterInterval(this.getSystemMessageDisplayInterval(), last, this.clock.now())) {
      return undefined;
    }
    return notice.startsWith('http')
      ? { title: SYSTEM_MESSAGE_TITLE, url: notice }
      : { title: SYSTEM_MESSAGE_TITLE, message: notice };
  }

  updateLastShowTime(): Promise<void> {
    const now = new Date(this.clock.now());
    return this.auth.isLoggedIn
      ? this.storage.setLastShowLoginSystemMsgAlert(now)
      : this.storage.setLastShowUnloginSystemMsgAlert(now);
  }
}
