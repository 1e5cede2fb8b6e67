/*
 * Drives the document load tracker with fake pages, fake time and hand-made phase messages, and
 * checks its callbacks, log lines and query answers. The notice source is a stub that delivers
 * nothing, so the cases pass messages straight to `handleDocumentLoad`. Cases share no tracker:
 * each builds its own, and moves the clock between messages to cross the thresholds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentLoadEvent } from '../../contract/index.js';
import type { WebContents } from '../../platform/index.js';
import { DocumentLoadTracker } from './document-load-tracker.js';

/**
 * The process id is 100 plus the page id, so page 1 gets 101 and matches the one entry of the fake
 * metrics. `on` hands back a remover because the tracker collects one per renderer event and calls
 * them when it disarms a record.
 */
function makePage(id = 1): WebContents {
  return {
    id,
    isDestroyed: () => false,
    getOSProcessId: () => 100 + id,
    on: () => () => undefined,
  } as unknown as WebContents;
}

function makeTracker() {
  const log = {
    trace: vi.fn(),
    debug: vi.fn(),
    info: vi.fn(),
    warn: vi.fn(),
    error: vi.fn(),
    fatal: vi.fn(),
  };
  const callbacks = {
    onSlowLoad: vi.fn(),
    onStuckVisible: vi.fn(),
    onPreHtmlStuck: vi.fn(),
    onStuckResolved: vi.fn(),
    onNetworkLoadError: vi.fn(),
  };
  const tracker = new DocumentLoadTracker({
    notices: { onContentNotice: () => () => undefined },
    system: {
      // A working set of 2048 is expected back as 2 MB, and a CPU share of 1.25 as 1.3.
      getAppMetrics: () => [
        {
          pid: 101,
          type: 'Tab',
          cpu: { percentCPUUsage: 1.25 },
          memory: { workingSetSize: 2048, peakWorkingSetSize: 0 },
        },
      ],
    },
    webContents: { getAllWebContents: () => [] },
    log,
  });
  tracker.installDocumentLoadTracking(callbacks);
  return { tracker, callbacks, log };
}

const load = (docId: string, phase: DocumentLoadEvent['phase'], extra: Partial<DocumentLoadEvent> = {}) =>
  ({ docId, phase, ...extra }) as DocumentLoadEvent;

describe('DocumentLoadTracker', () => {
  // The tracker picks up `Date.now` when it is constructed, so the fake clock has to be in place
  // before `makeTracker` runs; otherwise elapsed times would come from the real clock while the
  // timers followed the fake one.
  beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => void vi.useRealTimers());

  // The two rows sit on either side of the slow-load limit, which is inclusive. Both end before
  // the first stuck threshold, which would call `onSlowLoad` as well and spoil the count.
  it.each([
    [4_999, false],
    [5_000, true],
  ])('a load ready after %i ms logs its finish; slow-load callback: %s', (ms, slow) => {
    const { tracker, callbacks, log } = makeTracker();
    const page = makePage();
    tracker.noteMainFrameNavigation(page.id);
    tracker.handleDocumentLoad(page, load('d1', 'started'));
    expect(tracker.isDocumentLoadPending(page.id)).toBe(true);
    vi.advanceTimersByTime(ms);
    tracker.handleDocumentLoad(page, load('d1', 'ready'));
    expect(log.info).toHaveBeenCalledWith('[TarnDesktop] Document load finished', {
      docId: 'd1',
      phase: 'ready',
      elapsedMs: ms,
    });
    expect(callbacks.onSlowLoad).toHaveBeenCalledTimes(slow ? 1 : 0);
    expect(tracker.isDocumentLoadSettled(page.id)).toBe(true);
  });

  it('reports no stuck episode for a hidden page that stays started', () => {
    const { tracker, callbacks, log } = makeTracker();
    const page = makePage();
    // Visibility is asked when a timer fires, so all the timers due within the 61 s run and find
    // the page hidden.
    tracker.registerPageVisibility(page.id, () => false);
    tracker.noteMainFrameNavigation(page.id);
    tracker.handleDocumentLoad(page, load('d1', 'started'));
    vi.advanceTimersByTime(61_000);
    expect(log.warn).not.toHaveBeenCalled();
    expect(callbacks.onStuckVisible).not.toHaveBeenCalled();
  });

  it('carries a pre-HTML stuck episode into the document load and resolves it finished', () => {
    const { tracker, callbacks, log } = makeTracker();
    const page = makePage();
    tracker.beginPreHtmlWatch(page, 'https://docs.example/d/x', () => true);
    tracker.noteMainFrameNavigation(page.id);
    vi.advanceTimersByTime(20_000);
    expect(callbacks.onPreHtmlStuck).toHaveBeenCalledWith('over_15s');
    // The watch has already reported a threshold, so the record takes over the watch's start and
    // its fired offsets. The 15 s threshold is therefore not repeated, and 5 s later the load is
    // 25 s old, still short of the next one. The finish reports 25,000 ms rather than 5,000 for
    // the same reason.
    tracker.handleDocumentLoad(page, load('d1', 'started'));
    vi.advanceTimersByTime(5_000);
    expect(log.warn).not.toHaveBeenCalled();
    tracker.handleDocumentLoad(page, load('d1', 'ready'));
    expect(callbacks.onStuckResolved.mock.calls).toEqual([['over_15s', 'finished', 'pre_html']]);
    expect(tracker.getDocumentLoadSnapshot(page.id)).toMatchObject({ phase: 'ready', elapsedMs: 25_000 });
  });

  it('warns of a visible stuck load at each threshold with the renderer working set', () => {
    const { tracker, callbacks, log } = makeTracker();
    const page = makePage();
    // No visibility provider is registered here, and the tracker treats such a page as visible.
    tracker.handleDocumentLoad(page, load('d1', 'started'));
    vi.advanceTimersByTime(60_000);
    expect(callbacks.onStuckVisible.mock.calls).toEqual([
      ['over_15s', 2],
      ['over_30s', 2],
      ['over_60s', 2],
    ]);
    expect(log.warn).toHaveBeenLastCalledWith('[TarnDesktop] Document still not interactive', {
      docId: 'd1',
      threshold: 'over_60s',
      elapsedMs: 60_000,
      rendererMemoryMb: 2,
    });
    expect(tracker.getDocumentLoadSnapshot(page.id).triggerSample).toMatchObject({
      pid: 101,
      cpuPercent: 1.3,
    });
    // Leaving a load that is still started drops its record, which resolves the three open
    // episodes.
    tracker.handleDocumentLoad(page, load('d1', 'left'));
    expect(callbacks.onStuckResolved).toHaveBeenCalledTimes(3);
  });

  it('keeps opted-out pre-HTML records until the next phase message', () => {
    const { tracker, callbacks } = makeTracker();
    const page = makePage();
    tracker.beginPreHtmlWatch(page, 'https://docs.example/d/x', () => true);
    vi.advanceTimersByTime(16_000);
    // With diagnostics off no record is made, so the open episode is parked on the gate. The
    // following phase message for the document closes it, as abandoned because that phase is an
    // error.
    tracker.handleDocumentLoad(page, load('d1', 'started', { diagnostics: false }));
    expect(callbacks.onStuckResolved).not.toHaveBeenCalled();
    tracker.handleDocumentLoad(page, load('d1', 'error'));
    expect(callbacks.onStuckResolved.mock.calls).toEqual([['over_15s', 'abandoned', 'pre_html']]);
  });

  it('turns a settled gate hit by a network error into awaiting retry until settled again', () => {
    const { tracker, callbacks } = makeTracker();
    const page = makePage();
    tracker.handleDocumentLoad(page, load('d1', 'started'));
    tracker.handleDocumentLoad(page, load('d1', 'ready'));
    // The gate had settled with `ready`; a network error is what reopens it. While it waits for
    // the retry, shards are dropped and the page does not count as settled.
    tracker.handleDocumentLoad(page, load('d1', 'error', { cause: 'network', mayHoldLocalWork: true }));
    expect(callbacks.onNetworkLoadError).toHaveBeenCalledWith(page, 'd1', true);
    expect(tracker.isDocumentLoadSettled(page.id)).toBe(false);
    expect(tracker.snapshotShardDecision(page.id)).toEqual({ action: 'drop' });
    tracker.settleDocumentLoadRetry(page.id);
    expect(tracker.isDocumentLoadSettled(page.id)).toBe(true);
  });

  it('keeps the first start of a reload within 120 s of an unfinished load', () => {
    const { tracker } = makeTracker();
    const page = makePage();
    const built = vi.fn();
    tracker.onDocumentBuilt(built);
    tracker.noteMainFrameNavigation(page.id);
    tracker.handleDocumentLoad(page, load('d1', 'started'));
    vi.advanceTimersByTime(8_000);
    // The second navigation comes 8 s into the unfinished load and keeps that load's start on the
    // new gate. The repeated `started` for `d1` picks it up, so the build time is 8,000 + 2,000 =
    // 10,000 ms.
    tracker.noteMainFrameNavigation(page.id);
    tracker.handleDocumentLoad(page, load('d1', 'started'));
    vi.advanceTimersByTime(2_000);
    tracker.handleDocumentLoad(page, load('d1', 'ready', { repeatOutcome: 'first_open' as never }));
    expect(built).toHaveBeenCalledWith(page, 'd1', 10_000);
    expect(tracker.snapshotShardDecision(page.id)).toEqual({
      action: 'emit',
      docId: 'd1',
      repeatOutcome: 'first_open',
    });
  });
});
