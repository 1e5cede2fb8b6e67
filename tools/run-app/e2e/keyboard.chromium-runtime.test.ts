/*
 * Drives the running app by key presses alone, apart from one click and one menu item, once for
 * each window mode, and checks what the tabs, the pages and the runtime's records show afterwards.
 * Each press names the page that gets it, so the same shortcut can be tried from a document and
 * from the shell page. The first test is one long chain: every step starts from the tabs and zoom
 * the step before it left, so steps can't be reordered freely. The second follows the focus into
 * the Settings dialog and back out. Both end by checking for page errors and unexpected log lines
 * before they quit.
 */
import { keepPicture } from './window-pictures.js';
import { describe, expect, it } from 'vitest';
import { ContentChannel } from '../../../main/contract/index.js';
import type { WebContents } from '../../../main/platform/index.js';
import { HOME_PAGE_BAND, StandInRoute, documentPageBand } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { pressInPage as press } from '../page-keys.js';
import { boxOf, clickAt, inPage, shellFocus } from './shell-page-input.js';
import {
  WINDOW_MODES,
  expectShown,
  openDocument,
  signedInHome,
  tabOfDocument,
  useWindowMode,
  waitFor,
} from './window-checks.js';

const runs = useAppRuns();

/**
 * The paths are compared as well as opened: the copied link must end with this one, whatever
 * origin stands before it.
 */
const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };
const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
/**
 * A log line that matches none of these patterns fails the test at its end.
 */
const EXPECTED_WARNINGS: readonly RegExp[] = [/^APNs push notifications not available \(requires macOS\)$/];
/**
 * One bit each, so that modifiers held together are joined with `|`: Ctrl+Shift is 2 | 8 = 10 and
 * Ctrl+Alt is 2 | 1 = 3.
 */
const CTRL = 2;
const SHIFT = 8;
const ALT = 1;

/**
 * Throws for a tab that is gone or has no view of its own, so it is called only for document and
 * home tabs; the new tab's screen is reached through the shell page.
 */
const tabPage = (run: AppRun, tabId: string) => run.tabs().getTab(tabId)!.webContentsView!.webContents;
const tabIds = (run: AppRun) =>
  run
    .tabs()
    .getAllTabs()
    .map((tab) => tab.id);
const activeId = (run: AppRun) => run.tabs().getActiveTab()?.id;
/** The page's zoom as the engine lays it out (its own zoom) and as the page's style sets it (the app's). */
const pageZoom = (page: WebContents) =>
  page.executeJavaScript(
    `[window.devicePixelRatio, Number(getComputedStyle(document.documentElement).zoom)]`,
  ) as Promise<[number, number]>;

describe.each(WINDOW_MODES)('the keyboard and the menu bar on Linux, %s', (mode) => {
  const windows = useWindowMode(mode);

  it('runs the menu’s shortcuts from the document and the shell page, F10 opens the menu bar, and a split comes and goes', async () => {
    const run = await runs.start({ openDemoDocument: false, platform: 'linux', ...windows.options() });
    const home = await signedInHome(run);
    let roadmap = await openDocument(run, ROADMAP);

    // Ctrl+T in the document: a new tab's screen in the shell page.
    await press(tabPage(run, roadmap), 'KeyT', 't', CTRL);
    // The new tab is found by exclusion: `find` gives undefined until an id other than the two
    // known ones turns up, and the wait goes on until then.
    const newTab = await waitFor(() => tabIds(run).find((id) => id !== home && id !== roadmap), 'a new tab');
    expect(activeId(run)).toBe(newTab);
    await waitFor(
      () => inPage<boolean>(run, `!!document.querySelector('[data-new-tab-screen]')`),
      'its screen',
    );
    keepPicture(await run.picture(), `keyboard-new-tab-${mode}`);
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    // Ctrl+W in the shell page closes it; Ctrl+W in the document closes that; Ctrl+Shift+T brings it back.
    await press(run.shellPage(), 'KeyW', 'w', CTRL);
    // Both halves matter: the next Ctrl+W goes to the document's page and is meant to close the
    // active tab, so the document must be active again first.
    await waitFor(() => !tabIds(run).includes(newTab) && activeId(run) === roadmap, 'the new tab closed');
    await press(tabPage(run, roadmap), 'KeyW', 'w', CTRL);
    // Joining a list of one gives that one id, so this holds only when the home tab is the sole
    // tab left.
    await waitFor(() => tabIds(run).join() === home, 'the document tab closed');
    await expectShown(run, home, HOME_PAGE_BAND);
    await press(tabPage(run, home), 'KeyT', 'T', CTRL | SHIFT);
    // Looked up by document, not by the old tab id, and assigned back so that all later steps use
    // the reopened tab.
    roadmap = await waitFor(() => tabOfDocument(run, ROADMAP.docId), 'the document reopened');
    keepPicture(
      await expectShown(run, roadmap, documentPageBand(ROADMAP.docId)),
      `keyboard-reopened-${mode}`,
    );

    // Ctrl+1 and Ctrl+9 select the first and the last tab, from either page.
    await press(tabPage(run, roadmap), 'Digit1', '1', CTRL);
    await expectShown(run, home, HOME_PAGE_BAND);
    await press(tabPage(run, home), 'Digit9', '9', CTRL);
    await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));

    // Ctrl+L copies the document's link, Ctrl+R reloads it, Ctrl+F asks it for its own find.
    const page = tabPage(run, roadmap);
    await press(page, 'KeyL', 'l', CTRL);
    await waitFor(
      async () => (await run.running.runtime.clipboard.readText()).endsWith(ROADMAP.path),
      'the link',
    );
    // Counted before the key is pressed, because opening and reopening the document have already
    // loaded its page.
    const loads = runs.standIn().control.count(StandInRoute.DocumentPage);
    await press(page, 'KeyR', 'r', CTRL);
    await waitFor(() => runs.standIn().control.count(StandInRoute.DocumentPage) === loads + 1, 'the reload');
    await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
    const findRequests = () =>
      run.running.runtime.control.calls
        .argsOf('send')
        .filter(([channel]) => channel === ContentChannel.RequestFindInPage).length;
    // A difference is checked, not a total, so find requests sent earlier don't matter.
    const finds = findRequests();
    await press(tabPage(run, roadmap), 'KeyF', 'f', CTRL);
    await waitFor(() => findRequests() === finds + 1, 'the find request');

    // The engine's own zoom key zooms nothing; the menu's Ctrl+Plus zooms the page and the app alike.
    const zoomed = tabPage(run, roadmap);
    // The pixel ratio before any zoom is the baseline: it depends on the display, so no fixed
    // number is expected.
    const [ratio] = await pageZoom(zoomed);
    await press(zoomed, 'Equal', '=', CTRL);
    // That nothing happens can't be waited for as a condition, so the key gets a fixed 300 ms in
    // which to show an effect.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await pageZoom(zoomed)).toEqual([ratio, 1]);
    expect(zoomed.getZoomFactor()).toBe(1);
    await press(zoomed, 'Equal', '+', CTRL | SHIFT);
    await waitFor(async () => (await pageZoom(zoomed))[1] > 1, 'the zoom');
    // The ratio has stayed put while the style's zoom equals the app's factor: at a factor of 1.1,
    // say, the pair would be [ratio, 1.1]. Had the engine zoomed too, the first number would have
    // grown.
    expect(await pageZoom(zoomed)).toEqual([ratio, zoomed.getZoomFactor()]);
    expect(zoomed.getZoomFactor()).toBeGreaterThan(1);

    // F10 opens the menu bar at the window's top left; its View > Actual Size resets the zoom.
    await press(zoomed, 'F10', 'F10');
    const popups = () => run.running.runtime.control.openPopups;
    await waitFor(() => popups().length === 1, 'the menu bar');
    const bar = popups()[0]!;
    expect([bar.options.x, bar.options.y, bar.options.window]).toEqual([0, 0, run.window().window]);
    // The Help menu is the platform's standard one, named by its role.
    expect(bar.menu.items.map((item) => item.label || item.role)).toEqual([
      'File',
      'Edit',
      'View',
      'Window',
      'help',
    ]);
    // The item's handler is called directly with the popup's window, so the popup is dismissed
    // separately afterwards.
    bar.menu.items
      .find((item) => item.label === 'View')!
      .submenu!.items.find((item) => item.label === 'Actual Size')!
      .click(bar.options.window);
    bar.dismiss();
    await waitFor(async () => (await pageZoom(zoomed))[1] === 1, 'the zoom reset');
    expect(zoomed.getZoomFactor()).toBe(1);

    // Ctrl+Alt+S splits the active document with the tab clicked next; pressed again, it joins them.
    const meeting = await openDocument(run, MEETING);
    await press(tabPage(run, meeting), 'KeyS', 's', CTRL | ALT);
    await waitFor(() => run.tabs().getSplitState().pickingHostTabId === meeting, 'the partner’s choice');
    // A null box becomes undefined, which the wait takes as "not there yet", and `row` is then
    // typed as a box.
    const row = await waitFor(
      () => boxOf(run, '[aria-label="Open Roadmap beside this tab"]').then((box) => box ?? undefined),
      'the picker’s Roadmap row',
    );
    // Clicks the row's centre: a row at x 10 that is 200 wide is clicked at x 110.
    await clickAt(run, row.x + row.width / 2, row.y + row.height / 2);
    await waitFor(() => run.tabs().isTabSplit(meeting) && run.tabs().isTabSplit(roadmap), 'the split');
    await expectShown(run, roadmap, documentPageBand(ROADMAP.docId));
    keepPicture(await expectShown(run, meeting, documentPageBand(MEETING.docId)), `keyboard-split-${mode}`);
    await press(tabPage(run, meeting), 'KeyS', 's', CTRL | ALT);
    await waitFor(() => !run.tabs().isTabSplit(meeting), 'the split joined');

    expect(run.pageErrors).toEqual([]);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
    expect(await run.quit()).toBe(0);
  }, 180_000);

  it('gives the keyboard back to the document that Ctrl+, opened Settings from, once Escape has closed them', async () => {
    const run = await runs.start({ openDemoDocument: false, platform: 'linux', ...windows.options() });
    await signedInHome(run);
    const roadmap = await openDocument(run, ROADMAP);
    const page = tabPage(run, roadmap);
    // Which page holds the keyboard in the whole app; `shellFocus` tells something else, the
    // element focused inside the shell page.
    const keyboard = () => run.running.runtime.webContents.getFocusedWebContents();
    // The document must hold the keyboard before Settings opens, or there would be nothing to give
    // back to it.
    await waitFor(() => keyboard() === page, 'the document with the keyboard');
    const settingsShown = () =>
      inPage<boolean>(run, `document.querySelector('[role="dialog"][aria-label="Settings"]') !== null`);

    await press(page, 'Comma', ',', CTRL);
    await waitFor(settingsShown, 'Settings');
    await waitFor(() => keyboard() === run.shellPage(), 'the keyboard in Settings');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    await press(run.shellPage(), 'Escape', 'Escape');
    await waitFor(async () => !(await settingsShown()), 'Settings closed');

    // The shell's own focus rests on the document's entry, not on the bar's first control.
    await waitFor(async () => (await shellFocus(run)) === `tab:${roadmap}`, 'the shell’s focus on the entry');
    await waitFor(() => keyboard() === page, 'the keyboard back in the document');
    // Read again once the keyboard has moved, to catch a shell focus that jumped to the first
    // control meanwhile.
    expect(await shellFocus(run)).not.toBe('Recents');
    // Keys typed now reach the document's page.
    await page.executeJavaScript(
      `window.__typed = ''; window.addEventListener('keydown', (event) => { window.__typed += event.key; })`,
    );
    // Sent to whichever page holds the keyboard, not to `page` by name, so the "x" recorded there
    // shows that the focus is really back.
    await press(keyboard()!, 'KeyX', 'x');
    expect(await page.executeJavaScript('window.__typed')).toBe('x');
    keepPicture(await run.picture(), `keyboard-settings-closed-${mode}`);
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    expect(run.pageErrors).toEqual([]);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
    expect(await run.quit()).toBe(0);
  }, 180_000);
});
