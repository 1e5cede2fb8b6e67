/*
 * Checks how a flat tab order becomes strip nodes and how positions convert between the two. Tab
 * positions and node indexes drift apart after a split, because it fills two positions with one
 * node. The conversion cases use one fixed strip so that both directions can be compared, and the
 * last case limits a reorder to neighbours of the same kind.
 */
import { describe, expect, it } from 'vitest';
import {
  buildStripNodes,
  nodeIndexAtOrAfter,
  reorderableNodeBounds,
  stripNodeKind,
  tabsBeforeNode,
  type StripNode,
} from './strip-nodes.js';

/**
 * `g` names D as its left tab although C comes first in the order below, and `lost` names a
 * partner, X, that the order lacks.
 */
const groups = {
  g: { id: 'g', leftTabId: 'D', rightTabId: 'C' },
  lost: { id: 'lost', leftTabId: 'E', rightTabId: 'X' },
};
const split = {
  getGroupForTab: (id: string) =>
    Object.values(groups).find((g) => g.leftTabId === id || g.rightTabId === id),
};

describe('the strip node rule', () => {
  // The pair lands at C's place but reads D, C. When the loop later reaches D it is already marked
  // used, so it adds no second node.
  it('pairs a split where its first tab stands, sides from the group, and leaves a tab without its partner alone', () => {
    expect(buildStripNodes(['home', 'A', 'C', 'B', 'D', 'E'], split)).toEqual([
      ['home'],
      ['A'],
      ['D', 'C'],
      ['B'],
      ['E'],
    ]);
  });

  const nodes: StripNode[] = [['home'], ['A'], ['B', 'C'], ['D']];

  // The nodes start at tab positions 0, 1, 2 and 4. Position 3 is the split's second tab, so the
  // answer moves on to index 3, and 9 is capped at the last node.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    // Inside a split: the node after it.
    [3, 3],
    [4, 3],
    [9, 3],
  ])('finds the node at or after tab position %d: %d', (position, index) => {
    expect(nodeIndexAtOrAfter(nodes, position)).toBe(index);
  });

  // Indexes past the end count all 5 tabs. They are left out of the round trip because position 5
  // leads back to the last node, index 3.
  it('counts the tabs before a node so that the count finds the node again', () => {
    expect([0, 1, 2, 3, 4, 9].map((index) => tabsBeforeNode(nodes, index))).toEqual([0, 1, 2, 4, 5, 5]);
    for (const index of [0, 1, 2, 3])
      expect(nodeIndexAtOrAfter(nodes, tabsBeforeNode(nodes, index))).toBe(index);
    expect(nodeIndexAtOrAfter([], 1)).toBe(0);
  });

  it('keeps a reorder inside the run of its kind, by the first tab of each node', () => {
    const tabs: Record<string, { isHomeTab: boolean; isPinned: boolean }> = {
      home: { isHomeTab: true, isPinned: false },
      A: { isHomeTab: false, isPinned: true },
      B: { isHomeTab: false, isPinned: true },
      C: { isHomeTab: false, isPinned: false },
      D: { isHomeTab: false, isPinned: false },
    };
    // Kinds are strings, so the identity comparison in `reorderableNodeBounds` works by value.
    const kindOf = (node: StripNode) => stripNodeKind(node, (id) => tabs[id]);
    const strip: StripNode[] = [['home'], ['A'], ['B'], ['C', 'D']];
    expect(strip.map(kindOf)).toEqual(['home', 'pinned', 'pinned', 'unpinned']);
    expect(reorderableNodeBounds(strip, 2, kindOf)).toEqual({ first: 1, last: 2 });
    expect(reorderableNodeBounds(strip, 3, kindOf)).toEqual({ first: 3, last: 3 });
    expect(reorderableNodeBounds(strip, 0, kindOf)).toEqual({ first: 0, last: 0 });
  });
});
