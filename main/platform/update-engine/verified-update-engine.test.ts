/*
 * Drives the update engine from a feed check through download to the hand-off to the installer,
 * against a local feed service and a headless app. A test first shapes the feed or the machine
 * folder, then starts an engine and calls `checkForUpdates`, `downloadUpdate` and, where it
 * matters, `quitAndInstall` or the app's quit. Results are read from outside the engine: the
 * events and errors it emitted, the files in the staging folder, the requests the feed received
 * and the installer's recorded hand-offs. The feed service is shared by the whole file, so its
 * releases, faults and request log are put back after each test. A restart is played by starting a
 * second engine on the same machine folder.
 */
import {
  chmodSync,
  chownSync,
  copyFileSync,
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import {
  StandInRoute,
  startStandInService,
  type StandInService,
} from '../../../tools/stand-in-service/index.js';
import type { UpdateFeedMode } from '../../../tools/stand-in-service/index.js';
import { NetworkError } from '../../service-api/index.js';
import type { HeadlessRuntime } from '../headless/index.js';
import type { PlatformName } from '../platform-name.js';
import type { UpdateInfo } from '../updater.js';
import { STAGING_FOLDER, UpdateFeedError, UpdateStagingError, UpdateVerificationError } from './index.js';
import { engineOnFeed } from './testing/engine-on-feed.js';

let standIn: StandInService;
/**
 * Folders made by `machineFolder`, removed after each test.
 */
const roots: string[] = [];
const runtimes: HeadlessRuntime[] = [];

beforeAll(async () => {
  standIn = await startStandInService({
    updateReleases: [{ version: '1.0.1', releaseNotes: 'Faster tabs' }],
  });
});
afterAll(() => standIn.close());
// Tests count requests and read `errors[0]`, so nothing may carry over: the feed goes back to
// offering 1.0.1 alone, and unused faults and logged requests are dropped. `splice(0)` empties
// each list while handing over its contents, and runtimes are disposed while their folders still
// exist.
afterEach(() => {
  standIn.control.updates.reset();
  standIn.control.updates.publish({ version: '1.0.1', releaseNotes: 'Faster tabs' });
  standIn.control.clearFaults();
  standIn.control.clearReceived();
  for (const runtime of runtimes.splice(0)) runtime.control.dispose();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

interface Setup {
  version?: string;
  platform?: PlatformName;
  osRelease?: string;
  /** The user-data root, shared by runs that stand for one machine. */
  rootDir?: string;
  /**
   * Lowered by the tests that stall the feed, so that the time-out comes within the test's own
   * time limit.
   */
  idleTimeoutMs?: number;
  /**
   * With 1, the first cut ends the download as an error; with more, a cut that followed some
   * received bytes is resumed inside the same `downloadUpdate` call.
   */
  maxDownloadAttempts?: number;
}

/** A machine folder that outlives one engine, for restarts. */
function machineFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'update-engine-'));
  roots.push(root);
  return root;
}

/** An engine of an app at `version` (1.0.0) pointed at the stand-in's feed, and what it emitted. */
function startEngine(setup: Setup = {}) {
  // `version` is spread in only when set: `engineOnFeed` puts its '1.0.0' default before these
  // options, and an explicit undefined would overwrite it.
  const { runtime, engine } = engineOnFeed(
    standIn,
    {
      platform: setup.platform ?? 'win32',
      rootDir: setup.rootDir ?? machineFolder(),
      system: { osRelease: setup.osRelease ?? '23.1.0' },
      ...(setup.version === undefined ? {} : { version: setup.version }),
    },
    { idleTimeoutMs: setup.idleTimeoutMs ?? 10_000, maxDownloadAttempts: setup.maxDownloadAttempts ?? 5 },
  );
  runtimes.push(runtime);
  // One list for all kinds of event, so a test can assert their order as well as their number. The
  // listeners are attached before the engine is returned, hence before any check can emit.
  const events: string[] = [];
  const errors: Error[] = [];
  const downloaded: UpdateInfo[] = [];
  engine.on('update-available', (info) => events.push(`available ${info.version}`));
  engine.on('update-not-available', (info) => events.push(`not-available ${info.version}`));
  engine.on('update-downloaded', (info) => {
    events.push(`downloaded ${info.version}`);
    downloaded.push(info);
  });
  engine.on('error', (error) => {
    events.push(`error ${error.name}`);
    errors.push(error);
  });
  // Only the path is worked out here. The folder is left unmade, which lets a test put something
  // else in its place before the first download.
  const staging = join(runtime.app.getPath('userData'), STAGING_FOLDER);
  // Sorted, so that comparisons don't depend on the order the file system lists entries in. A
  // folder that is missing or can't be listed counts as empty.
  const stagedFiles = (): string[] => {
    try {
      return readdirSync(staging).sort();
    } catch {
      return [];
    }
  };
  return { runtime, engine, events, errors, downloaded, staging, stagedFiles };
}

/**
 * Holds requests from every engine since the log was last cleared, not just those of the latest
 * one.
 */
const releaseRequests = () => standIn.control.received(StandInRoute.UpdateReleaseFile);
/**
 * Read at the time of the call, so it follows a release published in the middle of a test.
 */
const latestFileName = () => standIn.control.updates.latest()!.fileName;

describe('checking the feed', () => {
  it.each([
    ['win32', 'latest.yml'],
    ['darwin', 'latest-mac.yml'],
    ['linux', 'latest-linux.yml'],
  ] as const)('reads the channel file of %s (%s)', async (platform, channelFile) => {
    const { engine } = startEngine({ platform });
    const result = await engine.checkForUpdates();
    expect(result?.isUpdateAvailable).toBe(true);
    expect(result?.updateInfo).toMatchObject({ version: '1.0.1', releaseNotes: 'Faster tabs' });
    // The whole list is compared, so asking for a second channel file, or for the same one twice,
    // would fail the test too.
    expect(standIn.control.received(StandInRoute.UpdateChannelFile).map((r) => r.path)).toEqual([
      `/desktop/${channelFile}`,
    ]);
  });

  it.each([
    ['a newer version', '1.0.0', true],
    ['the same version', '1.0.1', false],
    ['an older version', '2.0.0', false],
  ])('offers %s of the feed only when newer', async (_case, appVersion, available) => {
    const { engine, events } = startEngine({ version: appVersion });
    expect((await engine.checkForUpdates())?.isUpdateAvailable).toBe(available);
    // The event names the feed's version, not the app's: an app at 2.0.0 still reports
    // "not-available 1.0.1".
    expect(events).toEqual([available ? 'available 1.0.1' : 'not-available 1.0.1']);
  });

  it('refuses a release whose version is not semver, and one the support predicate turns down', async () => {
    standIn.control.updates.publish({ version: 'nightly' });
    expect((await startEngine().engine.checkForUpdates())?.isUpdateAvailable).toBe(false);

    // 1.2.0 is newer than the app's 1.0.0, so only the minimum system version can turn it down:
    // release 23.4.0 is below 25.1, while 25.2.0 further down is above it.
    standIn.control.updates.publish({ version: '1.2.0', minimumSystemVersion: '25.1' });
    const mac = startEngine({ platform: 'darwin', osRelease: '23.4.0' });
    const refused = await mac.engine.checkForUpdates();
    // A refused release is still described in the result; only `isUpdateAvailable` tells the
    // caller not to offer it.
    expect(refused).toMatchObject({ isUpdateAvailable: false, updateInfo: { minimumSystemVersion: '25.1' } });
    const newEnough = startEngine({ platform: 'darwin', osRelease: '25.2.0' });
    expect((await newEnough.engine.checkForUpdates())?.isUpdateAvailable).toBe(true);
  });

  it('takes only an https feed, and fails a check on a feed that is not there as the network', async () => {
    const { engine, errors } = startEngine();
    // The refusal is thrown by the call itself, before any request is made.
    expect(() =>
      engine.setFeedURL({ provider: 'generic', url: standIn.updates.feedUrl.replace('https:', 'http:') }),
    ).toThrow(UpdateFeedError);
    // The fault hits the next channel-file request, which is the one `stalled` makes below, as
    // `engine` has not checked yet.
    standIn.control.stallNext(StandInRoute.UpdateChannelFile);
    const stalled = startEngine({ idleTimeoutMs: 300 });
    await expect(stalled.engine.checkForUpdates()).rejects.toThrow(/ERR_TIMED_OUT/);
    expect(NetworkError.isTypeOfNetworkError(stalled.errors[0])).toBe(true);
    // The transfer succeeds with status 200 but the list opened in the body is never closed, so
    // the failure lies in reading the channel file and must not pass for a network error.
    standIn.control.failNext(StandInRoute.UpdateChannelFile, 200, { body: 'version: [' });
    await expect(engine.checkForUpdates()).rejects.toThrow(UpdateFeedError);
    expect(NetworkError.isTypeOfNetworkError(errors[0])).toBe(false);
  });
});

describe('downloading', () => {
  it('stores the verified release under its own name in the staging folder', async () => {
    const { engine, events, runtime, stagedFiles, staging } = startEngine();
    await engine.checkForUpdates();
    const [path] = await engine.downloadUpdate();
    expect(events).toEqual(['available 1.0.1', 'downloaded 1.0.1']);
    expect(path).toBe(join(staging, latestFileName()));
    expect(readFileSync(path!).equals(standIn.control.updates.latest()!.bytes)).toBe(true);
    // An exact match: the ".partial" file and its `download.json` record must both be gone once
    // the release has its final name.
    expect(stagedFiles()).toEqual([latestFileName()]);
    // The path checked is still the ".partial" one, which shows that the code signature is
    // verified before the rename; the final name never belongs to an unchecked file.
    expect(runtime.control.calls.find('checkCodeSignature')[0]?.args).toEqual([
      `${path}.partial`,
      DEPLOYMENT.updatePublisherName,
    ]);
  });

  it.each<[string, Partial<UpdateFeedMode> | 'unsigned-code', RegExp]>([
    ['tampered bytes', { tampered: true }, /SHA-512/],
    ['a wrong size', { wrongSize: true }, /larger than/],
    ['a bad signature', { badSignature: true }, /signature is not the publisher's/],
    ['an installer without the publisher’s code signature', 'unsigned-code', /code signature/],
  ])('deletes a release with %s and reports it as an update error', async (_case, spoil, message) => {
    // The engine is built before the spoiling because the code signature result is set on its own
    // runtime, while the other cases change the feed. Either way it happens before the check. The
    // wrong size shows up as "larger than" since the transfer stops at the chunk that would pass
    // the size the feed names.
    const { engine, errors, runtime, stagedFiles } = startEngine();
    if (spoil === 'unsigned-code') runtime.updates.installer.codeSignature = false;
    else standIn.control.updates.setMode(spoil);
    await engine.checkForUpdates();
    await expect(engine.downloadUpdate()).rejects.toThrow(message);
    // Exactly one error event, though the promise rejects as well.
    expect(errors.map((e) => e.name)).toEqual(['UpdateVerificationError']);
    expect(NetworkError.isTypeOfNetworkError(errors[0])).toBe(false);
    // A failed verification is not a cut transfer, so `downloadStaged` discards the partial file
    // and its record instead of keeping them for a resume.
    expect(stagedFiles()).toEqual([]);
    expect(() => engine.quitAndInstall(true, true)).toThrow(/No verified update/);
    expect(runtime.updates.installer.handOffs).toEqual([]);
  });

  it.each<[string, Partial<UpdateFeedMode>]>([
    ['names an "http:" release URL', { httpReleaseUrl: true }],
    ['redirects the release to another host', { redirectRelease: 'other-host' }],
    ['redirects the release to "http:"', { redirectRelease: 'http' }],
  ])('fails the download when the feed %s, before asking there', async (_case, mode) => {
    standIn.control.updates.setMode(mode);
    const { engine, errors, stagedFiles } = startEngine();
    // The check itself goes through; the address is refused only once the download is asked for.
    await engine.checkForUpdates();
    await expect(engine.downloadUpdate()).rejects.toThrow(UpdateFeedError);
    expect(errors[0]?.message).toMatch(/https|another host/);
    // Called without a route, so it looks at all logged requests: none may have reached a host
    // other than the feed's.
    expect(standIn.control.received().filter((r) => r.host !== DEPLOYMENT.updateFeedHost)).toEqual([]);
    expect(stagedFiles()).toEqual([]);
  });

  it.each([
    ['resumes a cut transfer with a Range request', true],
    ['starts over when the feed will not resume', false],
  ])('%s', async (_case, acceptRanges) => {
    standIn.control.updates.setMode({ acceptRanges });
    standIn.control.updates.cutNextRelease(100_000);
    const { engine, events } = startEngine();
    await engine.checkForUpdates();
    const [path] = await engine.downloadUpdate();
    expect(readFileSync(path!).equals(standIn.control.updates.latest()!.bytes)).toBe(true);
    const requests = releaseRequests();
    // Two requests in both cases. The engine can't know beforehand that the feed won't resume, so
    // the second request carries a Range either way. When the answer is a plain 200, `transfer`
    // sets the offset to 0, starts a new hash and writes that same answer to a fresh partial file,
    // with no third request.
    expect(requests).toHaveLength(2);
    expect(requests[0]?.headers.range).toBeUndefined();
    // The offset is matched as any number because it depends on how many bytes had been taken in
    // when the connection was cut.
    expect(requests[1]?.headers.range).toMatch(/^bytes=\d+-$/);
    expect(Number(/\d+/.exec(requests[1]!.headers.range!)![0])).toBeGreaterThan(0);
    // A cut that is recovered inside the download emits no error event.
    expect(events).toEqual(['available 1.0.1', 'downloaded 1.0.1']);
  });

  it('gives up on a stalled transfer after the idle time and goes on from where it stopped', async () => {
    // Some bytes must arrive before the stall: `transfer` tries again only when the failed attempt
    // received something, and gives up at once otherwise.
    standIn.control.updates.stallNextRelease(50_000);
    const { engine } = startEngine({ idleTimeoutMs: 400 });
    await engine.checkForUpdates();
    const [path] = await engine.downloadUpdate();
    expect(readFileSync(path!).equals(standIn.control.updates.latest()!.bytes)).toBe(true);
    expect(releaseRequests()[1]?.headers.range).toMatch(/^bytes=\d+-$/);
  });

  it('keeps a cut transfer’s bytes for the next run, which resumes them', async () => {
    const rootDir = machineFolder();
    standIn.control.updates.cutNextRelease(120_000);
    // One attempt only, so the cut is reported instead of being resumed by this same run.
    const first = startEngine({ rootDir, maxDownloadAttempts: 1 });
    await first.engine.checkForUpdates();
    await expect(first.engine.downloadUpdate()).rejects.toThrow(/net::/);
    expect(NetworkError.isTypeOfNetworkError(first.errors[0])).toBe(true);
    // Both files are needed for a resume: without a record whose URL, SHA-512 and size match the
    // offered release, the next run deletes the partial file and starts from zero.
    expect(first.stagedFiles()).toEqual([`${latestFileName()}.partial`, 'download.json']);

    const second = startEngine({ rootDir });
    await second.engine.checkForUpdates();
    await second.engine.downloadUpdate();
    // The log was not cleared between the runs, so the first entry is the first engine's full
    // request and the second is the next engine's resume.
    expect(releaseRequests().map((r) => r.headers.range)).toEqual([
      undefined,
      expect.stringMatching(/^bytes=\d+-$/),
    ]);
    expect(second.stagedFiles()).toEqual([latestFileName()]);
  });

  it.each<[string, (partial: string, outside: string) => void]>([
    [
      'a link to a file elsewhere',
      (partial, outside) => {
        // The link leads to the very same bytes, so code that followed it would find a partial
        // file that looks fit to resume.
        copyFileSync(partial, outside);
        rmSync(partial);
        symlinkSync(outside, partial);
      },
    ],
    [
      'a second name of a file elsewhere',
      (partial, outside) => {
        // The file now has two names and a link count of 2. It is a regular file at both, so only
        // the count gives it away; appending through one name would change the other.
        renameSync(partial, outside);
        linkSync(outside, partial);
      },
    ],
    [
      'a folder',
      (partial, outside) => {
        // The bytes are moved out first so that `outside` exists in this case too, as the test
        // reads it after planting.
        renameSync(partial, outside);
        mkdirSync(partial);
      },
    ],
  ])(
    'starts over, changing nothing outside the staging folder, where the kept partial file is %s',
    async (_case, plant) => {
      const rootDir = machineFolder();
      standIn.control.updates.cutNextRelease(120_000);
      const first = startEngine({ rootDir, maxDownloadAttempts: 1 });
      await first.engine.checkForUpdates();
      await expect(first.engine.downloadUpdate()).rejects.toThrow(/net::/);
      const partial = join(first.staging, `${latestFileName()}.partial`);
      // Outside the staging folder but under the same machine folder, so that renames and hard
      // links stay on one file system and cleanup removes it.
      const outside = join(rootDir, 'elsewhere');
      plant(partial, outside);
      const before = readFileSync(outside);
      // Leaves only the second run's requests in the log for the Range assertion below.
      standIn.control.clearReceived();

      const second = startEngine({ rootDir });
      await second.engine.checkForUpdates();
      const [path] = await second.engine.downloadUpdate();
      expect(readFileSync(outside).equals(before)).toBe(true);
      // A single request without a Range: `resumableSize` removed the planted entry and returned
      // 0, although the record still matched the release.
      expect(releaseRequests().map((r) => r.headers.range)).toEqual([undefined]);
      // `lstatSync` looks at the entry itself, so a link to a good file would not pass.
      expect(lstatSync(path!).isFile()).toBe(true);
      expect(readFileSync(path!).equals(standIn.control.updates.latest()!.bytes)).toBe(true);
      expect(second.stagedFiles()).toEqual([latestFileName()]);
    },
  );

  it('announces a verified download of the offered release after a restart without downloading again', async () => {
    const rootDir = machineFolder();
    const first = startEngine({ rootDir });
    await first.engine.checkForUpdates();
    const [path] = await first.engine.downloadUpdate();
    standIn.control.clearReceived();

    const second = startEngine({ rootDir });
    await second.engine.checkForUpdates();
    // The file found under the final name is checked again from disk and its path returned; the
    // downloaded event is still emitted, so the app behaves as after a fresh download.
    expect(await second.engine.downloadUpdate()).toEqual([path]);
    expect(second.events).toEqual(['available 1.0.1', 'downloaded 1.0.1']);
    expect(releaseRequests()).toEqual([]);

    // A file that no longer matches is not trusted: it is fetched again.
    writeFileSync(path!, 'not the release');
    const third = startEngine({ rootDir });
    await third.engine.checkForUpdates();
    await third.engine.downloadUpdate();
    expect(readFileSync(path!).equals(standIn.control.updates.latest()!.bytes)).toBe(true);
    // The log was cleared before the second engine, which asked for nothing, so this one request
    // is the third engine's.
    expect(releaseRequests()).toHaveLength(1);
  });

  it('replaces what an older release left in the staging folder', async () => {
    const rootDir = machineFolder();
    const first = startEngine({ rootDir });
    await first.engine.checkForUpdates();
    await first.engine.downloadUpdate();
    standIn.control.updates.publish({ version: '1.0.2' });
    const second = startEngine({ rootDir });
    await second.engine.checkForUpdates();
    await second.engine.downloadUpdate();
    // `latestFileName` now means the 1.0.2 file. An older file under another name goes in
    // `removeOthers`, before the first request; one under the same name would have to pass the
    // check against the new release.
    expect(second.stagedFiles()).toEqual([latestFileName()]);
  });
});

describe('installing', () => {
  it('hands the verified file to the OS installer, which announces the quit', async () => {
    const { engine, runtime } = startEngine();
    expect(() => engine.quitAndInstall(true, true)).toThrow(/No verified update/);
    await engine.checkForUpdates();
    const [path] = await engine.downloadUpdate();
    const announced: string[] = [];
    runtime.updates.nativeUpdater.on('before-quit-for-update', () =>
      announced.push('before-quit-for-update'),
    );
    engine.quitAndInstall(true, true);
    // Polled because the hand-off happens after `quitAndInstall` has returned.
    await expect
      .poll(() => runtime.updates.installer.handOffs)
      .toEqual([{ filePath: path, options: { isSilent: true, runAfter: true, quitNow: true } }]);
    expect(announced).toEqual(['before-quit-for-update']);
  });

  it('hands nothing off when the file changed after its download, and deletes it', async () => {
    const { engine, runtime, errors, stagedFiles } = startEngine();
    await engine.checkForUpdates();
    const [path] = await engine.downloadUpdate();
    writeFileSync(path!, 'swapped');
    // This call does not throw, since a verified download is known; the changed content is found
    // afterwards and arrives as an error event, hence the poll.
    engine.quitAndInstall(true, true);
    await expect.poll(() => errors.map((e) => e.name)).toEqual(['UpdateVerificationError']);
    expect(errors[0]).toBeInstanceOf(UpdateVerificationError);
    expect(runtime.updates.installer.handOffs).toEqual([]);
    expect(stagedFiles()).toEqual([]);
  });

  it('installs a verified download nobody asked for as the app quits, without quitting again', async () => {
    const { engine, runtime } = startEngine();
    await engine.checkForUpdates();
    const [path] = await engine.downloadUpdate();
    runtime.app.quit();
    // Read straight after `quit()` without polling: the hand-off has to be complete before that
    // call returns, as a quitting app may not get to any later work. `quitNow` is false because
    // the quit is already under way.
    expect(runtime.updates.installer.handOffs).toEqual([
      { filePath: path, options: { isSilent: true, runAfter: false, quitNow: false } },
    ]);
  });
});

/** Every entry below `folder` with its bytes (a link as its target), to tell whether anything changed. */
function snapshot(folder: string): Record<string, string> {
  const entries: Record<string, string> = {};
  // Names come back relative to `folder`, nested ones included, so a file added or removed at any
  // depth changes the result.
  for (const name of readdirSync(folder, { recursive: true }) as string[]) {
    const path = join(folder, name);
    // Links are not followed; each is recorded just as the word "link".
    const entry = lstatSync(path);
    if (entry.isFile()) entries[name] = readFileSync(path, 'base64');
    else entries[name] = entry.isSymbolicLink() ? 'link' : 'folder';
  }
  return entries;
}

describe('a staging folder that is not a plain folder of the app’s own', () => {
  // A label for the test's title and a function that puts the unusable entry at the staging path.
  type Plant = [string, (staging: string, outside: string) => void];
  // Only the superuser can give a folder to another user.
  const foreignFolders: Plant[] =
    process.getuid?.() === 0
      ? [
          [
            'another user’s',
            (staging) => {
              // The mode is what the engine itself would give the folder, so the owner is the only
              // thing left to refuse.
              mkdirSync(staging, { mode: 0o700 });
              chownSync(staging, 4242, 4242);
            },
          ],
        ]
      : [];

  /** Beside the user-data folder: the user's own files, which the engine must never touch. */
  function outsideOf(rootDir: string): string {
    const outside = join(rootDir, 'documents');
    // The nested folder is there so that a recursive removal reaching through a link would show up
    // in the snapshot.
    mkdirSync(join(outside, 'drafts'), { recursive: true });
    writeFileSync(join(outside, 'notes.txt'), 'the user’s notes');
    writeFileSync(join(outside, 'drafts', 'plan.txt'), 'a plan');
    return outside;
  }

  it.each<Plant>([
    ['a link to a folder outside', (staging, outside) => symlinkSync(outside, staging)],
    ['a link to a file outside', (staging, outside) => symlinkSync(join(outside, 'notes.txt'), staging)],
    ['a link to nothing', (staging, outside) => symlinkSync(join(outside, 'not-yet'), staging)],
    ['a file', (staging) => writeFileSync(staging, 'not a folder')],
    [
      'not writable',
      (staging) => {
        mkdirSync(staging);
        // 0o500 leaves the owner read and search but no write: masked with 0o300 it gives 0o100,
        // so `refusalOf` turns it down even for a superuser, whom an access check would let
        // through.
        chmodSync(staging, 0o500);
      },
    ],
    ...foreignFolders,
  ])(
    'refuses a staging folder that is %s, writing, removing and installing nothing',
    async (_case, plant) => {
      const rootDir = machineFolder();
      const outside = outsideOf(rootDir);
      const { engine, errors, runtime, staging } = startEngine({ rootDir });
      // Planted once the engine exists, because the staging path comes from its runtime, and
      // before the first check or download.
      plant(staging, outside);
      const before = snapshot(outside);
      // Taken from the entry itself, a link included, to compare mode and inode afterwards.
      const stagingBefore = lstatSync(staging);

      await engine.checkForUpdates();
      await expect(engine.downloadUpdate()).rejects.toThrow(UpdateStagingError);
      expect(errors[0]?.message).toMatch(/^The update staging folder .* (is|belongs)/);
      expect(NetworkError.isTypeOfNetworkError(errors[0])).toBe(false);
      // The folder is checked before the network is used, so a refusal costs no request.
      expect(releaseRequests()).toEqual([]);
      expect(snapshot(outside)).toEqual(before);
      // The same inode and mode show that the entry was neither replaced nor had its permissions
      // changed to make it usable.
      expect(lstatSync(staging)).toMatchObject({ mode: stagingBefore.mode, ino: stagingBefore.ino });
      expect(() => engine.quitAndInstall(true, true)).toThrow(/No verified update/);
      // Quitting is a second way to an install, so it must find nothing to hand over either.
      runtime.app.quit();
      expect(runtime.updates.installer.handOffs).toEqual([]);
    },
  );

  it('makes a missing staging folder for this user alone', async () => {
    const { engine, staging, stagedFiles } = startEngine();
    expect(existsSync(staging)).toBe(false);
    await engine.checkForUpdates();
    await engine.downloadUpdate();
    // The mask drops the file-type bits and leaves only the permissions.
    expect(lstatSync(staging).mode & 0o777).toBe(0o700);
    expect(stagedFiles()).toEqual([latestFileName()]);
  });

  it('hands nothing to the installer once the downloaded release lies behind a link, at an install or the quit', async () => {
    const rootDir = machineFolder();
    const outside = outsideOf(rootDir);
    const { engine, errors, runtime, staging } = startEngine({ rootDir });
    await engine.checkForUpdates();
    const [path] = await engine.downloadUpdate();
    // The verified release, moved outside, and the staging folder made a link to it.
    renameSync(path!, join(outside, latestFileName()));
    rmSync(staging, { recursive: true });
    // The staging path still leads to the verified bytes under the same file name, so a check of
    // the content alone would pass; the refusal has to come from the folder being a link.
    symlinkSync(outside, staging);
    // Includes the moved release, so deleting it through the link would be noticed as well.
    const before = snapshot(outside);

    engine.quitAndInstall(true, true);
    await expect.poll(() => errors.map((e) => e.name)).toEqual(['UpdateStagingError']);
    runtime.app.quit();
    expect(runtime.updates.installer.handOffs).toEqual([]);
    expect(snapshot(outside)).toEqual(before);

    // At the quit alone, too.
    const quitting = startEngine({ rootDir: machineFolder() });
    // A separate engine and machine folder, so that its error list holds only what the quit
    // causes.
    await quitting.engine.checkForUpdates();
    const [staged] = await quitting.engine.downloadUpdate();
    const elsewhere = outsideOf(machineFolder());
    renameSync(staged!, join(elsewhere, latestFileName()));
    rmSync(quitting.staging, { recursive: true });
    symlinkSync(elsewhere, quitting.staging);
    quitting.runtime.app.quit();
    expect(quitting.runtime.updates.installer.handOffs).toEqual([]);
    // Not polled: the check at the quit runs at once and its error is recorded before `quit()`
    // returns.
    expect(quitting.errors.map((e) => e.name)).toEqual(['UpdateStagingError']);
  });
});
