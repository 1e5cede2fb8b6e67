/*
 * Installs three request hooks on a session that decide, per request, whether to add a bearer
 * token, and that watch the answers of the requests that got one. The before-request hook
 * redirects or cancels mediator initiate navigations, the send-headers hook judges the initiator,
 * sets headers and notices logouts, and the headers-received hook reports failures. The last two
 * share a bounded set of request ids: an id enters when the token is added and leaves when its
 * response arrives. Token, authorised origins and log limiter belong to one installation, so a new
 * token needs a new installation.
 */
import { Environment } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import {
  identityOriginFor,
  isMediatorInitiatePath,
  isMediatorPath,
  mediatorContinuationTarget,
  tryParseUrl,
} from '../environments/index.js';
import type {
  BeforeSendHeadersDetails,
  HeadersReceivedDetails,
  RequestDetails,
  RequestHeaders,
  Session,
} from '../platform/index.js';
import { AppHostResponseLogger } from '../service-api/index.js';
import type { AuthMetrics } from './auth-deps.js';
import { KeyedRateLimiter } from '../../shared/core/logging/keyed-rate-limiter.js';
import type { RequestHookTimings } from './request-hook-timings.js';

/** The hosts of the identity service's three deployments (production, pre-production, QA). */
export const IDENTITY_SERVICE_HOSTS: readonly string[] = Object.freeze(
  [Environment.Production, Environment.Staging, Environment.Head].map(
    (environment) => new URL(identityOriginFor(environment) ?? 'https://invalid').hostname,
  ),
);

const LOGOUT_PATHS = ['/v1/mediator/logout', '/v3/logout', '/auth/v3/logout', '/auth/logout'];
/**
 * Requests to these paths never get the token, and their answers are not reported as bearer
 * failures.
 */
const MEDIATOR_TOKEN_PATHS = ['/v1/mediator/token', '/v1/mediator/initiate'];
/**
 * Matches whole first segments only: "/login" and "/login/x" match, "/loginhelp" does not.
 */
const SIGN_IN_PATH = /^\/(?:auth|signin|signup|login)(?:\/|$)/i;
/**
 * Bounds the memory held for requests whose response never reaches the hook.
 */
const MAX_INJECTED_IDS = 512;
const LOG_WINDOW_MS = 60_000;

/**
 * Matches an entry itself or anything below it: "/auth/logout" covers "/auth/logout/now" but not
 * "/auth/logouts".
 */
function matchesPath(path: string, listed: readonly string[]): boolean {
  return listed.some((entry) => path === entry || path.startsWith(`${entry}/`));
}

/**
 * Finds a header in any letter case and returns its key as spelled along with the value, so that a
 * caller can overwrite it in place instead of adding a duplicate. Of a list only the first value
 * is returned, and an empty list gives an empty string, which still counts as present.
 */
function headerOf(headers: Record<string, string | string[]>, name: string): [string, string] | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === lower) return [key, Array.isArray(value) ? (value[0] ?? '') : value];
  }
  return undefined;
}

/** What the hooks share across installations. */
export interface BearerInterceptorEnvironment {
  readonly log: Log;
  readonly timings: RequestHookTimings;
  /** "TarnDesktop/<version>/<platform>/<distribution>". */
  readonly userAgentToken: string;
  /** The runtime's default user agent without its own product token. */
  readonly defaultUserAgent: () => string;
}

/** The options of one installation. */
export interface BearerInterceptorOptions {
  readonly session: Pick<Session, 'webRequest'>;
  /** The window's service URL; its origin is the service origin. */
  readonly envUrl: string;
  /**
   * Entries may be full URLs, since only the origin is used; those that do not parse or have an
   * opaque origin are skipped.
   */
  readonly additionalAuthorizedOrigins?: readonly string[];
  /** The bearer token; none for logout detection only. */
  readonly token?: string | null;
  readonly onLogoutDetected: () => void;
  /**
   * When absent, a 401 is only logged: no signal is recorded and no refresh is queued.
   */
  readonly onBearerUnauthorized?: () => void;
  readonly getAuthDiagnosticLogFields?: () => Record<string, unknown>;
  readonly countwell?: Pick<AuthMetrics, 'recordAuthSignal'>;
}

/** Unsets the three hooks of a session. */
export function removeBearerInterceptors(session: Pick<Session, 'webRequest'>): void {
  session.webRequest.onBeforeRequest(null);
  session.webRequest.onBeforeSendHeaders(null);
  session.webRequest.onHeadersReceived(null);
}

/** Logout detection alone: the same hooks without a token. */
export function installLogoutDetection(
  env: BearerInterceptorEnvironment,
  options: Omit<BearerInterceptorOptions, 'token' | 'onBearerUnauthorized'>,
): void {
  // The null token comes after the spread so that it wins. With it the hooks neither touch
  // navigations nor add Authorization, but the user-agent token is still applied.
  installBearerInterceptors(env, { ...options, token: null });
}

/**
 * Puts the bearer token on the requests of a window's partition session that come from the
 * window's own pages to its authorised origins, gives the service's requests the desktop
 * user-agent token, notices logouts and reports 401, 403 and sign-in redirects of the requests it
 * authenticated. Installing replaces whatever hooks the session had.
 */
export function installBearerInterceptors(
  env: BearerInterceptorEnvironment,
  options: BearerInterceptorOptions,
): void {
  const { session, log } = { session: options.session, log: env.log };
  // Runs before the URL is parsed, so a bad service URL leaves the session with no hooks rather
  // than with those of an earlier installation.
  removeBearerInterceptors(session);
  const service = tryParseUrl(options.envUrl);
  if (service === undefined) {
    log.warn('Bearer interceptors not installed: env URL is not parseable');
    return;
  }
  // An empty string is treated like a missing token, so an empty "Bearer " header is never sent.
  const token = options.token ? options.token : null;
  const serviceOrigin = service.origin;
  const authorized = new Set<string>([serviceOrigin]);
  for (const extra of options.additionalAuthorizedOrigins ?? []) {
    const origin = tryParseUrl(extra)?.origin;
    // An opaque origin serialises to the text "null", and so does the Origin header of a sandboxed
    // page; adding it here would authorise all such pages.
    if (origin !== undefined && origin !== 'null') authorized.add(origin);
  }
  const injected = new Set<number>();
  const limiter = new KeyedRateLimiter({ windowMs: LOG_WINDOW_MS });
  const appHostLogger = new AppHostResponseLogger(service.hostname, log);
  const diagnostics = (): Record<string, unknown> => options.getAuthDiagnosticLogFields?.() ?? {};

  // Judges who started the request. An Origin header decides alone when present; otherwise
  // Sec-Fetch-Site does, and a request with neither header counts as trusted. The two answers
  // differ only for a top-level navigation from another site: it may carry the token, but it may
  // not trigger a logout.
  const trust = (details: RequestDetails, headers: RequestHeaders) => {
    const origin = headerOf(headers, 'Origin')?.[1];
    if (origin !== undefined) {
      const trusted = authorized.has(origin);
      return { injection: trusted, logout: trusted };
    }
    const site = headerOf(headers, 'Sec-Fetch-Site')?.[1];
    const crossInitiator = site === 'cross-site' || site === 'same-site';
    return { injection: details.resourceType === 'mainFrame' || !crossInitiator, logout: !crossInitiator };
  };

  session.webRequest.onBeforeRequest((details, callback) => {
    // The wrapped callback measures the time until the answer, so every path must end in done.
    const done = env.timings.time('beforeRequest', callback);
    if (token === null || details.resourceType !== 'mainFrame') return done({});
    const url = tryParseUrl(details.url);
    if (url === undefined || url.origin !== serviceOrigin || !isMediatorInitiatePath(url.pathname)) {
      return done({});
    }
    // A target means the navigation can skip the initiate page and go straight there; with none it
    // is cancelled rather than let through.
    const target = mediatorContinuationTarget(url, serviceOrigin);
    if (target !== undefined) {
      log.debug('Redirecting mediator initiate to target page', { path: new URL(target).pathname });
      return done({ redirectURL: target });
    }
    log.info('Cancelling mediator initiate top-frame navigation without a safe same-origin target');
    return done({ cancel: true });
  });

  session.webRequest.onBeforeSendHeaders((details: BeforeSendHeadersDetails, callback) => {
    const done = env.timings.time('beforeSendHeaders', callback);
    let url: URL | undefined;
    try {
      url = new URL(details.url);
    } catch {
      log.warn('Failed to parse URL in bearer token interceptor');
    }
    // Works on a copy, so the headers object handed in by the platform is not changed.
    const headers: RequestHeaders = { ...details.requestHeaders };
    const trusted = trust(details, headers);
    if (url === undefined) return done({ requestHeaders: headers });
    const path = url.pathname;
    const onLogoutPath = matchesPath(path, LOGOUT_PATHS);
    // Checked before the authorised-origin test below, so a logout at the identity service is
    // noticed even when its origin was not listed as authorised.
    if (IDENTITY_SERVICE_HOSTS.includes(url.hostname) && onLogoutPath && trusted.logout) {
      log.info('Detected IdP logout request, triggering native logout', { host: url.hostname, path });
      options.onLogoutDetected();
    }
    if (!authorized.has(url.origin)) return done({ requestHeaders: headers });
    if (trusted.injection) {
      const existing = headerOf(headers, 'User-Agent');
      const value = existing?.[1] ?? env.defaultUserAgent();
      if (!value.includes('TarnDesktop/')) {
        // Writes back under the key the request already used, so "user-agent" does not gain a
        // "User-Agent" twin. For example "Engine/1" becomes "Engine/1
        // TarnDesktop/1.0/darwin/direct", and an empty value becomes the token alone, without a
        // leading space.
        headers[existing?.[0] ?? 'User-Agent'] = value
          ? `${value} ${env.userAgentToken}`
          : env.userAgentToken;
      }
    } else {
      options.countwell?.recordAuthSignal('bearer_initiator_denied', 'suppressed', 'none');
      const fields = {
        origin: url.origin,
        path,
        resourceType: details.resourceType,
        secFetchSite: headerOf(headers, 'Sec-Fetch-Site')?.[1],
      };
      // A denied logout is a warning with or without a token; other denials are logged only when
      // there was a token to withhold.
      if (onLogoutPath) log.warn('Denied an untrusted initiator on a logout path', fields);
      else if (token !== null) log.debug('Denied an untrusted initiator for Bearer injection', fields);
    }
    if (trusted.logout && onLogoutPath) {
      log.info('Detected web app logout request, triggering native logout', { origin: url.origin, path });
      options.onLogoutDetected();
    }
    // Any spelling of the header counts: a page's own Authorization must never get a second one.
    if (
      token !== null &&
      !matchesPath(path, MEDIATOR_TOKEN_PATHS) &&
      headerOf(headers, 'Authorization') === undefined &&
      trusted.injection
    ) {
      headers.Authorization = `Bearer ${token}`;
      if (injected.size >= MAX_INJECTED_IDS) {
        // A Set iterates in insertion order, so its first value is the id that was added longest
        // ago.
        const oldest = injected.values().next().value;
        if (oldest !== undefined) injected.delete(oldest);
      }
      injected.add(details.id);
    }
    return done({ requestHeaders: headers });
  });

  session.webRequest.onHeadersReceived((details: HeadersReceivedDetails, callback) => {
    const done = env.timings.time('headersReceived', callback);
    // Sees every response, before the checks below drop those that carried no injected token.
    appHostLogger.observe(details);
    const url = tryParseUrl(details.url);
    const isAuthorized = url !== undefined && authorized.has(url.origin);
    // Reads and forgets the id in one step: delete returns true only if it was stored. It runs
    // ahead of the early return so that skipped responses free their entry too.
    const wasInjected = injected.delete(details.id);
    if (token === null || !wasInjected || !isAuthorized || matchesPath(url.pathname, MEDIATOR_TOKEN_PATHS)) {
      return done({});
    }
    const fields = {
      origin: url.origin,
      path: url.pathname,
      method: details.method,
      ...diagnostics(),
    };
    const status = details.statusCode;
    if (status === 401) {
      log.warn('Received 401 Unauthorized for Bearer-authenticated request', fields);
      const onUnauthorized = options.onBearerUnauthorized;
      if (onUnauthorized !== undefined) {
        options.countwell?.recordAuthSignal('web_request_401', 'refresh_started', 'none');
        // Deferred to a later turn so that this response is answered before the refresh begins.
        setTimeout(onUnauthorized, 0);
      }
      return done({});
    }
    let redirectTarget: string | undefined;
    if (status >= 300 && status < 400) {
      const location = headerOf(details.responseHeaders ?? {}, 'location')?.[1];
      // Location may be relative, so it is resolved against the request URL: "/d/other" becomes a
      // path on the same host.
      const target = location !== undefined ? tryParseUrl(new URL(location, url).href) : undefined;
      if (
        target !== undefined &&
        ((target.hostname !== url.hostname && IDENTITY_SERVICE_HOSTS.includes(target.hostname)) ||
          isMediatorPath(target.pathname) ||
          SIGN_IN_PATH.test(target.pathname))
      ) {
        // Keeps host and path only, so query parameters and fragments of the sign-in URL stay out
        // of the log.
        redirectTarget = target.hostname + target.pathname;
      }
    }
    const message =
      redirectTarget !== undefined
        ? 'Bearer-authenticated request was redirected to sign-in'
        : status === 403
          ? 'Received 403 Forbidden for Bearer-authenticated request'
          : undefined;
    if (message !== undefined) {
      // The status is part of the key, so a redirect and a 403 on one path are limited separately.
      // Null means the line is held back; a number is how many were held back since the last one
      // logged, and zero is left out of the fields.
      const repeats = limiter.take(`${status}:${url.origin}${url.pathname}`);
      if (repeats !== null) {
        log.warn(message, {
          ...fields,
          resourceType: details.resourceType,
          status,
          ...(redirectTarget !== undefined ? { redirectTarget } : {}),
          ...(repeats > 0 ? { repeats } : {}),
        });
      }
    }
    return done({});
  });
}
