// Registers the service worker that keeps the app shell on the phone, so the
// app opens (and can say the service is unreachable) without the network.
import { logger } from '../../core/logger.ts';

export function registerServiceWorker(path = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) {
    logger.info('service worker: not available in this browser');
    return;
  }
  // After the load, so installing it never competes with the app's own start.
  const register = () => {
    navigator.serviceWorker
      .register(path, { scope: '/' })
      .then((registration) => logger.info(`service worker: registered for ${registration.scope}`))
      .catch((error: unknown) => logger.error('service worker: registration failed:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
