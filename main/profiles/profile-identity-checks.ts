import { Environment } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { createProvisionalProfile, isCommittedProfile } from './profile-helpers.js';
import type { Profile, ProfileAccount } from './profile-types.js';

/** What the sign-in checks read of the stored profiles. */
export interface ProfileLookup {
  get(id: string): Profile | undefined;
  resolveByIdentity(account: ProfileAccount): Profile | undefined;
}

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A provisional window signing in to an account that another profile already holds. */
export function isDuplicateSignInForProvisional(
  profileManager: ProfileLookup,
  profile: Profile,
  email: string,
): boolean {
  if (isCommittedProfile(profile)) {
    return false;
  }
  const existing = profileManager.resolveByIdentity({
    email,
    environment: profile.environment,
    tenantSlug: profile.tenantSlug,
  });
  return existing !== undefined && existing.id !== profile.id;
}

/** A profile with an e-mail accepts only that account; one without accepts any account not held elsewhere. */
export function isSignInEmailAllowedForProfile(
  profileManager: ProfileLookup,
  profile: Profile,
  email: string,
): boolean {
  if (profile.email !== '') {
    return normalizeEmail(profile.email) === normalizeEmail(email);
  }
  return !isDuplicateSignInForProvisional(profileManager, profile, email);
}

/** The provisional profile of Add Profile: Production, no e-mail, no tenant. */
export function createDefaultProvisionalProfile(id: string, now: number): Profile {
  return createProvisionalProfile({ id, environment: Environment.Production, now });
}

/** The profile is already stored as committed for that e-mail, so a sign-in has nothing to commit. */
export function isAlreadyCommittedAs(
  profileManager: ProfileLookup,
  profile: Profile,
  email: string,
): boolean {
  return (
    isCommittedProfile(profile) &&
    profile.email.toLowerCase() === email.toLowerCase() &&
    profileManager.get(profile.id) !== undefined
  );
}

/** What the live-window checks read of a window context. */
export interface ProfileWindowContext {
  readonly id: string;
  readonly isClosing: boolean;
  readonly isDestroyed: boolean;
  readonly window: { isDestroyed(): boolean };
}

/** What the live-window checks read of the window registry. */
export interface ProfileWindowRegistry<C extends ProfileWindowContext> {
  getByProfile(profileId: string): C | undefined;
  getAllByProfile(profileId: string): readonly C[];
  getAll(): readonly C[];
}

/** A live window of the profile other than the excluded one, preferring the registry's choice. */
export function findOtherOpenWindowForProfile<C extends ProfileWindowContext>(
  registry: Pick<ProfileWindowRegistry<C>, 'getByProfile' | 'getAllByProfile'>,
  excludedContextId: string,
  profileId: string,
): C | undefined {
  const isLive = (context: C | undefined): context is C =>
    context !== undefined &&
    context.id !== excludedContextId &&
    !context.isClosing &&
    !context.isDestroyed &&
    !context.window.isDestroyed();
  const preferred = registry.getByProfile(profileId);
  if (isLive(preferred)) {
    return preferred;
  }
  return registry.getAllByProfile(profileId).find(isLive);
}

/** The primary window after one closes: unchanged unless the primary closed, then the first left. */
export function nextPrimaryContext<C>(
  closingContext: C,
  registry: { getAll(): readonly C[] },
  currentPrimary: C | undefined,
): C | undefined {
  if (closingContext !== currentPrimary) {
    return currentPrimary;
  }
  return registry.getAll()[0];
}

/** What the steps after a profile commit use of the window. */
export interface ProfileCommitWindow {
  getProfile(): Profile;
  getProfileId(): string;
  readonly tabManager: { setCurrentUser(userKey: string): void };
  readonly viewManager: { emitProfileInternalChanged(internal: boolean): void };
}

/** What `finishProfileCommit` uses besides the window. */
export interface ProfileCommitFinish<W extends ProfileCommitWindow> {
  profileManager: { isProfileInternal(id: string | undefined): boolean };
  /** The window's shell layout (it depends on the profile's stored sidebar state). */
  applyShellLayout(window: W): unknown;
  /** Copies the account's embed cookies into the window's partition. */
  syncEmbedCookies?(profile: Profile): Promise<unknown>;
  log?: Log;
}

/**
 * The steps after a window's profile was committed at sign-in: embed cookies, the signed-in user
 * of the tabs, the shell layout and the shell's internal-user flag. A cookie-sync failure is only
 * logged; the other steps still run.
 */
export async function finishProfileCommit<W extends ProfileCommitWindow>(
  window: W,
  email: string,
  finish: ProfileCommitFinish<W>,
): Promise<void> {
  if (finish.syncEmbedCookies !== undefined) {
    try {
      await finish.syncEmbedCookies(window.getProfile());
    } catch (error) {
      (finish.log ?? Logger).warn('[AppManager] Failed to sync embed cookies after profile commit', error);
    }
  }
  window.tabManager.setCurrentUser(email);
  finish.applyShellLayout(window);
  window.viewManager.emitProfileInternalChanged(
    finish.profileManager.isProfileInternal(window.getProfileId()),
  );
}
