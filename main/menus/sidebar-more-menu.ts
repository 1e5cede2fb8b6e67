import type { Log } from '../../shared/core/logging/log.js';
import {
  buildRecentsMenuItems,
  buildStarredMenuItems,
  type DocListHandlerWindow,
} from '../doc-lists/index.js';
import type { MenuFactory, MenuItemOptions } from '../platform/index.js';
import { popupMenuAndWait } from '../platform-utils/index.js';
import {
  buildTabOverviewMenuItems,
  tabLayoutMenuItems,
  type TabMenuOwner,
  type TabMenuWindow,
} from '../tabs/index.js';
import type { SidebarMenuShower } from '../windows/index.js';

/** What the sidebar's "more" menu is built from. */
export interface SidebarMoreMenuOwner extends Pick<TabMenuOwner, 'settingsManager' | 'shellLayoutService'> {
  readonly menus: Pick<MenuFactory, 'buildFromTemplate'>;
  readonly log: Log;
}

/**
 * The sidebar's "more" menu: Recents, Starred and Tab overview from what is cached (it never
 * waits for the network), enabled only while the shell allows navigation, then Settings, whose
 * choice is the request's answer.
 */
export function sidebarMoreMenu<W extends TabMenuWindow & DocListHandlerWindow>(
  owner: SidebarMoreMenuOwner,
): SidebarMenuShower<W> {
  const { log } = owner;
  return async (window, { x, y, navigationEnabled }) => {
    const sources = (cache: DocListHandlerWindow['services']['recentsCache']) => ({
      tabs: window.tabManager,
      cache,
      iconService: window.services.iconService,
      cachedOnly: true,
    });
    const [recents, starred, overview]: MenuItemOptions[][] = navigationEnabled
      ? await Promise.all([
          buildRecentsMenuItems(sources(window.services.recentsCache), log),
          buildStarredMenuItems(sources(window.services.starredCache), log),
          buildTabOverviewMenuItems(
            window,
            owner.settingsManager,
            { cachedOnly: true, tabLayoutMenuItems: tabLayoutMenuItems(window, owner, log) },
            log,
          ),
        ])
      : [[], [], []];
    if (window.window.isDestroyed()) return null;
    let choose!: (choice: 'settings') => void;
    const chosen = new Promise<'settings'>((resolve) => {
      choose = resolve;
    });
    const menu = owner.menus.buildFromTemplate([
      { label: 'Recents', submenu: recents, enabled: navigationEnabled },
      { label: 'Starred', submenu: starred, enabled: navigationEnabled },
      { label: 'Tab overview', submenu: overview, enabled: navigationEnabled },
      { type: 'separator' },
      {
        label: 'Settings',
        click: () => choose('settings'),
      },
    ]);
    await popupMenuAndWait(menu, window.window, { x, y });
    // On macOS the item's click arrives after the menu has closed: the answer waits a moment for it.
    return Promise.race([chosen, delay(CLICK_AFTER_CLOSE_MS).then(() => null)]);
  };
}

/** How long after the menu closes a click of its item may still arrive. */
export const CLICK_AFTER_CLOSE_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
