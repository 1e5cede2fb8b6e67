/**
 * `NewTabScreen`: what a new-tab placeholder shows. The user creates a document, searches every
 * document as they type (with kind, date and exact-match filters, paging by scrolling), opens a
 * pasted document link in this tab, or picks a recent or starred document. Every choice is a
 * request to the main process, which loads it into the active tab.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';

import type { ResolvedDocUrl } from '../../../main/contract/index.js';
import { looksLikeHttpUrl, matchDocUrl } from '../../../main/contract/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { ButtonView } from '../../kit/buttons/button-view.js';
import { ButtonViewSize } from '../../kit/buttons/button-enums.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { useDebouncedCallback } from '../../kit/hooks/use-async-callbacks.js';
import { Icon } from '../../kit/icons/icon.js';
import { IconSize } from '../../kit/icons/icon-size.js';
import { IconRegistry } from '../../kit/icons/icon-spec.js';
import { ButtonStyle } from '../../kit/layout/layout-enums.js';
import { Tabs, type TabDescriptor } from '../../kit/tabs/tabs.js';
import { TooltipHost } from '../../kit/tooltips/tooltip-host.js';
import { useShellRequests } from '../state/bridge-calls.js';
import { DizeContext, type DizeContextValue } from '../state/dize-provider.js';
import { PROVISIONAL_TAB_PREFIX, useTabs } from '../state/tabs-provider.js';
import { DocList } from './doc-list/doc-list.js';
import { DateFilter } from './filters/date-filter.js';
import { ExactMatchFilter } from './filters/exact-match-filter.js';
import { SearchTypeFilter } from './filters/search-type-filter.js';
import filterStyles from './filters/filters.module.css';
import { enterListFromBox, stepInList } from './result-keys.js';
import { DocUrlResultItem } from './results/doc-url-result-item.js';
import { SearchResultsList } from './results/search-results-list.js';
import { INITIAL_SEARCH_FILTERS, useDocSearch, type DocSearchFilters } from './search/use-doc-search.js';
import styles from './new-tab.module.css';

/** The screen's fixed texts. */
export const NewTabText = Object.freeze({
  createDoc: 'Create doc',
  creating: 'Creating...',
  searchPlaceholder: 'Search all docs...',
  clearSearch: 'Clear search',
  recent: 'Recent',
  shortcuts: 'My shortcuts',
  noRecent: 'No recent pages',
  noShortcuts: 'No shortcuts',
});

/** Typing searches this long after the last key; filter clicks search at most twice per window. */
export const SEARCH_DELAY_MS = 300;

/**
 * Kept apart from the displayed texts, so a label can change without touching the comparisons that
 * pick the list and its empty message.
 */
type Section = 'recent' | 'shortcuts';

const SECTION_TABS: readonly TabDescriptor<Section>[] = Object.freeze([
  { type: 'recent', displayText: NewTabText.recent, icon: IconRegistry.CLOCK },
  { type: 'shortcuts', displayText: NewTabText.shortcuts },
]);

/** See the module comment. Draws nothing outside a `DizeProvider`. */
export const NewTabScreen = defineComponent('NewTabScreen', () => {
  // The check sits in a component of its own because hooks may not be called conditionally:
  // `NewTabContent` can use the context value in all its hooks without testing for null.
  const dize = useContext(DizeContext);
  return dize ? <NewTabContent dize={dize} /> : null;
});

/**
 * Two texts are tracked: `inputText` follows every key, while `query` is the text last handed to
 * the search and lags behind by the typing delay. What shows below the box follows from `docLink`
 * first, then `query`, then the sections, so changing the view means setting or emptying those
 * two.
 */
const NewTabContent = defineComponent<{ dize: DizeContextValue }>('NewTabContent', ({ dize }) => {
  const { activeTabId } = useTabs();
  const search = useDocSearch({ activeTabId });
  const requests = useShellRequests(['docCreate', 'navResolveDocUrlFromInput', 'navOpenDocUrl']);
  // Taken out of `search` so that the callbacks below depend on these functions rather than on the
  // whole search object.
  const { executeSearch, clearSearch } = search;
  const [isCreating, setIsCreating] = useState(false);
  const [section, setSection] = useState<Section>('recent');
  const [inputText, setInputText] = useState('');
  const [query, setQuery] = useState('');
  const [docLink, setDocLink] = useState<ResolvedDocUrl | null>(null);
  const [filters, setFilters] = useState<DocSearchFilters>(INITIAL_SEARCH_FILTERS);
  // Raised by every input change and clear: only the answer to the latest input is used.
  const resolution = useRef(0);
  // A typed search runs up to 300 ms after its key and must use the filters of that later moment.
  // If the user types 'road' and changes a filter 100 ms on, the search at 300 ms reads the new
  // filter from here.
  const latestFilters = useRef(filters);
  latestFilters.current = filters;
  const input = useRef<HTMLInputElement | null>(null);
  // One ref serves all three bodies, since only one of them is mounted at a time; it points to
  // whichever list is on screen.
  const list = useRef<HTMLDivElement | null>(null);
  const onListKeyDown = (event: KeyboardEvent<HTMLElement>): void =>
    stepInList(event, list.current, input.current);

  // Waits for a pause in typing: each call restarts the delay and only the last text gets through.
  const typedSearch = useDebouncedCallback(
    (text: string) => {
      // Set together with the search, so the filter bar and the results area appear when the
      // request starts and `query` names the text being searched.
      setQuery(text);
      void executeSearch(text, latestFilters.current);
    },
    [executeSearch],
    { delay: SEARCH_DELAY_MS, debounce: true, triggerOnTrailingEdge: true },
  );
  // Without `debounce` the calls do not restart the window: the first runs at once, and later ones
  // inside the window collapse into a single run at its end with the last arguments. Three quick
  // clicks thus give two searches.
  const filterSearch = useDebouncedCallback(
    (text: string, next: DocSearchFilters) => void executeSearch(text, next),
    [executeSearch],
    { delay: SEARCH_DELAY_MS, triggerOnLeadingEdge: true, triggerOnTrailingEdge: true },
  );
  // Both must be reset: a filter search waiting for its trailing edge would otherwise bring back
  // results for a query that has just been cleared.
  const cancelPendingSearches = useCallback(() => {
    typedSearch.reset();
    filterSearch.reset();
  }, [typedSearch, filterSearch]);

  const { refresh } = dize;
  // The lists belong to the provider and may have been loaded before this screen was mounted, so
  // mounting asks for them again.
  useEffect(() => {
    void refresh();
  }, [refresh]);
  // Each placeholder tab shown starts with the focus in the box, also when the screen stays
  // mounted from one to the next ("New tab" pressed on a new tab leaves the focus on its button).
  useEffect(() => input.current?.focus(), [activeTabId]);

  // A ref and not state, because remembering the last tab must not cause another render.
  const shownTab = useRef<string | null>(null);
  // Going from 'new-1' to 'new-2' empties the screen; going from a provisional id to 'new-2' keeps
  // it. The effect also runs when `cancelPendingSearches` changes, and on an unchanged named tab
  // that would wipe the typed text, so that callback has to keep its identity between renders.
  useEffect(() => {
    // Read and replaced before the early returns, so that every change is recorded, including one
    // to null. A tab that follows null therefore counts as a new one.
    const previous = shownTab.current;
    shownTab.current = activeTabId;
    if (activeTabId === null) return;
    // A tab still being made shows as a provisional entry until the main process names it: the
    // real tab is the same one, and what was typed into it meanwhile stays.
    if (previous?.startsWith(PROVISIONAL_TAB_PREFIX) === true) return;
    // Another placeholder tab starts empty; a search still pending for the last one is dropped.
    resolution.current += 1;
    // Comes with the raised `resolution` above: this stops searches still waiting, while the
    // number voids a link answer still on its way.
    cancelPendingSearches();
    setInputText('');
    setQuery('');
    setDocLink(null);
    // Clearing the box leaves the filters as they are; only another tab resets them. The chosen
    // section survives both.
    setFilters(INITIAL_SEARCH_FILTERS);
  }, [activeTabId, cancelPendingSearches]);

  // Leaves `inputText` alone, so that a web address can stay in the box while the sections show.
  // Callers that want an empty box clear it themselves.
  const showSections = useCallback(() => {
    cancelPendingSearches();
    setQuery('');
    setDocLink(null);
    clearSearch();
  }, [cancelPendingSearches, clearSearch]);

  const onInputChange = (text: string): void => {
    setInputText(text);
    // Taken before any branch, so plain text and an emptied box also void an open link request. If
    // a link gets 4 and the next key raises the number to 5, the answer holding 4 is dropped.
    const ticket = ++resolution.current;
    // Used for the decisions and for the link request; a text search receives the text as typed,
    // spaces included.
    const trimmed = text.trim();
    if (trimmed === '') {
      showSections();
      return;
    }
    if (looksLikeHttpUrl(trimmed)) {
      // A web address is never searched as it is typed: a document link is resolved first.
      showSections();
      // Any other web address ends here: it stays in the box, with the sections below and no
      // request sent.
      if (!matchDocUrl(trimmed)) return;
      // The failure handler is the second argument, so it covers the request alone. It does not
      // look at the ticket: a failure is logged even when the input has moved on, and the sections
      // stay.
      requests.navResolveDocUrlFromInput(trimmed).then(
        (answer) => {
          if (resolution.current !== ticket) return;
          if (answer) setDocLink(answer);
          else typedSearch(text);
        },
        (error: unknown) => Logger.warn('Failed to resolve document URL from search input:', error),
      );
      return;
    }
    // A link row left from the previous input would hide the results, as `docLink` is tested
    // first. `query` is kept on purpose: going from 'road' to 'roads' leaves the old results up
    // until the next search starts.
    setDocLink(null);
    typedSearch(text);
  };

  const onClear = (): void => {
    // Without this, a link answer arriving after the clear would put its row under an empty box.
    resolution.current += 1;
    setInputText('');
    showSections();
    // The clear button disappears once the text is empty, and the focus it held would be lost with
    // it.
    input.current?.focus();
  };

  // Shared by the row and the Enter key. Failures are caught here, so callers need not wait for
  // the promise, and the row stays for another attempt.
  const openDocLink = useCallback(async (): Promise<void> => {
    if (!docLink) return;
    try {
      await requests.navOpenDocUrl(docLink.normalizedUrl);
    } catch (error) {
      Logger.warn('Failed to open document URL result:', error);
    }
  }, [requests, docLink]);

  // The list helper sees each key first; what follows concerns Enter alone. Every input change
  // empties `docLink`, so Enter cannot open the link of an earlier text. While a link is still
  // being resolved, Enter is swallowed and nothing opens.
  const onInputKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    enterListFromBox(event, list.current);
    if (event.key !== 'Enter') return;
    if (docLink) {
      event.preventDefault();
      void openDocLink();
    } else if (looksLikeHttpUrl(inputText.trim())) {
      event.preventDefault();
    }
  };

  const hasQuery = query.trim() !== '';
  // Without a query the choice is only stored. With one, the search uses `query`, not the text in
  // the box: if 'roads' is still waiting behind 'road', the click searches 'road' and the typed
  // search follows with the new filters.
  const changeFilters = (next: DocSearchFilters): void => {
    setFilters(next);
    // Written here as well as during render, so a typed search that fires before the next render
    // already sees the new filters.
    latestFilters.current = next;
    if (hasQuery) filterSearch(query, next);
  };

  const loadMore = (): void => {
    // Scrolling can ask repeatedly, so a request during loading is ignored. Without page tokens
    // there is no further page to fetch.
    if (search.isSearchLoading || !search.nextPageTokens || !hasQuery) return;
    void executeSearch(query, filters, search.nextPageTokens);
  };

  const createDoc = async (event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>): Promise<void> => {
    event.preventDefault();
    // Disables the button while the request runs, so one document is requested at a time;
    // `finally` releases it after a failure too.
    setIsCreating(true);
    try {
      await requests.docCreate();
    } catch (error) {
      Logger.warn('Failed to create doc:', error);
    } finally {
      setIsCreating(false);
    }
  };

  let body;
  if (docLink) {
    body = (
      <div ref={list} onKeyDown={onListKeyDown}>
        <DocUrlResultItem result={docLink} onOpen={openDocLink} />
      </div>
    );
  } else if (hasQuery) {
    // The filter bar stays outside the element with the key handler, so arrow keys pressed in a
    // filter do not move through the results.
    body = (
      <>
        <div className={filterStyles['bar']}>
          <SearchTypeFilter
            selectedTypes={filters.types}
            onTypesChange={(types) => changeFilters({ ...filters, types })}
          />
          <DateFilter
            sinceDate={filters.since}
            untilDate={filters.until}
            onDateRangeChange={(since, until) => changeFilters({ ...filters, since, until })}
          />
          <ExactMatchFilter
            isExactMatch={filters.exactMatch}
            onToggle={() => changeFilters({ ...filters, exactMatch: !filters.exactMatch })}
          />
        </div>
        <div ref={list} onKeyDown={onListKeyDown}>
          <SearchResultsList
            results={search.searchResults}
            isLoading={search.isSearchLoading}
            isLoadingReplacements={search.isLoadingReplacements}
            error={search.searchError}
            hasMore={!search.hasReachedEnd}
            onLoadMore={loadMore}
            searchQuery={query}
          />
        </div>
      </>
    );
  } else {
    // These tabs are unmounted during a search; `section` lives in the component above them, so
    // the chosen one is still selected when they return.
    body = (
      <Tabs
        tabs={SECTION_TABS}
        activeTab={section}
        onClickTab={(type) => setSection(type as Section)}
        ariaLabel="Documents"
        renderTabPanel
        rovingFocus
        className={styles['sections']}
      >
        <div ref={list} onKeyDown={onListKeyDown}>
          <DocList
            documents={section === 'recent' ? dize.recentDize : dize.starredDize}
            isLoading={dize.isLoading}
            emptyMessage={section === 'recent' ? NewTabText.noRecent : NewTabText.noShortcuts}
          />
        </div>
      </Tabs>
    );
  }

  // The input sits outside `body`, so it stays mounted, with its focus, while the content below
  // changes. The clear button goes by the raw text: a single space shows it, although a search
  // treats that as empty.
  return (
    <TooltipHost>
      <div className={styles['screen']} data-new-tab-screen="" data-shell-sidebar-follower="">
        <div className={styles['column']}>
          <ButtonView
            className={styles['createButton']}
            size={ButtonViewSize.Large}
            icon={IconRegistry.PLUS}
            disabled={isCreating || dize.isLoading}
            onClick={(event) => void createDoc(event)}
          >
            {isCreating ? NewTabText.creating : NewTabText.createDoc}
          </ButtonView>
          <div className={styles['searchBox']}>
            <Icon name={IconRegistry.MAGNIFY} size={IconSize.Standard} className={styles['searchIcon']} />
            <input
              ref={input}
              type="text"
              className={styles['searchInput']}
              placeholder={NewTabText.searchPlaceholder}
              aria-label={NewTabText.searchPlaceholder}
              value={inputText}
              onChange={(event) => onInputChange(event.target.value)}
              onKeyDown={onInputKeyDown}
              spellCheck={false}
              autoComplete="off"
            />
            {inputText === '' ? null : (
              <ButtonView
                className={styles['clearButton']}
                style={ButtonStyle.Tertiary}
                icon={IconRegistry.CLOSE_CIRCLE}
                iconSize={IconSize.Small}
                ariaLabel={NewTabText.clearSearch}
                onClick={onClear}
              />
            )}
          </div>
          <div className={styles['body']}>{body}</div>
        </div>
      </div>
    </TooltipHost>
  );
});
