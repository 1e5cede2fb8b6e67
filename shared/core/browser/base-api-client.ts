/**
 * The base of the service's API clients: base URL and query joining, the acting user's header,
 * the signed-out refusal, retries with back-off and the service's retry hint, and errors worded
 * for the user.
 */

import { BubblingEventEmitter } from '../base/assertions.js';
import { BrowserBaseApiClientSetting, RuntimeConfigHolder } from '../config/environment.js';
import { getProductConfig } from '../config/product-config.js';
import {
  listingModerationMessage,
  RequestStatusError,
  ServiceError,
  serviceErrorText,
} from '../errors/request-errors.js';
import { Logger } from '../logging/logger.js';
import type { CancellationToken } from '../time/cancellable-promise.js';
import { runWithRetries, TimeUnits } from '../time/time-units.js';
import { HttpMethod, HttpStatus } from '../urls/http-vocabulary.js';
import { buildUrl, getHost, type QueryInput } from '../urls/url-utils.js';
import { BrowserHttpClient, type HttpClientLike } from './browser-http-client.js';
import { getCurrentUserId } from './current-user.js';
import type { HttpHeaders, HttpRequestOptions } from './http-types.js';

/** How an API call is retried. */
export interface ApiRetryParams {
  /** Wait before the first attempt too. */
  backoffInitially?: boolean;
  /** Also retry network failures (status 0) that the setting's codes leave out. */
  retryOnNetworkFailure?: boolean;
  /** The caller's own veto, asked first for every failure. */
  isErrorRetryable?: (error: unknown, attempt: number) => boolean;
  /** Retry every error that the caller's predicate accepts, without an attempt limit. */
  infinitelyRetryRetryableErrors?: boolean;
  /** Status codes retried besides the setting's. */
  additionalRetryableCodes?: readonly number[];
  /** Stops the next attempt (and aborts the current request) when cancelled. */
  cancellationToken?: CancellationToken;
  /**
   * POST and PATCH may have reached the service before the failure, so they are retried after a
   * network failure or a server error only when the caller knows a repeat is harmless.
   */
  retryNonIdempotentRequests?: boolean;
}

/** Options of an API call. */
export interface ApiCallOptions extends HttpRequestOptions {
  query?: string | QueryInput;
  suppressAuthUserIdHeader?: boolean;
  allowAnonymous?: boolean;
  bypassCsrfWhenAnonymous?: boolean;
  retryParams?: ApiRetryParams;
}

/** Gives the default headers of a call. */
export type DefaultHeadersFunction = (method: string, path: string) => HttpHeaders | undefined;

const CANCELLED_MESSAGE = 'Call was canceled due to a more recent promise loader call';
const IDEMPOTENT_METHODS: ReadonlySet<string> = new Set([
  HttpMethod.Get,
  HttpMethod.Head,
  HttpMethod.Options,
  HttpMethod.Put,
  HttpMethod.Delete,
]);

class CallCancelledError extends Error {}

type RetrySetting = ReturnType<typeof BrowserBaseApiClientSetting.readRawConfig>;

function readSetting(): RetrySetting {
  const config = RuntimeConfigHolder.maybeGetInstance();
  return config ? BrowserBaseApiClientSetting.read(config) : BrowserBaseApiClientSetting.readRawConfig();
}

function retryAfterSeconds(error: unknown): number | undefined {
  const value = (error as { retryAfterSeconds?: unknown } | null)?.retryAfterSeconds;
  return typeof value === 'number' ? value : undefined;
}

/** Base class of the service's API clients. */
export class BrowserBaseApiClient extends BubblingEventEmitter {
  private readonly _httpClient: HttpClientLike;
  private readonly _userId: number;

  /** Calls under the base URL through the client (default: the installed one) as the user (default: the page's). */
  constructor(
    private readonly _baseUrl: string,
    httpClient?: HttpClientLike,
    userId?: number,
    private readonly _defaultHeaders?: DefaultHeadersFunction,
  ) {
    super();
    this._httpClient = httpClient ?? BrowserHttpClient.getInstance();
    this._userId = userId ?? getCurrentUserId();
  }

  /** A GET call. */
  protected _get(path: string, options?: ApiCallOptions): Promise<unknown> {
    return this._invokeHttpMethod(HttpMethod.Get, path, options);
  }

  /** A POST call. */
  protected _post(path: string, options?: ApiCallOptions): Promise<unknown> {
    return this._invokeHttpMethod(HttpMethod.Post, path, options);
  }

  /** A PUT call. */
  protected _put(path: string, options?: ApiCallOptions): Promise<unknown> {
    return this._invokeHttpMethod(HttpMethod.Put, path, options);
  }

  /** A DELETE call. */
  protected _delete(path: string, options?: ApiCallOptions): Promise<unknown> {
    return this._invokeHttpMethod(HttpMethod.Delete, path, options);
  }

  /** A PATCH call. */
  protected _patch(path: string, options?: ApiCallOptions): Promise<unknown> {
    return this._invokeHttpMethod(HttpMethod.Patch, path, options);
  }

  /** A HEAD call. */
  protected _head(path: string, options?: ApiCallOptions): Promise<unknown> {
    return this._invokeHttpMethod(HttpMethod.Head, path, options);
  }

  /** Same as `_get`. */
  protected _getDeprecated(path: string, options?: ApiCallOptions): Promise<unknown> {
    return this._get(path, options);
  }

  /** Same as `_post`. */
  protected _postDeprecated(path: string, options?: ApiCallOptions): Promise<unknown> {
    return this._post(path, options);
  }

  /** Same as `_put`. */
  protected _putDeprecated(path: string, options?: ApiCallOptions): Promise<unknown> {
    return this._put(path, options);
  }

  /** Same as `_delete`. */
  protected _deleteDeprecated(path: string, options?: ApiCallOptions): Promise<unknown> {
    return this._delete(path, options);
  }

  /** The error to show the user for a failed call. */
  protected _getErrorForUx(error: unknown, message: string, forbiddenMessage: string = message): unknown {
    if (error instanceof ServiceError) {
      const types = getProductConfig().serviceErrorTypes;
      if (
        types.requestSchemaValidationFailed !== '' &&
        error.tarnType === types.requestSchemaValidationFailed
      ) {
        error.message = serviceErrorText(error);
      } else if (types.listingModerationBlocked !== '' && error.tarnType === types.listingModerationBlocked) {
        error.message = listingModerationMessage();
      }
      return error;
    }
    Logger.warn('Error from api client call:', error);
    const forbidden = error instanceof RequestStatusError && error.statusCode === HttpStatus.Forbidden;
    return new Error(forbidden ? forbiddenMessage : message);
  }

  /** Runs one API call under the retry policy. */
  protected async _invokeHttpMethod(
    method: string,
    path: string,
    options: ApiCallOptions = {},
  ): Promise<unknown> {
    const setting = readSetting();
    const {
      query,
      suppressAuthUserIdHeader,
      allowAnonymous,
      bypassCsrfWhenAnonymous,
      retryParams,
      headers: callerHeaders,
      ...requestOptions
    } = options;
    const url = buildUrl({
      protocolAndHost: getHost(path) ? '' : this._baseUrl,
      pathname: path,
      query,
    });
    const headers: HttpHeaders = { ...this._defaultHeaders?.(method, path), ...callerHeaders };
    const product = getProductConfig();
    if (!suppressAuthUserIdHeader && product.headers.authUserId !== '') {
      headers[product.headers.authUserId] = String(this._userId);
    }

    const signedIn = this._httpClient.isLoggedIn
      ? this._httpClient.isLoggedIn()
      : product.isRealUserId(this._userId);
    if (!allowAnonymous && !signedIn) throw new Error('Must be logged in to make this call.');

    const token = retryParams?.cancellationToken ?? requestOptions.cancellationToken;
    const request: HttpRequestOptions = {
      json: true,
      ...requestOptions,
      bypassCsrf: Boolean(bypassCsrfWhenAnonymous && !signedIn),
      headers,
      cancellationToken: token,
    };

    return runWithRetries(
      () => {
        if (token?.isCancelled) throw new CallCancelledError(CANCELLED_MESSAGE);
        return this._httpClient.invokeHttpMethod(method, url, request);
      },
      {
        addedDelayMsec: () => setting.addedDelayMsec,
        minWaitTimeMsec: () => setting.minWaitTimeMsec,
        maxWaitTimeMsec: () => setting.maxWaitTimeMsec,
        backoffInitially: retryParams?.backoffInitially ?? false,
        getRetryDelayMsec: (error: unknown) => {
          const seconds = retryAfterSeconds(error);
          return seconds === undefined ? undefined : TimeUnits.secondsToMs(seconds);
        },
        isErrorRetryable: (error: unknown, attempt: number) =>
          this._isErrorRetryable(error, attempt, method, setting, retryParams),
      },
    );
  }

  private _isErrorRetryable(
    error: unknown,
    attempt: number,
    method: string,
    setting: RetrySetting,
    retryParams: ApiRetryParams | undefined,
  ): boolean {
    // A cancelled call stays cancelled, whatever the retry options say.
    if (error instanceof CallCancelledError) return false;
    if (retryParams?.isErrorRetryable && !retryParams.isErrorRetryable(error, attempt)) return false;
    const status = error instanceof RequestStatusError ? error.statusCode : undefined;
    // A 4xx answer means the service refused the write without acting on it, so repeating it is
    // as harmless as repeating a read; a network failure or a 5xx may hide a write that went in.
    const refusedByService = status !== undefined && status >= 400 && status < 500;
    const mayRepeat =
      IDEMPOTENT_METHODS.has(method.toUpperCase()) ||
      retryParams?.retryNonIdempotentRequests === true ||
      refusedByService;
    if (!mayRepeat) return false;
    if (retryParams?.infinitelyRetryRetryableErrors) return true;
    if (attempt >= setting.maxAttempts) return false;
    if (!(error instanceof RequestStatusError) || status === undefined) return false;
    const hint = retryAfterSeconds(error);
    if (hint !== undefined && hint > setting.maxRetryAfterSeconds) return false;
    if (error instanceof ServiceError && hint === undefined) return false;
    return (
      setting.retryStatusCodes.has(status) ||
      (retryParams?.additionalRetryableCodes?.includes(status) ?? false) ||
      (status === 0 && retryParams?.retryOnNetworkFailure === true)
    );
  }
}
