/** The tab list and its buttons. */
export * from './tabs.js';
