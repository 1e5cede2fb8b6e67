/**
 * `HorizontalNavigationBar`: the 48 px bar across the top of the window: the left controls of the
 * frame family, the home tab button, the strip of tab nodes with the new-tab button, the bug-report
 * button, the tab overview and settings, and the stop that hands the keyboard to the document.
 */
import { useCallback, useMemo, useRef, type CSSProperties, type FocusEvent, type KeyboardEvent } from 'react';

import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { ScreenReaderOnly } from '../../../keel/utilities/screen-reader-only.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { useMergedRefs } from '../../../kit/hooks/simple-hooks.js';
import { useResizeObserverRef } from '../../../kit/hooks/use-resize-observer-ref.js';
import { IconSize } from '../../../kit/icons/icon-size.js';
import { IconRegistry } from '../../../kit/icons/icon-spec.js';
import { computeTabStripMetrics, tabStripMetricOptions } from '../../tab-strip/strip-metrics.js';
import { nodeContainsTab } from '../../tab-strip/strip-nodes.js';
import { tabSizingProfileFor } from '../../tab-strip/tab-density.js';
import { moveTabFocusForKey } from '../../tab-strip/tab-keys.js';
import { tabOrderKey } from '../../tab-strip/tab-list-change.js';
import { TabSlotPresence } from '../../tab-strip/tab-slot-presence.js';
import { TabSeparator } from '../../tab-strip/tab-separator.js';
import { useTabListChange } from '../../tab-strip/use-tab-list-change.js';
import { useTabListItems } from '../../tab-strip/use-tab-list-items.js';
import { useTabPinAnimation } from '../../tab-strip/use-tab-pin-animation.js';
import { useTabStripDensity } from '../../tab-strip/use-tab-strip-density.js';
import stripStyles from '../../tab-strip/tab-strip.module.css';
import { isWindowsFrame } from '../frame-family.js';
import { BarHomeButton, BarToolButton, DocumentFocusStop } from '../bar/bar-controls.js';
import type { NavigationBarProps } from '../bar/navigation-bar-props.js';
import { MacLeftControls, WindowsLeftControls } from '../navigation-controls.js';
import { useWindowsCaptionWidth } from '../windows-caption-width.js';
import { useBarContextMenu } from '../bar/bar-context-menu.js';
import styles from './navigation-bar.module.css';
import { nodeRenderKey, useNavigationBarModel } from '../bar/use-navigation-bar-model.js';

/** Focus that lands on the track itself goes on to the selected tab. */
function focusSelectedTab(event: FocusEvent<HTMLElement>): void {
  // React's focus events bubble, so focus on a tab inside the track arrives here too. Without this
  // check, focusing any tab would throw the keyboard back to the selected one.
  if (event.target !== event.currentTarget) return;
  // The `focus()` call runs this handler once more, now with the tab as target, and that run ends
  // at the check above. When no entry is selected, as with the home tab active, the focus stays on
  // the track.
  event.currentTarget.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
}

/** See the module comment. */
export const HorizontalNavigationBar = defineComponent<NavigationBarProps>(
  'HorizontalNavigationBar',
  (props) => {
    const { isSettingsOpen, isAuthenticated, onOpenSettings, onOpenBugReport } = props;
    // The model is built from the same props and carries what the bar shares with its buttons and
    // menus: the nodes, the drag, the tooltips and the anchors. What follows adds the measuring
    // and the track of the horizontal layout.
    const model = useNavigationBarModel(props);
    const { frame, nodes, nodeKeys, drag, operations, tooltipHandlers: tips, menus, anchors } = model;
    const { activeTabId, canGoBack, canGoForward, disableNewTabButton, goBack, goForward } = model.tabs;
    const windows = isWindowsFrame(frame);

    // `profile` is a dependency of the memo below, so the metrics are reused only while the same
    // object comes back for the frame. The density hook takes the same profile, so both work from
    // one set of sizes.
    const profile = tabSizingProfileFor(frame);
    const metrics = useMemo(
      () => computeTabStripMetrics(nodes, tabStripMetricOptions(profile.preferredWidthPx)),
      [nodes, profile],
    );
    // The key stands for the order of the nodes. `useTabListChange` derives the kind of change
    // from it, which the pin animation and the `data-tab-track-jumps` attribute both read: 'add'
    // and 'bulk' set the attribute, and any other value leaves it out.
    const orderKey = useMemo(() => tabOrderKey(nodes), [nodes]);
    const { change, reset } = useTabListChange(orderKey);
    const { density, trackRef: densityRef } = useTabStripDensity('horizontal', metrics, profile);
    const track = useRef<HTMLDivElement | null>(null);
    // Needs `change` and `metrics` from the hooks above, and gets `reset` so that it can clear the
    // change. The two drag flags are passed as well, because a drag and its commit also move tabs
    // without any pin being changed.
    useTabPinAnimation({
      track,
      layout: 'horizontal',
      isDragging: drag.isDragging,
      isReorderCommitPending: drag.isReorderCommitPending,
      change,
      orderKey,
      unpinnedTitleCount: metrics.unpinnedTitleCount,
      nodes,
      resetChange: reset,
    });
    // An element takes one ref, but three users need the track: the pin animation through `track`,
    // the density hook and the drag. Leaving one out would cut it off from the element without an
    // error.
    const trackRef = useMergedRefs<HTMLDivElement>([track, densityRef, drag.setContainerElement]);

    const root = useRef<HTMLDivElement | null>(null);
    // The caption hook returns the callback that the resize observer below runs on the bar's root.
    // `root` is therefore created first and merged with the observer's own ref, so that both refer
    // to the same element.
    const onRootResize = useWindowsCaptionWidth(frame, false, root);
    const rootRef = useMergedRefs<HTMLDivElement>([root, useResizeObserverRef<HTMLDivElement>(onRootResize)]);

    const onTrackKeyDown = useCallback(
      (event: KeyboardEvent<HTMLDivElement>) => {
        // While the settings are open the bar stays mounted but is `aria-hidden`, so keys must not
        // move the focus among its tabs.
        if (isSettingsOpen) return;
        moveTabFocusForKey(event, event.currentTarget, nodeKeys, 'horizontal');
      },
      [isSettingsOpen, nodeKeys],
    );
    const canUseVerticalTabs = model.layout.canUseVerticalTabs;
    const onContextMenu = useBarContextMenu(canUseVerticalTabs, isSettingsOpen);

    // `firstUnpinnedIndex` comes from the metrics of the same `nodes`, so index and list cannot
    // disagree. `shouldSuppressClick` is handed to the items so that the click which ends a drag
    // need not count as a selection.
    const items = useTabListItems({
      nodes,
      orientation: 'horizontal',
      isSlim: false,
      activeTabId,
      draggedTabId: drag.draggedTabId,
      firstUnpinnedIndex: metrics.firstUnpinnedIndex,
      shouldSuppressClick: drag.shouldSuppressClick,
      operations,
      keyOf: nodeRenderKey,
    });
    // The separator beside the active node is hidden. The length check guards `nodes[0]` on an
    // empty strip; with a single active node both flags are true, and both separators hide.
    const firstActive = nodes.length > 0 && nodeContainsTab(nodes[0], activeTabId);
    const lastActive = nodes.length > 0 && nodeContainsTab(nodes[nodes.length - 1], activeTabId);
    // An empty string puts the attribute on the track and undefined leaves it off. It stays on
    // while the new order is still being committed, so the track does not lose its reordering
    // state between the drop and the commit.
    const reordering = drag.isDragging || drag.isReorderCommitPending ? '' : undefined;

    // Both families of left controls take this same object; the Windows one adds only the
    // application menu's three props to it.
    const navigation = {
      navigationEnabled: model.navigationEnabled,
      canGoBack,
      canGoForward,
      isRecentsOpen: menus.recents.isOpen,
      isStarredOpen: menus.starred.isOpen,
      recentsButtonRef: anchors.recents,
      starredButtonRef: anchors.starred,
      // `void` drops the result, so the button's handler returns nothing to its caller.
      onGoBack: () => void goBack(),
      onGoForward: () => void goForward(),
      onRecents: menus.recents.open,
      onStarred: menus.starred.open,
      tooltipHandlers: tips,
    };

    // The order of the children is also the order of the Tab key: left controls, home tab, strip,
    // new tab, bug report, tab overview, settings. The document stop has to remain last, since it
    // hands the keyboard on to the document. Tab overview and settings appear only with
    // `navigationEnabled`, whereas the new-tab button stays in place and is disabled.
    return (
      <div
        ref={rootRef}
        className={joinClassNames(styles['bar'], windows && styles['windows'])}
        data-navigation-bar="horizontal"
        data-frame-family={frame}
        data-settings-open={isSettingsOpen ? '' : undefined}
        aria-hidden={isSettingsOpen ? 'true' : undefined}
        onContextMenu={onContextMenu}
      >
        {drag.isDragging && (
          <ScreenReaderOnly role="status" aria-live="polite">
            Reordering tab
          </ScreenReaderOnly>
        )}
        {windows ? (
          <WindowsLeftControls
            {...navigation}
            isAppMenuOpen={menus.appMenu.isOpen}
            appMenuButtonRef={anchors.appMenu}
            onAppMenu={menus.appMenu.open}
          />
        ) : (
          <MacLeftControls {...navigation} />
        )}
        <div className={styles['tabsContainer']}>
          {model.homeTab && (
            <>
              <BarHomeButton model={model} isAuthenticated={isAuthenticated} orientation="horizontal" />
              <TabSeparator variant="section" isHidden={model.homeActive || firstActive} />
            </>
          )}
          <div
            className={joinClassNames(stripStyles['tabsArea'], styles['tabsArea'])}
            data-tab-density={density}
          >
            <div
              ref={trackRef}
              role="tablist"
              aria-label="Open tabs"
              aria-orientation="horizontal"
              tabIndex={-1}
              className={joinClassNames(stripStyles['track'], drag.isDragging && styles['reordering'])}
              data-pinned-node-count={String(model.pinnedNodeCount)}
              data-tabs-reordering={reordering}
              data-tab-track-jumps={change === 'add' || change === 'bulk' ? '' : undefined}
              style={{ '--tab-track-basis': `${metrics.trackBasisPx}px` } as CSSProperties}
              onKeyDown={onTrackKeyDown}
              onFocus={focusSelectedTab}
            >
              {/* The presence group draws again only the slots whose item changed. */}
              <TabSlotPresence>{items}</TabSlotPresence>
            </div>
            {nodes.length > 0 && <TabSeparator variant="section" isHidden={lastActive} />}
            <BarToolButton
              ariaLabel="New tab"
              icon={IconRegistry.PLUS}
              iconSize={IconSize.Small}
              className={styles['toolButton']}
              disabled={!model.navigationEnabled || disableNewTabButton}
              onClick={model.newTab}
              tooltip={tips.newTab}
            />
          </div>
          {model.bugReportShown && (
            <BarToolButton
              ariaLabel="Report a bug"
              icon={IconRegistry.BUG}
              className={styles['toolButton']}
              disabled={props.isOpeningBugReport}
              onClick={onOpenBugReport}
              tooltip={tips.bugReport}
            />
          )}
          {model.navigationEnabled && (
            <div className={styles['footer']}>
              <BarToolButton
                ref={anchors.tabOverview}
                ariaLabel="Tab overview"
                ariaHasPopup="menu"
                ariaExpanded={menus.tabOverview.isOpen}
                icon={IconRegistry.TABS}
                className={styles['toolButton']}
                onClick={menus.tabOverview.open}
                tooltip={tips.tabOverview}
              />
              <BarToolButton
                ariaLabel="Settings"
                icon={IconRegistry.GEAR}
                className={styles['toolButton']}
                onClick={onOpenSettings}
                tooltip={tips.settings}
              />
            </div>
          )}
          {model.focusSentinelShown && <DocumentFocusStop className={styles['documentFocusStop']} />}
        </div>
      </div>
    );
  },
);
