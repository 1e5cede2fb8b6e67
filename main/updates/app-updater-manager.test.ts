/*
 * Drives the update manager through a harness and checks which dialogs and notices appear, what is
 * logged and when a download or install is asked for. A test feeds in events such as a found or
 * finished download, lets pending work run, then answers or fails the opened dialogs by their
 * index. Calls that open a dialog are started first and awaited only after the answer, since
 * awaiting them at once would block the test. The latest harness is kept at module level so that
 * the cleanup hook can dispose of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { updateInfo } from '../platform/in-process/index.js';
import { updateFlowHarness } from './testing/update-flow-harness.js';
import type { UpdateFlowHarnessOptions } from './testing/update-flow-harness.js';

let current: ReturnType<typeof updateFlowHarness> | undefined;
// The runtime is disposed before real timers return, so it ends on the same clock the test ran on.
afterEach(() => {
  current?.runtime.control.dispose();
  current = undefined;
  vi.useRealTimers();
});

function harness(options: UpdateFlowHarnessOptions = {}) {
  current = updateFlowHarness(options);
  return current;
}

describe('a finished download', () => {
  it('opens "Update available" at once while notices are off, with no notice and no badge', async () => {
    const h = harness();
    h.downloaded('1.1.0');
    await h.settle();
    expect(h.open.map((d) => d.name)).toEqual(['showUpdateAvailableDialog']);
    expect(h.notices).toEqual([]);
    expect(h.badge.size).toBe(0);
  });

  it('with notices on but the preference off opens the dialog after saying so', async () => {
    const h = harness({
      getUpdateReadyNotificationEnabled: () => true,
      getDesktopNotificationsEnabled: () => false,
    });
    h.downloaded('1.1.0');
    await h.settle();
    expect(
      h.logged('[DevuViduzarUpdateCheck] Notifications are off; showing the install dialog'),
    ).toBeGreaterThan(0);
    expect(h.open.map((d) => d.name)).toEqual(['showUpdateAvailableDialog']);
  });

  it('a shown notice badges the dock; a click clears it, focuses the app and opens the dialog', async () => {
    const h = harness({ getUpdateReadyNotificationEnabled: () => true });
    h.downloaded('1.1.0');
    await h.settle();
    expect([...h.badge]).toEqual(['desktop-update-ready']);
    // Without a notice the optional call would do nothing, and the checks below would fail because
    // the badge would still be set.
    h.notices[0]?.onClick();
    await h.settle();
    expect(h.badge.size).toBe(0);
    expect(h.focusCalls).toContainEqual({ steal: true });
    expect(h.open.map((d) => d.name)).toEqual(['showUpdateAvailableDialog']);
  });

  it('dismissing the notice puts the version off: hourly checks skip it, a newer one downloads, a manual check offers it', async () => {
    const h = harness({ getUpdateReadyNotificationEnabled: () => true });
    h.downloaded('1.1.0');
    await h.settle();
    h.notices[0]?.onDismiss();
    expect(h.badge.size).toBe(0);
    // 1.1.0 was dismissed, so finding it again starts no download, while 1.2.0 does. The count of
    // exactly 1 also shows that 1.1.0 added none.
    h.found('1.1.0');
    expect(h.service.downloadUpdate).not.toHaveBeenCalled();
    h.found('1.2.0');
    expect(h.service.downloadUpdate).toHaveBeenCalledTimes(1);

    // The put-off version does not hold back a manual check. As 1.1.0 has already been downloaded,
    // the dialog expected is the install one, not "Update found".
    h.setManualResult(() => Promise.resolve({ updateAvailable: true, updateInfo: updateInfo('1.1.0') }));
    const check = h.manager.handleManualUpdateCheck();
    await h.settle();
    expect(h.open.map((d) => d.name)).toEqual(['showUpdateAvailableDialog']);
    h.open[0]?.answer({ installNow: false });
    await check;
  });
});

describe('the install dialog', () => {
  it('a second request is skipped, and "Install on next launch" puts the latest download off', async () => {
    const h = harness();
    const first = h.manager.showUpdateDialogWithRetry(updateInfo('1.1.0'));
    await h.settle();
    // The first dialog is still unanswered, so this await returns only if the second request gives
    // up instead of queueing behind it.
    await h.manager.showUpdateDialogWithRetry(updateInfo('1.1.0'));
    expect(h.logged('[DevuViduzarUpdateCheck] Skipping a second install dialog')).toBeGreaterThan(0);
    h.downloaded('1.2.0');
    // The dialog was opened for 1.1.0, but 1.2.0 finished downloading while it was up. The answer
    // must therefore put off 1.2.0, which is why finding it below starts no download.
    h.open[0]?.answer({ installNow: false });
    await first;
    expect(h.logged('User deferred update')).toBeGreaterThan(0);
    h.found('1.2.0');
    expect(h.service.downloadUpdate).not.toHaveBeenCalled();
  });

  it('is tried 4 times, 5 s apart', async () => {
    vi.useFakeTimers();
    const h = harness();
    const shown = h.manager.showUpdateDialogWithRetry(updateInfo('1.1.0'));
    // Advancing by 0 runs what is due now under the faked clock without using up any of the 5 s
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.open).toHaveLength(1);
    h.open[0]?.fail(new Error('no display'));
    // The first dialog has already failed. Each pass sees nothing new after 4,999 ms and one more
    // dialog at 5,000 ms, then fails it, so indexes 1, 2 and 3 bring the total to 4.
    for (let attempt = 1; attempt < 4; attempt += 1) {
      await vi.advanceTimersByTimeAsync(4_999);
      expect(h.open).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.open).toHaveLength(attempt + 1);
      h.open[attempt]?.fail(new Error('no display'));
    }
    // The clock is not advanced after the fourth failure, so this would hang if another 5 s wait
    // were scheduled before giving up.
    await shown;
    expect(h.logged('Failed to show update dialog')).toBe(4);
  });

  it('"Install Now" flushes the tabs, saves every window\'s bounds and asks to install', async () => {
    vi.useFakeTimers();
    // Resolving to false stands for saves that were not confirmed; the install must still go
    // ahead, with a log line saying so.
    const prepareForInstall = vi.fn(() => Promise.resolve(false));
    const h = harness({ prepareForInstall, windows: 2 });
    const shown = h.manager.showUpdateDialogWithRetry(updateInfo('1.1.0'));
    await vi.advanceTimersByTimeAsync(0);
    h.open[0]?.answer({ installNow: true });
    await shown;
    expect(prepareForInstall).toHaveBeenCalledTimes(1);
    expect(h.logged('[DevuViduzarUpdateCheck] Installing with unconfirmed doc saves')).toBeGreaterThan(0);
    // Two windows are used so that saving the bounds of just one of them would fail here.
    expect(h.saved).toEqual(h.contexts.map((c) => c.window));
    expect(h.service.restartAndInstall).toHaveBeenCalledTimes(1);
    expect(h.manager.isUserInstallInFlight).toBe(true);
    // The mocked install never ends the process, so within 30 s the manager has to abort it once
    // and clear the in-flight flag.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.service.abortInstall).toHaveBeenCalledTimes(1);
    expect(h.manager.isUserInstallInFlight).toBe(false);
  });

  it('a failure reported after "Install Now" was taken ends the install: the failure dialog, no stall', async () => {
    vi.useFakeTimers();
    const h = harness();
    const shown = h.manager.showUpdateDialogWithRetry(updateInfo('1.1.0'));
    await vi.advanceTimersByTimeAsync(0);
    h.open[0]?.answer({ installNow: true });
    await shown;
    expect(h.manager.isUserInstallInFlight).toBe(true);
    h.failInstall(new Error('The downloaded update does not match its SHA-512'));
    await h.settle();
    expect(h.manager.isUserInstallInFlight).toBe(false);
    expect(h.opened()).toEqual(['showUpdateAvailableDialog', 'showUpdaterFailureDialog']);
    // The same 30 s pass as in the stall case, showing that the reported failure also cancelled
    // the pending abort.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.service.abortInstall).not.toHaveBeenCalled();
  });
});

/** A manual check run to its end, the user answering its dialog (the `index`-th of the run). */
async function answeredManualCheck(h: ReturnType<typeof harness>, index: number): Promise<void> {
  const check = h.manager.handleManualUpdateCheck();
  // The dialog is listed only after the check's result has been handled, so settling must come
  // before the answer. The index counts every dialog of the harness: a second check answers index
  // 1.
  await h.settle();
  h.open[index]?.answer();
  await check;
}

describe('the manual check', () => {
  it('does nothing without a window', async () => {
    const h = harness({ windows: 0 });
    await h.manager.handleManualUpdateCheck();
    expect(h.service.checkForUpdatesManually).not.toHaveBeenCalled();
    expect(h.open).toEqual([]);
  });

  it('a download finishing while "Update found" is open opens the install dialog when it closes', async () => {
    const h = harness();
    h.setManualResult(() => Promise.resolve({ updateAvailable: true, updateInfo: updateInfo('1.1.0') }));
    const check = h.manager.handleManualUpdateCheck();
    await h.settle();
    expect(h.open.map((d) => d.name)).toEqual(['showUpdateFoundDialog']);
    // The finished download has to wait behind the open dialog: the list stays at one entry until
    // that dialog is answered, and only then does the install dialog follow.
    h.downloaded('1.1.0');
    await h.settle();
    expect(h.open).toHaveLength(1);
    h.open[0]?.answer();
    await h.settle();
    expect(h.open.map((d) => d.name)).toEqual(['showUpdateFoundDialog', 'showUpdateAvailableDialog']);
    h.open[1]?.answer({ installNow: false });
    await check;
  });

  // Each result is a function, so the rejected promise is created when the check runs and not
  // while the table is built, where nothing would handle it yet.
  it.each([
    [
      'nothing newer',
      () => Promise.resolve({ updateAvailable: false, updateInfo: updateInfo('1.0.0') }),
      'showUpToDateDialog',
    ],
    ['a failure', () => Promise.reject(new Error('offline')), 'showUpdaterFailureDialog'],
  ])('answers %s with its dialog', async (_case, result, dialog) => {
    const h = harness();
    h.setManualResult(result);
    const check = h.manager.handleManualUpdateCheck();
    await h.settle();
    expect(h.open.map((d) => d.name)).toEqual([dialog]);
    h.open[0]?.answer();
    await check;
  });

  describe('over a release whose download fails', () => {
    const FAILED = new Error('The downloaded update does not match its SHA-512');

    /** A check that finds 1.1.0, whose downloads (joined, as the engine joins them) fail when the test says. */
    function failingDownload() {
      const h = harness();
      const running: (() => void)[] = [];
      h.service.downloadUpdate.mockImplementation(
        () => new Promise<void>((_resolve, reject) => running.push(() => reject(FAILED))),
      );
      h.setManualResult(() => {
        // The find is reported before the result is returned, so the download is already running
        // when the manual check learns of the update.
        h.found('1.1.0');
        return Promise.resolve({ updateAvailable: true, updateInfo: updateInfo('1.1.0') });
      });
      // Emptying the list means a later call rejects only downloads started since, and several
      // pending ones fail together.
      return { h, fail: () => running.splice(0).forEach((reject) => reject()) };
    }
    const told = (h: ReturnType<typeof harness>) =>
      h.open.filter((dialog) => dialog.name === 'showUpdateDownloadFailedDialog');

    it.each([
      ['while "Update found" is open', true],
      ['after "Update found" closed', false],
    ])('tells the user who asked once, %s, on the focused window', async (_case, early) => {
      const { h, fail } = failingDownload();
      const check = h.manager.handleManualUpdateCheck();
      await h.settle();
      // In the early case the failure arrives behind the open dialog and must be held back, so
      // both cases list a single dialog until it is answered.
      if (early) fail();
      await h.settle();
      expect(h.opened()).toEqual(['showUpdateFoundDialog']);
      h.open[0]?.answer();
      await check;
      if (!early) fail();
      await h.settle();
      expect(h.opened()).toEqual(['showUpdateFoundDialog', 'showUpdateDownloadFailedDialog']);
      expect(h.last()?.args).toEqual(['1.1.0', h.contexts[0]?.window]);
      expect(h.logged('[DevuViduzarUpdateCheck] Telling the user the update did not download')).toBe(1);
      h.last()?.answer();

      // The next check's retry in the background fails as quietly as any background download.
      h.found('1.1.0');
      fail();
      await h.settle();
      expect(told(h)).toHaveLength(1);
      // One failure belongs to the manual check and one to the background retry; both are logged,
      // but only the first was told.
      expect(h.logged('Failed to download update')).toBe(2);
    });

    it('says nothing of a background download, nor of an older check’s once a newer one asked', async () => {
      const { h, fail } = failingDownload();
      h.found('1.1.0');
      fail();
      await h.settle();
      expect(h.open).toEqual([]);

      // The background failure opened nothing, so these two checks own dialogs 0 and 1. Their
      // downloads stay pending until the next failure call rejects both, giving 1 + 2 = 3 logged
      // failures but one message.
      await answeredManualCheck(h, 0);
      await answeredManualCheck(h, 1);
      fail();
      await h.settle();
      expect(told(h)).toHaveLength(1);
      expect(h.logged('Failed to download update')).toBe(3);
    });
  });

  it('a refused macOS release shows once per version in the background, always on a manual check', async () => {
    const stored: (string | undefined)[] = [];
    let last: string | undefined;
    const h = harness({
      getLastNotifiedUnsupportedOsVersion: () => last,
      // The setter records each write and also feeds the getter, so the second check already sees
      // 2.0.0 as notified. It must still show the dialog and store the version again.
      setLastNotifiedUnsupportedOsVersion: (version) => (stored.push(version), (last = version)),
    });
    const release = updateInfo('2.0.0', { minimumSystemVersion: '25.0.0' });
    // The refused release travels in its own field while updateAvailable is false, so this result
    // must not be answered as "up to date".
    h.setManualResult(() =>
      Promise.resolve({
        updateAvailable: false,
        updateInfo: updateInfo('1.0.0'),
        unsupportedOsUpdateInfo: release,
      }),
    );
    await answeredManualCheck(h, 0);
    await answeredManualCheck(h, 1);
    expect(h.open.map((d) => d.name)).toEqual([
      'showUnsupportedOsUpdateDialog',
      'showUnsupportedOsUpdateDialog',
    ]);
    expect(stored).toEqual(['2.0.0', '2.0.0']);
  });
});
