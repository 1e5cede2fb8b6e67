/** The main side of page messaging: validation, sender checks, registration and senders. */
export * from './content-registration.js';
export * from './content-senders.js';
export * from './legal-links.js';
export * from './payload-errors.js';
export * from './payload-validation-loader.js';
export type * from './payload-validation.js';
export * from './service-origin-check.js';
export * from './shell-registration.js';
export type * from './window-lookup.js';
export * from './overlay-registration.js';
export * from './wire-length-limit.js';
