/**
 * The tab layer's pages: the content view factory and a document page's events, its neighbours,
 * context menu, navigation policy, loads and load watches, and the expired-snapshot detector.
 */
export * from './content-context-menu.js';
export * from './content-page-events.js';
export * from './content-view-factory.js';
export type * from './content-view-neighbours.js';
export * from './expired-snapshot-link-detector.js';
export * from './favicon-icon-name.js';
export * from './home-tab-navigation.js';
export * from './navigation-policy.js';
export * from './page-load-watch.js';
export type * from './tab-callbacks.js';
export * from './tab-url-loader.js';
export * from './unanswered-load-watch.js';
