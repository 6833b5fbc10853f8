// Builds the shift self-check over the services start-up made, and starts
// what the app does when the page wakes.
import type { AudioPlayerService } from '../announce/audioPlayerService.ts';
import type { OrderToSpeechService } from '../announce/orderToSpeechService.ts';
import type { APIService } from '../api/apiService.ts';
import { realTimer } from '../core/timer.ts';
import { systemClock } from '../core/clock.ts';
import type { DriverLocation } from '../location/driverLocation.ts';
import type { Orders } from '../orders/orders.ts';
import { shiftCheckProbes } from '../selfcheck/probes.ts';
import { ShiftCheck, type ShiftCheckStorage } from '../selfcheck/shiftCheck.ts';
import { playTestAnnouncement } from '../selfcheck/soundProbe.ts';
import { startWakeUp } from '../selfcheck/wakeUp.ts';
import type { AppPlatform } from './appPlatform.ts';

/**
 * Wires the shift check to the running services and hands back the finished object. The probes
 * look at the same order feed, location service and announcer the driver is using, so their
 * findings concern the live app and not copies of it. The check is made from the probes, and the
 * wake-up work then gets that check together with the feed and the wake lock. Each call starts
 * wake-up work again, so call it once per process.
 */
export interface ShiftCheckWiring {
  api: APIService;
  orders: Orders;
  driverLocation: DriverLocation;
  announcer: OrderToSpeechService;
  audio: AudioPlayerService;
  storage: ShiftCheckStorage;
}

export function createShiftCheck(platform: AppPlatform, w: ShiftCheckWiring): ShiftCheck {
  const probes = shiftCheckProbes({
    // The announcer's cache and speaking state are read when the test is played, not when the
    // probes are built.
    playTestAnnouncement: () =>
      playTestAnnouncement({
        speech: w.announcer.speechCache,
        audio: w.audio,
        speaking: w.announcer.speakingOrderIdsSubject,
      }),
    permissions: platform.permissions,
    location: w.driverLocation,
    api: w.api,
    orders: w.orders,
    wakeLock: platform.wakeLock,
    storage: platform.storagePersistence,
    // Kept as a call on platform, so the method has its receiver and the request is made only when
    // a probe asks.
    askToPersist: () => platform.persistStorage(),
  });
  const check = new ShiftCheck(probes, w.storage, systemClock, realTimer);
  // The process keeps the page's listener for its whole life.
  startWakeUp({ pageWake: platform.pageWake, orders: w.orders, wakeLock: platform.wakeLock, check });
  return check;
}
