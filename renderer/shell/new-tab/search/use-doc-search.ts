/**
 * `useDocSearch`: the new-tab screen's document search. It sends "search:docs" to the main process,
 * keeps the results and page tokens, lets a newer search cancel an older one, says whether the
 * last page has been reached and forgets everything when the user switches to another tab.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { Logger } from '../../../../shared/core/logging/logger.js';
import { SearchPermissionContext } from '../../../../shared/dize/api/search-enums.js';
import type { SearchPageTokens } from '../../../../shared/dize/api/search-request-schemas.js';
import {
  buildSearchFilters,
  hasReachedSearchEnd,
  type SearchResult,
  type SearchResultCategory,
  type SearchScreenFilters,
} from '../../../../shared/dize/api/search-results.js';
import { useCancellableCallback } from '../../../kit/hooks/use-async-callbacks.js';
import { useShellRequests } from '../../state/bridge-calls.js';
import { announce, searchResultsAnnouncement } from '../../state/shell-announcements.js';
import { toUserErrorText } from '../../util/user-error-text.js';
import { readSearchAnswer, searchQueryForRequest } from './search-answer.js';

/** What the user narrowed the search to. */
export interface DocSearchFilters {
  /** Empty means every kind. */
  readonly types: readonly SearchResultCategory[];
  readonly since?: string | undefined;
  readonly until?: string | undefined;
  readonly exactMatch: boolean;
}

/** The filters of a fresh search. */
export const INITIAL_SEARCH_FILTERS: DocSearchFilters = Object.freeze({
  types: Object.freeze([]),
  exactMatch: false,
});

/** Results asked for per request. */
export const SEARCH_PAGE_SIZE = 20;

/** What the hook gives the screen. */
export interface DocSearch {
  readonly searchResults: readonly SearchResult[];
  /** A search runs. */
  readonly isSearchLoading: boolean;
  /** A search runs that replaces the results (not a further page). */
  readonly isLoadingReplacements: boolean;
  /** The user text of a failed first search. */
  readonly searchError: string | null;
  readonly nextPageTokens: SearchPageTokens | undefined;
  readonly hasReachedEnd: boolean;
  /** Searches; with page tokens it appends the next page. Never rejects for a failed search. */
  readonly executeSearch: (
    query: string,
    filters: DocSearchFilters,
    pageTokens?: SearchPageTokens,
  ) => Promise<void>;
  /** Empties the results and ends loading; a running search is not cancelled. */
  readonly clearSearch: () => void;
}

const FAILED_SEARCH_TEXT = 'Failed to search documents';
const NO_MORE_PAGES_TEXT = 'No search results remaining to page';
const EMPTY: readonly SearchResult[] = Object.freeze([]);

/** The page filters of a documents search (not a databases search), without empty bounds. */
export function pageSearchFiltersFor(filters: DocSearchFilters) {
  const screenFilters: SearchScreenFilters = {
    types: filters.types,
    exactMatch: filters.exactMatch,
    ...(filters.since === undefined ? {} : { since: filters.since }),
    ...(filters.until === undefined ? {} : { until: filters.until }),
  };
  return buildSearchFilters(screenFilters, { searchesDatabases: false });
}

/** See the module comment. */
export function useDocSearch({ activeTabId }: { activeTabId: string | null | undefined }): DocSearch {
  const [searchResults, setSearchResults] = useState<readonly SearchResult[]>(EMPTY);
  const [isSearchLoading, setIsSearchLoading] = useState(false);
  const [isLoadingReplacements, setIsLoadingReplacements] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  const [nextPageTokens, setNextPageTokens] = useState<SearchPageTokens | undefined>(undefined);
  const [lastFilters, setLastFilters] = useState<DocSearchFilters>(INITIAL_SEARCH_FILTERS);
  // Raised by a tab switch: a search still running for the previous tab must not land in this one.
  const epoch = useRef(0);
  const rememberedTabId = useRef<string | undefined>(undefined);
  const { searchDize } = useShellRequests(['searchDize']);

  const clearSearch = useCallback(() => {
    setSearchResults(EMPTY);
    setSearchError(null);
    setNextPageTokens(undefined);
    setIsSearchLoading(false);
    setIsLoadingReplacements(false);
  }, []);

  useEffect(() => {
    if (activeTabId === null || activeTabId === undefined) return;
    const previous = rememberedTabId.current;
    rememberedTabId.current = activeTabId;
    if (previous === undefined || previous === activeTabId) return;
    epoch.current += 1;
    clearSearch();
    setLastFilters(INITIAL_SEARCH_FILTERS);
  }, [activeTabId, clearSearch]);

  const run = useCancellableCallback(
    async (track, token, query: string, filters: DocSearchFilters, pageTokens?: SearchPageTokens) => {
      if (query.trim() === '') {
        // This call has cancelled any search still running, so nothing is loading any more.
        clearSearch();
        return;
      }
      const startedIn = epoch.current;
      const isPage = pageTokens !== undefined;
      setIsSearchLoading(true);
      setIsLoadingReplacements(!isPage);
      setSearchError(null);
      setLastFilters(filters);
      const stale = () => token.isCancelled || epoch.current !== startedIn;
      try {
        const answer = readSearchAnswer(
          await track(
            searchDize({
              query: searchQueryForRequest(query),
              limit: SEARCH_PAGE_SIZE,
              ...(isPage ? { pageTokens } : {}),
              docSearchPermissionContextType: SearchPermissionContext.User,
              pageSearchFilters: pageSearchFiltersFor(filters),
            }),
          ),
        );
        if (stale()) return;
        if (!answer) throw new Error(FAILED_SEARCH_TEXT);
        setSearchResults((previous) => (isPage ? [...previous, ...answer.items] : answer.items));
        if (!isPage) announce(searchResultsAnnouncement(answer.items.length));
        setNextPageTokens(answer.nextPageTokens);
      } catch (error) {
        if (stale()) return;
        const text = error instanceof Error ? error.message : FAILED_SEARCH_TEXT;
        if (text.includes(NO_MORE_PAGES_TEXT)) {
          Logger.debug('No more results to page');
          setNextPageTokens(undefined);
        } else {
          Logger.warn('Search failed', error);
          if (isPage) {
            Logger.warn('Pagination failed, keeping existing results');
            setNextPageTokens(undefined);
          } else {
            setSearchError(error instanceof Error ? toUserErrorText(error) : FAILED_SEARCH_TEXT);
            setSearchResults(EMPTY);
          }
        }
      }
      if (stale()) return;
      setIsSearchLoading(false);
      setIsLoadingReplacements(false);
    },
    [clearSearch, searchDize],
  );
  const executeSearch = useCallback(
    async (query: string, filters: DocSearchFilters, pageTokens?: SearchPageTokens) => {
      await run(query, filters, pageTokens);
    },
    [run],
  );

  const hasReachedEnd = useMemo(() => {
    if (isSearchLoading || !nextPageTokens) return false;
    const resultTypes = pageSearchFiltersFor(lastFilters).resultTypes;
    return !resultTypes || resultTypes.length === 0 || hasReachedSearchEnd(resultTypes, nextPageTokens);
  }, [isSearchLoading, nextPageTokens, lastFilters]);

  return useMemo(
    () => ({
      searchResults,
      isSearchLoading,
      isLoadingReplacements,
      searchError,
      nextPageTokens,
      hasReachedEnd,
      executeSearch,
      clearSearch,
    }),
    [
      searchResults,
      isSearchLoading,
      isLoadingReplacements,
      searchError,
      nextPageTokens,
      hasReachedEnd,
      executeSearch,
      clearSearch,
    ],
  );
}
