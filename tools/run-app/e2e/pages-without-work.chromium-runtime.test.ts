/**
 * Pages that cannot hold work go with their tab and are never named as holding it. A burst of
 * documents from another app, each closed as soon as its tab appears (before its page is shown,
 * or once it is), leaves the browser with the pages it had. A page kept after its tab closed, to
 * save its work, goes once it holds nothing any more. The unsaved-work box of the quit and of
 * the home page's "Log out" names only the document whose editor holds edits it could not save,
 * not a tab showing the service's "This document does not exist" page nor one whose load the
 * service answered with 500.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER, HOME_PAGE_BAND, StandInRoute, documentPageBand } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import { shellAxeViolations } from './page-axe.js';
import { accessibleNodes } from './shell-page-input.js';
import { WAIT_BOUND_MS, expectShown, openDocument, signedInHome, until, waitFor } from './window-checks.js';
import { pictureAtRest } from './window-pictures.js';
import { documentUrl, heldMessageBoxes, openDocumentTab, pageOf } from './window-steps.js';
import { CTRL, pressInPage } from '../page-keys.js';

const runs = useAppRuns();

const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
/** A document of the service whose page the service answers 500 once. */
const BUDGET = { docId: 'Budget0003', title: 'Budget 2027' };
/** A document the service does not have: its page says "This document does not exist". */
const MISSING = { docId: 'Missing001', title: 'Roadmap' };
const BURST = 50;
const burstDoc = (n: number) => ({ docId: `Burst${String(n).padStart(4, '0')}x`, title: `Burst ${n}` });

const EXPECTED_WARNINGS: readonly RegExp[] = [
  /^APNs push notifications not available \(requires macOS\)$/,
  /^\[UnsyncedOpState\] Doc tab holds 3 unsynced op\(s\)/,
  /^\[UnsyncedOpState\] Tearing down doc tab with 3 unsynced op\(s\)/,
  /^\[UnsyncedOpFlush\] No confirmed flush before throttling \(failed\)/,
  /^\[UnsyncedOpFlush\] Tab [\w-]+ did not confirm its flush \((quit|sign-out): failed\)$/,
  /^\[SignOut\] /,
  /^Kept the page of tab [\w-]+ through the sign-out: its work is not confirmed saved$/,
  /^Bearer-authenticated request was redirected to sign-in /,
  // The service's answers to the missing document and to the 500.
  /^\[IconFetch\] Failed to fetch doc info for Missing001, status: 404$/,
  /^\[AppResponse\] App host answered 500 \{ path: '\/d\/Budget-2027_dBudget0003'/,
];

/** The pages the browser holds that are not closed yet. */
const livePages = (run: AppRun) =>
  run.running.runtime.webContents.getAllWebContents().filter((page) => !page.isDestroyed());

afterEach(() => {
  runs.standIn().control.updateDocument(MEETING.docId, { page: { unsyncedOps: 0, flush: 'succeed' } });
  runs.standIn().control.clearFaults();
});

describe('a burst of documents closed as soon as they open', () => {
  it(`leaves the pages where they were after ${BURST} tabs opened from another app and closed at once`, async () => {
    const control = runs.standIn().control;
    for (let n = 0; n < BURST; n++) control.addDocument({ ...burstDoc(n), ownerEmail: DEMO_USER.email });
    const run = await runs.start({ openDemoDocument: false });
    const home = await signedInHome(run);
    await pictureAtRest(run, 'burst-before');
    const before = livePages(run).length;
    const stripEntries = async () =>
      (await accessibleNodes(run)).filter((node) => node.role === 'tab').map((node) => node.name);
    const stripBefore = await stripEntries();

    const closed = new Set<string>();
    const close = async (tabId: string) => {
      closed.add(tabId);
      await run.callShell(`tabClose(${JSON.stringify(tabId)})`);
    };
    // Every third one by one, each closed by its strip button once its page is shown.
    const shownFirst = Array.from({ length: BURST }, (_, n) => n).filter((n) => n % 3 === 2);
    for (const n of shownFirst) {
      const tabId = await openDocumentTab(run, burstDoc(n));
      await expectShown(run, tabId, documentPageBand(burstDoc(n).docId));
      await close(tabId);
    }
    // The rest at once, as a burst of links from another app, each closed the moment it appears.
    for (let n = 0; n < BURST; n++)
      if (!shownFirst.includes(n))
        run.running.handToApp(`tarn://open?url=${encodeURIComponent(documentUrl(run, burstDoc(n)))}`);
    await until(
      async () => {
        for (const tab of run.tabs().getAllTabs())
          if (!tab.isHomeTab && !closed.has(tab.id)) await close(tab.id);
        return closed.size;
      },
      (count) => count === BURST,
      `the ${BURST} tabs closed`,
    );

    await until(
      () => livePages(run).length,
      (count) => count === before,
      'the pages of the closed tabs gone',
    );
    const texts = run.lines.map((line) => line.text);
    expect([...closed].filter((id) => !texts.includes(`Destroyed view for tab ${id}`))).toEqual([]);
    // Back where it was: the strip as before the burst, the home page shown.
    await until(stripEntries, (names) => names.join('\n') === stripBefore.join('\n'), 'the strip as before');
    await expectShown(run, home, HOME_PAGE_BAND);
    await pictureAtRest(run, 'burst-after');
    expect(await shellAxeViolations(run.shellPage())).toEqual([]);
    // Fifty pages loading at once make a machine slow: a shown page may answer its flush or its
    // probe late, and goes all the same.
    const slowAnswers = [
      /^\[UnsyncedOpState\] Renderer did not report op state within 1000ms \(reason=tab-closed:/,
      /^\[UnsyncedOpFlush\] Closing tab [\w-]+ without a confirmed flush; the page may keep itself open/,
    ];
    expect(unexpectedLines(run, [...EXPECTED_WARNINGS, ...slowAnswers])).toEqual([]);
  });
});

describe('a page kept after its tab closed to save its work', () => {
  it('goes once it answers that it holds nothing any more', async () => {
    const control = runs.standIn().control;
    control.updateDocument(MEETING.docId, { page: { unsyncedOps: 3, flush: 'fail' } });
    const run = await runs.start({ openDemoDocument: false });
    const home = await signedInHome(run);
    const before = livePages(run).length;
    const meeting = await openDocument(run, MEETING);
    const page = pageOf(run, meeting);
    await pressInPage(page, 'KeyX', 'x');
    await pressInPage(page, 'KeyW', 'w', CTRL);
    const kept = `Tab ${meeting} page kept itself open: its unload handler refused the close; keeping its view until it closes`;
    await waitFor(() => run.lines.some((line) => line.text === kept), 'the page kept');
    await expectShown(run, home, HOME_PAGE_BAND);
    // Its edits reach the service by the page's own means (it is back online, say).
    await page.executeJavaScript('window.standIn.setUnsyncedOps(0)');
    await waitFor(() => page.isDestroyed(), 'the kept page gone', 30_000 + WAIT_BOUND_MS);
    expect(livePages(run)).toHaveLength(before);
    expect(run.lines.map((line) => line.text)).toEqual(
      expect.arrayContaining([
        `Tab ${meeting} page kept after its tab closed holds no unsynced work any more; closing it`,
        `Destroyed view for tab ${meeting}`,
      ]),
    );
    await pictureAtRest(run, 'kept-page-gone');
    const keptLines = [
      /^\[UnsyncedOpFlush\] Closing tab [\w-]+ without a confirmed flush; the page may keep itself open/,
      /^Tab [\w-]+ page kept itself open: its unload handler refused the close/,
    ];
    expect(unexpectedLines(run, [...EXPECTED_WARNINGS, ...keptLines])).toEqual([]);
  });
});

/** A run with a document holding edits it cannot save, a missing document's tab and a 500's. */
async function startWithPagesOfEveryKind(options: Parameters<typeof runs.start>[0] = {}) {
  const control = runs.standIn().control;
  control.updateDocument(MEETING.docId, { page: { unsyncedOps: 3, flush: 'fail' } });
  const run = await runs.start({ openDemoDocument: false, ...options });
  const home = await signedInHome(run);
  const meeting = await openDocument(run, MEETING);
  await pressInPage(pageOf(run, meeting), 'KeyX', 'x');
  const opened = async (doc: { docId: string; title: string }) => {
    run.running.handToApp(`tarn://open?url=${encodeURIComponent(documentUrl(run, doc))}`);
    const tabId = await waitFor(
      () =>
        run
          .tabs()
          .getAllTabs()
          .find((tab) => tab.docId === doc.docId && !tab.isLoading)?.id,
      `the ${doc.docId} tab loaded`,
    );
    return tabId;
  };
  await opened(MISSING);
  await pictureAtRest(run, 'pages-without-work-not-found');
  control.failNext(StandInRoute.DocumentPage, 500);
  await opened(BUDGET);
  await pictureAtRest(run, 'pages-without-work-500');
  return { run, home, meeting };
}

const NAMING_MEETING_ONLY =
  '• Meeting notes\n\nIf you go on now, those changes may be lost. Keep working to give them time to save.';

describe('the unsaved-work box', () => {
  it('of the quit names only the document whose editor could not save, not the missing one nor the 500', async () => {
    const { run } = await startWithPagesOfEveryKind();
    expect(await run.quit()).toBe(0);
    const boxes = run.running.runtime.dialogs.messageBoxes.filter((box) => box.title === 'Unsaved changes');
    expect(boxes.map((box) => [box.message, box.detail])).toEqual([
      ['Some changes to this document have not been saved yet.', NAMING_MEETING_ONLY],
    ]);
    expect(run.lines.filter((line) => line.text.includes('did not confirm its flush'))).toHaveLength(1);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });

  it('of the home page\'s "Log out" names only that document too', async () => {
    const { boxes, answer } = heldMessageBoxes();
    const { run, home } = await startWithPagesOfEveryKind({ messageBoxAnswer: answer });
    await run.callShell(`tabSwitch(${JSON.stringify(home)})`);
    await expectShown(run, home, HOME_PAGE_BAND);
    await pageOf(run, home).executeJavaScript(`document.getElementById('logout').click()`);
    await waitFor(() => boxes.length === 1, 'the message box');
    expect(boxes[0]!.options).toMatchObject({
      title: 'Unsaved changes',
      message: 'Some changes to this document have not been saved yet.',
      detail: NAMING_MEETING_ONLY,
    });
    boxes[0]!.answer(0);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });
});
