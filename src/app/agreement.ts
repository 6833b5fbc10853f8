// The agreement shown on first use, from the server.
import type { APIService } from '../api/apiService.ts';
import { logger } from '../core/logger.ts';
import { defineRecord, FormatError, isJsonObject, kinds, requiredField } from '../core/record.ts';

/**
 * All five fields are required: an object lacking one gives no partial content, since readFrom
 * then throws and the caller gets undefined.
 */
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
  // Only the boolean true counts: a "result" of 1 or "true" leaves data undefined, which the
  // object check below turns into no content.
  const data = json?.['result'] === true ? json['data'] : undefined;
  if (!isJsonObject(data)) return undefined;
  try {
    return AgreementDialogContent.readFrom(data);
  } catch (error) {
    // Only a record that does not fit becomes "no content". Other errors go on to the caller, as
    // does a failure of the request itself, which is made outside this try.
    if (!(error instanceof FormatError)) throw error;
    logger.error('getAgreementDialogContent answer unreadable: ', error);
    return undefined;
  }
}
