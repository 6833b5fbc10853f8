// Moving the order list: a page down (wrapping to the top), back to the top,
// and the percentage the bottom bar shows.
import { ease, fastOutSlowIn } from './curves.ts';
import type { OrdersScrollController } from './scrollController.ts';

export const scrollDurationMs = 400;

/** Whole percent of the way down, 0..100; 0 without a position or with nothing to scroll. */
export function scrollPercentage(
  controller: Pick<OrdersScrollController, 'hasClients' | 'offset' | 'maxScrollExtent'>,
): number {
  if (!controller.hasClients) return 0;
  const ratio = (controller.offset / controller.maxScrollExtent) * 100;
  if (!Number.isFinite(ratio)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(ratio)));
}

export function scrollToTop(controller: OrdersScrollController): Promise<void> {
  if (!controller.hasClients) return Promise.resolve();
  return controller.animateTo(0, scrollDurationMs, fastOutSlowIn);
}

/** Three quarters of the screen down; from the bottom, back to the top. */
export function scrollPage(controller: OrdersScrollController, screenHeight: number): Promise<void> {
  if (!controller.hasClients) return Promise.resolve();
  const max = controller.maxScrollExtent;
  if (controller.offset >= max) return scrollToTop(controller);
  const target = Math.min(controller.offset + 0.75 * screenHeight, max);
  return controller.animateTo(target, scrollDurationMs, fastOutSlowIn);
}

/** Places a row 30 % of the viewport from its top; `rowTop` is the row's offset inside the list. */
export function scrollRowIntoView(controller: OrdersScrollController, rowTop: number): Promise<void> {
  if (!controller.hasClients) return Promise.resolve();
  return controller.animateTo(rowTop - 0.3 * controller.viewportDimension, scrollDurationMs, ease);
}
