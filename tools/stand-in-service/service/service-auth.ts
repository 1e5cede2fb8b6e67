import { CookieName } from '../../../shared/dize/constants/product-constants.js';
import type { Directory, StandInUser } from '../directory.js';
import { randomSecret } from '../directory.js';
import { header, json, type StandInRequest, type StandInResponse } from '../http/exchange.js';
import { bearerGrant, bearerRefusal } from '../identity/identity-routes.js';
import type { TokenStore } from '../identity/token-store.js';

/** A signed-in browser session of the service (the legacy sign-in's cookies). */
interface CookieSession {
  readonly email: string;
  readonly csrfToken: string;
}

/** How a request was authenticated. */
export interface ServiceCaller {
  readonly user: StandInUser;
  readonly via: 'bearer' | 'cookie';
}

const MUTATING_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// The desktop completion page is opened right after the exchange; a minute is plenty.
const ONE_TIME_CODE_MS = 60 * 1000;

/**
 * Who is calling the service: a bearer token of either authorization server, or the session
 * cookie with, for changes, the CSRF token in both cookie and header. Also the one-time codes that
 * turn an access token into session cookies.
 */
export class ServiceAuth {
  private readonly _sessions = new Map<string, CookieSession>();
  private readonly _codes = new Map<string, { email: string; expiresAt: number }>();

  constructor(
    private readonly _tokens: TokenStore,
    private readonly _directory: Directory,
  ) {}

  /** The caller, or the refusal to answer with. */
  authenticate(request: StandInRequest): ServiceCaller | StandInResponse {
    if (header(request, 'authorization') !== undefined) {
      const grant = bearerGrant(this._tokens, request);
      if ('error' in grant) return bearerRefusal(grant.error, grant.description);
      const user = this._directory.userByEmail(grant.user.email);
      return user ? { user, via: 'bearer' } : bearerRefusal('invalid_token', 'The account no longer exists');
    }
    const session = this._sessions.get(request.cookies[CookieName.AuthSession] ?? '');
    const user = session && this._directory.userByEmail(session.email);
    if (!session || !user) return json(401, { error: 'unauthenticated', message: 'Sign in first' });
    if (MUTATING_METHODS.has(request.method)) {
      const csrfHeader = header(request, 'x-csrf-token');
      if (csrfHeader !== session.csrfToken || request.cookies[CookieName.CsrfToken] !== session.csrfToken) {
        return json(403, { error: 'csrf_mismatch', message: 'CSRF token missing or wrong' });
      }
    }
    return { user, via: 'cookie' };
  }

  /** Turns a live access token into a one-time code; none for a token that is not live. */
  oneTimeCodeFor(accessToken: string): string | undefined {
    const checked = this._tokens.checkAccessToken(accessToken);
    if (typeof checked === 'string') return undefined;
    const code = randomSecret(24);
    this._codes.set(code, { email: checked.user.email, expiresAt: Date.now() + ONE_TIME_CODE_MS });
    return code;
  }

  /** Consumes a one-time code and opens a cookie session; none when the code is unknown, used or stale. */
  openSession(code: string): { sessionToken: string; csrfToken: string } | undefined {
    const entry = this._codes.get(code);
    this._codes.delete(code);
    if (!entry || entry.expiresAt < Date.now()) return undefined;
    const sessionToken = randomSecret(32);
    const csrfToken = randomSecret(16);
    this._sessions.set(sessionToken, { email: entry.email, csrfToken });
    return { sessionToken, csrfToken };
  }

  /** Ends the cookie session of a request, if it has one. */
  closeSession(request: StandInRequest): void {
    this._sessions.delete(request.cookies[CookieName.AuthSession] ?? '');
  }

  /**
   * Whose credentials a request carries, checked or not: the account of its bearer token (expired
   * ones too), else of its session cookie; none without either. For the record of requests, never
   * for letting one in.
   */
  credentialsOwner(request: StandInRequest): string | undefined {
    const bearer = /^Bearer ([^\s]+)$/i.exec(header(request, 'authorization') ?? '')?.[1];
    if (bearer !== undefined) return this._tokens.accessToken(bearer)?.user.email;
    return this._sessions.get(request.cookies[CookieName.AuthSession] ?? '')?.email;
  }

  /** Ends every cookie session of a user. */
  closeSessionsOf(email: string): void {
    for (const [token, session] of this._sessions) if (session.email === email) this._sessions.delete(token);
  }
}

/** True when the value is a refusal rather than a caller. */
export function isRefusal(value: ServiceCaller | StandInResponse): value is StandInResponse {
  return 'status' in value;
}
