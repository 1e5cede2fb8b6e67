/**
 * How a tab's page loads, as its page reports it: loads that start, stop, succeed or fail keep the
 * record's loading state and the reload marks of a session recovery current, report their failure
 * class and duration, take down the reload cover of a load that starts over it, and hand a failed
 * top-level load to the window's load-failure handling (the queued in-app navigation, the
 * network-failure reload). A top-level answer settles the refused-load reload and the manual-reload
 * offer. A page whose process died goes to the crash recovery, and a hung page to the hang support.
 */
import { Logger } from '../../../shared/core/logging/logger.js';
import { redactUrl } from '../../environments/index.js';
import { UNANSWERED_LOAD_TIMEOUT_MS, type TabCallbacks } from '../pages/index.js';
import {
  ABORTED_LOAD_CODE,
  TIMED_OUT_LOAD_CODE,
  classifyLoadFailure,
  isBlankPageUrl,
  isNetworkFailureClass,
  noteLoadStart,
  reportLoadDuration,
  type LoadFailureClass,
  type TabKind,
  type TabRecord,
} from '../state/index.js';
import { isTrackedTab, type TabCallbackDeps } from './tab-callback-deps.js';

/** What a top-level navigation's answer settles. */
export type TopLevelAnswerDeps = Pick<
  TabCallbackDeps,
  'refusedLoads' | 'extractDocumentId' | 'clearManualReloadOffer'
>;

/** What the load reporting reads and calls. */
export type TabLoadReportingDeps = TopLevelAnswerDeps &
  Pick<
    TabCallbackDeps,
    | 'isDestroyed'
    | 'stateManager'
    | 'navigationManager'
    | 'markTabAsLoaded'
    | 'armRevealFallback'
    | 'onTabLoadFailed'
    | 'tabKind'
    | 'now'
    | 'onTabLoadFailure'
    | 'onTabLoadDuration'
    | 'onViewToNavigationStartDuration'
    | 'onTabNetworkLoadFailure'
    | 'onTabLoadFailedForGood'
    | 'onTabLoadSucceeded'
    | 'onReloadCoverCleared'
    | 'onUnloadRefused'
    | 'onRenderProcessGone'
    | 'hangCallbacksFor'
    | 'log'
  >;

/**
 * The service answered a top-level navigation of the tab (with its HTTP status): the last failure
 * no longer stands, a refused load learns the answer, and the manual-reload offer goes.
 */
export function noteTopLevelAnswer(
  tab: TabRecord,
  deps: TopLevelAnswerDeps,
  url: string,
  status: number | undefined,
): void {
  tab.topLevelLoadFailed = false;
  deps.refusedLoads?.answered(tab, status, deps.extractDocumentId(url) !== null);
  if (tab.needsManualReload) {
    if (deps.clearManualReloadOffer) deps.clearManualReloadOffer(tab);
    else tab.needsManualReload = false;
  }
}

type LoadCallbacks = Pick<
  TabCallbacks,
  | 'onStartLoading'
  | 'onFinishLoad'
  | 'onMainFrameNavigationStart'
  | 'onInitialNavigationStart'
  | 'onLoadSucceeded'
  | 'onFailLoad'
  | 'onTopLevelLoadUnanswered'
  | 'onRenderProcessGone'
  | 'onRendererHang'
  | 'isRendererHangRecoveryEnabled'
  | 'resolveRendererHang'
  | 'onUnloadPrevented'
>;

/** The page callbacks of one tab that follow its loads, its page's process and its hangs. */
export function createTabLoadReporting(tab: TabRecord, deps: TabLoadReportingDeps): LoadCallbacks {
  const log = deps.log ?? Logger;
  const now = deps.now ?? (() => performance.now());
  const tabKind = (): TabKind => deps.tabKind?.(tab) ?? 'other';
  const durationDeps = {
    now,
    tabKind: () => tabKind(),
    extractDocumentId: (url: string) => deps.extractDocumentId(url),
    onTabLoadDuration: deps.onTabLoadDuration,
    log,
  };

  /** Logs and counts a failed load of the tab, which is loading no more; answers its class. */
  const noteFailure = (errorCode: number, errorDescription: string): LoadFailureClass => {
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
    return failureClass;
  };
  /** The tab's top-level load failed: it shows the engine's error page, or nothing. */
  const failTopLevel = (): void => {
    tab.topLevelLoadFailed = true;
    deps.onTabLoadFailed(tab);
  };

  const callbacks: LoadCallbacks = {
    onStartLoading: () => {
      if (!isTrackedTab(tab, deps)) return;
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
      if (!isTrackedTab(tab, deps)) return;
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

    onUnloadPrevented: () => {
      if (!isTrackedTab(tab, deps)) return;
      log.info(`Tab ${tab.id} page refused to unload; it stays as it was, with its work`);
      deps.onUnloadRefused?.(tab);
      // A reload it refused before its navigation began leaves no load to end.
      const page = tab.webContentsView?.webContents;
      if (!tab.isLoading || !page || page.isDestroyed() || page.isLoading()) return;
      tab.isLoading = false;
      deps.navigationManager.updateNavigationState(tab);
      deps.stateManager.emitTabsChanged();
    },

    onMainFrameNavigationStart: () => {
      deps.refusedLoads?.navigationStarted(tab);
      if (tab.authRecoveryReloadInFlight) tab.authRecoveryReloadLoadingStarted = true;
    },

    onInitialNavigationStart: (elapsedMs) => deps.onViewToNavigationStartDuration?.(tabKind(), elapsedMs),

    onLoadSucceeded: () => {
      if (!isTrackedTab(tab, deps)) return;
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
      if (!isTrackedTab(tab, deps)) return;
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
      const failureClass = noteFailure(errorCode, errorDescription);
      if (!isMainFrame) return;
      failTopLevel();
      if (isNetworkFailureClass(failureClass)) {
        tab.reloadOnReconnect = true;
        deps.onTabNetworkLoadFailure?.(tab);
      } else {
        // The engine's error page draws nothing of ours: without the cover the tab is a blank page.
        deps.onTabLoadFailedForGood?.(tab);
      }
    },

    onTopLevelLoadUnanswered: (committedUrl) => {
      if (!isTrackedTab(tab, deps)) return false;
      // A document already shown stays, usable, while its next load waits, as in a browser.
      if (!tab.topLevelLoadFailed && !isBlankPageUrl(committedUrl)) return false;
      log.info(
        `Giving up the load of tab ${tab.id}: the service has not answered it in ${UNANSWERED_LOAD_TIMEOUT_MS / 1000} s`,
      );
      noteFailure(TIMED_OUT_LOAD_CODE, 'ERR_TIMED_OUT');
      failTopLevel();
      // Not retried by itself: the answer was already waited for as long as a retry would wait,
      // so the user gets the reload cover at once instead of a second wait in front of nothing.
      deps.onTabLoadFailedForGood?.(tab);
      return true;
    },
  };
  const onRenderProcessGone = deps.onRenderProcessGone;
  if (onRenderProcessGone)
    callbacks.onRenderProcessGone = (reason, exitCode) => onRenderProcessGone(tab, reason, exitCode);
  if (deps.hangCallbacksFor) Object.assign(callbacks, deps.hangCallbacksFor(tab));
  return callbacks;
}
