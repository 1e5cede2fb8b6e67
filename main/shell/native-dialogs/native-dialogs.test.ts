/*
 * Checks the wording, buttons and answers of the native message boxes against a headless runtime,
 * so no real window opens. A test scripts the user through `dialogs.messageBoxAnswer`, calls a
 * dialog function, and then compares both the resolved answer and the options recorded in
 * `dialogs.messageBoxes`. The helpers `headless()` and `ask()` store the runtime they create in
 * one shared variable, which is disposed after each test. Closing by signal is tried with an
 * answer that stays pending, so that the abort alone can settle the call. The macOS wording is
 * also checked directly, without a dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import { macOsRequirement } from './macos-release-names.js';
import {
  showChangesStillSavingDialog,
  showForcedUpdateCountdownDialog,
  showForcedUpdateDialog,
  showPageNotRespondingDialog,
  showUnsavedWorkDialog,
  showUnsupportedOsUpdateDialog,
  showUpdateAvailableDialog,
  showUpdaterFailureDialog,
} from './native-dialogs.js';

/**
 * Reassigned by `headless()` and `ask()`. Tests that use `ask()` read it afterwards to reach the
 * dialogs of that call, so a second `ask()` switches them to a new, empty record of boxes.
 */
let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

function headless(): HeadlessRuntime {
  runtime = createHeadlessRuntime({ ready: true });
  return runtime;
}

/**
 * `response` is the index into the box's `buttons`, so `press(0)` is the first button and
 * `press(1)` the second. What an index means differs by dialog: 1 goes on despite unsaved work,
 * but snoozes a required update.
 */
const press = (response: number) => () => ({ response, checkboxChecked: false });
/** What a required restart says of the user's changes. */
const SAVED_FIRST =
  'Before it restarts, the app saves your changes; if some cannot be saved, it asks you first.';
/**
 * An answer that stays pending stands for a box nobody touches. A dialog given this answer can
 * settle only through its abort signal, and a test that forgot to abort would time out.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Builds a fresh runtime for each call, so `messageBoxes` holds just the box of that call. The
 * default signal comes from a controller nobody keeps, so it cannot abort; pass one to test
 * closing.
 */
function ask(
  prompt: { isBackgroundTab: boolean; otherAffectedTabCount: number },
  signal = new AbortController().signal,
) {
  runtime = createHeadlessRuntime({ ready: true });
  const window = runtime.windows.createWindow({});
  return showPageNotRespondingDialog(runtime.dialogs, window, { tabTitle: 'Roadmap', signal, ...prompt });
}

describe('the page-not-responding dialog', () => {
  // The tab title appears only for a background tab; the foreground case passes "Roadmap" as well,
  // yet its message leaves it out. The count decides the last sentence: 0 adds none, 1 takes the
  // singular "its process", and 2 the plural.
  it.each([
    [
      { isBackgroundTab: false, otherAffectedTabCount: 0 },
      "This page isn't responding",
      "You can wait for it to respond, or reload it. Reloading discards changes that haven't synced yet.",
    ],
    [
      { isBackgroundTab: true, otherAffectedTabCount: 1 },
      "A background tab isn't responding: Roadmap",
      "You can wait for it to respond, or reload it. Reloading discards changes that haven't synced yet. 1 other tab shares its process and will reload too.",
    ],
    [
      { isBackgroundTab: true, otherAffectedTabCount: 2 },
      "A background tab isn't responding: Roadmap",
      "You can wait for it to respond, or reload it. Reloading discards changes that haven't synced yet. 2 other tabs share its process and will reload too.",
    ],
  ])('for %j reads %j', async (prompt, message, detail) => {
    // No answer is scripted here. The headless default does not press button 1, which is "Reload",
    // so the result is false.
    await expect(ask(prompt)).resolves.toBe(false);
    // Comparing with a one-element array also proves that exactly one box was shown, while
    // `objectContaining` lets further options such as the signal pass.
    expect(runtime.dialogs.messageBoxes).toEqual([
      expect.objectContaining({
        type: 'warning',
        title: "Page isn't responding",
        message,
        detail,
        buttons: ['Wait', 'Reload'],
        defaultId: 0,
        cancelId: 0,
      }),
    ]);
  });

  it('answers true only for "Reload", and "Wait" once the page responds again', async () => {
    const reload = { response: 1, checkboxChecked: false };
    const shown = ask({ isBackgroundTab: false, otherAffectedTabCount: 0 });
    // The answer can be set only after `ask()` has run, because `ask()` creates the runtime. This
    // works as long as nothing is awaited in between: the headless box reads `messageBoxAnswer`
    // later than the call that opens it.
    runtime.dialogs.messageBoxAnswer = () => reload;
    await expect(shown).resolves.toBe(true);

    const responding = new AbortController();
    const pending = ask({ isBackgroundTab: false, otherAffectedTabCount: 0 }, responding.signal);
    runtime.dialogs.messageBoxAnswer = () => new Promise(() => undefined);
    // The dialog checks `signal.aborted` besides the response, so an abort counts as "Wait"
    // whatever index the closed box reports.
    responding.abort();
    await expect(pending).resolves.toBe(false);
  });
});

describe('the install dialog', () => {
  const intro = 'Would you like to install it now? The app will restart after installation.';

  // The detail is built from paragraphs joined by blank lines, in a fixed order: question, release
  // notes, preview notice. Missing notes and `null` notes both drop their paragraph instead of
  // leaving a gap.
  it.each([
    [{ version: '1.2.0' }, {}, intro],
    [
      { version: '1.2.0', releaseNotes: 'Faster start' },
      { preview: true },
      `${intro}\n\nRelease notes: Faster start\n\nThis is a preview. Install Now will not restart the app.`,
    ],
    [
      { version: '1.2.0', releaseNotes: null },
      { preview: true },
      `${intro}\n\nThis is a preview. Install Now will not restart the app.`,
    ],
  ])('for %j and %j has the detail %j', async (release, options, detail) => {
    const { dialogs } = headless();
    // `installNow` is true only for response 0, so this also shows that the unscripted headless
    // answer counts as the first button.
    await expect(showUpdateAvailableDialog(dialogs, release, null, undefined, options)).resolves.toEqual({
      installNow: true,
    });
    expect(dialogs.messageBoxes).toEqual([
      expect.objectContaining({
        type: 'info',
        buttons: ['Install Now', 'Install on next launch'],
        defaultId: 0,
        cancelId: 1,
        title: 'Update available',
        message: 'A new version (v1.2.0) is ready to be installed.',
        detail,
      }),
    ]);
  });

  it('answers false for the second button and for an abort', async () => {
    const { dialogs, windows } = headless();
    const parent = windows.createWindow({});
    let shownOn: unknown;
    // The answer function receives the box's options and its parent window; the window is kept to
    // prove that the dialog passes its parent on.
    dialogs.messageBoxAnswer = (_options, window) => {
      shownOn = window;
      return { response: 1, checkboxChecked: false };
    };
    await expect(showUpdateAvailableDialog(dialogs, { version: '2.0.0' }, parent)).resolves.toEqual({
      installNow: false,
    });
    expect(shownOn).toBe(parent);

    dialogs.messageBoxAnswer = never;
    const closing = new AbortController();
    // No parent window is given this time, so the box is tied to the signal alone. An abort must
    // not install anything: `installNow` needs response 0 and a signal that has not aborted.
    const shown = showUpdateAvailableDialog(dialogs, { version: '2.0.0' }, null, closing.signal);
    closing.abort();
    await expect(shown).resolves.toEqual({ installNow: false });
  });
});

describe('the unsaved-work prompt', () => {
  // Five titles are named and the rest counted: seven titles give five bullets and 7 - 5 = 2 more
  // documents. The singular message is used for exactly one title.
  it.each([
    [['Roadmap'], 'Some changes to this document have not been saved yet.', '• Roadmap'],
    [
      ['A', 'B', 'C', 'D', 'E', 'F', 'G'],
      'Some changes to these documents have not been saved yet.',
      '• A\n• B\n• C\n• D\n• E\n• and 2 more documents',
    ],
  ])('names %j and keeps working unless the second button is pressed', async (titles, message, list) => {
    const { dialogs } = headless();
    dialogs.messageBoxAnswer = press(0);
    await expect(
      showUnsavedWorkDialog(dialogs, null, { action: 'quit', documentTitles: titles }),
    ).resolves.toBe('keep-working');
    // The same runtime serves both calls, so `messageBoxes` collects two boxes in call order and
    // they are compared together below.
    dialogs.messageBoxAnswer = press(1);
    await expect(
      showUnsavedWorkDialog(dialogs, null, { action: 'sign-out', documentTitles: titles }),
    ).resolves.toBe('go-on');
    // `message` is renamed to `shown` because the table's parameter already has that name. The
    // detail is matched in part, since a warning about losing the changes follows the list.
    expect(
      dialogs.messageBoxes.map(({ buttons, cancelId, message: shown, detail }) => ({
        buttons,
        cancelId,
        shown,
        detail,
      })),
    ).toEqual([
      {
        buttons: ['Keep Working', 'Quit Anyway'],
        cancelId: 0,
        shown: message,
        detail: expect.stringContaining(list),
      },
      {
        buttons: ['Keep Working', 'Log Out Anyway'],
        cancelId: 0,
        shown: message,
        detail: expect.stringContaining(list),
      },
    ]);
  });

  it('a required restart\'s box goes on with "Restart Anyway", and keeps working once its signal closes it', async () => {
    const { dialogs } = headless();
    dialogs.messageBoxAnswer = never;
    const closing = new AbortController();
    const shown = showUnsavedWorkDialog(dialogs, null, {
      action: 'restart-update',
      documentTitles: ['Roadmap'],
      signal: closing.signal,
    });
    closing.abort();
    // An abort falls on the side that loses nothing: "go-on" needs response 1 and a signal that
    // has not aborted.
    await expect(shown).resolves.toBe('keep-working');
    expect(dialogs.messageBoxes[0]?.buttons).toEqual(['Keep Working', 'Restart Anyway']);
  });
});

describe('the required-update prompt', () => {
  // The rows sit on the rounding edges. From 60 minutes on, hours are rounded half up: 90 / 60 =
  // 1.5 gives 2, while 89 / 60 is about 1.48 and gives 1. Below 60, minutes are rounded the same
  // way, so 59.9 reads "60 minutes" but still offers "Remind me later", because the button tests
  // the unrounded value. 0.3 would round to 0 and is lifted to 1; 0 and less skip the time
  // altogether.
  it.each([
    [240, 'in about 4 hours.', 'Remind me in 1 hour'],
    [90, 'in about 2 hours.', 'Remind me in 1 hour'],
    [89, 'in about 1 hour.', 'Remind me in 1 hour'],
    [60, 'in about 1 hour.', 'Remind me in 1 hour'],
    [59.9, 'in about 60 minutes.', 'Remind me later'],
    [59.6, 'in about 60 minutes.', 'Remind me later'],
    [59.4, 'in about 59 minutes.', 'Remind me later'],
    [0.3, 'in about 1 minute.', 'Remind me later'],
    [0, 'The app will restart shortly.', 'Remind me later'],
    [-5, 'The app will restart shortly.', 'Remind me later'],
  ])('with %d minutes left ends %j and offers %j', async (minutesLeft, ending, reminder) => {
    const { dialogs } = headless();
    // With `canSnooze` set, the second button is the reminder, so pressing it has to give
    // `restartNow: false`.
    dialogs.messageBoxAnswer = press(1);
    const answer = await showForcedUpdateDialog(dialogs, { version: '3.1.0' }, null, {
      canSnooze: true,
      minutesLeft,
    });
    expect(answer).toEqual({ restartNow: false });
    const [box] = dialogs.messageBoxes;
    expect(box).toMatchObject({
      type: 'warning',
      buttons: ['Restart now', reminder],
      defaultId: 0,
      cancelId: 1,
      noLink: true,
      title: 'Required update',
      message: 'A required security update (v3.1.0) is ready to install.',
    });
    // The sentence is spelled out in this file as well as in the dialog module, which does not
    // export it, so a change of wording has to be made in both.
    expect(box?.detail?.startsWith(`${SAVED_FIRST} `)).toBe(true);
    expect(box?.detail?.endsWith(ending)).toBe(true);
  });

  it('without a reminder has one button, which Escape presses too', async () => {
    const { dialogs } = headless();
    // Answers with the box's own `cancelId`, as Escape would. Without a reminder that id is 0, the
    // single restart button, and the dialog reports `restartNow: true` for whatever response comes
    // back.
    dialogs.messageBoxAnswer = (options) => ({ response: options.cancelId ?? 0, checkboxChecked: false });
    await expect(
      showForcedUpdateDialog(dialogs, { version: '3.1.0' }, null, { canSnooze: false, minutesLeft: 0.8 }),
    ).resolves.toEqual({ restartNow: true });
    expect(dialogs.messageBoxes[0]).toMatchObject({ buttons: ['Restart now'], cancelId: 0 });
  });

  it('promises no save that may not happen: the countdown and the saving box say the user is asked first', async () => {
    const { dialogs } = headless();
    // The third argument is in seconds, whereas the required-update prompt counts minutes.
    await showForcedUpdateCountdownDialog(dialogs, null, 60);
    await showChangesStillSavingDialog(dialogs, null);
    expect(dialogs.messageBoxes.map((box) => [box.title, box.detail])).toEqual([
      ['Restarting to update', SAVED_FIRST],
      [
        'Saving your changes',
        'The app will try once more to save them before it restarts to install the update.',
      ],
    ]);
  });

  it('the countdown settles when its signal closes it and keeps its fixed text', async () => {
    const { dialogs } = headless();
    dialogs.messageBoxAnswer = never;
    const closing = new AbortController();
    const shown = showForcedUpdateCountdownDialog(dialogs, null, 60, closing.signal);
    closing.abort();
    // The countdown resolves to nothing whether the button was pressed or the signal closed it, so
    // a caller that must tell the two apart has to look at its own signal.
    await expect(shown).resolves.toBeUndefined();
    expect(dialogs.messageBoxes[0]).toMatchObject({
      title: 'Restarting to update',
      message: 'Restarting in 60 seconds to install a required security update.',
      buttons: ['Restart now'],
    });
  });
});

describe('the macOS requirement', () => {
  // No fixed offset links the two numbers: 21 becomes 12 and 22 becomes 13, but 25 becomes 26.
  // Spaces around the version are tolerated, and a version that is too old, unreadable or absent
  // falls back to general words that still fit the sentence.
  it.each([
    ['21.0.0', 'macOS 12 or later'],
    [' 22.4 ', 'macOS 13 or later'],
    ['25.1', 'macOS 26 or later'],
    ['19.6', 'a newer version of macOS'],
    ['twenty', 'a newer version of macOS'],
    ['', 'a newer version of macOS'],
    [undefined, 'a newer version of macOS'],
  ])('of %j reads %j', (minimumSystemVersion, text) => {
    expect(macOsRequirement(minimumSystemVersion)).toBe(text);
  });

  it('titles its dialog with it', async () => {
    const { dialogs } = headless();
    // The requirement text goes into both the title and the message, so it must read well after
    // "requires".
    await showUnsupportedOsUpdateDialog(dialogs, { version: '4.0.0', minimumSystemVersion: '25.1' }, null);
    expect(dialogs.messageBoxes[0]).toMatchObject({
      title: 'Update requires macOS 26 or later',
      message: 'Lumora Zevo v4.0.0 requires macOS 26 or later.',
      detail: 'You can keep using this version of Lumora Zevo. Update macOS to keep getting updates.',
    });
  });
});

it('the failure dialog carries the error and a failing box rejects', async () => {
  const { dialogs } = headless();
  await showUpdaterFailureDialog(dialogs, new Error('feed unreachable'), null);
  expect(dialogs.messageBoxes[0]?.detail).toBe(
    'An error occurred during the update process: feed unreachable\n\nPlease try again later or download the latest version manually.',
  );
  // None of the dialog functions catches an error from the message box, so the rejection reaches
  // the caller, who has to handle it even for a box that only informs.
  dialogs.messageBoxAnswer = () => Promise.reject(new Error('no display'));
  await expect(showUpdaterFailureDialog(dialogs, new Error('x'), null)).rejects.toThrow('no display');
});
