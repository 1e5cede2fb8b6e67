import { CookieName, isOriginSessionCookieName } from '../../shared/dize/constants/product-constants.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { NetRequestInit, NetResponse, Session } from '../platform/index.js';
import type { SessionCookie } from '../service-api/index.js';

/** How long read credentials are reused: a busy window would otherwise read the cookie store on every call. */
export const CREDENTIALS_CACHE_MS = 5_000;

/** The credentials of a cookie session. */
export interface SessionCredentials {
  /** The "auth_session" cookie. */
  sessionToken: string;
  /** The "csrf_token" cookie, or null. */
  csrfToken: string | null;
  /** The per-origin session cookies and the other session cookies handed on with the token. */
  extraCookies: SessionCookie[];
}

/** What the session service needs of the window. */
export interface SessionServiceDeps {
  /** The window's shared session; fails with "No window context for session lookup" once the window is gone. */
  readonly getSession: () => Pick<Session, 'cookies' | 'fetch'>;
  /** The window's current service URL. */
  readonly getServiceUrl: () => string;
  readonly log: Log;
}

function isExtraSessionCookie(name: string): boolean {
  return (
    isOriginSessionCookieName(name) ||
    name === CookieName.SessionData ||
    name === CookieName.AuthSessionHosted
  );
}

/**
 * Whether the window is signed in, and the credentials of its session: the bearer token where the
 * external identity provider is used, else the service's session cookies from the partition.
 */
export class SessionService {
  private _bearerToken: string | undefined;
  private _cache: { credentials: SessionCredentials | undefined; takenAt: number } | undefined;

  constructor(private readonly _deps: SessionServiceDeps) {}

  /** Stores the bearer token (or clears it) and drops the cached credentials. */
  setBearerToken(token: string | null | undefined): void {
    this._bearerToken = token ? token : undefined;
    this._cache = undefined;
  }

  /** The stored bearer token. */
  getBearerToken(): string | undefined {
    return this._bearerToken;
  }

  /** True with a bearer token, else when the partition holds a session cookie for the service; never fails. */
  async isAuthenticated(): Promise<boolean> {
    if (this._bearerToken !== undefined) return true;
    try {
      const cookies = await this._deps
        .getSession()
        .cookies.get({ url: this._deps.getServiceUrl(), name: CookieName.AuthSession });
      return cookies.length > 0;
    } catch (error) {
      this._deps.log.warn('Failed to check authentication status:', (error as Error).message);
      return false;
    }
  }

  /** The cookie session's credentials; nothing for a bearer window or without a session cookie. */
  async getCredentials(): Promise<SessionCredentials | undefined> {
    if (this._bearerToken !== undefined) return undefined;
    if (this._cache !== undefined && Date.now() - this._cache.takenAt <= CREDENTIALS_CACHE_MS) {
      return this._cache.credentials;
    }
    let cookies: SessionCookie[];
    try {
      cookies = await this.getSessionCookies();
    } catch (error) {
      this._deps.log.warn('Failed to get session credentials:', (error as Error).message);
      return undefined;
    }
    const session = cookies.find((cookie) => cookie.name === CookieName.AuthSession);
    const credentials =
      session === undefined
        ? undefined
        : {
            sessionToken: session.value,
            csrfToken: cookies.find((cookie) => cookie.name === CookieName.CsrfToken)?.value ?? null,
            extraCookies: cookies.filter((cookie) => isExtraSessionCookie(cookie.name)),
          };
    this._cache = { credentials, takenAt: Date.now() };
    return credentials;
  }

  /** The bearer token, else the cookie session's token. */
  async getSessionToken(): Promise<string | undefined> {
    return this._bearerToken ?? (await this.getCredentials())?.sessionToken;
  }

  /** The cookie session's CSRF token. */
  async getCsrfToken(): Promise<string | undefined> {
    return (await this.getCredentials())?.csrfToken ?? undefined;
  }

  /** Every cookie for the service URL, read anew; a read failure is passed on. */
  async getSessionCookies(): Promise<SessionCookie[]> {
    const cookies = await this._deps.getSession().cookies.get({ url: this._deps.getServiceUrl() });
    return cookies.map((cookie) => ({ name: cookie.name, value: cookie.value }));
  }

  /** A request through the window's session, so that the partition's cookies go with it. */
  fetch(url: string, init?: NetRequestInit): Promise<NetResponse> {
    return this._deps.getSession().fetch(url, init);
  }

  /** Forgets the cached credentials. */
  invalidateCache(): void {
    this._cache = undefined;
    this._deps.log.debug('Cache invalidated');
  }
}

/** The one place that sets a window's bearer token, keeping the session service and the API client in step. */
export class BearerTokenManager {
  constructor(
    private readonly _session: Pick<SessionService, 'setBearerToken'>,
    private readonly _api: { setBearerToken(token: string | null | undefined): void },
  ) {}

  /** Sets (or clears) the window's bearer token. */
  setToken(token: string | null | undefined): void {
    this._session.setBearerToken(token);
    this._api.setBearerToken(token);
  }
}
