import { pathToFileURL } from 'node:url';
import type { AppEvents } from '../app.js';
import type { View } from '../views.js';
import type { WebContentsViewOptions } from '../web-contents-view.js';
import type {
  ConsoleLevel,
  ContextMenuParams,
  FindInPageOptions,
  FrameInfo,
  WebFrameMain,
  InputEventDetails,
  LoadUrlOptions,
  NavigationHistory,
  RenderProcessGoneReason,
  StopFindAction,
  SyntheticInputEvent,
  WebContents,
  WebPreferences,
  WindowOpenDetails,
  WindowOpenDisposition,
  WindowOpenResponse,
} from '../web-contents.js';
import type { NativeWindow, WindowFactory } from '../windows.js';
import type { HeadlessNativeTheme } from '../in-process/appearance.js';
import { redactHeaderLines } from '../in-process/call-log.js';
import { HeadlessDebugger } from './debugger.js';
import { HeadlessPlatformEvent, type HeadlessEmitter } from '../in-process/emitter.js';
import { PageBookkeeping } from '../in-process/shared-bookkeeping.js';
import { HeadlessNativeImage } from '../in-process/images.js';
import type { HeadlessIpcMain } from '../in-process/ipc.js';
import { frameFor, refusedUnloadError } from '../in-process/page-load-rules.js';
import { HeadlessPage, type PageHost } from './page.js';
import { PageLoadPipeline, type HistoryMode } from './page-load.js';
import type { HeadlessSession, HeadlessSessions } from './session.js';
import type { HeadlessView } from '../in-process/views.js';
import type { HeadlessWorld } from '../in-process/world.js';

/** A view that shows a page of this runtime. */
export interface PageView extends View {
  readonly webContents: HeadlessWebContents;
}

/** What pages need of the runtime's other facilities. */
export interface PageDeps {
  /** Where a new page announces itself. */
  readonly app: Pick<HeadlessEmitter<AppEvents>, 'emit'>;
  readonly sessions: Pick<HeadlessSessions, 'defaultSession' | 'fromPartition'>;
  readonly ipcMain: Pick<HeadlessIpcMain, 'deliverInvoke' | 'deliverNotice' | 'refusalOfClone'>;
  readonly nativeTheme: Pick<HeadlessNativeTheme, 'shouldUseDarkColors'>;
  /** Where a page's allowed window-open requests put the new window and its page. */
  readonly windows: Pick<WindowFactory, 'createWindow'>;
  readonly views: { createWebContentsView(options?: WebContentsViewOptions): PageView };
  /** The live pages by id, which the page registry reads: a page enters at birth and leaves when destroyed. */
  readonly pages: Map<number, HeadlessWebContents>;
}

/** How a page-initiated navigation ended. */
export type SimulatedNavigationOutcome = 'blocked' | 'loaded' | 'failed';

/** What a page's window-open request led to. */
export interface SimulatedWindowOpen {
  response: WindowOpenResponse;
  /** The pop-up's page when the handler allowed it. */
  webContents: HeadlessWebContents | null;
  window: NativeWindow | null;
}

/**
 * A simulated page. Loads run through its load pipeline (`page-load.ts`); bridge scripts
 * registered for the page's preload run against the page side of each new document.
 */
/** A child frame a test gave the page. */
interface ChildFrameScript {
  readonly url: string;
  readonly routingId: number;
  readonly failsToReload?: boolean;
}

export class HeadlessWebContents extends PageBookkeeping implements WebContents, PageHost {
  readonly id: number;
  readonly session: HeadlessSession;
  readonly navigationHistory: NavigationHistory;
  readonly debugger: HeadlessDebugger;
  /** The current document, none before the first load and after a crash. */
  page: HeadlessPage | null = null;
  /** Messages the main process sent, in order. */
  readonly sentMessages: { channel: string; args: unknown[] }[] = [];

  private _htmlFullScreen = false;
  private _audible = false;
  private _pid: number;
  private readonly _loads: PageLoadPipeline;
  private _entries: string[] = [];
  private _index = -1;
  private _find: { text: string; ordinal: number } | null = null;
  private _childFrames: ChildFrameScript[] = [];

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _deps: PageDeps,
    /** The preferences the page was created with. */
    readonly preferences: WebPreferences,
    /** The view that shows the page. */
    readonly view: HeadlessView | null,
  ) {
    super(_world.calls, preferences);
    this.id = _world.nextId();
    this._pid = 20_000 + this.id;
    this.session = preferences.partition
      ? _deps.sessions.fromPartition(preferences.partition)
      : _deps.sessions.defaultSession;
    this._loads = new PageLoadPipeline(_world, this, {
      reviveRenderer: () => {
        if (!this._crashed) return;
        this._crashed = false;
        this._pid = 20_000 + this._world.nextId();
      },
      adoptDocument: (url, mode) => this._adoptDocument(url, mode),
      runBridges: () => this._runBridges(),
      setTitle: (title) => {
        this._title = title;
      },
      dropDocument: (url) => {
        this.page?.unload();
        this.page = null;
        this._url = url;
      },
    });
    this.navigationHistory = this._makeHistory();
    this.debugger = new HeadlessDebugger(
      () => this._world.debuggerHandler,
      () => !this._destroyed && !this._crashed,
    );
    _deps.pages.set(this.id, this);
    _deps.app.emit('web-contents-created', new HeadlessPlatformEvent(), this);
  }

  /** The page's address now, also after in-page navigations; no call is recorded. */
  get currentUrl(): string {
    return this._url;
  }

  get mainFrame(): WebFrameMain | null {
    if (this._destroyed) return null;
    const frames = this._childFrames.map((child) => this._childFrame(child));
    return Object.freeze({ ...frameFor(this._url, true, this.id), frames, reload: () => this._reloadTop() });
  }

  loadURL(url: string, options?: LoadUrlOptions): Promise<void> {
    // Extra headers may carry a bearer token: the call log hides credential values.
    const logged = options?.extraHeaders
      ? { ...options, extraHeaders: redactHeaderLines(options.extraHeaders) }
      : options;
    this._use('loadURL', [url, logged]);
    if (options?.userAgent) this._userAgent = options.userAgent;
    if (this._unloadRefused()) return Promise.reject(refusedUnloadError(url));
    return this._loads.navigate(url, { kind: 'push' });
  }

  loadFile(path: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void> {
    this._use('loadFile', [path, options]);
    const url = pathToFileURL(path);
    for (const [key, value] of Object.entries(options?.query ?? {})) url.searchParams.set(key, value);
    if (options?.hash) url.hash = options.hash;
    if (this._unloadRefused()) return Promise.reject(refusedUnloadError(url.href));
    return this._loads.navigate(url.href, { kind: 'push' });
  }

  isLoading(): boolean {
    this._use();
    return this._loads.loading;
  }

  isWaitingForResponse(): boolean {
    this._use();
    return this._loads.waiting;
  }

  stop(): void {
    this._use('stop', []);
    this._loads.abort(true);
  }

  reload(): void {
    this._use('reload', []);
    this._reload();
  }

  reloadIgnoringCache(): void {
    this._use('reloadIgnoringCache', []);
    this._reload();
  }

  close(options?: { waitForBeforeUnload?: boolean }): void {
    if (this._destroyed) return;
    this._world.calls.record(this._target, 'close', [options]);
    if (options?.waitForBeforeUnload && this._unloadRefused()) return;
    this._destroy();
  }

  forcefullyCrashRenderer(): void {
    this._use('forcefullyCrashRenderer', []);
    this.simulateCrash('killed', 0);
  }

  send(channel: string, ...args: unknown[]): void {
    this._use('send', [channel, ...args]);
    // Cloned now, as the real runtime serialises at the call: a function in the payload throws here.
    const copy = structuredClone(args);
    this.sentMessages.push({ channel, args: copy });
    const page = this.page;
    const work = this._world.work.begin(`message '${channel}' to page ${this.id}`);
    queueMicrotask(() => {
      try {
        work.run(() => page?.deliver(channel, copy));
      } finally {
        work.end();
      }
    });
  }

  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    this._use('executeJavaScript', [code, userGesture]);
    return this._runScript(code, null);
  }

  executeJavaScriptInIsolatedWorld(worldId: number, scripts: { code: string }[]): Promise<unknown> {
    this._use('executeJavaScriptInIsolatedWorld', [worldId, scripts]);
    return this._runScript(scripts.map((s) => s.code).join('\n'), worldId);
  }

  copyImageAt(x: number, y: number): void {
    this._use('copyImageAt', [x, y]);
  }

  downloadURL(url: string, options?: { headers?: Record<string, string> }): void {
    this._use('downloadURL', [url, options]);
    let filename = 'download';
    try {
      filename = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '') || filename;
    } catch {
      // An address that does not parse or decode keeps the generic name.
    }
    this.session.simulateDownload({ filename, url }, this);
  }

  sendInputEvent(event: SyntheticInputEvent): void {
    this._use('sendInputEvent', [event]);
  }

  findInPage(text: string, options: FindInPageOptions = {}): number {
    this._use('findInPage', [text, options]);
    const requestId = ++this._findRequestId;
    const matches = this._world.pageScriptFor(this._url).findMatches?.(text) ?? 0;
    let ordinal = matches > 0 ? 1 : 0;
    if (options.findNext && this._find?.text === text && matches > 0) {
      const step = options.forward === false ? -1 : 1;
      ordinal = ((this._find.ordinal - 1 + step + matches) % matches) + 1;
    }
    this._find = { text, ordinal };
    queueMicrotask(() => {
      if (this._destroyed) return;
      this.emit('found-in-page', new HeadlessPlatformEvent(), {
        requestId,
        activeMatchOrdinal: ordinal,
        matches,
        finalUpdate: true,
      });
    });
    return requestId;
  }

  stopFindInPage(action: StopFindAction): void {
    this._use('stopFindInPage', [action]);
    this._find = null;
  }

  isCurrentlyAudible(): boolean {
    this._use();
    return this._audible && !this._muted;
  }

  getOSProcessId(): number {
    this._use();
    return this._crashed ? 0 : this._pid;
  }

  isInHtmlFullScreen(): boolean {
    this._use();
    return this._htmlFullScreen;
  }

  capturePage(): Promise<HeadlessNativeImage> {
    this._use('capturePage', []);
    const script = this._world.pageScriptFor(this._url);
    // A hung renderer never delivers its frame.
    if (script.captureHangs) return new Promise(() => undefined);
    const bounds = this.view?.getBounds() ?? { width: 0, height: 0 };
    const scale = script.captureScaleFactor ?? 1;
    const [width, height] = [Math.round(bounds.width * scale), Math.round(bounds.height * scale)];
    const paint = script.paintCapture;
    return Promise.resolve(
      paint === undefined
        ? HeadlessNativeImage.blank(width, height)
        : HeadlessNativeImage.painted(width, height, paint),
    );
  }

  // ---- page host: messages from the page ----

  /** Delivers a page request to the main process's handler, unless its copy is over its cap. */
  invokeMain(frame: FrameInfo, channel: string, args: unknown[]): Promise<unknown> {
    const refused = this._deps.ipcMain.refusalOfClone(channel, args);
    if (refused !== undefined) return Promise.reject(refused);
    return this._deps.ipcMain.deliverInvoke(this, frame, channel, structuredClone(args));
  }

  /** Delivers a page notice to the main process's listeners, unless its copy is over its cap. */
  sendMain(frame: FrameInfo, channel: string, args: unknown[]): void {
    if (this._deps.ipcMain.refusalOfClone(channel, args) !== undefined) return;
    this._deps.ipcMain.deliverNotice(this, frame, channel, structuredClone(args));
  }

  /** Writes a line on the page's console from inside the page. */
  writeConsole(level: ConsoleLevel, message: string): void {
    if (!this._destroyed) this.simulateConsoleMessage(level, message);
  }

  // ---- test control ----

  /**
   * The top frame's direct child frames from now on (embedded documents); a frame marked
   * `failsToReload` throws when asked to reload, as a frame torn down under the call does.
   */
  simulateChildFrames(frames: readonly { url: string; failsToReload?: boolean }[]): void {
    this._use();
    this._childFrames = frames.map((frame) => ({ ...frame, routingId: this._world.nextId() }));
  }

  /** The page navigates itself (a link or script): "will-navigate" may block it. */
  async simulateNavigation(url: string): Promise<SimulatedNavigationOutcome> {
    this._use();
    const event = new HeadlessPlatformEvent();
    this.emit('will-navigate', event, this._details(url, false));
    if (event.defaultPrevented) return 'blocked';
    if (this._unloadRefused()) return 'failed';
    return this._loads.navigate(url, { kind: 'push' }).then(
      () => 'loaded' as const,
      () => 'failed' as const,
    );
  }

  /** The page changes its address without a new document (fragment or history API). */
  simulateInPageNavigation(url: string, isMainFrame = true): void {
    this._use();
    this.emit('did-start-navigation', new HeadlessPlatformEvent(), {
      ...this._details(url, true),
      isMainFrame,
    });
    if (isMainFrame) {
      this._entries.splice(this._index + 1, Infinity, url);
      this._index = this._entries.length - 1;
      this._url = url;
    }
    this.emit('did-navigate-in-page', new HeadlessPlatformEvent(), url, isMainFrame);
  }

  /** The page asks for a new window; the window-open handler decides (allow when none is set). */
  simulateWindowOpen(
    url: string,
    options: { disposition?: WindowOpenDisposition; frameName?: string; features?: string } = {},
  ): SimulatedWindowOpen {
    this._use();
    const details: WindowOpenDetails = {
      url,
      frameName: options.frameName ?? '',
      features: options.features ?? '',
      disposition: options.disposition ?? 'new-window',
    };
    return this._openWindow(details, this._deps, { fitViewToWindow: false });
  }

  /** The renderer dies; "clean-exit" is an orderly end. */
  simulateCrash(
    reason: RenderProcessGoneReason = 'crashed',
    exitCode = reason === 'clean-exit' ? 0 : 1,
  ): void {
    this._use();
    this._loads.abort(true, false);
    this.page?.unload();
    this.page = null;
    this._crashed = true;
    this.emit('render-process-gone', new HeadlessPlatformEvent(), { reason, exitCode });
  }

  /** The page stops answering. */
  simulateUnresponsive(): void {
    this._use();
    this.emit('unresponsive');
  }

  /** The page answers again. */
  simulateResponsive(): void {
    this._use();
    this.emit('responsive');
  }

  /** The page writes a console line. */
  simulateConsoleMessage(level: ConsoleLevel, message: string, sourceId = this._url, lineNumber = 1): void {
    this._use();
    this.emit('console-message', { level, message, sourceId, lineNumber });
  }

  /** A key reaches the page; true when a "before-input-event" listener kept it from the page. */
  simulateKeyboard(input: Partial<InputEventDetails> & { key: string }): boolean {
    this._use();
    const event = new HeadlessPlatformEvent();
    this.emit('before-input-event', event, {
      type: 'keyDown',
      code: input.key,
      control: false,
      shift: false,
      alt: false,
      meta: false,
      isAutoRepeat: false,
      ...input,
    });
    return event.defaultPrevented;
  }

  /** The user right-clicks the page; unspecified fields are those of a click on plain page text. */
  simulateContextMenu(params: Partial<ContextMenuParams> = {}): void {
    this._use();
    this.emit('context-menu', new HeadlessPlatformEvent(), {
      x: 0,
      y: 0,
      pageURL: this._url,
      linkURL: '',
      srcURL: '',
      mediaType: 'none',
      selectionText: '',
      ...params,
    });
  }

  /** The page enters or leaves HTML full screen. */
  simulateHtmlFullScreen(enter: boolean): void {
    this._use();
    if (this._htmlFullScreen === enter) return;
    this._htmlFullScreen = enter;
    this.emit(enter ? 'enter-html-full-screen' : 'leave-html-full-screen');
  }

  /** The engine moves the page into renderer process `pid`; pages of one site may share one. */
  simulateRendererProcess(pid: number): void {
    this._use();
    this._pid = pid;
  }

  /** The page starts or stops playing sound. */
  simulateAudio(audible: boolean): void {
    this._use();
    this._audible = audible;
    this.emit('audio-state-changed', audible);
  }

  // ---- internals ----

  protected override _pages(): Iterable<PageBookkeeping> {
    return this._deps.pages.values();
  }

  /** Records a call and enforces the runtime's rule that a destroyed page cannot be used. */
  private _childFrame(child: ChildFrameScript): WebFrameMain {
    return Object.freeze({
      ...frameFor(child.url, false, child.routingId),
      frames: [],
      reload: () => {
        if (this._destroyed || !this._childFrames.includes(child)) return false;
        this._world.calls.record(this._target, 'frame.reload', [child.url]);
        if (child.failsToReload === true)
          throw new Error('Render frame was disposed before WebFrameMain could be accessed');
        return true;
      },
    });
  }

  private _reloadTop(): boolean {
    if (this._destroyed) return false;
    this.reload();
    return true;
  }

  private _reload(): void {
    if (this._url === '' || this._unloadRefused()) return;
    this._loads.navigate(this._url, { kind: 'replace' }).catch(() => undefined);
  }

  /**
   * Whether the document's before-unload handler keeps it: it cancels, "will-prevent-unload" is
   * announced, and no listener let the unload go on. A dead renderer runs no handler.
   */
  private _unloadRefused(): boolean {
    if (!this.page?.blocksUnload || this._crashed) return false;
    const event = new HeadlessPlatformEvent();
    this.emit('will-prevent-unload', event);
    return !event.defaultPrevented;
  }

  private _runScript(code: string, worldId: number | null): Promise<unknown> {
    if (this._crashed || this.page === null) return Promise.reject(new Error('Script failed to execute'));
    return Promise.resolve()
      .then(() => this._world.javaScriptHandler(code, { worldId, webContents: this }))
      .then((value) => structuredClone(value));
  }

  private _adoptDocument(url: string, mode: HistoryMode): void {
    this.page?.unload();
    this.page = new HeadlessPage(
      this,
      url,
      this._world.platform,
      () => this._deps.nativeTheme.shouldUseDarkColors,
    );
    this._url = url;
    if (mode.kind === 'push') {
      this._entries.splice(this._index + 1, Infinity, url);
      this._index = this._entries.length - 1;
    } else if (mode.kind === 'replace') {
      if (this._index < 0) this._index = 0;
      this._entries[this._index] = url;
    } else {
      this._index = mode.index;
    }
  }

  /** Runs the bridge scripts of the page's preload and of its session, as the engine would. */
  private _runBridges(): void {
    const page = this.page;
    if (!page) return;
    const paths = [
      ...(this.preferences.preload ? [this.preferences.preload] : []),
      ...this.session.getPreloadScripts().map((s) => s.filePath),
    ];
    for (const path of paths) {
      const installer = this._world.bridges.get(path);
      if (!installer) {
        this.simulateConsoleMessage('error', `Unable to load preload script: ${path}`, path);
        this.emit(
          'preload-error',
          new HeadlessPlatformEvent(),
          path,
          new Error(`ENOENT: no such file, open '${path}'`),
        );
        continue;
      }
      try {
        installer(page.side);
      } catch (error) {
        this.simulateConsoleMessage('error', `Error in preload script ${path}: ${String(error)}`, path);
        this.emit(
          'preload-error',
          new HeadlessPlatformEvent(),
          path,
          error instanceof Error ? error : new Error(String(error)),
        );
      }
    }
  }

  protected override _destroy(): void {
    this._loads.end();
    this.page?.unload();
    this.page = null;
    this._destroyed = true;
    this._deps.pages.delete(this.id);
    this.debugger.detach();
    this.emit('destroyed');
    this.removeAllListeners();
  }

  private _makeHistory(): NavigationHistory {
    const go = (index: number): void => {
      const url = this._entries[index];
      if (url === undefined || this._unloadRefused()) return;
      this._loads.navigate(url, { kind: 'index', index }).catch(() => undefined);
    };
    return {
      canGoBack: () => this._index > 0,
      canGoForward: () => this._index >= 0 && this._index < this._entries.length - 1,
      goBack: () => {
        this._use('goBack', []);
        go(this._index - 1);
      },
      goForward: () => {
        this._use('goForward', []);
        go(this._index + 1);
      },
      length: () => this._entries.length,
      getActiveIndex: () => this._index,
      clear: () => {
        this._use('clearHistory', []);
        const url = this._entries[this._index];
        this._entries = url === undefined ? [] : [url];
        this._index = url === undefined ? -1 : 0;
      },
    };
  }
}
