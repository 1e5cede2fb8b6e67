/*
 * Mounts `TabsProvider` over a scripted bridge and checks the tab list, active tab and navigation
 * state it mirrors, and the operations it offers. Events reach the mirror through `emit`; a
 * tabs-changed event makes it read the list again, so tests change what `tabGetAll` answers before
 * emitting and then let the read settle. Creating and reordering show their result before the main
 * process has answered, and the tests follow both the confirmed and the failed outcome. Failed
 * operations resolve and leave one warning in the log.
 */
import { act, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellEvent } from '../../../main/contract/index.js';
import { homeTab, tabInfo } from '../testing/tab-fixtures.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { TabsProvider, useTabs, type TabsContextValue } from './tabs-provider.js';
import { settle } from '../../testing/index.js';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Runs `script` before rendering so that the reads made on mount already find their answers. The
 * probe collects the value of each of its renders, and `tabs()` gives the last one, so call it
 * again after an event instead of keeping an earlier result.
 */
async function mounted(script: (bridge: ReturnType<typeof setUpShellTest>['bridge']) => void = () => {}) {
  const test = setUpShellTest();
  script(test.bridge);
  const seen: TabsContextValue[] = [];
  const Probe = () => {
    seen.push(useTabs());
    return null;
  };
  const view = render(
    <TabsProvider>
      <Probe />
    </TabsProvider>,
  );
  await settle();
  return { ...test, view, tabs: () => seen.at(-1)!, renders: () => seen.length };
}

const A = tabInfo('a');
const B = tabInfo('b');

describe('TabsProvider', () => {
  it('mirrors the list, the navigation state and the end of its first read', async () => {
    const { tabs } = await mounted((b) =>
      b
        .answer('tabGetAll', [homeTab(), A, B])
        .answer('navGetState', { canGoBack: true, canGoForward: false }),
    );
    // `activeTab` is undefined although the list has entries: no active-tab event has been sent,
    // and the list alone does not choose one.
    expect(tabs()).toMatchObject({
      canGoBack: true,
      canGoForward: false,
      isInitializing: false,
      homeTab: { id: 'home' },
      activeTab: undefined,
      disableNewTabButton: false,
    });
    expect(tabs().regularTabs.map((t) => t.id)).toEqual(['a', 'b']);
  });

  it('reads the list once for a switch’s burst, and an unchanged read keeps the list’s identity', async () => {
    const { bridge, tabs } = await mounted((b) => b.answer('tabGetAll', [homeTab(), A, B]));
    const before = tabs().tabs;
    // The three events go out in one `act`, without settling in between, so that they count as one
    // burst.
    act(() => {
      bridge.emit(ShellEvent.TabsChanged);
      bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'b', isLoading: false, title: '' });
      bridge.emit(ShellEvent.NavigationStateChange, { canGoBack: true, canGoForward: true });
    });
    await settle();
    // One read on mount plus one for the whole burst makes 2; a read per event would give more.
    expect(bridge.callsOf('tabGetAll')).toHaveLength(2);
    // `toBe` compares the reference, so an equal but newly built array would fail here.
    expect(tabs().tabs).toBe(before);
    expect(tabs()).toMatchObject({ activeTabId: 'b', activeTab: { title: 'Doc b' }, canGoForward: true });
  });

  // Each row changes `a` in one respect only. If the comparison that keeps an unchanged list's
  // identity skipped such a field, the read would pass for unchanged and the old record would
  // stay.
  it.each([
    ['needsNetwork', { needsNetwork: true }],
    ['needsManualReload', { needsManualReload: true }],
    ['splitId', { splitId: 'split-1', splitSide: 'left' as const }],
    ['lastAccessedAt', { lastAccessedAt: 99 }],
  ])('takes a read that differs only in %s', async (_field, change) => {
    let list = [homeTab(), A];
    // The answer is a function, so it looks up `list` at each read and the reassignment below
    // reaches the next one.
    const { bridge, tabs } = await mounted((b) => b.answer('tabGetAll', () => list));
    list = [homeTab(), tabInfo('a', change)];
    act(() => bridge.emit(ShellEvent.TabsChanged));
    await settle();
    expect(tabs().tabs[1]).toMatchObject(change);
  });

  it('shows a new tab at once and keeps its render key when the real id and record arrive', async () => {
    let list = [homeTab(), A];
    const { bridge, tabs } = await mounted((b) => b.answer('tabGetAll', () => list).hold('tabCreate'));
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'a', isLoading: false }));
    await settle();

    // The promise is not awaited, because `tabCreate` is held and gets its answer only further
    // down; until then the provisional entry can be examined.
    void act(() => void tabs().createTab());
    expect(tabs().activeTabId).toBe('optimistic-new-tab-1');
    expect(tabs().activeTab).toMatchObject({
      title: 'New Tab',
      isNewTabPlaceholder: true,
      renderKey: 'optimistic-new-tab-1',
    });

    // The main process already lists the new tab while the create is pending: it is cut off.
    list = [homeTab(), A, tabInfo('t9', { title: 'New Tab', isNewTabPlaceholder: true })];
    act(() => bridge.emit(ShellEvent.TabsChanged));
    await settle();
    // The read returned `home`, `a` and `t9`, but the mirror shows the provisional entry in place
    // of `t9`. Without the cut the new tab would appear twice.
    expect(tabs().tabs.map((t) => t.id)).toEqual(['home', 'a', 'optimistic-new-tab-1']);

    bridge.settle('tabCreate').resolve({ tabId: 't9' });
    await settle();
    expect(tabs().activeTabId).toBe('t9');
    // The id changes to `t9` while the render key stays, so a component keyed by it is not mounted
    // anew when the real tab takes over. Tabs that were never provisional have no render key.
    expect(tabs().tabs.map((t) => [t.id, t.renderKey])).toEqual([
      ['home', undefined],
      ['a', undefined],
      ['t9', 'optimistic-new-tab-1'],
    ]);
    expect(tabs().activeTab).toMatchObject({ docId: 't9', renderKey: 'optimistic-new-tab-1' });
  });

  it('takes the provisional entry back at the cap and makes the previous tab active again', async () => {
    const { bridge, tabs, log } = await mounted((b) =>
      b.answer('tabGetAll', [homeTab(), A]).reject('tabCreate', 'Tab limit reached'),
    );
    // Makes `a` active first, so that there is a previous tab to go back to when the create is
    // rejected.
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'a', isLoading: false }));
    await settle();
    const reads = bridge.callsOf('tabGetAll').length;
    await act(() => tabs().createTab());
    expect(tabs().tabs.map((t) => t.id)).toEqual(['home', 'a']);
    expect(tabs().activeTabId).toBe('a');
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to create tab: Error: Error invoking remote method 'tab:create': Error: Tab limit reached",
    ]);
    await settle();
    // The provisional entry is taken back locally: the failure causes no further list read, unlike
    // a failed reorder.
    expect(bridge.callsOf('tabGetAll')).toHaveLength(reads);
  });

  it('turns the new-tab button off at the home tab and 100 others', async () => {
    // The home tab does not count towards the limit, so the list holds 101 entries.
    const many = [homeTab(), ...Array.from({ length: 100 }, (_, i) => tabInfo(`t${i}`))];
    const full = await mounted((b) => b.answer('tabGetAll', many));
    expect(full.tabs().disableNewTabButton).toBe(true);
  });

  it('shows a reorder at once and always sends it; a failure reads the main process’s order again', async () => {
    const C = tabInfo('c');
    const { bridge, tabs, log } = await mounted((b) => b.answer('tabGetAll', [homeTab(), A, B, C]));
    // Positions count the tabs after the home tab. Three of them give 0 to 2, so 5 lands at the
    // end: `a`, `b`, `c` becomes `b`, `c`, `a`.
    await act(() => tabs().reorderTab('a', 5));
    expect(tabs().tabs.map((t) => t.id)).toEqual(['home', 'b', 'c', 'a']);
    // The third argument is the complete order and wins over the index: moving `c` to 0 in `b`,
    // `c`, `a` would give `c`, `b`, `a`, but the list becomes `c`, `a`, `b`.
    await act(() => tabs().reorderTab('c', 0, ['c', 'a', 'b']));
    expect(tabs().tabs.map((t) => t.id)).toEqual(['home', 'c', 'a', 'b']);
    // An unknown id leaves one entry short: the list stays as it is.
    await act(() => tabs().reorderTab('b', 0, ['b', 'zz', 'c']));
    expect(tabs().tabs.map((t) => t.id)).toEqual(['home', 'c', 'a', 'b']);
    // The third request goes out although the list on screen did not change, and the order
    // argument is not passed on.
    expect(bridge.callsOf('tabReorder')).toEqual([
      ['a', 5],
      ['c', 0],
      ['b', 0],
    ]);

    bridge.reject('tabReorder', 'gone');
    await act(() => tabs().reorderTab('a', 0));
    await settle();
    // The local move turns `c`, `a`, `b` into `a`, `c`, `b`. Ending at `a`, `b`, `c`, which
    // `tabGetAll` still answers, shows that the list was read again.
    expect(tabs().tabs.map((t) => t.id)).toEqual(['home', 'a', 'b', 'c']);
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to reorder tab: Error: Error invoking remote method 'tab:reorder': Error: gone",
    ]);
  });

  it('goes back and forward only when the active tab can', async () => {
    const { bridge, tabs } = await mounted();
    await act(() => tabs().goBack());
    await act(() => tabs().goForward());
    expect(bridge.members()).not.toContain('navGoBack');
    act(() => bridge.emit(ShellEvent.NavigationStateChange, { canGoBack: true, canGoForward: true }));
    await act(() => tabs().goBack());
    await act(() => tabs().goForward());
    expect(bridge.members()).toEqual(expect.arrayContaining(['navGoBack', 'navGoForward']));
  });

  it.each([
    ['closeTab', 'tabClose', 'Failed to close tab:', 'tab:close'],
    ['switchTab', 'tabSwitch', 'Failed to switch tab:', 'tab:switch'],
    ['reopenClosedTab', 'tabReopenClosed', 'Failed to reopen closed tab:', 'tab:reopenClosed'],
    ['pinTab', 'tabPin', 'Failed to pin tab:', 'tab:pin'],
    ['unpinTab', 'tabUnpin', 'Failed to unpin tab:', 'tab:unpin'],
    ['showTabContextMenu', 'tabShowContextMenu', 'Failed to show tab context menu:', 'tab:showContextMenu'],
    ['goBack', 'navGoBack', 'Failed to go back:', 'navigation:goBack'],
    ['goForward', 'navGoForward', 'Failed to go forward:', 'navigation:goForward'],
  ] as const)('logs a failed %s and resolves', async (operation, member, text, channel) => {
    // Both navigation flags are on because `goBack` and `goForward` send nothing otherwise; the
    // other rows do not depend on them.
    const { bridge, tabs, log } = await mounted((b) =>
      b.reject(member, 'no').answer('navGetState', { canGoBack: true, canGoForward: true }),
    );
    await act(() => tabs()[operation]('a'));
    expect(bridge.callsOf(member)).toHaveLength(1);
    expect(loggedLines(log, 'warn')).toEqual([
      `${text} Error: Error invoking remote method '${channel}': Error: no`,
    ]);
  });

  it('keeps the entry’s title on an active-tab event with an empty title, and shows the loading cover from it', async () => {
    const { bridge, tabs } = await mounted((b) => b.answer('tabGetAll', [homeTab(), A]));
    expect(tabs().showLoadingOverlay).toBe(false);
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'a', isLoading: true, title: '' }));
    // Checked before settling, since the cover is gone afterwards without another event. The title
    // comes from the list entry because the event's is empty.
    expect(tabs()).toMatchObject({ activeTab: { title: 'Doc a' }, showLoadingOverlay: true });
    await settle();
    expect(tabs().showLoadingOverlay).toBe(false);
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'a', isLoading: false, title: 'Renamed' }));
    expect(tabs().activeTab?.title).toBe('Renamed');
  });

  it('throws outside a provider', () => {
    setUpShellTest();
    // React reports an error thrown while rendering to the console; the mock keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useTabs())).toThrow('useTabs must be used within TabsProvider');
  });
});
