import type { Log } from '../../../shared/core/logging/log.js';
import { formatTabTitle, splitTabTitle, TabTitleFormat } from '../../contract/index.js';
import { TabTitleFormat as StoredTabTitleFormat } from '../../settings/index.js';
import { ContentChannelSenders } from '../../ipc/index.js';
import type { NativeWindow, WebContents } from '../../platform/index.js';
import {
  AuthStateMachine,
  SplitViewManager,
  TabAccessOrder,
  IN_APP_OPEN,
  type TabAction,
  type TabCreateOptions,
  type TabCreateOverrides,
  type TabKind,
  TabSessionSaver,
  TabSessionStore,
  TabStateManager,
} from '../state/index.js';
import type { ClosedItemHistory, TabSessionSnapshot, TabRecord } from '../state/index.js';
import {
  IconFetch,
  LoadingState,
  NavigationManager,
  RecoveryManager,
  SHELL_BACKGROUND,
  ShellOverlays,
  TabViewManager,
} from '../views/index.js';
import { pageUrlForLog, titleForLog } from '../pages/index.js';
import type { TabCallbacks } from '../pages/index.js';
import { type TabManagerConfig, type TabPageSenders } from './tab-manager-config.js';
import { UrlRouter } from '../urls/index.js';

const TITLE_FORMATS = Object.freeze({
  [StoredTabTitleFormat.Default]: TabTitleFormat.Default,
  [StoredTabTitleFormat.PageOnly]: TabTitleFormat.PageNameOnly,
  [StoredTabTitleFormat.PageFirst]: TabTitleFormat.PageNameFirst,
} satisfies Record<StoredTabTitleFormat, TabTitleFormat>);

/** Why the window may load tabs again. */
export type TabLoadTrigger = 'signed-in' | 'online' | 'user-tabs' | 'periodic' | 'recovery';

/**
 * The calls that close a cycle: the context's services (loading, recovery, the session saver, the
 * overlays) and a few modules call back into modules `TabManager` builds after them. Every other
 * call between modules goes straight to the module, which its constructor names.
 */
export interface TabOps {
  /** The context opens a page's links as tabs; creation itself needs the context. */
  createTab(
    url?: string,
    switchTo?: boolean,
    overrides?: TabCreateOverrides,
    forceNewTab?: boolean,
    options?: TabCreateOptions,
  ): Promise<string>;
  /** Loading drops a tab whose view cannot be re-created; closing needs loading. */
  removeTabAndSwitchIfNeeded(tabId: string): Promise<void>;
  /** Page callbacks need creation, navigation and splits, which all create pages. */
  createCallbacks(tab: TabRecord): TabCallbacks;
  /** Switching disarms a pending pinned close; closing switches to the next tab. */
  disarmPinnedClose(immediate: boolean): void;
  /** Switching to home refreshes its list; a home navigation switches first. */
  revalidateHomeTab(home: TabRecord): void;
  /** The overlays and stacking see the shell's pointer drag, which needs the overlays. */
  readonly pointerDrag: PointerDragControl;
  /** Loading and the overlays close or follow the find bar, which needs the views. */
  readonly findBar: FindBarControl;
  /** The session saver, built with the context, reads the snapshot of the whole layer. */
  getSessionSnapshot(): TabSessionSnapshot;
  /** Crash recovery asks for the warm-up, which needs the recovery's views. */
  onTabsMayLoad(trigger: TabLoadTrigger): void;
  /** Loading reports a foreground view to the heavy-document rules. */
  onForegroundViewCreated(tab: TabRecord): void;
  /** Crash recovery leaves a pinned tab cold after a hang kill. */
  isHangKilledMidLoad(tabId: string): boolean;
  /** Loading saw the tab's page paint after its load: a deferred reload may run. */
  onTabPaintReady(tab: TabRecord): void;
  /** Crash recovery gave up on a tab: the reload cover, which the load-failure handling owns. */
  offerReloadOfDeadPage(tab: TabRecord): void;
}

/**
 * What the tab modules of one window share: the per-window services, the few flags that span
 * them, and the small queries every module needs (visible panes, the home tab, titles, reports).
 */
export class TabManagerContext {
  readonly log: Log;
  readonly senders: TabPageSenders;
  readonly splitManager: SplitViewManager;
  readonly accessOrder = new TabAccessOrder();
  readonly closedItemHistory: ClosedItemHistory;
  readonly urlRouter: UrlRouter;
  readonly stateManager: TabStateManager;
  readonly navigationManager: NavigationManager;
  readonly viewManager: TabViewManager;
  readonly sessionStore: TabSessionStore;
  readonly sessionSaver: TabSessionSaver;
  readonly iconManager: IconFetch;
  readonly authState: AuthStateMachine;
  readonly loading: LoadingState;
  readonly recoveryManager: RecoveryManager;
  readonly overlays: ShellOverlays;

  isDestroyed = false;
  isOnline = false;
  /** The active document before a logout, restored as active by the next session save. */
  activeTabIdBeforeLogout: string | null = null;
  /** Until the active document answers the theme request, each reveal asks again. */
  themeHandshakePending = true;
  private _authReactions: TabAuthReactions | null = null;

  constructor(
    readonly window: NativeWindow,
    readonly config: TabManagerConfig,
    readonly ops: TabOps,
    log: Log,
  ) {
    this.log = log;
    this.splitManager = new SplitViewManager(log);
    const env = config.envManager;
    this.senders = config.contentSenders ?? new ContentChannelSenders(log);
    this.closedItemHistory = config.closedItemHistory;
    this.urlRouter = new UrlRouter(env, config.managedConfig);
    this.stateManager = new TabStateManager(log);
    this.stateManager.setOnTabsChanged(config.onTabsChanged);
    this.stateManager.setOnTabListChanged(() => this.sessionSaver.schedule());
    this.stateManager.setSplitResolver({
      sideOf: (id) => this.splitManager.sideOf(id),
      partnerOf: (id) => this.splitManager.partnerOf(id),
    });
    this.navigationManager = new NavigationManager(this.stateManager, log);
    this.viewManager = this._buildViewManager();
    this.sessionStore = new TabSessionStore(config.settingsManager, env, log);
    this.iconManager = new IconFetch({
      recentsCache: config.recentsCache,
      starredCache: config.starredCache,
      sessionService: config.sessionService,
      tarnApi: config.tarnApi,
      stateManager: this.stateManager,
      isDestroyed: () => this.isDestroyed,
      isAuthenticated: () => this.authState.isAuthenticated,
      onSnapshotSize: (docId, snapshotMb) => config.docWeights.record(docId, { snapshotMb }),
      log,
    });
    this.authState = new AuthStateMachine(
      {
        onLogoutDetected: () => this._authReactions?.onLogoutDetected(),
        onLoggingOut: () => undefined,
        onSameUserReturning: () => this._authReactions?.onSameUserReturning(),
        onDifferentUserLogin: () => this._authReactions?.onDifferentUserLogin(),
      },
      log,
    );
    this.sessionSaver = new TabSessionSaver({
      store: this.sessionStore,
      isDestroyed: () => this.isDestroyed,
      isStablyAuthenticated: () => this.authState.isStablyAuthenticated,
      isEnvironmentSwitchInProgress: () => this.overlays.isEnvironmentSwitching(),
      isSaveHeld: () => env.isSessionSaveHeld(),
      hasRestorableTabs: () => this.stateManager.hasRestorableTabs(),
      hasOtherWindowWithRestorableTabs: config.hasOtherWindowWithRestorableTabs,
      getSnapshot: () => this.ops.getSessionSnapshot(),
      getSiblingSnapshots: config.getSiblingSessionSnapshots,
      isAppQuitting: config.isAppQuitting,
      getUserKey: () => this.userKey(),
      log,
    });
    this.loading = this._buildLoadingState();
    this.recoveryManager = new RecoveryManager(
      this.stateManager,
      this.viewManager,
      {
        recreateAndReload: (tab) => {
          if (!this.isTabVisible(tab.id)) {
            if (!tab.isPinned) return;
            if (this.ops.isHangKilledMidLoad(tab.id))
              log.info(`[TabManager] Leaving pinned tab ${tab.id} cold after a hang kill mid-load`);
            else this.ops.onTabsMayLoad('recovery');
            return;
          }
          tab.isLoading = true;
          this.stateManager.emitTabsChanged();
          this.loading.recreateOffloadedTabView(tab);
        },
        onRenderProcessGone: config.onRenderProcessGone,
        trackRecovery: config.onTabRecovery,
        onRecoveryLimitReached: (tab) => {
          config.onTabRecoveryLimitReached(tab.title);
          // The dead page stays, but it draws nothing: the user gets the reload cover over it.
          tab.isLoading = false;
          this.ops.offerReloadOfDeadPage(tab);
        },
      },
      log,
    );
    this.overlays = this._buildOverlays();
  }

  /** The sign-in module's answers to the state machine's transitions. */
  setAuthReactions(reactions: TabAuthReactions): void {
    this._authReactions = reactions;
  }

  // --- shared queries

  /** The tab and its split partner, partner first, as the window shows them. */
  panesOf(tabId: string): string[] {
    const partner = this.splitManager.partnerOf(tabId);
    return partner !== null && this.stateManager.hasTab(partner) ? [partner, tabId] : [tabId];
  }

  visiblePaneIds(): string[] {
    const active = this.stateManager.getActiveTabId();
    return active === null ? [] : this.panesOf(active);
  }

  isTabVisible(tabId: string): boolean {
    return this.visiblePaneIds().includes(tabId);
  }

  /** The tab whose view shows the page, else the tab whose view is being created with it. */
  tabOfPage(page: WebContents): TabRecord | undefined {
    for (const tab of this.stateManager.getTabs().values())
      if (tab.webContentsView?.webContents === page) return tab;
    const inFlight = this.viewManager.findInFlightTabIdByWebContents(page);
    return inFlight === null ? undefined : this.stateManager.getTab(inFlight);
  }

  /** A tab's URL as a log line carries it (`pageUrlForLog`). */
  urlForLog(url: string): string {
    return pageUrlForLog(url, this.urlRouter);
  }

  /** A tab's title as a log line carries it (`titleForLog`). */
  titleForLog(title: string): string {
    return titleForLog(title, this.urlRouter);
  }

  hasRegularTabs(): boolean {
    return this.stateManager.getRegularTabCount() > 0;
  }

  homeTab(): TabRecord | undefined {
    const id = this.stateManager.getHomeTabId();
    return id === null ? undefined : this.stateManager.getTab(id);
  }

  /** The documents list of this environment: the home tab's page and the placeholder's URL. */
  dizeUrl(): string {
    return `${this.config.envManager.getUrl()}/dize`;
  }

  committedEmail(): string | undefined {
    const profile = this.config.envManager.getProfile();
    return profile?.committed && profile.email ? profile.email : undefined;
  }

  /** The user whose saved session this window reads and writes. */
  userKey(): string | null {
    return this.committedEmail() ?? this.authState.currentUserKey ?? null;
  }

  titleFormat(): TabTitleFormat {
    return TITLE_FORMATS[this.config.settingsManager.getTabTitleFormat()];
  }

  /** Sets a tab's title parts and the title shown in the chosen format. */
  setTitle(tab: TabRecord, title: string): void {
    const parts = splitTabTitle(title);
    tab.docTitle = parts.docTitle;
    tab.pageTitle = parts.pageTitle;
    tab.title = formatTabTitle(parts, this.titleFormat());
  }

  isDarkMode(): boolean {
    return (
      this.config.settingsManager.getIsDarkMode(this.config.envManager.getEnvironment()) ??
      this.config.isSystemDarkMode()
    );
  }

  shellBackground(dark: boolean): string {
    return dark ? SHELL_BACKGROUND.dark : SHELL_BACKGROUND.light;
  }

  /** Puts the shell view on top of the window's views. */
  ensureShellViewOnTop(reason = 'tab-manager'): void {
    const shell = this.stateManager.getShellView();
    if (shell) this.viewManager.ensureShellViewOnTop(shell, reason);
  }

  /** Opens a link a page asked to open in a new tab, as an in-app open. */
  openLink(url: string): void {
    this.ops
      .createTab(url, true, undefined, false, IN_APP_OPEN)
      .catch((error: unknown) => this.log.debug('Link open from page failed', error));
  }

  // --- shared emits

  emitAllState(): void {
    this.stateManager.emitAllState(this.navigationManager.getNavigationState());
    this.stateManager.emitSplitStateChange(this.splitManager.toState());
  }

  /**
   * Drops split groups that lost a tab; each survivor leaves its split and fills the content area
   * again. True when a group was dropped (the caller sends the split state).
   */
  pruneSplits(): boolean {
    const removed = this.splitManager.pruneMissingTabs((id) => this.stateManager.hasTab(id));
    if (removed.length === 0) return false;
    for (const tab of this.stateManager.getTabs().values()) {
      if (tab.splitId === undefined || !removed.includes(tab.splitId)) continue;
      delete tab.splitId;
      this.viewManager.applyTabViewBounds(tab);
    }
    return true;
  }

  emitSplitState(): void {
    this.stateManager.emitSplitStateChange(this.splitManager.toState());
  }

  emitTabState(): void {
    this.stateManager.emitTabsChanged();
    const active = this.stateManager.getActiveTabId();
    if (active !== null) this.stateManager.emitActiveTabChanged(active);
    this.stateManager.emitNavigationStateChange(this.navigationManager.getNavigationState());
  }

  /** Loads the active tab's panes when their pages are missing or unloaded. */
  async loadVisiblePanes(): Promise<void> {
    for (const id of this.visiblePaneIds()) {
      const tab = this.stateManager.getTab(id);
      if (!tab) continue;
      tab.unloadedForMemory = false;
      await this.loading.loadVisibleTab(tab);
    }
    this.stateManager.emitNavigationStateChange(this.navigationManager.getNavigationState());
  }

  // --- reports

  tabKind(tab: TabRecord | undefined): TabKind {
    if (!tab) return 'other';
    if (tab.isHomeTab) return 'home';
    if (tab.isNewTabPlaceholder) return 'placeholder';
    if (tab.docId || this.urlRouter.extractDocumentIdCached(tab.url)) return 'doc';
    if (this.urlRouter.extractHomeTabDestination(tab.url)) return 'doclist';
    return 'other';
  }

  reportAction(action: TabAction, tab: TabRecord | undefined): void {
    this.config.onTabAction(action, this.tabKind(tab));
  }

  // --- wiring

  private _buildViewManager(): TabViewManager {
    const config = this.config;
    const view = new TabViewManager({
      ...config.runtime,
      window: this.window,
      env: config.envManager,
      urlRouter: this.urlRouter,
      bridgeScriptPath: config.contentBridgeScriptPath,
      managedConfig: config.managedConfig,
      onUnsyncedOpFlush: config.onUnsyncedOpFlush,
      onTabOffloadSkipped: config.onTabOffloadSkipped,
      onEmbedAuthPopupClosed: config.onEmbedAuthPopupClosed,
      log: this.log,
    });
    view.setViewBackgroundColorResolver(() => this.shellBackground(this.isDarkMode()));
    view.setOnVisibleViewPlaced(() => this.ops.findBar.relayout());
    view.setSplitPlacementResolver((id) => {
      const group = this.splitManager.getGroupForTab(id);
      if (group) return { side: this.splitManager.sideOf(id)!, ratio: group.ratio };
      return this.splitManager.pickingHostTabId === id ? { side: 'left', ratio: 0.5 } : null;
    });
    view.setLiveViewCapContextProvider(() => ({
      tabs: this.stateManager.getTabs(),
      activeTabId: this.stateManager.getActiveTabId(),
    }));
    view.setMemoryPressureEvictionGate(config.isMemoryPressureEvictionEnabled);
    return view;
  }

  private _buildLoadingState(): LoadingState {
    return new LoadingState({
      stateManager: this.stateManager,
      navigationManager: this.navigationManager,
      viewManager: this.viewManager,
      isDestroyed: () => this.isDestroyed,
      createCallbacksForTab: (tab) => this.ops.createCallbacks(tab),
      openInNewTab: (url) => this.openLink(url),
      onRecreateViewFailed: (tab) => {
        this.ops
          .removeTabAndSwitchIfNeeded(tab.id)
          .catch((error: unknown) =>
            this.log.warn('[TabManager] Failed to remove broken offloaded tab', error),
          );
      },
      onActiveTabBecameVisible: (tab) => this._runThemeHandshake(tab),
      onForegroundViewCreated: (tab) => this.ops.onForegroundViewCreated(tab),
      isSettingsOverlayVisible: () => this.overlays.isShellOverlayVisible(),
      isEnvironmentSwitching: () => this.overlays.isEnvironmentSwitching(),
      isTabVisible: (id) => this.isTabVisible(id),
      // An open find bar keeps the keyboard focus.
      shouldFocusTab: (id) => this.stateManager.getActiveTabId() === id && !this.ops.findBar.isOpen(),
      presentSettingsOverlayReveal: () => this.overlays.presentOverlayShell(undefined, false),
      reassertReloadShellForTab: (tab) => {
        if (tab.needsManualReload && this.isTabVisible(tab.id))
          this.ensureShellViewOnTop('reassert-manual-reload');
      },
      onTabReveal: this.config.onTabReveal,
      onTabPaintReady: (tab) => this.ops.onTabPaintReady(tab),
      titleForLog: (title) => this.titleForLog(title),
      log: this.log,
    });
  }

  private _buildOverlays(): ShellOverlays {
    return new ShellOverlays({
      stateManager: this.stateManager,
      viewManager: this.viewManager,
      loading: this.loading,
      window: this.window,
      platform: this.config.runtime.app.platform,
      isDestroyed: () => this.isDestroyed,
      isAuthenticated: () => this.authState.isAuthenticated,
      isOnline: () => this.isOnline,
      visiblePaneIds: () => this.visiblePaneIds(),
      isDarkMode: () => this.isDarkMode(),
      environment: () => this.config.envManager.getEnvironment(),
      isPointerDragActive: () => this.ops.pointerDrag.isActive(),
      clearPointerDrag: () => this.ops.pointerDrag.clear(),
      endPointerDrag: () => this.ops.pointerDrag.end(),
      isTabRevealed: (id) => this.viewManager.isTabRevealed(id),
      closeFindBar: () => this.ops.findBar.close(),
      relayoutFindBar: () => this.ops.findBar.relayout(),
      isFindBarOpen: () => this.ops.findBar.isOpen(),
      cancelPendingOpaqueRestore: () => this.ops.pointerDrag.cancelPendingOpaqueRestore(),
      hasPendingOpaqueRestore: () => this.ops.pointerDrag.hasPendingOpaqueRestore(),
      onFeaturePromoSuperseded: this.config.onFeaturePromoSuperseded,
      onShellOverlayClosed: this.config.onShellOverlayClosed,
      log: this.log,
    });
  }

  private _runThemeHandshake(tab: TabRecord): void {
    if (!this.themeHandshakePending) return;
    const page = tab.webContentsView?.webContents;
    if (!page || page.isDestroyed()) return;
    this.senders.sendRequestTheme(page);
    this.log.debug(`[ThemeHandshake] Sent theme handshake to active tab ${tab.id}`);
  }
}

/** What the other tab modules ask of the find bar. */
export interface FindBarControl {
  isOpen(): boolean;
  /** Closes it at once (tab switch, overlay, full screen). */
  close(): void;
  /** Follows the active tab's bounds while open. */
  relayout(): void;
  /** Closes it and forgets the searched page (partition reset). */
  reset(): void;
}

/** What the stacking asks of a running pointer drag on the shell. */
export interface PointerDragControl {
  isActive(): boolean;
  /** Forgets the drag without restacking. */
  clear(): void;
  /** Ends the drag: the visible panes go back above the shell. */
  end(): void;
  hasPendingOpaqueRestore(): boolean;
  cancelPendingOpaqueRestore(): void;
}

/** The sign-in module's reactions to what the auth state machine decided. */
export interface TabAuthReactions {
  onLogoutDetected(): void;
  onSameUserReturning(): void;
  onDifferentUserLogin(): void;
}
