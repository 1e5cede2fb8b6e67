/** The application core: the controller's pieces, as the rest of the main process uses them. */
export * from './activation-routing.js';
export type * from './app-neighbours.js';
export * from './deep-link-manager.js';
export * from './link-preference-sync.js';
export * from './universal-link-manager.js';
export * from './register-ipc-handlers.js';
