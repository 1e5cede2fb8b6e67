import { describe, expect, it } from 'vitest';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { buildDocUrl } from '../../../shared/dize/links/doc-url-build.js';
import { DEMO_DOCUMENTS, documentPageBand, StandInRoute } from '../../stand-in-service/index.js';
import { useAppRuns, type AppRun } from './app-run.js';
import { expectShown, tabOfDocument } from './window-checks.js';

// The OS starts the app with the link the user clicked on its command line (Linux, as Windows):
// the start opens it as it opens a later run's.

const runs = useAppRuns();

const [, MEETING, BUDGET] = DEMO_DOCUMENTS as [
  unknown,
  { docId: string; title: string },
  { docId: string; title: string },
];

/** A document's link on the service's own host, as another app hands it over. */
const serviceLink = (doc: { docId: string; title: string }): string =>
  buildDocUrl(doc.docId, {
    documentName: doc.title,
    protocolAndHost: `https://${DEPLOYMENT.production.serviceHost}`,
  });

/** The run's lasting folder, for a later run on the same data. */
const rootOf = (run: AppRun): string => run.running.userDataPath.replace(/\/app-data\/.*$/, '');

/** The run's demo step, ended: its document shown, or the line saying which step did not come. */
const demoStep = (run: AppRun): Promise<unknown> =>
  Promise.race([
    run.running.shown.then(
      () => 'shown',
      (error: unknown) => error,
    ),
    new Promise<never>((_resolve, reject) =>
      setTimeout(() => reject(new Error(`The start stalled:\n${run.printed.join('\n')}`)), 90_000).unref(),
    ),
  ]);

describe('npm start with a service link on its command line', () => {
  it('opens it: on a fresh folder once signed in, and on a folder signed in before beside the saved tabs', async () => {
    let run = await runs.start({ args: [serviceLink(MEETING)] });
    expect(await demoStep(run)).toBe('shown');
    expect(run.printed).toContain('Signed in.');
    expect(run.printed).toContain(`The document "${MEETING.title}" is shown in its window.`);
    await expectShown(run, tabOfDocument(run, MEETING.docId)!, documentPageBand(MEETING.docId));
    const rootDir = rootOf(run);
    await run.quit();

    run = await runs.start({ rootDir, args: [serviceLink(BUDGET)] });
    expect(await demoStep(run)).toBe('shown');
    expect(run.printed).toContain('Signed in; the saved tabs are back.');
    expect(run.printed).toContain(`The document "${BUDGET.title}" is shown in its window.`);
    await expectShown(run, tabOfDocument(run, BUDGET.docId)!, documentPageBand(BUDGET.docId));
    expect(tabOfDocument(run, MEETING.docId)).toBeDefined();
  }, 180_000);

  it('says that the link’s document was not found when the service does not have it', async () => {
    const missing = { docId: 'Missing099', title: 'Lost plans' };
    const run = await runs.start({ args: [serviceLink(missing)] });
    expect(await demoStep(run)).toBe('shown');
    expect(run.printed).toContain(
      `The document "${missing.docId}" was not found: the service does not have it.`,
    );
    expect(run.printed.some((line) => line.includes('is shown in its window'))).toBe(false);
    expect(run.printed.some((line) => line.includes('"Not found"'))).toBe(false);
  }, 180_000);

  it('says in one line that the link’s document did not load when its page never comes', async () => {
    const standIn = runs.standIn().control;
    standIn.holdNext(StandInRoute.DocumentPage, 5);
    try {
      const run = await runs.start({ args: [serviceLink(BUDGET)], stepTimeoutMs: 20_000 });
      const ended = await demoStep(run);
      expect(ended).toBeInstanceOf(Error);
      expect((ended as Error).message).toBe(
        `The document "${BUDGET.title}" did not load in a tab within 20 s`,
      );
      expect(run.printed).not.toContain(`The document "${BUDGET.title}" is shown in its window.`);
    } finally {
      standIn.clearFaults();
    }
  }, 180_000);
});
