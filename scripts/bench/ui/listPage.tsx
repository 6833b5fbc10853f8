// The home screen on fakes with 200 real order records at text scale 5. The
// benchmark calls `window.pollBench` to time polls that change 5 rows.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../../src/appearance/global.css';
import { SizeConfig } from '../../../src/appearance/SizeConfig.ts';
import { Order } from '../../../src/orders/order.ts';
import { createHomeDeps } from '../../../src/orders/home/testing/homeDeps.tsx';
import { orderJson, placeJson } from '../../../src/orders/testing/orderJson.ts';
import { NavigatorView } from '../../../src/ui/view/NavigatorView.tsx';

const COUNT = 200;
const CHANGED = 5;
const names = ['旺角站', '銅鑼灣港鐵站', '沙田新城市廣場', '香港國際機場', '將軍澳廣場', '荃灣西站', '中環碼頭'];

/**
 * The poll's answer: every order read afresh, as from a new response body,
 * with 5 distances changed. `forceAll` also moves a time that no row shows on
 * every order, so every row draws again while the screen changes as little.
 */
function poll(round: number, forceAll: boolean): Order[] {
  return Array.from({ length: COUNT }, (_, i) => {
    // Steps once every COUNT / CHANGED rounds, at a different round for each order: 5 changes a poll.
    const steps = Math.floor((round + (i % (COUNT / CHANGED))) / (COUNT / CHANGED));
    const uber = i % 5 === 0;
    return Order.readFrom(
      orderJson(300_000 + i, {
        createdTime: 1_700_000_000 + (forceAll ? round : 0),
        distance: Math.round(50 + i * 10 + steps) / 100,
        credit: i % 3 === 0 ? 5 : 0,
        extraTips: i % 7 === 0 ? 20 : null,
        specialRequestText: i % 7 === 0 ? '額外小費20元' : '有行李',
        fromLocation: placeJson(names[i % names.length] as string),
        toLocation: placeJson(names[(i + 3) % names.length] as string, '新界'),
        isUber3p: uber,
        locationUpdatePayload: uber ? { uber_trip_context: { order_id: `u${i}`, job_id: `j${i}` } } : null,
        isEpayment: i % 4 === 0,
      }),
    );
  });
}

SizeConfig.init({
  width: window.innerWidth,
  height: window.innerHeight,
  devicePixelRatio: window.devicePixelRatio,
  padding: { left: 0, top: 0, right: 0, bottom: 0 },
});
// ?scale=2&light for a look at other settings; the benchmark uses scale 5 in dark mode.
const query = new URLSearchParams(location.search);
const home = createHomeDeps({ scale: Number(query.get('scale') ?? 5), dark: !query.has('light') });
const root = createRoot(document.getElementById('root') as HTMLElement);
flushSync(() => root.render(<NavigatorView navigator={home.navigator} />));
flushSync(() => home.feed.poll(poll(0, false)));

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Milliseconds of each poll from the feed's notification to the laid-out list. */
async function pollBench(rounds: number, forceAll: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    const list = poll(round, forceAll);
    await nextFrame();
    const start = performance.now();
    flushSync(() => home.feed.poll(list));
    // Reading layout makes the browser do the style and layout work now.
    void document.body.offsetHeight;
    times.push(performance.now() - start);
  }
  return times;
}

Object.assign(window, {
  split: [],
  pollBench,
  rowCount: () => document.querySelectorAll('[data-testid="order-row"]').length,
});
