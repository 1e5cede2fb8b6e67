/*
 * Runs HangTrace against the headless runtime's tracing under fake timers, so that file names,
 * recorded lengths and the rate limit come out as exact values. Each test gets its trace, log and
 * a `hang` helper from traced(), plays one or more hangs, and then looks at the saved files, the
 * log texts and the line offered to bug reports. The files land in real temporary folders, which
 * are removed after each test.
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import { TempFolders } from '../../testing/temp-folders.js';
import { HANG_TRACE_CATEGORIES, HangTrace } from './hang-trace.js';

const PID = 31_337;
/**
 * Fixes the first file's name: colons and the full stop become hyphens, giving
 * hang-2025-03-04T09-05-07-042Z.json.
 */
const START = Date.parse('2025-03-04T09:05:07.042Z');
const MINUTE = 60_000;

const folders = new TempFolders();
let runtime: HeadlessRuntime;
beforeEach(() => {
  runtime = createHeadlessRuntime({ ready: true });
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
  runtime.control.dispose();
  folders.dispose();
});

function traced() {
  // The inner folder does not exist yet, so record() has to create it; until then files() gives an
  // empty list.
  const folder = join(folders.make('hang-trace-'), 'hang-traces');
  const log = new RecordingLog();
  runtime.tracing.events = [
    {
      ph: 'M',
      name: 'thread_name',
      cat: '__metadata',
      pid: PID,
      tid: 1,
      ts: 0,
      args: { name: 'CrRendererMain' },
    },
    { ph: 'X', name: 'FunctionCall', cat: 'devtools.timeline', pid: PID, tid: 1, ts: 0, dur: 120_000 },
  ];
  const trace = new HangTrace({
    tracing: runtime.tracing,
    folder,
    // Follows the same faked clock as the wall time, so advancing the timers moves the recorded
    // length and the rate-limit interval together.
    monotonicNow: () => Date.now(),
    log,
  });
  /** One hang of `tabId` that ends after `endsAfterMs` (never, when absent); resolves once recorded. */
  const hang = async (tabId: string, endsAfterMs?: number): Promise<void> => {
    const ended = new AbortController();
    if (endsAfterMs !== undefined) setTimeout(() => ended.abort(), endsAfterMs);
    const done = trace.record({ tabId, processId: PID, signal: ended.signal });
    // The full five seconds pass even when the hang ends sooner, so consecutive hangs start 5 s
    // apart and get different file names. `done` must not be awaited before this, as nothing else
    // would move the clock.
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
  };
  const files = () => (existsSync(folder) ? readdirSync(folder).sort() : []);
  return { trace, folder, log, hang, files };
}

describe('HangTrace', () => {
  it('records the tab’s process for 5 s into a file named by its start and offers its line once', async () => {
    const { trace, log, hang, files } = traced();
    await hang('t1');
    expect(runtime.control.calls.find('startRecording')[0]!.args).toEqual([
      {
        recording_mode: 'record-until-full',
        trace_buffer_size_in_kb: 16_384,
        included_categories: [...HANG_TRACE_CATEGORIES],
        included_process_ids: [PID],
      },
    ]);
    expect(HANG_TRACE_CATEGORIES).toHaveLength(7);
    expect(files()).toEqual(['hang-2025-03-04T09-05-07-042Z.json']);
    expect(log.texts('warn')).toEqual([
      `[HangTrace] Recording tab t1 { processId: ${PID}, maxDurationMs: 5000 }`,
      "[HangTrace] Saved trace file for summarization on bug submit { tabId: 't1', file: 'hang-2025-03-04T09-05-07-042Z.json', recordedMs: 5000, hangEndedEarly: false }",
    ]);
    const line =
      '[HangTrace] Tab t1 trace hang-2025-03-04T09-05-07-042Z.json {"recordedMs":5000,"hangEndedEarly":false,"mainThreadBusyMs":0,"gcMs":0,"scriptMs":120,"layoutMs":0}';
    // Without a report id the line is withheld but not used up, so the next call still gets it.
    expect(trace.hangTraceLineForReport(undefined)).toBe('');
    expect(trace.hangTraceLineForReport(3)).toBe(line);
    trace.markBugReportLineSent();
    expect(trace.bugReportLine()).toBe('');
  });

  it('records one trace for two hangs within 30 minutes, and one at a time', async () => {
    const { trace, log, hang, files } = traced();
    const first = trace.record({ tabId: 't1', processId: PID, signal: new AbortController().signal });
    // The first call marks itself as recording before its first await, so this one is turned away
    // at once.
    await trace.record({ tabId: 't2', processId: PID, signal: new AbortController().signal });
    await vi.advanceTimersByTimeAsync(5_000);
    await first;
    // The limit runs from the first start: 5 s of recording plus 29 minutes is 1,745,000 ms, still
    // under 1,800,000.
    await vi.advanceTimersByTimeAsync(29 * MINUTE);
    await hang('t3');
    expect(log.texts('info')).toEqual([
      "[HangTrace] Skipped: another trace is recording { tabId: 't2' }",
      "[HangTrace] Skipped: rate limited { tabId: 't3', sinceLastTraceMs: 1745000 }",
    ]);
    expect(files()).toHaveLength(1);
  });

  it('saves a hang that ended 300 ms in as ended early, and lets the next hang record at once', async () => {
    const { trace, hang, files } = traced();
    // An end at 300 ms is under the 1,000 ms threshold, so this start does not count and t2 can
    // record five seconds later.
    await hang('t1', 300);
    expect(trace.bugReportLine()).toContain('{"recordedMs":300,"hangEndedEarly":true,');
    await hang('t2');
    expect(files()).toHaveLength(2);
    expect(trace.bugReportLine()).toMatch(/^\[HangTrace\] Tab t2 /);
  });

  it('keeps the three newest files; a file it cannot remove is logged and the trace still saved', async () => {
    const { trace, folder, log, hang, files } = traced();
    // Hangs of 100 ms stay uncounted, so all four record. They start at 07, 12, 17 and 22 seconds,
    // and the fourth save removes the file of 07.
    for (const tab of ['t1', 't2', 't3', 't4']) await hang(tab, 100);
    expect(files()).toEqual([
      'hang-2025-03-04T09-05-12-042Z.json',
      'hang-2025-03-04T09-05-17-042Z.json',
      'hang-2025-03-04T09-05-22-042Z.json',
    ]);
    // A directory cannot be unlinked, and its year 2000 name sorts first, so pruning fails on it
    // before reaching any real file.
    mkdirSync(join(folder, 'hang-2000-01-01T00-00-00-000Z.json'));
    await hang('t5', 100);
    expect(log.texts('warn')).toContain("[HangTrace] Could not prune old traces { tabId: 't5' }");
    expect(trace.bugReportLine()).toMatch(/^\[HangTrace\] Tab t5 /);
  });

  it('keeps offering the previous trace when a recording fails, and counts nothing for it', async () => {
    const { trace, log, hang } = traced();
    await hang('t1', 100);
    const before = trace.bugReportLine();
    // Both the normal stop and the second attempt in the error path reject, which gives the two
    // warnings in this order.
    vi.spyOn(runtime.tracing, 'stopRecording').mockRejectedValue(new Error('disk full'));
    await hang('t2');
    expect(log.texts('warn').slice(-2)).toEqual([
      "[HangTrace] Could not stop tracing after a failed recording { tabId: 't2' }",
      "[HangTrace] Recording failed { tabId: 't2', error: 'disk full' }",
    ]);
    expect(trace.bugReportLine()).toBe(before);
    vi.mocked(runtime.tracing.stopRecording).mockRestore();
    // The mocked stop never reached the headless tracing, so its recording state is cleared by
    // hand before t3. No wait is needed, as t1 ended too early to count and t2 failed before its
    // start was noted.
    runtime.tracing.recording = null;
    await hang('t3');
    expect(trace.bugReportLine()).toMatch(/^\[HangTrace\] Tab t3 /);
  });

  it('offers a saved trace for 24 hours only', async () => {
    const { trace, hang } = traced();
    await hang('t1');
    vi.setSystemTime(Date.now() + 24 * 60 * MINUTE);
    // An age of exactly 24 hours is still offered; one millisecond more withdraws the line,
    // although it is already cached.
    expect(trace.bugReportLine()).not.toBe('');
    vi.setSystemTime(Date.now() + 1);
    expect(trace.bugReportLine()).toBe('');
  });
});
