/**
 * The update path of the composed app on the Chromium-backed runtime, against the stand-in's feed:
 * an app at 1.0.0 whose "app-update.yml" names the feed finds 1.0.1, downloads and verifies it in
 * the background and offers it; "Install Now" flushes the document tabs, saves the window's bounds
 * and hands the verified file to the OS installer, and the app quits for it. A minimum version
 * served by the remote configuration runs the required-update prompt instead; its restart over a
 * document that cannot save asks first, in the box about unsaved changes. A release that fails its
 * download is told to the user who asked with "Check for Updates...", and to nobody else. The
 * message boxes stay open until the test answers them, as a user's do.
 */
import { createHash } from 'node:crypto';
import {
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
import { afterEach, describe, expect, it } from 'vitest';
import type { MessageBoxOptions, NativeWindow, Rectangle } from '../../../main/platform/index.js';
import { STAGING_FOLDER } from '../../../main/platform/update-engine/index.js';
import type { Environment } from '../../../shared/core/config/environment.js';
import { SettingsManager, SettingsStore } from '../../../main/settings/index.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import {
  StandInRoute,
  documentPageBand,
  type StandInService,
  type UpdateFeedMode,
} from '../../stand-in-service/index.js';
import { unexpectedLines, useAppRuns, type AppRun } from './app-run.js';
import { expectShown, tabOfDocument, waitFor } from './window-checks.js';
import { keepPicture, pictureAtRest } from './window-pictures.js';
import { heldMessageBoxes, openBoxesTitled, pageOf, unsyncedIn, type OpenBox } from './window-steps.js';

const runs = useAppRuns();

const SETTLE_MS = 10_000;
const WAIT = { timeout: SETTLE_MS };
const ROADMAP = 'Roadmap001';
const EXPECTED_WARNINGS: readonly RegExp[] = [/^APNs push notifications not available \(requires macOS\)$/];
/** What a failed download leaves in the log, each time: the flow's warning and the service's. */
const DOWNLOAD_FAILURE_WARNINGS: readonly RegExp[] = [
  /^Failed to download update /,
  /^\[DevuViduzarUpdateCheck\] Background update check failed /,
];

/** The run at 1.0.0 with the stand-in's feed, the metrics on, its boxes held and their windows noted. */
async function startAtOldVersion(standIn: StandInService) {
  const { boxes, answer } = heldMessageBoxes();
  const parents = new Map<MessageBoxOptions, NativeWindow | null>();
  const { updates } = standIn.control;
  const run = await runs.start({
    version: '1.0.0',
    updateFeed: { appUpdateYml: updates.appUpdateYml(), publisherKey: updates.publisherKey },
    messageBoxAnswer: (options, window) => {
      parents.set(options, window);
      return answer(options, window);
    },
    env: { TARN_DESKTOP_COUNTWELL_ENABLED: '1' },
  });
  return { run, boxes, parentOf: (box: OpenBox) => parents.get(box.options) };
}

async function boxTitled(boxes: readonly OpenBox[], title: string): Promise<OpenBox> {
  await expect.poll(() => boxes.find((box) => box.options.title === title), WAIT).toBeDefined();
  return boxes.find((box) => box.options.title === title)!;
}

interface Metric {
  readonly name: string;
  readonly labels: readonly { readonly key: string; readonly value: string }[];
}

/** Every metric the stand-in's intake received. */
function metricsReceived(standIn: StandInService): Metric[] {
  return standIn.control
    .received(StandInRoute.MetricsBatchImport)
    .flatMap((request) => JSON.parse(request.body) as Metric[]);
}

/** The named labels of each metric called `name`, the ones every metric carries left out. */
const labelsOf = (metrics: readonly Metric[], name: string, keys: readonly string[]) =>
  metrics
    .filter((metric) => metric.name === name)
    .map((metric) =>
      Object.fromEntries(
        metric.labels.filter((label) => keys.includes(label.key)).map((label) => [label.key, label.value]),
      ),
    );

/** The window bounds the app's settings file holds now, as the next start reads them. */
function savedBounds(run: AppRun, environment: Environment): Rectangle | undefined {
  const store = new SettingsStore({ directory: run.running.userDataPath, log: new RecordingLog() });
  return new SettingsManager(store).getWindowBounds(environment);
}

/** Moves the window somewhere a start would never put it, so that only a save can store it. */
function moveWindow(run: AppRun): Rectangle {
  const moved = { x: 57, y: 43, width: 1013, height: 701 };
  run.window().window.setBounds(moved);
  return run.window().window.getBounds();
}

/** Clicks the app menu's "Check for Updates...", as the user does. */
function checkForUpdates(run: AppRun): void {
  const item = run.running.runtime.menus
    .getApplicationMenu()
    ?.items.flatMap((menu) => menu.submenu?.items ?? [])
    .find((candidate) => candidate.label === 'Check for Updates...');
  expect(item).toBeDefined();
  item!.click();
}

/** What a page that cannot save its work, and the restart that asks about it, log. */
const UNSAVED_RESTART_WARNINGS: readonly RegExp[] = [
  /^\[UnsyncedOpFlush\] Tab [\w-]+ did not confirm its flush \(update-install: failed\)$/,
  /^\[UnsyncedOpFlush\] No confirmed flush before throttling \(failed\)/,
  /^\[DevuViduzarForcedUpdate\] Installing with unconfirmed doc saves \{ userInitiated: true \}$/,
];

describe('updating the app', () => {
  afterEach(() => {
    runs.standIn().control.serveRemoteConfig([]);
    runs.standIn().control.updateDocument(ROADMAP, { page: { unsyncedOps: 0 } });
    runs.standIn().control.updates.reset();
  });

  it.each<[string, string, Partial<UpdateFeedMode>]>([
    ['a tampered byte', 'tampered', { tampered: true }],
    ['a size above the channel file’s', 'wrong-size', { wrongSize: true }],
    ['a channel file signed by another key', 'bad-signature', { badSignature: true }],
    ['an "http:" release URL', 'http-url', { httpReleaseUrl: true }],
    ['a redirect to another host', 'other-host', { redirectRelease: 'other-host' }],
  ])(
    'tells the user who asked, once, that a release with %s did not download, and installs nothing',
    async (_case, slug, mode) => {
      const standIn = runs.standIn();
      standIn.control.updates.setMode(mode);
      const { run, boxes, parentOf } = await startAtOldVersion(standIn);
      const { runtime } = run.running;
      await run.running.shown;
      // The start's own check downloads in the background: its failure is logged, nobody is asked.
      const downloadFailed = () =>
        run.lines.filter((line) => line.text.startsWith('Failed to download update'));
      await expect.poll(() => downloadFailed().length, WAIT).toBe(1);
      expect(boxes).toEqual([]);

      checkForUpdates(run);
      const found = await boxTitled(boxes, 'Update found');
      expect(found.options.message).toBe('A new version (v1.0.1) was found and is downloading.');
      found.answer(0);
      const failed = await boxTitled(boxes, 'Update failed');
      expect(failed.options).toEqual({
        type: 'error',
        buttons: ['OK'],
        title: 'Update failed',
        message: 'The new version (v1.0.1) could not be downloaded.',
        detail:
          'Nothing was installed, and this version keeps working. Please try again later or download the latest version manually.',
      });
      // On the window the user asked from, which keeps working under it.
      expect(parentOf(failed)).toBe(run.window().window);
      const roadmap = await waitFor(() => tabOfDocument(run, ROADMAP), 'the document’s tab');
      await expectShown(run, roadmap, documentPageBand(ROADMAP));
      await pictureAtRest(run, `update-download-failed-${slug}`);
      failed.answer(0);
      expect(downloadFailed()).toHaveLength(2);

      expect(await run.quit()).toBe(0);
      // Nothing more was said of it to the end of the run, and nothing reached the installer.
      expect(boxes.map((box) => box.options.title)).toEqual(['Update found', 'Update failed']);
      expect(runtime.updates.installer.handOffs).toEqual([]);
      expect(
        run.lines.filter((line) => line.text.startsWith('[DevuViduzarUpdateCheck] Telling the user')),
      ).toEqual([
        {
          level: 'info',
          text: "[DevuViduzarUpdateCheck] Telling the user the update did not download { version: '1.0.1' }",
        },
      ]);
      expect(unexpectedLines(run, [...EXPECTED_WARNINGS, ...DOWNLOAD_FAILURE_WARNINGS])).toEqual([]);
    },
  );

  it('downloads and verifies a newer release in the background, offers it, and on "Install Now" saves everything and hands it to the installer', async () => {
    const standIn = runs.standIn();
    standIn.control.clearReceived();
    standIn.control.updateDocument(ROADMAP, { page: { unsyncedOps: 3 } });
    const release = standIn.control.updates.latest()!;
    expect(release.version).toBe('1.0.1');
    const { run, boxes } = await startAtOldVersion(standIn);
    const { runtime } = run.running;
    await run.running.shown;

    const offer = await boxTitled(boxes, 'Update available');
    expect(offer.options).toMatchObject({
      type: 'info',
      buttons: ['Install Now', 'Install on next launch'],
      message: 'A new version (v1.0.1) is ready to be installed.',
    });
    // Offered only once verified: its code signature was checked, and the file under its own
    // name is the signed one.
    expect(runtime.control.calls.find('checkCodeSignature')).toHaveLength(1);
    const staging = join(run.running.userDataPath, STAGING_FOLDER);
    expect(readdirSync(staging)).toContain(release.fileName);
    const filePath = join(staging, release.fileName);
    expect(createHash('sha512').update(readFileSync(filePath)).digest('base64')).toBe(release.sha512);
    expect(runtime.updates.installer.handOffs).toEqual([]);

    const environment = run.window().getEnvironment();
    const bounds = moveWindow(run);
    expect(savedBounds(run, environment)).not.toEqual(bounds);
    offer.answer(0);

    await expect(runtime.app.whenExited()).resolves.toMatchObject({ code: 0, via: 'quit' });
    expect(runtime.updates.installer.handOffs).toEqual([
      { filePath, options: { isSilent: true, runAfter: true, quitNow: true } },
    ]);
    expect(savedBounds(run, environment)).toEqual(bounds);
    expect(run.lines).toContainEqual({
      level: 'info',
      text: '[DevuViduzarForcedUpdate] Flushed doc tabs before install { allConfirmed: true, pagesAsked: 1 }',
    });
    // The metrics drained before the quit carry the flush and the install's trigger.
    const metrics = metricsReceived(standIn);
    expect(labelsOf(metrics, 'tarn_desktop_unsynced_op_flush_total', ['outcome', 'trigger'])).toContainEqual({
      outcome: 'flushed',
      trigger: 'update-install',
    });
    expect(labelsOf(metrics, 'tarn_desktop_update_install_total', ['trigger'])).toEqual([
      { trigger: 'manual' },
    ]);
    expect(boxes.map((box) => box.options.title)).toEqual(['Update available']);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });

  it('reports a verified file spoiled on disk before the install as a failed install, and stays running', async () => {
    const standIn = runs.standIn();
    standIn.control.clearReceived();
    const release = standIn.control.updates.latest()!;
    const { run, boxes } = await startAtOldVersion(standIn);
    const { runtime } = run.running;
    await run.running.shown;
    const offer = await boxTitled(boxes, 'Update available');
    const filePath = join(run.running.userDataPath, STAGING_FOLDER, release.fileName);
    const bytes = readFileSync(filePath);
    bytes.writeUInt8(bytes.readUInt8(0) ^ 0xff, 0);
    writeFileSync(filePath, bytes);
    offer.answer(0);

    const failure = await boxTitled(boxes, 'Updater failure');
    expect(failure.options.detail).toMatch(/does not match its SHA-512/);
    expect(runtime.updates.installer.handOffs).toEqual([]);
    expect(runtime.app.exited).toBeNull();
    failure.answer(0);
    // No longer marked as quitting for an install: the user's quit is the normal one, clean-up included.
    expect(await run.quit()).toBe(0);
    expect(run.lines.map((line) => line.text)).toContain('Starting cleanup');
    expect(runtime.updates.installer.handOffs).toEqual([]);
  });

  it('refuses to install from a staging folder that became a link to a folder outside, touching nothing there', async () => {
    const standIn = runs.standIn();
    standIn.control.clearReceived();
    const release = standIn.control.updates.latest()!;
    const { run, boxes } = await startAtOldVersion(standIn);
    const { runtime } = run.running;
    await run.running.shown;
    const offer = await boxTitled(boxes, 'Update available');
    // The user's own folder, now holding the verified release, and the staging folder a link to it.
    const outside = mkdtempSync(join(tmpdir(), 'users-folder-'));
    try {
      writeFileSync(join(outside, 'notes.txt'), 'the user’s notes');
      const staging = join(run.running.userDataPath, STAGING_FOLDER);
      renameSync(join(staging, release.fileName), join(outside, release.fileName));
      rmSync(staging, { recursive: true });
      symlinkSync(outside, staging);
      offer.answer(0);

      const failure = await boxTitled(boxes, 'Updater failure');
      expect(failure.options.detail).toMatch(/staging folder .* is a link/);
      expect(runtime.updates.installer.handOffs).toEqual([]);
      expect(runtime.app.exited).toBeNull();
      expect(readdirSync(outside).sort()).toEqual(['notes.txt', release.fileName].sort());
      expect(readFileSync(join(outside, 'notes.txt'), 'utf8')).toBe('the user’s notes');
      failure.answer(0);
      expect(await run.quit()).toBe(0);
      expect(runtime.updates.installer.handOffs).toEqual([]);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('starts the forced flow for a minimum version from the remote configuration, and installs on "Restart now"', async () => {
    const standIn = runs.standIn();
    standIn.control.clearReceived();
    standIn.control.serveRemoteConfig([{ entries: { desktopMinimumVersion: '1.0.1' } }]);
    const { run, boxes } = await startAtOldVersion(standIn);
    const { runtime } = run.running;
    await run.running.shown;

    const prompt = await boxTitled(boxes, 'Required update');
    expect(prompt.options).toMatchObject({
      type: 'warning',
      buttons: ['Restart now', 'Remind me in 1 hour'],
      message: 'A required security update (v1.0.1) is ready to install.',
      detail: expect.stringContaining('in about 4 hours'),
    });
    const environment = run.window().getEnvironment();
    const bounds = moveWindow(run);
    prompt.answer(0);

    await expect(runtime.app.whenExited()).resolves.toMatchObject({ code: 0, via: 'quit' });
    expect(runtime.updates.installer.handOffs).toEqual([
      {
        filePath: expect.stringMatching(/Lumora-Zevo-1\.0\.1-setup\.bin$/),
        options: { isSilent: true, runAfter: true, quitNow: true },
      },
    ]);
    expect(savedBounds(run, environment)).toEqual(bounds);
    const metrics = metricsReceived(standIn);
    expect(labelsOf(metrics, 'tarn_desktop_forced_update_total', ['event'])).toEqual(
      expect.arrayContaining([{ event: 'required' }, { event: 'prompt_shown' }, { event: 'restart_user' }]),
    );
    expect(labelsOf(metrics, 'tarn_desktop_update_install_total', ['trigger'])).toEqual([
      { trigger: 'manual' },
    ]);
    // An install dialog the requirement overtook was closed by the app, never answered.
    expect(boxes.map((box) => box.options.title).filter((title) => title !== 'Update available')).toEqual([
      'Required update',
    ]);
    expect(unexpectedLines(run, EXPECTED_WARNINGS)).toEqual([]);
  });

  it.each([
    ['"Keep Working" keeps the app and the document, and puts the restart off', 'keep-working'],
    ['"Restart Anyway" installs over the changes, as the user said', 'restart-anyway'],
    ['the box closes by itself once the document saves, and the update installs', 'saves-meanwhile'],
  ])(
    'a required restart over a document that cannot save asks after its second try: %s',
    async (_name, outcome) => {
      const standIn = runs.standIn();
      standIn.control.clearReceived();
      standIn.control.serveRemoteConfig([{ entries: { desktopMinimumVersion: '1.0.1' } }]);
      standIn.control.updateDocument(ROADMAP, { page: { unsyncedOps: 4, flush: 'fail' } });
      const { run, boxes } = await startAtOldVersion(standIn);
      const { runtime } = run.running;
      await run.running.shown;
      const roadmap = tabOfDocument(run, ROADMAP)!;
      const page = pageOf(run, roadmap);

      const prompt = await boxTitled(boxes, 'Required update');
      // The prompt promises no save that may not happen.
      expect(prompt.options.detail).toMatch(
        /^Before it restarts, the app saves your changes; if some cannot be saved, it asks you first\. If you don't restart, the app will restart on its own in about 4 hours\.$/,
      );
      prompt.answer(0);
      const saving = await boxTitled(boxes, 'Saving your changes');
      expect(saving.options).toMatchObject({
        message: 'Some changes are still saving.',
        detail: 'The app will try once more to save them before it restarts to install the update.',
        buttons: ['OK'],
      });
      saving.answer(0);
      const unsaved = await boxTitled(boxes, 'Unsaved changes');
      expect(unsaved.options).toMatchObject({
        message: 'Some changes to this document have not been saved yet.',
        detail:
          '• Roadmap\n\nIf you go on now, those changes may be lost. Keep working to give them time to save.',
        buttons: ['Keep Working', 'Restart Anyway'],
      });
      // Nothing installs while the box stands.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      expect([runtime.app.exited, runtime.updates.installer.handOffs]).toEqual([null, []]);

      if (outcome === 'keep-working') {
        unsaved.answer(0);
        await waitFor(
          () => run.lines.some((line) => line.text.startsWith('[DevuViduzarForcedUpdate] Restart put off')),
          'the restart put off',
        );
        keepPicture(
          await expectShown(run, roadmap, documentPageBand(ROADMAP)),
          'required-update-keep-working',
        );
        expect([runtime.app.exited, runtime.updates.installer.handOffs]).toEqual([null, []]);
        expect(await unsyncedIn(page)).toBe(4);
        expect(openBoxesTitled(boxes, 'Required update')).toEqual([]);
      } else {
        if (outcome === 'restart-anyway') unsaved.answer(1);
        else await page.executeJavaScript(`window.standIn.setFlush('succeed')`);
        await expect(runtime.app.whenExited()).resolves.toMatchObject({ code: 0, via: 'quit' });
        expect(runtime.updates.installer.handOffs).toHaveLength(1);
        expect(unsaved.closed).toBe(true);
      }
      const operations = standIn.control
        .received(StandInRoute.DocumentOperations)
        .filter((request) => request.path.includes(ROADMAP));
      expect(operations).toHaveLength(outcome === 'saves-meanwhile' ? 1 : 0);
      expect(boxes.filter((box) => box.options.title === 'Unsaved changes')).toHaveLength(1);
      expect(unexpectedLines(run, [...EXPECTED_WARNINGS, ...UNSAVED_RESTART_WARNINGS])).toEqual([]);
    },
  );
});
