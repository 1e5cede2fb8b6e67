/** Layout widgets. */
export * from './css-transition.js';
export * from './layout-enums.js';
export * from './overflow-detector.js';
export * from './scroll-preventer.js';
export * from './shared-resize-observer.js';
export * from './transparent-container.js';
