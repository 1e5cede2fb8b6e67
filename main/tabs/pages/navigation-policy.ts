import { redactUrl, tryParseUrl } from '../../environments/index.js';
import { AUTH_COMPLETION_PATH } from './tab-url-loader.js';
import { UrlOpenStrategy, type UrlRouter } from '../urls/index.js';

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
 * sign-in completion page never is); any other URL is reduced to host and path (`redactUrl`).
 */
export function pageUrlForLog(url: string, router: Pick<UrlRouter, 'isServiceUrl'>): string {
  const parsed = tryParseUrl(url);
  if (parsed === undefined || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:'))
    return redactUrl(url);
  if (parsed.search !== '' || parsed.hash !== '' || parsed.username !== '' || parsed.password !== '')
    return redactUrl(url);
  if (parsed.pathname === AUTH_COMPLETION_PATH || !router.isServiceUrl(url)) return redactUrl(url);
  return parsed.href;
}

/** A scheme followed by "//", or a data or blob URL: what a page without a title of its own reports. */
const URL_LIKE_TITLE = /^(?:[a-z][a-z0-9+.-]*:\/\/|data:|blob:)/i;

/**
 * A tab's title as a log line may carry it: a page without a title of its own reports its address
 * as its title, so a title that is a URL is reduced as `pageUrlForLog` reduces the URL (without a
 * router, to host and path in every case).
 */
export function titleForLog(title: string, router?: Pick<UrlRouter, 'isServiceUrl'>): string {
  const trimmed = title.trim();
  if (!URL_LIKE_TITLE.test(trimmed) || tryParseUrl(trimmed) === undefined) return title;
  return router ? pageUrlForLog(trimmed, router) : redactUrl(trimmed);
}
