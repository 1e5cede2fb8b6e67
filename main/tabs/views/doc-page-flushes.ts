import type { Log } from '../../../shared/core/logging/log.js';
import type { WebContents } from '../../platform/index.js';
import { liveDocPage, showsNoDocument, type TabRecord } from '../state/index.js';
import {
  APP_EXIT_FLUSH_PREFIX,
  UnsyncedOpKeepAwake,
  flushOutcomeLabel,
  isUnconfirmedFlush,
  type AppExitFlushTrigger,
  type DocPageFlushOutcome,
  type UnsyncedOpChannel,
  type UnsyncedOpFlushSink,
} from '../unsynced-ops/index.js';

/** What the flushes of one window's document pages use. */
export interface DocPageFlushesDeps {
  unsyncedOps: UnsyncedOpChannel;
  /** Metric sink of flush outcomes. */
  onUnsyncedOpFlush?: UnsyncedOpFlushSink;
  log: Log;
}

/**
 * Whether a document may run in a kept page, so that it may hold work: a page that is gone, or
 * shows no document (an error page, a refusal, nothing committed), holds none and is not asked.
 */
function mayRunDocument(tab: TabRecord, page: WebContents): boolean {
  return !page.isDestroyed() && !showsNoDocument(tab, page);
}

/**
 * The flushes a window asks of its document pages: before a page is throttled (its tab hidden,
 * its window backgrounded), with the keep-awake of a hidden page that still holds edits, and all
 * at once before the pages go.
 */
export class DocPageFlushes {
  private readonly _keepAwake: UnsyncedOpKeepAwake;

  constructor(private readonly _deps: DocPageFlushesDeps) {
    this._keepAwake = new UnsyncedOpKeepAwake(_deps.unsyncedOps, { log: _deps.log });
  }

  /** The page is about to be throttled: it is asked to flush, and kept awake while it holds edits. */
  beforeThrottling(tabId: string, page: WebContents, trigger: string): void {
    const seq = this._keepAwake.beginFlush(tabId);
    this._deps.unsyncedOps.flushBeforeThrottling(
      page,
      tabId,
      trigger,
      this._deps.onUnsyncedOpFlush,
      (outcome) => this._keepAwake.onFlushResult(tabId, page, outcome, seq),
    );
  }

  /** The window was minimised or hidden: its shown document pages flush before they are throttled. */
  windowBackgrounded(tabs: readonly (TabRecord | null | undefined)[]): void {
    for (const tab of tabs) {
      const page = tab?.webContentsView?.webContents;
      if (tab?.docId && page && !page.isDestroyed())
        this.beforeThrottling(tab.id, page, 'window-backgrounded');
    }
  }

  /**
   * The tab is shown, or done with: it is not kept awake any more, and answers to flushes still
   * on their way no longer count.
   */
  settle(tabId: string): void {
    this._keepAwake.invalidate(tabId);
    this._keepAwake.release(tabId);
  }

  /** The tab's view went: its keep-awake state is released. */
  release(tabId: string): void {
    this._keepAwake.release(tabId);
  }

  releaseAll(): void {
    this._keepAwake.releaseAll();
  }

  /** The tab may hold edits its page has not synced: kept awake, or its state unconfirmed. */
  hasUnsyncedOps(tabId: string): boolean {
    return this._keepAwake.isAwake(tabId) || this._keepAwake.isOpStateUnconfirmed(tabId);
  }

  isKeepAwakeActive(tabId: string): boolean {
    return this._keepAwake.isAwake(tabId);
  }

  /**
   * Asks every document page to flush, all at once, before the pages go: the tabs' pages and
   * those `kept` open after their tab closed. Each unconfirmed page is logged; all outcomes once
   * settled.
   */
  flushAll(
    tabs: ReadonlyMap<string, TabRecord>,
    kept: readonly [WebContents, TabRecord][],
    timeoutMs: number,
    trigger: AppExitFlushTrigger,
  ): Promise<DocPageFlushOutcome[]> {
    const sink = this._deps.onUnsyncedOpFlush;
    const pages = new Map<WebContents, { tabId: string; keptAfterClose: boolean }>();
    for (const tab of tabs.values()) {
      const page = liveDocPage(tab);
      if (page) pages.set(page, { tabId: tab.id, keptAfterClose: false });
    }
    for (const [page, record] of kept)
      if (mayRunDocument(record, page) && !pages.has(page))
        pages.set(page, { tabId: record.id, keptAfterClose: true });
    const flushes = [...pages].map(async ([page, { tabId, keptAfterClose }]) => {
      sink?.('requested', trigger);
      const outcome = await this._deps.unsyncedOps.requestUnsyncedOpFlush(
        page,
        APP_EXIT_FLUSH_PREFIX[trigger] + tabId,
        timeoutMs,
      );
      const label = flushOutcomeLabel(outcome);
      sink?.(label, trigger, outcome.durationMs);
      if (isUnconfirmedFlush(outcome))
        this._deps.log.warn(
          `[UnsyncedOpFlush] Tab ${tabId} did not confirm its flush (${trigger}: ${label})`,
        );
      return { ...outcome, tabId, keptAfterClose };
    });
    return Promise.all(flushes);
  }
}
