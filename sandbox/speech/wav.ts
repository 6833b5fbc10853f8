// Reads the 16-bit PCM WAV that eSpeak writes.

export interface Pcm {
  /**
   * Mono, signed 16-bit.
   */
  samples: Int16Array;
  sampleRate: number;
}

/**
 * The caller must ensure four bytes remain; getUint8 throws a RangeError past the end.
 */
function tag(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}

export function readWav(bytes: Uint8Array): Pcm {
  // The offset matters when bytes is a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12 || tag(view, 0) !== 'RIFF' || tag(view, 8) !== 'WAVE') throw new Error('not a WAV file');
  let sampleRate = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(view, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      // The fields read below end 16 bytes into the chunk.
      if (size < 16) throw new Error('WAV format chunk too short');
      const format = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      const bits = view.getUint16(body + 14, true);
      if (format !== 1 || channels !== 1 || bits !== 16) {
        throw new Error(`unsupported WAV: format ${format}, ${channels} channels, ${bits} bits`);
      }
      sampleRate = view.getUint32(body + 4, true);
    } else if (id === 'data') {
      // The format chunk must come first, since this branch returns at once.
      if (!sampleRate) throw new Error('WAV data before format');
      // eSpeak may leave the size as a placeholder when streaming; trust the bytes that are there.
      const available = Math.min(size, bytes.length - body) & ~1;
      const samples = new Int16Array(available / 2);
      // Read through the view because WAV is little-endian and body may be an odd offset within
      // the buffer, which an Int16Array view would refuse.
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(body + i * 2, true);
      return { samples, sampleRate };
    }
    // Chunks are padded to an even length: a size of 5 advances 6 bytes past body.
    at = body + size + (size & 1);
  }
  throw new Error('WAV has no data chunk');
}
