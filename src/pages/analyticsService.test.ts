/*
 * Drives `AnalyticsService` with a fake timer and a client that records what it is sent. The tests
 * cover the conversion of booleans, the five-minute suppression of repeated Uber orders, the
 * parameter limits and a failing client. An event that is dropped or refused shows up as nothing
 * added to `sent`.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import { TTLSet } from '../core/ttlSet.ts';
import { AnalyticsService, REPORTED_ORDER_TTL_MS } from './analyticsService.ts';
import { AnalyticsArgumentError } from './analyticsValidation.ts';

/**
 * The set of reported orders runs on the returned `clock`, so advancing it ages the entries. With
 * `failing`, the client rejects each call and records nothing.
 */
function setup(failing = false) {
  const clock = new FakeTimer();
  const sent: Array<[string, Readonly<Record<string, string | number>>]> = [];
  const client = {
    logEvent: async (name: string, parameters: Readonly<Record<string, string | number>>) => {
      if (failing) throw new Error('platform down');
      sent.push([name, parameters]);
    },
  };
  return { clock, sent, service: new AnalyticsService(client, new TTLSet<number>(REPORTED_ORDER_TTL_MS, clock)) };
}

/**
 * Builds `p0`, `p1` and so on with short names and numeric values, so that only their number can
 * break a rule.
 */
const params = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`p${i}`, i]));

describe('AnalyticsService', () => {
  it('sends the member name with booleans as 1 and 0', async () => {
    const { sent, service } = setup();
    await service.sendAnalyticsEvent('driverCallsRider', { order_id: 4, is_3p_order: true, other: false });
    expect(sent).toEqual([['driverCallsRider', { order_id: 4, is_3p_order: 1, other: 0 }]]);
  });

  // Order 7 is reported at 0 ms and again at 299,999 ms, where it is dropped while order 8 passes.
  // At 300,001 ms the first report has expired, so 7 is sent once more.
  it('sends one uberOrderAppears per order in five minutes, then again even with no other order between', async () => {
    const { clock, sent, service } = setup();
    await service.sendAnalyticsEvent('uberOrderAppears', { order_id: 7, requestTime: 1 });
    await clock.advance(REPORTED_ORDER_TTL_MS - 1);
    await service.sendAnalyticsEvent('uberOrderAppears', { order_id: 7, requestTime: 1 });
    await service.sendAnalyticsEvent('uberOrderAppears', { order_id: 8, requestTime: 1 });
    await clock.advance(2);
    await service.sendAnalyticsEvent('uberOrderAppears', { order_id: 7, requestTime: 1 });
    expect(sent.map(([, p]) => p['order_id'])).toEqual([7, 8, 7]);
    // Nothing is added to the set during this wait, so the sweep on additions cannot remove order
    // 7; the service must sweep before it looks the order up.
    await clock.advance(REPORTED_ORDER_TTL_MS + 1);
    await service.sendAnalyticsEvent('uberOrderAppears', { order_id: 7, requestTime: 1 });
    expect(sent.map(([, p]) => p['order_id'])).toEqual([7, 8, 7, 7]);
  });

  // The string '7' is not a number, so it bypasses the set. Two rounds of two events therefore
  // give four sends.
  it('does not de-duplicate other events or an uberOrderAppears without an integer id', async () => {
    const { sent, service } = setup();
    for (let i = 0; i < 2; i++) {
      await service.sendAnalyticsEvent('orderAppearsTheFirstTime', { order_id: 7 });
      await service.sendAnalyticsEvent('uberOrderAppears', { order_id: '7' });
    }
    expect(sent).toHaveLength(4);
  });

  // The length and count limits are tried at the last accepted value and one beyond it. A third
  // element of undefined means the event must be sent; otherwise it holds the expected argument
  // name and message.
  it.each([
    ['25 parameters', params(25), undefined],
    ['26 parameters', params(26), ['parameters', 'You can associate up to 25 unique Params with each Event type.']],
    ['a value of 100 characters', { v: 'x'.repeat(100) }, undefined],
    ['a value of 101 characters', { v: 'x'.repeat(101) }, ['v', 'Param values can be up to 100 characters long.']],
    ['a name of 40 characters', { ['a'.repeat(40)]: 1 }, undefined],
    [
      'a name of 41 characters',
      { ['a'.repeat(41)]: 1 },
      ['a'.repeat(41), 'Param names can be up to 40 characters long'],
    ],
    ['a name starting with a digit', { '1a': 1 }, ['1a', 'Param names must start with an alphabetic character.']],
    [
      'a name with a dash',
      { 'a-b': 1 },
      ['a-b', 'Param names may only contain alphanumeric characters and underscores ("_").'],
    ],
    [
      'a reserved name',
      { ga_x: 1 },
      ['ga_x', 'The "firebase_", "google_", and "ga_" prefixes are reserved and should not be used for params name.'],
    ],
  ])('%s', async (_label, parameters, refusal) => {
    const { sent, service } = setup();
    const sending = service.sendAnalyticsEvent('riderOnboard', parameters);
    if (!refusal) {
      await sending;
      expect(sent).toHaveLength(1);
      return;
    }
    // Turns the rejection into a value so that its fields can be compared. Had the call succeeded,
    // `error` would be undefined and the next check would fail.
    const error = await sending.then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(AnalyticsArgumentError);
    const { argumentName, ruleMessage } = error as AnalyticsArgumentError;
    expect([argumentName, ruleMessage]).toEqual(refusal);
    // The refusal comes before the client is called, so nothing has been recorded.
    expect(sent).toEqual([]);
  });

  // A client failure must not reach the caller, unlike a broken rule, which rejects.
  it('logs and drops a failure of the platform', async () => {
    const { service } = setup(true);
    await expect(service.sendAnalyticsEvent('driverSubmitsFare')).resolves.toBeUndefined();
  });
});
