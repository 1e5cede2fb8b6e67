import { BaseLogger } from './base-logger.js';
import type { ConsoleOperation, LogConsole } from './log-levels.js';

/** One gathered console line and the console operation it is written with. */
export interface BufferedLine {
  stream: ConsoleOperation;
  message: string;
}

/**
 * A `BaseLogger` that writes its console lines in batches: at most one console call per run of
 * lines with the same operation, and at most one platform timer per gathering period. Lines still
 * gathered when the process ends are lost unless someone calls `flush`.
 */
export class BufferedLogger extends BaseLogger {
  /** Lines gathered before a write happens within the logging call. */
  static readonly DEFAULT_BUFFER_COUNT = 1000;
  /** Milliseconds a gathered line waits at most. */
  static readonly DEFAULT_BUFFER_DURATION_MS = 250;

  private _buffer: BufferedLine[] = [];
  private readonly _bufferCount: number;
  private readonly _bufferTimeoutMs: number;
  private _timer: ReturnType<typeof setInterval> | undefined;

  /** A count limit of 0 turns the count rule off; a period of 0 turns the timer off. */
  constructor(
    logConsole: LogConsole,
    bufferCount: number = BufferedLogger.DEFAULT_BUFFER_COUNT,
    bufferTimeoutMs: number = BufferedLogger.DEFAULT_BUFFER_DURATION_MS,
  ) {
    super(logConsole);
    this._bufferCount = bufferCount;
    this._bufferTimeoutMs = bufferTimeoutMs;
  }

  /** Gathers the line; writes the batch at once when the count limit is reached. */
  override onMessagePrepared(operation: ConsoleOperation, line: string): void {
    this._buffer.push({ stream: operation, message: line });
    if (this._bufferCount > 0 && this._buffer.length >= this._bufferCount) {
      this.flush();
    } else if (this._bufferTimeoutMs > 0 && this._timer === undefined) {
      // The platform's own timer, not the timer registry: the registry logs through this logger.
      this._timer = setInterval(() => this.flush(), this._bufferTimeoutMs);
    }
  }

  /** Drops the gathered lines; a running timer stops at its next tick. */
  reset(): void {
    this._buffer = [];
  }

  /** Stops the timer and writes the gathered lines, one console call per run of the same operation. Never throws. */
  flush(): void {
    if (this._timer !== undefined) {
      clearInterval(this._timer);
      this._timer = undefined;
    }
    if (this._buffer.length === 0) {
      return;
    }
    const lines = this._buffer;
    this._buffer = [];
    let stream = lines[0]?.stream ?? 'log';
    let run: string[] = [];
    for (const line of lines) {
      if (line.stream !== stream) {
        this._writeRun(stream, run);
        stream = line.stream;
        run = [];
      }
      run.push(line.message);
    }
    this._writeRun(stream, run);
  }

  private _writeRun(stream: ConsoleOperation, run: readonly string[]): void {
    try {
      this._console[stream](run.join('\n'));
    } catch (error) {
      // A timer-driven flush would otherwise throw into the platform's timer callback.
      this._failures.report('the console', error);
    }
  }
}
