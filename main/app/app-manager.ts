/**
 * `AppManager`: the application controller. Its constructor builds every application-wide
 * service in a fixed order and opens nothing; `initialize()` starts them once the runtime is
 * ready, restores the windows of the last run and routes the links that came with the start.
 */
import { Logger } from '../../shared/core/logging/logger.js';
import { productDisplayName } from '../../shared/dize/constants/product-name.js';
import type { Log } from '../../shared/core/logging/log.js';
import { Environment } from '../../shared/core/config/environment.js';
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import { createDeferred } from '../../shared/core/time/deferred.js';
import { withTimeoutOrUndefined } from '../../shared/core/time/promise-utils.js';
import type { Deferred } from '../../shared/core/time/deferred.js';
import {
  AppHostResolver,
  EmbedAuthPopup,
  EmbedCookieSync,
  ExternalAuthProvider,
  HubConnection,
  LocalCrypto,
  SecureTokenStorage,
  StartupSessionRestore,
  findOtherAuthenticatedWindow,
  flushSessionStorage,
  recoverSessionOrLogout,
  handleWebAppLogout,
  isHubSupported,
  removeBearerInterceptors,
} from '../auth/index.js';
import type { LogoutOptions, RefreshTrigger } from '../auth/index.js';
import type { Identity } from '../environments/index.js';
import { redactUrl, unregisterOpenWindow } from '../environments/index.js';
import type { FeaturePromoId } from '../contract/index.js';
import { ContentIpcRegistration, OverlayIpcRegistration, preloadPayloadValidation } from '../ipc/index.js';
import {
  bouncedActivationUrl,
  classifyActivation,
  coldStartExternalUrl,
  LinkHandlerStateFile,
  installLinkHelperInBackground,
  isHttpUrlArg,
  readLinkHandlerState,
  redactArgv,
  refreshLinkHandlerState,
} from '../links/index.js';
import {
  ManagedConfig,
  clampIdentityToManagedTenant,
  setManagedTenantHost,
  settingsManagedPolicyCache,
} from '../managed-config/index.js';
import type { DesktopRuntime } from '../platform/runtime.js';
import type { Session } from '../platform/session.js';
import type { WebContents } from '../platform/web-contents.js';
import { PlatformUtils, desktopUserAgentToken } from '../platform-utils/index.js';
import { popupMenuAndWait } from '../platform-utils/popup-menu.js';
import type { Profile } from '../profiles/index.js';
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
  hangReportCooldownMs,
  NavigationListenerRegistry,
  UnsyncedOpChannel,
  DocumentLoadTracker,
} from '../tabs/index.js';
import {
  EnvSwitchCoordinator,
  SESSION_RESTORE_BUDGETS,
  WindowCreation,
  WindowFactory,
  WindowManager,
  WindowOpenQueues,
  WindowRegistry,
  closeLeavingFullScreen,
  isContextAvailable,
  openStartupWindows,
  resolveProfileForNewWindow,
  routeToIdentityWindow,
  routeToProfileWindow,
  windowsToCloseForLauncherProfile,
} from '../windows/index.js';
import type {
  BridgeScriptPaths,
  NewWindowOptions,
  OpenUrlOptions,
  PendingWindowCreations,
} from '../windows/index.js';
import {
  ActivationBrowserOpener,
  dispatchActivation,
  routeDeeplinkOpenUrl,
  routeOAuthCallbackToWindow,
} from './activation-routing.js';
import { registerAppIpcHandlers } from './app-ipc-handlers.js';
import type { AppMetrics, AppNeighbours } from './app-neighbours.js';
import { routeExpiredSnapshotLinks } from './expired-snapshot-routing.js';
import type { AppWindow, AppWindowParts, ControllerTabManager } from './app-window-parts.js';
import type { MainProcessCrashHandler } from './crash-handler.js';
import { DeepLinkManager } from './deep-link-manager.js';
import { BrowserHandOffGuard } from './browser-hand-off-guard.js';
import { DockBadgeService } from './dock-badge-service.js';
import { DockMenuManager } from './dock-menu-manager.js';
import { FeaturePromoManager } from './feature-promo-manager.js';
import { FocusedWindowMenuAdapter } from './focused-window-menu-adapter.js';
import { LauncherCoordinator } from './launcher-coordinator.js';
import { listLinkPreferenceAccounts } from './link-preference-accounts.js';
import { DesktopLinkPreferenceSync } from './link-preference-sync.js';
import type { LinkPreferenceSyncTrigger } from './link-preference-sync.js';
import { SignedInIdentity } from './signed-in-identity.js';
import { AppShellEvents, UPDATE_QUIT_FLUSH_TIMEOUT_MS } from './app-shell-events.js';
import { MenuManager } from './menu-manager.js';
import { removeStartupPendingMarker, startupPendingMarkerPath } from './startup-marker.js';
import { realTabManagerBuilder } from './tab-manager-builder.js';
import type { TabManagerBuilder, TabManagerBuilderInput } from './tab-manager-builder.js';
import { UniversalLinkManager } from './universal-link-manager.js';
import { createWindowBuilders } from './window-builders.js';

/** A start-up that runs longer than this is reported; one over an hour in the upper band. */
export const STARTUP_LONG_DURATION_MS = 5 * 60_000;
/** How long the quit waits for bug reports still being sent. */
export const BUG_REPORT_QUIT_WAIT_MS = 30_000;
const STARTUP_VERY_LONG_DURATION_MS = 60 * 60_000;
/** How long a shell's sign-in start waits for a launcher open under way. */
export const LAUNCHER_OPEN_WAIT_MS = 3_000;

/** What the composition root is given besides the runtime. */
export interface AppManagerOptions {
  /** The bridge scripts beside the main script. */
  readonly bridgeScripts: BridgeScriptPaths;
  /** The shell page file and the overlay page file. */
  readonly shellPagePath: string;
  readonly overlayPagePath: string;
  /** The process environment (metrics switches, the mock managed policy). */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Makes the builder of every window's tab manager; the real `TabManager`'s unless given (tests pass a double's). */
  readonly tabManagerBuilder?: (input: TabManagerBuilderInput) => TabManagerBuilder;
  /** The services of the diagnostics and updates subsystems. */
  readonly neighbours: AppNeighbours;
  readonly metrics: AppMetrics;
  /** The process's crash handler, configured once the services exist. */
  readonly crashHandler?: MainProcessCrashHandler;
  readonly iconCdnOrigin: string;
  readonly imageProxyHost: string;
  /** Ends the process after a quit; the runtime's exit by default. */
  readonly exitProcess?: (code: number) => void;
  /** Replaces loading the sign-on hub's client package (tests give a stand-in module). */
  readonly loadHubClient?: () => Promise<unknown>;
  readonly now?: () => number;
  readonly log?: Log;
}

/** The application controller; one per process. */
export class AppManager {
  private readonly _startedAtMs: number;
  private _isInitialized = false;
  private _isCleanedUp = false;
  private _isQuitting = false;
  private _isUpdateInstallInFlight = false;
  private _preventQuitAfterLastWindowClose = false;
  private readonly _logoutInProgressContextIds = new Set<string>();
  private readonly _createdSessions = new Set<Session>();
  private readonly _launcherOpensReady: Deferred<void> = createDeferred<void>();
  private readonly _closedItemHistory: ClosedItemHistory;
  private readonly _pendingWindowCreations: PendingWindowCreations<AppWindow> = new Map();
  private _primaryContext: AppWindow | undefined;
  private _primaryEnvChangeUnsubscriber: (() => void) | undefined;

  private readonly _runtime: DesktopRuntime;
  private readonly _options: AppManagerOptions;
  private readonly _log: Log;
  private readonly _now: () => number;
  private readonly _platformUtils: PlatformUtils;
  private readonly _openQueues = new WindowOpenQueues();
  private readonly _browserHandOffs = new BrowserHandOffGuard();
  private readonly _browserOpener: ActivationBrowserOpener;
  private readonly _windowRegistry: WindowRegistry<AppWindowParts>;
  private readonly _securityManager: SecurityManager;
  private readonly _settingsManager: SettingsManager;
  private readonly _managedConfigService: ManagedConfig;
  private readonly _localCrypto: LocalCrypto;
  private readonly _secureTokenStorage: SecureTokenStorage;
  private readonly _profileManager: ProfileManager;
  private readonly _appearanceManager: AppearanceManager;
  private readonly _windowManager: WindowManager;
  private readonly _dockMenuManager: DockMenuManager;
  private readonly _dockBadgeService: DockBadgeService;
  private readonly _linkPreferenceSyncService: DesktopLinkPreferenceSync;
  private readonly _linkHandlerStateFile: LinkHandlerStateFile;
  private readonly _signedInIdentity: SignedInIdentity;
  private readonly _menuManager: MenuManager;
  private readonly _shellLayoutService: ShellLayoutService;
  private readonly _navigationListeners = new NavigationListenerRegistry();
  private readonly _documentLoads: DocumentLoadTracker;
  private readonly _featurePromoManager: FeaturePromoManager<AppWindow>;
  private readonly _universalLinkManager: UniversalLinkManager<AppWindow>;
  private readonly _startupSessionRestore: StartupSessionRestore<AppWindow>;
  private readonly _deepLinkManager: DeepLinkManager;
  private readonly _envSwitchCoordinator: EnvSwitchCoordinator;
  private readonly _windowFactory: WindowFactory<AppWindowParts>;
  private readonly _windowLifecycleService: WindowCreation<AppWindowParts>;
  private readonly _menuAdapter: FocusedWindowMenuAdapter<AppWindow>;
  private readonly _appShellEvents: AppShellEvents<AppWindow>;
  private readonly _hub: HubConnection;
  private readonly _launcher: LauncherCoordinator<AppWindow>;
  private readonly _embedAuthPopup: EmbedAuthPopup;
  private readonly _embedCookieSync: EmbedCookieSync;
  private readonly _suspendState = { suspended: false };
  /** The one detector of expired snapshot links, which the tab pages' session diagnostics feed. */
  readonly expiredSnapshotLinks = new ExpiredSnapshotLinkDetector();

  constructor(runtime: DesktopRuntime, options: AppManagerOptions) {
    this._runtime = runtime;
    this._options = options;
    this._log = options.log ?? Logger;
    this._now = options.now ?? (() => performance.now());
    this._startedAtMs = this._now();
    const { app } = runtime;
    const log = this._log;
    const metrics = options.metrics;
    const { remoteConfig } = options.neighbours;
    this._platformUtils = new PlatformUtils({
      app,
      childProcesses: runtime.childProcesses,
      shell: runtime.shell,
      env: options.env,
      onExternalOpen: () => this._browserHandOffs.recordHandOff(),
      log,
    });
    this._browserOpener = new ActivationBrowserOpener({
      platform: app.platform,
      openInDefaultBrowser: (url) => this._platformUtils.openInDefaultBrowser(url),
      log,
    });
    this._closedItemHistory = new ClosedItemHistory();
    if (!app.isPackaged) Logger.setLogLevel(LogLevel.Debug);
    this._windowRegistry = new WindowRegistry<AppWindowParts>(log);
    this._documentLoads = this._buildDocumentLoadTracker();
    routeExpiredSnapshotLinks(this.expiredSnapshotLinks, runtime.webContents, this._windowRegistry);
    app.on('session-created', (session) => this._createdSessions.add(session));
    this._securityManager = new SecurityManager(!app.isPackaged, {
      app,
      sessions: runtime.sessions,
      log,
    });
    const store = new SettingsStore({ directory: app.getPath('userData'), log });
    this._settingsManager = new SettingsManager(store, { log });
    this._managedConfigService = new ManagedConfig({
      source: {
        platform: app.platform,
        isPackaged: app.isPackaged,
        isOutsideAppStore: () => this._platformUtils.isOutsideAppStore(),
        userDataPath: app.getPath('userData'),
        resourcesPath: app.resourcesPath,
        execPath: app.execPath,
        env: options.env,
        childProcesses: runtime.childProcesses,
        defaultBundleId: APP_ID,
      },
      policyCache: settingsManagedPolicyCache(store),
      log,
    });
    mergeLegacyOpenBrowserLinksInApp(store, log);
    this._localCrypto = LocalCrypto.createDefault(runtime, log);
    this._secureTokenStorage = new SecureTokenStorage(this._localCrypto, store, log);
    runProfileMigration(this._settingsManager, store, { log });
    this._profileManager = new ProfileManager(this._settingsManager, this._secureTokenStorage, { log });
    this._reconcilePersistedInternalUserStatusFromProfiles();
    this._embedAuthPopup = new EmbedAuthPopup({
      windows: runtime.windows,
      views: runtime.views,
      app,
      popupPreferences: (partition) =>
        buildSecureWebPreferences({
          surface: 'auth-popup',
          partition,
          isQaBuild: this._platformUtils.isQaBuild(),
        }),
      log,
    });
    this._embedCookieSync = new EmbedCookieSync({
      isEnabled: () => remoteConfig.get('desktopShareEmbedAuthAcrossEnvs') === true,
      profileManager: this._profileManager,
      tokenStorage: this._secureTokenStorage,
      liveWindows: () => this._windowRegistry.getAll().filter(isContextAvailable),
      sessions: runtime.sessions,
      log,
    });
    this._hub = new HubConnection({
      enabled: isHubSupported({
        packaged: app.isPackaged,
        distributionChannel: this._platformUtils.resolveDistributionChannel(),
        platform: app.platform,
      }),
      clientVersion: app.getVersion(),
      ...(options.loadHubClient === undefined ? {} : { loadModule: options.loadHubClient }),
      log,
    });
    this._launcher = this._buildLauncherCoordinator();
    this._settingsManager.onInternalUserChanged(() => {
      remoteConfig.notifySignalsChanged();
      void remoteConfig.refresh({ force: true });
    });
    this._appearanceManager = new AppearanceManager({
      settings: this._settingsManager,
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
    this._windowManager = new WindowManager({
      app,
      windows: runtime.windows,
      screen: runtime.screen,
      settings: this._settingsManager,
      appearance: this._appearanceManager,
      getContextForWindow: (window) => this._windowRegistry.getByBaseWindow(window),
      titleBarOverlayFor,
      log,
    });
    this._dockMenuManager = new DockMenuManager({
      platform: app.platform,
      dock: runtime.menus.dock,
      menus: runtime.menus,
      log,
    });
    this._dockBadgeService = new DockBadgeService(runtime.menus.dock);
    this._linkPreferenceSyncService = new DesktopLinkPreferenceSync(
      this._settingsManager,
      () => listLinkPreferenceAccounts(this._windowRegistry.getAll()),
      { log },
    );
    this._linkHandlerStateFile = new LinkHandlerStateFile(app.getPath('userData'));
    this._menuManager = new MenuManager({
      menus: runtime.menus,
      platform: app.platform,
      appName: app.getName(),
      settingsManager: this._settingsManager,
      windowRegistry: {
        getFocused: () => {
          const focused = this._windowRegistry.getFocused();
          return focused === undefined
            ? undefined
            : {
                getProfileId: () => focused.getProfileId(),
                isVerticalTabsEnabled: () => focused.services.isVerticalTabsEnabled(),
              };
        },
      },
      profileManager: this._profileManager,
      managedConfig: { isTenantLocked: () => this._managedConfigService.isTenantLocked() },
      remoteConfig: {
        get: (flag) => remoteConfig.get(flag),
        onChanged: (listener) => remoteConfig.onChanged(listener),
      },
      isQaBuild: () => this._platformUtils.isQaBuild(),
      isAutoUpdateSupported: () => this._platformUtils.isAutoUpdateSupported(),
      focusedWindowHasTenant: () => {
        const focused = this._windowRegistry.getFocused();
        return focused === undefined ? undefined : focused.getIdentity().tenantSlug !== undefined;
      },
      openHelpCenter: () => undefined,
      popupMenuAndWait,
    });
    this._shellLayoutService = new ShellLayoutService(this._settingsManager, app.platform, log);
    this._featurePromoManager = new FeaturePromoManager<AppWindow>({
      windowRegistry: this._windowRegistry,
      settingsManager: this._settingsManager,
      getRemoteFlag: (name) => remoteConfig.get(name),
      setTabLayoutPreference: (window, layout) =>
        this._shellLayoutService.setTabLayoutPreference(window, layout),
      recordMetric: (promoId, event) => metrics.recordFeaturePromo(promoId, event),
      log,
    });
    remoteConfig.onChanged(() => this._featurePromoManager.evaluate());
    this._settingsManager.onPreferenceChanged((change) => {
      if (change.preference !== 'tabTitleFormat') return;
      for (const context of this._windowRegistry.getAll()) {
        try {
          context.tabManager.refreshAllTabTitles();
        } catch (error) {
          log.warn('[AppManager] Failed to refresh tab titles after format change', error);
        }
      }
      void this._menuManager.updateTabState();
    });
    this._universalLinkManager = new UniversalLinkManager<AppWindow>({
      app,
      windowRegistry: this._windowRegistry,
      windowManager: this._windowManager,
      settingsManager: this._settingsManager,
      getManagedConfig: () => this._managedConfigService.getConfig(),
      onWindowForIdentityRequested: (identity, requestOptions) =>
        this._findOrCreateWindowForIdentity(identity, requestOptions?.url),
      openUrlExternally: (url) => this._platformUtils.openInDefaultBrowser(url),
      log,
    });
    this._settingsManager.setPreferenceMetricsRecorder((name, value) =>
      metrics.recordPreferenceChanged(name, value),
    );
    this._universalLinkManager.setCountwellService(metrics);
    this._linkPreferenceSyncService.setCountwellService(metrics);
    options.crashHandler?.configure({
      recordMainUncaughtException: () => metrics.recordMainUncaughtException(),
      flushCountwell: () => metrics.flush(),
      flushWebLogs: () => options.neighbours.logUpload.flush(),
      saveTabSessions: () => this._saveAllTabSessions(),
      flushSessionStorage: () => flushSessionStorage(this._getSessionsToFlush(), log),
    });
    this._deepLinkManager = new DeepLinkManager({
      app,
      onOAuthCallback: (url) => routeOAuthCallbackToWindow(url, this._oauthWindows(), log),
      onOpenUrl: (url) =>
        routeDeeplinkOpenUrl(
          url,
          (identity, target, openOptions) =>
            this._findOrCreateWindowForIdentity(identity, target, openOptions),
          log,
        ),
      onUniversalLink: (url) => this._universalLinkManager.handleOsUniversalLink(url),
      getLinkHandlerState: () => readLinkHandlerState(app.getPath('userData')),
      mayTakeFocus: () => this._browserHandOffs.takeFocusAllowance(),
      metrics,
      log,
    });
    this._startupSessionRestore = new StartupSessionRestore<AppWindow>({
      log,
      metrics,
      appHostResolver: new AppHostResolver({
        net: runtime.net,
        userAgent: desktopUserAgentToken(
          app.getVersion(),
          app.platform,
          this._platformUtils.resolveDistributionChannel(),
        ),
        log,
      }),
      universalLinks: this._universalLinkManager,
      settingsManager: this._settingsManager,
      menuManager: this._menuManager,
      hasAnyAuthenticatedWindow: (excludedId) => this._hasAnyAuthenticatedWindow(excludedId),
    });
    this._signedInIdentity = new SignedInIdentity({
      windowRegistry: this._windowRegistry,
      profileManager: this._profileManager,
      settingsManager: this._settingsManager,
      getPrimaryContext: () => this._primaryContext,
      focusWindow: (context) => this._windowManager.focusWindow(context.window),
      clearPartitionStorage: (partitionId) => runtime.sessions.fromPartition(partitionId).clearStorageData(),
      applyShellLayout: (context) => this._shellLayoutService.applyShellLayout(context),
      syncEmbedCookiesIntoProfile: (profile) => this._embedCookieSync.syncIntoProfile(profile),
      openPendingPostAuthUrl: (context) => this._universalLinkManager.openPendingPostAuthUrl(context),
      log,
    });
    this._envSwitchCoordinator = new EnvSwitchCoordinator({
      windowRegistry: this._windowRegistry,
      settingsManager: this._settingsManager,
      webLogTransport: options.neighbours.logUpload,
      menuManager: this._menuManager,
      appearanceManager: this._appearanceManager,
      windowManager: this._windowManager,
      startupSessionRestore: this._startupSessionRestore,
      flushSessionForEnvironment: (environment, excluded) =>
        this._flushSessionForEnvironment(environment, excluded),
      initInternalUserStatus: (force, context) => this._initInternalUserStatus(force, context as AppWindow),
      removeBearerInterceptors,
      syncEmbedCookiesIntoProfile: (profile) => this._embedCookieSync.syncIntoProfile(profile),
      log,
    });
    this._windowFactory = this._buildWindowFactory();
    this._windowLifecycleService = this._buildWindowLifecycle();
    this._menuAdapter = new FocusedWindowMenuAdapter<AppWindow>({
      windowRegistry: this._windowRegistry,
      closedItemHistory: this._closedItemHistory,
      windowManager: this._windowManager,
      appUpdaterManager: options.neighbours.updater,
      windowLifecycleService: this._windowLifecycleService,
      openProfile: (profileId) => this._openProfile(profileId),
      addProfile: () => this._addProfile(),
      onHiddenWindowShown: () => {
        this._preventQuitAfterLastWindowClose = false;
      },
      onSettingsOpened: () => this._syncLinkPreference('settings_open'),
      showAbout: () => {
        app.setAboutPanelOptions({
          applicationName: productDisplayName,
          applicationVersion: app.getVersion(),
        });
        app.showAboutPanel();
      },
      menuManager: this._menuManager,
      log,
    });
    this._appShellEvents = new AppShellEvents<AppWindow>({
      app,
      powerMonitor: runtime.powerMonitor,
      connectivity: runtime.connectivity,
      windowRegistry: this._windowRegistry,
      windowLifecycleService: this._windowLifecycleService,
      countwellService: metrics,
      windowManager: this._windowManager,
      settingsManager: this._settingsManager,
      universalLinkManager: this._universalLinkManager,
      bugReports: options.neighbours.bugReports,
      suspendTracker: {
        markSuspended: () => (this._suspendState.suspended = true),
        markResumed: () => (this._suspendState.suspended = false),
      },
      isQuitting: () => this._isQuitting,
      isUpdateInstallInFlight: () => this._isUpdateInstallInFlight,
      onUpdateQuitStarted: () => options.neighbours.updater.clearInstallStallTimers(),
      setQuitting: (value) => {
        this._isQuitting = value;
      },
      getPreventQuitAfterLastWindowClose: () => this._preventQuitAfterLastWindowClose,
      setPreventQuitAfterLastWindowClose: (value) => {
        this._preventQuitAfterLastWindowClose = value;
      },
      cleanup: () => this.cleanup(),
      refreshRemoteConfig: () => void remoteConfig.refresh(),
      ...(options.exitProcess === undefined ? {} : { exitProcess: options.exitProcess }),
      log,
    });
    app.on('second-instance', (_event, argv) => void this.handleFollowingInstance(argv));
  }

  /** True once `initialize()` has finished its normal path. */
  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** The window registry (the one index of open windows). */
  get windowRegistry(): WindowRegistry<AppWindowParts> {
    return this._windowRegistry;
  }

  /** Starts the services, restores the last run's windows and routes the start's links. */
  async initialize(): Promise<void> {
    if (this._isInitialized) {
      this._log.warn('Already initialized, skipping');
      return;
    }
    const { app } = this._runtime;
    const { remoteConfig } = this._options.neighbours;
    this._securityManager.setupBeforeReady();
    this._universalLinkManager.initializeBeforeReady();
    this._deepLinkManager.initializeBeforeReady();
    this._registerHandlers();
    await app.whenReady();
    this._appearanceManager.startWatchingSystemAppearance();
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
    const argv = app.argv;
    if (app.platform !== 'darwin') this._deepLinkManager.forwardStartupUniversalLinkFromArgv(argv);
    const startupIdentity = await this._universalLinkManager.waitForStartupIdentity();
    const hasStartupLink = this._universalLinkManager.hasStartupPendingLink();
    const openLinksInApp = this._settingsManager.getOpenLinksInApp();
    const isWindows = app.platform === 'win32';
    const activation = isWindows ? classifyActivation(argv, openLinksInApp) : undefined;
    const externalUrl =
      activation === undefined ? undefined : coldStartExternalUrl(activation, argv.find(isHttpUrlArg));
    if (isWindows) {
      this._log.info('[AppManager] Windows cold-start argv', {
        argv: redactArgv(argv),
        kind: activation?.kind,
        openLinksInApp,
      });
    }
    const browserOnly = !hasStartupLink && !openLinksInApp && externalUrl !== undefined;
    if (!(hasStartupLink && !openLinksInApp) && !browserOnly) {
      await this._restoreStartupWindows(startupIdentity);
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
      return;
    }
    this._appShellEvents.setup();
    this._launcherOpensReady.resolve();
    await this._checkAuthCompletion();
    this._syncLinkPreference('launch');
    const primary = this._primaryContext;
    if (primary !== undefined) await primary.viewManager.initializeViews();
    void this._universalLinkManager.initializeAfterReady();
    await this._options.neighbours.notifications.initialize().catch((error: unknown) => {
      this._log.warn('Failed to initialize notification service', error);
    });
    this._options.neighbours.updater.initialize();
    this._initializeWebLogging();
    this._isInitialized = true;
    this._launcher.markDizeReady();
    this._recordStartupDuration();
    this._options.neighbours.heartbeat.start();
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
    this._log.info('Starting cleanup');
    const { neighbours, metrics } = this._options;
    const step = (failure: string, run: () => unknown): void => {
      try {
        run();
      } catch (error) {
        this._log.warn(error, failure);
      }
    };
    if (neighbours.bugReports.isSending()) {
      for (const context of this._windowRegistry.getAll()) {
        if (!context.window.isDestroyed()) context.window.hide();
      }
      await neighbours.bugReports.waitForBugReportSends(BUG_REPORT_QUIT_WAIT_MS);
    }
    step('Error stopping heartbeat sampler', () => neighbours.heartbeat.stop());
    step('Error stopping system appearance watcher', () => this._appearanceManager.dispose());
    let metricsFlush: Promise<void> = Promise.resolve();
    step('Error flushing countwell on cleanup', () => {
      metricsFlush = metrics.flush().catch((error: unknown) => {
        this._log.warn(error, 'Error flushing countwell on cleanup');
      });
    });
    step('Error destroying updater service', () => neighbours.updater.dispose());
    step('Error stopping hub connection', () => this._launcher.stop());
    await neighbours.logUpload.stop().catch((error: unknown) => {
      this._log.warn(error, 'Error stopping web log transport');
    });
    const contexts = this._windowRegistry.getAll();
    const sessions = this._getSessionsToFlush();
    await Promise.allSettled(contexts.map((context) => this._destroyContextOnQuit(context)));
    await flushSessionStorage(sessions, this._log);
    step('Error disposing notification service', () => neighbours.notifications.dispose());
    this._primaryEnvChangeUnsubscriber?.();
    this._primaryEnvChangeUnsubscriber = undefined;
    step('Error disposing remote config service', () => neighbours.remoteConfig.dispose());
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

  /** The default session, every session the runtime created, and each window's tab session. */
  private _getSessionsToFlush(): Session[] {
    const sessions: Session[] = [this._runtime.sessions.defaultSession, ...this._createdSessions];
    for (const context of this._windowRegistry.getAll()) {
      try {
        sessions.push(context.tabManager.getSharedSession());
      } catch (error) {
        this._log.warn(error, `[AppManager] Failed to resolve session for ${context.id}`);
      }
    }
    return sessions;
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
        await this._dispatchActivation(activation, activation.url);
        return;
      case 'open-in-app':
      case 'focus-only':
        await this._dispatchActivation(activation, undefined);
        return;
    }
  }

  private _initializeWebLogging(): void {
    const { app } = this._runtime;
    const upload = this._options.neighbours.logUpload;
    upload.start();
    this._removeStartupMarker();
    this._log.info('[TarnDesktop] App started', {
      version: app.getVersion(),
      environment: this._primaryContext?.getEnvironment() ?? this._settingsManager.getPersistedEnvironment(),
      platform: app.platform,
    });
  }

  private _removeStartupMarker(): void {
    removeStartupPendingMarker(startupPendingMarkerPath(this._runtime.app.getPath('userData')));
  }

  private _recordStartupDuration(): void {
    const durationMs = this._now() - this._startedAtMs;
    this._options.metrics.recordStartupDurationMs(durationMs);
    if (durationMs > STARTUP_LONG_DURATION_MS) {
      this._log.warn('[DevuViduzarLongDuration] Startup duration exceeded long-duration threshold', {
        metric: 'startup',
        durationMs: Math.round(durationMs),
        threshold: durationMs > STARTUP_VERY_LONG_DURATION_MS ? 'over_1h' : 'over_5m',
      });
    }
  }

  /** Opens the URL in the window of its identity (clamped to the managed tenant), creating one when needed. */
  private _findOrCreateWindowForIdentity(
    identity: Identity,
    url: string | undefined,
    openOptions?: OpenUrlOptions,
  ): Promise<AppWindow> {
    return routeToIdentityWindow(
      identity,
      url,
      {
        clampIdentityToManagedTenant: (target) => this._clampIdentityToManagedTenant(target),
        windowRegistry: this._windowRegistry,
        pendingCreations: this._pendingWindowCreations,
        openQueues: this._openQueues,
        focusWindow: (window) => this._windowManager.focusWindow(window),
        resolveOrCreateDefaultProfileFor: (target) => this._resolveOrCreateDefaultProfileFor(target),
        createWindowForProfile: (profile, target, options) =>
          this._createWindowForProfile(profile, target, options),
        openExternally: (target) => this._browserOpener.open(target),
      },
      openOptions,
    );
  }

  /** Every page handler, once, before the first window exists. */
  private _registerHandlers(): void {
    const { neighbours } = this._options;
    registerAppIpcHandlers({
      runtime: this._runtime,
      windowRegistry: this._windowRegistry,
      windowManager: this._windowManager,
      settingsManager: this._settingsManager,
      menuManager: this._menuManager,
      managedConfigService: this._managedConfigService,
      featurePromoManager: this._featurePromoManager,
      profileManager: this._profileManager,
      remoteConfigService: neighbours.remoteConfig,
      bugReports: neighbours.bugReports,
      shellLayoutService: this._shellLayoutService,
      windowLifecycleService: this._windowLifecycleService,
      openInBrowser: (url) => this._universalLinkManager.openInBrowserWithBypass(url),
      appearanceManager: this._appearanceManager,
      dockBadgeService: this._dockBadgeService,
      countwell: this._options.metrics,
      onAuthExpired: (context, payload) =>
        this._handleWebAppLogout(
          context,
          payload.reason === 'session-ended'
            ? { reason: 'Your session has ended. Please sign in again.' }
            : {},
        ),
      navigationListeners: this._navigationListeners,
      getVersion: () => this._runtime.app.getVersion(),
      resolveDistributionChannel: () => this._platformUtils.resolveDistributionChannel(),
      isSystemDarkMode: () => this._runtime.nativeTheme.shouldUseDarkColors,
      profileActions: {
        openProfile: (profileId) => this._openProfile(profileId),
        addProfile: () => this._addProfile(),
      },
      onSettingsOpened: () => this._syncLinkPreference('settings_open'),
      waitForLauncherOpen: () => this._launcher.waitForOpenInFlight(LAUNCHER_OPEN_WAIT_MS),
      openUrlExternally: (url) => this._platformUtils.openUrlExternally(url),
      isQaBuild: () => this._platformUtils.isQaBuild(),
      appVersion: this._runtime.app.getVersion(),
      log: this._log,
    });
  }

  /** Starts a link-preference sync run; it logs its own failures. */
  private _syncLinkPreference(trigger: LinkPreferenceSyncTrigger): void {
    void this._linkPreferenceSyncService.sync(trigger);
  }

  private _initInternalUserStatus(force = false, context?: AppWindow): Promise<void> {
    return this._signedInIdentity.initInternalUserStatus(force, context);
  }

  /** A primary window signed in at start: its bearer session, every window's signed-in view, the flags. */
  private async _checkAuthCompletion(): Promise<void> {
    const primary = this._primaryContext;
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
    await this._initInternalUserStatus();
    await this._menuManager.updateNavigationState();
    this._featurePromoManager.evaluate();
  }

  /** The dock menu of the focused window's tabs (else the first live one's, else the primary's). */
  private _updateDockMenu(): void {
    const context =
      this._windowRegistry.getFocused() ??
      this._windowRegistry.getAll().find(isContextAvailable) ??
      this._primaryContext;
    if (context === undefined) return;
    const tabManager: ControllerTabManager = context.tabManager;
    void this._dockMenuManager
      .updateDockMenu(
        tabManager.getAllTabs(),
        tabManager.getActiveTabId() ?? undefined,
        context.services.iconService,
        (tabId) => {
          void tabManager.switchTab(tabId);
          this._windowManager.focusWindow(context.window);
        },
      )
      .catch((error: unknown) => this._log.warn('[AppManager] Failed to update dock menu', error));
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

  private _clampIdentityToManagedTenant(identity: Identity): Identity {
    return clampIdentityToManagedTenant(identity, this._managedConfigService.getConfig());
  }

  /** The identity's most recently used committed profile, else a provisional one (stored only at sign-in). */
  private _resolveOrCreateDefaultProfileFor(identity: Identity): Profile {
    const clamped = this._clampIdentityToManagedTenant(identity);
    return (
      this._profileManager.getDefaultProfileFor(clamped) ??
      createProvisionalProfile({
        id: newProfileId(),
        environment: clamped.env,
        tenantSlug: clamped.tenantSlug,
        now: Date.now(),
      })
    );
  }

  private _createWindowForProfile(
    profile: Profile,
    url?: string,
    openOptions?: OpenUrlOptions,
  ): Promise<AppWindow> {
    return routeToProfileWindow(
      profile,
      url,
      {
        registry: this._windowRegistry,
        pendingCreations: this._pendingWindowCreations,
        openQueues: this._openQueues,
        focusWindow: (window) => this._windowManager.focusWindow(window),
        createWindow: (target) => this._doCreateWindowForProfile(target),
        openExternally: (target) => this._browserOpener.open(target),
        log: this._log,
      },
      openOptions,
    );
  }

  private async _doCreateWindowForProfile(profile: Profile): Promise<AppWindow> {
    this._flushSessionForEnvironment(profile.environment);
    const context = await this._windowFactory.createNewWindow(profile, {});
    await this._windowLifecycleService.initializeContext(context);
    return context;
  }

  /** The windows of the profiles open at the last quit, or the persisted identity's default window. */
  private async _restoreStartupWindows(startupIdentity: Identity | undefined): Promise<void> {
    const stored = this._managedConfigService.isTenantLocked()
      ? []
      : this._settingsManager.getLastOpenProfileIds();
    const profiles = stored
      .map((id) => this._profileManager.get(id))
      .filter((profile): profile is Profile => profile !== undefined);
    if (startupIdentity !== undefined) {
      const profile = this._resolveOrCreateDefaultProfileFor(startupIdentity);
      if (!profiles.some((entry) => entry.id === profile.id)) profiles.push(profile);
    }
    if (profiles.length === 0) {
      profiles.push(this._resolveOrCreateDefaultProfileFor(this._settingsManager.getPersistedIdentity()));
    }
    this._settingsManager.migrateTabSidebarCollapsed(profiles.map((profile) => profile.id));
    await openStartupWindows(
      profiles,
      (profile) => this._createWindowForProfile(profile),
      (window) => this._windowManager.focusWindow(window),
      this._log,
    );
  }

  /** Every other window of the environment saves its tab session, so a new one reads their latest tabs. */
  private _flushSessionForEnvironment(environment: string, excludedContextId?: string): void {
    for (const context of this._windowRegistry.getAllByEnvironment(environment as never)) {
      if (context.id === excludedContextId || context.isDestroyed) continue;
      try {
        context.tabManager.saveSession();
        this._log.info('[AppManager] Flushed live session from sibling window', {
          contextId: context.id,
          environment,
        });
      } catch (error) {
        this._log.warn('[AppManager] Failed to flush sibling session', error);
      }
    }
  }

  /** Every window flushes its pending tab-session save; one failing does not stop the others. */
  private _saveAllTabSessions(): void {
    for (const context of this._windowRegistry.getAll()) {
      try {
        context.tabManager.flushPendingSessionSave();
      } catch (error) {
        this._log.warn(`[AppManager] Failed to save tab session for ${context.id}`, error);
      }
    }
  }

  private _reconcilePersistedInternalUserStatusFromProfiles(): void {
    if (this._profileManager.list().some((profile) => profile.isInternal)) {
      this._settingsManager.setIsInternalUser(true);
    } else if (this._settingsManager.hasIsInternalUser()) {
      // A stored "not internal" goes too: the start-up sign-in then checks the account again.
      this._settingsManager.clearIsInternalUser();
    }
  }

  private _oauthWindows() {
    return this._windowRegistry.getAll().map((context) => ({
      authService: context.services.authService,
      viewManager: context.viewManager,
    }));
  }

  private async _hasAnyAuthenticatedWindow(excludedId: string): Promise<boolean> {
    const found = await findOtherAuthenticatedWindow(
      this._windowRegistry.getAll(),
      new Set([excludedId]),
      '',
      this._log,
    );
    return found !== undefined;
  }

  private _handleWebAppLogout(context: AppWindow, options: LogoutOptions = {}): Promise<boolean> {
    return handleWebAppLogout(
      context,
      this._logoutInProgressContextIds,
      this._options.neighbours.notifications,
      options,
      (excluded) =>
        findOtherAuthenticatedWindow(
          this._windowRegistry.getAll(),
          excluded,
          context.getProfileId(),
          this._log,
        ),
      this._log,
    );
  }

  private async _dispatchActivation(
    activation: ReturnType<typeof classifyActivation>,
    externalUrl: string | undefined,
  ): Promise<void> {
    await dispatchActivation(activation, externalUrl, {
      openExternally: (url) => this._browserOpener.open(url),
      findOrCreateWindowForIdentity: (identity, url, options) =>
        this._findOrCreateWindowForIdentity(identity, url, options),
      metrics: this._options.metrics,
      log: this._log,
    });
  }

  /** The process's document load tracker, its callbacks reaching the metrics and each page's window. */
  private _buildDocumentLoadTracker(): DocumentLoadTracker {
    const runtime = this._runtime;
    const metrics = this._options.metrics;
    const tracker = new DocumentLoadTracker({
      notices: new ContentIpcRegistration(runtime.ipcMain, this._windowRegistry, this._log),
      system: runtime.system,
      webContents: runtime.webContents,
      log: this._log,
    });
    const tabsOf = (page: WebContents) =>
      page.isDestroyed() ? undefined : this._windowRegistry.getByWebContents(page)?.tabManager;
    tracker.installDocumentLoadTracking({
      onStuckVisible: (threshold, workingSetMb) => metrics.recordDocStuckVisible(threshold, workingSetMb),
      onNetworkLoadError: (page, docId, mayHoldLocalWork) =>
        void tabsOf(page)?.handleDocumentNetworkLoadError?.(page, docId, mayHoldLocalWork),
      onLoadReady: (page) => tabsOf(page)?.releaseDocumentNetworkReloadBudget?.(page),
      onLoadStarted: (page) => tabsOf(page)?.acknowledgeDocumentLoadStarted?.(page),
      onPreHtmlStuck: (threshold) => metrics.recordDocPreHtmlStuckVisible(threshold),
      onStuckResolved: (threshold, outcome, stage) =>
        metrics.recordDocStuckResolved(threshold, outcome, stage),
    });
    return tracker;
  }

  private _buildWindowFactory(): WindowFactory<AppWindowParts> {
    const runtime = this._runtime;
    const options = this._options;
    const { remoteConfig } = options.neighbours;
    const flag = (name: string): boolean => remoteConfig.get(name) === true;
    const builders = createWindowBuilders({
      runtime,
      platformUtils: this._platformUtils,
      tokenStorage: this._secureTokenStorage,
      settingsManager: this._settingsManager,
      profileManager: this._profileManager,
      windowRegistry: this._windowRegistry,
      menuManager: this._menuManager,
      metrics: options.metrics,
      overlayIpc: new OverlayIpcRegistration(runtime.ipcMain),
      shellPagePath: options.shellPagePath,
      overlayPagePath: options.overlayPagePath,
      iconCdnOrigin: options.iconCdnOrigin,
      imageProxyHost: options.imageProxyHost,
      createTabManager: (options.tabManagerBuilder ?? realTabManagerBuilder)({
        runtime,
        platformUtils: this._platformUtils,
        unsyncedOps: new UnsyncedOpChannel({
          notices: new ContentIpcRegistration(runtime.ipcMain, this._windowRegistry, this._log),
          log: this._log,
        }),
        navigationListeners: this._navigationListeners,
        expiredSnapshotLinks: this.expiredSnapshotLinks,
        documentLoads: this._documentLoads,
        embedAuth: this._embedAuthPopup,
        log: this._log,
      }),
      nativeSso: { secretsSource: this._hub, deviceIdStore: this._settingsManager },
      log: this._log,
    });
    return new WindowFactory<AppWindowParts>({
      app: runtime.app,
      windowRegistry: this._windowRegistry,
      windowManager: this._windowManager,
      closedItemHistory: this._closedItemHistory,
      managedConfigService: this._managedConfigService,
      settingsManager: this._settingsManager,
      appearanceManager: this._appearanceManager,
      menuManager: this._menuManager,
      countwellService: options.metrics,
      webLogTransport: options.neighbours.logUpload,
      notificationService: options.neighbours.notifications,
      profileManager: this._profileManager,
      universalLinkManager: this._universalLinkManager,
      builders,
      flows: {
        recoverSessionOrLogout: (context, logout, recovery) =>
          recoverSessionOrLogout(context, logout, {
            logPrefix: recovery.logPrefix,
            logoutReason: recovery.logoutReason,
            refreshTrigger: recovery.refreshTrigger as RefreshTrigger,
            authSignalSource: 'desktop_auth_recovery',
            countwell: options.metrics,
            skipRefreshIfTokenStillValid: true,
            log: this._log,
            ...(recovery.tabId === undefined ? {} : { tabId: recovery.tabId }),
          }),
        retryIdentityReachabilityForWindow: () => Promise.resolve(),
        kickRefreshOnHealthRecovered: () => undefined,
        requestHungTabReport: () => Promise.resolve('unavailable'),
      },
      docWeights: new DocWeightStore(this._settingsManager, { log: this._log }),
      hungTabPromptLimiter: new HungTabPromptLimiter({
        readLastReportSentAt: () => this._settingsManager.getLastHungTabReportSentAt(),
        writeLastReportSentAt: (ms) => this._settingsManager.setLastHungTabReportSentAt(ms),
        cooldownMs: () => hangReportCooldownMs(remoteConfig.get('desktopHangReportCooldownMinutes')),
        log: this._log,
      }),
      bridgeScripts: options.bridgeScripts,
      isQaBuild: () => this._platformUtils.isQaBuild(),
      getPrimaryContext: () => this._primaryContext,
      setPrimaryContext: (context) => this._setPrimaryContext(context),
      handleWebAppLogout: (context, reason) =>
        this._handleWebAppLogout(context, reason === undefined ? {} : { reason }),
      findOrCreateWindowForIdentity: (identity, url) => this._findOrCreateWindowForIdentity(identity, url),
      updateDockMenu: () => this._updateDockMenu(),
      refreshRemoteConfig: () => void remoteConfig.refresh(),
      isMemoryPressureEvictionEnabled: () => flag('desktopMemoryPressureTabEviction'),
      isRendererHangRecoveryEnabled: () => flag('desktopRendererHangRecovery'),
      isHangBugReportPromptEnabled: () => flag('desktopHangTrace'),
      isVerticalTabsEnabled: () => flag('desktopVerticalTabs'),
      isSoftHomeNavigationEnabled: () => flag('desktopSoftHomeNavigation'),
      getRemoteFlag: (name) => remoteConfig.get(name),
      onTabHangPastGrace: () => undefined,
      onEmbedAuthPopupClosed: (profile) => void this._embedCookieSync.syncFromProfile(profile),
      initInternalUserStatus: (force, context) => this._initInternalUserStatus(force, context),
      syncLinkPreference: (trigger) => this._syncLinkPreference(trigger as LinkPreferenceSyncTrigger),
      onFeaturePromoSuperseded: (promoId) =>
        this._featurePromoManager.handleSuperseded(promoId as FeaturePromoId),
      onShellOverlayClosed: () => this._featurePromoManager.evaluate(),
      onWindowAuthenticated: () => this._featurePromoManager.evaluate(),
      wireBearerRetryRecovery: (context) => this._startupSessionRestore.wireBearerRetryRecovery(context),
      rebindSharedSessionInterceptorsForContext: (context) =>
        this._startupSessionRestore.rebindSharedSessionInterceptorsForContext(context),
      setupPerWindowEnvSwitchCallbacks: (context) => this._envSwitchCoordinator.setup(context),
      applyShellLayout: (context) => this._shellLayoutService.applyShellLayout(context),
      isQuitting: () => this._isQuitting,
      getPreventQuitAfterLastWindowClose: () => this._preventQuitAfterLastWindowClose,
      setPreventQuitAfterLastWindowClose: (value) => {
        this._preventQuitAfterLastWindowClose = value;
      },
      log: this._log,
    });
  }

  private _buildWindowLifecycle(): WindowCreation<AppWindowParts> {
    return new WindowCreation<AppWindowParts>({
      getTargetIdentity: () =>
        this._windowRegistry.getFocused()?.getIdentity() ?? this._settingsManager.getPersistedIdentity(),
      createNewWindow: (identity, options: NewWindowOptions = {}) =>
        this._windowFactory.createNewWindow(
          resolveProfileForNewWindow(identity, options.profileId, {
            clampIdentityToManagedTenant: (target) => this._clampIdentityToManagedTenant(target),
            profileManager: this._profileManager,
            log: this._log,
          }),
          { skipSessionRestore: true, ...options },
        ),
      focusWindow: (window) => this._windowManager.focusWindow(window),
      getSourceCaches: () => {
        const focused = this._windowRegistry.getFocused();
        return focused === undefined
          ? undefined
          : {
              recentsCache: focused.services.recentsCache,
              starredCache: focused.services.starredCache,
              profileId: focused.getProfileId(),
              resolvedAppHostOrigin: focused.services.envManager.getResolvedAppHostOrigin(),
            };
      },
      createWindowForIdentity: (identity) => this._findOrCreateWindowForIdentity(identity, undefined),
      getDefaultIdentity: () => this._settingsManager.getPersistedIdentity(),
      restoreStoredBearerTokensAndResolvedAppHost: (context) =>
        this._startupSessionRestore.restoreStoredBearerTokensAndResolvedAppHost(
          context,
          SESSION_RESTORE_BUDGETS,
        ),
      restoreBearerSessionForAuthenticatedContext: (context) =>
        this._startupSessionRestore.restoreBearerSessionForAuthenticatedContext(
          context,
          SESSION_RESTORE_BUDGETS,
        ),
      syncEmbedCookiesIntoProfile: (profile) => this._embedCookieSync.syncIntoProfile(profile),
      log: this._log,
    });
  }

  /** Launcher opens and the launcher session sync over the hub, the windows and the stored sessions. */
  private _buildLauncherCoordinator(): LauncherCoordinator<AppWindow> {
    const runtime = this._runtime;
    const log = this._log;
    const provider = (origin: string) => new ExternalAuthProvider(origin, { net: runtime.net, log });
    return new LauncherCoordinator<AppWindow>({
      hub: this._hub,
      launcherOpensAllowed: () => this._launcherOpensReady.promise,
      profileManager: this._profileManager,
      tokenStorage: this._secureTokenStorage,
      isManagedInstall: () => this._managedConfigService.isTenantLocked(),
      fetchUserInfo: (origin, accessToken) => provider(origin).getUserInfo(accessToken),
      revokeRefreshToken: (origin, refreshToken) => provider(origin).revokeRefreshToken(refreshToken),
      openWindows: () => this._windowRegistry.getAll(),
      createWindowForProfile: (profile) => this._createWindowForProfile(profile),
      buildProvisionalProfile: (environment) =>
        createProvisionalProfile({ id: newProfileId(), environment, now: Date.now() }),
      signOutContext: (context) => this._handleWebAppLogout(context, { trigger: 'launcher' }),
      windowsToClose: (contexts, profileId, keep) =>
        windowsToCloseForLauncherProfile(contexts, profileId, keep),
      closeWindow: (context) => closeLeavingFullScreen(context),
      clearPartitionData: async (partitionId) => {
        await runtime.sessions.fromPartition(partitionId).clearStorageData();
        this._settingsManager.clearLastSignedOutEmailForPartition(partitionId);
      },
      recordSignOut: () =>
        this._options.metrics.recordAuthFlow('external', 'logout', 'success', 'launcher_logout'),
      log,
    });
  }

  /** Keeps the primary window and follows its environment for the remote configuration's signals. */
  private _setPrimaryContext(context: AppWindow | undefined): void {
    const { remoteConfig } = this._options.neighbours;
    this._primaryEnvChangeUnsubscriber?.();
    this._primaryEnvChangeUnsubscriber = undefined;
    this._primaryContext = context;
    if (context !== undefined) {
      this._primaryEnvChangeUnsubscriber = context.services.envManager.onDidChange(() => {
        remoteConfig.notifySignalsChanged();
        void remoteConfig.refresh({ force: true });
      });
    }
    remoteConfig.refreshIfSignalsChanged();
  }

  /** Opens the profile's window; a profile outside the managed tenant goes to the tenant's window. */
  private async _openProfile(profileId: string): Promise<void> {
    const profile = this._profileManager.get(profileId);
    if (profile === undefined) {
      this._log.warn('[AppManager] _openProfile called with unknown profile id', { profileId });
      return;
    }
    const identity = { env: profile.environment, tenantSlug: profile.tenantSlug };
    const clamped = this._clampIdentityToManagedTenant(identity);
    if (clamped.env !== identity.env || clamped.tenantSlug !== identity.tenantSlug) {
      this._log.info(
        '[AppManager] _openProfile redirected to managed tenant: MDM policy locks app to a single tenant',
        {
          requestedEnv: identity.env,
          requestedTenant: identity.tenantSlug,
        },
      );
      await this._findOrCreateWindowForIdentity(clamped, undefined);
      return;
    }
    this._profileManager.touch(profileId);
    await this._createWindowForProfile(profile);
  }

  /** A window for a new provisional Production profile, or the managed tenant's window. */
  private async _addProfile(): Promise<void> {
    const allowedTenant = this._managedConfigService.getConfig().allowedTenant;
    if (allowedTenant !== undefined) {
      this._log.info(
        '[AppManager] Add Profile routed to the managed org: MDM policy locks the app to one tenant',
        {
          allowedTenant,
        },
      );
      await this._findOrCreateWindowForIdentity(
        { env: Environment.Production, tenantSlug: allowedTenant },
        undefined,
      );
      return;
    }
    await this._createWindowForProfile(
      createProvisionalProfile({ id: newProfileId(), environment: Environment.Production, now: Date.now() }),
    );
  }
}
