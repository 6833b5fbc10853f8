// Sound playback: speech clips from the documents directory and packaged sounds.
import type { Disposable } from '../disposable/disposable.ts';

/** What one player plays: a file under the documents directory, or an asset path below "assets/". */
export type SoundSource =
  { readonly kind: 'file'; readonly path: string } | { readonly kind: 'asset'; readonly path: string };

/** One playback; a new player is made for every sound and disposed after it. */
export interface AudioPlayer {
  /** Takes the source; rejects when the player cannot (a missing or unreadable file). */
  setSource(source: SoundSource): Promise<void>;
  /**
   * Starts playback and resolves once it has started. Rejects when it cannot
   * start; with an error named "NotAllowedError" when the platform refuses
   * sound until the driver has touched the app.
   */
  play(): Promise<void>;
  /** Called when playback reaches its end, until the handle is disposed. */
  onComplete(listener: () => void): Disposable;
  /** Stops playback and releases the player. */
  dispose(): Promise<void>;
  readonly disposed: boolean;
}

export interface AudioOutput {
  createPlayer(): AudioPlayer;
  /**
   * Called from the driver's tap on the enable-sound prompt, inside that tap:
   * lets later playback start. True when sound is allowed now.
   */
  unlock(): Promise<boolean>;
}
