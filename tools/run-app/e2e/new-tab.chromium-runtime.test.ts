import { describe, expect, it } from 'vitest';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import { DocListSearchType } from '../../../shared/dize/api/search-results.js';
import { StandInRoute, type StandInSearchRequest } from '../../stand-in-service/index.js';
import { useAppRuns, type AppRun } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { pixelsIn, pixelsOf, settledPicture, untilAtRest } from './window-pictures.js';
import { boxOf, clickAt, colourOf, inPage, pressKey, type Box } from './shell-page-input.js';
import { WAIT_BOUND_MS } from './window-checks.js';

// The new-tab screen in a window of the composed app: the built shell page with the real bridge
// and handlers, against the stand-in, as a person uses it with the keyboard and the mouse.

const runs = useAppRuns();

const SETTLE_MS = WAIT_BOUND_MS;
const MEETING_PATH = '/d/Meeting-notes_dMeeting002';
const ROADMAP_PATH = '/d/Roadmap_dRoadmap001';

/** A scripted document result, its title hit on "Road". */
function result(n: number, highlightLocationUrl = `/d/Roadmap-${n}_dRoad${n}`) {
  return {
    docListSearchType: DocListSearchType.Doc,
    doc: { docId: `Road${n}`, title: `Roadmap ${n}`, icon: null, lastModifiedEpochSeconds: 0 },
    highlight: { highlightLocationUrl, docTitleHighlight: `<span class="hit">Road</span>map ${n}` },
  };
}

/**
 * Two pages of results for "road": 20, then 5 more; the first opens the real Roadmap document.
 * A date range narrows them to the first 3, on one page.
 */
function twoPages(request: StandInSearchRequest): unknown {
  if (request.pageSearchFilters?.since !== undefined) {
    return {
      items: [0, 1, 2].map((n) => result(n, n === 0 ? ROADMAP_PATH : undefined)),
      nextPageTokens: { dize: { offset: 3, hasReachedEnd: true } },
    };
  }
  const offset = request.pageTokens?.dize?.offset ?? 0;
  const count = offset === 0 ? 20 : 5;
  return {
    items: Array.from({ length: count }, (_, index) =>
      result(offset + index, offset + index === 0 ? ROADMAP_PATH : undefined),
    ),
    nextPageTokens: { dize: { offset: offset + count, hasReachedEnd: offset + count >= 25 } },
  };
}

/** Texts of the screen's rows: every button of the body, by accessible name. */
const rowNames = (run: AppRun) =>
  inPage<string[]>(
    run,
    `[...document.querySelectorAll('[data-new-tab-screen] button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)`,
  );

/** A page script: the first button of the screen whose accessible name or text passes `pattern`, then `then`. */
const withButton = (pattern: RegExp, then: string) =>
  `(() => {
    const pattern = new RegExp(${JSON.stringify(pattern.source)});
    const button = [...document.querySelectorAll('[data-new-tab-screen] button, [data-new-tab-screen] [role="button"]')].find((b) =>
      pattern.test(b.getAttribute('aria-label') ?? b.textContent ?? ''));
    ${then}
  })()`;

/** Clicks the first button of the screen whose accessible name or text passes `pattern`. */
const clickButton = (run: AppRun, pattern: RegExp) =>
  inPage<boolean>(run, withButton(pattern, `button?.click(); return button !== undefined;`));

const BOX_OF = `if (!element) return null;
  const box = element.getBoundingClientRect();
  return { x: box.x, y: box.y, width: box.width, height: box.height };`;

/** Where the first button of the screen whose accessible name or text passes `pattern` lies. */
const buttonBox = (run: AppRun, pattern: RegExp) =>
  inPage<Box | null>(run, withButton(pattern, `const element = button; ${BOX_OF}`));

/** Where the first element of the screen that `selector` finds lies. */
const screenBoxOf = (run: AppRun, selector: string) => boxOf(run, `[data-new-tab-screen] ${selector}`);

/** Where the open filter menu lies: the element its expanded button controls. */
const openMenuBox = (run: AppRun) =>
  inPage<Box | null>(
    run,
    `(() => {
      const button = document.querySelector('[data-new-tab-screen] [aria-expanded="true"][aria-controls]');
      const element = button && document.getElementById(button.getAttribute('aria-controls'));
      ${BOX_OF}
    })()`,
  );

/** Where the innermost element of the screen showing exactly `text` lies. */
const textBox = (run: AppRun, text: string) =>
  inPage<Box | null>(
    run,
    `(() => {
      const element = [...document.querySelectorAll('[data-new-tab-screen] *')].find(
        (e) => e.children.length === 0 && e.textContent === ${JSON.stringify(text)});
      ${BOX_OF}
    })()`,
  );

/** Clicks the middle of the first button of the screen whose name or text passes `pattern`, with the mouse. */
async function clickWithMouse(run: AppRun, pattern: RegExp): Promise<void> {
  const box = await buttonBox(run, pattern);
  if (box === null) throw new Error(`No button of the screen reads ${pattern}`);
  await clickAt(run, box.x + box.width / 2, box.y + box.height / 2);
}

/** A colour of the keel palette as the shell page resolves it. */
const palette = (run: AppRun, name: string) => colourOf(run, `var(--keel-color-${name})`);

/** Keyboard input into the focused element, through the page's input pipeline. */
async function type(page: ChromiumWebContents, text: string): Promise<void> {
  await page.debugger.sendCommand('Input.insertText', { text });
}
async function pressEnter(page: ChromiumWebContents): Promise<void> {
  const key = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 };
  await page.debugger.sendCommand('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
  await page.debugger.sendCommand('Input.dispatchKeyEvent', { type: 'char', text: '\r', ...key });
  await page.debugger.sendCommand('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
}

/** Selects the search box's text and deletes it, as a person clearing it by hand. */
async function clearBox(run: AppRun): Promise<void> {
  await inPage(run, `document.querySelector('[data-new-tab-screen] input').select()`);
  const key = { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8, nativeVirtualKeyCode: 8 };
  await run.shellPage().debugger.sendCommand('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
  await run.shellPage().debugger.sendCommand('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
}

/** Opens a new-tab placeholder in the first window and waits for its screen and recent list. */
async function openNewTab(run: AppRun): Promise<string> {
  await expect.poll(() => run.tabs().isStablyAuthenticated, { timeout: SETTLE_MS }).toBe(true);
  const { tabId } = await run.callShell<{ tabId: string }>('tabCreate()');
  await expect.poll(() => run.tabs().getActiveTab()?.id, { timeout: SETTLE_MS }).toBe(tabId);
  expect(run.tabs().getTab(tabId)?.isNewTabPlaceholder).toBe(true);
  await expect
    .poll(() => inPage<boolean>(run, `document.querySelector('[data-new-tab-screen]') !== null`), {
      timeout: SETTLE_MS,
    })
    .toBe(true);
  // Typing goes to the focused element: wait until the search box has the focus.
  await expect
    .poll(() => inPage(run, `document.activeElement?.getAttribute('placeholder') ?? null`), {
      timeout: SETTLE_MS,
    })
    .toBe('Search all docs...');
  const page = run.shellPage();
  if (!page.debugger.isAttached()) page.debugger.attach();
  return tabId;
}

/** The path of the page a tab shows once that page has loaded (its view's page, not its record). */
const loadedPath = (run: AppRun, tabId: string) => () => {
  const page = run.tabs().getTab(tabId)?.webContentsView?.webContents;
  if (page === undefined || page.isDestroyed() || page.isLoading()) return undefined;
  return new URL(page.getURL()).pathname;
};

/** The request bodies the stand-in's search received, parsed. */
const searches = () =>
  runs
    .standIn()
    .control.received(StandInRoute.SearchDocuments)
    .map((request) => JSON.parse(request.body) as StandInSearchRequest);

describe('the new-tab screen in a window of the composed app', () => {
  it('lists recent documents, searches once as typed, loads the next page at the end, opens the type menu, narrows by a date range, and opens a result in its tab', async () => {
    const run = await runs.start({ openDemoDocument: false });
    const tabId = await openNewTab(run);

    // "Recent" lists the stand-in's documents for the demo user (the box has the focus).
    await expect
      .poll(() => rowNames(run), { timeout: SETTLE_MS })
      .toEqual(expect.arrayContaining(['Open Roadmap', 'Open Meeting notes', 'Open Budget 2027']));
    expect(runs.standIn().control.count(StandInRoute.RecentDocuments)).toBeGreaterThan(0);
    await settledPicture(run, 'new-tab-window-recent');

    runs.standIn().control.scriptSearch(twoPages);
    runs.standIn().control.clearReceived();
    await type(run.shellPage(), 'r');
    await type(run.shellPage(), 'o');
    await type(run.shellPage(), 'ad');
    await expect.poll(searches, { timeout: SETTLE_MS }).toHaveLength(1);
    expect(searches()[0]).toMatchObject({
      query: 'road',
      limit: 20,
      docSearchPermissionContextType: 'User',
    });
    const results = () =>
      inPage<number>(
        run,
        `document.querySelectorAll('[data-new-tab-screen] button[aria-label="Open result"]').length`,
      );
    await expect.poll(results, { timeout: SETTLE_MS }).toBe(20);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(searches()).toHaveLength(1);
    const resultsShot = await settledPicture(run, 'new-tab-window-results');
    // The first title's hit is drawn on its highlight.
    const firstHit = (await screenBoxOf(run, '.hit'))!;
    const hitColour = await inPage<string>(
      run,
      `getComputedStyle(document.querySelector('[data-new-tab-screen] .hit')).backgroundColor`,
    ).then((css) => colourOf(run, css));
    expect(pixelsIn(resultsShot, firstHit, hitColour)).toBeGreaterThan(100);

    // Scrolling to the end of the list asks for the next page, once, with the answer's tokens.
    await inPage(
      run,
      `[...document.querySelectorAll('[data-new-tab-screen] button[aria-label="Open result"]')].at(-1).scrollIntoView()`,
    );
    await expect.poll(results, { timeout: SETTLE_MS }).toBe(25);
    expect(searches()).toHaveLength(2);
    expect(searches()[1]).toMatchObject({ query: 'road', pageTokens: { dize: { offset: 20 } } });

    // Back to the top: the screen scrolls itself, under the window's bar.
    await inPage(run, `document.querySelector('[data-new-tab-screen]').scrollTop = 0`);

    // The type menu opens under its button, over the results: the first hit is hidden under its fill.
    await clickWithMouse(run, /^Type$/);
    await expect.poll(() => openMenuBox(run), { timeout: SETTLE_MS }).not.toBeNull();
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    const menuShot = await settledPicture(run, 'new-tab-window-type-menu');
    const menu = (await openMenuBox(run))!;
    expect(pixelsIn(menuShot, firstHit, hitColour)).toBe(0);
    const menuFill = await palette(run, 'fill-base-default');
    expect(pixelsIn(menuShot, firstHit, menuFill)).toBeGreaterThan(pixelsOf(firstHit) / 2);
    const ink = await palette(run, 'text-base-default');
    for (const label of ['Zevo', 'Pages', 'Tables & rows']) {
      expect(pixelsIn(menuShot, (await textBox(run, label))!, ink), label).toBeGreaterThan(10);
    }
    // A press outside closes it, and searches nothing.
    await clickAt(run, 40, menu.y + menu.height / 2);
    await expect.poll(() => openMenuBox(run), { timeout: SETTLE_MS }).toBeNull();
    expect(searches()).toHaveLength(2);

    // A date range searches again at once and narrows the results; its button shows it chosen.
    await clickWithMouse(run, /^Date$/);
    await expect.poll(() => buttonBox(run, /^Last 7 days$/), { timeout: SETTLE_MS }).not.toBeNull();
    await clickWithMouse(run, /^Last 7 days$/);
    await expect.poll(results, { timeout: SETTLE_MS }).toBe(3);
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    const dateShot = await settledPicture(run, 'new-tab-window-date-range');
    const chosen = (await buttonBox(run, /^Last 7 days$/))!;
    expect(dateShot.at(chosen.x + 6, chosen.y + chosen.height / 2)).toEqual(
      await palette(run, 'fill-selected-default'),
    );
    // Three rows, and the page's background where the fourth stood.
    const lastRow = (await inPage<Box>(
      run,
      `(() => { const element = [...document.querySelectorAll('[data-new-tab-screen] button[aria-label="Open result"]')].at(-1); ${BOX_OF} })()`,
    ))!;
    const below = { ...lastRow, y: lastRow.y + lastRow.height + 8 };
    const background = await palette(run, 'background-base-default');
    expect(pixelsIn(dateShot, below, background)).toBe(pixelsOf(below));
    expect(searches()).toHaveLength(3);
    expect(searches()[2]).toMatchObject({ query: 'road', pageSearchFilters: { since: 'now-7d' } });
    expect(searches()[2]?.pageSearchFilters?.until).toBeUndefined();

    // A click on the first result loads its document in this tab.
    await inPage(
      run,
      `document.querySelector('[data-new-tab-screen] button[aria-label="Open result"]').click()`,
    );
    await expect.poll(loadedPath(run, tabId), { timeout: SETTLE_MS }).toBe(ROADMAP_PATH);
    expect(run.pageErrors).toEqual([]);
  }, 120_000);

  it('opens a pasted document link with Enter, keeps off-site result locations out, says when nothing is found or the search fails, and creates a doc', async () => {
    const run = await runs.start({ openDemoDocument: false });
    const origin = run.window().services.envManager.getUrl();
    let tabId = await openNewTab(run);

    // A pasted link of this environment's document shows one row, searches nothing, opens on Enter.
    runs.standIn().control.clearReceived();
    await type(run.shellPage(), `${origin}${MEETING_PATH}`);
    await expect
      .poll(() => rowNames(run), { timeout: SETTLE_MS })
      .toEqual(expect.arrayContaining([expect.stringMatching(/ in this tab$/)]));
    expect(await inPage(run, `document.querySelector('[data-new-tab-screen]').textContent`)).toContain(
      'Open in this tab · ',
    );
    await settledPicture(run, 'new-tab-window-doc-link');
    await pressEnter(run.shellPage());
    await expect.poll(loadedPath(run, tabId), { timeout: SETTLE_MS }).toBe(MEETING_PATH);
    expect(searches()).toEqual([]);

    // Results whose locations leave the site load nothing: the tab stays a placeholder.
    tabId = await openNewTab(run);
    runs
      .standIn()
      .control.scriptSearch(({ query }) =>
        query === 'road'
          ? { items: [result(1, '//elsewhere.example/x'), result(2, 'https://elsewhere.example/')] }
          : { items: [] },
      );
    await type(run.shellPage(), 'road');
    const resultButtons = `[...document.querySelectorAll('[data-new-tab-screen] button[aria-label="Open result"]')]`;
    await expect.poll(() => inPage<number>(run, `${resultButtons}.length`), { timeout: SETTLE_MS }).toBe(2);
    await inPage(run, `${resultButtons}.forEach((button) => button.click())`);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(run.tabs().getTab(tabId)?.isNewTabPlaceholder).toBe(true);
    // Refused quietly on screen, but not without a trace.
    expect(run.lines.filter((line) => line.text.includes('Failed to open search result:'))).toHaveLength(2);
    expect(
      run.running.runtime.webContents
        .getAllWebContents()
        .filter((contents) => !contents.isDestroyed() && contents.getURL().includes('elsewhere.example')),
    ).toEqual([]);

    // A search that finds nothing says so, in the subdued text colour.
    await clearBox(run);
    await type(run.shellPage(), 'zzz');
    const nothing = `Sorry, but we couldn't find any results matching "zzz".`;
    await expect.poll(() => textBox(run, nothing), { timeout: SETTLE_MS }).not.toBeNull();
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    const subdued = await palette(run, 'text-base-subdued');
    const nothingShot = await settledPicture(run, 'new-tab-window-no-results');
    expect(pixelsIn(nothingShot, (await textBox(run, nothing))!, subdued)).toBeGreaterThan(20);
    // Its magnifier is drawn before it, not left a blank gap.
    const magnifier = (await screenBoxOf(run, '[data-testid="no-results-icon"]'))!;
    const blank = pixelsIn(nothingShot, magnifier, await palette(run, 'background-base-default'));
    expect([magnifier.width, magnifier.height]).toEqual([20, 20]);
    expect(pixelsOf(magnifier) - blank).toBeGreaterThan(20);

    // A search the service keeps failing, after the main process's retries, shows why instead.
    await clearBox(run);
    runs.standIn().control.clearReceived();
    runs.standIn().control.failNext(StandInRoute.SearchDocuments, 503, {
      times: 3,
      body: JSON.stringify({ error: 'Service Unavailable' }),
    });
    await type(run.shellPage(), 'road');
    const failure = 'Search failed: Service Unavailable';
    await expect.poll(() => textBox(run, failure), { timeout: SETTLE_MS }).not.toBeNull();
    expect(searches()).toHaveLength(3);
    expect(await rowNames(run)).not.toContain('Open result');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    const failureShot = await settledPicture(run, 'new-tab-window-search-error');
    expect(pixelsIn(failureShot, (await textBox(run, failure))!, subdued)).toBeGreaterThan(20);

    // "Create doc" loads the service's new-document page in this tab.
    await clearBox(run);
    await expect.poll(() => clickButton(run, /^Create doc$/), { timeout: SETTLE_MS }).toBe(true);
    // The service's "/newdoc" page makes a document and sends the tab on to it.
    await expect.poll(loadedPath(run, tabId), { timeout: SETTLE_MS }).toMatch(/^\/d\/Untitled_d/);
    expect(runs.standIn().control.count(StandInRoute.NewDocument)).toBe(1);
    expect(run.pageErrors).toEqual([]);
  }, 120_000);

  it('puts the focus back in the box when "New tab" is pressed on a new tab, and ArrowDown walks from the box into the results', async () => {
    const run = await runs.start({ openDemoDocument: false });
    const first = await openNewTab(run);
    const focusedName = () =>
      inPage<string | null>(
        run,
        `document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.getAttribute('placeholder') ?? null`,
      );

    // "New tab" pressed with the mouse while a new tab shows: the next placeholder's box has the focus.
    // The button is measured once the strip has made room for the first new tab's entry.
    await untilAtRest(run);
    const plus = (await boxOf(run, '[aria-label="New tab"]'))!;
    await clickAt(run, plus.x + plus.width / 2, plus.y + plus.height / 2);
    await expect.poll(() => run.tabs().getActiveTab()?.id, { timeout: SETTLE_MS }).not.toBe(first);
    expect(run.tabs().getActiveTab()?.isNewTabPlaceholder).toBe(true);
    await expect.poll(focusedName, { timeout: SETTLE_MS }).toBe('Search all docs...');

    // What is typed next reaches the box and searches; ArrowDown enters the results, row by row.
    runs.standIn().control.scriptSearch(twoPages);
    await type(run.shellPage(), 'road');
    const rows = () =>
      inPage<number>(
        run,
        `document.querySelectorAll('[data-new-tab-screen] button[aria-label="Open result"]').length`,
      );
    await expect.poll(rows, { timeout: SETTLE_MS }).toBe(20);
    const focusedRow = () =>
      inPage<number>(
        run,
        `[...document.querySelectorAll('[data-new-tab-screen] button[aria-label="Open result"]')].indexOf(document.activeElement)`,
      );
    await pressKey(run, 'ArrowDown', 40);
    expect(await focusedRow()).toBe(0);
    await pressKey(run, 'ArrowDown', 40);
    expect(await focusedRow()).toBe(1);
    // The focused row is drawn with the selected border; the box no longer is.
    const shot = await settledPicture(run, 'new-tab-window-arrow-down');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    const row = (await inPage<Box>(
      run,
      `(() => { const element = document.activeElement.parentElement; ${BOX_OF} })()`,
    ))!;
    const selected = await palette(run, 'border-selected-default');
    expect(pixelsIn(shot, row, selected)).toBeGreaterThan(row.width);
    await pressKey(run, 'ArrowUp', 38);
    await pressKey(run, 'ArrowUp', 38);
    expect(await focusedName()).toBe('Search all docs...');
    expect(run.pageErrors).toEqual([]);
  }, 120_000);
});
