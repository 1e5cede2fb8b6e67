/** The kit's hooks. */
export * from './simple-hooks.js';
export * from './use-layout-task.js';
export * from './use-stable-value.js';
