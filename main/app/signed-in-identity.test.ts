/*
 * Checks what happens to a window's profile once its account is known, using real settings and a
 * real `ProfileManager` in a temporary folder, and fake windows. The fakes and the injected
 * callbacks write to one shared `calls` list, so a test can compare the exact order of steps
 * across windows. A provisional profile is either committed in place or, when the account already
 * has a stored profile, gives way to it. In that second case the outcome depends on whether
 * another window has the stored profile open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import type { Profile } from '../profiles/index.js';
import { ProfileManager, createProvisionalProfile } from '../profiles/index.js';
import { SettingsManager, SettingsStore } from '../settings/index.js';
import type { AppWindow } from './app-window-parts.js';
import { SignedInIdentity } from './signed-in-identity.js';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** A window of `profile` whose session resolves `email`; `calls` records what was done to it. */
function fakeWindow(id: string, profile: Profile, email: string | null, calls: string[]) {
  // The profile changes as the window is updated or switched, and the registry lookups in `setUp`
  // read it through `getProfileId`, so they follow the window to its new profile.
  let current = profile;
  const window = {
    id,
    isClosing: false,
    isDestroyed: false,
    window: { isDestroyed: () => false, close: () => calls.push(`${id} close`) },
    getProfile: () => current,
    getProfileId: () => current.id,
    services: {
      sessionService: { getSessionToken: async () => 'token', getBearerToken: () => 'token' },
      authService: {
        resolveAuthenticatedUserEmail: async () => {
          calls.push(`${id} resolve`);
          return email;
        },
      },
      envManager: {
        getEnvironment: () => current.environment,
        getTenant: () => undefined,
        updateProfile: (next: Profile) => {
          current = next;
          calls.push(`${id} updateProfile ${next.committed ? 'committed' : 'provisional'}`);
        },
        switchToProfile: async (next: Profile) => {
          current = next;
          calls.push(`${id} switchToProfile ${next.id}`);
        },
      },
    },
    tabManager: {
      isStablyAuthenticated: true,
      setCurrentUser: (user: string) => calls.push(`${id} setCurrentUser ${user}`),
    },
    viewManager: { emitProfileInternalChanged: () => undefined },
  };
  // The cast is needed because the fake has just the members the sign-in steps reach; a step that
  // uses another one needs it added here.
  return window as unknown as AppWindow;
}

/**
 * Takes a function instead of a list because the fake windows need the `calls` array returned from
 * here: tests call `setUp` first and add their windows afterwards.
 */
function setUp(windows: () => AppWindow[]) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'signed-in-identity-'));
  folders.push(folder);
  const log = new RecordingLog();
  const settings = new SettingsManager(new SettingsStore({ directory: folder, log }), { log });
  const tokens = {
    listAuthenticatedProfileIds: () => [],
    load: () => null,
    save: () => undefined,
    clear: () => undefined,
  };
  const profiles = new ProfileManager(settings, tokens, { log });
  const calls: string[] = [];
  const identity = new SignedInIdentity({
    windowRegistry: {
      getByProfile: (profileId) => windows().find((window) => window.getProfileId() === profileId),
      getAllByProfile: (profileId) => windows().filter((window) => window.getProfileId() === profileId),
    },
    profileManager: profiles,
    settingsManager: settings,
    getPrimaryContext: () => windows()[0],
    focusWindow: (context) => calls.push(`focus ${context.id}`),
    // `void` drops the number `push` returns, so the promise resolves to nothing as the
    // dependency's type asks.
    clearPartitionStorage: async (partitionId) => void calls.push(`clear ${partitionId}`),
    applyShellLayout: () => undefined,
    syncEmbedCookiesIntoProfile: async () => undefined,
    openPendingPostAuthUrl: async (context) => void calls.push(`pending links ${context.id}`),
    log,
  });
  return { identity, settings, profiles, calls, log };
}

/**
 * Tests call this again with the same id to learn the partition name that should have been
 * cleared.
 */
const provisional = (id: string) =>
  createProvisionalProfile({ id, environment: Environment.Production, now: 1 });

describe('the signed-in identity of a window', () => {
  it('stores the internal-user flag and commits a provisional profile; an unforced second check does nothing', async () => {
    const windows: AppWindow[] = [];
    const { identity, settings, profiles, calls } = setUp(() => windows);
    windows.push(fakeWindow('w1', provisional('p1'), 'ada@example.com', calls));
    await identity.initInternalUserStatus();
    // The first call stored a flag, so this one returns before asking for the e-mail; that is why
    // 'w1 resolve' appears once in the list.
    await identity.initInternalUserStatus();

    expect(settings.hasIsInternalUser()).toBe(true);
    // A stored `false` still counts as a stored flag, which is why both getters are checked.
    expect(settings.getIsInternalUser()).toBe(false);
    expect(profiles.get('p1')).toMatchObject({ email: 'ada@example.com', committed: true });
    expect(windows[0]!.getProfile().committed).toBe(true);
    expect(calls).toEqual(['w1 resolve', 'w1 updateProfile committed', 'w1 setCurrentUser ada@example.com']);
  });

  it('tells the tabs of a window already committed to the account that its user signed in again', async () => {
    const windows: AppWindow[] = [];
    const { identity, calls } = setUp(() => windows);
    windows.push(fakeWindow('w1', provisional('p1'), 'ada@example.com', calls));
    await identity.initInternalUserStatus();
    // Drops the steps of the first commit, so the list below shows the second sign-in alone.
    calls.length = 0;
    // Forcing is needed to get past the stored flag. The profile is already committed to this
    // e-mail, so the commit ends early: the tabs hear of the user, with no `updateProfile`.
    await identity.initInternalUserStatus(true);
    expect(calls).toEqual(['w1 resolve', 'w1 setCurrentUser ada@example.com']);
  });

  it('skips a window without a session token or without an e-mail', async () => {
    const windows: AppWindow[] = [];
    const { identity, settings, log } = setUp(() => windows);
    const window = fakeWindow('w1', provisional('p1'), null, []);
    // The window is passed in because the list is empty and there is no primary window to fall
    // back on.
    await identity.initInternalUserStatus(true, window);
    expect(log.texts('warn')[0]).toMatch(/^\[AppManager\] Could not resolve user email/);
    const noToken = fakeWindow('w2', provisional('p2'), 'ada@example.com', []);
    // Replaced on the object itself, since the check looks the method up when it runs; the e-mail
    // would resolve, so only the missing token can stop it.
    (noToken.services.sessionService as { getSessionToken(): Promise<undefined> }).getSessionToken =
      async () => undefined;
    await identity.initInternalUserStatus(true, noToken);
    expect(log.texts('debug')).toContain('[AppManager] Skipping internal-user check: no session token');
    // Neither attempt may store a flag: a stored one would make the next unforced check return at
    // once.
    expect(settings.hasIsInternalUser()).toBe(false);
  });

  it('closes a new window whose account is open elsewhere, focusing that one and clearing the new partition', async () => {
    const windows: AppWindow[] = [];
    const { identity, profiles, calls } = setUp(() => windows);
    const existing = profiles.create({
      ...provisional('p-old'),
      email: 'ada@example.com',
      committed: true,
    });
    windows.push(fakeWindow('old', existing, 'ada@example.com', calls));
    const fresh = fakeWindow('new', provisional('p-new'), 'ada@example.com', calls);
    windows.push(fresh);

    await identity.commitProfileIdentity(fresh, 'ada@example.com');

    // The flag is set by the commit itself before it asks the window to close; the fake's `close`
    // does not touch it.
    expect(fresh.isClosing).toBe(true);
    // The open window is focused before the new one closes, the abandoned partition is cleared
    // after that, and links waiting for the sign-in go to the window that stays. There is no
    // `setCurrentUser`, as the commit returns early here.
    expect(calls).toEqual([
      'focus old',
      'new close',
      `clear ${provisional('p-new').partitionId}`,
      'pending links old',
    ]);
    // The provisional profile must not be left in the store beside the account's own.
    expect(profiles.get('p-new')).toBeUndefined();
  });

  it('moves a new window onto the account’s profile when no window of it is open', async () => {
    const windows: AppWindow[] = [];
    const { identity, profiles, calls } = setUp(() => windows);
    // The profile is stored but no window has it, so the search for another open window finds
    // nothing and the new window is switched over.
    profiles.create({ ...provisional('p-old'), email: 'ada@example.com', committed: true });
    const fresh = fakeWindow('new', provisional('p-new'), 'ada@example.com', calls);
    windows.push(fresh);

    await identity.commitProfileIdentity(fresh, 'ada@example.com');

    // The window leaves the provisional profile before that profile's partition is cleared, so the
    // storage is not wiped while the window is still bound to it. The tabs hear of the user last.
    expect(calls).toEqual([
      'new switchToProfile p-old',
      `clear ${provisional('p-new').partitionId}`,
      'new setCurrentUser ada@example.com',
    ]);
    expect(fresh.isClosing).toBe(false);
  });
});
