/*
 * Checks how `EnvManager` picks the window's app URL and how it moves between profiles.
 * `makeManager` builds a manager over fake settings and a recording log, and collects persisted
 * values and change events as short strings, so that a test can compare whole sequences. The
 * switching tests install hooks that note the manager's state at the moment they run, which pins
 * the order of hooks, events and the profile change, both forwards and in a rollback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { dizeOriginFor, serviceOriginFor } from '../environments/index.js';
import { setManagedTenantHost } from '../managed-config/index.js';
import { storedProfile } from '../profiles/testing/profile-test-kit.js';
import { EnvManager, PROFILE_SWITCH_IN_PROGRESS } from './env-manager.js';

/**
 * The URL cases rely on `storedProfile` giving a Production profile without a tenant unless told
 * otherwise.
 */
const prod = storedProfile({ id: 'prod' });
const staging = storedProfile({ id: 'staging', environment: Environment.Staging });

function makeManager(profile = prod, isQaBuild = false) {
  const persisted: string[] = [];
  const log = new RecordingLog();
  // Both writes go to one array, so their order shows too; a profile without a tenant is recorded
  // as `tenant=`.
  const settings = {
    persistEnvironment: (env: Environment) => persisted.push(`env=${env}`),
    persistTenant: (tenant: SingleTenantOrg | undefined) => persisted.push(`tenant=${tenant ?? ''}`),
  };
  const manager = new EnvManager({ settings, isQaBuild: () => isQaBuild, log }, profile);
  const events: string[] = [];
  manager.onWillChange((c) => events.push(`will ${c.oldProfile.id}->${c.newProfile.id}`));
  manager.onDidChange((c) => events.push(`did ${c.oldProfile.id}->${c.newProfile.id}`));
  return { manager, persisted, events, log };
}

// The managed host is set outside any manager, so without this reset it would carry over into
// later tests.
afterEach(() => setManagedTenantHost(undefined));

describe('EnvManager app URL', () => {
  // With no tenant and no resolved host, `getUrl()` is decided by `usesRebrandedHost()`: Staging
  // is in its list, while Production counts only in a QA build and otherwise falls through to the
  // service origin.
  it.each([
    ['Production, packaged', prod, false, serviceOriginFor(Environment.Production)],
    ['Production, QA build', prod, true, dizeOriginFor(Environment.Production)],
    ['Staging', staging, false, dizeOriginFor(Environment.Staging)],
  ])('%s without tenant or resolved host', (_name, profile, qa, url) => {
    expect(makeManager(profile, qa).manager.getUrl()).toBe(url);
  });

  it('follows the managed tenant host for a tenant window', () => {
    const { manager } = makeManager(storedProfile({ id: 't', tenantSlug: SingleTenantOrg.Example }));
    const managed = 'example.tarn.example';
    expect(manager.getUrl()).toBe(`https://${managed}`);
    // Set after the manager was built: the host is looked up on each call, so the same manager
    // returns the new one.
    setManagedTenantHost('example.docs.lumora.example');
    expect(manager.getUrl()).toBe('https://example.docs.lumora.example');
    expect(manager.getCanonicalEntryUrl()).toBe('https://example.docs.lumora.example');
  });

  it('adopts only an allowed https app host', () => {
    const { manager, log } = makeManager();
    manager.adoptResolvedAppHost('not a url');
    // The host itself is allowed, as the later adoption shows; the credentials are what rule this
    // URL out.
    manager.adoptResolvedAppHost('https://user:pw@docs.lumora.example/');
    manager.adoptResolvedAppHost('https://evil.example/');
    expect(manager.hasResolvedAppHost()).toBe(false);
    // Only the origin is kept, so the path and query are gone from `getUrl()`.
    manager.adoptResolvedAppHost('https://docs.lumora.example/dize?x=1');
    expect(manager.getUrl()).toBe('https://docs.lumora.example');
    expect(log.texts('warn')).toEqual([
      "[EnvManager] Ignoring unparseable server-resolved app host { origin: 'not a url' }",
      "[EnvManager] Ignoring unauthorized server-resolved app host { origin: 'https://docs.lumora.example', protocol: 'https:', hasCredentials: true }",
      "[EnvManager] Ignoring unauthorized server-resolved app host { origin: 'https://evil.example', protocol: 'https:', hasCredentials: false }",
    ]);
  });
});

describe('EnvManager switching', () => {
  it('does nothing for the profile it already has', async () => {
    const { manager, persisted, events } = makeManager();
    let hooks = 0;
    manager.setOnBeforeSwitch(() => (hooks += 1));
    // A copy, not the same object, shows that profiles are compared by id.
    await manager.switchToProfile({ ...prod });
    expect([hooks, persisted, events]).toEqual([0, [], []]);
  });

  it('runs the hooks around the change, drops the resolved host and persists the target', async () => {
    const { manager, persisted, events } = makeManager();
    // Adopted first so that the final URL proves it was dropped: a resolved host is preferred to
    // the docs host, so a leftover would be returned for Staging.
    manager.adoptResolvedAppHost('https://docs.lumora.example');
    const order: string[] = [];
    manager.setOnBeforeSwitch(() => order.push(`before on ${manager.getProfileId()}`));
    manager.setOnAfterSwitch(async () => {
      order.push(`after on ${manager.getProfileId()}, switching=${manager.isSwitching()}`);
    });
    await manager.switchToProfile(staging);
    // The before hook still sees the old profile. The after hook sees the new one with the switch
    // still running, since the flag falls only once that hook has settled.
    expect(order).toEqual(['before on prod', 'after on staging, switching=true']);
    expect(events).toEqual(['will prod->staging', 'did prod->staging']);
    expect(persisted).toEqual(['env=staging', 'tenant=']);
    expect(manager.getUrl()).toBe(dizeOriginFor(Environment.Staging));
    expect(manager.isSwitching()).toBe(false);
  });

  it('refuses a second switch while one runs, without disturbing it', async () => {
    const { manager } = makeManager();
    let release!: () => void;
    // The after hook is reached without an earlier await, so `release` is already assigned when
    // `switchToProfile` returns its promise.
    manager.setOnAfterSwitch(() => new Promise<void>((resolve) => (release = resolve)));
    const first = manager.switchToProfile(staging);
    // The target must be neither `prod` nor `staging`: the first switch has already made `staging`
    // current, and asking for the current profile returns early instead of failing.
    await expect(manager.switchToProfile(storedProfile({ id: 'other' }))).rejects.toThrow(
      PROFILE_SWITCH_IN_PROGRESS,
    );
    release();
    await first;
    expect(manager.getProfileId()).toBe('staging');
  });

  it.each([
    ['before', 'save failed'],
    ['after', 'restore failed'],
  ])('rolls back a failing %s hook with the reversed events and rethrows', async (which, message) => {
    const { manager, persisted, events, log } = makeManager();
    const order: string[] = [];
    if (which === 'before') {
      manager.setOnBeforeSwitch(() => {
        throw new Error(message);
      });
    } else {
      manager.setOnAfterSwitch(() => Promise.reject(new Error(message)));
    }
    manager.setOnSwitchRollback((c) =>
      order.push(`rollback of ${c.newProfile.id} on ${manager.getProfileId()}`),
    );
    manager.setOnRollbackRestore(async () => {
      order.push(`restore after ${events.at(-1)}`);
    });
    await expect(manager.switchToProfile(staging)).rejects.toThrow(message);
    expect(manager.getProfileId()).toBe('prod');
    // A before hook that throws does so ahead of the first event, so only the reversed pair goes
    // out; a failing after hook comes once the forward pair is out.
    const forward = which === 'before' ? [] : ['will prod->staging', 'did prod->staging'];
    expect(events).toEqual([...forward, 'will staging->prod', 'did staging->prod']);
    expect(order).toEqual(['rollback of staging on prod', 'restore after did staging->prod']);
    // The before case has just these two writes; the after case has staging's two ahead of them,
    // hence the slice.
    expect(persisted.slice(-2)).toEqual(['env=prod', 'tenant=']);
    expect(log.texts('warn')).toEqual(['[EnvManager] Error during profile switch, rolled back to prod']);
    expect(manager.isSwitching()).toBe(false);
  });

  it('keeps the resolved host and persists nothing for an account switch', () => {
    const { manager, persisted, events } = makeManager();
    manager.adoptResolvedAppHost('https://docs.lumora.example');
    // This path sets the profile directly and not through the step that persists it and clears the
    // resolved host.
    manager.replaceProfileForAccountSwitch(storedProfile({ id: 'next' }));
    expect(events).toEqual(['will prod->next', 'did prod->next']);
    expect(persisted).toEqual([]);
    expect(manager.getResolvedAppHostOrigin()).toBe('https://docs.lumora.example');
  });

  it('refuses a record of another profile in updateProfile', () => {
    const { manager } = makeManager();
    expect(() => manager.updateProfile(staging)).toThrow(
      'EnvManager.updateProfile: id mismatch (current=prod, supplied=staging). Use switchToProfile instead.',
    );
  });
});
