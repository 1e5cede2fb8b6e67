/*
 * Checks which snapshot response sizes are reported, with which repeat outcome, and when.
 * Responses enter through a real SnapshotRequestTracker, which passes successful ones of known
 * size to the SnapshotRepeatBytesTracker; that one asks for the page's disposition and emits,
 * buffers or drops. Most tests script the disposition through a callback and call the flush
 * themselves. The last test puts the real DocumentLoadTracker in that place, so its ready event
 * causes the flush and fake time decides how long late responses still count.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { DocumentRepeatOutcome as Outcome } from '../../contract/index.js';
import type { DocumentLoadEvent } from '../../contract/index.js';
import type { WebContents } from '../../platform/index.js';
import { DocumentLoadTracker } from '../../tabs/index.js';
import type { SnapshotShardDecision } from '../../tabs/index.js';
import { SnapshotRepeatBytesTracker, type SnapshotRepeatBytes } from './snapshot-repeat-bytes-tracker.js';
import { SnapshotRequestTracker } from './snapshot-request-tracker.js';

/**
 * With a null document the path names none, so the tracker cannot tie the response to a document
 * and accepts it for whichever one the page is loading.
 */
const shard = (doc: string | null, n = 1) =>
  doc === null
    ? `https://tarnusercontent.example/snapshots/shard-${n}.json`
    : `https://tarnusercontent.example/dize/${doc}/snapshots/shard-${n}.json`;

/**
 * The callback is asked again for each response, so a test can change the disposition between two
 * responses.
 */
function tracked(decide: (page: number) => SnapshotShardDecision) {
  const requests = new SnapshotRequestTracker();
  const tracker = new SnapshotRepeatBytesTracker({ getSnapshotShardDisposition: decide });
  const reported: SnapshotRepeatBytes[] = [];
  tracker.setSnapshotRepeatBytesHandler(requests, (record) => reported.push(record));
  /** A successful shard response of `bytes` for the page, through the request tracker. */
  const respond = (page: number, url: string, bytes: number) => respondThrough(requests, page, url, bytes);
  return { tracker, reported, respond };
}

describe('SnapshotRepeatBytesTracker', () => {
  it('reports a response of a load that just became ready at once, for its document or none', () => {
    const { reported, respond } = tracked(() => ({
      action: 'emit',
      docId: 'a',
      repeatOutcome: Outcome.SameSnapshot,
    }));
    // Of the three, only the 200 bytes of document b are left out: b is not the document of the
    // load. The URL without a document counts for a.
    respond(1, shard('a'), 100);
    respond(1, shard('b'), 200);
    respond(1, shard(null), 300);
    expect(reported).toEqual([
      { cache: 'miss', repeatOutcome: Outcome.SameSnapshot, bytes: 100 },
      { cache: 'miss', repeatOutcome: Outcome.SameSnapshot, bytes: 300 },
    ]);
  });

  it('buffers a loading page’s responses for its document and reports them when the load is ready', () => {
    const { tracker, reported, respond } = tracked(() => ({ action: 'buffer', loadId: 7, docId: 'a' }));
    respond(1, shard('a', 1), 100);
    // The load's document is already known as a, so this response is refused on arrival and never
    // takes a place in the buffer.
    respond(1, shard('b', 2), 999);
    respond(1, shard(null, 3), 300);
    tracker.flushSnapshotRepeatBytes(1, 7, 'a', Outcome.NewerSnapshot);
    expect(reported.map((record) => record.bytes)).toEqual([100, 300]);
    // The first flush removed the page's buffer, so a repeated one finds nothing and the count
    // stays at 2.
    tracker.flushSnapshotRepeatBytes(1, 7, 'a', Outcome.NewerSnapshot);
    expect(reported).toHaveLength(2);
  });

  it('reports nothing for a load ready without an outcome, a dropped load or another load’s buffer', () => {
    // A null docId means the load's document is not known yet: everything is buffered, and the
    // match by document waits until the flush.
    let decision: SnapshotShardDecision = { action: 'buffer', loadId: 1, docId: null };
    const { tracker, reported, respond } = tracked(() => decision);
    respond(1, shard('a'), 100);
    tracker.flushSnapshotRepeatBytes(1, 1, 'a');
    respond(2, shard('a'), 100);
    decision = { action: 'buffer', loadId: 2, docId: null };
    respond(2, shard('a'), 200); // a new load replaces the previous one's buffer
    // Page 2 now holds the buffer of load 2, so a flush for load 1 reports nothing, yet it still
    // removes the buffer.
    tracker.flushSnapshotRepeatBytes(2, 1, 'a', Outcome.FirstOpen);
    // Page 3 is buffered and flushed under the same load 2, which gives the one record expected at
    // the end.
    respond(3, shard('a'), 100);
    tracker.flushSnapshotRepeatBytes(3, 2, 'a', Outcome.FirstOpen);
    decision = { action: 'drop' };
    respond(4, shard('a'), 100);
    expect(reported).toEqual([{ cache: 'miss', repeatOutcome: Outcome.FirstOpen, bytes: 100 }]);
  });

  it('holds 20 pages and 100 responses a page', () => {
    const { tracker, reported, respond } = tracked(() => ({ action: 'buffer', loadId: 1, docId: null }));
    // The 21st page pushes out page 1, and page 30 below then pushes out page 2, so both flush
    // empty.
    for (let page = 1; page <= 21; page += 1) respond(page, shard('a'), page);
    // The 101st response pushes out the first, leaving sizes 2 to 101 for page 30.
    for (let n = 1; n <= 101; n += 1) respond(30, shard('a', n), n);
    tracker.flushSnapshotRepeatBytes(1, 1, 'a', Outcome.FirstOpen);
    tracker.flushSnapshotRepeatBytes(2, 1, 'a', Outcome.FirstOpen);
    expect(reported.map((record) => record.bytes)).toEqual([]);
    tracker.flushSnapshotRepeatBytes(21, 1, 'a', Outcome.FirstOpen);
    tracker.flushSnapshotRepeatBytes(30, 1, 'a', Outcome.FirstOpen);
    // Page 21 gives one record and page 30 gives 100. Index 1 is therefore page 30's oldest
    // remaining response, of 2 bytes.
    expect(reported).toHaveLength(101);
    expect(reported[1]!.bytes).toBe(2);
  });

  it('with the real document load tracker: reports a response 1.5 s after the load became ready, drops one after 2.5 s', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const requests = new SnapshotRequestTracker();
    // The two trackers need each other. The arrow function reads loads only when a response
    // arrives, by which time the constant below has been set.
    const tracker = new SnapshotRepeatBytesTracker({
      getSnapshotShardDisposition: (page): SnapshotShardDecision => loads.getSnapshotShardDisposition(page),
    });
    const loads: DocumentLoadTracker = new DocumentLoadTracker({
      notices: { onContentNotice: () => () => undefined },
      system: { getAppMetrics: () => [] },
      webContents: { getAllWebContents: () => [] },
      repeatBytes: tracker,
      log: new RecordingLog(),
    });
    const reported: SnapshotRepeatBytes[] = [];
    tracker.setSnapshotRepeatBytesHandler(requests, (record) => reported.push(record));
    // Carries just the members this test supplies for a page; its id must equal the page number
    // given to respondThrough, or the load and its responses would not meet.
    const page = {
      id: 1,
      isDestroyed: () => false,
      getOSProcessId: () => 0,
      on: () => () => undefined,
    } as unknown as WebContents;
    const event = (phase: DocumentLoadEvent['phase'], extra: Partial<DocumentLoadEvent> = {}) =>
      ({ docId: 'a', phase, ...extra }) as DocumentLoadEvent;
    loads.handleDocumentLoad(page, event('started'));
    // The load has started but is not ready, so the 100 bytes are buffered; the ready event on the
    // next line flushes them with its outcome.
    respondThrough(requests, 1, shard('a', 1), 100);
    loads.handleDocumentLoad(page, event('ready', { repeatOutcome: Outcome.SameSnapshot }));
    vi.advanceTimersByTime(1_500);
    respondThrough(requests, 1, shard('a', 2), 200);
    // The clock now stands 2.5 s after ready, so the 300 bytes are dropped, while the 200 bytes at
    // 1.5 s were emitted at once.
    vi.advanceTimersByTime(1_000);
    respondThrough(requests, 1, shard('a', 3), 300);
    vi.useRealTimers();
    expect(reported.map((record) => [record.repeatOutcome, record.bytes])).toEqual([
      [Outcome.SameSnapshot, 100],
      [Outcome.SameSnapshot, 200],
    ]);
  });
});

/**
 * Each response needs an id of its own. Under a repeated id the request tracker would reuse the
 * entry and keep its first content length, so later sizes would be wrong.
 */
let nextId = 1_000;
/** A successful response of `bytes` for the page, as the session reports it to the request tracker. */
function respondThrough(requests: SnapshotRequestTracker, page: number, url: string, bytes: number): void {
  nextId += 1;
  requests.handleSnapshotRequestCompleted({
    id: nextId,
    url,
    method: 'GET',
    resourceType: 'xhr',
    webContentsId: page,
    referrer: '',
    timestamp: Date.now(),
    statusCode: 200,
    fromCache: false,
    responseHeaders: { 'content-length': [String(bytes)] },
  });
}
