/*
 * Checks when a new tab's view moves from beneath the shell to the top, using a TabManagerWorld
 * that reports each reveal by kind. The last child is the topmost view, so the tests compare it
 * with the shell or the tab's view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RevealKind } from './loading-state.js';
import { TabManagerWorld } from './testing/tab-manager-world.js';

let world: TabManagerWorld | undefined;
afterEach(() => {
  // Real timers come back before disposal, so clean-up does not run on a fake clock.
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
    // Drops reveals recorded during sign-in, leaving those of the tab under test.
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
    // Only scripts in world 999, where the frame probe runs, throw; others still succeed.
    w.runtime.control.scriptJavaScript((_code, { worldId }) => {
      if (worldId === 999) throw new Error('frame gone');
      return true;
    });
    vi.useFakeTimers();
    const id = await manager.createTab(w.docUrl('a'));
    // One millisecond short of 1,500 the shell is still on top; the next one reveals the tab.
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
