/*
 * Checks the browser adapter for local notifications by swapping its posting function for one that
 * records each notice in an array. The first case follows channel data from the details into the
 * channel list and on to the notice's silent flag. The second follows a tap back from the recorded
 * notice to the handler given at initialize.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotificationDetails } from '../notifications/notifications.ts';
import type { SystemNotice } from './webNotify.ts';
import { WebLocalNotifications } from './webLocalNotifications.ts';

const details: LocalNotificationDetails = {
  channelId: '1',
  channelName: 'App notifications',
  channelDescription: 'General app notifications',
  importance: 'max',
  priority: 'high',
  color: 0xffeb0b0c,
  ticker: 'ticker',
};

describe('WebLocalNotifications', () => {
  it('posts each notification under its own tag, silent when its channel has no sound', async () => {
    const posted: SystemNotice[] = [];
    // The comma expression records the notice and then yields true, since push alone would return
    // the new array length and not the boolean a notify function gives.
    const client = new WebLocalNotifications((notice) => (posted.push(notice), true));
    await client.initialize({ icon: 'ic_stat_ic_notification', onBackgroundTap: () => {} });
    await client.show(0, '新通告', '內容', details, '{}');
    // Relies on the first show having registered channel 1: before that call the list is empty and
    // there is nothing to copy. The copy keeps the name, which is why both channels are listed
    // under the same one.
    await client.createChannel({ ...client.channelList[0]!, id: '2', playSound: false });
    await client.show(1, '靜音', '', { ...details, channelId: '2' }, '{}');
    expect(posted.map(({ title, body, tag, silent }) => ({ title, body, tag, silent }))).toEqual([
      { title: '新通告', body: '內容', tag: 'local-0', silent: false },
      { title: '靜音', body: '', tag: 'local-1', silent: true },
    ]);
    // The channel a notification named was made from its details.
    expect(client.channelList.map((c) => [c.id, c.name])).toEqual([
      ['1', 'App notifications'],
      ['2', 'App notifications'],
    ]);
  });

  it('hands a tap to the running app with the id and payload', async () => {
    const posted: SystemNotice[] = [];
    const taps: unknown[] = [];
    const client = new WebLocalNotifications((notice) => (posted.push(notice), true));
    await client.initialize({ icon: 'i', onTap: (r) => taps.push(r), onBackgroundTap: () => {} });
    await client.show(4, 'T', 'B', details, '{}');
    // The click closure exists only because initialize ran before show, which reads the tap
    // handler at the moment of posting.
    posted[0]?.onClick?.();
    expect(taps).toEqual([{ id: 4, payload: '{}' }]);
  });
});
