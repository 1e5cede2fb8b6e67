import { describe, expect, it } from 'vitest';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { boxOf, centreOf, clickAt, liesWithin, inPage, shellInput, type Box } from './shell-page-input.js';
import { pictureAtRest } from './window-pictures.js';
import { waitFor } from './window-checks.js';
import { openDocumentTab, paintedPixels, sidebarAllowedNeighbours } from './window-steps.js';

// A window with a dozen documents open, as a user who works with many at once sees it: every
// place that lists documents draws each one's own icon, the strip's titles stay readable, and a
// split pair shows what its two panes hold.

const runs = useAppRuns();

const EXPECTED_WARNINGS: readonly RegExp[] = [/^APNs push notifications not available \(requires macOS\)$/];
// Three icon images, each shown by four documents: only the first place to draw an image used to
// show it.
const ICONS = ['map', 'currency', 'rocket'] as const;
const TITLES = [
  'Retrospective',
  'Quarterly plan',
  'Hiring pipeline',
  'Launch checklist',
  'Design review',
  'Support rota',
  'Travel budget',
  'Vendor contracts',
  'Team offsite',
  'Release notes',
  'Office moves',
  'Onboarding guide',
] as const;
const DOCUMENTS = TITLES.map((title, index) => ({
  docId: `Many${String(index).padStart(6, '0')}`,
  title,
  icon: ICONS[index % ICONS.length]!,
}));

/** Adds the dozen documents to the stand-in and opens each with a "tarn://open" link, in order. */
async function openDocuments(run: AppRun, count = DOCUMENTS.length): Promise<string[]> {
  const control = runs.standIn().control;
  await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
  const ids: string[] = [];
  for (const doc of DOCUMENTS.slice(0, count)) {
    if (control.document(doc.docId) === undefined) control.addDocument(doc);
    const tabId = await openDocumentTab(run, doc);
    await waitFor(
      () =>
        run
          .tabs()
          .getAllTabs()
          .some((tab) => tab.id === tabId && tab.icon === doc.icon),
      `the ${doc.title} tab's icon`,
    );
    ids.push(tabId);
  }
  return ids;
}

/** Every image icon inside `within`: its box, and whether it is drawn (loaded and visible). */
const imageIcons = (run: AppRun, within: string) =>
  inPage<{ box: Box; drawn: boolean }[]>(
    run,
    `[...document.querySelectorAll(${JSON.stringify(`${within} img`)})].map((image) => {
      const box = image.getBoundingClientRect();
      const style = getComputedStyle(image);
      return {
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        drawn: image.complete && image.naturalWidth > 0 && style.visibility === 'visible' && style.display !== 'none',
      };
    })`,
  );

/**
 * Every image icon inside `within` is drawn (at least `expected` of them), and each in the window's
 * view paints a good part of its box in the picture.
 */
async function everyIconShown(run: AppRun, within: string, expected: number, name: string): Promise<void> {
  await waitFor(async () => {
    const icons = await imageIcons(run, within);
    return icons.length >= expected && icons.every((icon) => icon.drawn);
  }, `${expected} icons drawn in ${within}`).catch(async (error: unknown) => {
    const icons = await imageIcons(run, within);
    throw new Error(
      `${String(error)}: ${icons.filter((icon) => icon.drawn).length} of ${icons.length} drawn`,
    );
  });
  const shot = await pictureAtRest(run, name);
  const { width, height } = await inPage<{ width: number; height: number }>(
    run,
    `({ width: innerWidth, height: innerHeight })`,
  );
  const inView = ({ box }: { box: Box }) =>
    box.width > 0 && box.x >= 2 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
  const blank = (await imageIcons(run, within))
    .filter(inView)
    .filter((icon) => paintedPixels(shot, icon.box) < (icon.box.width * icon.box.height) / 4);
  expect(blank).toEqual([]);
}

/**
 * What the strip shows of each tab's title: how many of its characters lie whole before the fade
 * that ends a cut title (all of them when nothing is cut), whether a cut title lacks that fade, and
 * the width its close button takes.
 */
const stripTitles = (run: AppRun) =>
  inPage<{ title: string; shown: number; cutWithoutFade: boolean; closeWidth: number }[]>(
    run,
    `[...document.querySelectorAll('[aria-label="Open tabs"] [role="tab"]:not([data-pinned])')].map((tab) => {
      const title = tab.querySelector(':scope > span:nth-of-type(2)');
      const close = tab.querySelector('button[aria-label="Close tab"]');
      const closeWidth = close ? close.getBoundingClientRect().width : 0;
      const room = title ? title.getBoundingClientRect().width : 0;
      if (room === 0) return { title: '', shown: 0, cutWithoutFade: false, closeWidth };
      const text = title.firstChild;
      const style = getComputedStyle(title);
      const fade = parseFloat(style.getPropertyValue('--title-fade')) || 0;
      const range = document.createRange();
      const widthOf = (count) => {
        range.setStart(text, 0);
        range.setEnd(text, count);
        return range.getBoundingClientRect().width;
      };
      const length = text.textContent.length;
      if (widthOf(length) <= room + 0.5) return { title: text.textContent, shown: length, cutWithoutFade: false, closeWidth };
      let shown = 0;
      while (shown < length && widthOf(shown + 1) <= room - fade + 0.5) shown += 1;
      return { title: text.textContent, shown, cutWithoutFade: fade === 0 || style.maskImage === 'none', closeWidth };
    })`,
  );

/** Each pane chip of the split pair: its box, its icon's box, and how much of its title shows. */
const splitChips = (run: AppRun) =>
  inPage<{ chip: Box; icon: Box | null; title: string; titleWidth: number; textWidth: number }[]>(
    run,
    `[...document.querySelectorAll('[data-split-id] [data-split-pane] > button:first-child')].map((chip) => {
      const box = (element) => {
        const rect = element.getBoundingClientRect();
        return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      };
      const visible = (element) => element && getComputedStyle(element).display !== 'none';
      const title = [...chip.children].find((child) => child.tagName === 'SPAN' && child.querySelector('img, svg, i') === null && child.textContent);
      const icon = chip.querySelector('img');
      let textWidth = 0;
      if (title && title.firstChild) {
        const range = document.createRange();
        range.selectNodeContents(title.firstChild);
        textWidth = range.getBoundingClientRect().width;
      }
      return {
        chip: box(chip),
        icon: visible(icon) ? box(icon) : null,
        title: title?.firstChild?.textContent ?? '',
        titleWidth: visible(title) ? title.getBoundingClientRect().width : 0,
        textWidth,
      };
    })`,
  );

/** Each pane of the split pair: its chip's box and its icon's box (image or glyph), when the icon is drawn at all. */
const paneIcons = (run: AppRun) =>
  inPage<{ chip: Box; icon: Box | null }[]>(
    run,
    `[...document.querySelectorAll('[data-split-id] [data-split-pane] > button:first-child')].map((chip) => {
      const box = (element) => {
        const rect = element.getBoundingClientRect();
        return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      };
      const icon = chip.querySelector(':scope > span:first-child img, :scope > span:first-child svg');
      const style = icon && getComputedStyle(icon);
      const drawn = style && style.visibility === 'visible' && style.display !== 'none' && (icon.tagName !== 'IMG' || icon.naturalWidth > 0);
      return { chip: box(chip), icon: drawn ? box(icon) : null };
    })`,
  );

async function quitsCleanly(run: AppRun): Promise<void> {
  expect(run.pageErrors).toEqual([]);
  expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  expect(await run.quit()).toBe(0);
}

describe('a window with a dozen documents open', () => {
  it('draws every document’s icon in the strip, the new tab’s lists, the sidebar, its pinned tiles, the slim rail, a split’s chips and the split picker', async () => {
    const run = await runs.start({ openDemoDocument: false, neighbours: sidebarAllowedNeighbours() });
    const ids = await openDocuments(run);
    await everyIconShown(run, '[aria-label="Open tabs"]', DOCUMENTS.length, 'many-documents-strip');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    // The new tab's "Recent" list, then its search results, each row with its document's icon.
    const { tabId: newTab } = await run.callShell<{ tabId: string }>('tabCreate()');
    await waitFor(
      () =>
        inPage<boolean>(run, `document.activeElement?.getAttribute('placeholder') === 'Search all docs...'`),
      'the new tab’s search box focused',
    );
    await everyIconShown(run, '[data-new-tab-screen]', 10, 'many-documents-recent');
    runs.standIn().control.scriptSearch(() => ({
      items: DOCUMENTS.map((doc) => ({
        docListSearchType: 'doc',
        doc: { ...doc, lastModifiedEpochSeconds: 0 },
        highlight: { highlightLocationUrl: `/d/x_d${doc.docId}`, docTitleHighlight: doc.title },
      })),
      nextPageTokens: { dize: { offset: DOCUMENTS.length, hasReachedEnd: true } },
    }));
    await shellInput(run).sendCommand('Input.insertText', { text: 're' });
    await waitFor(
      async () =>
        (await inPage<number>(
          run,
          `document.querySelectorAll('[data-new-tab-screen] button[aria-label="Open result"]').length`,
        )) === DOCUMENTS.length,
      'the search results',
    );
    await everyIconShown(run, '[data-new-tab-screen]', DOCUMENTS.length, 'many-documents-results');
    await run.tabs().closeTab(newTab);

    // The sidebar: its rows, two pinned tiles, then a split made through the picker.
    await run.callShell(`settingsUpdatePreferences({ tabLayout: 'vertical' })`);
    await waitFor(() => boxOf(run, '[data-vertical-navigation-bar]'), 'the sidebar');
    run.tabs().setTabPinned(ids[0]!, true);
    run.tabs().setTabPinned(ids[1]!, true);
    await waitFor(
      async () =>
        (await inPage<number>(run, `document.querySelectorAll('[data-pinned-grid] [role="tab"]').length`)) ===
        2,
      'two pinned tiles',
    );
    await everyIconShown(run, '[data-vertical-navigation-bar]', DOCUMENTS.length, 'many-documents-sidebar');
    await run.tabs().beginSplit(ids[2]!);
    const picker = '[aria-label="Choose a document to open beside this one"]';
    await waitFor(() => boxOf(run, picker), 'the split picker');
    await everyIconShown(run, picker, 3, 'many-documents-split-picker');
    await run.tabs().completeSplitWithTab(ids[3]!);
    await waitFor(() => run.tabs().getSplitState().splits[0], 'the split');
    await everyIconShown(run, '[data-split-id]', 2, 'many-documents-sidebar-split');

    // The slim rail: icons only, the split's two stacked in its slot.
    const toggle = await centreOf(run, '[aria-label="Collapse tabs sidebar"]');
    await clickAt(run, toggle.x, toggle.y);
    await waitFor(() => boxOf(run, '[aria-label="Expand tabs sidebar"]'), 'the slim rail');
    await everyIconShown(run, '[data-vertical-navigation-bar]', DOCUMENTS.length, 'many-documents-slim-rail');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    await quitsCleanly(run);
  }, 180_000);

  it('gives each inactive one of ten tabs in 1400 px six characters of its title, ends cut titles in a fade, and shows the close button on hover', async () => {
    const run = await runs.start({ openDemoDocument: false });
    run.window().window.setBounds({ width: 1400, height: 900 });
    const ids = await openDocuments(run, 10);
    await waitFor(async () => (await stripTitles(run)).length === 10, 'ten titled entries');
    const shot = await pictureAtRest(run, 'many-documents-ten-titles');
    const titles = await stripTitles(run);
    // Inactive tabs at rest show six characters or more; the active one shares its room with its close button.
    expect(titles.slice(0, 9).filter((title) => title.shown < 6)).toEqual([]);
    expect(titles[9]!.shown).toBeGreaterThanOrEqual(3);
    expect(titles.filter((title) => title.cutWithoutFade)).toEqual([]);
    // The active tab keeps its close button; an inactive one at rest gives its room to the title.
    expect(titles.map((title) => title.closeWidth)).toEqual([...Array(9).fill(0), 20]);
    const activeClose = (await boxOf(run, `[data-tab-id="${ids[9]}"] button[aria-label="Close tab"]`))!;
    expect(paintedPixels(shot, activeClose)).toBeGreaterThan(0);

    // Hovered, an inactive tab shows its close button again, and the button closes it.
    const first = await centreOf(run, `[data-tab-id="${ids[0]}"]`);
    await shellInput(run).sendCommand('Input.dispatchMouseEvent', { type: 'mouseMoved', ...first });
    const hoveredClose = `[data-tab-id="${ids[0]}"] button[aria-label="Close tab"]`;
    const closeBox = await waitFor(async () => {
      const box = await boxOf(run, hoveredClose);
      return box !== null && box.width === 20 && box;
    }, 'the hovered tab’s close button');
    await pictureAtRest(run, 'many-documents-ten-titles-hover');
    await clickAt(run, closeBox.x + 10, closeBox.y + 10);
    await waitFor(() => run.tabs().getTab(ids[0]!) === undefined, 'the hovered tab closed');

    // Fifteen tabs: still titled at this density, and no title is cut through a letter.
    await openDocuments(run, 12);
    for (let n = 0; n < 3; n += 1) await run.callShell('tabCreate()');
    await waitFor(async () => (await stripTitles(run)).length === 15, 'fifteen entries');
    await pictureAtRest(run, 'many-documents-fifteen-titles');
    expect((await stripTitles(run)).filter((title) => title.cutWithoutFade)).toEqual([]);
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    await quitsCleanly(run);
  }, 120_000);

  it('shows a split pair’s icons and titles in the strip, and fits its slot to the slim rail’s column', async () => {
    const run = await runs.start({ openDemoDocument: false, neighbours: sidebarAllowedNeighbours() });
    run.window().window.setBounds({ width: 1400, height: 900 });
    const ids = await openDocuments(run, 10);
    await run.tabs().beginSplit(ids[4]!);
    await run.tabs().completeSplitWithTab(ids[5]!);
    await waitFor(async () => (await splitChips(run)).length === 2, 'the pair’s two chips');
    const chipsShown = async (state: string) => {
      await waitFor(async () => {
        const chips = await splitChips(run);
        return chips.every((chip) => chip.icon !== null && liesWithin(chip.icon, chip.chip));
      }, `both chips’ icons inside their chips (${state})`);
      await everyIconShown(run, '[data-split-id]', 2, `many-documents-split-${state}`);
      // Each pane shows a good part of its title at this width (an inactive pair more than an active one).
      const chips = await splitChips(run);
      expect(chips.map((chip) => chip.title)).toEqual([TITLES[4], TITLES[5]]);
      return chips.map((chip) => Math.min(1, chip.titleWidth / chip.textWidth));
    };
    for (const share of await chipsShown('active')) expect(share).toBeGreaterThan(0.3);
    await run.tabs().selectTabByIndex(1);
    await waitFor(() => run.tabs().getActiveTab()?.id === ids[0], 'another tab active');
    for (const share of await chipsShown('inactive')) expect(share).toBeGreaterThan(0.5);
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    // Seventeen titles, the tightest the strip draws before it hides them: the active pair keeps both icons.
    for (let n = 0; n < 7; n += 1) await run.callShell('tabCreate()');
    await run.callShell(`tabSwitch(${JSON.stringify(ids[4])})`);
    await waitFor(() => run.tabs().getActiveTab()?.id === ids[4], 'the pair active again');
    await waitFor(
      async () =>
        (await inPage<string>(run, `document.querySelector('[data-tab-density]').dataset.tabDensity`)) ===
        'compact',
      'the compact strip',
    );
    await chipsShown('narrow');

    // The slim rail: the pair's slot stands inside the rail's column, its two icons stacked in it.
    await run.callShell(`settingsUpdatePreferences({ tabLayout: 'vertical' })`);
    await waitFor(() => boxOf(run, '[data-vertical-navigation-bar]'), 'the sidebar');
    const toggle = await centreOf(run, '[aria-label="Collapse tabs sidebar"]');
    await clickAt(run, toggle.x, toggle.y);
    await waitFor(() => boxOf(run, '[aria-label="Expand tabs sidebar"]'), 'the slim rail');
    await pictureAtRest(run, 'many-documents-slim-split');
    const list = (await boxOf(run, '[data-regular-tab-list]'))!;
    const track = (await boxOf(run, '[data-vertical-navigation-bar] [role="tablist"]'))!;
    const pair = (await boxOf(run, '[data-split-id]'))!;
    expect(liesWithin(pair, list)).toBe(true);
    expect(pair.x + pair.width).toBeLessThanOrEqual(track.x + track.width + 0.5);
    const [left, right] = await splitChips(run);
    expect(left!.icon && liesWithin(left!.icon, pair)).toBe(true);
    expect(right!.icon && liesWithin(right!.icon, pair)).toBe(true);
    expect(right!.icon!.y).toBeGreaterThan(left!.icon!.y + 20);
    await everyIconShown(run, '[data-split-id]', 2, 'many-documents-slim-split');

    await quitsCleanly(run);
  }, 120_000);

  it('draws both halves’ icons of a split pair in a strip of 21 tabs, a document with its own icon beside one with the default icon, active and at rest', async () => {
    const run = await runs.start({ openDemoDocument: false });
    run.window().window.setBounds({ width: 1400, height: 900 });
    const ids = await openDocuments(run, 10);
    const plain = { docId: 'Plain00001', title: 'Plain notes' };
    if (runs.standIn().control.document(plain.docId) === undefined) runs.standIn().control.addDocument(plain);
    const plainTab = await openDocumentTab(run, plain);
    await run.tabs().beginSplit(plainTab);
    await run.tabs().completeSplitWithTab(ids[4]!);
    await waitFor(() => run.tabs().getSplitState().splits[0], 'the split');
    for (let n = 0; n < 10; n += 1) await run.callShell('tabCreate()');
    expect(
      run
        .tabs()
        .getAllTabs()
        .filter((tab) => !tab.isHomeTab),
    ).toHaveLength(21);
    for (const [state, tabId] of [
      ['active', plainTab],
      ['at-rest', ids[0]!],
    ] as const) {
      await run.callShell(`tabSwitch(${JSON.stringify(tabId)})`);
      await waitFor(() => run.tabs().getActiveTab()?.id === tabId, `the ${state} pair`);
      await waitFor(
        async () =>
          (await inPage<string>(run, `document.querySelector('[data-tab-density]').dataset.tabDensity`)) ===
          'dense',
        'the dense strip',
      );
      const panes = await waitFor(async () => {
        const found = await paneIcons(run);
        return found.length === 2 && found.every((pane) => pane.icon !== null) && found;
      }, `both panes' icons drawn (${state})`);
      for (const pane of panes)
        expect(liesWithin(pane.icon!, pane.chip), `${state}: an icon inside its chip`).toBe(true);
      const shot = await pictureAtRest(run, `many-documents-21-tabs-split-${state}`);
      for (const pane of panes)
        expect(paintedPixels(shot, pane.icon!), `${state}: an icon's pixels`).toBeGreaterThan(10);
    }
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    await quitsCleanly(run);
  }, 120_000);
});
