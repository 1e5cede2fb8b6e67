/*
 * Runs the real sidebar menu against a headless platform and checks its items and its answer. Each
 * test starts `show` without awaiting it, waits in `openMenu` for the popup, clicks or dismisses
 * it, and then awaits the answer, because the answer cannot settle while the popup is open. The
 * world and the menu function are made anew before each test and the world is disposed after it.
 * The fake window supplies tabs, caches and icons, with spies on the calls that would fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabTitleFormat } from '../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../ipc/testing/handler-world.js';
import type { HeadlessMenu } from '../platform/in-process/index.js';
import { TabLayout } from '../settings/index.js';
import { sidebarMoreMenu } from './sidebar-more-menu.js';

/**
 * Takes the window type from the menu function's own parameter, so the fake window follows any
 * change to it.
 */
type Shown = Parameters<ReturnType<typeof sidebarMoreMenu>>[0];
type TestWindow = HandlerTestWindow & Shown;

const ROADMAP = { items: [{ docId: 'Roadmap001', title: 'Roadmap', icon: 'map' }] };

function makeWindow(world: HandlerWorld<TestWindow>) {
  // Both caches share this spy, so one assertion covers the refresh of recents and starred alike.
  const refresh = vi.fn(async () => ROADMAP);
  const fetchIcons = vi.fn(async () => new Map());
  const window = {
    shell: null,
    window: world.runtime.windows.createWindow(),
    getProfileId: () => 'profile-1',
    viewManager: { getShellWebContents: () => null },
    tabManager: {
      getAllTabs: () => [
        { id: 't1', title: 'Plan', icon: null, isHomeTab: false, isNewTabPlaceholder: false },
      ],
      getActiveTabId: () => 't1',
      getRecentlyClosedTabs: () => [],
    },
    services: {
      isVerticalTabsEnabled: () => true,
      recentsCache: { getSync: () => ROADMAP, refresh },
      // Nothing cached yet: the menu must not wait for the list.
      starredCache: { getSync: () => null, refresh },
      iconService: {
        getCachedIcons: () => new Map(),
        fetchIcons,
        createTransparentIcon: () => ({ isEmpty: () => true }),
      },
    },
  } as unknown as TestWindow;
  return { window, refresh, fetchIcons };
}

let world: HandlerWorld<TestWindow>;
let show: ReturnType<typeof sidebarMoreMenu<TestWindow>>;
beforeEach(() => {
  world = new HandlerWorld();
  show = sidebarMoreMenu<TestWindow>({
    menus: world.runtime.menus,
    log: world.log,
    settingsManager: {
      getTabLayout: () => TabLayout.Horizontal,
      getTabTitleFormat: () => TabTitleFormat.Default,
    },
    shellLayoutService: {
      canUseVerticalTabs: () => true,
      setTabLayoutPreference: vi.fn(),
      applyShellLayout: vi.fn(),
    },
  });
});
afterEach(() => world.dispose());

async function openMenu() {
  // The items are built asynchronously before the popup opens, so it has to be polled for.
  // Requiring exactly one also catches a menu shown twice.
  await vi.waitFor(() => expect(world.runtime.control.openPopups).toHaveLength(1));
  const popup = world.runtime.control.openPopups[0]!;
  return { popup, items: (popup.menu as HeadlessMenu).items };
}

/**
 * An item without a submenu gives an empty list, the same as an empty submenu.
 */
const labels = (menu: HeadlessMenu | undefined) => menu?.items.map((item) => item.label) ?? [];

describe('sidebar "more" menu', () => {
  it('builds its submenus from the caches alone and answers null when nothing was chosen', async () => {
    const { window, refresh, fetchIcons } = makeWindow(world);
    const answer = show(window, { x: 4, y: 5, navigationEnabled: true });
    const { popup, items } = await openMenu();
    // The separator shows up as an item with an empty label, which puts Settings at index 4.
    expect(items.map((item) => [item.label, item.enabled])).toEqual([
      ['Recents', true],
      ['Starred', true],
      ['Tab overview', true],
      ['', true],
      ['Settings', true],
    ]);
    expect(labels(items[0]!.submenu)).toContain('Roadmap');
    // The starred cache holds null, which yields the placeholder entry at once rather than a wait
    // for the list.
    expect(labels(items[1]!.submenu)).toContain('No starred documents');
    expect(labels(items[2]!.submenu)).toEqual(expect.arrayContaining(['Plan', 'Tab Layout']));
    expect(refresh).not.toHaveBeenCalled();
    expect(fetchIcons).not.toHaveBeenCalled();
    popup.dismiss();
    // With no click, null comes after the short grace period of `CLICK_AFTER_CLOSE_MS`, 100 ms
    // after closing.
    await expect(answer).resolves.toBeNull();
  });

  it('disables navigation with empty submenus and answers "settings" when Settings is chosen', async () => {
    const { window } = makeWindow(world);
    const answer = show(window, { x: 4, y: 5, navigationEnabled: false });
    const { popup, items } = await openMenu();
    expect(items.slice(0, 3).map((item) => [item.label, item.enabled, labels(item.submenu)])).toEqual([
      ['Recents', false, []],
      ['Starred', false, []],
      ['Tab overview', false, []],
    ]);
    // The choice is already resolved when the menu closes, so it wins the race against the delay.
    items[4]!.click();
    popup.dismiss();
    await expect(answer).resolves.toBe('settings');
  });

  it('takes a Settings click delivered after the menu closed, as macOS delivers it', async () => {
    const { window } = makeWindow(world);
    const answer = show(window, { x: 4, y: 5, navigationEnabled: true });
    const { popup, items } = await openMenu();
    popup.dismiss();
    // Lets the close be handled first, so that the click falls inside the 100 ms in which a late
    // choice still counts.
    await new Promise((resolve) => setImmediate(resolve));
    items[4]!.click();
    await expect(answer).resolves.toBe('settings');
  });

  it('answers null without a menu once the window is gone', async () => {
    const { window } = makeWindow(world);
    // The window is destroyed before the call; the menu checks this after gathering its items and
    // before building the popup.
    window.window.destroy();
    await expect(show(window, { x: 0, y: 0, navigationEnabled: true })).resolves.toBeNull();
    expect(world.runtime.control.openPopups).toHaveLength(0);
  });
});
