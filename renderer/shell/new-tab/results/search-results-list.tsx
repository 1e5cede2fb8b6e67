/**
 * `SearchResultsList`: the search's results, or its error, its loading state or its "no results"
 * sentence, with the load-more sentinel after the last result.
 */
import { searchResultKey, type SearchResult } from '../../../../shared/dize/api/search-results.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { Icon } from '../../../kit/icons/icon.js';
import { IconSize } from '../../../kit/icons/icon-size.js';
import { IconRegistry } from '../../../kit/icons/icon-spec.js';
import { NoResultsMessage } from '../../../kit/widgets/no-results-message.js';
import { IntersectionObserverIntersector } from './load-more-sentinel.js';
import { SearchResultItem } from './search-result-item.js';
import styles from './results.module.css';

/** The sentence for a search that found nothing; the query stands as typed, spaces kept. */
export function noResultsText(query: string): string {
  return `Sorry, but we couldn't find any results matching "${query}".`;
}

/** Props of `SearchResultsList`. */
export interface SearchResultsListProps {
  results: readonly SearchResult[];
  /** Any search request runs. */
  isLoading: boolean;
  /** A first page runs (a new query or new filters). */
  isLoadingReplacements: boolean;
  error: string | null;
  hasMore: boolean;
  onLoadMore?: () => void;
  searchQuery: string;
}

/** See the module comment. */
export const SearchResultsList = defineComponent<SearchResultsListProps>('SearchResultsList', (props) => {
  const { results, isLoading, isLoadingReplacements, error, hasMore, onLoadMore, searchQuery } = props;
  if (error !== null && error !== '') return <p className={styles['error']}>{error}</p>;
  if (isLoadingReplacements || (results.length === 0 && isLoading)) {
    // Earlier results stay hidden until the new ones come.
    return <IntersectionObserverIntersector isLoading hasReachedEnd={false} />;
  }
  if (results.length === 0) {
    return (
      <NoResultsMessage
        // The registry's glyph, as the search box draws it: given by name, the icon would be fetched
        // as the icon set's image file at 40 px, a size the set has no file of, leaving a blank gap.
        icon={<Icon name={IconRegistry.MAGNIFY} size={IconSize.Standard} />}
        message={noResultsText(searchQuery)}
        className={styles['noResults']}
      />
    );
  }
  return (
    <div className={styles['list']}>
      {results.map((result, index) => (
        // The position keeps a result that the service sends twice apart from its twin.
        <SearchResultItem key={`${searchResultKey(result)}-${index}`} result={result} />
      ))}
      <IntersectionObserverIntersector
        isLoading={isLoading}
        hasReachedEnd={!hasMore}
        loadMore={onLoadMore ? () => onLoadMore() : undefined}
      />
    </div>
  );
});
