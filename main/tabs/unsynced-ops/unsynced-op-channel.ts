import { SubscriptionStore } from '../../../shared/core/base/subscription-store.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type { TimerScope } from '../../../shared/core/time/timer-scope.js';
import { ContentChannel } from '../../contract/index.js';
import { type ContentIpcRegistration, ContentChannelSenders } from '../../ipc/index.js';
import type { WebContents } from '../../platform/index.js';
import {
  flushOutcomeLabel,
  type OpStateReply,
  type UnsyncedOpFlushOutcome,
  type UnsyncedOpFlushSink,
  type UnsyncedOpStateReport,
  type WorkConfirmation,
} from './unsynced-op-types.js';

/** What the channel needs: the process-wide notice listeners of the document pages. */
export interface UnsyncedOpChannelDeps {
  notices: Pick<ContentIpcRegistration<unknown>, 'onContentNotice'>;
  /** The probe's sender; one over the same log unless given. */
  senders?: Pick<ContentChannelSenders, 'sendRequestUnsyncedOpState'>;
  log?: Log;
  /** Milliseconds for durations; `Date.now` unless given. */
  now?: () => number;
  /** Where the replies' time-outs are set; the process's timers unless given. */
  timers?: Pick<TimerScope, 'setTimeout' | 'clearTimeout'>;
}

export const DEFAULT_PROBE_TIMEOUT_MS = 1000;
export const DEFAULT_FLUSH_TIMEOUT_MS = 2000;

interface Pending<T> {
  page: WebContents;
  settle(value: T): void;
}

type FlushAnswer = Pick<UnsyncedOpFlushOutcome, 'flushedOpCount' | 'flushFailed' | 'timedOut' | 'viewGone'>;

const GONE_REPORT: UnsyncedOpStateReport = Object.freeze({
  unsyncedOpCount: null,
  timedOut: false,
  hasUncommittedOps: false,
  isFrozen: false,
  probeFailed: false,
  mayHoldLocalWork: false,
});

/**
 * The two request/reply pairs with document pages about their unsynced operations: how much
 * local work a page holds (the probe) and asking it to persist that work (the flush). One
 * instance serves the process: replies arrive on process-wide channels and are matched to their
 * request by id and by the page that was asked, so a page can never answer for another.
 */
export class UnsyncedOpChannel {
  private readonly _log: Log;
  private readonly _now: () => number;
  private readonly _timers: Pick<TimerScope, 'setTimeout' | 'clearTimeout'>;
  private readonly _senders: Pick<ContentChannelSenders, 'sendRequestUnsyncedOpState'>;
  private readonly _subscriptions = new SubscriptionStore();
  private readonly _pendingStates = new Map<string, Pending<OpStateReply>>();
  private readonly _pendingFlushes = new Map<string, Pending<FlushAnswer>>();
  private _stateCounter = 0;
  private _flushCounter = 0;
  private _stateListening = false;
  private _flushListening = false;
  /** The teardown warning of each page whose last probe found work only it may hold. */
  private readonly _lastWork = new WeakMap<WebContents, string>();
  /** The log of each page's window (`logPageTo`); the channel's own for a page without one. */
  private readonly _pageLogs = new WeakMap<WebContents, Log>();

  constructor(private readonly _deps: UnsyncedOpChannelDeps) {
    this._log = _deps.log ?? Logger;
    this._now = _deps.now ?? Date.now;
    this._timers = _deps.timers ?? globalThis;
    this._senders = _deps.senders ?? new ContentChannelSenders(this._log);
  }

  /**
   * Writes what the channel says about `page` to `log`, its window's own: the answers come long
   * after the request, when another window (another account's) may be in front.
   */
  logPageTo(page: WebContents, log: Log): void {
    this._pageLogs.set(page, log);
  }

  /**
   * Says that the page goes with work only it may hold, when its last probe found such work; the
   * caller is closing it for good.
   */
  warnIfGoingWithWork(page: WebContents): void {
    const warning = this._lastWork.get(page);
    if (warning === undefined) return;
    this._lastWork.delete(page);
    this._logOf(page).warn(warning);
  }

  /** The page's raw op-state reply, or a time-out (at once for a destroyed page). */
  requestUnsyncedOpState(
    page: WebContents,
    reason: string,
    timeoutMs = DEFAULT_PROBE_TIMEOUT_MS,
  ): Promise<OpStateReply> {
    if (page.isDestroyed()) return Promise.resolve({ timedOut: true });
    this._listenForStates();
    const requestId = `op-state-${page.id}-${this._stateCounter++}`;
    const reply = this._await(this._pendingStates, requestId, page, timeoutMs, { timedOut: true } as const);
    // A send that fails is logged by the sender; the request then ends by its time-out.
    this._senders.sendRequestUnsyncedOpState(page, requestId, reason);
    return reply;
  }

  /** The page's op-state as teardown decisions read it, with the log line that says what may be lost. */
  async probeUnsyncedOpState(
    page: WebContents,
    reason: string,
    timeoutMs = DEFAULT_PROBE_TIMEOUT_MS,
  ): Promise<UnsyncedOpStateReport> {
    if (page.isDestroyed()) return { ...GONE_REPORT };
    const log = this._logOf(page);
    const reply = await this.requestUnsyncedOpState(page, reason, timeoutMs);
    if (reply.timedOut) {
      log.warn(
        `[UnsyncedOpState] Renderer did not report op state within ${timeoutMs}ms (reason=${reason}); proceeding with teardown`,
      );
      return { ...GONE_REPORT, timedOut: true, probeFailed: true };
    }
    const state = reply.payload;
    const context = `subscribed=${state.isSubscribed}, frozen=${state.isFrozen}`;
    // What the page holds, not what becomes of it: the caller may still keep it (a page that
    // refuses its close, a tab kept live), and only a page that goes is said to drop work.
    this._lastWork.delete(page);
    if (state.probeFailed) {
      log.warn(`[UnsyncedOpState] Op-state probe failed (reason=${reason}); unsynced state unknown`);
    } else if (state.unsyncedOpCount > 0) {
      const holds = `${state.unsyncedOpCount} unsynced op(s) across ${state.unsyncedCylinderCount} cylinder(s)`;
      log.warn(`[UnsyncedOpState] Doc tab holds ${holds} (${context}, reason=${reason})`);
      this._lastWork.set(
        page,
        `[UnsyncedOpState] Tearing down doc tab with ${holds} (${context}, reason=${reason}); local-only work may be dropped`,
      );
    } else if (state.hasUncommittedOps) {
      const holds = `a mid-transaction uncommitted op (0 counted, hasUncommittedOps=true, ${context}, reason=${reason})`;
      log.warn(`[UnsyncedOpState] Doc tab holds ${holds}`);
      this._lastWork.set(
        page,
        `[UnsyncedOpState] Tearing down doc tab with ${holds}; local-only work may be dropped`,
      );
    } else if (state.isFrozen) {
      log.warn(`[UnsyncedOpState] Frozen doc tab reports 0 unsynced ops (${context}, reason=${reason})`);
      this._lastWork.set(
        page,
        `[UnsyncedOpState] Tearing down frozen doc tab reporting 0 unsynced ops (${context}, reason=${reason}); fake-acked local work may be unrecoverable`,
      );
    } else {
      log.info(`[UnsyncedOpState] Doc tab holds no unsynced ops (${context}, reason=${reason})`);
    }
    return {
      unsyncedOpCount: state.unsyncedOpCount,
      timedOut: false,
      hasUncommittedOps: state.hasUncommittedOps,
      isFrozen: state.isFrozen,
      probeFailed: state.probeFailed,
      mayHoldLocalWork:
        state.probeFailed || state.unsyncedOpCount > 0 || state.hasUncommittedOps || state.isFrozen,
    };
  }

  /** Asks the page to persist its uncommitted operations; never rejects. */
  async requestUnsyncedOpFlush(
    page: WebContents,
    reason: string,
    timeoutMs = DEFAULT_FLUSH_TIMEOUT_MS,
  ): Promise<UnsyncedOpFlushOutcome> {
    if (page.isDestroyed()) {
      return { flushedOpCount: 0, flushFailed: false, timedOut: false, viewGone: true, durationMs: 0 };
    }
    this._listenForFlushes();
    const requestId = `op-flush-${page.id}-${++this._flushCounter}`;
    const started = this._now();
    const answer = this._await(this._pendingFlushes, requestId, page, timeoutMs, {
      flushedOpCount: 0,
      flushFailed: false,
      timedOut: true,
      viewGone: false,
    });
    try {
      page.send(ContentChannel.FlushUnsyncedOps, { requestId, reason });
    } catch (error) {
      this._logOf(page).warn('[UnsyncedOpFlush] Could not ask the renderer to flush', error);
      this._pendingFlushes
        .get(requestId)
        ?.settle({ flushedOpCount: 0, flushFailed: true, timedOut: false, viewGone: false });
    }
    return { ...(await answer), durationMs: this._now() - started };
  }

  /**
   * Before a document page goes (its tab closes or reloads): asks it to persist its work, then how
   * much it still holds, both with the reason "<trigger>:<tab id>"; the flush is reported to
   * `sink` under `trigger`. A page already gone has nothing left to protect.
   */
  async flushThenProbe(
    page: WebContents,
    trigger: string,
    tabId: string,
    sink?: UnsyncedOpFlushSink,
  ): Promise<WorkConfirmation> {
    const reason = `${trigger}:${tabId}`;
    sink?.('requested', trigger);
    const flush = await this.requestUnsyncedOpFlush(page, reason, DEFAULT_FLUSH_TIMEOUT_MS);
    sink?.(flushOutcomeLabel(flush), trigger, flush.durationMs);
    if (flush.viewGone) return { flush, report: null, confirmed: true };
    const report = await this.probeUnsyncedOpState(page, reason, DEFAULT_PROBE_TIMEOUT_MS);
    const confirmed = !flush.timedOut && !flush.flushFailed && !report.mayHoldLocalWork;
    return { flush, report, confirmed };
  }

  /**
   * Before a hidden or backgrounded tab is throttled, asks its page to flush (reason
   * "<trigger>:<tab id>") and reports the outcome; the work goes on in the background.
   */
  flushBeforeThrottling(
    page: WebContents,
    tabId: string,
    trigger: string,
    sink?: UnsyncedOpFlushSink,
    onResult?: (outcome: UnsyncedOpFlushOutcome) => void,
  ): void {
    const log = this._logOf(page);
    sink?.('requested', trigger);
    log.debug(`[UnsyncedOpFlush] Asked tab ${tabId} to flush before being throttled (${trigger})`);
    void this.requestUnsyncedOpFlush(page, `${trigger}:${tabId}`).then((outcome) => {
      const label = flushOutcomeLabel(outcome);
      sink?.(label, trigger, outcome.durationMs);
      onResult?.(outcome);
      const fields = `tab=${tabId} trigger=${trigger} durationMs=${outcome.durationMs}`;
      switch (label) {
        case 'flushed':
          log.info(`[UnsyncedOpFlush] Persisted ${outcome.flushedOpCount} uncommitted op(s); ${fields}`);
          break;
        case 'nothing_pending':
          log.debug(`[UnsyncedOpFlush] Renderer reported nothing to persist; ${fields}`);
          break;
        case 'view_gone':
          log.debug(`[UnsyncedOpFlush] View was already gone, no flush requested; ${fields}`);
          break;
        case 'timed_out':
        case 'failed':
          log.warn(
            `[UnsyncedOpFlush] No confirmed flush before throttling (${label}); ${fields}. Local-only work may not survive a reload or offload.`,
          );
          break;
      }
    });
  }

  private _logOf(page: WebContents): Log {
    return this._pageLogs.get(page) ?? this._log;
  }

  /** Stops listening; pending requests end by their time-outs. */
  dispose(): void {
    this._subscriptions.dispose();
  }

  private _await<T>(
    table: Map<string, Pending<T>>,
    requestId: string,
    page: WebContents,
    timeoutMs: number,
    onTimeout: T,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const timer = this._timers.setTimeout(() => settle(onTimeout), timeoutMs);
      // Whichever comes first wins: the reply, the time-out or a failed send.
      const settle = (value: T): void => {
        if (!table.has(requestId)) return;
        table.delete(requestId);
        this._timers.clearTimeout(timer);
        resolve(value);
      };
      table.set(requestId, { page, settle });
    });
  }

  private _listenForStates(): void {
    if (this._stateListening || this._subscriptions.isDisposed) return;
    this._stateListening = true;
    this._subscriptions.add(
      this._deps.notices.onContentNotice(ContentChannel.UnsyncedOpStateResult, (payload, sender) => {
        const pending = this._pendingStates.get(payload.requestId);
        if (pending?.page === sender) pending.settle({ timedOut: false, payload });
      }),
    );
  }

  private _listenForFlushes(): void {
    if (this._flushListening || this._subscriptions.isDisposed) return;
    this._flushListening = true;
    this._subscriptions.add(
      this._deps.notices.onContentNotice(ContentChannel.UnsyncedOpFlushResult, (payload, sender) => {
        const pending = this._pendingFlushes.get(payload.requestId);
        if (pending?.page === sender) {
          pending.settle({
            flushedOpCount: payload.flushedOpCount,
            flushFailed: payload.flushFailed,
            timedOut: false,
            viewGone: false,
          });
        }
      }),
    );
  }
}
