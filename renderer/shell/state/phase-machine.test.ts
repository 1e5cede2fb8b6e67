/*
 * Checks the phase transitions as plain data: a state and an input go into `transition`, and the
 * next state and the list of effect names come out. The table feeds one input to a prepared state
 * and compares both results. The last test chains several inputs through `run`, for rules that
 * show only over a sequence, such as a sign-in result held during an environment switch. Effects
 * are compared as names and not carried out, so no bridge, timer or React rendering takes part.
 * The status texts are checked separately, against the full list in order.
 */
import { describe, expect, it } from 'vitest';
import { SignInErrorText } from '../../../main/contract/index.js';
import { INITIAL_PHASE_STATE, transition, type PhaseInput, type PhaseState } from './phase-machine.js';
import { ShellPhase, shellPhaseMessages } from './shell-phase.js';

/**
 * Builds a starting state from the initial one, so a case names just the fields it depends on.
 * `rest` is spread last and wins over both the defaults and `phase`. Flags do not follow from the
 * phase: `at(ShellPhase.Offline)` still has `isOffline: false`, so a case that needs the flag must
 * pass it, as `at(ShellPhase.Offline, { isOffline: true })` does. The spread makes a new object
 * each time, which leaves the frozen initial state untouched.
 */
const at = (phase: ShellPhase, rest: Partial<PhaseState> = {}): PhaseState => ({
  ...INITIAL_PHASE_STATE,
  phase,
  ...rest,
});

/** Runs the inputs from `state`, answering every check-auth with `checkResult` when given. */
function run(state: PhaseState, ...inputs: PhaseInput[]): PhaseState {
  // Folds the inputs from left to right, each one applied to the state the previous one left. Only
  // `.state` is carried on and the effects are dropped, so a sequence that reaches `check-auth`
  // stays in `CheckingAuth` until an `auth-check-result` is passed as a further input. With no
  // inputs the given state comes back unchanged.
  return inputs.reduce((next, input) => transition(next, input).state, state);
}

// Nothing needs setting up or awaiting between cases, because `transition` returns its result
// directly and builds on copies of the state. The cases share just the frozen initial state, so
// their order does not matter.
describe('the shell phase transitions', () => {
  // The array comparison is sensitive to order and length: adding, removing or reordering a phase
  // in `ShellPhase` fails here until the list is updated too. `CompletingAuth` is filtered out, so
  // its text is not covered by this test.
  it('gives each phase its status text', () => {
    expect(
      Object.values(ShellPhase)
        .filter((phase) => phase !== ShellPhase.CompletingAuth)
        .map((p) => shellPhaseMessages[p]),
    ).toEqual([
      'Initializing Lumora Zevo...',
      'Checking connectivity...',
      'No connection available',
      'Checking authentication...',
      'Sign in required',
      'Signing in...',
      'Starting Lumora Zevo...',
      'Switching environment...',
      'Authenticated',
    ]);
  });

  // A row holds the test name, the starting state, the input, the expected part of the next state
  // and the exact effects. Some rows pin which rule wins when two could apply. In 'a switch fails'
  // the held `deferredAuth: true` would lead to `Authenticated`, but the error is looked at first,
  // so the result is `CheckingAuth` with a new check. In 'tabs changed during a switch' the phase
  // is already `LoadingTabs`, so `switching` alone is what stops the move to `Authenticated`.
  it.each<[string, PhaseState, PhaseInput, Partial<PhaseState>, string[]]>([
    [
      'start, the main process still checking',
      at(ShellPhase.Initializing),
      { type: 'connectivity-answer', isOnline: false, isChecking: true },
      { phase: ShellPhase.CheckingConnectivity, isOffline: false },
      [],
    ],
    [
      'start online',
      at(ShellPhase.Initializing),
      { type: 'connectivity-answer', isOnline: true, isChecking: false },
      { phase: ShellPhase.CheckingAuth },
      ['check-auth'],
    ],
    [
      'start offline',
      at(ShellPhase.Initializing),
      { type: 'connectivity-answer', isOnline: false, isChecking: false },
      { phase: ShellPhase.Offline, isOffline: true },
      [],
    ],
    [
      'online again while offline',
      at(ShellPhase.Offline, { isOffline: true }),
      { type: 'connectivity-change', isOnline: true },
      { phase: ShellPhase.CheckingAuth, isOffline: false },
      ['check-auth'],
    ],
    [
      'offline while checking connectivity',
      at(ShellPhase.CheckingConnectivity),
      { type: 'connectivity-change', isOnline: false },
      { phase: ShellPhase.Offline, isOffline: true },
      [],
    ],
    [
      'offline while signed in only sets the flag',
      at(ShellPhase.Authenticated),
      { type: 'connectivity-change', isOnline: false },
      { phase: ShellPhase.Authenticated, isOffline: true },
      [],
    ],
    [
      'check: signed in',
      at(ShellPhase.CheckingAuth, { isRetryPending: true }),
      { type: 'auth-check-result', outcome: 'signed-in' },
      { phase: ShellPhase.LoadingTabs, isRetryPending: false },
      [],
    ],
    [
      'check: a stored session waits to refresh',
      at(ShellPhase.CheckingAuth),
      { type: 'auth-check-result', outcome: 'retry-pending' },
      { phase: ShellPhase.CheckingAuth, isRetryPending: true },
      [],
    ],
    [
      'check: signed out',
      at(ShellPhase.CheckingAuth),
      { type: 'auth-check-result', outcome: 'signed-out' },
      { phase: ShellPhase.NeedsSignIn },
      [],
    ],
    [
      'check: a request failed',
      at(ShellPhase.CheckingAuth),
      { type: 'auth-check-result', outcome: 'failed' },
      { phase: ShellPhase.NeedsSignIn, authError: SignInErrorText.FailedToCheckSignInStatus },
      [],
    ],
    [
      'completion started keeps the phase',
      at(ShellPhase.SigningIn),
      { type: 'auth-completion-started' },
      { phase: ShellPhase.SigningIn, isCompletingAuth: true },
      ['clear-sign-in-timer'],
    ],
    [
      'signed in while offline',
      at(ShellPhase.Offline, { isCompletingAuth: true, authError: 'old' }),
      { type: 'auth-state', isAuthenticated: true },
      { phase: ShellPhase.LoadingTabs, isCompletingAuth: false, authError: undefined },
      ['clear-sign-in-timer'],
    ],
    [
      'signed out with an error',
      at(ShellPhase.Authenticated),
      {
        type: 'auth-state',
        isAuthenticated: false,
        error: "Error invoking remote method 'x': Error: Session ended",
      },
      { phase: ShellPhase.NeedsSignIn, authError: 'Session ended' },
      ['clear-sign-in-timer'],
    ],
    [
      'signed out without an error keeps the old one',
      at(ShellPhase.SigningIn, { authError: 'kept' }),
      { type: 'auth-state', isAuthenticated: false },
      { phase: ShellPhase.NeedsSignIn, authError: 'kept' },
      ['clear-sign-in-timer'],
    ],
    [
      'auth state during a switch is held back',
      at(ShellPhase.SwitchingEnvironment, { switching: true }),
      { type: 'auth-state', isAuthenticated: true },
      { phase: ShellPhase.SwitchingEnvironment, deferredAuth: true },
      ['clear-sign-in-timer'],
    ],
    [
      'tabs changed while loading tabs',
      at(ShellPhase.LoadingTabs),
      { type: 'tabs-changed' },
      { phase: ShellPhase.Authenticated },
      [],
    ],
    [
      'tabs changed while checking the sign-in',
      at(ShellPhase.CheckingAuth),
      { type: 'tabs-changed' },
      { phase: ShellPhase.CheckingAuth },
      [],
    ],
    [
      'tabs changed during a switch',
      at(ShellPhase.LoadingTabs, { switching: true }),
      { type: 'tabs-changed' },
      { phase: ShellPhase.LoadingTabs },
      [],
    ],
    [
      'a switch starts when signed in',
      at(ShellPhase.Authenticated),
      { type: 'environment-switching', isSwitching: true },
      { phase: ShellPhase.SwitchingEnvironment, switching: true, switchStartedInSignIn: false },
      [],
    ],
    [
      'a switch starts on the sign-in screen',
      at(ShellPhase.NeedsSignIn),
      { type: 'environment-switching', isSwitching: true },
      { phase: ShellPhase.NeedsSignIn, switching: true, switchStartedInSignIn: true },
      [],
    ],
    [
      'a switch fails',
      at(ShellPhase.SwitchingEnvironment, { switching: true, deferredAuth: true }),
      { type: 'environment-switching', isSwitching: false, error: 'X' },
      {
        phase: ShellPhase.CheckingAuth,
        authError: 'Environment switch failed: X',
        switching: false,
        deferredAuth: undefined,
      },
      ['check-auth'],
    ],
    [
      'a switch ends signed in',
      at(ShellPhase.SwitchingEnvironment, { switching: true, deferredAuth: true }),
      { type: 'environment-switching', isSwitching: false },
      { phase: ShellPhase.Authenticated, switching: false, deferredAuth: undefined },
      [],
    ],
    [
      'a switch ends signed out',
      at(ShellPhase.SwitchingEnvironment, { switching: true, deferredAuth: false }),
      { type: 'environment-switching', isSwitching: false },
      { phase: ShellPhase.CheckingAuth },
      ['check-auth'],
    ],
    [
      'a switch ends with nothing held',
      at(ShellPhase.SwitchingEnvironment, { switching: true }),
      { type: 'environment-switching', isSwitching: false },
      { phase: ShellPhase.CheckingAuth },
      ['check-auth'],
    ],
    [
      'a switch begun on the sign-in screen ends with nothing held',
      at(ShellPhase.NeedsSignIn, { switching: true, switchStartedInSignIn: true }),
      { type: 'environment-switching', isSwitching: false },
      { phase: ShellPhase.NeedsSignIn, switchStartedInSignIn: false },
      [],
    ],
    [
      'sign in',
      at(ShellPhase.NeedsSignIn, { authError: 'old' }),
      { type: 'sign-in' },
      { phase: ShellPhase.SigningIn, authError: undefined },
      ['clear-sign-in-timer', 'start-sign-in-timer', 'start-oauth'],
    ],
    [
      'the sign-in times out',
      at(ShellPhase.SigningIn),
      { type: 'sign-in-timed-out' },
      { phase: ShellPhase.NeedsSignIn, authError: SignInErrorText.SignInTimedOut },
      [],
    ],
    [
      'a late time-out elsewhere does nothing',
      at(ShellPhase.LoadingTabs),
      { type: 'sign-in-timed-out' },
      { phase: ShellPhase.LoadingTabs, authError: undefined },
      [],
    ],
    [
      'the sign-in page cannot open',
      at(ShellPhase.SigningIn),
      { type: 'sign-in-start-failed' },
      { phase: ShellPhase.NeedsSignIn, authError: SignInErrorText.FailedToOpenSignInPage },
      ['clear-sign-in-timer'],
    ],
    [
      'cancel the sign-in',
      at(ShellPhase.SigningIn, { authError: 'old' }),
      { type: 'cancel-sign-in' },
      { phase: ShellPhase.NeedsSignIn, authError: undefined },
      ['clear-sign-in-timer', 'cancel-oauth'],
    ],
    [
      'retry while offline',
      at(ShellPhase.Offline),
      { type: 'retry' },
      { phase: ShellPhase.CheckingConnectivity },
      ['retry-connectivity'],
    ],
    [
      'retry while signed in',
      at(ShellPhase.Authenticated),
      { type: 'retry' },
      { phase: ShellPhase.Authenticated, isReconnecting: true },
      ['reconnect'],
    ],
    [
      'a failed retry goes back offline',
      at(ShellPhase.CheckingConnectivity),
      { type: 'retry-failed' },
      { phase: ShellPhase.Offline },
      [],
    ],
    [
      'a failed retry after the phase moved on changes nothing',
      at(ShellPhase.CheckingAuth),
      { type: 'retry-failed' },
      { phase: ShellPhase.CheckingAuth },
      [],
    ],
    [
      'a reconnect ends online',
      at(ShellPhase.Authenticated, { isReconnecting: true, isOffline: true }),
      { type: 'reconnect-ended', isOnline: true },
      { isReconnecting: false, isOffline: false },
      [],
    ],
    [
      'a failed reconnect keeps the flag',
      at(ShellPhase.Authenticated, { isReconnecting: true, isOffline: true }),
      { type: 'reconnect-ended' },
      { isReconnecting: false, isOffline: true },
      [],
    ],
  ])('%s', (_name, state, input, expected, effects) => {
    const next = transition(state, input);
    // Compares only the fields the row lists, so an unintended change to another field passes
    // unnoticed; list a field to protect it. Listing one as `undefined` is a real check: a
    // leftover `authError: 'old'` would fail.
    expect(next.state).toMatchObject(expected);
    // Compares the whole list in order, so `[]` demands that no effect is requested. Order counts
    // in the 'sign in' row: `clear-sign-in-timer` comes before `start-sign-in-timer`, because run
    // the other way round the clearing would hit the timer just started.
    expect(next.effects).toEqual(effects);
  });

  // During the switch `deferredAuth` goes from undefined to false to true, since a later auth
  // state overwrites the earlier one, while the phase stays `SwitchingEnvironment`. The
  // `tabs-changed` in between is ignored. The end of the switch must therefore go to
  // `Authenticated` directly: `LoadingTabs` would wait for a tabs change that has already passed.
  it('goes from a switch begun when signed in straight to signed in with the held result', () => {
    const state = run(
      at(ShellPhase.Authenticated),
      { type: 'environment-switching', isSwitching: true },
      { type: 'auth-state', isAuthenticated: false },
      { type: 'auth-state', isAuthenticated: true },
      { type: 'tabs-changed' },
      { type: 'environment-switching', isSwitching: false },
    );
    // Both switch fields must be reset along with the phase. With `switching` left true, the next
    // auth state would be held back instead of applied, and tab changes would go on being ignored.
    expect(state).toMatchObject({
      phase: ShellPhase.Authenticated,
      switching: false,
      deferredAuth: undefined,
    });
  });
});
