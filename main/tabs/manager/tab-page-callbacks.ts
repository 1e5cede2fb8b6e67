import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { formatTabTitle, splitTabTitle, type TabTitleFormat } from '../../contract/index.js';
import { initiateUrlContinuationTarget, isMediatorUrl, redactUrl } from '../../environments/index.js';
import type { RenderProcessGoneReason, WindowOpenDisposition } from '../../platform/index.js';
import type {
  AuthStateMachine,
  TabCreateOptions,
  TabCreateOverrides,
  TabKind,
  TabRecord,
  TabStateManager,
} from '../state/index.js';
import type { NavigationManager } from '../views/index.js';
import type { TabRefusedLoads } from './tab-refused-loads.js';
import { isBlockedPageNavigation, pageUrlForLog } from '../pages/index.js';
import type { RendererHangCallbacks, TabCallbacks } from '../pages/index.js';
import {
  isTabCapReachedError,
  ABORTED_LOAD_CODE,
  classifyLoadFailure,
  isNetworkFailureClass,
  noteLoadStart,
  reportLoadDuration,
  type LoadFailureClass,
} from '../state/index.js';
import { UrlOpenStrategy, type HomeTabDestination, type UrlRouter } from '../urls/index.js';

/**
 * What the page callbacks of a window's tabs reach of the window: built once per window and shared
 * by every tab's callbacks, so each member that concerns one tab takes that tab.
 */
export interface TabCallbackDeps {
  tabAuthState: Pick<
    AuthStateMachine,
    'isAuthenticated' | 'isLogoutPending' | 'shouldSuppressLogoutDetection' | 'detectLogout'
  >;
  urlRouter: UrlRouter;
  stateManager: Pick<TabStateManager, 'getTab' | 'getActiveTabId' | 'emitTabsChanged'>;
  navigationManager: Pick<NavigationManager, 'updateNavigationState'>;
  /** The document lists; refreshed when a document is opened or starred. */
  recentsCache?: { refresh?(): Promise<unknown> };
  starredCache?: { refresh?(): Promise<unknown> };
  docIconCache: Map<string, string | null>;
  isDestroyed(): boolean;
  onWebAppLogoutDetected?(reason?: string): void;
  /** The window tries to restore the session natively and falls back to the logout flow. */
  onDesktopAuthRecovery?(reason: string, tabId: string): void;
  /** Top-level loads the service refused, reloaded once a token refresh lands. */
  refusedLoads?: Pick<TabRefusedLoads, 'navigationStarted' | 'answered' | 'loadStopped'>;
  /** The tab lost its document (its page went to the service root while signed in). */
  deferredCloseForRootPath(tabId: string): void;
  extractDocumentId(url: string): string | null;
  getDocIconFromCache(docId: string): string | null;
  startIconFetch(tabId: string, docId: string): void;
  markTabAsLoaded(tab: TabRecord): void;
  /** The page stopped but still reports loading: a shown tab gets the reveal's fallback timer. */
  armRevealFallback?(tab: TabRecord): void;
  onTabLoadFailed(tab: TabRecord): void;
  hideTabView(tab: TabRecord): void;
  navigateToHome(destination: HomeTabDestination | null): Promise<void>;
  createTab(
    url: string,
    switchTo: boolean,
    overrides: TabCreateOverrides | undefined,
    forceNewTab: boolean,
    options: TabCreateOptions,
  ): Promise<string>;
  openExternally(url: string): Promise<void>;
  sanitizeTabTitle(title: string): string;
  getTabTitleFormat(): TabTitleFormat;
  routeCrossEnvironmentUrl(url: string): boolean;
  isTabVisible(tabId: string): boolean;
  onRenderProcessGone?(tab: TabRecord, reason: RenderProcessGoneReason | string, exitCode: number): void;
  onWebContentsDestroyed(tab: TabRecord): void;
  onEnterHtmlFullScreen(tab: TabRecord): void;
  onLeaveHtmlFullScreen(tab: TabRecord): void;
  onFocus(tab: TabRecord): void;
  onTabCapNavigationRejected?(source: string, url: string): void;
  /** The kind that labels the tab's metrics and logs. */
  tabKind?(tab: TabRecord): TabKind;
  /** Monotonic milliseconds for load durations. */
  now?(): number;
  onTabLoadFailure?(kind: TabKind, failureClass: LoadFailureClass): void;
  onTabLoadDuration?(kind: TabKind, outcome: 'success' | 'failure', ms: number): void;
  onViewToNavigationStartDuration?(kind: TabKind, ms: number): void;
  /** A document or a documents list was navigated to. */
  onDocumentNavigation?(kind: 'doc' | 'doclist'): void;
  /** The main frame failed on the network: the window's load-failure handling takes over. */
  onTabNetworkLoadFailure?(tab: TabRecord): void;
  /** The main document loaded (zoom, queued in-app navigation). */
  onTabLoadSucceeded?(tab: TabRecord): void;
  /** Clears the manual-reload cover (a full navigation started). */
  clearManualReloadOffer?(tab: TabRecord): void;
  /** A load started over a reload cover: the tab may be raised again. */
  onReloadCoverCleared?(tab: TabRecord): void;
  /** The hang handling of the tab's page. */
  hangCallbacksFor?(tab: TabRecord): RendererHangCallbacks;
  log?: Log;
}

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** A query parameter of the URL; null when absent or when the URL does not parse. */
function queryParam(url: string, name: string): string | null {
  try {
    return new URL(url).searchParams.get(name);
  } catch {
    return null;
  }
}

/**
 * A sign-in page that names an error, or (without an error) where to continue, was reached by a
 * session that ended: the session may be recovered. A present but empty error never asks.
 */
function asksForSessionRecovery(url: string): boolean {
  const error = queryParam(url, 'errorMessage');
  if (error !== null) return error !== '';
  return (queryParam(url, 'continueTo') ?? '') !== '';
}

/** Work a navigation triggers runs after the navigation was answered. */
function nextTurn(work: () => Promise<unknown>, onError: (error: unknown) => void): void {
  setTimeout(() => {
    work().catch(onError);
  }, 0);
}

/**
 * The page callbacks of one tab: they keep the record's URL, document, title, icon and loading
 * state current, and decide where each navigation the page attempts goes.
 */
export function createTabCallbacks(tab: TabRecord, deps: TabCallbackDeps): TabCallbacks {
  const log = deps.log ?? Logger;
  const now = deps.now ?? (() => performance.now());
  const tabKind = (): TabKind => deps.tabKind?.(tab) ?? 'other';
  const urlForLog = (url: string): string => pageUrlForLog(url, deps.urlRouter);
  const durationDeps = {
    now,
    tabKind: () => tabKind(),
    extractDocumentId: (url: string) => deps.extractDocumentId(url),
    onTabLoadDuration: deps.onTabLoadDuration,
    log,
  };
  /** Pages never reach files, data, blobs or other schemes by themselves. */
  const refuseInvalid = (url: string, kind: string): boolean => {
    if (!isBlockedPageNavigation(url, deps.urlRouter)) return false;
    log.warn(`Blocked page ${kind} to a URL the app does not open`, { url: urlForLog(url), tabId: tab.id });
    return true;
  };
  const tracked = (): boolean => !deps.isDestroyed() && deps.stateManager.getTab(tab.id) === tab;
  const createFailed = (source: string, url: string, message: string) => (error: unknown) => {
    if (isTabCapReachedError(error)) deps.onTabCapNavigationRejected?.(source, url);
    log.warn(message, error);
  };
  const signalLogout = (reason?: string): void => {
    deps.tabAuthState.detectLogout();
    deps.hideTabView(tab);
    deps.onWebAppLogoutDetected?.(reason);
  };
  const goHome = (destination: HomeTabDestination | null, message: string): void =>
    nextTurn(
      () => deps.navigateToHome(destination),
      (error) => log.warn(message, error),
    );

  const redacted = (url: string) => ({ url: redactUrl(url), tabId: tab.id, isHomeTab: tab.isHomeTab });

  /** The page lost its session: the window tries to get it back, and the tab reloads after. */
  const recoverSession = (message: string, url: string): void => {
    log.info(message, redacted(url));
    tab.needsHardReload = true;
    tab.awaitingAuthRecovery = true;
    tab.authRecoveryReloadInFlight = false;
    tab.authRecoveryReloadLoadingStarted = false;
    deps.onDesktopAuthRecovery?.(SESSION_ENDED, tab.id);
  };

  /** A signed-in home tab sent through a session transfer goes straight to where it leads. */
  const followTransferTarget = (url: string, target: string, kind: string): void => {
    log.info(`Intercepted authenticated home-tab ${kind} to mediator initiate, navigating to target`, {
      url: redactUrl(url),
      targetUrl: redactUrl(target),
      tabId: tab.id,
    });
    const destination = deps.urlRouter.extractHomeTabDestination(target);
    const homeFailed = (error: unknown) =>
      log.warn('Failed to navigate home after mediator initiate interception', error);
    if (destination) {
      nextTurn(() => deps.navigateToHome(destination), homeFailed);
      return;
    }
    nextTurn(
      () => deps.createTab(target, true, undefined, false, { replaceLeastRecentlyUsedAtCap: true }),
      createFailed('web_contents_navigation', target, 'Failed to create tab for mediator redirect target'),
    );
    nextTurn(() => deps.navigateToHome({ route: 'dize' }), homeFailed);
  };

  /** The service root: a sign-out's landing page, or the page of a document that is gone. */
  const handleRootPath = (texts: {
    pending: string;
    home: string;
    lost?: string;
    signedOut: string;
  }): void => {
    if (deps.tabAuthState.isLogoutPending) {
      log.info(texts.pending);
      deps.hideTabView(tab);
    } else if (deps.tabAuthState.isAuthenticated) {
      if (tab.isHomeTab) {
        log.info(texts.home);
        goHome({ route: 'dize' }, 'Failed to navigate home to docs');
      } else {
        if (texts.lost) log.info(texts.lost);
        deps.deferredCloseForRootPath(tab.id);
      }
    } else {
      log.info(texts.signedOut);
      signalLogout();
    }
  };

  /** Session transfers, sign-in routes and the root path: what they mean for this tab; true when handled. */
  const interceptAuth = (url: string, kind: string): boolean => {
    const mediator = isMediatorUrl(url);
    if (!tracked()) {
      if (mediator) {
        log.info(`Blocking ${kind} to mediator auth URL on untracked tab`, {
          url: redactUrl(url),
          tabId: tab.id,
        });
        return true;
      }
      log.info(`Ignoring ${kind} on untracked tab, skipping auth interception`);
      return false;
    }
    if (tab.isHomeTab && deps.tabAuthState.shouldSuppressLogoutDetection) {
      if (!mediator) return false;
      log.info(`Blocking ${kind} to mediator auth URL during in-flight auth completion`);
      return true;
    }
    const router = deps.urlRouter;
    if (router.isDesktopAuthRecoveryUrl(url)) {
      const target =
        tab.isHomeTab && deps.tabAuthState.isAuthenticated ? initiateUrlContinuationTarget(url) : undefined;
      if (target) followTransferTarget(url, target, kind);
      else
        recoverSession(
          `Intercepted ${kind} to desktop auth recovery URL, attempting native session recovery`,
          url,
        );
      return true;
    }
    if (router.isUnauthenticatedRoute(url)) {
      if (asksForSessionRecovery(url)) {
        recoverSession(`Intercepted ${kind} to auth route, attempting native session recovery`, url);
        return true;
      }
      log.info(`Intercepted ${kind} to auth route, triggering logout`, redacted(url));
      signalLogout();
      return true;
    }
    if (router.isRootPath(url)) {
      handleRootPath({
        pending: `Root path ${kind} during pending logout, hiding tab`,
        home: `Home tab ${kind} to root, redirecting to docs`,
        lost: `Root path ${kind} detected (doc deleted), deferring close`,
        signedOut: `Root path ${kind} while unauthenticated, triggering logout`,
      });
      return true;
    }
    return false;
  };

  const refreshCache = (cache: { refresh?(): Promise<unknown> } | undefined, message: string): void => {
    cache?.refresh?.().catch((error: unknown) => log.warn(message, error));
  };

  const openExternal = (url: string): void => {
    deps
      .openExternally(url)
      .catch((error: unknown) =>
        log.warn('Failed to open URL in external browser', { url: redactUrl(url), error }),
      );
  };

  const callbacks: TabCallbacks = {
    isVisible: () => deps.isTabVisible(tab.id),

    onWillRedirect: (url, isMainFrame = true) => {
      if (isMainFrame && refuseInvalid(url, 'redirect')) return false;
      return !interceptAuth(url, 'redirect');
    },

    onWillNavigate: (url) => {
      if (refuseInvalid(url, 'navigation')) return false;
      if (interceptAuth(url, 'navigate')) return false;
      if (tab.isHomeTab) return true;
      const router = deps.urlRouter;
      const strategy = router.getUrlOpenStrategy(url);
      if (strategy === UrlOpenStrategy.NavigateHome) {
        log.info('Intercepted navigation to dize/folder page, redirecting to home tab');
        goHome(router.extractHomeTabDestination(url) ?? { route: 'dize' }, 'Failed to navigate to home');
        return false;
      }
      if (strategy === UrlOpenStrategy.ExternalBrowser) {
        if (router.isInternalResourceUrl(url)) {
          log.info('Allowing navigation to internal resource URL');
          return true;
        }
        if (deps.routeCrossEnvironmentUrl(url)) return false;
        log.info('Intercepted navigation to non-document page, opening in browser', { url: redactUrl(url) });
        openExternal(url);
        return false;
      }
      if (strategy === UrlOpenStrategy.NewTab && tab.docId) {
        const toDocId = deps.extractDocumentId(url);
        if (toDocId && toDocId !== tab.docId) {
          log.info('Intercepted cross-doc navigation, routing to createTab', {
            url: urlForLog(url),
            fromDocId: tab.docId,
            toDocId,
          });
          nextTurn(
            () => deps.createTab(url, true, undefined, false, { replaceLeastRecentlyUsedAtCap: true }),
            createFailed('web_contents_navigation', url, 'Failed to create/switch tab for document'),
          );
          return false;
        }
      }
      return true;
    },

    onNavigate: (url, isInPage, status) => {
      if (deps.isDestroyed()) return;
      if (deps.stateManager.getTab(tab.id) !== tab) {
        log.info('Ignoring finished navigation on untracked tab', { tabId: tab.id });
        return;
      }
      if (!isInPage) tab.topLevelLoadFailed = false;
      if (!isInPage) deps.refusedLoads?.answered(tab, status, deps.extractDocumentId(url) !== null);
      if (!isInPage && tab.needsManualReload) {
        if (deps.clearManualReloadOffer) deps.clearManualReloadOffer(tab);
        else tab.needsManualReload = false;
      }
      // The blank page a hard reload passes through is not where the tab is going.
      if (url === 'about:blank' && tab.hardReloadInFlight) return;
      log.debug(
        `[LoadingState] Tab ${tab.id} navigated to URL: ${pageUrlForLog(url, deps.urlRouter)}, previous: ${pageUrlForLog(tab.url, deps.urlRouter)}, isLoading=${tab.isLoading}, isNewTabPlaceholder=${tab.isNewTabPlaceholder}, isInPageNavigation=${isInPage}`,
      );
      const suppressed = tab.isHomeTab && deps.tabAuthState.shouldSuppressLogoutDetection;
      if (!suppressed && deps.urlRouter.isUnauthenticatedRoute(url)) {
        log.info(
          'Detected navigation to auth route (likely server redirect), triggering logout',
          redacted(url),
        );
        signalLogout(queryParam(url, 'errorMessage') ? SESSION_ENDED : undefined);
        return;
      }
      if (!suppressed && deps.urlRouter.isRootPath(url)) {
        handleRootPath({
          pending: 'Root path navigation during pending logout, hiding tab',
          home: 'Home tab navigated to root, redirecting to docs',
          signedOut: 'Detected navigation to root path while unauthenticated, triggering logout',
        });
        return;
      }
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

    onStartLoading: () => {
      if (!tracked()) return;
      if (tab.authRecoveryReloadInFlight) tab.authRecoveryReloadLoadingStarted = true;
      tab.loadGeneration = (tab.loadGeneration ?? 0) + 1;
      tab.pendingExpiredSnapshotManualReload = false;
      tab.expiredSnapshotReloadPending = false;
      if (tab.reloadOnReconnect || tab.needsManualReload) {
        tab.reloadOnReconnect = false;
        tab.needsManualReload = false;
        deps.stateManager.emitTabsChanged();
        deps.onReloadCoverCleared?.(tab);
      }
      if (tab.isLoading) {
        noteLoadStart(tab, now(), true);
        deps.stateManager.emitTabsChanged();
      }
    },

    onFinishLoad: () => {
      if (!tracked()) return;
      const page = tab.webContentsView?.webContents;
      if (!page || page.isDestroyed()) return;
      const pageLoading = page.isLoading();
      if (!pageLoading && tab.isLoading) {
        reportLoadDuration(tab, 'success', durationDeps);
        deps.markTabAsLoaded(tab);
      } else if (pageLoading && tab.isLoading) {
        deps.armRevealFallback?.(tab);
        deps.navigationManager.updateNavigationState(tab);
      } else if (tab.isLoading !== pageLoading) {
        tab.isLoading = pageLoading;
        deps.navigationManager.updateNavigationState(tab);
        deps.stateManager.emitTabsChanged();
      } else {
        deps.navigationManager.updateNavigationState(tab);
      }
      // Last: the reload starts the next load, which the states above must not take for this one.
      if (!pageLoading) deps.refusedLoads?.loadStopped(tab);
    },

    onMainFrameNavigationStart: () => {
      deps.refusedLoads?.navigationStarted(tab);
      if (tab.authRecoveryReloadInFlight) tab.authRecoveryReloadLoadingStarted = true;
    },

    onInitialNavigationStart: (elapsedMs) => deps.onViewToNavigationStartDuration?.(tabKind(), elapsedMs),

    onLoadSucceeded: () => {
      if (!tracked()) return;
      if (!tab.reloadOnReconnect && !tab.autoReloadHeldForDocument) tab.autoReloadIssued = false;
      // A recovery reload scheduled but not yet started must keep its marks until it runs.
      const recoveryNotStarted =
        tab.authRecoveryReloadInFlight === true && !tab.authRecoveryReloadLoadingStarted;
      if (!tab.hardReloadInFlight && !tab.awaitingAuthRecovery && !recoveryNotStarted)
        tab.needsHardReload = false;
      if (!recoveryNotStarted) {
        tab.authRecoveryReloadInFlight = false;
        tab.authRecoveryReloadLoadingStarted = false;
        tab.authRecoveryReloadFailedSeq = undefined;
      }
      deps.onTabLoadSucceeded?.(tab);
    },

    onFailLoad: (errorCode, errorDescription, isMainFrame = true) => {
      if (!tracked()) return;
      const aborted = errorCode === ABORTED_LOAD_CODE;
      if (isMainFrame && (!aborted || tab.authRecoveryReloadLoadingStarted)) {
        const recoveryInFlight = tab.authRecoveryReloadInFlight === true;
        if (recoveryInFlight) tab.authRecoveryReloadFailedSeq = tab.authRecoverySweepSeq;
        tab.authRecoveryReloadInFlight = false;
        tab.authRecoveryReloadLoadingStarted = false;
        const page = tab.webContentsView?.webContents;
        if (aborted && recoveryInFlight && tab.isLoading && !tab.hardReloadInFlight) {
          if (page && !page.isDestroyed() && !page.isLoading()) {
            tab.isLoading = false;
            deps.stateManager.emitTabsChanged();
          }
        }
      }
      if (aborted) return;
      const failureClass = classifyLoadFailure(errorCode);
      const kind = tabKind();
      log.warn('[DevuViduzarTabLoadFailure] Tab failed to load', {
        tabId: tab.id,
        tabKind: kind,
        failureClass,
        errorCode,
        errorDescription,
        url: redactUrl(tab.url),
      });
      deps.onTabLoadFailure?.(kind, failureClass);
      reportLoadDuration(tab, 'failure', durationDeps);
      if (tab.isLoading) {
        tab.isLoading = false;
        deps.stateManager.emitTabsChanged();
      }
      if (!isMainFrame) return;
      tab.topLevelLoadFailed = true;
      deps.onTabLoadFailed(tab);
      if (isNetworkFailureClass(failureClass)) {
        tab.reloadOnReconnect = true;
        deps.onTabNetworkLoadFailure?.(tab);
      }
    },

    onTitleUpdate: (title) => {
      if (!tracked()) return;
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

    onWindowOpen: (url, disposition: WindowOpenDisposition, isAllowedEmbedSignIn) => {
      if (deps.isDestroyed()) {
        log.info('onWindowOpen ignored, tab destroyed', { url: urlForLog(url), disposition, tabId: tab.id });
        return;
      }
      log.info('onWindowOpen called:', {
        url: urlForLog(url),
        disposition,
        isPopupAllowed: isAllowedEmbedSignIn,
        strategy: deps.urlRouter.getUrlOpenStrategy(url),
      });
      if (interceptAuth(url, 'window-open')) return;
      if (isAllowedEmbedSignIn) {
        log.info('Popup allowed internally, skipping external browser');
        return;
      }
      const router = deps.urlRouter;
      switch (router.getUrlOpenStrategy(url)) {
        case UrlOpenStrategy.NewTab: {
          const switchTo = disposition === 'foreground-tab' || disposition === 'new-window';
          const forceNew = disposition === 'background-tab';
          deps
            .createTab(url, switchTo, undefined, forceNew, { replaceLeastRecentlyUsedAtCap: true })
            .catch(createFailed('web_contents_window_open', url, 'Failed to create tab for document'));
          return;
        }
        case UrlOpenStrategy.NavigateHome:
          log.info('Redirecting docs navigation page to home tab');
          deps
            .navigateToHome(router.extractHomeTabDestination(url) ?? { route: 'dize' })
            .catch((error: unknown) => log.warn('Failed to navigate to home tab', error));
          return;
        case UrlOpenStrategy.ExternalBrowser:
          if (router.isInternalResourceUrl(url)) {
            log.info('Triggering download for internal resource URL');
            const page = tab.webContentsView?.webContents;
            if (page && !page.isDestroyed()) page.downloadURL(url);
            return;
          }
          if (deps.routeCrossEnvironmentUrl(url)) return;
          openExternal(url);
          return;
        case UrlOpenStrategy.Invalid:
          openExternal(url);
          return;
      }
    },

    onStarRequest: () => {
      if (deps.isDestroyed()) return;
      refreshCache(deps.starredCache, 'Failed to refresh starred cache');
      refreshCache(deps.recentsCache, 'Failed to refresh recents cache');
    },

    onWebContentsDestroyed: () => deps.onWebContentsDestroyed(tab),
    onEnterHtmlFullScreen: () => deps.onEnterHtmlFullScreen(tab),
    onLeaveHtmlFullScreen: () => deps.onLeaveHtmlFullScreen(tab),
    onFocus: () => deps.onFocus(tab),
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
  const onRenderProcessGone = deps.onRenderProcessGone;
  if (onRenderProcessGone)
    callbacks.onRenderProcessGone = (reason, exitCode) => onRenderProcessGone(tab, reason, exitCode);
  if (deps.hangCallbacksFor) Object.assign(callbacks, deps.hangCallbacksFor(tab));
  return callbacks;
}
