// PCM to MP3 with the pure-JavaScript LAME port.
import type { Mp3Encoder } from '@breezystack/lamejs';
import type { Pcm } from './wav.ts';

/**
 * Kilobits per second for the single channel.
 */
const kbps = 48;
/**
 * Samples per call: one MPEG-1 frame, or two of the 576-sample frames used at rates such as 22050
 * Hz.
 */
const chunk = 1152;

/**
 * Holds the promise, not the module, so overlapping calls share one import.
 */
let lame: Promise<{ Mp3Encoder: typeof Mp3Encoder }> | undefined;

export async function encodeMp3(pcm: Pcm): Promise<Uint8Array> {
  lame ??= import('@breezystack/lamejs');
  const { Mp3Encoder: Encoder } = await lame;
  const encoder = new Encoder(1, pcm.sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.samples.length; i += chunk) {
    parts.push(encoder.encodeBuffer(pcm.samples.subarray(i, i + chunk)));
  }
  // The encoder still holds buffered samples here; without this the end of the clip is lost.
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
