/**
 * Heavy pinned documents of a window: with the deferral flag on, a pinned document known to be
 * heavy is not warmed in the background and may be unloaded under memory pressure unless the user
 * opens it often; opens, unloads and builds feed the shared document weights.
 */
import { SubscriptionStore } from '../../../shared/core/base/subscription-store.js';
import type { WebContents } from '../../platform/index.js';
import { heavyDocWeightReason, isDocInRegularUse, type HeavyDocReason } from '../state/index.js';
import type { DocWeightStorePort, TabRecord } from '../state/index.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { TabManagerContext } from './tab-manager-context.js';
import { booleanFlag, numberFlag } from './tab-remote-flags.js';

/**
 * How a cold heavy document came to be cold, reported once the user's opening makes a view for it.
 */
type ColdHeavyAction = 'opened_after_defer' | 'opened_after_unload';

/**
 * Keeps the document id beside the reason, because the tab may show another document by the time
 * its view is made; such a load is not counted.
 */
interface PendingColdHeavyLoad {
  action: ColdHeavyAction;
  reason: HeavyDocReason;
  docId: string;
}

/**
 * Null for a cold tab, a destroyed page, or a view whose page can no longer be read without
 * throwing.
 */
function livePage(tab: TabRecord): WebContents | null {
  try {
    const page = tab.webContentsView?.webContents;
    return page && !page.isDestroyed() ? page : null;
  } catch {
    return null;
  }
}

export interface TabHeavyDocsDeps {
  readonly ctx: Pick<
    TabManagerContext,
    'iconManager' | 'isDestroyed' | 'isTabVisible' | 'log' | 'stateManager' | 'viewManager'
  > & {
    readonly config: Pick<
      TabManagerConfig,
      'docWeights' | 'documentLoads' | 'getRemoteFlag' | 'onDocBuildDuration' | 'onHeavyPinnedDoc'
    >;
  };
}

/**
 * Ties three flows together through the shared weights. The warm-up asks skipsBackgroundWarmup,
 * the view manager asks canUnloadHeavyPinnedTab before an eviction and reports it through
 * markUnloadedForMemory, and both paths leave a pending entry that reportColdHeavyLoad consumes
 * when the user opens the tab.
 */
export class TabHeavyDocs {
  private readonly _weights: DocWeightStorePort;
  /**
   * The last document reported as deferred for each tab, so repeated warm-up passes do not log and
   * count it again.
   */
  private readonly _loggedDeferredHeavyDocByTabId = new Map<string, string>();
  private readonly _pendingColdHeavyLoads = new Map<string, PendingColdHeavyLoad>();
  private readonly _snapshotReadDocIds = new Set<string>();
  /**
   * Tail of the read queue; each new read is chained onto it.
   */
  private _snapshotReads: Promise<void> = Promise.resolve();
  private readonly _subscriptions = new SubscriptionStore();

  constructor(private readonly _deps: TabHeavyDocsDeps) {
    const ctx = _deps.ctx;
    const config = ctx.config;
    this._weights = config.docWeights;
    // The idle time is read once here and converted to milliseconds, so 30 minutes becomes
    // 1,800,000. The other flags are read at each use and follow later changes, this one does not.
    ctx.viewManager.setHeavyPinnedEviction(
      (tab, now) => this.canUnloadHeavyPinnedTab(tab, now),
      (tab, workingSetKb) => this.markUnloadedForMemory(tab, workingSetKb),
      numberFlag(config.getRemoteFlag, 'desktopHeavyPinnedUnloadAfterMinutes') * 60_000,
    );
    // The build listener is optional for the load tracker, so there may be nothing to unsubscribe.
    const remove = config.documentLoads.onDocumentBuilt?.((page, docId, buildMs) =>
      this.recordDocumentBuilt(page, docId, buildMs),
    );
    if (remove) this._subscriptions.add(remove);
  }

  dispose(): void {
    this._subscriptions.dispose();
  }

  get weights(): DocWeightStorePort {
    return this._weights;
  }

  private _deferEnabled(): boolean {
    return booleanFlag(this._deps.ctx.config.getRemoteFlag, 'desktopDeferHeavyPinnedDize');
  }

  /**
   * The limits are read at each call, so a document can become heavy or stop being so without new
   * measurements.
   */
  heavyReason(docId: string | null | undefined): HeavyDocReason | null {
    if (!docId) return null;
    const read = this._deps.ctx.config.getRemoteFlag;
    return heavyDocWeightReason(this._weights.get(docId), {
      peakMb: numberFlag(read, 'desktopHeavyDocPeakMb'),
      buildMs: numberFlag(read, 'desktopHeavyDocBuildMs'),
      snapshotMb: numberFlag(read, 'desktopHeavyDocSnapshotMb'),
    });
  }

  /** Whether the background warm-up must leave the tab cold because its document is heavy. */
  private _shouldDeferHeavyPinnedTab(tab: TabRecord): boolean {
    const reason = this._deferEnabled() && tab.docId ? this.heavyReason(tab.docId) : null;
    const pending = this._pendingColdHeavyLoads.get(tab.id);
    if (!tab.docId || !reason) {
      this._loggedDeferredHeavyDocByTabId.delete(tab.id);
      // Only a deferral is withdrawn when the document is no longer heavy. An unload did take
      // place, so its entry stays until the tab is opened or forgotten.
      if (pending?.action === 'opened_after_defer') this._pendingColdHeavyLoads.delete(tab.id);
      return false;
    }
    if (this._loggedDeferredHeavyDocByTabId.get(tab.id) !== tab.docId) {
      this._loggedDeferredHeavyDocByTabId.set(tab.id, tab.docId);
      // An entry for this document, such as one from a memory unload, already explains why it is
      // cold; overwriting it would report the later opening as a deferral.
      if (pending?.docId === tab.docId) return true;
      this._pendingColdHeavyLoads.set(tab.id, { action: 'opened_after_defer', reason, docId: tab.docId });
      this._deps.ctx.log.info('[PinnedWarmup] Skipped heavy doc', {
        docId: tab.docId,
        reason,
        ...this._weights.get(tab.docId),
      });
      this._deps.ctx.config.onHeavyPinnedDoc('deferred', reason);
    }
    return true;
  }

  /** The warm-up's skip rule: unloaded for memory, or deferred as heavy. */
  skipsBackgroundWarmup(tab: TabRecord): boolean {
    // With the flag turned off, the unload mark is lifted so that the tab can be warmed again, and
    // its pending entry goes too, so the next opening is not counted.
    if (tab.unloadedForMemory && !this._deferEnabled()) {
      tab.unloadedForMemory = false;
      this._pendingColdHeavyLoads.delete(tab.id);
      this._deps.ctx.stateManager.emitTabsChanged();
    }
    return tab.unloadedForMemory === true || this._shouldDeferHeavyPinnedTab(tab);
  }

  /**
   * Asked by the view manager for each candidate; a document in regular use stays loaded however
   * heavy it is.
   */
  canUnloadHeavyPinnedTab(tab: TabRecord, now: number): boolean {
    if (!this._deferEnabled() || !tab.docId || !this.heavyReason(tab.docId)) return false;
    return !isDocInRegularUse(this._weights.get(tab.docId), now);
  }

  /** The view manager offloaded a heavy pinned view that had not been shown for long. */
  markUnloadedForMemory(tab: TabRecord, workingSetKb: number | undefined): void {
    // The mark is set even when the document no longer counts as heavy; only the weights, the
    // pending entry and the report depend on the reason.
    tab.unloadedForMemory = true;
    const reason = this.heavyReason(tab.docId);
    if (tab.docId && reason) {
      this._weights.recordUnloadedForMemory(tab.docId);
      this._pendingColdHeavyLoads.set(tab.id, { action: 'opened_after_unload', reason, docId: tab.docId });
      this._deps.ctx.log.info('[PinnedWarmup] Unloaded heavy doc for memory', { docId: tab.docId, reason });
      this._deps.ctx.config.onHeavyPinnedDoc('unloaded', reason, workingSetKb);
    }
    this._deps.ctx.stateManager.emitTabsChanged();
  }

  /** The user switched to the tab; `wasCold` when it had no live view. */
  recordHeavyDocOpen(tab: TabRecord, wasCold: boolean): void {
    // Opens count only while both the deferral and the memory eviction are on, since they serve to
    // spare documents in regular use from being unloaded.
    if (!this._deferEnabled() || !this._deps.ctx.viewManager.isMemoryPressureEvictionEnabled()) return;
    if (tab.docId && this.heavyReason(tab.docId)) this._weights.recordOpen(tab.docId, wasCold);
  }

  /** A view was made for a tab the user shows: a deferred or unloaded heavy document is counted. */
  reportColdHeavyLoad(tab: TabRecord): void {
    // The entry is removed before the check, so a load is counted at most once, and an entry for a
    // document the tab has since left is dropped unreported.
    const pending = this.forget(tab.id);
    if (pending && pending.docId === tab.docId)
      this._deps.ctx.config.onHeavyPinnedDoc(pending.action, pending.reason);
  }

  /** Drops the tab's heavy bookkeeping; the pending cold load it had, if any. */
  forget(tabId: string): PendingColdHeavyLoad | undefined {
    const pending = this._pendingColdHeavyLoads.get(tabId);
    this._loggedDeferredHeavyDocByTabId.delete(tabId);
    this._pendingColdHeavyLoads.delete(tabId);
    return pending;
  }

  dropTabsThatAreGone(): void {
    const tabs = this._deps.ctx.stateManager;
    // The keys are copied first because forget deletes from both maps; a tab listed in both is
    // simply forgotten twice.
    for (const id of [...this._loggedDeferredHeavyDocByTabId.keys(), ...this._pendingColdHeavyLoads.keys()])
      if (!tabs.hasTab(id)) this.forget(id);
  }

  recordDocumentBuilt(page: WebContents, docId: string, buildMs: number): void {
    const ctx = this._deps.ctx;
    // Matched by page and not by document id, so the figures belong to the tab that did the build
    // even if several tabs show the document.
    const tab = [...ctx.stateManager.getTabs().values()].find((candidate) => livePage(candidate) === page);
    if (!tab || page.isDestroyed()) return;
    const peakMb = ctx.config.documentLoads.processMemoryShareMb?.(page.getOSProcessId()) ?? undefined;
    const visible = ctx.isTabVisible(tab.id);
    // A hidden tab's build time stays out of the weights and is only reported as hidden; its
    // memory share is recorded either way.
    this._weights.record(docId, { peakMb, ...(visible ? { buildMs } : {}) });
    if (Number.isFinite(buildMs) && buildMs >= 0)
      ctx.config.onDocBuildDuration(visible ? 'visible' : 'hidden', buildMs);
  }

  /** Reads the snapshot sizes of pinned documents one at a time, each once until a read fails. */
  refreshPinnedSnapshotSizes(docIds: readonly string[]): void {
    if (!this._deferEnabled()) return;
    const icons = this._deps.ctx.iconManager;
    for (const docId of docIds) {
      if (this._snapshotReadDocIds.has(docId)) continue;
      // Claimed before the read starts, so a refresh that comes while it is still queued does not
      // add it again.
      this._snapshotReadDocIds.add(docId);
      this._snapshotReads = this._snapshotReads.then(async () => {
        const ok = !this._deps.ctx.isDestroyed && (await icons.readSnapshotSize(docId));
        // Giving the id back lets a later refresh try this document again.
        if (!ok || this._deps.ctx.isDestroyed) this._snapshotReadDocIds.delete(docId);
      });
    }
  }
}
