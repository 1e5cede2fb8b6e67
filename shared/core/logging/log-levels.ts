/** The levels of log messages and thresholds; the text is what configuration, transports and console lines use. */
export enum LogLevel {
  None = 'none',
  Trace = 'trace',
  Debug = 'debug',
  Info = 'info',
  Warn = 'warn',
  Error = 'error',
  Fatal = 'fatal',
}

/**
 * The order of the levels. `None` ranks 99 rather than 7 so that as a threshold it lets nothing
 * through, and as a message level it passes every transport minimum yet never prints.
 */
export const LogLevelRank: Readonly<Record<LogLevel, number>> = Object.freeze({
  [LogLevel.None]: 99,
  [LogLevel.Trace]: 1,
  [LogLevel.Debug]: 2,
  [LogLevel.Info]: 3,
  [LogLevel.Warn]: 4,
  [LogLevel.Error]: 5,
  [LogLevel.Fatal]: 6,
});

/** Each level text mapped to itself; level texts from outside are looked up here, and a miss counts as absent. */
export const LogLevelByValue: Readonly<Record<string, LogLevel>> = Object.freeze(
  Object.fromEntries(Object.values(LogLevel).map((level) => [level, level])),
);

/** The console operations a logger writes through. */
export type ConsoleOperation = 'log' | 'warn' | 'error';

/** Any object with the three console operations: the platform console, `ThinConsole` or a test double. */
export interface LogConsole {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

const CONSOLE_OPERATION: Readonly<Record<LogLevel, ConsoleOperation>> = Object.freeze({
  [LogLevel.None]: 'log',
  [LogLevel.Trace]: 'log',
  [LogLevel.Debug]: 'log',
  [LogLevel.Info]: 'log',
  [LogLevel.Warn]: 'warn',
  [LogLevel.Error]: 'error',
  [LogLevel.Fatal]: 'error',
});

/** The `LogLevel` of a level text, or undefined when the text is not one of the seven values. */
export function toLogLevel(level: unknown): LogLevel | undefined {
  return typeof level === 'string' && Object.prototype.hasOwnProperty.call(LogLevelByValue, level)
    ? LogLevelByValue[level]
    : undefined;
}

/** The rank of a level text, or undefined when the text is not a level. */
export function rankOf(level: unknown): number | undefined {
  const known = toLogLevel(level);
  return known === undefined ? undefined : LogLevelRank[known];
}

/** The console operation that prints a message of the level. */
export function consoleOperationFor(level: LogLevel): ConsoleOperation {
  return CONSOLE_OPERATION[level];
}
