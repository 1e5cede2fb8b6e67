import { afterEach, describe, expect, it, vi } from 'vitest';
import { storedProfile } from '../profiles/testing/profile-test-kit.js';
import { SettingsManager, SettingsStore } from '../settings/index.js';
import { createTestApp } from './testing/app-test-kit.js';

let harness: ReturnType<typeof createTestApp> | undefined;
afterEach(() => {
  harness?.dispose();
  harness = undefined;
});

/** A controller that restores the windows of profiles A and B, with the exits it asked for. */
async function twoWindowApp(platform: 'linux' | 'darwin' = 'linux') {
  const exits: number[] = [];
  harness = createTestApp(
    { platform },
    { exitProcess: (code) => exits.push(code) },
    (_settings, profiles) => {
      profiles.create(storedProfile({ id: 'a' }));
      profiles.create(storedProfile({ id: 'b', email: 'b@example.test' }));
      _settings.setLastOpenProfileIds(['a', 'b']);
    },
  );
  await harness.app.initialize();
  return { ...harness, exits };
}

function storedSettings(userData: string): SettingsManager {
  return new SettingsManager(new SettingsStore({ directory: userData }));
}

describe('the first quit', () => {
  it('saves bounds and sessions, stores the open profiles last focused first, cleans up and exits 0', async () => {
    const h = await twoWindowApp();
    const [a, b] = h.app.windowRegistry.getAll();
    expect([a!.getProfileId(), b!.getProfileId()]).toEqual(['a', 'b']);
    b!.window.focus();
    const moved = { x: 40, y: 30, width: 1111, height: 777 };
    a!.window.setBounds(moved);
    b!.window.setBounds(moved);
    h.trail.entries.length = 0;
    // A window's saves are refused once the app counts as quitting: the quit's own come before.
    const quittingAtSave: boolean[] = [];
    for (const [index, context] of [a!, b!].entries()) {
      const tabs = context.tabManager as { flushPendingSessionSave(): void };
      const flush = tabs.flushPendingSessionSave.bind(tabs);
      tabs.flushPendingSessionSave = () => {
        quittingAtSave.push(h.tabManagerConfigs[index]!.isAppQuitting());
        flush();
      };
    }

    h.runtime.app.quit();
    await vi.waitFor(() => expect(h.exits).toEqual([0]));

    expect(storedSettings(h.runtime.app.getPath('userData')).getWindowBounds()).toEqual(moved);
    expect(h.trail.entries.filter((entry) => entry === 'tabs.flushPendingSessionSave')).toHaveLength(2);
    expect(quittingAtSave).toEqual([false, false]);
    expect(h.tabManagerConfigs[0]!.isAppQuitting()).toBe(true);
    expect(storedSettings(h.runtime.app.getPath('userData')).getLastOpenProfileIds()).toEqual(['b', 'a']);
    expect(h.log.texts('info')).toEqual(expect.arrayContaining(['Starting cleanup', 'Cleanup complete']));
    expect(h.app.windowRegistry.size).toBe(0);
  });

  it('asks every document page of every window to flush before any window goes, waiting at most 2 s for them', async () => {
    const h = await twoWindowApp();
    const windowsAtFlush: number[] = [];
    const [first, second] = h.tabManagers;
    first!.docTabFlush = () => {
      windowsAtFlush.push(h.app.windowRegistry.size);
      return Promise.resolve([
        { flushedOpCount: 0, flushFailed: true, timedOut: false, viewGone: false, durationMs: 5 },
      ]);
    };
    // A page that never answers must not hold the quit up.
    second!.docTabFlush = () => {
      windowsAtFlush.push(h.app.windowRegistry.size);
      return new Promise(() => undefined);
    };
    h.trail.entries.length = 0;

    h.runtime.app.quit();
    await vi.waitFor(() => expect(h.exits).toEqual([0]), { timeout: 10_000 });

    expect(h.trail.starting('tabs.flushAllDocTabs')).toEqual([
      'tabs.flushAllDocTabs 2000 quit',
      'tabs.flushAllDocTabs 2000 quit',
    ]);
    expect(windowsAtFlush).toEqual([2, 2]);
    const info = h.log.texts('info');
    expect(info.indexOf('[AppManager] Flushed doc tabs before quit { allConfirmed: false }')).toBeLessThan(
      info.indexOf('Starting cleanup'),
    );
  });

  it('on macOS after its last window went away is swallowed once; the next quit goes through', async () => {
    const h = await twoWindowApp('darwin');
    for (const context of h.app.windowRegistry.getAll()) context.window.destroy();
    await h.runtime.control.flush();
    h.runtime.app.quit();
    expect(h.log.texts('info')).toContain('[AppManager] Prevented quit after last window close on macOS');
    expect(h.exits).toEqual([]);
    h.runtime.app.quit();
    await vi.waitFor(() => expect(h.exits).toEqual([0]));
  });
});
