import { describe, expect, it } from 'vitest';
import { DocListSearchType } from '../../../shared/dize/api/search-results.js';
import { DEMO_USER } from '../../stand-in-service/index.js';
import { useAppRuns, type AppRun } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { accessibleNodes, centreOf, clickAt, inPage, shellInput } from './shell-page-input.js';
import { paintedPixels } from './window-steps.js';
import { pictureAtRest } from './window-pictures.js';
import { waitFor } from './window-checks.js';
import { openDocumentTab } from './window-steps.js';

// Documents as their names reach the user: one the service holds without a name, whose page titles
// itself with the product's suffix alone, and one with a name far longer than any place can show.

const runs = useAppRuns();

const UNNAMED = { docId: 'Unnamed001', title: '' };
const LONG = { docId: 'Longname01', title: `Minutes ${'of the long meeting '.repeat(25)}`.slice(0, 500) };

const CONTROLS = { docId: 'Controls01', title: 'R&D\n plan\t2027\u0007\u0000\u001b' };
/** Its title on one line, as its page's title reads it: breaks and tabs one blank, the rest gone. */
const FOLDED = 'R&D plan 2027';

// Invisible format characters: a right-to-left override that would show what follows backwards, a
// zero-width space, a soft hyphen, an isolate and a byte order mark, beside an emoji whose joiner
// makes it one glyph; and a title of nothing else, which names nothing.
const INVISIBLES = {
  docId: 'Invisible1',
  title: '\u202E\u200BRoad\u00ADmap \u20662027\u2069 \uD83D\uDC69\u200D\uD83D\uDCBB\uFEFF',
};
const INVISIBLES_FOLDED = 'Roadmap 2027 \uD83D\uDC69\u200D\uD83D\uDCBB';
const ONLY_INVISIBLES = { docId: 'Invisible2', title: '\u200B\u202E\u2060' };
/** A format character other than the emoji's joiner. */
const FORMAT_CHARACTER = /(?!\u200D)\p{Cf}/u;

/** The labels of the Recents menu's entries, opened from its button by a click, then dismissed. */
async function recentsLabels(run: AppRun): Promise<string[]> {
  const popups = () => run.running.runtime.control.openPopups;
  const recents = await centreOf(run, '[aria-label="Recents"]');
  await clickAt(run, recents.x, recents.y);
  await waitFor(() => popups().length === 1, 'the Recents menu');
  const labels = popups()[0]!
    .menu.items.filter((item) => item.type === 'normal')
    .map((item) => item.label);
  popups()[0]!.dismiss();
  return labels;
}

/** The accessible names of the strip's entries and of the new-tab screen's buttons. */
const namesOf = async (run: AppRun, role: string) =>
  (await accessibleNodes(run)).filter((node) => node.role === role).map((node) => node.name);

describe('document titles in a window of the composed app', () => {
  it('names an unnamed document "Untitled" in the strip, the window title, the new-tab list, its search results and the Recents menu, and cuts a long one there as the strip does', async () => {
    const control = runs.standIn().control;
    for (const doc of [LONG, UNNAMED]) control.addDocument({ ...doc, ownerEmail: DEMO_USER.email });
    const run = await runs.start({ openDemoDocument: false });
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');

    const unnamed = await openDocumentTab(run, UNNAMED);
    await waitFor(() => run.window().window.getTitle() === 'Untitled - Zevo', 'the window titled Untitled');
    expect(run.tabs().getTab(unnamed)?.title).toBe('Untitled');
    await waitFor(
      async () => (await namesOf(run, 'tab')).some((name) => name.startsWith('Untitled')),
      'the strip entry named Untitled',
    );
    await pictureAtRest(run, 'document-titles-untitled-tab');

    // The new-tab list names it for a screen reader and draws the name.
    const { tabId } = await run.callShell<{ tabId: string }>('tabCreate()');
    await waitFor(() => run.tabs().getActiveTab()?.id === tabId, 'the new tab active');
    await waitFor(
      async () => (await namesOf(run, 'button')).includes('Open Untitled'),
      'the recent row named "Open Untitled"',
    );
    const rowText = await inPage<string>(
      run,
      `document.querySelector('[data-new-tab-screen] button[aria-label="Open Untitled"]').parentElement.textContent`,
    );
    expect(rowText).toMatch(/^Untitled/);
    await pictureAtRest(run, 'document-titles-new-tab-list');

    // A search that finds it: the service sends its empty title, and a highlight without text.
    control.scriptSearch(() => ({
      items: [
        {
          docListSearchType: DocListSearchType.Doc,
          doc: { docId: UNNAMED.docId, title: '', icon: null, lastModifiedEpochSeconds: 0 },
          highlight: { highlightLocationUrl: `/d/_d${UNNAMED.docId}`, docTitleHighlight: '' },
        },
      ],
    }));
    await inPage(run, `document.querySelector('[data-new-tab-screen] input').focus()`);
    await shellInput(run).sendCommand('Input.insertText', { text: 'notes' });
    await waitFor(
      async () => (await namesOf(run, 'button')).includes('Open result Untitled'),
      'the search result named "Open result Untitled"',
    );
    const title = await inPage<{
      text: string;
      box: { x: number; y: number; width: number; height: number };
    }>(
      run,
      `(() => {
        const button = document.querySelector('[data-new-tab-screen] button[aria-label="Open result"]');
        const title = document.getElementById(button.getAttribute('aria-labelledby').split(' ')[1]);
        const box = title.getBoundingClientRect();
        return { text: title.textContent, box: { x: box.x, y: box.y, width: box.width, height: box.height } };
      })()`,
    );
    expect(title.text).toBe('Untitled');
    const searched = await pictureAtRest(run, 'document-titles-search-result');
    // The name is drawn, not only read: its text paints the title's box.
    expect(paintedPixels(searched, title.box)).toBeGreaterThan(20);
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    control.scriptSearch(undefined);

    // The Recents menu: the unnamed one named, the long one cut to 197 characters and "...".
    const labels = await recentsLabels(run);
    expect(labels).toContain('Untitled');
    expect(labels).toContain(`${LONG.title.slice(0, 197)}...`);
    expect(labels).not.toContain('');
  }, 120_000);

  it('folds a title’s control characters in the new-tab list and its names as in the strip, and keeps "&" as text in the Recents menu', async () => {
    const control = runs.standIn().control;
    control.addDocument({ ...CONTROLS, ownerEmail: DEMO_USER.email });
    const run = await runs.start({ openDemoDocument: false });
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');
    await openDocumentTab(run, CONTROLS);

    const { tabId } = await run.callShell<{ tabId: string }>('tabCreate()');
    await waitFor(() => run.tabs().getActiveTab()?.id === tabId, 'the new tab active');
    await waitFor(
      async () => (await namesOf(run, 'button')).includes(`Open ${FOLDED}`),
      `the recent row named "Open ${FOLDED}"`,
    );
    const rowText = await inPage<string>(
      run,
      `document.querySelector('[data-new-tab-screen] button[aria-label=${JSON.stringify(`Open ${FOLDED}`)}]').parentElement.textContent`,
    );
    expect(rowText.startsWith(FOLDED)).toBe(true);
    // eslint-disable-next-line no-control-regex -- control characters are what it looks for
    expect((await namesOf(run, 'button')).filter((name) => /[\u0000-\u001f]/.test(name))).toEqual([]);
    await pictureAtRest(run, 'document-titles-folded-new-tab-list');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    const labels = await recentsLabels(run);
    // The runtime shows "&&" as one "&"; a lone one would mark an access key and vanish.
    expect(labels).toContain('R&&D plan 2027');
  }, 120_000);

  it('folds a title’s invisible format characters in the strip, the window title, the new-tab list and the Recents menu, the emoji kept whole, and names a title of nothing else "Untitled"', async () => {
    const control = runs.standIn().control;
    for (const doc of [INVISIBLES, ONLY_INVISIBLES])
      control.addDocument({ ...doc, ownerEmail: DEMO_USER.email });
    const run = await runs.start({ openDemoDocument: false });
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the sign-in');

    const blank = await openDocumentTab(run, ONLY_INVISIBLES);
    await waitFor(() => run.tabs().getTab(blank)?.title === 'Untitled', 'the blank title named Untitled');
    const shown = await openDocumentTab(run, INVISIBLES);
    await waitFor(
      () => run.window().window.getTitle() === `${INVISIBLES_FOLDED} - Zevo`,
      'the window titled without the invisible characters',
    );
    expect(run.tabs().getTab(shown)?.title).toBe(INVISIBLES_FOLDED);
    await waitFor(
      async () => (await namesOf(run, 'tab')).some((name) => name.startsWith(INVISIBLES_FOLDED)),
      'the strip entry named without them',
    );
    const stripText = await inPage<string>(
      run,
      `document.querySelector('[aria-label="Open tabs"]').textContent`,
    );
    expect(stripText).toContain(INVISIBLES_FOLDED);
    expect(stripText).toContain('Untitled');
    expect(FORMAT_CHARACTER.test(stripText)).toBe(false);
    await pictureAtRest(run, 'document-titles-invisible-characters-tab');

    const { tabId } = await run.callShell<{ tabId: string }>('tabCreate()');
    await waitFor(() => run.tabs().getActiveTab()?.id === tabId, 'the new tab active');
    await waitFor(
      async () => (await namesOf(run, 'button')).includes(`Open ${INVISIBLES_FOLDED}`),
      `the recent row named "Open ${INVISIBLES_FOLDED}"`,
    );
    const names = [...(await namesOf(run, 'button')), ...(await namesOf(run, 'tab'))];
    expect(names.filter((name) => FORMAT_CHARACTER.test(name))).toEqual([]);
    await pictureAtRest(run, 'document-titles-invisible-characters-new-tab-list');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);

    const labels = await recentsLabels(run);
    expect(labels).toContain(INVISIBLES_FOLDED);
    expect(labels.filter((label) => FORMAT_CHARACTER.test(label))).toEqual([]);
  }, 120_000);
});
