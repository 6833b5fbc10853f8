/*
 * Tests the two functions that read a user agent text, then WebDeviceInfo, which combines that
 * text with the browser's hints and the build settings. The tests pass in their own navigator
 * object, so the results do not depend on where they run.
 */
import { describe, expect, it } from 'vitest';
import { androidOf, browserOf, WebDeviceInfo } from './webDeviceInfo.ts';

const pixelChrome =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36';
/**
 * The model slot holds "K", which androidOf drops, so the expected result has a release but no
 * model key.
 */
const reducedChrome =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const desktopFirefox = 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0';
/**
 * The number after "Version/" is the one reported; the 604.1 after "Safari/" is ignored.
 */
const iphoneSafari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

describe('user agent reading', () => {
  it.each([
    [pixelChrome, 'Chrome 126.0.6478.71', { release: '13', model: 'Pixel 7' }],
    [reducedChrome, 'Chrome 126.0.0.0', { release: '10' }],
    [desktopFirefox, 'Firefox 128.0', {}],
    [iphoneSafari, 'Safari 17.5', {}],
    ['curl/8', 'web', {}],
  ])('%s', (ua, browser, android) => {
    expect(browserOf(ua)).toBe(browser);
    expect(androidOf(ua)).toEqual(android);
  });
});

describe('WebDeviceInfo', () => {
  const settings = { versionName: '0.1.0', buildNumber: '1', androidSdk: 33 };

  it('reports the browser, with build settings for what it cannot know', async () => {
    const info = new WebDeviceInfo(settings, { userAgent: desktopFirefox });
    // With no userAgentData the hints stay empty, and neither the text nor the settings name a
    // model, so the last fallback "web" is used.
    expect(await info.androidInfo()).toEqual({
      model: 'web',
      codename: 'REL',
      incremental: 'Firefox 128.0',
      release: '',
      sdkInt: 33,
    });
    expect([await info.simCarrierName(), await info.mobileNetworkCode()]).toEqual([null, null]);
    expect(await info.packageInfo()).toEqual({ versionName: '0.1.0', buildNumber: '1' });
  });

  it('prefers the model the browser gives on request', async () => {
    const info = new WebDeviceInfo(settings, {
      userAgent: reducedChrome,
      userAgentData: { getHighEntropyValues: () => Promise.resolve({ model: 'SM-S911B', platformVersion: '14.0.0' }) },
    });
    const android = await info.androidInfo();
    // The two fields have opposite precedence: the model takes the hint first, while the release
    // takes the user agent text first, so "10" wins over the hinted "14.0.0".
    expect([android.model, android.release]).toEqual(['SM-S911B', '10']);
  });

  it('falls back when the browser declines', async () => {
    const info = new WebDeviceInfo(
      { ...settings, model: 'Demo taxi', carrierName: 'CSL', networkCode: '00' },
      { userAgent: desktopFirefox, userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('no')) } },
    );
    // The rejected request is caught inside androidInfo, and the text names no Android model, so
    // the one from the settings is next in line.
    expect((await info.androidInfo()).model).toBe('Demo taxi');
    expect(await info.simCarrierName()).toBe('CSL');
  });
});
