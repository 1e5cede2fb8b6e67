/*
 * Exercises the profile manager over settings and a token store that are opened anew for each
 * test. Stored state is seeded first and the manager built afterwards, because loading prunes,
 * repairs and reorders what it finds. Several tests then build a second manager over the same
 * settings, which shows what was really written and not just what the first one holds in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { ProfileManager } from './index.js';
import type { Profile } from './index.js';
import { INTERNAL_EMAIL, openTestSettings, storedProfile } from './testing/profile-test-kit.js';

let env: ReturnType<typeof openTestSettings>;
beforeEach(() => {
  env = openTestSettings();
});
afterEach(() => env.cleanup());

/**
 * Writes the profile map and the order separately, as they are stored. The order follows the map
 * unless a test passes one that disagrees with it.
 */
function seed(profiles: Profile[], order = profiles.map((p) => p.id)): void {
  env.settings.setProfiles(Object.fromEntries(profiles.map((p) => [p.id, p])));
  env.settings.setProfileOrder(order);
}

/**
 * The clock stands still at the given time, so expected times are exact. Each call makes a new
 * manager that loads the same settings again.
 */
function manager(now = 10_000): ProfileManager {
  return new ProfileManager(env.settings, env.tokens, { log: env.log, now: () => now });
}

describe('loading', () => {
  it('prunes token-less profiles without e-mail, marks old ones committed and writes the result back', () => {
    // The flag is deleted, not set to false: a missing flag counts as committed, while false would
    // mean provisional.
    const legacy = { ...storedProfile({ id: 'old' }) } as Partial<Profile>;
    delete legacy.committed;
    seed([
      storedProfile({ id: 'empty', email: '' }),
      storedProfile({ id: 'empty-with-token', email: '' }),
      legacy as Profile,
    ]);
    // An entry that is not an object at all; it must be missing from the list and from the map
    // read back below.
    env.store.set('profiles.junk', 'not a profile');
    // Has to be saved before the manager loads. The token is the only thing that sets this profile
    // apart from the pruned one, as neither has an e-mail.
    env.tokens.save('empty-with-token', { refreshToken: 'r' });

    const profiles = manager();
    expect(profiles.list().map((p) => p.id)).toEqual(['empty-with-token', 'old']);
    expect(profiles.get('old')?.committed).toBe(true);
    expect(env.log.texts('info')).toEqual([
      "[ProfileManager] Pruned legacy provisional profile { id: 'empty' }",
    ]);
    expect(Object.keys(env.settings.getProfiles())).toEqual(['empty-with-token', 'old']);
    expect(env.settings.getProfileOrder()).toEqual(['empty-with-token', 'old']);
  });

  it('drops stored entries without environment or partition, and repairs labels and times', () => {
    const { partitionId: _partition, ...withoutPartition } = storedProfile({ id: 'no-partition' });
    // Written straight to the store, since the typed setter would not accept such values. An
    // unknown environment or a missing partition costs the whole entry, while a bad label or time
    // is only replaced.
    env.store.set('profiles', {
      'no-env': { ...storedProfile({ id: 'no-env' }), environment: 'mars' },
      'no-partition': withoutPartition,
      worn: { ...storedProfile({ id: 'worn' }), displayLabel: 7, lastUsedAt: '50000', createdAt: null },
      fresh: storedProfile({ id: 'fresh', lastUsedAt: 9 }),
    });

    const profiles = manager();
    expect(profiles.list().map((p) => p.id)).toEqual(['worn', 'fresh']);
    expect(env.log.texts('warn')).toEqual([
      '[ProfileManager] Dropped malformed stored profile no-env',
      '[ProfileManager] Dropped malformed stored profile no-partition',
    ]);
    // The label is built again from the account. The time is not parsed from its string but
    // becomes 0, like the null one.
    expect(profiles.get('worn')).toMatchObject({
      displayLabel: 'worn@example.test',
      lastUsedAt: 0,
      createdAt: 0,
    });
    // Shows that the repaired time really counts as 0. Had 50000 survived, the rule that a touched
    // profile becomes the most recent would give 50001 here instead of 3000.
    profiles.touch('fresh', 3_000);
    expect(profiles.get('fresh')?.lastUsedAt).toBe(3_000);
  });

  it('orders by the stored order first, then map order, and does not write an order-only change', () => {
    // The order names an unknown id and repeats c. Both extras are ignored, and a and b, which it
    // does not name, follow in map order.
    seed(
      [storedProfile({ id: 'a' }), storedProfile({ id: 'b' }), storedProfile({ id: 'c' })],
      ['c', 'gone', 'c'],
    );
    // Spied on only after seeding, because seed itself calls this setter.
    const setOrder = vi.spyOn(env.settings, 'setProfileOrder');
    expect(
      manager()
        .list()
        .map((p) => p.id),
    ).toEqual(['c', 'a', 'b']);
    expect(setOrder).not.toHaveBeenCalled();
  });
});

describe('lookups', () => {
  it('resolves an account by e-mail without letter case, environment and tenant, first in order', () => {
    seed([
      storedProfile({ id: 'tenant', email: 'Ann@Example.test', tenantSlug: SingleTenantOrg.Example }),
      storedProfile({ id: 'upper', email: 'ANN@example.test' }),
      storedProfile({ id: 'lower', email: 'ann@example.test' }),
    ]);
    const profiles = manager();
    const find = (tenantSlug?: SingleTenantOrg, environment = Environment.Production) =>
      profiles.resolveByIdentity({ email: 'ann@EXAMPLE.test', environment, tenantSlug })?.id;
    // Both upper and lower match once case is ignored, and upper comes first in the order. The
    // tenant profile stands before them but belongs to another identity.
    expect(find()).toBe('upper');
    expect(find(SingleTenantOrg.Example)).toBe('tenant');
    expect(find(undefined, Environment.Staging)).toBeUndefined();
    // The leading space is significant: this lookup ignores case but does not trim.
    expect(
      profiles.resolveByIdentity({ email: ' ann@example.test', environment: Environment.Production }),
    ).toBeUndefined();
  });

  it('gives the most recently used committed profile of an identity, the earlier on a tie', () => {
    // b and c tie at 9, so the earlier b wins. Staging has the highest time of all, which shows
    // that the identity is matched before times are compared.
    seed([
      storedProfile({ id: 'a', lastUsedAt: 5 }),
      storedProfile({ id: 'b', lastUsedAt: 9 }),
      storedProfile({ id: 'c', lastUsedAt: 9 }),
      storedProfile({ id: 'staging', environment: Environment.Staging, lastUsedAt: 99 }),
    ]);
    expect(manager().getDefaultProfileFor({ env: Environment.Production })?.id).toBe('b');
    expect(manager().getDefaultProfileFor({ env: Environment.Head })).toBeUndefined();
  });

  it('lists signed-in identities from tokens and committed tenant profiles, each once', () => {
    seed([
      storedProfile({ id: 'prod-1' }),
      storedProfile({ id: 'prod-2' }),
      storedProfile({ id: 'tenant', tenantSlug: SingleTenantOrg.Brightwater }),
      storedProfile({ id: 'staging', environment: Environment.Staging }),
      storedProfile({ id: 'head', environment: Environment.Head }),
    ]);
    env.tokens.save('prod-2', {});
    env.tokens.save('prod-1', {});
    env.tokens.save('staging', {});
    // Two Production tokens give one entry. The tenant profile counts without a token because it
    // is committed, while Head has neither token nor tenant and is left out. The result follows
    // the profile order, not the order in which tokens were saved.
    expect(manager().listSignedInIdentities()).toEqual([
      { env: Environment.Production, tenantSlug: undefined },
      { env: Environment.Production, tenantSlug: SingleTenantOrg.Brightwater },
      { env: Environment.Staging, tenantSlug: undefined },
    ]);
  });

  it('answers the internal-account questions', () => {
    seed([storedProfile({ id: 'a' }), storedProfile({ id: 'i', isInternal: true })]);
    const profiles = manager();
    expect(profiles.anyInternalSignedIn()).toBe(true);
    expect([profiles.isProfileInternal('i'), profiles.isProfileInternal('a')]).toEqual([true, false]);
    expect([profiles.isProfileInternal(undefined), profiles.isProfileInternal('nobody')]).toEqual([
      false,
      false,
    ]);
    // With the only internal profile gone, the next two answers depend on the e-mail alone.
    profiles.remove('i');
    expect(profiles.anyInternalSignedInOrEmail('x@example.test')).toBe(false);
    expect(profiles.anyInternalSignedInOrEmail(INTERNAL_EMAIL.toUpperCase())).toBe(true);
  });
});

describe('changes', () => {
  it('creates once, warning on a duplicate id, and announces additions, updates and removals', () => {
    const profiles = manager();
    const events: unknown[] = [];
    profiles.onProfileAdded((e) => events.push(['added', e.profile.id]));
    profiles.onProfileUpdated((e) => events.push(['updated', e.profile.id]));
    profiles.onProfileRemoved((e) => events.push(['removed', e.profileId]));

    const first = profiles.create(storedProfile({ id: 'a' }));
    // The duplicate gets the very object of the first call, its other e-mail is dropped, and no
    // second added event is sent.
    expect(profiles.create(storedProfile({ id: 'a', email: 'other@example.test' }))).toBe(first);
    expect(env.log.texts('warn')).toEqual([
      '[ProfileManager] create: profile a already exists; ignoring duplicate create',
    ]);
    expect(env.log.texts('info')).toEqual([
      "[ProfileManager] Created profile { id: 'a', environment: 'prod' }",
    ]);
    profiles.update('a', { lastUsedAt: 5 });
    env.tokens.save('a', { refreshToken: 'r' });
    profiles.remove('a');
    // Removing an id that is already gone is harmless and sends no event, so the list below holds
    // a single removal.
    profiles.remove('a');
    expect(events).toEqual([
      ['added', 'a'],
      ['updated', 'a'],
      ['removed', 'a'],
    ]);
    // Removal also clears the refresh token saved above; otherwise the id would still count as
    // signed in.
    expect(env.tokens.listAuthenticatedProfileIds()).toEqual([]);
    expect(env.settings.getProfiles()).toEqual({});
    expect(env.log.texts('info')).toContain('[ProfileManager] Removed profile a');
  });

  it('recomputes the label and internal flag when the account changes', () => {
    const profiles = manager();
    profiles.create(storedProfile({ id: 'a', environment: Environment.Staging }));
    expect(() => profiles.update('nobody', {})).toThrow('Profile nobody not found');

    // The patch holds only the e-mail; the flag and the label are derived from it.
    const internal = profiles.update('a', { email: INTERNAL_EMAIL });
    expect(internal.isInternal).toBe(true);
    expect(internal.displayLabel).toBe(`${INTERNAL_EMAIL} \u00b7 Staging`);
    // An explicit flag in the patch wins over the derived one, which would be false for this
    // address.
    const forced = profiles.update('a', { email: 'x@example.test', isInternal: true });
    expect(forced.isInternal).toBe(true);
    // No e-mail in this patch, so the label keeps the former address and takes the tenant as its
    // suffix.
    const tenant = profiles.update('a', {
      environment: Environment.Production,
      tenantSlug: SingleTenantOrg.Kestrelfield,
    });
    expect(tenant.displayLabel).toBe('x@example.test \u00b7 Kestrelfield');
    expect(manager().get('a')).toEqual(tenant);
  });

  it('touches a profile so that it is strictly the most recent, skipping rewrites within a second', () => {
    // b lies ahead of the times used to touch a, as after a clock that was set back.
    seed([storedProfile({ id: 'a', lastUsedAt: 1_000 }), storedProfile({ id: 'b', lastUsedAt: 50_000 })]);
    const profiles = manager();
    const write = vi.spyOn(env.settings, 'setProfiles');

    // 10000 would leave a behind b, so a gets the highest time plus one: 50000 + 1 = 50001.
    profiles.touch('a', 10_000);
    expect(profiles.get('a')?.lastUsedAt).toBe(50_001);
    // Half a second after the last touch, with a already the most recent, nothing is written. The
    // unknown id is ignored too, so the count stays at one.
    profiles.touch('a', 10_500);
    profiles.touch('nobody', 10_500);
    expect(write).toHaveBeenCalledTimes(1);
    // The given time equals b's own, yet this touch is not skipped, because a is ahead at 50001. b
    // therefore moves to 50002.
    profiles.touch('b', 50_000);
    expect(profiles.get('b')?.lastUsedAt).toBe(50_002);
    expect(manager().get('b')?.lastUsedAt).toBe(50_002);
  });
});

describe('resolveOrCommit', () => {
  const account = { email: 'ann@example.test', environment: Environment.Production };

  it('stores a new account under the provisional id and partition', async () => {
    // No time is passed, so both times of the new profile come from the manager's clock, 7.
    const result = await manager(7).resolveOrCommit('p1', account, {
      partitionId: 'persist:tarn-profile-p1',
    });
    expect(result).toEqual({
      deduped: false,
      profile: {
        id: 'p1',
        email: 'ann@example.test',
        environment: Environment.Production,
        isInternal: false,
        partitionId: 'persist:tarn-profile-p1',
        displayLabel: 'ann@example.test',
        committed: true,
        createdAt: 7,
        lastUsedAt: 7,
      },
    });
    expect(manager().get('p1')).toEqual(result.profile);
  });

  it('refreshes the profile when the window already is the account', async () => {
    seed([storedProfile({ id: 'p1', email: 'Ann@example.test', isInternal: true })]);
    // The stored e-mail differs only in case, so this counts as the same account. The time in the
    // options goes before the clock of the manager.
    const result = await manager().resolveOrCommit('p1', account, { partitionId: 'x', now: 42 });
    expect(result.deduped).toBe(false);
    // The internal flag stays true although this address is not an internal one: a refresh does
    // not derive it again.
    expect(result.profile).toMatchObject({ id: 'p1', lastUsedAt: 42, isInternal: true });
  });

  it('merges a provisional window into the account’s profile, moving its refresh token', async () => {
    seed([storedProfile({ id: 'existing', email: 'ann@example.test' })]);
    env.tokens.save('existing', { refreshToken: 'old' });
    // The provisional window exists here only as a token under its id; no profile of that id is
    // stored.
    env.tokens.save('provisional', { refreshToken: 'new' });
    const profiles = manager();

    const result = await profiles.resolveOrCommit('provisional', account, { partitionId: 'x', now: 77 });
    // The returned partition is the one that belongs to the provisional id, not the x passed in
    // the options.
    expect(result).toMatchObject({
      deduped: true,
      provisionalPartitionId: 'persist:tarn-profile-provisional',
      profile: { id: 'existing', lastUsedAt: 77 },
    });
    // The newer token replaces the old one under the surviving id, and the provisional entry is
    // gone, so one sign-in does not count twice.
    expect(env.tokens.load('existing')).toEqual({ refreshToken: 'new' });
    expect(env.tokens.listAuthenticatedProfileIds()).toEqual(['existing']);
    expect(profiles.get('provisional')).toBeUndefined();
  });

  it('keeps the existing token when the provisional window holds none', async () => {
    seed([storedProfile({ id: 'existing', email: 'ann@example.test' })]);
    env.tokens.save('existing', { refreshToken: 'old' });
    await manager().resolveOrCommit('provisional', account, { partitionId: 'x' });
    expect(env.tokens.load('existing')).toEqual({ refreshToken: 'old' });
  });

  it('commits a stored profile of the window to the newly signed-in account', async () => {
    seed([storedProfile({ id: 'p1', email: '', committed: false })]);
    // Even an empty token record keeps this e-mail-less profile from being pruned at loading.
    // Without it the test would create a new account instead of committing a stored profile.
    env.tokens.save('p1', {});
    const result = await manager().resolveOrCommit(
      'p1',
      { ...account, email: INTERNAL_EMAIL },
      { partitionId: 'x', now: 9 },
    );
    expect(result.profile).toMatchObject({
      email: INTERNAL_EMAIL,
      isInternal: true,
      committed: true,
      lastUsedAt: 9,
    });
    expect(result.profile.displayLabel).toBe(INTERNAL_EMAIL);
  });
});
