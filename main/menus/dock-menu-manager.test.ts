/*
 * Runs the manager against a headless macOS runtime and reads back the menu installed on its dock.
 * The icon service is a stub whose images carry their key as a name, so a test can tell which icon
 * an item received, and whose fetches can be held to control the order in which they finish.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import type { NativeImage } from '../platform/index.js';
import { DockMenuManager, type DockMenuIconService } from './dock-menu-manager.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

function setUp() {
  runtime = createHeadlessRuntime({ platform: 'darwin' });
  const image = (name: string) => ({ name }) as unknown as NativeImage;
  const releases: (() => void)[] = [];
  let hold = false;
  const icons: DockMenuIconService = {
    fetchIcons: async (keys) => {
      // Each held fetch adds its resolver in call order, so `releases[0]` belongs to the first
      // update.
      if (hold) await new Promise<void>((resolve) => releases.push(resolve));
      // One bad key fails the whole batch, just as a rejected fetch would.
      if (keys.includes('broken')) throw new Error('no icon');
      return new Map(keys.map((key) => [key, image(key)]));
    },
    fetchIcon: async (key) => image(key),
    createTransparentIcon: () => image('transparent'),
  };
  const manager = new DockMenuManager({
    platform: 'darwin',
    dock: runtime.menus.dock,
    menus: runtime.menus,
    log: new RecordingLog(),
  });
  const items = () =>
    runtime.menus.dock
      ?.getMenu()
      ?.items.map((item) => [item.label, (item.icon as { name: string } | undefined)?.name]);
  return { manager, icons, items, holdIcons: (value: boolean) => (hold = value), releases };
}

describe('DockMenuManager', () => {
  it('lists the home tab first, marks the active tab, names untitled tabs and falls back to the document icon', async () => {
    const { manager, icons, items } = setUp();
    await manager.updateDockMenu(
      [
        { id: 't1', isHomeTab: false, title: '', icon: 'broken' },
        { id: 'home', isHomeTab: true, title: 'Home' },
        { id: 't2', isHomeTab: false, title: 'Plan', icon: 'star' },
      ],
      't2',
      icons,
      () => {},
    );
    // 'Plan' has a valid icon key but shares the failed batch with 'broken', so it shows the
    // document icon as well.
    expect(items()).toEqual([
      ['   Home', 'document'],
      ['   Untitled', 'document'],
      ['✓ Plan', 'document'],
    ]);
    await manager.updateDockMenu([{ id: 'home', isHomeTab: true, title: 'Home' }], 'home', icons, () => {});
    expect(items()).toEqual([['✓ Home', 'document']]);
  });

  it('installs only the newest menu when updates overlap', async () => {
    const { manager, icons, items, holdIcons, releases } = setUp();
    holdIcons(true);
    const older = manager.updateDockMenu(
      [{ id: 'a', isHomeTab: false, title: 'Older', icon: 'x' }],
      'a',
      icons,
      () => {},
    );
    const newer = manager.updateDockMenu(
      [{ id: 'b', isHomeTab: false, title: 'Newer', icon: 'x' }],
      'b',
      icons,
      () => {},
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The newer update finishes first; the older one then resumes with an outdated generation and
    // must leave the installed menu alone.
    releases[1]?.();
    await newer;
    releases[0]?.();
    await older;
    expect(items()).toEqual([['✓ Newer', 'x']]);
  });
});
