/*
 * Connects the shell's tab strip, tooltips and split controls to the requesting window's tab
 * manager and tooltip service. Three failure policies are used: tab operations other than reload
 * run through `logged`, which records the error and rethrows it; tooltips and page focus run
 * through `quietly`, which records it and lets the request succeed; split operations hand their
 * errors on without a line of their own. Each register function returns one function that removes
 * the handlers it added. No state is kept here between requests.
 */
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { ShellChannel } from '../../contract/index.js';
import type { ShellIpcRegistration } from '../../ipc/index.js';
import type { MenuFactory, NativeWindow } from '../../platform/index.js';
import { popupMenuAndWait } from '../../platform-utils/index.js';
import type { TabTooltipService } from '../../shell/index.js';
import type { TabManager } from '../manager/index.js';

/** What the tab handlers use of a window. */
export interface TabHandlerWindow {
  /**
   * Only the methods used here are picked, so a plain object with these members can stand in for a
   * full tab manager.
   */
  readonly tabManager: Pick<
    TabManager,
    | 'createTab'
    | 'closeTab'
    | 'switchTab'
    | 'getAllTabs'
    | 'reopenClosedTab'
    | 'reorderTab'
    | 'setTabPinned'
    | 'reloadTab'
    | 'focusActiveWebContent'
  >;
  readonly viewManager: {
    /**
     * May be undefined while the window exists, so handlers reach it through withTooltips and not
     * directly.
     */
    readonly tabTooltipService:
      Pick<TabTooltipService, 'show' | 'hide' | 'showForButton' | 'hideForButton'> | undefined;
  };
}

/** What the tab and split handlers are given. */
export interface TabHandlerOwner {
  readonly log?: Log;
}

/** Runs a tab operation; a failure is logged with the fields and passed on to the page. */
async function logged<T>(
  log: Log,
  failure: string,
  fields: object | undefined,
  work: () => T,
): Promise<Awaited<T>> {
  try {
    // Awaiting inside the try covers both kinds of work: a synchronous throw, as setTabPinned may
    // give, and a rejected promise, as from closeTab. Returning the promise without await would
    // skip the catch.
    return await work();
  } catch (error) {
    // Without fields the error is itself the log detail. With fields it is added last, so { tabId:
    // "a" } is logged as { tabId: "a", error }, and a field named error would be replaced.
    if (fields === undefined) log.warn(failure, error);
    else log.warn(failure, { ...fields, error });
    throw error;
  }
}

/** Runs a tooltip operation; tooltips are cosmetic, so a failure is only logged. */
async function quietly(log: Log, failure: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    log.warn(failure, error);
  }
}

/** The shell's tab strip or sidebar: tab operations, tooltips and focus of the active page. */
export function registerTabHandlers<W extends TabHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: TabHandlerOwner = {},
): () => void {
  const log = owner.log ?? Logger;
  const tabs = (window: W) => window.tabManager;
  // The overlay that draws tooltips comes and goes with the view manager; without it a hover is
  // simply not shown.
  const withTooltips = async (
    window: W,
    missing: string | undefined,
    work: (tooltips: NonNullable<TabHandlerWindow['viewManager']['tabTooltipService']>) => Promise<void>,
  ): Promise<void> => {
    // Read on each request and not at registration, so a service that appears or disappears later
    // is respected.
    const tooltips = window.viewManager.tabTooltipService;
    if (tooltips !== undefined) return work(tooltips);
    // The show requests pass a text to log, while the hide requests pass undefined: with no
    // service there is no tooltip left to hide, so that is not worth a warning.
    if (missing !== undefined) log.warn(missing);
  };
  const removers = [
    registration.handleShellChannel(ShellChannel.TabCreate, ({ tabManager }, { url }) =>
      logged(log, 'Failed to create tab', { url }, async () => ({ tabId: await tabManager.createTab(url) })),
    ),
    registration.handleShellChannel(ShellChannel.TabClose, (window, { tabId }) =>
      logged(log, 'Failed to close tab', { tabId }, () => tabs(window).closeTab(tabId)),
    ),
    registration.handleShellChannel(ShellChannel.TabSwitch, (window, { tabId }) =>
      logged(log, 'Failed to switch tab', { tabId }, () => tabs(window).switchTab(tabId)),
    ),
    registration.handleShellChannel(ShellChannel.TabGetAll, (window) =>
      logged(log, 'Failed to get all tabs', undefined, () => tabs(window).getAllTabs()),
    ),
    registration.handleShellChannel(ShellChannel.TabReopenClosed, (window) =>
      logged(log, 'Failed to reopen closed tab', undefined, () => tabs(window).reopenClosedTab()),
    ),
    registration.handleShellChannel(ShellChannel.TabReorder, (window, { tabId, newIndex }) =>
      logged(log, 'Failed to reorder tab', { tabId, newIndex }, () => {
        // Logged before the move is tried, so a reorder that then fails leaves this line followed
        // by the warning.
        log.info('Reordering tab', { tabId, newIndex });
        return tabs(window).reorderTab(tabId, newIndex);
      }),
    ),
    registration.handleShellChannel(ShellChannel.TabPin, (window, { tabId }) =>
      logged(log, 'Failed to pin tab', { tabId }, () => tabs(window).setTabPinned(tabId, true)),
    ),
    registration.handleShellChannel(ShellChannel.TabUnpin, (window, { tabId }) =>
      logged(log, 'Failed to unpin tab', { tabId }, () => tabs(window).setTabPinned(tabId, false)),
    ),
    registration.handleShellChannel(ShellChannel.TabReload, (window, { tabId }) =>
      tabs(window).reloadTab(tabId),
    ),
    registration.handleShellChannel(ShellChannel.FocusWebContent, async (window) => {
      // Starts as false so that a throw before the assignment leaves the page with a definite "not
      // focused" answer instead of an error.
      let focused = false;
      await quietly(log, 'Failed to focus web content', () => {
        // Set through the closure because `quietly` returns nothing; on success the tab manager's
        // own result goes back to the page.
        focused = tabs(window).focusActiveWebContent();
      });
      return focused;
    }),
    registration.handleShellChannel(ShellChannel.TabTooltipShow, (window, request) =>
      withTooltips(window, 'TabTooltipService not available', (tooltips) =>
        quietly(log, 'Failed to show tab tooltip', () => tooltips.show(request)),
      ),
    ),
    registration.handleShellChannel(ShellChannel.TabTooltipHide, (window) =>
      withTooltips(window, undefined, (tooltips) =>
        quietly(log, 'Failed to hide tab tooltip', () => tooltips.hide()),
      ),
    ),
    registration.handleShellChannel(ShellChannel.ButtonTooltipShow, (window, request) =>
      withTooltips(window, 'TabTooltipService not available for button tooltip', (tooltips) =>
        quietly(log, 'Failed to show button tooltip', () => tooltips.showForButton(request)),
      ),
    ),
    registration.handleShellChannel(ShellChannel.ButtonTooltipHide, (window) =>
      withTooltips(window, undefined, (tooltips) =>
        quietly(log, 'Failed to hide button tooltip', () => tooltips.hideForButton()),
      ),
    ),
  ];
  // Runs the remover of every channel registered above, so the whole group is taken down together.
  return () => removers.forEach((remove) => remove());
}

/** What the split handlers use of a window. */
export interface SplitHandlerWindow {
  /**
   * The native window the arrange menu pops up on; the other split handlers need just the tab
   * manager.
   */
  readonly window: NativeWindow;
  readonly tabManager: Pick<
    TabManager,
    | 'getSplitState'
    | 'beginSplit'
    | 'cancelSplitPicking'
    | 'completeSplitWithTab'
    | 'completeSplitWithNewTab'
    | 'separateSplit'
    | 'closeSplitSide'
    | 'closeSplit'
    | 'swapSplitSides'
    | 'setSplitRatio'
    | 'focusSplitSide'
    | 'beginSplitDividerDrag'
    | 'endSplitDividerDrag'
    | 'buildSplitArrangeMenuItems'
  >;
}

/** What the split handlers are given: the runtime's menu builder for the arrange menu. */
export interface SplitHandlerOwner extends TabHandlerOwner {
  /**
   * Required, unlike the log, which falls back to the shared Logger: there is no default menu
   * builder to use here.
   */
  readonly menus: Pick<MenuFactory, 'buildFromTemplate'>;
}

/**
 * The split divider, the tab picker and the arrange menu. Failures reach the page (or, for the
 * one-way ratio and drag notices, the registration's log): the tab manager already says why.
 */
export function registerSplitHandlers<W extends SplitHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: SplitHandlerOwner,
): () => void {
  const log = owner.log ?? Logger;
  // Channels registered with handleShellChannel answer the page with the tab manager's result or
  // error. Those with onShellChannel, the ratio and the start of a divider drag, are one-way, so
  // the page gets no answer and cannot learn of a failure from them.
  const removers = [
    registration.handleShellChannel(ShellChannel.SplitGetState, ({ tabManager }) =>
      tabManager.getSplitState(),
    ),
    registration.handleShellChannel(ShellChannel.SplitBegin, ({ tabManager }, { tabId }) =>
      tabManager.beginSplit(tabId),
    ),
    registration.handleShellChannel(ShellChannel.SplitCancelPicking, ({ tabManager }) =>
      tabManager.cancelSplitPicking(),
    ),
    registration.handleShellChannel(ShellChannel.SplitCompleteWithTab, ({ tabManager }, { tabId }) =>
      tabManager.completeSplitWithTab(tabId),
    ),
    registration.handleShellChannel(ShellChannel.SplitCompleteWithNewTab, ({ tabManager }, { path }) =>
      tabManager.completeSplitWithNewTab(path),
    ),
    registration.handleShellChannel(ShellChannel.SplitSeparate, ({ tabManager }, { tabId }) =>
      tabManager.separateSplit(tabId),
    ),
    registration.handleShellChannel(ShellChannel.SplitCloseSide, ({ tabManager }, { tabId, side }) =>
      tabManager.closeSplitSide(tabId, side),
    ),
    registration.handleShellChannel(ShellChannel.SplitCloseBoth, ({ tabManager }, { tabId }) =>
      tabManager.closeSplit(tabId),
    ),
    registration.handleShellChannel(ShellChannel.SplitSwap, ({ tabManager }, { tabId }) =>
      tabManager.swapSplitSides(tabId),
    ),
    registration.onShellChannel(ShellChannel.SplitSetRatio, ({ tabManager }, { tabId, ratio }) =>
      tabManager.setSplitRatio(tabId, ratio),
    ),
    registration.handleShellChannel(ShellChannel.SplitFocusSide, ({ tabManager }, { tabId, side }) =>
      tabManager.focusSplitSide(tabId, side),
    ),
    registration.onShellChannel(ShellChannel.SplitBeginDividerDrag, ({ tabManager }, { tabId }) =>
      tabManager.beginSplitDividerDrag(tabId),
    ),
    registration.handleShellChannel(ShellChannel.SplitEndDividerDrag, ({ tabManager }) =>
      tabManager.endSplitDividerDrag(),
    ),
    registration.handleShellChannel(ShellChannel.SplitShowArrangeMenu, async (window, request) => {
      // Built anew for each request, so the entries match the split as it is when the menu is
      // asked for.
      const items = window.tabManager.buildSplitArrangeMenuItems(request.tabId);
      // An empty list means the tab is in no split. Returning here completes the request normally
      // and avoids opening a menu without entries.
      if (items.length === 0) {
        log.info('[Split] No arrange menu to show: tab is not split', { tabId: request.tabId });
        return;
      }
      // Awaited so that the page gets its answer once the menu has closed, and can treat the
      // request as lasting as long as the menu. The request supplies the position: x 10.6 and y
      // 4.2 open the popup at 11, 4.
      await popupMenuAndWait(owner.menus.buildFromTemplate(items), window.window, request);
    }),
  ];
  return () => removers.forEach((remove) => remove());
}
