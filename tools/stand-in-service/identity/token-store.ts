import { randomUUID } from 'node:crypto';
import { randomId, randomSecret } from '../directory.js';

/** A registered OAuth client. */
export interface OAuthClientRecord {
  readonly id: string;
  /** Redirect URIs, compared exactly. */
  readonly redirectUris: readonly string[];
}

/** The user of a grant as the authorization server carries it: the account and the grant's id. */
export interface GrantUser {
  readonly id: string;
  readonly email: string;
  /**
   * One sign-in of one device: every code exchange starts a grant, refreshes continue it, and
   * revoking any of its refresh tokens ends all of its tokens. It is also the device id.
   */
  readonly grantId: string;
}

export interface AuthorizationCodeRecord {
  readonly code: string;
  readonly expiresAt: Date;
  readonly redirectUri: string;
  readonly scope: string[] | undefined;
  readonly clientId: string;
  readonly user: GrantUser;
  readonly codeChallenge: string | undefined;
  readonly codeChallengeMethod: string | undefined;
}

export interface AccessTokenRecord {
  readonly accessToken: string;
  readonly expiresAt: Date;
  readonly scope: string[] | undefined;
  readonly clientId: string;
  readonly user: GrantUser;
}

export interface RefreshTokenRecord {
  readonly refreshToken: string;
  /** The refresh token's id, reported as "rti". */
  readonly id: string;
  readonly expiresAt: Date;
  readonly scope: string[] | undefined;
  readonly clientId: string;
  readonly user: GrantUser;
}

/** Why an access token is not accepted. */
export type AccessTokenProblem = 'unknown' | 'expired';

/**
 * Codes, access tokens and refresh tokens of both authorization servers (the identity provider's
 * and the service's own). The service accepts the access tokens as bearer tokens.
 */
export class TokenStore {
  private readonly _clients = new Map<string, OAuthClientRecord>();
  private readonly _codes = new Map<string, AuthorizationCodeRecord>();
  private readonly _accessTokens = new Map<string, AccessTokenRecord>();
  private readonly _refreshTokens = new Map<string, RefreshTokenRecord>();

  constructor(private readonly _now: () => Date = () => new Date()) {}

  addClient(client: OAuthClientRecord): void {
    this._clients.set(client.id, Object.freeze({ id: client.id, redirectUris: [...client.redirectUris] }));
  }

  client(id: string): OAuthClientRecord | undefined {
    return this._clients.get(id);
  }

  /** A new grant for a user who just consented. */
  newGrantUser(user: { id: string; email: string }): GrantUser {
    return Object.freeze({ id: user.id, email: user.email, grantId: randomUUID() });
  }

  saveCode(record: AuthorizationCodeRecord): void {
    this._codes.set(record.code, record);
  }

  code(code: string): AuthorizationCodeRecord | undefined {
    return this._codes.get(code);
  }

  /** Consumes a code; false when it was consumed (or never issued). */
  consumeCode(code: string): boolean {
    return this._codes.delete(code);
  }

  /** Stores the tokens of one issue and gives the refresh token's id. */
  saveTokens(
    access: AccessTokenRecord,
    refresh: Omit<RefreshTokenRecord, 'id'> | undefined,
  ): string | undefined {
    this._accessTokens.set(access.accessToken, access);
    if (!refresh) return undefined;
    const id = randomId(16);
    this._refreshTokens.set(refresh.refreshToken, { ...refresh, id });
    return id;
  }

  refreshToken(token: string): RefreshTokenRecord | undefined {
    return this._refreshTokens.get(token);
  }

  /** Retires one refresh token (rotation); false when it was not live. */
  retireRefreshToken(token: string): boolean {
    return this._refreshTokens.delete(token);
  }

  /** Ends every token of a grant: the refresh tokens and the access tokens issued in it. */
  revokeGrant(grantId: string): void {
    for (const [token, record] of this._refreshTokens) {
      if (record.user.grantId === grantId) this._refreshTokens.delete(token);
    }
    for (const [token, record] of this._accessTokens) {
      if (record.user.grantId === grantId) this._accessTokens.delete(token);
    }
  }

  /** Ends every token of a user. */
  revokeUser(email: string): void {
    const grants = new Set(
      [...this._accessTokens.values(), ...this._refreshTokens.values()]
        .filter((record) => record.user.email === email)
        .map((record) => record.user.grantId),
    );
    for (const grant of grants) this.revokeGrant(grant);
  }

  accessToken(token: string): AccessTokenRecord | undefined {
    return this._accessTokens.get(token);
  }

  /** The grant of a live access token, or why it is refused. */
  checkAccessToken(token: string): AccessTokenRecord | AccessTokenProblem {
    const record = this._accessTokens.get(token);
    if (!record) return 'unknown';
    return record.expiresAt.getTime() <= this._now().getTime() ? 'expired' : record;
  }

  /** Makes live tokens expire now; `kind` says which. */
  expireTokens(kind: 'access' | 'refresh' | 'both', email?: string): void {
    const past = new Date(this._now().getTime() - 1000);
    const expire = <R extends { expiresAt: Date; user: GrantUser }>(map: Map<string, R>): void => {
      for (const [token, record] of map) {
        if (email === undefined || record.user.email === email)
          map.set(token, { ...record, expiresAt: past });
      }
    };
    if (kind !== 'refresh') expire(this._accessTokens);
    if (kind !== 'access') expire(this._refreshTokens);
  }

  /** The live access tokens, newest last (for tests that act as a signed-in client). */
  liveAccessTokens(): AccessTokenRecord[] {
    const now = this._now().getTime();
    return [...this._accessTokens.values()].filter((record) => record.expiresAt.getTime() > now);
  }

  /** A new opaque token text. */
  static newToken(): string {
    return randomSecret(32);
  }
}
