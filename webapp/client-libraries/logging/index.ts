/** The logging and time-series library of the maker's other products. */
export { Logging, TimeSeries } from './facade.js';
export type { LogLevelGetter } from './facade.js';
export { LoggingLevel, fromString } from './logging-level.js';
export { LogEvent } from './log-event.js';
export type { LogEventFields } from './log-event.js';
export { LoggingContext } from './logging-context.js';
export type { ContextRecord } from './logging-context.js';
export { LogColors, getContrastTextColor, toString } from './log-colors.js';
export type { HSL, LogPalette } from './log-colors.js';
export { AppenderLogger, BaseLogger, ConsoleLogger, RootLogger, printToConsole } from './loggers.js';
export type { Appender } from './loggers.js';
export {
  ConsoleMetric,
  CountwellConsoleMetric,
  CountwellRoot,
  MetricNode,
  TimeSeriesRoot,
  validateMetricName,
} from './metrics.js';
export type { PrintFunction, Stopwatch, TimersSink, ValueSink } from './metrics.js';
export { createCountwellBatchSender, COUNTWELL_BATCH_LIMIT_BYTES } from './countwell-sender.js';
export type {
  CountwellRecord,
  CountwellRequest,
  CountwellRequestInit,
  CountwellSend,
} from './countwell-sender.js';
export { isErrorLike } from './error-utils.js';
