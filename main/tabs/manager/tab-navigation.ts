/**
 * Loads into existing tabs: the home tab's destinations (in-app when its page can take them,
 * else a full load), its refresh when it is shown again, and service URLs in the active tab.
 */
import { isPlaceholderTabTitle, resolveTabTitle } from '../../contract/index.js';
import { tryParseUrl } from '../../environments/index.js';
import { homeUrlForDestination } from '../state/index.js';
import type { TabSwitchOptions, TabRecord } from '../state/index.js';
import type { TabUrlContext } from './tab-url-checks.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { TabManagerContext, TabOps } from './tab-manager-context.js';
import type { TabSwitching } from './tab-switching.js';
import { validateTabNavigation } from './tab-url-checks.js';
import type { HomeTabDestination } from '../urls/index.js';

/**
 * Each dependency is narrowed with `Pick`, so using another member of the context, the config or
 * the switching code means widening the list here first.
 */
export interface TabNavigationDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'homeTab'
    | 'iconManager'
    | 'loading'
    | 'log'
    | 'openLink'
    | 'overlays'
    | 'reportAction'
    | 'senders'
    | 'setTitle'
    | 'stateManager'
    | 'urlForLog'
    | 'urlRouter'
    | 'viewManager'
  > & {
    readonly config: Pick<
      TabManagerConfig,
      'envManager' | 'isNavigationListenerReady' | 'isSoftHomeNavigationEnabled'
    >;
  } & TabUrlContext;
  readonly switching: Pick<TabSwitching, 'switchForHomeNavigation' | 'switchTab'>;
  /** Calls that close a cycle back into the tab manager. */
  readonly ops: Pick<TabOps, 'createCallbacks'>;
}

/**
 * Holds no state beyond its dependencies: progress is written to the tab records themselves
 * (`isLoading`, `url`, `isNewTabPlaceholder`), which other code reads too.
 */
export class TabNavigation {
  constructor(private readonly _deps: TabNavigationDeps) {}

  /** Shows the home tab at a destination, in-app when its page can, else by a full load. */
  async navigateToHome(
    destination: HomeTabDestination | null = null,
    options: TabSwitchOptions = {},
  ): Promise<void> {
    const ctx = this._deps.ctx;
    const home = ctx.homeTab();
    if (!home) {
      ctx.log.warn('No home tab found');
      return;
    }
    // When the gate answers true, the call ends before any switch or load and still resolves, so a
    // caller can't tell from the promise that nothing was navigated.
    if (ctx.overlays.gateTabAction('navigateToHome', options.continueAfterDismissingOverlay)) return;
    // Awaited before the blocker check below, so the check judges the home page as it stands after
    // the switch.
    await this._deps.switching.switchForHomeNavigation(home.id, options);
    const target = homeUrlForDestination(ctx.config.envManager.getUrl(), destination);
    const blocker = this._softHomeNavigationBlocker(home, target);
    // A null blocker is not enough: the send can still return false, and then the full load below
    // runs as it does for a blocker, only without the debug line.
    if (blocker === null && this._sendInAppNavigation(home, target)) {
      ctx.reportAction('home_soft_navigated', home);
      ctx.log.info(`Soft-navigated home tab to ${target.href}`);
      return;
    }
    if (blocker !== null) ctx.log.debug('Soft home navigation skipped', { reason: blocker });
    ctx.reportAction('home_full_navigated', home);
    // Set before the load starts, so the record already reads as loading while the load is
    // awaited.
    home.isLoading = true;
    await this._loadInTab(home, target.href);
    ctx.log.info(`Navigated home tab to ${target.href}`);
  }

  /** Refreshes a home tab shown again, in-app when its page can. */
  revalidateHomeTab(home: TabRecord): void {
    const ctx = this._deps.ctx;
    const current = tryParseUrl(home.url);
    if (!current) {
      ctx.log.warn('Failed to revalidate home tab: unparseable URL');
      return;
    }
    // The target is the home tab's own URL, so the origin comparison can't be what blocks here;
    // the other conditions still can.
    const blocker = this._softHomeNavigationBlocker(home, current);
    // Unlike `navigateToHome`, there is no fall back to a full load: a blocker or a failed send is
    // only reported, and the page stays as it is.
    if (blocker === null && this._sendInAppNavigation(home, current))
      ctx.reportAction('home_soft_revalidated', home);
    else ctx.reportAction('home_revalidate_skipped', home);
  }

  /** Loads a service URL in the active tab; fails without one or for a URL the app does not serve. */
  async loadUrlInActiveTab(url: string): Promise<void> {
    const ctx = this._deps.ctx;
    const tab = ctx.stateManager.getActiveTab();
    if (!tab) throw new Error('No active tab');
    // Checked before any field of the tab changes, so a rejected URL leaves a placeholder tab as
    // it was.
    const target = validateTabNavigation(ctx, url);
    // Remembered here because the flag is cleared below, yet the step after the load still depends
    // on it.
    const wasPlaceholder = tab.isNewTabPlaceholder;
    if (wasPlaceholder) {
      tab.isNewTabPlaceholder = false;
      tab.isLoading = true;
      tab.url = target;
      if (isPlaceholderTabTitle(tab.title)) ctx.setTitle(tab, resolveTabTitle(tab.title, target));
      ctx.iconManager.applyDocIdChange(tab, ctx.urlRouter.extractDocumentIdCached(target));
      ctx.stateManager.emitTabsChanged();
    }
    await this._loadInTab(tab, target);
    // The await gives other code time to run: the user may have switched tabs, or the load may
    // already have been marked finished. Both are checked again so that neither is overridden.
    if (wasPlaceholder && ctx.stateManager.getActiveTabId() === tab.id && tab.isLoading)
      ctx.loading.markTabAsLoaded(tab);
  }

  /** Loads a URL (the sign-in completion page) in the home tab. */
  async loadUrlInHomeTab(url: string): Promise<void> {
    const ctx = this._deps.ctx;
    const home = ctx.homeTab();
    if (!home) {
      ctx.log.warn('No home tab found');
      return;
    }
    // With no active tab, home is brought up first. If another tab is active it keeps the focus
    // and home loads behind it; if home is already active, neither branch runs.
    const activeId = ctx.stateManager.getActiveTabId();
    if (activeId === null)
      await this._deps.switching.switchTab(home.id, { continueAfterDismissingOverlay: true });
    else if (activeId !== home.id)
      ctx.log.info('Loading home tab in background; another tab holds focus', { activeTabId: activeId });
    home.isLoading = true;
    await this._loadInTab(home, url);
    ctx.log.info(`Loaded URL in home tab: ${ctx.urlForLog(url)}`);
  }

  // --- internals

  private _loadInTab(tab: TabRecord, url: string): Promise<unknown> {
    const ctx = this._deps.ctx;
    // The last argument is a function, so whether the tab is active is answered when it is called,
    // not when the load begins.
    return ctx.viewManager.loadUrlInTab(
      tab,
      url,
      this._deps.ops.createCallbacks(tab),
      (link) => ctx.openLink(link),
      () => ctx.stateManager.getActiveTabId() === tab.id,
    );
  }

  /**
   * Returns the first reason that applies, or null when an in-app move may be tried. The order
   * matters: the live view test comes before the calls that use the page.
   */
  private _softHomeNavigationBlocker(home: TabRecord, target: URL): string | null {
    const ctx = this._deps.ctx;
    if (!ctx.config.isSoftHomeNavigationEnabled()) return 'disabled';
    const page = home.webContentsView?.webContents;
    if (!page || page.isDestroyed() || page.isCrashed()) return 'no_live_view';
    if (page.isLoading()) return 'loading';
    if (home.reloadOnReconnect) return 'failed_load';
    if (!ctx.config.isNavigationListenerReady(page)) return 'listener_not_ready';
    // Tests where the home tab is now, not where it is going: the current URL must itself map to a
    // home destination.
    if (ctx.urlRouter.extractHomeTabDestination(home.url) === null) return 'not_doc_list';
    // The in-app message carries no origin, so a target on another host, scheme or port would be
    // opened on the current one.
    if (tryParseUrl(home.url)?.origin !== target.origin) return 'cross_origin';
    return null;
  }

  private _sendInAppNavigation(home: TabRecord, target: URL): boolean {
    const page = home.webContentsView?.webContents;
    if (!page) return false;
    // Only the part after the origin is sent: path `/a`, query `?b=1` and hash `#c` become
    // `/a?b=1#c`. The returned boolean decides whether callers count the move as done.
    return this._deps.ctx.senders.sendNavigateToPath(
      page,
      `${target.pathname}${target.search}${target.hash}`,
    );
  }
}
