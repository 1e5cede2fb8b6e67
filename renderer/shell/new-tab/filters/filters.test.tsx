/*
 * Drives the three search filters through one shared filter state: clicks and mouse-downs go in,
 * and button titles, menu items and the page-search request are checked. The harness component
 * copies its state to a module variable while it renders, and the request helper builds the
 * request from that copy, so an assertion after a click sees the updated state. The menu helpers
 * read the document directly and count on an open menu being an element with an id. The runtime
 * configuration is replaced before each test, because the type filter reads it during render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../../../../shared/core/config/runtime-config.js';
import { SearchResultCategory } from '../../../../shared/dize/api/search-results.js';
import {
  INITIAL_SEARCH_FILTERS,
  pageSearchFiltersFor,
  type DocSearchFilters,
} from '../search/use-doc-search.js';
import { DateFilter } from './date-filter.js';
import { ExactMatchFilter } from './exact-match-filter.js';
import { SearchTypeFilter } from './search-type-filter.js';

/** The three filters over one filter state, as the new-tab screen holds it. */
function FilterBar({ initial = INITIAL_SEARCH_FILTERS }: { initial?: DocSearchFilters }) {
  // `initial` counts only for the first render; later changes come from the filters' callbacks.
  const [filters, setFilters] = useState(initial);
  // Written during render, so once an event's update has been flushed it holds the state the
  // filters now show.
  latest = filters;
  return (
    <>
      <SearchTypeFilter
        selectedTypes={filters.types}
        onTypesChange={(types) => setFilters({ ...filters, types })}
      />
      <DateFilter
        sinceDate={filters.since}
        untilDate={filters.until}
        onDateRangeChange={(since, until) => setFilters({ ...filters, since, until })}
      />
      <ExactMatchFilter
        isExactMatch={filters.exactMatch}
        onToggle={() => setFilters({ ...filters, exactMatch: !filters.exactMatch })}
      />
    </>
  );
}
/**
 * Keeps the last rendered state from one test to the next, so a test has to render `FilterBar`
 * before it calls `request`.
 */
let latest: DocSearchFilters = INITIAL_SEARCH_FILTERS;
const request = () => pageSearchFiltersFor(latest);

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The `expanded` option matches only buttons that carry the attribute, which leaves out menu items
 * and "Exact match". The first query throws when no dropdown is closed, so these helpers need at
 * least one closed.
 */
const filterButtons = () =>
  screen
    .getAllByRole('button', { expanded: false })
    .concat(screen.queryAllByRole('button', { expanded: true }));
/**
 * Searches the dropdown buttons only, since a chosen range such as "Last 7 days" is the text of
 * both the button and a menu item.
 */
const dropdownTitled = (title: string) => filterButtons().find((element) => element.textContent === title)!;
/**
 * The dropdown's menu takes its id from `useId` and has the items as direct children. It is
 * rendered only while open, so no match also means that the menu is closed.
 */
const menuItem = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[id] > button')].find((item) => item.textContent === name)!;
const menuItems = () => [...document.querySelectorAll('[id] > button')].map((item) => item.textContent);

// An empty configuration leaves folders off, so the type menu has three kinds unless a test
// installs another one.
beforeEach(() => RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig: {} })));
afterEach(() => {
  RuntimeConfigHolder.resetForTesting();
  vi.useRealTimers();
});

/**
 * The types sent when no kind is picked. They include folders and table views, which picking the
 * three default kinds does not add.
 */
const ALL_DOC_TYPES = [
  'DOC',
  'DOC_PAGE',
  'DOC_TABLE',
  'DOC_TABLE_ROW',
  'DOC_DB_BACKED_TABLE',
  'DOC_DB_BACKED_TABLE_VIEW',
  'DOC_DB_BACKED_TABLE_ROW',
  'FOLDER',
];

describe('the type filter', () => {
  // Each row gives the clicks, then the expected title, highlight and result types. Types follow
  // the order of picking: Pages then Zevo sends DOC_PAGE before DOC. Picking all three kinds reads
  // "Type" like no choice, yet sends five types instead of eight.
  it.each([
    ['nothing', [], 'Type', false, ALL_DOC_TYPES],
    ['Pages then Zevo', ['Pages', 'Zevo'], 'Pages, Zevo', true, ['DOC_PAGE', 'DOC']],
    [
      'every offered kind',
      ['Zevo', 'Pages', 'Tables & rows'],
      'Type',
      false,
      ['DOC', 'DOC_PAGE', 'DOC_TABLE', 'DOC_TABLE_ROW', 'DOC_DB_BACKED_TABLE'],
    ],
  ])(
    'with %s picked reads its title and sends its result types',
    (_case, picks, title, highlighted, resultTypes) => {
      render(<FilterBar />);
      fireEvent.click(dropdownTitled('Type'));
      for (const label of picks) fireEvent.click(button(label));
      // Looked up again by the new title, because the picks have changed the button's text.
      const filter = dropdownTitled(title);
      expect(filter.getAttribute('aria-expanded')).toBe('true');
      expect(filter.className.includes('selected')).toBe(highlighted);
      expect(request().resultTypes).toEqual(resultTypes);
      // A kind's click keeps the menu open; "Clear all" is offered while anything is picked.
      expect(menuItems()).toEqual([
        'Zevo',
        'Pages',
        'Tables & rows',
        ...(picks.length > 0 ? ['Clear all'] : []),
      ]);
    },
  );

  it('unchecks a picked kind, and "Clear all" empties the choice and closes the menu', () => {
    render(<FilterBar />);
    fireEvent.click(dropdownTitled('Type'));
    fireEvent.click(button('Zevo'));
    fireEvent.click(button('Pages'));
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
      'false',
    ]);
    // With two kinds picked the dropdown button reads "Zevo, Pages", so the exact name "Zevo"
    // finds the menu item alone. With only Zevo picked, both buttons would match.
    fireEvent.click(button('Zevo'));
    expect(latest.types).toEqual([SearchResultCategory.Page]);
    fireEvent.click(button('Clear all'));
    expect(latest.types).toEqual([]);
    expect(menuItems()).toEqual([]);
    expect(dropdownTitled('Type').getAttribute('aria-expanded')).toBe('false');
  });

  it('offers "Folders" only where the runtime configuration enables it, and a folder search drops the dates', () => {
    // Takes the place of the empty configuration before the render, as the offered kinds are read
    // while rendering.
    RuntimeConfigHolder.setInstance(
      new RuntimeConfig({ rawConfig: { ReturnFoldersWithDocSearch: 'enabled' } }),
    );
    render(<FilterBar initial={{ ...INITIAL_SEARCH_FILTERS, since: 'now-7d' }} />);
    fireEvent.click(dropdownTitled('Type'));
    expect(menuItems()).toEqual(['Zevo', 'Pages', 'Tables & rows', 'Folders']);
    fireEvent.click(button('Folders'));
    expect(request()).toEqual({ resultTypes: ['FOLDER'], exactMatch: false });
    // The date filter keeps showing its range; only the request drops it.
    expect(dropdownTitled('Last 7 days')).toBeTruthy();
  });

  it('closes on a mouse-down outside its button and menu, and only there', () => {
    render(
      <>
        <FilterBar />
        <p>elsewhere</p>
      </>,
    );
    fireEvent.click(dropdownTitled('Type'));
    // A bare mouse-down without its click: it tests the outside-press listener and toggles no
    // kind, so the menu still has three items and no "Clear all".
    fireEvent.mouseDown(button('Pages'));
    // The button has to count as inside. If its mouse-down closed the menu, the click that follows
    // would open it again.
    fireEvent.mouseDown(dropdownTitled('Type'));
    expect(menuItems()).toHaveLength(3);
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(menuItems()).toEqual([]);
    // Its button toggles it.
    fireEvent.click(dropdownTitled('Type'));
    fireEvent.click(dropdownTitled('Type'));
    expect(menuItems()).toEqual([]);
  });
});

describe('the date filter', () => {
  it('offers five ranges; "Last 30 days" sends since "now-30d" only, reads and marks it; "Clear" undoes it', () => {
    render(<FilterBar />);
    fireEvent.click(dropdownTitled('Date'));
    expect(menuItems()).toEqual(['Today', 'Last 7 days', 'Last 30 days', 'Last 6 months', 'Last 1 year']);
    fireEvent.click(button('Last 30 days'));
    expect(menuItems()).toEqual([]);
    expect(request()).toMatchObject({ since: 'now-30d' });
    // Checks that the key itself is missing; a key present with the value undefined would fail
    // here.
    expect(request()).not.toHaveProperty('until');

    fireEvent.click(dropdownTitled('Last 30 days'));
    // Both the dropdown button and the item now read "Last 30 days", so the item is taken from the
    // menu and not by role and name.
    expect(menuItem('Last 30 days').className).toMatch(/menuItemActive/);
    expect(menuItems()).toEqual([
      'Today',
      'Last 7 days',
      'Last 30 days',
      'Last 6 months',
      'Last 1 year',
      'Clear',
    ]);
    fireEvent.click(button('Clear'));
    expect(menuItems()).toEqual([]);
    expect(dropdownTitled('Date')).toBeTruthy();
    expect(request()).not.toHaveProperty('since');
  });

  it('keeps a "Today" range after midnight under the dates it names', () => {
    // Only `Date` is faked; timers stay real, so rendering and event handling run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 9 is October: 22:00 local time on the 3rd.
    vi.setSystemTime(new Date(2024, 9, 3, 22, 0));
    render(<FilterBar />);
    fireEvent.click(dropdownTitled('Date'));
    fireEvent.click(button('Today'));
    const chosen = { since: latest.since, until: latest.until };
    expect(dropdownTitled('Today')).toBeTruthy();

    // Two calendar days on. On the 4th the same pair would read "Yesterday"; on the 5th it matches
    // no fixed range and falls back to its dates.
    vi.setSystemTime(new Date(2024, 9, 5, 1, 0));
    // Moving the clock renders nothing, so an unrelated filter is clicked to make the date filter
    // work out its title again.
    fireEvent.click(button('Exact match'));
    expect(dropdownTitled('Oct 3-4, 2024')).toBeTruthy();
    expect({ since: latest.since, until: latest.until }).toEqual(chosen);
  });
});

describe('exact match', () => {
  it('is sent as false until touched and flips on each click', () => {
    render(<FilterBar />);
    expect(request().exactMatch).toBe(false);
    const toggle = button('Exact match');
    // A direct DOM click is not wrapped by Testing Library, so `act` flushes the state update
    // before the next assertion.
    act(() => toggle.click());
    expect(request().exactMatch).toBe(true);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    act(() => toggle.click());
    expect(request().exactMatch).toBe(false);
  });
});
