import type { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';

/** One account slot: an e-mail in one environment and tenant, with its own browser partition. */
export interface Profile {
  id: string;
  /** Empty for a provisional profile whose account is not known yet. */
  email: string;
  environment: Environment;
  /** Absent for the shared deployment of the service. */
  tenantSlug?: SingleTenantOrg | undefined;
  isInternal: boolean;
  partitionId: string;
  displayLabel: string;
  /** False while provisional; every stored profile is committed. */
  committed: boolean;
  createdAt: number;
  lastUsedAt: number;
}

/** The account a sign-in resolved to. */
export interface ProfileAccount {
  email: string;
  environment: Environment;
  tenantSlug?: SingleTenantOrg | undefined;
}

/** Outcome of committing a window's profile at sign-in. */
export interface ProfileCommitResult {
  profile: Profile;
  /** True when the account already had a profile and the provisional one was merged into it. */
  deduped: boolean;
  /** The merged provisional profile's partition; only when `deduped`. */
  provisionalPartitionId?: string;
}

/** A profile was stored. */
export const PROFILE_ADDED = 'profile:added';
/** A stored profile changed. */
export const PROFILE_UPDATED = 'profile:updated';
/** A stored profile was removed. */
export const PROFILE_REMOVED = 'profile:removed';

/** Events of `ProfileManager`. */
export type ProfileEvents = {
  [PROFILE_ADDED]: [payload: { profile: Profile }];
  [PROFILE_UPDATED]: [payload: { profile: Profile }];
  [PROFILE_REMOVED]: [payload: { profileId: string }];
};

/** The application identifier (Windows app id, default bundle id of managed preferences). */
export const APP_ID = 'com.lumora.TarnApp.Desktop';

/**
 * What profiles need of the encrypted refresh-token store. Results may be promises, so that a
 * store that decrypts asynchronously fits as well.
 */
export interface ProfileTokenStorage {
  /** Ids of the profiles that hold a stored refresh token. */
  listAuthenticatedProfileIds(): string[];
  /** The profile's stored tokens, or null. */
  load(profileId: string): unknown;
  /** Stores tokens for the profile; throws on failure. */
  save(profileId: string, tokens: unknown): unknown;
  /** Deletes the profile's slot. */
  clear(profileId: string): unknown;
}
