/** Sending a prepared request through the web engine's request object. */

import { isNotNil } from '../base/nil-utils.js';
import { DelayedError } from '../errors/delayed-error.js';
import {
  NETWORK_TIMEOUT_MESSAGE,
  NetworkTimeoutError,
  RequestStatusError,
} from '../errors/request-errors.js';
import { CancellablePromise } from '../time/cancellable-promise.js';
import { PromiseUtils } from '../time/time-units.js';
import type { TimerService } from '../time/timer-service.js';

import { isSuccessStatus, statusError, xhrNetworkError } from './http-status-errors.js';
import type { PreparedHttpRequest } from './http-types.js';

/** Splits raw response header text into a name-to-value map. */
export function parseRawHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split('\r\n')) {
    if (line === '') continue;
    const separator = line.indexOf(': ');
    if (separator < 0) continue;
    headers[line.slice(0, separator)] = line.slice(separator + 2);
  }
  return headers;
}

function readSuccessBody(xhr: XMLHttpRequest, request: PreparedHttpRequest): unknown {
  if (request.responseType === 'json') {
    const text = xhr.responseText;
    return text === '' ? (xhr.response as unknown) : (JSON.parse(text) as unknown);
  }
  if (request.responseType === 'text' && (xhr.response === null || xhr.response === undefined)) {
    try {
      return JSON.parse(xhr.responseText) as unknown;
    } catch {
      throw new Error(`Unexpected responseText (${xhr.responseText})`);
    }
  }
  return xhr.response as unknown;
}

function textOf(xhr: XMLHttpRequest): string {
  return xhr.responseType === '' || xhr.responseType === 'text' ? xhr.responseText : '';
}

/** Context a transport needs from its client. */
export interface TransportContext {
  timers: TimerService;
  /** The guard after a finished request whose load callback never arrives. */
  finishedRequestGuardMs: number;
}

/**
 * Sends the request. A time-out aborts it, so a slow write cannot keep running on the server's
 * side of the connection after the caller was told it failed.
 */
export function openViaXhr(
  xhrConstructor: typeof XMLHttpRequest,
  url: string,
  request: PreparedHttpRequest,
  context: TransportContext,
): Promise<unknown> {
  const delayed = DelayedError.create();
  const result = PromiseUtils.createDeferred<unknown>();
  const { timers } = context;
  const xhr = new xhrConstructor();
  let timer: ReturnType<TimerService['setTimeout']> | undefined;

  const clearTimer = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const fail = (error: unknown) => {
    if (!result.isPending()) return;
    clearTimer();
    result.reject(delayed.createError(error as Error));
  };
  const succeed = (value: unknown) => {
    if (!result.isPending()) return;
    clearTimer();
    result.resolve(value);
  };
  const timeOut = () => {
    timer = undefined;
    fail(new NetworkTimeoutError(NETWORK_TIMEOUT_MESSAGE, 0));
    xhr.abort();
  };

  timer = timers.setTimeout(timeOut, request.timeoutMs);
  try {
    xhr.open(request.method, url, true);
    xhr.responseType = request.responseType === 'json' ? 'text' : request.responseType;
    if (request.cancellationToken)
      CancellablePromise.addCancelAction(request.cancellationToken, () => xhr.abort());
    if (request.withCredentials) xhr.withCredentials = true;
    for (const [name, value] of Object.entries(request.headers)) {
      if (isNotNil(value)) xhr.setRequestHeader(name, value);
    }
  } catch (error) {
    fail(error);
    return result.promise;
  }

  xhr.onreadystatechange = () => {
    if (xhr.readyState === xhr.HEADERS_RECEIVED && request.onHeadersReceived) {
      request.onHeadersReceived(parseRawHeaders(xhr.getAllResponseHeaders()));
    }
    if (xhr.readyState === xhr.DONE && result.isPending()) {
      // Some engines finish a request without ever calling load, error or abort.
      clearTimer();
      timer = timers.setTimeout(() => {
        timer = undefined;
        fail(new NetworkTimeoutError(NETWORK_TIMEOUT_MESSAGE, 0));
      }, context.finishedRequestGuardMs);
    }
  };
  xhr.onabort = () => fail(new RequestStatusError('Request aborted', 0));
  xhr.onerror = () => fail(xhrNetworkError(url, xhr.status));
  xhr.onload = () => {
    if (!isSuccessStatus(xhr.status)) {
      fail(
        statusError({
          status: xhr.status,
          url,
          contentType: xhr.getResponseHeader('Content-Type'),
          bodyText: textOf(xhr),
          response: xhr.response as unknown,
          parseJson: request.responseType === 'json',
          retryAfter: xhr.getResponseHeader('retry-after'),
        }),
      );
      return;
    }
    try {
      const body = readSuccessBody(xhr, request);
      succeed(request.withHeaders ? { body, headers: xhr.getAllResponseHeaders() } : body);
    } catch (error) {
      fail(error);
    }
  };
  // Aborting a request that was opened but not yet sent does nothing, so a token cancelled
  // beforehand has to be caught here or the request would go out regardless.
  if (request.cancellationToken?.isCancelled) {
    fail(new RequestStatusError('Request aborted', 0));
    return result.promise;
  }
  try {
    xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
  } catch (error) {
    fail(error);
  }
  return result.promise;
}
