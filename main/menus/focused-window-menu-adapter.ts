/**
 * `FocusedWindowMenuAdapter`: the application menu's commands, each acting on the window focused
 * at the moment of the command. A window hidden on macOS is brought back by the first command
 * that needs one; commands that change what a tab shows do nothing under a shell overlay.
 */
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { ShellEvent } from '../contract/index.js';
import type { HungTabReportContext, HungTabReportPrompt } from '../diagnostics/index.js';
import type { NativeWindow, WebContents } from '../platform/index.js';

/** A preview's tab has been hung this long. */
const PREVIEW_HUNG_FOR_MS = 3_000;
import type { ClosedItemEntry, ClosedWindowSnapshot } from '../tabs/index.js';
import { activationAction } from '../windows/index.js';
import type { AppQuitState, TabCreateOverrides, WindowContext } from '../windows/index.js';
import type { MenuCallbacks } from './application-menu.js';

/** The tab commands of the menu, on the focused window's tab manager. */
export interface MenuTabManager {
  /**
   * The home tab counts as an active tab like any other, so commands that must leave it alone ask
   * this first or read `isHomeTab` from `getActiveTab`.
   */
  isActiveTabHomeTab(): boolean;
  hasNoRestorableTabs(): boolean;
  isSettingsOverlayVisible(): boolean;
  isShellOverlayVisible(): boolean;
  setSettingsOverlayVisible(visible: boolean): void;
  getActiveTab(): {
    id: string;
    url: string;
    title: string;
    docId?: string | null;
    docIcon?: string | null;
    isHomeTab: boolean;
  } | null;
  createTab(url?: string): Promise<string>;
  closeActiveTab(): Promise<unknown>;
  reopenClosedTab(): unknown;
  selectNextTab(): unknown;
  selectPreviousTab(): unknown;
  selectTabByIndex(index: number): unknown;
  goBack(): void;
  goForward(): void;
  reloadActiveTab(): void;
  forceReloadActiveTab(): void;
  zoomInActiveTab(): void;
  zoomOutActiveTab(): void;
  resetZoomActiveTab(): void;
  copyActiveTabLink(): void;
  toggleDevToolsActiveTab(): void;
  requestFindInPage(): void;
  /**
   * `pickingHostTabId` is compared with the active tab's id, so the split toggle can tell an
   * unfinished pick from a finished split.
   */
  getSplitState(): { pickingHostTabId?: string | null };
  isTabSplit(tabId: string): boolean;
  cancelSplitPicking(): void;
  separateSplit(tabId: string): unknown;
  beginSplit(tabId: string): unknown;
  focusOtherSplitPane(): unknown;
  swapSplitSides(tabId: string): unknown;
}

/**
 * The tab manager is narrowed to the commands above, while window, profile and view access come
 * from `WindowContext`.
 */
type MenuWindow = WindowContext & { readonly tabManager: MenuTabManager };

/** What the adapter needs. */
export interface FocusedWindowMenuAdapterDeps<W extends MenuWindow> {
  /**
   * `getFocused` is asked again by each command. With no focused window, `getLastFocusedProfileId`
   * still names the profile whose closed items may be reopened.
   */
  readonly windowRegistry: {
    getFocused(): W | undefined;
    getAll(): W[];
    getLastFocusedProfileId(): string | undefined;
  };
  /**
   * Looking and taking are separate steps: `peek` serves the menu's label as well as the command,
   * and the command calls `remove` itself once it decides to reopen a window.
   */
  readonly closedItemHistory: {
    peek(profileId: string): ClosedItemEntry | undefined;
    remove(entry: ClosedItemEntry): void;
  };
  readonly windowManager: { focusWindow(window: NativeWindow): void };
  readonly appUpdaterManager: { handleManualUpdateCheck(): void; previewUpdateNotification(): void };
  readonly windowLifecycleService: {
    createDuplicateWindow(): Promise<unknown>;
    createWindowWithTab(url: string, overrides?: TabCreateOverrides): Promise<unknown>;
    reopenClosedWindow(snapshot: ClosedWindowSnapshot): Promise<unknown>;
  };
  /** Opens a profile's window and adds a profile (the profile menu). */
  readonly windowOpener: { openProfile(profileId: string): Promise<unknown>; addProfile(): Promise<unknown> };
  /** A hidden window shown again clears the keep-alive flag that would cancel the next quit. */
  readonly quitState: AppQuitState;
  /**
   * Called after the settings overlay has been made visible, and not at all when no window has
   * focus.
   */
  readonly onSettingsOpened: () => void;
  /** Shows the About window over the given window. */
  readonly showAbout: (window: NativeWindow) => Promise<unknown> | void;
  readonly menuManager: { setCallbacks(callbacks: MenuCallbacks): Promise<void> };
  /** The hung-tab prompt of a shell page, which the QA previews open; without it they do nothing. */
  readonly requestHungTabReport?: (
    shellPage: WebContents | undefined,
    prompt: HungTabReportPrompt,
    context: HungTabReportContext,
  ) => Promise<'wait' | 'reload' | 'unavailable'>;
  readonly log?: Log;
}

/** Supplies the application menu's commands. */
export class FocusedWindowMenuAdapter<W extends MenuWindow> {
  private readonly _log: Log;

  constructor(private readonly _deps: FocusedWindowMenuAdapterDeps<W>) {
    this._log = _deps.log ?? Logger;
  }

  /** Installs the commands in the menu manager. */
  async setupCallbacks(): Promise<void> {
    await this._deps.menuManager.setCallbacks(this.callbacks());
  }

  /** The commands, as the application menu calls them. */
  callbacks(): MenuCallbacks {
    // Wraps a command so that the window is looked up when the command runs, not when the menu is
    // built. A throw from `run` is not caught here, which is why the split commands wrap their own
    // work in `_guard`.
    const unlessOverlay = (run: (tabs: MenuTabManager) => unknown) => () => {
      const tabs = this._focusedTabs();
      if (tabs === undefined || tabs.isSettingsOverlayVisible() || tabs.isShellOverlayVisible()) return;
      run(tabs);
    };
    // Wraps a command that stays available under an overlay, such as switching tabs or the
    // developer tools. Without a focused window it does nothing; a failure is logged with the
    // given text.
    const onFocused = (run: (tabs: MenuTabManager) => unknown, failure: string) => () => {
      const tabs = this._focusedTabs();
      if (tabs !== undefined) this._guard(() => run(tabs), failure);
    };
    const activeTabId = (tabs: MenuTabManager): string | undefined => tabs.getActiveTab()?.id;
    return {
      onGoBack: unlessOverlay((tabs) => tabs.goBack()),
      onGoForward: unlessOverlay((tabs) => tabs.goForward()),
      onNewWindow: () => {
        // A hidden window shown again is the whole answer to the command: returning here keeps a
        // second window from opening beside it.
        if (this._showHiddenWindow()) return;
        this._guard(
          () => this._deps.windowLifecycleService.createDuplicateWindow(),
          'Failed to create new window',
        );
      },
      onNewTab: () => {
        // The result is ignored on purpose: the tab is wanted whether or not a window had to be
        // shown. The lookup of the focused tabs comes afterwards, so that it can find the window
        // just brought back.
        this._showHiddenWindow();
        const tabs = this._focusedTabs();
        if (tabs !== undefined) this._guard(() => tabs.createTab(), 'Failed to create new tab');
      },
      onCloseTab: () => {
        const focused = this._deps.windowRegistry.getFocused();
        if (focused === undefined) return;
        // The home tab is not closed as a tab. With it active, the window closes if no restorable
        // tabs are left; if there are some, the command does nothing.
        if (focused.tabManager.isActiveTabHomeTab()) {
          if (focused.tabManager.hasNoRestorableTabs()) focused.window.close();
          return;
        }
        this._guard(() => focused.tabManager.closeActiveTab(), 'Failed to close active tab');
      },
      // Tries three sources in order: a hidden window, then the newest closed item if it is a
      // window, then the focused tab manager's own closed tabs. `getReopenTarget` follows the same
      // order, so a change to one needs the same change in the other.
      onReopenTab: () => {
        if (this._showHiddenWindow()) return;
        const newest = this._newestClosedItem();
        if (newest?.kind === 'window') {
          // The entry leaves the history before the asynchronous reopen starts, so a second
          // command given meanwhile peeks at the next entry instead of opening the same window
          // twice.
          this._deps.closedItemHistory.remove(newest);
          this._guard(
            () => this._deps.windowLifecycleService.reopenClosedWindow(newest),
            'Failed to reopen closed window',
          );
          return;
        }
        // `onFocused` returns a command, hence the call at the end. This path is also taken when
        // the history has no newest item.
        onFocused((tabs) => tabs.reopenClosedTab(), 'Failed to reopen closed tab')();
      },
      onNextTab: onFocused((tabs) => tabs.selectNextTab(), 'Failed to select next tab'),
      onPreviousTab: onFocused((tabs) => tabs.selectPreviousTab(), 'Failed to select previous tab'),
      // With no focused window this answers false and the next query answers true: no home tab is
      // active and there is nothing to restore.
      isActiveTabHomeTab: () => this._focusedTabs()?.isActiveTabHomeTab() ?? false,
      hasNoRestorableTabs: () => this._focusedTabs()?.hasNoRestorableTabs() ?? true,
      // Answers what the reopen command would act on, without acting: "window" for a hidden
      // window, otherwise the kind of the newest closed item, or "none" with an empty history or
      // no known profile.
      getReopenTarget: () => {
        if (activationAction(this._deps.windowRegistry.getAll()).action === 'show') return 'window';
        return this._newestClosedItem()?.kind ?? 'none';
      },
      onMoveActiveTabToNewWindow: () => {
        this._showHiddenWindow();
        const tab = this._focusedTabs()?.getActiveTab();
        // Null means the window has no active tab, undefined that no window has focus. The home
        // tab stays where it is.
        if (tab === null || tab === undefined || tab.isHomeTab) return;
        this._guard(
          () =>
            this._deps.windowLifecycleService.createWindowWithTab(tab.url, {
              title: tab.title,
              docId: tab.docId ?? null,
              docIcon: tab.docIcon ?? null,
            }),
          'Failed to move active tab to new window',
        );
      },
      onReload: unlessOverlay((tabs) => tabs.reloadActiveTab()),
      onForceReload: unlessOverlay((tabs) => tabs.forceReloadActiveTab()),
      onZoomIn: unlessOverlay((tabs) => tabs.zoomInActiveTab()),
      onZoomOut: unlessOverlay((tabs) => tabs.zoomOutActiveTab()),
      onResetZoom: unlessOverlay((tabs) => tabs.resetZoomActiveTab()),
      onCopyLink: unlessOverlay((tabs) => tabs.copyActiveTabLink()),
      onToggleDevTools: onFocused(
        (tabs) => tabs.toggleDevToolsActiveTab(),
        'Failed to toggle developer tools',
      ),
      onCheckForUpdates: () => this._deps.appUpdaterManager.handleManualUpdateCheck(),
      onPreviewUpdateNotification: () => this._deps.appUpdaterManager.previewUpdateNotification(),
      onPreviewHungTabReport: () => this._previewHungTabReport(false),
      onPreviewHungTabReportBackground: () => this._previewHungTabReport(true),
      // The index arrives with the call, so the wrapped command is made anew for each one and run
      // at once.
      onSelectTabByIndex: (index) =>
        onFocused((tabs) => tabs.selectTabByIndex(index), 'Failed to select tab by index')(),
      onFindInPage: unlessOverlay((tabs) => tabs.requestFindInPage()),
      onToggleSplitActiveTab: unlessOverlay((tabs) => {
        const id = activeTabId(tabs);
        if (id === undefined) return;
        this._guard(() => {
          // The order decides what the toggle means. If tab "t1" is still picking its partner, the
          // command cancels the pick; if it is already split, it separates; otherwise it begins a
          // split. Testing for a pick first keeps an unfinished one from being started again.
          if (tabs.getSplitState().pickingHostTabId === id) return tabs.cancelSplitPicking();
          return tabs.isTabSplit(id) ? tabs.separateSplit(id) : tabs.beginSplit(id);
        }, 'Failed to toggle split for active tab');
      }),
      onFocusOtherSplitPane: unlessOverlay((tabs) =>
        this._guard(() => tabs.focusOtherSplitPane(), 'Failed to focus the other split pane'),
      ),
      onSwapSplitPanes: unlessOverlay((tabs) => {
        // The id is read when the command runs, and without an active tab there are no sides to
        // swap.
        const id = activeTabId(tabs);
        if (id !== undefined) this._guard(() => tabs.swapSplitSides(id), 'Failed to swap split panes');
      }),
      onShowTabOverview: () => {
        const focused = this._deps.windowRegistry.getFocused();
        if (focused === undefined) return;
        // An open settings overlay is closed and that ends the command, so the overview takes a
        // second command. This test comes before the general overlay test, which would otherwise
        // be able to swallow the command and leave settings open.
        if (focused.tabManager.isSettingsOverlayVisible()) {
          focused.tabManager.setSettingsOverlayVisible(false);
          return;
        }
        if (focused.tabManager.isShellOverlayVisible()) return;
        this._sendToShell(focused, ShellEvent.TabOverviewShowMenuRequest);
      },
      onOpenProfile: (profileId) =>
        this._guard(
          () => this._deps.windowOpener.openProfile(profileId),
          `Failed to open profile ${profileId}`,
        ),
      onAddProfile: () =>
        this._guard(() => this._deps.windowOpener.addProfile(), 'Failed to add new profile'),
      // Needs a focused window, since settings are an overlay inside one. The notice to
      // `onSettingsOpened` follows the overlay and is skipped with it.
      onOpenSettings: () => {
        const focused = this._deps.windowRegistry.getFocused();
        if (focused === undefined) return;
        focused.tabManager.setSettingsOverlayVisible(true);
        this._deps.onSettingsOpened();
      },
      onOpenBugReport: () => {
        const focused = this._deps.windowRegistry.getFocused();
        if (focused !== undefined) this._sendToShell(focused, ShellEvent.BugReportOpenRequest);
      },
      onShowAbout: () => {
        const focused = this._deps.windowRegistry.getFocused();
        // The About window is placed over another window, so without a focused one there is
        // nowhere to show it, and the log records why nothing appeared.
        if (focused === undefined) {
          this._log.warn('[FocusedWindowMenuAdapter] No focused window for About dialog');
          return;
        }
        this._guard(() => this._deps.showAbout(focused.window), 'Failed to show About dialog');
      },
    };
  }

  /** Asks the focused window's shell about its active tab as if it hung; "reload" reloads it. */
  private _previewHungTabReport(isBackgroundTab: boolean): void {
    const request = this._deps.requestHungTabReport;
    const focused = this._deps.windowRegistry.getFocused();
    if (request === undefined || focused === undefined) return;
    const tab = focused.tabManager.getActiveTab();
    // The title falls back with `||`, so an empty title is replaced as well as a missing tab.
    const prompt: HungTabReportPrompt = {
      tabTitle: tab?.title || 'Preview tab',
      hungForMs: PREVIEW_HUNG_FOR_MS,
      reason: isBackgroundTab ? 'loading' : 'visible',
      isBackgroundTab,
      otherAffectedTabCount: 0,
      // A preview's hang never ends.
      signal: new AbortController().signal,
    };
    // The view manager may answer null, whereas the prompt function takes undefined for a missing
    // page.
    const shellPage = focused.viewManager.getShellWebContents() ?? undefined;
    this._guard(async () => {
      const answer = await request(shellPage, prompt, { docId: tab?.docId ?? null, webContentsId: null });
      // "wait" and "unavailable" need no action. The reload goes to the window captured before the
      // prompt opened, so focus moving to another window meanwhile does not redirect it.
      if (answer === 'reload') focused.tabManager.reloadActiveTab();
    }, 'Failed to preview the hung tab report');
  }

  private _focusedTabs(): MenuTabManager | undefined {
    return this._deps.windowRegistry.getFocused()?.tabManager;
  }

  /** Shows a window hidden on macOS; true when one was shown. */
  private _showHiddenWindow(): boolean {
    // Decides from all windows, not the focused one, because a hidden window may not have focus.
    // Any action other than "show" leaves windows and the quit flag untouched.
    const action = activationAction(this._deps.windowRegistry.getAll());
    if (action.action !== 'show') return false;
    this._deps.windowManager.focusWindow(action.context.window);
    this._deps.quitState.preventQuitAfterLastWindowClose = false;
    return true;
  }

  /**
   * Peeks without removing. The focused window's profile comes first; with none focused, the last
   * focused profile is used, so a window can be reopened after the last one closed. Undefined
   * means no profile is known or its history is empty.
   */
  private _newestClosedItem(): ClosedItemEntry | undefined {
    const profileId =
      this._deps.windowRegistry.getFocused()?.getProfileId() ??
      this._deps.windowRegistry.getLastFocusedProfileId();
    return profileId === undefined ? undefined : this._deps.closedItemHistory.peek(profileId);
  }

  private _sendToShell(context: W, event: ShellEvent): void {
    const page = context.viewManager.getShellWebContents();
    // A missing or destroyed page drops the event; it is not queued for a later page.
    if (page !== null && page !== undefined && !page.isDestroyed()) page.send(event);
  }

  // Runs a command; a failure (thrown or rejected) is logged and changes nothing else.
  private _guard(run: () => unknown, failure: string): void {
    // The try block catches what `run` throws at once, while a rejection needs its own handler,
    // since the promise settles after this method has returned. Callers therefore cannot tell from
    // the return whether the command succeeded.
    try {
      const result = run();
      if (result instanceof Promise) {
        result.catch((error: unknown) => this._log.warn(`[FocusedWindowMenuAdapter] ${failure}`, error));
      }
    } catch (error) {
      this._log.warn(`[FocusedWindowMenuAdapter] ${failure}`, error);
    }
  }
}
