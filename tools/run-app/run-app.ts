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
import {
  DEVELOPMENT_APP_NAME,
  runMainEntry,
  type MainEntryOutcome,
  type MainProcessCrashHandler,
} from '../../main/app/index.js';
import {
  createChromiumRuntime,
  type ChromiumRuntime,
  type ChromiumWebContents,
} from '../../main/platform/chromium/index.js';
import type { DesktopRuntime } from '../../main/platform/runtime.js';
import type { PlatformName } from '../../main/platform/platform-name.js';
import { DesktopSettings, SETTINGS_FILE_NAME } from '../../main/settings/index.js';
import { parseEnvironment } from '../../shared/core/config/environment.js';
import {
  DEMO_DOCUMENTS,
  DEMO_USER,
  headlessNetworkFor,
  isStandInHost,
  StandInRoute,
  startStandInService,
} from '../stand-in-service/index.js';
import type { StandInEndpoint } from './stand-in-endpoint.js';

import { BRIDGE_KEYS, buildClientPages, clientPages, type ShellPageKind } from './client-pages.js';
import { SystemBrowser } from './system-browser.js';

export interface RunAppOptions {
  /** The lasting folder of the run's app folders (app data, logs, home). */
  readonly rootDir: string;
  /** Where the pages loaded from files are built. */
  readonly pagesDir: string;
  /** The pages folder already holds a complete build (a shipped client's): nothing is built. */
  readonly prebuiltPages?: boolean;
  /** Which shell page the windows load; the plain page by default. */
  readonly shellPage?: ShellPageKind;
  /** A stand-in already running, in place of one started in this process. */
  readonly standIn?: StandInEndpoint;
  /** Shows the windows; only takes effect where a display exists. */
  readonly headed: boolean;
  /** A real service environment instead of the stand-in. */
  readonly environment?: string;
  /** Writes a picture of each window here once the document tab has loaded. */
  readonly picturesDir?: string;
  /** The process's environment variables. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Where the crash handler listens; this process by default. */
  readonly crashProcess?: EventEmitter;
  readonly crashHandler?: MainProcessCrashHandler;
  /** Writes the local log file (the default); a test that reads the process logger may turn it off. */
  readonly fileLogging?: boolean;
  /** Lines for the person running it. */
  readonly print: (line: string) => void;
}

export interface RunningApp {
  readonly runtime: ChromiumRuntime;
  /** Settles once the entry's `initialize()` has run (or the lock was refused). */
  readonly started: Promise<MainEntryOutcome>;
  readonly userDataPath: string;
  /** Settles once a window is visible and its shell page has loaded. */
  readonly shellShown: Promise<void>;
  /** Settles once the home tab and the demo document's tab have loaded (stand-in runs only). */
  readonly shown: Promise<void>;
  /**
   * The app's normal quit once the entry has started it; asked earlier (mid-start), a clean stop
   * without the quit events. Then everything the run started is closed. Answers the exit code.
   */
  quit(): Promise<number>;
}

/** The stand-in's kept key and certificates, in the run's lasting folder. */
const STAND_IN_TLS_FILE = 'stand-in-tls.json';

function platformName(platform: NodeJS.Platform): PlatformName {
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

/** Starts the app; settles once the runtime exists and the entry runs (see `started`). */
export async function runApp(options: RunAppOptions): Promise<RunningApp> {
  const pages = options.prebuiltPages
    ? clientPages(options.pagesDir)
    : (await buildClientPages(options.pagesDir, { shellPage: options.shellPage })).pages;
  const { shellPagePath, overlayPagePath, bridgeScripts } = pages;
  const ownStandIn =
    options.environment === undefined && options.standIn === undefined
      ? await startStandInService({
          signedInEmail: DEMO_USER.email,
          tlsFile: join(options.rootDir, STAND_IN_TLS_FILE),
        })
      : undefined;
  const service = options.environment === undefined ? (options.standIn ?? ownStandIn) : undefined;
  const platform = platformName(process.platform);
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
    pageWorldScripts: pages.pageWorld,
    // The caller answers Ctrl-C and termination with `quit()`, which closes the browsers itself.
    handleSignals: false,
  });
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
    autoConsent: !isHeaded(options),
    log: options.print,
  });
  const host: DesktopRuntime = { ...runtime, shell: browser.wrap(runtime.shell) };
  let closing: Promise<void> | undefined;
  const closeAll = (): Promise<void> =>
    (closing ??= (async () => {
      await browser.close();
      await runtime.control.dispose();
      await ownStandIn?.close();
    })());

  // Watched from the first moment: the window shows its shell page while `initialize()` still runs.
  const shellPageUrl = pathToFileURL(shellPagePath).href;
  const shellShown = pageLoaded(runtime, (url) => url.href.split('?')[0] === shellPageUrl).then(async () => {
    while (!runtime.windows.getAllWindows().some((window) => window.isVisible())) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  });
  let ready = false;
  const started = runMainEntry(host, {
    bridgeScripts,
    shellPagePath,
    overlayPagePath,
    env: options.env,
    crashProcess: options.crashProcess,
    crashHandler: options.crashHandler,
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
  const shown = service ? showDemoDocument(runtime, handToApp, options) : Promise.resolve();
  let quitting: Promise<number> | undefined;
  const quit = (): Promise<number> =>
    (quitting ??= (async () => {
      // Before the controller has installed its quit handling there is nothing of its to save.
      if (ready) runtime.app.quit();
      else runtime.app.exit(0);
      const exit = await runtime.app.whenExited();
      // The quit awaited the log upload's last flush: what it sent has arrived.
      if (ownStandIn !== undefined) {
        const batches = [StandInRoute.LogLines, StandInRoute.LogEvents, StandInRoute.AnonymousEvents]
          .map((route) => ownStandIn.control.count(route))
          .reduce((sum, count) => sum + count, 0);
        options.print(`The stand-in received ${batches} batches of uploaded log lines and events.`);
      }
      await closeAll();
      return exit.code;
    })());
  return {
    runtime,
    started,
    userDataPath: runtime.app.getPath('userData'),
    shellShown,
    shown,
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

const REVEAL_WAIT_MS = 2_000;
const POLL_MS = 20;

/** Resolves once a page of the runtime is at `matches` and has finished loading. */
function pageLoaded(runtime: ChromiumRuntime, matches: (url: URL) => boolean): Promise<ChromiumWebContents> {
  return new Promise((resolve) => {
    const check = (): void => {
      const page = runtime.webContents.getAllWebContents().find((contents) => {
        if (contents.isDestroyed() || contents.isLoading()) return false;
        return URL.canParse(contents.getURL()) && matches(new URL(contents.getURL()));
      });
      if (page) {
        clearInterval(timer);
        resolve(page);
      }
    };
    const timer = setInterval(check, POLL_MS);
    timer.unref();
  });
}

/**
 * After sign-in the home tab loads; then the demo document is opened the way another app would
 * open it, with a "tarn://open" link, and once its tab has loaded the windows are pictured.
 */
async function showDemoDocument(
  runtime: ChromiumRuntime,
  handToApp: (url: string) => void,
  options: RunAppOptions,
): Promise<void> {
  const home = await pageLoaded(runtime, (url) => isStandInHost(url.hostname) && url.pathname === '/dize');
  const appOrigin = new URL(home.getURL()).origin;
  options.print('Signed in; the home tab has loaded.');
  const document = DEMO_DOCUMENTS[0]!;
  const docId = document.docId ?? '';
  const docUrl = buildDocUrl(docId, { documentName: document.title, protocolAndHost: appOrigin });
  handToApp(`tarn://open?url=${encodeURIComponent(docUrl)}`);
  await pageLoaded(runtime, (url) => url.origin === appOrigin && url.pathname.includes(docId));
  options.print(`The document "${document.title}" has loaded in a tab.`);
  if (options.picturesDir === undefined) return;
  // A loaded tab's view is revealed after its first frames (or a short wait for them).
  await new Promise((resolve) => setTimeout(resolve, REVEAL_WAIT_MS));
  await writePictures(runtime, options.picturesDir, options.print);
}

async function writePictures(
  runtime: ChromiumRuntime,
  folder: string,
  print: (line: string) => void,
): Promise<void> {
  mkdirSync(folder, { recursive: true });
  for (const [index, window] of runtime.windows.getAllWindows().entries()) {
    const file = join(folder, `window-${index + 1}.png`);
    writeFileSync(file, await runtime.control.windowPicture(window));
    print(`Wrote a picture of window ${index + 1}: ${file}`);
  }
}
