import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type { SplitGroup, SplitSide, SplitState } from '../../contract/index.js';
import { clampSplitRatio, otherSplitSide } from '../../contract/index.js';

/** The other tab of a group that holds `tabId`. */
export function partnerInGroup(group: Pick<SplitGroup, 'leftTabId' | 'rightTabId'>, tabId: string): string {
  return group.leftTabId === tabId ? group.rightTabId : group.leftTabId;
}

/**
 * The split groups of one window: two tabs side by side with a ratio and the focused side, and
 * the tab that is picking a partner. It holds data only; `TabManager` emits and lays out.
 */
export class SplitViewManager {
  private readonly _groups = new Map<string, SplitGroup>();
  private readonly _groupByTab = new Map<string, string>();
  private _pickingHostTabId: string | null = null;

  constructor(private readonly _log: Log = Logger) {}

  /** The shell's copy of every group and the picking host. */
  toState(): SplitState {
    return {
      splits: [...this._groups.values()].map((group) => ({ ...group })),
      pickingHostTabId: this._pickingHostTabId,
    };
  }

  /**
   * Forms a group, the left tab focused; none when a tab would pair with itself, is already split
   * or the id is taken. Forming a group ends a picking either tab was hosting.
   */
  create(id: string, leftTabId: string, rightTabId: string, ratio: number = 0.5): SplitGroup | undefined {
    if (leftTabId === rightTabId) {
      this._log.warn('[SplitViewManager] Refusing to split a tab with itself', { tabId: leftTabId });
      return undefined;
    }
    if (this.isSplit(leftTabId) || this.isSplit(rightTabId)) {
      this._log.warn('[SplitViewManager] Refusing to split an already-split tab', { leftTabId, rightTabId });
      return undefined;
    }
    if (this._groups.has(id)) {
      this._log.warn('[SplitViewManager] Refusing to reuse an existing split id', { id });
      return undefined;
    }
    const group: SplitGroup = {
      id,
      leftTabId,
      rightTabId,
      ratio: clampSplitRatio(ratio),
      activeSide: 'left',
    };
    this._groups.set(id, group);
    this._groupByTab.set(leftTabId, id);
    this._groupByTab.set(rightTabId, id);
    if (this._pickingHostTabId === leftTabId || this._pickingHostTabId === rightTabId)
      this._pickingHostTabId = null;
    this._log.info('[SplitViewManager] Created split', { id, leftTabId, rightTabId });
    return group;
  }

  getGroup(id: string): SplitGroup | undefined {
    return this._groups.get(id);
  }

  getGroupForTab(tabId: string): SplitGroup | undefined {
    const id = this._groupByTab.get(tabId);
    return id === undefined ? undefined : this._groups.get(id);
  }

  /** Every group in creation order. */
  getAllGroups(): SplitGroup[] {
    return [...this._groups.values()];
  }

  get size(): number {
    return this._groups.size;
  }

  isSplit(tabId: string): boolean {
    return this._groupByTab.has(tabId);
  }

  sideOf(tabId: string): SplitSide | null {
    const group = this.getGroupForTab(tabId);
    if (!group) return null;
    return group.leftTabId === tabId ? 'left' : 'right';
  }

  partnerOf(tabId: string): string | null {
    const group = this.getGroupForTab(tabId);
    return group ? partnerInGroup(group, tabId) : null;
  }

  tabIdForSide(group: SplitGroup, side: SplitSide): string {
    return side === 'left' ? group.leftTabId : group.rightTabId;
  }

  /** The tab on the focused side of the tab's group; null when the tab is not split. */
  activeTabIdFor(tabId: string): string | null {
    const group = this.getGroupForTab(tabId);
    return group ? this.tabIdForSide(group, group.activeSide) : null;
  }

  /** Makes the tab's side the focused one; true when it changed. */
  setActiveSideForTab(tabId: string): boolean {
    const group = this.getGroupForTab(tabId);
    const side = this.sideOf(tabId);
    if (!group || side === null || group.activeSide === side) return false;
    group.activeSide = side;
    return true;
  }

  /** The same as `setActiveSideForTab`: switching to a pane focuses its side. */
  setActiveTab(tabId: string): boolean {
    return this.setActiveSideForTab(tabId);
  }

  /** Exchanges the panes; the focused tab keeps the focus on its new side. False when not split. */
  swapSides(tabId: string): boolean {
    const group = this.getGroupForTab(tabId);
    if (!group) return false;
    [group.leftTabId, group.rightTabId] = [group.rightTabId, group.leftTabId];
    group.activeSide = otherSplitSide(group.activeSide);
    return true;
  }

  /** Stores the clamped ratio; true only when it changed. */
  setRatio(tabId: string, ratio: number): boolean {
    const group = this.getGroupForTab(tabId);
    if (!group) return false;
    const clamped = clampSplitRatio(ratio);
    if (clamped === group.ratio) return false;
    group.ratio = clamped;
    return true;
  }

  /** The pane of the tab's group that is not focused, for a caller that needs the other side. */
  inactiveTabIdOf(group: SplitGroup): string {
    return this.tabIdForSide(group, otherSplitSide(group.activeSide));
  }

  get pickingHostTabId(): string | null {
    return this._pickingHostTabId;
  }

  beginPicking(tabId: string): void {
    this._pickingHostTabId = tabId;
  }

  /** True when a picking was cancelled. */
  cancelPicking(): boolean {
    if (this._pickingHostTabId === null) return false;
    this._pickingHostTabId = null;
    return true;
  }

  /** Removes the tab's group and answers it; none when the tab was in none. */
  dissolveForTab(tabId: string): SplitGroup | undefined {
    const group = this.getGroupForTab(tabId);
    if (!group) return undefined;
    this._remove(group);
    this._log.info('[SplitViewManager] Dissolved split', { id: group.id });
    return group;
  }

  /** Drops groups that lost a tab, and a picking host that is gone; the removed group ids. */
  pruneMissingTabs(exists: (tabId: string) => boolean): string[] {
    const removed: string[] = [];
    for (const group of [...this._groups.values()]) {
      if (exists(group.leftTabId) && exists(group.rightTabId)) continue;
      this._remove(group);
      removed.push(group.id);
    }
    if (this._pickingHostTabId !== null && !exists(this._pickingHostTabId)) this._pickingHostTabId = null;
    if (removed.length > 0)
      this._log.info('[SplitViewManager] Pruned splits referencing missing tabs', { removed });
    return removed;
  }

  clear(): void {
    this._groups.clear();
    this._groupByTab.clear();
    this._pickingHostTabId = null;
  }

  private _remove(group: SplitGroup): void {
    this._groups.delete(group.id);
    this._groupByTab.delete(group.leftTabId);
    this._groupByTab.delete(group.rightTabId);
  }
}
