/*
 * Runs background warming through a whole tab manager on a scripted runtime, and judges it by
 * recorded page loads, views and log lines. Each case restores a saved session, signs in, and
 * waits for the background work to settle before it counts. The world is shared through one
 * variable that every case must assign, as it is disposed after each. Expected counts include the
 * home tab, which the manager adds to the restored ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SavedTab, TabSessionSnapshot } from '../state/index.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import { APP_URL } from '../testing/tab-fixtures.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

let world: TabManagerWorld;
afterEach(() => world.dispose());

/**
 * `session(4, 1)` gives tab-0 to tab-4 with the first four pinned and tab-4 active. At least one
 * tab is needed, because the active id is read from the last one.
 */
function session(pinned: number, regular = 0): TabSessionSnapshot {
  const tabs: SavedTab[] = Array.from({ length: pinned + regular }, (_, i) => ({
    id: `tab-${i}`,
    url: `${APP_URL}/d/Doc-${i}_d${i}`,
    title: `Doc ${i}`,
    docId: String(i),
    docIcon: null,
    createdAt: 1,
    lastAccessedAt: 1,
    isPinned: i < pinned,
  }));
  // The last tab is active, so every pinned tab is in the background.
  return { tabs, activeTabId: tabs.at(-1)!.id };
}

/**
 * Counts loads of documents 0 to 3 only. The underscore in the pattern keeps Doc-1 from also
 * matching Doc-10.
 */
const pinnedLoads = (): string[] =>
  world.runtime.control.calls
    .find('loadURL')
    .map((call) => String(call.args[0]))
    .filter((url) => /Doc-[0-3]_/.test(url));

function restoredWorld(snapshot: TabSessionSnapshot, overrides: Partial<TabManagerConfig> = {}) {
  world = new TabManagerWorld({ initialTabs: snapshot, ...overrides });
  return world.signedIn();
}

describe('warming home and pinned tabs', () => {
  it('loads pinned background tabs at most two at a time', async () => {
    // Built by hand and not with `restoredWorld`, because the hanging pages must be scripted
    // before sign-in starts the loads.
    world = new TabManagerWorld({ initialTabs: session(4, 1) });
    // Pages that never finish keep both workers busy, so a third load could come only from a
    // broken limit.
    world.runtime.control.scriptPage(/Doc-[0-3]_/, { hang: true });
    const manager = await world.signedIn();
    await expect.poll(() => pinnedLoads().length).toBe(2);
    // The poll shows that two loads were reached; the flush then gives a third the chance to
    // appear before the count is checked again.
    await world.flush();
    expect(pinnedLoads()).toHaveLength(2);
    // Five is the home tab plus four pinned ones. The message counts the tabs queued, not the two
    // loads under way.
    expect(world.log.texts('info')).toContainEqual(
      expect.stringContaining('Eager-loading 5 tab(s) in background (home + pinned)'),
    );
    expect(manager.getRuntimeTabStats()).toMatchObject({ pinnedTabs: 4 });
  });

  it('warms every pinned tab without a view once the pool is free, and counts the tabs', async () => {
    const manager = await restoredWorld(session(3, 1));
    // Five views: three pinned tabs, the active regular tab and the home tab.
    await expect.poll(() => manager.getRuntimeTabStats().loadedTabs).toBe(5);
    await world.flush();
    expect(manager.getRuntimeTabStats()).toEqual({
      loadedTabs: 5,
      offloadedTabs: 0,
      pinnedTabs: 3,
      placeholderTabs: 0,
    });
  });

  it('warms nothing past the live-view cap when memory-pressure eviction is on', async () => {
    await restoredWorld(session(14, 1), { isMemoryPressureEvictionEnabled: () => true });
    await world.flush();
    const warmed = world.runtime.control.calls.find('loadURL').length;
    // The active tab and the home tab, then pinned tabs up to 12 live views.
    expect(warmed).toBe(12);
  });

  it('leaves heavy pinned documents cold when deferral is on, and forgets an unload mark when it is off', async () => {
    const flags: Record<string, unknown> = { desktopDeferHeavyPinnedDize: true };
    const weights = {
      // Only document 0, which is tab-0, has a recorded weight, so tab-1 serves as the light
      // pinned tab that must still load.
      get: (docId: string) => (docId === '0' ? { seenAt: Date.now(), peakMb: 2048 } : undefined),
      record: () => undefined,
      markSeen: () => undefined,
      recordOpen: () => undefined,
      recordUnloadedForMemory: () => undefined,
    };
    const heavy: string[] = [];
    const manager = await restoredWorld(session(2, 1), {
      getRemoteFlag: (name) => flags[name],
      docWeights: weights,
      onHeavyPinnedDoc: (action, reason) => heavy.push(`${action}:${reason}`),
    });
    await world.flush();
    expect(manager.getTab('tab-0')!.webContentsView).toBeNull();
    expect(manager.getTab('tab-1')!.webContentsView).not.toBeNull();
    expect(heavy).toEqual(['deferred:peakMb']);
    expect(world.log.texts('info')).toContainEqual(
      expect.stringContaining('[PinnedWarmup] Skipped heavy doc'),
    );

    // The flag getter reads this object on each call, so the change takes effect in the running
    // manager. The unload mark is set by hand to show that the next pass clears it.
    flags.desktopDeferHeavyPinnedDize = false;
    manager.getTab('tab-0')!.unloadedForMemory = true;
    manager.setConnectivity(true);
    await world.flush();
    expect(manager.getTab('tab-0')!.unloadedForMemory).toBe(false);
    expect(manager.getTab('tab-0')!.webContentsView).not.toBeNull();
  });
});
