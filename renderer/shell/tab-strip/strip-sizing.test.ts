/*
 * Checks the sizing rules of the tab strip as plain calculations, with no page drawn. One shared
 * list of four nodes, built from six tabs, runs through the metrics, the slot widths and the
 * per-node state, so the expected arrays read node by node in strip order. The density cases need
 * no nodes: they feed widths per title to the single step and to the settling loop. The pinned
 * grid cases take a node count and a sidebar width.
 */
import { describe, expect, it } from 'vitest';

import { splitGroup, splitsByTab, tabInfo } from '../testing/tab-fixtures.js';
import { buildTabStripNodes, isPinnedNode } from './strip-nodes.js';
import {
  computeTabStripMetrics,
  pinnedGridColumnCount,
  pinnedGridWidth,
  tabListItemState,
  tabSlotBasisPx,
  tabStripMetricOptions,
  widthPerTitle,
} from './strip-metrics.js';
import {
  MAC_TAB_SIZING_PROFILE as MAC,
  WINDOWS_TAB_SIZING_PROFILE as WINDOWS,
  nextTabDensity,
  settleTabDensity,
  tabSizingProfileFor,
  type TabDensity,
} from './tab-density.js';

const pair = splitGroup;
const splits = splitsByTab;

// A pinned tab, a pinned split, a tab and a split.
const mixed = buildTabStripNodes(
  [
    tabInfo('p', { isPinned: true }),
    tabInfo('q', { isPinned: true }),
    tabInfo('r', { isPinned: true }),
    tabInfo('t'),
    tabInfo('l'),
    tabInfo('m'),
  ],
  splits(pair('s1', 'q', 'r'), pair('s2', 'l', 'm')),
);

describe('strip metrics', () => {
  it('sums pinned tabs, titles and separators', () => {
    // Pinned width leaves separators out: 36 + 72 = 108. The track basis includes them: 36 + 84 +
    // 212 + 412 = 744. The index 2 counts nodes, although the first unpinned tab is the fourth
    // tab.
    expect(computeTabStripMetrics(mixed, tabStripMetricOptions(200))).toEqual({
      pinnedWidthPx: 108,
      unpinnedTitleCount: 3,
      firstUnpinnedIndex: 2,
      trackBasisPx: 744,
    });
    expect(computeTabStripMetrics([], tabStripMetricOptions(200))).toEqual({
      pinnedWidthPx: 0,
      unpinnedTitleCount: 0,
      firstUnpinnedIndex: -1,
      trackBasisPx: 0,
    });
    expect(computeTabStripMetrics(mixed.slice(2), tabStripMetricOptions(176)).firstUnpinnedIndex).toBe(0);
  });

  it('gives each slot its basis', () => {
    // A leading separator adds 12 px, so the pinned split takes 72 + 12 = 84 and the first node,
    // with nothing before it, stays at 36.
    expect(
      mixed.map((node, index) => tabSlotBasisPx(isPinnedNode(node), node.kind === 'split', index > 0)),
    ).toEqual([36, 84, 212, 412]);
    expect(mixed.map((node) => tabSlotBasisPx(isPinnedNode(node), node.kind === 'split', false))).toEqual([
      36, 72, 200, 400,
    ]);
  });

  it('shares the room after the pinned tabs among the titles', () => {
    const metrics = computeTabStripMetrics(mixed, tabStripMetricOptions(200));
    // The 108 px of pinned tabs come off first: (408 - 108) / 3 titles = 100. At 50 px the rest
    // would be negative, and the result stops at 0.
    expect(widthPerTitle(408, metrics)).toBe(100);
    expect(widthPerTitle(50, metrics)).toBe(0);
  });
});

describe('density', () => {
  it('takes the Windows profile only for the Windows frame family', () => {
    expect([
      tabSizingProfileFor('windows'),
      tabSizingProfileFor('mac'),
      tabSizingProfileFor(undefined),
    ]).toEqual([WINDOWS, MAC, MAC]);
  });

  // Rows sit on both sides of each band edge. The macOS compact threshold of 120 gives 112 for
  // tightening and 128 for loosening, so 113 and 121 keep their density. A width of 20 still moves
  // "comfortable" only to "compact".
  it.each([
    // macOS, 10 titles on 1,000 px: compact, and back only at 128 px per title.
    [MAC, 'comfortable', 100, 'compact'],
    [MAC, 'compact', 121, 'compact'],
    [MAC, 'compact', 128, 'comfortable'],
    [MAC, 'comfortable', 113, 'comfortable'],
    [MAC, 'comfortable', 112, 'compact'],
    [MAC, 'compact', 52, 'dense'],
    [MAC, 'dense', 67, 'dense'],
    [MAC, 'dense', 68, 'compact'],
    [MAC, 'dense', 28, 'ultra-dense'],
    [MAC, 'ultra-dense', 43, 'ultra-dense'],
    [MAC, 'ultra-dense', 44, 'dense'],
    [MAC, 'comfortable', 20, 'compact'],
    [WINDOWS, 'compact', 60, 'compact'],
    [WINDOWS, 'compact', 39, 'dense'],
    [WINDOWS, 'dense', 55, 'dense'],
    [WINDOWS, 'dense', 56, 'compact'],
    [WINDOWS, 'comfortable', 84, 'compact'],
    [WINDOWS, 'compact', 100, 'comfortable'],
    [WINDOWS, 'dense', 24, 'ultra-dense'],
    [WINDOWS, 'ultra-dense', 40, 'dense'],
  ] as const)('steps one level at a time (%#: %s at %d px)', (profile, from, width, to) => {
    expect(nextTabDensity(width, from as TabDensity, profile)).toBe(to);
  });

  // Settling repeats the step: 20 px passes "compact" and "dense" before "ultra-dense", which uses
  // the full three steps, and 300 px takes the same way back.
  it.each([
    [20, 'comfortable', 'ultra-dense'],
    [50, 'comfortable', 'dense'],
    [300, 'ultra-dense', 'comfortable'],
    [60, 'compact', 'compact'],
    [45, 'ultra-dense', 'dense'],
  ] as const)('settles %d px per title from %s at %s', (width, from, to) => {
    expect(settleTabDensity(width, from, MAC)).toBe(to);
  });
});

describe('pinned grid columns', () => {
  // Five nodes take rows of 3 and 2 rather than 4 and 1, and nine take three rows of 3, while
  // seven keep four columns as 4 and 3.
  it.each([
    [4, 4],
    [5, 3],
    [7, 4],
    [9, 3],
    [1, 1],
  ])('balances %d pinned nodes in a 220 px sidebar over %d columns', (count, columns) => {
    expect(pinnedGridColumnCount(count, pinnedGridWidth(220, false))).toBe(columns);
  });

  it('gives the slim sidebar one column', () => {
    expect(pinnedGridColumnCount(5, pinnedGridWidth(52, true))).toBe(1);
  });
});

describe('the state the bar gives each node', () => {
  const base = {
    nodes: mixed,
    draggedTabId: null,
    firstUnpinnedIndex: 2,
    orientation: 'horizontal' as const,
  };
  // A split counts as active through either of its tabs, since its own key is never a tab id.
  const states = (activeTabId: string | null) =>
    mixed.map((_, index) =>
      tabListItemState({
        ...base,
        index,
        activeTabId,
        hasActiveNode: mixed.some(
          (n) =>
            n.key === activeTabId ||
            (n.kind === 'split' && [n.leftTab.id, n.rightTab.id].includes(activeTabId ?? '')),
        ),
      }),
    );

  it('gives the active node the tab stop, its split the active pane, and hides the separators beside it', () => {
    const all = states('r');
    expect(all.map((s) => s.tabIndex)).toEqual([-1, 0, -1, -1]);
    expect(all.map((s) => s.activePaneTabId)).toEqual([null, 'r', null, null]);
    // Each separator is drawn before its node, so those touching active node 1 are its own and the
    // one leading node 2.
    expect(all.map((s) => s.isSeparatorAdjacentToActiveTab)).toEqual([false, true, true, false]);
    expect(all.map((s) => s.isPinnedBoundary)).toEqual([false, false, true, false]);
    expect(all.map((s) => s.shouldRenderSeparator)).toEqual([false, true, true, true]);
  });

  it('gives the first node the tab stop while the home tab is active', () => {
    // No node holds the home tab, so `hasActiveNode` is false and the strip stays reachable by
    // keyboard through node 0.
    expect(states('home').map((s) => s.tabIndex)).toEqual([0, -1, -1, -1]);
  });

  it('marks the dragged node by its primary tab, and draws no separators in the sidebar', () => {
    const state = tabListItemState({
      ...base,
      index: 3,
      activeTabId: null,
      hasActiveNode: false,
      draggedTabId: 'l',
      orientation: 'vertical',
    });
    expect(state).toMatchObject({ isDragging: true, shouldRenderSeparator: false });
  });
});
