/*
 * Checks the load-timings block at two levels: the formatter on hand-built page answers, and the
 * collector on a headless page whose script answer the test supplies. Both use one list of
 * snapshot request records and a fixed clock, with NOW five seconds after ORIGIN to agree with the
 * 5,000 ms page age. Collector tests go through `collect`, which needs the runtime that beforeEach
 * creates. When the page gives no usable answer, the expected text is built from the records
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../platform/headless/index.js';
import { collectDocumentLoadTimings } from './collect-document-load-timings.js';
import { formatLoadTimings, type PageLoadTimings } from './load-timings-format.js';
import type { SnapshotRequestEntry } from './snapshot-request-tracker.js';

const ORIGIN = 1_700_000_000_000;
const SHARD = 'https://tarnusercontent.example/dize/d/snapshots/s1.json';
const NOW = ORIGIN + 5_000;

/**
 * A valid answer in which nothing was loading, so a test spells out just the fields it is about.
 */
function timings(overrides: Partial<PageLoadTimings> = {}): PageLoadTimings {
  return {
    pageAgeMs: 5_000,
    timeOrigin: ORIGIN,
    loadStartMs: 0,
    pageHost: 'app.example',
    measures: [],
    snapshotStarts: [],
    parseEnds: [],
    lastMarks: [],
    resources: [],
    connection: undefined,
    ...overrides,
  };
}

/**
 * The name carries a query string that the recorded URL lacks, so the two match by prefix and not
 * by equality. The zero sizes print as unknown.
 */
const snapshotResource = {
  name: `${SHARD}?Expires=1`,
  startTime: 1_000,
  duration: 2_000,
  initiatorType: 'xmlhttprequest',
  requestStart: 0,
  responseStart: 0,
  transferSize: 0,
  encodedBodySize: 0,
  nextHopProtocol: '',
};

/**
 * The first four records cover the states done, no response, downloading and failed, in falling
 * order of duration (2000, 1900, 1800 and 50 ms at NOW). SHARD repeats, which makes one retried
 * URL.
 */
const records: SnapshotRequestEntry[] = [
  {
    url: SHARD,
    sentAt: ORIGIN + 1_000,
    firstByteAt: ORIGIN + 1_200,
    doneAt: ORIGIN + 3_000,
    statusCode: 200,
    fromCache: false,
    contentLength: 10_240,
  },
  { url: SHARD, sentAt: ORIGIN + 3_100 },
  { url: SHARD, sentAt: ORIGIN + 3_200, firstByteAt: ORIGIN + 3_300, fromCache: true },
  {
    url: 'https://x.tarnusercontent.example/snapshots/s2.json',
    sentAt: ORIGIN + 3_400,
    doneAt: ORIGIN + 3_450,
    error: 'net::ERR_CONNECTION_RESET',
  },
  { url: SHARD, sentAt: ORIGIN - 1 }, // before the load: not recent
];

describe('formatLoadTimings', () => {
  // A resource entry does not bring up the block by itself, and the one record passed was sent 1
  // ms before the load began.
  it('gives the empty text for a page without snapshot marks, measures or recent requests', () => {
    expect(formatLoadTimings(timings({ resources: [snapshotResource] }), [records[4]!])).toBe('');
  });

  it('moves snapshot resources from the slow requests to the recorded snapshot requests', () => {
    const page = timings({
      snapshotStarts: [{ name: `snapshotXhrStart-${SHARD}`, startTime: 1_000, duration: 0 }],
      resources: [snapshotResource],
    });
    expect(formatLoadTimings(page).split('\n').slice(-2)).toEqual([
      'slowRequests: 1',
      '  - snapshot startMs=1000 durationMs=2000 sizeKb=unknown host=tarnusercontent.example',
    ]);
    // With records given, the shard's resource entry would be a duplicate, so the slow count drops
    // from 1 to 0.
    expect(formatLoadTimings(page, records).split('\n').slice(2)).toEqual([
      'snapshotDownload: none finished',
      'snapshotInFlight: shards=1 oldestStartMs=1000 waitingMs=4000',
      'documentHydrate: not finished',
      'initializePacks: not finished',
      'snapshotRequests: total=4 done=1 downloading=1 noResponse=1 failed=1 retriedUrls=1 fromCache=1 sizeKb=10',
      '  - status=200 fromCache=false sizeKb=10 sentMs=1000 firstByteMs=1200 doneMs=3000 host=tarnusercontent.example',
      '  - sizeKb=unknown sentMs=3100 noResponseForMs=1900 host=tarnusercontent.example',
      '  - fromCache=true sizeKb=unknown sentMs=3200 firstByteMs=3300 downloadingForMs=1700 host=tarnusercontent.example',
      '  - error=net::ERR_CONNECTION_RESET sizeKb=unknown sentMs=3400 doneMs=3450 host=x.tarnusercontent.example',
      'slowRequests: 0',
    ]);
  });
});

describe('collectDocumentLoadTimings', () => {
  let runtime: HeadlessRuntime;
  beforeEach(() => {
    TimerService.setInstance(new TimerService());
    runtime = createHeadlessRuntime({ ready: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    runtime.control.dispose();
  });

  // The text is returned as a promise inside an object: returned bare, the async function would
  // wait for it, and the timeout test could not advance its fake clock in between.
  async function collect(answer: () => unknown) {
    const page = runtime.views.createWebContentsView({}).webContents;
    await page.loadURL('https://app.example/d/doc');
    runtime.control.scriptJavaScript(() => answer());
    const log = new RecordingLog();
    const text = collectDocumentLoadTimings(page, {
      requests: { getSnapshotRequestEntries: (id) => (id === page.id ? records : []) },
      now: () => NOW,
      log,
    });
    return { text, log };
  }

  // This form has no load start to cut at, so the record from ORIGIN - 1 counts too: five in all,
  // two without a response, and the first one 5001 ms before NOW.
  const unavailable = (reason: string) => [
    `[DocumentLoadTimings] unavailable: ${reason}`,
    'snapshotRequestsTimedFrom: first request, 5001ms before the report',
    'snapshotRequests: total=5 done=1 downloading=1 noResponse=2 failed=1 retriedUrls=1 fromCache=1 sizeKb=10',
  ];

  // The first two cases are one over their limit, and the third gives text where a number is
  // required.
  it.each([
    [
      'a resource name over 4,096 characters',
      { resources: [{ ...snapshotResource, name: 'x'.repeat(4_097) }] },
    ],
    [
      'more than 10,000 entries in all',
      { measures: Array.from({ length: 10_001 }, () => ({ name: 'm', startTime: 0, duration: 0 })) },
    ],
    ['no page age', { pageAgeMs: 'soon' }],
  ])('does not read an answer with %s', async (_name, fields) => {
    const { text } = await collect(() => ({ ...timings(), ...fields }));
    expect((await text).split('\n').slice(0, 3)).toEqual(unavailable('page answer was not readable'));
  });

  // The promise never settles, so the answer can only end by the timeout.
  it('waits 2 s for a page that does not answer', async () => {
    vi.useFakeTimers();
    const { text } = await collect(() => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await text).split('\n').slice(0, 3)).toEqual(unavailable('page did not answer within 2000ms'));
  });

  // The destroyed page still has records, yet the text is empty because that check comes before
  // they are read.
  it('warns when the script fails, and gives the empty text for a destroyed page', async () => {
    const { text, log } = await collect(() => {
      throw new Error('boom');
    });
    expect((await text).split('\n')[0]).toBe('[DocumentLoadTimings] unavailable: page script failed');
    expect(log.texts('warn')).toEqual(['Bug report load timings failed: boom']);
    const page = runtime.views.createWebContentsView({}).webContents;
    page.destroy();
    expect(
      await collectDocumentLoadTimings(page, { requests: { getSnapshotRequestEntries: () => records } }),
    ).toBe('');
  });
});
