// The driver's ids and tokens as the rest of the app sees them. No copy is
// kept here: every read goes to the id box.
import { runInBackground } from '../core/background.ts';
import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import type { IdsStorage } from './idsStorage.ts';

/** The four request fields, in the order they are sent. */
export interface IdsMap {
  driver_id: string;
  driver_user_id: string;
  token: string;
  driver_user_token: string;
}

export class Ids extends Notifier {
  constructor(private readonly idsStorage: IdsStorage) {
    super();
  }

  async init(): Promise<Ids> {
    await this.idsStorage.init();
    return this;
  }

  get userToken(): string {
    return this.idsStorage.userToken ?? '';
  }

  get driverUserToken(): string {
    return this.idsStorage.driverUserToken ?? '';
  }

  get isLogin(): boolean {
    return this.userToken !== '';
  }

  setUserID(id: number): void {
    this.update(this.idsStorage.setUserId(id), 'userId');
  }

  setUserToken(token: string): void {
    this.update(this.idsStorage.setUserToken(token), 'userToken');
  }

  setDriverUserID(id: number): void {
    this.update(this.idsStorage.setDriverUserId(id), 'driverUserId');
  }

  setDriverUserToken(token: string): void {
    this.update(this.idsStorage.setDriverUserToken(token), 'driverUserToken');
  }

  /** Logs the driver out locally; the driver user id and token stay. */
  reset(): void {
    runInBackground(this.idsStorage.setUserId(0), 'Writing "userId"');
    runInBackground(this.idsStorage.setUserToken(''), 'Writing "userToken"');
  }

  toMap(): IdsMap {
    const userId = this.idsStorage.userId;
    const driverUserId = this.idsStorage.driverUserId;
    return {
      driver_id: userId === undefined ? '-1' : String(userId),
      driver_user_id: driverUserId === undefined ? '-1' : String(driverUserId),
      token: this.userToken,
      driver_user_token: this.driverUserToken,
    };
  }

  private update(write: Promise<void>, field: string): void {
    runInBackground(write, `Writing "${field}"`);
    // The value itself never goes to the log.
    logger.debug(`Ids updated ${field}`);
    this.notifyListeners();
  }
}
