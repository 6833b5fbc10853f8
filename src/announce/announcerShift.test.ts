import { describe, expect, it } from 'vitest';
import { announcerFixture, order } from './testing/announcerFixture.ts';

const POLL_MS = 10_000;
const SHIFT_POLLS = 4_320;
const names = ['旺角', '中環', '沙田', '機場', '大埔', '太子', '西貢', '元朗', '屯門', '柴灣'];

describe('OrderToSpeechService over a 12-hour shift', () => {
  it('keeps its queue, spoken ids, timers and players bounded while orders come and go', async () => {
    const f = announcerFixture();
    // Every poll lists six orders; one new order arrives and the oldest leaves every third poll.
    const listAt = (poll: number) => {
      const first = Math.floor(poll / 3);
      return Array.from({ length: 6 }, (_, k) => {
        const id = first + k;
        return order(id, names[id % names.length] as string, names[(id * 3 + 1) % names.length] as string);
      });
    };
    let afterFirstMinute = { timers: 0, players: 0, spoken: 0 };
    for (let poll = 0; poll < SHIFT_POLLS; poll++) {
      if (poll % 360 === 180)
        f.settings.enableNotificationSoundForNewOrder = !f.settings.enableNotificationSoundForNewOrder;
      f.service.bulkEnqueueOrdersToSpeak(listAt(poll));
      await f.run(POLL_MS);
      if (poll === 5) {
        afterFirstMinute = {
          timers: f.timer.pending().length,
          players: f.output.livePlayers,
          spoken: f.service.spokenOrderIds.size,
        };
      }
    }
    expect(f.timer.pending()).toHaveLength(afterFirstMinute.timers);
    expect(f.output.livePlayers).toBe(afterFirstMinute.players);
    expect(f.service.speakQueue.length).toBe(0);
    expect(f.service.isSpeaking).toBe(false);
    // Only ids of the last minute (and at most one sweep late) are kept.
    expect(f.service.spokenOrderIds.size).toBeLessThanOrEqual(afterFirstMinute.spoken + 6);
    // Every text was fetched once, however many times it was spoken.
    expect(f.api.requests).toHaveLength(new Set(f.api.requests).size);
    expect(f.output.started.length).toBeGreaterThan(SHIFT_POLLS / 3);
  });
});
