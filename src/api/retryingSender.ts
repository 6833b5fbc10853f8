// Sends one request with a time limit per attempt and retries with a growing,
// jittered wait; cancellation ends an attempt or a wait at once.
import { logger } from '../core/logger.ts';
import { CancellationError, type CancellationToken } from '../core/cancellation.ts';
import { noDisposable, type Disposable } from '../core/disposable.ts';
import type { CallSettings } from './callSettings.ts';
import { delay, type Timer } from '../core/timer.ts';

export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

/** One attempt; it must stop when the signal aborts. */
export type Attempt = (signal: AbortSignal) => Promise<HttpAnswer>;

export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}

export interface SenderEnv {
  readonly timer: Timer;
  /** A number in [0, 1), for the jitter. */
  readonly random: () => number;
}

export const MAX_BACKOFF_MS = 120_000;

/** 200 ms x 2^n, jittered by up to 15% either way, capped at two minutes. */
export function backoffDelay(n: number, random: () => number): number {
  const jittered = 200 * 2 ** n * (1 + (random() * 2 - 1) * 0.15);
  return Number.isFinite(jittered) ? Math.min(MAX_BACKOFF_MS, Math.max(0, jittered)) : MAX_BACKOFF_MS;
}

function attemptOnce(attempt: Attempt, timeLimit: number, token: CancellationToken, timer: Timer): Promise<HttpAnswer> {
  if (token.isCancelled) return Promise.reject(new CancellationError());
  return new Promise((resolve, reject) => {
    const controller = new AbortController();
    let done = false;
    let cancelWatch: Disposable = noDisposable;
    const finish = (settle: () => void): void => {
      if (done) return;
      done = true;
      timer.clearTimeout(handle);
      cancelWatch.dispose();
      settle();
    };
    const handle = timer.setTimeout(
      () =>
        finish(() => {
          controller.abort();
          reject(new TimeLimitError(`No answer within ${timeLimit} ms`));
        }),
      timeLimit,
    );
    cancelWatch = token.onCancel(() =>
      finish(() => {
        controller.abort();
        reject(new CancellationError());
      }),
    );
    attempt(controller.signal).then(
      (answer) => finish(() => resolve(answer)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

/** The answer of the first attempt that got one, or undefined when every attempt failed. */
export async function sendWithRetry(
  attempt: Attempt,
  settings: CallSettings,
  token: CancellationToken,
  env: SenderEnv,
  label: string,
  onAttemptFailed: () => void = () => {},
): Promise<HttpAnswer | undefined> {
  if (token.isCancelled) throw new CancellationError();
  let n = 0;
  while (n <= settings.retries) {
    try {
      return await attemptOnce(attempt, settings.timeLimit, token, env.timer);
    } catch (error) {
      if (error instanceof CancellationError) throw error;
      n += 1;
      logger.debug(`${label} attempt ${n} failed:`, error);
      onAttemptFailed();
      if (n < settings.retries) await delay(env.timer, settings.timeRetry + backoffDelay(n, env.random), token);
    }
  }
  return undefined;
}
