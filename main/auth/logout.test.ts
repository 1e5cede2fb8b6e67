/*
 * Exercises signing out from both sides: the logout a web page starts, and the clean-up that
 * follows once the auth service reports a logout. One fake window serves both halves and writes
 * the calls it receives into a shared journal, so the tests can check order as well as presence.
 * The auth event tests fire the listeners that the handler has registered on that window, then
 * wait for its asynchronous work to show in the log or in a mock. The remaining tests feed cookie
 * stores and sessions to the storage clean-up, using fake timers where a time limit matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { UNKNOWN_SIGNED_OUT_EMAIL } from '../environments/index.js';
import type { Profile } from '../profiles/index.js';
import type { Cookie } from '../platform/index.js';
import { clearDizeSessionData, flushSessionStorage } from './dize-session-cleanup.js';
import { AuthEventHandler } from './auth-event-handler.js';
import type { AuthEventWindow } from './auth-event-handler.js';
import { findOtherAuthenticatedWindow, handleWebAppLogout } from './web-app-logout.js';
import type { LogoutWindow } from './web-app-logout.js';

let log: RecordingLog;

beforeEach(() => {
  log = new RecordingLog();
});

/**
 * Builds a committed production profile whose partition follows from its id, so 'a' gets
 * 'persist:tarn-profile-a'. The overrides are spread last and win over the defaults, but
 * overriding the id alone would leave the partition as it was.
 */
function profile(id: string, fields: Partial<Profile> = {}): Profile {
  return {
    id,
    email: 'user@example.com',
    environment: Environment.Production,
    isInternal: false,
    partitionId: `persist:tarn-profile-${id}`,
    displayLabel: id,
    committed: true,
    createdAt: 0,
    lastUsedAt: 0,
    ...fields,
  };
}

/** A window as both logout halves see it, with its services recorded. */
class FakeWindow implements LogoutWindow, AuthEventWindow {
  isDestroyed = false;
  signedIn = true;
  /**
   * One journal for the services, the view manager and the tab manager, so a single array
   * comparison proves the order of calls across all three.
   */
  readonly steps: string[] = [];
  /**
   * Filled when AuthEventHandler subscribes. A test plays the auth service by calling an entry
   * directly, and a later subscription replaces the earlier one.
   */
  readonly listeners: {
    stored?: () => void;
    timeout?: () => void;
    logout?: (o: { reason?: string }) => void;
  } = {};
  completionRunning = false;
  /**
   * When set, clearing the session cookies still records its step and then rejects with this
   * error.
   */
  cookieFailure: Error | undefined;

  constructor(
    readonly id: string,
    public owner: Profile,
  ) {}

  getProfileId(): string {
    return this.owner.id;
  }
  getProfile(): Profile {
    return this.owner;
  }

  readonly services = {
    envManager: { clearResolvedAppHost: () => this.steps.push('clearResolvedAppHost') },
    sessionService: {
      invalidateCache: () => this.steps.push('invalidateCache'),
      // Reads the flag at call time, so a window signed out through setAuthentication stops
      // counting as authenticated at once.
      isAuthenticated: () => Promise.resolve(this.signedIn),
    },
    tarnApi: {},
    bearerTokenManager: {
      setToken: (token: string | null | undefined) => this.steps.push(`setToken(${token})`),
    },
    authService: {
      // Passes the logout on to the registered listener synchronously. Without an AuthEventHandler
      // there is no listener, and the call is just a journal entry.
      logout: (options: { reason?: string }) => {
        this.steps.push('logout');
        this.listeners.logout?.(options);
      },
      getAuthDiagnosticLogFields: () => ({}),
      // The comma expression stores the listener and returns a no-op as the unsubscribe function.
      onTokensInstalled: (listener: () => void) => ((this.listeners.stored = listener), () => undefined),
      onFlowTimeout: (listener: () => void) => ((this.listeners.timeout = listener), () => undefined),
      onLogout: (listener: (o: { reason?: string }) => void) => (
        (this.listeners.logout = listener),
        () => undefined
      ),
    },
    authCompletionService: {
      get inProgress() {
        return false;
      },
      complete: () => Promise.resolve(),
    },
  };

  readonly viewManager = {
    ensureShellViewOnTop: (reason: string) => this.steps.push(`shellOnTop(${reason})`),
    clearSessionCookies: () => {
      this.steps.push('clearSessionCookies');
      return this.cookieFailure ? Promise.reject(this.cookieFailure) : Promise.resolve();
    },
    getSharedSession: () => ({
      webRequest: {
        onBeforeRequest: () => undefined,
        // Of the three request hooks just this one writes to the journal, so removing the whole
        // set shows up as a single step.
        onBeforeSendHeaders: () => this.steps.push('hooksRemoved'),
        onHeadersReceived: () => undefined,
      } as never,
    }),
    endAuthFlow: () => this.steps.push('endAuthFlow'),
    setAuthentication: (signedIn: boolean, reason?: string) => {
      this.signedIn = signedIn;
      this.steps.push(`setAuthentication(${signedIn},${reason ?? ''})`);
    },
  };

  readonly tabManager = {
    notifyLogoutDetected: () => this.steps.push('notifyLogoutDetected'),
    completePendingLogout: () => this.steps.push('completePendingLogout'),
  };
}

function notifications() {
  return {
    resetRegistrationState: vi.fn(),
    reclaimTokenForOwner: vi.fn(() => Promise.resolve()),
    unregisterToken: vi.fn(() => Promise.resolve()),
  };
}

describe('handleWebAppLogout', () => {
  // Both calls start before either is awaited and share one in-progress set, which is how the
  // second learns that a logout is running. The set must be empty afterwards, or the window could
  // not be logged out again.
  it('runs one logout for two signals that arrive together', async () => {
    const window = new FakeWindow('w1', profile('a'));
    const inProgress = new Set<string>();
    const push = notifications();
    const find = () => Promise.resolve(undefined);
    const [first, second] = await Promise.all([
      handleWebAppLogout(window, inProgress, push, {}, find, log),
      handleWebAppLogout(window, inProgress, push, {}, find, log),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(window.steps.filter((step) => step === 'logout')).toHaveLength(1);
    expect(push.unregisterToken).toHaveBeenCalledTimes(1);
    expect(inProgress.size).toBe(0);
    // Compares the whole journal, so an extra or reordered step fails too. The local session is
    // cleared before the auth service's logout, which comes last.
    expect(window.steps).toEqual([
      'shellOnTop(web-app-logout)',
      'notifyLogoutDetected',
      'clearResolvedAppHost',
      'setToken(null)',
      'hooksRemoved',
      'clearSessionCookies',
      'invalidateCache',
      'logout',
    ]);
  });

  it("asks about the pages' work first, and does nothing of the logout while the user keeps working", async () => {
    const window = new FakeWindow('w1', profile('a'));
    const inProgress = new Set<string>();
    const push = notifications();
    const asked: string[] = [];
    // Answering undefined means the user chose to stay. The recorded text is the window id plus
    // any reason, so a bare 'w1' also shows that no reason was passed.
    const keepWorking = (w: FakeWindow, options: { reason?: string }) => {
      asked.push(`${w.id} ${options.reason ?? ''}`.trimEnd());
      return Promise.resolve(undefined);
    };
    // Left unawaited so that the second signal arrives while this call still holds its entry in
    // the set.
    const done = handleWebAppLogout(
      window,
      inProgress,
      push,
      {},
      () => Promise.resolve(undefined),
      log,
      keepWorking,
    );
    // A second signal while the user is asked is the same logout.
    await expect(
      handleWebAppLogout(window, inProgress, push, {}, () => Promise.resolve(undefined), log),
    ).resolves.toBe(false);
    await expect(done).resolves.toBe(false);
    expect(asked).toEqual(['w1']);
    // An empty journal shows the question comes before even the first visible step, bringing the
    // shell view to the top.
    expect(window.steps).toEqual([]);
    expect(push.unregisterToken).not.toHaveBeenCalled();
    expect(inProgress.size).toBe(0);
    expect(log.texts('info')).toContain(
      "[AppManager] Web app logout cancelled to keep unsaved work { windowId: 'w1' }",
    );
  });

  it('hands the push token to a signed-in window of another profile, never one of the same profile', async () => {
    const leaving = new FakeWindow('w1', profile('a'));
    const sameProfile = new FakeWindow('w2', profile('a'));
    const other = new FakeWindow('w3', profile('b'));
    const push = notifications();
    // The window sharing profile 'a' stands before the one with profile 'b' and is signed in as
    // well, so a search that ignored profiles would pick it first.
    const windows = [leaving, sameProfile, other];
    await handleWebAppLogout(
      leaving,
      new Set(),
      push,
      {},
      (excluded) => findOtherAuthenticatedWindow(windows, excluded, 'a', log),
      log,
    );
    // The match is by deep equality, and the empty tarnApi objects are equal in every window. The
    // sessionService tells them apart, because each window creates its own functions and functions
    // compare by identity.
    expect(push.reclaimTokenForOwner).toHaveBeenCalledWith({
      sessionService: other.services.sessionService,
      tarnApi: other.services.tarnApi,
    });
    expect(push.unregisterToken).not.toHaveBeenCalled();
  });

  it('goes on when the cookie clean-up or the push hand-over fails', async () => {
    const window = new FakeWindow('w1', profile('a'));
    window.cookieFailure = new Error('store gone');
    const push = notifications();
    push.unregisterToken.mockRejectedValueOnce(new Error('offline'));
    await expect(
      handleWebAppLogout(window, new Set(), push, {}, () => Promise.resolve(undefined), log),
    ).resolves.toBe(true);
    // Both failures are swallowed on the way: the journal still ends with the auth service's
    // logout, and the call resolves to true.
    expect(window.steps.at(-1)).toBe('logout');
    expect(
      log.texts('warn').some((line) => line.startsWith('Failed to clear session cookies during logout')),
    ).toBe(true);
  });
});

describe('AuthEventHandler', () => {
  // Wires a handler to one window. The profile lookup returns the given profile whatever id is
  // asked for, and undefined stands for a profile that is no longer stored.
  function handlerFor(window: FakeWindow, windows: FakeWindow[], stored: Profile | undefined) {
    const settings = { setLastSignedOutEmailForPartition: vi.fn(), clearIsInternalUser: vi.fn() };
    const profiles = { get: vi.fn(() => stored), remove: vi.fn(), anyInternalSignedIn: () => false };
    const handler = new AuthEventHandler(window, {
      settingsManager: settings,
      windowRegistry: { getAll: () => windows },
      profileManager: profiles,
      log,
    });
    // Registers the listeners, so it has to run before a test fires one.
    handler.initialize();
    return { settings, profiles };
  }

  it('signs out every window of the profile and remembers a blank e-mail as an unknown account', async () => {
    const owner = profile('a', { email: '  ' });
    const window = new FakeWindow('w1', owner);
    const sibling = new FakeWindow('w2', owner);
    const stranger = new FakeWindow('w3', profile('b'));
    const { settings, profiles } = handlerFor(window, [window, sibling, stranger], owner);
    window.listeners.logout?.({ reason: 'Your session has ended. Please sign in again.' });
    // The listener returns nothing to await, so the final log line serves as the signal that the
    // clean-up has finished.
    await vi.waitFor(() => expect(log.texts('info')).toContain('[Logout] Logout complete'));
    expect(settings.setLastSignedOutEmailForPartition).toHaveBeenCalledWith(
      'persist:tarn-profile-a',
      UNKNOWN_SIGNED_OUT_EMAIL,
    );
    // The event fired on the first window alone. The sibling is signed out because it shares
    // profile 'a', while the window of profile 'b' keeps its session.
    expect(sibling.signedIn).toBe(false);
    expect(stranger.signedIn).toBe(true);
    expect(profiles.remove).not.toHaveBeenCalled();
    expect(settings.clearIsInternalUser).toHaveBeenCalled();
  });

  it('deletes an uncommitted profile', async () => {
    const provisional = profile('p', { committed: false, email: '' });
    const window = new FakeWindow('w1', provisional);
    const { settings, profiles } = handlerFor(window, [window], provisional);
    window.listeners.logout?.({});
    await vi.waitFor(() => expect(profiles.remove).toHaveBeenCalledWith('p'));
    // The profile is going away, so there is no signed-out account to remember for its partition.
    expect(settings.setLastSignedOutEmailForPartition).not.toHaveBeenCalled();
  });

  it('leaves a completion under way alone when the sign-in flow times out', async () => {
    const window = new FakeWindow('w1', profile('a'));
    // Replaces the getter on this instance with one that reports a completion in progress;
    // accessors in an object literal are configurable, so this is allowed.
    Object.defineProperty(window.services.authCompletionService, 'inProgress', { get: () => true });
    handlerFor(window, [window], undefined);
    window.listeners.timeout?.();
    // Gives work queued by the timeout listener a turn before the check that nothing was recorded.
    await Promise.resolve();
    expect(window.steps).toEqual([]);
  });
});

describe('clearDizeSessionData', () => {
  function cookieStore(cookies: Cookie[]) {
    const removed: string[] = [];
    const cleared: string[] = [];
    return {
      removed,
      cleared,
      session: {
        cookies: {
          // Returns every cookie whatever filter is passed, so choosing which ones to remove is
          // left to the code under test.
          get: () => Promise.resolve(cookies),
          remove: (url: string, name: string) => (removed.push(`${url} ${name}`), Promise.resolve()),
          flushStore: () => Promise.resolve(),
        } as never,
        clearStorageData: (options?: { origin?: string }) => (
          cleared.push(options?.origin ?? ''),
          Promise.resolve()
        ),
      },
    };
  }

  it('removes the service’s and identity cookies, keeps other sites’ and clears their origins’ site data', async () => {
    const store = cookieStore([
      { name: 'auth_session', value: 'x', domain: '.acme.tarn.example', path: '/', secure: true },
      { name: 'sid', value: 'x', domain: 'auth.lumora.example', path: 'weird', secure: false },
      { name: 'keep', value: 'x', domain: '.miro.example', path: '/', secure: true },
    ]);
    await clearDizeSessionData(
      store.session,
      { candidateTabUrls: ['https://docs.lumora.example/d/x', 'https://miro.example/b'] },
      log,
    );
    // Traces how a cookie becomes a removal URL: '.acme.tarn.example' loses its leading dot and,
    // being secure, gets https. The insecure 'sid' gets http, and its path 'weird', which has no
    // leading slash, becomes '/'.
    expect(store.removed).toEqual([
      'https://acme.tarn.example/ auth_session',
      'http://auth.lumora.example/ sid',
    ]);
    // The insecure cookie's host is cleared under both http and https, since site data is kept per
    // origin. The docs origin has no cookie here and comes from the candidate tab URL.
    expect(store.cleared).toEqual(
      expect.arrayContaining([
        'https://acme.tarn.example',
        'http://auth.lumora.example',
        'https://auth.lumora.example',
        'https://docs.lumora.example',
      ]),
    );
    // The other site appears both as a cookie and as a candidate tab, and neither may get its data
    // cleared.
    expect(store.cleared.some((origin) => origin.includes('miro'))).toBe(false);
  });
});

describe('flushSessionStorage', () => {
  afterEach(() => vi.useRealTimers());

  it('waits at least 200 ms even when the stores flush at once, and once per session', async () => {
    vi.useFakeTimers();
    const flush = vi.fn(() => Promise.resolve());
    const session = { flushStorageData: vi.fn(), cookies: { flushStore: flush } as never };
    let done = false;
    // Not awaited, because the fake clock has to be moved first. The same session is listed twice
    // to show that duplicates are flushed once.
    void flushSessionStorage([session, session], log).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(199);
    // The stores finished at once, yet at 199 ms the promise is still pending; one more
    // millisecond reaches the 200 ms minimum.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(session.flushStorageData).toHaveBeenCalledTimes(1);
  });

  it('gives up after the time limit', async () => {
    vi.useFakeTimers();
    // A store whose flush never settles, so the time limit is the sole way for the call to finish.
    const session = {
      flushStorageData: vi.fn(),
      cookies: { flushStore: () => new Promise<void>(() => undefined) } as never,
    };
    const flushing = flushSessionStorage([session], log);
    await vi.advanceTimersByTimeAsync(1_000);
    // Resolves rather than rejects: a timeout is reported as a warning and does not stop the
    // caller.
    await flushing;
    expect(log.texts('warn')[0]).toMatch(/^\[SessionStorageFlush\] Timed out flushing cookie stores/);
  });
});
