/*
 * Feeds the announcer lists of orders, as a poll would, and moves a fake clock to see what it does
 * with them. The tests compare three records: the sounds started, the texts requested from the
 * speech API, and the lists of ids given out as being spoken, which begin with an empty one.
 * Together they pin down the order of speech, the 60-second memory of announced ids, the choice
 * between voice and alert, and the fall-back to the alert when a clip cannot be heard. Ids and
 * places matter: a test that needs a fresh announcement uses a new id or lets the old one expire.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/record/json.ts';
import { NOTIFICATION_SOUND_ASSET } from './audioPlayerService.ts';
import { announcerFixture, order, place } from './testing/announcerFixture.ts';
import { SpeechResponse } from './speechApi.ts';

const ALERT = `asset:${NOTIFICATION_SOUND_ASSET}`;

describe('OrderToSpeechService in voice mode', () => {
  it('speaks pickup, "去" and destination of each new order in queue order, one at a time', async () => {
    const f = announcerFixture();
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '機場')]);
    await f.run(0);
    expect(f.speaking.at(-1)).toEqual([1]);
    // The three clips of an order take 1,500 ms together, so 1 ms earlier the last has started but
    // not ended, and order 2 must still wait.
    await f.run(1_499);
    expect(f.spoken()).toEqual(['旺角', '去', '中環']);
    await f.run(1);
    expect(f.speaking.at(-1)).toEqual([2]);
    await f.run(1_500);
    expect(f.spoken()).toEqual(['旺角', '去', '中環', '沙田', '去', '機場']);
    expect(f.speaking.at(-1)).toEqual([]);
    // The ids are cleared between two orders, so the list never shows both as speaking.
    expect(f.speaking).toEqual([[], [1], [], [2], []]);
    // Only one player at a time, each disposed after its clip.
    expect(f.output.livePlayers).toBe(0);
  });

  it('speaks an order once per 60 seconds while it stays listed', async () => {
    const f = announcerFixture();
    const listed = [order(1, '旺角', '中環')];
    // Polls fall at 0, 10, 20, 30, 40 and 50 s, and the clock stands at 60 s after the loop. Only
    // the first poll may speak the order.
    for (let poll = 0; poll < 6; poll++) {
      f.service.bulkEnqueueOrdersToSpeak(listed);
      await f.run(10_000);
    }
    expect(f.spoken()).toEqual(['旺角', '去', '中環']);
    // The id expires after 60 s but is swept only when another id is added.
    await f.run(1_000);
    f.service.bulkEnqueueOrdersToSpeak([order(9, '大埔', '太子')]);
    await f.run(10_000);
    // The clock is now at 71 s and order 9 has caused the sweep, so order 1 counts as new again.
    f.service.bulkEnqueueOrdersToSpeak(listed);
    await f.run(10_000);
    expect(f.spoken().slice(3)).toEqual(['大埔', '去', '太子', '旺角', '去', '中環']);
  });

  it('fetches each text once: "去" and a repeated place come from the cache', async () => {
    const f = announcerFixture();
    // The second order is the first one reversed: six clips to play, but three different texts to
    // fetch.
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '中環', '旺角')]);
    await f.run(5_000);
    expect(f.api.requests.filter((text) => text === '去')).toHaveLength(1);
    expect(new Set(f.api.requests)).toEqual(new Set(['旺角', '去', '中環']));
    expect(f.spoken()).toEqual(['旺角', '去', '中環', '中環', '去', '旺角']);
  });

  it('speaks an order whose pickup and destination say the same place, its clip fetched once', async () => {
    const f = announcerFixture();
    // Two renames pass and a third would throw. The order has just two different texts, 旺角 and 去,
    // so the repeated place must not end in the alert.
    f.files.failNext('rename', { skip: 2, error: new DOMException('moved onto', 'NoModificationAllowedError') });
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '旺角')]);
    await f.run(5_000);
    expect(f.spoken()).toEqual(['旺角', '去', '旺角']);
    expect(f.api.requests.filter((text) => text === '旺角')).toHaveLength(1);
  });

  it('skips an order that left the list while it was queued', async () => {
    const f = announcerFixture();
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '機場'), order(3, '大埔', '太子')]);
    // Stops while order 1 is being spoken and the others still wait in the queue.
    await f.run(100);
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(3, '大埔', '太子')]);
    await f.run(10_000);
    expect(f.spoken()).toEqual(['旺角', '去', '中環', '大埔', '去', '太子']);
    // A text is not fetched while its order waits, so an order that leaves in time costs no
    // request.
    expect(f.api.requests).not.toContain('沙田');
  });

  it('drops a queued announcement whose places changed, and speaks the new places', async () => {
    const f = announcerFixture();
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '機場')]);
    await f.run(100);
    // Order 2 keeps its id but has a new destination. The waiting entry must go without marking
    // the id as announced, or the new places would stay silent.
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '西貢')]);
    await f.run(10_000);
    expect(f.spoken()).toEqual(['旺角', '去', '中環', '沙田', '去', '西貢']);
  });

  it('empties the queue on clearQueue (a filter change) and keeps what was spoken', async () => {
    const f = announcerFixture();
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '機場')]);
    await f.run(100);
    // Clears only what waits: order 1 is already being spoken and plays to its end.
    f.service.clearQueue();
    await f.run(10_000);
    expect(f.spoken()).toEqual(['旺角', '去', '中環']);
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '機場')]);
    await f.run(10_000);
    // Order 1 was spoken about ten seconds ago and stays silent, while order 2, cleared before its
    // turn, is queued afresh.
    expect(f.spoken().slice(3)).toEqual(['沙田', '去', '機場']);
  });

  it('waits while paused and goes on after resume', async () => {
    const f = announcerFixture();
    f.service.pause();
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環')]);
    await f.run(10_000);
    expect(f.spoken()).toEqual([]);
    f.service.resume();
    await f.run(2_000);
    expect(f.spoken()).toEqual(['旺角', '去', '中環']);
  });

  it('waits a second between orders when the list scrolls to the speaking order', async () => {
    const f = announcerFixture({ enableScrollToSpeakingOrder: true });
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '機場')]);
    // Order 1 ends at 1,500 ms and the pause runs to 2,500 ms, so at 2,499 ms there are still
    // three clips and 1 ms later the fourth starts.
    await f.run(1_500 + 999);
    expect(f.spoken()).toHaveLength(3);
    await f.run(1);
    expect(f.spoken()).toHaveLength(4);
  });

  // The locality is used only when both ends have one. In the first row the destination has none,
  // so the pickup too is spoken by its display name, 彌敦道 and not 旺角.
  it.each([
    ['locality', place('彌敦道', '旺角'), place('皇后大道', undefined), ['彌敦道', '去', '皇后大道']],
    ['locality', place('彌敦道', '旺角'), place('皇后大道', '中環'), ['旺角', '去', '中環']],
    ['displayName', place('彌敦道', '旺角'), place('皇后大道', '中環'), ['彌敦道', '去', '皇后大道']],
  ] as const)('with target %s speaks the right names', async (target, from, to, expected) => {
    const f = announcerFixture();
    f.service.localitySpeakTarget = target;
    f.service.bulkEnqueueOrdersToSpeak([{ id: 1, fromLocation: from, toLocation: to }]);
    await f.run(5_000);
    expect(f.spoken()).toEqual(expected);
  });

  it('never announces the reserved entry, an order without id, or one with an empty name (not retried)', async () => {
    const f = announcerFixture();
    f.service.localitySpeakTarget = 'displayName';
    // The pickup has a locality, but the target is displayName, which is empty here.
    const empty = { id: 5, fromLocation: place('', '旺角'), toLocation: place('中環站') };
    f.service.bulkEnqueueOrdersToSpeak([order(200001, '旺角', '中環'), { fromLocation: place('x') }, empty]);
    await f.run(5_000);
    f.service.bulkEnqueueOrdersToSpeak([empty]);
    await f.run(5_000);
    expect(f.output.started).toEqual([]);
    expect(f.api.requests).toEqual([]);
    // Order 5 does get its turn, once, but makes no sound, not even the alert. The reserved entry
    // and the order without an id never get that far.
    expect(f.speaking.flat()).toEqual([5]);
  });

  it.each([
    ['voice and alert both off', { enableVoiceBroadcastNewOrder: false }, 'resumed'],
    ['the app in the background', {}, 'paused'],
  ] as const)('queues and plays nothing with %s', async (_, settings, state) => {
    // The fixture starts with voice on and the alert off, so the first row needs to turn off voice
    // alone, and the second would speak if the app were in front.
    const f = announcerFixture(settings);
    f.lifecycle.next(state);
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環')]);
    await f.run(5_000);
    expect(f.service.speakQueue.length).toBe(0);
    expect(f.output.started).toEqual([]);
  });
});

describe('OrderToSpeechService in notification mode', () => {
  it.each([
    ['alert sound only', { enableVoiceBroadcastNewOrder: false, enableNotificationSoundForNewOrder: true }],
    ['both settings on', { enableNotificationSoundForNewOrder: true }],
  ])('with %s plays one alert for a batch and blinks every new id for 3 s', async (_, settings) => {
    const f = announcerFixture(settings);
    // The reserved entry sits between two real orders, to show that it is passed over without
    // ending the batch.
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(200001, 'x', 'y'), order(2, '沙田', '機場')]);
    await f.run(0);
    expect(f.output.started).toEqual([ALERT]);
    expect(f.speaking.at(-1)).toEqual([1, 2]);
    // The ids stay for 3,000 ms: still there at 2,999 and gone 1 ms later.
    await f.run(2_999);
    expect(f.speaking.at(-1)).toEqual([1, 2]);
    await f.run(1);
    expect(f.speaking.at(-1)).toEqual([]);
    // Alerted orders count as announced for 60 s; a new one gets its own alert.
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '機場'), order(3, '大埔', '太子')]);
    await f.run(3_000);
    expect(f.output.started).toEqual([ALERT, ALERT]);
    // Orders 1 and 2 are still listed in the second batch, but only the new id blinks.
    expect(f.speaking).toEqual([[], [1, 2], [], [3], []]);
    expect(f.api.requests).toEqual([]);
  });

  it('drops pending voice announcements when the alert setting is switched on', async () => {
    const f = announcerFixture();
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '機場')]);
    await f.run(100);
    // Switched 100 ms in, while order 1 is being spoken and order 2 waits.
    f.settings.enableNotificationSoundForNewOrder = true;
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '機場')]);
    await f.run(10_000);
    // The alert may sound over the clip being spoken; the pending order is never spoken.
    expect(f.spoken().filter((text) => text === 'ALERT')).toHaveLength(1);
    expect(f.api.requests).not.toContain('沙田');
  });
});

describe('OrderToSpeechService when a clip cannot be heard', () => {
  const failures = [
    ['no answer', () => Promise.resolve(undefined)],
    ['a refused answer', () => Promise.resolve(new SpeechResponse({ result: false }))],
    ['an unreadable answer', () => Promise.reject(new FormatError('SpeechResponse.data', 'expected a string'))],
  ] as const;

  it.each(failures)('after %s plays the alert once and goes on with the queue', async (_, answer) => {
    const f = announcerFixture();
    // Spoils the last of the three texts of order 1; the first two can be fetched.
    f.api.answers.set('中環', answer);
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '機場')]);
    await f.run(10_000);
    // Neither 旺角 nor 去 is heard for order 1: its clips must all be at hand before the first one
    // plays, so a missing one turns the whole announcement into an alert.
    expect(f.spoken()).toEqual(['ALERT', '沙田', '去', '機場']);
    expect(f.speaking).toEqual([[], [1], [], [2], []]);
    // Not retried within the minute.
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環')]);
    await f.run(10_000);
    expect(f.spoken()).toHaveLength(4);
  });

  it('plays the alert when a clip cannot be written, and downloads it again next time', async () => {
    const f = announcerFixture();
    // The write breaks off partway, which could leave a piece of a clip behind.
    f.files.failNext('write', { partial: 3 });
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環')]);
    await f.run(5_000);
    expect(f.spoken()).toEqual(['ALERT']);
    expect((await f.files.listRecursive('mp3')).filter((p) => p.includes('.part'))).toEqual([]);
    // A new id, since order 1 counts as announced, but the same places, so the failed text is
    // needed again and must not be taken from the cache.
    f.service.bulkEnqueueOrdersToSpeak([order(2, '旺角', '中環')]);
    await f.run(5_000);
    expect(f.spoken()).toEqual(['ALERT', '旺角', '去', '中環']);
  });

  it('stops at a clip that cannot be played and alerts instead of the rest', async () => {
    const f = announcerFixture();
    // Fetches the clip ahead of time to learn its path, which the output needs to know which file
    // is to fail.
    const path = await f.speechCache.getSpeechFilePath('去');
    f.output.script({ kind: 'file', path }, { failOn: 'play' });
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環')]);
    await f.run(5_000);
    // Unlike a failed download, this shows only during playback, when 旺角 has been heard already.
    // The alert takes the place of 去 and 中環.
    expect(f.spoken()).toEqual(['旺角', 'ALERT']);
    expect(f.service.isSpeaking).toBe(false);
  });
});

describe('OrderToSpeechService while the browser refuses sound', () => {
  it('asks for a tap, sounds the alert once after it, and speaks the next order', async () => {
    const f = announcerFixture();
    f.output.refusing = true;
    f.service.bulkEnqueueOrdersToSpeak([order(1, '旺角', '中環'), order(2, '沙田', '機場')]);
    await f.run(5_000);
    // The alert is refused like the clips, so nothing at all has started.
    expect(f.output.started).toEqual([]);
    expect(f.audioPlayer.soundBlockedSubject.value).toBe(true);
    // A refusal must not leave the service stuck as speaking, or later orders would wait for good.
    expect(f.service.isSpeaking).toBe(false);

    // Awaited only after the clock has moved, because it lasts until the alert has ended.
    const tapped = f.audioPlayer.enableSound();
    await f.run(1_000);
    await tapped;
    expect(f.spoken()).toEqual(['ALERT']);
    expect(f.audioPlayer.soundBlockedSubject.value).toBe(false);

    f.service.bulkEnqueueOrdersToSpeak([order(3, '大埔', '太子')]);
    await f.run(5_000);
    // The two missed orders are covered by the one alert and are not spoken late; only the new
    // order follows.
    expect(f.spoken()).toEqual(['ALERT', '大埔', '去', '太子']);
  });
});
