import type { Log } from '../../shared/core/logging/log.js';
import { DocListSortOrder } from '../../shared/dize/api/document-enums-api.js';
import type { HttpResponse, RecentDocumentsQuery } from '../service-api/index.js';

/** The least time between two refreshes of one list, however many screens ask. */
export const MIN_DOC_LIST_REFRESH_INTERVAL_MS = 2_000;

/** One entry of a document list: at least its id and icon; the service's other fields are kept as they are. */
export interface DocListItem {
  docId: string;
  icon: string | null;
  [field: string]: unknown;
}

/** A document-list answer. */
export interface DocListData {
  items: DocListItem[];
  [field: string]: unknown;
}

/** A cached list and when it was fetched. */
export interface DocListSnapshot {
  data: DocListData;
  timestamp: number;
}

/** Which list a cache keeps. */
export interface DocListCacheConfig {
  viewType: string;
  debounceMs: number;
  sortOrder?: string;
  limit?: number;
}

/** What a cache needs of the window. */
export interface DocListCacheDeps {
  readonly sessionService: { getSessionToken(): Promise<string | undefined> };
  readonly tarnApi: {
    getRecentDocuments(query: RecentDocumentsQuery, sessionToken: string): Promise<HttpResponse>;
  };
  /** Fetches the icons ahead, so that the lists draw without waiting; never fails as a whole. */
  readonly iconService?: {
    fetchIcons(names: string[], sourceSize: number, targetSize: number): Promise<unknown>;
  };
  readonly log: Log;
}

function isDocListData(value: unknown): value is DocListData {
  return typeof value === 'object' && value !== null && Array.isArray((value as { items?: unknown }).items);
}

/**
 * A window's cached recent or starred document list, refreshed with a throttle and shared by
 * every caller of a refresh under way. It never fails: a refresh that cannot run or fails yields
 * what is cached.
 */
export class DocListCache {
  private _record: DocListSnapshot | undefined;
  private _byId = new Map<string, DocListItem>();
  private _pending: Promise<DocListData | null> | undefined;
  private _lastRefreshStart = 0;

  constructor(
    private readonly _config: DocListCacheConfig,
    private readonly _deps: DocListCacheDeps,
  ) {}

  /** The cached list, or null. */
  getSync(): DocListData | null {
    return this._record?.data ?? null;
  }

  /** The cached entry of a document, or null. */
  getDoc(docId: string): DocListItem | null {
    return this._byId.get(docId) ?? null;
  }

  /** A fresh list, or the cached one when no refresh may run now or it fails. */
  refresh(): Promise<DocListData | null> {
    if (this._pending !== undefined) return this._pending;
    const wait = Math.max(this._config.debounceMs, MIN_DOC_LIST_REFRESH_INTERVAL_MS);
    const elapsed = Date.now() - this._lastRefreshStart;
    if (this._lastRefreshStart !== 0 && elapsed < wait) {
      this._deps.log.debug(`Skipping refresh: ${wait - elapsed}ms remaining before next allowed refresh`);
      return Promise.resolve(this.getSync());
    }
    const pending = this._refreshNow().finally(() => {
      if (this._pending === pending) this._pending = undefined;
    });
    this._pending = pending;
    return pending;
  }

  /** A copy of the cached record, or null. */
  getSnapshot(): DocListSnapshot | null {
    return this._record === undefined ? null : structuredClone(this._record);
  }

  /** Adopts another window's record; the throttle is left as it is. */
  seed(record: DocListSnapshot): void {
    this._adopt(structuredClone(record));
  }

  /** Forgets everything, the throttle included. */
  invalidate(): void {
    this._record = undefined;
    this._byId = new Map();
    this._lastRefreshStart = 0;
  }

  private async _refreshNow(): Promise<DocListData | null> {
    try {
      const sessionToken = await this._deps.sessionService.getSessionToken();
      if (!sessionToken) {
        if (this._lastRefreshStart === 0) {
          this._deps.log.debug('Skipping doc list cache refresh: session not yet established');
        } else {
          this._deps.log.warn('No session token available for refresh doc list cache');
        }
        return this.getSync();
      }
      this._lastRefreshStart = Date.now();
      const response = await this._deps.tarnApi.getRecentDocuments(
        {
          viewType: this._config.viewType,
          sortOrder: this._config.sortOrder ?? DocListSortOrder.Viewed,
          limit: this._config.limit ?? 10,
        },
        sessionToken,
      );
      if (!response.ok || !isDocListData(response.data)) {
        this._deps.log.warn('Failed to refresh doc list cache', response.error ?? 'unexpected answer');
        return this.getSync();
      }
      this._adopt({ data: response.data, timestamp: Date.now() });
      return response.data;
    } catch (error) {
      this._deps.log.warn('Failed to refresh doc list cache', (error as Error).message);
      return this.getSync();
    }
  }

  private _adopt(record: DocListSnapshot): void {
    this._record = record;
    this._byId = new Map(
      record.data.items
        .filter((item) => item !== null && typeof item === 'object')
        .map((item) => [item.docId, item]),
    );
    void this._prefetchIcons(record.data.items);
  }

  private async _prefetchIcons(items: DocListItem[]): Promise<void> {
    const icons = items
      .map((item) => item?.icon)
      .filter((icon): icon is string => typeof icon === 'string' && icon !== '');
    if (icons.length === 0 || this._deps.iconService === undefined) return;
    try {
      await this._deps.iconService.fetchIcons(icons, 32, 16);
      this._deps.log.debug('Prefetched icons', { count: icons.length });
    } catch (error) {
      this._deps.log.warn('Failed to prefetch icons', (error as Error).message);
    }
  }
}
