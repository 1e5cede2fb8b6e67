/*
 * Checks which answers and failures `retryHttpRequest` repeats, how long it waits between attempts
 * and what it finally yields. The tests pass it a scripted operation instead of a real request, so
 * the list of outcomes decides how each attempt ends. The operation notes the fake clock at each
 * start, which lets a test compare exact back-off times without real waiting. Tests that involve a
 * wait start the call first, then run the timers, then look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from './http-response.js';
import { retryHttpRequest } from './retry-http-request.js';

function answer(statusCode: number): HttpResponse {
  const ok = statusCode >= 200 && statusCode < 300;
  return {
    ok,
    statusCode,
    headers: {},
    rawBody: '',
    ...(ok ? { data: '' } : { error: `HTTP ${statusCode}` }),
  };
}

/** An operation that plays the given outcomes in turn and notes when each attempt started. */
function scripted(outcomes: (number | Error)[]): { run: () => Promise<HttpResponse>; startedAt: number[] } {
  const startedAt: number[] = [];
  let index = 0;
  return {
    startedAt,
    run: () => {
      startedAt.push(Date.now());
      // The last outcome repeats once the list runs out, so `[503]` answers 503 to all three
      // attempts.
      const next = outcomes[Math.min(index, outcomes.length - 1)];
      index += 1;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(answer(next ?? 500));
    },
  };
}

beforeEach(() => {
  // Starting the clock at 0 makes each `Date.now()` reading the offset from the start of the test.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('retryHttpRequest', () => {
  it.each([
    {
      name: '503 keeps being retried with doubling waits',
      outcomes: [503],
      starts: [0, 500, 1500],
      status: 503,
    },
    { name: '429 waits four times longer', outcomes: [429], starts: [0, 2000, 6000], status: 429 },
    { name: 'a success ends the retries', outcomes: [500, 200], starts: [0, 500], status: 200 },
    { name: 'an unfollowed redirect is retried', outcomes: [302, 200], starts: [0, 500], status: 200 },
  ])('$name', async ({ outcomes, starts, status }) => {
    const op = scripted(outcomes);
    const result = retryHttpRequest(op.run, { maxAttempts: 3, baseDelayMillis: 500 });
    await vi.runAllTimersAsync();
    await expect(result).resolves.toMatchObject({ statusCode: status });
    // With a base of 500, 503 waits 500 then 1000, giving starts 0, 500 and 1500; 429 multiplies
    // both by four, 2000 then 4000, giving 0, 2000 and 6000. Nothing is awaited after the third
    // attempt.
    expect(op.startedAt).toEqual(starts);
  });

  it('returns a 4xx other than 429 at once and tells the callback once', async () => {
    const op = scripted([404, 200]);
    const onNonRetryableResponse = vi.fn();
    // No timers are run here: a 404 returns before any wait, whereas a retry would hang on the
    // fake clock.
    const result = await retryHttpRequest(op.run, {
      maxAttempts: 3,
      baseDelayMillis: 500,
      onNonRetryableResponse,
    });
    expect(result.statusCode).toBe(404);
    expect(op.startedAt).toEqual([0]);
    expect(onNonRetryableResponse).toHaveBeenCalledTimes(1);
    expect(onNonRetryableResponse).toHaveBeenCalledWith(result);
  });

  it('passes on a failure of the last attempt even after answers', async () => {
    const failure = new Error('Request failed: net::ERR_CONNECTION_RESET');
    const op = scripted([503, 503, failure]);
    const result = retryHttpRequest(op.run, { maxAttempts: 3, baseDelayMillis: 100 });
    // The handler is attached before the timers run, because the promise rejects during that run
    // and would otherwise count as an unhandled rejection.
    const settled = result.catch((error: unknown) => error);
    await vi.runAllTimersAsync();
    expect(await settled).toBe(failure);
  });

  it('retries a failed attempt with the ordinary wait', async () => {
    const op = scripted([new Error('Request failed'), 200]);
    const result = retryHttpRequest(op.run, { maxAttempts: 2, baseDelayMillis: 100 });
    await vi.runAllTimersAsync();
    await expect(result).resolves.toMatchObject({ ok: true });
    expect(op.startedAt).toEqual([0, 100]);
  });

  it('fails when no attempt may be made', async () => {
    const op = scripted([200]);
    // With zero attempts the loop body never runs, so there is neither an answer nor an error to
    // pass on.
    await expect(retryHttpRequest(op.run, { maxAttempts: 0, baseDelayMillis: 1 })).rejects.toThrow(
      'No request attempts were made',
    );
    expect(op.startedAt).toEqual([]);
  });
});
