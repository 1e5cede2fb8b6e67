/*
 * Builds the route tables that tie the identity provider's paths, the service's own OAuth paths
 * and the mediator's paths to their handlers. The authorize and token pair comes from one helper
 * used twice, once per OAuth base, each with its own server. Login hints, revocation and the GET
 * userinfo are answered here from the token store, the hints and the directory, while exchange,
 * session renewal, logout and the POST userinfo go to the library grants. What handlers share
 * lives in the objects passed in as dependencies, so a grant revoked in the token store is refused
 * by the next userinfo call.
 */
import type { Directory } from '../directory.js';
import { randomSecret } from '../directory.js';
import { header, json, jsonBody, type StandInRequest, type StandInResponse } from '../http/exchange.js';
import type { RouteDefinition } from '../http/router.js';
import { StandInRoute } from '../routes.js';
import type { AuthorizationServer } from './authorization-server.js';
import type { LibraryGrants } from './library-grants.js';
import type { AccessTokenRecord, TokenStore } from './token-store.js';

/** The identity provider's OAuth base. */
export const IDENTITY_OAUTH_BASE = '/tokens/v4/api/oauth2';
/** The service's own OAuth base, for the environments without the identity provider. */
export const LEGACY_OAUTH_BASE = '/auth/oauth2';

// A hint lives as long as a sign-in page stays usable.
const LOGIN_HINT_MS = 10 * 60 * 1000;
/**
 * Checked after trimming and inclusive: an address of 320 characters passes, one of 321 is
 * refused.
 */
const MAX_EMAIL_LENGTH = 320;

/** Login hints the provider minted: opaque texts that stand for an e-mail on the sign-in page. */
export class LoginHints {
  /**
   * Keyed by the hint. Reading doesn't remove an entry, so one hint can serve several page loads
   * until it expires.
   */
  private readonly _hints = new Map<string, { email: string; expiresAt: number }>();

  /**
   * Takes the e-mail as given, since `loginHint` validates it first. Minting twice for one address
   * gives two hints that expire independently.
   */
  mint(email: string): string {
    const hint = randomSecret(24);
    this._hints.set(hint, { email, expiresAt: Date.now() + LOGIN_HINT_MS });
    return hint;
  }

  emailFor(hint: string): string | undefined {
    const entry = this._hints.get(hint);
    // Unknown and expired hints look the same to the caller. A hint minted at 10:00:00.000 still
    // resolves at exactly 10:10:00.000 and fails a millisecond later.
    if (!entry || entry.expiresAt < Date.now()) return undefined;
    return entry.email;
  }
}

/** The bearer token of a request, or why there is none usable. */
export function bearerGrant(
  tokens: TokenStore,
  request: StandInRequest,
): AccessTokenRecord | { error: 'invalid_request' | 'invalid_token'; description: string } {
  const value = header(request, 'authorization') ?? '';
  // The scheme is matched in any case, followed by exactly one space and a token without
  // whitespace: "bearer abc" gives "abc", while "Basic abc", two spaces or an absent header end as
  // a missing token.
  const match = /^Bearer ([^\s]+)$/i.exec(value);
  if (!match?.[1]) return { error: 'invalid_request', description: 'Missing bearer token' };
  const checked = tokens.checkAccessToken(match[1]);
  // The store answers with a record or one of two words. Both words must be handled before the
  // return, so that callers can tell success from refusal by the `error` key.
  if (checked === 'expired') return { error: 'invalid_token', description: 'The access token expired' };
  if (checked === 'unknown') return { error: 'invalid_token', description: 'The access token is not valid' };
  return checked;
}

/** A 401 with the OAuth bearer error, as RFC 6750 writes it. */
export function bearerRefusal(error: string, description: string): StandInResponse {
  // `error` is placed between quotes in the header without escaping, so pass a plain code such as
  // `invalid_token`; free text belongs in the description, which goes only into the body.
  return json(
    401,
    { error, error_description: description },
    { 'WWW-Authenticate': `Bearer error="${error}"` },
  );
}

/**
 * Each `LoginHints` and token store holds its own entries, so these must be the same instances the
 * sign-in and token code work with, or hints won't resolve and tokens will look unknown.
 */
export interface IdentityRouteDeps {
  readonly tokens: TokenStore;
  readonly directory: Directory;
  readonly hints: LoginHints;
  readonly identityServer: AuthorizationServer;
  readonly legacyServer: AuthorizationServer;
  readonly library: LibraryGrants;
}

function loginHint(hints: LoginHints, request: StandInRequest): StandInResponse {
  const body = jsonBody(request) as { email?: unknown } | undefined;
  // A missing body or a value that isn't a string becomes empty text, which then fails the "@"
  // test. The directory isn't asked, so the answer doesn't reveal whether an account exists.
  const email = typeof body?.email === 'string' ? body.email.trim() : '';
  if (!email.includes('@') || email.length > MAX_EMAIL_LENGTH) {
    return json(400, { error: 'invalid_request', error_description: 'A valid email is required' });
  }
  return json(200, { hint: hints.mint(email) });
}

/** Revocation by refresh token (RFC 7009's rules): it ends the whole grant, access tokens included. */
function revoke(tokens: TokenStore, request: StandInRequest): StandInResponse {
  const body = jsonBody(request) as { refresh_token?: unknown; client_id?: unknown } | undefined;
  const clientId = typeof body?.client_id === 'string' ? body.client_id : '';
  const refreshToken = typeof body?.refresh_token === 'string' ? body.refresh_token : '';
  if (!tokens.client(clientId))
    return json(401, { error: 'invalid_client', error_description: 'Unknown client' });
  if (!refreshToken)
    return json(400, { error: 'invalid_request', error_description: 'Missing refresh_token' });
  const record = tokens.refreshToken(refreshToken);
  // An unknown or already revoked token is not an error: the client's goal is reached.
  if (!record) return json(200, {});
  // Ownership is checked before anything is revoked; otherwise one client could end another's
  // grant just by presenting its refresh token.
  if (record.clientId !== clientId) {
    return json(400, {
      error: 'unauthorized_client',
      error_description: 'The token was issued to another client',
    });
  }
  tokens.revokeGrant(record.user.grantId);
  return json(200, {});
}

function userInfo(deps: IdentityRouteDeps, request: StandInRequest): StandInResponse {
  const grant = bearerGrant(deps.tokens, request);
  if ('error' in grant) return bearerRefusal(grant.error, grant.description);
  // The account is looked up on each call, so a token that is still live stops working here once
  // its account is gone from the directory.
  const user = deps.directory.userByEmail(grant.user.email);
  if (!user) return bearerRefusal('invalid_token', 'The account no longer exists');
  return json(200, { sub: user.id, email: user.email, name: user.name, anonymous: false });
}

/** The identity provider's endpoints and the service's own OAuth endpoints. */
export function identityRoutes(deps: IdentityRouteDeps): RouteDefinition[] {
  // Builds the two routes of one OAuth server. Base, role, names and server must belong together;
  // a wrong mix would send one provider's requests to the other's server.
  const oauth = (
    base: string,
    role: 'identity' | 'service',
    names: {
      authorize: typeof StandInRoute.IdpAuthorize | typeof StandInRoute.LegacyAuthorize;
      token: typeof StandInRoute.IdpToken | typeof StandInRoute.LegacyToken;
    },
    server: AuthorizationServer,
  ): RouteDefinition[] => [
    {
      name: names.authorize,
      role,
      methods: ['GET', 'POST'],
      path: `${base}/authorize`,
      // The route lists only GET and POST, so the second branch means a submitted form.
      handler: (request) =>
        request.method === 'GET' ? server.showAuthorize(request) : server.submitAuthorize(request),
    },
    {
      name: names.token,
      role,
      methods: ['POST'],
      path: `${base}/token`,
      handler: (request) => server.token(request),
    },
  ];
  return [
    ...oauth(
      IDENTITY_OAUTH_BASE,
      'identity',
      { authorize: StandInRoute.IdpAuthorize, token: StandInRoute.IdpToken },
      deps.identityServer,
    ),
    ...oauth(
      LEGACY_OAUTH_BASE,
      'service',
      { authorize: StandInRoute.LegacyAuthorize, token: StandInRoute.LegacyToken },
      deps.legacyServer,
    ),
    {
      name: StandInRoute.IdpLoginHint,
      role: 'identity',
      methods: ['POST'],
      path: '/tokens/v4/api/login_hint',
      handler: (request) => loginHint(deps.hints, request),
    },
    {
      name: StandInRoute.IdpRevoke,
      role: 'identity',
      methods: ['POST'],
      path: '/tokens/v4/api/revoke-by-refresh-token',
      handler: (request) => revoke(deps.tokens, request),
    },
    {
      name: StandInRoute.IdpUserInfo,
      role: 'identity',
      methods: ['GET'],
      path: '/auth/v5/api/userinfo',
      // The POST route on this same path goes to the library grants and answers in another shape,
      // so the method decides which userinfo a client gets.
      handler: (request) => userInfo(deps, request),
    },
    ...['/auth/v4/api/userinfo', '/auth/v5/api/userinfo'].map((path): RouteDefinition => ({
      name: StandInRoute.IdpUserInfoProbe,
      role: 'identity',
      methods: ['POST'],
      path,
      handler: (request) => deps.library.userInfo(request),
    })),
    {
      name: StandInRoute.IdpExchange,
      role: 'identity',
      methods: ['POST'],
      path: `${IDENTITY_OAUTH_BASE}/exchange`,
      handler: (request) => deps.library.exchange(request),
    },
    {
      name: StandInRoute.IdpSessionRenew,
      role: 'identity',
      methods: ['POST'],
      path: `${IDENTITY_OAUTH_BASE}/session`,
      handler: (request) => deps.library.renewSession(request),
    },
    {
      name: StandInRoute.IdpGlobalLogout,
      role: 'identity',
      methods: ['POST'],
      path: '/auth/v3/logout',
      handler: (request) => deps.library.logout(request),
    },
  ];
}

/** The session mediator on the web application's hosts: bearer tokens for the identity session. */
export function mediatorRoutes(library: LibraryGrants): RouteDefinition[] {
  return [
    {
      name: StandInRoute.MediatorToken,
      role: 'service',
      methods: ['GET'],
      path: '/v1/mediator/token',
      handler: (request) => library.mediatorToken(request),
    },
    {
      name: StandInRoute.MediatorLogout,
      role: 'service',
      methods: ['GET'],
      path: '/v1/mediator/logout',
      // Answers without consulting `library`, so calling it ends no session; the identity
      // provider's global logout does that.
      handler: () => json(200, {}),
    },
    {
      name: StandInRoute.MediatorInitiate,
      role: 'service',
      methods: ['GET'],
      path: '/v1/mediator/initiate',
      // The relative address keeps the browser on the host it asked, so one route fits different
      // web hosts.
      handler: () => ({ status: 302, headers: { Location: '/signin' } }),
    },
  ];
}
