import type { Environment } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import { desktopEnvironments } from '../contract/index.js';
import {
  identityOriginFor,
  environmentForUrl,
  tenantSlugForUrl,
  tryParseUrl,
} from '../environments/index.js';
import type {
  PermissionCheckHandler,
  PermissionRequestDetails,
  PermissionRequestHandler,
} from '../platform/index.js';
import { isSafeExternalUrl } from '../platform-utils/index.js';

/** Permissions a trusted page may have. */
export const ALLOWED_PERMISSIONS: readonly string[] = Object.freeze([
  'media',
  'clipboard-read',
  'clipboard-sanitized-write',
  'fullscreen',
  'openExternal',
  'pointerLock',
  'storage-access',
]);

/** Permissions that reach the local network; granted only on profile partitions. */
export const LOCAL_NETWORK_PERMISSIONS: readonly string[] = Object.freeze([
  'local-network-access',
  'local-network',
  'loopback-network',
]);

/** Whose pages a permission handler trusts. */
export interface PermissionTrust {
  /** The partition's environment; without one, every environment the desktop serves. */
  environment?: Environment;
  /** The partition's tenant; pages of other tenants are not trusted. */
  tenantSlug?: string;
  /** Trust pages on this machine (development runs only). */
  allowLocalhost?: boolean;
}

/** Options of the permission handler factories. */
export interface PermissionHandlerOptions extends PermissionTrust {
  allowLocalNetworkAccess?: boolean;
  /** Defaults to the process logger. */
  log?: Log;
}

const LOCAL_HOSTS: readonly string[] = Object.freeze(['localhost', '127.0.0.1', '[::1]']);

/**
 * Permissions that reach devices, the clipboard's contents or the local network: only the
 * service's own pages may have them, never an embedded third-party frame. (Opening an external
 * link needs only a secure page, because the link itself must pass the safe-URL test.)
 */
const SERVICE_ONLY_PERMISSIONS: readonly string[] = Object.freeze([
  'media',
  'clipboard-read',
  ...LOCAL_NETWORK_PERMISSIONS,
]);

function isLocalHost(url: URL): boolean {
  return LOCAL_HOSTS.includes(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:');
}

/**
 * True for a secure page (https, or this machine when `allowLocalhost`): the trust the harmless
 * permissions need, so that embedded videos can still go full screen and embeds can ask for
 * their storage.
 */
function isSecurePageOrigin(url: string, trust: PermissionTrust): boolean {
  const parsed = tryParseUrl(url);
  if (parsed === undefined) {
    return false;
  }
  return isLocalHost(parsed) ? trust.allowLocalhost === true : parsed.protocol === 'https:';
}

/**
 * True for a page of the service itself in the partition's environment (and tenant), or of its
 * identity provider; on this machine only when `allowLocalhost`. Any other https page, such as an
 * embedded third-party frame, is not trusted with devices, clipboard reading or the local network.
 */
export function isTrustedPermissionOrigin(url: string, trust: PermissionTrust = {}): boolean {
  const parsed = tryParseUrl(url);
  if (parsed === undefined) {
    return false;
  }
  if (isLocalHost(parsed)) {
    return trust.allowLocalhost === true;
  }
  if (parsed.protocol !== 'https:') {
    return false;
  }
  const environments = trust.environment === undefined ? desktopEnvironments : [trust.environment];
  const identityOrigins = environments.map((environment) => identityOriginFor(environment, trust.tenantSlug));
  if (identityOrigins.includes(parsed.origin)) {
    return true;
  }
  const environment = environmentForUrl(parsed);
  if (environment === undefined || !environments.includes(environment)) {
    return false;
  }
  return trust.tenantSlug === undefined || tenantSlugForUrl(parsed) === trust.tenantSlug;
}

function firstParsable(candidates: readonly unknown[]): string | undefined {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '' && tryParseUrl(candidate) !== undefined) {
      return candidate;
    }
  }
  return undefined;
}

function originOfDetails(details: PermissionRequestDetails | undefined): string | undefined {
  return firstParsable([details?.requestingOrigin, details?.requestingUrl, details?.embeddingOrigin]);
}

function decide(
  permission: string,
  origin: string | undefined,
  externalUrl: string | undefined,
  options: PermissionHandlerOptions,
  log: boolean,
): boolean {
  const trusted =
    origin !== undefined &&
    (SERVICE_ONLY_PERMISSIONS.includes(permission)
      ? isTrustedPermissionOrigin(origin, options)
      : isSecurePageOrigin(origin, options));
  if (permission === 'openExternal') {
    return trusted && typeof externalUrl === 'string' && isSafeExternalUrl(externalUrl, options.log);
  }
  if (LOCAL_NETWORK_PERMISSIONS.includes(permission)) {
    const allowed = options.allowLocalNetworkAccess === true && trusted;
    if (log) {
      (options.log ?? Logger).debug(
        `Local network access request (${permission}): ${allowed ? 'allowed' : 'denied'}`,
      );
    }
    return allowed;
  }
  return ALLOWED_PERMISSIONS.includes(permission) && trusted;
}

/** The handler of asynchronous permission requests. */
export function createPermissionRequestHandler(
  options: PermissionHandlerOptions = {},
): PermissionRequestHandler {
  return (_webContents, permission, callback, details) => {
    const origin = originOfDetails(details);
    if (origin === undefined) {
      (options.log ?? Logger).debug(
        `[SecurityManager] Permission denied (no resolvable origin): ${permission}`,
      );
    }
    callback(decide(permission, origin, details?.externalURL, options, true));
  };
}

/** The handler of synchronous permission checks. */
export function createPermissionCheckHandler(options: PermissionHandlerOptions = {}): PermissionCheckHandler {
  return (_webContents, permission, requestingOrigin, details) => {
    const origin = firstParsable([requestingOrigin]) ?? originOfDetails(details);
    return decide(permission, origin, details?.externalURL, options, false);
  };
}
