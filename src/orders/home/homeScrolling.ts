// The list's three automatic movements, made when the bottom bar starts:
// back to the top after the driver left it scrolled, page by page when
// auto-scroll is on, and to the order being announced.
import {
  asyncScheduler,
  buffer,
  combineLatest,
  debounceTime,
  filter,
  interval,
  map,
  skip,
  Subscription,
  throttle,
  withLatestFrom,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import type { ObservableValue } from '../../core/observableValue.ts';
import type { HomeScrollSettings } from './homeTypes.ts';

/** How long the list must rest, and the touch state stay put, before it counts (ms). */
export const restMs = 5000;
/** Whole seconds after the driver's last touch before the list moves by itself. */
export const quietSeconds = 6;

export interface OrderIdAndUserInteractedTimePair {
  readonly orderId: number;
  readonly userInteractedTime: number;
}

export interface HomeScrollingDeps {
  /** One list per poll; the replayed one at subscription is skipped. */
  polls: Observable<unknown>;
  scrollOffsetSubject: ObservableValue<number>;
  isUserInteractingSubject: ObservableValue<boolean>;
  speakingOrderIds: Observable<readonly number[]>;
  settings: () => HomeScrollSettings;
  scrollToTop(): void;
  scrollPage(): void;
  scrollToOrder(orderId: number): void;
  scheduler?: SchedulerLike;
}

export function isScrollToSpeakingOrder(settings: HomeScrollSettings): boolean {
  return settings.enableVoiceBroadcastNewOrder && settings.enableScrollToSpeakingOrder;
}

function quietEnough(now: number, touchedAt: number): boolean {
  return Math.floor((now - touchedAt) / 1000) >= quietSeconds;
}

export function startHomeScrolling(deps: HomeScrollingDeps): Subscription {
  const scheduler = deps.scheduler ?? asyncScheduler;
  const { scrollOffsetSubject, isUserInteractingSubject, settings } = deps;
  const touchedAt = isUserInteractingSubject.pipe(map(() => scheduler.now()));
  const subscriptions = new Subscription();

  const polls = deps.polls.pipe(skip(1));
  const restingOffsets = scrollOffsetSubject.pipe(debounceTime(restMs, scheduler));
  subscriptions.add(
    restingOffsets
      .pipe(
        buffer(polls),
        throttle(() => isUserInteractingSubject.pipe(debounceTime(restMs, scheduler))),
      )
      .subscribe((offsets) => {
        const current = settings();
        const last = offsets.at(-1);
        if (last === undefined || last === 0) return;
        if (isScrollToSpeakingOrder(current) || current.enableAutoScroll) return;
        if (last === scrollOffsetSubject.value) deps.scrollToTop();
      }),
  );

  subscriptions.add(
    interval(1000, scheduler)
      .pipe(
        filter((tick) => {
          const current = settings();
          const every = Math.max(1, Math.trunc(current.autoScrollIntervalInSeconds));
          return current.enableAutoScroll && tick % every === 0 && !isUserInteractingSubject.value;
        }),
        withLatestFrom(touchedAt),
        filter(([, at]) => quietEnough(scheduler.now(), at)),
      )
      .subscribe(() => {
        if (!isScrollToSpeakingOrder(settings())) deps.scrollPage();
      }),
  );

  const speakingId = deps.speakingOrderIds.pipe(
    filter((ids) => ids.length > 0 && isScrollToSpeakingOrder(settings())),
    map((ids) => ids[0] ?? 0),
  );
  subscriptions.add(
    combineLatest([speakingId, touchedAt])
      .pipe(
        map(([orderId, userInteractedTime]): OrderIdAndUserInteractedTimePair => ({ orderId, userInteractedTime })),
        filter((pair) => quietEnough(scheduler.now(), pair.userInteractedTime)),
      )
      .subscribe((pair) => deps.scrollToOrder(pair.orderId)),
  );
  return subscriptions;
}
