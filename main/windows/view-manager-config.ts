/**
 * What the window factory gives a window's shell view manager and its sign-in completion. Like
 * the tab callbacks, the completion's callbacks find the window's context again on each call.
 */
import type { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { NativeWindow } from '../platform/windows.js';
import {
  isCommittedProfile,
  isDuplicateSignInForProvisional,
  switchAccountInWindow,
} from '../profiles/index.js';
import type { EnvManager } from './env-manager.js';
import type { WindowFactoryDeps } from './window-factory-deps.js';
import type { PerWindowServices, WindowContext, WindowParts } from './window-context.js';

/** What the factory gives a window's `TarnViewManager`. */
export interface WindowViewManagerConfig<P extends WindowParts = WindowParts> {
  bridgeScriptPath: string;
  overlayBridgeScriptPath: string;
  environment: Environment;
  tenant: SingleTenantOrg | undefined;
  initialIsDarkMode: boolean;
  recentsCache: P['docListCache'];
  starredCache: P['docListCache'];
  iconService: P['iconService'];
  onRendererHang(view: string): void;
  isRendererHangRecoveryEnabled(): boolean;
  onRendererRecovery(view: string, outcome: string): void;
  /** Origins whose cookies and storage a logout clears. */
  getSessionCleanupOrigins(): string[];
  onSignedOut(): void;
}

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

/** What the factory gives a window's `AuthCompletionService` besides its services. */
export interface WindowAuthCompletionOptions<P extends WindowParts = WindowParts> {
  envManager: EnvManager;
  tarnApi: P['tarnApi'];
  bearerTokenManager: P['bearerTokenManager'];
  /** The window signed in: internal-user check and commit, held links, link preference. */
  onAuthSuccess(): Promise<void>;
  onWebAppLogoutDetected(reason?: string): void;
  /** A provisional window signing in to an account another profile already holds. */
  isDuplicateProfileSignIn(email: string): boolean;
  getLastSignedOutEmailForPartition(partitionId: string): string | undefined;
  clearLastSignedOutEmailForPartition(partitionId: string): void;
  /** The committed profile's e-mail when the partition is that profile's. */
  getCommittedPartitionProfileEmail(partitionId: string): string | undefined;
  /** Moves the window to a fresh partition for another account signing in. */
  rotatePartitionForNewAccount(email: string): Promise<void>;
  onAppHostResolved(): void;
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
        email,
      });
    },
    onAppHostResolved: () => lookup()?.tabManager.applyResolvedAppHostFromEnv(),
  };
}
