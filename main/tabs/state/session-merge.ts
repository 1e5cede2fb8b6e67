import type { SavedTab, TabSessionSnapshot } from './saved-tab.js';
import { MAX_REGULAR_TABS } from './tab-cap.js';

/** One window's tabs in the merge, with the time its most recently used tab was used. */
interface WindowTabs {
  tabs: SavedTab[];
  activeTabId: string | null;
  lastUsedAt: number;
}

/**
 * For each document, the index of the window whose tab of it was used last (on a tie the earlier
 * one, the saving window first). The windows come back as one, where a document open in several of
 * them would stand twice in the strip; its tabs in the other windows are left out.
 */
function windowUsingEachDocLast(snapshots: readonly TabSessionSnapshot[]): Map<string, number> {
  const holders = new Map<string, { index: number; usedAt: number }>();
  snapshots.forEach((snapshot, index) => {
    for (const tab of snapshot.tabs) {
      if (tab.docId === null) continue;
      const holder = holders.get(tab.docId);
      if (holder === undefined || tab.lastAccessedAt > holder.usedAt)
        holders.set(tab.docId, { index, usedAt: tab.lastAccessedAt });
    }
  });
  return new Map([...holders].map(([docId, holder]) => [docId, holder.index]));
}

/**
 * The one saved session that the windows of a user share: every window writes it, so each save
 * holds the tabs of all of them, or the last window to save would drop the others' tabs. The
 * windows' tabs stay together in their strip order, the window used last first; above the cap
 * the least recently used tabs are left out. A document open in several windows keeps only the tabs
 * of the window that used it last. The active tab is that of the window used last that
 * has one. With no sibling holding tabs, the window's own snapshot is the session, as it is.
 */
export function mergeSessionSnapshots(
  own: TabSessionSnapshot,
  siblings: readonly TabSessionSnapshot[],
  cap: number = MAX_REGULAR_TABS,
): TabSessionSnapshot {
  if (siblings.every((sibling) => sibling.tabs.length === 0)) return own;
  const snapshots = [own, ...siblings];
  const docHolders = windowUsingEachDocLast(snapshots);
  const seen = new Set<string>();
  const windows: WindowTabs[] = [];
  snapshots.forEach((snapshot, index) => {
    // A tab id is a window's own; one seen twice would make two records share a key at restore.
    const tabs = snapshot.tabs.filter(
      (tab) =>
        (tab.docId === null || docHolders.get(tab.docId) === index) && !seen.has(tab.id) && seen.add(tab.id),
    );
    if (tabs.length === 0) return;
    const lastUsedAt = Math.max(...tabs.map((tab) => tab.lastAccessedAt));
    windows.push({ tabs, activeTabId: snapshot.activeTabId, lastUsedAt });
  });
  // Sorting is stable: on a tie the saving window leads.
  windows.sort((a, b) => b.lastUsedAt - a.lastUsedAt);
  let tabs = windows.flatMap((window) => window.tabs);
  if (tabs.length > cap) {
    const kept = new Set(
      [...tabs]
        .sort((a, b) => b.lastAccessedAt - a.lastAccessedAt)
        .slice(0, cap)
        .map((tab) => tab.id),
    );
    tabs = tabs.filter((tab) => kept.has(tab.id));
  }
  const keptIds = new Set(tabs.map((tab) => tab.id));
  const activeTabId =
    windows.map((window) => window.activeTabId).find((id) => id !== null && keptIds.has(id)) ?? null;
  return { tabs, activeTabId };
}
