/** A throttle with leading and trailing edges, optionally debouncing. */

import { ensure } from '../base/assertions.js';

/** Options of `throttle`; the defaults are overlaid with what the caller gives. */
export interface ThrottleOptions {
  /** Window length in milliseconds (default 200). */
  delay?: number;
  /** Pushes the trailing call back on every call, or drops leading-only calls within the window (default false). */
  debounce?: boolean;
  /** Calls at once at the start of a burst (default false). */
  triggerOnLeadingEdge?: boolean;
  /** Calls at the end of the window with the latest arguments (default false). */
  triggerOnTrailingEdge?: boolean;
}

/** A throttled function: remembers the latest call and makes it on the configured edges. */
export interface ThrottledFunction<A extends unknown[]> {
  (this: unknown, ...args: A): void;
  /** Forgets the remembered call and the scheduled trigger, and starts fresh windows. */
  reset(): void;
  /** Makes the remembered call now, if it was not made yet, then starts fresh windows. */
  triggerAndReset(): void;
  /** The platform timer of the scheduled trigger, if any. */
  readonly scheduledTimerHandle: ReturnType<typeof setTimeout> | undefined;
}

/** Calls `fn` with `receiver` as `this` and the list as its arguments. */
export function invokeWithArgs<A extends unknown[], R>(
  fn: (this: unknown, ...args: A) => R,
  receiver: unknown,
  args: A,
): R {
  return fn.apply(receiver, args);
}

interface ScheduledTrigger {
  triggerTime: number;
  armedFor: number;
  handle: ReturnType<typeof setTimeout>;
}

/** Wraps `fn` so that bursts of calls become calls on the leading and/or trailing edge of a window. */
export function throttle<A extends unknown[]>(
  fn: (this: unknown, ...args: A) => unknown,
  options: ThrottleOptions = {},
): ThrottledFunction<A> {
  const { delay = 200, debounce = false, triggerOnLeadingEdge: leading = false } = options;
  const trailing = options.triggerOnTrailingEdge ?? false;
  if (!leading && !trailing) {
    throw new Error('At least one of leading/trailing edge must trigger callback');
  }

  // The latest call; its `fn` is cleared once the call is made or forgotten.
  let remembered: { fn: typeof fn | undefined; receiver: unknown; args: A } | undefined;
  let scheduled: ScheduledTrigger | undefined;
  let leadingWindowStart = -delay;
  let lastCallTime = -delay;

  const fire = (): void => {
    const call = remembered?.fn;
    scheduled = undefined;
    if (remembered !== undefined && call !== undefined) {
      remembered.fn = undefined;
      lastCallTime = Date.now();
      invokeWithArgs(call, remembered.receiver, remembered.args);
    }
  };

  const onTimer = (): void => {
    const trigger = ensure(
      scheduled,
      'Invariant violation: scheduled trigger fired without an invocation entry',
    );
    // A debounced call pushes the trigger later without touching the timer; re-arm for the rest.
    if (trigger.triggerTime > trigger.armedFor) {
      trigger.armedFor = trigger.triggerTime;
      trigger.handle = setTimeout(onTimer, Math.max(0, trigger.triggerTime - Date.now()));
      return;
    }
    fire();
  };

  const schedule = (triggerTime: number): void => {
    scheduled = {
      triggerTime,
      armedFor: triggerTime,
      handle: setTimeout(onTimer, Math.max(0, triggerTime - Date.now())),
    };
  };

  const throttled = function (this: unknown, ...args: A): void {
    remembered = { fn, receiver: this, args };
    const now = Date.now();
    if (scheduled !== undefined) {
      if (trailing) {
        if (debounce) {
          scheduled.triggerTime = now + delay;
        }
      } else {
        ensure(!debounce, 'Invariant violation: detected scheduled trigger for leading edge w/debounce');
      }
      return;
    }
    if (leading && !trailing && now < leadingWindowStart + delay) {
      if (!debounce) {
        leadingWindowStart += delay;
        schedule(leadingWindowStart);
      }
      return;
    }
    if (leading && trailing && !debounce && now < lastCallTime + delay) {
      schedule(Math.min(lastCallTime + delay, now + delay));
      return;
    }
    leadingWindowStart = now;
    if (leading) {
      fire();
    }
    if (trailing) {
      schedule(now + delay);
    }
  } as ThrottledFunction<A>;

  throttled.reset = (): void => {
    clearTimeout(scheduled?.handle);
    remembered = undefined;
    scheduled = undefined;
    leadingWindowStart = -delay;
    lastCallTime = -delay;
  };

  throttled.triggerAndReset = (): void => {
    clearTimeout(scheduled?.handle);
    leadingWindowStart = -delay;
    fire();
    lastCallTime = -delay;
  };

  Object.defineProperty(throttled, 'scheduledTimerHandle', { get: () => scheduled?.handle });
  return throttled;
}
