/*
 * Runs the tabs of one window by joining separate managers for tab state, views, loading,
 * navigation, splits, recovery, sign-in, overlays and session saving. Records live in the state
 * manager and point at their web views, while the order of use is kept here and decides both what
 * is evicted at the cap and what becomes active after a close. A URL is first classified by the
 * router, then createTab reuses or adds a record, and switchTab hides the old panes and shows or
 * rebuilds the new ones. Changes are made on the records first and then sent out as events.
 * initialize has to run before anything that needs the home tab, and after destroy new tabs are
 * refused and switches ignored.
 */
import { SubscriptionStore } from '../../shared/core/base/subscription-store.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { buildDocUrl } from '../../shared/dize/links/doc-url-build.js';
import {
  formatTabTitle,
  isPlaceholderTabTitle,
  resolveTabTitle,
  splitTabTitle,
  type FeaturePromoId,
  type NavigationState,
  type SplitState,
  type TabInfo,
  TabTitleFormat,
} from '../contract/index.js';
import { TabTitleFormat as StoredTabTitleFormat } from '../settings/index.js';
import { ContentChannelSenders } from '../ipc/index.js';
import { identityFromUrl, rebrandUrlForOrigin, tryParseUrl } from '../environments/index.js';
import type { NativeWindow, Session, WebContents } from '../platform/index.js';
import { AuthStateMachine } from './auth-state-machine.js';
import { ClosedItemHistory } from './closed-item-history.js';
import { createHomeTab, homeUrlForDestination } from './home-tab.js';
import { IconFetch } from './icon-fetch.js';
import { LoadingState } from './loading-state.js';
import { NavigationManager } from './navigation-manager.js';
import { isNewDocTab } from './offload-risk.js';
import { RecoveryManager } from './recovery-manager.js';
import type { TabSessionSnapshot } from './saved-tab.js';
import { ShellOverlays } from './shell-overlays.js';
import { SplitViewManager } from './split-view-manager.js';
import type { TabCallbacks } from './tab-callbacks.js';
import { MAX_REGULAR_TABS, TabCapReachedError } from './tab-cap.js';
import {
  EXTERNAL_APP_OPEN,
  IN_APP_OPEN,
  type TabAction,
  type TabCloseOptions,
  type TabCreateOptions,
  type TabCreateOverrides,
  type TabKind,
  type TabManagerConfig,
  type TabSwitchOptions,
} from './tab-manager-config.js';
import { createTabCallbacks } from './tab-page-callbacks.js';
import { isRestorableTab, tabNeedsNetwork, type TabRecord } from './tab-record.js';
import { TabSessionSaver } from './tab-session-saver.js';
import { TabSessionStore } from './tab-session-store.js';
import { TabStateManager } from './tab-state-manager.js';
import { sanitizeTabTitle } from './tab-title-rules.js';
import { TabViewManager } from './tab-view-manager.js';
import { flushOutcomeLabel } from './unsynced-ops/unsynced-op-types.js';
import { UrlOpenStrategy, type HomeTabDestination, UrlRouter } from './url-router.js';

/**
 * Five minutes, 300,000 ms. This pass also hands over the access order, so the view manager knows
 * which tabs were used least recently.
 */
const INACTIVE_VIEW_PASS_MS = 5 * 60_000;
/**
 * The pass on this shorter interval returns at once unless memory-pressure eviction is enabled.
 */
const MEMORY_PRESSURE_PASS_MS = 30_000;
/**
 * Used both for the expiry time and for the timer that hides the warning, so the two run out
 * together.
 */
const PINNED_CLOSE_CONFIRM_MS = 2000;
/** How long closing a document tab waits for its page to persist edits. */
const CLOSE_FLUSH_TIMEOUT_MS = 2000;
/**
 * The probe starts after the flush has answered, so the two limits add up: 2000 ms plus 1000 ms
 * gives about 3 seconds for a page that uses up both.
 */
const CLOSE_PROBE_TIMEOUT_MS = 1000;
/**
 * Both the tab views and the shell take their background from this pair, so a view that has not
 * painted yet matches the shell around it.
 */
const SHELL_DARK = '#292827';
const SHELL_LIGHT = '#FFFFFF';
/**
 * The satisfies clause makes the compiler demand an entry for each stored format, so a newly added
 * setting value cannot silently yield an undefined title format.
 */
const TITLE_FORMATS = Object.freeze({
  [StoredTabTitleFormat.Default]: TabTitleFormat.Default,
  [StoredTabTitleFormat.PageOnly]: TabTitleFormat.PageNameOnly,
  [StoredTabTitleFormat.PageFirst]: TabTitleFormat.PageNameFirst,
} satisfies Record<StoredTabTitleFormat, TabTitleFormat>);

/**
 * The tabs of one window: their records, order and active tab, their web views, the saved
 * session, sign-in states, shell overlays and stacking. Everything a user does with tabs goes
 * through it; every change reaches the shell page as tab-state events.
 */
export class TabManager {
  private readonly _log: Log;
  /**
   * Holds the cleanup functions that destroy runs through dispose: the two interval timers and the
   * overlays.
   */
  private readonly _subscriptions = new SubscriptionStore();
  /**
   * Starts false, so a sign-in reported before the first setConnectivity(true) loads nothing; the
   * panes are then loaded by setConnectivity once the window is online.
   */
  private _isOnline = false;
  private _isDestroyed = false;
  /**
   * Slots claimed by createTab calls that have not yet added their record. They count towards the
   * cap, so calls that overlap while an eviction is awaited cannot take the same free slot.
   */
  private _pendingTabSlotCount = 0;
  private readonly _splitManager = new SplitViewManager();
  /**
   * The tab a running switchTab is heading for, or null. A repeated request for the same tab is
   * dropped while it is set.
   */
  private _switchInProgress: string | null = null;
  /**
   * Set while navigateToHome switches to the home tab, so that switchTab does not revalidate a
   * page that is about to be sent elsewhere.
   */
  private _isNavigatingHome = false;
  /**
   * Tab ids from least to most recently used. The home tab gets an entry once it has been switched
   * to, not when it is created.
   */
  private _tabAccessOrder: string[] = [];
  /**
   * Stays true until the document answers through confirmThemeHandshake, and becomes true again
   * after a partition teardown.
   */
  private _themeHandshakePending = true;
  /**
   * The tab that was active when logout moved the window to the home tab. It lets a session saved
   * afterwards still name that tab; the next real switch clears it.
   */
  private _activeTabIdBeforeLogout: string | null = null;
  /**
   * The pinned tab awaiting a second close, with the moment the chance ends and the timer that
   * ends it. At most one tab is armed at a time.
   */
  private _pinnedClose: { tabId: string; expiresAt: number; timer: ReturnType<typeof setTimeout> } | null =
    null;
  /**
   * Kept apart from the armed tab so that the hide callback runs once for each warning shown,
   * however often the confirmation is disarmed.
   */
  private _pinnedCloseWarningVisible = false;
  private _findInPagePresenter: unknown = null;
  private readonly _closedItemHistory: ClosedItemHistory;
  private readonly _urlRouter: UrlRouter;
  private readonly _stateManager: TabStateManager;
  private readonly _navigationManager: NavigationManager;
  private readonly _viewManager: TabViewManager;
  private readonly _sessionStore: TabSessionStore;
  private readonly _sessionSaver: TabSessionSaver;
  private readonly _iconManager: IconFetch;
  private readonly _authState: AuthStateMachine;
  private readonly _loadingManager: LoadingState;
  private readonly _recoveryManager: RecoveryManager;
  private readonly _overlays: ShellOverlays;
  private readonly _senders: Pick<ContentChannelSenders, 'sendNavigateToPath' | 'sendRequestTheme'>;

  /**
   * Managers handed over directly must be built before the objects that receive them. The arrow
   * functions read their field only when called, which is why some of them can name managers
   * assigned further down.
   */
  constructor(
    private readonly _window: NativeWindow,
    private readonly _config: TabManagerConfig,
    log?: Log,
  ) {
    this._log = log ?? Logger;
    const config = _config;
    const env = config.envManager;
    this._senders = config.contentSenders ?? new ContentChannelSenders(this._log);
    this._closedItemHistory = config.closedItemHistory ?? new ClosedItemHistory();
    this._urlRouter = new UrlRouter(env, config.managedConfig);
    this._stateManager = new TabStateManager(this._log);
    if (config.onTabsChanged) this._stateManager.setOnTabsChanged(config.onTabsChanged);
    // The saver is created later in this constructor, so it has to be reached through a function
    // instead of being passed here.
    this._stateManager.setOnTabListChanged(() => this._sessionSaver.schedule());
    // Lets the state manager ask for split membership at the time it needs it, while the split
    // manager stays the one owner of the groups.
    this._stateManager.setSplitResolver({
      sideOf: (id) => this._splitManager.sideOf(id),
      partnerOf: (id) => this._splitManager.partnerOf(id),
    });
    this._navigationManager = new NavigationManager(this._stateManager, this._log);
    this._viewManager = new TabViewManager({
      ...config.runtime,
      window: _window,
      env,
      urlRouter: this._urlRouter,
      bridgeScriptPath: config.contentBridgeScriptPath,
      managedConfig: config.managedConfig,
      onUnsyncedOpFlush: config.onUnsyncedOpFlush,
      onTabOffloadSkipped: config.onTabOffloadSkipped,
      onEmbedAuthPopupClosed: config.onEmbedAuthPopupClosed,
      log: this._log,
    });
    // Evaluated on each request, so a theme change is picked up without registering the resolver
    // again.
    this._viewManager.setViewBackgroundColorResolver(() => (this._isDarkMode() ? SHELL_DARK : SHELL_LIGHT));
    // A grouped tab gets its own side and the group's ratio. A tab that is still picking a partner
    // is laid out as the left half, ratio 0.5, before any group exists. Any other tab gets null.
    this._viewManager.setSplitPlacementResolver((id) => {
      const group = this._splitManager.getGroupForTab(id);
      if (group) return { side: this._splitManager.sideOf(id)!, ratio: group.ratio };
      return this._splitManager.pickingHostTabId === id ? { side: 'left', ratio: 0.5 } : null;
    });
    // Supplies the tabs and active id as they are at the moment of the call, so the live-view
    // limit is not judged on old data.
    this._viewManager.setLiveViewCapContextProvider(() => ({
      tabs: this._stateManager.getTabs(),
      activeTabId: this._stateManager.getActiveTabId(),
    }));
    if (config.isMemoryPressureEvictionEnabled)
      this._viewManager.setMemoryPressureEvictionGate(config.isMemoryPressureEvictionEnabled);
    this._sessionStore = new TabSessionStore(config.settingsManager, env, this._log);
    this._iconManager = new IconFetch({
      recentsCache: config.recentsCache,
      starredCache: config.starredCache,
      sessionService: config.sessionService,
      tarnApi: config.tarnApi,
      stateManager: this._stateManager,
      isDestroyed: () => this._isDestroyed,
      isAuthenticated: () => this._authState.isAuthenticated,
      log: this._log,
    });
    // The state machine decides when a sign-in change matters; the handlers here carry it out.
    // Logout saves the session, a returning user gets the kept records loaded again, and a
    // different user gets a cleared and restored list.
    this._authState = new AuthStateMachine(
      {
        onLogoutDetected: () => this._onLogoutDetected(),
        onLoggingOut: () => undefined,
        onSameUserReturning: () => this._onSameUserReturning(),
        onDifferentUserLogin: () => this._onDifferentUserLogin(),
      },
      this._log,
    );
    // Everything the saver checks before a scheduled save is passed as a function, because
    // sign-in, environment switching and the tab list can all change between scheduling and
    // saving.
    this._sessionSaver = new TabSessionSaver({
      store: this._sessionStore,
      isDestroyed: () => this._isDestroyed,
      isStablyAuthenticated: () => this._authState.isStablyAuthenticated,
      isEnvironmentSwitchInProgress: () => this._overlays.isEnvironmentSwitching(),
      hasRestorableTabs: () => this._stateManager.hasRestorableTabs(),
      hasOtherWindowWithRestorableTabs: config.hasOtherWindowWithRestorableTabs,
      getSnapshot: () => this.getSessionSnapshot(),
      getUserKey: () => this._userKey(),
      log: this._log,
    });
    this._loadingManager = new LoadingState({
      stateManager: this._stateManager,
      navigationManager: this._navigationManager,
      viewManager: this._viewManager,
      isDestroyed: () => this._isDestroyed,
      createCallbacksForTab: (tab) => this._createCallbacks(tab),
      openInNewTab: (url) => this._openLink(url),
      // A tab whose view cannot be rebuilt is removed without an entry in the closed-item history.
      // The hook is synchronous, so a failed removal is caught and logged here.
      onRecreateViewFailed: (tab) => {
        this._removeTabAndSwitchIfNeeded(tab.id).catch((error: unknown) =>
          this._log.warn('[TabManager] Failed to remove broken offloaded tab', error),
        );
      },
      onActiveTabBecameVisible: (tab) => this._runThemeHandshake(tab),
      isSettingsOverlayVisible: () => this._overlays.isShellOverlayVisible(),
      isEnvironmentSwitching: () => this._overlays.isEnvironmentSwitching(),
      // Visible covers both halves of a split, whereas the focus check next to it accepts just the
      // active half. Both panes may therefore be shown, but only one takes the keyboard.
      isTabVisible: (id) => this._isTabVisible(id),
      shouldFocusTab: (id) => this._stateManager.getActiveTabId() === id,
      presentSettingsOverlayReveal: () => this._overlays.presentOverlayShell(undefined, false),
      // Raises the shell again for a tab that waits for a manual reload. The visibility check
      // keeps a background tab from covering the page the user is looking at.
      reassertReloadShellForTab: (tab) => {
        if (tab.needsManualReload && this._isTabVisible(tab.id))
          this.ensureShellViewOnTop('reassert-manual-reload');
      },
      onTabReveal: config.onTabReveal,
      log: this._log,
    });
    this._recoveryManager = new RecoveryManager(
      this._stateManager,
      this._viewManager,
      {
        // A crashed tab in the background is left alone here. If it has no view when the user
        // returns to it, switchTab rebuilds it then.
        recreateAndReload: (tab) => {
          if (!this._isTabVisible(tab.id)) return;
          // The flag is set and sent before the rebuild starts, so the shell learns of the loading
          // state first.
          tab.isLoading = true;
          this._stateManager.emitTabsChanged();
          this._loadingManager.recreateOffloadedTabView(tab);
        },
        onRenderProcessGone: config.onRenderProcessGone,
        trackRecovery: config.onTabRecovery,
        onRecoveryLimitReached: (tab) => config.onTabRecoveryLimitReached?.(tab.title),
      },
      this._log,
    );
    // Built last because it takes the state, view and loading managers directly. Earlier closures
    // mention the overlays, but they are not called until the constructor has finished with them.
    this._overlays = new ShellOverlays({
      stateManager: this._stateManager,
      viewManager: this._viewManager,
      loading: this._loadingManager,
      window: _window,
      platform: config.runtime.app.platform,
      isDestroyed: () => this._isDestroyed,
      isAuthenticated: () => this._authState.isAuthenticated,
      isOnline: () => this._isOnline,
      visiblePaneIds: () => this._visiblePaneIds(),
      isDarkMode: () => this._isDarkMode(),
      environment: () => env.getEnvironment(),
      shellBackground: (dark) => (dark ? SHELL_DARK : SHELL_LIGHT),
      // This window reports no pointer drag and no open find bar, so the related hooks are
      // constants that do nothing.
      isPointerDragActive: () => false,
      clearPointerDrag: () => undefined,
      endPointerDrag: () => undefined,
      isTabRevealed: (id) => this._viewManager.isTabRevealed(id),
      closeFindBar: () => undefined,
      relayoutFindBar: () => undefined,
      isFindBarOpen: () => false,
      cancelPendingOpaqueRestore: () => undefined,
      hasPendingOpaqueRestore: () => false,
      onFeaturePromoSuperseded: config.onFeaturePromoSuperseded,
      onShellOverlayClosed: config.onShellOverlayClosed,
      log: this._log,
    });
    this._subscriptions.add(() => this._overlays.dispose());
  }

  // --- queries

  get isAuthenticated(): boolean {
    return this._authState.isAuthenticated;
  }

  get isStablyAuthenticated(): boolean {
    return this._authState.isStablyAuthenticated;
  }

  /** The shell's tab list in strip order. */
  getAllTabs(): TabInfo[] {
    return this._stateManager.getAllTabsInfo();
  }

  getActiveTabId(): string | null {
    return this._stateManager.getActiveTabId();
  }

  getActiveTab(): TabRecord | null {
    return this._stateManager.getActiveTab();
  }

  getTab(id: string): TabRecord | undefined {
    return this._stateManager.getTab(id);
  }

  getRegularTabCount(): number {
    return this._stateManager.getRegularTabCount();
  }

  /**
   * Comparing with true turns a missing active tab into false instead of undefined.
   */
  isActiveTabHomeTab(): boolean {
    return this._stateManager.getActiveTab()?.isHomeTab === true;
  }

  hasNoRestorableTabs(): boolean {
    return !this._stateManager.hasRestorableTabs();
  }

  /**
   * Undefined means the tab offers no title of its own: there is no active tab, it is the home tab
   * or a placeholder, or its title is empty.
   */
  getActiveTabTitleForWindowTitle(): string | undefined {
    const tab = this._stateManager.getActiveTab();
    if (!tab || tab.isHomeTab || tab.isNewTabPlaceholder || tab.title === '') return undefined;
    return tab.title;
  }

  getNavigationState(): NavigationState {
    return this._navigationManager.getNavigationState();
  }

  getSplitState(): SplitState {
    return this._splitManager.toState();
  }

  getSharedSession(): Session {
    return this._viewManager.getSharedSession();
  }

  ownsWebContents(page: WebContents): boolean {
    return this.findTabIdByWebContents(page) !== null;
  }

  /**
   * Checks the records first and then the views still being created, because a page can already
   * send messages before its view has been attached to its record.
   */
  findTabIdByWebContents(page: WebContents): string | null {
    for (const tab of this._stateManager.getTabs().values())
      if (tab.webContentsView?.webContents === page) return tab.id;
    return this._viewManager.findInFlightTabIdByWebContents(page);
  }

  getUrlOpenStrategy(url: string): UrlOpenStrategy {
    return this._urlRouter.getUrlOpenStrategy(url);
  }

  /** The document id of a URL on the window's routable origins, remembered for the last 100 URLs. */
  extractDocumentIdCached(url: string): string | null {
    return this._urlRouter.extractDocumentIdCached(url);
  }

  /** The access order, least recently used first (a copy). */
  getTabAccessOrder(): string[] {
    return [...this._tabAccessOrder];
  }

  /** The restorable tabs in order and the tab to restore as active. */
  getSessionSnapshot(): TabSessionSnapshot {
    // Strip order is kept, since restoring adds the records in the order of this list. Split
    // fields are spread in for grouped tabs alone, so other entries do not carry those keys at
    // all.
    const tabs = [];
    for (const id of this._stateManager.getTabIds()) {
      const tab = this._stateManager.getTab(id);
      if (!tab || !isRestorableTab(tab)) continue;
      const group = this._splitManager.getGroupForTab(id);
      tabs.push({
        id: tab.id,
        url: tab.url,
        title: tab.title,
        docTitle: tab.docTitle,
        pageTitle: tab.pageTitle,
        docId: tab.docId,
        docIcon: tab.docIcon,
        createdAt: tab.createdAt,
        lastAccessedAt: tab.lastAccessedAt,
        isPinned: tab.isPinned,
        ...(group
          ? { splitGroupId: group.id, splitSide: this._splitManager.sideOf(id)!, splitRatio: group.ratio }
          : {}),
      });
    }
    const active = this._stateManager.getActiveTab();
    // An active tab that cannot be restored, such as a placeholder, must not be named, or the
    // saved id would point at nothing in the list.
    let activeTabId: string | null = active && isRestorableTab(active) ? active.id : null;
    // After a logout the home tab is active, but the user was elsewhere. With tabs A and B and B
    // active at logout, the remembered id is B, it is found in the list, and the snapshot names B.
    // If B has been closed since, the id stays null.
    if (active?.isHomeTab && this._activeTabIdBeforeLogout !== null) {
      const before = this._activeTabIdBeforeLogout;
      if (tabs.some((tab) => tab.id === before)) activeTabId = before;
    }
    return { tabs, activeTabId };
  }

  // --- lifecycle

  /** Builds the home tab, restores the tabs and starts the periodic passes. */
  initialize(): Promise<void> {
    // The committed profile's email takes precedence over the stored key. The save callback does
    // nothing because the key is being adopted at startup, not changed, and false says there are
    // no regular tabs yet.
    const key = this._committedEmail() ?? this._storedUserKey();
    if (key) this._authState.setCurrentUser(key, () => undefined, false);
    // Must come before the restore: the home tab is made active as the default, and a restored
    // active tab then replaces it.
    this._createHomeTab();
    // Tabs given in the configuration win even when restoring is switched off; the saved session
    // is read only when there are none and restoring is not skipped.
    const { initialTabs, skipSessionRestore } = this._config;
    if (initialTabs) this._restoreSnapshot(initialTabs);
    else if (!skipSessionRestore) this._restoreSession();
    const inactive = setInterval(() => {
      if (this._isDestroyed) return;
      void this._viewManager.cleanupInactiveViewsForTabs(
        this._stateManager.getTabs(),
        this._stateManager.getActiveTabId(),
        this._tabAccessOrder,
      );
    }, INACTIVE_VIEW_PASS_MS);
    // Runs without the access order, unlike the five-minute pass, and asks for the gate each time
    // so eviction can be turned on or off while the window is open.
    const pressure = setInterval(() => {
      if (this._isDestroyed || !this._viewManager.isMemoryPressureEvictionEnabled()) return;
      void this._viewManager.cleanupInactiveViewsForTabs(
        this._stateManager.getTabs(),
        this._stateManager.getActiveTabId(),
      );
    }, MEMORY_PRESSURE_PASS_MS);
    // In Node an unreferenced timer does not keep the process alive. The optional call covers
    // timer objects that have no such method.
    inactive.unref?.();
    pressure.unref?.();
    this._subscriptions.add(() => {
      clearInterval(inactive);
      this._log.debug('Stopped inactive view cleanup');
    });
    this._subscriptions.add(() => clearInterval(pressure));
    this._log.info('Started inactive view cleanup');
    return Promise.resolve();
  }

  /** Idempotent teardown; the window context calls it when the window closes. */
  destroy(): void {
    if (this._isDestroyed) {
      this._log.debug('Already destroyed, skipping');
      return;
    }
    // Has to come before the flag is set, because the saver asks this class whether it is
    // destroyed and would then see a window that is gone.
    this._sessionSaver.flushPending();
    // Set before any teardown so that callbacks arriving from pages or timers during the steps
    // below see a destroyed manager.
    this._isDestroyed = true;
    this._log.debug('Starting destroy process');
    this._subscriptions.dispose();
    this._viewManager.stopInactiveViewCleanup();
    this._sessionSaver.dispose();
    this._disarmPinnedClose(true);
    this._loadingManager.cancelAllPendingLoads();
    // A view that fails to close is logged, and the state manager is still destroyed afterwards.
    // The views go first because they are reached through the records it holds.
    try {
      this._viewManager.destroyAllViews(this._stateManager.getTabs());
    } catch (error) {
      this._log.warn('Failed to destroy views', error);
    }
    this._stateManager.destroy();
    this._log.info('Destroy complete');
  }

  /** Rebuilds the tabs for the environment now configured. */
  handleEnvironmentSwitch(): Promise<void> {
    this._log.info('[TabManager] Starting environment switch');
    // From here on the old tabs are gone, so the steps below must leave at least a home tab behind
    // or report failure.
    this._partitionTeardown();
    try {
      this._createHomeTab();
      this._restoreSession();
    } catch (error) {
      this._log.warn(
        '[TabManager] Failed to reconstruct tabs after teardown, falling back to bare home tab',
        error,
      );
      // The home tab may already exist when it was the restore that failed. Creating one only if
      // it is missing avoids a second home tab.
      if (this._stateManager.getHomeTabId() === null) {
        try {
          this._createHomeTab();
        } catch (second) {
          this._log.warn('[TabManager] Fallback home tab creation also failed', second);
          // The method is not async, so this failure has to be returned as a rejected promise. The
          // cause is the second error; the first has already been logged.
          return Promise.reject(
            new Error('[TabManager] Environment switch failed: unable to create any tabs after teardown', {
              cause: second,
            }),
          );
        }
      }
    }
    // Sent once at the end, so the shell gets the rebuilt list and not the empty state in between.
    this._emitAllState();
    this._log.info('[TabManager] Environment switch complete');
    return Promise.resolve();
  }

  /** Drops every tab and view for another account's partition; a fresh home tab remains. */
  resetForAccountSwitch(): Promise<void> {
    this._log.info('[TabManager] Resetting views for account partition switch');
    // Same teardown as an environment switch, but no saved session is restored, so the window is
    // left with the new home tab alone.
    this._partitionTeardown();
    this._createHomeTab();
    this._emitAllState();
    this._log.info('[TabManager] Account partition switch reset complete');
    return Promise.resolve();
  }

  setShellView(view: NonNullable<ReturnType<TabStateManager['getShellView']>>): void {
    // Both managers need the view, the state manager for sending events and the view manager for
    // stacking. The full state follows because a newly attached shell has received none of the
    // earlier events.
    this._stateManager.setShellView(view);
    this._viewManager.setShellView(view);
    this._emitAllState();
  }

  /** Sends every tab state again (the shell page reloaded). */
  refreshTabState(): void {
    this._emitAllState();
  }

  /** Opens a placeholder in a window without tabs, else loads the active tab's panes. */
  async initializeViews(): Promise<void> {
    if (this._stateManager.getTabCount() === 0) {
      await this.createTab();
      return;
    }
    // Goes through the visible panes, so with an active split both halves are loaded.
    await this._loadVisiblePanes();
  }

  // --- sign-in

  startAuthFlow(): void {
    this._authState.startAuthFlow();
  }

  /** Ends the sign-in flow; a home tab left on a sign-in page goes back to the documents list. */
  endAuthFlow(): void {
    this._authState.endAuthFlow();
    const home = this._homeTab();
    const page = home?.webContentsView?.webContents;
    // Without a view there is no sign-in page to leave, and the home tab will be built from its
    // record when it is next shown.
    if (!home || !home.webContentsView) return;
    const pageUrl = page && !page.isDestroyed() ? page.getURL() : '';
    // Both addresses are checked because the record and the live page can differ during sign-in.
    // Either one being a sign-in route is enough to rebuild the home tab.
    if (!this._urlRouter.isUnauthenticatedRoute(home.url) && !this._urlRouter.isUnauthenticatedRoute(pageUrl))
      return;
    // The order matters: the pending load is cancelled, the view dropped, and the record pointed
    // at the documents list before the panes are loaded. If the home tab is not visible, the load
    // below does not touch it and it is rebuilt later.
    this._loadingManager.cancelPendingLoad(home.id);
    this._viewManager.destroyTabView(home, { forceClose: true });
    home.url = this._dizeUrl();
    this._loadVisiblePanes().catch((error: unknown) =>
      this._log.warn('[TabManager] Failed to reload home tab after endAuthFlow', error),
    );
  }

  setAuthentication(authenticated: boolean): void {
    this._viewManager.setAuthentication(authenticated);
    // The view manager has been told first, so any view loaded because of this transition is
    // created with the new sign-in state in place.
    const transition = this._authState.setAuthenticated(authenticated, this._hasRegularTabs());
    // Loading also needs the network. When sign-in completes offline, nothing starts here and
    // setConnectivity does the loading after the connection returns.
    if (authenticated && this._isOnline && transition.shouldLoadTabs) {
      this._loadVisiblePanes().catch((error: unknown) =>
        this._log.warn('Failed to load active tab after authentication', error),
      );
    } else if (transition.shouldLogout) {
      this._hideAllTabsAndSwitchToHome();
    }
  }

  setCurrentUser(userKey: string): void {
    // Read once at the time of the call, so the key is stored for the environment it belongs to
    // even if the callback runs after a switch.
    const environment = this._config.envManager.getEnvironment();
    this._authState.setCurrentUser(
      userKey,
      (key) => this._config.settingsManager.setCurrentUserKeyForEnvironment(key, environment),
      this._hasRegularTabs(),
    );
  }

  notifyLogoutDetected(): void {
    this._authState.detectLogout();
  }

  completePendingLogout(): void {
    // Detecting a logout and completing it are separate steps. Without a pending logout this does
    // nothing, so a late or repeated call cannot throw the user out of the tabs.
    if (this._authState.isLogoutPending) this._hideAllTabsAndSwitchToHome();
  }

  setConnectivity(online: boolean): void {
    this._isOnline = online;
    this._viewManager.setConnectivity(online);
    // Going offline needs no loading, and while sign-in is unsettled a load could fetch pages for
    // the wrong state.
    if (!online || !this._authState.isStablyAuthenticated) return;
    this._loadVisiblePanes()
      .then(() => this.ensureCorrectViewStacking('connectivity-online'))
      .catch((error: unknown) => this._log.warn('Failed to load active tab after reconnecting', error));
    // Stacking is corrected immediately for the views that exist now, and again after the load
    // above, which may have added views of its own.
    this.ensureCorrectViewStacking('connectivity-online');
  }

  /** The active document answered the theme request. */
  confirmThemeHandshake(): void {
    this._themeHandshakePending = false;
  }

  // --- window and shell services

  /** Saves the tab session now, past the save gate; throws when the save fails. */
  saveSession(): void {
    this._sessionSaver.saveNow();
  }

  /** Saves a scheduled session save now, when the gate allows (quit, update, crash). */
  flushPendingSessionSave(): void {
    this._sessionSaver.flushPending();
  }

  getShellLayout(): ReturnType<TabViewManager['getShellLayout']> {
    return this._viewManager.getShellLayout();
  }

  setShellLayout(layout: Parameters<TabViewManager['setShellLayout']>[0]): void {
    // Has to be read before the new layout is stored, otherwise the comparison below would never
    // find a difference.
    const previous = this._viewManager.getShellLayout().layout;
    this._viewManager.setShellLayout(layout);
    // The title bar overlay is refreshed only when the layout mode itself changes, but the pane
    // bounds are reapplied on every call. During an environment switch no environment is passed.
    if (previous !== layout.layout)
      this._viewManager.syncWindowsTitleBarOverlay(
        this._isDarkMode(),
        this._overlays.isShellOverlayVisible(),
        this._overlays.isEnvironmentSwitching() ? undefined : this._config.envManager.getEnvironment(),
      );
    this.handleWindowResize();
  }

  setWindowsCaptionWidth(width: number): void {
    this._viewManager.setWindowsCaptionWidth(width);
  }

  /** Re-applies the bounds of the visible panes. */
  handleWindowResize(): void {
    // Passes both panes of an active split, or a single tab, or nothing when no tab is active.
    this._viewManager.handleWindowResize(
      ...this._visiblePaneIds().map((id) => this._stateManager.getTab(id)),
    );
  }

  /** The window went to the background: its shown documents flush before they are throttled. */
  handleWindowBackgrounded(): void {
    this._viewManager.handleWindowBackgrounded(
      ...this._visiblePaneIds().map((id) => this._stateManager.getTab(id)),
    );
  }

  /** No active tab, or the active tab can only be shown with the network. */
  activeTabNeedsNetwork(): boolean {
    const active = this._stateManager.getActiveTab();
    return !active || tabNeedsNetwork(active);
  }

  /** How many tab pages were told. */
  broadcastNetworkStatusHint(
    online: boolean,
    cause: Parameters<TabViewManager['broadcastNetworkStatusHint']>[2],
  ): number {
    return this._viewManager.broadcastNetworkStatusHint(this._stateManager.getTabs(), online, cause);
  }

  /** Asks every live document tab to flush (before an update installs). */
  flushAllDocTabs(timeoutMs: number): ReturnType<TabViewManager['flushAllDocTabs']> {
    return this._viewManager.flushAllDocTabs(this._stateManager.getTabs(), timeoutMs);
  }

  /** Keyboard focus to the active tab's page unless it is a placeholder. */
  focusActiveWebContent(): void {
    const active = this._stateManager.getActiveTab();
    const page = active?.webContentsView?.webContents;
    // A page can be destroyed while its view is still on the record, so that is checked before
    // focusing.
    if (active && !active.isNewTabPlaceholder && page && !page.isDestroyed()) page.focus();
  }

  isActiveTabInHtmlFullScreen(): boolean {
    const active = this._stateManager.getActiveTabId();
    // The null check matters: without it, no active tab and no full-screen tab would compare as
    // equal and give true.
    return active !== null && this._viewManager.getHtmlFullScreenTabId() === active;
  }

  exitActiveTabHtmlFullScreen(): void {
    const page = this._stateManager.getActiveTab()?.webContentsView?.webContents;
    // Leaves the page alone unless the active tab is the one in full screen, since the script
    // would otherwise run in a page that has nothing to exit.
    if (!page || page.isDestroyed() || !this.isActiveTabInHtmlFullScreen()) return;
    page
      .executeJavaScript('document.exitFullscreen()')
      .catch((error: unknown) =>
        this._log.warn('[TabManager] Failed to exit active tab HTML fullscreen', error),
      );
  }

  /** Re-reads the app host and moves the home tab to it when it changed. */
  applyResolvedAppHostFromEnv(): void {
    this._urlRouter.refreshFromEnv();
    const home = this._homeTab();
    if (!home || home.url === this._dizeUrl()) return;
    // Only the record is changed and announced here; a live page in the home tab is not loaded
    // again.
    home.url = this._dizeUrl();
    this._stateManager.emitTabsChanged();
    this._log.info('[TabManager] Synced home tab URL to resolved app host');
  }

  /** The tab's own document and page titles. */
  getTabTitleParts(tabId: string): { docTitle?: string; pageTitle?: string } | undefined {
    const tab = this._stateManager.getTab(tabId);
    // Undefined means the tab is unknown. A known tab without titles gives an object whose fields
    // are undefined.
    return tab ? { docTitle: tab.docTitle, pageTitle: tab.pageTitle } : undefined;
  }

  /** The find bar the shell view manager presents. */
  setFindInPagePresenter(presenter: unknown): void {
    this._findInPagePresenter = presenter;
  }

  /** Pointer drags on the shell are not started by this client yet; nothing to end. */
  endSplitDividerDrag(): void {}

  // --- overlays and stacking

  ensureCorrectViewStacking(
    reason: string,
    options: { endStaleDrag?: boolean; focus?: boolean } = {},
  ): boolean {
    return this._overlays.ensureCorrectViewStacking(reason, options);
  }

  ensureShellViewOnTop(reason = 'tab-manager'): void {
    // Does nothing while no shell view is attached.
    const shell = this._stateManager.getShellView();
    if (shell) this._viewManager.ensureShellViewOnTop(shell, reason);
  }

  isSettingsOverlayVisible(): boolean {
    return this._overlays.isSettingsOverlayVisible();
  }

  setSettingsOverlayVisible(visible: boolean): void {
    this._overlays.setSettingsOverlayVisible(visible);
  }

  setBugReportOverlayVisible(visible: boolean): void {
    this._overlays.setBugReportOverlayVisible(visible);
  }

  setFeaturePromoOverlay(promoId: FeaturePromoId | null): void {
    this._overlays.setFeaturePromoOverlay(promoId);
  }

  getFeaturePromoId(): FeaturePromoId | null {
    return this._overlays.getFeaturePromoId();
  }

  isShellOverlayVisible(): boolean {
    return this._overlays.isShellOverlayVisible();
  }

  isEnvironmentSwitching(): boolean {
    return this._overlays.isEnvironmentSwitching();
  }

  setEnvironmentSwitching(switching: boolean): void {
    this._overlays.setEnvironmentSwitching(switching);
  }

  reassertSettingsOverlayShellIfVisible(dark?: boolean): void {
    this._overlays.reassertSettingsOverlayShellIfVisible(dark);
  }

  goBack(): void {
    // History moves are ignored while an overlay covers the page, because the user could not see
    // what they changed.
    if (!this._overlays.isShellOverlayVisible()) this._navigationManager.goBack();
  }

  goForward(): void {
    if (!this._overlays.isShellOverlayVisible()) this._navigationManager.goForward();
  }

  // --- opening, creating, closing, switching

  /** True when the tab manager took the URL; false when it belongs in the browser. */
  async openUrl(url: string, options: { fromExternalApp?: boolean } = {}): Promise<boolean> {
    // The router's answer alone decides the path. Ordinary document links end in createTab, home
    // destinations in navigateToHome, and the remaining strategies return false so that the caller
    // can act.
    const strategy = this._urlRouter.getUrlOpenStrategy(url);
    const fromExternalApp = options.fromExternalApp === true;
    switch (strategy) {
      case UrlOpenStrategy.NewTab: {
        // A forced new tab needs both an external source and the user's setting. Links from inside
        // the app go through the usual reuse of open documents.
        const force = fromExternalApp && this._config.settingsManager.getOpenLinksFromOtherAppsInNewTab();
        const open = fromExternalApp ? EXTERNAL_APP_OPEN : IN_APP_OPEN;
        try {
          await this.createTab(url, true, undefined, force, open);
        } catch (error) {
          // At the cap a forced tab gets a second try without force, which can succeed by reusing
          // a tab that already shows the document. An unforced failure or any other error goes to
          // the caller, as repeating it would change nothing.
          if (!force || !(error instanceof TabCapReachedError)) throw error;
          await this.createTab(url, true, undefined, false, open);
        }
        return true;
      }
      case UrlOpenStrategy.NavigateHome:
        // A home URL with no recognised destination falls back to the documents list.
        await this.navigateToHome(this._urlRouter.extractHomeTabDestination(url) ?? { route: 'dize' }, {
          continueAfterDismissingOverlay: fromExternalApp,
        });
        return true;
      case UrlOpenStrategy.ExternalBrowser:
      case UrlOpenStrategy.Invalid:
        return false;
    }
  }

  /** Opens a document by id in its tab (reused when open). */
  async openDocInTab(docId: string, docName?: string): Promise<string> {
    // A missing or empty name is left out of the options, so the address is then built from the id
    // alone.
    const path = buildDocUrl(docId, docName ? { documentName: docName } : {});
    return this.createTab(`${this._config.envManager.getUrl()}${path}`, true, undefined, false, IN_APP_OPEN);
  }

  /**
   * Opens a tab for the URL (a placeholder without one), reusing the document's tab unless
   * forced; answers the tab's id. Fails after `destroy` and with `TabCapReachedError` at the cap.
   */
  async createTab(
    url?: string,
    switchTo = true,
    overrides?: TabCreateOverrides,
    forceNewTab = false,
    options: TabCreateOptions = {},
  ): Promise<string> {
    if (this._isDestroyed) throw new Error('Cannot create tab: TabManager is destroyed');
    // When an overlay refuses the action, the id of the active tab, or else the home tab, is
    // returned, so a caller must not assume the answer is a new tab. With neither present,
    // creation goes on.
    if (this._overlays.gateTabAction('createTab', options.continueAfterDismissingOverlay)) {
      const fallback = this._stateManager.getActiveTabId() ?? this._stateManager.getHomeTabId();
      if (fallback !== null) return fallback;
    }
    // Undefined is the sole sign of a placeholder. An empty string counts as a URL and goes
    // through normalization.
    const isPlaceholder = url === undefined;
    const target = isPlaceholder ? this._dizeUrl() : this._normalizeUrl(url);
    // Testing for the key separates an explicit null from an absent override. An explicit null
    // means no document id, which also turns off the reuse below; an absent one has the id read
    // from the URL.
    const docId =
      overrides && 'docId' in overrides
        ? (overrides.docId ?? null)
        : this._urlRouter.extractDocumentIdCached(target);
    if (!forceNewTab && docId !== null) {
      const reused = this._findTabByDocId(docId);
      if (reused) {
        this._log.info(`Reusing existing tab ${reused.id} for docId ${docId}`);
        await this._navigateReusedTab(reused, target, docId, switchTo, options);
        return reused.id;
      }
    }
    // Claimed before the first await in the loop. Suppose M tabs fill a cap of M and two calls
    // overlap: the first evicts one, leaving M-1, but with 2 slots claimed the sum is M+1, so the
    // second evicts another instead of taking the first one's place.
    this._pendingTabSlotCount += 1;
    let tab: TabRecord;
    try {
      while (this._stateManager.getRegularTabCount() + this._pendingTabSlotCount > MAX_REGULAR_TABS) {
        // Eviction needs the caller's permission and a real URL. A placeholder never pushes out an
        // existing tab; it gets the cap error.
        const candidate =
          options.replaceLeastRecentlyUsedAtCap && !isPlaceholder
            ? this._findLeastRecentlyUsedEvictableTabId()
            : null;
        if (candidate === null) {
          this._log.warn(`Cannot create tab: maximum of ${MAX_REGULAR_TABS} tabs reached`);
          throw new TabCapReachedError();
        }
        this._log.info(
          `Maximum of ${MAX_REGULAR_TABS} tabs reached, replacing least recently used tab ${candidate}`,
        );
        // Goes through the normal close, so the evicted tab enters the closed-item history and
        // gets its flush request like one the user closed.
        await this.closeTab(candidate, {
          tabAction: 'evicted_at_cap',
          continueAfterDismissingOverlay: options.continueAfterDismissingOverlay,
        });
        // The close may have been refused by an overlay. Giving up here prevents the loop from
        // choosing the same tab again without end.
        if (this._stateManager.hasTab(candidate)) throw new TabCapReachedError();
        // The window may have closed during the await, and a record added now would never be
        // cleaned up.
        if (this._isDestroyed) throw new Error('Cannot create tab: TabManager is destroyed');
      }
      tab = this._buildRecord(target, isPlaceholder, docId, overrides);
      this._stateManager.addTab(tab);
    } finally {
      // Released on failure as well as on success. There is no await between adding the record and
      // this line, so a waiting call never counts the same tab twice.
      this._pendingTabSlotCount -= 1;
    }
    // A new tab enters as the most recently used, even when it was opened in the background.
    this._tabAccessOrder.push(tab.id);
    this._log.debug(`Created tab ${tab.id} with URL: ${tab.url}, willSwitch: ${switchTo}`);
    this._reportAction('created', tab);
    // A null icon on a document means neither the overrides nor the cache had one.
    if (tab.docId && tab.docIcon === null) this._iconManager.startFetch(tab.id, tab.docId);
    this._stateManager.emitTabsChanged();
    if (switchTo) {
      try {
        // If the switch fails, the new tab is taken out again and the error passed on, so the
        // caller never gets the id of a tab that could not be shown.
        await this.switchTab(tab.id, {
          continueAfterDismissingOverlay: options.continueAfterDismissingOverlay,
        });
      } catch (error) {
        this._log.warn(`Failed to switch to new tab ${tab.id}, removing it`, error);
        await this._removeTabAndSwitchIfNeeded(tab.id);
        throw error;
      }
    } else if (!tab.isNewTabPlaceholder && !this._viewManager.isMemoryPressureEvictionEnabled()) {
      // A background tab gets its view ahead of time only when memory-pressure eviction is off.
      // Otherwise it stays a record and its view is made when the user switches to it.
      this._viewManager
        .ensureViewCreated(tab, this._createCallbacks(tab), false, (link) => this._openLink(link))
        .catch((error: unknown) => {
          // The user may have closed the tab while its view was being created; the failure then no
          // longer matters.
          if (!this._stateManager.hasTab(tab.id)) return;
          this._log.warn(`Failed to create background view for tab ${tab.id}, removing tab`, error);
          void this._removeTabAndSwitchIfNeeded(tab.id);
        });
    }
    return tab.id;
  }

  /** Closes a tab (never the home tab); the next active tab is its partner or the last used. */
  async closeTab(tabId: string, options: TabCloseOptions = {}): Promise<void> {
    if (this._overlays.gateTabAction('closeTab', options.continueAfterDismissingOverlay)) return;
    const tab = this._stateManager.getTab(tabId);
    if (!tab) {
      this._log.warn(`Cannot close tab: tab ${tabId} not found`);
      return;
    }
    if (tab.isHomeTab) {
      this._log.warn('Cannot close home tab');
      return;
    }
    const kind = this._tabKind(tab);
    // The picking state is cancelled only if this tab started it. The result is kept because it
    // calls for a split event at the end.
    const pickingCancelled =
      this._splitManager.pickingHostTabId === tabId && this._splitManager.cancelPicking();
    // Done while both tabs still exist. The returned partner is the first choice for the next
    // active tab and has to be given its full bounds again below.
    const partnerId = this._splitManager.dissolveForTab(tabId);
    if (partnerId !== null) {
      delete tab.splitId;
      const partner = this._stateManager.getTab(partnerId);
      if (partner) delete partner.splitId;
    }
    // Read before the teardown, which takes the tab out of the state manager.
    const wasActive = this._stateManager.getActiveTabId() === tabId;
    this._tearDownAndRecordClosedTab(tab);
    if (wasActive) {
      const next = this._nextActiveAfterClose(partnerId);
      // The tab is already gone at this point, so an open overlay must not refuse the follow-up
      // switch and leave the window without a valid active tab.
      if (next !== null) await this.switchTab(next, { continueAfterDismissingOverlay: true });
      else this._stateManager.setActiveTabId(this._stateManager.getHomeTabId());
    }
    // Looked up again by id, because the partner may have disappeared while the switch was
    // awaited.
    const partner = partnerId !== null ? this._stateManager.getTab(partnerId) : undefined;
    if (partner) {
      this._viewManager.applyTabViewBounds(partner);
      this._sessionSaver.schedule();
    }
    // Ordinary closes leave the split state as it was and send no split event.
    if (partnerId !== null || pickingCancelled)
      this._stateManager.emitSplitStateChange(this._splitManager.toState());
    this._stateManager.emitTabsChanged();
    this._log.debug(`Closed tab ${tabId}`);
    this._config.onTabAction?.(options.tabAction ?? 'closed', kind);
  }

  /** Closes the active tab; a pinned one needs a second close within 2 s. */
  async closeActiveTab(): Promise<void> {
    if (this._overlays.gateTabAction('closeActiveTab')) return;
    const tab = this._stateManager.getActiveTab();
    if (!tab) return;
    if (tab.isPinned) {
      const armed = this._pinnedClose;
      // Both the tab and the time must match. Armed at 10,000 ms, the confirmation expires at
      // 12,000: a second close at 11,500 goes through, while one at exactly 12,000 shows the
      // warning again.
      if (armed && armed.tabId === tab.id && Date.now() < armed.expiresAt) {
        this._disarmPinnedClose(true);
        await this.closeTab(tab.id);
        return;
      }
      // Clears the timer of an earlier confirmation, which may belong to another pinned tab,
      // before a new one is armed.
      this._disarmPinnedClose(true);
      // The timer hides the warning without the immediate flag, unlike a user action. Checking the
      // id keeps it from ending a confirmation that was armed for another tab.
      const timer = setTimeout(() => {
        if (this._pinnedClose?.tabId === tab.id) this._disarmPinnedClose(false);
      }, PINNED_CLOSE_CONFIRM_MS);
      this._pinnedClose = { tabId: tab.id, expiresAt: Date.now() + PINNED_CLOSE_CONFIRM_MS, timer };
      this._pinnedCloseWarningVisible = true;
      this._config.onPinnedTabCloseWarningShow?.();
      this._reportAction('pinned_close_warning', tab);
      return;
    }
    this._disarmPinnedClose(true);
    await this.closeTab(tab.id);
  }

  /** Disarms a pending pinned-tab close confirmation and hides its alert at once. */
  clearPinnedTabCloseConfirmation(): void {
    this._disarmPinnedClose(true);
  }

  /** Makes the tab active: hides the old panes, shows or re-creates the new ones. */
  async switchTab(tabId: string, options: TabSwitchOptions = {}): Promise<void> {
    if (this._isDestroyed) {
      this._log.debug('Cannot switch tab: TabManager is destroyed');
      return;
    }
    if (this._overlays.gateTabAction('switchTab', options.continueAfterDismissingOverlay)) return;
    const tab = this._stateManager.getTab(tabId);
    if (!tab) {
      this._log.warn(`Cannot switch to tab: tab ${tabId} not found`);
      return;
    }
    // Nothing in this method is awaited, so its body runs through in one go. The markers below
    // guard against re-entry from handlers that the switch itself calls.
    const previousId = this._stateManager.getActiveTabId();
    if (previousId === tabId) return;
    // Reaching a different tab means the user has moved on from the home tab that logout put in
    // front, so the remembered tab must no longer appear in snapshots.
    this._activeTabIdBeforeLogout = null;
    if (this._switchInProgress === tabId) {
      this._log.debug(`Already switching to tab ${tabId}, skipping duplicate request`);
      return;
    }
    this._disarmPinnedClose(true);
    // Choosing another tab ends partner picking, whereas returning to the tab that hosts it does
    // not.
    if (this._splitManager.pickingHostTabId !== null && this._splitManager.pickingHostTabId !== tabId) {
      this._splitManager.cancelPicking();
    }
    this._switchInProgress = tabId;
    try {
      const newPanes = this._panesOf(tabId);
      if (previousId !== null) {
        for (const id of this._panesOf(previousId)) {
          // A pane belonging to both sets stays on screen. Moving from A to B inside one split
          // gives old panes [B, A] and new panes [A, B], so neither is hidden.
          if (newPanes.includes(id)) continue;
          const old = this._stateManager.getTab(id);
          if (!old) continue;
          // The pending load is cancelled before its view is hidden, so it cannot bring the old
          // pane back in front.
          this._loadingManager.cancelPendingLoad(id, { finishIfStopped: true });
          this._viewManager.hideTabView(old);
        }
      }
      // Must precede the showing of the panes, because visibility is worked out from the active
      // id.
      this._stateManager.setActiveTabId(tabId);
      this._stateManager.updateLastAccessed(tabId);
      this._touchAccessOrder(tabId);
      let markedLoading = false;
      for (const id of newPanes) {
        const pane = this._stateManager.getTab(id);
        if (!pane) continue;
        pane.unloadedForMemory = false;
        // Panes without a page are marked as loading before the tabs event goes out, so the shell
        // gets the spinner state together with the switch. Placeholders are drawn by the shell and
        // load nothing.
        if (!pane.webContentsView && !pane.isNewTabPlaceholder) {
          pane.isLoading = true;
          markedLoading = true;
        }
      }
      // Tells the split manager which half is now active. A split event is sent below only if that
      // really changed.
      const sideChanged = this._splitManager.setActiveTab(tabId);
      if (markedLoading) this._stateManager.emitTabsChanged();
      this._stateManager.emitActiveTabChanged(tabId);
      this._stateManager.emitNavigationStateChange(this._navigationManager.getNavigationState());
      if (sideChanged) this._stateManager.emitSplitStateChange(this._splitManager.toState());
      this._config.onActiveTabChanged?.();
      this._reportAction('switched', tab);
      if (tab.isHomeTab && !this._isNavigatingHome) this._revalidateHomeTab(tab);
      // Taken before the loop, which may attach views. Read afterwards, a tab that has just been
      // rebuilt could pass as one that had been live all along.
      const hadView = tab.webContentsView !== null;
      for (const id of newPanes) {
        const pane = this._stateManager.getTab(id);
        if (!pane) continue;
        if (pane.webContentsView) this._loadingManager.makeTabVisibleIfActive(id);
        else if (!pane.isNewTabPlaceholder) this._loadingManager.recreateOffloadedTabView(pane);
      }
      // The first matching reason wins. All of them mean that the tab's own page has nothing
      // usable to show yet, so the shell is raised over it; with null the page stays in front.
      const reason = tab.isNewTabPlaceholder
        ? 'new-tab-placeholder'
        : !hadView
          ? 'offloaded-tab'
          : !this._isOnline && tabNeedsNetwork(tab)
            ? 'offline-needs-network'
            : tab.needsManualReload
              ? 'manual-reload'
              : null;
      if (reason !== null) this.ensureShellViewOnTop(reason);
      this._log.debug(`Switched to tab ${tabId}`);
    } finally {
      // A handler may have started another switch meanwhile. Clearing the marker only if it is
      // still ours leaves that one's protection in place.
      if (this._switchInProgress === tabId) this._switchInProgress = null;
    }
  }

  /** Shows the home tab at a destination, in-app when its page can, else by a full load. */
  async navigateToHome(
    destination: HomeTabDestination | null = null,
    options: TabSwitchOptions = {},
  ): Promise<void> {
    const home = this._homeTab();
    if (!home) {
      this._log.warn('No home tab found');
      return;
    }
    // Checked before the flag is set, so a refused call leaves nothing to undo. The same options
    // go to switchTab, which asks the overlay gate as well.
    if (this._overlays.gateTabAction('navigateToHome', options.continueAfterDismissingOverlay)) return;
    this._isNavigatingHome = true;
    try {
      await this.switchTab(home.id, options);
    } finally {
      // Cleared even when the switch fails, otherwise later visits to the home tab would never be
      // revalidated.
      this._isNavigatingHome = false;
    }
    const target = homeUrlForDestination(this._config.envManager.getUrl(), destination);
    const blocker = this._softHomeNavigationBlocker(home, target.href);
    // Falls through to the full load when there is a blocker or when the in-app message could not
    // be sent.
    if (blocker === null && this._sendInAppNavigation(home, target)) {
      this._reportAction('home_soft_navigated', home);
      this._log.info(`Soft-navigated home tab to ${target.href}`);
      return;
    }
    if (blocker !== null) this._log.debug('Soft home navigation skipped', { reason: blocker });
    this._reportAction('home_full_navigated', home);
    home.isLoading = true;
    // The last function is evaluated by the view manager when it needs the answer, so a user who
    // has switched away during the load is noticed.
    await this._viewManager.loadUrlInTab(
      home,
      target.href,
      this._createCallbacks(home),
      (link) => this._openLink(link),
      () => this._stateManager.getActiveTabId() === home.id,
    );
    this._log.info(`Navigated home tab to ${target.href}`);
  }

  /** Loads a service URL in the active tab; fails without one or for a URL the app does not serve. */
  async loadUrlInActiveTab(url: string): Promise<void> {
    const tab = this._stateManager.getActiveTab();
    if (!tab) throw new Error('No active tab');
    // Validated before the record is touched, so a rejected URL leaves a placeholder as it was.
    const target = this._validateNavigation(url);
    const wasPlaceholder = tab.isNewTabPlaceholder;
    // A placeholder becomes a real tab before its page loads: it gets the address, a title derived
    // from it if it had none of its own, and the document id. The shell can then show the change
    // while loading goes on.
    if (wasPlaceholder) {
      tab.isNewTabPlaceholder = false;
      tab.isLoading = true;
      tab.url = target;
      if (isPlaceholderTabTitle(tab.title)) this._setTitle(tab, resolveTabTitle(tab.title, target));
      this._iconManager.applyDocIdChange(tab, this._urlRouter.extractDocumentIdCached(target));
      this._stateManager.emitTabsChanged();
    }
    await this._viewManager.loadUrlInTab(
      tab,
      target,
      this._createCallbacks(tab),
      (link) => this._openLink(link),
      () => this._stateManager.getActiveTabId() === tab.id,
    );
    // Finishes the loading state only if the tab is still active and nobody has done so during the
    // load.
    if (wasPlaceholder && this._stateManager.getActiveTabId() === tab.id && tab.isLoading)
      this._loadingManager.markTabAsLoaded(tab);
  }

  /** Loads the environment URL followed by a path in the active tab. */
  loadTarnUrlInActiveTab(path: string): Promise<void> {
    // The two parts are simply joined, so the path has to bring its own leading slash.
    return this.loadUrlInActiveTab(`${this._config.envManager.getUrl()}${path}`);
  }

  /** Loads a URL (the sign-in completion page) in the home tab. */
  async loadUrlInHomeTab(url: string): Promise<void> {
    const home = this._homeTab();
    if (!home) {
      this._log.warn('No home tab found');
      return;
    }
    const activeId = this._stateManager.getActiveTabId();
    // With no active tab the home tab is brought forward first. When another tab is active the
    // load runs in the background, so the user is not pulled away from it.
    if (activeId === null || activeId === home.id) {
      if (activeId === null) await this.switchTab(home.id, { continueAfterDismissingOverlay: true });
    } else {
      this._log.info('Loading home tab in background; another tab holds focus', { activeTabId: activeId });
    }
    home.isLoading = true;
    await this._viewManager.loadUrlInTab(
      home,
      url,
      this._createCallbacks(home),
      (link) => this._openLink(link),
      () => this._stateManager.getActiveTabId() === home.id,
    );
    // Everything from the first question mark on is cut, so a URL ending in done?code=1 is logged
    // up to done and its parameters stay out of this line.
    this._log.info(`Loaded URL in home tab: ${url.split('?')[0]}`);
  }

  // --- internals: records

  private _createHomeTab(): TabRecord {
    const home = createHomeTab(crypto.randomUUID(), this._dizeUrl());
    // The record is added before its id is registered as home and active, as both ids refer to a
    // known tab. No event is sent here; callers send the state when they have finished.
    this._stateManager.addTab(home);
    this._stateManager.setHomeTabId(home.id);
    this._stateManager.setActiveTabId(home.id);
    this._log.info('Created home tab', { id: home.id, url: home.url });
    return home;
  }

  /**
   * Creates the record without a view: a real tab starts in the loading state, a placeholder does
   * not and also gets no document id or icon.
   */
  private _buildRecord(
    url: string,
    isPlaceholder: boolean,
    docId: string | null,
    overrides: TabCreateOverrides | undefined,
  ): TabRecord {
    const now = Date.now();
    // An icon given in the overrides wins even when it is null, which then means no icon.
    // Otherwise the cache is asked, provided there is a document id.
    const docIcon =
      overrides && 'docIcon' in overrides
        ? (overrides.docIcon ?? null)
        : docId
          ? this._iconManager.getFromCache(docId)
          : null;
    const givenTitle = overrides?.title;
    // A given title that is itself only a placeholder is treated as absent, so the title is worked
    // out from the URL instead.
    const title = resolveTabTitle(givenTitle && !isPlaceholderTabTitle(givenTitle) ? givenTitle : '', url);
    const parts = splitTabTitle(title);
    return {
      id: crypto.randomUUID(),
      url,
      title: formatTabTitle(parts, this._titleFormat()),
      docTitle: parts.docTitle,
      pageTitle: parts.pageTitle,
      docId: isPlaceholder ? null : docId,
      docIcon: isPlaceholder ? null : docIcon,
      isIconLoading: false,
      webContentsView: null,
      canGoBack: false,
      canGoForward: false,
      isLoading: !isPlaceholder,
      isHomeTab: false,
      isNewTabPlaceholder: isPlaceholder,
      isPinned: false,
      createdAt: now,
      lastAccessedAt: now,
    };
  }

  /**
   * Keeps the stored parts and the formatted title in step. Setting the title alone would leave
   * the parts describing the old one.
   */
  private _setTitle(tab: TabRecord, title: string): void {
    const parts = splitTabTitle(title);
    tab.docTitle = parts.docTitle;
    tab.pageTitle = parts.pageTitle;
    tab.title = formatTabTitle(parts, this._titleFormat());
  }

  /** The record URL update of a reused tab, then the switch when asked. */
  private async _updateTabUrlAndSwitch(
    tab: TabRecord,
    url: string,
    docId: string | null,
    switchTo: boolean,
    options: TabSwitchOptions,
  ): Promise<void> {
    // The address is written before the switch, since a tab without a view is rebuilt from its
    // record.
    tab.url = url;
    if (isPlaceholderTabTitle(tab.title)) this._setTitle(tab, resolveTabTitle(tab.title, url));
    this._iconManager.applyDocIdChange(tab, docId);
    this._stateManager.emitTabsChanged();
    if (switchTo) await this.switchTab(tab.id, options);
  }

  private async _navigateReusedTab(
    tab: TabRecord,
    target: string,
    docId: string,
    switchTo: boolean,
    options: TabCreateOptions,
  ): Promise<void> {
    // Sends an already open document to a new address with as little reloading as possible. A
    // live, settled page gets a message; in the other cases the record is updated and the page
    // catches up from it.
    const switchOptions = { continueAfterDismissingOverlay: options.continueAfterDismissingOverlay };
    // An identical address still counts as a navigation when it points inside the document,
    // because the user may have scrolled away from that place.
    const mustNavigate = tab.url !== target || this._urlRouter.urlTargetsInDocContent(target);
    if (!mustNavigate) {
      if (switchTo) await this.switchTab(tab.id, switchOptions);
      return;
    }
    this._log.info(`Navigating existing tab ${tab.id} from ${tab.url} to ${target}`);
    let creationLoaded = false;
    if (!tab.webContentsView && this._viewManager.isViewCreationInProgress(tab.id)) {
      this._log.info(`Tab ${tab.id} view creation in flight, awaiting it before navigating`);
      // Waiting avoids treating a tab whose view is nearly ready as unloaded. The result is
      // remembered because it overrides the loading check further down.
      creationLoaded = (await this._viewManager.awaitInFlightCreation(tab.id)) === 'loaded';
      // The tab or the whole window may have been closed during the wait.
      if (this._isDestroyed || !this._stateManager.hasTab(tab.id)) return;
      // An overlay opened during the wait was not there when createTab asked the gate, so the same
      // permission is checked again here.
      if (this._overlays.isBugReportOverlayVisible()) {
        if (!options.continueAfterDismissingOverlay) return;
        this._overlays.closeBugReportSilently();
      }
    }
    const view = tab.webContentsView;
    if (!view) {
      this._log.info(`Tab is offloaded, updated URL in state: ${target}`);
      await this._updateTabUrlAndSwitch(tab, target, docId, switchTo, switchOptions);
      return;
    }
    const page = view.webContents;
    if (page.isDestroyed()) {
      this._log.warn(`WebContents destroyed for tab ${tab.id}, falling back to reload`);
      await this._updateTabUrlAndSwitch(tab, target, docId, switchTo, switchOptions);
      return;
    }
    // No message is sent to a page that is still loading; the target goes into the record instead.
    // If the awaited creation has just reported loaded, the page is taken as ready even though it
    // says it is loading.
    if (page.isLoading() && !creationLoaded) {
      this._log.info(`Tab ${tab.id} is still loading, queuing client-side navigation`);
      await this._updateTabUrlAndSwitch(tab, target, docId, switchTo, switchOptions);
      return;
    }
    // The tab is shown first and then told to navigate, so the user sees the result of the click
    // where it happens.
    if (switchTo) await this.switchTab(tab.id, switchOptions);
    if (this._urlRouter.getUrlOpenStrategy(target) === UrlOpenStrategy.NewTab) {
      const parsed = tryParseUrl(target);
      if (parsed) {
        // The page gets just the part after the origin. A target whose path is /a with query b=1
        // and fragment c is sent as /a?b=1#c.
        const path = `${parsed.pathname}${parsed.search}${parsed.hash}`;
        this._log.info(`Sending navigation IPC to tab ${tab.id}, path: ${path}`);
        this._senders.sendNavigateToPath(page, path);
      } else {
        this._log.warn(`Failed to send IPC navigation message: unparsable URL`);
      }
    }
    // Brings the record in line with the page. False is passed because the switch, if wanted, has
    // already been made.
    await this._updateTabUrlAndSwitch(tab, target, docId, false, switchOptions);
  }

  /**
   * Never fails: a URL the app does not serve or cannot parse becomes the documents list. Use
   * _validateNavigation where the caller should get an error instead.
   */
  private _normalizeUrl(url: string): string {
    // Rewriting comes before classification, so the router judges the address on the origin this
    // window really uses.
    const rewritten = this._rebrand(url);
    const strategy = this._urlRouter.getUrlOpenStrategy(rewritten);
    if (strategy === UrlOpenStrategy.Invalid || strategy === UrlOpenStrategy.ExternalBrowser) {
      this._log.warn(`Invalid URL provided: ${url}, using default docs URL`, { strategy });
      return this._dizeUrl();
    }
    const parsed = tryParseUrl(rewritten);
    if (!parsed) {
      this._log.warn(`Failed to normalize URL: ${url}, using default docs URL`);
      return this._dizeUrl();
    }
    return parsed.href;
  }

  /**
   * Returns the rewritten URL or throws, after logging which rule was broken. Unlike _normalizeUrl
   * it puts no other page in place of a rejected one.
   */
  private _validateNavigation(url: string): string {
    const rewritten = this._rebrand(url);
    const strategy = this._urlRouter.getUrlOpenStrategy(rewritten);
    let error: Error | null = null;
    if (strategy === UrlOpenStrategy.Invalid) error = new Error(`Invalid URL format: ${url}`);
    else if (strategy === UrlOpenStrategy.ExternalBrowser)
      error = new Error(`Navigation to external URL is not allowed: ${url}`);
    if (error) {
      this._log.warn(`Navigation validation failed for URL: ${url}`, error);
      throw error;
    }
    return rewritten;
  }

  private _rebrand(url: string): string {
    const rewritten = rebrandUrlForOrigin(url, this._config.envManager.getUrl());
    if (rewritten !== url)
      this._log.debug('Rewrote canonical URL to rebranded domain', { original: url, rewritten });
    return rewritten;
  }

  /** The non-home tab of the document used last; the first added on a tie. */
  private _findTabByDocId(docId: string): TabRecord | undefined {
    let best: TabRecord | undefined;
    for (const tab of this._stateManager.getTabs().values()) {
      if (tab.isHomeTab || tab.docId !== docId) continue;
      // The strict comparison keeps the earlier tab when two have the same access time.
      if (!best || tab.lastAccessedAt > best.lastAccessedAt) best = tab;
    }
    return best;
  }

  /** The least recently used tab that may be replaced at the cap, or null. */
  private _findLeastRecentlyUsedEvictableTabId(): string | null {
    const activeId = this._stateManager.getActiveTabId();
    for (const id of this._tabAccessOrder) {
      const tab = this._stateManager.getTab(id);
      // The user would notice losing any of these: the home tab, a pinned tab, the tab in front,
      // or a document that has just been created.
      if (!tab || tab.isHomeTab || tab.isPinned || id === activeId || isNewDocTab(tab)) continue;
      // Tabs with unsynced work and members of a split are also passed over. If nothing is left,
      // the null result makes createTab fail with the cap error.
      if (this._viewManager.hasUnsyncedOps(id) || this._splitManager.isSplit(id)) continue;
      return id;
    }
    return null;
  }

  private _touchAccessOrder(tabId: string): void {
    // Removing the id before appending it keeps each tab in the list once. Touching A in [A, B, C]
    // gives [B, C, A].
    this._tabAccessOrder = this._tabAccessOrder.filter((id) => id !== tabId);
    this._tabAccessOrder.push(tabId);
  }

  private _dropFromAccessOrder(tabId: string): void {
    this._tabAccessOrder = this._tabAccessOrder.filter((id) => id !== tabId);
    // The recovery history goes along with the tab, so no crash record remains for an id that is
    // no longer in use.
    this._recoveryManager.forgetTab(tabId);
  }

  private _nextActiveAfterClose(partnerId: string | null): string | null {
    // The other half of a split stays on screen after its partner closes, so it comes first.
    // Otherwise the list is searched from its end: when C has been dropped from [A, B, C], the
    // search starts at B. The home tab is the last resort.
    if (partnerId !== null && this._stateManager.hasTab(partnerId)) return partnerId;
    for (let i = this._tabAccessOrder.length - 1; i >= 0; i -= 1) {
      const id = this._tabAccessOrder[i]!;
      if (this._stateManager.hasTab(id)) return id;
    }
    return this._stateManager.getHomeTabId();
  }

  /**
   * Records the closed tab and drops it. A document page is asked to persist its edits before
   * its view goes, and then closed without overriding its unload blocking, so a page that still
   * holds work it could not confirm can keep itself open instead of being dropped silently.
   */
  private _tearDownAndRecordClosedTab(tab: TabRecord): void {
    if (this._pinnedClose?.tabId === tab.id) this._disarmPinnedClose(true);
    if (!tab.isNewTabPlaceholder) {
      // Has to be read before removeTab, after which the position in the strip is lost. It is
      // stored with the history entry.
      const index = this._stateManager.getTabIds().indexOf(tab.id);
      this._closedItemHistory.pushTab(this._config.envManager.getProfileId(), {
        url: tab.url,
        title: tab.title,
        docTitle: tab.docTitle,
        pageTitle: tab.pageTitle,
        docId: tab.docId,
        icon: tab.docIcon,
        closedAt: Date.now(),
        index,
        isPinned: tab.isPinned,
      });
    }
    this._loadingManager.cancelPendingLoad(tab.id);
    this._stateManager.removeTab(tab.id);
    this._dropFromAccessOrder(tab.id);
    // Not awaited, so the tab leaves the strip at once while its page may take seconds to save.
    // The record passed along is then what still leads to the view.
    void this._closeTabView(tab);
  }

  private async _closeTabView(tab: TabRecord): Promise<void> {
    const view = tab.webContentsView;
    const page = view?.webContents;
    // Without a live page or a document there are no edits to wait for, so the view is destroyed
    // right away.
    if (!view || !page || page.isDestroyed() || !tab.docId) {
      this._viewManager.destroyTabView(tab);
      return;
    }
    // Out of sight at once; the page keeps running until it has answered.
    this._viewManager.hideTabView(tab);
    const unsyncedOps = this._config.runtime.unsyncedOps;
    const reason = `tab-closed:${tab.id}`;
    const sink = this._config.onUnsyncedOpFlush;
    sink?.('requested', 'tab-closed');
    const flush = await unsyncedOps.requestUnsyncedOpFlush(page, reason, CLOSE_FLUSH_TIMEOUT_MS);
    // Asked after the flush has ended, so it reports what is still unsaved and not what was being
    // saved a moment ago.
    const report = await unsyncedOps.probeUnsyncedOpState(page, reason, CLOSE_PROBE_TIMEOUT_MS);
    // The view may have been removed or replaced during the waits. Destroying whatever the record
    // holds now could then hit the wrong one.
    if (tab.webContentsView !== view) return;
    if (flush.timedOut || flush.flushFailed || report.mayHoldLocalWork) {
      this._log.warn(
        `[UnsyncedOpFlush] Closing tab ${tab.id} without a confirmed flush; the page may keep itself open to save its work`,
      );
    }
    // Called without forceClose, unlike the logout and partition paths, so the page's own unload
    // blocking still counts.
    this._viewManager.destroyTabView(tab);
  }

  /**
   * Asks every live document page to flush, then probes it. True only when each one confirmed it
   * holds no unsaved work (a page already gone has nothing to lose): a caller about to close the
   * window or clear its partition keeps it while this is false.
   */
  async confirmDocumentWork(reason: string): Promise<boolean> {
    const unsyncedOps = this._config.runtime.unsyncedOps;
    const sink = this._config.onUnsyncedOpFlush;
    // The checks start together, so the wait is set by the slowest page and does not grow with the
    // number of tabs.
    const checks = [...this._stateManager.getTabs().values()].map(async (tab) => {
      const page = tab.webContentsView?.webContents;
      if (!tab.docId || !page || page.isDestroyed()) return true;
      sink?.('requested', reason);
      const flush = await unsyncedOps.requestUnsyncedOpFlush(
        page,
        `${reason}:${tab.id}`,
        CLOSE_FLUSH_TIMEOUT_MS,
      );
      sink?.(flushOutcomeLabel(flush), reason, flush.durationMs);
      // A page that vanished during the flush cannot be probed and counts as confirmed.
      if (flush.viewGone) return true;
      const report = await unsyncedOps.probeUnsyncedOpState(
        page,
        `${reason}:${tab.id}`,
        CLOSE_PROBE_TIMEOUT_MS,
      );
      // All three signs are needed: the flush answered in time, it did not fail, and the probe
      // finds no local work left.
      const confirmed = !flush.timedOut && !flush.flushFailed && !report.mayHoldLocalWork;
      if (!confirmed)
        this._log.warn(`[UnsyncedOpFlush] Tab ${tab.id} could not confirm its work (${reason})`);
      return confirmed;
    });
    // All answers are awaited before they are judged, so every page gets its flush even when
    // another has already failed. A window without tabs yields true.
    return (await Promise.all(checks)).every(Boolean);
  }

  /** Removes a tab without closing it (no history entry) and switches away when it was active. */
  private async _removeTabAndSwitchIfNeeded(tabId: string): Promise<void> {
    const wasActive = this._stateManager.getActiveTabId() === tabId;
    this._loadingManager.cancelPendingLoad(tabId);
    this._stateManager.removeTab(tabId);
    this._dropFromAccessOrder(tabId);
    // Returns the split groups that lost a member with this tab; the tabs left over from them are
    // repaired below.
    const removed = this._splitManager.pruneMissingTabs((id) => this._stateManager.hasTab(id));
    if (removed.length > 0) {
      for (const tab of this._stateManager.getTabs().values()) {
        // A record can still carry the id of a group that no longer exists. Removing it and
        // reapplying the bounds gives the remaining tab the full area again.
        if (tab.splitId && !this._splitManager.isSplit(tab.id)) {
          delete tab.splitId;
          this._viewManager.applyTabViewBounds(tab);
        }
      }
      this._stateManager.emitSplitStateChange(this._splitManager.toState());
    }
    if (wasActive && this._stateManager.getTabCount() > 0) {
      // Takes the most recently used tab, or the first in the strip when no access has been
      // recorded, for example when only an untouched home tab is left.
      const next = this._tabAccessOrder.at(-1) ?? this._stateManager.getTabIds()[0];
      if (next !== undefined) {
        // Clears the removed id so that switchTab starts with no previous tab and does not look
        // for panes that are gone.
        this._stateManager.setActiveTabId(null);
        await this.switchTab(next, { continueAfterDismissingOverlay: true });
      }
    }
    this._stateManager.emitTabsChanged();
  }

  /**
   * Safe to call when nothing is armed. The flag tells the shell whether to remove the warning at
   * once, as after a user action, or in its normal way when time runs out.
   */
  private _disarmPinnedClose(immediate: boolean): void {
    const armed = this._pinnedClose;
    if (armed) clearTimeout(armed.timer);
    this._pinnedClose = null;
    if (!this._pinnedCloseWarningVisible) return;
    this._pinnedCloseWarningVisible = false;
    this._config.onPinnedTabCloseWarningHide?.({ immediate });
  }

  // --- internals: home tab

  private _homeTab(): TabRecord | undefined {
    const id = this._stateManager.getHomeTabId();
    return id === null ? undefined : this._stateManager.getTab(id);
  }

  private _dizeUrl(): string {
    return `${this._config.envManager.getUrl()}/dize`;
  }

  private _softHomeNavigationBlocker(home: TabRecord, target: string): string | null {
    if (this._config.isSoftHomeNavigationEnabled?.() !== true) return 'disabled';
    const page = home.webContentsView?.webContents;
    if (!page || page.isDestroyed() || page.isCrashed()) return 'no_live_view';
    if (page.isLoading()) return 'loading';
    if (home.reloadOnReconnect) return 'failed_load';
    // No doc-list page reports its in-app navigation listener ready in this client yet.
    return 'listener_not_ready';
    void target;
  }

  private _sendInAppNavigation(home: TabRecord, target: URL): boolean {
    const page = home.webContentsView?.webContents;
    if (!page) return false;
    return this._senders.sendNavigateToPath(page, `${target.pathname}${target.search}${target.hash}`);
  }

  private _revalidateHomeTab(home: TabRecord): void {
    const current = tryParseUrl(home.url);
    if (!current) {
      this._log.warn('Failed to revalidate home tab: unparseable URL');
      return;
    }
    const blocker = this._softHomeNavigationBlocker(home, current.href);
    if (blocker === null && this._sendInAppNavigation(home, current))
      this._reportAction('home_soft_revalidated', home);
    else this._reportAction('home_revalidate_skipped', home);
  }

  // --- internals: panes, loading, sessions

  private _panesOf(tabId: string): string[] {
    // The partner comes first and the requested tab last, so loops that show panes finish with the
    // requested one. A partner that no longer exists is left out.
    const partner = this._splitManager.partnerOf(tabId);
    return partner !== null && this._stateManager.hasTab(partner) ? [partner, tabId] : [tabId];
  }

  private _visiblePaneIds(): string[] {
    const active = this._stateManager.getActiveTabId();
    return active === null ? [] : this._panesOf(active);
  }

  private _isTabVisible(tabId: string): boolean {
    return this._visiblePaneIds().includes(tabId);
  }

  private async _loadVisiblePanes(): Promise<void> {
    // Panes load one after another with the active one last, and navigation state is sent once
    // after both.
    for (const id of this._visiblePaneIds()) {
      const tab = this._stateManager.getTab(id);
      if (!tab) continue;
      tab.unloadedForMemory = false;
      await this._loadingManager.loadVisibleTab(tab);
    }
    this._stateManager.emitNavigationStateChange(this._navigationManager.getNavigationState());
  }

  private _hasRegularTabs(): boolean {
    return this._stateManager.getRegularTabCount() > 0;
  }

  private _committedEmail(): string | undefined {
    const profile = this._config.envManager.getProfile();
    // A profile that is not committed, or that has an empty email, does not identify the user yet.
    return profile?.committed && profile.email ? profile.email : undefined;
  }

  private _storedUserKey(): string | undefined {
    return this._config.settingsManager.getCurrentUserKeyForEnvironment(
      this._config.envManager.getEnvironment(),
    );
  }

  private _userKey(): string | null {
    // Names the owner of the saved session. Saving and restoring both use this key, so one user's
    // tabs are not looked up under another's.
    return this._committedEmail() ?? this._authState.currentUserKey ?? null;
  }

  private _titleFormat(): TabTitleFormat {
    // Read from the settings on each call, so titles built after a change of the setting use the
    // new format.
    return TITLE_FORMATS[this._config.settingsManager.getTabTitleFormat()];
  }

  /**
   * The stored choice for the environment wins, then the system's, then light. Because ?? skips
   * only null and undefined, a stored false keeps light mode even on a dark system.
   */
  private _isDarkMode(): boolean {
    return (
      this._config.settingsManager.getIsDarkMode(this._config.envManager.getEnvironment()) ??
      this._config.isSystemDarkMode?.() ??
      false
    );
  }

  private _restoreSession(): void {
    const snapshot = this._sessionStore.restore(this._userKey());
    if (snapshot) this._restoreSnapshot(snapshot);
  }

  /** Builds records from a saved snapshot; skipped while regular tabs exist. */
  private _restoreSnapshot(snapshot: TabSessionSnapshot): void {
    // Restoring over existing tabs would mix two sessions, so callers must clear the regular tabs
    // first.
    if (this._hasRegularTabs()) return;
    // Brackets the restore for the saver. The returned function runs in the finally block, so an
    // error halfway cannot leave the saver in its restoring state.
    const endRestore = this._sessionSaver.beginRestore();
    try {
      const format = this._titleFormat();
      const now = Date.now();
      const groups = new Map<string, { left?: string; right?: string; ratio: number }>();
      for (const saved of snapshot.tabs) {
        const title = resolveTabTitle(saved.title, saved.url);
        // Saved parts are used when there is a document title; otherwise they are split out of the
        // full title. The display title is then formatted again, so it follows the current setting
        // and not the one in force at saving.
        const parts = saved.docTitle
          ? { docTitle: saved.docTitle, pageTitle: saved.pageTitle }
          : splitTabTitle(title);
        // No view is created here. The record starts in the loading state and its page is built
        // when the tab is first shown. Missing or zero timestamps are replaced by the time of the
        // restore.
        const tab: TabRecord = {
          id: saved.id,
          url: saved.url,
          title: formatTabTitle(parts, format),
          docTitle: parts.docTitle,
          pageTitle: parts.pageTitle,
          docId: saved.docId,
          docIcon: saved.docIcon ?? (saved.docId ? this._iconManager.getFromCache(saved.docId) : null),
          isIconLoading: false,
          webContentsView: null,
          canGoBack: false,
          canGoForward: false,
          isLoading: true,
          isHomeTab: false,
          isNewTabPlaceholder: false,
          isPinned: saved.isPinned,
          createdAt: saved.createdAt || now,
          lastAccessedAt: saved.lastAccessedAt || now,
        };
        this._stateManager.addTab(tab);
        if (saved.splitGroupId && saved.splitSide) {
          // The two halves of a split arrive as separate tabs, so they are collected by group id.
          // The ratio comes from the half seen first, or 0.5 when none was saved.
          const group = groups.get(saved.splitGroupId) ?? { ratio: saved.splitRatio ?? 0.5 };
          group[saved.splitSide] = tab.id;
          groups.set(saved.splitGroupId, group);
        }
      }
      for (const [id, group] of groups) {
        // A split needs both halves. If one was not saved, the group is dropped and the other tab
        // comes back as an ordinary one.
        if (!group.left || !group.right) continue;
        this._splitManager.addGroup({
          id,
          leftTabId: group.left,
          rightTabId: group.right,
          ratio: group.ratio,
          activeSide: 'left',
        });
        for (const tabId of [group.left, group.right]) {
          const tab = this._stateManager.getTab(tabId)!;
          tab.splitId = id;
          // Tabs in a split are not pinned, so a saved pin is removed here.
          tab.isPinned = false;
        }
      }
      // Runs after the unpinning above, which can change where a tab belongs in the strip.
      this._stateManager.normalizeOrder();
      // Rebuilt from the saved times with the oldest first: tabs last used at 300, 100 and 200 end
      // up in the order 100, 200, 300.
      this._tabAccessOrder = [...this._stateManager.getTabs().values()]
        .filter((tab) => !tab.isHomeTab)
        .sort((a, b) => a.lastAccessedAt - b.lastAccessedAt)
        .map((tab) => tab.id);
      const activeId = snapshot.activeTabId;
      // The saved active id is used only if that tab was really restored; otherwise the tab that
      // was active before remains so.
      if (activeId && this._stateManager.hasTab(activeId)) {
        this._stateManager.setActiveTabId(activeId);
        this._touchAccessOrder(activeId);
        // Groups are added above with the left half active, so this corrects the side when the
        // active tab is the right half.
        this._splitManager.setActiveTab(activeId);
      }
      this._log.info(`Restored ${snapshot.tabs.length} tab(s)`);
    } finally {
      endRestore();
    }
  }

  private _emitAllState(): void {
    this._stateManager.emitAllState(this._navigationManager.getNavigationState());
    this._stateManager.emitSplitStateChange(this._splitManager.toState());
  }

  /**
   * Views are destroyed while the records that lead to them still exist, and only then are the
   * records, splits and access order cleared. The router reads the environment again before
   * callers build the new home tab. Nothing is sent to the shell here; callers do that after
   * rebuilding.
   */
  private _partitionTeardown(): void {
    this._sessionSaver.dispose();
    this._loadingManager.cancelAllPendingLoads();
    this._viewManager.destroyAllViews(this._stateManager.getTabs(), { forceClose: true });
    this._stateManager.clear();
    this._splitManager.clear();
    this._tabAccessOrder = [];
    this._iconManager.clearCache();
    this._authState.resetForEnvironmentSwitch();
    this._activeTabIdBeforeLogout = null;
    this._disarmPinnedClose(true);
    this._themeHandshakePending = true;
    this._viewManager.resetForEnvironmentSwitch();
    this._urlRouter.refreshFromEnv();
  }

  // --- internals: sign-in reactions

  private _onLogoutDetected(): void {
    try {
      // Saves while the tabs and the active tab are still as the user left them. A failure is
      // logged and does not hold up the logout.
      this._sessionSaver.saveNow();
      this._log.info('[TabManager] Eagerly saved session on logout detection');
    } catch (error) {
      this._log.warn('[TabManager] Failed to eagerly save session on logout detection', error);
    }
  }

  private _onSameUserReturning(): void {
    // The records survived the logout, so sending them again and loading the visible panes is
    // enough; no session is read from storage.
    this._emitTabState();
    this._loadVisiblePanes().catch((error: unknown) =>
      this._log.warn('[TabManager] Failed to load active tab for returning user', error),
    );
  }

  private _onDifferentUserLogin(): void {
    this._activeTabIdBeforeLogout = null;
    try {
      // Has to come before the restore, which does nothing while regular tabs exist.
      this._clearRegularTabs();
      this._restoreSession();
      this._emitTabState();
      // Loading fails asynchronously, out of reach of the surrounding try block, and therefore has
      // its own handler.
      this._loadVisiblePanes().catch((error: unknown) =>
        this._log.warn('[TabManager] Failed to restore session after user change', error),
      );
    } catch (error) {
      this._log.warn('[TabManager] Failed to restore session after user change', error);
    }
  }

  private _clearRegularTabs(): void {
    const home = this._homeTab();
    // Iterates over a copy, because the loop removes entries from the map it came from.
    for (const tab of [...this._stateManager.getTabs().values()]) {
      if (tab.isHomeTab) continue;
      this._loadingManager.cancelPendingLoad(tab.id);
      // Forced, since the pages belong to the previous user and must not keep themselves open for
      // the next one.
      this._viewManager.destroyTabView(tab, { forceClose: true });
      this._stateManager.removeTab(tab.id);
      this._recoveryManager.forgetTab(tab.id);
    }
    this._splitManager.clear();
    // Keeps the home tab's entry if it had one and drops all others, in one step after the loop.
    this._tabAccessOrder = home ? this._tabAccessOrder.filter((id) => id === home.id) : [];
    this._stateManager.setActiveTabId(home?.id ?? null);
  }

  private _emitTabState(): void {
    this._stateManager.emitTabsChanged();
    const active = this._stateManager.getActiveTabId();
    if (active !== null) this._stateManager.emitActiveTabChanged(active);
    this._stateManager.emitNavigationStateChange(this._navigationManager.getNavigationState());
  }

  private _hideAllTabsAndSwitchToHome(): void {
    // The save made when logout was detected is preferred. Another is tried here only if the
    // sign-in state does not record one, and before any view is destroyed.
    if (!this._authState.isSessionEagerlySaved) {
      try {
        this._sessionSaver.saveNow();
      } catch (error) {
        this._log.warn('[TabManager] Failed to save session before logout', error);
      }
    }
    const tabs = this._stateManager.getTabs();
    this._viewManager.hideAllTabViews(tabs);
    for (const tab of tabs.values()) {
      this._loadingManager.cancelPendingLoad(tab.id);
      // These flags belong to the page that is about to go. Left set, they would affect the view
      // built for the tab after the next sign-in.
      tab.needsHardReload = false;
      tab.awaitingAuthRecovery = false;
      if (tab.webContentsView) {
        // Only the view goes; the record stays, so the same user can return to the same strip.
        this._viewManager.destroyTabView(tab, { forceClose: true });
        this._log.debug(`Destroyed view for tab ${tab.id} on logout`);
      }
    }
    const environment = this._config.envManager.getEnvironment();
    this._authState.finishLogout(() =>
      this._config.settingsManager.clearCurrentUserKeyForEnvironment(environment),
    );
    const home = this._homeTab();
    if (!home) return;
    const active = this._stateManager.getActiveTabId();
    // Recorded only when a tab other than home was active, so a second pass with the home tab
    // already in front does not erase the remembered id.
    if (active !== null && active !== home.id) this._activeTabIdBeforeLogout = active;
    // Set directly instead of through switchTab, which would clear the id remembered on the line
    // above. The events that a switch would send are therefore sent by hand below.
    this._stateManager.setActiveTabId(home.id);
    this._stateManager.emitActiveTabChanged(home.id);
    this._stateManager.emitNavigationStateChange(this._navigationManager.getNavigationState());
    this._stateManager.emitTabsChanged();
    this._log.info('Switched to home tab after logout, views destroyed, tab metadata preserved');
  }

  private _runThemeHandshake(tab: TabRecord): void {
    if (!this._themeHandshakePending) return;
    const page = tab.webContentsView?.webContents;
    if (!page || page.isDestroyed()) return;
    // Sending does not end the handshake. Until an answer arrives, the request is repeated for the
    // next tab that becomes visible.
    this._senders.sendRequestTheme(page);
    this._log.debug(`[ThemeHandshake] Sent theme handshake to active tab ${tab.id}`);
  }

  // --- internals: page callbacks and routing

  private _openLink(url: string): void {
    // The page that asked gets no answer, so a failure, for example at the tab cap, ends in the
    // debug log.
    this.createTab(url, true, undefined, false, IN_APP_OPEN).catch((error: unknown) =>
      this._log.debug('Link open from page failed', error),
    );
  }

  /**
   * Built for each tab record, so a page's events reach the managers with their own tab already
   * known. The functions look up the shared state when an event arrives and not when the view is
   * made.
   */
  private _createCallbacks(tab: TabRecord): TabCallbacks {
    const config = this._config;
    return createTabCallbacks(tab, {
      tabAuthState: this._authState,
      urlRouter: this._urlRouter,
      stateManager: this._stateManager,
      navigationManager: this._navigationManager,
      docIconCache: this._iconManager.cache,
      isDestroyed: () => this._isDestroyed,
      onWebAppLogoutDetected: config.onWebAppLogoutDetected,
      extractDocumentId: (url) => this._urlRouter.extractDocumentIdCached(url),
      getDocIconFromCache: (docId) => this._iconManager.getFromCache(docId),
      startIconFetch: (tabId, docId) => this._iconManager.startFetch(tabId, docId),
      markTabAsLoaded: (record) => this._loadingManager.markTabAsLoaded(record),
      onTabLoadFailed: (record) => this._loadingManager.cancelPendingLoad(record.id),
      hideTabView: (record) => this._viewManager.hideTabView(record),
      navigateToHome: (destination) => this.navigateToHome(destination),
      createTab: (url, switchTo, overrides, force, options) =>
        this.createTab(url, switchTo, overrides, force, options),
      openExternally: async (url) => {
        await config.runtime.platformUtils.openUrlExternally(url);
      },
      sanitizeTabTitle: (title) => sanitizeTabTitle(title, this._log),
      getTabTitleFormat: () => this._titleFormat(),
      routeCrossEnvironmentUrl: (url) => this._routeCrossEnvironmentUrl(url),
      isTabVisible: (id) => this._isTabVisible(id),
      onRenderProcessGone: this._recoveryManager.buildCallback(tab.id),
      // Handles a page that goes away by itself, which would otherwise leave a tab without content
      // in the strip.
      onWebContentsDestroyed: () => this._onPageClosedItself(tab),
      onEnterHtmlFullScreen: () => this._viewManager.enterHtmlFullScreen(tab),
      onLeaveHtmlFullScreen: () => this._viewManager.exitHtmlFullScreen(tab),
      onFocus: () => this._onSplitPaneFocus(tab.id),
      onTabCapNavigationRejected: config.onTabCapNavigationRejected,
      log: this._log,
    });
  }

  /** Hands a URL of another environment or tenant that the app serves to that identity's window. */
  private _routeCrossEnvironmentUrl(url: string): boolean {
    const identity = identityFromUrl(url);
    if (!identity) return false;
    const env = this._config.envManager;
    // Null and undefined tenants are treated as the same, so two addresses without a tenant match.
    // A URL of this window's own identity is not routed and returns false.
    if (
      identity.env === env.getEnvironment() &&
      (identity.tenantSlug ?? undefined) === (env.getTenant() ?? undefined)
    )
      return false;
    const parsed = tryParseUrl(url);
    if (!parsed) return false;
    // The router judges addresses for this window's origin, so the foreign path, query and
    // fragment are placed on that origin to find out whether the app serves such a page at all.
    const local = `${this._urlRouter.allowedOrigin}${parsed.pathname}${parsed.search}${parsed.hash}`;
    const strategy = this._urlRouter.getUrlOpenStrategy(local);
    if (strategy === UrlOpenStrategy.ExternalBrowser || strategy === UrlOpenStrategy.Invalid) return false;
    this._log.info('Routing cross-identity URL to target window', {
      url,
      targetEnv: identity.env,
      targetTenant: identity.tenantSlug,
    });
    // The original URL is handed on, not the local one, because the receiving window needs the
    // real origin. True tells the caller that the navigation has been dealt with.
    this._config.onOpenInEnvironmentWindow(url);
    return true;
  }

  private _onPageClosedItself(tab: TabRecord): void {
    // A tab closed in the normal way has already left the state manager when its page goes, so it
    // stops here and is not closed twice. Comparing the record itself also rejects a different tab
    // that holds the same id.
    if (!tab.webContentsView || this._stateManager.getTab(tab.id) !== tab) return;
    this._log.info('Tab page destroyed itself; closing the orphaned tab', { tabId: tab.id, url: tab.url });
    // Detached first, so the close below does not try to hide or flush a page that no longer
    // exists.
    tab.webContentsView = null;
    this.closeTab(tab.id, { continueAfterDismissingOverlay: true }).catch((error: unknown) =>
      this._log.warn('Failed to close orphaned tab', { tabId: tab.id, error }),
    );
  }

  private _onSplitPaneFocus(tabId: string): void {
    // Clicking into the other half of a split makes it the active tab. The check on the active id
    // ignores focus that merely returns to the half already active.
    if (
      this._isDestroyed ||
      !this._splitManager.isSplit(tabId) ||
      this._stateManager.getActiveTabId() === tabId
    )
      return;
    this.switchTab(tabId).catch((error: unknown) =>
      this._log.warn('[Split] Failed to activate focused pane', { tabId, error }),
    );
  }

  // --- internals: reports

  private _tabKind(tab: TabRecord | undefined): TabKind {
    if (!tab) return 'other';
    if (tab.isHomeTab) return 'home';
    if (tab.isNewTabPlaceholder) return 'placeholder';
    // The URL is a second source, because a record may show a document before its id has been
    // filled in. The order of these tests sets the answer: a home tab or placeholder is reported
    // as such whatever its address.
    if (tab.docId || this._urlRouter.extractDocumentIdCached(tab.url)) return 'doc';
    if (this._urlRouter.extractHomeTabDestination(tab.url)) return 'doclist';
    return 'other';
  }

  private _reportAction(action: TabAction, tab: TabRecord | undefined): void {
    this._config.onTabAction?.(action, this._tabKind(tab));
  }
}
