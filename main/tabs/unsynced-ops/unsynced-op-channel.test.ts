/*
 * Runs an `UnsyncedOpChannel` against scripted pages and checks its two request/reply exchanges,
 * the state probe and the flush, together with the log lines they leave. A typical test opens a
 * page, registers the page's answer on `api`, calls the channel, then compares the result with
 * what the page was sent and what the log recorded. World, log and channel are rebuilt before each
 * test, so request counters start afresh and exact ids can be asserted. The last group checks the
 * label and confirmation helpers on outcomes built by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import type { UnsyncedOpState } from '../../bridges/index.js';
import { ContentChannel } from '../../contract/index.js';
import { PageWorld } from '../../ipc/testing/page-fixture.js';
import { UnsyncedOpChannel } from './unsynced-op-channel.js';
import { allFlushesConfirmed, flushOutcomeLabel, type UnsyncedOpFlushOutcome } from './unsynced-op-types.js';

/**
 * Baseline in which no condition for `mayHoldLocalWork` is met. Tests spread it and switch on just
 * the fields they examine, so the branch taken can be put down to those fields.
 */
const CLEAN: UnsyncedOpState = {
  unsyncedOpCount: 0,
  unsyncedCylinderCount: 0,
  hasUncommittedOps: false,
  isSubscribed: true,
  isFrozen: false,
};

let world: PageWorld;
let log: RecordingLog;
let channel: UnsyncedOpChannel;

beforeEach(() => {
  world = new PageWorld();
  log = new RecordingLog();
  // No `timers` are passed, so the channel calls `setTimeout` on `globalThis` at each request.
  // Fake timers that a test installs after this hook therefore still drive its time-outs.
  channel = new UnsyncedOpChannel({ notices: world.contentIpc, log });
});
afterEach(() => {
  channel.dispose();
  world.dispose();
});

async function documentPage() {
  return world.openDocument(null);
}

describe('UnsyncedOpChannel probe', () => {
  // The rows follow the order of the channel's checks: counted operations, then an uncommitted
  // one, then a frozen page, then nothing. The second and third keep the count at 0, which shows
  // that a zero count alone does not clear a page.
  it.each([
    [
      'unsynced operations',
      { ...CLEAN, unsyncedOpCount: 3, unsyncedCylinderCount: 2 },
      'warn',
      '[UnsyncedOpState] Doc tab holds 3 unsynced op(s) across 2 cylinder(s) (subscribed=true, frozen=false, reason=offload:t1)',
      true,
    ],
    [
      'an uncommitted operation',
      { ...CLEAN, hasUncommittedOps: true },
      'warn',
      '[UnsyncedOpState] Doc tab holds a mid-transaction uncommitted op (0 counted, hasUncommittedOps=true, subscribed=true, frozen=false, reason=offload:t1)',
      true,
    ],
    [
      'a frozen page',
      { ...CLEAN, isFrozen: true },
      'warn',
      '[UnsyncedOpState] Frozen doc tab reports 0 unsynced ops (subscribed=true, frozen=true, reason=offload:t1)',
      true,
    ],
    [
      'nothing',
      CLEAN,
      'info',
      '[UnsyncedOpState] Doc tab holds no unsynced ops (subscribed=true, frozen=false, reason=offload:t1)',
      false,
    ],
  ] as const)('reports %s with its log line', async (_name, state, level, line, mayHoldLocalWork) => {
    const { contents, api } = await documentPage();
    api.onRequestUnsyncedOpState(() => Promise.resolve(state));
    const report = await channel.probeUnsyncedOpState(contents, 'offload:t1');
    expect(report).toMatchObject({
      timedOut: false,
      mayHoldLocalWork,
      unsyncedOpCount: state.unsyncedOpCount,
    });
    // Compares the whole list, so a second line at the same level would fail the row too.
    expect(log.texts(level)).toEqual([line]);
    // The state counter is read before it is incremented, so a fresh channel's first probe ends in
    // 0; flush ids start at 1.
    expect(contents.sentMessages.at(-1)).toEqual({
      channel: ContentChannel.RequestUnsyncedOpState,
      args: [{ requestId: `op-state-${contents.id}-0`, reason: 'offload:t1' }],
    });
  });

  it('says work may be dropped only once the page goes, and only after a probe that found work', async () => {
    const { contents, api } = await documentPage();
    // The handler reads this variable when it is asked, so reassigning it later changes the next
    // answer without registering again.
    let state = { ...CLEAN, unsyncedOpCount: 3, unsyncedCylinderCount: 1 };
    api.onRequestUnsyncedOpState(() => Promise.resolve(state));
    await channel.probeUnsyncedOpState(contents, 'tab-closed:t1');
    // The probe has already warned that the tab holds work, hence the filter: the teardown line is
    // only stored at this point.
    expect(log.texts('warn').filter((line) => line.includes('Tearing down'))).toEqual([]);
    channel.warnIfGoingWithWork(contents);
    // The first call removes the stored warning before logging it, so this repeat finds none and
    // one line results.
    channel.warnIfGoingWithWork(contents);
    expect(log.texts('warn').filter((line) => line.includes('Tearing down'))).toEqual([
      '[UnsyncedOpState] Tearing down doc tab with 3 unsynced op(s) across 1 cylinder(s) (subscribed=true, frozen=false, reason=tab-closed:t1); local-only work may be dropped',
    ]);
    // A later probe that finds the work saved takes the warning back.
    await channel.probeUnsyncedOpState(contents, 'tab-closed:t1');
    // The probe just above stored a new warning, as the earlier one was used up. The clean probe
    // deletes it and stores nothing, so the count below stays at 1.
    state = CLEAN;
    await channel.probeUnsyncedOpState(contents, 'quit:t1');
    channel.warnIfGoingWithWork(contents);
    expect(log.texts('warn').filter((line) => line.includes('Tearing down'))).toHaveLength(1);
  });

  it('reports a failing page probe as possibly holding work', async () => {
    const { contents, api } = await documentPage();
    // The rejection comes back as a reply with `probeFailed` set, not as a time-out. The
    // difference matters: a timed-out probe also reports `probeFailed`, but with
    // `mayHoldLocalWork` false.
    api.onRequestUnsyncedOpState(() => Promise.reject(new Error('editor broke')));
    expect(await channel.probeUnsyncedOpState(contents, 'r')).toMatchObject({
      probeFailed: true,
      mayHoldLocalWork: true,
    });
    expect(log.texts('warn')).toEqual([
      '[UnsyncedOpState] Op-state probe failed (reason=r); unsynced state unknown',
    ]);
  });

  it('asks nothing of a destroyed page and reports it as holding nothing', async () => {
    const { contents } = await documentPage();
    contents.destroy();
    // The count is null rather than 0 because no page was asked.
    expect(await channel.probeUnsyncedOpState(contents, 'r')).toEqual({
      unsyncedOpCount: null,
      timedOut: false,
      hasUncommittedOps: false,
      isFrozen: false,
      probeFailed: false,
      mayHoldLocalWork: false,
    });
    // The raw request has no report for a gone page and resolves at once as timed out. The probe
    // checks for destruction itself first, so it never logs that as a slow renderer.
    expect(await channel.requestUnsyncedOpState(contents, 'r')).toEqual({ timedOut: true });
  });

  it('times out after a second, ignoring replies of other pages and unknown ids', async () => {
    // Must come before the probe, whose time-out is set while the request is being made.
    vi.useFakeTimers();
    try {
      const asked = await documentPage();
      const other = await documentPage();
      asked.api.onRequestUnsyncedOpState(() => new Promise(() => undefined));
      const probe = channel.probeUnsyncedOpState(asked.contents, 'r');
      await world.flush();
      // This is the id the pending probe really has, being the channel's first. Accepting it would
      // yield `timedOut: false` and a count of 0, so the final expectation would fail.
      const forged = { requestId: `op-state-${asked.contents.id}-0`, ...CLEAN, probeFailed: false };
      // Right id, wrong sender: the channel compares the sender with the page it asked. The next
      // message is the reverse, the right page with an id that is not pending.
      other.contents.page!.side.ipcRenderer.send(ContentChannel.UnsyncedOpStateResult, forged);
      asked.contents.page!.side.ipcRenderer.send(ContentChannel.UnsyncedOpStateResult, {
        ...forged,
        requestId: 'op-state-9-9',
      });
      await world.flush();
      await vi.advanceTimersByTimeAsync(1000);
      expect(await probe).toMatchObject({ timedOut: true, probeFailed: true, mayHoldLocalWork: false });
      expect(log.texts('warn')).toEqual([
        '[UnsyncedOpState] Renderer did not report op state within 1000ms (reason=r); proceeding with teardown',
      ]);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the later tests on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('UnsyncedOpChannel flush', () => {
  it('numbers flushes from 1 and reports the persisted count', async () => {
    const { contents, api } = await documentPage();
    // Answers 3 only if the reason arrives unchanged, so the count below also proves that it was
    // passed through.
    api.onFlushUnsyncedOps((reason) => Promise.resolve(reason === 'offload:t1' ? 3 : 0));
    const outcome = await channel.requestUnsyncedOpFlush(contents, 'offload:t1');
    expect(outcome).toMatchObject({
      flushedOpCount: 3,
      flushFailed: false,
      timedOut: false,
      viewGone: false,
    });
    expect(contents.sentMessages.at(-1)?.args).toEqual([
      { requestId: `op-flush-${contents.id}-1`, reason: 'offload:t1' },
    ]);
  });

  it('reports an editor without a flush handler as failed, a page without an editor as holding nothing, and a gone page as gone', async () => {
    const { api, contents } = await documentPage();
    // No handler is registered yet, and the page answers for itself with nothing flushed and no
    // failure.
    expect(flushOutcomeLabel(await channel.requestUnsyncedOpFlush(contents, 'r'))).toBe('nothing_pending');
    // Registering just the state handler is enough for the page to count as having an editor; its
    // missing flush handler now makes the same request fail.
    api.onRequestUnsyncedOpState(() => Promise.resolve({ ...CLEAN, unsyncedOpCount: 2 }));
    expect(flushOutcomeLabel(await channel.requestUnsyncedOpFlush(contents, 'r'))).toBe('failed');
    contents.destroy();
    expect(await channel.requestUnsyncedOpFlush(contents, 'r')).toEqual({
      flushedOpCount: 0,
      flushFailed: false,
      timedOut: false,
      viewGone: true,
      durationMs: 0,
    });
  });

  it('settles a flush that cannot be sent as failed at once', async () => {
    const { contents } = await documentPage();
    // The throw happens after the request was entered as pending. The channel settles that entry
    // as failed, so the test need not wait out the 2000 ms time-out.
    vi.spyOn(contents, 'send').mockImplementation(() => {
      throw new Error('renderer gone');
    });
    expect(await channel.requestUnsyncedOpFlush(contents, 'r')).toMatchObject({
      flushFailed: true,
      timedOut: false,
    });
    expect(log.texts('warn')[0]).toMatch(
      /^\[UnsyncedOpFlush\] Could not ask the renderer to flush Error: renderer gone/,
    );
  });

  it('logs the outcome of a flush before throttling and reports it to the sink', async () => {
    const { contents, api } = await documentPage();
    api.onFlushUnsyncedOps(() => Promise.resolve(2));
    const sink = vi.fn();
    const onResult = vi.fn();
    channel.flushBeforeThrottling(contents, 't1', 'tab-hidden', sink, onResult);
    await world.flush();
    // The call returns nothing to await. The sink runs before `onResult` and the log line is
    // written right after it in the same callback, so waiting for this one covers all three.
    await vi.waitFor(() => expect(onResult).toHaveBeenCalled());
    // Drops the third argument, the measured duration, which varies between runs.
    expect(sink.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['requested', 'tab-hidden'],
      ['flushed', 'tab-hidden'],
    ]);
    expect(log.texts('info')[0]).toMatch(
      /^\[UnsyncedOpFlush\] Persisted 2 uncommitted op\(s\); tab=t1 trigger=tab-hidden durationMs=\d+$/,
    );

    // Takes the place of the first handler, so the next flush fails.
    api.onFlushUnsyncedOps(() => Promise.reject(new Error('x')));
    channel.flushBeforeThrottling(contents, 't1', 'tab-hidden');
    await world.flush();
    // Without a sink or callback, the warning is the only sign that the flush has ended.
    await vi.waitFor(() => expect(log.texts('warn')).toHaveLength(1));
    expect(log.texts('warn')[0]).toMatch(
      /^\[UnsyncedOpFlush\] No confirmed flush before throttling \(failed\); tab=t1 trigger=tab-hidden durationMs=\d+\. Local-only work may not survive a reload or offload\.$/,
    );
  });
});

describe('flush outcomes', () => {
  const outcome = (fields: Partial<UnsyncedOpFlushOutcome>): UnsyncedOpFlushOutcome => ({
    flushedOpCount: 0,
    flushFailed: false,
    timedOut: false,
    viewGone: false,
    durationMs: 0,
    ...fields,
  });

  it('labels the first matching condition', () => {
    // The first three outcomes each meet two conditions, which pins the precedence: gone, timed
    // out, failed, then flushed. The third is labelled `failed` although it counts 2 operations.
    expect(
      [
        outcome({ viewGone: true, timedOut: true }),
        outcome({ timedOut: true, flushFailed: true }),
        outcome({ flushFailed: true, flushedOpCount: 2 }),
        outcome({ flushedOpCount: 2 }),
        outcome({}),
      ].map(flushOutcomeLabel),
    ).toEqual(['view_gone', 'timed_out', 'failed', 'flushed', 'nothing_pending']);
  });

  it('confirms only lists without time-outs and failures', () => {
    // A page that is gone counts as confirmed, like one that had nothing to flush.
    const fine = [outcome({ viewGone: true }), outcome({}), outcome({ flushedOpCount: 1 })];
    expect(allFlushesConfirmed([fine, []])).toBe(true);
    // A null in place of a list withholds confirmation even though the other list is fine; the
    // empty list above does not.
    expect(allFlushesConfirmed([fine, null])).toBe(false);
    expect(allFlushesConfirmed([[outcome({ timedOut: true })]])).toBe(false);
    expect(allFlushesConfirmed([[outcome({ flushFailed: true })]])).toBe(false);
  });
});
