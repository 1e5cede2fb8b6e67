import type {
  CompletedDetails,
  ResponseHeaders,
  ResponseStartedDetails,
  SendHeadersDetails,
  WebRequest,
} from '../../platform/index.js';
import { snapshotRequestUrlPatterns, trackedSnapshotUrl, type TrackedSnapshotUrl } from '../../tabs/index.js';

/** Pages the request table holds, by last activity. */
export const SNAPSHOT_TRACKED_PAGES = 20;
/** Requests held per page, by creation. */
export const SNAPSHOT_TRACKED_REQUESTS_PER_PAGE = 100;
/** URLs whose tracked form is kept: each request's events repeat its URL. */
const REMEMBERED_URLS = 256;

/** One tracked request of a page; times are the request events' wall-clock timestamps. */
export interface SnapshotRequestEntry {
  /** Origin and path. */
  url: string;
  sentAt?: number;
  firstByteAt?: number;
  statusCode?: number;
  fromCache?: boolean;
  /** Bytes, from the "content-length" response header. */
  contentLength?: number;
  doneAt?: number;
  /** The network error text of a failed request. */
  error?: string;
}

/** The outcome of one snapshot request, for the metrics. */
export interface SnapshotRequestOutcome {
  outcome: 'success' | 'http_error' | 'network_error';
  cache: 'hit' | 'miss' | 'unknown';
  durationMs?: number;
  bytes?: number;
}

/** A successful snapshot response of known size, for the repeat-bytes tracker. */
export interface SnapshotShardResponse {
  webContentsId: number;
  url: string;
  cache: 'hit' | 'miss';
  bytes: number;
}

const ABORTED = 'net::ERR_ABORTED';

/** The first value of the "content-length" header (any case), when it is a number of at least 0. */
function contentLengthOf(headers: ResponseHeaders | undefined): number | undefined {
  if (headers === undefined) return undefined;
  for (const name in headers) {
    if (name.length !== 14 || name.toLowerCase() !== 'content-length') continue;
    const first = headers[name]?.[0];
    if (first === undefined || first.trim() === '') return undefined;
    const value = Number(first);
    return Number.isFinite(value) && value >= 0 ? value : undefined;
  }
  return undefined;
}

/** Moves `key` to the newest place of `map` (its insertion order). */
function touch<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key);
  map.set(key, value);
}

/** Drops the oldest entries of `map` beyond `limit`. */
function trim<K, V>(map: Map<K, V>, limit: number): void {
  for (const key of map.keys()) {
    if (map.size <= limit) return;
    map.delete(key);
  }
}

/**
 * The timings of each page's recent content-host and snapshot requests, and the outcome of every
 * snapshot request. It only watches: no request is delayed, changed or cancelled, and no event
 * throws into the session's request handling. One per process, built by the composition root.
 */
export class SnapshotRequestTracker {
  private readonly _pages = new Map<number, Map<number, SnapshotRequestEntry>>();
  /** The tracked form of recent URLs (null: not tracked), so a request's later events skip the parse. */
  private readonly _urls = new Map<string, TrackedSnapshotUrl | null>();
  private _onOutcome: ((outcome: SnapshotRequestOutcome) => void) | undefined;
  private _onShardResponse: ((response: SnapshotShardResponse) => void) | undefined;

  constructor(private readonly _contentHost?: string) {}

  /** The request filter of the hooks. */
  get urlPatterns(): string[] {
    return snapshotRequestUrlPatterns(this._contentHost);
  }

  /** Watches the headers-sent and response-started events of a session (replacing earlier listeners). */
  installSnapshotRequestHooks(webRequest: Pick<WebRequest, 'onSendHeaders' | 'onResponseStarted'>): void {
    const filter = { urls: this.urlPatterns };
    webRequest.onSendHeaders(filter, (details) => this.handleSnapshotRequestSent(details));
    webRequest.onResponseStarted(filter, (details) => this.handleSnapshotResponseStarted(details));
  }

  setSnapshotRequestHandler(sink: ((outcome: SnapshotRequestOutcome) => void) | undefined): void {
    this._onOutcome = sink;
  }

  setSnapshotShardResponseHandler(sink: ((response: SnapshotShardResponse) => void) | undefined): void {
    this._onShardResponse = sink;
  }

  handleSnapshotRequestSent(details: SendHeadersDetails): void {
    const found = this._entry(details);
    if (found) found.entry.sentAt = details.timestamp;
  }

  handleSnapshotResponseStarted(details: ResponseStartedDetails): void {
    const found = this._entry(details);
    if (!found) return;
    const { entry } = found;
    entry.firstByteAt = details.timestamp;
    entry.statusCode = details.statusCode;
    entry.fromCache = details.fromCache;
    const length = contentLengthOf(details.responseHeaders);
    if (length === undefined) delete entry.contentLength;
    else entry.contentLength = length;
  }

  handleSnapshotRequestCompleted(details: CompletedDetails): void {
    const found = this._entry(details);
    if (!found) return;
    const { entry, isSnapshot } = found;
    entry.doneAt = details.timestamp;
    entry.statusCode = details.statusCode;
    entry.fromCache = details.fromCache;
    entry.contentLength ??= contentLengthOf(details.responseHeaders);
    if (entry.contentLength === undefined) delete entry.contentLength;
    if (!isSnapshot) return;
    const success = details.statusCode >= 200 && details.statusCode <= 299;
    const cache = details.fromCache ? 'hit' : 'miss';
    if (this._onOutcome) {
      this._onOutcome({
        outcome: success ? 'success' : 'http_error',
        cache,
        ...durationOf(entry, details.timestamp),
        ...(entry.contentLength === undefined ? {} : { bytes: entry.contentLength }),
      });
    }
    if (this._onShardResponse && success && entry.contentLength !== undefined) {
      this._onShardResponse({
        webContentsId: found.pageId,
        url: entry.url,
        cache,
        bytes: entry.contentLength,
      });
    }
  }

  handleSnapshotRequestError(details: CompletedDetails): void {
    const found = this._entry(details);
    if (!found) return;
    const { entry } = found;
    entry.doneAt = details.timestamp;
    if (details.error !== undefined) entry.error = details.error;
    if (!this._onOutcome || details.error === ABORTED || !found.isSnapshot) return;
    this._onOutcome({ outcome: 'network_error', cache: 'unknown', ...durationOf(entry, details.timestamp) });
  }

  /** Copies of the page's entries, oldest first; the table's order is left alone. */
  getSnapshotRequestEntries(webContentsId: number): SnapshotRequestEntry[] {
    const requests = this._pages.get(webContentsId);
    return requests === undefined ? [] : [...requests.values()].map((entry) => ({ ...entry }));
  }

  private _entry(details: {
    id: number;
    url: string;
    webContentsId?: number;
  }): { entry: SnapshotRequestEntry; pageId: number; isSnapshot: boolean } | undefined {
    const pageId = details.webContentsId;
    if (pageId === undefined) return undefined;
    const tracked = this._tracked(details.url);
    if (tracked === null) return undefined;
    let requests = this._pages.get(pageId);
    if (requests === undefined) {
      requests = new Map();
      this._pages.set(pageId, requests);
      trim(this._pages, SNAPSHOT_TRACKED_PAGES);
    } else {
      touch(this._pages, pageId, requests);
    }
    let entry = requests.get(details.id);
    if (entry === undefined) {
      entry = { url: tracked.key };
      requests.set(details.id, entry);
      trim(requests, SNAPSHOT_TRACKED_REQUESTS_PER_PAGE);
    }
    return { entry, pageId, isSnapshot: tracked.isSnapshot };
  }

  private _tracked(url: string): TrackedSnapshotUrl | null {
    let tracked = this._urls.get(url);
    if (tracked === undefined) {
      tracked = trackedSnapshotUrl(url, this._contentHost) ?? null;
      if (this._urls.size >= REMEMBERED_URLS) this._urls.clear();
      this._urls.set(url, tracked);
    }
    return tracked;
  }
}

/** From the headers sent (or else the first byte) to `end`, when such a start is known and not later. */
function durationOf(entry: SnapshotRequestEntry, end: number): { durationMs?: number } {
  const start = entry.sentAt ?? entry.firstByteAt;
  return start !== undefined && start <= end ? { durationMs: end - start } : {};
}
