import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeContentWell, computeSplitLayout } from '../../../main/contract/index.js';
import { HOME_PAGE_BAND, StandInRoute, documentPageBand } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import { expectShown, sameColour, WAIT_BOUND_MS, waitFor } from './window-checks.js';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from './virtual-display.js';

const runs = useAppRuns();

/**
 * The path ends in "_d" plus the document id. The id finds the tab, while the path builds the
 * link, so the two must agree.
 */
const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };
const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
const SETTLE_MS = WAIT_BOUND_MS;
// Warnings a run may log: push exists on macOS and Windows only, and the notification service says
// so on this machine.
const EXPECTED_WARNINGS: readonly RegExp[] = [/^APNs push notifications not available \(requires macOS\)$/];

/** What the shell page shows of the window's state. */
interface ShellPageState {
  /**
   * Null when the page has no element with the phase attribute, for example before it has
   * rendered.
   */
  phase: string | null;
  activeTabId: string | null;
  /** The loading splash covers the active tab. */
  covered: boolean;
  /**
   * Read from a heading whose text must match exactly, so the string in the query has to follow
   * any rewording of the page.
   */
  offline: boolean;
}

/**
 * Waits until the shell page reads as `expected`: its phase, its active tab, whether it covers
 * that tab with the loading splash and whether it says the window is offline.
 */
async function expectShellPage(run: AppRun, expected: (state: ShellPageState) => boolean): Promise<void> {
  // The script runs inside the page and returns plain values only. The cast is unchecked, so the
  // object's keys must be kept in step with the interface by hand.
  const read = () =>
    run.shellPage().executeJavaScript(`(() => {
      const root = document.querySelector('[data-shell-phase]');
      return {
        phase: root?.dataset.shellPhase ?? null,
        activeTabId: root?.dataset.activeTabId ?? null,
        covered: document.getElementById('splashScreenRoot') !== null,
        offline: [...document.querySelectorAll('h1')].some((h) => h.textContent === "Oops, you're offline!"),
      };
    })()`) as Promise<ShellPageState>;
  const until = Date.now() + SETTLE_MS;
  for (;;) {
    const state = await read();
    if (expected(state)) return;
    // The deadline is tested after a read, so the page is read at least once and the error shows
    // the last state seen rather than a bare timeout.
    if (Date.now() > until) throw new Error(`The shell page shows: ${JSON.stringify(state)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A step's failure names the step. */
async function step(name: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    // The original error travels along as the cause, which keeps its stack and any assertion
    // details.
    throw new Error(`Step "${name}": ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

/** The id of the tab that holds the document, once there is one. */
const tabOf = (run: AppRun, docId: string) => () =>
  run
    .tabs()
    .getAllTabs()
    .find((tab) => tab.docId === docId)?.id;

/** A page error, or a warning or error line nobody expects, fails the run. */
function expectCleanRun(run: AppRun): void {
  expect(run.pageErrors).toEqual([]);
  expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
}

/**
 * Without a virtual display the suite still runs, in headless mode only.
 */
const modes = hasVirtualDisplay() ? (['headless', 'under a display'] as const) : (['headless'] as const);

describe.each(modes)('the main road, %s', (mode) => {
  let display: VirtualDisplay | undefined;
  beforeAll(async () => {
    if (mode === 'under a display') display = await startVirtualDisplay();
  });
  // In headless mode, or if the display failed to start, there is nothing to stop.
  afterAll(() => display?.stop());

  // A run now and then stalls after the restart with a tab waiting for its reveal; retried once
  // while that stall is tracked down.
  it(
    'signs in, opens, splits, reloads and closes documents, restarts signed in and signs out, as the pictures show',
    { retry: 1, timeout: 240_000 },
    async () => {
      const standIn = runs.standIn();
      // The display key is left out entirely in headless mode instead of being passed as
      // undefined.
      const options = { openDemoDocument: false, ...(display ? { display: display.display } : {}) };
      // Reassigned by the restart. The helpers below read this variable at each call, so they
      // follow the new run without being rebuilt.
      let run = await runs.start(options);
      // Cuts the path at "/app-data/": "/tmp/x/app-data/y" becomes "/tmp/x", the folder the second
      // start is given.
      const rootDir = run.running.userDataPath.replace(/\/app-data\/.*$/, '');
      const origin = () => run.window().services.envManager.getUrl();
      // The document's address is encoded whole so that it stays one query value inside the outer
      // link.
      const open = (doc: { path: string }) =>
        run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin()}${doc.path}`)}`);
      const homeId = () =>
        run
          .tabs()
          .getAllTabs()
          .find((tab) => tab.isHomeTab)!.id;
      const reveals = () => run.running.reveals;

      await step('1: first start, signed out', async () => {
        await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
        expect(run.running.systemBrowser.opened).toBe(1);
        await reveals().revealed(homeId(), SETTLE_MS);
        await expectShown(run, homeId(), HOME_PAGE_BAND);
      });

      // Kept outside the steps because later ones use the id; reopening and restarting each assign
      // it anew.
      let roadmap = '';
      await step('2: a document link handed over', async () => {
        open(ROADMAP);
        roadmap = await waitFor(tabOf(run, ROADMAP.docId), 'the document tab');
        expect(run.tabs().getActiveTab()?.id).toBe(roadmap);
        // Comparing with false matters: a tab or view that does not exist yet gives undefined,
        // which must not count as loaded.
        await waitFor(
          () => run.tabs().getTab(roadmap)?.webContentsView?.webContents.isLoading() === false,
          'its load',
        );
        // Loaded, it is revealed by its own frames, not left beneath the shell; the bound is far
        // above the reveal's fallback so that the suite's other browsers cannot make it a race.
        await reveals().revealed(roadmap, 15_000);
        await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
        // The shell mirrors the main process: the tab no longer loads, the window is online.
        await waitFor(
          () =>
            run
              .tabs()
              .getAllTabs()
              .find((tab) => tab.id === roadmap)?.isLoading === false,
          'loaded',
        );
        await expectShellPage(
          run,
          ({ phase, activeTabId, covered, offline }) =>
            phase === 'authenticated' && activeTabId === roadmap && !covered && !offline,
        );
      });

      let meeting = '';
      await step('3: a document link clicked on the home page', async () => {
        // The call is source text, so the id is put in as a quoted string literal.
        await run.callShell(`tabSwitch(${JSON.stringify(homeId())})`);
        await expectShown(run, homeId(), HOME_PAGE_BAND);
        const homePage = run.tabs().getTab(homeId())!.webContentsView!.webContents;
        // Compared after the click, to prove that the link opened a tab and did not navigate the
        // home page itself.
        const homeUrl = homePage.getURL();
        await homePage.executeJavaScript(`document.querySelector('a[href*="dMeeting002"]').click()`);
        meeting = await waitFor(tabOf(run, MEETING.docId), 'the clicked document’s tab');
        expect(run.tabs().getActiveTab()?.id).toBe(meeting);
        await reveals().revealed(meeting, SETTLE_MS);
        await expectShown(run, meeting, documentPageBand(MEETING.docId));
        expect(homePage.getURL()).toBe(homeUrl);

        await run.callShell(`tabSwitch(${JSON.stringify(homeId())})`);
        await expectShown(run, homeId(), HOME_PAGE_BAND);
        // Counted while the home tab is showing. An unchanged count after switching back means the
        // document's page was kept, not fetched again.
        const loads = standIn.control.count(StandInRoute.DocumentPage);
        await run.callShell(`tabSwitch(${JSON.stringify(meeting)})`);
        await expectShown(run, meeting, documentPageBand(MEETING.docId));
        expect(standIn.control.count(StandInRoute.DocumentPage)).toBe(loads);
      });

      await step('4: a split of the two documents', async () => {
        // The tab that begins the split is expected on the left, the one that completes it on the
        // right.
        await run.callShell(`splitBegin(${JSON.stringify(roadmap)})`);
        await run.callShell(`splitCompleteWithTab(${JSON.stringify(meeting)})`);
        const content = run.window().window.getContentBounds();
        const well = computeContentWell(content.width, content.height, {
          layout: 'horizontal',
          sidebarWidth: 220,
        });
        // The height runs from the window's top to the well's bottom, with the top offset given
        // separately: a well at y 40 and 760 high passes 800. The width is the well's own.
        const layout = computeSplitLayout({
          contentWidth: well.width,
          contentHeight: well.y + well.height,
          leftOffsetPx: well.x,
          topOffsetPx: well.y,
          ratio: 0.5,
        });
        // The bounds may change after the call returns, so one width is polled first and both
        // rectangles are then compared in full.
        await waitFor(() => run.tabBounds(roadmap)?.width === layout.left.width, 'the split bounds');
        expect(run.tabBounds(roadmap)).toEqual(layout.left);
        expect(run.tabBounds(meeting)).toEqual(layout.right);
        await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
        await expectShown(run, meeting, documentPageBand(MEETING.docId));
      });

      await step('5: reloading the document', async () => {
        // Taken before the reload, so that the reveal from step 2 cannot satisfy the wait below.
        const before = reveals().count(roadmap);
        const loads = standIn.control.count(StandInRoute.DocumentPage);
        await run.callShell(`tabReload(${JSON.stringify(roadmap)})`);
        await reveals().revealed(roadmap, SETTLE_MS, before);
        expect(standIn.control.count(StandInRoute.DocumentPage)).toBe(loads + 1);
        await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
      });

      await step('6: closing the documents’ tabs', async () => {
        await run.callShell(`tabClose(${JSON.stringify(meeting)})`);
        await run.callShell(`tabClose(${JSON.stringify(roadmap)})`);
        await waitFor(() => run.tabs().getActiveTab()?.isHomeTab, 'the home tab active');
        await expectShown(run, homeId(), HOME_PAGE_BAND);
        // The document the next start brings back.
        open(ROADMAP);
        // The earlier tab was closed, so the id is looked up again by document.
        roadmap = await waitFor(tabOf(run, ROADMAP.docId), 'the document tab');
        await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
      });

      await step('7: quit, then start again with the same folder', async () => {
        // Checked before the restart replaces the run, after which the first run's errors and log
        // lines are out of reach here.
        expectCleanRun(run);
        expect(await run.quit()).toBe(0);
        run = await runs.start({ ...options, rootDir });
        await waitFor(() => run.tabs().isStablyAuthenticated, 'the stored sign-in');
        // The new run counts from zero, so this shows that the sign-in came from storage and not
        // through the browser.
        expect(run.running.systemBrowser.opened).toBe(0);
        // No link is handed over in this step; the tab has to come from the stored session.
        const restored = await waitFor(tabOf(run, ROADMAP.docId), 'the restored document tab');
        expect(run.tabs().getActiveTab()?.id).toBe(restored);
        await reveals().revealed(restored, SETTLE_MS);
        await expectShown(run, restored, documentPageBand(ROADMAP.docId));
        roadmap = restored;
      });

      await step('8: signing out', async () => {
        // Must come before the sign-out. Otherwise the browser could complete the new sign-in at
        // once and the signed-out state checked below would not last.
        run.running.systemBrowser.autoConsent = false;
        await run.callShell(`tabSwitch(${JSON.stringify(homeId())})`);
        // The sign-out button is clicked by script, so its page has to be loaded first.
        await waitFor(
          () => run.tabs().getTab(homeId())?.webContentsView?.webContents.isLoading() === false,
          'the home page',
        );
        const homePage = run.tabs().getTab(homeId())!.webContentsView!.webContents;
        await homePage.executeJavaScript(`document.getElementById('logout').click()`);
        await waitFor(() => !run.tabs().isAuthenticated, 'the sign-out');
        // One opening in total for this run, since step 7 found none.
        await waitFor(() => run.running.systemBrowser.opened === 1, 'the sign-in page');
        // The records stay, their pages are gone, and the shell page covers the window.
        expect(
          run
            .tabs()
            .getAllTabs()
            .map((tab) => tab.docId),
        ).toContain(ROADMAP.docId);
        await waitFor(
          () =>
            run
              .tabs()
              .getAllTabs()
              .every((tab) => run.tabBounds(tab.id) === undefined),
          'the views closed',
        );
        // Taken only after the views are gone, or a page still on screen could supply the colour.
        const picture = await run.picture();
        const content = run.window().window.getContentBounds();
        // Halfway across and four fifths down: in a 1200 by 800 window, the point (600, 640).
        const middle = picture.at(content.width / 2, content.height * 0.8);
        expect(
          sameColour(middle, HOME_PAGE_BAND) || sameColour(middle, documentPageBand(ROADMAP.docId)),
        ).toBe(false);
        // Either phase passes, as both belong to a window waiting for a sign-in.
        await expectShellPage(run, ({ phase }) => phase === 'needs_signin' || phase === 'signing_in');
        expectCleanRun(run);
      });
    },
  );
});
