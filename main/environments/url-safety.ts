/**
 * Entry module of the environments, hosts and URL rules: the bounded URL parser and log redaction,
 * the origins of each environment, the host tables, admin hosts, session-transfer paths and the
 * open-window record.
 */
import {
  hostMatchesSuffix,
  isHttpProtocol,
  isMessagingProtocol,
  isTraversalFree,
  parseUrl,
  redactUrl,
} from './url-parse.js';
import {
  DIZE_HOST_ENVIRONMENTS,
  TENANT_HOST_SUFFIXES,
  environmentForUrl,
  rebrandUrl,
  rebrandUrlForOrigin,
  tenantSlugForUrl,
} from './environment-hosts.js';
import { registerOpenWindow, unregisterOpenWindow, unregisterOpenWindowIfLast } from './open-windows.js';
import { UNKNOWN_SIGNED_OUT_EMAIL } from '../settings/index.js';

export * from './url-parse.js';
export * from './environment-origins.js';
export * from './environment-hosts.js';
export * from './admin-hosts.js';
export * from './mediator-paths.js';
export * from './open-windows.js';
export * from './url-identity.js';
export { UNKNOWN_SIGNED_OUT_EMAIL } from '../settings/index.js';
export type { Identity, OpenWindowsState } from '../settings/index.js';

/** The URL checks every URL from outside passes through. */
export const UrlSafety = Object.freeze({
  parseUrl,
  hostMatchesSuffix,
  isHttpProtocol,
  isMessagingProtocol,
  redactUrl,
  isTraversalFree,
});

/** The host tables and functions that map URLs to environments and tenants. */
export const EnvironmentHosts = Object.freeze({
  environmentForUrl,
  tenantSlugForUrl,
  rebrandUrl,
  rebrandUrlForOrigin,
  registerOpenWindow,
  unregisterOpenWindow,
  unregisterOpenWindowIfLast,
  DIZE_HOST_ENVIRONMENTS,
  TENANT_HOST_SUFFIXES,
  UNKNOWN_SIGNED_OUT_EMAIL,
});
