/**
 * The bar's native menus. Each is single-flight: activating it while its request is pending does
 * nothing, and its open flag (shown as `aria-expanded`) stays up until the request settles, which
 * the main process does when the menu closes. Anchors are read when the menu opens.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { Logger } from '../../../../shared/core/logging/logger.js';
import { useShellRequests } from '../../state/bridge-calls.js';

/** A point in page coordinates. */
export interface MenuPoint {
  x: number;
  y: number;
}

/** The Recents and Starred menus open this much below their button's bottom edge. */
export const LIST_MENU_DROP_PX = 12;

/** The bottom-left corner of the element, `drop` px lower; {0, 0} without an element. */
export function menuAnchor(element: Element | null | undefined, drop = 0): MenuPoint {
  if (!element) return { x: 0, y: 0 };
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.bottom + drop };
}

/** One menu: whether it shows, and its activation. */
export interface BarMenu {
  isOpen: boolean;
  open: () => void;
}

/**
 * A single-flight menu over `request`, which sends the menu's request (or answers undefined to
 * send nothing); a failure is logged as "<member> IPC failed".
 */
export function useBarMenu(member: string, request: () => Promise<unknown> | undefined): BarMenu {
  const [isOpen, setOpen] = useState(false);
  const pending = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(request);
  latest.current = request;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = useCallback(() => {
    if (pending.current) return;
    let sent: Promise<unknown> | undefined;
    try {
      sent = latest.current();
    } catch (error) {
      Logger.warn(`${member} IPC failed`, { error });
      return;
    }
    if (sent === undefined) return;
    pending.current = true;
    setOpen(true);
    const settle = (): void => {
      pending.current = false;
      if (mounted.current) setOpen(false);
    };
    sent.catch((error: unknown) => Logger.warn(`${member} IPC failed`, { error })).then(settle, settle);
  }, [member]);
  return { isOpen, open };
}

/** The elements the menus anchor at; absent ones fall back as `useBarMenus` says. */
export interface BarMenuAnchors {
  recents: RefObject<HTMLElement>;
  starred: RefObject<HTMLElement>;
  appMenu: RefObject<HTMLElement>;
  tabOverview: RefObject<HTMLElement>;
  more: RefObject<HTMLElement>;
}

/** The element refs for `useBarMenus`, made once per bar. */
export function useBarMenuAnchors(): BarMenuAnchors {
  return {
    recents: useRef<HTMLElement>(null),
    starred: useRef<HTMLElement>(null),
    appMenu: useRef<HTMLElement>(null),
    tabOverview: useRef<HTMLElement>(null),
    more: useRef<HTMLElement>(null),
  };
}

/** The five menus of the bar. */
export interface BarMenus {
  recents: BarMenu;
  starred: BarMenu;
  appMenu: BarMenu;
  tabOverview: BarMenu;
  more: BarMenu;
}

export interface BarMenuInputs {
  anchors: BarMenuAnchors;
  navigationEnabled: boolean;
  onOpenSettings: () => void;
}

/**
 * The bar's menus: Recents and Starred below their button (else the More button) and 12 px lower,
 * the application menu below its button, the tab overview below its button (else More), More
 * below itself and nothing without it. The tab overview also opens on the main process's request
 * event, for as long as the bar is mounted; More's "settings" answer opens settings.
 */
export function useBarMenus({ anchors, navigationEnabled, onOpenSettings }: BarMenuInputs): BarMenus {
  const latest = useRef({ navigationEnabled, onOpenSettings });
  latest.current = { navigationEnabled, onOpenSettings };
  const { recents: recentsRef, starred: starredRef, appMenu: appMenuRef } = anchors;
  const { tabOverview: overviewRef, more: moreRef } = anchors;
  const requests = useShellRequests([
    'recentsShowMenu',
    'starredShowMenu',
    'appMenuShowMenu',
    'tabOverviewShowMenu',
    'sidebarMoreShowMenu',
    'onTabOverviewShowMenuRequest',
  ]);

  const recents = useBarMenu('recentsShowMenu', () =>
    requests.recentsShowMenu(menuAnchor(recentsRef.current ?? moreRef.current, LIST_MENU_DROP_PX)),
  );
  const starred = useBarMenu('starredShowMenu', () =>
    requests.starredShowMenu(menuAnchor(starredRef.current ?? moreRef.current, LIST_MENU_DROP_PX)),
  );
  const appMenu = useBarMenu('appMenuShowMenu', () =>
    requests.appMenuShowMenu(menuAnchor(appMenuRef.current)),
  );
  const tabOverview = useBarMenu('tabOverviewShowMenu', () =>
    requests.tabOverviewShowMenu(menuAnchor(overviewRef.current ?? moreRef.current)),
  );
  const more = useBarMenu('sidebarMoreShowMenu', () => {
    const button = moreRef.current;
    if (!button) return undefined;
    const point = menuAnchor(button);
    return requests
      .sidebarMoreShowMenu({ ...point, navigationEnabled: latest.current.navigationEnabled })
      .then((choice) => {
        if (choice === 'settings') latest.current.onOpenSettings();
      });
  });

  const openOverview = tabOverview.open;
  const { onTabOverviewShowMenuRequest } = requests;
  useEffect(
    () => onTabOverviewShowMenuRequest(() => openOverview()),
    [onTabOverviewShowMenuRequest, openOverview],
  );

  return { recents, starred, appMenu, tabOverview, more };
}
