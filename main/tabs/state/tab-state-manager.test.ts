/*
 * Checks the state a window keeps about its tabs: their order, the counts and list derived from
 * them, and the messages sent to the shell view when something changes. Order and counts need only
 * plain tab records, while the event tests attach a headless view and read back what was sent to
 * it. Split pairs are not worked out by the store alone; it asks a resolver that the tests supply.
 * Two predicates on single tab records are tested alongside.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../platform/headless/index.js';
import { type SplitResolver, isRestorableTab, tabNeedsNetwork } from './tab-record.js';
import { TabStateManager } from './tab-state-manager.js';
import { makeHomeTab, makePlaceholder, makeTab } from '../testing/tab-fixtures.js';

/**
 * Stays undefined until `shellView` is first called, hence the optional call in the cleanup after
 * tests that need no view.
 */
let runtime: HeadlessRuntime | undefined;
afterEach(() => runtime?.control.dispose());

function shellView() {
  runtime ??= createHeadlessRuntime({ ready: true });
  return runtime.views.createWebContentsView();
}

/** A store with the home tab and the given tabs, in that order of adding. */
function storeWith(...ids: string[]) {
  const store = new TabStateManager(new RecordingLog());
  store.addTab(makeHomeTab());
  store.setHomeTabId('home');
  // An id starting with p makes a pinned tab, so the id lists in the expectations show where the
  // pinned section ends.
  for (const id of ids) store.addTab(makeTab(id, { isPinned: id.startsWith('p') }));
  return store;
}

/** Split pairs as a resolver: each pair is [left, right]. */
function splitsOf(...pairs: [string, string][]): SplitResolver {
  return {
    // Each pair yields the other pane or nothing. For the pair d, b the partner of d is b, that of
    // b is d, and any other id gives an empty list and so null.
    partnerOf: (id) => pairs.flatMap(([l, r]) => (id === l ? [r] : id === r ? [l] : []))[0] ?? null,
    sideOf: (id) =>
      pairs.some(([l]) => l === id) ? 'left' : pairs.some(([, r]) => r === id) ? 'right' : null,
  };
}

describe('TabStateManager order', () => {
  it('keeps home first, then pinned tabs, then the others as they are added', () => {
    const store = new TabStateManager(new RecordingLog());
    store.addTab(makeTab('a'));
    store.addTab(makeTab('p1', { isPinned: true }));
    store.addTab(makeTab('p2', { isPinned: true }));
    store.addTab(makeTab('b'));
    store.addTab(makeTab('p3', { isPinned: true }));
    // Home is added last on purpose: it must still come first, just as p3, added after a and b,
    // must join the end of the pinned section.
    store.addTab(makeHomeTab());
    expect(store.getTabIds()).toEqual(['home', 'p1', 'p2', 'p3', 'a', 'b']);
  });

  it('moves an unpinned tab to the front of the others and a pinned one to the end of the pinned', () => {
    const store = storeWith('p1', 'p2', 'p3', 'a', 'b');
    expect(store.setTabPinned('p1', false)).toBe(true);
    // Unpinned, p1 lands right behind p3, the last pinned tab, and ahead of a. Pinning b next puts
    // it behind p3 and so directly before p1.
    expect(store.getTabIds()).toEqual(['home', 'p2', 'p3', 'p1', 'a', 'b']);
    expect(store.setTabPinned('b', true)).toBe(true);
    expect(store.getTabIds()).toEqual(['home', 'p2', 'p3', 'b', 'p1', 'a']);
  });

  it('refuses to pin home, a placeholder, a pinned tab, an unknown id or a split pane', () => {
    const log = new RecordingLog();
    const store = new TabStateManager(log);
    store.addTab(makeHomeTab());
    store.addTab(makeTab('p1', { isPinned: true }));
    store.addTab(makePlaceholder('new'));
    store.addTab(makeTab('s', { splitId: 'g1' }));
    // Taken before the refused calls, to show that a refusal leaves the order alone as well as
    // answering false.
    const before = store.getTabIds();
    expect([
      store.setTabPinned('home', true),
      store.setTabPinned('new', true),
      store.setTabPinned('p1', true),
      store.setTabPinned('nope', true),
      store.setTabPinned('s', true),
    ]).toEqual([false, false, false, false, false]);
    expect(store.getTabIds()).toEqual(before);
    // Only the split pane is worth a log line; the other four refusals are silent.
    expect(log.texts('info')).toEqual(['Refusing to pin tab s: it is part of a split']);
  });

  it('pulls a split partner right behind the pane met first and keeps unknown ids with the others', () => {
    const store = storeWith('a', 'b', 'c', 'd');
    store.setSplitResolver(splitsOf(['d', 'b']));
    // Pane d is met before b, so b moves up from the end to stand behind it: a, d, c, ghost, b
    // becomes a, d, b, c, ghost. The id `ghost` has no tab record and is kept all the same.
    store.reorderTabs(['home', 'a', 'd', 'c', 'ghost', 'b']);
    expect(store.getTabIds()).toEqual(['home', 'a', 'd', 'b', 'c', 'ghost']);
  });

  it('removes a tab from map and order, ignoring unknown ids', () => {
    const store = storeWith('a', 'b');
    store.removeTab('a');
    store.removeTab('ghost');
    expect(store.getTabIds()).toEqual(['home', 'b']);
    expect(store.hasTab('a')).toBe(false);
  });
});

describe('TabStateManager counts and list', () => {
  it('counts placeholders among regular tabs but not among restorable ones', () => {
    const store = storeWith();
    store.addTab(makePlaceholder('new'));
    // Home is missing from the regular count but part of the total, so one placeholder gives 1 and
    // 2. It is nothing a session could bring back, so there is no restorable tab yet.
    expect([store.getRegularTabCount(), store.hasRestorableTabs(), store.getTabCount()]).toEqual([
      1,
      false,
      2,
    ]);
    store.addTab(makeTab('a'));
    expect([store.getRegularTabCount(), store.hasRestorableTabs()]).toEqual([2, true]);
  });

  it('lists home first and reports a split side only for tabs of a split', () => {
    const store = storeWith('a', 'b');
    // Sets the field on the record that `getTab` returns, and the list below reflects it: callers
    // get the stored record, not a copy.
    store.getTab('a')!.splitId = 'g1';
    // The resolver names a side for b too, although b has no split id. The list must go by the
    // record and leave the side out.
    store.setSplitResolver({
      sideOf: (id) => (id === 'b' ? 'right' : id === 'a' ? 'left' : null),
      partnerOf: () => null,
    });
    store.getTab('a')!.unloadedForMemory = true;
    const [home, a, b] = store.getAllTabsInfo();
    expect(home).toMatchObject({ id: 'home', isHomeTab: true, title: 'Home' });
    expect(a).toMatchObject({
      id: 'a',
      splitId: 'g1',
      splitSide: 'left',
      isUnloaded: true,
      needsNetwork: true,
    });
    expect(b).not.toHaveProperty('splitSide');
    expect(b).not.toHaveProperty('splitId');
  });
});

describe('tab predicates', () => {
  it.each([
    ['a placeholder without a view', { isNewTabPlaceholder: true }, false],
    ['an offloaded document tab', {}, true],
    ['a live tab waiting for the network', { live: true, reloadOnReconnect: true }, true],
    ['a live tab with a manual-reload offer', { live: true, needsManualReload: true }, true],
    ['a live tab', { live: true }, false],
  ])('%s needs the network: %s', (_name, { live, ...fields }: Record<string, boolean>, expected) => {
    // `live` is not a tab field; it only chooses between a real headless view and none. A missing
    // view means the network is needed, except for a placeholder, while a live tab needs it only
    // when one of the two reload flags is set.
    const tab = makeTab('a', { ...fields, webContentsView: live ? shellView() : null });
    expect(tabNeedsNetwork(tab)).toBe(expected);
  });

  it('restores neither home nor placeholders', () => {
    expect([
      isRestorableTab(makeHomeTab()),
      isRestorableTab(makePlaceholder('n')),
      isRestorableTab(makeTab('a')),
    ]).toEqual([false, false, true]);
  });
});

describe('TabStateManager events', () => {
  it('runs the list hook without a shell view but sends nothing and skips the tabs-changed hook', () => {
    const store = storeWith('a');
    const onList = vi.fn();
    const onTabs = vi.fn();
    store.setOnTabListChanged(onList);
    store.setOnTabsChanged(onTabs);
    store.emitTabsChanged();
    // Without a shell view the list hook still runs once, so its listener does not depend on the
    // shell being there.
    expect([onList.mock.calls.length, onTabs.mock.calls.length]).toEqual([1, 0]);

    const shell = shellView();
    store.setShellView(shell);
    store.emitTabsChanged();
    store.emitActiveTabChanged('a');
    // Both emits run the list hook, which takes it from 1 to 3. The tabs-changed hook counts just
    // the emit made with a shell attached.
    expect([onList.mock.calls.length, onTabs.mock.calls.length]).toEqual([3, 1]);
    // The emit made before the shell was set is not sent later; whoever attaches a shell has to
    // emit again to bring it up to date.
    expect(shell.webContents.sentMessages).toEqual([
      { channel: 'tabs-changed', args: [] },
      { channel: 'active-tab-changed', args: [{ tabId: 'a', isLoading: false, title: 'Doc a' }] },
    ]);
  });

  it('reports a tab without a record as not loading and without a title', () => {
    const store = storeWith();
    const shell = shellView();
    store.setShellView(shell);
    store.emitActiveTabChanged('gone');
    expect(shell.webContents.sentMessages[0]?.args).toEqual([{ tabId: 'gone', isLoading: false }]);
  });

  it('sends all state in order and nothing after destroy or once the shell page is gone', () => {
    const store = storeWith('a');
    const shell = shellView();
    store.setShellView(shell);
    // `emitAllState` is given only the navigation state, so the active tab has to be set
    // beforehand.
    store.setActiveTabId('a');
    store.emitAllState({ canGoBack: true, canGoForward: false });
    expect(shell.webContents.sentMessages.map((m) => m.channel)).toEqual([
      'tabs-changed',
      'active-tab-changed',
      'navigation-state-change',
    ]);

    // The page can go away while the store still holds its view, so an emit in between must
    // neither throw nor send.
    shell.webContents.destroy();
    expect(() => store.emitTabsChanged()).not.toThrow();
    store.destroy();
    store.emitSplitStateChange({ splits: [], pickingHostTabId: null });
    // Still the three messages of `emitAllState`: neither the emit to the dead page nor the one
    // after `destroy` added any.
    expect(shell.webContents.sentMessages).toHaveLength(3);
    // `destroy` also empties the store: no tabs, no active id and no reference to the shell view.
    expect([store.getTabCount(), store.getActiveTabId(), store.getShellView()]).toEqual([0, null, null]);
  });
});
