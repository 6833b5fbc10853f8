// The records of the login and password-request calls.
import { kinds } from '../core/record/kinds.ts';
import { defineRecord } from '../core/record/record.ts';
import { field, requiredField } from '../core/record/table.ts';

const text = (key: string) => field(kinds.string, { key });
const secret = (key: string) => field(kinds.string, { key, secret: true });

/** Every field of a wire record as text in table order, "" for an absent value. */
function wireMap(record: object, slots: readonly { name: string; key: string }[]): Record<string, string> {
  const values = record as Record<string, string | undefined>;
  const out: Record<string, string> = {};
  for (const { name, key } of slots) out[key] = values[name] ?? '';
  return out;
}

export class LoginRequest extends defineRecord('LoginRequest', {
  phoneNumber: text('phone_number'),
  password: secret('password'),
  deviceType: text('device_type'),
  deviceToken: secret('device_token'),
  deviceModel: text('device_model'),
  deviceOsVersion: text('device_os_version'),
  carrier: text('carrier'),
  version: text('version'),
  serial: text('serial'),
  email: text('email'),
}) {
  toMap(): Record<string, string> {
    return wireMap(this, LoginRequest.slots);
  }
}

export class LoginResponseData extends defineRecord(
  'LoginResponseData',
  { token: field(kinds.string, { secret: true }), id: field(kinds.int) },
  { checked: { driverType: kinds.string } },
) {}

/** Read so that a body of the wrong shape is refused; not kept. */
export class LoginResponseError extends defineRecord('LoginResponseError', {
  message: field(kinds.string),
  type: field(kinds.string),
}) {}

export class LoginResponse extends defineRecord(
  'LoginResponse',
  { result: field(kinds.bool), data: requiredField(kinds.record(LoginResponseData)) },
  { checked: { lang: kinds.string, error: kinds.record(LoginResponseError) } },
) {
  /** An absent "data" reads as an empty object. */
  static fromJson(json: Record<string, unknown>): LoginResponse {
    const data = json['data'] ?? {};
    return LoginResponse.readFrom({ ...json, data });
  }

  /** A success that carries what a session needs: the driver's id and a token. */
  get isUsableSuccess(): boolean {
    return this.result === true && this.data.id !== undefined && !!this.data.token;
  }
}

export const LOGIN_FAILED_MESSAGE = '登入失敗，請再試一次。如問題持續，請聯絡客服。';

/**
 * A login answer that cannot log the driver in and that no error dialog of
 * the request pipeline reports; its message is for the driver.
 */
export class LoginFailedError extends Error {
  override name = 'LoginFailedError';
  constructor(
    readonly reason: string,
    message: string = LOGIN_FAILED_MESSAGE,
  ) {
    super(message);
  }
}

export class RequestPasswordRequest extends defineRecord('RequestPasswordRequest', {
  phoneNumber: text('phone_number'),
  deviceType: text('device_type'),
  deviceToken: secret('device_token'),
  deviceModel: text('device_model'),
  deviceOsVersion: text('device_os_version'),
  carrier: text('carrier'),
  version: text('version'),
  serial: text('serial'),
  driverId: text('driver_id'),
  driverUserId: text('driver_user_id'),
  token: secret('token'),
  driverUserToken: secret('driver_user_token'),
  referer: text('referer'),
  email: text('email'),
}) {
  toMap(): Record<string, string> {
    return wireMap(this, RequestPasswordRequest.slots);
  }
}

export class RequestPasswordResponse extends defineRecord('RequestPasswordResponse', {
  result: requiredField(kinds.bool),
  message: requiredField(kinds.string),
}) {}
