import type { Net, NetResponse } from '../net.js';
import { REDIRECT_STATUSES } from '../redirects.js';
import { UpdateFeedError } from './errors.js';

/** Redirects a feed request may follow; the feed's own hops are few. */
const MAX_FEED_REDIRECTS = 5;

/** Throws unless `url` is https on `origin`. */
export function requireFeedUrl(url: URL, origin: string, what: string): void {
  if (url.protocol !== 'https:') throw new UpdateFeedError(`${what} must be https, not ${url.protocol}`);
  if (url.origin !== origin) throw new UpdateFeedError(`${what} is on another host than the update feed`);
}

/**
 * Aborts a transfer that sends nothing for `idleMs`: armed for the answer's headers, re-armed by
 * each chunk. A stall then fails as the network's time-out, not as a hang.
 */
export class IdleWatch {
  readonly signal: AbortSignal;
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stalled = false;

  constructor(private readonly _idleMs: number) {
    this.signal = this._controller.signal;
    this.poke();
  }

  /** Something arrived: the wait starts again. */
  poke(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._stalled = true;
      this._controller.abort();
    }, this._idleMs);
  }

  stop(): void {
    clearTimeout(this._timer);
  }

  /** The error to report: a stall as the network's time-out, anything else unchanged. */
  explain(error: unknown): unknown {
    if (!this._stalled) return error;
    return new Error(`net::ERR_TIMED_OUT the update feed sent nothing for ${this._idleMs} ms`);
  }
}

/** Reads nothing more of an answer: leaving its iteration ends the transfer. */
export async function discard(response: NetResponse): Promise<void> {
  try {
    for await (const chunk of response.chunks()) {
      void chunk;
      break;
    }
  } catch {
    // The answer is dropped either way.
  }
}

/**
 * A GET on the feed's origin: redirects are followed by hand, and one to a URL that is not https
 * or on another host fails with `UpdateFeedError` before it is requested.
 */
export async function fetchOnFeedOrigin(
  net: Pick<Net, 'fetch'>,
  url: URL,
  origin: string,
  init: { headers?: Record<string, string>; signal: AbortSignal },
): Promise<NetResponse> {
  let current = url;
  for (let hop = 0; ; hop += 1) {
    requireFeedUrl(current, origin, hop === 0 ? 'An update URL' : 'A redirect of the update feed');
    const response = await net.fetch(current.href, { ...init, method: 'GET', redirect: 'manual' });
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === undefined) return response;
    await discard(response);
    if (hop >= MAX_FEED_REDIRECTS) throw new UpdateFeedError('The update feed redirected too many times');
    current = new URL(location, current);
  }
}
