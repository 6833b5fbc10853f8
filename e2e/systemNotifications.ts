// The app's system notifications as the phone shows them: through the service
// worker's registration, the only way Android's Chrome allows.
import type { BrowserContext, Page, Worker } from '@playwright/test';

/** Resolves once the app's service worker is active. */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The notifications the worker shows now, oldest first. */
export function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body }) => ({ title, body }));
  });
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * Taps the notification at `index` as the phone's notification shade would:
 * the worker gets its "notificationclick" (a browser cannot click one in a test).
 */
export async function tapNotification(context: BrowserContext, index = 0): Promise<void> {
  const worker = await appWorker(context);
  await worker.evaluate(async (at) => {
    // The worker's own globals (the DOM library here does not describe them).
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const notification = (await scope.registration.getNotifications())[at];
    if (!notification) throw new Error(`no notification ${at} is shown`);
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, index);
}
