/**
 * Failed loads and reloads of a window's tabs: every failed tab gets exactly one automatic
 * reload (at once when the service answers, else when the window is back online), then the
 * shell's manual-reload cover; neither happens while the document may hold local edits, which a
 * reload would throw away. Also the user's reloads and the document's own load reports.
 */
import type { WebContents } from '../../platform/index.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { TabManagerContext } from './tab-manager-context.js';
import { isBlankPageUrl, liveDocPage, livePage, showsNoDocument, type TabRecord } from '../state/index.js';
import type { UnsyncedOpStateReport } from '../unsynced-ops/index.js';

/** What the caller already knows of the document's local work; true means no reload is offered. */
export interface ManualReloadHint {
  mayHoldLocalWork: boolean;
}

/** Why a tab gets its one automatic reload. */
export type AutoReloadReason = 'online-retry' | 'reconnect' | 'expired-snapshot-link';

interface OfferOptions {
  /** Drop the result when a load started meanwhile (the reconnect reload will come). */
  requireReconnectPending?: boolean;
  /** A spent automatic reload stays spent even when local work is found. */
  preserveSpentAutoReloadBudgetOnLocalWork?: boolean;
}

export interface ReloadOptions {
  skipOpStateProbe?: boolean;
  clearAwaitingAuthRecovery?: boolean;
}

/**
 * A page that did not answer the probe in time, or could not inspect itself, may still hold
 * edits: every reload and teardown decision counts that as local work, never as "nothing to lose".
 */
export function mayHoldLocalWork(report: UnsyncedOpStateReport): boolean {
  return report.mayHoldLocalWork || report.timedOut || report.probeFailed;
}

/** A tab that shows a document: not home, not a new-tab placeholder. */
function isLoadedDocTab(tab: TabRecord): boolean {
  return Boolean(tab.docId) && !tab.isHomeTab && !tab.isNewTabPlaceholder;
}

export interface TabLoadFailuresDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'ensureShellViewOnTop'
    | 'iconManager'
    | 'isDestroyed'
    | 'isOnline'
    | 'isTabVisible'
    | 'loading'
    | 'log'
    | 'overlays'
    | 'stateManager'
    | 'tabOfPage'
    | 'viewManager'
  > & {
    readonly config: Pick<
      TabManagerConfig,
      'documentLoads' | 'onTabNetworkLoadFailure' | 'onUnsyncedOpFlush' | 'runtime'
    >;
  };
}

export class TabLoadFailures {
  /** Tabs whose recovery reload waits for their view creation to settle. */
  private readonly _recoveryAwaitingCreation = new Set<string>();

  constructor(private readonly _deps: TabLoadFailuresDeps) {}

  // --- document reports

  /** The document failed on the network; false when this declines (the tracker stops waiting). */
  handleDocumentNetworkLoadError(page: WebContents, docId: string, pageMayHoldLocalWork?: boolean): boolean {
    const ctx = this._deps.ctx;
    const tab = this._tabOfPage(page);
    if (!tab) return false;
    if (tab.docId && tab.docId !== docId) {
      ctx.log.info(
        `Ignoring document network error for tab ${tab.id}: docId ${docId} does not match ${tab.docId}`,
      );
      return false;
    }
    if (pageMayHoldLocalWork === true) {
      ctx.log.info(
        `Not reloading tab ${tab.id} for a document network fatal: its doc may still hold local work`,
        { docId },
      );
      return false;
    }
    if (tab.documentNetworkReloadBudgetReopened) {
      tab.documentNetworkReloadBudgetReopened = false;
      tab.autoReloadIssued = true;
      tab.autoReloadHeldForDocument = true;
      ctx.log.info(
        `Document network load failed in tab ${tab.id} after a ready that reopened the budget; not issuing another automatic reload`,
        { docId },
      );
      ctx.stateManager.emitTabsChanged();
      void this.offerAfterOpStateCheck(tab, undefined, { preserveSpentAutoReloadBudgetOnLocalWork: true });
      return false;
    }
    if (tab.autoReloadIssued) {
      ctx.log.info(
        `Not retrying tab ${tab.id} for a document network fatal: its one automatic reload already failed`,
        { docId },
      );
      void this.offerAfterOpStateCheck(tab, undefined, { preserveSpentAutoReloadBudgetOnLocalWork: true });
      return false;
    }
    tab.autoReloadHeldForDocument = true;
    tab.reloadOnReconnect = true;
    ctx.log.info(`Document network load failed in tab ${tab.id}; flagging for one-retry reload`, { docId });
    void this.handleNetworkLoadFailure(
      tab,
      pageMayHoldLocalWork === false ? { mayHoldLocalWork: false } : undefined,
    );
    return true;
  }

  acknowledgeDocumentLoadStarted(page: WebContents): void {
    const tab = this._tabOfPage(page);
    if (tab) tab.documentNetworkReloadBudgetReopened = false;
  }

  /** The document reported ready: a spent budget comes back, marked reopened until the next start. */
  releaseDocumentNetworkReloadBudget(page: WebContents): void {
    const tab = this._tabOfPage(page);
    if (!tab) return;
    if (tab.autoReloadIssued) tab.documentNetworkReloadBudgetReopened = true;
    tab.autoReloadHeldForDocument = false;
    tab.autoReloadIssued = false;
    tab.expiredSnapshotReloadPending = false;
    this.clearManualReloadOffer(tab);
  }

  // --- the cover

  clearManualReloadOffer(tab: TabRecord): void {
    if (!tab.needsManualReload) return;
    tab.needsManualReload = false;
    tab.pendingExpiredSnapshotManualReload = false;
    this._deps.ctx.stateManager.emitTabsChanged();
    this.onReloadCoverCleared(tab);
  }

  /** A tab whose cover went away is raised above the shell again when it is shown and loaded. */
  onReloadCoverCleared(tab: TabRecord): void {
    const ctx = this._deps.ctx;
    if (tab.isLoading || !tab.webContentsView || !ctx.isTabVisible(tab.id)) return;
    ctx.overlays.ensureCorrectViewStacking('reload-cover-cleared', {});
  }

  offerManualReload(tab: TabRecord, hint: ManualReloadHint): void {
    if (hint.mayHoldLocalWork || tab.isLoading || tab.expiredSnapshotReloadPending || tab.needsManualReload)
      return;
    const ctx = this._deps.ctx;
    tab.needsManualReload = true;
    ctx.stateManager.emitTabsChanged();
    if (ctx.stateManager.getActiveTabId() === tab.id) ctx.ensureShellViewOnTop('offer-manual-reload');
  }

  /** Offers the cover unless the document may hold local work (a silent probe decides). */
  async offerAfterOpStateCheck(
    tab: TabRecord,
    hint?: ManualReloadHint,
    options: OfferOptions = {},
  ): Promise<void> {
    if (hint) {
      this.offerManualReload(tab, hint);
      return;
    }
    if (tab.isLoading || tab.expiredSnapshotReloadPending || tab.needsManualReload) return;
    const page = liveDocPage(tab);
    if (!page) {
      this.offerManualReload(tab, { mayHoldLocalWork: false });
      return;
    }
    const generation = tab.loadGeneration;
    const report = await this._probe(page, `manual-reload:${tab.id}`);
    if (!this._stillApplies(tab, page, generation)) return;
    if (options.requireReconnectPending && !tab.reloadOnReconnect) return;
    const localWork = mayHoldLocalWork(report);
    if (localWork) {
      this._deps.ctx.log.info(
        `Not offering manual reload for tab ${tab.id}: its doc runtime may still hold local work`,
      );
      if (!options.preserveSpentAutoReloadBudgetOnLocalWork) {
        tab.reloadOnReconnect = false;
        tab.autoReloadIssued = false;
        tab.autoReloadHeldForDocument = false;
      }
      this._deps.ctx.stateManager.emitTabsChanged();
    }
    this.offerManualReload(tab, { mayHoldLocalWork: localWork });
  }

  // --- network failures and the automatic reload

  /** A load of the tab failed on the network (the tab is marked to reload on reconnect). */
  async handleNetworkLoadFailure(tab: TabRecord, hint?: ManualReloadHint): Promise<void> {
    const ctx = this._deps.ctx;
    ctx.stateManager.emitTabsChanged();
    if (!ctx.isOnline && ctx.stateManager.getActiveTabId() === tab.id)
      ctx.ensureShellViewOnTop('offline-load-failure');
    const reachable = await this._checkService();
    if (ctx.isDestroyed || !tab.reloadOnReconnect) {
      this._settleDocumentRetry(tab);
      return;
    }
    if (!reachable) {
      this._settleDocumentRetry(tab);
      await this.offerAfterOpStateCheck(tab, hint, { requireReconnectPending: true });
      return;
    }
    if (tab.autoReloadIssued) {
      ctx.log.info(`Not retrying tab ${tab.id}: its one automatic reload already failed while online`);
      this._settleDocumentRetry(tab);
      await this.offerAfterOpStateCheck(tab, hint);
      return;
    }
    await this.automaticReload(tab, 'online-retry');
  }

  /** Every tab marked to reload on reconnect gets its automatic reload (the window is back online). */
  reloadTabsMarkedForReconnect(): void {
    const ctx = this._deps.ctx;
    for (const tab of ctx.stateManager.getTabs().values()) {
      if (!tab.reloadOnReconnect) continue;
      this.automaticReload(tab, 'reconnect').catch((error: unknown) =>
        ctx.log.warn(`Failed to reload tab ${tab.id} on reconnect`, error),
      );
    }
  }

  async automaticReload(tab: TabRecord, reason: AutoReloadReason): Promise<void> {
    const ctx = this._deps.ctx;
    const page = livePage(tab);
    if (!page) {
      tab.reloadOnReconnect = false;
      tab.autoReloadHeldForDocument = false;
      tab.expiredSnapshotReloadPending = false;
      return;
    }
    const wasSpent = tab.autoReloadIssued === true;
    tab.autoReloadIssued = true;
    if (!tab.docId || showsNoDocument(tab, page)) {
      ctx.log.info(`Reloading tab ${tab.id} whose load failed on the network (${reason})`);
      await this.reloadTab(tab.id, false, { skipOpStateProbe: true });
      return;
    }
    const generation = tab.loadGeneration;
    const sweep = tab.authRecoverySweepSeq;
    const report = await this._probe(page, `${reason}-reload:${tab.id}`);
    if (!this._stillApplies(tab, page, generation)) {
      if (tab.loadGeneration === generation) tab.autoReloadIssued = wasSpent;
      return;
    }
    if (this._supersededByRecovery(tab, sweep)) {
      tab.autoReloadIssued = wasSpent;
      return;
    }
    if (mayHoldLocalWork(report)) {
      ctx.log.info(`Not reloading tab ${tab.id} (${reason}): its doc runtime may still hold local work`);
      this._settleDocumentRetry(tab);
      tab.reloadOnReconnect = false;
      tab.autoReloadIssued = false;
      tab.autoReloadHeldForDocument = false;
      tab.expiredSnapshotReloadPending = reason === 'expired-snapshot-link';
      if (tab.needsManualReload) this.clearManualReloadOffer(tab);
      else {
        ctx.stateManager.emitTabsChanged();
        this.onReloadCoverCleared(tab);
      }
      return;
    }
    ctx.log.info(`Reloading tab ${tab.id} whose load failed on the network (${reason})`);
    await this.reloadTab(tab.id, false, { skipOpStateProbe: true });
  }

  // --- user reloads

  /** A reload of the tab (ignoring the cache when forced); a document page is asked to flush first. */
  async reloadTab(tabId: string, ignoreCache: boolean, options: ReloadOptions = {}): Promise<void> {
    const ctx = this._deps.ctx;
    const tab = ctx.stateManager.getTab(tabId);
    if (!tab) {
      ctx.log.warn(`Cannot reload tab ${tabId}: tab not found`);
      return;
    }
    const page = livePage(tab);
    if (!page) {
      this._reloadWithoutView(tab, ignoreCache, options);
      return;
    }
    ctx.log.info(ignoreCache ? `Force reloading tab ${tabId} (ignoring cache)` : `Reloading tab ${tabId}`);
    if (options.clearAwaitingAuthRecovery) tab.awaitingAuthRecovery = false;
    tab.isLoading = true;
    const sweep = tab.authRecoverySweepSeq;
    if (tab.docId) ctx.iconManager.startFetch(tab.id, tab.docId);
    ctx.stateManager.emitTabsChanged();
    if (tab.docId && !options.skipOpStateProbe && !showsNoDocument(tab, page)) {
      // The page may be the only place its edits exist (offline): it saves them first, and a page
      // still holding work refuses the reload itself.
      await ctx.config.runtime.unsyncedOps.flushThenProbe(
        page,
        'reload',
        tabId,
        ctx.config.onUnsyncedOpFlush,
      );
      if (ctx.isDestroyed || ctx.stateManager.getTab(tabId) !== tab) return;
      if (livePage(tab) !== page) {
        if (!livePage(tab) && tab.isLoading) {
          tab.isLoading = false;
          ctx.stateManager.emitTabsChanged();
        }
        return;
      }
      if (this._supersededByRecovery(tab, sweep)) {
        ctx.log.info(`Skipping deferred reload for tab ${tabId}: superseded by post-auth-recovery reload`);
        if (!tab.authRecoveryReloadInFlight && !tab.hardReloadInFlight && !page.isLoading()) {
          tab.isLoading = false;
          ctx.stateManager.emitTabsChanged();
        }
        return;
      }
    }
    this._issueReload(tab, ignoreCache);
  }

  reloadActiveTab(ignoreCache: boolean): Promise<void> {
    const active = this._deps.ctx.stateManager.getActiveTabId();
    if (active === null) {
      this._deps.ctx.log.warn(
        ignoreCache ? 'Cannot force reload: no active tab' : 'Cannot reload: no active tab',
      );
      return Promise.resolve();
    }
    return this.reloadTab(active, ignoreCache, { clearAwaitingAuthRecovery: true });
  }

  // --- sign-in recovery

  /** A token refresh failed transiently: the document tab reloads once the session is renewed. */
  markDocTabNeedsAuthRecoveryReload(tabId: string): void {
    const tab = this._deps.ctx.stateManager.getTab(tabId);
    if (!tab || !isLoadedDocTab(tab)) return;
    tab.needsHardReload = true;
    tab.awaitingAuthRecovery = true;
  }

  /** The session was renewed: every tab that went through the sign-in recovery reloads, and `tabId`. */
  reloadTabsAwaitingAuthRecovery(tabId?: string): void {
    const ctx = this._deps.ctx;
    const tabs = [...ctx.stateManager.getTabs().values()].filter((tab) => tab.needsHardReload);
    const given = tabId === undefined ? undefined : ctx.stateManager.getTab(tabId);
    if (given && !tabs.includes(given)) tabs.push(given);
    for (const tab of tabs) {
      // A refused page still loading reloads once it stops: a reload issued before is lost with it.
      if (tab.refusedLoadReloadDue) continue;
      this._recoveryReload(tab);
    }
  }

  private _recoveryReload(tab: TabRecord): void {
    const ctx = this._deps.ctx;
    if (!isLoadedDocTab(tab)) {
      ctx.log.info(`Skipping post-auth-recovery reload for tab ${tab.id}: not a loaded doc tab`);
      return;
    }
    if (tab.hardReloadInFlight || tab.authRecoveryReloadInFlight) {
      ctx.log.info(`Skipping post-auth-recovery reload for tab ${tab.id}: reload already in flight`);
      return;
    }
    const page = livePage(tab);
    if (!page) {
      if (ctx.viewManager.isViewCreationInProgress(tab.id)) this._deferRecoveryUntilCreated(tab);
      else {
        tab.awaitingAuthRecovery = false;
        tab.authRecoveryReloadInFlight = false;
        tab.authRecoveryReloadLoadingStarted = false;
        ctx.log.info(`Deferring post-auth-recovery reload for offloaded tab ${tab.id} until next show`);
      }
      return;
    }
    const reloadSeq = (tab.authRecoveryReloadSeq ?? 0) + 1;
    tab.authRecoveryReloadSeq = reloadSeq;
    tab.authRecoverySweepSeq = (tab.authRecoverySweepSeq ?? 0) + 1;
    const sweep = tab.authRecoverySweepSeq;
    tab.awaitingAuthRecovery = false;
    tab.authRecoveryReloadInFlight = true;
    tab.authRecoveryReloadLoadingStarted = false;
    tab.authRecoveryReloadFailedSeq = undefined;
    if (isBlankPageUrl(page.getURL()) && tab.url) {
      ctx.log.info(`Loading tab ${tab.id} from target URL after auth recovery (no committed URL)`);
      tab.isLoading = true;
      ctx.iconManager.startFetch(tab.id, tab.docId!);
      ctx.stateManager.emitTabsChanged();
      page.loadURL(tab.url).catch((error: unknown) => {
        if (!ctx.isDestroyed && livePage(tab) === page && tab.authRecoveryReloadSeq === reloadSeq) {
          if (tab.authRecoveryReloadInFlight) tab.authRecoveryReloadFailedSeq = sweep;
          tab.authRecoveryReloadInFlight = false;
          tab.authRecoveryReloadLoadingStarted = false;
          tab.isLoading = false;
          ctx.stateManager.emitTabsChanged();
        }
        ctx.log.warn('[DevuViduzarNavigationFailure] Post-auth-recovery loadURL failed', {
          tabId: tab.id,
          error,
        });
      });
      return;
    }
    void this.reloadTab(tab.id, false, { skipOpStateProbe: true });
  }

  /**
   * Reloads a reused tab that went through the sign-in recovery from a blank page, clearing its
   * history on both sides of the target load so the recovery's sign-in pages leave its back list.
   * The record already holds the target URL.
   */
  async hardReload(tab: TabRecord, target: string): Promise<void> {
    const ctx = this._deps.ctx;
    const page = livePage(tab);
    if (!page) {
      tab.needsHardReload = false;
      return;
    }
    const seq = (tab.hardReloadSeq ?? 0) + 1;
    tab.hardReloadSeq = seq;
    tab.authRecoveryReloadSeq = (tab.authRecoveryReloadSeq ?? 0) + 1;
    tab.authRecoverySweepSeq = (tab.authRecoverySweepSeq ?? 0) + 1;
    tab.hardReloadInFlight = true;
    tab.awaitingAuthRecovery = false;
    tab.authRecoveryReloadInFlight = false;
    tab.authRecoveryReloadLoadingStarted = false;
    tab.authRecoveryReloadFailedSeq = undefined;
    tab.isLoading = true;
    ctx.stateManager.emitTabsChanged();
    const current = (): boolean => tab.hardReloadSeq === seq;
    // A page that went away meanwhile is done with: its next view loads the target fresh, and a
    // mark left in flight would hold off every later recovery reload of the tab.
    const finish = (): void => {
      if (livePage(tab) === page) page.navigationHistory.clear();
      tab.needsHardReload = false;
      tab.hardReloadInFlight = false;
    };
    try {
      await page.loadURL('about:blank');
      if (!current()) return;
      if (livePage(tab) !== page) {
        finish();
        return;
      }
      page.navigationHistory.clear();
      await page.loadURL(target);
      if (current()) finish();
    } catch (error) {
      if (current()) {
        tab.hardReloadInFlight = false;
        if (livePage(tab) === page) {
          tab.needsHardReload = true;
          tab.isLoading = false;
          ctx.stateManager.emitTabsChanged();
        }
      }
      ctx.log.warn('[DevuViduzarNavigationFailure] Hard reload after auth recovery rejected', {
        tabId: tab.id,
        error,
      });
    }
  }

  private _deferRecoveryUntilCreated(tab: TabRecord): void {
    const ctx = this._deps.ctx;
    tab.needsHardReload = true;
    tab.awaitingAuthRecovery = true;
    if (this._recoveryAwaitingCreation.has(tab.id)) return;
    ctx.log.info(
      `Tab ${tab.id} view creation in flight during auth recovery; deferring reload until creation settles`,
    );
    this._recoveryAwaitingCreation.add(tab.id);
    void ctx.viewManager.awaitInFlightCreation(tab.id).finally(() => {
      this._recoveryAwaitingCreation.delete(tab.id);
      if (!ctx.isDestroyed && ctx.stateManager.getTab(tab.id) === tab && tab.needsHardReload)
        this._recoveryReload(tab);
    });
  }

  // --- internals

  /**
   * A reload of a tab without a view of its own: the page still being made for it loads the
   * document again, a shown tab gets a new view, which loads it; a hidden one loads it when shown.
   */
  private _reloadWithoutView(tab: TabRecord, ignoreCache: boolean, options: ReloadOptions): void {
    const ctx = this._deps.ctx;
    const creating = ctx.viewManager.pageUnderCreation(tab.id);
    const shown = ctx.isTabVisible(tab.id) && !tab.isNewTabPlaceholder;
    if (!creating && !shown) {
      this._recordRecoveryFailure(tab);
      ctx.log.warn(`Cannot reload tab ${tab.id}: it has no valid page`);
      return;
    }
    ctx.log.info(
      creating
        ? `Reloading tab ${tab.id} in the page being made for it`
        : `Reloading tab ${tab.id} in a new view: it has no page`,
    );
    if (options.clearAwaitingAuthRecovery) tab.awaitingAuthRecovery = false;
    tab.isLoading = true;
    if (tab.docId) ctx.iconManager.startFetch(tab.id, tab.docId);
    ctx.stateManager.emitTabsChanged();
    if (creating) this._reloadPage(tab, creating, ignoreCache);
    else ctx.loading.recreateOffloadedTabView(tab);
  }

  private _issueReload(tab: TabRecord, ignoreCache: boolean): void {
    const page = livePage(tab);
    if (!page) {
      this._deps.ctx.log.warn(`Cannot reload tab ${tab.id}: its page is no longer valid`);
      this._recordRecoveryFailure(tab);
      return;
    }
    this._reloadPage(tab, page, ignoreCache);
  }

  private _reloadPage(tab: TabRecord, page: WebContents, ignoreCache: boolean): void {
    const ctx = this._deps.ctx;
    tab.authRecoveryReloadSeq = (tab.authRecoveryReloadSeq ?? 0) + 1;
    tab.authRecoveryReloadFailedSeq = undefined;
    if (!tab.isLoading) {
      tab.isLoading = true;
      ctx.stateManager.emitTabsChanged();
    }
    // A page whose every load went unanswered has no entry of its own to reload: it loads the
    // tab's document, after stopping the load still waiting (the engine drops a load of the
    // address a pending one is loading). The load's events report how it ends.
    if (isBlankPageUrl(page.getURL()) && tab.url) {
      if (page.isLoading()) page.stop();
      page.loadURL(tab.url).catch(() => undefined);
      return;
    }
    if (ignoreCache) page.reloadIgnoringCache();
    else page.reload();
  }

  /** A reload that found no page: a recovery reload in flight counts as failed; loading ends. */
  private _recordRecoveryFailure(tab: TabRecord): void {
    if (tab.authRecoveryReloadInFlight) tab.authRecoveryReloadFailedSeq = tab.authRecoverySweepSeq;
    tab.authRecoveryReloadInFlight = false;
    tab.authRecoveryReloadLoadingStarted = false;
    if (tab.isLoading) {
      tab.isLoading = false;
      this._deps.ctx.stateManager.emitTabsChanged();
    }
  }

  /** A newer recovery reload (one that has not failed) replaced the work started at `sweep`. */
  private _supersededByRecovery(tab: TabRecord, sweep: number | undefined): boolean {
    return tab.authRecoverySweepSeq !== sweep && tab.authRecoverySweepSeq !== tab.authRecoveryReloadFailedSeq;
  }

  private _stillApplies(tab: TabRecord, page: WebContents, generation: number | undefined): boolean {
    const ctx = this._deps.ctx;
    return (
      !ctx.isDestroyed &&
      ctx.stateManager.getTab(tab.id) === tab &&
      livePage(tab) === page &&
      tab.loadGeneration === generation
    );
  }

  private _probe(page: WebContents, reason: string): Promise<UnsyncedOpStateReport> {
    return this._deps.ctx.config.runtime.unsyncedOps.probeUnsyncedOpState(page, reason);
  }

  private async _checkService(): Promise<boolean> {
    try {
      return await this._deps.ctx.config.onTabNetworkLoadFailure();
    } catch {
      return false;
    }
  }

  private _settleDocumentRetry(tab: TabRecord): void {
    const page = livePage(tab);
    if (page) this._deps.ctx.config.documentLoads.settleDocumentLoadRetry(page.id);
  }

  private _tabOfPage(page: WebContents): TabRecord | undefined {
    return this._deps.ctx.tabOfPage(page);
  }
}
