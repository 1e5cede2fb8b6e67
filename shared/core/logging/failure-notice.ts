import { errorToString } from '../errors/error-text.js';

/** Fewest milliseconds between two notices, so that a broken sink cannot flood the console. */
const NOTICE_INTERVAL_MS = 60_000;

/**
 * Swallows failures of the logger's own sinks (console, formatter, transports). Logging is called
 * from catch blocks, crash handlers and the quit path, which must never see it throw, so a failure
 * is dropped, with at most one line per minute on the platform console saying that it happened.
 */
export class FailureNotice {
  private _lastNoticeAt = Number.NEGATIVE_INFINITY;
  private _suppressed = 0;

  /** Notes one failure of `where`; never throws. */
  report(where: string, error: unknown): void {
    try {
      const now = Date.now();
      if (now - this._lastNoticeAt < NOTICE_INTERVAL_MS) {
        this._suppressed += 1;
        return;
      }
      const suppressed = this._suppressed;
      this._lastNoticeAt = now;
      this._suppressed = 0;
      const more = suppressed > 0 ? ` (${suppressed} more since the last notice)` : '';
      console.error(`[Logger] Dropped a failure of ${where}${more}: ${errorToString(error)}`);
    } catch {
      // The platform console itself failed: there is nowhere left to say it.
    }
  }
}
