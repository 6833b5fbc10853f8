// What the shift's driver sees at one glance: the top layer, a dialog and its
// buttons, the loading overlay, the list's rows, the trip's buttons, a page.
import type { Page } from '@playwright/test';

export interface Screen {
  /** Route name of the top page. */
  top?: string;
  overlay: boolean;
  dialog?: { text: string; buttons: string[] };
  login: boolean;
  home: boolean;
  rows: number[];
  trip?: { pickup: string; buttons: string[] };
  frameSrc?: string;
}

/**
 * The whole look is taken in one synchronous callback inside the browser, so its parts belong to
 * the same moment. The callback can use nothing from this module's scope, and its result must
 * survive serialization.
 */
export function readScreen(page: Page): Promise<Screen> {
  return page.evaluate(() => {
    const texts = (root: Element, selector: string) =>
      [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim());
    // Layers come in document order, so the last one counts as the top. The overlay is left out
    // here, or it would be taken for a dialog below.
    const live = [...document.querySelectorAll<HTMLElement>('[data-route-kind]')].filter(
      (l) => !l.hasAttribute('inert') && l.dataset['routeKind'] !== 'overlay',
    );
    const top = live.at(-1);
    const topPage = live.filter((l) => l.dataset['routeKind'] === 'page').at(-1);
    const screen: Screen = {
      overlay: document.querySelector('[data-testid="loading-overlay"]') !== null,
      login: false,
      home: false,
      rows: [],
    };
    if (top && top !== topPage) {
      screen.dialog = { text: (top.textContent ?? '').trim().slice(0, 200), buttons: texts(top, 'button') };
    }
    // When a dialog leaves no page live, only the dialog and overlay are reported; login and home
    // stay false.
    if (!topPage) return screen;
    screen.top = topPage.dataset['routeName'] ?? '';
    const buttons = texts(topPage, 'button');
    screen.login = buttons.includes('登入') && topPage.querySelector('input[type="password"]') !== null;
    screen.home = topPage.querySelector('[data-testid="bottom-bar"]') !== null;
    // A row without an id attribute gives NaN, which the integer check drops.
    screen.rows = [...topPage.querySelectorAll<HTMLElement>('[data-testid="order-row"]')]
      .map((r) => Number(r.dataset['orderId']))
      .filter((id) => Number.isInteger(id) && id !== 200001);
    const pickup = topPage.querySelector('[data-testid="pickup"]');
    if (screen.top === '/acceptedOrder' && pickup) screen.trip = { pickup: (pickup.textContent ?? '').trim(), buttons };
    const frame = topPage.querySelector('iframe');
    // The property holds the resolved address, from which the driver reads order_id.
    if (frame) screen.frameSrc = frame.src;
    return screen;
  });
}
