/*
 * Checks the one-time move from token slots keyed by environment and tenant to slots keyed by
 * profile id, against a settings file in a temporary folder. Each test seeds the old layout
 * through the store and the settings manager, runs the migration with a fixed clock and
 * predictable ids, then reads back profiles, order, token slots and log lines. The surrounding
 * state is rebuilt before each test and its folder deleted afterwards, so no test sees another's
 * file.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { ProfileManager, runProfileMigration } from './index.js';
import { INTERNAL_EMAIL, openTestSettings, storedProfile } from './testing/profile-test-kit.js';

let env: ReturnType<typeof openTestSettings>;
beforeEach(() => {
  env = openTestSettings();
});
afterEach(() => env.cleanup());

function migrate() {
  // The counter restarts with each call, so ids tell the order in which slots were found: new-1 is
  // the first slot migrated, new-2 the second.
  let next = 0;
  return runProfileMigration(env.settings, env.store, {
    log: env.log,
    now: () => 5_000,
    newId: () => `new-${++next}`,
  });
}

it('turns every legacy token slot into a committed profile that keeps its old partition', () => {
  env.store.set('encryptedRefreshToken.staging', 'staging-envelope');
  env.store.set('encryptedRefreshToken.prod.tenant-example', 'tenant-envelope');
  // An empty string counts as no slot, so Head gives no profile although its key exists.
  env.store.set('encryptedRefreshToken.head', '');
  // The key is never read, because tenants are tried for Production alone; if it were, a third id
  // would show up in the result.
  env.store.set('encryptedRefreshToken.development.tenant-example', 'ignored: tenants are Production only');
  env.store.set('currentUserKey', 'ann@example.test');
  env.settings.setCurrentUserKeyForEnvironment(INTERNAL_EMAIL, Environment.Staging);

  const result = migrate();

  expect(result).toEqual({ ranMigration: true, migratedProfileIds: ['new-1', 'new-2'] });
  // Reading back through the manager also proves that its load accepts the migrated records: one
  // without a partition or a known environment would be dropped there.
  const profiles = new ProfileManager(env.settings, env.tokens, { log: env.log });
  expect(profiles.list()).toEqual([
    {
      id: 'new-1',
      email: INTERNAL_EMAIL,
      environment: Environment.Staging,
      isInternal: true,
      partitionId: 'persist:tarn-staging',
      displayLabel: `${INTERNAL_EMAIL} \u00b7 Staging`,
      committed: true,
      createdAt: 5_000,
      lastUsedAt: 5_000,
    },
    {
      id: 'new-2',
      email: 'ann@example.test',
      environment: Environment.Production,
      tenantSlug: SingleTenantOrg.Example,
      isInternal: false,
      partitionId: 'persist:tarn-prod-tenant-example',
      displayLabel: 'ann@example.test \u00b7 Example',
      committed: true,
      createdAt: 5_000,
      lastUsedAt: 5_000,
    },
  ]);
  // The dots in a key are path steps, so the two slots read back as one object keyed by profile
  // id, with the token text carried over unchanged.
  expect(env.store.get('encryptedRefreshToken.profile')).toEqual({
    'new-1': 'staging-envelope',
    'new-2': 'tenant-envelope',
  });
  expect(env.store.has('encryptedRefreshToken.staging')).toBe(false);
  expect(env.store.has('encryptedRefreshToken.prod.tenant-example')).toBe(false);
  expect(env.settings.getProfilesSchemaVersion()).toBe(1);
  expect(env.log.texts('info')).toEqual([
    "[ProfileMigration] Migrated legacy token slot to profile-keyed slot { environment: 'staging', hasTenant: false, profileId: 'new-1', hasEmail: true }",
    "[ProfileMigration] Migrated legacy token slot to profile-keyed slot { environment: 'prod', hasTenant: true, profileId: 'new-2', hasEmail: true }",
    '[ProfileMigration] Migration complete { migratedCount: 2 }',
  ]);
});

it('takes the internal flag from the settings for a slot without a known user', () => {
  // No current user is recorded for Production here, so the e-mail stays empty and cannot decide
  // the internal flag.
  env.store.set('encryptedRefreshToken.prod', 'envelope');
  env.settings.setIsInternalUser(true);
  migrate();
  expect(env.settings.getProfiles()['new-1']).toMatchObject({
    email: '',
    isInternal: true,
    displayLabel: 'New profile\u2026',
    partitionId: 'persist:tarn-prod',
  });
});

it('keeps stored profiles and reopens the environments that had windows, preferring a profile without tenant', () => {
  // This profile defaults to Production, so it competes with the migrated shared Production slot
  // for the window reopened below.
  const tenantProfile = storedProfile({ id: 'tenant', tenantSlug: SingleTenantOrg.Brightwater });
  env.settings.setProfiles({
    kept: storedProfile({ id: 'kept', environment: Environment.Head }),
    tenant: tenantProfile,
  });
  env.settings.setProfileOrder(['kept', 'tenant']);
  env.settings.setLastOpenProfileIds(['kept']);
  env.store.set('encryptedRefreshToken.staging', 'staging');
  env.store.set('encryptedRefreshToken.prod', 'shared');
  // Only a number above 0 counts as an open window, so Staging is not reopened. Production picks
  // new-2 over the earlier tenant profile, and Head resolves to a profile that is already listed
  // and is not added twice.
  env.settings.setWindowsState({ windows: { prod: 12, head: 13, staging: 0 } });

  migrate();

  expect(env.settings.getProfileOrder()).toEqual(['kept', 'tenant', 'new-1', 'new-2']);
  expect(env.settings.getProfiles()['tenant']).toEqual(tenantProfile);
  expect(env.settings.getLastOpenProfileIds()).toEqual(['kept', 'new-2']);
});

it('runs once: a file at schema version 1 is left alone', () => {
  env.settings.setProfilesSchemaVersion(1);
  env.store.set('encryptedRefreshToken.prod', 'envelope');
  expect(migrate()).toEqual({ ranMigration: false, migratedProfileIds: [] });
  expect(env.store.get('encryptedRefreshToken.prod')).toBe('envelope');
});
