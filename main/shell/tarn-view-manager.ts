/*
 * Runs the shell page of one window and ties it to the tab manager and the overlay services.
 * Start-up creates and loads the page, then the tabs, then the overlays, and shows the window
 * last. State changes are kept in fields before they are sent, because a send is dropped when
 * there is no live page. Two calls from the page drive the catching up: the ready call releases
 * waiting sign-in events, and the subscribed call re-sends the stored state after a crash reload.
 * Crashes go through a limiter that chooses between a silent reload and a dialog.
 */
import type { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { NetworkHintCause, DesktopPreferences, ShellEventPayloads } from '../contract/index.js';
import {
  acceleratorFormFor,
  hasNativeWindowFrame,
  ShellEvent,
  ShellQueryKeys,
  shellFrameFor,
} from '../contract/index.js';
import { sendToWebContents, type ShellEventArgs } from '../ipc/index.js';
import type {
  Session,
  WebContentsView,
  RenderProcessGoneDetails,
  WebContents,
  NativeWindow,
} from '../platform/index.js';
import { buildSecureWebPreferences } from '../security/index.js';
import { OverlayAlertService } from './alerts/overlay-alert-service.js';
import { shellBackgroundColor, titleBarOverlayFor } from './appearance-colors.js';
import { FailureWindowLimiter } from './failure-window-limiter.js';
import { FindInPageOverlayService } from './find/find-in-page-overlay-service.js';
import { OverlayManager } from './overlays/overlay-manager.js';
import type {
  ShellResyncMemory,
  TarnViewManagerConfig,
  TarnViewManagerDeps,
  ViewManagerTabManager,
} from './shell-view-manager-deps.js';
import { TabTooltipService } from './tooltips/tab-tooltip-service.js';
import { showWindowStoppedWorkingDialog } from './native-dialogs/index.js';

/** An alert the window shows; "identity-unreachable" gets the retry button. */
export interface OverlayAlertRequest {
  title: string;
  message: string;
  /**
   * Matched against `onlyKind` in `hideOverlayAlert`. An alert without a kind is hidden only by a
   * call that names no kind.
   */
  kind?: string;
}

/**
 * Outcome of one reload attempt: 'skipped' means there was no live page, 'superseded' that a newer
 * attempt started meanwhile. Only 'failed' makes the callers ask the user.
 */
type ReloadResult = 'skipped' | 'superseded' | 'failed' | 'succeeded';

/**
 * Used when the dependencies give no `shellReadyTimeoutMs`; it bounds how long a sign-in or
 * sign-out waits for the page.
 */
const DEFAULT_SHELL_READY_TIMEOUT_MS = 10_000;

/**
 * Cuts from the first '#', and keeps the query: 'page.html?a=1#b' gives 'page.html?a=1', while an
 * address without '#' comes back unchanged.
 */
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * A window's shell view (tab strip or sidebar, sign-in, new-tab and settings screens) and its
 * overlay services. It pushes the window-level state to the shell page, re-sends it after the
 * page was reloaded, and reloads the page after a crash: twice by itself within five minutes,
 * then only when the user agrees.
 */
export class TarnViewManager {
  private _shellView: WebContentsView | undefined;
  private _rendererReady = false;
  /**
   * Makes new waits answer false at once instead of running into the time-out. A ready call that
   * still arrives clears it.
   */
  private _shellLoadFailed = false;
  /**
   * Resolvers of pending waits. Whoever settles them empties the array with `splice(0)` first, so
   * no resolver is called twice.
   */
  private _readyWaiters: ((ready: boolean) => void)[] = [];
  private _overlayManager: OverlayManager | undefined;
  private _tooltips: TabTooltipService | undefined;
  private _alerts: OverlayAlertService | undefined;
  private _findBar: FindInPageOverlayService | undefined;
  /**
   * Kept here as well as in the alert service, since it may be set before that service exists;
   * `_initializeOverlays` then passes it on.
   */
  private _identityRetryHandler: (() => Promise<void>) | undefined;
  private _detachConsole: (() => void) | undefined;
  private _detachHang: (() => void) | undefined;
  private _detachShellEvents: (() => void)[] = [];
  private readonly _shellCrashLimiter = new FailureWindowLimiter();
  /**
   * Set by a crash reload and used up by the next state-subscribed call, so the subscription after
   * a normal first load re-sends nothing.
   */
  private _shellNeedsStateResync = false;
  /**
   * Number of the newest reload attempt. An attempt that finds another number here when its load
   * settles must not report a result.
   */
  private _shellReloadGeneration = 0;
  private _isShellRecoveryDialogOpen = false;
  private _destroyed = false;
  /**
   * True from the start of an environment switch until the new environment arrives or the switch
   * fails. Meanwhile the title bar gets no environment, and a resync reports the switch instead of
   * the old environment.
   */
  private _holdEnvChrome = false;
  private _environment: Environment;
  private _tenant: SingleTenantOrg | undefined;
  private _dark: boolean;
  /**
   * Last values sent to the page, for the resync. An undefined field means there is nothing to
   * repeat, which is why a stored `false` has to be told apart from undefined.
   */
  private readonly _last: ShellResyncMemory = {};
  /** A sign-in state the shell page could not be told yet; the next resync or ready sends it. */
  private _undeliveredAuth: ShellEventPayloads[ShellEvent.AuthStateChange] | undefined;
  private _currentAlertKind: string | undefined;
  private readonly _log: Log;

  constructor(
    private readonly _window: NativeWindow,
    private readonly _tabs: ViewManagerTabManager,
    private readonly _config: TarnViewManagerConfig,
    private readonly _deps: TarnViewManagerDeps,
  ) {
    // These three start from the configuration and then follow the change events, so a reload
    // after a crash loads the page with the current values, not the initial ones.
    this._environment = _config.environment;
    this._tenant = _config.tenant;
    this._dark = _config.initialIsDarkMode;
    this._log = _deps.log ?? Logger;
  }

  /**
   * Creates and loads the shell page, starts the tab manager and the overlay services, shows the
   * window. The overlay pages are made on first use (the first tooltip, find or alert): a window
   * with its home tab needs none, and each page is a renderer process of its own.
   */
  async initialize(): Promise<void> {
    // The view must exist before the tab manager starts, because it is handed over in between. A
    // failed page load does not reject here: `_setupShellView` catches it, so tabs, overlays and
    // window still come up.
    await this._createShellView();
    if (this._shellView) this._tabs.setShellView(this._shellView);
    await this._tabs.initialize();
    this._initializeOverlays();
    // The window stays hidden while a sandbox relaunch is in progress. Without a sandbox
    // dependency the condition holds and the window is shown.
    if (!this._deps.sandbox?.isSandboxRelaunchInProgress()) this._window.show();
  }

  /** The tooltip service; none before `initialize` and after `destroy`. */
  get tabTooltipService(): TabTooltipService | undefined {
    return this._tooltips;
  }

  showOverlayAlert(request: OverlayAlertRequest): void {
    this._currentAlertKind = request.kind;
    void this._alerts?.show({
      title: request.title,
      message: request.message,
      showRetryButton: request.kind === 'identity-unreachable',
    });
  }

  setIdentityUnreachableRetryHandler(handler: () => Promise<void>): void {
    this._identityRetryHandler = handler;
    this._alerts?.setOnIdentityRetry(handler);
  }

  /** Hides the alert, or only an alert of `onlyKind`. */
  hideOverlayAlert(options: { onlyKind?: string; immediate?: boolean } = {}): void {
    // With an 'identity-unreachable' alert showing, a call with another `onlyKind` leaves it
    // alone; a call without `onlyKind` hides whatever is there.
    if (options.onlyKind !== undefined && options.onlyKind !== this._currentAlertKind) return;
    this._currentAlertKind = undefined;
    if (options.immediate) this._alerts?.hideImmediately();
    else this._alerts?.hide();
  }

  /** The tab views of a signed-in window. */
  async initializeViews(): Promise<void> {
    await this._tabs.initializeViews();
  }

  setConnectivity(online: boolean): void {
    // Stored before the send, which does nothing without a live page; the resync can then still
    // deliver it.
    this._last.online = online;
    this._send(ShellEvent.ConnectivityChange, online);
    this._tabs.setConnectivity(online);
    // Going offline covers the active tab with the shell only if that tab needs the network.
    // Coming back online does not move the shell from here.
    if (!online && this._tabs.activeTabNeedsNetwork()) this._ensureShellViewVisible('offline');
  }

  broadcastNetworkStatusHint(online: boolean, cause: NetworkHintCause): void {
    const dispatched = this._tabs.broadcastNetworkStatusHint(online, cause);
    if (dispatched > 0) {
      this._log.info('[TarnViewManager] Broadcast network status hint to tabs', {
        isOnline: online,
        cause,
        dispatched,
      });
    }
  }

  /**
   * Signs the window in or out. The tabs and the session clean-up never wait for the shell page:
   * a shell whose first load failed must not keep cookies past a logout or tabs from loading.
   * Only the event to the page waits, for a bounded time; what it could not deliver goes out
   * with the page's next ready or resync.
   */
  async setAuthentication(authenticated: boolean, error?: string): Promise<void> {
    this._log.info(`setAuthentication called with isAuthenticated=${authenticated}`);
    if (!authenticated) {
      this._ensureShellViewVisible('logout');
      this._tabs.setAuthentication(false);
      this._config.onSignedOut?.();
      // Forgotten with the account, so a resync after a later crash does not send the signed-out
      // user's flag.
      this._last.internalUser = undefined;
      this._log.info('Clearing session cookies on logout');
      // Started here but awaited only after the page event. If the page never reports ready, the
      // clean-up runs during the wait instead of starting up to ten seconds later.
      const cleared = this.clearSessionCookies();
      await this._deliverAuthState(
        { isAuthenticated: false, ...(error === undefined ? {} : { error }) },
        'logout state change',
      );
      // The sign-out resolves only once the clean-up has finished, and a failed clean-up rejects
      // to the caller.
      await cleared;
      return;
    }
    this._tabs.setAuthentication(true);
    this._log.info('Calling refreshTabState');
    this._tabs.refreshTabState();
    await this._deliverAuthState({ isAuthenticated: true }, 'authentication state change');
  }

  /** Handler of the shell's renderer-ready request. */
  onRendererReady(): void {
    // Waiters are released on the first ready call only; the lines after this block run on every
    // one, including the ready of a reloaded page.
    if (!this._rendererReady) {
      this._rendererReady = true;
      this._shellLoadFailed = false;
      this._readyWaiters.splice(0).forEach((resolve) => resolve(true));
    }
    // Flags set by a page that has since been replaced would otherwise stay on in the tab manager.
    this._tabs.setSettingsOverlayVisible(false);
    this._tabs.setBugReportOverlayVisible(false);
    this._tabs.endSplitDividerDrag();
    // Sends at once, before the code awaiting the released waiters continues. That code then finds
    // nothing undelivered, so the page gets the state once.
    this._sendUndeliveredAuth();
  }

  /** Handler of the shell's state-subscribed request. */
  onShellStateSubscribed(): void {
    // Cleared before the resync, so a second subscription from the same page does not repeat it.
    if (!this._shellNeedsStateResync) return;
    this._shellNeedsStateResync = false;
    this._resyncShellState();
  }

  startAuthFlow(): void {
    this._tabs.startAuthFlow();
    this._send(ShellEvent.AuthCompletionStarted);
  }

  endAuthFlow(): void {
    this._tabs.endAuthFlow();
  }

  /** The service's web application reported a logout: the shell shows signed out, on top. */
  ensureShellViewOnTop(): void {
    this._send(ShellEvent.AuthStateChange, { isAuthenticated: false });
    this._ensureShellViewVisible('web-app-logout');
  }

  /**
   * Three cases: `true` starts the hold, `false` with an error ends it, and `false` without an
   * error leaves it in place, because `emitEnvironmentChange` ends it once the new environment is
   * known.
   */
  emitEnvironmentSwitching(switching: boolean, error?: string): void {
    if (switching) {
      this._tabs.setEnvironmentSwitching(true);
      this._holdEnvChrome = true;
    } else if (error !== undefined) {
      this._tabs.setEnvironmentSwitching(false);
      this._holdEnvChrome = false;
    }
    this._syncWindowsTitleBarOverlay();
    this._send(ShellEvent.EnvironmentSwitching, {
      isSwitching: switching,
      ...(error === undefined ? {} : { error }),
    });
  }

  emitEnvironmentChange(environment: Environment, tenant: SingleTenantOrg | undefined): void {
    this._environment = environment;
    this._tenant = tenant;
    this._overlayManager?.setIdentity({ environment, ...(tenant ? { tenant } : {}) });
    // The next tooltip makes a page with the new identity.
    this._tooltips?.resetOverlay();
    // Released before the title bar is synchronised, since a held switch would make it drop the
    // environment that was just stored.
    this._holdEnvChrome = false;
    this._tabs.setEnvironmentSwitching(false);
    this._syncWindowsTitleBarOverlay();
    this._send(ShellEvent.EnvironmentChange, { environment, ...(tenant ? { tenant } : {}) });
  }

  /** Colours the window for a dark-mode change (the appearance decides when). */
  emitAppearanceChange(dark: boolean): void {
    // Stored first: the title bar below and a later crash reload both read it.
    this._dark = dark;
    const color = shellBackgroundColor(dark);
    if (this._shellView) {
      this._send(ShellEvent.AppearanceChange, { isDarkMode: dark });
      // While a shell overlay is visible the tab manager applies the theme to the shell view;
      // setting the plain background here is only for the other case.
      if (this._tabs.isShellOverlayVisible()) this._tabs.reassertSettingsOverlayShellIfVisible(dark);
      else this._shellView.setBackgroundColor(color);
    }
    if (!this._window.isDestroyed()) this._window.setBackgroundColor(color);
    this._syncWindowsTitleBarOverlay();
    for (const service of [this._tooltips, this._alerts, this._findBar]) service?.setTheme(dark);
  }

  emitProfileInternalChanged(internal: boolean): void {
    this._last.internalUser = internal;
    this._send(ShellEvent.ProfileInternalChanged, { isInternalUser: internal });
  }

  emitSettingsPreferencesChanged(preferences: DesktopPreferences): void {
    this._last.preferences = preferences;
    this._send(ShellEvent.SettingsPreferencesChanged, preferences);
  }

  async loadAuthenticationCompletionUrl(url: string): Promise<void> {
    // Awaited before the load, so that cookies set by the completion page are not removed by the
    // clean-up. The address itself is passed too, so its origin is cleared even if the configured
    // list lacks it.
    await this.clearSessionCookies([url]);
    await this._tabs.loadUrlInHomeTab(url);
  }

  getSharedSession(): Session {
    return this._tabs.getSharedSession();
  }

  async loadUrlInHomeTab(url: string): Promise<void> {
    await this._tabs.loadUrlInHomeTab(url);
  }

  /** Removes the service's and the identity provider's cookies and storage from the window's session. */
  async clearSessionCookies(extraOrigins: string[] = []): Promise<void> {
    const origins = [...this._config.getSessionCleanupOrigins(), ...extraOrigins];
    // Tabs without an address are left out: addresses 'a', '' and undefined yield just 'a'.
    const candidateTabUrls = this._tabs
      .getAllTabs()
      .map((tab) => tab.url)
      .filter((url): url is string => typeof url === 'string' && url !== '');
    await this._deps.clearSessionData(this._tabs.getSharedSession(), {
      extraOrigins: origins,
      candidateTabUrls,
    });
  }

  async resetPartitionForAccountSwitch(): Promise<void> {
    await this._tabs.resetForAccountSwitch();
  }

  getShellWebContents(): WebContents | undefined {
    return this._shellView?.webContents;
  }

  handleWindowResize(): void {
    this._fillWindow();
    this._alerts?.repositionIfVisible();
    this._tabs.handleWindowResize();
  }

  handleWindowBackgrounded(): void {
    this._tabs.handleWindowBackgrounded();
  }

  /** Tears everything down once; each failure is logged and the rest goes on. */
  destroy(): void {
    // The flag stays set, so later calls return here, and crash handling and new waits for the
    // page also stop on it.
    if (this._destroyed) return;
    this._destroyed = true;
    // Answers false so that a sign-in or sign-out still waiting ends now instead of at its
    // time-out.
    this._readyWaiters.splice(0).forEach((resolve) => resolve(false));
    this._detachHang?.();
    this._tooltips?.destroy();
    this._alerts?.destroy();
    this._findBar?.destroy();
    this._overlayManager?.destroyAll();
    this._detachConsole?.();
    // Detached before the page is closed further down, so that closing it cannot reach the
    // navigation or crash handlers.
    this._detachShellEvents.splice(0).forEach((detach) => detach());
    this._detachHang = this._detachConsole = undefined;
    this._tooltips = this._alerts = this._findBar = this._overlayManager = undefined;
    const view = this._shellView;
    // Cleared before removal and closing: from here on `_send` finds no page and does nothing,
    // even if one of the steps below throws.
    this._shellView = undefined;
    if (!view) return;
    try {
      if (!this._window.isDestroyed()) this._window.contentView.removeChildView(view);
    } catch (error) {
      this._log.warn('Failed to remove shell view', { error });
    }
    try {
      if (!view.webContents.isDestroyed()) view.webContents.close();
    } catch (error) {
      this._log.warn('Failed to close shell page', { error });
    }
  }

  // --- start-up

  private async _createShellView(): Promise<void> {
    if (this._shellView) {
      this._log.warn('Shell view already exists');
      return;
    }
    const view = this._deps.views.createWebContentsView({
      webPreferences: buildSecureWebPreferences({
        surface: 'shell',
        bridgeScriptPath: this._config.bridgeScriptPath,
        isQaBuild: this._deps.isQaBuild,
      }),
    });
    view.setBackgroundColor(shellBackgroundColor(this._config.initialIsDarkMode));
    // Assigned before loading because `_setupShellView` and `_loadShellPage` take the view from
    // this field.
    this._shellView = view;
    const page = view.webContents;
    // The shell page holds the whole shell bridge: no page it opens may run beside it. Outside
    // pages open in the default browser, through the main process, never from a click in the page.
    page.setWindowOpenHandler(() => ({ action: 'deny' }));
    this._detachShellEvents.push(
      // The shell page may change only its fragment; everything else it navigates to is refused.
      page.on('will-navigate', (event, details) => {
        // Compares both addresses without their fragments: from 'page.html?a=1' a move to
        // 'page.html?a=1#b' passes, while 'page.html?a=2' is refused because the query counts.
        if (withoutFragment(details.url) !== withoutFragment(page.getURL())) event.preventDefault();
      }),
      page.on('render-process-gone', (_event, details) => this._handleShellRenderProcessGone(details)),
    );
    this._detachHang = this._deps.watchRendererHang?.(page, {
      onHang: () => this._config.onRendererHang?.('shell'),
      // Evaluated at each call rather than once, and recovery counts as enabled when the
      // configuration has no say.
      isEnabled: () => this._config.isRendererHangRecoveryEnabled?.() ?? true,
    });
    this._detachConsole?.();
    this._detachConsole = this._deps.forwardRendererConsole?.(page);
    await this._setupShellView();
  }

  private async _setupShellView(): Promise<void> {
    const view = this._shellView;
    if (!view) return;
    this._fillWindow();
    this._window.contentView.addChildView(view);
    try {
      await this._loadShellPage(this._config.initialIsDarkMode, this._config.environment);
      // Unpackaged runs open the developer tools in their own window; a packaged application does
      // not.
      if (!this._deps.app.isPackaged) view.webContents.openDevTools({ mode: 'detach' });
      view.webContents.focus();
      this._log.info('Shell view HTML loaded');
    } catch (error) {
      this._log.warn('Failed to load shell view', { error });
      // Nothing will say ready: page events stop waiting and are re-sent by a later ready or resync.
      this._shellLoadFailed = true;
      // Ends the waits that began during the load; later ones are answered by the flag above.
      this._readyWaiters.splice(0).forEach((resolve) => resolve(false));
    }
  }

  /**
   * The query gives the page its theme, environment and platform form at load time, before any
   * event can reach it. Values travel as text, so `true` becomes 'true'. The caller must have made
   * sure that the view exists.
   */
  private _loadShellPage(dark: boolean, environment: Environment): Promise<void> {
    const page = this._shellView!.webContents;
    return page.loadFile(this._deps.shellPagePath, {
      query: {
        [ShellQueryKeys.InitialDarkMode]: String(dark),
        [ShellQueryKeys.InitialEnvironment]: environment,
        [ShellQueryKeys.QaBuild]: String(this._deps.isQaBuild),
        [ShellQueryKeys.ShellFrame]: shellFrameFor({ isWindows: this._deps.app.platform === 'win32' }),
        [ShellQueryKeys.AcceleratorForm]: acceleratorFormFor(this._deps.app.platform),
        [ShellQueryKeys.NativeFrame]: String(hasNativeWindowFrame(this._deps.app.platform)),
      },
    });
  }

  private _initializeOverlays(): void {
    const bridge = this._config.overlayBridgeScriptPath;
    // Read anew on each call so overlays are placed by the current size; undefined tells them the
    // window is gone.
    const bounds = (): { width: number; height: number } | undefined => {
      if (this._window.isDestroyed()) return undefined;
      const [width, height] = this._window.getContentSize();
      return { width, height };
    };
    const overlays = new OverlayManager({
      window: this._window,
      views: this._deps.views,
      ipc: this._deps.overlayIpc,
      pagePath: this._deps.overlayPagePath,
      isPackaged: this._deps.app.isPackaged,
      isQaBuild: this._deps.isQaBuild,
      identity: { environment: this._environment, ...(this._tenant ? { tenant: this._tenant } : {}) },
      onRendererGone: () => this._config.onRendererRecovery?.('overlay', 'recreated'),
      log: this._log,
    });
    this._overlayManager = overlays;
    this._tooltips = new TabTooltipService(overlays, bridge, {
      getWindowBounds: bounds,
      ...(this._config.recentsCache ? { recentsCache: this._config.recentsCache } : {}),
      ...(this._config.starredCache ? { starredCache: this._config.starredCache } : {}),
      ...(this._config.iconService ? { iconService: this._config.iconService } : {}),
      onBoundsChange: (listener) => this._window.on('resize', listener),
      ...(this._tabs.getTabTitleParts ? { getTabTitleParts: (id) => this._tabs.getTabTitleParts?.(id) } : {}),
      log: this._log,
    });
    this._alerts = new OverlayAlertService(overlays, bridge, bounds, this._log);
    this._findBar = new FindInPageOverlayService(overlays, bridge, this._log);
    this._tabs.setFindInPagePresenter(this._findBar);
    // Covers a handler that was set before the alert service existed; later ones go to it
    // directly.
    if (this._identityRetryHandler) this._alerts.setOnIdentityRetry(this._identityRetryHandler);
    for (const service of [this._tooltips, this._alerts, this._findBar])
      service.setTheme(this._config.initialIsDarkMode);
    this._log.info('Overlay system initialized');
  }

  // --- the shell page

  private _fillWindow(): void {
    // Resizing and bringing the shell to the front both come through here and may happen before
    // the view exists or after the window is gone.
    if (!this._shellView || this._window.isDestroyed()) return;
    const [width, height] = this._window.getContentSize();
    this._shellView.setBounds({ x: 0, y: 0, width, height });
  }

  private _ensureShellViewVisible(reason: string): void {
    if (!this._shellView) return;
    this._fillWindow();
    this._tabs.ensureShellViewOnTop(reason);
    this._log.info('[ShellView] Brought to front', { reason });
  }

  /**
   * The one check for a usable page: undefined before creation, after `destroy`, and when the
   * contents were destroyed on their own.
   */
  private _shellPage(): WebContents | undefined {
    const page = this._shellView?.webContents;
    return page && !page.isDestroyed() ? page : undefined;
  }

  /**
   * Events without a live page are dropped silently. Whatever must survive that has to be stored
   * by the caller and repeated in `_resyncShellState`.
   */
  private _send<E extends ShellEvent>(event: E, ...args: ShellEventArgs<E>): void {
    const page = this._shellPage();
    if (page) sendToWebContents(page, event, ...args);
  }

  /** Resolves true once the page said ready, false when it cannot (failed load, destroy, time-out). */
  private _waitForRendererReady(): Promise<boolean> {
    if (this._rendererReady) return Promise.resolve(true);
    if (this._destroyed || !this._shellView || this._shellLoadFailed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        // Takes the expired waiter out of the list, so a later ready call does not settle it
        // again. `done` is declared below, but this callback runs only after that declaration.
        this._readyWaiters = this._readyWaiters.filter((waiter) => waiter !== done);
        resolve(false);
      }, this._deps.shellReadyTimeoutMs ?? DEFAULT_SHELL_READY_TIMEOUT_MS);
      const done = (ready: boolean): void => {
        clearTimeout(timer);
        resolve(ready);
      };
      this._readyWaiters.push(done);
    });
  }

  private async _deliverAuthState(
    state: ShellEventPayloads[ShellEvent.AuthStateChange],
    what: string,
  ): Promise<void> {
    // One slot, so the newest state wins: if a sign-in and then a sign-out both arrive while the
    // page loads, only the sign-out is sent when it reports ready.
    this._undeliveredAuth = state;
    if (!(await this._waitForRendererReady())) {
      this._log.warn(`Shell page not ready; ${what} will reach it when it is`);
      return;
    }
    this._log.info(`Renderer is ready, proceeding with ${what}`);
    this._sendUndeliveredAuth();
  }

  private _sendUndeliveredAuth(): void {
    const state = this._undeliveredAuth;
    if (!state) return;
    // The state stays stored in this case, so the next ready or resync can try again.
    if (!this._shellPage()) {
      this._log.warn('Shell view is null, cannot send AuthStateChange event');
      return;
    }
    this._undeliveredAuth = undefined;
    this._log.info('Sending AuthStateChange event to shell view');
    this._send(ShellEvent.AuthStateChange, state);
  }

  /**
   * Repeats the stored state to a reloaded page, which starts with no memory of earlier events.
   * Any new event that the page must keep across a crash needs a line here.
   */
  private _resyncShellState(): void {
    if (!this._shellPage()) return;
    // In the middle of a switch the stored environment is still the old one, so the page is told
    // about the switch instead. The environment follows through `emitEnvironmentChange`.
    if (this._holdEnvChrome) {
      this._send(ShellEvent.EnvironmentSwitching, { isSwitching: true });
      if (this._tabs.isAuthenticated) this._send(ShellEvent.AuthStateChange, { isAuthenticated: true });
    } else {
      this._send(ShellEvent.EnvironmentChange, {
        environment: this._environment,
        ...(this._tenant ? { tenant: this._tenant } : {}),
      });
    }
    this._sendUndeliveredAuth();
    this._send(ShellEvent.AppearanceChange, { isDarkMode: this._dark });
    // Tested against undefined, not for truth: an offline window has `false` stored, and that must
    // be sent too.
    if (this._last.online !== undefined) this._send(ShellEvent.ConnectivityChange, this._last.online);
    if (this._last.internalUser !== undefined) {
      this._send(ShellEvent.ProfileInternalChanged, { isInternalUser: this._last.internalUser });
    }
    if (this._last.preferences) this._send(ShellEvent.SettingsPreferencesChanged, this._last.preferences);
    this._tabs.refreshTabState();
    // Sent even when there is no promo: `null` then replaces whatever the page assumes.
    this._send(ShellEvent.FeaturePromoOverlayChange, { promoId: this._tabs.getFeaturePromoId() ?? null });
    this._log.info('[ShellView] Re-sent state to recovered shell renderer');
  }

  /**
   * Must be called after the fields it reads have changed, as the colours come from the theme, the
   * environment, the hold and the shell overlay's visibility at this moment.
   */
  private _syncWindowsTitleBarOverlay(): void {
    if (this._deps.app.platform !== 'win32' || this._window.isDestroyed()) return;
    this._window.setTitleBarOverlay(
      titleBarOverlayFor(
        this._dark,
        this._tabs.isShellOverlayVisible(),
        this._holdEnvChrome ? undefined : this._environment,
        this._tabs.getShellLayout().layout,
      ),
    );
  }

  // --- crash recovery

  private _handleShellRenderProcessGone(details: RenderProcessGoneDetails): void {
    // A clean exit is no crash, and there is nothing to recover once this object or the window is
    // gone.
    if (details.reason === 'clean-exit' || this._destroyed || this._window.isDestroyed()) return;
    const sandbox = this._deps.sandbox;
    if (
      this._deps.app.platform === 'win32' &&
      sandbox?.isSandboxLaunchFailure(details, this._deps.uptimeSeconds?.() ?? Number.POSITIVE_INFINITY)
    ) {
      sandbox.handleSandboxLaunchFailure();
      // Returns before the limiter, so a sandbox launch failure neither uses up an automatic
      // reload nor starts one.
      return;
    }
    const autoRecover = this._shellCrashLimiter.recordFailure();
    this._log.warn('[DevuViduzarRendererFailure] Shell renderer process gone', {
      reason: details.reason,
      exitCode: details.exitCode,
      autoRecover,
    });
    if (autoRecover) {
      void this._autoReloadShellRenderer();
    } else {
      this._config.onRendererRecovery?.('shell', 'limit_reached');
      void this._offerShellReload();
    }
  }

  private async _autoReloadShellRenderer(): Promise<void> {
    // A reload that was skipped or superseded ends quietly; a newer attempt reports its own
    // result.
    if ((await this._reloadShellRenderer('reloaded')) === 'failed') await this._offerShellReload();
  }

  private async _offerShellReload(): Promise<void> {
    // A crash while the dialog is open, or while the reload it led to is running, does not open a
    // second one.
    if (this._isShellRecoveryDialogOpen) return;
    this._isShellRecoveryDialogOpen = true;
    try {
      // Asks again after each failed reload. The loop ends when the user declines, the window is
      // gone, or a reload ends in anything but 'failed'.
      for (;;) {
        const accepted = await showWindowStoppedWorkingDialog(this._deps.dialogs, this._window);
        // The window may have been closed while the dialog was waiting for an answer.
        if (this._destroyed || this._window.isDestroyed()) return;
        if (!accepted) {
          this._config.onRendererRecovery?.('shell', 'dialog_dismissed');
          return;
        }
        // The user's consent starts a new count, so the next crash may again be reloaded without
        // asking.
        this._shellCrashLimiter.reset();
        if ((await this._reloadShellRenderer('manual_reloaded')) !== 'failed') return;
      }
    } catch (error) {
      this._log.warn('[ShellView] Failed to show shell recovery dialog', { error });
    } finally {
      this._isShellRecoveryDialogOpen = false;
    }
  }

  private async _reloadShellRenderer(outcome: 'reloaded' | 'manual_reloaded'): Promise<ReloadResult> {
    if (!this._shellPage()) return 'skipped';
    // If a second crash starts attempt 2 while attempt 1 is loading, attempt 1 later compares 1
    // with 2 and returns 'superseded', without reporting an outcome or leading to a dialog.
    const generation = ++this._shellReloadGeneration;
    // Set before the load, because the page may subscribe before the load promise resolves and
    // would then miss the resync.
    this._shellNeedsStateResync = true;
    try {
      await this._loadShellPage(this._dark, this._environment);
    } catch (error) {
      // Checked before the failure is reported: a newer load can make this one reject, and that is
      // no reason to bother the user.
      if (generation !== this._shellReloadGeneration) return 'superseded';
      this._log.warn('[ShellView] Failed to reload shell renderer after crash', { error });
      this._config.onRendererRecovery?.('shell', 'reload_failed');
      return 'failed';
    }
    if (generation !== this._shellReloadGeneration) return 'superseded';
    this._config.onRendererRecovery?.('shell', outcome);
    return 'succeeded';
  }
}
