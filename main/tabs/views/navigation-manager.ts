import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type { NavigationState } from '../../contract/index.js';
import { livePage, type TabRecord } from '../state/index.js';
import type { TabStateManager } from '../state/index.js';

/** The store operations navigation needs. */
export type NavigationStore = Pick<
  TabStateManager,
  'getActiveTab' | 'getActiveTabId' | 'emitNavigationStateChange'
>;

/**
 * Back and forward in the active tab, and the navigation state the toolbar and the menus show.
 * The shell learns of a move from the page's own navigation events, through
 * `updateNavigationState`, never from the move itself.
 */
export class NavigationManager {
  constructor(
    private readonly _store: NavigationStore,
    private readonly _log: Log = Logger,
  ) {}

  /** One step back in the active tab's history, when there is one. */
  goBack(): void {
    const page = livePage(this._store.getActiveTab());
    if (page?.navigationHistory.canGoBack()) {
      page.navigationHistory.goBack();
      this._log.debug('Navigated back');
    } else {
      this._log.debug('Cannot go back - no earlier history entry');
    }
  }

  /** One step forward in the active tab's history, when there is one. */
  goForward(): void {
    const page = livePage(this._store.getActiveTab());
    if (page?.navigationHistory.canGoForward()) {
      page.navigationHistory.goForward();
      this._log.debug('Navigated forward');
    } else {
      this._log.debug('Cannot go forward - no later history entry');
    }
  }

  /** The active tab's history availability; both false without a live page. */
  getNavigationState(): NavigationState {
    const page = livePage(this._store.getActiveTab());
    if (!page) return { canGoBack: false, canGoForward: false };
    return {
      canGoBack: page.navigationHistory.canGoBack(),
      canGoForward: page.navigationHistory.canGoForward(),
    };
  }

  /** Mirrors the page's history into the record; tells the shell when the active tab's changed. */
  updateNavigationState(tab: TabRecord): void {
    const page = livePage(tab);
    if (!page) return;
    const canGoBack = page.navigationHistory.canGoBack();
    const canGoForward = page.navigationHistory.canGoForward();
    const changed = canGoBack !== tab.canGoBack || canGoForward !== tab.canGoForward;
    tab.canGoBack = canGoBack;
    tab.canGoForward = canGoForward;
    if (changed && this._store.getActiveTabId() === tab.id) {
      this._store.emitNavigationStateChange(this.getNavigationState());
    }
  }
}
