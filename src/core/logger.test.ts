import { describe, expect, it } from 'vitest';
import { Logger, redact } from './logger.ts';
import { kinds } from './record/kinds.ts';
import { defineRecord } from './record/record.ts';
import { field } from './record/table.ts';

describe('logger', () => {
  it.each([
    [
      'https://h/p?driver_id=1&token=abc&driver_user_token=xyz',
      'https://h/p?driver_id=1&token=***&driver_user_token=***',
    ],
    ['password=hunter2 phone=91234567', 'password=*** phone=91234567'],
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

  it('masks secrets inside logged objects', () => {
    const lines: string[] = [];
    const log = new Logger(true, (_l, m) => lines.push(m));
    log.info('body', { token: 'T0K3N', phone_number: '91234567' });
    expect(lines.join()).not.toContain('T0K3N');
    expect(lines.join()).toContain('91234567');
  });
});
