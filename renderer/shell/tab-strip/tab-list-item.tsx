/**
 * `TabListItem`: one strip node as the bar draws it: its slot, its leading separator in the
 * strip, and the tab or split item inside. It redraws only when a property differs: callbacks
 * and flags by identity, the node by what its item draws.
 */
import type { PointerEvent } from 'react';

import { defineForwardRefComponent } from '../../kit/component/define-component.js';
import { itemPropsEqual, type TabOrientation } from './item-events.js';
import { SplitTabItem } from './split-tab-item.js';
import { isPinnedNode, primaryTabOf, type TabStripNode } from './strip-nodes.js';
import { TabAnimationWrapper } from './tab-animation-wrapper.js';
import { TabItem } from './tab-item.js';
import { splitGroupFieldsEqual, tabItemFieldsEqual } from './tab-item-fields.js';
import { TabSeparator } from './tab-separator.js';

/** Props of `TabListItem`. */
export interface TabListItemProps {
  orientation: TabOrientation;
  isSlim: boolean;
  tabIndex: number;
  /**
   * Compared through `tabStripNodesEqual`, so a rebuilt node object with equal fields causes no
   * redraw.
   */
  node: TabStripNode;
  /**
   * Reaches the split item only; a single tab has no panes to tell apart.
   */
  activePaneTabId: string | null;
  isActive: boolean;
  isDragging: boolean;
  /**
   * Wins over `shouldRenderSeparator`: when both are true in the strip, the one separator drawn is
   * the "pinned" variant.
   */
  isPinnedBoundary: boolean;
  /**
   * Hides the separator without removing it, so the neighbouring slots do not shift when the
   * active tab changes.
   */
  isSeparatorAdjacentToActiveTab: boolean;
  /**
   * In the strip this also tells the wrapper, through `hasLeading`, that the slot has a leading
   * part; in the sidebar it has no effect.
   */
  shouldRenderSeparator: boolean;
  shouldSuppressClick?: () => boolean;
  /**
   * Serves both kinds of node: a tab item gets it as `onSelect`, a split item as `onSelectPane`.
   */
  onSelect: (tabId: string) => void;
  /**
   * For single tabs only; a split closes one pane through `onCloseSplitPane` or is handled as a
   * whole through `onCloseSplit`.
   */
  onClose: (tabId: string) => void;
  onCloseSplitPane: (tabId: string, side: 'left' | 'right') => void;
  onCloseSplit: (tabId: string) => void;
  onArrangeSplit: (tabId: string, x: number, y: number) => void;
  onContextMenu?: (tabId: string) => void;
  onPointerDown?: (tabId: string, event: PointerEvent<HTMLElement>) => void;
  onMouseEnter?: (tabId: string, title: string, element: HTMLElement) => void;
  onMouseLeave?: () => void;
}

/** True when two nodes draw the same: same kind, and equal records where the item reads them. */
export function tabStripNodesEqual(a: TabStripNode, b: TabStripNode): boolean {
  // The same object needs no field comparison, which keeps the check cheap for nodes carried over
  // unchanged.
  if (a === b) return true;
  if (a.kind === 'tab' && b.kind === 'tab') return tabItemFieldsEqual(a.tab, b.tab);
  // The group's own fields and both panes must match, so a change in either pane redraws the whole
  // split item. A field that an item starts to draw has to be covered by these comparisons too, or
  // a change to it alone leaves the old drawing in place.
  if (a.kind === 'split' && b.kind === 'split') {
    return (
      splitGroupFieldsEqual(a.split, b.split) &&
      tabItemFieldsEqual(a.leftTab, b.leftTab) &&
      tabItemFieldsEqual(a.rightTab, b.rightTab)
    );
  }
  // Nodes of different kinds are never equal, since a tab that becomes a split needs another item
  // component.
  return false;
}

/** See the module comment. */
export const TabListItem = defineForwardRefComponent<TabListItemProps, HTMLDivElement>(
  'TabListItem',
  (props, ref) => {
    const { node, orientation, isSlim, isPinnedBoundary, shouldRenderSeparator } = props;
    const horizontal = orientation === 'horizontal';
    const hidden = props.isSeparatorAdjacentToActiveTab;
    // The order of the tests matters: orientation first, so the sidebar gets no separator here,
    // then the pinned boundary, then the plain separator. For example, a horizontal node with both
    // flags set gets "pinned", and one with neither gets null.
    const leading = !horizontal ? null : isPinnedBoundary ? (
      <TabSeparator variant="pinned" isHidden={hidden} />
    ) : shouldRenderSeparator ? (
      <TabSeparator variant="tab" isHidden={hidden} />
    ) : null;
    // The wrapper carries two identities: the node's key for the slot and the primary tab's id for
    // reordering. The forwarded ref goes to the wrapper, not to the item inside, so a caller holds
    // the whole slot, separator included.
    return (
      <TabAnimationWrapper
        ref={ref}
        tabId={node.key}
        reorderTabId={primaryTabOf(node).id}
        isPinned={isPinnedNode(node)}
        isSplit={node.kind === 'split'}
        isDragging={props.isDragging}
        orientation={orientation}
        hasLeading={horizontal && shouldRenderSeparator}
        leading={leading}
      >
        {node.kind === 'split' ? (
          <SplitTabItem
            isSlim={isSlim}
            orientation={orientation}
            tabIndex={props.tabIndex}
            split={node.split}
            leftTab={node.leftTab}
            rightTab={node.rightTab}
            isActive={props.isActive}
            activePaneTabId={props.activePaneTabId}
            isDragging={props.isDragging}
            shouldSuppressClick={props.shouldSuppressClick}
            onSelectPane={props.onSelect}
            onClosePane={props.onCloseSplitPane}
            onCloseSplit={props.onCloseSplit}
            onArrange={props.onArrangeSplit}
            onContextMenu={props.onContextMenu}
            onPointerDown={props.onPointerDown}
            onMouseEnter={props.onMouseEnter}
            onMouseLeave={props.onMouseLeave}
          />
        ) : (
          <TabItem
            isSlim={isSlim}
            orientation={orientation}
            tabIndex={props.tabIndex}
            tab={node.tab}
            isActive={props.isActive}
            isDragging={props.isDragging}
            shouldSuppressClick={props.shouldSuppressClick}
            onClose={props.onClose}
            onSelect={props.onSelect}
            onPointerDown={props.onPointerDown}
            onContextMenu={props.onContextMenu}
            onMouseEnter={props.onMouseEnter}
            onMouseLeave={props.onMouseLeave}
          />
        )}
      </TabAnimationWrapper>
    );
  },
  {
    propsEqual: itemPropsEqual<TabListItemProps>('TabListItem', ['node'], (a, b) =>
      tabStripNodesEqual(a.node, b.node),
    ),
  },
);
