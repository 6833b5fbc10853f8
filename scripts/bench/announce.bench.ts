// For a new order whose clips are cached, the time to the first clip's
// play() call, against the JSON decode of the same open-orders answer alone:
// once from the announcer receiving the order, once from the open-orders
// answer reaching the feed (decode, strict read, filter, then the
// current-order poll that hands the list to the announcer). Runs in Node: the
// clip cache is on the disk (NodeFileStore), SHA-256 is node:crypto, answers
// come from an in-process fetch, and the audio port is the fake one, whose
// play() is where the browser would start the audio element.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BehaviorSubject } from 'rxjs';
import { APIService } from '../../src/api/apiService.ts';
import { FakeIds, fakeLocation, fakeMeta } from '../../src/api/testing/fakes.ts';
import { realTimer } from '../../src/core/timer.ts';
import { AudioPlayerService } from '../../src/announce/audioPlayerService.ts';
import { OrderToSpeechService } from '../../src/announce/orderToSpeechService.ts';
import type { SpeakableOrder } from '../../src/announce/speakLocationBundle.ts';
import { SpeechResponse, type SpeechApi } from '../../src/announce/speechApi.ts';
import { SpeechCache } from '../../src/announce/speechCache.ts';
import type { AppLifecycleState } from '../../src/core/appState.ts';
import { systemClock } from '../../src/core/clock.ts';
import { logger } from '../../src/core/logger.ts';
import { FakeAudioOutput } from '../../src/platform/fake/fakeAudio.ts';
import { NodeCrypto } from '../../src/platform/node/nodeCrypto.ts';
import { NodeFileStore } from '../../src/platform/node/nodeFileStore.ts';
import { NewOrderReports, SEEN_ORDER_TTL_MS } from '../../src/orders/newOrderReports.ts';
import { OrderEndpoints } from '../../src/orders/orderEndpoints.ts';
import { Orders } from '../../src/orders/orders.ts';
import { TTLSet } from '../../src/core/ttlSet.ts';
import { marketOrder } from '../../sandbox/orderFactory.ts';
import { places } from '../../sandbox/places/index.ts';
import { Random } from '../../sandbox/random.ts';

const LISTED = 30;
const ROUNDS = 300;
const TARGET_MS = 50;

const median = (samples: number[]): number => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const format = (ms: number): string => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);

/** Every text gets a small clip; the bench warms the cache before it measures. */
const speechApi: SpeechApi = {
  getSpeech: () =>
    Promise.resolve(new SpeechResponse({ result: true, data: Buffer.alloc(2_000, 7).toString('base64') })),
};

export async function run(): Promise<void> {
  const restoreLog = logger.setSink(() => {});
  const dir = await mkdtemp(join(tmpdir(), 'announce-bench-'));
  try {
    const rng = new Random(20240601);
    const now = Date.now();
    const listed = Array.from({ length: LISTED }, (_, i) => marketOrder(400_000 + i, places, rng, now));
    const body = JSON.stringify({ result: true, data: listed, extraData: { numOfOutstandingEpaymentOrder: 0 } });

    let onPlay: () => void = () => {};
    // Clips end at once, so every round starts with an idle announcer.
    const output = new FakeAudioOutput((callback) => setImmediate(callback), { durationMs: 0 });
    output.onStart = () => onPlay();
    const speechCache = new SpeechCache({ api: speechApi, files: new NodeFileStore(dir), crypto: new NodeCrypto() });
    const service = new OrderToSpeechService({
      speechCache,
      audioPlayer: new AudioPlayerService(output, realTimer),
      settings: {
        enableVoiceBroadcastNewOrder: true,
        enableNotificationSoundForNewOrder: false,
        enableScrollToSpeakingOrder: false,
      },
      appLifecycleState: new BehaviorSubject<AppLifecycleState>('resumed'),
      timer: realTimer,
      clock: systemClock,
    });

    // The listed orders are announced (and their clips cached) before the measuring starts.
    const decoded = (JSON.parse(body) as { data: SpeakableOrder[] }).data;
    for (const order of decoded) {
      for (const text of [
        order.fromLocation?.locality,
        '去',
        order.toLocation?.locality,
        order.fromLocation?.displayName,
        order.toLocation?.displayName,
      ]) {
        if (text) await speechCache.getMp3File(text);
      }
    }
    await announceAndWait(service, decoded);

    const announce: number[] = [];
    const decode: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A new order between places already cached, at the top of the list.
      const template = decoded[round % decoded.length] as SpeakableOrder;
      const list = [{ ...template, id: 500_000 + round }, ...decoded];

      const started = performance.now();
      const played = new Promise<void>((resolve) => (onPlay = resolve));
      service.bulkEnqueueOrdersToSpeak(list);
      await played;
      announce.push(performance.now() - started);
      await untilIdle(service);

      const t0 = performance.now();
      JSON.parse(body);
      decode.push(performance.now() - t0);
    }

    report('announcer receives the new order', median(announce), body.length, median(decode));

    // The same through the feed: each round's answer carries one more new order at the top.
    const bodies = Array.from({ length: ROUNDS }, (_, round) => {
      const template = listed[round % listed.length] as (typeof listed)[number];
      const data = [{ ...template, id: 600_000 + round }, ...listed];
      return JSON.stringify({ result: true, data, extraData: { numOfOutstandingEpaymentOrder: 0 } });
    });
    let openBody = bodies[0] as string;
    const orders = feedOver(service, () => openBody);
    const fromFeed: number[] = [];
    const feedDecode: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      openBody = bodies[round] as string;
      const played = new Promise<void>((resolve) => (onPlay = resolve));
      const started = performance.now();
      await orders.getOutstandingOrdersTimerCallback();
      void orders.getCurrentOrderTimerCallback();
      await played;
      fromFeed.push(performance.now() - started);
      await untilIdle(service);

      const t0 = performance.now();
      JSON.parse(openBody);
      feedDecode.push(performance.now() - t0);
    }
    report('open-orders answer reaches the feed', median(fromFeed), openBody.length, median(feedDecode));
  } finally {
    restoreLog();
    await rm(dir, { recursive: true, force: true });
  }
}

function report(start: string, figure: number, characters: number, baseline: number): void {
  process.stdout.write(
    `${start} -> first play() (clips cached, ${LISTED + 1} orders listed, Node, fake audio port): ` +
      `${format(figure)} median | JSON decode of the same answer (${characters} characters): ` +
      `${format(baseline)} median | ratio ${(figure / baseline).toFixed(2)} | target < ${TARGET_MS} ms ` +
      `${figure < TARGET_MS ? 'ok' : 'MISSED'}\n`,
  );
}

/** The order feed over the real API client, answered in-process; the driver has no current order. */
function feedOver(announcer: OrderToSpeechService, openBody: () => string): Orders {
  const fetchFn = (url: string): Promise<Response> =>
    Promise.resolve(
      new Response(new URL(url).pathname.includes('getOutstandingOrders') ? openBody() : '{"result":true}', {
        status: 200,
      }),
    );
  const ids = new FakeIds();
  const api = new APIService(ids, fakeMeta, fakeLocation, {
    hosts: { apiHost: 'https://api.example.com', routeHost: 'https://api.example.com' },
    fetch: fetchFn,
    timer: realTimer,
  });
  return new Orders({
    api: new OrderEndpoints(api, fakeLocation),
    invalidTokenSubject: api.invalidTokenSubject,
    announcer,
    reports: new NewOrderReports({ sendAnalyticsEvent: () => Promise.resolve() }, new TTLSet(SEEN_ORDER_TTL_MS)),
    showErrorMessage: () => {},
    settings: { enableScrollToSpeakingOrder: false },
    refreshDriverInfo: () => Promise.resolve(),
    reportNonFatal: () => {},
    paymentPage: {
      urlLoader: (type) => api.urlLoader(type),
      ids,
      compileRequestDataMap: (params) => params,
      phoneNumber: () => undefined,
      lastFixTime: () => undefined,
    },
    timer: realTimer,
    clock: systemClock,
  });
}

async function announceAndWait(service: OrderToSpeechService, orders: readonly SpeakableOrder[]): Promise<void> {
  service.bulkEnqueueOrdersToSpeak(orders);
  await untilIdle(service);
}

async function untilIdle(service: OrderToSpeechService): Promise<void> {
  while (service.isSpeaking || service.speakQueue.isNotEmpty) await new Promise((resolve) => setImmediate(resolve));
}
