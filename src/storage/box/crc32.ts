// Reflected CRC-32 (polynomial 0xEDB88320, as zlib and ZIP), sliced by four so
// that checking every frame of a box at open stays cheap.

const TABLES: Uint32Array[] = (() => {
  const t0 = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t0[n] = c >>> 0;
  }
  const tables = [t0];
  for (let i = 1; i < 4; i++) {
    const prev = tables[i - 1] as Uint32Array;
    const next = new Uint32Array(256);
    for (let n = 0; n < 256; n++) next[n] = (t0[(prev[n] as number) & 0xff] as number) ^ ((prev[n] as number) >>> 8);
    tables.push(next);
  }
  return tables;
})();

const [T0, T1, T2, T3] = TABLES as [Uint32Array, Uint32Array, Uint32Array, Uint32Array];

/**
 * Continues `initial` over `data[start, end)`: invert, run the table, invert.
 * With `initial` 0 this is the plain CRC-32 of the bytes.
 */
export function crc32(data: Uint8Array, initial = 0, start = 0, end = data.length): number {
  let crc = ~initial >>> 0;
  let i = start;
  const fast = end - ((end - start) & 3);
  while (i < fast) {
    crc ^=
      (data[i] as number) |
      ((data[i + 1] as number) << 8) |
      ((data[i + 2] as number) << 16) |
      ((data[i + 3] as number) << 24);
    crc =
      (T3[crc & 0xff] as number) ^
      (T2[(crc >>> 8) & 0xff] as number) ^
      (T1[(crc >>> 16) & 0xff] as number) ^
      (T0[crc >>> 24] as number);
    i += 4;
  }
  while (i < end) crc = (T0[(crc ^ (data[i++] as number)) & 0xff] as number) ^ (crc >>> 8);
  return ~crc >>> 0;
}
