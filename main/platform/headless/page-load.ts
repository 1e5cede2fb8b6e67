import { NetErrorCode, netErrorCode, netErrorName } from '../net-errors.js';
import type { BeforeSendHeadersDetails, ResponseHeaders } from '../session.js';
import type { LoadUrlError, NavigationDetails, WebContents, WebContentsEvents } from '../web-contents.js';
import { HeadlessPlatformEvent, type HeadlessEmitter } from '../in-process/emitter.js';
import type { InFlightItem } from '../in-process/in-flight.js';
import { trackedLoad } from '../in-process/shared-bookkeeping.js';
import { frameFor, isLoadableUrl, loadError, statusText } from '../in-process/page-load-rules.js';
import type { PageScript } from '../in-process/page-script.js';
import type { HeadlessSession } from './session.js';
import type { HeadlessWorld } from '../in-process/world.js';

const MAX_REDIRECTS = 20;

/** Where a committed document goes in the page's history. */
export type HistoryMode = { kind: 'push' } | { kind: 'replace' } | { kind: 'index'; index: number };

/** The page a pipeline loads into: its public face, its events, and the session its requests pass. */
export type LoadingPage = WebContents &
  Pick<HeadlessEmitter<WebContentsEvents>, 'emit'> & {
    readonly session: Pick<
      HeadlessSession,
      'runRequestStart' | 'runResponse' | 'runFailure' | 'loadDocument' | 'loadsPagesFromNetwork'
    >;
  };

/** What the load pipeline changes of its page's document, beyond the page's public face. */
export interface DocumentHooks {
  /** A load into a crashed page starts a new renderer first. */
  reviveRenderer(): void;
  /** Makes `url` the page's new document, placed in its history as `mode` says. */
  adoptDocument(url: string, mode: HistoryMode): void;
  /** Runs the bridge scripts in the new document, before the page's own code. */
  runBridges(): void;
  /** The committed document's title. */
  setTitle(title: string): void;
  /** A failed load leaves the page without a document, at the failed address. */
  dropDocument(url: string): void;
}

interface PendingLoad {
  gen: number;
  url: string;
  resolve: () => void;
  reject: (error: LoadUrlError) => void;
  work: InFlightItem;
}

/**
 * The page-load pipeline of one headless page: answers a load as the world's page scripts say,
 * passing top-level requests through the session's hooks, and fires the runtime's navigation
 * events in the runtime's order. A newer load, a stop or the page's end aborts the load in flight.
 */
export class PageLoadPipeline {
  private _gen = 0;
  private _load: PendingLoad | null = null;
  private _loading = false;
  private _waiting = false;

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _page: LoadingPage,
    private readonly _document: DocumentHooks,
  ) {}

  /** Whether a load is in flight. */
  get loading(): boolean {
    return this._loading;
  }

  /** Whether the load in flight has had no answer yet. */
  get waiting(): boolean {
    return this._waiting;
  }

  /** Loads `url`; settles when the document has loaded, rejects when the load fails or is aborted. */
  navigate(url: string, mode: HistoryMode): Promise<void> {
    this.abort(false);
    const gen = ++this._gen;
    this._loading = true;
    const work = this._world.work.begin(`load of ${url} in page ${this._page.id}`);
    const tracked = trackedLoad(work);
    this._load = { gen, url, resolve: tracked.resolve, reject: tracked.reject, work };
    // The engine starts the navigation after the call returns, so listeners attached right
    // after `loadURL` still see every event.
    queueMicrotask(() => work.run(() => void this._run(gen, url, mode, work)));
    return tracked.promise;
  }

  /** Ends the load in flight, as the engine does when a load is stopped or replaced. */
  abort(stopLoading: boolean, emitEvents = true): void {
    const load = this._load;
    if (!load) return;
    this._load = null;
    this._gen += 1;
    this._waiting = false;
    const { Aborted } = NetErrorCode;
    const name = netErrorName(Aborted);
    if (emitEvents) {
      this._page.emit(
        'did-fail-provisional-load',
        new HeadlessPlatformEvent(),
        Aborted,
        name,
        load.url,
        true,
      );
      this._page.emit('did-fail-load', new HeadlessPlatformEvent(), Aborted, name, load.url, true);
    }
    if (stopLoading) {
      this._loading = false;
      if (emitEvents) this._page.emit('did-stop-loading');
    }
    load.reject(loadError(Aborted, name, load.url));
  }

  /** The page is gone: its load ends without events. */
  end(): void {
    this.abort(true, false);
    this._loading = false;
  }

  /** Whether the load of generation `gen` still owns the page: neither replaced nor destroyed. */
  private _isCurrent(gen: number): boolean {
    return this._gen === gen && !this._page.isDestroyed();
  }

  private async _run(gen: number, url: string, mode: HistoryMode, work: InFlightItem): Promise<void> {
    if (!this._isCurrent(gen)) return;
    const page = this._page;
    this._waiting = true;
    this._document.reviveRenderer();
    page.emit('did-start-loading');
    if (!this._isCurrent(gen)) return;
    page.emit('did-start-navigation', new HeadlessPlatformEvent(), this._details(url));
    if (!this._isCurrent(gen)) return;
    if (!isLoadableUrl(url)) return this._fail(gen, url, NetErrorCode.InvalidUrl);

    let target = url;
    let started: BeforeSendHeadersDetails | null = null;
    let network: NetworkDocument | null = null;
    const hops = [...(this._world.pageScriptFor(url).redirects ?? [])];
    let hopCount = 0;
    for (;;) {
      if (isHttpUrl(target)) {
        const outcome = await page.session.runRequestStart({
          url: target,
          resourceType: 'mainFrame',
          webContents: page,
          requestHeaders: { 'User-Agent': page.getUserAgent() },
        });
        if (!this._isCurrent(gen)) return;
        if (outcome.cancel) return this._fail(gen, target, NetErrorCode.BlockedByClient);
        network = null;
        if (outcome.redirectURL !== undefined) hops.unshift(outcome.redirectURL);
        else started = outcome.details;
        if (outcome.redirectURL === undefined && this._usesNetwork(target)) {
          // The server belongs to the test: its answer is the test's to give, like a scripted delay.
          const release = work.waitOnTest(`the answer of ${new URL(target).host}`);
          const fetched = await this._fetchDocument(target, outcome.details);
          release();
          if (!this._isCurrent(gen)) return;
          if (typeof fetched === 'number') return this._fail(gen, target, fetched);
          const answer = await page.session.runResponse(outcome.details, fetched.status, fetched.headers);
          if (!this._isCurrent(gen)) return;
          if (answer.cancel) return this._fail(gen, target, NetErrorCode.BlockedByClient);
          if (fetched.location !== undefined) hops.unshift(fetched.location);
          network = fetched;
        }
      }
      const next = hops.shift();
      if (next === undefined) break;
      if (++hopCount > MAX_REDIRECTS) return this._fail(gen, target, NetErrorCode.TooManyRedirects);
      const willRedirect = new HeadlessPlatformEvent();
      page.emit('will-redirect', willRedirect, this._details(next));
      if (!this._isCurrent(gen)) return;
      if (willRedirect.defaultPrevented) return this._fail(gen, target, NetErrorCode.Aborted);
      page.emit('did-redirect-navigation', new HeadlessPlatformEvent(), this._details(next));
      if (!this._isCurrent(gen)) return;
      target = next;
    }

    if (network) return this._commit(gen, target, network.status, mode, { title: network.title ?? target });
    const script = this._world.pageScriptFor(target);
    if (script.delayMs) {
      // The delay runs on the test's clock, real or fake.
      const release = work.waitOnTest(`a scripted delay of ${script.delayMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, script.delayMs));
      release();
      if (!this._isCurrent(gen)) return;
    }
    if (script.hang) {
      // Stays in flight until stopped, replaced or destroyed: only the test can end it.
      work.waitOnTest('a scripted hang');
      return;
    }
    const offline = started !== null && !this._world.online;
    const failure = script.errorCode ?? (offline ? NetErrorCode.InternetDisconnected : undefined);
    if (failure !== undefined) {
      // A request that went out reports its network failure to the session's error hook too.
      if (started) page.session.runFailure(started, `net::${netErrorName(failure)}`);
      return this._fail(
        gen,
        target,
        failure,
        script.errorCode === undefined ? undefined : script.errorDescription,
      );
    }
    const status = script.status ?? 200;
    if (started) {
      const answer = await page.session.runResponse(started, status, script.responseHeaders ?? {});
      if (!this._isCurrent(gen)) return;
      if (answer.cancel) return this._fail(gen, target, NetErrorCode.BlockedByClient);
    }
    this._commit(gen, target, status, mode, script);
  }

  private _commit(gen: number, url: string, status: number, mode: HistoryMode, script: PageScript): void {
    const page = this._page;
    this._waiting = false;
    this._document.adoptDocument(url, mode);
    page.emit('did-navigate', new HeadlessPlatformEvent(), url, status, statusText(status));
    if (!this._isCurrent(gen)) return;
    this._document.runBridges();
    if (!this._isCurrent(gen)) return;
    page.emit('dom-ready');
    if (!this._isCurrent(gen)) return;
    const title = script.title ?? titleOfDataUrl(url) ?? url;
    this._document.setTitle(title);
    page.emit('page-title-updated', new HeadlessPlatformEvent(), title);
    if (!this._isCurrent(gen)) return;
    if (script.neverFinishes) {
      this._load?.work.waitOnTest('a load that never finishes');
      return;
    }
    const load = this._load;
    this._load = null;
    page.emit('did-finish-load');
    this._loading = false;
    if (!page.isDestroyed()) page.emit('did-stop-loading');
    if (!page.isDestroyed() && script.favicons?.length) {
      page.emit('page-favicon-updated', new HeadlessPlatformEvent(), [...script.favicons]);
    }
    if (!page.isDestroyed()) page.emit('ready-to-show');
    load?.resolve();
  }

  /** Whether the document of `url` comes from the network rather than from a test's script. */
  private _usesNetwork(url: string): boolean {
    return this._page.session.loadsPagesFromNetwork && this._world.scriptedPageFor(url) === undefined;
  }

  /**
   * The document request of a load through the session's network, with the headers the session's
   * hooks left; a failure to get an answer is the engine's error code (the session's error hook
   * hears of it too).
   */
  private async _fetchDocument(
    url: string,
    started: BeforeSendHeadersDetails,
  ): Promise<NetworkDocument | number> {
    if (!this._world.online) {
      this._page.session.runFailure(started, `net::${netErrorName(NetErrorCode.InternetDisconnected)}`);
      return NetErrorCode.InternetDisconnected;
    }
    try {
      const answer = await this._page.session.loadDocument(url, started.requestHeaders);
      const location = answer.headers.location?.[0];
      const redirects = answer.status >= 300 && answer.status < 400 && location !== undefined;
      return {
        status: answer.status,
        headers: answer.headers,
        ...(redirects ? { location: new URL(location, url).href } : {}),
        title: titleOfHtml(answer.body),
      };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this._page.session.runFailure(started, text.startsWith('net::') ? text : 'net::ERR_FAILED');
      return netErrorCodeOf(text);
    }
  }

  private _fail(gen: number, url: string, code: number, description?: string): void {
    if (!this._isCurrent(gen)) return;
    const page = this._page;
    const load = this._load;
    this._load = null;
    this._waiting = false;
    const text = description ?? netErrorName(code);
    if (code !== NetErrorCode.Aborted) this._document.dropDocument(url);
    // Every simulated failure comes before a document commits.
    page.emit('did-fail-provisional-load', new HeadlessPlatformEvent(), code, text, url, true);
    if (!this._isCurrent(gen)) return load?.reject(loadError(code, text, url));
    page.emit('did-fail-load', new HeadlessPlatformEvent(), code, text, url, true);
    this._loading = false;
    if (!page.isDestroyed()) page.emit('did-stop-loading');
    load?.reject(loadError(code, text, url));
  }

  private _details(url: string): NavigationDetails {
    return { url, isMainFrame: true, isSameDocument: false, frame: frameFor(url, true, this._page.id) };
  }
}

/** A document answered by a server. */
interface NetworkDocument {
  readonly status: number;
  readonly headers: ResponseHeaders;
  /** The absolute target of a redirect answer. */
  readonly location?: string;
  readonly title: string | null;
}

/** The engine's code of a "net::ERR_…" message; the generic failure for anything else. */
function netErrorCodeOf(message: string): number {
  const name = /net::(ERR_[A-Z_]+)/.exec(message)?.[1];
  return name === undefined ? NetErrorCode.Failed : netErrorCode(name);
}

const HTML_ENTITIES: Readonly<Record<string, string>> = Object.freeze({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
});

/** The text of an HTML document's `<title>`, entities decoded, as the page would show it. */
function titleOfHtml(html: string): string | null {
  const raw = /<title[^>]*>([^<]*)<\/title>/i.exec(html)?.[1];
  if (raw === undefined) return null;
  return raw
    .replace(/&#(\d+);|&#x([0-9a-f]+);|&([a-z]+);/gi, (all, dec: string, hex: string, name: string) => {
      if (dec) return String.fromCodePoint(Number(dec));
      if (hex) return String.fromCodePoint(parseInt(hex, 16));
      return HTML_ENTITIES[name.toLowerCase()] ?? all;
    })
    .trim();
}

function isHttpUrl(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/** The `<title>` of an HTML data URL, as the page would show it. */
function titleOfDataUrl(url: string): string | null {
  if (!url.startsWith('data:')) return null;
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  const meta = url.slice(5, comma);
  const payload = url.slice(comma + 1);
  let body: string;
  try {
    body = meta.endsWith(';base64')
      ? Buffer.from(payload, 'base64').toString('utf8')
      : decodeURIComponent(payload);
  } catch {
    return null;
  }
  return /<title>([^<]*)<\/title>/i.exec(body)?.[1] ?? null;
}
