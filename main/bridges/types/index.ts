/** Types of the bridge objects that the pages reach as globals. */
export * from './document-api.js';
export * from './overlay-api.js';
export * from './shell-api.js';
