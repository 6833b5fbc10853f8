// Stand-ins for services that are not built yet: the order announcer, the
// speech cache and notifications. Each does the least that keeps the app's
// start-up, login and logout whole, and says in the log what it skipped. The
// real services replace them one by one.
import { BehaviorSubject } from 'rxjs';
import { logger } from '../../core/logger.ts';
import type { Order } from '../../orders/order.ts';
import type { OrderAnnouncer } from '../../orders/orderAnnouncer.ts';

/** The announcer until it is built: orders are offered to it and nothing is said. */
export class StandInOrderToSpeechService implements OrderAnnouncer {
  readonly speakingOrderIdsSubject = new BehaviorSubject<readonly number[]>([]);

  bulkEnqueueOrdersToSpeak(_orders: readonly Order[]): void {}

  clearQueue(): void {}
}

/** Local notifications are not built yet; nothing is posted. */
export class StandInNotificationService {
  showNotification(title: string): Promise<void> {
    logger.debug(`StandInNotificationService: not showing "${title}"`);
    return Promise.resolve();
  }
}

/** The speech cache is being built elsewhere; until it is wired, clearing it only says so. */
export class StandInSpeechCache {
  deleteDownloadedFiles(): Promise<void> {
    logger.debug('StandInSpeechCache: no downloaded speech files to delete yet');
    return Promise.resolve();
  }
}
