/** The kit's buttons. */
export * from './button-enums.js';
export * from './button-variants.js';
export * from './button-view.js';
