import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { ShellChannel } from '../contract/index.js';
import type { ShellIpcRegistration } from '../ipc/index.js';
import type { MenuFactory, MenuItemOptions, NativeWindow } from '../platform/index.js';
import { popupMenuAndWait } from '../platform-utils/index.js';
import type { MenuIconSource } from '../shell/index.js';
import type { DocListCache } from './doc-list-cache.js';
import {
  buildRecentsMenuItems,
  buildStarredMenuItems,
  type DocListMenuCache,
  type DocListMenuSources,
  type DocListMenuTabs,
} from './doc-list-menus.js';

/** What the list handlers use of a window. */
export interface DocListHandlerWindow {
  readonly window: NativeWindow;
  readonly tabManager: DocListMenuTabs;
  readonly services: {
    readonly recentsCache: Pick<DocListCache, 'refresh'> & DocListMenuCache;
    readonly starredCache: Pick<DocListCache, 'refresh'> & DocListMenuCache;
    readonly iconService: MenuIconSource;
  };
}

/** What the list handlers are given. */
export interface DocListHandlerOwner {
  readonly menus: Pick<MenuFactory, 'buildFromTemplate'>;
  readonly log?: Log;
}

type ListChannel = ShellChannel.RecentsGetList | ShellChannel.StarredGetList;
type MenuChannel = ShellChannel.RecentsShowMenu | ShellChannel.StarredShowMenu;

/** One list's channels and texts. */
interface DocListHandlerKind<W> {
  list: ListChannel;
  menu: MenuChannel;
  cacheOf(window: W): DocListHandlerWindow['services']['recentsCache'];
  build(sources: DocListMenuSources, log: Log): Promise<MenuItemOptions[]>;
  listFailure: string;
  menuFailure: string;
}

function registerDocList<W extends DocListHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: DocListHandlerOwner,
  kind: DocListHandlerKind<W>,
): () => void {
  const log = owner.log ?? Logger;
  const removers = [
    // A list screen shows what it gets; an empty answer is better than an error screen.
    registration.handleShellChannel(kind.list, async (window) => {
      try {
        return await kind.cacheOf(window).refresh();
      } catch (error) {
        log.warn(kind.listFailure, error);
        return null;
      }
    }),
    registration.handleShellChannel(kind.menu, async (window, point) => {
      try {
        const items = await kind.build(
          {
            tabs: window.tabManager,
            cache: kind.cacheOf(window),
            iconService: window.services.iconService,
            cachedOnly: false,
          },
          log,
        );
        await popupMenuAndWait(owner.menus.buildFromTemplate(items), window.window, point);
      } catch (error) {
        log.warn(kind.menuFailure, error);
        throw error;
      }
    }),
  ];
  return () => removers.forEach((remove) => remove());
}

/** The recent documents list of the new-tab and home screens, and the recents menu. */
export function registerRecentsHandlers<W extends DocListHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: DocListHandlerOwner,
): () => void {
  return registerDocList(registration, owner, {
    list: ShellChannel.RecentsGetList,
    menu: ShellChannel.RecentsShowMenu,
    cacheOf: (window) => window.services.recentsCache,
    build: buildRecentsMenuItems,
    listFailure: 'Failed to get recent documents list',
    menuFailure: 'Failed to display recents menu',
  });
}

/** The starred documents list of the new-tab and home screens, and the starred menu. */
export function registerStarredHandlers<W extends DocListHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: DocListHandlerOwner,
): () => void {
  return registerDocList(registration, owner, {
    list: ShellChannel.StarredGetList,
    menu: ShellChannel.StarredShowMenu,
    cacheOf: (window) => window.services.starredCache,
    build: buildStarredMenuItems,
    listFailure: 'Failed to get starred documents list',
    menuFailure: 'Failed to display starred menu',
  });
}
