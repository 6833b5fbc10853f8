/*
 * Replaces the eSpeak module with one whose load rejects, then checks that a clip is still
 * playable and that the status carries the load error.
 */
import { describe, expect, it, vi } from 'vitest';
import { mp3Info } from './mp3.ts';

// The engine as it is on a machine where the package did not install.
vi.mock('./espeak.ts', () => ({
  voice: 'yue',
  // Succeeds, so the reason checked below can only come from the failed load.
  locateWasm: () => ({ path: '/nowhere/espeak-ng.wasm' }),
  loadEngine: () => Promise.reject(new Error('wasm did not compile')),
  speakCantonese: () => Promise.reject(new Error('not loaded')),
}));

const { speechStatus, synthesizeSpeech } = await import('./index.ts');

describe('speech without a working engine', () => {
  it('still answers a playable clip and says why it is not speech', async () => {
    const clip = await synthesizeSpeech('旺角港鐵站');
    expect(mp3Info(clip).seconds).toBeGreaterThanOrEqual(0.5);
    // Asked after the clip, because synthesis is what records the load failure.
    const status = speechStatus();
    expect(status.ok).toBe(false);
    expect(status.reason).toMatch(/wasm did not compile/);
  });
});
