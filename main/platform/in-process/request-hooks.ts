import type {
  BeforeRequestListener,
  BeforeRequestResponse,
  BeforeSendHeadersDetails,
  BeforeSendHeadersListener,
  BeforeSendHeadersResponse,
  CompletedListener,
  HeadersReceivedDetails,
  HeadersReceivedListener,
  HeadersReceivedResponse,
  RequestDetails,
  RequestHeaders,
  ResourceType,
  ResponseHeaders,
  ResponseStartedListener,
  SendHeadersListener,
  WebRequest,
  WebRequestFilter,
} from '../session.js';
import type { WebContents } from '../web-contents.js';
import { passesFilter } from './url-patterns.js';

/** The error of a request that a hook cancelled. */
export const BLOCKED_BY_CLIENT = 'net::ERR_BLOCKED_BY_CLIENT';

type Hook<L> = { filter: string[] | undefined; listener: L } | null;

/** The session's request hooks: at most one listener per hook, replaced by the next. */
export class HeadlessWebRequest implements WebRequest {
  beforeRequest: Hook<BeforeRequestListener> = null;
  beforeSendHeaders: Hook<BeforeSendHeadersListener> = null;
  headersReceived: Hook<HeadersReceivedListener> = null;
  sendHeaders: Hook<SendHeadersListener> = null;
  responseStarted: Hook<ResponseStartedListener> = null;
  completed: Hook<CompletedListener> = null;
  errorOccurred: Hook<CompletedListener> = null;

  constructor(private readonly _record: (method: string, args: unknown[]) => void) {}

  onBeforeRequest(
    a: WebRequestFilter | BeforeRequestListener | null,
    b?: BeforeRequestListener | null,
  ): void {
    this.beforeRequest = this._set('onBeforeRequest', a, b);
  }
  onBeforeSendHeaders(
    a: WebRequestFilter | BeforeSendHeadersListener | null,
    b?: BeforeSendHeadersListener | null,
  ): void {
    this.beforeSendHeaders = this._set('onBeforeSendHeaders', a, b);
  }
  onHeadersReceived(
    a: WebRequestFilter | HeadersReceivedListener | null,
    b?: HeadersReceivedListener | null,
  ): void {
    this.headersReceived = this._set('onHeadersReceived', a, b);
  }
  onSendHeaders(a: WebRequestFilter | SendHeadersListener | null, b?: SendHeadersListener | null): void {
    this.sendHeaders = this._set('onSendHeaders', a, b);
  }
  onResponseStarted(
    a: WebRequestFilter | ResponseStartedListener | null,
    b?: ResponseStartedListener | null,
  ): void {
    this.responseStarted = this._set('onResponseStarted', a, b);
  }
  onCompleted(a: WebRequestFilter | CompletedListener | null, b?: CompletedListener | null): void {
    this.completed = this._set('onCompleted', a, b);
  }
  onErrorOccurred(a: WebRequestFilter | CompletedListener | null, b?: CompletedListener | null): void {
    this.errorOccurred = this._set('onErrorOccurred', a, b);
  }

  /** Whether any hook that can change requests is set. */
  get changesRequests(): boolean {
    return this.beforeRequest !== null || this.beforeSendHeaders !== null || this.headersReceived !== null;
  }

  private _set<L>(method: string, a: WebRequestFilter | L | null, b: L | null | undefined): Hook<L> {
    const isFilter = typeof a === 'object' && a !== null && 'urls' in a;
    const filter = isFilter ? [...(a as WebRequestFilter).urls] : undefined;
    const listener = (isFilter ? b : a) as L | null | undefined;
    this._record(method, [filter, listener ?? null]);
    return listener ? { filter, listener } : null;
  }
}

/** A request as it enters the hooks. */
export interface HookedRequest {
  url: string;
  method?: string;
  resourceType?: ResourceType;
  webContents?: WebContents;
  requestHeaders?: RequestHeaders;
  referrer?: string;
}

/** What before-request and before-send-headers made of a request. */
export interface RequestStart {
  cancel: boolean;
  redirectURL?: string;
  /** The request as it goes out: its id and the headers after before-send-headers. */
  details: BeforeSendHeadersDetails;
}

/** What headers-received made of an answer. */
export interface HeadersAnswer {
  cancel: boolean;
  statusLine: string;
  responseHeaders: ResponseHeaders;
}

/**
 * Runs a session's request hooks in the engine's order for the requests an engine makes: before
 * request, before send headers and headers sent; headers received; then response started,
 * completed or failed. Each engine calls the steps as its requests reach them.
 */
export class RequestHookRunner {
  constructor(
    private readonly _hooks: HeadlessWebRequest,
    private readonly _nextId: () => number,
  ) {}

  /** Before-request, then (unless cancelled or redirected) before-send-headers and headers-sent. */
  async start(request: HookedRequest): Promise<RequestStart> {
    const details: BeforeSendHeadersDetails = {
      id: this._nextId(),
      url: request.url,
      method: request.method ?? 'GET',
      resourceType: request.resourceType ?? 'xhr',
      webContentsId: request.webContents?.id,
      webContents: request.webContents,
      referrer: request.referrer ?? '',
      timestamp: Date.now(),
      requestHeaders: { ...request.requestHeaders },
    };
    const { requestHeaders: _sent, ...base } = details;
    const before = await runHook<RequestDetails, BeforeRequestResponse>(this._hooks.beforeRequest, base);
    if (before.cancel) {
      this.failed(details, BLOCKED_BY_CLIENT);
      return { cancel: true, details };
    }
    if (before.redirectURL) return { cancel: false, redirectURL: before.redirectURL, details };
    const send = await runHook<BeforeSendHeadersDetails, BeforeSendHeadersResponse>(
      this._hooks.beforeSendHeaders,
      { ...details, requestHeaders: { ...details.requestHeaders } },
    );
    if (send.requestHeaders) details.requestHeaders = { ...send.requestHeaders };
    if (send.cancel === true) {
      this.failed(details, BLOCKED_BY_CLIENT);
      return { cancel: true, details };
    }
    const sent = this._hooks.sendHeaders;
    if (sent && passesFilter(sent.filter, details.url))
      sent.listener({ ...details, requestHeaders: { ...details.requestHeaders } });
    return { cancel: false, details };
  }

  /** Headers-received: the hook may cancel, or replace the headers or the status line. */
  async headersReceived(
    started: BeforeSendHeadersDetails,
    statusCode: number,
    responseHeaders: ResponseHeaders,
    statusLine = `HTTP/1.1 ${statusCode}`,
  ): Promise<HeadersAnswer> {
    const { requestHeaders: _sent, ...base } = started;
    const received: HeadersReceivedDetails = {
      ...base,
      statusCode,
      statusLine,
      responseHeaders: structuredClone(responseHeaders),
    };
    const answer = await runHook<HeadersReceivedDetails, HeadersReceivedResponse>(
      this._hooks.headersReceived,
      received,
    );
    return {
      cancel: answer.cancel === true,
      statusLine: answer.statusLine ?? statusLine,
      responseHeaders: answer.responseHeaders ?? responseHeaders,
    };
  }

  /** The first byte of the answer arrived. */
  responseStarted(
    started: BeforeSendHeadersDetails,
    statusCode: number,
    statusLine: string,
    responseHeaders: ResponseHeaders,
    fromCache: boolean,
  ): void {
    const { requestHeaders: _sent, ...base } = started;
    const hook = this._hooks.responseStarted;
    if (hook && passesFilter(hook.filter, base.url)) {
      hook.listener({
        ...base,
        statusCode,
        statusLine,
        fromCache,
        responseHeaders: structuredClone(responseHeaders),
      });
    }
  }

  /** The request finished. */
  completed(
    started: BeforeSendHeadersDetails,
    statusCode: number,
    responseHeaders: ResponseHeaders,
    fromCache: boolean,
  ): void {
    const { requestHeaders: _sent, ...base } = started;
    const hook = this._hooks.completed;
    if (hook && passesFilter(hook.filter, base.url))
      hook.listener({ ...base, statusCode, fromCache, responseHeaders: structuredClone(responseHeaders) });
  }

  /** The error hook for a request that failed after it started. */
  failed(started: BeforeSendHeadersDetails, error: string): void {
    const { requestHeaders: _sent, ...base } = started;
    const hook = this._hooks.errorOccurred;
    if (hook && passesFilter(hook.filter, base.url))
      hook.listener({ ...base, statusCode: 0, fromCache: false, error });
  }
}

/** Runs one hook; a request the filter leaves out passes unchanged. A hook that never answers holds the request. */
function runHook<D extends { url: string }, R>(
  hook: Hook<(details: D, callback: (response: R) => void) => void>,
  details: D,
): Promise<R> {
  if (!hook || !passesFilter(hook.filter, details.url)) return Promise.resolve({} as R);
  return new Promise<R>((resolve) => {
    let answered = false;
    hook.listener(details, (response) => {
      if (answered) return;
      answered = true;
      resolve(response ?? ({} as R));
    });
  });
}
