/** Environments, hosts and URL rules: what the rest of the main process uses of this folder. */
export * from './url-parse.js';
export * from './url-safety.js';
export * from './environment-origins.js';
export * from './environment-hosts.js';
export * from './tenant-hosts.js';
export * from './admin-hosts.js';
export * from './mediator-paths.js';
export * from './open-windows.js';
export * from './url-identity.js';
export { UNKNOWN_SIGNED_OUT_EMAIL } from '../settings/index.js';
export type { Identity, OpenWindowsState } from '../settings/index.js';
