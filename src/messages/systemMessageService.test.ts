/*
 * Checks when a system notice is due, whether it comes back as text or as a page to open, and
 * which last-shown time gets written. The clock stands at NOW, so each case sets the age of the
 * last showing by subtracting from it. Every service is built afresh over an in-memory storage,
 * and what one records the next can read from the same storage.
 */
import { describe, expect, it } from 'vitest';
import { VersionResponse } from '../api/versionResponse.ts';
import { ManualClock } from '../core/clock.ts';
import { SystemMessageService, type SystemMessageStorage } from './systemMessageService.ts';

const NOW = Date.UTC(2024, 5, 1, 12);
const MINUTE = 60_000;

function storage(login?: number, unlogin?: number): SystemMessageStorage {
  const s = {
    lastShowLoginSystemMsgTime: login === undefined ? undefined : new Date(login),
    lastShowUnloginSystemMsgTime: unlogin === undefined ? undefined : new Date(unlogin),
    // The setters write to the object that is returned, so a test sees the new time through the
    // same fields the service reads.
    setLastShowLoginSystemMsgAlert: async (time: Date) => void (s.lastShowLoginSystemMsgTime = time),
    setLastShowUnloginSystemMsgAlert: async (time: Date) => void (s.lastShowUnloginSystemMsgTime = time),
  };
  return s;
}

/**
 * No interval is given for the logged-out notice, so it falls back to 480 minutes.
 */
const config = new VersionResponse({
  loginSystemMessage: '今晚維修',
  loginSystemMessageDisplayInterval: 60,
  unloginSystemMessage: 'https://x.example/notice',
});

describe('SystemMessageService', () => {
  // An interval must be exceeded, not just reached: at exactly 60 minutes the notice is still held
  // back, and one second more releases it.
  it.each<[string, boolean, number | undefined, string | undefined]>([
    ['never shown', true, undefined, 'message'],
    ['shown exactly 60 minutes ago', true, NOW - 60 * MINUTE, undefined],
    ['shown 60 minutes and a second ago', true, NOW - 60 * MINUTE - 1000, 'message'],
    ['logged out, shown 8 hours ago (default interval)', false, NOW - 480 * MINUTE, undefined],
    ['logged out, never shown', false, undefined, 'url'],
  ])('%s', (_name, loggedIn, last, kind) => {
    // The time goes only into the slot for the tested login state.
    const store = loggedIn ? storage(last, undefined) : storage(undefined, last);
    const info = new SystemMessageService(
      config,
      store,
      { isLoggedIn: loggedIn },
      new ManualClock(NOW),
    ).getSystemMessageInfo();
    if (kind === undefined) expect(info).toBeUndefined();
    else expect(info).toEqual({ title: '系統訊息', [kind]: loggedIn ? '今晚維修' : 'https://x.example/notice' });
  });

  it('keeps a notice in capital HTTP as a message, and gives nothing for an empty one', () => {
    const upper = new VersionResponse({ loginSystemMessage: 'HTTP://x.example' });
    const check = (vr: VersionResponse) =>
      new SystemMessageService(vr, storage(), { isLoggedIn: true }, new ManualClock(NOW)).getSystemMessageInfo();
    expect(check(upper)).toEqual({ title: '系統訊息', message: 'HTTP://x.example' });
    expect(check(new VersionResponse({ loginSystemMessage: '' }))).toBeUndefined();
  });

  it('records the show time for the current login state only', async () => {
    const store = storage();
    await new SystemMessageService(config, store, { isLoggedIn: false }, new ManualClock(NOW)).updateLastShowTime();
    expect(store.lastShowUnloginSystemMsgTime?.getTime()).toBe(NOW);
    expect(store.lastShowLoginSystemMsgTime).toBeUndefined();
    // The logged-in notice is still due, because the logged-out write left its own time undefined.
    expect(
      new SystemMessageService(config, store, { isLoggedIn: true }, new ManualClock(NOW)).getSystemMessageInfo(),
    ).toBeDefined();
  });
});
