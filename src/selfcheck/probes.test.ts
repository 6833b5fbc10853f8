/*
 * Checks how the test announcement maps each failure to a step, and how the probes read the
 * services behind them, with plain in-memory fakes. One helper builds the announcement's
 * dependencies and records the paths that reach the player; the other builds the probes' sources
 * and logs outgoing calls in one list, so a test can assert their order as well as their
 * arguments. Every test builds its own fakes, so no state passes from one to the next.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { PlayOutcome } from '../announce/audioPlayerService.ts';
import { FormatError } from '../core/record/json.ts';
import type { HttpAnswer } from '../api/apiService.ts';
import { FakeIds } from '../api/testing/fakes.ts';
import type { LocationRecord } from '../platform/location/location.ts';
import { shiftCheckProbes, type ProbeSources } from './probes.ts';
import { playTestAnnouncement, TEST_PLACE, type SoundProbeDeps } from './soundProbe.ts';

type Clip = () => Promise<{ path: string } | undefined>;

function sound(clip: Clip, outcome: PlayOutcome = 'completed', valid = true) {
  // A BehaviorSubject hands its latest value to a new subscriber, so this empty list lets the
  // announcement past its wait at once. With a plain Subject the table cases below would hang.
  const speaking = new BehaviorSubject<readonly number[]>([]);
  const played: string[] = [];
  const deps: SoundProbeDeps = {
    speech: { getMp3File: clip, isFileValid: async () => valid },
    audio: {
      playMp3File: async (file) => {
        played.push(file.path);
        return outcome;
      },
    },
    speaking,
  };
  return { deps, speaking, played };
}

const clip: Clip = async () => ({ path: 'mp3/abc.mp3' });

describe('the test announcement', () => {
  // Columns: clip source, player outcome, file validity, and the step expected to fail, with
  // undefined for success. Each row spoils at most one stage. A rejected clip is sorted by error
  // class: FormatError gives 'speech', any other error 'file'.
  it.each<[string, Clip, PlayOutcome, boolean, string | undefined]>([
    ['heard', clip, 'completed', true, undefined],
    ['cut off at the cap, still heard', clip, 'timedOut', true, undefined],
    ['no clip from the service', async () => undefined, 'completed', true, 'speech'],
    [
      'an unreadable answer',
      () => Promise.reject(new FormatError('SpeechResponse', 'bad')),
      'completed',
      true,
      'speech',
    ],
    ['a clip that cannot be written', () => Promise.reject(new Error('quota exceeded')), 'completed', true, 'file'],
    ['an empty clip', clip, 'completed', false, 'file'],
    ['sound refused by the browser', clip, 'refused', true, 'play'],
    ['a player that fails', clip, 'failed', true, 'play'],
  ])('%s', async (_label, getClip, outcome, valid, step) => {
    const { deps } = sound(getClip, outcome, valid);
    const result = await playTestAnnouncement(deps);
    expect(result).toEqual(step ? { ok: false, step, text: TEST_PLACE } : { ok: true, text: TEST_PLACE });
  });

  it('waits for an order being announced to end before it speaks', async () => {
    const { deps, speaking, played } = sound(clip);
    // Must come before the call, so that the first value the wait sees is a busy list and gets
    // filtered out.
    speaking.next([42]);
    const result = playTestAnnouncement(deps);
    await Promise.resolve();
    expect(played).toEqual([]);
    speaking.next([]);
    expect((await result).ok).toBe(true);
    expect(played).toEqual(['mp3/abc.mp3']);
  });
});

function sources(
  overrides: Partial<ProbeSources> = {},
  fix?: LocationRecord,
  answer: () => HttpAnswer | undefined = () => ({ status: 200, body: '{}' }),
) {
  const calls: string[] = [];
  // Only reacquire sets this, so a true wakeLockHeld proves the probe asked for the lock before
  // reading it.
  let held = false;
  const s: ProbeSources = {
    playTestAnnouncement: async () => ({ ok: true, text: TEST_PLACE }),
    permissions: { status: async () => 'granted' },
    location: { locationData: fix },
    api: {
      ids: new FakeIds(7),
      _post: async (type, options) => {
        // JSON.stringify drops keys whose value is undefined, which keeps the ids in the body out
        // of the logged text.
        calls.push(`${type} ${JSON.stringify({ ...options, body: undefined })}`);
        return answer();
      },
    },
    orders: { outstandingPollSubject: { value: undefined }, refreshInterval: 10_000 },
    wakeLock: {
      // A getter, because a plain property would keep the false it was built with.
      get held() {
        return held;
      },
      reacquire: async () => {
        calls.push('reacquire');
        held = true;
      },
    },
    storage: { persisted: async () => false },
    askToPersist: async () => {
      calls.push('persist');
      return true;
    },
    ...overrides,
  };
  return { probes: shiftCheckProbes(s), calls };
}

describe('the probes over the app services', () => {
  // A half-filled fix must come out as undefined, not as a partial object, so that locationLine
  // treats it as no fix.
  it.each<[string, LocationRecord | undefined, unknown]>([
    ['a fix', { time: 1_000, accuracy: 12 }, { timeMs: 1_000, accuracy: 12 }],
    ['no fix', undefined, undefined],
    ['a fix without its accuracy', { time: 1_000 }, undefined],
    ['a fix without its time', { accuracy: 5 }, undefined],
  ])('reads the last fix: %s', (_label, fix, expected) => {
    expect(sources({}, fix).probes.lastFix()).toEqual(expected);
  });

  it('pings with one quiet version call, and counts only a status-200 answer', async () => {
    const { probes, calls } = sources();
    expect(await probes.pingService()).toBe(true);
    expect(calls).toEqual(['getVersion {"retries":0,"timeLimit":5000,"quiet":true}']);
    // An undefined answer must give false through the optional chaining and not throw.
    for (const answer of [undefined, { status: 502, body: 'Bad Gateway' }]) {
      expect(await sources({}, undefined, () => answer).probes.pingService()).toBe(false);
    }
  });

  it('asks again for a lost wake lock and for kept storage before it judges them', async () => {
    const { probes, calls } = sources();
    expect(await probes.wakeLockHeld()).toBe(true);
    expect(await probes.storagePersisted()).toBe(true);
    expect(calls).toEqual(['reacquire', 'persist']);
  });
});
