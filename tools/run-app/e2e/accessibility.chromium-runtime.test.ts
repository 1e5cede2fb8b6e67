/**
 * The shell page as a keyboard-only and screen-reader user meets it, in a window of the composed
 * app against the stand-in: where the focus rests and where it returns, what the accessibility
 * tree names, what the live regions say, right-to-left titles, the hover card and the keyboard,
 * and the bar and the results under the OS's forced colours (emulated), pictured and their pixels
 * checked. Axe runs over each screen in light, dark and forced colours.
 */
import { describe, expect, it } from 'vitest';
import { createInertNeighbours, type AppNeighbours } from '../../../main/app/index.js';
import type { WebContents } from '../../../main/platform/index.js';
import { DocListSearchType } from '../../../shared/dize/api/search-results.js';
import { StandInRoute, type Rgb } from '../../stand-in-service/index.js';
import { useAppRuns, type AppRun, type WindowPicture } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { pixelsIn, pixelsOf, settledPicture } from './window-pictures.js';
import { scriptedBugReports } from './scripted-bug-reports.js';
import { WAIT_BOUND_MS } from './window-checks.js';
import {
  accessibleNodes,
  boxOf,
  clickAt,
  colourOf,
  inPage,
  pressKey,
  shellInput,
  type Box,
} from './shell-page-input.js';

const runs = useAppRuns();

const SETTLE = { timeout: WAIT_BOUND_MS };
const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };
const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
const ARABIC_TITLE = 'خطة الطريق للربع الثالث من العام القادم مع كل التفاصيل';
const SHIFT = 8;

/** The window's picture, saved as `a11y-<name>.png`. */
const picture = (run: AppRun, name: string) => settledPicture(run, `a11y-${name}`);

/** The OS's forced colours, or the page's own, as the engine emulates them. */
const forcedColours = (run: AppRun, active: boolean) =>
  shellInput(run).sendCommand('Emulation.setEmulatedMedia', {
    features: [{ name: 'forced-colors', value: active ? 'active' : 'none' }],
  });

/** Axe finds nothing in light, in forced colours and, where `dark` switches to it, in dark. */
async function axeInEveryScheme(run: AppRun, dark: (on: boolean) => Promise<unknown>): Promise<void> {
  expect(await shellAxeViolations(run.shellPage()), 'light').toEqual([]);
  await forcedColours(run, true);
  expect(await shellAxeViolations(run.shellPage()), 'forced colours').toEqual([]);
  await forcedColours(run, false);
  await dark(true);
  await expect.poll(() => inPage(run, `document.documentElement.dataset.theme`), SETTLE).toBe('dark');
  expect(await shellAxeViolations(run.shellPage()), 'dark').toEqual([]);
  await dark(false);
  await expect.poll(() => inPage(run, `document.documentElement.dataset.theme`), SETTLE).toBe('light');
}

/** Signed out, the page follows the system's scheme. */
const systemDark = (run: AppRun) => (on: boolean) =>
  shellInput(run).sendCommand('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-color-scheme', value: on ? 'dark' : 'light' }],
  });

/** Signed in, it follows what the active document page reports. */
const documentDark = (page: Pick<WebContents, 'executeJavaScript'>) => (on: boolean) =>
  page.executeJavaScript(`window.desktopAppApi.setTheme(${on}, '${on ? 'dark' : 'light'}')`);

/** What has the shell page's focus: an entry by its tab id, anything else by its name, with its box. */
const focused = (run: AppRun) =>
  inPage<{ name: string; width: number; height: number } | null>(
    run,
    `(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return null;
      const box = element.getBoundingClientRect();
      const name = element.getAttribute('role') === 'tab'
        ? 'tab:' + element.dataset.tabId
        : element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
      return { name, width: box.width, height: box.height };
    })()`,
  );
const focusedName = async (run: AppRun) => (await focused(run))?.name ?? null;

/** Every message the polite live region says from now on, in order. */
async function recordAnnouncements(run: AppRun): Promise<() => Promise<string[]>> {
  await inPage(
    run,
    `(() => {
      const said = (window.__announced = []);
      const region = document.getElementById('keel-polite');
      new MutationObserver(() => {
        const text = region.textContent.trim();
        if (text !== '') said.push(text);
      }).observe(region, { subtree: true, childList: true, characterData: true });
    })()`,
  );
  return () => inPage<string[]>(run, 'window.__announced');
}

const entry = (tabId: string) => `[role="tab"][data-tab-id="${tabId}"]`;
const focusElement = (run: AppRun, selector: string) =>
  inPage(run, `document.querySelector(${JSON.stringify(selector)}).focus()`);

/** Opens a document the way another app does and waits for its tab to be active and shown in the strip. */
async function openDocument(run: AppRun, doc: { docId: string; path: string }): Promise<string> {
  const origin = run.window().services.envManager.getUrl();
  run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin}${doc.path}`)}`);
  let tabId: string | undefined;
  await expect
    .poll(
      () =>
        (tabId = run.tabs().getActiveTab()?.docId === doc.docId ? run.tabs().getActiveTab()?.id : undefined),
      SETTLE,
    )
    .toBeDefined();
  await expect.poll(() => boxOf(run, `${entry(tabId!)}[aria-selected="true"]`), SETTLE).not.toBeNull();
  return tabId!;
}

/** A tab's document page, once loaded. */
async function loadedPage(run: AppRun, tabId: string): Promise<WebContents> {
  let page: WebContents | undefined;
  await expect
    .poll(() => {
      page = run.tabs().getTab(tabId)?.webContentsView?.webContents;
      return page !== undefined && !page.isLoading();
    }, SETTLE)
    .toBe(true);
  return page!;
}

/** How many pixels of a box of the window the picture draws in another colour than `background`. */
const inkIn = (shot: WindowPicture, box: Box, background: Rgb): number =>
  pixelsOf(box) - pixelsIn(shot, box, background);

/** A one-pixel row across a box, `dy` below its top, its ends `inset` in. */
const rowOf = (box: Box, dy: number, inset = 10): Box => ({
  x: box.x + inset,
  y: box.y + dy,
  width: box.width - 2 * inset,
  height: 1,
});

/** The tooltip overlay's page: its card's state and its name's direction. */
function hoverCard(run: AppRun) {
  const page = () =>
    run.running.runtime.webContents
      .getAllWebContents()
      .find((contents) => !contents.isDestroyed() && /overlay\.html\?id=tab-tooltip/.test(contents.getURL()));
  return () =>
    page()?.executeJavaScript(
      `(() => {
        const name = document.querySelector('.tooltip-page');
        const shown = document.querySelector('.overlay-content:not(.is-hidden)') !== null;
        return name && shown ? getComputedStyle(name).direction : 'hidden';
      })()`,
    ) as Promise<string> | undefined;
}

/** Moves the mouse to the middle of the element, as a resting pointer. */
async function hover(run: AppRun, selector: string): Promise<void> {
  const box = (await boxOf(run, selector))!;
  await shellInput(run).sendCommand('Input.dispatchMouseEvent', {
    type: 'mouseMoved',
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

/** A scripted document result titled "Roadmap <n>", its snippet telling where the hit lies. */
const result = (n: number) => ({
  docListSearchType: DocListSearchType.Doc,
  doc: { docId: `Road${n}`, title: `Roadmap ${n}`, icon: null, lastModifiedEpochSeconds: 0 },
  highlight: {
    highlightLocationUrl: `/d/Roadmap-${n}_dRoad${n}`,
    docTitleHighlight: `<span class="hit">Road</span>map ${n}`,
    textHighlight: `Milestone ${n} of the <span class="hit">road</span> ahead`,
  },
});

describe('the shell page for the keyboard and assistive technology', () => {
  it('signed out and offline, rests the focus only on controls a person can see, and says it is offline', async () => {
    const standIn = runs.standIn();
    const signedOut = await runs.start({ pressSignIn: false, openDemoDocument: false });
    await expect
      .poll(() => inPage(signedOut, `document.body.innerText.includes('Sign in')`), SETTLE)
      .toBe(true);
    // The live regions are in the page before anything was said.
    expect(await inPage(signedOut, `document.getElementById('keel-polite')?.textContent`)).toBe('');
    await expect.poll(() => focusedName(signedOut), SETTLE).toBe('Learn more');
    await axeInEveryScheme(signedOut, systemDark(signedOut));
    await signedOut.quit();

    standIn.control.resetNext(StandInRoute.Health, 1_000);
    try {
      const run = await runs.start({ openDemoDocument: false });
      await expect
        .poll(() => inPage(run, `document.body.innerText.includes("you're offline")`), SETTLE)
        .toBe(true);
      await expect
        .poll(() => inPage(run, `document.getElementById('keel-polite')?.textContent`), SETTLE)
        .toBe("You're offline");
      await expect.poll(() => focusedName(run), SETTLE).toBe('Reconnect');
      // Tab and Shift+Tab go round the screen's controls, each a box with a name, never a resting place of nothing.
      const stops: string[] = [];
      for (const modifiers of [0, 0, 0, 0, SHIFT, SHIFT, SHIFT, SHIFT]) {
        await pressKey(run, 'Tab', 9, { modifiers });
        await new Promise((resolve) => setTimeout(resolve, 100));
        const now = await focused(run);
        expect(now, stops.join(' > ')).not.toBeNull();
        expect(now!.width * now!.height, now!.name).toBeGreaterThan(0);
        stops.push(now!.name);
      }
      expect(stops).toContain('Reconnect');
      expect(stops).not.toContain('Open tabs');
      await picture(run, 'offline');
      await axeInEveryScheme(run, systemDark(run));
    } finally {
      standIn.control.clearFaults();
    }
  }, 180_000);

  it('names each search result by its title, counts the results aloud, and announces tabs opened and closed', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await expect.poll(() => run.tabs().isStablyAuthenticated, SETTLE).toBe(true);
    const roadmap = await openDocument(run, ROADMAP);
    const said = await recordAnnouncements(run);
    const { tabId } = await run.callShell<{ tabId: string }>('tabCreate()');
    await expect
      .poll(() => inPage(run, `document.activeElement?.getAttribute('placeholder') ?? null`), SETTLE)
      .toBe('Search all docs...');
    await expect.poll(said, SETTLE).toContain('Tab opened: New Tab');

    runs
      .standIn()
      .control.scriptSearch(({ query }) => ({ items: query === 'road' ? [1, 2, 3].map(result) : [] }));
    await shellInput(run).sendCommand('Input.insertText', { text: 'road' });
    const resultButtons = async () =>
      (await accessibleNodes(run)).filter(
        (node) => node.role === 'button' && node.name.startsWith('Open result'),
      );
    await expect.poll(async () => (await resultButtons()).length, SETTLE).toBe(3);
    expect(await resultButtons()).toEqual(
      [1, 2, 3].map((n) => ({
        role: 'button',
        name: `Open result Roadmap ${n}`,
        description: `Milestone ${n} of the road ahead`,
      })),
    );
    await expect.poll(said, SETTLE).toContain('3 results');

    // The focused result under forced colours: its row is outlined, the next is not.
    const rows = `[data-new-tab-screen] button[aria-label="Open result"]`;
    await focusElement(run, rows);
    await forcedColours(run, true);
    const [first, second] = await inPage<Box[]>(
      run,
      `[...document.querySelectorAll('${rows}')].slice(0, 2).map((button) => {
        const box = button.parentElement.getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      })`,
    );
    const canvas = await colourOf(run, 'Canvas');
    const shot = await picture(run, 'focused-result-forced-colours');
    expect(inkIn(shot, rowOf(first!, 0.5), canvas), 'the focused row').toBeGreaterThan(first!.width / 2);
    expect(inkIn(shot, rowOf(second!, 0.5), canvas), 'the next row').toBe(0);
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    await forcedColours(run, false);

    const box = `document.querySelector('[data-new-tab-screen] input')`;
    await inPage(run, `${box}.focus(); ${box}.select()`);
    await shellInput(run).sendCommand('Input.insertText', { text: 'zzz' });
    await expect.poll(said, SETTLE).toContain('No results');

    // Closing the active tab from its close button by the keyboard: the tab that became active has the focus.
    await focusElement(run, entry(tabId));
    await pressKey(run, 'Tab', 9);
    await expect.poll(() => focusedName(run), SETTLE).toBe('Close tab');
    await pressKey(run, 'Enter', 13, { text: '\r' });
    await expect.poll(() => run.tabs().getTab(tabId), SETTLE).toBeUndefined();
    await expect.poll(() => focusedName(run), SETTLE).toBe(`tab:${run.tabs().getActiveTab()?.id}`);
    expect(run.tabs().getActiveTab()?.id).toBe(roadmap);
    await expect.poll(said, SETTLE).toContain('Tab closed: New Tab');
    expect(run.pageErrors).toEqual([]);
  }, 180_000);

  it('keeps right-to-left titles at their start, shows state under forced colours, and lets keys dismiss the hover card', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await expect.poll(() => run.tabs().isStablyAuthenticated, SETTLE).toBe(true);
    const roadmap = await openDocument(run, ROADMAP);
    const page = await loadedPage(run, roadmap);
    await page.executeJavaScript(`document.title = ${JSON.stringify(ARABIC_TITLE)}`);
    const meeting = await openDocument(run, MEETING);
    const title = `${entry(roadmap)} [class*="title"]`;
    await expect
      .poll(() => inPage(run, `document.querySelector('${entry(roadmap)}')?.textContent`), SETTLE)
      .toContain(ARABIC_TITLE.slice(0, 10));
    // The title runs right to left, so its ellipsis falls at its end, on the left.
    const direction = (selector: string) =>
      inPage(run, `getComputedStyle(document.querySelector(${JSON.stringify(selector)})).direction`);
    expect(await direction(title)).toBe('rtl');
    expect(await direction(`${entry(meeting)} [class*="title"]`)).toBe('ltr');

    // The hover card names the tab in its direction; Escape dismisses it, and so does typing elsewhere.
    const card = hoverCard(run);
    for (const [key, code, text] of [
      ['Escape', 27, undefined],
      ['r', 82, 'r'],
    ] as const) {
      // A tab list that changes while the card shows takes it away (the tab under it may have
      // moved): the pointer comes back to the entry, as a person's would, until the card stays.
      await expect
        .poll(async () => {
          await hover(run, entry(meeting));
          await hover(run, entry(roadmap));
          await new Promise((resolve) => setTimeout(resolve, 1_200));
          return card();
        }, SETTLE)
        .toBe('rtl');
      await pressKey(run, key, code, text === undefined ? {} : { text });
      await expect.poll(card, SETTLE).toBe('hidden');
    }
    await picture(run, 'right-to-left');

    // Forced colours: the active entry is outlined in the selection colour, a focused one ringed
    // in the text colour, and the back and forward glyphs are drawn.
    await focusElement(run, entry(meeting));
    await pressKey(run, 'ArrowLeft', 37);
    await expect.poll(() => focusedName(run), SETTLE).toBe(`tab:${roadmap}`);
    await forcedColours(run, true);
    const [active, other] = [(await boxOf(run, entry(meeting)))!, (await boxOf(run, entry(roadmap)))!];
    const canvas = await colourOf(run, 'Canvas');
    const text = await colourOf(run, 'CanvasText');
    const shot = await picture(run, 'bar-forced-colours');
    const edge = (box: Box) => inkIn(shot, rowOf(box, 0.5), canvas);
    expect(edge(active), 'the active entry').toBeGreaterThan(active.width / 2);
    expect(edge(other), 'another entry').toBe(0);
    expect(pixelsIn(shot, rowOf(other, 4.5, 12), text), 'the focused entry').toBeGreaterThan(other.width / 2);
    expect(pixelsIn(shot, rowOf(active, 4.5, 12), text), 'an entry without the focus').toBe(0);
    for (const label of ['Go back', 'Go forward']) {
      const glyph = (await boxOf(run, `[aria-label="${label}"] [aria-hidden="true"]`))!;
      const centre = { x: glyph.x + 8, y: glyph.y + 8, width: 16, height: 16 };
      expect(inkIn(shot, centre, canvas), label).toBeGreaterThan(20);
    }
    await forcedColours(run, false);

    // The split's pane chips run their titles in their own direction too.
    await run.callShell(`splitBegin(${JSON.stringify(roadmap)})`);
    await run.callShell(`splitCompleteWithTab(${JSON.stringify(meeting)})`);
    const chipTitle = () =>
      inPage<string | null>(
        run,
        `(() => { const title = [...document.querySelectorAll('[role="tab"] [class*="title"]')].find((t) => t.textContent.startsWith(${JSON.stringify(ARABIC_TITLE.slice(0, 10))}));
          return title ? getComputedStyle(title).direction : null; })()`,
      );
    await expect.poll(chipTitle, SETTLE).toBe('rtl');
    await picture(run, 'split-right-to-left');
    await axeInEveryScheme(run, documentDark(page));
    expect(run.pageErrors).toEqual([]);
  }, 180_000);

  it('hands the keyboard to the document from the stop past the bar’s last control, which then goes and leaves the buttons it covered their clicks', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await expect.poll(() => run.tabs().isStablyAuthenticated, SETTLE).toBe(true);
    const roadmap = await openDocument(run, ROADMAP);
    const page = await loadedPage(run, roadmap);
    const stop = '[aria-label="Move focus to document content"]';
    const area = async () => {
      const box = (await boxOf(run, stop))!;
      return box.width * box.height;
    };
    const settingsShown = () =>
      inPage<boolean>(run, `document.querySelector('[role="dialog"][aria-label="Settings"]') !== null`);

    for (const way of ['Tab', 'Enter'] as const) {
      if (way === 'Tab') {
        await focusElement(run, '[aria-label="Settings"]');
        await pressKey(run, 'Tab', 9);
      } else {
        // Reached while the window was in the background, the stop kept the keyboard; back in
        // front, Enter hands it over.
        run.window().window.blur();
        await focusElement(run, stop);
        await expect.poll(() => focusedName(run), SETTLE).toBe('Move focus to document content');
        run.window().window.focus();
        await pressKey(run, 'Enter', 13, { text: '\r' });
      }
      await expect
        .poll(() => run.running.runtime.webContents.getFocusedWebContents()?.id, SETTLE)
        .toBe(page.id);
      await expect.poll(area, SETTLE).toBe(1);
      const gear = (await boxOf(run, '[aria-label="Settings"]'))!;
      const shot = await picture(run, `document-stop-gone-after-${way}`);
      // The gear is drawn where the stop stood, and nothing rings it.
      const ring = await colourOf(run, 'var(--keel-color-border-focus-default)');
      const around = { x: gear.x - 3, y: gear.y - 3, width: gear.width + 6, height: 2 };
      expect(pixelsIn(shot, around, ring), `no ring over the gear after ${way}`).toBe(0);
      // Nor over any other control of the bar: the shell page's focus did not move on to one.
      const bar = { x: 0, y: 0, width: shot.png.width / shot.scale, height: 46 };
      expect(pixelsIn(shot, bar, ring), `no ring in the bar after ${way}`).toBe(0);
      await clickAt(run, gear.x + gear.width / 2, gear.y + gear.height / 2);
      await expect.poll(settingsShown, SETTLE).toBe(true);
      await pressKey(run, 'Escape', 27);
      await expect.poll(settingsShown, SETTLE).toBe(false);
    }
  }, 180_000);

  it('shows the stop past the bar’s last control with its label and ring while it has the focus, over no tab', async () => {
    const run = await runs.start({ openDemoDocument: false });
    await expect.poll(() => run.tabs().isStablyAuthenticated, SETTLE).toBe(true);
    const roadmap = await openDocument(run, ROADMAP);
    const page = await loadedPage(run, roadmap);
    const stop = '[aria-label="Move focus to document content"]';
    const hidden = async () => {
      const box = (await boxOf(run, stop))!;
      return box.width * box.height;
    };
    expect(await hidden()).toBe(1);

    // With the window in the background the page is not given the keyboard, and the stop keeps it.
    run.window().window.blur();
    await focusElement(run, '[aria-label="Settings"]');
    await pressKey(run, 'Tab', 9);
    await expect.poll(() => focusedName(run), SETTLE).toBe('Move focus to document content');
    const dark = documentDark(page);
    for (const scheme of ['light', 'dark'] as const) {
      await dark(scheme === 'dark');
      await expect.poll(() => inPage(run, `document.documentElement.dataset.theme`), SETTLE).toBe(scheme);
      const box = (await boxOf(run, stop))!;
      const newTab = (await boxOf(run, '[aria-label="New tab"]'))!;
      expect(box.x, 'right of the strip and its new-tab button').toBeGreaterThanOrEqual(
        newTab.x + newTab.width,
      );
      expect(box.y + box.height).toBeLessThanOrEqual(48);
      const [ring, surface] = await inPage<[Rgb, Rgb]>(
        run,
        `(() => {
          const style = getComputedStyle(document.querySelector(${JSON.stringify(stop)}));
          const rgb = (css) => css.match(/[\\d.]+/g).slice(0, 3).map(Number);
          return [rgb(style.outlineColor), rgb(style.backgroundColor)];
        })()`,
      );
      const shot = await picture(run, `document-stop-${scheme}`);
      // The 2 px ring 1 px outside each side: a column or row of its pixels along each.
      const left = Math.floor(box.x - 1) - 1;
      const right = Math.ceil(box.x + box.width + 1);
      const top = Math.floor(box.y - 1) - 1;
      const bottom = Math.ceil(box.y + box.height + 1);
      const sides: Box[] = [
        { x: left, y: box.y + 4, width: 1, height: box.height - 8 },
        { x: right, y: box.y + 4, width: 1, height: box.height - 8 },
        { x: box.x + 4, y: top, width: box.width - 8, height: 1 },
        { x: box.x + 4, y: bottom, width: box.width - 8, height: 1 },
      ];
      for (const side of sides)
        expect(pixelsIn(shot, side, ring), `the ring at ${JSON.stringify(side)}`).toBeGreaterThan(
          pixelsOf(side) * 0.8,
        );
      const inner = { x: box.x + 3, y: box.y + 3, width: box.width - 6, height: box.height - 6 };
      expect(inkIn(shot, inner, surface), 'its label').toBeGreaterThan(100);
    }
    await dark(false);
    await axeInEveryScheme(run, dark);

    // Back past it, it is out of sight again.
    await pressKey(run, 'Tab', 9, { modifiers: SHIFT });
    await expect.poll(() => focusedName(run), SETTLE).toBe('Settings');
    expect(await hidden()).toBe(1);
    expect(run.pageErrors).toEqual([]);
  }, 180_000);

  it('returns the focus to the control that opened Settings, the bug report and the split picker, and hides the dialogs’ wrap inputs', async () => {
    const { bugReports, submitted } = scriptedBugReports();
    const neighbours: AppNeighbours = { ...createInertNeighbours(), logUpload: undefined, bugReports };
    const run = await runs.start({ openDemoDocument: false, neighbours });
    await expect.poll(() => run.tabs().isStablyAuthenticated, SETTLE).toBe(true);
    const roadmap = await openDocument(run, ROADMAP);
    const meeting = await openDocument(run, MEETING);
    const wrapInputs = async () =>
      (await accessibleNodes(run)).filter((node) => /^Wrap to (first|last) control$/.test(node.name));

    // Settings, opened from its button by the keyboard and left with Escape.
    await focusElement(run, '[aria-label="Settings"]');
    await pressKey(run, 'Enter', 13, { text: '\r' });
    await expect
      .poll(() => inPage(run, `document.body.innerText.includes('Open Zevo Links in App')`), SETTLE)
      .toBe(true);
    await expect.poll(() => focusedName(run), SETTLE).not.toBe('Settings');
    expect(await wrapInputs()).toEqual([]);
    await axeInEveryScheme(run, documentDark(await loadedPage(run, meeting)));
    await pressKey(run, 'Escape', 27);
    await expect
      .poll(() => inPage(run, `document.body.innerText.includes('Open Zevo Links in App')`), SETTLE)
      .toBe(false);
    await expect.poll(() => focusedName(run), SETTLE).toBe('Settings');

    // The bug report, opened from its button and closing itself once sent.
    await focusElement(run, '[aria-label="Report a bug"]');
    await pressKey(run, 'Enter', 13, { text: '\r' });
    await expect
      .poll(() => inPage(run, `document.querySelectorAll('img[alt="Screenshot 1"]').length`), SETTLE)
      .toBe(1);
    expect(await wrapInputs()).toEqual([]);
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    await inPage(
      run,
      `[...document.querySelectorAll('button,[role="button"]')].find((b) => b.textContent === 'Send' || b.getAttribute('aria-label') === 'Send').click()`,
    );
    await expect
      .poll(() => inPage(run, `document.body.classList.contains('tarn-bug-report-open')`), SETTLE)
      .toBe(false);
    expect(submitted).toHaveLength(1);
    await expect.poll(() => focusedName(run), SETTLE).toBe('Report a bug');

    // A split asked for from the focused entry (the app menu's "Split Tab"), its partner picked by the keyboard.
    await focusElement(run, entry(meeting));
    const splitTab = run.running.runtime.menus
      .getApplicationMenu()
      ?.items.flatMap((item) => item.submenu?.items ?? [])
      .find((item) => item.label === 'Split Tab');
    splitTab!.click();
    await expect.poll(() => focusedName(run), SETTLE).toMatch(/beside this/);
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    await inPage(
      run,
      `[...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === 'Open Roadmap beside this tab')?.focus()`,
    );
    await pressKey(run, 'Enter', 13, { text: '\r' });
    await expect.poll(() => run.tabs().getTab(roadmap)?.splitId, SETTLE).toBeDefined();
    await expect
      .poll(
        () => inPage(run, `document.activeElement?.closest('[role="tab"]')?.getAttribute('aria-selected')`),
        SETTLE,
      )
      .toBe('true');
    expect(run.pageErrors).toEqual([]);
  }, 180_000);
});
