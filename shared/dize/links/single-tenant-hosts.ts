import { SingleTenantOrg } from '../../core/config/environment.js';
import { SERVICE_DOMAIN } from './service-domains.js';

// One DNS label: a name holding ".", "/", "@", ":" or "#" would put the address on another host.
const ORGANIZATION_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * The host of an organisation's single-tenant deployment: the name lower-cased, one label under
 * the service's domain. Throws for a name that is not a single DNS label.
 */
export function singleTenantHost(organizationName: string): string {
  if (typeof organizationName !== 'string' || !ORGANIZATION_LABEL.test(organizationName)) {
    throw new Error(`Invalid organization name for a tenant host: ${JSON.stringify(organizationName)}`);
  }
  return `${organizationName.toLowerCase()}.${SERVICE_DOMAIN}`;
}

/** The single-tenant organisation whose name equals the trimmed text in any letter case. */
export function findSingleTenantOrg(text: string | null | undefined): SingleTenantOrg | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  const wanted = text.trim().toLowerCase();
  if (wanted === '') {
    return undefined;
  }
  return Object.values(SingleTenantOrg).find((org) => org.toLowerCase() === wanted);
}

/** True when the host is exactly the tenant host of a known single-tenant organisation. */
export function isSingleTenantHost(hostname: string): boolean {
  return Object.values(SingleTenantOrg).some(
    (org) => ORGANIZATION_LABEL.test(org) && singleTenantHost(org) === hostname,
  );
}

/** The tenant host functions as one frozen facade. */
export const SingleTenantOrgHosts = Object.freeze({
  singleTenantHost,
  findSingleTenantOrg,
  isSingleTenantHost,
});
