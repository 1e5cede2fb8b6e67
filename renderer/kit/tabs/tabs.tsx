/** `TabButton` and `Tabs`: a tab list with optional roving focus, and its buttons. */
import { useId, useRef, type KeyboardEvent, type MouseEvent, type ReactNode, type Ref } from 'react';

import { ButtonView } from '../buttons/button-view.js';
import { defineComponent } from '../component/define-component.js';
import { loggingAttributes } from '../dom/logging-attributes.js';
import { Icon } from '../icons/icon.js';
import { IconSize } from '../icons/icon-size.js';
import type { IconIconSpec } from '../icons/icon-spec.js';
import { TabButtonWidth } from '../layout/layout-enums.js';
import { TransparentContainer } from '../layout/transparent-container.js';
import type { PlacementAlignment } from '../positioning/layer-location.js';
import styles from './tabs.module.css';
import { joinClassNames } from '../../../shared/ui/class-names.js';
import type { ComponentId } from '../../../shared/desktop/analytics/index.js';

/** One entry of a tab list. */
export interface TabDescriptor<T = unknown> {
  /** The tab's identity, compared with the list's equality function. */
  type: T;
  /** Tells repeated tabs apart in the list; the tab's position otherwise. */
  key?: string;
  displayText: ReactNode;
  icon?: IconIconSpec;
  badge?: ReactNode;
  tarnUiId?: string;
  tarnLoggingId?: ComponentId;
  /**
   * Passed to `ButtonView` as its plain `disabled` flag. Like `disabledMessage`, it takes the tab
   * out of arrow-key movement.
   */
  buttonDisabled?: boolean;
  /** The button's disabled reason; such a tab looks disabled and ignores clicks. */
  disabledMessage?: ReactNode;
}

/** Props of `TabButton`. */
export interface TabButtonProps<T = unknown> {
  tarnUiId?: string;
  tab: TabDescriptor<T>;
  isActiveTab: boolean;
  tabClassName?: string;
  tabSelectClassName?: string;
  tabTextClassName?: string;
  /**
   * Receives the whole descriptor. `TabButton` does not look at `disabledMessage` before calling
   * it, so the caller has to filter, as `Tabs` does.
   */
  onClick?: (tab: TabDescriptor<T>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  onMouseDown?: (event: MouseEvent<HTMLElement>) => void;
  ariaControls?: string;
  tooltip?: ReactNode;
  tooltipPlacement?: PlacementAlignment;
  tabId?: string;
  tabRef?: Ref<HTMLElement>;
  tabIndex?: number;
  width?: TabButtonWidth;
}

/** One tab of a tab list: a `ButtonView` with role "tab". */
export const TabButton = defineComponent<TabButtonProps>('TabButton', (props) => {
  const {
    tarnUiId,
    tab,
    isActiveTab,
    tabClassName,
    tabSelectClassName,
    tabTextClassName,
    onClick,
    onKeyDown,
    onMouseDown,
    ariaControls,
    tooltip,
    tooltipPlacement,
    tabId,
    tabRef,
    tabIndex,
    width,
  } = props;
  return (
    <ButtonView
      role="tab"
      id={tabId}
      ariaSelected={isActiveTab}
      ariaControls={ariaControls}
      tabIndex={tabIndex}
      ref={tabRef}
      tarnUiId={tarnUiId}
      tarnLoggingId={tab.tarnLoggingId}
      disabled={tab.buttonDisabled}
      disabledReason={tab.disabledMessage}
      tooltip={tooltip}
      tooltipPlacement={tooltipPlacement}
      onClick={() => onClick?.(tab)}
      onKeyDown={onKeyDown}
      onMouseDown={onMouseDown}
      className={joinClassNames(
        styles['tab'],
        tabClassName,
        isActiveTab && styles['selected'],
        isActiveTab && tabSelectClassName,
        tab.disabledMessage !== undefined && styles['disabled'],
        width === TabButtonWidth.FullWidth && styles['fullWidth'],
      )}
    >
      {tab.icon ? <Icon name={tab.icon} size={IconSize.Standard} /> : null}
      <span className={joinClassNames(styles['text'], tabTextClassName)}>{tab.displayText}</span>
      {tab.badge}
    </ButtonView>
  );
});

/** Props of `Tabs`. */
export interface TabsProps<T = unknown> {
  /**
   * Undefined means that no tab is selected, so a tab whose own `type` is undefined can't become
   * the active one.
   */
  activeTab?: T;
  /**
   * Strict equality by default. Callers that build new `type` objects on each render need to pass
   * their own comparison, or no tab will match `activeTab`.
   */
  areTabsEqual?: (a: T, b: T) => boolean;
  children?: ReactNode;
  className?: string;
  tarnUiId?: string;
  /**
   * Drawn in the strip after the tabs from `tabs`. The arrow keys don't reach these, because the
   * key handler walks `tabs` alone.
   */
  customTabs?: ReactNode;
  onClickTab?: (type: T) => void;
  onMouseDownTab?: (event: MouseEvent<HTMLElement>) => void;
  tabClassName?: string;
  tabs: readonly TabDescriptor<T>[];
  tabsClassName?: string;
  tabSelectClassName?: string;
  tabsRightContent?: ReactNode;
  tabTextClassName?: string;
  ariaLabel?: string;
  /**
   * Start of the DOM ids: with "kinds" the tabs are kinds-0, kinds-1 and so on, and the panel is
   * kinds-panel. Two lists on one page need different prefixes, or their ARIA links would collide.
   */
  idPrefix?: string;
  width?: TabButtonWidth;
  /**
   * Wraps `children` in a `tabpanel` linked to the active tab, and moves the `tablist` role from
   * the root to the strip.
   */
  renderTabPanel?: boolean;
  rovingFocus?: boolean;
}

const identity = (a: unknown, b: unknown): boolean => a === b;

/**
 * The message is compared with undefined, so a null or empty message also makes the tab count as
 * disabled.
 */
function isEnabled(tab: TabDescriptor): boolean {
  return !tab.buttonDisabled && tab.disabledMessage === undefined;
}

/** A tab list; with `rovingFocus` one tab is tabbable and the arrow keys move between enabled tabs. */
export const Tabs = defineComponent<TabsProps>('Tabs', (props) => {
  const {
    activeTab,
    areTabsEqual = identity,
    children,
    className,
    tarnUiId,
    customTabs,
    onClickTab,
    onMouseDownTab,
    tabClassName,
    tabs,
    tabsClassName,
    tabSelectClassName,
    tabsRightContent,
    tabTextClassName,
    ariaLabel,
    idPrefix,
    width,
    renderTabPanel = false,
    rovingFocus = false,
  } = props;
  // Called even when `idPrefix` is given, because hooks must run in the same order on every
  // render.
  const generated = useId();
  const prefix = idPrefix ?? generated;
  // The button elements by tab position, kept in a ref so that the key handler can focus a
  // neighbour without causing a render.
  const buttons = useRef<(HTMLElement | null)[]>([]);
  // Takes the first match, so two tabs with equal types never both show as selected. It is -1 when
  // nothing matches, and the panel then gets no label.
  const activeIndex =
    activeTab === undefined ? -1 : tabs.findIndex((tab) => areTabsEqual(tab.type, activeTab));
  const panelId = `${prefix}-panel`;
  // The one tab that Tab can reach. It is the active tab if that is enabled, otherwise the first
  // enabled one, so the list stays reachable by keyboard. With tabs a, b (disabled) and c, and b
  // active, it is 0. With no enabled tab it is -1.
  const tabbableIndex = rovingFocus
    ? (() => {
        const active = tabs.findIndex(
          (tab) => isEnabled(tab) && activeTab !== undefined && areTabsEqual(tab.type, activeTab),
        );
        return active >= 0 ? active : tabs.findIndex(isEnabled);
      })()
    : -1;

  const onRovingKeyDown = (index: number) => (event: KeyboardEvent<HTMLElement>) => {
    const current = tabs[index];
    if (!rovingFocus || !current || !isEnabled(current)) return;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Other keys leave before `preventDefault`, so Enter, Space and Tab keep their usual effect.
    if (step === 0) return;
    event.preventDefault();
    // The last offset equals the list length and lands on the starting tab, which is known to be
    // enabled. The search therefore ends there at the latest, and a sole enabled tab reports
    // itself again.
    for (let offset = 1; offset <= tabs.length; offset += 1) {
      // JavaScript's % keeps the sign of the left side, so `tabs.length * offset` is added to keep
      // the sum from going negative. From index 0 of 3 with ArrowLeft, offset 1 gives (0 - 1 + 3)
      // % 3 = 2.
      const next = (index + step * offset + tabs.length * offset) % tabs.length;
      const tab = tabs[next];
      if (tab && isEnabled(tab)) {
        buttons.current[next]?.focus();
        // Selection follows focus: an arrow press reports the new tab straight away, without
        // passing through the button's click handler.
        onClickTab?.(tab.type);
        return;
      }
    }
  };

  // Goes on exactly one element. With a panel that is the strip, so that the `tabpanel` is not
  // nested inside the `tablist`; without one it is the root.
  const listRole = { role: 'tablist', 'aria-label': ariaLabel };
  // React keys fall back to the tab's position and never use `type`, since object types would all
  // turn into the same string. Tabs that can be reordered should carry their own `key`.
  const strip = (
    <div
      className={joinClassNames(
        styles['strip'],
        tabsClassName,
        width === TabButtonWidth.FullWidth && styles['fullWidth'],
      )}
      {...loggingAttributes({ tarnUiId })}
      {...(renderTabPanel ? listRole : {})}
    >
      {tabs.map((tab, index) => (
        <TabButton
          key={tab.key ?? index}
          tab={tab}
          tarnUiId={tab.tarnUiId}
          isActiveTab={index === activeIndex}
          tabClassName={tabClassName}
          tabSelectClassName={tabSelectClassName}
          tabTextClassName={tabTextClassName}
          tabId={`${prefix}-${index}`}
          ariaControls={renderTabPanel ? panelId : undefined}
          tabIndex={rovingFocus ? (index === tabbableIndex ? 0 : -1) : undefined}
          tabRef={(node: HTMLElement | null) => {
            // React calls this with null when the button goes away, so the slot never holds a
            // removed element.
            buttons.current[index] = node;
          }}
          width={width}
          onClick={(clicked) => {
            // A tab with a message still looks clickable to the browser and can hold focus, so its
            // clicks are dropped here.
            if (clicked.disabledMessage === undefined) onClickTab?.(clicked.type);
          }}
          onKeyDown={onRovingKeyDown(index)}
          onMouseDown={onMouseDownTab}
        />
      ))}
      {customTabs}
      {tabsRightContent}
    </div>
  );
  return (
    <div className={joinClassNames(styles['root'], className)} {...(renderTabPanel ? {} : listRole)}>
      {strip}
      {renderTabPanel ? (
        <TransparentContainer
          role="tabpanel"
          id={panelId}
          {...(activeIndex >= 0 ? { 'aria-labelledby': `${prefix}-${activeIndex}` } : {})}
        >
          {children}
        </TransparentContainer>
      ) : (
        children
      )}
    </div>
  );
});
