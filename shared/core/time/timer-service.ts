/**
 * The process-wide registry through which shared code schedules its timers. Every timer it starts
 * stays recorded until it fires or is cancelled, so that `reset` can clear or report what was left.
 */

import { assertDefined } from '../base/assertions.js';
import { autoBindMethods } from '../base/auto-bind.js';
import { cancelIdleCallbackFallback, requestIdleCallbackFallback } from './idle-callback-fallback.js';
import type { IdleDeadline, IdleRequestOptions, TimerHandle, TimerScope } from './timer-scope.js';

export { cancelIdleCallbackFallback, requestIdleCallbackFallback } from './idle-callback-fallback.js';
export type { IdleDeadline, IdleRequestOptions, TimerHandle, TimerScope } from './timer-scope.js';

/** Options of a `TimerService`. */
export interface TimerServiceOptions {
  /** When set, `reset` cancels what is left instead of only reporting it. */
  autoCleanup?: boolean;
  /** The page window whose timer facilities are used; the global scope without one. */
  window?: TimerScope;
}

/** Records every timer, frame and idle callback that shared code starts. */
export class TimerService {
  private static _instance: TimerService | undefined = undefined;

  private readonly _scope: TimerScope;
  private readonly _window: TimerScope | undefined;
  private readonly _autoCleanup: boolean;
  private readonly _timeouts = new Set<TimerHandle>();
  private readonly _immediates = new Set<TimerHandle>();
  private readonly _intervals = new Set<TimerHandle>();
  private readonly _animationFrames = new Set<number>();

  /** Makes a registry over the window's timers, or the global scope's. */
  constructor(options: TimerServiceOptions = {}) {
    this._window = options.window;
    this._scope = options.window ?? (globalThis as unknown as TimerScope);
    this._autoCleanup = options.autoCleanup ?? false;
    // Callers hand the operations on as plain functions (the idle fallback among them).
    autoBindMethods(this);
  }

  /** Installs the process-wide instance, replacing any earlier one. */
  static setInstance(instance: TimerService): void {
    TimerService._instance = instance;
  }

  /** The process-wide instance; throws when none is installed. */
  static getInstance(): TimerService {
    return assertDefined(TimerService._instance);
  }

  /** The process-wide instance, or undefined. */
  static maybeGetInstance(): TimerService | undefined {
    return TimerService._instance;
  }

  /** Runs the callback once after the delay; the handle is forgotten before the callback runs. */
  setTimeout(callback: () => void, delay?: number): TimerHandle {
    const handle = this._scope.setTimeout(() => {
      this._timeouts.delete(handle);
      callback();
    }, delay);
    this._timeouts.add(handle);
    return handle;
  }

  /** Cancels a time-out; unknown or absent handles are harmless. */
  clearTimeout(handle: TimerHandle | undefined): void {
    this._scope.clearTimeout(handle);
    if (handle !== undefined) {
      this._timeouts.delete(handle);
    }
  }

  /** Runs the callback once, as soon as the event loop allows. */
  setImmediate(callback: () => void): TimerHandle {
    const handle = this._scope.setTimeout(() => {
      this._immediates.delete(handle);
      callback();
    }, 0);
    this._immediates.add(handle);
    return handle;
  }

  /** Cancels an immediate. */
  clearImmediate(handle: TimerHandle | undefined): void {
    this._scope.clearTimeout(handle);
    if (handle !== undefined) {
      this._immediates.delete(handle);
    }
  }

  /** Runs the callback every period until cancelled. */
  setInterval(callback: () => void, period?: number): TimerHandle {
    const handle = this._scope.setInterval(() => callback(), period);
    this._intervals.add(handle);
    return handle;
  }

  /** Cancels an interval. */
  clearInterval(handle: TimerHandle | undefined): void {
    this._scope.clearInterval(handle);
    if (handle !== undefined) {
      this._intervals.delete(handle);
    }
  }

  /** Runs the callback, without arguments, before the next frame; throws where the scope has no frames. */
  requestAnimationFrame(callback: () => void): number {
    const scope = this._scope;
    const request = assertDefined(
      scope.requestAnimationFrame,
      'requestAnimationFrame is not defined in this environment',
    );
    const handle = request.call(scope, () => {
      this._animationFrames.delete(handle);
      callback();
    });
    this._animationFrames.add(handle);
    return handle;
  }

  /** Cancels a frame request; throws where the scope has no frames. */
  cancelAnimationFrame(handle: number): void {
    const scope = this._scope;
    const cancel = assertDefined(
      scope.cancelAnimationFrame,
      'cancelAnimationFrame is not defined in this environment',
    );
    cancel.call(scope, handle);
    this._animationFrames.delete(handle);
  }

  /** The wall clock in milliseconds since the epoch. */
  now(): number {
    return Date.now();
  }

  /** Runs the callback when the window is idle, or 1 ms later with a 50 ms deadline where there are no idle callbacks. */
  requestIdleCallback(callback: (deadline: IdleDeadline) => void, options?: IdleRequestOptions): TimerHandle {
    const window = this._window;
    if (window?.requestIdleCallback !== undefined) {
      return window.requestIdleCallback(callback, options);
    }
    return requestIdleCallbackFallback(this.setTimeout, callback, options);
  }

  /** Cancels an idle callback. */
  cancelIdleCallback(handle: TimerHandle): void {
    const window = this._window;
    if (window?.cancelIdleCallback !== undefined) {
      window.cancelIdleCallback(handle as number);
      return;
    }
    cancelIdleCallbackFallback(this.clearTimeout, handle);
  }

  /** Cancels (with `autoCleanup`) or reports, kind by kind, every timer still recorded. */
  reset(): void {
    const scope = this._scope;
    this._resetKind(this._timeouts, 'timeouts', (handle) => scope.clearTimeout(handle));
    this._resetKind(this._intervals, 'intervals', (handle) => scope.clearInterval(handle));
    this._resetKind(this._animationFrames, 'requestAnimationFrame() calls', (handle) =>
      scope.cancelAnimationFrame?.(handle),
    );
    this._resetKind(this._immediates, 'setImmediate() calls', (handle) => scope.clearTimeout(handle));
  }

  private _resetKind<H>(handles: Set<H>, label: string, cancel: (handle: H) => void): void {
    if (handles.size === 0) {
      return;
    }
    if (!this._autoCleanup) {
      // The scope's own console: the logger may itself be what leaked the timers.
      this._scope.console.warn(`${handles.size} stranded ${label} were encountered`);
      return;
    }
    for (const handle of handles) {
      cancel(handle);
    }
    handles.clear();
  }
}
