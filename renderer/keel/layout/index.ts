/** The keel flex layout. */
export * from './flex.js';
