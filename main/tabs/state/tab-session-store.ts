import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { allowedAppHostOrigins, type AppHostSource, parseUrl, redactUrl } from '../../environments/index.js';
import type { SettingsManager, StoredTab, TabSession } from '../../settings/index.js';
import type { SavedTab, TabSessionSnapshot } from './saved-tab.js';

/** What the session store reads and writes of the settings. */
export type TabSessionSettings = Pick<
  SettingsManager,
  'getTabsSession' | 'setTabsSession' | 'clearTabsSession' | 'getTabsSessionForUser' | 'setTabsSessionForUser'
>;

const INVALID_URL_LOG_LENGTH = 100;

/** What a stored session holds before filtering: tabs in their stored shape. */
interface StoredSession {
  session: TabSession;
  /** Read from the key without a user while a user key was given. */
  isLegacy: boolean;
}

/**
 * A window's saved tab session in the settings file, per environment, tenant and user: the
 * restorable tabs of the window's own service and its active tab. `TabManager` decides when to
 * save; this store filters, sanitises, writes and reads back.
 */
export class TabSessionStore {
  constructor(
    private readonly _settings: TabSessionSettings,
    private readonly _env: AppHostSource,
    private readonly _log: Log = Logger,
  ) {}

  /**
   * Writes the tabs of this environment (sign-in pages replaced by the documents list) and the
   * active id, under the user's key, or under the key without a user when none is known; throws
   * when the settings file could not be written.
   */
  save(tabs: readonly SavedTab[], activeTabId: string | null, userKey: string | null): void {
    const origins = allowedAppHostOrigins(this._env);
    const kept = tabs.filter((tab) =>
      this._isOfEnvironment(
        tab.url,
        origins,
        (url) =>
          this._log.debug(
            `Skipping tab from different environment: ${url} (expected origins: ${origins.join(', ')})`,
          ),
        (url) => this._log.warn(`Skipping tab with invalid URL: ${url}`),
      ),
    );
    const session: TabSession = {
      tabs: kept.map((tab) => ({ ...tab, url: this._sanitizeUrl(tab.url) })),
      activeTabId: activeTabId ?? '',
    };
    const environment = this._env.getEnvironment();
    const tenant = this._env.getTenant();
    const written = userKey
      ? this._settings.setTabsSessionForUser(session, userKey, environment, tenant)
      : this._settings.setTabsSession(session, environment, tenant);
    // The settings file did not take it (a full or read-only disk): the caller says so.
    if (!written) throw new Error('The tab session could not be written to the settings file');
    this._log.info(
      `Saved ${kept.length} tab(s) for current environment (filtered from ${tabs.length} total)`,
    );
  }

  /**
   * The saved tabs of this environment for the user (adopting and moving a session saved before
   * the user was known), with split fields only for groups of exactly two tabs; null when
   * nothing is restorable.
   */
  restore(userKey: string | null): TabSessionSnapshot | null {
    const stored = this._read(userKey);
    if (!stored || stored.session.tabs.length === 0) {
      this._log.info('No tab session to restore');
      return null;
    }
    const { session } = stored;
    if (session.droppedTabCount) {
      this._log.warn(`Skipping restore of ${session.droppedTabCount} saved tab(s) that could not be read`);
    }
    const origins = allowedAppHostOrigins(this._env);
    const tabs = this._readTabs(session.tabs).filter((tab) =>
      this._isOfEnvironment(
        tab.url,
        origins,
        (url) =>
          this._log.info(
            `Skipping restore of tab from different environment: ${url} (expected origins: ${origins.join(', ')})`,
          ),
        (url) => this._log.warn(`Skipping restore of tab with invalid URL: ${url}`),
      ),
    );
    if (tabs.length === 0) {
      this._log.info('No valid tabs to restore for current environment');
      return null;
    }
    if (stored.isLegacy && userKey) this._migrateLegacy(session, userKey);
    this._log.info(
      `Restoring ${tabs.length} tab(s) from previous session (filtered from ${session.tabs.length} stored)`,
    );
    const paneCounts = new Map<string, number>();
    for (const tab of tabs) {
      if (tab.splitGroupId) paneCounts.set(tab.splitGroupId, (paneCounts.get(tab.splitGroupId) ?? 0) + 1);
    }
    return {
      tabs: tabs.map((tab) => {
        const restored = { ...tab, url: this._sanitizeUrl(tab.url) };
        if (restored.splitGroupId && paneCounts.get(restored.splitGroupId) !== 2) {
          delete restored.splitGroupId;
          delete restored.splitSide;
          delete restored.splitRatio;
        }
        return restored;
      }),
      activeTabId: session.activeTabId || null,
    };
  }

  private _read(userKey: string | null): StoredSession | undefined {
    const environment = this._env.getEnvironment();
    const tenant = this._env.getTenant();
    if (!userKey) {
      const session = this._settings.getTabsSession(environment, tenant);
      return session && { session, isLegacy: false };
    }
    const own = this._settings.getTabsSessionForUser(userKey, environment, tenant);
    if (own && own.tabs.length > 0) return { session: own, isLegacy: false };
    const legacy = this._settings.getTabsSession(environment, tenant);
    if (legacy && legacy.tabs.length > 0) return { session: legacy, isLegacy: true };
    return own && { session: own, isLegacy: false };
  }

  /** Moves the stored session, unfiltered, from the key without a user to the user's key. */
  private _migrateLegacy(session: TabSession, userKey: string): void {
    const environment = this._env.getEnvironment();
    const tenant = this._env.getTenant();
    const { droppedTabCount: _dropped, ...unchanged } = session;
    // Refused by the disk, the session stays where it was and is moved at a later restore.
    if (!this._settings.setTabsSessionForUser(unchanged, userKey, environment, tenant)) return;
    this._settings.clearTabsSession(environment, tenant);
    this._log.info('Migrated legacy tab session to user-keyed storage');
  }

  /**
   * Stored tabs in the saved-tab shape. The settings reader has already dropped entries without
   * an id or URL and members of the wrong type; a repeated id (a hand-edited file) would make two
   * records share one key, and a split side other than left or right has no pane to go to.
   */
  private _readTabs(stored: readonly StoredTab[]): SavedTab[] {
    const seen = new Set<string>();
    const tabs: SavedTab[] = [];
    for (const entry of stored) {
      if (seen.has(entry.id)) {
        this._log.warn(`Skipping restore of tab with a repeated id: ${entry.id}`);
        continue;
      }
      seen.add(entry.id);
      const tab: SavedTab = {
        id: entry.id,
        url: entry.url,
        title: entry.title ?? '',
        docId: entry.docId ?? null,
        docIcon: entry.docIcon || null,
        createdAt: entry.createdAt ?? 0,
        lastAccessedAt: entry.lastAccessedAt ?? 0,
        isPinned: entry.isPinned ?? false,
      };
      if (entry.docTitle) tab.docTitle = entry.docTitle;
      if (entry.pageTitle) tab.pageTitle = entry.pageTitle;
      if (entry.splitGroupId) {
        tab.splitGroupId = entry.splitGroupId;
        if (entry.splitSide === 'left' || entry.splitSide === 'right') tab.splitSide = entry.splitSide;
        else if (entry.splitSide !== undefined)
          this._log.warn(`Ignoring unknown split side of restored tab ${entry.id}`);
        if (entry.splitRatio !== undefined) tab.splitRatio = entry.splitRatio;
      }
      tabs.push(tab);
    }
    return tabs;
  }

  private _isOfEnvironment(
    url: string,
    origins: readonly string[],
    onOtherEnvironment: (url: string) => void,
    onInvalid: (url: string) => void,
  ): boolean {
    const parsed = parseUrl(url);
    if (!parsed.isValid) {
      // Text that is no URL may be anything a hand edit left; only its start is worth a log line.
      onInvalid(url.slice(0, INVALID_URL_LOG_LENGTH));
      return false;
    }
    if (origins.includes(parsed.url.origin)) return true;
    onOtherEnvironment(redactUrl(url));
    return false;
  }

  /** A sign-in page or an error page is saved and restored as the documents list. */
  private _sanitizeUrl(url: string): string {
    const parsed = parseUrl(url);
    if (parsed.isValid && parsed.url.pathname !== '/signin' && !parsed.url.searchParams.has('errorMessage')) {
      return url;
    }
    return `${this._env.getUrl().replace(/\/+$/, '')}/dize`;
  }
}
