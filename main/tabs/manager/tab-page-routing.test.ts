/*
 * Raises events on the pages themselves in a whole tab manager world and checks that they land on
 * the tab whose page raised them. The world is rebuilt before each test and disposed after it, so
 * tabs and log entries do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

let world: TabManagerWorld;

beforeEach(() => {
  world = new TabManagerWorld();
});
afterEach(() => world.dispose());

/**
 * Throws for a tab that is gone or has no view, so a test takes its pages before closing one.
 */
const pageOf = (id: string): HeadlessWebContents =>
  world.manager.getTab(id)!.webContentsView!.webContents as HeadlessWebContents;

describe('TabPageRouting', () => {
  it("answers each page's own events for its own tab, though all tabs share the window's callback parts", async () => {
    const { manager, a, b, c } = await world.splitOfThree();
    const pageB = pageOf(b);
    const pageC = pageOf(c);

    pageB.focus();
    await expect.poll(() => manager.getActiveTabId()).toBe(b);

    pageC.close();
    await expect.poll(() => manager.getTab(c)).toBeUndefined();
    expect(manager.getAllTabs().map((tab) => tab.id)).toEqual(expect.arrayContaining([a, b]));
    expect(manager.getActiveTabId()).toBe(b);
    expect(world.log.texts('info')).toContainEqual(
      expect.stringContaining('Tab page destroyed itself; closing the orphaned tab'),
    );
  });
});

describe("a split pane's page", () => {
  it('gets its kept zoom back after each load', async () => {
    const { manager, a } = await world.splitOfThree();
    const pageA = pageOf(a);
    manager.zoomInActiveTab();
    expect(pageA.getZoomLevel()).toBeCloseTo(1);

    // The level is knocked back to 0 first, so a level near 1 after the reload shows that the kept
    // zoom was applied again.
    pageA.setZoomLevel(0);
    pageA.reload();
    await expect.poll(() => pageA.getZoomLevel()).toBeCloseTo(1);
  });
});
