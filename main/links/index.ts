/** Link decisions, the link-handler state and the links helper: the face of this folder. */
export * from './activation-classifier.js';
export * from './link-decisions.js';
export * from './desktop-links.js';
export * from './link-handler-state.js';
export * from './link-handler-tasks.js';
export * from './links-helper.js';
export * from './open-in-browser-marker.js';
