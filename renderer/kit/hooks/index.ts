/** The kit's hooks. */
export * from './simple-hooks.js';
export * from './use-async-callbacks.js';
export * from './use-interaction-tracking.js';
export * from './use-layout-task.js';
export * from './use-online-status.js';
export * from './use-resize-observer-ref.js';
export * from './use-shared-intersection-observer.js';
export * from './use-stable-value.js';
