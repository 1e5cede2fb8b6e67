import { describe, expect, it } from 'vitest';
import { DEMO_USER } from '../../stand-in-service/index.js';
import { useAppRuns, type AppRun } from './app-run.js';
import { accessibleNodes, centreOf, clickAt, inPage } from './shell-page-input.js';
import { pictureAtRest } from './window-pictures.js';
import { waitFor } from './window-checks.js';
import { openDocumentTab } from './window-steps.js';

// Documents as their names reach the user: one the service holds without a name, whose page titles
// itself with the product's suffix alone, and one with a name far longer than any place can show.

const runs = useAppRuns();

const UNNAMED = { docId: 'Unnamed001', title: '' };
const LONG = { docId: 'Longname01', title: `Minutes ${'of the long meeting '.repeat(25)}`.slice(0, 500) };

/** The accessible names of the strip's entries and of the new-tab screen's buttons. */
const namesOf = async (run: AppRun, role: string) =>
  (await accessibleNodes(run)).filter((node) => node.role === role).map((node) => node.name);

describe('document titles in a window of the composed app', () => {
  it('names an unnamed document "Untitled" in the strip, the window title, the new-tab list and the Recents menu, and cuts a long one there as the strip does', async () => {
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

    // The Recents menu: the unnamed one named, the long one cut to 197 characters and "...".
    const popups = () => run.running.runtime.control.openPopups;
    const recents = await centreOf(run, '[aria-label="Recents"]');
    await clickAt(run, recents.x, recents.y);
    await waitFor(() => popups().length === 1, 'the Recents menu');
    const labels = popups()[0]!
      .menu.items.filter((item) => item.type === 'normal')
      .map((item) => item.label);
    popups()[0]!.dismiss();
    expect(labels).toContain('Untitled');
    expect(labels).toContain(`${LONG.title.slice(0, 197)}...`);
    expect(labels).not.toContain('');
  }, 120_000);
});
