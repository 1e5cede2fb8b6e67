import { assertUnreachable } from '../../shared/core/base/assertions.js';
import { Environment } from '../../shared/core/config/environment.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { singleTenantHost } from '../../shared/dize/links/tenant-hosts.js';
import { tryParseUrl } from './url-parse.js';

const DEV_PORT = `:${DEPLOYMENT.developmentPort}`;

/** The service (older brand) origin of an environment, or of a tenant when a slug is given. */
export function serviceOriginFor(environment: Environment, tenantSlug?: string): string {
  if (tenantSlug) {
    return `https://${singleTenantHost(tenantSlug)}`;
  }
  switch (environment) {
    case Environment.Production:
      return `https://${DEPLOYMENT.production.serviceHost}`;
    case Environment.Staging:
      return `https://${DEPLOYMENT.staging.serviceHost}`;
    case Environment.Head:
      return `https://${DEPLOYMENT.head.serviceHost}`;
    case Environment.Development:
      return `https://${DEPLOYMENT.development.serviceHost}${DEV_PORT}`;
    case Environment.Test:
      return `https://${DEPLOYMENT.testServiceHost}`;
    case Environment.Adhoc:
      throw new Error('Not enough information to determine the host for adhoc environment');
    case Environment.Global:
      throw new Error(`Host not supported for ${environment} environment`);
    default:
      return assertUnreachable(environment);
  }
}

/** The docs (current brand) origin of an environment. */
export function dizeOriginFor(environment: Environment): string {
  switch (environment) {
    case Environment.Production:
      return `https://${DEPLOYMENT.production.docsHost}`;
    case Environment.Staging:
      return `https://${DEPLOYMENT.staging.docsHost}`;
    case Environment.Head:
      return `https://${DEPLOYMENT.head.docsHost}`;
    case Environment.Development:
      return `https://${DEPLOYMENT.development.docsHost}${DEV_PORT}`;
    case Environment.Adhoc:
      throw new Error('Not enough information to determine the host for adhoc environment');
    case Environment.Test:
    case Environment.Global:
      throw new Error(`Host not supported for ${environment} environment`);
    default:
      return assertUnreachable(environment);
  }
}

/** The origin functions of the service and docs hosts. */
export const EnvironmentOrigins = Object.freeze({ serviceOriginFor, dizeOriginFor });

/**
 * The identity provider's origin for an environment; none for a tenant (tenants sign in against
 * the service itself) and for the environments without one.
 */
export function identityOriginFor(environment: Environment, tenantSlug?: string): string | undefined {
  switch (environment) {
    case Environment.Production:
      return tenantSlug ? undefined : `https://${DEPLOYMENT.production.identityHost}`;
    case Environment.Staging:
      return `https://${DEPLOYMENT.staging.identityHost}`;
    case Environment.Head:
      return `https://${DEPLOYMENT.head.identityHost}`;
    case Environment.Development:
      return `https://${DEPLOYMENT.development.identityHost}`;
    case Environment.Test:
    case Environment.Adhoc:
    case Environment.Global:
      return undefined;
    default:
      return assertUnreachable(environment);
  }
}

/** What the origin rules read of a window's environment manager. */
export interface EnvironmentSource {
  getEnvironment(): Environment;
  getTenant(): string | undefined;
  getUrl(): string;
}

/** The identity provider's origin for a window's environment and tenant. */
export function identityOriginForEnvManager(
  envManager: Pick<EnvironmentSource, 'getEnvironment' | 'getTenant'>,
): string | undefined {
  return identityOriginFor(envManager.getEnvironment(), envManager.getTenant());
}

/**
 * The origins a window's pages may act as the app from: its app URL's origin (left out when it
 * does not parse), then the identity provider's origin when there is one.
 */
export function authorizedAppOrigins(envManager: EnvironmentSource): string[] {
  const origins: string[] = [];
  const appUrl = tryParseUrl(envManager.getUrl());
  if (appUrl !== undefined) {
    origins.push(appUrl.origin);
  }
  const identity = identityOriginForEnvManager(envManager);
  if (identity !== undefined) {
    origins.push(identity);
  }
  return origins;
}

/** The identity-provider origin functions as the one record they are known by; callers import them themselves. */
export const IdentityProviderOrigins = Object.freeze({
  identityOriginFor,
  identityOriginForEnvManager,
  authorizedAppOrigins,
});

/** What `allowedAppHostOrigins` reads of a window's environment manager. */
export interface AppHostSource extends EnvironmentSource {
  /** The tenant host or the service origin, before any app-host resolution. */
  getCanonicalEntryUrl(): string;
}

/**
 * The origins the window's app may be served from: the canonical entry URL's, the current app
 * URL's and, in Production without a tenant, the docs web-app host's; each only when it parses,
 * duplicates dropped in first-seen order.
 */
export function allowedAppHostOrigins(envManager: AppHostSource): string[] {
  const candidates = [envManager.getCanonicalEntryUrl(), envManager.getUrl()];
  if (envManager.getEnvironment() === Environment.Production && !envManager.getTenant()) {
    candidates.push(dizeOriginFor(Environment.Production));
  }
  const origins: string[] = [];
  for (const candidate of candidates) {
    const origin = tryParseUrl(candidate)?.origin;
    if (origin !== undefined && origin !== 'null' && !origins.includes(origin)) origins.push(origin);
  }
  return origins;
}
