/**
 * `IdentityCookieClient`: authenticated requests to the maker's services, either with the identity
 * session cookies, renewed ahead of their expiry ("bearerExp"), or with a bearer token from the
 * session mediator on the page's own host. It also sends the user to sign-in and signs out.
 */
import { createDocumentCookieAccess, type CookieAccess } from '../../../shared/core/text/json-cookies.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { IdentityHttpClient, type FetchFn, type HeaderMap, type IdentityHttpLogger } from './http-clients.js';
import { HttpUnauthorizedError } from './identity-errors.js';
import { IDENTITY_HOSTS, isSecureTransport } from './identity-endpoints.js';
import { withCrossTabLock } from './storage-locks.js';
import { MapStorage, TypedStorage } from './storages.js';

/** The creator's configuration. */
export interface IdentityCookieClientConfig {
  mode?: 'cookie' | (string & {});
  enableCookieAuth?: boolean;
  baseUrl?: string;
  tokenPath?: string;
  logoutPath?: string;
  loginPath?: string;
  loginUrl?: string;
  authBaseUrl?: string;
  sessionRenewPath?: string;
  globalLogoutPath?: string;
  cookieRenewLeewayMs?: number;
}

/** The observer; `trackLoginSuccess` is optional, every other member is called without a test. */
export interface IdentityCookieLogger extends IdentityHttpLogger {
  trackLogoutSuccess(): void;
  trackLogoutFailed(error: unknown): void;
  trackGlobalLogoutSuccess(): void;
  trackGlobalLogoutFailed(error: unknown): void;
  trackUnauthorizedError(error: unknown): void;
  trackLoginSuccess?(): void;
}

/** What a test or an embedding page may hand in besides the client's own arguments. */
export interface IdentityCookieClientEnvironment {
  /** The page's cookies; by default `document.cookie`. */
  cookies?: CookieAccess;
  /** Goes to a sign-in URL; by default `location.assign`. */
  navigate?: (url: string) => void;
}

/** The mediator token record. */
interface MediatorToken {
  access_token?: string;
  expires_in?: unknown;
  expires_at?: number;
}

type FetchInput = RequestInfo | URL;

const ALLOWED_AUTH_VERSIONS: readonly string[] = Object.freeze(['v4', 'v5']);

function urlOf(input: FetchInput | string): URL | undefined {
  if (input instanceof URL) return input;
  const text = typeof input === 'string' ? input : input.url;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function methodOf(input: FetchInput, init?: RequestInit): string {
  return init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : undefined) ?? 'GET';
}

/** See the module comment. */
export class IdentityCookieClient {
  static readonly TOKEN_KEY = 'oauth.tokens';
  static readonly DEFAULT_SESSION_RENEW_PATH = '/tokens/v4/api/oauth2/session';
  static readonly DEFAULT_COOKIE_RENEW_LEEWAY_MS = 300_000;
  static readonly COOKIE_EXPIRY_THRESHOLD_MS = 5_000;
  static readonly RENEW_LOCK_NAME = 'scrivora.identity.bearerExp-renew';
  static readonly RENEW_LOCK_WAIT_MS = 10_000;
  static readonly RENEW_LOCK_HOLD_MS = 30_000;

  readonly cookieAuthEnabled: boolean;
  readonly typedStorage: TypedStorage;
  readonly httpClient: IdentityHttpClient;
  refreshPromise: Promise<string> | undefined = undefined;
  cookieRenewPromise: Promise<void> | undefined = undefined;
  readonly _allowedAuthVersions = ALLOWED_AUTH_VERSIONS;
  readonly _authDomains = IDENTITY_HOSTS;
  readonly _allowedDomainList: readonly string[] = DEPLOYMENT.identityCookieDomains;
  private readonly _cookies: CookieAccess | undefined;
  private readonly _navigate: (url: string) => void;

  constructor(
    readonly fetchFn: FetchFn,
    readonly config: IdentityCookieClientConfig,
    readonly logger: IdentityCookieLogger,
    getApplicationHeaders: () => Promise<HeaderMap> | HeaderMap,
    typedStorage?: TypedStorage,
    { cookies, navigate }: IdentityCookieClientEnvironment = {},
  ) {
    this.cookieAuthEnabled = config.mode === 'cookie' || config.enableCookieAuth === true;
    this.typedStorage = typedStorage ?? new TypedStorage(new MapStorage());
    this.httpClient = new IdentityHttpClient({ httpFetch: fetchFn, getApplicationHeaders, logger });
    this._cookies =
      cookies ?? (typeof document === 'undefined' ? undefined : createDocumentCookieAccess(document));
    this._navigate = navigate ?? ((url) => window.location.assign(url));
  }

  private get _strictCookieMode(): boolean {
    return this.config.mode === 'cookie';
  }

  /** Whether an identity session is present ("hvs" is "1"). */
  isSessionPresent(): boolean {
    try {
      return this._cookies?.get('hvs') === '1';
    } catch {
      return false;
    }
  }

  /**
   * Whether credentials may go to the URL: an identity host only on its v4 and v5 paths, else a
   * host of the allow-listed domains; over https only (http to this machine), so a token or cookie
   * is never sent in the clear.
   */
  isAllowedURL(input: FetchInput | string): boolean {
    const url = urlOf(input);
    if (!url || !isSecureTransport(url)) return false;
    const host = url.hostname.toLowerCase();
    if (this._authDomains.includes(host)) {
      const pieces = url.pathname.split('/');
      const version = pieces[1] === 'tokens' || pieces[1] === 'auth' ? pieces[2] : pieces[1];
      return version !== undefined && this._allowedAuthVersions.includes(version);
    }
    return this._allowedDomainList.some((domain) => {
      const entry = domain.toLowerCase();
      return host === entry || host.endsWith(`.${entry}`);
    });
  }

  /** Sends the request with the session cookies or a bearer token where the URL allows it. */
  async fetchWithAuth(
    input: FetchInput,
    init?: RequestInit,
    { requireAuth = false }: { requireAuth?: boolean } = {},
  ): Promise<Response> {
    const check = (response: Response): Response => {
      if (requireAuth && response.status === 401) {
        throw new HttpUnauthorizedError(
          'required_authentication_failed',
          'Required authentication was rejected',
          response.url,
          methodOf(input, init),
        );
      }
      return response;
    };
    if (!this.isAllowedURL(input)) {
      if (requireAuth) throw new Error('Required authentication is unavailable for this URL');
      return this.fetchFn(input, init);
    }
    if (this.cookieAuthEnabled)
      return check(await this.fetchWithCookieAuth(input, init, this.readBearerExpiry() ?? 0));
    try {
      const response = await this._fetchWithBearer(input, init);
      if (response.status !== 401) return response;
      await this._forgetToken();
      return check(await this._fetchWithBearer(input, init));
    } catch (error) {
      if (error instanceof HttpUnauthorizedError) {
        this.logger.trackUnauthorizedError(error);
        await this._forgetToken();
      }
      if (requireAuth) throw error;
      return this.fetchFn(input, init);
    }
  }

  /** Makes sure the cookie session is fresh (cookie authentication only), then runs the work. */
  async executeWithAuth<T>(work: () => Promise<T> | T): Promise<T> {
    if (this.cookieAuthEnabled) await this.prepareCookieSession(this.readBearerExpiry() ?? 0);
    return work();
  }

  /** A mediator access token; one renewal at a time per client. Not in strict cookie mode. */
  getAccessTokenOrRenew(): Promise<string> {
    if (this._strictCookieMode)
      return Promise.reject(new Error('Access tokens are unavailable in cookie auth mode'));
    if (this.refreshPromise) return this.refreshPromise;
    const renewal = this._mediatorToken().finally(() => {
      if (this.refreshPromise === renewal) this.refreshPromise = undefined;
    });
    this.refreshPromise = renewal;
    return renewal;
  }

  /** Sends the page to sign-in. */
  loginWithRedirect(): void {
    let target: string;
    if (this._strictCookieMode) {
      if (!this.config.loginUrl) throw new Error('loginUrl is not configured for cookie auth mode');
      target = this.config.loginUrl;
    } else {
      target = `${this.config.baseUrl ?? ''}${this.config.loginPath ?? '/initiate'}`;
    }
    this._navigate(target);
    this.logger.trackLoginSuccess?.();
  }

  /** Signs out (everywhere with `global`); never fails for a failed request. */
  async logout(global = false): Promise<void> {
    if (!this.cookieAuthEnabled) {
      try {
        await this.httpClient.get(`${this.config.baseUrl ?? ''}${this.config.logoutPath ?? ''}`);
        this.logger.trackLogoutSuccess();
      } catch (error) {
        this.logger.trackLogoutFailed(error);
      }
    }
    await this._forgetToken();
    if (!global) return;
    try {
      await this.httpClient.post(`${this.config.authBaseUrl ?? ''}${this.config.globalLogoutPath ?? ''}`, {});
      this.logger.trackGlobalLogoutSuccess();
    } catch (error) {
      this.logger.trackGlobalLogoutFailed(error);
    }
  }

  /** The "bearerExp" cookie in milliseconds; nothing when missing, empty or not a number. */
  readBearerExpiry(): number | undefined {
    try {
      const value = this._cookies?.get('bearerExp');
      if (value === undefined || value === '') return undefined;
      const seconds = Number(value);
      return Number.isFinite(seconds) ? seconds * 1000 : undefined;
    } catch {
      return undefined;
    }
  }

  renewLeewayMs(): number {
    return this.config.cookieRenewLeewayMs ?? IdentityCookieClient.DEFAULT_COOKIE_RENEW_LEEWAY_MS;
  }

  /** True without an expiry, or with less than the leeway left. */
  cookieRenewNeeded(): boolean {
    const expiry = this.readBearerExpiry();
    return expiry === undefined || expiry - Date.now() < this.renewLeewayMs();
  }

  /**
   * Renews ahead of the expiry: in the background while more than 5 s are left, waiting for the
   * renewal when less (or no expiry) is left.
   */
  async prepareCookieSession(expiryMs: number): Promise<void> {
    const left = expiryMs - Date.now();
    if (left >= this.renewLeewayMs()) return;
    const renewal = this.renewCookieSession();
    if (left <= IdentityCookieClient.COOKIE_EXPIRY_THRESHOLD_MS) await renewal;
  }

  /** One renewal at a time per client, serialised across tabs by the renewal lock. */
  renewCookieSession(): Promise<void> {
    if (this.cookieRenewPromise) return this.cookieRenewPromise;
    const renewal = withCrossTabLock(
      IdentityCookieClient.RENEW_LOCK_NAME,
      async () => {
        // Another tab may have renewed while this one waited: the shared cookie shows it.
        if (this.cookieRenewNeeded()) await this.postCookieRenew();
      },
      { waitMs: IdentityCookieClient.RENEW_LOCK_WAIT_MS, holdMs: IdentityCookieClient.RENEW_LOCK_HOLD_MS },
    )
      .catch(() => undefined)
      .finally(() => {
        if (this.cookieRenewPromise === renewal) this.cookieRenewPromise = undefined;
      });
    this.cookieRenewPromise = renewal;
    return renewal;
  }

  /** Sends the request with the cookies, credentials included unless the options name others. */
  async fetchWithCookieAuth(
    input: FetchInput,
    init: RequestInit | undefined,
    expiryMs: number,
  ): Promise<Response> {
    await this.prepareCookieSession(expiryMs);
    return this.fetchFn(input, { ...init, credentials: init?.credentials ?? 'include' });
  }

  /** Asks the identity service for a fresh session; its answer sets the cookies. Failures are dropped. */
  async postCookieRenew(): Promise<void> {
    const path = this.config.sessionRenewPath ?? IdentityCookieClient.DEFAULT_SESSION_RENEW_PATH;
    try {
      await this.httpClient.post(`${this.config.authBaseUrl ?? ''}${path}`, {});
    } catch {
      // The request goes out with the cookies there are.
    }
  }

  private async _fetchWithBearer(input: FetchInput, init: RequestInit | undefined): Promise<Response> {
    const token = await this.getAccessTokenOrRenew();
    const headers = new Headers(init?.headers);
    headers.set('Authorization', `Bearer ${token}`);
    return this.fetchFn(input, { ...init, headers });
  }

  private async _mediatorToken(): Promise<string> {
    const stored = await this.typedStorage.getItem<MediatorToken>(IdentityCookieClient.TOKEN_KEY);
    if (stored?.access_token && typeof stored.expires_at === 'number' && stored.expires_at > Date.now()) {
      return stored.access_token;
    }
    const answer = await this.httpClient.get<MediatorToken>(
      `${this.config.baseUrl ?? ''}${this.config.tokenPath ?? ''}`,
    );
    const record: MediatorToken = {
      access_token: answer?.access_token,
      expires_in: answer?.expires_in,
      expires_at: Date.now() + 1000 * Number(answer?.expires_in),
    };
    await this.typedStorage.setItem(IdentityCookieClient.TOKEN_KEY, record);
    return record.access_token as string;
  }

  private async _forgetToken(): Promise<void> {
    await this.typedStorage.removeItem(IdentityCookieClient.TOKEN_KEY);
    this.refreshPromise = undefined;
  }
}
