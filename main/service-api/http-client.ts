import type { Net, NetResponse } from '../platform/index.js';
import { desktopUserAgentToken } from '../platform-utils/index.js';
import { ApiError, NetworkError } from './http-errors.js';
import { buildHttpResponse } from './http-response.js';
import type { HttpResponse } from './http-response.js';

/** One minute: how long a call may take from start to the end of the answer's body. */
export const DEFAULT_HTTP_TIMEOUT_MS = 60_000;

/** 10 MiB: the largest answer body a call accepts. */
export const MAX_RESPONSE_BYTES = 10_485_760;

/** Per-call options; every field is optional. */
export interface HttpRequestOptions {
  /** Milliseconds before the call fails with a `NetworkError` and the request is aborted. */
  timeout?: number;
  /** Merged over the client's default headers; the call's value wins for the same name. */
  headers?: Record<string, string>;
  /** The request body as text (the verbs fill it). */
  body?: string;
  /** False to receive a 3xx answer as it is. */
  followRedirects?: boolean;
  /** Query parameters; null and absent values are left out, lists and records sent as JSON text. */
  query?: Record<string, unknown>;
}

/** What the client needs of the runtime and the build. */
export interface HttpClientDeps {
  readonly net: Pick<Net, 'fetch'>;
  /** The OS name, as in the user-agent token. */
  readonly platform: string;
  /** "direct" or "mas". */
  readonly distributionChannel: string;
}

type Method = 'GET' | 'DELETE' | 'HEAD' | 'POST' | 'PUT' | 'PATCH';

function queryText(query: Record<string, unknown> | undefined): string {
  if (query === undefined) {
    return '';
  }
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) {
      continue;
    }
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

/**
 * Overlays `overrides` on `base`. Names are compared without regard to case, so a call's
 * "content-type" replaces the default "Content-Type" instead of travelling beside it.
 */
function mergeHeaders(
  base: Record<string, string>,
  overrides: Record<string, string> | undefined,
): Record<string, string> {
  const merged = { ...base };
  for (const [name, value] of Object.entries(overrides ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) {
        delete merged[existing];
      }
    }
    merged[name] = value;
  }
  return merged;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function headersRecord(response: NetResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of response.headers) {
    if (typeof value === 'string') {
      headers[name] = value;
    }
  }
  return headers;
}

/**
 * The main process's small JSON client of the docs service. Every answer becomes an `HttpResponse`,
 * error statuses included; only a missing or unusable answer fails, with `NetworkError` or
 * `ApiError`. The time-out covers the whole call, the body included, and aborts the request, so a
 * stalled answer can never hold a caller (a refresh, a health check) past it.
 */
export class HttpClient {
  private readonly _defaultHeaders: Readonly<Record<string, string>>;

  constructor(
    /** Read for every request, so that a change of the window's service host applies at once. */
    private readonly _getBaseUrl: () => string,
    appVersion: string,
    private readonly _deps: HttpClientDeps,
  ) {
    this._defaultHeaders = Object.freeze({
      'User-Agent': desktopUserAgentToken(appVersion, _deps.platform, _deps.distributionChannel),
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  }

  /** GET; no body. */
  get(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this._request('GET', path, options);
  }

  /** DELETE; no body. */
  delete(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this._request('DELETE', path, options);
  }

  /** HEAD; no body. */
  head(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this._request('HEAD', path, options);
  }

  /** POST of the body as JSON; a missing or falsy body sends none. */
  post(path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this._request('POST', path, this._withJsonBody(body, options));
  }

  /** PUT of the body as JSON; a missing or falsy body sends none. */
  put(path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this._request('PUT', path, this._withJsonBody(body, options));
  }

  /** PATCH of the body as JSON; a missing or falsy body sends none. */
  patch(path: string, body?: unknown, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this._request('PATCH', path, this._withJsonBody(body, options));
  }

  /** POST of the form URL-encoded; its content type replaces any the call names. */
  postForm(
    path: string,
    form: Record<string, string> | URLSearchParams,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    const encoded = (form instanceof URLSearchParams ? form : new URLSearchParams(form)).toString();
    const headers = mergeHeaders(options.headers ?? {}, {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    return this._request('POST', path, { ...options, headers, body: encoded });
  }

  private _withJsonBody(body: unknown, options: HttpRequestOptions): HttpRequestOptions {
    // An empty body value means "no body"; the JSON content type stays as the default.
    return body ? { ...options, body: JSON.stringify(body) } : options;
  }

  private _url(path: string, query: Record<string, unknown> | undefined): string {
    const url = this._getBaseUrl() + (path.startsWith('/') ? path : `/${path}`);
    const encoded = queryText(query);
    return encoded === '' ? url : `${url}?${encoded}`;
  }

  private _request(method: Method, path: string, options: HttpRequestOptions): Promise<HttpResponse> {
    const timeout = options.timeout ?? DEFAULT_HTTP_TIMEOUT_MS;
    const controller = new AbortController();
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void): void => {
        if (!settled) {
          settled = true;
          clearTimeout(timer);
          finish();
        }
      };
      // Started before anything else, so that even a request that never gets going is bounded.
      const timer = setTimeout(() => {
        settle(() => reject(new NetworkError(`Request timeout after ${timeout}ms`)));
        controller.abort();
      }, timeout);
      this._exchange(method, path, options, controller).then(
        (response) => settle(() => resolve(response)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  private async _exchange(
    method: Method,
    path: string,
    options: HttpRequestOptions,
    controller: AbortController,
  ): Promise<HttpResponse> {
    let pending: Promise<NetResponse>;
    try {
      const url = this._url(path, options.query);
      new URL(url);
      pending = this._deps.net.fetch(url, {
        method,
        headers: mergeHeaders(this._defaultHeaders, options.headers),
        ...(options.body !== undefined ? { body: options.body } : {}),
        redirect: (options.followRedirects ?? true) ? 'follow' : 'manual',
        signal: controller.signal,
      });
    } catch (error) {
      throw new NetworkError(`Failed to create request: ${messageOf(error)}`, error);
    }
    let answer: NetResponse;
    try {
      answer = await pending;
    } catch (error) {
      throw new NetworkError(`Request failed: ${messageOf(error)}`, error);
    }
    const body = await this._readBody(answer);
    try {
      return buildHttpResponse(answer.status, headersRecord(answer), body);
    } catch (error) {
      throw new ApiError(`Failed to parse response: ${messageOf(error)}`, answer.status);
    }
  }

  private async _readBody(answer: NetResponse): Promise<string> {
    const chunks: Uint8Array[] = [];
    let count = 0;
    try {
      for await (const chunk of answer.chunks()) {
        count += chunk.byteLength;
        if (count > MAX_RESPONSE_BYTES) {
          // Leaving the iteration ends the transfer; the rest of the answer is never buffered.
          throw new ApiError(
            `Response too large: ${count} bytes exceeds limit of ${MAX_RESPONSE_BYTES} bytes`,
            answer.status,
          );
        }
        chunks.push(chunk);
      }
    } catch (error) {
      if (error instanceof ApiError) {
        throw error;
      }
      throw new NetworkError(`Response stream error: ${messageOf(error)}`, error);
    }
    return new TextDecoder('utf-8').decode(Buffer.concat(chunks));
  }
}
