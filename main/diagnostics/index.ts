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
