// Stand-ins for services that are not built yet: notifications and the
// speech cache's clearing. Each does the least that keeps the app's start-up,
// login and logout whole, and says in the log what it skipped. The real
// services replace them one by one.
import { logger } from '../../core/logger.ts';

/** Local notifications are not built yet; nothing is posted. */
export class StandInNotificationService {
  showNotification(title: string): Promise<void> {
    logger.debug(`StandInNotificationService: not showing "${title}"`);
    return Promise.resolve();
  }
}
