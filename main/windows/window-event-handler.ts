import { SubscriptionStore } from '../../shared/core/base/subscription-store.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { unregisterOpenWindowIfLast } from '../environments/index.js';
import type { OpenWindowsSettings } from '../environments/index.js';
import type { App, NativeWindow } from '../platform/index.js';
import type { ProfileManager } from '../profiles/index.js';
import type { ClosedItemHistory, ClosedWindowSnapshot, UnsavedWorkGuard } from '../tabs/index.js';
import type {
  AppQuitState,
  WindowAppearanceManager,
  WindowLogTransport,
  WindowMenuManager,
} from './app-service-ports.js';
import { FULL_SCREEN_EXIT_WAIT_MS, shouldHideInsteadOfClose } from './window-close-helpers.js';
import type { WindowContext, WindowParts } from './window-context.js';
import type { WindowManager } from './window-manager.js';
import type { WindowRegistry } from './window-registry.js';

/** After the last focus event, keyboard focus goes to the active tab's page this much later. */
const FOCUS_REARM_MS = 50;

/**
 * The bound of a closing window's flush of its document pages, as the quit's: a page that answers
 * needs far less, and one that does not must not hold the close up.
 */
export const WINDOW_CLOSE_FLUSH_TIMEOUT_MS = 2_000;

/** What a window's event handler needs; the window factory fills it. */
export interface WindowEventHandlerDeps<P extends WindowParts = WindowParts> {
  readonly app: Pick<App, 'platform' | 'quit'>;
  readonly windowRegistry: Pick<
    WindowRegistry<P>,
    'updateFocused' | 'unregister' | 'getAll' | 'getAllByEnvironment' | 'size'
  >;
  readonly profileManager: Pick<ProfileManager, 'touch'>;
  readonly closedItemHistory: Pick<ClosedItemHistory, 'pushWindow'>;
  readonly windowManager: Pick<WindowManager, 'saveWindowBounds'>;
  readonly menuManager: WindowMenuManager;
  readonly webLogTransport: Pick<WindowLogTransport, 'flush' | 'unregisterWindow'>;
  readonly settingsManager: OpenWindowsSettings;
  readonly appearanceManager: Pick<WindowAppearanceManager, 'onWindowFocused' | 'onWindowClosed'>;
  readonly quitState: AppQuitState;
  /**
   * The close's turn among the ways out: its pages asked to flush, and the user where work stays
   * unconfirmed; a close that another way out makes as it goes is that way out's.
   */
  readonly unsavedWork: Pick<UnsavedWorkGuard, 'take' | 'isGoingWith'>;
  /** Makes the primary window the next one when the closed window was it. */
  updatePrimaryContext(closedContext: WindowContext<P>): void;
  updateDockMenu(): void;
  restoreSharedSessionInterceptorsForContext(context: WindowContext<P>): unknown;
  refreshRemoteConfig(): void;
  /** The link preference sync with the trigger "focus". */
  syncLinkPreference(): void;
  readonly log?: Log;
}

/**
 * Reacts to the native events of one window: focus bookkeeping, hiding and full-screen exit at
 * close, the closed-window snapshot, and the teardown once the window has closed.
 */
export class WindowEventHandler<P extends WindowParts = WindowParts> {
  private readonly _subscriptions = new SubscriptionStore();
  private readonly _log: Log;
  private _focusRearmTimer: ReturnType<typeof setTimeout> | undefined;
  private _leavingFullScreen = false;
  private _stopFullScreenExitWatch: (() => void) | undefined;
  private _pendingSnapshot: ClosedWindowSnapshot | undefined;
  /** The window's pages are being asked to flush (and the user, maybe) before it closes. */
  private _closeGuarded = false;
  /** The pages were asked and the close may go: the next close request is that close. */
  private _closeCleared = false;
  /** The last window's close was handed to the quit, which closes the window itself. */
  private _quitAsked = false;

  constructor(
    private readonly _context: WindowContext<P>,
    private readonly _window: NativeWindow,
    private readonly _deps: WindowEventHandlerDeps<P>,
  ) {
    this._log = _deps.log ?? Logger;
  }

  /** Subscribes to the window's events. */
  attach(): void {
    const window = this._window;
    const context = this._context;
    const add = this._subscriptions.add.bind(this._subscriptions);
    add(window.on('focus', () => this._onFocus()));
    add(window.on('blur', () => context.tabManager.clearPinnedTabCloseConfirmation()));
    add(window.on('show', () => this._deps.updateDockMenu()));
    add(window.on('restore', () => this._deps.updateDockMenu()));
    add(window.on('minimize', () => context.viewManager.handleWindowBackgrounded()));
    add(window.on('hide', () => context.viewManager.handleWindowBackgrounded()));
    add(window.on('resize', () => context.viewManager.handleWindowResize()));
    add(
      window.on('app-command', (_event, command) => {
        if (command === 'browser-backward') context.tabManager.goBack();
        else if (command === 'browser-forward') context.tabManager.goForward();
      }),
    );
    add(window.on('close', (event) => this._onClose(event)));
    add(window.on('closed', () => this._onClosed()));
  }

  /** Removes the listeners and timers (the window closed, or its creation failed). */
  dispose(): void {
    this._clearFocusRearm();
    this._clearFullScreenExit();
    this._subscriptions.dispose();
  }

  private _onFocus(): void {
    const { _context: context, _deps: deps } = this;
    this._steps('focus', [
      () => deps.windowRegistry.updateFocused(context.id),
      () => deps.appearanceManager.onWindowFocused(context.viewManager),
      () => deps.profileManager.touch(context.getProfileId()),
      () => void deps.menuManager.updateNavigationState(),
      () => deps.updateDockMenu(),
      () => context.tabManager.ensureCorrectViewStacking('window-focus', { focus: false }),
      () => this._rearmFocus(),
      () => deps.refreshRemoteConfig(),
      () => deps.syncLinkPreference(),
      () => context.services.authService.probeParkedIdentity(),
      // The user is back at the window: a session waiting on its retry timer is not left waiting.
      () => context.services.authService.retryRefreshNow('window_focus'),
    ]);
  }

  private _rearmFocus(): void {
    this._clearFocusRearm();
    this._focusRearmTimer = setTimeout(() => {
      this._focusRearmTimer = undefined;
      if (this._window.isDestroyed() || !this._window.isFocused()) return;
      try {
        this._context.tabManager.focusActiveWebContent();
      } catch (error) {
        this._log.warn(`[WindowEventHandler] Failed to focus the active tab of ${this._context.id}`, error);
      }
    }, FOCUS_REARM_MS);
  }

  private _onClose(event: { preventDefault(): void }): void {
    const { _context: context, _deps: deps, _window: window } = this;
    this._pendingSnapshot = undefined;
    this._try('save the window bounds', () =>
      deps.windowManager.saveWindowBounds(window, context.getEnvironment()),
    );
    this._try('flush the logs', () => {
      deps.webLogTransport.flush().catch((error: unknown) => {
        this._log.warn(`[AppManager] Error flushing logs before window close ${context.id}`, error);
      });
    });
    const quitting = deps.quitState.isQuitting;
    if (!quitting && (this._leavingFullScreen || this._beginFullScreenExitIfNeeded())) {
      event.preventDefault();
      return;
    }
    if (shouldHideInsteadOfClose(deps.app.platform, quitting, deps.windowRegistry.size)) {
      event.preventDefault();
      window.hide();
      this._try('update the tab menu', () => deps.menuManager.updateTabState());
      return;
    }
    if (quitting) return;
    if (this._isLastWindowOutsideMacOs() && !this._quitAsked) {
      // Outside macOS the last window's close is the quit: it takes the quit's own path (one flush
      // of every page, one prompt), with the window still there to ask and to show.
      event.preventDefault();
      this._quitAsked = true;
      try {
        deps.app.quit();
      } finally {
        this._quitAsked = false;
      }
      return;
    }
    // A way out that closes the window as it goes (an account's removal) answered for its pages.
    const answered = this._closeCleared || deps.unsavedWork.isGoingWith(context);
    if (!answered && (this._closeGuarded || this._hasDocPages())) {
      event.preventDefault();
      if (!this._closeGuarded) void this._guardClose();
      return;
    }
    this._closeCleared = false;
    try {
      const snapshot = context.tabManager.getSessionSnapshot();
      if (snapshot.tabs.length > 0) {
        this._pendingSnapshot = {
          profileId: context.getProfileId(),
          identity: context.getIdentity(),
          bounds: window.getBounds(),
          tabs: snapshot.tabs,
          activeTabId: snapshot.activeTabId,
        };
      }
    } catch (error) {
      this._log.warn(`[AppManager] Failed to capture closed window state ${context.id}`, error);
    }
  }

  private _isLastWindowOutsideMacOs(): boolean {
    return this._deps.app.platform !== 'darwin' && this._deps.windowRegistry.size <= 1;
  }

  private _hasDocPages(): boolean {
    try {
      return this._context.tabManager.hasDocPages();
    } catch (error) {
      // Unknown is not none: the pages are asked.
      this._log.warn(`[WindowEventHandler] Failed to read the document pages of ${this._context.id}`, error);
      return true;
    }
  }

  // The pages first; the close goes again once they confirmed, or the user said to go on. A box
  // of another way out stands first: the close waits for its answer.
  private async _guardClose(): Promise<void> {
    const { _context: context, _deps: deps, _window: window } = this;
    this._closeGuarded = true;
    try {
      await deps.unsavedWork.take(
        {
          action: 'close-window',
          trigger: 'window-close',
          windows: () => [context],
          timeoutMs: WINDOW_CLOSE_FLUSH_TIMEOUT_MS,
          parent: window,
        },
        async (turn) => {
          const work = await turn.flush();
          // A quit that began meanwhile asks for the whole app, this window included.
          if (deps.quitState.isQuitting || window.isDestroyed()) return;
          // In the close's turn: a way out after it finds the window gone.
          if ((await turn.ask(work)) !== 'keep-working') this._closeNow();
        },
      );
    } catch (error) {
      this._log.warn(`[WindowEventHandler] Failed to ask the pages of ${context.id} before closing`, error);
      this._closeNow();
    } finally {
      this._closeGuarded = false;
    }
  }

  private _closeNow(): void {
    if (this._window.isDestroyed() || this._deps.quitState.isQuitting) return;
    this._closeCleared = true;
    this._window.close();
    // A close the window refused again (full screen, say) asks the pages afresh next time.
    this._closeCleared = false;
  }

  // True when the window (or its active tab) was in full screen and is now asked to leave it.
  private _beginFullScreenExitIfNeeded(): boolean {
    const { _window: window, _context: context } = this;
    const native = window.isFullScreen();
    let html = false;
    this._try('read the page full screen', () => {
      html = context.tabManager.isActiveTabInHtmlFullScreen();
    });
    if (!native && !html) return false;
    this._try('leave the page full screen', () => context.tabManager.exitActiveTabHtmlFullScreen());
    if (native) {
      this._leavingFullScreen = true;
      const timer = setTimeout(() => this._clearFullScreenExit(), FULL_SCREEN_EXIT_WAIT_MS);
      const stop = window.once('leave-full-screen', () => this._clearFullScreenExit());
      this._stopFullScreenExitWatch = () => {
        clearTimeout(timer);
        stop();
      };
      window.setFullScreen(false);
    }
    return true;
  }

  private _onClosed(): void {
    const { _context: context, _deps: deps } = this;
    const environment = context.getEnvironment();
    const partition = context.getPartition();
    this._clearFocusRearm();
    this._clearFullScreenExit();
    const snapshot = this._pendingSnapshot;
    this._pendingSnapshot = undefined;
    this._steps('closed', [
      () => deps.appearanceManager.onWindowClosed(context.viewManager),
      () => {
        if (
          shouldHideInsteadOfClose(deps.app.platform, deps.quitState.isQuitting, deps.windowRegistry.size)
        ) {
          deps.quitState.preventQuitAfterLastWindowClose = true;
        }
      },
      () => {
        if (snapshot === undefined) return;
        deps.closedItemHistory.pushWindow(snapshot);
        deps.menuManager.updateTabState();
      },
      () => deps.webLogTransport.unregisterWindow(context.id),
      () => {
        context.destroy().catch((error: unknown) => {
          this._log.warn(`[AppManager] Unexpected error destroying window context ${context.id}`, error);
        });
      },
      () => deps.windowRegistry.unregister(context.id),
      () => {
        const sibling = deps.windowRegistry
          .getAll()
          .find((other) => other !== context && !other.isDestroyed && other.getPartition() === partition);
        if (sibling === undefined) return;
        try {
          deps.restoreSharedSessionInterceptorsForContext(sibling);
        } catch (error) {
          this._log.warn(
            '[WindowEventHandler] Failed to restore shared session interceptors after window close',
            error,
          );
        }
      },
      () =>
        unregisterOpenWindowIfLast(
          deps.windowRegistry,
          deps.settingsManager,
          environment,
          undefined,
          this._log,
        ),
      () => deps.updatePrimaryContext(context),
      () => deps.updateDockMenu(),
    ]);
    this.dispose();
  }

  private _clearFocusRearm(): void {
    if (this._focusRearmTimer !== undefined) clearTimeout(this._focusRearmTimer);
    this._focusRearmTimer = undefined;
  }

  private _clearFullScreenExit(): void {
    this._leavingFullScreen = false;
    this._stopFullScreenExitWatch?.();
    this._stopFullScreenExitWatch = undefined;
  }

  // Each step of a sequence runs on its own: one failure is logged and the rest still run.
  private _steps(sequence: string, steps: (() => void)[]): void {
    steps.forEach((step, index) => this._try(`run ${sequence} step ${index + 1}`, step));
  }

  private _try(what: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      this._log.warn(`[WindowEventHandler] Failed to ${what} of ${this._context.id}`, error);
    }
  }
}
