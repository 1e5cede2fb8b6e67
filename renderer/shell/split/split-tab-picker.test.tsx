/*
 * Tests the partner picker in jsdom: which rows it offers, where focus goes, and what a click,
 * Escape or an arrow key does. `picking` scripts the tabs and a picking host, hands in the
 * document lists through the context, and waits for the picker to settle. The bridge only records
 * calls, so the picker stays open after a choice or a cancel until a test emits a new split state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellEvent, type TabInfo } from '../../../main/contract/index.js';
import { DizeContext, type DizeContextValue } from '../state/dize-provider.js';
import { SplitViewProvider } from '../state/split-view-provider.js';
import { TabsProvider } from '../state/tabs-provider.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { homeTab, splitGroup, tabInfo } from '../testing/tab-fixtures.js';
import { SplitTabPicker } from './split-tab-picker.js';
import { settle } from '../../testing/index.js';

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('innerWidth', 1226);
  vi.stubGlobal('innerHeight', 800);
});
afterEach(() => void vi.useRealTimers());

/**
 * `c` and `d` belong to the split `g` scripted below and are not offered as partners; nor is the
 * home tab.
 */
const TABS: TabInfo[] = [
  homeTab(),
  tabInfo('a', { url: 'https://lumorazevo.com/d/Plan_da?x=1#h', title: 'Plan' }),
  tabInfo('b', { title: '' }),
  tabInfo('c', { splitId: 'g' }),
  tabInfo('d', { splitId: 'g' }),
  tabInfo('p', { isNewTabPlaceholder: true, docId: null }),
];

/**
 * Opens the picker for the tab `host`, with the settings closed unless asked otherwise.
 */
async function picking(host: string, { isSettingsOpen = false } = {}) {
  const test = setUpShellTest();
  test.bridge
    .answer('tabGetAll', TABS)
    .answer('splitGetState', { splits: [splitGroup('g', 'c', 'd')], pickingHostTabId: host });
  // The recent documents include `a`, which is also an open tab, so that the picker has a
  // duplicate to leave out. `refresh` is a spy because the picker is expected to call it.
  const docs = {
    recentDize: [
      { docId: 'a', title: 'Plan' },
      { docId: 'r', title: 'Roadmap' },
    ],
    starredDize: [],
    isLoading: false,
    refresh: vi.fn(() => Promise.resolve()),
  } as unknown as DizeContextValue;
  const tree = (settingsOpen: boolean) => (
    <DizeContext.Provider value={docs}>
      <TabsProvider>
        <SplitViewProvider>
          <SplitTabPicker isSettingsOpen={settingsOpen} />
        </SplitViewProvider>
      </TabsProvider>
    </DizeContext.Provider>
  );
  const view = render(tree(isSettingsOpen));
  await settle();
  // `settingsOpen` renders the same tree again with the new flag, so the picker keeps its state
  // and focus.
  return { ...test, docs, view, settingsOpen: (open: boolean) => view.rerender(tree(open)) };
}

const rowNames = () => screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));

describe('SplitTabPicker', () => {
  it('lists a second view, the candidate tabs and the recent documents not already open', async () => {
    const { docs } = await picking('a');
    const dialog = screen.getByRole('dialog', { name: 'Choose a document to open beside this one' });
    expect(dialog.getAttribute('aria-modal')).toBe('false');
    expect(dialog.style.left).toBe('618px');
    // The names follow document order. Plan appears once, as the second view, because its tab is
    // the host and its recent entry is already open.
    expect(rowNames()).toEqual([
      'Cancel split',
      'Open a second view of Plan beside this one',
      'Open New Tab beside this tab',
      'Open Roadmap',
    ]);
    // Focus skips the Cancel button and starts on the first row.
    expect(document.activeElement?.getAttribute('aria-label')).toBe(
      'Open a second view of Plan beside this one',
    );
    expect(docs.refresh).toHaveBeenCalled();
  });

  it('has no second view for a placeholder host, and sends one completion per picking', async () => {
    const { bridge } = await picking('p');
    expect(screen.queryByText('This doc')).toBeNull();
    const row = screen.getByRole('button', { name: 'Open Plan beside this tab' });
    // The first click completes the picking. The second click and the one on Roadmap are dropped,
    // even though the picker is still on screen.
    fireEvent.click(row);
    fireEvent.click(row);
    fireEvent.click(screen.getByRole('button', { name: 'Open Roadmap' }));
    expect(bridge.callsOf('splitCompleteWithTab')).toEqual([['a']]);
    expect(bridge.callsOf('splitCompleteWithNewTab')).toEqual([]);

    // The guard holds only completions: Cancel and Escape still leave the picker.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel split' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    // One call comes from the button and one from the key.
    expect(bridge.callsOf('splitCancelPicking')).toHaveLength(2);
  });

  it('keeps Escape while settings are open or once another listener took it, and wraps the arrows', async () => {
    const { bridge, settingsOpen } = await picking('a', { isSettingsOpen: true });
    // Ignored because the settings are open.
    fireEvent.keyDown(window, { key: 'Escape' });
    settingsOpen(false);
    // The event must be cancelable, or `preventDefault` would leave no mark for the picker to
    // notice.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    taken.preventDefault();
    window.dispatchEvent(taken);
    expect(bridge.callsOf('splitCancelPicking')).toEqual([]);

    // The arrows wrap among the rows alone: going up from the first one reaches the last, not the
    // Cancel button above it.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Open Roadmap');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe(
      'Open a second view of Plan beside this one',
    );
  });

  it('draws nothing once the picking ends', async () => {
    const { bridge, view } = await picking('a');
    // The picking ends here through the split state, with no action in the picker itself.
    act(() => bridge.emit(ShellEvent.SplitStateChange, { splits: [], pickingHostTabId: null }));
    expect(view.container.firstChild).toBeNull();
  });
});
