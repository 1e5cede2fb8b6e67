/** The registry of element ui ids. */
export * from './ui-id-registry.js';
