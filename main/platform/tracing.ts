/** What to record. */
export interface TraceConfig {
  recording_mode?: 'record-until-full' | 'record-continuously' | 'record-as-much-as-possible';
  /** Buffer size in kilobytes. */
  trace_buffer_size_in_kb?: number;
  included_categories?: string[];
  /** OS process ids to record; all when absent. */
  included_process_ids?: number[];
}

/** The web engine's performance tracing. */
export interface ContentTracing {
  /** Starts recording; rejects while a recording runs. */
  startRecording(config: TraceConfig): Promise<void>;
  /** Stops and writes the trace (Trace Event Format JSON) to `resultFilePath`; resolves with the path. */
  stopRecording(resultFilePath?: string): Promise<string>;
}
