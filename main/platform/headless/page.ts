import type {
  PageConsole,
  PageDomEvent,
  PageIpcListener,
  PagePlatform,
  PageSide,
  PageWindow,
} from '../page/page-side.js';
import type { ConsoleLevel, FrameInfo } from '../web-contents.js';
import { frameFor } from '../in-process/page-load-rules.js';

/** Where a page's messages go: the headless web contents that owns the page. */
export interface PageHost {
  readonly id: number;
  /** The page's address now; in-page navigations change it without a new document. */
  readonly currentUrl: string;
  /** Delivers a request from `frame` to the main process. */
  invokeMain(frame: FrameInfo, channel: string, args: unknown[]): Promise<unknown>;
  /** Delivers a notice from `frame` to the main process. */
  sendMain(frame: FrameInfo, channel: string, args: unknown[]): void;
  /** A line on the page's console, as the page's own code would write it. */
  writeConsole(level: ConsoleLevel, message: string): void;
}

/** The page's window: a DOM event target with its address and colour-scheme answers. */
export class HeadlessPageWindow extends EventTarget implements PageWindow {
  /** Answers of `matchMedia` by query; unknown queries do not match. */
  readonly media = new Map<string, boolean>();
  readonly location: { readonly href: string; readonly search: string };

  private readonly _timers = new Map<number, { handle: ReturnType<typeof setTimeout>; repeat: boolean }>();
  private _lastTimer = 0;
  private _closed = false;

  constructor(
    url: string,
    /** Whether the page's colour scheme is dark, as the OS appearance and theme source make it. */
    private readonly _prefersDark: () => boolean = () => false,
  ) {
    super();
    let search = '';
    try {
      search = new URL(url).search;
    } catch {
      // An address that does not parse has no query.
    }
    this.location = Object.freeze({ href: url, search });
  }

  matchMedia(query: string): { readonly matches: boolean } {
    const set = this.media.get(query);
    if (set !== undefined) return { matches: set };
    if (query.replace(/\s/g, '') === '(prefers-color-scheme:dark)') return { matches: this._prefersDark() };
    return { matches: false };
  }

  setTimeout(handler: () => void, ms?: number): number {
    return this._addTimer(handler, ms, false);
  }

  clearTimeout(id: number | undefined): void {
    this._clearTimer(id);
  }

  setInterval(handler: () => void, ms?: number): number {
    return this._addTimer(handler, ms, true);
  }

  clearInterval(id: number | undefined): void {
    this._clearTimer(id);
  }

  /** Number of timers still pending. */
  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Ends every timer: the document is gone. */
  close(): void {
    this._closed = true;
    for (const id of [...this._timers.keys()]) this._clearTimer(id);
  }

  private _addTimer(handler: () => void, ms: number | undefined, repeat: boolean): number {
    const id = ++this._lastTimer;
    if (this._closed) return id;
    const run = (): void => {
      if (!repeat) this._timers.delete(id);
      handler();
    };
    const handle = repeat ? setInterval(run, ms) : setTimeout(run, ms);
    this._timers.set(id, { handle, repeat });
    return id;
  }

  private _clearTimer(id: number | undefined): void {
    if (id === undefined) return;
    const timer = this._timers.get(id);
    if (!timer) return;
    this._timers.delete(id);
    if (timer.repeat) clearInterval(timer.handle);
    else clearTimeout(timer.handle);
  }

  override addEventListener(
    type: string,
    listener: (event: PageDomEvent) => void,
    options?: boolean | { capture?: boolean },
  ): void {
    super.addEventListener(type, listener as unknown as (event: Event) => void, options);
  }

  override removeEventListener(
    type: string,
    listener: (event: PageDomEvent) => void,
    options?: boolean | { capture?: boolean },
  ): void {
    super.removeEventListener(type, listener as unknown as (event: Event) => void, options);
  }

  override dispatchEvent(event: PageDomEvent): boolean {
    return super.dispatchEvent(event as Event);
  }
}

/** Heap figures a headless page reports, in kilobytes. */
export interface PageMemory {
  usedHeapSize: number;
  totalHeapSize: number;
  heapSizeLimit: number;
  engineAllocated: number;
}

/**
 * One loaded document of a headless page: its main world (the globals bridges exposed), its
 * window, and the page side handed to bridge scripts. A new document gets a new instance, so
 * bridge state does not survive a navigation, as in a real page.
 */
export class HeadlessPage {
  /** The page's globals exposed by bridges, as the page's own code would see them. */
  readonly mainWorld: Record<string, unknown> = {};
  readonly window: HeadlessPageWindow;
  /** Paths of files as `getPathForFile` answers them. */
  readonly filePaths = new WeakMap<object, string>();
  /** Memory figures; tests may change them. */
  memory: PageMemory = {
    usedHeapSize: 20_480,
    totalHeapSize: 40_960,
    heapSizeLimit: 4_194_304,
    engineAllocated: 10_240,
  };
  /** Whether the page blocks unloading (a before-unload handler). */
  blocksUnload = false;

  private readonly _listeners = new Map<string, Set<PageIpcListener>>();
  private _alive = true;
  private readonly _console: PageConsole = Object.freeze({
    warn: (...data: unknown[]) => this._writeConsole('warning', data),
    error: (...data: unknown[]) => this._writeConsole('error', data),
  });

  constructor(
    private readonly _host: PageHost,
    readonly url: string,
    private readonly _platform: PagePlatform,
    prefersDark: () => boolean = () => false,
  ) {
    this.window = new HeadlessPageWindow(url, prefersDark);
  }

  /** The top frame of this document. */
  get mainFrame(): FrameInfo {
    return frameFor(this._alive ? this._host.currentUrl : this.url, true, this._host.id);
  }

  /** Whether the document is still the page's current one. */
  get isAlive(): boolean {
    return this._alive;
  }

  /** Ends the document: its listeners stop hearing and its messages stop going out. */
  unload(): void {
    this._alive = false;
    this._listeners.clear();
    this.window.close();
  }

  /** The page side for the top frame, as bridge scripts receive it. */
  get side(): PageSide {
    return this.sideForFrame(() => this.mainFrame);
  }

  /** A page side whose messages carry `frame` as their sender, e.g. a sub-frame of another origin. */
  sideForFrame(frame: FrameInfo | (() => FrameInfo)): PageSide {
    const sender = typeof frame === 'function' ? frame : () => frame;
    const memory = (): PageMemory => this.memory;
    return Object.freeze({
      contextBridge: Object.freeze({
        exposeInMainWorld: (key: string, api: unknown): void => {
          if (Object.hasOwn(this.mainWorld, key)) {
            throw new Error(`Cannot bind an API on top of an existing property on the window object: ${key}`);
          }
          this.mainWorld[key] = copyIntoMainWorld(api);
        },
      }),
      ipcRenderer: Object.freeze({
        invoke: (channel: string, ...args: unknown[]): Promise<unknown> => {
          // A document that is gone never hears back, as its requests die with its process.
          if (!this._alive) return new Promise<unknown>(() => undefined);
          try {
            return this._host.invokeMain(sender(), channel, args);
          } catch (error) {
            // Arguments that cannot be copied fail the call, as the runtime's own async call does.
            return Promise.reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        send: (channel: string, ...args: unknown[]): void => {
          if (this._alive) this._host.sendMain(sender(), channel, args);
        },
        on: (channel: string, listener: PageIpcListener): (() => void) => {
          let set = this._listeners.get(channel);
          if (!set) this._listeners.set(channel, (set = new Set()));
          // A set would merge two registrations of one function; wrap to keep them apart.
          const registration: PageIpcListener = (event, ...args) => listener(event, ...args);
          set.add(registration);
          return () => {
            this._listeners.get(channel)?.delete(registration);
          };
        },
      }),
      getPathForFile: (file: unknown): string =>
        typeof file === 'object' && file !== null ? (this.filePaths.get(file) ?? '') : '',
      process: Object.freeze({
        platform: this._platform,
        getHeapStatistics: () => {
          const m = memory();
          return {
            usedHeapSize: m.usedHeapSize,
            totalHeapSize: m.totalHeapSize,
            heapSizeLimit: m.heapSizeLimit,
          };
        },
        getBlinkMemoryInfo: () => ({
          allocated: memory().engineAllocated,
          total: memory().engineAllocated,
        }),
      }),
      window: this.window,
      console: this._console,
    });
  }

  /**
   * Delivers a message from the main process to the page's listeners of `channel`. A listener's
   * exception is the page's uncaught error: it goes to the page's console, never to the main
   * process, and, as in the runtime's page-side emitter, the listeners after it miss the message.
   */
  deliver(channel: string, args: unknown[]): void {
    if (!this._alive) return;
    try {
      for (const listener of [...(this._listeners.get(channel) ?? [])]) {
        listener({ senderId: 0 }, ...structuredClone(args));
      }
    } catch (error) {
      this._writeConsole('error', ['Uncaught', error]);
    }
  }

  private _writeConsole(level: ConsoleLevel, data: unknown[]): void {
    if (this._alive) this._host.writeConsole(level, data.map(consoleText).join(' '));
  }

  /** Number of listeners the page has on `channel`. */
  listenerCount(channel: string): number {
    return this._listeners.get(channel)?.size ?? 0;
  }
}

/** How the page's console shows one value: errors by name and message, text as it is. */
function consoleText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The copy the page's main world gets of a bridge object: values are cloned, functions are
 * wrapped so the page reaches them but not what they close over, and the result is frozen.
 */
function copyIntoMainWorld(value: unknown): unknown {
  if (typeof value === 'function') {
    const fn = value as (...args: unknown[]) => unknown;
    return (...args: unknown[]) => fn(...args);
  }
  if (Array.isArray(value)) return Object.freeze(value.map(copyIntoMainWorld));
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = copyIntoMainWorld(item);
    return Object.freeze(copy);
  }
  return value;
}
