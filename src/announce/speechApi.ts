// The speech call: the server speaks a text and answers with an MP3 clip as
// Base64 text.
import type { APIService } from '../api/apiService.ts';
import { APIGeneralError } from '../api/apiErrors.ts';
import { kinds } from '../core/record/kinds.ts';
import { defineRecord } from '../core/record/record.ts';
import { field, requiredField } from '../core/record/table.ts';

export class SpeechResponse extends defineRecord('SpeechResponse', {
  result: requiredField(kinds.bool),
  data: field(kinds.string),
  error: field(kinds.record(APIGeneralError)),
}) {}

/** What the speech cache needs of the API client. */
export interface SpeechApi {
  /**
   * The server's clip for `text`; undefined for no answer or a status other
   * than 200. Rejects with a FormatError for an answer that is not a
   * SpeechResponse.
   */
  getSpeech(text: string): Promise<SpeechResponse | undefined>;
}

export type SpeechApiClient = Pick<APIService, '_post' | 'decodeResponseBodyJson' | 'ids'>;

export class SpeechEndpoint implements SpeechApi {
  constructor(private readonly api: SpeechApiClient) {}

  async getSpeech(text: string): Promise<SpeechResponse | undefined> {
    const answer = await this.api._post('getSpeech', { body: { text, ...this.api.ids.toMap() } });
    if (!answer || answer.status !== 200) return undefined;
    const json = this.api.decodeResponseBodyJson(answer, 'getSpeech');
    // A body that is not a JSON object is as unreadable as one of the wrong shape.
    return SpeechResponse.readFrom(json ?? answer.body);
  }
}
