/** The application logger's secondary transport that feeds the local log file. */
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import type { LogTransport } from '../../shared/core/logging/log-transport.js';
import type { FileWriterLevel, LogFileWriter } from './log-file-writer.js';

/** The application's level names to the writer's; a level not listed is written at "info". */
export const FILE_WRITER_LEVELS: Readonly<Record<string, FileWriterLevel>> = Object.freeze({
  [LogLevel.Trace]: 'silly',
  [LogLevel.Debug]: 'debug',
  [LogLevel.Info]: 'info',
  [LogLevel.Warn]: 'warn',
  [LogLevel.Error]: 'error',
  [LogLevel.Fatal]: 'error',
  [LogLevel.None]: 'info',
});

export class FileLogTransport implements LogTransport {
  constructor(private readonly _writer: Pick<LogFileWriter, FileWriterLevel>) {}

  sendLog(level: string, text: string): void {
    const name = Object.hasOwn(FILE_WRITER_LEVELS, level) ? FILE_WRITER_LEVELS[level] : undefined;
    this._writer[name ?? 'info'](text);
  }
}
