/**
 * The bookkeeping both implementations of the runtime port keep the same way (the headless one
 * and the Chromium-backed one), so that they cannot drift apart:
 * - a page's: the call record and the rule that a destroyed page cannot be used, its address and
 *   title, focus among the pages, zoom, throttling, sound, developer tools, user agent and
 *   window-open handler, and the window an allowed window-open makes;
 * - a load's: the promise that holds the runtime's flush until it settles;
 * - a session's: the call record, permission handlers, user agent, bridge scripts and download
 *   folder.
 * Each implementation adds how it loads and runs pages and requests, and hears through the hooks
 * when a setting must reach its engine. The cookie rules both share are in `cookies.ts`.
 */
import type {
  PermissionCheckHandler,
  PermissionRequestHandler,
  PreloadScriptRegistration,
  SessionEvents,
} from '../session.js';
import type { View } from '../views.js';
import type {
  NavigationDetails,
  WebContents,
  WebContentsEvents,
  WebPreferences,
  WindowOpenDetails,
  WindowOpenResponse,
} from '../web-contents.js';
import type { WebContentsViewOptions } from '../web-contents-view.js';
import type { NativeWindow, WindowFactory } from '../windows.js';
import type { CallLog } from './call-log.js';
import { HeadlessEmitter } from './emitter.js';
import type { InFlightItem } from './in-flight.js';
import type { HeadlessWorld } from './world.js';
import { frameFor } from './page-load-rules.js';

/** Where an allowed window-open puts the new window and its page. */
export interface WindowOpenTargets<C extends WebContents> {
  readonly windows: Pick<WindowFactory, 'createWindow'>;
  readonly views: {
    createWebContentsView(options?: WebContentsViewOptions): View & { readonly webContents: C };
  };
}

/** What a window-open request led to. */
export interface OpenedWindow<C extends WebContents> {
  response: WindowOpenResponse;
  /** The pop-up's page when the handler allowed it. */
  webContents: C | null;
  window: NativeWindow | null;
}

/** A load in flight: the runtime's flush waits for it until it is resolved or rejected. */
export interface TrackedLoad {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/** A load promise whose settling ends its in-flight work item. */
export function trackedLoad(work: InFlightItem): TrackedLoad {
  let settle: { resolve(): void; reject(error: unknown): void } | undefined;
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return {
    promise,
    resolve: () => {
      work.end();
      settle!.resolve();
    },
    reject: (error) => {
      work.end();
      settle!.reject(error);
    },
  };
}

/** The state and calls both page implementations share. */
export abstract class PageBookkeeping extends HeadlessEmitter<WebContentsEvents> {
  abstract readonly id: number;
  abstract readonly session: { getUserAgent(): string };
  abstract readonly preferences: WebPreferences;

  protected _url = '';
  protected _title = '';
  protected _destroyed = false;
  protected _crashed = false;
  protected _focused = false;
  protected _muted = false;
  protected _devTools = false;
  protected _throttling: boolean;
  protected _zoomFactor = 1;
  protected _userAgent: string | null = null;
  protected _findRequestId = 0;
  protected _windowOpenHandler: ((details: WindowOpenDetails) => WindowOpenResponse) | null = null;

  constructor(
    private readonly _calls: CallLog,
    preferences: WebPreferences,
  ) {
    super();
    this._throttling = preferences.backgroundThrottling ?? true;
  }

  /** The other live pages of the runtime, which lose the focus when this one takes it. */
  protected abstract _pages(): Iterable<PageBookkeeping>;
  /** Takes the page down once; `destroy` and the implementation's own ends call it. */
  protected abstract _destroy(): void;
  /** The page took the focus (after the others lost it, before "focus" is emitted). */
  protected _onFocus(): void {}
  /** The zoom factor changed. */
  protected _onZoomChanged(): void {}
  /** The page's own user agent changed. */
  protected _onUserAgentChanged(): void {}

  getURL(): string {
    this._use();
    return this._url;
  }

  getTitle(): string {
    this._use();
    return this._title;
  }

  isDestroyed(): boolean {
    return this._destroyed;
  }

  destroy(): void {
    if (this._destroyed) return;
    this._calls.record(this._target, 'destroy', []);
    this._destroy();
  }

  isCrashed(): boolean {
    this._use();
    return this._crashed;
  }

  focus(): void {
    this._use('focus', []);
    if (this._focused) return;
    for (const other of this._pages()) if (other !== this) other._blur();
    this._focused = true;
    this._onFocus();
    this.emit('focus');
  }

  isFocused(): boolean {
    this._use();
    return this._focused;
  }

  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenResponse): void {
    this._use('setWindowOpenHandler', []);
    this._windowOpenHandler = handler;
  }

  setUserAgent(userAgent: string): void {
    this._use('setUserAgent', [userAgent]);
    this._userAgent = userAgent;
    this._onUserAgentChanged();
  }

  getUserAgent(): string {
    this._use();
    return this._userAgent ?? this.session.getUserAgent();
  }

  setBackgroundThrottling(allowed: boolean): void {
    this._use('setBackgroundThrottling', [allowed]);
    this._throttling = allowed;
  }

  getBackgroundThrottling(): boolean {
    this._use();
    return this._throttling;
  }

  setZoomFactor(factor: number): void {
    this._use('setZoomFactor', [factor]);
    if (!(factor > 0)) throw new Error("'zoomFactor' must be a double greater than 0.0");
    this._zoomFactor = factor;
    this._onZoomChanged();
  }

  getZoomFactor(): number {
    this._use();
    return this._zoomFactor;
  }

  setZoomLevel(level: number): void {
    this._use('setZoomLevel', [level]);
    this._zoomFactor = 1.2 ** level;
    this._onZoomChanged();
  }

  getZoomLevel(): number {
    this._use();
    return Math.log(this._zoomFactor) / Math.log(1.2);
  }

  setAudioMuted(muted: boolean): void {
    this._use('setAudioMuted', [muted]);
    this._muted = muted;
  }

  openDevTools(options?: { mode: 'detach' | 'right' | 'bottom' | 'undocked' }): void {
    this._use('openDevTools', [options]);
    if (this._devTools) return;
    this._devTools = true;
    this.emit('devtools-opened');
  }

  closeDevTools(): void {
    this._use('closeDevTools', []);
    if (!this._devTools) return;
    this._devTools = false;
    this.emit('devtools-closed');
  }

  isDevToolsOpened(): boolean {
    this._use();
    return this._devTools;
  }

  protected get _target(): string {
    return `webContents:${this.id}`;
  }

  /** Records a call and enforces the runtime's rule that a destroyed page cannot be used. */
  protected _use(method?: string, args?: unknown[]): void {
    if (this._destroyed) throw new TypeError('Object has been destroyed');
    if (method !== undefined) this._calls.record(this._target, method, args ?? []);
  }

  protected _blur(): void {
    if (!this._focused) return;
    this._focused = false;
    this.emit('blur');
  }

  protected _details(url: string, isSameDocument: boolean): NavigationDetails {
    return { url, isMainFrame: true, isSameDocument, frame: frameFor(url, true, this.id) };
  }

  /**
   * Asks the window-open handler; an allowed window opens with a page of its own on this page's
   * partition (unless the handler names another), announced before its first load.
   */
  protected _openWindow<C extends WebContents>(
    details: WindowOpenDetails,
    targets: WindowOpenTargets<C>,
    options: { fitViewToWindow: boolean },
  ): OpenedWindow<C> {
    const response = this._windowOpenHandler?.(details) ?? { action: 'allow' };
    if (response.action === 'deny') return { response, webContents: null, window: null };
    const override = response.overrideBrowserWindowOptions;
    const window = targets.windows.createWindow({
      width: override?.width,
      height: override?.height,
      parent: override?.parent,
    });
    const view = targets.views.createWebContentsView({
      webPreferences: {
        ...override?.webPreferences,
        partition: override?.webPreferences?.partition ?? this.preferences.partition,
      },
    });
    if (options.fitViewToWindow) {
      const [width, height] = window.getContentSize();
      view.setBounds({ x: 0, y: 0, width, height });
    }
    window.contentView.addChildView(view);
    this.emit('did-create-window', window, { ...details, webContents: view.webContents });
    view.webContents.loadURL(details.url).catch(() => undefined);
    return { response, webContents: view.webContents, window };
  }
}

/** The state and calls both session implementations share. */
export abstract class SessionBookkeeping extends HeadlessEmitter<SessionEvents> {
  abstract readonly partition: string;
  /** Where downloads go unless one chooses its own path. */
  downloadPath = '';

  protected _permissionRequest: PermissionRequestHandler | null = null;
  protected _permissionCheck: PermissionCheckHandler | null = null;
  protected _userAgent: string | null = null;
  private readonly _preloads = new Map<string, PreloadScriptRegistration>();

  constructor(
    private readonly _sessionWorld: Pick<HeadlessWorld, 'calls' | 'nextId'>,
    private readonly _userAgentSource: { readonly userAgentFallback: string },
  ) {
    super();
  }

  /** The session's own user agent changed. */
  protected _onUserAgentChanged(): void {}

  get isPersistent(): boolean {
    return this.partition === '' || this.partition.startsWith('persist:');
  }

  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this._record('setPermissionRequestHandler', [handler]);
    this._permissionRequest = handler;
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this._record('setPermissionCheckHandler', [handler]);
    this._permissionCheck = handler;
  }

  setUserAgent(userAgent: string, acceptLanguages?: string): void {
    this._record('setUserAgent', [userAgent, acceptLanguages]);
    this._userAgent = userAgent;
    this._onUserAgentChanged();
  }

  getUserAgent(): string {
    return this._userAgent ?? this._userAgentSource.userAgentFallback;
  }

  registerPreloadScript(script: PreloadScriptRegistration): string {
    this._record('registerPreloadScript', [script]);
    const id = script.id ?? `preload-${this._sessionWorld.nextId()}`;
    this._preloads.set(id, { ...script, id });
    return id;
  }

  unregisterPreloadScript(id: string): void {
    this._record('unregisterPreloadScript', [id]);
    this._preloads.delete(id);
  }

  getPreloadScripts(): PreloadScriptRegistration[] {
    return [...this._preloads.values()].filter((s) => s.type === 'frame');
  }

  setDownloadPath(path: string): void {
    this._record('setDownloadPath', [path]);
    this.downloadPath = path;
  }

  protected _record(method: string, args: unknown[]): void {
    this._sessionWorld.calls.record(`session:${this.partition}`, method, args);
  }
}
