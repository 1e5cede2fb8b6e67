import { mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { PerfTiming } from '../../../shared/core/urls/perf-timing.js';
import type { ContentTracing, TraceConfig } from '../../platform/index.js';
import { summarizeTraceFile } from './hang-trace-summary.js';

/** The folder of the user-data folder the traces are saved in. */
export const HANG_TRACE_FOLDER = 'hang-traces';
/** A recording lasts at most this long. */
export const HANG_TRACE_MAX_RECORDING_MS = 5_000;
/** At most one counted start in this long. */
export const HANG_TRACE_MIN_INTERVAL_MS = 1_800_000;
/** A recording the hang's end cut shorter than this does not count toward the interval. */
const UNCOUNTED_EARLY_END_MS = 1_000;
/** A saved trace is offered to bug reports this long after it was saved. */
export const HANG_TRACE_OFFERED_MS = 86_400_000;
const KEPT_TRACE_FILES = 3;

/** The categories recorded: script, garbage collection, the main thread's tasks and its timeline. */
export const HANG_TRACE_CATEGORIES: readonly string[] = Object.freeze([
  '__metadata',
  'toplevel',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
  'devtools.timeline',
]);

/** The recording settings for one renderer process. */
export function hangTraceSettings(processId: number): TraceConfig {
  return {
    recording_mode: 'record-until-full',
    trace_buffer_size_in_kb: 16_384,
    included_categories: [...HANG_TRACE_CATEGORIES],
    included_process_ids: [processId],
  };
}

/** "hang-" and the UTC start time with colons and full stops as hyphens, so names sort by time. */
export function hangTraceFileName(startedAtMs: number): string {
  return `hang-${new Date(startedAtMs).toISOString().replace(/[:.]/g, '-')}.json`;
}

/** The last trace saved. */
export interface SavedHangTrace {
  tabId: string;
  filePath: string;
  processId: number;
  recordedMs: number;
  hangEndedEarly: boolean;
  /** Wall clock. */
  savedAtMs: number;
}

/** What one recording is about. */
export interface HangTraceRequest {
  tabId: string;
  /** The OS process id of the tab's renderer. */
  processId: number;
  /** Aborts when the hang ends (the episode's `hangEnded`). */
  signal: AbortSignal;
}

export interface HangTraceDeps {
  readonly tracing: ContentTracing;
  /** The trace folder ("hang-traces" in the user-data folder), made when needed. */
  readonly folder: string;
  /** Monotonic milliseconds, for the interval; `PerfTiming.now` unless given. */
  readonly monotonicNow?: () => number;
  /** Wall-clock milliseconds, for file names and the offer's age; `Date.now` unless given. */
  readonly wallNow?: () => number;
  /** Waits `ms`, or less when the signal aborts; a plain timer unless given. */
  readonly wait?: (ms: number, signal: AbortSignal) => Promise<void>;
  readonly log?: Log;
}

function waitOrAbort(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    const done = (): void => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * Short performance traces of hung tabs for bug reports: one recording at a time, one counted
 * start per 30 minutes, the three newest files kept, and each trace's summary line handed to one
 * report only. Nothing here throws to its callers; failures are logged.
 */
export class HangTrace {
  private readonly _log: Log;
  private readonly _monotonicNow: () => number;
  private readonly _wallNow: () => number;
  private readonly _wait: (ms: number, signal: AbortSignal) => Promise<void>;
  private _recording = false;
  private _lastStartedAt: number | undefined;
  private _saved: SavedHangTrace | undefined;
  private _reportedPath: string | undefined;
  private _cached: { path: string; line: string } | undefined;

  constructor(private readonly _deps: HangTraceDeps) {
    this._log = _deps.log ?? Logger;
    this._monotonicNow = _deps.monotonicNow ?? PerfTiming.now;
    this._wallNow = _deps.wallNow ?? (() => Date.now());
    this._wait = _deps.wait ?? waitOrAbort;
  }

  /** Records and saves one trace of the tab's renderer; resolves when done, never rejects. */
  async record({ tabId, processId, signal }: HangTraceRequest): Promise<void> {
    const log = this._log;
    if (this._recording) {
      log.info('[HangTrace] Skipped: another trace is recording', { tabId });
      return;
    }
    const startedAt = this._monotonicNow();
    if (this._lastStartedAt !== undefined && startedAt - this._lastStartedAt < HANG_TRACE_MIN_INTERVAL_MS) {
      log.info('[HangTrace] Skipped: rate limited', {
        tabId,
        sinceLastTraceMs: Math.round(startedAt - this._lastStartedAt),
      });
      return;
    }
    this._recording = true;
    let filePath: string | undefined;
    let tracing: 'idle' | 'started' | 'stopped' = 'idle';
    try {
      filePath = join(this._deps.folder, hangTraceFileName(this._wallNow()));
      mkdirSync(this._deps.folder, { recursive: true });
      await this._deps.tracing.startRecording(hangTraceSettings(processId));
      tracing = 'started';
      const recordingFrom = this._monotonicNow();
      log.warn(`[HangTrace] Recording tab ${tabId}`, {
        processId,
        maxDurationMs: HANG_TRACE_MAX_RECORDING_MS,
      });
      await this._wait(HANG_TRACE_MAX_RECORDING_MS, signal);
      const hangEndedEarly = signal.aborted;
      const recordedMs = Math.round(this._monotonicNow() - recordingFrom);
      await this._deps.tracing.stopRecording(filePath);
      tracing = 'stopped';
      if (!(hangEndedEarly && recordedMs < UNCOUNTED_EARLY_END_MS)) this._lastStartedAt = startedAt;
      this._prune(tabId);
      this._saved = { tabId, filePath, processId, recordedMs, hangEndedEarly, savedAtMs: this._wallNow() };
      this._reportedPath = undefined;
      this._cached = undefined;
      log.warn('[HangTrace] Saved trace file for summarization on bug submit', {
        tabId,
        file: basename(filePath),
        recordedMs,
        hangEndedEarly,
      });
    } catch (error) {
      if (tracing === 'started') {
        try {
          await this._deps.tracing.stopRecording(filePath);
        } catch {
          log.warn('[HangTrace] Could not stop tracing after a failed recording', { tabId });
        }
      }
      log.warn('[HangTrace] Recording failed', {
        tabId,
        error: error instanceof Error ? error.message : error,
      });
    } finally {
      this._recording = false;
    }
  }

  /** The summary line of the saved trace, or the empty text when there is none to offer. */
  bugReportLine(): string {
    const saved = this._saved;
    if (
      saved === undefined ||
      saved.filePath === this._reportedPath ||
      this._wallNow() - saved.savedAtMs > HANG_TRACE_OFFERED_MS
    )
      return '';
    if (this._cached?.path === saved.filePath) return this._cached.line;
    const summary = summarizeTraceFile(saved.filePath, saved.processId, this._log);
    const head = { recordedMs: saved.recordedMs, hangEndedEarly: saved.hangEndedEarly };
    const body = typeof summary === 'string' ? { ...head, summary } : { ...head, ...summary };
    const line = `[HangTrace] Tab ${saved.tabId} trace ${basename(saved.filePath)} ${JSON.stringify(body)}`;
    this._cached = { path: saved.filePath, line };
    return line;
  }

  /** The saved trace went out with a report: its line is not offered again. */
  markBugReportLineSent(): void {
    if (this._saved === undefined || this.bugReportLine() === '') return;
    this._reportedPath = this._saved.filePath;
    this._cached = undefined;
  }

  /** The line for a bug report: empty unless the report came from the hung-tab prompt. */
  hangTraceLineForReport(hungTabReportId: number | undefined): string {
    return hungTabReportId === undefined ? '' : this.bugReportLine();
  }

  /** Keeps the newest trace files; their names sort by time. */
  private _prune(tabId: string): void {
    try {
      const names = readdirSync(this._deps.folder)
        .filter((name) => name.startsWith('hang-') && name.endsWith('.json'))
        .sort();
      for (const name of names.slice(0, -KEPT_TRACE_FILES)) unlinkSync(join(this._deps.folder, name));
    } catch {
      this._log.warn('[HangTrace] Could not prune old traces', { tabId });
    }
  }
}
