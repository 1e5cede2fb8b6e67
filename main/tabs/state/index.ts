/**
 * The tab layer's state: tab records and the state manager, split groups, access order, the saved
 * session and its saver, closed items, the cap, titles, the auth-state machine, document weights,
 * load outcomes, and the shared vocabulary (`tab-types.ts`).
 */
export * from './auth-state-machine.js';
export * from './closed-item-history.js';
export * from './doc-weight-store.js';
export * from './home-tab.js';
export * from './offload-risk.js';
export type * from './saved-tab.js';
export * from './session-merge.js';
export * from './split-view-manager.js';
export * from './tab-access-order.js';
export * from './tab-cap.js';
export * from './tab-load-outcomes.js';
export * from './tab-record.js';
export * from './tab-session-saver.js';
export * from './tab-session-store.js';
export * from './tab-state-manager.js';
export * from './tab-title-rules.js';
export * from './tab-types.js';
