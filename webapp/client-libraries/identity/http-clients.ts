/**
 * The identity library's two HTTP clients over the platform fetch: `TokensHttpClient` (the token
 * client's, one retry after 100–200 ms unless a 4xx other than 429) and `IdentityHttpClient` (the
 * OAuth service's and the cookie client's, up to three attempts on 429 and 5xx, 1 s and 2 s apart).
 */
import {
  FetchRequestError,
  HttpClientError,
  HttpError,
  HttpServerError,
  HttpUnauthorizedError,
  HttpUnauthorizedInvalidRefreshTokenError,
  TokensHttpError,
} from './identity-errors.js';
import { retryWithBackoff, type RetryOutcome } from './retry.js';

/** The statuses the library reads by name. */
export enum IdentityHttpStatus {
  BAD_REQUEST = 400,
  UNAUTHORIZED = 401,
  TOO_MANY_REQUESTS = 429,
  INTERNAL_SERVER_ERROR = 500,
}
Object.freeze(IdentityHttpStatus);

/** The content type of every body. */
export enum IdentityContentType {
  APPLICATION_JSON = 'application/json',
}
Object.freeze(IdentityContentType);

/** The fetch operation the clients are given (the platform's `fetch`). */
export type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** A header map. */
export type HeaderMap = Record<string, string>;

/** Runs one token request, retried once unless it failed with a 4xx other than 429. */
export function retryTokenRequest<T>(request: () => Promise<T>): Promise<RetryOutcome<T>> {
  return retryWithBackoff({
    maxRetries: 1,
    fn: async ({ abort }) => {
      try {
        return await request();
      } catch (error) {
        if (
          error instanceof TokensHttpError &&
          error.status >= 400 &&
          error.status < 500 &&
          error.status !== IdentityHttpStatus.TOO_MANY_REQUESTS
        ) {
          abort();
        }
        throw error;
      }
    },
  });
}

/** The configuration of `TokensHttpClient`. */
export interface TokensHttpClientOptions {
  /** Milliseconds; absent or 0 means no time limit. */
  timeout?: number;
  applicationHeaders?: HeaderMap;
  getApplicationHeaders?: () => Promise<HeaderMap>;
}

async function bodyJson(
  response: Response,
): Promise<{ body: Record<string, unknown> | null; parseError?: Error }> {
  try {
    const body: unknown = await response.clone().json();
    return { body: typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {} };
  } catch (error) {
    return { body: null, parseError: error instanceof Error ? error : new Error(String(error)) };
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The token client's HTTP client. */
export class TokensHttpClient {
  constructor(
    private readonly _fetch: FetchFn,
    private readonly _options: TokensHttpClientOptions,
  ) {}

  get<T = unknown>(url: string): Promise<T> {
    return this._request<T>(url);
  }

  post<T = unknown>(url: string, body: unknown): Promise<T> {
    return this._request<T>(url, body, true);
  }

  private async _headers(): Promise<HeaderMap> {
    if (this._options.applicationHeaders) return this._options.applicationHeaders;
    if (this._options.getApplicationHeaders) return this._options.getApplicationHeaders();
    throw new Error('Cannot get application headers');
  }

  private async _request<T>(url: string, body?: unknown, isPost = false): Promise<T> {
    const headers = await this._headers();
    const { result, error } = await retryTokenRequest(() => this._attempt<T>(url, headers, body, isPost));
    if (result !== null && result !== undefined) return result;
    if (error !== null && error !== undefined) throw error;
    throw new Error('Unexpected HttpClient error');
  }

  private async _attempt<T>(url: string, headers: HeaderMap, body: unknown, isPost: boolean): Promise<T> {
    const init: RequestInit = { credentials: 'include', mode: 'cors', headers: { ...headers } };
    if (isPost) {
      init.method = 'post';
      init.headers = { ...headers, 'Content-Type': IdentityContentType.APPLICATION_JSON };
      init.body = JSON.stringify(body);
    }
    const response = await this._withTimeout(this._fetch(url, init));
    if (response.status >= 500) {
      throw new TokensHttpError(
        response,
        'unknown',
        `HTTP server error ${response.status}. Unable to fetch ${url}`,
      );
    }
    const { body: parsed, parseError } = await bodyJson(response);
    const errorType = parseError ? 'unknown' : (text(parsed?.['error']) ?? 'unknown');
    const message = parseError
      ? parseError.message
      : (text(parsed?.['message']) ?? `HTTP error. Unable to fetch ${url}`);
    if (response.status < 200 || response.status > 299)
      throw new TokensHttpError(response, errorType, message);
    return (await response.json()) as T;
  }

  // The timer is left to run out and the losing fetch is not cancelled, as the service's clients do.
  private _withTimeout(request: Promise<Response>): Promise<Response> {
    const timeout = this._options.timeout;
    if (!timeout) return request;
    return Promise.race([
      request,
      new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('Fetch Timeout')), timeout)),
    ]);
  }
}

/** The observer an `IdentityHttpClient` reports to; every member is called without a presence test. */
export interface IdentityHttpLogger {
  trackFetchRequestError(error: unknown): void;
  trackHttpRequestSuccess(url: string, method: string): void;
  trackHttpJsonParseError(error: unknown): void;
  trackHttpRequestError(error: unknown): void;
}

/** What an `IdentityHttpClient` is made of. */
export interface IdentityHttpClientOptions {
  httpFetch: FetchFn;
  getApplicationHeaders: () => Promise<HeaderMap> | HeaderMap;
  logger: IdentityHttpLogger;
  onFinalRetryFailed?: (status: number) => void;
}

const MAX_ATTEMPTS = 3;
const RETRY_BASE_MS = 1_000;

function isRetriedStatus(status: number): boolean {
  return (
    status === IdentityHttpStatus.TOO_MANY_REQUESTS || status >= IdentityHttpStatus.INTERNAL_SERVER_ERROR
  );
}

/** The OAuth service's and the cookie client's HTTP client. */
export class IdentityHttpClient {
  readonly httpFetch: FetchFn;
  readonly getApplicationHeaders: () => Promise<HeaderMap> | HeaderMap;
  readonly logger: IdentityHttpLogger;
  readonly onFinalRetryFailed: ((status: number) => void) | undefined;

  constructor({ httpFetch, getApplicationHeaders, logger, onFinalRetryFailed }: IdentityHttpClientOptions) {
    this.httpFetch = httpFetch;
    this.getApplicationHeaders = getApplicationHeaders;
    this.logger = logger;
    this.onFinalRetryFailed = onFinalRetryFailed;
  }

  get<T = unknown>(url: string): Promise<T | undefined> {
    return this.request<T>(url, 'GET');
  }

  post<T = unknown>(url: string, body: unknown): Promise<T | undefined> {
    return this.request<T>(url, 'POST', body);
  }

  /** Credentials included, CORS, the application headers with the JSON content type. */
  async addFetchOptions(init: RequestInit = {}): Promise<RequestInit> {
    const headers = await this.getApplicationHeaders();
    return {
      ...init,
      credentials: 'include',
      mode: 'cors',
      headers: { ...headers, 'Content-Type': IdentityContentType.APPLICATION_JSON },
    };
  }

  /** The parsed JSON body of an OK answer (nothing for an empty one); a typed error otherwise. */
  async request<T = unknown>(url: string, method: 'GET' | 'POST', body?: unknown): Promise<T | undefined> {
    const init = await this.addFetchOptions({ method });
    if (body !== undefined) init.body = JSON.stringify(body);
    let response: Response | undefined;
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
      try {
        response = await this.httpFetch(url, init);
      } catch (error) {
        const failure = new FetchRequestError(
          error instanceof Error ? error.message : String(error),
          url,
          method,
        );
        this.logger.trackFetchRequestError(failure);
        throw failure;
      }
      if (!isRetriedStatus(response.status)) break;
      if (attempt === MAX_ATTEMPTS) {
        this.onFinalRetryFailed?.(response.status);
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_BASE_MS * 2 ** (attempt - 1)));
    }
    return this._read<T>(response!, url, method);
  }

  private async _read<T>(response: Response, url: string, method: string): Promise<T | undefined> {
    if (response.ok) {
      this.logger.trackHttpRequestSuccess(url, method);
      try {
        const body = await response.text();
        return body === '' ? undefined : (JSON.parse(body) as T);
      } catch {
        const failure = new HttpError(
          response.status,
          'invalid_json',
          'Failed to parse JSON response',
          url,
          method,
        );
        this.logger.trackHttpJsonParseError(failure);
        throw failure;
      }
    }
    const { body, parseError } = await bodyJson(response);
    const errorType = parseError ? 'unknown' : (text(body?.['error']) ?? 'unknown_error');
    const message = parseError
      ? parseError.message
      : (text(body?.['message']) ?? `HTTP error ${response.status} when accessing ${url}`);
    const failure = this._error(response.status, errorType, message, url, method);
    this.logger.trackHttpRequestError(failure);
    throw failure;
  }

  private _error(status: number, errorType: string, message: string, url: string, method: string): HttpError {
    if (status >= 500) return new HttpServerError(status, errorType, message, url, method);
    if (status === 401) {
      return message.includes('Invalid refresh token')
        ? new HttpUnauthorizedInvalidRefreshTokenError(errorType, message, url, method)
        : new HttpUnauthorizedError(errorType, message, url, method);
    }
    if (status >= 400) return new HttpClientError(status, errorType, message, url, method);
    return new HttpError(status, errorType, message, url, method);
  }
}
