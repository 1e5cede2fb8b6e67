/**
 * The composition root: every application-wide service, built once, in dependency order, then
 * handed to the controller. Nothing here opens a window or waits for the runtime; the
 * controller's `initialize()` starts what needs it. Each builder of `build-*.ts` takes the records
 * of the builders before it and returns its own; a service of a subsystem that is not built yet is
 * the inert one of `inert-neighbours.ts`, so adding the real one is one line in its builder.
 */
import { Logger } from '../../shared/core/logging/logger.js';
import type { FileWriterLevel, LogFileWriter } from '../diagnostics/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import type { InstallDirAclResult } from '../updates/index.js';
import { saveAllTabSessions } from '../windows/index.js';
import { AppManager } from './app-manager.js';
import type { AppManagerOptions, AppServices } from './app-manager.js';
import type { AppMetrics, AppNeighbours } from './app-neighbours.js';
import { buildAppBugReports } from './bug-report-wiring.js';
import { buildDeepLinkManager, buildLinkPreferences } from './build-activations.js';
import { buildAppShell } from './build-app-shell.js';
import { buildAppCore } from './build-core.js';
import { buildDiagnostics } from './build-diagnostics.js';
import { buildMenus } from './build-menus.js';
import { buildNotificationManager, buildNotifications } from './build-notifications.js';
import { buildRemoteConfig } from './build-remote-config.js';
import { buildSettings } from './build-settings.js';
import { buildLauncher, buildSessionRestore } from './build-sessions.js';
import { buildSignIn } from './build-sign-in.js';
import { buildTelemetry } from './build-telemetry.js';
import { buildWindowChrome } from './build-window-chrome.js';
import { buildWindowOpening } from './build-window-opening.js';
import { buildWindows } from './build-windows.js';
import type { AppWindowsOptions } from './build-windows.js';
import { createInertNeighbours } from './inert-neighbours.js';
import { buildSandboxLaunch, buildUpdaterService } from './updates-wiring.js';

/**
 * What `createApp` is given besides the runtime, the windows' replaceable parts among them; the
 * neighbours, metrics and the icon CDN have defaults.
 */
export interface CreateAppOptions extends AppManagerOptions, AppWindowsOptions {
  /** The services of the subsystems not built yet; the inert ones unless given (tests pass their own). */
  readonly neighbours?: AppNeighbours;
  readonly metrics?: AppMetrics;
  /** Replaces loading the sign-on hub's client package (tests give a stand-in module). */
  readonly loadHubClient?: () => Promise<unknown>;
  /**
   * The local log file: the log upload writes its own failures to it (none drops them) and bug
   * reports read its newest lines and key lines (none sends reports without log lines).
   */
  readonly logFile?: Pick<LogFileWriter, FileWriterLevel | 'filePath'>;
  /** The outcome of this start's install-folder repair (packaged Windows runs); none elsewhere. */
  readonly installDirAcl?: InstallDirAclResult;
}

/** A real run's neighbours: the inert ones of subsystems not built yet, none where the app builds its own. */
function realRunNeighbours(): AppNeighbours {
  return {
    ...createInertNeighbours(),
    logUpload: undefined,
    heartbeat: undefined,
    remoteConfig: undefined,
    notifications: undefined,
    updater: undefined,
    bugReports: undefined,
  };
}

/** Builds every application-wide service and the controller over them; nothing runs until `initialize()`. */
export function createApp(runtime: DesktopRuntime, options: CreateAppOptions): AppManager {
  const log = options.log ?? Logger;
  const now = options.now ?? (() => performance.now());
  const startedAtMs = now();
  const neighbours = options.neighbours ?? realRunNeighbours();
  const userData = runtime.app.getPath('userData');
  const { env } = options;

  const core = buildAppCore({ runtime, env, metrics: options.metrics, log });
  const diagnostics = buildDiagnostics({ runtime, userData, env, core, log });
  const settings = buildSettings({ runtime, userData, env, core, log });
  const remote = buildRemoteConfig({ runtime, neighbours, core, settings, log });
  const bugReports = buildAppBugReports({
    runtime,
    neighbours,
    core,
    diagnostics,
    remoteConfig: remote.remoteConfig,
    logFilePath: options.logFile?.filePath,
    log,
  });
  const sandboxLaunch = buildSandboxLaunch({
    runtime,
    userData,
    installDirAcl: options.installDirAcl,
    core,
    remote,
    log,
  });
  const signIn = buildSignIn({ runtime, loadHubClient: options.loadHubClient, core, settings, remote, log });
  const chrome = buildWindowChrome({ runtime, core, settings, sandboxLaunch, log });
  const updaterService = buildUpdaterService({
    runtime,
    neighbours,
    core,
    chrome,
    settings,
    remote,
    // The application events are built last; an aborted install happens only after start-up.
    resetUpdateQuitMetricsDrain: () => shell.appShellEvents.resetUpdateQuitMetricsDrain(),
    log,
  });
  const linkPreferences = buildLinkPreferences({ userData, core, settings, log });
  const menus = buildMenus({ runtime, core, settings, signIn, remote, log });
  // The opener creates windows through the factory and the window creation, both built below
  // because both call the opener back: it reads them at its first window.
  const opening = buildWindowOpening({
    runtime,
    core,
    chrome,
    settings,
    signIn,
    windows: () => ({ factory: windows.windowFactory, creation: windows.windowLifecycleService }),
    log,
  });
  const telemetry = buildTelemetry({
    runtime,
    neighbours,
    logFile: options.logFile,
    core,
    settings,
    remote,
    opening,
    linkPreferences,
    log,
  });
  const notifications = buildNotifications({ runtime, neighbours, core, settings, remote, log });
  const launcher = buildLauncher({ runtime, core, settings, signIn, notifications, opening, chrome, log });
  options.crashHandler?.configure({
    recordMainUncaughtException: () => core.metrics.recordMainUncaughtException(),
    flushCountwell: () => core.metrics.flush(),
    flushWebLogs: () => telemetry.webLogTransport.flush(),
    saveTabSessions: () => saveAllTabSessions(core.windowRegistry.getAll(), log),
    flushSessionStorage: () => settings.browserSessions.flush(),
  });
  const deepLinkManager = buildDeepLinkManager({ runtime, userData, core, opening, log });
  const sessions = buildSessionRestore({
    runtime,
    core,
    settings,
    signIn,
    remote,
    chrome,
    menus,
    opening,
    telemetry,
    launcher,
    log,
  });
  const windows = buildWindows({
    runtime,
    options,
    core,
    diagnostics,
    settings,
    remote,
    sandboxLaunch,
    signIn,
    chrome,
    linkPreferences,
    menus,
    opening,
    telemetry,
    notifications,
    launcher,
    sessions,
    log,
  });
  const appNotificationManager = buildNotificationManager({
    core,
    notifications,
    chrome,
    remote,
    opening,
    log,
  });
  const shell = buildAppShell({
    runtime,
    exitProcess: options.exitProcess,
    core,
    diagnostics,
    settings,
    remote,
    bugReports,
    updaterService,
    chrome,
    linkPreferences,
    menus,
    opening,
    windows,
    log,
  });

  const services: AppServices = {
    lifecycle: core.lifecycle,
    platformUtils: core.platformUtils,
    browserOpener: core.browserOpener,
    windowRegistry: core.windowRegistry,
    navigationListeners: diagnostics.navigationListeners,
    contentIpc: diagnostics.contentIpc,
    expiredSnapshotLinks: diagnostics.expiredSnapshotLinks,
    browserSessions: settings.browserSessions,
    securityManager: settings.securityManager,
    settingsManager: settings.settingsManager,
    managedConfigService: settings.managedConfigService,
    localCrypto: settings.localCrypto,
    secureTokenStorage: signIn.secureTokenStorage,
    profileManager: signIn.profileManager,
    remoteConfigService: remote.remoteConfig,
    appearanceManager: chrome.appearanceManager,
    sandboxLaunch,
    desktopEnvironment: diagnostics.desktopEnvironment,
    windowManager: chrome.windowManager,
    dockMenuManager: chrome.dockMenuManager,
    updaterService,
    dockBadgeService: chrome.dockBadgeService,
    linkPreferenceSyncService: linkPreferences.linkPreferenceSyncService,
    linkHandlerStateFile: linkPreferences.linkHandlerStateFile,
    menuManager: menus.menuManager,
    shellLayoutService: menus.shellLayoutService,
    featurePromoManager: menus.featurePromoManager,
    primaryWindow: remote.primaryWindow,
    windowOpener: opening.windowOpener,
    universalLinkManager: opening.universalLinkManager,
    webLogTransport: telemetry.webLogTransport,
    countwellService: core.metrics,
    heartbeatSampler: telemetry.heartbeatSampler,
    metricsService: telemetry.metricsService,
    hubConnectionService: signIn.hubConnectionService,
    notificationService: notifications.notificationService,
    appNotificationManager,
    bugReportService: bugReports,
    webAppLogouts: launcher.webAppLogouts,
    launcher: launcher.launcher,
    deepLinkManager,
    startupSessionRestore: sessions.startupSessionRestore,
    embedCookieSyncService: signIn.embedCookieSyncService,
    signedInIdentity: sessions.signedInIdentity,
    envSwitchCoordinator: sessions.envSwitchCoordinator,
    windowFactory: windows.windowFactory,
    windowLifecycleService: windows.windowLifecycleService,
    menuAdapter: shell.menuAdapter,
    appShellEvents: shell.appShellEvents,
  };
  return new AppManager(runtime, services, { ...options, log, now, startedAtMs });
}
