// Plays one clip or the alert sound on a fresh platform player, for at most
// ten seconds, and says how it went. Playback errors never reach the caller.
// When the platform refuses sound until the driver has touched the app, the
// service says so (the app shows one prompt to tap) and plays the alert once
// after the tap for what was missed meanwhile.
import { BehaviorSubject } from 'rxjs';
import type { Timer } from '../core/timer.ts';
import { logger } from '../core/logger.ts';
import type { ObservableValue } from '../core/observableValue.ts';
import type { AudioOutput, SoundSource } from '../platform/audio/audio.ts';
import type { SpeechFile } from './speechCache.ts';

export const NOTIFICATION_SOUND_ASSET = 'sounds/new_order_notification.mp3';
export const MAX_PLAY_MS = 10_000;

/** How a playback ended: to its end, cut off at the cap, or not started at all. */
export type PlayOutcome = 'completed' | 'timedOut' | 'failed' | 'refused';

export const wasHeard = (outcome: PlayOutcome): boolean => outcome === 'completed' || outcome === 'timedOut';

class SourceError extends Error {
  override name = 'SourceError';
}

function isRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError';
}

export class AudioPlayerService {
  /** True while the platform refuses sound and a tap is needed; replays the latest. */
  private readonly soundBlocked = new BehaviorSubject<boolean>(false);
  readonly soundBlockedSubject: ObservableValue<boolean> = this.soundBlocked;
  // A sound was refused since the last tap: the driver missed an announcement or alert.
  private missedWhileBlocked = false;

  constructor(
    private readonly output: AudioOutput,
    private readonly timer: Timer,
  ) {}

  async playMp3File(file: SpeechFile): Promise<PlayOutcome> {
    try {
      return await this.awaitPlaySource({ kind: 'file', path: file.path });
    } catch (error) {
      logger.error('AudioPlayer source exception for MP3s: ', error);
      return 'failed';
    }
  }

  async playNotificationSound(): Promise<PlayOutcome> {
    try {
      return await this.awaitPlaySource({ kind: 'asset', path: NOTIFICATION_SOUND_ASSET });
    } catch (error) {
      logger.error('AudioPlayer source exception for local sound file: ', error);
      return 'failed';
    }
  }

  /**
   * Plays `source` to its end or for ten seconds, whichever is first, then
   * disposes of the player. Rejects only when the player cannot take the
   * source. A playback that cannot start ends at once: its end would never come.
   */
  async awaitPlaySource(source: SoundSource): Promise<PlayOutcome> {
    const player = this.output.createPlayer();
    let finish: () => void = () => {};
    const completed = new Promise<void>((resolve) => (finish = resolve));
    const completion = player.onComplete(() => finish());
    let outcome: PlayOutcome = 'completed';
    try {
      try {
        await player.setSource(source);
      } catch (error) {
        throw new SourceError(error instanceof Error ? error.message : String(error), { cause: error });
      }
      try {
        await player.play();
      } catch (error) {
        logger.error('AudioPlayer exception: ', error);
        outcome = isRefusal(error) ? 'refused' : 'failed';
      }
      if (outcome === 'completed') outcome = await this.within(completed, MAX_PLAY_MS);
    } finally {
      completion.dispose();
      if (!player.disposed) await player.dispose();
    }
    this.noteOutcome(outcome);
    return outcome;
  }

  /** The driver's tap on the prompt: allow sound, and sound the alert once for what was missed. */
  async enableSound(): Promise<void> {
    const allowed = await this.output.unlock();
    if (!allowed) return;
    this.soundBlocked.next(false);
    if (!this.missedWhileBlocked) return;
    this.missedWhileBlocked = false;
    await this.playNotificationSound();
  }

  private noteOutcome(outcome: PlayOutcome): void {
    if (outcome === 'refused') {
      this.missedWhileBlocked = true;
      if (!this.soundBlocked.value) this.soundBlocked.next(true);
    } else if (outcome !== 'failed' && this.soundBlocked.value) {
      this.soundBlocked.next(false);
    }
  }

  private within(completed: Promise<void>, ms: number): Promise<PlayOutcome> {
    return new Promise((resolve) => {
      const handle = this.timer.setTimeout(() => {
        logger.error('awaitPlaySource error: ', `TimeoutException after ${ms} ms`);
        resolve('timedOut');
      }, ms);
      void completed.then(() => {
        this.timer.clearTimeout(handle);
        resolve('completed');
      });
    });
  }
}
