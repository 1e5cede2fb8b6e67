/** Layers, the kit's custom events, listener sets and layout tasks. */
export * from './active-layers.js';
export * from './custom-events.js';
export * from './global-element-listener.js';
export * from './layer-container.js';
export * from './layer.js';
export * from './layout-manager-context.js';
export * from './layout-manager-provider.js';
export * from './layout-manager.js';
export * from './layout-task.js';
export * from './listeners.js';
