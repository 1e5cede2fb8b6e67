/** The positioning engine and the small utilities beside it. */
export * from './arrow-axis-offset.js';
export * from './compute-layer-location.js';
export * from './kit-utilities.js';
export * from './layer-location.js';
export * from './layer-style.js';
export * from './mobile-location.js';
