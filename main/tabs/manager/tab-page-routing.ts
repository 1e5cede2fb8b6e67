/**
 * The window's answers to what a tab's page does: its callbacks, over one dependency set for all
 * its tabs (a split pane's link items and its zoom kept across loads included), links of another
 * identity handed to that identity's window, a page that closed itself, and focus moving between
 * split panes.
 */
import { identityFromUrl, tryParseUrl } from '../../environments/index.js';
import { pageUrlForLog } from '../pages/index.js';
import type { TabCallbacks } from '../pages/index.js';
import type { TabRootPathCloses } from './tab-root-path-closes.js';
import type { TabNavigation } from './tab-navigation.js';
import type { TabCreation } from './tab-creation.js';
import type { TabLoadFailures } from './tab-load-failures.js';
import type { TabHangSupport } from './tab-hang-support.js';
import type { TabClosing } from './tab-closing.js';
import type { TabCommands } from './tab-commands.js';
import type { TabSwitching } from './tab-switching.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { FindBarControl, TabManagerContext } from './tab-manager-context.js';
import { createTabCallbacks, type TabCallbackDeps } from './tab-page-callbacks.js';
import type { TabQueuedNavigation } from './tab-queued-navigation.js';
import type { TabRefusedLoads } from './tab-refused-loads.js';
import type { TabSplitCommands } from './tab-split-commands.js';
import type { TabRecord } from '../state/index.js';
import { sanitizeTabTitle } from '../state/index.js';
import { UrlOpenStrategy } from '../urls/index.js';

/**
 * Each part is narrowed to the members the routing uses, so a new call from here needs its name
 * added to the matching Pick.
 */
export interface TabPageRoutingDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'authState'
    | 'iconManager'
    | 'isDestroyed'
    | 'isTabVisible'
    | 'loading'
    | 'log'
    | 'navigationManager'
    | 'recoveryManager'
    | 'splitManager'
    | 'stateManager'
    | 'tabKind'
    | 'titleFormat'
    | 'urlRouter'
    | 'viewManager'
  > & {
    readonly config: Pick<
      TabManagerConfig,
      | 'envManager'
      | 'onDesktopAuthRecovery'
      | 'onDocumentNavigation'
      | 'onUnloadRefused'
      | 'onOpenInEnvironmentWindow'
      | 'onTabCapNavigationRejected'
      | 'onTabLoadDuration'
      | 'onTabLoadFailure'
      | 'onViewToNavigationStartDuration'
      | 'onWebAppLogoutDetected'
      | 'recentsCache'
      | 'runtime'
      | 'starredCache'
    >;
  };
  /**
   * A navigation waiting for a tab's load leaves the queue through one of these two paths: flush
   * when the load succeeded, handleLoadFailure when it failed and one full page load is still to
   * be tried.
   */
  readonly queuedNavigation: Pick<TabQueuedNavigation, 'flush' | 'handleLoadFailure'>;
  readonly refusedLoads: Pick<TabRefusedLoads, 'navigationStarted' | 'answered' | 'loadStopped'>;
  readonly rootPathCloses: Pick<TabRootPathCloses, 'deferClose'>;
  readonly navigation: Pick<TabNavigation, 'navigateToHome'>;
  readonly creation: Pick<TabCreation, 'createTab'>;
  readonly findBar: FindBarControl;
  /** A main-frame load of the tab failed on the network. */
  readonly onNetworkLoadFailure: (tab: TabRecord) => void;
  readonly loadFailures: Pick<
    TabLoadFailures,
    'clearManualReloadOffer' | 'onReloadCoverCleared' | 'offerAfterOpStateCheck'
  >;
  readonly hang: Pick<TabHangSupport, 'callbacksFor'>;
  readonly closing: Pick<TabClosing, 'closeTab'>;
  readonly switching: Pick<TabSwitching, 'switchTab'>;
  readonly split: Pick<TabSplitCommands, 'buildLinkMenuItems'>;
  readonly commands: Pick<TabCommands, 'applyStoredZoomLevel'>;
}

/**
 * Besides forwarding page events to the parts that own them, it decides by itself on URLs of
 * another identity, on pages that closed themselves and on focus in a split pane.
 */
export class TabPageRouting {
  /** One set for the window: every tab's callbacks share it and hand it their tab. */
  private readonly _callbackDeps: TabCallbackDeps;

  constructor(private readonly _deps: TabPageRoutingDeps) {
    // The parameter property has assigned _deps before this body runs, which the builder relies on
    // because it reads the context straight away.
    this._callbackDeps = this._buildCallbackDeps();
  }

  /**
   * The callbacks close over this record object, not its id. Handlers compare it with the record
   * the state manager holds under that id, so a record that replaces another needs its own set.
   */
  createCallbacks(tab: TabRecord): TabCallbacks {
    return createTabCallbacks(tab, this._callbackDeps);
  }

  /**
   * Members copied straight from the context or config are read once, at construction; a handler
   * swapped on the config later would not be picked up. The arrow functions look up their part
   * when the event arrives.
   */
  private _buildCallbackDeps(): TabCallbackDeps {
    const ctx = this._deps.ctx;
    const config = ctx.config;
    return {
      tabAuthState: ctx.authState,
      urlRouter: ctx.urlRouter,
      stateManager: ctx.stateManager,
      navigationManager: ctx.navigationManager,
      recentsCache: config.recentsCache,
      starredCache: config.starredCache,
      docIconCache: ctx.iconManager.cache,
      // Passed as a function because the flag changes during the window's life; a plain copy would
      // keep its value from construction.
      isDestroyed: () => ctx.isDestroyed,
      onWebAppLogoutDetected: config.onWebAppLogoutDetected,
      onDesktopAuthRecovery: config.onDesktopAuthRecovery,
      refusedLoads: this._deps.refusedLoads,
      deferredCloseForRootPath: (tabId) => this._deps.rootPathCloses.deferClose(tabId),
      extractDocumentId: (url) => ctx.urlRouter.extractDocumentIdCached(url),
      getDocIconFromCache: (docId) => ctx.iconManager.getFromCache(docId),
      startIconFetch: (tabId, docId) => ctx.iconManager.startFetch(tabId, docId),
      markTabAsLoaded: (record) => ctx.loading.markTabAsLoaded(record),
      armRevealFallback: (record) => ctx.loading.armRevealFallback(record),
      onTabLoadSucceeded: (record) => this._deps.queuedNavigation.flush(record),
      // Said where the user asked for it; a page out of sight that stays tells nobody.
      onUnloadRefused: (record) => {
        if (ctx.isTabVisible(record.id)) config.onUnloadRefused(record.title);
      },
      onTabLoadFailed: (record) => {
        // The failed load is cancelled before the queue hears of it. The queue starts its fallback
        // load from a zero timeout, after this callback has returned, so the cancel cannot hit
        // that new load.
        ctx.loading.cancelPendingLoad(record.id);
        this._deps.queuedNavigation.handleLoadFailure(record);
      },
      hideTabView: (record) => ctx.viewManager.hideTabView(record),
      navigateToHome: (destination) => this._deps.navigation.navigateToHome(destination),
      createTab: (url, switchTo, overrides, force, options) =>
        this._deps.creation.createTab(url, switchTo, overrides, force, options),
      openExternally: async (url) => {
        // Waits for the platform call and drops its result. A failure rejects the returned
        // promise, so handling it is left to the caller.
        await config.runtime.platformUtils.openUrlExternally(url);
      },
      sanitizeTabTitle: (title) => sanitizeTabTitle(title, ctx.log),
      getTabTitleFormat: () => ctx.titleFormat(),
      routeCrossEnvironmentUrl: (url) => this._routeCrossEnvironmentUrl(url),
      isTabVisible: (id) => ctx.isTabVisible(id),
      // The recovery manager hands out a callback for a tab id; it is fetched for this one crash
      // and called at once with the reason and exit code.
      onRenderProcessGone: (record, reason, exitCode) =>
        ctx.recoveryManager.buildCallback(record.id)(reason, exitCode),
      onWebContentsDestroyed: (record) => this._onPageClosedItself(record),
      onEnterHtmlFullScreen: (record) => {
        this._deps.findBar.close();
        ctx.viewManager.enterHtmlFullScreen(record);
      },
      onLeaveHtmlFullScreen: (record) => ctx.viewManager.exitHtmlFullScreen(record),
      onFocus: (record) => this._onSplitPaneFocus(record.id),
      onTabCapNavigationRejected: config.onTabCapNavigationRejected,
      tabKind: (record) => ctx.tabKind(record),
      onTabLoadFailure: config.onTabLoadFailure,
      onTabLoadDuration: config.onTabLoadDuration,
      onViewToNavigationStartDuration: config.onViewToNavigationStartDuration,
      onDocumentNavigation: config.onDocumentNavigation,
      onTabNetworkLoadFailure: (record) => this._deps.onNetworkLoadFailure(record),
      onTabLoadFailedForGood: (record) => {
        // The offer comes after an asynchronous check and the page callback waits for nothing, so
        // a rejection is caught here; otherwise it would go unhandled.
        this._deps.loadFailures
          .offerAfterOpStateCheck(record)
          .catch((error: unknown) => ctx.log.warn('Failed to offer a reload after a failed load', error));
      },
      clearManualReloadOffer: (record) => this._deps.loadFailures.clearManualReloadOffer(record),
      onReloadCoverCleared: (record) => this._deps.loadFailures.onReloadCoverCleared(record),
      hangCallbacksFor: (record) => this._deps.hang.callbacksFor(record),
      applyStoredZoomLevel: (record) => this._deps.commands.applyStoredZoomLevel(record),
      buildLinkMenuItems: (record, linkUrl) => this._deps.split.buildLinkMenuItems(record.id, linkUrl),
      log: ctx.log,
    };
  }

  /** Hands a URL of another environment or tenant that the app serves to that identity's window. */
  private _routeCrossEnvironmentUrl(url: string): boolean {
    const ctx = this._deps.ctx;
    const identity = identityFromUrl(url);
    // False means that nothing was handed over and the caller still has to decide where the URL
    // goes.
    if (!identity) return false;
    const env = ctx.config.envManager;
    // Environment and tenant must both match for the URL to belong to this window. The ?? turns a
    // null tenant into undefined on both sides, so a URL without a tenant matches a window without
    // one, even if one side says null and the other undefined.
    if (
      identity.env === env.getEnvironment() &&
      (identity.tenantSlug ?? undefined) === (env.getTenant() ?? undefined)
    )
      return false;
    const parsed = tryParseUrl(url);
    if (!parsed) return false;
    // The path is moved onto this window's allowed origin so that the router can judge it as one
    // of its own. A URL ending in /doc/x?y=1#h becomes the allowed origin followed by
    // /doc/x?y=1#h. This form serves the check only and is not opened.
    const local = `${ctx.urlRouter.allowedOrigin}${parsed.pathname}${parsed.search}${parsed.hash}`;
    const strategy = ctx.urlRouter.getUrlOpenStrategy(local);
    // A path that the router would send to the browser or finds invalid is no page for an app
    // window, so it is not handed to one.
    if (strategy === UrlOpenStrategy.ExternalBrowser || strategy === UrlOpenStrategy.Invalid) return false;
    ctx.log.info('Routing cross-identity URL to target window', {
      url: pageUrlForLog(url, ctx.urlRouter),
      targetEnv: identity.env,
      targetTenant: identity.tenantSlug,
    });
    // The URL goes out as it came in, because the rebased one carries this window's origin and no
    // longer tells which identity it belongs to.
    ctx.config.onOpenInEnvironmentWindow(url);
    return true;
  }

  /**
   * Only a tab that is still registered and still has its view counts as orphaned. A record
   * already removed, replaced under its id or stripped of its view returns early, so a tab closed
   * by other means is not closed a second time.
   */
  private _onPageClosedItself(tab: TabRecord): void {
    const ctx = this._deps.ctx;
    if (!tab.webContentsView || ctx.stateManager.getTab(tab.id) !== tab) return;
    ctx.log.info('Tab page destroyed itself; closing the orphaned tab', {
      tabId: tab.id,
      url: pageUrlForLog(tab.url, ctx.urlRouter),
    });
    // Cleared before the close starts, so that code reached from it finds no view instead of a
    // destroyed page. It also makes a repeated event for this record stop at the check above.
    tab.webContentsView = null;
    // The close goes on after this method returns; a failure is logged, and the record has lost
    // its view by then.
    this._deps.closing
      .closeTab(tab.id, { continueAfterDismissingOverlay: true })
      .catch((error: unknown) => ctx.log.warn('Failed to close orphaned tab', { tabId: tab.id, error }));
  }

  /**
   * Focus in a pane makes its tab the active one. With a and b split and a active, focus in b
   * switches to b; once b is active, further focus events from it stop at the check, so they start
   * no new switch. A tab outside a split is ignored.
   */
  private _onSplitPaneFocus(tabId: string): void {
    const ctx = this._deps.ctx;
    if (ctx.isDestroyed || !ctx.splitManager.isSplit(tabId) || ctx.stateManager.getActiveTabId() === tabId)
      return;
    // The switch is asynchronous and the focus event has no one to report to, so an error ends in
    // the log.
    this._deps.switching
      .switchTab(tabId)
      .catch((error: unknown) => ctx.log.warn('[Split] Failed to activate focused pane', { tabId, error }));
  }
}
