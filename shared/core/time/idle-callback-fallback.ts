/** Idle callbacks for scopes without them: a 1 ms time-out that pretends to start a 50 ms idle period. */

import type { IdleDeadline, IdleRequestOptions, TimerHandle } from './timer-scope.js';

const FALLBACK_DELAY_MS = 1;
const IDLE_PERIOD_MS = 50;

/** Schedules `callback` 1 ms later through `schedule`, with a deadline of 50 ms from the request; options are ignored. */
export function requestIdleCallbackFallback(
  schedule: (callback: () => void, delay: number) => TimerHandle,
  callback: (deadline: IdleDeadline) => void,
  _options?: IdleRequestOptions,
): TimerHandle {
  const requestedAt = Date.now();
  const deadline: IdleDeadline = {
    didTimeout: false,
    timeRemaining: () => Math.max(0, IDLE_PERIOD_MS - (Date.now() - requestedAt)),
  };
  return schedule(() => callback(deadline), FALLBACK_DELAY_MS);
}

/** Cancels a fallback idle callback through `clear`. */
export function cancelIdleCallbackFallback(
  clear: (handle: TimerHandle | undefined) => void,
  handle: TimerHandle | undefined,
): void {
  clear(handle);
}
