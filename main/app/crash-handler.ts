/** `MainProcessCrashHandler`: ends the process cleanly after an uncaught exception. */
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { withTimeoutOrUndefined } from '../../shared/core/time/promise-utils.js';
import { toError } from '../platform-utils/index.js';

/** What the crash path records and flushes; the controller fills it once it exists. */
export interface CrashTelemetry {
  recordMainUncaughtException(): void;
  flushCountwell(): Promise<unknown>;
  flushWebLogs(): Promise<unknown>;
  saveTabSessions?(): void;
  flushSessionStorage?(): Promise<unknown>;
}

/** Limit of the crash-time flushes. */
export const CRASH_FLUSH_TIMEOUT_MS = 2_000;

const NET_ERROR_MARKER = 'net::err_';

/** The process events the handler listens to; the log file listens beside it and flushes on exit. */
export interface CrashProcess {
  on(event: 'uncaughtException', listener: (error: unknown) => void): unknown;
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
  on(event: 'exit', listener: () => void): unknown;
}

/** Options of the handler; the defaults are the process's own. */
export interface CrashHandlerOptions {
  exitProcess?: (code: number) => void;
  log?: Log;
}

/** Handles uncaught exceptions and unhandled rejections of the main process. */
export class MainProcessCrashHandler {
  private _telemetry: CrashTelemetry | undefined;
  private _exitingAfterUncaughtException = false;
  private _installed = false;
  private readonly _exitProcess: (code: number) => void;
  private readonly _log: Log;

  constructor(options: CrashHandlerOptions = {}) {
    this._exitProcess = options.exitProcess ?? ((code) => process.exit(code));
    this._log = options.log ?? Logger;
  }

  /** Listens to the process's failures, once. */
  install(target: CrashProcess = process): void {
    if (this._installed) return;
    this._installed = true;
    target.on('unhandledRejection', (reason) => {
      const { name, message } = toError(reason);
      this._log.warn('[AppManager] Unhandled promise rejection reached the main process', { name, message });
    });
    target.on('uncaughtException', (value) => {
      const error = toError(value);
      if (error.message.toLowerCase().includes(NET_ERROR_MARKER)) {
        // The web engine's network layer throws these for dropped connections; they are not fatal.
        this._log.warn(
          '[AppManager] Transient network error of the web engine reached the main process; not exiting',
          {
            name: error.name,
            message: error.message,
          },
        );
        return;
      }
      void this.flushAndExit(error);
    });
  }

  /** Gives what the crash path records and flushes. */
  configure(telemetry: CrashTelemetry): void {
    this._telemetry = telemetry;
  }

  /** Records the crash, saves the tab sessions, flushes for at most 2 s, and exits with code 1. */
  async flushAndExit(error: Error): Promise<void> {
    if (this._exitingAfterUncaughtException) {
      this._exitProcess(1);
      return;
    }
    this._exitingAfterUncaughtException = true;
    this._log.warn('[AppManager] Uncaught exception reached the main process', {
      name: error.name,
      message: error.message,
    });
    const telemetry = this._telemetry;
    try {
      telemetry?.recordMainUncaughtException();
    } catch (recordError) {
      this._log.warn('[AppManager] Failed to record main-process crash metric', fieldsOf(recordError));
    }
    try {
      telemetry?.saveTabSessions?.();
    } catch (saveError) {
      this._log.warn('[AppManager] Failed to save tab sessions after crash', fieldsOf(saveError));
    }
    if (telemetry !== undefined) {
      try {
        const flushes = Promise.allSettled([
          Promise.resolve().then(() => telemetry.flushCountwell()),
          Promise.resolve().then(() => telemetry.flushWebLogs()),
          Promise.resolve().then(() => telemetry.flushSessionStorage?.()),
        ]);
        await withTimeoutOrUndefined(CRASH_FLUSH_TIMEOUT_MS, flushes);
      } catch (flushError) {
        this._log.warn('[AppManager] Failed to flush crash telemetry', fieldsOf(flushError));
      }
    }
    this._exitProcess(1);
  }
}

function fieldsOf(value: unknown): { name: string; message: string } {
  const { name, message } = toError(value);
  return { name, message };
}
