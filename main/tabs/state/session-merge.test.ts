/*
 * Checks how the saved sessions of several windows become one. Each case builds snapshots by hand,
 * the number given to `tab` being its last-access time, and merges them with the own snapshot
 * first. Those times decide the window order, which window keeps a shared document and what the
 * cap cuts, so changing one number can shift several expectations.
 */
import { describe, expect, it } from 'vitest';
import { makeSavedTab as tab } from '../testing/tab-fixtures.js';
import type { TabSessionSnapshot } from './saved-tab.js';
import { mergeSessionSnapshots } from './session-merge.js';

const ids = (snapshot: TabSessionSnapshot) => snapshot.tabs.map((saved) => saved.id);
const empty: TabSessionSnapshot = { tabs: [], activeTabId: null };

describe('mergeSessionSnapshots', () => {
  it('is the own snapshot, untouched, while no sibling holds tabs', () => {
    // `placeholder` names no tab in the list, so a full merge would turn it into null; `toBe` pins
    // the early return of the same object.
    const own = { tabs: [tab('b', 5), tab('a', 9)], activeTabId: 'placeholder' };
    expect(mergeSessionSnapshots(own, [])).toBe(own);
    expect(mergeSessionSnapshots(own, [empty, { tabs: [], activeTabId: 'x' }])).toBe(own);
  });

  it("keeps every window's tabs in strip order, the window used last first, with its active tab", () => {
    const own = { tabs: [tab('a2', 20), tab('a1', 10)], activeTabId: 'a2' };
    const used = { tabs: [tab('b1', 50), tab('b2', 30)], activeTabId: 'b1' };
    const older = { tabs: [tab('c1', 5)], activeTabId: 'c1' };
    // The older sibling is passed first, so the order 50, 20, 5 can only come from the access
    // times.
    const merged = mergeSessionSnapshots(own, [older, used]);
    expect(ids(merged)).toEqual(['b1', 'b2', 'a2', 'a1', 'c1']);
    expect(merged.activeTabId).toBe('b1');
  });

  it('takes the active tab of an empty or home-tab window from the next window used', () => {
    const home = { tabs: [tab('a1', 90)], activeTabId: null };
    const docs = { tabs: [tab('b1', 10), tab('b2', 40)], activeTabId: 'b2' };
    // Home leads with 90, but its null active id is passed over.
    expect(mergeSessionSnapshots(home, [docs]).activeTabId).toBe('b2');
    expect(mergeSessionSnapshots(empty, [docs])).toEqual(docs);
  });

  it('keeps a document open in several windows once, in the window that used it last', () => {
    const doc = (id: string, at: number, docId: string) => tab(id, at, { docId });
    const own = {
      tabs: [doc('a1', 10, 'Roadmap'), doc('a2', 40, 'Budget'), doc('a3', 1, 'Budget')],
      activeTabId: 'a1',
    };
    // Roadmap goes to the sibling (30 over 10) and Budget to the own window (40 over 20), which
    // drops a1 and b2.
    const sibling = { tabs: [doc('b1', 30, 'Roadmap'), doc('b2', 20, 'Budget')], activeTabId: 'b1' };
    const homeOnly = { tabs: [tab('home', 50, { docId: null })], activeTabId: null };
    const merged = mergeSessionSnapshots(own, [sibling, homeOnly]);
    // Two tabs of one document in one window are the user's own doing and both stay.
    expect(ids(merged)).toEqual(['home', 'a2', 'a3', 'b1']);
    // The own window's active tab went with its document, so the next window's is active.
    expect(merged.activeTabId).toBe('b1');
  });

  it('leaves out the least recently used tabs above the cap and a tab id seen twice', () => {
    const own = { tabs: [tab('a1', 1), tab('a2', 6), tab('shared', 7)], activeTabId: 'a1' };
    const sibling = {
      tabs: [tab('b1', 3), tab('shared', 8, { docId: 'other' }), tab('b2', 5)],
      activeTabId: 'b1',
    };
    // The sibling's `shared` goes although it is newer, because the own window is read first; of
    // the times 1, 6, 7, 3 and 5 left, the cap keeps 7, 6 and 5.
    const merged = mergeSessionSnapshots(own, [sibling], 3);
    expect(ids(merged)).toEqual(['a2', 'shared', 'b2']);
    // Neither window's active tab is kept.
    expect(merged.activeTabId).toBeNull();
  });
});
