// The login, password-request and logout calls of the API client.
import type { Observable } from 'rxjs';
import type { APIService, JsonObject } from '../api/apiService.ts';
import { logger } from '../core/logger.ts';
import { FormatError, isJsonObject } from '../core/record/json.ts';
import { kinds } from '../core/record/kinds.ts';
import type { IdsMap } from '../storage/ids.ts';
import {
  LoginFailedError,
  LoginResponse,
  RequestPasswordResponse,
  type LoginRequest,
  type RequestPasswordRequest,
} from './loginRecords.ts';

export const REQUEST_PASSWORD_FAILED_MESSAGE = '申請密碼發生錯誤，請重試。';

/** What AuthService needs of the API client. */
export interface AuthApi {
  /** Every answer whose error type is "InvalidToken", with its decoded body. */
  readonly invalidTokenSubject: Observable<JsonObject | undefined>;
  /**
   * The login answer, or undefined when none came (the pipeline shows that).
   * Rejects with a LoginFailedError for an answer that fails without an error dialog.
   */
  login(request: LoginRequest): Promise<LoginResponse | undefined>;
  requestPassword(request: RequestPasswordRequest): Promise<RequestPasswordResponse>;
  /** True when the server confirmed; false when it answered otherwise; undefined when it could not be reached. */
  logOut(session?: IdsMap): Promise<boolean | undefined>;
}

export type AuthApiClient = Pick<
  APIService,
  '_post' | 'decodeResponseBodyJson' | 'ids' | 'deviceMeta' | 'invalidTokenSubject'
>;

export class AuthEndpoints implements AuthApi {
  constructor(private readonly api: AuthApiClient) {}

  get invalidTokenSubject(): Observable<JsonObject | undefined> {
    return this.api.invalidTokenSubject;
  }

  async login(request: LoginRequest): Promise<LoginResponse | undefined> {
    // The device metadata goes once more at the end; its values replace the request's in place.
    const body = {
      ...request.toMap(),
      ...this.api.ids.toMap(),
      ...(await this.api.deviceMeta.getDeviceMetaData()),
    };
    const answer = await this.api._post('login', { body });
    const json = this.api.decodeResponseBodyJson(answer, 'login');
    // No answer, or not JSON: the pipeline shows its network-error dialog.
    if (!answer || !json) return undefined;
    if (answer.status !== 200) throw new LoginFailedError(`status ${answer.status}`);
    let response: LoginResponse;
    try {
      response = LoginResponse.fromJson(json);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      logger.error('login answer unreadable: ', error);
      throw new LoginFailedError(`unreadable: ${error.message}`);
    }
    // A refusal with the server's own message is shown by the pipeline; one without is not.
    if (response.result !== true && !hasServerMessage(json)) throw new LoginFailedError('refused without a message');
    return response;
  }

  async requestPassword(request: RequestPasswordRequest): Promise<RequestPasswordResponse> {
    const answer = await this.api._post('requestPassword', { body: request.toMap() });
    const json = answer?.status === 200 ? this.api.decodeResponseBodyJson(answer, 'requestPassword') : undefined;
    if (json) {
      try {
        return readRequestPasswordAnswer(json);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        logger.error('requestPassword answer unreadable: ', error);
      }
    }
    return new RequestPasswordResponse({ result: false, message: REQUEST_PASSWORD_FAILED_MESSAGE });
  }

  /** Signs the app's session out, or `session`, one the app has already left. */
  async logOut(session?: IdsMap): Promise<boolean | undefined> {
    const answer = await this.api._post(
      'logOut',
      session ? { body: { ...session }, pastSession: true } : { body: { ...this.api.ids.toMap() } },
    );
    const json = this.api.decodeResponseBodyJson(answer, 'logOut');
    // No answer, or a body that is not JSON (a gateway page): the server never heard the sign-out.
    if (!answer || !json) return undefined;
    return answer.status === 200 && json['result'] === true;
  }
}

function hasServerMessage(json: JsonObject): boolean {
  const error = json['error'];
  return isJsonObject(error) && typeof error['message'] === 'string' && error['message'] !== '';
}

function optional<T>(kind: { read(value: unknown, path: string): T }, value: unknown, path: string): T | undefined {
  return value === undefined || value === null ? undefined : kind.read(value, path);
}

/** A missing or non-boolean "result" is unreadable, like a body that is not JSON. */
function readRequestPasswordAnswer(json: JsonObject): RequestPasswordResponse {
  const result = kinds.bool.read(json['result'] ?? null, 'result');
  optional(kinds.string, json['lang'], 'lang');
  let message: string | undefined;
  if (result) {
    message = optional(kinds.string, json['message'], 'message');
  } else {
    const error = json['error'];
    if (error !== undefined && error !== null && !isJsonObject(error)) {
      throw new FormatError('error', 'expected an object');
    }
    message = isJsonObject(error) ? optional(kinds.string, error['message'], 'error.message') : undefined;
  }
  return new RequestPasswordResponse({ result, message: message ?? '' });
}
