import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerService, requestIdleCallbackFallback } from './timer-service.js';
import type { TimerHandle, TimerScope } from './timer-service.js';

/** A page-like scope whose frames run when `flushFrames` is called. */
function makeWindow() {
  const frames = new Map<number, (time: number) => void>();
  let nextFrame = 1;
  const warn = vi.fn();
  const scope: TimerScope & { flushFrames(): void } = {
    setTimeout: (callback, delay) => setTimeout(callback, delay),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (callback, period) => setInterval(callback, period),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setTimeout>),
    requestAnimationFrame: (callback) => {
      frames.set(nextFrame, callback);
      return nextFrame++;
    },
    cancelAnimationFrame: (handle) => {
      frames.delete(handle);
    },
    console: { warn },
    flushFrames: () => {
      const pending = [...frames.values()];
      frames.clear();
      pending.forEach((callback) => callback(16.7));
    },
  };
  return { scope, warn };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TimerService instance', () => {
  it('throws before one is installed, then returns the latest', () => {
    expect(TimerService.maybeGetInstance()).toBeUndefined();
    expect(() => TimerService.getInstance()).toThrow(new Error('Expected value to be defined and non-null'));
    const first = new TimerService();
    const second = new TimerService();
    TimerService.setInstance(first);
    TimerService.setInstance(second);
    expect(TimerService.getInstance()).toBe(second);
  });
});

describe('TimerService', () => {
  it('forgets a time-out before its callback runs, so reset inside it finds nothing', () => {
    const { scope, warn } = makeWindow();
    const timers = new TimerService({ window: scope });
    timers.setTimeout(() => timers.reset(), 10);
    vi.advanceTimersByTime(10);
    expect(warn).not.toHaveBeenCalled();
  });

  it('without autoCleanup reports stranded timers kind by kind and lets them fire', () => {
    const { scope, warn } = makeWindow();
    const timers = new TimerService({ window: scope });
    const fired = vi.fn();
    timers.setTimeout(fired, 10);
    timers.setTimeout(fired, 20);
    timers.setInterval(fired, 5);
    timers.requestAnimationFrame(fired);
    timers.setImmediate(fired);
    timers.reset();
    expect(warn.mock.calls).toEqual([
      ['2 stranded timeouts were encountered'],
      ['1 stranded intervals were encountered'],
      ['1 stranded requestAnimationFrame() calls were encountered'],
      ['1 stranded setImmediate() calls were encountered'],
    ]);
    vi.advanceTimersByTime(20);
    scope.flushFrames();
    // Two time-outs, four interval ticks, one immediate and one frame.
    expect(fired).toHaveBeenCalledTimes(8);
  });

  it('with autoCleanup cancels every recorded timer silently', () => {
    const { scope, warn } = makeWindow();
    const timers = new TimerService({ window: scope, autoCleanup: true });
    const fired = vi.fn();
    timers.setTimeout(fired, 10);
    timers.setInterval(fired, 5);
    timers.setImmediate(fired);
    timers.requestAnimationFrame(fired);
    timers.reset();
    vi.advanceTimersByTime(100);
    scope.flushFrames();
    expect(fired).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    timers.reset();
    expect(warn).not.toHaveBeenCalled();
  });

  it('cancels through the registry and tolerates unknown handles', () => {
    const { scope, warn } = makeWindow();
    const timers = new TimerService({ window: scope });
    const fired = vi.fn();
    const { clearTimeout: detachedClear } = timers;
    detachedClear(timers.setTimeout(fired, 10));
    timers.clearImmediate(timers.setImmediate(fired));
    timers.clearInterval(timers.setInterval(fired, 5));
    timers.cancelAnimationFrame(timers.requestAnimationFrame(fired));
    timers.clearTimeout(undefined);
    timers.clearTimeout(12345 as TimerHandle);
    vi.advanceTimersByTime(50);
    scope.flushFrames();
    timers.reset();
    expect(fired).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('calls frame callbacks without arguments', () => {
    const { scope } = makeWindow();
    const timers = new TimerService({ window: scope });
    const frame = vi.fn();
    timers.requestAnimationFrame(frame);
    scope.flushFrames();
    expect(frame).toHaveBeenCalledWith();
  });

  it('throws for frames where the scope has none', () => {
    const timers = new TimerService();
    expect(() => timers.requestAnimationFrame(() => {})).toThrow(
      new Error(
        'Expected value to be defined and non-null: requestAnimationFrame is not defined in this environment',
      ),
    );
    expect(() => timers.cancelAnimationFrame(1)).toThrow(
      /: cancelAnimationFrame is not defined in this environment$/,
    );
  });

  it('falls back to a 1 ms time-out for idle callbacks, cancellable by its handle', () => {
    const timers = new TimerService();
    const idle = vi.fn();
    timers.requestIdleCallback(idle);
    timers.cancelIdleCallback(timers.requestIdleCallback(() => idle('cancelled')));
    vi.advanceTimersByTime(1);
    expect(idle).toHaveBeenCalledTimes(1);
    const deadline = idle.mock.calls[0]?.[0] as { didTimeout: boolean; timeRemaining(): number };
    expect(deadline.didTimeout).toBe(false);
    expect(deadline.timeRemaining()).toBeLessThanOrEqual(50);
    expect(deadline.timeRemaining()).toBeGreaterThan(45);
  });

  it('uses the window idle callbacks when it has them', () => {
    const { scope } = makeWindow();
    const requestIdleCallback = vi.fn(() => 7);
    const cancelIdleCallback = vi.fn();
    const timers = new TimerService({ window: { ...scope, requestIdleCallback, cancelIdleCallback } });
    const callback = () => {};
    expect(timers.requestIdleCallback(callback, { timeout: 100 })).toBe(7);
    timers.cancelIdleCallback(7);
    expect(requestIdleCallback).toHaveBeenCalledWith(callback, { timeout: 100 });
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
  });
});

describe('requestIdleCallbackFallback', () => {
  it('gives a deadline that shrinks from 50 ms and never goes below 0', () => {
    const deadlines: { didTimeout: boolean; timeRemaining(): number }[] = [];
    requestIdleCallbackFallback(
      (callback, delay) => setTimeout(callback, delay),
      (d) => deadlines.push(d),
    );
    vi.advanceTimersByTime(1);
    const deadline = deadlines[0];
    expect(deadline?.timeRemaining()).toBe(49);
    vi.advanceTimersByTime(30);
    expect(deadline?.timeRemaining()).toBe(19);
    vi.advanceTimersByTime(100);
    expect(deadline?.timeRemaining()).toBe(0);
    expect(deadline?.didTimeout).toBe(false);
  });
});
