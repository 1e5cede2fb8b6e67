import { BaseLogger, type EventProperties, type LogLevelOverride } from './base-logger.js';
import { BufferedLogger } from './buffered-logger.js';
import type { Log } from './log.js';
import type { LogConsole } from './log-levels.js';
import type { LogTransport, PrimaryLogTransport } from './log-transport.js';
import type { LogFormatter } from './message-format.js';
import { NamedLogger } from './named-logger.js';
import { ThinConsole, standardStreamsConsole } from './thin-console.js';

export * from './base-logger.js';
export * from './log-transport.js';
export type { Log, LogMethod } from './log.js';
export { BufferedLogger } from './buffered-logger.js';
export type { BufferedLine } from './buffered-logger.js';
export { NamedLogger } from './named-logger.js';
export { ThinConsole, standardStreamsConsole } from './thin-console.js';
export type { TextStream } from './thin-console.js';

/** The operations of a logger that the process logger forwards to; `BaseLogger` has them all. */
export type LoggerBackend = Pick<
  BaseLogger,
  | 'setLogFormatter'
  | 'trackAnonymousEvent'
  | 'trackEvent'
  | 'trackVisbilityChangePerfEvent'
  | 'trackEventWithKeepalive'
  | 'setLogLevel'
  | 'getLogLevel'
  | 'setLogLevelOverrides'
  | 'setNamedLoggerLevels'
  | 'shouldLogLevel'
  | 'setTransport'
  | 'setSecondaryLogTransport'
  | 'getTransport'
  | 'getSecondaryTransport'
  | 'structured'
  | 'trace'
  | 'debug'
  | 'info'
  | 'warn'
  | 'error'
  | 'withParams'
  | 'fatal'
  | 'writeMessageIfNecessary'
>;

/** Options of `useBufferedLogger`; absent values take the class defaults. */
export interface BufferedLoggerSetup {
  console?: LogConsole;
  bufferCount?: number;
  bufferTimeoutMs?: number;
}

/** Options of `useBaseLogger`. */
export interface BaseLoggerSetup {
  console?: LogConsole;
  sendRichMessages?: boolean;
}

/**
 * The one logger of a process: a facade over a current logger that can be swapped for a buffered
 * or custom one without touching callers. A replacement starts from its own defaults (threshold
 * "warn", no overrides, no transports). None of its logging operations throws.
 */
class ProcessLogger implements Log {
  /** The plain logger class, for callers that build their own. */
  readonly BaseLogger = BaseLogger;
  /** The batching logger class. */
  readonly BufferedLogger = BufferedLogger;
  /** The console over two text streams. */
  readonly ThinConsole = ThinConsole;

  private _current: LoggerBackend = new BaseLogger(console);

  /** Makes a new `BufferedLogger` current, flushing a buffered predecessor first. */
  useBufferedLogger(setup: BufferedLoggerSetup = {}): void {
    this._switchStep(false);
    this._current = new BufferedLogger(
      setup.console ?? standardStreamsConsole(),
      setup.bufferCount ?? BufferedLogger.DEFAULT_BUFFER_COUNT,
      setup.bufferTimeoutMs ?? BufferedLogger.DEFAULT_BUFFER_DURATION_MS,
    );
  }

  /**
   * Makes a new `BaseLogger` current over the given console (the platform console by default).
   * Without a setup this puts back the logger of a fresh process: the reset for tests.
   */
  useBaseLogger(setup: BaseLoggerSetup = {}): void {
    this._switchStep(false);
    this._current = new BaseLogger(setup.console ?? console, {
      sendRichMessages: setup.sendRichMessages ?? false,
    });
  }

  /** Makes the given logger current. */
  useCustomLogger(setup: { logger: LoggerBackend }): void {
    this._switchStep(false);
    this._current = setup.logger;
  }

  /** Replaces the console line formatter of the current logger. */
  setLogFormatter(formatter: LogFormatter): void {
    this._current.setLogFormatter(formatter);
  }

  /** Tracks an anonymous event through the primary transport. */
  trackAnonymousEvent(name: string, properties?: EventProperties): void {
    this._guard(() => this._current.trackAnonymousEvent(name, properties));
  }

  /** Tracks an event through the primary transport (dropped without one, as in the shell page). */
  trackUntypedEvent(name: string, properties: EventProperties): void {
    this._guard(() => this._current.trackEvent(name, properties));
  }

  /** Tracks a page-visibility performance event through the primary transport. */
  trackVisbilityChangePerfEvent(name: string, properties?: EventProperties): void {
    this._guard(() => this._current.trackVisbilityChangePerfEvent(name, properties));
  }

  /** Tracks an event that must leave before the process goes; always settles without failing. */
  async trackEventWithKeepalive(name: string, properties?: EventProperties): Promise<void> {
    try {
      await this._current.trackEventWithKeepalive(name, properties);
    } catch {
      // Only a custom logger can get here; callers on the quit path wait for this promise.
    }
  }

  /** Sets the console threshold. */
  setLogLevel(level: string): void {
    this._current.setLogLevel(level);
  }

  /** The console threshold. */
  getLogLevel(): string {
    return this._current.getLogLevel();
  }

  /** Replaces the level overrides. */
  setLogLevelOverrides(overrides: readonly LogLevelOverride[]): void {
    this._current.setLogLevelOverrides(overrides);
  }

  /** Replaces the named console thresholds. */
  setNamedLoggerLevels(levels: Readonly<Record<string, string>>): void {
    this._current.setNamedLoggerLevels(levels);
  }

  /** A new logger for the named component. */
  getLogger(name: string): NamedLogger {
    return new NamedLogger(name, () => this._current);
  }

  /** Whether a message of the level would be printed. */
  shouldLogLevel(level: string): boolean {
    return this._current.shouldLogLevel(level);
  }

  /** Sets the primary transport and its minimum level. */
  setTransport(transport: PrimaryLogTransport, minimumLevel: string): void {
    this._current.setTransport(transport, minimumLevel);
  }

  /** Sets the secondary transport and its minimum level. */
  setSecondaryLogTransport(transport: LogTransport, minimumLevel: string): void {
    this._current.setSecondaryLogTransport(transport, minimumLevel);
  }

  /** The primary transport, when one is set. */
  getTransport(): PrimaryLogTransport | undefined {
    return this._current.getTransport();
  }

  /** The secondary transport, when one is set. */
  getSecondaryTransport(): LogTransport | undefined {
    return this._current.getSecondaryTransport();
  }

  /** Logs the message with structured fields. */
  structured(level: string, message: unknown, data: unknown): void {
    this._guard(() => this._current.structured(level, message, data));
  }

  /** Logs at "trace". */
  trace(message: unknown, ...args: unknown[]): void {
    this._guard(() => this._current.trace(message, ...args));
  }

  /** Logs at "debug". */
  debug(message: unknown, ...args: unknown[]): void {
    this._guard(() => this._current.debug(message, ...args));
  }

  /** Logs at "info". */
  info(message: unknown, ...args: unknown[]): void {
    this._guard(() => this._current.info(message, ...args));
  }

  /** Logs at "warn". */
  warn(message: unknown, ...args: unknown[]): void {
    this._guard(() => this._current.warn(message, ...args));
  }

  /** Logs at "error". */
  error(message: unknown, ...args: unknown[]): void {
    this._guard(() => this._current.error(message, ...args));
  }

  /** Logs at the level with params that only the error report sees. */
  withParams(level: string, params: unknown, message: unknown, ...args: unknown[]): void {
    this._guard(() => this._current.withParams(level, params, message, ...args));
  }

  /** Logs at a level chosen at run time. */
  withLogLevel(level: string, message: unknown, ...args: unknown[]): void {
    this._guard(() => this._current.writeMessageIfNecessary(level, message, args));
  }

  /** Logs at "fatal". */
  fatal(message: unknown, ...args: unknown[]): void {
    this._guard(() => this._current.fatal(message, ...args));
  }

  /** Writes out a buffered logger's lines, or drops them with `discard`; other loggers are left alone. */
  flush(discard = false): void {
    this._switchStep(discard);
  }

  private _switchStep(discard: boolean): void {
    const current = this._current;
    if (current instanceof BufferedLogger) {
      if (discard) {
        current.reset();
      } else {
        current.flush();
      }
    }
  }

  private _guard(operation: () => void): void {
    try {
      operation();
    } catch {
      // Only a custom logger can throw here; logging must not throw into its caller.
    }
  }
}

export type { ProcessLogger };

/** The process logger: a `BaseLogger` over the platform console, threshold "warn", no transports, until configured. */
export const Logger = Object.seal(new ProcessLogger());
