/** The application menu as a template: what each top-level menu holds, and when. */
import { helpCenterTitle, productDisplayName } from '../../shared/dize/constants/product-name.js';
import { acceleratorFormFor, MenuAccelerators, SettingsItemLabels } from '../contract/index.js';
import type { MenuItemOptions } from '../platform/index.js';
import { TabLayout, TabTitleFormat } from '../settings/index.js';

/** The commands of the menu; the focused-window adapter fills them. */
export interface MenuCallbacks {
  onGoBack(): void;
  onGoForward(): void;
  onNewWindow(): void;
  onNewTab(): void;
  /**
   * Runs for both labels of the close item, 'Close Tab' and 'Close Window'; the menu does not tell
   * the callback which one was showing.
   */
  onCloseTab(): void;
  /**
   * Likewise one command for both reopen labels, so the implementation must itself work out
   * whether a window or a tab comes back.
   */
  onReopenTab(): void;
  onNextTab(): void;
  onPreviousTab(): void;
  /**
   * This query and the two after it are answered while the template is built. Labels and enabled
   * states are thus a snapshot, and a change in the tabs shows up only after the menu is built
   * again.
   */
  isActiveTabHomeTab(): boolean;
  hasNoRestorableTabs(): boolean;
  /**
   * Affects the label alone: 'none' reads as 'Reopen Closed Tab', and the item stays enabled, so
   * `onReopenTab` can be called with nothing to reopen.
   */
  getReopenTarget(): 'window' | 'tab' | 'none';
  onMoveActiveTabToNewWindow(): void;
  onReload(): void;
  onForceReload(): void;
  onZoomIn(): void;
  onZoomOut(): void;
  onResetZoom(): void;
  onCopyLink(): void;
  onToggleDevTools(): void;
  onCheckForUpdates(): void;
  onPreviewUpdateNotification(): void;
  /**
   * This and the next two may be absent, in which case `qaMenuItems` leaves out the matching item.
   */
  onPreviewHungTabReport?(): void;
  onPreviewHungTabReportBackground?(): void;
  onSimulateActiveTabHang?(): void;
  /**
   * The index is zero-based, and -1 stands for the last tab, so an implementation must handle the
   * negative value.
   */
  onSelectTabByIndex(index: number): void;
  onFindInPage(): void;
  onToggleSplitActiveTab(): void;
  onFocusOtherSplitPane(): void;
  onSwapSplitPanes(): void;
  onShowTabOverview(): void;
  onOpenProfile(profileId: string): void;
  onAddProfile(): void;
  onOpenSettings(): void;
  onOpenBugReport(): void;
  onShowAbout(): void;
}

/** The settings the menu shows and changes. */
export interface MenuSettings {
  /**
   * The getters supply the checked states at build time; the setters run on a click.
   */
  getOpenLinksInApp(): boolean;
  setOpenLinksInApp(value: boolean): void;
  getOpenLinksFromOtherAppsInNewTab(): boolean;
  setOpenLinksFromOtherAppsInNewTab(value: boolean): void;
  getDesktopNotificationsEnabled(): boolean;
  setDesktopNotificationsEnabled(value: boolean): void;
  getTabTitleFormat(): TabTitleFormat;
  setTabTitleFormat(format: TabTitleFormat): void;
  getTabLayout(): TabLayout;
  setTabLayout(layout: TabLayout): void;
}

/** A profile as the Profiles menu lists it. */
export interface MenuProfile {
  id: string;
  displayLabel: string;
  /**
   * Profiles where this is false are not listed.
   */
  committed: boolean;
}

/** Everything one build of the menu reads. */
export interface ApplicationMenuConfig {
  /**
   * The Window and Help menus compare this with 'darwin' directly, while the other menus follow
   * `acceleratorFormFor`. The two tests have to agree on macOS, or items such as About would
   * appear twice or not at all.
   */
  platform: string;
  appName: string;
  isQaBuild: boolean;
  isAutoUpdateSupported: boolean;
  /** The managed configuration locks the app to one tenant. */
  isTenantLocked: boolean;
  /**
   * When undefined, or when it matches no listed profile, no entry in the Profiles menu is
   * checked.
   */
  currentProfileId: string | undefined;
  profiles: readonly MenuProfile[];
  callbacks: MenuCallbacks;
  settings: MenuSettings;
  /**
   * A function rather than a value, because the layout items ask again when they are clicked.
   */
  isVerticalTabsEnabled(): boolean;
  isBugReportEnabled(): boolean;
  openHelpCenter(): void;
}

/**
 * The order of the pairs is the order of the radio items in the submenu.
 */
const TITLE_FORMATS: readonly [TabTitleFormat, string][] = [
  [TabTitleFormat.Default, 'Default'],
  [TabTitleFormat.PageOnly, 'Page-name only'],
  [TabTitleFormat.PageFirst, 'Page-name first'],
];
const LAYOUTS: readonly [TabLayout, string][] = [
  [TabLayout.Horizontal, 'Horizontal'],
  [TabLayout.Vertical, 'Vertical'],
];
/**
 * One object is shared by every place that needs a separator, so nothing may modify it.
 */
const separator: MenuItemOptions = { type: 'separator' };

/** Builds the whole application menu for one configuration. */
export function buildApplicationMenu(config: ApplicationMenuConfig): MenuItemOptions[] {
  // The shell page's shortcut texts read the same form (`acceleratorFormFor`) from its address.
  const mac = acceleratorFormFor(config.platform) === 'mac';
  // Picks the shortcut for the platform; it is handed on to the Window and Help builders so that
  // they make the same choice.
  const key = (macForm: string, otherForm: string) => (mac ? macForm : otherForm);
  const cb = config.callbacks;
  // Built once and placed once: in the app menu on macOS, in the Help menu elsewhere.
  const qaItems = qaMenuItems(config);
  const menus: MenuItemOptions[] = [];

  // Only macOS has this menu, named after the app. A QA build gets its Settings entry here because
  // the top-level Settings menu is left out for it further down.
  if (mac) {
    menus.push({
      label: config.appName,
      submenu: [
        { role: 'about' },
        ...(config.isQaBuild
          ? [
              separator,
              { label: 'Settings…', accelerator: 'Cmd+,', click: () => cb.onOpenSettings() },
              separator,
            ]
          : []),
        ...(config.isAutoUpdateSupported
          ? [{ label: 'Check for Updates...', click: () => cb.onCheckForUpdates() }]
          : []),
        ...qaItems,
        separator,
        { role: 'services' },
        separator,
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        separator,
        { role: 'quit' },
      ],
    });
  }

  // Each answer is read once so that the label and the enabled state of the close item agree. Home
  // tab active with nothing restorable gives an enabled 'Close Window'; home tab active with
  // something restorable gives a disabled 'Close Tab'; another tab active gives an enabled 'Close
  // Tab' whatever is restorable.
  const homeActive = cb.isActiveTabHomeTab();
  const nothingRestorable = cb.hasNoRestorableTabs();
  menus.push({
    label: 'File',
    submenu: [
      { label: 'New Window', accelerator: key('Cmd+N', 'Ctrl+N'), click: () => cb.onNewWindow() },
      {
        label: 'Open Tab in New Window',
        accelerator: key('Cmd+Shift+N', 'Ctrl+Shift+N'),
        enabled: !homeActive,
        click: () => cb.onMoveActiveTabToNewWindow(),
      },
      separator,
      {
        label: 'New Tab',
        accelerator: key(MenuAccelerators.NewTab.mac, MenuAccelerators.NewTab.other),
        click: () => cb.onNewTab(),
      },
      {
        label: homeActive && nothingRestorable ? 'Close Window' : 'Close Tab',
        accelerator: key('Cmd+W', 'Ctrl+W'),
        enabled: !(homeActive && !nothingRestorable),
        click: () => cb.onCloseTab(),
      },
      {
        label: cb.getReopenTarget() === 'window' ? 'Reopen Closed Window' : 'Reopen Closed Tab',
        accelerator: key('Cmd+Shift+T', 'Ctrl+Shift+T'),
        click: () => cb.onReopenTab(),
      },
      ...(mac
        ? []
        : [separator, { label: 'Settings…', accelerator: 'Ctrl+,', click: () => cb.onOpenSettings() }]),
    ],
  });

  // On macOS the second `pasteAndMatchStyle` entry is hidden and is there for its extra shortcut,
  // as one item holds one accelerator. The order of the last roles differs by platform: elsewhere
  // a separator parts Delete from Select All.
  menus.push({
    label: 'Edit',
    submenu: [
      { role: 'undo' },
      { role: 'redo' },
      separator,
      { role: 'cut' },
      { role: 'copy' },
      { label: 'Copy Link', accelerator: key('Cmd+L', 'Ctrl+L'), click: () => cb.onCopyLink() },
      { role: 'paste' },
      ...(mac
        ? [
            { role: 'pasteAndMatchStyle', accelerator: 'Cmd+Shift+V' },
            { role: 'pasteAndMatchStyle', accelerator: 'Cmd+Alt+Shift+V', visible: false },
            { role: 'delete' },
            { role: 'selectAll' },
            separator,
            { label: 'Speech', submenu: [{ role: 'startSpeaking' }, { role: 'stopSpeaking' }] },
          ]
        : [{ role: 'delete' }, separator, { role: 'selectAll' }]),
      separator,
      { label: 'Find...', accelerator: key('Cmd+F', 'Ctrl+F'), click: () => cb.onFindInPage() },
    ] as MenuItemOptions[],
  });

  // Reload, history and zoom go through the callbacks instead of menu roles, so the code behind
  // them decides which page is meant. 'Plus' is spelled out in the zoom shortcut because the sign
  // itself joins the parts of an accelerator.
  menus.push({
    label: 'View',
    submenu: [
      { label: 'Reload', accelerator: key('Cmd+R', 'Ctrl+R'), click: () => cb.onReload() },
      {
        label: 'Force Reload',
        accelerator: key('Cmd+Shift+R', 'Ctrl+Shift+R'),
        click: () => cb.onForceReload(),
      },
      ...(config.isQaBuild
        ? [
            {
              label: 'Toggle Developer Tools',
              accelerator: key('Alt+Cmd+I', 'Alt+Ctrl+I'),
              click: () => cb.onToggleDevTools(),
            },
          ]
        : []),
      separator,
      { label: 'Back', accelerator: key('Cmd+[', 'Ctrl+['), click: () => cb.onGoBack() },
      { label: 'Forward', accelerator: key('Cmd+]', 'Ctrl+]'), click: () => cb.onGoForward() },
      separator,
      {
        label: 'Split Tab',
        accelerator: key('Cmd+Alt+S', 'Ctrl+Alt+S'),
        click: () => cb.onToggleSplitActiveTab(),
      },
      {
        label: 'Focus Other Pane',
        accelerator: key('Cmd+Alt+Right', 'Ctrl+Alt+Right'),
        click: () => cb.onFocusOtherSplitPane(),
      },
      {
        label: 'Reverse Split Views',
        accelerator: key('Cmd+Alt+R', 'Ctrl+Alt+R'),
        click: () => cb.onSwapSplitPanes(),
      },
      separator,
      { label: 'Actual Size', accelerator: key('Cmd+0', 'Ctrl+0'), click: () => cb.onResetZoom() },
      { label: 'Zoom In', accelerator: key('Cmd+Plus', 'Ctrl+Plus'), click: () => cb.onZoomIn() },
      { label: 'Zoom Out', accelerator: key('Cmd+-', 'Ctrl+-'), click: () => cb.onZoomOut() },
      separator,
      { role: 'togglefullscreen' },
    ],
  });

  // A QA build or a tenant lock each suffices to remove the Profiles menu, and with it the way to
  // add a profile from here.
  if (!config.isQaBuild && !config.isTenantLocked) {
    menus.push({ label: 'Profiles', submenu: profileItems(config) });
  }
  // Other platforms reach the settings through the entry in File, and a macOS QA build through the
  // one in the app menu.
  if (mac && !config.isQaBuild) {
    menus.push({ label: 'Settings', submenu: settingsItems(config) });
  }
  menus.push(windowMenu(config, key));
  menus.push({ role: 'help', submenu: helpItems(config, key, qaItems) });
  return menus;
}

/** The QA-build preview and simulation items, each of the last three only with its callback. */
export function qaMenuItems(
  config: Pick<ApplicationMenuConfig, 'isQaBuild' | 'callbacks'>,
): MenuItemOptions[] {
  // Callers can spread the result without checking the build themselves, since other builds get an
  // empty list.
  if (!config.isQaBuild) return [];
  const cb = config.callbacks;
  const items: MenuItemOptions[] = [
    { label: 'Preview Update Notification', click: () => cb.onPreviewUpdateNotification() },
  ];
  // Taking a method off its object loses `this`, so each is bound to `cb`. With the callback
  // absent, `?.` yields undefined in place of a function, and the loop below skips that label.
  const optional: [string, (() => void) | undefined][] = [
    ['Preview Hung Tab Report (Foreground)…', cb.onPreviewHungTabReport?.bind(cb)],
    ['Preview Hung Tab Report (Background)…', cb.onPreviewHungTabReportBackground?.bind(cb)],
    ['Simulate Hang on Active Tab', cb.onSimulateActiveTabHang?.bind(cb)],
  ];
  for (const [label, action] of optional) {
    if (action !== undefined) items.push({ label, click: () => action() });
  }
  return items;
}

function profileItems(config: ApplicationMenuConfig): MenuItemOptions[] {
  // The filter comes before the empty check, so a list holding nothing but uncommitted profiles
  // shows the disabled placeholder too.
  const committed = config.profiles.filter((profile) => profile.committed);
  const items: MenuItemOptions[] =
    committed.length === 0
      ? [{ label: 'No profiles yet', enabled: false }]
      : committed.map((profile) => ({
          label: profile.displayLabel,
          type: 'radio',
          checked: profile.id === config.currentProfileId,
          // Selecting the profile that is already checked also calls `onOpenProfile`; the callback
          // has to cope with the current id.
          click: () => config.callbacks.onOpenProfile(profile.id),
        }));
  return [...items, separator, { label: 'Add Profile…', click: () => config.callbacks.onAddProfile() }];
}

function settingsItems(config: ApplicationMenuConfig): MenuItemOptions[] {
  const s = config.settings;
  // Reads the value once for the check mark. On a click it stores the state the item itself
  // reports, not the opposite of the value read here, so a setting changed elsewhere since the
  // build is not inverted by mistake.
  const checkbox = (label: string, get: () => boolean, set: (value: boolean) => void): MenuItemOptions => ({
    label,
    type: 'checkbox',
    checked: get(),
    click: (item) => set(item.checked),
  });
  const items: MenuItemOptions[] = [
    checkbox(
      SettingsItemLabels.OpenLinksInApp,
      () => s.getOpenLinksInApp(),
      (v) => s.setOpenLinksInApp(v),
    ),
    checkbox(
      SettingsItemLabels.OpenLinksFromOtherAppsInNewTab,
      () => s.getOpenLinksFromOtherAppsInNewTab(),
      (v) => s.setOpenLinksFromOtherAppsInNewTab(v),
    ),
    checkbox(
      SettingsItemLabels.DesktopNotifications,
      () => s.getDesktopNotificationsEnabled(),
      (v) => s.setDesktopNotificationsEnabled(v),
    ),
    separator,
    {
      label: SettingsItemLabels.TabTitleFormat,
      submenu: TITLE_FORMATS.map(([value, label]) => ({
        label,
        type: 'radio',
        checked: s.getTabTitleFormat() === value,
        click: () => s.setTabTitleFormat(value),
      })),
    },
  ];
  // With the flag off at build time the whole submenu is absent, so turning it on later has no
  // effect until the next build.
  if (config.isVerticalTabsEnabled()) {
    items.push({
      label: 'Tab Layout',
      submenu: LAYOUTS.map(([value, label]) => ({
        label,
        type: 'radio',
        checked: s.getTabLayout() === value,
        // The flag may have gone off since the menu was built.
        click: () => {
          if (config.isVerticalTabsEnabled()) s.setTabLayout(value);
        },
      })),
    });
  }
  return items;
}

function windowMenu(
  config: ApplicationMenuConfig,
  key: (mac: string, other: string) => string,
): MenuItemOptions {
  const cb = config.callbacks;
  // Shared by both forms of the Window menu. The hidden entries exist for their shortcuts: `Cmd+3`
  // is labelled 'Select Tab 3' and passes index 2, and the digits 1 to 8 cover indexes 0 to 7.
  const selection: MenuItemOptions[] = [
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
      label: `Select Tab ${n}`,
      accelerator: key(`Cmd+${n}`, `Ctrl+${n}`),
      visible: false,
      click: () => cb.onSelectTabByIndex(n - 1),
    })),
    {
      label: 'Select Last Tab',
      accelerator: key('Cmd+9', 'Ctrl+9'),
      visible: false,
      // The digit 9 means the last tab however many there are, so with four tabs it selects the
      // fourth, not a ninth.
      click: () => cb.onSelectTabByIndex(-1),
    },
    separator,
    {
      label: 'Tab Overview',
      accelerator: key('Cmd+Shift+A', 'Ctrl+Shift+A'),
      // The visible entry shows this shortcut; the hidden twin after it adds the one from
      // `MenuAccelerators` for the same command.
      click: () => cb.onShowTabOverview(),
    },
    {
      label: 'Tab Overview',
      accelerator: key(MenuAccelerators.TabOverview.mac, MenuAccelerators.TabOverview.other),
      visible: false,
      click: () => cb.onShowTabOverview(),
    },
  ];
  // Ctrl+W already closes a tab in the File menu, so closing the window takes the Shift form. The
  // macOS menu below keeps the same split with Cmd.
  if (config.platform !== 'darwin') {
    return {
      label: 'Window',
      submenu: [
        { role: 'minimize' },
        { role: 'zoom' },
        { role: 'close', accelerator: 'Ctrl+Shift+W' },
        ...selection,
      ],
    };
  }
  // Previous and next tab appear in this form only. Each has a visible entry on Ctrl+Tab or
  // Ctrl+Shift+Tab, which use Ctrl even on macOS, and a hidden one for the bracket shortcut.
  return {
    role: 'windowMenu',
    submenu: [
      { role: 'minimize' },
      { role: 'zoom' },
      separator,
      { label: 'Select Previous Tab', accelerator: 'Ctrl+Shift+Tab', click: () => cb.onPreviousTab() },
      {
        label: 'Select Previous Tab',
        accelerator: 'Cmd+Shift+[',
        visible: false,
        click: () => cb.onPreviousTab(),
      },
      { label: 'Select Next Tab', accelerator: 'Ctrl+Tab', click: () => cb.onNextTab() },
      { label: 'Select Next Tab', accelerator: 'Cmd+Shift+]', visible: false, click: () => cb.onNextTab() },
      ...selection,
      separator,
      { role: 'close', accelerator: 'Cmd+Shift+W' },
    ],
  };
}

/**
 * `qaItems` is used off macOS alone, because on macOS the app menu already holds the same items.
 */
function helpItems(
  config: ApplicationMenuConfig,
  key: (mac: string, other: string) => string,
  qaItems: MenuItemOptions[],
): MenuItemOptions[] {
  const cb = config.callbacks;
  const items: MenuItemOptions[] = [{ label: helpCenterTitle(), click: () => config.openHelpCenter() }];
  if (config.isBugReportEnabled()) {
    items.push({
      label: 'Report a Bug…',
      accelerator: key(MenuAccelerators.ReportBug.mac, MenuAccelerators.ReportBug.other),
      click: () => cb.onOpenBugReport(),
    });
  }
  if (config.platform !== 'darwin') {
    // About and the update check sit here for platforms without the app menu that carries them on
    // macOS.
    items.push(separator, { label: `About ${productDisplayName}`, click: () => cb.onShowAbout() });
    const tail: MenuItemOptions[] = [
      ...(config.isAutoUpdateSupported
        ? [{ label: 'Check for Updates...', click: () => cb.onCheckForUpdates() }]
        : []),
      ...qaItems,
    ];
    // The check keeps the menu from ending in a bare separator when updates are unsupported and
    // the build is not a QA one.
    if (tail.length > 0) items.push(separator, ...tail);
  }
  return items;
}
