import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import {
  StandInRoute,
  startStandInService,
  type StandInService,
} from '../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../tools/stand-in-service/testing/headless-network.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import { STAGING_FOLDER, VerifiedUpdates } from '../platform/update-engine/index.js';
import { engineDepsOn } from '../platform/update-engine/testing/engine-on-feed.js';
import { locateAppUpdateConfig } from './locate-app-update-config.js';
import { UpdaterService } from './updater-service.js';

// The updater service over the verified engine and the stand-in's feed: what the update flow
// hears of each of the engine's rules.
let standIn: StandInService;
/**
 * Held outside `start()` so that `afterEach` can tear them down even when a test fails halfway.
 */
let runtime: HeadlessRuntime | undefined;
let service: UpdaterService | undefined;

beforeAll(async () => {
  standIn = await startStandInService();
});
afterAll(() => standIn.close());
afterEach(() => {
  // The service goes before the runtime it was built on, whose power monitor and native updater it
  // was given.
  service?.destroy();
  service = undefined;
  runtime?.control.dispose();
  runtime = undefined;
  standIn.control.updates.reset();
  standIn.control.clearFaults();
  standIn.control.clearReceived();
});

// A stall is told from a slow answer only by time: the engine's idle limit is its own unless a
// test about stalls gives a shorter one, still long enough that a loaded machine's answers fit in it.
function start(yml = standIn.control.updates.appUpdateYml(), idle: { idleTimeoutMs?: number } = {}) {
  // The installed 1.0.0 is older than the 1.0.1 the feed offers, which is what makes an update
  // available.
  const machine = createHeadlessRuntime({
    ready: true,
    platform: 'linux',
    version: '1.0.0',
    appUpdateYml: yml,
    network: headlessNetworkFor(standIn),
  });
  // Stored before the engine and service are built, so the runtime is still disposed of if one of
  // those steps throws.
  runtime = machine;
  const { app } = machine;
  const updates = new VerifiedUpdates({
    ...engineDepsOn(machine, standIn, idle),
    nativeUpdater: machine.updates.nativeUpdater,
  });
  const marks: string[] = [];
  service = new UpdaterService(
    {
      isAutoUpdateSupported: true,
      getEngine: () => updates.getEngine(),
      nativeUpdater: updates.nativeUpdater,
      powerMonitor: machine.powerMonitor,
      platform: app.platform,
      osRelease: () => machine.system.osRelease(),
      locateConfig: () =>
        locateAppUpdateConfig({ appPath: app.getAppPath(), resourcesPath: app.resourcesPath }),
      readTextFile: (path) => readFileSync(path, 'utf8'),
      log: new RecordingLog(),
    },
    {
      onBeforeQuitAndInstall: () => marks.push('before-quit-and-install'),
      onQuitAndInstallAborted: () => marks.push('install-aborted'),
    },
  );
  // Each entry starts with the event's name, so one `toEqual` checks order, payload and the
  // absence of further events. The order between `events` and `marks` is not recorded.
  const events: unknown[][] = [];
  service.onUpdateAvailable((info) => events.push(['update-available', info.version]));
  service.onUpdateDownloaded((info) => events.push(['update-downloaded', info.version]));
  service.onUpdateError(({ error, showDialog }) => events.push(['update-error', error.name, showDialog]));
  service.onUpdateConfigError((error) => events.push(['update-config-error', error.message]));
  service.onUpdateInstall((trigger) => events.push(['update-install', trigger]));
  return { service, events, marks, installer: machine.updates.installer };
}

describe('the updater service over the verified engine', () => {
  it('finds, downloads and installs the feed’s newer release', async () => {
    const { service, events, marks, installer } = start();
    await expect(service.checkForUpdatesManually()).resolves.toMatchObject({
      updateAvailable: true,
      updateInfo: { version: '1.0.1' },
    });
    await service.downloadUpdate();
    expect(service.restartAndInstall()).toBe(true);
    // `restartAndInstall()` returns before the hand-off is known, so the test waits for the
    // installer to receive it.
    await expect.poll(() => installer.handOffs.length).toBe(1);
    expect(events).toEqual([
      ['update-available', '1.0.1'],
      ['update-downloaded', '1.0.1'],
      ['update-install', 'manual'],
    ]);
    expect(marks).toEqual(['before-quit-and-install']);
  });

  it('takes an "http:" feed for a configuration error and asks nothing of it', async () => {
    const { service, events } = start(standIn.control.updates.appUpdateYml({ scheme: 'http' }));
    service.startPeriodicChecks();
    // `startPeriodicChecks()` is not awaited; `events[0]` stays undefined until the first event
    // arrives.
    await expect.poll(() => events[0]).toEqual(['update-config-error', expect.stringMatching(/https/)]);
    expect(standIn.control.received()).toEqual([]);
  });

  it('reports a release that fails its checks as an update error and installs nothing', async () => {
    standIn.control.updates.setMode({ tampered: true });
    const { service, events, installer } = start();
    await service.checkForUpdatesManually();
    await expect(service.downloadUpdate()).rejects.toThrow(/SHA-512/);
    expect(service.restartAndInstall()).toBe(false);
    // The tampered release is still announced, as its contents are checked only on download. After
    // the failed download and the refused restart, two errors are expected: the verification error
    // without a dialog, and a plain `Error` with one.
    expect(events).toEqual([
      ['update-available', '1.0.1'],
      ['update-error', 'UpdateVerificationError', false],
      ['update-error', 'Error', true],
    ]);
    expect(installer.handOffs).toEqual([]);
  });

  it('takes a file spoiled after its download for a failed install: the quit is called off, with a dialog', async () => {
    const { service, events, marks, installer } = start();
    await service.checkForUpdatesManually();
    await service.downloadUpdate();
    const { fileName } = standIn.control.updates.latest()!;
    const file = join(runtime!.app.getPath('userData'), STAGING_FOLDER, fileName);
    const bytes = readFileSync(file);
    // XOR with 0xff flips every bit, so the byte is sure to change (0x4d becomes 0xb2) while the
    // file keeps its length.
    bytes.writeUInt8(bytes.readUInt8(0) ^ 0xff, 0);
    writeFileSync(file, bytes);
    // Still true, because the spoiled file is noticed only after the call has returned; the
    // failure arrives as an event.
    expect(service.restartAndInstall()).toBe(true);
    await expect.poll(() => events.at(-1)).toEqual(['update-error', 'UpdateVerificationError', true]);
    expect(marks).toEqual(['before-quit-and-install', 'install-aborted']);
    expect(installer.handOffs).toEqual([]);
    expect(events.filter(([name]) => name === 'update-install')).toEqual([]);
  });

  it('keeps a stalled feed a network failure: no update error', async () => {
    const { service, events } = start(undefined, { idleTimeoutMs: 3_000 });
    await service.checkForUpdatesManually();
    // Set after the check, so the stall hits the release file and not the feed request that has to
    // succeed first.
    standIn.control.stallNext(StandInRoute.UpdateReleaseFile);
    await expect(service.downloadUpdate()).rejects.toThrow(/ERR_TIMED_OUT/);
    expect(events).toEqual([['update-available', '1.0.1']]);
  });
});
