/** Shapes shared by the shell page's HTTP client and its transports. */

import type { CancellationToken } from '../time/cancellable-promise.js';

/** The engine facility a client sends through. */
export type HttpTransport =
  { kind: 'xhr'; xhrConstructor: typeof XMLHttpRequest } | { kind: 'fetch'; fetchImpl: typeof fetch };

/** Response body kinds, as the web engine names them. */
export type HttpResponseType = 'json' | 'text' | 'arraybuffer' | 'blob';

/** Extra headers; members whose value is null or absent are not sent. */
export type HttpHeaders = Record<string, string | null | undefined>;

/** Options of one request. */
export interface HttpRequestOptions {
  /** Send `body` as JSON text and mark it as JSON. */
  json?: boolean;
  body?: unknown;
  headers?: HttpHeaders;
  responseType?: HttpResponseType;
  /** Send cookies also to other origins. */
  withCredentials?: boolean;
  /** Answer {body, headers} instead of the body. */
  withHeaders?: boolean;
  /** Time-out in milliseconds; one minute by default. */
  xhrTimeoutMs?: number;
  /** Let the request outlive the page (fetch transport). */
  keepalive?: boolean;
  /** Called with the response headers as soon as they arrive. */
  onHeadersReceived?: (headers: Record<string, string>) => void;
  /** Cancelling it aborts the request. */
  cancellationToken?: CancellationToken;
  /** Do not send the CSRF header. */
  bypassCsrf?: boolean;
}

/** A request whose options are complete, as `open` sends it. */
export interface PreparedHttpRequest {
  method: string;
  body: unknown;
  headers: HttpHeaders;
  responseType: HttpResponseType;
  withCredentials: boolean;
  withHeaders: boolean;
  timeoutMs: number;
  keepalive?: boolean;
  onHeadersReceived?: (headers: Record<string, string>) => void;
  cancellationToken?: CancellationToken;
}

/** The answer of a request made with `withHeaders`. */
export interface HttpResponseWithHeaders<T = unknown> {
  body: T;
  /** Header lines ("name: value") separated by CR LF. */
  headers: string;
}
