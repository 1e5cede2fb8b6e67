/** DOM utilities of the kit and the focus router. */
export * from './activation.js';
export * from './focusable-queries.js';
export * from './layer-walks.js';
export * from './logging-attributes.js';
export * from './scrolling.js';
export * from './theme-bridge.js';
export * from './vector-animation.js';
