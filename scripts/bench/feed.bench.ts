// One open-orders poll step over an answer of 500 realistic orders (decode,
// strict read, invalid-entry removal, filter, new-order detection) against
// JSON.parse of the same body alone, and against decoding plus the same
// strict read written with zod.
import { BehaviorSubject } from 'rxjs';
import { APIService, type HttpAnswer } from '../../src/api/apiService.ts';
import { FakeIds, fakeLocation, fakeMeta } from '../../src/api/testing/fakes.ts';
import { realTimer } from '../../src/core/timer.ts';
import { systemClock } from '../../src/core/clock.ts';
import { TTLSet } from '../../src/core/ttlSet.ts';
import { ActiveFilter } from '../../src/orders/activeFilter.ts';
import { NewOrderReports, SEEN_ORDER_TTL_MS } from '../../src/orders/newOrderReports.ts';
import { OrderEndpoints, type OrderApiClient } from '../../src/orders/orderEndpoints.ts';
import { OutstandingOrdersResponse } from '../../src/orders/orderResponses.ts';
import { Orders } from '../../src/orders/orders.ts';
import { openOrdersBody } from './feed/realisticOrders.ts';
import { openOrdersAnswer } from './feed/zodOrders.ts';
import { compare, interleaved, mean, median } from './report.ts';

const ORDERS = 500;

function feedOver(answer: HttpAnswer): Orders {
  const api = new APIService(new FakeIds(), fakeMeta, fakeLocation, {
    hosts: { apiHost: 'https://api.example.com', routeHost: 'https://api.example.com' },
  });
  const client: OrderApiClient = {
    ids: api.ids,
    cancelAPICall: () => {},
    // A new answer object on every call, as the network gives: the client keeps
    // each answer's parse, and a reused one would skip the decode being measured.
    _post: () => Promise.resolve({ ...answer }),
    decodeResponseBodyJson: (a, type) => api.decodeResponseBodyJson(a, type),
  };
  const orders = new Orders({
    api: new OrderEndpoints(client, fakeLocation),
    invalidTokenSubject: new BehaviorSubject<unknown>(undefined),
    announcer: {
      bulkEnqueueOrdersToSpeak: () => {},
      clearQueue: () => {},
      speakingOrderIdsSubject: new BehaviorSubject<readonly number[]>([]),
    },
    reports: new NewOrderReports(
      { sendAnalyticsEvent: () => Promise.resolve() },
      new TTLSet<number>(SEEN_ORDER_TTL_MS, systemClock),
    ),
    showErrorMessage: () => {},
    settings: { enableScrollToSpeakingOrder: false },
    refreshDriverInfo: () => Promise.resolve(),
    reportNonFatal: (error) => {
      throw error;
    },
    paymentPage: {
      urlLoader: (type) => api.urlLoader(type),
      ids: api.ids,
      compileRequestDataMap: (params) => ({ ...params }),
      phoneNumber: () => undefined,
      lastFixTime: () => undefined,
    },
    timer: realTimer,
    clock: systemClock,
  });
  orders.handleFilterChange(ActiveFilter.kowloonAndNt);
  return orders;
}

export async function run(): Promise<void> {
  const body = openOrdersBody(ORDERS);
  const orders = feedOver({ status: 200, body });
  await orders.getOutstandingOrdersTimerCallback();
  if (orders.outstandingOrders.length < ORDERS * 0.9 || orders.orderList.length === 0) {
    throw new Error('the poll step did not read the answer');
  }
  openOrdersAnswer.parse(JSON.parse(body));

  // The three run in turns, so load from elsewhere on the machine falls on each alike.
  const times = await interleaved(
    {
      'poll step': () => orders.getOutstandingOrdersTimerCallback(),
      'JSON.parse': () => {
        JSON.parse(body);
      },
      // The first part of the step on its own, to show where the rest of its time goes.
      'decode and strict read': () => {
        OutstandingOrdersResponse.readFrom(JSON.parse(body), true);
      },
      zod: () => {
        openOrdersAnswer.parse(JSON.parse(body));
      },
    },
    { rounds: 60, perRound: 5 },
  );

  const label = `open-orders poll step, ${ORDERS} orders (${(body.length / 1024).toFixed(0)} KiB)`;
  const parse = median(times['JSON.parse']);
  const read = median(times['decode and strict read']);
  const step = median(times['poll step']);
  process.stdout.write(
    `${label}, medians by stage: decode ${parse.toFixed(2)} ms, strict read +${(read - parse).toFixed(2)} ms, ` +
      `removal, filter and new-order detection +${(step - read).toFixed(2)} ms (Node ${process.version})\n`,
  );
  for (const [name, figure] of [
    ['median', median],
    ['mean', mean],
  ] as const) {
    const step = figure(times['poll step']);
    compare(`${label}, ${name}`, step, 'JSON.parse alone', figure(times['JSON.parse']), 1.1);
    compare(`${label}, ${name}`, step, 'JSON.parse + zod strict read', figure(times.zod), 1);
  }
}
