import { afterEach, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import { updateInfo } from '../platform/in-process/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { AppUpdates } from './app-updates.js';
import type { AppUpdatesDeps } from './app-updates.js';

const FEED = 'https://updates.lumora.test/desktop/';
let runtime: HeadlessRuntime;
let updates: AppUpdates | undefined;
afterEach(() => {
  updates?.dispose();
  runtime.control.dispose();
});

/** Updating with inert neighbours except those given. */
function build(overrides: Partial<AppUpdatesDeps> & { counted: string[] }): AppUpdates {
  const { counted, ...deps } = overrides;
  return new AppUpdates({
    runtime,
    isAutoUpdateSupported: () => true,
    windowRegistry: { getFocused: () => undefined, getAll: () => [] },
    windowManager: { focusWindow: () => undefined, saveWindowBounds: () => undefined },
    metrics: {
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
    getUpdateReadyNotificationEnabled: () => false,
    forcedUpdateConfig: {
      getMinimumVersion: () => '',
      getGraceMinutes: () => 240,
      onChanged: () => () => undefined,
    },
    onBeforeQuitAndInstall: () => undefined,
    onQuitAndInstallAborted: () => undefined,
    log: new RecordingLog(),
    ...deps,
  });
}

it('finds, downloads and installs a release, counting each step and marking the quit', async () => {
  runtime = createHeadlessRuntime({ ready: true, appUpdateYml: `url: ${FEED}\n` });
  runtime.control.publishRelease(FEED, updateInfo('9.0.0'));
  const window = runtime.windows.createWindow({});
  window.show();
  const flushAllDocTabs = vi.fn(() => Promise.resolve([]));
  const context = {
    id: 1,
    window,
    getEnvironment: () => Environment.Production,
    tabManager: { flushAllDocTabs },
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
  await vi.waitFor(() => expect(runtime.updates.getEngine().installs).toHaveLength(1));

  expect(runtime.dialogs.messageBoxes.map((box) => box.title)).toEqual(['Update available']);
  expect(flushAllDocTabs).toHaveBeenCalledWith(8_000);
  expect(saved).toEqual([window]);
  expect(marks).toEqual(['before']);
  expect(counted).toEqual(['check available', 'downloaded', 'install manual']);
  expect(runtime.updates.getEngine().autoDownload).toBe(false);
});

it('counts a feed file found missing at construction once checks start', () => {
  runtime = createHeadlessRuntime({ ready: true });
  const counted: string[] = [];
  updates = build({ counted });
  updates.initialize();
  updates.startPeriodicChecks();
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
    tabManager: { flushAllDocTabs: () => Promise.resolve([]) },
  };
  const counted: string[] = [];
  updates = build({
    counted,
    windowRegistry: { getFocused: () => context, getAll: () => [context] },
    forcedUpdateConfig: {
      getMinimumVersion: () => '9.0.0',
      getGraceMinutes: () => 240,
      onChanged: () => () => undefined,
    },
  });
  updates.initialize();
  await vi.waitFor(() => expect(runtime.updates.getEngine().installs).toHaveLength(1));
  expect(runtime.dialogs.messageBoxes.map((box) => box.title)).toEqual(['Required update']);
  expect(counted).toEqual(['forced required', 'forced prompt_shown', 'forced restart_user']);
});
