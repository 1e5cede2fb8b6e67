/**
 * What the horizontal bar and the vertical sidebar both derive and do: the home label and home
 * action, whether navigation is on, the shown tabs and their strip nodes, the node operations
 * (stable between draws, so that unchanged items do not redraw), the drag reorder, the tab and
 * button tooltips and the menus.
 */
import { useCallback, useMemo, type MouseEvent, type PointerEvent } from 'react';

import type { ShellFrameFamily, ShellLayoutState } from '../../../../main/contract/index.js';
import { isShellNavigationEnabled } from '../../../../main/contract/index.js';
import type { Environment } from '../../../../shared/core/config/environment.js';
import { useLayoutLatestRef } from '../../../kit/hooks/simple-hooks.js';
import { useBugReportAvailable } from '../../state/bug-report-available.js';
import { useButtonTooltip, type ButtonTooltipHandlers } from '../../state/button-tooltip.js';
import { useDesktopTabLayout } from '../../state/desktop-tab-layout.js';
import { useShellEnvironment } from '../../state/shell-environment.js';
import { shellFrameFamily } from '../../state/shell-frame.js';
import { useSplitView } from '../../state/split-view-provider.js';
import { useTabs, type ShellTabEntry, type TabsContextValue } from '../../state/tabs-provider.js';
import {
  buildTabStripNodes,
  dragStartTabId,
  isPinnedNode,
  primaryTabOf,
  reorderTarget,
  type TabStripNode,
} from '../../tab-strip/strip-nodes.js';
import type { TabHoverTooltip } from '../../tab-strip/use-tab-hover-tooltip.js';
import { useTabDragReorder, type TabDragReorder } from '../../tab-strip/use-tab-drag-reorder.js';
import {
  BarTooltipTexts,
  bugReportShortcutLabel,
  newTabShortcutLabel,
  tabOverviewShortcutLabel,
} from '../frame-family.js';
import type { NavigationBarProps } from './navigation-bar-props.js';
import type { TooltipHandlerPair } from '../navigation-controls.js';
import { useTabCloseFocusReturn } from '../focus-return.js';
import { useBarTabTooltip } from '../use-bar-tab-tooltip.js';
import { useBarMenuAnchors, useBarMenus, type BarMenuAnchors, type BarMenus } from './bar-menus.js';

/** The operations every node's item receives; each keeps its identity across draws. */
export interface TabNodeOperations {
  onSelect: (tabId: string) => void;
  onClose: (tabId: string) => void;
  /**
   * The side names the pane of the split that is closed, where `onCloseSplit` takes no side and
   * closes both.
   */
  onCloseSplitPane: (tabId: string, side: 'left' | 'right') => void;
  onCloseSplit: (tabId: string) => void;
  /**
   * `x` and `y` go unchanged to the split's arrange menu as the place to show it.
   */
  onArrangeSplit: (tabId: string, x: number, y: number) => void;
  onContextMenu: (tabId: string) => void;
  /**
   * The one operation that leaves the tooltips alone: it passes the press straight to the drag
   * reorder.
   */
  onPointerDown: (tabId: string, event: PointerEvent<HTMLElement>) => void;
  onMouseEnter: (tabId: string, title: string, element: HTMLElement) => void;
  onMouseLeave: () => void;
}

/** The bar's button tooltips, one pair per entry. */
export interface BarTooltipHandlers {
  menu: TooltipHandlerPair;
  recents: TooltipHandlerPair;
  back: TooltipHandlerPair;
  forward: TooltipHandlerPair;
  starred: TooltipHandlerPair;
  settings: TooltipHandlerPair;
  bugReport: TooltipHandlerPair;
  newTab: TooltipHandlerPair;
  tabOverview: TooltipHandlerPair;
  home: TooltipHandlerPair;
}

export interface NavigationBarModel {
  frame: ShellFrameFamily;
  layout: ShellLayoutState;
  vertical: boolean;
  /**
   * True only in the vertical layout: a horizontal bar reports false even when the layout state
   * carries `isSlim`.
   */
  slim: boolean;
  environment: Environment | null;
  /**
   * The environment's label, or "Home" while there is none; it is also the text of the home
   * tooltip.
   */
  homeLabel: string;
  homeTab: ShellTabEntry | null;
  homeActive: boolean;
  navigationEnabled: boolean;
  /** The regular tabs while signed in, none signed out. */
  shownTabs: readonly ShellTabEntry[];
  nodes: readonly TabStripNode[];
  /** The nodes of the last commit, for handlers that run later. */
  nodesRef: { readonly current: readonly TabStripNode[] };
  /**
   * Holds each node's own `key`, which can differ from what `nodeRenderKey` answers, so look nodes
   * up here by `node.key`.
   */
  nodeKeys: ReadonlySet<string>;
  /**
   * Counts nodes, not tabs: a node that stands for a split adds one at most.
   */
  pinnedNodeCount: number;
  focusSentinelShown: boolean;
  bugReportShown: boolean;
  tabs: TabsContextValue;
  operations: TabNodeOperations;
  drag: TabDragReorder;
  hover: TabHoverTooltip;
  buttonTooltip: ButtonTooltipHandlers;
  tooltipHandlers: BarTooltipHandlers;
  /** The sidebar's header (its history buttons) shows its tooltips below them. */
  headerTooltip: ButtonTooltipHandlers;
  headerTooltipHandlers: Pick<BarTooltipHandlers, 'menu' | 'recents' | 'back' | 'forward' | 'starred'>;
  /** Hides the tab tooltip and every button tooltip at once. */
  hideTooltips: () => void;
  /** Hides the tab tooltip at once and selects the home tab. */
  homeAction: () => void;
  /** Hides the button tooltip and asks for a new tab. */
  newTab: () => void;
  menus: BarMenus;
  /**
   * The layout has to attach these refs to its buttons. An unattached one makes its menu open at
   * the More button or at {0, 0}, and without the More ref that menu sends nothing.
   */
  anchors: BarMenuAnchors;
}

/** The element's key among the bar's items: a tab's render key (kept across its real id's arrival). */
export function nodeRenderKey(node: TabStripNode): string {
  // A tab with renderKey "a" and key "b" answers "a", and one without a render key answers "b".
  // The cast holds for nodes built by this hook, whose tabs are all `ShellTabEntry`.
  if (node.kind === 'tab') return (node.tab as ShellTabEntry).renderKey ?? node.key;
  return node.key;
}

/**
 * The text is fixed when the pair is made, so a changed label needs a new pair; the memos that
 * call this list what their texts depend on.
 */
function tooltipPair(tooltip: ButtonTooltipHandlers, text: string): TooltipHandlerPair {
  return {
    onMouseEnter: (event: MouseEvent<Element>) => tooltip.onMouseEnter(text, event),
    onMouseLeave: tooltip.onMouseLeave,
  };
}

/** See the module comment. */
export function useNavigationBarModel(props: NavigationBarProps): NavigationBarModel {
  const { isAuthenticated, isSettingsOpen, onOpenSettings } = props;
  const layout = useDesktopTabLayout();
  const tabs = useTabs();
  const split = useSplitView();
  const { environment, label } = useShellEnvironment();
  const bugReportAvailable = useBugReportAvailable();
  const frame = shellFrameFamily();
  const vertical = layout.layout === 'vertical';
  const slim = vertical && layout.isSlim === true;
  const orientation = vertical ? 'vertical' : 'horizontal';

  // The two contexts are merged with the split's fields last, so a name present in both would be
  // read from the split context.
  const { homeTab, activeTabId, regularTabs, splitByTabId } = { ...tabs, ...split };
  const homeLabel = label ?? 'Home';
  // The null check comes first, so that a window without a home tab never counts as having it
  // active.
  const homeActive = homeTab !== null && homeTab.id === activeTabId;
  const navigationEnabled = isShellNavigationEnabled({
    isAuthenticated,
    isHomeTabActive: homeActive,
    homeTabUrl: homeTab?.url,
  });
  // Signed out, the shared `EMPTY_TABS` stands in. A fresh array here would change identity at
  // each draw and rebuild the nodes and everything memoized from them.
  const shownTabs = isAuthenticated ? regularTabs : EMPTY_TABS;
  const nodes = useMemo(() => buildTabStripNodes(shownTabs, splitByTabId), [shownTabs, splitByTabId]);
  const nodesRef = useLayoutLatestRef(nodes);
  const nodeKeys = useMemo(() => new Set(nodes.map((node) => node.key)), [nodes]);
  const pinnedNodeCount = useMemo(() => nodes.filter(isPinnedNode).length, [nodes]);
  // One item per node, under the id of its primary tab, so a split is dragged as a unit and the
  // ids the drag hands back are tab ids, not node keys.
  const dragItems = useMemo(
    () => nodes.map((node) => ({ id: primaryTabOf(node).id, isPinned: isPinnedNode(node) })),
    [nodes],
  );
  // Searched among the shown tabs only, so it is undefined while the home tab is active, unless
  // that tab is also listed there, and whenever signed out.
  const activeShown = shownTabs.find((tab) => tab.id === activeTabId);
  // Signed out, the sign-in screen covers every page, so there is no document to hand the keyboard
  // to; a stop there would be the bar's only control, where a focus that fell out of the page lands.
  const focusSentinelShown =
    isAuthenticated && (homeActive || (activeShown !== undefined && !activeShown.isNewTabPlaceholder));

  // The context's operations, read when a handler runs, so that the handlers never change.
  const ops = useLayoutLatestRef({ tabs, split, activeTabId });

  const onReorder = useCallback(
    async (tabId: string, toIndex: number) => {
      // Translates the drag's index into a tab index and a list of tab ids, against the nodes of
      // the last commit rather than those of the draw that made this callback.
      const target = reorderTarget(nodesRef.current, tabId, toIndex);
      // No target means there is nothing to move, and no request is sent.
      if (!target) return;
      // Awaited, so the promise given to the drag settles only once the reorder has, and rejects
      // if it does.
      await ops.current.tabs.reorderTab(tabId, target.tabIndex, target.tabIds);
    },
    [nodesRef, ops],
  );
  const onDragStart = useCallback(
    (tabId: string) => {
      // Answers the tab to activate as the drag begins, or null to leave the active tab as it is.
      const next = dragStartTabId(nodesRef.current, tabId, ops.current.activeTabId);
      if (next !== null) void ops.current.tabs.switchTab(next);
    },
    [nodesRef, ops],
  );
  // Has to run before `useBarTabTooltip`, which takes `isDragging` from it.
  const drag = useTabDragReorder({ orientation, tabs: dragItems, onReorder, onDragStart });

  // The vertical sidebar's buttons show their tooltips to the right, the horizontal bar's below.
  // The header has a separate tooltip because its own always go below.
  const buttonTooltip = useButtonTooltip(vertical ? 'right' : 'below');
  const headerTooltip = useButtonTooltip('below');
  // Either tooltip may be the one showing, so both are dismissed.
  const hideButtonTooltips = useCallback(() => {
    buttonTooltip.onMouseLeave();
    headerTooltip.onMouseLeave();
  }, [buttonTooltip, headerTooltip]);
  const hover = useBarTabTooltip({
    tabs: shownTabs,
    homeTab: homeTab ?? undefined,
    vertical,
    sidebarWidth: layout.sidebarWidth,
    isAuthenticated,
    isSettingsOpen,
    isDragging: drag.isDragging,
    hideButtonTooltip: hideButtonTooltips,
  });
  const hideNow = hover.handleMouseLeaveImmediate;
  const handlePointerDown = drag.handlePointerDown;
  const noteClose = useTabCloseFocusReturn(shownTabs, activeTabId);

  // The handlers read the contexts through `ops`, so a change of tabs or active tab does not
  // remake this object. Its dependencies name the hover's single handlers, not the `hover` object,
  // so only a changed handler does.
  const operations = useMemo<TabNodeOperations>(
    () => ({
      onSelect: (tabId) => {
        hideNow();
        void ops.current.tabs.switchTab(tabId);
      },
      onClose: (tabId) => {
        hideNow();
        // Before `closeTab`, so that the close is noted while the tab is still among the shown
        // ones.
        noteClose(tabId);
        void ops.current.tabs.closeTab(tabId);
      },
      onCloseSplitPane: (tabId, side) => {
        hideNow();
        void ops.current.split.closeSide(tabId, side);
      },
      onCloseSplit: (tabId) => {
        hideNow();
        void ops.current.split.closeBoth(tabId);
      },
      onArrangeSplit: (tabId, x, y) => {
        hideNow();
        void ops.current.split.showArrangeMenu(tabId, x, y);
      },
      onContextMenu: (tabId) => {
        hideNow();
        void ops.current.tabs.showTabContextMenu(tabId);
      },
      onPointerDown: (tabId, event) => handlePointerDown(tabId, event),
      onMouseEnter: hover.handleMouseEnter,
      onMouseLeave: hover.handleMouseLeave,
    }),
    [hideNow, noteClose, ops, handlePointerDown, hover.handleMouseEnter, hover.handleMouseLeave],
  );

  // Only the id is a dependency below: a home tab entry replaced by one with the same id keeps
  // `homeAction` unchanged.
  const homeId = homeTab?.id;
  const homeAction = useCallback(() => {
    hideNow();
    // Without a home tab the action still hides the tooltip but switches to nothing.
    if (homeId !== undefined) void ops.current.tabs.switchTab(homeId);
  }, [hideNow, homeId, ops]);
  const hideButtonTooltip = buttonTooltip.onMouseLeave;
  const newTab = useCallback(() => {
    hideButtonTooltip();
    void ops.current.tabs.createTab();
  }, [hideButtonTooltip, ops]);

  // The shortcut labels are computed when this memo runs and take no arguments; `frame` is listed
  // so that they are computed again if the frame family changes.
  const tooltipHandlers = useMemo<BarTooltipHandlers>(
    () => ({
      menu: tooltipPair(buttonTooltip, BarTooltipTexts.menu),
      recents: tooltipPair(buttonTooltip, BarTooltipTexts.recents),
      back: tooltipPair(buttonTooltip, BarTooltipTexts.back),
      forward: tooltipPair(buttonTooltip, BarTooltipTexts.forward),
      starred: tooltipPair(buttonTooltip, BarTooltipTexts.starred),
      settings: tooltipPair(buttonTooltip, BarTooltipTexts.settings),
      bugReport: tooltipPair(buttonTooltip, bugReportShortcutLabel()),
      newTab: tooltipPair(buttonTooltip, newTabShortcutLabel()),
      tabOverview: tooltipPair(buttonTooltip, tabOverviewShortcutLabel()),
      home: tooltipPair(buttonTooltip, homeLabel),
    }),
    [buttonTooltip, frame, homeLabel],
  );

  // The same texts as the matching pairs above, bound to the header's tooltip so that they open
  // below the buttons in the sidebar too.
  const headerTooltipHandlers = useMemo(
    () => ({
      menu: tooltipPair(headerTooltip, BarTooltipTexts.menu),
      recents: tooltipPair(headerTooltip, BarTooltipTexts.recents),
      back: tooltipPair(headerTooltip, BarTooltipTexts.back),
      forward: tooltipPair(headerTooltip, BarTooltipTexts.forward),
      starred: tooltipPair(headerTooltip, BarTooltipTexts.starred),
    }),
    [headerTooltip],
  );
  const hideTooltips = useCallback(() => {
    hideNow();
    hideButtonTooltips();
  }, [hideNow, hideButtonTooltips]);

  const anchors = useBarMenuAnchors();
  const menus = useBarMenus({ anchors, navigationEnabled, onOpenSettings });
  return {
    frame,
    layout,
    vertical,
    slim,
    environment,
    homeLabel,
    homeTab,
    homeActive,
    navigationEnabled,
    shownTabs,
    nodes,
    nodesRef,
    nodeKeys,
    pinnedNodeCount,
    focusSentinelShown,
    bugReportShown: navigationEnabled && bugReportAvailable,
    tabs,
    operations,
    drag,
    hover,
    buttonTooltip,
    tooltipHandlers,
    headerTooltip,
    headerTooltipHandlers,
    hideTooltips,
    homeAction,
    newTab,
    menus,
    anchors,
  };
}

/**
 * Declared after its use, which is sound because the hook reads it only when called, after the
 * module has been evaluated. Frozen, since every signed-out draw shares it.
 */
const EMPTY_TABS: readonly ShellTabEntry[] = Object.freeze([]);
