/**
 * Small fakes of the runtime's main-process objects, to test the adapter without the runtime.
 * Every call on a fake is recorded in `calls` as "object.method"; members a fake does not
 * define answer `undefined`. Events are fired with `emit`, in the runtime's own arguments.
 */
import { EventEmitter } from 'node:events';
import type { RuntimeModule, RuntimeProcess, RuntimeUpdater } from '../runtime-module.js';

export interface RecordedCall {
  readonly name: string;
  readonly args: unknown[];
}

/** Records the calls of every fake of one fake runtime. */
export class CallLog {
  /**
   * One list for the fakes made with this log, in the order of the calls, so a test can check
   * order across objects, such as a window call before a dialog one.
   */
  readonly calls: RecordedCall[] = [];
  names(): string[] {
    return this.calls.map((call) => call.name);
  }
  last(name: string): RecordedCall | undefined {
    return this.calls.filter((call) => call.name === name).at(-1);
  }
}

/** `target` whose undefined members are recording functions that answer `undefined`. */
export function recording<T extends object>(log: CallLog, label: string, target: T): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      const value: unknown = Reflect.get(object, key, receiver);
      // `then` must stay undefined where the target has none. A recording function there would
      // make a fake look like a promise, and awaiting it would never finish, since that function
      // calls no callback.
      if (typeof key === 'symbol' || key === 'then') return value;
      if (typeof value === 'function') {
        return (...args: unknown[]) => {
          // The entry is made before the call, so a call that throws still shows in the log.
          if (!(value as { internal?: boolean }).internal) log.calls.push({ name: `${label}.${key}`, args });
          // Running on the bare target keeps a fake's calls to itself out of the log:
          // `webContents.close` is recorded, the `emit` inside it is not.
          return (value as (...a: unknown[]) => unknown).apply(object, args);
        };
      }
      // A key that is present but undefined stays undefined. That is how `dock` reads as missing
      // off macOS instead of becoming a recording function.
      if (value !== undefined || key in object) return value;
      // With a plain `{}` target, `shell.openExternal('x')` records that name with ['x'] and
      // answers undefined. A caller that needs a real answer, such as a promise, needs a member
      // defined on the target.
      return (...args: unknown[]) => {
        log.calls.push({ name: `${label}.${key}`, args });
        return undefined;
      };
    },
  });
}

/**
 * Shared by frames, pages and windows across the fake runtimes of this module, so ids don't repeat
 * but depend on what was made before. A first page takes 1 and its main frame 2; tests should read
 * ids rather than assume them.
 */
let nextId = 1;

class FakeEmitter extends EventEmitter {
  constructor() {
    super();
    this.setMaxListeners(0);
  }
}

export class FakeFrame {
  detached = false;
  frames: FakeFrame[] = [];
  readonly routingId = nextId++;
  constructor(
    public url: string,
    public parent: FakeFrame | null = null,
  ) {}
  /**
   * Worked out from the current `url`, so it follows a change to it. Both "about:blank" and text
   * that is no URL give the string 'null', not the value null.
   */
  get origin(): string {
    return URL.canParse(this.url) ? new URL(this.url).origin : 'null';
  }
  reload(): boolean {
    return true;
  }
}

/** A cookie store of name, value and host, announcing changes as the runtime does. */
export class FakeCookies extends FakeEmitter {
  private readonly _cookies: { name: string; value: string; domain: string }[] = [];
  set(details: { url: string; name?: string; value?: string }): Promise<void> {
    const cookie = {
      name: details.name ?? '',
      value: details.value ?? '',
      domain: new URL(details.url).hostname,
    };
    // The entry is stored before the event, so a listener that reads the store finds it. A second
    // cookie of the same name is added beside the first, and `remove` takes out both.
    this._cookies.push(cookie);
    this.emit('changed', {}, cookie, 'inserted', false);
    return Promise.resolve();
  }
  get(filter: { url?: string }): Promise<unknown[]> {
    const host = filter.url === undefined ? undefined : new URL(filter.url).hostname;
    // The host must match exactly, so a subdomain finds nothing of its parent. Copies go out, so
    // callers can't alter the store.
    return Promise.resolve(
      this._cookies.filter((c) => host === undefined || c.domain === host).map((c) => ({ ...c })),
    );
  }
  remove(url: string, name: string): Promise<void> {
    const host = new URL(url).hostname;
    // `filter` makes a separate list, so cutting entries out of the store doesn't make the loop
    // skip one.
    for (const cookie of this._cookies.filter((c) => c.domain === host && c.name === name)) {
      this._cookies.splice(this._cookies.indexOf(cookie), 1);
      this.emit('changed', {}, cookie, 'explicit', true);
    }
    return Promise.resolve();
  }
}

/** Request hooks: the listener set last per hook, with its filter. */
export class FakeWebRequest {
  readonly hooks = new Map<string, { filter?: unknown; listener: ((...args: unknown[]) => void) | null }>();
  constructor() {
    for (const name of [
      'onBeforeRequest',
      'onBeforeSendHeaders',
      'onHeadersReceived',
      'onSendHeaders',
      'onResponseStarted',
      'onCompleted',
      'onErrorOccurred',
    ]) {
      (this as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        // Two arguments are a filter and a listener, one is the listener alone. Passing just null
        // leaves an entry whose listener is null, which readers must take as no hook.
        const [filter, listener] = args.length >= 2 ? args : [undefined, args[0]];
        this.hooks.set(name, { filter, listener: listener as ((...a: unknown[]) => void) | null });
      };
    }
  }
}

/** One request of the runtime's `net.request`, as `FakeRuntime.requests` records it. */
export interface FakeRequestRecord {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string | string[]>;
  readonly body: string;
  readonly redirect: string | undefined;
  readonly session: unknown;
}

/**
 * A request of the runtime's `net.request`, answered from a queue of web responses as the runtime
 * answers: a 3xx with a location is a "redirect" event, and in the manual mode a redirect not
 * followed during that event fails the request ("Redirect was cancelled").
 */
export class FakeClientRequest extends FakeEmitter {
  private _body = '';
  private _aborted = false;
  constructor(
    private readonly _options: Record<string, unknown>,
    private readonly _answers: Response[],
    private readonly _record: (request: FakeRequestRecord) => void,
  ) {
    super();
  }
  write(chunk: string | Uint8Array): void {
    this._body += typeof chunk === 'string' ? chunk : new TextDecoder().decode(chunk);
  }
  abort(): void {
    this._aborted = true;
  }
  end(): void {
    this._record({
      url: this._options['url'] as string,
      method: (this._options['method'] as string | undefined) ?? 'GET',
      headers: (this._options['headers'] as Record<string, string | string[]> | undefined) ?? {},
      body: this._body,
      redirect: this._options['redirect'] as string | undefined,
      session: this._options['session'],
    });
    // The answer is taken at `end`, so queued answers go to requests in the order they end, not
    // the order they were made.
    const answer = this._answers.shift();
    // Waiting a turn lets the caller add listeners after `end` and still get the events.
    setTimeout(() => void this._answer(answer), 0);
  }
  private async _answer(answer: Response | undefined): Promise<void> {
    // An empty queue acts as a refused connection, so a test that queues too few answers sees an
    // error and doesn't hang.
    if (!answer) {
      this.emit('error', new Error('net::ERR_CONNECTION_REFUSED'));
      return;
    }
    const location = answer.headers.get('location');
    const headers: Record<string, string[]> = {};
    answer.headers.forEach((value, name) => (headers[name] = [value]));
    // A 3xx without a location, such as a 304, passes on as an ordinary response.
    if (answer.status >= 300 && answer.status < 400 && location !== null) {
      // Only the manual mode is asked for; the fake follows nothing.
      const target = new URL(location, this._options['url'] as string).href;
      this.emit('redirect', answer.status, this._options['method'] ?? 'GET', target, headers);
      // `emit` runs its listeners at once, so an `abort` made in a "redirect" listener is already
      // seen here and holds the error back.
      if (!this._aborted) this.emit('error', new Error('Redirect was cancelled'));
      return;
    }
    if (this._aborted) return;
    const message = Object.assign(new FakeEmitter(), {
      statusCode: answer.status,
      statusMessage: answer.statusText,
      headers,
    });
    // Goes out before the body is read, so listeners for "data" and "end" can be added during this
    // event. An empty body gives "end" alone.
    this.emit('response', message);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (bytes.length > 0) message.emit('data', Buffer.from(bytes));
    message.emit('end');
  }
}

export class FakeSession extends FakeEmitter {
  readonly cookies: FakeCookies;
  readonly webRequest = new FakeWebRequest();
  /** Answers of the requests made in this session, in order. */
  answers: Response[] = [];
  constructor(
    log: CallLog,
    readonly persistent: boolean,
  ) {
    super();
    // Cookie calls are logged under "cookies"; `webRequest` is left unwrapped, so setting a hook
    // leaves no entry and is checked through its `hooks` map.
    this.cookies = recording(log, 'cookies', new FakeCookies());
  }
  isPersistent(): boolean {
    return this.persistent;
  }
  getPreloadScripts(): unknown[] {
    return [];
  }
}

export class FakeWebContents extends FakeEmitter {
  readonly id = nextId++;
  readonly debugger = new FakeEmitter();
  readonly mainFrame: FakeFrame;
  readonly navigationHistory = {};
  destroyed = false;
  crashed = false;
  url = '';
  openHandler: ((details: unknown) => unknown) | undefined;
  /** What the page's preload exposed to its main world (see `fake-preload.ts`). */
  mainWorld: Record<string, unknown> = {};
  /** The page's own end of its messages: what the main process sends reaches its listeners. */
  readonly renderer = new FakeEmitter();
  constructor(
    log: CallLog,
    public session: FakeSession,
    /** The preload its web preferences named. */
    readonly preload?: string,
  ) {
    super();
    this.mainFrame = new FakeFrame('about:blank');
    // Field initialisers can't reach `log`, a plain parameter, so the recording versions replace
    // the bare objects here. `Object.assign` gets past `readonly`.
    Object.assign(this, { debugger: recording(log, 'debugger', new FakeEmitter()) });
    Object.assign(this, { navigationHistory: recording(log, 'navigationHistory', {}) });
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isCrashed(): boolean {
    return this.crashed;
  }
  forcefullyCrashRenderer(): void {
    // Set before the event, so a listener that asks `isCrashed` gets true, and may call `close` at
    // once to end the page.
    this.crashed = true;
    this.emit('render-process-gone', {}, { reason: 'killed', exitCode: 0 });
  }
  /** Only a page whose renderer is gone ends here: it has no unload handler left to wait for. */
  close(): void {
    // The `destroyed` test makes a second call do nothing, so "destroyed" fires once. On a live
    // page the call changes no state.
    if (!this.crashed || this.destroyed) return;
    this.destroyed = true;
    this.emit('destroyed');
  }
  getURL(): string {
    return this.url;
  }
  setWindowOpenHandler(handler: (details: unknown) => unknown): void {
    this.openHandler = handler;
  }
  send(channel: string, ...args: unknown[]): void {
    // Arguments cross to the page as the runtime copies them (and fail as it fails to).
    this.renderer.emit(channel, {}, ...structuredClone(args));
  }
}

export class FakeView extends FakeEmitter {
  children: FakeView[] = [];
  addChildView(view: FakeView, index?: number): void {
    // The view is taken out first, so adding a child again moves it and the index counts without
    // it: in [a, b, c], adding a with no index gives [b, c, a], and adding c at 0 gives [c, a, b].
    this.children = this.children.filter((child) => child !== view);
    if (index === undefined) this.children.push(view);
    else this.children.splice(index, 0, view);
  }
  removeChildView(view: FakeView): void {
    this.children = this.children.filter((child) => child !== view);
  }
  /**
   * `setBounds` is not defined, so on a recorded view it is logged but doesn't change this answer.
   */
  getBounds(): { x: number; y: number; width: number; height: number } {
    return { x: 0, y: 0, width: 0, height: 0 };
  }
}

export class FakeWindow extends FakeEmitter {
  readonly id = nextId++;
  readonly contentView = new FakeView();
  destroyed = false;
  constructor(readonly options: Record<string, unknown> = {}) {
    super();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getBounds(): { x: number; y: number; width: number; height: number } {
    return { x: 1, y: 2, width: 3, height: 4 };
  }
  getContentSize(): number[] {
    return [800, 600];
  }
  getContentBounds(): { x: number; y: number; width: number; height: number } {
    return { x: 1, y: 30, width: 800, height: 600 };
  }
  getMinimumSize(): number[] {
    return [0, 0];
  }
}

export class FakeMenuItem {
  enabled = true;
  visible = true;
  checked = false;
  readonly submenu: FakeMenu | undefined;
  readonly id: string;
  readonly label: string;
  readonly type: string;
  private readonly _click: ((item: FakeMenuItem, window: unknown, event: unknown) => void) | undefined;
  constructor(options: Record<string, unknown>) {
    this.id = (options['id'] as string | undefined) ?? '';
    this.label = (options['label'] as string | undefined) ?? '';
    this.type = (options['type'] as string | undefined) ?? 'normal';
    this._click = options['click'] as typeof this._click;
    const submenu = options['submenu'] as Record<string, unknown>[] | undefined;
    // Building the submenu builds its items in turn, so a nested template becomes fakes all the
    // way down; the recursion ends at items without one.
    this.submenu = submenu ? new FakeMenu(submenu) : undefined;
  }
  /**
   * The arguments come as event and window, but the template's handler is called with item,
   * window, event. Without a handler nothing happens.
   */
  click(event: unknown, window: unknown): void {
    this._click?.(this, window, event);
  }
}

export class FakeMenu {
  readonly items: FakeMenuItem[];
  popups: unknown[] = [];
  constructor(template: Record<string, unknown>[]) {
    this.items = template.map((options) => new FakeMenuItem(options));
  }
  getMenuItemById(id: string): FakeMenuItem | null {
    for (const item of this.items) {
      // An item is tried before its own submenu, and that submenu before the next item, so among
      // equal ids the first from the top wins.
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }
  popup(options: unknown): void {
    this.popups.push(options);
  }
}

export class FakeNotification extends FakeEmitter {
  constructor(readonly options: Record<string, unknown>) {
    super();
  }
  get title(): string {
    return String(this.options['title'] ?? '');
  }
}

/** The update engine's updater object. */
export class FakeUpdater extends FakeEmitter {
  autoDownload = true;
  autoInstallOnAppQuit = false;
  feeds: unknown[] = [];
  checkAnswer: unknown = null;
  isUpdateSupported = (_info: unknown): boolean | Promise<boolean> => true;
  setFeedURL(feed: unknown): void {
    this.feeds.push(feed);
  }
  checkForUpdates(): Promise<unknown> {
    return Promise.resolve(this.checkAnswer);
  }
  downloadUpdate(): Promise<string[]> {
    return Promise.resolve(['/tmp/update.zip']);
  }
  quitAndInstall(): void {}
}

export interface FakeRuntime {
  readonly module: RuntimeModule;
  readonly log: CallLog;
  readonly process: RuntimeProcess;
  readonly windows: FakeWindow[];
  readonly pages: FakeWebContents[];
  readonly app: FakeEmitter & Record<string, unknown>;
  readonly ipcMain: FakeEmitter & { handlers: Map<string, (...args: unknown[]) => unknown> };
  readonly sessions: Map<string, FakeSession>;
  /**
   * Both values are read at the time of the call, so a test can change them after the fake is
   * made; `online` and `messageBoxResponse` work the same way.
   */
  readonly safeStorage: { available: boolean; backend: string };
  readonly updater: FakeUpdater;
  readonly push: FakeEmitter;
  /** Answers of the requests made in the default session, in order. */
  readonly netAnswers: Response[];
  /** Every request made through the runtime's `net.request`. */
  readonly requests: FakeRequestRecord[];
  online: boolean;
  /** The button every message box answers. */
  messageBoxResponse: number;
  /** A page with its own view, as the runtime makes them. */
  newPage(partition?: string, preload?: string): FakeWebContents;
}

/** A fake runtime module on `platform`. */
export function createFakeRuntime(
  platform: 'darwin' | 'win32' | 'linux' = 'darwin',
  options: { onNewPage?: (page: FakeWebContents) => void } = {},
): FakeRuntime {
  const log = new CallLog();
  const windows: FakeWindow[] = [];
  const pages: FakeWebContents[] = [];
  const sessions = new Map<string, FakeSession>();
  const sessionOf = (partition: string): FakeSession => {
    // The wrapped session is what the map keeps, so asking twice for a partition gives the
    // identical object. The empty name is the default session; "persist:mail" is persistent,
    // "mail" is not.
    let session = sessions.get(partition);
    if (!session) {
      session = recording(
        log,
        'session',
        new FakeSession(log, partition === '' || partition.startsWith('persist:')),
      );
      sessions.set(partition, session);
    }
    return session;
  };
  const newPage = (partition = '', preload?: string): FakeWebContents => {
    const page = recording(log, 'webContents', new FakeWebContents(log, sessionOf(partition), preload));
    // Listed before `onNewPage` runs, so the callback already finds the page in `pages`.
    pages.push(page);
    options.onNewPage?.(page);
    return page;
  };
  class View extends FakeView {
    constructor() {
      super();
      // An object returned from a constructor takes the place of `this`, also in a subclass after
      // `super()`. So `new View()` gives the recording proxy, and `WebContentsView` sets its
      // `webContents` through it.
      return recording(log, 'view', this);
    }
  }
  class WebContentsView extends View {
    readonly webContents: FakeWebContents;
    constructor(options: { webPreferences?: { partition?: string; preload?: string } } = {}) {
      super();
      this.webContents = newPage(options.webPreferences?.partition, options.webPreferences?.preload);
    }
  }
  class BaseWindow extends FakeWindow {
    constructor(options?: Record<string, unknown>) {
      super(options);
      (this as { contentView: FakeView }).contentView = new View();
      const made = recording(log, 'window', this);
      // The proxy goes in the list, the same object `new` hands back, so comparing a window from
      // `getAllWindows` or `fromId` with the caller's own works.
      windows.push(made);
      return made;
    }
    static getAllWindows = (): FakeWindow[] => [...windows];
    static getFocusedWindow = (): FakeWindow | null => windows[0] ?? null;
    static fromId = (id: number): FakeWindow | null => windows.find((w) => w.id === id) ?? null;
  }
  const app = recording(
    log,
    'app',
    Object.assign(new FakeEmitter(), {
      commandLine: recording(log, 'commandLine', {}),
      isPackaged: false,
      userAgentFallback: 'Mozilla/5.0 Electron/45.8.2',
      dock: platform === 'darwin' ? recording(log, 'dock', { getMenu: () => null }) : undefined,
      // The pid must equal `process.pid` below, as `getProcessMemoryInfo` looks its entry up by
      // it; here it finds 42 and answers 7 and 9.
      getAppMetrics: () => [
        {
          pid: 42,
          type: 'Browser',
          cpu: { percentCPUUsage: 1 },
          memory: { workingSetSize: 7, peakWorkingSetSize: 9 },
        },
      ],
      getApplicationInfoForProtocol: () =>
        Promise.resolve({ name: 'Lumora', path: '/Applications/L.app', icon: {} }),
    }),
  ) as unknown as FakeEmitter & Record<string, unknown>;
  const ipcMain = Object.assign(new FakeEmitter(), {
    handlers: new Map<string, (...args: unknown[]) => unknown>(),
    // Not recorded in the log; tests look handlers up in the map. A second handler for a channel
    // takes the first one's place.
    handle(channel: string, handler: (...args: unknown[]) => unknown) {
      this.handlers.set(channel, handler);
    },
    removeHandler(channel: string) {
      this.handlers.delete(channel);
    },
  });
  const safeStorage = { available: true, backend: 'gnome_libsecret' };
  const updater = new FakeUpdater();
  const push = recording(log, 'pushNotifications', new FakeEmitter());
  const netAnswers: Response[] = [];
  const requests: FakeRequestRecord[] = [];
  // One object answers the display queries. The work area is one unit lower than the bounds, 9
  // against 10, so a test can tell the two apart, and `rotation` is a member the adapter drops.
  const primaryDisplay = {
    id: 1,
    bounds: { x: 0, y: 0, width: 10, height: 10 },
    workArea: { x: 0, y: 0, width: 10, height: 9 },
    scaleFactor: 2,
    rotation: 0,
  };
  // Named so that the module's functions can read `fake.online` and `fake.messageBoxResponse` when
  // called; copying the values into them would freeze the answers.
  const fake: FakeRuntime = {
    log,
    windows,
    pages,
    app,
    ipcMain,
    sessions,
    safeStorage,
    updater,
    push,
    netAnswers,
    requests,
    online: true,
    messageBoxResponse: 1,
    newPage,
    process: {
      platform,
      argv: ['/Applications/Lumora Zevo.app/Contents/MacOS/Lumora Zevo'],
      execPath: '/Applications/Lumora Zevo.app/Contents/MacOS/Lumora Zevo',
      resourcesPath: '/Applications/Lumora Zevo.app/Contents/Resources',
      pid: 42,
      env: {},
      versions: { electron: '45.8.2', chrome: '142.0.0.0' },
      getSystemMemoryInfo: () => ({ total: 16, free: 8 }),
    },
    module: {
      app,
      autoUpdater: recording(log, 'autoUpdater', new FakeEmitter()),
      BaseWindow,
      BrowserWindow: { fromWebContents: () => null },
      clipboard: recording(log, 'clipboard', {
        readText: () => 'copied',
        readBuffer: () => Buffer.from([1, 2]),
      }),
      contentTracing: recording(log, 'contentTracing', {}),
      dialog: recording(log, 'dialog', {
        showMessageBox: () => Promise.resolve({ response: fake.messageBoxResponse, checkboxChecked: true }),
        showOpenDialog: () => Promise.resolve({ canceled: false, filePaths: ['/a'] }),
      }),
      ipcMain,
      Menu: {
        buildFromTemplate: (template: Record<string, unknown>[]) =>
          recording(log, 'menu', new FakeMenu(template)),
        setApplicationMenu(menu: FakeMenu | null) {
          (this as { current?: FakeMenu | null }).current = menu;
        },
        getApplicationMenu() {
          return (this as { current?: FakeMenu | null }).current ?? null;
        },
      },
      nativeImage: recording(log, 'nativeImage', {}),
      nativeTheme: recording(
        log,
        'nativeTheme',
        Object.assign(new FakeEmitter(), {
          shouldUseDarkColors: true,
          shouldUseHighContrastColors: false,
          themeSource: 'system',
        }),
      ),
      net: {
        // The queue is picked when the request is made: a session's own answers if one is given,
        // otherwise `netAnswers`. Replacing a session's `answers` array later doesn't reach that
        // request.
        request: (options: Record<string, unknown>) =>
          new FakeClientRequest(
            options,
            options['session'] ? (options['session'] as FakeSession).answers : netAnswers,
            (request) => requests.push(request),
          ),
        isOnline: () => fake.online,
      },
      Notification: Object.assign(
        function Notification(options: Record<string, unknown>) {
          // A function returning an object gives that object under `new`, so callers receive the
          // recording proxy.
          return recording(log, 'notification', new FakeNotification(options));
        },
        { isSupported: () => true },
      ),
      powerMonitor: recording(
        log,
        'powerMonitor',
        Object.assign(new FakeEmitter(), { getSystemIdleTime: () => 5 }),
      ),
      pushNotifications: Object.assign(push, {
        // Added to `push` itself, so events emitted on `fake.push` reach listeners the adapter put
        // on the module's object.
        registerForAPNSNotifications: () => Promise.resolve('c0ffee'),
      }),
      safeStorage: {
        isEncryptionAvailable: () => safeStorage.available,
        getSelectedStorageBackend: () => safeStorage.backend,
        // The prefix makes sealing visible and reversible: "a" becomes the bytes of "sealed:a",
        // and `decryptString` takes the prefix off. Text without it comes back unchanged.
        encryptString: (text: string) => Buffer.from(`sealed:${text}`),
        decryptString: (bytes: Buffer) => bytes.toString().replace(/^sealed:/, ''),
      },
      screen: recording(log, 'screen', {
        getPrimaryDisplay: () => primaryDisplay,
        getAllDisplays: () => [primaryDisplay],
        getDisplayMatching: () => primaryDisplay,
        getDisplayNearestPoint: () => primaryDisplay,
        getCursorScreenPoint: () => ({ x: 1, y: 2 }),
      }),
      session: {
        // A getter, so the default session is made at first use and not with the module.
        // `fromPartition('')` gives the same one.
        get defaultSession() {
          return sessionOf('');
        },
        fromPartition: (partition: string) => sessionOf(partition),
      },
      shell: recording(log, 'shell', {}),
      systemPreferences: recording(log, 'systemPreferences', { subscribeNotification: () => 7 }),
      View,
      webContents: {
        getAllWebContents: () => [...pages],
        fromId: (id: number) => pages.find((page) => page.id === id),
        getFocusedWebContents: () => null,
      },
      WebContentsView,
    } as unknown as RuntimeModule,
  };
  return fake;
}

/** The fake's updater as the runtime's loader hands it over. */
export function updaterOf(fake: FakeRuntime): () => RuntimeUpdater {
  // Repeated calls hand over the same updater, so what a test sets on `fake.updater` before or
  // after loading is seen.
  return () => fake.updater as unknown as RuntimeUpdater;
}
