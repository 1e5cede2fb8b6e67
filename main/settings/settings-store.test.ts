import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_FILE_NAME, SettingsStore } from './settings-store.js';

function quietLogger() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn() };
}

describe('SettingsStore', () => {
  let dir: string;
  let file: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-store-'));
    file = path.join(dir, SETTINGS_FILE_NAME);
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('nests dot paths in the file and reads them back in a later run', () => {
    const first = new SettingsStore({ directory: dir, logger: quietLogger() });
    expect(first.path).toBe(file);
    first.set('prod.Example.userTabs.a__dot__b', { tabs: [], activeTabId: '' });
    first.set('tabLayout', 'vertical');

    const onDisk = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(onDisk.prod.Example.userTabs.a__dot__b).toEqual({ tabs: [], activeTabId: '' });
    expect(onDisk.environment).toBe('prod');

    const second = new SettingsStore({ directory: dir, logger: quietLogger() });
    expect(second.get('tabLayout')).toBe('vertical');
    expect(second.has('prod.Example.userTabs')).toBe(true);
    expect(second.get('prod.missing.deeper')).toBeUndefined();
    expect(second.get('prod.missing.deeper', 7)).toBe(7);
  });

  it('answers the defaults while a key is absent, and deletes with undefined', () => {
    const store = new SettingsStore({ directory: dir, logger: quietLogger() });
    store.delete('openLinksInApp');
    expect(store.has('openLinksInApp')).toBe(false);
    expect(store.get('openLinksInApp')).toBe(true);
    store.set('hasLaunched', 5);
    store.set('hasLaunched', undefined);
    expect(store.has('hasLaunched')).toBe(false);
  });

  it('hands out copies, so changing a value read or written changes nothing stored', () => {
    const store = new SettingsStore({ directory: dir, logger: quietLogger() });
    const written = { tabs: [{ id: 't1', url: 'https://a.test/' }], activeTabId: 't1' };
    store.set('prod.tabs', written);
    written.tabs.push({ id: 't2', url: 'https://b.test/' });
    store.get<typeof written>('prod.tabs')?.tabs.pop();
    const snapshot = store.snapshot();
    (snapshot['prod'] as Record<string, unknown>)['tabs'] = null;

    expect(store.get('prod.tabs')).toEqual({
      tabs: [{ id: 't1', url: 'https://a.test/' }],
      activeTabId: 't1',
    });
    store.set('when', { at: new Date(0), gone: undefined });
    expect(store.get('when')).toEqual({ at: '1970-01-01T00:00:00.000Z' });
  });

  it.each<[string, string, unknown]>([
    ['a value JSON cannot hold', 'tabLayout', () => 'vertical'],
    ['a number JSON cannot hold', 'tabLayout', 10n],
    ['a key through a prototype', '__proto__.polluted', true],
  ])('refuses %s, logs it and keeps what was stored', (_label, key, value) => {
    const logger = quietLogger();
    const store = new SettingsStore({ directory: dir, logger });
    store.set('tabLayout', 'horizontal');
    expect(store.set(key, value)).toBe(false);
    expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining('Failed to write settings'));
    expect(store.get('tabLayout')).toBe('horizontal');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(new SettingsStore({ directory: dir, logger }).get('tabLayout')).toBe('horizontal');
  });

  it('sees a hand edit of the file made while the app runs', () => {
    const store = new SettingsStore({ directory: dir, logger: quietLogger() });
    store.set('tabLayout', 'horizontal');
    const edited = { ...JSON.parse(fs.readFileSync(file, 'utf8')), tabLayout: 'vertical' };
    fs.writeFileSync(file, JSON.stringify(edited));
    expect(store.get('tabLayout')).toBe('vertical');
  });

  it.each([
    ['text that is not JSON', '{"profiles": {'],
    ['a JSON array', '[1, 2]'],
    ['JSON null', 'null'],
  ])('keeps a settings file holding %s beside it and starts from defaults', (_label, content) => {
    fs.writeFileSync(file, content);
    const logger = quietLogger();
    const store = new SettingsStore({
      directory: dir,
      logger,
      now: () => new Date('2026-03-01T10:20:30.456Z'),
    });

    const kept = path.join(dir, `${SETTINGS_FILE_NAME}.corrupt-2026-03-01T10-20-30-456Z`);
    expect(fs.readFileSync(kept, 'utf8')).toBe(content);
    expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining('[SettingsStore]'));
    expect(store.get('environment')).toBe('prod');
    expect(store.get('profiles')).toBeUndefined();
    store.set('tabLayout', 'vertical');
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).tabLayout).toBe('vertical');
  });

  it('sets aside a settings path it cannot read as a file', () => {
    fs.mkdirSync(file);
    fs.writeFileSync(path.join(file, 'inside'), 'kept');
    const store = new SettingsStore({ directory: dir, logger: quietLogger(), now: () => new Date(0) });
    const kept = path.join(dir, `${SETTINGS_FILE_NAME}.corrupt-1970-01-01T00-00-00-000Z`);
    expect(fs.readFileSync(path.join(kept, 'inside'), 'utf8')).toBe('kept');
    expect(store.get('tabTitleFormat')).toBe('default');
  });

  it('recovers the same way when the file is damaged while the app runs', () => {
    const logger = quietLogger();
    const store = new SettingsStore({ directory: dir, logger, now: () => new Date(0) });
    store.set('tabLayout', 'vertical');
    fs.writeFileSync(file, 'garbage');

    expect(store.get('tabLayout')).toBeUndefined();
    expect(fs.readdirSync(dir).some((name) => name.includes('.corrupt-'))).toBe(true);
    expect(store.set('tabLayout', 'horizontal')).toBe(true);
    expect(store.get('tabLayout')).toBe('horizontal');
  });

  it('keeps working for the run when the folder cannot hold a settings file at all', () => {
    const blocked = path.join(dir, 'blocked');
    fs.writeFileSync(blocked, '');
    const logger = quietLogger();
    const store = new SettingsStore({ directory: blocked, logger });
    expect(logger.warn).toHaveBeenCalledWith(
      expect.stringContaining('kept in a temporary folder for this run'),
    );
    expect(store.set('tabLayout', 'vertical')).toBe(true);
    expect(store.get('tabLayout')).toBe('vertical');
    expect(fs.readFileSync(blocked, 'utf8')).toBe('');
  });

  it('logs a write that cannot reach the disk and lets the caller go on', () => {
    const logger = quietLogger();
    const store = new SettingsStore({ directory: dir, logger });
    // The folder turning into a plain file makes every write fail, as a lost disk would.
    fs.rmSync(dir, { recursive: true });
    fs.writeFileSync(dir, '');
    try {
      expect(store.set('tabLayout', 'vertical')).toBe(false);
      expect(store.get('tabLayout', 'horizontal')).toBe('horizontal');
      expect(logger.warn).toHaveBeenCalledWith(
        expect.stringContaining('Failed to write settings (set tabLayout)'),
      );
    } finally {
      fs.rmSync(dir);
      fs.mkdirSync(dir);
    }
  });
});
