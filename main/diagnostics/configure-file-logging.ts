/** Sets up the local log file the main entry installs before anything else logs to it. */
import path from 'node:path';
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import type { App } from '../platform/app.js';
import { FileLogTransport } from './file-log-transport.js';
import { LogFileWriter } from './log-file-writer.js';

/** The current file's name in the log folder. */
export const LOG_FILE_NAME = 'main.log';

/** The writer, the transport that feeds it and the logger minimum that goes with them. */
export interface FileLogging {
  readonly writer: LogFileWriter;
  readonly transport: FileLogTransport;
  readonly minimumLevel: LogLevel;
}

/** "info" and up in packaged builds, everything from "debug" otherwise. */
export function configureFileLogging(
  app: Pick<App, 'isPackaged' | 'getPath'>,
  onWriteError?: (error: unknown) => void,
): FileLogging {
  const writer = new LogFileWriter({
    filePath: path.join(app.getPath('logs'), LOG_FILE_NAME),
    level: app.isPackaged ? 'info' : 'debug',
    ...(onWriteError === undefined ? {} : { onWriteError }),
  });
  return {
    writer,
    transport: new FileLogTransport(writer),
    minimumLevel: app.isPackaged ? LogLevel.Info : LogLevel.Debug,
  };
}
