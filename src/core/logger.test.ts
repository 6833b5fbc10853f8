/*
 * Covers the masking of secrets and phone numbers, both in `redact` called directly and in lines
 * written through a `Logger`. Each part of a line is turned into text first and the joined text is
 * then redacted, so strings, plain objects and records all pass through the same patterns.
 */
import { describe, expect, it } from 'vitest';
import { Logger, redact } from './logger.ts';
import { kinds } from './record/kinds.ts';
import { defineRecord } from './record/record.ts';
import { field } from './record/table.ts';

describe('logger', () => {
  // The last row has nothing after the separator, so there is no value to hide and the text stays
  // as it is.
  it.each([
    [
      'https://h/p?driver_id=1&token=abc&driver_user_token=xyz',
      'https://h/p?driver_id=1&token=***&driver_user_token=***',
    ],
    ['password=hunter2 phone=91234567', 'password=*** phone=***'],
    ['{"token":"abc","driver_id":"3"}', '{"token":"***","driver_id":"3"}'],
    ['token= ', 'token= '],
  ])('masks secrets in %s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('prints nothing when disabled', () => {
    const lines: string[] = [];
    const log = new Logger(false, (_l, m) => lines.push(m));
    log.debug('hello');
    expect(lines).toEqual([]);
  });

  it('logs a record as its text form, secret fields hidden', () => {
    class Login extends defineRecord('Login', {
      id: field(kinds.int),
      token: field(kinds.string, { secret: true }),
    }) {}
    const lines: string[] = [];
    const log = new Logger(true, (_l, m) => lines.push(m));
    log.info('answer', Login.readFrom({ id: 3, token: 'T0K3N' }));
    expect(lines).toEqual(['answer Login{id: 3, token: ***}']);
  });

  it('masks secrets and phone numbers inside logged objects', () => {
    const lines: string[] = [];
    const log = new Logger(true, (_l, m) => lines.push(m));
    // The object is logged as JSON, and its quoted keys are matched by name. `driver_id` contains
    // none of the masked names, so 10001 survives.
    log.info('body', { token: 'T0K3N', phone_number: '91234567', driver_id: '10001' });
    expect(lines.join()).not.toContain('T0K3N');
    expect(lines.join()).not.toContain('91234567');
    expect(lines.join()).toContain('10001');
  });

  // The forms phone numbers take in development logs: the login body, an order's text form, its JSON, a dial.
  it.each([
    ['POST login body: {phone_number: 91234567, password: ***, driver_id: -1}', '91234567'],
    ['https://h/drivership/login/?phone_number=91234567&driver_id=-1', '91234567'],
    ['{"contactNumber":"+852 6123 4567","id":300001}', '6123 4567'],
    ["{'contactNumber': '61234567'}", '61234567'],
    ['contact_number=6123-4567', '6123-4567'],
    ['saved driverLoginPhoneNumber: 91234567', '91234567'],
    ['dial tel://+85261234567', '61234567'],
    ['open tel:61234567', '61234567'],
    ['mobile=%2B85291234567', '91234567'],
  ])('masks the phone number in %s', (input, number) => {
    // A number that starts with a digit or + may run on through spaces and dashes, so "+852 6123
    // 4567" goes as a whole instead of stopping after +852. The dialled numbers have no field name
    // and are caught by their `tel:` prefix.
    const masked = redact(input);
    expect(masked).not.toContain(number);
    // The mark must be there too, so that a number which merely vanished would not pass.
    expect(masked).toContain('***');
  });

  it('keeps the numbers that are not phone numbers', () => {
    // The number match ends on its last digit, which leaves the closing quote and the fields after
    // it intact.
    expect(redact('{"contactNumber":"61234567","id":300001,"driver_id":"10001"}')).toBe(
      '{"contactNumber":"***","id":300001,"driver_id":"10001"}',
    );
  });

  it("logs an order's text form without the passenger's number", () => {
    // `contactNumber` is not declared secret here, so its masking rests on `redact` going over the
    // record's text form. The match stops at the comma, and `tunnel` stays readable.
    class Order extends defineRecord('Order', {
      id: field(kinds.int),
      contactNumber: field(kinds.string),
      tunnel: field(kinds.string),
    }) {}
    const lines: string[] = [];
    const log = new Logger(true, (_l, m) => lines.push(m));
    log.debug(
      '>>> current order updated...',
      Order.readFrom({ id: 300001, contactNumber: '+852 6123 4567', tunnel: '紅隧' }),
    );
    expect(lines).toEqual(['>>> current order updated... Order{id: 300001, contactNumber: ***, tunnel: 紅隧}']);
  });
});
