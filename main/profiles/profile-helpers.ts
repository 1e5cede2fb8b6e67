import { Environment } from '../../shared/core/config/environment.js';
import type { SingleTenantOrg } from '../../shared/core/config/environment.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { environmentLabels } from '../contract/index.js';
import { identitiesEqual } from '../environments/index.js';
import type { Identity } from '../settings/index.js';
import type { Profile, ProfileAccount } from './profile-types.js';

/** E-mail domains of the maker's staff, each with its leading at sign. */
export const INTERNAL_EMAIL_DOMAINS: readonly string[] = DEPLOYMENT.internalEmailDomains;

const PROFILE_PARTITION_PREFIX = 'persist:tarn-profile-';
const NEW_PROFILE_LABEL = 'New profile\u2026';
const LABEL_SEPARATOR = ' \u00b7 ';

/** Whether the profile is a stored one; profiles of older versions without the flag count as stored. */
export function isCommittedProfile(profile: Pick<Profile, 'committed'>): boolean {
  return profile.committed !== false;
}

/** The browser partition of a profile made by this version. */
export function partitionIdForProfile(id: string): string {
  return `${PROFILE_PARTITION_PREFIX}${id}`;
}

/** The partition that versions without profiles used for an environment and tenant. */
export function legacyPartitionId(environment: Environment, tenantSlug?: string): string {
  const tenantPart = tenantSlug === undefined ? '' : `-tenant-${tenantSlug.toLowerCase()}`;
  return `persist:tarn-${environment}${tenantPart}`;
}

/** A new random profile id. */
export function newProfileId(): string {
  return crypto.randomUUID();
}

/** Whether the e-mail belongs to the maker's staff. */
export function isInternalEmail(email: string): boolean {
  const lower = email.toLowerCase();
  return INTERNAL_EMAIL_DOMAINS.some((domain) => lower.endsWith(domain));
}

/** The label of a profile in menus and the settings screen. */
export function profileDisplayLabel(account: {
  email: string;
  environment: Environment;
  tenantSlug?: string | undefined;
}): string {
  const base = account.email !== '' ? account.email : NEW_PROFILE_LABEL;
  if (account.tenantSlug !== undefined && account.tenantSlug !== '') {
    return `${base}${LABEL_SEPARATOR}${account.tenantSlug}`;
  }
  if (account.environment === Environment.Production) {
    return base;
  }
  return `${base}${LABEL_SEPARATOR}${environmentLabels[account.environment] ?? account.environment}`;
}

/** The deployment a profile belongs to. */
export function identityOf(profile: Pick<Profile, 'environment' | 'tenantSlug'>): Identity {
  return { env: profile.environment, tenantSlug: profile.tenantSlug };
}

/** Whether a profile belongs to the account. */
export function profileMatchesAccount(profile: Profile, account: ProfileAccount): boolean {
  return (
    profile.email.toLowerCase() === account.email.toLowerCase() &&
    identitiesEqual(identityOf(profile), { env: account.environment, tenantSlug: account.tenantSlug })
  );
}

/** What a provisional profile is made from. */
export interface ProvisionalProfileInput {
  id: string;
  email?: string;
  environment: Environment;
  tenantSlug?: SingleTenantOrg | undefined;
  isInternal?: boolean;
  now: number;
}

/** A window's profile before it signs in; never stored until it is committed. */
export function createProvisionalProfile(input: ProvisionalProfileInput): Profile {
  const email = input.email ?? '';
  const profile: Profile = {
    id: input.id,
    email,
    environment: input.environment,
    isInternal: input.isInternal ?? (email !== '' && isInternalEmail(email)),
    partitionId: partitionIdForProfile(input.id),
    displayLabel: profileDisplayLabel({
      email,
      environment: input.environment,
      tenantSlug: input.tenantSlug,
    }),
    committed: false,
    createdAt: input.now,
    lastUsedAt: input.now,
  };
  if (input.tenantSlug !== undefined) {
    profile.tenantSlug = input.tenantSlug;
  }
  return profile;
}

/** The requested profile when it is stored, committed and of the identity; otherwise none. */
export function findCommittedProfileForIdentity(
  profiles: { get(id: string): Profile | undefined },
  profileId: string | undefined,
  identity: Identity,
): Profile | undefined {
  if (profileId === undefined || profileId === '') {
    return undefined;
  }
  const profile = profiles.get(profileId);
  if (profile === undefined || !isCommittedProfile(profile)) {
    return undefined;
  }
  return identitiesEqual(identityOf(profile), identity) ? profile : undefined;
}
