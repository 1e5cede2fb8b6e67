/**
 * Ways out of a signed-in window that must not drop work, and a session that ended while the
 * machine slept. The stand-in's document page holds 3 unsynced operations and flushes as a test
 * says (`unsynced-edits` tells how). The home page's "Log out" asks the pages to save first and,
 * where one cannot confirm, the runtime's message box names the document, the window behind it still
 * signed in; "Keep Working" leaves the window signed in on it. A "Log out" while the quit's box is
 * open waits for that box's answer, and signs out before the app exits when the user quits anyway.
 * A wake whose refresh the service refuses signs the window out, keeps the page that could not
 * save, and the same account's sign-in is back on that document. Once a token
 * route away for a while answers again, a document waiting on its session is shown as soon as the
 * user comes back to the window or reloads it, not at the refresh's next retry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_PAGE_BAND, StandInRoute, documentPageBand } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import {
  WAIT_BOUND_MS,
  elapsedSince,
  expectShown,
  openDocument,
  sameColour,
  signedInHome,
  waitFor,
} from './window-checks.js';
import { accessibleNodes, boxOf, colourOf } from './shell-page-input.js';
import { keepPicture, pixelsIn } from './window-pictures.js';
import { heldMessageBoxes, openBoxesTitled, pageOf, unsyncedIn } from './window-steps.js';
import { pressInPage } from '../page-keys.js';

const runs = useAppRuns();

const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };
const DOCUMENT_STOP = '[aria-label="Move focus to document content"]';

const EXPECTED_WARNINGS: readonly RegExp[] = [
  /^APNs push notifications not available \(requires macOS\)$/,
  /^\[UnsyncedOpState\] Tearing down doc tab with 3 unsynced op\(s\)/,
  /^\[UnsyncedOpFlush\] No confirmed flush before throttling \(failed\)/,
  /^\[UnsyncedOpFlush\] Tab [\w-]+ did not confirm its flush \(sign-out: failed\)$/,
  /^\[SignOut\] /,
  /^Kept the page of tab [\w-]+ through the sign-out: its work is not confirmed saved$/,
  // The web application's logout request is answered with the sign-in page.
  /^Bearer-authenticated request was redirected to sign-in /,
];
// The quit's flush of the page that cannot save.
const QUIT_FLUSH_WARNING = /^\[UnsyncedOpFlush\] Tab [\w-]+ did not confirm its flush \(quit: failed\)$/;
// A refresh the service refuses, and what the ended session's sign-out logs.
const ENDED_SESSION_WARNINGS: readonly RegExp[] = [
  /^Token refresh failed /,
  /^\[DesktopAuthMetrics\] Token refresh failed /,
  /^Token refresh failed terminally, triggering logout to show signin screen/,
  /^Terminal token refresh context /,
  // The run presses "Sign in" again while the first press's sign-in is completing.
  /^\[AppManager\] OAuth callback received but no window has a pending OAuth flow$/,
];

const operationsOf = (docId: string) =>
  runs
    .standIn()
    .control.received(StandInRoute.DocumentOperations)
    .filter((request) => request.path.includes(docId));

/**
 * A run, its boxes held, signed in with the document open and typed in; it holds 3 unsynced
 * operations and flushes as `flush` says. The browser no longer consents to a sign-in.
 */
async function startWithUnsavedRoadmap(flush: 'succeed' | 'fail') {
  const control = runs.standIn().control;
  control.clearReceived();
  control.updateDocument(ROADMAP.docId, { page: { unsyncedOps: 3, flush } });
  const { boxes, answer } = heldMessageBoxes();
  const run = await runs.start({ openDemoDocument: false, messageBoxAnswer: answer });
  const home = await signedInHome(run);
  const roadmap = await openDocument(run, ROADMAP);
  const page = pageOf(run, roadmap);
  await pressInPage(page, 'KeyX', 'x');
  run.running.systemBrowser.autoConsent = false;
  return { run, boxes, home, roadmap, page };
}

/** The shell page shows its sign-in screen, as a screen reader meets it. */
const signInScreenShown = async (run: AppRun): Promise<boolean> =>
  (await accessibleNodes(run)).some((node) => node.role === 'button' && node.name === 'Sign in');

/** The home tab shown, as the user selects it. */
async function showHome(run: AppRun, home: string): Promise<void> {
  await run.callShell(`tabSwitch(${JSON.stringify(home)})`);
  await expectShown(run, home, HOME_PAGE_BAND);
}

/** The home page's own "Log out", as the user clicks it. */
async function logOutFromHome(run: AppRun, home: string): Promise<void> {
  await showHome(run, home);
  await pageOf(run, home).executeJavaScript(`document.getElementById('logout').click()`);
}

afterEach(() => {
  runs.standIn().control.updateDocument(ROADMAP.docId, { page: { unsyncedOps: 0, flush: 'succeed' } });
  runs.standIn().control.clearFaults();
});

describe('the home page\'s "Log out" over a document holding unsaved edits', () => {
  it('signs out at once once the page saved them: the service has them first, no box', async () => {
    const { run, boxes, home, page } = await startWithUnsavedRoadmap('succeed');
    let goneAt: number | undefined;
    page.once('destroyed', () => (goneAt = Date.now()));
    await showHome(run, home);
    // The document has new edits since its tab was hidden (and flushed then).
    await waitFor(async () => (await unsyncedIn(page)) === 0, 'the hidden tab’s flush');
    await page.executeJavaScript('window.standIn.setUnsyncedOps(3)');
    const sentBefore = operationsOf(ROADMAP.docId).length;
    await logOutFromHome(run, home);
    await waitFor(() => !run.tabs().isAuthenticated, 'the sign-out');
    await waitFor(() => goneAt, 'the page gone');
    const sent = operationsOf(ROADMAP.docId).slice(sentBefore);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.at).toBeLessThanOrEqual(goneAt!);
    expect(boxes).toEqual([]);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });

  it('asks in one box naming the document when the page cannot save; "Keep Working" stays signed in on it', async () => {
    const { run, boxes, home, roadmap, page } = await startWithUnsavedRoadmap('fail');
    const browserOpens = run.running.systemBrowser.opened;

    await logOutFromHome(run, home);
    await waitFor(() => boxes.length === 1, 'the message box');
    // Nothing of the sign-out happens before its answer: behind the box the window is signed in,
    // its home page showing the documents.
    keepPicture(await expectShown(run, home, HOME_PAGE_BAND), 'sign-out-box-window-behind');
    expect(run.tabs().isStablyAuthenticated).toBe(true);
    expect(await signInScreenShown(run)).toBe(false);
    expect(boxes[0]!.options).toMatchObject({
      title: 'Unsaved changes',
      message: 'Some changes to this document have not been saved yet.',
      detail:
        '• Roadmap\n\nIf you go on now, those changes may be lost. Keep working to give them time to save.',
      buttons: ['Keep Working', 'Log Out Anyway'],
    });
    boxes[0]!.answer(0);
    // Signed in as before, on the document, whose page still holds its work.
    await waitFor(() => run.tabs().getActiveTabId() === roadmap, 'the document shown');
    keepPicture(await expectShown(run, roadmap, documentPageBand(ROADMAP.docId)), 'sign-out-keep-working');
    expect(run.tabs().isStablyAuthenticated).toBe(true);
    expect([pageOf(run, roadmap), await unsyncedIn(page)]).toEqual([page, 3]);
    expect(run.running.systemBrowser.opened).toBe(browserOpens);
    // The home page is back on the documents list.
    await showHome(run, home);

    // Going on anyway signs out as it always did.
    await logOutFromHome(run, home);
    await waitFor(() => boxes.length === 2, 'the second message box');
    boxes[1]!.answer(1);
    await waitFor(() => !run.tabs().isAuthenticated, 'the sign-out');
    expect(operationsOf(ROADMAP.docId)).toEqual([]);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });
});

describe('two ways out at once', () => {
  it('"Log out" while the quit\'s box is open waits for its answer: one box, and "Keep Working" there keeps the window signed in', async () => {
    const { run, boxes, home, roadmap, page } = await startWithUnsavedRoadmap('fail');
    await showHome(run, home);
    run.running.runtime.app.quit();
    await waitFor(() => boxes.length === 1, "the quit's box");
    expect(boxes[0]!.options.buttons).toEqual(['Keep Working', 'Quit Anyway']);
    await pageOf(run, home).executeJavaScript(`document.getElementById('logout').click()`);
    await waitFor(
      () => run.lines.some((line) => line.text.startsWith('Detected web app logout request')),
      'the logout request',
    );
    // Twice the sign-out's own flush bound (2 s): a box of its own would stand by now.
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    expect(openBoxesTitled(boxes, 'Unsaved changes')).toHaveLength(1);
    keepPicture(await expectShown(run, home, HOME_PAGE_BAND), 'quit-box-log-out-waiting');
    expect(run.tabs().isStablyAuthenticated).toBe(true);

    boxes[0]!.answer(0);
    await waitFor(
      () =>
        run.lines.some((line) =>
          line.text.startsWith('[UnsavedWork] sign-out with unconfirmed work: keep-working'),
        ),
      'the sign-out taking the same answer',
    );
    await waitFor(() => run.tabs().getActiveTabId() === roadmap, 'the document shown');
    keepPicture(await expectShown(run, roadmap, documentPageBand(ROADMAP.docId)), 'quit-and-log-out-kept');
    expect([boxes.length, run.tabs().isStablyAuthenticated, run.running.runtime.app.exited]).toEqual([
      1,
      true,
      null,
    ]);
    expect(await unsyncedIn(page)).toBe(3);
    expect(operationsOf(ROADMAP.docId)).toEqual([]);
    expect(unexpectedLines(run, [...EXPECTED_WARNINGS, QUIT_FLUSH_WARNING])).toEqual([]);
  });
});

describe('a "Log out" waiting behind the quit\'s box when the user quits anyway', () => {
  it('signs out before the app exits: the next start shows the sign-in, not the account', async () => {
    const { run, boxes, home } = await startWithUnsavedRoadmap('fail');
    await showHome(run, home);
    run.running.runtime.app.quit();
    await waitFor(() => boxes.length === 1, "the quit's box");
    await pageOf(run, home).executeJavaScript(`document.getElementById('logout').click()`);
    await waitFor(
      () => run.lines.some((line) => line.text.startsWith('Detected web app logout request')),
      'the logout request',
    );
    boxes[0]!.answer(1);
    await run.running.runtime.app.whenExited();
    // The stored sign-in is gone before the clean-up takes the window down.
    const signedOutAt = run.lines.findIndex((line) => line.text.startsWith('Logout completed successfully'));
    const cleanupAt = run.lines.findIndex((line) => line.text.startsWith('Starting cleanup'));
    expect([boxes.length, signedOutAt >= 0, signedOutAt < cleanupAt]).toEqual([1, true, true]);
    expect(unexpectedLines(run, [...EXPECTED_WARNINGS, QUIT_FLUSH_WARNING])).toEqual([]);
    const rootDir = run.running.userDataPath.replace(/\/app-data\/.*$/, '');
    expect(await run.quit()).toBe(0);

    const restarted = await runs.start({ rootDir, openDemoDocument: false, pressSignIn: false });
    await waitFor(() => signInScreenShown(restarted), 'the sign-in screen');
    const signedOut = keepPicture(await restarted.picture(), 'quit-anyway-logged-out-next-start');
    const content = restarted.window().window.getContentBounds();
    const middle = signedOut.at(content.width / 2, content.height * 0.8);
    expect(sameColour(middle, HOME_PAGE_BAND), "the account's home page").toBe(false);
    expect(restarted.tabs().isAuthenticated).toBe(false);
    expect(restarted.lines.map((line) => line.text)).not.toContain(
      'User authenticated on startup, updating UI',
    );
  });
});

describe('a session that ended while the machine slept', () => {
  it('signs out at the wake, keeps the page that could not save, and the next sign-in is back on it', async () => {
    const control = runs.standIn().control;
    control.updateDocument(ROADMAP.docId, { page: { unsyncedOps: 3, flush: 'fail' } });
    const run = await runs.start({ openDemoDocument: false });
    await signedInHome(run);
    const roadmap = await openDocument(run, ROADMAP);
    const page = pageOf(run, roadmap);
    await pressInPage(page, 'KeyX', 'x');
    const { runtime } = run.running;

    runtime.control.suspend();
    control.expireTokens('both');
    runtime.control.resume();
    await waitFor(() => !run.tabs().isAuthenticated, 'the sign-out after the wake');
    const signedOut = keepPicture(await run.picture(), 'wake-ended-session-sign-in');
    const content = run.window().window.getContentBounds();
    const middle = signedOut.at(content.width / 2, content.height * 0.8);
    expect(sameColour(middle, documentPageBand(ROADMAP.docId))).toBe(false);
    expect([page.isDestroyed(), await unsyncedIn(page)]).toEqual([false, 3]);

    // The same account signs in again (the run presses "Sign in"; the browser consents).
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the new sign-in');
    await waitFor(() => run.tabs().getActiveTabId() === roadmap, 'the document the user was in');
    const signedIn = keepPicture(
      await expectShown(run, roadmap, documentPageBand(ROADMAP.docId)),
      'wake-signed-in-again',
    );
    // As after a first sign-in, the document has the keyboard, the bar's stop to it is not drawn
    // over the buttons it follows, and no ring stands over the gear.
    await waitFor(
      () => runtime.webContents.getFocusedWebContents()?.id === page.id,
      'the keys in the document',
    );
    expect(await boxOf(run, DOCUMENT_STOP)).toMatchObject({ width: 1, height: 1 });
    const gear = (await boxOf(run, '[aria-label="Settings"]'))!;
    const ring = await colourOf(run, 'var(--keel-color-border-focus-default)');
    const aroundGear = { x: gear.x - 3, y: gear.y - 3, width: gear.width + 6, height: gear.height + 6 };
    expect(pixelsIn(signedIn, aroundGear, ring), 'a ring over the gear').toBe(0);
    expect(pageOf(run, roadmap)).toBe(page);
    expect(await unsyncedIn(page)).toBe(3);
    expect(unexpectedLines(run, [...EXPECTED_WARNINGS, ...ENDED_SESSION_WARNINGS])).toEqual([]);
  }, 120_000);
});

describe('a token route that is away for a while', () => {
  // Long enough for the refresh's retries to back off to 20 s: left alone, the document would wait
  // 19 s more once the route is back.
  const OUTAGE_MS = 16_000;
  // From the user's act to the document in the window's picture: one refresh, the page's reload
  // and its reveal, 0.7 to 1.1 s over ten runs alone. The bound leaves room for the suite's other
  // browsers and stays below the retry the act replaced (19 s after the route is back); the
  // refresh's trigger, not this bound, tells the user's act from that retry.
  const SHOWN_WITHIN_MS = 15_000;

  // The user either turns to another app while the route is away and comes back to the window, or
  // stays on the waiting document and reloads it.
  it.each([
    {
      how: 'comes back to the window',
      away: true,
      act: (run: AppRun) => run.window().window.focus(),
      trigger: 'window_focus',
      picture: 'token-route-back-window-focus',
    },
    {
      how: 'reloads the document',
      away: false,
      act: (run: AppRun, tabId: string) => run.callShell(`tabReload(${JSON.stringify(tabId)})`),
      trigger: 'user_retry',
      picture: 'token-route-back-reload',
    },
  ])(
    'shows the document waiting on its session as soon as the user $how after the route answers again',
    async ({ away, act, trigger, picture }) => {
      const run = await runs.start({ openDemoDocument: false });
      await signedInHome(run);
      const roadmap = await openDocument(run, ROADMAP);
      const control = runs.standIn().control;
      const tokenRequests = () => control.count(StandInRoute.IdpToken);
      try {
        // The service forgets the access token and its token route fails with 503s.
        control.expireTokens('access');
        control.failNext(StandInRoute.IdpToken, 503, { times: 1_000 });
        const before = tokenRequests();
        await run.callShell(`tabReload(${JSON.stringify(roadmap)})`);
        await waitFor(() => tokenRequests() > before, 'the failed refresh');
        if (away) run.window().window.blur();
        await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
        control.clearFaults();
        expect(run.tabs().getTab(roadmap)?.isLoading, 'the document waiting on its session').toBe(true);
        const reveals = run.running.reveals;
        const revealedBefore = reveals.count(roadmap);
        const linesBefore = run.lines.length;
        const actedAt = Date.now();
        await act(run, roadmap);
        // A picture taken while the page reloads waits out the engine's capture limit: the
        // window is pictured once the tab is up again.
        await reveals.revealed(roadmap, WAIT_BOUND_MS, revealedBefore);
        keepPicture(await expectShown(run, roadmap, documentPageBand(ROADMAP.docId)), picture);
        expect(elapsedSince('shown after the act', actedAt)).toBeLessThan(SHOWN_WITHIN_MS);
        const refreshed = run.lines
          .slice(linesBefore)
          .filter((line) => line.text.startsWith('Token refreshed successfully'));
        expect(refreshed.map((line) => /trigger: '(\w+)'/.exec(line.text)?.[1])).toEqual([trigger]);
      } finally {
        control.clearFaults();
      }
      expect(
        unexpectedLines(run, [
          ...EXPECTED_WARNINGS,
          /^Token refresh failed /,
          /^\[DesktopAuthMetrics\] Token refresh failed /,
          /^Received 401 Unauthorized for Bearer-authenticated request /,
          /^Failed to refresh doc list cache invalid_token$/,
        ]),
      ).toEqual([]);
    },
    120_000,
  );
});
