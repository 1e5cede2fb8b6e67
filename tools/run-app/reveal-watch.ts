import type { Log } from '../../shared/core/logging/log.js';

const REVEALED = /^\[LoadingState\] Tab (\S+) revealed via /;

/**
 * Notices the tab layer's reveal lines ("[LoadingState] Tab <id> revealed via <kind> …") in the
 * app's log, so a run can wait for a tab to come up above the shell instead of for a fixed time.
 */
export class RevealWatch {
  private readonly _counts = new Map<string, number>();
  private readonly _waiters = new Set<() => void>();

  /** The app's log: every line goes on to `next`, the reveal lines are counted first. */
  log(next: Log): Log {
    const notice = (message: unknown): void => {
      const tabId = typeof message === 'string' ? REVEALED.exec(message)?.[1] : undefined;
      if (tabId === undefined) return;
      this._counts.set(tabId, this.count(tabId) + 1);
      for (const wake of [...this._waiters]) wake();
    };
    return {
      trace: (message, ...args) => next.trace(message, ...args),
      debug: (message, ...args) => next.debug(message, ...args),
      info: (message, ...args) => {
        next.info(message, ...args);
        notice(message);
      },
      warn: (message, ...args) => next.warn(message, ...args),
      error: (message, ...args) => next.error(message, ...args),
      fatal: (message, ...args) => next.fatal(message, ...args),
    };
  }

  /** How many times the tab was revealed so far. */
  count(tabId: string): number {
    return this._counts.get(tabId) ?? 0;
  }

  /**
   * Settles once the tab has been revealed more than `seen` times (by default: at least once);
   * rejects with a message naming the tab after `timeoutMs`.
   */
  revealed(tabId: string, timeoutMs: number, seen = 0): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = (): void => {
        if (this.count(tabId) <= seen) return;
        clearTimeout(timer);
        this._waiters.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this._waiters.delete(check);
        reject(new Error(`Tab ${tabId} was not revealed within ${timeoutMs / 1000} s`));
      }, timeoutMs);
      this._waiters.add(check);
      check();
    });
  }
}
