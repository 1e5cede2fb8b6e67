/*
 * Checks when the warm-up starts a tab, when it gives up and what it reports, all against faked
 * dependencies. The helper's defaults describe a calm window, with everything settled, 5 percent
 * processor use and memory to spare, and a case overrides just the conditions it studies. Time is
 * a plain number that the faked sleep advances, so a wait of a minute finishes within a few
 * microtasks and the expected timestamps are exact.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { PinnedWarmup, type PinnedWarmupDeps } from './pinned-warmup.js';

/** A warm-up on a virtual clock: each sleep moves time on at once. */
function warmupWith(overrides: Partial<PinnedWarmupDeps> = {}) {
  let now = 0;
  const warmed: { id: string; at: number }[] = [];
  const stopped: string[] = [];
  const log = new RecordingLog();
  const deps: PinnedWarmupDeps = {
    now: () => now,
    sleep: (ms) => {
      now += ms;
      return Promise.resolve();
    },
    isVisibleSettled: () => true,
    shouldWarm: () => true,
    warm: (id) => {
      warmed.push({ id, at: now });
      return Promise.resolve(true);
    },
    isTabSettled: () => true,
    appCpuPercent: () => 5,
    hasHeadroom: () => true,
    isBlocked: () => false,
    onStopped: (reason) => stopped.push(reason),
    log,
    ...overrides,
  };
  return { warmup: new PinnedWarmup(deps), warmed, stopped, log, clock: () => now };
}

describe('the sequential pinned warm-up', () => {
  it('warms queued tabs one at a time after 5 s of quiet processor each, once per id', async () => {
    const { warmup, warmed, log } = warmupWith();
    warmup.enqueue(['a', 'b', 'a']);
    await warmup.whenIdle();
    // The quiet stretch is measured afresh for each tab: 0 to 5000 releases 'a', then 5000 to
    // 10,000 releases 'b'. The second 'a' is dropped because the first is still queued.
    expect(warmed).toEqual([
      { id: 'a', at: 5000 },
      { id: 'b', at: 10_000 },
    ]);
    expect(log.texts('info').filter((text) => text.includes('Queue opened'))).toHaveLength(1);
  });

  it('warms a tab after 30 s when the processor never goes quiet', async () => {
    const { warmup, warmed } = warmupWith({ appCpuPercent: () => 80 });
    warmup.enqueue(['a']);
    await warmup.whenIdle();
    expect(warmed).toEqual([{ id: 'a', at: 30_000 }]);
  });

  it('stops with "no_headroom" and drops the rest of the queue', async () => {
    let headroom = true;
    const { warmup, warmed, stopped } = warmupWith({
      warm: (id) => {
        warmed.push({ id, at: 0 });
        // Memory runs out once 'a' is warmed, so 'b' passes its waits and then fails the headroom
        // check. That empties the queue, which is why 'c' has to be enqueued again below.
        headroom = false;
        return Promise.resolve(true);
      },
      hasHeadroom: () => headroom,
    });
    warmup.enqueue(['a', 'b', 'c']);
    await warmup.whenIdle();
    expect(warmed.map((entry) => entry.id)).toEqual(['a']);
    expect(stopped).toEqual(['no_headroom']);
    headroom = true;
    warmup.enqueue(['c']);
    await warmup.whenIdle();
    expect(warmed.map((entry) => entry.id)).toEqual(['a', 'c']);
  });

  it('stops with "cancelled" when blocked (offline), but ends silently after a cancel', async () => {
    let blocked = false;
    const first = warmupWith({ isBlocked: () => blocked, isVisibleSettled: () => false });
    first.warmup.enqueue(['a']);
    // The run began inside enqueue and is already in its first sleep, so it meets the block at the
    // next poll. The epoch is unchanged, so the stop is reported, unlike after cancel() below.
    blocked = true;
    await first.warmup.whenIdle();
    expect(first.stopped).toEqual(['cancelled']);
    expect(first.log.texts('info')).toContainEqual(expect.stringContaining('[PinnedWarmup] Stopped'));

    const second = warmupWith({ isVisibleSettled: () => false });
    second.warmup.enqueue(['a']);
    second.warmup.cancel();
    await second.warmup.whenIdle();
    expect(second.stopped).toEqual([]);
    expect(second.warmed).toEqual([]);
  });

  it('waits at most 60 s for the visible tab and logs that the queue opened on the time-out', async () => {
    const { warmup, warmed, log } = warmupWith({ isVisibleSettled: () => false });
    warmup.enqueue(['a']);
    await warmup.whenIdle();
    // 60,000 ms until the visible wait gives up, plus the 5,000 ms quiet stretch that still
    // applies.
    expect(warmed).toEqual([{ id: 'a', at: 65_000 }]);
    expect(log.texts('info')).toContainEqual(expect.stringMatching(/Queue opened.*timeout/));
  });
});
