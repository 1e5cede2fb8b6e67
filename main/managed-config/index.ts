/** Managed configuration: the face of this folder. */
export * from './managed-config.js';
export * from './managed-policy.js';
export * from './policy-sources.js';
export * from './managed-tenant-rules.js';
