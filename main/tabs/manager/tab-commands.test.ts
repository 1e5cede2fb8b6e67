/*
 * Drives the tab commands through the manager of a `TabManagerWorld` and checks what a user or the
 * shell would notice: strip order, active tab, split state, messages sent to pages, log lines and
 * reported actions. A fresh world, closed-tab history and recording clipboard are built before
 * each test and the world is disposed after it, so no tab or history entry carries over. The
 * helpers sign in, open documents without activating them and pair tabs into splits. Expected
 * orders are written as id lists that start with the home tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShellEvent } from '../../contract/index.js';
import { TabTitleFormat } from '../../settings/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { ClosedItemHistory } from '../state/index.js';
import { recordingFindBar } from '../testing/find-bar.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

let world: TabManagerWorld;
/**
 * Reassigned before each test; the `writeText` closure reads the variable when called, so it fills
 * the current test's array.
 */
let clipboard: string[];

beforeEach(() => {
  clipboard = [];
  world = new TabManagerWorld({
    closedItemHistory: new ClosedItemHistory(),
    clipboard: {
      writeText: (text) => {
        clipboard.push(text);
        return Promise.resolve();
      },
    },
  });
});
afterEach(() => world.dispose());

/**
 * Ids in strip order, read anew on each call, so a saved result can be compared with a later one.
 */
const ids = (): string[] => world.manager.getAllTabs().map((tab) => tab.id);
/**
 * Relies on the home tab holding position 0, which the order assertions below check at the same
 * time.
 */
const homeId = (): string => ids()[0]!;

/**
 * Creates the tabs one at a time, so the returned ids match the order of `docs`. Passing `false`
 * leaves the active tab as it was; tests that need a live page switch to the tab first.
 */
async function openTabs(...docs: string[]): Promise<string[]> {
  const manager = await world.signedIn();
  const opened: string[] = [];
  for (const doc of docs) opened.push(await manager.createTab(world.docUrl(doc), false));
  return opened;
}

/**
 * Activates the left tab before picking starts, then names the right one as its partner. Both must
 * already be open.
 */
async function split(left: string, right: string): Promise<void> {
  await world.manager.switchTab(left);
  await world.manager.beginSplit(left);
  await world.manager.completeSplitWithTab(right);
}

describe('reopening closed tabs', () => {
  // Closing `a` in [home, a, b, c] records index 1. Reopening first moves the tab to position 1,
  // ahead of `b`; pinning it afterwards places it behind `b`, which gives [home, b, reopened, c].
  it('reopens a pinned closed tab at its old place, pinned last among the pinned', async () => {
    const [a, b, c] = await openTabs('a', 'b', 'c');
    const manager = world.manager;
    manager.setTabPinned(a!, true);
    manager.setTabPinned(b!, true);
    await manager.closeTab(a!);
    expect(await manager.reopenClosedTab()).toBe(true);
    // A reopened tab has a new id, so it is found by ruling out the ids already known.
    const reopened = ids().find((id) => ![homeId(), b, c].includes(id))!;
    expect(manager.getTab(reopened)).toMatchObject({ docId: 'a', isPinned: true });
    expect(ids()).toEqual([homeId(), b, reopened, c]);
    // Reopening consumed the single history entry, so a second attempt has nothing to take.
    expect(manager.canReopenClosedTab()).toBe(false);
    expect(await manager.reopenClosedTab()).toBe(false);
    expect(world.actions).toContainEqual(['reopened', 'doc']);
  });

  // `createTab` hands back the tab already open for the document. Its id was in the list before
  // the reopen, so the move to the old index is skipped, yet the history entry is still used up.
  it('a closed document already open again switches to its tab and leaves the order alone', async () => {
    const [a, b] = await openTabs('a', 'b');
    const manager = world.manager;
    await manager.closeTab(a!);
    const again = await manager.createTab(world.docUrl('a'), false);
    const order = ids();
    await manager.reopenClosedTabAt(0);
    expect(ids()).toEqual(order);
    expect(manager.getActiveTabId()).toBe(again);
    expect(manager.getRecentlyClosedTabs()).toEqual([]);
    expect(b).toBeDefined();
  });
});

describe('pinning and reordering', () => {
  it('keeps a reorder inside its group and logs a cross-group request', async () => {
    const [a, b, c] = await openTabs('a', 'b', 'c');
    const manager = world.manager;
    manager.setTabPinned(a!, true);
    // Index 0 means position 1, which belongs to the pinned `a`. The regular group spans nodes 2
    // to 3, so the request is clamped to 2 and `c` lands just before `b`.
    await manager.reorderTab(c!, 0);
    expect(ids()).toEqual([homeId(), a, c, b]);
    expect(world.log.texts('warn')).toContainEqual(
      expect.stringContaining(`Cross-group reorder rejected for tab ${c}`),
    );
    await manager.reorderTab(c!, 2);
    expect(ids()).toEqual([homeId(), a, b, c]);
    // Index 5 becomes position 6, beyond the last position 3, so the request is dropped and the
    // order stays.
    await manager.reorderTab(c!, 5);
    expect(ids()).toEqual([homeId(), a, b, c]);
    await manager.reorderTab(homeId(), 1);
    expect(world.log.texts('warn')).toContain('Cannot reorder home tab');
  });

  // The strip has three nodes: home, the pair and `c`. Index 2 is position 3, the node of `c`, so
  // naming either pane carries the whole pair behind it.
  it('moves both panes of a split together', async () => {
    const [a, b, c] = await openTabs('a', 'b', 'c');
    await split(a!, b!);
    await world.manager.reorderTab(b!, 2);
    expect(ids()).toEqual([homeId(), c, a, b]);
    expect(world.actions).toContainEqual(['reordered', 'doc']);
  });

  it('applies pin requests made during a reorder after it, only the last one per tab', async () => {
    const [a, b] = await openTabs('a', 'b');
    const manager = world.manager;
    world.config.onTabAction = (action) => {
      // The action is reported while the reorder still counts as running, so the pin calls below
      // are queued. Applying them reports other actions, which this guard lets pass without
      // queueing again.
      if (action !== 'reordered') return;
      manager.setTabPinned(b!, true);
      manager.setTabPinned(a!, true);
      // Replaces the earlier request for `b` and moves it behind the one for `a`; `b` therefore
      // ends unpinned.
      manager.setTabPinned(b!, false);
    };
    await manager.reorderTab(a!, 1);
    expect([manager.getTab(a!)!.isPinned, manager.getTab(b!)!.isPinned]).toEqual([true, false]);
    expect(world.log.texts('debug')).toContain(
      `[TabManager] Deferring setTabPinned(${a}, true) until reorder completes`,
    );
  });
});

describe('bulk closes', () => {
  it('closeOtherTabs on a pinned tab keeps home and every pinned tab', async () => {
    const [a, b, c] = await openTabs('a', 'b', 'c');
    world.manager.setTabPinned(a!, true);
    world.manager.setTabPinned(b!, true);
    await world.manager.closeOtherTabs(a!);
    expect(ids()).toEqual([homeId(), a, b]);
    // One action is reported per closed tab, and `c` is the one tab here that is neither home nor
    // pinned.
    expect(world.actions.filter(([action]) => action === 'bulk_closed')).toEqual([['bulk_closed', 'doc']]);
    expect(c).toBeDefined();
  });

  it('closeOtherTabs on a split pane keeps its partner and closes other splits entirely', async () => {
    const [a, b, c, d] = await openTabs('a', 'b', 'c', 'd');
    await split(c!, d!);
    await split(a!, b!);
    // Makes a tab that is about to close the active one, so the command has to hand activation
    // back to `a`.
    await world.manager.switchTab(c!);
    await world.manager.closeOtherTabs(a!);
    expect(ids()).toEqual([homeId(), a, b]);
    // Both panes of the other split are gone, so pruning removes that split and leaves the one
    // around `a`.
    expect(world.manager.getSplitState().splits).toHaveLength(1);
    expect(world.manager.getActiveTabId()).toBe(a);
  });

  it('closes to one side, never the home tab; a reference at the end closes nothing to its right', async () => {
    const [a, b, c] = await openTabs('a', 'b', 'c');
    await world.manager.closeTabsToRight(c!);
    expect(ids()).toEqual([homeId(), a, b, c]);
    // The home tab is to the left of `b` as well, but the bulk close skips it and takes `a` alone.
    await world.manager.closeTabsToLeft(b!);
    expect(ids()).toEqual([homeId(), b, c]);
    await world.manager.closeTabsToRight(b!);
    expect(ids()).toEqual([homeId(), b]);
  });
});

describe('duplicating and copying links', () => {
  it('duplicates a document into a second tab right after it, not activated; a placeholder into a placeholder', async () => {
    const [a, b] = await openTabs('a', 'b');
    const manager = world.manager;
    await manager.switchTab(b!);
    await manager.duplicateTab(a!);
    // The source sits at position 1. Passing 1 as the regular index means position 2, directly
    // behind it.
    const copy = ids()[2]!;
    expect(ids()).toEqual([homeId(), a, copy, b]);
    expect(copy).not.toBe(a);
    expect(manager.getTab(copy)).toMatchObject({ docId: 'a' });
    expect(manager.getActiveTabId()).toBe(b);
    // Without a URL `createTab` makes a placeholder; its duplicate must be forced new, or the
    // count would stay at one.
    const placeholder = await manager.createTab();
    await manager.duplicateTab(placeholder);
    expect(manager.getAllTabs().filter((tab) => tab.isNewTabPlaceholder)).toHaveLength(2);
  });

  it('copies a tab link to the clipboard and tells a live page; a missing tab only warns', async () => {
    const [a] = await openTabs('a');
    await world.manager.switchTab(a!);
    await world.flush();
    const page = world.manager.getTab(a!)!.webContentsView!.webContents as HeadlessWebContents;
    await world.manager.copyActiveTabLink();
    // Returns before the clipboard is touched, which is why the expected clipboard still holds a
    // single link.
    await world.manager.copyTabLink('missing');
    expect(clipboard).toEqual([world.docUrl('a')]);
    expect(page.sentMessages.map((message) => message.channel)).toContain('content:linkCopied');
    expect(world.log.texts('warn')).toContain('Tab missing not found');
  });
});

describe('keyboard selection', () => {
  // home, A, split (B left, C right), C active
  async function strip(): Promise<string[]> {
    const [a, b, c] = await openTabs('a', 'b', 'c');
    await split(b!, c!);
    // Makes the right pane the active one, so selecting the split by index resolves to `c`.
    await world.manager.switchTab(c!);
    return [homeId(), a!, b!, c!];
  }

  // The flat list is [home, a, b, c] with `c` at 3. A step forward gives (3 + 1 + 4) % 4 = 0,
  // home; a step back gives (3 - 1 + 4) % 4 = 2, the left pane.
  it('steps through every pane, wrapping at both ends', async () => {
    const [home, , b, c] = await strip();
    await world.manager.selectNextTab();
    expect(world.manager.getActiveTabId()).toBe(home);
    await world.manager.switchTab(c!);
    await world.manager.selectPreviousTab();
    expect(world.manager.getActiveTabId()).toBe(b);
  });

  // There are three nodes, so 2 is the split. -1 and 9 both mean the last node, while -2 selects
  // nothing and leaves `c` active.
  it.each([
    [2, 'c'],
    [-1, 'c'],
    [9, 'c'],
    [1, 'a'],
    [0, 'home'],
    [-2, 'c'],
  ])('by index %s selects %s (a split counts once, its active pane)', async (index, expected) => {
    const [home, a, , c] = await strip();
    await world.manager.selectTabByIndex(index);
    expect(world.manager.getActiveTabId()).toBe({ home, a, c }[expected]);
  });
});

describe('zoom, developer tools and titles', () => {
  // Two steps from 0 bring the active pane `a` to 2. The level of `b` is noted before the first
  // step and put back after each, so it stays at 0.
  it('zooming one pane of a split leaves the other pane at its own level', async () => {
    const [a, b] = await openTabs('a', 'b');
    await split(a!, b!);
    await world.flush();
    const page = (id: string) => world.manager.getTab(id)!.webContentsView!.webContents;
    world.manager.zoomInActiveTab();
    world.manager.zoomInActiveTab();
    expect(page(a!).getZoomLevel()).toBeCloseTo(2);
    expect(page(b!).getZoomLevel()).toBeCloseTo(0);
    world.manager.resetZoomActiveTab();
    expect(world.manager.getTab(a!)!.zoomLevel).toBe(0);
  });

  it('warns when the active tab has no live page to zoom', async () => {
    await world.signedIn();
    await world.manager.createTab();
    world.manager.zoomOutActiveTab();
    expect(world.log.texts('warn')).toContain('Cannot zoom out without a valid page in the active tab');
  });

  it('opens the shell and document developer tools together and closes both', async () => {
    const [a] = await openTabs('a');
    await world.manager.switchTab(a!);
    await world.flush();
    const doc = world.manager.getTab(a!)!.webContentsView!.webContents;
    world.manager.toggleDevToolsActiveTab();
    expect([world.shell.webContents.isDevToolsOpened(), doc.isDevToolsOpened()]).toEqual([true, true]);
    world.manager.toggleDevToolsActiveTab();
    expect([world.shell.webContents.isDevToolsOpened(), doc.isDevToolsOpened()]).toEqual([false, false]);
  });

  it('recomposes titles in a new format, leaving home alone, and sends the list once', async () => {
    const [a] = await openTabs('a');
    const tab = world.manager.getTab(a!)!;
    // A refresh skips tabs without a `docTitle`, so both title parts are set by hand, along with
    // the title the old format would show.
    Object.assign(tab, { docTitle: 'Plan', pageTitle: 'Week 1', title: 'Plan · Week 1' });
    world.temp.settings.setTabTitleFormat(TabTitleFormat.PageOnly);
    const shell = world.shell.webContents as HeadlessWebContents;
    // Messages sent during setup are cut off at this count, so only those from the refresh are
    // compared.
    const before = shell.sentMessages.length;
    const homeTitle = world.manager.getAllTabs()[0]!.title;
    world.manager.refreshAllTabTitles();
    expect(tab.title).toBe('Week 1');
    expect(world.manager.getAllTabs()[0]!.title).toBe(homeTitle);
    expect(shell.sentMessages.slice(before).filter((m) => m.channel === ShellEvent.TabsChanged)).toHaveLength(
      1,
    );
    world.manager.refreshAllTabTitles();
  });
});

describe('find in page', () => {
  // `shown` is one array that keeps filling, so it can be passed on directly; `focused` is wrapped
  // in a function because reading it here would freeze its value.
  function presenter() {
    const bar = recordingFindBar();
    world.manager.setFindInPagePresenter(bar);
    return { shown: bar.shown, focused: () => bar.focused };
  }

  it('asks a document for its own find, and opens the find bar when that cannot be sent', async () => {
    const [a] = await openTabs('a');
    await world.manager.switchTab(a!);
    await world.flush();
    const bar = presenter();
    const page = world.manager.getTab(a!)!.webContentsView!.webContents as HeadlessWebContents;
    world.manager.requestFindInPage();
    expect(page.sentMessages.map((message) => message.channel)).toContain('content:requestFindInPage');
    expect(bar.shown).toEqual([]);

    // Stands in for a page whose frame went away while the page object still looks alive, so the
    // request fails at the send and falls back to the find bar.
    page.send = () => {
      throw new Error('render frame was disposed');
    };
    world.manager.requestFindInPage();
    expect(world.log.texts('warn')).toContain('Failed to route Find request to the active Zevo page');
    expect(bar.shown).toHaveLength(1);
    // The bar is already open, so this request moves the focus to it.
    world.manager.requestFindInPage();
    expect(bar.focused()).toBe(1);
  });

  // The home tab has no document id, so the request skips the page route and needs the presenter
  // at once.
  it('opens the find bar over the home tab, and warns without a presenter', async () => {
    const manager = await world.signedIn();
    manager.requestFindInPage();
    expect(world.log.texts('warn')).toContain(
      '[TabManager] Cannot find in page: overlay presenter is not set',
    );
    const bar = presenter();
    manager.requestFindInPage();
    expect(bar.shown).toEqual([
      expect.objectContaining({ x: expect.any(Number), width: expect.any(Number) }),
    ]);
  });
});
