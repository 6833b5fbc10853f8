// The agreement shown on first use, from the server.
import type { APIService } from '../api/apiService.ts';
import { delay, type Timer } from '../core/timer.ts';
import { logger } from '../core/logger.ts';
import { FormatError, isJsonObject } from '../core/record/json.ts';
import { kinds } from '../core/record/kinds.ts';
import { defineRecord } from '../core/record/record.ts';
import { requiredField } from '../core/record/table.ts';

export class AgreementDialogContent extends defineRecord('AgreementDialogContent', {
  title: requiredField(kinds.string),
  message: requiredField(kinds.string),
  positiveButton: requiredField(kinds.string),
  negativeButton: requiredField(kinds.string),
  type: requiredField(kinds.int),
}) {}

export type AgreementApi = Pick<APIService, '_post' | 'decodeResponseBodyJson'>;

/** The content when the server answers 200 with "result" true and a "data" object; otherwise none. */
export async function getAgreementDialogContent(api: AgreementApi): Promise<AgreementDialogContent | undefined> {
  const answer = await api._post('getAgreementDialogContent');
  if (!answer || answer.status !== 200) return undefined;
  const json = api.decodeResponseBodyJson(answer, 'getAgreementDialogContent');
  const data = json?.['result'] === true ? json['data'] : undefined;
  if (!isJsonObject(data)) return undefined;
  try {
    return AgreementDialogContent.readFrom(data);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    logger.error('getAgreementDialogContent answer unreadable: ', error);
    return undefined;
  }
}

/** The first wait after a failed agreement call; it doubles up to a minute. */
export const AGREEMENT_RETRY_BASE_MS = 2_000;
export const AGREEMENT_RETRY_MAX_MS = 60_000;

export interface AgreementRetry {
  timer: Timer;
  /** Stops the retries (the state machine closed). */
  isCancelled: () => boolean;
  /** Called after every failed call, before its wait. */
  onFailure: () => void;
}

/**
 * The agreement, asked again with a growing wait until the server gives it:
 * a new driver cannot go on without it, and one failed call must not leave
 * them on the splash. Undefined only when cancelled.
 */
export async function fetchAgreementUntilAnswered(
  api: AgreementApi,
  { timer, isCancelled, onFailure }: AgreementRetry,
): Promise<AgreementDialogContent | undefined> {
  for (let failures = 0; ; failures++) {
    const content = await getAgreementDialogContent(api);
    if (content || isCancelled()) return content;
    onFailure();
    await delay(timer, Math.min(AGREEMENT_RETRY_MAX_MS, AGREEMENT_RETRY_BASE_MS * 2 ** failures));
    if (isCancelled()) return undefined;
  }
}
