import type { SplitGroup, SplitSide, SplitState } from '../contract/index.js';
import { otherSplitSide } from '../contract/index.js';

/**
 * The split groups of one window: two tabs side by side with a ratio and the focused side, and
 * the tab that is picking a partner. It holds data only; `TabManager` emits and lays out.
 */
export class SplitViewManager {
  private readonly _groups = new Map<string, SplitGroup>();
  private _pickingHostTabId: string | null = null;

  /** The shell's copy of every group and the picking host. */
  toState(): SplitState {
    return {
      splits: [...this._groups.values()].map((group) => ({ ...group })),
      pickingHostTabId: this._pickingHostTabId,
    };
  }

  /** Adds a group (a restored or a newly formed one); its tabs must be in no other group. */
  addGroup(group: SplitGroup): void {
    this._groups.set(group.id, { ...group });
  }

  getGroupForTab(tabId: string): SplitGroup | undefined {
    for (const group of this._groups.values())
      if (group.leftTabId === tabId || group.rightTabId === tabId) return group;
    return undefined;
  }

  isSplit(tabId: string): boolean {
    return this.getGroupForTab(tabId) !== undefined;
  }

  sideOf(tabId: string): SplitSide | null {
    const group = this.getGroupForTab(tabId);
    if (!group) return null;
    return group.leftTabId === tabId ? 'left' : 'right';
  }

  partnerOf(tabId: string): string | null {
    const group = this.getGroupForTab(tabId);
    if (!group) return null;
    return group.leftTabId === tabId ? group.rightTabId : group.leftTabId;
  }

  tabIdForSide(group: SplitGroup, side: SplitSide): string {
    return side === 'left' ? group.leftTabId : group.rightTabId;
  }

  /** Makes the tab's side the focused one; true when it changed. */
  setActiveTab(tabId: string): boolean {
    const group = this.getGroupForTab(tabId);
    const side = this.sideOf(tabId);
    if (!group || side === null || group.activeSide === side) return false;
    group.activeSide = side;
    return true;
  }

  /** The pane of the tab's group that is not focused, for a caller that needs the other side. */
  inactiveTabIdOf(group: SplitGroup): string {
    return this.tabIdForSide(group, otherSplitSide(group.activeSide));
  }

  get pickingHostTabId(): string | null {
    return this._pickingHostTabId;
  }

  setPickingHost(tabId: string | null): void {
    this._pickingHostTabId = tabId;
  }

  /** True when a picking was cancelled. */
  cancelPicking(): boolean {
    if (this._pickingHostTabId === null) return false;
    this._pickingHostTabId = null;
    return true;
  }

  /** Removes the tab's group; the partner's id, or null when the tab was in none. */
  dissolveForTab(tabId: string): string | null {
    const group = this.getGroupForTab(tabId);
    if (!group) return null;
    this._groups.delete(group.id);
    return group.leftTabId === tabId ? group.rightTabId : group.leftTabId;
  }

  /** Drops groups that lost a tab; their ids. */
  pruneMissingTabs(exists: (tabId: string) => boolean): string[] {
    const removed: string[] = [];
    for (const group of [...this._groups.values()]) {
      if (exists(group.leftTabId) && exists(group.rightTabId)) continue;
      this._groups.delete(group.id);
      removed.push(group.id);
    }
    if (this._pickingHostTabId !== null && !exists(this._pickingHostTabId)) this._pickingHostTabId = null;
    return removed;
  }

  clear(): void {
    this._groups.clear();
    this._pickingHostTabId = null;
  }
}
