/**
 * `VerticalNavigationBar`: the navigation bar as a sidebar down the window's left edge, with the
 * macOS top bar or the Windows header fixed above it. It shows the home row, the pinned grid and
 * the open tabs with the new-tab row, and turns clicks, keys, hovers and drags into the tab and
 * split operations and the shell's requests.
 */
import { AnimatePresence } from 'framer-motion';
import {
  useCallback,
  useMemo,
  useRef,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';

import {
  isShellNavigationEnabled,
  sidebarToggleMetrics,
  windowsVerticalTabsTopPadding,
} from '../../../../main/contract/index.js';
import { Logger } from '../../../../shared/core/logging/logger.js';
import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { useLayoutLatestRef, useMergedRefs } from '../../../kit/hooks/simple-hooks.js';
import { Icon } from '../../../kit/icons/icon.js';
import { IconSize } from '../../../kit/icons/icon-size.js';
import { IconRegistry } from '../../../kit/icons/icon-spec.js';
import { sendAndForget, shellBridge } from '../../bridge.js';
import { useBugReportAvailable } from '../../state/bug-report-available.js';
import { useButtonTooltip } from '../../state/button-tooltip.js';
import { useDesktopTabLayout } from '../../state/desktop-tab-layout.js';
import { useShellEnvironment } from '../../state/shell-environment.js';
import { useSplitView } from '../../state/split-view-provider.js';
import { useTabs, type ShellTabEntry } from '../../state/tabs-provider.js';
import { pinnedGridColumnCount, pinnedGridWidth, tabListItemState } from '../../tab-strip/strip-metrics.js';
import {
  buildTabStripNodes,
  dragStartTabId,
  isPinnedNode,
  nodeContainsTab,
  primaryTabOf,
  reorderTarget,
  type TabStripNode,
} from '../../tab-strip/strip-nodes.js';
import { moveTabFocusForKey } from '../../tab-strip/tab-keys.js';
import { tabOrderKey } from '../../tab-strip/tab-list-change.js';
import { TabListItem } from '../../tab-strip/tab-list-item.js';
import stripStyles from '../../tab-strip/tab-strip.module.css';
import { useTabDragReorder } from '../../tab-strip/use-tab-drag-reorder.js';
import {
  BarTooltipTexts,
  bugReportShortcutLabel,
  isWindowsFrame,
  newTabShortcutLabel,
  shellFrameFamily,
  shellHasNativeFrame,
} from '../frame-family.js';
import { HomeTabButton } from '../home-tab-button.js';
import { handleBarContextMenu } from '../navigation-bar/bar-context-menu.js';
import { useBarMenuAnchors, useBarMenus } from '../navigation-bar/bar-menus.js';
import { NavigationButtons, WindowsLeftControls, type TooltipHandlerPair } from '../navigation-controls.js';
import { useBarTabTooltip } from '../use-bar-tab-tooltip.js';
import { useKeepTabInView } from './keep-tab-in-view.js';
import { BrandHeader, SidebarToggle } from './sidebar-header.js';
import { useSidebarTransition } from './sidebar-transition.js';
import styles from './vertical-navigation-bar.module.css';

/** What the shell root gives the bar. */
export interface VerticalNavigationBarProps {
  isAuthenticated: boolean;
  isSettingsOpen: boolean;
  onOpenSettings: () => void;
  onOpenBugReport: () => void;
  isOpeningBugReport: boolean;
}

/** A tab node keeps its element by the entry's render key (the provisional tab's until its id comes). */
const renderKeyOf = (node: TabStripNode): string =>
  node.kind === 'tab' ? ((node.tab as ShellTabEntry).renderKey ?? node.key) : node.key;

export const VerticalNavigationBar = defineComponent<VerticalNavigationBarProps>(
  'VerticalNavigationBar',
  (props) => {
    const { isAuthenticated, isSettingsOpen, onOpenSettings, onOpenBugReport, isOpeningBugReport } = props;
    const layout = useDesktopTabLayout();
    const tabs = useTabs();
    const split = useSplitView();
    const { environment, label } = useShellEnvironment();
    const bugReportAvailable = useBugReportAvailable();
    const frame = shellFrameFamily();
    const windows = isWindowsFrame(frame);
    const slim = layout.isSlim === true;
    const { homeTab, activeTabId, switchTab, closeTab, showTabContextMenu, reorderTab } = tabs;
    const { closeBoth, closeSide, showArrangeMenu, splitByTabId } = split;

    const homeLabel = label ?? 'Home';
    const homeActive = homeTab !== null && homeTab.id === activeTabId;
    const navigationEnabled = isShellNavigationEnabled({
      isAuthenticated,
      isHomeTabActive: homeActive,
      homeTabUrl: homeTab?.url,
    });
    const shownTabs = isAuthenticated ? tabs.regularTabs : EMPTY;
    const nodes = useMemo(() => buildTabStripNodes(shownTabs, splitByTabId), [shownTabs, splitByTabId]);
    const latestNodes = useLayoutLatestRef(nodes);
    const orderKey = useMemo(() => tabOrderKey(nodes), [nodes]);
    const nodeKeys = useMemo(() => new Set(nodes.map((node) => node.key)), [nodes]);
    const focusSentinelShown =
      homeActive || shownTabs.some((tab) => tab.id === activeTabId && !tab.isNewTabPlaceholder);

    const buttonTooltip = useButtonTooltip('right');
    const headerTooltip = useButtonTooltip('below');
    const hideButtonTooltips = useCallback(() => {
      buttonTooltip.onMouseLeave();
      headerTooltip.onMouseLeave();
    }, [buttonTooltip, headerTooltip]);
    const menuAnchors = useBarMenuAnchors();
    const menus = useBarMenus({ anchors: menuAnchors, navigationEnabled, onOpenSettings });

    // Drag reordering: the drag list is each node's primary tab.
    const dragItems = useMemo(
      () => nodes.map((node) => ({ id: primaryTabOf(node).id, isPinned: isPinnedNode(node) })),
      [nodes],
    );
    const latestActive = useLayoutLatestRef(activeTabId);
    const onDragStart = useCallback(
      (tabId: string) => {
        const target = dragStartTabId(latestNodes.current, tabId, latestActive.current);
        if (target !== null) void switchTab(target);
      },
      [latestNodes, latestActive, switchTab],
    );
    const onReorder = useCallback(
      async (tabId: string, toIndex: number) => {
        const target = reorderTarget(latestNodes.current, tabId, toIndex);
        if (target) await reorderTab(tabId, target.tabIndex, target.tabIds);
      },
      [latestNodes, reorderTab],
    );
    const drag = useTabDragReorder({ tabs: dragItems, onReorder, onDragStart, orientation: 'vertical' });
    const reordering = drag.isDragging || drag.isReorderCommitPending;

    const hover = useBarTabTooltip({
      tabs: shownTabs,
      homeTab: homeTab ?? undefined,
      vertical: true,
      sidebarWidth: layout.sidebarWidth,
      isAuthenticated,
      isSettingsOpen,
      isDragging: drag.isDragging,
      hideButtonTooltip: hideButtonTooltips,
    });
    const hideTabTooltip = hover.handleMouseLeaveImmediate;

    // The operations every node gets: stable, so that unchanged nodes do not redraw.
    const operations = useMemo(
      () => ({
        onSelect: (tabId: string) => {
          hideTabTooltip();
          void switchTab(tabId);
        },
        onClose: (tabId: string) => {
          hideTabTooltip();
          void closeTab(tabId);
        },
        onCloseSplitPane: (tabId: string, side: 'left' | 'right') => {
          hideTabTooltip();
          void closeSide(tabId, side);
        },
        onCloseSplit: (tabId: string) => {
          hideTabTooltip();
          void closeBoth(tabId);
        },
        onArrangeSplit: (tabId: string, x: number, y: number) => {
          hideTabTooltip();
          void showArrangeMenu(tabId, x, y);
        },
        onContextMenu: (tabId: string) => {
          hideTabTooltip();
          void showTabContextMenu(tabId);
        },
      }),
      [hideTabTooltip, switchTab, closeTab, closeSide, closeBoth, showArrangeMenu, showTabContextMenu],
    );
    const onPointerDown = drag.handlePointerDown as (tabId: string, event: PointerEvent<HTMLElement>) => void;

    const onHome = useCallback(() => {
      hideTabTooltip();
      if (homeTab) void switchTab(homeTab.id);
    }, [hideTabTooltip, homeTab, switchTab]);

    const onToggle = (): void => {
      hideTabTooltip();
      hideButtonTooltips();
      try {
        shellBridge()
          .settingsUpdatePreferences({ tabSidebarCollapsed: !slim })
          .catch((error: unknown) => Logger.warn('Failed to toggle slim tabs sidebar', { error }));
      } catch (error) {
        Logger.warn('Failed to toggle slim tabs sidebar', { error });
      }
    };
    const toggle = { isSlim: slim, isSettingsOpen, onToggle };

    const tip = (handlers: typeof buttonTooltip, text: string): TooltipHandlerPair => ({
      onMouseEnter: (event: MouseEvent<Element>) => handlers.onMouseEnter(text, event),
      onMouseLeave: handlers.onMouseLeave,
    });
    const headerTips = {
      menu: tip(headerTooltip, BarTooltipTexts.menu),
      recents: tip(headerTooltip, BarTooltipTexts.recents),
      back: tip(headerTooltip, BarTooltipTexts.back),
      forward: tip(headerTooltip, BarTooltipTexts.forward),
      starred: tip(headerTooltip, BarTooltipTexts.starred),
    };
    const navigation = {
      group: 'history' as const,
      navigationEnabled,
      canGoBack: tabs.canGoBack,
      canGoForward: tabs.canGoForward,
      isRecentsOpen: menus.recents.isOpen,
      isStarredOpen: menus.starred.isOpen,
      onGoBack: () => void tabs.goBack(),
      onGoForward: () => void tabs.goForward(),
      onRecents: menus.recents.open,
      onStarred: menus.starred.open,
      tooltipHandlers: headerTips,
    };

    const transition = useSidebarTransition(true, slim);
    const track = useRef<HTMLDivElement | null>(null);
    const trackRef = useMergedRefs<HTMLDivElement>([track, drag.setContainerElement]);
    useKeepTabInView(track, {
      activeTabId,
      nodeCount: nodes.length,
      orderKey,
      sidebarWidth: layout.sidebarWidth,
      vertical: true,
      isReordering: reordering,
    });

    const onTrackKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
      if (isSettingsOpen) return;
      moveTabFocusForKey(event, event.currentTarget, nodeKeys, 'vertical');
    };
    const onTrackFocus = (event: FocusEvent<HTMLDivElement>): void => {
      if (event.target !== event.currentTarget) return;
      event.currentTarget.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
    };
    const onContextMenu = (event: MouseEvent<HTMLElement>): void =>
      handleBarContextMenu(event, layout.canUseVerticalTabs, isSettingsOpen);

    const firstRegular = nodes.findIndex((node) => !isPinnedNode(node));
    const pinnedCount = firstRegular < 0 ? nodes.length : firstRegular;
    const hasActiveNode = nodes.some((node) => nodeContainsTab(node, activeTabId));
    const columns = pinnedGridColumnCount(
      Math.max(1, pinnedCount),
      pinnedGridWidth(layout.sidebarWidth, slim),
    );
    const item = (index: number) => {
      const node = nodes[index]!;
      const state = tabListItemState({
        nodes,
        index,
        activeTabId,
        hasActiveNode,
        draggedTabId: drag.draggedTabId,
        firstUnpinnedIndex: firstRegular,
        orientation: 'vertical',
      });
      return (
        <TabListItem
          key={renderKeyOf(node)}
          node={node}
          orientation="vertical"
          isSlim={slim}
          {...state}
          shouldSuppressClick={drag.shouldSuppressClick}
          {...operations}
          onPointerDown={onPointerDown}
          onMouseEnter={hover.handleMouseEnter}
          onMouseLeave={hover.handleMouseLeave}
        />
      );
    };

    const settingsProps = isSettingsOpen ? ({ 'aria-hidden': true } as const) : {};
    const slimMetrics = sidebarToggleMetrics('mac');
    const rootStyle = {
      '--slim-header-height': `${slimMetrics.heightPx}px`,
      '--slim-header-top-inset': `${slimMetrics.topInsetPx}px`,
    } as CSSProperties;
    const containerStyle = windows
      ? ({ '--windows-vertical-tabs-top-padding': `${windowsVerticalTabsTopPadding()}px` } as CSSProperties)
      : undefined;
    const newTabLabel = newTabShortcutLabel();

    return (
      <>
        {windows ? (
          <div
            data-shell-drag-header=""
            data-shell-sidebar-follower=""
            className={joinClassNames(styles['windowsHeader'], isSettingsOpen && styles['settingsOpen'])}
            {...settingsProps}
          >
            <WindowsLeftControls
              {...navigation}
              isAppMenuOpen={menus.appMenu.isOpen}
              appMenuButtonRef={menuAnchors.appMenu}
              onAppMenu={menus.appMenu.open}
              sidebarToggle={<SidebarToggle {...toggle} />}
            />
          </div>
        ) : (
          <div
            data-shell-top-bar=""
            data-shell-drag-header=""
            className={joinClassNames(
              styles['topBar'],
              shellHasNativeFrame() && styles['nativeFrame'],
              isSettingsOpen && styles['settingsOpen'],
            )}
            {...settingsProps}
          >
            <NavigationButtons {...navigation} />
          </div>
        )}
        <nav
          aria-label="Tabs"
          className={joinClassNames(
            styles['sidebar'],
            slim && styles['slim'],
            windows ? styles['windows'] : styles['mac'],
            isSettingsOpen && styles['settingsOpen'],
          )}
          style={rootStyle}
          data-sidebar-transition={transition}
          data-vertical-navigation-bar=""
          data-shell-sidebar-follower=""
          onContextMenu={onContextMenu}
          {...settingsProps}
        >
          {drag.isDragging ? (
            <div role="status" aria-live="polite" className="keel-sr-only">
              Reordering tab
            </div>
          ) : null}
          {windows ? (
            <div data-shell-drag-header="" className={styles['windowsSpacer']} />
          ) : (
            <BrandHeader
              isSlim={slim}
              homeLabel={homeLabel}
              isLogoDisabled={isSettingsOpen || !isAuthenticated || homeTab === null}
              onHome={onHome}
              onLogoEnter={(event) => buttonTooltip.onMouseEnter(homeLabel, event)}
              onLogoLeave={buttonTooltip.onMouseLeave}
              toggle={toggle}
            />
          )}
          <div className={styles['tabsContainer']} style={containerStyle} data-sidebar-tabs-container="">
            <div
              data-home-row=""
              className={joinClassNames(styles['homeRow'], homeActive && styles['homeRowActive'])}
            >
              {homeTab ? (
                <HomeTabButton
                  orientation="vertical"
                  isSlim={slim}
                  environment={environment}
                  homeTabLabel={homeLabel}
                  isAuthenticated={isAuthenticated}
                  isHomeTabActive={homeActive}
                  onHomeClick={onHome}
                  onTooltipEnter={(event) => buttonTooltip.onMouseEnter(homeLabel, event)}
                  onTooltipLeave={buttonTooltip.onMouseLeave}
                />
              ) : null}
              {slim ? null : (
                <ButtonView
                  ref={menuAnchors.more}
                  ariaLabel="More"
                  ariaHasPopup="menu"
                  ariaExpanded={menus.more.isOpen}
                  className={styles['moreButton']}
                  isIconOnly
                  disabled={isSettingsOpen}
                  onClick={menus.more.open}
                >
                  <Icon name={IconRegistry.DOTS_3_HORIZ} size={IconSize.Standard} ariaHidden />
                </ButtonView>
              )}
            </div>
            <div
              className={joinClassNames(stripStyles['sidebar'], styles['tabsArea'])}
              data-tab-density="comfortable"
            >
              <div
                ref={trackRef}
                role="tablist"
                aria-label="Open tabs"
                aria-orientation="vertical"
                tabIndex={-1}
                data-pinned-node-count={String(pinnedCount)}
                data-tabs-reordering={reordering ? '' : undefined}
                className={joinClassNames(
                  stripStyles['sidebarTrack'],
                  styles['track'],
                  drag.isDragging && styles['dragging'],
                )}
                onKeyDown={onTrackKeyDown}
                onFocus={onTrackFocus}
              >
                {pinnedCount > 0 ? (
                  <>
                    <div aria-hidden="true" className={styles['sectionLabel']}>
                      Pinned tabs
                    </div>
                    {/* Generic containers: a group between the tab list and its tabs would leave
                        the tabs outside any tab list for assistive technology. */}
                    <div
                      data-pinned-grid=""
                      data-tab-scroll-container=""
                      className={joinClassNames(stripStyles['pinnedGrid'], styles['pinnedGrid'])}
                      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
                    >
                      {nodes.slice(0, pinnedCount).map((_, index) => item(index))}
                    </div>
                  </>
                ) : null}
                <div aria-hidden="true" className={styles['sectionLabel']}>
                  Open tabs
                </div>
                <div
                  data-regular-tab-list=""
                  data-tab-scroll-container=""
                  className={joinClassNames(stripStyles['regularList'], styles['regularList'])}
                >
                  <AnimatePresence initial={false} mode="popLayout" presenceAffectsLayout={false}>
                    {nodes.slice(pinnedCount).map((_, offset) => item(pinnedCount + offset))}
                  </AnimatePresence>
                </div>
              </div>
              <ButtonView
                ariaLabel="New tab"
                className={styles['newTabRow']}
                isIconOnly={slim}
                disabled={!navigationEnabled || tabs.disableNewTabButton}
                onClick={() => {
                  buttonTooltip.onMouseLeave();
                  void tabs.createTab();
                }}
                onMouseEnter={(event) => buttonTooltip.onMouseEnter(newTabLabel, event)}
                onMouseLeave={buttonTooltip.onMouseLeave}
              >
                <Icon name={IconRegistry.PLUS} size={IconSize.Small} ariaHidden />
                {slim ? null : <span className={styles['newTabText']}>New tab</span>}
              </ButtonView>
            </div>
            <div aria-hidden="true" data-sidebar-empty-fill="" className={styles['emptyFill']} />
            {navigationEnabled && bugReportAvailable ? (
              <ButtonView
                ariaLabel="Report a bug"
                className={styles['toolButton']}
                isIconOnly
                disabled={isOpeningBugReport}
                onClick={onOpenBugReport}
                onMouseEnter={(event) => buttonTooltip.onMouseEnter(bugReportShortcutLabel(), event)}
                onMouseLeave={buttonTooltip.onMouseLeave}
              >
                <Icon name={IconRegistry.BUG} size={IconSize.Standard} ariaHidden />
              </ButtonView>
            ) : null}
            {focusSentinelShown ? (
              <button
                type="button"
                aria-label="Move focus to document content"
                className="keel-sr-only"
                onFocus={() =>
                  sendAndForget((bridge) => bridge.focusWebContent(), 'focusWebContent IPC failed')
                }
              />
            ) : null}
          </div>
        </nav>
      </>
    );
  },
);

const EMPTY: readonly never[] = Object.freeze([]);
