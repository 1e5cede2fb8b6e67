import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type { TabRecord, TabStateManager } from '../state/index.js';

/** A document list cache as the icon lookup reads it. */
export interface DocIconSource {
  getDoc(docId: string): { icon?: string | null } | null | undefined;
}

/** The service answer the lookup reads: the document's info. */
export interface DocInfoResponse {
  ok: boolean;
  statusCode: number;
  data?: unknown;
}

export interface IconFetchDeps {
  recentsCache?: DocIconSource;
  starredCache?: DocIconSource;
  sessionService?: { getSessionToken(): Promise<string | undefined> };
  tarnApi?: { getDocumentInfo(docId: string, sessionToken: string): Promise<DocInfoResponse> };
  stateManager: Pick<TabStateManager, 'getTab' | 'emitTabsChanged'>;
  isDestroyed(): boolean;
  isAuthenticated(): boolean;
  /** The service's estimate of the document's snapshot size in MB. */
  onSnapshotSize?(docId: string, sizeMb: number): void;
  log?: Log;
}

/** A service answer that will not change by asking again: the document's info, or no such document. */
const DEFINITIVE_MISS_STATUS = 404;

interface DocInitContext {
  icon?: unknown;
  potentiallyStaleSnapshotSize?: unknown;
}

function initContextOf(data: unknown): DocInitContext {
  if (typeof data !== 'object' || data === null) return {};
  const context = (data as { initContext?: unknown }).initContext;
  return typeof context === 'object' && context !== null ? (context as DocInitContext) : {};
}

/**
 * Document icons of a window's tabs: from the document list caches, else from the service's
 * document info, kept per window by document id (favicon events fill the same cache).
 *
 * Only definitive answers are kept: a lookup that could not ask (signed out, no session token)
 * or whose request failed is answered "no icon" for now and asked again next time.
 */
export class IconFetch {
  /** Document id to icon name, none for a document known to have none. */
  readonly cache = new Map<string, string | null>();
  private readonly _log: Log;

  constructor(private readonly _deps: IconFetchDeps) {
    this._log = _deps.log ?? Logger;
  }

  /** The icon from the recents cache, else the starred cache; no service request. */
  getFromCache(docId: string): string | null {
    const recent = this._deps.recentsCache?.getDoc(docId)?.icon;
    if (recent) {
      this._log.debug('Found icon in recents cache for doc %s: %s', docId, recent);
      return recent;
    }
    const starred = this._deps.starredCache?.getDoc(docId)?.icon;
    if (starred) {
      this._log.debug('Found icon in starred cache for doc %s: %s', docId, starred);
      return starred;
    }
    this._log.debug('Icon not found in cache for doc %s, will fetch from API', docId);
    return null;
  }

  /** Looks the tab's icon up and applies it when the tab still shows that document. */
  startFetch(tabId: string, docId: string): void {
    const { stateManager } = this._deps;
    const tab = stateManager.getTab(tabId);
    if (!tab) return;
    tab.isIconLoading = true;
    stateManager.emitTabsChanged();
    const stillWanted = (): TabRecord | undefined => {
      if (this._deps.isDestroyed()) return undefined;
      const current = stateManager.getTab(tabId);
      return current && current.docId === docId ? current : undefined;
    };
    this._fetchIcon(docId).then(
      (icon) => {
        const current = stillWanted();
        if (!current) return;
        if (!current.isIconLoading) {
          this._log.debug(
            `Discarding fetched icon for tab ${tabId} - icon was already updated by another source`,
          );
          return;
        }
        current.docIcon = icon;
        current.isIconLoading = false;
        stateManager.emitTabsChanged();
        this._log.debug(`Updated icon for tab ${tabId}: ${icon ?? '(default)'}`);
      },
      (error: unknown) => {
        this._log.warn(`Failed to fetch icon for tab ${tabId}`, error);
        const current = stillWanted();
        if (!current?.isIconLoading) return;
        current.docIcon = null;
        current.isIconLoading = false;
        stateManager.emitTabsChanged();
      },
    );
  }

  /** A tab now shows another document: its icon from the caches, else fetched. */
  applyDocIdChange(tab: TabRecord, docId: string | null): void {
    if (tab.docId === docId) return;
    tab.docId = docId;
    tab.docIcon = docId ? this.getFromCache(docId) : null;
    tab.isIconLoading = false;
    if (docId && tab.docIcon === null) this.startFetch(tab.id, docId);
  }

  /** Whether the document's snapshot size could be read and reported. */
  async readSnapshotSize(docId: string): Promise<boolean> {
    const { sessionService, tarnApi } = this._deps;
    if (!this._deps.isAuthenticated() || !sessionService || !tarnApi) return false;
    try {
      const token = await sessionService.getSessionToken();
      if (!token) return false;
      const response = await tarnApi.getDocumentInfo(docId, token);
      if (!response.ok) return false;
      this._reportSnapshotSize(docId, initContextOf(response.data).potentiallyStaleSnapshotSize);
      return true;
    } catch (error) {
      this._log.warn(`[IconFetch] Failed to read snapshot size for ${docId}`, error);
      return false;
    }
  }

  clearCache(): void {
    this.cache.clear();
  }

  private async _fetchIcon(docId: string): Promise<string | null> {
    const cached = this.cache.get(docId);
    if (cached !== undefined || this.cache.has(docId)) return cached ?? null;
    const fromLists = this.getFromCache(docId);
    if (fromLists) {
      this.cache.set(docId, fromLists);
      return fromLists;
    }
    const { sessionService, tarnApi } = this._deps;
    if (!this._deps.isAuthenticated()) {
      this._log.warn(`[IconFetch] Not authenticated, cannot fetch for ${docId}`);
      return null;
    }
    this._log.info(`[IconFetch] Fetching from API for docId=${docId}`);
    const token = await sessionService?.getSessionToken();
    if (!token || !tarnApi) {
      this._log.warn(`[IconFetch] No session token for ${docId}`);
      return null;
    }
    try {
      const response = await tarnApi.getDocumentInfo(docId, token);
      if (!response.ok) {
        this._log.warn(`[IconFetch] Failed to fetch doc info for ${docId}, status: ${response.statusCode}`);
        if (response.statusCode === DEFINITIVE_MISS_STATUS) this.cache.set(docId, null);
        return null;
      }
      const context = initContextOf(response.data);
      this._reportSnapshotSize(docId, context.potentiallyStaleSnapshotSize);
      const icon = typeof context.icon === 'string' && context.icon !== '' ? context.icon : null;
      this.cache.set(docId, icon);
      return icon;
    } catch (error) {
      this._log.warn('Failed to fetch doc icon', error);
      return null;
    }
  }

  private _reportSnapshotSize(docId: string, size: unknown): void {
    if (typeof size !== 'number' || !Number.isFinite(size)) return;
    try {
      this._deps.onSnapshotSize?.(docId, size);
    } catch (error) {
      this._log.warn(`[IconFetch] Failed to record snapshot size for ${docId}`, error);
    }
  }
}
