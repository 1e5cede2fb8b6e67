/** The levels of the client libraries' loggers, by number and by upper-case name. */

/** Severity, lowest first; `OFF` is above every level. */
export enum LoggingLevel {
  TRACE = 0,
  DEBUG = 1,
  INFO = 2,
  WARN = 3,
  ERROR = 4,
  FATAL = 5,
  OFF = 6,
}
Object.freeze(LoggingLevel);

/** The upper-case name of a level. */
export function levelName(level: LoggingLevel): string {
  return LoggingLevel[level];
}

/** The level named exactly by the text ("TRACE" … "OFF"); any other text is a type error. */
export function fromString(text: string): LoggingLevel {
  const level = Object.hasOwn(LoggingLevel, text)
    ? (LoggingLevel as Record<string, unknown>)[text]
    : undefined;
  if (typeof level !== 'number') throw new TypeError(`Unrecognized log level string '${text}'`);
  return level;
}
