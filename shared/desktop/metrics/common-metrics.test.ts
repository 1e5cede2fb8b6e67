/*
 * Drives the batching metrics client on a fake clock with transports that record what they are
 * given, so both time and network are under the tests' control. Metrics go into the client's
 * queue, a timer or `flush` sends it, and the captured bodies are parsed back and compared. The
 * groups cover batch timing and labels, failure logging, transport choice and the splitting of
 * large batches. The last one shows that the null client only logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../core/logging/testing/recording-log.js';
import { TimerService } from '../../core/time/timer-service.js';
import { CommonMetrics, defaultMetricTransport } from './common-metrics.js';
import { MAX_BATCH_BODY_BYTES } from './metric-batches.js';
import type { MetricRequestInit } from './metric-record.js';
import { MetricTransportType } from './metric-record.js';
import { NullMetricsClient } from './null-metrics-client.js';

const URL_BASE = 'https://metrics.example';

interface Sent {
  url: string;
  init: MetricRequestInit;
}

/**
 * Builds a client over a recording server transport. `answer` replaces the default successful
 * response, and `bodies` parses on each call, so it covers whatever has been sent up to that
 * moment.
 */
function serverClient(
  options: { environment?: string | (() => string); answer?: () => Promise<unknown> } = {},
) {
  const sent: Sent[] = [];
  const log = new RecordingLog();
  const client = new CommonMetrics({
    metricsUrl: URL_BASE,
    environment: options.environment ?? 'prod',
    logger: log,
    logPrefix: 'Test',
    transport: {
      type: MetricTransportType.Server,
      fetch: (url, init) => {
        // Recorded before the answer is produced, so a request that is then rejected still counts
        // as sent.
        sent.push({ url, init });
        return options.answer?.() ?? Promise.resolve({});
      },
    },
  });
  const bodies = () => sent.map((request) => JSON.parse(request.init.body) as unknown[]);
  return { client, sent, log, bodies };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The client asks for this instance when it queues its first metric, so it must be installed
  // before a test reports anything. A new one for each test keeps timers from carrying over.
  TimerService.setInstance(new TimerService({ autoCleanup: true }));
});
afterEach(() => {
  // Reset while the fake clock is still in place, since the timers under test were started on it.
  TimerService.getInstance().reset();
  vi.useRealTimers();
});

describe('CommonMetrics batches', () => {
  it('sends the metrics of one interval as one request, in report order, each ending with the environment', () => {
    const { client, sent, bodies } = serverClient();
    client.increment('a_total', [{ key: 'os', value: 'linux' }]);
    vi.advanceTimersByTime(500);
    // Queued at 500 ms, but the timer started by the first metric is not moved: nothing has left
    // at 999 ms, and all three records leave together at 1000 ms.
    client.summary('b_ms', 12.5);
    client.histogram('c', 3, [{ key: 'k', value: 'v' }]);
    vi.advanceTimersByTime(499);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent.map((request) => request.url)).toEqual([`${URL_BASE}/batch/import`]);
    expect(sent[0]?.init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      mode: 'no-cors',
      cache: 'no-store',
      keepalive: true,
    });
    // The client appends this label after the record's own, so it comes last even where a record
    // has no labels.
    const environment = { key: 'environment', value: 'prod' };
    expect(bodies()).toEqual([
      [
        { name: 'a_total', type: 'counter', value: 1, labels: [{ key: 'os', value: 'linux' }, environment] },
        { name: 'b_ms', type: 'summary', value: 12.5, labels: [environment] },
        {
          name: 'c',
          type: 'histogram_strikes_back',
          value: 3,
          labels: [{ key: 'k', value: 'v' }, environment],
        },
      ],
    ]);
    // The members of each record, in the wire's order.
    expect(Object.keys(bodies()[0]?.[0] as object)).toEqual(['name', 'type', 'value', 'labels']);
  });

  it('flushes at once, only when something is queued, and a later metric starts a new timer', () => {
    const { client, sent, bodies } = serverClient();
    client.flush();
    expect(sent).toHaveLength(0);
    client.incrementBy('a_total', 4);
    client.flush();
    expect(bodies()).toEqual([[{ name: 'a_total', type: 'counter', value: 4, labels: expect.any(Array) }]]);
    // `flush` cancelled the pending timer, so no second request follows. The next metric finds no
    // timer and starts a new full interval.
    vi.advanceTimersByTime(5_000);
    expect(sent).toHaveLength(1);
    client.increment('b_total');
    vi.advanceTimersByTime(1_000);
    expect(sent).toHaveLength(2);
  });

  it('asks an environment function once per batch, when the batch leaves', () => {
    let environment = 'dev';
    const asked = vi.fn(() => environment);
    const { client, bodies } = serverClient({ environment: asked });
    client.increment('a_total');
    client.increment('b_total');
    // Changed after both metrics were queued but before the timer fires. Both records carry
    // "prod", which shows that the label is read at send time, and the single call shows that the
    // batch shares it.
    environment = 'prod';
    vi.advanceTimersByTime(1_000);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(bodies()[0]?.map((record) => (record as { labels: unknown[] }).labels)).toEqual([
      [{ key: 'environment', value: 'prod' }],
      [{ key: 'environment', value: 'prod' }],
    ]);
  });
});

describe('CommonMetrics failures', () => {
  it('logs a rejected request with its error and the batch, and retries nothing', async () => {
    const { client, sent, log } = serverClient({ answer: () => Promise.reject(new Error('ECONNREFUSED')) });
    client.increment('a_total');
    client.flush();
    // The rejection is handled asynchronously, so the test has to let promises settle before
    // reading the log. This would also run a retry timer if one had been set, which gives the
    // count of one its meaning.
    await vi.runAllTimersAsync();
    expect(sent).toHaveLength(1);
    const [line] = log.texts('error');
    expect(line).toMatch(/^Test: error flushing metrics .*ECONNREFUSED/);
    expect(line).toContain('a_total');
    expect(line).toContain('excludeHistory: true');
  });

  it('logs a refused beacon with the batch and drops it', () => {
    const log = new RecordingLog();
    // A beacon reports refusal by returning false instead of throwing; the client logs both cases
    // the same way.
    const beacon = vi.fn(() => false);
    const client = new CommonMetrics({
      metricsUrl: URL_BASE,
      logger: log,
      transport: { type: MetricTransportType.Client, sendBeacon: beacon },
    });
    client.summary('a_ms', 1);
    // Ten default intervals pass, yet the beacon is called once: the queue was emptied before
    // sending and the refused batch is not put back.
    vi.advanceTimersByTime(10_000);
    expect(beacon).toHaveBeenCalledTimes(1);
    expect(beacon.mock.calls[0]).toEqual([`${URL_BASE}/batch/import`, expect.stringContaining('"a_ms"')]);
    expect(log.texts('error')).toEqual([
      expect.stringMatching(/^CommonMetrics: error flushing metrics .*a_ms/),
    ]);
  });

  it('chooses the beacon in a page that has one, else the global fetch', async () => {
    const beacon = vi.fn(() => true);
    vi.stubGlobal('navigator', { sendBeacon: beacon });
    expect(defaultMetricTransport().type).toBe(MetricTransportType.Client);
    // With no `navigator` the beacon lookup gives undefined, and the server transport is chosen.
    vi.stubGlobal('navigator', undefined);
    const fetch = vi.fn(() => Promise.resolve({}));
    vi.stubGlobal('fetch', fetch);
    // The transport looks up the global `fetch` when a request is made, not when the transport is
    // created; the stub only has to be in place by the time the batch leaves.
    const transport = defaultMetricTransport();
    expect(transport.type).toBe(MetricTransportType.Server);
    new CommonMetrics({ metricsUrl: URL_BASE, transport }).increment('a_total');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetch).toHaveBeenCalledWith(
      `${URL_BASE}/batch/import`,
      expect.objectContaining({ method: 'POST' }),
    );
    // The shared `afterEach` restores timers but not stubbed globals, so the test removes its own.
    vi.unstubAllGlobals();
  });
});

describe('CommonMetrics body size', () => {
  // "ä" takes two bytes in UTF-8, so the note alone is 400 bytes although its length is 200. This
  // makes a limit counted in characters give a different result from one counted in bytes.
  const labels = (index: number) => [
    { key: 'index', value: String(index) },
    { key: 'note', value: 'ä'.repeat(200) },
  ];

  it('sends a busy interval as several bodies of at most 64 KiB, in queue order, each record labelled', () => {
    const { client, sent, bodies } = serverClient();
    // The notes alone come to 400 × 400 = 160,000 bytes, well over 64 KiB, so the flush has to
    // split the queue.
    for (let index = 0; index < 400; index += 1) client.summary('tarn_desktop_busy', index, labels(index));
    client.flush();
    expect(sent.length).toBeGreaterThan(1);
    for (const request of sent) {
      expect(new TextEncoder().encode(request.init.body).length).toBeLessThanOrEqual(MAX_BATCH_BODY_BYTES);
    }
    const records = bodies().flat() as { value: number; labels: { key: string }[] }[];
    // Values equal to 0 through 399 in sequence prove that no record was lost, repeated or
    // reordered across the bodies.
    expect(records.map((record) => record.value)).toEqual([...Array(400).keys()]);
    expect(records.every((record) => record.labels.at(-1)?.key === 'environment')).toBe(true);
  });

  it('sends a queue that fits as the one array it always was, and an oversized record alone', () => {
    const { client, sent } = serverClient();
    client.increment('a_total');
    client.increment('b_total');
    client.flush();
    const environment = [{ key: 'environment', value: 'prod' }];
    // Compared as text, so key order and the absence of whitespace are pinned too: joining
    // separately serialized records must give the same string as serializing the whole array.
    expect(sent[0]?.init.body).toBe(
      JSON.stringify([
        { name: 'a_total', type: 'counter', value: 1, labels: environment },
        { name: 'b_total', type: 'counter', value: 1, labels: environment },
      ]),
    );
    client.increment('before_total');
    // The label value alone is as long as the limit, so the record cannot fit in any body. It is
    // still sent, by itself, and its neighbours go in separate requests so that queue order holds.
    client.summary('huge', 1, [{ key: 'text', value: 'x'.repeat(MAX_BATCH_BODY_BYTES) }]);
    client.increment('after_total');
    client.flush();
    expect(
      sent
        .slice(1)
        .map((request) => (JSON.parse(request.init.body) as { name: string }[]).map((r) => r.name)),
    ).toEqual([['before_total'], ['huge'], ['after_total']]);
  });
});

describe('NullMetricsClient', () => {
  it('sends nothing and logs each metric under its prefix', () => {
    const log = new RecordingLog();
    const client = new NullMetricsClient({ logger: log, logPrefix: 'Off' });
    client.increment('a_total', [{ key: 'os', value: 'linux' }]);
    client.summary('b_ms', 2);
    expect(log.texts('info')).toEqual([
      expect.stringMatching(/^Off: logging metric .*a_total/),
      expect.stringMatching(/^Off: logging metric .*b_ms/),
    ]);
    // No timer is pending after two metrics, so the null client has no delayed send waiting.
    expect(vi.getTimerCount()).toBe(0);
  });
});
