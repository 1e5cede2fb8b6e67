import { PerfTiming } from '../../shared/core/urls/perf-timing.js';

/** Defaults: three failures inside five minutes. */
export const FAILURE_WINDOW_DEFAULTS = Object.freeze({ maxFailures: 3, windowMs: 300_000 });

/**
 * Counts failures on a monotonic clock inside a sliding window, so a wall-clock change can never
 * make a burst of crashes look spread out (or the reverse).
 */
export class FailureWindowLimiter {
  private _times: number[] = [];

  constructor(
    private readonly _maxFailures: number = FAILURE_WINDOW_DEFAULTS.maxFailures,
    private readonly _windowMs: number = FAILURE_WINDOW_DEFAULTS.windowMs,
    private readonly _now: () => number = PerfTiming.now,
  ) {}

  /** Records one failure; true while the failures inside the window stay below the maximum. */
  recordFailure(now: number = this._now()): boolean {
    this._times = this._times.filter((time) => Math.abs(now - time) < this._windowMs);
    this._times.push(now);
    return this._times.length < this._maxFailures;
  }

  /** Forgets every recorded failure. */
  reset(): void {
    this._times = [];
  }
}
