/** The tabs of a window and the views of their pages: what the rest of the main process uses, room by room. */
export * from './urls/index.js';
export * from './unsynced-ops/index.js';
export * from './state/index.js';
export * from './document-loads/index.js';
export * from './pages/index.js';
export * from './views/index.js';
export * from './manager/index.js';
export * from './handlers/index.js';
