/*
 * Drives `UnsyncedOpKeepAwake` through a real `UnsyncedOpChannel` and one page whose answers come
 * from `script`. Tests set the answers, hide the tab, move a fake clock and then read the awake
 * flag, the unconfirmed mark and the page's throttling. The first flush, its confirmation and the
 * rechecks all ask the same page, so changing `script` between steps decides what the next request
 * finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import type { UnsyncedOpState } from '../../bridges/index.js';
import { PageWorld } from '../../ipc/testing/page-fixture.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { UnsyncedOpChannel } from './unsynced-op-channel.js';
import { UnsyncedOpKeepAwake } from './unsynced-op-keep-awake.js';

/** What the scripted document page answers. */
interface PageScript {
  /**
   * Resolves to the number of operations persisted; a rejection becomes a failed flush.
   */
  flush: () => Promise<number>;
  state: () => Promise<UnsyncedOpState>;
}

/**
 * Only the count varies, so it alone decides whether the page holds work: `state(2)` gives 2
 * operations in 1 cylinder, `state(0)` none in 0.
 */
const state = (unsyncedOpCount: number): UnsyncedOpState => ({
  unsyncedOpCount,
  unsyncedCylinderCount: unsyncedOpCount > 0 ? 1 : 0,
  hasUncommittedOps: false,
  isSubscribed: true,
  isFrozen: false,
});

let world: PageWorld;
let log: RecordingLog;
let channel: UnsyncedOpChannel;
let keepAwake: UnsyncedOpKeepAwake;
let page: HeadlessWebContents;
let script: PageScript;

beforeEach(async () => {
  // Installed first, so that the channel's time-outs and the 30 s recheck are all set on the fake
  // clock.
  vi.useFakeTimers();
  world = new PageWorld();
  log = new RecordingLog();
  channel = new UnsyncedOpChannel({ notices: world.contentIpc, log });
  keepAwake = new UnsyncedOpKeepAwake(channel, { log });
  const opened = await world.openDocument(null);
  page = opened.contents;
  script = { flush: () => Promise.resolve(0), state: () => Promise.resolve(state(0)) };
  // Looks up `script.flush` at each request instead of passing the function itself, so a test can
  // swap the answer after this hook has run.
  opened.api.onFlushUnsyncedOps(() => script.flush());
  opened.api.onRequestUnsyncedOpState(() => script.state());
});
afterEach(() => {
  // Cancels recheck timers while the page and the fake clock that holds them still exist.
  keepAwake.releaseAll();
  channel.dispose();
  world.dispose();
  vi.useRealTimers();
});

/** Hides the tab as the tab view manager does: a numbered flush whose answer goes to keep-awake. */
async function hide(tabId = 't1'): Promise<void> {
  // Taken before the request goes out: it marks the tab unconfirmed, and its number lets a late
  // answer be recognised as stale.
  const seq = keepAwake.beginFlush(tabId);
  channel.flushBeforeThrottling(page, tabId, 'tab-hidden', undefined, (outcome) =>
    keepAwake.onFlushResult(tabId, page, outcome, seq),
  );
  await settleWorld();
}

async function settleWorld(): Promise<void> {
  // An empty flush is followed by a confirming state request, so one pass may not carry the whole
  // exchange. Advancing by 0 runs due timers without bringing the 2 s time-out or the recheck
  // nearer.
  for (let i = 0; i < 5; i += 1) {
    await world.flush();
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('UnsyncedOpKeepAwake', () => {
  it('keeps a page that persisted work unthrottled until a recheck finds nothing left', async () => {
    script.flush = () => Promise.resolve(3);
    await hide();
    expect([keepAwake.isAwake('t1'), page.getBackgroundThrottling()]).toEqual([true, false]);

    // The recheck releases the tab only after both an empty flush and a state reply without
    // operations; `script.state` already gives the latter.
    script.flush = () => Promise.resolve(0);
    await vi.advanceTimersByTimeAsync(30_000);
    await settleWorld();
    expect([keepAwake.isAwake('t1'), page.getBackgroundThrottling()]).toEqual([false, true]);
    expect(log.texts('info')).toContain(
      '[UnsyncedOpKeepAwake] Tab t1 has no unsynced ops left; restoring background throttling',
    );
  });

  it('keeps awake a page that flushed nothing but whose confirmation finds operations', async () => {
    script.state = () => Promise.resolve(state(2));
    await hide();
    expect([keepAwake.isAwake('t1'), keepAwake.isOpStateUnconfirmed('t1')]).toEqual([true, false]);
  });

  it('leaves a page that confirmed it holds nothing throttled and confirmed', async () => {
    await hide();
    expect([
      keepAwake.isAwake('t1'),
      keepAwake.isOpStateUnconfirmed('t1'),
      page.getBackgroundThrottling(),
    ]).toEqual([false, false, true]);
  });

  it('ignores a late answer once the tab was shown again', async () => {
    let answer: (count: number) => void = () => undefined;
    script.flush = () => new Promise((resolve) => (answer = resolve));
    await hide();
    // Flush 1 was issued, so this sets the handled number to 2 and answer 1 is dropped as older.
    // The next hide would be number 2 and count again.
    keepAwake.invalidate('t1');
    keepAwake.release('t1');
    answer(3);
    await settleWorld();
    expect([keepAwake.isAwake('t1'), keepAwake.isOpStateUnconfirmed('t1')]).toEqual([false, false]);
  });

  it('counts a tab whose flush timed out as unconfirmed until a later flush is answered', async () => {
    script.flush = () => new Promise(() => undefined);
    await hide();
    // Reaches the channel's flush time-out. The timed-out outcome returns early, leaving the mark
    // set when the flush began.
    await vi.advanceTimersByTimeAsync(2000);
    await settleWorld();
    expect(keepAwake.isOpStateUnconfirmed('t1')).toBe(true);
    script.flush = () => Promise.resolve(0);
    await hide();
    expect(keepAwake.isOpStateUnconfirmed('t1')).toBe(false);
  });

  it('releases an awake tab whose recheck flush fails and leaves it unconfirmed', async () => {
    script.flush = () => Promise.resolve(1);
    await hide();
    script.flush = () => Promise.reject(new Error('editor gone'));
    await vi.advanceTimersByTimeAsync(30_000);
    await settleWorld();
    // Releasing clears the unconfirmed mark, so the failed recheck sets it again afterwards; the
    // page is throttled but still not known to be empty.
    expect([
      keepAwake.isAwake('t1'),
      keepAwake.isOpStateUnconfirmed('t1'),
      page.getBackgroundThrottling(),
    ]).toEqual([false, true, true]);
    expect(log.texts('warn')).toContain(
      '[UnsyncedOpKeepAwake] Tab t1 can no longer flush; restoring background throttling',
    );
  });

  it('keeps rechecking while the page still reports work, and stops when the page goes', async () => {
    script.flush = () => Promise.resolve(1);
    await hide();
    // The recheck persists 1 operation again, which schedules another round without asking for the
    // state.
    await vi.advanceTimersByTimeAsync(30_000);
    await settleWorld();
    expect(keepAwake.isAwake('t1')).toBe(true);
    page.destroy();
    // The next recheck sees the destroyed page before sending anything and drops its record.
    await vi.advanceTimersByTimeAsync(30_000);
    await settleWorld();
    expect(keepAwake.isAwake('t1')).toBe(false);
  });
});
