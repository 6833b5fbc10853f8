// Settings a development build takes from the page address, so that a
// browser test can shorten timers without changing the app.
import type { Disposable } from '../../core/disposable.ts';
import { listen } from './listen.ts';

type SearchWindow = { readonly location: Pick<Location, 'search'> };

/** A whole number of milliseconds given as `?name=...`, or undefined when absent or not one. */
export function readDevMilliseconds(name: string, win: SearchWindow = window): number | undefined {
  const text = new URLSearchParams(win.location.search).get(name);
  if (text === null || !/^\d{1,7}$/.test(text)) return undefined;
  const ms = Number(text);
  return ms > 0 ? ms : undefined;
}

/** A short word given as `?name=...` (letters only), or undefined. */
export function readDevWord(name: string, win: SearchWindow = window): string | undefined {
  const text = new URLSearchParams(win.location.search).get(name);
  return text !== null && /^[A-Za-z_]{1,40}$/.test(text) ? text : undefined;
}

/**
 * A development build opens a named route when the page is sent
 * `new CustomEvent('zorvo:route', { detail: '/home/verify' })`: the way a
 * browser test reaches a screen that nothing in the app links to.
 */
export function listenForDevRoutes(listener: (name: string) => void, win: Window = window): Disposable {
  return listen<CustomEvent<unknown>>(win, 'zorvo:route', (event) => {
    const name = event.detail;
    if (typeof name === 'string' && /^\/[\w/-]{0,60}$/.test(name)) listener(name);
  });
}

/** The look a browser test asks a development build for: palette and order-row text scale. */
export interface DevAppearance {
  readonly dark?: boolean;
  readonly textScale?: number;
}

/**
 * A development build takes `new CustomEvent('zorvo:appearance', { detail: { dark: false, textScale: 5 } })`,
 * so an accessibility check can see one screen in every look without leaving it.
 */
export function listenForDevAppearance(listener: (look: DevAppearance) => void, win: Window = window): Disposable {
  return listen<CustomEvent<unknown>>(win, 'zorvo:appearance', (event) => {
    const { dark, textScale } = (event.detail ?? {}) as Record<string, unknown>;
    listener({
      ...(typeof dark === 'boolean' ? { dark } : {}),
      ...(typeof textScale === 'number' && textScale > 0 && textScale <= 10 ? { textScale } : {}),
    });
  });
}
