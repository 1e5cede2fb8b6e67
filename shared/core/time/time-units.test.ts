/*
 * Checks the unit conversions, date readings, promise helpers and the retry loop under a fake
 * clock, so that waits of minutes pass at once and their limits can be tested to the millisecond.
 * A test starts the code, moves the clock to just before and then onto the expected moment, and
 * looks at what ran. The retry tests also read the chosen delays back from the logged warnings, so
 * they depend on the wording of that message.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logging/logger.js';
import { TimerService } from './timer-service.js';
import {
  DateFactory,
  MAX_RETRY_DELAY_MS,
  PromiseUtils,
  TimeConstants,
  TimeUnits,
  createDeferred,
  runWithRetries,
} from './time-units.js';
import type { RetryOptions } from './time-units.js';

// `sleep` and `withTimeoutOrUndefined` get their timers from this shared instance, so it has to be
// set before they are called.
beforeAll(() => {
  TimerService.setInstance(new TimerService());
});
// Puts the clock back to 0 for each test, whatever time an earlier one set or reached.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('durations and dates', () => {
  it('keep fractions', () => {
    expect(TimeUnits.secondsToMs(1.5)).toBe(1_500);
    expect(TimeUnits.minutesToMs(0.5)).toBe(30_000);
    expect(TimeUnits.hoursToMs(2)).toBe(7_200_000);
    expect(TimeUnits.daysToMs(0.25)).toBe(21_600_000);
    expect([TimeUnits.oneMinuteMs(), TimeUnits.oneHourMs()]).toEqual([60_000, 3_600_000]);
    vi.setSystemTime(1_500);
    expect(TimeConstants.nowInSeconds()).toBe(1.5);
    expect([
      TimeConstants.minuteInSeconds(),
      TimeConstants.hourInSeconds(),
      TimeConstants.dayInSeconds(),
    ]).toEqual([60, 3_600, 86_400]);
  });

  it('read numbers as seconds in toDate and as milliseconds in fromValue', () => {
    vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
    // As seconds, 86,400 is one full day; read as milliseconds below, it is only 86.4 s, or 1 min
    // 26.4 s.
    expect(DateFactory.toDate(86_400).toISOString()).toBe('1970-01-02T00:00:00.000Z');
    expect(DateFactory.fromValue(86_400).toISOString()).toBe('1970-01-01T00:01:26.400Z');
    expect(DateFactory.toDate('2020-05-06T00:00:00Z').toISOString()).toBe('2020-05-06T00:00:00.000Z');
    // A boolean is neither a date, a text nor a number, so it falls through to the current time,
    // as a missing value does.
    expect(DateFactory.toDate(true).toISOString()).toBe('2026-03-01T12:00:00.000Z');
    expect(DateFactory.toDate().toISOString()).toBe('2026-03-01T12:00:00.000Z');
    const original = new Date(5);
    expect(DateFactory.toDate(original)).not.toBe(original);
    expect(DateFactory.now().getTime()).toBe(Date.now());
  });
});

describe('sleep and withTimeoutOrUndefined', () => {
  const later = <T>(ms: number, outcome: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        // The outcome is computed inside the timer callback, where a throw would escape the
        // promise; the catch turns it into a rejection.
        try {
          resolve(outcome());
        } catch (error) {
          reject(error as Error);
        }
      }, ms),
    );

  it('sleep resolves after the delay', async () => {
    const done = vi.fn();
    void PromiseUtils.sleep(50).then(done);
    // The async form of advancing also lets promise reactions run, which `done` needs, since it is
    // called from a `then`.
    await vi.advanceTimersByTimeAsync(49);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it('yields nothing after the time-out and absorbs a later rejection', async () => {
    const result = PromiseUtils.withTimeoutOrUndefined(
      10,
      later(20, () => {
        throw new Error('too late');
      }),
    );
    // Passes both moments: the time-out at 10 ms settles the result, and the failure at 20 ms then
    // finds it settled and is dropped.
    await vi.advanceTimersByTimeAsync(30);
    await expect(result).resolves.toBeUndefined();
  });

  it('lets a settled promise win even a time-out of 0, and passes a rejection through', async () => {
    // The value arrives through a promise reaction, which runs ahead of timer callbacks, even one
    // set for 0 ms. The plain value below takes the same route because it is wrapped in a promise
    // first.
    await expect(PromiseUtils.withTimeoutOrUndefined(0, Promise.resolve(5))).resolves.toBe(5);
    await expect(PromiseUtils.withTimeoutOrUndefined(0, 'plain')).resolves.toBe('plain');
    const failing = PromiseUtils.withTimeoutOrUndefined(
      50,
      later(5, () => {
        throw new Error('failed');
      }),
    );
    // The expectation is attached before the clock moves, so the rejection at 5 ms already has a
    // handler and is not reported as unhandled.
    const outcome = expect(failing).rejects.toThrow('failed');
    await vi.advanceTimersByTimeAsync(5);
    await outcome;
  });
});

describe('Deferred', () => {
  it('settles once: the first resolve or reject wins', async () => {
    const deferred = createDeferred<number>();
    expect(deferred.isPending()).toBe(true);
    deferred.resolve(1);
    deferred.resolve(2);
    deferred.reject(new Error('late'));
    expect(deferred.isResolved()).toBe(true);
    await expect(deferred.promise).resolves.toBe(1);
    expect(() => deferred.reason()).toThrow(new Error('Not rejected'));
  });

  it('makes its promise lazily and keeps the same one', async () => {
    const early = createDeferred<string>();
    const promise = early.promise;
    expect(early.promise).toBe(promise);
    early.resolve('x');
    await expect(promise).resolves.toBe('x');

    const rejected = createDeferred<string>();
    // Rejected before `promise` is first read: the state must be readable without it, and the
    // promise made afterwards must still carry the rejection.
    rejected.reject('');
    expect(rejected.isResolved()).toBe(false);
    expect(rejected.isPending()).toBe(false);
    expect(rejected.reason()).toBe('');
    await expect(rejected.promise).rejects.toBe('');
  });
});

describe('runWithRetries', () => {
  const warnSpy = () =>
    vi.spyOn(Object.getPrototypeOf(Logger) as typeof Logger, 'warn').mockImplementation(() => {});
  // Takes the delays out of the warning texts; other warnings, such as the one for a throwing
  // override, do not match and are filtered out.
  const retryDelays = (warn: ReturnType<typeof warnSpy>) =>
    warn.mock.calls
      .map(([message]) => /^Retrying after (.+)ms due to error$/.exec(String(message))?.[1])
      .filter((delay) => delay !== undefined)
      .map(Number);

  /** An operation that fails the first `failures` calls, then yields "done". */
  const failing = (failures: number) =>
    vi.fn(async (attempt: number) => {
      // Goes by the attempt number it receives, which equals the call count unless
      // `backoffInitially` makes the first call attempt 2.
      if (attempt <= failures) {
        throw new Error(`failure ${attempt}`);
      }
      return 'done';
    });

  it('calls the first attempt at once and backs off 1/32, then 1/16 of the span plus fuzz', async () => {
    const warn = warnSpy();
    const operation = failing(2);
    // The span is 32,000 ms. The first wait is 32,000 / 32 = 1,000 plus 1,000 × 0.25 × 0.5 = 125
    // of fuzz, so 1,125 ms; the second doubles to 2,250 ms.
    const result = runWithRetries(operation, { maxWaitTimeMsec: () => 32_000, randomFunction: () => 0.5 });
    expect(operation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_124);
    expect(operation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2_250);
    await expect(result).resolves.toBe('done');
    expect(operation.mock.calls.map(([attempt]) => attempt)).toEqual([1, 2, 3]);
    // The mock is typed with one parameter, so a cast is needed to read the second argument, the
    // previous attempt's error.
    expect((operation.mock.calls[1] as unknown[])[1]).toMatchObject({ message: 'failure 1' });
    expect(retryDelays(warn)).toEqual([1_125, 2_250]);
    expect(warn.mock.calls[0]?.[1]).toMatchObject({ message: 'failure 1', isDelayedError: true });
  });

  it('doubles the share of the span up to the whole of it, with at most a quarter of fuzz', async () => {
    // The span is 33,000 − 1,000 = 32,000 ms, and its share reaches the whole at the sixth failure
    // and stays there. A random value of 0.75 adds 0.75 × 0.25 = 18.75 %, turning 1,000 into
    // 1,187.5.
    for (const [random, expected] of [
      [0, [1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 32_000]],
      [0.75, [1_187.5, 2_375, 4_750, 9_500, 19_000, 38_000, 38_000]],
    ] as const) {
      const warn = warnSpy();
      const result = runWithRetries(failing(7), {
        minWaitTimeMsec: () => 1_000,
        maxWaitTimeMsec: () => 33_000,
        randomFunction: () => random,
        logOnlyErrorMessage: true,
      });
      // The longer round waits 112,812.5 ms plus seven times the 1,000 ms minimum, 119,812.5 ms in
      // all, so this covers both rounds.
      await vi.advanceTimersByTimeAsync(300_000);
      await expect(result).resolves.toBe('done');
      // The minimum is added to each delay unscaled, so it is taken off before comparing.
      expect(retryDelays(warn).map((delay) => delay - 1_000)).toEqual(expected);
      expect(warn.mock.calls[0]?.[1]).toBe('failure 1');
      warn.mockRestore();
    }
  });

  it('waits before the first call with backoffInitially, which then gets attempt 2', async () => {
    const warn = warnSpy();
    const operation = failing(0);
    const result = runWithRetries(operation, { backoffInitially: true, randomFunction: () => 0 });
    expect(operation).not.toHaveBeenCalled();
    // The default span gives 30,000 / 32 = 937.5 ms with no fuzz. No failure precedes this wait,
    // so nothing is logged and the previous error is undefined.
    await vi.advanceTimersByTimeAsync(937.5);
    await expect(result).resolves.toBe('done');
    expect(operation).toHaveBeenCalledWith(2, undefined);
    expect(warn).not.toHaveBeenCalled();
  });

  it('stops when the predicate refuses, or with what the predicate or the bounds throw', async () => {
    warnSpy();
    // Attempt 1 may be retried and attempt 2 may not. The single wait is 937.5 ms plus less than a
    // quarter of random fuzz, well within the 5,000 ms below.
    const refused = runWithRetries(failing(5), { isErrorRetryable: (_error, attempt) => attempt < 2 });
    const refusedOutcome = expect(refused).rejects.toMatchObject({
      message: 'failure 2',
      isDelayedError: true,
    });
    await vi.advanceTimersByTimeAsync(5_000);
    await refusedOutcome;

    const predicateFailure = new Error('predicate broke');
    // A throw from the predicate rejects the result before a timer is set, so the clock need not
    // move here.
    await expect(
      runWithRetries(failing(1), {
        isErrorRetryable: () => {
          throw predicateFailure;
        },
      }),
    ).rejects.toBe(predicateFailure);

    // The bounds are read when a delay is computed, so one failure is needed to reach the check;
    // its error then replaces the operation's own.
    await expect(
      runWithRetries(failing(1), { minWaitTimeMsec: () => 5, maxWaitTimeMsec: () => 1, logErrors: false }),
    ).rejects.toThrow(new Error('min must be <= max, min: 5, max: 1'));
  });

  it('passes a thrown primitive on unchanged', async () => {
    const result = runWithRetries(
      () => {
        // Thrown synchronously, which takes the loop's catch path instead of a rejected promise.
        throw 'plain text';
      },
      { isErrorRetryable: () => false },
    );
    await expect(result).rejects.toBe('plain text');
  });

  // Overrides that are missing, not positive or not finite fall back to the computed 937.5 ms. A
  // usable one replaces it without fuzz, and 1e12, though finite, is cut to the timer maximum.
  it.each([
    ['0', 0, 937.5],
    ['a negative wait', -5, 937.5],
    ['nothing', undefined, 937.5],
    ['an infinite wait', Infinity, 937.5],
    ['NaN', NaN, 937.5],
    ['5,000', 5_000, 5_000],
    ['a wait past the timer maximum', 1e12, MAX_RETRY_DELAY_MS],
  ] as const)('a retry delay override of %s waits %s ms', async (_name, overrideMs, expected) => {
    const warn = warnSpy();
    const options: RetryOptions = { getRetryDelayMsec: () => overrideMs, randomFunction: () => 0 };
    const operation = failing(1);
    void runWithRetries(operation, options);
    // The fake clock drops the fraction of a delay, so 937.5 ms is checked at 936 ms and then at
    // 937 ms.
    await vi.advanceTimersByTimeAsync(Math.floor(expected) - 1);
    expect(operation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(2);
    expect(retryDelays(warn)).toEqual([expected]);
  });

  it('clamps a computed delay that would overflow the platform timer', async () => {
    const warn = warnSpy();
    const operation = failing(1);
    // A thirty-second of an infinite span is still infinite, so only the clamp yields a delay the
    // timer can hold.
    void runWithRetries(operation, { maxWaitTimeMsec: () => Infinity });
    // An overflowing delay would fire almost at once; a minute without a second call shows that
    // the wait is real.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(retryDelays(warn)).toEqual([MAX_RETRY_DELAY_MS]);
    // The retry is still pending, weeks ahead on the fake clock, so it is dropped here.
    vi.clearAllTimers();
  });

  it('logs and ignores a throwing delay override', async () => {
    const warn = warnSpy();
    const broken = new Error('header unreadable');
    const result = runWithRetries(failing(1), {
      getRetryDelayMsec: () => {
        throw broken;
      },
      randomFunction: () => 0,
    });
    await vi.advanceTimersByTimeAsync(937.5);
    await expect(result).resolves.toBe('done');
    expect(warn).toHaveBeenCalledWith('Ignoring error from getRetryDelayMsec', broken);
    // The throwing override costs only its own value: the retry still happens, after the computed
    // back-off.
    expect(retryDelays(warn)).toEqual([937.5]);
  });
});
