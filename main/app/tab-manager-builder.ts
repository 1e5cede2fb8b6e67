/**
 * Each window's `TabManager`, over the window factory's configuration and the runtime slices its
 * web views are made with. The controller uses it unless its caller hands in another builder.
 */
import type { Log } from '../../shared/core/logging/log.js';
import type { DesktopRuntime } from '../platform/runtime.js';
import type { PlatformUtils } from '../platform-utils/index.js';
import { titleBarOverlayFor } from '../shell/index.js';
import { ContentChannelSenders } from '../ipc/index.js';
import { TabManager, attachContentContextMenu } from '../tabs/index.js';
import { TabHosts } from '../tabs/index.js';
import type {
  ContentSessionDiagnostics,
  ContentViewNeighbours,
  DocumentLoadTracker,
  DocumentLoadTrackerPort,
  ExpiredSnapshotLinkDetector,
  NavigationListenerRegistry,
  UnsyncedOpChannel,
} from '../tabs/index.js';
import { hostMatchesSuffix, tryParseUrl } from '../environments/index.js';
import type { PerWindowServiceBuilders } from '../windows/index.js';
import type { AppWindowParts } from './app-window-parts.js';

/** What every window's tab manager shares. */
export interface TabManagerBuilderInput {
  readonly runtime: Pick<
    DesktopRuntime,
    'app' | 'views' | 'sessions' | 'system' | 'childProcesses' | 'clipboard' | 'nativeTheme' | 'menus'
  >;
  readonly platformUtils: PlatformUtils;
  readonly unsyncedOps: UnsyncedOpChannel;
  /** Which document pages can take an in-app navigation. */
  readonly navigationListeners: Pick<NavigationListenerRegistry, 'isNavigationListenerReady'>;
  /** The process's one detector; the tab sessions' completed and failed requests feed it. */
  readonly expiredSnapshotLinks: Pick<
    ExpiredSnapshotLinkDetector,
    'checkExpiredSnapshotResponse' | 'checkExpiredSnapshotError'
  >;
  /** The process's one document load tracker. */
  readonly documentLoads?: DocumentLoadTracker;
  readonly log: Log;
}

/** The tab pages' load events as the process's tracker takes them. */
function loadTrackerPort(tracker: DocumentLoadTracker): DocumentLoadTrackerPort {
  return {
    beginLoadRecord: (page) => tracker.noteMainFrameNavigation(page.id),
    startPreHtmlStuckTimers: (page, url, isVisible) => tracker.beginPreHtmlWatch(page, url, isVisible),
    clearPreHtmlStuckTimers: (page) => tracker.stopPreHtmlWatch(page.id),
    markNonDocNavigation: (page) => tracker.noteNonDocumentNavigation(page.id),
    markLoadStopped: (page) => tracker.noteLoadingStopped(page.id),
    markLoadFailed: (page) => tracker.noteMainFrameLoadFailure(page.id),
    registerVisibilityProbe: (pageId, isVisible) => tracker.registerPageVisibility(pageId, isVisible),
  };
}

/** The builder of the real tab manager for every window. */
export function realTabManagerBuilder(
  input: TabManagerBuilderInput,
): PerWindowServiceBuilders<AppWindowParts>['createTabManager'] {
  const {
    runtime,
    platformUtils,
    unsyncedOps,
    navigationListeners,
    expiredSnapshotLinks,
    documentLoads,
    log,
  } = input;
  const loadTracker = documentLoads && loadTrackerPort(documentLoads);
  const menuDeps = {
    menus: runtime.menus,
    clipboard: runtime.clipboard,
    platform: runtime.app.platform,
    senders: new ContentChannelSenders(log),
    log,
  };
  return (window, config) => {
    const neighbours: ContentViewNeighbours = {
      attachContentContextMenu: (page, appOrigin, options) =>
        attachContentContextMenu(menuDeps, page, appOrigin, options),
      sessionDiagnostics: expiredSnapshotDiagnostics(expiredSnapshotLinks),
    };
    if (config.embedAuth !== undefined) neighbours.embedAuth = config.embedAuth;
    if (loadTracker) neighbours.loadTracker = loadTracker;
    return new TabManager(
      window,
      {
        envManager: config.envManager,
        settingsManager: config.settingsManager,
        runtime: {
          app: runtime.app,
          views: runtime.views,
          sessions: runtime.sessions,
          system: runtime.system,
          childProcesses: runtime.childProcesses,
          platformUtils,
          unsyncedOps,
          titleBarOverlayFor,
          allowLocalhost: !runtime.app.isPackaged,
          neighbours,
        },
        contentBridgeScriptPath: config.contentBridgeScriptPath,
        managedConfig: config.managedConfig,
        sessionService: config.sessionService,
        tarnApi: config.tarnApi,
        recentsCache: config.recentsCache,
        starredCache: config.starredCache,
        closedItemHistory: config.closedItemHistory,
        ...(documentLoads === undefined ? {} : { documentLoads }),
        ...(config.skipSessionRestore === undefined ? {} : { skipSessionRestore: config.skipSessionRestore }),
        ...(config.initialTabs === undefined ? {} : { initialTabs: config.initialTabs }),
        hasOtherWindowWithRestorableTabs: () => config.hasOtherWindowWithRestorableTabs(),
        getRemoteFlag: (name) => config.getRemoteFlag(name),
        isMemoryPressureEvictionEnabled: () => config.isMemoryPressureEvictionEnabled(),
        isSoftHomeNavigationEnabled: () => config.isSoftHomeNavigationEnabled(),
        isNavigationListenerReady: (page) => navigationListeners.isNavigationListenerReady(page),
        isRendererHangRecoveryEnabled: () => config.isRendererHangRecoveryEnabled(),
        clipboard: runtime.clipboard,
        isSystemDarkMode: () => runtime.nativeTheme.shouldUseDarkColors,
        onTabsChanged: () => config.onTabsChanged(),
        onActiveTabChanged: () => config.onActiveTabChanged(),
        onTabAction: (action, kind) => config.onTabAction(action, kind),
        onOpenInEnvironmentWindow: (url) => config.onOpenInEnvironmentWindow(url),
        onWebAppLogoutDetected: (reason) => config.onWebAppLogoutDetected(reason),
        onDesktopAuthRecovery: (reason, tabId) => void config.onDesktopAuthRecovery(reason, tabId),
        onTabCapNavigationRejected: (source, url) => config.onTabCapNavigationRejected(source, url),
        onRenderProcessGone: (reason) => config.onRenderProcessGone(reason),
        onTabRecovery: (attempt, reason) => config.onTabRecovery(attempt, reason),
        onTabRecoveryLimitReached: (title) => config.onTabRecoveryLimitReached(title),
        onRendererHang: () => config.onRendererHang(),
        onTabLoadFailure: (kind, failureClass) => config.onTabLoadFailure(kind, failureClass),
        onTabLoadDuration: (kind, outcome, ms) => config.onTabLoadDuration(kind, outcome, ms),
        onViewToNavigationStartDuration: (kind, ms) => config.onViewToNavigationStartDuration(kind, ms),
        onDocumentNavigation: (kind) => config.onDocumentNavigation(kind),
        onDocBuildDuration: (visibility, ms) => config.onDocBuildDuration(visibility, ms),
        onHungTabRecovery: (outcome, reason) => config.onHungTabRecovery(outcome, reason),
        onTabHangPastGrace: (info) => config.onTabHangPastGrace(info),
        ...(config.onEmbedAuthPopupClosed === undefined
          ? {}
          : { onEmbedAuthPopupClosed: config.onEmbedAuthPopupClosed }),
      },
      log,
    );
  };
}

/**
 * The tab sessions' request hooks that reach the expired-snapshot check. Until the request
 * diagnostics (failure logging, snapshot metrics) exist, these hooks only pass requests on: failed
 * ones to the error check, completed snapshot requests to the response check.
 */
function expiredSnapshotDiagnostics(
  detector: TabManagerBuilderInput['expiredSnapshotLinks'],
): ContentSessionDiagnostics {
  const domain = TabHosts.userContentDomain;
  return {
    installRequestFailureLogging: (session, _appUrl, { onError }) =>
      session.webRequest.onErrorOccurred((details) => onError(details)),
    snapshots: {
      urlPatterns: [`*://${domain}/*`, `*://*.${domain}/*`, '*://*/*snapshots/*'],
      installSnapshotRequestHooks: () => undefined,
      isSnapshotRequestUrl: (url) => {
        const parsed = tryParseUrl(url);
        return (
          parsed !== undefined &&
          (parsed.pathname.includes('/snapshots/') || hostMatchesSuffix(parsed.hostname, domain))
        );
      },
      recordSnapshotRequestCompleted: () => undefined,
      recordSnapshotRequestError: () => undefined,
    },
    checkExpiredSnapshotResponse: (details) => detector.checkExpiredSnapshotResponse(details),
    checkExpiredSnapshotError: (details) => detector.checkExpiredSnapshotError(details),
  };
}
