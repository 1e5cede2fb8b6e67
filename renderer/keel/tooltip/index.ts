/** The keel tooltip: the root, its trigger and content, and the placement order. */
export * from './flip-options.js';
export * from './tooltip.js';
export * from './tooltip-parts.js';
