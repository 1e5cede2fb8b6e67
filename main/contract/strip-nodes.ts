/**
 * The strip's node rule, which the main process's reorder ("tab:reorder") and the shell page's
 * strip both follow, so that the index the page sends names the node the main process moves. A
 * split group whose two tabs are both in the order is one node where the first of them stands; a
 * reorder stays inside the run of adjacent nodes of the moving node's kind; the reorder's index
 * counts the tabs of the nodes before the target (a split counts two).
 */
import type { SplitGroup } from './shell-types.js';

/** A tab strip entry by its tab ids: one tab, or a split's two tabs in left, right order. */
export type StripNode = readonly string[];

/** Which strip group a node belongs to, by its first tab. */
export type StripNodeKind = 'home' | 'pinned' | 'unpinned';

/** What the grouping reads of a split group. */
export type StripSplitSides = Pick<SplitGroup, 'id' | 'leftTabId' | 'rightTabId'>;

/** The two nodes a grouping makes of its items. */
export interface StripNodeMakers<T, G, N> {
  tab: (item: T) => N;
  split: (group: G, left: T, right: T) => N;
}

/**
 * The nodes of items in tab order: a group whose two tabs are both among the items becomes one
 * node where the first of them stands (its sides taken from the group, not from the order); a tab
 * whose partner is missing stays a node of its own.
 */
export function groupStripNodes<T, G extends StripSplitSides, N>(
  items: readonly T[],
  idOf: (item: T) => string,
  groupOf: (tabId: string) => G | undefined,
  make: StripNodeMakers<T, G, N>,
): N[] {
  const byId = new Map(items.map((item) => [idOf(item), item]));
  const used = new Set<string>();
  const nodes: N[] = [];
  for (const item of items) {
    const id = idOf(item);
    if (used.has(id)) continue;
    const group = groupOf(id);
    const left = group && byId.get(group.leftTabId);
    const right = group && byId.get(group.rightTabId);
    if (
      group &&
      left !== undefined &&
      right !== undefined &&
      !used.has(group.leftTabId) &&
      !used.has(group.rightTabId)
    ) {
      used.add(group.leftTabId);
      used.add(group.rightTabId);
      nodes.push(make.split(group, left, right));
      continue;
    }
    used.add(id);
    nodes.push(make.tab(item));
  }
  return nodes;
}

/** The tab order as the strip shows it, by tab ids (`groupStripNodes`). */
export function buildStripNodes(
  order: readonly string[],
  split: { getGroupForTab(tabId: string): StripSplitSides | undefined },
): StripNode[] {
  return groupStripNodes(
    order,
    (id) => id,
    (id) => split.getGroupForTab(id),
    {
      tab: (id) => [id],
      split: (group) => [group.leftTabId, group.rightTabId],
    },
  );
}

/** The node's kind, by its first tab. */
export function stripNodeKind(
  node: StripNode,
  getTab: (id: string) => { isHomeTab: boolean; isPinned: boolean } | undefined,
): StripNodeKind {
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

/**
 * The tabs of the nodes before the node index (at most all of them): the position a node moved
 * there starts at, which `nodeIndexAtOrAfter` turns back into the index.
 */
export function tabsBeforeNode(nodes: readonly StripNode[], index: number): number {
  return nodes.slice(0, Math.max(0, index)).reduce((count, node) => count + node.length, 0);
}

/**
 * The run of adjacent nodes of the node's own kind (`kindOf`, compared by identity): a reorder is
 * clamped into it, so a tab never leaves its group.
 */
export function reorderableNodeBounds<N>(
  nodes: readonly N[],
  index: number,
  kindOf: (node: N) => unknown,
): { first: number; last: number } {
  const kind = kindOf(nodes[index]!);
  let first = index;
  let last = index;
  while (first > 0 && kindOf(nodes[first - 1]!) === kind) first -= 1;
  while (last < nodes.length - 1 && kindOf(nodes[last + 1]!) === kind) last += 1;
  return { first, last };
}
