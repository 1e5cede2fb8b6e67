import { keepPicture, pixelsIn, pixelsOf } from './window-pictures.js';
import { describe, expect, it } from 'vitest';
import { refuseSettingsWrites } from '../../../main/settings/testing/refusing-disk.js';
import { REFUSED_PAGE_BAND, StandInRoute, documentPageBand } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import { inPage } from './shell-page-input.js';
import { FULL_DISK_WARNINGS } from './window-steps.js';
import {
  elapsedSince,
  WINDOW_MODES,
  expectShown,
  openDocument,
  signedInHome,
  useWindowMode,
  waitFor,
} from './window-checks.js';

const runs = useAppRuns();

const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
// Push exists on macOS and Windows only; the refused load's 401 is the bearer hooks' warning.
const EXPECTED_WARNINGS: readonly RegExp[] = [
  /^APNs push notifications not available \(requires macOS\)$/,
  /^Received 401 Unauthorized for Bearer-authenticated request /,
  // A recent-documents refresh still on its way when the service forgets the token is refused.
  /^Failed to refresh doc list cache invalid_token$/,
];
// A refresh the token route answers with 503 is retried: its failure is logged as a warning.
const TRANSIENT_REFRESH_WARNINGS: readonly RegExp[] = [
  /^Token refresh failed /,
  /^\[DesktopAuthMetrics\] Token refresh failed /,
];

/** The name the tab strip gives the tab. */
const stripName = (run: AppRun, tabId: string): Promise<string | null> =>
  inPage<string | null>(
    run,
    `document.querySelector('[role="tab"][data-tab-id="${tabId}"]')?.textContent ?? null`,
  );

describe.each(WINDOW_MODES)('a document refused before a token refresh, %s', (mode) => {
  const windows = useWindowMode(mode);

  it('loads once the refresh its 401 set off has landed, as the picture shows', async () => {
    const run = await runs.start({ openDemoDocument: false, ...windows.options() });
    await signedInHome(run);
    const meeting = await openDocument(run, MEETING);

    // The service forgets the access token the app holds: reloading the document is refused with 401.
    runs.standIn().control.expireTokens('access');
    const refreshed = () =>
      run.lines.some(
        (line) => line.text.startsWith('Token refreshed successfully') && /reactive_401/.test(line.text),
      );
    expect(refreshed()).toBe(false);
    await run.callShell(`tabReload(${JSON.stringify(meeting)})`);
    await waitFor(refreshed, 'the reactive refresh');
    await expectShown(run, meeting, documentPageBand(MEETING.docId));
    // The strip names the document again, not the refusal's page.
    await waitFor(
      async () => (await stripName(run, meeting)) === 'Meeting notes',
      'the tab named after its document',
    );
    keepPicture(await expectShown(run, meeting, documentPageBand(MEETING.docId)), `refused-load-${mode}`);
    expect(
      run.lines.some((line) =>
        line.text.startsWith(`Reloading tab ${meeting}: its top-level load was refused`),
      ),
    ).toBe(true);

    expect(run.pageErrors).toEqual([]);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
    expect(await run.quit()).toBe(0);
  }, 120_000);
});

describe.each(WINDOW_MODES)('a document whose token refresh fails, then gets no answer, %s', (mode) => {
  const windows = useWindowMode(mode);

  it("waits as a loading document through the user's reload, and is shown once the service answers", async () => {
    const run = await runs.start({ openDemoDocument: false, ...windows.options() });
    await signedInHome(run);
    const meeting = await openDocument(run, MEETING);
    const control = runs.standIn().control;
    const pageLoads = () => control.count(StandInRoute.DocumentPage);
    const tokenRequests = () => control.count(StandInRoute.IdpToken);
    const settled = () => {
      const page = run.tabs().getTab(meeting)?.webContentsView?.webContents;
      return page !== undefined && !page.isLoading();
    };
    const refusedReload = async (what: string) => {
      const before = pageLoads();
      await run.callShell(`tabReload(${JSON.stringify(meeting)})`);
      await waitFor(() => pageLoads() > before && settled(), what);
    };
    // The app is still signed in: the tab waits as a loading document, named after it, and the
    // refusal's "Your session has ended" stays beneath the shell.
    const expectWaiting = async (name: string) => {
      await waitFor(
        async () =>
          (
            await inPage<string | null>(run, `document.getElementById('splashScreenRoot')?.innerText ?? null`)
          )?.includes('Meeting notes') === true,
        "the document's splash",
      );
      // The strip's loading dots follow the document's name.
      expect(await stripName(run, meeting)).toBe('Meeting notes...');
      expect(run.window().tabManager.isStablyAuthenticated).toBe(true);
      const picture = keepPicture(await run.picture(), `${name}-${mode}`);
      const bounds = run.tabBounds(meeting)!;
      // The refusal's band would fill nearly half the view; the splash's dark text is a few pixels.
      expect(pixelsIn(picture, bounds, REFUSED_PAGE_BAND)).toBeLessThan(pixelsOf(bounds) / 100);
    };

    try {
      // The service forgets the access token; its token route fails once, then answers nothing.
      control.expireTokens('access');
      control.failNext(StandInRoute.IdpToken, 503);
      control.holdNext(StandInRoute.IdpToken);
      const before = tokenRequests();
      await refusedReload('the first refusal');
      await waitFor(() => tokenRequests() > before, 'the failed refresh');
      await expectWaiting('refresh-failed');
      // The user reloads meanwhile: refused again, and its 401 sends a refresh that gets no answer.
      await refusedReload('the second refusal');
      await waitFor(() => tokenRequests() > before + 1, 'the stalled refresh');
      await expectWaiting('refresh-stalled');

      const loadsBefore = pageLoads();
      expect(control.releaseHeld(StandInRoute.IdpToken)).toBe(1);
      const answeredAt = Date.now();
      keepPicture(
        await expectShown(run, meeting, documentPageBand(MEETING.docId)),
        `refresh-answered-${mode}`,
      );
      expect(elapsedSince('shown after the refresh answered', answeredAt)).toBeLessThan(20_000);
      expect(pageLoads()).toBe(loadsBefore + 1);
      expect(await stripName(run, meeting)).toBe('Meeting notes');
    } finally {
      // A failed step leaves no fault for the next run's sign-in.
      control.clearFaults();
    }

    expect(run.pageErrors).toEqual([]);
    expect(unexpectedLines(run, [...EXPECTED_WARNINGS, ...TRANSIENT_REFRESH_WARNINGS])).toEqual([]);
    expect(await run.quit()).toBe(0);
  }, 120_000);
});

describe('a token refreshed while the disk is full', () => {
  it('is stored once the disk takes writes again, and the next start is signed in with it', async () => {
    let run = await runs.start({ openDemoDocument: false });
    await signedInHome(run);
    const meeting = await openDocument(run, MEETING);
    const rootDir = run.running.userDataPath.replace(/\/app-data\/.*$/, '');
    const logged = (start: string) => run.lines.some((line) => line.text.startsWith(start));

    const writable = refuseSettingsWrites('ENOSPC');
    try {
      // The service forgets the access token: the document's reload is refused, and the refresh
      // its 401 sets off rotates the refresh token, which the full disk does not take.
      runs.standIn().control.expireTokens('access');
      await run.callShell(`tabReload(${JSON.stringify(meeting)})`);
      await waitFor(() => logged('Failed to persist refreshed bearer token'), 'the refused save');
      await expectShown(run, meeting, documentPageBand(MEETING.docId));
    } finally {
      writable();
    }
    await waitFor(
      () => logged('Stored the bearer token the disk had refused'),
      'the save tried again once the disk takes writes',
    );
    expect(run.pageErrors).toEqual([]);
    expect(unexpectedLines(run, [...EXPECTED_WARNINGS, ...FULL_DISK_WARNINGS])).toEqual([]);
    expect(await run.quit()).toBe(0);

    // Nobody presses "Sign in": the next start is signed in by the stored, rotated token alone.
    run = await runs.start({ rootDir, openDemoDocument: false, pressSignIn: false });
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the restored session');
    expect(logged('Restored refresh token from secure storage')).toBe(true);
    expect(run.lines.some((line) => /invalid_grant/.test(line.text))).toBe(false);
    const again = await openDocument(run, MEETING);
    keepPicture(await expectShown(run, again, documentPageBand(MEETING.docId)), 'restart-after-full-disk');
    expect(run.pageErrors).toEqual([]);
    expect(await run.quit()).toBe(0);
  }, 180_000);
});
