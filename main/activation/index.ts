/** What the OS hands the app: deep links, universal links, browser hand-offs and their routing. */
export * from './activation-routing.js';
export * from './browser-hand-off-guard.js';
export * from './browser-only-cold-start.js';
export * from './deep-link-manager.js';
export * from './link-preference-accounts.js';
export * from './link-preference-sync.js';
export type * from './navigation-metrics.js';
export * from './universal-link-manager.js';
