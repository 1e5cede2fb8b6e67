/*
 * Tests the layout service against real settings kept in temporary folders and a fake window that
 * records what it is told. Each test stores settings or plays a sidebar drag, applies the layout,
 * and compares the returned state with the states pushed to the page, the layouts given to the tab
 * manager and the button positions. Unless a test says otherwise, the platform is win32 and
 * vertical tabs are allowed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import type { WebContents, PlatformName } from '../platform/index.js';
import { SettingsManager, SettingsStore, TabLayout } from '../settings/index.js';
import {
  ShellLayoutService,
  type ShellLayoutForTabs,
  type ShellLayoutWindow,
} from './shell-layout-service.js';

const folders: string[] = [];
// Splicing empties the list as it cleans up, so a later test does not go over the same folders
// again.
afterEach(() => folders.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function settingsFile(): SettingsManager {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'layout-settings-'));
  folders.push(directory);
  const log = new RecordingLog();
  return new SettingsManager(new SettingsStore({ directory, log }), { log });
}

function fixture(options: { platform?: PlatformName; vertical?: boolean; layout?: TabLayout } = {}) {
  const settings = settingsFile();
  if (options.layout) settings.setTabLayout(options.layout);
  const pushed: unknown[] = [];
  const tabLayouts: ShellLayoutForTabs[] = [];
  const buttons: unknown[] = [];
  let dragsEnded = 0;
  // Keeps the state and drops the event name, so pushed lists the layout states in the order sent.
  const page = { isDestroyed: () => false, send: (_event: string, state: unknown) => pushed.push(state) };
  const window: ShellLayoutWindow = {
    window: { isDestroyed: () => false, setWindowButtonPosition: (p) => buttons.push(p) },
    tabManager: {
      setShellLayout: (layout) => tabLayouts.push(layout),
      endSplitDividerDrag: () => (dragsEnded += 1),
    },
    viewManager: { getShellWebContents: () => page as unknown as WebContents },
    services: { isVerticalTabsEnabled: () => options.vertical ?? true },
    getProfileId: () => 'profile-1',
  };
  const service = new ShellLayoutService(settings, options.platform ?? 'win32', new RecordingLog());
  return { settings, service, window, pushed, tabLayouts, buttons, dragsEnded: () => dragsEnded };
}

describe('ShellLayoutService', () => {
  it('keeps a stored vertical layout horizontal while vertical tabs are not allowed', () => {
    const f = fixture({ vertical: false, layout: TabLayout.Vertical });
    f.settings.setTabSidebarWidth(200);
    // The stored 200 comes out as 220 under the Windows clamp, in the state only; 49 is the win32
    // inset of the horizontal layout.
    expect(f.service.applyShellLayout(f.window)).toEqual({
      layout: 'horizontal',
      canUseVerticalTabs: false,
      sidebarWidth: 220,
      revision: 1,
      isSlim: false,
      captionTopInset: 49,
    });
    // This and the next call return before touching the settings because vertical tabs are off.
    // The stored width stays 200, the stored layout stays vertical, and no second push follows.
    f.service.applySidebarResize(f.window, { sidebarWidth: 300, commit: true, collapsed: false });
    f.service.setTabLayoutPreference(f.window, 'horizontal');
    expect(f.settings.getTabSidebarWidth()).toBe(200);
    expect(f.settings.getTabLayout()).toBe(TabLayout.Vertical);
    expect(f.pushed).toHaveLength(1);
  });

  // Linux shares the mac sidebar limits, which leave 200 as it is, while the Windows ones lift it
  // to 220.
  it.each([
    ['win32', 220, 52],
    ['darwin', 200, 24],
    ['linux', 200, 24],
  ] as const)('on %s a stored width of 200 gives %s with caption inset %s', (platform, width, inset) => {
    const f = fixture({ platform, layout: TabLayout.Vertical });
    f.settings.setTabSidebarWidth(200);
    const state = f.service.applyShellLayout(f.window);
    expect([state.sidebarWidth, state.captionTopInset]).toEqual([width, inset]);
    expect('captionTopInset' in state).toBe(inset !== undefined);
  });

  it('returns the same state and pushes once when nothing changed', () => {
    const f = fixture();
    const first = f.service.applyShellLayout(f.window);
    // With layout, permission, width and slimness all equal, the remembered object itself comes
    // back and no revision is used up.
    expect(f.service.applyShellLayout(f.window)).toBe(first);
    expect(f.pushed).toEqual([first]);
    expect(f.tabLayouts).toHaveLength(1);
  });

  it('collapses through the settings to a slim 60 px sidebar as the next revision', () => {
    const f = fixture({ layout: TabLayout.Vertical });
    f.service.applyShellLayout(f.window);
    // The stored collapse turns the state slim and the revision goes from 1 to 2. Such a change
    // ends a split divider drag; the first state could not, having no earlier one to differ from.
    const state = f.service.setSidebarCollapsed(f.window, true);
    expect(state).toMatchObject({ isSlim: true, sidebarWidth: 60, revision: 2 });
    expect(f.pushed.at(-1)).toBe(state);
    expect(f.tabLayouts.at(-1)).toEqual({ layout: 'vertical', sidebarWidth: 60, captionTopInset: 52 });
    expect(f.dragsEnded()).toBe(1);
  });

  it('previews a drag without storing it, and stores only the committing step', () => {
    const f = fixture({ layout: TabLayout.Vertical });
    f.service.applyShellLayout(f.window);
    // Each preview applies the layout itself, so the second call only returns the remembered
    // state. 30 is lifted to 60, 400 is cut to 360 and NaN gives 220.
    const widths = [30, 400, Number.NaN].map((sidebarWidth) => {
      f.service.applySidebarResize(f.window, { sidebarWidth, commit: false, collapsed: false });
      return f.service.applyShellLayout(f.window).sidebarWidth;
    });
    expect(widths).toEqual([60, 360, 220]);
    // The previewed collapse outranks the stored one, so the state is slim while the settings
    // still say false.
    f.service.applySidebarResize(f.window, { sidebarWidth: 30, commit: false, collapsed: true });
    expect(f.service.applyShellLayout(f.window).isSlim).toBe(true);
    // A previewed collapse is not a collapse: a running divider drag goes on.
    expect(f.dragsEnded()).toBe(0);
    expect(f.settings.getTabSidebarCollapsed('profile-1')).toBe(false);
    // The commit forgets the previewed width and collapse before storing; left in place, they
    // would outrank the stored 301 in the next state.
    f.service.applySidebarResize(f.window, { sidebarWidth: 301, commit: true, collapsed: false });
    expect(f.settings.getTabSidebarWidth()).toBe(301);
    expect(f.service.applyShellLayout(f.window)).toMatchObject({ sidebarWidth: 301, isSlim: false });
  });

  it('moves the macOS window buttons on the first state and on a layout change only', () => {
    const f = fixture({ platform: 'darwin' });
    f.service.applyShellLayout(f.window);
    f.settings.setTabSidebarWidth(300);
    f.settings.setTabLayout(TabLayout.Vertical);
    // The service does not listen to the settings, so both changes above take effect here, as a
    // single layout change.
    f.service.applyShellLayout(f.window);
    // Width and slimness change but the layout stays vertical, so no third button position is
    // recorded.
    f.service.setSidebarCollapsed(f.window, true);
    expect(f.buttons).toEqual([
      { x: 20, y: 17 },
      { x: 12, y: 10 },
    ]);
  });
});
