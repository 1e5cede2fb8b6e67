import type { SplitViewManager } from './split-view-manager.js';
import type { TabRecord } from './tab-record.js';

/** A tab strip entry: one tab, or a split's two tabs in left, right order. */
export type StripNode = readonly string[];

/** Which strip group a node belongs to, by its first tab. */
export type StripNodeKind = 'home' | 'pinned' | 'unpinned';

/**
 * The tab order as the strip shows it: a split group becomes one node [left, right] where its
 * first member stands; its second member yields nothing.
 */
export function buildStripNodes(
  order: readonly string[],
  split: Pick<SplitViewManager, 'getGroupForTab'>,
): StripNode[] {
  const nodes: StripNode[] = [];
  const seenGroups = new Set<string>();
  for (const id of order) {
    const group = split.getGroupForTab(id);
    if (!group) {
      nodes.push([id]);
      continue;
    }
    if (seenGroups.has(group.id)) continue;
    seenGroups.add(group.id);
    nodes.push([group.leftTabId, group.rightTabId]);
  }
  return nodes;
}

export function stripNodeKind(node: StripNode, getTab: (id: string) => TabRecord | undefined): StripNodeKind {
  const tab = getTab(node[0]!);
  if (tab?.isHomeTab) return 'home';
  return tab?.isPinned ? 'pinned' : 'unpinned';
}

/** The first node whose first tab stands at `position` of the flattened strip or later; else the last. */
export function nodeIndexAtOrAfter(nodes: readonly StripNode[], position: number): number {
  let start = 0;
  for (let index = 0; index < nodes.length; index += 1) {
    if (start >= position) return index;
    start += nodes[index]!.length;
  }
  return Math.max(0, nodes.length - 1);
}

/** The run of adjacent nodes of the node's own kind: a reorder is clamped into it. */
export function reorderableNodeBounds(
  nodes: readonly StripNode[],
  index: number,
  getTab: (id: string) => TabRecord | undefined,
): { first: number; last: number } {
  const kind = stripNodeKind(nodes[index]!, getTab);
  let first = index;
  let last = index;
  while (first > 0 && stripNodeKind(nodes[first - 1]!, getTab) === kind) first -= 1;
  while (last < nodes.length - 1 && stripNodeKind(nodes[last + 1]!, getTab) === kind) last += 1;
  return { first, last };
}
