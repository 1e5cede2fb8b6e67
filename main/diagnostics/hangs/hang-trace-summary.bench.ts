/*
 * Builds one large synthetic trace at module load, writes it to a temporary folder, and times
 * summarizeTraceFile on it beside a bare JSON.parse of the same file. The difference between the
 * two benches is roughly what the size check and the pass over the events cost. Both benches only
 * read the file, so they can share it until the afterAll hook removes the folder.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { MAX_SUMMARISED_TRACE_BYTES, summarizeTraceFile } from './hang-trace-summary.js';

// A trace file just under the 16 MiB the summary still reads, shaped like a hung renderer's: the
// main thread's tasks with script, garbage collection and layout inside, begin/end pairs, and as
// many events of other threads and of another process, which the summary skips.
const PID = 4242;
const MAIN = 1;
const events: unknown[] = [
  {
    ph: 'M',
    name: 'thread_name',
    cat: '__metadata',
    pid: PID,
    tid: MAIN,
    ts: 0,
    args: { name: 'CrRendererMain' },
  },
];
const NAMES = ['FunctionCall', 'MinorGC', 'Layout', 'EvaluateScript', 'Paint', 'V8.GC_SCAVENGER'];
let bytes = 0;
// `bytes` only estimates the final size, so the loop stops 4,096 bytes short of the limit. The
// last batch may overshoot that mark, and the wrapper object and first event are not counted.
for (let i = 0; bytes < MAX_SUMMARISED_TRACE_BYTES - 4_096; i += 1) {
  // Tasks start every 40 µs and last 38, so the busy spans never touch and none of them merge.
  const ts = i * 40;
  const batch = [
    {
      ph: 'X',
      name: 'RunTask',
      cat: 'disabled-by-default-devtools.timeline,toplevel',
      pid: PID,
      tid: MAIN,
      ts,
      dur: 38,
    },
    {
      ph: 'X',
      name: NAMES[i % NAMES.length],
      cat: 'devtools.timeline',
      pid: PID,
      tid: MAIN,
      ts: ts + 1,
      dur: 30,
      args: { data: { frame: 'F1' } },
    },
    { ph: 'B', name: 'v8.run', cat: 'v8', pid: PID, tid: MAIN, ts: ts + 2 },
    { ph: 'E', name: 'v8.run', cat: 'v8', pid: PID, tid: MAIN, ts: ts + 20 },
    { ph: 'X', name: 'ThreadControllerImpl::RunTask', cat: 'toplevel', pid: PID, tid: 7, ts, dur: 5 },
    { ph: 'X', name: 'FunctionCall', cat: 'devtools.timeline', pid: 99, tid: MAIN, ts, dur: 10 },
  ];
  events.push(...batch);
  bytes += JSON.stringify(batch).length;
}
const folder = mkdtempSync(join(tmpdir(), 'hang-trace-bench-'));
const file = join(folder, 'hang-2025-03-04T09-05-07-042Z.json');
writeFileSync(file, JSON.stringify({ traceEvents: events }));
// A reason string would mean the summary gave up early, and the bench would then time that
// shortcut.
if (statSync(file).size > MAX_SUMMARISED_TRACE_BYTES || typeof summarizeTraceFile(file, PID) === 'string')
  throw new Error('The trace must stay summarisable');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('summarising a 16 MiB hang trace', () => {
  bench('reading and parsing the file with JSON.parse (baseline)', () => {
    JSON.parse(readFileSync(file, 'utf8'));
  });
  bench('summarizeTraceFile', () => {
    summarizeTraceFile(file, PID);
  });
});
