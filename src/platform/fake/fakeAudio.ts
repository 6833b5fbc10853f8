// Sound output for tests: records what was played and ends each sound after
// a scripted length on the test's timer.
import { toDisposable, type Disposable } from '../../core/disposable.ts';
import type { AudioOutput, AudioPlayer, SoundSource } from '../audio/audio.ts';

/** Runs `callback` after `ms` on the test's clock. */
export type Schedule = (callback: () => void, ms: number) => void;

/** How one source behaves: how long it plays (never ends when undefined), or how it fails. */
export interface FakeSound {
  durationMs?: number | undefined;
  failOn?: 'setSource' | 'play';
}

export const soundKey = (source: SoundSource): string => `${source.kind}:${source.path}`;

function named(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

class FakePlayer implements AudioPlayer {
  disposed = false;
  source: SoundSource | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly output: FakeAudioOutput) {}

  setSource(source: SoundSource): Promise<void> {
    if (this.output.soundFor(source).failOn === 'setSource') {
      return Promise.reject(named('NotFoundError', `cannot take ${soundKey(source)}`));
    }
    this.source = source;
    return Promise.resolve();
  }

  play(): Promise<void> {
    const source = this.source;
    if (!source) return Promise.reject(new Error('no source'));
    if (this.output.refusing) return Promise.reject(named('NotAllowedError', 'play() needs a user gesture'));
    const sound = this.output.soundFor(source);
    if (sound.failOn === 'play') return Promise.reject(named('NotSupportedError', 'cannot decode'));
    this.output.started.push(soundKey(source));
    this.output.onStart?.(source);
    if (sound.durationMs !== undefined) {
      this.output.schedule(() => {
        if (!this.disposed) for (const listener of [...this.listeners]) listener();
      }, sound.durationMs);
    }
    return Promise.resolve();
  }

  onComplete(listener: () => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.output.disposedCount++;
    return Promise.resolve();
  }
}

export class FakeAudioOutput implements AudioOutput {
  /** Sources whose playback started, in order, as "file:path" or "asset:path". */
  readonly started: string[] = [];
  readonly players: FakePlayer[] = [];
  disposedCount = 0;
  /** Refuses every start as a browser does before the first tap. */
  refusing = false;
  /** Called as each playback starts. */
  onStart: ((source: SoundSource) => void) | undefined;
  private readonly sounds = new Map<string, FakeSound>();

  constructor(
    readonly schedule: Schedule,
    private readonly defaultSound: FakeSound = { durationMs: 500 },
  ) {}

  /** Scripts how `source` behaves from now on. */
  script(source: SoundSource, sound: FakeSound): void {
    this.sounds.set(soundKey(source), sound);
  }

  soundFor(source: SoundSource): FakeSound {
    return this.sounds.get(soundKey(source)) ?? this.defaultSound;
  }

  createPlayer(): AudioPlayer {
    const player = new FakePlayer(this);
    this.players.push(player);
    return player;
  }

  unlock(): Promise<boolean> {
    this.refusing = false;
    return Promise.resolve(true);
  }

  /** Players made but not disposed yet. */
  get livePlayers(): number {
    return this.players.filter((player) => !player.disposed).length;
  }
}
