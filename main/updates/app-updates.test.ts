/*
 * Drives `AppUpdates` from a published release to the recorded install on a headless runtime, with
 * small fakes for its neighbours. A test creates `runtime`, publishes a release, builds the
 * updates with its overrides and starts them; progress is asynchronous, so most outcomes are
 * awaited by polling. The message boxes shown, the engine's installs and the `counted` list serve
 * as evidence. `runtime` and `updates` are shared by the module and disposed after each test, and
 * `runtime` must be set before `build` is called, because the defaults read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import { updateInfo } from '../platform/in-process/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import type { MessageBoxOptions } from '../platform/index.js';
import { UnsavedWorkGuard } from '../tabs/index.js';
import { failedFlush } from '../tabs/testing/tab-fixtures.js';
import { AppUpdates } from './app-updates.js';
import type { AppUpdatesDeps } from './app-updates.js';

/**
 * The same address goes into the app's update settings and into `publishRelease`, which is how the
 * updater comes to find the release.
 */
const FEED = 'https://updates.lumora.test/desktop/';
let runtime: HeadlessRuntime;
let updates: AppUpdates | undefined;
afterEach(() => {
  // The updates go first, while the runtime they were built on still exists.
  updates?.dispose();
  runtime.control.dispose();
});

/** Updating with inert neighbours except those given. */
function build(overrides: Partial<AppUpdatesDeps> & { counted: string[] }): AppUpdates {
  // `counted` feeds the metrics fake and is not passed on. The rest is spread last and replaces
  // whole entries: an override of `forcedUpdateConfig` must bring its three functions itself.
  const { counted, ...deps } = overrides;
  return new AppUpdates({
    runtime,
    isAutoUpdateSupported: () => true,
    windowRegistry: { getFocused: () => undefined, getAll: () => [] },
    windowManager: { focusWindow: () => undefined, saveWindowBounds: () => undefined },
    metrics: {
      // Metrics of different kinds go into one list as text, so a test can assert their order
      // across kinds; a check with the result `available` becomes 'check available'.
      recordUpdateCheck: (result) => counted.push(`check ${result}`),
      recordUpdateDownloaded: () => counted.push('downloaded'),
      recordUpdateInstall: (trigger) => counted.push(`install ${trigger}`),
      recordUpdateError: (kind) => counted.push(`error ${kind}`),
      recordForcedUpdate: (event) => counted.push(`forced ${event}`),
    },
    dockBadgeService: { notifyReceived: () => undefined, notifyDismissed: () => false },
    readDelivery: () => Promise.resolve('enabled'),
    settings: {
      getDesktopNotificationsEnabled: () => true,
      getLastNotifiedUnsupportedOsUpdateVersion: () => undefined,
      setLastNotifiedUnsupportedOsUpdateVersion: () => undefined,
    },
    // With the update-ready notice off, a finished download goes to the install dialog, which the
    // headless runtime records as a message box.
    getUpdateReadyNotificationEnabled: () => false,
    forcedUpdateConfig: {
      getMinimumVersion: () => '',
      // Four hours of grace, far longer than a test runs, so an install here comes from an
      // answered prompt and not from a passed deadline.
      getGraceMinutes: () => 240,
      // Hands back an unsubscribe function that does nothing and does not report a change, so the
      // requirement stays fixed for the whole test.
      onChanged: () => () => undefined,
    },
    onBeforeQuitAndInstall: () => undefined,
    onQuitAndInstallAborted: () => undefined,
    unsavedWork: new UnsavedWorkGuard({ boxes: runtime.dialogs, focusWindow: () => undefined }),
    log: new RecordingLog(),
    ...deps,
  });
}

it('finds, downloads and installs a release, counting each step and marking the quit', async () => {
  runtime = createHeadlessRuntime({ ready: true, appUpdateYml: `url: ${FEED}\n` });
  runtime.control.publishRelease(FEED, updateInfo('9.0.0'));
  const window = runtime.windows.createWindow({});
  window.show();
  // An empty list means no tab reported a failed save, so no question about unsaved changes should
  // appear.
  const flushAllDocTabs = vi.fn(() => Promise.resolve([]));
  const context = {
    id: 1,
    window,
    getEnvironment: () => Environment.Production,
    tabManager: { flushAllDocTabs, docPageTitle: () => '', showDocPage: () => Promise.resolve(true) },
  };
  const counted: string[] = [];
  const marks: string[] = [];
  const saved: unknown[] = [];
  updates = build({
    counted,
    windowRegistry: { getFocused: () => context, getAll: () => [context] },
    windowManager: { focusWindow: () => undefined, saveWindowBounds: (w) => saved.push(w) },
    onBeforeQuitAndInstall: () => marks.push('before'),
    onQuitAndInstallAborted: () => marks.push('aborted'),
  });
  updates.initialize();
  updates.startPeriodicChecks();
  // Check, download, dialog and flush run one after another without being awaited here, so the
  // test polls until the engine records the install.
  await vi.waitFor(() => expect(runtime.updates.getEngine().installs).toHaveLength(1));

  // The whole list is compared, so an extra box, such as one about unsaved changes, would fail the
  // test.
  expect(runtime.dialogs.messageBoxes.map((box) => box.title)).toEqual(['Update available']);
  expect(flushAllDocTabs).toHaveBeenCalledWith(8_000, 'update-install');
  expect(saved).toEqual([window]);
  // The absence of 'aborted' shows that the quit was marked once and not taken back.
  expect(marks).toEqual(['before']);
  expect(counted).toEqual(['check available', 'downloaded', 'install manual']);
  // The engine must not download by itself: `AppUpdaterManager` starts downloads, which lets it
  // skip a release the user put off.
  expect(runtime.updates.getEngine().autoDownload).toBe(false);
});

it('counts a feed file found missing at construction once checks start', () => {
  // No `appUpdateYml` is given here, which is the missing feed file the test is about.
  runtime = createHeadlessRuntime({ ready: true });
  const counted: string[] = [];
  updates = build({ counted });
  updates.initialize();
  updates.startPeriodicChecks();
  // The first entry alone is compared, so counts that follow it do not matter here.
  expect(counted[0]).toBe('check config_error');
});

it('a required minimum checks at once, downloads the release, prompts "Required update" and installs', async () => {
  runtime = createHeadlessRuntime({ ready: true, appUpdateYml: `url: ${FEED}\n` });
  runtime.control.publishRelease(FEED, updateInfo('9.0.0'));
  const window = runtime.windows.createWindow({});
  window.show();
  const context = {
    id: 1,
    window,
    getEnvironment: () => Environment.Production,
    tabManager: {
      flushAllDocTabs: () => Promise.resolve([]),
      docPageTitle: () => '',
      showDocPage: () => Promise.resolve(true),
    },
  };
  const counted: string[] = [];
  updates = build({
    counted,
    windowRegistry: { getFocused: () => context, getAll: () => [context] },
    forcedUpdateConfig: {
      // Equal to the published release, which covers the boundary: a version the same as the
      // minimum satisfies it.
      getMinimumVersion: () => '9.0.0',
      getGraceMinutes: () => 240,
      onChanged: () => () => undefined,
    },
  });
  // Periodic checks are not started, so the check that finds the release has to come from the
  // requirement itself.
  updates.initialize();
  await vi.waitFor(() => expect(runtime.updates.getEngine().installs).toHaveLength(1));
  expect(runtime.dialogs.messageBoxes.map((box) => box.title)).toEqual(['Required update']);
  // The exact list also shows that the check and download made for a requirement add no 'check' or
  // 'downloaded' entry.
  expect(counted).toEqual(['forced required', 'forced prompt_shown', 'forced restart_user']);
});

describe('"Install Now" over a document whose changes are not confirmed saved', () => {
  const failed = failedFlush('tab-7');

  // Each row holds the end of the test name, the button to press and the expected number of
  // installs; 0 or 1 also serves below as a yes or no.
  it.each([
    ['keeps working: nothing installs and the document is shown', 'Keep Working', 0],
    ['goes on: the update installs', 'Install Anyway', 1],
  ])('names the document in one box; the user %s', async (_name, label, installs) => {
    runtime = createHeadlessRuntime({ ready: true, appUpdateYml: `url: ${FEED}\n` });
    runtime.control.publishRelease(FEED, updateInfo('9.0.0'));
    const window = runtime.windows.createWindow({});
    window.show();
    const shown: string[] = [];
    const context = {
      id: 1,
      window,
      getEnvironment: () => Environment.Production,
      tabManager: {
        // The flush fails each time it is called, so the changes stay unconfirmed until the user
        // decides.
        flushAllDocTabs: () => Promise.resolve([failed]),
        docPageTitle: (tabId: string) => (tabId === 'tab-7' ? 'Roadmap' : ''),
        // `push` returns the new length, so one expression records the tab and resolves to true.
        showDocPage: (tabId: string) => Promise.resolve(shown.push(tabId) > 0),
      },
    };
    // The unsaved-changes box is answered by label: 'Install Anyway' has index 1 in its buttons,
    // 'Keep Working' index 0. Other boxes get their default button.
    runtime.dialogs.messageBoxAnswer = (options: MessageBoxOptions) => ({
      response:
        options.title === 'Unsaved changes' ? options.buttons!.indexOf(label) : (options.defaultId ?? 0),
      checkboxChecked: false,
    });
    const log = new RecordingLog();
    updates = build({
      counted: [],
      windowRegistry: { getFocused: () => context, getAll: () => [context] },
      log,
    });
    updates.initialize();
    updates.startPeriodicChecks();
    await vi.waitFor(() =>
      expect(runtime.dialogs.messageBoxes.map((box) => box.title)).toContain('Unsaved changes'),
    );
    // The log line proves that the answer was acted on. Without this wait the 'Keep Working' row
    // would pass too early, since zero installs is also true before the decision.
    await vi.waitFor(() =>
      expect(log.texts('info').concat(log.texts('warn'))).toEqual(
        expect.arrayContaining([
          installs
            ? '[DevuViduzarUpdateCheck] Installing with unconfirmed doc saves'
            : '[DevuViduzarUpdateCheck] Install put off: the user keeps working on unsaved changes',
        ]),
      ),
    );
    const box = runtime.dialogs.messageBoxes.find((options) => options.title === 'Unsaved changes')!;
    expect([box.message, box.detail, box.buttons]).toEqual([
      'Some changes to this document have not been saved yet.',
      '• Roadmap\n\nIf you go on now, those changes may be lost. Keep working to give them time to save.',
      ['Keep Working', 'Install Anyway'],
    ]);
    await vi.waitFor(() => expect(runtime.updates.getEngine().installs).toHaveLength(installs));
    expect(shown).toEqual(installs ? [] : ['tab-7']);
  });
});

describe('a required restart over a document whose changes are not confirmed saved', () => {
  const failed = failedFlush('tab-7');

  /** A required 9.0.0, a window whose page fails its flushes, and the runtime's boxes answered by title. */
  function requiredOverUnsavedWork(unsavedAnswer: (options: MessageBoxOptions) => Promise<number> | number) {
    runtime = createHeadlessRuntime({ ready: true, appUpdateYml: `url: ${FEED}\n` });
    runtime.control.publishRelease(FEED, updateInfo('9.0.0'));
    const window = runtime.windows.createWindow({});
    window.show();
    // Kept as an object because `flushAllDocTabs` reads `page.flush` at call time; a test can
    // replace it later and the next flush sees the new result.
    const page = { flush: failed, shown: [] as string[] };
    const context = {
      id: 1,
      window,
      getEnvironment: () => Environment.Production,
      tabManager: {
        flushAllDocTabs: () => Promise.resolve([page.flush]),
        docPageTitle: () => 'Roadmap',
        showDocPage: (tabId: string) => Promise.resolve(page.shown.push(tabId) > 0),
      },
    };
    // The answer is awaited, so a test may pass a promise that stays pending and thereby leave the
    // box open.
    runtime.dialogs.messageBoxAnswer = async (options) => ({
      response: options.title === 'Unsaved changes' ? await unsavedAnswer(options) : (options.defaultId ?? 0),
      checkboxChecked: false,
    });
    const counted: string[] = [];
    updates = build({
      counted,
      windowRegistry: { getFocused: () => context, getAll: () => [context] },
      forcedUpdateConfig: {
        getMinimumVersion: () => '9.0.0',
        getGraceMinutes: () => 240,
        onChanged: () => () => undefined,
      },
      unsavedWork: new UnsavedWorkGuard({
        boxes: runtime.dialogs,
        focusWindow: () => undefined,
        recheckMs: 20,
      }),
    });
    updates.initialize();
    // `titles` is a function, so each call sees the boxes shown up to that moment.
    return { page, counted, titles: () => runtime.dialogs.messageBoxes.map((box) => box.title) };
  }

  it.each([
    ['keeps working: nothing installs and the document is shown', 'Keep Working', 0],
    ['restarts anyway: the update installs', 'Restart Anyway', 1],
  ])(
    'asks after the second try in the box "Install Now" asks with; the user %s',
    async (_name, label, installs) => {
      const { page, counted, titles } = requiredOverUnsavedWork((options) => options.buttons!.indexOf(label));
      await vi.waitFor(() =>
        expect([runtime.updates.getEngine().installs.length, page.shown.length]).toEqual([
          installs,
          1 - installs,
        ]),
      );
      // The event belongs to a restart that goes on over unconfirmed saves, so it must be missing
      // when the user keeps working.
      expect(counted.includes('forced save_unconfirmed')).toBe(installs === 1);
      expect(titles()).toEqual(['Required update', 'Saving your changes', 'Unsaved changes']);
      const [prompt, , box] = runtime.dialogs.messageBoxes;
      // Anchored at the start alone: the text after this sentence may vary.
      expect(prompt!.detail).toMatch(
        /^Before it restarts, the app saves your changes; if some cannot be saved, it asks you first\. /,
      );
      expect([box!.message, box!.detail, box!.buttons]).toEqual([
        'Some changes to this document have not been saved yet.',
        '• Roadmap\n\nIf you go on now, those changes may be lost. Keep working to give them time to save.',
        ['Keep Working', 'Restart Anyway'],
      ]);
      expect(page.shown).toEqual(installs ? [] : ['tab-7']);
    },
  );

  it('closes its box by itself once the page confirms, and restarts', async () => {
    // This answer does not resolve, so the box can end just by being closed from the program's
    // side.
    const { page, counted, titles } = requiredOverUnsavedWork(() => new Promise<number>(() => undefined));
    await vi.waitFor(() => expect(titles()).toContain('Unsaved changes'));
    // Leaves time for about five rechecks at 20 ms; while the flush keeps failing, none of them
    // may lead to an install.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(runtime.updates.getEngine().installs).toHaveLength(0);
    // From here on the next recheck sees a confirmed save, which should end the question and let
    // the restart go ahead.
    page.flush = { ...failed, flushFailed: false, flushedOpCount: 4 };
    await vi.waitFor(() => expect(runtime.updates.getEngine().installs).toHaveLength(1));
    expect(counted).not.toContain('forced save_unconfirmed');
    // The aborted signal shows that the box was withdrawn and not answered.
    expect(runtime.dialogs.messageBoxes.find((box) => box.title === 'Unsaved changes')!.signal?.aborted).toBe(
      true,
    );
  });
});
