/** Sets up the local log file the main entry installs before anything else logs to it. */
import path from 'node:path';
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import type { App } from '../platform/index.js';
import { FileLogTransport } from './file-log-transport.js';
import { LogFileWriter } from './log-file-writer.js';
import { startRuntimeEventLogger } from './runtime-event-logger.js';
import { startUncaughtErrorHook } from './uncaught-error-hook.js';
import type { ProcessFacts, ProcessFailureEvents } from './uncaught-error-hook.js';

/** The current file's name in the log folder. */
export const LOG_FILE_NAME = 'main.log';

/** The writer, the transport that feeds it and the logger minimum that goes with them. */
export interface FileLogging {
  readonly writer: LogFileWriter;
  readonly transport: FileLogTransport;
  readonly minimumLevel: LogLevel;
}

export interface FileLoggingOptions {
  /** Told once when a write fails. */
  readonly onWriteError?: (error: unknown) => void;
  /** Whose uncaught errors get the writer's own line, and whose exit writes what is gathered; this process by default. */
  readonly process?: ProcessFailureEvents;
  /** The process type and versions those lines carry; the main process's own by default. */
  readonly processFacts?: ProcessFacts;
  /** The size past which the file rotates; only tests ask for less than 10,485,760 bytes. */
  readonly maxSizeBytes?: number;
}

/**
 * The writer in the runtime's log folder at the build's level ("info" and up in packaged builds,
 * everything from "debug" otherwise) with its own lines for uncaught errors and the runtime's
 * failure events, and the transport that feeds it from the logger.
 */
export function configureFileLogging(
  app: Pick<App, 'isPackaged' | 'getPath' | 'on'>,
  options: FileLoggingOptions = {},
): FileLogging {
  const writer = new LogFileWriter({
    filePath: path.join(app.getPath('logs'), LOG_FILE_NAME),
    level: app.isPackaged ? 'info' : 'debug',
    ...(options.onWriteError === undefined ? {} : { onWriteError: options.onWriteError }),
    ...(options.maxSizeBytes === undefined ? {} : { maxSizeBytes: options.maxSizeBytes }),
  });
  const source = options.process ?? process;
  startUncaughtErrorHook(
    writer,
    source,
    options.processFacts ?? { processType: 'browser', versions: process.versions },
  );
  // Whatever ends the process (the crash handler's exit among them), the gathered lines go first.
  source.on('exit', () => writer.flush());
  startRuntimeEventLogger(writer, app);
  return {
    writer,
    transport: new FileLogTransport(writer),
    minimumLevel: app.isPackaged ? LogLevel.Info : LogLevel.Debug,
  };
}
