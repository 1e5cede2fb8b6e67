/**
 * Each window's `TabManager`, over the window factory's configuration and the runtime slices its
 * web views are made with. The controller uses it unless its caller hands in another builder.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { installRequestFailureLogging } from '../diagnostics/index.js';
import type {
  RendererConsoleForwarder,
  RendererHangWatcher,
  SnapshotRequestTracker,
} from '../diagnostics/index.js';
import type { DesktopRuntime, NativeWindow } from '../platform/index.js';
import type { PlatformUtils } from '../platform-utils/index.js';
import { showPageNotRespondingDialog, titleBarOverlayFor } from '../shell/index.js';
import { ContentChannelSenders } from '../ipc/index.js';
import { TabManager, attachContentContextMenu, homeTabNavigation } from '../tabs/index.js';
import { isSnapshotTrackedUrl } from '../tabs/index.js';
import type {
  ContentSessionDiagnostics,
  ContentViewNeighbours,
  DocumentLoadTracker,
  DocumentLoadTrackerPort,
  RendererHeapReader,
  EmbedAuthPort,
  ExpiredSnapshotLinkDetector,
  HangCheck,
  HungTabResolution,
  NavigationListenerRegistry,
  RendererHangCallbacks,
  TabManagerRuntime,
  UnsyncedOpChannel,
} from '../tabs/index.js';
import type { PerWindowServiceBuilders } from '../windows/index.js';
import type { AppWindowParts } from './app-window-parts.js';

/** What every window's tab manager shares. */
export interface TabManagerBuilderInput {
  readonly runtime: Pick<
    DesktopRuntime,
    | 'app'
    | 'views'
    | 'sessions'
    | 'system'
    | 'childProcesses'
    | 'clipboard'
    | 'nativeTheme'
    | 'menus'
    | 'dialogs'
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
  readonly documentLoads: DocumentLoadTracker;
  /** The process's one store of page heap samples. */
  readonly rendererHeapStats: RendererHeapReader;
  /** The process's one snapshot request tracker; every tab session's hooks feed it. */
  readonly snapshotRequests: SnapshotRequestTracker;
  /** The embedded providers' sign-in pop-ups, for every window's tab pages. */
  readonly embedAuth: EmbedAuthPort;
  /** The process's one console forwarder; each tab page's console goes to the log through it. */
  readonly rendererConsole: Pick<RendererConsoleForwarder, 'forwardRendererConsole'>;
  /** The process's hang watch; each tab page is watched as view "tab" with the tab manager's resolver. */
  readonly watchRendererHang: RendererHangWatcher;
  readonly log: Log;
  /**
   * `log` as a window's own, for its tab layer: what a window in the background logs about its
   * tabs and documents is filed under its own account, not the one of the window in front.
   */
  readonly windowLog: (window: NativeWindow) => Log;
}

/** Makes one window's tab manager from what its window factory filled. */
export type TabManagerBuilder = PerWindowServiceBuilders<AppWindowParts>['createTabManager'];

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

/** The tab layer's hang callbacks in the watchdog's terms; an answer that is not a kill is a wait. */
function tabHangWatch(callbacks: RendererHangCallbacks): Parameters<RendererHangWatcher>[1] {
  const { resolveRendererHang } = callbacks;
  return {
    viewKind: 'tab',
    onHang: () => callbacks.onRendererHang?.(undefined),
    isEnabled: () => callbacks.isRendererHangRecoveryEnabled?.() ?? true,
    ...(resolveRendererHang === undefined
      ? {}
      : {
          resolveHang: async (check: HangCheck): Promise<HungTabResolution> => {
            const answer = (await resolveRendererHang(check)) as Partial<HungTabResolution> | undefined;
            if (answer?.kind === 'kill') return { kind: 'kill' };
            const retryInMs = (answer as { retryInMs?: unknown } | undefined)?.retryInMs;
            return typeof retryInMs === 'number' ? { kind: 'wait', retryInMs } : { kind: 'wait' };
          },
        }),
  };
}

/** The builder of the real tab manager for every window: the window's configuration, whole, plus the app's parts. */
export function realTabManagerBuilder(input: TabManagerBuilderInput): TabManagerBuilder {
  const { runtime, navigationListeners, documentLoads, log } = input;
  const menuDeps = {
    menus: runtime.menus,
    clipboard: runtime.clipboard,
    platform: runtime.app.platform,
    senders: new ContentChannelSenders(log),
    log,
  };
  const neighbours: ContentViewNeighbours = {
    embedAuth: input.embedAuth,
    loadTracker: loadTrackerPort(documentLoads),
    attachContentContextMenu: (page, appOrigin, options) =>
      attachContentContextMenu(menuDeps, page, appOrigin, options),
    sessionDiagnostics: tabSessionDiagnostics(input.expiredSnapshotLinks, input.snapshotRequests, log),
    watchRendererHang: (page, callbacks) => input.watchRendererHang(page, tabHangWatch(callbacks)),
    watchTabHealth: (page, tabId) =>
      input.rendererConsole.forwardRendererConsole(page, { source: 'Tab', id: tabId }),
    homeTabNavigation: homeTabNavigation({
      openExternally: (url) => input.platformUtils.openUrlExternally(url),
      log,
    }),
  };
  const tabRuntime: TabManagerRuntime = {
    app: runtime.app,
    views: runtime.views,
    sessions: runtime.sessions,
    system: runtime.system,
    childProcesses: runtime.childProcesses,
    platformUtils: input.platformUtils,
    unsyncedOps: input.unsyncedOps,
    titleBarOverlayFor,
    allowLocalhost: !runtime.app.isPackaged,
    neighbours,
  };
  return (window, config) => {
    const ownLog = input.windowLog(window);
    return new TabManager(
      window,
      {
        ...config,
        runtime: tabRuntime,
        documentLoads,
        rendererHeapStats: input.rendererHeapStats,
        isNavigationListenerReady: (page) => navigationListeners.isNavigationListenerReady(page),
        clipboard: runtime.clipboard,
        isSystemDarkMode: () => runtime.nativeTheme.shouldUseDarkColors,
        showPageNotRespondingDialog: (parent, prompt) =>
          showPageNotRespondingDialog(runtime.dialogs, parent, prompt),
      },
      ownLog,
    );
  };
}

/**
 * The tab sessions' request hooks: failed requests to the app host are logged (rate-limited),
 * the content-host and snapshot requests are tracked, and every failed request reaches the
 * expired-snapshot check, as do completed tracked ones.
 */
function tabSessionDiagnostics(
  detector: TabManagerBuilderInput['expiredSnapshotLinks'],
  tracker: SnapshotRequestTracker,
  log: Log,
): ContentSessionDiagnostics {
  return {
    installRequestFailureLogging: (session, appUrl, { onError }) =>
      installRequestFailureLogging(session, appUrl, { onError, log }),
    snapshots: {
      urlPatterns: tracker.urlPatterns,
      installSnapshotRequestHooks: (webRequest) => tracker.installSnapshotRequestHooks(webRequest),
      isSnapshotRequestUrl: (url) => isSnapshotTrackedUrl(url),
      recordSnapshotRequestCompleted: (details) => tracker.handleSnapshotRequestCompleted(details),
      recordSnapshotRequestError: (details) => tracker.handleSnapshotRequestError(details),
    },
    checkExpiredSnapshotResponse: (details) => detector.checkExpiredSnapshotResponse(details),
    checkExpiredSnapshotError: (details) => detector.checkExpiredSnapshotError(details),
  };
}
