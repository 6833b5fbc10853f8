// The verification and account-deletion calls of the API client.
import { SimpleResult } from '../api/apiErrors.ts';
import type { APIService } from '../api/apiService.ts';
import { logger } from '../core/logger.ts';
import { FormatError, isJsonObject } from '../core/record/json.ts';
import {
  ConfirmDeleteAccountResponse,
  readRequestDeleteAccountResponseData,
  type RequestDeleteAccountResponseData,
} from './accountRecords.ts';

/**
 * Only the members used here, so a caller can supply a smaller object than the full service.
 */
export type AccountApiClient = Pick<APIService, '_post' | 'decodeResponseBodyJson' | 'ids' | 'urlLoader'>;

export interface VerificationInfo {
  shift: string;
  taxiType: string;
  /** Base64 of the taxi driver card photo. */
  photo: string;
  /** Base64 of the driving licence photo. */
  photo2: string;
}

/** Reads with `read`; a record of the wrong shape is logged and gives undefined. */
function guarded<T>(what: string, read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    // Only a wrong shape is turned into undefined; any other error is rethrown, so programming
    // mistakes are not passed off as bad answers.
    if (!(error instanceof FormatError)) throw error;
    logger.error(`${what} answer unreadable: `, error);
    return undefined;
  }
}

/**
 * Each call posts the current ids, accepts status 200 only, and reads the JSON through guarded.
 * Verification then falls back to a failed result, while the two deletion calls give undefined.
 */
export class AccountEndpoints {
  constructor(private readonly api: AccountApiClient) {}

  /** False result for no answer, another status, or a body that is not a result record. */
  async submitVerificationInfo(info: VerificationInfo): Promise<SimpleResult> {
    // One snapshot of the ids feeds both the query and the body, so the two cannot differ within a
    // request.
    const ids = { ...this.api.ids.toMap() };
    const uri = this.api.urlLoader('submitVerificationInfo').getUri();
    uri.search = new URLSearchParams(ids).toString();
    // The ids are spread last, which puts them after the photos in the form and lets them win over
    // a field of the same name.
    const body = { shift: info.shift, taxi_type: info.taxiType, photo: info.photo, photo2: info.photo2, ...ids };
    const answer = await this.api._post('submitVerificationInfo', { body, uri });
    const failed = new SimpleResult({ result: false });
    if (!answer || answer.status !== 200) return failed;
    const json = this.api.decodeResponseBodyJson(answer, 'submitVerificationInfo');
    // Unreadable JSON also ends in the failed result, so the caller never has to handle undefined.
    return guarded('submitVerificationInfo', () => SimpleResult.readFrom(json)) ?? failed;
  }

  async requestDeleteAccount(): Promise<RequestDeleteAccountResponseData | undefined> {
    const answer = await this.api._post('requestDeleteAccount', { body: { ...this.api.ids.toMap() } });
    if (!answer || answer.status !== 200) return undefined;
    // The texts sit under "data". An unreadable body or an answer like { result: true } without it
    // fails the object test below and gives undefined.
    const data = this.api.decodeResponseBodyJson(answer, 'requestDeleteAccount')?.['data'];
    if (!isJsonObject(data)) return undefined;
    return guarded('requestDeleteAccount', () => readRequestDeleteAccountResponseData(data));
  }

  async confirmDeleteAccount(otp: string): Promise<ConfirmDeleteAccountResponse | undefined> {
    // The otp comes before the ids in the posted form, an order the tests fix.
    const answer = await this.api._post('confirmDeleteAccount', { body: { otp, ...this.api.ids.toMap() } });
    if (!answer || answer.status !== 200) return undefined;
    const json = this.api.decodeResponseBodyJson(answer, 'confirmDeleteAccount');
    if (!json) return undefined;
    // A refusal such as a wrong otp is returned as a record with result false and its error, so
    // callers must check result as well as undefined.
    return guarded('confirmDeleteAccount', () => ConfirmDeleteAccountResponse.readFrom(json));
  }
}
