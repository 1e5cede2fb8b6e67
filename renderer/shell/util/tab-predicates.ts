import type { TabInfo } from '../../../main/contract/index.js';
import { TabTitleText, docTitleFromUrl, isPlaceholderTabTitle } from '../../../main/contract/index.js';

type MaybeTab = Pick<TabInfo, 'isHomeTab' | 'isNewTabPlaceholder'> | null | undefined;

/** True for a tab that shows a document: neither the home tab nor a new-tab placeholder. */
export function isDocTab(tab: MaybeTab): boolean {
  return tab !== null && tab !== undefined && !tab.isHomeTab && !tab.isNewTabPlaceholder;
}

/** True when offline and there is no active tab or the active tab needs the network. */
export function shouldShowOfflineScreen(
  isOffline: boolean,
  activeTab: Pick<TabInfo, 'needsNetwork'> | null | undefined,
): boolean {
  return isOffline && (!activeTab || activeTab.needsNetwork);
}

/** True when online and the active tab waits for the user to reload it. */
export function shouldShowReloadScreen(
  isOffline: boolean,
  activeTab: Pick<TabInfo, 'needsManualReload'> | null | undefined,
): boolean {
  return !isOffline && activeTab?.needsManualReload === true;
}

/**
 * The title the document loading screen shows: a real title (or a placeholder's) up to its first
 * " · ", whole when nothing comes before it; otherwise the document name the tab's URL carries.
 */
export function tabDisplayTitle(
  tab: Pick<TabInfo, 'title' | 'url' | 'isNewTabPlaceholder'>,
): string | undefined {
  if (tab.isNewTabPlaceholder || !isPlaceholderTabTitle(tab.title)) {
    const [first = ''] = tab.title.split(TabTitleText.SEPARATOR, 1);
    return first === '' ? tab.title : first;
  }
  return docTitleFromUrl(tab.url);
}

/** The names the navigation bar's Parts use. */
export const isDocumentTab = isDocTab;
export const isActiveTabOffline = shouldShowOfflineScreen;
export const needsTabReloadScreen = shouldShowReloadScreen;

/** The title an item shows: the tab's own, or "New Tab" while it has none. */
export function tabItemTitle(tab: Pick<TabInfo, 'title'>): string {
  return tab.title === '' ? TabTitleText.NEW_TAB_TITLE : tab.title;
}
