/** Keel form field parts and the select. */
export * from './input-error.js';
export * from './input-label.js';
export * from './select.js';
