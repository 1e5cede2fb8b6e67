import { noop } from '../base/auto-bind.js';
import { isErrorValue } from '../errors/error-text.js';
import { FailureNotice } from './failure-notice.js';
import {
  LogLevel,
  consoleOperationFor,
  rankOf,
  toLogLevel,
  type ConsoleOperation,
  type LogConsole,
} from './log-levels.js';
import type {
  LogEventProperties,
  LogTransport,
  PrimaryLogTransport,
  StructuredLogData,
  TransportInfo,
} from './log-transport.js';
import { defaultLogFormatter, formatMessage, toStructuredData, type LogFormatter } from './message-format.js';

export { LogLevel, LogLevelByValue, LogLevelRank } from './log-levels.js';
export type { ConsoleOperation, LogConsole } from './log-levels.js';
export {
  MAX_LOG_MESSAGE_LENGTH,
  defaultLogFormatter,
  formatLogTimestamp,
  formatMessage,
  toLogText,
  toStructuredData,
} from './message-format.js';
export type { LogFormatter } from './message-format.js';

/** A rule that moves messages of one level to another when their text matches. */
export interface LogLevelOverride {
  /** Source of a regular expression, compiled without flags and searched anywhere in the text. */
  matchingRegex: string;
  /** The level of the messages the rule looks at. */
  currentLogLevel: string;
  /** The level those messages take when the expression matches. */
  newLogLevel: string;
}

/** The one value a rich-mode console receives, so that a developer console can show live objects. */
export interface RichConsoleMessage {
  message: unknown;
  /** The caller's further arguments, with the structured fields last when the message has any. */
  args: unknown[];
  /** The formatter's line for the level and an empty text: the bracketed prefix. */
  logFormatterTail: string;
}

/** Options of one message. */
export interface WriteMessageOptions {
  /** Selects a named console threshold; not printed and not seen by transports. */
  loggerName?: string;
  /** Marks `data` as structured fields to print and send (only `structured` sets it). */
  structured?: boolean;
}

/** Options of a `BaseLogger`. */
export interface BaseLoggerOptions {
  /** Hands the console one `RichConsoleMessage` per message instead of a finished line. */
  sendRichMessages?: boolean;
}

interface ParsedOverride {
  expression: RegExp;
  newLogLevel: LogLevel;
}

/** Event properties as callers pass them; `eventId` is filled in by the logger. */
export type EventProperties = Record<string, unknown>;

const REPORTED_RANK = 5;

/**
 * Decides for each message whether it is printed, reported and sent to the primary and secondary
 * transports, and forwards tracked events to the primary transport. Logging never throws: a
 * failure of the console, the formatter or a transport is dropped for that message and that sink.
 */
export class BaseLogger {
  protected readonly _console: LogConsole;
  protected readonly _failures = new FailureNotice();
  private readonly _sendRichMessages: boolean;
  private _logLevel: string = LogLevel.Warn;
  private _logLevelRank: number | undefined = rankOf(LogLevel.Warn);
  private readonly _namedLevels = new Map<string, number>();
  private readonly _overrides = new Map<string, ParsedOverride[]>();
  private _formatter: LogFormatter = defaultLogFormatter;
  private _primary: TransportInfo<PrimaryLogTransport> | undefined;
  private _secondary: TransportInfo | undefined;

  /** A logger over the console (the platform's by default): threshold "warn", no overrides, no transports. */
  constructor(logConsole: LogConsole = console, options: BaseLoggerOptions = {}) {
    this._console = logConsole;
    this._sendRichMessages = options.sendRichMessages ?? false;
  }

  /** The primary transport, when one is set. */
  getTransport(): PrimaryLogTransport | undefined {
    return this._primary?.transport;
  }

  /** The primary transport when it is set and wants messages of the level. */
  getTransportForLevel(level: string): PrimaryLogTransport | undefined {
    return BaseLogger._transportForLevel(this._primary, level);
  }

  /** The secondary transport, when one is set. */
  getSecondaryTransport(): LogTransport | undefined {
    return this._secondary?.transport;
  }

  /** The secondary transport when it is set and wants messages of the level. */
  getSecondaryTransportForLevel(level: string): LogTransport | undefined {
    return BaseLogger._transportForLevel(this._secondary, level);
  }

  /** Puts the transport in the primary slot with its minimum level; a minimum that is not a level lets no message through. */
  setTransport(transport: PrimaryLogTransport, minimumLevel: string): void {
    this._primary = { transport, logLevelRanking: rankOf(minimumLevel) };
  }

  /** Puts the transport in the secondary slot with its minimum level. */
  setSecondaryLogTransport(transport: LogTransport, minimumLevel: string): void {
    this._secondary = { transport, logLevelRanking: rankOf(minimumLevel) };
  }

  /** Sets the console threshold; a text that is not a level lets nothing through to the console. */
  setLogLevel(level: string): void {
    this._logLevel = level;
    this._logLevelRank = rankOf(level);
  }

  /** The console threshold as it was set. */
  getLogLevel(): string {
    return this._logLevel;
  }

  /** Replaces the named console thresholds; blank names and unknown levels are skipped. */
  setNamedLoggerLevels(levels: Readonly<Record<string, string>>): void {
    this._namedLevels.clear();
    for (const [name, level] of Object.entries(levels)) {
      const trimmed = name.trim();
      const rank = rankOf(level);
      if (trimmed !== '' && rank !== undefined) {
        this._namedLevels.set(trimmed, rank);
      }
    }
  }

  /** Replaces the level overrides; a rule with an unknown level or an expression that does not compile is skipped. */
  setLogLevelOverrides(overrides: readonly LogLevelOverride[]): void {
    this._overrides.clear();
    for (const override of overrides) {
      try {
        const expression = new RegExp(override.matchingRegex);
        const currentLevel = toLogLevel(override.currentLogLevel);
        const newLogLevel = toLogLevel(override.newLogLevel);
        if (currentLevel === undefined || newLogLevel === undefined) {
          continue;
        }
        const list = this._overrides.get(currentLevel) ?? [];
        list.push({ expression, newLogLevel });
        this._overrides.set(currentLevel, list);
      } catch {
        // Overrides come from remote configuration: one bad rule must not cost the others.
      }
    }
  }

  /** Hook for an error-reporting service: receives printed messages of level "error" and above. */
  reportError(_error: Error, _level: string, _data: unknown): void {
    // Nothing reports errors in this client.
  }

  /** Sends an event to the primary transport without tying it to the user, under a fresh `eventId`. */
  trackAnonymousEvent(name: string, properties?: EventProperties): void {
    this._sendEvent('sendAnonymousEvent', name, properties, false);
  }

  /** Sends an event to the primary transport under a fresh `eventId` (a "navigate" event keeps a non-empty one). */
  trackEvent(name: string, properties: EventProperties): void {
    this._sendEvent('sendEvent', name, properties, name === 'navigate');
  }

  /** Sends a page-visibility performance event to the primary transport under a fresh `eventId`. */
  trackVisbilityChangePerfEvent(name: string, properties?: EventProperties): void {
    this._sendEvent('sendVisbilityChangePerfMetric', name, properties, false);
  }

  /** Sends an event that must leave before the process goes; settles once the transport has tried, even when it fails. */
  async trackEventWithKeepalive(name: string, properties?: EventProperties): Promise<void> {
    const transport = this._primary?.transport;
    if (transport === undefined) {
      return;
    }
    try {
      await transport.sendEventWithKeepalive(name, BaseLogger._eventProperties(properties, false));
    } catch (error) {
      this._failures.report('the primary transport', error);
    }
  }

  /** The path of every message: level overrides, console, error report, then both transports. Never throws. */
  writeMessageIfNecessary(
    level: string,
    message: unknown,
    args: readonly unknown[] = [],
    data?: unknown,
    options: WriteMessageOptions = {},
  ): void {
    try {
      this._writeMessage(level, message, args, data, options);
    } catch (error) {
      this._failures.report('a log message', error);
    }
  }

  /** Logs the message with structured fields, made safe to keep by `toStructuredData`. */
  structured(level: string, message: unknown, data: unknown): void {
    if (!this._isWanted(level, undefined)) {
      return;
    }
    let safeData: StructuredLogData;
    try {
      safeData = toStructuredData(data);
    } catch (error) {
      this._failures.report('structured fields', error);
      return;
    }
    this.writeMessageIfNecessary(level, message, [], safeData, { structured: true });
  }

  /** Writes a finished console line; subclasses may gather lines instead. */
  onMessagePrepared(operation: ConsoleOperation, line: string): void {
    this._console[operation](line);
  }

  /** Replaces the console line formatter. */
  setLogFormatter(formatter: LogFormatter): void {
    this._formatter = formatter;
  }

  /** The console line for a level, a formatted text and optional structured fields. */
  constructMessage(level: string, text: string, data?: StructuredLogData): string {
    return this._formatter(level, text, data);
  }

  /** Whether a message of the level is printed, against the named threshold of `loggerName` or the console threshold. */
  shouldLogLevel(level: string, options: { loggerName?: string | undefined } = {}): boolean {
    const rank = rankOf(level);
    if (rank === undefined || level === LogLevel.None) {
      return false;
    }
    let threshold = this._logLevelRank;
    if (options.loggerName !== undefined && options.loggerName !== '') {
      threshold = this._namedLevels.get(options.loggerName) ?? threshold;
    }
    return threshold !== undefined && rank >= threshold;
  }

  /** Logs at "trace". */
  trace(message: unknown, ...args: unknown[]): void {
    this.writeMessageIfNecessary(LogLevel.Trace, message, args);
  }

  /** Logs at "debug". */
  debug(message: unknown, ...args: unknown[]): void {
    this.writeMessageIfNecessary(LogLevel.Debug, message, args);
  }

  /** Logs at "info". */
  info(message: unknown, ...args: unknown[]): void {
    this.writeMessageIfNecessary(LogLevel.Info, message, args);
  }

  /** Logs at "warn". */
  warn(message: unknown, ...args: unknown[]): void {
    this.writeMessageIfNecessary(LogLevel.Warn, message, args);
  }

  /** Logs at "error". */
  error(message: unknown, ...args: unknown[]): void {
    this.writeMessageIfNecessary(LogLevel.Error, message, args);
  }

  /** Logs at the level; the params reach only the error report, never the console or a transport. */
  withParams(level: string, params: unknown, message: unknown, ...args: unknown[]): void {
    this.writeMessageIfNecessary(level, message, args, params);
  }

  /** Logs at "fatal". */
  fatal(message: unknown, ...args: unknown[]): void {
    this.writeMessageIfNecessary(LogLevel.Fatal, message, args);
  }

  private _writeMessage(
    level: string,
    message: unknown,
    args: readonly unknown[],
    data: unknown,
    options: WriteMessageOptions,
  ): void {
    if (!this._isWanted(level, options.loggerName)) {
      return;
    }
    let text: string | undefined;
    const formatted = (): string => (text ??= formatMessage(message, args));

    let effectiveLevel = level;
    const overrides = this._overrides.get(level);
    if (overrides !== undefined) {
      const overrideText = formatted();
      for (const override of overrides) {
        if (override.expression.test(overrideText)) {
          effectiveLevel = override.newLogLevel;
        }
      }
    }
    const structuredData =
      options.structured === true && data !== undefined ? (data as StructuredLogData) : undefined;

    if (this.shouldLogLevel(effectiveLevel, { loggerName: options.loggerName })) {
      this._print(effectiveLevel as LogLevel, message, args, formatted, structuredData);
      if ((rankOf(effectiveLevel) ?? 0) >= REPORTED_RANK && this._reportsErrors()) {
        try {
          this.reportError(isErrorValue(message) ? message : new Error(formatted()), effectiveLevel, data);
        } catch (error) {
          this._failures.report('the error report', error);
        }
      }
    }

    const primary = this.getTransportForLevel(effectiveLevel);
    if (primary !== undefined) {
      this._sendToTransport(primary, 'the primary transport', effectiveLevel, formatted, structuredData);
    }
    const secondary = this.getSecondaryTransportForLevel(effectiveLevel);
    if (secondary !== undefined) {
      this._sendToTransport(secondary, 'the secondary transport', effectiveLevel, formatted, structuredData);
    }
  }

  private _print(
    level: LogLevel,
    message: unknown,
    args: readonly unknown[],
    formatted: () => string,
    structuredData: StructuredLogData | undefined,
  ): void {
    const operation = consoleOperationFor(level);
    try {
      if (this._sendRichMessages) {
        const richMessage: RichConsoleMessage = {
          message,
          args: structuredData === undefined ? [...args] : [...args, structuredData],
          logFormatterTail: this._formatter(level, ''),
        };
        this._console[operation](richMessage);
      } else {
        this.onMessagePrepared(operation, this.constructMessage(level, formatted(), structuredData));
      }
    } catch (error) {
      this._failures.report('the console', error);
    }
  }

  private _sendToTransport(
    transport: LogTransport,
    where: string,
    level: string,
    formatted: () => string,
    structuredData: StructuredLogData | undefined,
  ): void {
    try {
      let result: unknown;
      if (structuredData === undefined) {
        result = transport.sendLog(level, formatted());
      } else if (typeof transport.sendStructuredLog === 'function') {
        result = transport.sendStructuredLog(level, formatted(), structuredData);
      } else {
        result = transport.sendLog(level, formatMessage(formatted(), [structuredData]));
      }
      this._absorbRejection(result, where);
    } catch (error) {
      this._failures.report(where, error);
    }
  }

  private _sendEvent(
    operation: 'sendEvent' | 'sendAnonymousEvent' | 'sendVisbilityChangePerfMetric',
    name: string,
    properties: EventProperties | undefined,
    keepGivenEventId: boolean,
  ): void {
    const transport = this._primary?.transport;
    if (transport === undefined) {
      return;
    }
    try {
      const result: unknown = transport[operation](
        name,
        BaseLogger._eventProperties(properties, keepGivenEventId),
      );
      this._absorbRejection(result, 'the primary transport');
    } catch (error) {
      this._failures.report('the primary transport', error);
    }
  }

  /** A transport that answers with a rejected promise must not leave an unhandled rejection behind. */
  private _absorbRejection(result: unknown, where: string): void {
    if (
      typeof result === 'object' &&
      result !== null &&
      typeof (result as Promise<unknown>).then === 'function'
    ) {
      (result as Promise<unknown>).then(undefined, (error: unknown) => this._failures.report(where, error));
    }
  }

  /** Whether anything (an override list, the console or a transport) could want a message of the level. */
  private _isWanted(level: string, loggerName: string | undefined): boolean {
    return (
      this._overrides.has(level) ||
      this.shouldLogLevel(level, { loggerName }) ||
      this.getTransportForLevel(level) !== undefined ||
      this.getSecondaryTransportForLevel(level) !== undefined
    );
  }

  private _reportsErrors(): boolean {
    // Building the error value captures a stack: skip it while nobody listens.
    return this.reportError !== BaseLogger.prototype.reportError;
  }

  private static _transportForLevel<T extends LogTransport>(
    info: TransportInfo<T> | undefined,
    level: string,
  ): T | undefined {
    const rank = rankOf(level);
    if (info === undefined || rank === undefined || info.logLevelRanking === undefined) {
      return undefined;
    }
    return rank >= info.logLevelRanking ? info.transport : undefined;
  }

  private static _eventProperties(
    properties: EventProperties | undefined,
    keepGivenEventId: boolean,
  ): LogEventProperties {
    const given = properties?.['eventId'];
    const eventId =
      keepGivenEventId && typeof given === 'string' && given !== '' ? given : crypto.randomUUID();
    return { ...properties, eventId };
  }
}

/** A logger that accepts every call and does nothing: the default of the shared metrics client. */
export const NoopLogger = Object.freeze({
  trace: noop as (...args: unknown[]) => void,
  debug: noop as (...args: unknown[]) => void,
  info: noop as (...args: unknown[]) => void,
  warn: noop as (...args: unknown[]) => void,
  error: noop as (...args: unknown[]) => void,
  fatal: noop as (...args: unknown[]) => void,
});
