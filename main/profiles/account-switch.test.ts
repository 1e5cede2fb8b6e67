/*
 * Checks both ways a window changes profile, using hand-written fakes instead of real managers.
 * The account switch is judged by one shared log that its three collaborators write to, so the
 * order of their calls is part of the result. The environment switch is judged by the profile it
 * returns and by what reaches a mocked `switchToProfile`, with lookups answered from a plain
 * array.
 */
import { describe, expect, it, vi } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { switchAccountInWindow, switchWindowToEnvironmentProfile } from './index.js';
import type { Profile } from './index.js';
import { INTERNAL_EMAIL, storedProfile } from './testing/profile-test-kit.js';

describe('switchAccountInWindow', () => {
  it('moves the window to a new provisional profile and partition, in order', async () => {
    // All three fakes append here, so a single array comparison proves the order across them,
    // which separate mocks would not show.
    const calls: string[] = [];
    const current = storedProfile({
      id: 'cur',
      environment: Environment.Staging,
      tenantSlug: SingleTenantOrg.Example,
    });
    const profile = await switchAccountInWindow({
      envManager: {
        getProfile: () => current,
        replaceProfileForAccountSwitch: (p) => calls.push(`env:${p.id}`),
      },
      authService: { moveRuntimeTokensToPartition: (partition) => calls.push(`tokens:${partition}`) },
      viewManager: { resetPartitionForAccountSwitch: async () => void calls.push('views') },
      email: '  bob@example.test ',
      now: 8,
    });
    expect(profile).toMatchObject({
      email: 'bob@example.test',
      environment: Environment.Staging,
      tenantSlug: SingleTenantOrg.Example,
      committed: false,
      createdAt: 8,
    });
    // A new id matters because the partition name is built from it: reusing "cur" would put the
    // second account back in the first one's partition.
    expect(profile.id).not.toBe('cur');
    // Tokens must reach the new partition before the window adopts the profile, and the views are
    // reset last, once the profile is in place.
    expect(calls).toEqual([`tokens:persist:tarn-profile-${profile.id}`, `env:${profile.id}`, 'views']);
  });
});

describe('switchWindowToEnvironmentProfile', () => {
  function setup(current: Profile, stored: Profile[]) {
    // The declared parameter types the recorded calls, which lets a test read `p.id` from them.
    const switchToProfile = vi.fn(async (_profile: Profile): Promise<void> => undefined);
    const context = { getProfile: () => current, services: { envManager: { switchToProfile } } };
    const profileManager = {
      // Both lookups return the first match and ignore the tenant, so the order of `stored`
      // decides which profile is the default.
      resolveByIdentity: ({ email, environment }: { email: string; environment: Environment }) =>
        stored.find((p) => p.email === email && p.environment === environment),
      getDefaultProfileFor: ({ env }: { env: Environment }) => stored.find((p) => p.environment === env),
    };
    return { context, profileManager, switchToProfile };
  }

  it('prefers the same account, then the identity’s default profile', async () => {
    const current = storedProfile({ id: 'cur', email: 'ann@example.test' });
    const same = storedProfile({ id: 'same', email: 'ann@example.test', environment: Environment.Head });
    const other = storedProfile({ id: 'other', email: 'x@example.test', environment: Environment.Head });
    const staging = storedProfile({ id: 'stg', email: 'x@example.test', environment: Environment.Staging });
    // `other` stands before `same` on purpose: the default lookup for Head would return "other",
    // so getting "same" proves that the account match is tried first.
    const { context, profileManager, switchToProfile } = setup(current, [other, same, staging]);

    expect(
      (await switchWindowToEnvironmentProfile({ context, profileManager, environment: Environment.Head })).id,
    ).toBe('same');
    expect(
      (await switchWindowToEnvironmentProfile({ context, profileManager, environment: Environment.Staging }))
        .id,
    ).toBe('stg');
    expect(switchToProfile.mock.calls.map(([p]) => p.id)).toEqual(['same', 'stg']);
  });

  it('makes a provisional profile, carrying an internal account unless forced', async () => {
    const current = storedProfile({ id: 'cur', email: INTERNAL_EMAIL, isInternal: true });
    // With nothing stored, both lookups fail and a provisional profile has to be made.
    const { context, profileManager } = setup(current, []);
    const carried = await switchWindowToEnvironmentProfile({
      context,
      profileManager,
      environment: Environment.Development,
    });
    expect(carried).toMatchObject({ email: INTERNAL_EMAIL, isInternal: true, committed: false });
    // Forcing skips both lookups and drops the account, so even an internal user starts with an
    // empty email.
    const forced = await switchWindowToEnvironmentProfile({
      context,
      profileManager,
      environment: Environment.Production,
      tenantSlug: SingleTenantOrg.Brightwater,
      forceProvisional: true,
    });
    expect(forced).toMatchObject({ email: '', isInternal: false, tenantSlug: SingleTenantOrg.Brightwater });
  });

  it('does not switch when the target is the window’s own profile, and passes failures on', async () => {
    const current = storedProfile({ id: 'cur' });
    const { context, profileManager, switchToProfile } = setup(current, [current]);
    await switchWindowToEnvironmentProfile({ context, profileManager, environment: Environment.Production });
    expect(switchToProfile).not.toHaveBeenCalled();
    // No profile is stored for Head, so the new provisional id differs from "cur", the switch is
    // attempted, and its rejection reaches the caller.
    switchToProfile.mockRejectedValueOnce(new Error('busy'));
    await expect(
      switchWindowToEnvironmentProfile({ context, profileManager, environment: Environment.Head }),
    ).rejects.toThrow('busy');
  });
});
