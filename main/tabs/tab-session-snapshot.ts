/*
 * Turns a window's open tabs into a plain snapshot for saving, and rebuilds tab records from such
 * a snapshot. A split is flattened onto its tabs as group id, side and ratio, then regrouped by
 * that id on restore. Restoring adds the tab records first, then the split groups, then the access
 * order and the active tab, because each later step looks up tabs added earlier.
 */
import { formatTabTitle, resolveTabTitle, splitTabTitle } from '../contract/index.js';
import type { TabSessionSnapshot } from './saved-tab.js';
import type { TabManagerContext } from './tab-manager-context.js';
import { isRestorableTab, type TabRecord } from './tab-record.js';

/** The restorable tabs in order and the tab to restore as active. */
export function takeSessionSnapshot(ctx: TabManagerContext): TabSessionSnapshot {
  const { stateManager, splitManager } = ctx;
  const tabs = [];
  for (const id of stateManager.getTabIds()) {
    const tab = stateManager.getTab(id);
    if (!tab || !isRestorableTab(tab)) continue;
    const group = splitManager.getGroupForTab(id);
    tabs.push({
      id: tab.id,
      url: tab.url,
      title: tab.title,
      docTitle: tab.docTitle,
      pageTitle: tab.pageTitle,
      docId: tab.docId,
      docIcon: tab.docIcon,
      createdAt: tab.createdAt,
      lastAccessedAt: tab.lastAccessedAt,
      isPinned: tab.isPinned,
      ...(group
        ? { splitGroupId: group.id, splitSide: splitManager.sideOf(id)!, splitRatio: group.ratio }
        : {}),
    });
  }
  const active = stateManager.getActiveTab();
  let activeTabId: string | null = active && isRestorableTab(active) ? active.id : null;
  // Signed out, the home tab is active; the document the user was in stays the one to come back to.
  if (active?.isHomeTab && ctx.activeTabIdBeforeLogout !== null) {
    const before = ctx.activeTabIdBeforeLogout;
    // The remembered id counts only if its tab made it into the list; otherwise the value worked
    // out above stands.
    if (tabs.some((tab) => tab.id === before)) activeTabId = before;
  }
  return { tabs, activeTabId };
}

/** Restores the signed-in user's saved session, if there is one. */
export function restoreSavedSession(ctx: TabManagerContext): void {
  const snapshot = ctx.sessionStore.restore(ctx.userKey());
  if (snapshot) restoreSnapshot(ctx, snapshot);
}

/** Builds records from a saved snapshot; skipped while regular tabs exist. */
export function restoreSnapshot(ctx: TabManagerContext, snapshot: TabSessionSnapshot): void {
  const { stateManager, splitManager } = ctx;
  if (ctx.hasRegularTabs()) return;
  // Comes after the early return, so that path has no restore to end; from here on the `finally`
  // ends it even when a step throws.
  const endRestore = ctx.sessionSaver.beginRestore();
  try {
    const format = ctx.titleFormat();
    const now = Date.now();
    const groups = new Map<string, { left?: string; right?: string; ratio: number }>();
    for (const saved of snapshot.tabs) {
      const title = resolveTabTitle(saved.title, saved.url);
      // Without a saved document title, both parts come from splitting the resolved title, and a
      // saved page title is ignored.
      const parts = saved.docTitle
        ? { docTitle: saved.docTitle, pageTitle: saved.pageTitle }
        : splitTabTitle(title);
      // The title is rebuilt in the current format, not copied. A zero or missing timestamp
      // becomes `now`, which the whole restore shares.
      const tab: TabRecord = {
        id: saved.id,
        url: saved.url,
        title: formatTabTitle(parts, format),
        docTitle: parts.docTitle,
        pageTitle: parts.pageTitle,
        docId: saved.docId,
        docIcon: saved.docIcon ?? (saved.docId ? ctx.iconManager.getFromCache(saved.docId) : null),
        isIconLoading: false,
        webContentsView: null,
        canGoBack: false,
        canGoForward: false,
        isLoading: true,
        isHomeTab: false,
        isNewTabPlaceholder: false,
        isPinned: saved.isPinned,
        createdAt: saved.createdAt || now,
        lastAccessedAt: saved.lastAccessedAt || now,
      };
      stateManager.addTab(tab);
      if (saved.splitGroupId && saved.splitSide) {
        // The first tab seen of a group fixes its ratio, 0.5 if none was saved. Two tabs saved as
        // left and right of g1 at 0.3 give one entry with both ids and ratio 0.3.
        const group = groups.get(saved.splitGroupId) ?? { ratio: saved.splitRatio ?? 0.5 };
        group[saved.splitSide] = tab.id;
        groups.set(saved.splitGroupId, group);
      }
    }
    for (const [id, group] of groups) {
      // With only one side restored there is no split; that tab stays as an ordinary one, its pin
      // untouched.
      if (!group.left || !group.right) continue;
      splitManager.addGroup({
        id,
        leftTabId: group.left,
        rightTabId: group.right,
        ratio: group.ratio,
        activeSide: 'left',
      });
      // Both halves get the group id and lose any saved pin.
      for (const tabId of [group.left, group.right]) {
        const tab = stateManager.getTab(tabId)!;
        tab.splitId = id;
        tab.isPinned = false;
      }
    }
    stateManager.normalizeOrder();
    // Least recently used first: times 30, 10, 20 come out as 10, 20, 30.
    ctx.accessOrder.replace(
      [...stateManager.getTabs().values()]
        .filter((tab) => !tab.isHomeTab)
        .sort((a, b) => a.lastAccessedAt - b.lastAccessedAt)
        .map((tab) => tab.id),
    );
    const activeId = snapshot.activeTabId;
    // An active id that matches no tab is ignored, leaving the active tab as it was.
    if (activeId && stateManager.hasTab(activeId)) {
      stateManager.setActiveTabId(activeId);
      ctx.accessOrder.touch(activeId);
      splitManager.setActiveTab(activeId);
    }
    ctx.log.info(`Restored ${snapshot.tabs.length} tab(s)`);
  } finally {
    endRestore();
  }
}
