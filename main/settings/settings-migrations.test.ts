import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import type { AppPathName } from '../platform/app.js';
import {
  SETTINGS_FILE_NAME,
  SettingsManager,
  SettingsStore,
  copyLegacySettingsFile,
  mergeLegacyOpenBrowserLinksInApp,
  resolveInitialDarkMode,
} from './settings-manager.js';

function quietLogger() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn() };
}

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-migrations-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('mergeLegacyOpenBrowserLinksInApp', () => {
  it.each([
    [true, false, true],
    [false, false, false],
    [false, undefined, true],
    [false, null, true],
  ])('legacy %s with stored %s gives %s and removes the legacy key', (legacy, stored, merged) => {
    const store = new SettingsStore({ directory: dir, logger: quietLogger() });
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
    expect(logger.info).toHaveBeenCalledWith(
      `[SettingsManager] Merged openBrowserLinksInApp into openLinksInApp=${String(merged)}`,
    );
  });

  it('does nothing without the legacy key', () => {
    const store = new SettingsStore({ directory: dir, logger: quietLogger() });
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
    fs.mkdirSync(path.dirname(legacyFile()), { recursive: true });
    fs.writeFileSync(legacyFile(), '{"tabLayout":"vertical"}');
  });

  it('copies the legacy file into a new user-data folder in packaged builds', () => {
    const logger = quietLogger();
    copyLegacySettingsFile({ app: fakeApp(true), logger });
    expect(fs.readFileSync(targetFile(), 'utf8')).toBe('{"tabLayout":"vertical"}');
    expect(logger.info).toHaveBeenCalledWith(
      '[SettingsMigration] Copied tarn-desktop-settings.json from legacy Tarn userData',
      { sourceFile: legacyFile(), destFile: targetFile() },
    );
  });

  it('does nothing in unpackaged runs and never overwrites an existing file', () => {
    copyLegacySettingsFile({ app: fakeApp(false), logger: quietLogger() });
    expect(fs.existsSync(targetFile())).toBe(false);
    fs.mkdirSync(path.dirname(targetFile()), { recursive: true });
    fs.writeFileSync(targetFile(), '{}');
    copyLegacySettingsFile({ app: fakeApp(true), logger: quietLogger() });
    expect(fs.readFileSync(targetFile(), 'utf8')).toBe('{}');
  });

  it('logs a failure and lets start-up go on', () => {
    const logger = quietLogger();
    // A file where the user-data folder should be makes the copy fail.
    fs.mkdirSync(path.join(dir, 'user'));
    fs.writeFileSync(path.join(dir, 'user', 'data'), '');
    expect(() => copyLegacySettingsFile({ app: fakeApp(true), logger })).not.toThrow();
    expect(logger.warn).toHaveBeenCalledWith(
      expect.stringContaining(
        '[SettingsMigration] Failed to copy legacy Tarn settings; continuing with empty store',
      ),
    );
  });
});

it('resolveInitialDarkMode prefers the stored value and falls back to the OS', () => {
  const settings = new SettingsManager(new SettingsStore({ directory: dir, logger: quietLogger() }), {
    logger: quietLogger(),
  });
  expect(resolveInitialDarkMode(settings, Environment.Head, () => true)).toBe(true);
  settings.setIsDarkMode(false, Environment.Head);
  expect(resolveInitialDarkMode(settings, Environment.Head, () => true)).toBe(false);
});
