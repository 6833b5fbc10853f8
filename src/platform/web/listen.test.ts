/*
 * Runs `listen` against a real EventTarget: a listener has to go for each way of passing the
 * capture flag, and without disturbing its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { listen } from './listen.ts';

describe('listen', () => {
  it.each([
    ['no options', undefined],
    ['capture as a flag', true],
    ['capture in the options', { capture: true }],
    ['passive without capture', { passive: true }],
  ])('removes the listener it added, with %s', (_label, options) => {
    const target = new EventTarget();
    let heard = 0;
    const listening = listen(target, 'ping', () => heard++, options);
    target.dispatchEvent(new Event('ping'));
    listening.dispose();
    // A second dispose must do no harm; the count of 1 comes from the first ping alone.
    listening.dispose();
    target.dispatchEvent(new Event('ping'));
    expect(heard).toBe(1);
  });

  it('leaves the other listeners of the same event alone', () => {
    const target = new EventTarget();
    const heard: string[] = [];
    const first = listen(target, 'ping', () => heard.push('first'));
    // Registered for the capture phase, unlike the first, so the two differ in flag as well as
    // callback.
    listen(target, 'ping', () => heard.push('second'), true);
    first.dispose();
    target.dispatchEvent(new Event('ping'));
    expect(heard).toEqual(['second']);
  });
});
