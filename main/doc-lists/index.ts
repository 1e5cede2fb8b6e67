/** The recents and starred document lists of a window, their native menus, and the list and search requests of the shell page. */
export { DocListCache } from './doc-list-cache.js';
export { registerRecentsHandlers, registerStarredHandlers } from './doc-list-handlers.js';
export type { DocListHandlerOwner, DocListHandlerWindow } from './doc-list-handlers.js';
export { buildRecentsMenuItems, buildStarredMenuItems } from './doc-list-menus.js';
export type { DocListMenuCache, DocListMenuSources, DocListMenuTabs } from './doc-list-menus.js';
export { DEFAULT_SEARCH_LIMIT, registerSearchHandlers, searchDocumentsForWindow } from './search-handlers.js';
export type { SearchHandlerOwner, SearchHandlerWindow } from './search-handlers.js';
export type {
  DocListCacheConfig,
  DocListCacheDeps,
  DocListData,
  DocListItem,
  DocListSnapshot,
} from './doc-list-cache.js';
