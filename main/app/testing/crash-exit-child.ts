/**
 * A main process in miniature for the crash path: the log file and the crash handler installed as
 * the main entry installs them, a line logged, then an uncaught exception in the same turn, before
 * the writer's turn has come. `crash-exit-child.ts <log folder>`.
 */
import { Logger } from '../../../shared/core/logging/logger.js';
import { configureFileLogging } from '../../diagnostics/index.js';
import { MainProcessCrashHandler } from '../crash-handler.js';

const [folder = ''] = process.argv.slice(2);
const logging = configureFileLogging({ isPackaged: true, getPath: () => folder, on: () => () => undefined });
const crashHandler = new MainProcessCrashHandler();
crashHandler.install();
Logger.setSecondaryLogTransport(logging.transport, logging.minimumLevel);
crashHandler.configure({
  recordMainUncaughtException: () => undefined,
  flushCountwell: () => Promise.resolve(),
  // Slower than the exit: the handler's 2-second limit ends the wait.
  flushWebLogs: () => new Promise(() => undefined),
});
Logger.info('Logged before the crash');
throw new Error('boom');
