/*
 * These tests run the real menu builders and handlers against a hand-made window whose tab manager
 * consists of mocks. Some build item templates directly; others send requests through the shell
 * API and read the popups that HandlerWorld recorded. The module-level `layout` object steers what
 * `owner` answers, so a test sets it before the menu is built. Menu actions run on the next turn,
 * so the click tests first check that nothing has run and then wait for the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopShellApi } from '../../bridges/types/index.js';
import { TabTitleFormat } from '../../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../../ipc/testing/handler-world.js';
import type { HeadlessMenu } from '../../platform/in-process/index.js';
import type { MenuItemOptions } from '../../platform/index.js';
import { TabLayout } from '../../settings/index.js';
import {
  buildTabContextMenuItems,
  buildTabOverviewMenuItems,
  registerTabMenuHandlers,
  registerTabOverviewHandlers,
  type TabMenuWindow,
} from './tab-menus.js';

const APP = 'https://docs.lumora.example';
type TestWindow = HandlerTestWindow & TabMenuWindow;

interface TabSpec {
  id: string;
  title?: string;
  url?: string;
  isPinned?: boolean;
  splitId?: string;
  isNewTabPlaceholder?: boolean;
}

/**
 * Defaults come first and `spec` is spread last, so a field given in a spec wins. The id "b" alone
 * gives the title "b" and the address `${APP}/d/b_dAbCdEfGh12`, which the click test expects.
 */
function tab(spec: TabSpec) {
  return {
    title: spec.id,
    url: `${APP}/d/${spec.id}_dAbCdEfGh12`,
    docId: null,
    icon: null,
    isHomeTab: false,
    isNewTabPlaceholder: false,
    isPinned: false,
    ...spec,
  };
}

/**
 * Puts a home tab in front of the strip, so expected lists also prove that it is left out. The
 * mocks are returned beside the window because the window sees them under a cast type without mock
 * methods. The active id is "b" even when the strip has no such tab.
 */
function makeWorld(world: HandlerWorld<TestWindow>, strip: TabSpec[]) {
  const tabs = [{ ...tab({ id: 'home' }), isHomeTab: true }, ...strip.map(tab)];
  // The lookups read one `tabs` array, and a tab counts as split when its spec has a `splitId`.
  // Actions leave that array unchanged, so tests check the calls made and not a new strip.
  const tabManager = {
    getAllTabs: vi.fn(() => tabs as never),
    getActiveTabId: vi.fn(() => 'b'),
    getTab: vi.fn((id: string) => tabs.find((t) => t.id === id) as never),
    getRecentlyClosedTabs: vi.fn(() => [] as never[]),
    canReopenClosedTab: vi.fn(() => false),
    isTabSplit: vi.fn((id: string) => tabs.find((t) => t.id === id)?.splitId !== undefined),
    buildSplitArrangeMenuItems: vi.fn(() => [{ label: 'Swap Sides' }]),
    switchTab: vi.fn(async () => {}),
    reopenClosedTabAt: vi.fn(async () => false),
    reopenClosedTab: vi.fn(async () => true),
    copyTabLink: vi.fn(),
    reloadTab: vi.fn(async () => {}),
    beginSplit: vi.fn(async () => {}),
    setTabPinned: vi.fn(),
    duplicateTab: vi.fn(async () => {}),
    closeTab: vi.fn(async () => {}),
    closeOtherTabs: vi.fn(async () => {}),
    closeTabsToLeft: vi.fn(async () => {}),
    closeTabsToRight: vi.fn(async () => {}),
    setShellLayout: vi.fn(),
    endSplitDividerDrag: vi.fn(),
  };
  // The view manager has no tooltip service, so the hide step before a menu is built is skipped by
  // its optional chaining.
  const window: TestWindow = {
    shell: null,
    window: world.runtime.windows.createWindow(),
    tabManager: tabManager as unknown as TestWindow['tabManager'],
    viewManager: { getShellWebContents: () => null },
    services: {
      isVerticalTabsEnabled: () => true,
      iconService: {
        getCachedIcons: () => new Map(),
        fetchIcons: vi.fn(async () => new Map()),
        createTransparentIcon: () => ({ isEmpty: () => true }) as never,
      },
    },
    getProfileId: () => 'profile-1',
  };
  return { window, tabManager };
}

/**
 * Held in an object so that the closures in `owner` read the current value at each call; a test
 * may change it even after the handlers are registered.
 */
const layout = { value: 'horizontal' as 'horizontal' | 'vertical', allowed: true };
/**
 * Shared by all tests, so its mocks keep their recorded calls until they are cleared. The menus
 * and the log are not here: they belong to the world of one test and are added at registration.
 */
const owner = {
  settingsManager: {
    // The stored setting and the applied layout below both come from `layout.value`, so in these
    // tests the two agree.
    getTabLayout: () => (layout.value === 'vertical' ? TabLayout.Vertical : TabLayout.Horizontal),
    getTabTitleFormat: () => TabTitleFormat.Default,
  },
  shellLayoutService: {
    canUseVerticalTabs: () => layout.allowed,
    setTabLayoutPreference: vi.fn(),
    applyShellLayout: () => ({ layout: layout.value }) as never,
  },
  windowLifecycleService: { createWindowWithTab: vi.fn(async () => {}) },
  openInBrowser: vi.fn(async () => {}),
};

/** Label and enabled flag of each item; separators as "-". */
function shape(items: MenuItemOptions[]) {
  // An absent `enabled` counts as true, so an item such as Copy Link, built without the flag,
  // becomes ['Copy Link', true].
  return items.map((item) => (item.type === 'separator' ? '-' : [item.label, item.enabled ?? true]));
}

function item(items: MenuItemOptions[], label: string): MenuItemOptions {
  // Finds the first match. An absent label gives undefined despite the assertion, and the test
  // then fails at the property it reads.
  return items.find((entry) => entry.label === label)!;
}

let world: HandlerWorld<TestWindow>;

beforeEach(() => {
  // Clears the calls recorded on `owner` by the test before; otherwise the "not called yet" checks
  // could see old calls.
  vi.clearAllMocks();
  layout.value = 'horizontal';
  layout.allowed = true;
  world = new HandlerWorld();
});
afterEach(() => world.dispose());

describe('tab context menu', () => {
  it('lists the items of the first regular tab in the horizontal layout', () => {
    // "a" is at position 0 with one tab after it, hence nothing to the left and something to the
    // right. Reopening is off because `canReopenClosedTab` answers false.
    const { window } = makeWorld(world, [{ id: 'a' }, { id: 'b' }]);
    const items = buildTabContextMenuItems(window, 'a', owner, world.log);
    expect(shape(items)).toEqual([
      ['Copy Link', true],
      ['Refresh', true],
      '-',
      ['Split Tab', true],
      ['Pin Tab', true],
      ['Duplicate Tab', true],
      ['Open Tab in New Window', true],
      ['Open in Browser', true],
      ['Reopen Last Closed Tab', false],
      '-',
      ['Close Tab', true],
      ['Close Other Tabs', true],
      ['Close Tabs to the Left', false],
      ['Close Tabs to the Right', true],
      '-',
      ['Tab Layout', true],
    ]);
    expect(item(items, 'Copy Link').accelerator).toBe('CmdOrCtrl+L');
    expect(item(items, 'Refresh').accelerator).toBe('CmdOrCtrl+R');
  });

  // In the first two cases one tab follows "a" but does not count: one is pinned, the other has
  // the same `splitId` "s". The third has a plain tab below, which is enough to enable the item.
  it.each([
    { name: 'only pinned tabs follow', strip: [{ id: 'a' }, { id: 'p', isPinned: true }], enabled: false },
    {
      name: 'only its split partner follows',
      strip: [
        { id: 'a', splitId: 's' },
        { id: 'b', splitId: 's' },
      ],
      enabled: false,
    },
    { name: 'a regular tab follows', strip: [{ id: 'a' }, { id: 'b' }], enabled: true },
  ])('in the vertical layout has "Close Tabs Below" enabled=$enabled when $name', ({ strip, enabled }) => {
    // Must come before the build, since the layout is read while the items are made.
    layout.value = 'vertical';
    const { window } = makeWorld(world, strip);
    const items = buildTabContextMenuItems(window, 'a', owner, world.log);
    expect(items.map((entry) => entry.label)).not.toContain('Close Tabs to the Left');
    expect(item(items, 'Close Tabs Below').enabled).toBe(enabled);
  });

  it('offers the arrange submenu for a split tab and no pin, and no browser for a session-transfer page', () => {
    // The address of "a" is an https one, so the browser item is refused for its session-transfer
    // path and not for its scheme.
    const { window } = makeWorld(world, [
      { id: 'a', splitId: 's', url: `${APP}/v1/mediator/initiate?x=1` },
      { id: 'b', splitId: 's' },
    ]);
    const items = buildTabContextMenuItems(window, 'a', owner, world.log);
    expect(item(items, 'Arrange Split').submenu).toEqual([{ label: 'Swap Sides' }]);
    expect(items.map((entry) => entry.label)).not.toContain('Split Tab');
    // The pin item keeps its place for a split tab and is only disabled, whereas Split Tab is
    // replaced by Arrange Split.
    expect(item(items, 'Pin Tab').enabled).toBe(false);
    expect(item(items, 'Open in Browser').enabled).toBe(false);
  });

  it('leaves out the tab items for the home tab, with a warning', () => {
    // With vertical tabs allowed, the result would still hold the Tab Layout submenu; turning them
    // off makes it an empty list.
    layout.allowed = false;
    const { window } = makeWorld(world, [{ id: 'a' }]);
    expect(buildTabContextMenuItems(window, 'home', owner, world.log)).toEqual([]);
    expect(world.log.texts('warn')).toEqual(['Tab home not found in regular tabs']);
  });

  it('runs a chosen action on the next turn, on the tab looked up again', async () => {
    const { window, tabManager } = makeWorld(world, [{ id: 'a' }, { id: 'b' }]);
    const items = buildTabContextMenuItems(window, 'b', owner, world.log);
    // "b" is the last tab, so this item is disabled, yet calling `click` directly still runs its
    // action: the flag is not checked again in the handler.
    item(items, 'Close Tabs to the Right').click!(undefined as never, undefined);
    item(items, 'Open Tab in New Window').click!(undefined as never, undefined);
    item(items, 'Open in Browser').click!(undefined as never, undefined);
    // Has to stand before the first await, while the next turn has not come.
    expect(tabManager.closeTabsToRight).not.toHaveBeenCalled();
    // The browser action was queued last, so the two checks after this wait need no wait of their
    // own.
    await vi.waitFor(() => expect(owner.openInBrowser).toHaveBeenCalledWith(`${APP}/d/b_dAbCdEfGh12`));
    expect(tabManager.closeTabsToRight).toHaveBeenCalledWith('b');
    expect(owner.windowLifecycleService.createWindowWithTab).toHaveBeenCalledWith(`${APP}/d/b_dAbCdEfGh12`, {
      title: 'b',
      docId: null,
      docIcon: undefined,
    });
  });
});

describe('tab overview menu', () => {
  it('lists open tabs with the active one checked and at most three closed tabs', async () => {
    // The "New Tab" row comes from "a", whose empty title falls back to that text; the placeholder
    // "n" is filtered out.
    const { window, tabManager } = makeWorld(world, [
      { id: 'a', title: '' },
      { id: 'b' },
      { id: 'n', isNewTabPlaceholder: true },
    ]);
    // Four entries, of which "Four" is cut. The first shows that document and page title win over
    // `title` "Old"; the second has no usable title and becomes "Closed Tab".
    tabManager.getRecentlyClosedTabs.mockReturnValue([
      { title: 'Old', docTitle: 'Plan', pageTitle: 'Q3', icon: null },
      { title: '', icon: null },
      { title: 'Three', icon: null },
      { title: 'Four', icon: null },
    ] as never[]);
    const items = await buildTabOverviewMenuItems(window, owner.settingsManager, {}, world.log);
    expect(items.map((entry) => entry.label ?? '-')).toEqual([
      'Open tabs',
      '-',
      'New Tab',
      'b',
      '-',
      'Recently closed',
      '-',
      'Plan · Q3',
      'Closed Tab',
      'Three',
    ]);
    expect(item(items, 'b')).toMatchObject({ type: 'checkbox', checked: true });
    expect(item(items, 'New Tab').type).toBe('normal');
  });

  it('shows empty-list headers and is answered only after the menu closed', async () => {
    // Keeps the layout items out, so the expected list ends with the closed-tabs header.
    layout.allowed = false;
    const { window } = makeWorld(world, []);
    registerTabOverviewHandlers(world.shellIpc, { ...owner, menus: world.runtime.menus, log: world.log });
    const api = await world.openShell(window);
    let answered = false;
    // Not awaited, because the request settles only after the dismissal further down; awaiting it
    // here would hang the test.
    const request = api.tabOverviewShowMenu({ x: 3, y: 4 }).then(() => (answered = true));
    // The handler awaits the icons before it opens the menu, so the popup appears some turns after
    // the request.
    await vi.waitFor(() => expect(world.runtime.control.openPopups).toHaveLength(1));
    const popup = world.runtime.control.openPopups[0]!;
    expect((popup.menu as HeadlessMenu).items.map((entry) => entry.label)).toEqual([
      'Open tabs',
      '',
      'No open tabs',
      '',
      'Recently closed',
      '',
      'No recently closed tabs',
    ]);
    expect(answered).toBe(false);
    popup.dismiss();
    await request;
  });
});

describe('tab bar and tab context menu requests', () => {
  let api: DesktopShellApi;
  let made: ReturnType<typeof makeWorld>;
  // Runs after the outer `beforeEach`, so it registers on the fresh world of this test.
  beforeEach(async () => {
    made = makeWorld(world, [{ id: 'a' }]);
    registerTabMenuHandlers(world.shellIpc, { ...owner, menus: world.runtime.menus, log: world.log });
    api = await world.openShell(made.window);
  });

  it('answer at once and show the menu without waiting for it', async () => {
    // Both requests resolve while their menus are still open. The fractional point is rounded: 5.4
    // becomes 5 and 6.6 becomes 7.
    await api.tabBarShowContextMenu({ x: 5.4, y: 6.6 });
    await api.tabShowContextMenu('a');
    const [bar, tabMenu] = world.runtime.control.openPopups;
    expect(bar!.options).toMatchObject({ x: 5, y: 7 });
    expect((bar!.menu as HeadlessMenu).items.map((entry) => entry.label)).toEqual(['Tab Layout']);
    expect((tabMenu!.menu as HeadlessMenu).items[0]!.label).toBe('Copy Link');
    bar!.dismiss();
    tabMenu!.dismiss();
  });

  it('choose a tab layout on the next turn', async () => {
    await api.tabBarShowContextMenu({ x: 1, y: 1 });
    const popup = world.runtime.control.openPopups[0]!;
    // The first item is the Tab Layout submenu and its second entry is Vertical, unchecked because
    // the stored layout is horizontal.
    const vertical = (popup.menu as HeadlessMenu).items[0]!.submenu!.items[1]!;
    expect([vertical.label, vertical.checked]).toEqual(['Vertical', false]);
    vertical.click();
    popup.dismiss();
    expect(owner.shellLayoutService.setTabLayoutPreference).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(owner.shellLayoutService.setTabLayoutPreference).toHaveBeenCalledWith(made.window, 'vertical'),
    );
  });

  it('show no tab bar menu where vertical tabs are not allowed, and log the skip', async () => {
    // Takes effect although the handlers are already registered, because the permission is asked
    // for at each request.
    layout.allowed = false;
    await api.tabBarShowContextMenu({ x: 1, y: 2 });
    expect(world.runtime.control.openPopups).toHaveLength(0);
    expect(world.log.texts('info')).toEqual([
      expect.stringMatching(/^\[TabContextMenu\] Skipped tab bar context menu .*no-items/),
    ]);
  });
});
