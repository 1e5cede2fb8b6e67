/**
 * What the controller does once a window's sign-in is known: the stored internal-user flag, and
 * binding the window's profile to the signed-in account (a provisional profile is stored, or
 * merged into the account's existing profile, whose window then wins).
 */
import type { Log } from '../../shared/core/logging/log.js';
import { usesExternalAuthProvider } from '../auth/index.js';
import type { Profile } from '../profiles/index.js';
import {
  finishProfileCommit,
  findOtherOpenWindowForProfile,
  isAlreadyCommittedAs,
  isInternalEmail,
} from '../profiles/index.js';
import type { ProfileManager } from '../profiles/index.js';
import type { SettingsManager } from '../settings/index.js';
import type { WindowRegistry } from '../windows/index.js';
import type { AppWindow, AppWindowParts } from './app-window-parts.js';

/** What the sign-in steps use of the controller's services. */
export interface SignedInIdentityDeps {
  readonly windowRegistry: Pick<WindowRegistry<AppWindowParts>, 'getByProfile' | 'getAllByProfile'>;
  readonly profileManager: Pick<
    ProfileManager,
    'resolveOrCommit' | 'anyInternalSignedInOrEmail' | 'isProfileInternal' | 'get' | 'resolveByIdentity'
  >;
  readonly settingsManager: Pick<
    SettingsManager,
    | 'hasIsInternalUser'
    | 'setIsInternalUser'
    | 'clearTabSidebarCollapsed'
    | 'clearLastSignedOutEmailForPartition'
  >;
  getPrimaryContext(): AppWindow | undefined;
  focusWindow(context: AppWindow): void;
  /** Clears every stored datum of a partition's browser session. */
  clearPartitionStorage(partitionId: string): Promise<void>;
  applyShellLayout(context: AppWindow): unknown;
  syncEmbedCookiesIntoProfile(profile: Profile): Promise<unknown>;
  openPendingPostAuthUrl(context: AppWindow): Promise<unknown>;
  readonly log: Log;
}

/**
 * The stored internal-user flag as the profiles have it: true when any profile is internal;
 * otherwise a stored "not internal" goes too, so the start-up sign-in checks the account again.
 */
export function reconcileInternalUserStatusWithProfiles(
  profiles: Pick<ProfileManager, 'list'>,
  settings: Pick<SettingsManager, 'setIsInternalUser' | 'hasIsInternalUser' | 'clearIsInternalUser'>,
): void {
  if (profiles.list().some((profile) => profile.isInternal)) {
    settings.setIsInternalUser(true);
  } else if (settings.hasIsInternalUser()) {
    settings.clearIsInternalUser();
  }
}

/** The internal-user flag and the window's profile commit; one per controller. */
export class SignedInIdentity {
  constructor(private readonly _deps: SignedInIdentityDeps) {}

  /**
   * Stores whether the signed-in user is internal (skipped when a flag is stored, unless forced),
   * then commits the window's profile for the account. Never fails: failures are logged.
   */
  async initInternalUserStatus(force = false, context?: AppWindow): Promise<void> {
    const { settingsManager, profileManager, log } = this._deps;
    try {
      if (!force && settingsManager.hasIsInternalUser()) return;
      const window = context ?? this._deps.getPrimaryContext();
      if (window === undefined) return;
      const { sessionService, authService, envManager } = window.services;
      const token = await sessionService.getSessionToken();
      if (token === undefined) {
        log.debug('[AppManager] Skipping internal-user check: no session token');
        return;
      }
      const usingBearer = sessionService.getBearerToken() !== undefined;
      const email = await authService.resolveAuthenticatedUserEmail(
        token,
        usingBearer ? { useBearerForWhoami: true } : {},
      );
      if (!email) {
        log.warn('[AppManager] Could not resolve user email — internal-user status not set', {
          usingBearer,
          usesExternalAuth: usesExternalAuthProvider(envManager),
        });
        return;
      }
      const isInternal = profileManager.anyInternalSignedInOrEmail(email);
      settingsManager.setIsInternalUser(isInternal);
      log.debug('[AppManager] Internal user status set', { isInternal });
      await this.commitProfileIdentity(window, email);
    } catch (error) {
      log.warn('[AppManager] Failed to determine internal user status', error);
    }
  }

  /** Binds the window's profile to the account `email` signed in to. */
  async commitProfileIdentity(context: AppWindow, email: string): Promise<void> {
    const { profileManager, log } = this._deps;
    if (!email) return;
    const profile = context.getProfile();
    if (isAlreadyCommittedAs(profileManager, profile, email)) {
      // The account signed in again (after a sign-out in this window, say): its tabs learn the
      // user is back, or they would wait for one for good.
      context.tabManager.setCurrentUser(email);
      return;
    }
    const result = await profileManager.resolveOrCommit(
      profile.id,
      { email, environment: profile.environment, tenantSlug: profile.tenantSlug },
      { partitionId: profile.partitionId, isInternal: isInternalEmail(email) },
    );
    if (!result.deduped) {
      context.services.envManager.updateProfile(result.profile);
    } else {
      this._deps.settingsManager.clearTabSidebarCollapsed(profile.id);
      const existing = findOtherOpenWindowForProfile(
        this._deps.windowRegistry,
        context.id,
        result.profile.id,
      );
      if (existing !== undefined) {
        log.info(
          '[AppManager] Account already open in another window; focusing it and closing the new window',
          {
            profileId: result.profile.id,
            existingContextId: existing.id,
            provisionalContextId: context.id,
          },
        );
        context.isClosing = true;
        this._deps.focusWindow(existing);
        if (!context.window.isDestroyed()) context.window.close();
        await this._clearProvisionalPartition(result.provisionalPartitionId);
        if (existing.tabManager.isStablyAuthenticated) await this._deps.openPendingPostAuthUrl(existing);
        return;
      }
      try {
        await context.services.envManager.switchToProfile(result.profile);
      } catch (error) {
        log.warn('[AppManager] Failed to switch window to deduped profile', error);
      }
      await this._clearProvisionalPartition(result.provisionalPartitionId);
    }
    await finishProfileCommit(context, email, {
      profileManager,
      applyShellLayout: (window) => this._deps.applyShellLayout(window),
      syncEmbedCookies: (committed) => this._deps.syncEmbedCookiesIntoProfile(committed),
      log,
    });
  }

  private async _clearProvisionalPartition(partitionId: string | undefined): Promise<void> {
    if (partitionId === undefined) return;
    try {
      await this._deps.clearPartitionStorage(partitionId);
      this._deps.settingsManager.clearLastSignedOutEmailForPartition(partitionId);
    } catch (error) {
      this._deps.log.warn('[AppManager] Failed to clear orphaned provisional partition data', error);
    }
  }
}
