/**
 * A strip or a sidebar composed from the tab strip's parts the way the navigation bar composes
 * them, for the Chromium tests and the benchmarks: nodes, density, the change record, the drag,
 * the pin animation and the list's keys, over a tab list the fixture holds and reorders itself.
 */
import { useCallback, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';

import type { SplitGroup, TabInfo } from '../../../../main/contract/index.js';
import { useMergedRefs } from '../../../kit/hooks/simple-hooks.js';
import {
  computeTabStripMetrics,
  pinnedGridColumnCount,
  pinnedGridWidth,
  tabStripMetricOptions,
} from '../strip-metrics.js';
import { buildTabStripNodes, isPinnedNode, primaryTabOf, reorderTarget } from '../strip-nodes.js';
import { tabSizingProfileFor } from '../tab-density.js';
import { moveTabFocusForKey } from '../tab-keys.js';
import { tabOrderKey } from '../tab-list-change.js';
import { TabSlotPresence } from '../tab-slot-presence.js';
import { useTabDragReorder } from '../use-tab-drag-reorder.js';
import { useTabListChange } from '../use-tab-list-change.js';
import { useTabListItems } from '../use-tab-list-items.js';
import { useTabPinAnimation } from '../use-tab-pin-animation.js';
import { useTabStripDensity } from '../use-tab-strip-density.js';
import styles from '../tab-strip.module.css';

/** What a test can do to a mounted fixture. */
export interface StripFixtureControls {
  /**
   * Replaces the whole list from outside. It is the state setter itself, so a test outside React's
   * own events has to wrap the call in `act` or wait for the redraw.
   */
  setTabs: (tabs: TabInfo[]) => void;
  /**
   * Reads through a ref, so a test that kept an earlier controls object still gets the list of the
   * latest render.
   */
  tabs: () => readonly TabInfo[];
}

/** Props of `StripFixture`. */
export interface StripFixtureProps {
  /**
   * Read once, as the first state. Passing another array later changes nothing; the list then
   * moves only through `setTabs` or a committed drag.
   */
  initialTabs: readonly TabInfo[];
  splits?: readonly SplitGroup[];
  /**
   * Held by the caller: the fixture hands selections to `onSelect` and stores none, so the active
   * entry changes only when this prop does.
   */
  activeTabId: string | null;
  orientation?: 'horizontal' | 'vertical';
  frameFamily?: 'mac' | 'windows';
  isSlim?: boolean;
  /**
   * Read in the vertical layout only, where 220 px stands in for a missing value.
   */
  sidebarWidth?: number;
  /** The tabs area's width in the strip. */
  width?: number;
  /**
   * Filled in during every render, so it is usable as soon as the first render has run.
   */
  controls?: { current: StripFixtureControls | null };
  onSelect?: (tabId: string) => void;
  onReorder?: (tabId: string, toIndex: number) => void;
}

/**
 * One function for the whole module, so its identity stays the same between renders. It also
 * answers the close and split operations, which therefore leave the fixture's list alone.
 */
const noop = () => undefined;

/** See the module comment. */
export function StripFixture(props: StripFixtureProps) {
  const { splits = [], activeTabId, orientation = 'horizontal', frameFamily = 'mac', isSlim = false } = props;
  const [tabs, setTabs] = useState<readonly TabInfo[]>(props.initialTabs);
  const tabsRef = useRef(tabs);
  // Written while rendering, so that `onReorder` and the controls see the current list without
  // having to be made anew for each change of it.
  tabsRef.current = tabs;
  if (props.controls) props.controls.current = { setTabs, tabs: () => tabsRef.current };
  // Each group is entered under both of its tabs, so a lookup by the left or the right tab's id
  // finds the same group.
  const splitByTabId = useMemo(
    () =>
      new Map(
        splits.flatMap((group) => [[group.leftTabId, group] as const, [group.rightTabId, group] as const]),
      ),
    [splits],
  );
  const nodes = useMemo(() => buildTabStripNodes(tabs, splitByTabId), [tabs, splitByTabId]);
  const profile = tabSizingProfileFor(frameFamily);
  const metrics = useMemo(
    () => computeTabStripMetrics(nodes, tabStripMetricOptions(profile.preferredWidthPx)),
    [nodes, profile],
  );
  const orderKey = useMemo(() => tabOrderKey(nodes), [nodes]);
  const { change, reset } = useTabListChange(orderKey);
  const { density, trackRef: densityRef } = useTabStripDensity(orientation, metrics, profile);
  // The drag sees one item per node, not per tab: a split counts as a single item under its
  // primary tab's id, and the index the drag reports counts nodes.
  const dragItems = useMemo(
    () => nodes.map((node) => ({ id: primaryTabOf(node).id, isPinned: isPinnedNode(node) })),
    [nodes],
  );
  const onSelect = props.onSelect ?? noop;
  const reportReorder = props.onReorder;
  const onReorder = useCallback(
    async (tabId: string, toIndex: number) => {
      // Reported before the target is worked out, so a test hears of a requested move even when it
      // leads to no change.
      reportReorder?.(tabId, toIndex);
      const target = reorderTarget(nodes, tabId, toIndex);
      if (!target) return;
      const byId = new Map(tabsRef.current.map((tab) => [tab.id, tab]));
      // `target.tabIds` becomes the whole new list: a tab missing from it would drop out, and an
      // id unknown to the current list would put undefined in. It must name exactly the tabs held
      // now.
      setTabs(target.tabIds.map((id) => byId.get(id)!));
    },
    [nodes, reportReorder],
  );
  const drag = useTabDragReorder({ tabs: dragItems, onReorder, orientation });
  const track = useRef<HTMLDivElement | null>(null);
  useTabPinAnimation({
    track,
    layout: orientation,
    isDragging: drag.isDragging,
    isReorderCommitPending: drag.isReorderCommitPending,
    change,
    orderKey,
    unpinnedTitleCount: metrics.unpinnedTitleCount,
    nodes,
    resetChange: reset,
  });
  // The pin animation, the density measurement and the drag all need the same track element, and
  // an element takes only one ref.
  const trackRef = useMergedRefs<HTMLDivElement>([track, densityRef, drag.setContainerElement]);
  const nodeKeys = useMemo(() => new Set(nodes.map((node) => node.key)), [nodes]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    moveTabFocusForKey(event, event.currentTarget, nodeKeys, orientation);
  };

  const items = useTabListItems({
    nodes,
    orientation,
    isSlim,
    activeTabId,
    draggedTabId: drag.draggedTabId,
    firstUnpinnedIndex: metrics.firstUnpinnedIndex,
    shouldSuppressClick: drag.shouldSuppressClick,
    operations: {
      onSelect,
      onClose: noop,
      onCloseSplitPane: noop,
      onCloseSplit: noop,
      onArrangeSplit: noop,
      onPointerDown: drag.handlePointerDown,
    },
  });
  // An empty string draws the attribute and undefined leaves it out. It stays on after the release
  // until the commit has ended, so styles keyed on it cover the settling as well as the drag.
  const reordering = drag.isDragging || drag.isReorderCommitPending ? '' : undefined;
  const common = {
    ref: trackRef,
    role: 'tablist',
    'aria-label': 'Open tabs',
    'aria-orientation': orientation,
    tabIndex: -1,
    'data-pinned-node-count': String(nodes.filter(isPinnedNode).length),
    'data-tabs-reordering': reordering,
    onKeyDown,
  } as const;

  if (orientation === 'horizontal') {
    return (
      <div
        className={styles['tabsArea']}
        data-tab-density={density}
        style={props.width === undefined ? undefined : { width: props.width, flex: 'none' }}
      >
        <div
          {...common}
          className={styles['track']}
          data-tab-track-jumps={change === 'add' || change === 'bulk' ? '' : undefined}
          style={{ '--tab-track-basis': `${metrics.trackBasisPx}px` } as CSSProperties}
        >
          {/* The presence group draws again only the slots whose item changed. */}
          <TabSlotPresence>{items}</TabSlotPresence>
        </div>
      </div>
    );
  }
  // A negative index is taken to mean that no node is unpinned, so all of them count as pinned.
  // The minimum of 1 keeps the column calculation away from zero: index 0 gives 1 here, though no
  // grid is drawn then.
  const pinnedCount = Math.max(1, metrics.firstUnpinnedIndex < 0 ? nodes.length : metrics.firstUnpinnedIndex);
  // Where the items are cut in two. With five nodes and index 2, two go to the grid and three to
  // the regular list; with index -1 all five go to the grid and the regular list is drawn empty.
  const firstRegular = metrics.firstUnpinnedIndex < 0 ? nodes.length : metrics.firstUnpinnedIndex;
  const sidebarWidth = props.sidebarWidth ?? 220;
  const pinnedItems = items.slice(0, firstRegular);
  const regularItems = items.slice(firstRegular);
  const columns = pinnedGridColumnCount(pinnedCount, pinnedGridWidth(sidebarWidth, isSlim));
  return (
    <div className={styles['sidebar']} data-tab-density="comfortable" style={{ width: sidebarWidth }}>
      <div {...common} className={styles['sidebarTrack']}>
        {firstRegular > 0 && (
          <div
            data-pinned-grid=""
            data-tab-scroll-container=""
            className={styles['pinnedGrid']}
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {pinnedItems}
          </div>
        )}
        {/* Generic containers: a tab list owns its tabs directly, and a group between them would
            leave the tabs outside any tab list for assistive technology. */}
        <div data-regular-tab-list="" data-tab-scroll-container="" className={styles['regularList']}>
          <TabSlotPresence mode="popLayout">{regularItems}</TabSlotPresence>
        </div>
      </div>
    </div>
  );
}
