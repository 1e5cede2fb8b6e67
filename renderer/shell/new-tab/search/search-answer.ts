/**
 * The one reader of a search answer. The main process passes the service's answer on unchecked,
 * so it is read here before any component sees it.
 */
import { isPlainRecord } from '../../../../shared/core/base/value-checks.js';
import type { SearchPageTokens } from '../../../../shared/dize/api/search-request-schemas.js';
import { DocListSearchType, type SearchResult } from '../../../../shared/dize/api/search-results.js';

/** A search answer as the screen uses it. */
export interface SearchAnswer {
  readonly items: readonly SearchResult[];
  /** Absent when the answer says nothing of further pages. */
  readonly nextPageTokens: SearchPageTokens | undefined;
}

const KINDS: ReadonlySet<unknown> = new Set(Object.values(DocListSearchType));

/**
 * A result the screen can draw and open: a record of a known kind with a highlight record (the
 * highlight holds where the result opens). Anything else is left out of the list.
 */
function isDrawableResult(item: unknown): item is SearchResult {
  return isPlainRecord(item) && KINDS.has(item['docListSearchType']) && isPlainRecord(item['highlight']);
}

/** The answer's results and page tokens; nothing when it carries no list of items (a failed search). */
export function readSearchAnswer(answer: unknown): SearchAnswer | undefined {
  if (!isPlainRecord(answer) || !Array.isArray(answer['items'])) return undefined;
  const tokens = answer['nextPageTokens'];
  return {
    items: answer['items'].filter(isDrawableResult),
    nextPageTokens: isPlainRecord(tokens) ? (tokens as SearchPageTokens) : undefined,
  };
}

/** The longest query the search request takes, in UTF-16 code units. */
export const MAX_SEARCH_QUERY_LENGTH = 150;

/**
 * The query as the request carries it: at most its first 150 UTF-16 units, never ending on the
 * first half of a surrogate pair; otherwise as typed (not trimmed).
 */
export function searchQueryForRequest(query: string): string {
  if (query.length <= MAX_SEARCH_QUERY_LENGTH) return query;
  const last = query.charCodeAt(MAX_SEARCH_QUERY_LENGTH - 1);
  const endsOnHighSurrogate = last >= 0xd800 && last <= 0xdbff;
  return query.slice(0, endsOnHighSurrogate ? MAX_SEARCH_QUERY_LENGTH - 1 : MAX_SEARCH_QUERY_LENGTH);
}
