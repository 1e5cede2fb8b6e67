/**
 * The library's loggers: a base logger that turns each call into `logImpl`, the `AppenderLogger`
 * that makes an immutable event of it and hands it to its appender, the `ConsoleLogger` whose
 * appender prints, and the process-wide `RootLogger`.
 */
import { isErrorLike } from './error-utils.js';
import { LogEvent } from './log-event.js';
import { getContrastTextColor, toString, type HSL } from './log-colors.js';
import { LoggingContext } from './logging-context.js';
import { levelName, LoggingLevel } from './logging-level.js';

/** Takes one event. */
export type Appender = (event: LogEvent) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Names, levels and level operations. A call's further values are an extra record alone, or an
 * error value followed by an extra record, as the libraries' callers pass them. Every call reaches
 * `logImpl`: what is printed is bounded by the appender (the console appender's level).
 */
export abstract class BaseLogger {
  constructor(
    readonly name: string,
    readonly level: LoggingLevel,
    readonly context: LoggingContext,
    readonly logColor?: HSL,
  ) {}

  trace(message: string, ...values: unknown[]): void {
    this._log(LoggingLevel.TRACE, message, values);
  }

  debug(message: string, ...values: unknown[]): void {
    this._log(LoggingLevel.DEBUG, message, values);
  }

  info(message: string, ...values: unknown[]): void {
    this._log(LoggingLevel.INFO, message, values);
  }

  warn(message: string, ...values: unknown[]): void {
    this._log(LoggingLevel.WARN, message, values);
  }

  error(message: string, ...values: unknown[]): void {
    this._log(LoggingLevel.ERROR, message, values);
  }

  fatal(message: string, ...values: unknown[]): void {
    this._log(LoggingLevel.FATAL, message, values);
  }

  /** Makes the event of one call. */
  abstract logImpl(
    level: LoggingLevel,
    message: string,
    exception: unknown,
    extra: Record<string, unknown> | undefined,
  ): void;

  private _log(level: LoggingLevel, message: string, values: unknown[]): void {
    const [first, second] = values;
    if (isErrorLike(first)) {
      this.logImpl(level, message, first, isRecord(second) ? second : undefined);
    } else {
      this.logImpl(level, message, undefined, isRecord(first) ? first : undefined);
    }
  }
}

/** The console channel of each level. */
function consoleChannel(level: LoggingLevel): (...args: unknown[]) => void {
  switch (level) {
    case LoggingLevel.TRACE:
    case LoggingLevel.DEBUG:
      return typeof console.debug === 'function' ? console.debug : console.log;
    case LoggingLevel.INFO:
      return console.log;
    case LoggingLevel.WARN:
      return console.warn;
    case LoggingLevel.ERROR:
    case LoggingLevel.FATAL:
    case LoggingLevel.OFF:
      return console.error;
  }
}

/** Prints the event on its level's console channel, the logger name styled when it has a colour. */
export function printToConsole(event: LogEvent): void {
  const text = `${levelName(event.level)} : ${event.message}`;
  const args = event.logColor
    ? [
        `%c${event.logger}`,
        `color:${toString(getContrastTextColor(event.logColor))};padding:4px;background:${toString(event.logColor)};border-radius:4px`,
        text,
        event.exception,
        event.extra,
      ]
    : [`[${event.logger}]: ${text}`, event.exception, event.extra];
  consoleChannel(event.level)(...args.filter(Boolean));
}

/** A logger that hands its events to an appender; its children share the appender. */
export class AppenderLogger extends BaseLogger {
  constructor(
    name: string,
    level: LoggingLevel,
    readonly appender: Appender,
    context: LoggingContext = new LoggingContext(),
    logColor?: HSL,
  ) {
    super(name, level, context, logColor);
  }

  /** A child "<name>.<child>" with the given level (else this one's), the same appender and a chained context. */
  getLogger(name: string, level?: LoggingLevel, logColor?: HSL): AppenderLogger {
    return new AppenderLogger(
      `${this.name}.${name}`,
      level ?? this.level,
      this.appender,
      new LoggingContext(this.context),
      logColor,
    );
  }

  /** Builds the event with the chain's context as it is now and hands it on; an appender failure is printed, never thrown. */
  override logImpl(
    level: LoggingLevel,
    message: string,
    exception: unknown,
    extra: Record<string, unknown> | undefined,
  ): void {
    const event = new LogEvent(level, message, this.name, Date.now(), {
      exception,
      extra,
      context: this.context.get(),
    });
    try {
      this.appender(event);
    } catch (error) {
      try {
        console.trace('Failed processing log event', error);
        printToConsole(event);
      } catch (second) {
        console.error("No luck. Can't print the event", second);
      }
    }
  }
}

/** An appender logger that prints events at or above the level it was made with. */
export class ConsoleLogger extends AppenderLogger {
  constructor(name: string, level: LoggingLevel, context?: LoggingContext) {
    super(
      name,
      level,
      (event) => {
        if (event.level >= level) printToConsole(event);
      },
      context,
    );
  }

  /** Prints the event (see the module function). */
  static printToConsole(event: LogEvent): void {
    printToConsole(event);
  }
}

/** The process-wide root logger. */
export class RootLogger {
  private static _rootLogger: AppenderLogger | undefined;

  /** The root; the first read without a configured one makes "DEFAULT", a console logger at DEBUG. */
  static getRootLogger(): AppenderLogger {
    if (!RootLogger._rootLogger) {
      const fallback = new ConsoleLogger('DEFAULT', LoggingLevel.DEBUG);
      RootLogger._rootLogger = fallback;
      fallback.warn('Using DEFAULT root logger');
    }
    return RootLogger._rootLogger;
  }

  /** Replaces the root; loggers made earlier stay in their tree. */
  static configure(logger: AppenderLogger): void {
    RootLogger._rootLogger = logger;
    logger.debug('ROOT logger changed', logger);
  }

  /** Forgets the root; for tests. */
  static resetForTesting(): void {
    RootLogger._rootLogger = undefined;
  }
}
