/** Icon names and icon records. */
export * from './icon-name.js';
export * from './icon-spec.js';
