/*
 * Probes a real loopback server, so the default fetch and its abort signal are exercised rather
 * than faked. Each test gets its own server, whose `received` list shows whether a request was
 * made at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deadOrigin, json, LoopbackServer } from '../../api/testing/loopbackServer.ts';
import { WebReachability } from './webReachability.ts';

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().start();
});

afterEach(async () => {
  await server.stop();
});

describe('WebReachability', () => {
  it('is reachable on any answer of the origin, error statuses included', async () => {
    server.handler = (_request, response) => json(response, 503, '');
    expect(await new WebReachability(server.origin).hasInternetAccess()).toBe(true);
    expect(server.received.map((r) => [r.method, r.path])).toEqual([['HEAD', '/']]);
  });

  it('is unreachable when nothing listens', async () => {
    expect(await new WebReachability(await deadOrigin()).hasInternetAccess()).toBe(false);
  });

  it('gives up when the answer is later than the limit', async () => {
    server.handler = (_request, response) => server.hold(response);
    // The 50 ms limit aborts the held request, and the probe turns that rejection into false.
    // Passing undefined keeps the default fetch.
    expect(await new WebReachability(server.origin, undefined, 50).hasInternetAccess()).toBe(false);
  });

  it('does not probe when the browser knows it is offline', async () => {
    const probe = new WebReachability(server.origin, undefined, 3_000, { onLine: false });
    expect(await probe.hasInternetAccess()).toBe(false);
    // The offline flag is checked before fetching, so false must come without a request.
    expect(server.received).toEqual([]);
  });
});
