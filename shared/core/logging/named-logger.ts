import { LogLevel } from './log-levels.js';
import type { BaseLogger } from './base-logger.js';
import type { Log } from './log.js';

/** What a named logger needs of the current process logger. */
export type MessageWriter = Pick<BaseLogger, 'writeMessageIfNecessary'>;

/**
 * A logger for one component: its name selects a named console threshold and is neither printed
 * nor sent. It reaches the process logger's current logger at each call, so a swap takes effect
 * for named loggers handed out before it.
 */
export class NamedLogger implements Log {
  /** A logger for the named component that writes through whatever `_currentLogger` gives at each call. */
  constructor(
    /** The name that selects a named threshold. */
    readonly name: string,
    private readonly _currentLogger: () => MessageWriter,
  ) {}

  /** Logs at "trace". */
  trace(message: unknown, ...args: unknown[]): void {
    this._write(LogLevel.Trace, message, args);
  }

  /** Logs at "debug". */
  debug(message: unknown, ...args: unknown[]): void {
    this._write(LogLevel.Debug, message, args);
  }

  /** Logs at "info". */
  info(message: unknown, ...args: unknown[]): void {
    this._write(LogLevel.Info, message, args);
  }

  /** Logs at "warn". */
  warn(message: unknown, ...args: unknown[]): void {
    this._write(LogLevel.Warn, message, args);
  }

  /** Logs at "error". */
  error(message: unknown, ...args: unknown[]): void {
    this._write(LogLevel.Error, message, args);
  }

  /** Logs at "fatal". */
  fatal(message: unknown, ...args: unknown[]): void {
    this._write(LogLevel.Fatal, message, args);
  }

  private _write(level: LogLevel, message: unknown, args: unknown[]): void {
    try {
      this._currentLogger().writeMessageIfNecessary(level, message, args, undefined, {
        loggerName: this.name,
      });
    } catch {
      // Only a custom logger can get here; logging must not throw into its caller.
    }
  }
}
