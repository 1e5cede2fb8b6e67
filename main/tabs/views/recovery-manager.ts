import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { redactUrl } from '../../environments/index.js';
import type { RenderProcessGoneReason } from '../../platform/index.js';
import type { TabRecord, TabStateManager } from '../state/index.js';

/** One death of a tab's page process. */
export interface RendererFailure {
  reason: RenderProcessGoneReason | string;
  exitCode: number;
  /** Epoch milliseconds. */
  at: number;
}

/** What `TabManager` does around a recovery. */
export interface RecoveryCallbacks {
  /** Brings the tab's page back (the tab's view is already destroyed). */
  recreateAndReload(tab: TabRecord): Promise<void> | void;
  onRenderProcessGone?(reason: string): void;
  trackRecovery?(attempt: number, reason: string): void;
  /** The tab crashed too often: tell the user. */
  onRecoveryLimitReached?(tab: TabRecord, failures: readonly RendererFailure[]): void;
}

/** The view operation recovery needs. */
export interface RecoveryViews {
  destroyTabView(tab: TabRecord, options?: { forceClose?: boolean }): unknown;
}

export const FAILURE_WINDOW_MS = 300_000;
export const FAILURE_LIMIT = 3;

/**
 * Silent re-creation of a tab whose page process died, twice within 300 s; the third death in
 * that window leaves the tab alone (its dead view stays until the user reloads) and tells the
 * user, so a page that crashes on load cannot loop forever.
 */
export class RecoveryManager {
  private readonly _failures = new Map<string, RendererFailure[]>();

  constructor(
    private readonly _store: Pick<TabStateManager, 'getTab'>,
    private readonly _views: RecoveryViews,
    private readonly _callbacks: RecoveryCallbacks,
    private readonly _log: Log = Logger,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The handler of the tab's page-process deaths, for its page callbacks. */
  buildCallback(tabId: string): (reason: RenderProcessGoneReason | string, exitCode: number) => void {
    return (reason, exitCode) => this._handleFailure(tabId, reason, exitCode);
  }

  /** Drops the failure history of a tab that went away. */
  forgetTab(tabId: string): void {
    this._failures.delete(tabId);
  }

  private _handleFailure(tabId: string, reason: string, exitCode: number): void {
    if (reason === 'clean-exit') return;
    const tab = this._store.getTab(tabId);
    if (!tab) {
      this._log.debug(`Renderer failure reported for unknown tab ${tabId}; ignoring`);
      return;
    }
    this._callbacks.onRenderProcessGone?.(reason);
    const now = this._now();
    const failures = (this._failures.get(tabId) ?? []).filter(
      (failure) => now - failure.at < FAILURE_WINDOW_MS,
    );
    failures.push({ reason, exitCode, at: now });
    this._failures.set(tabId, failures);
    if (failures.length >= FAILURE_LIMIT) {
      this._log.warn('[DevuViduzarRendererFailure] Tab renderer failure limit reached; not auto-recovering', {
        tabId,
        failureCount: failures.length,
        failureWindowSeconds: FAILURE_WINDOW_MS / 1000,
        reasons: failures.map((failure) => failure.reason),
        url: redactUrl(tab.url),
      });
      this._callbacks.onRecoveryLimitReached?.(tab, [...failures]);
      return;
    }
    const attempt = failures.length;
    this._log.warn('[DevuViduzarRendererFailure] Tab renderer process gone; attempting silent recovery', {
      tabId,
      reason,
      exitCode,
      url: redactUrl(tab.url),
      attempt,
    });
    this._callbacks.trackRecovery?.(attempt, reason);
    this._views.destroyTabView(tab);
    Promise.resolve()
      .then(() => this._callbacks.recreateAndReload(tab))
      .catch((error: unknown) => this._log.warn(`Failed to recover tab ${tabId} after crash`, error));
  }
}
