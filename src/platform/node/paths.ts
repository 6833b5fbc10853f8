// Keeps every path a Node adapter touches inside its root directory.
import { isAbsolute, join, resolve, sep } from 'node:path';

export class PathEscapeError extends Error {
  override readonly name = 'PathEscapeError';
  readonly code = 'EPATH';
}

/**
 * Joins a relative "/"-separated path onto `root`. Absolute paths, "." and
 * ".." segments, backslashes and empty segments are refused; "" is the root
 * itself when `allowRoot` is set.
 */
export function resolveInside(root: string, path: string, allowRoot = false): string {
  const base = resolve(root);
  if (path === '' && allowRoot) return base;
  const refuse = (): never => {
    throw new PathEscapeError(`Path is not inside the store: ${JSON.stringify(path)}`);
  };
  if (path === '' || isAbsolute(path) || /[\\\0]/.test(path)) refuse();
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) refuse();
  const full = join(base, ...segments);
  if (!full.startsWith(base + sep)) refuse();
  return full;
}
