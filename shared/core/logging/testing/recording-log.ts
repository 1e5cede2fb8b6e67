import type { Log, LogMethod } from '../log.js';
import { formatMessage } from '../message-format.js';

/** One recorded message: its level and the text the logger would print, without the line's prefix. */
export type RecordedLine = readonly [level: LogMethod, text: string];

/**
 * A `Log` that keeps each message as the process logger would write it (same placeholder filling,
 * same rendering of errors and values), so a test can assert exact lines.
 */
export class RecordingLog implements Log {
  /** Every message so far, oldest first. */
  readonly lines: RecordedLine[] = [];

  trace(message: unknown, ...args: unknown[]): void {
    this._record('trace', message, args);
  }

  debug(message: unknown, ...args: unknown[]): void {
    this._record('debug', message, args);
  }

  info(message: unknown, ...args: unknown[]): void {
    this._record('info', message, args);
  }

  warn(message: unknown, ...args: unknown[]): void {
    this._record('warn', message, args);
  }

  error(message: unknown, ...args: unknown[]): void {
    this._record('error', message, args);
  }

  fatal(message: unknown, ...args: unknown[]): void {
    this._record('fatal', message, args);
  }

  /** The texts logged at the level, oldest first. */
  texts(level: LogMethod): string[] {
    return this.lines.filter(([lineLevel]) => lineLevel === level).map(([, text]) => text);
  }

  /** Forgets what was recorded. */
  clear(): void {
    this.lines.length = 0;
  }

  private _record(level: LogMethod, message: unknown, args: readonly unknown[]): void {
    this.lines.push([level, formatMessage(message, args)]);
  }
}
