/*
 * Checks the settings store against real files: dot-path reads and writes, defaults, copies handed
 * out, changes made outside, and recovery from damaged files, blocked folders and interrupted
 * writes. Several tests change the file behind the store's back with plain fs calls. Two ways of
 * noticing that are covered: a watch on the folder, and one look at the file per synchronous run
 * where no watch works. The `watch` and `now` options let a test replace the watch and fix the
 * time used in file names.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { SETTINGS_FILE_NAME, SettingsStore } from './settings-store.js';

const quietLogger = () => new RecordingLog();
const nextTurn = () => Promise.resolve();

/** How many times `fs.statSync` runs during the call. */
function statsDuring(call: () => unknown): number {
  // The spy still calls the real statSync, so the store behaves as usual while its looks are
  // counted. Only the synchronous part of `call` is covered.
  const stat = vi.spyOn(fs, 'statSync');
  try {
    call();
    return stat.mock.calls.length;
  } finally {
    stat.mockRestore();
  }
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
    const first = new SettingsStore({ directory: dir, log: quietLogger() });
    expect(first.path).toBe(file);
    first.set('prod.Example.userTabs.a__dot__b', { tabs: [], activeTabId: '' });
    first.set('tabLayout', 'vertical');

    const onDisk = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(onDisk.prod.Example.userTabs.a__dot__b).toEqual({ tabs: [], activeTabId: '' });
    // Nothing here set `environment`: the store writes defaults into the file along with the
    // values it is given.
    expect(onDisk.environment).toBe('prod');

    const second = new SettingsStore({ directory: dir, log: quietLogger() });
    expect(second.get('tabLayout')).toBe('vertical');
    expect(second.has('prod.Example.userTabs')).toBe(true);
    expect(second.get('prod.missing.deeper')).toBeUndefined();
    expect(second.get('prod.missing.deeper', 7)).toBe(7);
  });

  it('answers the defaults while a key is absent, and deletes with undefined', () => {
    const store = new SettingsStore({ directory: dir, log: quietLogger() });
    // Defaults are written to the file, so the key is deleted first to make it absent. `get` then
    // still answers the default true, while `has` says false.
    store.delete('openLinksInApp');
    expect(store.has('openLinksInApp')).toBe(false);
    expect(store.get('openLinksInApp')).toBe(true);
    store.set('hasLaunched', 5);
    store.set('hasLaunched', undefined);
    expect(store.has('hasLaunched')).toBe(false);
  });

  it('hands out copies, so changing a value read or written changes nothing stored', () => {
    const store = new SettingsStore({ directory: dir, log: quietLogger() });
    const written = { tabs: [{ id: 't1', url: 'https://a.test/' }], activeTabId: 't1' };
    store.set('prod.tabs', written);
    // Three ways to reach stored state by reference are tried: the object that was written, the
    // one `get` returned and the one `snapshot` returned. The single tab t1 must survive them all.
    written.tabs.push({ id: 't2', url: 'https://b.test/' });
    (store.get('prod.tabs') as typeof written).tabs.pop();
    const snapshot = store.snapshot();
    (snapshot['prod'] as Record<string, unknown>)['tabs'] = null;

    expect(store.get('prod.tabs')).toEqual({
      tabs: [{ id: 't1', url: 'https://a.test/' }],
      activeTabId: 't1',
    });
    // Values come back in their JSON form even from the same store: the Date turns into its ISO
    // string and the undefined property drops out.
    store.set('when', { at: new Date(0), gone: undefined });
    expect(store.get('when')).toEqual({ at: '1970-01-01T00:00:00.000Z' });
  });

  // JSON.stringify gives undefined for a function and throws for a bigint, so the two bad values
  // fail in different ways. The third row has a fine value but a key that would write to
  // Object.prototype.
  it.each<[string, string, unknown]>([
    ['a value JSON cannot hold', 'tabLayout', () => 'vertical'],
    ['a number JSON cannot hold', 'tabLayout', 10n],
    ['a key through a prototype', '__proto__.polluted', true],
  ])('refuses %s, logs it and keeps what was stored', (_label, key, value) => {
    const logger = quietLogger();
    const store = new SettingsStore({ directory: dir, log: logger });
    store.set('tabLayout', 'horizontal');
    expect(store.set(key, value)).toBe(false);
    expect(logger.texts('warn')).toEqual([expect.stringContaining('Failed to write settings')]);
    expect(store.get('tabLayout')).toBe('horizontal');
    // A fresh object would show `polluted` if the write had reached Object.prototype. The reopened
    // store below checks that the file, too, kept the earlier value.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(new SettingsStore({ directory: dir, log: logger }).get('tabLayout')).toBe('horizontal');
  });

  it('sees a hand edit of the file once its folder reports it, with no look at the file per read', async () => {
    const store = new SettingsStore({ directory: dir, log: quietLogger() });
    onTestFinished(() => store.dispose());
    store.set('tabLayout', 'horizontal');
    // The store's own write is reported by the watch too (a few events, over a few turns); each
    // costs one look, which finds the file the store wrote. After them, reads cost none.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // Retries until five reads, each in an event-loop turn of its own, cost no stat in total.
    // Separate turns matter, as reads in one run could share a look and hide the cost.
    await vi.waitFor(async () => {
      let stats = 0;
      for (let lone = 0; lone < 5; lone += 1) {
        await turn();
        stats += statsDuring(() => store.get('tabLayout'));
      }
      expect(stats).toBe(0);
    });
    expect(store.get('tabLayout')).toBe('horizontal');

    const edited = { ...JSON.parse(fs.readFileSync(file, 'utf8')), tabLayout: 'vertical' };
    // Written around the store, which has to learn of it from the folder's watch. The report comes
    // at a time the test cannot know, hence the polling.
    fs.writeFileSync(file, JSON.stringify(edited));
    await vi.waitFor(() => expect(store.get('tabLayout')).toBe('vertical'));
  });

  it('looks at the file once per run of calls where its folder cannot be watched', async () => {
    const store = new SettingsStore({ directory: dir, log: quietLogger(), watch: () => undefined });
    store.set('tabLayout', 'horizontal');
    const edited = { ...JSON.parse(fs.readFileSync(file, 'utf8')), tabLayout: 'vertical' };
    fs.writeFileSync(file, JSON.stringify(edited));
    // Reads of one synchronous run share one look at the file.
    expect(store.get('tabLayout')).toBe('horizontal');
    await nextTurn();
    expect(statsDuring(() => store.get('tabLayout'))).toBe(1);
    expect(store.get('tabLayout')).toBe('vertical');
  });

  it('falls back to looking per run of calls once the watch fails', async () => {
    let report: ((fileName: string | null) => void) | undefined;
    const store = new SettingsStore({
      directory: dir,
      log: quietLogger(),
      // The fake watch hands its callback to the test and clears it on close, so `report` being
      // undefined later means the store closed the watch.
      watch: (_folder, onChange) => {
        report = onChange;
        return { close: () => (report = undefined) };
      },
    });
    store.set('tabLayout', 'horizontal');
    // The watched folder moves away and an empty one takes its place, so a watch bound to the old
    // one would miss what happens at this path. The event names the folder itself, not the
    // settings file.
    fs.renameSync(dir, `${dir}-moved`);
    fs.mkdirSync(dir);
    report?.(path.basename(dir));
    expect(report).toBeUndefined();
    fs.writeFileSync(file, JSON.stringify({ tabLayout: 'vertical' }));
    await nextTurn();
    expect(store.get('tabLayout')).toBe('vertical');
    fs.rmSync(`${dir}-moved`, { recursive: true, force: true });
  });

  it('does not write over an outside change that the watch has not reported yet', () => {
    // This watch is accepted but never reports, so the store cannot have heard of the edit. `set`
    // has to find it on disk itself, or writing its own older copy would drop `handEdited`.
    const store = new SettingsStore({ directory: dir, log: quietLogger(), watch: () => ({ close() {} }) });
    store.set('tabLayout', 'horizontal');
    store.get('tabLayout');
    const edited = { ...JSON.parse(fs.readFileSync(file, 'utf8')), handEdited: true };
    fs.writeFileSync(file, JSON.stringify(edited));
    store.set('tabSidebarWidth', 240);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toMatchObject({
      handEdited: true,
      tabSidebarWidth: 240,
    });
  });

  // The first text fails to parse. An array and null parse well but are no object of settings, and
  // count as damage too.
  it.each([
    ['text that is not JSON', '{"profiles": {'],
    ['a JSON array', '[1, 2]'],
    ['JSON null', 'null'],
  ])('keeps a settings file holding %s beside it and starts from defaults', (_label, content) => {
    fs.writeFileSync(file, content);
    const logger = quietLogger();
    const store = new SettingsStore({
      directory: dir,
      log: logger,
      now: () => new Date('2026-03-01T10:20:30.456Z'),
    });

    // The name carries the ISO time with its colons and dot turned into dashes: 10:20:30.456Z
    // becomes 10-20-30-456Z.
    const kept = path.join(dir, `${SETTINGS_FILE_NAME}.corrupt-2026-03-01T10-20-30-456Z`);
    expect(fs.readFileSync(kept, 'utf8')).toBe(content);
    expect(logger.texts('warn')).toEqual([expect.stringContaining('[SettingsStore]')]);
    expect(store.get('environment')).toBe('prod');
    expect(store.get('profiles')).toBeUndefined();
    store.set('tabLayout', 'vertical');
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).tabLayout).toBe('vertical');
  });

  it('sets aside a settings path it cannot read as a file', () => {
    fs.mkdirSync(file);
    fs.writeFileSync(path.join(file, 'inside'), 'kept');
    const store = new SettingsStore({ directory: dir, log: quietLogger(), now: () => new Date(0) });
    const kept = path.join(dir, `${SETTINGS_FILE_NAME}.corrupt-1970-01-01T00-00-00-000Z`);
    expect(fs.readFileSync(path.join(kept, 'inside'), 'utf8')).toBe('kept');
    expect(store.get('tabTitleFormat')).toBe('default');
  });

  it('recovers the same way when the file is damaged while the app runs', async () => {
    const logger = quietLogger();
    const store = new SettingsStore({ directory: dir, log: logger, now: () => new Date(0) });
    onTestFinished(() => store.dispose());
    store.set('tabLayout', 'vertical');
    fs.writeFileSync(file, 'garbage');

    // `tabLayout` has no default, so undefined shows that the damaged file was noticed and dropped
    // in favour of the defaults.
    await vi.waitFor(() => expect(store.get('tabLayout')).toBeUndefined());
    expect(fs.readdirSync(dir).some((name) => name.includes('.corrupt-'))).toBe(true);
    expect(store.set('tabLayout', 'horizontal')).toBe(true);
    expect(store.get('tabLayout')).toBe('horizontal');
  });

  it('keeps working for the run when the folder cannot hold a settings file at all', () => {
    const blocked = path.join(dir, 'blocked');
    // A plain file where the folder should be: neither the folder nor a file in it can be made. It
    // must come through untouched, still empty.
    fs.writeFileSync(blocked, '');
    const logger = quietLogger();
    const store = new SettingsStore({ directory: blocked, log: logger });
    onTestFinished(() => store.dispose());
    expect(logger.texts('warn')).toContainEqual(
      expect.stringContaining('kept in a temporary folder for this run'),
    );
    expect(store.set('tabLayout', 'vertical')).toBe(true);
    expect(store.get('tabLayout')).toBe('vertical');
    expect(fs.readFileSync(blocked, 'utf8')).toBe('');
  });

  it('removes the temporary folder of such a run when disposed', () => {
    const blocked = path.join(dir, 'blocked');
    fs.writeFileSync(blocked, '');
    const temporary = path.join(dir, 'temporary');
    fs.mkdirSync(temporary);
    // On POSIX systems os.tmpdir() reads TMPDIR, so the store's fallback folder lands where the
    // test can count it.
    vi.stubEnv('TMPDIR', temporary);
    onTestFinished(() => void vi.unstubAllEnvs());
    const store = new SettingsStore({ directory: blocked, log: quietLogger() });
    store.set('tabLayout', 'vertical');
    expect(fs.readdirSync(temporary)).toHaveLength(1);
    store.dispose();
    store.dispose();
    expect(fs.readdirSync(temporary)).toEqual([]);
  });

  it('logs a write that cannot reach the disk and lets the caller go on', () => {
    const logger = quietLogger();
    const store = new SettingsStore({ directory: dir, log: logger });
    // The folder turning into a plain file makes every write fail, as a lost disk would.
    fs.rmSync(dir, { recursive: true });
    fs.writeFileSync(dir, '');
    try {
      expect(store.set('tabLayout', 'vertical')).toBe(false);
      // The caller's fallback comes back: a value that could not be written is not kept in memory
      // as if it had been.
      expect(store.get('tabLayout', 'horizontal')).toBe('horizontal');
      expect(logger.texts('warn')).toContainEqual(
        expect.stringContaining('Failed to write settings (set tabLayout)'),
      );
    } finally {
      fs.rmSync(dir);
      fs.mkdirSync(dir);
    }
  });

  it('removes the temporary copies that interrupted writes left, and nothing else', () => {
    const store = new SettingsStore({ directory: dir, log: quietLogger() });
    store.set('tabLayout', 'vertical');
    // Two shapes of leftover name, a UUID and a run of digits and letters. All the planted files
    // say horizontal, so reading vertical later shows that none of them was taken for the
    // settings.
    const leftovers = [
      `${SETTINGS_FILE_NAME}.tmp-0b7c1f52-6d0e-4a53-9a3c-2f1e0c4d5b6a`,
      `${SETTINGS_FILE_NAME}.tmp-1740000000123abc123`,
    ];
    const kept = [`${SETTINGS_FILE_NAME}.corrupt-1970-01-01T00-00-00-000Z`, 'link_handler_state.json.1.tmp'];
    for (const name of [...leftovers, ...kept]) {
      fs.writeFileSync(path.join(dir, name), '{"tabLayout":"horizontal"}');
    }

    const log = quietLogger();
    const reopened = new SettingsStore({ directory: dir, log });

    expect(fs.readdirSync(dir).sort()).toEqual([SETTINGS_FILE_NAME, ...kept].sort());
    expect(reopened.get('tabLayout')).toBe('vertical');
    expect(log.texts('info')).toEqual([
      `[SettingsStore] Removed 2 temporary copies of ${SETTINGS_FILE_NAME} left by an interrupted write`,
    ]);
  });

  it('replaces the file through a rename even where the environment names a snap', () => {
    const store = new SettingsStore({ directory: dir, log: quietLogger() });
    const before = fs.statSync(file).ino;
    process.env['SNAP'] = '/snap/tarn/1';
    try {
      expect(store.set('tabLayout', 'vertical')).toBe(true);
    } finally {
      delete process.env['SNAP'];
    }
    // A write in place would keep the file's inode; a renamed copy brings its own.
    expect(fs.statSync(file).ino).not.toBe(before);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).tabLayout).toBe('vertical');
  });

  it('keeps a whole settings file when a writing process is killed mid-write', async () => {
    const loader = path.resolve('tools/ts-child-loader.mjs');
    const writer = path.resolve('main/settings/testing/settings-writer.ts');
    // Each writer gets its own folder and is killed after a different time, so the kills land at
    // different points of a write.
    const killOne = async (folder: string, delayMs: number): Promise<void> => {
      const child = spawn(process.execPath, ['--import', loader, writer, folder], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      await new Promise<void>((resolve, reject) => {
        child.once('error', reject);
        // An exit before the first output fails the test. The exit after the kill calls this too,
        // but the promise is settled by then and ignores it.
        child.once('exit', (code) => reject(new Error(`the writer stopped by itself (${String(code)})`)));
        child.stdout.once('data', () => resolve());
      });
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      // Listening starts before the kill, so the exit cannot be missed. SIGKILL cannot be caught,
      // which leaves the writer no chance to finish or tidy up.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    };
    const folders = [7, 53].map((delayMs) => ({ folder: path.join(dir, `run-${delayMs}`), delayMs }));
    await Promise.all(folders.map(({ folder, delayMs }) => killOne(folder, delayMs)));

    for (const { folder } of folders) {
      const onDisk = JSON.parse(fs.readFileSync(path.join(folder, SETTINGS_FILE_NAME), 'utf8'));
      // The full 256 KiB (262,144 characters) shows that the file was not cut short by the kill.
      expect(onDisk.payload.filler).toHaveLength(256 * 1024);
      expect(Number.isInteger(onDisk.payload.round)).toBe(true);
      // Opening a store clears any temporary copy the kill left behind, so the settings file must
      // be the only entry afterwards.
      new SettingsStore({ directory: folder, log: quietLogger() });
      expect(fs.readdirSync(folder)).toEqual([SETTINGS_FILE_NAME]);
    }
  }, 30_000);
});
