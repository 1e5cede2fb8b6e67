import { cpSync, lstatSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppWindow } from '../../../main/app/index.js';
import { documentPageBand } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import { accessibleNodes } from './shell-page-input.js';
import { expectShown, signedInHome, tabOfDocument, waitFor } from './window-checks.js';
import { loadedPage, pressNewWindow, tabsOf } from './window-steps.js';

const runs = useAppRuns();

const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001', title: 'Roadmap' };
const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002', title: 'Meeting notes' };
const BUDGET = { docId: 'Budget0003', path: '/d/Budget-2027_dBudget0003', title: 'Budget 2027' };
type Doc = typeof ROADMAP;
const EXPECTED_WARNINGS: readonly RegExp[] = [/^APNs push notifications not available \(requires macOS\)$/];

const windowsOf = (run: AppRun): AppWindow[] => run.app.windowRegistry.getAll();
const docIdsOf = (window: AppWindow): (string | null)[] =>
  tabsOf(window)
    .getAllTabs()
    .filter((tab) => !tab.isHomeTab)
    .map((tab) => tab.docId);

/** Opens the document with a "tarn://open" link, as another app does; it lands in the window used last. */
async function openIn(run: AppRun, window: AppWindow, doc: Doc): Promise<void> {
  const origin = window.services.envManager.getUrl();
  run.running.handToApp(`tarn://open?url=${encodeURIComponent(`${origin}${doc.path}`)}`);
  await waitFor(
    () => tabsOf(window).getActiveTab()?.docId === doc.docId && loadedPage(window),
    `${doc.title} shown in its window`,
  );
}

/** The titles of the tab entries of the restarted window's strip, as a screen reader meets them. */
async function tabEntries(run: AppRun): Promise<string[]> {
  return (await accessibleNodes(run)).filter((node) => node.role === 'tab').map((node) => node.name);
}

/** The run's lasting folder, for a later run on the same data. */
const rootOf = (run: AppRun): string => run.running.userDataPath.replace(/\/app-data\/.*$/, '');

/**
 * The run's folder as a kill -9 would leave it now, copied into a new folder: what the app has
 * written so far, without the lock its live process holds (a killed holder's lock is taken over).
 */
function folderAsKilledNow(run: AppRun): string {
  const copy = mkdtempSync(join(tmpdir(), 'e2e-killed-'));
  cpSync(rootOf(run), copy, {
    recursive: true,
    // The locks and sockets of the live process and its browser are the OS's, gone with a killed one.
    filter: (source) =>
      !/^(?:tarn-desktop-instance|Singleton)/.test(basename(source)) && !lstatSync(source).isSocket(),
  });
  return copy;
}

/**
 * Quits, starts again on the same folder and checks that the one window brings back every document
 * in its strip, and shows each when selected.
 */
async function restartShows(run: AppRun, docs: readonly Doc[]): Promise<AppRun> {
  expect(run.pageErrors).toEqual([]);
  expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  const rootDir = rootOf(run);
  expect(await run.quit()).toBe(0);
  const restarted = await runs.start({ rootDir, openDemoDocument: false, platform: 'linux' });
  await waitFor(() => restarted.tabs().isStablyAuthenticated, 'the stored sign-in');
  expect(windowsOf(restarted)).toHaveLength(1);
  await waitFor(
    async () => {
      const entries = await tabEntries(restarted);
      return docs.every((doc) => entries.some((name) => name.includes(doc.title)));
    },
    `the tab entries of ${docs.map((doc) => doc.title).join(', ')}`,
  );
  for (const doc of docs) {
    const tabId = tabOfDocument(restarted, doc.docId)!;
    await restarted.callShell(`tabSwitch(${JSON.stringify(tabId)})`);
    await expectShown(restarted, tabId, documentPageBand(doc.docId));
  }
  return restarted;
}

/** A run on Linux signed in, at its home tab, and its one window. */
async function signedInWindow(): Promise<{ run: AppRun; first: AppWindow }> {
  const run = await runs.start({ openDemoDocument: false, platform: 'linux' });
  await signedInHome(run);
  return { run, first: windowsOf(run)[0]! };
}

// Each test starts the app twice and opens up to three windows.
const TWO_RUNS = { timeout: 180_000 };

describe('tabs of several windows across a restart', () => {
  it('a second window with only its home tab keeps the documents of the first', TWO_RUNS, async () => {
    const { run, first } = await signedInWindow();
    await openIn(run, first, ROADMAP);
    await openIn(run, first, MEETING);
    await expectShown(run, tabOfDocument(run, MEETING.docId)!, documentPageBand(MEETING.docId));
    const second = await pressNewWindow(run, first);
    expect(docIdsOf(second)).toEqual([]);

    const restarted = await restartShows(run, [ROADMAP, MEETING]);
    expect(docIdsOf(restarted.window()).sort()).toEqual([MEETING.docId, ROADMAP.docId]);
  });

  it('a document open in two windows comes back as one tab', TWO_RUNS, async () => {
    const { run, first } = await signedInWindow();
    await openIn(run, first, ROADMAP);
    await openIn(run, first, MEETING);
    const second = await pressNewWindow(run, first);
    // As its Recents menu opens it.
    await tabsOf(second).openDocInTab(ROADMAP.docId, ROADMAP.title);
    await waitFor(
      () => tabsOf(second).getActiveTab()?.docId === ROADMAP.docId && loadedPage(second),
      `${ROADMAP.title} shown in the second window`,
    );
    expect(windowsOf(run).map(docIdsOf)).toEqual([[ROADMAP.docId, MEETING.docId], [ROADMAP.docId]]);

    const restarted = await restartShows(run, [ROADMAP, MEETING]);
    expect(docIdsOf(restarted.window()).sort()).toEqual([MEETING.docId, ROADMAP.docId]);
    expect((await tabEntries(restarted)).filter((name) => name.includes(ROADMAP.title))).toHaveLength(1);
  });

  it(
    'a window the user closed does not come back after a crash, though no tab changed since',
    TWO_RUNS,
    async () => {
      const { run, first } = await signedInWindow();
      await openIn(run, first, ROADMAP);
      const second = await pressNewWindow(run, first);
      await openIn(run, second, MEETING);
      const savedCount = (from: number, count: number) =>
        run.lines
          .slice(from)
          .some((line) => line.text.startsWith(`Saved ${count} tab(s) for current environment`));
      await waitFor(() => savedCount(0, 2), 'the session saved with both windows’ tabs');

      const closing = run.lines.length;
      second.window.close();
      await waitFor(() => windowsOf(run).length === 1, 'the second window gone');
      await waitFor(() => savedCount(closing, 1), 'the session saved with the first window’s tab alone');
      // As long after the close as a kill the user saw come back.
      await new Promise((resolve) => setTimeout(resolve, 700));
      const killed = folderAsKilledNow(run);
      try {
        expect(savedCount(closing, 2)).toBe(false);
        expect(await run.quit()).toBe(0);
        const restarted = await runs.start({ rootDir: killed, openDemoDocument: false, platform: 'linux' });
        await waitFor(() => restarted.tabs().isStablyAuthenticated, 'the stored sign-in');
        await waitFor(
          async () => (await tabEntries(restarted)).some((name) => name.includes(ROADMAP.title)),
          `the tab entry of ${ROADMAP.title}`,
        );
        expect(windowsOf(restarted).map(docIdsOf)).toEqual([[ROADMAP.docId]]);
        await expectShown(
          restarted,
          tabOfDocument(restarted, ROADMAP.docId)!,
          documentPageBand(ROADMAP.docId),
        );
        await restarted.quit();
      } finally {
        rmSync(killed, { recursive: true, force: true, maxRetries: 5 });
      }
    },
  );

  it('documents in three windows all come back', TWO_RUNS, async () => {
    const { run, first } = await signedInWindow();
    await openIn(run, first, ROADMAP);
    const second = await pressNewWindow(run, first);
    await openIn(run, second, MEETING);
    const third = await pressNewWindow(run, second);
    await openIn(run, third, BUDGET);
    expect(windowsOf(run).map(docIdsOf)).toEqual([[ROADMAP.docId], [MEETING.docId], [BUDGET.docId]]);

    const restarted = await restartShows(run, [ROADMAP, MEETING, BUDGET]);
    expect(docIdsOf(restarted.window()).sort()).toEqual([BUDGET.docId, MEETING.docId, ROADMAP.docId]);
  });
});
