/*
 * Small constants of the docs product shared by both processes: object-kind letters of URL tokens,
 * the service's cookie names, request header names and a few fixed texts (their own module is
 * `product-base-constants.ts`). The clipboard and file MIME types and the document event names
 * belong to the same module and are re-exported here.
 */

export * from './product-base-constants.js';
export * from './mime-types.js';
export * from './document-events.js';
export * from './product-defaults.js';
export * from './scrivora-cookies.js';
export * from '../../core/text/json-cookies.js';
/** Message of the request error raised when a request times out. */
export { NETWORK_TIMEOUT_MESSAGE } from '../../core/errors/request-errors.js';
