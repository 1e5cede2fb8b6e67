/** Query parameters and path joining for the URLs pack code builds. */
import qs from 'qs';
import { ensureNonEmptyString } from './ensure.js';
import { deepCopy } from './values.js';

/** The query parameters of a URL, as the query-string codec reads them. */
export type QueryParams = qs.ParsedQs;

/**
 * The URL with the params set over its query (a given name replaces an existing one, an absent
 * value drops the name); without params the URL unchanged.
 */
export function withQueryParams(url: string, params?: Record<string, unknown>): string {
  if (!params) return url;
  const parsed = new URL(url);
  const merged = deepCopy({ ...parseQuery(parsed.search), ...params });
  parsed.search = qs.stringify(merged, { addQueryPrefix: true });
  return parsed.toString();
}

/** The URL's query parsed into a record. */
export function getQueryParams(url: string): QueryParams {
  return parseQuery(new URL(url).search);
}

/**
 * Joins URL pieces with single slashes: later pieces lose their leading slashes and a slash goes
 * between pieces; the result ends with a slash only when the last piece did. Every piece must be a
 * non-empty text.
 */
export function join(...parts: string[]): string {
  let joined = '';
  parts.forEach((part, index) => {
    const piece = index === 0 ? ensureNonEmptyString(part) : ensureNonEmptyString(part).replace(/^\/+/, '');
    joined += piece.endsWith('/') ? piece : `${piece}/`;
  });
  const last = parts.at(-1);
  return last === undefined || last.endsWith('/') ? joined : joined.slice(0, -1);
}

function parseQuery(search: string): QueryParams {
  return qs.parse(search, { ignoreQueryPrefix: true });
}
