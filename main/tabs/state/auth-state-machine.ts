import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';

/** The tab layer's view of a window's sign-in. */
export type AuthState =
  'unauthenticated' | 'auth-flow-in-progress' | 'authenticated' | 'logout-detected' | 'logging-out';

/** What a call of `setAuthenticated` asks the tab manager to do. */
export interface AuthTransition {
  shouldLoadTabs: boolean;
  /** The state before the call was signed in or in a sign-in flow. */
  wasAuthenticated: boolean;
  shouldLogout: boolean;
}

/** The tab manager's reactions; fixed at construction. */
export interface AuthStateCallbacks {
  onLogoutDetected(): void;
  onLoggingOut(): void;
  onSameUserReturning(): void;
  onDifferentUserLogin(userKey: string): void;
}

/**
 * Whether a window's tabs may load, whether a logout is under way and whose tabs are held in
 * memory. It does no input or output: the tab manager persists keys and acts on its callbacks.
 *
 * The last logged-out user is held until the next `setCurrentUser`, so a sign-in after a logout
 * loads nothing until the signed-in user is known: a different account must never see the tabs
 * of the previous one, whichever of sign-in and user report arrives first.
 */
export class AuthStateMachine {
  private _state: AuthState = 'unauthenticated';
  private _currentUserKey: string | undefined;
  private _lastLoggedOutUserKey: string | undefined;
  private _userReportedWhileSignedOut = false;

  constructor(
    private readonly _callbacks: AuthStateCallbacks,
    private readonly _log: Log = Logger,
  ) {}

  get state(): AuthState {
    return this._state;
  }

  get currentUserKey(): string | undefined {
    return this._currentUserKey;
  }

  /** Signed in, or in a sign-in flow. */
  get isAuthenticated(): boolean {
    return this._state === 'authenticated' || this._state === 'auth-flow-in-progress';
  }

  /** Signed in and not on the way in or out. */
  get isStablyAuthenticated(): boolean {
    return this._state === 'authenticated';
  }

  get isInAuthFlow(): boolean {
    return this._state === 'auth-flow-in-progress';
  }

  get isLogoutPending(): boolean {
    return this._state === 'logout-detected' || this._state === 'logging-out';
  }

  /** The session was saved when the logout was detected. */
  get isSessionEagerlySaved(): boolean {
    return this._state === 'logout-detected';
  }

  /** The home tab passes sign-in pages during a sign-in flow; those are no logout. */
  get shouldSuppressLogoutDetection(): boolean {
    return this._state === 'auth-flow-in-progress';
  }

  /** Tabs wait for the signed-in user to be known. */
  get shouldDeferTabLoading(): boolean {
    return this._lastLoggedOutUserKey !== undefined;
  }

  get canCreateView(): boolean {
    return this._state === 'authenticated';
  }

  startAuthFlow(): void {
    this._state = 'auth-flow-in-progress';
    this._log.debug('[AuthStateMachine] Transition to AuthFlowInProgress');
  }

  endAuthFlow(): void {
    if (this._state !== 'auth-flow-in-progress') {
      this._log.debug('[AuthStateMachine] endAuthFlow called in unexpected state', { state: this._state });
      return;
    }
    this._state = 'unauthenticated';
    this._log.debug('[AuthStateMachine] Transition from AuthFlowInProgress to Unauthenticated');
  }

  /**
   * `hasRegularTabs` matters only when the user who signed in was reported while signed out after
   * a logout: the sign-in then decides between the returning and the different user at once.
   */
  setAuthenticated(authenticated: boolean, hasRegularTabs = false): AuthTransition {
    const wasAuthenticated = this.isAuthenticated;
    if (authenticated) {
      this._state = 'authenticated';
      this._log.debug('[AuthStateMachine] Transition to Authenticated');
      if (this._userReportedWhileSignedOut && this._currentUserKey !== undefined) {
        this._userReportedWhileSignedOut = false;
        this._resolveUser(this._currentUserKey, undefined, hasRegularTabs);
        return { shouldLoadTabs: false, wasAuthenticated, shouldLogout: false };
      }
      return { shouldLoadTabs: !this.shouldDeferTabLoading, wasAuthenticated, shouldLogout: false };
    }
    if (wasAuthenticated) {
      this._state = 'logging-out';
      this._log.debug('[AuthStateMachine] Transition to LoggingOut (was authenticated, now logging out)');
    }
    return { shouldLoadTabs: false, wasAuthenticated, shouldLogout: wasAuthenticated };
  }

  /** A page signalled a logout; false when one is already pending. */
  detectLogout(): boolean {
    if (this.isLogoutPending) return false;
    this._state = 'logout-detected';
    this._log.debug('[AuthStateMachine] Transition to LogoutDetected');
    this._callbacks.onLogoutDetected();
    return true;
  }

  finishLogout(clear: () => void): void {
    this._userReportedWhileSignedOut = false;
    this._lastLoggedOutUserKey = this._currentUserKey;
    this._currentUserKey = undefined;
    this._state = 'unauthenticated';
    this._log.debug('[AuthStateMachine] Transition to Unauthenticated after logout', {
      hasLastLoggedOutUser: this._lastLoggedOutUserKey !== undefined,
    });
    clear();
    this._callbacks.onLoggingOut();
  }

  setCurrentUser(userKey: string, persist: (userKey: string) => void, hasRegularTabs: boolean): void {
    const previous = this._currentUserKey;
    this._currentUserKey = userKey;
    persist(userKey);
    if (this._state !== 'authenticated') {
      // Signed out after a logout: the previous user's tabs are still in memory. Keep holding
      // them back until the sign-in, which then decides whose tabs to show.
      if (this._lastLoggedOutUserKey !== undefined) this._userReportedWhileSignedOut = true;
      return;
    }
    this._resolveUser(userKey, previous, hasRegularTabs);
  }

  private _resolveUser(userKey: string, previous: string | undefined, hasRegularTabs: boolean): void {
    const lastLoggedOut = this._lastLoggedOutUserKey;
    this._lastLoggedOutUserKey = undefined;
    if (userKey === lastLoggedOut && hasRegularTabs) {
      this._log.info('[AuthStateMachine] Same user returning, reusing in-memory tabs');
      this._callbacks.onSameUserReturning();
      return;
    }
    if (userKey !== previous) {
      this._log.info('[AuthStateMachine] Different user login', { hasPreviousUser: previous !== undefined });
      this._callbacks.onDifferentUserLogin(userKey);
    }
  }

  resetForEnvironmentSwitch(): void {
    this._currentUserKey = undefined;
    this._lastLoggedOutUserKey = undefined;
    this._userReportedWhileSignedOut = false;
    if (this.isLogoutPending) this._state = 'unauthenticated';
    this._log.debug('[AuthStateMachine] Reset for environment switch');
  }
}
