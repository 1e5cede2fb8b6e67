import { Environment } from '../../shared/core/config/environment.js';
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
