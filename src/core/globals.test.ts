/*
 * Covers the URL helpers, the hand-over of links to other apps and the shared instance. Each test
 * runs with the logger's sink swapped for one that fills `lines`, so what gets logged can be
 * checked along with what is returned. The logger and the service locator are process-wide, which
 * is why both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExternalLauncher } from '../platform/launcher/launcher.ts';
import { Globals } from './globals.ts';
import { logger } from './logger.ts';
import { AppNavigator } from './navigator.ts';
import { ServiceLocator } from './serviceLocator.ts';

let lines: string[] = [];
let restore = () => {};
beforeEach(() => {
  lines = [];
  // Lines are stored as "level message", after the logger has already redacted them.
  restore = logger.setSink((level, message) => lines.push(`${level} ${message}`));
});
afterEach(() => {
  restore();
  ServiceLocator.reset();
});

describe('Globals.parseUri', () => {
  // An extra key replaces a value in place, so the new token stays ahead of `a`. The merged query
  // is encoded afresh: a space becomes +, & becomes %26 and 港 its UTF-8 bytes. The fragment stays
  // behind the query.
  it.each([
    ['https://h.example.com:8443/p?token=old&a=1', { token: 'new' }, 'https://h.example.com:8443/p?token=new&a=1'],
    ['http://localhost:8080/page', { driver_id: '7', q: 'a b&c' }, 'http://localhost:8080/page?driver_id=7&q=a+b%26c'],
    ['HTTP://h.example.com/x', { a: '1' }, 'http://h.example.com/x?a=1'],
    ['https://h.example.com/p?s=%E6%B8%AF', { t: '港' }, 'https://h.example.com/p?s=%E6%B8%AF&t=%E6%B8%AF'],
    ['https://h.example.com/spa?a=1#/orders/3', { b: '2' }, 'https://h.example.com/spa?a=1&b=2#/orders/3'],
  ])('%s with %j', (url, extra, expected) => {
    expect(Globals.parseUri(url, extra)).toBe(expected);
  });

  // The first two fail to parse at all; the others parse and are turned down for their scheme.
  // Both error texts contain "URL".
  it.each(['not a url', '', 'mailto:someone@example.com', 'ftp://files.example.com/a?x=1', 'myapp://host/x'])(
    'rejects %j with a clear error, keeping its scheme out of http',
    (url) => {
      expect(() => Globals.parseUri(url, {})).toThrow(/URL/);
    },
  );

  it('keeps secrets out of its error text', () => {
    let message = '';
    try {
      Globals.parseUri('token=abc123 nope', {});
    } catch (error) {
      message = String(error);
    }
    // `message` stays empty if nothing is thrown, so this line also proves that the call failed.
    expect(message).toContain('Not a URL');
    expect(message).not.toContain('abc123');
  });
});

describe('Globals.urlContainsIdsAndTokens', () => {
  // Keys are matched as substrings, so `driver_user_token` also satisfies `token`. It does not
  // satisfy `driver_user_id`, which is why the third row is false.
  it.each([
    [
      'the three id keys, "token" found inside driver_user_token',
      '?driver_id=1&driver_user_id=2&driver_user_token=x',
      true,
    ],
    ['all four keys', '?token=t&driver_id=1&driver_user_id=2&driver_user_token=x', true],
    ['driver_user_id missing', '?token=t&driver_id=1&driver_user_token=x', false],
    ['no keys', '?a=1', false],
  ])('%s -> %s', (_label, query, expected) => {
    expect(Globals.urlContainsIdsAndTokens(`https://h.example.com/p${query}`)).toBe(expected);
  });

  it('logs the checked url with its tokens masked', () => {
    Globals.urlContainsIdsAndTokens('https://h.example.com/p?driver_user_token=SECRET');
    expect(lines).toEqual(['debug Checking url: https://h.example.com/p?driver_user_token=***']);
  });
});

describe('Globals.launchExternalLink', () => {
  function setup(answer: (url: string) => Promise<boolean>) {
    const opened: string[] = [];
    // The url is noted before the answer is given, so `opened` also shows attempts that fail.
    const launcher: ExternalLauncher = { launch: (url) => (opened.push(url), answer(url)) };
    return { globals: new Globals(new AppNavigator(), launcher), opened };
  }

  it('hands a parsed link to the platform', async () => {
    const { globals, opened } = setup(async () => true);
    await globals.launchExternalLink('tel:+85291234567');
    await globals.launchExternalLink('https://maps.example.com/?q=22.3,114.1');
    expect(opened).toEqual(['tel:+85291234567', 'https://maps.example.com/?q=22.3,114.1']);
    expect(lines).toEqual([]);
  });

  it.each([
    ['the platform rejects', async () => Promise.reject(new Error('no activity'))],
    ['no app takes it', async () => false],
  ])('only logs at debug when %s', async (_label, answer) => {
    const { globals } = setup(answer);
    // A rejection is caught and a false answer is only noted; neither reaches the caller, and each
    // leaves exactly one line.
    await expect(globals.launchExternalLink('waze://?ll=22.3,114.1')).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^debug /);
  });

  // The first fails to parse and the other two have script schemes. All three throw before
  // `launch` is called and end in the same catch.
  it.each(['not a url', 'javascript:alert(1)', 'data:text/html,<script>x</script>'])(
    'never hands %j to the platform',
    async (url) => {
      const { globals, opened } = setup(async () => true);
      await globals.launchExternalLink(url);
      expect(opened).toEqual([]);
      expect(lines[0]).toMatch(/^debug launchExternalLink failed/);
    },
  );
});

describe('Globals.shared', () => {
  it('is the registered instance', () => {
    const globals = new Globals(new AppNavigator(), { launch: async () => true });
    ServiceLocator.register(Globals, globals);
    expect(Globals.shared).toBe(globals);
    expect(Globals.shared.navigatorKey).toBe(globals.navigatorKey);
  });
});
