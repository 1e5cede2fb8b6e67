import { afterAll, bench, describe } from 'vitest';
import { describeResults, runInterleaved, spread } from '../../../shared/core/testing/interleaved-bench.js';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import { TempFolders } from '../../../main/testing/temp-folders.js';
import { DEMO_USER, startStandInService } from '../../stand-in-service/index.js';
import { buildStaticShellPage } from '../bench/static-shell-page.js';
import { startAppRun } from './app-run.js';

// The shell page's start, on the Chromium-backed runtime in a window of the composed app (signed
// out, headless, against the in-process stand-in): the page loaded again until its sign-in screen
// is painted (the "Sign in" button drawn and two animation frames run), against pages of the same
// build, markup and stylesheets whose entry paints one static element: one carrying the shell
// page's whole bundle (the baseline of the goal: what the start itself adds, its requests to the
// main process and its first screens), one carrying only the UI library (what the bundle's code
// costs besides). Each page is reloaded in a view of its own in the same browser, the sides
// alternating round by round after warm-up rounds. Goal: ≤ 1.5× the whole bundle's static page.
const ROUNDS = 9;
const folders = new TempFolders();
const service = await startStandInService({ signedInEmail: DEMO_USER.email });
const pagesDir = folders.make('shell-start-bench-pages-');
const run = await startAppRun({
  standIn: service,
  rootDir: folders.make('shell-start-bench-'),
  pagesDir,
  openDemoDocument: false,
  pressSignIn: false,
});
const bundlePage = await buildStaticShellPage(pagesDir, 'whole-bundle');
const libraryPage = await buildStaticShellPage(pagesDir, 'ui-library');

const TWO_FRAMES =
  'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))';

/** Polls until `check` (a page expression) is true, then lets the page paint. */
async function paintedWhen(page: ChromiumWebContents, check: string): Promise<void> {
  const deadline = performance.now() + 20_000;
  for (;;) {
    if (!page.isLoading() && (await page.executeJavaScript(check).catch(() => false)) === true) break;
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${check}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await page.executeJavaScript(TWO_FRAMES);
}

const SIGN_IN_DRAWN = `[...document.querySelectorAll('button')].some((b) => b.textContent === 'Sign in' && !b.disabled)`;
await paintedWhen(run.shellPage(), SIGN_IN_DRAWN);

/** Reloads `page` and times it until `check` holds in the new document and it has painted. */
async function reloadUntil(page: ChromiumWebContents, check: string): Promise<number> {
  // Marks the document now shown, so the old one's element is never taken for the new one's.
  await page.executeJavaScript('window.__benchOldDocument = true');
  // Timed as the page in front, as a window's shell page is: the engine draws a page behind
  // another (each side here has a view of its own) about once a second.
  page.focus();
  const started = performance.now();
  page.reload();
  await paintedWhen(page, `window.__benchOldDocument !== true && ${check}`);
  return performance.now() - started;
}

// Each baseline page sits in a view of its own, loaded once and then reloaded like the shell page.
const STATIC_DRAWN = `document.getElementById('static') !== null`;
async function staticView(page: string): Promise<ChromiumWebContents> {
  const view = run.running.runtime.views.createWebContentsView({}).webContents;
  await view.loadFile(page);
  await paintedWhen(view, STATIC_DRAWN);
  return view;
}
const bundleView = await staticView(bundlePage);
const libraryView = await staticView(libraryPage);

afterAll(async () => {
  bundleView.close();
  libraryView.close();
  await run.quit();
  await service.close();
  folders.dispose();
});

const TITLE = 'the shell page loaded until its sign-in screen is painted';
describe(TITLE, () => {
  bench(
    'interleaved rounds',
    async () => {
      const results = await runInterleaved(
        {
          name: 'the whole bundle painting one static element',
          sample: () => reloadUntil(bundleView, STATIC_DRAWN),
        },
        [
          { name: 'the shell page', sample: () => reloadUntil(run.shellPage(), SIGN_IN_DRAWN) },
          {
            name: 'the UI library painting one static element',
            sample: () => reloadUntil(libraryView, STATIC_DRAWN),
          },
        ],
        { rounds: ROUNDS, warmupRounds: 2 },
      );
      const [, shell, library] = results;
      const overLibrary = spread(shell!.samples.map((value, round) => value / library!.samples[round]!));
      console.log(
        [
          ...describeResults(TITLE, results, {
            unit: 'ms',
            about:
              'one sample: a reload until the page has drawn its element and painted; not timed: ' +
              'building the pages, starting the app and the stand-in service',
            goals: [{ side: 'the shell page', atMost: 1.5 }],
          }),
          `  the shell page / the UI library painting one static element: median ${overLibrary.median.toFixed(2)}× ` +
            `(min ${overLibrary.min.toFixed(2)}×, max ${overLibrary.max.toFixed(2)}×)`,
        ].join('\n'),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
