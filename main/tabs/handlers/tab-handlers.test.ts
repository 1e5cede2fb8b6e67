/*
 * Runs the tab and split handlers through a HandlerWorld, from the shell API down to a mocked tab
 * manager and tooltip service. The tab tests cover argument passing, which failures reach the page
 * and which are just logged, and the refusal of bad payloads. The split tests add one-way notices,
 * which need a flush before they can be checked, and the arrange menu, whose popup is watched and
 * dismissed through the world's runtime control. World, window and mocks are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopShellApi } from '../../bridges/types/index.js';
import { ShellChannel } from '../../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../../ipc/testing/handler-world.js';
import { TabCapReachedError } from '../state/index.js';
import {
  registerSplitHandlers,
  registerTabHandlers,
  type SplitHandlerWindow,
  type TabHandlerWindow,
} from './tab-handlers.js';

/**
 * One window type meets the needs of both registrations, so a single shell can be used for the tab
 * and the split channels.
 */
type TestWindow = HandlerTestWindow & TabHandlerWindow & SplitHandlerWindow;

/**
 * Takes the world because the window needs a native window from that world's runtime; the arrange
 * menu is later expected to open on exactly this one.
 */
function makeWindow(world: HandlerWorld<TestWindow>) {
  const tabManager = {
    createTab: vi.fn(async (_url?: string) => 'tab-1'),
    closeTab: vi.fn(async () => {}),
    switchTab: vi.fn(async () => {}),
    getAllTabs: vi.fn(() => [{ id: 'a' }] as never[]),
    reopenClosedTab: vi.fn(async () => false),
    reorderTab: vi.fn(async () => {}),
    setTabPinned: vi.fn(),
    reloadTab: vi.fn(async () => {}),
    focusActiveWebContent: vi.fn(),
    getSplitState: vi.fn(() => ({ groups: [] }) as never),
    beginSplit: vi.fn(async () => {}),
    cancelSplitPicking: vi.fn(),
    completeSplitWithTab: vi.fn(async () => {}),
    completeSplitWithNewTab: vi.fn(async () => {}),
    separateSplit: vi.fn(async () => {}),
    closeSplitSide: vi.fn(async () => {}),
    closeSplit: vi.fn(async () => {}),
    swapSplitSides: vi.fn(async () => {}),
    setSplitRatio: vi.fn(),
    focusSplitSide: vi.fn(async () => {}),
    beginSplitDividerDrag: vi.fn(),
    endSplitDividerDrag: vi.fn(),
    buildSplitArrangeMenuItems: vi.fn((_tabId: string) => [{ id: 'swap', label: 'Swap', click: vi.fn() }]),
  };
  // Returned separately so that a test can make a tooltip call fail through the mock, without the
  // cast that the window's field needs.
  const tooltips = {
    show: vi.fn(async () => {}),
    hide: vi.fn(),
    showForButton: vi.fn(async () => {}),
    hideForButton: vi.fn(),
  };
  const window: TestWindow = {
    shell: null,
    window: world.runtime.windows.createWindow(),
    tabManager,
    viewManager: { tabTooltipService: tooltips as TabHandlerWindow['viewManager']['tabTooltipService'] },
  };
  return { window, tabManager, tooltips };
}

/**
 * Sent both to a failing tooltip service and to a missing one, so those two tests differ in the
 * service and not in the request.
 */
const TOOLTIP = {
  tabId: 't',
  title: 'Plan',
  icon: null,
  url: 'https://docs.lumora.example/d/x',
  docId: null,
  isHomeTab: false,
  isLoading: false,
  lastAccessedAt: 1,
  x: 1,
  y: 2,
};

let world: HandlerWorld<TestWindow>;
let made: ReturnType<typeof makeWindow>;
let api: DesktopShellApi;

beforeEach(async () => {
  world = new HandlerWorld();
  registerTabHandlers(world.shellIpc, { log: world.log });
  // The menus come from the world's own runtime, so a popup built by the handler shows up in
  // runtime.control.openPopups.
  registerSplitHandlers(world.shellIpc, { log: world.log, menus: world.runtime.menus });
  made = makeWindow(world);
  api = await world.openShell(made.window);
});
afterEach(() => world.dispose());

describe('tab handlers', () => {
  it('reach the window tab manager with the page arguments', async () => {
    const tabs = made.tabManager;
    expect(await api.tabCreate('https://docs.lumora.example/d/x')).toEqual({ tabId: 'tab-1' });
    // Without a URL the request still succeeds, and createTab receives undefined, as the recorded
    // calls below show.
    expect(await api.tabCreate()).toEqual({ tabId: 'tab-1' });
    await api.tabClose('a');
    await api.tabSwitch('b');
    expect(await api.tabReopenClosed()).toBe(false);
    expect(await api.tabGetAll()).toEqual([{ id: 'a' }]);
    await api.tabReorder('c', 2);
    await api.tabPin('d');
    await api.tabUnpin('d');
    await api.tabReload('e');
    // The mock returns undefined by default, so a true answer here must be the tab manager's own
    // result handed back to the page.
    tabs.focusActiveWebContent.mockReturnValueOnce(true);
    expect(await api.focusWebContent()).toBe(true);
    expect(tabs.createTab.mock.calls).toEqual([['https://docs.lumora.example/d/x'], [undefined]]);
    expect(tabs.closeTab).toHaveBeenCalledWith('a');
    expect(tabs.switchTab).toHaveBeenCalledWith('b');
    expect(tabs.reorderTab).toHaveBeenCalledWith('c', 2);
    // Pin and unpin are separate channels that meet in one method and differ by its boolean.
    expect(tabs.setTabPinned.mock.calls).toEqual([
      ['d', true],
      ['d', false],
    ]);
    expect(tabs.reloadTab).toHaveBeenCalledWith('e');
    expect(tabs.focusActiveWebContent).toHaveBeenCalledOnce();
    // Reordering is the one operation in this test that leaves an info line, and it carries the
    // tab id and the new index.
    expect(world.log.texts('info')).toEqual([expect.stringMatching(/^Reordering tab .*c.*2/)]);
    expect(world.log.texts('warn')).toEqual([]);
  });

  it('log a failed creation with the URL and pass the cap error on', async () => {
    made.tabManager.createTab.mockRejectedValue(new TabCapReachedError());
    await expect(api.tabCreate('https://docs.lumora.example/d/y')).rejects.toThrow(
      'Maximum of 100 tabs reached',
    );
    // The URL is in the logged fields, so a refused creation can be traced to its page while the
    // cap message still reaches the caller.
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^Failed to create tab .*docs\.lumora\.example\/d\/y/),
    ]);
  });

  it('keep focus and tooltip failures from the page', async () => {
    // This failure is thrown synchronously and the tooltip one below is a rejected promise; the
    // handlers must catch both forms.
    made.tabManager.focusActiveWebContent.mockImplementation(() => {
      throw new Error('gone');
    });
    made.tooltips.show.mockRejectedValue(new Error('no overlay'));
    // The page is told its keyboard hand-off did not happen.
    expect(await api.focusWebContent()).toBe(false);
    await api.tabTooltipShow(TOOLTIP);
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^Failed to focus web content .*gone/),
      expect.stringMatching(/^Failed to show tab tooltip .*no overlay/),
    ]);
  });

  it('only log tooltip requests while the view manager has no tooltip service', async () => {
    // The service is removed after the handlers were registered, which works because it is looked
    // up again for each request. The cast gets past the readonly field.
    (made.window.viewManager as { tabTooltipService: unknown }).tabTooltipService = undefined;
    await api.tabTooltipShow(TOOLTIP);
    await api.buttonTooltipShow({ text: 'Back', x: 0, y: 0 });
    await api.tabTooltipHide();
    await api.buttonTooltipHide();
    // Two lines for four requests: the show requests report the missing service, the hide requests
    // stay silent because nothing is on screen to hide.
    expect(world.log.texts('warn')).toEqual([
      'TabTooltipService not available',
      'TabTooltipService not available for button tooltip',
    ]);
  });

  // One bad value per case: a negative index, an empty tab id and an unknown side. The mocks would
  // take any of them, so the rejection has to come before the tab manager.
  it.each([
    [ShellChannel.TabReorder, { tabId: 'a', newIndex: -1 }],
    [ShellChannel.TabClose, { tabId: '' }],
    [ShellChannel.SplitCloseSide, { tabId: 'a', side: 'middle' }],
  ])('refuse an invalid %s payload', async (channel, payload) => {
    await expect(world.invokeRaw(made.window, channel, payload)).rejects.toThrow();
    expect(made.tabManager.reorderTab).not.toHaveBeenCalled();
    expect(made.tabManager.closeTab).not.toHaveBeenCalled();
    expect(made.tabManager.closeSplitSide).not.toHaveBeenCalled();
  });
});

describe('split handlers', () => {
  it('reach the tab manager, the one-way notices too', async () => {
    const tabs = made.tabManager;
    expect(await api.splitGetState()).toEqual({ groups: [] });
    await api.splitBegin('a');
    await api.splitCancelPicking();
    await api.splitCompleteWithTab('b');
    await api.splitCompleteWithNewTab('/dize');
    await api.splitSeparate('a');
    await api.splitCloseSide('a', 'right');
    await api.splitCloseBoth('a');
    await api.splitSwap('a');
    await api.splitFocusSide('a', 'left');
    // The ratio and the start of a drag are one-way notices with no answer to await. The flush
    // further down lets them arrive before the mocks are checked.
    api.splitSetRatio('a', 0.3);
    api.splitBeginDividerDrag('a');
    await api.splitEndDividerDrag();
    await world.flush();
    expect(tabs.completeSplitWithNewTab).toHaveBeenCalledWith('/dize');
    expect(tabs.closeSplitSide).toHaveBeenCalledWith('a', 'right');
    expect(tabs.focusSplitSide).toHaveBeenCalledWith('a', 'left');
    expect(tabs.setSplitRatio).toHaveBeenCalledWith('a', 0.3);
    expect(tabs.beginSplitDividerDrag).toHaveBeenCalledWith('a');
    for (const call of [tabs.beginSplit, tabs.separateSplit, tabs.closeSplit, tabs.swapSplitSides]) {
      expect(call).toHaveBeenCalledWith('a');
    }
    expect(tabs.endSplitDividerDrag).toHaveBeenCalledOnce();
  });

  // Unlike the tab operations, split operations have no logging wrapper here, so the error reaches
  // the page and the log stays empty.
  it('pass a failed split operation on to the page without a log line', async () => {
    made.tabManager.separateSplit.mockRejectedValue(new Error('not split'));
    await expect(api.splitSeparate('a')).rejects.toThrow('not split');
    expect(world.log.texts('warn')).toEqual([]);
  });

  it('show the arrange menu at the rounded point and answer once it closed', async () => {
    let answered = false;
    // Not awaited yet, because the answer comes only after the menu closes; awaiting it here would
    // block before the test could dismiss the popup.
    const request = api.splitShowArrangeMenu({ tabId: 'a', x: 10.6, y: 4.2 }).then(() => (answered = true));
    await vi.waitFor(() => expect(world.runtime.control.openPopups).toHaveLength(1));
    const [popup] = world.runtime.control.openPopups;
    // The point is rounded to whole numbers: 10.6 becomes 11 and 4.2 becomes 4.
    expect(popup!.options).toMatchObject({ window: made.window.window, x: 11, y: 4 });
    expect(answered).toBe(false);
    popup!.dismiss();
    await request;
    expect(made.tabManager.buildSplitArrangeMenuItems).toHaveBeenCalledWith('a');
  });

  it('show no arrange menu for a tab outside any split', async () => {
    // With no items the request ends by itself, so it can be awaited directly with no popup to
    // dismiss.
    made.tabManager.buildSplitArrangeMenuItems.mockReturnValue([]);
    await api.splitShowArrangeMenu({ tabId: 'a', x: 1, y: 1 });
    expect(world.runtime.control.openPopups).toHaveLength(0);
    expect(world.log.texts('info')).toEqual([
      expect.stringMatching(/^\[Split\] No arrange menu to show: tab is not split .*a/),
    ]);
  });
});
