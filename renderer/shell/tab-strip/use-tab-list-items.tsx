/**
 * `useTabListItems`: the `TabListItem` elements of a list of nodes, in node order. A node whose
 * item would be drawn with the same inputs as last time (its record equal where the item draws
 * it, its per-node state, the shared flags and operations by identity: what `TabListItem`'s own
 * comparison accepts) keeps its element of last time, and an unchanged list keeps its array, so
 * that the presence group around the slots and React pass over them at once. A change of one
 * tab or of the selection then builds the elements of the nodes it touched only.
 */
import { useRef, type ReactElement } from 'react';

import type { TabOrientation } from './item-events.js';
import { tabListItemState, type TabListItemState } from './strip-metrics.js';
import { nodeContainsTab, type TabStripNode } from './strip-nodes.js';
import { TabListItem, tabStripNodesEqual, type TabListItemProps } from './tab-list-item.js';

/** The operations every item receives, kept by identity. */
export type TabListItemOperations = Pick<
  TabListItemProps,
  | 'onSelect'
  | 'onClose'
  | 'onCloseSplitPane'
  | 'onCloseSplit'
  | 'onArrangeSplit'
  | 'onContextMenu'
  | 'onPointerDown'
  | 'onMouseEnter'
  | 'onMouseLeave'
>;

/** What `useTabListItems` takes. */
export interface TabListItemsInput {
  nodes: readonly TabStripNode[];
  orientation: TabOrientation;
  isSlim: boolean;
  activeTabId: string | null;
  draggedTabId: string | null;
  /** The first unpinned node's index; -1 when every node is pinned. */
  firstUnpinnedIndex: number;
  shouldSuppressClick?: () => boolean;
  operations: TabListItemOperations;
  /** The element key of a node (by default its node key). */
  keyOf?: (node: TabStripNode) => string;
}

const OPERATION_NAMES = [
  'onSelect',
  'onClose',
  'onCloseSplitPane',
  'onCloseSplit',
  'onArrangeSplit',
  'onContextMenu',
  'onPointerDown',
  'onMouseEnter',
  'onMouseLeave',
] as const satisfies readonly (keyof TabListItemOperations)[];

const STATE_NAMES = [
  'isActive',
  'isSeparatorAdjacentToActiveTab',
  'tabIndex',
  'activePaneTabId',
  'isDragging',
  'isPinnedBoundary',
  'shouldRenderSeparator',
] as const satisfies readonly (keyof TabListItemState)[];

interface CachedItem {
  node: TabStripNode;
  state: TabListItemState;
  element: ReactElement;
}

const nodeKeyOf = (node: TabStripNode): string => node.key;

/** The last list's elements, by element key, and what they were built from. */
export class TabListItemCache {
  private _input: TabListItemsInput | null = null;
  private _items = new Map<string, CachedItem>();
  private _elements: readonly ReactElement[] = [];

  /** The elements of the input, reusing those whose item would draw the same. */
  elementsOf(input: TabListItemsInput): readonly ReactElement[] {
    const last = this._input;
    const sharedSame = last !== null && sameShared(last, input);
    if (
      sharedSame &&
      last.nodes === input.nodes &&
      last.activeTabId === input.activeTabId &&
      last.draggedTabId === input.draggedTabId &&
      last.firstUnpinnedIndex === input.firstUnpinnedIndex
    ) {
      return this._elements;
    }
    const { nodes, activeTabId, draggedTabId, firstUnpinnedIndex, orientation } = input;
    const keyOf = input.keyOf ?? nodeKeyOf;
    const hasActiveNode = nodes.some((node) => nodeContainsTab(node, activeTabId));
    const items = new Map<string, CachedItem>();
    const elements = nodes.map((node, index) => {
      const key = keyOf(node);
      const state = tabListItemState({
        nodes,
        index,
        activeTabId,
        hasActiveNode,
        draggedTabId,
        firstUnpinnedIndex,
        orientation,
      });
      const cached = this._items.get(key);
      const item =
        sharedSame && cached && sameState(cached.state, state) && tabStripNodesEqual(cached.node, node)
          ? cached
          : { node, state, element: itemElement(key, node, state, input) };
      items.set(key, item);
      return item.element;
    });
    this._input = input;
    this._items = items;
    this._elements = elements;
    return elements;
  }
}

function sameShared(a: TabListItemsInput, b: TabListItemsInput): boolean {
  return (
    a.orientation === b.orientation &&
    a.isSlim === b.isSlim &&
    a.shouldSuppressClick === b.shouldSuppressClick &&
    (a.operations === b.operations ||
      OPERATION_NAMES.every((name) => a.operations[name] === b.operations[name]))
  );
}

function sameState(a: TabListItemState, b: TabListItemState): boolean {
  return STATE_NAMES.every((name) => a[name] === b[name]);
}

function itemElement(
  key: string,
  node: TabStripNode,
  state: TabListItemState,
  input: TabListItemsInput,
): ReactElement {
  return (
    <TabListItem
      key={key}
      node={node}
      orientation={input.orientation}
      isSlim={input.isSlim}
      {...state}
      shouldSuppressClick={input.shouldSuppressClick}
      {...input.operations}
    />
  );
}

/** See the module comment. */
export function useTabListItems(input: TabListItemsInput): readonly ReactElement[] {
  const cache = useRef<TabListItemCache | null>(null);
  cache.current ??= new TabListItemCache();
  return cache.current.elementsOf(input);
}
