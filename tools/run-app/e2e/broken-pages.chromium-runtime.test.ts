/**
 * Documents whose page breaks, in a window of the composed app on the Chromium-backed runtime
 * against the stand-in: a renderer that dies comes back with its document, in the active tab and
 * in a background tab once it is selected; one that keeps dying gets the reload offer; a top-level
 * load that fails, or that the service never answers, is covered by the reload offer, never left as
 * a blank page; a reload that waits for the service is no hang.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_BAND_HEIGHT, StandInRoute, documentPageBand, type Rgb } from '../../stand-in-service/index.js';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import { useAppRuns, type AppRun } from './app-run.js';
import { clickAt, inPage, type Box } from './shell-page-input.js';
import { expectShown, openDocument, sameColour, signedInHome, waitFor } from './window-checks.js';
import { openDocumentTab, paintedPixels } from './window-steps.js';
import { pictureAtRest } from './window-pictures.js';

const runs = useAppRuns();
const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001', title: 'Roadmap' };
const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
const RELOAD_OFFER = "This page couldn't load";
/** The probe's limit (5 s) and the hang watchdog's grace (10 s), with room to spare. */
const LONGER_THAN_A_HANG_MS = 17_000;

const pageOf = (run: AppRun, tabId: string) =>
  run.tabs().getTab(tabId)!.webContentsView!.webContents as unknown as ChromiumWebContents;

const shellText = (run: AppRun) => inPage<string>(run, 'document.body.innerText');

/** Kills the tab's renderer and waits until the runtime reports it gone. */
async function crash(run: AppRun, tabId: string): Promise<void> {
  const page = pageOf(run, tabId);
  page.forcefullyCrashRenderer();
  await waitFor(() => page.isDestroyed() || page.isCrashed(), `the renderer of ${tabId} to die`);
}

/**
 * Waits for the shell's reload offer over the tab and checks the window's picture draws it: its
 * "Reload" button painted, and no page band where the tab's document would show.
 */
async function expectReloadOffer(run: AppRun, tabId: string, band: Rgb, name: string): Promise<Box> {
  await waitFor(async () => (await shellText(run)).includes(RELOAD_OFFER), 'the reload offer');
  const button = await waitFor(
    () =>
      inPage<Box | null>(
        run,
        `(() => {
          const box = [...document.querySelectorAll('button')]
            .find((b) => b.textContent === 'Reload')?.getBoundingClientRect();
          return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
        })()`,
      ),
    'the "Reload" button',
  );
  const picture = await pictureAtRest(run, name);
  expect(paintedPixels(picture, button)).toBeGreaterThan(20);
  const bounds = run.tabBounds(tabId)!;
  const bandPoint = picture.at(
    bounds.x + bounds.width / 2,
    bounds.y + bounds.height * (1 - PAGE_BAND_HEIGHT / 2),
  );
  expect(sameColour(bandPoint, band)).toBe(false);
  return button;
}

describe('a document whose page breaks', () => {
  it('is pictured again after its renderer dies, in the active tab and in a background tab once selected', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await signedInHome(run);
    const roadmap = await openDocument(run, ROADMAP);
    const meeting = await openDocument(run, MEETING);

    await crash(run, meeting);
    await expectShown(run, meeting, documentPageBand(MEETING.docId));

    await crash(run, roadmap);
    await run.callShell(`tabSwitch(${JSON.stringify(roadmap)})`);
    await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
    expect(run.lines.filter((line) => line.text.includes('attempting silent recovery'))).toHaveLength(2);
  }, 120_000);

  it('offers a reload at the third death within five minutes, and the offer brings the document back', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await signedInHome(run);
    const roadmap = await openDocument(run, ROADMAP);
    for (let death = 1; death <= 2; death += 1) {
      await crash(run, roadmap);
      await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
    }
    await crash(run, roadmap);
    const reload = await expectReloadOffer(
      run,
      roadmap,
      documentPageBand(ROADMAP.docId),
      'crashed-three-times',
    );

    await clickAt(run, reload.x + reload.width / 2, reload.y + reload.height / 2);
    await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
  }, 120_000);

  it('covers a newly opened tab whose top-level load gets an empty answer with the reload offer, which loads it', async () => {
    const standIn = runs.standIn();
    const run = await runs.start({ openDemoDocument: false });
    await signedInHome(run);
    try {
      standIn.control.emptyNext(StandInRoute.DocumentPage, 4);
      const roadmap = await openDocumentTab(run, ROADMAP);
      const reload = await expectReloadOffer(run, roadmap, documentPageBand(ROADMAP.docId), 'empty-answer');
      expect(run.lines.some((line) => line.text.includes('Tab failed to load'))).toBe(true);

      standIn.control.clearFaults();
      await clickAt(run, reload.x + reload.width / 2, reload.y + reload.height / 2);
      await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
    } finally {
      standIn.control.clearFaults();
    }
  }, 120_000);

  it('covers a document load the service never answers with the reload offer after 30 s, never a blank window, and its reload loads it once the service answers', async () => {
    const standIn = runs.standIn();
    const run = await runs.start({ openDemoDocument: false });
    await signedInHome(run);
    try {
      standIn.control.stallNext(StandInRoute.DocumentPage, 2);
      const asked = standIn.control.count(StandInRoute.DocumentPage);
      const roadmap = await openDocumentTab(run, ROADMAP);
      await waitFor(() => standIn.control.count(StandInRoute.DocumentPage) > asked, 'the document requested');

      // Reloaded while its first load still waits: the page being made asks for the document again.
      expect(run.tabs().getTab(roadmap)!.webContentsView).toBeNull();
      await run.callShell(`tabReload(${JSON.stringify(roadmap)})`);
      await waitFor(
        () => standIn.control.count(StandInRoute.DocumentPage) > asked + 1,
        'the reload requested',
      );
      const reload = await expectReloadOffer(
        run,
        roadmap,
        documentPageBand(ROADMAP.docId),
        'unanswered-load',
      );
      expect(run.lines.filter((line) => line.text.includes('has no valid page'))).toEqual([]);
      expect(run.lines.some((line) => line.text.includes("failureClass: 'timeout'"))).toBe(true);

      standIn.control.clearFaults();
      await clickAt(run, reload.x + reload.width / 2, reload.y + reload.height / 2);
      await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
    } finally {
      standIn.control.clearFaults();
    }
  }, 150_000);

  it('asks about no hang while a reload waits for the service, keeps the document shown, and shows it reloaded once answered', async () => {
    const standIn = runs.standIn();
    const run = await runs.start({ openDemoDocument: false });
    await signedInHome(run);
    const roadmap = await openDocument(run, ROADMAP);
    try {
      standIn.control.holdNext(StandInRoute.DocumentPage);
      const asked = standIn.control.count(StandInRoute.DocumentPage);
      await run.callShell(`tabReload(${JSON.stringify(roadmap)})`);
      await waitFor(() => standIn.control.count(StandInRoute.DocumentPage) > asked, 'the reload requested');

      await new Promise((resolve) => setTimeout(resolve, LONGER_THAN_A_HANG_MS));
      await pictureAtRest(run, 'reload-waiting-for-the-service');
      expect(run.lines.filter((line) => /hang recovery|\[RendererHangWatchdog\]/.test(line.text))).toEqual(
        [],
      );
      expect(run.running.runtime.dialogs.messageBoxes.map((box) => box.title)).not.toContain(
        "Page isn't responding",
      );
      expect(await shellText(run)).not.toContain("isn't responding");
      await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));

      expect(standIn.control.releaseHeld(StandInRoute.DocumentPage)).toBe(1);
      await waitFor(() => !run.tabs().getTab(roadmap)!.isLoading, 'the reload done');
      await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
    } finally {
      standIn.control.clearFaults();
    }
  }, 150_000);
});
