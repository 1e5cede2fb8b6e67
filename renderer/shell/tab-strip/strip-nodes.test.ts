/*
 * Tests the path from a tab list to what the strip animates. Tabs and split groups become nodes,
 * the nodes are written as one order key, two successive keys are classified as a kind of change,
 * and measured slots are compared to find which ones moved. The first group of cases covers the
 * nodes and the drags on them, the later ones the keys and the motions. Positions passed to the
 * reorder cases count nodes, so a split pair takes one place although it holds two tabs.
 */
import { describe, expect, it } from 'vitest';

import { splitGroup, splitsByTab, tabInfo } from '../testing/tab-fixtures.js';
import {
  advanceTabListChange,
  classifyTabListChange,
  computeLayoutMotions,
  parseTabOrderKey,
  tabOrderKey,
} from './tab-list-change.js';
import {
  buildTabStripNodes,
  dragStartTabId,
  isPinnedNode,
  nodeContainsTab,
  reorderTarget,
  type TabStripNode,
} from './strip-nodes.js';

const group = splitGroup;
const bySplit = splitsByTab;
const keys = (nodes: readonly TabStripNode[]) => nodes.map((node) => node.key);

describe('strip nodes', () => {
  it('puts a split pair where the first of its tabs stands, its sides taken from the group', () => {
    const nodes = buildTabStripNodes(
      [tabInfo('A'), tabInfo('B'), tabInfo('C')],
      bySplit(group('g', 'C', 'A')),
    );
    // A stands first in the list, so the pair takes its place, yet C is drawn on the left because
    // the group says so.
    expect(keys(nodes)).toEqual(['split:g', 'B']);
    const split = nodes[0]!;
    expect(split.kind === 'split' && [split.leftTab.id, split.rightTab.id]).toEqual(['C', 'A']);
  });

  it('draws a tab whose partner is missing as a tab of its own', () => {
    expect(buildTabStripNodes([tabInfo('A'), tabInfo('B')], bySplit(group('g', 'A', 'X')))).toMatchObject([
      { kind: 'tab', key: 'A' },
      { kind: 'tab', key: 'B' },
    ]);
  });

  it('counts a split as pinned when either side is, and knows which tabs a node holds', () => {
    const [split] = buildTabStripNodes(
      [tabInfo('A'), tabInfo('B', { isPinned: true })],
      bySplit(group('g', 'A', 'B')),
    );
    expect(isPinnedNode(split!)).toBe(true);
    // A null id or a missing node yields false instead of throwing; `tabListItemState` relies on
    // this when it asks about the node before index 0.
    expect([
      nodeContainsTab(split, 'B'),
      nodeContainsTab(split, null),
      nodeContainsTab(undefined, 'A'),
    ]).toEqual([true, false, false]);
  });

  // Four nodes from five tabs: A, B, the pair C and D, then E. The pair's active side is the right
  // one, D.
  const abcde = buildTabStripNodes(
    ['A', 'B', 'C', 'D', 'E'].map((id) => tabInfo(id)),
    bySplit(group('s', 'C', 'D', 'right')),
  );

  // `tabIds` keeps C and D together. Moving A to node 2 gives `tabIndex` 2 although A ends up
  // fourth in `tabIds`, so the two must not be equated. The pair answers to its left tab only,
  // hence null for D, as for an unknown id.
  it.each([
    ['E', 1, { tabIndex: 1, tabIds: ['A', 'E', 'B', 'C', 'D'] }],
    ['A', 2, { tabIndex: 2, tabIds: ['B', 'C', 'D', 'A', 'E'] }],
    ['C', 0, { tabIndex: 0, tabIds: ['C', 'D', 'A', 'B', 'E'] }],
    ['D', 0, null],
    ['unknown', 1, null],
  ])('reorders %s to node %d', (id, index, expected) => {
    expect(reorderTarget(abcde, id, index)).toEqual(expected);
  });

  it('switches to the dragged node unless it holds the active tab, a split to its active side', () => {
    expect(dragStartTabId(abcde, 'C', 'D')).toBeNull();
    expect(dragStartTabId(abcde, 'C', 'A')).toBe('D');
    expect(dragStartTabId(abcde, 'B', 'A')).toBe('B');
    expect(dragStartTabId(abcde, 'D', 'A')).toBeNull();
  });
});

describe('order keys and change kinds', () => {
  it('writes one entry per node with its primary tab’s pinned flag', () => {
    const nodes = buildTabStripNodes(
      [tabInfo('a', { isPinned: true }), tabInfo('l'), tabInfo('r'), tabInfo('c')],
      bySplit(group('s1', 'l', 'r')),
    );
    expect(tabOrderKey(nodes)).toBe('a:true|split:s1:false|c:false');
    expect(tabOrderKey([])).toBe('');
  });

  it('parses at the last colon, so split keys stay whole', () => {
    // A split's own key contains a colon, so cutting at the first one would give the id `split`.
    // An entry with no flag reads as unpinned.
    expect(parseTabOrderKey('a:true|split:s1:false|c')).toEqual([
      { id: 'a', isPinned: true },
      { id: 'split:s1', isPinned: false },
      { id: 'c', isPinned: false },
    ]);
    expect(parseTabOrderKey('')).toEqual([]);
  });

  // A null previous key means nothing to compare, whereas an empty one is a real empty list.
  // Replacing one tab keeps the count but still counts as bulk, and a changed flag outranks a
  // changed order.
  it.each([
    [null, 'a:false', 'none'],
    ['a:false|b:false', 'a:false|b:false', 'none'],
    ['a:false', 'a:false|b:false', 'add'],
    ['', 'a:false', 'add'],
    ['a:false|b:false', 'a:false', 'remove'],
    ['a:false', 'a:false|b:false|c:false', 'bulk'],
    ['a:false|b:false|c:false', 'a:false', 'bulk'],
    ['a:false|b:false', 'a:false|c:false', 'bulk'],
    ['a:false|optimistic-new-tab-1:false', 'a:false|t9:false', 'bulk'],
    ['a:false|b:false', 'b:true|a:false', 'pin'],
    ['a:false|b:false', 'a:true|b:false', 'pin'],
    ['a:false|b:false', 'b:false|a:false', 'reorder'],
  ] as const)('classifies %j to %j as %s', (previous, next, kind) => {
    expect(classifyTabListChange(previous, next)).toBe(kind);
  });

  it('classifies each new key once, against the last different one', () => {
    let record = { key: 'a:false', change: 'none' as const } as ReturnType<typeof advanceTabListChange>;
    record = advanceTabListChange(record, 'a:false|b:false');
    expect(record.change).toBe('add');
    const same = advanceTabListChange(record, 'a:false|b:false');
    // Identity matters here: an unchanged key returns the very same record, still saying `add`.
    expect(same).toBe(record);
    expect(advanceTabListChange(record, 'b:false|a:false').change).toBe('reorder');
  });
});

describe('computeLayoutMotions', () => {
  const at = (entries: Record<string, [number, number]>) =>
    new Map(Object.entries(entries).map(([key, [left, width]]) => [key, { left, width }]));
  const flags = (entries: Record<string, boolean>) => new Map(Object.entries(entries));

  it('leaves out slots that moved 0.4 px with the same flag and slots that are new', () => {
    expect(
      computeLayoutMotions(
        at({ a: [0, 200] }),
        at({ a: [0.4, 200], n: [212, 200] }),
        flags({ a: false }),
        flags({ a: false, n: false }),
      ),
    ).toEqual([]);
  });

  // For a, 200 to 36 keeps the old width; for b, 36.4 to 36 is too small to keep. The sign of
  // `deltaX` is old minus new: c went from 260 to 100, giving 160, the offset that puts it back
  // where it was.
  it('gives a flag change without a move deltaX 0, and a width change of 0.5 px or less no previous width', () => {
    expect(
      computeLayoutMotions(
        at({ a: [0, 200], b: [212, 36.4], c: [260, 200] }),
        at({ a: [0, 36], b: [212, 36], c: [100, 200] }),
        flags({ a: false, b: false, c: false }),
        flags({ a: true, b: true, c: false }),
      ),
    ).toEqual([
      { tabId: 'a', deltaX: 0, previousWidth: 200 },
      { tabId: 'b', deltaX: 0, previousWidth: null },
      { tabId: 'c', deltaX: 160, previousWidth: null },
    ]);
  });
});
