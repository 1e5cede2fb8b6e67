/**
 * `OAuthService`: the grant requests against one identity deployment (authorization code, refresh,
 * anonymous, token exchange), revocation, the user-info probe that tells an anonymous user from a
 * signed-in one, and the memory of when the token service was last seen failing. Every token it
 * obtains is stored under "sv-oauth-key" before it resolves.
 */
import { IdentityHttpClient, type FetchFn, type HeaderMap, type IdentityHttpLogger } from './http-clients.js';
import {
  ExpiredAccessTokenError,
  HttpClientError,
  HttpUnauthorizedError,
  HttpUnauthorizedInvalidRefreshTokenError,
  MissingSessionTokenError,
  UnauthenticatedError,
  UnexpectedAuthenticatedError,
} from './identity-errors.js';
import {
  AuthenticationStatus,
  IdentityEndpointTable,
  type IdentityEnvironment,
  type IdentityProductFamily,
} from './identity-endpoints.js';
import type { TypedStorage } from './storages.js';
import { tokenRecordOf, type IdentityTokenRecord, type IdentityTokenResponse } from './token-records.js';
import type { TokenValidator } from './token-validator.js';

/** The stored records' keys. */
export const OAUTH_TOKEN_KEY = 'sv-oauth-key';
export const OAUTH_STATE_KEY = 'sv-oauth-state';
export const OAUTH_SERVICE_STATE_KEY = 'sv-oauth-service-state';

const TOKEN_EXCHANGE_GRANT = 'urn:ietf:params:oauth:grant-type:token-exchange';
const SVAUTH_TOKEN_TYPE = 'urn:scrivora:params:oauth:token-type:svauth';
const CLIENT_ID_GRANT = 'urn:ietf:params:oauth:grant-type:client_id';

/** When the token service was last seen failing. */
export interface TokensServiceState {
  tokens_service_last_degraded_ts: number | null;
  tokens_service_last_degraded_reason: string | null;
}

/** The observer of the service; every member is called without a presence test. */
export interface OAuthServiceLogger extends IdentityHttpLogger {
  trackTokenRefreshSuccess(): void;
  trackTokenRefreshFailed(error: unknown): void;
  trackTokenExchangeImplicitSuccess(reason: string): void;
  trackTokenExchangeSuccess(reason: string): void;
  trackTokenExchangeImplicitFailed(error: unknown, reason: string): void;
  trackTokenExchangeFailed(error: unknown, reason: string): void;
  trackTokenServiceDegraded(reason: string): void;
}

/** What the service is made of. */
export interface OAuthServiceOptions {
  clientId: string;
  environment: IdentityEnvironment;
  client: IdentityProductFamily;
  tokenValidator: TokenValidator;
  typedStorage: TypedStorage;
  logger: OAuthServiceLogger;
  useImplicitExchange: boolean;
  getApplicationHeaders: () => Promise<HeaderMap> | HeaderMap;
  fetchSessionToken?: () => Promise<string | null | undefined>;
  /** The platform fetch by default. */
  fetch?: FetchFn;
}

/** See the module comment. */
export class OAuthService {
  readonly clientId: string;
  readonly environment: IdentityEnvironment;
  readonly client: IdentityProductFamily;
  readonly exchangeURL: string;
  readonly tokenURL: string;
  readonly revokeURL: string;
  readonly userInfoURL: string;
  readonly tokenValidator: TokenValidator;
  readonly typedStorage: TypedStorage;
  readonly logger: OAuthServiceLogger;
  readonly useImplicitExchange: boolean;
  readonly fetchSessionToken: (() => Promise<string | null | undefined>) | undefined;
  readonly httpClient: IdentityHttpClient;

  constructor(options: OAuthServiceOptions) {
    this.clientId = options.clientId;
    this.environment = options.environment;
    this.client = options.client;
    const endpoints = IdentityEndpointTable[options.client][options.environment];
    this.exchangeURL = endpoints.EXCHANGE_URL;
    this.tokenURL = endpoints.TOKEN_URL;
    this.revokeURL = endpoints.REVOKE_URL;
    this.userInfoURL = endpoints.USER_INFO_URL;
    this.tokenValidator = options.tokenValidator;
    this.typedStorage = options.typedStorage;
    this.logger = options.logger;
    this.useImplicitExchange = options.useImplicitExchange;
    this.fetchSessionToken = options.fetchSessionToken;
    this.httpClient = new IdentityHttpClient({
      httpFetch: options.fetch ?? ((input, init) => fetch(input, init)),
      getApplicationHeaders: options.getApplicationHeaders,
      logger: options.logger,
      onFinalRetryFailed: (status) => void this.handleFinalRetryFailure(status),
    });
  }

  /** Trades an authorization code and its verifier for tokens. */
  getTokenFromAuthorizationCodeGrant(
    authorizationCode: string,
    codeVerifier: string,
  ): Promise<string | undefined> {
    return this._grant(this.tokenURL, {
      client_id: this.clientId,
      grant_type: 'authorization_code',
      authorization_code: authorizationCode,
      code_verifier: codeVerifier,
    });
  }

  /**
   * Refreshes; a new token already inside the leeway fails with `ExpiredAccessTokenError` (the
   * record stays), an invalid refresh token removes the stored record.
   */
  async getTokenFromRefreshGrant(refreshToken: string): Promise<string> {
    try {
      const record = await this._store(
        await this.httpClient.post<IdentityTokenResponse>(this.tokenURL, {
          client_id: this.clientId,
          grant_type: 'refresh_token',
          refresh_token: refreshToken,
        }),
      );
      this.logger.trackTokenRefreshSuccess();
      const token = this.tokenValidator.validateAccessToken(record);
      if (token === null) throw new ExpiredAccessTokenError('Access token expired upon refresh');
      return token;
    } catch (error) {
      this.logger.trackTokenRefreshFailed(error);
      if (error instanceof HttpUnauthorizedInvalidRefreshTokenError)
        await this.typedStorage.removeItem(OAUTH_TOKEN_KEY);
      throw error;
    }
  }

  /** An anonymous token. */
  getTokenFromAnonymousGrant(): Promise<string | undefined> {
    return this._grant(this.tokenURL, { client_id: this.clientId, grant_type: CLIENT_ID_GRANT });
  }

  /** Trades the identity session for tokens; a refused session is told apart by the user-info probe. */
  async getTokenFromExchangeGrant(reason: string): Promise<string | undefined> {
    const implicit = this.useImplicitExchange;
    try {
      const body: Record<string, unknown> = {
        client_id: this.clientId,
        grant_type: TOKEN_EXCHANGE_GRANT,
        subject_token_type: SVAUTH_TOKEN_TYPE,
      };
      if (!implicit && this.fetchSessionToken) {
        const sessionToken = await this.fetchSessionToken();
        if (!sessionToken) throw new MissingSessionTokenError('Unable to fetch session token');
        body['subject_token'] = sessionToken;
      }
      const token = await this._grant(implicit ? this.exchangeURL : this.tokenURL, body);
      if (implicit) this.logger.trackTokenExchangeImplicitSuccess(reason);
      else this.logger.trackTokenExchangeSuccess(reason);
      return token;
    } catch (error) {
      if (implicit) this.logger.trackTokenExchangeImplicitFailed(error, reason);
      else this.logger.trackTokenExchangeFailed(error, reason);
      const sessionRefused = implicit
        ? error instanceof HttpUnauthorizedError && error.status === 401
        : error instanceof HttpClientError && error.status === 400;
      if (!sessionRefused) throw error;
      if ((await this.validateSvauth()) === AuthenticationStatus.Anonymous) {
        throw new UnauthenticatedError('User is anonymous');
      }
      throw new UnexpectedAuthenticatedError(
        'User is unexpectedly authenticated after unsuccessful token exchange',
      );
    }
  }

  /** Revokes the refresh token (and its grant). */
  async revokeRefreshToken(refreshToken: string): Promise<void> {
    await this.httpClient.post(this.revokeURL, { client_id: this.clientId, refresh_token: refreshToken });
  }

  /** Anonymous or signed in, as the user-info endpoint sees the page's credentials. */
  async validateSvauth(): Promise<AuthenticationStatus> {
    try {
      const user = await this.httpClient.post<{ id?: unknown }>(this.userInfoURL, {});
      return this.isUserAnonymous(user) ? AuthenticationStatus.Anonymous : AuthenticationStatus.Authenticated;
    } catch (error) {
      if (error instanceof HttpUnauthorizedError) return AuthenticationStatus.Anonymous;
      throw error;
    }
  }

  isUserAnonymous(user: { id?: unknown } | undefined): boolean {
    return Number(user?.id) < 0;
  }

  /** A final 5xx marks the token service as degraded; a final 429 marks nothing. */
  async handleFinalRetryFailure(status: number): Promise<void> {
    if (status >= 500 && status <= 599) await this.markTokenServiceAsDegraded('Outage_5XX');
  }

  async markTokenServiceAsDegraded(reason: string): Promise<void> {
    const state: TokensServiceState = {
      tokens_service_last_degraded_ts: Date.now(),
      tokens_service_last_degraded_reason: reason,
    };
    await this.typedStorage.setItem(OAUTH_SERVICE_STATE_KEY, state);
    this.logger.trackTokenServiceDegraded(reason);
  }

  parseTokenResponse(response: IdentityTokenResponse | undefined): IdentityTokenRecord {
    return tokenRecordOf(response);
  }

  private async _grant(url: string, body: Record<string, unknown>): Promise<string | undefined> {
    const record = await this._store(await this.httpClient.post<IdentityTokenResponse>(url, body));
    return record.access_token;
  }

  private async _store(response: IdentityTokenResponse | undefined): Promise<IdentityTokenRecord> {
    const record = this.parseTokenResponse(response);
    await this.typedStorage.setItem(OAUTH_TOKEN_KEY, record);
    return record;
  }
}
