/** Promise helpers timed through the timer registry. */

import { TimerService } from './timer-service.js';
import { createDeferred } from './deferred.js';

/** Resolves with nothing after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    TimerService.getInstance().setTimeout(() => resolve(), ms);
  });
}

/**
 * The outcome of the promise if it settles within the time-out, else undefined. After a time-out
 * the promise is no longer followed: its later value is dropped and its later failure absorbed.
 */
export function withTimeoutOrUndefined<T>(
  timeoutMs: number,
  promise: T | PromiseLike<T>,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timers = TimerService.getInstance();
    let settled = false;
    const handle = timers.setTimeout(() => {
      if (!settled) {
        settled = true;
        resolve(undefined);
      }
    }, timeoutMs);
    Promise.resolve(promise).then(
      (value) => {
        if (!settled) {
          settled = true;
          timers.clearTimeout(handle);
          resolve(value);
        }
      },
      (error: unknown) => {
        if (!settled) {
          settled = true;
          timers.clearTimeout(handle);
          reject(error);
        }
      },
    );
  });
}

/** The promise helpers as one record. */
export const PromiseUtils = Object.freeze({ sleep, createDeferred, withTimeoutOrUndefined });
