/*
 * Exercises the start-up work on older settings: merging a replaced preference, copying the file
 * of an earlier product's folder, choosing the first dark mode, and the versioned chain that runs
 * its moves in order. The stores work on real files in a temporary folder made anew for each test,
 * so a second store opened on that folder stands for the next start. Checks cover return values,
 * what is stored afterwards and the lines logged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import type { AppPathName } from '../platform/index.js';
import {
  SETTINGS_FILE_NAME,
  SettingsManager,
  SettingsStore,
  copyLegacySettingsFile,
  mergeLegacyOpenBrowserLinksInApp,
  resolveInitialDarkMode,
  runSettingsMigrations,
} from './index.js';

/**
 * A fresh recorder per call keeps what a store logs while it is set up apart from the lines a test
 * asserts on.
 */
const quietLogger = () => new RecordingLog();

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-migrations-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('mergeLegacyOpenBrowserLinksInApp', () => {
  // Columns are legacy, stored and merged. In the last row `typeof null` is not 'boolean', so the
  // current value counts as true and the legacy false cannot turn it off; only the row with two
  // real falses merges to false.
  it.each([
    [true, false, true],
    [false, false, false],
    [false, undefined, true],
    [false, null, true],
  ])('legacy %s with stored %s gives %s and removes the legacy key', (legacy, stored, merged) => {
    const store = new SettingsStore({ directory: dir, log: quietLogger() });
    store.set('openBrowserLinksInApp', legacy);
    if (stored === undefined) {
      store.delete('openLinksInApp');
    } else {
      store.set('openLinksInApp', stored);
    }
    const logger = quietLogger();
    expect(mergeLegacyOpenBrowserLinksInApp(store, logger)).toBe(merged);
    expect(store.get('openLinksInApp')).toBe(merged);
    expect(store.has('openBrowserLinksInApp')).toBe(false);
    expect(logger.texts('info')).toEqual([
      `[SettingsManager] Merged openBrowserLinksInApp into openLinksInApp=${String(merged)}`,
    ]);
  });

  it('does nothing without the legacy key', () => {
    const store = new SettingsStore({ directory: dir, log: quietLogger() });
    store.set('openLinksInApp', false);
    expect(mergeLegacyOpenBrowserLinksInApp(store, quietLogger())).toBeUndefined();
    expect(store.get('openLinksInApp')).toBe(false);
  });
});

describe('copyLegacySettingsFile', () => {
  function fakeApp(isPackaged: boolean) {
    const folders: Partial<Record<AppPathName, string>> = {
      userData: path.join(dir, 'user', 'data'),
      appData: path.join(dir, 'appdata'),
    };
    return { isPackaged, getPath: (name: AppPathName) => folders[name] ?? dir };
  }
  const legacyFile = () => path.join(dir, 'appdata', 'Tarn', SETTINGS_FILE_NAME);
  const targetFile = () => path.join(dir, 'user', 'data', SETTINGS_FILE_NAME);

  beforeEach(() => {
    // Only the legacy side exists beforehand. The user-data folder stays absent, so the packaged
    // copy has to create it, nested parents included.
    fs.mkdirSync(path.dirname(legacyFile()), { recursive: true });
    fs.writeFileSync(legacyFile(), '{"tabLayout":"vertical"}');
  });

  it('copies the legacy file into a new user-data folder in packaged builds', () => {
    const logger = quietLogger();
    copyLegacySettingsFile({ app: fakeApp(true), log: logger });
    expect(fs.readFileSync(targetFile(), 'utf8')).toBe('{"tabLayout":"vertical"}');
    expect(logger.texts('info')).toEqual([
      `[SettingsMigration] Copied tarn-desktop-settings.json from legacy Tarn userData { sourceFile: '${legacyFile()}', destFile: '${targetFile()}' }`,
    ]);
  });

  it('does nothing in unpackaged runs and never overwrites an existing file', () => {
    // The unpackaged call comes first, while a copy would still be possible: the legacy file is
    // there and the target is not, so only `isPackaged` can hold it back.
    copyLegacySettingsFile({ app: fakeApp(false), log: quietLogger() });
    expect(fs.existsSync(targetFile())).toBe(false);
    fs.mkdirSync(path.dirname(targetFile()), { recursive: true });
    fs.writeFileSync(targetFile(), '{}');
    copyLegacySettingsFile({ app: fakeApp(true), log: quietLogger() });
    expect(fs.readFileSync(targetFile(), 'utf8')).toBe('{}');
  });

  it('logs a failure and lets start-up go on', () => {
    const logger = quietLogger();
    // A file where the user-data folder should be makes the copy fail.
    fs.mkdirSync(path.join(dir, 'user'));
    // existsSync answers false for a path below a plain file, so the code gets past its check and
    // then throws in mkdirSync, inside its try block.
    fs.writeFileSync(path.join(dir, 'user', 'data'), '');
    expect(() => copyLegacySettingsFile({ app: fakeApp(true), log: logger })).not.toThrow();
    expect(logger.texts('warn')).toEqual([
      expect.stringContaining(
        '[SettingsMigration] Failed to copy legacy Tarn settings; continuing with empty store: ',
      ),
    ]);
  });
});

it('resolveInitialDarkMode prefers the stored value and falls back to the OS', () => {
  const settings = new SettingsManager(new SettingsStore({ directory: dir, log: quietLogger() }), {
    log: quietLogger(),
  });
  // With nothing stored the OS answer counts. Once false is stored it must win over an OS that
  // says dark, which holds because the fallback uses `??`; `||` would give true here.
  expect(resolveInitialDarkMode(settings, Environment.Head, () => true)).toBe(true);
  settings.setIsDarkMode(false, Environment.Head);
  expect(resolveInitialDarkMode(settings, Environment.Head, () => true)).toBe(false);
});

describe('runSettingsMigrations', () => {
  const open = () => new SettingsStore({ directory: dir, log: quietLogger() });

  it('runs each move of an older file once, in order, and records the layout after each', () => {
    const store = open();
    store.set('openBrowserLinksInApp', true);
    store.set('openLinksInApp', false);
    const order: string[] = [];
    // Writes down the preference as the second move sees it. Stored were legacy true and current
    // false, so a true here proves the merge ran first.
    const migrateProfiles = () =>
      order.push(`profiles with openLinksInApp=${String(store.get('openLinksInApp'))}`);
    const log = quietLogger();

    expect(runSettingsMigrations({ store, log, migrateProfiles })).toBe(2);
    // The reopened store reads version 2 from the file, so both steps are skipped: `order` keeps
    // its single entry and the shared log gains no line.
    expect(runSettingsMigrations({ store: open(), log, migrateProfiles })).toBe(2);

    expect(order).toEqual(['profiles with openLinksInApp=true']);
    expect(store.get('settingsSchemaVersion')).toBe(2);
    expect(log.texts('info')).toEqual([
      '[SettingsManager] Merged openBrowserLinksInApp into openLinksInApp=true',
      '[SettingsMigration] Settings moved to layout 1 (openBrowserLinksInApp merged into openLinksInApp)',
      '[SettingsMigration] Settings moved to layout 2 (token slots moved to profiles)',
    ]);
  });

  it('stops at a move that fails and runs it again at the next start', () => {
    const store = open();
    const log = quietLogger();
    const failing = () => {
      throw new Error('token store locked');
    };

    // No legacy key is stored, so step 1 has nothing to merge yet still counts as done and records
    // 1. Step 2 throws before its version is written, hence 1 comes back.
    expect(runSettingsMigrations({ store, log, migrateProfiles: failing })).toBe(1);
    expect(store.get('settingsSchemaVersion')).toBe(1);
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(
        /^\[SettingsMigration\] Moving the settings to layout 2 \(token slots moved to profiles\) failed; it runs again at the next start: Error: token store locked/,
      ),
    ]);

    let ran = 0;
    expect(runSettingsMigrations({ store, log, migrateProfiles: () => (ran += 1) })).toBe(2);
    expect(ran).toBe(1);
  });

  it('leaves a file of a newer layout as it is', () => {
    const store = open();
    // 7 is above the two known layouts, so the function returns before its loop; the legacy key
    // still being there shows that the merge did not run.
    store.set('settingsSchemaVersion', 7);
    store.set('openBrowserLinksInApp', true);
    const log = quietLogger();
    expect(runSettingsMigrations({ store, log, migrateProfiles: () => undefined })).toBe(7);
    expect(store.has('openBrowserLinksInApp')).toBe(true);
    expect(log.texts('info')).toEqual([
      '[SettingsMigration] Settings file is of the newer layout 7; leaving it as it is',
    ]);
  });
});
