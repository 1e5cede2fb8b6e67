/**
 * One run of the client for end-to-end tests: `runApp` as `npm start` runs it (the Chromium-backed
 * runtime, the pages built as they ship, the main entry), against a stand-in the test started and
 * scripts, with every line of the process logger kept for the test to read.
 */
import { EventEmitter } from 'node:events';
import type { LogTransport } from '../../../shared/core/logging/log-transport.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { AppManager } from '../../../main/app/index.js';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import type { StandInService } from '../../stand-in-service/index.js';
import { runApp, type RunningApp } from '../run-app.js';

/** One line of the process logger. */
export interface LoggedLine {
  readonly level: string;
  readonly text: string;
}

/** A transport that keeps every line it is given. */
class LineRecorder implements LogTransport {
  readonly lines: LoggedLine[] = [];
  sendLog(level: string, text: string): void {
    this.lines.push({ level, text });
  }
}

export interface AppRunOptions {
  readonly standIn: StandInService;
  /** The run's lasting folder (app data, the stand-in's keys). */
  readonly rootDir: string;
  /** Where the pages are built; a build whose sources are unchanged is kept. */
  readonly pagesDir: string;
  /** Shows the windows where a display exists. */
  readonly headed?: boolean;
}

/** The running app, its controller and what it logged. */
export interface AppRun {
  readonly running: RunningApp;
  readonly app: AppManager;
  readonly lines: readonly LoggedLine[];
  /** The first window's shell page. */
  shellPage(): ChromiumWebContents;
  /** Calls the shell bridge's API from the shell page, as the page's own script would. */
  callShell<T = unknown>(call: string): Promise<T>;
  /** The app's normal quit; answers the exit code. */
  quit(): Promise<number>;
}

/** Starts the client; settles once the main entry has started the controller. */
export async function startAppRun(options: AppRunOptions): Promise<AppRun> {
  const recorder = new LineRecorder();
  // The entry writes no log file here, so the recorder is the process logger's second transport.
  Logger.setSecondaryLogTransport(recorder, 'debug');
  const printed: string[] = [];
  const running = await runApp({
    rootDir: options.rootDir,
    pagesDir: options.pagesDir,
    standIn: options.standIn,
    headed: options.headed ?? false,
    env: process.env,
    crashProcess: new EventEmitter(),
    fileLogging: false,
    print: (line) => void printed.push(line),
  });
  const outcome = await running.started;
  if (outcome.kind !== 'started') throw new Error(`The app did not start: ${outcome.kind}`);
  const shellPage = (): ChromiumWebContents => {
    const page = running.runtime.webContents
      .getAllWebContents()
      .find((contents) => !contents.isDestroyed() && /\/shell\/index\.html(?:\?|$)/.test(contents.getURL()));
    if (page === undefined) throw new Error('No shell page');
    return page;
  };
  return {
    running,
    app: outcome.app,
    lines: recorder.lines,
    shellPage,
    callShell: <T>(call: string) =>
      shellPage().executeJavaScript(`window.desktopShellApi.${call}`) as Promise<T>,
    quit: async () => {
      const code = await running.quit();
      Logger.useBaseLogger();
      return code;
    },
  };
}
