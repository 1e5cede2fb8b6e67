/**
 * `VerticalNavigationBar`: the navigation bar as a sidebar down the window's left edge, with the
 * macOS top bar or the Windows header fixed above it. It shows the home row, the pinned grid and
 * the open tabs with the new-tab row, and turns clicks, keys, hovers and drags into the tab and
 * split operations and the shell's requests.
 */
import { useMemo, useRef, type CSSProperties, type FocusEvent, type KeyboardEvent } from 'react';

import { sidebarToggleMetrics, windowsVerticalTabsTopPadding } from '../../../../main/contract/index.js';
import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { useMergedRefs } from '../../../kit/hooks/simple-hooks.js';
import { Icon } from '../../../kit/icons/icon.js';
import { IconSize } from '../../../kit/icons/icon-size.js';
import { IconRegistry } from '../../../kit/icons/icon-spec.js';
import { useShellNotices } from '../../state/bridge-calls.js';
import { shellHasNativeFrame } from '../../state/shell-frame.js';
import { pinnedGridColumnCount, pinnedGridWidth } from '../../tab-strip/strip-metrics.js';
import { isPinnedNode } from '../../tab-strip/strip-nodes.js';
import { moveTabFocusForKey } from '../../tab-strip/tab-keys.js';
import { tabOrderKey } from '../../tab-strip/tab-list-change.js';
import { TabSlotPresence } from '../../tab-strip/tab-slot-presence.js';
import { useTabListItems } from '../../tab-strip/use-tab-list-items.js';
import stripStyles from '../../tab-strip/tab-strip.module.css';
import { isWindowsFrame, newTabShortcutLabel } from '../frame-family.js';
import { useBarContextMenu } from '../bar/bar-context-menu.js';
import { BarHomeButton, BarToolButton, DocumentFocusStop } from '../bar/bar-controls.js';
import { nodeRenderKey, useNavigationBarModel } from '../bar/use-navigation-bar-model.js';
import type { NavigationBarProps } from '../bar/navigation-bar-props.js';
import { NavigationButtons, WindowsLeftControls } from '../navigation-controls.js';
import { useKeepTabInView } from './keep-tab-in-view.js';
import { BrandHeader, SidebarToggle } from './sidebar-header.js';
import { useSidebarTransition } from './sidebar-transition.js';
import styles from './vertical-navigation-bar.module.css';

/** What the shell root gives the bar: the same as the horizontal bar. */
export type VerticalNavigationBarProps = NavigationBarProps;

/**
 * Everything stateful comes from `useNavigationBarModel`; the body only derives values from it and
 * wires them to two frame variants. It returns two siblings, the fixed header and the `nav`, so
 * anything that must hold for the whole bar, such as `settingsProps`, has to be put on both.
 */
export const VerticalNavigationBar = defineComponent<VerticalNavigationBarProps>(
  'VerticalNavigationBar',
  (props) => {
    const { isAuthenticated, isSettingsOpen, onOpenBugReport, isOpeningBugReport } = props;
    const model = useNavigationBarModel(props);
    const { frame, layout, slim, homeLabel, homeTab, homeActive, navigationEnabled } = model;
    const { nodes, nodeKeys, tabs, operations, drag, buttonTooltip, menus, anchors } = model;
    const { focusSentinelShown, bugReportShown, hideTooltips } = model;
    // One flag picks the frame variant throughout: the header with `WindowsLeftControls` and a
    // spacer in the sidebar, or the top bar with `BrandHeader` in the sidebar. The sidebar toggle
    // sits in the header in the first case and in `BrandHeader` in the second, so exactly one is
    // drawn.
    const windows = isWindowsFrame(frame);
    const activeTabId = tabs.activeTabId;
    // Recomputed only when the model hands over a new `nodes` array, not on every render caused by
    // a hover or an opened menu.
    const orderKey = useMemo(() => tabOrderKey(nodes), [nodes]);
    // Stays true after the drop while the commit is pending, so the keep-in-view hook and
    // `data-tabs-reordering` treat drag and commit as one phase. The "Reordering tab" status and
    // the `dragging` class follow `drag.isDragging` alone and end earlier.
    const reordering = drag.isDragging || drag.isReorderCommitPending;
    const { settingsUpdatePreferences } = useShellNotices({
      settingsUpdatePreferences: { text: 'Failed to toggle slim tabs sidebar', fields: () => ({}) },
    });

    // Sends the opposite of the current state and sets nothing locally: with `slim` true it sends
    // `tabSidebarCollapsed: false`, and the bar changes only once the model reports a new `slim`.
    // Tooltips are hidden first, because the toggle moves the buttons they are placed against.
    const onToggle = (): void => {
      hideTooltips();
      settingsUpdatePreferences({ tabSidebarCollapsed: !slim });
    };
    // Built once and handed to whichever frame draws the toggle, so both variants share the same
    // state and handler.
    const toggle = { isSlim: slim, isSettingsOpen, onToggle };

    // Shared by `WindowsLeftControls` and `NavigationButtons`. The `as const` keeps `group` a
    // literal type instead of widening it to string when the object is spread into the props.
    const navigation = {
      group: 'history' as const,
      navigationEnabled,
      canGoBack: tabs.canGoBack,
      canGoForward: tabs.canGoForward,
      isRecentsOpen: menus.recents.isOpen,
      isStarredOpen: menus.starred.isOpen,
      // `void` drops the result, so the handler returns nothing to the button and a caller cannot
      // wait for the navigation.
      onGoBack: () => void tabs.goBack(),
      onGoForward: () => void tabs.goForward(),
      onRecents: menus.recents.open,
      onStarred: menus.starred.open,
      tooltipHandlers: model.headerTooltipHandlers,
    };

    const transition = useSidebarTransition(true, slim);
    const track = useRef<HTMLDivElement | null>(null);
    // Two owners need the same track element: the keep-in-view hook reads it through `track`, and
    // the drag code receives it as its container. Replacing the merged ref with either one would
    // cut off the other.
    const trackRef = useMergedRefs<HTMLDivElement>([track, drag.setContainerElement]);
    // `orderKey` is passed beside the count because swapping two tabs changes neither
    // `activeTabId` nor `nodes.length`, though the active tab may now lie elsewhere in the scroll
    // area.
    useKeepTabInView(track, {
      activeTabId,
      nodeCount: nodes.length,
      orderKey,
      sidebarWidth: layout.sidebarWidth,
      vertical: true,
      isReordering: reordering,
    });

    // Keys pressed on a tab bubble up to the track, so one handler serves the pinned grid and the
    // regular list alike. `currentTarget` is the track itself, which gives the focus move both
    // sections to work in. While settings are open the keys are left untouched.
    const onTrackKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
      if (isSettingsOpen) return;
      moveTabFocusForKey(event, event.currentTarget, nodeKeys, 'vertical');
    };
    // React's `onFocus` also fires for focus landing on a child, so the first check lets only
    // focus on the track itself through. That focus is passed to the selected tab, and the event
    // this raises stops at the same check instead of looping. With no selected tab, focus stays on
    // the track.
    const onTrackFocus = (event: FocusEvent<HTMLDivElement>): void => {
      if (event.target !== event.currentTarget) return;
      event.currentTarget.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
    };
    const onContextMenu = useBarContextMenu(layout.canUseVerticalTabs, isSettingsOpen);

    // Relies on pinned nodes standing before all others, since everything ahead of the first
    // unpinned node is counted as pinned. It is -1 when there is no unpinned node, which covers
    // both an all-pinned and an empty list.
    const firstRegular = nodes.findIndex((node) => !isPinnedNode(node));
    // Turns the -1 into a usable count: pinned, pinned, regular gives 2; three pinned nodes give
    // -1 and so 3; an empty list gives 0, and the pinned section is not drawn.
    const pinnedCount = firstRegular < 0 ? nodes.length : firstRegular;
    // The column count is worked out even when nothing is pinned, so the count passed in is kept
    // at 1 or more. The available width depends on `slim`, so toggling the sidebar can reflow the
    // grid.
    const columns = pinnedGridColumnCount(
      Math.max(1, pinnedCount),
      pinnedGridWidth(layout.sidebarWidth, slim),
    );
    // One call builds the items for both sections, so indexes run over the whole node list.
    // `firstUnpinnedIndex` gets the raw search result, -1 included, not `pinnedCount`. The result
    // must keep one item per node in node order, or the two slices below would cut at the wrong
    // place.
    const items = useTabListItems({
      nodes,
      orientation: 'vertical',
      isSlim: slim,
      activeTabId,
      draggedTabId: drag.draggedTabId,
      firstUnpinnedIndex: firstRegular,
      shouldSuppressClick: drag.shouldSuppressClick,
      operations,
      keyOf: nodeRenderKey,
    });
    // Each presence group draws again only when its own list changes, as the strip's does.
    const pinnedItems = useMemo(() => items.slice(0, pinnedCount), [items, pinnedCount]);
    // Takes up where the pinned slice ends: five items with `pinnedCount` 2 split into 0 to 1 and
    // 2 to 4. When every node is pinned it is empty, yet the "Open tabs" label and its list are
    // still drawn.
    const regularItems = useMemo(() => items.slice(pinnedCount), [items, pinnedCount]);

    // An empty object leaves the attribute off altogether when settings are closed. `aria-hidden`
    // only removes the bar from the accessibility tree; it does not block input, which is why the
    // key handler and the "More" button check `isSettingsOpen` themselves.
    const settingsProps = isSettingsOpen ? ({ 'aria-hidden': true } as const) : {};
    const slimMetrics = sidebarToggleMetrics('mac');
    // The cast is needed because `CSSProperties` has no keys for custom properties. They are set
    // on the `nav`, from which its descendants inherit them, and the numbers need their `px`
    // written out because React adds no unit to custom properties.
    const rootStyle = {
      '--slim-header-height': `${slimMetrics.heightPx}px`,
      '--slim-header-top-inset': `${slimMetrics.topInsetPx}px`,
    } as CSSProperties;
    // Undefined on the other frame, so the variable is not set there at all rather than set to
    // zero.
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
              appMenuButtonRef={anchors.appMenu}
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
              onHome={model.homeAction}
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
                <BarHomeButton
                  model={model}
                  isAuthenticated={isAuthenticated}
                  orientation="vertical"
                  isSlim={slim}
                />
              ) : null}
              {slim ? null : (
                <ButtonView
                  ref={anchors.more}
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
                      {pinnedItems}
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
                  <TabSlotPresence mode="popLayout">{regularItems}</TabSlotPresence>
                </div>
              </div>
              <ButtonView
                ariaLabel="New tab"
                className={styles['newTabRow']}
                isIconOnly={slim}
                disabled={!navigationEnabled || tabs.disableNewTabButton}
                onClick={model.newTab}
                onMouseEnter={(event) => buttonTooltip.onMouseEnter(newTabLabel, event)}
                onMouseLeave={buttonTooltip.onMouseLeave}
              >
                <Icon name={IconRegistry.PLUS} size={IconSize.Small} ariaHidden />
                {slim ? null : <span className={styles['newTabText']}>New tab</span>}
              </ButtonView>
            </div>
            <div aria-hidden="true" data-sidebar-empty-fill="" className={styles['emptyFill']} />
            {bugReportShown ? (
              <BarToolButton
                ariaLabel="Report a bug"
                icon={IconRegistry.BUG}
                disabled={isOpeningBugReport}
                onClick={onOpenBugReport}
                tooltip={model.tooltipHandlers.bugReport}
              />
            ) : null}
            {focusSentinelShown ? <DocumentFocusStop className={styles['documentFocusStop']} /> : null}
          </div>
        </nav>
      </>
    );
  },
);
