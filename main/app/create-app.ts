/**
 * The composition root: every application-wide service, built once, in dependency order, then
 * handed to the controller. Nothing here opens a window or waits for the runtime; the
 * controller's `initialize()` starts what needs it. A service of a subsystem that is not built yet
 * is the inert one of `inert-neighbours.ts`, so adding the real one is one line here.
 */
import { join } from 'node:path';
import { Logger } from '../../shared/core/logging/logger.js';
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { isRegisteredRemoteFlag } from '../../shared/desktop/remote-flags.js';
import type { RemoteFlagName } from '../../shared/desktop/remote-flags.js';
import { productDisplayName } from '../../shared/dize/constants/product-name.js';
import { HelpCenterArticle } from '../../shared/dize/format/help-and-embeds.js';
import { AppHostResolver } from '../service-api/index.js';
import type { HealthServiceDeps } from '../service-api/index.js';
import {
  ConnectivityTokenRecovery,
  EmbedAuthPopup,
  EmbedCookieSync,
  ExternalAuthProvider,
  HubConnection,
  LocalCrypto,
  SecureTokenStorage,
  StartupSessionRestore,
  RequestHookTimings,
  isHubSupported,
  recoverSessionOrLogout,
  routeOAuthCallback,
  removeBearerInterceptors,
} from '../auth/index.js';
import type { RefreshTrigger } from '../auth/index.js';
import type { FeaturePromoId } from '../contract/index.js';
import {
  CountwellService,
  DesktopHeartbeatSampler,
  ElectronWebLogTransport,
  HANG_TRACE_FOLDER,
  HangTrace,
  HungTabReport,
  MetricsService,
  RendererConsoleForwarder,
  SnapshotRequestTracker,
  SystemSuspendTracker,
  isCountwellEnabled,
  resolveMetricsChannel,
  watchRendererHang,
} from '../diagnostics/index.js';
import type { RendererHangWatcher } from '../diagnostics/index.js';
import type { FileWriterLevel, LogFileWriter } from '../diagnostics/index.js';
import { ContentIpcRegistration, OverlayIpcRegistration, WireLengthLimit } from '../ipc/index.js';
import { LinkHandlerStateFile, readLinkHandlerState } from '../links/index.js';
import { ManagedConfig, settingsManagedPolicyCache } from '../managed-config/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import { PlatformUtils, desktopUserAgentToken, popupMenuAndWait } from '../platform-utils/index.js';
import {
  APP_ID,
  ProfileManager,
  createProvisionalProfile,
  newProfileId,
  runProfileMigration,
} from '../profiles/index.js';
import { SecurityManager, buildSecureWebPreferences } from '../security/index.js';
import { SettingsManager, SettingsStore, mergeLegacyOpenBrowserLinksInApp } from '../settings/index.js';
import { AppearanceManager, ShellLayoutService, SystemDarkMode, titleBarOverlayFor } from '../shell/index.js';
import {
  ClosedItemHistory,
  DocWeightStore,
  ExpiredSnapshotLinkDetector,
  HungTabPromptLimiter,
  NavigationListenerRegistry,
  RendererHeapStatsStore,
  UnsyncedOpChannel,
  hangReportCooldownMs,
} from '../tabs/index.js';
import {
  EnvSwitchCoordinator,
  SESSION_RESTORE_BUDGETS,
  WindowCreation,
  WindowFactory,
  WindowManager,
  WindowOpener,
  WindowRegistry,
  closeLeavingFullScreen,
  isContextAvailable,
  saveAllTabSessions,
  windowsToCloseForLauncherProfile,
} from '../windows/index.js';
import { ActivationBrowserOpener } from '../activation/index.js';
import { AppLifecycle } from './app-lifecycle.js';
import { AppManager } from './app-manager.js';
import type { AppManagerOptions, AppServices } from './app-manager.js';
import type {
  AppLogUpload,
  AppMetrics,
  AppNeighbours,
  AppNotifications,
  AppRemoteConfig,
} from './app-neighbours.js';
import { AppShellEvents } from './app-shell-events.js';
import type { AppWindow, AppWindowParts } from './app-window-parts.js';
import { BrowserHandOffGuard } from '../activation/index.js';
import { buildBugReportService } from './bug-report-wiring.js';
import { BrowserSessions } from './browser-sessions.js';
import { DeepLinkManager } from '../activation/index.js';
import { DockBadgeService } from './dock-badge-service.js';
import { DockMenuManager } from '../menus/index.js';
import { DockTabsMenu } from '../menus/index.js';
import {
  bugReportsAnsweringHungTabs,
  buildDesktopRemoteConfig,
  buildDocumentLoadTracker,
  buildNotificationService,
  refreshTabTitlesOnFormatChange,
} from './app-wiring.js';
import { routeExpiredSnapshotLinks } from './expired-snapshot-routing.js';
import { locateAppUpdateConfig } from '../updates/index.js';
import { buildAppUpdates } from './updates-wiring.js';
import { FeaturePromoManager } from './feature-promo-manager.js';
import { FocusedWindowMenuAdapter } from '../menus/index.js';
import { InertUpdater, createInertNeighbours } from './inert-neighbours.js';
import { LauncherCoordinator } from './launcher-coordinator.js';
import { listLinkPreferenceAccounts } from '../activation/index.js';
import { DesktopLinkPreferenceSync } from '../activation/index.js';
import type { LinkPreferenceSyncTrigger } from '../activation/index.js';
import { MenuManager } from '../menus/index.js';
import { AppNotificationManager } from '../notifications/index.js';
import { PrimaryWindow } from './primary-window.js';
import { SignedInIdentity, reconcileInternalUserStatusWithProfiles } from './signed-in-identity.js';
import { realTabManagerBuilder } from './tab-manager-builder.js';
import type { TabManagerBuilder, TabManagerBuilderInput } from './tab-manager-builder.js';
import { UniversalLinkManager } from '../activation/index.js';
import { WebAppLogouts } from './web-app-logouts.js';
import { createWindowBuilders } from './window-builders.js';
import {
  WindowsSandboxLaunch,
  installDirAclRepairReason,
  wasInstallDirAclRepaired,
} from '../updates/index.js';
import type { InstallDirAclResult } from '../updates/index.js';

/** What `createApp` is given besides the runtime; the neighbours, metrics and the icon CDN have defaults. */
export interface CreateAppOptions extends AppManagerOptions {
  /** The services of the subsystems not built yet; the inert ones unless given (tests pass their own). */
  readonly neighbours?: AppNeighbours;
  readonly metrics?: AppMetrics;
  /** The https origin of the icon CDN (deployment configuration). */
  readonly iconCdnOrigin?: string;
  /** Makes the builder of every window's tab manager; the real `TabManager`'s unless given (tests pass a double's). */
  readonly tabManagerBuilder?: (input: TabManagerBuilderInput) => TabManagerBuilder;
  /** Replaces loading the sign-on hub's client package (tests give a stand-in module). */
  readonly loadHubClient?: () => Promise<unknown>;
  /**
   * The local log file: the log upload writes its own failures to it (none drops them) and bug
   * reports read its newest lines and key lines (none sends reports without log lines).
   */
  readonly logFile?: Pick<LogFileWriter, FileWriterLevel | 'filePath'>;
  /** The outcome of this start's install-folder repair (packaged Windows runs); none elsewhere. */
  readonly installDirAcl?: InstallDirAclResult;
  /** Seconds since the process started; the process's own uptime unless given (tests give theirs). */
  readonly processUptimeSeconds?: () => number;
  /**
   * What every window's health service asks whether the service answers; the window's API client
   * unless given (tests give one that stays off the network and answers as they choose).
   */
  readonly healthProbe?: HealthServiceDeps['tarnApi'];
}

/** Builds every application-wide service and the controller over them; nothing runs until `initialize()`. */
export function createApp(runtime: DesktopRuntime, options: CreateAppOptions): AppManager {
  const { app } = runtime;
  const log = options.log ?? Logger;
  const now = options.now ?? (() => performance.now());
  const startedAtMs = now();
  const neighbours: AppNeighbours = options.neighbours ?? {
    ...createInertNeighbours(),
    logUpload: undefined,
    heartbeat: undefined,
    remoteConfig: undefined,
    notifications: undefined,
    updater: undefined,
    bugReports: undefined,
  };
  const userData = app.getPath('userData');

  const lifecycle = new AppLifecycle(log);
  const browserHandOffs = new BrowserHandOffGuard();
  const platformUtils = new PlatformUtils({
    app,
    childProcesses: runtime.childProcesses,
    shell: runtime.shell,
    env: options.env,
    onExternalOpen: () => browserHandOffs.recordHandOff(),
    log,
  });
  const metricsChannel = resolveMetricsChannel({
    isPackaged: app.isPackaged,
    isQaBuild: platformUtils.isQaBuild(),
  });
  // The process's one metrics recorder, handed as `AppMetrics` to every recorder; the crash handler
  // and the quit wait at most 2 s for its flush.
  const metrics: AppMetrics =
    options.metrics ??
    new CountwellService({
      appVersion: app.getVersion(),
      environment: metricsChannel.environment,
      channel: metricsChannel.channel,
      distribution: platformUtils.resolveDistributionChannel(),
      enabled: isCountwellEnabled(options.env, app.isPackaged),
      platform: app.platform,
      arch: runtime.system.arch(),
      fetch: (url, init) => runtime.net.fetch(url, init),
      log,
    });
  const browserOpener = new ActivationBrowserOpener({
    platform: app.platform,
    openInDefaultBrowser: (url) => platformUtils.openInDefaultBrowser(url),
    log,
  });
  const closedItemHistory = new ClosedItemHistory();
  if (!app.isPackaged) Logger.setLogLevel(LogLevel.Debug);
  const windowRegistry = new WindowRegistry<AppWindowParts>(log);
  const rendererConsole = new RendererConsoleForwarder({ isQaBuild: () => platformUtils.isQaBuild(), log });
  // One record of system sleep: the power handlers mark it, every page's hang watch reads it.
  const suspendTracker = new SystemSuspendTracker();
  const watchHang: RendererHangWatcher = (page, watch) =>
    watchRendererHang(page, { ...watch, suspendTracker, log });
  // Short traces of tabs hung past their grace, for the bug report sent from the hang prompt.
  const hangTrace = new HangTrace({
    tracing: runtime.tracing,
    folder: join(userData, HANG_TRACE_FOLDER),
    log,
  });
  // Every page message is held to its channel's length cap before the runtime rebuilds it.
  runtime.ipcMain.limitMessages(new WireLengthLimit(log));
  const contentIpc = new ContentIpcRegistration(runtime.ipcMain, windowRegistry, log);
  // The content-host and snapshot requests of every tab page, for load timings and hang reports.
  const snapshotRequests = new SnapshotRequestTracker();
  // The hung-tab prompt in the shell pages; its records open the bug reports sent from it.
  const hungTabReport = new HungTabReport({ requests: snapshotRequests, log });
  const documentLoads = buildDocumentLoadTracker({
    runtime,
    notices: contentIpc,
    windowRegistry,
    metrics,
    snapshotRequests,
    log,
  });
  const rendererHeapStats = new RendererHeapStatsStore({ notices: contentIpc });
  rendererHeapStats.installRendererHeapStatsListener();
  // The tab sessions' failed and completed requests feed it; a page that still exists goes to the
  // tab manager of the window that owns it.
  const expiredSnapshotLinks = new ExpiredSnapshotLinkDetector();
  routeExpiredSnapshotLinks(expiredSnapshotLinks, runtime.webContents, windowRegistry);
  const navigationListeners = new NavigationListenerRegistry();
  const browserSessions = new BrowserSessions({ app, sessions: runtime.sessions, windowRegistry, log });
  const securityManager = new SecurityManager(!app.isPackaged, { app, sessions: runtime.sessions, log });
  const settingsStore = new SettingsStore({ directory: userData, log });
  const settingsManager = new SettingsManager(settingsStore, { log });
  const managedConfigService = new ManagedConfig({
    source: {
      platform: app.platform,
      isPackaged: app.isPackaged,
      isOutsideAppStore: () => platformUtils.isOutsideAppStore(),
      userDataPath: userData,
      resourcesPath: app.resourcesPath,
      execPath: app.execPath,
      env: options.env,
      childProcesses: runtime.childProcesses,
      defaultBundleId: APP_ID,
    },
    policyCache: settingsManagedPolicyCache(settingsStore),
    log,
  });
  mergeLegacyOpenBrowserLinksInApp(settingsStore, log);
  const localCrypto = LocalCrypto.createDefault(runtime, log);
  // The remote configuration follows the primary window, which is set once windows exist.
  const primaryWindow = new PrimaryWindow<AppWindow>({
    notifySignalsChanged: () => remoteConfig.notifySignalsChanged(),
    refresh: (refreshOptions) => remoteConfig.refresh(refreshOptions),
    refreshIfSignalsChanged: () => remoteConfig.refreshIfSignalsChanged(),
  });
  const remoteConfig: AppRemoteConfig =
    neighbours.remoteConfig ??
    buildDesktopRemoteConfig({ runtime, settingsManager, localCrypto, platformUtils, primaryWindow, log });
  const flag = (name: RemoteFlagName): boolean => remoteConfig.get(name) === true;
  const desktopEnvironment = { app, system: runtime.system, screen: runtime.screen, env: options.env, log };
  // A report's diagnostics are gathered at send time; tests pass the inert service unless they
  // set `bugReports` to none.
  const bugReports = bugReportsAnsweringHungTabs(
    neighbours.bugReports ??
      buildBugReportService({
        runtime,
        isQaBuild: platformUtils.isQaBuild(),
        platform: () => platformUtils.getPlatform(),
        remoteConfig,
        hungTabReport,
        hangTrace,
        documentLoads,
        rendererConsole,
        snapshotRequests,
        windowRegistry,
        desktopEnvironment,
        logFilePath: options.logFile?.filePath,
        log,
      }),
    hungTabReport,
  );
  // Decided before the ready signal and before any page, with the flag as cached or by default.
  const sandboxLaunch = new WindowsSandboxLaunch({
    app,
    dialogs: runtime.dialogs,
    windows: runtime.windows,
    childProcesses: runtime.childProcesses,
    system: runtime.system,
    userDataPath: userData,
    isQaBuild: () => platformUtils.isQaBuild(),
    now: () => Date.now(),
    log,
  });
  sandboxLaunch.decideNoSandboxLaunch({
    isNoSandboxFallbackEnabled: flag('desktopWindowsNoSandboxFallback'),
    aclRepaired: wasInstallDirAclRepaired(options.installDirAcl),
    aclRepairReason: installDirAclRepairReason(options.installDirAcl),
  });
  /** A flag by a name from outside the registry's types: none for a name the registry does not hold. */
  const readFlag = (name: string): unknown =>
    isRegisteredRemoteFlag(name) ? remoteConfig.get(name) : undefined;
  const secureTokenStorage = new SecureTokenStorage(localCrypto, settingsStore, log);
  runProfileMigration(settingsManager, settingsStore, { log });
  const profileManager = new ProfileManager(settingsManager, secureTokenStorage, { log });
  reconcileInternalUserStatusWithProfiles(profileManager, settingsManager);
  const embedAuthPopup = new EmbedAuthPopup({
    windows: runtime.windows,
    views: runtime.views,
    app,
    popupPreferences: (partition) =>
      buildSecureWebPreferences({ surface: 'auth-popup', partition, isQaBuild: platformUtils.isQaBuild() }),
    log,
  });
  // A closed embed sign-in pop-up pushes the profile's embed cookies; a window's start and an
  // environment switch pull them.
  const embedCookieSyncService = new EmbedCookieSync({
    isEnabled: () => flag('desktopShareEmbedAuthAcrossEnvs'),
    profileManager,
    tokenStorage: secureTokenStorage,
    liveWindows: () => windowRegistry.getAll().filter(isContextAvailable),
    sessions: runtime.sessions,
    log,
  });
  const hubConnectionService = new HubConnection({
    enabled: isHubSupported({
      packaged: app.isPackaged,
      distributionChannel: platformUtils.resolveDistributionChannel(),
      platform: app.platform,
    }),
    clientVersion: app.getVersion(),
    ...(options.loadHubClient === undefined ? {} : { loadModule: options.loadHubClient }),
    log,
  });
  settingsManager.onInternalUserChanged(() => {
    remoteConfig.notifySignalsChanged();
    void remoteConfig.refresh({ force: true });
  });
  const appearanceManager = new AppearanceManager({
    settings: settingsManager,
    systemDarkMode: new SystemDarkMode({
      nativeTheme: runtime.nativeTheme,
      systemPreferences: runtime.systemPreferences,
      app,
    }),
    app,
    nativeTheme: runtime.nativeTheme,
    webContents: runtime.webContents,
    log,
  });
  const windowManager = new WindowManager({
    app,
    windows: runtime.windows,
    screen: runtime.screen,
    settings: settingsManager,
    appearance: appearanceManager,
    getContextForWindow: (window) => windowRegistry.getByBaseWindow(window),
    titleBarOverlayFor,
    isSandboxRelaunchInProgress: () => sandboxLaunch.isSandboxRelaunchInProgress(),
    log,
  });
  const dockMenuManager = new DockMenuManager({
    platform: app.platform,
    dock: runtime.menus.dock,
    menus: runtime.menus,
    log,
  });
  const dockBadgeService = new DockBadgeService(app, log);
  let resetUpdateQuitMetricsDrain = (): void => undefined;
  // An unpackaged run without "app-update.yml" has no feed to check: it keeps the inert updater.
  const hasUpdateFeed =
    app.isPackaged ||
    locateAppUpdateConfig({ appPath: app.getAppPath(), resourcesPath: app.resourcesPath }) !== undefined;
  const updaterService =
    neighbours.updater ??
    (hasUpdateFeed
      ? buildAppUpdates({
          runtime,
          isAutoUpdateSupported: () => platformUtils.isAutoUpdateSupported(),
          windowRegistry,
          windowManager,
          metrics,
          dockBadgeService,
          settings: settingsManager,
          flag,
          remoteConfig,
          lifecycle,
          saveTabSessions: () => saveAllTabSessions(windowRegistry.getAll(), log),
          resetUpdateQuitMetricsDrain: () => resetUpdateQuitMetricsDrain(),
          log,
        })
      : new InertUpdater());
  const linkPreferenceSyncService = new DesktopLinkPreferenceSync(
    settingsManager,
    () => listLinkPreferenceAccounts(windowRegistry.getAll()),
    { log },
  );
  const syncLinkPreference = (trigger: LinkPreferenceSyncTrigger): void =>
    void linkPreferenceSyncService.sync(trigger);
  const linkHandlerStateFile = new LinkHandlerStateFile(userData);
  const menuManager = new MenuManager({
    menus: runtime.menus,
    platform: app.platform,
    appName: app.getName(),
    settingsManager,
    windowRegistry: {
      getFocused: () => {
        const focused = windowRegistry.getFocused();
        return focused === undefined
          ? undefined
          : {
              getProfileId: () => focused.getProfileId(),
              isVerticalTabsEnabled: () => focused.services.isVerticalTabsEnabled(),
            };
      },
    },
    profileManager,
    managedConfig: { isTenantLocked: () => managedConfigService.isTenantLocked() },
    remoteConfig: {
      get: (name) => remoteConfig.get(name),
      onChanged: (listener) => remoteConfig.onChanged(listener),
    },
    isQaBuild: () => platformUtils.isQaBuild(),
    isAutoUpdateSupported: () => platformUtils.isAutoUpdateSupported(),
    focusedWindowHasTenant: () => {
      const focused = windowRegistry.getFocused();
      return focused === undefined ? undefined : focused.getIdentity().tenantSlug !== undefined;
    },
    openHelpCenter: () =>
      void platformUtils
        .openUrlExternally(HelpCenterArticle.Home)
        .catch((error: unknown) => log.warn('Failed to open help center', error)),
    popupMenuAndWait,
  });
  refreshTabTitlesOnFormatChange(settingsManager, windowRegistry, menuManager, log);
  const shellLayoutService = new ShellLayoutService(settingsManager, app.platform, log);
  const featurePromoManager = new FeaturePromoManager<AppWindow>({
    windowRegistry,
    settingsManager,
    getRemoteFlag: (name) => readFlag(name),
    setTabLayoutPreference: (window, layout) => shellLayoutService.setTabLayoutPreference(window, layout),
    recordMetric: (promoId, event) => metrics.recordFeaturePromo(promoId, event),
    log,
  });
  remoteConfig.onChanged(() => featurePromoManager.evaluate());
  // The opener creates windows through the factory and the window creation, both built below
  // because both call the opener back: it reads them at its first window.
  const windowOpener: WindowOpener<AppWindowParts> = new WindowOpener<AppWindowParts>({
    windowRegistry,
    windowManager,
    profileManager,
    settingsManager,
    managedConfigService,
    browserOpener,
    windows: () => ({ factory: windowFactory, creation: windowLifecycleService }),
    log,
  });
  const universalLinkManager = new UniversalLinkManager<AppWindow>({
    app,
    windowRegistry,
    windowManager,
    settingsManager,
    getManagedConfig: () => managedConfigService.getConfig(),
    windowOpener,
    openUrlExternally: (url) => platformUtils.openInDefaultBrowser(url),
    log,
  });
  // The logger's primary transport from right before "App started"; every window registers with
  // it, the crash handler flushes it and the quit awaits its stop. Tests keep it off.
  const webLogTransport: AppLogUpload =
    neighbours.logUpload ??
    new ElectronWebLogTransport<AppWindow>(windowRegistry, app.getVersion(), undefined, {
      app,
      crypto: runtime.crypto,
      ...(options.logFile === undefined ? {} : { fileWriter: options.logFile }),
    });
  const countwellService = metrics;
  settingsManager.setPreferenceMetricsRecorder((name, value) => metrics.recordPreferenceChanged(name, value));
  universalLinkManager.setCountwellService(metrics);
  linkPreferenceSyncService.setCountwellService(metrics);
  // The process's one timing of the bearer-token request hooks: every window's interceptors
  // feed it, the heartbeat reads and empties it.
  const requestHookTimings = new RequestHookTimings();
  const heartbeatSampler =
    neighbours.heartbeat ??
    new DesktopHeartbeatSampler({
      countwell: metrics,
      windowRegistry,
      system: runtime.system,
      powerMonitor: runtime.powerMonitor,
      readInterceptorDurations: () => requestHookTimings.snapshot(),
      log,
    });
  const metricsService = new MetricsService(
    settingsManager,
    webLogTransport,
    () => primaryWindow.get()?.services.envManager,
    metrics,
    { platform: app.platform, appVersion: app.getVersion(), log },
  );
  // Its push receiver runs on Windows in Production only; the controller initialises the
  // notification manager, then the service, once the primary window's views exist.
  const notificationService: AppNotifications =
    neighbours.notifications ??
    buildNotificationService({ runtime, settingsManager, localCrypto, primaryWindow, metrics, log });
  const webAppLogouts = new WebAppLogouts<AppWindow>({
    windowRegistry,
    notifications: notificationService,
    log,
  });
  const provider = (origin: string) => new ExternalAuthProvider(origin, { net: runtime.net, log });
  const launcher = new LauncherCoordinator<AppWindow>({
    hub: hubConnectionService,
    lifecycle,
    profileManager,
    tokenStorage: secureTokenStorage,
    isManagedInstall: () => managedConfigService.isTenantLocked(),
    fetchUserInfo: (origin, accessToken) => provider(origin).getUserInfo(accessToken),
    revokeRefreshToken: (origin, refreshToken) => provider(origin).revokeRefreshToken(refreshToken),
    openWindows: () => windowRegistry.getAll(),
    windowOpener,
    buildProvisionalProfile: (environment) =>
      createProvisionalProfile({ id: newProfileId(), environment, now: Date.now() }),
    signOutContext: (context) => webAppLogouts.logout(context, { trigger: 'launcher' }),
    windowsToClose: (contexts, profileId, keep) =>
      windowsToCloseForLauncherProfile(contexts, profileId, keep),
    closeWindow: (context) => closeLeavingFullScreen(context),
    clearPartitionData: async (partitionId) => {
      await runtime.sessions.fromPartition(partitionId).clearStorageData();
      settingsManager.clearLastSignedOutEmailForPartition(partitionId);
    },
    recordSignOut: () => metrics.recordAuthFlow('external', 'logout', 'success', 'launcher_logout'),
    log,
  });
  options.crashHandler?.configure({
    recordMainUncaughtException: () => metrics.recordMainUncaughtException(),
    flushCountwell: () => metrics.flush(),
    flushWebLogs: () => webLogTransport.flush(),
    saveTabSessions: () => saveAllTabSessions(windowRegistry.getAll(), log),
    flushSessionStorage: () => browserSessions.flush(),
  });
  const deepLinkManager = new DeepLinkManager({
    app,
    onOAuthCallback: (url) =>
      routeOAuthCallback(
        url,
        windowRegistry.getAll().map((context) => ({
          authService: context.services.authService,
          viewManager: context.viewManager,
        })),
        log,
      ),
    windowOpener,
    onUniversalLink: (url) => universalLinkManager.handleOsUniversalLink(url),
    getLinkHandlerState: () => readLinkHandlerState(userData),
    mayTakeFocus: () => browserHandOffs.takeFocusAllowance(),
    metrics,
    log,
  });
  const startupSessionRestore = new StartupSessionRestore<AppWindow>({
    log,
    metrics,
    appHostResolver: new AppHostResolver({
      net: runtime.net,
      userAgent: desktopUserAgentToken(
        app.getVersion(),
        app.platform,
        platformUtils.resolveDistributionChannel(),
      ),
      log,
    }),
    universalLinks: universalLinkManager,
    settingsManager,
    menuManager,
    hasAnyAuthenticatedWindow: (excludedId) => webAppLogouts.hasAnyAuthenticatedWindow(excludedId),
  });
  const signedInIdentity = new SignedInIdentity({
    windowRegistry,
    profileManager,
    settingsManager,
    getPrimaryContext: () => primaryWindow.get(),
    focusWindow: (context) => windowManager.focusWindow(context.window),
    clearPartitionStorage: (partitionId) => runtime.sessions.fromPartition(partitionId).clearStorageData(),
    applyShellLayout: (context) => shellLayoutService.applyShellLayout(context),
    syncEmbedCookiesIntoProfile: (profile) => embedCookieSyncService.syncIntoProfile(profile),
    openPendingPostAuthUrl: (context) => universalLinkManager.openPendingPostAuthUrl(context),
    log,
  });
  const envSwitchCoordinator = new EnvSwitchCoordinator({
    windowRegistry,
    settingsManager,
    webLogTransport,
    menuManager,
    appearanceManager,
    windowManager,
    startupSessionRestore,
    flushSessionForEnvironment: (environment, excluded) =>
      windowOpener.flushSessionForEnvironment(environment, excluded),
    initInternalUserStatus: (force, context) =>
      signedInIdentity.initInternalUserStatus(force, context as AppWindow),
    removeBearerInterceptors,
    syncEmbedCookiesIntoProfile: (profile) => embedCookieSyncService.syncIntoProfile(profile),
    log,
  });
  const dockTabsMenu = new DockTabsMenu({
    dockMenuManager,
    windowRegistry,
    primaryWindow,
    windowManager,
    log,
  });
  const connectivityRecovery = new ConnectivityTokenRecovery(log);
  const windowFactory = new WindowFactory<AppWindowParts>({
    app,
    windowRegistry,
    windowManager,
    closedItemHistory,
    managedConfigService,
    settingsManager,
    appearanceManager,
    menuManager,
    countwellService,
    webLogTransport,
    notificationService,
    profileManager,
    universalLinkManager,
    builders: createWindowBuilders({
      runtime,
      platformUtils,
      tokenStorage: secureTokenStorage,
      settingsManager,
      profileManager,
      windowRegistry,
      menuManager,
      notificationService,
      metrics,
      loginMetrics: metricsService,
      requestHookTimings,
      overlayIpc: new OverlayIpcRegistration(runtime.ipcMain),
      sandbox: sandboxLaunch,
      uptimeSeconds: options.processUptimeSeconds ?? (() => process.uptime()),
      ...(options.healthProbe === undefined ? {} : { healthProbe: options.healthProbe }),
      shellPagePath: options.shellPagePath,
      overlayPagePath: options.overlayPagePath,
      iconCdnOrigin: options.iconCdnOrigin ?? `https://cdn.${DEPLOYMENT.serviceDomain}`,
      createTabManager: (options.tabManagerBuilder ?? realTabManagerBuilder)({
        runtime,
        platformUtils,
        unsyncedOps: new UnsyncedOpChannel({ notices: contentIpc, log }),
        navigationListeners,
        expiredSnapshotLinks,
        documentLoads,
        rendererHeapStats,
        snapshotRequests,
        embedAuth: embedAuthPopup,
        rendererConsole,
        watchRendererHang: watchHang,
        log,
      }),
      rendererConsole,
      watchRendererHang: watchHang,
      nativeSso: { secretsSource: hubConnectionService, deviceIdStore: settingsManager },
      log,
    }),
    flows: {
      recoverSessionOrLogout: (context, logout, recovery) =>
        recoverSessionOrLogout(context, logout, {
          logPrefix: recovery.logPrefix,
          logoutReason: recovery.logoutReason,
          refreshTrigger: recovery.refreshTrigger as RefreshTrigger,
          authSignalSource: 'desktop_auth_recovery',
          countwell: metrics,
          skipRefreshIfTokenStillValid: true,
          log,
          ...(recovery.tabId === undefined ? {} : { tabId: recovery.tabId }),
        }),
      retryIdentityReachabilityForWindow: (context) =>
        connectivityRecovery.retryIdentityReachabilityForWindow(context),
      kickRefreshOnHealthRecovered: (context) => connectivityRecovery.kickRefreshOnHealthRecovered(context),
      requestHungTabReport: (shellPage, prompt, context) =>
        hungTabReport.requestHungTabReport(shellPage, prompt, context),
    },
    docWeights: new DocWeightStore(settingsManager, { log }),
    hungTabPromptLimiter: new HungTabPromptLimiter({
      readLastReportSentAt: () => settingsManager.getLastHungTabReportSentAt(),
      writeLastReportSentAt: (ms) => settingsManager.setLastHungTabReportSentAt(ms),
      cooldownMs: () => hangReportCooldownMs(remoteConfig.get('desktopHangReportCooldownMinutes')),
      log,
    }),
    bridgeScripts: options.bridgeScripts,
    isQaBuild: () => platformUtils.isQaBuild(),
    primaryWindow,
    handleWebAppLogout: (context, reason) =>
      webAppLogouts.logout(context, reason === undefined ? {} : { reason }),
    windowOpener,
    updateDockMenu: () => dockTabsMenu.update(),
    refreshRemoteConfig: () => void remoteConfig.refresh(),
    onConnectivityRestored: () => remoteConfig.notifyConnectivityRestored(),
    isMemoryPressureEvictionEnabled: () => flag('desktopMemoryPressureTabEviction'),
    isRendererHangRecoveryEnabled: () => flag('desktopRendererHangRecovery'),
    isHangBugReportPromptEnabled: () => flag('desktopHangTrace'),
    isVerticalTabsEnabled: () => flag('desktopVerticalTabs'),
    isSoftHomeNavigationEnabled: () => flag('desktopSoftHomeNavigation'),
    getRemoteFlag: (name) => readFlag(name),
    onTabHangPastGrace: (info) => {
      if (flag('desktopHangTrace')) void hangTrace.record(info);
    },
    onEmbedAuthPopupClosed: (profile) => void embedCookieSyncService.syncFromProfile(profile),
    initInternalUserStatus: (force, context) => signedInIdentity.initInternalUserStatus(force, context),
    syncLinkPreference: (trigger) => syncLinkPreference(trigger as LinkPreferenceSyncTrigger),
    onFeaturePromoSuperseded: (promoId) => featurePromoManager.handleSuperseded(promoId as FeaturePromoId),
    onShellOverlayClosed: () => featurePromoManager.evaluate(),
    onWindowAuthenticated: () => featurePromoManager.evaluate(),
    wireBearerRetryRecovery: (context) => startupSessionRestore.wireBearerRetryRecovery(context),
    rebindSharedSessionInterceptorsForContext: (context) =>
      startupSessionRestore.rebindSharedSessionInterceptorsForContext(context),
    setupPerWindowEnvSwitchCallbacks: (context) => envSwitchCoordinator.setup(context),
    applyShellLayout: (context) => shellLayoutService.applyShellLayout(context),
    quitState: lifecycle,
    log,
  });
  const windowLifecycleService = new WindowCreation<AppWindowParts>({
    getTargetIdentity: () =>
      windowRegistry.getFocused()?.getIdentity() ?? settingsManager.getPersistedIdentity(),
    windowOpener,
    focusWindow: (window) => windowManager.focusWindow(window),
    getSourceCaches: () => {
      const focused = windowRegistry.getFocused();
      return focused === undefined
        ? undefined
        : {
            recentsCache: focused.services.recentsCache,
            starredCache: focused.services.starredCache,
            profileId: focused.getProfileId(),
            resolvedAppHostOrigin: focused.services.envManager.getResolvedAppHostOrigin(),
          };
    },
    getDefaultIdentity: () => settingsManager.getPersistedIdentity(),
    restoreStoredBearerTokensAndResolvedAppHost: (context) =>
      startupSessionRestore.restoreStoredBearerTokensAndResolvedAppHost(context, SESSION_RESTORE_BUDGETS),
    restoreBearerSessionForAuthenticatedContext: (context) =>
      startupSessionRestore.restoreBearerSessionForAuthenticatedContext(context, SESSION_RESTORE_BUDGETS),
    syncEmbedCookiesIntoProfile: (profile) => embedCookieSyncService.syncIntoProfile(profile),
    log,
  });
  const appNotificationManager = new AppNotificationManager<AppWindow>({
    notificationService,
    dockBadgeService,
    windowRegistry,
    windowManager,
    getPrimaryContext: () => primaryWindow.get(),
    createWindowForIdentity: (identity) => windowOpener.findOrCreateWindowForIdentity(identity),
    countwell: metrics,
    log,
  });
  const menuAdapter = new FocusedWindowMenuAdapter<AppWindow>({
    windowRegistry,
    closedItemHistory,
    windowManager,
    appUpdaterManager: updaterService,
    windowLifecycleService,
    windowOpener,
    quitState: lifecycle,
    onSettingsOpened: () => syncLinkPreference('settings_open'),
    showAbout: () => {
      app.setAboutPanelOptions({ applicationName: productDisplayName, applicationVersion: app.getVersion() });
      app.showAboutPanel();
    },
    menuManager,
    requestHungTabReport: (shellPage, prompt, context) =>
      hungTabReport.requestHungTabReport(shellPage, prompt, context),
    log,
  });
  const appShellEvents = new AppShellEvents<AppWindow>({
    app,
    powerMonitor: runtime.powerMonitor,
    connectivity: runtime.connectivity,
    windowRegistry,
    windowLifecycleService,
    countwellService,
    windowManager,
    settingsManager,
    universalLinkManager,
    bugReports,
    suspendTracker,
    lifecycle,
    onUpdateQuitStarted: () => updaterService.clearInstallStallTimers(),
    refreshRemoteConfig: () => void remoteConfig.refresh(),
    ...(options.exitProcess === undefined ? {} : { exitProcess: options.exitProcess }),
    log,
  });
  resetUpdateQuitMetricsDrain = () => appShellEvents.resetUpdateQuitMetricsDrain();

  const services: AppServices = {
    lifecycle,
    platformUtils,
    browserOpener,
    windowRegistry,
    navigationListeners,
    contentIpc,
    expiredSnapshotLinks,
    browserSessions,
    securityManager,
    settingsManager,
    managedConfigService,
    localCrypto,
    secureTokenStorage,
    profileManager,
    remoteConfigService: remoteConfig,
    appearanceManager,
    sandboxLaunch,
    desktopEnvironment,
    windowManager,
    dockMenuManager,
    updaterService,
    dockBadgeService,
    linkPreferenceSyncService,
    linkHandlerStateFile,
    menuManager,
    shellLayoutService,
    featurePromoManager,
    primaryWindow,
    windowOpener,
    universalLinkManager,
    webLogTransport,
    countwellService,
    heartbeatSampler,
    metricsService,
    hubConnectionService,
    notificationService,
    appNotificationManager,
    bugReportService: bugReports,
    webAppLogouts,
    launcher,
    deepLinkManager,
    startupSessionRestore,
    embedCookieSyncService,
    signedInIdentity,
    envSwitchCoordinator,
    windowFactory,
    windowLifecycleService,
    menuAdapter,
    appShellEvents,
  };
  return new AppManager(runtime, services, { ...options, log, now, startedAtMs });
}
