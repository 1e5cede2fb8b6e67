/**
 * Making a tab active: the old panes hide, the new ones show or are re-created, the window hears of
 * the switch, and the shell stays on top of a pane that cannot show its page yet.
 */
import type { TabRecord } from '../state/index.js';
import type { TabSwitchOptions } from '../state/index.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { FindBarControl, TabManagerContext, TabOps } from './tab-manager-context.js';
import { tabNeedsNetwork } from '../state/index.js';

export interface TabSwitchingDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'accessOrder'
    | 'activeTabIdBeforeLogout'
    | 'ensureShellViewOnTop'
    | 'isDestroyed'
    | 'isOnline'
    | 'loading'
    | 'log'
    | 'navigationManager'
    | 'overlays'
    | 'panesOf'
    | 'reportAction'
    | 'splitManager'
    | 'stateManager'
    | 'viewManager'
  > & { readonly config: Pick<TabManagerConfig, 'onActiveTabChanged'> };
  /** Calls that close a cycle back into the tab manager. */
  readonly ops: Pick<TabOps, 'disarmPinnedClose' | 'revalidateHomeTab'>;
  readonly findBar: FindBarControl;
  /** The user switched to the tab; `wasCold` when it had no view. */
  readonly onTabShownByUser: (tab: TabRecord, wasCold: boolean) => void;
}

export class TabSwitching {
  private _switchInProgress: string | null = null;
  /** A home navigation switches to home itself and then loads its own destination. */
  private _isNavigatingHome = false;

  constructor(private readonly _deps: TabSwitchingDeps) {}

  /** Runs a switch to the home tab that leaves the home page's refresh to the caller. */
  async switchForHomeNavigation(homeId: string, options: TabSwitchOptions): Promise<void> {
    this._isNavigatingHome = true;
    try {
      await this.switchTab(homeId, options);
    } finally {
      this._isNavigatingHome = false;
    }
  }

  /** Makes the tab active: hides the old panes, shows or re-creates the new ones. */
  async switchTab(tabId: string, options: TabSwitchOptions = {}): Promise<void> {
    const ctx = this._deps.ctx;
    const { stateManager, splitManager, loading } = ctx;
    if (ctx.isDestroyed) {
      ctx.log.debug('Cannot switch tab: TabManager is destroyed');
      return;
    }
    if (ctx.overlays.gateTabAction('switchTab', options.continueAfterDismissingOverlay)) return;
    const tab = stateManager.getTab(tabId);
    if (!tab) {
      ctx.log.warn(`Cannot switch to tab: tab ${tabId} not found`);
      return;
    }
    const previousId = stateManager.getActiveTabId();
    if (previousId === tabId) return;
    ctx.activeTabIdBeforeLogout = null;
    if (this._switchInProgress === tabId) {
      ctx.log.debug(`Already switching to tab ${tabId}, skipping duplicate request`);
      return;
    }
    this._deps.ops.disarmPinnedClose(true);
    this._deps.findBar.close();
    if (splitManager.pickingHostTabId !== null && splitManager.pickingHostTabId !== tabId) {
      splitManager.cancelPicking();
    }
    this._switchInProgress = tabId;
    try {
      const newPanes = ctx.panesOf(tabId);
      if (previousId !== null) {
        for (const id of ctx.panesOf(previousId)) {
          if (newPanes.includes(id)) continue;
          const old = stateManager.getTab(id);
          if (!old) continue;
          loading.cancelPendingLoad(id, { finishIfStopped: true });
          ctx.viewManager.hideTabView(old);
        }
      }
      stateManager.setActiveTabId(tabId);
      stateManager.updateLastAccessed(tabId);
      ctx.accessOrder.touch(tabId);
      let markedLoading = false;
      for (const id of newPanes) {
        const pane = stateManager.getTab(id);
        if (!pane) continue;
        pane.unloadedForMemory = false;
        this._deps.onTabShownByUser(pane, !pane.webContentsView);
        if (!pane.webContentsView && !pane.isNewTabPlaceholder) {
          pane.isLoading = true;
          markedLoading = true;
        }
      }
      const sideChanged = splitManager.setActiveTab(tabId);
      if (markedLoading) stateManager.emitTabsChanged();
      stateManager.emitActiveTabChanged(tabId);
      stateManager.emitNavigationStateChange(ctx.navigationManager.getNavigationState());
      if (sideChanged) stateManager.emitSplitStateChange(splitManager.toState());
      ctx.config.onActiveTabChanged();
      ctx.reportAction('switched', tab);
      if (tab.isHomeTab && !this._isNavigatingHome) this._deps.ops.revalidateHomeTab(tab);
      const hadView = tab.webContentsView !== null;
      for (const id of newPanes) {
        const pane = stateManager.getTab(id);
        if (!pane) continue;
        if (pane.webContentsView) loading.makeTabVisibleIfActive(id);
        else if (!pane.isNewTabPlaceholder) loading.recreateOffloadedTabView(pane);
      }
      const reason = tab.isNewTabPlaceholder
        ? 'new-tab-placeholder'
        : !hadView
          ? 'offloaded-tab'
          : !ctx.isOnline && tabNeedsNetwork(tab)
            ? 'offline-needs-network'
            : tab.needsManualReload
              ? 'manual-reload'
              : null;
      if (reason !== null) ctx.ensureShellViewOnTop(reason);
      ctx.log.debug(`Switched to tab ${tabId}`);
    } finally {
      if (this._switchInProgress === tabId) this._switchInProgress = null;
    }
  }
}
