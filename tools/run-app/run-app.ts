/**
 * Runs the client on the Chromium-backed runtime against the in-process stand-in service (or,
 * asked to, a real service environment): the pages it loads from files built first, the three
 * bridges registered, and a Chromium page as the system browser of the sign-in hand-off.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { EventEmitter } from 'node:events';
import { buildDocUrl } from '../../shared/dize/links/doc-url-build.js';
import { parseDocUrl } from '../../shared/dize/links/doc-url-parse.js';
import {
  DEVELOPMENT_APP_NAME,
  runMainEntry,
  type AppNeighbours,
  type AppWindow,
  type MainEntryOutcome,
  type MainProcessCrashHandler,
} from '../../main/app/index.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { TabInfo } from '../../main/contract/index.js';
import {
  createChromiumRuntime,
  type ChromiumRuntime,
  type ChromiumWebContents,
} from '../../main/platform/chromium/index.js';
import type { ChromiumStartAhead } from '../../main/platform/chromium/start-ahead.js';
import type { MessageBoxAnswer } from '../../main/platform/in-process/index.js';
import type { DesktopRuntime } from '../../main/platform/runtime.js';
import type { PlatformName } from '../../main/platform/platform-name.js';
import { identityFromHttpsUrl } from '../../main/environments/index.js';
import { DesktopSettings, SETTINGS_FILE_NAME } from '../../main/settings/index.js';
import { QUIT_SAVES_FAILED_TITLE, UNSAVED_WORK_TITLE } from '../../main/shell/index.js';
import { parseEnvironment } from '../../shared/core/config/environment.js';
// The stand-in itself loads only when this process plays the service: a run against one of
// another process (the benchmark's) starts without its code and its packages.
import { DEMO_DOCUMENTS, DEMO_USER } from '../stand-in-service/demo.js';
import { headlessNetworkFor } from '../stand-in-service/headless-network.js';
import { StandInRoute } from '../stand-in-service/routes.js';
import type { StandInControl } from '../stand-in-service/control.js';
import type { StandInEndpoint } from './stand-in-endpoint.js';

import { BRIDGE_KEYS, buildClientPages, clientPages } from './client-pages.js';
import {
  APP_STEP_TIMEOUT_MS,
  AppStepMissed,
  pollFor,
  REVEAL_TIMEOUT_MS,
  within,
  type RunWaits,
  type WaitScope,
} from './app-waits.js';
import { closeWithUnsavedEdits, showStalledRefresh, UNSAVED_EDITS } from './demo-scenarios.js';
import { allTabs, isAboveShell, writePictures } from './run-windows.js';
import type { UnsavedCloseFlush } from './command-line.js';
import { RevealWatch } from './reveal-watch.js';
import { isShellPage, SignInPresser } from './sign-in-presser.js';
import { SystemBrowser } from './system-browser.js';

// The command line checks a prebuilt pages folder once this module has loaded beside the browser.
export { missingPageFiles } from './client-pages.js';

export interface RunAppOptions {
  /** The lasting folder of the run's app folders (app data, logs, home). */
  readonly rootDir: string;
  /** Where the pages loaded from files are built. */
  readonly pagesDir: string;
  /** The pages folder already holds a complete build (a shipped client's): nothing is built. */
  readonly prebuiltPages?: boolean;
  /** A stand-in already running, in place of one started in this process. */
  readonly standIn?: StandInEndpoint;
  /** Shows the windows; only takes effect where a display exists. */
  readonly headed: boolean;
  /** A real service environment instead of the stand-in. */
  readonly environment?: string;
  /** Writes a picture of each window here once the document tab has been revealed. */
  readonly picturesDir?: string;
  /** The process's environment variables. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Where the crash handler listens; this process by default. */
  readonly crashProcess?: EventEmitter;
  readonly crashHandler?: MainProcessCrashHandler;
  /** Opens the demo document once signed in (the default); a test that drives the run itself does not. */
  readonly openDemoDocument?: boolean;
  /** Stops at the signed-in home tab: the demo document is not opened (the memory benchmark's run). */
  readonly homeOnly?: boolean;
  /**
   * Once the document is shown (and pictured), the run's own stand-in forgets the app's access
   * token and leaves the refresh that sets off unanswered while the document is reloaded twice,
   * then answers it: the windows are pictured waiting and healed (`showStalledRefresh`).
   */
  readonly stalledRefresh?: boolean;
  /**
   * The shown document holds 3 unsaved edits whose flush does this (the run's own stand-in scripts
   * its page); once it is shown a key is pressed in it and Ctrl+W closes its tab, and 10 s later
   * the run says whether its page kept itself open and pictures the window and the kept page.
   */
  readonly unsavedClose?: UnsavedCloseFlush;
  /** The endpoint of the run's own stand-in whose first request is never answered. */
  readonly stall?: StandInRoute;
  /** Presses the sign-in page's "Allow" by itself; by default only where nobody can (headless). */
  readonly autoConsent?: boolean;
  /**
   * Presses "Sign in" on the shell page's sign-in screen by itself, with a click in the page; by
   * default as the sign-in page's "Allow" is pressed (only where nobody can, headless, unless told).
   */
  readonly pressSignIn?: boolean;
  /** Services of the subsystems not built yet, in place of the inert ones; tests give scripted ones. */
  readonly neighbours?: AppNeighbours;
  /** Writes the local log file (the default); a test that reads the process logger may turn it off. */
  readonly fileLogging?: boolean;
  /** The app's version; the runtime's own ("1.0.0") by default. */
  readonly version?: string;
  /**
   * The update feed as an installed app has it: the text of "app-update.yml" beside the app and
   * the publisher's key its releases must be signed with. Without one the run has no feed and
   * never checks for updates.
   */
  readonly updateFeed?: RunAppUpdateFeed;
  /** How the runtime's message boxes are answered; by default at once, with the default button. */
  readonly messageBoxAnswer?: MessageBoxAnswer;
  /** The platform the runtime reports (its frame family follows); this machine's by default. */
  readonly platform?: PlatformName;
  /**
   * The process's arguments after the executable, as the OS starts the app with a link. A run
   * given a document's link shows that document instead of the demo one.
   */
  readonly args?: readonly string[];
  /**
   * The lock and the first window's browser, started before this module loaded
   * (`startChromiumAhead`); the runtime takes them over.
   */
  readonly ahead?: ChromiumStartAhead;
  /**
   * How long the run waits on one step of the app (its start, its sign-in, a page's load) before
   * it says which did not happen; `APP_STEP_TIMEOUT_MS` by default.
   */
  readonly stepTimeoutMs?: number;
  /** Lines for the person running it. */
  readonly print: (line: string) => void;
}

/** Where a run looks for updates, and whose signature its releases carry. */
export interface RunAppUpdateFeed {
  /** The text of "app-update.yml". */
  readonly appUpdateYml: string;
  /** The publisher's public key (base64 DER SubjectPublicKeyInfo). */
  readonly publisherKey: string;
}

export interface RunningApp {
  readonly runtime: ChromiumRuntime;
  /** Settles once the entry's `initialize()` has run (or the lock was refused). */
  readonly started: Promise<MainEntryOutcome>;
  readonly userDataPath: string;
  /** Settles once a window is visible and its shell page has loaded. */
  readonly shellShown: Promise<void>;
  /**
   * Settles once the demo document's tab (or that of the document the start link names) has been
   * revealed in its window (stand-in runs only); rejects when that does not happen within 10 s
   * of its load.
   */
  readonly shown: Promise<void>;
  /** The tab layer's reveals, as the app logged them. */
  readonly reveals: RevealWatch;
  /** The browser the app hands web addresses to (the sign-in page). */
  readonly systemBrowser: Pick<SystemBrowser, 'opened' | 'autoConsent'>;
  /** Hands a link of the app's scheme to the app, as the OS does. */
  handToApp(url: string): void;
  /**
   * The app's normal quit once the entry has started it; asked earlier (mid-start), a clean stop
   * without the quit events. Then everything the run started is closed. Answers the exit code.
   */
  quit(): Promise<number>;
}

/** The stand-in's kept key and certificates, and the tokens it issued, in the run's lasting folder. */
const STAND_IN_TLS_FILE = 'stand-in-tls.json';
const STAND_IN_GRANTS_FILE = 'stand-in-grants.json';
const STAND_IN_INSTALLATIONS_FILE = 'stand-in-installations.json';

function platformName(platform: NodeJS.Platform): PlatformName {
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

/** Starts the app; settles once the runtime exists and the entry runs (see `started`). */
export async function runApp(options: RunAppOptions): Promise<RunningApp> {
  const pages = options.prebuiltPages
    ? clientPages(options.pagesDir)
    : (await buildClientPages(options.pagesDir)).pages;
  const { shellPagePath, overlayPagePath, bridgeScripts } = pages;
  const ownStandIn =
    options.environment === undefined && options.standIn === undefined
      ? await (
          await import('../stand-in-service/index.js')
        ).startStandInService({
          signedInEmail: DEMO_USER.email,
          tlsFile: join(options.rootDir, STAND_IN_TLS_FILE),
          grantsFile: join(options.rootDir, STAND_IN_GRANTS_FILE),
          installationsFile: join(options.rootDir, STAND_IN_INSTALLATIONS_FILE),
        })
      : undefined;
  if (options.stall !== undefined) ownStandIn?.control.stallNext(options.stall);
  const service = options.environment === undefined ? (options.standIn ?? ownStandIn) : undefined;
  if (options.unsavedClose !== undefined) {
    if (ownStandIn === undefined)
      throw new Error('Unsaved edits are scripted on the run’s own stand-in only');
    ownStandIn.control.updateDocument(shownDocId(options.args ?? []), {
      page: { unsyncedOps: UNSAVED_EDITS, flush: options.unsavedClose },
    });
  }
  const platform = options.platform ?? platformName(process.platform);
  const runtime = createChromiumRuntime({
    platform,
    isPackaged: false,
    ready: true,
    rootDir: options.rootDir,
    env: { ...options.env } as Record<string, string>,
    ...(service && {
      network: headlessNetworkFor(service),
      trustedSpkiHashes: [service.spkiSha256],
    }),
    headed: options.headed,
    args: [...(options.args ?? [])],
    pageWorldScripts: pages.pageWorld,
    ...(options.ahead && { ahead: options.ahead }),
    // The caller answers Ctrl-C and termination with `quit()`, which closes the browsers itself.
    handleSignals: false,
    ...(options.version === undefined ? {} : { version: options.version }),
    ...(options.updateFeed && {
      appUpdateYml: options.updateFeed.appUpdateYml,
      updatePublisherKey: options.updateFeed.publisherKey,
    }),
  });
  if (options.messageBoxAnswer !== undefined) runtime.dialogs.messageBoxAnswer = options.messageBoxAnswer;
  if (options.environment !== undefined) selectEnvironment(runtime, options.environment);
  for (const key of BRIDGE_KEYS) {
    runtime.control.registerBridge(bridgeScripts[key], { builtScript: bridgeScripts[key] });
  }
  // The OS hands a link of the app's scheme to the running app: as a second instance's argument,
  // or on macOS as an opened URL.
  const handToApp = (url: string): void => {
    if (platform === 'darwin') runtime.app.fireOpenUrl(url);
    else runtime.control.secondInstance([url]);
  };
  const browser = new SystemBrowser({
    launch: {
      hostRules: service ? headlessNetworkFor(service).hostRules : [],
      trustedSpkiHashes: service ? [service.spkiSha256] : [],
      headed: options.headed,
      env: options.env,
      handleSignals: false,
    },
    handToApp,
    autoConsent: options.autoConsent ?? !isHeaded(options),
    log: options.print,
  });
  const host: DesktopRuntime = { ...runtime, shell: browser.wrap(runtime.shell) };
  const presser =
    (options.pressSignIn ?? options.autoConsent ?? !isHeaded(options))
      ? new SignInPresser(runtime, options.print, async () => {
          if (options.picturesDir !== undefined)
            await writePictures(runtime, options.picturesDir, options.print, 'sign-in');
        })
      : undefined;
  let closing: Promise<void> | undefined;
  const closed = new AbortController();
  const closeAll = (): Promise<void> =>
    (closing ??= (async () => {
      closed.abort();
      presser?.close();
      await browser.close();
      await runtime.control.dispose();
      await ownStandIn?.close();
    })());

  // Watched from the first moment: the window shows its shell page while `initialize()` still runs.
  const shellPageUrl = pathToFileURL(shellPagePath).href;
  const waits: RunWaits = {
    closed: closed.signal,
    stepTimeoutMs: options.stepTimeoutMs ?? APP_STEP_TIMEOUT_MS,
    signInBounded: presser !== undefined,
  };
  const noShell = 'The first window did not show its shell page';
  const shellShown = pageLoaded(runtime, (url) => url.href.split('?')[0] === shellPageUrl, noShell, waits)
    .then(() =>
      pollFor(
        () => runtime.windows.getAllWindows().some((window) => window.isVisible()),
        waits.stepTimeoutMs,
        noShell,
        waits,
      ),
    )
    .then(() => undefined);
  let ready = false;
  const reveals = new RevealWatch();
  const started = runMainEntry(host, {
    log: reveals.log(Logger),
    bridgeScripts,
    shellPagePath,
    overlayPagePath,
    env: options.env,
    crashProcess: options.crashProcess,
    crashHandler: options.crashHandler,
    ...(options.neighbours === undefined ? {} : { neighbours: options.neighbours }),
    ...(options.fileLogging === undefined ? {} : { fileLogging: options.fileLogging }),
  }).then(
    (outcome) => {
      ready = outcome.kind === 'started';
      return outcome;
    },
    async (error: unknown) => {
      await closeAll();
      throw error;
    },
  );
  const shown =
    service && options.openDemoDocument !== false
      ? showDemoDocument(runtime, handToApp, started, options, waits, ownStandIn?.control)
      : Promise.resolve();
  // A step that did not come is the caller's to say (`npm start` does); a test that drives the run
  // itself and never asks is not failed by the run's own demo step.
  for (const step of [shellShown, shown]) step.catch(() => undefined);
  if (service) {
    // A later run on the same folder hands its command line over and quits; this run shows the
    // document its link names.
    runtime.control.onHandedOver((argv) => {
      options.print('A later run handed its command line over.');
      const docId = argv
        .slice(1)
        .map(linkedDocId)
        .find((id) => id !== undefined);
      if (docId === undefined) {
        sayRefusedLinks(argv.slice(1), options.print);
        return;
      }
      void signedInWindow(started, waits)
        .then((window) => showDocument(runtime, window, docId, options, waits, 'handed'))
        .catch((error: unknown) =>
          console.error(`Showing the handed-over document failed: ${errorText(error)}`),
        );
    });
  }
  let quitting: Promise<number> | undefined;
  const quit = (): Promise<number> =>
    (quitting ??= (async () => {
      // The person stopping the run has said to quit: the app's questions about unsaved work and
      // about saves the disk refused are answered "go on" and "Quit Anyway" (the boxes are still
      // shown and recorded), as the other boxes are answered.
      const answer = runtime.dialogs.messageBoxAnswer;
      runtime.dialogs.messageBoxAnswer = (box, window) =>
        box.title === UNSAVED_WORK_TITLE || box.title === QUIT_SAVES_FAILED_TITLE
          ? { response: 1, checkboxChecked: box.checkboxChecked ?? false }
          : answer(box, window);
      // Before the controller has installed its quit handling there is nothing of its to save.
      if (ready) runtime.app.quit();
      else runtime.app.exit(0);
      const exit = await within(runtime.app.whenExited(), QUIT_TIMEOUT_MS, 'The app did not quit').catch(
        (error: unknown) => {
          console.error(`${errorText(error)}; its browsers are closed without it.`);
          return { code: 1 };
        },
      );
      // The quit awaited the log upload's last flush: what it sent has arrived.
      if (ownStandIn !== undefined) {
        const batches = [StandInRoute.LogLines, StandInRoute.LogEvents, StandInRoute.AnonymousEvents]
          .map((route) => ownStandIn.control.count(route))
          .reduce((sum, count) => sum + count, 0);
        options.print(`The stand-in received ${batches} batches of uploaded log lines and events.`);
      }
      await closeAll();
      // Refused the lock, the run quits; the link it carried must have reached the running app.
      if (!(await runtime.control.handedOver())) {
        console.error("The running app did not take this run's command line.");
        return 1;
      }
      return exit.code;
    })());
  return {
    runtime,
    started,
    userDataPath: runtime.app.getPath('userData'),
    shellShown,
    shown,
    reveals,
    systemBrowser: browser,
    handToApp,
    quit,
  };
}

/** Stores the environment in the settings file, the way the app's own environment switch keeps it. */
function selectEnvironment(runtime: ChromiumRuntime, name: string): void {
  const environment = parseEnvironment(name);
  if (environment === undefined) throw new Error(`Unknown service environment "${name}"`);
  const folder = join(runtime.app.getPath('appData'), DEVELOPMENT_APP_NAME);
  const file = join(folder, SETTINGS_FILE_NAME);
  let settings: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
        settings = stored as Record<string, unknown>;
      }
    } catch {
      // An unreadable file is the app's to report and replace; only the environment is set here.
    }
  }
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, JSON.stringify({ ...settings, [DesktopSettings.Environment]: environment }, null, 2));
}

function isHeaded(options: Pick<RunAppOptions, 'headed' | 'env'>): boolean {
  return options.headed && Boolean(options.env['DISPLAY'] || options.env['WAYLAND_DISPLAY']);
}

// The quit waits up to 30 s for bug reports still being sent, then flushes and destroys every
// window; past twice that it has hung.
const QUIT_TIMEOUT_MS = 60_000;

/**
 * Resolves once a page of the runtime is at `matches` and has finished loading; fails with
 * `missed` past the step's bound.
 */
function pageLoaded(
  runtime: ChromiumRuntime,
  matches: (url: URL) => boolean,
  missed: string,
  waits: RunWaits,
): Promise<ChromiumWebContents> {
  return pollFor(
    () =>
      runtime.webContents.getAllWebContents().find((contents) => {
        if (contents.isDestroyed() || contents.isLoading()) return false;
        return URL.canParse(contents.getURL()) && matches(new URL(contents.getURL()));
      }),
    waits.stepTimeoutMs,
    missed,
    waits,
  );
}

/**
 * Resolves with the first window once its tabs count as signed in. Bounded unless a person signs
 * in (`signInBounded` false): the run then waits for them, as it waits for their Ctrl-C.
 */
async function signedInWindow(started: Promise<MainEntryOutcome>, waits: RunWaits): Promise<AppWindow> {
  const outcome = await within(started, waits.stepTimeoutMs, 'The app did not finish starting', waits);
  if (outcome.kind !== 'started') throw new AppStepMissed('The app did not start');
  const signedIn = (): AppWindow | undefined => {
    const [window] = outcome.app.windowRegistry.getAll();
    return window?.tabManager.isStablyAuthenticated ? window : undefined;
  };
  return pollFor(
    signedIn,
    waits.signInBounded ? waits.stepTimeoutMs : undefined,
    'The window did not sign in',
    waits,
  );
}

/**
 * The document a link names: a service document link, or one inside a "tarn://open" link; none for
 * a link the app refuses to open from outside (plain http, credentials, another site), which shows
 * nothing even when a tab of that document is already there.
 */
function linkedDocId(link: string): string | undefined {
  let target = link;
  if (/^tarn:\/\//i.test(link)) {
    if (!URL.canParse(link)) return undefined;
    const url = new URL(link);
    if (url.hostname.toLowerCase() !== 'open') return undefined;
    target = url.searchParams.get('url') ?? '';
  }
  if (!target.startsWith('https://') || identityFromHttpsUrl(target) === undefined) return undefined;
  // By its path alone: the document parser knows only the real service's hosts, not the stand-in's.
  return parseDocUrl(new URL(target).pathname).docId ?? undefined;
}

/** Says that the links among `args` open no document here, when there are any. */
function sayRefusedLinks(args: readonly string[], print: (line: string) => void): void {
  if (args.some((arg) => /^(?:tarn|https?):\/\//i.test(arg)))
    print('The app opens no document of the link it was given; none is shown.');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The document a run shows: its start link's, else the demo one. */
function shownDocId(args: readonly string[]): string {
  return args.map(linkedDocId).find((id) => id !== undefined) ?? DEMO_DOCUMENTS[0]!.docId!;
}

/**
 * Once signed in (through the browser page, or the stored sign-in of an earlier run) the demo
 * document is opened the way another app would open it, with a "tarn://open" link, unless the run
 * was started with a document's link, which the app opens itself; once the document's tab has been
 * revealed above the shell the windows are pictured. No reveal within 10 s fails the run, and so
 * does any step of the app that does not come within its bound.
 */
async function showDemoDocument(
  runtime: ChromiumRuntime,
  handToApp: (url: string) => void,
  started: Promise<MainEntryOutcome>,
  options: RunAppOptions,
  waits: RunWaits,
  standIn: StandInControl | undefined,
): Promise<void> {
  // A run refused the lock has handed its arguments to the running app and shows nothing itself.
  const outcome = await within(started, waits.stepTimeoutMs, 'The app did not finish starting', waits);
  if (outcome.kind === 'second-instance') return;
  const window = await signedInWindow(started, waits);
  const tabs = window.tabManager;
  const appOrigin = new URL(window.services.envManager.getUrl()).origin;
  const homeId = allTabs(window).find((tab) => tab.isHomeTab)?.id;
  const args = options.args ?? [];
  let docId = args.map(linkedDocId).find((id) => id !== undefined);
  if (tabs.getActiveTabId() === homeId) {
    // On any of the service's hosts: a start on a folder signed in before loads the home page on
    // the app host its last sign-in settled on, not on the entry address the window starts from.
    await pageLoaded(
      runtime,
      (url) => url.protocol === 'https:' && url.pathname === '/dize',
      'The home tab did not load',
      waits,
    );
    options.print('Signed in; the home tab has loaded.');
  } else if (docId !== undefined && allTabs(window).every((tab) => tab.isHomeTab || tab.docId === docId)) {
    // The start link's tab is in front, and there was nothing saved.
    options.print('Signed in.');
  } else {
    options.print('Signed in; the saved tabs are back.');
  }
  if (options.homeOnly === true) return;
  if (docId === undefined) {
    // A run started with other arguments leaves them to the app and opens nothing of its own.
    if (args.length > 0) {
      sayRefusedLinks(args, options.print);
      return;
    }
    const document = DEMO_DOCUMENTS[0]!;
    docId = document.docId ?? '';
    handToApp(
      `tarn://open?url=${encodeURIComponent(buildDocUrl(docId, { documentName: document.title, protocolAndHost: appOrigin }))}`,
    );
  }
  await showDocument(runtime, window, docId, options, waits);
  if (options.picturesDir !== undefined)
    await pictureNewTab(runtime, window, options.picturesDir, options.print, waits);
  if (options.stalledRefresh === true && standIn !== undefined)
    await showStalledRefresh(runtime, window, standIn, docId, options, waits);
  if (options.unsavedClose !== undefined)
    await closeWithUnsavedEdits(runtime, window, docId, options.unsavedClose, options, waits);
}

/**
 * Waits until the document's page has loaded in a tab and that tab is shown above the shell,
 * says so and pictures the windows (`suffix` names the pictures). A load that does not come within
 * the step's bound, or no reveal within 10 s of the load, fails.
 */
async function showDocument(
  runtime: ChromiumRuntime,
  window: AppWindow,
  docId: string,
  options: RunAppOptions,
  waits: RunWaits,
  suffix?: string,
): Promise<void> {
  const known = DEMO_DOCUMENTS.find((document) => document.docId === docId)?.title;
  // On any of the service's hosts: a link given before sign-in may name another than the one the
  // sign-in settles on.
  const tabOf = (): TabInfo | undefined => allTabs(window).find((info) => info.docId === docId);
  const titled = (): string => known ?? tabOf()?.title ?? docId;
  const loaded = pageLoaded(
    runtime,
    (url) => url.protocol === 'https:' && url.pathname.includes(docId),
    `The document "${known ?? docId}" did not load in a tab`,
    waits,
  );
  if (await offersReloadFirst(window, docId, loaded, waits)) {
    options.print(`The document "${titled()}" did not load: its tab offers a reload.`);
    if (options.picturesDir !== undefined)
      await writePictures(runtime, options.picturesDir, options.print, 'reload-offer');
    // As with "Sign in", a headless run presses it itself, where nobody else can.
    if (!isHeaded(options)) {
      options.print('Pressing "Reload".');
      await runtime.webContents.getAllWebContents().find(isShellPage)?.executeJavaScript(PRESS_RELOAD);
    }
  }
  const page = await loaded;
  if (await answeredNotFound(page)) {
    // The tab's title is then the service's error page's, not the document's.
    options.print(`The document "${known ?? docId}" was not found: the service does not have it.`);
    if (options.picturesDir !== undefined)
      await writePictures(runtime, options.picturesDir, options.print, suffix);
    return;
  }
  const title = titled();
  options.print(`The document "${title}" has loaded in a tab.`);
  await pollFor(
    () => {
      const tab = tabOf();
      return tab !== undefined && isAboveShell(window, tab.id);
    },
    REVEAL_TIMEOUT_MS,
    `The document "${title}" was not revealed above the shell`,
    waits,
  );
  options.print(`The document "${title}" is shown in its window.`);
  if (options.picturesDir !== undefined)
    await writePictures(runtime, options.picturesDir, options.print, suffix);
}

/** Whether the service answered the page's own address with "not found" (or gone). */
async function answeredNotFound(page: ChromiumWebContents): Promise<boolean> {
  const status: unknown = await page
    .executeJavaScript(`performance.getEntriesByType('navigation')[0]?.responseStatus ?? 0`)
    .catch(() => 0);
  return status === 404 || status === 410;
}

/** The shell's reload offer's button, pressed as a click would. */
const PRESS_RELOAD = String.raw`[...document.querySelectorAll('button')].find((b) => b.textContent === 'Reload')?.click()`;

/** Whether the document's tab offers a reload (its load failed or went unanswered) before `loaded`. */
async function offersReloadFirst(
  window: AppWindow,
  docId: string,
  loaded: Promise<unknown>,
  waits: RunWaits,
): Promise<boolean> {
  let settled = false;
  const settle = (): void => {
    settled = true;
  };
  loaded.then(settle, settle);
  // Unbounded here: `loaded` is bounded, and its end ends this wait.
  const first = await pollFor(
    () =>
      settled
        ? 'loaded'
        : allTabs(window).some((info) => info.docId === docId && info.needsManualReload) && 'offer',
    undefined,
    '',
    waits,
  );
  return first === 'offer';
}

// True once the shell page's new-tab screen lists documents (its rows are named "Open " and a
// title), two frames later so that the picture shows them painted.
const NEW_TAB_LISTED = String.raw`(() => {
  const row = document.querySelector('[data-new-tab-screen] button[aria-label^="Open "]');
  if (row === null) return false;
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))));
})()`;

/**
 * Opens a new tab over the document, pictures the windows once its screen lists the recent
 * documents (`window-<n>-new-tab.png`) and closes it again, so the saved tabs stay as they were.
 */
async function pictureNewTab(
  runtime: ChromiumRuntime,
  window: AppWindow,
  folder: string,
  print: (line: string) => void,
  scope: WaitScope,
): Promise<void> {
  const tabs = window.tabManager as unknown as {
    createTab(): Promise<string>;
    closeTab(tabId: string): Promise<void>;
  };
  const tabId = await tabs.createTab();
  await pollFor(
    async () => {
      const shell = runtime.webContents.getAllWebContents().find(isShellPage);
      return (await shell?.executeJavaScript(NEW_TAB_LISTED).catch(() => false)) === true;
    },
    REVEAL_TIMEOUT_MS,
    'The new tab did not list the recent documents',
    scope,
  );
  await writePictures(runtime, folder, print, 'new-tab');
  await tabs.closeTab(tabId);
}
