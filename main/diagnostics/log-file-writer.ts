/**
 * A small appending writer of the local log file: one line per record, in the file's line
 * template, gathered per turn of the event loop into one write so that logging never waits on
 * the disk. `flush()` writes what is gathered at once (the quit and crash paths call it).
 *
 * Past its size limit the file is renamed onto the previous file ("main.log" onto
 * "main.old.log", replacing it) and writing goes on in a fresh file under the same path. The
 * rename is the whole rotation: a crash at any moment leaves the two files holding whole lines,
 * in order, each line in exactly one of them, and never a third file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { formatLogTimestamp } from '../../shared/core/logging/logger.js';

/** The writer's level names, least severe first. */
export const FILE_WRITER_LEVEL_NAMES = ['silly', 'debug', 'info', 'warn', 'error'] as const;
export type FileWriterLevel = (typeof FILE_WRITER_LEVEL_NAMES)[number];

/** Past this many gathered characters the writer writes without waiting for the turn to end. */
const EAGER_WRITE_CHARS = 64 * 1024;

/** 10 MiB: the size past which the current file becomes the previous one. */
export const LOG_FILE_MAX_BYTES = 10_485_760;

const NEWLINE = 0x0a;

/** The previous file's path: "main.log" becomes "main.old.log" in the same folder. */
export function previousLogFilePath(filePath: string): string {
  return /\.log$/.test(filePath) ? filePath.replace(/\.log$/, '.old.log') : `${filePath}.old`;
}

/** The size of the file and whether it ends a line; none for a missing or unreadable file. */
function existingFile(filePath: string): { size: number; endsLine: boolean } {
  try {
    const size = fs.statSync(filePath).size;
    if (size === 0) return { size, endsLine: true };
    const last = Buffer.alloc(1);
    const fd = fs.openSync(filePath, 'r');
    try {
      fs.readSync(fd, last, 0, 1, size - 1);
    } finally {
      fs.closeSync(fd);
    }
    return { size, endsLine: last[0] === NEWLINE };
  } catch {
    return { size: 0, endsLine: true };
  }
}

/** The length in bytes of the longest run of whole lines of `bytes` that fits `room`. */
function wholeLinesWithin(bytes: Buffer, room: number): number {
  const lastNewline = bytes.lastIndexOf(NEWLINE, Math.max(0, room - 1));
  return lastNewline === -1 || lastNewline >= room ? 0 : lastNewline + 1;
}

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
  /** The size past which the file rotates; 10,485,760 bytes unless a test asks for less. */
  readonly maxSizeBytes?: number;
}

export class LogFileWriter {
  readonly filePath: string;
  /** Where the file goes when it rotates. */
  readonly previousFilePath: string;
  private readonly _maxSizeBytes: number;
  /** Bytes in the current file, counted from what was there when the writer opened it. */
  private _size: number;
  /** A line cut short by a crash is ended first, so that it cannot swallow the next one. */
  private _mustEndLine: boolean;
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
    this.previousFilePath = previousLogFilePath(this.filePath);
    this._maxSizeBytes = options.maxSizeBytes ?? LOG_FILE_MAX_BYTES;
    fs.mkdirSync(path.dirname(this.filePath), { recursive: true });
    const existing = existingFile(this.filePath);
    this._size = existing.size;
    this._mustEndLine = !existing.endsLine;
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

  /** Writes every gathered line now, rotating the file when it would grow past its limit. */
  flush(): void {
    this._scheduled = false;
    if (this._pending === '') return;
    const text = this._mustEndLine ? `\n${this._pending}` : this._pending;
    this._pending = '';
    this._mustEndLine = false;
    const length = Buffer.byteLength(text);
    if (this._size + length <= this._maxSizeBytes) {
      this._append(text, length);
      return;
    }
    // Rare: cut the gathered lines where the file reaches its limit, rotate, go on.
    let rest = Buffer.from(text);
    while (rest.length > 0) {
      const fits = wholeLinesWithin(rest, this._maxSizeBytes - this._size);
      // A file that holds nothing yet takes a line longer than the limit whole.
      const take = fits > 0 ? fits : this._size === 0 ? rest.indexOf(NEWLINE) + 1 || rest.length : 0;
      if (take > 0) {
        this._append(rest.subarray(0, take), take);
        rest = rest.subarray(take);
      }
      if (rest.length > 0 && !this._rotate()) {
        this._append(rest, rest.length);
        return;
      }
    }
  }

  private _append(data: string | Buffer, length: number): void {
    try {
      fs.appendFileSync(this.filePath, data);
      this._size += length;
    } catch (error) {
      this._reportFailure(error);
    }
  }

  /** Moves the current file onto the previous one; false (and the file kept) when that fails. */
  private _rotate(): boolean {
    try {
      fs.renameSync(this.filePath, this.previousFilePath);
      this._size = 0;
      return true;
    } catch (error) {
      this._reportFailure(error);
      return false;
    }
  }

  private _reportFailure(error: unknown): void {
    if (this._reportedFailure) return;
    this._reportedFailure = true;
    this._onWriteError?.(error);
  }
}
