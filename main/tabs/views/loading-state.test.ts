import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RevealKind } from './loading-state.js';
import { APP_URL } from '../testing/tab-fixtures.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

let world: TabManagerWorld | undefined;
afterEach(() => {
  vi.useRealTimers();
  world?.dispose();
  world = undefined;
});

function revealWorld(): { w: TabManagerWorld; reveals: RevealKind[] } {
  const reveals: RevealKind[] = [];
  world = new TabManagerWorld({ onTabReveal: (kind) => void reveals.push(kind) });
  return { w: world, reveals };
}

describe('staging and reveal of a tab view', () => {
  it('a new tab is staged beneath the shell and raised once two frames painted', async () => {
    const { w, reveals } = revealWorld();
    const manager = await w.signedIn();
    reveals.length = 0;
    const id = await manager.createTab(w.docUrl('a'));
    await w.flush();
    expect(w.children().at(-1)).toBe(manager.getTab(id)!.webContentsView);
    expect(manager.getTab(id)!.isLoading).toBe(false);
    expect(reveals).toEqual(['frame']);
    expect(w.runtime.control.calls.argsOf('executeJavaScriptInIsolatedWorld')[0]?.[0]).toBe(999);
  });

  it('a rejected frame probe logs once and the 1,500 ms timer reveals the tab', async () => {
    const { w, reveals } = revealWorld();
    const manager = await w.signedIn();
    reveals.length = 0;
    w.runtime.control.scriptJavaScript((_code, { worldId }) => {
      if (worldId === 999) throw new Error('frame gone');
      return true;
    });
    vi.useFakeTimers();
    const id = await manager.createTab(w.docUrl('a'));
    await vi.advanceTimersByTimeAsync(1499);
    expect(w.children().at(-1)).toBe(w.shell);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.children().at(-1)).toBe(manager.getTab(id)!.webContentsView);
    expect(reveals).toEqual(['timeout']);
    expect(w.log.texts('info').filter((text) => text.includes('Frame signal probe rejected'))).toHaveLength(
      1,
    );
  });
});

/** Holds the frame probe of the page until the test paints; the other scripts answer at once. */
function holdFrames(w: TabManagerWorld): { painted: () => boolean; paint: () => void } {
  let paintFrames: (() => void) | null = null;
  w.runtime.control.scriptJavaScript((_code, { worldId }) =>
    worldId === 999 ? new Promise((resolve) => (paintFrames = () => resolve(true))) : true,
  );
  return { painted: () => paintFrames !== null, paint: () => paintFrames?.() };
}

describe('tabs that are not shown while they load', () => {
  it('a page that finished loading while hidden is staged when shown and raised after its frames', async () => {
    const { w, reveals } = revealWorld();
    const manager = await w.signedIn();
    const id = await manager.createTab(w.docUrl('a'));
    await manager.createTab(w.docUrl('b'));
    await w.flush();
    const tab = manager.getTab(id)!;
    await tab.webContentsView!.webContents.loadURL(w.docUrl('c'));
    await w.flush();
    expect(tab.isLoading).toBe(false);
    expect(w.log.texts('debug')).toContainEqual(
      `[LoadingState] Tab ${id} finished loading in background, skipping frame wait`,
    );
    reveals.length = 0;
    const frames = holdFrames(w);
    await manager.switchTab(id);
    await expect.poll(() => frames.painted()).toBe(true);
    expect(w.children().slice(-2)).toEqual([tab.webContentsView, w.shell]);
    frames.paint();
    await expect.poll(() => w.children().at(-1)).toBe(tab.webContentsView);
    expect(reveals).toEqual(['frame']);
  });

  it('re-creating an offloaded tab while offline leaves it without a view and not loading', async () => {
    const saved = (id: string) => ({
      id,
      url: `${APP_URL}/d/Doc-${id}_d${id}`,
      title: id,
      docId: id,
      docIcon: null,
      createdAt: 1,
      lastAccessedAt: 1,
      isPinned: false,
    });
    world = new TabManagerWorld({
      initialTabs: { tabs: [saved('cold'), saved('shown')], activeTabId: 'shown' },
    });
    const manager = await world.signedIn();
    expect(manager.getTab('cold')!.webContentsView).toBeNull();
    manager.setConnectivity(false);
    await manager.switchTab('cold');
    await world.flush();
    const cold = manager.getTab('cold')!;
    expect(cold.webContentsView).toBeNull();
    expect(cold.isLoading).toBe(false);
    expect(manager.getAllTabs().find((info) => info.id === 'cold')).toMatchObject({ isLoading: false });
    expect(world.log.texts('debug')).toContainEqual(
      'Skipping view creation for tab cold: not authenticated or online',
    );
  });
});
