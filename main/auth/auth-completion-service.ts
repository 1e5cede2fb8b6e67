/*
 * Carries a window from fresh tokens to a signed-in home tab, or back to a clean signed-out state.
 * One guarded entry point picks the external or the legacy path; both compare the account with the
 * partition's history, may move the window to a new partition, and only then set up the session
 * hooks and load a page. The runtime access token held by the auth service doubles as the sign
 * that the window is still signed in, and the external path checks it again after its long waits.
 * Order matters throughout: tokens and hooks belong to the partition that is current after the
 * account match.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { OverlayAlertKind } from '../contract/index.js';
import { authorizedAppOrigins, redactUrl } from '../environments/index.js';
import type { Session } from '../platform/index.js';
import { classifyAccountMatch } from './account-match.js';
import type { AccountMatch } from './account-match.js';
import { allowedAppHostOrigins } from '../service-api/index.js';
import type { AppHostEnvManager, AppHostResolver } from '../service-api/index.js';
import type { AuthMetrics } from './auth-deps.js';
import { AuthException, isAuthException } from './auth-exception.js';
import { authFailureReason } from './auth-failure-reasons.js';
import type { AuthService } from './auth-service.js';
import { installBearerInterceptors, installLogoutDetection } from './bearer-interceptors.js';
import type { BearerInterceptorEnvironment } from './bearer-interceptors.js';
import { endBearerSession } from './bearer-session-end.js';
import type { BearerTokenManager, SessionService } from './session-service.js';
import { SignInErrorText } from '../contract/index.js';
import { signInFailedReason, signInFailureDetailFor } from './sign-in-error-text.js';
import { usesExternalAuthProvider } from './uses-external-auth-provider.js';

/** What completion asks of the window's view manager. */
export interface CompletionViewManager {
  startAuthFlow(): void;
  endAuthFlow(): void;
  setAuthentication(isAuthenticated: boolean, reason?: string): void | Promise<void>;
  loadUrlInHomeTab(url: string): Promise<void>;
  /** Clears the service's session cookies (the URL's origin too), then loads it in the home tab. */
  loadAuthenticationCompletionUrl(url: string): Promise<void>;
  showOverlayAlert(alert: { title: string; message: string; kind: string }): void;
  hideOverlayAlert(options: { onlyKind?: string; immediate?: boolean }): void;
  getSharedSession(): Pick<Session, 'webRequest'>;
}

/** What completion reads of the window's environment manager. */
export interface CompletionEnvManager extends AppHostEnvManager {
  /**
   * Read again after the account match, because a rotation changes the answer.
   */
  getPartition(): string;
  shouldResolveAppHostViaServerProbe(): boolean;
  adoptResolvedAppHost(origin: string): void;
}

/** The login counters of the metrics service. */
export interface LoginMetrics {
  trackLoginSuccess(): void;
  trackLoginFailure(reason: string): void;
  trackFirstLoginIfNeeded(): void;
}

/** What a window's sign-in completion is built from. */
export interface AuthCompletionDeps {
  readonly authService: Pick<
    AuthService,
    | 'getRuntimeAccessToken'
    | 'clearRuntimeToken'
    | 'clearAccessToken'
    | 'persistCurrentTokensOrRetry'
    | 'clearPersistedTokens'
    | 'getAuthDiagnosticLogFields'
    | 'exchangeForOneTimeCode'
    | 'resolveAuthenticatedUserEmail'
    | 'refreshOnUnauthorized'
    | 'setOnTokenRefreshed'
    | 'setOnRefreshFailed'
    | 'setOnRefreshUnavailable'
    | 'scheduleTokenRefresh'
  >;
  readonly viewManager: CompletionViewManager;
  readonly sessionService: Pick<SessionService, 'getBearerToken' | 'invalidateCache' | 'isAuthenticated'>;
  readonly bearerTokenManager: Pick<BearerTokenManager, 'setToken'>;
  readonly envManager: CompletionEnvManager;
  readonly appHostResolver: Pick<AppHostResolver, 'resolveAppHost'>;
  readonly interceptors: BearerInterceptorEnvironment;
  readonly log: Log;
  readonly metrics?: Pick<AuthMetrics, 'recordAuthFlow' | 'recordAuthSignal'>;
  readonly loginMetrics?: LoginMetrics;
  readonly menuManager?: { updateNavigationState(): unknown };
  readonly notificationService?: { registerTokenWithBackendIfNeeded(): Promise<unknown> };
  /** Post-sign-in work of the window (internal-user status, a pending link, promotions). */
  readonly onAuthSuccess?: () => unknown;
  /** Starts this window's logout. */
  readonly onWebAppLogoutDetected: (reason?: string) => void;
  /** An uncommitted profile signing in with an e-mail another profile already holds. */
  readonly isDuplicateProfileSignIn?: (email: string) => boolean;
  /**
   * Undefined means that no sign-out is on record. A stored marker for an unknown account is also
   * possible, and it leads to a rotation.
   */
  readonly getLastSignedOutEmailForPartition: (partition: string) => string | undefined;
  readonly clearLastSignedOutEmailForPartition: (partition: string) => void;
  readonly getCommittedPartitionProfileEmail: (partition: string) => string | undefined;
  /** Gives the window a fresh profile and partition for another account. */
  readonly rotatePartitionForNewAccount: (email: string | undefined) => Promise<void>;
  readonly onAppHostResolved?: () => void;
  /** A refreshed access token is in the bearer hooks: what its old one was refused can load again. */
  readonly onTokenRefreshed?: () => void;
}

/**
 * Turns freshly installed tokens into a signed-in window: with the external identity provider the
 * token stays in the main process and is injected by the request hooks; in the legacy
 * environments it is traded for a one-time code whose completion page sets the session cookies.
 * Any failure ends signed out with "Sign in failed. " and a reason, and nothing half-made stays.
 */
export class AuthCompletionService {
  /**
   * Checked and set with no await in between, so two calls can never both pass the check.
   */
  private _inProgress = false;

  constructor(private readonly _deps: AuthCompletionDeps) {}

  /** True while `complete` runs. */
  get inProgress(): boolean {
    return this._inProgress;
  }

  /** Runs one completion; a second call while one runs is ignored. Never fails. */
  async complete(): Promise<void> {
    const log = this._deps.log;
    if (this._inProgress) {
      log.debug('Authentication completion flow already in progress, skipping duplicate call');
      return;
    }
    this._inProgress = true;
    // Chosen once, so the attempt and a later failure are recorded under the same provider.
    const provider = this._provider();
    try {
      this._deps.metrics?.recordAuthFlow(provider, 'completion', 'attempt', 'none');
      // Each path that returns from the two completions below, and the failure path, ends this
      // flow again; a new early return must do so too.
      this._deps.viewManager.startAuthFlow();
      if (provider === 'external') await this._completeWithBearerToken();
      else await this._completeWithOneTimeCode();
    } catch (error) {
      await this._failCompletion(provider, error);
    } finally {
      this._inProgress = false;
    }
  }

  /** (Re)installs the bearer hooks on the window's shared session and the refresh callbacks. */
  setupBearerSession(): void {
    const { authService, log } = this._deps;
    // The session service's token goes first. An empty string from it is not replaced, since ??
    // passes over only null and undefined, and the check below then refuses it.
    const token = this._deps.sessionService.getBearerToken() ?? authService.getRuntimeAccessToken();
    if (!token) {
      log.warn('Cannot set up bearer session: no access token on sessionService or authService');
      return;
    }
    this._installBearer(token);
    // The hooks are handed the token as a plain value, so a refreshed one takes effect only by
    // installing them again. The window is told last, when a reload would already carry the new
    // token.
    authService.setOnTokenRefreshed((newToken) => {
      this._deps.bearerTokenManager.setToken(newToken);
      this._installBearer(newToken);
      log.debug('Bearer token interceptor updated after refresh');
      this._deps.onTokenRefreshed?.();
    });
    authService.setOnRefreshFailed((failure) => {
      log.warn('Token refresh failed terminally, triggering logout to show signin screen', {
        kind: failure.kind,
        deviceId: failure.deviceId,
        rti: failure.rti,
        statusCode: failure.statusCode,
      });
      // Takes down an alert such as the unreachable notice raised below, so that it does not stay
      // over the sign-in screen.
      this._deps.viewManager.hideOverlayAlert({ immediate: true });
      this._deps.onWebAppLogoutDetected(SignInErrorText.SessionEnded);
    });
    // Unlike the terminal failure above, this keeps the tokens and the hooks: the user sees an
    // alert and is not logged out.
    authService.setOnRefreshUnavailable(() => {
      log.warn('Token refresh unavailable — preserving session and surfacing a recoverable state');
      this._deps.viewManager.showOverlayAlert({
        title: SignInErrorText.IdentityUnreachableTitle,
        message: SignInErrorText.IdentityUnreachableMessage,
        kind: OverlayAlertKind.IdentityUnreachable,
      });
    });
    // Comes after the three callbacks are registered, so a scheduled refresh finds them whatever
    // its outcome.
    authService.scheduleTokenRefresh();
    log.info('Bearer token session configured', { envUrl: this._deps.envManager.getUrl() });
  }

  /** Installs the token-less logout detection on the window's shared session. */
  setupLogoutDetectionSession(): void {
    const envUrl = this._deps.envManager.getUrl();
    installLogoutDetection(this._deps.interceptors, {
      session: this._deps.viewManager.getSharedSession(),
      envUrl,
      additionalAuthorizedOrigins: this._bearerAuthorizedOrigins(envUrl),
      // Passes no reason, unlike a terminal refresh failure, which starts the logout with the
      // session-ended text.
      onLogoutDetected: () => this._deps.onWebAppLogoutDetected(),
      getAuthDiagnosticLogFields: () => this._deps.authService.getAuthDiagnosticLogFields(),
    });
    this._deps.log.info('Logout detection session configured');
  }

  /** Probes the app host where the server decides it, and adopts what it says; never fails. */
  async resolveAndAdoptAppHost(accessToken: string): Promise<void> {
    const env = this._deps.envManager;
    if (!env.shouldResolveAppHostViaServerProbe()) return;
    const result = await this._deps.appHostResolver.resolveAppHost(env, accessToken);
    // Adopted before the window is told, so a listener that reads the environment manager finds
    // the host already handed over.
    env.adoptResolvedAppHost(result.appHostOrigin);
    this._deps.onAppHostResolved?.();
  }

  private _provider(): 'external' | 'legacy' {
    return usesExternalAuthProvider(this._deps.envManager) ? 'external' : 'legacy';
  }

  private _installBearer(token: string): void {
    const envUrl = this._deps.envManager.getUrl();
    installBearerInterceptors(this._deps.interceptors, {
      session: this._deps.viewManager.getSharedSession(),
      envUrl,
      additionalAuthorizedOrigins: this._bearerAuthorizedOrigins(envUrl),
      token,
      onLogoutDetected: () => this._deps.onWebAppLogoutDetected(),
      // A refused bearer request asks the auth service for a refresh; when that yields a new
      // token, the callback set in `setupBearerSession` renews these hooks.
      onBearerUnauthorized: () => this._deps.authService.refreshOnUnauthorized(),
      getAuthDiagnosticLogFields: () => this._deps.authService.getAuthDiagnosticLogFields(),
      ...(this._deps.metrics !== undefined ? { countwell: this._deps.metrics } : {}),
    });
  }

  /**
   * Collects the origins beyond the service's own that may be treated as part of the app. The
   * service origin is left out because the hooks receive it as `envUrl`, and an origin found in
   * both lists is kept once.
   */
  private _bearerAuthorizedOrigins(envUrl: string): string[] {
    let serviceOrigin: string | undefined;
    try {
      serviceOrigin = new URL(envUrl).origin;
    } catch {
      // An unparsable URL leaves nothing to filter out, so the listed origins are all kept and the
      // method does not throw.
      serviceOrigin = undefined;
    }
    const origins: string[] = [];
    for (const origin of [
      ...authorizedAppOrigins(this._deps.envManager),
      ...allowedAppHostOrigins(this._deps.envManager),
    ]) {
      if (origin !== serviceOrigin && !origins.includes(origin)) origins.push(origin);
    }
    return origins;
  }

  /**
   * A logout while the completion waited took the window's tokens; going on would sign the window
   * back in with the stale token, so the completion ends without claiming success.
   */
  private _signedOutMeanwhile(): boolean {
    // Completion on the external path starts only with a token present, so null here means that it
    // was taken away during a wait.
    if (this._deps.authService.getRuntimeAccessToken() !== null) return false;
    this._deps.log.info('Sign-in completion stopped: the window signed out meanwhile');
    // A token may have been handed over or saved since the logout ran, so the session is cleared
    // again here. The view is not given a new authentication state.
    this._clearBearerSession();
    this._deps.viewManager.endAuthFlow();
    return true;
  }

  /**
   * Removes the bearer token, its hooks and the stored tokens, but not the runtime token in the
   * auth service. Callers whose runtime token may still be set must clear that themselves.
   */
  private _clearBearerSession(): void {
    endBearerSession(this._deps.bearerTokenManager, this._deps.viewManager.getSharedSession());
    this._deps.authService.clearPersistedTokens();
  }

  /**
   * Turns a failed lookup and a blank answer alike into undefined, so completion goes on without
   * an e-mail. The account match then decides: with a signed-out record the window rotates, with
   * only a committed profile it stays where it is.
   */
  private async _resolveAuthenticatedEmail(
    accessToken: string | null,
    useBearerForWhoami: boolean,
  ): Promise<string | undefined> {
    try {
      const email = await this._deps.authService.resolveAuthenticatedUserEmail(
        accessToken,
        useBearerForWhoami ? { useBearerForWhoami } : {},
      );
      const trimmed = email?.trim() ?? '';
      return trimmed === '' ? undefined : trimmed;
    } catch (error) {
      this._deps.log.warn('Failed to resolve authenticated user email during sign-in completion', {
        error: (error as Error).message,
      });
      return undefined;
    }
  }

  /** Yields whether the partition's last signed-out record is to be cleared once sign-in succeeds. */
  private async _preparePartitionForAccount(
    match: AccountMatch,
    email: string | undefined,
  ): Promise<boolean> {
    // No history means that there is nothing to clear and no reason to move.
    if (match === 'noPrior') return false;
    if (match === 'sameAccount') return true;
    this._deps.log.info(
      'Signing in under a different or unverified account; rotating to a fresh session partition',
      {
        environment: this._deps.envManager.getEnvironment(),
        step: 'rotatePartitionForNewAccount',
        ...this._deps.authService.getAuthDiagnosticLogFields(),
      },
    );
    // Awaited, so that the partition read by the caller afterwards is the new one. The answer is
    // false because the signed-out record describes the old partition and has to stay with it.
    await this._deps.rotatePartitionForNewAccount(email);
    return false;
  }

  /**
   * Works in three stages: settle the app host, settle which account and partition this is, then
   * save the tokens, install the hooks and load the home page. Nothing reaches the disk before the
   * second stage is over, so a duplicate account or a logout leaves no new token there.
   */
  private async _completeWithBearerToken(): Promise<void> {
    const { authService, envManager, log } = this._deps;
    const accessToken = authService.getRuntimeAccessToken();
    if (accessToken === null) {
      throw AuthException.unauthenticated('No access token available for Bearer token flow');
    }
    await this.resolveAndAdoptAppHost(accessToken);
    if (this._signedOutMeanwhile()) return;
    // Read after the host step, which may have handed the environment manager another origin.
    const serviceUrl = envManager.getUrl();
    log.info('Completing authentication with Bearer token injection', { envUrl: serviceUrl });
    // The token is handed over before the account is known, which is why the early exits below
    // have to clear the bearer session again.
    this._deps.bearerTokenManager.setToken(accessToken);
    const partition = envManager.getPartition();
    const lastSignedOut = this._deps.getLastSignedOutEmailForPartition(partition);
    const committed = this._deps.getCommittedPartitionProfileEmail(partition);
    // The lookup is a network request and is skipped when nothing would use its answer. The
    // application's window builders always supply the duplicate check, so there it always runs.
    const email =
      this._deps.isDuplicateProfileSignIn !== undefined || lastSignedOut || committed
        ? await this._resolveAuthenticatedEmail(accessToken, false)
        : undefined;
    // An e-mail that could not be resolved is not treated as a duplicate, and the sign-in goes on.
    if (email !== undefined && this._deps.isDuplicateProfileSignIn?.(email) === true) {
      log.info('Sign-in resolved to an already-added profile; aborting and showing a notice');
      this._deps.metrics?.recordAuthFlow('external', 'completion', 'skipped', 'duplicate_profile');
      authService.clearRuntimeToken();
      this._clearBearerSession();
      this._deps.viewManager.endAuthFlow();
      await this._deps.viewManager.setAuthentication(false, SignInErrorText.AccountAlreadyAdded);
      return;
    }
    const clearRecord = await this._preparePartitionForAccount(
      classifyAccountMatch(lastSignedOut, committed, email),
      email,
    );
    // The lookup and the rotation both wait, and a logout may have run in that time. Without this
    // check the tokens would be saved again after the logout.
    if (this._signedOutMeanwhile()) return;
    const finalPartition = envManager.getPartition();
    // The installed tokens reach the disk only here: the account match above may have moved the
    // window to another partition, and the tokens belong in that partition's slot.
    if (!authService.persistCurrentTokensOrRetry()) {
      log.warn(
        '[AuthCompletionService] Failed to persist refresh token — session valid; the save is tried again',
      );
    }
    this.setupBearerSession();
    log.info('Bearer token interceptor configured, loading web app');
    await this._deps.viewManager.loadUrlInHomeTab(`${serviceUrl.replace(/\/+$/, '')}/dize`);
    // Loading is the longest wait on this path; a logout during it must not be followed by the
    // signed-in state set below.
    if (this._signedOutMeanwhile()) return;
    await this._onAuthCompleted(finalPartition, clearRecord, 'external');
    log.info('Bearer token authentication flow completed successfully');
  }

  /**
   * Trades the token for a code, settles the partition, loads the completion page and then asks
   * the session service whether cookies arrived. A loaded page alone is no proof of success.
   */
  private async _completeWithOneTimeCode(): Promise<void> {
    const { authService, envManager, log } = this._deps;
    log.info('Completing authentication flow');
    const code = await authService.exchangeForOneTimeCode();
    const partition = envManager.getPartition();
    const lastSignedOut = this._deps.getLastSignedOutEmailForPartition(partition);
    const committed = this._deps.getCommittedPartitionProfileEmail(partition);
    let clearRecord = false;
    if (lastSignedOut || committed) {
      // The lookup uses the access token because the session cookies are set only by the
      // completion page, which has not been loaded yet. Without any history it is skipped, as this
      // path makes no duplicate check.
      const email = await this._resolveAuthenticatedEmail(authService.getRuntimeAccessToken(), true);
      clearRecord = await this._preparePartitionForAccount(
        classifyAccountMatch(lastSignedOut, committed, email),
        email,
      );
    }
    const finalPartition = envManager.getPartition();
    // The code is a credential until used: the URL that carries it is never logged.
    const completionUrl = `${envManager.getUrl().replace(/\/+$/, '')}/auth/desktop/complete?code=${encodeURIComponent(code)}`;
    // Installed after a possible rotation and before the page loads, so the hooks sit on the
    // window's current session and already watch the first requests.
    this.setupLogoutDetectionSession();
    log.debug('Loading the desktop completion page', { url: redactUrl(completionUrl) });
    await this._deps.viewManager.loadAuthenticationCompletionUrl(completionUrl);
    // Must come before the check below, or an answer cached before the page set its cookies could
    // be used.
    this._deps.sessionService.invalidateCache();
    // From here on the cookies carry the session, so the access token is dropped whether or not
    // the check succeeds.
    authService.clearAccessToken();
    if (await this._deps.sessionService.isAuthenticated()) {
      await this._onAuthCompleted(finalPartition, clearRecord, 'legacy');
      log.info('Authentication flow completed successfully');
      return;
    }
    // No error was thrown on this way out, so the catch in `complete` does not run, and the
    // counting and the cleaning up are done here.
    this._deps.loginMetrics?.trackLoginFailure('session_cookie_missing');
    this._deps.metrics?.recordAuthFlow('legacy', 'completion', 'failure', 'session_cookie_missing');
    this._clearBearerSession();
    this._deps.viewManager.endAuthFlow();
    await this._deps.viewManager.setAuthentication(false, SignInErrorText.SignInFailed);
    log.warn('Authentication flow completed but session cookies not set');
  }

  private async _onAuthCompleted(
    partition: string,
    clearRecord: boolean,
    provider: 'external' | 'legacy',
  ): Promise<void> {
    // The flag is true only when the window was not rotated, so the final partition passed in is
    // the one the record was read from.
    if (clearRecord) this._deps.clearLastSignedOutEmailForPartition(partition);
    await this._deps.viewManager.setAuthentication(true);
    this._deps.viewManager.endAuthFlow();
    // Not awaited, so slow follow-up work does not hold back the signed-in window. The method
    // catches its own errors, which keeps this from becoming an unhandled rejection.
    void this._runPostAuthWork();
    this._deps.loginMetrics?.trackFirstLoginIfNeeded();
    this._deps.loginMetrics?.trackLoginSuccess();
    this._deps.metrics?.recordAuthFlow(provider, 'completion', 'success', 'none');
  }

  private async _runPostAuthWork(): Promise<void> {
    try {
      // The steps run one after another, and a failure in one skips those after it: if
      // `onAuthSuccess` throws, the push token is not registered this time.
      await this._deps.onAuthSuccess?.();
      await this._deps.menuManager?.updateNavigationState();
      await this._deps.notificationService?.registerTokenWithBackendIfNeeded();
    } catch (error) {
      this._deps.log.warn('Non-critical post-auth operation failed after authentication', {
        error: (error as Error).message,
      });
    }
  }

  /**
   * Undoes whatever the failed path had reached, then shows the reason. It can run at any stage,
   * so it clears tokens and hooks without asking whether they were set.
   */
  private async _failCompletion(provider: 'external' | 'legacy', error: unknown): Promise<void> {
    const { authService, log } = this._deps;
    // The metrics get this short reason while the user's text comes from the exception's type: a
    // network failure counts as "network", and a plain Error counts as "unknown" and shows the
    // unknown-error text.
    const reason = authFailureReason(error);
    log.error('Failed to complete authentication flow', {
      error: (error as Error).message,
      ...authService.getAuthDiagnosticLogFields(),
    });
    // An error during the reset is logged and not passed on, because the caller is already inside
    // its catch block and would reject with it.
    try {
      this._deps.loginMetrics?.trackLoginFailure(reason);
      this._deps.metrics?.recordAuthFlow(provider, 'completion', 'failure', reason);
      authService.clearRuntimeToken();
      this._clearBearerSession();
      this._deps.viewManager.endAuthFlow();
      await this._deps.viewManager.setAuthentication(
        false,
        signInFailedReason(signInFailureDetailFor(isAuthException(error) ? error.type : undefined)),
      );
    } catch (resetError) {
      log.error('Failed to reset auth flow state after completion failure', {
        error: (resetError as Error).message,
      });
    }
  }
}
