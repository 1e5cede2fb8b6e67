/**
 * A quit of the composed app while the disk is full, after it refused the rotated sign-in and the
 * tab list: one box, as the runtime records it, says what could not be saved and to free space;
 * "Try Again" on a disk still full asks again, and once space is freed it saves and quits. The
 * next start is signed in by the saved token alone, with the documents back, as its picture shows.
 */
import { describe, expect, it } from 'vitest';
import type { MessageBoxOptions } from '../../../main/platform/index.js';
import { refuseSettingsWrites } from '../../../main/settings/testing/refusing-disk.js';
import { documentPageBand } from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns } from './app-run.js';
import { expectShown, openDocument, signedInHome, tabOfDocument, waitFor } from './window-checks.js';
import { keepPicture } from './window-pictures.js';
import { FULL_DISK_WARNINGS, heldMessageBoxes } from './window-steps.js';

const runs = useAppRuns();

const MEETING = { docId: 'Meeting002', path: '/d/Meeting-notes_dMeeting002' };
const ROADMAP = { docId: 'Roadmap001', path: '/d/Roadmap_dRoadmap001' };
const TRY_AGAIN = 0;

const EXPECTED_WARNINGS: readonly RegExp[] = [
  /^APNs push notifications not available \(requires macOS\)$/,
  // The document's reload is refused until the refresh its 401 sets off has landed.
  /^Received 401 Unauthorized for Bearer-authenticated request /,
  /^Failed to refresh doc list cache invalid_token$/,
  ...FULL_DISK_WARNINGS,
  /^\[AppManager\] Could not save before quitting /,
];

/** The box as the runtime recorded it. */
const shown = ({ title, message, detail, buttons }: MessageBoxOptions) => ({
  title,
  message,
  detail,
  buttons,
});

describe('a quit while the disk is full', () => {
  it('says in one box that the open tabs and the sign-in could not be saved, and saves both once space is freed and "Try Again" is chosen', async () => {
    let run = await runs.start({ openDemoDocument: false });
    await signedInHome(run);
    const meeting = await openDocument(run, MEETING);
    const rootDir = run.running.userDataPath.replace(/\/app-data\/.*$/, '');
    const logged = (start: string) => run.lines.some((line) => line.text.startsWith(start));
    const { runtime } = run.running;

    let writable: (() => void) | undefined = refuseSettingsWrites('ENOSPC');
    const freeSpace = () => {
      writable?.();
      writable = undefined;
    };
    try {
      // The service forgets the access token: the reload's refresh rotates the refresh token,
      // which the full disk does not take.
      runs.standIn().control.expireTokens('access');
      await run.callShell(`tabReload(${JSON.stringify(meeting)})`);
      await waitFor(() => logged('Failed to persist refreshed bearer token'), 'the refused sign-in');
      await expectShown(run, meeting, documentPageBand(MEETING.docId));
      // A second document: the tab list that holds it is refused too.
      await openDocument(run, ROADMAP);
      await waitFor(() => logged('[TabManager] Failed to save session'), 'the refused tab list');

      const held = heldMessageBoxes();
      runtime.dialogs.messageBoxAnswer = held.answer;
      runtime.app.quit();
      const box = {
        title: 'Could not save',
        message: 'Your open tabs, your sign-in and your settings could not be saved.',
        detail:
          'The disk is full. Free some space on it, then choose Try Again.\n\nIf you quit anyway, the app will open without your open tabs, you will need to sign in again and it will not reopen your windows as you left them.',
        buttons: ['Try Again', 'Quit Anyway'],
      };
      await waitFor(() => held.boxes[0], 'the box about the refused saves');
      expect(held.boxes.map((each) => shown(each.options))).toEqual([box]);
      // The app waits on the answer with its window still there.
      expect(run.window().window.isDestroyed()).toBe(false);

      // Tried again on a disk still full: the same box again.
      held.boxes[0]!.answer(TRY_AGAIN);
      await waitFor(() => held.boxes[1], 'the box asked again');
      expect(held.boxes.map((each) => shown(each.options))).toEqual([box, box]);

      freeSpace();
      held.boxes[1]!.answer(TRY_AGAIN);
      expect((await runtime.app.whenExited()).code).toBe(0);
    } finally {
      freeSpace();
    }
    expect(logged('[AppManager] Saved before quitting on try 3')).toBe(true);
    expect(logged('Stored the bearer token the disk had refused')).toBe(true);
    expect(run.pageErrors).toEqual([]);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
    expect(await run.quit()).toBe(0);

    // Nobody presses "Sign in": the saved, rotated token signs the next start in, and both
    // documents are back, the one shown last in front.
    run = await runs.start({ rootDir, openDemoDocument: false, pressSignIn: false });
    await waitFor(() => run.tabs().isStablyAuthenticated, 'the restored sign-in');
    expect(run.lines.some((line) => /invalid_grant/.test(line.text))).toBe(false);
    const roadmap = await waitFor(() => tabOfDocument(run, ROADMAP.docId), 'the restored Roadmap');
    expect(tabOfDocument(run, MEETING.docId)).toBeDefined();
    keepPicture(
      await expectShown(run, roadmap, documentPageBand(ROADMAP.docId)),
      'restart-after-full-disk-quit',
    );
    expect(run.pageErrors).toEqual([]);
    expect(await run.quit()).toBe(0);
  }, 180_000);
});
