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

/** What a typed or pasted organization stands for: its lower-case slug, or why it is refused. */
export type TypedOrganization =
  { readonly kind: 'slug'; readonly slug: string } | { readonly kind: 'refused'; readonly text: string };

/** The refusal of a pasted address whose scheme is not a web one (mailto:, file:, javascript: …). */
export const ORGANIZATION_SCHEME_REFUSAL =
  'Enter the organization name or its https:// address. Other kinds of address cannot be used.';

// "name:…" where the part after the colon is not a port: a scheme, as in "mailto:x" or "file:///x".
const SCHEME = /^([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#]|$))/i;

/**
 * The slug of what the user typed or pasted: a bare name, a host, or an address with its scheme,
 * port, path, query or trailing slash all give the same lower-case slug, with one trailing host
 * suffix taken off. Only http and https addresses are read; any other scheme is refused.
 */
export function readTypedOrganization(typed: string): TypedOrganization {
  const text = typed.trim();
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') {
    return { kind: 'refused', text: ORGANIZATION_SCHEME_REFUSAL };
  }
  return { kind: 'slug', slug: slugOfHost(hostOf(scheme === undefined ? text : text.replace(SCHEME, ''))) };
}

/** The host part of "//host:port/path?query#hash" or "host/path"; the text itself when it has none. */
function hostOf(rest: string): string {
  const withoutSlashes = rest.replace(/^\/+/, '');
  // Credentials before an "@" never name the organization.
  const authority = withoutSlashes.split(/[/?#]/, 1)[0] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return host.replace(/\.$/, '');
}

function slugOfHost(host: string): string {
  const lower = host.toLowerCase();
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
