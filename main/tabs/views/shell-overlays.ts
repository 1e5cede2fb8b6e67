/*
 * Keeps which shell overlay is open and turns it into a view order: the shell on top, see-through
 * or opaque, or the tab panes above it. Setters change a flag first, then present or dismiss the
 * shell, then update the title bar and tell the shell page, because the later steps read the
 * flags. An environment switch is a separate cover that forces the shell opaque and holds the
 * panes back. `ensureCorrectViewStacking` reads the same state and repairs the order when it has
 * drifted. On Windows a raise may wait on one shared timer, which a newer present or dismiss
 * cancels.
 */
import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type { FeaturePromoId } from '../../contract/index.js';
import type { WebContentsView } from '../../platform/index.js';
import type { LoadingState } from './loading-state.js';
import { livePage, tabNeedsNetwork, type TabRecord } from '../state/index.js';
import type { TabStateManager } from '../state/index.js';
import type { TabViewManager } from './tab-view-manager.js';
import { applySettingsOverlayShell, setShellBackground } from './settings-overlay-shell.js';

const TRANSPARENT = '#00000000';
/** Windows paints a transparent view late; the shell is raised once the tab shows through. */
const WINDOWS_REVEAL_DELAY_MS = 50;

/** What the overlays and the stacking read of their tab manager. */
export interface ShellOverlaysHost {
  stateManager: Pick<
    TabStateManager,
    | 'getShellView'
    | 'getActiveTab'
    | 'getTab'
    | 'emitSettingsOverlayChange'
    | 'emitFeaturePromoOverlayChange'
    | 'emitBugReportOverlayChange'
  >;
  viewManager: Pick<
    TabViewManager,
    | 'ensureShellViewOnTop'
    | 'assertSettingsOverlayShell'
    | 'raiseTabViewAboveShell'
    | 'syncWindowsTitleBarOverlay'
  >;
  loading: Pick<LoadingState, 'makeTabVisibleIfActive' | 'needsFirstFrameOnReveal'>;
  window: { isDestroyed(): boolean; isFocused(): boolean; contentView: { children: readonly unknown[] } };
  /**
   * Compared with `win32` to decide whether the raise waits.
   */
  platform: string;
  isDestroyed(): boolean;
  isAuthenticated(): boolean;
  /**
   * Being offline covers the tab only when the tab also needs the network.
   */
  isOnline(): boolean;
  /** The active tab and its split partner, partner first, active last. */
  visiblePaneIds(): string[];
  isDarkMode(): boolean;
  environment(): Parameters<TabViewManager['syncWindowsTitleBarOverlay']>[2];
  /** A pointer drag on the shell is active; the shell stays on top meanwhile. */
  isPointerDragActive(): boolean;
  /**
   * Used where the shell must stay on top after the drag; `endPointerDrag` is used where the
   * document may come back up.
   */
  clearPointerDrag(): void;
  endPointerDrag(): void;
  /**
   * Lets a pane count for stacking although it is still loading or waiting for its first frame.
   */
  isTabRevealed(tabId: string): boolean;
  closeFindBar(): void;
  relayoutFindBar(): void;
  isFindBarOpen(): boolean;
  cancelPendingOpaqueRestore(): void;
  /**
   * While one is pending, the stacking repair leaves the shell's background alone.
   */
  hasPendingOpaqueRestore(): boolean;
  onFeaturePromoSuperseded?(promoId: string): void;
  onShellOverlayClosed?(): void;
  log?: Log;
}

/**
 * The three shell overlays (settings, bug report, feature promotion), the environment-switch
 * cover, the gate through which an open overlay takes a tab action, and the reconciliation that
 * decides whether the shell or the active tab's panes are on top.
 */
export class ShellOverlays {
  private readonly _log: Log;
  private _settingsVisible = false;
  private _bugReportVisible = false;
  private _featurePromoId: FeaturePromoId | null = null;
  private _environmentSwitching = false;
  /**
   * At most one raise is pending; undefined when there is none.
   */
  private _pendingReveal: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _host: ShellOverlaysHost) {
    this._log = _host.log ?? Logger;
  }

  isSettingsOverlayVisible(): boolean {
    return this._settingsVisible;
  }

  isBugReportOverlayVisible(): boolean {
    return this._bugReportVisible;
  }

  getFeaturePromoId(): FeaturePromoId | null {
    return this._featurePromoId;
  }

  /**
   * An environment switch does not count as an overlay, so callers that care about both ask for
   * both.
   */
  isShellOverlayVisible(): boolean {
    return this._settingsVisible || this._bugReportVisible || this._featurePromoId !== null;
  }

  isEnvironmentSwitching(): boolean {
    return this._environmentSwitching;
  }

  // --- overlays

  setSettingsOverlayVisible(visible: boolean, notifyClosed = true): void {
    // Settings do not open over a bug report, though a bug report may open over settings.
    if (visible && this._bugReportVisible) return;
    // A repeated call stops here, so each change is announced once.
    if (this._settingsVisible === visible) return;
    // Read before the overlay shell takes the keyboard.
    const openedFromDocument = visible && this._activePageHasKeyboard();
    // Clears the promotion without lowering the shell, which the settings are about to use.
    if (visible) this._supersedePromo();
    this._settingsVisible = visible;
    if (visible) {
      this._host.cancelPendingOpaqueRestore();
      this._host.closeFindBar();
      this.presentOverlayShell();
    } else if (this._bugReportVisible) {
      // The bug report was opened over the settings and still needs the shell, so it is presented
      // again, not dismissed.
      this.presentOverlayShell();
    } else {
      this._dismissOverlayShell();
    }
    this._syncTitleBar();
    this._host.stateManager.emitSettingsOverlayChange(
      openedFromDocument ? { visible, openedFromDocument } : { visible },
    );
    // `notifyClosed` is false when a tab action carries on after the dismissal, so no closed
    // notice comes in between.
    if (!visible && notifyClosed) this._notifyIfAllClosed();
  }

  setBugReportOverlayVisible(visible: boolean, notifyClosed = true): void {
    if (this._bugReportVisible === visible) return;
    if (visible) this._supersedePromo();
    this._bugReportVisible = visible;
    // With settings open the shell is already on top and must stay there, so neither opening nor
    // closing the report moves it.
    if (!this._settingsVisible) {
      if (visible) {
        this._host.cancelPendingOpaqueRestore();
        this._host.closeFindBar();
        this.presentOverlayShell();
      } else {
        this._dismissOverlayShell();
      }
    }
    this._syncTitleBar();
    // Opening sends no message from here; only the close is announced.
    if (visible) return;
    this._host.stateManager.emitBugReportOverlayChange({ visible: false });
    if (notifyClosed) this._notifyIfAllClosed();
  }

  setFeaturePromoOverlay(promoId: FeaturePromoId | null): void {
    // Only showing a promotion is refused; null passes, so one can be cleared at any time.
    if (promoId !== null && (this._settingsVisible || this._bugReportVisible)) return;
    if (this._featurePromoId === promoId) return;
    this._featurePromoId = promoId;
    if (promoId !== null) {
      this._host.cancelPendingOpaqueRestore();
      this._host.closeFindBar();
      this.presentOverlayShell();
    } else {
      // The id is already null, so this asks whether another overlay still needs the shell.
      this._presentOrDismiss();
    }
    this._syncTitleBar();
    this._host.stateManager.emitFeaturePromoOverlayChange({ promoId });
  }

  /**
   * Whether an open overlay takes the action instead: the bug report drops it (or closes and
   * lets it go on), settings and a promotion are dismissed and drop it unless it goes on.
   */
  gateTabAction(action: string, continueAfterDismissingOverlay = false): boolean {
    // Checked in this order because the report can lie over settings. With both open and
    // `continueAfterDismissingOverlay` true, both close without a notice and the answer is false;
    // with it false, the action is dropped and both stay open.
    if (this._bugReportVisible) {
      if (!continueAfterDismissingOverlay) {
        this._log.debug(`Ignoring ${action} while the bug report is open`);
        return true;
      }
      this._log.debug(`Dismissing bug report overlay instead of ${action}`);
      this.setBugReportOverlayVisible(false, false);
    }
    if (this._settingsVisible) {
      this._log.debug(`Dismissing settings overlay instead of ${action}`);
      // The notice is sent only when the action ends here.
      this.setSettingsOverlayVisible(false, !continueAfterDismissingOverlay);
      if (!continueAfterDismissingOverlay) return true;
    }
    if (this._featurePromoId !== null) {
      this._log.debug(`Dismissing feature promo instead of ${action}`);
      // Superseding leaves the shell and title bar untouched, so the two calls after it bring them
      // in line.
      this._supersedePromo();
      this._presentOrDismiss();
      this._syncTitleBar();
      if (!continueAfterDismissingOverlay) {
        this._notifyIfAllClosed();
        return true;
      }
    }
    return false;
  }

  /** Closes the bug report without the closed notice (a creation that awaited a view goes on). */
  closeBugReportSilently(): void {
    this.setBugReportOverlayVisible(false, false);
  }

  setEnvironmentSwitching(switching: boolean): void {
    if (this._environmentSwitching === switching) return;
    this._environmentSwitching = switching;
    // The flag is already set, so the shell comes up opaque even over a loaded tab.
    if (switching && !this.isShellOverlayVisible()) this.presentOverlayShell(undefined, false);
    // With an overlay open this runs at both ends of the switch: opaque when it starts,
    // see-through again over a ready tab when it ends.
    if (this.isShellOverlayVisible()) this.presentOverlayShell(undefined, false);
    this._syncTitleBar();
    // The panes return only if the active tab has something to show; a loading tab or a
    // placeholder leaves the shell on top.
    if (!switching && !this.isShellOverlayVisible()) {
      const active = this._host.stateManager.getActiveTab();
      if (active && !active.isNewTabPlaceholder && !active.isLoading && active.webContentsView)
        this._revealPanes();
    }
  }

  reassertSettingsOverlayShellIfVisible(dark?: boolean): void {
    // A given `dark` wins over the stored theme. The raise does not wait, even on Windows.
    if (this.isShellOverlayVisible()) this.presentOverlayShell(dark, false);
  }

  /** The shell on top for an overlay: transparent over a loaded tab, opaque otherwise. */
  presentOverlayShell(dark?: boolean, windowsDelay = true): void {
    const shell = this._host.stateManager.getShellView();
    if (!shell) return;
    applySettingsOverlayShell({
      shellView: shell,
      activeTab: this._host.stateManager.getActiveTab(),
      environmentSwitchInProgress: this._environmentSwitching,
      isDarkMode: dark,
      resolveIsDarkMode: () => this._host.isDarkMode(),
      viewManager: {
        // Windows paints a transparent view late, so the raise may wait for it.
        assertSettingsOverlayShell: (view) => this._revealTransparent(view, windowsDelay),
        ensureShellViewOnTop: (view, reason) => {
          // An opaque shell goes up at once, so a raise still waiting from a transparent one is
          // dropped.
          this._cancelPendingReveal();
          this._host.viewManager.ensureShellViewOnTop(view, reason);
        },
      },
    });
  }

  // --- stacking

  /** Re-applies the stacking rule; true when tab views were raised above the shell. */
  ensureCorrectViewStacking(
    reason: string,
    options: { endStaleDrag?: boolean; focus?: boolean } = {},
  ): boolean {
    const host = this._host;
    const shell = host.stateManager.getShellView();
    // Without a shell or a living window there is nothing to order.
    if (host.isDestroyed() || host.window.isDestroyed() || !shell) return false;
    const dragActive = host.isPointerDragActive();
    // The shell belongs on top of an open overlay's tab, so panes are not raised; a stale drag is
    // only cleared.
    if (this.isShellOverlayVisible()) {
      if (options.endStaleDrag && dragActive) {
        this._log.info('[ZOrder] Clearing stale pointer drag under shell overlay', { reason });
        host.clearPointerDrag();
      }
      return false;
    }
    // The same holds under a cover, but here the shell is also painted opaque and put on top
    // again, since a cover must not show the tab beneath.
    if (this.coverReason() !== null) {
      if (options.endStaleDrag && dragActive) {
        this._log.info('[ZOrder] Clearing stale pointer drag under shell cover', { reason });
        host.clearPointerDrag();
        setShellBackground(shell, host.isDarkMode());
        host.viewManager.ensureShellViewOnTop(shell, reason, { focus: host.window.isFocused() });
      }
      return false;
    }
    // Becomes true once a stale drag has been ended, even if the order then needs no repair.
    let answer = false;
    if (options.endStaleDrag && dragActive) {
      this._log.info('[ZOrder] Ending stale pointer drag after power/lock event', { reason });
      host.endPointerDrag();
      answer = true;
    }
    const active = host.stateManager.getActiveTab();
    // The drag is asked about again because one that was not declared stale still holds the shell
    // on top. A tab that is loading or waits for the network to reload is not raised either.
    if (host.isPointerDragActive() || !active || active.isLoading || active.reloadOnReconnect) return answer;
    // Later children are drawn above earlier ones, so an index below the shell's means covered.
    const children = host.window.contentView.children;
    const shellIndex = children.indexOf(shell);
    if (shellIndex < 0) return answer;
    const collected: TabRecord[] = [];
    let needsRepair = false;
    for (const id of host.visiblePaneIds()) {
      const tab = host.stateManager.getTab(id);
      const view = tab?.webContentsView;
      if (!tab || !view) continue;
      // A pane that has nothing painted yet stays down unless it was already revealed.
      if ((tab.isLoading || host.loading.needsFirstFrameOnReveal(id)) && !host.isTabRevealed(id)) continue;
      collected.push(tab);
      const index = children.indexOf(view);
      // A pane needs repair when it is detached, hidden or under the shell. With children `[view,
      // shell]` the view is at 0 and the shell at 1, so 0 < 1 asks for a repair; `[shell, view]`
      // does not.
      if (index < 0 || !view.getVisible() || index < shellIndex) needsRepair = true;
    }
    if (!needsRepair) return answer;
    this._log.info('[ZOrder] Reconciling view stacking: raising active tab view(s) above shell', {
      reason,
      activeTabId: active.id,
      shellIndex,
      childrenCount: children.length,
    });
    // One bad pane raises all the collected ones, in order, so the active tab comes last and ends
    // on top of its partner.
    for (const tab of collected) {
      const view = tab.webContentsView!;
      // An attached, visible view only has to move up; a missing or hidden one goes through the
      // loading state, which can show it.
      if (children.includes(view) && view.getVisible()) host.viewManager.raiseTabViewAboveShell(tab, reason);
      else host.loading.makeTabVisibleIfActive(tab.id, { focus: options.focus ?? true });
    }
    // The panes were just moved, so an open find bar is laid out again.
    if (host.isFindBarOpen()) host.relayoutFindBar();
    if (!host.hasPendingOpaqueRestore()) setShellBackground(shell, host.isDarkMode());
    const page = active.webContentsView?.webContents;
    // The page takes the keyboard only in a focused window with no find bar open, so the repair
    // does not pull it away from the find bar or another window.
    if (
      (options.focus ?? true) &&
      !host.isFindBarOpen() &&
      host.window.isFocused() &&
      page &&
      !page.isDestroyed()
    )
      page.focus();
    return true;
  }

  /** The first condition under which the shell covers the tab views, or null. */
  coverReason(): string | null {
    // The order decides which reason is reported: signed out during a switch gives
    // `not-authenticated`. From the third check on, each one relies on the active tab found before
    // it.
    const host = this._host;
    if (!host.isAuthenticated()) return 'not-authenticated';
    if (this._environmentSwitching) return 'environment-switch';
    const active = host.stateManager.getActiveTab();
    if (!active) return 'no-active-tab';
    if (active.isNewTabPlaceholder) return 'new-tab-placeholder';
    if (!active.webContentsView) return 'no-view';
    if (active.needsManualReload) return 'manual-reload';
    if (!host.isOnline() && tabNeedsNetwork(active)) return 'offline-needs-network';
    return null;
  }

  dispose(): void {
    // A timer left running would call into a host that is going away.
    this._cancelPendingReveal();
  }

  // --- internals

  private _revealTransparent(shell: WebContentsView, windowsDelay: boolean): void {
    // Each present replaces the waiting raise: presented at 0 ms and again at 20 ms, the shell
    // goes up once, at 70 ms.
    this._cancelPendingReveal();
    if (this._host.platform === 'win32' && windowsDelay) {
      shell.setBackgroundColor(TRANSPARENT);
      this._pendingReveal = setTimeout(() => {
        this._pendingReveal = undefined;
        // State may have changed during the wait, and raising the shell with no overlay open would
        // cover the document.
        if (this._host.isDestroyed() || !this.isShellOverlayVisible()) return;
        this._host.viewManager.ensureShellViewOnTop(shell, 'settings-overlay-windows-reveal');
      }, WINDOWS_REVEAL_DELAY_MS);
      return;
    }
    this._host.viewManager.assertSettingsOverlayShell(shell);
  }

  private _activePageHasKeyboard(): boolean {
    const active = this._host.stateManager.getActiveTab();
    // A placeholder counts as having no page, so settings opened from it do not claim to come from
    // a document.
    const page = active?.isNewTabPlaceholder ? null : livePage(active);
    return page?.isFocused() === true;
  }

  private _dismissOverlayShell(): void {
    this._cancelPendingReveal();
    const shell = this._host.stateManager.getShellView();
    // The opaque colour is restored even during an environment switch; only the panes stay down,
    // because the switch still covers them.
    if (shell) setShellBackground(shell, this._host.isDarkMode());
    if (!this._environmentSwitching) this._revealPanes();
  }

  private _presentOrDismiss(): void {
    if (this.isShellOverlayVisible()) this.presentOverlayShell();
    else this._dismissOverlayShell();
  }

  private _revealPanes(): void {
    // Partner first and active last, so the active tab is shown last.
    for (const id of this._host.visiblePaneIds()) this._host.loading.makeTabVisibleIfActive(id);
  }

  private _supersedePromo(): void {
    const promoId = this._featurePromoId;
    if (promoId === null) return;
    // Cleared before the message and the callback, so a listener that asks finds no promotion.
    // Callers must still update the shell themselves.
    this._featurePromoId = null;
    this._host.stateManager.emitFeaturePromoOverlayChange({ promoId: null });
    this._host.onFeaturePromoSuperseded?.(promoId);
  }

  private _notifyIfAllClosed(): void {
    // Callers clear their own flag first; with settings still open under a closed bug report, no
    // notice goes out.
    if (!this.isShellOverlayVisible()) this._host.onShellOverlayClosed?.();
  }

  private _syncTitleBar(): void {
    // During a switch the environment is passed as undefined.
    this._host.viewManager.syncWindowsTitleBarOverlay(
      this._host.isDarkMode(),
      this.isShellOverlayVisible(),
      this._environmentSwitching ? undefined : this._host.environment(),
    );
  }

  private _cancelPendingReveal(): void {
    if (this._pendingReveal !== undefined) clearTimeout(this._pendingReveal);
    // Reset along with the timer, so a later call does not clear an old handle.
    this._pendingReveal = undefined;
  }
}
