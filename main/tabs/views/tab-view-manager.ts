import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type { Environment } from '../../../shared/core/config/environment.js';
import {
  NetworkHintCause,
  clampWindowsCaptionWidth,
  type ShellLayoutGeometryInput,
} from '../../contract/index.js';
import { ContentChannelSenders } from '../../ipc/index.js';
import type {
  App,
  ChildProcesses,
  Session,
  SystemInfo,
  WebContentsView,
  WebContents,
  NativeWindow,
  TitleBarOverlay,
} from '../../platform/index.js';
import {
  ContentViewFactory,
  type ContentViewFactoryDeps,
  type PageLoadOutcome,
  pageUrlForLog,
  TabUrlLoader,
  isAuthCompletionUrl,
  type AuthCompletionOutcome,
} from '../pages/index.js';
import { LiveViewCap, type LiveViewCapContext } from './live-view-cap.js';
import { createLiveViewMemorySampler, type LiveViewMemorySampler } from './live-view-memory.js';
import { LiveViewMru } from './live-view-policy.js';
import { showsNoDocument, type OffloadSkipReason, type TabRecord } from '../state/index.js';
import type { TabCallbacks } from '../pages/index.js';
import { TabViewSurfaces, type SplitPlacement, type TabViewSurface } from './tab-view-surface.js';
import type { UnsyncedOpChannel } from '../unsynced-ops/index.js';
import {
  APP_EXIT_FLUSH_PREFIX,
  UnsyncedOpKeepAwake,
  flushOutcomeLabel,
  isUnconfirmedFlush,
  type AppExitFlushTrigger,
  type DocPageFlushOutcome,
  type UnsyncedOpFlushSink,
} from '../unsynced-ops/index.js';
import type { UrlRouter } from '../urls/index.js';

/** Where a tab view sits: above the shell, beneath it waiting for its first frame, or hidden. */
export type TabViewPlacement = 'revealed' | 'beneath-shell' | 'hidden';

/** What `ensureViewCreated` did. */
export type ViewCreationResult = 'already-existed' | 'skipped' | 'creation-in-progress' | 'created';

/** The shell layout as the tab views are sized by it. */
export type TabViewShellLayout = ShellLayoutGeometryInput & { windowsCaptionWidth?: number };

/** The Windows title-bar colours for the shell's state; the appearance code supplies it. */
export type TitleBarOverlayFor = (
  dark: boolean,
  overlayShown: boolean,
  environment: Environment | undefined,
  layout: 'horizontal' | 'vertical',
) => TitleBarOverlay;

/** What one window's tab view manager needs; the window's `TabManager` builds it. */
export interface TabViewManagerDeps extends Omit<ContentViewFactoryDeps, 'app' | 'log' | 'now'> {
  window: NativeWindow;
  urlRouter: UrlRouter;
  app: Pick<App, 'isReady' | 'userAgentFallback' | 'platform'>;
  system: Pick<SystemInfo, 'getAppMetrics' | 'getSystemMemoryInfo'>;
  childProcesses: Pick<ChildProcesses, 'execFile'>;
  /** The process's probe and flush requests to document pages. */
  unsyncedOps: UnsyncedOpChannel;
  /** Metric sink of flush outcomes. */
  onUnsyncedOpFlush?: UnsyncedOpFlushSink;
  /** Metric sink of offloads refused for data safety. */
  onTabOffloadSkipped?: (reason: OffloadSkipReason) => void;
  titleBarOverlayFor?: TitleBarOverlayFor;
  senders?: Pick<ContentChannelSenders, 'sendNetworkStatusHint'>;
  log?: Log;
}

type PlacementMode = 'visible' | 'beneath-shell' | 'hidden';

/** A view being made for a tab, until the factory answers. */
interface ViewCreation {
  readonly outcome: Promise<PageLoadOutcome>;
  /** Its page, as soon as the factory has made it. */
  page: WebContents | null;
  /** The tab's view was destroyed meanwhile: its page is gone, and what the factory answers is dropped. */
  abandoned: boolean;
}

/** How long a closing page may run its unload handlers before it counts as blocking the close. */
const UNLOAD_GRACE_MS = 3_000;
/** How often a page kept after its tab closed is asked again whether it still holds work. */
const KEPT_PAGE_RECHECK_MS = 30_000;
const TRANSPARENT = '#00000000';
const DEFAULT_BACKGROUND = '#FFFFFF';
const DEFAULT_SHELL_LAYOUT: ShellLayoutGeometryInput = Object.freeze({
  layout: 'horizontal',
  sidebarWidth: 220,
});

/**
 * Whether a document may run in the tab's page, so that it may hold work: a page that is gone, or
 * shows no document (an error page, a refusal, nothing committed), holds none and is not asked.
 */
function mayRunDocument(tab: TabRecord, page: WebContents): boolean {
  return !page.isDestroyed() && !showsNoDocument(tab, page);
}

/**
 * The web views of one window's tabs: creating them through the content view factory, placing
 * them (bounds, corner radius, background, and their place in the window's view stack relative to
 * the shell view), loading URLs into them, hiding and destroying them, HTML full screen, and the
 * messages every page of the window gets. It never decides which tab is active: `TabManager`
 * and its loading state call it with tab records.
 *
 * A document page is never torn down without being asked: hiding flushes it, the live-view cap
 * and the idle cleanup flush and probe first, and a page that blocks unloading keeps its view.
 */
export class TabViewManager {
  private readonly _log: Log;
  private readonly _factory: ContentViewFactory;
  private readonly _loader: TabUrlLoader;
  private readonly _senders: Pick<ContentChannelSenders, 'sendNetworkStatusHint'>;
  private readonly _keepAwake: UnsyncedOpKeepAwake;
  private readonly _mru = new LiveViewMru();
  private readonly _cap: LiveViewCap;
  private readonly _surfaces = new TabViewSurfaces();
  private _shellView: WebContentsView | null = null;
  private _isDestroying = false;
  private _isAuthenticated = false;
  private _isOnline = false;
  private _htmlFullScreenTabId: string | null = null;
  private readonly _creations = new Map<string, ViewCreation>();
  private readonly _pagesUnderCreation = new Map<WebContents, string>();
  private readonly _closingPages = new WeakSet<WebContents>();
  /** Pages whose unload handler refused their close, with their tab's record: they still hold work. */
  private readonly _keptPages = new Map<WebContents, TabRecord>();
  /** Stops watching a page whose close was asked for (a kept page taken back into a tab). */
  private readonly _closeWatches = new Map<WebContents, () => void>();
  /** The next time each kept page is asked whether it still holds work. */
  private readonly _keptPageRechecks = new Map<WebContents, ReturnType<typeof setTimeout>>();
  private _viewGeneration = 0;
  private _splitPlacement: (tabId: string) => SplitPlacement | null = () => null;
  private _backgroundColor: () => string = () => DEFAULT_BACKGROUND;
  private _onVisibleViewPlaced: (() => void) | undefined;
  private readonly _appliedRadius = new Map<string, number>();
  private readonly _appliedColor = new Map<string, string>();
  private readonly _placements = new Map<string, TabViewPlacement>();
  private _shellLayout: ShellLayoutGeometryInput = DEFAULT_SHELL_LAYOUT;
  private _windowsCaptionWidth: number | undefined;

  constructor(private readonly _deps: TabViewManagerDeps) {
    this._log = _deps.log ?? Logger;
    this._factory = new ContentViewFactory({
      app: _deps.app,
      views: _deps.views,
      sessions: _deps.sessions,
      platformUtils: _deps.platformUtils,
      env: _deps.env,
      bridgeScriptPath: _deps.bridgeScriptPath,
      managedConfig: _deps.managedConfig,
      allowLocalhost: _deps.allowLocalhost,
      onEmbedAuthPopupClosed: _deps.onEmbedAuthPopupClosed,
      neighbours: _deps.neighbours,
      log: this._log,
    });
    this._factory.setOwnerWindow(_deps.window);
    this._loader = new TabUrlLoader(this._log);
    this._senders = _deps.senders ?? new ContentChannelSenders(this._log);
    this._keepAwake = new UnsyncedOpKeepAwake(_deps.unsyncedOps, { log: this._log });
    this._cap = new LiveViewCap({
      isWindowAlive: () => this._isWindowAlive(),
      isInChildList: (view) => this._isChild(view),
      destroyTabView: (tab) => this.destroyTabView(tab),
      unsyncedOps: _deps.unsyncedOps,
      mru: this._mru,
      onUnsyncedOpFlush: _deps.onUnsyncedOpFlush,
      onTabOffloadSkipped: _deps.onTabOffloadSkipped,
      sampler: createLiveViewMemorySampler({
        platform: _deps.app.platform,
        system: _deps.system,
        childProcesses: _deps.childProcesses,
        log: this._log,
      }),
      log: this._log,
    });
  }

  // --- wiring

  setShellView(view: WebContentsView): void {
    this._shellView = view;
  }

  setAuthentication(isAuthenticated: boolean): void {
    this._isAuthenticated = isAuthenticated;
  }

  setConnectivity(isOnline: boolean): void {
    this._isOnline = isOnline;
  }

  /** The side and ratio of a tab in a split (or hosting the split picker), else null. */
  setSplitPlacementResolver(resolver: (tabId: string) => SplitPlacement | null): void {
    this._splitPlacement = resolver;
  }

  setViewBackgroundColorResolver(resolver: () => string): void {
    this._backgroundColor = resolver;
  }

  /** Runs after a visible view was placed (the find bar follows it). */
  setOnVisibleViewPlaced(hook: () => void): void {
    this._onVisibleViewPlaced = hook;
  }

  setShellLayout(layout: ShellLayoutGeometryInput): void {
    this._shellLayout = {
      layout: layout.layout,
      sidebarWidth: layout.sidebarWidth,
      captionTopInset: layout.captionTopInset,
    };
    this._surfaces.clearCache();
  }

  /** Keeps the Windows caption buttons' width the shell reports; other values are ignored. */
  setWindowsCaptionWidth(width: number): void {
    if (!Number.isFinite(width) || width < 0) return;
    this._windowsCaptionWidth = clampWindowsCaptionWidth(width);
  }

  getShellLayout(): TabViewShellLayout {
    return this._windowsCaptionWidth === undefined
      ? { ...this._shellLayout }
      : { ...this._shellLayout, windowsCaptionWidth: this._windowsCaptionWidth };
  }

  /** Windows only: the title-bar overlay for the appearance, the overlay state and the layout. */
  syncWindowsTitleBarOverlay(
    dark: boolean,
    overlayShown: boolean,
    environment: Environment | undefined,
  ): void {
    const overlayFor = this._deps.titleBarOverlayFor;
    if (this._deps.app.platform !== 'win32' || !overlayFor || !this._isWindowAlive()) return;
    this._deps.window.setTitleBarOverlay(
      overlayFor(dark, overlayShown, environment, this._shellLayout.layout),
    );
  }

  /** The session of the window's tab views. */
  getSharedSession(): Session {
    return this._factory.getSharedSession();
  }

  /** After a forced `destroyAllViews` for a partition change: creations may run again. */
  resetForEnvironmentSwitch(): void {
    this._isDestroying = false;
    this._factory.resetSessionConfig();
  }

  // --- creation

  /**
   * Makes the tab's view unless it has one or one is being made; without `force` only while the
   * window is signed in and online.
   */
  async ensureViewCreated(
    tab: TabRecord,
    callbacks: TabCallbacks,
    force = false,
    openInNewTab?: (url: string) => void,
  ): Promise<ViewCreationResult> {
    if (tab.webContentsView) return 'already-existed';
    if (!force && !(this._isAuthenticated && this._isOnline)) {
      this._log.debug(`Skipping view creation for tab ${tab.id}: not authenticated or online`);
      return 'skipped';
    }
    if (this._creations.has(tab.id)) {
      this._log.debug(`View creation already in progress for tab ${tab.id}, skipping duplicate`);
      return 'creation-in-progress';
    }
    const generation = this._viewGeneration;
    let createdPage: WebContents | undefined;
    let settle: (outcome: PageLoadOutcome) => void = () => undefined;
    const creation: ViewCreation = {
      outcome: new Promise<PageLoadOutcome>((resolve) => (settle = resolve)),
      page: null,
      abandoned: false,
    };
    this._creations.set(tab.id, creation);
    let outcome: PageLoadOutcome = 'failed';
    try {
      const created = await this._factory.createView(tab.url, {
        ...callbacks,
        onWebContentsCreated: (page) => {
          createdPage = page;
          creation.page = page;
          this._pagesUnderCreation.set(page, tab.id);
          callbacks.onWebContentsCreated?.(page);
        },
        onWebContentsDestroyed: () => {
          if (createdPage && !this._closingPages.has(createdPage)) callbacks.onWebContentsDestroyed?.();
        },
      });
      if (creation.abandoned || generation !== this._viewGeneration) {
        if (generation !== this._viewGeneration)
          this._log.info(`Discarding orphaned view for tab ${tab.id} created during teardown`);
        else this._log.debug(`Dropped the view made for tab ${tab.id}, whose view was destroyed meanwhile`);
        created.cleanup();
        this._closeUnshownPage(tab.id, created.view.webContents);
        return 'skipped';
      }
      this._adoptView(tab, created.view, created.cleanup, openInNewTab);
      outcome = created.loadOutcome;
      this._mru.touch(tab.id);
      this._cap.enforceAfterCreation();
      return 'created';
    } catch (error) {
      this._log.warn(`Failed to create view for tab ${tab.id}`, error);
      // A page made before the failure belongs to no view: nothing would ever close it.
      if (createdPage) this._closeUnshownPage(tab.id, createdPage);
      throw error;
    } finally {
      if (createdPage) this._pagesUnderCreation.delete(createdPage);
      if (this._creations.get(tab.id) === creation) this._creations.delete(tab.id);
      settle(outcome);
    }
  }

  isViewCreationInProgress(tabId: string): boolean {
    return this._creations.has(tabId);
  }

  /** The running creation's load outcome, or "failed" at once when none runs. */
  awaitInFlightCreation(tabId: string): Promise<PageLoadOutcome> {
    return this._creations.get(tabId)?.outcome ?? Promise.resolve('failed');
  }

  /** The tab whose view is being made for `page`, before its record holds the view. */
  findInFlightTabIdByWebContents(page: WebContents): string | null {
    return this._pagesUnderCreation.get(page) ?? null;
  }

  /** The live page of the view being made for the tab, before its record holds the view. */
  pageUnderCreation(tabId: string): WebContents | null {
    const page = this._creations.get(tabId)?.page;
    return page && !page.isDestroyed() ? page : null;
  }

  private _adoptView(
    tab: TabRecord,
    view: WebContentsView,
    factoryCleanup: () => void,
    openInNewTab: ((url: string) => void) | undefined,
  ): void {
    const { neighbours = {} } = this._deps;
    tab.webContentsView = view;
    const page = view.webContents;
    this._deps.unsyncedOps.logPageTo(page, this._log);
    const detachHealth = neighbours.watchTabHealth?.(page, tab.id);
    const unregisterVisibility = neighbours.loadTracker?.registerVisibilityProbe(page.id, () => {
      try {
        return view.getVisible();
      } catch {
        return false;
      }
    });
    tab.eventCleanup = () => {
      detachHealth?.();
      unregisterVisibility?.();
      factoryCleanup();
    };
    if (tab.isHomeTab && openInNewTab)
      neighbours.homeTabNavigation?.setup(tab, this._deps.urlRouter, openInNewTab);
  }

  // --- placement

  /** Adds the view to the window invisible, so it can start painting. */
  addTabViewHidden(tab: TabRecord): void {
    this._placeTabView(tab, 'hidden');
  }

  /**
   * Shows the view directly beneath the shell until its first frame is painted; a view already
   * shown above the shell stays there unless `lowerIfRevealed`.
   */
  showTabViewBeneathShell(tab: TabRecord, options: { lowerIfRevealed?: boolean } = {}): void {
    this._placeTabView(tab, 'beneath-shell', true, options.lowerIfRevealed ?? false);
  }

  /** Shows the view on top of the window and, unless told otherwise, focuses its page. */
  makeTabVisible(tab: TabRecord, options: { focus?: boolean } = {}): void {
    this._placeTabView(tab, 'visible', options.focus ?? true);
  }

  isTabRevealed(tabId: string): boolean {
    return this._placements.get(tabId) === 'revealed';
  }

  /** Moves a view that is in the window to the top, above the shell; its visibility is untouched. */
  raiseTabViewAboveShell(tab: TabRecord, reason = 'restack'): void {
    const view = tab.webContentsView;
    if (!view || !this._isWindowAlive() || !this._isChild(view)) return;
    const children = this._children();
    const wasTop = children.at(-1) === view;
    const loweredShell = this._isShellAbove(view);
    this._deps.window.contentView.addChildView(view);
    this._placements.set(tab.id, 'revealed');
    if (!wasTop)
      this._log.info('[ZOrder] Raised tab view above shell', { tabId: tab.id, reason, loweredShell });
  }

  getTabViewBounds(tab: TabRecord): TabViewSurface['bounds'] {
    return this._surfaceOf(tab).bounds;
  }

  /** Applies bounds, corner radius and background colour again, then runs the visible-view hook. */
  applyTabViewBounds(tab: TabRecord): void {
    const view = tab.webContentsView;
    if (!view) return;
    this._applySurface(tab, view);
    this._onVisibleViewPlaced?.();
  }

  handleWindowResize(...tabs: (TabRecord | null | undefined)[]): void {
    for (const tab of tabs) if (tab?.webContentsView) this.applyTabViewBounds(tab);
  }

  private _placeTabView(tab: TabRecord, mode: PlacementMode, focus = true, lower = false): void {
    const view = tab.webContentsView;
    if (!view) {
      this._log.warn(`Cannot place tab ${tab.id} (${mode}): no view`);
      return;
    }
    if (!this._isWindowAlive()) {
      this._log.debug(`Skipping placing tab ${tab.id} (${mode}): window is destroyed`);
      return;
    }
    const content = this._deps.window.contentView;
    const shell = this._shellView;
    const shellInList = shell !== null && this._isChild(shell);
    const willShow = mode === 'visible' || (mode === 'beneath-shell' && shellInList);
    if (willShow) this._mru.touch(tab.id);
    if (mode === 'visible') {
      this._keepAwake.invalidate(tab.id);
      this._keepAwake.release(tab.id);
    }
    let stayedAbove = false;
    if (mode === 'beneath-shell') {
      if (!this._isChild(view)) {
        if (shellInList) content.addChildView(view, this._children().indexOf(shell));
        else content.addChildView(view);
      } else if (shellInList && this._isAbove(view, shell)) {
        if (view.getVisible() && !lower) {
          stayedAbove = true;
        } else {
          content.removeChildView(view);
          content.addChildView(view, this._children().indexOf(shell));
        }
      }
    } else if (mode === 'visible') {
      const shellWasAbove = this._isShellAbove(view);
      content.addChildView(view);
      if (shellWasAbove)
        this._log.info('[ZOrder] Lowered shell view below tab view', {
          tabId: tab.id,
          reason: 'make-tab-visible',
        });
    } else if (!this._isChild(view)) {
      content.addChildView(view);
    }
    this._applySurface(tab, view);
    view.setVisible(willShow);
    const placement: TabViewPlacement =
      mode === 'visible' || stayedAbove ? 'revealed' : willShow ? 'beneath-shell' : 'hidden';
    this._placements.set(tab.id, placement);
    const page = view.webContents;
    if (mode === 'visible' && !page.isDestroyed()) {
      if (focus && this._deps.window.isFocused()) page.focus();
      this._senders.sendNetworkStatusHint(page, true, NetworkHintCause.TabShown);
    }
    if (mode === 'visible') {
      this._log.debug(`Made tab ${tab.id} visible`);
      this._onVisibleViewPlaced?.();
    } else if (willShow) {
      this._log.debug(`Prepared tab ${tab.id} view visible beneath shell (awaiting first frame)`);
    } else {
      this._log.debug(`Added tab ${tab.id} view hidden (pending reveal)`);
    }
  }

  private _surfaceOf(tab: TabRecord): TabViewSurface {
    return this._surfaces.compute(this._deps.window.getContentSize(), this._shellLayout, {
      fullScreen: this._htmlFullScreenTabId === tab.id,
      split: this._splitPlacement(tab.id),
    });
  }

  private _applySurface(tab: TabRecord, view: WebContentsView): void {
    const surface = this._surfaceOf(tab);
    view.setBounds(surface.bounds);
    if (
      typeof view.setBorderRadius === 'function' &&
      this._appliedRadius.get(tab.id) !== surface.borderRadius
    ) {
      try {
        view.setBorderRadius(surface.borderRadius);
        this._appliedRadius.set(tab.id, surface.borderRadius);
      } catch (error) {
        this._log.warn(`Failed to set border radius for tab ${tab.id}`, error);
      }
    }
    const color = this._backgroundColor();
    if (this._appliedColor.get(tab.id) !== color) {
      try {
        view.setBackgroundColor(color);
        this._appliedColor.set(tab.id, color);
      } catch (error) {
        this._log.warn(`Failed to set background color for tab ${tab.id}`, error);
      }
    }
  }

  // --- HTML full screen

  /** Expands the tab's view over the whole window, tab strip included. */
  enterHtmlFullScreen(tab: TabRecord): void {
    const view = tab.webContentsView;
    if (!view || !this._isWindowAlive()) return;
    this._htmlFullScreenTabId = tab.id;
    this._deps.window.contentView.addChildView(view);
    this._placements.set(tab.id, 'revealed');
    this._applySurface(tab, view);
    this._log.info(`Tab ${tab.id} entered HTML fullscreen; expanded view over tab strip`);
  }

  /** Puts the full-screen tab's view back below the tab strip. */
  exitHtmlFullScreen(tab: TabRecord): void {
    if (this._htmlFullScreenTabId !== tab.id) return;
    this._htmlFullScreenTabId = null;
    const view = tab.webContentsView;
    if (view && this._isWindowAlive()) {
      this._applySurface(tab, view);
      // Some engines keep the full-screen frame until the bounds change once more.
      setTimeout(() => {
        if (!this._isWindowAlive() || view.webContents.isDestroyed() || this._htmlFullScreenTabId !== null)
          return;
        const bounds = view.getBounds();
        if (bounds.height <= 1) return;
        view.setBounds({ ...bounds, height: bounds.height - 1 });
        view.setBounds(bounds);
      }, 0);
    }
    this._log.info(`Tab ${tab.id} left HTML fullscreen; restored view below tab strip`);
  }

  getHtmlFullScreenTabId(): string | null {
    return this._htmlFullScreenTabId;
  }

  // --- hiding

  /** Takes the view out of the window, asking a document page to flush before it is throttled. */
  hideTabView(tab: TabRecord): void {
    if (this._htmlFullScreenTabId === tab.id) this._htmlFullScreenTabId = null;
    const view = tab.webContentsView;
    if (!view) return;
    const alive = this._isWindowAlive();
    if (alive && this._isChild(view)) this._mru.touch(tab.id);
    const page = view.webContents;
    if (tab.docId && mayRunDocument(tab, page)) this._flushBeforeThrottling(tab.id, page, 'tab-hidden');
    if (alive) {
      try {
        this._deps.window.contentView.removeChildView(view);
      } catch (error) {
        this._log.warn(`Error removing child view for tab ${tab.id}:`, error);
      }
      if (this._isChild(view)) {
        this._log.warn(`[TabViewBug] Tab ${tab.id} view is still in the view hierarchy after its removal`);
      }
    }
    view.setVisible(false);
    this._placements.set(tab.id, 'hidden');
  }

  /** Makes every view invisible (they stay in the window). */
  hideAllTabViews(tabs: ReadonlyMap<string, TabRecord>): void {
    for (const tab of tabs.values()) {
      tab.webContentsView?.setVisible(false);
      this._placements.set(tab.id, 'hidden');
    }
    this._log.debug('All tab views hidden');
  }

  // --- the shell view

  /** Puts the shell view on top, shown and (unless told otherwise) focused. */
  ensureShellViewOnTop(
    shell: WebContentsView,
    reason = 'unspecified',
    options: { focus?: boolean } = {},
  ): void {
    if (!this._isWindowAlive()) return;
    if (this._children().at(-1) !== shell) {
      this._deps.window.contentView.addChildView(shell);
      if (this._deps.app.platform === 'darwin') {
        // macOS does not repaint a view moved in the stack until its size changes.
        const bounds = shell.getBounds();
        if (bounds.height > 1) {
          shell.setBounds({ ...bounds, height: bounds.height - 1 });
          shell.setBounds(bounds);
        }
      }
      this._log.info('[ZOrder] Promoted shell view to top of z-order', {
        reason,
        childrenCount: this._children().length,
      });
    }
    shell.setVisible(true);
    if (options.focus !== false && !shell.webContents.isDestroyed()) shell.webContents.focus();
  }

  /** A transparent shell on top for a pointer drag, so the tab content below stays visible. */
  raiseShellForPointerDrag(shell: WebContentsView, reason = 'pointer-drag'): void {
    if (!this._isWindowAlive()) return;
    shell.setBackgroundColor(TRANSPARENT);
    if (this._children().at(-1) !== shell) {
      this._deps.window.contentView.addChildView(shell);
      this._log.info('[ZOrder] Promoted shell view to top of z-order for pointer drag', {
        reason,
        childrenCount: this._children().length,
      });
    }
    shell.setVisible(true);
  }

  /** The settings overlay is drawn by a transparent shell on top of the tabs. */
  assertSettingsOverlayShell(shell: WebContentsView): void {
    shell.setBackgroundColor(TRANSPARENT);
    this.ensureShellViewOnTop(shell, 'settings-overlay');
  }

  // --- destruction

  /**
   * Destroys the tab's view and resets its reload bookkeeping; true when no live page is left.
   * Without `forceClose` the page may block unloading: then it keeps its view, its handlers and
   * its place (the record never claims no page while one lives on), and the teardown completes
   * once the page does close. A view still being made goes at once: it was never shown.
   */
  destroyTabView(tab: TabRecord, options: { forceClose?: boolean } = {}): boolean {
    const view = tab.webContentsView;
    if (!view) this._abandonCreation(tab.id);
    // The tab is done with: a page that keeps itself open now waits for its work out of every
    // tab, throttled as a background page, asked only by its own rechecks; answers to flushes
    // still on their way no longer wake it.
    this._keepAwake.invalidate(tab.id);
    this._keepAwake.release(tab.id);
    const page = view?.webContents;
    // A page whose renderer is gone runs no unload handler: waiting for one would keep it forever.
    if (view && page && !page.isDestroyed() && !options.forceClose && !page.isCrashed()) {
      // Our own close is no page-initiated close: its destroyed event must not close the tab.
      this._closingPages.add(page);
      // Heard before the close, which a runtime may refuse before it returns.
      const stopHearingRefusal = page.on('will-prevent-unload', (event) => {
        if (event.defaultPrevented || tab.webContentsView !== view) return;
        this._keptPages.set(page, tab);
        this._log.warn(
          `Tab ${tab.id} page kept itself open: its unload handler refused the close; keeping its view until it closes`,
        );
        this._scheduleKeptPageRecheck(page, tab);
      });
      page.close({ waitForBeforeUnload: true });
      if (!page.isDestroyed()) {
        this._log.debug(`Tab ${tab.id} page is closing; keeping its view until it closes`);
        // The engine closes a page after its unload handlers, a moment later; a page that neither
        // closed nor refused by then is stuck in them.
        const held = setTimeout(() => {
          if (!page.isDestroyed() && tab.webContentsView === view && !this._keptPages.has(page))
            this._log.warn(
              `Tab ${tab.id} page has not closed ${UNLOAD_GRACE_MS} ms after its close; keeping its view`,
            );
        }, UNLOAD_GRACE_MS);
        held.unref?.();
        const stopWaiting = (): void => {
          clearTimeout(held);
          clearTimeout(this._keptPageRechecks.get(page));
          this._keptPageRechecks.delete(page);
          stopHearingRefusal();
          stopHearingClose();
          this._closeWatches.delete(page);
        };
        const stopHearingClose = page.once('destroyed', () => {
          stopWaiting();
          this._keptPages.delete(page);
          if (tab.webContentsView === view) this._finishDestroy(tab, view);
        });
        this._closeWatches.set(page, stopWaiting);
        return false;
      }
      stopHearingRefusal();
    }
    this._finishDestroy(tab, view);
    return true;
  }

  /**
   * The tab's view goes while it is still being made (its tab closed, the window or its account
   * went before its page was shown): its page closes now, and the view the factory answers later
   * is dropped. Every way a tab's view goes comes here when it has none yet.
   */
  private _abandonCreation(tabId: string): void {
    const creation = this._creations.get(tabId);
    if (!creation) return;
    creation.abandoned = true;
    this._creations.delete(tabId);
    const page = creation.page;
    if (!page) return;
    this._pagesUnderCreation.delete(page);
    if (this._closeUnshownPage(tabId, page)) this._log.info(`Destroyed view for tab ${tabId}`);
  }

  /**
   * Closes a page that was never shown in the window, so holds nothing the user did, without
   * waiting for its unload handlers; true when it was alive.
   */
  private _closeUnshownPage(tabId: string, page: WebContents): boolean {
    if (page.isDestroyed()) return false;
    // Our own close is no page-initiated close: its destroyed event must not close the tab.
    this._closingPages.add(page);
    try {
      page.close({ waitForBeforeUnload: false });
    } catch (error) {
      this._log.warn(`Failed to close the page of tab ${tabId}`, error);
    }
    return true;
  }

  /**
   * Asks a page kept after its tab closed, every 30 s, whether it still holds work; once it
   * answers that it holds none, it is closed again, and then goes.
   */
  private _scheduleKeptPageRecheck(page: WebContents, tab: TabRecord): void {
    clearTimeout(this._keptPageRechecks.get(page));
    const timer = setTimeout(() => void this._recheckKeptPage(page, tab), KEPT_PAGE_RECHECK_MS);
    timer.unref?.();
    this._keptPageRechecks.set(page, timer);
  }

  private async _recheckKeptPage(page: WebContents, tab: TabRecord): Promise<void> {
    const stillKept = (): boolean => this._keptPages.get(page) === tab && !page.isDestroyed();
    if (!stillKept()) return;
    const { report } = await this._deps.unsyncedOps.flushThenProbe(
      page,
      'tab-closed',
      tab.id,
      this._deps.onUnsyncedOpFlush,
    );
    if (!stillKept()) return;
    // Asked again while its close is still on its way; the close, once through, ends the rechecks.
    this._scheduleKeptPageRecheck(page, tab);
    if (report === null || report.timedOut || report.mayHoldLocalWork) return;
    this._log.info(
      `Tab ${tab.id} page kept after its tab closed holds no unsynced work any more; closing it`,
    );
    page.close({ waitForBeforeUnload: true });
  }

  private _finishDestroy(tab: TabRecord, view: WebContentsView | null): void {
    tab.needsManualReload = false;
    tab.pendingExpiredSnapshotManualReload = false;
    tab.authRecoveryReloadSeq = (tab.authRecoveryReloadSeq ?? 0) + 1;
    tab.authRecoveryReloadInFlight = false;
    tab.authRecoveryReloadLoadingStarted = false;
    // A delete is slow even for an absent field, and a window's teardown passes every record.
    if ('authRecoveryReloadFailedSeq' in tab) delete tab.authRecoveryReloadFailedSeq;
    tab.isLoading = false;
    if (this._htmlFullScreenTabId === tab.id) this._htmlFullScreenTabId = null;
    this._appliedRadius.delete(tab.id);
    this._appliedColor.delete(tab.id);
    this._placements.delete(tab.id);
    this._mru.remove(tab.id);
    this._keepAwake.release(tab.id);
    if (!view) return;
    const cleanup = tab.eventCleanup;
    delete tab.eventCleanup;
    cleanup?.();
    if (tab.isHomeTab) this._deps.neighbours?.homeTabNavigation?.cleanup(tab);
    if (this._isWindowAlive()) {
      try {
        this._deps.window.contentView.removeChildView(view);
      } catch (error) {
        this._log.warn(`Error removing child view for tab ${tab.id}:`, error);
      }
    }
    const page = view.webContents;
    // The page goes now (or went by itself): only here is its work, if it held any, dropped.
    this._deps.unsyncedOps.warnIfGoingWithWork(page);
    if (!page.isDestroyed()) {
      this._closingPages.add(page);
      try {
        page.close({ waitForBeforeUnload: false });
      } catch (error) {
        this._log.warn(`Failed to close the page of tab ${tab.id}`, error);
      }
    }
    tab.webContentsView = null;
    this._log.info(`Destroyed view for tab ${tab.id}`);
  }

  /** Destroys every view; creations under way are discarded when they return. */
  destroyAllViews(tabs: ReadonlyMap<string, TabRecord>, options: { forceClose?: boolean } = {}): void {
    if (this._isDestroying) return;
    this._isDestroying = true;
    this._viewGeneration += 1;
    this._log.info('Destroying all views', { totalTabs: tabs.size, forceClose: options.forceClose === true });
    for (const tab of tabs.values()) this.destroyTabView(tab, options);
    // A view still being made for a tab no longer listed goes too: its page would outlive its window.
    for (const tabId of [...this._creations.keys()]) this._abandonCreation(tabId);
    // The window goes: a page kept after its tab closed has no tab left to come back to.
    if (options.forceClose)
      for (const kept of [...this._keptPages.values()]) this.destroyTabView(kept, options);
    this._keepAwake.releaseAll();
    this._log.info('All views destroyed');
  }

  /** A document page lives: a document tab's, or one kept after its tab closed. */
  hasDocPages(tabs: ReadonlyMap<string, TabRecord>): boolean {
    for (const tab of tabs.values()) {
      const page = tab.webContentsView?.webContents;
      if (tab.docId && page && !page.isDestroyed()) return true;
    }
    for (const page of this._keptPages.keys()) if (!page.isDestroyed()) return true;
    return false;
  }

  /** The record of a tab whose page kept itself open after the tab closed, while the page lives. */
  keptTab(tabId: string): TabRecord | undefined {
    for (const [page, kept] of this._keptPages) if (kept.id === tabId && !page.isDestroyed()) return kept;
    return undefined;
  }

  /**
   * Takes back a page kept after its tab closed, for its record to be a tab again: its view, its
   * handlers and its work are as the tab left them. The first kept record `matches` accepts.
   */
  reclaimKeptTab(matches: (tab: TabRecord) => boolean): TabRecord | undefined {
    for (const [page, kept] of this._keptPages) {
      if (page.isDestroyed() || kept.webContentsView?.webContents !== page || !matches(kept)) continue;
      this._keptPages.delete(page);
      // Its own page again: a close it starts later closes its tab, as any tab's page does.
      this._closingPages.delete(page);
      this._closeWatches.get(page)?.();
      return kept;
    }
    return undefined;
  }

  /** The periodic passes belong to `TabManager`; kept for its teardown call. */
  stopInactiveViewCleanup(): void {}

  // --- loading

  /**
   * Loads `url` into the tab, creating its view when it has none (signed in or not). A sign-in
   * completion URL resolves with how it ended; any other URL fails when its load fails.
   */
  async loadUrlInTab(
    tab: TabRecord,
    url: string,
    callbacks: TabCallbacks,
    openInNewTab?: (url: string) => void,
    isStillActive?: () => boolean,
  ): Promise<AuthCompletionOutcome | undefined> {
    const hadView = tab.webContentsView !== null;
    const isAuthCompletion = isAuthCompletionUrl(url);
    if (isAuthCompletion) {
      this._log.info(
        hadView
          ? 'Loading auth completion URL in existing tab view'
          : 'Loading auth completion URL in new tab view',
      );
    }
    tab.url = url;
    let completion: Promise<AuthCompletionOutcome> | undefined;
    const withCompletionWatch: TabCallbacks =
      isAuthCompletion && !hadView
        ? {
            ...callbacks,
            onWebContentsCreated: (page) => {
              completion = this._loader.watchAuthCompletion(page, url);
              callbacks.onWebContentsCreated?.(page);
            },
          }
        : callbacks;
    const result = await this.ensureViewCreated(tab, withCompletionWatch, true, openInNewTab);
    const otherCreation = result === 'creation-in-progress';
    if (otherCreation) await this.awaitInFlightCreation(tab.id);
    const view = tab.webContentsView;
    if (!view) throw new Error('Failed to create tab view');
    if (!isStillActive || isStillActive()) {
      if (hadView) this.makeTabVisible(tab);
      else this.showTabViewBeneathShell(tab);
    } else {
      this._log.debug(
        `[TabViewManager] Skipping visibility update for tab ${tab.id} because it is no longer active`,
      );
    }
    if (hadView || otherCreation) {
      if (isAuthCompletion) completion = this._loader.loadAuthCompletionUrl(view, url);
      else await this._loader.loadUrl(view, url);
    }
    this._log.info(`Loaded URL in tab ${tab.id}: ${pageUrlForLog(url, this._deps.urlRouter)}`);
    return completion ? await completion : undefined;
  }

  /** Sends the network hint to every tab page that is alive; how many were sent. */
  broadcastNetworkStatusHint(
    tabs: ReadonlyMap<string, TabRecord>,
    isOnline: boolean,
    cause: NetworkHintCause,
  ): number {
    let sent = 0;
    for (const tab of tabs.values()) {
      const page = tab.webContentsView?.webContents;
      if (!page || page.isDestroyed()) continue;
      this._senders.sendNetworkStatusHint(page, isOnline, cause);
      sent += 1;
    }
    return sent;
  }

  // --- unsynced operations

  /**
   * Asks every document page to flush, all at once, before the pages go (an update install, a
   * quit, the window's close or sign-out): the tabs' pages and those that kept themselves open
   * after their tab closed. Each unconfirmed page is logged; all outcomes once settled.
   */
  flushAllDocTabs(
    tabs: ReadonlyMap<string, TabRecord>,
    timeoutMs: number,
    trigger: AppExitFlushTrigger = 'update-install',
  ): Promise<DocPageFlushOutcome[]> {
    const sink = this._deps.onUnsyncedOpFlush;
    const pages = new Map<WebContents, { tabId: string; keptAfterClose: boolean }>();
    for (const tab of tabs.values()) {
      const page = tab.webContentsView?.webContents;
      if (tab.docId && page && mayRunDocument(tab, page))
        pages.set(page, { tabId: tab.id, keptAfterClose: false });
    }
    for (const [page, kept] of this._keptPages)
      if (mayRunDocument(kept, page) && !pages.has(page))
        pages.set(page, { tabId: kept.id, keptAfterClose: true });
    const flushes = [...pages].map(async ([page, { tabId, keptAfterClose }]) => {
      sink?.('requested', trigger);
      const outcome = await this._deps.unsyncedOps.requestUnsyncedOpFlush(
        page,
        APP_EXIT_FLUSH_PREFIX[trigger] + tabId,
        timeoutMs,
      );
      const label = flushOutcomeLabel(outcome);
      sink?.(label, trigger, outcome.durationMs);
      if (isUnconfirmedFlush(outcome))
        this._log.warn(`[UnsyncedOpFlush] Tab ${tabId} did not confirm its flush (${trigger}: ${label})`);
      return { ...outcome, tabId, keptAfterClose };
    });
    return Promise.all(flushes);
  }

  /** The window was minimised or hidden: its shown document pages flush before they are throttled. */
  handleWindowBackgrounded(...tabs: (TabRecord | null | undefined)[]): void {
    for (const tab of tabs) {
      const page = tab?.webContentsView?.webContents;
      if (tab?.docId && page && !page.isDestroyed())
        this._flushBeforeThrottling(tab.id, page, 'window-backgrounded');
    }
  }

  /** The tab may hold edits its page has not synced: kept awake, or its state unconfirmed. */
  hasUnsyncedOps(tabId: string): boolean {
    return this._keepAwake.isAwake(tabId) || this._keepAwake.isOpStateUnconfirmed(tabId);
  }

  isKeepAwakeActive(tabId: string): boolean {
    return this._keepAwake.isAwake(tabId);
  }

  private _flushBeforeThrottling(tabId: string, page: WebContents, trigger: string): void {
    const seq = this._keepAwake.beginFlush(tabId);
    this._deps.unsyncedOps.flushBeforeThrottling(
      page,
      tabId,
      trigger,
      this._deps.onUnsyncedOpFlush,
      (outcome) => this._keepAwake.onFlushResult(tabId, page, outcome, seq),
    );
  }

  // --- live-view cap and idle cleanup (see `LiveViewCap`)

  setMemoryPressureEvictionGate(gate: () => boolean): void {
    this._cap.setMemoryPressureEvictionGate(gate);
  }

  isMemoryPressureEvictionEnabled(): boolean {
    return this._cap.isMemoryPressureEvictionEnabled();
  }

  getLiveViewCap(): number {
    return this._cap.getLiveViewCap();
  }

  hasMemoryHeadroom(): boolean {
    return this._cap.hasMemoryHeadroom();
  }

  countLoadedViews(tabs: ReadonlyMap<string, TabRecord>): number {
    return this._cap.countLoadedViews(tabs);
  }

  setLiveViewCapContextProvider(provider: () => LiveViewCapContext): void {
    this._cap.setLiveViewCapContextProvider(provider);
  }

  setLiveViewMemorySampler(sampler: LiveViewMemorySampler): void {
    this._cap.setLiveViewMemorySampler(sampler);
  }

  setHeavyPinnedEviction(...args: Parameters<LiveViewCap['setHeavyPinnedEviction']>): void {
    this._cap.setHeavyPinnedEviction(...args);
  }

  cleanupInactiveViewsForTabs(
    tabs: ReadonlyMap<string, TabRecord>,
    activeTabId: string | null,
    accessOrder: readonly string[] = [],
  ): Promise<number> {
    return this._cap.cleanupInactiveViewsForTabs(tabs, activeTabId, accessOrder);
  }

  offloadTabView(tab: TabRecord): Promise<boolean> {
    return this._cap.offloadTabView(tab);
  }

  // --- internals

  private _isWindowAlive(): boolean {
    return !this._deps.window.isDestroyed();
  }

  private _children(): readonly unknown[] {
    return this._deps.window.contentView.children;
  }

  private _isChild(view: WebContentsView): boolean {
    return this._children().includes(view);
  }

  private _isAbove(view: WebContentsView, other: WebContentsView): boolean {
    const children = this._children();
    return children.indexOf(view) > children.indexOf(other);
  }

  /** Whether the shell is in the window above the view (both in the child list). */
  private _isShellAbove(view: WebContentsView): boolean {
    const shell = this._shellView;
    return shell !== null && this._isChild(view) && this._isChild(shell) && this._isAbove(shell, view);
  }
}
