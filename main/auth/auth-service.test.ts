/*
 * Drives AuthService through whole windows on a fake clock, checking the state it leaves behind:
 * the token record shared per partition, the stored slot of a profile and the metric calls. Each
 * test makes its windows from a fresh world, signs in through the harness and then acts on one
 * window, often reading the effect through another window or the registry. Signing in only fills
 * the in-memory record; storing is a separate call, so tests about the store make it themselves.
 * Background work such as a refresh or a revocation moves on only when a test answers it or
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { AuthException } from './auth-exception.js';
import { OsWrappedKeyUnavailableError } from './master-key-errors.js';
import { AuthWorld, TestEnvManager, granted, signIn } from './testing/auth-harness.js';

let world: AuthWorld;

beforeEach(() => {
  // A fixed start time makes expiries exact: a lifetime of 30 days ends at 1,000,000 +
  // 2,592,000,000 = 2,593,000,000.
  vi.useFakeTimers({ now: 1_000_000 });
  world = new AuthWorld();
});

afterEach(() => {
  // Disposal runs before the real timers return, so any timer it clears is still cleared on the
  // fake clock that made it.
  world.dispose();
  vi.useRealTimers();
});

describe('AuthService shared token state', () => {
  it('shares one record between the windows of a profile', () => {
    const first = world.window();
    const second = world.window();
    signIn(first, { accessToken: 'access-a' });
    expect(second.getRuntimeAccessToken()).toBe('access-a');
    expect(second.getAuthDiagnosticLogFields()).toEqual({ deviceId: 'device-1', rti: 'rti-0' });

    // Logging out empties the record itself, so the window that signed in loses its tokens too.
    second.logout();
    expect(first.getRuntimeAccessToken()).toBeNull();
    expect(first.getRefreshToken()).toBeNull();
  });

  it('keeps the tokens while a window of the profile is open, and only the stored ones after the last closes', () => {
    const first = world.window();
    const second = world.window();
    signIn(first);
    first.persistCurrentTokens();

    first.dispose();
    expect(second.getRuntimeAccessToken()).toBe('access-0');

    // With no member left the record is deleted. The check uses peek because get would create a
    // new record.
    second.dispose();
    expect(world.registry.peek('persist:tarn-profile-profile-1')).toBeUndefined();
    expect(world.storage.slots.get('profile-1')?.refreshToken).toBe('refresh-0');
  });

  it('stops the refresh timer and wakes waiters when the last window of a partition leaves', async () => {
    const window = world.window();
    // 60,000 ms is inside the 300,000 ms refresh margin, so the token counts as stale and
    // waitForAccessToken waits instead of returning it. The refresh must start first: with none
    // pending, the wait would yield null at once and prove nothing.
    signIn(window, { expiresInMs: 60_000 });
    const refresh = window.tryRefreshToken();
    const waiting = window.waitForAccessToken(10_000);
    window.dispose();
    await expect(waiting).resolves.toBeNull();
    await refresh;
    // An hour passes without a second request, so no timer outlived the record; the single count
    // is the explicit refresh above.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(world.provider.refreshCount).toBe(1);
  });

  it('follows the window to the partition of its new profile', () => {
    const env = new TestEnvManager();
    const window = world.window(env);
    signIn(window);
    env.switchProfile('profile-2');
    expect(window.getRuntimeAccessToken()).toBeNull();
    expect(world.registry.peek('persist:tarn-profile-profile-1')).toBeUndefined();
    expect(world.registry.peek('persist:tarn-profile-profile-2')?.instances.has(window)).toBe(true);
  });

  it('moves the tokens for an account switch and leaves the timers with the source', () => {
    const env = new TestEnvManager();
    const window = world.window(env);
    signIn(window);
    // Moving to the current partition must do nothing. Source and target would be the same record,
    // and emptying the source would wipe the tokens just copied.
    window.moveRuntimeTokensToPartition(env.getPartition());
    expect(window.getRuntimeAccessToken()).toBe('access-0');

    window.moveRuntimeTokensToPartition('persist:tarn-profile-profile-2');
    const source = world.registry.peek('persist:tarn-profile-profile-1');
    expect(source?.accessToken).toBeNull();
    expect(source?.refreshTimerId).not.toBeNull();

    // The window leaves its old partition as the last member, which deletes that record and its
    // timer. The tokens survive because they already sit in the record of profile-2.
    env.switchProfile('profile-2');
    expect(window.getRuntimeAccessToken()).toBe('access-0');
    expect(window.getRefreshToken()).toBe('refresh-0');
    expect(world.registry.peek('persist:tarn-profile-profile-1')).toBeUndefined();
  });
});

describe('AuthService persistence', () => {
  it('stores the refresh token with its expiry and ids, and restores it in a later run', () => {
    const first = world.window();
    signIn(first);
    first.persistCurrentTokens();
    expect(world.storage.slots.get('profile-1')).toEqual({
      refreshToken: 'refresh-0',
      refreshTokenExpiresAt: 1_000_000 + 30 * 86_400_000,
      deviceId: 'device-1',
      refreshTokenId: 'rti-0',
    });
    // Closing the only window drops the in-memory record; otherwise the restore below would return
    // early without reading the store.
    first.dispose();

    const later = world.window();
    expect(later.restorePersistedRefreshToken()).toBe(true);
    expect(later.getRefreshToken()).toBe('refresh-0');
    expect(later.getRuntimeAccessToken()).toBeNull();
    expect(world.metrics.of('secure')).toEqual([
      'secure(persist,success,none)',
      'secure(restore,success,none)',
    ]);
  });

  it('does not read the store when a refresh token is in memory', () => {
    const window = world.window();
    signIn(window);
    expect(window.restorePersistedRefreshToken()).toBe(true);
    expect(world.storage.loads).toBe(0);
  });

  it('reports a key that cannot be used as no restore and keeps nothing in memory', () => {
    // This failure comes back as an error result, so the restore returns false; an error thrown by
    // the store would be rethrown.
    world.storage.loadError = new OsWrappedKeyUnavailableError();
    const window = world.window();
    expect(window.restorePersistedRefreshToken()).toBe(false);
    expect(world.metrics.of('secure')).toEqual(['secure(restore,failure,keychain_unavailable)']);
    // The second call gets as far as a miss, which shows that the failed restore left no refresh
    // token in memory.
    world.storage.loadError = undefined;
    expect(window.restorePersistedRefreshToken()).toBe(false);
    expect(world.metrics.of('secure').at(-1)).toBe('secure(restore,miss,none)');
  });

  it('refuses to store a refresh token without expiry', () => {
    const window = world.window();
    signIn(window);
    window.currentState().refreshTokenExpiresAt = null;
    expect(() => window.persistCurrentTokens()).toThrow(
      'Invalid response: Cannot persist refresh token without refresh token expiry',
    );
    expect(world.storage.slots.size).toBe(0);
    expect(world.metrics.of('secure')).toEqual(['secure(persist,failure,missing_expiry)']);
  });

  it('passes a store failure on with its metric reason', () => {
    const window = world.window();
    signIn(window);
    world.storage.failSave = AuthException.store(
      'Failed to persist tokens',
      new OsWrappedKeyUnavailableError(),
    );
    expect(() => window.persistCurrentTokens()).toThrow(AuthException);
    expect(world.metrics.of('secure')).toEqual(['secure(persist,failure,keychain_unavailable)']);
  });
});

describe('AuthService logout', () => {
  it('clears, forgets the stored token, tells listeners and revokes in the background', async () => {
    const window = world.window();
    signIn(window);
    window.persistCurrentTokens();
    const heard: unknown[] = [];
    window.onLogout((options) => heard.push(options));

    window.logout({ reason: 'refresh_terminal' });
    // Logout does not await the revocation, so advancing by zero lets its promise settle before
    // the checks.
    await vi.advanceTimersByTimeAsync(0);

    expect(window.getRefreshToken()).toBeNull();
    expect(world.storage.slots.size).toBe(0);
    expect(heard).toEqual([{ reason: 'refresh_terminal' }]);
    // The token is read before the record is emptied, so it can still be revoked afterwards.
    expect(world.provider.revoked).toEqual(['refresh-0']);
    expect(world.metrics.of('flow')).toEqual(['flow(external,logout,success,session_expired)']);
    expect(world.metrics.of('secure').slice(-2)).toEqual([
      'secure(clear,success,none)',
      'secure(revoke,success,none)',
    ]);
  });

  it('removes nothing from storage and revokes nothing in a legacy environment', async () => {
    const env = new TestEnvManager(Environment.Production, 'tenant-profile', 'acme');
    const window = world.window(env);
    window.refresh.installTokens(window.currentState(), window, {
      accessToken: 'access-legacy',
      refreshToken: 'refresh-legacy',
      tokenExpiresAt: null,
      refreshTokenExpiresAt: null,
      deviceId: null,
      refreshTokenId: null,
    });
    // A seeded slot makes an unwanted clear visible.
    world.storage.slots.set('tenant-profile', { refreshToken: 'kept', refreshTokenExpiresAt: 5 });

    window.logout({ trigger: 'launcher' });
    await vi.advanceTimersByTimeAsync(0);

    expect(window.getRuntimeAccessToken()).toBeNull();
    expect(world.storage.slots.has('tenant-profile')).toBe(true);
    expect(world.provider.revoked).toEqual([]);
    // The full list also proves that no revoke metric is recorded.
    expect(world.metrics.calls).toEqual([
      'secure(clear,skipped,none)',
      'flow(legacy,logout,success,launcher_logout)',
    ]);
  });
});

describe('AuthService.waitForAccessToken', () => {
  it('yields a fresh token at once and nothing when no refresh is pending', async () => {
    const window = world.window();
    await expect(window.waitForAccessToken(2_000)).resolves.toBeNull();
    signIn(window);
    await expect(window.waitForAccessToken(2_000)).resolves.toBe('access-0');
  });

  it('waits for the refresh under way, or gives up after its time', async () => {
    const window = world.window();
    signIn(window, { expiresInMs: 60_000 });
    void window.tryRefreshToken();
    const first = window.waitForAccessToken(2_000);
    world.provider.next(granted({ accessToken: 'access-1', expiresIn: 3600 }));
    await expect(first).resolves.toBe('access-1');

    // Zero time left makes access-1 stale again; otherwise the second wait would return it
    // immediately.
    window.currentState().tokenExpiresAt = Date.now();
    void window.tryRefreshToken();
    const second = window.waitForAccessToken(2_000);
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(second).resolves.toBeNull();
    // A waiter that times out removes itself, so a later refresh cannot call it.
    expect(window.currentState().pendingTokenWaiters.size).toBe(0);
  });
});
