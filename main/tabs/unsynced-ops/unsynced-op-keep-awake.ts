import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type { WebContents } from '../../platform/index.js';
import { DEFAULT_FLUSH_TIMEOUT_MS, DEFAULT_PROBE_TIMEOUT_MS } from './unsynced-op-channel.js';
import type { OpStateReply, UnsyncedOpFlushOutcome } from './unsynced-op-types.js';

/** The requests keep-awake makes; the process's `UnsyncedOpChannel` answers them. */
export interface KeepAwakeRequests {
  requestUnsyncedOpFlush(
    page: WebContents,
    reason: string,
    timeoutMs?: number,
  ): Promise<UnsyncedOpFlushOutcome>;
  requestUnsyncedOpState(page: WebContents, reason: string, timeoutMs?: number): Promise<OpStateReply>;
}

export interface UnsyncedOpKeepAwakeOptions {
  /** 30 s unless given. */
  recheckIntervalMs?: number;
  log?: Log;
}

interface AwakeRecord {
  page: WebContents;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const DEFAULT_RECHECK_MS = 30_000;

function holdsOps(reply: OpStateReply): boolean {
  return !reply.timedOut && (reply.payload.hasUncommittedOps || reply.payload.unsyncedOpCount > 0);
}

/**
 * Keeps a hidden document tab's page unthrottled while it still has unsynced operations, so a
 * slowed-down page does not sit on edits that never reach the service; rechecks every 30 s until
 * they have synced. Also tracks tabs whose state is unconfirmed (a flush or confirmation that
 * gave no clear answer), which the hang and cap decisions treat as holding edits.
 *
 * Flush results carry the sequence number of their flush: only the newest flush of a tab counts,
 * and a tab shown again makes every answer still on its way stale.
 */
export class UnsyncedOpKeepAwake {
  private readonly _awake = new Map<string, AwakeRecord>();
  private readonly _issued = new Map<string, number>();
  private readonly _handled = new Map<string, number>();
  private readonly _unconfirmed = new Set<string>();
  private readonly _recheckMs: number;
  private readonly _log: Log;

  constructor(
    private readonly _requests: KeepAwakeRequests,
    options: UnsyncedOpKeepAwakeOptions = {},
  ) {
    this._recheckMs = options.recheckIntervalMs ?? DEFAULT_RECHECK_MS;
    this._log = options.log ?? Logger;
  }

  /** A flush before throttling starts: the tab is unconfirmed until its answer; returns its number. */
  beginFlush(tabId: string): number {
    const seq = (this._issued.get(tabId) ?? 0) + 1;
    this._issued.set(tabId, seq);
    this._unconfirmed.add(tabId);
    return seq;
  }

  /** The answer to flush number `seq` of the tab. */
  onFlushResult(tabId: string, page: WebContents, outcome: UnsyncedOpFlushOutcome, seq: number): void {
    if (seq < (this._handled.get(tabId) ?? 0)) return;
    this._handled.set(tabId, seq);
    if (outcome.timedOut || outcome.flushFailed) return;
    this._unconfirmed.delete(tabId);
    if (outcome.viewGone) return;
    if (outcome.flushedOpCount > 0 && !page.isDestroyed()) {
      this._keepAwake(tabId, page);
      return;
    }
    this.release(tabId);
    if (page.isDestroyed()) return;
    // Nothing was flushed: make sure the page really holds nothing before it is left throttled.
    this._unconfirmed.add(tabId);
    void this._requests
      .requestUnsyncedOpState(page, `hide-confirm:${tabId}`, DEFAULT_PROBE_TIMEOUT_MS)
      .then((reply) => {
        const current =
          seq === this._issued.get(tabId) && seq === this._handled.get(tabId) && this._unconfirmed.has(tabId);
        if (!current) return;
        if (page.isDestroyed()) {
          this._unconfirmed.delete(tabId);
          return;
        }
        if (reply.timedOut || reply.payload.probeFailed) return;
        this._unconfirmed.delete(tabId);
        if (holdsOps(reply)) this._keepAwake(tabId, page);
      });
  }

  /** The tab is shown: answers of flushes already sent no longer count. */
  invalidate(tabId: string): void {
    this._handled.set(tabId, (this._issued.get(tabId) ?? 0) + 1);
    this._unconfirmed.delete(tabId);
  }

  /** Whether the tab's page is kept unthrottled. */
  isAwake(tabId: string): boolean {
    return this._awake.has(tabId);
  }

  /** Whether the tab's unsynced state is not confirmed. */
  isOpStateUnconfirmed(tabId: string): boolean {
    return this._unconfirmed.has(tabId);
  }

  /** Back to idle: throttling restored, unconfirmed mark dropped. */
  release(tabId: string): void {
    this._unconfirmed.delete(tabId);
    const record = this._awake.get(tabId);
    if (!record) return;
    this._awake.delete(tabId);
    if (record.timer !== undefined) clearTimeout(record.timer);
    if (!record.page.isDestroyed()) record.page.setBackgroundThrottling(true);
    this._log.debug(`[UnsyncedOpKeepAwake] Restored background throttling for tab ${tabId}`);
  }

  /** Releases every tab. */
  releaseAll(): void {
    this._unconfirmed.clear();
    for (const tabId of [...this._awake.keys()]) this.release(tabId);
  }

  private _keepAwake(tabId: string, page: WebContents): void {
    const existing = this._awake.get(tabId);
    if (existing && existing.page !== page) this.release(tabId);
    let record = this._awake.get(tabId);
    if (!record) {
      page.setBackgroundThrottling(false);
      record = { page, timer: undefined };
      this._awake.set(tabId, record);
      this._log.info(
        `[UnsyncedOpKeepAwake] Tab ${tabId} hidden with unsynced ops; keeping its view unthrottled until they sync`,
      );
    }
    this._scheduleRecheck(tabId, record);
  }

  private _scheduleRecheck(tabId: string, record: AwakeRecord): void {
    if (record.timer !== undefined) clearTimeout(record.timer);
    record.timer = setTimeout(() => {
      record.timer = undefined;
      void this._recheck(tabId, record);
    }, this._recheckMs);
  }

  private async _recheck(tabId: string, record: AwakeRecord): Promise<void> {
    const isCurrent = (): boolean => this._awake.get(tabId) === record;
    if (!isCurrent()) return;
    const { page } = record;
    if (page.isDestroyed()) {
      this.release(tabId);
      return;
    }
    const reason = `keep-awake:${tabId}`;
    const flush = await this._requests.requestUnsyncedOpFlush(page, reason, DEFAULT_FLUSH_TIMEOUT_MS);
    if (!isCurrent()) return;
    if (flush.viewGone || flush.flushFailed) {
      this._log.warn(
        `[UnsyncedOpKeepAwake] Tab ${tabId} can no longer flush; restoring background throttling`,
      );
      this.release(tabId);
      if (flush.flushFailed) this._unconfirmed.add(tabId);
      return;
    }
    if (flush.timedOut || flush.flushedOpCount > 0) {
      this._scheduleRecheck(tabId, record);
      return;
    }
    const reply = await this._requests.requestUnsyncedOpState(page, reason, DEFAULT_PROBE_TIMEOUT_MS);
    if (!isCurrent()) return;
    if (page.isDestroyed()) {
      this.release(tabId);
      return;
    }
    if (reply.timedOut || reply.payload.probeFailed || holdsOps(reply)) {
      this._scheduleRecheck(tabId, record);
      return;
    }
    this._log.info(
      `[UnsyncedOpKeepAwake] Tab ${tabId} has no unsynced ops left; restoring background throttling`,
    );
    this.release(tabId);
  }
}
