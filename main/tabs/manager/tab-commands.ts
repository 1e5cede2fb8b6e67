/**
 * The commands of the strip's menus, the application menu and the shortcuts: reopening closed
 * tabs, pinning, reordering within a strip group, bulk closes, duplicates, copying links,
 * selection by keyboard, zoom of the active pane, developer tools and title refreshes.
 */
import {
  buildStripNodes,
  formatTabTitle,
  nodeIndexAtOrAfter,
  reorderableNodeBounds,
  stripNodeKind,
  type StripNode,
} from '../../contract/index.js';
import { IN_APP_OPEN, type ClosedTabRecord, type TabKind, type TabRecord } from '../state/index.js';
import type { TabCreation } from './tab-creation.js';
import type { TabClosing } from './tab-closing.js';
import type { TabSwitching } from './tab-switching.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { TabManagerContext } from './tab-manager-context.js';
import { seedZoomLevel } from './tab-split-commands.js';

/**
 * Which tabs a bulk close takes, relative to the reference tab and in strip order.
 */
type BulkCloseSide = 'others' | 'right' | 'left';

/**
 * What the commands need from the window, narrowed to the members they use. Creation, switching
 * and teardown stay with their own parts; the commands decide which tabs are meant and in which
 * order the steps run.
 */
export interface TabCommandsDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'closedItemHistory'
    | 'emitSplitState'
    | 'isDestroyed'
    | 'log'
    | 'overlays'
    | 'pruneSplits'
    | 'reportAction'
    | 'senders'
    | 'sessionSaver'
    | 'splitManager'
    | 'stateManager'
    | 'tabKind'
    | 'titleFormat'
    | 'urlForLog'
    | 'viewManager'
    | 'urlRouter'
  > & { readonly config: Pick<TabManagerConfig, 'clipboard' | 'envManager' | 'onTabAction'> };
  /**
   * Picks the pane to activate for a strip node. Index selection and bulk close pass their target
   * through it, so a split opens on the pane it resolves to.
   */
  readonly split: { resolveNodeActivationTabId(tabId: string): string };
  readonly creation: Pick<TabCreation, 'createTab'>;
  /**
   * The teardown removes a tab from the list synchronously, which lets a bulk close finish its
   * loop before anything is switched or announced.
   */
  readonly closing: Pick<TabClosing, 'disarmPinnedClose' | 'tearDownAndRecordClosedTab'>;
  readonly switching: Pick<TabSwitching, 'switchTab'>;
}

/**
 * Carries out the user's tab commands on the shared state manager. Strip order, splits and the
 * active tab are read anew for each command; the only state kept here is the count of running
 * reorders and the pin requests waiting for them.
 */
export class TabCommands {
  /**
   * A count, not a flag: a reorder started from a callback of another one must not release the
   * waiting pins before the outer one ends.
   */
  private _reordersInFlight = 0;
  /**
   * The last requested pin state per tab. Map order is the order in which the requests are
   * applied.
   */
  private readonly _pendingPinChanges = new Map<string, boolean>();

  constructor(private readonly _deps: TabCommandsDeps) {}

  // --- closed tabs

  canReopenClosedTab(): boolean {
    return this.getRecentlyClosedTabs().length > 0;
  }

  /**
   * The profile is looked up on each call, so the list follows a change of profile.
   */
  getRecentlyClosedTabs(): ClosedTabRecord[] {
    const ctx = this._deps.ctx;
    return ctx.closedItemHistory.getTabs(ctx.config.envManager.getProfileId());
  }

  /** Reopens the index-th closed tab at its old place; false when there is none or it failed. */
  async reopenClosedTabAt(index: number): Promise<boolean> {
    const ctx = this._deps.ctx;
    const { stateManager } = ctx;
    const profileId = ctx.config.envManager.getProfileId();
    // Removes the entry from the history up front; the catch below puts it back if reopening
    // fails.
    const entry = ctx.closedItemHistory.takeTabAt(profileId, index);
    if (!entry) return false;
    try {
      // Taken before anything is created, because `createTab` may return a tab that was already
      // open, and such a tab must keep its place.
      const before = new Set(stateManager.getTabIds());
      // A page that kept itself open after this tab closed still holds the user's work: it comes
      // back, not a fresh page of the document beside it.
      const kept = ctx.viewManager.reclaimKeptTab((tab) =>
        entry.docId ? tab.docId === entry.docId : tab.url === entry.url,
      );
      const id = kept
        ? await this._bringBackKeptTab(kept)
        : await this._deps.creation.createTab(entry.url, true, undefined, false, IN_APP_OPEN);
      if (!before.has(id)) {
        const order = stateManager.getTabIds();
        const from = order.indexOf(id);
        // Keeps the tab behind home and inside the list. With 4 tabs now open, a recorded index of
        // 1 stays 1, while 7 becomes 3.
        const to = Math.max(1, Math.min(entry.index, order.length - 1));
        if (from !== -1 && from !== to) {
          order.splice(from, 1);
          order.splice(to, 0, id);
          stateManager.reorderTabs(order);
          stateManager.emitTabsChanged();
        }
      }
      // Runs after the move, since pinning settles the final place itself. If a reorder is in
      // flight, the pin is queued instead.
      if (entry.isPinned) this.setTabPinned(id, true);
      ctx.log.debug(`Reopened closed tab at index ${index} with URL: ${ctx.urlForLog(entry.url)}`);
      ctx.config.onTabAction('reopened', this._closedEntryKind(entry));
      return true;
    } catch (error) {
      ctx.closedItemHistory.pushTab(profileId, entry);
      // Told apart by its message text, so rewording that error would turn it into a logged
      // `false` here.
      if (error instanceof Error && error.message.includes('TabManager is destroyed')) throw error;
      ctx.log.warn(
        `Failed to reopen closed tab at index ${index} with URL: ${ctx.urlForLog(entry.url)}`,
        error,
      );
      return false;
    }
  }

  /**
   * Puts a page kept after its tab closed back into a tab, shown, with its work; false when no
   * page of that tab lives on.
   */
  async restoreKeptTab(tabId: string): Promise<boolean> {
    const ctx = this._deps.ctx;
    // Matches on the exact tab id, unlike a reopen, which accepts any kept page of the same
    // document or URL.
    const kept = ctx.viewManager.reclaimKeptTab((tab) => tab.id === tabId);
    if (!kept) return false;
    // Its closed-tab entry would reopen a second page of the same document.
    const profileId = ctx.config.envManager.getProfileId();
    const tabs = ctx.closedItemHistory.getTabs(profileId);
    const at = tabs.findIndex((entry) => (kept.docId ? entry.docId === kept.docId : entry.url === kept.url));
    // Taken and discarded. The search runs in the current profile's history and stops at the first
    // match, by document id if the kept tab has one, otherwise by URL.
    if (at !== -1) ctx.closedItemHistory.takeTabAt(profileId, at);
    await this._bringBackKeptTab(kept);
    ctx.log.info(`Brought back tab ${kept.id}, whose page had kept itself open with its work`);
    return true;
  }

  /**
   * Re-adds the same record under its old id. The tab had left the list on closing, so a reopen
   * sees it as new and moves it to its recorded index.
   */
  private async _bringBackKeptTab(kept: TabRecord): Promise<string> {
    const { stateManager } = this._deps.ctx;
    // Must come before the switch, which is given nothing but the id.
    stateManager.addTab(kept);
    stateManager.emitTabsChanged();
    await this._deps.switching.switchTab(kept.id);
    this._deps.ctx.sessionSaver.schedule();
    return kept.id;
  }

  // --- pinning and order

  /** Pins or unpins; while a reorder runs the last request per tab waits for it to end. */
  setTabPinned(tabId: string, pinned: boolean): void {
    const ctx = this._deps.ctx;
    if (this._reordersInFlight > 0) {
      // Setting an existing key would keep its old place in the map; deleting it first moves the
      // tab to the end, so requests apply in the order they were last made.
      this._pendingPinChanges.delete(tabId);
      this._pendingPinChanges.set(tabId, pinned);
      ctx.log.debug(`[TabManager] Deferring setTabPinned(${tabId}, ${pinned}) until reorder completes`);
      return;
    }
    // A refusal by the state manager ends here, with no action, event or save.
    if (!ctx.stateManager.setTabPinned(tabId, pinned)) return;
    ctx.reportAction(pinned ? 'pinned' : 'unpinned', ctx.stateManager.getTab(tabId));
    // A pending close confirmation was armed under the earlier pin state, so any pin change
    // cancels it, whichever tab it concerns.
    this._deps.closing.disarmPinnedClose(true);
    ctx.stateManager.emitTabsChanged();
    ctx.sessionSaver.schedule();
  }

  /** Moves the tab's strip node to a regular index (0 is the first tab after home), within its group. */
  async reorderTab(tabId: string, index: number): Promise<void> {
    const ctx = this._deps.ctx;
    if (ctx.overlays.gateTabAction('reorderTab')) return;
    // Counted after the gate, so a gated call leaves the count alone.
    this._reordersInFlight += 1;
    try {
      this._reorder(tabId, index);
    } finally {
      // Lowered before the flush, which does nothing while the count is above zero. In `finally`,
      // so a reorder that throws cannot leave pins waiting forever.
      this._reordersInFlight -= 1;
      this._flushPendingPins();
    }
    return Promise.resolve();
  }

  // --- bulk closes

  closeOtherTabs(tabId: string): Promise<void> {
    return this._bulkClose(tabId, 'others');
  }

  /**
   * Pinned tabs and the reference's split partner stay open even when they lie on the chosen side.
   */
  closeTabsToRight(tabId: string): Promise<void> {
    return this._bulkClose(tabId, 'right');
  }

  closeTabsToLeft(tabId: string): Promise<void> {
    return this._bulkClose(tabId, 'left');
  }

  // --- duplicate and links

  /** A copy right after the tab, in its group, not activated; never a reused tab. */
  async duplicateTab(tabId: string): Promise<void> {
    const ctx = this._deps.ctx;
    const tab = ctx.stateManager.getTab(tabId);
    if (!tab) {
      ctx.log.warn(`Cannot duplicate tab: tab ${tabId} not found`);
      return;
    }
    // Counts the home tab, whereas `reorderTab` does not. Passing this value on unchanged
    // therefore lands one place further: a source at 1 puts its copy at 2.
    const position = ctx.stateManager.getTabIds().indexOf(tabId);
    if (position === -1) {
      ctx.log.warn(`Cannot duplicate tab: tab ${tabId} not found in tab list`);
      return;
    }
    const copy = await this._deps.creation.createTab(
      tab.isNewTabPlaceholder ? undefined : tab.url,
      false,
      { title: tab.title, docId: tab.docId, docIcon: tab.docIcon },
      true,
    );
    // Pinned before the move, so the copy is already in the source's group; otherwise the reorder
    // would be clamped to the regular tabs.
    if (tab.isPinned) this.setTabPinned(copy, true);
    await this.reorderTab(copy, position);
    ctx.log.debug(`Duplicated tab ${tabId} to regular index ${position}`);
    ctx.reportAction('duplicated', tab);
  }

  /**
   * Gives null both for an unknown tab and for one without a URL.
   */
  getTabUrl(tabId: string): string | null {
    const url = this._deps.ctx.stateManager.getTab(tabId)?.url;
    return url ? url : null;
  }

  /**
   * Each failure is logged and swallowed, so callers cannot tell from the promise whether the link
   * was copied.
   */
  async copyTabLink(tabId: string, options: { showSnackbar?: boolean } = {}): Promise<void> {
    const ctx = this._deps.ctx;
    const tab = ctx.stateManager.getTab(tabId);
    if (!tab) {
      ctx.log.warn(`Tab ${tabId} not found`);
      return;
    }
    if (!tab.url) {
      ctx.log.warn(`No URL found for tab ${tabId}`);
      return;
    }
    try {
      await ctx.config.clipboard.writeText(tab.url);
      ctx.log.debug('Copied URL to clipboard');
    } catch (error) {
      ctx.log.warn('Failed to copy URL to clipboard', error);
      return;
    }
    // Read after the clipboard write, since the page may have gone during the wait.
    const page = tab.webContentsView?.webContents;
    if (options.showSnackbar && page && !page.isDestroyed()) ctx.senders.sendLinkCopied(page);
  }

  async copyActiveTabLink(): Promise<void> {
    const active = this._deps.ctx.stateManager.getActiveTabId();
    if (active === null) {
      this._deps.ctx.log.warn('No active tab to copy link from');
      return;
    }
    await this.copyTabLink(active, { showSnackbar: true });
  }

  // --- keyboard selection

  selectNextTab(): Promise<void> {
    return this._selectByStep(1, 'next');
  }

  selectPreviousTab(): Promise<void> {
    return this._selectByStep(-1, 'previous');
  }

  /** One position per strip node (a split is one); -1 or past the end is the last node. */
  async selectTabByIndex(index: number): Promise<void> {
    const ctx = this._deps.ctx;
    // Any pane would do as the node's key; the first is always there, and the resolver picks the
    // pane to show.
    const targets = this._nodes().map((node) => this._deps.split.resolveNodeActivationTabId(node[0]!));
    if (targets.length === 0) return;
    let chosen: string | undefined;
    // With three nodes, -1 and 9 both give the last one. Other negative numbers leave `chosen`
    // undefined, and nothing is switched.
    if (index === -1 || index >= targets.length) chosen = targets.at(-1);
    else if (index >= 0) chosen = targets[index];
    if (chosen === undefined || chosen === ctx.stateManager.getActiveTabId()) return;
    await this._deps.switching.switchTab(chosen);
    ctx.log.debug(`Switched to tab at index ${index}: ${chosen}`);
  }

  // --- zoom

  zoomInActiveTab(): void {
    this._adjustActiveTabZoom((level) => level + 1, 'zoom in');
  }

  zoomOutActiveTab(): void {
    this._adjustActiveTabZoom((level) => level - 1, 'zoom out');
  }

  resetZoomActiveTab(): void {
    // Ignores the current level and stores an explicit 0, which later counts as the pane's own
    // level rather than as none.
    this._adjustActiveTabZoom(() => 0, 'reset zoom');
  }

  /** After a split pane loads: its own zoom level again (panes of one site share the engine's). */
  applyStoredZoomLevel(tab: TabRecord): void {
    const page = tab.webContentsView?.webContents;
    // Outside a split the tab keeps whatever level the page loaded with.
    if (!this._deps.ctx.splitManager.isSplit(tab.id) || !page || page.isDestroyed()) return;
    // With no level stored yet, the page's current one becomes the pane's own, to be restored
    // after later loads.
    if (tab.zoomLevel === undefined) tab.zoomLevel = page.getZoomLevel();
    else if (page.getZoomLevel() !== tab.zoomLevel) page.setZoomLevel(tab.zoomLevel);
  }

  // --- find in page

  /**
   * The menu's Find: a document opens its own find, any other tab (or a document the request
   * cannot reach) the window's find bar.
   */
  requestFindInPage(showFindBar: () => void): void {
    const ctx = this._deps.ctx;
    const active = ctx.stateManager.getActiveTab();
    // A tab without a document id is treated as having no page to ask, so it goes straight to the
    // find bar.
    const page = active?.docId ? active.webContentsView?.webContents : undefined;
    if (page && !page.isDestroyed()) {
      if (ctx.senders.sendRequestFindInPage(page)) return;
      ctx.log.warn('Failed to route Find request to the active Zevo page');
    }
    showFindBar();
  }

  // --- developer tools and titles

  /** Opens the shell's and the active document's developer tools together, or closes both. */
  toggleDevToolsActiveTab(): void {
    const ctx = this._deps.ctx;
    const shell = ctx.stateManager.getShellView()?.webContents;
    if (!shell || shell.isDestroyed()) {
      ctx.log.warn('Cannot toggle shell dev tools without a valid shell page');
      return;
    }
    const active = ctx.stateManager.getActiveTab();
    const candidate = active && !active.isNewTabPlaceholder ? active.webContentsView?.webContents : undefined;
    const doc = candidate && !candidate.isDestroyed() ? candidate : undefined;
    // One open window is enough to make this a close. If only the document's tools are open, they
    // are closed and the shell's are not opened.
    if (shell.isDevToolsOpened() || doc?.isDevToolsOpened()) {
      if (shell.isDevToolsOpened()) shell.closeDevTools();
      if (doc?.isDevToolsOpened()) doc.closeDevTools();
      ctx.log.debug('Closed shell and document dev tools');
      return;
    }
    shell.openDevTools({ mode: 'detach' });
    if (doc) {
      doc.openDevTools({ mode: 'right' });
      ctx.log.debug('Opened shell + document dev tools');
    } else {
      ctx.log.debug('Opened shell dev tools');
    }
  }

  /** Recomposes every tab's title in the current title format. */
  refreshAllTabTitles(): void {
    const ctx = this._deps.ctx;
    if (ctx.isDestroyed) return;
    const format = ctx.titleFormat();
    let changed = false;
    for (const tab of ctx.stateManager.getTabs().values()) {
      // Without a `docTitle` there are no parts to compose from, so the title is left as it is.
      if (tab.isHomeTab || tab.docTitle === undefined) continue;
      const title = formatTabTitle({ docTitle: tab.docTitle, pageTitle: tab.pageTitle }, format);
      if (title === tab.title) continue;
      tab.title = title;
      changed = true;
    }
    // The list is sent at most once per refresh, after all titles are set. The active-tab event
    // follows even if only another tab's title changed.
    if (!changed) return;
    ctx.stateManager.emitTabsChanged();
    const active = ctx.stateManager.getActiveTabId();
    if (active !== null) ctx.stateManager.emitActiveTabChanged(active);
  }

  // --- internals

  private _nodes(): StripNode[] {
    // Built on each call, because order and splits may have changed since the last command.
    return buildStripNodes(this._deps.ctx.stateManager.getTabIds(), this._deps.ctx.splitManager);
  }

  /**
   * Works on strip nodes instead of single ids, so the panes of a split stay side by side. Runs
   * without awaiting, so the in-flight count covers all of it.
   */
  private _reorder(tabId: string, index: number): void {
    const ctx = this._deps.ctx;
    const { stateManager } = ctx;
    const tab = stateManager.getTab(tabId);
    if (!tab) {
      ctx.log.warn(`Cannot reorder tab: tab ${tabId} not found`);
      return;
    }
    if (tab.isHomeTab) {
      ctx.log.warn('Cannot reorder home tab');
      return;
    }
    const order = stateManager.getTabIds();
    // Turns a regular index into a strip position by making room for the home tab.
    const target = index + 1;
    // Requests outside the strip are dropped silently: with 4 tabs, index 5 means position 6, past
    // the last position 3.
    if (!Number.isInteger(target) || target < 1 || target > order.length - 1 || !order.includes(tabId))
      return;
    const nodes = this._nodes();
    const from = nodes.findIndex((node) => node.includes(tabId));
    if (from === -1) return;
    const getTab = (id: string): TabRecord | undefined => stateManager.getTab(id);
    if (getTab(nodes[from]![0]!)?.isHomeTab) return;
    const requested = nodeIndexAtOrAfter(nodes, target);
    const bounds = reorderableNodeBounds(nodes, from, (node) => stripNodeKind(node, getTab));
    // Keeps the node in its group. In [home, a pinned, b, c], moving `c` to index 0 requests node
    // 1; the regular nodes run from 2 to 3, so it goes to 2.
    const clamped = Math.max(bounds.first, Math.min(bounds.last, requested));
    if (clamped !== requested) {
      ctx.log.warn(
        `Cross-group reorder rejected for tab ${tabId}: requested node ${requested}, clamped to ${clamped}`,
        { nodeBounds: bounds, isPinned: tab.isPinned },
      );
    }
    if (clamped === from) return;
    // Once the node is out, `clamped` is its final index. Moving node 1 to 2 in [home], [a, b],
    // [c] gives [home], [c], [a, b].
    const [moving] = nodes.splice(from, 1);
    nodes.splice(clamped, 0, moving!);
    stateManager.reorderTabs(nodes.flat());
    stateManager.emitTabsChanged();
    ctx.emitSplitState();
    ctx.log.debug(`Reordered tab ${tabId} from node ${from} to ${clamped}`);
    ctx.reportAction('reordered', tab);
  }

  private _flushPendingPins(): void {
    if (this._reordersInFlight > 0 || this._pendingPinChanges.size === 0) return;
    // Copied and cleared before applying, so a request queued by a callback during the loop goes
    // into the emptied map and is not lost.
    const pending = [...this._pendingPinChanges];
    this._pendingPinChanges.clear();
    for (const [id, pinned] of pending) this.setTabPinned(id, pinned);
  }

  private async _bulkClose(tabId: string, side: BulkCloseSide): Promise<void> {
    const ctx = this._deps.ctx;
    const { stateManager, splitManager } = ctx;
    const order = stateManager.getTabIds();
    const at = order.indexOf(tabId);
    let candidates: string[];
    // Needs no position, so it also works when the reference is no longer in the list; the two
    // sides then close nothing.
    if (side === 'others') candidates = order.filter((id) => id !== tabId);
    else if (at === -1) candidates = [];
    else candidates = side === 'right' ? order.slice(at + 1) : order.slice(0, at);
    const partner = splitManager.partnerOf(tabId);
    // Noted before the loop, because the teardown takes tabs out of the list.
    const activeBefore = stateManager.getActiveTabId();
    const closedKinds: TabKind[] = [];
    let activeClosed = false;
    for (const id of candidates) {
      const tab = stateManager.getTab(id);
      // Looked up again by id, as an earlier teardown may have affected this tab. Home, pinned
      // tabs and the partner are passed over.
      if (!tab || tab.isHomeTab || tab.isPinned || id === partner) continue;
      // Taken while the tab is still whole, and reported at the very end.
      closedKinds.push(ctx.tabKind(tab));
      if (id === activeBefore) activeClosed = true;
      // Returns without waiting for the page to save its edits; that goes on in the background
      // while the loop continues.
      this._deps.closing.tearDownAndRecordClosedTab(tab);
    }
    if (activeClosed && stateManager.hasTab(tabId)) {
      // The old active id names a removed tab, so it is cleared before the switch.
      stateManager.setActiveTabId(null);
      await this._deps.switching.switchTab(this._deps.split.resolveNodeActivationTabId(tabId), {
        continueAfterDismissingOverlay: true,
      });
    } else if (activeClosed) {
      // The reference is gone as well, so home becomes active.
      stateManager.setActiveTabId(stateManager.getHomeTabId());
    }
    if (side === 'others') ctx.log.debug(`Closed all tabs except ${tabId}`);
    else ctx.log.info(`Closed tabs to the ${side} of ${tabId}`);
    // One pass after all closes, so a split that lost both panes is announced once.
    if (ctx.pruneSplits()) ctx.emitSplitState();
    stateManager.emitTabsChanged();
    for (const kind of closedKinds) ctx.config.onTabAction('bulk_closed', kind);
  }

  private async _selectByStep(step: 1 | -1, label: 'next' | 'previous'): Promise<void> {
    const ctx = this._deps.ctx;
    // Flattened, so each pane of a split is its own stop, unlike selection by index.
    const list = this._nodes().flat();
    const active = ctx.stateManager.getActiveTabId();
    const at = active === null ? -1 : list.indexOf(active);
    if (list.length === 0 || at === -1) return;
    // Adding the length keeps the remainder from going negative: from position 0 of 4, a step back
    // gives (0 - 1 + 4) % 4 = 3.
    const target = list[(at + step + list.length) % list.length]!;
    await this._deps.switching.switchTab(target);
    ctx.log.debug(`Switched to ${label} tab: ${target}`);
  }

  private _adjustActiveTabZoom(step: (level: number) => number, label: string): void {
    const ctx = this._deps.ctx;
    const active = ctx.stateManager.getActiveTab();
    const page = active?.webContentsView?.webContents;
    if (!active || !page || page.isDestroyed()) {
      ctx.log.warn(`Cannot ${label} without a valid page in the active tab`);
      return;
    }
    const partnerId = ctx.splitManager.partnerOf(active.id);
    const partner = partnerId === null ? undefined : ctx.stateManager.getTab(partnerId);
    // Must run before the new level is set. Panes of one site share the engine's level, so
    // afterwards the partner's own level could no longer be read.
    if (partner) seedZoomLevel(partner);
    // Starts from the page's live level, not the stored one, which may still be undefined.
    const level = step(page.getZoomLevel());
    active.zoomLevel = level;
    page.setZoomLevel(level);
    const partnerPage = partner?.webContentsView?.webContents;
    // Puts the partner back on its own level after the change. With both at 0, one zoom in leaves
    // the active pane at 1 and the partner at 0.
    if (partner?.zoomLevel !== undefined && partnerPage && !partnerPage.isDestroyed())
      partnerPage.setZoomLevel(partner.zoomLevel);
    ctx.log.debug(`Applied ${label} to tab ${active.id}: level ${level}`);
  }

  /**
   * Works from the entry alone, since the closed tab's record is gone. A document id, stored or
   * found in the URL, wins over a documents-list address.
   */
  private _closedEntryKind(entry: ClosedTabRecord): TabKind {
    const ctx = this._deps.ctx;
    if (entry.docId || ctx.urlRouter.extractDocumentIdCached(entry.url)) return 'doc';
    if (ctx.urlRouter.extractHomeTabDestination(entry.url)) return 'doclist';
    return 'other';
  }
}
