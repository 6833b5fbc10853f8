// The stand-in clip when speech synthesis is unavailable: a short run of beeps,
// one per character (up to a limit), so the announcement is still heard.
import type { Pcm } from './wav.ts';

const sampleRate = 22050;
const beepSeconds = 0.12;
const gapSeconds = 0.06;
const maxBeeps = 12;
const minSeconds = 0.5;

export function beeps(text: string): Pcm {
  const chars = [...text].slice(0, maxBeeps);
  const count = Math.max(1, chars.length);
  const beepLength = Math.round(beepSeconds * sampleRate);
  const gapLength = Math.round(gapSeconds * sampleRate);
  const total = Math.max(Math.round(minSeconds * sampleRate), count * (beepLength + gapLength));
  const samples = new Int16Array(total);
  const fade = Math.round(0.01 * sampleRate);
  for (let b = 0; b < count; b++) {
    // A pitch per character between 440 and 880 Hz, so different texts sound different.
    const code = chars[b]?.codePointAt(0) ?? 0;
    const frequency = 440 + (code % 12) * (440 / 12);
    const start = b * (beepLength + gapLength);
    for (let i = 0; i < beepLength; i++) {
      const envelope = Math.min(1, i / fade, (beepLength - i) / fade);
      samples[start + i] = Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * envelope * 12000);
    }
  }
  return { samples, sampleRate };
}
