/*
 * Tests the audio output on fake elements and an in-memory file store, so no sound or browser is
 * needed. `setup` wires both into one output and exposes the created elements and live object
 * URLs. The shared contract runs first, then come cases particular to the web: object URLs, asset
 * addresses and refused playback.
 */
import { describe, expect, it } from 'vitest';
import { audioOutputContract } from '../audio/audioOutputContract.ts';
import { FakeFileStore } from '../fake/fakeFileStore.ts';
import { WebAudioOutput, type AudioElementLike, type WebAudioEnvironment } from './webAudio.ts';

class FakeElement implements AudioElementLike {
  src = '';
  muted = false;
  paused = true;
  refuse = false;
  private ended: ((event: Event) => void) | undefined;
  play(): Promise<void> {
    // Rejects under the name the browser gives a play() it blocks for lack of a user gesture.
    if (this.refuse) return Promise.reject(Object.assign(new Error('gesture'), { name: 'NotAllowedError' }));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  /**
   * Disposing a player clears the source through the attribute, so the fake has to mirror that in
   * `src`.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /**
   * One slot is enough, because a player registers a single `ended` listener, in its constructor.
   */
  addEventListener(_: 'ended', listener: (event: Event) => void): void {
    this.ended = listener;
  }
  removeEventListener(): void {
    this.ended = undefined;
  }
  end(): void {
    this.ended?.(new Event('ended'));
  }
}

function setup() {
  const elements: FakeElement[] = [];
  const urls = new Map<string, Blob>();
  const env: WebAudioEnvironment = {
    createElement: () => {
      const element = new FakeElement();
      elements.push(element);
      return element;
    },
    createObjectUrl: (blob) => {
      // Numbered by the URLs still live: the first is blob:1, and once that is revoked the next is
      // blob:1 again.
      const url = `blob:${urls.size + 1}`;
      urls.set(url, blob);
      return url;
    },
    revokeObjectUrl: (url) => void urls.delete(url),
    assetUrl: (path) => `https://app.test/assets/${path}`,
    hasBeenActive: () => true,
  };
  const files = new FakeFileStore();
  return { elements, urls, files, output: new WebAudioOutput(files, env) };
}

audioOutputContract('WebAudioOutput', () => {
  const { elements, output } = setup();
  // Only elements that are playing get the event, as a paused one would not reach its end.
  return { output, endPlayback: () => elements.filter((element) => !element.paused).forEach((e) => e.end()) };
});

describe('WebAudioOutput', () => {
  it('plays a stored clip through an object URL, reports its end and revokes the URL', async () => {
    const { elements, urls, files, output } = setup();
    files.seed('mp3/a.mp3', Uint8Array.of(1, 2, 3));
    const player = output.createPlayer();
    let ended = 0;
    player.onComplete(() => ended++);
    await player.setSource({ kind: 'file', path: 'mp3/a.mp3' });
    await player.play();
    const element = elements[0] as FakeElement;
    expect(element.src).toBe('blob:1');
    // The blob has to be read before the dispose below, which revokes the URL and so removes it
    // from the map.
    expect(new Uint8Array(await (urls.get('blob:1') as Blob).arrayBuffer())).toEqual(Uint8Array.of(1, 2, 3));
    element.end();
    expect(ended).toBe(1);
    await player.dispose();
    expect(player.disposed).toBe(true);
    expect(element.paused).toBe(true);
    // An empty map shows that the player gave back the one URL it created.
    expect(urls.size).toBe(0);
  });

  it('plays an asset from the app folder and refuses a missing file', async () => {
    const { elements, output } = setup();
    const alert = output.createPlayer();
    await alert.setSource({ kind: 'asset', path: 'sounds/new_order_notification.mp3' });
    expect(elements[0]?.src).toBe('https://app.test/assets/sounds/new_order_notification.mp3');
    // This player gets an element of its own; the file store's error must come through `setSource`
    // with its code intact.
    await expect(output.createPlayer().setSource({ kind: 'file', path: 'mp3/none.mp3' })).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('passes a refusal on with its name', async () => {
    const { elements, output } = setup();
    const player = output.createPlayer();
    await player.setSource({ kind: 'asset', path: 'x.mp3' });
    // Set after the source is loaded, so that only `play` can fail.
    (elements[0] as FakeElement).refuse = true;
    await expect(player.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});
