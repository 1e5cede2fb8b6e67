/*
 * Moves refresh tokens from slots keyed by environment and tenant to slots keyed by profile id,
 * and stores a committed profile for each one moved. The schema version gates the run: at 1 or
 * more nothing is touched, otherwise slots are moved first, then the profile records and their
 * order are written, then the profiles to reopen are derived from the recorded windows, and the
 * version is raised last. The window step needs the merged record of old and new profiles, so it
 * cannot run before the slots are done.
 */
import { isPlainRecord } from '../../shared/core/base/assertions.js';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import { desktopEnvironments } from '../contract/index.js';
import { DesktopSettings } from '../settings/index.js';
import type { SettingsManager, SettingsStore } from '../settings/index.js';
import { isInternalEmail, legacyPartitionId, newProfileId, profileDisplayLabel } from './profile-helpers.js';
import type { Profile } from './profile-types.js';

/** Outcome of `runProfileMigration`. */
export interface ProfileMigrationResult {
  /**
   * False only when the schema version was already 1 or more; a run that found no slot still gives
   * true.
   */
  ranMigration: boolean;
  /**
   * In the order the slots were found, which is also the order in which the ids are appended to
   * the profile order.
   */
  migratedProfileIds: string[];
}

/** Optional collaborators of the migration. */
export interface ProfileMigrationOptions {
  /** Defaults to the process logger. */
  log?: Log;
  /**
   * Read once per run, so all profiles of one migration carry the same creation and last-use time.
   */
  now?: () => number;
  /**
   * Called once for each slot that is moved, not for empty ones.
   */
  newId?: () => string;
}

/**
 * The profile id completes the key, as in `encryptedRefreshToken.profile.new-1`.
 */
const PROFILE_TOKEN_PREFIX = `${DesktopSettings.EncryptedRefreshToken}.profile.`;

/** The token slot of versions without profiles: one per environment and per Production tenant. */
function legacyTokenKey(environment: Environment, tenantSlug?: SingleTenantOrg): string {
  // The slug is lower-cased for the key: Production with the Example tenant gives
  // `encryptedRefreshToken.prod.tenant-example`, without a tenant `encryptedRefreshToken.prod`.
  const tenantPart = tenantSlug === undefined ? '' : `.tenant-${tenantSlug.toLowerCase()}`;
  return `${DesktopSettings.EncryptedRefreshToken}.${environment}${tenantPart}`;
}

/**
 * Undefined stands for the shared deployment and comes first, so its profile precedes those of the
 * tenants in the order.
 */
function tenantChoices(environment: Environment): (SingleTenantOrg | undefined)[] {
  return environment === Environment.Production
    ? [undefined, ...Object.values(SingleTenantOrg)]
    : [undefined];
}

/**
 * Turns the layout of versions without profiles into profiles, once: each legacy token slot
 * becomes a committed profile keeping its old partition, and the environments that had a window
 * open name the profiles to restore.
 */
export function runProfileMigration(
  settingsManager: SettingsManager,
  store: SettingsStore,
  options: ProfileMigrationOptions = {},
): ProfileMigrationResult {
  const log = options.log ?? Logger;
  const newId = options.newId ?? newProfileId;
  if (settingsManager.getProfilesSchemaVersion() >= 1) {
    return { ranMigration: false, migratedProfileIds: [] };
  }
  const startedAt = (options.now ?? Date.now)();
  const migrated: Profile[] = [];

  for (const environment of desktopEnvironments) {
    for (const tenantSlug of tenantChoices(environment)) {
      const legacyKey = legacyTokenKey(environment, tenantSlug);
      const slot = store.get(legacyKey);
      if (typeof slot !== 'string' || slot === '') {
        continue;
      }
      // The user is recorded per environment, not per tenant, so all Production slots get the same
      // e-mail. With none recorded it is empty, and the persisted setting decides the internal
      // flag instead of the address.
      const email = settingsManager.getCurrentUserKeyForEnvironment(environment) ?? '';
      const profile: Profile = {
        id: newId(),
        email,
        environment,
        isInternal: email !== '' ? isInternalEmail(email) : settingsManager.isPersistedInternalUser(),
        partitionId: legacyPartitionId(environment, tenantSlug),
        displayLabel: profileDisplayLabel({ email, environment, tenantSlug }),
        committed: true,
        createdAt: startedAt,
        lastUsedAt: startedAt,
      };
      // Set only when there is a tenant, so that a profile of the shared deployment has no such
      // key at all.
      if (tenantSlug !== undefined) {
        profile.tenantSlug = tenantSlug;
      }
      // The new slot is written before the old one is deleted, so a failing write leaves the token
      // where it was.
      store.set(`${PROFILE_TOKEN_PREFIX}${profile.id}`, slot);
      store.delete(legacyKey);
      // The log tells whether a tenant and an e-mail exist, not which ones.
      log.info('[ProfileMigration] Migrated legacy token slot to profile-keyed slot', {
        environment,
        hasTenant: tenantSlug !== undefined,
        profileId: profile.id,
        hasEmail: email !== '',
      });
      migrated.push(profile);
    }
  }

  const profiles: Record<string, unknown> = { ...settingsManager.getProfiles() };
  for (const profile of migrated) {
    profiles[profile.id] = profile;
  }
  // Migrated ids go behind those already ordered, so existing profiles keep their places.
  const order = settingsManager.getProfileOrder();
  for (const profile of migrated) {
    if (!order.includes(profile.id)) {
      order.push(profile.id);
    }
  }
  settingsManager.setProfiles(profiles);
  settingsManager.setProfileOrder(order);

  restoreOpenWindowsOfOlderLayout(settingsManager, profiles);

  // Written last: if a step above throws, the version stays below 1 and the next call runs the
  // migration again.
  settingsManager.setProfilesSchemaVersion(1);
  log.info('[ProfileMigration] Migration complete', { migratedCount: migrated.length });
  return { ranMigration: true, migratedProfileIds: migrated.map((profile) => profile.id) };
}

/** Windows of the older layout were recorded per environment; reopen them as profiles. */
function restoreOpenWindowsOfOlderLayout(
  settingsManager: SettingsManager,
  profiles: Record<string, unknown>,
): void {
  // Stored entries are untyped here, so anything that is not a plain object is left out before its
  // fields are read.
  const candidates = Object.values(profiles).filter(isPlainRecord);
  const ids: string[] = [];
  for (const [environment, pid] of Object.entries(settingsManager.getWindowsState().windows)) {
    // The negated comparison also turns away NaN, which `pid <= 0` would let through.
    if (typeof pid !== 'number' || !(pid > 0)) {
      continue;
    }
    const ofEnvironment = candidates.filter((profile) => profile['environment'] === environment);
    // The shared deployment wins over tenants wherever it stands in the list; failing that, the
    // first profile of the environment is taken. With no candidate the id is undefined and the
    // type check below skips it.
    const chosen = ofEnvironment.find((profile) => profile['tenantSlug'] === undefined) ?? ofEnvironment[0];
    const id = chosen?.['id'];
    if (typeof id === 'string' && !ids.includes(id)) {
      ids.push(id);
    }
  }
  if (ids.length === 0) {
    return;
  }
  // Profiles already listed keep their places and only new ids are appended: ['kept'] with found
  // ids ['new-2', 'kept'] becomes ['kept', 'new-2'].
  const lastOpen = settingsManager.getLastOpenProfileIds();
  settingsManager.setLastOpenProfileIds([...lastOpen, ...ids.filter((id) => !lastOpen.includes(id))]);
}
