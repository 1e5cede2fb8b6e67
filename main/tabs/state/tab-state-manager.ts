import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import {
  type FeaturePromoId,
  ShellEvent,
  type ActiveTabChange,
  type NavigationState,
  type ShellEventPayloads,
  type SplitState,
  type TabInfo,
} from '../../contract/index.js';
import { sendToWebContents, type ShellEventArgs } from '../../ipc/index.js';
import type { WebContentsView } from '../../platform/index.js';
import { isRestorableTab, tabNeedsNetwork, type SplitResolver, type TabRecord } from './tab-record.js';

/**
 * The tabs of one window: records by id, the strip order, the active and home tabs, and the
 * window's shell view, to which it sends the tab-state events. `TabManager` is the only writer of
 * the order and the set of tabs; other tab components read records and change their fields.
 *
 * The store never emits by itself: each caller emits after its change.
 */
export class TabStateManager {
  private readonly _tabs = new Map<string, TabRecord>();
  private _order: string[] = [];
  private _activeTabId: string | null = null;
  private _homeTabId: string | null = null;
  private _shellView: WebContentsView | null = null;
  private _onTabListChanged: (() => void) | undefined;
  private _onTabsChanged: (() => void) | undefined;
  private _splitResolver: SplitResolver | undefined;

  constructor(private readonly _log: Log = Logger) {}

  /** Runs after each tabs-changed event that reached a shell view (window title, menus). */
  setOnTabsChanged(listener: () => void): void {
    this._onTabsChanged = listener;
  }

  /** Runs on every tab-list and active-tab change, with or without a shell view (session save). */
  setOnTabListChanged(listener: () => void): void {
    this._onTabListChanged = listener;
  }

  /** Keeps split partners adjacent and answers `TabInfo.splitSide`. */
  setSplitResolver(resolver: SplitResolver): void {
    this._splitResolver = resolver;
  }

  /** The shell view that receives the events; none stops all sends. */
  setShellView(view: WebContentsView | null): void {
    this._shellView = view;
    this._log.debug('Shell view set in TabStateManager');
  }

  getShellView(): WebContentsView | null {
    return this._shellView;
  }

  // --- records

  /** The live map; iterate it, never add or remove through it. */
  getTabs(): ReadonlyMap<string, TabRecord> {
    return this._tabs;
  }

  getTab(id: string): TabRecord | undefined {
    return this._tabs.get(id);
  }

  hasTab(id: string): boolean {
    return this._tabs.has(id);
  }

  /** All tabs, home and placeholders included. */
  getTabCount(): number {
    return this._tabs.size;
  }

  /** Stores the record and appends it to the order; home and pinned tabs move to their group. */
  addTab(tab: TabRecord): void {
    const last = this._order.at(-1);
    this._tabs.set(tab.id, tab);
    this._order.push(tab.id);
    // The order is always kept normalised, so a pinned tab added behind the home or another pinned
    // tab (a restore adds them first) is already in place.
    const inPlace = tab.isPinned && last !== undefined && this._isHomeOrPinned(last);
    if ((tab.isPinned || tab.isHomeTab) && !inPlace) this._order = this._normalized(this._order);
    // Placeholders, not a template: a restore adds many tabs, and a dropped line costs no text.
    this._log.debug('Added tab %s to state', tab.id);
  }

  /** Forgets the record and its place; unknown ids are ignored. */
  removeTab(id: string): void {
    if (!this._tabs.delete(id)) return;
    this._order = this._order.filter((entry) => entry !== id);
    this._log.debug(`Removed tab ${id} from state`);
  }

  /** Tabs other than the home tab, placeholders included: what the 100-tab cap counts. */
  getRegularTabCount(): number {
    let count = 0;
    for (const tab of this._tabs.values()) if (!tab.isHomeTab) count += 1;
    return count;
  }

  /** Whether any tab would be saved in a session. */
  hasRestorableTabs(): boolean {
    for (const tab of this._tabs.values()) if (isRestorableTab(tab)) return true;
    return false;
  }

  /** Marks the tab as accessed now. */
  updateLastAccessed(id: string): void {
    const tab = this._tabs.get(id);
    if (tab) tab.lastAccessedAt = Date.now();
  }

  // --- active and home tab

  getActiveTabId(): string | null {
    return this._activeTabId;
  }

  getActiveTab(): TabRecord | null {
    return this._activeTabId === null ? null : (this._tabs.get(this._activeTabId) ?? null);
  }

  /** Not validated: callers pass ids they know. */
  setActiveTabId(id: string | null): void {
    this._activeTabId = id;
    if (id !== null) this._log.debug(`Active tab set to ${id}`);
  }

  getHomeTabId(): string | null {
    return this._homeTabId;
  }

  setHomeTabId(id: string): void {
    this._homeTabId = id;
    this._log.debug(`Home tab ID set to ${id}`);
  }

  // --- order

  /** A copy of the strip order. */
  getTabIds(): string[] {
    return [...this._order];
  }

  /** Replaces the order with the normalised form of `ids`. */
  reorderTabs(ids: readonly string[]): void {
    this._order = this._normalized(ids);
  }

  /** Normalises the current order (after splits form, swap sides or are restored). */
  normalizeOrder(): void {
    this._order = this._normalized(this._order);
  }

  /**
   * Pins or unpins a tab and moves it to the end of the pinned group, or to the front of the
   * others. False when nothing changed or the tab may not be pinned (home, placeholder, a split
   * pane). The caller emits and schedules the save.
   */
  setTabPinned(id: string, pinned: boolean): boolean {
    const tab = this._tabs.get(id);
    if (!tab || tab.isHomeTab || tab.isNewTabPlaceholder || tab.isPinned === pinned) return false;
    if (pinned && tab.splitId) {
      this._log.info(`Refusing to pin tab ${id}: it is part of a split`);
      return false;
    }
    // The order is normalised, so the stable regrouping puts a newly pinned tab last among the
    // pinned ones and an unpinned tab first among the others.
    tab.isPinned = pinned;
    this._order = this._normalized(this._order);
    this._log.info(`Tab ${id} ${pinned ? 'pinned' : 'unpinned'}`);
    return true;
  }

  // --- shell list and events

  /** The shell's copy of one tab. */
  getTabInfo(id: string): TabInfo | undefined {
    const tab = this._tabs.get(id);
    return tab ? this._toTabInfo(tab) : undefined;
  }

  /** The shell's tab list in strip order: the answer to "tab:getAll". */
  getAllTabsInfo(): TabInfo[] {
    const list: TabInfo[] = [];
    for (const id of this._order) {
      const tab = this._tabs.get(id);
      if (tab) list.push(this._toTabInfo(tab));
    }
    return list;
  }

  /** Saves the session (hook) and tells the shell to fetch the list again. */
  emitTabsChanged(): void {
    this._onTabListChanged?.();
    if (this._send(ShellEvent.TabsChanged)) this._onTabsChanged?.();
  }

  /** Saves the session (hook) and tells the shell which tab is active. */
  emitActiveTabChanged(id: string): void {
    this._onTabListChanged?.();
    const tab = this._tabs.get(id);
    const change: ActiveTabChange = tab
      ? { tabId: id, isLoading: tab.isLoading, title: tab.title }
      : { tabId: id, isLoading: false };
    this._send(ShellEvent.ActiveTabChanged, change);
  }

  emitNavigationStateChange(state: NavigationState): void {
    this._send(ShellEvent.NavigationStateChange, state);
  }

  emitSplitStateChange(state: SplitState): void {
    this._send(ShellEvent.SplitStateChange, state);
  }

  emitSettingsOverlayChange(payload: ShellEventPayloads[ShellEvent.SettingsOverlayChange]): void {
    this._send(ShellEvent.SettingsOverlayChange, payload);
  }

  emitFeaturePromoOverlayChange(payload: { promoId: FeaturePromoId | null }): void {
    this._send(ShellEvent.FeaturePromoOverlayChange, payload);
  }

  emitBugReportOverlayChange(payload: { visible: boolean }): void {
    this._send(ShellEvent.BugReportOverlayChange, payload);
  }

  /** The tab list, the active tab and the navigation state, as after a reload of the shell. */
  emitAllState(navigationState: NavigationState): void {
    this.emitTabsChanged();
    if (this._activeTabId !== null) this.emitActiveTabChanged(this._activeTabId);
    this.emitNavigationStateChange(navigationState);
    this._log.debug('Emitted all tab state');
  }

  // --- teardown

  /** Forgets every tab; the shell view and hooks stay (environment and account switches). */
  clear(): void {
    this._tabs.clear();
    this._order = [];
    this._activeTabId = null;
    this._homeTabId = null;
    this._log.debug('Cleared all tab state');
  }

  /** Forgets everything; nothing is sent afterwards. */
  destroy(): void {
    this.clear();
    this._shellView = null;
    this._log.debug('TabStateManager destroyed');
  }

  // --- internals

  private _toTabInfo(tab: TabRecord): TabInfo {
    const info: TabInfo = {
      id: tab.id,
      url: tab.url,
      title: tab.title,
      docId: tab.docId,
      icon: tab.docIcon,
      isIconLoading: tab.isIconLoading,
      canGoBack: tab.canGoBack,
      canGoForward: tab.canGoForward,
      isLoading: tab.isLoading,
      isHomeTab: tab.isHomeTab,
      isNewTabPlaceholder: tab.isNewTabPlaceholder,
      isPinned: tab.isPinned,
      needsNetwork: tabNeedsNetwork(tab),
      needsManualReload: tab.needsManualReload === true,
      isUnloaded: tab.unloadedForMemory === true,
      createdAt: tab.createdAt,
      lastAccessedAt: tab.lastAccessedAt,
    };
    if (tab.splitId) {
      info.splitId = tab.splitId;
      const side = this._splitResolver?.sideOf(tab.id) ?? null;
      if (side !== null) info.splitSide = side;
    }
    return info;
  }

  private _isHomeOrPinned(id: string): boolean {
    const tab = this._tabs.get(id);
    return tab !== undefined && (tab.isHomeTab || tab.isPinned);
  }

  /** Home first, then pinned, then the rest; then each split partner right behind its pane. */
  private _normalized(ids: readonly string[]): string[] {
    const home: string[] = [];
    const pinned: string[] = [];
    const others: string[] = [];
    for (const id of ids) {
      const tab = this._tabs.get(id);
      if (tab?.isHomeTab) home.push(id);
      else if (tab?.isPinned) pinned.push(id);
      else others.push(id);
    }
    const grouped = [...home, ...pinned, ...others];
    const resolver = this._splitResolver;
    if (!resolver) return grouped;
    const emitted = new Set<string>();
    const result: string[] = [];
    for (const id of grouped) {
      if (emitted.has(id)) continue;
      emitted.add(id);
      result.push(id);
      const partner = resolver.partnerOf(id);
      if (partner !== null && !emitted.has(partner) && this._tabs.has(partner)) {
        emitted.add(partner);
        result.push(partner);
      }
    }
    return result;
  }

  /** Sends only to a live shell page; true when it was sent. */
  private _send<E extends ShellEvent>(event: E, ...args: ShellEventArgs<E>): boolean {
    const page = this._shellView?.webContents;
    if (!page || page.isDestroyed()) return false;
    try {
      sendToWebContents(page, event, ...args);
      return true;
    } catch (error) {
      this._log.warn(`Failed to send ${event} to the shell page`, error);
      return false;
    }
  }
}
