/** Sending a prepared request through the web engine's fetch facility. */

import { isNotNil } from '../base/nil-utils.js';
import { DelayedError } from '../errors/delayed-error.js';
import { NETWORK_TIMEOUT_MESSAGE, NetworkTimeoutError } from '../errors/request-errors.js';
import { CancellablePromise } from '../time/cancellable-promise.js';

import { fetchNetworkError, isSuccessStatus, statusError } from './http-status-errors.js';
import type { PreparedHttpRequest } from './http-types.js';
import type { TransportContext } from './xhr-transport.js';

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

function headerText(headers: Headers): string {
  const lines: string[] = [];
  headers.forEach((value, name) => lines.push(`${name}: ${value}`));
  return lines.join('\r\n');
}

async function readBody(response: Response, request: PreparedHttpRequest): Promise<unknown> {
  switch (request.responseType) {
    case 'arraybuffer':
      return response.arrayBuffer();
    case 'blob':
      return response.blob();
    case 'json': {
      const text = await response.text();
      return text === '' ? text : (JSON.parse(text) as unknown);
    }
    default:
      return response.text();
  }
}

/** Sends the request; a time-out or a cancellation aborts it. */
export async function openViaFetch(
  fetchImpl: typeof fetch,
  url: string,
  request: PreparedHttpRequest,
  context: TransportContext,
): Promise<unknown> {
  const delayed = DelayedError.create();
  const controller = new AbortController();
  if (request.cancellationToken) {
    CancellablePromise.addCancelAction(request.cancellationToken, () => controller.abort());
  }
  const { timers } = context;
  let timedOut = false;
  let timer: ReturnType<typeof timers.setTimeout> | undefined = timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const clearTimer = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const networkFailure = (cause: unknown) =>
    delayed.createError(
      timedOut ? new NetworkTimeoutError(NETWORK_TIMEOUT_MESSAGE, 0) : fetchNetworkError(cause),
    );

  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) if (isNotNil(value)) headers[name] = value;

  let response: Response;
  try {
    response = await fetchImpl(url, {
      method: request.method,
      headers,
      body: (request.body ?? undefined) as BodyInit | undefined,
      credentials: request.withCredentials ? 'include' : 'same-origin',
      keepalive: request.keepalive,
      signal: controller.signal,
    });
  } catch (error) {
    clearTimer();
    throw networkFailure(error);
  }
  clearTimer();
  request.onHeadersReceived?.(headerRecord(response.headers));

  if (isSuccessStatus(response.status)) {
    let body: unknown;
    try {
      body = await readBody(response, request);
    } catch (error) {
      if (error instanceof SyntaxError) throw delayed.createError(error);
      throw networkFailure(error);
    }
    return request.withHeaders ? { body, headers: headerText(response.headers) } : body;
  }

  let bodyText: string;
  try {
    bodyText = await response.text();
  } catch (error) {
    throw networkFailure(error);
  }
  throw delayed.createError(
    statusError({
      status: response.status,
      url,
      contentType: response.headers.get('Content-Type'),
      bodyText,
      parseJson: request.responseType === 'json',
      retryAfter: response.headers.get('retry-after'),
    }),
  );
}
