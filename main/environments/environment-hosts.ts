import { Environment } from '../../shared/core/config/environment.js';
import type { SingleTenantOrg } from '../../shared/core/config/environment.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { findSingleTenantOrg } from '../../shared/dize/links/tenant-hosts.js';
import { tenantSlugForHost } from './tenant-hosts.js';
import { UNKNOWN_SIGNED_OUT_EMAIL } from '../settings/index.js';
import { isAdminHost } from './admin-hosts.js';
import { registerOpenWindow, unregisterOpenWindow, unregisterOpenWindowIfLast } from './open-windows.js';
import { singleLabelBefore, tryParseUrl } from './url-parse.js';

type HostTable<V> = Readonly<Record<string, V>>;

function frozenTable<V>(entries: [string, V][]): HostTable<V> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, V>, Object.fromEntries(entries)));
}

/** The service and docs host of each served environment, mapped to that environment (8 entries). */
export const DIZE_HOST_ENVIRONMENTS: HostTable<Environment> = frozenTable([
  [DEPLOYMENT.production.serviceHost, Environment.Production],
  [DEPLOYMENT.production.docsHost, Environment.Production],
  [DEPLOYMENT.staging.serviceHost, Environment.Staging],
  [DEPLOYMENT.staging.docsHost, Environment.Staging],
  [DEPLOYMENT.head.serviceHost, Environment.Head],
  [DEPLOYMENT.head.docsHost, Environment.Head],
  [DEPLOYMENT.development.serviceHost, Environment.Development],
  [DEPLOYMENT.development.docsHost, Environment.Development],
]);

/** A host suffix below which one more label makes a tenant-style host of the environment. */
export interface TenantHostSuffix {
  readonly suffix: string;
  readonly environment: Environment;
}

/** Tenant-style host suffixes, in the order they are tried. */
export const TENANT_HOST_SUFFIXES: readonly TenantHostSuffix[] = Object.freeze(
  [
    { suffix: DEPLOYMENT.serviceDomain, environment: Environment.Production },
    { suffix: DEPLOYMENT.production.docsHost, environment: Environment.Production },
    { suffix: DEPLOYMENT.staging.docsHost, environment: Environment.Staging },
    { suffix: DEPLOYMENT.head.docsHost, environment: Environment.Head },
    { suffix: DEPLOYMENT.development.docsHost, environment: Environment.Development },
  ].map((entry) => Object.freeze(entry)),
);

/** Older-brand service hosts and their current-brand docs hosts; Development has none. */
export const REBRANDED_DIZE_HOSTS: HostTable<string> = frozenTable([
  [DEPLOYMENT.head.serviceHost, DEPLOYMENT.head.docsHost],
  [DEPLOYMENT.staging.serviceHost, DEPLOYMENT.staging.docsHost],
  [DEPLOYMENT.production.serviceHost, DEPLOYMENT.production.docsHost],
]);

function lookup<V>(table: HostTable<V>, host: string): V | undefined {
  return Object.hasOwn(table, host) ? table[host] : undefined;
}

/** The organisation of a tenant host of the maker's domain (not below its docs host), or undefined. */
function makerDomainTenant(host: string): SingleTenantOrg | undefined {
  if (!host.endsWith(`.${DEPLOYMENT.makerDomain}`) || host.endsWith(`.${DEPLOYMENT.production.docsHost}`)) {
    return undefined;
  }
  return tenantSlugForHost(host);
}

function hostnameOf(url: string | URL): string | undefined {
  return tryParseUrl(url)?.hostname;
}

/** The environment a URL's host belongs to, or undefined for hosts outside the service. */
export function environmentForUrl(url: string | URL): Environment | undefined {
  const host = hostnameOf(url);
  if (host === undefined || host === '' || isAdminHost(host)) {
    return undefined;
  }
  const exact = lookup(DIZE_HOST_ENVIRONMENTS, host);
  if (exact !== undefined) {
    return exact;
  }
  for (const { suffix, environment } of TENANT_HOST_SUFFIXES) {
    if (singleLabelBefore(host, suffix) !== undefined) {
      return environment;
    }
  }
  return makerDomainTenant(host) !== undefined ? Environment.Production : undefined;
}

/** The single-tenant organisation a URL's host names, or undefined. */
export function tenantSlugForUrl(url: string | URL): SingleTenantOrg | undefined {
  const host = hostnameOf(url);
  if (host === undefined || lookup(DIZE_HOST_ENVIRONMENTS, host) !== undefined) {
    return undefined;
  }
  for (const { suffix } of TENANT_HOST_SUFFIXES) {
    const label = singleLabelBefore(host, suffix);
    if (label !== undefined) {
      return findSingleTenantOrg(label);
    }
  }
  return makerDomainTenant(host);
}

/**
 * The URL on its current-brand host when its host has one. The Production service domain is
 * rewritten only with `rewriteProduction` (callers pass the internal-user flag), because external
 * users still reach Production under the older brand.
 */
export function rebrandUrl(url: string, rewriteProduction = false): string {
  const parsed = tryParseUrl(url);
  if (parsed === undefined) {
    return url;
  }
  const target = lookup(REBRANDED_DIZE_HOSTS, parsed.hostname);
  if (target === undefined || (parsed.hostname === DEPLOYMENT.serviceDomain && !rewriteProduction)) {
    return url;
  }
  parsed.hostname = target;
  return parsed.toString();
}

/**
 * The URL moved onto the window's origin when the window shows the current-brand counterpart of
 * the URL's older-brand host; otherwise unchanged.
 */
export function rebrandUrlForOrigin(url: string, windowUrl: string): string {
  const parsed = tryParseUrl(url);
  const windowParsed = tryParseUrl(windowUrl);
  if (parsed === undefined || windowParsed === undefined) {
    return url;
  }
  const counterpart = lookup(REBRANDED_DIZE_HOSTS, parsed.hostname);
  if (counterpart === undefined || counterpart !== windowParsed.hostname) {
    return url;
  }
  parsed.protocol = windowParsed.protocol;
  parsed.hostname = windowParsed.hostname;
  parsed.port = windowParsed.port;
  return parsed.toString();
}

/**
 * The host tables and functions that map URLs to environments and tenants, and the open-window
 * record, as the one record they are known by; callers import the functions themselves.
 */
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
