/*
 * Checks the history through pushes followed by reads, with `closedAt` serving as the label that
 * tells one closed tab from another. The cases cover the rules that mixing tabs and windows in one
 * list brings: both use up the same cap, while tab reads and tab indexes pass over windows.
 */
import { describe, expect, it } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import { ClosedItemHistory, type ClosedTabRecord, type ClosedWindowSnapshot } from './closed-item-history.js';

function closedTab(n: number): ClosedTabRecord {
  return {
    url: `https://docs.lumora.example/d/D_d${n}`,
    title: `D${n}`,
    docId: `${n}`,
    icon: null,
    closedAt: n,
    index: 1,
    isPinned: false,
  };
}

const window: ClosedWindowSnapshot = {
  profileId: 'p1',
  identity: { env: Environment.Production },
  bounds: { x: 0, y: 0, width: 800, height: 600 },
  tabs: [],
  activeTabId: null,
};

describe('ClosedItemHistory', () => {
  it('keeps the ten newest items of a profile, windows counting with tabs', () => {
    const history = new ClosedItemHistory();
    for (let n = 1; n <= 9; n += 1) history.pushTab('p1', closedTab(n));
    history.pushWindow(window);
    // Eleventh push for p1: nine tabs, a window and this tab exceed the cap of 10, so tab 1 drops
    // off. The window holds one of the ten places, which leaves nine tabs.
    history.pushTab('p1', closedTab(11));
    history.pushTab('p2', closedTab(99));
    expect(history.getTabs('p1').map((tab) => tab.closedAt)).toEqual([11, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(history.peek('p1')).toMatchObject({ kind: 'tab', tab: { closedAt: 11 } });
    expect(history.getTabs('p2')).toHaveLength(1);
    expect(history.getTabs('nobody')).toEqual([]);
  });

  it('counts only tab entries when taking by index, and removes what it takes', () => {
    const history = new ClosedItemHistory();
    history.pushTab('p1', closedTab(1));
    history.pushWindow(window);
    history.pushTab('p1', closedTab(2));
    // The list is now tab 2, window, tab 1. Index 1 skips the window and reaches tab 1; afterwards
    // a single tab is left, so the same index finds nothing.
    expect(history.takeTabAt('p1', 1)?.closedAt).toBe(1);
    expect(history.takeTabAt('p1', 1)).toBeUndefined();
    expect(history.takeTabAt('p1', -1)).toBeUndefined();
    expect(history.takeTabAt('p1', 0)?.closedAt).toBe(2);
    expect(history.peek('p1')).toMatchObject({ kind: 'window' });
  });

  it('removes exactly the entry object it is given', () => {
    const history = new ClosedItemHistory();
    history.pushWindow(window);
    history.pushWindow(window);
    const newest = history.peek('p1')!;
    history.remove(newest);
    // `pushWindow` copies the snapshot into a new entry, so the two entries are equal but distinct
    // objects. Removal goes by identity, and this repeated call must leave the older twin in
    // place.
    history.remove(newest);
    expect(history.peek('p1')).not.toBe(newest);
    expect(history.peek('p1')).toMatchObject({ kind: 'window' });
  });
});
