import { pathToFileURL } from 'node:url';
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import { NetErrorCode, netErrorName } from '../net-errors.js';
import type { Connectivity } from '../power.js';
import type { RequestHeaders } from '../session.js';
import type {
  FindInPageOptions,
  LoadUrlOptions,
  WebFrameMain,
  NavigationHistory,
  StopFindAction,
  SyntheticInputEvent,
  WebContents,
  WebPreferences,
} from '../web-contents.js';
import type { HeadlessApp } from '../in-process/app.js';
import { redactHeaderLines } from '../in-process/call-log.js';
import { HeadlessPlatformEvent } from '../in-process/emitter.js';
import { PageBookkeeping, trackedLoad } from '../in-process/shared-bookkeeping.js';
import { HeadlessNativeImage } from '../in-process/images.js';
import type { HeadlessIpcMain } from '../in-process/ipc.js';
import { frameFor, isLoadableUrl, loadError } from '../in-process/page-load-rules.js';
import type { HeadlessView } from '../in-process/views.js';
import type { HeadlessWindowFactory } from '../in-process/windows.js';
import type { HeadlessWorld } from '../in-process/world.js';
import { ChildFrames } from './child-frames.js';
import { ChromiumDebugger } from './debugger.js';
import { PageEngineState, type PageEngineHost, type PendingLoad, type Send } from './engine-state.js';
import { inputEventCommand } from './input-events.js';
import type { ChromiumKeyInput } from './key-input.js';
import { PageEvents } from './page-events.js';
import { PageFind } from './page-find.js';
import type { BridgeModule, PageScripts } from './page-scripts.js';
import { pageWorldCode, worldSetup } from './page-world-code.js';
import { PageWorldMessages } from './page-world-messages.js';
import { RequestStages } from './request-stages.js';
import { ResponsivenessProbe } from './responsiveness.js';
import type { ChromiumSession, ChromiumSessions } from './session.js';
import type { ChromiumTracing, TraceablePage, TracingTarget } from './tracing.js';
import { encodeWireForPage } from './wire.js';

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

// Taken when the module loads: a capture's limit runs on the real clock even under fake timers.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** How long a capture may wait for the page's picture. */
const CAPTURE_LIMIT_MS = 5_000;

/**
 * A page in Chromium: a Playwright page and its debugging-protocol session. The engine's events
 * are turned into the runtime's, one at a time and in order (`page-events.ts`); request hooks run
 * on its request interception (`request-stages.ts`); bridges run in an isolated world of the top
 * frame (`page-world-messages.ts`). The class keeps loads, history, zoom and capture.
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
  private readonly _state = new PageEngineState();
  private readonly _events: PageEvents;
  private readonly _childFrames = new ChildFrames(
    () => this._deps.world.nextId(),
    () => this._destroyed,
  );
  private _history: { index: number; entries: { id: number; url: string }[] } = { index: -1, entries: [] };
  /**
   * The entries the engine's new page held before its first navigation (its blank start page),
   * which the runtime's history does not have: it begins with the first load.
   */
  private _startEntries = new Set<number>();
  private readonly _probe: ResponsivenessProbe;
  private readonly _find: PageFind;
  private readonly _stopUserAgent: () => void;
  private readonly _stopConnectivity: () => void;
  /** A close that runs the page's unload handlers was asked for and has had no prompt yet. */
  private _closeWaitsForUnload = false;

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
    const host = this._engineHost();
    const { ipcMain, keys } = _deps;
    const messages = new PageWorldMessages(
      { ipcMain, keys, binding: _deps.scripts.config.binding },
      this._state,
      host,
    );
    const stages = new RequestStages(this._state, host);
    this._find = new PageFind(this._state, host);
    this._probe = new ResponsivenessProbe(_deps.unresponsiveAfterMs, this._state, host);
    this._events = new PageEvents({ keys, messages, stages }, this._state, host);
    this._stopUserAgent = this.session.onUserAgentChange(() => void this._applyUserAgent());
    const offline = (): void => void this._applyConnectivity();
    const removers = [_deps.connectivity.on('offline', offline), _deps.connectivity.on('online', offline)];
    this._stopConnectivity = () => removers.forEach((remove) => remove());
    _deps.pages.set(this.id, this);
    this._ready = this._open();
    this._ready.catch(() => undefined);
    _deps.app.emit('web-contents-created', new HeadlessPlatformEvent(), this);
  }

  /** What the page's events, request stages and page-world messages use of the page. */
  private _engineHost(): PageEngineHost {
    return {
      page: this,
      isCurrent: (cdp) => this._cdp === cdp,
      enqueue: (step) => this._enqueue(step),
      isDestroyed: () => this._destroyed,
      url: () => this._url,
      setUrl: (url) => {
        this._url = url;
      },
      crashed: () => this._crashed,
      markCrashed: () => {
        this._crashed = true;
      },
      details: (url, isSameDocument) => this._details(url, isSameDocument),
      callHost: (contextId, name, args) => this._callHost(contextId, name, args),
      command: (method, params) => this._command(method, params),
      setTitle: (title) => this._setTitle(title),
      refreshHistory: () => this._refreshHistory(),
      lookUpRendererProcess: () => this._lookUpRendererProcess(),
      startProbe: () => this._probe.start(),
      stopProbe: () => this._probe.stop(),
      reapplyZoom: () => {
        if (this._zoomFactor !== 1) this._applyZoom();
      },
      openWindow: (details) => {
        this._openWindow(details, this._deps, { fitViewToWindow: true });
      },
    };
  }

  /** The Playwright page, once it is open. */
  async playwrightPage(): Promise<Page> {
    return (await this._opened()).page;
  }

  get mainFrame(): WebFrameMain | null {
    if (this._destroyed) return null;
    const top = this._page?.mainFrame();
    const frames = top === undefined ? [] : top.childFrames().map((child) => this._childFrames.of(child));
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
    return this._state.loading || this._state.load !== null;
  }

  isWaitingForResponse(): boolean {
    this._use();
    return this._state.awaitsAnswer();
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
      this._closeWaitsForUnload = true;
      void this._opened()
        .then(({ page }) => page.close({ runBeforeUnload: true }))
        .catch(() => undefined);
      return;
    }
    this._destroy();
  }

  forcefullyCrashRenderer(): void {
    this._use('forcefullyCrashRenderer', []);
    this._state.killing = true;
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
    const context = this._state.bridgeContext;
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
      frameId: this._state.mainFrameId,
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
    const command = inputEventCommand(event);
    if (command) void this._command(command.method, command.params);
  }

  findInPage(text: string, options: FindInPageOptions = {}): number {
    this._use('findInPage', [text, options]);
    const requestId = ++this._findRequestId;
    this._find.find(text, options, requestId);
    return requestId;
  }

  stopFindInPage(action: StopFindAction): void {
    this._use('stopFindInPage', [action]);
    this._find.stop(action);
  }

  isCurrentlyAudible(): boolean {
    // The engine's protocol does not report sound; see the README.
    this._use();
    return false;
  }

  getOSProcessId(): number {
    // Learnt after each load has committed (see `_lookUpRendererProcess`); 0 until then.
    this._use();
    return this._crashed ? 0 : this._state.rendererProcessId;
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
    const scripts = pageWorldCode(this._deps, this._bridgePaths(), this._state.missingBridges);
    scripts.catch(() => undefined);
    const page = await context.newPage();
    if (this._destroyed) {
      await page.close().catch(() => undefined);
      return;
    }
    this._page = page;
    // Heard before the setup waits on anything: an engine page that closes while it is set up (its
    // tab closed as soon as it opened) takes this page with it.
    page.on('close', () => {
      if (this._page === page) this._destroy();
    });
    if (page.isClosed()) {
      this._destroy();
      return;
    }
    page.on('dialog', (dialog) => {
      if (this._page === page) this._onDialog(dialog);
      else void dialog.dismiss().catch(() => undefined);
    });
    const cdp = await context.newCDPSession(page);
    if (this._page !== page) {
      await cdp.detach().catch(() => undefined);
      return;
    }
    this._cdp = cdp;
    const send: Send = (method, params) => cdp.send(method as never, params as never);
    const tree = (await send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    this._state.mainFrameId = tree.frameTree.frame.id;
    this._events.listen(cdp);
    // The engine runs a session's commands in the order they were sent: the setup goes out at
    // once, without a round trip between its commands, and is waited for whole, the history's
    // start with it, so that a page closing meanwhile fails them all together.
    const setup: Promise<unknown>[] = [
      ...worldSetup(send, this._deps.scripts.config.binding, await scripts),
      this._applyUserAgent(),
      this._applyConnectivity(),
    ];
    const [start] = (await Promise.all([send('Page.getNavigationHistory'), ...setup])) as [
      { entries: { id: number }[] },
    ];
    this._startEntries = new Set(start.entries.map((entry) => entry.id));
    const bounds = this.view?.getBounds();
    if (bounds && bounds.width > 0 && bounds.height > 0) {
      await page.setViewportSize({ width: Math.round(bounds.width), height: Math.round(bounds.height) });
    }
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
    if (this._state.bridgeContext !== null)
      void this._callHost(this._state.bridgeContext, 'setZoom', [this._zoomFactor]);
  }

  // ---- loads ----

  private _navigate(url: string, extraHeaders: RequestHeaders): Promise<void> {
    const previous = this._state.load;
    if (previous) {
      this._state.load = null;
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
    this._state.load = load;
    if (!isLoadableUrl(url)) {
      this._enqueue(() => this._failUnloadable(load));
      return tracked.promise;
    }
    void this._opened()
      .then(async ({ send, page }) => {
        if (this._crashed) await this._revive(page);
        const answer = (await this._opened().then((o) => {
          this._state.requestedNavigations += 1;
          return o.send('Page.navigate', { url });
        })) as {
          loaderId?: string;
          errorText?: string;
        };
        // A move within the document loads nothing.
        if (!answer.loaderId && !answer.errorText) this._enqueue(() => this._state.settle(load, null));
        void send;
      })
      .catch((error: unknown) => {
        if (this._state.load === load) this._state.load = null;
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
    if (this._state.load === load) this._state.load = null;
    this.emit('did-stop-loading');
    this._state.settle(load, loadError(code, name, load.url));
  }

  /** A crashed renderer cannot load again: a new page takes the old one's place. */
  private async _revive(old: Page): Promise<void> {
    this._crashed = false;
    this._state.killing = false;
    this._state.bridgeContext = null;
    const context = old.context();
    this._page = null;
    this._cdp = null;
    await old.close().catch(() => undefined);
    await this._attach(context);
  }

  /**
   * The engine's prompts, which nobody here can answer. A before-unload prompt keeps the page, as
   * the desktop runtime keeps it unless the app answers "will-prevent-unload": the close, reload
   * or navigation it stood in the way of does not happen (a `loadURL` it refused rejects as
   * aborted). Every other prompt is dismissed.
   */
  private _onDialog(dialog: Dialog): void {
    if (dialog.type() !== 'beforeunload') {
      void dialog.dismiss().catch(() => undefined);
      return;
    }
    // The prompt stands in the way of the close asked for, or else of a navigation.
    const closing = this._closeWaitsForUnload;
    this._closeWaitsForUnload = false;
    this._enqueue(async () => {
      const event = new HeadlessPlatformEvent();
      if (!this._destroyed) this.emit('will-prevent-unload', event);
      if (event.defaultPrevented) {
        await dialog.accept().catch(() => undefined);
        return;
      }
      await dialog.dismiss().catch(() => undefined);
      if (!closing) this._events.refuseNavigation();
    });
  }

  // ---- what the page's events use ----

  private _enqueue(step: () => void | Promise<void>): void {
    this._queue = this._queue.then(step).catch(() => undefined);
  }

  /** Keeps the key downs of `chords` from the page's scripts, from now on. */
  claimKeys(chords: readonly string[]): void {
    if (this._state.bridgeContext !== null)
      void this._callHost(this._state.bridgeContext, 'claimKeys', [chords]);
  }

  private _setTitle(title: string): void {
    if (title === this._title && this._titleSent) return;
    this._title = title;
    this._titleSent = true;
    this.emit('page-title-updated', new HeadlessPlatformEvent(), title);
  }

  private _titleSent = false;

  /**
   * Asks the engine which renderer process shows the top frame now that a document committed (a
   * navigation may have moved it to another process). Runs beside the page's events; the answer
   * of a look that a newer commit or a crash overtook is dropped.
   */
  private _lookUpRendererProcess(): void {
    const cdp = this._cdp;
    if (!cdp) return;
    const lookup = ++this._state.processLookups;
    void this._deps.tracing.rendererProcessId(cdp, this._state.mainFrameId).then((pid) => {
      if (pid !== undefined && lookup === this._state.processLookups && this._cdp === cdp && !this._crashed)
        this._state.rendererProcessId = pid;
    });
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
    if (this._crashed || this._state.bridgeContext === null) throw new Error('Script failed to execute');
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
    this._probe.stop();
    this._stopUserAgent();
    this._stopConnectivity();
    const load = this._state.load;
    this._state.load = null;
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
      this._state.requestedNavigations += 1;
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

/** Header lines ("Name: value", one a line) as a record. */
function parseHeaderLines(lines: string): RequestHeaders {
  const headers: RequestHeaders = {};
  for (const line of lines.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}
