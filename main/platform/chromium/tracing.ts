import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import type { ContentTracing, TraceConfig } from '../tracing.js';
import type { HeadlessWorld } from '../in-process/world.js';

// Taken when the module loads, as the pages' probes are: tracing runs on the real clock.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** How long the browser may take to hand over a trace once it was told to stop. */
const TRACE_COLLECTION_LIMIT_MS = 30_000;

/** The category whose first event names every frame of the page with its renderer process. */
const FRAME_PROCESSES_CATEGORY = 'disabled-by-default-devtools.timeline';

/** One event of the Trace Event Format, as far as it is read here. */
interface TraceEventRecord {
  name?: unknown;
  pid?: unknown;
  args?: { data?: { frames?: unknown } };
}

/** Where a page's recordings run: its own protocol session, and the browser that session records. */
export interface TracingTarget {
  readonly session: CDPSession;
  /** Stands for the browser: recordings through two targets of one browser would collide. */
  readonly browser: object;
}

/** A page that a recording can run through: its recording covers every process of its browser. */
export interface TraceablePage {
  /** The renderer's OS process id; 0 while it is not known. */
  getOSProcessId(): number;
  /**
   * The page's own protocol session while the page is open and its renderer alive; none otherwise.
   * A new session would wait for a hung renderer to let it attach, this one never does.
   */
  tracingTarget(): TracingTarget | null;
}

/** What the tracing needs of the runtime. */
export interface ChromiumTracingDeps {
  readonly world: Pick<HeadlessWorld, 'calls' | 'nextId'>;
  /** The live pages. */
  readonly pages: () => Iterable<TraceablePage>;
  /** Where a trace goes when the caller names no file. */
  readonly tempDir: () => string;
}

/** The protocol's name of a recording mode. */
function recordMode(mode: TraceConfig['recording_mode']): string {
  switch (mode) {
    case 'record-continuously':
      return 'recordContinuously';
    case 'record-as-much-as-possible':
      return 'recordAsMuchAsPossible';
    default:
      return 'recordUntilFull';
  }
}

/** The protocol's trace configuration for ours. */
function protocolTraceConfig(config: TraceConfig): Record<string, unknown> {
  return {
    recordMode: recordMode(config.recording_mode),
    ...(config.trace_buffer_size_in_kb === undefined
      ? {}
      : { traceBufferSizeInKb: config.trace_buffer_size_in_kb }),
    ...(config.included_categories === undefined ? {} : { includedCategories: config.included_categories }),
  };
}

/**
 * One recording over a protocol session: the events the browser reports while it runs, handed
 * over once it is stopped.
 */
class SessionRecording {
  private readonly _events: unknown[] = [];
  private readonly _onData = (e: { value: unknown[] }): void => {
    for (const event of e.value) this._events.push(event);
  };

  private constructor(private readonly _session: CDPSession) {}

  /** Starts recording over `session`; rejects when the browser refuses (another recording runs). */
  static async start(session: CDPSession, traceConfig: Record<string, unknown>): Promise<SessionRecording> {
    const recording = new SessionRecording(session);
    session.on('Tracing.dataCollected' as never, recording._onData as never);
    try {
      await session.send('Tracing.start' as never, { traceConfig, transferMode: 'ReportEvents' } as never);
    } catch (error) {
      session.off('Tracing.dataCollected' as never, recording._onData as never);
      throw error;
    }
    return recording;
  }

  /** Stops the recording and resolves with its events. */
  async stop(): Promise<unknown[]> {
    const session = this._session;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const complete = new Promise<void>((resolve, reject) => {
        session.once('Tracing.tracingComplete' as never, (() => resolve()) as never);
        timer = realSetTimeout(
          () => reject(new Error('The browser did not hand over the trace in time')),
          TRACE_COLLECTION_LIMIT_MS,
        );
        // A session that closed meanwhile must not keep the process alive for it.
        (timer as { unref?: () => void }).unref?.();
      });
      complete.catch(() => undefined);
      await session.send('Tracing.end' as never);
      await complete;
      return this._events;
    } finally {
      if (timer !== undefined) realClearTimeout(timer);
      session.off('Tracing.dataCollected' as never, this._onData as never);
    }
  }
}

/** A recording in progress: one protocol session per browser that hosts a traced renderer. */
interface Recording {
  readonly config: TraceConfig;
  readonly release: () => void;
  sessions: SessionRecording[];
  /** Settles once the recording has started (or failed to). */
  started: Promise<void>;
}

/**
 * The web engine's own tracing over its debugging protocol. A recording runs through one page of
 * each browser that hosts a renderer to trace, and covers the whole of that browser; the events
 * of the renderers asked for are written to the file, since the protocol records every process.
 * Recordings, and the pages' looks at their renderer process, run one at a time, as the engine
 * allows a single recording per browser.
 */
export class ChromiumTracing implements ContentTracing {
  private _recording: Recording | null = null;
  private _tail: Promise<void> = Promise.resolve();

  constructor(private readonly _deps: ChromiumTracingDeps) {}

  startRecording(config: TraceConfig): Promise<void> {
    this._deps.world.calls.record('tracing', 'startRecording', [config]);
    if (this._recording) return Promise.reject(new Error('Tracing is already recording'));
    const turn = this._turn();
    let release: () => void = () => undefined;
    const recording: Recording = {
      config: { ...config },
      release: () => release(),
      sessions: [],
      started: Promise.resolve(),
    };
    this._recording = recording;
    recording.started = (async () => {
      release = await turn;
      const traceConfig = protocolTraceConfig(config);
      try {
        for (const session of this._sessionsToTrace(config))
          recording.sessions.push(await SessionRecording.start(session, traceConfig));
      } catch (error) {
        await this._endSessions(recording);
        if (this._recording === recording) this._recording = null;
        release();
        throw error;
      }
    })();
    return recording.started;
  }

  async stopRecording(resultFilePath?: string): Promise<string> {
    this._deps.world.calls.record('tracing', 'stopRecording', [resultFilePath]);
    const recording = this._recording;
    if (!recording) throw new Error('Tracing is not recording');
    try {
      await recording.started;
    } catch {
      throw new Error('Tracing is not recording');
    }
    this._recording = null;
    try {
      const events = await this._endSessions(recording);
      const wanted = recording.config.included_process_ids;
      const kept =
        wanted === undefined
          ? events
          : events.filter((event) => wanted.includes((event as TraceEventRecord).pid as number));
      const path = resultFilePath ?? join(this._deps.tempDir(), `trace-${this._deps.world.nextId()}.json`);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, JSON.stringify({ traceEvents: kept }));
      return path;
    } finally {
      recording.release();
    }
  }

  /**
   * The OS process id of the renderer that shows the page's top frame, read from the first event
   * of a short recording through the page's own protocol session; none when it cannot be had.
   */
  async rendererProcessId(session: CDPSession, frameId: string): Promise<number | undefined> {
    const release = await this._turn();
    try {
      const recording = await SessionRecording.start(session, {
        recordMode: 'recordUntilFull',
        includedCategories: [FRAME_PROCESSES_CATEGORY],
      });
      const events = await recording.stop();
      return frameProcessId(events, frameId);
    } catch {
      return undefined;
    } finally {
      release();
    }
  }

  /** One page session per browser that hosts a renderer the recording asks for (every one when none is named). */
  private _sessionsToTrace(config: TraceConfig): CDPSession[] {
    const wanted = config.included_process_ids;
    const byBrowser = new Map<object, CDPSession>();
    for (const page of this._deps.pages()) {
      if (wanted !== undefined && !wanted.includes(page.getOSProcessId())) continue;
      const target = page.tracingTarget();
      if (target && !byBrowser.has(target.browser)) byBrowser.set(target.browser, target.session);
    }
    return [...byBrowser.values()];
  }

  private async _endSessions(recording: Recording): Promise<unknown[]> {
    const events: unknown[] = [];
    let failure: unknown;
    for (const running of recording.sessions) {
      try {
        // One by one: a full buffer holds more events than a call takes arguments.
        for (const event of await running.stop()) events.push(event);
      } catch (error) {
        failure ??= error;
      }
    }
    recording.sessions = [];
    if (failure !== undefined) throw failure;
    return events;
  }

  /** Waits for the tracing work before it; resolves with the function that lets the next one run. */
  private _turn(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this._tail;
    this._tail = previous.then(() => held);
    return previous.then(() => release);
  }
}

/** The process id that the recording's first event gives the frame. */
export function frameProcessId(events: readonly unknown[], frameId: string): number | undefined {
  for (const event of events) {
    const record = event as TraceEventRecord | null;
    if (record === null || typeof record !== 'object' || record.name !== 'TracingStartedInBrowser') continue;
    const frames = record.args?.data?.frames;
    if (!Array.isArray(frames)) continue;
    for (const frame of frames as { frame?: unknown; processId?: unknown }[]) {
      if (frame?.frame === frameId && typeof frame.processId === 'number' && frame.processId > 0)
        return frame.processId;
    }
  }
  return undefined;
}
