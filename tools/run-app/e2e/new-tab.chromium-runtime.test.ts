import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import { DocListSearchType } from '../../../shared/dize/api/search-results.js';
import { StandInRoute, type StandInSearchRequest } from '../../stand-in-service/index.js';
import { useAppRuns, type AppRun } from './app-run.js';

// The new-tab screen in a window of the composed app: the built shell page with the real bridge
// and handlers, against the stand-in, as a person uses it with the keyboard and the mouse.

const runs = useAppRuns();

const SETTLE_MS = 10_000;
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

/** Two pages of results for "road": 20, then 5 more; the first opens the real Roadmap document. */
function twoPages(request: StandInSearchRequest): unknown {
  const offset = request.pageTokens?.dize?.offset ?? 0;
  const count = offset === 0 ? 20 : 5;
  return {
    items: Array.from({ length: count }, (_, index) =>
      result(offset + index, offset + index === 0 ? ROADMAP_PATH : undefined),
    ),
    nextPageTokens: { dize: { offset: offset + count, hasReachedEnd: offset + count >= 25 } },
  };
}

const inPage = <T>(run: AppRun, script: string): Promise<T> =>
  run.shellPage().executeJavaScript(script) as Promise<T>;

/** Texts of the screen's rows: every button of the body, by accessible name. */
const rowNames = (run: AppRun) =>
  inPage<string[]>(
    run,
    `[...document.querySelectorAll('[data-new-tab-screen] button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)`,
  );

/** Clicks the first button of the screen whose accessible name or text passes `pattern`. */
const clickButton = (run: AppRun, pattern: RegExp) =>
  inPage<boolean>(
    run,
    `(() => {
      const pattern = new RegExp(${JSON.stringify(pattern.source)});
      const button = [...document.querySelectorAll('[data-new-tab-screen] button, [data-new-tab-screen] [role="button"]')].find((b) =>
        pattern.test(b.getAttribute('aria-label') ?? b.textContent ?? ''));
      button?.click();
      return button !== undefined;
    })()`,
  );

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

/** A picture of the window, saved to `SHELL_PICTURES` when that names a folder. */
async function picture(run: AppRun, name: string): Promise<PNG> {
  const shot = await run.picture();
  const folder = process.env['SHELL_PICTURES'];
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.png`), PNG.sync.write(shot.png));
  }
  return shot.png;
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
  it('lists recent documents, searches once as typed, loads the next page at the end, and opens a result in its tab', async () => {
    const run = await runs.start({ openDemoDocument: false });
    const tabId = await openNewTab(run);

    // "Recent" lists the stand-in's documents for the demo user (the box has the focus).
    await expect
      .poll(() => rowNames(run), { timeout: SETTLE_MS })
      .toEqual(expect.arrayContaining(['Open Roadmap', 'Open Meeting notes', 'Open Budget 2027']));
    expect(runs.standIn().control.count(StandInRoute.RecentDocuments)).toBeGreaterThan(0);
    await picture(run, 'new-tab-window-recent');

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
    await picture(run, 'new-tab-window-results');

    // Scrolling to the end of the list asks for the next page, once, with the answer's tokens.
    await inPage(
      run,
      `[...document.querySelectorAll('[data-new-tab-screen] button[aria-label="Open result"]')].at(-1).scrollIntoView()`,
    );
    await expect.poll(results, { timeout: SETTLE_MS }).toBe(25);
    expect(searches()).toHaveLength(2);
    expect(searches()[1]).toMatchObject({ query: 'road', pageTokens: { dize: { offset: 20 } } });

    // A click on the first result loads its document in this tab.
    await inPage(run, `window.scrollTo(0, 0)`);
    await inPage(
      run,
      `document.querySelector('[data-new-tab-screen] button[aria-label="Open result"]').click()`,
    );
    await expect.poll(loadedPath(run, tabId), { timeout: SETTLE_MS }).toBe(ROADMAP_PATH);
    expect(run.pageErrors).toEqual([]);
  }, 120_000);

  it('opens a pasted document link with Enter, keeps off-site result locations out, and creates a doc', async () => {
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
    await picture(run, 'new-tab-window-doc-link');
    await pressEnter(run.shellPage());
    await expect.poll(loadedPath(run, tabId), { timeout: SETTLE_MS }).toBe(MEETING_PATH);
    expect(searches()).toEqual([]);

    // Results whose locations leave the site load nothing: the tab stays a placeholder.
    tabId = await openNewTab(run);
    runs.standIn().control.scriptSearch(() => ({
      items: [result(1, '//elsewhere.example/x'), result(2, 'https://elsewhere.example/')],
    }));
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

    // "Create doc" loads the service's new-document page in this tab.
    await clearBox(run);
    await expect.poll(() => clickButton(run, /^Create doc$/), { timeout: SETTLE_MS }).toBe(true);
    // The service's "/newdoc" page makes a document and sends the tab on to it.
    await expect.poll(loadedPath(run, tabId), { timeout: SETTLE_MS }).toMatch(/^\/d\/Untitled_d/);
    expect(runs.standIn().control.count(StandInRoute.NewDocument)).toBe(1);
    expect(run.pageErrors).toEqual([]);
  }, 120_000);
});
