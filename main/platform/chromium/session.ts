/*
 * Gives each partition a session backed by one browser context and sends the main process's own
 * requests with that context's cookies. A registry creates sessions by partition and returns the
 * same object for later lookups. A fetch runs hop by hop: the request hooks decide first, cookies
 * are read from the context, the HTTP client sends, and cookies from the answer go back into the
 * context before the next hop is worked out. Storage and cache clearing take another path, as
 * protocol commands sent through a page of the same context.
 */
import { Cookie as ParsedCookie, CookieJar } from 'tough-cookie';
import type { BrowserContext } from 'playwright-core';
import type { NetRequestInit, NetResponse } from '../net.js';
import { redirectedRequest, type RedirectableRequest } from '../redirects.js';
import type { ClearStorageOptions, ResponseHeaders, Session, SessionRegistry } from '../session.js';
import type { HeadlessApp } from '../in-process/app.js';
import { redactQuery } from '../in-process/call-log.js';
import { SessionBookkeeping } from '../in-process/shared-bookkeeping.js';
import type { NodeNet, StreamedResponse } from '../in-process/net.js';
import { BLOCKED_BY_CLIENT, HeadlessWebRequest, RequestHookRunner } from '../in-process/request-hooks.js';
import type { HeadlessWorld } from '../in-process/world.js';
import type { BrowserContextPool } from './contexts.js';
import { ChromiumCookies } from './cookies.js';

/** What a session needs of its neighbours. */
export interface ChromiumSessionDeps {
  /**
   * `calls` takes the call log entries, and `nextId` numbers the requests that pass through the
   * hooks.
   */
  readonly world: Pick<HeadlessWorld, 'calls' | 'nextId'>;
  readonly app: Pick<HeadlessApp, 'userAgentFallback' | 'emit'>;
  readonly contexts: Pick<BrowserContextPool, 'contextFor' | 'whenMade'>;
  /** The main process's HTTP client, routed as the browser is. */
  readonly net: Pick<NodeNet, 'fetch'>;
}

/**
 * Puts each header value in a one-element array, then replaces `set-cookie` with the separately
 * kept list, so two cookies stay two entries instead of one joined string.
 */
function responseHeaders(response: NetResponse): ResponseHeaders {
  const headers: ResponseHeaders = {};
  for (const [name, value] of response.headers) headers[name] = [value];
  const cookies = (response as Partial<StreamedResponse>).setCookies;
  if (cookies?.length) headers['set-cookie'] = [...cookies];
  return headers;
}

/** A partition as one browser context: its cookies, its request hooks and the pages' settings. */
export class ChromiumSession extends SessionBookkeeping implements Session {
  readonly cookies: ChromiumCookies;
  readonly webRequest: HeadlessWebRequest;
  /** Runs the hooks for the requests of this session's pages and fetches. */
  readonly hooks: RequestHookRunner;
  /** Origins the session's pages loaded: what clearing storage without an origin clears. */
  readonly visitedOrigins = new Set<string>();

  /**
   * Filled by `onUserAgentChange` and called by `_onUserAgentChanged`; a set, so the same function
   * added twice is called once.
   */
  private readonly _userAgentListeners = new Set<() => void>();

  constructor(
    private readonly _deps: ChromiumSessionDeps,
    readonly partition: string,
  ) {
    super(_deps.world, _deps.app);
    // The context is passed as a function, so building a session does not itself call
    // `contextFor`.
    this.cookies = new ChromiumCookies(
      () => this.context(),
      _deps.contexts.whenMade(partition),
      (method, args) => this._record(method, args),
    );
    this.webRequest = new HeadlessWebRequest((method, args) => this._record(method, args));
    this.hooks = new RequestHookRunner(this.webRequest, () => _deps.world.nextId());
  }

  /** The browser context behind the session. */
  context(): Promise<BrowserContext> {
    return this._deps.contexts.contextFor(this.partition);
  }

  /**
   * Without `storages`, cookies and the default kinds are cleared; an empty list clears nothing.
   * Kinds missing from `STORAGE_TYPES` are dropped. For example, `['cookies', 'indexdb']` clears
   * the cookies and then sends `indexeddb` for each origin.
   */
  async clearStorageData(options?: ClearStorageOptions): Promise<void> {
    this._record('clearStorageData', [options]);
    const kinds = options?.storages;
    if (!kinds || kinds.includes('cookies')) await this.cookies.clearFor(options?.origin);
    const others = (
      kinds ?? ['localstorage', 'indexdb', 'cachestorage', 'serviceworkers', 'filesystem', 'websql']
    )
      .filter((kind) => kind !== 'cookies')
      .map((kind) => STORAGE_TYPES[kind])
      .filter((type): type is string => type !== undefined);
    // Returns before `_withProtocol`, so clearing cookies alone does not open a page.
    if (others.length === 0) return;
    const origins = options?.origin ? [options.origin] : [...this.visitedOrigins];
    await this._withProtocol(async (send) => {
      for (const origin of origins) {
        await send('Storage.clearDataForOrigin', { origin, storageTypes: others.join(',') });
      }
    });
  }

  flushStorageData(): void {
    // The engine writes page storage to disk itself.
    this._record('flushStorageData', []);
  }

  /**
   * Goes through `_withProtocol`, so a blank page may open briefly when the context has none.
   */
  async clearCache(): Promise<void> {
    this._record('clearCache', []);
    await this._withProtocol((send) => send('Network.clearBrowserCache').then(() => undefined));
  }

  protected override _onUserAgentChanged(): void {
    for (const listener of this._userAgentListeners) listener();
  }

  /** Calls `listener` when the session's user agent changes, until the returned function runs. */
  onUserAgentChange(listener: () => void): () => void {
    this._userAgentListeners.add(listener);
    return () => this._userAgentListeners.delete(listener);
  }

  /**
   * An HTTP request from the main process with the partition's cookies and request hooks. It
   * goes through the main process's client (routed as the browser's requests are), not the
   * browser's own network stack; cookies the answers set are stored in the partition.
   */
  async fetch(url: string, init: NetRequestInit = {}): Promise<NetResponse> {
    this._record('fetch', [redactQuery(url), { method: init.method ?? 'GET' }]);
    const context = await this.context();
    // Headers are copied so the caller's `init` stays untouched. `current` holds the request as it
    // stands before hooks and cookies, and each redirect replaces it.
    let current: RedirectableRequest = {
      url,
      method: (init.method ?? 'GET').toUpperCase(),
      headers: { ...init.headers },
      body: init.body,
    };
    // Ends only by returning or throwing. `hop` also counts redirects made by a hook, since
    // `continue` runs the increment.
    for (let hop = 0; ; hop++) {
      // Every hop passes the hooks afresh with its own copy of the headers, so a hook's edits for
      // one URL do not carry over to the next.
      const start = await this.hooks.start({
        url: current.url,
        method: current.method,
        resourceType: 'other',
        requestHeaders: { ...current.headers },
      });
      if (start.cancel) throw new TypeError(BLOCKED_BY_CLIENT);
      if (start.redirectURL !== undefined) {
        current = { ...current, url: start.redirectURL };
        continue;
      }
      // The cookie header goes into this copy and not into `current`; otherwise a redirect would
      // resend the first URL's cookies instead of looking up those of the new URL.
      const sent = { ...start.details.requestHeaders };
      // A cookie header from the caller or a hook, in any letter case, takes precedence over the
      // context's cookies.
      if (!Object.keys(sent).some((name) => name.toLowerCase() === 'cookie')) {
        const cookies = await context.cookies([current.url]);
        if (cookies.length) sent['Cookie'] = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
      }
      let response: NetResponse;
      try {
        // Redirects are returned instead of followed, so that hooks and cookies apply to each hop.
        response = await this._deps.net.fetch(current.url, {
          method: current.method,
          headers: sent,
          body: current.body,
          signal: init.signal,
          redirect: 'manual',
        });
      } catch (error) {
        this.hooks.failed(start.details, error instanceof Error ? error.message : String(error));
        throw error;
      }
      // Must finish before the next hop, which reads its cookies from the context: a login answer
      // that sets a cookie and redirects depends on it.
      await this._storeCookies(context, current.url, response);
      const received = responseHeaders(response);
      const answer = await this.hooks.headersReceived(start.details, response.status, received);
      if (answer.cancel) {
        this.hooks.failed(start.details, BLOCKED_BY_CLIENT);
        throw new TypeError(BLOCKED_BY_CLIENT);
      }
      this.hooks.responseStarted(
        start.details,
        response.status,
        answer.statusLine,
        answer.responseHeaders,
        false,
      );
      this.hooks.completed(start.details, response.status, answer.responseHeaders, false);
      // Gives the next request when the answer is a redirect to follow, or undefined when this
      // answer is the final one.
      const next = redirectedRequest(
        current,
        { status: response.status, location: response.headers.get('location') },
        hop,
        init.redirect,
      );
      if (next === undefined) return response;
      current = next;
    }
  }

  preconnect(options: { url: string; numSockets?: number }): void {
    // The engine opens its connections when pages need them.
    this._record('preconnect', [options]);
  }

  /** Stores the cookies an answer to the main process set, as the browser would have. */
  private async _storeCookies(context: BrowserContext, url: string, response: NetResponse): Promise<void> {
    const lines = (response as Partial<StreamedResponse>).setCookies ?? [];
    if (lines.length === 0) return;
    // A temporary jar parses the lines against the URL, filling in default domain and path; with
    // `ignoreError` a rejected line is skipped and the rest still count.
    const jar = new CookieJar();
    for (const line of lines) await jar.setCookie(line, url, { ignoreError: true });
    const parsed = (await jar.serialize()).cookies
      .map((c) => ParsedCookie.fromJSON(c))
      .filter((c): c is ParsedCookie => c !== null);
    // Servers delete a cookie by sending it already expired. `Max-Age=0` therefore lands here for
    // removal, while `Max-Age=60` is kept.
    const expired: ParsedCookie[] = [];
    const kept = parsed.filter((c) => {
      const expires = c.expiryTime();
      if (expires !== undefined && expires <= Date.now()) expired.push(c);
      return !(expires !== undefined && expires <= Date.now());
    });
    if (kept.length) {
      await context.addCookies(
        kept.map((c) => {
          // The jar counts in milliseconds and the context in whole seconds: 1700000000500 becomes
          // 1700000000. A cookie without a finite expiry gets no `expires` and stays a session
          // cookie. A leading dot on the domain marks cookies that subdomains receive too;
          // host-only ones go without it.
          const expires = c.expiryTime();
          return {
            name: c.key,
            value: c.value,
            domain: c.hostOnly ? (c.domain ?? '') : `.${c.domain ?? ''}`,
            path: c.path ?? '/',
            secure: c.secure,
            httpOnly: c.httpOnly,
            ...(expires === undefined || !Number.isFinite(expires)
              ? {}
              : { expires: Math.floor(expires / 1000) }),
            ...(c.sameSite === 'strict'
              ? { sameSite: 'Strict' as const }
              : c.sameSite === 'none'
                ? { sameSite: 'None' as const }
                : {}),
          };
        }),
      );
    }
    for (const c of expired) await context.clearCookies({ name: c.key, path: c.path ?? '/' });
    // Runs after the additions and removals are in the context, and not at all for an answer that
    // set no cookies.
    await this.cookies.answerSetCookies();
  }

  /** Runs protocol commands on one of the context's pages (a blank one made for it when none is open). */
  private async _withProtocol(
    work: (send: (method: string, params?: Record<string, unknown>) => Promise<unknown>) => Promise<void>,
  ): Promise<void> {
    const context = await this.context();
    // An open page is only borrowed and stays open; a blank one made here is closed afterwards.
    const existing = context.pages()[0];
    const page = existing ?? (await context.newPage());
    const session = await context.newCDPSession(page);
    try {
      await work((method, params) => session.send(method as never, params as never));
    } finally {
      // Clean-up errors are swallowed so they cannot hide an error thrown by `work`.
      await session.detach().catch(() => undefined);
      if (!existing) await page.close().catch(() => undefined);
    }
  }
}

/** The engine's storage type names of the kinds the port knows. */
const STORAGE_TYPES: Readonly<Partial<Record<string, string>>> = {
  filesystem: 'file_systems',
  indexdb: 'indexeddb',
  localstorage: 'local_storage',
  shadercache: 'shader_cache',
  websql: 'websql',
  serviceworkers: 'service_workers',
  cachestorage: 'cache_storage',
};

/** Sessions by partition, made on first use. */
export class ChromiumSessions implements SessionRegistry {
  /**
   * Made together with the registry, so no `session-created` is emitted for it.
   */
  readonly defaultSession: ChromiumSession;
  private readonly _byPartition = new Map<string, ChromiumSession>();

  constructor(private readonly _deps: ChromiumSessionDeps) {
    this.defaultSession = new ChromiumSession(_deps, '');
  }

  fromPartition(partition: string): ChromiumSession {
    this._deps.world.calls.record('sessions', 'fromPartition', [partition]);
    if (partition === '') return this.defaultSession;
    let session = this._byPartition.get(partition);
    if (!session) {
      session = new ChromiumSession(this._deps, partition);
      // Stored before the event, so a listener that asks for the same partition gets this session
      // instead of making a second one.
      this._byPartition.set(partition, session);
      this._deps.app.emit('session-created', session);
    }
    return session;
  }
}
