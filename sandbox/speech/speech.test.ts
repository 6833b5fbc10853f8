/*
 * Runs the real speech chain without mocks: text goes through eSpeak to WAV, PCM and MP3, and
 * mp3Info then measures the result. The clip cache and failure state in index.ts are shared by the
 * tests here, so a text already spoken comes from the cache. The beep, MP3 and WAV suites feed the
 * helpers hand-built input, so they do not depend on the engine.
 */
import { describe, expect, it } from 'vitest';
import { encodeMp3 } from './encode.ts';
import { speakCantonese } from './espeak.ts';
import { maxSpeechTextLength, speechStatus, synthesizeSpeech } from './index.ts';
import { mp3Info } from './mp3.ts';
import { beeps } from './tone.ts';
import { readWav } from './wav.ts';

/**
 * Root mean square, a measure of loudness; the floor of 1 on the divisor makes an empty clip 0
 * instead of NaN.
 */
function rms(samples: Int16Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

describe('synthesizeSpeech', () => {
  it('speaks a place name as a playable MP3 of real length', async () => {
    const exitCodeBefore = process.exitCode;
    const clip = await synthesizeSpeech('旺角港鐵站');
    const info = mp3Info(clip);
    expect(info.seconds).toBeGreaterThanOrEqual(0.3);
    expect(info.seconds).toBeLessThan(5);
    // Exact equality also rules out a reason, which would be present had this clip fallen back to
    // beeps.
    expect(speechStatus()).toEqual({ ok: true });
    // The wasm build would otherwise set the exit code of the whole process.
    expect(process.exitCode).toBe(exitCodeBefore);
  });

  it('gives the cached clip for the same text and a different clip for another', async () => {
    const first = await synthesizeSpeech('沙田站');
    // Identity, not equal bytes: the cache keeps the promise, so both calls resolve to the same
    // array.
    expect(await synthesizeSpeech('沙田站')).toBe(first);
    const other = await synthesizeSpeech('去');
    expect(Buffer.from(other).equals(Buffer.from(first))).toBe(false);
  });

  // The promise is cached before synthesis ends, so the second request joins the first instead of
  // starting another run.
  it('answers concurrent requests for one text with one clip', async () => {
    const [a, b, c] = await Promise.all(['屯門站', '屯門站', '元朗站'].map((t) => synthesizeSpeech(t)));
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it('refuses text longer than a place name could be', async () => {
    // One character over the limit; the function is async, so its throw arrives as a rejection.
    await expect(synthesizeSpeech('長'.repeat(maxSpeechTextLength + 1))).rejects.toThrow(RangeError);
  });
});

describe('speakCantonese', () => {
  it('gives audible speech whose length follows the text', async () => {
    const short = await speakCantonese('去');
    const long = await speakCantonese('東區尤德夫人那打素醫院');
    expect(short.sampleRate).toBeGreaterThan(8000);
    expect(rms(long.samples)).toBeGreaterThan(500);
    // Eleven characters against one, so a factor of two leaves a wide margin.
    expect(long.samples.length).toBeGreaterThan(short.samples.length * 2);
  });

  it('speaks text that looks like a command-line option instead of obeying it', async () => {
    const pcm = await speakCantonese('-v en 旺角');
    expect(pcm.samples.length / pcm.sampleRate).toBeGreaterThan(0.3);
  });
});

describe('beep fallback', () => {
  it('is audible and at least half a second, even for empty text', async () => {
    // Empty text still gets one beep: 3969 samples with its gap, padded with silence to 11025,
    // which is 0.5 s at 22050 Hz.
    for (const text of ['', '旺角港鐵站']) {
      const pcm = beeps(text);
      expect(rms(pcm.samples)).toBeGreaterThan(1000);
      const info = mp3Info(await encodeMp3(pcm));
      expect(info.seconds).toBeGreaterThanOrEqual(0.5);
    }
  });
});

describe('mp3Info', () => {
  it('measures an encoded clip to within the encoder padding', async () => {
    // Two seconds of a sine near 351 Hz, 44100 samples or about 76.6 frames of 576; the bounds
    // below admit 75 to 82 frames.
    const samples = new Int16Array(22050 * 2).map((_, i) => Math.round(Math.sin(i / 10) * 8000));
    const info = mp3Info(await encodeMp3({ samples, sampleRate: 22050 }));
    expect(info.sampleRate).toBe(22050);
    expect(info.seconds).toBeGreaterThan(1.95);
    expect(info.seconds).toBeLessThan(2.15);
  });

  it('skips an ID3v2 tag', async () => {
    const mp3 = await encodeMp3(beeps('a'));
    // A 10-byte tag header, a 20-byte tag body left as zeros, then the MP3 from byte 30.
    const tagged = new Uint8Array(10 + 20 + mp3.length);
    tagged.set([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 20]);
    tagged.set(mp3, 30);
    expect(mp3Info(tagged).frames).toBe(mp3Info(mp3).frames);
  });

  // The lone header is valid and announces a 144-byte frame (48 kbit/s at 24000 Hz), but only 4
  // bytes exist, so no frame is counted.
  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['text', new TextEncoder().encode('not an mp3 at all')],
    ['a lone header without its frame', new Uint8Array([0xff, 0xf3, 0x64, 0xc4])],
  ])('throws on %s', (_label, bytes) => {
    expect(() => mp3Info(bytes)).toThrow(/no MPEG/);
  });
});

describe('readWav', () => {
  // Builds a minimal WAV; dataSize is written as given, independent of the samples, so a test can
  // declare a false length. Fields that readWav does not read, such as the byte rate, stay zero.
  function wav(dataSize: number, samples: number[], fmt = { format: 1, channels: 1, bits: 16 }): Uint8Array {
    // 44 bytes of headers: 12 for RIFF, 24 for the format chunk, 8 for the data chunk's tag and
    // size.
    const bytes = new Uint8Array(44 + samples.length * 2);
    const v = new DataView(bytes.buffer);
    const put = (at: number, s: string) => [...s].forEach((ch, i) => v.setUint8(at + i, ch.charCodeAt(0)));
    put(0, 'RIFF');
    v.setUint32(4, 36 + samples.length * 2, true);
    put(8, 'WAVE');
    put(12, 'fmt ');
    v.setUint32(16, 16, true);
    v.setUint16(20, fmt.format, true);
    v.setUint16(22, fmt.channels, true);
    v.setUint32(24, 22050, true);
    v.setUint16(34, fmt.bits, true);
    put(36, 'data');
    v.setUint32(40, dataSize, true);
    samples.forEach((s, i) => v.setInt16(44 + i * 2, s, true));
    return bytes;
  }

  it('reads the samples, trusting the bytes present over a placeholder size', () => {
    expect(readWav(wav(4, [1, -2])).samples).toEqual(new Int16Array([1, -2]));
    // The declared size far exceeds the 6 bytes present, so three samples are read.
    expect(readWav(wav(0x7fffffff, [5, 6, 7])).samples).toEqual(new Int16Array([5, 6, 7]));
  });

  it.each([
    ['not RIFF', new TextEncoder().encode('hello world, not a wave')],
    ['stereo', wav(4, [1, 2], { format: 1, channels: 2, bits: 16 })],
    ['8-bit', wav(4, [1, 2], { format: 1, channels: 1, bits: 8 })],
  ])('rejects %s', (_label, bytes) => {
    expect(() => readWav(bytes)).toThrow();
  });
});
