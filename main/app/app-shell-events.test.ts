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
