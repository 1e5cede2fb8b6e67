/**
 * The tab layer's page handlers and native menus: the document page's, navigation and tab
 * requests, and the tab menus.
 */
export * from './content-handlers.js';
export * from './navigation-handlers.js';
export * from './navigation-listener-registry.js';
export * from './tab-handlers.js';
export * from './tab-menus.js';
