/**
 * Right-click on the bar's empty parts: the main process shows its tab layout menu at the pointer.
 * Tabs, buttons and drag headers keep their own menus (or the platform's).
 */
import { useCallback, type MouseEvent } from 'react';

import { useShellNotices } from '../../state/bridge-calls.js';

/** What a right-click on the bar leaves alone. */
const OWN_MENU_SELECTOR = '[data-tab-wrapper-id], button, [role="button"], [data-shell-drag-header]';

/** Whether a right-click at the target opens the tab layout menu. */
export function opensTabBarMenu(target: EventTarget | null): boolean {
  return !(target instanceof Element && target.closest(OWN_MENU_SELECTOR) !== null);
}

/** The bar's context-menu handler. */
export function useBarContextMenu(
  canUseVerticalTabs: boolean,
  isSettingsOpen: boolean,
): (event: MouseEvent<HTMLElement>) => void {
  const { tabBarShowContextMenu } = useShellNotices({
    tabBarShowContextMenu: 'tabBarShowContextMenu IPC failed',
  });
  return useCallback(
    (event: MouseEvent<HTMLElement>) => {
      if (!canUseVerticalTabs || isSettingsOpen || event.defaultPrevented) return;
      if (!opensTabBarMenu(event.target)) return;
      event.preventDefault();
      tabBarShowContextMenu({ x: event.clientX, y: event.clientY });
    },
    [canUseVerticalTabs, isSettingsOpen, tabBarShowContextMenu],
  );
}
