/** Security handlers: the face of this folder. */
export * from './security-manager.js';
export * from './permission-rules.js';
