/*
 * Builds the menus of the tab bar, of a single tab and of the tab overview, and registers the
 * shell requests that open them. Builders turn the window's current tabs into plain item
 * templates; the show step hides tooltips, builds the native menu and pops it up. Labels, checks
 * and enabled flags are a snapshot from build time, while clicks are deferred to the next turn and
 * act through the tab manager. The tab layout submenu is shared by all three menus and is an empty
 * list where vertical tabs are not allowed. Only the overview request waits for its menu to close.
 */
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { formatTabTitle, type TabTitleFormat, ShellChannel } from '../../contract/index.js';
import { isMediatorUrl, redactUrl, tryParseUrl } from '../../environments/index.js';
import type { ShellIpcRegistration } from '../../ipc/index.js';
import type { Menu, MenuFactory, MenuItemOptions, NativeWindow } from '../../platform/index.js';
import {
  menuLabelText,
  popupMenuAndWait,
  runMenuActionOnNextTurn,
  type MenuPoint,
  isSafeExternalUrl,
} from '../../platform-utils/index.js';
import { TabLayout } from '../../settings/index.js';
import type { ShellLayoutService, ShellLayoutWindow, TabTooltipService } from '../../shell/index.js';
import { menuIcons, type MenuIconSource } from '../../shell/index.js';
import { titleForLog } from '../pages/index.js';
import type { TabManager } from '../manager/index.js';

/** What the tab menus read and change of the stored settings. */
export interface TabMenuSettings {
  getTabLayout(): TabLayout;
  getTabTitleFormat(): TabTitleFormat | string;
}

/** The layout service's part in the tab menus. */
export type TabMenuLayout = Pick<
  ShellLayoutService,
  'canUseVerticalTabs' | 'setTabLayoutPreference' | 'applyShellLayout'
>;

/** What the tab menus use of a window. */
export interface TabMenuWindow extends ShellLayoutWindow {
  readonly window: ShellLayoutWindow['window'] & NativeWindow;
  /**
   * Narrowed to the methods the menus call, so a caller or test can supply a small object; a new
   * tab action in a menu needs its method named here.
   */
  readonly tabManager: ShellLayoutWindow['tabManager'] &
    Pick<
      TabManager,
      | 'getAllTabs'
      | 'getActiveTabId'
      | 'getTab'
      | 'getRecentlyClosedTabs'
      | 'canReopenClosedTab'
      | 'isTabSplit'
      | 'buildSplitArrangeMenuItems'
      | 'switchTab'
      | 'reopenClosedTabAt'
      | 'reopenClosedTab'
      | 'copyTabLink'
      | 'reloadTab'
      | 'beginSplit'
      | 'setTabPinned'
      | 'duplicateTab'
      | 'closeTab'
      | 'closeOtherTabs'
      | 'closeTabsToLeft'
      | 'closeTabsToRight'
    >;
  readonly services: ShellLayoutWindow['services'] & { readonly iconService: MenuIconSource };
  readonly viewManager: ShellLayoutWindow['viewManager'] & {
    /**
     * Optional: a window without it gets its menus with no hide step.
     */
    readonly tabTooltipService?: Pick<TabTooltipService, 'hideImmediately'> | undefined;
  };
}

/**
 * The menu built from `items`, once the window's hover card and button tooltip are gone: the frame
 * a native menu opens on stays on screen while it is open, and a fading card would stay with it.
 */
function menuOverWindow(
  window: TabMenuWindow,
  menus: Pick<MenuFactory, 'buildFromTemplate'>,
  items: MenuItemOptions[],
): Menu {
  window.viewManager.tabTooltipService?.hideImmediately();
  return menus.buildFromTemplate(items);
}

/** What the tab menu handlers are given. */
export interface TabMenuOwner {
  readonly menus: Pick<MenuFactory, 'buildFromTemplate'>;
  readonly settingsManager: TabMenuSettings;
  readonly shellLayoutService: TabMenuLayout;
  /** A new window showing one tab. */
  readonly windowLifecycleService: {
    createWindowWithTab(
      url: string,
      overrides: { title: string; docId: string | null; docIcon: string | null },
    ): Promise<unknown>;
  };
  /** Opens a URL in the default browser, past the open-links-in-app preference. */
  readonly openInBrowser: (url: string) => Promise<unknown>;
  readonly log?: Log;
}

/**
 * One object stands at several places in a template and in later menus, so it must not be
 * modified: a change would show at every separator.
 */
const SEPARATOR: MenuItemOptions = { type: 'separator' };
/**
 * The cut is taken from the front of the closed list, so a row's index is also its index in the
 * tab manager's list, which reopening relies on.
 */
const MAX_CLOSED_TABS = 3;

function header(label: string): MenuItemOptions {
  return { type: 'header', label, enabled: false };
}

/** Whether the tab's address can go to a browser: http(s), and not a session-transfer page. */
export function canOpenTabInBrowser(url: string | null | undefined): boolean {
  // An address that does not parse is refused, so the checks below always have a parsed URL. A
  // `file:` address fails on its protocol; an https page at `/v1/mediator/initiate` fails on the
  // mediator check.
  const parsed = tryParseUrl(url ?? '');
  return (
    parsed !== undefined &&
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    !isMediatorUrl(parsed.href)
  );
}

/** The "Tab Layout" submenu, for a window that may use vertical tabs; else nothing. */
export function tabLayoutMenuItems(
  window: TabMenuWindow,
  owner: Pick<TabMenuOwner, 'settingsManager' | 'shellLayoutService'>,
  log: Log = Logger,
): MenuItemOptions[] {
  const layout = owner.shellLayoutService;
  // Callers test the length of this list to decide whether to add a separator or show a menu at
  // all, so it must be empty and not hold a disabled item.
  if (!layout.canUseVerticalTabs(window)) return [];
  const stored = owner.settingsManager.getTabLayout();
  // Any stored value other than Vertical counts as horizontal, so exactly one of the two radio
  // items is checked. Stored Vertical gives false for Horizontal and true for Vertical.
  const choice = (label: string, value: 'horizontal' | 'vertical'): MenuItemOptions => ({
    label,
    type: 'radio',
    checked: (stored === TabLayout.Vertical ? 'vertical' : 'horizontal') === value,
    click: () =>
      runMenuActionOnNextTurn(
        () => layout.setTabLayoutPreference(window, value),
        'Failed to set tab layout',
        log,
      ),
  });
  return [
    {
      label: 'Tab Layout',
      submenu: [choice('Horizontal', 'horizontal'), choice('Vertical', 'vertical')],
    },
  ];
}

/** Options of `buildTabOverviewMenuItems`. */
export interface TabOverviewMenuOptions {
  /** Only icons already cached: the menu must not wait for the network. */
  cachedOnly?: boolean;
  /**
   * Added at the end behind a separator; an empty list is treated like none, so no separator is
   * left dangling.
   */
  tabLayoutMenuItems?: MenuItemOptions[];
}

/** The open tabs, the three most recently closed ones and, when given, the tab layout items. */
export async function buildTabOverviewMenuItems(
  window: TabMenuWindow,
  settings: Pick<TabMenuSettings, 'getTabTitleFormat'>,
  options: TabOverviewMenuOptions = {},
  log: Log = Logger,
): Promise<MenuItemOptions[]> {
  const tabs = window.tabManager;
  // Leaves out new-tab placeholders as well as the home tab, unlike the context menu's strip,
  // which keeps placeholders because its positions count them.
  const open = tabs.getAllTabs().filter((tab) => !tab.isHomeTab && !tab.isNewTabPlaceholder);
  const activeId = tabs.getActiveTabId();
  const closed = tabs.getRecentlyClosedTabs().slice(0, MAX_CLOSED_TABS);
  // One request covers the icons of both lists. A failure is logged and turned into undefined, so
  // the menu still opens, just without icons.
  const icons = await menuIcons(
    window.services.iconService,
    [...open.map((tab) => tab.icon), ...closed.map((entry) => entry.icon)],
    options.cachedOnly ?? false,
  ).catch((error: unknown) => {
    log.warn('Failed to fetch icons for tab overview menu', error);
    return undefined;
  });
  // A tab whose icon was not found gets the transparent one. When the whole fetch failed the
  // result is undefined, and `withIcon` then adds no icon field.
  const iconOf = (name: string | null) => icons?.iconFor(name) ?? icons?.transparent;

  const items: MenuItemOptions[] = [header('Open tabs'), SEPARATOR];
  if (open.length === 0) items.push(header('No open tabs'));
  for (const tab of open) {
    const title = tab.title || 'New Tab';
    items.push({
      label: menuLabelText(title),
      ...withIcon(iconOf(tab.icon)),
      type: tab.id === activeId ? 'checkbox' : 'normal',
      ...(tab.id === activeId ? { checked: true } : {}),
      // Captures the tab's id, so the right tab is chosen even if the order of the strip changed
      // while the menu was open.
      click: () =>
        runMenuActionOnNextTurn(
          () => tabs.switchTab(tab.id),
          `Failed to switch to tab: ${titleForLog(title)}`,
          log,
        ),
    });
  }
  items.push(SEPARATOR, header('Recently closed'), SEPARATOR);
  if (closed.length === 0) items.push(header('No recently closed tabs'));
  const format = settings.getTabTitleFormat() as TabTitleFormat;
  closed.forEach((entry, index) => {
    // Uses `||` and not `??`, so empty strings fall through too. "Plan" with page "Q3" gives "Plan
    // · Q3" in the default format; an entry with no document title and an empty `title` ends as
    // "Closed Tab".
    const title =
      (entry.docTitle
        ? formatTabTitle({ docTitle: entry.docTitle, pageTitle: entry.pageTitle }, format)
        : '') ||
      entry.title ||
      'Closed Tab';
    items.push({
      label: menuLabelText(title),
      ...withIcon(iconOf(entry.icon)),
      click: () =>
        runMenuActionOnNextTurn(
          async () => {
            // A false answer is not an exception, so the deferred runner would not notice it; it
            // gets its own warning here.
            if (!(await tabs.reopenClosedTabAt(index))) {
              log.warn(`Reopen closed tab returned false for: ${titleForLog(title)}`);
            }
          },
          `Failed to reopen closed tab: ${titleForLog(title)}`,
          log,
        ),
    });
  });
  if (options.tabLayoutMenuItems && options.tabLayoutMenuItems.length > 0) {
    items.push(SEPARATOR, ...options.tabLayoutMenuItems);
  }
  return items;
}

function withIcon(icon: MenuItemOptions['icon']): Pick<MenuItemOptions, 'icon'> {
  // Returns an empty object so that spreading it leaves the item without an `icon` key, instead of
  // one set to undefined.
  return icon === undefined ? {} : { icon };
}

/**
 * Right-click on the tab bar (or the Windows caption): the tab layout items when there are any.
 * Answers whether a menu was shown, so the caller can keep the system menu away.
 */
export function showTabBarContextMenu(
  window: TabMenuWindow,
  owner: Pick<TabMenuOwner, 'menus' | 'settingsManager' | 'shellLayoutService'>,
  point: MenuPoint,
  log: Log = Logger,
): boolean {
  const items = tabLayoutMenuItems(window, owner, log);
  // The false answer tells the caller that nothing covers the click, so it need not hold back the
  // system menu.
  if (items.length === 0) {
    log.info('[TabContextMenu] Skipped tab bar context menu', { position: point, reason: 'no-items' });
    return false;
  }
  // Pointer positions can be fractional, and the popup is given whole numbers: (5.4, 6.6) becomes
  // (5, 7).
  const position = { x: Math.round(point.x), y: Math.round(point.y) };
  log.info('[TabContextMenu] Showing tab bar context menu', { position });
  menuOverWindow(window, owner.menus, items).popup({ window: window.window, ...position });
  return true;
}

/** The context menu of one tab of the strip or sidebar; empty when the tab is gone. */
export function buildTabContextMenuItems(
  window: TabMenuWindow,
  tabId: string,
  owner: Omit<TabMenuOwner, 'menus'>,
  log: Log = Logger,
): MenuItemOptions[] {
  const tabs = window.tabManager;
  // The wording and set of the close items follow the layout returned here, while the radio marks
  // in the layout submenu follow the stored setting.
  const layout = owner.shellLayoutService.applyShellLayout(window).layout;
  // Without the home tab, position 0 is the first regular tab, which the "to the Left" check
  // depends on.
  const strip = tabs.getAllTabs().filter((tab) => !tab.isHomeTab);
  const position = strip.findIndex((tab) => tab.id === tabId);
  const layoutItems = tabLayoutMenuItems(window, owner, log);
  // Reached for the home tab as well as for an unknown id. The result is then just the layout
  // items, which is an empty list only where vertical tabs are not allowed.
  if (position < 0) {
    log.warn(`Tab ${tabId} not found in regular tabs`);
    return layoutItems;
  }
  const tab = strip[position]!;
  const isSplit = tabs.isTabSplit(tabId);
  const later = strip.slice(position + 1);
  // Pinned tabs do not count, nor does the tab's own split partner. With [a, b] split together,
  // "a" has nothing below; add a plain tab "c" and it has. For an unsplit tab, the `splitId`
  // values are not compared.
  const hasBelow = later.some((other) => !other.isPinned && (!isSplit || other.splitId !== tab.splitId));
  // Wraps an action as a click handler: building the menu runs nothing, and a click hands the
  // action and its failure text to the next turn.
  const deferred = (action: () => unknown, failure: string) => () =>
    runMenuActionOnNextTurn(action, failure, log);

  const items: MenuItemOptions[] = [
    {
      label: 'Copy Link',
      accelerator: 'CmdOrCtrl+L',
      click: deferred(() => tabs.copyTabLink(tabId), 'Failed to copy tab link'),
    },
    {
      label: 'Refresh',
      accelerator: 'CmdOrCtrl+R',
      click: deferred(() => tabs.reloadTab(tabId), 'Failed to reload tab'),
    },
    SEPARATOR,
    isSplit
      ? { label: 'Arrange Split', submenu: tabs.buildSplitArrangeMenuItems(tabId) }
      : {
          label: 'Split Tab',
          enabled: !tab.isNewTabPlaceholder,
          click: deferred(() => tabs.beginSplit(tabId), 'Failed to split tab'),
        },
    {
      label: tab.isPinned ? 'Unpin Tab' : 'Pin Tab',
      enabled: !tab.isNewTabPlaceholder && !isSplit,
      click: deferred(() => tabs.setTabPinned(tabId, !tab.isPinned), 'Failed to change tab pin'),
    },
    { label: 'Duplicate Tab', click: deferred(() => tabs.duplicateTab(tabId), 'Failed to duplicate tab') },
    {
      label: 'Open Tab in New Window',
      click: deferred(() => {
        // Looked up again at click time, because the tab may have closed or gone to another page
        // since the menu was built. A closed tab ends the action quietly.
        const current = tabs.getTab(tabId);
        if (current === undefined) return;
        return owner.windowLifecycleService.createWindowWithTab(current.url, {
          title: current.title,
          docId: current.docId,
          docIcon: current.docIcon,
        });
      }, 'Failed to open tab in new window'),
    },
    {
      label: 'Open in Browser',
      enabled: canOpenTabInBrowser(tab.url),
      click: () =>
        runMenuActionOnNextTurn(
          async () => {
            // Repeats the browser check on the current address: the enabled flag was worked out
            // from the address at build time, and the page may have changed since.
            const url = tabs.getTab(tabId)?.url;
            if (url === undefined || !canOpenTabInBrowser(url) || !isSafeExternalUrl(url, log)) return;
            try {
              await owner.openInBrowser(url);
            } catch (error) {
              // Caught here rather than left to the deferred runner, so that the log entry can
              // carry the address in redacted form.
              log.warn('Failed to open tab URL in external browser', { url: redactUrl(url), error });
            }
          },
          'Failed to open tab URL in external browser',
          log,
        ),
    },
    {
      label: 'Reopen Last Closed Tab',
      enabled: tabs.canReopenClosedTab(),
      click: deferred(() => tabs.reopenClosedTab(), 'Failed to reopen closed tab'),
    },
    SEPARATOR,
    { label: 'Close Tab', click: deferred(() => tabs.closeTab(tabId), 'Failed to close tab') },
    {
      label: 'Close Other Tabs',
      click: deferred(() => tabs.closeOtherTabs(tabId), 'Failed to close other tabs'),
    },
  ];
  // For "a" in [a, b], left is off (position 0) and right is on (one later tab). These two count
  // every tab on that side, pinned ones included.
  if (layout === 'horizontal') {
    items.push(
      {
        label: 'Close Tabs to the Left',
        enabled: position > 0,
        click: deferred(() => tabs.closeTabsToLeft(tabId), 'Failed to close tabs to the left'),
      },
      {
        label: 'Close Tabs to the Right',
        enabled: later.length > 0,
        click: deferred(() => tabs.closeTabsToRight(tabId), 'Failed to close tabs to the right'),
      },
    );
  } else {
    // The sidebar shows the strip from top to bottom, so "below" is the same direction as "right"
    // and uses the same tab manager call.
    items.push({
      label: 'Close Tabs Below',
      enabled: hasBelow,
      click: deferred(() => tabs.closeTabsToRight(tabId), 'Failed to close tabs below'),
    });
  }
  if (layoutItems.length > 0) items.push(SEPARATOR, ...layoutItems);
  return items;
}

/** The tab bar's and a tab's context menus; neither request waits for its menu. */
export function registerTabMenuHandlers<W extends TabMenuWindow>(
  registration: ShellIpcRegistration<W>,
  owner: TabMenuOwner,
): () => void {
  const log = owner.log ?? Logger;
  // Each registration returns its own remover; the function returned at the end calls them all, so
  // the caller has one thing to keep.
  const removers = [
    registration.handleShellChannel(ShellChannel.TabBarShowContextMenu, (window, point) => {
      showTabBarContextMenu(window, owner, point, log);
    }),
    registration.handleShellChannel(ShellChannel.TabShowContextMenu, (window, { tabId }) => {
      const items = buildTabContextMenuItems(window, tabId, owner, log);
      // An empty template opens no popup. No position is passed here, unlike for the tab bar.
      if (items.length > 0) menuOverWindow(window, owner.menus, items).popup({ window: window.window });
    }),
  ];
  return () => removers.forEach((remove) => remove());
}

/** The tab overview menu behind the shell's overview button, answered once it has closed. */
export function registerTabOverviewHandlers<W extends TabMenuWindow>(
  registration: ShellIpcRegistration<W>,
  owner: Pick<TabMenuOwner, 'menus' | 'settingsManager' | 'shellLayoutService' | 'log'>,
): () => void {
  const log = owner.log ?? Logger;
  return registration.handleShellChannel(ShellChannel.TabOverviewShowMenu, async (window, point) => {
    try {
      // Empty options mean that icons may be fetched and not just read from the cache; the layout
      // items are added below instead of through the options.
      const items = await buildTabOverviewMenuItems(window, owner.settingsManager, {}, log);
      const layoutItems = tabLayoutMenuItems(window, owner, log);
      if (layoutItems.length > 0) items.push(SEPARATOR, ...layoutItems);
      // The window can be closed during the icon wait above, and a popup needs a live window, so
      // this check has to come after that await.
      if (window.window.isDestroyed()) return;
      await popupMenuAndWait(menuOverWindow(window, owner.menus, items), window.window, point);
    } catch (error) {
      log.warn('Failed to display tab overview menu', error);
      // Rethrown after logging, so the shell's request fails instead of looking like a menu that
      // was closed.
      throw error;
    }
  });
}
