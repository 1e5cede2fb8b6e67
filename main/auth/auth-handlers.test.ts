/*
 * Checks the auth and connectivity handlers by calling the shell's API, so that a call passes
 * through the channel registration to the handler and on to mocked window services. Before each
 * test a new world is built and both handler sets are registered on it; `open` then adds a window
 * and returns its API along with the mocks. The managed configuration, the clock and the list of
 * recorded steps are shared variables that tests change or read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { DesktopShellApi } from '../bridges/types/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../ipc/testing/handler-world.js';
import type { ManagedConfigSnapshot } from '../managed-config/index.js';
import type { Profile } from '../profiles/index.js';
import {
  registerAuthHandlers,
  registerConnectivityHandlers,
  type AuthHandlerWindow,
  type ConnectivityHandlerWindow,
} from './auth-handlers.js';

type TestWindow = HandlerTestWindow & AuthHandlerWindow & ConnectivityHandlerWindow;

/**
 * A committed Production profile with no tenant, unless the patch says otherwise.
 */
function profile(patch: Partial<Profile> = {}): Profile {
  return {
    id: 'p1',
    email: 'ada@lumora.example',
    environment: Environment.Production,
    committed: true,
    ...patch,
  } as Profile;
}

let world: HandlerWorld<TestWindow>;
let managed: ManagedConfigSnapshot;
/**
 * Names of the sign-out steps in the order they ran, pushed by the mocks of `makeWindow`.
 */
let order: string[];

/**
 * Builds a window from mocks that share one `current` profile. Each call also starts a new `order`
 * list.
 */
function makeWindow(options: { launcher?: boolean; token?: string | null; current?: Profile } = {}) {
  let current = options.current ?? profile();
  order = [];
  // The native sign-in mock offers one fixed hub account and lets the handler's own
  // `isAccountAllowed` decide: allowed gives `signed_in`, refused gives `no_account`. The tests
  // therefore exercise the real e-mail rule and not a canned result.
  const auth = {
    getRuntimeAccessToken: vi.fn(() => options.token ?? null),
    trySignInWithNativeSso: vi.fn(
      async ({ isAccountAllowed }: { isAccountAllowed: (e: string) => boolean }) => ({
        status: isAccountAllowed('hub@lumora.example') ? ('signed_in' as const) : ('no_account' as const),
      }),
    ),
    startOAuthFlow: vi.fn(async (_options?: { emailHint?: string }) => {}),
    logout: vi.fn(() => void order.push('logout')),
    cancelPendingOAuthFlow: vi.fn(),
    hasPendingRefreshRetry: vi.fn(() => false),
    isRefreshUnavailable: vi.fn(() => false),
    retryIdentityReachability: vi.fn(async () => {}),
    // The log tests look for these two values to prove that the diagnostic fields were added.
    getAuthDiagnosticLogFields: () => ({ deviceId: 'dev-1', rti: 'rt-1' }),
  };
  // Really replaces `current`, so `getProfile` and `getTenant` answer from the new profile after a
  // switch.
  const switchToProfile = vi.fn(async (next: Profile) => {
    current = next;
  });
  const health = {
    checkNow: vi.fn(async () => true),
    isOnline: vi.fn(() => true),
    isChecking: vi.fn(() => false),
  };
  const window = {
    shell: null,
    openedByLauncher: options.launcher ?? false,
    getProfile: () => current,
    viewManager: { clearSessionCookies: vi.fn(async () => void order.push('cookies')) },
    services: {
      authService: auth,
      sessionService: {
        isAuthenticated: vi.fn(async () => true),
        invalidateCache: vi.fn(() => void order.push('cache')),
      },
      envManager: { switchToProfile, getTenant: () => current.tenantSlug },
      healthService: health,
    },
  } as unknown as TestWindow;
  return { window, auth, switchToProfile, health };
}

let clock: number;
beforeEach(() => {
  world = new HandlerWorld();
  managed = { allowedTenant: undefined };
  clock = 1_000;
  // The three lookups find nothing, so a switch can't reuse an existing profile. `getConfig` reads
  // `managed` when called, which lets a test lock the app after the handlers have been registered.
  const owner = {
    profileManager: {
      get: () => undefined,
      resolveByIdentity: () => undefined,
      getDefaultProfileFor: () => undefined,
    },
    managedConfigService: { getConfig: () => managed },
    log: world.log,
  };
  registerAuthHandlers(world.shellIpc, owner);
  // Each reading moves the clock on by 5, so the first answer is stamped 1005 and the second 1010.
  registerConnectivityHandlers(world.shellIpc, { log: world.log, now: () => (clock += 5) });
});
afterEach(() => world.dispose());

async function open(options: Parameters<typeof makeWindow>[0] = {}) {
  const made = makeWindow(options);
  const api: DesktopShellApi = await world.openShell(made.window);
  return { ...made, api };
}

describe('sign-in', () => {
  it('starts the browser sign-in hinted with the profile e-mail', async () => {
    const { api, auth } = await open();
    await api.authStartOAuth();
    // The window was not opened by the launcher, so native sign-on is not even tried.
    expect(auth.trySignInWithNativeSso).not.toHaveBeenCalled();
    expect(auth.startOAuthFlow).toHaveBeenCalledWith({ emailHint: 'ada@lumora.example' });
  });

  it('a hub-opened window with a token does nothing; one whose profile is another account falls back', async () => {
    const signedIn = await open({ launcher: true, token: 'tok' });
    // The existing token ends the request before either way of signing in.
    await signedIn.api.authStartOAuth();
    expect(signedIn.auth.startOAuthFlow).not.toHaveBeenCalled();
    expect(signedIn.auth.trySignInWithNativeSso).not.toHaveBeenCalled();

    // The hub's account differs from the profile's, so the native attempt reports `no_account` and
    // the browser flow follows, hinted with the profile's e-mail.
    const other = await open({ launcher: true });
    await other.api.authStartOAuth();
    expect(other.auth.trySignInWithNativeSso).toHaveBeenCalled();
    expect(other.auth.startOAuthFlow).toHaveBeenCalledWith({ emailHint: 'ada@lumora.example' });

    // This address differs from the hub's account just in letter case and a trailing space. It
    // still counts as the same account, so no browser flow starts.
    const hub = await open({ launcher: true, current: profile({ email: 'HUB@lumora.example ' }) });
    await hub.api.authStartOAuth();
    expect(hub.auth.startOAuthFlow).not.toHaveBeenCalled();
  });

  it('logs a failed start with the diagnostic fields and rejects', async () => {
    const { api, auth } = await open();
    auth.startOAuthFlow.mockRejectedValue(new Error('no browser'));
    await expect(api.authStartOAuth()).rejects.toThrow('no browser');
    expect(world.log.texts('warn').join('\n')).toMatch(/Failed to start OAuth flow via IPC.*dev-1.*rt-1/s);
  });
});

describe('organisations', () => {
  it('resolves a typed name to the table form and signs in on a new provisional profile', async () => {
    const { api, auth, switchToProfile } = await open();
    await api.authStartOAuthForTenant('  brightWATER ');
    expect(switchToProfile).toHaveBeenCalledWith(
      expect.objectContaining({ tenantSlug: SingleTenantOrg.Brightwater, committed: false }),
    );
    // Called with no argument at all: the new profile has no e-mail to hint with.
    expect(auth.startOAuthFlow).toHaveBeenCalledWith();
    expect(await api.authGetTenant()).toBe(SingleTenantOrg.Brightwater);
  });

  it('refuses an unknown name as typed, logging nothing', async () => {
    const { api, switchToProfile } = await open();
    // The message has two spaces because the name is quoted untrimmed, with its leading blank.
    await expect(api.authStartOAuthForTenant(' Nowhere')).rejects.toThrow('Unknown organization:  Nowhere');
    expect(switchToProfile).not.toHaveBeenCalled();
    expect(world.log.texts('warn')).toEqual([]);
  });

  it('in an app locked to one organisation, refuses another and leaving, changing nothing', async () => {
    managed = { allowedTenant: SingleTenantOrg.Example } as ManagedConfigSnapshot;
    const { api, switchToProfile } = await open({
      current: profile({ tenantSlug: SingleTenantOrg.Example }),
    });
    // One message serves both refusals: Brightwater is another organisation, and leaving means
    // plain Production, which the lock to Example does not allow either.
    const message = 'This organization is restricted by your device management policy';
    await expect(api.authStartOAuthForTenant('Brightwater')).rejects.toThrow(message);
    await expect(api.authClearTenant()).rejects.toThrow(message);
    expect(switchToProfile).not.toHaveBeenCalled();
    expect(world.log.texts('warn')[0]).toMatch(/Rejected identity change outside the MDM-managed org/);
  });

  it('leaving without a tenant does nothing; with one moves to plain Production', async () => {
    const plain = await open();
    await plain.api.authClearTenant();
    expect(plain.switchToProfile).not.toHaveBeenCalled();
    const tenant = await open({ current: profile({ tenantSlug: SingleTenantOrg.Test }) });
    await tenant.api.authClearTenant();
    expect(tenant.switchToProfile).toHaveBeenCalledOnce();
    expect(tenant.switchToProfile.mock.calls[0]![0]).toMatchObject({ environment: Environment.Production });
    expect(tenant.switchToProfile.mock.calls[0]![0].tenantSlug).toBeUndefined();
  });
});

describe('sign-in data and state', () => {
  it('clears cookies, then logs out, then drops the session cache; stops at the first failure', async () => {
    const { api, window } = await open();
    await api.authClearData();
    // Cookies come first, so a failure there leaves the sign-in itself untouched, as the second
    // half shows.
    expect(order).toEqual(['cookies', 'logout', 'cache']);
    // Empties the list in place, so the later check sees the second attempt alone.
    order.length = 0;
    vi.mocked(window.viewManager.clearSessionCookies).mockRejectedValue(new Error('locked'));
    await expect(api.authClearData()).rejects.toThrow('locked');
    // The rejecting mock records nothing itself, so an empty list proves that neither the logout
    // nor the cache step ran.
    expect(order).toEqual([]);
    expect(world.log.texts('warn').join('\n')).toMatch(/Failed to clear auth data via IPC.*dev-1/s);
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('pending retry (armed %s, parked %s): %s', async (armed, parked, expected) => {
    // An armed retry or a parked refresh is enough by itself; the answer is false when both are
    // off.
    const { api, auth } = await open();
    auth.hasPendingRefreshRetry.mockReturnValue(armed);
    auth.isRefreshUnavailable.mockReturnValue(parked);
    expect(await api.authHasPendingRetry()).toBe(expected);
  });

  it('answers the session check, reaches the sign-in service for a reachability retry and a cancel', async () => {
    const { api, auth, window } = await open();
    const { isAuthenticated } = vi.mocked(window.services.sessionService);
    expect(await api.authIsAuthenticated()).toBe(true);
    await api.authRetryIdentityReachability();
    await api.authCancelOAuth();
    expect(auth.retryIdentityReachability).toHaveBeenCalledOnce();
    expect(auth.cancelPendingOAuthFlow).toHaveBeenCalledOnce();
    // Replaces the earlier `true` answer, to show that a failed check rejects and is not reported
    // as signed out.
    isAuthenticated.mockRejectedValue(new Error('store locked'));
    await expect(api.authIsAuthenticated()).rejects.toThrow('store locked');
    expect(world.log.texts('warn').join('\n')).toMatch(/Failed to check authentication via IPC.*dev-1/s);
  });
});

describe('connectivity', () => {
  it('answers the state with the time of each answer; a failed retry is logged and rejected', async () => {
    const { api, health } = await open();
    const firstState = await api.getConnectivityState();
    const secondState = await api.getConnectivityState();
    expect(firstState).toMatchObject({ isOnline: true, isChecking: false });
    // Nothing was checked between the two calls, so the later time can come just from the
    // answering itself.
    expect(secondState.lastChecked).toBeGreaterThan(firstState.lastChecked);
    await api.retryConnectivity();
    // The retry before this line succeeds; from here on the check fails, and the caller must see
    // that same error.
    health.checkNow.mockRejectedValue(new Error('offline'));
    await expect(api.retryConnectivity()).rejects.toThrow('offline');
    expect(world.log.texts('warn').join('\n')).toMatch(/Failed to retry connectivity check via IPC/);
  });
});
