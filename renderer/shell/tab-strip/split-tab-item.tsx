/**
 * `SplitTabItem`: a split group's two tabs as one entry of the strip or the sidebar. Each half is
 * a `SplitPaneChip` (a chip that selects its pane and, unless slim, a pane close button); the
 * active pair in the strip also offers the arrange menu. The pane where the last press began is
 * remembered, so a click or right-click elsewhere on the pair goes to that pane's tab.
 */
import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

import type { SplitGroup, TabInfo } from '../../../main/contract/index.js';
import { joinClassNames } from '../../../shared/ui/class-names.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { Icon } from '../../kit/icons/icon.js';
import { IconSize } from '../../kit/icons/icon-size.js';
import { IconRegistry } from '../../kit/icons/icon-spec.js';
import { itemPropsEqual, stopKeyActivation, type TabOrientation } from './item-events.js';
import { activeSplitTabId } from './strip-nodes.js';
import { TabIcon } from './tab-icon.js';
import { tabItemTitle } from '../util/tab-predicates.js';
import { splitGroupFieldsEqual, tabItemFieldsEqual, tabPaneFieldsEqual } from './tab-item-fields.js';
import { EntryButton } from './entry-button.js';
import styles from './tab-strip.module.css';

type Side = 'left' | 'right';

/** Props of `SplitTabItem`. */
export interface SplitTabItemProps {
  split: SplitGroup;
  leftTab: TabInfo;
  rightTab: TabInfo;
  orientation?: TabOrientation;
  /**
   * Counts only in the vertical orientation; a horizontal pair ignores it and keeps its titles and
   * close buttons.
   */
  isSlim?: boolean;
  tabIndex?: number;
  /** One of the two tabs is the window's active tab. */
  isActive: boolean;
  /** The active tab when it belongs to this group, else null. */
  activePaneTabId: string | null;
  isDragging?: boolean;
  /**
   * Asked at click time by both the chips and the pair; true drops the selection, so the click
   * that ends a drag need not switch tabs.
   */
  shouldSuppressClick?: () => boolean;
  onSelectPane: (tabId: string) => void;
  onClosePane: (tabId: string, side: Side) => void;
  /**
   * Called on a middle click with the id of the split's active side, whichever half was clicked.
   */
  onCloseSplit: (tabId: string) => void;
  /**
   * `x` and `y` are the lower left corner of the arrange button in viewport pixels, rounded to
   * whole numbers.
   */
  onArrange: (tabId: string, x: number, y: number) => void;
  onContextMenu?: (tabId: string) => void;
  /**
   * Gets the left tab's id even when the press began on the right pane, because the pair drags as
   * one entry. It is the same id the root element carries in `data-tab-id`.
   */
  onPointerDown?: (tabId: string, event: PointerEvent<HTMLElement>) => void;
  /**
   * The pair passes its active side's id with the joined title, a pane its own id and title. When
   * the pointer enters straight into a pane both calls happen, the pair's first, so the pane's is
   * the last one received.
   */
  onMouseEnter?: (tabId: string, title: string, element: HTMLElement) => void;
  onMouseLeave?: () => void;
}

/** The pair's title: both display titles, left first. */
export function splitPairTitle(leftTab: TabInfo, rightTab: TabInfo): string {
  return `${tabItemTitle(leftTab)} | ${tabItemTitle(rightTab)}`;
}

interface SplitPaneChipProps {
  tab: TabInfo;
  side: Side;
  isSlim?: boolean;
  /**
   * Also decides the tab order: the focused pane's buttons are reachable with Tab, the other
   * pane's get -1.
   */
  isFocusedPane: boolean;
  onSelectPane: (tabId: string) => void;
  /**
   * Reports the press to the pair without stopping the event, which must still bubble up to start
   * a drag.
   */
  onPanePressed: (tabId: string) => void;
  onClosePane: (tabId: string, side: Side) => void;
  shouldSuppressClick?: () => boolean;
  onMouseEnter?: (tabId: string, title: string, element: HTMLElement) => void;
  onMouseLeave?: () => void;
}

/** One half of a pair: its chip and its close button. */
export const SplitPaneChip = defineComponent<SplitPaneChipProps>(
  'SplitPaneChip',
  (props) => {
    const { tab, side, isSlim = false, isFocusedPane, onSelectPane, onPanePressed, onClosePane } = props;
    const title = tabItemTitle(tab);
    const handleChipClick = (event: MouseEvent<HTMLButtonElement>) => {
      // Stopped before the suppression check, so the pair's own click handler does not run for a
      // chip click in either case. Without this, one click would select twice.
      event.stopPropagation();
      if (props.shouldSuppressClick?.()) return;
      onSelectPane(tab.id);
    };
    return (
      <div
        className={joinClassNames(styles['pane'], isFocusedPane && styles['paneFocused'])}
        data-split-pane={side}
        data-loading={tab.isLoading ? 'true' : undefined}
        onMouseEnter={(event) => props.onMouseEnter?.(tab.id, title, event.currentTarget)}
        onMouseLeave={() => props.onMouseLeave?.()}
      >
        <button
          type="button"
          className={styles['chip']}
          aria-label={`${title} (${side} pane)${isFocusedPane ? ', focused' : ''}`}
          aria-pressed={isFocusedPane}
          tabIndex={isFocusedPane ? 0 : -1}
          // The press continues to the pair, which starts the drag and remembers the pane.
          onPointerDown={() => onPanePressed(tab.id)}
          onKeyDown={stopKeyActivation}
          onClick={handleChipClick}
        >
          <span className={styles['iconBox']}>
            <TabIcon tab={tab} />
          </span>
          {!isSlim && (
            <span className={joinClassNames(styles['title'], styles['paneTitle'])} dir="auto">
              {title}
              {tab.isLoading && (
                <span aria-hidden="true" className={styles['loadingDots']}>
                  ...
                </span>
              )}
            </span>
          )}
        </button>
        {!isSlim && (
          <EntryButton
            className={styles['paneClose']}
            label={`Close ${title}`}
            title={`Close ${title}`}
            tabIndex={isFocusedPane ? 0 : -1}
            onActivate={() => onClosePane(tab.id, side)}
          >
            <Icon name={IconRegistry.CLOSE} size={IconSize.Tiny} />
          </EntryButton>
        )}
      </div>
    );
  },
  {
    propsEqual: itemPropsEqual<SplitPaneChipProps>('SplitPaneChip', ['tab'], (a, b) =>
      tabItemFieldsEqual(a.tab, b.tab),
    ),
  },
);

/** See the module comment. */
export const SplitTabItem = defineComponent<SplitTabItemProps>(
  'SplitTabItem',
  (props) => {
    const {
      split,
      leftTab,
      rightTab,
      orientation = 'horizontal',
      isSlim = false,
      tabIndex = 0,
      isActive,
      activePaneTabId,
      isDragging = false,
      shouldSuppressClick,
      onSelectPane,
      onClosePane,
      onCloseSplit,
      onArrange,
    } = props;
    // The tab id of the pane whose chip the current press began on, or null. It is a ref because
    // only event handlers read it, so a change needs no render. The order within one press
    // matters: the root clears it in the capture phase, the chip then sets it, and the click or
    // context menu reads it afterwards.
    const pressedPane = useRef<string | null>(null);
    const slim = orientation === 'vertical' && isSlim;
    // Needs both sides, unlike `isPinnedNode`, which counts a pair as pinned when either side is.
    // A pair with one pinned tab therefore lacks the pinned look here and still offers the arrange
    // button while active in the strip.
    const bothPinned = leftTab.isPinned && rightTab.isPinned;
    // The fallback target whenever no pane was pressed: for the keyboard, the divider or the
    // padding.
    const activeSideTab = activeSplitTabId(split);
    const pairTitle = splitPairTitle(leftTab, rightTab);

    const handleClick = () => {
      // Taken and cleared before the suppression check, so a suppressed click uses up the
      // remembered pane too and cannot steer a later click. This handler runs when the click did
      // not land on a chip, for example when the press began on one pane's chip and ended over the
      // divider.
      const pressed = pressedPane.current;
      pressedPane.current = null;
      if (shouldSuppressClick?.()) return;
      onSelectPane(pressed ?? activeSideTab);
    };
    const handleKeyDown = (event: KeyboardEvent<HTMLElement>) => {
      // Enter and Space pressed on a chip or an entry button stop there, so these keys arrive only
      // when the pair itself has focus. Other keys pass through untouched.
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Keeps Space from scrolling the page or the sidebar.
      event.preventDefault();
      onSelectPane(activeSideTab);
    };
    const handlePointerDown = (event: PointerEvent<HTMLElement>) => {
      // Only the primary button may begin a drag; a right or middle press still records its pane
      // through the chip.
      if (event.button === 0) props.onPointerDown?.(leftTab.id, event);
    };
    const handleAuxClick = (event: MouseEvent<HTMLElement>) => {
      // The right button raises `auxclick` as well, so anything but the middle button must be left
      // alone.
      if (event.button !== 1) return;
      event.preventDefault();
      event.stopPropagation();
      onCloseSplit(activeSideTab);
    };
    const handleContextMenu = (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      event.stopPropagation();
      // Read without clearing: a right press on a chip stored its pane just before, while a press
      // on the divider or a close button left null and falls back to the active side.
      props.onContextMenu?.(pressedPane.current ?? activeSideTab);
    };
    const handleArrangeClick = (event: MouseEvent<HTMLButtonElement>) => {
      // No propagation stop is needed here, since `EntryButton` stops the click before calling
      // this handler; the pair does not also select a tab.
      const box = event.currentTarget.getBoundingClientRect();
      onArrange(activeSideTab, Math.round(box.left), Math.round(box.bottom));
    };
    // With `activePaneTabId` null neither half is focused, so both chips leave the tab order and
    // the pair's root is the remaining stop.
    const pane = (tab: TabInfo, side: Side) => (
      <SplitPaneChip
        tab={tab}
        side={side}
        isSlim={slim}
        isFocusedPane={activePaneTabId === tab.id}
        onSelectPane={onSelectPane}
        onPanePressed={(tabId) => {
          pressedPane.current = tabId;
        }}
        onClosePane={onClosePane}
        shouldSuppressClick={shouldSuppressClick}
        onMouseEnter={props.onMouseEnter}
        onMouseLeave={props.onMouseLeave}
      />
    );

    return (
      <div
        role="tab"
        tabIndex={tabIndex}
        aria-selected={isActive}
        aria-label={`Split: ${pairTitle}`}
        data-tab-id={leftTab.id}
        data-split-id={split.id}
        data-pinned={bothPinned ? 'true' : undefined}
        data-tab-dragging={isDragging ? '' : undefined}
        className={joinClassNames(
          styles['split'],
          isActive && styles['active'],
          orientation === 'vertical' && styles['verticalSplit'],
          slim && styles['slimSplit'],
          bothPinned && styles['pinnedSplit'],
        )}
        onPointerDownCapture={() => {
          // Capture runs on the root before any handler of the pressed child. In the bubble phase
          // this reset would come after the chip's own handler and erase the pane it had just
          // stored. It also runs for presses on entry buttons, which stop only the bubbling.
          pressedPane.current = null;
        }}
        onPointerDown={handlePointerDown}
        onClick={handleClick}
        onKeyDown={handleKeyDown}
        onAuxClick={handleAuxClick}
        onContextMenu={handleContextMenu}
        onMouseEnter={(event) => props.onMouseEnter?.(activeSideTab, pairTitle, event.currentTarget)}
        onMouseLeave={() => props.onMouseLeave?.()}
      >
        {pane(leftTab, 'left')}
        {/* The space keeps the two titles apart as words in the pair's visible text. */}{' '}
        <span aria-hidden="true" className={styles['splitDivider']} /> {pane(rightTab, 'right')}
        {orientation === 'horizontal' && isActive && !bothPinned && (
          <EntryButton
            className={styles['arrangeButton']}
            label={`Arrange split (${split.activeSide} pane active)`}
            hasMenu
            title="Arrange split"
            onActivate={handleArrangeClick}
          >
            <Icon
              name={
                split.activeSide === 'left' ? IconRegistry.COLUMN_ARROW_LEFT : IconRegistry.COLUMN_ARROW_RIGHT
              }
              size={IconSize.Tiny}
            />
          </EntryButton>
        )}
      </div>
    );
  },
  {
    propsEqual: itemPropsEqual<SplitTabItemProps>(
      'SplitTabItem',
      ['split', 'leftTab', 'rightTab'],
      (a, b) =>
        splitGroupFieldsEqual(a.split, b.split) &&
        tabPaneFieldsEqual(a.leftTab, b.leftTab) &&
        tabPaneFieldsEqual(a.rightTab, b.rightTab),
    ),
  },
);
