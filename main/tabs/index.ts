/** The tabs of a window and the views of their pages: what the rest of the main process uses. */
export * from './app-path-url.js';
export * from './closed-item-history.js';
export * from './navigation-manager.js';
export * from './offload-risk.js';
export * from './recovery-manager.js';
export type * from './saved-tab.js';
export * from './tab-cap.js';
export * from './tab-hosts.js';
export * from './tab-record.js';
export * from './tab-session-saver.js';
export * from './tab-session-store.js';
export * from './tab-state-manager.js';
export * from './tab-title-rules.js';
export * from './unsynced-ops/unsynced-op-channel.js';
export * from './unsynced-ops/unsynced-op-keep-awake.js';
export * from './unsynced-ops/unsynced-op-types.js';
export * from './url-router.js';
