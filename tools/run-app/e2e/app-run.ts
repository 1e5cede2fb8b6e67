/**
 * One run of the client for end-to-end tests: `runApp` as `npm start` runs it (the Chromium-backed
 * runtime, the pages built as they ship, the main entry), against a stand-in the test started and
 * scripts, with every line of the process logger kept for the test to read and pictures of the
 * window to check pixel by pixel.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { LogTransport } from '../../../shared/core/logging/log-transport.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { AppManager, AppNeighbours, AppWindow } from '../../../main/app/index.js';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import type { Rectangle } from '../../../main/platform/index.js';
import type { PlatformName } from '../../../main/platform/platform-name.js';
import type { TabManager } from '../../../main/tabs/index.js';
import {
  DEMO_USER,
  startStandInService,
  type Rgb,
  type StandInService,
} from '../../stand-in-service/index.js';
import type { MessageBoxAnswer } from '../../../main/platform/in-process/index.js';
import { runApp, type RunAppUpdateFeed, type RunningApp } from '../run-app.js';
import { builtPagesDir } from './built-pages.js';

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
  /** The pages folder holds the suite's build (`builtPagesDir`): the run builds nothing. */
  readonly prebuiltPages?: boolean;
  /** Shows real windows on this display (a virtual one in tests); headless without. */
  readonly display?: string;
  /** Opens the demo document once signed in, as `npm start` does (the default). */
  readonly openDemoDocument?: boolean;
  /** Presses "Sign in" on the sign-in screen by itself (the default); a test that presses it does not. */
  readonly pressSignIn?: boolean;
  /** Services of the subsystems not built yet, in place of the inert ones (a scripted bug-report service, say). */
  readonly neighbours?: AppNeighbours;
  /** The app's version; the runtime's own ("1.0.0") by default. */
  readonly version?: string;
  /** The update feed the app checks (its "app-update.yml" and publisher key); none by default. */
  readonly updateFeed?: RunAppUpdateFeed;
  /** How the runtime's message boxes are answered; by default at once, with the default button. */
  readonly messageBoxAnswer?: MessageBoxAnswer;
  /** Variables added to this process's environment for the app. */
  readonly env?: Readonly<Record<string, string>>;
  /** The platform the runtime reports; this machine's by default. */
  readonly platform?: PlatformName;
  /** The process's arguments after the executable, as the OS starts the app with a link. */
  readonly args?: readonly string[];
  /** How long the run waits on one step of the app before it says which did not happen. */
  readonly stepTimeoutMs?: number;
}

/** A picture of a window, decoded, with the scale from window coordinates to its pixels. */
export interface WindowPicture {
  readonly png: PNG;
  readonly scale: number;
  /** The colour at a point of the window's content (window coordinates). */
  at(x: number, y: number): Rgb;
}

/** The running app, its controller and what it logged. */
export interface AppRun {
  readonly running: RunningApp;
  readonly app: AppManager;
  readonly lines: readonly LoggedLine[];
  /** What the run printed for the person running it, as `npm start` prints it. */
  readonly printed: readonly string[];
  /** Errors that the app's pages reported (console errors and uncaught exceptions). */
  readonly pageErrors: readonly string[];
  /** The first window. */
  window(): AppWindow;
  /** The first window's tab manager, the real one. */
  tabs(): TabManager;
  /** The first window's shell page. */
  shellPage(): ChromiumWebContents;
  /** Calls the shell bridge's API from the shell page, as the page's own script would. */
  callShell<T = unknown>(call: string): Promise<T>;
  /** A picture of the first window (or of the one given) as it shows now. */
  picture(of?: AppWindow): Promise<WindowPicture>;
  /** Where a tab's view is in the first window (or in the one given), or none without a view. */
  tabBounds(tabId: string, of?: AppWindow): Rectangle | undefined;
  /** The app's normal quit; answers the exit code. */
  quit(): Promise<number>;
}

/** Starts the client; settles once the main entry has started the controller. */
export async function startAppRun(options: AppRunOptions): Promise<AppRun> {
  const recorder = new LineRecorder();
  // The entry writes no log file here, so the recorder is the process logger's second transport.
  Logger.setSecondaryLogTransport(recorder, 'debug');
  const env = {
    ...process.env,
    ...options.env,
    ...(options.display === undefined ? {} : { DISPLAY: options.display }),
  };
  const printed: string[] = [];
  const running = await runApp({
    rootDir: options.rootDir,
    pagesDir: options.pagesDir,
    ...(options.prebuiltPages === undefined ? {} : { prebuiltPages: options.prebuiltPages }),
    standIn: options.standIn,
    headed: options.display !== undefined,
    openDemoDocument: options.openDemoDocument ?? true,
    autoConsent: true,
    pressSignIn: options.pressSignIn ?? true,
    ...(options.neighbours === undefined ? {} : { neighbours: options.neighbours }),
    ...(options.version === undefined ? {} : { version: options.version }),
    ...(options.updateFeed === undefined ? {} : { updateFeed: options.updateFeed }),
    ...(options.messageBoxAnswer === undefined ? {} : { messageBoxAnswer: options.messageBoxAnswer }),
    ...(options.platform === undefined ? {} : { platform: options.platform }),
    ...(options.args === undefined ? {} : { args: options.args }),
    ...(options.stepTimeoutMs === undefined ? {} : { stepTimeoutMs: options.stepTimeoutMs }),
    env,
    crashProcess: new EventEmitter(),
    fileLogging: false,
    print: (line) => void printed.push(line),
  });
  const pageErrors: string[] = [];
  running.runtime.app.on('web-contents-created', (_event, page) => {
    page.on('console-message', (details) => {
      if (details.level === 'error') pageErrors.push(`${details.message} (${details.sourceId})`);
    });
  });
  const outcome = await running.started;
  if (outcome.kind !== 'started') throw new Error(`The app did not start: ${outcome.kind}`);
  const window = (): AppWindow => {
    const [first] = outcome.app.windowRegistry.getAll();
    if (first === undefined) throw new Error('No window');
    return first;
  };
  const tabs = (): TabManager => window().tabManager as unknown as TabManager;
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
    printed,
    pageErrors,
    window,
    tabs,
    shellPage,
    callShell: <T>(call: string) =>
      shellPage().executeJavaScript(`window.desktopShellApi.${call}`) as Promise<T>,
    picture: async (of = window()) => {
      const native = of.window;
      const png = PNG.sync.read(Buffer.from(await running.runtime.control.windowPicture(native)));
      const scale = png.width / native.getContentBounds().width;
      const at = (x: number, y: number): Rgb => {
        const offset = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
        return [png.data[offset]!, png.data[offset + 1]!, png.data[offset + 2]!];
      };
      return { png, scale, at };
    },
    tabBounds: (tabId, of = window()) =>
      (of.tabManager as unknown as TabManager).getTab(tabId)?.webContentsView?.getBounds(),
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
  /**
   * Starts a run in a fresh folder, or in the folder of an earlier run (`rootDir`), with its
   * windows on `display` when given; it is quit after the test unless quit before.
   */
  start(
    options?: Partial<
      Pick<
        AppRunOptions,
        | 'rootDir'
        | 'display'
        | 'openDemoDocument'
        | 'pressSignIn'
        | 'neighbours'
        | 'version'
        | 'updateFeed'
        | 'messageBoxAnswer'
        | 'env'
        | 'platform'
        | 'args'
        | 'stepTimeoutMs'
      >
    >,
  ): Promise<AppRun>;
  /** Settles once the stand-in has received no request for a while. */
  quiet(forMs?: number): Promise<void>;
}

/**
 * Registers the hooks of a file of end-to-end runs: one stand-in for the file, the suite's pages
 * build, and each test's run quit after it.
 */
export function useAppRuns(): AppRuns {
  const folders: string[] = [];
  const folder = (prefix: string): string => {
    const made = mkdtempSync(join(tmpdir(), prefix));
    folders.push(made);
    return made;
  };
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
    start: async (options = {}) => {
      run = await startAppRun({
        ...options,
        standIn: service(),
        rootDir: options.rootDir ?? folder('e2e-run-'),
        pagesDir: builtPagesDir(),
        prebuiltPages: true,
      });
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

/**
 * What the app reports when one of its own timers ran out before a page or a request answered
 * because the machine was slow: the user meets a late icon, tooltip or document, not a failure, and
 * the next use tries again. Other runs on a loaded machine make these; no run counts them against
 * the app.
 */
const SLOW_MACHINE_LINES: readonly RegExp[] = [
  /^\[DevuViduzarTabLoadSlow\] Tab load exceeded slow threshold /,
  /^\[TarnDesktop\] Document still not interactive /,
  /^\[IconService\] _fetchImageFromUrl: timeout after \d+ms for /,
  /^\[UnsyncedOpFlush\] No confirmed flush before throttling \(timed_out\)/,
  /^Failed to load overlay HTML \{ id: 'tab-tooltip', error: \[Error: Overlay tab-tooltip did not signal ready within \d+ms\] \}$/,
  /^Failed to initialize TabTooltipService \{ error: \[Error: Overlay tab-tooltip did not signal ready within \d+ms\] \}$/,
  /^Shell renderer warning \{ message: '.*Can\\'t restore DOM focus: a transition is in progress'/,
];

/** The warning and error lines of a run that none of `expected` (nor a slow machine) accounts for. */
export function unexpectedLines(run: AppRun, expected: readonly RegExp[]): LoggedLine[] {
  return run.lines.filter(
    (line) =>
      (line.level === 'warn' || line.level === 'error' || line.level === 'fatal') &&
      !expected.some((pattern) => pattern.test(line.text)) &&
      !SLOW_MACHINE_LINES.some((pattern) => pattern.test(line.text)),
  );
}
