/**
 * The bar's tab tooltip: after 700 ms of hover it asks the main process to show the hovered
 * tab's tooltip below it (strip) or right of the sidebar, and hides it at once whenever the tab
 * under it may have changed (focus loss, a press, a hidden page, tab events, sign-out, settings)
 * and at any key (Escape, or typing elsewhere).
 */
import { useEffect, useRef } from 'react';

import type { TabInfo } from '../../../main/contract/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { useShellRequests } from '../state/bridge-calls.js';
import { unloadedTabHint } from '../tab-strip/tab-item-fields.js';
import { useTabHoverTooltip, type TabHoverTooltip } from '../tab-strip/use-tab-hover-tooltip.js';

export const BAR_TAB_HOVER_DELAY_MS = 700;

export interface BarTabTooltipInputs {
  tabs: readonly TabInfo[];
  homeTab: TabInfo | undefined;
  vertical: boolean;
  sidebarWidth: number;
  isAuthenticated: boolean;
  isSettingsOpen: boolean;
  isDragging: boolean;
  /** Hides the bar's button tooltip locally (settings opening). */
  hideButtonTooltip: () => void;
}

function send(call: () => Promise<void>, failure: string, fields: Record<string, unknown> = {}): void {
  try {
    call().catch((error: unknown) => Logger.warn(failure, { ...fields, error }));
  } catch (error) {
    Logger.warn(failure, { ...fields, error });
  }
}

export function useBarTabTooltip(inputs: BarTabTooltipInputs): TabHoverTooltip {
  const hover = useTabHoverTooltip({ isDragging: inputs.isDragging, hoverDelay: BAR_TAB_HOVER_DELAY_MS });
  const { hoveredTab, handleMouseLeaveImmediate: hideNow } = hover;
  const { tabs, homeTab, vertical, sidebarWidth, isAuthenticated, isSettingsOpen, hideButtonTooltip } =
    inputs;
  const shown = useRef(false);
  const { tabTooltipShow, tabTooltipHide, buttonTooltipHide, onActiveTabChanged, onTabsChanged } =
    useShellRequests([
      'tabTooltipShow',
      'tabTooltipHide',
      'buttonTooltipHide',
      'onActiveTabChanged',
      'onTabsChanged',
    ]);

  useEffect(() => {
    if (!hoveredTab) {
      if (shown.current) {
        shown.current = false;
        send(tabTooltipHide, 'tabTooltipHide IPC failed');
      }
      return;
    }
    const tab = tabs.find((candidate) => candidate.id === hoveredTab.tabId) ?? homeTab;
    if (!tab) {
      hideNow();
      return;
    }
    shown.current = true;
    const rect = hoveredTab.tabRect;
    send(
      () =>
        tabTooltipShow({
          tabId: hoveredTab.tabId,
          title: hoveredTab.title,
          icon: tab.icon,
          url: tab.url,
          docId: tab.docId,
          lastAccessedAt: tab.lastAccessedAt,
          isHomeTab: tab.isHomeTab,
          isLoading: tab.isLoading,
          ...(tab.isUnloaded ? { hint: unloadedTabHint } : {}),
          x: rect.left + rect.width / 2,
          y: rect.bottom,
          placement: vertical ? 'right' : 'below',
          anchorRect: {
            left: vertical ? 0 : rect.left,
            top: rect.top,
            width: vertical ? sidebarWidth : rect.width,
            height: rect.height,
          },
        }),
      'tabTooltipShow IPC failed',
      { tabId: hoveredTab.tabId },
    );
  }, [hoveredTab, tabs, homeTab, vertical, sidebarWidth, hideNow, tabTooltipShow, tabTooltipHide]);

  useEffect(() => {
    if (!isAuthenticated) hideNow();
  }, [isAuthenticated, hideNow]);

  useEffect(() => {
    if (!isSettingsOpen) return;
    hideNow();
    hideButtonTooltip();
    send(tabTooltipHide, 'tabTooltipHide IPC failed while settings open');
    send(buttonTooltipHide, 'buttonTooltipHide IPC failed while settings open');
  }, [isSettingsOpen, hideNow, hideButtonTooltip, tabTooltipHide, buttonTooltipHide]);

  useEffect(() => {
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') hideNow();
    };
    // Either event may put another tab under the card.
    const removeTabListeners = [onActiveTabChanged(() => hideNow()), onTabsChanged(() => hideNow())];
    window.addEventListener('blur', hideNow);
    window.addEventListener('mousedown', hideNow, true);
    // A key is the user turning to the keyboard: Escape dismisses the card, typing must not
    // happen under a card that a resting pointer left up.
    window.addEventListener('keydown', hideNow, true);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      for (const remove of removeTabListeners) remove();
      window.removeEventListener('blur', hideNow);
      window.removeEventListener('mousedown', hideNow, true);
      window.removeEventListener('keydown', hideNow, true);
      document.removeEventListener('visibilitychange', onVisibility);
      send(tabTooltipHide, 'tabTooltipHide IPC failed on unmount');
    };
  }, [hideNow, onActiveTabChanged, onTabsChanged, tabTooltipHide]);

  return hover;
}
