import { readFileSync, statSync } from 'node:fs';
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';

/** A trace file above this many bytes is not read: the summary is read while a report is assembled. */
export const MAX_SUMMARISED_TRACE_BYTES = 16_777_216;

/** How busy the renderer's main thread was, in rounded milliseconds. */
export interface HangTraceTimes {
  mainThreadBusyMs: number;
  gcMs: number;
  scriptMs: number;
  layoutMs: number;
}

/** Why a trace gave no times. */
export type HangTraceSummaryReason = 'traceTooLarge' | 'noRendererMain' | 'noTimedEvents' | 'parseFailed';

export type HangTraceSummary = HangTraceTimes | HangTraceSummaryReason;

const SCRIPT_NAMES: ReadonlySet<string> = new Set([
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'V8.Execute',
  'v8.run',
  'v8.callFunction',
  'v8.compile',
]);
const LAYOUT_NAMES: ReadonlySet<string> = new Set([
  'Layout',
  'UpdateLayoutTree',
  'UpdateLayerTree',
  'PrePaint',
  'Paint',
  'Layerize',
]);
const GC_NAME_PREFIXES = ['MajorGC', 'MinorGC', 'V8.GC', 'BlinkGC.'];

type TraceEvent = Record<string, unknown>;

/** Intervals of one class as flat [start, end] pairs, in microseconds. */
type Spans = number[];

function isObject(value: unknown): value is TraceEvent {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The length of the union of the spans, in rounded milliseconds. */
function unionMs(spans: Spans): number {
  const count = spans.length / 2;
  if (count === 0) return 0;
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => spans[2 * a]! - spans[2 * b]!);
  let total = 0;
  let start = spans[2 * order[0]!]!;
  let end = spans[2 * order[0]! + 1]!;
  for (let k = 1; k < count; k += 1) {
    const i = order[k]!;
    const s = spans[2 * i]!;
    const e = spans[2 * i + 1]!;
    if (s <= end) {
      end = Math.max(end, e);
      continue;
    }
    total += end - start;
    start = s;
    end = e;
  }
  total += end - start;
  return Math.round(total / 1000);
}

/** Whether the comma-separated list holds `category`. */
function hasCategory(list: string, category: string): boolean {
  let at = list.indexOf(category);
  while (at !== -1) {
    const end = at + category.length;
    if (
      (at === 0 || list.charCodeAt(at - 1) === COMMA) &&
      (end === list.length || list.charCodeAt(end) === COMMA)
    )
      return true;
    at = list.indexOf(category, at + 1);
  }
  return false;
}

/** Whether one category of the comma-separated list ends with `suffix`. */
function hasCategoryEndingWith(list: string, suffix: string): boolean {
  let at = list.indexOf(suffix);
  while (at !== -1) {
    const end = at + suffix.length;
    if (end === list.length || list.charCodeAt(end) === COMMA) return true;
    at = list.indexOf(suffix, at + 1);
  }
  return false;
}

const COMMA = 44;

class Classes {
  readonly busy: Spans = [];
  readonly gc: Spans = [];
  readonly script: Spans = [];
  readonly layout: Spans = [];

  add(event: TraceEvent, start: number, end: number): void {
    // A span that runs backwards (a negative duration) covers nothing.
    const stop = Math.max(start, end);
    const name = text(event['name']);
    // The categories are a comma-separated list; they are matched in place, the summary runs over
    // every event of a file of up to 16 MiB.
    const cat = text(event['cat']);
    if (hasCategory(cat, 'toplevel')) this.busy.push(start, stop);
    if (hasCategoryEndingWith(cat, 'v8.gc') || GC_NAME_PREFIXES.some((p) => name.startsWith(p)))
      this.gc.push(start, stop);
    else if (SCRIPT_NAMES.has(name)) this.script.push(start, stop);
    else if (LAYOUT_NAMES.has(name)) this.layout.push(start, stop);
  }

  get isEmpty(): boolean {
    return this.busy.length + this.gc.length + this.script.length + this.layout.length === 0;
  }
}

/**
 * The times of the renderer's main thread in one process's events (`traceEvents` of a trace file,
 * or its bare array): complete events, begin/end pairs, and begin events still open at the end,
 * which count up to the end of the trace.
 */
export function summarizeTraceEvents(events: readonly unknown[], processId: number): HangTraceSummary {
  // One pass keeps the process's events, finds its main thread and the trace's end.
  const kept: TraceEvent[] = [];
  let mainThread: unknown;
  let end = 0;
  for (const event of events) {
    if (!isObject(event) || event['pid'] !== processId) continue;
    kept.push(event);
    if (mainThread === undefined && event['ph'] === 'M' && event['name'] === 'thread_name') {
      const args = event['args'];
      if (isObject(args) && args['name'] === 'CrRendererMain') mainThread = event['tid'];
    }
    const ts = event['ts'];
    if (typeof ts !== 'number') continue;
    const dur = event['dur'];
    end = Math.max(end, ts + (typeof dur === 'number' && dur > 0 ? dur : 0));
  }
  if (mainThread === undefined) return 'noRendererMain';
  const classes = new Classes();
  const open: TraceEvent[] = [];
  for (const event of kept) {
    const ts = event['ts'];
    if (event['tid'] !== mainThread || typeof ts !== 'number') continue;
    switch (event['ph']) {
      case 'X': {
        const dur = event['dur'];
        classes.add(event, ts, typeof dur === 'number' ? ts + dur : end);
        break;
      }
      case 'B':
        open.push(event);
        break;
      case 'E': {
        const begin = open.pop();
        if (begin !== undefined) classes.add(begin, begin['ts'] as number, ts);
        break;
      }
    }
  }
  for (const begin of open) classes.add(begin, begin['ts'] as number, end);
  if (classes.isEmpty) return 'noTimedEvents';
  return {
    mainThreadBusyMs: unionMs(classes.busy),
    gcMs: unionMs(classes.gc),
    scriptMs: unionMs(classes.script),
    layoutMs: unionMs(classes.layout),
  };
}

/** The summary of a saved trace file; a file too large, unreadable or cut short gives its reason. */
export function summarizeTraceFile(filePath: string, processId: number, log: Log = Logger): HangTraceSummary {
  try {
    if (statSync(filePath).size > MAX_SUMMARISED_TRACE_BYTES) return 'traceTooLarge';
    const parsed: unknown = JSON.parse(readFileSync(filePath, 'utf8'));
    const events = Array.isArray(parsed) ? parsed : isObject(parsed) ? parsed['traceEvents'] : undefined;
    if (!Array.isArray(events)) throw new Error('The file holds no trace events');
    return summarizeTraceEvents(events, processId);
  } catch (error) {
    log.warn('[HangTrace] Could not summarize the trace', error instanceof Error ? error.message : error);
    return 'parseFailed';
  }
}
