import { afterAll, bench, describe } from 'vitest';
import { TempFolders } from '../../../main/testing/temp-folders.js';
import { buildDocUrl } from '../../../shared/dize/links/doc-url-build.js';
import { DEMO_USER, startStandInService } from '../../stand-in-service/index.js';
import { startAppRun, type AppRun } from './app-run.js';

// The main road's two timings, each against a baseline in the same run, on one signed-in run of
// the app (headless, against the in-process stand-in):
// - a "tarn://open" link handed over until its new tab is revealed above the shell, against the
//   same kind of document loaded and painted (two animation frames) in a bare page of the same
//   browser, on the same partition;
// - a switch between two live document tabs until the one switched to is above the shell, with
//   2 open tabs against 50.
const ROUNDS = 8;
const SWITCH_ROUNDS = 40;
const folders = new TempFolders();
const service = await startStandInService({ signedInEmail: DEMO_USER.email });
const docIds = Array.from(
  { length: 2 * ROUNDS + 60 },
  (_, index) => `Bench${String(index).padStart(5, '0')}`,
);
for (const docId of docIds) service.control.addDocument({ docId, title: docId });
let nextDoc = 0;
const freshDoc = (): string => docIds[nextDoc++]!;

const run: AppRun = await startAppRun({
  standIn: service,
  rootDir: folders.make('road-bench-'),
  pagesDir: folders.make('road-bench-pages-'),
  openDemoDocument: false,
});
const untilHolds = async (ready: () => boolean, what: string): Promise<void> => {
  const deadline = performance.now() + 20_000;
  while (!ready()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
};
await untilHolds(() => run.tabs().isStablyAuthenticated, 'the sign-in');
const origin = (): string => run.window().services.envManager.getUrl();
const docUrl = (docId: string): string =>
  buildDocUrl(docId, { documentName: docId, protocolAndHost: origin() });
const tabOf = (docId: string): string | undefined =>
  run
    .tabs()
    .getAllTabs()
    .find((tab) => tab.docId === docId)?.id;

/** Hands a document's link over and answers once its tab has been revealed. */
async function openAndReveal(docId: string): Promise<void> {
  run.running.handToApp(`tarn://open?url=${encodeURIComponent(docUrl(docId))}`);
  await untilHolds(() => tabOf(docId) !== undefined, 'the tab');
  await run.running.reveals.revealed(tabOf(docId)!, 20_000);
}

/** The tab's view is above the window's shell view. */
function isAboveShell(tabId: string): boolean {
  const view = run.tabs().getTab(tabId)?.webContentsView;
  const children = run.window().window.contentView.children;
  const shell = run.window().viewManager.getShellWebContents();
  const shellIndex = children.findIndex((child) => 'webContents' in child && child.webContents === shell);
  return view !== undefined && view !== null && children.indexOf(view) > shellIndex && view.getVisible();
}

const samples = new Map<string, number[]>();
const measured = (name: string, work: () => Promise<number>) => async () => {
  const list = samples.get(name) ?? [];
  samples.set(name, list);
  list.push(await work());
};

const handOff = async (): Promise<number> => {
  const started = performance.now();
  await openAndReveal(freshDoc());
  return performance.now() - started;
};

const barePage = async (): Promise<number> => {
  const page = run.running.runtime.views.createWebContentsView({
    webPreferences: { partition: run.window().services.envManager.getPartition() },
  }).webContents;
  const started = performance.now();
  await page.loadURL(docUrl(freshDoc()));
  await page.executeJavaScript(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))',
  );
  const elapsed = performance.now() - started;
  page.close();
  return elapsed;
};

/** Two live document tabs to switch between, with `openTabs` tabs open in all. */
async function switchingPair(openTabs: number): Promise<[string, string]> {
  while (
    run
      .tabs()
      .getAllTabs()
      .filter((tab) => !tab.isHomeTab).length < openTabs
  ) {
    await openAndReveal(freshDoc());
  }
  const docs = run
    .tabs()
    .getAllTabs()
    .filter((tab) => !tab.isHomeTab);
  return [docs.at(-2)!.id, docs.at(-1)!.id];
}

let pair: [string, string] | undefined;
let side = 0;
const switchReveal = (openTabs: number) => async (): Promise<number> => {
  pair ??= await switchingPair(openTabs);
  side = 1 - side;
  const target = pair[side]!;
  const started = performance.now();
  await run.callShell(`tabSwitch(${JSON.stringify(target)})`);
  await untilHolds(() => isAboveShell(target), 'the switched-to tab above the shell');
  return performance.now() - started;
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
    `hand-off to reveal / bare page: ${(median('hand-off') / median('bare page')).toFixed(2)}× (goal ≤ 1.5×)`,
  );
  console.log(
    `tab switch with 50 tabs / with 2: ${(median('switch, 50 tabs') / median('switch, 2 tabs')).toFixed(2)}× (goal ≤ 1.2×)`,
  );
  await run.quit();
  await service.close();
  folders.dispose();
});

const options = { iterations: ROUNDS, time: 0, warmupIterations: 0, warmupTime: 0 };
// A switch takes tens of milliseconds, most of it the shell's request and answer: more rounds.
const switchOptions = { ...options, iterations: SWITCH_ROUNDS };
describe('a "tarn://open" link to its tab revealed', () => {
  bench(
    'the document in a bare page of the same browser (baseline)',
    measured('bare page', barePage),
    options,
  );
  bench('the link handed over until its tab is revealed', measured('hand-off', handOff), options);
});
describe('a tab switch until the tab is above the shell', () => {
  bench('2 open tabs (baseline)', measured('switch, 2 tabs', switchReveal(2)), switchOptions);
  bench(
    '50 open tabs',
    async () => {
      if (pair !== undefined && run.tabs().getAllTabs().length < 50) pair = undefined;
      await measured('switch, 50 tabs', switchReveal(50))();
    },
    switchOptions,
  );
});
