import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { FeaturePromoId, NavigationState, SplitState, TabInfo } from '../../contract/index.js';
import type { NativeWindow, Session, WebContents } from '../../platform/index.js';
import type {
  TabSessionSnapshot,
  ClosedTabRecord,
  TabCloseOptions,
  TabCreateOptions,
  TabCreateOverrides,
  TabSwitchOptions,
  TabStateManager,
} from '../state/index.js';
import { appUrlForShellPath } from '../urls/index.js';
import type { SplitSide } from '../../contract/index.js';
import type { MenuItemOptions } from '../../platform/index.js';
import type { LinkMenuItem } from '../pages/index.js';
import type { TabHeapLogFields } from '../document-loads/index.js';
import { TabAuthStates } from './tab-auth-states.js';
import { TabCommands } from './tab-commands.js';
import { TabClosing } from './tab-closing.js';
import { TabCreation } from './tab-creation.js';
import { TabLifecycle } from './tab-lifecycle.js';
import type { FindBarPresenter, TabManagerConfig } from './tab-manager-config.js';
import {
  TabManagerContext,
  type FindBarControl,
  type PointerDragControl,
  type TabLoadTrigger,
  type TabOps,
} from './tab-manager-context.js';
import { TabFindInPage } from './tab-find-in-page.js';
import { TabNavigation } from './tab-navigation.js';
import { TabHangSupport } from './tab-hang-support.js';
import { TabHeavyDocs } from './tab-heavy-docs.js';
import { TabWarmup } from './tab-warmup.js';
import { TabLoadFailures } from './tab-load-failures.js';
import { TabRefusedLoads } from './tab-refused-loads.js';
import { TabExpiredSnapshotLinks } from './tab-expired-snapshot-links.js';
import { TabPageRouting } from './tab-page-routing.js';
import { tabNeedsNetwork, type TabRecord } from '../state/index.js';
import { TabPointerDrags } from './tab-pointer-drags.js';
import { TabQueuedNavigation } from './tab-queued-navigation.js';
import { TabRootPathCloses } from './tab-root-path-closes.js';
import { takeSessionSnapshot } from './tab-session-snapshot.js';
import { TabSplitCommands } from './tab-split-commands.js';
import { TabSwitching } from './tab-switching.js';
import type { TabViewManager } from '../views/index.js';
import type { AppExitFlushTrigger } from '../unsynced-ops/index.js';
import type { HomeTabDestination, UrlOpenStrategy } from '../urls/index.js';

/** How many of a window's tabs hold a live page, for the diagnostics summary. */
export interface RuntimeTabStats {
  loadedTabs: number;
  offloadedTabs: number;
  pinnedTabs: number;
  placeholderTabs: number;
}

/**
 * The tabs of one window: their records, order and active tab, their web views, the saved
 * session, sign-in states, shell overlays and stacking. Everything a user does with tabs goes
 * through it; every change reaches the shell page as tab-state events.
 *
 * The work is done by one module per responsibility over a shared `TabManagerContext`; this class
 * builds them, answers their `TabOps` by handing each call to its owner, and is their one face.
 */
export class TabManager {
  private readonly _ctx: TabManagerContext;
  private readonly _lifecycle: TabLifecycle;
  private readonly _creation: TabCreation;
  private readonly _closing: TabClosing;
  private readonly _switching: TabSwitching;
  private readonly _navigation: TabNavigation;
  private readonly _auth: TabAuthStates;
  private readonly _routing: TabPageRouting;
  private readonly _loadFailures: TabLoadFailures;
  private readonly _refusedLoads: TabRefusedLoads;
  private readonly _expiredSnapshots: TabExpiredSnapshotLinks;
  private readonly _hang: TabHangSupport;
  private readonly _heavy: TabHeavyDocs;
  private readonly _warmup: TabWarmup;
  private readonly _rootPathCloses: TabRootPathCloses;
  private readonly _queuedNavigation: TabQueuedNavigation;
  private readonly _pointerDrags: TabPointerDrags;
  private readonly _split: TabSplitCommands;
  private readonly _commands: TabCommands;
  private readonly _find: TabFindInPage;

  constructor(window: NativeWindow, config: TabManagerConfig, log?: Log) {
    const pointerDrag: PointerDragControl = {
      isActive: () => this._pointerDrags.isActive(),
      clear: () => this._pointerDrags.clear(),
      end: () => this._pointerDrags.end(),
      hasPendingOpaqueRestore: () => this._pointerDrags.hasPendingOpaqueRestore(),
      cancelPendingOpaqueRestore: () => this._pointerDrags.cancelPendingOpaqueRestore(),
    };
    const findBar: FindBarControl = {
      isOpen: () => this._find.isOpen(),
      close: () => this._find.stop(),
      relayout: () => this._find.relayout(),
      reset: () => this._find.reset(),
    };
    const onTabsMayLoad = (trigger: TabLoadTrigger): void => {
      if (trigger === 'online') this._loadFailures.reloadTabsMarkedForReconnect();
      this._warmup.eagerLoadHomeAndPinnedTabs();
    };
    // The context's services and a few modules call back into modules built after them: those
    // calls, and only those, go through the operations below.
    const ops: TabOps = {
      createTab: (...args) => this._creation.createTab(...args),
      removeTabAndSwitchIfNeeded: (id) => this._closing.removeTabAndSwitchIfNeeded(id),
      createCallbacks: (tab) => this._routing.createCallbacks(tab),
      disarmPinnedClose: (immediate) => this._closing.disarmPinnedClose(immediate),
      revalidateHomeTab: (home) => this._navigation.revalidateHomeTab(home),
      pointerDrag,
      findBar,
      getSessionSnapshot: () => this.getSessionSnapshot(),
      onTabsMayLoad: (trigger) => onTabsMayLoad(trigger),
      onForegroundViewCreated: (tab) => this._heavy.reportColdHeavyLoad(tab),
      isHangKilledMidLoad: (tabId) => this._hang.hangKilledTabs.has(tabId),
      onTabPaintReady: (tab) => this._expiredSnapshots.onTabPaintReady(tab),
      // A dead renderer holds no document, so nothing local can be lost by reloading it.
      offerReloadOfDeadPage: (tab) => this._loadFailures.offerManualReload(tab, { mayHoldLocalWork: false }),
    };
    const ctx = new TabManagerContext(window, config, ops, log ?? Logger);
    this._ctx = ctx;

    // Bottom-up: each module is built after the modules it calls.
    this._pointerDrags = new TabPointerDrags({ ctx });
    this._find = new TabFindInPage({ ctx, pointerDrag });
    this._hang = new TabHangSupport({ ctx });
    this._heavy = new TabHeavyDocs({ ctx });
    this._loadFailures = new TabLoadFailures({ ctx });
    this._refusedLoads = new TabRefusedLoads({ ctx, reloader: this._loadFailures });
    this._expiredSnapshots = new TabExpiredSnapshotLinks({ ctx, reloads: this._loadFailures });
    this._switching = new TabSwitching({
      ctx,
      ops,
      findBar,
      onTabShownByUser: (tab, wasCold) => {
        this._hang.hangKilledTabs.delete(tab.id);
        this._heavy.recordHeavyDocOpen(tab, wasCold);
      },
    });
    this._closing = new TabClosing({ ctx, switching: this._switching });
    this._navigation = new TabNavigation({ ctx, ops, switching: this._switching });
    this._rootPathCloses = new TabRootPathCloses({
      ctx,
      navigation: this._navigation,
      closing: this._closing,
    });
    this._queuedNavigation = new TabQueuedNavigation({ ctx, ops });
    this._creation = new TabCreation({
      ctx,
      ops,
      navigation: this._navigation,
      closing: this._closing,
      switching: this._switching,
      loadFailures: this._loadFailures,
      queuedNavigation: this._queuedNavigation,
    });
    this._split = new TabSplitCommands({
      ctx,
      ops,
      switching: this._switching,
      creation: this._creation,
      pointerDrag,
      closing: this._closing,
    });
    this._commands = new TabCommands({
      ctx,
      split: this._split,
      creation: this._creation,
      closing: this._closing,
      switching: this._switching,
    });
    this._routing = new TabPageRouting({
      ctx,
      queuedNavigation: this._queuedNavigation,
      refusedLoads: this._refusedLoads,
      rootPathCloses: this._rootPathCloses,
      navigation: this._navigation,
      creation: this._creation,
      findBar,
      onNetworkLoadFailure: (tab) => {
        this._loadFailures
          .handleNetworkLoadFailure(tab)
          .catch((error: unknown) => ctx.log.warn('Failed to handle a network load failure', error));
      },
      loadFailures: this._loadFailures,
      hang: this._hang,
      closing: this._closing,
      switching: this._switching,
      split: this._split,
      commands: this._commands,
    });
    this._warmup = new TabWarmup({ ctx, ops, heavy: this._heavy, hang: this._hang });
    this._auth = new TabAuthStates({
      ctx,
      onTabsMayLoad,
      switchTab: (tabId) => this._switching.switchTab(tabId),
      rootPathCloses: this._rootPathCloses,
      warmup: this._warmup,
    });
    this._lifecycle = new TabLifecycle({
      ctx,
      creation: this._creation,
      warmup: this._warmup,
      rootPathCloses: this._rootPathCloses,
      closing: this._closing,
      onTabsMayLoad,
      findBar,
    });
  }

  // --- queries

  get isAuthenticated(): boolean {
    return this._ctx.authState.isAuthenticated;
  }

  get isStablyAuthenticated(): boolean {
    return this._ctx.authState.isStablyAuthenticated;
  }

  /** The shell's tab list in strip order. */
  getAllTabs(): TabInfo[] {
    return this._ctx.stateManager.getAllTabsInfo();
  }

  getActiveTabId(): string | null {
    return this._ctx.stateManager.getActiveTabId();
  }

  getActiveTab(): TabRecord | null {
    return this._ctx.stateManager.getActiveTab();
  }

  getTab(id: string): TabRecord | undefined {
    return this._ctx.stateManager.getTab(id);
  }

  getRegularTabCount(): number {
    return this._ctx.stateManager.getRegularTabCount();
  }

  isActiveTabHomeTab(): boolean {
    return this._ctx.stateManager.getActiveTab()?.isHomeTab === true;
  }

  hasNoRestorableTabs(): boolean {
    return !this._ctx.stateManager.hasRestorableTabs();
  }

  getActiveTabTitleForWindowTitle(): string | undefined {
    const tab = this._ctx.stateManager.getActiveTab();
    if (!tab || tab.isHomeTab || tab.isNewTabPlaceholder || tab.title === '') return undefined;
    return tab.title;
  }

  getNavigationState(): NavigationState {
    return this._ctx.navigationManager.getNavigationState();
  }

  getSplitState(): SplitState {
    return this._ctx.splitManager.toState();
  }

  getSharedSession(): Session {
    return this._ctx.viewManager.getSharedSession();
  }

  ownsWebContents(page: WebContents): boolean {
    return this.findTabIdByWebContents(page) !== null;
  }

  findTabIdByWebContents(page: WebContents): string | null {
    return this._ctx.tabOfPage(page)?.id ?? null;
  }

  getUrlOpenStrategy(url: string): UrlOpenStrategy {
    return this._ctx.urlRouter.getUrlOpenStrategy(url);
  }

  /** Where the home tab should go for a URL of the service, or nothing. */
  extractHomeTabDestination(url: string): HomeTabDestination | undefined {
    return this._ctx.urlRouter.extractHomeTabDestination(url) ?? undefined;
  }

  /** The document id of a URL on the window's routable origins, remembered for the last 100 URLs. */
  extractDocumentIdCached(url: string): string | null {
    return this._ctx.urlRouter.extractDocumentIdCached(url);
  }

  /** The access order, least recently used first (a copy). */
  getTabAccessOrder(): string[] {
    return this._ctx.accessOrder.list();
  }

  /** The restorable tabs in order and the tab to restore as active. */
  getSessionSnapshot(): TabSessionSnapshot {
    return takeSessionSnapshot(this._ctx);
  }

  /** The user key the window's session is saved under; null while no user is known. */
  getSessionUserKey(): string | null {
    return this._ctx.userKey();
  }

  // --- lifecycle

  /** Builds the home tab, restores the tabs and starts the periodic passes. */
  initialize(): Promise<void> {
    return this._lifecycle.initialize();
  }

  /** Idempotent teardown; the window context calls it when the window closes. */
  destroy(): void {
    this._find.dispose();
    this._lifecycle.destroy();
    this._heavy.dispose();
  }

  /** Rebuilds the tabs for the environment now configured. */
  handleEnvironmentSwitch(): Promise<void> {
    return this._lifecycle.handleEnvironmentSwitch();
  }

  /** Drops every tab and view for another account's partition; a fresh home tab remains. */
  resetForAccountSwitch(): Promise<void> {
    return this._lifecycle.resetForAccountSwitch();
  }

  setShellView(view: NonNullable<ReturnType<TabStateManager['getShellView']>>): void {
    this._ctx.stateManager.setShellView(view);
    this._ctx.viewManager.setShellView(view);
    this._ctx.emitAllState();
  }

  /** Sends every tab state again (the shell page reloaded). */
  refreshTabState(): void {
    this._ctx.emitAllState();
  }

  /** Opens a placeholder in a window without tabs, else loads the active tab's panes. */
  initializeViews(): Promise<void> {
    return this._lifecycle.initializeViews();
  }

  // --- sign-in

  startAuthFlow(): void {
    this._auth.startAuthFlow();
  }

  /** Ends the sign-in flow; a home tab left on a sign-in page goes back to the documents list. */
  endAuthFlow(): void {
    this._auth.endAuthFlow();
  }

  setAuthentication(authenticated: boolean): void {
    this._auth.setAuthentication(authenticated);
  }

  setCurrentUser(userKey: string): void {
    this._auth.setCurrentUser(userKey);
  }

  notifyLogoutDetected(): void {
    this._auth.notifyLogoutDetected();
  }

  completePendingLogout(): void {
    this._auth.completePendingLogout();
  }

  /**
   * The coming sign-out hides these tabs' pages instead of closing them: their work is not
   * confirmed saved. The same account signing in again gets them back as they were.
   */
  keepPagesThroughSignOut(tabIds: Iterable<string>): void {
    this._auth.keepPagesThroughSignOut(tabIds);
  }

  /** The user kept working instead of signing out: signed in as before, with the tab given shown. */
  resumeAfterCancelledSignOut(showTabId: string | null): Promise<void> {
    return this._auth.resumeAfterCancelledSignOut(showTabId);
  }

  setConnectivity(online: boolean): void {
    this._auth.setConnectivity(online);
  }

  /** The active document answered the theme request. */
  confirmThemeHandshake(): void {
    this._auth.confirmThemeHandshake();
  }

  // --- window and shell services

  /** Saves the tab session now, past the save gate; throws when the save fails. */
  saveSession(): void {
    this._ctx.sessionSaver.saveNow();
  }

  /**
   * Saves a scheduled session save now, when the gate allows (quit, update, crash); false when the
   * settings file did not take it.
   */
  flushPendingSessionSave(): boolean {
    return this._ctx.sessionSaver.flushPending();
  }

  getShellLayout(): ReturnType<TabViewManager['getShellLayout']> {
    return this._ctx.viewManager.getShellLayout();
  }

  setShellLayout(layout: Parameters<TabViewManager['setShellLayout']>[0]): void {
    const previous = this._ctx.viewManager.getShellLayout().layout;
    this._ctx.viewManager.setShellLayout(layout);
    if (previous !== layout.layout)
      this._ctx.viewManager.syncWindowsTitleBarOverlay(
        this._ctx.isDarkMode(),
        this._ctx.overlays.isShellOverlayVisible(),
        this._ctx.overlays.isEnvironmentSwitching()
          ? undefined
          : this._ctx.config.envManager.getEnvironment(),
      );
    this.handleWindowResize();
  }

  setWindowsCaptionWidth(width: number): void {
    this._ctx.viewManager.setWindowsCaptionWidth(width);
  }

  /** Re-applies the bounds of the visible panes. */
  handleWindowResize(): void {
    this._ctx.viewManager.handleWindowResize(
      ...this._ctx.visiblePaneIds().map((id) => this._ctx.stateManager.getTab(id)),
    );
  }

  /** The window went to the background: its shown documents flush before they are throttled. */
  handleWindowBackgrounded(): void {
    this._ctx.viewManager.handleWindowBackgrounded(
      ...this._ctx.visiblePaneIds().map((id) => this._ctx.stateManager.getTab(id)),
    );
  }

  /** No active tab, or the active tab can only be shown with the network. */
  activeTabNeedsNetwork(): boolean {
    const active = this._ctx.stateManager.getActiveTab();
    return !active || tabNeedsNetwork(active);
  }

  /** How many tab pages were told. */
  broadcastNetworkStatusHint(
    online: boolean,
    cause: Parameters<TabViewManager['broadcastNetworkStatusHint']>[2],
  ): number {
    return this._ctx.viewManager.broadcastNetworkStatusHint(this._ctx.stateManager.getTabs(), online, cause);
  }

  /** Asks every live document page of the window to flush (before an update installs, at a quit). */
  flushAllDocTabs(
    timeoutMs: number,
    trigger?: AppExitFlushTrigger,
  ): ReturnType<TabViewManager['flushAllDocTabs']> {
    return this._ctx.viewManager.flushAllDocTabs(this._ctx.stateManager.getTabs(), timeoutMs, trigger);
  }

  /** A document page lives in the window: in a tab, or kept after its tab closed. */
  hasDocPages(): boolean {
    return this._ctx.viewManager.hasDocPages(this._ctx.stateManager.getTabs());
  }

  /** The title the user knows a document page by: its tab's, or that of a page kept after its tab closed. */
  docPageTitle(tabId: string): string {
    const tab = this._ctx.stateManager.getTab(tabId) ?? this._ctx.viewManager.keptTab(tabId);
    if (!tab) return '';
    return (tab.docTitle ?? '').trim() || tab.title;
  }

  /** Shows a document page: its tab, or the tab it comes back into when its tab had closed. */
  async showDocPage(tabId: string): Promise<boolean> {
    if (this._ctx.stateManager.hasTab(tabId)) {
      await this._switching.switchTab(tabId);
      return this._ctx.stateManager.getActiveTabId() === tabId;
    }
    return this._commands.restoreKeptTab(tabId);
  }

  /**
   * Keyboard focus to the active tab's page, unless it is a placeholder, a shell overlay covers it
   * or the window is not the focused one; answers whether the page was given it.
   */
  focusActiveWebContent(): boolean {
    // A covered page would take the keys meant for the overlay (the window's focus re-arm, a
    // late hand-off from the shell) without the user seeing where they went; a page of a window
    // in the background would take the keyboard from the window the user is in.
    if (this._ctx.overlays.isShellOverlayVisible() || !this._ctx.window.isFocused()) return false;
    const active = this._ctx.stateManager.getActiveTab();
    const page = active?.webContentsView?.webContents;
    if (!active || active.isNewTabPlaceholder || !page || page.isDestroyed()) return false;
    page.focus();
    return true;
  }

  isActiveTabInHtmlFullScreen(): boolean {
    const active = this._ctx.stateManager.getActiveTabId();
    return active !== null && this._ctx.viewManager.getHtmlFullScreenTabId() === active;
  }

  exitActiveTabHtmlFullScreen(): void {
    const page = this._ctx.stateManager.getActiveTab()?.webContentsView?.webContents;
    if (!page || page.isDestroyed() || !this.isActiveTabInHtmlFullScreen()) return;
    page
      .executeJavaScript('document.exitFullscreen()')
      .catch((error: unknown) =>
        this._ctx.log.warn('[TabManager] Failed to exit active tab HTML fullscreen', error),
      );
  }

  /** Re-reads the app host and moves the home tab to it when it changed. */
  applyResolvedAppHostFromEnv(): void {
    this._ctx.urlRouter.refreshFromEnv();
    const home = this._ctx.homeTab();
    if (!home || home.url === this._ctx.dizeUrl()) return;
    home.url = this._ctx.dizeUrl();
    this._ctx.stateManager.emitTabsChanged();
    this._ctx.log.info('[TabManager] Synced home tab URL to resolved app host');
  }

  /** The tab's own document and page titles. */
  getTabTitleParts(tabId: string): { docTitle?: string; pageTitle?: string } | undefined {
    const tab = this._ctx.stateManager.getTab(tabId);
    return tab ? { docTitle: tab.docTitle, pageTitle: tab.pageTitle } : undefined;
  }

  /** The find bar the shell view manager presents; the tab manager becomes its host. */
  setFindInPagePresenter(presenter: FindBarPresenter): void {
    this._find.setPresenter(presenter);
  }

  /** The menu's Find: the active document's own find, else the window's find bar. */
  requestFindInPage(): void {
    this._commands.requestFindInPage(() => this.showFindInPage());
  }

  /** Opens the window's find bar over the active tab, or focuses its input when it is open. */
  showFindInPage(): void {
    this._find.show();
  }

  /** Searches the active tab; with `findNext` false, steps to the next or previous match. */
  findInPageActiveTab(text: string, options: { findNext?: boolean; forward?: boolean } = {}): void {
    this._find.find(text, options);
  }

  /** Closes an open find bar; `restoreFocus` animates it away and refocuses the page. */
  stopFindInPageActiveTab(options: { restoreFocus?: boolean } = {}): void {
    this._find.stop(options);
  }

  isFindInPageOpen(): boolean {
    return this._find.isOpen();
  }

  /** A drag of the split divider of the tab's split starts: the shell takes the pointer. */
  beginSplitDividerDrag(tabId: string): void {
    this._pointerDrags.beginSplitDividerDrag(tabId);
  }

  /** The sidebar width is about to be dragged: the shell turns see-through where it stands. */
  prepareSidebarResizeDrag(): void {
    this._pointerDrags.prepareSidebarResizeDrag();
  }

  beginSidebarResizeDrag(): void {
    this._pointerDrags.beginSidebarResizeDrag();
  }

  /** Ends any pointer drag on the shell (divider or sidebar): the panes go back above it. */
  endSplitDividerDrag(): void {
    this._pointerDrags.end();
  }

  // --- load failures, reloads and hung tabs

  /** The document failed on the network; false when no retry will come (the tracker stops waiting). */
  handleDocumentNetworkLoadError(page: WebContents, docId: string, mayHoldLocalWork?: boolean): boolean {
    const accepted = this._loadFailures.handleDocumentNetworkLoadError(page, docId, mayHoldLocalWork);
    if (!accepted && !page.isDestroyed()) this._ctx.config.documentLoads.settleDocumentLoadRetry(page.id);
    return accepted;
  }

  acknowledgeDocumentLoadStarted(page: WebContents): void {
    this._loadFailures.acknowledgeDocumentLoadStarted(page);
  }

  releaseDocumentNetworkReloadBudget(page: WebContents): void {
    this._loadFailures.releaseDocumentNetworkReloadBudget(page);
  }

  /** A request of the page's document for a signed snapshot link was refused as expired. */
  handleExpiredSnapshotLink(page: WebContents): void {
    this._expiredSnapshots
      .handleExpiredSnapshotLink(page)
      .catch((error: unknown) => this._ctx.log.warn('Failed to handle an expired snapshot link', error));
  }

  // The user's reloads. Each first tells the window, so that a session waiting on a retry is
  // renewed before the reloaded page asks for it.

  reloadTab(tabId: string): Promise<void> {
    this._ctx.config.onReloadAsked();
    return this._loadFailures.reloadTab(tabId, false, { clearAwaitingAuthRecovery: true });
  }

  forceReloadTab(tabId: string): Promise<void> {
    this._ctx.config.onReloadAsked();
    return this._loadFailures.reloadTab(tabId, true, { clearAwaitingAuthRecovery: true });
  }

  reloadActiveTab(): Promise<void> {
    this._ctx.config.onReloadAsked();
    return this._loadFailures.reloadActiveTab(false);
  }

  forceReloadActiveTab(): Promise<void> {
    this._ctx.config.onReloadAsked();
    return this._loadFailures.reloadActiveTab(true);
  }

  /** Live, offloaded, pinned and placeholder tabs of the window, for the diagnostics summary. */
  getRuntimeTabStats(): RuntimeTabStats {
    const stats: RuntimeTabStats = { loadedTabs: 0, offloadedTabs: 0, pinnedTabs: 0, placeholderTabs: 0 };
    for (const tab of this._ctx.stateManager.getTabs().values()) {
      if (tab.isPinned) stats.pinnedTabs += 1;
      if (tab.isNewTabPlaceholder) stats.placeholderTabs += 1;
      else if (this._hang.hasLivePage(tab)) stats.loadedTabs += 1;
      else stats.offloadedTabs += 1;
    }
    return stats;
  }

  /** Heap fields of every tab whose live, uncrashed page has reported a heap sample, for the heartbeat. */
  getTabHeapLogFields(): TabHeapLogFields[] {
    const fields: TabHeapLogFields[] = [];
    for (const tab of this._ctx.stateManager.getTabs().values()) {
      const tabFields = this._hang.tabHeapLogFields(tab);
      if (tabFields !== undefined) fields.push(tabFields);
    }
    return fields;
  }

  /** A token refresh failed transiently: the document tab reloads after the session is renewed. */
  markDocTabNeedsAuthRecoveryReload(tabId: string): void {
    this._loadFailures.markDocTabNeedsAuthRecoveryReload(tabId);
  }

  /** The session was renewed: tabs that went through the sign-in recovery reload, and `tabId`. */
  reloadTabsAwaitingAuthRecovery(tabId?: string): void {
    this._loadFailures.reloadTabsAwaitingAuthRecovery(tabId);
  }

  /** A token refresh landed: document tabs whose top-level load the service refused reload once. */
  reloadTabsRefusedBeforeTokenRefresh(): void {
    this._refusedLoads.tokenRefreshed();
  }

  /** A hung-tab report was sent from the shell: the report cool-down starts. */
  recordHungTabReportSent(): void {
    this._hang.recordHungTabReportSent();
  }

  // --- split view

  isTabSplit(tabId: string): boolean {
    return this._ctx.splitManager.isSplit(tabId);
  }

  /** The tab to activate when the tab's strip node is chosen: its split's focused pane, or itself. */
  resolveNodeActivationTabId(tabId: string): string {
    return this._split.resolveNodeActivationTabId(tabId);
  }

  /** Starts picking a partner for the tab. */
  beginSplit(tabId: string): Promise<void> {
    return this._split.beginSplit(tabId);
  }

  cancelSplitPicking(): void {
    this._split.cancelSplitPicking();
  }

  completeSplitWithTab(partnerTabId: string): Promise<void> {
    return this._split.completeSplitWithTab(partnerTabId);
  }

  /** Pairs the picking tab with a new tab for an app path; fails for a path off the app's origin. */
  completeSplitWithNewTab(path: string): Promise<void> {
    return this._split.completeSplitWithNewTab(path);
  }

  separateSplit(tabId: string): Promise<void> {
    return this._split.separateSplit(tabId);
  }

  swapSplitSides(tabId: string): Promise<void> {
    return this._split.swapSplitSides(tabId);
  }

  /** Moves the divider (clamped to 0.2–0.8; not a finite number means 0.5). */
  setSplitRatio(tabId: string, ratio: number): void {
    this._split.setSplitRatio(tabId, ratio);
  }

  closeSplitSide(tabId: string, side: SplitSide): Promise<void> {
    return this._split.closeSplitSide(tabId, side);
  }

  /** Closes both panes, right first; a tab that is not split alone. */
  closeSplit(tabId: string): Promise<void> {
    return this._split.closeSplit(tabId);
  }

  focusSplitSide(tabId: string, side: SplitSide): Promise<void> {
    return this._split.focusSplitSide(tabId, side);
  }

  focusOtherSplitPane(): Promise<void> {
    return this._split.focusOtherSplitPane();
  }

  openUrlInOtherSplitPane(tabId: string, url: string): Promise<void> {
    return this._split.openUrlInOtherSplitPane(tabId, url);
  }

  buildSplitArrangeMenuItems(tabId: string): MenuItemOptions[] {
    return this._split.buildSplitArrangeMenuItems(tabId);
  }

  /** The document page's link menu items: for a split pane, opening the link in the other pane. */
  buildLinkMenuItems(tabId: string, linkUrl: string): LinkMenuItem[] {
    return this._split.buildLinkMenuItems(tabId, linkUrl);
  }

  // --- tab commands

  reopenClosedTabAt(index: number): Promise<boolean> {
    return this._commands.reopenClosedTabAt(index);
  }

  reopenClosedTab(): Promise<boolean> {
    return this._commands.reopenClosedTabAt(0);
  }

  canReopenClosedTab(): boolean {
    return this._commands.canReopenClosedTab();
  }

  getRecentlyClosedTabs(): ClosedTabRecord[] {
    return this._commands.getRecentlyClosedTabs();
  }

  /** Pins or unpins (never home, placeholders or split panes); waits for a running reorder. */
  setTabPinned(tabId: string, pinned: boolean): void {
    this._commands.setTabPinned(tabId, pinned);
  }

  /** Moves the tab's strip node to a regular index, kept inside its group (pinned or not). */
  reorderTab(tabId: string, index: number): Promise<void> {
    return this._commands.reorderTab(tabId, index);
  }

  closeOtherTabs(tabId: string): Promise<void> {
    return this._commands.closeOtherTabs(tabId);
  }

  closeTabsToRight(tabId: string): Promise<void> {
    return this._commands.closeTabsToRight(tabId);
  }

  closeTabsToLeft(tabId: string): Promise<void> {
    return this._commands.closeTabsToLeft(tabId);
  }

  duplicateTab(tabId: string): Promise<void> {
    return this._commands.duplicateTab(tabId);
  }

  getTabUrl(tabId: string): string | null {
    return this._commands.getTabUrl(tabId);
  }

  copyTabLink(tabId: string, options: { showSnackbar?: boolean } = {}): Promise<void> {
    return this._commands.copyTabLink(tabId, options);
  }

  copyActiveTabLink(): Promise<void> {
    return this._commands.copyActiveTabLink();
  }

  selectNextTab(): Promise<void> {
    return this._commands.selectNextTab();
  }

  selectPreviousTab(): Promise<void> {
    return this._commands.selectPreviousTab();
  }

  selectTabByIndex(index: number): Promise<void> {
    return this._commands.selectTabByIndex(index);
  }

  zoomInActiveTab(): void {
    this._commands.zoomInActiveTab();
  }

  zoomOutActiveTab(): void {
    this._commands.zoomOutActiveTab();
  }

  resetZoomActiveTab(): void {
    this._commands.resetZoomActiveTab();
  }

  applyStoredZoomLevel(tab: TabRecord): void {
    this._commands.applyStoredZoomLevel(tab);
  }

  toggleDevToolsActiveTab(): void {
    this._commands.toggleDevToolsActiveTab();
  }

  /** After the tab-title format changed: every tab's title in the new format. */
  refreshAllTabTitles(): void {
    this._commands.refreshAllTabTitles();
  }

  // --- overlays and stacking

  ensureCorrectViewStacking(
    reason: string,
    options: { endStaleDrag?: boolean; focus?: boolean } = {},
  ): boolean {
    return this._ctx.overlays.ensureCorrectViewStacking(reason, options);
  }

  ensureShellViewOnTop(reason = 'tab-manager'): void {
    this._ctx.ensureShellViewOnTop(reason);
  }

  isSettingsOverlayVisible(): boolean {
    return this._ctx.overlays.isSettingsOverlayVisible();
  }

  setSettingsOverlayVisible(visible: boolean): void {
    this._ctx.overlays.setSettingsOverlayVisible(visible);
  }

  setBugReportOverlayVisible(visible: boolean): void {
    this._ctx.overlays.setBugReportOverlayVisible(visible);
  }

  setFeaturePromoOverlay(promoId: FeaturePromoId | null): void {
    this._ctx.overlays.setFeaturePromoOverlay(promoId);
  }

  getFeaturePromoId(): FeaturePromoId | null {
    return this._ctx.overlays.getFeaturePromoId();
  }

  isShellOverlayVisible(): boolean {
    return this._ctx.overlays.isShellOverlayVisible();
  }

  isEnvironmentSwitching(): boolean {
    return this._ctx.overlays.isEnvironmentSwitching();
  }

  setEnvironmentSwitching(switching: boolean): void {
    this._ctx.overlays.setEnvironmentSwitching(switching);
  }

  reassertSettingsOverlayShellIfVisible(dark?: boolean): void {
    this._ctx.overlays.reassertSettingsOverlayShellIfVisible(dark);
  }

  goBack(): void {
    if (!this._ctx.overlays.isShellOverlayVisible()) this._ctx.navigationManager.goBack();
  }

  goForward(): void {
    if (!this._ctx.overlays.isShellOverlayVisible()) this._ctx.navigationManager.goForward();
  }

  // --- opening, creating, closing, switching

  /** True when the tab manager took the URL; false when it belongs in the browser. */
  openUrl(url: string, options: { fromExternalApp?: boolean } = {}): Promise<boolean> {
    return this._creation.openUrl(url, options);
  }

  /** Opens a document by id in its tab (reused when open). */
  openDocInTab(docId: string, docName?: string): Promise<string> {
    return this._creation.openDocInTab(docId, docName);
  }

  /**
   * Opens a tab for the URL (a placeholder without one), reusing the document's tab unless
   * forced; answers the tab's id. Fails after `destroy` and with `TabCapReachedError` at the cap.
   */
  createTab(
    url?: string,
    switchTo = true,
    overrides?: TabCreateOverrides,
    forceNewTab = false,
    options: TabCreateOptions = {},
  ): Promise<string> {
    return this._creation.createTab(url, switchTo, overrides, forceNewTab, options);
  }

  /** Closes a tab (never the home tab); the next active tab is its partner or the last used. */
  closeTab(tabId: string, options: TabCloseOptions = {}): Promise<void> {
    return this._closing.closeTab(tabId, options);
  }

  /** Closes the active tab; a pinned one needs a second close within 2 s. */
  closeActiveTab(): Promise<void> {
    return this._closing.closeActiveTab();
  }

  /** Disarms a pending pinned-tab close confirmation and hides its alert at once. */
  clearPinnedTabCloseConfirmation(): void {
    this._closing.disarmPinnedClose(true);
  }

  /**
   * Asks every live document page to flush, then probes it. True only when each one confirmed it
   * holds no unsaved work (a page already gone has nothing to lose): a caller about to close the
   * window or clear its partition keeps it while this is false.
   */
  confirmDocumentWork(reason: string): Promise<boolean> {
    return this._closing.confirmDocumentWork(reason);
  }

  /** As `confirmDocumentWork`, answering the tabs whose pages could not confirm their work. */
  unconfirmedDocumentTabs(reason: string): Promise<string[]> {
    return this._closing.unconfirmedDocumentTabs(reason);
  }

  /** Makes the tab active: hides the old panes, shows or re-creates the new ones. */
  switchTab(tabId: string, options: TabSwitchOptions = {}): Promise<void> {
    return this._switching.switchTab(tabId, options);
  }

  /** Shows the home tab at a destination, in-app when its page can, else by a full load. */
  navigateToHome(
    destination: HomeTabDestination | null = null,
    options: TabSwitchOptions = {},
  ): Promise<void> {
    return this._navigation.navigateToHome(destination, options);
  }

  /** Loads a service URL in the active tab; fails without one or for a URL the app does not serve. */
  loadUrlInActiveTab(url: string): Promise<void> {
    return this._navigation.loadUrlInActiveTab(url);
  }

  /**
   * Loads the app URL followed by a shell path in the active tab; a path that would leave the
   * app's origin fails without loading anything.
   */
  loadTarnUrlInActiveTab(path: string): Promise<void> {
    const url = appUrlForShellPath(this._ctx.config.envManager.getUrl(), path);
    if (url === null) return Promise.reject(new Error('Invalid app path'));
    return this._navigation.loadUrlInActiveTab(url);
  }

  /** Loads a URL (the sign-in completion page) in the home tab. */
  loadUrlInHomeTab(url: string): Promise<void> {
    return this._navigation.loadUrlInHomeTab(url);
  }
}
