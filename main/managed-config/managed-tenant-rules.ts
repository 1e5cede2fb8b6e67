import { Environment } from '../../shared/core/config/environment.js';
import { singleTenantHost } from '../../shared/dize/links/tenant-hosts.js';
import { identitiesEqual, identityFromUrl, tenantSlugForHost } from '../environments/index.js';
import type { Identity } from '../settings/index.js';
import type { ManagedConfigSnapshot } from './managed-policy.js';

/** The identity a managed install is locked to: the organisation in Production; undefined when unmanaged. */
export function managedTenantIdentity(config: ManagedConfigSnapshot): Identity | undefined {
  return config.allowedTenant === undefined
    ? undefined
    : { env: Environment.Production, tenantSlug: config.allowedTenant };
}

/** True when no tenant is managed or the identity is the managed one. */
export function isIdentityAllowedByManagedConfig(identity: Identity, config: ManagedConfigSnapshot): boolean {
  const managed = managedTenantIdentity(config);
  return managed === undefined || identitiesEqual(identity, managed);
}

/** The identity itself when allowed, else the managed identity. */
export function clampIdentityToManagedTenant(identity: Identity, config: ManagedConfigSnapshot): Identity {
  if (isIdentityAllowedByManagedConfig(identity, config)) {
    return identity;
  }
  return managedTenantIdentity(config) ?? identity;
}

/** True when no tenant is managed, the URL is not a service URL, or its identity is allowed. */
export function isUrlAllowedByManagedConfig(url: string, config: ManagedConfigSnapshot): boolean {
  if (config.allowedTenant === undefined) {
    return true;
  }
  const identity = identityFromUrl(url);
  return identity === undefined || isIdentityAllowedByManagedConfig(identity, config);
}

/** The managed-tenant rules as the one record they are known by; callers import the rules themselves. */
export const ManagedTenantRules = Object.freeze({
  managedTenantIdentity,
  isIdentityAllowedByManagedConfig,
  clampIdentityToManagedTenant,
  isUrlAllowedByManagedConfig,
});

// The one tenant host the policy named, for the whole process: set by the application controller
// right after the policy has loaded, and nowhere else.
let rememberedTenantHost: string | undefined;

/**
 * Remembers the managed tenant host; a missing host or one that names no organisation clears it.
 * Tests that set a host reset it with `setManagedTenantHost(undefined)`.
 */
export function setManagedTenantHost(host: string | null | undefined): void {
  rememberedTenantHost = host && tenantSlugForHost(host) !== undefined ? host : undefined;
}

/** The host of a tenant: the managed host when it is that tenant's, else the tenant's default host. */
export function tenantHostForSlug(slug: string): string {
  if (rememberedTenantHost !== undefined && tenantSlugForHost(rememberedTenantHost) === slug) {
    return rememberedTenantHost;
  }
  return singleTenantHost(slug);
}

/** The process's managed tenant host, as the one record it is known by; callers import the two functions. */
export const ManagedTenantHost = Object.freeze({ setManagedTenantHost, tenantHostForSlug });
