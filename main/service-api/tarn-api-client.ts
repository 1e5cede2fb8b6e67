import { ID_CHARACTER_CLASS } from '../../shared/core/text/id-generator.js';
import { CookieName } from '../../shared/dize/constants/product-constants.js';
import { productDisplayName } from '../../shared/dize/constants/product-name.js';
import { PushTokenType } from '../../shared/dize/vocabulary/document-enums.js';
import { HttpClient } from './http-client.js';
import type { HttpClientDeps, HttpRequestOptions } from './http-client.js';
import type { HttpResponse } from './http-response.js';

/** A cookie handed on with the session token. */
export interface SessionCookie {
  name: string;
  value: string;
}

/** The document-list query of the recent and starred lists. */
export interface RecentDocumentsQuery {
  viewType: string;
  sortOrder: string;
  limit: number;
}

/** The signed-in user as the service knows it. */
export interface WhoamiRecord {
  loginId: string;
  [field: string]: unknown;
}

/** The service's document ids: id characters only, so an id can never leave its path segment. */
const DOCUMENT_ID_PATTERN = new RegExp(`^[${ID_CHARACTER_CLASS}]{1,128}$`);

/** A document id that does not follow the service's id grammar. */
export class InvalidDocumentIdError extends Error {
  override readonly name = 'InvalidDocumentIdError';

  constructor() {
    super('Invalid document id');
  }
}

/** What the client needs of the window and the build. */
export interface TarnApiClientDeps extends HttpClientDeps {
  /** The window's current service URL, read on every call. */
  readonly getServiceUrl: () => string;
  readonly appVersion: string;
}

/**
 * The typed calls of the main process to the docs service, each with the right authentication:
 * the bearer token once one is set, else the service's session cookies.
 */
export class TarnApiClient {
  private readonly _http: HttpClient;
  private _bearerToken: string | undefined;

  constructor(private readonly _deps: TarnApiClientDeps) {
    this._http = new HttpClient(() => this._serviceUrl(), _deps.appVersion, _deps);
  }

  /** Sets (or, with nothing, clears) the bearer token that authenticates every call. */
  setBearerToken(token: string | null | undefined): void {
    this._bearerToken = token ? token : undefined;
  }

  /** HEAD "/healthz"; no authentication. */
  healthCheck(): Promise<HttpResponse> {
    return this._http.head('/healthz');
  }

  /** The service's own OAuth token endpoint; no authentication. */
  exchangeOauthToken(form: Record<string, string>): Promise<HttpResponse> {
    return this._http.postForm('/auth/oauth2/token', form);
  }

  /** Trades an access token for the one-time code of the desktop completion; the answer's `code`. */
  exchangeTokeForOneTimeCode(accessToken: string): Promise<HttpResponse> {
    return this._http.post('/auth/desktop/exchange', { accessToken });
  }

  /** The recent (or starred) documents list. */
  getRecentDocuments(query: RecentDocumentsQuery, sessionToken: string): Promise<HttpResponse> {
    return this._http.get('/internalAppApi/doclist/recent', {
      query: { ...query },
      headers: this.authHeaders(sessionToken),
    });
  }

  /** Document search. */
  searchDocuments(body: unknown, sessionToken: string, csrfToken?: string): Promise<HttpResponse> {
    return this._http.post('/internalAppApi/doclist/search2', body, {
      headers: this.authHeaders(sessionToken, csrfToken),
    });
  }

  /** A document's info; throws `InvalidDocumentIdError` for an id outside the service's grammar. */
  getDocumentInfo(documentId: string, sessionToken: string): Promise<HttpResponse> {
    if (typeof documentId !== 'string' || !DOCUMENT_ID_PATTERN.test(documentId)) {
      return Promise.reject(new InvalidDocumentIdError());
    }
    return this._http.get(`/api/document/${encodeURIComponent(documentId)}`, {
      headers: this.authHeaders(sessionToken),
    });
  }

  /** Registers this device's push token with the signed-in account. */
  registerDesktopNotificationToken(
    pushToken: string,
    sessionToken: string,
    csrfToken?: string,
  ): Promise<HttpResponse> {
    return this._http.post(
      '/internalAppApi/account/notificationTokens',
      {
        token: pushToken,
        deviceId: pushToken,
        tokenType: this._deps.platform === 'win32' ? PushTokenType.Fcm : PushTokenType.ApnsDesktop,
        description: `${productDisplayName} Desktop App`,
      },
      { headers: this.authHeaders(sessionToken, csrfToken) },
    );
  }

  /** Removes this device's push token from the account. */
  unregisterDesktopNotificationToken(
    pushToken: string,
    sessionToken: string,
    csrfToken?: string,
  ): Promise<HttpResponse> {
    return this._http.delete(`/internalAppApi/account/notificationTokens/${encodeURIComponent(pushToken)}`, {
      headers: this.authHeaders(sessionToken, csrfToken),
    });
  }

  /** The account's desktop preferences. */
  getDesktopPreferences(sessionToken: string): Promise<HttpResponse> {
    return this._http.get('/internalAppApi/desktop/preferences', { headers: this.authHeaders(sessionToken) });
  }

  /** Stores the account's desktop preferences. */
  setDesktopPreferences(
    preferences: unknown,
    sessionToken: string,
    csrfToken?: string,
  ): Promise<HttpResponse> {
    return this._http.put('/internalAppApi/desktop/preferences', preferences, {
      headers: this.authHeaders(sessionToken, csrfToken),
    });
  }

  /**
   * The user the token belongs to, or nothing for any answer that is not a success with a
   * `loginId`. With `useBearer` the token is sent as a bearer token, else as the session token.
   */
  async whoami(token: string, options: { useBearer?: boolean } = {}): Promise<WhoamiRecord | undefined> {
    const headers = options.useBearer ? { Authorization: `Bearer ${token}` } : this.authHeaders(token);
    const response = await this._http.get('/apis/v1/whoami', { headers });
    const data = response.data as { loginId?: unknown } | null | undefined;
    return response.ok &&
      typeof data === 'object' &&
      data !== null &&
      typeof data.loginId === 'string' &&
      data.loginId
      ? (data as WhoamiRecord)
      : undefined;
  }

  /** A POST with the call's headers, authenticated when a session token is given or a bearer token is set. */
  postWithAuth(
    path: string,
    body: unknown,
    sessionToken?: string,
    csrfToken?: string,
    options: HttpRequestOptions = {},
    extraCookies: readonly SessionCookie[] = [],
  ): Promise<HttpResponse> {
    const authenticated = sessionToken !== undefined || this._bearerToken !== undefined;
    const headers = authenticated
      ? { ...options.headers, ...this.authHeaders(sessionToken ?? '', csrfToken, extraCookies) }
      : options.headers;
    return this._http.post(path, body, { ...options, ...(headers !== undefined ? { headers } : {}) });
  }

  /**
   * The authentication headers: only the bearer token when one is set; otherwise the session
   * cookies (and, with a CSRF token, the CSRF header and the referrer the service checks).
   */
  authHeaders(
    sessionToken: string,
    csrfToken?: string,
    extraCookies: readonly SessionCookie[] = [],
  ): Record<string, string> {
    if (this._bearerToken !== undefined) {
      return { Authorization: `Bearer ${this._bearerToken}` };
    }
    const parts = [`${CookieName.AuthSession}=${sessionToken}`];
    const headers: Record<string, string> = {};
    if (csrfToken) {
      parts.push(`${CookieName.CsrfToken}=${csrfToken}`);
      headers['X-Csrf-Token'] = csrfToken;
      headers.Referer = this._serviceUrl();
    }
    for (const cookie of extraCookies) parts.push(`${cookie.name}=${cookie.value}`);
    headers.Cookie = parts.join('; ');
    return headers;
  }

  // A trailing slash on the window's URL would double the slash of every path.
  private _serviceUrl(): string {
    return this._deps.getServiceUrl().replace(/\/+$/, '');
  }
}
