/*
 * Runs the browser's reverse geocoder, boot clock and Google services check without a network or a
 * real clock. The geocoder gets its fetch function from the test: either one that returns a fixed
 * status and body and logs the URL, or one that passes the request to the sandbox handler in the
 * same process. The other two classes take plain values in their constructors.
 */
import { describe, expect, it } from 'vitest';
import { geocodeHandler } from '../../../sandbox/geocode/index.ts';
import { WebBootClock, WebGoogleAvailability, WebReverseGeocoder } from './webLocationExtras.ts';

/**
 * Builds a fetch function with a fixed answer. The URL is logged when the function runs, not when
 * it is built, so the calls array declared below is ready by then.
 */
const answering = (status: number, body: unknown) => (url: string) => {
  calls.push(url);
  return Promise.resolve(new Response(JSON.stringify(body), { status }));
};
/**
 * Shared by the tests and not reset between them, so an assertion should look at the latest entry
 * and not at the length.
 */
const calls: string[] = [];

describe('WebReverseGeocoder', () => {
  it('asks the service and gives its places, best first', async () => {
    const places = [{ name: '海港城', street: '廣東道', district: '油尖旺區' }, { street: '北京道' }, { name: null }];
    const geocoder = new WebReverseGeocoder('http://127.0.0.1:9', answering(200, { places }));
    expect(await geocoder.placemarkFromCoordinates(22.3, 114.17, 'zh_TW')).toEqual([
      { name: '海港城', street: '廣東道' },
      { name: undefined, street: '北京道' },
      { name: undefined, street: undefined },
    ]);
    expect(calls.at(-1)).toBe('http://127.0.0.1:9/geocode/reverse?lat=22.3&lng=114.17&locale=zh_TW');
    expect(
      await new WebReverseGeocoder('http://h', answering(200, { places: [] })).placemarkFromCoordinates(0, 0, 'x'),
    ).toEqual([]);
  });

  it('reads the answer the sandbox gives, in the shape the README documents', async () => {
    const app = geocodeHandler();
    // Drops the made-up host and keeps path and query, so the handler routes the very request the
    // geocoder built.
    const viaSandbox = async (url: string) => app.request(new URL(url).pathname + new URL(url).search);
    const geocoder = new WebReverseGeocoder('http://sandbox.test', viaSandbox);
    expect(await geocoder.placemarkFromCoordinates(22.3196, 114.1697, 'zh_TW')).toEqual([
      { name: '旺角港鐵站', street: '彌敦道' },
    ]);
    // Out at sea beyond Hong Kong there is no place.
    expect(await geocoder.placemarkFromCoordinates(10, 120, 'zh_TW')).toEqual([]);
  });

  // The 502 stops at the status check. The next two pass it but have no places array, and the last
  // two fail while a single place is read. Each of these errors carries the words "reverse
  // geocoding", which the pattern below looks for.
  it.each([
    ['an error status', answering(502, {})],
    ['a list', answering(200, [])],
    ['one place as the whole answer', answering(200, { name: '海港城', street: '廣東道' })],
    ['a place that is not an object', answering(200, { places: ['海港城'] })],
    ['a street of the wrong type', answering(200, { places: [{ street: 5 }] })],
  ])('fails clearly on %s', async (_name, fetchFn) => {
    await expect(
      new WebReverseGeocoder('http://127.0.0.1:9', fetchFn).placemarkFromCoordinates(1, 2, 'zh_TW'),
    ).rejects.toThrow(/reverse geocoding/);
  });

  it('finds nothing without a service', async () => {
    expect(await new WebReverseGeocoder('').placemarkFromCoordinates(1, 2, 'zh_TW')).toEqual([]);
  });
});

describe('web location extras', () => {
  it('counts boot time in whole microseconds from the time origin', () => {
    // Origin and elapsed time are added in milliseconds and then scaled: (1000.5 + 2.25) * 1000 =
    // 1002750.
    expect(new WebBootClock({ timeOrigin: 1_000.5, now: () => 2.25 }).nowMicros()).toBe(1_002_750);
  });

  // A setting counts only if it is one of the known availability values; an absent or unknown one
  // falls back to success.
  it.each([
    [undefined, 'success'],
    ['serviceMissing', 'serviceMissing'],
    ['nonsense', 'success'],
  ])('availability setting %s answers %s', async (setting, answer) => {
    expect(await new WebGoogleAvailability(setting).check()).toBe(answer);
  });
});
