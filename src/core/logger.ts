// The one debug logger. It prints in development builds only; callers never
// pass tokens, passwords or keys, and `redact` masks them if one slips into
// a URL or a form map. Phone numbers (the driver's, a passenger's) are
// personal data and are masked the same way.
import { isRecord } from './record/reader.ts';

export type LogLevel = 'debug' | 'info' | 'error';

export interface LogSink {
  (level: LogLevel, message: string): void;
}

const MASKED_NAMES = 'token|password|passwd|pwd|key|otp|secret|phone|contact_?number|mobile';
// Photos of identity documents are personal data, and far too long for a log line.
const SECRET_KEYS = new RegExp(`(${MASKED_NAMES}|photo)`, 'i');
// A phone number may be written with spaces, dashes or brackets ("+852 6123-4567"); other values end at a space.
const VALUE = String.raw`(\+?\d[\d ()-]*\d|[^&\s"',}]*)`;
const MASKED_FIELD = new RegExp(
  String.raw`([?&\s,{"']*)([A-Za-z_]*(?:${MASKED_NAMES})[A-Za-z_]*)(["']?\s*[=:]\s*["']?)` + VALUE,
  'gi',
);
const TEL_URI = new RegExp(String.raw`\b(tel:(?:\/\/)?)` + VALUE, 'gi');

/** Masks the values of secret-looking query parameters and form fields, and phone numbers, in a text. */
export function redact(text: string): string {
  return text
    .replace(MASKED_FIELD, (_m, pre: string, name: string, sep: string, value: string) =>
      value ? `${pre}${name}${sep}***` : `${pre}${name}${sep}`,
    )
    .replace(TEL_URI, (_m, scheme: string, value: string) => (value ? `${scheme}***` : scheme));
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
