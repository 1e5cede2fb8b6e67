/*
 * Drives the recents and starred menus mostly as a shell page would, through its api over a
 * HandlerWorld, and calls the item builders directly where only the items matter. In the
 * page-driven cases the request stays pending while the popup is open, so a test starts it without
 * awaiting, waits for the popup, dismisses it and only then awaits the reply. Chosen entries act
 * on a later turn, so their effects are polled through the recorded log. Caches, tabs and icons
 * are mocks built per window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HandlerWorld, type HandlerTestWindow } from '../ipc/testing/handler-world.js';
import type { HeadlessMenu } from '../platform/in-process/index.js';
import type { DocListData } from './doc-list-cache.js';
import {
  registerRecentsHandlers,
  registerStarredHandlers,
  type DocListHandlerWindow,
} from './doc-list-handlers.js';
import { buildRecentsMenuItems, buildStarredMenuItems } from './doc-list-menus.js';

type TestWindow = HandlerTestWindow & DocListHandlerWindow;

/**
 * Casting to never lets a bare object pass for the icon type. toEqual compares functions by
 * reference, so this icon and the transparent one do not count as equal.
 */
const ICON = { isEmpty: () => false } as never;
const TRANSPARENT = { isEmpty: () => true } as never;

/**
 * `cached` is what getSync answers and `fresh` what refresh resolves to. With one argument both
 * agree, so cache(null) stays empty even after a refresh, while cache(null, ROADMAP) yields its
 * entry only through refresh.
 */
function cache(cached: DocListData | null, fresh: DocListData | null = cached) {
  return { getSync: vi.fn(() => cached), refresh: vi.fn(async () => fresh) };
}

type TestCache = ReturnType<typeof cache>;

function makeWindow(
  world: HandlerWorld<TestWindow>,
  lists: { recents?: TestCache; starred?: TestCache } = {},
) {
  const tabManager = {
    openDocInTab: vi.fn(async () => 'tab'),
    navigateToHome: vi.fn(async () => {}),
  };
  const iconService = {
    getCachedIcons: vi.fn(() => new Map()),
    fetchIcons: vi.fn(async () => new Map([['map', ICON]])),
    createTransparentIcon: () => TRANSPARENT,
  };
  const window: TestWindow = {
    shell: null,
    window: world.runtime.windows.createWindow(),
    tabManager,
    services: {
      recentsCache: lists.recents ?? cache(null),
      starredCache: lists.starred ?? cache(null),
      iconService,
    },
  };
  // The window type knows the cache only by what the handlers read of it; the cast gives back the
  // mock type, which holds because both branches above come from cache().
  return { window, tabManager, iconService, recents: window.services.recentsCache as TestCache };
}

const ROADMAP: DocListData = { items: [{ docId: 'Roadmap001', title: 'Roadmap', icon: 'map' }] };

let world: HandlerWorld<TestWindow>;
// A new world per test starts with no popups and an empty log, which the exact warning lists and
// indexes below rely on. It has to exist before the handlers register on its IPC and menus.
beforeEach(() => {
  world = new HandlerWorld();
  registerRecentsHandlers(world.shellIpc, { menus: world.runtime.menus, log: world.log });
  registerStarredHandlers(world.shellIpc, { menus: world.runtime.menus, log: world.log });
});
afterEach(() => world.dispose());

/** Waits for the one open menu; answers it and its items as [label, type, enabled]. */
async function openMenu() {
  // The menu opens only after its documents and icons have been awaited, hence the polling.
  // Exactly one popup is required, so an earlier menu must be dismissed first.
  await vi.waitFor(() => expect(world.runtime.control.openPopups).toHaveLength(1));
  const popup = world.runtime.control.openPopups[0]!;
  const menu = popup.menu as HeadlessMenu;
  return { popup, menu, shape: menu.items.map((item) => [item.label, item.type, item.enabled]) };
}

describe('recents and starred menus', () => {
  // The two empty lines differ in type: a header for recents, a disabled normal item for starred.
  // The builder sets only the type of a separator; the headless menu reports it with an empty
  // label and as enabled.
  it.each([
    {
      menu: 'recents',
      show: 'recentsShowMenu' as const,
      items: [
        ['Recent pages', 'header', false],
        ['', 'separator', true],
        ['No recent documents', 'header', false],
        ['', 'separator', true],
        ['View all recents...', 'normal', true],
      ],
    },
    {
      menu: 'starred',
      show: 'starredShowMenu' as const,
      items: [
        ['Starred docs', 'header', false],
        ['', 'separator', true],
        ['No starred documents', 'normal', false],
        ['', 'separator', true],
        ['View all starred...', 'normal', true],
      ],
    },
  ])('show the empty $menu menu and answer once it closed', async ({ show, items }) => {
    const { window } = makeWindow(world);
    const api = await world.openShell(window);
    let answered = false;
    // Fractional coordinates show the rounding to whole pixels: 10.6 becomes 11 and 2.2 becomes 2.
    // The flag flips only when the reply arrives.
    const request = api[show]({ x: 10.6, y: 2.2 }).then(() => (answered = true));
    const { popup, shape } = await openMenu();
    expect(shape).toEqual(items);
    expect(popup.options).toMatchObject({ x: 11, y: 2 });
    // The menu is already open here, so a true flag would mean the reply did not wait for it to
    // close.
    expect(answered).toBe(false);
    popup.dismiss();
    await request;
  });

  it('list the refreshed documents with their icons and act on the next turn', async () => {
    const { window, tabManager, iconService } = makeWindow(world, { recents: cache(null, ROADMAP) });
    const api = await world.openShell(window);
    const request = api.recentsShowMenu({ x: 1, y: 1 });
    const { popup, menu } = await openMenu();
    // The document names only 'map'; 'document' is requested along with it.
    expect(iconService.fetchIcons).toHaveBeenCalledWith(['map', 'document'], 32, 16);
    // With one document the positions are header 0, separator 1, document 2, separator 3 and "View
    // all" 4.
    const doc = menu.items[2]!;
    expect([doc.label, doc.icon]).toEqual(['Roadmap', ICON]);
    doc.click();
    menu.items[4]!.click();
    popup.dismiss();
    await request;
    // Both entries were clicked before the menu closed, yet nothing has run when the request
    // resolves, because the actions are put off to the next turn.
    expect(tabManager.openDocInTab).not.toHaveBeenCalled();
    // The navigation was clicked last, so its message is the one to wait for before checking both
    // actions.
    await vi.waitFor(() => expect(world.log.texts('debug')).toContain('Navigated to all recents'));
    expect(tabManager.openDocInTab).toHaveBeenCalledWith('Roadmap001', 'Roadmap');
    expect(tabManager.navigateToHome).toHaveBeenCalledWith({
      route: 'dize',
      queryParams: { scope: 'default' },
    });
    expect(world.log.texts('debug')).toContain('Opened recent document tab: Roadmap');
  });

  it('use what is cached without refreshing, and nothing but the cache when asked to', async () => {
    const { window, iconService, recents } = makeWindow(world, { recents: cache(ROADMAP) });
    const api = await world.openShell(window);
    const request = api.recentsShowMenu({ x: 1, y: 1 });
    const { popup, menu } = await openMenu();
    expect(menu.items[2]!.label).toBe('Roadmap');
    // A non-null getSync answer ends the lookup before refresh is reached.
    expect(recents.refresh).not.toHaveBeenCalled();
    popup.dismiss();
    await request;

    // The menu above already fetched icons; without clearing those calls the check that none are
    // fetched would fail.
    iconService.fetchIcons.mockClear();
    // A refresh would supply Roadmap, but cachedOnly turns the null cache into an empty list at
    // once, so the empty line appears instead.
    const items = await buildStarredMenuItems(
      { ...window.services, tabs: window.tabManager, cache: cache(null, ROADMAP), cachedOnly: true },
      world.log,
    );
    expect(items.map((item) => item.label)).toContain('No starred documents');
    expect(iconService.fetchIcons).not.toHaveBeenCalled();
    expect(iconService.getCachedIcons).toHaveBeenCalledWith(['document'], 32, 16);
  });

  // The 500-letter title becomes 197 letters plus three dots, 200 characters in all. In the last
  // title the line break turns into a space, the trailing control characters vanish, and "&" is
  // doubled because a native menu would read a single one as a mnemonic mark.
  it('name an untitled document, fold control characters, keep "&" as text and cut a long title as the strip does', async () => {
    const { window, tabManager } = makeWindow(world);
    const long = 'Q'.repeat(500);
    const docs: DocListData = {
      items: [
        { docId: 'Blank000001', title: '', icon: null },
        { docId: 'Suffix00001', title: '- Lumora Zevo', icon: null },
        { docId: 'Long0000001', title: long, icon: null },
        { docId: 'Controls001', title: 'R&D\nplan\u0007\u0000\u001b', icon: null },
      ],
    };
    const items = await buildRecentsMenuItems(
      { ...window.services, tabs: tabManager, cache: cache(docs), cachedOnly: true },
      world.log,
    );
    // The slice skips the header and first separator and takes the four documents in their given
    // order.
    expect(items.slice(2, 6).map((item) => item.label)).toEqual([
      'Untitled',
      'Untitled',
      `${'Q'.repeat(197)}...`,
      'R&&D plan',
    ]);
    items[2]!.click!({} as never, undefined);
    await vi.waitFor(() =>
      expect(world.log.texts('debug')).toContain('Opened recent document tab: Untitled'),
    );
    // The tab gets the raw empty title, while the log line above uses the label shown in the menu.
    expect(tabManager.openDocInTab).toHaveBeenCalledWith('Blank000001', '');
  });

  // Warnings are checked by position, so the order of the three failures matters: refresh first,
  // then the action, then the menu build.
  it('log a failed refresh and a failed action, and reject when the menu cannot be built', async () => {
    const starredCache = cache(null);
    starredCache.refresh.mockRejectedValue(new Error('offline'));
    const { window, tabManager, iconService } = makeWindow(world, {
      recents: cache(null, ROADMAP),
      starred: starredCache,
    });
    tabManager.openDocInTab.mockRejectedValue(new Error('cap'));
    const api = await world.openShell(window);

    // A failed refresh is caught and treated as an empty list, so the menu still opens and the
    // request still resolves.
    const starred = api.starredShowMenu({ x: 1, y: 1 });
    (await openMenu()).popup.dismiss();
    await starred;
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^Failed to get starred documents from cache/),
    ]);

    const recents = api.recentsShowMenu({ x: 1, y: 1 });
    const { popup, menu } = await openMenu();
    menu.items[2]!.click();
    popup.dismiss();
    await recents;
    // The request has already resolved when the action fails, so the second warning may come
    // later. Until then the entry is undefined, the match throws and waitFor tries again.
    await vi.waitFor(() =>
      expect(world.log.texts('warn')[1]).toMatch(/^Failed to open recent document tab: Roadmap/),
    );

    // Unlike a failed refresh, an icon failure is not caught while the items are built. It reaches
    // the page as a rejection, and there is no popup to dismiss.
    iconService.fetchIcons.mockRejectedValue(new Error('icons down'));
    await expect(api.recentsShowMenu({ x: 1, y: 1 })).rejects.toThrow('icons down');
    expect(world.log.texts('warn')[2]).toMatch(/^Failed to display recents menu/);
  });
});
