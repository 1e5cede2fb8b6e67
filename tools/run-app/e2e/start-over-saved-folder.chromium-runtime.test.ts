/*
 * Runs the app twice or more over one data folder and checks what the later start prints about a
 * document. Each test first leaves a known saved session behind: it waits for the log line of the
 * save, reads the folder from the run, and quits before starting again on it. One session holds no
 * document tab, the other holds one, so the second start either opens the demo document or
 * restores the tab.
 */
import { describe, expect, it } from 'vitest';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { documentPageBand } from '../../stand-in-service/index.js';
import { useAppRuns, type AppRun } from './app-run.js';
import { expectShown, openDocument, signedInHome, tabOfDocument, waitFor } from './window-checks.js';

const runs = useAppRuns();

const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };
/**
 * Compared with whole printed lines, so a changed wording would let the `not.toContain` check
 * below pass unnoticed; the first test's `toContain` guards against that.
 */
const SHOWN = 'The document "Roadmap" is shown in its window.';

/** The run's lasting folder, for a later run on the same data. */
const rootOf = (run: AppRun): string => run.running.userDataPath.replace(/\/app-data\/.*$/, '');

/** Waits until the run has saved `count` document tabs of its window, after its `from`th log line. */
const savedTabs = (run: AppRun, count: number, from = 0): Promise<unknown> =>
  waitFor(
    () =>
      run.lines
        .slice(from)
        .some((line) => line.text.startsWith(`Saved ${count} tab(s) for current environment`)),
    `the session saved with ${count} tab(s)`,
  );

/** Waits for the run's demo step (its document shown, or nothing to show) to end, as `npm start` does. */
const demoStepEnded = (run: AppRun): Promise<void> =>
  Promise.race([
    run.running.shown,
    new Promise<never>((_resolve, reject) =>
      setTimeout(() => reject(new Error(`The start stalled:\n${run.printed.join('\n')}`)), 30_000).unref(),
    ),
  ]);

describe('npm start over a folder signed in before', () => {
  it('goes on when the saved session holds no document tab: signed in, the demo document opened and pictured', async () => {
    let run = await runs.start({ openDemoDocument: false });
    await signedInHome(run);
    const roadmap = await openDocument(run, ROADMAP);
    // Taken before the tab closes: a "Saved 0 tab(s)" line logged earlier, before the document
    // opened, would otherwise end the wait at once.
    const closing = run.lines.length;
    await run.tabs().closeTab(roadmap);
    await savedTabs(run, 0, closing);
    const rootDir = rootOf(run);
    await run.quit();

    run = await runs.start({ rootDir });
    await demoStepEnded(run);
    expect(run.printed).toContain('Signed in; the home tab has loaded.');
    expect(run.printed).toContain(SHOWN);
    await expectShown(run, tabOfDocument(run, ROADMAP.docId)!, documentPageBand(ROADMAP.docId));
  }, 120_000);

  it('does not say a document is shown for a link the app refuses, even when its tab is back from the last run', async () => {
    let run = await runs.start();
    await demoStepEnded(run);
    await savedTabs(run, 1);
    const rootDir = rootOf(run);
    await run.quit();

    const host = DEPLOYMENT.production.serviceHost;
    // Each link carries the Roadmap path, and that document's tab is restored as well, so a start
    // that took the restored tab for the link's document would print `SHOWN`.
    for (const link of [
      `https://user:secret@${host}${ROADMAP.path}`,
      `http://${host}${ROADMAP.path}`,
      `https://elsewhere.example${ROADMAP.path}`,
      `tarn://open?url=${encodeURIComponent(`http://${host}${ROADMAP.path}`)}`,
    ]) {
      run = await runs.start({ rootDir, args: [link] });
      await demoStepEnded(run);
      expect(run.printed).toContain('Signed in; the saved tabs are back.');
      expect(run.printed).not.toContain(SHOWN);
      expect(run.printed).toContain('The app opens no document of the link it was given; none is shown.');
      await run.quit();
    }
  }, 120_000);
});
