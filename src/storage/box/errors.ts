// The box format's own error texts. Callers and support tools match on them,
// so they stay word for word.

export const KEY_LENGTH_ERROR = 'The encryption key has to be a 32 byte (256 bit) array.';
export const PAD_BLOCK_ERROR = 'Invalid or corrupted pad block';
export const KEY_TYPE_ERROR = 'Unsupported key type. Frame might be corrupted.';
export const COMPACT_EOF_ERROR = 'Could not compact box: Unexpected EOF.';
export const NOT_ENOUGH_BYTES_ERROR = 'Not enough bytes available.';
export const CLOSED_ERROR = 'Box has already been closed.';
export const READ_ONLY_ERROR = 'Box is open read-only.';

export function unknownTypeError(typeId: number): string {
  return `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`;
}

/** A box that cannot be read or written as asked; `message` is one of the texts above or names the box. */
export class BoxError extends Error {
  override readonly name: string = 'BoxError';
}

/** The box is held by another process (on the web: another tab of the app). */
export class BoxLockedError extends BoxError {
  override readonly name = 'BoxLockedError';
}
