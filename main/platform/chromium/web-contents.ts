import { pathToFileURL } from 'node:url';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { NetErrorCode, netErrorCode, netErrorName } from '../net-errors.js';
import type { Connectivity } from '../power.js';
import type { RequestHeaders, ResourceType, ResponseHeaders } from '../session.js';
import type {
  ConsoleLevel,
  FindInPageOptions,
  LoadUrlOptions,
  WebFrameMain,
  NavigationHistory,
  StopFindAction,
  SyntheticInputEvent,
  WebContents,
  WebPreferences,
  WindowOpenDisposition,
} from '../web-contents.js';
import type { HeadlessApp } from '../in-process/app.js';
import { redactHeaderLines } from '../in-process/call-log.js';
import { HeadlessPlatformEvent } from '../in-process/emitter.js';
import { PageBookkeeping, trackedLoad } from '../in-process/shared-bookkeeping.js';
import { HeadlessNativeImage } from '../in-process/images.js';
import type { InFlightItem } from '../in-process/in-flight.js';
import type { HeadlessIpcMain } from '../in-process/ipc.js';
import { frameFor, isLoadableUrl, loadError, statusText } from '../in-process/page-load-rules.js';
import type { HeadlessView } from '../in-process/views.js';
import type { HeadlessWindowFactory } from '../in-process/windows.js';
import type { HeadlessWorld } from '../in-process/world.js';
import { ChromiumDebugger } from './debugger.js';
import type { ChromiumKeyInput } from './key-input.js';
import type { KeyMessage, PageMessage } from './page-world/config.js';
import type { BridgeModule, PageScripts } from './page-scripts.js';
import type { ChromiumSession, ChromiumSessions } from './session.js';
import type { ChromiumTracing, TraceablePage, TracingTarget } from './tracing.js';
import { decodeWire, encodeWireForPage, readChannelMessageHead } from './wire.js';

/** What pages need of the runtime's other facilities. */
export interface ChromiumPageDeps {
  readonly world: HeadlessWorld;
  readonly app: Pick<HeadlessApp, 'emit'>;
  readonly sessions: Pick<ChromiumSessions, 'defaultSession' | 'fromPartition'>;
  readonly ipcMain: Pick<
    HeadlessIpcMain,
    'deliverInvoke' | 'deliverNotice' | 'messageLimit' | 'refuseMessage'
  >;
  readonly scripts: PageScripts;
  /** Bridge scripts by preload path. */
  readonly bridges: ReadonlyMap<string, BridgeModule>;
  /** Every live page. */
  readonly pages: Map<number, ChromiumWebContents>;
  readonly windows: Pick<HeadlessWindowFactory, 'createWindow'>;
  readonly views: {
    createWebContentsView(options: {
      webPreferences?: WebPreferences;
    }): HeadlessView & { webContents: ChromiumWebContents };
  };
  /** How long a page may leave a probe unanswered before it counts as unresponsive. */
  readonly unresponsiveAfterMs: number;
  /** The engine's tracing, which also tells a page its renderer process. */
  readonly tracing: Pick<ChromiumTracing, 'rendererProcessId'>;
  /** The OS's connectivity: while it says offline, the pages' network is offline too. */
  readonly connectivity: Pick<Connectivity, 'isOnline' | 'on'>;
  /** The application menu's accelerators, which pages keep from their scripts. */
  readonly keys: Pick<ChromiumKeyInput, 'claims' | 'dispatch'>;
}

/** The isolated world the bridges run in. */
const BRIDGE_WORLD = 'tarn-desktop-bridge';

// Taken when the module loads: the page's probes run on the real clock even under fake timers.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** How long a capture may wait for the page's picture. */
const CAPTURE_LIMIT_MS = 5_000;

interface PendingLoad {
  url: string;
  extraHeaders: RequestHeaders;
  resolve: () => void;
  reject: (error: Error) => void;
  work: InFlightItem;
  loaderId: string | null;
}

/** The navigation of the top frame that has started and not yet ended. */
interface Navigation {
  loaderId: string;
  /** The address of its current hop. */
  url: string;
  /** A navigation `will-navigate` refused: its events stay unseen. */
  hidden: boolean;
  status: number;
  statusLine: string;
  committed: boolean;
  finished: boolean;
}

const RESOURCE_TYPES: Readonly<Record<string, ResourceType>> = {
  Stylesheet: 'stylesheet',
  Script: 'script',
  Image: 'image',
  Font: 'font',
  XHR: 'xhr',
  Fetch: 'fetch',
  Ping: 'ping',
  CSPViolationReport: 'cspReport',
  Media: 'media',
  WebSocket: 'webSocket',
};

const CONSOLE_LEVELS: Readonly<Record<string, ConsoleLevel>> = {
  warning: 'warning',
  error: 'error',
  assert: 'error',
  debug: 'debug',
};

type HeaderEntry = { name: string; value: string };

function headerRecord(entries: readonly HeaderEntry[] | undefined): ResponseHeaders {
  const headers: ResponseHeaders = {};
  for (const { name, value } of entries ?? []) (headers[name.toLowerCase()] ??= []).push(value);
  return headers;
}

function headerEntries(headers: ResponseHeaders): HeaderEntry[] {
  return Object.entries(headers).flatMap(([name, values]) => values.map((value) => ({ name, value })));
}

type Send = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

/**
 * A page in Chromium: a Playwright page and its debugging-protocol session. The engine's events
 * are turned into the runtime's, one at a time and in order; request hooks run on its request
 * interception; bridges run in an isolated world of the top frame.
 */
export class ChromiumWebContents extends PageBookkeeping implements WebContents, TraceablePage {
  readonly id: number;
  readonly session: ChromiumSession;
  readonly navigationHistory: NavigationHistory;
  readonly debugger: ChromiumDebugger;

  private _page: Page | null = null;
  private _cdp: CDPSession | null = null;
  private _ready: Promise<void>;
  private _queue: Promise<void> = Promise.resolve();
  private _loading = false;
  private _killing = false;
  private _mainFrameId = '';
  // Child frames keep one routing id for as long as they live.
  private readonly _frameIds = new WeakMap<Frame, number>();
  private _bridgeContext: number | null = null;
  private _nav: Navigation | null = null;
  private _load: PendingLoad | null = null;
  private readonly _refused = new Set<string>();
  private readonly _requests = new Map<
    string,
    { details: Parameters<ChromiumSession['hooks']['failed']>[0]; status: number; headers: ResponseHeaders }
  >();
  private _history: { index: number; entries: { id: number; url: string }[] } = { index: -1, entries: [] };
  /**
   * The entries the engine's new page held before its first navigation (its blank start page),
   * which the runtime's history does not have: it begins with the first load.
   */
  private _startEntries = new Set<number>();
  private _probe: ReturnType<typeof setTimeout> | null = null;
  private _unresponsive = false;
  /** The OS process id of the renderer of the top frame; 0 until the engine has told it. */
  private _rendererProcessId = 0;
  /** Counts the looks at the renderer process, so that only the newest one's answer is taken. */
  private _processLookups = 0;
  private readonly _stopUserAgent: () => void;
  private readonly _stopConnectivity: () => void;

  constructor(
    private readonly _deps: ChromiumPageDeps,
    /** The preferences the page was created with. */
    readonly preferences: WebPreferences,
    /** The view that shows the page. */
    readonly view: HeadlessView | null,
  ) {
    super(_deps.world.calls, preferences);
    this.id = _deps.world.nextId();
    this.session = preferences.partition
      ? _deps.sessions.fromPartition(preferences.partition)
      : _deps.sessions.defaultSession;
    this.navigationHistory = this._makeHistory();
    this.debugger = new ChromiumDebugger(() => this._opened());
    this._stopUserAgent = this.session.onUserAgentChange(() => void this._applyUserAgent());
    const offline = (): void => void this._applyConnectivity();
    const removers = [_deps.connectivity.on('offline', offline), _deps.connectivity.on('online', offline)];
    this._stopConnectivity = () => removers.forEach((remove) => remove());
    _deps.pages.set(this.id, this);
    this._ready = this._open();
    this._ready.catch(() => undefined);
    _deps.app.emit('web-contents-created', new HeadlessPlatformEvent(), this);
  }

  /** The Playwright page, once it is open. */
  async playwrightPage(): Promise<Page> {
    return (await this._opened()).page;
  }

  get mainFrame(): WebFrameMain | null {
    if (this._destroyed) return null;
    const top = this._page?.mainFrame();
    const frames = top === undefined ? [] : top.childFrames().map((child) => this._frameOf(child));
    return Object.freeze({
      ...frameFor(this._url, true, this.id),
      frames,
      reload: () => {
        if (this._destroyed) return false;
        this.reload();
        return true;
      },
    });
  }

  private _frameOf(frame: Frame): WebFrameMain {
    let routingId = this._frameIds.get(frame);
    if (routingId === undefined) {
      routingId = this._deps.world.nextId();
      this._frameIds.set(frame, routingId);
    }
    return Object.freeze({
      ...frameFor(frame.url(), false, routingId),
      frames: frame.childFrames().map((child) => this._frameOf(child)),
      reload: () => {
        if (this._destroyed || frame.isDetached()) return false;
        // The frame's document goes away with the call, so its answer never comes back.
        frame.evaluate('location.reload()').catch(() => undefined);
        return true;
      },
    });
  }

  loadURL(url: string, options?: LoadUrlOptions): Promise<void> {
    const logged = options?.extraHeaders
      ? { ...options, extraHeaders: redactHeaderLines(options.extraHeaders) }
      : options;
    this._use('loadURL', [url, logged]);
    if (options?.userAgent) this.setUserAgent(options.userAgent);
    return this._navigate(url, parseHeaderLines(options?.extraHeaders ?? ''));
  }

  loadFile(path: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void> {
    this._use('loadFile', [path, options]);
    const url = pathToFileURL(path);
    for (const [key, value] of Object.entries(options?.query ?? {})) url.searchParams.set(key, value);
    if (options?.hash) url.hash = options.hash;
    return this._navigate(url.href, {});
  }

  isLoading(): boolean {
    this._use();
    return this._loading || this._load !== null;
  }

  isWaitingForResponse(): boolean {
    this._use();
    return this._nav !== null && !this._nav.committed;
  }

  stop(): void {
    this._use('stop', []);
    void this._command('Page.stopLoading');
  }

  reload(): void {
    this._use('reload', []);
    if (this._url) void this._navigate(this._url, {}).catch(() => undefined);
  }

  reloadIgnoringCache(): void {
    this._use('reloadIgnoringCache', []);
    if (this._url) void this._navigate(this._url, {}).catch(() => undefined);
  }

  close(options?: { waitForBeforeUnload?: boolean }): void {
    if (this._destroyed) return;
    this._deps.world.calls.record(this._target, 'close', [options]);
    // A dead renderer runs no unload handler, so the engine would never finish such a close.
    if (options?.waitForBeforeUnload && !this._crashed) {
      // The page may keep itself open; it is destroyed once the engine really closes it.
      void this._opened()
        .then(({ page }) => page.close({ runBeforeUnload: true }))
        .catch(() => undefined);
      return;
    }
    this._destroy();
  }

  forcefullyCrashRenderer(): void {
    this._use('forcefullyCrashRenderer', []);
    this._killing = true;
    void this._command('Page.crash');
  }

  protected override _onFocus(): void {
    void this._opened()
      .then(({ page }) => page.bringToFront())
      .catch(() => undefined);
  }

  protected override _onZoomChanged(): void {
    this._applyZoom();
  }

  protected override _onUserAgentChanged(): void {
    void this._applyUserAgent();
  }

  protected override _pages(): Iterable<PageBookkeeping> {
    return this._deps.pages.values();
  }

  send(channel: string, ...args: unknown[]): void {
    this._use('send', [channel, ...args]);
    // Cloned now, as the runtime serialises at the call: a function in the payload throws here.
    const wire = encodeWireForPage(structuredClone(args));
    const context = this._bridgeContext;
    if (context === null) return;
    const work = this._deps.world.work.begin(`message '${channel}' to page ${this.id}`);
    void this._callHost(context, 'deliver', [channel, wire]).finally(() => work.end());
  }

  async executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    this._use('executeJavaScript', [code, userGesture]);
    const { send } = await this._opened();
    return this._evaluate(send, { expression: code, userGesture: userGesture ?? false });
  }

  async executeJavaScriptInIsolatedWorld(worldId: number, scripts: { code: string }[]): Promise<unknown> {
    this._use('executeJavaScriptInIsolatedWorld', [worldId, scripts]);
    const { send } = await this._opened();
    const world = (await send('Page.createIsolatedWorld', {
      frameId: this._mainFrameId,
      worldName: `world-${worldId}`,
    })) as { executionContextId: number };
    return this._evaluate(send, {
      expression: scripts.map((s) => s.code).join('\n'),
      contextId: world.executionContextId,
    });
  }

  copyImageAt(x: number, y: number): void {
    // The engine's protocol cannot copy an image to the clipboard; see the README.
    this._use('copyImageAt', [x, y]);
  }

  downloadURL(url: string, options?: { headers?: Record<string, string> }): void {
    // Downloads are not carried out by this engine yet; see the README.
    this._use('downloadURL', [url, options]);
  }

  sendInputEvent(event: SyntheticInputEvent): void {
    this._use('sendInputEvent', [event]);
    if (event.type === 'mouseDown' || event.type === 'mouseUp' || event.type === 'mouseMove') {
      const type = { mouseDown: 'mousePressed', mouseUp: 'mouseReleased', mouseMove: 'mouseMoved' }[
        event.type
      ];
      void this._command('Input.dispatchMouseEvent', {
        type,
        x: event.x,
        y: event.y,
        button: event.button ?? 'left',
        clickCount: event.type === 'mouseMove' ? 0 : 1,
      });
      return;
    }
    if (!('keyCode' in event)) return;
    const type = event.type === 'keyDown' ? 'keyDown' : event.type === 'keyUp' ? 'keyUp' : 'char';
    void this._command('Input.dispatchKeyEvent', {
      type,
      key: event.keyCode,
      ...(type === 'char' ? { text: event.keyCode } : {}),
    });
  }

  findInPage(text: string, options: FindInPageOptions = {}): number {
    this._use('findInPage', [text, options]);
    const requestId = ++this._findRequestId;
    const context = this._bridgeContext;
    if (context !== null) {
      void this._callHost(context, 'find', [
        text,
        options.forward !== false,
        options.findNext ?? false,
        options.matchCase ?? false,
      ]).then((answer) => {
        const [matches, ordinal] = Array.isArray(answer) ? (answer as number[]) : [0, 0];
        if (this._destroyed) return;
        this.emit('found-in-page', new HeadlessPlatformEvent(), {
          requestId,
          activeMatchOrdinal: ordinal ?? 0,
          matches: matches ?? 0,
          finalUpdate: true,
        });
      });
    }
    return requestId;
  }

  stopFindInPage(action: StopFindAction): void {
    this._use('stopFindInPage', [action]);
    if (this._bridgeContext !== null) void this._callHost(this._bridgeContext, 'stopFind', [action]);
  }

  isCurrentlyAudible(): boolean {
    // The engine's protocol does not report sound; see the README.
    this._use();
    return false;
  }

  getOSProcessId(): number {
    // Learnt after each load has committed (see `_lookUpRendererProcess`); 0 until then.
    this._use();
    return this._crashed ? 0 : this._rendererProcessId;
  }

  tracingTarget(): TracingTarget | null {
    const page = this._page;
    const session = this._cdp;
    if (this._destroyed || this._crashed || !page || !session) return null;
    const context = page.context();
    return { session, browser: context.browser() ?? context };
  }

  isInHtmlFullScreen(): boolean {
    this._use();
    return false;
  }

  async capturePage(): Promise<HeadlessNativeImage> {
    this._use('capturePage', []);
    const bounds = this.view?.getBounds() ?? { width: 0, height: 0 };
    if (bounds.width <= 0 || bounds.height <= 0) return HeadlessNativeImage.blank(0, 0);
    // A page whose compositor stalls never answers a capture: give it up instead of waiting on it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = realSetTimeout(
        () => reject(new Error(`The page gave no picture within ${CAPTURE_LIMIT_MS} ms`)),
        CAPTURE_LIMIT_MS,
      );
    });
    const capture = async () => {
      const { send } = await this._opened();
      // A view whose background is see-through lets what lies below show where its page paints
      // nothing; the engine's own default background is opaque white, so the shot goes without it.
      const seeThrough = /^#00[0-9a-f]{6}$/i.test(this.view?.backgroundColor ?? '');
      if (seeThrough)
        await send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } });
      try {
        return (await send('Page.captureScreenshot', { format: 'png' })) as { data: string };
      } finally {
        if (seeThrough) await send('Emulation.setDefaultBackgroundColorOverride', {}).catch(() => undefined);
      }
    };
    const shot = await Promise.race([capture(), stalled]).finally(() => realClearTimeout(timer));
    return new HeadlessNativeImage(
      { width: bounds.width, height: bounds.height },
      new Uint8Array(Buffer.from(shot.data, 'base64')),
    );
  }

  /** Sets the page's viewport to its view's size. */
  resizeTo(width: number, height: number): void {
    if (this._destroyed || width <= 0 || height <= 0) return;
    void this._opened()
      .then(({ page }) => page.setViewportSize({ width: Math.round(width), height: Math.round(height) }))
      .catch(() => undefined);
  }

  // ---- opening the page ----

  private async _open(): Promise<void> {
    const context = await this.session.context();
    await this._attach(context);
  }

  private async _attach(context: BrowserContext): Promise<void> {
    // The page's scripts are read (or bundled) while its page starts.
    const scripts = this._pageScripts();
    scripts.catch(() => undefined);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (this._destroyed) {
      await page.close().catch(() => undefined);
      return;
    }
    this._page = page;
    this._cdp = cdp;
    const send: Send = (method, params) => cdp.send(method as never, params as never);
    const tree = (await send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    this._mainFrameId = tree.frameTree.frame.id;
    page.on('close', () => {
      if (this._page === page) this._destroy();
    });
    this._listen(cdp);
    const { mainWorld, isolatedWorld, bridges } = await scripts;
    // The engine runs a session's commands in the order they were sent: the setup goes out at
    // once, without a round trip between its commands, and is waited for whole.
    const setup: Promise<unknown>[] = [
      send('Page.enable'),
      send('Runtime.enable'),
      send('Network.enable'),
      send('Inspector.enable'),
      send('Page.setLifecycleEventsEnabled', { enabled: false }),
      send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', requestStage: 'Request' },
          { urlPattern: '*', requestStage: 'Response' },
        ],
      }),
      send('Runtime.addBinding', {
        name: this._deps.scripts.config.binding,
        executionContextName: BRIDGE_WORLD,
      }),
      // The main world's end first, so that it is there before any bridge exposes anything.
      send('Page.addScriptToEvaluateOnNewDocument', { source: mainWorld }),
      send('Page.addScriptToEvaluateOnNewDocument', { source: isolatedWorld, worldName: BRIDGE_WORLD }),
      ...bridges.map((code) =>
        send('Page.addScriptToEvaluateOnNewDocument', { source: code, worldName: BRIDGE_WORLD }),
      ),
      this._applyUserAgent(),
      this._applyConnectivity(),
    ];
    const history = send('Page.getNavigationHistory');
    await Promise.all(setup);
    const start = (await history) as { entries: { id: number }[] };
    this._startEntries = new Set(start.entries.map((entry) => entry.id));
    const bounds = this.view?.getBounds();
    if (bounds && bounds.width > 0 && bounds.height > 0) {
      await page.setViewportSize({ width: Math.round(bounds.width), height: Math.round(bounds.height) });
    }
  }

  private readonly _missingBridges = new Set<string>();

  /** The worlds' scripts and the code of each bridge the page runs; a bridge without code is missing. */
  private async _pageScripts(): Promise<{ mainWorld: string; isolatedWorld: string; bridges: string[] }> {
    const paths = this._bridgePaths();
    const [mainWorld, isolatedWorld, ...codes] = await Promise.all([
      this._deps.scripts.mainWorld(),
      this._deps.scripts.isolatedWorld(),
      ...paths.map((path) => {
        const source = this._deps.bridges.get(path);
        return source ? this._deps.scripts.bridge(path, source).catch(() => null) : Promise.resolve(null);
      }),
    ]);
    const bridges: string[] = [];
    paths.forEach((path, index) => {
      const code = codes[index];
      if (code === null || code === undefined) this._missingBridges.add(path);
      else bridges.push(code);
    });
    return { mainWorld, isolatedWorld, bridges };
  }

  private _bridgePaths(): string[] {
    return [
      ...(this.preferences.preload ? [this.preferences.preload] : []),
      ...this.session.getPreloadScripts().map((s) => s.filePath),
    ];
  }

  private async _opened(): Promise<{ page: Page; cdp: CDPSession; send: Send }> {
    await this._ready;
    const page = this._page;
    const cdp = this._cdp;
    if (this._destroyed || !page || !cdp) throw new Error('Object has been destroyed');
    return { page, cdp, send: (method, params) => cdp.send(method as never, params as never) };
  }

  private _command(method: string, params?: Record<string, unknown>): Promise<unknown> {
    return this._opened()
      .then(({ send }) => send(method, params))
      .catch(() => undefined);
  }

  private async _applyUserAgent(): Promise<void> {
    if (!this._cdp || this._destroyed) return;
    await this._cdp
      .send('Emulation.setUserAgentOverride', { userAgent: this._userAgent ?? this.session.getUserAgent() })
      .catch(() => undefined);
  }

  /** As the engine does when the OS is offline: requests fail as disconnected, `navigator.onLine` is false. */
  private async _applyConnectivity(): Promise<void> {
    if (!this._cdp || this._destroyed) return;
    await this._cdp
      .send('Network.emulateNetworkConditions', {
        offline: !this._deps.connectivity.isOnline(),
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })
      .catch(() => undefined);
  }

  private _applyZoom(): void {
    if (this._bridgeContext !== null) void this._callHost(this._bridgeContext, 'setZoom', [this._zoomFactor]);
  }

  // ---- loads ----

  private _navigate(url: string, extraHeaders: RequestHeaders): Promise<void> {
    const previous = this._load;
    if (previous) {
      this._load = null;
      previous.reject(loadError(NetErrorCode.Aborted, netErrorName(NetErrorCode.Aborted), previous.url));
    }
    const work = this._deps.world.work.begin(`load of ${url} in page ${this.id}`);
    const tracked = trackedLoad(work);
    const load: PendingLoad = {
      url,
      extraHeaders,
      loaderId: null,
      work,
      resolve: tracked.resolve,
      reject: tracked.reject,
    };
    this._load = load;
    if (!isLoadableUrl(url)) {
      this._enqueue(() => this._failUnloadable(load));
      return tracked.promise;
    }
    void this._opened()
      .then(async ({ send, page }) => {
        if (this._crashed) await this._revive(page);
        const answer = (await this._opened().then((o) => o.send('Page.navigate', { url }))) as {
          loaderId?: string;
          errorText?: string;
        };
        // A move within the document loads nothing.
        if (!answer.loaderId && !answer.errorText) this._enqueue(() => this._settle(load, null));
        void send;
      })
      .catch((error: unknown) => {
        if (this._load === load) this._load = null;
        load.reject(error instanceof Error ? error : new Error(String(error)));
      });
    return tracked.promise;
  }

  /** A load of a URL the engine cannot load: its events, as the engine fires them, and its failure. */
  private _failUnloadable(load: PendingLoad): void {
    const code = NetErrorCode.InvalidUrl;
    const name = netErrorName(code);
    this.emit('did-start-loading');
    this.emit('did-start-navigation', new HeadlessPlatformEvent(), this._details(load.url, false));
    this.emit('did-fail-provisional-load', new HeadlessPlatformEvent(), code, name, load.url, true);
    this.emit('did-fail-load', new HeadlessPlatformEvent(), code, name, load.url, true);
    if (this._load === load) this._load = null;
    this.emit('did-stop-loading');
    this._settle(load, loadError(code, name, load.url));
  }

  private _settle(load: PendingLoad, error: Error | null): void {
    if (this._load === load) this._load = null;
    if (error) load.reject(error);
    else load.resolve();
  }

  /** A crashed renderer cannot load again: a new page takes the old one's place. */
  private async _revive(old: Page): Promise<void> {
    this._crashed = false;
    this._killing = false;
    this._bridgeContext = null;
    const context = old.context();
    this._page = null;
    this._cdp = null;
    await old.close().catch(() => undefined);
    await this._attach(context);
  }

  // ---- engine events ----

  private _enqueue(step: () => void | Promise<void>): void {
    this._queue = this._queue.then(step).catch(() => undefined);
  }

  private _listen(cdp: CDPSession): void {
    const on = (event: string, handler: (params: never) => void | Promise<void>): void => {
      cdp.on(
        event as never,
        ((params: never) => {
          if (this._cdp === cdp) this._enqueue(() => handler(params));
        }) as never,
      );
    };
    on('Page.frameRequestedNavigation', (e: { frameId: string; url: string; disposition: string }) => {
      if (e.frameId !== this._mainFrameId || e.disposition !== 'currentTab') return;
      const event = new HeadlessPlatformEvent();
      this.emit('will-navigate', event, this._details(e.url, false));
      if (event.defaultPrevented) this._refused.add(e.url);
    });
    on(
      'Page.frameStartedNavigating',
      (e: { frameId: string; url: string; loaderId: string; navigationType: string }) => {
        if (e.frameId !== this._mainFrameId) return;
        if (e.navigationType === 'sameDocument' || e.navigationType === 'historySameDocument') return;
        const hidden = this._refused.delete(e.url);
        this._nav = {
          loaderId: e.loaderId,
          url: e.url,
          hidden,
          status: 200,
          statusLine: 'OK',
          committed: false,
          finished: false,
        };
        if (hidden) return;
        if (this._load && this._load.loaderId === null) this._load.loaderId = e.loaderId;
        if (!this._loading) {
          this._loading = true;
          this.emit('did-start-loading');
        }
        this.emit('did-start-navigation', new HeadlessPlatformEvent(), this._details(e.url, false));
      },
    );
    on(
      'Page.frameNavigated',
      (e: {
        frame: { id: string; parentId?: string; url: string; urlFragment?: string; loaderId: string };
      }) => {
        if (e.frame.parentId !== undefined || e.frame.id !== this._mainFrameId) return;
        const nav = this._nav;
        if (e.frame.url.startsWith('chrome-error:')) {
          this._errorPage = true;
          this._errorPageBlanked = false;
          return;
        }
        this._errorPage = false;
        const url = e.frame.url + (e.frame.urlFragment ?? '');
        if (nav) nav.committed = true;
        this._url = url;
        try {
          const origin = new URL(url).origin;
          if (origin !== 'null') this.session.visitedOrigins.add(origin);
        } catch {
          // An address without an origin is not remembered.
        }
        void this._refreshHistory();
        this._lookUpRendererProcess();
        this.emit(
          'did-navigate',
          new HeadlessPlatformEvent(),
          url,
          nav?.status ?? 200,
          nav?.statusLine ?? statusText(200),
        );
      },
    );
    on('Page.domContentEventFired', async () => {
      const nav = this._nav;
      if (!nav || nav.hidden || this._errorPage || !nav.committed) return;
      if (this._missingBridges.size) this._reportMissingBridges();
      // Again now that the world's script has surely run: the claim at its creation may have come first.
      if (this._bridgeContext !== null) this.claimKeys(this._deps.keys.claims());
      this.emit('dom-ready');
      if (this._zoomFactor !== 1) this._applyZoom();
      const title =
        this._bridgeContext === null ? '' : await this._callHost(this._bridgeContext, 'title', []);
      this._setTitle(typeof title === 'string' && title !== '' ? title : this._url);
    });
    on('Page.loadEventFired', async () => {
      const nav = this._nav;
      if (this._errorPage) {
        // The engine's own error page stays blank. Blanking it fires its load event again, once.
        if (this._errorPageBlanked) return;
        this._errorPageBlanked = true;
        await this._command('Page.setDocumentContent', { frameId: this._mainFrameId, html: '<html></html>' });
        return;
      }
      if (!nav || nav.hidden || !nav.committed) return;
      nav.finished = true;
      this.emit('did-finish-load');
    });
    on('Page.frameStoppedLoading', async (e: { frameId: string }) => {
      if (e.frameId !== this._mainFrameId) return;
      const nav = this._nav;
      const done = nav?.finished === true && !nav.hidden;
      const load = done ? this._endingLoad(nav) : null;
      if (this._loading) {
        this._loading = false;
        this.emit('did-stop-loading');
      }
      if (!done) return;
      this._nav = null;
      const icons =
        this._bridgeContext === null ? [] : await this._callHost(this._bridgeContext, 'favicons', []);
      if (Array.isArray(icons) && icons.length)
        this.emit('page-favicon-updated', new HeadlessPlatformEvent(), icons as string[]);
      this.emit('ready-to-show');
      this._startProbe();
      if (load) this._settle(load, null);
    });
    on('Page.navigatedWithinDocument', (e: { frameId: string; url: string }) => {
      const isMainFrame = e.frameId === this._mainFrameId;
      this.emit('did-start-navigation', new HeadlessPlatformEvent(), {
        ...this._details(e.url, true),
        isMainFrame,
      });
      if (isMainFrame) {
        this._url = e.url;
        void this._refreshHistory();
      }
      this.emit('did-navigate-in-page', new HeadlessPlatformEvent(), e.url, isMainFrame);
    });
    on('Network.loadingFailed', (e: { requestId: string; errorText: string; canceled?: boolean }) => {
      const request = this._requests.get(e.requestId);
      this._requests.delete(e.requestId);
      const code = e.canceled ? NetErrorCode.Aborted : netErrorCode(e.errorText);
      if (request) this.session.hooks.failed(request.details, `net::${netErrorName(code)}`);
      const nav = this._nav;
      if (!nav || e.requestId !== nav.loaderId || nav.committed) return;
      this._failNavigation(nav, code);
    });
    on('Network.loadingFinished', (e: { requestId: string }) => {
      const request = this._requests.get(e.requestId);
      this._requests.delete(e.requestId);
      if (request) this.session.hooks.completed(request.details, request.status, request.headers, false);
    });
    on('Network.responseReceivedExtraInfo', (e: { headers: Record<string, string> }) => {
      if (Object.keys(e.headers).some((name) => name.toLowerCase() === 'set-cookie'))
        void this.session.cookies.answerSetCookies();
    });
    on(
      'Runtime.executionContextCreated',
      (e: { context: { id: number; name: string; auxData?: { frameId?: string } } }) => {
        if (e.context.name === BRIDGE_WORLD && e.context.auxData?.frameId === this._mainFrameId) {
          this._bridgeContext = e.context.id;
          void this._callHost(e.context.id, 'claimKeys', [this._deps.keys.claims()]);
        }
      },
    );
    on('Runtime.executionContextDestroyed', (e: { executionContextId: number }) => {
      if (e.executionContextId === this._bridgeContext) this._bridgeContext = null;
    });
    on('Runtime.executionContextsCleared', () => {
      this._bridgeContext = null;
    });
    on(
      'Runtime.consoleAPICalled',
      (e: {
        type: string;
        args: { value?: unknown; description?: string }[];
        stackTrace?: { callFrames: { url: string; lineNumber: number }[] };
      }) => {
        const frame = e.stackTrace?.callFrames[0];
        const message = e.args
          .map((a) =>
            a.value !== undefined
              ? typeof a.value === 'string'
                ? a.value
                : JSON.stringify(a.value)
              : (a.description ?? ''),
          )
          .join(' ');
        this.emit('console-message', {
          level: CONSOLE_LEVELS[e.type] ?? 'info',
          message,
          lineNumber: (frame?.lineNumber ?? 0) + 1,
          sourceId: frame?.url ?? this._url,
        });
      },
    );
    on(
      'Runtime.exceptionThrown',
      (e: {
        exceptionDetails: {
          text: string;
          lineNumber: number;
          url?: string;
          exception?: { description?: string };
        };
      }) => {
        const d = e.exceptionDetails;
        this.emit('console-message', {
          level: 'error',
          message: `${d.text} ${d.exception?.description ?? ''}`.trim(),
          lineNumber: d.lineNumber + 1,
          sourceId: d.url ?? this._url,
        });
      },
    );
    on('Inspector.targetCrashed', () => {
      this._crashed = true;
      this._rendererProcessId = 0;
      this._processLookups += 1;
      this._bridgeContext = null;
      this._loading = false;
      this._nav = null;
      this._stopProbe();
      const load = this._load;
      if (load)
        this._settle(load, loadError(NetErrorCode.Aborted, netErrorName(NetErrorCode.Aborted), load.url));
      this.emit('render-process-gone', new HeadlessPlatformEvent(), {
        reason: this._killing ? 'killed' : 'crashed',
        exitCode: this._killing ? 0 : 1,
      });
    });
    on('Runtime.bindingCalled', (e: { name: string; payload: string; executionContextId: number }) => {
      if (e.name !== this._deps.scripts.config.binding || e.executionContextId !== this._bridgeContext)
        return;
      if (this._refusedAsTooLong(e.payload, e.executionContextId)) return;
      let message: PageMessage;
      try {
        message = JSON.parse(e.payload) as PageMessage;
      } catch {
        return;
      }
      this._onPageMessage(message, e.executionContextId);
    });
    // Request interception runs beside the queue, except for the top frame's document, whose
    // events it orders with the others.
    cdp.on(
      'Fetch.requestPaused' as never,
      ((e: PausedRequest) => {
        if (this._cdp !== cdp) return;
        if (e.resourceType === 'Document' && e.frameId === this._mainFrameId)
          this._enqueue(() => this._onPaused(cdp, e));
        else void this._onPaused(cdp, e);
      }) as never,
    );
  }

  private _failNavigation(nav: Navigation, code: number): void {
    this._nav = null;
    if (nav.hidden) return;
    const name = netErrorName(code);
    if (code !== NetErrorCode.Aborted) {
      this._url = nav.url;
      this._bridgeContext = null;
    }
    const load = this._endingLoad(nav);
    this.emit('did-fail-provisional-load', new HeadlessPlatformEvent(), code, name, nav.url, true);
    this.emit('did-fail-load', new HeadlessPlatformEvent(), code, name, nav.url, true);
    // The engine goes on to load its error page, which stays hidden: the load ends here.
    if (code !== NetErrorCode.Aborted && this._loading) {
      this._loading = false;
      this.emit('did-stop-loading');
    }
    if (load) this._settle(load, loadError(code, name, nav.url));
  }

  /**
   * The pending `loadURL` that the navigation ends, taken off the page: from the stop event on the
   * page no longer reports that it loads, although the call settles only after the last event.
   */
  private _endingLoad(nav: Navigation): PendingLoad | null {
    const load = this._load;
    if (!load || (load.loaderId !== nav.loaderId && load.loaderId !== null)) return null;
    this._load = null;
    return load;
  }

  private async _onPaused(cdp: CDPSession, e: PausedRequest): Promise<void> {
    const send: Send = (method, params) => cdp.send(method as never, params as never);
    const isNavigation = e.resourceType === 'Document' && e.frameId === this._mainFrameId;
    const nav = isNavigation ? this._nav : null;
    try {
      if (e.responseStatusCode === undefined && e.responseErrorReason === undefined) {
        await this._onRequestStage(send, e, nav);
      } else {
        await this._onResponseStage(send, e, nav);
      }
    } catch {
      // The page went away while its request waited.
    }
  }

  private async _onRequestStage(send: Send, e: PausedRequest, nav: Navigation | null): Promise<void> {
    if (nav?.hidden) {
      await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      return;
    }
    const headers: RequestHeaders = { ...e.request.headers };
    if (nav && this._load && this._load.loaderId === nav.loaderId)
      Object.assign(headers, this._load.extraHeaders);
    const start = await this.session.hooks.start({
      url: e.request.url,
      method: e.request.method,
      resourceType:
        e.resourceType === 'Document'
          ? e.frameId === this._mainFrameId
            ? 'mainFrame'
            : 'subFrame'
          : (RESOURCE_TYPES[e.resourceType] ?? 'other'),
      webContents: this,
      requestHeaders: headers,
      referrer: e.request.headers['Referer'] ?? '',
    });
    if (start.cancel) {
      await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' });
      return;
    }
    if (start.redirectURL !== undefined) {
      // The engine follows the hook's redirect as a server's: the navigation hears of it first.
      if (nav && !this._redirectAllowed(nav, start.redirectURL)) {
        await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
        return;
      }
      await send('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: 307,
        responseHeaders: [{ name: 'Location', value: start.redirectURL }],
      });
      return;
    }
    if (e.networkId) this._requests.set(e.networkId, { details: start.details, status: 0, headers: {} });
    const changed = JSON.stringify(start.details.requestHeaders) !== JSON.stringify(e.request.headers);
    await send('Fetch.continueRequest', {
      requestId: e.requestId,
      ...(changed
        ? { headers: Object.entries(start.details.requestHeaders).map(([name, value]) => ({ name, value })) }
        : {}),
    });
  }

  private async _onResponseStage(send: Send, e: PausedRequest, nav: Navigation | null): Promise<void> {
    const request = e.networkId ? this._requests.get(e.networkId) : undefined;
    if (e.responseErrorReason !== undefined || !request) {
      await send('Fetch.continueRequest', { requestId: e.requestId });
      return;
    }
    const status = e.responseStatusCode ?? 0;
    const received = headerRecord(e.responseHeaders);
    const statusLine = `HTTP/1.1 ${status} ${e.responseStatusText ?? ''}`.trim();
    const answer = await this.session.hooks.headersReceived(request.details, status, received, statusLine);
    if (answer.cancel) {
      await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' });
      return;
    }
    const location = answer.responseHeaders['location']?.[0];
    if (nav && location !== undefined && status >= 300 && status < 400) {
      if (!this._redirectAllowed(nav, new URL(location, e.request.url).href)) {
        await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
        return;
      }
    } else if (nav) {
      nav.status = status;
      nav.statusLine = e.responseStatusText || statusText(status);
    }
    request.status = status;
    request.headers = answer.responseHeaders;
    this.session.hooks.responseStarted(
      request.details,
      status,
      answer.statusLine,
      answer.responseHeaders,
      false,
    );
    const replaced = answer.responseHeaders !== received || answer.statusLine !== statusLine;
    if (replaced) {
      await send('Fetch.continueResponse', {
        requestId: e.requestId,
        responseHeaders: headerEntries(answer.responseHeaders),
      });
    } else {
      await send('Fetch.continueRequest', { requestId: e.requestId });
    }
  }

  /** Fires "will-redirect" (which may refuse the hop) and then "did-redirect-navigation". */
  private _redirectAllowed(nav: Navigation, next: string): boolean {
    const willRedirect = new HeadlessPlatformEvent();
    this.emit('will-redirect', willRedirect, this._details(next, false));
    if (willRedirect.defaultPrevented) return false;
    this.emit('did-redirect-navigation', new HeadlessPlatformEvent(), this._details(next, false));
    nav.url = next;
    return true;
  }

  /**
   * A channel message longer than its channel's cap is refused before it is parsed, so that no
   * page can make the main process parse text at will; a refused request is answered at once.
   */
  private _refusedAsTooLong(text: string, contextId: number): boolean {
    const head = readChannelMessageHead(text);
    if (head === undefined) return false;
    const cap = this._deps.ipcMain.messageLimit(head.channel);
    if (cap === undefined || text.length <= cap) return false;
    const error = this._deps.ipcMain.refuseMessage(head.channel, text.length);
    if (head.request && head.id !== undefined) {
      void this._callHost(contextId, 'reply', [head.id, false, error.message]);
    }
    return true;
  }

  /** Keeps the key downs of `chords` from the page's scripts, from now on. */
  claimKeys(chords: readonly string[]): void {
    if (this._bridgeContext !== null) void this._callHost(this._bridgeContext, 'claimKeys', [chords]);
  }

  /** A key of the page, announced before the page's own handlers ran (or, unclaimed, as they run). */
  private _onKey(message: KeyMessage): void {
    const event = new HeadlessPlatformEvent();
    this.emit('before-input-event', event, message.input);
    if (message.claimed && message.input.type === 'keyDown' && !event.defaultPrevented && !this._destroyed)
      this._deps.keys.dispatch(this, message.chords);
  }

  private _onPageMessage(message: PageMessage, contextId: number): void {
    const frame = frameFor(this._url, true, this.id);
    switch (message.t) {
      case 'key':
        this._onKey(message);
        return;
      case 'invoke': {
        const args = decodeWire(message.args);
        void this._deps.ipcMain
          .deliverInvoke(this, frame, message.channel, Array.isArray(args) ? args : [])
          .then(
            (value) => this._callHost(contextId, 'reply', [message.id, true, encodeWireForPage(value)]),
            (error: unknown) =>
              this._callHost(contextId, 'reply', [
                message.id,
                false,
                error instanceof Error ? error.message : String(error),
              ]),
          );
        return;
      }
      case 'send': {
        const args = decodeWire(message.args);
        this._deps.ipcMain.deliverNotice(this, frame, message.channel, Array.isArray(args) ? args : []);
        return;
      }
      case 'title':
        this._setTitle(message.title || this._url);
        return;
      case 'preload-error':
        this.emit('console-message', {
          level: 'error',
          message: `Error in preload script ${message.path}: ${message.name}: ${message.message}`,
          lineNumber: 1,
          sourceId: message.path,
        });
        this.emit(
          'preload-error',
          new HeadlessPlatformEvent(),
          message.path,
          Object.assign(new Error(message.message), { name: message.name }),
        );
        return;
      case 'window-open':
        this._openWindow(
          {
            url: message.url,
            frameName: message.frameName,
            features: message.features,
            disposition: message.disposition as WindowOpenDisposition,
          },
          this._deps,
          { fitViewToWindow: true },
        );
    }
  }

  private _reportMissingBridges(): void {
    for (const path of this._missingBridges) {
      this.emit('console-message', {
        level: 'error',
        message: `Unable to load preload script: ${path}`,
        lineNumber: 1,
        sourceId: path,
      });
      this.emit(
        'preload-error',
        new HeadlessPlatformEvent(),
        path,
        new Error(`ENOENT: no such file, open '${path}'`),
      );
    }
  }

  private _setTitle(title: string): void {
    if (title === this._title && this._titleSent) return;
    this._title = title;
    this._titleSent = true;
    this.emit('page-title-updated', new HeadlessPlatformEvent(), title);
  }

  private _titleSent = false;
  /** Whether the top frame shows the engine's error page, which no event reports. */
  private _errorPage = false;
  private _errorPageBlanked = false;

  // ---- responsiveness ----

  /** Asks the page for an answer now and then; one that does not come in time makes it unresponsive. */
  /**
   * Asks the engine which renderer process shows the top frame now that a document committed (a
   * navigation may have moved it to another process). Runs beside the page's events; the answer
   * of a look that a newer commit or a crash overtook is dropped.
   */
  private _lookUpRendererProcess(): void {
    const cdp = this._cdp;
    if (!cdp) return;
    const lookup = ++this._processLookups;
    void this._deps.tracing.rendererProcessId(cdp, this._mainFrameId).then((pid) => {
      if (pid !== undefined && lookup === this._processLookups && this._cdp === cdp && !this._crashed)
        this._rendererProcessId = pid;
    });
  }

  private _startProbe(): void {
    if (this._probe !== null || this._destroyed) return;
    const round = (): void => {
      this._probe = realSetTimeout(
        () => {
          const context = this._bridgeContext;
          if (context === null || this._destroyed || this._crashed) {
            this._probe = null;
            return;
          }
          let answered = false;
          const late = realSetTimeout(() => {
            if (answered || this._destroyed || this._unresponsive) return;
            this._unresponsive = true;
            this.emit('unresponsive');
          }, this._deps.unresponsiveAfterMs);
          void this._callHost(context, 'ping', []).then(() => {
            answered = true;
            realClearTimeout(late);
            if (this._unresponsive && !this._destroyed) {
              this._unresponsive = false;
              this.emit('responsive');
            }
            if (this._probe !== null) round();
          });
        },
        Math.max(250, this._deps.unresponsiveAfterMs / 2),
      );
    };
    round();
  }

  private _stopProbe(): void {
    if (this._probe !== null) realClearTimeout(this._probe);
    this._probe = null;
  }

  // ---- internals ----

  private async _callHost(contextId: number, name: string, args: unknown[]): Promise<unknown> {
    const cdp = this._cdp;
    if (!cdp || this._destroyed) return undefined;
    try {
      const result = (await cdp.send('Runtime.callFunctionOn', {
        functionDeclaration: `function (...args) { const host = globalThis[${JSON.stringify(this._deps.scripts.config.hostGlobal)}]; return host ? host[${JSON.stringify(name)}](...args) : undefined; }`,
        executionContextId: contextId,
        arguments: args.map((value) => ({ value })),
        returnByValue: true,
        awaitPromise: true,
      })) as { result?: { value?: unknown } };
      return result.result?.value;
    } catch {
      return undefined;
    }
  }

  private async _evaluate(send: Send, params: Record<string, unknown>): Promise<unknown> {
    if (this._crashed || this._bridgeContext === null) throw new Error('Script failed to execute');
    const answer = (await send('Runtime.evaluate', {
      ...params,
      awaitPromise: true,
      returnByValue: true,
    })) as {
      result?: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (answer.exceptionDetails) {
      throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    }
    return answer.result?.value;
  }

  private async _refreshHistory(): Promise<void> {
    const answer = (await this._command('Page.getNavigationHistory')) as
      { currentIndex: number; entries: { id: number; url: string }[] } | undefined;
    if (!answer) return;
    const current = answer.entries[answer.currentIndex];
    const entries = answer.entries.filter((entry) => !this._startEntries.has(entry.id));
    this._history = { index: current === undefined ? -1 : entries.indexOf(current), entries };
  }

  protected override _destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._stopProbe();
    this._stopUserAgent();
    this._stopConnectivity();
    const load = this._load;
    this._load = null;
    if (load) load.reject(loadError(NetErrorCode.Aborted, netErrorName(NetErrorCode.Aborted), load.url));
    this._deps.pages.delete(this.id);
    this.debugger.detach();
    const page = this._page;
    this._page = null;
    this._cdp = null;
    if (page) void page.close().catch(() => undefined);
    this.emit('destroyed');
    this.removeAllListeners();
  }

  private _makeHistory(): NavigationHistory {
    const go = (index: number): void => {
      const entry = this._history.entries[index];
      if (!entry) return;
      void this._command('Page.navigateToHistoryEntry', { entryId: entry.id });
    };
    return {
      canGoBack: () => this._history.index > 0,
      canGoForward: () => this._history.index >= 0 && this._history.index < this._history.entries.length - 1,
      goBack: () => {
        this._use('goBack', []);
        go(this._history.index - 1);
      },
      goForward: () => {
        this._use('goForward', []);
        go(this._history.index + 1);
      },
      length: () => this._history.entries.length,
      getActiveIndex: () => this._history.index,
      clear: () => {
        this._use('clearHistory', []);
        void this._command('Page.resetNavigationHistory').then(() => this._refreshHistory());
      },
    };
  }
}

/** A request the engine paused for its hooks, at its request or its response stage. */
interface PausedRequest {
  requestId: string;
  networkId?: string;
  frameId: string;
  resourceType: string;
  request: { url: string; method: string; headers: Record<string, string> };
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
}

/** Header lines ("Name: value", one a line) as a record. */
function parseHeaderLines(lines: string): RequestHeaders {
  const headers: RequestHeaders = {};
  for (const line of lines.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}
