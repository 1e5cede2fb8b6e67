import type { NativeImage } from '../images.js';
import type { Session } from '../session.js';
import type {
  ConsoleLevel,
  FindInPageOptions,
  InputEventDetails,
  LoadUrlOptions,
  NavigationDetails,
  NavigationHistory,
  PageDebugger,
  PageDebuggerEvents,
  StopFindAction,
  SyntheticInputEvent,
  WebContents,
  WebContentsEvents,
  WebContentsRegistry,
  WebFrameMain,
  WindowOpenDetails,
  WindowOpenResponse,
} from '../web-contents.js';
import { goneReason } from './app.js';
import { frameInfo, type AdapterContext } from './context.js';
import { RuntimeEvents, type EventRoutes } from './events.js';
import type { Runtime } from './runtime-module.js';

type NavigationEvent = Runtime.Event<{
  url: string;
  isMainFrame: boolean;
  isSameDocument: boolean;
  frame?: Runtime.WebFrameMain | null;
}>;

/** The port's details of a navigation: the runtime carries them on the event object. */
function navigationDetails(context: AdapterContext, event: NavigationEvent): NavigationDetails {
  return {
    url: event.url,
    isMainFrame: event.isMainFrame,
    isSameDocument: event.isSameDocument,
    frame: frameInfo(context, event.frame),
  };
}

const CONSOLE_LEVELS: readonly ConsoleLevel[] = ['info', 'warning', 'error', 'debug'];

function consoleLevel(level: unknown): ConsoleLevel {
  return CONSOLE_LEVELS.includes(level as ConsoleLevel) ? (level as ConsoleLevel) : 'info';
}

function inputType(type: string): InputEventDetails['type'] {
  return type === 'keyUp' || type === 'char' || type === 'rawKeyDown' ? type : 'keyDown';
}

/** The port's page events heard on the runtime's page. */
function pageRoutes(context: AdapterContext, page: ElectronWebContents): EventRoutes<WebContentsEvents> {
  const navigation = {
    translate: (event: NavigationEvent) => [event, navigationDetails(context, event)] as const,
  } as const;
  return {
    'will-navigate': navigation as never,
    'did-start-navigation': navigation as never,
    'will-redirect': navigation as never,
    'did-redirect-navigation': navigation as never,
    'did-navigate-in-page': {
      translate: (event: Runtime.Event, url: string, isMainFrame: boolean) => [event, url, isMainFrame],
    },
    'page-title-updated': { translate: (event: Runtime.Event, title: string) => [event, title] },
    'did-create-window': {
      translate: (window: Runtime.BrowserWindow, details: Runtime.DidCreateWindowDetails) => [
        context.window(window),
        { ...page.openDetailsFor(details), webContents: context.webContents(window.webContents) },
      ],
    },
    'render-process-gone': {
      translate: (event: Runtime.Event, details: Runtime.RenderProcessGoneDetails) => [
        event,
        { reason: goneReason(details.reason), exitCode: details.exitCode },
      ],
    },
    'console-message': {
      translate: (event: Runtime.Event<Runtime.WebContentsConsoleMessageEventParams>) => [
        {
          level: consoleLevel(event.level),
          message: event.message,
          lineNumber: event.lineNumber,
          sourceId: event.sourceId,
        },
      ],
    },
    'before-input-event': {
      translate: (event: Runtime.Event, input: Runtime.Input) => [
        event,
        {
          type: inputType(input.type),
          key: input.key,
          code: input.code,
          control: input.control,
          shift: input.shift,
          alt: input.alt,
          meta: input.meta,
          isAutoRepeat: input.isAutoRepeat,
        },
      ],
    },
    'found-in-page': {
      translate: (event: Runtime.Event, result: Runtime.Result) => [
        event,
        {
          requestId: result.requestId,
          activeMatchOrdinal: result.activeMatchOrdinal,
          matches: result.matches,
          finalUpdate: result.finalUpdate,
        },
      ],
    },
    'context-menu': {
      translate: (event: Runtime.Event, params: Runtime.ContextMenuParams) => [
        event,
        {
          x: params.x,
          y: params.y,
          pageURL: params.pageURL,
          linkURL: params.linkURL,
          srcURL: params.srcURL,
          mediaType: params.mediaType,
          selectionText: params.selectionText,
        },
      ],
    },
    'audio-state-changed': {
      translate: (event: Runtime.Event<{ audible: boolean }>) => [event.audible],
    },
    'preload-error': {
      translate: (event: Runtime.Event, preloadPath: string, error: Error) => [event, preloadPath, error],
    },
  };
}

/** Events the runtime fires on windows only, or not at all: the adapter fires them itself. */
const SYNTHESISED_PAGE_EVENTS: ReadonlySet<keyof WebContentsEvents> = new Set(['ready-to-show']);

/** One page of the runtime. */
export class ElectronWebContents extends RuntimeEvents<WebContentsEvents> implements WebContents {
  readonly id: number;
  readonly debugger: PageDebugger;
  private _htmlFullScreen = false;
  /** What the window-open handler was asked, by URL, for the window the runtime then reports. */
  private readonly _openRequests = new Map<string, WindowOpenDetails[]>();

  constructor(
    private readonly _context: AdapterContext,
    private readonly _raw: Runtime.WebContents,
  ) {
    super(_raw, {}, SYNTHESISED_PAGE_EVENTS);
    // The routes read this page's window-open requests, so they are set once it exists.
    this._routes = pageRoutes(_context, this);
    this.id = _raw.id;
    this.debugger = new ElectronPageDebugger(_raw.debugger);
    _raw.on('enter-html-full-screen', () => (this._htmlFullScreen = true));
    _raw.on('leave-html-full-screen', () => (this._htmlFullScreen = false));
    // After each committed document has loaded, as a window's "ready-to-show" follows its first paint.
    _raw.on('did-finish-load', () => setTimeout(() => this.emitLocal('ready-to-show'), 0));
    _raw.once('destroyed', () => this._openRequests.clear());
  }

  /** The handler's details of a window the page opened, joined with the runtime's report of it. */
  openDetailsFor(details: Runtime.DidCreateWindowDetails): WindowOpenDetails {
    const asked = this._openRequests.get(details.url);
    const request = asked?.shift();
    if (asked?.length === 0) this._openRequests.delete(details.url);
    return (
      request ?? {
        url: details.url,
        frameName: details.frameName,
        features: '',
        disposition: details.disposition,
      }
    );
  }

  get session(): Session {
    return this._context.session(this._raw.session);
  }
  get navigationHistory(): NavigationHistory {
    const history = this._raw.navigationHistory;
    return {
      canGoBack: () => history.canGoBack(),
      canGoForward: () => history.canGoForward(),
      goBack: () => history.goBack(),
      goForward: () => history.goForward(),
      length: () => history.length(),
      getActiveIndex: () => history.getActiveIndex(),
      clear: () => history.clear(),
    };
  }
  get mainFrame(): WebFrameMain | null {
    if (this._raw.isDestroyed()) return null;
    return this._context.frame(this._raw.mainFrame);
  }
  loadURL(url: string, options?: LoadUrlOptions): Promise<void> {
    return this._raw.loadURL(url, options);
  }
  loadFile(path: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void> {
    return this._raw.loadFile(path, options);
  }
  getURL(): string {
    return this._raw.getURL();
  }
  getTitle(): string {
    return this._raw.getTitle();
  }
  isLoading(): boolean {
    return this._raw.isLoading();
  }
  isWaitingForResponse(): boolean {
    return this._raw.isWaitingForResponse();
  }
  stop(): void {
    this._raw.stop();
  }
  reload(): void {
    this._raw.reload();
  }
  reloadIgnoringCache(): void {
    this._raw.reloadIgnoringCache();
  }
  isDestroyed(): boolean {
    return this._raw.isDestroyed();
  }
  close(options?: { waitForBeforeUnload?: boolean }): void {
    const wait = options?.waitForBeforeUnload;
    this._raw.close(wait === undefined ? undefined : { waitForBeforeUnload: wait });
  }
  destroy(): void {
    // The runtime's pages end through `close`; not waiting for unload handlers ends them at once.
    if (!this._raw.isDestroyed()) this._raw.close({ waitForBeforeUnload: false });
  }
  isCrashed(): boolean {
    return this._raw.isCrashed();
  }
  forcefullyCrashRenderer(): void {
    this._raw.forcefullyCrashRenderer();
  }
  focus(): void {
    this._raw.focus();
  }
  isFocused(): boolean {
    return this._raw.isFocused();
  }
  send(channel: string, ...args: unknown[]): void {
    this._raw.send(channel, ...args);
  }
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    return this._raw.executeJavaScript(code, userGesture) as Promise<unknown>;
  }
  executeJavaScriptInIsolatedWorld(worldId: number, scripts: { code: string }[]): Promise<unknown> {
    return this._raw.executeJavaScriptInIsolatedWorld(worldId, scripts) as Promise<unknown>;
  }
  copyImageAt(x: number, y: number): void {
    this._raw.copyImageAt(x, y);
  }
  downloadURL(url: string, options?: { headers?: Record<string, string> }): void {
    this._raw.downloadURL(url, options);
  }
  sendInputEvent(event: SyntheticInputEvent): void {
    if (!('keyCode' in event)) {
      this._raw.sendInputEvent({
        type: event.type,
        x: event.x,
        y: event.y,
        ...(event.button === undefined ? {} : { button: event.button }),
      });
    } else {
      this._raw.sendInputEvent({
        type: event.type,
        keyCode: event.keyCode,
        ...(event.modifiers === undefined
          ? {}
          : { modifiers: event.modifiers as Runtime.KeyboardInputEvent['modifiers'] }),
      });
    }
  }
  findInPage(text: string, options?: FindInPageOptions): number {
    return this._raw.findInPage(text, options);
  }
  stopFindInPage(action: StopFindAction): void {
    this._raw.stopFindInPage(action);
  }
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenResponse): void {
    this._raw.setWindowOpenHandler((raw) => {
      const details: WindowOpenDetails = {
        url: raw.url,
        frameName: raw.frameName,
        features: raw.features,
        disposition: raw.disposition,
      };
      const answer = handler(details);
      if (answer.action === 'deny') return { action: 'deny' };
      this._openRequests.set(raw.url, [...(this._openRequests.get(raw.url) ?? []), details]);
      const override = answer.overrideBrowserWindowOptions;
      if (!override) return { action: 'allow' };
      const { parent, ...rest } = override;
      return {
        action: 'allow',
        overrideBrowserWindowOptions: {
          ...rest,
          ...(parent === undefined ? {} : { parent: this._context.ids.unwrap<Runtime.BaseWindow>(parent) }),
        },
      };
    });
  }
  setUserAgent(userAgent: string): void {
    this._raw.setUserAgent(userAgent);
  }
  getUserAgent(): string {
    return this._raw.getUserAgent();
  }
  setBackgroundThrottling(allowed: boolean): void {
    this._raw.setBackgroundThrottling(allowed);
  }
  getBackgroundThrottling(): boolean {
    return this._raw.getBackgroundThrottling();
  }
  setZoomFactor(factor: number): void {
    this._raw.setZoomFactor(factor);
  }
  getZoomFactor(): number {
    return this._raw.getZoomFactor();
  }
  setZoomLevel(level: number): void {
    this._raw.setZoomLevel(level);
  }
  getZoomLevel(): number {
    return this._raw.getZoomLevel();
  }
  setAudioMuted(muted: boolean): void {
    this._raw.setAudioMuted(muted);
  }
  isCurrentlyAudible(): boolean {
    return this._raw.isCurrentlyAudible();
  }
  openDevTools(options?: { mode: 'detach' | 'right' | 'bottom' | 'undocked' }): void {
    this._raw.openDevTools(options);
  }
  closeDevTools(): void {
    this._raw.closeDevTools();
  }
  isDevToolsOpened(): boolean {
    return this._raw.isDevToolsOpened();
  }
  getOSProcessId(): number {
    return this._raw.getOSProcessId();
  }
  isInHtmlFullScreen(): boolean {
    return this._htmlFullScreen;
  }
  capturePage(): Promise<NativeImage> {
    return this._raw.capturePage();
  }
}

/** A frame of a page's frames tree; `isMainFrame` is whether it has no parent. */
export class ElectronFrame implements WebFrameMain {
  constructor(
    private readonly _context: AdapterContext,
    private readonly _raw: Runtime.WebFrameMain,
  ) {}

  get url(): string {
    return this._raw.url;
  }
  get origin(): string {
    return this._raw.origin;
  }
  get isMainFrame(): boolean {
    return this._raw.parent === null;
  }
  get routingId(): number {
    return this._raw.routingId;
  }
  get frames(): readonly WebFrameMain[] {
    if (this._raw.detached) return [];
    return this._raw.frames.map((frame) => this._context.frame(frame));
  }
  reload(): boolean {
    return this._raw.detached ? false : this._raw.reload();
  }
}

/** The engine's debugging protocol on one page. */
class ElectronPageDebugger extends RuntimeEvents<PageDebuggerEvents> implements PageDebugger {
  constructor(private readonly _raw: Runtime.Debugger) {
    super(_raw, {
      message: {
        translate: (event: unknown, method: string, params: unknown) => [event, method, params],
      },
    });
  }
  attach(protocolVersion?: string): void {
    this._raw.attach(protocolVersion);
  }
  isAttached(): boolean {
    return this._raw.isAttached();
  }
  detach(): void {
    this._raw.detach();
  }
  sendCommand(method: string, params?: Record<string, unknown>): Promise<unknown> {
    return this._raw.sendCommand(method, params) as Promise<unknown>;
  }
}

/** Finds pages. */
export class ElectronWebContentsRegistry implements WebContentsRegistry {
  constructor(private readonly _context: AdapterContext) {}

  getAllWebContents(): WebContents[] {
    return this._context.runtime.webContents
      .getAllWebContents()
      .filter((raw) => !raw.isDestroyed())
      .map((raw) => this._context.webContents(raw));
  }
  fromId(id: number): WebContents | null {
    const raw = this._context.runtime.webContents.fromId(id);
    return raw && !raw.isDestroyed() ? this._context.webContents(raw) : null;
  }
  getFocusedWebContents(): WebContents | null {
    const raw = this._context.runtime.webContents.getFocusedWebContents();
    return raw ? this._context.webContents(raw) : null;
  }
}
