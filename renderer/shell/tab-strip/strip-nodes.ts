/**
 * The tab strip's entries: one node per tab, or one per split group whose two tabs are both
 * shown, and the small rules over them that the bar, its sizing and the items share. They are
 * grouped, and a reorder's index counted, by the node rule the main process follows when it serves
 * "tab:reorder" (`groupStripNodes`, `tabsBeforeNode` of the contract).
 */
import {
  groupStripNodes,
  tabsBeforeNode,
  type SplitGroup,
  type TabInfo,
} from '../../../main/contract/index.js';
import { moveArrayItem } from '../util/move-item.js';

/** One tab of the strip. */
export interface TabStripTabNode {
  readonly kind: 'tab';
  /** The tab's id. */
  readonly key: string;
  readonly tab: TabInfo;
}

/** A split group shown as one entry, keyed "split:" and the group's id. */
export interface TabStripSplitNode {
  readonly kind: 'split';
  readonly key: string;
  readonly split: SplitGroup;
  readonly leftTab: TabInfo;
  readonly rightTab: TabInfo;
}

/** One entry of the tab strip. */
export type TabStripNode = TabStripTabNode | TabStripSplitNode;

/** The prefix of a split node's key. */
export const SPLIT_NODE_KEY_PREFIX = 'split:';

/** The key of a split group's node. */
export function splitNodeKey(splitId: string): string {
  return `${SPLIT_NODE_KEY_PREFIX}${splitId}`;
}

/**
 * The nodes of the given tabs in order: a group whose two tabs are both given becomes one node
 * where the first of them stands (its sides taken from the group); a tab whose partner is missing
 * stays a tab of its own.
 */
export function buildTabStripNodes(
  tabs: readonly TabInfo[],
  splitByTabId: ReadonlyMap<string, SplitGroup>,
): TabStripNode[] {
  return groupStripNodes<TabInfo, SplitGroup, TabStripNode>(
    tabs,
    (tab) => tab.id,
    (id) => splitByTabId.get(id),
    {
      tab: (tab) => ({ kind: 'tab', key: tab.id, tab }),
      split: (split, leftTab, rightTab) => ({
        kind: 'split',
        key: splitNodeKey(split.id),
        split,
        leftTab,
        rightTab,
      }),
    },
  );
}

/** The tab that speaks for a node: its tab, or a split's left tab. */
export function primaryTabOf(node: TabStripNode): TabInfo {
  return node.kind === 'tab' ? node.tab : node.leftTab;
}

/** The node's tab ids in strip order. */
export function tabIdsOfNode(node: TabStripNode): string[] {
  return node.kind === 'tab' ? [node.tab.id] : [node.leftTab.id, node.rightTab.id];
}

/** A tab node is pinned with its tab; a split node when either of its tabs is. */
export function isPinnedNode(node: TabStripNode): boolean {
  return node.kind === 'tab' ? node.tab.isPinned : node.leftTab.isPinned || node.rightTab.isPinned;
}

/** True when the node shows the tab. */
export function nodeContainsTab(node: TabStripNode | null | undefined, tabId: string | null): boolean {
  if (!node || tabId === null) return false;
  return node.kind === 'tab'
    ? node.tab.id === tabId
    : node.leftTab.id === tabId || node.rightTab.id === tabId;
}

/** The tab of the group's active side. */
export function activeSplitTabId(split: SplitGroup): string {
  return split.activeSide === 'left' ? split.leftTabId : split.rightTabId;
}

/** The index of the first node whose primary tab has the id; -1 when none. */
export function nodeIndexOfPrimaryTab(nodes: readonly TabStripNode[], tabId: string): number {
  return nodes.findIndex((node) => primaryTabOf(node).id === tabId);
}

/**
 * The tab a drag of the node switches to when it starts: none when the node already holds the
 * active tab (or is unknown); a split's active side otherwise.
 */
export function dragStartTabId(
  nodes: readonly TabStripNode[],
  primaryTabId: string,
  activeTabId: string | null,
): string | null {
  const node = nodes[nodeIndexOfPrimaryTab(nodes, primaryTabId)];
  if (!node || nodeContainsTab(node, activeTabId)) return null;
  return node.kind === 'tab' ? node.tab.id : activeSplitTabId(node.split);
}

/** What a drop of a node asks for: the main process's index and the order shown at once. */
export interface ReorderTarget {
  /** The regular tabs before the target node (a split counts two). */
  tabIndex: number;
  /** Every tab id in the new order. */
  tabIds: string[];
}

/** The reorder that moves the node of the primary tab to the node index; null for an unknown id. */
export function reorderTarget(
  nodes: readonly TabStripNode[],
  primaryTabId: string,
  targetIndex: number,
): ReorderTarget | null {
  const from = nodeIndexOfPrimaryTab(nodes, primaryTabId);
  if (from < 0) return null;
  const ids = nodes.map(tabIdsOfNode);
  return { tabIndex: tabsBeforeNode(ids, targetIndex), tabIds: moveArrayItem(ids, from, targetIndex).flat() };
}
