// A driver who works through a long shift: reads the screen, closes what the
// app tells him, picks orders, steps through trips, submits fares and logs in
// again when the app logs him out. Every tap that sends something is logged.
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import type { Random } from '../sandbox/random.ts';
import type { DemoDriver } from './driver.ts';
import type { ShiftClock } from './shiftClock.ts';
import { readScreen, type Screen } from './shiftScreen.ts';

export interface Action {
  seq: number;
  kind: 'pick' | 'arrive' | 'board' | 'complete' | 'release' | 'cancel' | 'call' | 'login' | 'fare';
  /** The path the tap sends to. */
  path: string;
  /** The field that tells this call from others of its path. */
  key: { field: string; value: string };
  /** Real time of the tap, as the sandbox's records count it. */
  at: number;
  /** Simulated milliseconds into the shift. */
  sim: number;
  /** Dialogs seen before the tap. */
  dialogsBefore: number;
  /**
   * For a form on a service page: what the page showed after it was sent. The
   * page shows the service's answer itself; the app has no part in it.
   */
  pageShown?: string;
}

const paths = {
  pick: '/order/driver/pick/',
  arrive: '/order/driver/waiting-uber3p-passenger',
  board: '/order/driver/driving-uber3p-passenger',
  complete: '/order/driver/done/',
  release: '/order/driver/release/',
  cancel: '/order/driver/cancel/',
  call: '/order/driver/call/',
  login: '/drivership/login/',
  fare: '/driverApp/submitFarePage/',
} as const;

const MINUTE = 60_000;
const QUICK = { timeout: 3_000 };

export class ShiftDriver {
  readonly actions: Action[] = [];
  /** Moments the loading overlay stayed up too long: [sim start, sim length]. */
  readonly stuckOverlays: [number, number][] = [];
  private overlaySince: number | undefined;
  private nextPickAt = 2 * MINUTE;
  private nextTripStepAt = 0;
  private tripOrder: string | undefined;
  /** What the last opening tap asked for, so its question is answered. */
  private asked: { kind: 'complete' | 'release' | 'cancel'; orderId: string; tries: number } | undefined;
  /** Picking stops here, so the shift ends on the list. */
  stopPickingAt = Infinity;
  /** Gets a line for each new screen and each tap, to follow a shift that went wrong. */
  trace: ((line: string) => void) | undefined;
  private lastSeen = '';

  constructor(
    private readonly page: Page,
    private readonly driver: DemoDriver,
    private readonly rng: Random,
    private readonly clock: ShiftClock,
    private readonly dialogCount: () => Promise<number>,
    /** The id of the order whose pickup the trip screen shows. */
    private readonly orderIdOf: (pickup: string) => string | undefined,
  ) {}

  /** One look at the screen and at most one thing done about it. */
  async step(): Promise<void> {
    const screen = await readScreen(this.page);
    const seen = JSON.stringify(screen);
    if (this.trace && seen !== this.lastSeen) this.trace(`${Math.round(this.clock.sim / 1000)} s: ${seen}`);
    this.lastSeen = seen;
    if (this.watchOverlay(screen)) return;
    if (screen.dialog) return this.answerDialog(screen.dialog);
    this.asked = undefined;
    if (screen.login) return this.logIn();
    if (screen.top === '/home/webview-scaffold') return this.onPage(screen.frameSrc ?? '');
    if (screen.top === '/acceptedOrder' && screen.trip) return this.onTrip(screen.trip);
    if (screen.home) {
      this.tripOrder = undefined;
      return this.onList(screen.rows);
    }
  }

  private watchOverlay(screen: Screen): boolean {
    const now = this.clock.sim;
    if (!screen.overlay) {
      if (this.overlaySince !== undefined && now - this.overlaySince > 70_000)
        this.stuckOverlays.push([this.overlaySince, now - this.overlaySince]);
      this.overlaySince = undefined;
      return false;
    }
    this.overlaySince ??= now;
    return true;
  }

  /** Taps `target`; with `action`, the tap sends and is logged. False when the target was gone. */
  private async tap(target: Locator, action?: Pick<Action, 'kind' | 'key'>): Promise<boolean> {
    const tapped = await this.tapOnly(target);
    if (tapped && action) this.log(action, tapped);
    // The app takes one tap a second on its request buttons.
    if (tapped) await this.clock.run(1_100);
    return tapped !== undefined;
  }

  private async tapOnly(target: Locator): Promise<Pick<Action, 'at' | 'sim' | 'dialogsBefore'> | undefined> {
    const dialogsBefore = await this.dialogCount();
    const at = Date.now();
    const sim = this.clock.sim;
    try {
      await target.click(QUICK);
    } catch (error) {
      // Gone before the tap (the list moved on): nothing was sent.
      this.trace?.(`tap failed: ${String(error).slice(0, 300)}`);
      return undefined;
    }
    this.trace?.(`tapped ${String(target)}`);
    return { at, sim, dialogsBefore };
  }

  private log(action: Pick<Action, 'kind' | 'key'>, when: Pick<Action, 'at' | 'sim' | 'dialogsBefore'>): void {
    this.actions.push({ ...action, ...when, path: paths[action.kind], seq: this.actions.length });
  }

  private async answerDialog(dialog: NonNullable<Screen['dialog']>): Promise<void> {
    const layer = this.page
      .locator('[data-route-kind="dialog"]:not([inert]), [data-route-kind="sheet"]:not([inert])')
      .last();
    const asked = this.asked;
    const confirmation = dialog.buttons.length === 2 && dialog.buttons.includes('確定');
    const backOut = dialog.buttons.find((b) => b === '取消' || b === '我不刪除了');
    // A question that stays up after its answer failed twice: the driver gives up on it, as the
    // app lets him (the order may be gone, and a notice of that waits behind the question).
    if (asked && asked.tries >= 2 && backOut) {
      this.asked = undefined;
      await this.tap(layer.getByRole('button', { name: backOut, exact: true }));
      return;
    }
    if (asked && (asked.kind === 'complete' || asked.kind === 'release') && confirmation) {
      asked.tries += 1;
      await this.tap(layer.getByRole('button', { name: '確定', exact: true }), {
        kind: asked.kind,
        key: { field: 'order_id', value: asked.orderId },
      });
      return;
    }
    if (asked?.kind === 'cancel' && dialog.buttons.length > 2) {
      asked.tries += 1;
      const reasons = dialog.buttons.filter((b) => b !== '我不刪除了' && b !== '取消');
      const reason = this.rng.pick(reasons.length ? reasons : dialog.buttons);
      await this.tap(layer.getByRole('button', { name: reason, exact: true }), {
        kind: 'cancel',
        key: { field: 'order_id', value: asked.orderId },
      });
      return;
    }
    // A message closes with its button; a question this driver did not ask for is declined.
    const close = dialog.buttons.length === 1 ? (dialog.buttons[0] ?? '') : (backOut ?? dialog.buttons.at(-1) ?? '');
    await this.tap(layer.getByRole('button', { name: close, exact: true }));
  }

  private async logIn(): Promise<void> {
    await this.page.getByLabel('電話號碼').fill(this.driver.phone_number, QUICK);
    await this.page.getByLabel('密碼', { exact: true }).fill(this.driver.password, QUICK);
    await this.tap(this.page.getByRole('button', { name: '登入', exact: true }), {
      kind: 'login',
      key: { field: 'phone_number', value: this.driver.phone_number },
    });
  }

  private async onPage(src: string): Promise<void> {
    const frame = this.page.locator('[data-route-name="/home/webview-scaffold"]').last().frameLocator('iframe');
    const orderId = /[?&]order_id=(\d+)/.exec(src)?.[1];
    const fareField = frame.getByLabel('車資（港幣）');
    if (src.includes(paths.fare) && orderId && (await fareField.count()) > 0) {
      await fareField.fill(String(this.rng.int(40, 300)), QUICK);
      const sent = await this.tap(frame.getByRole('button', { name: '提交車資' }), {
        kind: 'fare',
        key: { field: 'order_id', value: orderId },
      });
      const action = this.actions.at(-1);
      if (sent && action) {
        // What the page turned into; an error page of the browser's own cannot be read, and confirms nothing either.
        await fareField.waitFor({ state: 'detached', ...QUICK }).catch(() => {});
        action.pageShown = await frame
          .locator('body')
          .innerText(QUICK)
          .catch(() => '');
      }
      return;
    }
    // The page's own close link; a page that failed to load leaves the host's own ways out.
    const host = this.page.locator('[data-route-name="/home/webview-scaffold"]').last();
    for (const way of [
      frame.getByRole('link', { name: '關閉', exact: true }),
      host.getByRole('button', { name: '返回' }),
      host.getByRole('button', { name: '關閉', exact: true }),
    ]) {
      if ((await way.count()) > 0) return void (await this.tap(way));
    }
  }

  private async onTrip(trip: NonNullable<Screen['trip']>): Promise<void> {
    const now = this.clock.sim;
    if (this.tripOrder !== trip.pickup) {
      this.tripOrder = trip.pickup;
      this.nextTripStepAt = now + this.rng.int(1, 3) * MINUTE;
    }
    const orderId = this.orderIdOf(trip.pickup);
    if (now < this.nextTripStepAt || !orderId) return;
    this.nextTripStepAt = now + this.rng.int(1, 4) * MINUTE;
    const screen = this.page.locator('[data-route-name="/acceptedOrder"]');
    const button = (name: string) => screen.getByRole('button', { name, exact: true });
    const key = { field: 'order_id', value: orderId };
    const has = (name: string) => trip.buttons.includes(name);
    if (has('已到達乘客位置')) return void (await this.tap(button('已到達乘客位置'), { kind: 'arrive', key }));
    if (has('乘客已經上車')) return void (await this.tap(button('乘客已經上車'), { kind: 'board', key }));
    const roll = this.rng.next();
    const call = trip.buttons.find((b) => b.startsWith('致電乘客：'));
    if (call && roll < 0.1) return void (await this.tap(button(call), { kind: 'call', key }));
    if (has('放出') && roll < 0.2) {
      if (await this.tap(button('放出'))) this.asked = { kind: 'release', orderId, tries: 0 };
      return;
    }
    if (has('刪除') && roll < 0.3) {
      if (await this.tap(button('刪除'))) this.asked = { kind: 'cancel', orderId, tries: 0 };
      return;
    }
    const done = trip.buttons.find((b) => b === '完成訂單' || b === '完成及收款' || b === '完成行程');
    if (!done) return;
    // Completion asks first when the order carries a confirmation text; otherwise the tap itself
    // sends. Which it was shows in what follows the tap: the question, or the call going out.
    let sent = false;
    const watch = (r: Request) => {
      if (r.url().includes(paths.complete)) sent = true;
    };
    this.page.on('request', watch);
    const tapped = await this.tapOnly(button(done));
    let asks = false;
    const told = async () => {
      const after = await readScreen(this.page);
      asks = after.dialog?.buttons.length === 2 && after.dialog.buttons.includes('確定');
      return sent || asks;
    };
    if (tapped)
      await expect
        .poll(told, { timeout: 10_000 })
        .toBe(true)
        .catch(() => {});
    this.page.off('request', watch);
    if (!tapped) return;
    if (asks && !sent) this.asked = { kind: 'complete', orderId, tries: 0 };
    else this.log({ kind: 'complete', key }, tapped);
    await this.clock.run(1_100);
  }

  private async onList(rows: number[]): Promise<void> {
    const now = this.clock.sim;
    if (now < this.nextPickAt || now >= this.stopPickingAt || rows.length === 0) return;
    this.nextPickAt = now + this.rng.int(1, 6) * MINUTE;
    const id = String(this.rng.pick(rows));
    const row = this.page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);
    if (!(await this.tap(row))) return;
    await this.tap(row.getByRole('button', { name: '確認接單' }), {
      kind: 'pick',
      key: { field: 'order_id', value: id },
    });
  }
}
