/**
 * The shell page's one HTTP client: CSRF and JSON handling, a time-out on every request, the
 * offline refusal of offline-shell pages, and typed request errors for every failure.
 */

import { assertDefined } from '../base/assertions.js';
import { HttpClientChromeBugTimeout, RuntimeConfigHolder } from '../config/environment.js';
import { getProductConfig } from '../config/product-config.js';
import { createDocumentCookieAccess, type CookieAccess } from '../text/json-cookies.js';
import { TimeUnits } from '../time/time-units.js';
import { TimerService } from '../time/timer-service.js';
import { HttpMethod } from '../urls/http-vocabulary.js';
import { parseUrlLenient } from '../urls/url-utils.js';
import { openViaFetch } from './fetch-transport.js';
import { offlineRefusal } from './http-status-errors.js';
import type { HttpHeaders, HttpRequestOptions, HttpTransport, PreparedHttpRequest } from './http-types.js';
import { documentRendersOffline, shouldBlockRequestsOffline } from './online-status.js';
import { HEALTH_CHECK_PATH } from './online-status-values.js';
import { isWorkerScope } from './worker-scope.js';
import { openViaXhr, type TransportContext } from './xhr-transport.js';

/** Options of a `BrowserHttpClient`. */
export interface BrowserHttpClientOptions {
  /** The engine facility to send through; the request object by default. */
  transport?: HttpTransport;
  /** The page's cookies; the document's by default. */
  cookiesModule?: CookieAccess;
  /** The CSRF token of a worker scope, which cannot read the page's cookies. */
  csrfToken?: string;
  /** Further origins (scheme, host and port) that may receive the CSRF and user-id headers. */
  trustedOrigins?: readonly string[];
}

/** The part of an HTTP client that the API clients use. */
export interface HttpClientLike {
  invokeHttpMethod(method: string, url: string, options?: HttpRequestOptions): Promise<unknown>;
  /** Whether the user is signed in, for clients that know better than the user id. */
  isLoggedIn?(): boolean;
}

const DEFAULT_TIMEOUT_MS = TimeUnits.oneMinuteMs();
const METHODS_WITHOUT_CSRF: ReadonlySet<string> = new Set([
  HttpMethod.Get,
  HttpMethod.Head,
  HttpMethod.Options,
]);
const METHODS_WITH_JSON_BODY: ReadonlySet<string> = new Set([
  HttpMethod.Put,
  HttpMethod.Post,
  HttpMethod.Delete,
  HttpMethod.Patch,
]);
const JSON_TYPE = 'application/json';
const TEXT_TYPE = 'text/plain';
const OFFLINE_ALLOWED_SEGMENTS = ['/assets/', '/fonts/', '/icons/'];

function pageLocation(): string | undefined {
  const location = (globalThis as { location?: { href?: unknown } }).location;
  return typeof location?.href === 'string' ? location.href : undefined;
}

// Headers that identify the signed-in user; they must never reach a host outside the service.
function credentialHeaders(): ReadonlySet<string> {
  const { csrfToken, authUserId } = getProductConfig().headers;
  return new Set([csrfToken, authUserId].filter((name) => name !== '').map((name) => name.toLowerCase()));
}

function isAllowedWhileOffline(url: string): boolean {
  const path = parseUrlLenient(url, {}).pathname;
  return (
    path === '' || path === HEALTH_CHECK_PATH || OFFLINE_ALLOWED_SEGMENTS.some((part) => path.includes(part))
  );
}

/** Sends the page's requests to the service. */
export class BrowserHttpClient implements HttpClientLike {
  private static _instance: BrowserHttpClient | undefined;

  /** Installs the page's client; done once at start-up, before any API client is built. */
  static initializeInstance(client: BrowserHttpClient): void {
    BrowserHttpClient._instance = client;
  }

  /** The installed client; fails when none is installed. */
  static getInstance(): BrowserHttpClient {
    return assertDefined(BrowserHttpClient._instance);
  }

  /** The installed client, if any. */
  static maybeGetInstance(): BrowserHttpClient | undefined {
    return BrowserHttpClient._instance;
  }

  private readonly _timers: TimerService;
  private readonly _transport: HttpTransport;
  private readonly _cookies: CookieAccess | undefined;
  private readonly _fixedCsrfToken: string | undefined;
  private readonly _trustedOrigins: ReadonlySet<string>;

  /** Builds a client over the installed timer registry; needs `TimerService` to be installed. */
  constructor(options: BrowserHttpClientOptions = {}) {
    this._timers = TimerService.getInstance();
    this._transport = options.transport ?? { kind: 'xhr', xhrConstructor: XMLHttpRequest };
    this._cookies =
      options.cookiesModule ??
      (typeof document === 'undefined' ? undefined : createDocumentCookieAccess(document));
    this._fixedCsrfToken = options.csrfToken;
    this._trustedOrigins = new Set(options.trustedOrigins ?? []);
  }

  /** Sends a request and answers its body (or {body, headers} with `withHeaders`). */
  invokeHttpMethod(method: string, url: string, options: HttpRequestOptions = {}): Promise<unknown> {
    let prepared: PreparedHttpRequest;
    try {
      prepared = this._getXHRRequestOptions(method, url, options);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.open(url, prepared);
  }

  /** A GET request. */
  get(url: string, options?: HttpRequestOptions): Promise<unknown> {
    return this.invokeHttpMethod(HttpMethod.Get, url, options);
  }

  /** A POST request. */
  post(url: string, options?: HttpRequestOptions): Promise<unknown> {
    return this.invokeHttpMethod(HttpMethod.Post, url, options);
  }

  /** A PUT request. */
  put(url: string, options?: HttpRequestOptions): Promise<unknown> {
    return this.invokeHttpMethod(HttpMethod.Put, url, options);
  }

  /** A DELETE request. */
  delete(url: string, options?: HttpRequestOptions): Promise<unknown> {
    return this.invokeHttpMethod(HttpMethod.Delete, url, options);
  }

  /** A PATCH request. */
  patch(url: string, options?: HttpRequestOptions): Promise<unknown> {
    return this.invokeHttpMethod(HttpMethod.Patch, url, options);
  }

  /**
   * Sends a request whose options are complete. Refuses at once while the service is known to be
   * offline (static assets and the health probe excepted), and never lets the user's credential
   * headers leave for a host outside the service.
   */
  open(url: string, request: PreparedHttpRequest): Promise<unknown> {
    const rendersOffline = !isWorkerScope() && typeof window !== 'undefined' && documentRendersOffline();
    if ((rendersOffline || shouldBlockRequestsOffline()) && !isAllowedWhileOffline(url)) {
      return Promise.reject(offlineRefusal());
    }
    const safeRequest = this.sendsCredentialHeadersTo(url)
      ? request
      : { ...request, headers: this._withoutCredentialHeaders(request.headers) };
    const context: TransportContext = {
      timers: this._timers,
      finishedRequestGuardMs: this._finishedRequestGuardMs(),
    };
    return this._transport.kind === 'fetch'
      ? openViaFetch(this._transport.fetchImpl, url, safeRequest, context)
      : openViaXhr(this._transport.xhrConstructor, url, safeRequest, context);
  }

  /**
   * The default headers of a request. Given the URL, the CSRF header is left out for targets
   * outside the service (so a missing cookie does not fail such a request either).
   */
  getRequestHeaders(method: string, options: HttpRequestOptions = {}, url?: string): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: options.responseType === 'text' ? TEXT_TYPE : JSON_TYPE,
    };
    const upper = method.toUpperCase();
    const mayCarryCsrf = url === undefined || this.sendsCredentialHeadersTo(url);
    const csrfHeader = getProductConfig().headers.csrfToken;
    if (!METHODS_WITHOUT_CSRF.has(upper) && !options.bypassCsrf && mayCarryCsrf && csrfHeader !== '') {
      const token = this._csrfToken();
      if (token !== '') headers[csrfHeader] = token;
    }
    if (METHODS_WITH_JSON_BODY.has(upper) && options.json) headers['Content-Type'] = JSON_TYPE;
    return headers;
  }

  /** True when the URL is on the page's own origin, on the service's domain or a trusted origin. */
  sendsCredentialHeadersTo(url: string): boolean {
    const base = pageLocation();
    let target: URL;
    try {
      target = new URL(url, base);
    } catch {
      return false;
    }
    if (base !== undefined && target.origin === new URL(base).origin) return true;
    if (this._trustedOrigins.has(target.origin)) return true;
    const { hostname } = target;
    const { serviceDomain } = getProductConfig();
    return (
      serviceDomain !== '' &&
      target.protocol === 'https:' &&
      (hostname === serviceDomain || hostname.endsWith(`.${serviceDomain}`))
    );
  }

  private _csrfToken(): string {
    if (isWorkerScope()) return this._fixedCsrfToken ?? '';
    return assertDefined(this._cookies?.get(getProductConfig().cookies.csrfToken), 'Did not find CSRF token');
  }

  private _withoutCredentialHeaders(headers: HttpHeaders): HttpHeaders {
    const credentials = credentialHeaders();
    const kept: HttpHeaders = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!credentials.has(name.toLowerCase())) kept[name] = value;
    }
    return kept;
  }

  private _finishedRequestGuardMs(): number {
    const config = RuntimeConfigHolder.maybeGetInstance();
    return (config ? HttpClientChromeBugTimeout.read(config) : HttpClientChromeBugTimeout.readRawConfig())
      .value;
  }

  private _getXHRRequestOptions(
    method: string,
    url: string,
    options: HttpRequestOptions,
  ): PreparedHttpRequest {
    return {
      method,
      body: options.json ? JSON.stringify(options.body) : options.body,
      headers: { ...this.getRequestHeaders(method, options, url), ...options.headers },
      responseType: options.responseType ?? 'json',
      withCredentials: options.withCredentials ?? false,
      withHeaders: options.withHeaders ?? false,
      timeoutMs: options.xhrTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      keepalive: options.keepalive,
      onHeadersReceived: options.onHeadersReceived,
      cancellationToken: options.cancellationToken,
    };
  }
}
