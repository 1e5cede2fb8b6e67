/**
 * `TokenClient`: an access token with as few token requests as possible — a valid stored token at
 * once, one renewal per option set within a page, and renewals of every page sharing the store one
 * at a time under the token lock, so a token one tab renewed is taken up by the others.
 */
import { TokensHttpClient, type FetchFn, type TokensHttpClientOptions } from './http-clients.js';
import { IdentityClientError, IdentityClientErrorCode, TokensHttpError } from './identity-errors.js';
import { isSecureTransport } from './identity-endpoints.js';
import type { IdentityStorage } from './identity-storage.js';
import { StorageLockManager } from './storage-locks.js';
import { InMemoryStorage, JsonStorageCache } from './storages.js';
import { tokenRecordOf, type IdentityTokenRecord, type IdentityTokenResponse } from './token-records.js';

/** The lock every token client sharing a store renews under. */
export const TOKEN_LOCK_NAME = 'scrivora.identity.token-renew';
const LOCK_TRIES = 10;

export const GrantType = Object.freeze({
  RefreshToken: 'refresh_token',
  AuthorizationCode: 'authorization_code',
  TokenExchange: 'urn:ietf:params:oauth:grant-type:token-exchange',
  Origin: 'urn:ietf:params:oauth:grant-type:origin',
  ClientId: 'urn:ietf:params:oauth:grant-type:client_id',
} as const);
export type GrantType = (typeof GrantType)[keyof typeof GrantType];

/** The tokens base and its two endpoints. */
export class TokensEndpointClient {
  constructor(
    readonly base: string,
    readonly http: TokensHttpClient,
  ) {}

  getTokens(body: Record<string, unknown>): Promise<IdentityTokenResponse> {
    return this.http.post(`${this.base}/oauth2/token`, body);
  }

  exchangeTokens(body: Record<string, unknown>): Promise<IdentityTokenResponse> {
    return this.http.post(`${this.base}/oauth2/exchange`, body);
  }
}

/** The fields of one grant. */
export interface GrantFields {
  codeVerifier?: string;
  authorizationCode?: string;
  refreshToken?: string;
}

/** Builds the grant's body and posts it to its endpoint. */
export function requestGrant(
  endpoint: TokensEndpointClient,
  clientId: string,
  grantType: GrantType,
  { codeVerifier, authorizationCode, refreshToken }: GrantFields = {},
): Promise<IdentityTokenResponse> {
  const body: Record<string, unknown> = { client_id: clientId, grant_type: grantType };
  switch (grantType) {
    case GrantType.RefreshToken:
      body['refresh_token'] = refreshToken;
      return endpoint.getTokens(body);
    case GrantType.AuthorizationCode:
      body['code_verifier'] = codeVerifier;
      body['authorization_code'] = authorizationCode;
      return endpoint.getTokens(body);
    case GrantType.TokenExchange:
      // No subject token: the session cookie sent with the request is the subject.
      body['subject_token_type'] = 'urn:scrivora:params:oauth:token-type:svauth';
      return endpoint.exchangeTokens(body);
    case GrantType.Origin:
    case GrantType.ClientId:
      return endpoint.getTokens(body);
  }
}

/** The observer; when given, every member is called without a presence test. */
export interface TokenClientTracking {
  getTokensAttemptWithoutRefreshToken(): void;
  getTokensAttemptWithRefreshToken(): void;
  getTokensSuccess(): void;
  lockTimeout(): void;
  getTokensFailure(error: unknown): void;
}

/** What the client needs of a lock. */
export interface TokenLock {
  acquireLock(name: string, waitMs?: number): Promise<boolean>;
  releaseLock(name: string): void;
}

/** The client's options. */
export interface TokenClientOptions {
  clientId: string;
  anonymousTokenClientType?: string;
  redirectUri?: string;
  domain: string;
  fetch: FetchFn;
  httpClientOptions: TokensHttpClientOptions;
  storageKey?: string;
  storage?: IdentityStorage;
  lock?: TokenLock;
  tracking?: TokenClientTracking;
}

/** The options of one token request. */
export interface GetAccessTokenOptions {
  orAnonymous?: boolean;
  ignoreCache?: boolean;
}

/**
 * The tokens base of a domain: "https://" in front unless it names a scheme. Plain http is taken
 * only for this machine, so a refresh token and the session cookie never travel in the clear.
 */
export function tokensBaseOf(domain: string): string {
  const base = /^https?:\/\//.test(domain) ? domain : `https://${domain}`;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`Token endpoint must use https: ${domain}`);
  }
  if (!isSecureTransport(url)) throw new Error(`Token endpoint must use https: ${domain}`);
  return base.replace(/\/+$/, '');
}

function isValid(
  record: IdentityTokenRecord | null,
): record is IdentityTokenRecord & { access_token: string } {
  return (
    Boolean(record?.expires_at && record.access_token && record.refresh_token) &&
    record!.expires_at > Date.now()
  );
}

/** See the module comment. */
export class TokenClient {
  readonly _promiseMap = new Map<string, Promise<string>>();
  readonly endpoint: TokensEndpointClient;
  readonly cache: JsonStorageCache<IdentityTokenRecord>;
  private readonly _lock: TokenLock;

  constructor(private readonly _options: TokenClientOptions) {
    this.endpoint = new TokensEndpointClient(
      tokensBaseOf(_options.domain),
      new TokensHttpClient(_options.fetch, _options.httpClientOptions),
    );
    const storage = _options.storage ?? new InMemoryStorage();
    this.cache = new JsonStorageCache(
      storage,
      _options.storageKey ?? `scrivora.${_options.clientId}.tokens`,
      {
        sealed: true,
      },
    );
    this._lock = _options.lock ?? new StorageLockManager(storage);
  }

  /** An access token; calls with the same options share one renewal. */
  getAccessToken({ orAnonymous = false, ignoreCache = false }: GetAccessTokenOptions = {}): Promise<string> {
    const key = `${orAnonymous}::${ignoreCache}`;
    const pending = this._promiseMap.get(key);
    if (pending) return pending;
    const renewal = this._getAccessToken(orAnonymous, ignoreCache).finally(() =>
      this._promiseMap.delete(key),
    );
    this._promiseMap.set(key, renewal);
    return renewal;
  }

  /** Removes the stored token record. */
  logout(): Promise<void> {
    return this.cache.remove();
  }

  private async _getAccessToken(orAnonymous: boolean, ignoreCache: boolean): Promise<string> {
    if (!ignoreCache) {
      const record = await this.cache.get();
      if (isValid(record)) return record.access_token;
    }
    const tracking = this._options.tracking;
    try {
      let held = false;
      for (let attempt = 0; attempt < LOCK_TRIES && !held; attempt += 1) {
        held = await this._lock.acquireLock(TOKEN_LOCK_NAME, 5_000);
      }
      if (!held) {
        tracking?.lockTimeout();
        throw new IdentityClientError(IdentityClientErrorCode.LOCK_TIMEOUT);
      }
      try {
        return await this._renewHoldingLock(orAnonymous, ignoreCache);
      } finally {
        this._lock.releaseLock(TOKEN_LOCK_NAME);
      }
    } catch (error) {
      tracking?.getTokensFailure(error);
      throw error;
    }
  }

  private async _renewHoldingLock(orAnonymous: boolean, ignoreCache: boolean): Promise<string> {
    const tracking = this._options.tracking;
    const record = await this.cache.get();
    // Another caller (another tab) may have renewed while this one waited for the lock.
    if (!ignoreCache && isValid(record)) return record.access_token;
    let response: IdentityTokenResponse;
    if (ignoreCache || !record?.refresh_token) {
      tracking?.getTokensAttemptWithoutRefreshToken();
      response = await this._exchangeToken(orAnonymous);
    } else {
      tracking?.getTokensAttemptWithRefreshToken();
      response = await this._refresh(record.refresh_token, orAnonymous);
    }
    let stored = await this.cache.set(tokenRecordOf(response));
    if (!isValid(stored)) {
      stored = await this.cache.set(
        tokenRecordOf(await this._refresh(stored.refresh_token ?? '', orAnonymous)),
      );
    }
    tracking?.getTokensSuccess();
    return stored.access_token as string;
  }

  private async _exchangeToken(orAnonymous: boolean): Promise<IdentityTokenResponse> {
    const { clientId, anonymousTokenClientType } = this._options;
    try {
      return await requestGrant(this.endpoint, clientId, GrantType.TokenExchange);
    } catch (error) {
      if (!(error instanceof TokensHttpError) || error.status !== 401 || !orAnonymous) throw error;
      return requestGrant(
        this.endpoint,
        clientId,
        anonymousTokenClientType === 'Web' ? GrantType.Origin : GrantType.ClientId,
      );
    }
  }

  private async _refresh(refreshToken: string, orAnonymous: boolean): Promise<IdentityTokenResponse> {
    try {
      return await requestGrant(this.endpoint, this._options.clientId, GrantType.RefreshToken, {
        refreshToken,
      });
    } catch (error) {
      if (!(error instanceof TokensHttpError) || error.status !== 401) throw error;
      return this._exchangeToken(orAnonymous);
    }
  }
}
