/**
 * The organization sign-in's pure rules and its one stored value: the host an organization name
 * stands for, the slug a typed name gives, and the pending slug kept in the page's session storage.
 */
import { DEPLOYMENT } from '../../../../shared/dize/config/deployment.js';
import { isSingleTenantHost } from '../../../../shared/dize/links/single-tenant-hosts.js';

/** The text after an organization's name in its host. */
export const ORGANIZATION_HOST_SUFFIX = `.${DEPLOYMENT.serviceDomain}`;

/** The service host the "Back to …" links name. */
export const PRODUCTION_SERVICE_HOST = DEPLOYMENT.production.serviceHost;

/** Session-storage key of the organization sign-in that was asked for and has not ended. */
export const PENDING_SLUG_KEY = 'signin.tenantOAuthPendingSlug';

/** The host of an organization, always in lower case. */
export function organizationHost(name: string): string {
  return `${name.toLowerCase()}${ORGANIZATION_HOST_SUFFIX}`;
}

/** The lower-case slug of a typed name, with one trailing host suffix taken off. */
export function organizationSlug(typed: string): string {
  const lower = typed.trim().toLowerCase();
  return lower.endsWith(ORGANIZATION_HOST_SUFFIX) ? lower.slice(0, -ORGANIZATION_HOST_SUFFIX.length) : lower;
}

/** True when the slug names one of the service's single-tenant organizations. */
export function isKnownOrganization(slug: string): boolean {
  return slug !== '' && isSingleTenantHost(organizationHost(slug));
}

/** The refusal of a name that is no known organization; nothing is sent for it. */
export function organizationNotFoundText(slug: string): string {
  return `We couldn't find an organization called "${slug}". Check the URL and try again.`;
}

function storage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** The stored pending slug; a storage that cannot be read counts as empty. */
export function readPendingSlug(): string | undefined {
  try {
    const value = storage()?.getItem(PENDING_SLUG_KEY);
    return value === null || value === undefined || value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}

/** Stores the pending slug; a storage failure is ignored (the flow still works within one mount). */
export function writePendingSlug(slug: string): void {
  try {
    storage()?.setItem(PENDING_SLUG_KEY, slug);
  } catch {
    // Without storage the slug lives only in the screen's state.
  }
}

/** Forgets the pending slug; a storage failure is ignored. */
export function removePendingSlug(): void {
  try {
    storage()?.removeItem(PENDING_SLUG_KEY);
  } catch {
    // Nothing was stored, or nothing can be.
  }
}
