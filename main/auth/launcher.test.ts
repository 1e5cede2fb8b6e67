/*
 * Exercises the launcher's sign-in, session sync and profile removal against in-memory fakes, with
 * no real hub, window or identity service. A World holds the profiles, open windows, stored
 * sessions and sync state, and hands the code under test dependency objects that read and change
 * that same World. Tests arrange a scenario by setting flags on the World, its hub or its windows,
 * run one entry point, then check the returned status and what the World recorded. The fakes read
 * their flags when called, so a flag changed between two calls affects the second one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { identityOriginFor } from '../environments/index.js';
import type { Profile, ProfileAccount } from '../profiles/index.js';
import { createProvisionalProfile } from '../profiles/index.js';
import { storedProfile } from '../profiles/testing/profile-test-kit.js';
import {
  createSingleFlightRunner,
  hubIdTokenIssuer,
  openLauncherAccount,
  type LauncherAccount,
  type LauncherHub,
  type LauncherOpenDeps,
} from './launcher-account.js';
import {
  createLauncherSyncTrigger,
  removeLauncherProfile,
  signOutStoredLauncherSession,
  syncLauncherSession,
  type LauncherSyncDeps,
  type LauncherSyncWindow,
} from './launcher-session-sync.js';
import type { NativeSsoStatus } from './native-sso.js';
import { fakeJwt } from './testing/jwt.js';

/**
 * The assertion is needed because identityOriginFor can give undefined. Both origins serve as
 * token issuers and as keys of World.accounts, so an issuer and its account lookup agree by
 * construction.
 */
const PROD_IDP = identityOriginFor(Environment.Production)!;
const STAGING_IDP = identityOriginFor(Environment.Staging)!;
const ALICE = 'alice@example.com';

/** A window as the launcher code sees it, with the sign-in state the tests set. */
class FakeWindow implements LauncherSyncWindow {
  /**
   * Stays false unless the code under test sets it; the opening test reads it to see that the
   * window was marked.
   */
  openedByLauncher = false;
  authenticated = false;
  pendingBrowser = false;
  pendingRetry = false;
  withHub = false;
  /**
   * When false, the tab manager names one tab, 'doc-tab', as unconfirmed. It is read on each call,
   * so a test can let a refused removal pass the second time by flipping it.
   */
  workConfirmed = true;
  /**
   * The outcome reported for a sign-in attempt, whichever account it is for. An attempt does not
   * set `authenticated`, so a window stays idle afterwards unless the test changes a flag.
   */
  ssoStatus: NativeSsoStatus = 'signed_in';
  /**
   * Collects the account test passed with each sign-in attempt. Its length is therefore the number
   * of attempts, and an empty array proves the window was left alone.
   */
  readonly ssoChecks: ((email: string) => boolean)[] = [];
  readonly services;
  readonly tabManager = {
    unconfirmedDocumentTabs: vi.fn(() => Promise.resolve(this.workConfirmed ? [] : ['doc-tab'])),
  };

  /**
   * The profile is public and replaceable because envManager.updateProfile swaps it; getProfile
   * and getProfileId then answer from the new one.
   */
  constructor(public profile: Profile) {
    // These members are arrow functions that look at `this` when called. Flags assigned after
    // construction, as World.window does, therefore still take effect.
    this.services = {
      sessionService: { isAuthenticated: () => Promise.resolve(this.authenticated) },
      authService: {
        hasPendingOAuthFlow: () => this.pendingBrowser,
        hasPendingRefreshRetry: () => this.pendingRetry,
        isSignedInWithHub: () => this.withHub,
        trySignInWithNativeSso: (options: { isAccountAllowed: (email: string) => boolean }) => {
          // The account test is stored without being run, so a test has to call it itself to learn
          // which e-mails it accepts.
          this.ssoChecks.push(options.isAccountAllowed);
          return Promise.resolve({ status: this.ssoStatus });
        },
      },
      envManager: { updateProfile: (next: Profile) => void (this.profile = next) },
    };
  }

  getProfile(): Profile {
    return this.profile;
  }

  getProfileId(): string {
    return this.profile.id;
  }
}

class FakeHub implements LauncherHub {
  available = true;
  connected = true;
  /**
   * isSignedIn and getAccessToken both derive from this one field, so the hub cannot claim to be
   * signed in while refusing its token, or the reverse.
   */
  accessToken = 'hub-access';
  /**
   * The issuer is the production origin, which is what leads the code to look up the account
   * there. Setting it to undefined makes getSsoSecrets reject, as for a hub that has no SSO
   * secrets.
   */
  idToken: string | undefined = fakeJwt({ iss: PROD_IDP, sub: ALICE });
  isAvailable = (): boolean => this.available;
  waitForConnected = (): Promise<boolean> => Promise.resolve(this.connected);
  getSsoSecrets = (): Promise<{ deviceSecret: string; idToken: string }> =>
    this.idToken === undefined
      ? Promise.reject(new Error('no secrets'))
      : Promise.resolve({ deviceSecret: 's', idToken: this.idToken });
  getAccessToken = (): Promise<string> =>
    this.accessToken === '' ? Promise.reject(new Error('signed out')) : Promise.resolve(this.accessToken);
  isSignedIn = (): Promise<boolean> => Promise.resolve(this.accessToken !== '');
}

/** The controller's side: profiles, windows and the identity service's user info. */
class World {
  readonly log = new RecordingLog();
  readonly hub = new FakeHub();
  /**
   * Holds registered profiles. A profile given straight to window() is open but not registered,
   * which is how tests set up provisional windows.
   */
  readonly profiles = new Map<string, Profile>();
  readonly windows: FakeWindow[] = [];
  /** E-mail of the hub's account per identity origin; none answers anonymous. */
  readonly accounts = new Map<string, string>([[PROD_IDP, ALICE]]);
  /**
   * One "origin token" string per lookup, so a test can assert both where the hub's token was sent
   * and that it went nowhere else.
   */
  readonly userInfoCalls: string[] = [];
  /**
   * The same object goes into each syncDeps call, so a second sync in a test remembers the account
   * and the wanted window that the first one left behind.
   */
  readonly state = {
    lastLauncherAccount: undefined as LauncherAccount | null | undefined,
    needsLauncherWindow: false,
  };
  readonly stored: string[] = [];
  readonly signedOutWindows: string[] = [];
  readonly signedOutStored: string[] = [];
  managed = false;
  private _next = 0;

  readonly profileManager = {
    get: (id: string) => this.profiles.get(id),
    list: () => [...this.profiles.values()],
    // Compares e-mails exactly and skips profiles with a tenant slug, so a test has to register
    // the account with the same spelling the hub reports.
    resolveByIdentity: (account: ProfileAccount) =>
      [...this.profiles.values()].find(
        (p) => p.email === account.email && p.environment === account.environment && !p.tenantSlug,
      ),
  };

  openDeps(): LauncherOpenDeps<FakeWindow> {
    return {
      profileManager: this.profileManager,
      hub: this.hub,
      isManagedInstall: () => this.managed,
      log: this.log,
      // Hands out the live array, not a copy. Windows that signOutWindow or closeWindow remove are
      // gone from the next openWindows() call, and code that loops while removing needs its own
      // copy.
      openWindows: () => this.windows,
      // The counter is raised before use, so the first provisional profile is 'new-1' and two
      // built in one World never share an id.
      buildProvisionalProfile: (environment) =>
        createProvisionalProfile({ id: `new-${++this._next}`, environment, now: 1 }),
      // Keeps one window per profile on this path: a profile that is already shown gets its
      // existing window back instead of a second one.
      createWindowForProfile: (profile) => {
        const open = this.windows.find((w) => w.getProfileId() === profile.id);
        if (open) return Promise.resolve(open);
        const window = new FakeWindow(profile);
        this.windows.push(window);
        return Promise.resolve(window);
      },
      // An origin missing from `accounts` answers as anonymous, so clearing the map turns the
      // hub's account into an anonymous one.
      fetchUserInfo: (origin, token) => {
        this.userInfoCalls.push(`${origin} ${token}`);
        const email = this.accounts.get(origin);
        return Promise.resolve(email ? { email, anonymous: false } : { email: '', anonymous: true });
      },
    };
  }

  syncDeps(signIn: boolean): LauncherSyncDeps<FakeWindow> {
    const open = this.openDeps();
    return {
      ...open,
      signIn,
      state: this.state,
      // Goes through the real openAccountWindow with this World's dependencies, so the window it
      // opens lands in `windows`. Any status other than 'signed_in' counts as not signed in.
      openAccountWindow: async (account) => {
        const { openAccountWindow } = await import('./launcher-account.js');
        return (await openAccountWindow(open, account)) === 'signed_in';
      },
      // A copy is required: signOutStoredSession splices `stored` while the sync is still looping
      // over this list, and looping over the live array would skip the entry after each removed
      // one.
      listStoredLauncherSessions: () => [...this.stored],
      // Takes the window out of `windows` as well as recording it, so the sync's later look at
      // which profiles are still shown no longer finds it.
      signOutWindow: (window) => {
        this.signedOutWindows.push(window.getProfileId());
        this.windows.splice(this.windows.indexOf(window), 1);
        return Promise.resolve(true);
      },
      signOutStoredSession: (id) => {
        this.signedOutStored.push(id);
        this.stored.splice(this.stored.indexOf(id), 1);
        return Promise.resolve();
      },
    };
  }

  /**
   * Applies the flags after construction and opens the window without registering its profile;
   * pair it with committed() when the profile must also be found by id or identity.
   */
  window(profile: Profile, state: Partial<FakeWindow> = {}): FakeWindow {
    const window = Object.assign(new FakeWindow(profile), state);
    this.windows.push(window);
    return window;
  }

  /**
   * Registers the profile without opening a window. Used alone, it gives a profile known only to
   * the profile manager, as a stored session without a window needs.
   */
  committed(id: string, email: string, environment = Environment.Production): Profile {
    const profile = storedProfile({ id, email, environment });
    this.profiles.set(id, profile);
    return profile;
  }
}

describe('hubIdTokenIssuer', () => {
  // The first row ends its issuer with a slash and must still match production. In the last three
  // rows the environment is undefined, and each of them must log exactly one warning.
  it.each([
    ['production', fakeJwt({ iss: `${PROD_IDP}/` }), Environment.Production],
    ['pre-production', fakeJwt({ iss: STAGING_IDP }), Environment.Staging],
    ['an outside issuer', fakeJwt({ iss: 'https://idp.example.net' }), undefined],
    ['no issuer', fakeJwt({ sub: 'x' }), undefined],
    ['a token that does not decode', 'not-a-jwt', undefined],
  ])('%s', (_, token, environment) => {
    const log = new RecordingLog();
    expect(hubIdTokenIssuer(token, log)?.environment).toBe(environment);
    if (environment === undefined) expect(log.texts('warn')).toHaveLength(1);
  });
});

describe('openLauncherAccount', () => {
  it('opens a window for the hub account, signs it in with the account test, and shows the hub token only to its issuer', async () => {
    const world = new World();
    // A second account at the staging origin makes a wrong lookup visible: asking there as well
    // would add an entry to userInfoCalls and break the exact match below.
    world.accounts.set(STAGING_IDP, 'someone-else@example.com');
    await expect(openLauncherAccount(world.openDeps())).resolves.toBe('signed_in');
    expect(world.userInfoCalls).toEqual([`${PROD_IDP} hub-access`]);
    const [window] = world.windows;
    expect(window?.openedByLauncher).toBe(true);
    expect(window?.getProfile()).toMatchObject({ email: ALICE, environment: Environment.Production });
    // Runs the recorded account test by hand: a different letter case of the account's e-mail
    // passes, another person's address does not.
    const check = window!.ssoChecks[0]!;
    expect([check('ALICE@example.com'), check('mallory@example.com')]).toEqual([true, false]);
  });

  it('reuses the registered profile of the account, and an idle provisional window otherwise', async () => {
    const world = new World();
    // No profile is registered for the account here, so the idle provisional window is taken over:
    // no second window appears, and 'p1' now carries the account's e-mail.
    const provisional = createProvisionalProfile({ id: 'p1', environment: Environment.Production, now: 1 });
    const idle = world.window(provisional);
    await openLauncherAccount(world.openDeps());
    expect(world.windows).toEqual([idle]);
    expect(idle.getProfile().email).toBe(ALICE);

    // With a registered profile present, that one wins over the idle window. 'p1' stays open
    // untouched and the window for 'c1' is added after it.
    const other = new World();
    other.window(createProvisionalProfile({ id: 'p1', environment: Environment.Production, now: 1 }));
    const registered = other.committed('c1', ALICE);
    await openLauncherAccount(other.openDeps());
    expect(other.windows.map((w) => w.getProfileId())).toEqual(['p1', registered.id]);
  });

  // Each row spoils one condition of an otherwise working World, so the expected status can be put
  // down to that condition alone.
  it.each<[string, (world: World) => void, NativeSsoStatus]>([
    ['a managed install', (w) => void (w.managed = true), 'managed_install'],
    ['no hub', (w) => void (w.hub.available = false), 'unavailable'],
    ['a hub that never connects', (w) => void (w.hub.connected = false), 'unavailable'],
    [
      'an id token of an unknown issuer',
      (w) => void (w.hub.idToken = fakeJwt({ iss: 'https://x.example' })),
      'unavailable',
    ],
    ['an anonymous hub account', (w) => w.accounts.clear(), 'unavailable'],
  ])('%s opens no window', async (_, arrange, status) => {
    const world = new World();
    arrange(world);
    await expect(openLauncherAccount(world.openDeps())).resolves.toBe(status);
    expect(world.windows).toEqual([]);
  });

  it('leaves a window alone that is signed in or waits for its browser sign-in', async () => {
    const world = new World();
    const profile = world.committed('c1', ALICE);
    // One window goes through both cases: first it waits for the browser, then it is signed in.
    // The empty ssoChecks at the end shows that neither call attempted a sign-in.
    const window = world.window(profile, { pendingBrowser: true });
    await expect(openLauncherAccount(world.openDeps())).resolves.toBe('browser_sign_in_pending');
    window.pendingBrowser = false;
    window.authenticated = true;
    await expect(openLauncherAccount(world.openDeps())).resolves.toBe('already_signed_in');
    expect(window.ssoChecks).toEqual([]);
  });
});

describe('createSingleFlightRunner', () => {
  it('runs exactly once more for any number of requests during a pass, and drops a failure it repeats past', async () => {
    // Does nothing until the first pass replaces it. Since release() is called without awaiting
    // anything first, the test depends on run() starting its pass immediately; otherwise the pass
    // would wait forever.
    let release: () => void = () => undefined;
    let passes = 0;
    const runner = createSingleFlightRunner(async () => {
      passes += 1;
      // The first pass blocks until released and then fails. Because more runs were requested
      // meanwhile, its error is dropped and the callers receive the result of pass 2.
      if (passes === 1) {
        await new Promise<void>((resolve) => (release = resolve));
        throw new Error('first pass failed');
      }
      return passes;
    });
    const first = runner.run();
    // Two requests arrive during the first pass but lead to a single repeat, so `passes` ends at
    // 2, not 3.
    const second = runner.run();
    void runner.run();
    expect(runner.inFlight()).toBe(first);
    release();
    await expect(first).resolves.toBe(2);
    await expect(second).resolves.toBe(2);
    expect(passes).toBe(2);
    expect(runner.inFlight()).toBeUndefined();
  });

  it('ends with the failure of a pass that nobody asked to repeat', async () => {
    const runner = createSingleFlightRunner(() => Promise.reject(new Error('boom')));
    await expect(runner.run()).rejects.toThrow('boom');
  });
});

describe('syncLauncherSession', () => {
  it('ends every hub session when the launcher signs out, and leaves browser sessions alone', async () => {
    const world = new World();
    // The remembered account matches the hub window's profile, so that session ends because the
    // hub is now signed out, not because the account differs.
    world.state.lastLauncherAccount = {
      email: ALICE,
      issuerOrigin: PROD_IDP,
      environment: Environment.Production,
    };
    const hubWindow = world.window(world.committed('hub', ALICE), { withHub: true, authenticated: true });
    world.window(world.committed('browser', 'bob@example.com'), { authenticated: true });
    world.committed('stored', ALICE, Environment.Staging);
    world.stored.push('stored');
    // Makes the hub report itself signed out. The account becomes null and no profile matches it:
    // one hub window and one stored session end, giving 2, while the browser window is skipped
    // because it is not signed in with the hub.
    world.hub.accessToken = '';
    const result = await syncLauncherSession(world.syncDeps(true));
    expect(result).toEqual({ status: 'synced', signedOut: 2, signedIn: false });
    expect(world.signedOutWindows).toEqual([hubWindow.getProfileId()]);
    expect(world.signedOutStored).toEqual(['stored']);
    expect(world.state).toEqual({ lastLauncherAccount: null, needsLauncherWindow: false });
  });

  it('signs out hub sessions of another account and keeps those of the account', async () => {
    const world = new World();
    world.window(world.committed('mine', ALICE), { withHub: true, authenticated: true });
    world.window(world.committed('old', 'old@example.com'), { withHub: true, authenticated: true });
    await syncLauncherSession(world.syncDeps(false));
    expect(world.signedOutWindows).toEqual(['old']);
  });

  it('opens the new account window on the next credential change after a change seen on reconnection', async () => {
    const world = new World();
    world.state.lastLauncherAccount = {
      email: 'old@example.com',
      issuerOrigin: PROD_IDP,
      environment: Environment.Production,
    };
    world.committed('old', 'old@example.com');
    world.stored.push('old');
    await expect(syncLauncherSession(world.syncDeps(false))).resolves.toMatchObject({
      signedOut: 1,
      signedIn: false,
    });
    expect(world.state.needsLauncherWindow).toBe(true);
    expect(world.windows).toEqual([]);
    await expect(syncLauncherSession(world.syncDeps(true))).resolves.toMatchObject({ signedIn: true });
    expect(world.windows.map((w) => w.getProfile().email)).toEqual([ALICE]);
    expect(world.state.needsLauncherWindow).toBe(false);
  });

  it('signs an idle open window of the account in, but not one that is busy', async () => {
    const world = new World();
    // The account is already remembered, so nothing has changed and no new window is wanted. A
    // sign-in can come only from reaching the window that is open.
    world.state.lastLauncherAccount = {
      email: ALICE,
      issuerOrigin: PROD_IDP,
      environment: Environment.Production,
    };
    const window = world.window(world.committed('c1', ALICE));
    await expect(syncLauncherSession(world.syncDeps(true))).resolves.toMatchObject({ signedIn: true });
    // A pending refresh retry makes the window busy. The second sync returns before attempting a
    // sign-in, so ssoChecks stays at one entry.
    window.pendingRetry = true;
    await expect(syncLauncherSession(world.syncDeps(true))).resolves.toMatchObject({ signedIn: false });
    expect(window.ssoChecks).toHaveLength(1);
  });

  it('changes nothing while the hub cannot name its account, and never shows its token elsewhere', async () => {
    const world = new World();
    world.window(world.committed('old', 'old@example.com', Environment.Staging), { withHub: true });
    // Without an id token there is no issuer to ask, so the read ends before any user info lookup.
    // The sync then returns before it stores an account, which keeps lastLauncherAccount
    // undefined.
    world.hub.idToken = undefined;
    await expect(syncLauncherSession(world.syncDeps(true))).resolves.toEqual({ status: 'unavailable' });
    expect(world.userInfoCalls).toEqual([]);
    expect(world.signedOutWindows).toEqual([]);
    expect(world.state.lastLauncherAccount).toBeUndefined();
  });

  it('skips the hub when nothing could change', async () => {
    const world = new World();
    // Null is a definite "signed out", unlike undefined, so the shortcut applies: no sign-in asked
    // for, no stored session and no hub window. The disconnected hub proves it, because contacting
    // it would have given 'unavailable'.
    world.state.lastLauncherAccount = null;
    world.hub.connected = false;
    await expect(syncLauncherSession(world.syncDeps(false))).resolves.toEqual({
      status: 'synced',
      signedOut: 0,
      signedIn: false,
    });
  });
});

describe('createLauncherSyncTrigger', () => {
  it('runs once more for two credential changes during a sync, signing in on that run only', async () => {
    const runs: boolean[] = [];
    let release: () => void = () => undefined;
    const trigger = createLauncherSyncTrigger(
      () => Promise.resolve(),
      async (signIn) => {
        runs.push(signIn);
        // Holds the first sync open so that both credential changes arrive while it runs.
        if (runs.length === 1) await new Promise<void>((resolve) => (release = resolve));
      },
    );
    const first = trigger.onConnected();
    // These turns let the first pass get beyond waitUntilReady and read the sign-in mark while it
    // is still false. Without them the changes below would set the mark first, and the first run
    // would already sign in.
    await Promise.resolve();
    await Promise.resolve();
    void trigger.onCredentialsChanged();
    void trigger.onCredentialsChanged();
    release();
    await first;
    expect(runs).toEqual([false, true]);
  });
});

describe('removeLauncherProfile', () => {
  // Builds dependencies without inRemovalTurn, so there is no one to ask and unconfirmed work
  // always keeps the profile. `signOutOk` decides whether the logout succeeds.
  function removal(world: World, signOutOk = true) {
    return {
      profileManager: { remove: vi.fn((id: string) => void world.profiles.delete(id)) },
      openWindows: () => world.windows,
      signOutContext: vi.fn(() => Promise.resolve(signOutOk)),
      // The filter yields a new array, so closeWindow may splice `world.windows` while the removal
      // loops over the result.
      windowsToClose: (windows: readonly FakeWindow[], id: string, keep: FakeWindow) =>
        windows.filter((w) => w.getProfileId() === id && w !== keep),
      closeWindow: vi.fn((window: FakeWindow) => {
        world.windows.splice(world.windows.indexOf(window), 1);
        return Promise.resolve();
      }),
      clearPartitionData: vi.fn(() => Promise.resolve()),
      log: world.log,
    };
  }

  it('signs out, removes the profile and closes its other windows after their documents confirmed their work', async () => {
    const world = new World();
    const profile = world.committed('hub', ALICE);
    const window = world.window(profile, { withHub: true });
    const second = world.window(profile, { withHub: true });
    const deps = removal(world);
    await expect(removeLauncherProfile(window, deps)).resolves.toBe(true);
    expect(second.tabManager.unconfirmedDocumentTabs).toHaveBeenCalledWith('launcher-sign-out');
    expect(deps.closeWindow).toHaveBeenCalledWith(second);
    expect(deps.profileManager.remove).toHaveBeenCalledWith('hub');
    // The only window stays, signed out, so its partition is not cleared under it.
    expect(deps.clearPartitionData).not.toHaveBeenCalled();
  });

  it('keeps everything while a window of the profile holds unconfirmed work or the logout fails', async () => {
    const world = new World();
    const profile = world.committed('hub', ALICE);
    const window = world.window(profile, { withHub: true });
    // The unconfirmed work sits in the other window, not in the one passed in, which shows that
    // all windows of the profile are checked before the logout starts.
    world.window(profile, { withHub: true, workConfirmed: false });
    const deps = removal(world);
    await expect(removeLauncherProfile(window, deps)).resolves.toBe(false);
    expect(deps.signOutContext).not.toHaveBeenCalled();

    // With the work confirmed, the removal now reaches the logout, which fails. Removing the
    // profile and closing windows come after it, so neither may happen.
    world.windows[1]!.workConfirmed = true;
    const failing = removal(world, false);
    await expect(removeLauncherProfile(window, failing)).resolves.toBe(false);
    expect(failing.profileManager.remove).not.toHaveBeenCalled();
    expect(failing.closeWindow).not.toHaveBeenCalled();
    expect(world.log.texts('warn')).toEqual([
      expect.stringContaining('[AppManager] Keeping launcher profile whose documents could not confirm'),
      expect.stringContaining('[AppManager] Leaving launcher profile in place after logout cleanup failed'),
    ]);
  });
});

describe('removeLauncherProfile over unconfirmed work', () => {
  it.each([
    ['removes the profile when the user goes on, its windows closing on that answer', true],
    ['keeps it when the user keeps working', false],
  ])('asks once in its turn, naming the tabs of each window that holds it; %s', async (_, goOn) => {
    const world = new World();
    const profile = world.committed('hub', ALICE);
    const window = world.window(profile, { withHub: true });
    const holding = world.window(profile, { withHub: true, workConfirmed: false });
    // Belongs to another profile and must stay out of it: the removal goes with 2 windows although
    // 3 are open.
    world.window(world.committed('other', 'bob@example.com'));
    // One shared list for all the steps, so the final comparison checks their order as well as the
    // fact that they happened.
    const told: string[] = [];
    const turn = {
      askToRemove: vi.fn((unconfirmed: readonly { window: FakeWindow; tabIds: readonly string[] }[]) => {
        told.push(
          `ask ${unconfirmed.map(({ window: w, tabIds }) => `${w.getProfileId()}:${tabIds}`).join(' ')}`,
        );
        return Promise.resolve(goOn);
      }),
      goesWith: vi.fn((windows: readonly FakeWindow[]) => void told.push(`goes with ${windows.length}`)),
    };
    const deps = {
      profileManager: { remove: vi.fn() },
      openWindows: () => world.windows,
      signOutContext: vi.fn(() => Promise.resolve(told.push('sign out') > 0)),
      // Returns both windows of the profile, including the one the removal started from. They stay
      // in `world.windows` after closing, which keeps the logged indexes at 0 and 1.
      windowsToClose: (windows: readonly FakeWindow[], id: string) =>
        windows.filter((w) => w.getProfileId() === id),
      closeWindow: vi.fn((w: FakeWindow) =>
        Promise.resolve(void told.push(`close ${world.windows.indexOf(w)}`)),
      ),
      clearPartitionData: vi.fn(() => Promise.resolve()),
      inRemovalTurn: vi.fn(async (_window: FakeWindow, removal: (t: typeof turn) => Promise<boolean>) => {
        // Brackets the removal in the log, so the comparison shows that asking, signing out and
        // closing all finish before the turn ends.
        told.push('turn');
        const removed = await removal(turn);
        told.push('turn ends');
        return removed;
      }),
      log: world.log,
    };
    await expect(removeLauncherProfile(window, deps)).resolves.toBe(goOn);
    expect(turn.askToRemove).toHaveBeenCalledWith([{ window: holding, tabIds: ['doc-tab'] }]);
    expect(told).toEqual(
      goOn
        ? ['turn', 'ask hub:doc-tab', 'goes with 2', 'sign out', 'close 0', 'close 1', 'turn ends']
        : ['turn', 'ask hub:doc-tab', 'turn ends'],
    );
    expect(deps.profileManager.remove).toHaveBeenCalledTimes(goOn ? 1 : 0);
  });

  it('changes nothing when it gets no turn (the app is going)', async () => {
    const world = new World();
    const window = world.window(world.committed('hub', ALICE), { withHub: true });
    const deps = {
      profileManager: { remove: vi.fn() },
      openWindows: () => world.windows,
      signOutContext: vi.fn(() => Promise.resolve(true)),
      windowsToClose: () => [],
      closeWindow: vi.fn(() => Promise.resolve()),
      clearPartitionData: vi.fn(() => Promise.resolve()),
      // Never calls the removal it is given, and its undefined answer has to come out of
      // removeLauncherProfile as false.
      inRemovalTurn: () => Promise.resolve(undefined),
      log: world.log,
    };
    await expect(removeLauncherProfile(window, deps)).resolves.toBe(false);
    expect(deps.signOutContext).not.toHaveBeenCalled();
    expect(deps.profileManager.remove).not.toHaveBeenCalled();
  });
});

describe('signOutStoredLauncherSession', () => {
  it('clears the slot, removes the profile and its partition, and revokes the refresh token at its identity origin', async () => {
    const world = new World();
    world.committed('s1', ALICE, Environment.Staging);
    // The stored refresh token is the one that must reach the revocation below.
    const storage = { load: vi.fn(() => ({ refreshToken: 'rt', refreshTokenExpiresAt: 1 })), clear: vi.fn() };
    const deps = {
      storage,
      profileManager: { get: (id: string) => world.profiles.get(id), remove: vi.fn() },
      clearPartitionData: vi.fn(() => Promise.reject(new Error('busy'))),
      revokeRefreshToken: vi.fn(() => Promise.resolve()),
      recordSignOut: vi.fn(),
      log: world.log,
    };
    // The partition clearing rejects in this test, yet the call must still resolve and go on to
    // revoke the token.
    await signOutStoredLauncherSession('s1', deps);
    expect(storage.clear).toHaveBeenCalledWith('s1');
    expect(deps.profileManager.remove).toHaveBeenCalledWith('s1');
    // The staging origin follows from the environment of the profile registered as 's1', not from
    // anything in the stored session.
    expect(deps.revokeRefreshToken).toHaveBeenCalledWith(STAGING_IDP, 'rt');
    expect(deps.recordSignOut).toHaveBeenCalledOnce();
    // Exactly one warning, for the partition; a failed revocation would have added a second.
    expect(world.log.texts('warn')).toEqual([
      expect.stringContaining('[NativeSSO] Failed to clear a signed-out launcher profile partition'),
    ]);
  });
});
