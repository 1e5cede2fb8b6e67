/*
 * Checks when access tokens are refreshed, how failed refreshes are retried, parked or ended, and
 * how the results reach the disk and the other windows of a partition. Each test gets a new world
 * on a fake clock: it starts a refresh, answers it through the provider's list of pending
 * requests, and advances the clock so that promises and timers run. A refresh that reaches the
 * provider must be answered before it is awaited, or the test would hang. The last group skips the
 * service and gives the failure classifier a prepared state. Log texts are gathered after each
 * test and searched for tokens at the end.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { classifyRefreshResponseFailure } from './refresh-failure-classes.js';
import { RefreshFailureKind } from './refresh-types.js';
import type { RefreshFailure } from './refresh-types.js';
import { createSharedTokenState } from './shared-token-state.js';
import { fakeJwt } from './testing/jwt.js';
import { AuthWorld, TestEnvManager, granted, refused, signIn } from './testing/auth-harness.js';
import type { AuthService } from './auth-service.js';

let world: AuthWorld;
// Every token of these tests starts with "access-" or "refresh-"; no log line may carry one.
const allLogs: string[] = [];

beforeEach(() => {
  // The clock starts at a fixed moment that askTimes repeats as its own start; the two numbers
  // must stay equal, or the measured times shift.
  vi.useFakeTimers({ now: 1_000_000 });
  world = new AuthWorld();
});

afterEach(() => {
  // The lines are copied before the world is disposed and replaced, since the check for leaked
  // tokens runs after the last test.
  allLogs.push(...world.log.lines.map(([, text]) => text));
  world.dispose();
  // Real timers come back last, because timers set under the fake clock can only be cleared
  // through it.
  vi.useRealTimers();
});

afterAll(() => {
  // The digit in the pattern picks out tokens such as "access-1" and leaves ordinary words such as
  // "access-token" alone, so a test token needs a digit after the hyphen to be covered.
  expect(allLogs.filter((line) => /(access|refresh)-\d/.test(line))).toEqual([]);
});

/** The moments (ms after the start) at which the provider was asked, while the test advances time. */
async function askTimes(
  until: number,
  answer: () => Parameters<AuthWorld['provider']['next']>[0],
): Promise<number[]> {
  // Times count from the start of the test, not from this call. A second call in the same test
  // must therefore pass an end that includes the time already spent.
  const start = 1_000_000;
  const times: number[] = [];
  while (Date.now() - start < until) {
    if (world.provider.pending.length > 0) {
      times.push(Date.now() - start);
      world.provider.next(answer());
    }
    // Steps of one second set the resolution: a request is noted at the first whole second at
    // which it is found pending. The step also lets the answer just given be processed and the
    // next timer be set.
    await vi.advanceTimersByTimeAsync(1_000);
  }
  return times;
}

/**
 * Gathers the four kinds of callback in one list, so that a test can check their order as well as
 * their number. The list is returned empty and fills while the test runs.
 */
function callbacks(service: AuthService): string[] {
  const heard: string[] = [];
  service.setOnTokenRefreshed(() => heard.push('refreshed'));
  service.setOnRefreshFailed((failure) => heard.push(`failed:${failure.kind}`));
  service.setOnRefreshUnavailable((failure) => heard.push(`unavailable:${failure.kind}`));
  service.setOnRefreshRecovered(() => heard.push('recovered'));
  return heard;
}

describe('refresh scheduling', () => {
  // The waits are three quarters of each lifetime. Without expires_in the default of 300,000 ms
  // gives 225,000, and 3,600 s gives 2,700,000. The JWT's two days are first cut to 24 hours,
  // which gives 18 hours.
  it.each([
    { name: 'an opaque token without expires_in', token: 'access-opaque', expiresIn: undefined, at: 225_000 },
    { name: 'expires_in of 3,600 s', token: 'access-opaque', expiresIn: 3600, at: 2_700_000 },
    {
      name: 'a JWT exp two days ahead',
      token: fakeJwt({ exp: (1_000_000 + 2 * 86_400_000) / 1000 }),
      expiresIn: undefined,
      at: 18 * 3_600_000,
    },
  ])('refreshes at 75 % of the lifetime: $name', async ({ token, expiresIn, at }) => {
    const window = world.window();
    signIn(window);
    void window.tryRefreshToken();
    world.provider.next(granted({ accessToken: token, ...(expiresIn !== undefined ? { expiresIn } : {}) }));
    // Advancing by 0 ms runs the waiting promise callbacks without moving the clock, so the new
    // lifetime begins exactly at the base taken next.
    await vi.advanceTimersByTimeAsync(0);
    const base = Date.now();
    // Stopping 1 ms short and then taking the last step pins the timer to the exact millisecond; a
    // refresh that came early would show up here.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(world.provider.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.provider.pending).toHaveLength(1);
    expect(Date.now() - base).toBe(at);
  });

  it('keeps a lifetime of years within what a timer can hold', async () => {
    const window = world.window();
    // Three quarters of ten years is about 236,520,000,000 ms, far above the 2,147,483,647 ms a
    // timer accepts. Node runs a timer with a longer delay after 1 ms, so an uncapped delay would
    // show as a refresh within the minute.
    signIn(window, { expiresInMs: 10 * 365 * 86_400_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.provider.refreshCount).toBe(0);
  });

  it('persists every refreshed token and tells every window of the partition, the refreshing one first', async () => {
    const first = world.window();
    const second = world.window();
    const order: string[] = [];
    first.setOnTokenRefreshed(() => order.push('first'));
    second.setOnTokenRefreshed(() => order.push('second'));
    signIn(first, { expiresInMs: 60_000 });

    // The second window asks first and so owns the refresh; the first window joins it and gets the
    // same result from a single request. This is why "second" leads the order below, although its
    // callback was registered later.
    const a = second.tryRefreshToken();
    const b = first.tryRefreshToken();
    world.provider.next(
      granted({ accessToken: 'access-1', refreshToken: 'refresh-1', refreshExpiresIn: 86_400, rti: 'rti-1' }),
    );
    expect(await a).toEqual({ accessToken: 'access-1', failure: null });
    expect(await b).toEqual(await a);
    expect(world.provider.refreshCount).toBe(1);
    expect(order).toEqual(['second', 'first']);
    expect(world.storage.slots.get('profile-1')).toMatchObject({
      refreshToken: 'refresh-1',
      refreshTokenId: 'rti-1',
    });
    // Two callers shared the refresh, yet it is counted once. Neither passed a trigger, and the
    // metric shows view_restore for that case.
    expect(world.metrics.of('refresh')).toEqual(['refresh(view_restore,success,none)']);
  });
});

describe('the retry schedule', () => {
  // When the provider is asked, in seconds after the first refusal: the n-th retry waits
  // min(5 × 2^n, 60) s; the fourth 401 in a row parks, and probes follow 20 s, 60 s, then every
  // 5 minutes after it.
  it.each([
    {
      name: 'server errors, with no end',
      answer: () => refused(500),
      asks: [0, 5, 15, 35, 75, 135, 195, 255, 315, 375],
      parks: false,
    },
    {
      name: 'a 400 without a usable OAuth error',
      // The status is the same as for invalid_scope further down, which ends the session; only the
      // error code makes this one worth retrying.
      answer: () => refused(400, 'unknown'),
      asks: [0, 5, 15, 35, 75, 135, 195, 255, 315, 375],
      parks: false,
    },
    {
      name: '401s: parked at 35 s, probed at 55 s, 115 s and 415 s',
      answer: () => refused(401),
      asks: [0, 5, 15, 35, 55, 115, 415],
      parks: true,
    },
    {
      name: '401s just after a wake: the minute of grace counts none, so 255 s parks',
      resumed: true,
      // The answers at 0, 5, 15 and 35 s fall within the minute after the wake. Those at 75, 135,
      // 195 and 255 s are the four that count, and the probes follow 20 s and 60 s later. The next
      // one, at 635 s, lies beyond the observed time.
      answer: () => refused(401),
      asks: [0, 5, 15, 35, 75, 135, 195, 255, 275, 335],
      parks: true,
    },
  ])('$name', async ({ answer, asks, parks, resumed }) => {
    const window = world.window();
    signIn(window);
    // The resume is announced before the first request, so the minute of grace starts at second 0
    // of the expected times.
    if (resumed === true) window.notifySystemResume();
    void window.tryRefreshToken({ scheduleBackgroundRetry: true });
    // The limit of 420 s is just enough to take in the third probe of a parked partition, at 415
    // s.
    const times = await askTimes(420_000, answer);
    expect(times.map((ms) => ms / 1_000)).toEqual(asks);
    expect(window.isRefreshUnavailable()).toBe(parks);
  });
});

describe('refresh failures', () => {
  it('logs how long after an unanswered attempt a refresh recovered', async () => {
    const window = world.window();
    signIn(window);
    const unanswered = window.tryRefreshToken();
    // The request fails without any answer from the provider, which is classified as a network
    // failure and starts the span that the log line reports.
    world.provider.pending[0]!.fail(new Error('socket hang up'));
    expect((await unanswered).failure).toMatchObject({ kind: RefreshFailureKind.Network });
    await vi.advanceTimersByTimeAsync(4_000);
    const retried = window.tryRefreshToken();
    world.provider.next(granted({ accessToken: 'access-1', expiresIn: 3_600 }));
    expect((await retried).failure).toBeNull();
    expect(world.log.texts('info')).toContainEqual(
      expect.stringMatching(/^Token refreshed successfully .*recoveredAfterUnansweredAttemptMs: 4000/),
    );
  });

  it('parks on the fourth 401 in a row, wakes waiters, and keeps probing without a second alert', async () => {
    const window = world.window();
    const heard = callbacks(window);
    signIn(window);
    // The access token is made to expire now, so that the waiter below has no valid token to be
    // given and must depend on the refresh.
    window.currentState().tokenExpiresAt = Date.now();
    void window.tryRefreshToken({ scheduleBackgroundRetry: true });
    const waiting = window.waitForAccessToken(600_000);
    // The waits of 5, 10 and 20 s add up to the fourth request at 35 s; the extra second lets its
    // answer be processed before the state is checked.
    const times = await askTimes(5_000 + 10_000 + 20_000 + 1_000, () => refused(401));
    expect(times).toEqual([0, 5_000, 15_000, 35_000]);
    expect(window.isRefreshUnavailable()).toBe(true);
    expect(window.hasPendingRefreshRetry()).toBe(false);
    // Only 36 s of the waiter's 600 s have passed, so it is the parking that releases it, with
    // null, and not its own time limit.
    await expect(waiting).resolves.toBeNull();
    expect(heard).toEqual(['unavailable:IDENTITY_UNREACHABLE']);
    expect(world.metrics.of('refresh').at(-1)).toBe(
      'refresh(scheduled_retry,unavailable,IDENTITY_UNREACHABLE)',
    );

    // The clock already stands at 36 s and the end is counted from the test's start, hence the
    // 35,000 in the sum. Measured from the parking, the probes come at 20 s, 20 + 60 = 80 s and 80
    // + 300 = 380 s.
    const probes = await askTimes(35_000 + 20_000 + 60_000 + 300_000 + 1_000, () => refused(401));
    expect(probes.map((t) => t - 35_000)).toEqual([20_000, 80_000, 380_000]);
    expect(heard).toEqual(['unavailable:IDENTITY_UNREACHABLE']);
    expect(window.isRefreshUnavailable()).toBe(true);
  });

  it('recovers a parked partition through a probe and announces the recovery', async () => {
    const window = world.window();
    const heard = callbacks(window);
    signIn(window);
    // Three failures are put on the count beforehand, so that a single 401 is the fourth in a row
    // and parks at once, without going through the back-off.
    window.currentState().auth401TransientFailures = 3;
    void window.tryRefreshToken({ scheduleBackgroundRetry: true });
    world.provider.next(refused(401));
    await vi.advanceTimersByTimeAsync(20_000);
    world.provider.next(granted({ accessToken: 'access-2', expiresIn: 3600 }));
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: windows hear of the new token before they hear that the service is
    // reachable again.
    expect(heard).toEqual(['unavailable:IDENTITY_UNREACHABLE', 'refreshed', 'recovered']);
    expect(window.isRefreshUnavailable()).toBe(false);
    expect(world.metrics.of('refresh').at(-1)).toBe('refresh(parked_heartbeat,recovered,none)');
  });

  it('probes at once on window focus, and lets the user retry', async () => {
    const window = world.window();
    signIn(window);
    const state = window.currentState();
    state.auth401TransientFailures = 3;
    void window.tryRefreshToken({ scheduleBackgroundRetry: true });
    world.provider.next(refused(401));
    await vi.advanceTimersByTimeAsync(0);

    // No time has passed since the parking, so the request comes from this call and not from the
    // probe due after 20 s.
    window.probeParkedIdentity();
    expect(world.provider.pending).toHaveLength(1);
    world.provider.next(refused(401));
    await vi.advanceTimersByTimeAsync(0);

    // The promise is kept and awaited only after the provider has answered; awaiting it here would
    // block the test before the answer could be given.
    const retry = window.retryIdentityReachability();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.provider.pending).toHaveLength(1);
    world.provider.next(granted({ accessToken: 'access-3', expiresIn: 3600 }));
    await retry;
    expect(window.getRuntimeAccessToken()).toBe('access-3');
    expect(world.metrics.of('refresh').slice(-2)).toEqual([
      'refresh(window_focus,unavailable,IDENTITY_UNREACHABLE)',
      'refresh(user_retry,recovered,none)',
    ]);
  });

  it.each([
    [
      'a 401 from the identity service itself',
      refused(401, 'invalid_token', 'origin'),
      RefreshFailureKind.Unauthorized,
    ],
    ['an OAuth error outside the table', refused(400, 'invalid_scope'), RefreshFailureKind.InvalidGrant],
    ['invalid_grant', refused(400, 'invalid_grant'), RefreshFailureKind.InvalidGrant],
  ])('ends the session at once for %s', async (_name, answer, kind) => {
    const window = world.window();
    const heard = callbacks(window);
    signIn(window, { expiresInMs: 1_000 });
    // Three quarters of the 1,000 ms lifetime is 750 ms, so the refusal meets a scheduled refresh,
    // the kind that the expected log line speaks of.
    await vi.advanceTimersByTimeAsync(750);
    world.provider.next(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([`failed:${kind}`]);
    expect(window.hasPendingRefreshRetry()).toBe(false);
    // Each answer in the table is a refusal, so the status code is the one used; the test of ok
    // serves to narrow the type before the failure is read.
    expect(world.log.texts('warn')).toContain(
      `Scheduled token refresh failed terminally, triggering logout { kind: '${kind}', deviceId: 'device-1', rti: 'rti-0', statusCode: ${answer.ok ? 0 : answer.failure.statusCode}, suspectedCause: 'server_rejected' }`,
    );
  });

  it('retries a 400 without a usable OAuth error as a server error', async () => {
    const window = world.window();
    signIn(window);
    // The inner function gives the answer between starting the refresh and waiting for it.
    // Awaiting the call directly would leave the request unanswered.
    const result = await (async () => {
      const pending = window.tryRefreshToken({ scheduleBackgroundRetry: true });
      world.provider.next(refused(400, 'unknown'));
      return pending;
    })();
    expect(result.failure).toMatchObject({
      kind: RefreshFailureKind.ServerError,
      isTerminal: false,
      retryDelayMs: 5_000,
    });
    expect(window.hasPendingRefreshRetry()).toBe(true);
  });

  it('announces a terminal failure once per episode to every window', async () => {
    const first = world.window();
    const second = world.window();
    const heardFirst = callbacks(first);
    const heardSecond = callbacks(second);
    signIn(first, { expiresInMs: 1_000 });
    await vi.advanceTimersByTimeAsync(750);
    world.provider.next(refused(400, 'invalid_grant'));
    await vi.advanceTimersByTimeAsync(0);
    // The session has already failed once, and this makes a second terminal refusal. Both lists
    // must stay at one entry, so the announcement belongs to the episode and not to the single
    // request.
    second.refreshOnUnauthorized();
    world.provider.next(refused(400, 'invalid_grant'));
    await vi.advanceTimersByTimeAsync(0);
    expect(heardFirst).toEqual(['failed:INVALID_GRANT']);
    expect(heardSecond).toEqual(['failed:INVALID_GRANT']);
  });

  it('fails a refresh token that expired locally without asking', async () => {
    const window = world.window();
    // The refresh token's expiry lies 1 ms in the past, so the failure is decided from local state
    // alone and the provider's count stays at 0.
    signIn(window, { refreshExpiresInMs: -1 });
    expect(await window.tryRefreshToken()).toMatchObject({
      accessToken: null,
      failure: {
        kind: RefreshFailureKind.InvalidGrant,
        isTerminal: true,
        suspectedCause: 'refresh_token_expired',
      },
    });
    expect(world.provider.refreshCount).toBe(0);
  });

  it('waits 10 seconds while the device is offline, without asking', async () => {
    world.online = false;
    const window = world.window();
    signIn(window);
    expect((await window.tryRefreshToken({ scheduleBackgroundRetry: true })).failure).toMatchObject({
      kind: RefreshFailureKind.Offline,
      retryDelayMs: 10_000,
    });
    // The device comes back before the wait is over, so the retry at 10 s reaches the provider
    // instead of finding the device offline again.
    world.online = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.provider.pending).toHaveLength(1);
  });

  it.each([
    ['without a lifetime', undefined],
    ['with a lifetime of 0', 0],
  ])('ends the session for a rotated refresh token %s', async (_name, refreshExpiresIn) => {
    const window = world.window();
    signIn(window);
    const pending = window.tryRefreshToken();
    // The token differs from "refresh-0", so the old expiry cannot be carried over, and for a
    // missing lifetime as for 0 resolveRefreshTokenExpiry gives null. The answer is rejected as a
    // whole, and the session still holds the old refresh token.
    world.provider.next(
      granted({
        accessToken: 'access-1',
        refreshToken: 'refresh-1',
        ...(refreshExpiresIn !== undefined ? { refreshExpiresIn } : {}),
      }),
    );
    expect((await pending).failure).toMatchObject({
      kind: RefreshFailureKind.InvalidResponse,
      isTerminal: true,
    });
    expect(window.getRefreshToken()).toBe('refresh-0');
  });

  it('keeps a token the disk refused and stores it once the disk takes writes, so the next start goes on', async () => {
    const window = world.window();
    signIn(window);
    // Puts "refresh-0" on disk first; without it the test could not tell a stored token that was
    // kept from one that was removed.
    window.persistCurrentTokens();
    world.storage.failSave = new Error('ENOSPC: no space left on device');

    const kept = window.tryRefreshToken();
    world.provider.next(granted({ accessToken: 'access-1' }));
    expect((await kept).accessToken).toBe('access-1');
    // Not rotated: the stored token still works.
    expect(world.storage.slots.get('profile-1')?.refreshToken).toBe('refresh-0');

    const rotated = window.tryRefreshToken();
    world.provider.next(
      granted({ accessToken: 'access-2', refreshToken: 'refresh-2', refreshExpiresIn: 86_400 }),
    );
    expect((await rotated).accessToken).toBe('access-2');
    // The provider no longer takes "refresh-0": it is not left on disk for the next start.
    expect(world.storage.slots.has('profile-1')).toBe(false);
    expect(window.getRefreshToken()).toBe('refresh-2');

    // The save is tried again with a growing delay (the first failure was the unrotated one).
    const saves = vi.spyOn(world.storage, 'save');
    // Two saves have failed by now, and the spy counts from after them. The next tries come 10 s,
    // then 20 s, then 40 s later, doubling after each failure, and the third one finds the disk
    // writable.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(saves).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(saves).toHaveBeenCalledTimes(2);
    world.storage.failSave = undefined;
    await vi.advanceTimersByTimeAsync(40_000);
    expect(saves).toHaveBeenCalledTimes(3);
    expect(world.storage.slots.get('profile-1')).toMatchObject({ refreshToken: 'refresh-2' });
    // Ten more minutes without another save show that a success ends the series of tries.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(saves).toHaveBeenCalledTimes(3);

    // The next start restores the rotated token and refreshes with it.
    window.dispose();
    // A second world holding copies of the stored records plays the restarted app: it shares
    // nothing with the first one except what reached the disk.
    const next = new AuthWorld();
    for (const [profile, record] of world.storage.slots) next.storage.slots.set(profile, record);
    const restarted = next.window();
    expect(restarted.restorePersistedRefreshToken()).toBe(true);
    void restarted.tryRefreshToken();
    expect(next.provider.pending[0]?.refreshToken).toBe('refresh-2');
    next.dispose();
  });

  /** A window whose refresh rotated "refresh-1" while the disk refused it; the disk takes writes again. */
  async function rotatedWhileDiskRefuses(refusal: Error): Promise<AuthService> {
    const window = world.window();
    signIn(window);
    world.storage.failSave = refusal;
    const rotated = window.tryRefreshToken();
    world.provider.next(
      granted({ accessToken: 'access-1', refreshToken: 'refresh-1', refreshExpiresIn: 86_400 }),
    );
    await rotated;
    // No time passes after the refusal, so the save is still waiting when the window is returned,
    // and each test decides what sets it off.
    world.storage.failSave = undefined;
    return window;
  }

  it.each([
    ['the last window of the partition closes', (window: AuthService) => window.dispose()],
    ['the next refresh lands', undefined],
  ])('tries a refused save again at once when %s', async (_name, act) => {
    const window = await rotatedWhileDiskRefuses(new Error('EROFS: read-only file system'));
    // A row without an action stands for the refresh case, which has to answer the provider and
    // wait and so is written out here. The clock stands still in both cases, so the save comes
    // from the event itself and not from the delayed try.
    if (act !== undefined) {
      act(window);
    } else {
      const next = window.tryRefreshToken();
      world.provider.next(granted({ accessToken: 'access-2' }));
      await next;
    }
    expect(world.storage.slots.get('profile-1')).toMatchObject({ refreshToken: 'refresh-1' });
  });

  it('stores a refused save when the quit asks, answering false while the disk still refuses it', async () => {
    const window = await rotatedWhileDiskRefuses(new Error('ENOSPC: no space left on device'));
    // The helper has made the disk writable again, so the refusal is set once more to get the
    // answer false first.
    world.storage.failSave = new Error('ENOSPC: no space left on device');
    expect(window.savePendingTokens()).toBe(false);
    expect(world.storage.slots.get('profile-1')).not.toMatchObject({ refreshToken: 'refresh-1' });
    world.storage.failSave = undefined;
    expect(window.savePendingTokens()).toBe(true);
    expect(world.storage.slots.get('profile-1')).toMatchObject({ refreshToken: 'refresh-1' });
  });

  it('drops a save still waiting when the session ends', async () => {
    const window = await rotatedWhileDiskRefuses(new Error('ENOSPC: no space left on device'));
    window.logout();
    // The disk takes writes now and ten minutes outlast the delays between tries, so a save left
    // waiting would have put "refresh-1" back after the logout.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(world.storage.slots.has('profile-1')).toBe(false);
  });

  it('drops an answer that arrives after a logout', async () => {
    const window = world.window();
    signIn(window);
    const pending = window.tryRefreshToken();
    // The request is held from before the logout so that its abort signal can be examined
    // afterwards. The provider never answers it; the abort alone settles the refresh.
    const request = world.provider.pending[0];
    window.clearRuntimeToken();
    expect(request?.signal?.aborted).toBe(true);
    expect((await pending).failure).toMatchObject({
      kind: RefreshFailureKind.Network,
      message: 'Token refresh aborted by logout',
    });
    expect(window.getRuntimeAccessToken()).toBeNull();
  });
});

describe('a user acting on a window while a retry waits', () => {
  /** A partition of two windows whose refresh failed and waits 5 s for its first retry. */
  async function waitingOnRetry(): Promise<[AuthService, AuthService]> {
    const first = world.window();
    const second = world.window();
    signIn(first);
    void first.tryRefreshToken({ scheduleBackgroundRetry: true });
    world.provider.next(refused(503));
    // The clock stops at 2 s, with 3 s of the wait left, so a request seen right after a user's
    // action can't be the scheduled retry.
    await vi.advanceTimersByTimeAsync(2_000);
    return [first, second];
  }

  it('runs the retry now, once for the actions that come together, and tells every window', async () => {
    const [first, second] = await waitingOnRetry();
    const heard = [callbacks(first), callbacks(second)];
    first.retryRefreshNow('window_focus');
    second.retryRefreshNow('view_restore');
    first.retryRefreshNow('user_retry');
    // One request is the failed first attempt and the other the retry run now. The two later
    // actions find that one in flight and add nothing, and the metric below names the first
    // action's trigger.
    expect(world.provider.refreshCount).toBe(2);
    world.provider.next(granted({ accessToken: 'access-1', expiresIn: 3600 }));
    // This passes the 5 s mark at which the replaced retry was due; the unchanged count shows that
    // its timer no longer fires.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.provider.refreshCount).toBe(2);
    expect(second.getRuntimeAccessToken()).toBe('access-1');
    expect(heard).toEqual([
      ['refreshed', 'recovered'],
      ['refreshed', 'recovered'],
    ]);
    expect(world.metrics.of('refresh').at(-1)).toBe('refresh(window_focus,recovered,none)');
    expect(world.log.texts('info')).toContain(
      "Running the bearer token refresh retry now { trigger: 'window_focus', attempt: 1 }",
    );
  });

  it('goes on with the back-off after a retry it ran that failed too', async () => {
    const [first] = await waitingOnRetry();
    first.retryRefreshNow('user_retry');
    // Asked at 2 s instead of 5 s; that was the first retry, so the second waits 10 s.
    const times = await askTimes(60_000, () => refused(503));
    // The third retry waits 20 s and comes at 32 s. The fourth would wait 40 s, until 72 s, which
    // is past the 60 s observed.
    expect(times).toEqual([2_000, 12_000, 32_000]);
  });

  it.each([
    [
      'no retry waits',
      () => {
        const window = world.window();
        signIn(window);
        return Promise.resolve(window);
      },
    ],
    [
      'a refresh is in flight',
      async () => {
        const [first] = await waitingOnRetry();
        first.retryRefreshNow('user_retry');
        return first;
      },
    ],
    [
      'the partition is parked (its probe is the focus probe)',
      async () => {
        const window = world.window();
        signIn(window);
        window.currentState().auth401TransientFailures = 3;
        void window.tryRefreshToken({ scheduleBackgroundRetry: true });
        world.provider.next(refused(401));
        await vi.advanceTimersByTimeAsync(0);
        expect(window.isRefreshUnavailable()).toBe(true);
        return window;
      },
    ],
  ])('asks nothing more when %s', async (_name, arrange) => {
    const window = await arrange();
    // The count is taken after the arrangement because that differs by row: no request when
    // nothing waits, two when a refresh is in flight and one when the partition is parked.
    const asked = world.provider.refreshCount;
    window.retryRefreshNow('window_focus');
    expect(world.provider.refreshCount).toBe(asked);
  });
});

describe('refresh around system suspend', () => {
  it('aborts the refresh under way, discards its failure without a metric, and refreshes again after resume', async () => {
    const window = world.window();
    signIn(window);
    const pending = window.tryRefreshToken({ scheduleBackgroundRetry: true });
    window.notifySystemSuspend();
    expect((await pending).failure).toMatchObject({ message: 'Token refresh aborted by system suspend' });
    // An attempt cut off by suspend leaves no trace in the metrics and sets no retry, although a
    // background retry was asked for; the refresh after the resume starts afresh.
    expect(world.metrics.of('refresh')).toEqual([]);
    expect(window.hasPendingRefreshRetry()).toBe(false);
    expect(world.log.texts('info')).toContain(
      'Discarding superseded token refresh attempt (suspend/resume during flight) { aborted: true }',
    );

    window.notifySystemResume();
    const again = window.tryRefreshToken({ scheduleBackgroundRetry: true, trigger: 'view_restore' });
    world.provider.next(granted({ accessToken: 'access-9', expiresIn: 3600 }));
    expect((await again).accessToken).toBe('access-9');
  });

  it('does not count 401 answers in the minute after a resume', async () => {
    const window = world.window();
    signIn(window);
    window.notifySystemResume();
    void window.tryRefreshToken({ scheduleBackgroundRetry: true });
    // All four answers fall within 60 s of the resume. Outside it the fourth would park the
    // partition; here the count stays at 0 and only the back-off goes on.
    const times = await askTimes(40_000, () => refused(401));
    expect(times).toEqual([0, 5_000, 15_000, 35_000]);
    expect(window.currentState().auth401TransientFailures).toBe(0);
    expect(window.isRefreshUnavailable()).toBe(false);
  });
});

describe('refresh in environments without the external provider', () => {
  it('never schedules or retries, and refuses an on-demand refresh', async () => {
    const env = new TestEnvManager(Environment.Test, 'test-profile');
    const window = world.window(env);
    signIn(window);
    // An hour without a request shows that signing in set no refresh timer; the second hour below
    // shows the same for a retry after the refusal.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(world.provider.refreshCount).toBe(0);
    expect((await window.tryRefreshToken({ scheduleBackgroundRetry: true })).failure).toMatchObject({
      kind: RefreshFailureKind.Unsupported,
      isTerminal: true,
    });
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(world.provider.refreshCount).toBe(0);
  });

  it('treats every 401 as terminal in Production and never probes', async () => {
    const env = new TestEnvManager(
      Environment.Production,
      'prod-profile',
      undefined,
      'https://docs.example/',
    );
    const window = world.window(env);
    signIn(window);
    const pending = window.tryRefreshToken({ scheduleBackgroundRetry: true });
    // One 401 is enough here, with nothing counted beforehand, whereas the other tests reach
    // parking only at the fourth.
    world.provider.next(refused(401));
    expect((await pending).failure).toMatchObject({
      kind: RefreshFailureKind.Unauthorized,
      isTerminal: true,
    });
    expect(world.log.texts('warn').at(-1)).toContain("environment: 'prod', authHost: 'docs.example'");
  });
});

describe('classifyRefreshResponseFailure', () => {
  // Fields left out of a row take the defaults filled in by the test below: code invalid_token,
  // responder unknown, Staging, a scheduled trigger and zero counts. A row thus names only what
  // decides its result.
  type Row = {
    name: string;
    status: number;
    code?: string;
    responder?: 'origin' | 'edge' | 'unknown';
    env?: Environment;
    trigger?: 'scheduled' | 'parked_heartbeat';
    transient?: number;
    cycles?: number;
    parked?: boolean;
    resumedAgoMs?: number;
    kind: RefreshFailureKind;
    terminal?: boolean;
    parks?: boolean;
    cyclesAfter?: number;
  };
  // The rows pin down which rule wins when several apply. With three failures counted and three
  // parkings behind it, a 401 from the edge still parks and leaves the cycles at 3, while one from
  // an unknown responder ends the session. With one parking behind it, the same failure parks and
  // raises the cycles to 2. That row uses status 403, which is counted like a 401.
  const rows: Row[] = [
    {
      name: 'invalid_grant with any status',
      status: 503,
      code: 'invalid_grant',
      kind: RefreshFailureKind.InvalidGrant,
      terminal: true,
    },
    {
      name: '401 invalid_client',
      status: 401,
      code: 'invalid_client',
      kind: RefreshFailureKind.Unauthorized,
      terminal: true,
    },
    {
      name: '403 in Production',
      status: 403,
      env: Environment.Production,
      kind: RefreshFailureKind.Unauthorized,
      terminal: true,
    },
    {
      name: '401 from the origin',
      status: 401,
      responder: 'origin',
      kind: RefreshFailureKind.Unauthorized,
      terminal: true,
    },
    {
      name: '401 on a probe while parked',
      status: 401,
      trigger: 'parked_heartbeat',
      parked: true,
      kind: RefreshFailureKind.IdentityUnreachable,
      parks: true,
    },
    {
      name: 'fourth 401 from the edge',
      status: 401,
      responder: 'edge',
      transient: 3,
      cycles: 3,
      kind: RefreshFailureKind.IdentityUnreachable,
      parks: true,
      cyclesAfter: 3,
    },
    {
      name: 'fourth 401 after three parkings',
      status: 401,
      transient: 3,
      cycles: 3,
      kind: RefreshFailureKind.Unauthorized,
      terminal: true,
    },
    {
      name: 'fourth 401',
      status: 403,
      transient: 3,
      cycles: 1,
      kind: RefreshFailureKind.IdentityUnreachable,
      parks: true,
      cyclesAfter: 2,
    },
    {
      name: 'fourth 401 within the resume grace',
      status: 401,
      transient: 3,
      resumedAgoMs: 59_000,
      kind: RefreshFailureKind.ServerError,
    },
    { name: 'an early 401', status: 401, transient: 1, kind: RefreshFailureKind.ServerError },
    { name: '408', status: 408, code: 'timeout', kind: RefreshFailureKind.ServerError },
    { name: '429', status: 429, code: 'slow_down', kind: RefreshFailureKind.ServerError },
    { name: '400 without OAuth error', status: 400, code: 'unknown', kind: RefreshFailureKind.ServerError },
    {
      name: '400 with another OAuth error',
      status: 400,
      code: 'invalid_request',
      kind: RefreshFailureKind.InvalidGrant,
      terminal: true,
    },
  ];

  it.each(rows)('$name → $kind', (row) => {
    const state = createSharedTokenState();
    state.auth401TransientFailures = row.transient ?? 0;
    state.auth401ParkCycles = row.cycles ?? 0;
    state.isRefreshUnavailable = row.parked ?? false;
    // Two retries are taken as already made, so a server error must wait 5 × 2² = 20 s, the delay
    // checked at the end.
    state.refreshRetryAttempts = 2;
    const now = 10_000_000;
    // A resume 59,000 ms ago lies just inside the minute of grace, so the fourth failure of that
    // row is retried instead of parking.
    if (row.resumedAgoMs !== undefined) state.lastResumeAt = now - row.resumedAgoMs;
    const failure: RefreshFailure = classifyRefreshResponseFailure(
      {
        errorCode: row.code ?? 'invalid_token',
        statusCode: row.status,
        responder: row.responder ?? 'unknown',
        responderHeaders: {},
        message: 'm',
      },
      state,
      row.env ?? Environment.Staging,
      row.trigger ?? 'scheduled',
      now,
    );
    expect(failure.kind).toBe(row.kind);
    expect(failure.isTerminal).toBe(row.terminal ?? false);
    // The flag may be absent from a failure, so the comparison with true turns that into false
    // before it is checked against the row.
    expect(failure.isRetryExhausted === true).toBe(row.parks ?? false);
    if (row.kind === RefreshFailureKind.ServerError) expect(failure.retryDelayMs).toBe(20_000);
    // Without an expected value the cycles must be what the row started with, which also catches a
    // classification that raises them when it should not.
    expect(state.auth401ParkCycles).toBe(row.cyclesAfter ?? row.cycles ?? 0);
  });
});
