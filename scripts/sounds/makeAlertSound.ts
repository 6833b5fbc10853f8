// Makes the new-order alert sound the app ships as
// public/assets/sounds/new_order_notification.mp3: a bright two-note chime,
// played twice, under a second. Run with `npx tsx scripts/sounds/makeAlertSound.ts`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from '../../sandbox/speech/encode.ts';

const sampleRate = 22050;

/** One bell-like note: a fundamental with a soft octave, quick attack, exponential decay. */
function note(samples: Float32Array, startSeconds: number, frequency: number, seconds: number): void {
  const start = Math.round(startSeconds * sampleRate);
  const length = Math.round(seconds * sampleRate);
  const attack = Math.round(0.005 * sampleRate);
  for (let i = 0; i < length && start + i < samples.length; i++) {
    const t = i / sampleRate;
    const envelope = Math.min(1, i / attack) * Math.exp(-t * 6);
    const tone = Math.sin(2 * Math.PI * frequency * t) + 0.35 * Math.sin(2 * Math.PI * 2 * frequency * t);
    samples[start + i] = (samples[start + i] ?? 0) + tone * envelope * 0.45;
  }
}

export function chime(): Int16Array {
  const total = new Float32Array(Math.round(0.95 * sampleRate));
  // E6 then B5, twice: distinct from speech and heard over road noise.
  for (const [at, frequency] of [
    [0, 1318.5],
    [0.16, 987.8],
    [0.42, 1318.5],
    [0.58, 987.8],
  ] as const) {
    note(total, at, frequency, 0.36);
  }
  return Int16Array.from(total, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 30000));
}

const here = dirname(fileURLToPath(import.meta.url));
const target = join(here, '..', '..', 'public', 'assets', 'sounds', 'new_order_notification.mp3');
const mp3 = await encodeMp3({ samples: chime(), sampleRate });
writeFileSync(target, mp3);
process.stdout.write(`wrote ${target} (${mp3.length} bytes)\n`);
