import type {
  Cookie,
  CookieChangeCause,
  CookieDetails,
  CookieFilter,
  CookiePartitionKey,
  Cookies,
  CookiesEvents,
} from '../session.js';
import { HeadlessEmitter } from './emitter.js';

/** A cookie store in memory with the engine's domain and path matching. */
export class HeadlessCookies extends HeadlessEmitter<CookiesEvents> implements Cookies {
  /** Number of flushes asked for. */
  flushes = 0;
  private readonly _cookies: Cookie[] = [];

  constructor(private readonly _record: (method: string, args: unknown[]) => void) {
    super();
  }

  get(filter: CookieFilter): Promise<Cookie[]> {
    this._record('cookies.get', [filter]);
    return this._find(filter);
  }

  private _find(filter: CookieFilter): Promise<Cookie[]> {
    const now = Date.now() / 1000;
    this._expire(now);
    const url = cookieFilterUrl(filter);
    if (url instanceof Error) return Promise.reject(url);
    const found = this._cookies.filter((c) => {
      if (!matchesCookieFilter(c, filter)) return false;
      if (url) {
        if (!hostMatches(c, url.hostname)) return false;
        if (!url.pathname.startsWith(c.path ?? '/')) return false;
        if (c.secure && url.protocol !== 'https:') return false;
      }
      return true;
    });
    return Promise.resolve(found.map((c) => structuredClone(c)));
  }

  set(details: CookieDetails): Promise<void> {
    // Cookie values are often credentials: the call log keeps everything else.
    this._record('cookies.set', [
      { ...details, value: details.value === undefined ? undefined : '<redacted>' },
    ]);
    return this._store(details);
  }

  /** The cookies a request to `url` carries, as the engine picks them; nothing is recorded. */
  matching(url: string): Promise<Cookie[]> {
    return this._find({ url });
  }

  /**
   * Stores a cookie that an answer from `url` set ("Set-Cookie" line); a line the engine would
   * refuse (another domain, a secure cookie over http) is dropped. Nothing is recorded.
   */
  storeFromHeader(url: string, line: string): Promise<void> {
    const details = parseSetCookie(url, line);
    return details ? this._store(details).catch(() => undefined) : Promise.resolve();
  }

  private _store(details: CookieDetails): Promise<void> {
    const url = cookieSetUrl(details);
    if (url instanceof Error) return Promise.reject(url);
    const domain = details.domain ? details.domain : url.hostname;
    const cookie: Cookie = {
      name: details.name ?? '',
      value: details.value ?? '',
      domain: details.domain ? (domain.startsWith('.') ? domain : `.${domain}`) : domain,
      hostOnly: !details.domain,
      path: details.path ?? '/',
      secure: details.secure ?? false,
      httpOnly: details.httpOnly ?? false,
      session: details.expirationDate === undefined,
      expirationDate: details.expirationDate,
      sameSite: details.sameSite ?? 'lax',
      ...(details.partitionKey === undefined ? {} : { partitionKey: structuredClone(details.partitionKey) }),
    };
    const at = this._cookies.findIndex((c) => sameKey(c, cookie));
    const old = at >= 0 ? this._cookies.splice(at, 1)[0] : undefined;
    const now = Date.now() / 1000;
    const changes = cookieSetChanges(old, cookie, now);
    if (!isExpired(cookie, now)) this._cookies.push(cookie);
    for (const change of changes)
      this.emit('changed', {}, { ...change.cookie }, change.cause, change.removed);
    return Promise.resolve();
  }

  remove(url: string, name: string): Promise<void> {
    this._record('cookies.remove', [url, name]);
    const parsed = cookieCallUrl(url);
    if (parsed instanceof Error) return Promise.reject(parsed);
    this._removeWhere('explicit', (c) => matchesRemoval(c, parsed, name));
    return Promise.resolve();
  }

  flushStore(): Promise<void> {
    this._record('cookies.flushStore', []);
    this.flushes += 1;
    return Promise.resolve();
  }

  /** Drops the cookies of an origin, or all of them. */
  clearFor(origin: string | undefined): void {
    let host: string | null = null;
    if (origin !== undefined) {
      try {
        host = new URL(origin).hostname;
      } catch {
        return;
      }
    }
    this._removeWhere('explicit', (c) => host === null || hostMatches(c, host));
  }

  private _expire(now: number): void {
    this._removeWhere('expired', (c) => isExpired(c, now));
  }

  /** Drops the matching cookies, last first, announcing each removal with `cause`. */
  private _removeWhere(cause: CookieChangeCause, matches: (cookie: Cookie) => boolean): void {
    for (let i = this._cookies.length - 1; i >= 0; i--) {
      const c = this._cookies[i];
      if (c && matches(c)) {
        this._cookies.splice(i, 1);
        this.emit('changed', {}, c, cause, true);
      }
    }
  }
}

/** One change the store announces. */
export interface CookieChange {
  cookie: Cookie;
  cause: CookieChangeCause;
  removed: boolean;
}

/**
 * What storing `next` announces, given the cookie with the same name, domain, path and partition
 * it replaces (if any) and the time now in seconds: a cookie set already expired is not stored and
 * only removes the old one; replacing an identical cookie, or one with the same value, is a single
 * insertion of its own kind.
 */
export function cookieSetChanges(old: Cookie | undefined, next: Cookie, now: number): CookieChange[] {
  if (isExpired(next, now)) return old ? [{ cookie: old, cause: 'expired-overwrite', removed: true }] : [];
  if (!old) return [{ cookie: next, cause: 'inserted', removed: false }];
  if (sameContents(old, next))
    return [{ cookie: next, cause: 'inserted-no-change-overwrite', removed: false }];
  if (old.value === next.value)
    return [{ cookie: next, cause: 'inserted-no-value-change-overwrite', removed: false }];
  return [
    { cookie: old, cause: 'overwrite', removed: true },
    { cookie: next, cause: 'inserted', removed: false },
  ];
}

function isExpired(cookie: Cookie, now: number): boolean {
  return cookie.expirationDate !== undefined && cookie.expirationDate <= now;
}

const COOKIE_FIELDS = ['value', 'secure', 'httpOnly', 'session', 'expirationDate', 'sameSite'] as const;

function sameContents(a: Cookie, b: Cookie): boolean {
  return COOKIE_FIELDS.every((field) => a[field] === b[field]);
}

const SAME_SITE: Readonly<Record<string, CookieDetails['sameSite']>> = Object.freeze({
  lax: 'lax',
  strict: 'strict',
  none: 'no_restriction',
});

/** The cookie a "Set-Cookie" line sets for `url`, or none for a line without a name. */
function parseSetCookie(url: string, line: string): CookieDetails | undefined {
  const [pair = '', ...attributes] = line.split(';');
  const eq = pair.indexOf('=');
  const name = (eq < 0 ? '' : pair.slice(0, eq)).trim();
  if (!name) return undefined;
  const details: CookieDetails = { url, name, value: pair.slice(eq + 1).trim() };
  let maxAge: number | undefined;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'secure') details.secure = true;
    else if (key === 'httponly') details.httpOnly = true;
    else if (key === 'path' && value.startsWith('/')) details.path = value;
    else if (key === 'domain' && value) details.domain = value;
    else if (key === 'samesite') details.sameSite = SAME_SITE[value.toLowerCase()] ?? 'unspecified';
    else if (key === 'max-age' && /^-?\d+$/.test(value)) maxAge = Number(value);
    else if (key === 'expires' && !Number.isNaN(Date.parse(value))) {
      details.expirationDate = Date.parse(value) / 1000;
    }
  }
  // Max-Age wins over Expires, as the cookie rules say.
  if (maxAge !== undefined) details.expirationDate = Date.now() / 1000 + maxAge;
  return details;
}

function sameKey(a: Cookie, b: Cookie): boolean {
  return (
    a.name === b.name &&
    a.domain === b.domain &&
    a.path === b.path &&
    partitionText(a.partitionKey) === partitionText(b.partitionKey)
  );
}

/** A partition key as comparable text; "" for an unpartitioned cookie. */
function partitionText(key: CookiePartitionKey | undefined): string {
  if (key === undefined) return '';
  return typeof key === 'string'
    ? key
    : JSON.stringify([key.topLevelSite, key.hasCrossSiteAncestor ?? false]);
}

/** Whether a request to `hostname` carries the cookie. */
export function hostMatches(cookie: Cookie, hostname: string): boolean {
  const domain = cookie.domain ?? '';
  if (cookie.hostOnly) return domain === hostname;
  return domainMatches(domain, hostname);
}

/** The URL a cookie call names, or the runtime's error for one that does not parse. */
export function cookieCallUrl(url: string): URL | Error {
  try {
    return new URL(url);
  } catch {
    return new Error(`Invalid URL: ${url}`);
  }
}

/** The URL a cookie filter names, none without one, or the runtime's error for one that does not parse. */
export function cookieFilterUrl(filter: CookieFilter): URL | null | Error {
  return filter.url === undefined ? null : cookieCallUrl(filter.url);
}

/** Whether a removal of `name` at `url` takes the cookie. */
export function matchesRemoval(cookie: Cookie, url: URL, name: string): boolean {
  return (
    cookie.name === name && hostMatches(cookie, url.hostname) && url.pathname.startsWith(cookie.path ?? '/')
  );
}

/** Whether the cookie passes the filter's name, domain, path, secure and session tests. */
export function matchesCookieFilter(cookie: Cookie, filter: CookieFilter): boolean {
  return (
    (filter.name === undefined || cookie.name === filter.name) &&
    (filter.domain === undefined || domainMatches(filter.domain, cookie.domain ?? '')) &&
    (filter.path === undefined || cookie.path === filter.path) &&
    (filter.secure === undefined || Boolean(cookie.secure) === filter.secure) &&
    (filter.session === undefined || Boolean(cookie.session) === filter.session)
  );
}

/** The URL a cookie is set for, or the engine's refusal: an address that does not parse, another domain, a secure cookie over http. */
export function cookieSetUrl(details: CookieDetails): URL | Error {
  let url: URL;
  try {
    url = new URL(details.url);
  } catch {
    return new Error(`Failed to set cookie with an invalid URL: ${details.url}`);
  }
  if (details.domain && !domainMatches(details.domain, url.hostname)) {
    return new Error('Failed to set cookie: the domain does not match the URL');
  }
  if (details.secure && url.protocol !== 'https:') {
    return new Error('Failed to set cookie: a secure cookie needs an https URL');
  }
  return url;
}

/** Whether `hostname` lies in the cookie domain `domain` (leading dot optional). */
export function domainMatches(domain: string, hostname: string): boolean {
  const bare = domain.startsWith('.') ? domain.slice(1) : domain;
  return hostname === bare || hostname.endsWith(`.${bare}`);
}
