import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { SESSION_RESTORE_BUDGET_MS, StartupSessionRestore } from './startup-session-restore.js';
import type { RestoreWindow } from './startup-session-restore.js';
import type { AuthService } from './auth-service.js';
import { AuthWorld, TestEnvManager, granted, refused, signIn } from './testing/auth-harness.js';

let world: AuthWorld;
let probes: number;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  world = new AuthWorld();
  probes = 0;
});

afterEach(() => {
  world.dispose();
  vi.useRealTimers();
});

function restoreWindow(env = new TestEnvManager(), auth: AuthService = world.window(env)) {
  let bearer: string | undefined;
  const window = {
    id: 'w1',
    get bearer() {
      return bearer;
    },
    services: {
      authService: auth,
      sessionService: { getBearerToken: () => bearer },
      bearerTokenManager: { setToken: (token: string | null | undefined) => (bearer = token ?? undefined) },
      authCompletionService: { setupBearerSession: vi.fn(), setupLogoutDetectionSession: vi.fn() },
      envManager: {
        getEnvironment: () => env.getEnvironment(),
        getTenant: () => env.getTenant(),
        getUrl: () => env.getUrl(),
        getCanonicalEntryUrl: () => env.getUrl(),
        shouldResolveAppHostViaServerProbe: () => true,
        hasResolvedAppHost: () => false,
        adoptResolvedAppHost: vi.fn(),
      },
    },
    viewManager: {
      setAuthentication: vi.fn(),
      showOverlayAlert: vi.fn(),
      hideOverlayAlert: vi.fn(),
      broadcastNetworkStatusHint: vi.fn(),
    },
    tabManager: { applyResolvedAppHostFromEnv: vi.fn(), reloadTabsAwaitingAuthRecovery: vi.fn() },
  } satisfies RestoreWindow & { bearer: string | undefined };
  return window;
}

function restore(probeMs = 0) {
  return new StartupSessionRestore<ReturnType<typeof restoreWindow>>({
    log: world.log,
    metrics: world.metrics,
    appHostResolver: {
      resolveAppHost: async () => {
        probes += 1;
        if (probeMs > 0) await new Promise((resolve) => setTimeout(resolve, probeMs));
        return { appHostOrigin: 'https://docs.lumora.example', redirectedToLumoraDize: true };
      },
    },
    hasAnyAuthenticatedWindow: () => false,
  });
}

const BUDGETS = {
  startupRefreshTimeoutMs: SESSION_RESTORE_BUDGET_MS,
  appHostProbeTimeoutMs: SESSION_RESTORE_BUDGET_MS,
};

function storeToken(): void {
  world.storage.slots.set('profile-1', {
    refreshToken: 'stored-refresh',
    refreshTokenExpiresAt: Date.now() + 86_400_000,
  });
}

describe('restoreStoredBearerTokensAndResolvedAppHost', () => {
  it('never refreshes in a legacy environment', async () => {
    storeToken();
    const window = restoreWindow(new TestEnvManager(Environment.Production, 'profile-1', 'acme'));
    await restore().restoreStoredBearerTokensAndResolvedAppHost(window, BUDGETS);
    expect(window.bearer).toBeUndefined();
    expect(world.provider.refreshCount).toBe(0);
  });

  it('takes the token another window of the partition holds without a refresh', async () => {
    const first = world.window();
    signIn(first, { accessToken: 'shared' });
    const window = restoreWindow(new TestEnvManager());
    await restore().restoreStoredBearerTokensAndResolvedAppHost(window, BUDGETS);
    expect(window.bearer).toBe('shared');
    expect(world.provider.refreshCount).toBe(0);
  });

  it('refreshes the stored token and gives the probe what is left of the budget', async () => {
    storeToken();
    const window = restoreWindow();
    const running = restore(1_000).restoreStoredBearerTokensAndResolvedAppHost(window, BUDGETS);
    await vi.advanceTimersByTimeAsync(4_500);
    world.provider.next(granted({ accessToken: 'fresh', expiresIn: 3600 }));
    await vi.advanceTimersByTimeAsync(500);
    await running;
    expect(window.bearer).toBe('fresh');
    expect(probes).toBe(1);
    expect(window.services.envManager.adoptResolvedAppHost).not.toHaveBeenCalled();
    expect(world.log.texts('info')).toContain(
      '[AppManager] App host probe exceeded startup budget; using current app host for restore',
    );
  });

  it('goes on without a token when the refresh outlives the budget, and a later success signs the window in', async () => {
    storeToken();
    const window = restoreWindow();
    const service = restore();
    service.wireBearerRetryRecovery(window);
    const running = service.restoreStoredBearerTokensAndResolvedAppHost(window, BUDGETS);
    await vi.advanceTimersByTimeAsync(SESSION_RESTORE_BUDGET_MS);
    await running;
    expect(window.bearer).toBeUndefined();
    expect(probes).toBe(0);
    expect(world.metrics.of('refresh')).toContain('refresh(startup_restore,timeout,none)');

    world.provider.next(granted({ accessToken: 'late', expiresIn: 3600 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(window.bearer).toBe('late');
    expect(window.services.authCompletionService.setupBearerSession).toHaveBeenCalled();
    expect(window.viewManager.setAuthentication).toHaveBeenCalledWith(true);
  });

  it('deletes a stored token the server rejects', async () => {
    storeToken();
    const window = restoreWindow();
    const running = restore().restoreStoredBearerTokensAndResolvedAppHost(window, BUDGETS);
    await vi.advanceTimersByTimeAsync(0);
    world.provider.next(refused(400, 'invalid_grant', 'origin'));
    await running;
    expect(world.storage.slots.has('profile-1')).toBe(false);
    expect(window.bearer).toBeUndefined();
  });
});

describe('restoreBearerSessionForAuthenticatedContext', () => {
  it.each([
    [4 * 60_000, 1],
    [10 * 60_000, 0],
  ])(
    'with a token expiring in %i ms refreshes %i times before the views load',
    async (expiresInMs, refreshes) => {
      const window = restoreWindow();
      signIn(window.services.authService, { accessToken: 'current', expiresInMs });
      window.services.bearerTokenManager.setToken('current');
      const running = restore().restoreBearerSessionForAuthenticatedContext(window);
      await vi.advanceTimersByTimeAsync(0);
      if (refreshes > 0) world.provider.next(granted({ accessToken: 'renewed', expiresIn: 3600 }));
      await expect(running).resolves.toBe(true);
      expect(world.provider.refreshCount).toBe(refreshes);
      expect(window.services.authCompletionService.setupBearerSession).toHaveBeenCalledTimes(1);
    },
  );

  it('signs the window out and yields false on a terminal refresh failure', async () => {
    const window = restoreWindow();
    signIn(window.services.authService, { expiresInMs: 60_000 });
    window.services.bearerTokenManager.setToken('current');
    const running = restore().restoreBearerSessionForAuthenticatedContext(window);
    await vi.advanceTimersByTimeAsync(0);
    world.provider.next(refused(400, 'invalid_grant', 'origin'));
    await expect(running).resolves.toBe(false);
    expect(window.viewManager.setAuthentication).toHaveBeenCalledWith(false);
    expect(window.services.authCompletionService.setupBearerSession).not.toHaveBeenCalled();
  });

  it('installs only logout detection for a window without a bearer token', async () => {
    const window = restoreWindow();
    await expect(restore().restoreBearerSessionForAuthenticatedContext(window)).resolves.toBe(true);
    expect(window.services.authCompletionService.setupLogoutDetectionSession).toHaveBeenCalled();
  });
});
