/**
 * The configurations the window factory fills for a window's shell view manager and sign-in
 * completion (the tab manager's is the tab layer's own `WindowTabManagerConfig`). The shell and
 * sign-in folders build their classes over records of these shapes; the composition root's
 * builders hand them over.
 */
import type { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { EnvManager } from './env-manager.js';
import type { WindowParts } from './window-context.js';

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
  rotatePartitionForNewAccount(email: string | undefined): Promise<void>;
  onAppHostResolved(): void;
  /** Every refreshed access token, once the bearer hooks carry it. */
  onTokenRefreshed(): void;
}
