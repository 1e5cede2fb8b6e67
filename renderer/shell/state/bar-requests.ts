/**
 * The navigation bar's requests to the main process, in both layouts: its native menus, the tab
 * layout menu, the focus hand-over to the document, the sidebar's collapse and the width of the
 * Windows caption buttons. The fire-and-forget ones log their failure; the menus hand theirs to
 * the bar, which keeps each menu single-flight.
 */
import { useMemo } from 'react';

import type { DesktopShellApi } from '../../../main/bridges/types/shell-api.js';
import { sendAndForget, shellBridge } from '../bridge.js';

/** A point in page coordinates. */
export interface BarPoint {
  x: number;
  y: number;
}

export interface BarRequests {
  /** Hands the keyboard focus to the active tab's document. */
  focusWebContent: () => void;
  /** Shows the tab layout menu at a point of the bar. */
  showTabBarMenu: (point: BarPoint) => void;
  /** Collapses the sidebar to its slim form, or expands it. */
  setSidebarCollapsed: (collapsed: boolean) => void;
  /** Says how wide the native caption buttons of a Windows window are. */
  setWindowsCaptionWidth: (width: number) => void;
  showRecentsMenu: DesktopShellApi['recentsShowMenu'];
  showStarredMenu: DesktopShellApi['starredShowMenu'];
  showAppMenu: DesktopShellApi['appMenuShowMenu'];
  showTabOverviewMenu: DesktopShellApi['tabOverviewShowMenu'];
  /** Shows the sidebar's More menu; answers the entry chosen. */
  showMoreMenu: DesktopShellApi['sidebarMoreShowMenu'];
  /** The main process asks for the tab overview (its shortcut); returns the remover. */
  onTabOverviewMenuRequest: (listener: () => void) => () => void;
}

/** See `BarRequests`; the functions keep their identity and read the bridge when they run. */
export function useBarRequests(): BarRequests {
  return useMemo(
    () => ({
      focusWebContent: () =>
        sendAndForget((bridge) => bridge.focusWebContent(), 'focusWebContent IPC failed'),
      showTabBarMenu: (point) =>
        sendAndForget((bridge) => bridge.tabBarShowContextMenu(point), 'tabBarShowContextMenu IPC failed'),
      setSidebarCollapsed: (collapsed) =>
        sendAndForget(
          (bridge) => bridge.settingsUpdatePreferences({ tabSidebarCollapsed: collapsed }),
          'Failed to toggle slim tabs sidebar',
          {},
        ),
      setWindowsCaptionWidth: (width) =>
        sendAndForget(
          (bridge) => bridge.shellSetWindowsCaptionWidth({ width }),
          'shellSetWindowsCaptionWidth failed',
        ),
      showRecentsMenu: (point) => shellBridge().recentsShowMenu(point),
      showStarredMenu: (point) => shellBridge().starredShowMenu(point),
      showAppMenu: (point) => shellBridge().appMenuShowMenu(point),
      showTabOverviewMenu: (point) => shellBridge().tabOverviewShowMenu(point),
      showMoreMenu: (request) => shellBridge().sidebarMoreShowMenu(request),
      onTabOverviewMenuRequest: (listener) => shellBridge().onTabOverviewShowMenuRequest(() => listener()),
    }),
    [],
  );
}
