/** `LogEvent`: one immutable record per logging call. */
import type { HSL } from './log-colors.js';
import type { ContextRecord } from './logging-context.js';
import { levelName, type LoggingLevel } from './logging-level.js';

/** The fields of an event beside its level, message, logger and time. */
export interface LogEventFields {
  exception?: unknown;
  extra?: Record<string, unknown>;
  context?: ContextRecord;
  logColor?: HSL;
}

function jsonOrEmpty(value: unknown): string {
  return value === undefined ? '' : (JSON.stringify(value) ?? '');
}

/** See the module comment. */
export class LogEvent {
  readonly exception?: unknown;
  readonly extra?: Record<string, unknown>;
  readonly context?: ContextRecord;
  readonly logColor?: HSL;

  constructor(
    readonly level: LoggingLevel,
    readonly message: string,
    readonly logger: string,
    readonly timestamp: number,
    fields: LogEventFields = {},
  ) {
    if (fields.exception !== undefined) this.exception = fields.exception;
    if (fields.extra !== undefined) this.extra = fields.extra;
    if (fields.context !== undefined) this.context = fields.context;
    if (fields.logColor !== undefined) this.logColor = fields.logColor;
    Object.freeze(this);
  }

  /** "[<logger>]: <LEVEL> : <message> <extra as JSON> <exception as JSON>", absent parts empty. */
  static show(event: LogEvent): string {
    return `[${event.logger}]: ${levelName(event.level)} : ${event.message} ${jsonOrEmpty(event.extra)} ${jsonOrEmpty(event.exception)}`;
  }

  /** A copy whose context is the record. */
  addContext(context: ContextRecord): LogEvent {
    return this._copy({ context });
  }

  /** A copy without context. */
  dropContext(): LogEvent {
    return this._copy({ context: undefined });
  }

  /** A copy under another logger's name; it carries no colour. */
  changeLogger(name: string): LogEvent {
    return new LogEvent(this.level, this.message, name, this.timestamp, {
      exception: this.exception,
      extra: this.extra,
      context: this.context,
    });
  }

  private _copy(overrides: Partial<LogEventFields>): LogEvent {
    return new LogEvent(this.level, this.message, this.logger, this.timestamp, {
      exception: this.exception,
      extra: this.extra,
      context: this.context,
      logColor: this.logColor,
      ...overrides,
    });
  }
}
