/** Small pieces the keel components share. */
export * from './aria.js';
export * from './color-var.js';
export * from './compound.js';
export * from './portal-root.js';
export * from './screen-reader-only.js';
export * from './use-keel-id.js';
