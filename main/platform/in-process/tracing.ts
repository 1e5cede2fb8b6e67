import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ContentTracing, TraceConfig } from '../tracing.js';
import type { HeadlessWorld } from './world.js';

/** One event of the Trace Event Format. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** Tracing that writes the events a test scripts to a real trace file. */
export class HeadlessTracing implements ContentTracing {
  /** Events the next recording yields; tests fill it. */
  events: TraceEvent[] = [];
  /** The running recording's configuration. */
  recording: TraceConfig | null = null;

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _tempDir: () => string,
  ) {}

  startRecording(config: TraceConfig): Promise<void> {
    this._world.calls.record('tracing', 'startRecording', [config]);
    if (this.recording) return Promise.reject(new Error('Tracing is already recording'));
    this.recording = { ...config };
    return Promise.resolve();
  }

  stopRecording(resultFilePath?: string): Promise<string> {
    this._world.calls.record('tracing', 'stopRecording', [resultFilePath]);
    if (!this.recording) return Promise.reject(new Error('Tracing is not recording'));
    this.recording = null;
    const path = resultFilePath ?? join(this._tempDir(), `trace-${this._world.nextId()}.json`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify({ traceEvents: this.events }));
    return Promise.resolve(path);
  }
}
