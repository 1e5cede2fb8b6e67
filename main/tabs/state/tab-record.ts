import type { SplitSide } from '../../contract/index.js';
import type { WebContents, WebContentsView } from '../../platform/index.js';

/**
 * One tab of a window. Records are shared mutable objects: the state store holds them by
 * reference and every tab component changes fields in place, so a change is seen at once by all.
 * Asynchronous work must look its record up again by id before touching it.
 */
export interface TabRecord {
  /** Random UUID, unique in the window. */
  id: string;
  /** The current absolute URL; a placeholder holds the environment's documents list URL. */
  url: string;
  /** The title the strip shows, composed from the parts by the title format. */
  title: string;
  docTitle?: string;
  pageTitle?: string;
  /** The document id of the URL; null for home, placeholders and pages that are not documents. */
  docId: string | null;
  /** The document's icon as the service names it; null for the default icon. */
  docIcon: string | null;
  isIconLoading: boolean;
  /** The view that hosts the tab's page; null while the tab has no live page. */
  webContentsView: WebContentsView | null;
  canGoBack: boolean;
  canGoForward: boolean;
  /** Loading, or waiting to be revealed. */
  isLoading: boolean;
  isHomeTab: boolean;
  isNewTabPlaceholder: boolean;
  isPinned: boolean;
  /** Epoch milliseconds; 0 for the home tab. */
  createdAt: number;
  /** Epoch milliseconds, refreshed whenever the tab becomes active; 0 for the home tab. */
  lastAccessedAt: number;

  // Set at run time by the tab components; absent reads as false, 0 or none.
  /**
   * Opened (or restored from the session saved without a user) while no signed-in user was known:
   * it belongs to whoever signs in next, and a different user's sign-in keeps it.
   */
  awaitingUser?: boolean;
  splitId?: string;
  zoomLevel?: number;
  loadGeneration?: number;
  unloadedForMemory?: boolean;
  reloadOnReconnect?: boolean;
  /**
   * The page's last top-level load failed and no document has committed since: it shows the
   * engine's error page (or nothing yet), so it holds no document runtime and no unsynced work.
   */
  topLevelLoadFailed?: boolean;
  needsManualReload?: boolean;
  pendingExpiredSnapshotManualReload?: boolean;
  expiredSnapshotReloadPending?: boolean;
  autoReloadIssued?: boolean;
  autoReloadHeldForDocument?: boolean;
  documentNetworkReloadBudgetReopened?: boolean;
  needsHardReload?: boolean;
  hardReloadInFlight?: boolean;
  hardReloadSeq?: number;
  awaitingAuthRecovery?: boolean;
  authRecoveryReloadInFlight?: boolean;
  authRecoveryReloadLoadingStarted?: boolean;
  authRecoveryReloadSeq?: number;
  authRecoverySweepSeq?: number;
  authRecoveryReloadFailedSeq?: number;
  /** How many token refreshes had landed when the page's last top-level navigation started. */
  topLevelNavigationTokenGeneration?: number;
  /** The page (its id) whose committed top-level document is the service's 401 refusal. */
  refusedPageId?: number;
  /** That refusal went out with a token older than the session's renewal: it waits for one. */
  refusedPageAwaitsSession?: boolean;
  /** The refused tab reloads once its page has stopped loading. */
  refusedLoadReloadDue?: boolean;
  /** The token generation the last reload of a refused tab went out with. */
  refusedLoadRenewalGeneration?: number;
  /** Detaches everything the tab view manager attached to the page; set while there is a view. */
  eventCleanup?: () => void;
  /** The home tab's navigation interception while its page is live. */
  willNavigateHandler?: () => void;
}

/** Answers the split questions the store asks; `TabManager` wires the split manager to it. */
export interface SplitResolver {
  sideOf(tabId: string): SplitSide | null;
  partnerOf(tabId: string): string | null;
}

/** A tab that tab sessions and closed-window snapshots keep: neither home nor a placeholder. */
export function isRestorableTab(tab: Pick<TabRecord, 'isHomeTab' | 'isNewTabPlaceholder'>): boolean {
  return !tab.isHomeTab && !tab.isNewTabPlaceholder;
}

/**
 * Whether the tab can only be shown with the network: it has no live page, or must reload when
 * the network is back, or waits for a manual reload. A placeholder is drawn by the shell.
 */
export function tabNeedsNetwork(
  tab: Pick<TabRecord, 'isNewTabPlaceholder' | 'webContentsView' | 'reloadOnReconnect' | 'needsManualReload'>,
): boolean {
  if (tab.isNewTabPlaceholder) return false;
  return tab.webContentsView === null || tab.reloadOnReconnect === true || tab.needsManualReload === true;
}

/** A page showing this has committed no document of its own. */
export function isBlankPageUrl(url: string): boolean {
  return url === '' || url === 'about:blank';
}

/** The page the tab's view shows, while it lives. */
export function livePage(tab: TabRecord | null | undefined): WebContents | null {
  const page = tab?.webContentsView?.webContents;
  return page && !page.isDestroyed() ? page : null;
}

/** The tab's live page shows the service's 401 refusal of its document, not the document. */
export function showsRefusedPage(tab: TabRecord): boolean {
  return tab.refusedPageId !== undefined && tab.refusedPageId === livePage(tab)?.id;
}

/**
 * No document runs in the tab's page, so it holds no local work and nothing there would answer a
 * probe (its silence is no sign of edits): its top-level load failed (the engine's error page), the
 * service refused it (the refusal), or no load was ever answered (nothing committed).
 */
export function showsNoDocument(tab: TabRecord, page: WebContents): boolean {
  return tab.topLevelLoadFailed === true || showsRefusedPage(tab) || isBlankPageUrl(page.getURL());
}

/** The tab's live page while its document runs there, so that it may hold work; else null. */
export function liveDocPage(tab: TabRecord): WebContents | null {
  const page = livePage(tab);
  return tab.docId && page && !showsNoDocument(tab, page) ? page : null;
}

/**
 * The tab's live page is a refusal that a renewed session will reload: the session has not
 * ended, so the page is kept out of sight and the tab counts as still loading its document.
 */
export function awaitsRenewedSession(tab: TabRecord): boolean {
  return tab.refusedPageAwaitsSession === true && showsRefusedPage(tab);
}
