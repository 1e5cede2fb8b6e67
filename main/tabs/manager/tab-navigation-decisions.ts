/**
 * Where the navigations a tab's page attempts go: redirects and navigations it may follow, links
 * and pop-ups opened as tabs, in the home tab or in the browser, URLs of another environment handed
 * to that environment's window, session transfers followed, sign-in routes that ask for a session
 * recovery or mean a sign-out, and the service root (a sign-out's landing page, or a document that
 * is gone). A finished navigation that landed on a sign-in route or the root is decided here too
 * (`tabLandingDecision`), for the record updates.
 */
import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { initiateUrlContinuationTarget, isMediatorUrl, redactUrl } from '../../environments/index.js';
import type { WindowOpenDisposition } from '../../platform/index.js';
import { isBlockedPageNavigation, pageUrlForLog } from '../pages/index.js';
import type { TabCallbacks } from '../pages/index.js';
import { isTabCapReachedError, type TabRecord } from '../state/index.js';
import { UrlOpenStrategy, type HomeTabDestination } from '../urls/index.js';
import { isTrackedTab, type TabCallbackDeps } from './tab-callback-deps.js';

/** What a landing on a sign-in route or the service root reads and calls. */
export type TabLandingDeps = Pick<
  TabCallbackDeps,
  | 'tabAuthState'
  | 'urlRouter'
  | 'hideTabView'
  | 'onWebAppLogoutDetected'
  | 'navigateToHome'
  | 'deferredCloseForRootPath'
  | 'log'
>;

/** What the navigation decisions read and call. */
export type TabNavigationDecisionDeps = TabLandingDeps &
  Pick<
    TabCallbackDeps,
    | 'stateManager'
    | 'isDestroyed'
    | 'onDesktopAuthRecovery'
    | 'extractDocumentId'
    | 'createTab'
    | 'openExternally'
    | 'routeCrossEnvironmentUrl'
    | 'onTabCapNavigationRejected'
  >;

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

function redacted(tab: TabRecord, url: string) {
  return { url: redactUrl(url), tabId: tab.id, isHomeTab: tab.isHomeTab };
}

/** The texts a root-path landing logs, by what it means for the tab. */
interface RootPathTexts {
  pending: string;
  home: string;
  lost?: string;
  signedOut: string;
}

/** The sign-out and the service root as one tab meets them. */
function sessionEnds(tab: TabRecord, deps: TabLandingDeps, log: Log) {
  const signalLogout = (reason?: string): void => {
    // The window's sign-out asks its pages' work first and may not happen at all: what a sign-out
    // does to the tabs waits for it, so nothing changes behind its box.
    if (deps.onWebAppLogoutDetected !== undefined) {
      deps.onWebAppLogoutDetected(reason);
      return;
    }
    deps.tabAuthState.detectLogout();
    deps.hideTabView(tab);
  };
  const goHome = (destination: HomeTabDestination | null, message: string): void =>
    nextTurn(
      () => deps.navigateToHome(destination),
      (error) => log.warn(message, error),
    );
  /** The service root: a sign-out's landing page, or the page of a document that is gone. */
  const handleRootPath = (texts: RootPathTexts): void => {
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
  return { signalLogout, goHome, handleRootPath };
}

/**
 * What a finished navigation of the tab that landed on a sign-in route (a server redirect) or on
 * the service root means: a sign-out, a move home or a close. True when the landing was handled
 * and the record keeps its URL; never while a home tab's sign-in completes.
 */
export function tabLandingDecision(tab: TabRecord, deps: TabLandingDeps): (url: string) => boolean {
  const log = deps.log ?? Logger;
  const { signalLogout, handleRootPath } = sessionEnds(tab, deps, log);
  return (url) => {
    if (tab.isHomeTab && deps.tabAuthState.shouldSuppressLogoutDetection) return false;
    if (deps.urlRouter.isUnauthenticatedRoute(url)) {
      log.info(
        'Detected navigation to auth route (likely server redirect), triggering logout',
        redacted(tab, url),
      );
      signalLogout(queryParam(url, 'errorMessage') ? SESSION_ENDED : undefined);
      return true;
    }
    if (deps.urlRouter.isRootPath(url)) {
      handleRootPath({
        pending: 'Root path navigation during pending logout, hiding tab',
        home: 'Home tab navigated to root, redirecting to docs',
        signedOut: 'Detected navigation to root path while unauthenticated, triggering logout',
      });
      return true;
    }
    return false;
  };
}

/** The page callbacks of one tab that decide where each navigation its page attempts goes. */
export function createTabNavigationDecisions(
  tab: TabRecord,
  deps: TabNavigationDecisionDeps,
): Pick<TabCallbacks, 'onWillRedirect' | 'onWillNavigate' | 'onWindowOpen'> {
  const log = deps.log ?? Logger;
  const router = deps.urlRouter;
  const { signalLogout, goHome, handleRootPath } = sessionEnds(tab, deps, log);
  const urlForLog = (url: string): string => pageUrlForLog(url, router);

  /** Pages never reach files, data, blobs or other schemes by themselves. */
  const refuseInvalid = (url: string, kind: string): boolean => {
    if (!isBlockedPageNavigation(url, router)) return false;
    log.warn(`Blocked page ${kind} to a URL the app does not open`, { url: urlForLog(url), tabId: tab.id });
    return true;
  };
  const createFailed = (source: string, url: string, message: string) => (error: unknown) => {
    if (isTabCapReachedError(error)) deps.onTabCapNavigationRejected?.(source, url);
    log.warn(message, error);
  };
  const openExternal = (url: string): void => {
    deps
      .openExternally(url)
      .catch((error: unknown) =>
        log.warn('Failed to open URL in external browser', { url: redactUrl(url), error }),
      );
  };

  /** The page lost its session: the window tries to get it back, and the tab reloads after. */
  const recoverSession = (message: string, url: string): void => {
    log.info(message, redacted(tab, url));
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
    const destination = router.extractHomeTabDestination(target);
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

  /** Session transfers, sign-in routes and the root path: what they mean for this tab; true when handled. */
  const interceptAuth = (url: string, kind: string): boolean => {
    const mediator = isMediatorUrl(url);
    if (!isTrackedTab(tab, deps)) {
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
      log.info(`Intercepted ${kind} to auth route, triggering logout`, redacted(tab, url));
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

  return {
    onWillRedirect: (url, isMainFrame = true) => {
      if (isMainFrame && refuseInvalid(url, 'redirect')) return false;
      return !interceptAuth(url, 'redirect');
    },

    onWillNavigate: (url) => {
      if (refuseInvalid(url, 'navigation')) return false;
      if (interceptAuth(url, 'navigate')) return false;
      if (tab.isHomeTab) return true;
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

    onWindowOpen: (url, disposition: WindowOpenDisposition, isAllowedEmbedSignIn) => {
      if (deps.isDestroyed()) {
        log.info('onWindowOpen ignored, tab destroyed', { url: urlForLog(url), disposition, tabId: tab.id });
        return;
      }
      log.info('onWindowOpen called:', {
        url: urlForLog(url),
        disposition,
        isPopupAllowed: isAllowedEmbedSignIn,
        strategy: router.getUrlOpenStrategy(url),
      });
      if (interceptAuth(url, 'window-open')) return;
      if (isAllowedEmbedSignIn) {
        log.info('Popup allowed internally, skipping external browser');
        return;
      }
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
  };
}
