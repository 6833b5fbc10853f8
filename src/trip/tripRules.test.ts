/*
 * Checks the trip rules as plain functions, without drawing a screen. The tables pair an order's
 * status, credit or text scale with the expected result, including missing values. The link tests
 * compare the directions address as a whole string, but parse the fare page's address and look at
 * single parameters, so the order of its query is free to change.
 */
import { describe, expect, it } from 'vitest';
import {
  creditText,
  directionsUrl,
  farePageUrl,
  nextStep,
  scaledFontSize,
  shouldShowReleaseButton,
  tripStateText,
} from './tripRules.ts';

describe('the bottom bar table', () => {
  // Both rules read the same two fields, so each row checks them together. For Uber orders CD and
  // DR share the step 'done' but differ in the release button; for other orders, including an
  // undefined `isUber3p`, the status has no effect.
  it.each([
    [true, 'ER', 'arrived', true],
    [true, 'CD', 'done', true],
    [true, 'WP', 'boarded', true],
    [true, 'DR', 'done', false],
    [true, undefined, 'done', false],
    [false, 'ER', 'done', true],
    [undefined, 'DR', 'done', true],
  ] as const)('isUber3p %s, status %s: %s, release shown %s', (isUber3p, status, step, release) => {
    expect(nextStep({ isUber3p, status })).toBe(step);
    expect(shouldShowReleaseButton({ isUber3p, status })).toBe(release);
  });

  it.each([
    [0, '0'],
    [12, '+12'],
    [-5, '-5'],
  ])('credit %s reads %s', (credit, text) => {
    expect(creditText(credit)).toBe(text);
  });
});

describe('the trip state and text sizes', () => {
  it.each([
    ['ER', '前往接載乘客'],
    ['CD', '前往接載乘客'],
    ['WP', '等候乘客上車'],
    ['DR', '乘客已上車'],
    ['FP', undefined],
    [undefined, undefined],
  ])('status %s reads %s', (status, text) => {
    expect(tripStateText({ status })).toBe(text);
  });

  // Sizes are measured against the base scale of 2: 18 * 3 / 2 = 27, while 18 * 5 / 2 = 45 is cut
  // to the limit of 30.
  it.each([
    [2, 18],
    [3, 27],
    [5, 30],
  ])('18 px at text scale %s is %s px, never over 30', (scale, size) => {
    expect(scaledFontSize(18, scale, 30)).toBe(size);
  });
});

describe('links', () => {
  it('asks Google Maps for directions to the address as written', () => {
    expect(directionsUrl('尖沙咀 海港城#2')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=%E5%B0%96%E6%B2%99%E5%92%80%20%E6%B5%B7%E6%B8%AF%E5%9F%8E%232' +
        '&&travelmode=driving&dir_action=navigate',
    );
  });

  // The sources overlap on purpose: `order_id` also appears in `extraDataValues`, and
  // `versionRequest` carries an empty `phone_number` and a password, so the test can tell which
  // value wins.
  const sources = {
    ids: { driver_id: '7', driver_user_id: '70', token: 't', driver_user_token: 'u' },
    versionRequest: { phone_number: '', password: 'secret', version: '' },
    extraDataValues: { time: '123', order_id: '999' },
    phoneNumber: '91234567',
  };

  it('keeps the page query, lets the parameters win and never carries a password', () => {
    // Three values compete for `order_id`: 1 in the page's query, 42 as the argument and 999 from
    // the extra data, which is spread last and wins.
    const url = new URL(
      farePageUrl('https://svc.test/driverApp/submitFarePage/?lang=zh&order_id=1&password=x', 42, sources),
    );
    expect(url.searchParams.get('lang')).toBe('zh');
    expect(url.searchParams.get('order_id')).toBe('999');
    expect(url.searchParams.get('phone_number')).toBe('91234567');
    expect(url.searchParams.get('driver_user_token')).toBe('u');
    expect(url.searchParams.has('password')).toBe(false);
  });
});
