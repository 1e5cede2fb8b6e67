/*
 * Checks the summary on two levels: summarizeTraceEvents on small hand-built event lists, and
 * summarizeTraceFile on real files in temporary folders. The event cases pin how spans are merged,
 * paired and sorted into classes. The file cases pin which reason comes back when no times can be
 * given.
 */
import { truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { TempFolders } from '../../testing/temp-folders.js';
import {
  MAX_SUMMARISED_TRACE_BYTES,
  summarizeTraceEvents,
  summarizeTraceFile,
} from './hang-trace-summary.js';

const PID = 4242;
const MAIN = 7;
/**
 * Trace timestamps are in microseconds, so the cases can be written in milliseconds.
 */
const ms = (value: number): number => value * 1000;

const mainThread = { ph: 'M', name: 'thread_name', pid: PID, tid: MAIN, args: { name: 'CrRendererMain' } };
/**
 * `extra` is spread last so that a case can override the process or thread id.
 */
const complete = (name: string, from: number, to: number, cat = 'devtools.timeline', extra = {}) => ({
  ph: 'X',
  name,
  cat,
  pid: PID,
  tid: MAIN,
  ts: ms(from),
  dur: ms(to - from),
  ...extra,
});

const folders = new TempFolders();
afterEach(() => folders.dispose());

describe('summarizeTraceEvents', () => {
  // Each case lists only the times it expects above zero. In the first, 0–100 and 50–150 overlap
  // and count 150, not 200. In the second, the trace ends at 400 with Paint, so the timer left
  // open at 10 counts 390. In the garbage collection case, V8.Execute is a script name, but its
  // category ends with v8.gc, so its 40 ms join MinorGC's 10 and script stays 0.
  it.each([
    [
      'overlapping script events as their union',
      [complete('FunctionCall', 0, 100), complete('EvaluateScript', 50, 150)],
      { scriptMs: 150 },
    ],
    [
      'an open begin event up to the end of the trace',
      [
        { ph: 'B', name: 'TimerFire', cat: 'devtools.timeline', pid: PID, tid: MAIN, ts: ms(10) },
        complete('Paint', 100, 400),
      ],
      { scriptMs: 390, layoutMs: 300 },
    ],
    [
      'begin and end pairs, an end without a begin ignored',
      [
        { ph: 'E', name: 'x', pid: PID, tid: MAIN, ts: ms(5) },
        { ph: 'B', name: 'RunMicrotasks', pid: PID, tid: MAIN, ts: ms(10) },
        { ph: 'E', name: 'RunMicrotasks', pid: PID, tid: MAIN, ts: ms(30) },
      ],
      { scriptMs: 20 },
    ],
    [
      'garbage collection by category or name before script, busy time beside them',
      [
        complete('RunTask', 0, 200, 'disabled-by-default-devtools.timeline,toplevel'),
        complete('V8.Execute', 0, 40, 'disabled-by-default-v8.gc'),
        complete('MinorGC', 100, 110),
        complete('Layout', 150, 160),
      ],
      { mainThreadBusyMs: 200, gcMs: 50, layoutMs: 10 },
    ],
    [
      'only the saved process and its main thread',
      [
        complete('FunctionCall', 0, 100, 'v8', { pid: 1 }),
        complete('FunctionCall', 0, 100, 'v8', { tid: 99 }),
        complete('FunctionCall', 0, 10),
      ],
      { scriptMs: 10 },
    ],
  ])('counts %s', (_name, events, times) => {
    // The bare string shows that entries which are not objects are passed over instead of failing
    // the summary.
    expect(summarizeTraceEvents([mainThread, 'not an event', ...events], PID)).toEqual({
      mainThreadBusyMs: 0,
      gcMs: 0,
      scriptMs: 0,
      layoutMs: 0,
      ...times,
    });
  });

  // The second list has a main thread, but its event's name and category fit no class.
  it.each([
    ['noRendererMain', [complete('FunctionCall', 0, 100)]],
    ['noTimedEvents', [mainThread, complete('SomethingElse', 0, 100)]],
  ])('gives %s', (reason, events) => {
    expect(summarizeTraceEvents(events, PID)).toBe(reason);
  });
});

describe('summarizeTraceFile', () => {
  function file(contents: string): string {
    const path = join(folders.make('hang-summary-'), 'hang-trace.json');
    writeFileSync(path, contents);
    return path;
  }

  it('reads a trace object and a bare array alike', () => {
    const events = [mainThread, complete('FunctionCall', 0, 25)];
    const times = { mainThreadBusyMs: 0, gcMs: 0, scriptMs: 25, layoutMs: 0 };
    expect(summarizeTraceFile(file(JSON.stringify({ traceEvents: events })), PID)).toEqual(times);
    expect(summarizeTraceFile(file(JSON.stringify(events)), PID)).toEqual(times);
  });

  it('gives parseFailed, with a warning, for a file cut short by a crash or that is no trace', () => {
    const log = new RecordingLog();
    const whole = JSON.stringify({ traceEvents: [mainThread, complete('FunctionCall', 0, 25)] });
    // Half of the JSON text no longer parses. The next file parses but has no `traceEvents` array,
    // and the third path does not exist, so the size lookup itself throws.
    expect(summarizeTraceFile(file(whole.slice(0, whole.length / 2)), PID, log)).toBe('parseFailed');
    expect(summarizeTraceFile(file('{"other":1}'), PID, log)).toBe('parseFailed');
    expect(summarizeTraceFile(join(folders.make('hang-summary-'), 'gone.json'), PID, log)).toBe(
      'parseFailed',
    );
    expect(log.texts('warn')).toHaveLength(3);
    expect(log.texts('warn')[0]).toMatch(/^\[HangTrace\] Could not summarize the trace /);
  });

  it('does not read a file above 16 MiB', () => {
    const path = file('[]');
    // Extends the two-byte file past the limit without writing 16 MiB of JSON. The padding is not
    // valid JSON, so reading it would give parseFailed instead of traceTooLarge.
    truncateSync(path, MAX_SUMMARISED_TRACE_BYTES + 1);
    expect(summarizeTraceFile(path, PID)).toBe('traceTooLarge');
  });
});
