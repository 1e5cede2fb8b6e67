/** The kind of an uploaded item; also the last segment of its endpoint ("/logging/<source>"). */
export const LogSource = Object.freeze({
  AnonymousEvent: 'anonymous',
  Log: 'log',
  Event: 'event',
} as const);
export type LogSource = (typeof LogSource)[keyof typeof LogSource];

/** Where an item was made: the active tab's document and the active window's service host. */
export interface LogItemContext {
  urlPath: string;
  docId?: string;
  host?: string;
}

/** One buffered entry, built when it is buffered. */
export interface LogTransportItem {
  source: LogSource;
  /** The log line's level, or the event's name. */
  method: string;
  /** The log line's text, or the event's properties unchanged. */
  data: unknown;
  context: LogItemContext;
  /** Wall-clock milliseconds when it was buffered. */
  clientCreatedAt: number;
}
