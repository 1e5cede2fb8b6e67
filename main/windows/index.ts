/** Windows: what the rest of the main process uses of this folder. */
export * from './identity-keys.js';
export * from './env-manager.js';
export * from './env-switch-coordinator.js';
export * from './window-context.js';
export type * from './window-services.js';
export * from './app-neighbours.js';
export * from './window-registry.js';
export * from './window-bounds.js';
export * from './window-manager.js';
export * from './window-close-helpers.js';
export * from './window-event-handler.js';
export { WindowFactory } from './window-factory.js';
export * from './shell-view-builder.js';
export type * from './window-factory-deps.js';
export type * from './window-configs.js';
export * from './open-failure.js';
export * from './window-routing.js';
export * from './window-creation.js';
