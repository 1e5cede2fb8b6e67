/*
 * Drives the rendered new-tab screen through its text box, buttons and keys, with a scripted
 * bridge answering in place of the main process, and checks the requests sent, the rows shown, the
 * focus and the logged warnings. Each test starts with `mountScreen`, which scripts the replies,
 * renders the screen inside its providers and makes 'new-1' the active tab. Time is faked, so a
 * typed search goes out when `wait` moves the clock through the 300 ms window. Requests put on
 * hold stay open until the test settles them, which lets it look at the state in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ShellEvent } from '../../../main/contract/index.js';
import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { LayerContainer } from '../../kit/layers/layer-container.js';
import { LayoutManagerProvider } from '../../kit/layers/layout-manager-provider.js';
import { DizeProvider } from '../state/dize-provider.js';
import { TabsProvider } from '../state/tabs-provider.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { NewTabScreen, NewTabText } from './new-tab-screen.js';
import { docAnswer, DOC_LINK, RESOLVED } from './testing/search-fixtures.js';
import { settle } from '../../testing/index.js';

// Both pieces of set-up are global, so `afterEach` undoes them: a fake clock or a config instance
// left behind would reach into the next test.
beforeEach(() => {
  vi.useFakeTimers();
  RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig: {} }));
});
afterEach(() => {
  vi.useRealTimers();
  RuntimeConfigHolder.resetForTesting();
});

/**
 * The async form also lets promise callbacks run between timers, and `act` applies the state
 * updates they cause before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The title ends up in the row's accessible name, 'Open Q3 Roadmap'. The row of a resolved link
 * reads 'Q3 Roadmap in this tab', so the two can be told apart.
 */
const RECENT = { docId: 'AbC123', title: 'Q3 Roadmap', documentType: 'DOC', lastActivityTimestamp: 0 };

/**
 * Default replies come first and `script` runs after them but before the render, so a test can
 * replace a reply in time for the requests sent on mount.
 */
async function mountScreen(script: (bridge: ReturnType<typeof setUpShellTest>['bridge']) => void = () => {}) {
  const test = setUpShellTest();
  test.bridge.answer('recentsGetList', { items: [RECENT] }).answer('starredGetList', { items: [] });
  test.bridge.answer('searchDize', docAnswer(0, 2));
  script(test.bridge);
  render(
    <LayerContainer>
      <LayoutManagerProvider>
        <TabsProvider>
          <DizeProvider>
            <NewTabScreen />
          </DizeProvider>
        </TabsProvider>
      </LayoutManagerProvider>
    </LayerContainer>,
  );
  // Sent after the render, once `TabsProvider` is there to take it. The id becomes the screen's
  // `activeTabId`, and the tests that switch tabs count on starting from 'new-1'.
  act(() => test.bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'new-1', isLoading: false }));
  await settle();
  return test;
}

/**
 * Looked up again on each call, so that an assertion reads the element on the page now and not one
 * kept from an earlier render.
 */
const box = () => screen.getByRole('textbox', { name: NewTabText.searchPlaceholder }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
/**
 * Keeps the first argument of each call, typed down to the two fields the tests read; the full
 * request is compared once, in the typing test.
 */
const searches = (bridge: ReturnType<typeof setUpShellTest>['bridge']) =>
  bridge
    .callsOf('searchDize')
    .map(([request]) => request as { query: string; pageSearchFilters: { exactMatch: boolean } });
/**
 * Matches the whole text, not a part of it. The `!` only quiets the type checker: a missing button
 * comes back as undefined, and the truthiness check then fails.
 */
const filterButton = (title: string) =>
  screen.getAllByRole('button').find((element) => element.textContent === title)!;

describe('NewTabScreen', () => {
  it('refreshes the lists, focuses the box and shows "Recent" and "My shortcuts" with their lists', async () => {
    const { bridge } = await mountScreen();
    // The provider's first load, then the screen's own refresh.
    expect(bridge.callsOf('recentsGetList')).toHaveLength(2);
    expect(document.activeElement).toBe(box());
    expect(box().placeholder).toBe('Search all docs...');
    expect(screen.queryByRole('button', { name: NewTabText.clearSearch })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Recent' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: 'Open Q3 Roadmap' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'My shortcuts' }));
    expect(screen.getByText('No shortcuts')).toBeTruthy();
  });

  it('searches once, 300 ms after the last key, and gives the sections way to the filters and results', async () => {
    const { bridge } = await mountScreen();
    // The keys fall at 0, 200 and 400 ms and each restarts the window, so the search is due at 700
    // ms. At 699 ms nothing has been sent and the sections still show; one more millisecond sends
    // 'road' alone.
    type('r');
    await wait(200);
    type('ro');
    await wait(200);
    type('road');
    await wait(299);
    expect(searches(bridge)).toEqual([]);
    expect(screen.getByRole('tab', { name: 'Recent' })).toBeTruthy();
    await wait(1);
    expect(bridge.callsOf('searchDize')).toEqual([
      [
        {
          query: 'road',
          limit: 20,
          docSearchPermissionContextType: 'User',
          pageSearchFilters: {
            exactMatch: false,
            resultTypes: [
              'DOC',
              'DOC_PAGE',
              'DOC_TABLE',
              'DOC_TABLE_ROW',
              'DOC_DB_BACKED_TABLE',
              'DOC_DB_BACKED_TABLE_VIEW',
              'DOC_DB_BACKED_TABLE_ROW',
              'FOLDER',
            ],
          },
        },
      ],
    ]);
    // The query is set in the same callback that starts the search, so the tabs go away at that
    // moment and not at the first key.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(filterButton('Type')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Open result / })).toHaveLength(2);
  });

  it('searches at once on a filter change with a query, at most once more per window, and only stores it without one', async () => {
    const { bridge } = await mountScreen();
    type('road');
    await wait(300);
    const exact = () => screen.getByRole('button', { name: 'Exact match' });
    // The first click falls on the leading edge of the filter window and searches without any
    // wait.
    act(() => exact().click());
    expect(searches(bridge).map((s) => s.pageSearchFilters.exactMatch)).toEqual([false, true]);
    // These two clicks turn the filter off and on again inside the window opened by the first.
    // Each has its own `act`, so the second toggles the value rendered after the one before. Only
    // the last state is sent at the end of the window: true, as the third search.
    act(() => exact().click());
    act(() => exact().click());
    await wait(299);
    expect(searches(bridge)).toHaveLength(2);
    await wait(1);
    expect(searches(bridge).map((s) => s.pageSearchFilters.exactMatch)).toEqual([false, true, true]);

    // Cleared: the sections come back, "My shortcuts" still chosen if it was.
    fireEvent.click(screen.getByRole('button', { name: NewTabText.clearSearch }));
    // Clearing empties the box and the query but leaves the filters alone, which the search for
    // 'roads' below depends on.
    expect(box().value).toBe('');
    expect(document.activeElement).toBe(box());
    expect(screen.getByRole('tab', { name: 'Recent' })).toBeTruthy();
    type('roads');
    await wait(300);
    // The stored filter goes out with the next typed search.
    expect(searches(bridge).at(-1)).toMatchObject({
      query: 'roads',
      pageSearchFilters: { exactMatch: true },
    });
  });

  it('shows a pasted document link as one row without a text search, and opens it with Enter', async () => {
    const { bridge, log } = await mountScreen((b) => b.answer('navResolveDocUrlFromInput', RESOLVED));
    // The spaces around the link check the trimming: the bridge must receive exactly `DOC_LINK`.
    type(`  ${DOC_LINK} `);
    await wait(300);
    expect(bridge.callsOf('navResolveDocUrlFromInput')).toEqual([[DOC_LINK]]);
    expect(searches(bridge)).toEqual([]);
    expect(
      screen.getByRole('button', { name: 'Q3 Roadmap in this tab' }).parentElement?.textContent,
    ).toContain(`Open in this tab · ${RESOLVED.displayUrl}`);
    // Enter in the box and a click on the row run the same function, so the success is checked
    // through one and the failure through the other.
    fireEvent.keyDown(box(), { key: 'Enter' });
    await settle();
    expect(bridge.callsOf('navOpenDocUrl')).toEqual([[DOC_LINK]]);

    // The row can still be clicked because opening a link does not remove it from the screen. The
    // rejection is caught and ends as one warning.
    bridge.reject('navOpenDocUrl', 'Invalid document URL');
    fireEvent.click(screen.getByRole('button', { name: 'Q3 Roadmap in this tab' }));
    await settle();
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to open document URL result: Error: Error invoking remote method 'navigation:openDocUrl': Error: Invalid document URL",
    ]);
  });

  it('searches an unresolved link as text, ignores a stale resolution, and logs a failed one', async () => {
    const { bridge, log } = await mountScreen((b) => b.hold('navResolveDocUrlFromInput'));
    // Two link requests are now open, and only the second belongs to the text in the box.
    type(DOC_LINK);
    type(`${DOC_LINK}x`);
    // The first answer arrives after the input moved on: it is not shown.
    bridge.settle('navResolveDocUrlFromInput').resolve(RESOLVED);
    await settle();
    expect(screen.queryByRole('button', { name: 'Q3 Roadmap in this tab' })).toBeNull();
    // A null answer turns the link into an ordinary typed search, which waits its own 300 ms from
    // the answer on.
    bridge.settle('navResolveDocUrlFromInput').resolve(null);
    await wait(300);
    expect(searches(bridge).map((s) => s.query)).toEqual([`${DOC_LINK}x`]);

    // A rejected request, unlike a null answer, starts no search: after a full window the count is
    // still the one from before.
    type(DOC_LINK);
    bridge.settle('navResolveDocUrlFromInput').reject('No window for sender');
    await wait(300);
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to resolve document URL from search input: Error: Error invoking remote method 'navigation:resolveDocUrlFromInput': Error: No window for sender",
    ]);
    expect(searches(bridge)).toHaveLength(1);
  });

  // The last value of a case is the number of searches expected. With 0 the two section tabs stay
  // on the page; with 1 the results have replaced them, so no tab is left.
  it.each([
    ['another web address starts no search and shows the sections', 'https://elsewhere.example/page', 0],
    [
      'an address without a scheme is searched as text',
      `${DEPLOYMENT.production.docsHost}/d/Q3-Roadmap_dAbC123`,
      1,
    ],
  ])('%s', async (_case, text, count) => {
    const { bridge } = await mountScreen();
    type(text);
    // Enter neither opens the foreign address nor hurries the text search, so the counts below
    // come from typing alone.
    fireEvent.keyDown(box(), { key: 'Enter' });
    await wait(300);
    expect(bridge.callsOf('navResolveDocUrlFromInput')).toEqual([]);
    expect(searches(bridge)).toHaveLength(count);
    expect(screen.queryAllByRole('tab')).toHaveLength(count === 0 ? 2 : 0);
  });

  it('starts empty again after a switch to another tab and back, dropping a pending search', async () => {
    const { bridge } = await mountScreen();
    type('road');
    await wait(300);
    // 'roads' is still inside its window when the tab changes. Coming back to 'new-1' does not
    // revive it, since the text is kept per showing and not per tab id.
    type('roads');
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'new-2', isLoading: false }));
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'new-1', isLoading: false }));
    await wait(300);
    expect(box().value).toBe('');
    expect(searches(bridge).map((s) => s.query)).toEqual(['road']);
    expect(screen.getByRole('tab', { name: 'Recent' })).toBeTruthy();
  });

  it('walks from the box into the results and back by the arrows, and refocuses the box on the next placeholder tab', async () => {
    const { bridge } = await mountScreen();
    const focused = () => document.activeElement;
    // With nothing typed the list under the box is the recent documents, so the arrow lands on the
    // only one there.
    fireEvent.keyDown(box(), { key: 'ArrowDown' });
    expect(focused()).toBe(screen.getByRole('button', { name: 'Open Q3 Roadmap' }));
    fireEvent.keyDown(focused()!, { key: 'ArrowUp' });
    expect(focused()).toBe(box());
    type('road');
    await wait(300);
    const results = screen.getAllByRole('button', { name: /^Open result / });
    // Three presses for two results: the first enters the list at index 0, the second moves to 1,
    // and the third stays there because the list does not wrap around.
    fireEvent.keyDown(box(), { key: 'ArrowDown' });
    fireEvent.keyDown(focused()!, { key: 'ArrowDown' });
    fireEvent.keyDown(focused()!, { key: 'ArrowDown' });
    expect(focused()).toBe(results[1]);
    // Moves the focus away first, so that finding it in the box afterwards proves that the tab
    // change put it there.
    screen.getByRole('button', { name: 'Create doc' }).focus();
    // This id has to start with `PROVISIONAL_TAB_PREFIX`. Arriving from 'new-1' it empties the box
    // like any other tab; leaving it for 'new-2' is what keeps the text.
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'optimistic-new-tab-1', isLoading: false }));
    await settle();
    expect([focused(), box().value]).toEqual([box(), '']);
    // Typed before the main process named the new tab: the named tab keeps it.
    type('ro');
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'new-2', isLoading: false }));
    await settle();
    expect([focused(), box().value]).toEqual([box(), 'ro']);
  });

  it('reads "Creating..." and stays disabled while the document is created, and logs a failure', async () => {
    const { bridge, log } = await mountScreen((b) => b.hold('docCreate'));
    const button = () => screen.getByRole('button', { name: /Create doc|Creating/ });
    expect(button().getAttribute('aria-disabled')).not.toBe('true');
    act(() => button().click());
    expect(button().textContent).toBe('Creating...');
    expect(button().getAttribute('aria-disabled')).toBe('true');
    // The second click falls while the request is open and must send nothing: `[[]]` stands for
    // one call without arguments.
    act(() => button().click());
    expect(bridge.callsOf('docCreate')).toEqual([[]]);
    // A failure has to release the button as well, or the user could not try again.
    bridge.settle('docCreate').reject('No active tab');
    await settle();
    expect(button().textContent).toBe('Create doc');
    expect(button().getAttribute('aria-disabled')).not.toBe('true');
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to create doc: Error: Error invoking remote method 'doc:create': Error: No active tab",
    ]);
  });

  it('keeps "Create doc" disabled until the lists have loaded once', async () => {
    // Neither list is ever answered here, so the provider stays in its loading state for the whole
    // test.
    await mountScreen((b) => b.hold('recentsGetList').hold('starredGetList'));
    expect(screen.getByRole('button', { name: 'Create doc' }).getAttribute('aria-disabled')).toBe('true');
  });
});
