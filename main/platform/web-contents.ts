import type { PlatformEvent, TypedEvents } from './events.js';
import type { NativeImage } from './images.js';
import type { ChildProcessGoneReason } from './process-gone.js';
import type { Session } from './session.js';
import type { NativeWindow } from './windows.js';

/** Settings a page is created with. */
export interface WebPreferences {
  /** Bridge script run before the page's own code, in an isolated world. */
  preload?: string;
  /** Session partition, "persist:…" for one kept on disk. */
  partition?: string;
  contextIsolation?: boolean;
  nodeIntegration?: boolean;
  nodeIntegrationInSubFrames?: boolean;
  sandbox?: boolean;
  v8CacheOptions?: 'none' | 'code' | 'bypassHeatCheck' | 'bypassHeatCheckAndEagerCompile';
  backgroundThrottling?: boolean;
  spellcheck?: boolean;
  devTools?: boolean;
  webSecurity?: boolean;
}

/** The frame a message or navigation came from. */
export interface FrameInfo {
  /** The frame's current URL. */
  readonly url: string;
  /** The frame's origin ("null" for opaque origins). */
  readonly origin: string;
  /** Whether it is the page's top frame. */
  readonly isMainFrame: boolean;
  /** Process-unique frame id. */
  readonly routingId: number;
}

/** A frame of a page's frames tree (the runtime's web frame main). */
export interface WebFrameMain extends FrameInfo {
  /** The frame's direct child frames, in document order; empty once the page is gone. */
  readonly frames: readonly WebFrameMain[];
  /** Loads the frame's current address again, the rest of the page untouched; false when it is gone. */
  reload(): boolean;
}

/** Details of a navigation as the runtime reports it. */
export interface NavigationDetails {
  url: string;
  isMainFrame: boolean;
  /** True for navigations within the same document (fragment, history API). */
  isSameDocument: boolean;
  frame: FrameInfo | null;
}

/** Why a page's renderer went away: the reasons of any child process; "clean-exit" is a normal end. */
export type RenderProcessGoneReason = ChildProcessGoneReason;

/** Details of a renderer that went away. */
export interface RenderProcessGoneDetails {
  reason: RenderProcessGoneReason;
  exitCode: number;
}

/** Console message levels. */
export type ConsoleLevel = 'info' | 'warning' | 'error' | 'debug';

/** A console line written by the page. */
export interface ConsoleMessageDetails {
  level: ConsoleLevel;
  message: string;
  lineNumber: number;
  sourceId: string;
}

/** A keyboard event before the page sees it. */
export interface InputEventDetails {
  type: 'keyDown' | 'keyUp' | 'char' | 'rawKeyDown';
  key: string;
  code: string;
  control: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
  isAutoRepeat: boolean;
}

/** One answer of the built-in find in page. */
export interface FoundInPageResult {
  requestId: number;
  activeMatchOrdinal: number;
  matches: number;
  finalUpdate: boolean;
}

/** Options of `findInPage`. */
export interface FindInPageOptions {
  forward?: boolean;
  findNext?: boolean;
  matchCase?: boolean;
}

/** What `stopFindInPage` does with the current selection. */
export type StopFindAction = 'clearSelection' | 'keepSelection' | 'activateSelection';

/** Where a page wanted a new window to appear. */
export type WindowOpenDisposition = 'default' | 'foreground-tab' | 'background-tab' | 'new-window' | 'other';

/** A page's request to open a window. */
export interface WindowOpenDetails {
  url: string;
  frameName: string;
  features: string;
  disposition: WindowOpenDisposition;
}

/** The answer of a window-open handler. */
export type WindowOpenResponse =
  | { action: 'deny' }
  | {
      action: 'allow';
      overrideBrowserWindowOptions?: {
        width?: number;
        height?: number;
        parent?: NativeWindow;
        webPreferences?: WebPreferences;
      };
    };

/** What the user right-clicked in a page. */
export interface ContextMenuParams {
  /** Position in the page's view. */
  x: number;
  y: number;
  /** The address of the page that was clicked. */
  pageURL: string;
  /** The link under the cursor; "" when none. */
  linkURL: string;
  /** The source of the image or media element under the cursor; "" when none. */
  srcURL: string;
  /** The kind of element under the cursor. */
  mediaType: 'none' | 'image' | 'audio' | 'video' | 'canvas' | 'file' | 'plugin';
  selectionText: string;
}

/** An input event sent to the page as if the user made it. */
export type SyntheticInputEvent =
  | { type: 'keyDown' | 'keyUp' | 'char'; keyCode: string; modifiers?: string[] }
  | {
      type: 'mouseDown' | 'mouseUp' | 'mouseMove';
      x: number;
      y: number;
      button?: 'left' | 'right' | 'middle';
    };

/** Options of `loadURL`. */
export interface LoadUrlOptions {
  userAgent?: string;
  extraHeaders?: string;
}

/** The error a failed `loadURL` rejects with. */
export interface LoadUrlError extends Error {
  /** The engine's error code, e.g. -3 for an aborted load, -105 for an unknown host. */
  readonly errno: number;
  /** The engine's error name, e.g. "ERR_ABORTED". */
  readonly code: string;
  readonly url: string;
}

/** The page's navigation history. */
export interface NavigationHistory {
  /** Whether an entry lies before the current one. */
  canGoBack(): boolean;
  /** Whether an entry lies after the current one. */
  canGoForward(): boolean;
  /** Loads the previous entry; nothing when there is none. */
  goBack(): void;
  /** Loads the next entry; nothing when there is none. */
  goForward(): void;
  /** Number of entries. */
  length(): number;
  /** Index of the current entry. */
  getActiveIndex(): number;
  /** Forgets every entry but the current one. */
  clear(): void;
}

/** Events of the engine's debugging protocol on a page. */
export type PageDebuggerEvents = {
  /** The debugger was detached, by `detach` or because the page went away. */
  detach: [event: unknown, reason: string];
  /** A protocol event. */
  message: [event: unknown, method: string, params: unknown];
};

/** The engine's debugging protocol on one page. */
export interface PageDebugger extends TypedEvents<PageDebuggerEvents> {
  /** Attaches; throws when a debugger is already attached. */
  attach(protocolVersion?: string): void;
  /** Whether a debugger is attached. */
  isAttached(): boolean;
  /** Detaches; "detach" follows when one was attached. */
  detach(): void;
  /** Sends a protocol command; rejects with the protocol's error. */
  sendCommand(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

/** Page events and their listener arguments. */
export type WebContentsEvents = {
  /** Cancellable top-level navigation requested by the page. */
  'will-navigate': [event: PlatformEvent, details: NavigationDetails];
  'did-start-navigation': [event: PlatformEvent, details: NavigationDetails];
  /** Cancellable. */
  'will-redirect': [event: PlatformEvent, details: NavigationDetails];
  'did-redirect-navigation': [event: PlatformEvent, details: NavigationDetails];
  'did-navigate': [event: PlatformEvent, url: string, httpResponseCode: number, httpStatusText: string];
  'did-navigate-in-page': [event: PlatformEvent, url: string, isMainFrame: boolean];
  'did-start-loading': [];
  'did-stop-loading': [];
  'dom-ready': [];
  'did-finish-load': [];
  'did-fail-load': [
    event: PlatformEvent,
    errorCode: number,
    errorDescription: string,
    validatedUrl: string,
    isMainFrame: boolean,
  ];
  /** A load that failed before its document committed; "did-fail-load" follows. */
  'did-fail-provisional-load': [
    event: PlatformEvent,
    errorCode: number,
    errorDescription: string,
    validatedUrl: string,
    isMainFrame: boolean,
  ];
  /** The page's bridge script could not be loaded or threw while it ran. */
  'preload-error': [event: PlatformEvent, preloadPath: string, error: Error];
  'page-title-updated': [event: PlatformEvent, title: string];
  'page-favicon-updated': [event: PlatformEvent, favicons: string[]];
  /**
   * The page has painted its first frame after a load. The runtime fires this on windows only, so
   * adapters synthesise it for pages: after "did-finish-load" of each committed document.
   */
  'ready-to-show': [];
  /** A window the page opened and the window-open handler allowed. */
  'did-create-window': [window: NativeWindow, details: WindowOpenDetails & { webContents: WebContents }];
  'render-process-gone': [event: PlatformEvent, details: RenderProcessGoneDetails];
  /**
   * The page's before-unload handler cancels its unload: a close that waits for unload handlers,
   * a reload or a navigation over the page. Unless a listener calls `preventDefault` (which lets
   * the unload go on), the page stays as it is and a `loadURL` it refused rejects as aborted.
   */
  'will-prevent-unload': [event: PlatformEvent];
  unresponsive: [];
  responsive: [];
  'console-message': [details: ConsoleMessageDetails];
  /**
   * Cancellable: `preventDefault` keeps the key from the page. The Chromium-backed runtime never
   * fires it: its debugging protocol has no hook between a key and the page.
   */
  'before-input-event': [event: PlatformEvent, input: InputEventDetails];
  'found-in-page': [event: PlatformEvent, result: FoundInPageResult];
  /** Not fired by the Chromium-backed runtime, whose headless pages have no window to fill. */
  'enter-html-full-screen': [];
  'leave-html-full-screen': [];
  focus: [];
  blur: [];
  'context-menu': [event: PlatformEvent, params: ContextMenuParams];
  /** Not fired by the Chromium-backed runtime: its protocol does not report sound. */
  'audio-state-changed': [audible: boolean];
  'devtools-opened': [];
  'devtools-closed': [];
  destroyed: [];
};

/** One page: its document, its renderer and its navigation. */
export interface WebContents extends TypedEvents<WebContentsEvents> {
  /** Process-unique id. */
  readonly id: number;
  /** The session the page's requests go through. */
  readonly session: Session;
  /** The page's navigation history. */
  readonly navigationHistory: NavigationHistory;
  /** The engine's debugging protocol on this page. */
  readonly debugger: PageDebugger;
  /** The top frame with its frames tree, none once destroyed. */
  readonly mainFrame: WebFrameMain | null;
  /** Loads a URL (http, https, file or data); rejects with a `LoadUrlError` when the load fails. */
  loadURL(url: string, options?: LoadUrlOptions): Promise<void>;
  /** Loads a local file. */
  loadFile(path: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void>;
  /** The top frame's current address; "" before the first load. */
  getURL(): string;
  /** The page's title. */
  getTitle(): string;
  /** Whether a load is in flight. */
  isLoading(): boolean;
  /** Whether the top frame is still waiting for its first response. */
  isWaitingForResponse(): boolean;
  /** Stops the load in flight. */
  stop(): void;
  /** Loads the current address again. */
  reload(): void;
  /** Reload that bypasses the cache. */
  reloadIgnoringCache(): void;
  /** Whether the page has ended; a destroyed page may not be used. */
  isDestroyed(): boolean;
  /**
   * Ends the page. With `waitForBeforeUnload` it runs its before-unload handler first, which may
   * keep it open ("will-prevent-unload"); without, the close overrides that handler.
   */
  close(options?: { waitForBeforeUnload?: boolean }): void;
  /** Ends the page at once, past any unload blocking. */
  destroy(): void;
  /** Whether the page's renderer is gone. */
  isCrashed(): boolean;
  /** Kills the renderer so that "render-process-gone" follows. */
  forcefullyCrashRenderer(): void;
  /** Focuses the page. */
  focus(): void;
  /** Whether the page has focus. */
  isFocused(): boolean;
  /** Sends a message to the page's listeners of `channel`. */
  send(channel: string, ...args: unknown[]): void;
  /** Runs a script in the page's main world. */
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  /** Runs a script in an isolated world of the page. */
  executeJavaScriptInIsolatedWorld(worldId: number, scripts: { code: string }[]): Promise<unknown>;
  /** Copies the image at a point of the page's view to the clipboard (not in the Chromium-backed runtime). */
  copyImageAt(x: number, y: number): void;
  /**
   * Downloads a URL through the page's session, which announces it with "will-download". The
   * Chromium-backed runtime only records the call.
   */
  downloadURL(url: string, options?: { headers?: Record<string, string> }): void;
  /** Delivers an input event as if the user made it. */
  sendInputEvent(event: SyntheticInputEvent): void;
  /** Starts or continues find in page; answers "found-in-page" with the returned request id. */
  findInPage(text: string, options?: FindInPageOptions): number;
  /** Ends find in page, doing `action` with the current match. */
  stopFindInPage(action: StopFindAction): void;
  /** Decides every window the page asks to open. */
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenResponse): void;
  /** Overrides the session's user agent for this page. */
  setUserAgent(userAgent: string): void;
  /** The user agent the page sends. */
  getUserAgent(): string;
  /** Allows or stops the slowing of timers while the page is hidden. */
  setBackgroundThrottling(allowed: boolean): void;
  /** Whether hidden-page throttling is allowed. */
  getBackgroundThrottling(): boolean;
  /** Sets the zoom as a factor (1 is 100 %); throws unless it is above 0. */
  setZoomFactor(factor: number): void;
  /** The zoom as a factor. */
  getZoomFactor(): number;
  /** Sets the zoom as a level: each step scales by 1.2, 0 is 100 %. */
  setZoomLevel(level: number): void;
  /** The zoom as a level. */
  getZoomLevel(): number;
  /** Mutes or unmutes the page's sound. */
  setAudioMuted(muted: boolean): void;
  /** Whether the page is playing sound that can be heard now; always false in the Chromium-backed runtime. */
  isCurrentlyAudible(): boolean;
  /** Opens the developer tools; "devtools-opened" follows (only the event, in the Chromium-backed runtime). */
  openDevTools(options?: { mode: 'detach' | 'right' | 'bottom' | 'undocked' }): void;
  /** Closes the developer tools; "devtools-closed" follows. */
  closeDevTools(): void;
  /** Whether the developer tools are open. */
  isDevToolsOpened(): boolean;
  /** The OS process id of the page's renderer. */
  getOSProcessId(): number;
  /** Whether the page is shown in HTML full screen. */
  isInHtmlFullScreen(): boolean;
  /** Captures the visible area. */
  capturePage(): Promise<NativeImage>;
}

/** Finds pages. */
export interface WebContentsRegistry {
  /** Every page that is not destroyed. */
  getAllWebContents(): WebContents[];
  /** The page by id; none when it is destroyed or unknown. */
  fromId(id: number): WebContents | null;
  /** The focused page, if any. */
  getFocusedWebContents(): WebContents | null;
}
