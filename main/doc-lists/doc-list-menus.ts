import type { Log } from '../../shared/core/logging/log.js';
import { cutTitle, docListTitle } from '../contract/index.js';
import { DocListScope } from '../../shared/dize/vocabulary/workspace-pages.js';
import type { MenuItemOptions } from '../platform/index.js';
import { menuLabelText, runMenuActionOnNextTurn } from '../platform-utils/index.js';
import { menuIcons, type MenuIconSource } from '../shell/index.js';
import type { DocListCache, DocListItem } from './doc-list-cache.js';

/** What a recents or starred menu reads of a list cache. */
export type DocListMenuCache = Pick<DocListCache, 'getSync' | 'refresh'>;

/** What the document-list menus do with a chosen entry. */
export interface DocListMenuTabs {
  openDocInTab(docId: string, docName?: string): Promise<unknown>;
  navigateToHome(destination: { route: 'dize'; queryParams: Record<string, string> }): Promise<unknown>;
}

/** The texts and targets that tell the recents menu from the starred one. */
interface DocListMenuKind {
  header: string;
  /** The empty list's line; the starred menu shows it as a disabled item, not a header. */
  empty: MenuItemOptions;
  refreshFailure: string;
  opened: string;
  openFailure: string;
  viewAll: string;
  scope: DocListScope;
  navigated: string;
  navigateFailure: string;
}

const RECENTS: DocListMenuKind = {
  header: 'Recent pages',
  empty: { type: 'header', label: 'No recent documents', enabled: false },
  refreshFailure: 'Failed to get recent documents from cache',
  opened: 'Opened recent document tab: ',
  openFailure: 'Failed to open recent document tab: ',
  viewAll: 'View all recents...',
  scope: DocListScope.Default,
  navigated: 'Navigated to all recents',
  navigateFailure: 'Failed to navigate to all recents',
};

const STARRED: DocListMenuKind = {
  header: 'Starred docs',
  empty: { type: 'normal', label: 'No starred documents', enabled: false },
  refreshFailure: 'Failed to get starred documents from cache',
  opened: 'Opened starred document tab: ',
  openFailure: 'Failed to open starred document tab: ',
  viewAll: 'View all starred...',
  scope: DocListScope.Starred,
  navigated: 'Navigated to all starred',
  navigateFailure: 'Failed to navigate to all starred',
};

const SEPARATOR: MenuItemOptions = { type: 'separator' };

/** What one menu build needs: the window's tabs, list cache and icon service. */
export interface DocListMenuSources {
  tabs: DocListMenuTabs;
  cache: DocListMenuCache;
  iconService: MenuIconSource;
  /** Only what is cached already: the menu must not wait for the network. */
  cachedOnly: boolean;
}

async function documentsOf(sources: DocListMenuSources, kind: DocListMenuKind, log: Log) {
  const cached = sources.cache.getSync();
  if (sources.cachedOnly || cached !== null) return cached?.items ?? [];
  try {
    return (await sources.cache.refresh())?.items ?? [];
  } catch (error) {
    log.warn(kind.refreshFailure, error);
    return [];
  }
}

function titleOf(doc: DocListItem): string {
  return typeof doc.title === 'string' ? doc.title : '';
}

async function buildDocListMenuItems(
  sources: DocListMenuSources,
  kind: DocListMenuKind,
  log: Log,
): Promise<MenuItemOptions[]> {
  const docs = await documentsOf(sources, kind, log);
  const icons = await menuIcons(
    sources.iconService,
    docs.map((doc) => doc.icon),
    sources.cachedOnly,
  );
  const { tabs } = sources;
  const items: MenuItemOptions[] = [{ type: 'header', label: kind.header, enabled: false }, SEPARATOR];
  if (docs.length === 0) items.push(kind.empty);
  for (const doc of docs) {
    const title = titleOf(doc);
    // Cut as the strip cuts a tab's title: the menu would otherwise be as wide as the screen.
    const label = cutTitle(docListTitle(title));
    items.push({
      label: menuLabelText(label),
      icon: icons.iconFor(doc.icon),
      click: () =>
        runMenuActionOnNextTurn(
          async () => {
            // The link is named by the service's own title, empty for an unnamed document.
            await tabs.openDocInTab(doc.docId, title);
            log.debug(`${kind.opened}${label}`);
          },
          `${kind.openFailure}${label}`,
          log,
        ),
    });
  }
  items.push(SEPARATOR, {
    label: kind.viewAll,
    click: () =>
      runMenuActionOnNextTurn(
        async () => {
          await tabs.navigateToHome({ route: 'dize', queryParams: { scope: kind.scope } });
          log.debug(kind.navigated);
        },
        kind.navigateFailure,
        log,
      ),
  });
  return items;
}

/** The recents menu: the recent documents, then "View all recents...". */
export function buildRecentsMenuItems(sources: DocListMenuSources, log: Log): Promise<MenuItemOptions[]> {
  return buildDocListMenuItems(sources, RECENTS, log);
}

/** The starred menu: the starred documents, then "View all starred...". */
export function buildStarredMenuItems(sources: DocListMenuSources, log: Log): Promise<MenuItemOptions[]> {
  return buildDocListMenuItems(sources, STARRED, log);
}
