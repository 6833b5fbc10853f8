// Spoken clips for the speech endpoint: Cantonese MP3s of place names, made on
// first request and kept in memory. When synthesis cannot run, each clip is a
// short beep sequence instead, so announcements are still heard.
import { encodeMp3 } from './encode.ts';
import { loadEngine, locateWasm, speakCantonese, voice } from './espeak.ts';
import { mp3Info } from './mp3.ts';
import { beeps } from './tone.ts';

/** Longer texts are refused: every request runs the synthesiser, and place names are short. */
export const maxSpeechTextLength = 200;
const maxCachedClips = 1000;

const cache = new Map<string, Promise<Uint8Array>>();
let engineFailure: string | undefined;
let lastClipFailure: string | undefined;
let queue: Promise<unknown> = Promise.resolve();

/** Runs jobs one at a time, so a burst of requests does not hold many 32 MB wasm instances at once. */
function serially<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function synthesize(text: string): Promise<Uint8Array> {
  if (engineFailure === undefined) {
    try {
      await loadEngine();
    } catch (e) {
      engineFailure = `eSpeak-NG could not load: ${describe(e)}`;
    }
  }
  if (engineFailure === undefined) {
    try {
      const mp3 = await encodeMp3(await serially(() => speakCantonese(text)));
      mp3Info(mp3); // a clip the app cannot play is a failure, not an answer
      return mp3;
    } catch (e) {
      lastClipFailure = `eSpeak-NG (voice "${voice}") failed on a clip: ${describe(e)}`;
    }
  }
  return encodeMp3(beeps(text));
}

export async function synthesizeSpeech(text: string): Promise<Uint8Array> {
  if (typeof text !== 'string') throw new TypeError('speech text must be a string');
  if ([...text].length > maxSpeechTextLength) {
    throw new RangeError(`speech text longer than ${maxSpeechTextLength} characters`);
  }
  let clip = cache.get(text);
  if (clip) {
    // Refresh its place so the oldest unused clip is the one dropped.
    cache.delete(text);
  } else {
    clip = synthesize(text);
    // A failed clip is not kept, so the next request tries again.
    clip.catch(() => cache.delete(text));
  }
  cache.set(text, clip);
  if (cache.size > maxCachedClips) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  return clip;
}

/** Whether clips are real speech; before the first clip this only checks that the engine is installed. */
export function speechStatus(): { ok: boolean; reason?: string } {
  if (engineFailure !== undefined) return { ok: false, reason: `${engineFailure}; clips are beeps instead of speech` };
  const found = locateWasm();
  if ('reason' in found) return { ok: false, reason: `${found.reason}; clips will be beeps instead of speech` };
  if (lastClipFailure !== undefined) return { ok: true, reason: `${lastClipFailure}; that clip is beeps` };
  return { ok: true };
}
