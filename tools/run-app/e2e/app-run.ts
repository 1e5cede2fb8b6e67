/**
 * One run of the client for end-to-end tests: `runApp` as `npm start` runs it (the Chromium-backed
 * runtime, the pages built as they ship, the main entry), against a stand-in the test started and
 * scripts, with every line of the process logger kept for the test to read.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { LogTransport } from '../../../shared/core/logging/log-transport.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { AppManager } from '../../../main/app/index.js';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import { DEMO_USER, startStandInService, type StandInService } from '../../stand-in-service/index.js';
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

/** A file's end-to-end runs: its stand-in, a run started in a fresh folder, and a wait for quiet. */
export interface AppRuns {
  standIn(): StandInService;
  /** Starts a run; it is quit after the test. */
  start(): Promise<AppRun>;
  /** Settles once the stand-in has received no request for a while. */
  quiet(forMs?: number): Promise<void>;
}

/**
 * Registers the hooks of a file of end-to-end runs: one stand-in and one pages build for the file
 * (a build whose sources are unchanged is kept), and each test's run quit after it.
 */
export function useAppRuns(): AppRuns {
  const folders: string[] = [];
  const folder = (prefix: string): string => {
    const made = mkdtempSync(join(tmpdir(), prefix));
    folders.push(made);
    return made;
  };
  const pagesDir = join(folder('e2e-pages-'), 'pages');
  let standIn: StandInService | undefined;
  let run: AppRun | undefined;
  beforeAll(async () => {
    standIn = await startStandInService({ signedInEmail: DEMO_USER.email });
  });
  afterEach(async () => {
    await run?.quit();
    run = undefined;
  });
  afterAll(async () => {
    await standIn?.close();
    for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true, maxRetries: 5 });
  });
  const service = (): StandInService => {
    if (standIn === undefined) throw new Error('The stand-in starts before the tests');
    return standIn;
  };
  return {
    standIn: service,
    start: async () => {
      run = await startAppRun({ standIn: service(), rootDir: folder('e2e-run-'), pagesDir });
      return run;
    },
    quiet: async (forMs = 500) => {
      let seen = -1;
      while (service().control.received().length !== seen) {
        seen = service().control.received().length;
        await new Promise((resolve) => setTimeout(resolve, forMs));
      }
    },
  };
}
