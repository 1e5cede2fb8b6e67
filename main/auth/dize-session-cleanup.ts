/*
 * Gathers the hosts and origins that belong to the service and its identity providers, and wipes
 * their cookies and site data from one session. Entries are parsed into two sets: host names,
 * which decide what belongs, and exact origins, whose storage is cleared. Open tabs and matching
 * cookies add further origins, so storage is cleared last. A separate routine flushes sessions to
 * disk within a time limit.
 */
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { DesktopContentHosts } from '../contract/index.js';
import {
  DIZE_HOST_ENVIRONMENTS,
  TENANT_BASE_HOSTS,
  TENANT_HOST_SUFFIXES,
  dizeOriginFor,
  hostMatchesSuffix,
  identityOriginFor,
  serviceOriginFor,
  tryParseUrl,
} from '../environments/index.js';
import { tenantHostForSlug } from '../managed-config/index.js';
import type { Cookie, Session, StorageKind } from '../platform/index.js';
import { IDENTITY_SERVICE_HOSTS } from './bearer-interceptors.js';

/** The domain of signed snapshot links of documents, a deployment setting. */
export const SNAPSHOT_CONTENT_DOMAIN = 'tarnsnapshots.example';

const LOOPBACK_ENTRIES = ['localhost', '127.0.0.1'];
const SITE_DATA_KINDS: StorageKind[] = ['localstorage', 'cachestorage', 'serviceworkers'];
const GROUP_SIZE = 8;

/**
 * Brings cookie domains and host names to one comparable form: ".Docs.Example." becomes
 * "docs.example".
 */
function stripDots(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/^\.+|\.+$/g, '');
}

/** Whichever of the functions yields for the environment; environments without a host give nothing. */
function safely(origin: () => string | undefined): string | undefined {
  try {
    return origin();
  } catch {
    return undefined;
  }
}

/** The host names and origins whose cookies and site data a sign-out removes. */
export function sessionCleanupEntries(extraOrigins: readonly string[] = []): string[] {
  const entries: string[] = [
    DEPLOYMENT.serviceDomain,
    DEPLOYMENT.makerDomain,
    DEPLOYMENT.qaDomain,
    DEPLOYMENT.preProductionDomain,
    DesktopContentHosts.hostedContentDomain,
    SNAPSHOT_CONTENT_DOMAIN,
    ...LOOPBACK_ENTRIES,
  ];
  for (const environment of Object.values(Environment)) {
    for (const origin of [
      safely(() => serviceOriginFor(environment)),
      safely(() => dizeOriginFor(environment)),
    ]) {
      if (origin !== undefined) entries.push(origin);
    }
  }
  for (const environment of [
    Environment.Development,
    Environment.Head,
    Environment.Staging,
    Environment.Production,
  ]) {
    const origin = identityOriginFor(environment);
    if (origin !== undefined) entries.push(origin);
  }
  entries.push(...Object.keys(DIZE_HOST_ENVIRONMENTS), ...IDENTITY_SERVICE_HOSTS);
  const suffixes = TENANT_HOST_SUFFIXES.map((entry) => entry.suffix);
  for (const org of Object.values(SingleTenantOrg)) {
    const label = org.toLowerCase();
    entries.push(tenantHostForSlug(org));
    for (const base of TENANT_BASE_HOSTS) {
      // A base that is also a suffix is left to the loop below, which can add its port.
      if (!suffixes.includes(base)) entries.push(`${label}.${base}`);
    }
    for (const { suffix, environment } of TENANT_HOST_SUFFIXES) {
      const origin =
        suffix === DEPLOYMENT.serviceDomain
          ? safely(() => serviceOriginFor(environment))
          : safely(() => dizeOriginFor(environment));
      // Site data is kept per origin, so the port matters: an origin on port 8443 yields
      // "label.suffix:8443", while a default port reads as an empty string and yields the bare
      // host.
      const port = origin !== undefined ? tryParseUrl(origin)?.port : undefined;
      entries.push(port ? `${label}.${suffix}:${port}` : `${label}.${suffix}`);
    }
  }
  entries.push(...extraOrigins);
  return entries;
}

/** An entry of the host list as a URL: "://" entries parse as they are, host names over https. */
export function sessionEntryUrl(entry: string): URL | undefined {
  // Without the https prefix, the parser would take the host in "docs.example:8443" for a scheme.
  // Entries with a scheme other than http or https give undefined, and the clean-up skips them.
  const url = tryParseUrl(entry.includes('://') ? entry : `https://${stripDots(entry)}`);
  return url !== undefined && (url.protocol === 'https:' || url.protocol === 'http:') ? url : undefined;
}

function isOnDomain(host: string, domains: ReadonlySet<string>): boolean {
  for (const domain of domains) if (hostMatchesSuffix(host, domain)) return true;
  return false;
}

async function inGroups<T>(items: readonly T[], run: (item: T) => Promise<void>): Promise<void> {
  // Twenty items run as 8, 8 and 4, one group after the other. The callback must catch its own
  // failures, because a rejection would end the loop and leave later groups undone.
  for (let start = 0; start < items.length; start += GROUP_SIZE) {
    await Promise.all(items.slice(start, start + GROUP_SIZE).map(run));
  }
}

/** Options of one clean-up. */
export interface SessionCleanupOptions {
  extraOrigins?: readonly string[];
  candidateTabUrls?: readonly string[];
}

/**
 * Removes the cookies and site data of the service and the identity providers from a partition,
 * leaving other sites' data alone. Failures are logged per cookie or origin and never stop it.
 */
export async function clearDizeSessionData(
  session: Pick<Session, 'cookies' | 'clearStorageData'>,
  options: SessionCleanupOptions,
  log: Log,
): Promise<void> {
  const domains = new Set<string>();
  const origins = new Set<string>();
  for (const entry of sessionCleanupEntries(options.extraOrigins)) {
    const url = sessionEntryUrl(entry);
    if (url === undefined) continue;
    domains.add(url.hostname);
    origins.add(url.origin);
  }
  // A tab can show a subdomain or port that the list does not name. Its exact origin is added only
  // when its host is on a listed domain.
  for (const candidate of options.candidateTabUrls ?? []) {
    const url = tryParseUrl(candidate);
    if (
      url !== undefined &&
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      isOnDomain(url.hostname, domains)
    ) {
      origins.add(url.origin);
    }
  }
  // Stays empty when reading fails, so the cookie steps do nothing and the origins gathered so far
  // are still cleared.
  let cookies: Cookie[] = [];
  try {
    cookies = await session.cookies.get({});
  } catch {
    log.warn('[DizeSessionCleanup] Failed to read cookies; continuing with origin storage cleanup');
  }
  // These are the cookies selected for removal, not the ones that stay. A cookie without a domain
  // cannot be tied to a listed host and is passed over.
  const kept = cookies.filter((cookie) => {
    const domain = stripDots(cookie.domain ?? '');
    return domain !== '' && isOnDomain(domain, domains);
  });
  const removals = kept.map((cookie) => {
    const domain = stripDots(cookie.domain ?? '');
    const path = cookie.path?.startsWith('/') ? cookie.path : '/';
    // Removal takes a URL, so one is rebuilt from the cookie: a secure cookie of ".docs.example"
    // with path "/a" gives https, host "docs.example" and path "/a".
    const url = `${cookie.secure ? 'https:' : 'http:'}//${domain}${path}`;
    const origin = tryParseUrl(url)?.origin;
    if (origin !== undefined) origins.add(origin);
    // A cookie without the secure flag is sent over https as well, so its host may hold site data
    // under both schemes.
    if (!cookie.secure && !LOOPBACK_ENTRIES.includes(domain)) origins.add(`https://${domain}`);
    return { url, cookie, domain };
  });
  await inGroups(removals, async ({ url, cookie, domain }) => {
    try {
      await session.cookies.remove(url, cookie.name);
    } catch {
      log.warn('[DizeSessionCleanup] Failed to remove Zevo/auth provider cookie', {
        domain,
        name: cookie.name,
      });
    }
  });
  if (kept.length > 0) {
    try {
      await session.cookies.flushStore();
    } catch {
      log.warn('[DizeSessionCleanup] Failed to flush cookie store after cleanup');
    }
  }
  await inGroups([...origins], async (origin) => {
    try {
      await session.clearStorageData({ origin, storages: SITE_DATA_KINDS });
    } catch {
      log.warn('[DizeSessionCleanup] Failed to clear storage for Zevo/auth provider origin', { origin });
    }
  });
}

/**
 * Writes the page storage and cookie stores of the sessions to disk before the application quits:
 * waits for the cookie flushes and at least the minimum wait, never longer than the limit.
 */
export async function flushSessionStorage(
  sessions: Iterable<Pick<Session, 'flushStorageData' | 'cookies'>>,
  log: Log,
  timeLimitMs = 1_000,
  minimumWaitMs = 200,
): Promise<void> {
  const unique = [...new Set(sessions)];
  const flushes: Promise<void>[] = [];
  for (const session of unique) {
    try {
      // Nothing is awaited from this call; the minimum wait below is what gives it time.
      session.flushStorageData();
    } catch {
      log.warn('[SessionStorageFlush] Failed to flush DOM storage');
    }
    try {
      // Each flush handles its own rejection, so the combined wait below cannot reject. The
      // surrounding try covers a call that throws at once.
      flushes.push(
        session.cookies
          .flushStore()
          .catch(() => log.warn('[SessionStorageFlush] Failed to flush cookie store')),
      );
    } catch {
      log.warn('[SessionStorageFlush] Failed to start cookie store flush');
    }
  }
  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timeout'>((resolve) => {
    limitTimer = setTimeout(() => resolve('timeout'), timeLimitMs);
  });
  const minimum = new Promise<void>((resolve) => setTimeout(resolve, Math.min(minimumWaitMs, timeLimitMs)));
  // With the defaults, flushes done after 50 ms still end at about 200 ms, flushes done after 600
  // ms end then, and one that hangs ends at 1,000 ms.
  const outcome = await Promise.race([
    Promise.all([Promise.all(flushes), minimum]).then(() => 'done' as const),
    limit,
  ]);
  clearTimeout(limitTimer);
  if (outcome === 'timeout') {
    // A timeout is only logged: the unfinished flushes are not cancelled, and the promise still
    // resolves so that quitting can go on.
    log.warn('[SessionStorageFlush] Timed out flushing cookie stores', { sessionCount: unique.length });
  }
}
