import { afterAll, bench, describe } from 'vitest';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import { TempFolders } from '../../../main/testing/temp-folders.js';
import { DEMO_USER, startStandInService } from '../../stand-in-service/index.js';
import { buildStaticShellPage } from '../bench/static-shell-page.js';
import { startAppRun } from './app-run.js';

// The shell page's start, on the Chromium-backed runtime in a window of the composed app (signed
// out, headless, against the in-process stand-in): the page loaded again until its sign-in screen
// is painted (the "Sign in" button drawn and two animation frames run), against a page of the same
// build, markup and stylesheets whose entry paints one static element, in a view of the same
// browser. Goal: ≤ 1.5×.
const ROUNDS = 8;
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
const staticPage = await buildStaticShellPage(pagesDir);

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

const samples = new Map<string, number[]>();
const measured = (name: string, work: () => Promise<number>) => async () => {
  const list = samples.get(name) ?? [];
  samples.set(name, list);
  list.push(await work());
};

const shellPageStart = async (): Promise<number> => {
  const page = run.shellPage();
  // Marks the document now shown, so the old one's button is never taken for the new one's.
  await page.executeJavaScript('window.__benchOldDocument = true');
  const started = performance.now();
  page.reload();
  await paintedWhen(page, `window.__benchOldDocument !== true && ${SIGN_IN_DRAWN}`);
  return performance.now() - started;
};

const staticPageStart = async (): Promise<number> => {
  const page = run.running.runtime.views.createWebContentsView({}).webContents;
  const started = performance.now();
  await page.loadFile(staticPage);
  await paintedWhen(page, `document.getElementById('static') !== null`);
  const elapsed = performance.now() - started;
  page.close();
  return elapsed;
};

afterAll(async () => {
  const median = (name: string): number => {
    const sorted = [...(samples.get(name) ?? [])].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? NaN;
  };
  for (const [name, list] of samples) {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(
      `${name} (${list.length} rounds): min ${sorted[0]?.toFixed(0)} ms, median ${median(name).toFixed(0)} ms, max ${sorted.at(-1)?.toFixed(0)} ms`,
    );
  }
  console.log(
    `shell page to its sign-in screen / static page: ${(median('shell page') / median('static page')).toFixed(2)}× (goal ≤ 1.5×)`,
  );
  await run.quit();
  await service.close();
  folders.dispose();
});

const options = { iterations: ROUNDS, time: 0, warmupIterations: 0, warmupTime: 0 };
describe('the shell page loaded until its sign-in screen is painted', () => {
  bench(
    'a page of the same build painting one static element (baseline)',
    measured('static page', staticPageStart),
    options,
  );
  bench('the shell page', measured('shell page', shellPageStart), options);
});
