/**
 * Sizes of the strip's nodes: the track's preferred width, the pinned width and the count of
 * titles the unpinned room is shared by; what each node's slot prefers; the sidebar's pinned-grid
 * columns; and the per-node state the bar hands each `TabListItem`.
 */
import { isPinnedNode, nodeContainsTab, primaryTabOf, type TabStripNode } from './strip-nodes.js';

/** The widths the metrics are computed with, in px. */
export interface TabStripMetricOptions {
  pinnedTabWidthPx: number;
  separatorWidthPx: number;
  preferredTitleWidthPx: number;
}

/** The widths of a strip of nodes. */
export interface TabStripMetrics {
  /** The pinned tabs together. */
  pinnedWidthPx: number;
  /** Unpinned tabs (a split pair counts two). */
  unpinnedTitleCount: number;
  /** The first unpinned node; -1 when every node is pinned. */
  firstUnpinnedIndex: number;
  /** The track's preferred width. */
  trackBasisPx: number;
}

export const PINNED_TAB_WIDTH_PX = 36;
export const TAB_SEPARATOR_WIDTH_PX = 12;
/** The widest a tab node's wrapper grows (a split node's: twice). */
export const TAB_MAX_WIDTH_PX = 200;

/** The metric options of a profile's preferred title width. */
export function tabStripMetricOptions(preferredTitleWidthPx: number): TabStripMetricOptions {
  return {
    pinnedTabWidthPx: PINNED_TAB_WIDTH_PX,
    separatorWidthPx: TAB_SEPARATOR_WIDTH_PX,
    preferredTitleWidthPx,
  };
}

const tabCountOf = (node: TabStripNode): number => (node.kind === 'tab' ? 1 : 2);

/**
 * The strip's widths: a separator between every two nodes, pinned tabs at their fixed width,
 * unpinned tabs at the preferred title width. Pinned nodes come first, so their count is the
 * index of the first unpinned node.
 */
export function computeTabStripMetrics(
  nodes: readonly TabStripNode[],
  options: TabStripMetricOptions,
): TabStripMetrics {
  let running = 0;
  let pinnedNodes = 0;
  let pinnedTabs = 0;
  let unpinnedTitleCount = 0;
  for (const node of nodes) {
    if (running > 0) running += options.separatorWidthPx;
    const tabs = tabCountOf(node);
    if (isPinnedNode(node)) {
      pinnedNodes += 1;
      pinnedTabs += tabs;
      running += options.pinnedTabWidthPx * tabs;
    } else {
      unpinnedTitleCount += tabs;
      running += options.preferredTitleWidthPx * tabs;
    }
  }
  return {
    pinnedWidthPx: options.pinnedTabWidthPx * pinnedTabs,
    unpinnedTitleCount,
    firstUnpinnedIndex: pinnedNodes === nodes.length ? -1 : pinnedNodes,
    trackBasisPx: running,
  };
}

/** The room per unpinned title of a track's content width (the separators are not subtracted). */
export function widthPerTitle(contentWidth: number, metrics: TabStripMetrics): number {
  return Math.max(0, contentWidth - metrics.pinnedWidthPx) / metrics.unpinnedTitleCount;
}

/** The width a horizontal slot prefers (`--tab-slot-basis`), in px. */
export function tabSlotBasisPx(isPinned: boolean, isSplit: boolean, hasLeadingSeparator: boolean): number {
  const perTab = isPinned ? PINNED_TAB_WIDTH_PX : TAB_MAX_WIDTH_PX;
  return perTab * (isSplit ? 2 : 1) + (hasLeadingSeparator ? TAB_SEPARATOR_WIDTH_PX : 0);
}

// A pinned cell is at least 40 px wide with 4 px between cells.
const PINNED_CELL_PX = 40;
const PINNED_CELL_GAP_PX = 4;

/** Columns of the sidebar's pinned grid: balanced rows of cells of at least 40 px. */
export function pinnedGridColumnCount(pinnedNodeCount: number, availableWidth: number): number {
  const perRow = Math.max(
    1,
    Math.floor((availableWidth + PINNED_CELL_GAP_PX) / (PINNED_CELL_PX + PINNED_CELL_GAP_PX)),
  );
  const rows = Math.max(1, Math.ceil(pinnedNodeCount / perRow));
  return Math.max(1, Math.ceil(pinnedNodeCount / rows));
}

/** The room the pinned grid has in a sidebar of the width. */
export function pinnedGridWidth(sidebarWidth: number, isSlim: boolean): number {
  return sidebarWidth - (isSlim ? 16 : 14);
}

/** What the bar gives the `TabListItem` of one node. */
export interface TabListItemState {
  isActive: boolean;
  isSeparatorAdjacentToActiveTab: boolean;
  tabIndex: 0 | -1;
  activePaneTabId: string | null;
  isDragging: boolean;
  isPinnedBoundary: boolean;
  shouldRenderSeparator: boolean;
}

/** Where a node stands and what the bar knows around it. */
export interface TabListItemContext {
  nodes: readonly TabStripNode[];
  index: number;
  activeTabId: string | null;
  /** Whether any node holds the active tab (the home tab may be active instead). */
  hasActiveNode: boolean;
  draggedTabId: string | null;
  firstUnpinnedIndex: number;
  orientation: 'horizontal' | 'vertical';
}

/** The per-node state of the node at `index` of the full node list. */
export function tabListItemState(context: TabListItemContext): TabListItemState {
  const { nodes, index, activeTabId } = context;
  const node = nodes[index]!;
  const isActive = nodeContainsTab(node, activeTabId);
  return {
    isActive,
    isSeparatorAdjacentToActiveTab: isActive || nodeContainsTab(nodes[index - 1], activeTabId),
    tabIndex: isActive || (!context.hasActiveNode && index === 0) ? 0 : -1,
    activePaneTabId: isActive && node.kind === 'split' ? activeTabId : null,
    isDragging: context.draggedTabId !== null && primaryTabOf(node).id === context.draggedTabId,
    isPinnedBoundary: context.firstUnpinnedIndex > 0 && index === context.firstUnpinnedIndex,
    shouldRenderSeparator: context.orientation === 'horizontal' && index > 0,
  };
}
