/*
 * Drives `useAppPhase` through a scripted bridge and checks the phase, flags and error text it
 * returns, along with the bridge calls, listeners and log lines left behind. Answers, rejections
 * and held calls are set on the bridge, events are emitted by hand, and `settle` lets pending
 * promises finish before the next check. Scripts for the start have to be in place before the hook
 * renders, because mounting begins the start sequence at once. Fake timers let the sign-in timeout
 * run without real waiting.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellEvent, SignInErrorText } from '../../../main/contract/index.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { ShellPhase } from './shell-phase.js';
import { SIGN_IN_TIMEOUT_MS, useAppPhase } from './use-app-phase.js';
import { settle } from '../../testing/index.js';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Applies `script` to the bridge before rendering, since the mount effect makes its first calls
 * immediately; an answer set afterwards could miss them. Returns once the start has settled, so a
 * test begins from the phase its script leads to.
 */
async function started(script: (bridge: ReturnType<typeof setUpShellTest>['bridge']) => void = () => {}) {
  const test = setUpShellTest();
  script(test.bridge);
  const hook = renderHook(() => useAppPhase());
  await settle();
  return { ...test, hook };
}

describe('useAppPhase', () => {
  it('listens for sign-in events before it says ready, so a state released at the ready signal is not lost', async () => {
    const { bridge, log } = setUpShellTest();
    // Holding the ready call freezes the start at its first await, which makes the order visible:
    // subscriptions made before that point exist, and nothing after it has run.
    bridge.hold('shellRendererReady');
    const { result } = renderHook(() => useAppPhase());
    await settle();
    expect(bridge.members()).toEqual(['shellRendererReady']);
    for (const event of [
      ShellEvent.AuthCompletionStarted,
      ShellEvent.AuthStateChange,
      ShellEvent.TabsChanged,
      ShellEvent.EnvironmentSwitching,
    ]) {
      expect(bridge.listenerCount(event)).toBe(1);
    }
    // Connectivity is subscribed to later, after the first connectivity answer and the auth check
    // it sets off have been handled.
    expect(bridge.listenerCount(ShellEvent.ConnectivityChange)).toBe(0);

    // The main process sends the sign-in state it held, then answers the ready request.
    act(() =>
      bridge.emit(ShellEvent.AuthStateChange, {
        isAuthenticated: false,
        error: 'Sign in failed. Please try again.',
      }),
    );
    bridge.settle('shellRendererReady').resolve();
    await settle();

    expect(result.current).toMatchObject({
      phase: ShellPhase.NeedsSignIn,
      authError: 'Sign in failed. Please try again.',
    });
    // The order matters here. `authHasPendingRetry` is asked because `authIsAuthenticated`
    // answered false, and `shellStateSubscribed` comes last because the start waits for the whole
    // auth check first.
    expect(bridge.members()).toEqual([
      'shellRendererReady',
      'getConnectivityState',
      'authIsAuthenticated',
      'authHasPendingRetry',
      'shellStateSubscribed',
    ]);
    expect(bridge.listenerCount(ShellEvent.ConnectivityChange)).toBe(1);
    expect(log.lines).toEqual([]);
  });

  it('loads tabs when signed in, is done at the first tab list, and removes every subscription on unmount', async () => {
    const { bridge, hook } = await started((b) => b.answer('authIsAuthenticated', true));
    expect(hook.result.current.phase).toBe(ShellPhase.LoadingTabs);
    act(() => bridge.emit(ShellEvent.TabsChanged));
    expect(hook.result.current.phase).toBe(ShellPhase.Authenticated);
    // Losing the connection after the tabs are in raises the offline flag but leaves the phase
    // alone.
    act(() => bridge.emit(ShellEvent.ConnectivityChange, false));
    expect(hook.result.current).toMatchObject({ phase: ShellPhase.Authenticated, isOffline: true });

    hook.unmount();
    // Goes over all the `ShellEvent` values, so a subscription added without keeping its remover
    // fails here.
    for (const event of Object.values(ShellEvent)) expect(bridge.listenerCount(event)).toBe(0);
  });

  it('waits in the check while a stored session waits to refresh, and ends on a failed check with its text', async () => {
    const waiting = await started((b) => b.answer('authHasPendingRetry', true));
    expect(waiting.hook.result.current).toMatchObject({
      phase: ShellPhase.CheckingAuth,
      isRetryPending: true,
    });
    act(() => waiting.bridge.emit(ShellEvent.AuthStateChange, { isAuthenticated: true }));
    expect(waiting.hook.result.current).toMatchObject({
      phase: ShellPhase.LoadingTabs,
      isRetryPending: false,
    });
    waiting.hook.unmount();

    // A rejected check becomes the outcome `failed` instead of breaking the start, and the screen
    // gets the fixed text, not the raw `No window`.
    const failing = await started((b) => b.reject('authIsAuthenticated', 'No window'));
    expect(failing.hook.result.current).toMatchObject({
      phase: ShellPhase.NeedsSignIn,
      authError: SignInErrorText.FailedToCheckSignInStatus,
    });
  });

  it('times a sign-in out after 180 s, unless an auth-state event came first', async () => {
    const { bridge, hook } = await started();
    act(() => hook.result.current.handleSignIn());
    await settle();
    expect(bridge.callsOf('authStartOAuth')).toHaveLength(1);
    // Tests both sides of the limit: at 179,999 ms the phase is still signing in, and one
    // millisecond more ends it.
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1));
    expect(hook.result.current.phase).toBe(ShellPhase.SigningIn);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(hook.result.current).toMatchObject({
      phase: ShellPhase.NeedsSignIn,
      authError: SignInErrorText.SignInTimedOut,
    });

    act(() => hook.result.current.handleSignIn());
    // The second attempt runs 170 s, gets its event, then runs 20 s more. That makes 190 s, past
    // the 180 s limit, so a timer left running would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(170_000));
    act(() => bridge.emit(ShellEvent.AuthStateChange, { isAuthenticated: true }));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(hook.result.current).toMatchObject({ phase: ShellPhase.LoadingTabs, authError: undefined });
  });

  it('says so when the sign-in page cannot open, and only logs a failed cancel', async () => {
    const { bridge, hook, log } = await started((b) =>
      b.reject('authStartOAuth', 'no browser').reject('authCancelOAuth', 'gone'),
    );
    act(() => hook.result.current.handleSignIn());
    await settle();
    expect(hook.result.current).toMatchObject({
      phase: ShellPhase.NeedsSignIn,
      authError: SignInErrorText.FailedToOpenSignInPage,
    });
    // Lets a full timeout pass to show that the failed attempt's timer does not replace this text
    // with the timed-out one.
    await act(() => vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS));
    expect(hook.result.current.authError).toBe(SignInErrorText.FailedToOpenSignInPage);

    act(() => hook.result.current.handleCancelOAuth());
    await settle();
    expect(bridge.callsOf('authCancelOAuth')).toHaveLength(1);
    expect(hook.result.current).toMatchObject({ phase: ShellPhase.NeedsSignIn, authError: undefined });
    // One line, although two calls failed: a sign-in page that cannot open is reported through the
    // phase state and not logged.
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to cancel pending OAuth flow Error: Error invoking remote method 'auth:cancelOAuth': Error: gone",
    ]);
  });

  it('goes back offline with a warning when a retry from the offline screen fails', async () => {
    const { hook, log } = await started((b) =>
      b
        .answer('getConnectivityState', { isOnline: false, isChecking: false, lastChecked: 0 })
        .reject('retryConnectivity', 'health service gone'),
    );
    expect(hook.result.current).toMatchObject({ phase: ShellPhase.Offline, isOffline: true });
    act(() => hook.result.current.handleRetry());
    // Read before settling, while the rejection has not yet arrived, to catch the phase in
    // between.
    expect(hook.result.current.phase).toBe(ShellPhase.CheckingConnectivity);
    await settle();
    expect(hook.result.current.phase).toBe(ShellPhase.Offline);
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to retry connectivity Error: Error invoking remote method 'connectivity:retry': Error: health service gone",
    ]);
  });

  it('reconnects in place when signed in, taking the fresh online state', async () => {
    const { bridge, hook } = await started((b) => b.answer('authIsAuthenticated', true));
    act(() => bridge.emit(ShellEvent.ConnectivityChange, false));
    bridge.hold('retryConnectivity');
    // Set after the start used its own answer. No connectivity event follows, so the cleared
    // offline flag must come from the read made once the retry resolves.
    bridge.answer('getConnectivityState', { isOnline: true, isChecking: false, lastChecked: 1 });
    act(() => hook.result.current.handleRetry());
    expect(hook.result.current).toMatchObject({ phase: ShellPhase.LoadingTabs, isReconnecting: true });
    bridge.settle('retryConnectivity').resolve();
    await settle();
    expect(hook.result.current).toMatchObject({
      phase: ShellPhase.LoadingTabs,
      isReconnecting: false,
      isOffline: false,
    });
  });

  it('stops its start at a failed step, keeping the phase and the subscriptions made', async () => {
    const { bridge, hook, log } = await started((b) => b.reject('shellRendererReady', 'not yet'));
    expect(hook.result.current.phase).toBe(ShellPhase.Initializing);
    // The listeners were added before the ready call failed, and a failed start does not remove
    // them; unmounting does.
    expect(bridge.listenerCount(ShellEvent.AuthStateChange)).toBe(1);
    expect(bridge.members()).toEqual(['shellRendererReady']);
    expect(log.texts('warn')).toHaveLength(1);
  });
});
