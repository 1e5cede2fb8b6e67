import { EventEmitter } from '../../shared/core/base/event-emitter.js';
import type { Remover } from '../../shared/core/base/subscription-store.js';
import { SubscriptionStore } from '../../shared/core/base/subscription-store.js';
import type { Environment } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { identityOriginForEnvManager } from '../environments/index.js';
import type { Connectivity, Crypto, Net } from '../platform/index.js';
import type { AuthEnvManager, AuthMetrics } from './auth-deps.js';
import { secureTokenFailureReason } from './auth-failure-reasons.js';
import { AuthException } from './auth-exception.js';
import { BrowserSignIn } from './browser-sign-in.js';
import type { SignInProviderClient } from './browser-sign-in.js';
import { ExternalAuthProvider } from './external-auth-provider.js';
import { exchangeLegacyAuthorizationCode, legacyOAuthBase } from './legacy-code-exchange.js';
import type { TokenSet } from './oauth-protocol.js';
import {
  NATIVE_SSO_CONNECT_TIMEOUT_MS,
  acquireNativeSsoTokens,
  discardNativeSsoTokens,
} from './native-sso.js';
import type { NativeSsoOptions, NativeSsoStatus } from './native-sso.js';
import type { TarnApiClient } from '../service-api/index.js';
import type { RefreshFailure, RefreshResult, RefreshTrigger } from './refresh-types.js';
import type { PersistedRefreshToken, SecureTokenStorage } from './secure-token-storage.js';
import {
  abortRefreshInFlight,
  clearRefreshTimers,
  resolvePendingTokenWaiters,
} from './shared-token-state.js';
import type { SharedTokenRegistry, SharedTokenState } from './shared-token-state.js';
import { TokenRefreshEngine, diagnosticFieldsOf } from './token-refresh.js';
import { tokensToInstall } from './token-refresh.js';
import type { RefreshMember } from './token-refresh.js';
import { usesExternalAuthProvider } from './uses-external-auth-provider.js';

/** An access token this close to its expiry is refreshed before use. */
export const BEARER_REFRESH_MARGIN_MS = 300_000;

/** What the identity-provider client must offer the token half of `AuthService`. */
export type TokenProviderClient = Pick<ExternalAuthProvider, 'refreshAccessToken' | 'revokeRefreshToken'>;

/** Everything `AuthService` asks of the identity-provider client. */
export type AuthProviderClient = TokenProviderClient &
  SignInProviderClient &
  Pick<ExternalAuthProvider, 'getUserInfo' | 'exchangeNativeSsoSecrets'>;

/** The options of a logout. */
export interface LogoutOptions {
  /** Why the session ended (a terminal refresh, an expired session). */
  reason?: string;
  /** "launcher" for a logout forced by the hub's account. */
  trigger?: string;
  /** The session can no longer be used (its recovery gave up), though no reason is shown. */
  sessionGone?: boolean;
}

/** What a window's `AuthService` is built from. */
export interface AuthServiceDeps {
  readonly envManager: AuthEnvManager;
  /** The application's one encrypted token store. */
  readonly tokenStorage: Pick<SecureTokenStorage, 'save' | 'loadResult' | 'clear'>;
  /** The application's one registry of per-partition token records. */
  readonly tokenStates: SharedTokenRegistry<RefreshMember>;
  /** For the service's own identity-provider client, made per environment. */
  readonly net: Pick<Net, 'fetch'>;
  readonly connectivity: Pick<Connectivity, 'isOnline'>;
  readonly log: Log;
  readonly metrics?: AuthMetrics;
  /** A client given from outside is used unchanged; otherwise one is made for the window's identity origin. */
  readonly externalAuthProviderClient?: AuthProviderClient;
  /** For the PKCE parameters of each browser sign-in. */
  readonly crypto: Pick<Crypto, 'randomBytes' | 'sha256' | 'randomUUID'>;
  /** Sign-on through the local hub, where the build supports it. */
  readonly nativeSso?: NativeSsoOptions;
  /** Hands a URL to the system browser; fails for an unsafe URL or without a browser. */
  readonly openUrlExternally: (url: string) => Promise<unknown>;
  /** The window's API client: the one-time code and who-am-I. */
  readonly tarnApi: Pick<TarnApiClient, 'whoami' | 'exchangeTokeForOneTimeCode'>;
}

/** Options of an on-demand refresh. */
export interface TryRefreshOptions {
  /** Retry transient failures in the background. */
  scheduleBackgroundRetry?: boolean;
  trigger?: RefreshTrigger;
}

type AuthServiceEvents = {
  'auth-service-tokens-installed': [];
  'auth-service-logout': [options: LogoutOptions];
  'auth-service-flow-timeout': [];
};

type State = SharedTokenState<RefreshMember>;

/**
 * The per-window owner of the user's tokens: joins the token record of its browser partition
 * (shared with every other window of that partition), persists and restores the refresh token,
 * keeps the access token fresh and ends the session at logout.
 */
export class AuthService implements RefreshMember {
  readonly refresh: TokenRefreshEngine;

  private readonly _events = new EventEmitter<AuthServiceEvents>();
  private readonly _subscriptions = new SubscriptionStore();
  private _provider: AuthProviderClient;
  private readonly _browserSignIn: BrowserSignIn;
  private _nativeSsoInFlight: Promise<{ status: NativeSsoStatus }> | null = null;
  private _joinedPartition: string | null = null;
  private _onTokenRefreshed: ((accessToken: string) => void) | undefined;
  private _onRefreshFailed: ((failure: RefreshFailure) => void) | undefined;
  private _onRefreshRecovered: (() => void) | undefined;
  private _onRefreshUnavailable: ((failure: RefreshFailure) => void) | undefined;

  constructor(private readonly _deps: AuthServiceDeps) {
    this.refresh = new TokenRefreshEngine({
      log: _deps.log,
      connectivity: _deps.connectivity,
      ...(_deps.metrics !== undefined ? { metrics: _deps.metrics } : {}),
    });
    this._provider = _deps.externalAuthProviderClient ?? this._ownProvider();
    this._browserSignIn = new BrowserSignIn({
      log: _deps.log,
      ...(_deps.metrics !== undefined ? { metrics: _deps.metrics } : {}),
      crypto: _deps.crypto,
      usesExternalProvider: () => this.usesExternalProvider(),
      provider: () => this._provider,
      legacyOAuthBase: () => legacyOAuthBase(_deps.envManager.getUrl()),
      openUrlExternally: _deps.openUrlExternally,
      exchangeLegacyCode: (code, verifier) =>
        exchangeLegacyAuthorizationCode(
          _deps.net,
          legacyOAuthBase(_deps.envManager.getUrl()),
          code,
          verifier,
          _deps.log,
        ),
      storeTokens: (tokens) => this._storeCallbackTokens(tokens),
      announceTokensInstalled: () => this._emitTokensInstalled(),
      onFlowTimeout: () => this._events.emit('auth-service-flow-timeout'),
    });
    this._joinCurrentPartition();
    this._subscriptions.add(_deps.envManager.onWillChange(() => this._leaveJoinedPartition()));
    this._subscriptions.add(
      _deps.envManager.onDidChange(() => {
        this._joinCurrentPartition();
        if (_deps.externalAuthProviderClient === undefined) this._provider = this._ownProvider();
      }),
    );
  }

  // --- Token accessors -------------------------------------------------------------------------

  /** The partition's current access token. */
  getRuntimeAccessToken(): string | null {
    return this.currentState().accessToken;
  }

  /** The partition's current refresh token. */
  getRefreshToken(): string | null {
    return this.currentState().refreshToken;
  }

  /** When the access token expires locally, in epoch milliseconds. */
  getTokenExpiresAt(): number | null {
    return this.currentState().tokenExpiresAt;
  }

  /** Whether the tokens came from a sign-on through the local hub. */
  isSignedInWithHub(): boolean {
    return this.currentState().signedInWithHub;
  }

  /** True when the access token expires within 5 minutes. */
  shouldRefreshBearerToken(): boolean {
    const expiresAt = this.currentState().tokenExpiresAt;
    return expiresAt !== null && expiresAt - Date.now() <= BEARER_REFRESH_MARGIN_MS;
  }

  /** Sets the access token and nothing else. */
  setRuntimeAccessToken(token: string | null): void {
    this.currentState().accessToken = token;
  }

  /** Sets the refresh token and nothing else. */
  setRefreshToken(token: string | null): void {
    this.currentState().refreshToken = token;
  }

  /** Sets the access token's expiry and nothing else. */
  setTokenExpiresAt(expiresAt: number | null): void {
    this.currentState().tokenExpiresAt = expiresAt;
  }

  /** The diagnostic ids (`deviceId`, `rti`) for auth log lines; never a token. */
  getAuthDiagnosticLogFields(): { deviceId?: string; rti?: string } {
    return diagnosticFieldsOf(this.currentState());
  }

  /** Drops the access token. */
  clearAccessToken(): void {
    this.currentState().accessToken = null;
    this._deps.log.debug('Runtime access token cleared');
  }

  // --- Persistence -----------------------------------------------------------------------------

  /** Stores the partition's refresh token under the window's profile; throws when it cannot. */
  persistCurrentTokens(): void {
    this.persistState(this.currentState());
  }

  /**
   * Stores the partition's refresh token like `persistCurrentTokens`, but a disk that refuses it
   * (full, read-only) keeps it in memory and has the save tried again later; false when this try
   * failed.
   */
  persistCurrentTokensOrRetry(): boolean {
    return this.refresh.saveTokens(this.currentState(), this);
  }

  /**
   * A sign-in the disk refused so far (a save waiting for its next try) is stored now, as the quit
   * asks before it goes; false when the disk still refuses it (the later try stays armed).
   */
  savePendingTokens(): boolean {
    return this.refresh.retryPendingTokenSave(this.currentState(), this);
  }

  /** Loads the profile's stored refresh token when none is in memory; true when one is there now. */
  restorePersistedRefreshToken(): boolean {
    const state = this.currentState();
    if (state.refreshToken !== null) return true;
    let result: ReturnType<AuthServiceDeps['tokenStorage']['loadResult']>;
    try {
      result = this._deps.tokenStorage.loadResult(this.profileId());
    } catch (error) {
      this._recordSecureToken('restore', 'failure', secureTokenFailureReason(error));
      this._deps.log.warn('[DesktopAuthMetrics] Secure token restore failed', diagnosticFieldsOf(state));
      throw error;
    }
    if (result.status === 'error') {
      this._recordSecureToken('restore', 'failure', secureTokenFailureReason(result.error));
      this._deps.log.warn('[DesktopAuthMetrics] Secure token restore failed', diagnosticFieldsOf(state));
      return false;
    }
    if (result.status === 'miss') {
      this._recordSecureToken('restore', 'miss');
      return false;
    }
    const tokens = result.tokens;
    state.refreshToken = tokens.refreshToken;
    state.refreshTokenExpiresAt = tokens.refreshTokenExpiresAt;
    state.deviceId = tokens.deviceId ?? null;
    state.refreshTokenId = tokens.refreshTokenId ?? null;
    state.signedInWithHub = tokens.signedInWithHub === true;
    state.refreshRetryAttempts = 0;
    this._deps.log.info('Restored refresh token from secure storage', {
      hasExpiry: true,
      hasDeviceId: tokens.deviceId !== undefined,
      hasRti: tokens.refreshTokenId !== undefined,
    });
    this._recordSecureToken('restore', 'success');
    return true;
  }

  /** Removes the window's stored record; throws when the store fails. */
  clearPersistedTokens(fields: Record<string, unknown> = this.getAuthDiagnosticLogFields()): void {
    try {
      this._deps.tokenStorage.clear(this.profileId());
      this._recordSecureToken('clear', 'success');
    } catch (error) {
      this._recordSecureToken('clear', 'failure', secureTokenFailureReason(error));
      this._deps.log.warn('[DesktopAuthMetrics] Secure token clear failed', fields);
      throw error;
    }
  }

  /** Empties the partition's tokens and counters, stops its timers and aborts its refresh. */
  clearRuntimeToken(): void {
    const state = this.currentState();
    state.accessToken = null;
    state.deviceId = null;
    state.refreshToken = null;
    state.refreshTokenExpiresAt = null;
    state.refreshTokenId = null;
    state.lastUnansweredRefreshAttempt = null;
    state.tokenExpiresAt = null;
    state.lastUserRetryAt = null;
    state.signedInWithHub = false;
    state.isRefreshUnavailable = false;
    state.hasNotifiedTerminalRefreshFailure = false;
    state.auth401TransientFailures = 0;
    state.auth401ParkCycles = 0;
    state.refreshRetryAttempts = 0;
    state.tokenSaveFailures = 0;
    clearRefreshTimers(state);
    abortRefreshInFlight(state);
    this._deps.log.debug('All auth tokens cleared');
  }

  /** Moves the tokens to another partition for an account switch; the timers stay with the source. */
  moveRuntimeTokensToPartition(partitionId: string): void {
    const current = this._deps.envManager.getPartition();
    const source = this._deps.tokenStates.peek(current);
    if (partitionId === current || source === undefined) return;
    const target = this._deps.tokenStates.get(partitionId);
    target.accessToken = source.accessToken;
    target.refreshToken = source.refreshToken;
    target.tokenExpiresAt = source.tokenExpiresAt;
    target.refreshTokenExpiresAt = source.refreshTokenExpiresAt;
    target.deviceId = source.deviceId;
    target.refreshTokenId = source.refreshTokenId;
    target.signedInWithHub = source.signedInWithHub;
    source.accessToken = null;
    source.refreshToken = null;
    source.tokenExpiresAt = null;
    source.refreshTokenExpiresAt = null;
    source.deviceId = null;
    source.refreshTokenId = null;
    source.signedInWithHub = false;
  }

  /**
   * Ends the session of the partition: its tokens go (in every window of it), the stored record
   * goes where the external provider is used, and the refresh token is revoked in the background.
   */
  logout(options: LogoutOptions = {}): void {
    const fields = this.getAuthDiagnosticLogFields();
    try {
      this._deps.log.info('Starting logout', fields);
      const external = this.usesExternalProvider();
      const toRevoke = external ? this.getRefreshToken() : null;
      this._browserSignIn.endFlow();
      this.clearRuntimeToken();
      if (external) {
        this.clearPersistedTokens(fields);
      } else {
        this._recordSecureToken('clear', 'skipped');
      }
      this._events.emit('auth-service-logout', options);
      const reason =
        options.trigger === 'launcher'
          ? 'launcher_logout'
          : options.reason
            ? 'session_expired'
            : 'user_logout';
      this._deps.metrics?.recordAuthFlow(this._backendLabel(), 'logout', 'success', reason);
      if (toRevoke !== null) void this._revokeRefreshToken(toRevoke, fields);
      this._deps.log.info('Logout completed successfully', fields);
    } catch (error) {
      this._deps.log.warn('Logout failed', { error, ...fields });
      throw error;
    }
  }

  /** Listens for logouts ("auth-service-logout"); returns the remover. */
  onLogout(listener: (options: LogoutOptions) => void): Remover {
    this._events.on('auth-service-logout', listener);
    return () => this._events.off('auth-service-logout', listener);
  }

  /**
   * Listens for tokens installed in the window's token state by a browser callback or a native
   * sign-on; they are not on disk yet (the sign-in completion writes them once the account is
   * known). Returns the remover.
   */
  onTokensInstalled(listener: () => void): Remover {
    this._events.on('auth-service-tokens-installed', listener);
    return () => this._events.off('auth-service-tokens-installed', listener);
  }

  /** Listens for a browser sign-in that got no callback in time; returns the remover. */
  onFlowTimeout(listener: () => void): Remover {
    this._events.on('auth-service-flow-timeout', listener);
    return () => this._events.off('auth-service-flow-timeout', listener);
  }

  // --- Browser sign-in -------------------------------------------------------------------------

  /** Opens the authorize page in the system browser; sign-in completes through the callback. */
  startOAuthFlow(options: { emailHint?: string } = {}): Promise<void> {
    return this._browserSignIn.startOAuthFlow(options);
  }

  /** Exchanges the callback's code and stores the tokens; fails with `AuthException`. */
  handleOAuthCallback(url: URL): Promise<void> {
    return this._browserSignIn.handleOAuthCallback(url);
  }

  /** Ends a pending browser sign-in; nothing when there is none. */
  cancelPendingOAuthFlow(): void {
    this._browserSignIn.cancelPendingOAuthFlow();
  }

  /** True while a browser sign-in waits for its callback. */
  hasPendingOAuthFlow(): boolean {
    return this._browserSignIn.hasPendingOAuthFlow();
  }

  /** Whether this window's pending browser sign-in is the one a callback's state names. */
  ownsPendingOAuthState(state: string | null | undefined): boolean {
    return this._browserSignIn.ownsState(state);
  }

  /**
   * Signs the window in with the local hub's account, without the browser. One attempt runs per
   * window at a time; every failure yields "unavailable" or "account_not_allowed", never throws,
   * and tokens obtained for nothing are revoked.
   */
  trySignInWithNativeSso(options: { isAccountAllowed: (email: string) => boolean }): Promise<{
    status: NativeSsoStatus;
  }> {
    if (this._nativeSsoInFlight !== null) return this._nativeSsoInFlight;
    const run = this._runNativeSso(options).finally(() => {
      this._nativeSsoInFlight = null;
    });
    this._nativeSsoInFlight = run;
    return run;
  }

  /** Trades the access token for the one-time code of the legacy completion; fails with `AuthException`. */
  async exchangeForOneTimeCode(): Promise<string> {
    const accessToken = this.getRuntimeAccessToken();
    if (accessToken === null) {
      this._deps.log.warn('Cannot exchange for one-time code: no access token available');
      throw AuthException.unauthenticated('No access token available');
    }
    try {
      this._deps.log.debug('Exchanging access token for one-time code');
      const answer = await this._deps.tarnApi.exchangeTokeForOneTimeCode(accessToken);
      if (!answer.ok) {
        this._deps.log.warn('One-time code exchange failed', {
          statusCode: answer.statusCode,
          errorMessage: answer.error,
        });
        throw AuthException.invalidResponse(`Failed to exchange token: ${answer.error ?? 'Unknown error'}`);
      }
      const code = (answer.data as { code?: unknown } | null | undefined)?.code;
      if (typeof code !== 'string' || code.trim() === '') {
        this._deps.log.warn('One-time code exchange returned empty code');
        throw AuthException.invalidResponse('Missing or empty code in response');
      }
      this._deps.log.info('One-time code exchange successful');
      return code;
    } catch (error) {
      if (!(error instanceof AuthException)) {
        this._deps.log.warn('One-time code exchange failed', { error: (error as Error).message });
      }
      throw error;
    }
  }

  /** The signed-in user's e-mail: the identity provider's user info, else the service's who-am-I. */
  async resolveAuthenticatedUserEmail(
    accessToken: string | null | undefined,
    options: { useBearerForWhoami?: boolean } = {},
  ): Promise<string | null> {
    if (!accessToken) return null;
    const whoami = async (): Promise<string | null> =>
      (await this._deps.tarnApi.whoami(accessToken, options.useBearerForWhoami ? { useBearer: true } : {}))
        ?.loginId ?? null;
    if (!this.usesExternalProvider()) return whoami();
    try {
      const info = await this._provider.getUserInfo(accessToken);
      const email = info.anonymous ? '' : info.email.trim();
      if (email !== '') return email;
    } catch {
      this._deps.log.warn(
        '[AuthService] Failed to resolve user email from IdP userinfo; trying Tarn whoami',
        this.getAuthDiagnosticLogFields(),
      );
    }
    try {
      return await whoami();
    } catch {
      this._deps.log.warn(
        '[AuthService] Failed to resolve user email from Tarn whoami fallback',
        this.getAuthDiagnosticLogFields(),
      );
      return null;
    }
  }

  /** Installs tokens of a sign-in with the expiries made from their lifetimes. */
  private _installSignInTokens(
    tokens: TokenSet,
    signedInWithHub: boolean,
    state: State = this.currentState(),
  ): void {
    this.refresh.installTokens(state, this, tokensToInstall(tokens, null, Date.now(), this._deps.log));
    state.signedInWithHub = signedInWithHub;
  }

  private _emitTokensInstalled(): void {
    this._events.emit('auth-service-tokens-installed');
  }

  /** Ends this window's part in its partition's record; safe to call more than once. */
  dispose(): void {
    this._browserSignIn.endFlow();
    this._onTokenRefreshed = undefined;
    this._onRefreshFailed = undefined;
    this._onRefreshRecovered = undefined;
    this._subscriptions.dispose();
    this._leaveJoinedPartition();
  }

  // --- Waiting for a token ---------------------------------------------------------------------

  /** A usable access token, waiting up to `timeoutMs` for a refresh under way; null when none comes. */
  waitForAccessToken(timeoutMs: number): Promise<string | null> {
    const state = this.currentState();
    if (state.accessToken !== null && !this.shouldRefreshBearerToken())
      return Promise.resolve(state.accessToken);
    if (!this.usesExternalProvider() || !this.hasPendingRefreshRetry()) return Promise.resolve(null);
    return new Promise((resolve) => {
      const waiter = (token: string | null): void => {
        clearTimeout(timer);
        state.pendingTokenWaiters.delete(waiter);
        resolve(token);
      };
      const timer = setTimeout(() => waiter(null), timeoutMs);
      state.pendingTokenWaiters.add(waiter);
    });
  }

  // --- Refresh -------------------------------------------------------------------------------

  /** (Re)arms the refresh timer of the partition. */
  scheduleTokenRefresh(): void {
    this.refresh.scheduleTokenRefresh(this.currentState(), this);
  }

  /** Refreshes now (or joins the refresh under way); terminal results are left to the caller. */
  tryRefreshToken(options: TryRefreshOptions = {}): Promise<RefreshResult> {
    return this.refresh.performTokenRefresh(
      this.currentState(),
      this,
      options.scheduleBackgroundRetry ?? false,
      options.trigger ?? 'view_restore',
    );
  }

  /**
   * A refresh whose terminal result its caller does not act on itself ends the session the way
   * the timers' do: every window of the partition hears it, once per episode.
   */
  announceTerminalRefreshFailure(failure: RefreshFailure): void {
    this.refresh.announceTerminal(this.currentState(), this, failure);
  }

  /** A bearer-authenticated request got 401. */
  refreshOnUnauthorized(): void {
    this.refresh.refreshOnUnauthorized(this.currentState(), this);
  }

  /** A retry is armed or a refresh is in flight. */
  hasPendingRefreshRetry(): boolean {
    return this.refresh.hasPendingRefreshRetry(this.currentState());
  }

  /** The identity provider counts as unreachable; the session is kept. */
  isRefreshUnavailable(): boolean {
    return this.currentState().isRefreshUnavailable;
  }

  /** Parkings reached through 401/403 answers since the last success. */
  getAuth401ParkCycles(): number {
    return this.currentState().auth401ParkCycles;
  }

  /** Starts a recoverable refresh without waiting for it. */
  kickRecoverableRefresh(trigger: RefreshTrigger): void {
    void this.refresh.runRecoverableRefresh(this, trigger);
  }

  /** The user's retry of the identity provider; completes when it is done. */
  retryIdentityReachability(): Promise<void> {
    return this.refresh.runRecoverableRefresh(this, 'user_retry');
  }

  /**
   * The user acts on the window (its focus, a reload, a switch of tabs): a retry waiting on its
   * timer runs now, joined by whatever else asks while it runs.
   */
  retryRefreshNow(trigger: RefreshTrigger): void {
    this.refresh.retryNow(this.currentState(), this, trigger);
  }

  /** Window focus: probes a parked partition now. */
  probeParkedIdentity(): void {
    this.refresh.probeParkedIdentity(this.currentState(), this);
  }

  /** The system goes to sleep. */
  notifySystemSuspend(): void {
    this.refresh.notifySystemSuspend(this.currentState());
  }

  /** The system woke up. */
  notifySystemResume(): void {
    this.refresh.notifySystemResume(this.currentState());
  }

  /** Called with every refreshed access token; the last setter wins. */
  setOnTokenRefreshed(callback: ((accessToken: string) => void) | undefined): void {
    this._onTokenRefreshed = callback;
  }

  /** Called once per episode of a terminal refresh failure; the last setter wins. */
  setOnRefreshFailed(callback: ((failure: RefreshFailure) => void) | undefined): void {
    this._onRefreshFailed = callback;
  }

  /** Called when a refresh succeeds after retries or parking; the last setter wins. */
  setOnRefreshRecovered(callback: (() => void) | undefined): void {
    this._onRefreshRecovered = callback;
  }

  /** Called when the partition parks; the last setter wins. */
  setOnRefreshUnavailable(callback: ((failure: RefreshFailure) => void) | undefined): void {
    this._onRefreshUnavailable = callback;
  }

  // --- RefreshMember ---------------------------------------------------------------------------

  /** The record of the window's current partition, made on first use. */
  currentState(): State {
    return this._deps.tokenStates.get(this._deps.envManager.getPartition());
  }

  /** The window's profile id. */
  profileId(): string {
    return this._deps.envManager.getProfileId();
  }

  /** The window's environment. */
  environment(): Environment {
    return this._deps.envManager.getEnvironment();
  }

  /** The host of the window's app URL, for failure logs. */
  authHost(): string {
    try {
      return new URL(this._deps.envManager.getUrl()).host || 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /** Whether the window signs in against the external identity provider. */
  usesExternalProvider(): boolean {
    return usesExternalAuthProvider(this._deps.envManager);
  }

  /** The identity-provider client of the window's environment. */
  provider(): AuthProviderClient {
    return this._provider;
  }

  /** Stores the record's refresh token under the window's profile; throws when it cannot. */
  persistState(state: State): void {
    if (state.refreshToken === null) {
      this._deps.log.debug('persistCurrentTokens: no refresh token to persist — skipping');
      this._recordSecureToken('persist', 'skipped');
      return;
    }
    if (state.refreshTokenExpiresAt === null) {
      this._recordSecureToken('persist', 'failure', 'missing_expiry');
      this._deps.log.warn(
        '[DesktopAuthMetrics] Secure token persist failed: missing refresh token expiry',
        diagnosticFieldsOf(state),
      );
      throw AuthException.invalidResponse('Cannot persist refresh token without refresh token expiry');
    }
    const record: PersistedRefreshToken = {
      refreshToken: state.refreshToken,
      refreshTokenExpiresAt: state.refreshTokenExpiresAt,
      ...(state.deviceId !== null ? { deviceId: state.deviceId } : {}),
      ...(state.refreshTokenId !== null ? { refreshTokenId: state.refreshTokenId } : {}),
      ...(state.signedInWithHub ? { signedInWithHub: true as const } : {}),
    };
    try {
      this._deps.tokenStorage.save(this.profileId(), record);
      this._recordSecureToken('persist', 'success');
    } catch (error) {
      this._recordSecureToken('persist', 'failure', secureTokenFailureReason(error));
      this._deps.log.warn('[DesktopAuthMetrics] Secure token persist failed', diagnosticFieldsOf(state));
      throw error;
    }
  }

  notifyTokenRefreshed(accessToken: string): void {
    this._onTokenRefreshed?.(accessToken);
  }

  notifyRefreshFailed(failure: RefreshFailure): void {
    this._onRefreshFailed?.(failure);
  }

  notifyRefreshRecovered(): void {
    this._onRefreshRecovered?.();
  }

  notifyRefreshUnavailable(failure: RefreshFailure): void {
    this._onRefreshUnavailable?.(failure);
  }

  // --- Internals -------------------------------------------------------------------------------

  private async _runNativeSso(options: {
    isAccountAllowed: (email: string) => boolean;
  }): Promise<{ status: NativeSsoStatus }> {
    const hub = this._deps.nativeSso;
    const log = this._deps.log;
    if (hub === undefined || !this.usesExternalProvider() || !hub.secretsSource.isAvailable()) {
      return { status: 'unavailable' };
    }
    const state = this.currentState();
    const profileId = this.profileId();
    const pending = this._browserSignIn.pendingRequest();
    const accessToken = state.accessToken;
    const record = (outcome: string, reason = 'none'): void =>
      this._deps.metrics?.recordAuthFlow(this._backendLabel(), 'native_sso', outcome, reason);
    record('attempt');
    if (!(await hub.secretsSource.waitForConnected(NATIVE_SSO_CONNECT_TIMEOUT_MS))) {
      log.info('[NativeSSO] Hub not connected; falling back to browser sign-in');
      record('skipped', 'network');
      return { status: 'unavailable' };
    }
    const provider = this._provider;
    const acquired = await acquireNativeSsoTokens(
      { hub, provider, crypto: this._deps.crypto, environment: this.environment(), log, record },
      options.isAccountAllowed,
    );
    if (acquired === undefined) return { status: 'unavailable' };
    if ('refused' in acquired) return { status: 'account_not_allowed' };
    const discard = (message: string): { status: NativeSsoStatus } => {
      log.info(message);
      record('cancelled');
      discardNativeSsoTokens(provider, acquired.tokens, log);
      return { status: 'unavailable' };
    };
    if (this.profileId() !== profileId || !state.instances.has(this) || this.currentState() !== state) {
      return discard('[NativeSSO] Window closed or switched profile during sign-in; discarding tokens');
    }
    if (this._browserSignIn.pendingRequest() !== pending || state.accessToken !== accessToken) {
      return discard('[NativeSSO] Browser sign-in started during sign-in; discarding tokens');
    }
    this._installSignInTokens(acquired.tokens, true, state);
    this._browserSignIn.endFlow();
    log.info('[NativeSSO] Signed in with the Hub session', {
      hasRefreshToken: acquired.tokens.refreshToken !== undefined,
    });
    record('success');
    this._emitTokensInstalled();
    return { status: 'signed_in' };
  }

  private _storeCallbackTokens(tokens: TokenSet): void {
    this._installSignInTokens(tokens, false);
    this._deps.log.info('Token details', {
      hasRefreshToken: tokens.refreshToken !== undefined,
      accessTokenExpiresInSeconds: tokens.accessTokenExpiresInSeconds,
      refreshTokenExpiresInSeconds: tokens.refreshTokenExpiresInSeconds,
      hasDeviceId: tokens.deviceId !== undefined,
      hasRti: tokens.refreshTokenId !== undefined,
      ...this.getAuthDiagnosticLogFields(),
    });
    this._deps.log.info('OAuth token exchange successful');
  }

  private _ownProvider(): ExternalAuthProvider {
    return new ExternalAuthProvider(identityOriginForEnvManager(this._deps.envManager) ?? null, {
      net: this._deps.net,
      log: this._deps.log,
    });
  }

  private _backendLabel(): 'external' | 'legacy' {
    return this.usesExternalProvider() ? 'external' : 'legacy';
  }

  private _recordSecureToken(operation: string, outcome: string, reason = 'none'): void {
    this._deps.metrics?.recordSecureToken(operation, outcome, reason);
  }

  private _joinCurrentPartition(): void {
    const partition = this._deps.envManager.getPartition();
    if (partition === this._joinedPartition) return;
    this._joinedPartition = partition;
    this._deps.tokenStates.get(partition).instances.add(this);
  }

  /** Leaves the joined record; the last window out drops the partition's in-memory tokens. */
  private _leaveJoinedPartition(): void {
    const partition = this._joinedPartition;
    if (partition === null) return;
    this._joinedPartition = null;
    const state = this._deps.tokenStates.peek(partition);
    if (state === undefined) return;
    state.instances.delete(this);
    if (state.instances.size > 0) return;
    // The last window of the partition takes its in-memory tokens with it: a save the disk
    // refused so far gets its last try here (this is also the quit's way out).
    this.refresh.saveTokensIfPending(state, this);
    clearRefreshTimers(state);
    abortRefreshInFlight(state);
    resolvePendingTokenWaiters(state, null);
    this._deps.tokenStates.delete(partition);
  }

  private async _revokeRefreshToken(refreshToken: string, fields: Record<string, unknown>): Promise<void> {
    try {
      const answer = await this._provider.revokeRefreshToken(refreshToken);
      if (answer === null) {
        this._recordSecureToken('revoke', 'skipped');
      } else if (answer.ok) {
        this._recordSecureToken('revoke', 'success');
      } else {
        this._recordSecureToken('revoke', 'failure', 'unknown');
        this._deps.log.warn('Refresh token revocation failed', { status: answer.statusCode, ...fields });
      }
    } catch (error) {
      this._recordSecureToken('revoke', 'failure', 'unknown');
      this._deps.log.warn('Refresh token revocation failed', { error: (error as Error).message, ...fields });
    }
  }
}
