import OAuth2Server from '@node-oauth/oauth2-server';
import type { Directory } from '../directory.js';
import { randomSecret } from '../directory.js';
import {
  formBody,
  hasContentType,
  header,
  html,
  json,
  jsonBody,
  redirect,
  type StandInRequest,
  type StandInResponse,
} from '../http/exchange.js';
import { createOAuthModel } from './oauth-model.js';
import { renderAuthorizeErrorPage, renderSignInPage } from './sign-in-page.js';
import type { TokenStore } from './token-store.js';

/** Lifetimes of what the authorization server issues, in seconds. */
export interface TokenLifetimes {
  authorizationCode: number;
  accessToken: number;
  refreshToken: number;
}

export interface AuthorizationServerDeps {
  readonly tokens: TokenStore;
  readonly directory: Directory;
  readonly lifetimes: TokenLifetimes;
  /** The e-mail of the user the browser is signed in as, if any: the page then asks only for consent. */
  readonly signedInEmail: () => string | undefined;
  /** The e-mail a login hint was minted for, if the hint is known and fresh. */
  readonly emailForHint: (hint: string) => string | undefined;
  /**
   * Answers a JSON body at the token endpoint (the hub's token exchange and the identity library's
   * grants); none refuses JSON.
   */
  readonly jsonTokenRequest?: (body: unknown, request: StandInRequest) => StandInResponse;
  /** The cookie lines of the session that a sign-in on the page opens on the host; none opens none. */
  readonly onSignIn?: (user: { id: string; email: string }, host: string) => readonly string[];
}

interface PendingAuthorization {
  readonly query: Record<string, string>;
  readonly expiresAt: number;
}

// A sign-in page left open longer than this has to be started again from the client.
const PENDING_AUTHORIZATION_MS = 10 * 60 * 1000;

/** The parameters of an authorize request, each named once (a repeated parameter is refused). */
function singleParams(params: URLSearchParams): Record<string, string> | 'repeated' {
  const out: Record<string, string> = {};
  for (const [key, value] of params) {
    if (Object.hasOwn(out, key)) return 'repeated';
    out[key] = value;
  }
  return out;
}

function oauthErrorBody(error: unknown): {
  status: number;
  body: { error: string; error_description: string };
} {
  if (error instanceof OAuth2Server.OAuthError) {
    return { status: error.code, body: { error: error.name, error_description: error.message } };
  }
  return { status: 500, body: { error: 'server_error', error_description: 'Unexpected failure' } };
}

function libraryResponse(response: OAuth2Server.Response): StandInResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) headers[name] = String(value);
  if (headers.location !== undefined) return redirect(headers.location, response.status ?? 302);
  return json(response.status ?? 200, response.body ?? {}, headers);
}

/**
 * An OAuth 2.0 authorization server for the public desktop client: authorization code with PKCE
 * (S256 only), exact redirect URIs, required state, single-use short-lived codes, rotated refresh
 * tokens. The identity provider and the service's own sign-in each mount one.
 */
export class AuthorizationServer {
  private readonly _server: OAuth2Server;
  private readonly _pending = new Map<string, PendingAuthorization>();

  constructor(private readonly _deps: AuthorizationServerDeps) {
    this._server = new OAuth2Server({
      model: createOAuthModel(_deps.tokens),
      authorizationCodeLifetime: _deps.lifetimes.authorizationCode,
      accessTokenLifetime: _deps.lifetimes.accessToken,
      refreshTokenLifetime: _deps.lifetimes.refreshToken,
      allowEmptyState: false,
      allowExtendedTokenAttributes: true,
      alwaysIssueNewRefreshToken: true,
      // A public client proves itself with the PKCE verifier and its refresh token, not a secret.
      requireClientAuthentication: { authorization_code: false, refresh_token: false },
    });
  }

  /** GET of the authorize page: checks the request, then shows sign-in and consent. */
  async showAuthorize(request: StandInRequest): Promise<StandInResponse> {
    const query = singleParams(request.url.searchParams);
    if (query === 'repeated')
      return this._errorPage('invalid_request', 'A parameter was given more than once');
    const refusal = this._refuseUnsafeTarget(query);
    if (refusal) return refusal;
    const early = this._checkBeforeSignIn(query);
    if (early) return early;
    const transaction = randomSecret(24);
    this._pending.set(transaction, { query, expiresAt: Date.now() + PENDING_AUTHORIZATION_MS });
    return this._signInPage(request.url.pathname, transaction, query, this._prefillEmail(query));
  }

  /** POST of the sign-in form: signs the user in and answers the client through its redirect URI. */
  async submitAuthorize(request: StandInRequest): Promise<StandInResponse> {
    const form = formBody(request);
    const transaction = form.get('transaction') ?? '';
    const pending = this._pending.get(transaction);
    if (!pending || pending.expiresAt < Date.now()) {
      this._pending.delete(transaction);
      return this._errorPage('invalid_request', 'The sign-in page expired; start the sign-in again');
    }
    const allowed = form.get('decision') === 'allow';
    const email = (form.get('email') ?? '').trim();
    const user = allowed ? this._authenticate(email, form.get('password') ?? '') : undefined;
    if (allowed && !user) {
      return this._signInPage(
        request.url.pathname,
        transaction,
        pending.query,
        email,
        'Wrong e-mail or password',
        401,
      );
    }
    this._pending.delete(transaction);
    const libraryRequest = new OAuth2Server.Request({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      query: pending.query,
      body: { allowed: allowed ? 'true' : 'false' },
    });
    const libraryResponseValue = new OAuth2Server.Response({ headers: {} });
    try {
      await this._server.authorize(libraryRequest, libraryResponseValue, {
        authenticateHandler: { handle: () => user ?? { id: 'anonymous', email: '' } },
      });
    } catch {
      // The library has written the error redirect (access_denied and the like) into the response.
    }
    const answer = libraryResponse(libraryResponseValue);
    const sessionCookies = user ? this._deps.onSignIn?.(user, request.host) : undefined;
    if (!sessionCookies?.length) return answer;
    return { ...answer, headers: { ...answer.headers, 'Set-Cookie': [...sessionCookies] } };
  }

  /** POST of the token endpoint: code exchange and refresh. */
  async token(request: StandInRequest): Promise<StandInResponse> {
    if (this._deps.jsonTokenRequest && hasContentType(request, 'application/json')) {
      return this._deps.jsonTokenRequest(jsonBody(request), request);
    }
    if (!hasContentType(request, 'application/x-www-form-urlencoded')) {
      return json(400, { error: 'invalid_request', error_description: 'Send the form URL-encoded' });
    }
    const body = singleParams(formBody(request));
    if (body === 'repeated') {
      return json(400, {
        error: 'invalid_request',
        error_description: 'A parameter was given more than once',
      });
    }
    const libraryRequest = new OAuth2Server.Request({
      method: 'POST',
      // The library looks for a body by its length header.
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': String(request.bodyBytes.length),
        ...authorizationHeader(request),
      },
      query: {},
      body,
    });
    const response = new OAuth2Server.Response({ headers: {} });
    try {
      await this._server.token(libraryRequest, response);
      return libraryResponse(response);
    } catch (error) {
      const { status, body: errorBody } = oauthErrorBody(error);
      return json(status, errorBody, { 'Cache-Control': 'no-store' });
    }
  }

  /** Unknown clients and redirect URIs are never sent back to: their errors stay on the provider's page. */
  private _refuseUnsafeTarget(query: Record<string, string>): StandInResponse | undefined {
    const clientId = query.client_id;
    const client = clientId ? this._deps.tokens.client(clientId) : undefined;
    if (!client) return this._errorPage('invalid_client', 'Unknown client');
    if (!query.redirect_uri) return this._errorPage('invalid_request', 'Missing redirect_uri');
    if (!client.redirectUris.includes(query.redirect_uri)) {
      return this._errorPage('invalid_request', 'redirect_uri is not registered for this client');
    }
    return undefined;
  }

  /** Faults of a request with a known target: answered through the redirect URI, as the client expects. */
  private _checkBeforeSignIn(query: Record<string, string>): StandInResponse | undefined {
    const fail = (error: string, description: string): StandInResponse => {
      const target = new URL(query.redirect_uri ?? '');
      target.searchParams.set('error', error);
      target.searchParams.set('error_description', description);
      if (query.state) target.searchParams.set('state', query.state);
      return redirect(target.href);
    };
    if (query.response_type !== 'code') return fail('unsupported_response_type', 'Only response_type=code');
    if (!query.state) return fail('invalid_request', 'Missing parameter: state');
    if (!query.code_challenge) return fail('invalid_request', 'PKCE is required: missing code_challenge');
    // A missing method means "plain" (RFC 7636 4.3), which is refused like an explicit one.
    if (query.code_challenge_method !== 'S256') {
      return fail('invalid_request', 'code_challenge_method must be S256');
    }
    if (!/^[A-Za-z0-9_-]{43}$/.test(query.code_challenge)) {
      return fail('invalid_request', 'code_challenge is not a base64url SHA-256 digest');
    }
    return undefined;
  }

  private _prefillEmail(query: Record<string, string>): string {
    const signedIn = this._deps.signedInEmail();
    if (signedIn) return signedIn;
    return query.login_hint ? (this._deps.emailForHint(query.login_hint) ?? '') : '';
  }

  private _authenticate(email: string, password: string): { id: string; email: string } | undefined {
    const user = this._deps.directory.userByEmail(email);
    if (!user) return undefined;
    const signedIn = this._deps.signedInEmail();
    if (signedIn !== undefined && signedIn.toLowerCase() === user.email) return user;
    return password === user.password ? user : undefined;
  }

  private _signInPage(
    action: string,
    transaction: string,
    query: Record<string, string>,
    email: string,
    error?: string,
    status = 200,
  ): StandInResponse {
    const signedIn = this._deps.signedInEmail();
    return html(
      status,
      renderSignInPage({
        action,
        transaction,
        clientId: query.client_id ?? '',
        scope: query.scope ?? '',
        email,
        signedIn: signedIn !== undefined && signedIn.toLowerCase() === email.toLowerCase(),
        ...(error ? { error } : {}),
      }),
      // The page holds a pending authorization: it must not be framed or cached.
      { 'Cache-Control': 'no-store', 'X-Frame-Options': 'DENY' },
    );
  }

  private _errorPage(error: string, description: string): StandInResponse {
    return html(400, renderAuthorizeErrorPage(error, description), { 'Cache-Control': 'no-store' });
  }
}

function authorizationHeader(request: StandInRequest): Record<string, string> {
  const value = header(request, 'authorization');
  return value === undefined ? {} : { authorization: value };
}
