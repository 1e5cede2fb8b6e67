/**
 * The bug-report service as the composition root builds it: the feature of the diagnostics folder
 * over the application's windows, the hung-tab prompt, the hang trace, the log file and the
 * runtime's notifications, images and network.
 */
import type { Log } from '../../shared/core/logging/log.js';
import type { RemoteFlagName } from '../../shared/desktop/remote-flags.js';
import { ShellEvent } from '../contract/index.js';
import { decodeJwtPayload } from '../auth/index.js';
import {
  AppBugReportService,
  BugReportSends,
  bugReportScreenContext,
  collectDesktopEngagementSnapshot,
  collectDesktopProcessLoadSnapshot,
  collectDocumentLoadTimings,
  collectRendererPerformance,
  formatDesktopEngagementSnapshot,
  gatherBugReportDiagnostics,
  getDeviceLine,
  gpuStatusForBugReport,
  readRecentLogTail,
  scanKeyLogLines,
} from '../diagnostics/index.js';
import type {
  BugReportDiagnosticsSources,
  BugReportWindowAccess,
  DesktopEnvironmentProbe,
  HangTrace,
  HungTabReport,
  RendererConsoleForwarder,
  SnapshotRequestTracker,
} from '../diagnostics/index.js';
import { environmentForUrl } from '../environments/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import type { DocumentLoadTracker } from '../tabs/index.js';
import { sampleRendererProcess } from '../tabs/index.js';
import type { WindowRegistry } from '../windows/index.js';
import type { AppBugReports, AppNeighbours, AppRemoteConfig } from './app-neighbours.js';
import type { AppTabManager, AppWindow, AppWindowParts, ControllerTabManager } from './app-window-parts.js';
import { bugReportsAnsweringHungTabs } from './app-wiring.js';
import type { AppCore } from './build-core.js';
import type { AppDiagnostics } from './build-diagnostics.js';
import { wasPreviousStartUnfinished } from './startup-marker.js';

/** What the bug-report service of the app is built from. */
export interface BugReportWiringDeps {
  readonly runtime: Pick<
    DesktopRuntime,
    'app' | 'screen' | 'images' | 'net' | 'notifications' | 'system' | 'webContents'
  >;
  readonly isQaBuild: boolean;
  readonly platform: () => string;
  readonly remoteConfig: Pick<AppRemoteConfig, 'get'>;
  readonly hungTabReport: Pick<
    HungTabReport,
    'isHungTabPromptOpenIn' | 'hasHungTabReport' | 'hungTabReportText' | 'respondToHungTabReport'
  >;
  readonly hangTrace: Pick<HangTrace, 'hangTraceLineForReport' | 'markBugReportLineSent'>;
  readonly documentLoads: Pick<DocumentLoadTracker, 'getDocumentLoadSnapshot'>;
  readonly rendererConsole: Pick<RendererConsoleForwarder, 'getRecentRendererErrors'>;
  readonly snapshotRequests: SnapshotRequestTracker;
  readonly windowRegistry: Pick<WindowRegistry<AppWindowParts>, 'getAll'>;
  readonly desktopEnvironment: DesktopEnvironmentProbe;
  /** The local log file's current path; none when the app writes no log file. */
  readonly logFilePath: string | undefined;
  readonly log: Log;
}

/** What a report reads of a window's tabs. */
type ReportTabs = Pick<ControllerTabManager, 'getActiveTab' | 'recordHungTabReportSent'> &
  Pick<AppTabManager, 'getSharedSession'>;

/** The e-mail of a committed profile, when it has one. */
function committedProfileEmail(context: AppWindow): string | undefined {
  const profile = context.getProfile();
  return profile.committed && profile.email !== '' ? profile.email : undefined;
}

/** Where one window's report diagnostics come from. */
function diagnosticsSources(context: AppWindow, deps: BugReportWiringDeps): BugReportDiagnosticsSources {
  const { runtime, log, logFilePath } = deps;
  const tabs: ReportTabs = context.tabManager;
  const logReading = logFilePath === undefined ? undefined : { currentPath: logFilePath, log };
  return {
    activeTab: () => tabs.getActiveTab(),
    scanKeyLogLines: () => (logReading === undefined ? Promise.resolve('') : scanKeyLogLines(logReading)),
    readRecentLogTail: () => (logReading === undefined ? Promise.resolve('') : readRecentLogTail(logReading)),
    documentLoadSnapshot: (pageId) => deps.documentLoads.getDocumentLoadSnapshot(pageId),
    sampleRendererProcess: (page, responsiveness, elapsedMs) =>
      sampleRendererProcess(
        { system: runtime.system, webContents: runtime.webContents },
        page,
        responsiveness,
        elapsedMs,
      ),
    recentRendererErrors: (tabId) => deps.rendererConsole.getRecentRendererErrors(tabId),
    previousStartUnfinished: wasPreviousStartUnfinished,
    rendererPerformance: (page) => collectRendererPerformance(page, log),
    documentLoadTimings: (page) => collectDocumentLoadTimings(page, { requests: deps.snapshotRequests, log }),
    gpuStatus: () => gpuStatusForBugReport(deps.desktopEnvironment),
    engagementText: () =>
      formatDesktopEngagementSnapshot(
        collectDesktopEngagementSnapshot(deps.windowRegistry, context.id, log),
        collectDesktopProcessLoadSnapshot(runtime.system, undefined, log),
      ),
    hangTraceLine: (hungTabReportId) => deps.hangTrace.hangTraceLineForReport(hungTabReportId),
    log,
  };
}

/** What the bug-report service reads of one of the app's windows, looked up anew on every call. */
export function bugReportWindowAccess(context: AppWindow, deps: BugReportWiringDeps): BugReportWindowAccess {
  const { envManager, sessionService, authService } = context.services;
  const tabs: ReportTabs = context.tabManager;
  return {
    window: context.window,
    tenant: () => envManager.getTenant() ?? undefined,
    appUrl: () => envManager.getUrl(),
    shellPageId: () => {
      const shell = context.viewManager.getShellWebContents();
      return shell === null || shell === undefined || shell.isDestroyed() ? undefined : shell.id;
    },
    lookUpEmail: async () => {
      const profileEmail = committedProfileEmail(context);
      if (profileEmail !== undefined) return profileEmail;
      const token = await sessionService.getSessionToken();
      if (token === undefined) return undefined;
      return (await authService.resolveAuthenticatedUserEmail(token)) ?? undefined;
    },
    profileEmail: () => committedProfileEmail(context),
    screen: () => bugReportScreenContext(tabs.getActiveTab()),
    recordHungTabReportSent: () => tabs.recordHungTabReportSent(),
    showSendNotice: (notice) => {
      const shell = context.viewManager.getShellWebContents();
      if (shell === null || shell === undefined || shell.isDestroyed()) return false;
      shell.send(ShellEvent.BugReportSendFailed, notice);
      return true;
    },
    sendParts: () => {
      const appUrl = envManager.getUrl();
      const session = tabs.getSharedSession();
      return {
        bearerToken: sessionService.getBearerToken(),
        loadCookies: async () =>
          (await session.cookies.get({ url: appUrl })).map(({ name, value }) => ({ name, value })),
        // The window's own session, so that its cookies go with the mint; the mint's refusal of
        // redirects goes with it too, so the token never travels on to another address.
        mintFetch: (url, init) => session.fetch(url, init),
        // The runtime's own stack, which carries no cookies of any window.
        fetchImpl: (url, init) => deps.runtime.net.fetch(url, init),
      };
    },
    readDiagnostics: (report) => gatherBugReportDiagnostics(diagnosticsSources(context, deps), report),
  };
}

/** The app's bug-report service. */
export function buildBugReportService(deps: BugReportWiringDeps): AppBugReports {
  const { runtime, remoteConfig, log } = deps;
  return new AppBugReportService<AppWindow>({
    access: (context) => bugReportWindowAccess(context, deps),
    isQaBuild: deps.isQaBuild,
    flags: { isEnabled: (name: RemoteFlagName) => remoteConfig.get(name) === true },
    hungTabs: deps.hungTabReport,
    runtime: { screen: runtime.screen, images: runtime.images },
    appVersion: () => runtime.app.getVersion(),
    deviceLine: () => getDeviceLine(runtime.app.platform, runtime.system.osRelease()),
    platform: deps.platform,
    sends: new BugReportSends({ notifications: runtime.notifications, log }),
    submission: {
      log,
      isDesktopEnvironmentUrl: (url) => environmentForUrl(url) !== undefined,
      decodeJwtPayload,
      markHangTraceLineSent: () => deps.hangTrace.markBugReportLineSent(),
    },
    log,
  });
}

/** What the composition root's bug reports are built from. */
export interface AppBugReportsInput {
  readonly runtime: BugReportWiringDeps['runtime'];
  readonly neighbours: Pick<AppNeighbours, 'bugReports'>;
  readonly core: Pick<AppCore, 'platformUtils' | 'windowRegistry'>;
  readonly diagnostics: Pick<
    AppDiagnostics,
    | 'hungTabReport'
    | 'hangTrace'
    | 'documentLoads'
    | 'rendererConsole'
    | 'snapshotRequests'
    | 'desktopEnvironment'
  >;
  readonly remoteConfig: Pick<AppRemoteConfig, 'get'>;
  readonly logFilePath: string | undefined;
  readonly log: Log;
}

/**
 * The app's bug reports, answering the shell pages' hung-tab prompts through the process's hung-tab
 * report. A report's diagnostics are gathered at send time; tests pass the inert service unless
 * they set `bugReports` to none.
 */
export function buildAppBugReports(input: AppBugReportsInput): AppBugReports {
  const { core, diagnostics } = input;
  return bugReportsAnsweringHungTabs(
    input.neighbours.bugReports ??
      buildBugReportService({
        runtime: input.runtime,
        isQaBuild: core.platformUtils.isQaBuild(),
        platform: () => core.platformUtils.getPlatform(),
        remoteConfig: input.remoteConfig,
        hungTabReport: diagnostics.hungTabReport,
        hangTrace: diagnostics.hangTrace,
        documentLoads: diagnostics.documentLoads,
        rendererConsole: diagnostics.rendererConsole,
        snapshotRequests: diagnostics.snapshotRequests,
        windowRegistry: core.windowRegistry,
        desktopEnvironment: diagnostics.desktopEnvironment,
        logFilePath: input.logFilePath,
        log: input.log,
      }),
    diagnostics.hungTabReport,
  );
}
