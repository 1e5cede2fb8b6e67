import { parseUrlLenient } from './lenient-url.js';
import type { LenientUrl } from './lenient-url.js';
import { parseQuery, stringifyQuery, withQuestionMark } from './query-string.js';
import type { QueryInput, QueryInputValue, QueryParams } from './query-string.js';

export { LenientUrl, parseUrlLenient } from './lenient-url.js';
export type { LenientUrlPart } from './lenient-url.js';
export { parseQuery, stringifyQuery } from './query-string.js';
export type { QueryInput, QueryInputValue, QueryParams, QueryParamValue } from './query-string.js';
export { PerfTiming } from './perf-timing.js';

/** The parts `buildUrl` joins. */
export interface UrlParts {
  /** Scheme and host, as "https://host"; needs a `pathname` beside it. */
  protocolAndHost?: string;
  /** The path, written after `protocolAndHost` as it is. */
  pathname: string;
  /** Query text (with or without its "?") or parameters. */
  query?: string | QueryInput;
  /** Fragment with its "#". */
  hash?: string;
}

/** The URL text of its parts; a "?" is written only when a parameter follows. */
export function buildUrl({ protocolAndHost, pathname, query, hash }: UrlParts): string {
  let url = protocolAndHost ? `${protocolAndHost}${pathname}` : pathname;
  if (typeof query === 'string') {
    url += withQuestionMark(query);
  } else if (query) {
    url += stringifyQuery(query);
  }
  if (hash) url += hash;
  return url;
}

/** Options of `mergeQuery`. */
export interface MergeQueryOptions {
  /** Drop the URL's present parameters instead of overlaying them. */
  replace?: boolean;
}

/**
 * The URL with `params` merged into its query; given parameters win, absent ones are dropped,
 * lists are comma-joined and an empty list keeps its key with an empty value. Without parameters
 * the URL comes back unchanged.
 */
export function mergeQuery(
  url: string,
  params?: QueryInput,
  { replace = false }: MergeQueryOptions = {},
): string {
  if (!params) return url;
  // An empty list would vanish from the query; the service expects its key with an empty value.
  // The rewrite goes into a copy: callers hand in shared tables, some of them frozen.
  const given: Record<string, QueryInputValue> = {};
  for (const [key, value] of Object.entries(params)) {
    given[key] = Array.isArray(value) && value.length === 0 ? '' : value;
  }
  const parsed = parseUrlLenient(url);
  const merged = replace ? given : { ...parseQuery(parsed.query), ...given };
  // The JSON round trip drops absent values and functions and writes dates as ISO 8601 text.
  const normalised = JSON.parse(JSON.stringify(merged)) as QueryInput;
  parsed.set('query', stringifyQuery(normalised));
  return parsed.toString();
}

/** The parameters of the URL's query. */
export function getQueryParams(url: string): QueryParams {
  return parseQuery(parseUrlLenient(url).query);
}

const THREE_SLASHES = /^(https?:)\/\/(\/.*)$/s;

/** Reads loose input (a bare path, a host without scheme) the way the request client means it. */
function parseLoose(value: unknown): LenientUrl {
  let text = typeof value === 'string' ? value : '';
  let relative = false;
  const threeSlashes = THREE_SLASHES.exec(text);
  if (text.startsWith('/')) {
    text = `http://.${text}`;
    relative = true;
  } else if (threeSlashes) {
    text = `${threeSlashes[1] ?? ''}//.${threeSlashes[2] ?? ''}`;
    relative = true;
  } else if (!text.startsWith('http://') && !text.startsWith('https://')) {
    text = `http://${text}`;
  }
  const parsed = parseUrlLenient(text);
  parsed.set('protocol', 'https:');
  if (relative) parsed.set('hostname', '');
  return parsed;
}

/** The host (with port) of loose input; empty for a bare path, which the request client relies on. */
export function getHost(url: unknown): string {
  return parseLoose(url).host;
}

/** The lower-case host name of loose input; empty for a bare path. */
export function getHostname(url: unknown): string {
  return parseLoose(url).hostname;
}

/** The path of loose input. */
export function getPathname(url: unknown): string {
  return parseLoose(url).pathname;
}

const SCHEME_AND_REST = /^(\w*:\/\/)?(\S*)$/;
const WEB_SCHEME = /^https?:\/\/$/i;
const PLAIN_NUMBER = /^-?\d*(?:\.\d+)?$/;
const HOST_LIKE = /^[^/:?#@\s<>]+\.[^/:?#@\s<>.]{2,}/;

/** Whether the text looks like a web address, with or without "http://" or "https://". */
export function looksLikeUrl(text: unknown): boolean {
  if (typeof text !== 'string' || text !== text.trim()) return false;
  const match = SCHEME_AND_REST.exec(text);
  if (!match) return false;
  const scheme = match[1];
  const rest = match[2] ?? '';
  if (scheme !== undefined && !WEB_SCHEME.test(scheme)) return false;
  return !PLAIN_NUMBER.test(rest) && HOST_LIKE.test(rest);
}

/** Whether the text looks like a web address and starts with "http://" or "https://". */
export function isHttpUrl(text: unknown): boolean {
  if (!looksLikeUrl(text)) return false;
  const lower = (text as string).toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

// Browsers skip control characters inside a scheme, so "java\tscript:" must not slip through.
// eslint-disable-next-line no-control-regex
const CONTROLS_AND_SPACE = /[\u0000-\u0020]/g;
const HTML_COMMENT = /<!--[\s\S]*?-->/g;
const SCRIPT_SCHEME = /javascript:/i;

/**
 * The link target with control characters, spaces and HTML comments removed, or the empty text
 * when it holds "javascript:" (or, with `normalise`, does not parse as a URL).
 *
 * This is only a denylist of one scheme: "data:", "vbscript:" and every other scheme pass. Link
 * elements must also gate their targets through the product library's allowlist of hyperlink
 * schemes (`isHyperlinkAllowed`, exported by the tenant-host and product URL module).
 */
export function sanitizeUrl(text: string, normalise?: boolean): string;
export function sanitizeUrl(text: string | null | undefined, normalise?: boolean): string | null | undefined;
export function sanitizeUrl(text: string | null | undefined, normalise = false): string | null | undefined {
  if (!text) return text;
  const cleaned = text.replace(CONTROLS_AND_SPACE, '').replace(HTML_COMMENT, '');
  if (SCRIPT_SCHEME.test(cleaned)) return '';
  if (!normalise) return cleaned;
  try {
    return new URL(cleaned).href;
  } catch {
    return '';
  }
}

/**
 * Scheme, host and path of the URL: query, fragment and any user name or password are dropped, so
 * that the result is fit for logs. Text that does not parse keeps what precedes its "?" or "#".
 */
export function stripQueryAndHash(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    parsed.search = '';
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url.split(/[?#]/, 1)[0] ?? '';
  }
}

const MAX_SLUG_LENGTH = 64;

/** A slug of at most 64 letters, digits and single dashes; accents keep their base letter. */
export function slugify(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/['`"]/g, '')
    .replace(/[^A-Za-z0-9]/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, MAX_SLUG_LENGTH);
}

/** The slug with each run of "-" turned into one space. */
export function unslugify(slug: string): string {
  return slug.replace(/-+/g, ' ');
}

/** The URL toolbox, as one record. */
export const UrlUtils = Object.freeze({
  parseUrlLenient,
  buildUrl,
  mergeQuery,
  getQueryParams,
  getHost,
  getHostname,
  getPathname,
  looksLikeUrl,
  isHttpUrl,
  sanitizeUrl,
  stripQueryAndHash,
  slugify,
  unslugify,
});
