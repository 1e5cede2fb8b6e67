import type {
  BeforeSendHeadersDetails,
  ClearStorageOptions,
  PermissionRequestDetails,
  RequestHeaders,
  ResourceType,
  ResponseHeaders,
  Session,
  SessionRegistry,
} from '../session.js';
import type { AppEvents } from '../app.js';
import type { NetRequestInit, NetResponse } from '../net.js';
import type { PageHandle } from '../page-handle.js';
import type { WebContents } from '../web-contents.js';
import { redactQuery } from '../in-process/call-log.js';
import { HeadlessCookies } from '../in-process/cookies.js';
import { HeadlessDownloadItem, type SimulatedDownload } from './downloads.js';
import type { HeadlessEmitter } from '../in-process/emitter.js';
import { SessionBookkeeping } from '../in-process/shared-bookkeeping.js';
import type { DocumentAnswer, NodeNet } from '../in-process/net.js';
import {
  BLOCKED_BY_CLIENT,
  HeadlessWebRequest,
  RequestHookRunner,
  type HeadersAnswer,
  type RequestStart,
} from '../in-process/request-hooks.js';
import type { HeadlessWorld } from '../in-process/world.js';

/** What sessions need of the application: its fallback user agent and its session event. */
export interface SessionAppDeps extends Pick<HeadlessEmitter<AppEvents>, 'emit'> {
  readonly userAgentFallback: string;
}

/** A request a test sends through a session's hooks. */
export interface SimulatedRequest {
  url: string;
  method?: string;
  resourceType?: ResourceType;
  webContents?: WebContents;
  requestHeaders?: RequestHeaders;
  /** The server's answer; 200 by default. */
  statusCode?: number;
  responseHeaders?: ResponseHeaders;
  /** Answered from the cache. */
  fromCache?: boolean;
  /** A network failure after the request went out, e.g. "net::ERR_CONNECTION_RESET". */
  error?: string;
}

/** What the hooks made of a simulated request. */
export interface RequestOutcome {
  cancelled: boolean;
  redirectURL?: string;
  /** Headers as sent, after before-send-headers. */
  requestHeaders: RequestHeaders;
  statusCode: number;
  statusLine: string;
  responseHeaders: ResponseHeaders;
  /** The network error the request failed with, when it did. */
  error?: string;
}

/** A browser session kept in memory, with request hooks that tests drive. */
export class HeadlessSession extends SessionBookkeeping implements Session {
  readonly cookies: HeadlessCookies;
  readonly webRequest: HeadlessWebRequest;
  /** Runs the hooks for the requests of this session's pages. */
  readonly hooks: RequestHookRunner;
  /** Last `clearStorageData` options, in order. */
  readonly clearedStorage: (ClearStorageOptions | undefined)[] = [];
  /** Warm-up connections asked for. */
  readonly preconnects: { url: string; numSockets?: number }[] = [];
  /** Number of storage flushes. */
  storageFlushes = 0;

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _app: SessionAppDeps,
    private readonly _net: NodeNet,
    readonly partition: string,
  ) {
    super(_world, _app);
    this.cookies = new HeadlessCookies((method, args) => this._record(method, args));
    this.webRequest = new HeadlessWebRequest((method, args) => this._record(method, args));
    this.hooks = new RequestHookRunner(this.webRequest, () => this._world.nextId());
  }

  clearStorageData(options?: ClearStorageOptions): Promise<void> {
    this._record('clearStorageData', [options]);
    this.clearedStorage.push(options);
    if (!options?.storages || options.storages.includes('cookies')) this.cookies.clearFor(options?.origin);
    return Promise.resolve();
  }

  flushStorageData(): void {
    this._record('flushStorageData', []);
    this.storageFlushes += 1;
  }

  clearCache(): Promise<void> {
    this._record('clearCache', []);
    return Promise.resolve();
  }

  /** Real HTTP through Node's client; the session's cookies and hooks are not applied. */
  fetch(url: string, init?: NetRequestInit): Promise<NetResponse> {
    this._record('fetch', [redactQuery(url), { method: init?.method ?? 'GET' }]);
    return this._net.fetch(url, init);
  }

  /**
   * True when the runtime has host-resolver rules: a page load that no script answers is then a
   * real request (to a mapped server, a loopback one, or refused).
   */
  get loadsPagesFromNetwork(): boolean {
    return this._net.hasHostRules;
  }

  /**
   * A page's document request over the network, as the page's load makes it: with the session's
   * cookies for the address, storing the cookies the answer sets. Not recorded: the load is.
   */
  async loadDocument(url: string, requestHeaders: RequestHeaders): Promise<DocumentAnswer> {
    const cookies = await this.cookies.matching(url);
    const hasCookieHeader = Object.keys(requestHeaders).some((name) => name.toLowerCase() === 'cookie');
    const headers = { ...requestHeaders };
    if (cookies.length > 0 && !hasCookieHeader) {
      headers.Cookie = cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
    }
    const answer = await this._net.fetchDocument(url, headers);
    for (const line of answer.headers['set-cookie'] ?? []) await this.cookies.storeFromHeader(url, line);
    return answer;
  }

  preconnect(options: { url: string; numSockets?: number }): void {
    this._record('preconnect', [options]);
    this.preconnects.push({ ...options });
  }

  // ---- test control ----

  /** A page asks for a permission; resolves with the handler's verdict (granted when none is set). */
  requestPermission(
    webContents: PageHandle | null,
    permission: string,
    details: PermissionRequestDetails = {},
  ): Promise<boolean> {
    const handler = this._permissionRequest;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) => handler(webContents, permission, resolve, details));
  }

  /** A page checks a permission synchronously (granted when no handler is set). */
  checkPermission(
    webContents: PageHandle | null,
    permission: string,
    requestingOrigin: string,
    details: PermissionRequestDetails = {},
  ): boolean {
    return this._permissionCheck
      ? this._permissionCheck(webContents, permission, requestingOrigin, details)
      : true;
  }

  /** A request passes the hooks as the engine would run them; resolves with what they made of it. */
  async simulateRequest(request: SimulatedRequest): Promise<RequestOutcome> {
    const start = await this.runRequestStart(request);
    const statusCode = request.statusCode ?? 200;
    const unanswered = {
      requestHeaders: start.details.requestHeaders,
      statusCode: 0,
      statusLine: '',
      responseHeaders: {},
    };
    if (start.cancel || start.redirectURL !== undefined) {
      return { ...unanswered, cancelled: start.cancel, redirectURL: start.redirectURL };
    }
    if (request.error !== undefined) {
      this.runFailure(start.details, request.error);
      return { ...unanswered, cancelled: false, error: request.error };
    }
    const answer = await this.runResponse(
      start.details,
      statusCode,
      request.responseHeaders ?? {},
      request.fromCache ?? false,
    );
    return {
      cancelled: answer.cancel,
      requestHeaders: start.details.requestHeaders,
      statusCode,
      statusLine: answer.statusLine,
      responseHeaders: answer.responseHeaders,
    };
  }

  /** A download starts in `webContents`; "will-download" listeners may choose its path or cancel it. */
  simulateDownload(download: SimulatedDownload, webContents: PageHandle | null = null): HeadlessDownloadItem {
    const item = new HeadlessDownloadItem(download);
    this.emit('will-download', {}, item, webContents);
    item.start();
    return item;
  }

  /** Before-request, then (unless cancelled or redirected) before-send-headers. */
  runRequestStart(request: SimulatedRequest): Promise<RequestStart> {
    return this.hooks.start(request);
  }

  /** The error hook for a request that failed after it started. */
  runFailure(started: BeforeSendHeadersDetails, error: string): void {
    this.hooks.failed(started, error);
  }

  /** Headers-received, then the response-started and completion hooks (or the error hook). */
  async runResponse(
    started: BeforeSendHeadersDetails,
    statusCode: number,
    responseHeaders: ResponseHeaders,
    fromCache = false,
  ): Promise<HeadersAnswer> {
    const answer = await this.hooks.headersReceived(started, statusCode, responseHeaders);
    if (answer.cancel) {
      this.hooks.failed(started, BLOCKED_BY_CLIENT);
    } else {
      this.hooks.responseStarted(started, statusCode, answer.statusLine, answer.responseHeaders, fromCache);
      this.hooks.completed(started, statusCode, answer.responseHeaders, fromCache);
    }
    return answer;
  }
}

/** Sessions by partition, made on first use. */
export class HeadlessSessions implements SessionRegistry {
  readonly defaultSession: HeadlessSession;
  private readonly _byPartition = new Map<string, HeadlessSession>();

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _app: SessionAppDeps,
    /** The network stack every session's requests go through. */
    private readonly _net: NodeNet,
  ) {
    this.defaultSession = new HeadlessSession(_world, _app, _net, '');
  }

  fromPartition(partition: string): HeadlessSession {
    this._world.calls.record('sessions', 'fromPartition', [partition]);
    if (partition === '') return this.defaultSession;
    let session = this._byPartition.get(partition);
    if (!session) {
      session = new HeadlessSession(this._world, this._app, this._net, partition);
      this._byPartition.set(partition, session);
      this._app.emit('session-created', session);
    }
    return session;
  }

  /** Every session made so far, the default one first. */
  all(): HeadlessSession[] {
    return [this.defaultSession, ...this._byPartition.values()];
  }
}
