// The single client of the service's HTTP API: one POST routine with retries,
// time limits and per-endpoint cancellation, the shared error interception,
// and the two streams through which errors reach the rest of the app.
import { ReplaySubject, Subject } from 'rxjs';
import { logger, redactMap } from '../core/logger.ts';
import { describeJson, FormatError, isJsonObject } from '../core/record/json.ts';
import { kinds } from '../core/record/kinds.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import { APIGeneralError, ArgumentError } from './apiErrors.ts';
import { allowsTransport, APIUrlLoader, type ApiHosts } from './apiUrlLoader.ts';
import { apiUrlTypeText, type APIUrlType } from './apiUrlType.ts';
import { callSettings, skipDefaultErrorHandling, type CallSettings } from './callSettings.ts';
import { CancellationToken } from '../core/cancellation.ts';
import { sendWithRetry, type HttpAnswer, type SenderEnv } from './retryingSender.ts';
import type { DeviceMetaSource, IdsSource, LocationSource, NonFatalReporter } from './sources.ts';
import { SystemInfo } from './systemInfo.ts';
import { SystemMessages } from './systemMessages.ts';
import { realTimer, type Timer } from '../core/timer.ts';
import { VersionResponse, type VersionRequest } from './versionResponse.ts';

export type { HttpAnswer } from './retryingSender.ts';
export type JsonObject = Record<string, unknown>;
/** A URL-encoded form body; every value is a text. */
export type FormBody = Readonly<Record<string, string>>;
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

type ParsedBody = { json: JsonObject } | { reason: unknown; logged?: boolean };

/** Where an answer keeps its parse: decoded once, whoever asks. */
const PARSED: unique symbol = Symbol('parsed');

export const NETWORK_ERROR_MESSAGE = '網路錯誤，請重試';
/** An error answer that also logged the driver out is shown after the logout has happened. */
export const INVALID_TOKEN_ERROR_DELAY_MS = 1_500;

export interface PostOptions extends Partial<CallSettings> {
  body?: FormBody | null;
  /** Sends to this address instead of the endpoint's own. */
  uri?: URL;
  /** The caller reports the failures itself: no network-error dialog, error message or failed-call notice. */
  quiet?: boolean;
  /**
   * No dialog for a call without a usable answer or with a refusal: the caller
   * first asks the server what became of it, then tells the driver. A refusal
   * that also logs the driver out is still shown, once the login screen is up.
   */
  callerTellsFailures?: boolean;
  /**
   * The call speaks for a session the app has already left (a sign-out sent late): quiet, and its
   * invalid-token answer logs nobody out, since the driver may be logged in again by then.
   */
  pastSession?: boolean;
}

export interface APIServiceOptions {
  hosts: ApiHosts;
  /** The remote configuration in force; read afresh for every call. */
  remoteConfig?: () => VersionResponse | undefined;
  fetch?: FetchFn;
  timer?: Timer;
  random?: () => number;
  reportNonFatal?: NonFatalReporter;
}

/** Dart-like text form of a map, with secret-looking values masked. */
function bodyText(body: unknown): string {
  if (!isJsonObject(body)) return String(body);
  const entries = Object.entries(redactMap(body)).map(([k, v]) => `${k}: ${String(v)}`);
  return `{${entries.join(', ')}}`;
}

export class APIService {
  static get shared(): APIService {
    return ServiceLocator.getInstance(APIService);
  }

  /** Every answer whose error type is "InvalidToken"; replays the latest, no initial value. */
  readonly invalidTokenSubject = new ReplaySubject<JsonObject | undefined>(1);
  /** Errors to show to the driver; replays the latest, no initial value. */
  readonly apiErrorSubject = new ReplaySubject<APIGeneralError | undefined>(1);
  /**
   * The endpoint of every attempt that failed (no answer in time, no
   * connection) and of every unusable remote configuration, so a screen
   * waiting on a call that repeats can say it is retrying.
   */
  readonly failedCalls = new Subject<APIUrlType>();
  /**
   * Every endpoint whose network-error dialog was raised has had an answer
   * since: the dialog reports something that is over.
   */
  readonly networkRecovered = new Subject<void>();
  private readonly networkErrors = new Set<APIUrlType>();

  private readonly cancelTokens = new Map<APIUrlType, CancellationToken>();
  /**
   * Parses of answers that cannot hold their own (frozen ones); any other
   * answer keeps its parse on itself. An answer object is never reused for
   * another body.
   */
  private readonly parsedBodies = new WeakMap<HttpAnswer, ParsedBody>();
  private readonly hosts: ApiHosts;
  private readonly remoteConfig: () => VersionResponse | undefined;
  private readonly fetchFn: FetchFn;
  private readonly env: SenderEnv;
  private readonly reportNonFatal: NonFatalReporter;

  constructor(
    readonly ids: IdsSource,
    readonly deviceMeta: DeviceMetaSource,
    readonly driverLocation: LocationSource,
    options: APIServiceOptions,
  ) {
    this.hosts = options.hosts;
    this.remoteConfig = options.remoteConfig ?? (() => undefined);
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.env = { timer: options.timer ?? realTimer, random: options.random ?? Math.random };
    this.reportNonFatal = options.reportNonFatal ?? (() => {});
  }

  get hasToken(): boolean {
    return this.ids.isLogin;
  }

  /** A loader over the remote configuration in force now. */
  urlLoader(type: APIUrlType): APIUrlLoader {
    return new APIUrlLoader(type, this.remoteConfig(), this.hosts);
  }

  /** Cancels every call of `type` still in flight; the next call gets a new token. */
  cancelAPICall(type: APIUrlType): void {
    const token = this.cancelTokens.get(type);
    this.cancelTokens.delete(type);
    if (token) {
      logger.debug(`cancelAPICall ${apiUrlTypeText(type)}`);
      token.cancel();
    }
  }

  private tokenFor(type: APIUrlType): CancellationToken {
    let token = this.cancelTokens.get(type);
    if (!token) {
      token = new CancellationToken();
      this.cancelTokens.set(type, token);
    }
    return token;
  }

  /**
   * POSTs `body` as form fields with the endpoint's call settings (or those
   * given), runs the error interception and gives the answer, or undefined
   * when no attempt got one. Rejects with a CancellationError when the
   * endpoint is cancelled, and with an ArgumentError for a body that is not
   * all texts, before anything is sent.
   */
  async _post(type: APIUrlType, options: PostOptions = {}): Promise<HttpAnswer | undefined> {
    const { body, uri, pastSession = false, callerTellsFailures = false, ...rest } = options;
    const { quiet = pastSession, ...overrides } = rest;
    validateBody(body);
    const settings: CallSettings = { ...callSettings(type), ...definedOnly(overrides) };
    const target = uri ?? this.urlLoader(type).getUri();
    const label = apiUrlTypeText(type);
    if (!this.mayReach(target, label)) return quiet ? undefined : this.interceptNone(type, callerTellsFailures);
    logger.debug(`POST ${label} ${target.toString()} body:`, bodyText(body ?? {}));
    const answer = await sendWithRetry(
      (signal) => this.send(target, 'POST', body ?? undefined, signal),
      settings,
      this.tokenFor(type),
      this.env,
      label,
      () => quiet || this.failedCalls.next(type),
    );
    logger.debug(`${label} answer:`, answer ? `status ${answer.status}` : 'none');
    this.intercept(type, answer, quiet, { callerTells: callerTellsFailures, pastSession });
    return answer;
  }

  /** One GET of a full URL, 5 s, no retry and no error interception; cancelled with `fetchPolylines`. */
  async _get(uri: URL): Promise<HttpAnswer | undefined> {
    if (!this.mayReach(uri, 'GET')) return undefined;
    return sendWithRetry(
      (signal) => this.send(uri, 'GET', undefined, signal),
      { retries: 0, timeLimit: 5_000, timeRetry: 0 },
      this.tokenFor('fetchPolylines'),
      this.env,
      'GET',
    );
  }

  /**
   * Ids, tokens and passwords travel only over https (plain http only to
   * this machine in a development build); an address that breaks this is not
   * sent at all, whoever gave it. True when `url` may be sent to.
   */
  private mayReach(url: URL, label: string): boolean {
    if (allowsTransport(this.hosts, url)) return true;
    logger.error(`${label}: refusing to send to a non-https address (${url.protocol}//${url.host})`);
    return false;
  }

  /** A call refused before sending ends like one that got no answer. */
  private interceptNone(type: APIUrlType, callerTellsFailures: boolean): undefined {
    this.intercept(type, undefined, false, { callerTells: callerTellsFailures });
    return undefined;
  }

  private async send(url: URL, method: string, body: FormBody | undefined, signal: AbortSignal): Promise<HttpAnswer> {
    const init: RequestInit = { method, signal };
    if (body) init.body = new URLSearchParams(Object.entries(body));
    const response = await this.fetchFn(url.toString(), init);
    return { status: response.status, body: await response.text() };
  }

  /**
   * The answer body as a JSON object; undefined when there is no answer or it
   * is not one. The body is parsed once per answer, however often it is asked
   * for (the interception and the endpoint both read it), and the failure is
   * logged once.
   */
  decodeResponseBodyJson(answer: HttpAnswer | undefined, type?: APIUrlType): JsonObject | undefined {
    if (!answer) return undefined;
    const parsed = this.parsed(answer);
    if ('json' in parsed) return parsed.json;
    if (type !== undefined && !parsed.logged) {
      parsed.logged = true;
      logger.error(`jsonDecode error(${apiUrlTypeText(type)}): `, parsed.reason);
    }
    return undefined;
  }

  private parsed(answer: HttpAnswer): ParsedBody {
    let parsed = (answer as Partial<Record<typeof PARSED, ParsedBody>>)[PARSED] ?? this.parsedBodies.get(answer);
    if (parsed) return parsed;
    try {
      const json: unknown = JSON.parse(answer.body);
      if (!isJsonObject(json)) throw new FormatError('body', `expected an object, got ${describeJson(json)}`);
      parsed = { json };
    } catch (error) {
      // The parser quotes the body, which may hold anything; name only the failure.
      parsed = { reason: error instanceof SyntaxError ? `not JSON (${answer.body.length} characters)` : error };
    }
    // Kept on the answer, so it goes when the answer goes. The collector keeps a
    // WeakMap's values alive through its quick young-object passes, so there each
    // poll's parse outlived its answer and was copied and promoted on every pass.
    if (Object.isExtensible(answer)) Object.defineProperty(answer, PARSED, { value: parsed });
    else this.parsedBodies.set(answer, parsed);
    return parsed;
  }

  isNetworkError(answer: HttpAnswer | undefined, type: APIUrlType): boolean {
    return this.decodeResponseBodyJson(answer, type) === undefined;
  }

  isInvalidTokenResponse(answer: HttpAnswer | undefined): boolean {
    try {
      if (!answer || answer.status !== 200) return false;
      const error = this.decodeResponseBodyJson(answer)?.['error'];
      if (!isJsonObject(error)) return false;
      const type = error['type'];
      if (type === undefined || type === null) return false;
      if (typeof type !== 'string') throw new FormatError('error.type', `expected a string, got ${describeJson(type)}`);
      return type.toUpperCase() === 'INVALIDTOKEN';
    } catch (error) {
      logger.error('isInvalidTokenResponse: ', error);
      return false;
    }
  }

  isErrorResponse(answer: HttpAnswer | undefined): boolean {
    try {
      if (!answer || answer.status !== 200) return false;
      const json = this.decodeResponseBodyJson(answer);
      if (!json) return true;
      const error = json['error'];
      if (error === undefined || error === null) return false;
      if (!isJsonObject(error)) throw new FormatError('error', `expected an object, got ${describeJson(error)}`);
      return Object.keys(error).length > 0;
    } catch (error) {
      logger.error('isErrorResponse: ', error);
      return true;
    }
  }

  skipDefaultErrorHandling(type: APIUrlType): boolean {
    return skipDefaultErrorHandling(type);
  }

  private intercept(
    type: APIUrlType,
    answer: HttpAnswer | undefined,
    quiet = false,
    { callerTells = false, pastSession = false } = {},
  ): void {
    const skip = quiet || skipDefaultErrorHandling(type);
    const decoded = this.decodeResponseBodyJson(answer, type);
    if (decoded === undefined && callerTells) return;
    if (decoded === undefined && !skip) {
      this.networkErrors.add(type);
      this.apiErrorSubject.next(new APIGeneralError({ message: NETWORK_ERROR_MESSAGE }));
      return;
    }
    if (decoded !== undefined && this.networkErrors.delete(type) && this.networkErrors.size === 0) {
      this.networkRecovered.next();
    }
    if (!answer || answer.body === '') return;
    const invalidToken = this.isInvalidTokenResponse(answer);
    if (invalidToken && !pastSession) this.invalidTokenSubject.next(decoded);
    if (skip || (callerTells && !invalidToken) || !this.isErrorResponse(answer)) return;
    let error: APIGeneralError;
    try {
      error = APIGeneralError.fromResponse(decoded);
    } catch (failure) {
      logger.error(`APIGeneralError of ${apiUrlTypeText(type)}: `, failure);
      return;
    }
    this.env.timer.setTimeout(() => this.apiErrorSubject.next(error), invalidToken ? INVALID_TOKEN_ERROR_DELAY_MS : 0);
  }

  /** Reads a record from a decoded answer; a bad shape is logged and reported, and gives undefined. */
  private readGuarded<T>(type: APIUrlType, read: () => T): T | undefined {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this.reportUnreadable(type, error);
      return undefined;
    }
  }

  private reportUnreadable(type: APIUrlType, error: FormatError): void {
    logger.error(`${apiUrlTypeText(type)} answer unreadable: `, error);
    this.reportNonFatal(error, apiUrlTypeText(type));
  }

  /** The "data" of a status-200 answer whose "result" is true; undefined otherwise. */
  private successData(answer: HttpAnswer | undefined): unknown {
    if (!answer || answer.status !== 200) return undefined;
    const json = this.decodeResponseBodyJson(answer);
    return json?.['result'] === true ? json['data'] : undefined;
  }

  // Endpoint operations. None of them throws for a network or server failure;
  // only a cancelled call ends with a CancellationError.

  /** The remote configuration. Repeats until an answer comes. */
  async getVersion(ids: IdsSource, request: VersionRequest): Promise<VersionResponse | undefined> {
    const body: Record<string, string> = {
      ...request.toMap(),
      ...ids.toMap(),
      ...(await this.deviceMeta.getDeviceMetaData()),
      is_foreground: this.deviceMeta.isForeground ? '1' : '0',
    };
    delete body['password'];
    const answer = await this._post('getVersion', { body });
    const response = this.readVersion(answer);
    if (!response) this.failedCalls.next('getVersion');
    return response;
  }

  private readVersion(answer: HttpAnswer | undefined): VersionResponse | undefined {
    if (!answer || answer.status !== 200) return undefined;
    const data = this.decodeResponseBodyJson(answer)?.['data'];
    // An answer without its "data" object is unusable, like no answer: the caller asks again.
    const issues: FormatError[] = [];
    const response = this.readGuarded('getVersion', () =>
      VersionResponse.readFrom(data, 'VersionResponse(data)', issues),
    );
    // Fields nothing at start-up depends on read as absent; each is still a fault of the server's to report.
    for (const issue of issues) this.reportUnreadable('getVersion', issue);
    return response;
  }

  async getDrivershipInfo(): Promise<SystemInfo | undefined> {
    const answer = await this._post('getDrivershipInfo', { body: { ...this.ids.toMap() } });
    const data = this.successData(answer);
    if (!isJsonObject(data)) return undefined;
    return this.readGuarded('getDrivershipInfo', () => SystemInfo.readFrom(data));
  }

  async getMessages(): Promise<SystemMessages | undefined> {
    const answer = await this._post('getMessages', { body: { ...this.ids.toMap() } });
    const data = this.successData(answer);
    if (data === undefined) return undefined;
    return this.readGuarded('getMessages', () => SystemMessages.readFrom(data));
  }

  async cancelOrderGetChoices(): Promise<string[] | undefined> {
    const answer = await this._post('cancelOrderGetChoices', { body: { ...this.ids.toMap() } });
    const data = this.successData(answer);
    if (data === undefined) return undefined;
    return this.readGuarded('cancelOrderGetChoices', () => [...kinds.list(kinds.string).read(data, 'choices')]);
  }
}

function definedOnly(settings: Partial<CallSettings>): Partial<CallSettings> {
  const out: { -readonly [K in keyof CallSettings]?: number } = {};
  for (const [key, value] of Object.entries(settings) as [keyof CallSettings, number | undefined][]) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** Every value must be a text; anything else fails before a request is made. */
function validateBody(body: unknown): void {
  if (body === undefined || body === null) return;
  if (!isJsonObject(body)) {
    logger.error(`Invalid request body: ${bodyText(body)}, error: not a map`);
    throw new ArgumentError(`Invalid request body "${bodyText(body)}".`);
  }
  const bad = Object.entries(body).find(([, value]) => typeof value !== 'string');
  if (bad) {
    const detail = `value of "${bad[0]}" is ${describeJson(bad[1])}, not a string`;
    logger.error(`Invalid request body: ${bodyText(body)}, error: ${detail}`);
    throw new ArgumentError(`Invalid request body, value must be string: "${bodyText(body)}".`);
  }
}
