import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { boxOf, centreOf, clickAt, liesWithin } from './shell-page-input.js';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from './virtual-display.js';
import { pictureAtRest } from './window-pictures.js';
import { waitFor } from './window-checks.js';
import { documentUrl, openDocumentTab, paintedPixels, sidebarAllowedNeighbours } from './window-steps.js';

// The vertical layout on Linux, whose window keeps the frame the OS draws: the bar across the
// window's top holds back and forward whole, clear of the document, and they work.

const runs = useAppRuns();

const EXPECTED_WARNINGS: readonly RegExp[] = [/^APNs push notifications not available \(requires macOS\)$/];
const ROADMAP = { docId: 'Roadmap001', title: 'Roadmap' };
const MEETING = { docId: 'Meeting002', title: 'Meeting notes' };

const modes = hasVirtualDisplay() ? (['headless', 'under a display'] as const) : (['headless'] as const);

/** The path the tab's page shows once it has loaded. */
function loadedPath(run: AppRun, tabId: string): string | undefined {
  const page = run.tabs().getTab(tabId)?.webContentsView?.webContents;
  if (page === undefined || page.isDestroyed() || page.isLoading()) return undefined;
  return new URL(page.getURL()).pathname;
}

describe.each(modes)('the sidebar on Linux, %s', (mode) => {
  let display: VirtualDisplay | undefined;
  beforeAll(async () => {
    if (mode === 'under a display') display = await startVirtualDisplay();
  });
  afterAll(() => display?.stop());

  it('holds back and forward whole above the document, and they go back and forward', async () => {
    const run = await runs.start({
      openDemoDocument: false,
      platform: 'linux',
      neighbours: sidebarAllowedNeighbours(),
      ...(display ? { display: display.display } : {}),
    });
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
    const tabId = await openDocumentTab(run, ROADMAP);
    const roadmapPath = await waitFor(() => loadedPath(run, tabId), 'the Roadmap page');
    // The same tab goes on to the next document, so it has a page to go back to.
    void run.tabs().getTab(tabId)!.webContentsView!.webContents.loadURL(documentUrl(run, MEETING));
    await waitFor(() => loadedPath(run, tabId)?.includes(MEETING.docId), 'the Meeting page in the tab');

    await run.callShell(`settingsUpdatePreferences({ tabLayout: 'vertical' })`);
    await waitFor(() => boxOf(run, '[data-vertical-navigation-bar]'), 'the sidebar');
    const back = '[data-shell-top-bar] [aria-label="Go back"]';
    const forward = '[data-shell-top-bar] [aria-label="Go forward"]';
    // The buttons are spans with a button's role: a disabled one says so in its aria-disabled.
    const enabled = ':not([aria-disabled="true"])';
    await waitFor(async () => {
      const button = await boxOf(run, `${back}${enabled}`);
      const view = run.tabBounds(tabId);
      return button !== null && view !== undefined && view.y >= button.y + button.height;
    }, 'back enabled and the document below the top bar');

    // Both buttons lie whole inside the top bar, which starts at the window's top; the bar keeps
    // no room for window buttons the page does not hold; the document starts below it.
    const shot = await pictureAtRest(run, `sidebar-on-linux-${mode === 'headless' ? 'headless' : 'display'}`);
    const bar = (await boxOf(run, '[data-shell-top-bar]'))!;
    const backBox = (await boxOf(run, back))!;
    const forwardBox = (await boxOf(run, forward))!;
    expect(bar.y).toBe(0);
    expect(liesWithin(backBox, bar) && liesWithin(forwardBox, bar)).toBe(true);
    expect(backBox.height).toBeGreaterThanOrEqual(24);
    expect(backBox.x).toBeLessThan(24);
    const view = run.tabBounds(tabId)!;
    expect(view.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    const sidebar = (await boxOf(run, '[data-vertical-navigation-bar]'))!;
    expect(sidebar.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    // The back arrow is painted in its box.
    expect(paintedPixels(shot, backBox)).toBeGreaterThan(8);
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    // A click on each, where it is drawn, moves the tab's page.
    const backAt = await centreOf(run, back);
    await clickAt(run, backAt.x, backAt.y);
    await waitFor(() => loadedPath(run, tabId) === roadmapPath, 'the Roadmap page again');
    await waitFor(() => boxOf(run, `${forward}${enabled}`), 'forward enabled');
    const forwardAt = await centreOf(run, forward);
    await clickAt(run, forwardAt.x, forwardAt.y);
    await waitFor(() => loadedPath(run, tabId)?.includes(MEETING.docId), 'the Meeting page again');

    expect(run.pageErrors).toEqual([]);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
    expect(await run.quit()).toBe(0);
  }, 120_000);
});
