/**
 * The log file's own line for an uncaught exception or unhandled rejection of the main process,
 * written straight to the writer and flushed at once: it is in the file before anything else runs,
 * whatever the crash handler beside it does next (it saves state, flushes and exits). No dialog.
 */
import { formatMessage } from '../../shared/core/logging/message-format.js';
import { toError } from '../platform-utils/index.js';
import type { LogFileWriter } from './log-file-writer.js';

/** The process whose failures the hook hears (the crash handler listens to the same one) and whose exit flushes the file. */
export interface ProcessFailureEvents {
  on(event: 'uncaughtException', listener: (error: unknown) => void): unknown;
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
  on(event: 'exit', listener: () => void): unknown;
}

/** What each line says of the process besides the error. */
export interface ProcessFacts {
  /** The runtime's name of this process type ("browser" for the main process). */
  readonly processType: string;
  readonly versions: Readonly<Record<string, string | undefined>>;
}

/** Writes one warn line "Uncaught error" for every uncaught exception and unhandled rejection. */
export function startUncaughtErrorHook(
  writer: Pick<LogFileWriter, 'warn' | 'flush'>,
  source: ProcessFailureEvents,
  facts: ProcessFacts,
): void {
  const write = (value: unknown): void => {
    try {
      const { stack, message, name } = toError(value);
      const fields = { processType: facts.processType, versions: facts.versions, stack, message, name };
      writer.warn(formatMessage('Uncaught error', [fields]));
      writer.flush();
    } catch {
      // The hook must never add a failure of its own to the one it reports.
    }
  };
  source.on('uncaughtException', write);
  source.on('unhandledRejection', write);
}
