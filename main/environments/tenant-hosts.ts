import type { SingleTenantOrg } from '../../shared/core/config/environment.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { findSingleTenantOrg } from '../../shared/dize/links/tenant-hosts.js';
import { singleLabelBefore } from './url-parse.js';

/**
 * The hosts a tenant label may stand in front of: the service domain, the production docs host
 * and the maker's root domain.
 */
export const TENANT_BASE_HOSTS: readonly string[] = Object.freeze([
  DEPLOYMENT.serviceDomain,
  DEPLOYMENT.production.docsHost,
  DEPLOYMENT.makerDomain,
]);

// One DNS label of lower-case letters, digits and inner hyphens.
const TENANT_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

// The one label in front of a tenant base host, or undefined when the host is not a tenant host.
function tenantLabelOfHost(host: string): string | undefined {
  for (const base of TENANT_BASE_HOSTS) {
    const label = singleLabelBefore(host, base);
    if (label !== undefined && TENANT_LABEL.test(label)) {
      return label;
    }
  }
  return undefined;
}

/** The single-tenant organisation of a tenant host (a label, a dot and a base host), or undefined. */
export function tenantSlugForHost(host: string | null | undefined): SingleTenantOrg | undefined {
  if (typeof host !== 'string') {
    return undefined;
  }
  const label = tenantLabelOfHost(host);
  return label === undefined ? undefined : findSingleTenantOrg(label);
}

/** The tenant host rules as the one record they are known by; callers import the rules themselves. */
export const TenantHosts = Object.freeze({ TENANT_BASE_HOSTS, tenantSlugForHost });
