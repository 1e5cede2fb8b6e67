import type { SavedTab, TabSessionSnapshot } from './saved-tab.js';
import { MAX_REGULAR_TABS } from './tab-cap.js';

/** One window's tabs in the merge, with the time its most recently used tab was used. */
interface WindowTabs {
  tabs: SavedTab[];
  activeTabId: string | null;
  lastUsedAt: number;
}

/**
 * The one saved session that the windows of a user share: every window writes it, so each save
 * holds the tabs of all of them, or the last window to save would drop the others' tabs. The
 * windows' tabs stay together in their strip order, the window used last first; above the cap
 * the least recently used tabs are left out. The active tab is that of the window used last that
 * has one. With no sibling holding tabs, the window's own snapshot is the session, as it is.
 */
export function mergeSessionSnapshots(
  own: TabSessionSnapshot,
  siblings: readonly TabSessionSnapshot[],
  cap: number = MAX_REGULAR_TABS,
): TabSessionSnapshot {
  if (siblings.every((sibling) => sibling.tabs.length === 0)) return own;
  const seen = new Set<string>();
  const windows: WindowTabs[] = [];
  for (const snapshot of [own, ...siblings]) {
    // A tab id is a window's own; one seen twice would make two records share a key at restore.
    const tabs = snapshot.tabs.filter((tab) => !seen.has(tab.id) && seen.add(tab.id));
    if (tabs.length === 0) continue;
    const lastUsedAt = Math.max(...tabs.map((tab) => tab.lastAccessedAt));
    windows.push({ tabs, activeTabId: snapshot.activeTabId, lastUsedAt });
  }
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
