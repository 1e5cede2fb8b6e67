/**
 * Which outside cookies may move between partitions and how one is written again: the hosts
 * never touched, a cookie's identity, the expiry rules of a copy and the details of a write.
 */
import { hostMatchesSuffix } from '../environments/index.js';
import type { Cookie, CookieDetails } from '../platform/index.js';
import { sessionCleanupEntries, sessionEntryUrl } from './dize-session-cleanup.js';

/** A cookie domain as compared: trimmed, lower-cased, without its leading dot. */
export function normalizeCookieDomain(domain: string | undefined): string {
  return (domain ?? '').trim().toLowerCase().replace(/^\.+/, '');
}

function cookiePath(cookie: Cookie): string {
  return cookie.path?.startsWith('/') === true ? cookie.path : '/';
}

/** What makes two cookies the same one: name, domain, path and partition. */
export function cookieKey(cookie: Cookie): string {
  const key = cookie.partitionKey;
  const partition = key === undefined ? '' : typeof key === 'string' ? key : JSON.stringify(key);
  return [cookie.name, normalizeCookieDomain(cookie.domain), cookiePath(cookie), partition].join('\0');
}

/**
 * The host names whose cookies stay in their partition: the service's, the maker's and the
 * identity service's hosts, the tenants', and the origins the open windows serve.
 */
export function embedCookieExclusions(windowOrigins: readonly string[]): ReadonlySet<string> {
  const hosts = new Set<string>();
  for (const entry of sessionCleanupEntries(windowOrigins)) {
    const host = sessionEntryUrl(entry)?.hostname;
    if (host !== undefined && host !== '') hosts.add(host);
  }
  return hosts;
}

/** Whether the cookie lies on an excluded host or below one; a cookie without a domain counts as one. */
export function isExcludedCookie(cookie: Cookie, exclusions: ReadonlySet<string>): boolean {
  const domain = normalizeCookieDomain(cookie.domain);
  if (domain === '') return true;
  for (const host of exclusions) if (hostMatchesSuffix(domain, host)) return true;
  return false;
}

const isSessionCookie = (cookie: Cookie): boolean => cookie.session === true;

/** Whether the cookie has expired at `nowSeconds`; a session cookie never has. */
export function isExpiredCookie(cookie: Cookie, nowSeconds: number): boolean {
  return (
    !isSessionCookie(cookie) && cookie.expirationDate !== undefined && cookie.expirationDate <= nowSeconds
  );
}

/**
 * Whether `source` should replace the target partition's cookie of the same identity: a live
 * cookie fills a gap or an expired slot, and otherwise replaces only a cookie that expires sooner.
 * A session cookie never replaces a live one, nor is replaced by one.
 */
export function shouldCopyCookie(source: Cookie, target: Cookie | undefined, nowSeconds: number): boolean {
  if (isExpiredCookie(source, nowSeconds)) return false;
  if (target === undefined || isExpiredCookie(target, nowSeconds)) return true;
  if (isSessionCookie(source) || isSessionCookie(target)) return false;
  return (source.expirationDate ?? 0) > (target.expirationDate ?? 0);
}

/** The details that write the cookie into another partition as it was. */
export function copiedCookieDetails(cookie: Cookie): CookieDetails {
  const domain = normalizeCookieDomain(cookie.domain);
  const path = cookiePath(cookie);
  const prefixedSecure = cookie.name.startsWith('__Host-') || cookie.name.startsWith('__Secure-');
  const secure = cookie.secure === true || cookie.sameSite === 'no_restriction' || prefixedSecure;
  const hostOnly = cookie.hostOnly === true || cookie.name.startsWith('__Host-');
  const details: CookieDetails = {
    url: `${secure ? 'https' : 'http'}://${domain}${path}`,
    name: cookie.name,
    value: cookie.value,
    path,
    secure,
  };
  if (cookie.httpOnly !== undefined) details.httpOnly = cookie.httpOnly;
  if (cookie.sameSite !== undefined) details.sameSite = cookie.sameSite;
  if (!hostOnly) details.domain = domain;
  if (!isSessionCookie(cookie) && cookie.expirationDate !== undefined) {
    details.expirationDate = cookie.expirationDate;
  }
  if (cookie.partitionKey !== undefined) details.partitionKey = cookie.partitionKey;
  return details;
}
