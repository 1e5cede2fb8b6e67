import { pictureAtRest } from './window-pictures.js';
import { describe, expect, it } from 'vitest';
import { createInertNeighbours, type AppNeighbours } from '../../../main/app/index.js';
import { ChromiumWebContentsView, type ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import type { WebContentsView } from '../../../main/platform/index.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { DEMO_USER, documentPageBand, StandInRoute } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns, type AppRun, type WindowPicture } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import {
  boxOf,
  centreOf,
  clickAt,
  colourOf,
  inPage,
  pressKey,
  shellFocus,
  shellInput,
  type MouseButton,
} from './shell-page-input.js';
import { waitFor } from './window-checks.js';
import { VerticalTabsAllowed } from './window-steps.js';

// The navigation bar in a window of the composed app, as the horizontal strip (on both frame
// families, light and dark, signed in and out) and as the vertical sidebar with the split chrome:
// the built shell page with the real bridge, tab manager and modelled native menus, against the
// stand-in, used with real mouse and key input through the page's input pipeline.

const runs = useAppRuns();

/**
 * The `docId` finds a document's tab in the tab manager, and the `path`, which ends in `_d` and
 * the same id, is appended to the current origin to open it. The two must stay in step, or the
 * wait for the tab never ends in a match.
 */
const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };
const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
const BUDGET = { docId: 'Budget0003', path: '/d/Budget-2027_dBudget0003' };
/**
 * Anchored at both ends, so a line that merely contains this text along with something else still
 * counts as unexpected.
 */
const EXPECTED_WARNINGS: readonly RegExp[] = [/^APNs push notifications not available \(requires macOS\)$/];

/** The run ends as it should: no page error, no warning or error line but the expected, a normal quit. */
async function quitsCleanly(run: AppRun): Promise<void> {
  // The first two checks read the run while it is still up, before `quit` is called, so lines
  // logged during the shutdown are not part of them. The exit code is what covers the shutdown.
  expect(run.pageErrors).toEqual([]);
  expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  expect(await run.quit()).toBe(0);
}

/** A press and release of a mouse button at the element's centre. */
async function click(run: AppRun, selector: string, button: MouseButton = 'left'): Promise<void> {
  // The position is measured immediately before the click. An element that is still moving can
  // slip from under the pointer, so callers first wait for the layout they expect.
  const { x, y } = await centreOf(run, selector);
  await clickAt(run, x, y, button);
}

/** A left-button drag begun at the element's centre, moved in small steps and released on `release`. */
async function press(run: AppRun, selector: string) {
  // `start` stays fixed for the whole gesture and `at` follows the pointer. Keeping both lets
  // `moveBy` measure from the press while the events carry the current position.
  const start = await centreOf(run, selector);
  const at = { ...start };
  // Reads `at` when it is called, not when it is defined, so `release` lets go wherever the last
  // move left the pointer, without being given coordinates.
  const send = (type: string, extra: object = {}) =>
    shellInput(run).sendCommand('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, ...extra });
  // The pointer is moved onto the element first, so the page has seen it arrive there before the
  // button goes down.
  await send('mouseMoved');
  await send('mousePressed', { button: 'left', clickCount: 1 });
  return {
    /** Moves by (dx, dy) from where the press began, in twelve steps a frame or so apart. */
    async moveBy(dx: number, dy = 0): Promise<void> {
      // The path runs from the current position to an offset counted from the press, so successive
      // calls do not add up. After `moveBy(-120)`, a `moveBy(-126)` travels 6 more pixels to the
      // left, half a pixel a step.
      const from = { ...at };
      for (let step = 1; step <= 12; step += 1) {
        at.x = from.x + ((start.x + dx - from.x) * step) / 12;
        at.y = from.y + ((start.y + dy - from.y) * step) / 12;
        // `buttons: 1` is the mask for a held left button. Without it the page would see plain
        // hovering rather than a drag.
        await send('mouseMoved', { button: 'left', buttons: 1 });
        // The pause gives the page time to handle a move before the next one arrives, so the drag
        // is seen as a path and not as one jump.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    release: () => send('mouseReleased', { button: 'left', clickCount: 1 }),
  };
}

/** A drag with the left button from the element's centre by `dx`, in small steps. */
async function drag(run: AppRun, selector: string, dx: number): Promise<void> {
  // The whole gesture in one call, for tests that need no look at the window mid-drag. Those that
  // do call `press` and hold on to its result.
  const held = await press(run, selector);
  await held.moveBy(dx);
  await held.release();
}

/** Opens the Roadmap document the way another app opens one; answers its tab's id. */
async function openRoadmap(run: AppRun): Promise<string> {
  // The origin is read from the window at the moment of the call, so the address belongs to the
  // environment the window is on.
  const origin = run.window().services.envManager.getUrl();
  // The page address travels as a query value inside another address, so it is encoded. Its own
  // `:` and `/` would otherwise be mixed up with those of the outer one.
  run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin}${ROADMAP.path}`)}`);
  return waitFor(
    () =>
      run
        .tabs()
        .getAllTabs()
        .find((tab) => tab.docId === ROADMAP.docId)?.id,
    'the Roadmap tab',
  );
}

/**
 * The selector contains double quotes, so page expressions that embed it must wrap it in single
 * quotes. The tab id goes in unescaped.
 */
const entry = (tabId: string) => `[role="tab"][data-tab-id="${tabId}"]`;
/**
 * Answers the ids in document order, which is what lets the reorder checks compare it with the tab
 * manager's order. The home tab is not among them, as its button has no `tab` role.
 */
const stripIds = (run: AppRun) =>
  inPage<string[]>(run, `[...document.querySelectorAll('[role="tab"]')].map((tab) => tab.dataset.tabId)`);
/**
 * `null` stands both for a missing button and for one without the attribute. Waiting for `'false'`
 * therefore also proves that the button is still there and says it is collapsed.
 */
const expanded = (run: AppRun, label: string) =>
  inPage<string | null>(
    run,
    `document.querySelector('[aria-label="${label}"]')?.getAttribute('aria-expanded') ?? null`,
  );

describe('the navigation bar in a window of the app', () => {
  it('selects, creates, closes, reorders and opens the menus of tabs with real mouse input', async () => {
    // Started without the demo document, so the entries in the strip are just those the test
    // opens, and the exact counts below hold.
    const run = await runs.start({ openDemoDocument: false });
    const origin = () => run.window().services.envManager.getUrl();
    // A function rather than a stored value, so each poll reads the menus open at that moment.
    const popups = () => run.running.runtime.control.openPopups;
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
    // Returns a function for `waitFor` to poll. It yields `undefined` until the document has a
    // tab, and then the id that becomes the result of the wait.
    const tabOf = (docId: string) => () =>
      run
        .tabs()
        .getAllTabs()
        .find((tab) => tab.docId === docId)?.id;
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin()}${ROADMAP.path}`)}`);
    const roadmap = await waitFor(tabOf(ROADMAP.docId), 'the Roadmap tab');
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin()}${MEETING.path}`)}`);
    const meeting = await waitFor(tabOf(MEETING.docId), 'the Meeting tab');
    // The tab manager already knows both tabs here, but the page hears of them separately, so the
    // strip gets a wait of its own before anything in it is clicked.
    await waitFor(async () => (await stripIds(run)).length === 2, 'both tabs in the strip');
    const homeId = run
      .tabs()
      .getAllTabs()
      .find((tab) => tab.isHomeTab)!.id;

    // Select: the home tab button, then a tab.
    await click(run, '[aria-label="Home tab"]');
    await waitFor(() => run.tabs().getActiveTab()?.id === homeId, 'the home tab active');
    await click(run, entry(roadmap));
    await waitFor(() => run.tabs().getActiveTab()?.id === roadmap, 'the Roadmap tab active');
    await pictureAtRest(run, 'navigation-bar-window');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    // A document whose page the stand-in holds: its entry shows it loading until the page comes.
    const standIn = runs.standIn().control;
    // Counted before the document is opened, so that the later wait recognises this page's request
    // and not an earlier one.
    const pageLoads = standIn.count(StandInRoute.DocumentPage);
    // The hold has to be in place before the app is handed the address. Set afterwards, it could
    // come too late and the loading state would never be seen.
    standIn.holdNext(StandInRoute.DocumentPage);
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin()}${BUDGET.path}`)}`);
    const budget = await waitFor(tabOf(BUDGET.docId), 'the Budget tab');
    await waitFor(() => standIn.count(StandInRoute.DocumentPage) > pageLoads, 'the Budget page requested');
    const loadingDots = () =>
      inPage<boolean>(
        run,
        `[...document.querySelectorAll('${entry(budget)} [aria-hidden="true"]')].some((dots) => dots.textContent === '...')`,
      );
    await waitFor(loadingDots, 'the Budget entry loading');
    await pictureAtRest(run, 'navigation-bar-window-loading');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    // The count released must be exactly one: zero would mean that the page was not being held,
    // and the loading state seen above would prove nothing about the hold.
    expect(standIn.releaseHeld(StandInRoute.DocumentPage)).toBe(1);
    await waitFor(async () => !(await loadingDots()), 'the Budget entry loaded');
    // Closed through the tab manager, which returns the strip to Roadmap and Meeting. The reorder
    // check further down relies on exactly those two.
    await run.tabs().closeTab(budget);
    await waitFor(async () => (await stripIds(run)).length === 2, 'the Budget entry gone');

    // New tab: the provisional entry shows before the main process answers, then the real one.
    await inPage(
      run,
      `(() => {
        window.__provisionalSeen = false;
        new MutationObserver(() => {
          const tab = document.querySelector('[role="tab"][data-tab-id^="optimistic-new-tab-"]');
          if (tab && tab.getAttribute('aria-label') === 'New Tab') window.__provisionalSeen = true;
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      })()`,
    );
    // The count includes the home tab, which does no harm because only the difference of one
    // matters.
    const before = run.tabs().getAllTabs().length;
    await click(run, '[aria-label="New tab"]');
    await waitFor(() => run.tabs().getAllTabs().length === before + 1, 'the new tab');
    // The new tab is found as the active one, so this line also depends on creation having
    // selected it.
    const created = run.tabs().getActiveTab()!.id;
    await waitFor(async () => (await stripIds(run)).includes(created), 'the real entry');
    // Read after the real entry has arrived, when the provisional one has had its whole lifetime
    // to be noticed.
    expect(await inPage<boolean>(run, 'window.__provisionalSeen')).toBe(true);

    // Middle-click closes it.
    await click(run, entry(created), 'middle');
    await waitFor(() => run.tabs().getTab(created) === undefined, 'the new tab closed');
    await waitFor(async () => !(await stripIds(run)).includes(created), 'its entry gone');

    // Drag reorder: Roadmap past Meeting; the main process's order comes back the same.
    expect(await stripIds(run)).toEqual([roadmap, meeting]);
    // The distance has to carry Roadmap beyond Meeting's entry at the width entries have with two
    // tabs, so a change to the entry width may call for another value here.
    await drag(run, entry(roadmap), 260);
    await waitFor(() => {
      const order = run
        .tabs()
        .getAllTabs()
        .filter((tab) => !tab.isHomeTab)
        .map((tab) => tab.id);
      return order[0] === meeting && order[1] === roadmap;
    }, 'the main process order');
    // The arrays are joined to compare their contents, since two separate arrays are never equal
    // under `===`.
    await waitFor(async () => (await stripIds(run)).join() === [meeting, roadmap].join(), 'the strip order');

    // The native tab menu on a right-click of a tab: pin and unpin through it.
    const pinnedCount = () =>
      inPage<string | null>(
        run,
        `document.querySelector('[role="tablist"]')?.dataset.pinnedNodeCount ?? null`,
      );
    // Pinning comes first and unpinning second, as each label is offered for the state the other
    // leaves. Meeting ends the loop unpinned, as it began.
    for (const [label, pinned] of [
      ['Pin Tab', true],
      ['Unpin Tab', false],
    ] as const) {
      await click(run, entry(meeting), 'right');
      await waitFor(() => popups().length === 1, 'the tab menu');
      const popup = popups()[0]!;
      const item = popup.menu.items.find((candidate) => candidate.label === label);
      if (!item) throw new Error(`The tab menu has no "${label}"`);
      // The modelled menu has no pixels to click, so the item's handler is called directly with
      // the window the menu was opened for, and the menu is then dismissed by hand.
      item.click(popup.options.window);
      popup.dismiss();
      await waitFor(
        () => run.tabs().getTab(meeting)?.isPinned === pinned,
        `the tab ${pinned ? 'pinned' : 'unpinned'}`,
      );
      await waitFor(async () => (await pinnedCount()) === (pinned ? '1' : '0'), 'the strip’s pinned nodes');
      if (pinned) await pictureAtRest(run, 'navigation-bar-window-pinned');
    }

    // Recents and tab overview: single-flight, expanded while their menu is up.
    for (const label of ['Recents', 'Tab overview']) {
      await click(run, `[aria-label="${label}"]`);
      await waitFor(() => popups().length === 1, `the ${label} menu`);
      // The second click lands while the menu is still open. A button that did not guard against
      // this would leave two open popups, and the length check would fail.
      await click(run, `[aria-label="${label}"]`);
      expect(popups()).toHaveLength(1);
      expect(await expanded(run, label)).toBe('true');
      // The button returns to collapsed once the menu reports that it has closed, so the wait
      // below depends on this dismissal.
      popups()[0]!.dismiss();
      await waitFor(async () => (await expanded(run, label)) === 'false', `the ${label} button settled`);
    }

    // The application menu's Window > Tab Overview asks the bar, which opens the overview below its button.
    const overviewItem = run.running.runtime.menus
      .getApplicationMenu()
      ?.items.find((item) => item.label === 'Window')
      ?.submenu?.items.find((item) => item.label === 'Tab Overview' && item.visible);
    if (!overviewItem) throw new Error('The application menu has no Window > Tab Overview');
    overviewItem.click();
    await waitFor(() => popups().length === 1, 'the tab overview from the application menu');
    expect(await expanded(run, 'Tab overview')).toBe('true');
    const overviewButton = (await boxOf(run, '[aria-label="Tab overview"]'))!;
    // The menu is expected at the button's lower left corner in whole pixels. A button at x 100.4
    // and y 8 with a height of 28 gives `[100, 36]`.
    expect([popups()[0]!.options.x, popups()[0]!.options.y]).toEqual([
      Math.round(overviewButton.x),
      Math.round(overviewButton.y + overviewButton.height),
    ]);
    popups()[0]!.dismiss();
    await waitFor(async () => (await expanded(run, 'Tab overview')) === 'false', 'the overview settled');

    // Many tabs: the strip narrows its entries to a tight density and keeps them all before "New tab".
    for (let n = 0; n < 22; n += 1) await run.callShell('tabCreate()');
    await waitFor(
      async () => (await stripIds(run)).filter(Boolean).length === 24,
      'the new tabs in the strip',
      30_000,
    );
    const density = () =>
      inPage<string | null>(run, `document.querySelector('[data-tab-density]')?.dataset.tabDensity ?? null`);
    // Either of the two tight densities is accepted, so the check does not depend on the exact
    // width at which one gives way to the other.
    await waitFor(async () => ['dense', 'ultra-dense'].includes((await density()) ?? ''), 'a tight density');
    await pictureAtRest(run, 'navigation-bar-window-many-tabs');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    // The ids are in document order, so the last one belongs to the rightmost entry. Its right
    // edge may pass the button's left edge by one pixel, which absorbs fractional layout sizes.
    const lastEntry = (await boxOf(run, entry((await stripIds(run)).filter(Boolean).at(-1)!)))!;
    const newTabButton = (await boxOf(run, '[aria-label="New tab"]'))!;
    expect(lastEntry.x + lastEntry.width).toBeLessThanOrEqual(newTabButton.x + 1);

    await quitsCleanly(run);
  }, 120_000);

  it('is walked by keys, closes from an entry’s button, opens documents from its menus and empties signed out', async () => {
    const run = await runs.start({ openDemoDocument: false });
    const origin = () => run.window().services.envManager.getUrl();
    const popups = () => run.running.runtime.control.openPopups;
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
    const tabOf = (docId: string) => () =>
      run
        .tabs()
        .getAllTabs()
        .find((tab) => tab.docId === docId)?.id;
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin()}${ROADMAP.path}`)}`);
    const roadmap = await waitFor(tabOf(ROADMAP.docId), 'the Roadmap tab');
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin()}${MEETING.path}`)}`);
    const meeting = await waitFor(tabOf(MEETING.docId), 'the Meeting tab');
    await waitFor(async () => (await stripIds(run)).length === 2, 'both tabs in the strip');
    await waitFor(() => run.tabs().getActiveTab()?.id === meeting, 'the Meeting tab active');

    const focused = () => shellFocus(run);
    // Presses a key and waits for the focus to reach the expected element. The last focus seen is
    // kept outside the poll, so that a failure can name where the focus really was and not just
    // where it should have been.
    const key = async (name: string, code: number, expected: string) => {
      await pressKey(run, name, code);
      let seen: string | null = null;
      await waitFor(
        async () => (seen = await focused()) === expected,
        `${expected} focused after ${name}`,
      ).catch((error: Error) => {
        throw new Error(`${error.message} (${seen} was)`);
      });
    };

    // With the home tab active, Tab from the home tab button enters the strip at its first tab.
    await click(run, '[aria-label="Home tab"]');
    await waitFor(() => run.tabs().getActiveTab()?.isHomeTab, 'the home tab active');
    // The tab manager changes the active tab before the page has redrawn. The Tab key pressed too
    // early could still enter the strip at the old selection.
    await waitFor(
      async () =>
        (await inPage(run, `document.querySelector('[role="tab"][aria-selected="true"]') === null`)) === true,
      'no entry selected',
    );
    // Focus is set from script, so the walk starts at a known element whatever the click and the
    // redraw after it did to the focus.
    await inPage(run, `document.querySelector('[aria-label="Home tab"]').focus()`);
    await waitFor(async () => (await focused()) === 'Home tab', 'the home tab button focused');
    await key('Tab', 9, `tab:${roadmap}`);
    await key('ArrowRight', 39, `tab:${meeting}`);
    await pressKey(run, 'Enter', 13);
    await waitFor(() => run.tabs().getActiveTab()?.id === meeting, 'the Meeting tab active again');
    // As above, the page must show the selection before the next walk, because the strip's entry
    // point follows the selected entry.
    await waitFor(
      async () =>
        (await inPage(run, `document.querySelector('${entry(meeting)}[aria-selected="true"]') !== null`)) ===
        true,
      'the Meeting entry selected',
    );

    // Tab from the home tab button enters the strip at the active tab; the arrows wrap.
    await inPage(run, `document.querySelector('[aria-label="Home tab"]').focus()`);
    await waitFor(async () => (await focused()) === 'Home tab', 'the home tab button focused');
    await key('Tab', 9, `tab:${meeting}`);
    // With two tabs each arrow press has one possible target. From Meeting, the last, the right
    // arrow wraps to Roadmap, and from Roadmap, the first, the left arrow wraps to Meeting.
    await key('ArrowRight', 39, `tab:${roadmap}`);
    await key('ArrowRight', 39, `tab:${meeting}`);
    await key('ArrowLeft', 37, `tab:${roadmap}`);
    await key('ArrowLeft', 37, `tab:${meeting}`);
    await key('Home', 36, `tab:${roadmap}`);
    await key('End', 35, `tab:${meeting}`);
    // Leaves the focus on Roadmap while Meeting is still active. The next two checks need the two
    // to differ, or they could not tell focus from selection.
    await key('Home', 36, `tab:${roadmap}`);
    // Moving the focus leaves the selection alone; Enter selects.
    expect(run.tabs().getActiveTab()?.id).toBe(meeting);
    await pressKey(run, 'Enter', 13);
    await waitFor(() => run.tabs().getActiveTab()?.id === roadmap, 'Roadmap selected by Enter');
    await waitFor(async () => (await focused()) === `tab:${roadmap}`, 'the focus kept on Roadmap');
    await pictureAtRest(run, 'navigation-bar-window-keyboard');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    // On past the strip's buttons to the sentinel, which hands the focus to the document page.
    const order: string[] = [];
    // The limit keeps a walk that misses the sentinel from going on for ever. Six stops are
    // expected, so eight leaves room for the comparison below to show any extra ones.
    for (let step = 0; step < 8; step += 1) {
      const before = await focused();
      await pressKey(run, 'Tab', 9);
      // A `null` focus counts as not yet settled, so a passing moment without focus is not
      // recorded as a stop.
      const now = await waitFor(async () => {
        const seen = await focused();
        return seen !== before && seen !== null ? seen : undefined;
      }, `the focus moved on from ${before}`);
      order.push(now);
      if (now === 'Move focus to document content') break;
    }
    // The active entry's close button is a stop of its own; "Report a bug" shows as bug reports are offered.
    expect(order).toEqual([
      'Close tab',
      'New tab',
      'Report a bug',
      'Tab overview',
      'Settings',
      'Move focus to document content',
    ]);
    // The sentinel's effect lies outside the shell page, so it is checked on the tab's own web
    // contents: first that they hold the focus, then that their document agrees.
    const page = run.tabs().getTab(roadmap)!.webContentsView!.webContents;
    await waitFor(() => page.isFocused(), 'the Roadmap page focused');
    await waitFor(
      async () => (await page.executeJavaScript('document.hasFocus()')) === true,
      'the Roadmap page’s document focused',
    );

    // The close button inside an entry closes its tab; an inactive entry shows it under the pointer.
    const meetingEntry = await centreOf(run, entry(meeting));
    // Only a move, with no press, because it is the hover that reveals the button on an inactive
    // entry.
    await shellInput(run).sendCommand('Input.dispatchMouseEvent', { type: 'mouseMoved', ...meetingEntry });
    // A button that is missing and one that is laid out with no width both count as not shown,
    // since `?? 0` turns the missing box into a width of 0.
    await waitFor(
      async () => ((await boxOf(run, `${entry(meeting)} [aria-label="Close tab"]`))?.width ?? 0) > 0,
      'the Meeting entry’s close button',
    );
    await click(run, `${entry(meeting)} [aria-label="Close tab"]`);
    await waitFor(() => run.tabs().getTab(meeting) === undefined, 'the Meeting tab closed');
    // Joining a single id gives the id itself, while two would bring in a comma, so this equality
    // also proves that nothing else is left in the strip.
    await waitFor(async () => (await stripIds(run)).join() === roadmap, 'its entry gone');

    // Starred and Recents: single-flight, and a chosen entry opens its document in the active tab.
    for (const [label, title, docId] of [
      ['Starred', 'Roadmap', ROADMAP.docId],
      ['Recents', 'Budget 2027', 'Budget0003'],
    ] as const) {
      // Leaving for the home tab first is what gives the later check its meaning. Roadmap is
      // already active when the loop starts, so "Roadmap active from Starred" would otherwise hold
      // before the menu did anything.
      await click(run, '[aria-label="Home tab"]');
      await waitFor(() => run.tabs().getActiveTab()?.isHomeTab, 'the home tab active');
      await click(run, `[aria-label="${label}"]`);
      await waitFor(() => popups().length === 1, `the ${label} menu`);
      await click(run, `[aria-label="${label}"]`);
      expect(popups()).toHaveLength(1);
      expect(await expanded(run, label)).toBe('true');
      const popup = popups()[0]!;
      const item = popup.menu.items.find((candidate) => candidate.label === title);
      if (!item) throw new Error(`The ${label} menu has no "${title}"`);
      item.click(popup.options.window);
      popup.dismiss();
      await waitFor(() => run.tabs().getActiveTab()?.docId === docId, `${title} active from ${label}`);
      await waitFor(async () => (await expanded(run, label)) === 'false', `the ${label} button settled`);
    }

    // Dark, as the active document page reports it.
    const theme = () => inPage<string | null>(run, `document.documentElement.dataset.theme ?? null`);
    // The callback ends in `contents`, so the wait answers the web contents themselves once
    // loading is over. A script run earlier could hit a page that is about to be replaced.
    const documentPage = await waitFor(() => {
      const contents = run.tabs().getActiveTab()?.webContentsView?.webContents;
      return contents !== undefined && !contents.isLoading() && contents;
    }, 'the Budget page loaded');
    // The theme is reported from the document page, while `theme` reads the shell page, so the
    // pair covers the whole way from one page to the other.
    const reportTheme = (dark: boolean) =>
      documentPage.executeJavaScript(`window.desktopAppApi.setTheme(${dark}, '${dark ? 'dark' : 'light'}')`);
    await reportTheme(true);
    await waitFor(async () => (await theme()) === 'dark', 'the shell page dark');
    await pictureAtRest(run, 'navigation-bar-window-dark');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    // Set back to light, so that the signed-out picture further down is not taken in the dark
    // theme.
    await reportTheme(false);
    await waitFor(async () => (await theme()) === 'light', 'the shell page light again');

    // Signed out from the home page: the records stay, the strip shows none of them.
    run.running.systemBrowser.autoConsent = false;
    await click(run, '[aria-label="Home tab"]');
    await waitFor(() => run.tabs().getActiveTab()?.isHomeTab, 'the home tab active');
    const homeId = run.tabs().getActiveTab()!.id;
    // Script is run in the home page only once its view exists and has stopped loading. The wait
    // then goes on until the logout element is in the document, since the click below would fail
    // on a missing one.
    await waitFor(async () => {
      const home = run.tabs().getTab(homeId)?.webContentsView?.webContents;
      return (
        home?.isLoading() === false && (await home.executeJavaScript(`!!document.getElementById('logout')`))
      );
    }, 'the home page');
    await run
      .tabs()
      .getTab(homeId)!
      .webContentsView!.webContents.executeJavaScript(`document.getElementById('logout').click()`);
    await waitFor(() => !run.tabs().isAuthenticated, 'the sign-out');
    // Checked before the strip is seen to be empty, to show that the strip hides tabs the manager
    // still holds and not that the tabs were closed.
    expect(
      run
        .tabs()
        .getAllTabs()
        .filter((tab) => !tab.isHomeTab).length,
    ).toBeGreaterThan(0);
    await waitFor(async () => (await stripIds(run)).length === 0, 'no entries in the strip');
    // The bar stays with its navigation off: the home tab button and "New tab" disabled, no overview or settings.
    expect(
      await inPage(
        run,
        `[...document.querySelectorAll('[aria-label="Home tab"], [aria-label="New tab"], [aria-label="Tab overview"], [aria-label="Settings"]')]
          .map((element) => element.getAttribute('aria-label') + ':' + (element.getAttribute('aria-disabled') ?? element.disabled))`,
      ),
    ).toEqual(['Home tab:true', 'New tab:true']);
    await pictureAtRest(run, 'navigation-bar-window-signed-out');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    await quitsCleanly(run);
  }, 120_000);

  it('leaves nothing of a tab hover card over the strip when a tab menu opens while the card fades', async () => {
    // Started with the demo document, unlike the tests above, so the active tab below is the one
    // to hover over.
    const run = await runs.start();
    await run.running.shown;
    const popups = () => run.running.runtime.control.openPopups;
    const calls = () => run.running.runtime.control.calls.all;
    const roadmap = run.tabs().getActiveTab()!.id;
    const tab = (await boxOf(run, entry(roadmap)))!;
    const centre = { x: tab.x + tab.width / 2, y: tab.y + tab.height / 2 };
    // Looks the card up on each call, because its view need not exist before the first hover.
    // `undefined` then simply means that there is no card yet.
    const card = () =>
      run
        .window()
        .window.contentView.children.find(
          (child): child is ChromiumWebContentsView =>
            child instanceof ChromiumWebContentsView && child.webContents.getURL().includes('id=tab-tooltip'),
        );
    // Being visible is not enough: a view placed above the window's top edge, with a negative y,
    // does not count as shown.
    const cardShown = () => {
      const view = card();
      return view !== undefined && view.getVisible() && view.getBounds().y >= 0;
    };
    // The strip's lower edge below the tab, as it is drawn without a card.
    const edge = (shot: WindowPicture) =>
      [0, 2, 4, 6].map((dy) => shot.at(centre.x, tab.y + tab.height + dy));
    // Taken before the pointer is moved, so that it records the edge with no card and serves as
    // the reference.
    const bare = edge(await pictureAtRest(run, 'navigation-bar-window-card-before'));
    const move = (x: number, y: number) =>
      shellInput(run).sendCommand('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });

    // The card shows after a rest on the tab, its top over the strip's lower edge.
    await move(centre.x, centre.y);
    await waitFor(cardShown, 'the hover card');
    const shown = await pictureAtRest(run, 'navigation-bar-window-card');
    // Proves that the sampled column really lies under the card. If it missed the card, the final
    // comparison with `bare` would succeed whatever happened.
    expect(edge(shown)).not.toEqual(bare);

    // The pointer leaves and comes back at once for a right-click: the card fades, the menu opens.
    await move(centre.x + 400, centre.y);
    // Marks the end of the call log after the pointer has left and before the right-click, so the
    // order below is judged on calls made from here on.
    const before = calls().length;
    await clickAt(run, centre.x, centre.y, 'right');
    await waitFor(() => popups().length === 1, 'the tab menu');
    // The card was gone, not fading, when the menu opened over the window.
    const view = card()!;
    // Positions in this slice stand for time. A hide at index 3 and a menu popup at index 7 pass;
    // the reverse would mean that the menu opened over a card still on screen.
    const since = calls().slice(before);
    const opened = since.findIndex((call) => call.target === 'menu' && call.method === 'popup');
    const hiddenAt = since.findIndex(
      (call) => call.target === `view:${view.id}` && call.method === 'setVisible' && call.args[0] === false,
    );
    // Needed before the order check, because `findIndex` answers -1 when the card was never
    // hidden, and -1 is less than any popup index.
    expect(hiddenAt).toBeGreaterThanOrEqual(0);
    expect(hiddenAt).toBeLessThan(opened);
    // The call order shows that the hide was requested in time, and this shows the result in
    // pixels: the edge looks as it did before the hover.
    expect(edge(await pictureAtRest(run, 'navigation-bar-window-card-menu'))).toEqual(bare);
    popups()[0]!.dismiss();
    await quitsCleanly(run);
  }, 120_000);

  it('makes no overlay page at start, and the first hover over a tab makes the tooltip’s and shows it', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
    const roadmap = await openRoadmap(run);
    await waitFor(async () => (await stripIds(run)).length === 1, 'the tab in the strip');
    // The content view can hold children without web contents, so those are dropped before an
    // address is read from the rest.
    const overlays = () =>
      run
        .window()
        .window.contentView.children.filter((view): view is WebContentsView => 'webContents' in view)
        .filter((view) => view.webContents.getURL().includes('overlay'));
    // A window with its home tab and one document has no tooltip, find bar or alert page yet.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(overlays()).toEqual([]);
    const before = await pictureAtRest(run, 'navigation-bar-window-before-tooltip');

    const { x, y } = await centreOf(run, entry(roadmap));
    await shellInput(run).sendCommand('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    // A view parked 1,000 pixels or more to the left does not count as shown, so existence alone
    // does not satisfy the wait.
    const tooltip = await waitFor(
      () => overlays().find((view) => view.getBounds().x > -1_000),
      'the tooltip shown',
    );
    // The view can be in place before its text is, so the title is waited for separately, and
    // before the picture whose pixels are compared.
    await waitFor(
      async () =>
        ((await tooltip.webContents.executeJavaScript('document.body.innerText')) as string).includes(
          'Roadmap',
        ),
      'the tab’s title on the tooltip',
    );
    // The tooltip's page holds its card alone, a floating surface outside any page landmark, so
    // axe's "region" rule (content outside landmarks) does not apply to it.
    const violations = await shellAxeViolations(tooltip.webContents as ChromiumWebContents);
    // The lines start with the rule's name, so the prefix drops that one rule and leaves any other
    // violation to fail the test.
    expect(violations.filter((line) => !line.startsWith('region:'))).toEqual([]);
    // The card is drawn over the window: its text changes pixels that were plain before.
    const shown = await pictureAtRest(run, 'navigation-bar-window-tooltip');
    const bounds = tooltip.getBounds();
    let changed = 0;
    // Compares every second pixel in both directions, one pixel in from the edges. A card of 200
    // by 40 gives 99 columns and 19 rows, so 1,881 samples.
    for (let px = bounds.x + 1; px < bounds.x + bounds.width - 1; px += 2) {
      for (let py = bounds.y + 1; py < bounds.y + bounds.height - 1; py += 2) {
        // The colours are arrays, so they are joined to be compared by content. Both pictures use
        // window coordinates, which makes the same point comparable in each.
        if (shown.at(px, py).join() !== before.at(px, py).join()) changed += 1;
      }
    }
    // The threshold asks for more than a few stray differences, yet is far below what a card with
    // text changes.
    expect(changed).toBeGreaterThan(20);
    await quitsCleanly(run);
  }, 120_000);
});

describe('the navigation bar in a window of the app on Windows', () => {
  it('draws the Windows frame and opens the application menu, single-flight', async () => {
    // The platform is passed to the run, so the Windows frame is exercised whatever system the
    // test runs on.
    const run = await runs.start({ openDemoDocument: false, platform: 'win32' });
    const popups = () => run.running.runtime.control.openPopups;
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
    const roadmap = await openRoadmap(run);
    await waitFor(async () => (await stripIds(run)).join() === roadmap, 'the Roadmap entry');
    expect(
      await inPage<string | null>(
        run,
        `document.querySelector('[data-navigation-bar]')?.dataset.frameFamily ?? null`,
      ),
    ).toBe('windows');
    await pictureAtRest(run, 'navigation-bar-window-windows');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    const label = 'Application menu';
    await click(run, `[aria-label="${label}"]`);
    await waitFor(() => popups().length === 1, 'the application menu');
    await click(run, `[aria-label="${label}"]`);
    expect(popups()).toHaveLength(1);
    expect(await expanded(run, label)).toBe('true');
    const menu = popups()[0]!;
    const button = (await boxOf(run, `[aria-label="${label}"]`))!;
    // The same anchoring as the tab overview: the button's lower left corner, rounded to whole
    // pixels.
    expect([menu.options.x, menu.options.y]).toEqual([
      Math.round(button.x),
      Math.round(button.y + button.height),
    ]);
    // Items without a label are dropped, so the comparison covers the named menus and their order
    // alone.
    expect(menu.menu.items.map((item) => item.label).filter(Boolean)).toEqual([
      'File',
      'Edit',
      'View',
      'Window',
    ]);
    menu.dismiss();
    await waitFor(
      async () => (await expanded(run, label)) === 'false',
      'the application menu button settled',
    );

    // The checks of `quitsCleanly` written out, because this run allows one more log pattern than
    // the shared list does.
    expect(run.pageErrors).toEqual([]);
    // This machine has no Windows default browser; the sign-in page opens the generic way.
    expect(
      unexpectedLines(run, [
        ...EXPECTED_WARNINGS,
        /^\[PlatformUtils\] Starting the default browser on Windows failed/,
      ]),
    ).toEqual([]);
    expect(await run.quit()).toBe(0);
  }, 120_000);
});

describe('the sidebar and the split chrome in a window of the app', () => {
  it('offers an internal user the environment menu and switches to the sidebar from the bar’s layout menu', async () => {
    const control = runs.standIn().control;
    // The domain entry is appended directly to the name, so it has to bring its own separator.
    const email = `nav.tester${DEPLOYMENT.internalEmailDomains[0]}`;
    control.addUser({ email, name: 'Nav Tester' });
    control.signInAs(email);
    try {
      // The overrides follow the spread because later keys win. Placed before it, they would be
      // replaced by the inert defaults.
      const neighbours: AppNeighbours = {
        ...createInertNeighbours(),
        logUpload: undefined,
        remoteConfig: new VerticalTabsAllowed(),
      };
      const run = await runs.start({ openDemoDocument: false, neighbours });
      const popups = () => run.running.runtime.control.openPopups;
      await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
      await waitFor(() => run.tabs().getActiveTab()?.isHomeTab, 'the home tab active');

      // On the active home tab the home tab button opens the environment menu, single-flight.
      const home = '[aria-label="Switch environment, currently Production"]';
      await waitFor(async () => (await boxOf(run, home)) !== null, 'the environment offer');
      await pictureAtRest(run, 'navigation-bar-window-environment');
      expect(await shellAxeViolations(run.shellPage())).toEqual([]);
      await click(run, home);
      await waitFor(() => popups().length === 1, 'the environment menu');
      await click(run, home);
      expect(popups()).toHaveLength(1);
      expect(await expanded(run, 'Switch environment, currently Production')).toBe('true');
      const environments = popups()[0]!;
      const bounds = (await boxOf(run, home))!;
      expect([environments.options.x, environments.options.y]).toEqual([
        Math.round(bounds.x),
        Math.round(bounds.y + bounds.height),
      ]);
      // Comparing the whole list of checked items, and not just looking for Production, also fails
      // if a second environment is checked.
      const checked = environments.menu.items.filter((item) => item.checked).map((item) => item.label);
      expect(checked).toEqual(['Production']);
      environments.dismiss();
      await waitFor(
        async () => (await expanded(run, 'Switch environment, currently Production')) === 'false',
        'the home tab button settled',
      );

      // A right-click on the bar's empty part: the layout menu at the pointer, and its choice stored.
      const newTab = (await boxOf(run, '[aria-label="New tab"]'))!;
      const bugReport = (await boxOf(run, '[aria-label="Report a bug"]'))!;
      // The middle of the gap between the two buttons, where no control catches the click. With
      // the new tab button at x 300 and 28 wide, and the bug button at 900, the point is x 614.
      const point = { x: Math.round((newTab.x + newTab.width + bugReport.x) / 2), y: 24 };
      await clickAt(run, point.x, point.y, 'right');
      await waitFor(() => popups().length === 1, 'the tab layout menu');
      const menu = popups()[0]!;
      // Unlike the button menus, this one opens at the pointer itself. The x value was rounded
      // beforehand, so both coordinates can be compared exactly.
      expect([menu.options.x, menu.options.y]).toEqual([point.x, point.y]);
      const layout = menu.menu.items.find((item) => item.label === 'Tab Layout')?.submenu;
      if (!layout) throw new Error('The bar’s menu has no "Tab Layout"');
      expect(layout.items.map((item) => `${item.label}:${item.checked}`)).toEqual([
        'Horizontal:true',
        'Vertical:false',
      ]);
      layout.items.find((item) => item.label === 'Vertical')!.click(menu.options.window);
      menu.dismiss();
      await waitFor(async () => (await boxOf(run, '[data-vertical-navigation-bar]')) !== null, 'the sidebar');
      // The sidebar on screen shows that the page reacted; reading the preference back shows that
      // the choice was stored as well.
      expect((await run.callShell<{ tabLayout: string }>('settingsGetPreferences()')).tabLayout).toBe(
        'vertical',
      );
      await pictureAtRest(run, 'sidebar-window-from-layout-menu');
      expect(await shellAxeViolations(run.shellPage())).toEqual([]);

      await quitsCleanly(run);
    } finally {
      control.signInAs(DEMO_USER.email);
    }
  }, 120_000);

  it('tints the bar once an internal user switches the window to Staging', async () => {
    const control = runs.standIn().control;
    const email = `nav.tester${DEPLOYMENT.internalEmailDomains[0]}`;
    if (!control.user(email)) control.addUser({ email, name: 'Nav Tester' });
    control.signInAs(email);
    try {
      const run = await runs.start({ openDemoDocument: false });
      const popups = () => run.running.runtime.control.openPopups;
      await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
      const chrome = () => run.picture().then((shot) => shot.at(60, 4));
      // Sampled before the switch, to have a Production colour for the tint to be compared with at
      // the end.
      const production = await chrome();

      const home = '[aria-label="Switch environment, currently Production"]';
      await waitFor(async () => (await boxOf(run, home)) !== null, 'the environment offer');
      await click(run, home);
      await waitFor(() => popups().length === 1, 'the environment menu');
      popups()[0]!.choose('staging');
      // The window moves to Staging's profile and signs in there.
      await waitFor(() => run.window().getEnvironment() === 'staging', 'the window on Staging', 30_000);
      await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in on Staging', 30_000);
      // Asks for the environment mark and the button's new label together, so a page that has
      // updated just one of them is not yet taken as ready.
      await waitFor(
        () =>
          inPage<boolean>(
            run,
            `document.documentElement.dataset.shellEnvironment === 'staging' && !!document.querySelector('[aria-label="Switch environment, currently Staging"]')`,
          ),
        'the bar on Staging',
        30_000,
      );
      const staging = await pictureAtRest(run, 'navigation-bar-window-staging');
      expect(await shellAxeViolations(run.shellPage())).toEqual([]);
      // The chrome's colour, Staging's tint now, lies across the bar, under the strip's empty part too.
      const tint = await colourOf(run, 'var(--shell-chrome-background)');
      const newTab = (await boxOf(run, '[aria-label="New tab"]'))!;
      const settings = (await boxOf(run, '[aria-label="Settings"]'))!;
      const empty = { x: Math.round((newTab.x + newTab.width + settings.x) / 2), y: 24 };
      expect([staging.at(60, 4), staging.at(empty.x, empty.y)]).toEqual([tint, tint]);
      // Without this, a bar that never changed colour would pass, because its pixels would still
      // match the variable.
      expect(tint).not.toEqual(production);

      await quitsCleanly(run);
    } finally {
      control.signInAs(DEMO_USER.email);
    }
  }, 120_000);

  it('pins into the grid, resizes, collapses, keeps the selection in view and drives a split’s divider', async () => {
    const neighbours: AppNeighbours = {
      ...createInertNeighbours(),
      logUpload: undefined,
      remoteConfig: new VerticalTabsAllowed(),
    };
    const run = await runs.start({ openDemoDocument: false, neighbours });
    const origin = () => run.window().services.envManager.getUrl();
    const popups = () => run.running.runtime.control.openPopups;
    // What the main process has stored, as the shell page reads it.
    const stored = () =>
      run.callShell<{ tabSidebarWidth: number; tabSidebarCollapsed: boolean }>('settingsGetPreferences()');
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
    const tabOf = (docId: string) => () =>
      run
        .tabs()
        .getAllTabs()
        .find((tab) => tab.docId === docId)?.id;
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin()}${ROADMAP.path}`)}`);
    const roadmap = await waitFor(tabOf(ROADMAP.docId), 'the Roadmap tab');
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin()}${MEETING.path}`)}`);
    const meeting = await waitFor(tabOf(MEETING.docId), 'the Meeting tab');

    // Set as a preference straight away, since the route through the layout menu has a test of its
    // own.
    await run.callShell(`settingsUpdatePreferences({ tabLayout: 'vertical' })`);
    await waitFor(
      async () =>
        (await inPage<string | null>(
          run,
          `document.querySelector('[data-vertical-navigation-bar]') && 'yes'`,
        )) === 'yes',
      'the sidebar',
    );
    await waitFor(async () => (await stripIds(run)).length === 2, 'both tabs in the sidebar');

    // Pinned through the native tab menu, Meeting moves into the grid; Roadmap stays in the column.
    await click(run, entry(meeting), 'right');
    await waitFor(() => popups().length === 1, 'the tab menu');
    const popup = popups()[0]!;
    popup.menu.items.find((item) => item.label === 'Pin Tab')!.click(popup.options.window);
    popup.dismiss();
    // The selector ties the entry to the grid, so an entry that is pinned but still drawn in the
    // column does not satisfy it.
    await waitFor(
      async () => (await boxOf(run, `[data-pinned-grid] ${entry(meeting)}`)) !== null,
      'Meeting in the pinned grid',
    );
    expect(await boxOf(run, `[data-regular-tab-list] ${entry(roadmap)}`)).not.toBeNull();
    // Makes Roadmap active so that its view is on screen; the width checks below read that view's
    // bounds.
    await click(run, entry(roadmap));
    await waitFor(() => run.tabs().getActiveTab()?.id === roadmap, 'the Roadmap tab active');
    await pictureAtRest(run, 'sidebar-window');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    // A handle drag: its previews move the document's view at once, its end is stored.
    const startWidth = (await stored()).tabSidebarWidth;
    const viewX = () => run.tabBounds(roadmap)?.x ?? -1;
    const restingX = viewX();
    const handle = await press(run, '[data-sidebar-resize-handle]');
    await handle.moveBy(60);
    // Five pixels less than the drag are accepted, which leaves room for rounding. The button is
    // still held here, so the movement can only come from the preview.
    await waitFor(() => viewX() >= restingX + 55, 'the view moved by the preview');
    // Mid-drag the window shows the preview: the sidebar where the view's edge lay, the view beside it.
    const resizing = await pictureAtRest(run, 'sidebar-window-resizing');
    const bandY = run.tabBounds(roadmap)!.y + run.tabBounds(roadmap)!.height * 0.8;
    // The two points lie 20 pixels either side of the old edge. Equal colours mean that the
    // sidebar now covers ground that belonged to the document before.
    expect(resizing.at(restingX + 20, bandY)).toEqual(resizing.at(restingX - 20, bandY));
    expect(resizing.at(viewX() + 20, bandY)).toEqual(documentPageBand(ROADMAP.docId));
    // Still the old width while the button is down: the preview moves the view but does not write
    // the preference.
    expect((await stored()).tabSidebarWidth).toBe(startWidth);
    await handle.release();
    await waitFor(
      async () => Math.abs((await stored()).tabSidebarWidth - (startWidth + 60)) <= 1,
      'the stored width',
    );
    await waitFor(
      async () => !(await inPage<boolean>(run, `document.body.classList.contains('tarn-sidebar-resizing')`)),
      'the drag class removed',
    );

    // The toggle collapses the sidebar to its slim rail, and expands it again.
    await click(run, '[aria-label="Collapse tabs sidebar"]');
    await waitFor(async () => (await stored()).tabSidebarCollapsed, 'the stored collapse');
    // Measured from the position before the drag. If the view rested at x 240, the drag took it to
    // about 300, the slim rail must bring it below 140, and expanding must return it to at least
    // 295.
    await waitFor(() => viewX() < restingX - 100, 'the view beside the slim rail');
    await pictureAtRest(run, 'sidebar-window-slim');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    await click(run, '[aria-label="Expand tabs sidebar"]');
    await waitFor(async () => !(await stored()).tabSidebarCollapsed, 'the stored expansion');
    await waitFor(() => viewX() >= restingX + 55, 'the view beside the wide sidebar');

    // Keep-in-view: with the column overfull, a tab selected from the main process scrolls into it.
    for (let n = 0; n < 24; n += 1) await run.callShell('tabCreate()');
    // Each new tab mounts the new-tab screen in turn; the shell page takes a while to catch up.
    const sidebarIds = () =>
      inPage<string[]>(
        run,
        `[...document.querySelectorAll('[data-vertical-navigation-bar] [role="tab"]')].map((tab) => tab.dataset.tabId)`,
      );
    // Roadmap and Meeting plus the 24 new tabs. Pinned Meeting counts too, as the grid lies inside
    // the sidebar.
    await waitFor(async () => (await sidebarIds()).length === 26, 'the new tabs in the sidebar', 30_000);
    // Compares the entry's top and bottom with those of the scrolling list, allowing a pixel at
    // either end. An entry outside the regular list, such as a pinned one, gives `false`.
    const inView = (tabId: string) =>
      inPage<boolean>(
        run,
        `(() => {
          const list = document.querySelector('[data-regular-tab-list]').getBoundingClientRect();
          const tab = document.querySelector('[data-regular-tab-list] ${entry(tabId)}')?.getBoundingClientRect();
          return tab !== undefined && tab.top >= list.top - 1 && tab.bottom <= list.bottom + 1;
        })()`,
      );
    await waitFor(() => inView(run.tabs().getActiveTab()!.id), 'the newest tab in view');
    // Roadmap has to be out of sight first, or the later wait for it to be in view would prove no
    // scrolling.
    expect(await inView(roadmap)).toBe(false);
    const order = run
      .tabs()
      .getAllTabs()
      .filter((tab) => !tab.isHomeTab);
    // The position is taken among the tabs other than the home tab and raised by one to form the
    // index. A tab in second place is found at 1 and selected with 2.
    await run.tabs().selectTabByIndex(order.findIndex((tab) => tab.id === roadmap) + 1);
    await waitFor(() => run.tabs().getActiveTab()?.id === roadmap, 'Roadmap selected by the main process');
    await waitFor(() => inView(roadmap), 'Roadmap scrolled into view');
    // `filter` builds a new array, so closing tabs in the loop does not disturb the list being
    // walked.
    for (const tab of run
      .tabs()
      .getAllTabs()
      .filter((tab) => tab.isNewTabPlaceholder)) {
      await run.tabs().closeTab(tab.id);
    }
    await waitFor(async () => (await sidebarIds()).length === 2, 'the new tabs closed');

    // A split through the picker: Roadmap's menu, then Meeting's row.
    await click(run, entry(roadmap), 'right');
    await waitFor(() => popups().length === 1, 'the tab menu');
    const menu = popups()[0]!;
    menu.menu.items.find((item) => item.label === 'Split Tab')!.click(menu.options.window);
    menu.dismiss();
    await waitFor(
      async () => (await boxOf(run, '[aria-label="Choose a document to open beside this one"]')) !== null,
      'the picker',
    );
    await pictureAtRest(run, 'split-picker-window');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    await click(run, '[aria-label="Open Meeting notes beside this tab"]');
    // Looked up anew on each call, as the ratio and tab ids change during the test. It is
    // `undefined` until the split exists.
    const split = () => run.tabs().getSplitState().splits[0];
    await waitFor(() => split() !== undefined, 'the split');

    // The frames' holes lie exactly on the two document views.
    const holesOnViews = async () => {
      const group = split()!;
      for (const [side, tabId] of [
        ['left', group.leftTabId],
        ['right', group.rightTabId],
      ] as const) {
        const hole = await boxOf(run, `[data-split-pane-side="${side}"]`);
        const view = run.tabBounds(tabId);
        if (!hole || !view) return false;
        const off = Math.max(
          Math.abs(hole.x - view.x),
          Math.abs(hole.y - view.y),
          Math.abs(hole.width - view.width),
          Math.abs(hole.height - view.height),
        );
        if (off > 1) return false;
      }
      return true;
    };
    await waitFor(holesOnViews, 'the holes on the views');
    await pictureAtRest(run, 'split-window');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    // The divider dragged (its ratio followed in the main process), snapped back to even, then by keys.
    const ratio = () => split()!.ratio;
    // The divider's centre while the split is still even, kept as the fixed reference for both
    // drags that follow.
    const evenX = (await centreOf(run, '[data-split-divider]')).x;
    const divider = await press(run, '[data-split-divider]');
    await divider.moveBy(-120);
    await waitFor(() => ratio() < 0.45, 'the ratio following the drag');
    // Mid-drag the right-hand view has moved over where the left one ended.
    await waitFor(holesOnViews, 'the holes on the views mid-drag');
    // The button is still held, so the picture shows the views during the drag. A point 40 pixels
    // left of the old middle must already show Meeting, and the left view must still show Roadmap.
    const dividing = await pictureAtRest(run, 'split-window-dividing');
    const left = run.tabBounds(split()!.leftTabId)!;
    const paneY = left.y + left.height * 0.8;
    expect(left.x + left.width).toBeLessThan(evenX - 80);
    expect(dividing.at(evenX - 40, paneY)).toEqual(documentPageBand(MEETING.docId));
    expect(dividing.at(left.x + 20, paneY)).toEqual(documentPageBand(ROADMAP.docId));
    // Counted from the press, so this adds 6 pixels to the 120 already travelled.
    await divider.moveBy(-126);
    await divider.release();
    // Kept now because `ratio` reads the live split and the next drag changes it. The check on it
    // further down shows that the first drag was not snapped back.
    const dragged = ratio();
    await waitFor(holesOnViews, 'the holes on the dragged views');
    // Released a few pixels short of the middle, the divider snaps to it.
    const draggedX = (await centreOf(run, '[data-split-divider]')).x;
    const snapping = await press(run, '[data-split-divider]');
    // Stops 4 pixels short of the middle. With the middle at 700 and the divider at 574, it moves
    // by 122 and ends at 696.
    await snapping.moveBy(evenX - draggedX - 4);
    await snapping.release();
    // Exact equality is intended: stopping 4 pixels short would leave a ratio just under 0.5, so
    // only a snap gives this value.
    await waitFor(() => ratio() === 0.5, 'the ratio snapped to even');
    expect(dragged).toBeLessThan(0.45);
    await inPage(run, `document.querySelector('[data-split-divider]').focus()`);
    // Home and End go to the two ends of the divider's range and Enter returns it to even. The
    // order matters, as each key has to change the ratio the one before it left.
    for (const [key, code, expected] of [
      ['Home', 36, 0.2],
      ['End', 35, 0.8],
      ['Enter', 13, 0.5],
    ] as const) {
      await pressKey(run, key, code);
      // A tiny tolerance, because the ratio is a floating-point number and may not equal the
      // written decimal exactly.
      await waitFor(() => Math.abs(ratio() - expected) < 1e-9, `the ratio after ${key}`);
    }
    await waitFor(holesOnViews, 'the holes on the views after the keys');

    // More → Settings, its click delivered after the menu closed as macOS delivers it.
    await click(run, '[aria-label="More"]');
    await waitFor(() => popups().length === 1, 'the More menu');
    // Held in a constant because the dismissal takes the menu off the open list, and its item is
    // still needed for the click afterwards.
    const more = popups()[0]!;
    more.dismiss();
    more.menu.items.find((item) => item.label === 'Settings')!.click(more.options.window);
    await waitFor(
      () => inPage<boolean>(run, `document.body.innerText.includes('Open Zevo Links in App')`),
      'the settings screen',
    );

    await quitsCleanly(run);
  }, 180_000);
});
