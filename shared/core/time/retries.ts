/** A retry loop with exponential back-off and random fuzz. */

import { valueToText } from '../base/assertions.js';
import { DelayedError } from '../errors/delayed-error.js';
import { Logger } from '../logging/logger.js';
import { createDeferred } from './deferred.js';

/** Options of `runWithRetries`; every one is optional. */
export interface RetryOptions {
  /** Milliseconds added to each computed delay (default 0). */
  addedDelayMsec?: (error: unknown) => number;
  /** Upper end of the back-off span (default 30 s). */
  maxWaitTimeMsec?: () => number;
  /** Lower end of the back-off span (default 0). */
  minWaitTimeMsec?: () => number;
  /** Whether the attempt that just failed may be retried (default: always). */
  isErrorRetryable?: (error: unknown, attempt: number) => boolean;
  /** Waits the first back-off delay before the first attempt, which then receives attempt number 2. */
  backoffInitially?: boolean;
  /** Source of the fuzz, in [0, 1) (default `Math.random`). */
  randomFunction?: () => number;
  /** Logs a warning before each retry (default true). */
  logErrors?: boolean;
  /** Logs only the error's message instead of the error (default false). */
  logOnlyErrorMessage?: boolean;
  /** A delay for this failure (such as a "retry-after" wait); nothing, 0 or less keeps the computed back-off. */
  getRetryDelayMsec?: (error: unknown, attempt: number) => number | null | undefined | void;
}

/** One attempt: its number (from 1) and the previous attempt's error (undefined on the first call). */
export type RetriedOperation<T> = (attempt: number, previousError: unknown) => T | PromiseLike<T>;

const DEFAULT_MAX_WAIT_MS = 30_000;
const INTERVAL_FUZZ_FACTOR_RATIO = 0.25;
/** Longer delays overflow the platform timer, which then fires at once: a tight retry loop. */
export const MAX_RETRY_DELAY_MS = 2 ** 31 - 1;

/** Share of the back-off span waited after the attempt: 1/32 after the first, doubling up to 1 from the sixth. */
function backoffFactor(attempt: number): number {
  return attempt >= 6 ? 1 : 1 / 2 ** (6 - attempt);
}

/** Keeps a delay within what the platform timer can wait; an unreadable delay waits the default maximum. */
function clampDelay(delay: number): number {
  if (Number.isNaN(delay)) {
    return DEFAULT_MAX_WAIT_MS;
  }
  return Math.min(Math.max(delay, 0), MAX_RETRY_DELAY_MS);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : valueToText(error);
}

/**
 * Calls the operation until it yields a value or `isErrorRetryable` refuses its failure, waiting an
 * exponentially growing, fuzzed delay in between. The first attempt runs before this returns
 * (unless `backoffInitially`); there is no attempt limit of its own.
 */
export function runWithRetries<T>(operation: RetriedOperation<T>, options: RetryOptions = {}): Promise<T> {
  const {
    addedDelayMsec = () => 0,
    maxWaitTimeMsec = () => DEFAULT_MAX_WAIT_MS,
    minWaitTimeMsec = () => 0,
    isErrorRetryable = () => true,
    backoffInitially = false,
    randomFunction = Math.random,
    logErrors = true,
    logOnlyErrorMessage = false,
    getRetryDelayMsec,
  } = options;

  const result = createDeferred<T>();
  let attempt = 1;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let delayedError: DelayedError | undefined;

  const finish = (settle: () => void): void => {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    settle();
  };

  const overrideDelay = (error: unknown, failedAttempt: number): number | undefined => {
    if (getRetryDelayMsec === undefined) {
      return undefined;
    }
    try {
      const delay = getRetryDelayMsec(error, failedAttempt);
      // A non-finite wait would overflow the timer; the computed back-off is the safe reading.
      return typeof delay === 'number' && delay > 0 && Number.isFinite(delay) ? delay : undefined;
    } catch (exception) {
      Logger.warn('Ignoring error from getRetryDelayMsec', exception);
      return undefined;
    }
  };

  const computedDelay = (error: unknown): number => {
    const min = minWaitTimeMsec();
    const max = maxWaitTimeMsec();
    if (min > max) {
      throw new Error(`min must be <= max, min: ${min}, max: ${max}`);
    }
    const span = (max - min) * backoffFactor(attempt);
    return min + span + span * INTERVAL_FUZZ_FACTOR_RATIO * randomFunction() + addedDelayMsec(error);
  };

  const scheduleNext = (failure: { error: unknown } | undefined): void => {
    try {
      let delay: number | undefined;
      if (failure !== undefined) {
        const { error } = failure;
        // A thrown primitive cannot carry a rewritten stack; it is passed on as it is.
        if (typeof error === 'object' && error !== null) {
          delayedError ??= DelayedError.create();
          delayedError.updateError(error as Error, { includeOriginalStack: true });
        }
        if (!isErrorRetryable(error, attempt)) {
          finish(() => result.reject(error));
          return;
        }
        delay = overrideDelay(error, attempt);
      }
      delay = clampDelay(delay ?? computedDelay(failure?.error));
      attempt++;
      if (logErrors && failure !== undefined) {
        Logger.warn(
          `Retrying after ${delay}ms due to error`,
          logOnlyErrorMessage ? errorMessage(failure.error) : failure.error,
        );
      }
      retryTimer = setTimeout(() => runAttempt(failure?.error), delay);
    } catch (schedulingFailure) {
      finish(() => result.reject(schedulingFailure));
    }
  };

  const runAttempt = (previousError: unknown): void => {
    retryTimer = undefined;
    let outcome: T | PromiseLike<T>;
    try {
      outcome = operation(attempt, previousError);
    } catch (error) {
      scheduleNext({ error });
      return;
    }
    Promise.resolve(outcome).then(
      (value) => finish(() => result.resolve(value)),
      (error: unknown) => scheduleNext({ error }),
    );
  };

  const promise = result.promise;
  if (backoffInitially) {
    scheduleNext(undefined);
  } else {
    runAttempt(undefined);
  }
  return promise;
}
