// One valid answer of every endpoint the app calls, taken from the sandbox
// run in-process (no port), so the fixtures stay true to what it speaks.
import { FakeClock } from '../../../sandbox/clock.ts';
import { buildApp } from '../../../sandbox/server.ts';
import { SandboxState } from '../../../sandbox/state.ts';
import { calmPace } from '../../../sandbox/testing.ts';
import type { APIUrlType } from '../../api/apiUrlType.ts';
import type { Json } from '../../core/testing/hostileAnswers.ts';

/**
 * A name added to APIUrlType counts as called until it is also excluded here. This list and
 * `pageEndpoints` are kept equal by hand, since neither is derived from the other.
 */
export type CalledEndpoint = Exclude<
  APIUrlType,
  | 'getDriverAppInfo'
  | 'activateForm'
  | 'submitFarePage'
  | 'manual'
  | 'orderHistory'
  | 'orderHistoryDetails'
  | 'feedback'
  | 'updatePlateNumber'
  | 'achievements'
>;

/** Service pages: the web page host shows them, the app never reads their answers. */
export const pageEndpoints: readonly APIUrlType[] = [
  'getDriverAppInfo',
  'activateForm',
  'submitFarePage',
  'manual',
  'orderHistory',
  'orderHistoryDetails',
  'feedback',
  'updatePlateNumber',
  'achievements',
];

/**
 * Keyed by every called endpoint, so a lookup by CalledEndpoint gives a plain Json with no
 * undefined to handle.
 */
export type ValidAnswers = Readonly<Record<CalledEndpoint, Json>>;

/**
 * Request needs an absolute URL, but the app's fetch is handed the request directly, so nothing
 * connects to this port.
 */
const BASE = 'http://127.0.0.1:1';
const MONG_KOK = { lat: '22.3193', lng: '114.1694' };
/** The smallest PNG header the sandbox accepts as a photo. */
const PHOTO = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');

/**
 * Walks one sandbox state through a driver's whole life: first start, login, orders, deletion,
 * sign-out. The order of calls matters, because later requests send the tokens, ids and code that
 * earlier answers gave, and a refused or failed step throws and ends the capture.
 */
export async function captureValidAnswers(): Promise<ValidAnswers> {
  // Collects what the sandbox sends to the phone. The deletion step further down reads its
  // one-time code from here.
  const lines: string[] = [];
  // The fixed seed and the fake clock keep the run independent of the real time of day.
  const state = new SandboxState({ seed: 7, clock: new FakeClock(), pace: calmPace, phoneLine: (l) => lines.push(l) });
  const app = buildApp(state, { distDir: '/nonexistent' });
  // Returns the parsed body of one request. A status outside 200 to 299 throws with the path and
  // the first 200 characters of the body, and a body that is not JSON throws in the parse.
  const call = async (method: string, path: string, body?: BodyInit, json = false): Promise<Json> => {
    const headers: Record<string, string> = { host: '127.0.0.1:1' };
    // Set only for JSON. With a URLSearchParams body, Request adds the form content type itself
    // when no such header is given.
    if (json) headers['content-type'] = 'application/json';
    const res = await app.fetch(new Request(BASE + path, { method, body, headers }));
    // A body can be read only once, so it is taken as text first and then serves both the error
    // message and the parse.
    const text = await res.text();
    if (!res.ok) throw new Error(`${path}: status ${res.status}: ${text.slice(0, 200)}`);
    return JSON.parse(text) as Json;
  };
  // Sends a form and insists on `result` being exactly true, because a refusal can come with a
  // good status that `call` lets through.
  const post = async (path: string, fields: Record<string, string> = {}) => {
    const answer = await call('POST', path, new URLSearchParams(fields));
    // A refusal is no valid answer to mutate from.
    if ((answer as { result?: unknown }).result !== true) throw new Error(`${path} refused: ${JSON.stringify(answer)}`);
    return answer;
  };
  // An empty `order` leaves the details to the sandbox. The id comes back as a number and is
  // turned into text, since form fields are strings.
  const newOrder = async () => {
    const made = (await call('POST', '/sandbox/orders', JSON.stringify({ order: {} }), true)) as {
      order: { id: number };
    };
    return String(made.order.id);
  };

  const out: Partial<Record<CalledEndpoint, Json>> = {};
  // A first start holds no device token yet. The answer supplies the user id and token that the
  // calls below send.
  const version = await post('/version/driver/get/v1/', { driver_user_token: '' });
  out.getVersion = version;
  const v = (version as { data: { userID: number; userToken: string } }).data;
  // The identity before login: driver id -1 and no driver token, only the device's own pair.
  const device = { driver_id: '-1', driver_user_id: String(v.userID), token: '', driver_user_token: v.userToken };
  out.getAgreementDialogContent = await post('/agreement/driver/get/', device);
  out.getMessages = await post('/drivership/message/get/', device);
  out.cancelOrderGetChoices = await post('/feedback/cancelOrder/getChoices/', device);
  out.requestPassword = await post('/drivership/requestPassword/', { phone_number: '91234567', ...device });
  out.login = await post('/drivership/login/', { phone_number: '91234567', password: '80316542', ...device });
  const login = (out.login as { data: { id: number; token: string } }).data;
  // The spread comes first so that the driver's id and token replace the -1 and the blank, while
  // the device fields stay.
  const ids = { ...device, driver_id: String(login.id), token: login.token };
  const trip = (id: string) => ({ ...ids, ...MONG_KOK, order_id: id });

  out.getDrivershipInfo = await post('/drivership/getInfo/', ids);
  out.startTracking = await post('/drivership/updateLocation/', { ...ids, ...MONG_KOK });
  out.updateLocation = await post('/dl/updateLocation', { ...ids, ...MONG_KOK });
  out.updateDeviceToken = await post('/drivership/updateDeviceToken/', {
    ...ids,
    device_token: 'sandbox-device-token-0001',
  });
  out.getSpeech = await post('/speech/get/', { ...ids, text: '旺角' });
  out.submitVerificationInfo = await post('/drivership/submitActivateForm/', {
    ...ids,
    shift: '日更',
    taxi_type: 'r',
    photo: PHOTO,
    photo2: PHOTO,
  });

  // Both orders exist before the outstanding list is asked for, so there is something to list. The
  // second is never picked.
  const first = await newOrder();
  await newOrder();
  out.getOutstandingOrders = await post('/order/driver/getOutstandingOrders/', { ...ids, ...MONG_KOK, filter: '' });
  out.pickOrder = await post('/order/driver/pick/', trip(first));
  // Asked between pick and done, while the driver still holds the order.
  out.getCurrentOrder = await post('/order/driver/getNow/', ids);
  out.orderDriverCall = await post('/order/driver/call/', trip(first));
  out.completeOrder = await post('/order/driver/done/', trip(first));
  // The waiting and driving steps belong to Uber orders, so they need an order made with
  // `isUber3p`. It is picked only after the first order is done, and the cancel below ends it.
  const uber = (await call('POST', '/sandbox/orders', JSON.stringify({ order: { isUber3p: true } }), true)) as {
    order: { id: number };
  };
  await post('/order/driver/pick/', trip(String(uber.order.id)));
  out.startWaitingForPassenger = await post('/order/driver/waiting-uber3p-passenger', trip(String(uber.order.id)));
  out.startDrivingPassenger = await post('/order/driver/driving-uber3p-passenger', trip(String(uber.order.id)));
  out.cancelOrder = await post('/order/driver/cancel/', { ...trip(String(uber.order.id)), reason: '乘客電話不通' });
  // The first order is completed and the second pick cancelled, so release needs a freshly picked
  // order of its own.
  const third = await newOrder();
  await post('/order/driver/pick/', trip(third));
  out.releaseOrder = await post('/order/driver/release/', trip(third));
  // Goes through `call`, because this is a GET and `post` would demand a `result` of true. The
  // path writes longitude before latitude, the reverse of the order in MONG_KOK.
  out.fetchPolylines = await call('GET', '/route/v1/car/114.1694,22.3193;114.1722,22.2988?steps=true');

  out.requestDeleteAccount = await post('/drivership/requestDeleteAccount/', ids);
  // The code is sent by the request just above, so the lines are searched only now. The pattern
  // captures the six digits after the fixed phrase.
  const otp = /一次性密碼是 (\d{6})/.exec(lines.join('\n'))?.[1] ?? '';
  out.confirmDeleteAccount = await post('/drivership/confirmDeleteAccount/', { ...ids, otp });
  // Sign-out stays last because the calls above it still send the login token.
  out.logOut = await post('/drivership/signOut/', ids);
  // The cast declares the record complete without the compiler checking it, so a new called
  // endpoint needs its own capture above.
  return out as ValidAnswers;
}
