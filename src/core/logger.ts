// The one debug logger. It prints in development builds only; callers never
// pass tokens, passwords or keys, and `redact` masks them if one slips into
// a URL or a form map.
import { isRecord } from './record.ts';

export type LogLevel = 'debug' | 'info' | 'error';

export interface LogSink {
  (level: LogLevel, message: string): void;
}

// Photos of identity documents are personal data, and far too long for a log line.
const SECRET_KEYS = /(token|password|passwd|pwd|key|otp|secret|photo)/i;

/** Masks the values of secret-looking query parameters and form fields in a text. */
export function redact(text: string): string {
  return text.replace(
    /([?&\s,{"']*)([A-Za-z_]*(?:token|password|passwd|pwd|key|otp|secret)[A-Za-z_]*)(["']?\s*[=:]\s*["']?)([^&\s"',}]*)/gi,
    (_m, pre: string, name: string, sep: string, value: string) =>
      value ? `${pre}${name}${sep}***` : `${pre}${name}${sep}`,
  );
}

/** Copies a map with secret-looking entries masked, for debug lines. */
export function redactMap(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) out[k] = SECRET_KEYS.test(k) && v !== '' && v != null ? '***' : v;
  return out;
}

function detectEnabled(): boolean {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  // A development build of the app (vite build --mode development) logs too; a release build is silent,
  // and so is the benchmarks' build, which stands for a release one.
  if (env && typeof env['MODE'] === 'string') return env['MODE'] !== 'production' && env['MODE'] !== 'bench';
  if (env && typeof env['PROD'] === 'boolean') return !env['PROD'];
  return typeof process !== 'undefined' && process.env['NODE_ENV'] !== 'production';
}

const consoleSink: LogSink = (level, message) => {
  const line = `[${level}] ${message}`;
  if (level === 'error') console.error(line);
  else console.log(line);
};

export class Logger {
  private sinks: LogSink[] = [];
  constructor(
    public enabled: boolean = detectEnabled(),
    sink: LogSink = consoleSink,
  ) {
    this.sinks.push(sink);
  }

  /** Replaces where lines go; tests capture them this way. Returns a restore function. */
  setSink(sink: LogSink): () => void {
    const previous = this.sinks;
    this.sinks = [sink];
    return () => {
      this.sinks = previous;
    };
  }

  debug(...parts: unknown[]): void {
    this.write('debug', parts);
  }
  info(...parts: unknown[]): void {
    this.write('info', parts);
  }
  error(...parts: unknown[]): void {
    this.write('error', parts);
  }

  private write(level: LogLevel, parts: unknown[]): void {
    if (!this.enabled) return;
    const message = redact(parts.map(format).join(' '));
    for (const sink of this.sinks) sink(level, message);
  }
}

function format(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  // A record's text form, which hides its secret fields.
  if (isRecord(part)) return String(part);
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export const logger = new Logger();
