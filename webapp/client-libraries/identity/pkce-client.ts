/**
 * `IdentityPkceClient`: signs a page in with the authorization-code flow and PKCE (S256), keeps
 * the tokens in the creator's store (sealed), hands out access tokens with renewal (refresh, then
 * the session exchange, then an anonymous token) and signs out with revocation.
 */
import type { FetchFn, HeaderMap } from './http-clients.js';
import {
  ExpiredAccessTokenError,
  HttpUnauthorizedInvalidRefreshTokenError,
  MissingRefreshTokenError,
  UnauthenticatedError,
  UnexpectedAuthenticatedError,
} from './identity-errors.js';
import {
  IdentityEndpointTable,
  type IdentityEnvironment,
  type IdentityProductFamily,
} from './identity-endpoints.js';
import type { IdentityStorage } from './identity-storage.js';
import {
  OAUTH_SERVICE_STATE_KEY,
  OAUTH_STATE_KEY,
  OAUTH_TOKEN_KEY,
  OAuthService,
  type OAuthServiceLogger,
  type TokensServiceState,
} from './oauth-service.js';
import { codeChallengeOf, randomUnreservedText } from './pkce-random.js';
import { retryOnCondition } from './retry.js';
import { TypedStorage } from './storages.js';
import type { IdentityTokenRecord } from './token-records.js';
import { TokenValidator } from './token-validator.js';

/**
 * The alphabet has 66 characters, about 6 bits each, so 32 of them carry roughly 193 bits.
 */
const STATE_LENGTH = 32;
/**
 * The shortest verifier PKCE allows; 43 characters of this alphabet carry about 260 bits.
 */
const VERIFIER_LENGTH = 43;
/**
 * An access token with less than this left is renewed early, so that it does not expire on its way
 * to a service.
 */
const DEFAULT_LEEWAY_MS = 60_000;

/** Why a renewal went to the exchange. */
export const RenewalReason = Object.freeze({
  MissingRefreshToken: 'MissingRefreshToken',
  InvalidRefreshToken: 'InvalidRefreshToken',
});

/** The pending authorization. */
interface PendingAuthorization {
  /**
   * Compared with the state the redirect brings back; a difference refuses the sign-in.
   */
  state: string;
  /**
   * Sent with the code in the token request; the URL carries just its challenge.
   */
  code_verifier: string;
  created_at: number;
}

/** The observer: the service's members and these, all called without a presence test. */
export interface IdentityPkceLogger extends OAuthServiceLogger {
  trackAuthorizationCodeExchangeSuccess(): void;
  trackAuthorizationCodeExchangeFailed(error: unknown): void;
  /**
   * Called when the service rejects the stored refresh token, before the exchange is tried.
   */
  trackInvalidRefreshToken(error: unknown): void;
  trackUnauthenticatedError(error: unknown, reason: string): void;
  /**
   * Follows `trackUnauthenticatedError` when the renewal began with a rejected refresh token: a
   * user who had been signed in is about to become anonymous.
   */
  trackUnintentionalLogoutError(error: unknown): void;
  /**
   * This and the failure report can arrive after `trackLogoutSuccess`, because the revocation is
   * not awaited.
   */
  trackTokenRevokeSuccess(): void;
  trackTokenRevokeFailed(error: unknown): void;
  trackLogoutSuccess(reason: string): void;
  trackTokenAnonymousFetchSuccess(): void;
  trackTokenAnonymousFetchFailed(error: unknown): void;
}

/** True for the failure a second refresh may mend. */
export function shouldRetryRefresh(error: unknown): boolean {
  return error instanceof ExpiredAccessTokenError;
}

/** True for the failure a second exchange may mend. */
export function shouldRetryTokenExchange(error: unknown): boolean {
  return error instanceof UnexpectedAuthenticatedError;
}

/** See the module comment. */
export class IdentityPkceClient {
  /**
   * Shared with the OAuth service, so the tokens a grant stores are the ones `_record` reads on
   * the next call.
   */
  readonly typedStorage: TypedStorage;
  readonly tokenValidator: TokenValidator;
  readonly oauthService: OAuthService;
  /**
   * The renewal in flight, or undefined when none is running.
   */
  refreshPromise: Promise<string | undefined> | undefined = undefined;

  constructor(
    readonly clientId: string,
    readonly environment: IdentityEnvironment,
    readonly client: IdentityProductFamily,
    storage: IdentityStorage | undefined,
    getApplicationHeaders: () => Promise<HeaderMap> | HeaderMap,
    readonly logger: IdentityPkceLogger,
    fetchSessionToken?: () => Promise<string | null | undefined>,
    useImplicitExchange = true,
    networkLeewayMs = DEFAULT_LEEWAY_MS,
    fetchFn?: FetchFn,
  ) {
    this.typedStorage = new TypedStorage(storage);
    // The parameter's default covers an omitted leeway; `||` also turns 0 into 60,000 ms, so
    // passing 0 does not switch the leeway off.
    this.tokenValidator = new TokenValidator(networkLeewayMs || DEFAULT_LEEWAY_MS);
    this.oauthService = new OAuthService({
      clientId,
      environment,
      client,
      tokenValidator: this.tokenValidator,
      typedStorage: this.typedStorage,
      logger,
      useImplicitExchange,
      getApplicationHeaders,
      fetchSessionToken,
      fetch: fetchFn,
    });
  }

  /** The authorization URL to open; its state and verifier are stored for `handleRedirect`. */
  async createAuthorizationRequestUrl(
    redirectUri: string,
    scopes: readonly string[],
    extraParameters: Readonly<Record<string, string>> = {},
  ): Promise<string> {
    const state = randomUnreservedText(STATE_LENGTH);
    const verifier = randomUnreservedText(VERIFIER_LENGTH);
    // The challenge is a one-way hash of the verifier, so the URL can pass through the browser
    // while the verifier stays in the store.
    const challenge = await codeChallengeOf(verifier);
    const pending: PendingAuthorization = { state, code_verifier: verifier, created_at: Date.now() };
    // Stored before the URL is returned, so the redirect cannot arrive ahead of its record. There
    // is one slot: a second call replaces the first, and just the latest URL can be completed.
    await this.typedStorage.setItem(OAUTH_STATE_KEY, pending);
    const query = new URLSearchParams([
      ['scope', scopes.join(' ')],
      ['redirect_uri', redirectUri],
      ['client_id', this.clientId],
      ['response_mode', 'query'],
      ['response_type', 'code'],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
      ['state', state],
    ]);
    // `append` adds and does not replace, so an extra parameter named like a standard one becomes
    // a second entry after it.
    for (const [name, value] of Object.entries(extraParameters)) query.append(name, value);
    return `${IdentityEndpointTable[this.client][this.environment].AUTHORIZATION_URL}?${query.toString()}`;
  }

  /** Completes the sign-in the stored state belongs to. */
  async handleRedirect(
    code: string | null | undefined,
    state: string | null | undefined,
  ): Promise<string | undefined> {
    // The checks sit inside the `try` so that a refused redirect is reported as well as a failed
    // exchange.
    try {
      if (!code) throw new Error('Authorization code is required');
      if (!state) throw new Error('State parameter is required');
      const pending = await this.typedStorage.getItem<PendingAuthorization>(OAUTH_STATE_KEY);
      // A missing record, one that cannot be unsealed and one with a different state all end in
      // the same error, before the code is sent anywhere.
      if (!pending?.code_verifier || pending.state !== state)
        throw new Error('No matching authorization state found');
      const token = await this.oauthService.getTokenFromAuthorizationCodeGrant(code, pending.code_verifier);
      // Removed after the exchange succeeds, so a mismatch or a failed request leaves the pending
      // record in place. Once removed, the same redirect cannot be completed again.
      await this.typedStorage.removeItem(OAUTH_STATE_KEY);
      this.logger.trackAuthorizationCodeExchangeSuccess();
      return token;
    } catch (error) {
      this.logger.trackAuthorizationCodeExchangeFailed(error);
      throw error;
    }
  }

  /** A usable access token; callers in a page share one renewal. */
  getAccessTokenOrRenew(): Promise<string | undefined> {
    // The method is not `async`, so there is no await between this test and the assignment below,
    // and two callers cannot both start a renewal.
    if (this.refreshPromise) return this.refreshPromise;
    // `finally` runs on success and on failure, so a rejected renewal is not handed to later
    // callers; the next call starts anew. The comparison keeps a late callback from clearing a
    // newer promise in the field.
    const renewal = this._getAccessTokenOrRenew().finally(() => {
      if (this.refreshPromise === renewal) this.refreshPromise = undefined;
    });
    this.refreshPromise = renewal;
    return renewal;
  }

  /**
   * Trades the page's session for tokens, trying again just on the failure
   * `shouldRetryTokenExchange` accepts. The reason is passed on for reporting.
   */
  loginWithTokenExchange(reason: string): Promise<string | undefined> {
    return retryOnCondition(
      () => this.oauthService.getTokenFromExchangeGrant(reason),
      shouldRetryTokenExchange,
    );
  }

  /**
   * For callers that skip the stored record and go straight to the exchange. Unlike the renewal,
   * it does not report an unintentional sign-out.
   */
  async loginWithTokenExchangeOrAnonymous(reason: string): Promise<string | undefined> {
    try {
      return await this.loginWithTokenExchange(reason);
    } catch (error) {
      // An anonymous token is for a user known to be unauthenticated. Any other failure, such as a
      // broken connection, is passed on so that it does not turn a signed-in user anonymous.
      if (!(error instanceof UnauthenticatedError)) throw error;
      this.logger.trackUnauthenticatedError(error, reason);
      return this.loginAnonymous();
    }
  }

  async loginAnonymous(): Promise<string | undefined> {
    try {
      const token = await this.oauthService.getTokenFromAnonymousGrant();
      this.logger.trackTokenAnonymousFetchSuccess();
      return token;
    } catch (error) {
      this.logger.trackTokenAnonymousFetchFailed(error);
      throw error;
    }
  }

  /** Removes the stored tokens; the refresh token's revocation runs in the background. */
  async logout(reason: string): Promise<void> {
    // Read before the removal below, because the refresh token is needed for the revocation.
    const record = await this._record();
    if (record?.refresh_token) {
      // Both outcomes have a handler, so a failed revocation is reported and does not become an
      // unhandled rejection. The local sign-out goes on either way.
      this.oauthService.revokeRefreshToken(record.refresh_token).then(
        () => this.logger.trackTokenRevokeSuccess(),
        (error: unknown) => this.logger.trackTokenRevokeFailed(error),
      );
    }
    await this.typedStorage.removeItem(OAUTH_TOKEN_KEY);
    this.logger.trackLogoutSuccess(reason);
  }

  async getTokensServiceState(): Promise<TokensServiceState> {
    // Returns an object with null fields when the store holds no state, so callers need no null
    // test.
    return (
      (await this.typedStorage.getItem<TokensServiceState>(OAUTH_SERVICE_STATE_KEY)) ?? {
        tokens_service_last_degraded_ts: null,
        tokens_service_last_degraded_reason: null,
      }
    );
  }

  experimental__isAuthenticated(token: string): boolean {
    return this.tokenValidator.isAuthenticated(token);
  }

  /**
   * `Partial` because the stored record is not checked here: fields may be absent, and callers
   * test them before use.
   */
  private async _record(): Promise<Partial<IdentityTokenRecord> | null | undefined> {
    return this.typedStorage.getItem<IdentityTokenRecord>(OAUTH_TOKEN_KEY);
  }

  /**
   * Tries the cheapest source first: the stored token, the refresh, the exchange, then an
   * anonymous token. Each step is reached when the one before gave nothing usable, and unexpected
   * errors end the chain.
   */
  private async _getAccessTokenOrRenew(): Promise<string | undefined> {
    const record = await this._record();
    const valid = this.tokenValidator.validateAccessToken(record);
    if (valid !== null) return valid;
    // Stands unless the refresh below is tried and its token rejected.
    let reason: string = RenewalReason.MissingRefreshToken;
    if (record?.refresh_token) {
      try {
        // The `await` matters: without it the rejection would bypass the `catch` below and the
        // exchange would not be tried.
        return await retryOnCondition(async () => {
          // Read again for each attempt, since another tab may have stored a newer refresh token,
          // or a sign-out removed it, after the first read.
          const current = await this._record();
          if (!current?.refresh_token) throw new MissingRefreshTokenError();
          return this.oauthService.getTokenFromRefreshGrant(current.refresh_token);
        }, shouldRetryRefresh);
      } catch (error) {
        // Just a rejected refresh token justifies going on to the exchange. Other failures go to
        // the caller, and the stored record is left alone here.
        if (!(error instanceof HttpUnauthorizedInvalidRefreshTokenError)) throw error;
        reason = RenewalReason.InvalidRefreshToken;
        this.logger.trackInvalidRefreshToken(error);
      }
    }
    try {
      return await this.loginWithTokenExchange(reason);
    } catch (error) {
      if (!(error instanceof UnauthenticatedError)) throw error;
      this.logger.trackUnauthenticatedError(error, reason);
      // Example: a revoked refresh token followed by an unauthenticated exchange gives both
      // reports, while a first visit without a record gives just the one above.
      if (reason === RenewalReason.InvalidRefreshToken) this.logger.trackUnintentionalLogoutError(error);
      return this.loginAnonymous();
    }
  }
}
