/**
 * `npm start`: runs the client on this machine against the in-process stand-in service until
 * Ctrl-C, which takes the app's normal quit path. Arguments after the options (a link) are the
 * app's process arguments, as the OS starts the app with a link.
 */
import { dirname, join } from 'node:path';
// Only what the lock and the first browser need loads before they start; the app loads beside
// the starting browser.
import { DEVELOPMENT_APP_NAME } from '../../main/app/development-app.js';
import { runtimeLaunchOptions } from '../../main/platform/chromium/launch.js';
import { FolderLockUnwritableError } from '../../main/platform/chromium/instance-lock.js';
import { startChromiumAhead } from '../../main/platform/chromium/start-ahead.js';
import { headlessNetworkFor } from '../stand-in-service/headless-network.js';
import { installDriverCodeCache } from './driver-code-cache.js';
import { readCommandLine, REFUSED_EXIT_CODE } from './command-line.js';
import type { RunningApp } from './run-app.js';

// The bundle keeps the driver's compiled code beside itself (`start.mjs` names the folder); run
// from its sources, nothing is kept.
const codeCache =
  process.env['TARN_START_CODE_CACHE'] ??
  (process.argv[1]?.endsWith('.mjs') ? join(dirname(process.argv[1]), 'code-cache') : undefined);
delete process.env['TARN_START_CODE_CACHE'];
if (codeCache !== undefined) installDriverCodeCache(codeCache);

const commandLine = readCommandLine(process.argv.slice(2), process.env);
if (commandLine.kind === 'help') {
  console.log(commandLine.text);
  process.exit(0);
}
if (commandLine.kind === 'refused') refuse(commandLine.problem);
const values = commandLine.options;

/** Ends the command on a bad command line: one line naming the problem, and exit code 2. */
function refuse(problem: string): never {
  console.error(`npm start: ${problem} (npm start -- --help lists the options)`);
  process.exit(REFUSED_EXIT_CODE);
}

const print = (line: string): void => console.log(line);
const rootDir = values.rootDir;
const hasDisplay = Boolean(process.env['DISPLAY'] || process.env['WAYLAND_DISPLAY']);

// Attached before anything starts: a Ctrl-C during the start must not kill the process mid-write.
let app: RunningApp | undefined;
let stopRequested = false;
// A run that could not show what it promised quits with 1, whatever the app's own quit answers.
let failed = false;
const stop = (): void => {
  stopRequested = true;
  // Before the start hands over the app (which then stops at once), or already quitting.
  if (app === undefined) return;
  const running = app;
  app = undefined;
  print('Quitting…');
  void running.quit().then(
    (code) => process.exit(failed ? 1 : code),
    (error: unknown) => {
      console.error('Quitting failed', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const standIn = values.standIn;
const headed = hasDisplay && !values.headless;
// The lock of the app's data folder (a development run's, under the run folder) first; held, the
// first window's browser starts at once, unless it waits for the stand-in this process starts
// (its address is in the browser's host rules).
// A real service environment leaves the stand-in out.
const service = values.environment === undefined ? standIn : undefined;
const ahead = startAheadOrRefuse();

function startAheadOrRefuse(): ReturnType<typeof startChromiumAhead> {
  try {
    return startChromiumAhead({
      userData: join(rootDir, 'app-data', DEVELOPMENT_APP_NAME),
      launch:
        service === undefined && values.environment === undefined
          ? undefined
          : runtimeLaunchOptions({
              ...(service && {
                network: headlessNetworkFor(service),
                trustedSpkiHashes: [service.spkiSha256],
              }),
              headed,
              env: process.env,
              handleSignals: false,
            }),
    });
  } catch (error) {
    // A full or read-only run folder: nothing has started yet, and nothing of the lock is left.
    if (error instanceof FolderLockUnwritableError) refuse(`--user-data: ${error.message}`);
    throw error;
  }
}
const { runApp, missingPageFiles } = await import('./run-app.js');
if (values.prebuiltPages) {
  const [missing] = missingPageFiles(values.pagesDir);
  if (missing !== undefined) {
    // Nothing of the app has started but the lock and the first browser.
    await Promise.all(
      [...ahead.launched.values()].map((context) =>
        context.then(
          (started) => started.close(),
          () => undefined,
        ),
      ),
    );
    ahead.instanceLock.release();
    refuse(`--prebuilt-pages: ${values.pagesDir} holds no complete build (${missing} is missing)`);
  }
}
print(`Run folder: ${rootDir}`);
const running = await runApp({
  rootDir,
  pagesDir: values.pagesDir,
  prebuiltPages: values.prebuiltPages,
  standIn,
  ahead,
  headed,
  environment: values.environment,
  picturesDir: values.picturesDir,
  homeOnly: values.homeOnly,
  stalledRefresh: values.stalledRefresh,
  ...(values.unsavedClose === undefined ? {} : { unsavedClose: values.unsavedClose }),
  ...(values.stall === undefined ? {} : { stall: values.stall }),
  args: values.args,
  env: process.env,
  print,
});
app = running;
print(`App data:   ${running.userDataPath}`);
print(hasDisplay && !values.headless ? 'Windows are shown on the display.' : 'Running headless.');
print('Press Ctrl-C to quit.');
// A step the run waits for that did not come: said once, in one line, and the run quits with 1.
const fail = (error: unknown): void => {
  if (failed) return;
  failed = true;
  console.error(`Showing the document failed: ${error instanceof Error ? error.message : String(error)}`);
  stop();
};
void running.shellShown.then(() => print('The first window shows its shell page.'), fail);
running.shown.catch(fail);
// The app may also end by itself (its last window closed, another run holding the lock).
void running.runtime.app.whenExited().then(stop);
if (stopRequested) stop();
running.started.then(
  (outcome) => {
    print(`Log file:   ${outcome.logFilePath ?? '(none)'}`);
    if (outcome.kind === 'second-instance') print('Another run holds the lock; quitting.');
  },
  (error: unknown) => {
    console.error('Starting the app failed', error);
    process.exit(1);
  },
);
