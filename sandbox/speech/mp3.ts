// Walks MPEG audio frame headers to tell how long an MP3 plays, without decoding it.

const bitratesV1L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const bitratesV2L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const sampleRates: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

export interface Mp3Info {
  frames: number;
  seconds: number;
  sampleRate: number;
}

/** Reads consecutive Layer III frames from the start (after any ID3v2 tag); throws when there are none. */
export function mp3Info(bytes: Uint8Array): Mp3Info {
  let offset = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33 && bytes.length >= 10) {
    const size =
      (((bytes[6] ?? 0) & 0x7f) << 21) |
      (((bytes[7] ?? 0) & 0x7f) << 14) |
      (((bytes[8] ?? 0) & 0x7f) << 7) |
      ((bytes[9] ?? 0) & 0x7f);
    offset = 10 + size;
  }
  let frames = 0;
  let seconds = 0;
  let sampleRate = 0;
  while (offset + 4 <= bytes.length) {
    const b1 = bytes[offset + 1] ?? 0;
    const b2 = bytes[offset + 2] ?? 0;
    if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) break;
    const version = (b1 >> 3) & 0x03;
    const layer = (b1 >> 1) & 0x03;
    const rates = sampleRates[version];
    const bitrate = (version === 3 ? bitratesV1L3 : bitratesV2L3)[b2 >> 4];
    const rate = rates?.[(b2 >> 2) & 0x03];
    if (layer !== 1 || !bitrate || !rate) break;
    const padding = (b2 >> 1) & 0x01;
    const samples = version === 3 ? 1152 : 576;
    const length = Math.floor(((samples / 8) * bitrate * 1000) / rate) + padding;
    if (offset + length > bytes.length) break;
    frames++;
    seconds += samples / rate;
    sampleRate = rate;
    offset += length;
  }
  if (frames === 0) throw new Error('no MPEG Layer III frames found');
  return { frames, seconds, sampleRate };
}
