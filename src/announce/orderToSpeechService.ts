// Turns the open orders shown to an idle driver into announcements: in voice
// mode pickup, "去" and destination, one order after another; in notification
// mode one alert for a whole batch. An order is announced at most once a
// minute. When an order's clips cannot be fetched or played, its alert sound
// plays instead, so no new order passes unheard, and the queue goes on.
import { BehaviorSubject, type Observable } from 'rxjs';
import { delay, type Timer } from '../core/timer.ts';
import type { AppLifecycleState } from '../core/appState.ts';
import type { Clock } from '../core/clock.ts';
import { GeneralQueue } from '../core/generalQueue.ts';
import { logger } from '../core/logger.ts';
import { ServiceLocator } from '../core/serviceLocator.ts';
import { TTLSet } from '../core/ttlSet.ts';
import type { ObservableValue } from '../core/observableValue.ts';
import { reservedOrderId } from '../orders/order.ts';
import { wasHeard, type AudioPlayerService } from './audioPlayerService.ts';
import type { SpeechCache, SpeechFile } from './speechCache.ts';
import {
  prepareFullSpeechTexts,
  SpeakLocationBundle,
  type LocalitySpeakTarget,
  type SpeakableOrder,
} from './speakLocationBundle.ts';

export const SPOKEN_ORDER_TTL_MS = 60_000;
export const NOTIFICATION_BLINK_MS = 3_000;
const SCROLL_DELAY_MS = 1_000;

/** The driver's announcement settings, read at each use. */
export interface AnnouncementSettings {
  readonly enableVoiceBroadcastNewOrder: boolean;
  readonly enableNotificationSoundForNewOrder: boolean;
  readonly enableScrollToSpeakingOrder: boolean;
}

export interface OrderToSpeechDeps {
  speechCache: SpeechCache;
  audioPlayer: AudioPlayerService;
  settings: AnnouncementSettings;
  appLifecycleState: Observable<AppLifecycleState>;
  timer: Timer;
  clock: Clock;
}

export class OrderToSpeechService {
  static get shared(): OrderToSpeechService {
    return ServiceLocator.getInstance(OrderToSpeechService);
  }

  /** Ids of the orders being announced now; replays the latest, starting with none. */
  private readonly speakingOrderIds = new BehaviorSubject<readonly number[]>([]);
  readonly speakingOrderIdsSubject: ObservableValue<readonly number[]> = this.speakingOrderIds;
  localitySpeakTarget: LocalitySpeakTarget = 'locality';
  readonly speakQueue = new GeneralQueue<SpeakLocationBundle>();
  readonly spokenOrderIds: TTLSet<number>;
  isSpeaking = false;
  isPaused = false;

  /** The clip cache behind the announcements (its file operations are the announcer's). */
  readonly speechCache: SpeechCache;
  private readonly audio: AudioPlayerService;
  private readonly settings: AnnouncementSettings;
  private readonly timer: Timer;
  private lifecycle: AppLifecycleState = 'resumed';

  constructor(deps: OrderToSpeechDeps) {
    this.speechCache = deps.speechCache;
    this.audio = deps.audioPlayer;
    this.settings = deps.settings;
    this.timer = deps.timer;
    this.spokenOrderIds = new TTLSet<number>(SPOKEN_ORDER_TTL_MS, deps.clock);
    // The service lives as long as the process, and so does this subscription.
    deps.appLifecycleState.subscribe((state) => (this.lifecycle = state));
  }

  get isEnableVoiceBroadcastNewOrder(): boolean {
    return this.settings.enableVoiceBroadcastNewOrder;
  }

  get isEnableNotificationSoundForNewOrder(): boolean {
    return this.settings.enableNotificationSoundForNewOrder;
  }

  get shouldPlaySound(): boolean {
    if (this.lifecycle !== 'resumed') return false;
    return this.isEnableVoiceBroadcastNewOrder || this.isEnableNotificationSoundForNewOrder;
  }

  get delayDuration(): number {
    return this.settings.enableScrollToSpeakingOrder ? SCROLL_DELAY_MS : 0;
  }

  orderShouldSpeak(order: SpeakableOrder, spokenOrderIds: TTLSet<number>): order is SpeakableOrder & { id: number } {
    return order.id !== undefined && order.id !== reservedOrderId && !spokenOrderIds.contains(order.id);
  }

  bulkEnqueueOrdersToSpeak(orders: readonly SpeakableOrder[]): void {
    if (!this.shouldPlaySound) return;
    const candidates = orders.filter((order) => this.orderShouldSpeak(order, this.spokenOrderIds));
    const bundles = candidates.map((order) => SpeakLocationBundle.ofOrder(order));
    const ids = candidates.map((order) => order.id);
    if (this.isEnableNotificationSoundForNewOrder) {
      this.markExpiredItemsFromQueue(bundles, true);
      if (ids.length > 0) {
        this.speakingOrderIds.next(ids);
        void this.audio.playNotificationSound();
        this.timer.setTimeout(() => this.speakingOrderIds.next([]), NOTIFICATION_BLINK_MS);
      }
      this.spokenOrderIds.addAll(ids);
      return;
    }
    this.markExpiredItemsFromQueue(bundles);
    for (const bundle of bundles) this.enqueueToSpeak(bundle);
  }

  markExpiredItemsFromQueue(bundles: readonly SpeakLocationBundle[], markAll = false): void {
    for (const queued of this.speakQueue.toList()) {
      if (queued.isExpired) continue;
      if (markAll || !bundles.some((bundle) => bundle.equals(queued))) {
        logger.debug(`mark expired item: ${queued.toString()}`);
        queued.isExpired = true;
      }
    }
  }

  enqueueToSpeak(bundle: SpeakLocationBundle): void {
    if (this.speakQueue.has(bundle)) return;
    this.speakQueue.enqueue(bundle);
    void this.speakNextUntilAllFinished();
  }

  async speakNextUntilAllFinished(): Promise<void> {
    if (this.isPaused || this.isSpeaking) return;
    this.isSpeaking = true;
    const item = this.speakQueue.dequeue();
    try {
      if (item && !item.isExpired) {
        this.speakingOrderIds.next([item.orderId]);
        try {
          await this.speak(item);
        } catch (error) {
          // A failing step must not hold up the queue.
          logger.error(`speak of order ${item.orderId} failed: `, error);
        }
        this.speakingOrderIds.next([]);
        if (this.delayDuration > 0) await delay(this.timer, this.delayDuration);
      }
    } finally {
      this.isSpeaking = false;
    }
    if (this.speakQueue.isNotEmpty) void this.speakNextUntilAllFinished();
  }

  async speak(bundle: SpeakLocationBundle): Promise<void> {
    if (!this.shouldPlaySound || !this.isEnableVoiceBroadcastNewOrder) return;
    if (this.spokenOrderIds.contains(bundle.orderId)) return;
    this.spokenOrderIds.add(bundle.orderId);
    const { from, to } = bundle;
    if (!from || !to) return;
    const texts = prepareFullSpeechTexts(from, this.localitySpeakTarget, to);
    if (texts.some((text) => text === '')) return;

    let files: (SpeechFile | undefined)[];
    try {
      files = await Promise.all(texts.map((text) => this.speechCache.getMp3File(text)));
    } catch (error) {
      return this.alertInstead(bundle, 'fetching or storing a clip', error);
    }
    const missing = texts.filter((_, i) => files[i] === undefined);
    if (missing.length > 0) return this.alertInstead(bundle, `no speech for ${JSON.stringify(missing)}`);
    logger.debug(`speak texts: ${JSON.stringify(texts)}`);
    if (!(await this.speechCache.isAllFilesValid(files))) return this.alertInstead(bundle, 'a clip file is empty');
    for (const file of files as SpeechFile[]) {
      const outcome = await this.audio.playMp3File(file);
      if (!wasHeard(outcome)) return this.alertInstead(bundle, `playing a clip (${outcome})`);
    }
  }

  /** Plays the alert sound once for an order whose clips cannot be heard; the log names the failed step. */
  private async alertInstead(bundle: SpeakLocationBundle, step: string, error?: unknown): Promise<void> {
    logger.error(`order ${bundle.orderId} not spoken, step failed: ${step}`, ...(error ? [error] : []));
    await this.audio.playNotificationSound();
  }

  pause(): void {
    this.isPaused = true;
  }

  resume(): void {
    this.isPaused = false;
    void this.speakNextUntilAllFinished();
  }

  clearQueue(): void {
    this.speakQueue.clear();
  }

  // The speech files of the cache, reached through the announcer as the settings screen expects.

  getMp3File(text: string): Promise<SpeechFile | undefined> {
    return this.speechCache.getMp3File(text);
  }

  deleteDownloadedFiles(): Promise<void> {
    return this.speechCache.deleteDownloadedFiles();
  }
}
