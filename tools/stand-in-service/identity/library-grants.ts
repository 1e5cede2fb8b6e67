import { createHash } from 'node:crypto';
import type { Directory } from '../directory.js';
import { header, json, jsonBody, type StandInRequest, type StandInResponse } from '../http/exchange.js';
import type { TokenLifetimes } from './authorization-server.js';
import type { IdentitySessions } from './identity-sessions.js';
import { TokenStore, type GrantUser } from './token-store.js';

const TOKEN_EXCHANGE = 'urn:ietf:params:oauth:grant-type:token-exchange';
const SVAUTH_TOKEN_TYPE = 'urn:scrivora:params:oauth:token-type:svauth';
const ANONYMOUS_GRANTS: ReadonlySet<unknown> = new Set([
  'urn:ietf:params:oauth:grant-type:client_id',
  'urn:ietf:params:oauth:grant-type:origin',
]);
/** The client the session mediator's tokens are issued to. */
const MEDIATOR_CLIENT_ID = 'web-mediator';
/** The account of anonymous tokens; the user-info probe answers it with id -1. */
const ANONYMOUS = Object.freeze({ id: 'anonymous', email: '' });

export interface LibraryGrantDeps {
  readonly tokens: TokenStore;
  readonly directory: Directory;
  readonly sessions: IdentitySessions;
  readonly lifetimes: TokenLifetimes;
}

type Body = Record<string, unknown>;

function refuse(status: number, error: string, message: string): StandInResponse {
  return json(status, { error, message }, { 'Cache-Control': 'no-store' });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * The identity library's protocol on the provider: JSON grants in its own field names on the token
 * endpoint, the implicit exchange of the session cookie, the user-info probe, the session renewal
 * and the global logout. Tokens live in the same store as the form grants', so a revocation or
 * an expiry scripted through `control` reaches both.
 */
export class LibraryGrants {
  constructor(private readonly _deps: LibraryGrantDeps) {}

  /** A JSON grant on the token endpoint. */
  token(body: Body): StandInResponse {
    const clientId = text(body.client_id);
    if (!this._deps.tokens.client(clientId)) return refuse(401, 'invalid_client', 'Unknown client');
    switch (body.grant_type) {
      case 'authorization_code':
        return this._codeGrant(clientId, body);
      case 'refresh_token':
        return this._refreshGrant(clientId, body);
      case TOKEN_EXCHANGE:
        return this._explicitExchange(clientId, body);
      default:
        if (ANONYMOUS_GRANTS.has(body.grant_type))
          return this._issue(clientId, this._deps.tokens.newGrantUser(ANONYMOUS));
        return refuse(400, 'unsupported_grant_type', 'Unsupported grant type');
    }
  }

  /** The implicit exchange: the request's identity session is the subject. */
  exchange(request: StandInRequest): StandInResponse {
    const body = (jsonBody(request) ?? {}) as Body;
    const clientId = text(body.client_id);
    if (!this._deps.tokens.client(clientId)) return refuse(401, 'invalid_client', 'Unknown client');
    if (body.grant_type !== TOKEN_EXCHANGE || body.subject_token_type !== SVAUTH_TOKEN_TYPE) {
      return refuse(400, 'invalid_request', 'Unsupported token exchange');
    }
    const email = this._deps.sessions.emailOf(request.cookies);
    if (!email) return refuse(401, 'unauthorized', 'No identity session');
    return this._issueFor(clientId, email, 401);
  }

  /** The user of a bearer token or of the identity session; {id -1} for an anonymous token. */
  userInfo(request: StandInRequest): StandInResponse {
    const bearer = /^Bearer (\S+)$/i.exec(header(request, 'authorization') ?? '')?.[1];
    let email: string | undefined;
    if (bearer) {
      const checked = this._deps.tokens.checkAccessToken(bearer);
      if (typeof checked === 'string') return refuse(401, 'invalid_token', 'The access token is not valid');
      if (checked.user.id === ANONYMOUS.id) return json(200, { id: -1 });
      email = checked.user.email;
    } else {
      email = this._deps.sessions.emailOf(request.cookies);
    }
    const user = email ? this._deps.directory.userByEmail(email) : undefined;
    if (!user) return refuse(401, 'unauthorized', 'Not signed in');
    return json(200, { id: user.id, email: user.email, name: user.name });
  }

  /** Renews the request's identity session: fresh cookies beside the HttpOnly session cookie. */
  renewSession(request: StandInRequest): StandInResponse {
    const renewed = this._deps.sessions.renew(request.cookies, request.host);
    if (!renewed) return refuse(401, 'unauthorized', 'No identity session');
    return json(200, {}, { 'Set-Cookie': [...renewed.setCookies] });
  }

  /** Ends the request's identity session everywhere. */
  logout(request: StandInRequest): StandInResponse {
    return json(200, {}, { 'Set-Cookie': this._deps.sessions.end(request.cookies, request.host) });
  }

  /** The session mediator's token: an access token for the request's identity session. */
  mediatorToken(request: StandInRequest): StandInResponse {
    const email = this._deps.sessions.emailOf(request.cookies);
    const user = email ? this._deps.directory.userByEmail(email) : undefined;
    if (!user) return refuse(401, 'unauthorized', 'No identity session');
    const { lifetimes, tokens } = this._deps;
    const accessToken = TokenStore.newToken();
    tokens.saveTokens(
      {
        accessToken,
        expiresAt: new Date(Date.now() + lifetimes.accessToken * 1000),
        scope: ['read', 'write'],
        clientId: MEDIATOR_CLIENT_ID,
        user: tokens.newGrantUser(user),
      },
      undefined,
    );
    return json(
      200,
      { access_token: accessToken, expires_in: lifetimes.accessToken },
      { 'Cache-Control': 'no-store' },
    );
  }

  private _codeGrant(clientId: string, body: Body): StandInResponse {
    const code = text(body.authorization_code);
    const record = this._deps.tokens.code(code);
    if (!record || record.clientId !== clientId || record.expiresAt.getTime() < Date.now()) {
      return refuse(400, 'invalid_grant', 'Invalid authorization code');
    }
    this._deps.tokens.consumeCode(code);
    if (record.codeChallengeMethod !== 'S256' || s256(text(body.code_verifier)) !== record.codeChallenge) {
      return refuse(400, 'invalid_grant', 'The code verifier does not match');
    }
    return this._issue(clientId, this._deps.tokens.newGrantUser(record.user));
  }

  private _refreshGrant(clientId: string, body: Body): StandInResponse {
    const token = text(body.refresh_token);
    const record = this._deps.tokens.refreshToken(token);
    if (!record || record.clientId !== clientId || record.expiresAt.getTime() <= Date.now()) {
      return refuse(401, 'invalid_grant', 'Invalid refresh token');
    }
    // Rotation: the refresh token is spent; the grant continues with a new one.
    this._deps.tokens.retireRefreshToken(token);
    return this._issue(clientId, record.user);
  }

  private _explicitExchange(clientId: string, body: Body): StandInResponse {
    if (body.subject_token_type !== SVAUTH_TOKEN_TYPE)
      return refuse(400, 'invalid_request', 'Unsupported token type');
    const email = this._deps.sessions.emailOfId(text(body.subject_token));
    if (!email) return refuse(400, 'invalid_grant', 'The session token is not valid');
    return this._issueFor(clientId, email, 400);
  }

  private _issueFor(clientId: string, email: string, refusalStatus: number): StandInResponse {
    const user = this._deps.directory.userByEmail(email);
    if (!user) return refuse(refusalStatus, 'invalid_grant', 'The account no longer exists');
    return this._issue(clientId, this._deps.tokens.newGrantUser(user));
  }

  private _issue(clientId: string, user: GrantUser): StandInResponse {
    const { lifetimes, tokens } = this._deps;
    const now = Date.now();
    const accessToken = TokenStore.newToken();
    const refreshToken = TokenStore.newToken();
    const scope = ['read', 'write'];
    tokens.saveTokens(
      { accessToken, expiresAt: new Date(now + lifetimes.accessToken * 1000), scope, clientId, user },
      { refreshToken, expiresAt: new Date(now + lifetimes.refreshToken * 1000), scope, clientId, user },
    );
    return json(
      200,
      {
        access_token: accessToken,
        refresh_token: refreshToken,
        expires_in: lifetimes.accessToken,
        refresh_token_expires_in: lifetimes.refreshToken,
      },
      { 'Cache-Control': 'no-store' },
    );
  }
}
