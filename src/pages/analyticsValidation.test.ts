/*
 * Calls the validator directly, because the service's typed event names leave no way to pass a
 * malformed one, and checks which rule is reported first.
 */
import { describe, expect, it } from 'vitest';
import { validateAnalyticsEvent } from './analyticsValidation.ts';

describe('validateAnalyticsEvent names', () => {
  // Each name breaks a single rule; the second is one character over the limit of 40.
  it.each([
    ['has space', 'Event name cannot have spaces'],
    ['e'.repeat(41), 'Event names can be up to 40 characters long'],
    [
      'firebase_x',
      'The "firebase_", "google_", and "ga_" prefixes are reserved and should not be used for event name.',
    ],
    ['google_x', 'The "firebase_", "google_", and "ga_" prefixes are reserved and should not be used for event name.'],
  ])('refuses the event name %s', (name, message) => {
    const violation = validateAnalyticsEvent(name, {});
    expect([violation?.argumentName, violation?.ruleMessage]).toEqual(['eventName', message]);
  });

  // Both '1x' and 'y-' are invalid, yet only the earlier one is reported, since checking stops at
  // the first violation.
  it('checks the name before the parameters, and parameters in map order', () => {
    expect(validateAnalyticsEvent('a b', { '1x': 1 })?.argumentName).toBe('eventName');
    expect(validateAnalyticsEvent('ok', { good: 1, '1x': 1, 'y-': 2 })?.argumentName).toBe('1x');
    expect(validateAnalyticsEvent('e'.repeat(40), {})).toBeUndefined();
  });
});
