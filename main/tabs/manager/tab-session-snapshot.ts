import {
  formatTabTitle,
  resolveTabTitle,
  splitTabTitle,
  withoutControlCharacters,
} from '../../contract/index.js';
import type { SavedTab, TabSessionSnapshot } from '../state/index.js';
import type { TabManagerContext } from './tab-manager-context.js';
import { isRestorableTab, type TabRecord } from '../state/index.js';

/** What saving and restoring a session reads of the window's tab layer. */
export type SessionSnapshotContext = Pick<
  TabManagerContext,
  | 'accessOrder'
  | 'activeTabIdBeforeLogout'
  | 'iconManager'
  | 'log'
  | 'sessionSaver'
  | 'sessionStore'
  | 'splitManager'
  | 'stateManager'
  | 'titleFormat'
  | 'userKey'
>;

/** The restorable tabs in order and the tab to restore as active. */
export function takeSessionSnapshot(ctx: SessionSnapshotContext): TabSessionSnapshot {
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
    if (tabs.some((tab) => tab.id === before)) activeTabId = before;
  }
  return { tabs, activeTabId };
}

/**
 * Restores the signed-in user's saved session, if there is one; skipped while regular tabs other
 * than the `beside` ones exist.
 */
export function restoreSavedSession(ctx: SessionSnapshotContext, beside: ReadonlySet<string> = NONE): void {
  const endRestore = ctx.sessionSaver.beginRestore();
  try {
    if (hasRegularTabsBesides(ctx, beside)) {
      ctx.log.info('Skipping session restore, tabs already exist');
      return;
    }
    const snapshot = ctx.sessionStore.restore(ctx.userKey());
    if (!snapshot) {
      ctx.log.info('No session to restore');
      return;
    }
    ctx.log.info('Restoring session', {
      tabCount: snapshot.tabs.length,
      restoredActiveTabId: snapshot.activeTabId,
    });
    restoreSnapshot(ctx, snapshot, beside);
  } finally {
    endRestore();
  }
}

const NONE: ReadonlySet<string> = new Set();

function hasRegularTabsBesides(ctx: SessionSnapshotContext, beside: ReadonlySet<string>): boolean {
  for (const tab of ctx.stateManager.getTabs().values()) {
    if (!tab.isHomeTab && !beside.has(tab.id)) return true;
  }
  return false;
}

/**
 * Builds records from a saved snapshot (a session or a reopened window); skipped while regular
 * tabs other than the `beside` ones exist.
 */
export function restoreSnapshot(
  ctx: SessionSnapshotContext,
  snapshot: TabSessionSnapshot,
  beside: ReadonlySet<string> = NONE,
): void {
  const { stateManager, splitManager } = ctx;
  if (hasRegularTabsBesides(ctx, beside)) return;
  const endRestore = ctx.sessionSaver.beginRestore();
  try {
    const format = ctx.titleFormat();
    const now = Date.now();
    const restoredIds: string[] = [];
    // When each restored tab was last used by its save (absent counts as 0), in restored order.
    const savedAccess: number[] = [];
    for (const saved of snapshot.tabs) {
      if (stateManager.hasTab(saved.id)) continue;
      // A session saved by an earlier version may hold what titles no longer keep.
      const title = resolveTabTitle(withoutControlCharacters(saved.title), saved.url);
      const docTitle = saved.docTitle && withoutControlCharacters(saved.docTitle);
      const parts = docTitle
        ? { docTitle, pageTitle: saved.pageTitle && withoutControlCharacters(saved.pageTitle) }
        : splitTabTitle(title);
      const tab: TabRecord = {
        id: saved.id,
        url: saved.url,
        title: formatTabTitle(parts, format),
        docTitle: parts.docTitle,
        pageTitle: parts.pageTitle,
        docId: saved.docId,
        docIcon: saved.docIcon || (saved.docId ? ctx.iconManager.getFromCache(saved.docId) : null),
        isIconLoading: false,
        webContentsView: null,
        canGoBack: false,
        canGoForward: false,
        isLoading: true,
        isHomeTab: false,
        isNewTabPlaceholder: false,
        isPinned: saved.isPinned === true,
        createdAt: saved.createdAt || now,
        lastAccessedAt: saved.lastAccessedAt || now,
      };
      stateManager.addTab(tab);
      restoredIds.push(tab.id);
      savedAccess.push(saved.lastAccessedAt || 0);
    }
    ctx.accessOrder.replace(leastRecentlyUsedFirst(restoredIds, savedAccess));
    restoreSplitGroups(ctx, snapshot.tabs);
    const activeId = snapshot.activeTabId;
    const home = stateManager.getHomeTabId();
    // Only the home tab was there before, so any other tab found was restored here.
    if (activeId && activeId !== home && stateManager.hasTab(activeId)) {
      stateManager.setActiveTabId(activeId);
      ctx.accessOrder.touch(activeId);
      ctx.log.info('Restored active tab', { tabId: activeId });
    }
    const active = stateManager.getActiveTab();
    if (active) {
      active.lastAccessedAt = Date.now();
      if (splitManager.setActiveSideForTab(active.id))
        stateManager.emitSplitStateChange(splitManager.toState());
    }
    ctx.log.info('Tabs restored', { tabCount: restoredIds.length });
  } finally {
    endRestore();
  }
}

/**
 * The ids by their last use, oldest first; tabs used at the same time keep their saved order.
 * A session saved in that order (common after a fresh restore) is taken as it is.
 */
function leastRecentlyUsedFirst(ids: readonly string[], accessedAt: readonly number[]): string[] {
  let sorted = true;
  for (let i = 1; i < accessedAt.length && sorted; i += 1) sorted = accessedAt[i - 1]! <= accessedAt[i]!;
  if (sorted) return [...ids];
  // Sorting is stable, so equal times keep the saved order.
  return ids
    .map((id, i) => ({ id, at: accessedAt[i]! }))
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.id);
}

/** Rebuilds the groups that exactly two restored tabs share; other members come back unsplit. */
function restoreSplitGroups(ctx: SessionSnapshotContext, saved: readonly SavedTab[]): void {
  const { stateManager, splitManager } = ctx;
  const byGroup = new Map<string, SavedTab[]>();
  for (const entry of saved) {
    if (!entry.splitGroupId || !stateManager.hasTab(entry.id)) continue;
    const members = byGroup.get(entry.splitGroupId) ?? [];
    members.push(entry);
    byGroup.set(entry.splitGroupId, members);
  }
  for (const [groupId, members] of byGroup) {
    if (members.length !== 2) {
      ctx.log.warn('[Split] Skipping restore of split with an unexpected pane count', {
        groupId,
        paneCount: members.length,
      });
      continue;
    }
    const left = members.find((entry) => entry.splitSide === 'left') ?? members[0]!;
    const right = members.find((entry) => entry !== left)!;
    const ratio = left.splitRatio ?? right.splitRatio ?? 0.5;
    const group = splitManager.create(groupId, left.id, right.id, ratio);
    if (!group) continue;
    for (const id of [left.id, right.id]) {
      const tab = stateManager.getTab(id)!;
      tab.splitId = groupId;
      // A split pane is never pinned.
      tab.isPinned = false;
    }
    ctx.log.info('[Split] Restored split from session', { groupId, ratio: group.ratio });
  }
  if (byGroup.size > 0) {
    stateManager.normalizeOrder();
    stateManager.emitSplitStateChange(splitManager.toState());
  }
}
