/*
 * Drives the document search hook through a probe component and a scripted bridge that stands in
 * for the main process, then checks the requests sent and the state the hook shows. A test scripts
 * an answer, a rejection or a held request, starts a search, and lets pending work settle before
 * reading the result. The cases cover replacement searches, further pages, failures, blank and
 * overlong queries, and a change of tab. The last group tests the answer reader and the query cap
 * directly, without the hook.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SearchResultCategory } from '../../../../shared/dize/api/search-results.js';
import { loggedLines, setUpShellTest } from '../../testing/shell-test-setup.js';
import { docAnswer, docResult } from '../testing/search-fixtures.js';
import { readSearchAnswer, searchQueryForRequest } from './search-answer.js';
import { INITIAL_SEARCH_FILTERS, useDocSearch, type DocSearch } from './use-doc-search.js';
import { settle } from '../../../testing/index.js';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Mounts the hook in a component that draws nothing and stores the hook's result on each render.
 */
function mountHook(tabId: string | null = 'tab-1') {
  const test = setUpShellTest();
  let latest: DocSearch | undefined;
  const Probe = ({ activeTabId }: { activeTabId: string | null }) => {
    latest = useDocSearch({ activeTabId });
    return null;
  };
  const view = render(<Probe activeTabId={tabId} />);
  return {
    ...test,
    // A getter, because every render replaces the result: a value kept from before a search would
    // still show the old state.
    search: () => latest!,
    switchTo: (activeTabId: string | null) => view.rerender(<Probe activeTabId={activeTabId} />),
    // Starts a search and returns its promise without awaiting it, so a test can look at the
    // loading state first. The `void` keeps the `act` callback synchronous; `done` is therefore
    // set by the time `act` returns.
    run: (
      query: string,
      filters = INITIAL_SEARCH_FILTERS,
      tokens?: Parameters<DocSearch['executeSearch']>[2],
    ) => {
      let done!: Promise<void>;
      act(() => void (done = latest!.executeSearch(query, filters, tokens)));
      return done;
    },
  };
}

const titles = (search: DocSearch) => search.searchResults.map((result) => result.doc?.title);

describe('useDocSearch', () => {
  it('sends the query with 20 results, the user context and the filters, and keeps the answer', async () => {
    const { bridge, search, run } = mountHook();
    bridge.answer('searchDize', docAnswer(0, 2));
    // The spaces around the query are deliberate: the request must carry the text as typed.
    await run('  road ', { types: [SearchResultCategory.Page], since: 'now-7d', exactMatch: true });
    await settle();
    expect(bridge.callsOf('searchDize')).toEqual([
      [
        {
          query: '  road ',
          limit: 20,
          docSearchPermissionContextType: 'User',
          pageSearchFilters: { resultTypes: ['DOC_PAGE'], since: 'now-7d', exactMatch: true },
        },
      ],
    ]);
    expect(search()).toMatchObject({
      isSearchLoading: false,
      isLoadingReplacements: false,
      searchError: null,
    });
    expect(titles(search())).toEqual(['Roadmap 0', 'Roadmap 1']);
  });

  it('uses only the later of two quick searches, whose end alone clears the loading flags', async () => {
    const { bridge, search, run } = mountHook();
    // Leaves requests open until `settle` is called, so two can overlap.
    bridge.hold('searchDize');
    const first = run('ro');
    const second = run('road');
    expect(search()).toMatchObject({ isSearchLoading: true, isLoadingReplacements: true });

    // Answers the older request. Its row must not appear and loading must stay on, since the newer
    // search is still running.
    bridge.settle('searchDize').resolve(docAnswer(0, 1));
    await first;
    await settle();
    expect(search()).toMatchObject({ isSearchLoading: true, searchResults: [] });

    // Starting at 5 gives a title the older answer did not have, so the row shown can only come
    // from the second search.
    bridge.settle('searchDize').resolve(docAnswer(5, 1));
    await second;
    await settle();
    expect(search().isSearchLoading).toBe(false);
    expect(titles(search())).toEqual(['Roadmap 5']);
  });

  it('appends a further page, and loads only it as a page (not a replacement)', async () => {
    const { bridge, search, run } = mountHook();
    bridge.answer('searchDize', docAnswer(0, 20));
    await run('road');
    await settle();
    bridge.hold('searchDize');
    // Passing page tokens is what makes this a further page; without them the same query would be
    // a replacement.
    const page = run('road', INITIAL_SEARCH_FILTERS, search().nextPageTokens);
    expect(search()).toMatchObject({
      isSearchLoading: true,
      isLoadingReplacements: false,
      hasReachedEnd: false,
    });
    // The token is the one from the first answer: 20 rows received, so the next page starts at
    // offset 20.
    expect((bridge.callsOf('searchDize')[1]?.[0] as { pageTokens?: unknown }).pageTokens).toEqual({
      dize: { offset: 20, hasReachedEnd: false },
    });
    // Three more rows make 20 + 3 = 23, and the last argument marks the end of the results.
    bridge.settle('searchDize').resolve(docAnswer(20, 3, true));
    await page;
    await settle();
    expect(search().searchResults).toHaveLength(23);
    expect(search().hasReachedEnd).toBe(true);
  });

  it('keeps the rows and ends paging when a page fails, without an error', async () => {
    const { bridge, search, run, log } = mountHook();
    bridge.answer('searchDize', docAnswer(0, 20));
    await run('road');
    await settle();
    // The bridge wraps this text as a failed remote call, which is why the logged line below
    // carries a longer prefix.
    bridge.reject('searchDize', 'Search failed: HTTP 502');
    await run('road', INITIAL_SEARCH_FILTERS, search().nextPageTokens);
    await settle();
    // Dropping the tokens is what ends paging: there is nothing left to ask the next page with.
    expect(search()).toMatchObject({ searchError: null, nextPageTokens: undefined, isSearchLoading: false });
    expect(search().searchResults).toHaveLength(20);
    expect(loggedLines(log, 'warn')).toEqual([
      "Search failed Error: Error invoking remote method 'search:docs': Error: Search failed: HTTP 502",
      'Pagination failed, keeping existing results',
    ]);
  });

  it('ends paging quietly when the service has no more results to page', async () => {
    const { bridge, search, run, log } = mountHook();
    bridge.answer('searchDize', docAnswer(0, 20));
    await run('road');
    await settle();
    // This message is told apart from other failures: it means the normal end of the list, so it
    // is logged at debug level and not as a warning.
    bridge.reject('searchDize', 'Search failed: No search results remaining to page');
    await run('road', INITIAL_SEARCH_FILTERS, search().nextPageTokens);
    await settle();
    expect(search()).toMatchObject({ searchError: null, nextPageTokens: undefined });
    expect(search().searchResults).toHaveLength(20);
    expect(loggedLines(log, 'warn')).toEqual([]);
    expect(loggedLines(log, 'debug')).toEqual(['No more results to page']);
  });

  // Two ways to fail: the call is rejected, where its own text is shown, or it succeeds without a
  // list of items, where a general text is shown.
  it.each([
    [
      'a refused request',
      (b: ReturnType<typeof setUpShellTest>['bridge']) => b.reject('searchDize', 'Not authenticated'),
      'Not authenticated',
    ],
    [
      'an answer without items',
      (b: ReturnType<typeof setUpShellTest>['bridge']) => b.answer('searchDize', { error: 'x' }),
      'Failed to search documents',
    ],
  ])('empties the rows after %s and shows the user text', async (_case, script, text) => {
    const { bridge, search, run } = mountHook();
    bridge.answer('searchDize', docAnswer(0, 2));
    await run('road');
    await settle();
    // Runs after a search that succeeded, so there are rows to lose; unlike a failed page, a
    // failed replacement does not keep them.
    script(bridge);
    await run('roads');
    await settle();
    expect(search()).toMatchObject({ searchError: text, searchResults: [], isSearchLoading: false });
  });

  it('clears without a request for a blank query, and sends a long one as its first 150 units', async () => {
    const { bridge, search, run } = mountHook();
    bridge.answer('searchDize', docAnswer(0, 2));
    await run('road');
    await settle();
    await run('   ');
    // Still the one call from "road": three spaces count as blank and clear the rows without
    // asking the service.
    expect(bridge.callsOf('searchDize')).toHaveLength(1);
    expect(search()).toMatchObject({ searchResults: [], nextPageTokens: undefined, isSearchLoading: false });

    // One unit over the limit, so the last character is cut.
    const pasted = 'x'.repeat(151);
    await run(pasted);
    expect((bridge.callsOf('searchDize')[1]?.[0] as { query: string }).query).toBe('x'.repeat(150));
  });

  it('with pages only, says the end is reached by the pages token alone', async () => {
    const { bridge, search, run } = mountHook();
    // The two tokens disagree on purpose, so the result shows which of them was consulted.
    bridge.answer('searchDize', {
      items: [docResult()],
      nextPageTokens: {
        pages: { offset: 1, hasReachedEnd: true },
        dize: { offset: 20, hasReachedEnd: false },
      },
    });
    await run('road', { ...INITIAL_SEARCH_FILTERS, types: [SearchResultCategory.Page] });
    await settle();
    expect(search().hasReachedEnd).toBe(true);
    // The same answer under the unfiltered search: more documents remain, so the end is not
    // reached.
    await run('road');
    await settle();
    // All kinds: the documents token has more.
    expect(search().hasReachedEnd).toBe(false);
  });

  it('only remembers the first tab id; a later tab resets the search and drops its running answer', async () => {
    // Starts without a tab, so the first id that arrives is merely remembered.
    const { bridge, search, run, switchTo } = mountHook(null);
    bridge.answer('searchDize', docAnswer(0, 2));
    switchTo('tab-1');
    await run('road');
    await settle();
    expect(search().searchResults).toHaveLength(2);
    // Losing the tab id is not a change to another tab, and the rows stay.
    switchTo(null);
    expect(search().searchResults).toHaveLength(2);

    bridge.hold('searchDize');
    const running = run('roads');
    // The reset takes effect at once, while the request is still open; its four results arrive
    // afterwards and must be ignored.
    switchTo('tab-2');
    expect(search()).toMatchObject({ searchResults: [], isSearchLoading: false, nextPageTokens: undefined });
    bridge.settle('searchDize').resolve(docAnswer(0, 4));
    await running;
    await settle();
    expect(search().searchResults).toEqual([]);
  });
});

describe('the search answer', () => {
  it('drops items that are not results of a known kind, and keeps page tokens only as a record', () => {
    const good = docResult();
    // The last two items fail for different reasons: one has an unknown kind, the other a known
    // kind but no highlight record. A text in place of the tokens is read as no tokens.
    expect(
      readSearchAnswer({
        items: [
          good,
          null,
          'x',
          [],
          { docListSearchType: 'spaceship', highlight: {} },
          { docListSearchType: 'doc' },
        ],
        nextPageTokens: 'more',
      }),
    ).toEqual({ items: [good], nextPageTokens: undefined });
    // Just the outer shape of the tokens is checked: this one lacks `hasReachedEnd` and is still
    // passed on as it came.
    expect(readSearchAnswer({ items: [], nextPageTokens: { dize: { offset: 3 } } })?.nextPageTokens).toEqual({
      dize: { offset: 3 },
    });
    // The last case has tokens but no list of items, which still counts as no answer.
    for (const answer of [null, undefined, 'items', { items: 'none' }, { nextPageTokens: {} }]) {
      expect(readSearchAnswer(answer)).toBeUndefined();
    }
  });

  // The emoji takes two UTF-16 units. After 149 letters its first half would be the 150th unit, so
  // the cut moves back to 149; after 148 letters the pair ends exactly at 150 and stays whole.
  // Leading spaces count towards the limit: 2 + 148 = 150.
  it.each([
    ['150 units', 'a'.repeat(150), 'a'.repeat(150)],
    ['151 units', 'a'.repeat(151), 'a'.repeat(150)],
    ['a pair across the 150th unit', `${'a'.repeat(149)}😀b`, 'a'.repeat(149)],
    ['a pair ending at the 150th unit', `${'a'.repeat(148)}😀b`, `${'a'.repeat(148)}😀`],
    ['spaces kept', `  ${'a'.repeat(160)}`, `  ${'a'.repeat(148)}`],
  ])('a query of %s goes out as its capped form', (_case, query, sent) => {
    expect(searchQueryForRequest(query)).toBe(sent);
  });
});
