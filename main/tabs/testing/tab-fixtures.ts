import type { UnsyncedOpState } from '../../bridges/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import type { SavedTab, TabRecord } from '../state/index.js';
import type { DocPageFlushOutcome } from '../unsynced-ops/index.js';

/** The documents host the tab tests use as the window's app URL. */
export const APP_URL = 'https://docs.lumora.example';

/** A regular document tab with every required field; `fields` override. */
export function makeTab(id: string, fields: Partial<TabRecord> = {}): TabRecord {
  return {
    id,
    url: `${APP_URL}/d/Doc-${id}_d${id}`,
    title: `Doc ${id}`,
    docId: id,
    docIcon: null,
    isIconLoading: false,
    webContentsView: null,
    canGoBack: false,
    canGoForward: false,
    isLoading: false,
    isHomeTab: false,
    isNewTabPlaceholder: false,
    isPinned: false,
    createdAt: 1,
    lastAccessedAt: 1,
    ...fields,
  };
}

/** A document tab as a session saves it, last used at `lastAccessedAt`; `fields` override. */
export function makeSavedTab(id: string, lastAccessedAt = 1, fields: Partial<SavedTab> = {}): SavedTab {
  const { url, title, docId, docIcon, createdAt, isPinned } = makeTab(id);
  return { id, url, title, docId, docIcon, createdAt, lastAccessedAt, isPinned, ...fields };
}

/** The home tab of a window. */
export function makeHomeTab(id = 'home'): TabRecord {
  return makeTab(id, {
    url: `${APP_URL}/dize`,
    title: 'Home',
    docTitle: 'Home',
    docId: null,
    isHomeTab: true,
    isLoading: true,
    createdAt: 0,
    lastAccessedAt: 0,
  });
}

/** A new-tab placeholder. */
export function makePlaceholder(id: string): TabRecord {
  return makeTab(id, { url: `${APP_URL}/dize`, title: 'New Tab', docId: null, isNewTabPlaceholder: true });
}

/** What a document page with nothing left to sync answers to the op-state probe. */
export const CLEAN_OP_STATE: Readonly<UnsyncedOpState> = Object.freeze({
  unsyncedOpCount: 0,
  unsyncedCylinderCount: 0,
  hasUncommittedOps: false,
  isSubscribed: true,
  isFrozen: false,
});

/** The scripted page of a tab that has a view. */
export function pageOf(tab: TabRecord): HeadlessWebContents {
  return tab.webContentsView!.webContents as HeadlessWebContents;
}

/** A document page's flush that failed: its work is not confirmed saved. */
export function failedFlush(tabId: string): DocPageFlushOutcome {
  return {
    tabId,
    keptAfterClose: false,
    flushedOpCount: 0,
    flushFailed: true,
    timedOut: false,
    viewGone: false,
    durationMs: 3,
  };
}
