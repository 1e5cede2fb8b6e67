/**
 * What the window factory gives a window's shell view manager and its sign-in completion. Like
 * the tab callbacks, the completion's callbacks find the window's context again on each call.
 */
import type { NativeWindow } from '../platform/index.js';
import {
  isCommittedProfile,
  isDuplicateSignInForProvisional,
  switchAccountInWindow,
} from '../profiles/index.js';
import type { WindowAuthCompletionOptions, WindowViewManagerConfig } from './window-configs.js';
import type { WindowFactoryDeps } from './window-factory-deps.js';
import type { PerWindowServices, WindowContext, WindowParts } from './window-context.js';

/** Fills a window's view manager configuration; `viewManager` answers the manager once it exists. */
export function buildViewManagerConfig<P extends WindowParts>(
  deps: WindowFactoryDeps<P>,
  services: PerWindowServices<P>,
  viewManager: () => P['viewManager'] | undefined,
): WindowViewManagerConfig<P> {
  const envManager = services.envManager;
  const metrics = deps.countwellService;
  return {
    bridgeScriptPath: deps.bridgeScripts.shell,
    overlayBridgeScriptPath: deps.bridgeScripts.overlay,
    environment: envManager.getEnvironment(),
    tenant: envManager.getTenant(),
    initialIsDarkMode: deps.appearanceManager.getInitialIsDarkMode(envManager.getEnvironment()),
    recentsCache: services.recentsCache,
    starredCache: services.starredCache,
    iconService: services.iconService,
    onRendererHang: (view) => metrics.recordRendererHang(view),
    isRendererHangRecoveryEnabled: () => deps.isRendererHangRecoveryEnabled(),
    onRendererRecovery: (view, outcome) => metrics.recordRendererRecovery(view, outcome),
    getSessionCleanupOrigins: () => [envManager.getUrl(), envManager.getCanonicalEntryUrl()],
    onSignedOut: () => {
      const manager = viewManager();
      if (manager !== undefined) deps.appearanceManager.clearForWindow(manager);
    },
  };
}

/** Fills a window's sign-in completion options. */
export function buildAuthCompletionOptions<P extends WindowParts>(
  deps: WindowFactoryDeps<P>,
  window: NativeWindow,
  services: PerWindowServices<P>,
  viewManager: P['viewManager'],
  onWebAppLogoutDetected: (reason?: string) => void,
): WindowAuthCompletionOptions<P> {
  const lookup = (): WindowContext<P> | undefined => deps.windowRegistry.getByBaseWindow(window);
  const settings = deps.settingsManager;
  return {
    envManager: services.envManager,
    tarnApi: services.tarnApi,
    bearerTokenManager: services.bearerTokenManager,
    onAuthSuccess: async () => {
      const context = lookup();
      if (context === undefined) return;
      await deps.initInternalUserStatus(true, context);
      await deps.universalLinkManager.openPendingPostAuthUrl(context);
      await deps.syncLinkPreference('sign_in');
      await deps.onWindowAuthenticated?.();
    },
    onWebAppLogoutDetected,
    isDuplicateProfileSignIn: (email) => {
      const context = lookup();
      return (
        context !== undefined &&
        isDuplicateSignInForProvisional(deps.profileManager, context.getProfile(), email)
      );
    },
    getLastSignedOutEmailForPartition: (partitionId) =>
      settings.getLastSignedOutEmailForPartition(partitionId),
    clearLastSignedOutEmailForPartition: (partitionId) =>
      settings.clearLastSignedOutEmailForPartition(partitionId),
    getCommittedPartitionProfileEmail: (partitionId) => {
      const profile = services.envManager.getProfile();
      return isCommittedProfile(profile) && profile.partitionId === partitionId ? profile.email : undefined;
    },
    rotatePartitionForNewAccount: async (email) => {
      await switchAccountInWindow({
        envManager: services.envManager,
        authService: services.authService,
        viewManager,
        ...(email !== undefined ? { email } : {}),
      });
    },
    onAppHostResolved: () => lookup()?.tabManager.applyResolvedAppHostFromEnv(),
    onTokenRefreshed: () => lookup()?.tabManager.reloadTabsRefusedBeforeTokenRefresh(),
  };
}
