/*
 * Runs a whole test app through its ways of quitting: a quit request, a window close and the OS
 * shutting down. Each test builds its app, sets how pages, dialogs or the disk behave, fires the
 * event, then polls with `vi.waitFor` until the recorded exits or log lines show that the
 * asynchronous quit has ended. Order is checked through the trail of tab-manager calls, the
 * positions of log lines and the number of windows still registered. The app under test sits in
 * one shared variable and is disposed after each test; the last suite also makes settings writes
 * fail, and has to undo that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storedProfile } from '../profiles/testing/profile-test-kit.js';
import { SettingsManager, SettingsStore } from '../settings/index.js';
import { refuseSettingsWrites } from '../settings/testing/refusing-disk.js';
import { failedFlush } from '../tabs/testing/tab-fixtures.js';
import { createTestApp } from './testing/app-test-kit.js';

/**
 * Held outside the tests so that `afterEach` can dispose the app even when an assertion threw
 * halfway through.
 */
let harness: ReturnType<typeof createTestApp> | undefined;
afterEach(() => {
  harness?.dispose();
  harness = undefined;
});

/** A controller that restores the windows of profiles A and B, with the exits it asked for. */
async function twoWindowApp(platform: 'linux' | 'darwin' = 'linux') {
  // Stands in for ending the process: the quit's final exit only appends its code. An expectation
  // of `[0]` therefore also says that the exit ran once, not twice.
  const exits: number[] = [];
  harness = createTestApp(
    { platform },
    { exitProcess: (code) => exits.push(code) },
    (_settings, profiles) => {
      // The profiles and the open list are seeded ahead of `initialize()`, which restores windows
      // from them. The order a, b fixes the indexes used below: index 0 of the tab managers and
      // their configs is A's window, index 1 is B's.
      profiles.create(storedProfile({ id: 'a' }));
      profiles.create(storedProfile({ id: 'b', email: 'b@example.test' }));
      _settings.setLastOpenProfileIds(['a', 'b']);
    },
  );
  await harness.app.initialize();
  return { ...harness, exits };
}

/**
 * Opens a second manager on the same directory, so the assertions read what reached the disk and
 * not what the running app holds in memory.
 */
function storedSettings(userData: string): SettingsManager {
  return new SettingsManager(new SettingsStore({ directory: userData }));
}

describe('the first quit', () => {
  it('saves bounds and sessions, stores the open profiles last focused first, cleans up and exits 0', async () => {
    const h = await twoWindowApp();
    const [a, b] = h.app.windowRegistry.getAll();
    expect([a!.getProfileId(), b!.getProfileId()]).toEqual(['a', 'b']);
    // Focusing B makes the expected stored order `['b', 'a']`, the reverse of the seeded `['a',
    // 'b']`. Without it, a quit that stored nothing would leave the same list as one that did.
    b!.window.focus();
    const moved = { x: 40, y: 30, width: 1111, height: 777 };
    // Both windows get the same bounds, so the check does not depend on which window's bounds end
    // up stored.
    a!.window.setBounds(moved);
    b!.window.setBounds(moved);
    // Drops what start-up left in the trail; the two session saves counted below are then the
    // quit's own.
    h.trail.entries.length = 0;
    // A window's saves are refused once the app counts as quitting: the quit's own come before.
    const quittingAtSave: boolean[] = [];
    for (const [index, context] of [a!, b!].entries()) {
      const tabs = context.tabManager as { flushPendingSessionSave(): boolean };
      // The original is bound to its manager and still called, so the wrapper only adds a reading
      // of the quitting state at the moment of the save.
      const flush = tabs.flushPendingSessionSave.bind(tabs);
      tabs.flushPendingSessionSave = () => {
        quittingAtSave.push(h.tabManagerConfigs[index]!.isAppQuitting());
        return flush();
      };
    }

    h.runtime.app.quit();
    await vi.waitFor(() => expect(h.exits).toEqual([0]));

    expect(storedSettings(h.runtime.app.getPath('userData')).getWindowBounds()).toEqual(moved);
    expect(h.trail.entries.filter((entry) => entry === 'tabs.flushPendingSessionSave')).toHaveLength(2);
    // False at both saves and true afterwards: `beginQuit()` runs only once the quit's saves are
    // done.
    expect(quittingAtSave).toEqual([false, false]);
    expect(h.tabManagerConfigs[0]!.isAppQuitting()).toBe(true);
    expect(storedSettings(h.runtime.app.getPath('userData')).getLastOpenProfileIds()).toEqual(['b', 'a']);
    expect(h.log.texts('info')).toEqual(expect.arrayContaining(['Starting cleanup', 'Cleanup complete']));
    expect(h.app.windowRegistry.size).toBe(0);
  });

  it('asks every document page of every window to flush before any window goes, waiting at most 2 s for them', async () => {
    const h = await twoWindowApp();
    const windowsAtFlush: number[] = [];
    const [first, second] = h.tabManagers;
    first!.docTabFlush = () => {
      windowsAtFlush.push(h.app.windowRegistry.size);
      return Promise.resolve([failedFlush('tab-1')]);
    };
    // A page that never answers must not hold the quit up.
    second!.docTabFlush = () => {
      windowsAtFlush.push(h.app.windowRegistry.size);
      return new Promise(() => undefined);
    };
    h.trail.entries.length = 0;
    h.runtime.dialogs.messageBoxAnswer = (options) => ({
      response: options.buttons!.indexOf('Quit Anyway'),
      checkboxChecked: false,
    });

    h.runtime.app.quit();
    // The silent page can use up the whole 2 s flush bound, which is longer than the 1 s
    // `vi.waitFor` allows by default.
    await vi.waitFor(() => expect(h.exits).toEqual([0]), { timeout: 10_000 });

    expect(h.trail.starting('tabs.flushAllDocTabs')).toEqual([
      'tabs.flushAllDocTabs 2000 quit',
      'tabs.flushAllDocTabs 2000 quit',
    ]);
    expect(windowsAtFlush).toEqual([2, 2]);
    expect(h.runtime.dialogs.messageBoxes.map((box) => box.title)).toEqual(['Unsaved changes']);
    const info = h.log.texts('info');
    expect(
      info.indexOf('[AppManager] Flushed doc tabs before quit { allConfirmed: false, pagesAsked: 1 }'),
    ).toBeLessThan(info.indexOf('Starting cleanup'));
  });

  it('where a page stays unconfirmed, "Keep Working" leaves the app as it was with the document shown', async () => {
    const h = await twoWindowApp();
    const [, second] = h.tabManagers;
    second!.docTabFlush = () => Promise.resolve([failedFlush('tab-9')]);
    const shown: string[] = [];
    // `push` returns the new length, so this records the tab id and resolves to true in one
    // expression.
    second!.showDocPage = (tabId) => Promise.resolve(shown.push(tabId) > 0);

    // The second request arrives while the first is still asking. It is held back too but starts
    // no flush of its own, which is why a single box is expected below.
    h.runtime.app.quit();
    h.runtime.app.quit();
    await vi.waitFor(() => expect(shown).toEqual(['tab-9']));

    expect(h.runtime.dialogs.messageBoxes.map((box) => [box.title, box.detail?.split('\n')[0]])).toEqual([
      ['Unsaved changes', '• Doc tab-9'],
    ]);
    expect([h.exits, h.app.windowRegistry.size, h.tabManagerConfigs[0]!.isAppQuitting()]).toEqual([
      [],
      2,
      false,
    ]);
    expect(h.log.texts('info')).not.toContain('Starting cleanup');
    // Once the page confirms, the next quit asks no one.
    second!.docTabFlush = () => Promise.resolve([]);
    // The asking state is cleared when the first attempt ends, so this request starts a fresh
    // flush. The box count staying at 1 shows that it had nothing to ask.
    h.runtime.app.quit();
    await vi.waitFor(() => expect(h.exits).toEqual([0]));
    expect(h.runtime.dialogs.messageBoxes).toHaveLength(1);
  });

  // Each row gives the button pressed in the window's box, the log line that shows how the waiting
  // quit was decided, and the exits. In the second row the closed window leaves no page to ask,
  // and `allConfirmed` is false because it needs at least one page asked.
  it.each([
    [
      '"Keep Working" keeps the quit from dropping them too',
      'Keep Working',
      "[UnsavedWork] quit with unconfirmed work: keep-working { documents: 1, unanswered: 0, answeredFor: 'close-window' }",
      [],
    ],
    [
      '"Close Anyway" closes it, and the quit goes on without asking again',
      'Close Anyway',
      '[AppManager] Flushed doc tabs before quit { allConfirmed: false, pagesAsked: 0 }',
      [0],
    ],
  ])(
    "a quit while a window's close asks about its documents waits for that answer: %s",
    async (_name, label, quitLine, exits) => {
      const h = await twoWindowApp();
      const [, second] = h.app.windowRegistry.getAll();
      const tabs = h.tabManagers[1]!;
      tabs.docPages = [failedFlush('tab-9')];
      tabs.docTabFlush = () => Promise.resolve([failedFlush('tab-9')]);
      // Each box stores a function that answers it, so the test can leave the box open while the
      // quit is requested and press a button later.
      const answers: ((label: string) => void)[] = [];
      h.runtime.dialogs.messageBoxAnswer = (options) =>
        new Promise((resolve) =>
          answers.push((pressed) =>
            resolve({ response: options.buttons!.indexOf(pressed), checkboxChecked: false }),
          ),
        );

      second!.window.close();
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      h.runtime.app.quit();
      // A fixed pause, because the point is that nothing happens: there is no event to wait for.
      // Only the window close may have flushed by now; the quit's own flush has to wait for its
      // turn.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(h.trail.starting('tabs.flushAllDocTabs')).toEqual(['tabs.flushAllDocTabs 2000 window-close']);
      answers[0]!(label);
      await vi.waitFor(() => expect(h.log.texts('info')).toContain(quitLine));
      // With "Keep Working" the list is empty from the start, so it is the log line awaited above
      // that shows the quit had already been decided.
      await vi.waitFor(() => expect(h.exits).toEqual(exits));
      expect(h.runtime.dialogs.messageBoxes.map((box) => box.buttons)).toEqual([
        ['Keep Working', 'Close Anyway'],
      ]);
      expect(second!.window.isDestroyed()).toBe(label === 'Close Anyway');
    },
  );

  it('the OS shutting down quits after the flush without asking, though a page stays unconfirmed', async () => {
    const h = await twoWindowApp();
    h.tabManagers[0]!.docTabFlush = () => Promise.resolve([failedFlush('tab-2')]);
    // The shutdown handler marks the session as ending before it calls `quit()`, so the request
    // takes the path that flushes the windows directly and never reaches the question.
    h.runtime.control.shutdown();
    await vi.waitFor(() => expect(h.exits).toEqual([0]));
    expect(h.trail.starting('tabs.flushAllDocTabs')).toHaveLength(2);
    expect(h.runtime.dialogs.messageBoxes).toEqual([]);
  });

  it("the OS shutting down while the quit's box waits for an answer quits without it", async () => {
    const h = await twoWindowApp();
    h.tabManagers[0]!.docTabFlush = () => Promise.resolve([failedFlush('tab-2')]);
    // This box never settles, so the ordinary quit keeps its turn for good. The shutdown path can
    // still finish because it flushes without taking a turn.
    h.runtime.dialogs.messageBoxAnswer = () => new Promise(() => undefined);
    h.runtime.app.quit();
    await vi.waitFor(() => expect(h.runtime.dialogs.messageBoxes).toHaveLength(1));
    h.runtime.control.shutdown();
    await vi.waitFor(() => expect(h.exits).toEqual([0]));
    expect(h.runtime.dialogs.messageBoxes).toHaveLength(1);
  });

  it('closing the only window outside macOS is the quit: its pages are asked while it is still open', async () => {
    const exits: number[] = [];
    harness = createTestApp({ platform: 'win32' }, { exitProcess: (code) => exits.push(code) });
    await harness.app.initialize();
    const h = harness;
    const [only] = h.app.windowRegistry.getAll();
    const flushedWith: number[] = [];
    h.tabManagers[0]!.docTabFlush = () => {
      flushedWith.push(h.app.windowRegistry.size);
      return Promise.resolve([failedFlush('tab-3')]);
    };

    only!.window.close();
    await vi.waitFor(() => expect(h.runtime.dialogs.messageBoxes).toHaveLength(1));
    // The box is recorded before its answer has been acted on; waiting for the decision's log line
    // keeps the checks below from running too early.
    await vi.waitFor(() =>
      expect(h.log.texts('info')).toContain(
        '[UnsavedWork] quit with unconfirmed work: keep-working { documents: 1, unanswered: 0 }',
      ),
    );
    expect([only!.window.isDestroyed(), exits, flushedWith]).toEqual([false, [], [1]]);
    expect(h.runtime.dialogs.messageBoxes[0]!.buttons).toEqual(['Keep Working', 'Quit Anyway']);

    // Response 1 is "Quit Anyway" in the button order asserted just above.
    h.runtime.dialogs.messageBoxAnswer = () => ({ response: 1, checkboxChecked: false });
    only!.window.close();
    await vi.waitFor(() => expect(exits).toEqual([0]));
    expect(h.log.texts('info')).toContain(
      '[AppManager] Flushed doc tabs before quit { allConfirmed: false, pagesAsked: 1 }',
    );
  });

  it('on macOS after its last window went away is swallowed once; the next quit goes through', async () => {
    const h = await twoWindowApp('darwin');
    for (const context of h.app.windowRegistry.getAll()) context.window.destroy();
    await h.runtime.control.flush();
    // The first request clears the one-time flag and is prevented synchronously, so its log line
    // can be checked without waiting. The second finds the flag cleared and takes the normal path.
    h.runtime.app.quit();
    expect(h.log.texts('info')).toContain('[AppManager] Prevented quit after last window close on macOS');
    expect(h.exits).toEqual([]);
    h.runtime.app.quit();
    await vi.waitFor(() => expect(h.exits).toEqual([0]));
  });
});

describe('the quit on a disk that refuses its saves', () => {
  // Positions in the box's `buttons`. "Try Again" is both the default and the cancel choice, so
  // dismissing the box does not give up the tabs.
  const TRY_AGAIN = 0;
  const QUIT_ANYWAY = 1;
  const refusedBox = {
    title: 'Could not save',
    message: 'Your open tabs and your settings could not be saved.',
    detail:
      'The disk is full. Free some space on it, then choose Try Again.\n\nIf you quit anyway, the app will open without your open tabs and it will not reopen your windows as you left them.',
    buttons: ['Try Again', 'Quit Anyway'],
    defaultId: TRY_AGAIN,
    cancelId: TRY_AGAIN,
  };
  const boxesOf = (h: Awaited<ReturnType<typeof twoWindowApp>>) =>
    h.runtime.dialogs.messageBoxes.map(({ title, message, detail, buttons, defaultId, cancelId }) => ({
      title,
      message,
      detail,
      buttons,
      defaultId,
      cancelId,
    }));
  // Undoes the refusal after each test, even a failed one. The "Try Again" test also calls it
  // midway, so it must bear a second call.
  let writable: (() => void) | undefined;
  afterEach(() => writable?.());

  /** Two windows on a full disk, the first one's tab session refused too. */
  async function onFullDisk() {
    const h = await twoWindowApp();
    h.app.windowRegistry.getAll()[1]!.window.focus();
    // Writes are refused only once the app is up and B is focused, so start-up itself ran on a
    // writable disk. `ENOSPC` is what the box words as a full disk and the log as cause `full`.
    writable = refuseSettingsWrites('ENOSPC');
    h.tabManagers[0]!.sessionSaved = false;
    return h;
  }

  it('names what it could not save in one box; "Try Again" asks again while refused and quits once all is saved', async () => {
    const h = await onFullDisk();
    // Try 1 is refused and opens box 1; try 2 is refused and opens box 2, whose answer first frees
    // the disk; try 3 succeeds. Hence two boxes and "on try 3" in the log.
    let asked = 0;
    h.runtime.dialogs.messageBoxAnswer = () => {
      asked += 1;
      // Space is freed while the second box is up.
      if (asked === 2) {
        writable?.();
        h.tabManagers[0]!.sessionSaved = true;
      }
      return { response: TRY_AGAIN, checkboxChecked: false };
    };

    h.runtime.app.quit();
    await vi.waitFor(() => expect(h.exits).toEqual([0]));

    expect(boxesOf(h)).toEqual([refusedBox, refusedBox]);
    expect(h.log.texts('warn')).toEqual(
      expect.arrayContaining([
        "[AppManager] Could not save before quitting { items: [ 'settings', 'tabs' ], cause: 'full', attempt: 1 }",
      ]),
    );
    expect(h.log.texts('info')).toContain('[AppManager] Saved before quitting on try 3');
    // The saves of the last try are the ones the next start reads.
    expect(storedSettings(h.runtime.app.getPath('userData')).getLastOpenProfileIds()).toEqual(['b', 'a']);
    // The saves must succeed before clean-up starts, since windows no longer save their sessions
    // once the app counts as quitting.
    expect(h.log.texts('info').indexOf('[AppManager] Saved before quitting on try 3')).toBeLessThan(
      h.log.texts('info').indexOf('Starting cleanup'),
    );
  });

  it('"Quit Anyway" quits without them, and says so', async () => {
    const h = await onFullDisk();
    h.runtime.dialogs.messageBoxAnswer = () => ({ response: QUIT_ANYWAY, checkboxChecked: false });
    h.runtime.app.quit();
    await vi.waitFor(() => expect(h.exits).toEqual([0]));
    expect(boxesOf(h)).toEqual([refusedBox]);
    expect(h.log.texts('info')).toContain(
      "[AppManager] Quitting without saving { items: [ 'settings', 'tabs' ], answeredBy: 'user' }",
    );
  });

  it('the OS ending the session answers an open box with "Quit Anyway"', async () => {
    const h = await onFullDisk();
    // Nobody answers.
    h.runtime.dialogs.messageBoxAnswer = () => new Promise(() => undefined);
    h.runtime.app.quit();
    await vi.waitFor(() => expect(h.runtime.dialogs.messageBoxes).toHaveLength(1));
    // The shutdown aborts the signal that was handed to the saves, which settles the open box. It
    // also starts the shutdown's own quit beside the waiting one; both check whether the app is
    // already quitting, so the exit comes once.
    h.runtime.control.shutdown();
    await vi.waitFor(() => expect(h.exits).toEqual([0]));
    expect(h.log.texts('info')).toContain(
      "[AppManager] Quitting without saving { items: [ 'settings', 'tabs' ], answeredBy: 'system-shutdown' }",
    );
  });

  it('a quit the OS ending the session starts asks nothing: nobody is there, and the OS would not wait', async () => {
    const h = await onFullDisk();
    // Here the signal is already aborted when the saves begin, so no box opens at all, and the log
    // line names the shutdown instead of an `answeredBy`.
    h.runtime.control.shutdown();
    await vi.waitFor(() => expect(h.exits).toEqual([0]));
    expect(h.runtime.dialogs.messageBoxes).toEqual([]);
    expect(h.log.texts('info')).toContain(
      "[AppManager] Quitting without saving: the system is shutting down { items: [ 'settings', 'tabs' ] }",
    );
  });
});
