/**
 * Edits a document page holds that the service has not received yet, through a close (Ctrl+W), a
 * reload (Ctrl+R) and a quit of the composed app. The stand-in's document page counts 3 unsynced
 * operations, sends them to the service when asked to flush, and refuses to be unloaded while it
 * holds any (once the user has pressed a key in it, as the engine requires), as the editor does.
 * Its flush succeeds, fails (as offline) or never answers: a flushed page goes after the service
 * has its operations; a page left holding them stays, with its work, however the app tried to end it.
 * A quit while a window's close asks about the work waits for that answer: one box.
 */
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
import { PAGE_BAND_HEIGHT, StandInRoute, documentPageBand } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import {
  elapsedSince,
  expectShown,
  openDocument,
  sameColour,
  signedInHome,
  waitFor,
} from './window-checks.js';
import { keepPicture } from './window-pictures.js';
import { inPage } from './shell-page-input.js';
import {
  heldMessageBoxes,
  openBoxesTitled,
  pageOf,
  paintedPixels,
  pressNewWindow,
  shownNotice,
  unsyncedIn,
} from './window-steps.js';
import { CTRL, pressInPage } from '../page-keys.js';

const runs = useAppRuns();

const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };
const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
/** How long a page that could not save its work must still be there after its tab closed. */
const KEPT_FOR_MS = 10_000;

type Flush = 'succeed' | 'fail' | 'never';

const EXPECTED_WARNINGS: readonly RegExp[] = [
  /^APNs push notifications not available \(requires macOS\)$/,
  /^\[UnsyncedOpState\] Doc tab holds 3 unsynced op\(s\)/,
  /^\[UnsyncedOpState\] Tearing down doc tab with 3 unsynced op\(s\)/,
  /^\[UnsyncedOpFlush\] No confirmed flush before throttling \(failed\)/,
  /^\[UnsyncedOpFlush\] Closing tab [\w-]+ without a confirmed flush; the page may keep itself open/,
  /^Tab [\w-]+ page kept itself open: its unload handler refused the close; keeping its view until it closes$/,
  /^\[UnsyncedOpFlush\] Tab [\w-]+ did not confirm its flush \((quit|window-close): (failed|timed_out)\)$/,
];

/** Shift as the key events carry it. */
const SHIFT = 8;
/** The unsaved-work box's second button: go on with the action anyway. */
const GO_ON = 1;

/** The unsaved-work boxes the runtime showed, as their text. */
const unsavedBoxes = (run: AppRun) =>
  run.running.runtime.dialogs.messageBoxes
    .filter((box) => box.title === 'Unsaved changes')
    .map((box) => ({ message: box.message, detail: box.detail, buttons: box.buttons }));

/** When the stand-in received each of the document's operations, in order. */
const operationsOf = (docId: string) =>
  runs
    .standIn()
    .control.received(StandInRoute.DocumentOperations)
    .filter((request) => request.path.includes(docId));

/** The moment the page is destroyed, once it is. */
function destroyedAt(page: ChromiumWebContents): () => number | undefined {
  let at: number | undefined;
  page.once('destroyed', () => (at = Date.now()));
  return () => at;
}

/** A key in the page, as the user types in the document: the engine lets its unload guard ask from now on. */
const typeIn = (page: ChromiumWebContents) => pressInPage(page, 'KeyX', 'x');

const loggedAfter = (run: AppRun, from: number, text: string) =>
  run.lines.slice(from).some((line) => line.text === text);

/** A run with the two documents open, each holding 3 unsynced operations and flushing as `flush` says. */
async function startWithUnsyncedWork(
  flush: Flush,
): Promise<{ run: AppRun; meeting: string; roadmap: string }> {
  const control = runs.standIn().control;
  control.clearReceived();
  for (const doc of [ROADMAP, MEETING])
    control.updateDocument(doc.docId, { page: { unsyncedOps: 3, flush } });
  const run = await runs.start({ openDemoDocument: false });
  await signedInHome(run);
  const meeting = await openDocument(run, MEETING);
  const roadmap = await openDocument(run, ROADMAP);
  return { run, meeting, roadmap };
}

describe.each<Flush>(['succeed', 'fail', 'never'])('unsynced edits, with a flush that does %s', (flush) => {
  const saves = flush === 'succeed';
  afterEach(() => {
    for (const doc of [ROADMAP, MEETING])
      runs.standIn().control.updateDocument(doc.docId, { page: { unsyncedOps: 0, flush: 'succeed' } });
  });

  it('a reload (Ctrl+R) asks the page to flush first; a page left holding its work refuses it', async () => {
    const { run, roadmap } = await startWithUnsyncedWork(flush);
    const control = runs.standIn().control;
    const page = pageOf(run, roadmap);
    await typeIn(page);
    await page.executeJavaScript('window.beforeReload = true');
    const loads = control.count(StandInRoute.DocumentPage);
    const lineCount = run.lines.length;
    await pressInPage(page, 'KeyR', 'r', CTRL);
    if (saves) {
      await waitFor(() => control.count(StandInRoute.DocumentPage) === loads + 1, 'the reload');
      const reloaded = control.received(StandInRoute.DocumentPage).at(-1)!;
      expect(operationsOf(ROADMAP.docId).map((request) => request.at <= reloaded.at)).toEqual([true]);
    } else {
      const refused = `Tab ${roadmap} page refused to unload; it stays as it was, with its work`;
      await waitFor(() => loggedAfter(run, lineCount, refused), 'the refused reload');
      expect(control.count(StandInRoute.DocumentPage)).toBe(loads);
      expect(await page.executeJavaScript('window.beforeReload === true')).toBe(true);
      expect(await unsyncedIn(page)).toBe(3);
      // The window says why nothing happened, and the notice goes by itself.
      const notice = await waitFor(() => shownNotice(run, 'Not reloaded'), 'the notice in the window');
      expect(notice.text).toContain('Roadmap is still saving your changes, so it stays as it was');
      const shot = keepPicture(await run.picture(), `unsynced-reload-refused-notice-${flush}`);
      expect(paintedPixels(shot, notice.box), 'the notice drawn').toBeGreaterThan(200);
      await waitFor(async () => (await shownNotice(run, 'Not reloaded')) === undefined, 'the notice gone');
    }
    await waitFor(() => !run.tabs().getTab(roadmap)!.isLoading, 'the tab no longer loading');
    keepPicture(
      await expectShown(run, roadmap, documentPageBand(ROADMAP.docId)),
      `unsynced-after-reload-${flush}`,
    );
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });

  it('a close (Ctrl+W) lets a flushed page go; a page left holding its work keeps itself, with it', async () => {
    const { run, meeting, roadmap } = await startWithUnsyncedWork(flush);
    const page = pageOf(run, roadmap);
    await typeIn(page);
    const gone = destroyedAt(page);
    const closedAt = Date.now();
    await pressInPage(page, 'KeyW', 'w', CTRL);
    await waitFor(() => run.tabs().getTab(roadmap) === undefined, 'the tab closed');
    keepPicture(
      await expectShown(run, meeting, documentPageBand(MEETING.docId)),
      `unsynced-after-close-${flush}`,
    );
    if (saves) {
      await waitFor(gone, 'the closed page gone');
      const sent = operationsOf(ROADMAP.docId);
      expect(sent).toHaveLength(1);
      expect(sent[0]!.at).toBeLessThanOrEqual(gone()!);
    } else {
      await new Promise((resolve) => setTimeout(resolve, closedAt + KEPT_FOR_MS - Date.now()));
      expect([page.isDestroyed(), await unsyncedIn(page)]).toEqual([false, 3]);
      expect(run.lines.map((line) => line.text)).toContain(
        `Tab ${roadmap} page kept itself open: its unload handler refused the close; keeping its view until it closes`,
      );
      // Out of the window, the kept page still shows its document.
      const shot = PNG.sync.read(Buffer.from((await page.capturePage()).toPNG()));
      const y = Math.round(shot.height * (1 - PAGE_BAND_HEIGHT / 2));
      const offset = (y * shot.width + Math.round(shot.width / 2)) * 4;
      const band: [number, number, number] = [
        shot.data[offset]!,
        shot.data[offset + 1]!,
        shot.data[offset + 2]!,
      ];
      expect(sameColour(band, documentPageBand(ROADMAP.docId))).toBe(true);
      keepPicture({ png: shot, scale: 1, at: () => band }, `unsynced-kept-after-close-${flush}`);
      expect(operationsOf(ROADMAP.docId)).toEqual([]);
      // Kept, its work is not said to be dropped.
      expect(run.lines.filter((line) => line.text.includes('Tearing down doc tab'))).toEqual([]);
    }
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });

  it('the quit asks every document page to flush before the windows go, and ends', async () => {
    const { run, meeting, roadmap } = await startWithUnsyncedWork(flush);
    const shown = pageOf(run, roadmap);
    const hidden = pageOf(run, meeting);
    await typeIn(shown);
    // The hidden document has new edits since its tab was hidden (and flushed, when its flush works).
    if (saves) await waitFor(async () => (await unsyncedIn(hidden)) === 0, 'the hidden tab’s flush');
    await hidden.executeJavaScript('window.standIn.setUnsyncedOps(3)');
    const sentBefore = operationsOf(MEETING.docId).length;
    const gone = [destroyedAt(shown), destroyedAt(hidden)];
    expect(await run.quit()).toBe(0);
    const texts = run.lines.map((line) => line.text);
    if (saves) {
      const sent = [operationsOf(ROADMAP.docId), operationsOf(MEETING.docId).slice(sentBefore)];
      expect(sent.map((requests) => requests.length)).toEqual([1, 1]);
      sent.forEach((requests, index) => expect(requests[0]!.at).toBeLessThanOrEqual(gone[index]!()!));
    } else {
      expect([...operationsOf(ROADMAP.docId), ...operationsOf(MEETING.docId)]).toEqual([]);
      const outcome = flush === 'fail' ? 'failed' : 'timed_out';
      expect(texts).toEqual(
        expect.arrayContaining(
          [roadmap, meeting].map(
            (tab) => `[UnsyncedOpFlush] Tab ${tab} did not confirm its flush (quit: ${outcome})`,
          ),
        ),
      );
    }
    expect(texts).toContain(
      `[AppManager] Flushed doc tabs before quit { allConfirmed: ${saves}, pagesAsked: 2 }`,
    );
    // The quit named both documents before it went (the run's own quit answers "go on").
    expect(unsavedBoxes(run).map((box) => box.buttons)).toEqual(
      saves ? [] : [['Keep Working', 'Quit Anyway']],
    );
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });

  it('closing the only window (its close button) asks both pages first; kept work keeps the window', async () => {
    const { run, meeting, roadmap } = await startWithUnsyncedWork(flush);
    const [shown, hidden] = [pageOf(run, roadmap), pageOf(run, meeting)];
    await typeIn(shown);
    if (saves) await waitFor(async () => (await unsyncedIn(hidden)) === 0, 'the hidden tab’s flush');
    await hidden.executeJavaScript('window.standIn.setUnsyncedOps(3)');
    const sentBefore = operationsOf(MEETING.docId).length;
    const native = run.window().window;
    const closedAt = Date.now();
    native.close();
    if (saves) {
      const exit = await run.running.runtime.app.whenExited();
      expect(exit.code).toBe(0);
      const sent = [operationsOf(ROADMAP.docId), operationsOf(MEETING.docId).slice(sentBefore)];
      expect(sent.map((requests) => requests.length)).toEqual([1, 1]);
      expect(unsavedBoxes(run)).toEqual([]);
      return;
    }
    // The runtime's boxes answer with their default button: "Keep Working".
    await waitFor(() => unsavedBoxes(run).length === 1, 'the unsaved-work box');
    const [box] = unsavedBoxes(run);
    expect(box).toEqual({
      message: 'Some changes to these documents have not been saved yet.',
      detail: expect.stringMatching(
        /^• Meeting notes\n• Roadmap\n\nIf you go on now, those changes may be lost\./,
      ),
      buttons: ['Keep Working', 'Quit Anyway'],
    });
    // Asked within the flush's bound (2 s) and a generous margin, never left waiting.
    expect(elapsedSince('asked after the close', closedAt)).toBeLessThan(15_000);
    await waitFor(() => run.tabs().getActiveTabId() === meeting, 'the first unconfirmed document shown');
    keepPicture(
      await expectShown(run, meeting, documentPageBand(MEETING.docId)),
      `unsynced-keep-working-after-window-close-${flush}`,
    );
    expect([native.isDestroyed(), shown.isDestroyed(), hidden.isDestroyed()]).toEqual([false, false, false]);
    expect([await unsyncedIn(shown), await unsyncedIn(hidden)]).toEqual([3, 3]);
    expect([...operationsOf(ROADMAP.docId), ...operationsOf(MEETING.docId).slice(sentBefore)]).toEqual([]);
    // Going on anyway closes the window, and the app with it.
    run.running.runtime.dialogs.messageBoxAnswer = () => ({ response: GO_ON, checkboxChecked: false });
    native.close();
    expect((await run.running.runtime.app.whenExited()).code).toBe(0);
    expect(unsavedBoxes(run)).toHaveLength(2);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });
});

describe("a quit while a window's close asks about its unsaved edits", () => {
  afterEach(() => {
    runs.standIn().control.updateDocument(ROADMAP.docId, { page: { unsyncedOps: 0, flush: 'succeed' } });
  });

  it.each([
    ['"Keep Working" keeps the quit from dropping them too', 'Keep Working'],
    ['"Close Anyway" closes the window, and the quit goes on with no second box', 'Close Anyway'],
  ])('waits for that answer: %s', async (_name, label) => {
    const control = runs.standIn().control;
    control.updateDocument(ROADMAP.docId, { page: { unsyncedOps: 3, flush: 'fail' } });
    const { boxes, answer } = heldMessageBoxes();
    const run = await runs.start({ openDemoDocument: false, messageBoxAnswer: answer, platform: 'linux' });
    await signedInHome(run);
    const roadmap = await openDocument(run, ROADMAP);
    const page = pageOf(run, roadmap);
    await typeIn(page);
    const first = run.window();
    const second = await pressNewWindow(run, first);

    first.window.close();
    await waitFor(() => boxes.length === 1, "the close's box");
    expect(boxes[0]!.options.buttons).toEqual(['Keep Working', 'Close Anyway']);
    // The menu's Quit, while the close's box is open.
    run.running.runtime.app.quit();
    // Twice the quit's flush bound (2 s): a box of its own would stand by now.
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    expect(openBoxesTitled(boxes, 'Unsaved changes')).toHaveLength(1);

    boxes[0]!.answer(boxes[0]!.options.buttons!.indexOf(label));
    if (label === 'Close Anyway') {
      expect((await run.running.runtime.app.whenExited()).code).toBe(0);
      expect(first.window.isDestroyed()).toBe(true);
    } else {
      const answered =
        "[UnsavedWork] quit with unconfirmed work: keep-working { documents: 1, unanswered: 0, answeredFor: 'close-window' }";
      await waitFor(
        () => run.lines.some((line) => line.text === answered),
        'the quit taking the same answer',
      );
      keepPicture(
        await expectShown(run, roadmap, documentPageBand(ROADMAP.docId)),
        'unsynced-quit-during-close-keep-working',
      );
      expect([
        first.window.isDestroyed(),
        second.window.isDestroyed(),
        run.running.runtime.app.exited,
      ]).toEqual([false, false, null]);
      expect(await unsyncedIn(page)).toBe(3);
    }
    expect(boxes).toHaveLength(1);
    expect(operationsOf(ROADMAP.docId)).toEqual([]);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });
});

describe('a page that kept itself open after its tab closed', () => {
  afterEach(() => {
    runs.standIn().control.updateDocument(ROADMAP.docId, { page: { unsyncedOps: 0, flush: 'succeed' } });
    runs.standIn().control.updateDocument(MEETING.docId, { page: { unsyncedOps: 0, flush: 'succeed' } });
  });

  it('comes back with its work on Ctrl+Shift+T, not as a second page of its document', async () => {
    const { run, meeting, roadmap } = await startWithUnsyncedWork('fail');
    const page = pageOf(run, roadmap);
    await typeIn(page);
    const pagesBefore = run.running.runtime.webContents.getAllWebContents().length;
    await pressInPage(page, 'KeyW', 'w', CTRL);
    await waitFor(() => run.tabs().getTab(roadmap) === undefined, 'the tab closed');
    await waitFor(
      () => run.lines.some((line) => line.text.startsWith(`Tab ${roadmap} page kept itself open`)),
      'the page kept',
    );
    await expectShown(run, meeting, documentPageBand(MEETING.docId));
    await pressInPage(pageOf(run, meeting), 'KeyT', 't', CTRL | SHIFT);
    await waitFor(() => run.tabs().getActiveTabId() === roadmap, 'the closed tab back');
    // The strip draws it again, under its own id.
    await waitFor(
      () => inPage<boolean>(run, `document.querySelector('[role="tab"][data-tab-id="${roadmap}"]') !== null`),
      'the tab in the strip',
      15_000,
    );
    keepPicture(
      await expectShown(run, roadmap, documentPageBand(ROADMAP.docId)),
      'unsynced-kept-page-reopened',
    );
    expect(pageOf(run, roadmap)).toBe(page);
    expect(await unsyncedIn(page)).toBe(3);
    expect(run.running.runtime.webContents.getAllWebContents().length).toBe(pagesBefore);
    expect(
      run
        .tabs()
        .getAllTabs()
        .filter((tab) => tab.docId === ROADMAP.docId),
    ).toHaveLength(1);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });
});
