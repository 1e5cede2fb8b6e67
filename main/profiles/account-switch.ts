import type { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { Identity } from '../settings/index.js';
import { createProvisionalProfile, newProfileId } from './profile-helpers.js';
import type { Profile, ProfileAccount } from './profile-types.js';

/** What the account switch needs of a window's environment manager. */
export interface AccountSwitchEnvManager {
  getProfile(): Profile;
  replaceProfileForAccountSwitch(profile: Profile): void;
}

/** What the account switch needs of a window's auth service. */
export interface AccountSwitchAuthService {
  moveRuntimeTokensToPartition(partitionId: string): unknown;
}

/** What the account switch needs of a window's view manager. */
export interface AccountSwitchViewManager {
  resetPartitionForAccountSwitch(): Promise<void>;
}

/** Inputs of `switchAccountInWindow`. */
export interface AccountSwitchRequest {
  envManager: AccountSwitchEnvManager;
  authService: AccountSwitchAuthService;
  viewManager: AccountSwitchViewManager;
  email?: string;
  now?: number;
}

/**
 * Moves a window whose partition already held an account onto a fresh provisional profile (and
 * partition) for the account signing in now, so that the two accounts never share cookies.
 */
export async function switchAccountInWindow(request: AccountSwitchRequest): Promise<Profile> {
  const current = request.envManager.getProfile();
  const email = (request.email ?? '').trim();
  const profile = createProvisionalProfile({
    id: newProfileId(),
    ...(email !== '' ? { email } : {}),
    environment: current.environment,
    tenantSlug: current.tenantSlug,
    now: request.now ?? Date.now(),
  });
  await request.authService.moveRuntimeTokensToPartition(profile.partitionId);
  request.envManager.replaceProfileForAccountSwitch(profile);
  await request.viewManager.resetPartitionForAccountSwitch();
  return profile;
}

/** What the environment switch needs of the profiles. */
export interface EnvironmentProfileSource {
  resolveByIdentity(account: ProfileAccount): Profile | undefined;
  getDefaultProfileFor(identity: Identity): Profile | undefined;
}

/** What the environment switch needs of a window. */
export interface EnvironmentSwitchContext {
  getProfile(): Profile;
  services: { envManager: { switchToProfile(profile: Profile): Promise<unknown> } };
}

/** Inputs of `switchWindowToEnvironmentProfile`. */
export interface EnvironmentProfileSwitchRequest {
  context: EnvironmentSwitchContext;
  profileManager: EnvironmentProfileSource;
  environment: Environment;
  tenantSlug?: SingleTenantOrg | undefined;
  /** Always a new provisional profile (a tenant sign-in starts from scratch). */
  forceProvisional?: boolean;
  now?: number;
}

/**
 * Switches a window to the profile it should use in another environment or tenant: the same
 * account's profile there, else that identity's default profile, else a new provisional one.
 */
export async function switchWindowToEnvironmentProfile(
  request: EnvironmentProfileSwitchRequest,
): Promise<Profile> {
  const { context, profileManager, environment, tenantSlug } = request;
  const force = request.forceProvisional === true;
  const current = context.getProfile();
  let target: Profile | undefined;
  if (!force && current.email !== '') {
    target = profileManager.resolveByIdentity({ email: current.email, environment, tenantSlug });
  }
  if (!force && target === undefined) {
    target = profileManager.getDefaultProfileFor({ env: environment, tenantSlug });
  }
  if (target === undefined) {
    const carryAccount = !force && current.isInternal && current.email !== '';
    target = createProvisionalProfile({
      id: newProfileId(),
      ...(carryAccount ? { email: current.email, isInternal: true } : {}),
      environment,
      tenantSlug,
      now: request.now ?? Date.now(),
    });
  }
  if (target.id !== current.id) {
    await context.services.envManager.switchToProfile(target);
  }
  return target;
}
