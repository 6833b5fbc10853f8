// Notification taps, for the service worker that vite.config.ts has Workbox
// generate (it imports this file). Android's Chrome shows the app's
// notifications only through the worker, so their taps arrive here: the app's
// window is told which one was tapped and brought forward, or opened when the
// app is not running. The message's shape is NOTIFICATION_TAP in
// src/platform/web/webNotify.ts.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const tap = data && typeof data.tap === 'string' ? data.tap : undefined;
  const done = self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
    const app = windows.find((w) => new URL(w.url).origin === self.location.origin);
    if (!app) {
      await self.clients.openWindow('/');
      return;
    }
    if (tap !== undefined) app.postMessage({ type: 'zorvo:notification-tap', tap });
    // A window may be focused only for the driver's own tap.
    await app.focus().catch(() => undefined);
  });
  // The worker stays up until the window has been told.
  event.waitUntil(done);
});
