/** The test by which callers recognise a log transport that takes extra logging context. */

/** A transport that merges a record into the context of everything it sends later. */
export interface LoggerContextTransport {
  appendLoggerContext(record: Record<string, unknown>): void;
}

/** True when the value is present and its `appendLoggerContext` is a function. */
export function isLoggerContextTransport(value: unknown): value is LoggerContextTransport {
  return (
    value !== null &&
    value !== undefined &&
    typeof (value as { appendLoggerContext?: unknown }).appendLoggerContext === 'function'
  );
}
