/*
 * Renders `DocList` with fixed entries and checks its three states, the content of a row, and what
 * a click or key press does; `formatDocListTimestamp` is checked directly as well. The clock is
 * frozen before each test, so every "ago" text follows from a fixed offset. Tests that follow a
 * click to the shell call `setUpShellTest` before rendering and read the recorded calls from its
 * bridge. Because opening is asynchronous, they advance the fake timers by 0 ms between the click
 * and the check.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loggedLines, setUpShellTest } from '../../testing/shell-test-setup.js';
import type { DocListEntry } from '../../state/dize-provider.js';
import { DocList } from './doc-list.js';
import { formatDocListTimestamp } from './doc-list-row.js';

/**
 * `Date.UTC` counts months from zero, so 9 is October; using UTC keeps the instant the same in
 * every time zone.
 */
const NOW = Date.UTC(2024, 9, 3, 12, 0, 0);
// `formatDocListTimestamp` compares against `new Date()`, so the clock itself has to be faked, not
// just the value passed in.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Restores the real clock, so the frozen time does not leak past a test; the `void` keeps the hook
// from returning a value.
afterEach(() => void vi.useRealTimers());

const SECOND = 1_000;
const HOUR = 3_600 * SECOND;

describe('formatDocListTimestamp', () => {
  // The expected texts pin down rounding to the nearest unit with carry into the next: 36 h is 1.5
  // days and reads 2 days, 23 h 40 min rounds to 24 h and becomes 1 day, and 59.6 s becomes 1 min.
  // An instant ahead gets no "ago".
  it.each([
    ['36 h ago', NOW - 36 * HOUR, '2 days ago'],
    ['23 h 40 min ago', NOW - 23 * HOUR - 40 * 60 * SECOND, '1 day ago'],
    ['90 s ago', NOW - 90 * SECOND, '2 mins ago'],
    ['59.6 s ago', NOW - 59_600, '1 min ago'],
    ['1.4 s ago', NOW - 1_400, '1 sec ago'],
    ['0.5 s ago', NOW - 500, 'just now'],
    ['2 days ahead', NOW + 48 * HOUR, '2 days'],
    ['an ISO text of 5 hours ago', new Date(NOW - 5 * HOUR).toISOString(), '5 hrs ago'],
    ['0', 0, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['an unparsable text', 'yesterday-ish', ''],
  ] as const)('%s reads "%s"', (_case, value, text) => {
    expect(formatDocListTimestamp(value)).toBe(text);
  });
});

const ROADMAP: DocListEntry = {
  docId: 'AbC123',
  title: 'Q3 Roadmap',
  documentType: 'DOC',
  icon: null,
  isStarred: true,
  lastActivityTimestamp: new Date(NOW - 3 * 24 * HOUR).toISOString(),
};
/**
 * Leaves out the star, icon and timestamp, so it stands for an entry with only the basic fields.
 */
const SALES_DB: DocListEntry = { docId: 'Db456', title: 'Sales', documentType: 'DB_BACKED_TABLE_COLLECTION' };

/**
 * Finds the button by its `aria-label`. The button is empty and lies beside the icon and texts, so
 * the tests go to `parentElement` for the row's content.
 */
const rowNamed = (title: string) => screen.getByRole('button', { name: `Open ${title}` });

describe('DocList', () => {
  it('shows only the spinner while loading, only the message when empty, else a row per entry', () => {
    // A document is passed although the list is loading, which proves that loading wins over
    // having entries.
    const { rerender, container } = render(
      <DocList documents={[ROADMAP]} isLoading emptyMessage="No recent pages" />,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(container.querySelector('[data-tarn-ui-id]')).not.toBeNull();
    expect(screen.queryByText('No recent pages')).toBeNull();

    rerender(<DocList documents={[]} isLoading={false} emptyMessage="No recent pages" />);
    expect(screen.getByText('No recent pages').tagName).toBe('P');
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    rerender(<DocList documents={[ROADMAP, SALES_DB]} isLoading={false} emptyMessage="No recent pages" />);
    expect(screen.getAllByRole('button').map((row) => row.getAttribute('aria-label'))).toEqual([
      'Open Q3 Roadmap',
      'Open Sales',
    ]);
    expect(screen.queryByText('No recent pages')).toBeNull();
  });

  it('draws the title, the star of a starred document and the time since its last activity', () => {
    render(<DocList documents={[ROADMAP, SALES_DB]} isLoading={false} emptyMessage="" />);
    const button = rowNamed('Q3 Roadmap');
    expect(button.tagName).toBe('BUTTON');
    expect(button.getAttribute('type')).toBe('button');
    const roadmap = button.parentElement!;
    // The title and the trailing time are neighbouring spans, so their texts join without a space.
    expect(roadmap.textContent).toBe('Q3 Roadmap3 days ago');
    expect(roadmap.querySelector('[data-icon]')).not.toBeNull();
    // No timestamp: the trailing element is there, empty; no star.
    const sales = rowNamed('Sales').parentElement!;
    expect(sales.lastElementChild?.textContent).toBe('');
    expect(sales.querySelectorAll('[data-icon]')).toHaveLength(0);
  });

  it.each([
    ['a database collection without an icon', SALES_DB, 's-database', '/db/Sales_dDb456'],
    ['a document without an icon', ROADMAP, 's-doc-light', '/d/Q3-Roadmap_dAbC123'],
    [
      'a document with the product icon',
      { ...ROADMAP, icon: 'tarn' },
      's-doc-light',
      '/d/Q3-Roadmap_dAbC123',
    ],
  ])(
    '%s shows its default icon and opens its site path in the active tab',
    async (_case, doc, iconClass, path) => {
      const { bridge } = setUpShellTest();
      render(<DocList documents={[doc]} isLoading={false} emptyMessage="" />);
      const row = rowNamed(doc.title!);
      expect(row.parentElement!.querySelector(`.${iconClass}`)).not.toBeNull();
      fireEvent.click(row);
      // The click handler awaits the request; advancing by 0 ms lets pending promise callbacks run
      // without moving the frozen clock.
      await vi.advanceTimersByTimeAsync(0);
      // The outer list holds the calls and the inner one the arguments, so this also proves that
      // there was just one request.
      expect(bridge.callsOf('navLoadTarnUrl')).toEqual([[path]]);
    },
  );

  it('names and draws a document without a title "Untitled", and opens it by its own link', async () => {
    const { bridge } = setUpShellTest();
    const blank = { ...ROADMAP, title: '' };
    render(
      <DocList documents={[blank, { ...SALES_DB, title: undefined }]} isLoading={false} emptyMessage="" />,
    );
    const rows = screen.getAllByRole('button', { name: 'Open Untitled' });
    expect(rows.map((row) => row.parentElement!.textContent)).toEqual(['Untitled3 days ago', 'Untitled']);
    fireEvent.click(rows[0]!);
    await vi.advanceTimersByTimeAsync(0);
    // "Untitled" is only a display name: the path is built from the raw empty title, so nothing
    // stands between "/d/" and "_d".
    expect(bridge.callsOf('navLoadTarnUrl')).toEqual([['/d/_dAbC123']]);
  });

  it('draws a document icon of its own as that icon', () => {
    render(<DocList documents={[{ ...ROADMAP, icon: 'rocket' }]} isLoading={false} emptyMessage="" />);
    expect(rowNamed('Q3 Roadmap').parentElement!.querySelector('img')?.getAttribute('src')).toContain(
      'rocket',
    );
  });

  it('hands the entry to onOpenDoc once, sends nothing, and passes every key to onItemKeyDown', async () => {
    const { bridge } = setUpShellTest();
    const onOpenDoc = vi.fn();
    const onItemKeyDown = vi.fn();
    render(
      <DocList
        documents={[ROADMAP]}
        isLoading={false}
        emptyMessage=""
        onOpenDoc={onOpenDoc}
        onItemKeyDown={onItemKeyDown}
        itemClassName="picker-row"
      />,
    );
    const row = rowNamed('Q3 Roadmap');
    expect(row.parentElement!.classList.contains('picker-row')).toBe(true);
    fireEvent.click(row);
    await vi.advanceTimersByTimeAsync(0);
    expect(onOpenDoc).toHaveBeenCalledTimes(1);
    expect(onOpenDoc).toHaveBeenCalledWith(ROADMAP);
    // A given `onOpenDoc` replaces the default navigation instead of running beside it.
    expect(bridge.callsOf('navLoadTarnUrl')).toEqual([]);

    for (const key of ['ArrowDown', 'Enter', ' ', 'a']) fireEvent.keyDown(row, { key });
    expect(onItemKeyDown.mock.calls.map(([event]) => (event as KeyboardEvent).key)).toEqual([
      'ArrowDown',
      'Enter',
      ' ',
      'a',
    ]);
  });

  it('shows nothing when the open request fails, and logs it', async () => {
    const { bridge, log } = setUpShellTest();
    // Makes the request fail, so the click runs into the `catch` branch of `DocListItem`.
    bridge.reject('navLoadTarnUrl', 'No active tab');
    render(<DocList documents={[ROADMAP]} isLoading={false} emptyMessage="" />);
    fireEvent.click(rowNamed('Q3 Roadmap'));
    await vi.advanceTimersByTimeAsync(0);
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to open document: Error: Error invoking remote method 'navigation:loadTarnUrl': Error: No active tab",
    ]);
    // The row outlives the failure, so the user can click it again.
    expect(rowNamed('Q3 Roadmap')).toBeTruthy();
  });
});
