/** The application core: the controller's pieces, as the rest of the main process uses them. */
export type * from './app-neighbours.js';
export * from './dock-badge-service.js';
export * from './feature-promo-manager.js';
export * from './crash-handler.js';
export * from './startup-marker.js';
export * from './app-manager.js';
export * from './create-app.js';
export * from './inert-neighbours.js';
export type * from './app-window-parts.js';
export * from './register-ipc-handlers.js';
export * from './main-entry.js';
