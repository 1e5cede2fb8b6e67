/**
 * A small appending writer of the local log file: one line per record, in the file's line
 * template, gathered per turn of the event loop into one write so that logging never waits on
 * the disk. `flush()` writes what is gathered at once (the quit and crash paths call it).
 */
import fs from 'node:fs';
import path from 'node:path';
import { formatLogTimestamp } from '../../shared/core/logging/logger.js';

/** The writer's level names, least severe first. */
export const FILE_WRITER_LEVEL_NAMES = ['silly', 'debug', 'info', 'warn', 'error'] as const;
export type FileWriterLevel = (typeof FILE_WRITER_LEVEL_NAMES)[number];

/** Past this many gathered characters the writer writes without waiting for the turn to end. */
const EAGER_WRITE_CHARS = 64 * 1024;

/** "[{y}-{m}-{d} {h}:{i}:{s}.{ms}{z}] " of a line written at that time. */
function lineStamp(date: Date): string {
  const stamp = formatLogTimestamp(date);
  return `[${stamp.slice(0, 10)} ${stamp.slice(11)}] `;
}

const LEVEL_TAGS: Readonly<Record<FileWriterLevel, string>> = {
  silly: '[silly] ',
  debug: '[debug] ',
  info: '[info] ',
  warn: '[warn] ',
  error: '[error] ',
};

/** "[{y}-{m}-{d} {h}:{i}:{s}.{ms}{z}] [{level}]{scope} {text}", the scope always empty. */
export function formatLogFileLine(date: Date, level: FileWriterLevel, text: string): string {
  return `${lineStamp(date)}${LEVEL_TAGS[level]}${text}\n`;
}

export interface LogFileWriterOptions {
  /** The file written; its folder is made when missing. */
  readonly filePath: string;
  /** Lines below this level are dropped. */
  readonly level: FileWriterLevel;
  readonly now?: () => Date;
  /** Told once when a write fails; later lines are still tried. */
  readonly onWriteError?: (error: unknown) => void;
}

export class LogFileWriter {
  readonly filePath: string;
  private readonly _minimumRank: number;
  private readonly _now: (() => Date) | undefined;
  // Lines come in bursts, many within one millisecond: its stamp is rendered once.
  private _stampTime = Number.NaN;
  private _stamp = '';
  private readonly _onWriteError: ((error: unknown) => void) | undefined;
  private _pending = '';
  private _scheduled = false;
  private _reportedFailure = false;

  constructor(options: LogFileWriterOptions) {
    this.filePath = options.filePath;
    this._minimumRank = FILE_WRITER_LEVEL_NAMES.indexOf(options.level);
    this._now = options.now;
    this._onWriteError = options.onWriteError;
    fs.mkdirSync(path.dirname(this.filePath), { recursive: true });
  }

  silly(text: string): void {
    this.write('silly', text);
  }
  debug(text: string): void {
    this.write('debug', text);
  }
  info(text: string): void {
    this.write('info', text);
  }
  warn(text: string): void {
    this.write('warn', text);
  }
  error(text: string): void {
    this.write('error', text);
  }

  write(level: FileWriterLevel, text: string): void {
    if (FILE_WRITER_LEVEL_NAMES.indexOf(level) < this._minimumRank) return;
    this._pending += `${this._currentStamp()}${LEVEL_TAGS[level]}${text}\n`;
    if (this._pending.length >= EAGER_WRITE_CHARS) {
      this.flush();
    } else if (!this._scheduled) {
      this._scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  private _currentStamp(): string {
    const date = this._now?.();
    const time = date === undefined ? Date.now() : date.getTime();
    if (time !== this._stampTime) {
      this._stamp = lineStamp(date ?? new Date(time));
      this._stampTime = time;
    }
    return this._stamp;
  }

  /** Writes every gathered line now. */
  flush(): void {
    this._scheduled = false;
    if (this._pending === '') return;
    const text = this._pending;
    this._pending = '';
    try {
      fs.appendFileSync(this.filePath, text);
    } catch (error) {
      if (!this._reportedFailure) {
        this._reportedFailure = true;
        this._onWriteError?.(error);
      }
    }
  }
}
