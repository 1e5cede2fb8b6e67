import { DEPLOYMENT } from '../config/deployment.js';

/**
 * The service's own domain: single-tenant deployments live one label below it, and form links are
 * accepted only on it or its subdomains.
 */
export const SERVICE_DOMAIN: string = DEPLOYMENT.serviceDomain;

/**
 * The maker's domains, in the order the service lists them: the service's domain, the
 * writing-assistant brand's, the maker's pre-production domain, the writing-assistant brand's
 * pre-production domain, the maker's QA domain, the writing-assistant brand's QA domain and the
 * maker's brand domain.
 */
export const MAKER_DOMAINS: readonly string[] = DEPLOYMENT.makerDomains;

/** True when the host name is the domain itself or lies anywhere below it. */
export function isHostOnDomain(hostname: string, domain: string): boolean {
  return hostname === domain || hostname.endsWith(`.${domain}`);
}
