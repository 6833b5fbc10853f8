/*
 * Checks how a server answer becomes an agreement record or undefined. The requests go through a
 * real APIService with its fetch replaced, so its own body decoding takes part in the result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { APIService } from '../api/apiService.ts';
import { FakeIds, fakeLocation, fakeMeta } from '../api/testing/fakes.ts';
import { FakeTimer } from '../core/testing/fakeTimer.ts';
import { logger } from '../core/logger.ts';
import { AgreementDialogContent, getAgreementDialogContent } from './agreement.ts';

beforeAll(() => logger.setSink(() => {}));

const content = { title: '條款', message: '請細閱', positiveButton: '同意', negativeButton: '不同意', type: 1 };

/**
 * The returned array is filled as requests happen, one entry per request, so a caller reads it
 * after the call it checks.
 */
function apiAnswering(status: number, body: unknown): { api: APIService; bodies: (string | undefined)[] } {
  const bodies: (string | undefined)[] = [];
  const api = new APIService(new FakeIds(), fakeMeta, fakeLocation, {
    hosts: { apiHost: 'http://localhost:8080', routeHost: 'http://localhost:8080' },
    timer: new FakeTimer(),
    fetch: (_url, init) => {
      bodies.push(init.body === undefined ? undefined : String(init.body));
      // A string body is sent as it is, which lets '<html>' reach the decoder as invalid JSON;
      // other bodies are serialised first.
      return Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
    },
  });
  return { api, bodies };
}

describe('getAgreementDialogContent', () => {
  it('reads the content, sending no body', async () => {
    const { api, bodies } = apiAnswering(200, { result: true, data: content });
    const result = await getAgreementDialogContent(api);
    expect(result).toEqual(new AgreementDialogContent(content));
    // One undefined entry proves two things: a single request was made, and it had no body.
    expect(bodies).toEqual([undefined]);
    expect(String(result)).toBe(
      'AgreementDialogContent{title: 條款, message: 請細閱, positiveButton: 同意, negativeButton: 不同意, type: 1}',
    );
  });

  // Each row breaks one condition and leaves the others good, so the 502 row carries a perfectly
  // readable body. In the missing-field row JSON.stringify drops the undefined "type", so the key
  // is really absent.
  it.each<[string, number, unknown]>([
    ['another status', 502, { result: true, data: content }],
    ['"result" false', 200, { result: false, data: content }],
    ['"data" not an object', 200, { result: true, data: [content] }],
    ['a missing field', 200, { result: true, data: { ...content, type: undefined } }],
    ['a field of the wrong type', 200, { result: true, data: { ...content, type: '1' } }],
    ['a body that is not JSON', 200, '<html>'],
  ])('gives none for %s', async (_name, status, body) => {
    expect(await getAgreementDialogContent(apiAnswering(status, body).api)).toBeUndefined();
  });
});
