import { WebDisplayMetrics } from '../../platform/web/webDisplay.ts';
import { WebLifecycle } from '../../platform/web/webLifecycle.ts';
import { WebWakeLock } from '../../platform/web/webWakeLock.ts';
import type { AppLifecycleSource, DisplayMetricsSource, WakeLockService } from '../../platform/ports.ts';

/** The browser's implementations of the platform ports the app shell needs. */
export interface WebPlatform {
  lifecycle: AppLifecycleSource;
  display: DisplayMetricsSource;
  wakeLock: WakeLockService;
}

export function createWebPlatform(): WebPlatform {
  return {
    lifecycle: new WebLifecycle(),
    display: new WebDisplayMetrics(),
    wakeLock: new WebWakeLock(),
  };
}
