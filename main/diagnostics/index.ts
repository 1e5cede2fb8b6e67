export { configureFileLogging, LOG_FILE_NAME } from './configure-file-logging.js';
export type { FileLogging } from './configure-file-logging.js';
export { FILE_WRITER_LEVELS, FileLogTransport } from './file-log-transport.js';
export { LogFileWriter, formatLogFileLine } from './log-file-writer.js';
export type { FileWriterLevel, LogFileWriterOptions } from './log-file-writer.js';
export * from './bug-reports/index.js';
