import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { PerfTiming } from '../../../shared/core/urls/perf-timing.js';
import type { WebContents } from '../../platform/index.js';
import type { NavigationManager } from './navigation-manager.js';
import type { TabCallbacks } from '../pages/index.js';
import { awaitsRenewedSession, livePage, type TabRecord } from '../state/index.js';
import type { TabStateManager } from '../state/index.js';
import type { TabViewManager } from './tab-view-manager.js';
import { shouldPresentSettingsOverlay } from './settings-overlay-shell.js';

/** The fallback after which a staged view is raised even without a painted frame. */
export const FRAME_WAIT_FALLBACK_MS = 1500;
/** The isolated world the frame probe runs in, apart from the page's own scripts. */
const FRAME_PROBE_WORLD_ID = 999;
const FRAME_PROBE_SCRIPT =
  'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))';

/** How a staged tab was revealed. */
export type RevealKind = 'frame' | 'timeout';

/** What loading and reveal asks of its tab manager. */
export interface LoadingStateDeps {
  stateManager: Pick<TabStateManager, 'getTab' | 'getActiveTabId' | 'emitTabsChanged'>;
  navigationManager: Pick<NavigationManager, 'updateNavigationState'>;
  viewManager: Pick<
    TabViewManager,
    | 'ensureViewCreated'
    | 'isViewCreationInProgress'
    | 'awaitInFlightCreation'
    | 'showTabViewBeneathShell'
    | 'makeTabVisible'
    | 'raiseTabViewAboveShell'
    | 'isTabRevealed'
    | 'isKeepAwakeActive'
  >;
  isDestroyed(): boolean;
  createCallbacksForTab(tab: TabRecord): TabCallbacks;
  /** Opens a URL a page asked for in a tab. */
  openInNewTab(url: string): void;
  onForegroundViewCreated?(tab: TabRecord): void;
  onRecreateViewFailed(tab: TabRecord): void;
  onActiveTabBecameVisible?(tab: TabRecord): void;
  /** A shell overlay is shown; a revealed tab must not cover it. */
  isSettingsOverlayVisible(): boolean;
  isEnvironmentSwitching(): boolean;
  /** The tab is one of the panes shown for the active tab. */
  isTabVisible(tabId: string): boolean;
  shouldFocusTab(tabId: string): boolean;
  presentSettingsOverlayReveal(): void;
  reassertReloadShellForTab?(tab: TabRecord): void;
  onTabReveal?(kind: RevealKind): void;
  onTabPaintReady?(tab: TabRecord): void;
  /** A tab's title as a log line may carry it; the title as it is by default. */
  titleForLog?(title: string): string;
  log?: Log;
  /** Monotonic milliseconds. */
  now?: () => number;
}

interface FrameWait {
  generation: number;
  timer: ReturnType<typeof setTimeout>;
  abort: AbortController;
}

/**
 * A tab's view is never shown half-painted: while its page loads the view sits beneath the shell,
 * painting but covered, and is raised after the load stopped and two animation frames ran, or
 * after 1,500 ms. Waits are keyed by tab and by the tab's load generation, so a reload that starts
 * during a wait makes the old wait harmless. It owns no view; the tab view manager moves them.
 */
export class LoadingState {
  private readonly _log: Log;
  private readonly _now: () => number;
  private readonly _pendingFrameWaits = new Map<string, FrameWait>();
  private readonly _tabsNeedingFirstFrame = new Set<string>();
  private readonly _unthrottledForFrameWait = new Map<string, WebContents>();

  constructor(private readonly _deps: LoadingStateDeps) {
    this._log = _deps.log ?? Logger;
    this._now = _deps.now ?? PerfTiming.now;
  }

  /** Whether the tab finished loading while hidden and waits for a first frame when shown. */
  needsFirstFrameOnReveal(tabId: string): boolean {
    return this._tabsNeedingFirstFrame.has(tabId);
  }

  /** Makes a shown pane's view exist and stages or reveals it. */
  async loadVisibleTab(tab: TabRecord): Promise<void> {
    if (tab.isNewTabPlaceholder) return;
    const result = await this._ensureView(tab);
    if (result === 'creation-in-progress') {
      await this._deps.viewManager.awaitInFlightCreation(tab.id);
      this._revealAwaitedCreation(tab.id);
      return;
    }
    if (result === 'created') this._deps.onForegroundViewCreated?.(tab);
    if (!this._isVisibleLive(tab.id)) {
      this._log.debug(
        `[LoadingState] Tab ${tab.id} is no longer visible after view creation, skipping visibility`,
      );
      return;
    }
    if (result === 'created') {
      if (tab.isLoading) this._stageCreated(tab);
      else this.makeTabVisibleIfActive(tab.id);
    } else if (tab.webContentsView) {
      this.makeTabVisibleIfActive(tab.id);
    }
  }

  /** The page stopped loading. */
  markTabAsLoaded(tab: TabRecord): void {
    if (!tab.isLoading || !livePage(tab)) return;
    if (awaitsRenewedSession(tab)) {
      this.holdRefusedPage(tab);
      return;
    }
    if (!this._deps.isTabVisible(tab.id)) {
      this.cancelPendingLoad(tab.id);
      this._finishInBackground(tab);
      return;
    }
    this._dropWait(tab.id);
    this._tabsNeedingFirstFrame.delete(tab.id);
    this._beginFrameWait(tab, { probeFrames: true, completeLoad: true });
  }

  /**
   * The service refused the tab's page while the client renews the session: the page says the
   * session ended, which is not so, and it is not the document. The tab stays loading, its view
   * beneath the shell (which shows the document's splash), until the renewed session reloads it.
   */
  holdRefusedPage(tab: TabRecord): void {
    this._dropWait(tab.id);
    this._tabsNeedingFirstFrame.delete(tab.id);
    if (!tab.isLoading) {
      tab.isLoading = true;
      this._deps.stateManager.emitTabsChanged();
    }
    if (!tab.webContentsView || !this._deps.isTabVisible(tab.id)) return;
    if (this._deps.viewManager.isTabRevealed(tab.id))
      this._log.info(`[LoadingState] Tab ${tab.id} held beneath the shell until its session is renewed`);
    this._deps.viewManager.showTabViewBeneathShell(tab, { lowerIfRevealed: true });
  }

  /**
   * The page said it stopped loading but still reports that it loads (a new load that started at
   * once, or an engine whose answer lags): a shown tab gets the 1,500 ms fallback, which a new load
   * start makes stale, so it is neither left beneath the shell nor marked loading for good.
   */
  armRevealFallback(tab: TabRecord): void {
    if (!this._isShown(tab) || !tab.isLoading || this._pendingFrameWaits.has(tab.id)) return;
    this._beginFrameWait(tab, { probeFrames: false, completeLoad: true });
  }

  /** Shows a pane if it is visible, honouring staging. */
  makeTabVisibleIfActive(tabId: string, options: { focus?: boolean } = {}): void {
    const deps = this._deps;
    if (deps.isDestroyed()) return;
    const tab = deps.stateManager.getTab(tabId);
    if (!tab) return;
    if (!deps.isTabVisible(tabId)) {
      this._log.debug(
        `Skipping makeTabVisible for ${tabId} because it is not visible (active tab is ${deps.stateManager.getActiveTabId() ?? 'none'})`,
      );
      return;
    }
    if (!tab.webContentsView) return;
    if (tab.isNewTabPlaceholder) {
      this._log.debug(`Skipping makeTabVisible for ${tabId} because it is a new tab placeholder`);
      return;
    }
    const revealed = deps.viewManager.isTabRevealed(tabId);
    if (tab.isLoading && !revealed) {
      this._stage(tab);
      const page = livePage(tab);
      if (page && !page.isLoading()) this.markTabAsLoaded(tab);
      else if (!this._pendingFrameWaits.has(tabId))
        this._beginFrameWait(tab, { probeFrames: false, completeLoad: true });
      return;
    }
    if (!tab.isLoading && this._tabsNeedingFirstFrame.has(tabId)) {
      if (revealed) {
        this._tabsNeedingFirstFrame.delete(tabId);
      } else {
        this._stage(tab);
        if (!this._pendingFrameWaits.has(tabId))
          this._beginFrameWait(tab, { probeFrames: true, completeLoad: false });
        return;
      }
    }
    const focus = (options.focus ?? true) && deps.shouldFocusTab(tabId);
    deps.viewManager.makeTabVisible(tab, { focus });
    this._keepActivePaneOnTop(tabId);
    deps.reassertReloadShellForTab?.(tab);
    if (shouldPresentSettingsOverlay(deps.isSettingsOverlayVisible(), deps.isEnvironmentSwitching()))
      deps.presentSettingsOverlayReveal();
    if (deps.stateManager.getActiveTabId() === tabId) deps.onActiveTabBecameVisible?.(tab);
  }

  /** A split partner revealed after the active pane does not end above it. */
  private _keepActivePaneOnTop(revealedId: string): void {
    const { stateManager, viewManager } = this._deps;
    const activeId = stateManager.getActiveTabId();
    if (activeId === null || activeId === revealedId || !viewManager.isTabRevealed(activeId)) return;
    const active = stateManager.getTab(activeId);
    if (active) viewManager.raiseTabViewAboveShell(active, 'active-pane-on-top');
  }

  /** Re-creates the view of a tab whose view was dropped; does not wait for the caller. */
  recreateOffloadedTabView(tab: TabRecord): void {
    void this._recreate(tab);
  }

  /** Drops the tab's wait; `finishIfStopped` completes a load that already stopped, in the background. */
  cancelPendingLoad(tabId: string, options: { finishIfStopped?: boolean } = {}): void {
    const hadWait = this._dropWait(tabId);
    if (!options.finishIfStopped) {
      this._tabsNeedingFirstFrame.delete(tabId);
      return;
    }
    const tab = this._deps.stateManager.getTab(tabId);
    const page = tab ? livePage(tab) : null;
    if (hadWait && tab && tab.isLoading && page && !page.isLoading()) this._finishInBackground(tab);
  }

  /** Drops every wait (teardown, destroy). */
  cancelAllPendingLoads(): void {
    for (const wait of this._pendingFrameWaits.values()) {
      clearTimeout(wait.timer);
      wait.abort.abort();
    }
    this._pendingFrameWaits.clear();
    this._tabsNeedingFirstFrame.clear();
    for (const tabId of [...this._unthrottledForFrameWait.keys()]) this._restoreThrottling(tabId);
  }

  // --- internals

  private _ensureView(tab: TabRecord): ReturnType<TabViewManager['ensureViewCreated']> {
    const { viewManager, createCallbacksForTab, openInNewTab } = this._deps;
    return viewManager.ensureViewCreated(tab, createCallbacksForTab(tab), false, openInNewTab);
  }

  private async _recreate(tab: TabRecord): Promise<void> {
    const deps = this._deps;
    let result;
    try {
      result = await this._ensureView(tab);
    } catch (error) {
      if (!deps.isDestroyed() && deps.stateManager.getTab(tab.id) === tab) {
        this._log.warn(`Failed to recreate view for offloaded tab ${tab.id}`, error);
        deps.onRecreateViewFailed(tab);
      }
      return;
    }
    if (result === 'created' && !deps.isDestroyed()) deps.onForegroundViewCreated?.(tab);
    if (!this._isVisibleLive(tab.id) || deps.stateManager.getTab(tab.id) !== tab) {
      this._log.debug(
        `[LoadingState] Tab ${tab.id} view created but tab is no longer visible, skipping visibility`,
      );
      return;
    }
    if (result === 'creation-in-progress') {
      this._log.debug(`[LoadingState] Tab ${tab.id} view creation already in progress, awaiting it`);
      await deps.viewManager.awaitInFlightCreation(tab.id);
      this._revealAwaitedCreation(tab.id);
      return;
    }
    if (result !== 'created') {
      // A creation dropped for a newer one (its page crashed while being made) says nothing of
      // the newer one's load.
      if (tab.webContentsView || deps.viewManager.isViewCreationInProgress(tab.id)) return;
      tab.isLoading = false;
      deps.stateManager.emitTabsChanged();
      return;
    }
    if (!deps.isTabVisible(tab.id)) {
      this._log.debug(
        `[LoadingState] Tab ${tab.id} became hidden during view creation, skipping hierarchy add`,
      );
      return;
    }
    if (tab.isLoading) this._stageCreated(tab);
    else this.makeTabVisibleIfActive(tab.id);
  }

  /**
   * Stages a view just made for a loading tab. A creation answers only after the first load
   * ended, so the page's end-of-load event came while the view was not yet the tab's: a page that
   * already stopped goes on to its frame wait here, one still loading gets it from that event.
   */
  private _stageCreated(tab: TabRecord): void {
    this._stage(tab);
    const page = livePage(tab);
    if (page && !page.isLoading()) this.markTabAsLoaded(tab);
  }

  private _revealAwaitedCreation(tabId: string): void {
    const tab = this._deps.stateManager.getTab(tabId);
    if (this._deps.isDestroyed() || !tab || !this._deps.isTabVisible(tabId) || !tab.webContentsView) {
      this._log.debug(`[LoadingState] Tab ${tabId} no longer needs revealing after awaiting creation`);
      return;
    }
    if (tab.isLoading) this.markTabAsLoaded(tab);
    else this.makeTabVisibleIfActive(tabId);
  }

  private _isVisibleLive(tabId: string): boolean {
    return !this._deps.isDestroyed() && this._deps.isTabVisible(tabId);
  }

  private _stage(tab: TabRecord): void {
    this._deps.viewManager.showTabViewBeneathShell(tab);
    const page = livePage(tab);
    if (!page || this._unthrottledForFrameWait.get(tab.id) === page) return;
    this._restoreThrottling(tab.id);
    // A covered page is throttled like a hidden one; its frames must run for the probe.
    page.setBackgroundThrottling(false);
    this._unthrottledForFrameWait.set(tab.id, page);
  }

  private _restoreThrottling(tabId: string): void {
    const page = this._unthrottledForFrameWait.get(tabId);
    if (!page) return;
    this._unthrottledForFrameWait.delete(tabId);
    if (!page.isDestroyed() && !this._deps.viewManager.isKeepAwakeActive(tabId))
      page.setBackgroundThrottling(true);
  }

  /** Clears the tab's wait; true when there was one. */
  private _dropWait(tabId: string): boolean {
    const wait = this._pendingFrameWaits.get(tabId);
    if (wait) {
      clearTimeout(wait.timer);
      wait.abort.abort();
      this._pendingFrameWaits.delete(tabId);
    }
    this._restoreThrottling(tabId);
    return wait !== undefined;
  }

  private _beginFrameWait(tab: TabRecord, flags: { probeFrames: boolean; completeLoad: boolean }): void {
    const page = livePage(tab);
    if (!page) return;
    if (awaitsRenewedSession(tab)) {
      this.holdRefusedPage(tab);
      return;
    }
    const generation = tab.loadGeneration ?? 0;
    const startedAt = this._now();
    const abort = new AbortController();
    const isCurrent = (): boolean =>
      !abort.signal.aborted &&
      this._pendingFrameWaits.get(tab.id)?.abort === abort &&
      (tab.loadGeneration ?? 0) === generation &&
      livePage(tab) !== null;
    const timer = setTimeout(() => {
      if (isCurrent()) this._completeWait(tab, abort, generation, startedAt, 'timeout', flags.completeLoad);
      else this._dropOwnWait(tab.id, abort);
    }, FRAME_WAIT_FALLBACK_MS);
    this._pendingFrameWaits.set(tab.id, { generation, timer, abort });
    this._stage(tab);
    if (!flags.probeFrames) return;
    queueMicrotask(() => {
      if (!isCurrent()) return;
      page.executeJavaScriptInIsolatedWorld(FRAME_PROBE_WORLD_ID, [{ code: FRAME_PROBE_SCRIPT }]).then(
        (answer) => {
          if (!isCurrent()) return this._dropOwnWait(tab.id, abort);
          if (answer !== undefined)
            this._completeWait(tab, abort, generation, startedAt, 'frame', flags.completeLoad);
        },
        () => {
          if (!isCurrent()) return this._dropOwnWait(tab.id, abort);
          this._log.info(
            `[LoadingState] Frame signal probe rejected for tab ${tab.id}, keeping fallback timer`,
          );
        },
      );
    });
  }

  private _dropOwnWait(tabId: string, abort: AbortController): void {
    if (this._pendingFrameWaits.get(tabId)?.abort !== abort) return;
    this._dropWait(tabId);
    this._replaceDroppedWait(tabId);
  }

  /** One of the shown panes, its page alive. */
  private _isShown(tab: TabRecord): boolean {
    const deps = this._deps;
    if (deps.isDestroyed() || deps.stateManager.getTab(tab.id) !== tab || livePage(tab) === null)
      return false;
    return deps.isTabVisible(tab.id);
  }

  /** Shown, alive, still beneath the shell. */
  private _isStaged(tab: TabRecord): boolean {
    return this._isShown(tab) && !this._deps.viewManager.isTabRevealed(tab.id);
  }

  /**
   * A wait made stale (a newer load, a lost purpose) leaves no successor of its own: a shown tab
   * that is still beneath the shell with its page stopped gets a new one, so it is revealed by
   * its frames or the timer, never by neither.
   */
  private _replaceDroppedWait(tabId: string): void {
    const tab = this._deps.stateManager.getTab(tabId);
    if (!tab || !this._isStaged(tab) || this._pendingFrameWaits.has(tabId)) return;
    if (livePage(tab)?.isLoading()) return;
    if (tab.isLoading) this.markTabAsLoaded(tab);
    else if (this._tabsNeedingFirstFrame.has(tabId))
      this._beginFrameWait(tab, { probeFrames: true, completeLoad: false });
  }

  private _completeWait(
    tab: TabRecord,
    abort: AbortController,
    generation: number,
    startedAt: number,
    kind: RevealKind,
    completeLoad: boolean,
  ): void {
    const deps = this._deps;
    this._log.debug(
      `[LoadingState] completeWait(${kind}) for tab ${tab.id} (${deps.titleForLog?.(tab.title) ?? tab.title}), isLoading=${tab.isLoading}`,
    );
    const lostPurpose = completeLoad
      ? !tab.isLoading
      : tab.isLoading || !this._tabsNeedingFirstFrame.has(tab.id);
    if (
      abort.signal.aborted ||
      (tab.loadGeneration ?? 0) !== generation ||
      deps.isDestroyed() ||
      lostPurpose
    ) {
      this._dropOwnWait(tab.id, abort);
      return;
    }
    const visible = deps.isTabVisible(tab.id);
    // This wait is the one that ends the staging: it needs no successor.
    if (this._pendingFrameWaits.get(tab.id)?.abort === abort) this._dropWait(tab.id);
    if (completeLoad) tab.isLoading = false;
    if (visible) {
      this._tabsNeedingFirstFrame.delete(tab.id);
      this.makeTabVisibleIfActive(tab.id);
      deps.onTabReveal?.(kind);
      const elapsed = Math.max(0, Math.round(this._now() - startedAt));
      this._log.info(`[LoadingState] Tab ${tab.id} revealed via ${kind} (${elapsed}ms frame wait)`);
    } else {
      if (!deps.viewManager.isTabRevealed(tab.id)) this._tabsNeedingFirstFrame.add(tab.id);
      this._log.debug(
        `[LoadingState] Tab ${tab.id} ${kind} signal arrived while hidden, finishing state without reveal`,
      );
    }
    if (completeLoad) {
      this._log.debug('marked tab as loaded', { tabId: tab.id });
      this._completeLoad(tab);
    }
  }

  private _completeLoad(tab: TabRecord): void {
    if (tab.isIconLoading) {
      tab.isIconLoading = false;
      this._log.debug(`[LoadingState] Tab ${tab.id} icon loading cleared - will use favicon if available`);
    }
    this._deps.navigationManager.updateNavigationState(tab);
    this._deps.stateManager.emitTabsChanged();
    this._deps.onTabPaintReady?.(tab);
  }

  private _finishInBackground(tab: TabRecord): void {
    tab.isLoading = false;
    this._restoreThrottling(tab.id);
    if (!this._deps.viewManager.isTabRevealed(tab.id)) this._tabsNeedingFirstFrame.add(tab.id);
    this._completeLoad(tab);
    this._log.debug(`[LoadingState] Tab ${tab.id} finished loading in background, skipping frame wait`);
  }
}
