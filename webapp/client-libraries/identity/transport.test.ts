/*
 * Tests the transport under the identity clients: the retry routines, the HTTP clients over an
 * injected fetch, and the typed errors they throw. `scriptedFetch` replaces the network and hands
 * out one prepared answer per call, so the number and times of the recorded calls show whether a
 * client retried. Tests with long waits switch to fake timers, start the request and then advance
 * the clock. The hook after each test puts real timers back, because a later case measures a real
 * gap between two requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { IdentityHttpClient, TokensHttpClient, type FetchFn } from './http-clients.js';
import {
  FetchRequestError,
  HttpClientError,
  HttpError,
  HttpServerError,
  HttpUnauthorizedError,
  HttpUnauthorizedInvalidRefreshTokenError,
  IdentityClientError,
  MissingRefreshTokenError,
  TokensHttpError,
  UnauthenticatedError,
} from './identity-errors.js';
import { randomBackoffMs, retryOnCondition, retryWithBackoff } from './retry.js';

/**
 * As a value this hides the global `URL` constructor throughout the module; in type positions, as
 * in `RequestInfo | URL`, the name still means the platform's type.
 */
const URL = 'https://auth.test/tokens/v4/api/oauth2/token';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A bare number is a status with a default token body, a pair gives status and body, and an
 * `Error` makes the fetch itself reject.
 */
type Answer = number | [number, string] | Error;

/** A fetch answering from the list, recording each call's time. */
function scriptedFetch(
  ...answers: Answer[]
): FetchFn & { calls: { at: number; init: RequestInit | undefined }[] } {
  const calls: { at: number; init: RequestInit | undefined }[] = [];
  const fetch = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ at: Date.now(), init });
    // Once the list is used up, further calls succeed with 200. An unexpected retry therefore
    // turns an expected failure into a success and fails the test instead of hanging it.
    const answer = answers.shift() ?? 200;
    if (answer instanceof Error) return Promise.reject(answer);
    // Status 0 passes through here only as a marker: the `Response` constructor throws a
    // RangeError for a status outside 200 to 599.
    const [status, body] = typeof answer === 'number' ? [answer, '{"access_token":"a"}'] : answer;
    // An opaque answer (status 0) can only be the platform's error response.
    return Promise.resolve(status === 0 ? Response.error() : new Response(body, { status }));
  });
  // The array is attached by reference, so a test holding the fetch also sees calls made after
  // this returns.
  return Object.assign(fetch, { calls });
}

function trackingLogger() {
  return {
    trackFetchRequestError: vi.fn(),
    trackHttpRequestSuccess: vi.fn(),
    trackHttpJsonParseError: vi.fn(),
    trackHttpRequestError: vi.fn(),
  };
}

describe('retry routines', () => {
  it('backs off 100–200 ms before the second attempt and 100–400 ms before the third', () => {
    // The three draws are used up in the order of the array below. A draw of 0.9999 has to give
    // exactly 200 and 400, so the upper bounds can be reached and the results are whole numbers.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999).mockReturnValueOnce(0.9999);
    expect([randomBackoffMs(1), randomBackoffMs(1), randomBackoffMs(2)]).toEqual([100, 200, 400]);
  });

  it('never throws for a failing fn and stops when aborted', async () => {
    // Tries count from 0, so the abort comes during the second call. It doesn't cut that try
    // short: its rejection still becomes the outcome's error, and only a third try is prevented.
    const fn = vi.fn(({ abort, tryNo }: { abort(): void; tryNo: number }) => {
      if (tryNo === 1) abort();
      return Promise.reject(new Error(`try ${tryNo}`));
    });
    const outcome = await retryWithBackoff({ fn, backoffFn: () => Promise.resolve() });
    expect(outcome.result).toBeNull();
    expect((outcome.error as Error).message).toBe('try 1');
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('tries an operation at most twice, and only when the condition accepts', async () => {
    const failing = vi.fn((attempt: number) => Promise.reject(new Error(`attempt ${attempt}`)));
    await expect(retryOnCondition(failing, () => false)).rejects.toThrow('attempt 0');
    await expect(retryOnCondition(failing)).rejects.toThrow('attempt 1');
    // The mock is shared by both calls above: one attempt where the condition refuses, plus two
    // where no condition is given, makes three.
    expect(failing).toHaveBeenCalledTimes(3);
  });
});

describe('IdentityHttpClient', () => {
  function client(fetch: FetchFn, onFinalRetryFailed?: (status: number) => void) {
    const logger = trackingLogger();
    return {
      logger,
      http: new IdentityHttpClient({
        httpFetch: fetch,
        getApplicationHeaders: () => Promise.resolve({ 'X-Client-Type': 'web' }),
        logger,
        onFinalRetryFailed,
      }),
    };
  }

  // Fake timers also replace `Date`, so the recorded times are exact: the second request goes out
  // at 1,000 ms and the third 2,000 ms later, at 3,000 ms.
  it('waits 1 s and 2 s between server failures and returns the third answer', async () => {
    vi.useFakeTimers();
    const fetch = scriptedFetch(503, 503, [200, '{"ok":1}']);
    const final = vi.fn();
    const { http, logger } = client(fetch, final);
    const answer = http.post(URL, { a: 1 });
    // The asynchronous variant lets promise callbacks run between timers. That is needed because
    // the second wait is only set up after the second answer has been handled.
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(answer).resolves.toEqual({ ok: 1 });
    expect(fetch.calls.map((call) => call.at - fetch.calls[0]!.at)).toEqual([0, 1_000, 3_000]);
    expect(final).not.toHaveBeenCalled();
    expect(logger.trackHttpRequestSuccess).toHaveBeenCalledWith(URL, 'POST');
    expect(fetch.calls[0]?.init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      mode: 'cors',
      body: '{"a":1}',
      headers: { 'X-Client-Type': 'web', 'Content-Type': 'application/json' },
    });
  });

  it('reports the final server failure once and throws its error', async () => {
    vi.useFakeTimers();
    const final = vi.fn();
    const { http, logger } = client(scriptedFetch(503, 503, [503, '{"error":"overloaded"}']), final);
    const answer = http.get(URL);
    // The expectation is attached before the clock moves. The request rejects while the timers
    // advance, and without a handler by then it would be reported as an unhandled rejection.
    const outcome = expect(answer).rejects.toMatchObject({
      name: 'HttpServerError',
      errorType: 'overloaded',
      status: 503,
    });
    await vi.advanceTimersByTimeAsync(3_000);
    await outcome;
    // Comparing the whole call list proves both that the callback ran once for three failures and
    // that the status was its only argument.
    expect(final.mock.calls).toEqual([[503]]);
    expect(logger.trackHttpRequestError).toHaveBeenCalledTimes(1);
  });

  // Each row gives an answer, the fields its error must carry and the classes it must be an
  // instance of. The first row lists a whole chain, so handlers that catch a base class keep
  // working. Note the two fallbacks: `unknown` for a body that isn't JSON, `unknown_error` for
  // JSON that names no error.
  it.each<[string, Answer, object, (new (...args: never[]) => Error)[]]>([
    [
      'an invalid refresh token',
      [401, '{"error":"invalid_grant","message":"Invalid refresh token: rotated"}'],
      { status: 401, errorType: 'invalid_grant' },
      [HttpUnauthorizedInvalidRefreshTokenError, HttpUnauthorizedError, HttpError, Error],
    ],
    ['another 401', [401, '{"error":"denied"}'], { errorType: 'denied' }, [HttpUnauthorizedError]],
    ['a 404 that is not JSON', [404, 'nope'], { status: 404, errorType: 'unknown' }, [HttpClientError]],
    [
      'a JSON 404 without a message',
      [404, '{}'],
      { errorType: 'unknown_error', message: `HTTP error 404 when accessing ${URL}` },
      [HttpClientError],
    ],
    ['an opaque answer', [0, ''], { status: 0 }, [HttpError]],
    [
      'an OK body that is not JSON',
      [200, 'x'],
      { errorType: 'invalid_json', message: 'Failed to parse JSON response' },
      [HttpError],
    ],
  ])('throws the typed error of %s', async (_case, answer, fields, classes) => {
    const { http } = client(scriptedFetch(answer));
    // The failure is turned into a value so that fields and classes can be checked on the same
    // object. If the request succeeded, its parsed body would land here and fail the field match.
    const error = await http.get(URL).catch((failure: unknown) => failure);
    expect(error).toMatchObject(fields);
    for (const type of classes) expect(error).toBeInstanceOf(type);
  });

  it('gives nothing for an empty OK body and does not retry a failing fetch', async () => {
    const { http, logger } = client(scriptedFetch([200, '']));
    await expect(http.get(URL)).resolves.toBeUndefined();
    // Only one failure is scripted, so a retry would meet the default 200 and the call would
    // resolve.
    const offline = scriptedFetch(new TypeError('Failed to fetch'));
    const { http: failing, logger: failingLogger } = client(offline);
    await expect(failing.get(URL)).rejects.toBeInstanceOf(FetchRequestError);
    expect(offline.calls).toHaveLength(1);
    expect(failingLogger.trackFetchRequestError).toHaveBeenCalledTimes(1);
    expect(logger.trackHttpRequestSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('TokensHttpClient', () => {
  const headers = { applicationHeaders: { 'X-Client-Type': 'web' } };

  it('makes one request for a 400 and two for a 500 then 200', async () => {
    const refused = scriptedFetch([400, '{"error":"invalid_request","message":"bad"}']);
    const error = await new TokensHttpClient(refused, headers)
      .post(URL, {})
      .catch((failure: unknown) => failure);
    expect(error).toMatchObject({
      name: 'TokensHttpError',
      status: 400,
      errorType: 'invalid_request',
      message: 'bad',
    });
    expect(refused.calls).toHaveLength(1);

    // Fixing the draw keeps the random part of the wait the same on every run. The timers are real
    // here, so the gap is checked against a range with some slack rather than an exact number.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const flaky = scriptedFetch(500, [200, '{"access_token":"second"}']);
    await expect(new TokensHttpClient(flaky, headers).post(URL, { a: 1 })).resolves.toEqual({
      access_token: 'second',
    });
    const gap = flaky.calls[1]!.at - flaky.calls[0]!.at;
    expect(gap).toBeGreaterThanOrEqual(100);
    expect(gap).toBeLessThan(250);
    // The match is case-sensitive: this client passes `post` in lower case, whereas
    // `IdentityHttpClient` passes `POST`.
    expect(flaky.calls[0]?.init).toMatchObject({ method: 'post', credentials: 'include', body: '{"a":1}' });
  });

  it.each<[string, object, Answer, string]>([
    ['a JSON null body', headers, [200, 'null'], 'Unexpected HttpClient error'],
    ['no application headers', {}, 200, 'Cannot get application headers'],
  ])('fails for %s', async (_case, options, answer, message) => {
    const fetch = scriptedFetch(answer);
    await expect(new TokensHttpClient(fetch, options).get(URL)).rejects.toThrow(message);
    // Missing headers must stop the call before anything is sent; the `null` row does reach the
    // fetch and fails on its parsed body.
    if (message === 'Cannot get application headers') expect(fetch.calls).toHaveLength(0);
  });

  it('fails a slow answer with "Fetch Timeout"', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the client's own 50 ms limit can end the call.
    const never: FetchFn = () => new Promise(() => undefined);
    const answer = new TokensHttpClient(never, { ...headers, timeout: 50 }).get(URL);
    const outcome = expect(answer).rejects.toThrow('Fetch Timeout');
    await vi.advanceTimersByTimeAsync(1_000);
    await outcome;
  });
});

describe('error classes', () => {
  it('carry their names and pass the tests of their bases', () => {
    const tokens = new TokensHttpError({ status: 429 }, 'slow_down', 'wait');
    expect([tokens.name, tokens.status, tokens instanceof Error]).toEqual(['TokensHttpError', 429, true]);
    expect(new UnauthenticatedError('User is anonymous').name).toBe('UnauthenticatedError');
    expect(new MissingRefreshTokenError().message).toBe('');
    // The codes can be read from the class, as here, and from an instance, as in the next check.
    const lock = new IdentityClientError(IdentityClientError.codes.LOCK_TIMEOUT);
    expect([lock.name, lock.code, lock.codes.STORAGE_CACHE_SET_ERROR]).toEqual([
      'IdentityClientError',
      'LOCK_TIMEOUT',
      'STORAGE_CACHE_SET_ERROR',
    ]);
    expect(new HttpServerError(500, 'x', 'y', URL, 'GET')).toBeInstanceOf(HttpError);
  });
});
