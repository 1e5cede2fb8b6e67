import {
  isMediatorPath,
  isHttpProtocol,
  isMessagingProtocol,
  parseUrl,
  redactUrl,
} from '../environments/index.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';

/**
 * Whether a URL may leave the application: it must pass the bounded parser, use a web or
 * messaging scheme, and not be a session-transfer URL (sign-in belongs to the main process).
 * Refusals are logged with the URL reduced to host and path.
 */
export function isSafeExternalUrl(url: string, log: Log = Logger): boolean {
  const parsed = parseUrl(url);
  if (!parsed.isValid) {
    log.warn('Invalid URL format', { url: redactUrl(url), error: parsed.error });
    return false;
  }
  if (!isHttpProtocol(parsed.url) && !isMessagingProtocol(parsed.url)) {
    log.warn('Rejected URL with unsafe protocol', { url: redactUrl(url), protocol: parsed.url.protocol });
    return false;
  }
  if (isMediatorPath(parsed.url.pathname)) {
    log.warn('Refused to open a mediator auth URL externally; desktop owns auth in the main process', {
      url: redactUrl(url),
    });
    return false;
  }
  return true;
}
