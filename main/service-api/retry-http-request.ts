import type { HttpResponse } from './http-response.js';

/** How `retryHttpRequest` repeats a request. */
export interface RetryHttpOptions {
  /** Attempts in all, the first included. */
  maxAttempts: number;
  /** The wait after the first failed attempt; it doubles with every attempt. */
  baseDelayMillis: number;
  /** Told of a 4xx answer (other than 429) that ends the retries. */
  onNonRetryableResponse?: (response: HttpResponse) => void;
}

/** 429 asks the client to slow down: its waits are this many times the ordinary ones. */
const TOO_MANY_REQUESTS_FACTOR = 4;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isNonRetryable(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 429;
}

/**
 * Runs a request until it succeeds, with exponential back-off: yields the first `ok` answer, a 4xx
 * answer other than 429 at once (the request itself is wrong; repeating it cannot help), or the
 * last answer. A failure on the last attempt is passed on even when earlier attempts answered.
 */
export async function retryHttpRequest(
  operation: () => Promise<HttpResponse>,
  options: RetryHttpOptions,
): Promise<HttpResponse> {
  let last: HttpResponse | undefined;
  for (let attempt = 0; attempt < options.maxAttempts; attempt += 1) {
    const isLast = attempt === options.maxAttempts - 1;
    let response: HttpResponse;
    try {
      response = await operation();
    } catch (error) {
      if (isLast) {
        throw error;
      }
      await wait(options.baseDelayMillis * 2 ** attempt);
      continue;
    }
    if (response.ok) {
      return response;
    }
    last = response;
    if (isNonRetryable(response.statusCode)) {
      options.onNonRetryableResponse?.(response);
      return response;
    }
    if (!isLast) {
      const factor = response.statusCode === 429 ? TOO_MANY_REQUESTS_FACTOR : 1;
      await wait(options.baseDelayMillis * factor * 2 ** attempt);
    }
  }
  if (last === undefined) {
    throw new Error('No request attempts were made');
  }
  return last;
}
