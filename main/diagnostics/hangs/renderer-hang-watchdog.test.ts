/*
 * Attaches watchRendererHang to a headless page and drives it with simulated signals under fake
 * timers. Time moves by hand, so each check falls on an exact millisecond and the summed hang time
 * can be compared as a number. Resolver answers come from a queue or from a promise the test holds
 * open. A kill is observed as a forcefullyCrashRenderer call recorded by the runtime, and log
 * lines are compared as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime, HeadlessWebContents } from '../../platform/headless/index.js';
import type { HangCheck } from '../../tabs/index.js';
import { watchRendererHang } from './renderer-hang-watchdog.js';
import type { HangResolution, RendererHangWatchOptions } from './renderer-hang-watchdog.js';
import { SystemSuspendTracker } from './system-suspend-tracker.js';

/**
 * Must match the events the watch subscribes to: the last test compares listener counts for these
 * names, so a leaked listener on an event not listed here would go unnoticed.
 */
const WATCHED = [
  'unresponsive',
  'responsive',
  'render-process-gone',
  'destroyed',
  'did-fail-load',
  'did-navigate',
] as const;
/**
 * The text for a tab with the default grace period; the shell test swaps the view kind.
 */
const KILL_LINE =
  "[DevuViduzarRendererFailure] Renderer unresponsive past grace period; killing it to recover { viewKind: 'tab', graceMs: 10000 }";

let runtime: HeadlessRuntime;
beforeEach(() => {
  runtime = createHeadlessRuntime({ ready: true });
  // Fakes the date as well, so the suspend tracker's clock moves together with the timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  runtime.control.dispose();
});

/**
 * `options` is spread last, so an explicit `resolveHang: undefined` replaces the queue-backed
 * resolver and reaches the watch's own default.
 */
function watched(options: Partial<RendererHangWatchOptions> = {}) {
  const page: HeadlessWebContents = runtime.views.createWebContentsView().webContents;
  const log = new RecordingLog();
  const tracker = new SystemSuspendTracker(() => Date.now());
  const checks: HangCheck[] = [];
  const onHang = vi.fn();
  const answers: HangResolution[] = [];
  const detach = watchRendererHang(page, {
    viewKind: 'tab',
    onHang,
    suspendTracker: tracker,
    // Takes queued answers in order. With the queue empty it waits without a delay, which means
    // another grace period.
    resolveHang: (check) => {
      checks.push(check);
      return answers.shift() ?? { kind: 'wait' };
    },
    log,
    ...options,
  });
  // Counts over the whole runtime, not per page.
  const kills = () => runtime.control.calls.find('forcefullyCrashRenderer').length;
  return { page, log, tracker, checks, answers, onHang, detach, kills };
}

describe('watchRendererHang', () => {
  it('checks after the grace period, then after the retry delay, summing what it waited', async () => {
    const { page, checks, answers, log } = watched();
    // The first check at 10,000 ms takes this answer, so the second comes 30,000 ms later and
    // reports 10,000 + 30,000 = 40,000.
    answers.push({ kind: 'wait', retryInMs: 30_000 });
    page.simulateUnresponsive();
    page.simulateUnresponsive(); // a second signal while waiting changes nothing
    await vi.advanceTimersByTimeAsync(9_999);
    expect(checks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks.map(({ hungForMs, isFirstCheck }) => ({ hungForMs, isFirstCheck }))).toEqual([
      { hungForMs: 10_000, isFirstCheck: true },
      { hungForMs: 40_000, isFirstCheck: false },
    ]);
    // Both checks belong to one hang and share the signal for its end, while `signal` is made anew
    // for each check.
    expect(checks[0]!.hangEnded).toBe(checks[1]!.hangEnded);
    expect(log.lines).toEqual([]);
  });

  it('does nothing for a page that answers again within the grace period', async () => {
    const { page, checks, log } = watched();
    page.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(9_000);
    page.simulateResponsive();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks).toEqual([]);
    expect(log.lines).toEqual([]);
    // Answering again clears the pending timer instead of letting it fire and find nothing to do.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('kills with the default resolver: the warning, onHang, then the crash', async () => {
    const { page, log, onHang, kills } = watched({ viewKind: 'shell', resolveHang: undefined });
    const gone = vi.fn();
    // Shows that the call really took the renderer down, which is also what resets the watch.
    page.on('render-process-gone', gone);
    page.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.texts('warn')).toEqual([KILL_LINE.replace("'tab'", "'shell'")]);
    expect(onHang).toHaveBeenCalledOnce();
    expect(kills()).toBe(1);
    expect(gone).toHaveBeenCalledOnce();
  });

  it('while recovery is off, looks again every grace period with a line and never kills; then acts', async () => {
    let enabled = false;
    const { page, log, checks, answers, kills } = watched({ isEnabled: () => enabled });
    // Stays queued while recovery is off, because the resolver is not consulted then.
    answers.push({ kind: 'kill' });
    page.simulateUnresponsive();
    // The timer fires at 10, 20 and 30 s, giving three lines.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log.texts('info')).toEqual(
      Array(3).fill(
        "[RendererHangWatchdog] Hang recovery disabled remotely; checking again later { viewKind: 'tab' }",
      ),
    );
    expect(checks).toEqual([]);
    enabled = true;
    await vi.advanceTimersByTimeAsync(10_000);
    // Time spent switched off still adds to the hang, but those rounds do not count as checks, so
    // this one at 40 s is the first.
    expect(checks.map((check) => [check.hungForMs, check.isFirstCheck])).toEqual([[40_000, true]]);
    expect(kills()).toBe(1);
  });

  it('stays quiet while the system sleeps and for one grace period after it wakes', async () => {
    const { page, tracker, checks } = watched();
    tracker.markSuspended();
    page.simulateUnresponsive();
    // The timer keeps firing every 10 s and re-arming, last at 110 s, so the next one is due at
    // 120 s.
    await vi.advanceTimersByTimeAsync(115_000);
    tracker.markResumed();
    await vi.advanceTimersByTimeAsync(5_000); // 5 s after the wake: one more grace period
    expect(checks).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    // At 130 s the wake is 15 s old and the check goes through. The slept time is included in the
    // sum.
    expect(checks.map((check) => check.hungForMs)).toEqual([130_000]);
  });

  it('counts a suspension without a resume for five minutes, then as a wake at that moment', async () => {
    const { page, tracker, checks } = watched();
    tracker.markSuspended();
    page.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(300_000); // the check at 300 s closes the suspension
    expect(checks).toEqual([]);
    // The wake counts from 300 s, so at 310 s exactly one grace period has passed, which is enough
    // to act.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(checks.map((check) => check.hungForMs)).toEqual([310_000]);
  });

  it('takes a throwing resolver as a wait and logs a throwing onHang, killing anyway', async () => {
    let calls = 0;
    const { page, log, onHang, kills } = watched({
      resolveHang: () => {
        calls += 1;
        // The throw at 10 s becomes a wait of one grace period, so the kill follows at 20 s.
        if (calls === 1) throw new Error('resolver broke');
        return { kind: 'kill' };
      },
    });
    onHang.mockImplementation(() => {
      throw new Error('metrics broke');
    });
    page.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(20_000);
    // The order matters: the kill line is written before onHang runs, and the callback's error is
    // caught apart from the crash call that follows.
    expect(log.texts('warn')).toEqual([
      "[RendererHangWatchdog] Hang resolver threw; checking again later { viewKind: 'tab' }",
      KILL_LINE,
      expect.stringMatching(/^\[RendererHangWatchdog\] onHang callback threw Error: metrics broke/),
    ]);
    expect(kills()).toBe(1);
  });

  it('drops an answer that comes after the page answered again; the next hang starts afresh', async () => {
    let answer!: (resolution: HangResolution) => void;
    const checks: HangCheck[] = [];
    const { page, kills } = watched({
      resolveHang: (check) => {
        checks.push(check);
        // Keeps the check undecided until the test resolves it; each new check overwrites
        // `answer`.
        return new Promise((resolve) => (answer = resolve));
      },
    });
    page.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(10_000);
    // Resets the watch during the check, aborting both its own signal and the one for the whole
    // hang.
    page.simulateResponsive();
    expect(checks[0]!.signal.aborted).toBe(true);
    expect(checks[0]!.hangEnded.aborted).toBe(true);
    answer({ kind: 'kill' });
    // Lets the awaiting check resume. Without this step the zero below would hold simply because
    // nothing had run yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(kills()).toBe(0);
    page.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(10_000);
    // Sum and check count both start over, so the second hang reads 10,000 and first, not 20,000
    // and second.
    expect(checks.map((check) => [check.hungForMs, check.isFirstCheck])).toEqual([
      [10_000, true],
      [10_000, true],
    ]);
  });

  it('counts no hang while the page shows a failed top-level load, and watches again once a document commits', async () => {
    runtime.control.scriptPage('https://down.test/', { errorCode: -106 });
    const { page, checks } = watched();
    page.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(5_000);
    // The failed load discards the timer armed 5 s earlier, so that hang is never checked.
    await expect(page.loadURL('https://down.test/')).rejects.toMatchObject({ errno: -106 });
    page.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks).toEqual([]);
    // The committed navigation lifts the block; the hang reported below is 10,000 ms, without the
    // earlier 5 s.
    await page.loadURL('https://up.test/');
    page.simulateUnresponsive();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(checks.map((check) => check.hungForMs)).toEqual([10_000]);
  });

  it.each(['destroyed', 'detached'] as const)(
    'leaves nothing behind once the page is %s, and drops the answer in flight',
    async (how) => {
      const page = runtime.views.createWebContentsView().webContents;
      // Taken before the watch attaches, so listeners the page already has do not disturb the
      // comparison.
      const before = WATCHED.map((event) => page.listenerCount(event));
      let answer!: (resolution: HangResolution) => void;
      const detach = watchRendererHang(page, {
        viewKind: 'tab',
        suspendTracker: new SystemSuspendTracker(() => Date.now()),
        resolveHang: () => new Promise((resolve) => (answer = resolve)),
        log: new RecordingLog(),
      });
      page.simulateUnresponsive();
      await vi.advanceTimersByTimeAsync(10_000);
      // Both ways end in the same detach: destruction triggers it through the watch's own
      // listener.
      if (how === 'destroyed') page.destroy();
      else detach();
      // Arrives after detaching has aborted the check, so it must neither kill nor arm another
      // timer.
      answer({ kind: 'kill' });
      await vi.advanceTimersByTimeAsync(0);
      expect(WATCHED.map((event) => page.listenerCount(event))).toEqual(before);
      expect(vi.getTimerCount()).toBe(0);
      expect(runtime.control.calls.find('forcefullyCrashRenderer')).toEqual([]);
    },
  );
});
