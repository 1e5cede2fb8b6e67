/**
 * The windows: the window factory with each window's own services over the real classes, the tab
 * managers they share a process's diagnostics with, and the window creation that restores a new
 * window's session. The dock's tab menu and the connectivity recovery are the factory's alone.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { ConnectivityTokenRecovery, recoverSessionOrLogout } from '../auth/index.js';
import type { RefreshTrigger } from '../auth/index.js';
import type { FeaturePromoId } from '../contract/index.js';
import { OverlayIpcRegistration } from '../ipc/index.js';
import type { LinkPreferenceSyncTrigger } from '../activation/index.js';
import { DockTabsMenu } from '../menus/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import type { HealthServiceDeps } from '../service-api/index.js';
import {
  DocWeightStore,
  HungTabPromptLimiter,
  UnsyncedOpChannel,
  hangReportCooldownMs,
} from '../tabs/index.js';
import type { WindowsSandboxLaunch } from '../updates/index.js';
import { SESSION_RESTORE_BUDGETS, WindowCreation, WindowFactory } from '../windows/index.js';
import type { AppManagerOptions } from './app-manager.js';
import type { AppWindowParts } from './app-window-parts.js';
import type { AppLinkPreferences } from './build-activations.js';
import type { AppCore } from './build-core.js';
import type { AppDiagnostics } from './build-diagnostics.js';
import type { AppMenus } from './build-menus.js';
import type { AppNotificationParts } from './build-notifications.js';
import type { AppRemoteConfigParts } from './build-remote-config.js';
import type { AppSettings } from './build-settings.js';
import type { AppLauncher, AppSessionRestore } from './build-sessions.js';
import type { AppSignIn } from './build-sign-in.js';
import type { AppTelemetry } from './build-telemetry.js';
import type { AppWindowChrome } from './build-window-chrome.js';
import type { AppWindowOpening } from './build-window-opening.js';
import { realTabManagerBuilder } from './tab-manager-builder.js';
import type { TabManagerBuilder, TabManagerBuilderInput } from './tab-manager-builder.js';
import { createWindowBuilders } from './window-builders.js';

/** What the app's windows may be given in place of the real parts; the defaults unless given. */
export interface AppWindowsOptions {
  /** The https origin of the icon CDN (deployment configuration). */
  readonly iconCdnOrigin?: string;
  /** Makes the builder of every window's tab manager; the real `TabManager`'s unless given (tests pass a double's). */
  readonly tabManagerBuilder?: (input: TabManagerBuilderInput) => TabManagerBuilder;
  /** Seconds since the process started; the process's own uptime unless given (tests give theirs). */
  readonly processUptimeSeconds?: () => number;
  /**
   * What every window's health service asks whether the service answers; the window's API client
   * unless given (tests give one that stays off the network and answers as they choose).
   */
  readonly healthProbe?: HealthServiceDeps['tarnApi'];
}

/** What the windows are built from. */
export interface WindowsInput {
  /**
   * Taken whole rather than as a `Pick`, because both the window builders and the tab manager
   * builder below receive the complete runtime.
   */
  readonly runtime: DesktopRuntime;
  /**
   * The parts a caller may replace, joined with the script and page paths of the app manager's
   * options. The paths have no default here and go on exactly as given, while the icon origin, the
   * uptime and the tab manager builder fall back to real values.
   */
  readonly options: AppWindowsOptions &
    Pick<AppManagerOptions, 'bridgeScripts' | 'shellPagePath' | 'overlayPagePath'>;
  readonly core: Pick<
    AppCore,
    'lifecycle' | 'platformUtils' | 'metrics' | 'closedItemHistory' | 'windowRegistry'
  >;
  /**
   * Nearly all of the diagnostics, since the tab manager builder takes many of them one by one.
   * The two left out are not available to the windows, so code here that needs one has to widen
   * this type first.
   */
  readonly diagnostics: Omit<AppDiagnostics, 'suspendTracker' | 'desktopEnvironment'>;
  readonly settings: Pick<AppSettings, 'settingsManager' | 'managedConfigService'>;
  readonly remote: AppRemoteConfigParts;
  readonly sandboxLaunch: WindowsSandboxLaunch;
  readonly signIn: AppSignIn;
  /**
   * The dock badge is not among these. The window manager serves both results, while the
   * appearance and the unsaved-work guard go to the factory alone.
   */
  readonly chrome: Pick<
    AppWindowChrome,
    'appearanceManager' | 'windowManager' | 'dockMenuManager' | 'unsavedWork'
  >;
  readonly linkPreferences: Pick<AppLinkPreferences, 'syncLinkPreference'>;
  readonly menus: AppMenus;
  readonly opening: AppWindowOpening;
  /**
   * `metricsService` reaches the window builders as `loginMetrics`, next to the separate `metrics`
   * of the core; the two must not be swapped.
   */
  readonly telemetry: Pick<AppTelemetry, 'webLogTransport' | 'metricsService' | 'requestHookTimings'>;
  readonly notifications: Pick<AppNotificationParts, 'notificationService'>;
  readonly launcher: Pick<AppLauncher, 'webAppLogouts'>;
  readonly sessions: AppSessionRestore;
  readonly log: Log;
}

/** The window factory and the window creation. */
export interface AppWindows {
  readonly windowFactory: WindowFactory<AppWindowParts>;
  /**
   * Holds the `WindowCreation`. It is unrelated to the core's `lifecycle`, which the factory
   * receives as its `quitState`.
   */
  readonly windowLifecycleService: WindowCreation<AppWindowParts>;
}

/** The window factory and the window creation; neither opens a window until asked. */
export function buildWindows(input: WindowsInput): AppWindows {
  // Everything is built in one pass, and the factory comes before the creation. Most callbacks
  // below look their values up when called, so a setting, flag or focus that changes later still
  // counts.
  const { runtime, options, core, diagnostics, settings, remote, signIn, chrome, menus, opening, log } =
    input;
  const { app } = runtime;
  const { lifecycle, platformUtils, metrics, windowRegistry } = core;
  // `watchHang` is handed on as a bare function to both the tab manager builder and the window
  // builders, so it has to work without `diagnostics` as its receiver.
  const { hungTabReport, rendererConsole, watchHang } = diagnostics;
  const { settingsManager } = settings;
  // `flag` is called without its object in the callbacks below, so it must not depend on `this`.
  // `readFlag` is called on `remote` instead.
  const { primaryWindow, remoteConfig, flag } = remote;
  const { secureTokenStorage, profileManager, embedCookieSyncService } = signIn;
  const { windowManager } = chrome;
  const { menuManager, shellLayoutService, featurePromoManager } = menus;
  const { windowOpener, universalLinkManager } = opening;
  const { notificationService } = input.notifications;
  const { webAppLogouts } = input.launcher;
  const { startupSessionRestore, signedInIdentity, envSwitchCoordinator } = input.sessions;
  const dockTabsMenu = new DockTabsMenu({
    dockMenuManager: chrome.dockMenuManager,
    windowRegistry,
    primaryWindow,
    windowManager,
    log,
  });
  // One instance serves both connectivity flows of the factory, for every window; the context
  // passed to each call tells it which window is meant.
  const connectivityRecovery = new ConnectivityTokenRecovery(log);
  // Values given here directly are shared by all windows of the factory. What belongs to one
  // window reaches the callbacks as an argument, mostly its context, so no callback may remember a
  // window between calls.
  const windowFactory = new WindowFactory<AppWindowParts>({
    app,
    windowRegistry,
    windowManager,
    closedItemHistory: core.closedItemHistory,
    managedConfigService: settings.managedConfigService,
    settingsManager,
    appearanceManager: chrome.appearanceManager,
    menuManager,
    countwellService: metrics,
    webLogTransport: input.telemetry.webLogTransport,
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
      loginMetrics: input.telemetry.metricsService,
      requestHookTimings: input.telemetry.requestHookTimings,
      overlayIpc: new OverlayIpcRegistration(runtime.ipcMain),
      sandbox: input.sandboxLaunch,
      uptimeSeconds: options.processUptimeSeconds ?? (() => process.uptime()),
      ...(options.healthProbe === undefined ? {} : { healthProbe: options.healthProbe }),
      shellPagePath: options.shellPagePath,
      overlayPagePath: options.overlayPagePath,
      iconCdnOrigin: options.iconCdnOrigin ?? `https://cdn.${DEPLOYMENT.serviceDomain}`,
      createTabManager: (options.tabManagerBuilder ?? realTabManagerBuilder)({
        runtime,
        platformUtils,
        unsyncedOps: new UnsyncedOpChannel({ notices: diagnostics.contentIpc, log }),
        navigationListeners: diagnostics.navigationListeners,
        expiredSnapshotLinks: diagnostics.expiredSnapshotLinks,
        documentLoads: diagnostics.documentLoads,
        rendererHeapStats: diagnostics.rendererHeapStats,
        snapshotRequests: diagnostics.snapshotRequests,
        embedAuth: signIn.embedAuthPopup,
        rendererConsole,
        watchRendererHang: watchHang,
        log,
        // Resolved per window: the tab manager builder is made once, with the shared `log`, and
        // asks here for the log of a particular window, with the shared one passed along.
        windowLog: (window) => input.telemetry.webLogTransport.logFor(window, log),
      }),
      rendererConsole,
      watchRendererHang: watchHang,
      nativeSso: { secretsSource: signIn.hubConnectionService, deviceIdStore: settingsManager },
      log,
    }),
    flows: {
      // Inside the arrow the name means the imported function, not this property, so the call does
      // not recurse. The window layer supplies the prefix, reason, trigger and tab, and the
      // constants are added here for every recovery. `tabId` is left out entirely when undefined
      // instead of being passed as an undefined key. The cast of the trigger checks nothing at run
      // time, so a new trigger in the window layer must also exist in `RefreshTrigger`.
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
      // The time of the last report lives in the settings manager, not in the limiter. Read and
      // write must stay a pair on the same value, or the cooldown would be measured from the wrong
      // moment.
      readLastReportSentAt: () => settingsManager.getLastHungTabReportSentAt(),
      writeLastReportSentAt: (ms) => settingsManager.setLastHungTabReportSentAt(ms),
      // Computed at each call, so a cooldown that arrives with a later configuration refresh
      // applies without rebuilding the limiter.
      cooldownMs: () => hangReportCooldownMs(remoteConfig.get('desktopHangReportCooldownMinutes')),
      log,
    }),
    bridgeScripts: options.bridgeScripts,
    isQaBuild: () => platformUtils.isQaBuild(),
    primaryWindow,
    // An undefined reason becomes an empty options object, so `reason` is either absent or has a
    // value.
    handleWebAppLogout: (context, reason) =>
      webAppLogouts.logout(context, reason === undefined ? {} : { reason }),
    windowOpener,
    updateDockMenu: () => dockTabsMenu.update(),
    // `void` drops the promise: callers cannot wait for the refresh or learn its outcome. Code
    // that needs the new values must not read them straight after this call.
    refreshRemoteConfig: () => void remoteConfig.refresh(),
    onConnectivityRestored: () => remoteConfig.notifyConnectivityRestored(),
    // This and the flag callbacks after it ask for the flag at each call. Reading it once while
    // building would freeze the value known at startup for every window.
    isMemoryPressureEvictionEnabled: () => flag('desktopMemoryPressureTabEviction'),
    isRendererHangRecoveryEnabled: () => flag('desktopRendererHangRecovery'),
    isHangBugReportPromptEnabled: () => flag('desktopHangTrace'),
    isVerticalTabsEnabled: () => flag('desktopVerticalTabs'),
    isSoftHomeNavigationEnabled: () => flag('desktopSoftHomeNavigation'),
    // Lets the window layer read a flag by a name it supplies, whereas the callbacks above each
    // fix one name.
    getRemoteFlag: (name) => remote.readFlag(name),
    // The flag is checked when the hang is reported, so turning it on affects the next hang. With
    // it off, the hang is not recorded; with it on, the recording runs unawaited and does not hold
    // up the tab.
    onTabHangPastGrace: (info) => {
      if (flag('desktopHangTrace')) void diagnostics.hangTrace.record(info);
    },
    // The cookies go from the profile to the service here, the opposite direction of
    // `syncEmbedCookiesIntoProfile` in the window creation. Swapping the two would sync from the
    // wrong side.
    onEmbedAuthPopupClosed: (profile) => void embedCookieSyncService.syncFromProfile(profile),
    initInternalUserStatus: (force, context) => signedInIdentity.initInternalUserStatus(force, context),
    // The window layer's trigger type is narrowed by a cast without a run-time check, so its
    // values have to stay within `LinkPreferenceSyncTrigger`. The same holds for the promo id
    // below.
    syncLinkPreference: (trigger) =>
      input.linkPreferences.syncLinkPreference(trigger as LinkPreferenceSyncTrigger),
    onFeaturePromoSuperseded: (promoId) => featurePromoManager.handleSuperseded(promoId as FeaturePromoId),
    // Closing an overlay and finishing authentication both lead to the same evaluation of the
    // promos, so it has to tolerate being run repeatedly.
    onShellOverlayClosed: () => featurePromoManager.evaluate(),
    onWindowAuthenticated: () => featurePromoManager.evaluate(),
    wireBearerRetryRecovery: (context) => startupSessionRestore.wireBearerRetryRecovery(context),
    rebindSharedSessionInterceptorsForContext: (context) =>
      startupSessionRestore.rebindSharedSessionInterceptorsForContext(context),
    setupPerWindowEnvSwitchCallbacks: (context) => envSwitchCoordinator.setup(context),
    applyShellLayout: (context) => shellLayoutService.applyShellLayout(context),
    quitState: lifecycle,
    unsavedWork: chrome.unsavedWork,
    log,
  });
  // Uses the same opener, window manager and session restore as the factory, so both work on one
  // set of windows.
  const windowLifecycleService = new WindowCreation<AppWindowParts>({
    // The focused window decides first. If a window signed in as A has the focus while B is
    // persisted, the target is A; with no focused window, or one without an identity, it is B.
    getTargetIdentity: () =>
      windowRegistry.getFocused()?.getIdentity() ?? settingsManager.getPersistedIdentity(),
    windowOpener,
    focusWindow: (window) => windowManager.focusWindow(window),
    // The focused window is read once, so both caches, the profile id and the host origin come
    // from the same window even if the focus moves later. With no focused window there is no
    // source and the result is undefined.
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
    // Ignores the focus, unlike `getTargetIdentity`: this is the persisted identity even while a
    // window of another identity is in front.
    getDefaultIdentity: () => settingsManager.getPersistedIdentity(),
    // Both restore steps receive the same budgets, so changing `SESSION_RESTORE_BUDGETS` affects
    // the two together.
    restoreStoredBearerTokensAndResolvedAppHost: (context) =>
      startupSessionRestore.restoreStoredBearerTokensAndResolvedAppHost(context, SESSION_RESTORE_BUDGETS),
    restoreBearerSessionForAuthenticatedContext: (context) =>
      startupSessionRestore.restoreBearerSessionForAuthenticatedContext(context, SESSION_RESTORE_BUDGETS),
    syncEmbedCookiesIntoProfile: (profile) => embedCookieSyncService.syncIntoProfile(profile),
    log,
  });
  // The opener passed in was built earlier and reads these two at its first window, so the caller
  // has to make them available to it before any window is opened.
  return { windowFactory, windowLifecycleService };
}
