/*
 * Turns response-header events from one host into warnings at a limited rate. `observe` drops
 * events by status, host and path before it asks the limiter, so an answer that would not be
 * logged never uses up a key's turn.
 */
import type { Log } from '../../shared/core/logging/log.js';
import type { HeadersReceivedDetails } from '../platform/index.js';
import { KeyedRateLimiter } from '../../shared/core/logging/keyed-rate-limiter.js';

const WINDOW_MS = 60_000;

function isSyncPath(path: string): boolean {
  return path === '/collab' || path.startsWith('/collab/');
}

/** Reports refused document-sync connections and failing answers of the app host, rate-limited. */
export class AppHostResponseLogger {
  private readonly _limiter: KeyedRateLimiter;

  constructor(
    private readonly _host: string,
    private readonly _log: Log,
    now: () => number = Date.now,
  ) {
    this._limiter = new KeyedRateLimiter({ windowMs: WINDOW_MS }, now);
  }

  observe(
    details: Pick<HeadersReceivedDetails, 'url' | 'statusCode' | 'method' | 'resourceType' | 'webContentsId'>,
  ): void {
    const status = details.statusCode;
    if (status < 300) return;
    let url: URL;
    try {
      url = new URL(details.url);
    } catch {
      return;
    }
    if (url.hostname !== this._host) return;
    const sync = isSyncPath(url.pathname);
    // Outside the sync paths just 429 and 5xx count: a 403 on `/collab/a` is reported, the same
    // 403 on `/dize` is not.
    if (!sync && status !== 429 && status < 500) return;
    // The query is not in the key, so reconnects that differ in it alone share one entry.
    const repeats = this._limiter.take(`${sync ? 'sync' : 'app'}:${status}:${url.pathname}`);
    if (repeats === null) return;
    this._log.warn(
      sync
        ? `[DocSync] Doc sync connection refused with ${status}`
        : `[AppResponse] App host answered ${status}`,
      {
        path: url.pathname,
        method: details.method,
        resourceType: details.resourceType,
        webContentsId: details.webContentsId,
        ...(repeats > 0 ? { repeats } : {}),
      },
    );
  }
}
