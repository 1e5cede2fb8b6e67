/**
 * An in-app navigation for a reused tab whose page was still loading: a page mid-load cannot take
 * it, so it waits for the load to succeed, and a failed load gets one full page load instead.
 */
import { tryParseUrl } from '../../environments/index.js';
import type { TabManagerContext, TabOps } from './tab-manager-context.js';
import type { TabRecord } from '../state/index.js';
import { UrlOpenStrategy } from '../urls/index.js';

interface PendingClientSideNavigation {
  url: string;
  fallbackAttempted: boolean;
}

export interface TabQueuedNavigationDeps {
  readonly ctx: Pick<
    TabManagerContext,
    'isDestroyed' | 'log' | 'openLink' | 'senders' | 'stateManager' | 'urlRouter' | 'viewManager'
  >;
  /** Calls that close a cycle back into the tab manager. */
  readonly ops: Pick<TabOps, 'createCallbacks'>;
}

export class TabQueuedNavigation {
  private readonly _queued = new WeakMap<TabRecord, PendingClientSideNavigation>();

  constructor(private readonly _deps: TabQueuedNavigationDeps) {}

  /** Queues the navigation, replacing one already queued for the tab. */
  queue(tab: TabRecord, url: string): void {
    this._queued.set(tab, { url, fallbackAttempted: false });
  }

  /** The tab's load succeeded: send the queued navigation to the page. */
  flush(tab: TabRecord): void {
    const ctx = this._deps.ctx;
    const entry = this._queued.get(tab);
    if (!entry) return;
    this._queued.delete(tab);
    const page = tab.webContentsView?.webContents;
    if (!page || page.isDestroyed()) return;
    const strategy = ctx.urlRouter.getUrlOpenStrategy(entry.url);
    const parsed = tryParseUrl(entry.url);
    if (strategy !== UrlOpenStrategy.NewTab || !parsed) {
      ctx.log.warn(
        '[DevuViduzarNavigationFailure] Queued URL not valid for client-side navigation, falling back to reload',
        { tabId: tab.id, strategy },
      );
      this._loadAsFullPage(tab, entry);
      return;
    }
    const path = `${parsed.pathname}${parsed.search}${parsed.hash}`;
    ctx.log.info(`Sending queued navigation IPC to tab ${tab.id}, path: ${path}`);
    ctx.senders.sendNavigateToPath(page, path);
  }

  /** The tab's load failed: the queued navigation gets one full page load. */
  handleLoadFailure(tab: TabRecord): void {
    const ctx = this._deps.ctx;
    const entry = this._queued.get(tab);
    if (!entry) return;
    if (entry.fallbackAttempted) {
      this._queued.delete(tab);
      ctx.log.warn('[DevuViduzarNavigationFailure] Full-load fallback failed for queued navigation', {
        tabId: tab.id,
      });
      return;
    }
    entry.fallbackAttempted = true;
    setTimeout(() => {
      if (ctx.isDestroyed || this._queued.get(tab) !== entry) return;
      ctx.log.warn('Retrying queued navigation with one full page load', { tabId: tab.id });
      this._loadAsFullPage(tab, entry);
    }, 0);
  }

  private _loadAsFullPage(tab: TabRecord, entry: PendingClientSideNavigation): void {
    const ctx = this._deps.ctx;
    if (this._queued.get(tab) === entry) this._queued.delete(tab);
    const page = tab.webContentsView?.webContents;
    if (!page || page.isDestroyed()) return;
    tab.isLoading = true;
    ctx.stateManager.emitTabsChanged();
    ctx.viewManager
      .loadUrlInTab(
        tab,
        entry.url,
        this._deps.ops.createCallbacks(tab),
        (link) => ctx.openLink(link),
        () => ctx.stateManager.getActiveTabId() === tab.id,
      )
      .catch((error: unknown) => {
        if (!this._queued.has(tab)) {
          tab.isLoading = false;
          ctx.stateManager.emitTabsChanged();
        }
        ctx.log.warn('[DevuViduzarNavigationFailure] Full-load fallback rejected', { tabId: tab.id, error });
      });
  }
}
