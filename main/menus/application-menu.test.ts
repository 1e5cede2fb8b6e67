/*
 * Checks the menu template as plain data, so no native menu is created and nothing is clicked.
 * `config` supplies a complete macOS, non-QA setup, and a test overrides just the fields it is
 * about. The helpers `tops`, `submenu` and `labels` then reduce the built template to short lists
 * that can be compared in order.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItemOptions } from '../platform/index.js';
import { TabLayout, TabTitleFormat } from '../settings/index.js';
import { buildApplicationMenu, type ApplicationMenuConfig, type MenuCallbacks } from './application-menu.js';

/**
 * `overrides` replaces whole top-level fields, since the spread is shallow: passing `settings`
 * there would drop the default getters. Callback answers go through `tabs` instead, which merges
 * into the defaults one by one.
 */
function config(
  overrides: Partial<ApplicationMenuConfig> = {},
  tabs: Partial<MenuCallbacks> = {},
): ApplicationMenuConfig {
  const noop = () => {};
  // A callback that is not listed reads as a no-op, so a new command needs no entry here. The
  // optional callbacks therefore also count as present, which is why a QA build in these tests
  // shows the hung tab and simulation items.
  const callbacks = new Proxy(
    {
      // The builder calls these three while it builds and uses their results, so the proxy's
      // no-op, which returns undefined, would not do for them.
      isActiveTabHomeTab: () => false,
      hasNoRestorableTabs: () => true,
      getReopenTarget: () => 'tab',
      ...tabs,
    },
    { get: (target, key) => (key in target ? target[key as keyof typeof target] : noop) },
  ) as unknown as MenuCallbacks;
  return {
    platform: 'darwin',
    appName: 'Lumora Zevo',
    isQaBuild: false,
    isAutoUpdateSupported: true,
    isTenantLocked: false,
    currentProfileId: undefined,
    profiles: [],
    callbacks,
    settings: {
      getOpenLinksInApp: () => true,
      setOpenLinksInApp: noop,
      getOpenLinksFromOtherAppsInNewTab: () => false,
      setOpenLinksFromOtherAppsInNewTab: noop,
      getDesktopNotificationsEnabled: () => true,
      setDesktopNotificationsEnabled: noop,
      getTabTitleFormat: () => TabTitleFormat.Default,
      setTabTitleFormat: noop,
      getTabLayout: () => TabLayout.Horizontal,
      setTabLayout: noop,
    },
    isVerticalTabsEnabled: () => false,
    isBugReportEnabled: () => true,
    openHelpCenter: noop,
    ...overrides,
  };
}

const tops = (menu: MenuItemOptions[]) => menu.map((item) => item.label ?? item.role);
/**
 * A menu without a label is found by its role, as with 'help'. A missing menu gives an empty list
 * rather than an error, so a negative check on its own would also pass when the whole menu is
 * gone.
 */
const submenu = (menu: MenuItemOptions[], label: string) =>
  menu.find((item) => (item.label ?? item.role) === label)?.submenu ?? [];
/**
 * Separators and pure role items carry no label and drop out, so lists made with this say nothing
 * about them.
 */
const labels = (items: MenuItemOptions[]) =>
  items.filter((item) => item.label !== undefined).map((item) => item.label);

describe('buildApplicationMenu', () => {
  // The rows vary one condition at a time: QA removes Profiles and Settings on macOS, and the
  // tenant lock removes Profiles on Windows, where Settings is not a top-level menu in the first
  // place.
  it.each([
    [
      'darwin',
      false,
      false,
      ['Lumora Zevo', 'File', 'Edit', 'View', 'Profiles', 'Settings', 'windowMenu', 'help'],
    ],
    ['darwin', true, false, ['Lumora Zevo', 'File', 'Edit', 'View', 'windowMenu', 'help']],
    ['win32', false, true, ['File', 'Edit', 'View', 'Window', 'help']],
    ['win32', false, false, ['File', 'Edit', 'View', 'Profiles', 'Window', 'help']],
  ])('on %s (QA %s, tenant-locked %s) holds %j', (platform, isQaBuild, isTenantLocked, expected) => {
    expect(tops(buildApplicationMenu(config({ platform, isQaBuild, isTenantLocked })))).toEqual(expected);
  });

  it.each([
    [true, true, 'Close Window', true],
    [true, false, 'Close Tab', false],
    [false, false, 'Close Tab', true],
  ])(
    'with the home tab active %s and nothing restorable %s the close item reads %s (enabled %s)',
    (home, none, label, enabled) => {
      const file = submenu(
        buildApplicationMenu(config({}, { isActiveTabHomeTab: () => home, hasNoRestorableTabs: () => none })),
        'File',
      );
      // The item is looked up by its shortcut because its label is one of the things that vary.
      expect(file.find((item) => item.accelerator === 'Cmd+W')).toMatchObject({ label, enabled });
    },
  );

  it.each([
    ['darwin', false, 'Cmd'],
    ['win32', true, 'Ctrl'],
  ] as const)(
    'on %s (QA %s) gives File and View their items and %s accelerators in order',
    (platform, isQaBuild, key) => {
      const menu = buildApplicationMenu(config({ platform, isQaBuild }));
      const items = (top: string) =>
        submenu(menu, top)
          .filter((item) => item.label !== undefined)
          .map((item) => `${item.label}${item.accelerator === undefined ? '' : ` ${item.accelerator}`}`);
      // A label without a shortcut is printed bare, with no trailing space. The Settings entry
      // belongs to File on Windows alone; on macOS it sits elsewhere.
      expect(items('File')).toEqual([
        `New Window ${key}+N`,
        `Open Tab in New Window ${key}+Shift+N`,
        `New Tab ${key}+T`,
        `Close Tab ${key}+W`,
        `Reopen Closed Tab ${key}+Shift+T`,
        ...(platform === 'darwin' ? [] : ['Settings… Ctrl+,']),
      ]);
      expect(items('View')).toEqual([
        `Reload ${key}+R`,
        `Force Reload ${key}+Shift+R`,
        ...(isQaBuild ? [`Toggle Developer Tools Alt+${key}+I`] : []),
        `Back ${key}+[`,
        `Forward ${key}+]`,
        `Split Tab ${key}+Alt+S`,
        `Focus Other Pane ${key}+Alt+Right`,
        `Reverse Split Views ${key}+Alt+R`,
        `Actual Size ${key}+0`,
        `Zoom In ${key}+Plus`,
        `Zoom Out ${key}+-`,
      ]);
      expect(items('Edit')).toEqual([
        `Copy Link ${key}+L`,
        ...(platform === 'darwin' ? ['Speech'] : []),
        `Find... ${key}+F`,
      ]);
    },
  );

  it('offers to reopen a hidden window and lists only committed profiles, marking the current one', () => {
    const menu = buildApplicationMenu(
      config(
        {
          currentProfileId: 'b',
          profiles: [
            { id: 'a', displayLabel: 'a@x.y', committed: true },
            { id: 'p', displayLabel: 'provisional', committed: false },
            { id: 'b', displayLabel: 'b@x.y', committed: true },
          ],
        },
        { getReopenTarget: () => 'window' },
      ),
    );
    expect(labels(submenu(menu, 'File'))).toContain('Reopen Closed Window');
    // The uncommitted 'p' is left out, and the [undefined, undefined] row is the separator before
    // the add item.
    expect(submenu(menu, 'Profiles').map((item) => [item.label, item.checked])).toEqual([
      ['a@x.y', false],
      ['b@x.y', true],
      [undefined, undefined],
      ['Add Profile…', undefined],
    ]);
    expect(labels(submenu(buildApplicationMenu(config()), 'Profiles'))).toEqual([
      'No profiles yet',
      'Add Profile…',
    ]);
  });

  it('ends the Windows Help menu with About when updates are unsupported and bug reports are off', () => {
    const help = submenu(
      buildApplicationMenu(
        config({ platform: 'win32', isAutoUpdateSupported: false, isBugReportEnabled: () => false }),
      ),
      'help',
    );
    // The product name here comes from the shared constants, not from the `appName` of the config.
    expect(labels(help)).toEqual(['Lumora Zevo Help Center', 'About Lumora Zevo']);
    const withAll = submenu(buildApplicationMenu(config({ platform: 'win32', isQaBuild: true })), 'help');
    expect(labels(withAll)).toEqual([
      'Lumora Zevo Help Center',
      'Report a Bug…',
      'About Lumora Zevo',
      'Check for Updates...',
      'Preview Update Notification',
      'Preview Hung Tab Report (Foreground)…',
      'Preview Hung Tab Report (Background)…',
      'Simulate Hang on Active Tab',
    ]);
  });

  it('shows the tab layout only while vertical tabs are allowed', () => {
    // The flag is read during the build, so each value needs a menu of its own. The default config
    // fits because the Settings menu exists just on macOS outside QA builds.
    const settingsMenu = (enabled: boolean) =>
      labels(submenu(buildApplicationMenu(config({ isVerticalTabsEnabled: () => enabled })), 'Settings'));
    expect(settingsMenu(false)).not.toContain('Tab Layout');
    expect(settingsMenu(true)).toContain('Tab Layout');
  });
});
