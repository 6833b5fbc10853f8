/*
 * Runs SpeechEndpoint over a stub client that records each post and resolves to one prepared
 * answer. The tests cover the three ways a call can end: undefined when there is no answer or the
 * status is not 200, a FormatError when a 200 body cannot be read, and a SpeechResponse otherwise,
 * refusals included.
 */
import { describe, expect, it } from 'vitest';
import type { HttpAnswer, PostOptions } from '../api/apiService.ts';
import { FakeIds } from '../api/testing/fakes.ts';
import { FormatError } from '../core/record/json.ts';
import { SpeechEndpoint, type SpeechApiClient } from './speechApi.ts';

function client(answer: HttpAnswer | undefined) {
  const posts: { type: string; options: PostOptions | undefined }[] = [];
  const api: SpeechApiClient = {
    ids: new FakeIds(7, 'user-token'),
    _post: (type, options) => {
      posts.push({ type, options });
      return Promise.resolve(answer);
    },
    // Undefined covers a body that does not parse as well as one that parses to null or an array.
    // The endpoint then passes the raw body to readFrom.
    decodeResponseBodyJson: (a) => {
      try {
        const json: unknown = JSON.parse(a?.body ?? '');
        return typeof json === 'object' && json !== null && !Array.isArray(json)
          ? (json as Record<string, unknown>)
          : undefined;
      } catch {
        return undefined;
      }
    },
  };
  return { endpoint: new SpeechEndpoint(api), posts };
}

describe('SpeechEndpoint.getSpeech', () => {
  it('sends the text and then the id fields, and reads the answer', async () => {
    const { endpoint, posts } = client({ status: 200, body: '{"result":true,"data":"AAEC\\nAw=="}' });
    const response = await endpoint.getSpeech('旺角');
    expect(posts[0]?.type).toBe('getSpeech');
    // Object.keys follows insertion order here, so the check fails if the ids are spread ahead of
    // the text.
    expect(Object.keys(posts[0]?.options?.body ?? {})).toEqual([
      'text',
      'driver_id',
      'driver_user_id',
      'token',
      'driver_user_token',
    ]);
    expect(posts[0]?.options?.body?.['text']).toBe('旺角');
    expect(response?.result).toBe(true);
    // The escaped line break reaches data as a real one; the endpoint leaves its removal to the
    // cache's decoder.
    expect(response?.data).toBe('AAEC\nAw==');
  });

  it.each([
    ['no answer', undefined],
    ['a 502 page', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('gives nothing for %s', async (_, answer) => {
    // The status is tested before decoding, otherwise the HTML page would end in a FormatError.
    expect(await client(answer).endpoint.getSpeech('旺角')).toBeUndefined();
  });

  it.each([
    ['a wrong field type', '{"result":true,"data":5}'],
    ['no result', '{"data":"AA=="}'],
    ['a body that is not JSON', 'oops'],
  ])('rejects %s as unreadable', async (_, body) => {
    await expect(client({ status: 200, body }).endpoint.getSpeech('旺角')).rejects.toBeInstanceOf(FormatError);
  });

  it('reads a refusal with its error', async () => {
    const body = '{"result":false,"error":{"message":"語音服務暫時未能使用。","type":"SpeechUnavailable"}}';
    const response = await client({ status: 200, body }).endpoint.getSpeech('旺角');
    expect(response?.result).toBe(false);
    expect(response?.error?.type).toBe('SpeechUnavailable');
  });
});
