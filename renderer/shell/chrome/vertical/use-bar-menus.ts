/**
 * The bar's native menus: Recents, Starred, the application menu, tab overview and the sidebar's
 * More. Each is single-flight: activating it while its request is pending does nothing; its open
 * flag (`aria-expanded`) holds until the request settles, which happens when the menu closes.
 */
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

import type { DesktopShellApi } from '../../../../main/bridges/types/shell-api.js';
import { Logger } from '../../../../shared/core/logging/logger.js';
import { useLayoutLatestRef } from '../../../kit/hooks/simple-hooks.js';
import { shellBridge } from '../../bridge.js';

export type BarMenuName = 'recents' | 'starred' | 'appMenu' | 'tabOverview' | 'more';

type Point = { x: number; y: number };
type AnchorRef = MutableRefObject<HTMLElement | null>;

/** The menus' anchor elements; a bar leaves out the ones it does not draw. */
export interface BarMenuAnchors {
  recents: AnchorRef;
  starred: AnchorRef;
  appMenu: AnchorRef;
  tabOverview: AnchorRef;
  more: AnchorRef;
}

export interface BarMenus {
  open: Record<BarMenuName, boolean>;
  anchors: BarMenuAnchors;
  show: (menu: BarMenuName) => void;
}

const MEMBERS = {
  recents: 'recentsShowMenu',
  starred: 'starredShowMenu',
  appMenu: 'appMenuShowMenu',
  tabOverview: 'tabOverviewShowMenu',
  more: 'sidebarMoreShowMenu',
} as const satisfies Record<BarMenuName, keyof DesktopShellApi>;

/** The point under an element's bottom-left corner, `drop` px lower. */
const below = (element: HTMLElement, drop = 0): Point => {
  const { left, bottom } = element.getBoundingClientRect();
  return { x: left, y: bottom + drop };
};

/**
 * Where a menu opens: Recents and Starred 12 px below their button, else below More; the tab
 * overview below its button, else below More; the others below their own button; {0, 0} without
 * an element, and no point at all for More without its button.
 */
export function barMenuAnchor(menu: BarMenuName, anchors: BarMenuAnchors): Point | null {
  const own = anchors[menu].current;
  const more = anchors.more.current;
  switch (menu) {
    case 'recents':
    case 'starred': {
      const element = own ?? more;
      return element ? below(element, 12) : { x: 0, y: 0 };
    }
    case 'tabOverview': {
      const element = own ?? more;
      return element ? below(element) : { x: 0, y: 0 };
    }
    case 'appMenu':
      return own ? below(own) : { x: 0, y: 0 };
    case 'more':
      return own ? below(own) : null;
  }
}

const CLOSED: Record<BarMenuName, boolean> = Object.freeze({
  recents: false,
  starred: false,
  appMenu: false,
  tabOverview: false,
  more: false,
});

/** See the module comment. The More menu's "settings" answer opens the settings. */
export function useBarMenus(inputs: { navigationEnabled: boolean; onOpenSettings: () => void }): BarMenus {
  const [open, setOpen] = useState(CLOSED);
  const pending = useRef(new Set<BarMenuName>());
  const latest = useLayoutLatestRef(inputs);
  const anchors: BarMenuAnchors = {
    recents: useRef(null),
    starred: useRef(null),
    appMenu: useRef(null),
    tabOverview: useRef(null),
    more: useRef(null),
  };
  const anchorsRef = useRef(anchors);
  const mounted = useRef(true);

  const show = useCallback(
    (menu: BarMenuName) => {
      if (pending.current.has(menu)) return;
      const point = barMenuAnchor(menu, anchorsRef.current);
      if (point === null) return;
      pending.current.add(menu);
      setOpen((current) => ({ ...current, [menu]: true }));
      const settle = (): void => {
        pending.current.delete(menu);
        if (mounted.current) setOpen((current) => ({ ...current, [menu]: false }));
      };
      const failed = (error: unknown): void => Logger.warn(`${MEMBERS[menu]} IPC failed`, { error });
      let request: Promise<unknown>;
      try {
        const bridge = shellBridge();
        request =
          menu === 'more'
            ? bridge
                .sidebarMoreShowMenu({ ...point, navigationEnabled: latest.current.navigationEnabled })
                .then((choice) => {
                  if (choice === 'settings') latest.current.onOpenSettings();
                })
            : bridge[MEMBERS[menu]](point);
      } catch (error) {
        request = Promise.reject(error);
      }
      request.catch(failed).then(settle, settle);
    },
    [latest],
  );

  useEffect(() => {
    mounted.current = true;
    const remove = shellBridge().onTabOverviewShowMenuRequest(() => show('tabOverview'));
    return () => {
      mounted.current = false;
      remove();
    };
  }, [show]);

  return { open, anchors: anchorsRef.current, show };
}
