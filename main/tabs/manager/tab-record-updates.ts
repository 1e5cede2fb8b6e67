/**
 * What a tab's page reports that the tab record keeps: the URL and document of a finished
 * navigation (with the document's icon, the loading mark of a new page and the navigation state),
 * the title in the chosen format, the icon of a favicon event, and the document lists refreshed
 * when a document is shown or starred. Each change the shell shows is sent as a tabs change. A
 * landing on a sign-in route or the service root is left to the navigation decisions, and the load
 * fields a top-level answer resets to the load reporting.
 */
import { Logger } from '../../../shared/core/logging/logger.js';
import { formatTabTitle, splitTabTitle } from '../../contract/index.js';
import { pageUrlForLog } from '../pages/index.js';
import type { TabCallbacks } from '../pages/index.js';
import { awaitsRenewedSession, noteLoadStart, type TabRecord } from '../state/index.js';
import { isTrackedTab, type TabCallbackDeps } from './tab-callback-deps.js';
import { tabLandingDecision, type TabLandingDeps } from './tab-navigation-decisions.js';
import { noteTopLevelAnswer, type TopLevelAnswerDeps } from './tab-load-reporting.js';

/** What the record updates read and call. */
export type TabRecordUpdateDeps = TabLandingDeps &
  TopLevelAnswerDeps &
  Pick<
    TabCallbackDeps,
    | 'isDestroyed'
    | 'stateManager'
    | 'navigationManager'
    | 'recentsCache'
    | 'starredCache'
    | 'docIconCache'
    | 'extractDocumentId'
    | 'getDocIconFromCache'
    | 'startIconFetch'
    | 'markTabAsLoaded'
    | 'sanitizeTabTitle'
    | 'getTabTitleFormat'
    | 'onDocumentNavigation'
    | 'now'
  >;

/** The page callbacks of one tab that keep its record's URL, document, title and icon current. */
export function createTabRecordUpdates(
  tab: TabRecord,
  deps: TabRecordUpdateDeps,
): Pick<TabCallbacks, 'onNavigate' | 'onTitleUpdate' | 'onIconUpdate' | 'onStarRequest'> {
  const log = deps.log ?? Logger;
  const now = deps.now ?? (() => performance.now());
  const landed = tabLandingDecision(tab, deps);
  const refreshCache = (cache: { refresh?(): Promise<unknown> } | undefined, message: string): void => {
    cache?.refresh?.().catch((error: unknown) => log.warn(message, error));
  };

  return {
    onNavigate: (url, isInPage, status) => {
      if (deps.isDestroyed()) return;
      if (deps.stateManager.getTab(tab.id) !== tab) {
        log.info('Ignoring finished navigation on untracked tab', { tabId: tab.id });
        return;
      }
      if (!isInPage) noteTopLevelAnswer(tab, deps, url, status);
      // The blank page a hard reload passes through is not where the tab is going.
      if (url === 'about:blank' && tab.hardReloadInFlight) return;
      log.debug(
        `[LoadingState] Tab ${tab.id} navigated to URL: ${pageUrlForLog(url, deps.urlRouter)}, previous: ${pageUrlForLog(tab.url, deps.urlRouter)}, isLoading=${tab.isLoading}, isNewTabPlaceholder=${tab.isNewTabPlaceholder}, isInPageNavigation=${isInPage}`,
      );
      if (landed(url)) return;
      const changed = url !== tab.url || tab.isNewTabPlaceholder;
      const previousUrl = tab.url;
      tab.url = url;
      const docId = deps.extractDocumentId(url);
      if (docId && docId !== tab.docId) deps.onDocumentNavigation?.('doc');
      else if (
        !docId &&
        deps.urlRouter.extractHomeTabDestination(url) &&
        !deps.urlRouter.extractHomeTabDestination(previousUrl)
      )
        deps.onDocumentNavigation?.('doclist');
      if (docId !== tab.docId) {
        tab.docId = docId;
        tab.autoReloadHeldForDocument = false;
        tab.docIcon = docId ? deps.getDocIconFromCache(docId) : null;
        if (docId && tab.docIcon === null) deps.startIconFetch(tab.id, docId);
      }
      tab.isNewTabPlaceholder = false;
      if (changed && !isInPage) {
        tab.isLoading = true;
        noteLoadStart(tab, now());
        log.debug(`[LoadingState] Tab ${tab.id} set isLoading=true due to URL change`);
      }
      deps.navigationManager.updateNavigationState(tab);
      if (tab.docId && deps.stateManager.getActiveTabId() === tab.id)
        refreshCache(deps.recentsCache, 'Failed to refresh recents cache');
      if (changed) deps.stateManager.emitTabsChanged();
    },

    onTitleUpdate: (title) => {
      if (!isTrackedTab(tab, deps)) return;
      // The refusal's title ("Not signed in") names no document, and the session has not ended.
      if (awaitsRenewedSession(tab)) return;
      const parts = splitTabTitle(deps.sanitizeTabTitle(title));
      const formatted = formatTabTitle(parts, deps.getTabTitleFormat());
      if (formatted === tab.title && parts.docTitle === tab.docTitle && parts.pageTitle === tab.pageTitle)
        return;
      tab.docTitle = parts.docTitle;
      tab.pageTitle = parts.pageTitle;
      tab.title = formatted;
      const page = tab.webContentsView?.webContents;
      if (tab.isLoading && page && !page.isDestroyed() && !page.isLoading()) deps.markTabAsLoaded(tab);
      else deps.stateManager.emitTabsChanged();
    },

    onStarRequest: () => {
      if (deps.isDestroyed()) return;
      refreshCache(deps.starredCache, 'Failed to refresh starred cache');
      refreshCache(deps.recentsCache, 'Failed to refresh recents cache');
    },

    onIconUpdate: (iconName) => {
      if (!tab.docId) return false;
      deps.docIconCache.set(tab.docId, iconName);
      if (tab.docIcon !== iconName || tab.isIconLoading) {
        tab.docIcon = iconName;
        tab.isIconLoading = false;
        deps.stateManager.emitTabsChanged();
        log.info(`Document icon updated via favicon event for tab ${tab.id}: ${iconName || '(default)'}`);
      }
      return true;
    },
  };
}
