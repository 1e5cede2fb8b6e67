/** Structured fields of a log message: always a plain record (see `toStructuredData`). */
export type StructuredLogData = Record<string, unknown>;

/** Properties of a tracked event as a transport receives them: the caller's fields plus a unique `eventId`. */
export type LogEventProperties = Record<string, unknown> & { eventId: string };

/**
 * A sink of log messages. The logger hands every message that passes the transport's minimum level
 * to `sendLog`, or to `sendStructuredLog` when the message carries structured fields and the
 * transport takes them. The logger ignores every result except the promise of
 * `sendEventWithKeepalive`, and a failure of a transport never reaches the code that logged.
 */
export interface LogTransport {
  /** Takes one message at its effective level. */
  sendLog(level: string, text: string): unknown;
  /** Takes one message together with its structured fields; without it those fields are appended to the text. */
  sendStructuredLog?(level: string, text: string, data: StructuredLogData): unknown;
  /** Takes a tracked event (primary transport only). */
  sendEvent?(name: string, properties: LogEventProperties): unknown;
  /** Takes a tracked event that must not be tied to the user (primary transport only). */
  sendAnonymousEvent?(name: string, properties: LogEventProperties): unknown;
  /** Takes a page-visibility performance event (primary transport only). */
  sendVisbilityChangePerfMetric?(name: string, properties: LogEventProperties): unknown;
  /** Takes an event that must leave before the process or page goes away; the logger awaits the result. */
  sendEventWithKeepalive?(name: string, properties: LogEventProperties): unknown;
  /** Takes user and experiment context for later lines; the logger itself never calls it. */
  appendLoggerContext?(fields: Record<string, unknown>): unknown;
}

/** The transport in the primary slot: it also carries the tracked events. */
export interface PrimaryLogTransport extends LogTransport {
  sendEvent(name: string, properties: LogEventProperties): unknown;
  sendAnonymousEvent(name: string, properties: LogEventProperties): unknown;
  sendVisbilityChangePerfMetric(name: string, properties: LogEventProperties): unknown;
  sendEventWithKeepalive(name: string, properties: LogEventProperties): unknown;
}

/** A transport slot of the logger: the transport and the rank of the minimum level it was set with. */
export interface TransportInfo<T extends LogTransport = LogTransport> {
  transport: T;
  /** Undefined when the minimum given was not a level text: the transport then receives no log messages. */
  logLevelRanking: number | undefined;
}
