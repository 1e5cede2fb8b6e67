import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type { Environment } from '../../../shared/core/config/environment.js';
import type { NetworkHintCause, ShellLayoutGeometryInput } from '../../contract/index.js';
import { ContentChannelSenders } from '../../ipc/index.js';
import type {
  App,
  ChildProcesses,
  Session,
  SystemInfo,
  WebContentsView,
  WebContents,
  NativeWindow,
} from '../../platform/index.js';
import {
  ContentViewFactory,
  type ContentViewFactoryDeps,
  type PageLoadOutcome,
  pageUrlForLog,
  TabUrlLoader,
  isAuthCompletionUrl,
  type AuthCompletionOutcome,
} from '../pages/index.js';
import { LiveViewCap, type LiveViewCapContext } from './live-view-cap.js';
import { createLiveViewMemorySampler, type LiveViewMemorySampler } from './live-view-memory.js';
import { LiveViewMru } from './live-view-policy.js';
import { liveDocPage, type OffloadSkipReason, type TabRecord } from '../state/index.js';
import type { TabCallbacks } from '../pages/index.js';
import type { SplitPlacement, TabViewSurface } from './tab-view-surface.js';
import type {
  AppExitFlushTrigger,
  DocPageFlushOutcome,
  UnsyncedOpChannel,
  UnsyncedOpFlushSink,
} from '../unsynced-ops/index.js';
import type { UrlRouter } from '../urls/index.js';
import { DocPageFlushes } from './doc-page-flushes.js';
import { KeptPages } from './kept-pages.js';
import { OwnPageCloses } from './own-page-closes.js';
import { TabViewCreations, type ViewCreationResult } from './tab-view-creations.js';
import { TabViewStack, type TabViewShellLayout, type TitleBarOverlayFor } from './tab-view-stack.js';

/** What one window's tab view manager needs; the window's `TabManager` builds it. */
export interface TabViewManagerDeps extends Omit<ContentViewFactoryDeps, 'app' | 'log' | 'now'> {
  window: NativeWindow;
  urlRouter: UrlRouter;
  app: Pick<App, 'isReady' | 'userAgentFallback' | 'platform'>;
  system: Pick<SystemInfo, 'getAppMetrics' | 'getSystemMemoryInfo'>;
  childProcesses: Pick<ChildProcesses, 'execFile'>;
  /** The process's probe and flush requests to document pages. */
  unsyncedOps: UnsyncedOpChannel;
  /** Metric sink of flush outcomes. */
  onUnsyncedOpFlush?: UnsyncedOpFlushSink;
  /** Metric sink of offloads refused for data safety. */
  onTabOffloadSkipped?: (reason: OffloadSkipReason) => void;
  titleBarOverlayFor?: TitleBarOverlayFor;
  senders?: Pick<ContentChannelSenders, 'sendNetworkStatusHint'>;
  log?: Log;
}

/**
 * The web views of one window's tabs: creating them through the content view factory
 * (`TabViewCreations`), placing them (`TabViewStack`), loading URLs into them, hiding and
 * destroying them (a page may refuse its close: `KeptPages`), HTML full screen, and the messages
 * every page of the window gets (`DocPageFlushes`). It never decides which tab is active:
 * `TabManager` and its loading state call it with tab records.
 *
 * A document page is never torn down without being asked: hiding flushes it, the live-view cap
 * and the idle cleanup flush and probe first, and a page that blocks unloading keeps its view.
 */
export class TabViewManager {
  private readonly _log: Log;
  private readonly _factory: ContentViewFactory;
  private readonly _loader: TabUrlLoader;
  private readonly _senders: Pick<ContentChannelSenders, 'sendNetworkStatusHint'>;
  private readonly _mru = new LiveViewMru();
  private readonly _flushes: DocPageFlushes;
  private readonly _closes: OwnPageCloses;
  private readonly _kept: KeptPages;
  private readonly _stack: TabViewStack;
  private readonly _creations: TabViewCreations;
  private readonly _cap: LiveViewCap;
  private _isDestroying = false;
  private _isAuthenticated = false;
  private _isOnline = false;

  constructor(private readonly _deps: TabViewManagerDeps) {
    const log = _deps.log ?? Logger;
    this._log = log;
    this._factory = new ContentViewFactory({
      app: _deps.app,
      views: _deps.views,
      sessions: _deps.sessions,
      platformUtils: _deps.platformUtils,
      env: _deps.env,
      bridgeScriptPath: _deps.bridgeScriptPath,
      managedConfig: _deps.managedConfig,
      allowLocalhost: _deps.allowLocalhost,
      onEmbedAuthPopupClosed: _deps.onEmbedAuthPopupClosed,
      neighbours: _deps.neighbours,
      log,
    });
    this._factory.setOwnerWindow(_deps.window);
    this._loader = new TabUrlLoader(log);
    this._senders = _deps.senders ?? new ContentChannelSenders(log);
    const { unsyncedOps, onUnsyncedOpFlush } = _deps;
    this._flushes = new DocPageFlushes({ unsyncedOps, onUnsyncedOpFlush, log });
    this._closes = new OwnPageCloses(log);
    this._kept = new KeptPages({ closes: this._closes, unsyncedOps, onUnsyncedOpFlush, log });
    this._stack = new TabViewStack({
      window: _deps.window,
      app: _deps.app,
      senders: this._senders,
      mru: this._mru,
      onPlacedVisible: (tabId) => this._flushes.settle(tabId),
      titleBarOverlayFor: _deps.titleBarOverlayFor,
      log,
    });
    this._creations = new TabViewCreations({
      factory: this._factory,
      closes: this._closes,
      unsyncedOps,
      urlRouter: _deps.urlRouter,
      neighbours: _deps.neighbours,
      mayCreateUnforced: () => this._isAuthenticated && this._isOnline,
      onCreated: (tab) => {
        this._mru.touch(tab.id);
        this._cap.enforceAfterCreation();
      },
      log,
    });
    this._cap = new LiveViewCap({
      isWindowAlive: () => this._stack.isWindowAlive(),
      isInChildList: (view) => this._stack.isChild(view),
      destroyTabView: (tab) => this.destroyTabView(tab),
      unsyncedOps,
      mru: this._mru,
      onUnsyncedOpFlush,
      onTabOffloadSkipped: _deps.onTabOffloadSkipped,
      sampler: createLiveViewMemorySampler({
        platform: _deps.app.platform,
        system: _deps.system,
        childProcesses: _deps.childProcesses,
        log,
      }),
      log,
    });
  }

  // --- wiring

  setShellView(view: WebContentsView): void {
    this._stack.setShellView(view);
  }

  setAuthentication(isAuthenticated: boolean): void {
    this._isAuthenticated = isAuthenticated;
  }

  setConnectivity(isOnline: boolean): void {
    this._isOnline = isOnline;
  }

  /** The side and ratio of a tab in a split (or hosting the split picker), else null. */
  setSplitPlacementResolver(resolver: (tabId: string) => SplitPlacement | null): void {
    this._stack.setSplitPlacementResolver(resolver);
  }

  setViewBackgroundColorResolver(resolver: () => string): void {
    this._stack.setViewBackgroundColorResolver(resolver);
  }

  /** Runs after a visible view was placed (the find bar follows it). */
  setOnVisibleViewPlaced(hook: () => void): void {
    this._stack.setOnVisibleViewPlaced(hook);
  }

  setShellLayout(layout: ShellLayoutGeometryInput): void {
    this._stack.setShellLayout(layout);
  }

  /** Keeps the Windows caption buttons' width the shell reports; other values are ignored. */
  setWindowsCaptionWidth(width: number): void {
    this._stack.setWindowsCaptionWidth(width);
  }

  getShellLayout(): TabViewShellLayout {
    return this._stack.getShellLayout();
  }

  /** Windows only: the title-bar overlay for the appearance, the overlay state and the layout. */
  syncWindowsTitleBarOverlay(
    dark: boolean,
    overlayShown: boolean,
    environment: Environment | undefined,
  ): void {
    this._stack.syncWindowsTitleBarOverlay(dark, overlayShown, environment);
  }

  /** The session of the window's tab views. */
  getSharedSession(): Session {
    return this._factory.getSharedSession();
  }

  /** After a forced `destroyAllViews` for a partition change: creations may run again. */
  resetForEnvironmentSwitch(): void {
    this._isDestroying = false;
    this._factory.resetSessionConfig();
  }

  // --- creation

  /**
   * Makes the tab's view unless it has one or one is being made; without `force` only while the
   * window is signed in and online.
   */
  ensureViewCreated(
    tab: TabRecord,
    callbacks: TabCallbacks,
    force = false,
    openInNewTab?: (url: string) => void,
  ): Promise<ViewCreationResult> {
    return this._creations.ensure(tab, callbacks, force, openInNewTab);
  }

  isViewCreationInProgress(tabId: string): boolean {
    return this._creations.isInProgress(tabId);
  }

  /** The running creation's load outcome, or "failed" at once when none runs. */
  awaitInFlightCreation(tabId: string): Promise<PageLoadOutcome> {
    return this._creations.awaitInFlight(tabId);
  }

  /** The tab whose view is being made for `page`, before its record holds the view. */
  findInFlightTabIdByWebContents(page: WebContents): string | null {
    return this._creations.tabIdOf(page);
  }

  /** The live page of the view being made for the tab, before its record holds the view. */
  pageUnderCreation(tabId: string): WebContents | null {
    return this._creations.pageOf(tabId);
  }

  // --- placement

  /** Adds the view to the window invisible, so it can start painting. */
  addTabViewHidden(tab: TabRecord): void {
    this._stack.place(tab, 'hidden');
  }

  /**
   * Shows the view directly beneath the shell until its first frame is painted; a view already
   * shown above the shell stays there unless `lowerIfRevealed`.
   */
  showTabViewBeneathShell(tab: TabRecord, options: { lowerIfRevealed?: boolean } = {}): void {
    this._stack.place(tab, 'beneath-shell', true, options.lowerIfRevealed ?? false);
  }

  /** Shows the view on top of the window and, unless told otherwise, focuses its page. */
  makeTabVisible(tab: TabRecord, options: { focus?: boolean } = {}): void {
    this._stack.place(tab, 'visible', options.focus ?? true);
  }

  isTabRevealed(tabId: string): boolean {
    return this._stack.isTabRevealed(tabId);
  }

  /** Moves a view that is in the window to the top, above the shell; its visibility is untouched. */
  raiseTabViewAboveShell(tab: TabRecord, reason = 'restack'): void {
    this._stack.raiseAboveShell(tab, reason);
  }

  getTabViewBounds(tab: TabRecord): TabViewSurface['bounds'] {
    return this._stack.getTabViewBounds(tab);
  }

  /** Applies bounds, corner radius and background colour again, then runs the visible-view hook. */
  applyTabViewBounds(tab: TabRecord): void {
    this._stack.applyTabViewBounds(tab);
  }

  handleWindowResize(...tabs: (TabRecord | null | undefined)[]): void {
    for (const tab of tabs) if (tab?.webContentsView) this.applyTabViewBounds(tab);
  }

  // --- HTML full screen

  /** Expands the tab's view over the whole window, tab strip included. */
  enterHtmlFullScreen(tab: TabRecord): void {
    this._stack.enterHtmlFullScreen(tab);
  }

  /** Puts the full-screen tab's view back below the tab strip. */
  exitHtmlFullScreen(tab: TabRecord): void {
    this._stack.exitHtmlFullScreen(tab);
  }

  getHtmlFullScreenTabId(): string | null {
    return this._stack.getHtmlFullScreenTabId();
  }

  // --- hiding

  /** Takes the view out of the window, asking a document page to flush before it is throttled. */
  hideTabView(tab: TabRecord): void {
    this._stack.dropFullScreen(tab.id);
    const view = tab.webContentsView;
    if (!view) return;
    if (this._stack.isWindowAlive() && this._stack.isChild(view)) this._mru.touch(tab.id);
    const docPage = liveDocPage(tab);
    if (docPage) this._flushes.beforeThrottling(tab.id, docPage, 'tab-hidden');
    this._stack.hide(tab, view);
  }

  /** Makes every view invisible (they stay in the window). */
  hideAllTabViews(tabs: ReadonlyMap<string, TabRecord>): void {
    this._stack.hideAll(tabs);
  }

  // --- the shell view

  /** Puts the shell view on top, shown and (unless told otherwise) focused. */
  ensureShellViewOnTop(
    shell: WebContentsView,
    reason = 'unspecified',
    options: { focus?: boolean } = {},
  ): void {
    this._stack.ensureShellViewOnTop(shell, reason, options);
  }

  /** A transparent shell on top for a pointer drag, so the tab content below stays visible. */
  raiseShellForPointerDrag(shell: WebContentsView, reason = 'pointer-drag'): void {
    this._stack.raiseShellForPointerDrag(shell, reason);
  }

  /** The settings overlay is drawn by a transparent shell on top of the tabs. */
  assertSettingsOverlayShell(shell: WebContentsView): void {
    this._stack.assertSettingsOverlayShell(shell);
  }

  // --- destruction

  /**
   * Destroys the tab's view and resets its reload bookkeeping; true when no live page is left.
   * Without `forceClose` the page may block unloading: then it keeps its view, its handlers and
   * its place (the record never claims no page while one lives on), and the teardown completes
   * once the page does close. A view still being made goes at once: it was never shown.
   */
  destroyTabView(tab: TabRecord, options: { forceClose?: boolean } = {}): boolean {
    const view = tab.webContentsView;
    if (!view) this._creations.abandon(tab.id);
    // The tab is done with: a page that keeps itself open now waits for its work out of every
    // tab, throttled as a background page, asked only by its own rechecks; answers to flushes
    // still on their way no longer wake it.
    this._flushes.settle(tab.id);
    const page = view?.webContents;
    // A page whose renderer is gone runs no unload handler: waiting for one would keep it forever.
    if (view && page && !page.isDestroyed() && !options.forceClose && !page.isCrashed()) {
      if (!this._kept.closeAsking(tab, view, () => this._finishDestroy(tab, view))) return false;
    }
    this._finishDestroy(tab, view);
    return true;
  }

  private _finishDestroy(tab: TabRecord, view: WebContentsView | null): void {
    tab.needsManualReload = false;
    tab.pendingExpiredSnapshotManualReload = false;
    tab.authRecoveryReloadSeq = (tab.authRecoveryReloadSeq ?? 0) + 1;
    tab.authRecoveryReloadInFlight = false;
    tab.authRecoveryReloadLoadingStarted = false;
    // A delete is slow even for an absent field, and a window's teardown passes every record.
    if ('authRecoveryReloadFailedSeq' in tab) delete tab.authRecoveryReloadFailedSeq;
    tab.isLoading = false;
    this._stack.forget(tab.id);
    this._mru.remove(tab.id);
    this._flushes.release(tab.id);
    if (!view) return;
    const cleanup = tab.eventCleanup;
    delete tab.eventCleanup;
    cleanup?.();
    if (tab.isHomeTab) this._deps.neighbours?.homeTabNavigation?.cleanup(tab);
    if (this._stack.isWindowAlive()) this._stack.removeFromWindow(tab.id, view);
    const page = view.webContents;
    // The page goes now (or went by itself): only here is its work, if it held any, dropped.
    this._deps.unsyncedOps.warnIfGoingWithWork(page);
    if (!page.isDestroyed()) {
      this._closes.mark(page);
      this._closes.closeNow(tab.id, page);
    }
    tab.webContentsView = null;
    this._log.info(`Destroyed view for tab ${tab.id}`);
  }

  /** Destroys every view; creations under way go with their pages. */
  destroyAllViews(tabs: ReadonlyMap<string, TabRecord>, options: { forceClose?: boolean } = {}): void {
    if (this._isDestroying) return;
    this._isDestroying = true;
    this._log.info('Destroying all views', { totalTabs: tabs.size, forceClose: options.forceClose === true });
    this._creations.abandonAll();
    for (const tab of tabs.values()) this.destroyTabView(tab, options);
    // The window goes: a page kept after its tab closed has no tab left to come back to.
    if (options.forceClose) for (const kept of this._kept.records()) this.destroyTabView(kept, options);
    this._flushes.releaseAll();
    this._log.info('All views destroyed');
  }

  /** A document page lives: a document tab's, or one kept after its tab closed. */
  hasDocPages(tabs: ReadonlyMap<string, TabRecord>): boolean {
    for (const tab of tabs.values()) {
      const page = tab.webContentsView?.webContents;
      if (tab.docId && page && !page.isDestroyed()) return true;
    }
    return this._kept.live().length > 0;
  }

  /** The record of a tab whose page kept itself open after the tab closed, while the page lives. */
  keptTab(tabId: string): TabRecord | undefined {
    return this._kept.keptTab(tabId);
  }

  /**
   * Takes back a page kept after its tab closed, for its record to be a tab again: its view, its
   * handlers and its work are as the tab left them. The first kept record `matches` accepts.
   */
  reclaimKeptTab(matches: (tab: TabRecord) => boolean): TabRecord | undefined {
    return this._kept.reclaim(matches);
  }

  /** The periodic passes belong to `TabManager`; kept for its teardown call. */
  stopInactiveViewCleanup(): void {}

  // --- loading

  /**
   * Loads `url` into the tab, creating its view when it has none (signed in or not). A sign-in
   * completion URL resolves with how it ended; any other URL fails when its load fails.
   */
  async loadUrlInTab(
    tab: TabRecord,
    url: string,
    callbacks: TabCallbacks,
    openInNewTab?: (url: string) => void,
    isStillActive?: () => boolean,
  ): Promise<AuthCompletionOutcome | undefined> {
    const hadView = tab.webContentsView !== null;
    const isAuthCompletion = isAuthCompletionUrl(url);
    if (isAuthCompletion) {
      this._log.info(
        hadView
          ? 'Loading auth completion URL in existing tab view'
          : 'Loading auth completion URL in new tab view',
      );
    }
    tab.url = url;
    let completion: Promise<AuthCompletionOutcome> | undefined;
    const withCompletionWatch: TabCallbacks =
      isAuthCompletion && !hadView
        ? {
            ...callbacks,
            onWebContentsCreated: (page) => {
              completion = this._loader.watchAuthCompletion(page, url);
              callbacks.onWebContentsCreated?.(page);
            },
          }
        : callbacks;
    const result = await this.ensureViewCreated(tab, withCompletionWatch, true, openInNewTab);
    const otherCreation = result === 'creation-in-progress';
    if (otherCreation) await this.awaitInFlightCreation(tab.id);
    const view = tab.webContentsView;
    if (!view) throw new Error('Failed to create tab view');
    if (!isStillActive || isStillActive()) {
      if (hadView) this.makeTabVisible(tab);
      else this.showTabViewBeneathShell(tab);
    } else {
      this._log.debug(
        `[TabViewManager] Skipping visibility update for tab ${tab.id} because it is no longer active`,
      );
    }
    if (hadView || otherCreation) {
      if (isAuthCompletion) completion = this._loader.loadAuthCompletionUrl(view, url);
      else await this._loader.loadUrl(view, url);
    }
    this._log.info(`Loaded URL in tab ${tab.id}: ${pageUrlForLog(url, this._deps.urlRouter)}`);
    return completion ? await completion : undefined;
  }

  /** Sends the network hint to every tab page that is alive; how many were sent. */
  broadcastNetworkStatusHint(
    tabs: ReadonlyMap<string, TabRecord>,
    isOnline: boolean,
    cause: NetworkHintCause,
  ): number {
    let sent = 0;
    for (const tab of tabs.values()) {
      const page = tab.webContentsView?.webContents;
      if (!page || page.isDestroyed()) continue;
      this._senders.sendNetworkStatusHint(page, isOnline, cause);
      sent += 1;
    }
    return sent;
  }

  // --- unsynced operations

  /**
   * Asks every document page to flush, all at once, before the pages go (an update install, a
   * quit, the window's close or sign-out): the tabs' pages and those that kept themselves open
   * after their tab closed. Each unconfirmed page is logged; all outcomes once settled.
   */
  flushAllDocTabs(
    tabs: ReadonlyMap<string, TabRecord>,
    timeoutMs: number,
    trigger: AppExitFlushTrigger = 'update-install',
  ): Promise<DocPageFlushOutcome[]> {
    return this._flushes.flushAll(tabs, this._kept.live(), timeoutMs, trigger);
  }

  /** The window was minimised or hidden: its shown document pages flush before they are throttled. */
  handleWindowBackgrounded(...tabs: (TabRecord | null | undefined)[]): void {
    this._flushes.windowBackgrounded(tabs);
  }

  /** The tab may hold edits its page has not synced: kept awake, or its state unconfirmed. */
  hasUnsyncedOps(tabId: string): boolean {
    return this._flushes.hasUnsyncedOps(tabId);
  }

  isKeepAwakeActive(tabId: string): boolean {
    return this._flushes.isKeepAwakeActive(tabId);
  }

  // --- live-view cap and idle cleanup (see `LiveViewCap`)

  setMemoryPressureEvictionGate(gate: () => boolean): void {
    this._cap.setMemoryPressureEvictionGate(gate);
  }

  isMemoryPressureEvictionEnabled(): boolean {
    return this._cap.isMemoryPressureEvictionEnabled();
  }

  getLiveViewCap(): number {
    return this._cap.getLiveViewCap();
  }

  hasMemoryHeadroom(): boolean {
    return this._cap.hasMemoryHeadroom();
  }

  countLoadedViews(tabs: ReadonlyMap<string, TabRecord>): number {
    return this._cap.countLoadedViews(tabs);
  }

  setLiveViewCapContextProvider(provider: () => LiveViewCapContext): void {
    this._cap.setLiveViewCapContextProvider(provider);
  }

  setLiveViewMemorySampler(sampler: LiveViewMemorySampler): void {
    this._cap.setLiveViewMemorySampler(sampler);
  }

  setHeavyPinnedEviction(...args: Parameters<LiveViewCap['setHeavyPinnedEviction']>): void {
    this._cap.setHeavyPinnedEviction(...args);
  }

  cleanupInactiveViewsForTabs(
    tabs: ReadonlyMap<string, TabRecord>,
    activeTabId: string | null,
    accessOrder: readonly string[] = [],
  ): Promise<number> {
    return this._cap.cleanupInactiveViewsForTabs(tabs, activeTabId, accessOrder);
  }

  offloadTabView(tab: TabRecord): Promise<boolean> {
    return this._cap.offloadTabView(tab);
  }
}
