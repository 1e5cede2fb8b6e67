/**
 * The window's tabs through sign-in and sign-out: when tabs may load, the logout teardown (views
 * go, records stay), and whose session a returning or different user gets.
 */
import type { SessionSnapshotContext } from './tab-session-snapshot.js';
import type { TabWarmup } from './tab-warmup.js';
import type { TabRootPathCloses } from './tab-root-path-closes.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { TabAuthReactions, TabLoadTrigger, TabManagerContext } from './tab-manager-context.js';
import type { TabRecord } from '../state/index.js';
import { restoreSavedSession } from './tab-session-snapshot.js';

export interface TabAuthStatesDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'accessOrder'
    | 'activeTabIdBeforeLogout'
    | 'authState'
    | 'dizeUrl'
    | 'emitTabState'
    | 'hasRegularTabs'
    | 'homeTab'
    | 'isOnline'
    | 'loadVisiblePanes'
    | 'loading'
    | 'log'
    | 'navigationManager'
    | 'overlays'
    | 'recoveryManager'
    | 'sessionSaver'
    | 'setAuthReactions'
    | 'splitManager'
    | 'stateManager'
    | 'themeHandshakePending'
    | 'urlRouter'
    | 'viewManager'
  > & { readonly config: Pick<TabManagerConfig, 'envManager' | 'settingsManager'> } & SessionSnapshotContext;
  /** The window may load tabs again: reconnect reloads and the background warm-up. */
  readonly onTabsMayLoad: (trigger: TabLoadTrigger) => void;
  readonly switchTab: (tabId: string) => Promise<void>;
  readonly rootPathCloses: Pick<TabRootPathCloses, 'cancelAll'>;
  readonly warmup: Pick<TabWarmup, 'cancelBackgroundWarmups'>;
}

export class TabAuthStates implements TabAuthReactions {
  /**
   * Tabs whose pages live on through the sign-out under way, hidden: their work is not confirmed
   * saved, and the same account signing in again gives them back to be synced.
   */
  private readonly _keptThroughSignOut = new Set<string>();

  constructor(private readonly _deps: TabAuthStatesDeps) {
    _deps.ctx.setAuthReactions(this);
  }

  /** The coming sign-out hides these tabs' pages instead of closing them. */
  keepPagesThroughSignOut(tabIds: Iterable<string>): void {
    for (const id of tabIds) this._keptThroughSignOut.add(id);
  }

  /**
   * The user chose to keep working instead of signing out: the window is signed in as before,
   * a home tab the sign-out sent to the sign-in page goes back to the documents list, and the tab
   * given is shown.
   */
  async resumeAfterCancelledSignOut(showTabId: string | null): Promise<void> {
    const ctx = this._deps.ctx;
    this._keptThroughSignOut.clear();
    if (ctx.authState.isLogoutPending) {
      ctx.authState.setAuthenticated(true, ctx.hasRegularTabs());
      ctx.viewManager.setAuthentication(true);
    }
    this._resetHomeLeftOnSignInRoute();
    if (showTabId !== null && ctx.stateManager.getTab(showTabId)) await this._deps.switchTab(showTabId);
    else await ctx.loadVisiblePanes();
  }

  startAuthFlow(): void {
    this._deps.ctx.authState.startAuthFlow();
  }

  /** Ends the sign-in flow; a home tab left on a sign-in page goes back to the documents list. */
  endAuthFlow(): void {
    this._deps.ctx.authState.endAuthFlow();
    this._resetHomeLeftOnSignInRoute();
  }

  private _resetHomeLeftOnSignInRoute(): void {
    const ctx = this._deps.ctx;
    const home = ctx.homeTab();
    const page = home?.webContentsView?.webContents;
    if (!home || !home.webContentsView) return;
    const pageUrl = page && !page.isDestroyed() ? page.getURL() : '';
    if (!ctx.urlRouter.isUnauthenticatedRoute(home.url) && !ctx.urlRouter.isUnauthenticatedRoute(pageUrl))
      return;
    ctx.loading.cancelPendingLoad(home.id);
    ctx.viewManager.destroyTabView(home, { forceClose: true });
    home.url = ctx.dizeUrl();
    ctx
      .loadVisiblePanes()
      .catch((error: unknown) =>
        ctx.log.warn('[TabManager] Failed to reload home tab after endAuthFlow', error),
      );
  }

  setAuthentication(authenticated: boolean): void {
    const ctx = this._deps.ctx;
    ctx.viewManager.setAuthentication(authenticated);
    const transition = ctx.authState.setAuthenticated(authenticated, ctx.hasRegularTabs());
    if (authenticated && ctx.isOnline && transition.shouldLoadTabs) {
      ctx
        .loadVisiblePanes()
        .then(() => this._deps.onTabsMayLoad('signed-in'))
        .catch((error: unknown) => ctx.log.warn('Failed to load active tab after authentication', error));
    } else if (transition.shouldLogout) {
      this._hideAllTabsAndSwitchToHome();
    }
    this._adoptTabsAwaitingUser();
  }

  setCurrentUser(userKey: string): void {
    const ctx = this._deps.ctx;
    const environment = ctx.config.envManager.getEnvironment();
    ctx.authState.setCurrentUser(
      userKey,
      (key) => ctx.config.settingsManager.setCurrentUserKeyForEnvironment(key, environment),
      ctx.hasRegularTabs(),
    );
    this._adoptTabsAwaitingUser();
  }

  notifyLogoutDetected(): void {
    this._deps.ctx.authState.detectLogout();
  }

  completePendingLogout(): void {
    if (this._deps.ctx.authState.isLogoutPending) this._hideAllTabsAndSwitchToHome();
  }

  setConnectivity(online: boolean): void {
    const ctx = this._deps.ctx;
    ctx.isOnline = online;
    ctx.viewManager.setConnectivity(online);
    if (!online || !ctx.authState.isStablyAuthenticated) return;
    this._deps.onTabsMayLoad('online');
    ctx
      .loadVisiblePanes()
      .then(() => ctx.overlays.ensureCorrectViewStacking('connectivity-online', {}))
      .catch((error: unknown) => ctx.log.warn('Failed to load active tab after reconnecting', error));
    ctx.overlays.ensureCorrectViewStacking('connectivity-online', {});
  }

  /** The active document answered the theme request. */
  confirmThemeHandshake(): void {
    this._deps.ctx.themeHandshakePending = false;
  }

  // --- the state machine's reactions

  onLogoutDetected(): void {
    this._deps.rootPathCloses.cancelAll();
    try {
      this._deps.ctx.sessionSaver.saveNow();
      this._deps.ctx.log.info('[TabManager] Eagerly saved session on logout detection');
    } catch (error) {
      this._deps.ctx.log.warn('[TabManager] Failed to eagerly save session on logout detection', error);
    }
  }

  onSameUserReturning(): void {
    const ctx = this._deps.ctx;
    this._keptThroughSignOut.clear();
    ctx.emitTabState();
    // The user comes back to the tab they were in when the sign-out sent the window home.
    const before = ctx.activeTabIdBeforeLogout;
    const returning =
      before !== null && ctx.stateManager.getTab(before) && ctx.stateManager.getActiveTab()?.isHomeTab
        ? this._deps.switchTab(before)
        : ctx.loadVisiblePanes();
    returning
      .then(() => this._deps.onTabsMayLoad('user-tabs'))
      .catch((error: unknown) =>
        ctx.log.warn('[TabManager] Failed to load active tab for returning user', error),
      );
  }

  onDifferentUserLogin(): void {
    const ctx = this._deps.ctx;
    ctx.activeTabIdBeforeLogout = null;
    try {
      const kept = this._clearPreviousUsersTabs();
      this._restoreSavedSessionBeside(kept);
      ctx.emitTabState();
      ctx
        .loadVisiblePanes()
        .then(() => this._deps.onTabsMayLoad('user-tabs'))
        .catch((error: unknown) =>
          ctx.log.warn('[TabManager] Failed to restore session after user change', error),
        );
    } catch (error) {
      ctx.log.warn('[TabManager] Failed to restore session after user change', error);
    }
  }

  // --- internals

  /** Once the signed-in user is known, the tabs that waited for one are that user's. */
  private _adoptTabsAwaitingUser(): void {
    const { authState, stateManager } = this._deps.ctx;
    if (!authState.isStablyAuthenticated || authState.currentUserKey === undefined) return;
    for (const tab of stateManager.getTabs().values()) delete tab.awaitingUser;
  }

  /**
   * Removes the regular tabs of the user before; the tabs that waited for a user stay (and the
   * active one stays active). Answers the tabs kept.
   */
  private _clearPreviousUsersTabs(): TabRecord[] {
    const ctx = this._deps.ctx;
    const home = ctx.homeTab();
    const kept: TabRecord[] = [];
    for (const tab of [...ctx.stateManager.getTabs().values()]) {
      if (tab.isHomeTab) continue;
      if (tab.awaitingUser) {
        kept.push(tab);
        delete tab.splitId;
        continue;
      }
      ctx.loading.cancelPendingLoad(tab.id);
      // A page kept through the sign-out holds the other account's unconfirmed work: it may keep
      // itself open rather than be dropped without a word.
      ctx.viewManager.destroyTabView(tab, { forceClose: !this._keptThroughSignOut.has(tab.id) });
      ctx.stateManager.removeTab(tab.id);
      ctx.recoveryManager.forgetTab(tab.id);
    }
    this._keptThroughSignOut.clear();
    ctx.splitManager.clear();
    ctx.accessOrder.retain((id) => id === home?.id || kept.some((tab) => tab.id === id));
    const active = ctx.stateManager.getActiveTabId();
    if (!kept.some((tab) => tab.id === active)) ctx.stateManager.setActiveTabId(home?.id ?? null);
    return kept;
  }

  /**
   * Restores the signed-in user's saved session beside the tabs kept for that user; a kept tab
   * that was active stays active.
   */
  private _restoreSavedSessionBeside(kept: readonly TabRecord[]): void {
    const ctx = this._deps.ctx;
    const { stateManager } = ctx;
    const active = stateManager.getActiveTabId();
    restoreSavedSession(ctx, new Set(kept.map((tab) => tab.id)));
    // The restore's access order holds its own tabs: the kept ones were used after them.
    for (const tab of kept) ctx.accessOrder.touch(tab.id);
    if (active === null || !kept.some((tab) => tab.id === active)) return;
    stateManager.setActiveTabId(active);
    ctx.accessOrder.touch(active);
  }

  private _hideAllTabsAndSwitchToHome(): void {
    const ctx = this._deps.ctx;
    this._deps.warmup.cancelBackgroundWarmups();
    if (!ctx.authState.isSessionEagerlySaved) {
      try {
        ctx.sessionSaver.saveNow();
      } catch (error) {
        ctx.log.warn('[TabManager] Failed to save session before logout', error);
      }
    }
    this._deps.rootPathCloses.cancelAll();
    const tabs = ctx.stateManager.getTabs();
    ctx.viewManager.hideAllTabViews(tabs);
    for (const tab of tabs.values()) {
      ctx.loading.cancelPendingLoad(tab.id);
      tab.needsHardReload = false;
      tab.awaitingAuthRecovery = false;
      if (!tab.webContentsView) {
        // A view still being made would come to life in the signed-out window, the account's before.
        if (ctx.viewManager.isViewCreationInProgress(tab.id))
          ctx.viewManager.destroyTabView(tab, { forceClose: true });
        continue;
      }
      if (this._keptThroughSignOut.has(tab.id)) {
        ctx.log.warn(`Kept the page of tab ${tab.id} through the sign-out: its work is not confirmed saved`);
        continue;
      }
      ctx.viewManager.destroyTabView(tab, { forceClose: true });
      ctx.log.debug(`Destroyed view for tab ${tab.id} on logout`);
    }
    const environment = ctx.config.envManager.getEnvironment();
    ctx.authState.finishLogout(() =>
      ctx.config.settingsManager.clearCurrentUserKeyForEnvironment(environment),
    );
    const home = ctx.homeTab();
    if (!home) return;
    const active = ctx.stateManager.getActiveTabId();
    if (active !== null && active !== home.id) ctx.activeTabIdBeforeLogout = active;
    ctx.stateManager.setActiveTabId(home.id);
    ctx.stateManager.emitActiveTabChanged(home.id);
    ctx.stateManager.emitNavigationStateChange(ctx.navigationManager.getNavigationState());
    ctx.stateManager.emitTabsChanged();
    ctx.log.info('Switched to home tab after logout, views destroyed, tab metadata preserved');
  }
}
