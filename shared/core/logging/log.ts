/**
 * What a class needs to log: one operation per level, each taking the logger's printf-style
 * arguments (a text with %s, %d, %j and %% filled from the values that follow; values left over
 * are appended). The process logger and every named logger are one; tests pass a recording log.
 */
export interface Log {
  trace(message: unknown, ...args: unknown[]): void;
  debug(message: unknown, ...args: unknown[]): void;
  info(message: unknown, ...args: unknown[]): void;
  warn(message: unknown, ...args: unknown[]): void;
  error(message: unknown, ...args: unknown[]): void;
  fatal(message: unknown, ...args: unknown[]): void;
}

/** The level names of `Log`'s operations. */
export type LogMethod = keyof Log;
