import { describe, expect, it } from 'vitest';
import { feedFixture, NOW, OPEN } from './testing/feedFixture.ts';
import { orderJson } from './testing/orderJson.ts';

const MINUTE = 60_000;
const SHIFT = 12 * 60 * MINUTE;

describe('Orders over a 12-hour shift', () => {
  it('ends with as many live timers and subscriptions as after the first minute', { timeout: 60_000 }, async () => {
    let poll = 0;
    // Orders come and go: each poll shows a window of ten ids that moves on every third poll.
    const f = feedFixture({
      [OPEN]: () => {
        poll += 1;
        const first = Math.floor(poll / 3);
        const data = Array.from({ length: 10 }, (_, i) =>
          orderJson(first + i, { isUber3p: (first + i) % 4 === 0, distance: (first + i) % 9 === 0 ? -1 : 2 }),
        );
        return { body: { result: true, data } };
      },
      [NOW]: () => ({ body: { result: true, data: {} } }),
    });
    f.settings.enableScrollToSpeakingOrder = true;
    // The announcer speaks for two seconds whenever it is offered orders, so the feed waits for it now and then.
    const offer = f.announcer.bulkEnqueueOrdersToSpeak.bind(f.announcer);
    f.announcer.bulkEnqueueOrdersToSpeak = (orders) => {
      offer(orders);
      f.announcer.speaking.next(orders.slice(0, 1).map((o) => o.id ?? -1));
      f.timer.setTimeout(() => f.announcer.speaking.next([]), 2_000);
    };
    const live = () => ({
      timers: f.timer.pending().length,
      subscriptions: f.announcer.speaking.live + f.invalidToken.live,
    });

    await f.orders.getCurrentOrder();
    await f.orders.getOutstandingOrders();
    await f.timer.advance(MINUTE);
    const afterOneMinute = live();
    expect(afterOneMinute.subscriptions).toBe(1);
    const seenAfterOneMinute = f.seenOrderIds.size;

    await f.timer.advance(SHIFT - MINUTE);
    expect(f.callTimes(OPEN).length).toBeGreaterThanOrEqual(4_320);
    expect(f.callTimes(NOW).length).toBeGreaterThanOrEqual(4_320);
    expect(live()).toEqual(afterOneMinute);
    // Seen ids are forgotten after five minutes, so the set stays the size of a few minutes of orders.
    expect(f.seenOrderIds.size).toBeLessThan(seenAfterOneMinute * 10);
    expect(f.reported).toEqual([]);

    f.orders.stopOrderTimer();
    await f.timer.advance(MINUTE);
    expect(f.timer.pending()).toEqual([]);
    expect(f.announcer.speaking.live).toBe(0);
  });
});
