/*
 * Checks how windows get their sessions back after lost connectivity, a system sleep or a notice
 * that the sign-in expired, and when they are logged out instead. Windows of one profile share a
 * partition and its session, so refreshes are counted per partition while hints are checked per
 * window. The fake provider holds a refresh until the test answers it with `next`. A test
 * therefore triggers the work without awaiting it, answers the refresh, and only then awaits the
 * result or advances the clock. What a window was told is read from its `told` list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { ConnectivityTokenRecovery, PowerAuthHandlers } from './connectivity-recovery.js';
import { recoverSessionOrLogout } from './recover-session.js';
import { AuthWorld, TestEnvManager, granted, refused, signIn } from './testing/auth-harness.js';
import { TestRecoveryWindow } from './testing/recovery-windows.js';

let world: AuthWorld;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  world = new AuthWorld();
});

afterEach(() => {
  world.dispose();
  vi.useRealTimers();
});

/** Two windows of one profile and one of another, all signed in, the first partition retrying. */
async function threeWindows(): Promise<TestRecoveryWindow[]> {
  const a = new TestRecoveryWindow(world);
  // This window gets no sign-in of its own below: it has the same profile as the first and so the
  // same session.
  const b = new TestRecoveryWindow(world);
  const c = new TestRecoveryWindow(world, new TestEnvManager(Environment.Staging, 'profile-2'));
  signIn(a.services.authService);
  // A refresh token of its own tells this partition's refreshes from those of the first, which
  // send "refresh-0".
  signIn(c.services.authService, { refreshToken: 'refresh-c' });
  // Awaiting this at once would hang, since the refresh settles only when `next` answers it. The
  // 503 counts as transient, so a background retry stays scheduled for the first partition.
  const failed = a.services.authService.tryRefreshToken({ scheduleBackgroundRetry: true });
  world.provider.next(refused(503));
  await failed;
  return [a, b, c];
}

describe('ConnectivityTokenRecovery', () => {
  it('hints every window when the machine is back online and refreshes each waiting partition once', async () => {
    const windows = await threeWindows();
    // The failed refresh made during setup is already counted, so the tests compare differences.
    const before = world.provider.refreshCount;
    new ConnectivityTokenRecovery(world.log).onConnectivityRestored(windows);
    // Two windows wait on the first partition but share one refresh, and the third window's
    // partition isn't waiting for any.
    expect(world.provider.refreshCount - before).toBe(1);
    expect(world.provider.pending[0]?.refreshToken).toBe('refresh-0');
    for (const window of windows) {
      expect(window.told).toEqual(['health:online=true', 'hint:true:system-online']);
    }
  });

  it('kicks a recoverable refresh on a successful health check, but never in Production', async () => {
    const [staging] = await threeWindows();
    const recovery = new ConnectivityTokenRecovery(world.log);
    const before = world.provider.refreshCount;
    recovery.kickRefreshOnHealthRecovered(staging!);
    // The kick returns nothing to await; advancing by zero lets the promises it started run.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.provider.refreshCount - before).toBe(1);

    const production = new TestRecoveryWindow(world, new TestEnvManager(Environment.Production, 'prod'));
    signIn(production.services.authService);
    // The flag gives the Production window something to recover from, so an unchanged count is due
    // to its environment and not to a healthy session.
    production.services.authService.currentState().isRefreshUnavailable = true;
    recovery.kickRefreshOnHealthRecovered(production);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.provider.refreshCount - before).toBe(1);
  });

  it('hides the identity-unreachable alert once the user retry recovers the session', async () => {
    const [window] = await threeWindows();
    const retry = new ConnectivityTokenRecovery(world.log).retryIdentityReachabilityForWindow(window!);
    // Lets the retry get as far as the provider, so that there is a pending refresh to answer.
    await vi.advanceTimersByTimeAsync(0);
    world.provider.next(granted({ accessToken: 'access-9', expiresIn: 3600 }));
    await retry;
    expect(window!.told).toEqual(['hideAlert:identity-unreachable']);
  });
});

/**
 * Builds handlers with a tracker that does nothing, for tests that don't look at the suspend
 * marks.
 */
const power = () => new PowerAuthHandlers(world.log, { markSuspended: () => {}, markResumed: () => {} });

describe('PowerAuthHandlers', () => {
  it('suspends each partition once and refreshes each once after resume', async () => {
    const windows = await threeWindows();
    const tracker = {
      marks: [] as string[],
      markSuspended: () => tracker.marks.push('s'),
      markResumed: () => tracker.marks.push('r'),
    };
    // Hides the outer `power` helper within this test, so that the recording tracker is the one in
    // use.
    const power = new PowerAuthHandlers(world.log, tracker);

    power.handlePowerSuspend(windows);
    expect(windows[0]!.services.authService.currentState().isSystemSuspended).toBe(true);
    // Setup left a retry scheduled; suspending must cancel it, or its timer could fire while the
    // system sleeps.
    expect(windows[0]!.services.authService.hasPendingRefreshRetry()).toBe(false);

    const before = world.provider.refreshCount;
    power.handlePowerResume(windows);
    expect(tracker.marks).toEqual(['s', 'r']);
    // Three windows in two partitions make two refreshes. Unlike the return of connectivity, a
    // resume also refreshes the partition that had no failed refresh.
    expect(world.provider.refreshCount - before).toBe(2);
    expect(windows[1]!.told).toEqual(['hint:true:power-resume', 'health:resume', 'stacking:power-resume']);

    power.handleScreenUnlock(windows);
    expect(windows[2]!.told.at(-1)).toBe('stacking:unlock-screen');
  });

  it.each([
    ['the wake', (windows: TestRecoveryWindow[]) => power().handlePowerResume(windows)],
    [
      'the machine back online',
      (windows: TestRecoveryWindow[]) =>
        new ConnectivityTokenRecovery(world.log).onConnectivityRestored(windows),
    ],
  ])('ends the session of every window of a partition whose refresh %s refuses', async (_, wake) => {
    const windows = await threeWindows();
    // One list per window, so that a window told twice, or not at all, shows up by its position.
    const ended = windows.map(() => [] as string[]);
    windows.forEach((window, index) =>
      window.services.authService.setOnRefreshFailed((failure) => ended[index]!.push(failure.kind)),
    );
    wake(windows);
    // Refreshes are answered in the order they were sent, and the first window's partition comes
    // first.
    world.provider.next(refused(400, 'invalid_grant'));
    // A resume leaves a second refresh pending, for the third window, while the return of
    // connectivity doesn't, so it is answered only if it is there.
    if (world.provider.pending.length > 0) world.provider.next(granted({ accessToken: 'access-c' }));
    await vi.advanceTimersByTimeAsync(0);
    // Once per partition: the two windows of the first hear it, the other partition's refresh worked.
    expect(ended).toEqual([['INVALID_GRANT'], ['INVALID_GRANT'], []]);
  });

  it('leaves destroyed windows alone', () => {
    const window = new TestRecoveryWindow(world);
    // The window is still in the list that is passed in, so the handler itself has to skip it.
    window.isDestroyed = true;
    new PowerAuthHandlers(world.log, { markSuspended: () => {}, markResumed: () => {} }).handlePowerResume([
      window,
    ]);
    expect(window.told).toEqual([]);
  });
});

describe('recoverSessionOrLogout', () => {
  // One mock serves both tests and nothing in this block clears it, so a logout called in the
  // first would add to the count in the second.
  const logout = vi.fn();

  it('keeps a session whose token is still good without refreshing', async () => {
    const window = new TestRecoveryWindow(world);
    signIn(window.services.authService);
    // The token is still valid on the fake clock, so this can be awaited directly: no refresh is
    // sent that would need an answer.
    const kept = await recoverSessionOrLogout(window, logout, {
      log: world.log,
      skipRefreshIfTokenStillValid: true,
      authSignalSource: 'notify_auth_expired',
      countwell: world.metrics,
      tabId: 't1',
    });
    expect(kept).toBe(true);
    expect(window.told).toEqual(['reloadAwaiting:t1']);
    expect(world.metrics.of('signal')).toEqual(['signal(notify_auth_expired,suppressed,none)']);
    expect(world.provider.refreshCount).toBe(0);
  });

  it('recovers through a refresh, keeps the session on a transient failure and logs out on a terminal one', async () => {
    const window = new TestRecoveryWindow(world);
    const auth = window.services.authService;
    signIn(auth);
    const options = {
      log: world.log,
      logPrefix: '[NotifyAuthExpired]',
      tabId: 't1',
      refreshTrigger: 'notify_auth_expired' as const,
    };

    // One window goes through three outcomes in turn, and each call is held as a promise until its
    // refresh has been answered.
    const recovered = recoverSessionOrLogout(window, logout, options);
    world.provider.next(granted({ accessToken: 'access-1', expiresIn: 3600 }));
    expect(await recovered).toBe(true);
    expect(window.told).toEqual(['hint:true:token-recovered', 'reloadAwaiting:t1']);

    const transient = recoverSessionOrLogout(window, logout, options);
    world.provider.next(refused(503));
    // True means the session was kept, not that it was refreshed: the tab is only marked for a
    // later reload.
    expect(await transient).toBe(true);
    expect(window.told.at(-1)).toBe('markReload:t1');
    expect(world.log.texts('warn')).toContain(
      "[NotifyAuthExpired] Token refresh failed transiently; background retry scheduled { kind: 'SERVER_ERROR', deviceId: 'device-1', rti: 'rti-0' }",
    );

    // By now the background retry scheduled by the 503 has sent its refresh. It is answered first,
    // so that the next answer goes to the recovery started below.
    await vi.advanceTimersByTimeAsync(5_000);
    world.provider.next(refused(400, 'invalid_grant'));
    await vi.advanceTimersByTimeAsync(0);
    const ended = recoverSessionOrLogout(window, logout, { ...options, logoutReason: 'session_expired' });
    world.provider.next(refused(400, 'invalid_grant'));
    expect(await ended).toBe(false);
    // The count covers the earlier calls as well, so neither the recovered nor the transient case
    // logged out.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(world.log.texts('warn').at(-1)).toContain('[NotifyAuthExpired] Falling through to native logout');
  });
});
