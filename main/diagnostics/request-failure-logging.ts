/**
 * Failed requests of a tab session to the service's own host, logged once per error and resource
 * type every five minutes with the count of the failures silenced in between. A lost connection
 * fails every request of a tab at once; the log wants one line for it, not hundreds.
 */
import { KeyedRateLimiter } from '../../shared/core/logging/keyed-rate-limiter.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { tryParseUrl } from '../environments/index.js';
import type { CompletedDetails, Session } from '../platform/index.js';

/** One window for each error and resource type. */
export const REQUEST_FAILURE_WINDOW_MS = 300_000;

/** Failures the page or the client meant: a navigation that replaced a load, a request a hook refused. */
const EXPECTED_ERRORS: ReadonlySet<string> = new Set(['net::ERR_ABORTED', 'net::ERR_BLOCKED_BY_CLIENT']);

export interface RequestFailureLoggingOptions {
  /** Told of every failed request of the session first, logged or not: the session's error hook holds one listener only. */
  onError(details: CompletedDetails): void;
  /** One for the session by default. */
  limiter?: KeyedRateLimiter;
  log?: Log;
}

/** Listens to the session's failed requests; an app URL that does not parse installs nothing. */
export function installRequestFailureLogging(
  session: Pick<Session, 'webRequest'>,
  appUrl: string,
  options: RequestFailureLoggingOptions,
): void {
  const log = options.log ?? Logger;
  const appHost = tryParseUrl(appUrl)?.hostname;
  if (appHost === undefined) {
    log.warn('Request failure logging not installed: app URL is not parseable');
    return;
  }
  const limiter = options.limiter ?? new KeyedRateLimiter({ windowMs: REQUEST_FAILURE_WINDOW_MS });
  session.webRequest.onErrorOccurred((details) => {
    options.onError(details);
    const error = details.error ?? '';
    if (EXPECTED_ERRORS.has(error)) return;
    const url = tryParseUrl(details.url);
    if (url === undefined || url.hostname !== appHost) return;
    const repeats = limiter.take(`${error}:${details.resourceType}`);
    if (repeats === null) return;
    log.warn(`[RequestFailure] ${details.resourceType} request to the app host failed: ${error}`, {
      path: url.pathname,
      method: details.method,
      webContentsId: details.webContentsId,
      ...(repeats > 0 ? { repeats } : {}),
    });
  });
}
