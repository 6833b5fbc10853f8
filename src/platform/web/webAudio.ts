// Sound through HTMLAudioElement. A clip in the Origin Private File System is
// handed to the element as an object URL; packaged sounds come from the
// app's "assets/" folder on its own origin.
import type { Disposable } from '../../core/disposable.ts';
import { Listeners } from '../../core/listeners.ts';
import type { AudioOutput, AudioPlayer, SoundSource } from '../audio/audio.ts';
import type { FileStore } from '../files/files.ts';
import { listen } from './listen.ts';

/** What the adapter needs of an audio element (the browser's, or a test's). */
export interface AudioElementLike {
  src: string;
  muted: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'ended', listener: (event: Event) => void): void;
  removeEventListener(type: 'ended', listener: (event: Event) => void): void;
}

export interface WebAudioEnvironment {
  createElement(): AudioElementLike;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** The address of an asset path below "assets/". */
  assetUrl(path: string): string;
  /** Whether the page has had a tap or key press (true where the browser cannot tell). */
  hasBeenActive(): boolean;
}

export const browserAudioEnvironment: WebAudioEnvironment = {
  createElement: () => new Audio(),
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  assetUrl: (path) => new URL(`assets/${path}`, document.baseURI).toString(),
  hasBeenActive: () =>
    (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive ?? true,
};

class WebAudioPlayer implements AudioPlayer {
  disposed = false;
  private readonly element: AudioElementLike;
  private objectUrl: string | undefined;
  private readonly listeners = new Listeners();
  private readonly ended: Disposable;

  constructor(
    private readonly files: FileStore,
    private readonly env: WebAudioEnvironment,
  ) {
    this.element = env.createElement();
    this.ended = listen(this.element, 'ended', () => this.listeners.emit());
  }

  async setSource(source: SoundSource): Promise<void> {
    if (source.kind === 'asset') {
      this.element.src = this.env.assetUrl(source.path);
      return;
    }
    const bytes = await this.files.read(source.path);
    if (this.disposed) return;
    this.objectUrl = this.env.createObjectUrl(new Blob([Uint8Array.from(bytes)], { type: 'audio/mpeg' }));
    this.element.src = this.objectUrl;
  }

  play(): Promise<void> {
    return this.element.play();
  }

  onComplete(listener: () => void): Disposable {
    return this.listeners.add(listener);
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.ended.dispose();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    if (this.objectUrl) this.env.revokeObjectUrl(this.objectUrl);
    this.objectUrl = undefined;
    return Promise.resolve();
  }
}

export class WebAudioOutput implements AudioOutput {
  constructor(
    private readonly files: FileStore,
    private readonly env: WebAudioEnvironment = browserAudioEnvironment,
  ) {}

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this.files, this.env);
  }

  async unlock(): Promise<boolean> {
    // Some browsers only count a play() started inside the tap itself; a
    // muted one is enough and is never heard.
    const element = this.env.createElement();
    element.muted = true;
    element.src = this.env.assetUrl('sounds/new_order_notification.mp3');
    try {
      await element.play();
    } catch {
      // The tap's own activation still counts below.
    } finally {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    return this.env.hasBeenActive();
  }
}
