/**
 * `TabItem`: one tab of the strip or the sidebar, an element with the role of a tab that holds
 * its icon, its title and a native close button. The close button is a tab stop only on the
 * active tab, a focused one or a hovered one; it keeps its presses, keys and clicks to itself so
 * that they neither select the tab nor start a drag.
 */
import {
  useEffect,
  useRef,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';

import type { TabInfo } from '../../../main/contract/index.js';
import { joinClassNames } from '../../../shared/ui/class-names.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { useLayoutLatestRef } from '../../kit/hooks/simple-hooks.js';
import { Icon } from '../../kit/icons/icon.js';
import { IconSize } from '../../kit/icons/icon-size.js';
import { IconRegistry } from '../../kit/icons/icon-spec.js';
import { EntryButton } from './entry-button.js';
import { TabIcon } from './tab-icon.js';
import { tabItemTitle } from '../util/tab-predicates.js';
import { tabItemFieldsEqual, unloadedTabHint } from './tab-item-fields.js';
import { itemPropsEqual, type TabOrientation } from './item-events.js';
import styles from './tab-strip.module.css';

/** Props of `TabItem`. */
export interface TabItemProps {
  tab: TabInfo;
  orientation?: TabOrientation;
  isSlim?: boolean;
  tabIndex?: number;
  isActive: boolean;
  isDragging?: boolean;
  /** True for a short time after a drag: the click that ends it selects nothing. */
  shouldSuppressClick?: () => boolean;
  onSelect: (tabId: string) => void;
  onClose: (tabId: string) => void;
  onContextMenu?: (tabId: string) => void;
  onPointerDown?: (tabId: string, event: PointerEvent<HTMLElement>) => void;
  onMouseEnter?: (tabId: string, title: string, element: HTMLElement) => void;
  onMouseLeave?: () => void;
}

/** The label a tab is announced by. */
export function tabItemLabel(tab: TabInfo): string {
  const label = tab.isPinned ? `${tabItemTitle(tab)} (pinned)` : tabItemTitle(tab);
  return tab.isUnloaded ? `${label}. ${unloadedTabHint}` : label;
}

/** See the module comment. */
export const TabItem = defineComponent<TabItemProps>(
  'TabItem',
  (props) => {
    const {
      tab,
      orientation = 'horizontal',
      isSlim = false,
      tabIndex = 0,
      isActive,
      isDragging = false,
      shouldSuppressClick,
      onSelect,
      onClose,
      onContextMenu,
      onPointerDown,
      onMouseEnter,
      onMouseLeave,
    } = props;
    const closeRef = useRef<HTMLButtonElement>(null);
    const isActiveRef = useLayoutLatestRef(isActive);
    const slim = orientation === 'vertical' && isSlim;
    const title = tabItemTitle(tab);
    const hasTitle = !tab.isPinned && !slim;

    // The active flag sets the close button's tab stop; pointer and focus move it in between.
    useEffect(() => {
      if (closeRef.current) closeRef.current.tabIndex = isActive ? 0 : -1;
    }, [isActive]);
    const setCloseStop = (reachable: boolean) => {
      if (closeRef.current) closeRef.current.tabIndex = reachable || isActiveRef.current ? 0 : -1;
    };

    const handleClick = () => {
      if (shouldSuppressClick?.()) return;
      onSelect(tab.id);
    };
    const handleKeyDown = (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onSelect(tab.id);
    };
    const handlePointerDown = (event: PointerEvent<HTMLElement>) => {
      if (event.button === 0) onPointerDown?.(tab.id, event);
    };
    const handleAuxClick = (event: MouseEvent<HTMLElement>) => {
      if (event.button !== 1) return;
      event.preventDefault();
      event.stopPropagation();
      onClose(tab.id);
    };
    const handleContextMenu = (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      event.stopPropagation();
      if (tab.isHomeTab) return;
      if (!isActive) {
        const focused = event.currentTarget.ownerDocument.activeElement;
        if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
      }
      onContextMenu?.(tab.id);
    };
    const handleMouseEnter = (event: MouseEvent<HTMLElement>) => {
      setCloseStop(true);
      onMouseEnter?.(tab.id, title, event.currentTarget);
    };
    const handleMouseLeave = () => {
      setCloseStop(false);
      onMouseLeave?.();
    };
    const handleFocus = (event: FocusEvent<HTMLElement>) => {
      if (event.target === event.currentTarget) setCloseStop(true);
    };
    const handleBlur = (event: FocusEvent<HTMLElement>) => {
      const next = event.relatedTarget;
      if (next instanceof Node && event.currentTarget.contains(next)) return;
      setCloseStop(false);
    };

    return (
      <div
        role="tab"
        tabIndex={tabIndex}
        aria-selected={isActive}
        aria-label={tabItemLabel(tab)}
        data-tab-id={tab.id}
        data-pinned={tab.isPinned ? 'true' : undefined}
        data-unloaded={tab.isUnloaded ? 'true' : undefined}
        data-tab-dragging={isDragging ? '' : undefined}
        className={joinClassNames(
          styles['tab'],
          isActive && styles['active'],
          tab.isPinned && styles['pinnedTab'],
          tab.isPinned && tab.isLoading && isActive && styles['pinnedLoading'],
          tab.isUnloaded && styles['unloaded'],
          orientation === 'vertical' && styles['verticalTab'],
          slim && styles['slimTab'],
        )}
        onClick={handleClick}
        onKeyDown={handleKeyDown}
        onPointerDown={handlePointerDown}
        onAuxClick={handleAuxClick}
        onContextMenu={handleContextMenu}
        onMouseEnter={handleMouseEnter}
        onMouseLeave={handleMouseLeave}
        onFocus={handleFocus}
        onBlur={handleBlur}
      >
        <span className={styles['iconBox']}>
          <TabIcon tab={tab} />
        </span>
        {hasTitle && (
          // A title's direction follows its own words, so a right-to-left one is cut at its end.
          <span className={styles['title']} dir="auto">
            {title}
            {tab.isLoading && isActive && (
              <span aria-hidden="true" className={styles['loadingDots']}>
                ...
              </span>
            )}
          </span>
        )}
        {hasTitle && (
          <EntryButton
            ref={closeRef}
            className={styles['closeButton']}
            label="Close tab"
            title="Close tab"
            tabIndex={isActive ? 0 : -1}
            onActivate={() => onClose(tab.id)}
          >
            <Icon name={IconRegistry.CLOSE} size={IconSize.Tiny} />
          </EntryButton>
        )}
      </div>
    );
  },
  {
    propsEqual: itemPropsEqual<TabItemProps>('TabItem', ['tab'], (a, b) => tabItemFieldsEqual(a.tab, b.tab)),
  },
);
