/*
 * Drives the split view commands through a whole tab manager: forming a split by picking a host
 * and then a partner, resizing, swapping, separating, closing, opening links across panes, and
 * saving and restoring. Results are read from the manager's split state, the order and bounds of
 * the window's child views, the log, and the split states sent to the shell. Many tests count
 * those messages before and after a command, since a command that changes nothing must send
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShellEvent, type SplitState } from '../../contract/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { TabSessionStore } from '../state/index.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

let world: TabManagerWorld;

beforeEach(() => {
  world = new TabManagerWorld();
});
afterEach(() => world.dispose());

const shellPage = (): HeadlessWebContents => world.shell.webContents as HeadlessWebContents;
/**
 * The split states sent to the shell so far, oldest first; a growing length means that another one
 * was sent.
 */
const splitStates = (): SplitState[] =>
  shellPage()
    .sentMessages.filter((message) => message.channel === ShellEvent.SplitStateChange)
    .map((message) => message.args[0] as SplitState);
/**
 * Relies on the home tab being first in the tab order.
 */
const homeId = (): string => world.manager.getAllTabs()[0]!.id;

/** A signed-in window with tabs A and B split (A left, focused) and C alone. */
const splitWorld = () => world.splitOfThree();

describe('TabManager split view', () => {
  it('forms a split of the picking tab and its partner, both on screen, the focused pane on top', async () => {
    const { a, b, c } = await splitWorld();
    const manager = world.manager;
    expect(manager.getSplitState()).toMatchObject({
      splits: [{ leftTabId: a, rightTabId: b, ratio: 0.5, activeSide: 'left' }],
      pickingHostTabId: null,
    });
    expect(manager.getAllTabs().map((tab) => tab.id)).toEqual([homeId(), a, b, c]);
    const views = world.children();
    const viewOf = (id: string) => manager.getTab(id)!.webContentsView;
    // A later child is drawn above an earlier one, so the focused left pane must come after the
    // right one.
    expect(views.indexOf(viewOf(a)!)).toBeGreaterThan(views.indexOf(viewOf(b)!));
    expect(manager.getAllTabs()[1]).toMatchObject({ splitId: expect.any(String), splitSide: 'left' });
    expect(world.actions).toContainEqual(['split', 'doc']);
  });

  it('refuses the home tab, a placeholder and an already split tab; completing without a host only warns', async () => {
    const { a } = await splitWorld();
    const manager = world.manager;
    const placeholder = await manager.createTab();
    // Counted after the split is formed and the placeholder opened, so that only messages from the
    // refused requests below would change it.
    const before = splitStates().length;
    await manager.beginSplit(homeId());
    await manager.beginSplit(placeholder);
    await manager.beginSplit(a);
    // The three requests above were refused, so no host is picking and this call has nothing to
    // complete.
    await manager.completeSplitWithTab(placeholder);
    expect(splitStates()).toHaveLength(before);
    expect(manager.getSplitState().pickingHostTabId).toBeNull();
    expect(world.log.texts('info')).toEqual(
      expect.arrayContaining([
        '[Split] The home tab cannot be split',
        `[Split] Tab ${placeholder} is an empty new tab and cannot be split`,
        `Tab ${a} is already split; ignoring split request`,
      ]),
    );
    expect(world.log.texts('warn')).toContain('[Split] completeSplitWithTab called with no pending split');
  });

  it('cancelling a picking sends the state once; with nothing picking it sends nothing', async () => {
    const manager = await world.signedIn();
    const a = await manager.createTab(world.docUrl('a'));
    await manager.beginSplit(a);
    expect(manager.getSplitState().pickingHostTabId).toBe(a);
    const before = splitStates().length;
    manager.cancelSplitPicking();
    // The first call already ended the picking, so this one must not send a second state.
    manager.cancelSplitPicking();
    expect(splitStates()).toHaveLength(before + 1);
    expect(splitStates().at(-1)!.pickingHostTabId).toBeNull();
  });

  it('splitting a pinned tab unpins it and moves it out of the pinned group', async () => {
    const manager = await world.signedIn();
    const pinned = await manager.createTab(world.docUrl('p'));
    const other = await manager.createTab(world.docUrl('o'), false);
    const partner = await manager.createTab(world.docUrl('q'), false);
    manager.setTabPinned(pinned, true);
    // A second pinned tab keeps the pinned group from being empty, so the final order shows the
    // split tab landing just after that group, with its partner beside it.
    manager.setTabPinned(other, true);
    await manager.beginSplit(pinned);
    await manager.completeSplitWithTab(partner);
    expect(manager.getTab(pinned)!.isPinned).toBe(false);
    expect(manager.getAllTabs().map((tab) => tab.id)).toEqual([homeId(), other, pinned, partner]);
  });

  it('a split pane cannot be pinned', async () => {
    const { a } = await splitWorld();
    world.manager.setTabPinned(a, true);
    expect(world.manager.getTab(a)!.isPinned).toBe(false);
  });

  // Ratios are kept within 0.2 to 0.8. A value that is not finite becomes 0.5, so infinity is not
  // clamped to the upper bound.
  it.each([
    [0.95, 0.8],
    [0.1, 0.2],
    [Number.NaN, 0.5],
    [Number.POSITIVE_INFINITY, 0.5],
    [0.3, 0.3],
  ])('a ratio of %s is stored as %s', async (ratio, stored) => {
    const { a } = await splitWorld();
    // Moves the ratio off its initial 0.5 first; otherwise the rows expecting 0.5 would also pass
    // if the bad value were just ignored.
    world.manager.setSplitRatio(a, 0.6);
    world.manager.setSplitRatio(a, ratio);
    expect(world.manager.getSplitState().splits[0]!.ratio).toBe(stored);
  });

  it('a ratio equal to the stored one (0.1 then 0.15 both clamp to 0.2) sends nothing more', async () => {
    const { a } = await splitWorld();
    world.manager.setSplitRatio(a, 0.1);
    // Counted after 0.1 has been stored as 0.2, so the count covers just the second call, whose
    // clamped value is the same.
    const before = splitStates().length;
    world.manager.setSplitRatio(a, 0.15);
    expect(splitStates()).toHaveLength(before);
  });

  it('during a divider drag the panes follow but the state and save wait for the end', async () => {
    const { a, b } = await splitWorld();
    const manager = world.manager;
    const left = manager.getTab(a)!.webContentsView!;
    manager.beginSplitDividerDrag(a);
    // The shell is on top of both panes for the length of the drag; once it ends, the focused pane
    // is the topmost child again.
    expect(world.children().at(-1)).toBe(world.shell);
    const before = splitStates().length;
    manager.setSplitRatio(a, 0.3);
    const narrow = left.getBounds().width;
    manager.setSplitRatio(a, 0.7);
    expect(left.getBounds().width).toBeGreaterThan(narrow);
    // Two ratio changes have moved the pane by now, yet no state has been sent; ending the drag
    // sends one for both.
    expect(splitStates()).toHaveLength(before);
    manager.endSplitDividerDrag();
    expect(splitStates()).toHaveLength(before + 1);
    expect(world.children().at(-1)).toBe(manager.getTab(a)!.webContentsView);
    expect(world.children()).toContain(manager.getTab(b)!.webContentsView);
    // With no drag under way, ending it again must not send another state.
    manager.endSplitDividerDrag();
    expect(splitStates()).toHaveLength(before + 1);
  });

  it('swapping keeps the focused tab focused, now on the other side', async () => {
    const { a, b } = await splitWorld();
    await world.manager.swapSplitSides(a);
    // The focus follows the tab, not the side: A was focused on the left and moves to the right,
    // so the active side changes with it.
    expect(world.manager.getSplitState().splits[0]).toMatchObject({
      leftTabId: b,
      rightTabId: a,
      activeSide: 'right',
    });
    expect(world.manager.getActiveTabId()).toBe(a);
  });

  it('separating keeps the focused pane on screen at full width and the other tab open', async () => {
    const { a, b } = await splitWorld();
    const manager = world.manager;
    // Focusing the right pane makes B the active tab, so B is the one that must stay on screen
    // after separating.
    await manager.focusSplitSide(a, 'right');
    const paneWidth = manager.getTab(b)!.webContentsView!.getBounds().width;
    await manager.separateSplit(a);
    expect(manager.getActiveTabId()).toBe(b);
    expect(manager.getSplitState().splits).toEqual([]);
    expect(manager.getTab(a)!.splitId).toBeUndefined();
    // A stays open as a tab, but its view is taken out of the window.
    expect(world.children()).not.toContain(manager.getTab(a)!.webContentsView);
    expect(manager.getTab(b)!.webContentsView!.getBounds().width).toBeGreaterThan(paneWidth);
    expect(world.actions).toContainEqual(['split_separated', 'doc']);
  });

  it('closing one pane leaves the other a full-width ordinary tab; closeSplit closes right then left', async () => {
    const { a, b, c } = await splitWorld();
    const manager = world.manager;
    // Read while the split still stands, so that the remaining pane can be shown to have grown.
    const splitWidth = manager.getTab(a)!.webContentsView!.getBounds().width;
    await manager.closeSplitSide(a, 'right');
    expect(manager.getTab(b)).toBeUndefined();
    expect(manager.getTab(a)!.splitId).toBeUndefined();
    expect(manager.getTab(a)!.webContentsView!.getBounds().width).toBeGreaterThan(splitWidth);
    expect(splitStates().at(-1)!.splits).toEqual([]);

    // C is in no split, and closing its split closes C itself.
    await manager.closeSplit(c);
    expect(manager.getTab(c)).toBeUndefined();
    const d = await manager.createTab(world.docUrl('d'), false);
    await manager.beginSplit(a);
    await manager.completeSplitWithTab(d);
    // B and C have already logged their closing; this count lets the check below slice those
    // entries off and see just the last two.
    const closedBefore = world.log.texts('debug').filter((text) => text.startsWith('Closed tab ')).length;
    await manager.closeSplit(a);
    expect(manager.getAllTabs().map((tab) => tab.isHomeTab)).toEqual([true]);
    // The order matters here: D, the right pane, closes before A, the left one.
    expect(
      world.log
        .texts('debug')
        .filter((text) => text.startsWith('Closed tab '))
        .slice(closedBefore),
    ).toEqual([`Closed tab ${d}`, `Closed tab ${a}`]);
  });

  it('pairs with a new tab for an app path even when the document is open; a path off the origin is refused', async () => {
    const manager = await world.signedIn();
    const a = await manager.createTab(world.docUrl('a'));
    await manager.beginSplit(a);
    // This looks like a path but resolves as a URL to another host. The refusal leaves the picking
    // in place, since the next call completes it without a new beginSplit.
    await expect(manager.completeSplitWithNewTab('//evil.example/d/x')).rejects.toThrow();
    // The same document that A shows. The partner must still be a tab of its own, so the ids
    // differ while the document id is 'a'.
    await manager.completeSplitWithNewTab('/d/Doc-a_da');
    const group = manager.getSplitState().splits[0]!;
    expect(group.leftTabId).toBe(a);
    expect(group.rightTabId).not.toBe(a);
    expect(manager.getTab(group.rightTabId)!.docId).toBe('a');
  });

  it('opens a service link in the partner pane and refuses an external one', async () => {
    const { a, b } = await splitWorld();
    const manager = world.manager;
    await manager.openUrlInOtherSplitPane(a, 'https://elsewhere.example/page');
    // The external link was refused, so the partner pane still has its old URL.
    expect(manager.getTab(b)!.url).toBe(world.docUrl('b'));
    await manager.openUrlInOtherSplitPane(a, world.docUrl('z'));
    expect(manager.getTab(b)!.url).toBe(world.docUrl('z'));
    // Checks the page itself as well as the record, so updating the record's URL without
    // navigating would fail.
    expect(manager.getTab(b)!.webContentsView!.webContents.getURL()).toBe(world.docUrl('z'));
  });

  it('names the other pane in the link menu item, none outside a split, and builds the arrange menu', async () => {
    const { a, b, c } = await splitWorld();
    const manager = world.manager;
    // The label names the side the link would open in: A is on the left, so its links go right,
    // and those of B go left.
    expect(manager.buildLinkMenuItems(a, world.docUrl('z')).map((item) => item.label)).toEqual([
      'Open Link in Right Pane',
    ]);
    expect(manager.buildLinkMenuItems(b, world.docUrl('z')).map((item) => item.label)).toEqual([
      'Open Link in Left Pane',
    ]);
    expect(manager.buildLinkMenuItems(c, world.docUrl('z'))).toEqual([]);
    expect(manager.buildSplitArrangeMenuItems(c)).toEqual([]);
    const items = manager.buildSplitArrangeMenuItems(b);
    // The separator has no label, so its type stands in for it.
    expect(items.map((item) => item.label ?? item.type)).toEqual([
      'Separate',
      'Reverse Views',
      'separator',
      `Close Left View — ${manager.getTab(a)!.title}`,
      `Close Right View — ${manager.getTab(b)!.title}`,
    ]);
    // Index 3 is the item that closes the left view, after the two commands and the separator.
    items[3]!.click!(undefined as never, undefined);
    // The click handler returns before the tab is closed, so A is still there now and gone after
    // the short wait.
    expect(manager.getTab(a)).toBeDefined();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(manager.getTab(a)).toBeUndefined();
  });

  it('saves split groups with the session and restores one only when both members come back', async () => {
    // Set before signing in and saving, because the session is stored under the user's key and is
    // read back below with this same address.
    world.profile = { committed: true, email: 'a@example.com' };
    const { a, b } = await splitWorld();
    world.manager.setSplitRatio(a, 0.3);
    world.manager.saveSession();
    // A separate store over the same settings reads what was really saved, not what the manager
    // holds in memory.
    const store = new TabSessionStore(world.temp.settings, world.config.envManager, world.log);
    const saved = store.restore('a@example.com')!;
    // Each pane carries the group's id and ratio along with its own side, so the group can be
    // rebuilt from the two tab entries.
    expect(
      saved.tabs.filter((tab) => tab.splitGroupId).map((tab) => [tab.id, tab.splitSide, tab.splitRatio]),
    ).toEqual([
      [a, 'left', 0.3],
      [b, 'right', 0.3],
    ]);

    world.manager.destroy();
    // Leaves the group with one member. Restoring rebuilds groups of exactly two, so A must come
    // back as an ordinary tab.
    const alone = { ...saved, tabs: saved.tabs.filter((tab) => tab.id !== b) };
    const restored = new TabManagerWorld({ initialTabs: alone });
    // The shared clean-up disposes just `world`, so this test has to dispose the extra worlds
    // itself, even when a check fails.
    try {
      await restored.manager.initialize();
      expect(restored.manager.getSplitState().splits).toEqual([]);
      expect(restored.manager.getTab(a)!.splitId).toBeUndefined();
    } finally {
      restored.dispose();
    }
    // B is saved as active here, so restoring must also set the active side to the right pane that
    // B occupies.
    const both = new TabManagerWorld({ initialTabs: { ...saved, activeTabId: b } });
    try {
      await both.manager.initialize();
      expect(both.manager.getSplitState().splits).toEqual([
        { id: saved.tabs[0]!.splitGroupId, leftTabId: a, rightTabId: b, ratio: 0.3, activeSide: 'right' },
      ]);
    } finally {
      both.dispose();
    }
  });
});
