export { configureFileLogging, LOG_FILE_NAME } from './configure-file-logging.js';
export type { FileLogging, FileLoggingOptions } from './configure-file-logging.js';
export { FILE_WRITER_LEVELS, FileLogTransport } from './file-log-transport.js';
export {
  LOG_FILE_MAX_BYTES,
  LogFileWriter,
  formatLogFileLine,
  previousLogFilePath,
} from './log-file-writer.js';
export type { FileWriterLevel, LogFileWriterOptions } from './log-file-writer.js';
export type { ProcessFacts, ProcessFailureEvents } from './uncaught-error-hook.js';
export * from './bug-reports/index.js';
export * from './log-upload/index.js';
export * from './text/index.js';
export { installRequestFailureLogging, REQUEST_FAILURE_WINDOW_MS } from './request-failure-logging.js';
export type { RequestFailureLoggingOptions } from './request-failure-logging.js';
export { RendererConsoleForwarder } from './renderer-console-forwarder.js';
export type {
  ConsoleForwardingOptions,
  RendererConsoleForwarderOptions,
} from './renderer-console-forwarder.js';
export * from './metrics/index.js';
export * from './analytics/index.js';
export * from './hangs/index.js';
export * from './load-timings/index.js';
