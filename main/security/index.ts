/** Security handlers: the face of this folder. */
export * from './security-manager.js';
export * from './permission-rules.js';
export * from './secure-web-preferences.js';
