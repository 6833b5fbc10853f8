// An open-orders answer of realistic orders, made by the sandbox's own market
// factory so the fields, texts and their mix are what the app meets.
import { orderJson } from '../../../sandbox/order.ts';
import { marketOrder } from '../../../sandbox/orderFactory.ts';
import { places } from '../../../sandbox/places/index.ts';
import { Random } from '../../../sandbox/random.ts';

export function openOrdersBody(count: number, seed = 20240601): string {
  const rng = new Random(seed);
  const now = 1_718_000_000_000;
  const data = Array.from({ length: count }, (_, i) => {
    const entry = { order: marketOrder(300_001 + i, places, rng, now), kind: 'market' as const, expiresAt: Infinity };
    // A few entries the server marks invalid, as it does.
    if (i % 50 === 7) entry.order.fromLocation.area = '新界';
    const json = orderJson(entry, { origin: 'https://api.example.com', from: { lat: 22.3, lng: 114.17 } });
    if (i % 100 === 3) json['distance'] = -1;
    return json;
  });
  return JSON.stringify({
    result: true,
    data,
    extraData: {
      numOfOutstandingEpaymentOrder: 1,
      topMsgBarBackground: '#1565C0',
      topMsgBarTextColor: '#FFFFFF',
      topMsgBarText: '尚有 1 張未提交車資訂單',
      topMsgBarUrl: 'https://api.example.com/driverApp/orderHistoryDetails/?pending=1',
    },
  });
}
