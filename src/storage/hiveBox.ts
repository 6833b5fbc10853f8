// The few general-box values the app writes without waiting for the write.
import { logger } from '../core/logger.ts';
import { Notifier } from '../core/notifier.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import type { GeneralMetaStorage } from './generalMetaStorage.ts';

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
    background(this.generalMetaStorage.setLastAskCarplate(time), 'lastAskCarplate');
  }

  setHasAskAllPermissionOnce(): void {
    logger.debug('HiveBox setHasAskAllPermissionOnce');
    background(this.generalMetaStorage.setHasAskAllPermissionOnce(), 'hasAskAllPermissionOnce');
  }
}

function background(write: Promise<void>, key: string): void {
  write.catch((error: unknown) => logger.error(`Writing "${key}" failed:`, error));
}
