/**
 * `useAppPhase`: the shell phase machine bound to the bridge. The transitions are
 * `phase-machine.ts`; `PhaseDriver` feeds it bridge events, answers and user actions and runs the
 * effects it asks for.
 */
import { useEffect, useState } from 'react';

import { Logger } from '../../../shared/core/logging/logger.js';
import { TimerService, type TimerHandle } from '../../../shared/core/time/timer-service.js';
import { shellBridge } from '../bridge.js';
import {
  INITIAL_PHASE_STATE,
  transition,
  type AuthCheckOutcome,
  type PhaseEffect,
  type PhaseInput,
  type PhaseState,
} from './phase-machine.js';
import type { ShellPhase } from './shell-phase.js';

/** How long a browser sign-in may take before the sign-in screen says it timed out. */
export const SIGN_IN_TIMEOUT_MS = 180_000;

/** What `useAppPhase` gives `App`. */
export interface AppPhaseResult {
  phase: ShellPhase;
  isOffline: boolean;
  isReconnecting: boolean;
  authError: string | undefined;
  isCompletingAuth: boolean;
  isRetryPending: boolean;
  handleSignIn: () => void;
  handleRetry: () => void;
  handleCancelOAuth: () => void;
}

async function askAuthCheck(): Promise<AuthCheckOutcome> {
  try {
    const bridge = shellBridge();
    if (await bridge.authIsAuthenticated()) return 'signed-in';
    return (await bridge.authHasPendingRetry()) ? 'retry-pending' : 'signed-out';
  } catch {
    return 'failed';
  }
}

const withError = <T extends object>(record: T, error: string | undefined): T & { error?: string } =>
  error === undefined ? record : { ...record, error };

/** One page's phase machine at work: its state cell, sign-in timer and subscriptions. */
class PhaseDriver {
  // Every rule reads this cell, not the last render: two events of one turn see each other.
  private _state: PhaseState = INITIAL_PHASE_STATE;
  private _signInTimer: TimerHandle | undefined;
  private _removers: (() => void)[] = [];
  private _disposed = false;

  constructor(private readonly _render: (state: PhaseState) => void) {}

  readonly handleSignIn = (): void => void this._send({ type: 'sign-in' });
  readonly handleRetry = (): void => void this._send({ type: 'retry' });
  readonly handleCancelOAuth = (): void => void this._send({ type: 'cancel-sign-in' });

  /** Subscribes, says ready, reads connectivity, then lets the main process re-send its state. */
  start(): void {
    this._disposed = false;
    // A failed step ends the start there; the subscriptions made so far stay.
    this._start().catch((error: unknown) => Logger.warn('Failed to start the shell phases:', error));
  }

  /** Ends the timer and every subscription; later answers change nothing. */
  dispose(): void {
    this._disposed = true;
    this._clearSignInTimer();
    this._removers.splice(0).forEach((remove) => remove());
  }

  private async _start(): Promise<void> {
    const bridge = shellBridge();
    // Subscribed before the ready signal: the main process releases the sign-in state it held
    // when that signal arrives, and the bridge drops events that find no listener.
    this._removers.push(
      bridge.onAuthCompletionStarted(() => void this._send({ type: 'auth-completion-started' })),
      bridge.onAuthStateChange(
        ({ isAuthenticated, error }) =>
          void this._send(withError({ type: 'auth-state', isAuthenticated }, error)),
      ),
      bridge.onTabsChanged(() => void this._send({ type: 'tabs-changed' })),
      bridge.onEnvironmentSwitching(
        ({ isSwitching, error }) =>
          void this._send(withError({ type: 'environment-switching', isSwitching }, error)),
      ),
    );
    await bridge.shellRendererReady();
    if (this._disposed) return;
    const { isOnline, isChecking } = await bridge.getConnectivityState();
    if (this._disposed) return;
    await this._send({ type: 'connectivity-answer', isOnline, isChecking });
    if (this._disposed) return;
    this._removers.push(
      bridge.onConnectivityChange(
        (online) => void this._send({ type: 'connectivity-change', isOnline: online }),
      ),
    );
    await bridge.shellStateSubscribed();
  }

  /** Applies one input; resolves once the effects it started have finished. */
  private _send(input: PhaseInput): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const { state, effects } = transition(this._state, input);
    // A phase that stays is not set again: React keeps each such update queued on a component
    // that does not draw again, and tab events come by the thousand over a day.
    if (state !== this._state) {
      this._state = state;
      this._render(state);
    }
    return Promise.all(effects.map((effect) => this._run(effect))).then(() => undefined);
  }

  private _clearSignInTimer(): void {
    if (this._signInTimer === undefined) return;
    TimerService.getInstance().clearTimeout(this._signInTimer);
    this._signInTimer = undefined;
  }

  private _run(effect: PhaseEffect): Promise<void> {
    const bridge = shellBridge();
    switch (effect) {
      case 'check-auth':
        return askAuthCheck().then((outcome) => this._send({ type: 'auth-check-result', outcome }));
      case 'clear-sign-in-timer':
        this._clearSignInTimer();
        return Promise.resolve();
      case 'start-sign-in-timer':
        this._signInTimer = TimerService.getInstance().setTimeout(() => {
          this._signInTimer = undefined;
          void this._send({ type: 'sign-in-timed-out' });
        }, SIGN_IN_TIMEOUT_MS);
        return Promise.resolve();
      case 'start-oauth':
        return bridge.authStartOAuth().catch(() => this._send({ type: 'sign-in-start-failed' }));
      case 'cancel-oauth':
        return bridge
          .authCancelOAuth()
          .catch((error: unknown) => Logger.warn('Failed to cancel pending OAuth flow', error));
      case 'retry-connectivity':
        // The next phase comes with the connectivity change the main process sends on a flip.
        return bridge.retryConnectivity().catch((error: unknown) => {
          Logger.warn('Failed to retry connectivity', error);
          return this._send({ type: 'retry-failed' });
        });
      case 'reconnect':
        return bridge
          .retryConnectivity()
          .then(() => bridge.getConnectivityState())
          .then(
            (state) => this._send({ type: 'reconnect-ended', isOnline: state.isOnline }),
            (error: unknown) => {
              Logger.warn('Failed to retry connectivity', error);
              return this._send({ type: 'reconnect-ended' });
            },
          );
    }
  }
}

/** The phase machine of one shell page; used once, by `App`. */
export function useAppPhase(): AppPhaseResult {
  const [state, setState] = useState<PhaseState>(INITIAL_PHASE_STATE);
  const [driver] = useState(() => new PhaseDriver(setState));
  useEffect(() => {
    driver.start();
    return () => driver.dispose();
  }, [driver]);
  return {
    phase: state.phase,
    isOffline: state.isOffline,
    isReconnecting: state.isReconnecting,
    authError: state.authError,
    isCompletingAuth: state.isCompletingAuth,
    isRetryPending: state.isRetryPending,
    handleSignIn: driver.handleSignIn,
    handleRetry: driver.handleRetry,
    handleCancelOAuth: driver.handleCancelOAuth,
  };
}
