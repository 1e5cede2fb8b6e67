/**
 * What every window's sign-in and sign-out go through once the windows can open: one web-app
 * logout per window at a time, the sign-on hub's launcher, the bearer sessions restored at a
 * window's start, the identity committed at sign-in and the environment switches.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { ExternalAuthProvider, StartupSessionRestore, removeBearerInterceptors } from '../auth/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import { desktopUserAgentToken } from '../platform-utils/index.js';
import { createProvisionalProfile, newProfileId } from '../profiles/index.js';
import { AppHostResolver } from '../service-api/index.js';
import {
  EnvSwitchCoordinator,
  closeLeavingFullScreen,
  windowsToCloseForLauncherProfile,
} from '../windows/index.js';
import type { AppWindow } from './app-window-parts.js';
import type { AppCore } from './build-core.js';
import type { AppMenus } from './build-menus.js';
import type { AppNotificationParts } from './build-notifications.js';
import type { AppRemoteConfigParts } from './build-remote-config.js';
import type { AppSettings } from './build-settings.js';
import type { AppSignIn } from './build-sign-in.js';
import type { AppTelemetry } from './build-telemetry.js';
import type { AppWindowChrome } from './build-window-chrome.js';
import type { AppWindowOpening } from './build-window-opening.js';
import { LauncherCoordinator } from './launcher-coordinator.js';
import { SignedInIdentity } from './signed-in-identity.js';
import { SignOutWork } from './sign-out-work.js';
import { WebAppLogouts } from './web-app-logouts.js';

/** What the web-app logouts and the launcher are built from. */
export interface LauncherInput {
  readonly runtime: Pick<DesktopRuntime, 'net' | 'sessions'>;
  readonly core: Pick<AppCore, 'lifecycle' | 'windowRegistry' | 'metrics'>;
  readonly settings: Pick<AppSettings, 'settingsManager' | 'managedConfigService'>;
  /**
   * The launcher uses the hub for its connection, the profiles for the accounts it signs in and
   * out, and the token storage for their tokens.
   */
  readonly signIn: Pick<AppSignIn, 'hubConnectionService' | 'profileManager' | 'secureTokenStorage'>;
  readonly notifications: Pick<AppNotificationParts, 'notificationService'>;
  readonly opening: Pick<AppWindowOpening, 'windowOpener'>;
  readonly chrome: Pick<AppWindowChrome, 'unsavedWork'>;
  readonly log: Log;
}

/** One web-app logout per window at a time, and the launcher that signs windows out through them. */
export interface AppLauncher {
  /**
   * Returned next to the launcher because `buildSessionRestore` needs this same instance to ask
   * whether another window is signed in.
   */
  readonly webAppLogouts: WebAppLogouts<AppWindow>;
  readonly launcher: LauncherCoordinator<AppWindow>;
}

/** The web-app logouts and the launcher coordinator. */
export function buildLauncher(input: LauncherInput): AppLauncher {
  const { runtime, core, settings, signIn, log } = input;
  const { windowRegistry, metrics } = core;
  const { settingsManager, managedConfigService } = settings;
  // One instance serves both sides: the web-app logouts pass through its `beforeSignOut` and the
  // launcher's profile removals through its `inRemovalTurn`. Keep it shared, so that both paths
  // meet in the same object.
  const signOutWork = new SignOutWork({ unsavedWork: input.chrome.unsavedWork, log });
  const webAppLogouts = new WebAppLogouts<AppWindow>({
    windowRegistry,
    notifications: input.notifications.notificationService,
    beforeSignOut: (window, options, signOut) => signOutWork.beforeSignOut(window, options, signOut),
    log,
  });
  // Builds a new provider for each call, bound to the origin given. Reading the user info and then
  // revoking a token at one origin therefore uses two providers, and nothing kept in one can be
  // relied on in the other.
  const provider = (origin: string) => new ExternalAuthProvider(origin, { net: runtime.net, log });
  const launcher = new LauncherCoordinator<AppWindow>({
    hub: signIn.hubConnectionService,
    lifecycle: core.lifecycle,
    profileManager: signIn.profileManager,
    tokenStorage: signIn.secureTokenStorage,
    // Asked at call time, not stored: the managed policy is not loaded yet when the settings are
    // built, so an answer taken while wiring could be too early.
    isManagedInstall: () => managedConfigService.isTenantLocked(),
    fetchUserInfo: (origin, accessToken) => provider(origin).getUserInfo(accessToken),
    revokeRefreshToken: (origin, refreshToken) => provider(origin).revokeRefreshToken(refreshToken),
    // Reads the registry at each call, so windows opened or closed since the launcher was built
    // are accounted for.
    openWindows: () => windowRegistry.getAll(),
    windowOpener: input.opening.windowOpener,
    // Each call takes a new id and the current time in milliseconds, so asking twice for one
    // environment makes two profiles; the caller has to keep the one it was given.
    buildProvisionalProfile: (environment) =>
      createProvisionalProfile({ id: newProfileId(), environment, now: Date.now() }),
    // The launcher signs a window out through the same `webAppLogouts` as above, which keeps the
    // one-logout-per-window rule in force for it too. The trigger marks where the request came
    // from.
    signOutContext: (context) => webAppLogouts.logout(context, { trigger: 'launcher' }),
    windowsToClose: (contexts, profileId, keep) =>
      windowsToCloseForLauncherProfile(contexts, profileId, keep),
    closeWindow: (context) => closeLeavingFullScreen(context),
    // The remembered email is dropped only after the partition's storage has been cleared. If
    // clearing rejects, the email stays and the rejection reaches the caller.
    clearPartitionData: async (partitionId) => {
      await runtime.sessions.fromPartition(partitionId).clearStorageData();
      settingsManager.clearLastSignedOutEmailForPartition(partitionId);
    },
    // Records a success with fixed values and has no form for a failure, so it belongs after a
    // sign-out that went through.
    recordSignOut: () => metrics.recordAuthFlow('external', 'logout', 'success', 'launcher_logout'),
    inRemovalTurn: (window, removal) => signOutWork.inRemovalTurn(window, removal),
    log,
  });
  return { webAppLogouts, launcher };
}

/** What the session restore, the identity commit and the environment switches are built from. */
export interface SessionRestoreInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'net' | 'sessions'>;
  readonly core: Pick<AppCore, 'platformUtils' | 'windowRegistry' | 'metrics'>;
  readonly settings: Pick<AppSettings, 'settingsManager'>;
  readonly signIn: Pick<AppSignIn, 'profileManager' | 'embedCookieSyncService'>;
  readonly remote: Pick<AppRemoteConfigParts, 'primaryWindow'>;
  readonly chrome: Pick<AppWindowChrome, 'windowManager' | 'appearanceManager'>;
  readonly menus: Pick<AppMenus, 'menuManager' | 'shellLayoutService'>;
  readonly opening: Pick<AppWindowOpening, 'windowOpener' | 'universalLinkManager'>;
  readonly telemetry: Pick<AppTelemetry, 'webLogTransport'>;
  /**
   * Fixes the order of the two builders: `buildLauncher` has to return before
   * `buildSessionRestore` can be called.
   */
  readonly launcher: Pick<AppLauncher, 'webAppLogouts'>;
  readonly log: Log;
}

/** The bearer sessions restored at a window's start, the signed-in identity and the environment switches. */
export interface AppSessionRestore {
  readonly startupSessionRestore: StartupSessionRestore<AppWindow>;
  readonly signedInIdentity: SignedInIdentity;
  readonly envSwitchCoordinator: EnvSwitchCoordinator;
}

/** The session restore, the identity commit at sign-in and the environment switches. */
export function buildSessionRestore(input: SessionRestoreInput): AppSessionRestore {
  const { runtime, core, signIn, chrome, menus, opening, log } = input;
  const { app } = runtime;
  const { platformUtils, windowRegistry, metrics } = core;
  const { settingsManager } = input.settings;
  const { menuManager, shellLayoutService } = menus;
  const { windowOpener, universalLinkManager } = opening;
  const { webAppLogouts } = input.launcher;
  const { embedCookieSyncService } = signIn;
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
    // The caller leaves one window out by its id, so a window being restored need not count
    // itself.
    hasAnyAuthenticatedWindow: (excludedId) => webAppLogouts.hasAnyAuthenticatedWindow(excludedId),
  });
  const signedInIdentity = new SignedInIdentity({
    windowRegistry,
    profileManager: signIn.profileManager,
    settingsManager,
    // Read late because the primary window is set only once windows exist; the getter's answer can
    // differ from one call to the next.
    getPrimaryContext: () => input.remote.primaryWindow.get(),
    focusWindow: (context) => chrome.windowManager.focusWindow(context.window),
    // Clears the storage alone. Unlike the launcher's `clearPartitionData`, it leaves the
    // partition's last signed-out email in the settings.
    clearPartitionStorage: (partitionId) => runtime.sessions.fromPartition(partitionId).clearStorageData(),
    applyShellLayout: (context) => shellLayoutService.applyShellLayout(context),
    syncEmbedCookiesIntoProfile: (profile) => embedCookieSyncService.syncIntoProfile(profile),
    openPendingPostAuthUrl: (context) => universalLinkManager.openPendingPostAuthUrl(context),
    log,
  });
  // Built last: it takes `startupSessionRestore` as a value and calls `signedInIdentity` from a
  // callback, so both must be constructed above it.
  const envSwitchCoordinator = new EnvSwitchCoordinator({
    windowRegistry,
    settingsManager,
    webLogTransport: input.telemetry.webLogTransport,
    menuManager,
    appearanceManager: chrome.appearanceManager,
    windowManager: chrome.windowManager,
    startupSessionRestore,
    flushSessionForEnvironment: (environment, excluded) =>
      windowOpener.flushSessionForEnvironment(environment, excluded),
    // The cast is not checked at run time. It holds as long as the coordinator passes back
    // contexts it got from `windowRegistry`, whose windows are `AppWindow`s; a context made
    // elsewhere would break it.
    initInternalUserStatus: (force, context) =>
      signedInIdentity.initInternalUserStatus(force, context as AppWindow),
    removeBearerInterceptors,
    // The same pull of embed cookies that the identity commit uses, here for the profile of an
    // environment switch.
    syncEmbedCookiesIntoProfile: (profile) => embedCookieSyncService.syncIntoProfile(profile),
    log,
  });
  return { startupSessionRestore, signedInIdentity, envSwitchCoordinator };
}
