// The self-check's probes over the services that exist: each reads or asks
// one of them, and none keeps state of its own.
import type { APIService } from '../api/apiService.ts';
import type { OutstandingPoll } from '../orders/orders.ts';
import type { ScreenWakeLock } from '../platform/display/display.ts';
import type { StoragePersistence } from '../platform/files/files.ts';
import type { LocationRecord } from '../platform/location/location.ts';
import type { PermissionsPort } from '../platform/permissions/permissions.ts';
import type { PollRecord, ShiftCheckProbes, SoundResult } from './checks.ts';

/** One attempt: the check is about now, not about the service eventually answering. */
export const PING_LIMIT_MS = 5_000;

export interface ProbeSources {
  playTestAnnouncement(): Promise<SoundResult>;
  permissions: Pick<PermissionsPort, 'status'>;
  location: { readonly locationData: LocationRecord | undefined };
  api: Pick<APIService, '_post' | 'ids'>;
  orders: {
    readonly outstandingPollSubject: { readonly value: OutstandingPoll | undefined };
    readonly refreshInterval: number;
  };
  wakeLock: Pick<ScreenWakeLock, 'held' | 'reacquire'>;
  storage: StoragePersistence;
  /** Asks the platform to keep the storage; whether it will. */
  askToPersist(): Promise<boolean>;
}

/** A version call without retries or dialogs: true when the service gave a status-200 answer. */
export async function pingService(api: ProbeSources['api']): Promise<boolean> {
  const answer = await api._post('getVersion', {
    body: { ...api.ids.toMap() },
    retries: 0,
    timeLimit: PING_LIMIT_MS,
    quiet: true,
  });
  return answer?.status === 200;
}

export function shiftCheckProbes(s: ProbeSources): ShiftCheckProbes {
  return {
    playTestAnnouncement: () => s.playTestAnnouncement(),
    permission: (permission) => s.permissions.status(permission),
    lastFix: () => {
      const fix = s.location.locationData;
      // A fix without its time or accuracy tells the check nothing.
      if (fix?.time === undefined || fix.accuracy === undefined) return undefined;
      return { timeMs: fix.time, accuracy: fix.accuracy };
    },
    pingService: () => pingService(s.api),
    lastOpenOrdersPoll: (): PollRecord | undefined => s.orders.outstandingPollSubject.value,
    refreshIntervalMs: () => s.orders.refreshInterval,
    // A lock the browser dropped (after a freeze, say) is asked for again before the verdict.
    wakeLockHeld: async () => {
      await s.wakeLock.reacquire();
      return s.wakeLock.held;
    },
    // Asked again when not kept: the browser may have come to trust the app since the start.
    storagePersisted: async () => (await s.storage.persisted()) || s.askToPersist(),
  };
}
