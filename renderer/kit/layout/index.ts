/** Layout widgets. */
export * from './transparent-container.js';
