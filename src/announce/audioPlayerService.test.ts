/*
 * Runs the player service on a fake output and a fake clock, checking how a playback ends, what is
 * logged and when a tap is asked for. Where time matters, a test starts the playback, lets its
 * promises settle and then moves the clock. The log sink belongs to the shared logger, so each
 * test puts it back at its end.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimer, settle } from '../core/testing/fakeTimer.ts';
import { logger, type LogLevel } from '../core/logger.ts';
import { FakeAudioOutput } from '../platform/fake/fakeAudio.ts';
import { AudioPlayerService, NOTIFICATION_SOUND_ASSET, type PlayOutcome } from './audioPlayerService.ts';

const clip = { kind: 'file', path: 'mp3/a.mp3' } as const;
const alert = { kind: 'asset', path: NOTIFICATION_SOUND_ASSET } as const;

function setup() {
  const timer = new FakeTimer();
  // Clips end on the same clock that the service's ten-second cap runs on, so one advance moves
  // both.
  const output = new FakeAudioOutput((callback, ms) => timer.setTimeout(callback, ms));
  const service = new AudioPlayerService(output, timer);
  const lines: string[] = [];
  const restore = logger.setSink((level: LogLevel, message) => lines.push(`${level} ${message}`));
  // Notes the outcome when it comes instead of waiting for it, so a test can see that a playback
  // is still going.
  const track = (work: Promise<PlayOutcome>) => {
    const state: { outcome?: PlayOutcome } = {};
    void work.then((outcome) => (state.outcome = outcome));
    return state;
  };
  return { timer, output, service, lines, restore, track };
}

describe('AudioPlayerService', () => {
  it('finishes when the clip ends and disposes of its player', async () => {
    const { timer, output, service, track, restore } = setup();
    output.script(clip, { durationMs: 800 });
    const state = track(service.playMp3File({ path: clip.path }));
    // The cap is set only after setSource and play have resolved; the clock must not move before
    // that.
    await settle();
    await timer.advance(799);
    expect(state.outcome).toBeUndefined();
    await timer.advance(1);
    expect(state.outcome).toBe('completed');
    expect(output.livePlayers).toBe(0);
    restore();
  });

  it('releases a sound that never reports its end after 10 seconds', async () => {
    const { timer, output, service, track, lines, restore } = setup();
    // With no duration the end is never reported, so only the cap can finish it.
    output.script(alert, { durationMs: undefined });
    const state = track(service.playNotificationSound());
    await settle();
    await timer.advance(9_999);
    expect(state.outcome).toBeUndefined();
    await timer.advance(1);
    expect(state.outcome).toBe('timedOut');
    expect(output.livePlayers).toBe(0);
    expect(lines.some((line) => line.startsWith('error awaitPlaySource error: '))).toBe(true);
    restore();
  });

  it.each([
    ['a file the player cannot take', 'setSource', 'AudioPlayer source exception for MP3s: '],
    ['a clip that cannot start', 'play', 'AudioPlayer exception: '],
  ] as const)('ends at once with "failed" for %s, and logs it', async (_, failOn, logged) => {
    const { output, service, lines, restore } = setup();
    output.script(clip, { failOn });
    expect(await service.playMp3File({ path: clip.path })).toBe('failed');
    expect(output.livePlayers).toBe(0);
    expect(lines.some((line) => line.startsWith(`error ${logged}`))).toBe(true);
    // A plain failure is not a refusal, so no tap is asked for.
    expect(service.soundBlockedSubject.value).toBe(false);
    restore();
  });

  it('asks for a tap when sound is refused, and after the tap sounds the alert once', async () => {
    const { timer, output, service, restore } = setup();
    output.refusing = true;
    expect(await service.playMp3File({ path: clip.path })).toBe('refused');
    // Two sounds are refused here, yet one alert stands for both after the tap.
    expect(await service.playNotificationSound()).toBe('refused');
    expect(service.soundBlockedSubject.value).toBe(true);
    // Not awaited yet: it resolves only once the alert has played, and that needs the clock to
    // move.
    const tapped = service.enableSound();
    await settle();
    await timer.advance(500);
    await tapped;
    expect(service.soundBlockedSubject.value).toBe(false);
    expect(output.started).toEqual([`asset:${NOTIFICATION_SOUND_ASSET}`]);
    // Nothing was missed since: a second tap plays nothing.
    await service.enableSound();
    expect(output.started).toHaveLength(1);
    restore();
  });
});
