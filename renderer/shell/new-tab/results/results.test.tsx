/*
 * Renders single result rows, the pasted-link row and the whole result list, and checks them by
 * accessible name, text, icon and calls made. Each test runs on a frozen clock with an empty
 * runtime config, both undone afterwards. The row helpers start from the one button whose name
 * begins with "Open result" and climb to its parent, so they need exactly one result on screen.
 * The list tests share one set of props and override only what a case is about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../../../../shared/core/config/runtime-config.js';
import { DocListSearchType, type SearchResult } from '../../../../shared/dize/api/search-results.js';
import { ClientConfigStore } from '../../../../shared/dize/config/client-config.js';
import { UiIdRegistry } from '../../../kit/ui-ids/ui-id-registry.js';
import { installObserverDoubles } from '../../../testing/observer-doubles.js';
import { loggedLines, setUpShellTest } from '../../testing/shell-test-setup.js';
import { avatarUsers, docResult, RESULTS_OF_EVERY_KIND } from '../testing/search-fixtures.js';
import { DocUrlResultItem } from './doc-url-result-item.js';
import { SearchResultItem } from './search-result-item.js';
import { SearchResultsList, type SearchResultsListProps } from './search-results-list.js';

/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 3 October 2024, in milliseconds.
 */
const NOW = Date.UTC(2024, 9, 3, 12);
beforeEach(() => {
  // The footer measures its "… ago" against `new Date()` at render time, so the clock has to stand
  // still for its text to be predictable.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig: {} }));
});
afterEach(() => {
  vi.useRealTimers();
  RuntimeConfigHolder.resetForTesting();
});

const K = DocListSearchType;
/**
 * `getByRole` throws on no match and on several. The pattern is only a prefix because the name is
 * the fixed label followed by the result's title.
 */
const openButton = () => screen.getByRole('button', { name: /^Open result / });
/** The result's row: its button, then what it shows. */
const item = () => openButton().parentElement!;
/**
 * Hit texts in document order over the whole element, so those of the title come before those of
 * the snippet.
 */
const hits = (element: Element) => [...element.querySelectorAll('.hit')].map((hit) => hit.textContent);
/**
 * A glyph is read from its class, "s-doc-light" giving "doc-light"; an image from the last part of
 * its address, giving "image rocket.svg".
 */
const iconNames = (element: Element) =>
  [...element.querySelectorAll('[class*="s-"], img')].map((icon) =>
    icon.tagName === 'IMG'
      ? `image ${icon.getAttribute('src')?.split('/').pop()}`
      : /s-([a-z0-9-]+)/.exec(icon.className)?.[1],
  );

describe('SearchResultItem', () => {
  // Columns: kind, icons, title line, snippet, hits. The first icon is the kind's or the item's
  // own, a second one belongs to the location, so one icon alone means no location. Words such as
  // "planpage in" run together because textContent puts nothing between neighbouring spans. The
  // DbBackedTableRow line expects the document's icon and name, which `rowLocation` gives only
  // when the table's title is hidden.
  it.each([
    [K.Doc, ['doc-light'], 'Q3 Roadmap', undefined, ['Road', 'road']],
    [
      K.Page,
      ['image rocket.svg', 'doc-light'],
      'Launch planpage inQ3 Roadmap',
      'The week of the launch',
      ['Launch'],
    ],
    [K.Table, ['table', 'doc-light'], 'Taskstable inQ3 Roadmap', undefined, ['Tasks']],
    [K.TableRow, ['columns-3', 'table'], 'Crash on startrow inBugs', 'Status: open', ['open']],
    [K.DbBackedTableRow, ['columns-3', 'doc-light'], 'Acmerow inSales', undefined, []],
    [K.DbBackedTableCollection, ['table-database'], 'Sales', undefined, []],
    [K.DbBackedTable, ['table-database', 'doc-light'], 'Leadstable inSales', undefined, []],
    [K.DbBackedTableView, ['table-database', 'doc-light'], 'Hot leadstable inSales', undefined, []],
    [K.Folder, ['folder'], 'Planning', undefined, ['Plan']],
  ])(
    'a "%s" result shows its icons, title line, snippet and hits',
    (kind, icons, titleLine, snippet, hitTexts) => {
      render(<SearchResultItem result={RESULTS_OF_EVERY_KIND[kind]} />);
      // Despite its name this holds the row: the empty button, the icon, then the body, hence
      // `children[2]` below.
      const button = item();
      expect(openButton().tagName).toBe('BUTTON');
      expect(openButton().textContent).toBe('');
      expect(iconNames(button)).toEqual(icons);
      const body = button.children[2]!;
      expect(body.children[0]?.textContent).toBe(titleLine);
      // Matched by part of the class name, since a CSS module may add to it. With no snippet the
      // search yields undefined, which is what the table's column holds.
      const snippetText = [...body.children].find((child) =>
        child.className.includes('snippet'),
      )?.textContent;
      // The Doc line leaves its snippet column undefined although that row does show one; its text
      // is checked here instead.
      if (kind === K.Doc) expect(snippetText).toBe('Milestones for the road ahead & more');
      else expect(snippetText).toBe(snippet);
      // For Doc, "Road" comes from the title and "road" from the snippet; for TableRow the single
      // hit "open" lies in the snippet "Status: open".
      expect(hits(button)).toEqual(hitTexts);
    },
  );

  it('names its button by the title and describes it by where it lies and its snippet', () => {
    render(<SearchResultItem result={RESULTS_OF_EVERY_KIND[K.Page]} />);
    const button = screen.getByRole('button', { name: 'Open result Launch plan' });
    // aria-describedby lists ids in the order location, snippet, footer. Resolving each to its
    // text also proves that the elements exist; two entries mean that this result has no footer.
    const description = button
      .getAttribute('aria-describedby')!
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent);
    expect(description).toEqual(['page inQ3 Roadmap', 'The week of the launch']);
  });

  it('names a row of a table with a hidden title by the page that holds it', () => {
    const row = RESULTS_OF_EVERY_KIND[K.TableRow];
    // Spreading makes copies, so the fixture shared by the other tests keeps its visible table
    // title. With the title hidden, a TableRow takes the icon and name of its page, "Backlog", in
    // place of the table's "Bugs".
    render(<SearchResultItem result={{ ...row, table: { ...row.table!, hiddenTitle: true } }} />);
    expect(item().children[2]?.children[0]?.textContent).toBe('Crash on startrow inBacklog');
    expect(iconNames(item())).toEqual(['columns-3', 'image list.svg']);
  });

  // The service lists an unnamed document with an empty title, and its highlight, when it sends
  // one, holds no text either.
  it.each([
    ['a document, no highlight', K.Doc, undefined, 'Untitled'],
    ['a document, an empty highlight', K.Doc, '', 'Untitled'],
    ['a document, a highlight of blanks', K.Doc, ' &nbsp; ', 'Untitled'],
    ['a database', K.DbBackedTableCollection, '', 'Untitled'],
    ['a page of it', K.Page, undefined, 'Launch plan'],
  ])('names %s as the lists do, "Untitled"', (_case, kind, docTitleHighlight, name) => {
    // The blank highlight passes only if its entity is decoded before the check: `trim` removes a
    // no-break space, but not the letters "&nbsp;".
    const sample = RESULTS_OF_EVERY_KIND[kind];
    render(
      <SearchResultItem
        result={{
          ...sample,
          doc: { ...sample.doc!, title: '' },
          highlight: { ...sample.highlight, docTitleHighlight },
        }}
      />,
    );
    expect(screen.getByRole('button', { name: `Open result ${name}` })).toBeTruthy();
    // The page keeps its own name, and the empty document title shows up only in its location.
    expect(item().children[2]?.children[0]?.textContent).toBe(
      kind === K.Page ? 'Launch planpage inUntitled' : 'Untitled',
    );
  });

  it('falls back to the plain name without a highlight, and never reads a highlight as markup', () => {
    const doc = RESULTS_OF_EVERY_KIND[K.Doc];
    const hostile = '<img src=x onerror="window.pwned=1"><script>window.pwned=2</script>';
    const { rerender } = render(
      <SearchResultItem result={{ ...doc, highlight: { highlightLocationUrl: '/d/x' } }} />,
    );
    // A highlight object with nothing but the location leaves the title's markup undefined, so the
    // plain title is drawn.
    expect(item().children[2]?.children[0]?.textContent).toBe('Q3 Roadmap');
    rerender(
      <SearchResultItem
        result={{
          ...doc,
          highlight: {
            highlightLocationUrl: '/d/x',
            docTitleHighlight: hostile,
            textHighlight: `&lt;b&gt;${hostile}`,
          },
        }}
      />,
    );
    // This counts the icon as well, so it relies on the Doc fixture having a glyph and not an
    // image.
    expect(item().querySelectorAll('img, script, b')).toHaveLength(0);
    expect(item().textContent).toContain(hostile);
    // The highlight was replaced as a whole and has no subtitle, so the snippet falls back to
    // `textHighlight`. Its entities are decoded to characters, yet the resulting "<b>" stays text.
    expect(item().textContent).toContain(`<b>${hostile}`);
  });

  // Times are in seconds while NOW is in milliseconds, hence the division. Zero counts as no time,
  // not as 1970.
  it.each([
    ['3 days ago', NOW / 1000 - 3 * 86_400, 'Last modified 3 days ago'],
    ['0', 0, undefined],
    ['absent', undefined, undefined],
  ])('a footer time of %s reads %s', (_case, seconds, footer) => {
    const result = docResult({ doc: { docId: 'd', title: 'T', lastModifiedEpochSeconds: seconds } });
    render(<SearchResultItem result={result} />);
    expect(screen.queryByText(/^Last modified/)?.textContent).toBe(footer);
  });

  // At most two places are shown, and the counter takes one when not everybody fits: 2 people give
  // two avatars, 3 give one and "+2", 5 give one and "+4". For 150 the remainder of 149 is capped
  // at "99+".
  it.each([
    [5, ["Go to A Person's location"], '+4'],
    [2, ["Go to A Person's location", "Go to B Person's location"], undefined],
    [3, ["Go to A Person's location"], '+2'],
    [150, ["Go to A Person's location"], '99+'],
  ])('with %i collaborators shows avatars %j and the count %s', (count, labels, counter) => {
    render(
      <SearchResultItem
        result={docResult({ doc: { docId: 'd', title: 'T', avatarUsers: avatarUsers(count) } })}
      />,
    );
    const avatars = [...item().querySelectorAll('[aria-label^="Go to"]')];
    expect(avatars.map((avatar) => avatar.getAttribute('aria-label'))).toEqual(labels);
    // Inside the result's button the avatars are pictures, never a second tab stop.
    expect(
      avatars.every((avatar) => avatar.getAttribute('role') === 'img' && !avatar.hasAttribute('tabindex')),
    ).toBe(true);
    expect(screen.queryByText(/^\+|^99\+$/)?.textContent).toBe(counter);
  });

  // `describeResult` gives a folder no time and turns its avatars off.
  it('shows no avatars and no footer for a folder', () => {
    render(<SearchResultItem result={RESULTS_OF_EVERY_KIND[K.Folder]} />);
    expect(item().querySelectorAll('[aria-label^="Go to"]')).toHaveLength(0);
    expect(screen.queryByText(/^Last modified/)).toBeNull();
  });

  it('loads the highlight location unchanged, and logs a failed open', async () => {
    const { bridge, log } = setUpShellTest();
    const result: SearchResult = {
      ...docResult(),
      highlight: { highlightLocationUrl: '//elsewhere.example/x' },
    };
    render(<SearchResultItem result={result} />);
    fireEvent.click(openButton());
    // The click handler is async and timers are faked, so advancing by 0 ms lets its pending
    // promises settle before the checks.
    await vi.advanceTimersByTimeAsync(0);
    // The path reaches the bridge exactly as the service sent it, leading slashes included; the
    // row neither joins nor rewrites it.
    expect(bridge.callsOf('navLoadTarnUrl')).toEqual([['//elsewhere.example/x']]);

    // Set only after the first click has succeeded, so that the single warning expected below must
    // come from the second one.
    bridge.reject('navLoadTarnUrl', 'Navigation to this URL is not allowed');
    fireEvent.click(openButton());
    await vi.advanceTimersByTimeAsync(0);
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to open search result: Error: Error invoking remote method 'navigation:loadTarnUrl': Error: Navigation to this URL is not allowed",
    ]);
  });
});

describe('DocUrlResultItem', () => {
  it('is named by its title "in this tab", reads "Open in this tab · " and the address, and waits for its open', async () => {
    const onOpen = vi.fn(() => Promise.resolve());
    render(
      <DocUrlResultItem
        result={{
          normalizedUrl: 'https://x/d/_dAbC',
          docId: 'AbC',
          title: 'Open doc AbC',
          icon: null,
          displayUrl: 'zevo.example/d/_dAbC',
        }}
        onOpen={onOpen}
      />,
    );
    const button = screen.getByRole('button', { name: 'Open doc AbC in this tab' });
    const row = button.parentElement!;
    // Title and second line again run together without a space, so "AbCOpen" is expected.
    expect(row.textContent).toBe('Open doc AbCOpen in this tab · zevo.example/d/_dAbC');
    // The icon passed in is null, and the document glyph stands in for it.
    expect(row.querySelector('.s-doc-light')).not.toBeNull();
    fireEvent.click(button);
    // No waiting is needed: the handler calls `onOpen` before it first yields.
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('SearchResultsList', () => {
  const results = [docResult({}, 1), docResult({}, 2)];
  // Two results with more to come and nothing running: the plain state that shows rows and the
  // sentinel.
  const base: SearchResultsListProps = {
    results,
    isLoading: false,
    isLoadingReplacements: false,
    error: null,
    hasMore: true,
    searchQuery: 'road',
  };
  const rows = () => screen.queryAllByRole('button', { name: /^Open result / }).length;
  const spinners = () =>
    document.querySelectorAll(`[data-tarn-ui-id="${UiIdRegistry.LoadingIndicator}"]`).length;
  /** The text a user reads (the no-results row carries its own style element). */
  const shownText = (element: Element) => {
    // Works on a deep copy, so taking out the style elements leaves React's own nodes untouched.
    const copy = element.cloneNode(true) as Element;
    copy.querySelectorAll('style').forEach((style) => style.remove());
    return copy.textContent;
  };

  // The base props keep their two results in the first two cases, so 0 rows there shows that an
  // error and a new query's loading hide earlier results. A further page keeps the rows and adds
  // one spinner. The last case keeps the query's spaces.
  it.each([
    ['an error', { error: 'Not authenticated' }, 0, 0, 'Not authenticated'],
    ['a new query loading', { isLoading: true, isLoadingReplacements: true }, 0, 1, ''],
    ['a further page loading', { isLoading: true }, 2, 1, 'Roadmap 1Roadmap 2'],
    ['results', {}, 2, 0, 'Roadmap 1Roadmap 2'],
    [
      'no results for "  x "',
      { results: [], searchQuery: '  x ' },
      0,
      0,
      'Sorry, but we couldn\'t find any results matching "  x ".',
    ],
  ])('with %s shows only what it should', (_case, props, rowCount, spinnerCount, text) => {
    const { container } = render(<SearchResultsList {...base} {...props} />);
    expect(rows()).toBe(rowCount);
    expect(spinners()).toBe(spinnerCount);
    expect(shownText(container)).toBe(text);
  });

  it('draws the no-results magnifier as the kit glyph, never as an image file of the icon set', () => {
    // The client config is shared state, so it is copied here and put back in `finally`, even when
    // an expectation fails.
    const before = { ...ClientConfigStore.config };
    // With asset hosts configured, as in the app, an icon given by name is fetched as a file.
    ClientConfigStore.setConfig({
      ...before,
      rootAssetUrlPrefix: 'https://assets.test',
      cdnBlobHostingUrlFormat: 'https://b.test/{0}',
    });
    try {
      render(<SearchResultsList {...base} results={[]} />);
      const icon = screen.getByTestId('no-results-icon');
      expect(icon.querySelector('img')).toBeNull();
      expect(icon.querySelector('svg')?.getAttribute('data-icon')).toBe('Search');
    } finally {
      ClientConfigStore.setConfig(before);
    }
  });

  it('asks for a page from the sentinel only while more exist and nothing loads', () => {
    // Has to be in place before the list mounts and its sentinel starts being observed.
    const observers = installObserverDoubles();
    const onLoadMore = vi.fn();
    const { rerender } = render(<SearchResultsList {...base} onLoadMore={onLoadMore} />);
    const sentinel = document.querySelector('[data-load-more-sentinel]')!;
    const seen = (isIntersecting: boolean) =>
      act(() => observers.triggerIntersection(sentinel, isIntersecting));
    seen(false);
    expect(onLoadMore).not.toHaveBeenCalled();
    seen(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // The list keeps its shape across these renders, so `sentinel` is still the live element. The
    // observer must run the latest render's callback: one kept from the first render would still
    // see `isLoading` as false and ask again.
    rerender(<SearchResultsList {...base} isLoading onLoadMore={onLoadMore} />);
    seen(true);
    rerender(<SearchResultsList {...base} hasMore={false} onLoadMore={onLoadMore} />);
    seen(true);
    // Still the one call from before: neither the loading list nor the finished one added another.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('keys a repeated result by its position, so both rows are drawn', () => {
    // Both entries are the same object and so share one `searchResultKey`; the suffixes "-0" and
    // "-1" give React the distinct sibling keys it needs.
    render(<SearchResultsList {...base} results={[results[0]!, results[0]!]} />);
    expect(rows()).toBe(2);
  });
});
