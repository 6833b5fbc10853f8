/*
 * Checks that readDevMilliseconds takes only plain positive digits: "1e3" is refused although
 * Number would read 1000, and "0" matches the pattern but fails the test above zero.
 */
import { describe, expect, it } from 'vitest';
import { readDevMilliseconds } from './webDevSettings.ts';

describe('readDevMilliseconds', () => {
  it.each([
    ['?connectivityCheckMs=1000', 1000],
    ['?connectivityCheckMs=0', undefined],
    ['?connectivityCheckMs=-5', undefined],
    ['?connectivityCheckMs=1e3', undefined],
    ['?other=1', undefined],
  ])('%s gives %s', (search, expected) => {
    expect(readDevMilliseconds('connectivityCheckMs', { location: { search } })).toBe(expected);
  });
});
