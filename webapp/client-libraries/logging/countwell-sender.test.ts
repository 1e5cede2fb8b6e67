/*
 * Tests the Countwell sender from packing to delivery. Batching cases use a request function that
 * records its calls and answers at once, while delivery cases post through the real `fetch` to a
 * loopback server, so bodies and lengths are those that went over the wire. Since a send resolves
 * even when delivery fails, failures are checked through the log events that a root logger,
 * configured anew for each test, collects in `events`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  startLoopbackServer,
  type LoopbackServer,
} from '../../../shared/core/browser/testing/loopback-server.js';
import {
  createCountwellBatchSender,
  type CountwellRequest,
  type CountwellRequestInit,
} from './countwell-sender.js';
import type { LogEvent } from './log-event.js';
import { AppenderLogger, RootLogger } from './loggers.js';
import { levelName, LoggingLevel } from './logging-level.js';

const URL = 'https://countwell.test/ingest';

/** A record whose JSON text takes exactly `bytes` bytes. */
function recordOfBytes(bytes: number, name = 'm'): { name: string; v: string } {
  // The filler is plain ASCII that JSON doesn't escape, so characters equal bytes. With the name
  // `m` the overhead is 19, and a record of 8,191 bytes gets 8,172 filler characters. Asking for
  // fewer bytes than the overhead makes `repeat` throw.
  const overhead = JSON.stringify({ name, v: '' }).length;
  return { name, v: 'x'.repeat(bytes - overhead) };
}

let events: LogEvent[];

beforeEach(() => {
  events = [];
  // The callback reads `events` at the time of each event, so it fills the array assigned just
  // above. TRACE lets every level through.
  RootLogger.configure(new AppenderLogger('root', LoggingLevel.TRACE, (event) => events.push(event)));
});

afterEach(() => {
  RootLogger.resetForTesting();
  vi.useRealTimers();
});

/** The sender's log lines: "<logger> <LEVEL> <message> <extra as JSON>". */
function senderLines(): string[] {
  // The root logger's own notice about being replaced is left out, so the tests can compare
  // complete lists of lines.
  return events
    .filter((event) => event.message !== 'ROOT logger changed')
    .map(
      (event) => `${event.logger} ${levelName(event.level)} ${event.message} ${JSON.stringify(event.extra)}`,
    );
}

function recordingRequest(status = 200): {
  request: CountwellRequest;
  calls: [string, CountwellRequestInit][];
} {
  const calls: [string, CountwellRequestInit][] = [];
  return {
    calls,
    request: (url, init) => {
      calls.push([url, init]);
      return Promise.resolve({ status });
    },
  };
}

describe('batching', () => {
  it('sends nothing for an empty list and one plain POST for records that fit', async () => {
    const { request, calls } = recordingRequest();
    const send = createCountwellBatchSender(URL, request);
    await send([]);
    expect(calls).toEqual([]);
    await send([{ name: 'a', value: 1 }, { name: 'b' }]);
    expect(calls).toHaveLength(1);
    const [url, init] = calls[0]!;
    expect(url).toBe(URL);
    // The signal is a separate object for each attempt and has no fixed value to compare, so it is
    // blanked; `toEqual` treats an undefined property as absent.
    expect({ ...init, signal: undefined }).toEqual({
      method: 'POST',
      mode: 'no-cors',
      cache: 'no-cache',
      body: '[{"name":"a","value":1},{"name":"b"}]',
      signal: undefined,
    });
    expect(init).not.toHaveProperty('headers');
  });

  it('keeps every body within 16384 bytes and skips a record that cannot fit', async () => {
    const { request, calls } = recordingRequest();
    const send = createCountwellBatchSender(URL, request);
    // Brackets add two bytes: 16,383 + 2 = 16,385 is over the limit and the record is skipped,
    // while 16,382 + 2 = 16,384 just fits. The skipped record doesn't stop the one after it.
    await send([recordOfBytes(16_383, 'huge'), recordOfBytes(16_382)]);
    expect(calls.map(([, init]) => new TextEncoder().encode(init.body).length)).toEqual([16_384]);
    expect(senderLines()).toEqual([
      'root.countwell ERROR Countwell metric exceeds batch size limit {"metricName":"huge"}',
    ]);

    // Emptied in place, because the request function keeps pushing to this same array.
    calls.length = 0;
    // Two records cost their bytes plus two brackets and a comma. Twice 8,191 plus 3 is 16,385, so
    // they are split into bodies of 8,193; twice 8,190 plus 3 is 16,383, so they share one.
    await send([recordOfBytes(8_191), recordOfBytes(8_191)]);
    await send([recordOfBytes(8_190), recordOfBytes(8_190)]);
    expect(calls.map(([, init]) => init.body.length)).toEqual([8_193, 8_193, 16_383]);
  });

  it('measures bytes, not characters', async () => {
    const { request, calls } = recordingRequest();
    const send = createCountwellBatchSender(URL, request);
    // 8191 bytes each of which most are three-byte characters: two of them exceed one batch.
    const wide = (name: string) => ({
      name,
      v: '€'.repeat((8_191 - JSON.stringify({ name, v: '' }).length) / 3),
    });
    const record = wide('w');
    // Guards the fixture: `repeat` drops a fraction, so a name of another length could miss the
    // size. Here 8,172 / 3 gives 2,724 characters. Counted in characters, both records would fit
    // one batch with ease; counted in bytes, they come to 16,385.
    expect(new TextEncoder().encode(JSON.stringify(record)).length).toBe(8_191);
    await send([record, record]);
    expect(calls).toHaveLength(2);
  });
});

describe('delivery', () => {
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await startLoopbackServer();
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    server.requests.length = 0;
  });

  // Each call makes a new sender with its own queue, and the origin is read only then, after the
  // server has started.
  const send = () => createCountwellBatchSender(`${server.origin}/batch`, (url, init) => fetch(url, init));

  it('posts the real body and ends a 404 batch after one attempt', async () => {
    server.handle(() => ({ status: 404 }));
    await send()([{ name: 'é', value: 1 }]);
    expect(server.requests.map((request) => [request.method, request.body])).toEqual([
      ['POST', '[{"name":"é","value":1}]'],
    ]);
    // The body has 24 characters, and `é` takes two bytes in UTF-8.
    expect(server.requests[0]?.headers['content-length']).toBe('25');
    expect(senderLines()).toEqual([
      `root.countwell ERROR Countwell batch rejected {"status":404,"url":"${server.origin}/batch"}`,
    ]);
  });

  it('retries a 503 after 5, 10 and 15 s, then gives up; a queued send waits for it', async () => {
    // Only the timeout functions are faked, so the rest of the platform's scheduling, on which the
    // real HTTP exchange depends, keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The answer depends on the body, so the second send would succeed at once if it didn't have
    // to queue behind the first.
    server.handle((request) => ({ status: request.body.includes('second') ? 200 : 503 }));
    const sender = send();
    let firstDone = false;
    const first = sender([{ name: 'first' }]).then(() => {
      firstDone = true;
    });
    const second = sender([{ name: 'second' }]);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { interval: 5 });
    for (const wait of [5_000, 10_000, 15_000]) {
      const before = server.requests.length;
      // Stopping 1 ms short shows that no retry comes early; the last millisecond then releases
      // it. Its arrival is polled for, since the real network isn't driven by the fake clock.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(server.requests).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(server.requests).toHaveLength(before + 1), { interval: 5 });
    }
    await first;
    expect(firstDone).toBe(true);
    await second;
    expect(server.requests.map((request) => request.body)).toEqual([
      '[{"name":"first"}]',
      '[{"name":"first"}]',
      '[{"name":"first"}]',
      '[{"name":"first"}]',
      '[{"name":"second"}]',
    ]);
    expect(senderLines()).toEqual([
      `root.countwell ERROR Cannot send timeseries data {"url":"${server.origin}/batch"}`,
    ]);
    // The final log event carries the error of the last attempt.
    expect(events.find((event) => event.message === 'Cannot send timeseries data')?.exception).toMatchObject({
      message: 'Countwell HTTP 503',
    });
  });
});

describe('time-outs', () => {
  it('aborts an attempt after 10 s and never rejects', async () => {
    vi.useFakeTimers();
    const signals: (AbortSignal | undefined)[] = [];
    const send = createCountwellBatchSender(URL, (_url, init) => {
      signals.push(init.signal);
      // The request ignores its signal and never settles, so the attempt can only end through the
      // sender's own time-out.
      return new Promise(() => undefined);
    });
    const done = send([{ name: 'slow' }]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(signals[0]?.aborted).toBe(true);
    // The remaining time is waits of 5, 10 and 15 s, each followed by a 10 s attempt: 60 s, or 70
    // s with the first attempt.
    await vi.advanceTimersByTimeAsync(5_000 + 10_000 + 10_000 + 10_000 + 15_000 + 10_000);
    await expect(done).resolves.toBeUndefined();
    expect(signals).toHaveLength(4);
    expect(events.find((event) => event.message === 'Cannot send timeseries data')?.exception).toMatchObject({
      message: 'Countwell request timed out',
    });
  });

  it('logs a list it cannot serialise and goes on with the next send', async () => {
    const { request, calls } = recordingRequest();
    const send = createCountwellBatchSender(URL, request);
    // `JSON.stringify` throws on the cycle while the list is being packed, before any request, so
    // there is one log line and no retry. The error is caught on the queue, which leaves it usable
    // for the next send.
    const circular: Record<string, unknown> = { name: 'loop' };
    circular['self'] = circular;
    await expect(send([circular])).resolves.toBeUndefined();
    await send([{ name: 'b' }]);
    expect(calls.map(([, init]) => init.body)).toEqual(['[{"name":"b"}]']);
    expect(senderLines()).toEqual([`root.countwell ERROR Cannot send timeseries data {"url":"${URL}"}`]);
  });
});
