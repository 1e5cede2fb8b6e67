/*
 * Builds the record of the home tab and works out which address that tab should show. The record
 * starts without a view and marked as loading. The address is derived separately from the
 * environment URL and an optional destination, so a caller can navigate the home tab without
 * rebuilding its record.
 */
import type { TabRecord } from './tab-record.js';
import type { HomeTabDestination } from '../urls/index.js';

export const HOME_TAB_TITLE = 'Home';

/** The home tab's record: the documents list of the environment, never closed or moved. */
export function createHomeTab(id: string, dizeUrl: string): TabRecord {
  return {
    id,
    url: dizeUrl,
    title: HOME_TAB_TITLE,
    docTitle: HOME_TAB_TITLE,
    docId: null,
    docIcon: null,
    isIconLoading: false,
    webContentsView: null,
    canGoBack: false,
    canGoForward: false,
    isLoading: true,
    isHomeTab: true,
    isNewTabPlaceholder: false,
    isPinned: false,
    createdAt: 0,
    lastAccessedAt: 0,
  };
}

/** The home tab's URL for a destination: the environment URL with the route's path and query. */
export function homeUrlForDestination(envUrl: string, destination: HomeTabDestination | null): URL {
  const url = new URL(envUrl);
  url.search = '';
  url.hash = '';
  let withQuery = false;
  switch (destination?.route) {
    case undefined:
    case 'dize':
      url.pathname = '/dize';
      withQuery = destination !== null && destination !== undefined;
      break;
    case 'databases':
      url.pathname = '/databases';
      withQuery = true;
      break;
    case 'folder':
      // Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb`.
      url.pathname = `/folders/${encodeURIComponent(destination.folderId ?? '')}`;
      break;
    case 'workspace-docs':
      url.pathname = `/workspaces/${encodeURIComponent(destination.workspaceId ?? '')}/dize`;
      break;
    case 'workspace-databases':
      url.pathname = `/workspaces/${encodeURIComponent(destination.workspaceId ?? '')}/databases`;
      withQuery = true;
      break;
    case 'workspace-folder':
      url.pathname = `/workspaces/${encodeURIComponent(destination.workspaceId ?? '')}/folders/${encodeURIComponent(destination.folderId ?? '')}`;
      break;
  }
  // Folder routes and `workspace-docs` leave `withQuery` false, so query parameters given with
  // them are ignored.
  if (withQuery && destination?.queryParams) {
    for (const [key, value] of Object.entries(destination.queryParams)) url.searchParams.set(key, value);
  }
  return url;
}
