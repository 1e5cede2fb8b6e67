/** The keel buttons and the behaviour and builders they share. */
export * from './button-parts.js';
export * from './keel-button.js';
export * from './keel-icon-button.js';
export * from './use-keel-button.js';
