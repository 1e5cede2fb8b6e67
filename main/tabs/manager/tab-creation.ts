/**
 * Opening URLs and documents in tabs: one tab per document (reused unless forced), the 100-tab
 * cap with least-recently-used replacement, and the navigation of a reused tab.
 */
import { buildDocUrl } from '../../../shared/dize/links/doc-url-build.js';
import {
  formatTabTitle,
  isPlaceholderTabTitle,
  resolveTabTitle,
  splitTabTitle,
} from '../../contract/index.js';
import { tryParseUrl } from '../../environments/index.js';
import {
  isNewDocTab,
  MAX_REGULAR_TABS,
  TabCapReachedError,
  EXTERNAL_APP_OPEN,
  IN_APP_OPEN,
  type TabCreateOptions,
  type TabCreateOverrides,
  type TabSwitchOptions,
} from '../state/index.js';
import type { TabNavigation } from './tab-navigation.js';
import type { TabClosing } from './tab-closing.js';
import type { TabSwitching } from './tab-switching.js';
import type { TabLoadFailures } from './tab-load-failures.js';
import type { TabQueuedNavigation } from './tab-queued-navigation.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { TabManagerContext, TabOps } from './tab-manager-context.js';
import type { TabRecord } from '../state/index.js';
import { normalizeTabUrl } from './tab-url-checks.js';
import { UrlOpenStrategy } from '../urls/index.js';

/**
 * The collaborators are narrowed with `Pick`, so using another member of the context or of a
 * sibling part means widening the type here first. `ctx` is also handed whole to
 * `normalizeTabUrl`, so it must keep satisfying that function's parameter too.
 */
export interface TabCreationDeps {
  readonly ctx: Pick<
    TabManagerContext,
    | 'accessOrder'
    | 'authState'
    | 'dizeUrl'
    | 'iconManager'
    | 'isDestroyed'
    | 'log'
    | 'openLink'
    | 'overlays'
    | 'reportAction'
    | 'senders'
    | 'setTitle'
    | 'splitManager'
    | 'stateManager'
    | 'titleFormat'
    | 'urlForLog'
    | 'urlRouter'
    | 'viewManager'
  > & { readonly config: Pick<TabManagerConfig, 'envManager' | 'settingsManager'> };
  readonly navigation: Pick<TabNavigation, 'navigateToHome'>;
  readonly closing: Pick<TabClosing, 'closeTab' | 'removeTabAndSwitchIfNeeded'>;
  readonly switching: Pick<TabSwitching, 'switchTab'>;
  /** Calls that close a cycle back into the tab manager. */
  readonly ops: Pick<TabOps, 'createCallbacks'>;
  readonly loadFailures: Pick<TabLoadFailures, 'hardReload'>;
  readonly queuedNavigation: Pick<TabQueuedNavigation, 'queue'>;
}

/**
 * `openUrl` and `openDocInTab` both end in `createTab`, which either hands an open document's tab
 * to `_navigateReusedTab` or claims a slot, builds a record and adds it. Much of the work awaits,
 * so tabs can close or the manager can be destroyed in between; that is why state is checked again
 * after several awaits.
 */
export class TabCreation {
  /** Tabs being created whose records are not added yet: they count against the cap. */
  private _pendingTabSlotCount = 0;

  constructor(private readonly _deps: TabCreationDeps) {}

  /** True when the tab manager took the URL; false when it belongs in the browser. */
  async openUrl(url: string, options: { fromExternalApp?: boolean } = {}): Promise<boolean> {
    const ctx = this._deps.ctx;
    const strategy = ctx.urlRouter.getUrlOpenStrategy(url);
    const fromExternalApp = options.fromExternalApp === true;
    switch (strategy) {
      case UrlOpenStrategy.NewTab: {
        // Forcing a second tab for an open document needs both an external origin and the user's
        // setting. In-app opens go through the reuse lookup whatever the setting says.
        const force = fromExternalApp && ctx.config.settingsManager.getOpenLinksFromOtherAppsInNewTab();
        const open = fromExternalApp ? EXTERNAL_APP_OPEN : IN_APP_OPEN;
        try {
          await this.createTab(url, true, undefined, force, open);
        } catch (error) {
          // A forced open that hits the cap is tried once more without force, because the document
          // may already have a tab that needs no new slot. If it has none, the second call can
          // throw the cap error again. An unforced open is not retried, since the same call would
          // be repeated.
          if (!force || !(error instanceof TabCapReachedError)) throw error;
          await this.createTab(url, true, undefined, false, open);
        }
        return true;
      }
      case UrlOpenStrategy.NavigateHome:
        await this._deps.navigation.navigateToHome(
          ctx.urlRouter.extractHomeTabDestination(url) ?? { route: 'dize' },
          {
            continueAfterDismissingOverlay: fromExternalApp,
          },
        );
        return true;
      case UrlOpenStrategy.ExternalBrowser:
      // An invalid URL gives the same answer as one meant for the browser, so the caller cannot
      // tell the two apart from the result.
      case UrlOpenStrategy.Invalid:
        return false;
    }
  }

  /** Opens a document by id in its tab (reused when open). */
  openDocInTab(docId: string, docName?: string): Promise<string> {
    const path = buildDocUrl(docId, docName ? { documentName: docName } : {});
    return this.createTab(
      `${this._deps.ctx.config.envManager.getUrl()}${path}`,
      true,
      undefined,
      false,
      IN_APP_OPEN,
    );
  }

  /**
   * Opens a tab for the URL (a placeholder without one), reusing the document's tab unless
   * forced; answers the tab's id. Fails after `destroy` and with `TabCapReachedError` at the cap.
   */
  async createTab(
    url?: string,
    switchTo = true,
    overrides?: TabCreateOverrides,
    forceNewTab = false,
    options: TabCreateOptions = {},
  ): Promise<string> {
    const ctx = this._deps.ctx;
    const { stateManager } = ctx;
    if (ctx.isDestroyed) throw new Error('Cannot create tab: TabManager is destroyed');
    // When the gate holds the action back, the caller still gets a usable id: the active tab, or
    // else the home tab. That id need not belong to the requested URL. Only when neither tab
    // exists does creation go on.
    if (ctx.overlays.gateTabAction('createTab', options.continueAfterDismissingOverlay)) {
      const fallback = stateManager.getActiveTabId() ?? stateManager.getHomeTabId();
      if (fallback !== null) return fallback;
    }
    const isPlaceholder = url === undefined;
    const target = isPlaceholder ? ctx.dizeUrl() : normalizeTabUrl(ctx, url);
    // The `in` test separates an override of null or undefined from an absent one. `{ docId:
    // undefined }` gives null, which turns off reuse, while overrides without the key let the id
    // be read from the URL.
    const docId =
      overrides && 'docId' in overrides
        ? (overrides.docId ?? null)
        : ctx.urlRouter.extractDocumentIdCached(target);
    // Reuse comes before the cap check, so a document that is already open can be reached even
    // when all slots are taken.
    if (!forceNewTab && docId !== null) {
      const reused = this._findTabByDocId(docId);
      if (reused) {
        ctx.log.info(`Reusing existing tab ${reused.id} for docId ${docId}`);
        await this._navigateReusedTab(reused, target, docId, switchTo, options);
        return reused.id;
      }
    }
    // The slot is claimed before the loop's await, so parallel creations see each other. With 100
    // tabs open, two calls count 100 + 2, and after one eviction 99 + 2 is still over the cap, so
    // a second tab has to go.
    this._pendingTabSlotCount += 1;
    let tab: TabRecord;
    try {
      // The pending count includes this call: 99 tabs plus 1 passes, 100 plus 1 does not. The
      // condition is read afresh after each eviction, because other creations and closings may
      // have run during the await.
      while (stateManager.getRegularTabCount() + this._pendingTabSlotCount > MAX_REGULAR_TABS) {
        const candidate =
          options.replaceLeastRecentlyUsedAtCap && !isPlaceholder
            ? this._findLeastRecentlyUsedEvictableTabId()
            : null;
        if (candidate === null) {
          ctx.log.warn(`Cannot create tab: maximum of ${MAX_REGULAR_TABS} tabs reached`);
          throw new TabCapReachedError();
        }
        ctx.log.info(
          `Maximum of ${MAX_REGULAR_TABS} tabs reached, replacing least recently used tab ${candidate}`,
        );
        await this._deps.closing.closeTab(candidate, {
          tabAction: 'evicted_at_cap',
          continueAfterDismissingOverlay: options.continueAfterDismissingOverlay,
        });
        // `closeTab` can return with the tab still there. Without this check the loop could pick
        // the same candidate over and over.
        if (stateManager.hasTab(candidate)) throw new TabCapReachedError();
        if (ctx.isDestroyed) throw new Error('Cannot create tab: TabManager is destroyed');
      }
      tab = this._buildRecord(target, isPlaceholder, docId, overrides);
      // A link handed over while signed out or during the sign-in opens for the user who signs in.
      if (!ctx.authState.isStablyAuthenticated || ctx.authState.currentUserKey === undefined)
        tab.awaitingUser = true;
      stateManager.addTab(tab);
    } finally {
      // Released on success and failure alike. After `addTab` the record itself is counted, so
      // keeping the claim would count the tab twice; after a throw it would shrink the cap for
      // good.
      this._pendingTabSlotCount -= 1;
    }
    // Background tabs are touched as well, so a tab that was just opened does not sit at the old
    // end of the order when the next eviction looks for a candidate.
    ctx.accessOrder.touch(tab.id);
    ctx.log.debug(`Created tab ${tab.id} with URL: ${ctx.urlForLog(tab.url)}, willSwitch: ${switchTo}`);
    ctx.reportAction('created', tab);
    if (tab.docId && tab.docIcon === null) ctx.iconManager.startFetch(tab.id, tab.docId);
    stateManager.emitTabsChanged();
    if (switchTo) {
      // A tab that cannot be shown is taken out again before the error is passed on, so the caller
      // is not left with a record for a failed open.
      try {
        await this._deps.switching.switchTab(tab.id, {
          continueAfterDismissingOverlay: options.continueAfterDismissingOverlay,
        });
      } catch (error) {
        ctx.log.warn(`Failed to switch to new tab ${tab.id}, removing it`, error);
        await this._deps.closing.removeTabAndSwitchIfNeeded(tab.id);
        throw error;
      }
    } else if (!tab.isNewTabPlaceholder && !ctx.viewManager.isMemoryPressureEvictionEnabled()) {
      // The view is built without awaiting it, so the id is returned before the page exists and a
      // failure shows up only in the catch. With memory-pressure eviction enabled this step is
      // skipped and the record stays without a view for now.
      ctx.viewManager
        .ensureViewCreated(tab, this._deps.ops.createCallbacks(tab), false, (link) => ctx.openLink(link))
        .catch((error: unknown) => {
          // The tab may have been closed while its view was being created; then there is nothing
          // left to remove.
          if (!stateManager.hasTab(tab.id)) return;
          ctx.log.warn(`Failed to create background view for tab ${tab.id}, removing tab`, error);
          void this._deps.closing.removeTabAndSwitchIfNeeded(tab.id);
        });
    }
    return tab.id;
  }

  // --- internals

  private _buildRecord(
    url: string,
    isPlaceholder: boolean,
    docId: string | null,
    overrides: TabCreateOverrides | undefined,
  ): TabRecord {
    // One timestamp serves both fields, so a new tab counts as just used. `_findTabByDocId`
    // compares `lastAccessedAt`, so a forced duplicate is preferred over an older tab of the same
    // document until that one is used again.
    const now = Date.now();
    // An override that is present wins even when it is null, which skips the cache. `createTab`
    // then still starts a fetch, because it looks only for a null icon on a tab with a document.
    const docIcon =
      overrides && 'docIcon' in overrides
        ? (overrides.docIcon ?? null)
        : docId
          ? this._deps.ctx.iconManager.getFromCache(docId)
          : null;
    const givenTitle = overrides?.title;
    // A given title that is itself a placeholder is not passed on, which leaves `resolveTabTitle`
    // only the URL to work from.
    const title = resolveTabTitle(givenTitle && !isPlaceholderTabTitle(givenTitle) ? givenTitle : '', url);
    const parts = splitTabTitle(title);
    // A placeholder loses its document id and icon even when overrides supply them, so the reuse
    // lookup does not find it. Any other record starts as loading, before a view exists.
    return {
      id: crypto.randomUUID(),
      url,
      title: formatTabTitle(parts, this._deps.ctx.titleFormat()),
      docTitle: parts.docTitle,
      pageTitle: parts.pageTitle,
      docId: isPlaceholder ? null : docId,
      docIcon: isPlaceholder ? null : docIcon,
      isIconLoading: false,
      webContentsView: null,
      canGoBack: false,
      canGoForward: false,
      isLoading: !isPlaceholder,
      isHomeTab: false,
      isNewTabPlaceholder: isPlaceholder,
      isPinned: false,
      createdAt: now,
      lastAccessedAt: now,
    };
  }

  /** The record URL update of a reused tab, then the switch when asked. */
  private async _updateTabUrlAndSwitch(
    tab: TabRecord,
    url: string,
    docId: string | null,
    switchTo: boolean,
    options: TabSwitchOptions,
  ): Promise<void> {
    // The record is changed and announced before the switch, so `switchTab` works with the new
    // URL. Only a placeholder title is recomputed; a real one stays.
    const ctx = this._deps.ctx;
    tab.url = url;
    if (isPlaceholderTabTitle(tab.title)) ctx.setTitle(tab, resolveTabTitle(tab.title, url));
    ctx.iconManager.applyDocIdChange(tab, docId);
    ctx.stateManager.emitTabsChanged();
    if (switchTo) await this._deps.switching.switchTab(tab.id, options);
  }

  /**
   * Brings a reused tab to the target by what its page can take: a hard reload, nothing but a
   * switch, a stored URL when there is no live page, a queued navigation while loading, or a
   * message to the running page.
   */
  private async _navigateReusedTab(
    tab: TabRecord,
    target: string,
    docId: string,
    switchTo: boolean,
    options: TabCreateOptions,
  ): Promise<void> {
    const ctx = this._deps.ctx;
    const switchOptions = { continueAfterDismissingOverlay: options.continueAfterDismissingOverlay };
    if (tab.needsHardReload || tab.hardReloadInFlight) {
      ctx.log.info(`Hard-reloading reused tab ${tab.id} after auth-recovery poison`);
      await this._updateTabUrlAndSwitch(tab, target, docId, switchTo, switchOptions);
      // Comparing the record itself, not just the id, also catches a tab that was replaced under
      // the same id during the switch.
      if (ctx.isDestroyed || ctx.stateManager.getTab(tab.id) !== tab) return;
      await this._deps.loadFailures.hardReload(tab, target);
      return;
    }
    // An unchanged URL normally needs only the switch. A target inside the document's content is
    // sent again even when the URL is equal, since the page may have moved away from that spot.
    const mustNavigate = tab.url !== target || ctx.urlRouter.urlTargetsInDocContent(target);
    if (!mustNavigate) {
      if (switchTo) await this._deps.switching.switchTab(tab.id, switchOptions);
      return;
    }
    ctx.log.info(
      `Navigating existing tab ${tab.id} from ${ctx.urlForLog(tab.url)} to ${ctx.urlForLog(target)}`,
    );
    let creationLoaded = false;
    if (!tab.webContentsView && ctx.viewManager.isViewCreationInProgress(tab.id)) {
      ctx.log.info(`Tab ${tab.id} view creation in flight, awaiting it before navigating`);
      // Remembers that the awaited creation finished its load, so the loading check further down
      // does not queue a navigation the page can already take.
      creationLoaded = (await ctx.viewManager.awaitInFlightCreation(tab.id)) === 'loaded';
      if (ctx.isDestroyed || !ctx.stateManager.hasTab(tab.id)) return;
      // The overlay may have opened during the wait, after `createTab` passed its own gate. Unless
      // the caller may dismiss it, the navigation is dropped here and the record keeps its old
      // URL.
      if (ctx.overlays.isBugReportOverlayVisible()) {
        if (!options.continueAfterDismissingOverlay) return;
        ctx.overlays.closeBugReportSilently();
      }
    }
    // Read only after the wait above, because the creation in flight may have set the view in the
    // meantime.
    const view = tab.webContentsView;
    if (!view) {
      ctx.log.info(`Tab is offloaded, updated URL in state: ${target}`);
      await this._updateTabUrlAndSwitch(tab, target, docId, switchTo, switchOptions);
      return;
    }
    const page = view.webContents;
    if (page.isDestroyed()) {
      ctx.log.warn(`WebContents destroyed for tab ${tab.id}, falling back to reload`);
      await this._updateTabUrlAndSwitch(tab, target, docId, switchTo, switchOptions);
      return;
    }
    if (page.isLoading() && !creationLoaded) {
      ctx.log.info(`Tab ${tab.id} is still loading, queuing client-side navigation`);
      // Queued before the awaited switch, so the target is already in place if the page finishes
      // loading while the switch runs.
      this._deps.queuedNavigation.queue(tab, target);
      await this._updateTabUrlAndSwitch(tab, target, docId, switchTo, switchOptions);
      return;
    }
    // With a live page the switch comes first; if it throws, no message is sent and the record
    // keeps its old URL.
    if (switchTo) await this._deps.switching.switchTab(tab.id, switchOptions);
    if (ctx.urlRouter.getUrlOpenStrategy(target) === UrlOpenStrategy.NewTab) {
      const parsed = tryParseUrl(target);
      if (parsed) {
        // The page receives the path without the origin: pathname `/d/a`, search `?x=1` and hash
        // `#h` become `/d/a?x=1#h`.
        const path = `${parsed.pathname}${parsed.search}${parsed.hash}`;
        ctx.log.info(`Sending navigation IPC to tab ${tab.id}, path: ${path}`);
        ctx.senders.sendNavigateToPath(page, path);
      } else {
        ctx.log.warn(`Failed to send IPC navigation message: unparsable URL`);
      }
    }
    // The switch has already happened above, so only the record is updated here.
    await this._updateTabUrlAndSwitch(tab, target, docId, false, switchOptions);
  }

  /** The non-home tab of the document used last; the first added on a tie. */
  private _findTabByDocId(docId: string): TabRecord | undefined {
    // Forced opens can leave several tabs for one document. The strict comparison keeps the
    // earlier one on a tie: access times 5, 9, 9 choose the second tab.
    let best: TabRecord | undefined;
    for (const tab of this._deps.ctx.stateManager.getTabs().values()) {
      if (tab.isHomeTab || tab.docId !== docId) continue;
      if (!best || tab.lastAccessedAt > best.lastAccessedAt) best = tab;
    }
    return best;
  }

  /** The least recently used tab that may be replaced at the cap, or null. */
  private _findLeastRecentlyUsedEvictableTabId(): string | null {
    const ctx = this._deps.ctx;
    const activeId = ctx.stateManager.getActiveTabId();
    // An id qualifies only if its tab still exists and is not home, pinned, active, a new-document
    // tab, split, or holding unsynced operations, which closing could lose. When none qualifies,
    // null makes `createTab` throw the cap error.
    const found = ctx.accessOrder.firstWhere((id) => {
      const tab = ctx.stateManager.getTab(id);
      if (!tab || tab.isHomeTab || tab.isPinned || id === activeId || isNewDocTab(tab)) return false;
      return !ctx.viewManager.hasUnsyncedOps(id) && !ctx.splitManager.isSplit(id);
    });
    return found ?? null;
  }
}
