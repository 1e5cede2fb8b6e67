/*
 * Exercises the updater service against a headless runtime with a simulated update engine, power
 * monitor and native updater. The start helper wires the service to these, subscribes to its
 * events and collects them as name-first tuples, so tests can compare both content and order.
 * Releases are published to the feed, or failures planted in it, before a check is made. The
 * service and runtime are module variables because the hook after each test must tear them down,
 * the service first since it still holds listeners on the runtime.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import { updateInfo } from '../platform/in-process/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { locateAppUpdateConfig } from './locate-app-update-config.js';
import { UpdaterService } from './updater-service.js';
import type { UpdaterServiceOptions } from './updater-service.js';

const FEED = 'https://updates.lumora.test/desktop/';

let runtime: HeadlessRuntime;
let service: UpdaterService | undefined;
afterEach(() => {
  service?.destroy();
  service = undefined;
  runtime.control.dispose();
  vi.useRealTimers();
});

function start(
  setup: { yml?: string | null; platform?: 'darwin' | 'linux'; supported?: boolean } = {},
  options: UpdaterServiceOptions = {},
) {
  // Leaving yml out gives a valid feed file, while null is passed on and stands for no file, so
  // the two must not be merged into one default.
  runtime = createHeadlessRuntime({
    ready: true,
    appUpdateYml: setup.yml === undefined ? `url: ${FEED}\n` : setup.yml,
  });
  const { app } = runtime;
  const engine = runtime.updates.getEngine();
  // Replaced before the service is built, because its constructor wraps the predicate it finds on
  // the engine.
  if (setup.supported === false) engine.isUpdateSupported = () => false;
  service = new UpdaterService(
    {
      isAutoUpdateSupported: true,
      getEngine: () => engine,
      nativeUpdater: runtime.updates.nativeUpdater,
      powerMonitor: runtime.powerMonitor,
      platform: setup.platform ?? 'linux',
      // Goes into the log entry for a refused release; the refusal itself comes from the engine's
      // predicate.
      osRelease: () => '21.6.0',
      locateConfig: () =>
        locateAppUpdateConfig({ appPath: app.getAppPath(), resourcesPath: app.resourcesPath }),
      readTextFile: (path) => readFileSync(path, 'utf8'),
      now: () => Date.now(),
      log: new RecordingLog(),
    },
    options,
  );
  const events: unknown[][] = [];
  service.onUpdateAvailable((info) => events.push(['update-available', info.version]));
  service.onUpdateNotAvailable((info) => events.push(['update-not-available', info.version]));
  service.onUpdateUnsupportedOs((info) => events.push(['update-unsupported-os', info.version]));
  service.onUpdateError(({ error, showDialog }) => events.push(['update-error', error.message, showDialog]));
  service.onUpdateInstall((trigger) => events.push(['update-install', trigger]));
  service.onUpdateConfigError((error) => events.push(['update-config-error', error.message]));
  return { service, engine, events };
}

/**
 * Counts the checks that reached the engine, so skipped and joined ones do not add to it.
 */
const checks = () => runtime.control.calls.find('checkForUpdates').length;

describe('manual checks', () => {
  it('two started together ask the engine once and share the result', async () => {
    const { service } = start();
    runtime.control.publishRelease(FEED, updateInfo('9.0.0'));
    const [first, second] = await Promise.all([
      service.checkForUpdatesManually(),
      service.checkForUpdatesManually(),
    ]);
    expect(first).toEqual({
      updateAvailable: true,
      updateInfo: expect.objectContaining({ version: '9.0.0' }),
    });
    // Identity, not equality: the second call waits on the first check, and both waiters are
    // resolved with the same object.
    expect(second).toBe(first);
    expect(checks()).toBe(1);
  });

  it.each([
    ['resolves to nothing', 'Update check is not available in this build'],
    ['resolves without a result event', 'Update check completed without a result'],
  ])('fails when the engine %s, and the next check can start', async (how, message) => {
    const { service, engine } = start();
    const check = vi.spyOn(engine, 'checkForUpdates');
    // A null answer fails the check at once, while an answer without an event is given one more
    // task before it fails. Both have to free the service for another check.
    if (how === 'resolves to nothing') check.mockResolvedValueOnce(null);
    else check.mockResolvedValueOnce({ updateInfo: updateInfo('9.0.0'), isUpdateAvailable: true });
    await expect(service.checkForUpdatesManually()).rejects.toThrow(message);

    // If the failed check had left the service marked as busy, the next call would join a check
    // that no longer runs and this promise would stay pending.
    runtime.control.publishRelease(FEED, null);
    await expect(service.checkForUpdatesManually()).resolves.toMatchObject({ updateAvailable: false });
  });

  it('network failures reach the waiting check but never become "update-error"', async () => {
    const { service, engine, events } = start();
    engine.feeds.set(FEED, { latest: null, failNextCheck: new Error('net::ERR_INTERNET_DISCONNECTED') });
    await expect(service.checkForUpdatesManually()).rejects.toThrow('ERR_INTERNET_DISCONNECTED');
    engine.feeds.set(FEED, { latest: null, failNextCheck: new Error('bad channel file') });
    await expect(service.checkForUpdatesManually()).rejects.toThrow('bad channel file');
    // The first failure is absent because it is a network error; the second carries false because
    // no install was requested.
    expect(events).toEqual([['update-error', 'bad channel file', false]]);
  });

  it('a release refused for macOS resolves a manual check with it and emits nothing of it', async () => {
    const { service, events } = start({ platform: 'darwin', supported: false });
    // The minimum version is needed: on macOS a refusal without one is not remembered as an
    // unsupported release.
    runtime.control.publishRelease(FEED, updateInfo('9.0.0', { minimumSystemVersion: '25.0.0' }));
    await expect(service.checkForUpdatesManually()).resolves.toMatchObject({
      updateAvailable: false,
      unsupportedOsUpdateInfo: { version: '9.0.0' },
    });
    // The caller already has the refused release in its result, so "update-unsupported-os" is left
    // out, while the plain not-available event still goes out.
    expect(events).toEqual([['update-not-available', '9.0.0']]);
  });
});

describe('periodic checks', () => {
  it('a background check of a release refused for macOS emits "update-unsupported-os" first', async () => {
    const { service, events } = start({ platform: 'darwin', supported: false });
    runtime.control.publishRelease(FEED, updateInfo('9.0.0', { minimumSystemVersion: '25.0.0' }));
    // Nobody waits for this check's result, so an event is the way left to report the refused
    // release.
    await service.checkNow();
    expect(events).toEqual([
      ['update-unsupported-os', '9.0.0'],
      ['update-not-available', '9.0.0'],
    ]);
  });

  it('started 10 s after a resume check 20 s later and then hourly; a suspend cancels the pending one', async () => {
    vi.useFakeTimers();
    const { service } = start();
    runtime.control.resume();
    // Uses up 10 s of the 30 s grace period, so the first check is due 20 s after the start.
    await vi.advanceTimersByTimeAsync(10_000);
    service.startPeriodicChecks();
    await vi.advanceTimersByTimeAsync(19_900);
    // The resume is 29,900 ms old here, still inside the grace period.
    expect(checks()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(checks()).toBe(1);
    // The hourly interval counts from the start call, not from the first check. That check came
    // 20,000 ms after the start, so 3,580,000 ms more reach the first tick.
    await vi.advanceTimersByTimeAsync(3_600_000 - 20_000);
    expect(checks()).toBe(2);

    runtime.control.resume();
    await vi.advanceTimersByTimeAsync(5_000);
    // The resume planned a check 30 s ahead; suspending after 5 s must cancel it, and the 60 s
    // that follow prove that it does not fire late.
    runtime.control.suspend();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks()).toBe(2);
    runtime.control.resume();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks()).toBe(3);
  });

  it('a manual check joins a running periodic check', async () => {
    const { service, engine } = start();
    runtime.control.publishRelease(FEED, updateInfo('9.0.0'));
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy replaces the method, so the gated version can still run the real check.
    const real = engine.checkForUpdates.bind(engine);
    // The gate holds the periodic check open until the manual one has been started; without it the
    // engine could answer first and nothing would be joined.
    vi.spyOn(engine, 'checkForUpdates').mockImplementationOnce(async () => {
      await gate;
      return real();
    });
    const periodic = service.checkNow();
    const manual = service.checkForUpdatesManually();
    answer();
    await periodic;
    await expect(manual).resolves.toMatchObject({ updateAvailable: true });
  });
});

describe('installing', () => {
  it('without a release fails with a dialog', () => {
    const { service, events } = start();
    expect(service.restartAndInstall()).toBe(false);
    expect(events).toEqual([['update-error', 'No update available to install', true]]);
  });

  it('announces one "manual" install per request, and "on_quit" without one', async () => {
    const marks: string[] = [];
    const { service, events } = start(
      {},
      {
        onBeforeQuitAndInstall: () => marks.push('before'),
        onQuitAndInstallAborted: () => marks.push('aborted'),
      },
    );
    // No install has been requested yet, so this event is announced as "on_quit".
    runtime.updates.nativeUpdater.emit('before-quit-for-update');
    runtime.control.publishRelease(FEED, updateInfo('9.0.0'));
    await service.checkForUpdatesManually();
    await service.downloadUpdate();
    expect(service.restartAndInstall()).toBe(true);
    // Within one request the native event is announced once, so the filtered list holds a single
    // "manual" entry.
    runtime.updates.nativeUpdater.emit('before-quit-for-update');
    expect(events.filter(([name]) => name === 'update-install')).toEqual([
      ['update-install', 'on_quit'],
      ['update-install', 'manual'],
    ]);
    service.abortInstall();
    // The second abort finds no install in flight, which is why "aborted" appears once in the
    // marks.
    service.abortInstall();
    expect(marks).toEqual(['before', 'aborted']);
  });
});

describe('the feed file', () => {
  it('is looked for in the application path first', () => {
    // A set takes the place of the disk, so deleting an entry is enough to test the fallback to
    // the resources path.
    const present = new Set(['app/app-update.yml', 'res/app-update.yml']);
    const existsSync = (path: string) => present.has(path);
    expect(locateAppUpdateConfig({ appPath: 'app', resourcesPath: 'res', existsSync })).toBe(
      'app/app-update.yml',
    );
    present.delete('app/app-update.yml');
    expect(locateAppUpdateConfig({ appPath: 'app', resourcesPath: 'res', existsSync })).toBe(
      'res/app-update.yml',
    );
    expect(locateAppUpdateConfig({ appPath: 'app', resourcesPath: '', existsSync })).toBeUndefined();
  });

  it.each([
    [null, 'app-update.yml not found beside or inside the app bundle'],
    ['url: http://updates.lumora.test/desktop/\n', 'The update feed must be https, not http:'],
    ['url: [unclosed\n', expect.any(String)],
    ['provider: generic\n', 'app-update.yml names no feed url'],
  ])('%j reaches the listeners added after construction once', async (yml, message) => {
    const { service, events } = start({ yml });
    // The failure happened inside the constructor, before the helper could subscribe, and is
    // delivered in a microtask queued at subscription. This await lets it run; the start call
    // below then tries the delivery again and must find nothing left.
    await Promise.resolve();
    service.startPeriodicChecks();
    expect(events.filter(([name]) => name === 'update-config-error')).toEqual([
      ['update-config-error', message],
    ]);
    // Each of these failures comes before the feed address reaches the engine.
    expect(runtime.control.calls.find('setFeedURL')).toEqual([]);
  });
});
