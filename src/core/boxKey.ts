// The storage key as build settings and the box inspector take it: the
// base64 text of exactly 32 bytes.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export class BoxKeyError extends Error {
  override name = 'BoxKeyError';
}

/** The 32 key bytes of `text`; a BoxKeyError says what is wrong with it (never the key itself). */
export function decodeBoxKey(text: string): Uint8Array {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length % 4 !== 0 || !BASE64.test(trimmed)) {
    throw new BoxKeyError('is not base64 text');
  }
  const bytes = Uint8Array.from(atob(trimmed), (c) => c.charCodeAt(0));
  if (bytes.length !== 32) throw new BoxKeyError(`decodes to ${bytes.length} bytes, not 32`);
  return bytes;
}
