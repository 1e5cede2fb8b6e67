/**
 * A new user's tries off the main road, in a window of the composed app on the Chromium-backed
 * runtime against the stand-in: "Go back" on tabs that have been nowhere yet, a reload the service
 * refuses, and the OS going offline. Headless and under a virtual display; each step is checked in
 * the window's picture or the shell page's DOM, and each screen under axe.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HOME_PAGE_BAND,
  PAGE_BAND_HEIGHT,
  StandInRoute,
  documentPageBand,
  type Rgb,
} from '../../stand-in-service/index.js';
import { useAppRuns, type AppRun } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { boxOf, clickAt, inPage } from './shell-page-input.js';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from './virtual-display.js';
import { until } from './window-checks.js';

const runs = useAppRuns();
const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };
// Past the hang watchdog's grace period and the runtime's probe time-out, with room to spare.
const LONGER_THAN_A_HANG_MS = 17_000;

const near = (a: Rgb, b: Rgb): boolean => a.every((part, index) => Math.abs(part - b[index]!) <= 12);

/** The colour in the middle of the band a stand-in page paints, where the tab's view lies. */
async function bandColour(run: AppRun, tabId: string): Promise<Rgb | null> {
  const bounds = run.tabBounds(tabId);
  if (!bounds) return null;
  const picture = await run.picture();
  return picture.at(bounds.x + bounds.width / 2, bounds.y + bounds.height * (1 - PAGE_BAND_HEIGHT / 2));
}

/** Waits until the window's picture shows the page band `band` in the tab's area. */
const untilShown = (run: AppRun, tabId: string, band: Rgb) =>
  until(
    () => bandColour(run, tabId),
    (seen) => seen !== null && near(seen, band),
    `rgb(${band.join(',')}) in the tab's area`,
  );

const shellText = (run: AppRun) => inPage<string>(run, 'document.body.innerText');
const untilText = (run: AppRun, text: string) =>
  until(
    () => shellText(run),
    (body) => body.includes(text),
    JSON.stringify(text),
  );

const buttonNamed = (name: string) =>
  `[...document.querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(name)})`;

/** Clicks the first button of the shell page with that text, where it is drawn. */
async function clickButton(run: AppRun, name: string): Promise<void> {
  const box = await until(
    () =>
      inPage<{ x: number; y: number } | null>(
        run,
        `(() => { const box = ${buttonNamed(name)}?.getBoundingClientRect();
          return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null; })()`,
      ),
    (found) => found !== null,
    `the "${name}" button`,
  );
  await clickAt(run, box!.x, box!.y);
}

/** The shell page's "Go back" button: whether it is enabled, and a click where it is drawn. */
const backEnabled = (run: AppRun) =>
  inPage<boolean>(run, `document.querySelector('[aria-label="Go back"]')?.disabled === false`);
async function clickBack(run: AppRun): Promise<void> {
  const box = await boxOf(run, '[aria-label="Go back"]');
  if (!box) throw new Error('No "Go back" button');
  await clickAt(run, box.x + box.width / 2, box.y + box.height / 2);
}

async function expectCleanScreen(run: AppRun): Promise<void> {
  expect(await shellAxeViolations(run.shellPage())).toEqual([]);
  expect(run.pageErrors).toEqual([]);
}

const homeOf = (run: AppRun) =>
  run
    .tabs()
    .getAllTabs()
    .find((tab) => tab.isHomeTab)!.id;

/** Opens the demo document the way another app does, once the window is signed in; its tab id. */
async function openRoadmap(run: AppRun): Promise<string> {
  await until(() => run.tabs().isStablyAuthenticated, Boolean, 'the sign-in');
  const origin = run.window().services.envManager.getUrl();
  run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin}${ROADMAP.path}`)}`);
  const tabId = await until(
    () =>
      run
        .tabs()
        .getAllTabs()
        .find((tab) => tab.docId === ROADMAP.docId)?.id,
    (id) => id !== undefined,
    'the document tab',
  );
  await untilShown(run, tabId!, documentPageBand(ROADMAP.docId));
  return tabId!;
}

const modes = hasVirtualDisplay() ? (['headless', 'under a display'] as const) : (['headless'] as const);

describe.each(modes)('off the main road, %s', (mode) => {
  let display: VirtualDisplay | undefined;
  beforeAll(async () => {
    if (mode === 'under a display') display = await startVirtualDisplay();
  });
  afterAll(() => display?.stop());
  const start = () =>
    runs.start({ openDemoDocument: false, ...(display ? { display: display.display } : {}) });

  it('keeps "Go back" off on the home tab and on a newly opened document, and a click there leaves the page shown', async () => {
    const run = await start();
    const roadmap = await openRoadmap(run);
    await expect.poll(() => backEnabled(run)).toBe(false);
    await clickBack(run);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await untilShown(run, roadmap, documentPageBand(ROADMAP.docId));

    const home = homeOf(run);
    await run.callShell(`tabSwitch(${JSON.stringify(home)})`);
    await untilShown(run, home, HOME_PAGE_BAND);
    expect(await backEnabled(run)).toBe(false);
    await clickBack(run);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await untilShown(run, home, HOME_PAGE_BAND);
    expect(run.tabs().getTab(home)?.canGoBack).toBe(false);
    await expectCleanScreen(run);
  }, 120_000);

  it('covers a document whose reload the service refuses with the reload offer, asks about no hang, and reloads it on "Reload"', async () => {
    const standIn = runs.standIn();
    const run = await start();
    const roadmap = await openRoadmap(run);
    try {
      // More refusals than the reload and its one automatic retry take.
      standIn.control.resetNext(StandInRoute.DocumentPage, 6);
      await run.callShell(`tabReload(${JSON.stringify(roadmap)})`);
      await untilText(run, "This page couldn't load");
      standIn.control.clearFaults();
      const covered = await bandColour(run, roadmap);
      expect(covered !== null && near(covered, documentPageBand(ROADMAP.docId))).toBe(false);
      await expectCleanScreen(run);

      await new Promise((resolve) => setTimeout(resolve, LONGER_THAN_A_HANG_MS));
      expect(await shellText(run)).not.toContain("isn't responding");
      expect(run.lines.filter((line) => line.text.includes('[RendererHangWatchdog]'))).toEqual([]);
      expect(run.lines.filter((line) => line.text.includes('may still hold local work'))).toEqual([]);

      await clickButton(run, 'Reload');
      await untilShown(run, roadmap, documentPageBand(ROADMAP.docId));
      expect(await shellText(run)).not.toContain("This page couldn't load");
    } finally {
      standIn.control.clearFaults();
    }
  }, 150_000);

  it('shows the offline screen for a tab that needs the network while the OS is offline, and the document again once it is back', async () => {
    const run = await start();
    const roadmap = await openRoadmap(run);
    const control = run.running.runtime.control;
    try {
      control.setOnline(false);
      // A loaded page needs no network: it stays shown.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await untilShown(run, roadmap, documentPageBand(ROADMAP.docId));
      expect(await shellText(run)).not.toContain("Oops, you're offline!");

      await run.callShell(`tabReload(${JSON.stringify(roadmap)})`);
      await untilText(run, "Oops, you're offline!");
      const covered = await bandColour(run, roadmap);
      expect(covered !== null && near(covered, documentPageBand(ROADMAP.docId))).toBe(false);
      await expectCleanScreen(run);

      // Still offline: Reconnect checks and finds the window offline again.
      await clickButton(run, 'Reconnect');
      await untilText(run, "Oops, you're offline!");
      expect(
        await inPage<string | null>(
          run,
          `document.querySelector('[data-shell-phase]')?.dataset.shellPhase ?? null`,
        ),
      ).toBe('authenticated');

      // Back online, the tab that failed reloads by itself.
      control.setOnline(true);
      await untilShown(run, roadmap, documentPageBand(ROADMAP.docId));
      await until(
        () => shellText(run),
        (body) => !body.includes("Oops, you're offline!"),
        'the offline screen gone',
      );
      await expectCleanScreen(run);
    } finally {
      control.setOnline(true);
    }
  }, 120_000);
});
