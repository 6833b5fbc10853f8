// The few general-box values the app writes without waiting for the write.
import { runInBackground } from '../core/background.ts';
import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import type { GeneralMetaStorage } from './generalMetaStorage.ts';

/**
 * Holds no values of its own; reads and writes go to the given storage, which must have finished
 * init.
 */
export class HiveBox extends Notifier {
  static get shared(): HiveBox {
    return ServiceLocator.getInstance(HiveBox);
  }

  constructor(private readonly generalMetaStorage: GeneralMetaStorage) {
    super();
  }

  get lastAskCarplate(): Date | undefined {
    return this.generalMetaStorage.lastAskCarplate;
  }

  setLastAskCarplate(time: Date): void {
    // The storage setter runs before runInBackground is entered, so the new time is readable once
    // this returns. A failed write is logged under this label and does not reach the caller.
    runInBackground(this.generalMetaStorage.setLastAskCarplate(time), 'Writing "lastAskCarplate"');
  }

  setHasAskAllPermissionOnce(): void {
    logger.debug('HiveBox setHasAskAllPermissionOnce');
    runInBackground(this.generalMetaStorage.setHasAskAllPermissionOnce(), 'Writing "hasAskAllPermissionOnce"');
  }
}
