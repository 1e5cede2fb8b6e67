/*
 * Adapts the runtime's sessions, with their cookies, downloads, permission handlers and request
 * hooks, to the port. A session wrapper forwards calls to its raw session and converts what
 * differs, mainly raw pages into port pages and detail objects into the port's shape. Handlers
 * travel the other way: the caller's function is wrapped in one the runtime can call, which
 * converts the arguments first. Page and session wrappers come from the shared context, so they
 * are the same objects that other parts of the port hand out.
 */
import type { NetRequestInit, NetResponse } from '../net.js';
import type { PageHandle } from '../page-handle.js';
import type {
  ClearStorageOptions,
  Cookie,
  CookieDetails,
  CookieFilter,
  Cookies,
  CookiesEvents,
  DownloadItem,
  DownloadItemEvents,
  DownloadState,
  PermissionCheckHandler,
  PermissionRequestHandler,
  PreloadScriptRegistration,
  RequestDetails,
  ResourceType,
  Session,
  SessionEvents,
  SessionRegistry,
  StorageKind,
  WebRequest,
  WebRequestFilter,
} from '../session.js';
import type { AdapterContext } from './context.js';
import { RuntimeEvents } from './events.js';
import { fetchFollowingRedirects, requestHop } from './net.js';
import type { Runtime } from './runtime-module.js';

/** One browser session of the runtime, named by the partition it was made for. */
export class ElectronSession extends RuntimeEvents<SessionEvents> implements Session {
  /**
   * Built once in the constructor, so repeated reads give the same object and its subscriptions
   * stay together.
   */
  readonly cookies: Cookies;
  readonly webRequest: WebRequest;

  constructor(
    private readonly _context: AdapterContext,
    private readonly _raw: Runtime.Session,
    readonly partition: string,
  ) {
    super(_raw, {
      'will-download': {
        // The item is wrapped through the identity store, so the same raw download gives the same
        // wrapper. A download that comes without a page is reported with `null`.
        translate: (
          event: unknown,
          item: Runtime.DownloadItem,
          contents: Runtime.WebContents | undefined,
        ) => [
          event,
          _context.ids.wrap(item, (raw) => new ElectronDownloadItem(raw)),
          contents ? _context.webContents(contents) : null,
        ],
      },
    });
    this.cookies = new ElectronCookies(_raw.cookies);
    this.webRequest = new ElectronWebRequest(_context, _raw.webRequest);
  }

  get isPersistent(): boolean {
    return this._raw.isPersistent();
  }
  clearStorageData(options?: ClearStorageOptions): Promise<void> {
    // A missing list means all kinds of storage, optionally narrowed to one origin. It is handled
    // apart from an empty list, which clears nothing.
    if (options?.storages === undefined) {
      return this._raw.clearStorageData(
        options?.origin === undefined ? undefined : { origin: options.origin },
      );
    }
    // The engine no longer keeps Web SQL: there is nothing of it to clear, and a list left empty
    // must not become "everything".
    const storages = options.storages.filter(
      (kind): kind is Exclude<StorageKind, 'websql'> => kind !== 'websql',
    );
    // For example, `['websql']` filters down to `[]` and resolves without calling the runtime,
    // while `['cookies', 'websql']` goes on with `['cookies']`.
    if (storages.length === 0) return Promise.resolve();
    return this._raw.clearStorageData({ ...options, storages });
  }
  flushStorageData(): void {
    this._raw.flushStorageData();
  }
  clearCache(): Promise<void> {
    return this._raw.clearCache();
  }
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    // A `null` handler passes through `&&` as `null`, which removes the current one. The optional
    // details are copied only when the runtime's object has them, and the media types go into a
    // new array, so the handler does not hold the runtime's own list.
    this._raw.setPermissionRequestHandler(
      handler &&
        ((contents, permission, callback, details) =>
          handler(this._page(contents), permission, callback, {
            requestingUrl: details.requestingUrl,
            isMainFrame: details.isMainFrame,
            ...('externalURL' in details ? { externalURL: details.externalURL } : {}),
            ...('mediaTypes' in details ? { mediaTypes: [...(details.mediaTypes ?? [])] } : {}),
          })),
    );
  }
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    // The check reports at most one media type where the request handler reports a list; it is
    // wrapped in a one-element array so both handlers see `mediaTypes`.
    this._raw.setPermissionCheckHandler(
      handler &&
        ((contents, permission, requestingOrigin, details) =>
          handler(this._page(contents), permission, requestingOrigin, {
            requestingUrl: details.requestingUrl,
            embeddingOrigin: details.embeddingOrigin,
            isMainFrame: details.isMainFrame,
            ...(details.mediaType === undefined ? {} : { mediaTypes: [details.mediaType] }),
          })),
    );
  }
  setUserAgent(userAgent: string, acceptLanguages?: string): void {
    this._raw.setUserAgent(userAgent, acceptLanguages);
  }
  getUserAgent(): string {
    return this._raw.getUserAgent();
  }
  fetch(url: string, init?: NetRequestInit): Promise<NetResponse> {
    const net = this._context.runtime.net;
    // Each hop is made with this raw session, so a redirected request stays in the same session as
    // the first one.
    return fetchFollowingRedirects(
      requestHop((options) => net.request(options), this._raw),
      url,
      init,
    );
  }
  preconnect(options: { url: string; numSockets?: number }): void {
    this._raw.preconnect(options);
  }
  registerPreloadScript(script: PreloadScriptRegistration): string {
    // Copies just the known fields, and leaves `id` out when it is not given, so the runtime picks
    // one; the id returned is what `unregisterPreloadScript` needs.
    return this._raw.registerPreloadScript({
      type: script.type,
      filePath: script.filePath,
      ...(script.id === undefined ? {} : { id: script.id }),
    });
  }
  unregisterPreloadScript(id: string): void {
    this._raw.unregisterPreloadScript(id);
  }
  getPreloadScripts(): PreloadScriptRegistration[] {
    return this._raw
      .getPreloadScripts()
      .map((script) => ({ type: script.type, filePath: script.filePath, id: script.id }));
  }
  setDownloadPath(path: string): void {
    this._raw.setDownloadPath(path);
  }

  /**
   * Turns the runtime's page into the port's for both permission handlers; a request without a
   * page stays `null`.
   */
  private _page(contents: Runtime.WebContents | null): PageHandle | null {
    return contents ? this._context.webContents(contents) : null;
  }
}

/** The cookie store of one session. */
class ElectronCookies extends RuntimeEvents<CookiesEvents> implements Cookies {
  constructor(private readonly _raw: Runtime.Cookies) {
    // No translation table is given, unlike for the session, so this class adds no conversion of
    // its own to cookie events.
    super(_raw);
  }
  async get(filter: CookieFilter): Promise<Cookie[]> {
    return (await this._raw.get(filter)) as Cookie[];
  }
  set(details: CookieDetails): Promise<void> {
    return this._raw.set(details as Runtime.CookiesSetDetails);
  }
  remove(url: string, name: string): Promise<void> {
    return this._raw.remove(url, name);
  }
  flushStore(): Promise<void> {
    return this._raw.flushStore();
  }
}

/** One download. */
class ElectronDownloadItem extends RuntimeEvents<DownloadItemEvents> implements DownloadItem {
  constructor(private readonly _raw: Runtime.DownloadItem) {
    super(_raw);
  }
  getFilename(): string {
    return this._raw.getFilename();
  }
  getURL(): string {
    return this._raw.getURL();
  }
  getTotalBytes(): number {
    return this._raw.getTotalBytes();
  }
  getReceivedBytes(): number {
    return this._raw.getReceivedBytes();
  }
  getState(): DownloadState {
    return this._raw.getState();
  }
  setSavePath(path: string): void {
    this._raw.setSavePath(path);
  }
  cancel(): void {
    this._raw.cancel();
  }
}

type HookName =
  | 'onBeforeRequest'
  | 'onBeforeSendHeaders'
  | 'onHeadersReceived'
  | 'onSendHeaders'
  | 'onResponseStarted'
  | 'onCompleted'
  | 'onErrorOccurred';

/**
 * The fields the conversion relies on for every hook. `resourceType` is a plain string because the
 * engine can name kinds the port does not have.
 */
type RawDetails = {
  id: number;
  url: string;
  method: string;
  resourceType: string;
  webContentsId?: number;
  webContents?: Runtime.WebContents;
  referrer: string;
  timestamp: number;
};

/**
 * Built as a set of `ResourceType`, so a misspelt entry fails to compile, but typed as a set of
 * strings, so any name from the engine can be looked up.
 */
const RESOURCE_TYPES: ReadonlySet<string> = new Set<ResourceType>([
  'mainFrame',
  'subFrame',
  'stylesheet',
  'script',
  'image',
  'font',
  'object',
  'xhr',
  'fetch',
  'ping',
  'cspReport',
  'media',
  'webSocket',
  'other',
]);

/**
 * The request hooks of a session: the runtime's listeners, each given the port's details (the
 * page as its port object, the engine's other resource kinds as "other").
 */
class ElectronWebRequest implements WebRequest {
  onBeforeRequest: WebRequest['onBeforeRequest'];
  onBeforeSendHeaders: WebRequest['onBeforeSendHeaders'];
  onHeadersReceived: WebRequest['onHeadersReceived'];
  onSendHeaders: WebRequest['onSendHeaders'];
  onResponseStarted: WebRequest['onResponseStarted'];
  onCompleted: WebRequest['onCompleted'];
  onErrorOccurred: WebRequest['onErrorOccurred'];

  constructor(
    private readonly _context: AdapterContext,
    private readonly _raw: Runtime.WebRequest,
  ) {
    this.onBeforeRequest = this._hook('onBeforeRequest');
    this.onBeforeSendHeaders = this._hook('onBeforeSendHeaders');
    this.onHeadersReceived = this._hook('onHeadersReceived');
    this.onSendHeaders = this._hook('onSendHeaders');
    this.onResponseStarted = this._hook('onResponseStarted');
    this.onCompleted = this._hook('onCompleted');
    this.onErrorOccurred = this._hook('onErrorOccurred');
  }

  /**
   * Makes the public function for one hook. The name is fixed now, but the runtime's method is
   * looked up and called only when a caller installs or removes a listener.
   */
  private _hook(name: HookName): (...args: unknown[]) => void {
    return (...args: unknown[]) => {
      // The hooks take either a listener alone or a filter and a listener, told apart by the
      // number of arguments. `onCompleted(null)` thus has no filter and a `null` listener.
      const [filter, listener] = (args.length >= 2 ? args : [undefined, args[0]]) as [
        WebRequestFilter | undefined,
        ((details: RequestDetails, ...rest: unknown[]) => void) | null,
      ];
      // Only the details are converted. Further arguments, such as the callback of a blocking
      // hook, pass through untouched, so the listener must answer it itself. A `null` listener
      // stays `null` and clears the hook.
      const raw =
        listener && ((details: RawDetails, ...rest: unknown[]) => listener(this._details(details), ...rest));
      // Taking the method off its object loses its receiver, hence the `call` with the raw object
      // below.
      const hook = this._raw[name] as (...hookArgs: unknown[]) => void;
      if (filter) hook.call(this._raw, { urls: [...filter.urls] }, raw);
      else hook.call(this._raw, raw);
    };
  }

  private _details<D extends RawDetails>(raw: D): D & RequestDetails {
    // Both fields are taken out so that neither raw value can slip through with the rest.
    const { webContents, resourceType, ...rest } = raw;
    // A kind outside the set becomes `other`. The page is added only while it exists: for a
    // destroyed or absent one the `webContents` key is missing, so listeners must allow for that,
    // though `webContentsId` is still passed on when present.
    return {
      ...(rest as D),
      resourceType: (RESOURCE_TYPES.has(resourceType) ? resourceType : 'other') as ResourceType,
      ...(webContents && !webContents.isDestroyed()
        ? { webContents: this._context.webContents(webContents) }
        : {}),
    } as D & RequestDetails;
  }
}

/** Finds sessions; a partition's name is kept with its session. */
export class ElectronSessionRegistry implements SessionRegistry {
  constructor(private readonly _context: AdapterContext) {}

  get defaultSession(): Session {
    return this._context.session(this._context.runtime.session.defaultSession);
  }

  /**
   * Goes through the context and not straight to the runtime, because that is where the
   * partition's name is recorded for the wrapper.
   */
  fromPartition(partition: string): Session {
    return this._context.partition(partition);
  }
}
