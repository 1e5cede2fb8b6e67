/**
 * `AppManager`: the application controller. It receives every application-wide service from the
 * composition root (`createApp`), opens nothing when built, and `initialize()` starts them in
 * named phases once the runtime is ready: it restores the windows of the last run, routes the
 * links that came with the start, then turns on logging upload, metrics, updates and the
 * heartbeat. It also takes the application down (`cleanup`) and hands on a later process's
 * arguments.
 */
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { withTimeoutOrUndefined } from '../../shared/core/time/promise-utils.js';
import type {
  EmbedCookieSync,
  HubConnection,
  LocalCrypto,
  SecureTokenStorage,
  StartupSessionRestore,
} from '../auth/index.js';
import { redactUrl, unregisterOpenWindow } from '../environments/index.js';
import type { MetricsService } from '../diagnostics/index.js';
import type { ContentIpcRegistration } from '../ipc/index.js';
import { preloadPayloadValidation } from '../ipc/index.js';
import {
  activationExternalUrl,
  bouncedActivationUrl,
  classifyActivation,
  coldStartExternalUrl,
  installLinkHelperInBackground,
  isHttpUrlArg,
  redactArgv,
  refreshLinkHandlerState,
} from '../links/index.js';
import type { LinkHandlerStateFile } from '../links/index.js';
import type { ManagedConfig } from '../managed-config/index.js';
import { setManagedTenantHost } from '../managed-config/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import type { PlatformUtils } from '../platform-utils/index.js';
import type { ProfileManager } from '../profiles/index.js';
import type { SecurityManager } from '../security/index.js';
import type { SettingsManager } from '../settings/index.js';
import type { AppearanceManager, ShellLayoutService } from '../shell/index.js';
import type { ExpiredSnapshotLinkDetector, NavigationListenerRegistry } from '../tabs/index.js';
import { SESSION_RESTORE_BUDGETS } from '../windows/index.js';
import type {
  BridgeScriptPaths,
  EnvSwitchCoordinator,
  WindowCreation,
  WindowFactory,
  WindowManager,
  WindowOpener,
  WindowRegistry,
} from '../windows/index.js';
import type { ActivationBrowserOpener } from '../activation/index.js';
import { dispatchActivation } from '../activation/index.js';
import { AppPhase } from './app-lifecycle.js';
import type { AppLifecycle } from './app-lifecycle.js';
import { registerAppIpcHandlers } from './app-ipc-handlers.js';
import type {
  AppBugReports,
  AppHeartbeat,
  AppLogUpload,
  AppMetrics,
  AppNotifications,
  AppRemoteConfig,
  AppUpdater,
} from './app-neighbours.js';
import { UPDATE_QUIT_FLUSH_TIMEOUT_MS } from './app-shell-events.js';
import type { AppShellEvents } from './app-shell-events.js';
import type { AppWindow, AppWindowParts } from './app-window-parts.js';
import type { BrowserSessions } from './browser-sessions.js';
import type { MainProcessCrashHandler } from './crash-handler.js';
import type { DeepLinkManager } from '../activation/index.js';
import type { DockBadgeService } from './dock-badge-service.js';
import type { DockMenuManager } from '../menus/index.js';
import type { FeaturePromoManager } from './feature-promo-manager.js';
import type { FocusedWindowMenuAdapter } from '../menus/index.js';
import type { LauncherCoordinator } from './launcher-coordinator.js';
import type { DesktopLinkPreferenceSync, LinkPreferenceSyncTrigger } from '../activation/index.js';
import type { MenuManager } from '../menus/index.js';
import type { PrimaryWindow } from './primary-window.js';
import type { SignedInIdentity } from './signed-in-identity.js';
import { removeStartupPendingMarker, startupPendingMarkerPath } from './startup-marker.js';
import type { UniversalLinkManager } from '../activation/index.js';
import type { WebAppLogouts } from './web-app-logouts.js';
import type { WindowsSandboxLaunch } from '../updates/index.js';
import { logDesktopEnvironment } from '../diagnostics/index.js';
import type { DesktopEnvironmentProbe } from '../diagnostics/index.js';

/** A start-up that runs longer than this is reported; one over an hour in the upper band. */
export const STARTUP_LONG_DURATION_MS = 5 * 60_000;
/** How long the quit waits for bug reports still being sent. */
export const BUG_REPORT_QUIT_WAIT_MS = 30_000;
const STARTUP_VERY_LONG_DURATION_MS = 60 * 60_000;
/** How long a shell's sign-in start waits for a launcher open under way. */
export const LAUNCHER_OPEN_WAIT_MS = 3_000;

/** What the process gives the controller besides the runtime and the services. */
export interface AppManagerOptions {
  /** The bridge scripts beside the main script. */
  readonly bridgeScripts: BridgeScriptPaths;
  /** The shell page file and the overlay page file. */
  readonly shellPagePath: string;
  readonly overlayPagePath: string;
  /** The process environment (metrics switches, the mock managed policy). */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The process's crash handler, configured once the services exist. */
  readonly crashHandler?: MainProcessCrashHandler;
  /** Ends the process after a quit; the runtime's exit by default. */
  readonly exitProcess?: (code: number) => void;
  /** The high-resolution clock the start-up duration is measured with. */
  readonly now?: () => number;
  readonly log?: Log;
}

/** Every application-wide service, as the composition root built them (member names of the controller). */
export interface AppServices {
  readonly lifecycle: AppLifecycle;
  readonly platformUtils: PlatformUtils;
  readonly browserOpener: ActivationBrowserOpener;
  readonly windowRegistry: WindowRegistry<AppWindowParts>;
  readonly navigationListeners: NavigationListenerRegistry;
  /** The one registration of document-page requests and notices. */
  readonly contentIpc: ContentIpcRegistration<AppWindow>;
  readonly expiredSnapshotLinks: ExpiredSnapshotLinkDetector;
  readonly browserSessions: BrowserSessions;
  readonly securityManager: SecurityManager;
  readonly settingsManager: SettingsManager;
  readonly managedConfigService: ManagedConfig;
  readonly localCrypto: LocalCrypto;
  readonly secureTokenStorage: SecureTokenStorage;
  readonly profileManager: ProfileManager;
  readonly remoteConfigService: AppRemoteConfig;
  readonly appearanceManager: AppearanceManager;
  readonly windowManager: WindowManager;
  readonly dockMenuManager: DockMenuManager;
  readonly updaterService: AppUpdater;
  readonly dockBadgeService: DockBadgeService;
  readonly linkPreferenceSyncService: DesktopLinkPreferenceSync;
  readonly linkHandlerStateFile: LinkHandlerStateFile;
  readonly menuManager: MenuManager;
  readonly shellLayoutService: ShellLayoutService;
  /** The Windows sandboxed-launch fallback, decided by the composition root before ready. */
  readonly sandboxLaunch: Pick<WindowsSandboxLaunch, 'startNoSandboxMonitor'>;
  /** Where the start-up machine and GPU snapshot is read from. */
  readonly desktopEnvironment: DesktopEnvironmentProbe;
  readonly featurePromoManager: FeaturePromoManager<AppWindow>;
  readonly primaryWindow: PrimaryWindow<AppWindow>;
  readonly windowOpener: WindowOpener<AppWindowParts>;
  readonly universalLinkManager: UniversalLinkManager<AppWindow>;
  readonly webLogTransport: AppLogUpload;
  readonly countwellService: AppMetrics;
  readonly heartbeatSampler: AppHeartbeat;
  readonly metricsService: MetricsService;
  readonly hubConnectionService: HubConnection;
  readonly notificationService: AppNotifications;
  /** The click routing, registration on token arrival and badge of the notification service's events. */
  readonly appNotificationManager: { initialize(): void };
  readonly bugReportService: AppBugReports;
  readonly webAppLogouts: WebAppLogouts<AppWindow>;
  readonly launcher: LauncherCoordinator<AppWindow>;
  readonly deepLinkManager: DeepLinkManager;
  readonly startupSessionRestore: StartupSessionRestore<AppWindow>;
  readonly embedCookieSyncService: EmbedCookieSync;
  readonly signedInIdentity: SignedInIdentity;
  readonly envSwitchCoordinator: EnvSwitchCoordinator;
  readonly windowFactory: WindowFactory<AppWindowParts>;
  readonly windowLifecycleService: WindowCreation<AppWindowParts>;
  readonly menuAdapter: FocusedWindowMenuAdapter<AppWindow>;
  readonly appShellEvents: AppShellEvents<AppWindow>;
}

/** The application controller; one per process. */
export class AppManager {
  private readonly _startedAtMs: number;
  private _isCleanedUp = false;
  private readonly _runtime: DesktopRuntime;
  private readonly _log: Log;
  private readonly _now: () => number;

  private readonly _lifecycle: AppLifecycle;
  private readonly _platformUtils: PlatformUtils;
  private readonly _browserOpener: ActivationBrowserOpener;
  private readonly _windowRegistry: WindowRegistry<AppWindowParts>;
  private readonly _navigationListeners: NavigationListenerRegistry;
  private readonly _contentIpc: ContentIpcRegistration<AppWindow>;
  private readonly _browserSessions: BrowserSessions;
  private readonly _securityManager: SecurityManager;
  private readonly _settingsManager: SettingsManager;
  private readonly _managedConfigService: ManagedConfig;
  private readonly _localCrypto: LocalCrypto;
  private readonly _secureTokenStorage: SecureTokenStorage;
  private readonly _profileManager: ProfileManager;
  private readonly _remoteConfigService: AppRemoteConfig;
  private readonly _appearanceManager: AppearanceManager;
  private readonly _sandboxLaunch: Pick<WindowsSandboxLaunch, 'startNoSandboxMonitor'>;
  private readonly _desktopEnvironment: DesktopEnvironmentProbe;
  private readonly _windowManager: WindowManager;
  private readonly _dockMenuManager: DockMenuManager;
  private readonly _updaterService: AppUpdater;
  private readonly _dockBadgeService: DockBadgeService;
  private readonly _linkPreferenceSyncService: DesktopLinkPreferenceSync;
  private readonly _linkHandlerStateFile: LinkHandlerStateFile;
  private readonly _menuManager: MenuManager;
  private readonly _shellLayoutService: ShellLayoutService;
  private readonly _featurePromoManager: FeaturePromoManager<AppWindow>;
  private readonly _primaryWindow: PrimaryWindow<AppWindow>;
  private readonly _windowOpener: WindowOpener<AppWindowParts>;
  private readonly _universalLinkManager: UniversalLinkManager<AppWindow>;
  private readonly _webLogTransport: AppLogUpload;
  private readonly _countwellService: AppMetrics;
  private readonly _heartbeatSampler: AppHeartbeat;
  private readonly _metricsService: MetricsService;
  private readonly _hubConnectionService: HubConnection;
  private readonly _notificationService: AppNotifications;
  private readonly _appNotificationManager: { initialize(): void };
  private readonly _bugReportService: AppBugReports;
  private readonly _webAppLogouts: WebAppLogouts<AppWindow>;
  private readonly _launcher: LauncherCoordinator<AppWindow>;
  private readonly _deepLinkManager: DeepLinkManager;
  private readonly _startupSessionRestore: StartupSessionRestore<AppWindow>;
  private readonly _embedCookieSyncService: EmbedCookieSync;
  private readonly _signedInIdentity: SignedInIdentity;
  private readonly _envSwitchCoordinator: EnvSwitchCoordinator;
  private readonly _windowFactory: WindowFactory<AppWindowParts>;
  private readonly _windowLifecycleService: WindowCreation<AppWindowParts>;
  private readonly _menuAdapter: FocusedWindowMenuAdapter<AppWindow>;
  private readonly _appShellEvents: AppShellEvents<AppWindow>;
  /** The one detector of expired snapshot links, which the tab pages' session diagnostics feed. */
  readonly expiredSnapshotLinks: ExpiredSnapshotLinkDetector;

  constructor(
    runtime: DesktopRuntime,
    services: AppServices,
    options: Pick<AppManagerOptions, 'log' | 'now'> & { readonly startedAtMs?: number },
  ) {
    this._runtime = runtime;
    this._log = options.log ?? Logger;
    this._now = options.now ?? (() => performance.now());
    this._startedAtMs = options.startedAtMs ?? this._now();
    this._lifecycle = services.lifecycle;
    this._platformUtils = services.platformUtils;
    this._browserOpener = services.browserOpener;
    this._windowRegistry = services.windowRegistry;
    this._navigationListeners = services.navigationListeners;
    this._contentIpc = services.contentIpc;
    this.expiredSnapshotLinks = services.expiredSnapshotLinks;
    this._browserSessions = services.browserSessions;
    this._securityManager = services.securityManager;
    this._settingsManager = services.settingsManager;
    this._managedConfigService = services.managedConfigService;
    this._localCrypto = services.localCrypto;
    this._secureTokenStorage = services.secureTokenStorage;
    this._profileManager = services.profileManager;
    this._remoteConfigService = services.remoteConfigService;
    this._appearanceManager = services.appearanceManager;
    this._sandboxLaunch = services.sandboxLaunch;
    this._desktopEnvironment = services.desktopEnvironment;
    this._windowManager = services.windowManager;
    this._dockMenuManager = services.dockMenuManager;
    this._updaterService = services.updaterService;
    this._dockBadgeService = services.dockBadgeService;
    this._linkPreferenceSyncService = services.linkPreferenceSyncService;
    this._linkHandlerStateFile = services.linkHandlerStateFile;
    this._menuManager = services.menuManager;
    this._shellLayoutService = services.shellLayoutService;
    this._featurePromoManager = services.featurePromoManager;
    this._primaryWindow = services.primaryWindow;
    this._windowOpener = services.windowOpener;
    this._universalLinkManager = services.universalLinkManager;
    this._webLogTransport = services.webLogTransport;
    this._countwellService = services.countwellService;
    this._heartbeatSampler = services.heartbeatSampler;
    this._metricsService = services.metricsService;
    this._hubConnectionService = services.hubConnectionService;
    this._notificationService = services.notificationService;
    this._appNotificationManager = services.appNotificationManager;
    this._bugReportService = services.bugReportService;
    this._webAppLogouts = services.webAppLogouts;
    this._launcher = services.launcher;
    this._deepLinkManager = services.deepLinkManager;
    this._startupSessionRestore = services.startupSessionRestore;
    this._embedCookieSyncService = services.embedCookieSyncService;
    this._signedInIdentity = services.signedInIdentity;
    this._envSwitchCoordinator = services.envSwitchCoordinator;
    this._windowFactory = services.windowFactory;
    this._windowLifecycleService = services.windowLifecycleService;
    this._menuAdapter = services.menuAdapter;
    this._appShellEvents = services.appShellEvents;
    // The first quit's shutdown waits for the clean-up before the process ends.
    this._lifecycle.onWillShutdown((event) => event.join('cleanup on quit', this.cleanup()));
    runtime.app.on('second-instance', (_event, argv) => void this.handleFollowingInstance(argv));
  }

  /** True once `initialize()` has finished its normal path. */
  get isInitialized(): boolean {
    return this._lifecycle.has(AppPhase.Initialized);
  }

  /** The window registry (the one index of open windows). */
  get windowRegistry(): WindowRegistry<AppWindowParts> {
    return this._windowRegistry;
  }

  /** Starts the services, restores the last run's windows and routes the start's links. */
  async initialize(): Promise<void> {
    if (this.isInitialized) {
      this._log.warn('Already initialized, skipping');
      return;
    }
    this._beforeReady();
    await this._runtime.app.whenReady();
    this._lifecycle.reach(AppPhase.Ready);
    await this._startReadyServices();
    if (!(await this._restoreWindowsAndRouteStartLinks())) return;
    this._lifecycle.reach(AppPhase.WindowsRestored);
    await this._finishStart();
    this._lifecycle.reach(AppPhase.Initialized);
    this._launcher.markDizeReady();
    // After the last run's windows: the first launch's event names the primary window's host.
    this._metricsService.trackFirstInstallIfNeeded();
    this._metricsService.trackAppOpened();
    this._recordStartupDuration();
    // Counts the updater's events and checks hourly, only where automatic updates are supported.
    this._updaterService.startPeriodicChecks();
    this._heartbeatSampler.start();
  }

  /** Before the ready wait: the engine's security switches, the link schemes, every page handler. */
  private _beforeReady(): void {
    this._securityManager.setupBeforeReady();
    this._universalLinkManager.initializeBeforeReady();
    this._deepLinkManager.initializeBeforeReady();
    this._registerHandlers();
  }

  /** After the ready wait: appearance, remote configuration, the hub, the managed policy, the menus. */
  private async _startReadyServices(): Promise<void> {
    const { app } = this._runtime;
    const remoteConfig = this._remoteConfigService;
    this._appearanceManager.startWatchingSystemAppearance();
    void logDesktopEnvironment(this._desktopEnvironment, {
      onSoftwareGpuFallbackDespiteHardware: () =>
        this._countwellService.recordSoftwareGpuFallbackDespiteHardware(),
    });
    this._sandboxLaunch.startNoSandboxMonitor({
      isNoSandboxFallbackEnabled: () => remoteConfig.get('desktopWindowsNoSandboxFallback') === true,
      onRunningWithoutSandbox: () => this._countwellService.recordWindowsNoSandboxLaunch(),
    });
    void remoteConfig.refresh({ force: true });
    remoteConfig.startPolling();
    this._securityManager.setupAfterReady();
    this._launcher.start(app.argv);
    await this._managedConfigService.load();
    setManagedTenantHost(this._managedConfigService.getConfig().allowedTenantHost);
    this._writeLinkHandlerState();
    this._installLinkHelper();
    this._settingsManager.onPreferenceChanged((change) => {
      if (change.preference === 'openLinksInApp') this._writeLinkHandlerState();
    });
    await this._menuAdapter.setupCallbacks();
  }

  /**
   * The last run's windows (unless a start link sends everything to the browser), then the start's
   * links. False when the start ends here: a browser-only start with no window quits at once.
   */
  private async _restoreWindowsAndRouteStartLinks(): Promise<boolean> {
    const { app } = this._runtime;
    const argv = app.argv;
    if (app.platform !== 'darwin') this._deepLinkManager.forwardStartupUniversalLinkFromArgv(argv);
    const startupIdentity = await this._universalLinkManager.waitForStartupIdentity();
    const hasStartupLink = this._universalLinkManager.hasStartupPendingLink();
    const openLinksInApp = this._settingsManager.getOpenLinksInApp();
    const isWindows = app.platform === 'win32';
    // Windows and Linux hand a clicked link to a start on its command line, as to a later run;
    // macOS sends it as an open-URL request. On Linux the start's own link goes where a later
    // run's would, and never makes the start browser-only: that start is Windows' own.
    const activation = app.platform === 'darwin' ? undefined : classifyActivation(argv, openLinksInApp);
    const externalUrl =
      activation === undefined
        ? undefined
        : isWindows
          ? coldStartExternalUrl(activation, argv.find(isHttpUrlArg))
          : activationExternalUrl(activation);
    if (isWindows) {
      this._log.info('[AppManager] Windows cold-start argv', {
        argv: redactArgv(argv),
        kind: activation?.kind,
        openLinksInApp,
      });
    }
    const browserOnly = isWindows && !hasStartupLink && !openLinksInApp && externalUrl !== undefined;
    if (!(hasStartupLink && !openLinksInApp) && !browserOnly) {
      await this._windowOpener.restoreStartupWindows(startupIdentity);
    }
    // The windows' pages are loading now; their first messages need the payload schemas.
    void preloadPayloadValidation(this._log);
    await this._deepLinkManager.initialize();
    if (app.platform !== 'darwin') await this._deepLinkManager.handleArgv(argv);
    if (activation !== undefined && (externalUrl !== undefined || activation.kind === 'open-in-app')) {
      this._log.info('[AppManager] Handling cold-start https activation', {
        argv: redactArgv(argv),
        kind: activation.kind,
      });
      await this._dispatchActivation(activation, externalUrl);
    }
    if (browserOnly && this._windowRegistry.size === 0) {
      this._removeStartupMarker();
      app.quit();
      return false;
    }
    this._appShellEvents.setup();
    return true;
  }

  /** The start-up sign-in, the primary window's views, universal links, notifications, updates, log upload. */
  private async _finishStart(): Promise<void> {
    await this._checkAuthCompletion();
    this._syncLinkPreference('launch');
    const primary = this._primaryWindow.get();
    if (primary !== undefined) await primary.viewManager.initializeViews();
    void this._universalLinkManager.initializeAfterReady();
    this._appNotificationManager.initialize();
    await this._notificationService.initialize().catch((error: unknown) => {
      this._log.warn('Failed to initialize notification service', error);
    });
    this._updaterService.initialize();
    this._initializeWebLogging();
  }

  /**
   * Tears the application down once, each step guarded on its own: bug reports still being sent
   * (up to 30 s, windows hidden), the heartbeat, appearance, updater, hub and log upload, every
   * window, the browser sessions' storage, notifications and remote configuration, the badge,
   * and at most 2 s for the metrics flush.
   */
  async cleanup(): Promise<void> {
    if (this._isCleanedUp) {
      this._log.debug('Already cleaned up, skipping');
      return;
    }
    this._isCleanedUp = true;
    this._lifecycle.reach(AppPhase.ShuttingDown);
    this._log.info('Starting cleanup');
    const step = (failure: string, run: () => unknown): void => {
      try {
        run();
      } catch (error) {
        this._log.warn(error, failure);
      }
    };
    const bugReports = this._bugReportService;
    if (bugReports.isSending()) {
      for (const context of this._windowRegistry.getAll()) {
        if (!context.window.isDestroyed()) context.window.hide();
      }
      await bugReports.waitForBugReportSends(BUG_REPORT_QUIT_WAIT_MS);
    }
    step('Error stopping heartbeat sampler', () => this._heartbeatSampler.stop());
    step('Error stopping system appearance watcher', () => this._appearanceManager.dispose());
    let metricsFlush: Promise<void> = Promise.resolve();
    step('Error flushing countwell on cleanup', () => {
      metricsFlush = this._countwellService.flush().catch((error: unknown) => {
        this._log.warn(error, 'Error flushing countwell on cleanup');
      });
    });
    step('Error destroying updater service', () => this._updaterService.dispose());
    step('Error stopping hub connection', () => this._launcher.stop());
    await this._webLogTransport.stop().catch((error: unknown) => {
      this._log.warn(error, 'Error stopping web log transport');
    });
    const contexts = this._windowRegistry.getAll();
    const sessions = this._browserSessions.toFlush();
    await Promise.allSettled(contexts.map((context) => this._destroyContextOnQuit(context)));
    await this._browserSessions.flush(sessions);
    step('Error disposing notification service', () => this._notificationService.dispose());
    this._primaryWindow.dispose();
    step('Error disposing remote config service', () => this._remoteConfigService.dispose());
    step('Error clearing notification badge', () => this._dockBadgeService.clear());
    await withTimeoutOrUndefined(UPDATE_QUIT_FLUSH_TIMEOUT_MS, metricsFlush);
    this._log.info('Cleanup complete');
  }

  private async _destroyContextOnQuit(context: AppWindow): Promise<void> {
    const environment = context.getEnvironment();
    try {
      unregisterOpenWindow(this._settingsManager, environment, this._log);
    } catch (error) {
      this._log.warn(error, `Error unregistering window for env ${environment}`);
    }
    try {
      await context.destroy();
    } catch (error) {
      this._log.warn(error, `Error destroying window context ${context.id}`);
    }
    this._windowRegistry.unregister(context.id);
    try {
      if (!context.window.isDestroyed()) context.window.destroy();
    } catch (error) {
      this._log.warn(error, `Error destroying native window for ${context.id}`);
    }
  }

  /** A later process's arguments: a link, a hub launch, or just bringing the app forward. */
  async handleFollowingInstance(argv: readonly string[]): Promise<void> {
    const openLinksInApp = this._settingsManager.getOpenLinksInApp();
    const activation = classifyActivation(argv, openLinksInApp);
    this._log.info('[AppManager] Handling following instance', {
      argv: redactArgv(argv),
      kind: activation.kind,
      openLinksInApp,
    });
    const bounced = bouncedActivationUrl(activation, (url) =>
      this._universalLinkManager.isRecentlyBounced(url),
    );
    if (bounced !== undefined) {
      this._log.info(
        '[AppManager] Dropping following-instance activation — recently sent to external browser',
        {
          url: redactUrl(bounced),
        },
      );
      return;
    }
    if (activation.kind !== 'open-external') {
      const target = this._windowRegistry.getFocused() ?? this._windowRegistry.getAll()[0];
      if (target !== undefined) this._windowManager.focusWindow(target.window);
    }
    switch (activation.kind) {
      case 'deeplink':
        await this._deepLinkManager.handleArgv(argv);
        return;
      case 'launcher-open':
        await this._launcher.openLauncherAccount();
        return;
      case 'open-external':
      case 'open-in-app':
      case 'focus-only':
        await this._dispatchActivation(activation, activationExternalUrl(activation));
        return;
    }
  }

  /** From here on every line of the process logger is uploaded too; "App started" is the first. */
  private _initializeWebLogging(): void {
    const { app } = this._runtime;
    this._webLogTransport.start();
    Logger.setTransport(this._webLogTransport, app.isPackaged ? LogLevel.Info : LogLevel.Debug);
    this._removeStartupMarker();
    this._log.info('[ElectronDesktopApp] App started', {
      version: app.getVersion(),
      environment:
        this._primaryWindow.get()?.getEnvironment() ?? this._settingsManager.getPersistedEnvironment(),
      platform: app.platform,
    });
  }

  private _removeStartupMarker(): void {
    removeStartupPendingMarker(startupPendingMarkerPath(this._runtime.app.getPath('userData')));
  }

  private _recordStartupDuration(): void {
    const durationMs = this._now() - this._startedAtMs;
    this._countwellService.recordStartupDurationMs(durationMs);
    if (durationMs > STARTUP_LONG_DURATION_MS) {
      this._log.warn('[DevuViduzarLongDuration] Startup duration exceeded long-duration threshold', {
        metric: 'startup',
        durationMs: Math.round(durationMs),
        threshold: durationMs > STARTUP_VERY_LONG_DURATION_MS ? 'over_1h' : 'over_5m',
      });
    }
  }

  /** Every page handler, once, before the first window exists. */
  private _registerHandlers(): void {
    const runtime = this._runtime;
    registerAppIpcHandlers({
      runtime,
      content: this._contentIpc,
      windowRegistry: this._windowRegistry,
      windowManager: this._windowManager,
      settingsManager: this._settingsManager,
      menuManager: this._menuManager,
      managedConfigService: this._managedConfigService,
      featurePromoManager: this._featurePromoManager,
      profileManager: this._profileManager,
      remoteConfigService: this._remoteConfigService,
      bugReports: this._bugReportService,
      shellLayoutService: this._shellLayoutService,
      windowLifecycleService: this._windowLifecycleService,
      openInBrowser: (url) => this._universalLinkManager.openInBrowserWithBypass(url),
      appearanceManager: this._appearanceManager,
      dockBadgeService: this._dockBadgeService,
      countwell: this._countwellService,
      onAuthExpired: (context, payload) =>
        this._webAppLogouts.logout(
          context,
          payload.reason === 'session-ended'
            ? { reason: 'Your session has ended. Please sign in again.' }
            : { sessionGone: true },
        ),
      navigationListeners: this._navigationListeners,
      getVersion: () => runtime.app.getVersion(),
      resolveDistributionChannel: () => this._platformUtils.resolveDistributionChannel(),
      isSystemDarkMode: () => runtime.nativeTheme.shouldUseDarkColors,
      profileActions: this._windowOpener,
      onSettingsOpened: () => this._syncLinkPreference('settings_open'),
      waitForLauncherOpen: () => this._launcher.waitForOpenInFlight(LAUNCHER_OPEN_WAIT_MS),
      openUrlExternally: (url) => this._platformUtils.openUrlExternally(url),
      isQaBuild: () => this._platformUtils.isQaBuild(),
      appVersion: runtime.app.getVersion(),
      log: this._log,
    });
  }

  /** Starts a link-preference sync run; it logs its own failures. */
  private _syncLinkPreference(trigger: LinkPreferenceSyncTrigger): void {
    void this._linkPreferenceSyncService.sync(trigger);
  }

  /** A primary window signed in at start: its bearer session, every window's signed-in view, the flags. */
  private async _checkAuthCompletion(): Promise<void> {
    const primary = this._primaryWindow.get();
    if (primary === undefined || !(await primary.services.sessionService.isAuthenticated())) return;
    this._log.info('User authenticated on startup, updating UI');
    const restored = await this._startupSessionRestore.restoreBearerSessionForAuthenticatedContext(
      primary,
      SESSION_RESTORE_BUDGETS,
    );
    if (!restored) return;
    for (const context of this._windowRegistry.getAll()) {
      await context.viewManager.setAuthentication(true);
    }
    await this._signedInIdentity.initInternalUserStatus();
    await this._menuManager.updateNavigationState();
    this._featurePromoManager.evaluate();
  }

  /** The link-handler state the browser-only start and the links helper read, in the background. */
  private _writeLinkHandlerState(): void {
    const { app } = this._runtime;
    void refreshLinkHandlerState(
      {
        isPackaged: app.isPackaged,
        platform: app.platform,
        execPath: app.execPath,
        appVersion: app.getVersion(),
        openLinksInApp: this._settingsManager.getOpenLinksInApp(),
        managedTenantHost: this._managedConfigService.getConfig().allowedTenantHost,
        log: this._log,
      },
      this._linkHandlerStateFile,
    );
  }

  private _installLinkHelper(): void {
    const { app } = this._runtime;
    void installLinkHelperInBackground({
      isPackaged: app.isPackaged,
      platform: app.platform,
      isOutsideAppStore: this._platformUtils.isOutsideAppStore(),
      userDataPath: app.getPath('userData'),
      execPath: app.execPath,
      childProcesses: this._runtime.childProcesses,
      log: this._log,
    });
  }

  private async _dispatchActivation(
    activation: ReturnType<typeof classifyActivation>,
    externalUrl: string | undefined,
  ): Promise<void> {
    await dispatchActivation(activation, externalUrl, {
      openExternally: (url) => this._browserOpener.open(url),
      findOrCreateWindowForIdentity: (identity, url, options) =>
        this._windowOpener.findOrCreateWindowForIdentity(identity, url, options),
      metrics: this._countwellService,
      log: this._log,
    });
  }
}
