/**
 * The tab layer's views: the view manager and its surfaces, loading and reveal state, the shell
 * cover, navigation and recovery, icon fetching and the live-view cap.
 */
export * from './icon-fetch.js';
export * from './live-view-cap.js';
export * from './live-view-memory.js';
export * from './live-view-policy.js';
export * from './loading-state.js';
export * from './navigation-manager.js';
export * from './recovery-manager.js';
export * from './settings-overlay-shell.js';
export * from './shell-overlays.js';
export * from './tab-view-manager.js';
export type { ViewCreationResult } from './tab-view-creations.js';
export type { TabViewPlacement, TabViewShellLayout, TitleBarOverlayFor } from './tab-view-stack.js';
export * from './tab-view-surface.js';
