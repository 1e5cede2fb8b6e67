/**
 * Split view: picking a partner, forming, separating, swapping and resizing a split, closing or
 * focusing one side, links opened in the other pane and the arrange menu.
 */
import type { SplitSide } from '../../contract/index.js';
import { otherSplitSide } from '../../contract/index.js';
import { redactUrl, rebrandUrlForOrigin } from '../../environments/index.js';
import type { MenuItemOptions } from '../../platform/index.js';
import { appUrlForShellPath, UrlOpenStrategy } from '../urls/index.js';
import type { LinkMenuItem } from '../pages/index.js';
import type { TabSwitching } from './tab-switching.js';
import type { TabCreation } from './tab-creation.js';
import type { TabClosing } from './tab-closing.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { PointerDragControl, TabManagerContext, TabOps } from './tab-manager-context.js';
import type { TabRecord } from '../state/index.js';

/**
 * The picks limit this class to the context members it uses, and the picking and pairing state
 * stays in `splitManager`. Methods here read that state afresh on each call and keep none of their
 * own.
 */
export interface TabSplitCommandsDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'emitSplitState'
    | 'isDestroyed'
    | 'isTabVisible'
    | 'loadVisiblePanes'
    | 'log'
    | 'openLink'
    | 'overlays'
    | 'panesOf'
    | 'reportAction'
    | 'sessionSaver'
    | 'splitManager'
    | 'stateManager'
    | 'urlRouter'
    | 'viewManager'
  > & { readonly config: Pick<TabManagerConfig, 'envManager'> };
  readonly switching: Pick<TabSwitching, 'switchTab'>;
  readonly creation: Pick<TabCreation, 'createTab'>;
  /**
   * Consulted by `setSplitRatio` alone, to tell a divider move in mid-drag from a finished one.
   */
  readonly pointerDrag: PointerDragControl;
  readonly closing: Pick<TabClosing, 'closeTab'>;
  /** Calls that close a cycle back into the tab manager. */
  readonly ops: Pick<TabOps, 'createCallbacks'>;
}

export class TabSplitCommands {
  constructor(private readonly _deps: TabSplitCommandsDeps) {}

  /** The home tab and new-tab placeholders cannot be split. */
  isSplittable(tab: TabRecord): boolean {
    // Each refusal logs its own reason here, so callers return or cancel without a further
    // message.
    if (tab.isHomeTab) {
      this._deps.ctx.log.info('[Split] The home tab cannot be split');
      return false;
    }
    if (tab.isNewTabPlaceholder) {
      this._deps.ctx.log.info(`[Split] Tab ${tab.id} is an empty new tab and cannot be split`);
      return false;
    }
    return true;
  }

  /** Starts picking a partner for the tab; the shell shows its picker in the right half. */
  async beginSplit(tabId: string): Promise<void> {
    const ctx = this._deps.ctx;
    // A true result means an overlay holds the action back, so nothing has been read or changed
    // yet.
    if (ctx.overlays.gateTabAction('beginSplit')) return;
    const tab = ctx.stateManager.getTab(tabId);
    if (!tab) {
      ctx.log.warn(`Cannot split: tab ${tabId} not found`);
      return;
    }
    if (!this.isSplittable(tab)) return;
    if (ctx.splitManager.isSplit(tabId)) {
      ctx.log.info(`Tab ${tabId} is already split; ignoring split request`);
      return;
    }
    // The host must be on screen before picking starts. `switchTab` also cancels a pick that
    // another tab was hosting.
    if (ctx.stateManager.getActiveTabId() !== tabId) await this._deps.switching.switchTab(tabId);
    // The switch is awaited, and in that time the manager may be destroyed, the tab closed or a
    // split formed. Starting a pick without asking again would leave a host that cannot be paired.
    if (ctx.isDestroyed || !ctx.stateManager.hasTab(tabId) || ctx.splitManager.isSplit(tabId)) return;
    ctx.splitManager.beginPicking(tabId);
    // The bounds are applied after the pick is recorded, so the layout is worked out with the
    // picker's half already claimed.
    ctx.viewManager.applyTabViewBounds(tab);
    ctx.emitSplitState();
    ctx.log.info(`[Split] Awaiting partner selection for tab ${tabId}`);
  }

  /**
   * Ends a pending pick and lays the host out again. With no pick pending it does nothing, so the
   * failure paths of `createSplit` can call it without checking first.
   */
  cancelSplitPicking(): void {
    const ctx = this._deps.ctx;
    // The id is taken before `cancelPicking`, because the host still has to be found and laid out
    // after the pick has ended.
    const host = ctx.splitManager.pickingHostTabId;
    if (host === null) return;
    ctx.splitManager.cancelPicking();
    const tab = ctx.stateManager.getTab(host);
    if (tab) ctx.viewManager.applyTabViewBounds(tab);
    ctx.emitSplitState();
  }

  /**
   * Pairs the picking tab with an existing tab. The caller names only the partner: the host comes
   * from the pending pick and becomes the left pane.
   */
  async completeSplitWithTab(partnerTabId: string): Promise<void> {
    const host = this._deps.ctx.splitManager.pickingHostTabId;
    if (host === null) {
      this._deps.ctx.log.warn('[Split] completeSplitWithTab called with no pending split');
      return;
    }
    await this.createSplit(host, partnerTabId);
  }

  /** Pairs the picking tab with a new tab for an app path (never a reused one). */
  async completeSplitWithNewTab(path: string): Promise<void> {
    const ctx = this._deps.ctx;
    const host = ctx.splitManager.pickingHostTabId;
    if (host === null) {
      ctx.log.warn('[Split] completeSplitWithNewTab called with no pending split');
      return;
    }
    const url = appUrlForShellPath(ctx.config.envManager.getUrl(), path);
    // This throws before a tab is created, so a bad path leaves no stray tab behind and the pick
    // stays pending.
    if (url === null) throw new Error('Invalid app path for the split pane');
    const partner = await this._deps.creation.createTab(url, false, undefined, true);
    // Creating the tab takes time, and the pick may meanwhile be cancelled or move to another
    // host. The new tab then stays as an ordinary, unsplit tab.
    if (ctx.splitManager.pickingHostTabId !== host) return;
    await this.createSplit(host, partner);
  }

  /** Forms the split of a host (left) and a partner (right). */
  async createSplit(hostTabId: string, partnerTabId: string): Promise<void> {
    const ctx = this._deps.ctx;
    const { stateManager, splitManager } = ctx;
    const host = stateManager.getTab(hostTabId);
    const partner = stateManager.getTab(partnerTabId);
    if (!host || !partner) {
      ctx.log.warn('[Split] Cannot create split: a tab is missing', {
        leftTabId: hostTabId,
        rightTabId: partnerTabId,
      });
      // Every refusal in this method ends the pick, so the shell is not left showing a picker for
      // a split that did not form.
      this.cancelSplitPicking();
      return;
    }
    // The host is checked first and the test stops there if it fails, so a single reason is logged
    // even when neither tab qualifies.
    if (!this.isSplittable(host) || !this.isSplittable(partner)) {
      this.cancelSplitPicking();
      return;
    }
    // The ratio 0.5 starts both panes at equal width; `setSplitRatio` changes it later. A missing
    // group means the split manager refused the pair, and no tab record has been touched yet.
    const group = splitManager.create(crypto.randomUUID(), hostTabId, partnerTabId, 0.5);
    if (!group) {
      this.cancelSplitPicking();
      return;
    }
    // Read before the panes load, because loading can create the view and the debug line below
    // would then report the wrong thing.
    const partnerHadView = partner.webContentsView !== null;
    for (const tab of [host, partner]) {
      // The group id is copied onto both records. `separateSplit` removes it again, so the two
      // must stay in step.
      tab.splitId = group.id;
      seedZoomLevel(tab);
      // A split pane cannot stay pinned. The log line depends on the return value, so it appears
      // only when the pin was really removed.
      if (tab.isPinned && stateManager.setTabPinned(tab.id, false))
        ctx.log.info(`[Split] Unpinned tab ${tab.id} because it joined a split`);
    }
    // The order is settled before the events go out, so listeners receive the list with the pair
    // already in its final place.
    stateManager.normalizeOrder();
    stateManager.emitTabsChanged();
    ctx.emitSplitState();
    // The split is announced before this wait, so the shell can draw it while the panes load. The
    // session save and the action report wait until loading has returned.
    await this._showSplitPanes();
    ctx.log.debug(`[Split] Partner ${partnerTabId} joined ${partnerHadView ? 'with' : 'without'} a view`);
    ctx.sessionSaver.schedule();
    ctx.reportAction('split', partner);
    ctx.log.info('[Split] Split created', {
      splitId: group.id,
      leftTabId: hostTabId,
      rightTabId: partnerTabId,
    });
  }

  /** Dissolves the tab's split; the focused side stays on screen at full size. */
  async separateSplit(tabId: string): Promise<void> {
    const ctx = this._deps.ctx;
    const { stateManager, splitManager } = ctx;
    const group = splitManager.getGroupForTab(tabId);
    if (!group) return;
    // Both ids are worked out while the group still exists, since it can no longer be looked up by
    // tab once dissolved.
    const focusedId = splitManager.tabIdForSide(group, group.activeSide);
    const otherId = splitManager.inactiveTabIdOf(group);
    // Dissolving comes before the switch below, so that `switchTab` finds two single tabs and not
    // a pair to show together.
    splitManager.dissolveForTab(tabId);
    for (const id of [focusedId, otherId]) {
      const tab = stateManager.getTab(id);
      if (tab) delete tab.splitId;
    }
    // The split may be separated while some unrelated tab is active. In that case the focused pane
    // is brought to the front first.
    if (stateManager.getActiveTabId() !== focusedId) await this._deps.switching.switchTab(focusedId);
    const other = stateManager.getTab(otherId);
    // The hide is explicit because `switchTab` returns early for a tab that is already active, and
    // otherwise hides just the panes of the previously active tab. Without it the other pane could
    // stay over the full-size one.
    if (other) ctx.viewManager.hideTabView(other);
    // Looked up again after the wait, as the tab may have closed during the switch.
    const focused = stateManager.getTab(focusedId);
    if (focused) ctx.viewManager.applyTabViewBounds(focused);
    stateManager.emitTabsChanged();
    ctx.emitSplitState();
    ctx.sessionSaver.schedule();
    ctx.reportAction('split_separated', focused);
    ctx.log.info('[Split] Separated split', {
      splitId: group.id,
      focusedTabId: focusedId,
      otherTabId: otherId,
    });
  }

  /**
   * Exchanges left and right, then brings layout, tab order, events and the saved session into
   * line with it. Nothing in it is awaited; the promise lets the arrange menu run it like its
   * other actions.
   */
  async swapSplitSides(tabId: string): Promise<void> {
    const ctx = this._deps.ctx;
    const group = ctx.splitManager.getGroupForTab(tabId);
    // When `swapSides` reports no change, the method stops before any layout, event or save.
    if (!group || !ctx.splitManager.swapSides(tabId)) return;
    this._relayoutGroup(tabId);
    ctx.stateManager.normalizeOrder();
    ctx.stateManager.emitTabsChanged();
    ctx.emitSplitState();
    ctx.sessionSaver.schedule();
    ctx.log.info('[Split] Swapped split sides', { splitId: group.id });
    return Promise.resolve();
  }

  /** Moves the divider; during a drag only the panes follow, the state and save wait for its end. */
  setSplitRatio(tabId: string, ratio: number): void {
    const ctx = this._deps.ctx;
    // An unsplit tab or a ratio that `setRatio` does not take ends the call here, with no layout
    // and no save.
    if (!ctx.splitManager.isSplit(tabId) || !ctx.splitManager.setRatio(tabId, ratio)) return;
    this._relayoutGroup(tabId);
    if (this._deps.pointerDrag.isActive()) return;
    ctx.emitSplitState();
    ctx.sessionSaver.schedule();
  }

  /**
   * Closes one pane. The side is turned into a tab id at the time of the call, so after a swap
   * "left" means the tab that is on the left now.
   */
  async closeSplitSide(tabId: string, side: SplitSide): Promise<void> {
    const ctx = this._deps.ctx;
    const group = ctx.splitManager.getGroupForTab(tabId);
    if (!group) return;
    await this._deps.closing.closeTab(ctx.splitManager.tabIdForSide(group, side));
  }

  /** Closes both panes, right first; a tab that is not split is closed alone. */
  async closeSplit(tabId: string): Promise<void> {
    const ctx = this._deps.ctx;
    const group = ctx.splitManager.getGroupForTab(tabId);
    if (!group) {
      await this._deps.closing.closeTab(tabId);
      return;
    }
    // Both ids are copied out before the first close, because closing one pane can end the group
    // that holds them.
    const { leftTabId, rightTabId } = group;
    await this._deps.closing.closeTab(rightTabId);
    await this._deps.closing.closeTab(leftTabId);
  }

  /**
   * Focuses one pane by switching to its tab. `switchTab` records the new active side and
   * announces it, and it returns at once if that tab is already active.
   */
  async focusSplitSide(tabId: string, side: SplitSide): Promise<void> {
    const ctx = this._deps.ctx;
    const group = ctx.splitManager.getGroupForTab(tabId);
    if (!group) return;
    await this._deps.switching.switchTab(ctx.splitManager.tabIdForSide(group, side));
  }

  /**
   * Moves focus across the active tab's split, and does nothing when no tab is active or the
   * active one is not split.
   */
  async focusOtherSplitPane(): Promise<void> {
    const ctx = this._deps.ctx;
    const active = ctx.stateManager.getActiveTabId();
    const group = active === null ? undefined : ctx.splitManager.getGroupForTab(active);
    if (!group) return;
    // Either pane's id would do, since `focusSplitSide` looks the group up again. With the left
    // side active, the side passed is right, so the right pane's tab is activated.
    await this.focusSplitSide(group.leftTabId, otherSplitSide(group.activeSide));
  }

  /** The tab to activate when the tab's strip node is chosen: its split's focused pane, or itself. */
  resolveNodeActivationTabId(tabId: string): string {
    return this._deps.ctx.splitManager.activeTabIdFor(tabId) ?? tabId;
  }

  /** Loads a service URL into the tab's partner pane; URLs the app does not serve are refused. */
  async openUrlInOtherSplitPane(tabId: string, url: string): Promise<void> {
    const ctx = this._deps.ctx;
    const partnerId = ctx.splitManager.partnerOf(tabId);
    const partner = partnerId === null ? undefined : ctx.stateManager.getTab(partnerId);
    if (!partner) return;
    // The URL is moved to the window's own domain before the router judges it, so the strategy
    // applies to the address that will really load.
    const target = rebrandUrlForOrigin(url, ctx.config.envManager.getUrl());
    const strategy = ctx.urlRouter.getUrlOpenStrategy(target);
    // Just these two strategies are let through; any other result is logged with a redacted URL
    // and nothing loads.
    if (strategy !== UrlOpenStrategy.NewTab && strategy !== UrlOpenStrategy.NavigateHome) {
      ctx.log.info('[Split] Refusing to open non-in-app URL in the other pane', {
        url: redactUrl(target),
        strategy,
      });
      return;
    }
    // Marked and announced before the load, so the tab strip can show progress during the wait.
    partner.isLoading = true;
    ctx.stateManager.emitTabsChanged();
    // Visibility is passed as a function and not as a value, because the user may switch away
    // before the view asks for it.
    await ctx.viewManager.loadUrlInTab(
      partner,
      target,
      this._deps.ops.createCallbacks(partner),
      (link) => ctx.openLink(link),
      () => ctx.isTabVisible(partner.id),
    );
    ctx.log.info('[Split] Opened URL in the other pane', { tabId: partner.id });
  }

  /** The link item of a split pane's context menu: open the link in the other pane. */
  buildLinkMenuItems(tabId: string, linkUrl: string): LinkMenuItem[] {
    const ctx = this._deps.ctx;
    const side = ctx.splitManager.sideOf(tabId);
    // An empty list means no item, so the caller can add the result to a menu without a separate
    // check.
    if (side === null) return [];
    const other = otherSplitSide(side);
    return [
      {
        label: other === 'left' ? 'Open Link in Left Pane' : 'Open Link in Right Pane',
        // The timer lets the menu's click handler return before the load begins. No one awaits the
        // result, so a failure is caught and logged here.
        click: () =>
          setTimeout(() => {
            this.openUrlInOtherSplitPane(tabId, linkUrl).catch((error: unknown) =>
              ctx.log.warn('[Split] Failed to open link in the other pane', { tabId, error }),
            );
          }, 0),
      },
    ];
  }

  /** Separate, reverse and close-one-side items of the split's menus. */
  buildSplitArrangeMenuItems(tabId: string): MenuItemOptions[] {
    const ctx = this._deps.ctx;
    const group = ctx.splitManager.getGroupForTab(tabId);
    if (!group) return [];
    // The fallback is for a tab that is gone or has no title value; an empty title is kept as it
    // is.
    const titleOf = (id: string, fallback: string): string => ctx.stateManager.getTab(id)?.title ?? fallback;
    // Wraps an action for a menu: it runs on a later turn, after the click handler has returned,
    // and a rejection becomes a warning that carries the item's label.
    const later = (run: () => Promise<void>, label: string) => () =>
      setTimeout(() => {
        run().catch((error: unknown) => ctx.log.warn(`[Split] ${label} failed`, { tabId, error }));
      }, 0);
    return [
      { label: 'Separate', click: later(() => this.separateSplit(tabId), 'Separate') },
      { label: 'Reverse Views', click: later(() => this.swapSplitSides(tabId), 'Reverse Views') },
      { type: 'separator' },
      {
        label: `Close Left View — ${titleOf(group.leftTabId, 'left pane')}`,
        click: later(() => this.closeSplitSide(tabId, 'left'), 'Close Left View'),
      },
      {
        label: `Close Right View — ${titleOf(group.rightTabId, 'right pane')}`,
        click: later(() => this.closeSplitSide(tabId, 'right'), 'Close Right View'),
      },
    ];
  }

  // --- internals

  private _relayoutGroup(tabId: string): void {
    const ctx = this._deps.ctx;
    // Both panes are laid out again, because a new ratio or order changes the two together. Ids
    // whose tab has gone are skipped.
    for (const id of ctx.panesOf(tabId)) {
      const tab = ctx.stateManager.getTab(id);
      if (tab) ctx.viewManager.applyTabViewBounds(tab);
    }
  }

  private async _showSplitPanes(): Promise<void> {
    await this._deps.ctx.loadVisiblePanes();
  }
}

/** Keeps the zoom level a pane's page has now, so that zooming its partner leaves it alone. */
export function seedZoomLevel(tab: TabRecord): void {
  const page = tab.webContentsView?.webContents;
  // Chromium shares zoom between pages of one origin, so a pane needs its own record. The test is
  // for `undefined`, which keeps a stored level of 0, and a destroyed page is never asked.
  if (tab.zoomLevel === undefined && page && !page.isDestroyed()) tab.zoomLevel = page.getZoomLevel();
}
