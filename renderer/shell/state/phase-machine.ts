/**
 * The shell phases as a pure transition function: given the hook's state and one input (a bridge
 * event, a bridge answer, a user action, the sign-in time-out), the next state and the effects to
 * run. `useAppPhase` is the thin layer that feeds it and runs the effects.
 */
import { SignInErrorText } from '../../../main/contract/index.js';
import { toUserErrorText } from '../util/user-error-text.js';
import { ShellPhase, isSignedInPhase } from './shell-phase.js';

/** Everything the phase hook keeps. */
export interface PhaseState {
  readonly phase: ShellPhase;
  readonly authError: string | undefined;
  readonly isCompletingAuth: boolean;
  readonly isRetryPending: boolean;
  readonly isOffline: boolean;
  readonly isReconnecting: boolean;
  /** An environment switch is running. */
  readonly switching: boolean;
  /** The sign-in state that arrived during the switch, applied when it ends. */
  readonly deferredAuth: boolean | undefined;
  /** The running switch began on the sign-in screen. */
  readonly switchStartedInSignIn: boolean;
}

export const INITIAL_PHASE_STATE: PhaseState = Object.freeze({
  phase: ShellPhase.Initializing,
  authError: undefined,
  isCompletingAuth: false,
  isRetryPending: false,
  isOffline: false,
  isReconnecting: false,
  switching: false,
  deferredAuth: undefined,
  switchStartedInSignIn: false,
});

/** The outcome of one sign-in check. */
export type AuthCheckOutcome = 'signed-in' | 'retry-pending' | 'signed-out' | 'failed';

/** What moves the phases. */
export type PhaseInput =
  | { type: 'connectivity-answer'; isOnline: boolean; isChecking: boolean }
  | { type: 'connectivity-change'; isOnline: boolean }
  | { type: 'auth-check-result'; outcome: AuthCheckOutcome }
  | { type: 'auth-completion-started' }
  | { type: 'auth-state'; isAuthenticated: boolean; error?: string }
  | { type: 'tabs-changed' }
  | { type: 'environment-switching'; isSwitching: boolean; error?: string }
  | { type: 'sign-in' }
  | { type: 'sign-in-timed-out' }
  | { type: 'sign-in-start-failed' }
  | { type: 'cancel-sign-in' }
  | { type: 'retry' }
  /** A retry from outside the signed-in phases failed in the main process. */
  | { type: 'retry-failed' }
  /** A retry from a signed-in phase ended: with the fresh online state, or none when it failed. */
  | { type: 'reconnect-ended'; isOnline?: boolean };

/** What the effect layer does for a transition. */
export type PhaseEffect =
  | 'check-auth'
  | 'start-sign-in-timer'
  | 'clear-sign-in-timer'
  | 'start-oauth'
  | 'cancel-oauth'
  | 'retry-connectivity'
  | 'reconnect';

export interface PhaseTransition {
  readonly state: PhaseState;
  readonly effects: readonly PhaseEffect[];
}

const stay = (state: PhaseState): PhaseTransition => ({ state, effects: [] });

/** Check-auth begins: the phase shows the check while the effect layer asks. */
function checkAuth(state: PhaseState, ...before: PhaseEffect[]): PhaseTransition {
  return { state: { ...state, phase: ShellPhase.CheckingAuth }, effects: [...before, 'check-auth'] };
}

function authCheckResult(state: PhaseState, outcome: AuthCheckOutcome): PhaseTransition {
  switch (outcome) {
    case 'signed-in':
      return stay({ ...state, isRetryPending: false, phase: ShellPhase.LoadingTabs });
    case 'retry-pending':
      // The loading screen offers its retry hints; the next auth-state event moves on.
      return stay({ ...state, isRetryPending: true, phase: ShellPhase.CheckingAuth });
    case 'signed-out':
      return stay({ ...state, isRetryPending: false, phase: ShellPhase.NeedsSignIn });
    case 'failed':
      return stay({
        ...state,
        isRetryPending: false,
        authError: SignInErrorText.FailedToCheckSignInStatus,
        phase: ShellPhase.NeedsSignIn,
      });
  }
}

function authState(state: PhaseState, isAuthenticated: boolean, error: string | undefined): PhaseTransition {
  const cleared = { ...state, isCompletingAuth: false, isRetryPending: false };
  const effects: PhaseEffect[] = ['clear-sign-in-timer'];
  if (state.switching) return { state: { ...cleared, deferredAuth: isAuthenticated }, effects };
  if (isAuthenticated) {
    return { state: { ...cleared, authError: undefined, phase: ShellPhase.LoadingTabs }, effects };
  }
  const authError = error === undefined ? state.authError : toUserErrorText(error);
  return { state: { ...cleared, authError, phase: ShellPhase.NeedsSignIn }, effects };
}

function switchingStarts(state: PhaseState): PhaseTransition {
  const inSignIn = state.phase === ShellPhase.NeedsSignIn || state.phase === ShellPhase.SigningIn;
  return stay({
    ...state,
    switching: true,
    deferredAuth: undefined,
    switchStartedInSignIn: inSignIn,
    phase: inSignIn ? state.phase : ShellPhase.SwitchingEnvironment,
  });
}

function switchingEnds(state: PhaseState, error: string | undefined): PhaseTransition {
  const deferred = state.deferredAuth;
  const ended = { ...state, switching: false, switchStartedInSignIn: false, deferredAuth: undefined };
  if (error !== undefined) {
    return checkAuth({ ...ended, authError: `Environment switch failed: ${toUserErrorText(error)}` });
  }
  if (deferred === true) return stay({ ...ended, phase: ShellPhase.Authenticated });
  if (deferred === undefined && state.switchStartedInSignIn) return stay(ended);
  return checkAuth(ended);
}

function connectivityChange(state: PhaseState, isOnline: boolean): PhaseTransition {
  const next = { ...state, isOffline: !isOnline };
  // Signed in, the root shows the offline cover over the tabs instead of leaving the phase.
  if (isSignedInPhase(state.phase)) return stay(next);
  return isOnline ? checkAuth(next) : stay({ ...next, phase: ShellPhase.Offline });
}

/** The next state and the effects for one input. */
export function transition(state: PhaseState, input: PhaseInput): PhaseTransition {
  switch (input.type) {
    case 'connectivity-answer': {
      const next = { ...state, isOffline: !input.isOnline && !input.isChecking };
      if (input.isChecking) return stay({ ...next, phase: ShellPhase.CheckingConnectivity });
      return input.isOnline ? checkAuth(next) : stay({ ...next, phase: ShellPhase.Offline });
    }
    case 'connectivity-change':
      return connectivityChange(state, input.isOnline);
    case 'auth-check-result':
      return authCheckResult(state, input.outcome);
    case 'auth-completion-started':
      return { state: { ...state, isCompletingAuth: true }, effects: ['clear-sign-in-timer'] };
    case 'auth-state':
      return authState(state, input.isAuthenticated, input.error);
    case 'tabs-changed':
      return !state.switching && state.phase === ShellPhase.LoadingTabs
        ? stay({ ...state, phase: ShellPhase.Authenticated })
        : stay(state);
    case 'environment-switching':
      return input.isSwitching ? switchingStarts(state) : switchingEnds(state, input.error);
    case 'sign-in':
      return {
        state: { ...state, authError: undefined, phase: ShellPhase.SigningIn },
        effects: ['clear-sign-in-timer', 'start-sign-in-timer', 'start-oauth'],
      };
    case 'sign-in-timed-out':
      return state.phase === ShellPhase.SigningIn
        ? stay({ ...state, authError: SignInErrorText.SignInTimedOut, phase: ShellPhase.NeedsSignIn })
        : stay(state);
    case 'sign-in-start-failed':
      return {
        state: { ...state, authError: SignInErrorText.FailedToOpenSignInPage, phase: ShellPhase.NeedsSignIn },
        effects: ['clear-sign-in-timer'],
      };
    case 'cancel-sign-in':
      return {
        state: { ...state, authError: undefined, phase: ShellPhase.NeedsSignIn },
        effects: ['clear-sign-in-timer', 'cancel-oauth'],
      };
    case 'retry':
      if (isSignedInPhase(state.phase)) {
        return { state: { ...state, isReconnecting: true }, effects: ['reconnect'] };
      }
      return {
        state: { ...state, phase: ShellPhase.CheckingConnectivity },
        effects: ['retry-connectivity'],
      };
    case 'retry-failed':
      // Without this the screen would say "Checking connectivity..." with no way to retry.
      return state.phase === ShellPhase.CheckingConnectivity
        ? stay({ ...state, phase: ShellPhase.Offline })
        : stay(state);
    case 'reconnect-ended':
      return stay({
        ...state,
        isReconnecting: false,
        isOffline: input.isOnline === undefined ? state.isOffline : !input.isOnline,
      });
  }
}
