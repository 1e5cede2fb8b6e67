import { PerfTiming } from '../../../shared/core/urls/perf-timing.js';
import type { SystemSuspendTracker as SuspendMarks } from '../../auth/index.js';

/** A suspension without a resume stops counting after this long (a resume event may be lost). */
export const MAX_SUSPENSION_MS = 300_000;

/**
 * The process's record of system sleep: the power handlers mark suspend and resume, and every
 * hang watch asks it before checking a page, since a renderer that slept with the machine looks
 * hung for a moment after the wake.
 */
export class SystemSuspendTracker implements SuspendMarks {
  private _suspendedAt: number | undefined;
  private _lastResumedAt: number | undefined;

  /** `now` is a monotonic millisecond clock; `PerfTiming.now` unless given. */
  constructor(private readonly _now: () => number = PerfTiming.now) {}

  /** The system is going to sleep. */
  markSuspended(): void {
    this._suspendedAt = this._now();
  }

  /** The system woke up. */
  markResumed(): void {
    this._suspendedAt = undefined;
    this._lastResumedAt = this._now();
  }

  /** True while asleep (for at most 5 minutes) or less than `graceMs` after the last wake. */
  isSuspendedOrSettling(graceMs: number): boolean {
    if (this._suspendedAt !== undefined) {
      if (this._now() - this._suspendedAt < MAX_SUSPENSION_MS) return true;
      // The resume was never reported: the suspension ends here, as if the system woke now.
      this.markResumed();
    }
    return this._lastResumedAt !== undefined && this._now() - this._lastResumedAt < graceMs;
  }
}
