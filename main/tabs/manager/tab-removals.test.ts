/*
 * Checks that the page made for a tab is destroyed when the tab goes away before its view is
 * finished, or when that view cannot be wired or shown. Each test records the live pages, opens a
 * tab at a URL scripted to hang, causes the removal or failure, flushes, and then looks for live
 * pages that were not in the recorded set. The world is built before each test and disposed after
 * it, and one helper replaces its manager before sign-in so that wiring can be made to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import type { ContentViewNeighbours } from '../pages/index.js';
import { TabManager } from './tab-manager.js';
import { APP_URL } from '../testing/tab-fixtures.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

let world: TabManagerWorld;

beforeEach(() => {
  world = new TabManagerWorld();
});
afterEach(() => {
  world.dispose();
});

/** The document whose first load the service never answers: its tab's view stays in the making. */
const MAKING_URL = `${APP_URL}/d/Making_dMaking`;

type Pages = ReadonlySet<HeadlessWebContents>;

/**
 * Destroyed pages are filtered out here, so a page still listed by the runtime counts as gone once
 * it reports itself destroyed.
 */
const livePages = (): Pages =>
  new Set(world.runtime.webContents.getAllWebContents().filter((page) => !page.isDestroyed()));

/** The ids of the pages made since `before` that are still alive. */
const liveSince = (before: Pages): number[] =>
  [...livePages()].filter((page) => !before.has(page)).map((page) => page.id);

/** Opens a document tab whose view is still being made (one page made for it, and alive). */
async function tabBeingMade(manager: TabManager, active: boolean): Promise<{ id: string; before: Pages }> {
  // Taken before the tab is created: a later snapshot would contain the new page, and liveSince
  // would then miss it.
  const before = livePages();
  world.runtime.control.scriptPage(MAKING_URL, { hang: true });
  const id = await manager.createTab(MAKING_URL, active);
  await world.flush();
  // Without this check the tests that expect no live page at the end would also pass if no page
  // had been made at all.
  expect(liveSince(before)).toHaveLength(1);
  return { id, before };
}

/** The window's tab manager again, its pages wired with these neighbours. */
function managerWith(neighbours: ContentViewNeighbours): void {
  // The first manager gives up the window before a second one is built on it, and the new one has
  // to be given the shell view again.
  world.manager.destroy();
  const runtime = { ...world.config.runtime, neighbours };
  world.manager = new TabManager(world.window, { ...world.config, runtime }, world.log);
  world.manager.setShellView(world.shell);
}

type Removal = (manager: TabManager, ids: { tab: string; other: string }) => Promise<unknown> | void;

describe('a tab whose view is still being made', () => {
  // The boolean says whether the tab opens in front. The tab is opened after `other`, so it lies
  // to its right, as the third row needs.
  it.each<[string, boolean, Removal]>([
    ['closing it', true, (manager, { tab }) => manager.closeTab(tab)],
    ['closing the other tabs', false, (manager, { other }) => manager.closeOtherTabs(other)],
    ['closing the tabs to the right', false, (manager, { other }) => manager.closeTabsToRight(other)],
    ['the window closing', true, (manager) => manager.destroy()],
    ['an environment switch', true, (manager) => manager.handleEnvironmentSwitch()],
    ['an account partition switch', true, (manager) => manager.resetForAccountSwitch()],
    ['a sign-out', true, (manager) => manager.setAuthentication(false)],
  ])('takes its page with it on %s', async (_name, active, remove) => {
    const manager = await world.signedIn();
    const other = await manager.createTab(world.docUrl('other'), false);
    await world.flush();
    const { id, before } = await tabBeingMade(manager, active);
    // Some removals return a promise and others nothing; awaiting covers both, and the flush lets
    // the work they started finish.
    await remove(manager, { tab: id, other });
    await world.flush();
    expect(liveSince(before)).toEqual([]);
  });

  it('is made again after its page crashed, the crashed page gone and the tab still loading', async () => {
    const manager = await world.signedIn();
    const { id, before } = await tabBeingMade(manager, true);
    const [crashed] = liveSince(before);
    world.runtime.webContents.fromId(crashed!)!.simulateCrash('crashed', 11);
    await world.flush();
    const live = liveSince(before);
    // Exactly one live page, not the crashed one, and a tab that still counts as loading: the
    // three facts are compared together, so a failure shows them all.
    expect([live.length, live.includes(crashed!), manager.getTab(id)?.isLoading]).toEqual([1, false, true]);
  });
});

describe('a tab whose view cannot be made or shown', () => {
  it.each<[string, boolean, 'wiring' | 'switch']>([
    ['its page cannot be wired, opened in the background', false, 'wiring'],
    ['its page cannot be wired, opened in front', true, 'wiring'],
    ['the switch to it fails while its view is being made', true, 'switch'],
  ])('is removed with the page made for it: %s', async (_name, active, failure) => {
    // Read by the callback at call time, so pages wired during sign-in succeed and the failure
    // starts just before the tab under test opens.
    let wiringFails = false;
    managerWith({
      attachContentContextMenu: () => {
        if (wiringFails) throw new Error('no menu for this page');
        return () => undefined;
      },
    });
    const manager = await world.signedIn();
    const before = livePages();
    world.runtime.control.scriptPage(MAKING_URL, { hang: true });
    if (failure === 'wiring') wiringFails = true;
    // The shell is brought over the tab that has no view yet, and that fails.
    else
      vi.spyOn(world.shell.webContents, 'focus').mockImplementationOnce(() => {
        throw new Error('the shell cannot take the focus');
      });
    // Not awaited here because the outcomes differ: a failed switch rejects the call, while a
    // failed wiring lets it resolve and the tab is simply gone.
    const opening = manager.createTab(MAKING_URL, active);
    if (failure === 'switch') await expect(opening).rejects.toThrow('the shell cannot take the focus');
    else await opening;
    await world.flush();
    expect(manager.getAllTabs().map((tab) => tab.url)).not.toContain(MAKING_URL);
    expect(liveSince(before)).toEqual([]);
  });
});
