// The app's system notifications as the phone shows them: through the service
// worker's registration, the only way Android's Chrome allows. The test's own
// record of every showNotification call stands for the phone's notification
// shade (headless Chromium's own display of them is not dependable).
import type { BrowserContext, Page, Worker } from '@playwright/test';

declare global {
  interface Window {
    __workerNotifications?: { title: string; body: string; tap: string | undefined }[];
  }
}

/** Records every notification the page shows through the worker's registration, from the next load on. */
export async function recordWorkerNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: NonNullable<Window['__workerNotifications']> = [];
    window.__workerNotifications = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      return show.call(this, title, options).then(() => {
        const data = options?.data as { tap?: unknown } | undefined;
        shown.push({ title, body: options?.body ?? '', tap: typeof data?.tap === 'string' ? data.tap : undefined });
      });
    };
  });
}

/** Resolves once the app's service worker is active. */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The notifications the worker has shown, oldest first. */
export async function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  const shown = await page.evaluate(() => window.__workerNotifications ?? []);
  return shown.map(({ title, body }) => ({ title, body }));
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * Taps the notification shown `index`-th as the phone's notification shade would: the worker gets
 * its "notificationclick" for a notification with that one's data (a browser cannot click one in a test).
 */
export async function tapNotification(page: Page, index = 0): Promise<void> {
  const shown = await page.evaluate(() => window.__workerNotifications ?? []);
  const tap = shown[index]?.tap;
  if (tap === undefined) throw new Error(`no notification ${index} was shown`);
  const worker = await appWorker(page.context());
  await worker.evaluate((id) => {
    const notification = { data: { tap: id }, close: () => undefined };
    const event = Object.assign(new Event('notificationclick'), { notification, waitUntil: () => undefined });
    self.dispatchEvent(event);
  }, tap);
}
