// The behaviour every AudioOutput adapter shares, as a test suite to run on each.
import { describe, expect, it } from 'vitest';
import type { AudioOutput } from './audio.ts';

/** An output, and the sound now playing reaching its end. */
export interface AudioRig {
  readonly output: AudioOutput;
  endPlayback(): void;
}

const alert = { kind: 'asset', path: 'sounds/new_order_notification.mp3' } as const;

export function audioOutputContract(label: string, make: () => AudioRig): void {
  describe(`${label} as an AudioOutput`, () => {
    it('tells each completion listener at every end, until its handle or the player is disposed', async () => {
      const { output, endPlayback } = make();
      const player = output.createPlayer();
      const ends = [0, 0];
      const first = player.onComplete(() => (ends[0] = (ends[0] ?? 0) + 1));
      player.onComplete(() => (ends[1] = (ends[1] ?? 0) + 1));
      await player.setSource(alert);
      await player.play();
      endPlayback();
      expect(ends).toEqual([1, 1]);
      first.dispose();
      await player.play();
      endPlayback();
      expect(ends).toEqual([1, 2]);
      // Disposed while a sound plays: its end is told to no one.
      await player.play();
      await player.dispose();
      expect(player.disposed).toBe(true);
      endPlayback();
      expect(ends).toEqual([1, 2]);
      await player.dispose();
    });

    it('gives every sound a player of its own', async () => {
      const { output, endPlayback } = make();
      const [a, b] = [output.createPlayer(), output.createPlayer()];
      let aEnded = 0;
      a.onComplete(() => aEnded++);
      await a.setSource(alert);
      await b.setSource(alert);
      await b.play();
      endPlayback();
      await b.dispose();
      expect([aEnded, a.disposed, b.disposed]).toEqual([0, false, true]);
    });
  });
}
