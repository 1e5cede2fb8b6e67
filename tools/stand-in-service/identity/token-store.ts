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

/** The issued tokens as a file keeps them: what outlives a restart of the stand-in. */
export interface KeptGrants {
  readonly accessTokens: readonly (Omit<AccessTokenRecord, 'expiresAt'> & { expiresAt: string })[];
  readonly refreshTokens: readonly (Omit<RefreshTokenRecord, 'expiresAt'> & { expiresAt: string })[];
}

/**
 * Codes, access tokens and refresh tokens of both authorization servers (the identity provider's
 * and the service's own). The service accepts the access tokens as bearer tokens.
 */
export class TokenStore {
  private readonly _clients = new Map<string, OAuthClientRecord>();
  private readonly _codes = new Map<string, AuthorizationCodeRecord>();
  private readonly _accessTokens = new Map<string, AccessTokenRecord>();
  private readonly _refreshTokens = new Map<string, RefreshTokenRecord>();

  /**
   * `onChange` runs after every change of the issued tokens (an issue, a rotation, a revocation,
   * an expiry), so that a kept copy can follow.
   */
  constructor(
    private readonly _now: () => Date = () => new Date(),
    private readonly _onChange: () => void = () => undefined,
  ) {}

  /** The access and refresh tokens, as `restoreGrants` takes them back. */
  keptGrants(): KeptGrants {
    const dated = <R extends { expiresAt: Date }>(record: R) => ({
      ...record,
      expiresAt: record.expiresAt.toISOString(),
    });
    return {
      accessTokens: [...this._accessTokens.values()].map(dated),
      refreshTokens: [...this._refreshTokens.values()].map(dated),
    };
  }

  /** Takes back tokens a kept copy holds; records that do not read as tokens are left out. */
  restoreGrants(kept: unknown): void {
    if (typeof kept !== 'object' || kept === null) return;
    const { accessTokens, refreshTokens } = kept as Record<string, unknown>;
    for (const record of readRecords(accessTokens, 'accessToken')) {
      this._accessTokens.set(record.accessToken as string, record as unknown as AccessTokenRecord);
    }
    for (const record of readRecords(refreshTokens, 'refreshToken')) {
      this._refreshTokens.set(record.refreshToken as string, record as unknown as RefreshTokenRecord);
    }
  }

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
    if (!refresh) {
      this._onChange();
      return undefined;
    }
    const id = randomId(16);
    this._refreshTokens.set(refresh.refreshToken, { ...refresh, id });
    this._onChange();
    return id;
  }

  refreshToken(token: string): RefreshTokenRecord | undefined {
    return this._refreshTokens.get(token);
  }

  /** Retires one refresh token (rotation); false when it was not live. */
  retireRefreshToken(token: string): boolean {
    const retired = this._refreshTokens.delete(token);
    if (retired) this._onChange();
    return retired;
  }

  /** Ends every token of a grant: the refresh tokens and the access tokens issued in it. */
  revokeGrant(grantId: string): void {
    for (const [token, record] of this._refreshTokens) {
      if (record.user.grantId === grantId) this._refreshTokens.delete(token);
    }
    for (const [token, record] of this._accessTokens) {
      if (record.user.grantId === grantId) this._accessTokens.delete(token);
    }
    this._onChange();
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
    this._onChange();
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

/** The records of a kept list that carry a token text, a grant and an expiry, with their dates read. */
function readRecords(list: unknown, tokenField: string): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const record = entry as Record<string, unknown>;
    const user = record['user'] as Record<string, unknown> | null | undefined;
    const expiresAt = new Date(String(record['expiresAt']));
    const readable =
      typeof record[tokenField] === 'string' &&
      typeof record['clientId'] === 'string' &&
      typeof user?.['email'] === 'string' &&
      typeof user['grantId'] === 'string' &&
      !Number.isNaN(expiresAt.getTime());
    return readable ? [{ ...record, expiresAt }] : [];
  });
}
