/*
 * Drives the machine through its public calls and checks the state or result a call gives and the
 * ordered callback names gathered in `calls`. Each test case builds its own machine, because a
 * finished logout leaves a held user key that changes the next sign-in. A table covers
 * `setAuthenticated(false)` from each state; the other tests walk sequences of sign-in, user
 * report and logout, where the order of calls decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { AuthStateMachine, type AuthState } from './auth-state-machine.js';

function machine() {
  const calls: string[] = [];
  const auth = new AuthStateMachine(
    {
      onLogoutDetected: () => calls.push('logout-detected'),
      onLoggingOut: () => calls.push('logging-out'),
      onSameUserReturning: () => calls.push('same'),
      onDifferentUserLogin: (key) => calls.push(`different:${key}`),
    },
    new RecordingLog(),
  );
  return { auth, calls };
}

/**
 * Typed as a full record, so a state added to `AuthState` fails type checking until a route to it
 * is given here.
 */
const reach: Record<AuthState, (auth: AuthStateMachine) => void> = {
  unauthenticated: () => undefined,
  'auth-flow-in-progress': (auth) => auth.startAuthFlow(),
  authenticated: (auth) => auth.setAuthenticated(true),
  'logout-detected': (auth) => auth.detectLogout(),
  'logging-out': (auth) => {
    // `setAuthenticated(false)` enters `logging-out` only from a signed-in state or a sign-in
    // flow, so the sign-in must come first.
    auth.setAuthenticated(true);
    auth.setAuthenticated(false);
  },
};

describe('AuthStateMachine', () => {
  it.each([
    ['unauthenticated', 'unauthenticated', false],
    ['auth-flow-in-progress', 'logging-out', true],
    ['authenticated', 'logging-out', true],
    ['logout-detected', 'logout-detected', false],
    ['logging-out', 'logging-out', false],
  ] as const)('setAuthenticated(false) from %s ends in %s, asking a logout: %s', (from, to, logout) => {
    const { auth } = machine();
    reach[from](auth);
    expect(auth.setAuthenticated(false).shouldLogout).toBe(logout);
    expect(auth.state).toBe(to);
  });

  it('detects a logout once and holds tab loading after it until the user is known', () => {
    const { auth, calls } = machine();
    auth.setCurrentUser('a', () => undefined, false);
    expect(auth.detectLogout()).toBe(true);
    expect(auth.detectLogout()).toBe(false);
    auth.finishLogout(() => calls.push('clear'));
    expect(calls).toEqual(['logout-detected', 'clear', 'logging-out']);
    // `finishLogout` moved 'a' into the held key, and no user has been reported since, so the
    // sign-in alone may not release the tabs.
    expect(auth.setAuthenticated(true).shouldLoadTabs).toBe(false);
  });

  it('after a logout with only the home tab left the same user counts as a different one', () => {
    const { auth, calls } = machine();
    auth.setAuthenticated(true);
    auth.setCurrentUser('a', () => undefined, true);
    auth.setAuthenticated(false);
    auth.finishLogout(() => undefined);
    expect(auth.setAuthenticated(true).shouldLoadTabs).toBe(false);
    expect(auth.shouldDeferTabLoading).toBe(true);
    // The held key is 'a' too, but `hasRegularTabs` is false, so the same-user branch is skipped;
    // the logout had cleared the current key, and 'a' differs from undefined.
    auth.setCurrentUser('a', () => undefined, false);
    expect(calls).toEqual(['different:a', 'logging-out', 'different:a']);
  });

  it('the current user reported again without a logout runs no callback; a sign-in flow survives a reset', () => {
    const { auth, calls } = machine();
    auth.setCurrentUser('a', () => undefined, false);
    auth.setAuthenticated(true);
    auth.setCurrentUser('a', () => undefined, true);
    auth.startAuthFlow();
    auth.resetForEnvironmentSwitch();
    expect(calls).toEqual([]);
    expect(auth.state).toBe('auth-flow-in-progress');
  });
});
