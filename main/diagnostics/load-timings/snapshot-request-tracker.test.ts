/*
 * Feeds request events straight into a SnapshotRequestTracker and checks the three things it
 * yields: outcomes, shard responses and the entries kept per page. The events of one request are
 * joined by page and request id, so the tests pass the same id through sent, started and completed
 * or failed. Timestamps are small made-up numbers, which makes each expected duration a plain
 * subtraction. The last test instead installs the hooks on a headless session and checks the
 * filters and the wiring.
 */
import { describe, expect, it } from 'vitest';
import type { CompletedDetails } from '../../platform/index.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import {
  SnapshotRequestTracker,
  type SnapshotRequestOutcome,
  type SnapshotShardResponse,
} from './snapshot-request-tracker.js';

const HOST = 'tarnusercontent.example';
/**
 * The query is part of what the events carry but not of what is kept: entries and shard responses
 * show only origin and path.
 */
const SHARD = `https://${HOST}/dize/doc-1/snapshots/shard-1.json?Expires=1&Signature=s`;
const PAGE = 5;

function details(id: number, url: string, timestamp: number, page: number | undefined = PAGE) {
  return {
    id,
    url,
    method: 'GET',
    resourceType: 'xhr' as const,
    ...(page === undefined ? {} : { webContentsId: page }),
    referrer: '',
    timestamp,
  };
}

/**
 * Builds a fresh tracker with both sinks collecting into arrays, and one shorthand for each of the
 * four event handlers.
 */
function tracked() {
  const tracker = new SnapshotRequestTracker();
  const outcomes: SnapshotRequestOutcome[] = [];
  const shards: SnapshotShardResponse[] = [];
  tracker.setSnapshotRequestHandler((outcome) => outcomes.push(outcome));
  tracker.setSnapshotShardResponseHandler((response) => shards.push(response));
  // A call without a page passes undefined on, so the default parameter of details gives PAGE.
  const sent = (id: number, url: string, at: number, page?: number) =>
    tracker.handleSnapshotRequestSent({ ...details(id, url, at, page), requestHeaders: {} });
  // The length header is added only when a test names one, so a response of unknown size is the
  // normal case.
  const started = (
    id: number,
    url: string,
    at: number,
    answer: { status?: number; fromCache?: boolean; length?: string } = {},
  ) =>
    tracker.handleSnapshotResponseStarted({
      ...details(id, url, at),
      statusCode: answer.status ?? 200,
      statusLine: '',
      fromCache: answer.fromCache ?? false,
      ...(answer.length === undefined ? {} : { responseHeaders: { 'Content-Length': [answer.length] } }),
    });
  const completed = (id: number, url: string, at: number, answer: Partial<CompletedDetails> = {}) =>
    tracker.handleSnapshotRequestCompleted({
      ...details(id, url, at),
      statusCode: 200,
      fromCache: false,
      ...answer,
    });
  // The status is 0 because no response was received; the error text alone decides between an
  // abort and a network error.
  const failed = (id: number, url: string, at: number, error: string) =>
    tracker.handleSnapshotRequestError({ ...details(id, url, at), statusCode: 0, fromCache: false, error });
  return { tracker, outcomes, shards, sent, started, completed, failed };
}

describe('SnapshotRequestTracker', () => {
  it('reports a 304 from the network as an HTTP error and a 200 from the cache as a hit', () => {
    const { tracker, outcomes, shards, sent, started, completed } = tracked();
    sent(1, SHARD, 1_000);
    started(1, SHARD, 1_040, { status: 304 });
    // 304 lies outside 200 to 299, so it counts as an HTTP error, lasting 1050 - 1000 = 50 ms. It
    // also carries no length, so no bytes are given.
    completed(1, SHARD, 1_050, { statusCode: 304 });
    sent(2, SHARD, 2_000);
    started(2, SHARD, 2_010, { fromCache: true, length: '2048' });
    // This completion has no headers; the 2048 bytes were stored by the started event and are
    // kept.
    completed(2, SHARD, 2_020, { fromCache: true });
    expect(outcomes).toEqual([
      { outcome: 'http_error', cache: 'miss', durationMs: 50 },
      { outcome: 'success', cache: 'hit', durationMs: 20, bytes: 2048 },
    ]);
    // Only the second request gets here: a shard response needs both a success status and a known
    // length.
    expect(shards).toEqual([
      {
        webContentsId: PAGE,
        url: `https://${HOST}/dize/doc-1/snapshots/shard-1.json`,
        cache: 'hit',
        bytes: 2048,
      },
    ]);
    expect(tracker.getSnapshotRequestEntries(PAGE)).toEqual([
      {
        url: `https://${HOST}/dize/doc-1/snapshots/shard-1.json`,
        sentAt: 1_000,
        firstByteAt: 1_040,
        doneAt: 1_050,
        statusCode: 304,
        fromCache: false,
      },
      {
        url: `https://${HOST}/dize/doc-1/snapshots/shard-1.json`,
        sentAt: 2_000,
        firstByteAt: 2_010,
        doneAt: 2_020,
        statusCode: 200,
        fromCache: true,
        contentLength: 2048,
      },
    ]);
  });

  // The two numbers of a row are the entries kept and the outcomes reported. They differ for the
  // image: its host is tracked, but its path is no snapshot path.
  it.each([
    ['an image on the content host is recorded, reported to no sink', `https://img.${HOST}/logo.png`, 1, 0],
    [
      'a "/snapshots/" path on another host is tracked and reported',
      'https://cdn.example/snapshots/a.json',
      1,
      1,
    ],
    ['a host that only ends like the content host is not tracked', `https://evil${HOST}/snapshots-x/a`, 0, 0],
    ['an unparsable URL is ignored', 'not a url', 0, 0],
  ])('%s', (_name, url, entries, reported) => {
    const { tracker, outcomes, completed } = tracked();
    // Completion is the only event sent, which shows that any event of a request can create its
    // entry.
    completed(1, url, 10, { responseHeaders: { 'content-length': ['12'] } });
    expect(tracker.getSnapshotRequestEntries(PAGE)).toHaveLength(entries);
    expect(outcomes).toHaveLength(reported);
  });

  it('records an aborted request without an outcome; any other error is a network error', () => {
    const { tracker, outcomes, sent, failed } = tracked();
    sent(1, SHARD, 100);
    // The abort still ends the entry and stores its error text; only the outcome is withheld.
    failed(1, SHARD, 160, 'net::ERR_ABORTED');
    sent(2, SHARD, 200);
    failed(2, SHARD, 230, 'net::ERR_CONNECTION_RESET');
    // The one outcome is that of the second request, 230 - 200 = 30 ms. The cache is unknown, as
    // no response told whether it was used.
    expect(outcomes).toEqual([{ outcome: 'network_error', cache: 'unknown', durationMs: 30 }]);
    expect(tracker.getSnapshotRequestEntries(PAGE).map((entry) => entry.error)).toEqual([
      'net::ERR_ABORTED',
      'net::ERR_CONNECTION_RESET',
    ]);
  });

  it('times a request from its first byte without the headers event, and not at all without either', () => {
    const { outcomes, started, completed } = tracked();
    // The length "many" is not a number and is treated as unknown, so the outcome has no bytes.
    // The first byte at 500 serves as the start, giving 75 ms.
    started(1, SHARD, 500, { length: 'many' });
    completed(1, SHARD, 575);
    // Nothing came before this completion, so there is no start and no duration. The header name
    // matches in any case, but a length of -1 is refused.
    completed(2, SHARD, 900, { responseHeaders: { 'CONTENT-LENGTH': ['-1'] } });
    expect(outcomes).toEqual([
      { outcome: 'success', cache: 'miss', durationMs: 75 },
      { outcome: 'success', cache: 'miss' },
    ]);
  });

  it('holds 20 pages by last activity and 100 requests a page, and skips requests without a page', () => {
    const { tracker, sent } = tracked();
    for (let page = 1; page <= 20; page += 1) sent(1, SHARD, 0, page);
    sent(2, SHARD, 1, 1); // page 1 is the newest again; page 2 the least recently active
    // A 21st page exceeds the bound, and the least recently active page makes room: page 2, since
    // page 1 was just used again.
    sent(1, SHARD, 2, 21);
    expect(tracker.getSnapshotRequestEntries(1)).toHaveLength(2);
    expect(tracker.getSnapshotRequestEntries(2)).toEqual([]);
    // The 101 requests share one origin and path and are told apart by id alone. The first is
    // dropped, so the oldest one left was sent at 2.
    for (let id = 1; id <= 101; id += 1) sent(id, `${SHARD}&n=${id}`, id, 30);
    const entries = tracker.getSnapshotRequestEntries(30);
    expect(entries).toHaveLength(100);
    expect(entries[0]!.sentAt).toBe(2);
    tracker.handleSnapshotRequestSent({ ...details(1, SHARD, 0, undefined), requestHeaders: {} });
    expect(tracker.getSnapshotRequestEntries(30)).toHaveLength(100);
  });

  it('watches a session through its observing hooks, on the content host and snapshot paths only', () => {
    const runtime = createHeadlessRuntime({ ready: true });
    const session = runtime.sessions.fromPartition('persist:tabs');
    const { webRequest } = session;
    const tracker = new SnapshotRequestTracker();
    tracker.installSnapshotRequestHooks(webRequest);
    // The tracker was built without a content host, so these patterns show the default: the host
    // itself, its subdomains, and a snapshots folder on any host.
    const patterns = [`*://${HOST}/*`, `*://*.${HOST}/*`, '*://*/snapshots/*'];
    expect(webRequest.sendHeaders?.filter).toEqual(patterns);
    expect(webRequest.responseStarted?.filter).toEqual(patterns);
    // Observing hooks must not make the session count as one that alters requests.
    expect(webRequest.changesRequests).toBe(false);
    // Calling the registered listener directly stands for a sent event, and the entry holds only
    // its URL and sent time.
    webRequest.sendHeaders!.listener({ ...details(9, SHARD, 40), requestHeaders: {} });
    expect(tracker.getSnapshotRequestEntries(PAGE)).toEqual([
      { url: `https://${HOST}/dize/doc-1/snapshots/shard-1.json`, sentAt: 40 },
    ]);
    runtime.control.dispose();
  });
});
