import { tryParseUrl } from '../environments/index.js';
import { AUTH_COMPLETION_PATH } from './tab-url-loader.js';
import { UrlOpenStrategy, type UrlRouter } from './url-router.js';

/**
 * Top-level targets a page may still reach although the router calls them invalid: the blank
 * page the web app opens and the hard reload passes through. Everything else of that class
 * (files, data, blobs, other schemes, the app's own scheme) would run in a view that carries the
 * document bridge, so a page never gets there by itself; the client's own loads do not ask.
 */
const PAGE_REACHABLE_INVALID_URLS: ReadonlySet<string> = new Set(['about:blank']);

/** Whether a page-initiated top-level navigation or redirect to the URL must be refused. */
export function isBlockedPageNavigation(url: string, router: Pick<UrlRouter, 'getUrlOpenStrategy'>): boolean {
  if (router.getUrlOpenStrategy(url) !== UrlOpenStrategy.Invalid) return false;
  return !PAGE_REACHABLE_INVALID_URLS.has(url.trim().toLowerCase());
}

/**
 * A URL a page gave us, as uploaded logs may carry it. Page URLs can hold one-time codes and
 * signed links: only the service's own pages without a query or fragment are logged whole (the
 * sign-in completion page never is); other web URLs are reduced to host and path, and anything
 * else to its scheme, since a data or blob URL holds its content in its path.
 */
export function pageUrlForLog(url: string, router: Pick<UrlRouter, 'isServiceUrl'>): string {
  const parsed = tryParseUrl(url);
  const reduced = reducedUrlForLog(url);
  if (parsed === undefined || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return reduced;
  if (parsed.search !== '' || parsed.hash !== '' || parsed.username !== '' || parsed.password !== '')
    return reduced;
  if (parsed.pathname === AUTH_COMPLETION_PATH || !router.isServiceUrl(url)) return reduced;
  return parsed.href;
}

/** Host and path of a web URL; only the scheme of any other. */
export function reducedUrlForLog(url: string): string {
  const parsed = tryParseUrl(url);
  if (parsed === undefined) return '[invalid-url]';
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return `${parsed.protocol}[redacted]`;
  return `${parsed.hostname}${parsed.pathname}`;
}
