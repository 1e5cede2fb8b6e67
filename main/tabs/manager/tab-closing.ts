/**
 * Closing and removing tabs: the closed-tab history, the pinned-tab confirmation, the flush a
 * document page gets before its view goes, and which tab becomes active next.
 */
import { liveDocPage, partnerInGroup } from '../state/index.js';
import type { TabCloseOptions, TabRecord } from '../state/index.js';
import type { TabSwitching } from './tab-switching.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { TabManagerContext } from './tab-manager-context.js';

const PINNED_CLOSE_CONFIRM_MS = 2000;

export interface TabClosingDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'accessOrder'
    | 'closedItemHistory'
    | 'emitSplitState'
    | 'loading'
    | 'log'
    | 'overlays'
    | 'pruneSplits'
    | 'recoveryManager'
    | 'reportAction'
    | 'sessionSaver'
    | 'splitManager'
    | 'stateManager'
    | 'tabKind'
    | 'viewManager'
  > & {
    readonly config: Pick<
      TabManagerConfig,
      | 'envManager'
      | 'onPinnedTabCloseWarningHide'
      | 'onPinnedTabCloseWarningShow'
      | 'onTabAction'
      | 'onUnsyncedOpFlush'
      | 'runtime'
    >;
  };
  readonly switching: Pick<TabSwitching, 'switchTab'>;
}

export class TabClosing {
  private _pinnedClose: { tabId: string; expiresAt: number; timer: ReturnType<typeof setTimeout> } | null =
    null;
  private _pinnedCloseWarningVisible = false;

  constructor(private readonly _deps: TabClosingDeps) {}

  /** Closes a tab (never the home tab); the next active tab is its partner or the last used. */
  async closeTab(tabId: string, options: TabCloseOptions = {}): Promise<void> {
    const ctx = this._deps.ctx;
    const { stateManager, splitManager } = ctx;
    if (ctx.overlays.gateTabAction('closeTab', options.continueAfterDismissingOverlay)) return;
    const tab = stateManager.getTab(tabId);
    if (!tab) {
      ctx.log.warn(`Cannot close tab: tab ${tabId} not found`);
      return;
    }
    if (tab.isHomeTab) {
      ctx.log.warn('Cannot close home tab');
      return;
    }
    const kind = ctx.tabKind(tab);
    const pickingCancelled = splitManager.pickingHostTabId === tabId && splitManager.cancelPicking();
    const group = splitManager.dissolveForTab(tabId);
    const partnerId = group ? partnerInGroup(group, tabId) : null;
    if (partnerId !== null) {
      delete tab.splitId;
      const partner = stateManager.getTab(partnerId);
      if (partner) delete partner.splitId;
    }
    const wasActive = stateManager.getActiveTabId() === tabId;
    this.tearDownAndRecordClosedTab(tab);
    if (wasActive) {
      const next = this._nextActiveAfterClose(partnerId);
      if (next !== null) await this._deps.switching.switchTab(next, { continueAfterDismissingOverlay: true });
      else stateManager.setActiveTabId(stateManager.getHomeTabId());
    }
    const partner = partnerId !== null ? stateManager.getTab(partnerId) : undefined;
    if (partner) {
      ctx.viewManager.applyTabViewBounds(partner);
      ctx.sessionSaver.schedule();
    }
    if (partnerId !== null || pickingCancelled) stateManager.emitSplitStateChange(splitManager.toState());
    stateManager.emitTabsChanged();
    ctx.log.debug(`Closed tab ${tabId}`);
    ctx.config.onTabAction(options.tabAction ?? 'closed', kind);
  }

  /** Closes the active tab; a pinned one needs a second close within 2 s. */
  async closeActiveTab(): Promise<void> {
    const ctx = this._deps.ctx;
    if (ctx.overlays.gateTabAction('closeActiveTab')) return;
    const tab = ctx.stateManager.getActiveTab();
    if (!tab) return;
    if (tab.isPinned) {
      const armed = this._pinnedClose;
      if (armed && armed.tabId === tab.id && Date.now() < armed.expiresAt) {
        this.disarmPinnedClose(true);
        await this.closeTab(tab.id);
        return;
      }
      this.disarmPinnedClose(true);
      const timer = setTimeout(() => {
        if (this._pinnedClose?.tabId === tab.id) this.disarmPinnedClose(false);
      }, PINNED_CLOSE_CONFIRM_MS);
      this._pinnedClose = { tabId: tab.id, expiresAt: Date.now() + PINNED_CLOSE_CONFIRM_MS, timer };
      this._pinnedCloseWarningVisible = true;
      ctx.config.onPinnedTabCloseWarningShow();
      ctx.reportAction('pinned_close_warning', tab);
      return;
    }
    this.disarmPinnedClose(true);
    await this.closeTab(tab.id);
  }

  /** Disarms a pending pinned-tab close confirmation and hides its alert (at once, or faded). */
  disarmPinnedClose(immediate: boolean): void {
    const armed = this._pinnedClose;
    if (armed) clearTimeout(armed.timer);
    this._pinnedClose = null;
    if (!this._pinnedCloseWarningVisible) return;
    this._pinnedCloseWarningVisible = false;
    this._deps.ctx.config.onPinnedTabCloseWarningHide({ immediate });
  }

  /**
   * Removes a tab whose view could not be made or shown, without closing it (no history entry),
   * and switches away when it was active. A view it has, or one still being made, goes with it.
   */
  async removeTabAndSwitchIfNeeded(tabId: string): Promise<void> {
    const ctx = this._deps.ctx;
    const { stateManager } = ctx;
    const wasActive = stateManager.getActiveTabId() === tabId;
    ctx.loading.cancelPendingLoad(tabId);
    const tab = stateManager.getTab(tabId);
    // Out of the list, a page left behind would live on out of every reach.
    if (tab) ctx.viewManager.destroyTabView(tab);
    stateManager.removeTab(tabId);
    this._dropFromAccessOrder(tabId);
    if (ctx.pruneSplits()) ctx.emitSplitState();
    if (wasActive && stateManager.getTabCount() > 0) {
      const next = ctx.accessOrder.view().at(-1) ?? stateManager.getTabIds()[0];
      if (next !== undefined) {
        stateManager.setActiveTabId(null);
        await this._deps.switching.switchTab(next, { continueAfterDismissingOverlay: true });
      }
    }
    stateManager.emitTabsChanged();
  }

  /** True only when every live document page flushed and reports no work it could lose. */
  async confirmDocumentWork(reason: string): Promise<boolean> {
    return (await this.unconfirmedDocumentTabs(reason)).length === 0;
  }

  /** The tabs whose live document page, once flushed and probed, may still hold work it could lose. */
  async unconfirmedDocumentTabs(reason: string): Promise<string[]> {
    const ctx = this._deps.ctx;
    const checks = [...ctx.stateManager.getTabs().values()].map(async (tab) => {
      const page = liveDocPage(tab);
      if (!page) return null;
      const { confirmed } = await ctx.config.runtime.unsyncedOps.flushThenProbe(
        page,
        reason,
        tab.id,
        ctx.config.onUnsyncedOpFlush,
      );
      if (confirmed) return null;
      ctx.log.warn(`[UnsyncedOpFlush] Tab ${tab.id} could not confirm its work (${reason})`);
      return tab.id;
    });
    return (await Promise.all(checks)).filter((id) => id !== null);
  }

  // --- internals

  private _dropFromAccessOrder(tabId: string): void {
    this._deps.ctx.accessOrder.drop(tabId);
    this._deps.ctx.recoveryManager.forgetTab(tabId);
  }

  private _nextActiveAfterClose(partnerId: string | null): string | null {
    const { stateManager, accessOrder } = this._deps.ctx;
    if (partnerId !== null && stateManager.hasTab(partnerId)) return partnerId;
    return accessOrder.lastWhere((id) => stateManager.hasTab(id)) ?? stateManager.getHomeTabId();
  }

  /**
   * Records the closed tab and drops it. A document page is asked to persist its edits before
   * its view goes, and then closed without overriding its unload blocking, so a page that still
   * holds work it could not confirm can keep itself open instead of being dropped silently.
   */
  tearDownAndRecordClosedTab(tab: TabRecord): void {
    const ctx = this._deps.ctx;
    if (this._pinnedClose?.tabId === tab.id) this.disarmPinnedClose(true);
    if (!tab.isNewTabPlaceholder) {
      const index = ctx.stateManager.getTabIds().indexOf(tab.id);
      ctx.closedItemHistory.pushTab(ctx.config.envManager.getProfileId(), {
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
    ctx.loading.cancelPendingLoad(tab.id);
    ctx.stateManager.removeTab(tab.id);
    this._dropFromAccessOrder(tab.id);
    void this._closeTabView(tab);
  }

  private async _closeTabView(tab: TabRecord): Promise<void> {
    const ctx = this._deps.ctx;
    const view = tab.webContentsView;
    const page = liveDocPage(tab);
    // Without a document in its page (still being made, an error page, a refusal) the tab holds no
    // work: its page goes with it at once.
    if (!view || !page) {
      ctx.viewManager.destroyTabView(tab);
      return;
    }
    // Out of sight at once; the page keeps running until it has answered.
    ctx.viewManager.hideTabView(tab);
    const { confirmed } = await ctx.config.runtime.unsyncedOps.flushThenProbe(
      page,
      'tab-closed',
      tab.id,
      ctx.config.onUnsyncedOpFlush,
    );
    if (tab.webContentsView !== view) return;
    if (!confirmed) {
      ctx.log.warn(
        `[UnsyncedOpFlush] Closing tab ${tab.id} without a confirmed flush; the page may keep itself open to save its work`,
      );
    }
    ctx.viewManager.destroyTabView(tab);
  }
}
