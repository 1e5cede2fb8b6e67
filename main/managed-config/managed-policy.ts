import { escapeRegExp } from '../../shared/core/text/identifiers.js';
import { isPlainRecord } from '../../shared/core/base/assertions.js';
import type { SingleTenantOrg } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import { findSingleTenantOrg } from '../../shared/dize/links/tenant-hosts.js';
import { TENANT_BASE_HOSTS, tenantSlugForHost } from '../environments/index.js';

/** The policy keys the app reads; "tenant_domain" names the organisation's tenant host. */
export const MANAGED_POLICY_KEYS: readonly ['tenant_domain'] = Object.freeze(['tenant_domain'] as const);

/** The policy keys found in one source. */
export interface RawManagedPolicy {
  tenant_domain?: unknown;
}

/** The validated managed policy; no `allowedTenant` means unmanaged. */
export interface ManagedConfigSnapshot {
  readonly allowedTenant?: SingleTenantOrg;
  /** Present only when the policy named exactly a tenant host of the same organisation. */
  readonly allowedTenantHost?: string;
}

/** The snapshot of an unmanaged install. */
export const DEFAULT_MANAGED_CONFIG: ManagedConfigSnapshot = Object.freeze({ allowedTenant: undefined });

const ENVIRONMENT_LABELS = ['adhoc', 'development', 'head', 'staging', 'test'];

// Label, optional environment label, base host; matched whole and case-sensitively.
const TENANT_DOMAIN_PATTERN = new RegExp(
  `^([a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\\.(?:${ENVIRONMENT_LABELS.join('|')}))?\\.(?:${TENANT_BASE_HOSTS.map((host) => escapeRegExp(host)).join('|')})$`,
);

/** Only the policy keys of a value that is a plain object; undefined for anything else. */
export function pickPolicyKeys(value: unknown): RawManagedPolicy | undefined {
  if (!isPlainRecord(value)) {
    return undefined;
  }
  const policy: RawManagedPolicy = {};
  for (const key of MANAGED_POLICY_KEYS) {
    if (Object.hasOwn(value, key)) {
      policy[key] = value[key];
    }
  }
  return policy;
}

/** Validates a raw policy into a snapshot; anything that names no known organisation is unmanaged. */
export function parseManagedPolicy(raw: RawManagedPolicy, log: Log = Logger): ManagedConfigSnapshot {
  const value = raw.tenant_domain;
  if (typeof value !== 'string' || value.trim() === '') {
    return DEFAULT_MANAGED_CONFIG;
  }
  const trimmed = value.trim();
  const match = TENANT_DOMAIN_PATTERN.exec(trimmed);
  const organisation = match?.[1] === undefined ? undefined : findSingleTenantOrg(match[1]);
  if (organisation === undefined) {
    log.warn('[ManagedConfig] Ignoring tenant_domain that is not a known single-tenant org', { value });
    return DEFAULT_MANAGED_CONFIG;
  }
  const host = tenantSlugForHost(trimmed) === organisation ? trimmed : undefined;
  return host === undefined
    ? Object.freeze({ allowedTenant: organisation })
    : Object.freeze({ allowedTenant: organisation, allowedTenantHost: host });
}
