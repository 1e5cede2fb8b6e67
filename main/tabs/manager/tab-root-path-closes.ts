/**
 * A document tab whose page lands on the service root lost its document (deleted, or no longer
 * shared): the tab is hidden at once, the home tab shows the documents list, and the tab closes
 * shortly after, unless a logout is by then pending (the root was the sign-out's, not a loss).
 */
import type { TabNavigation } from './tab-navigation.js';
import type { TabClosing } from './tab-closing.js';
import type { TabManagerContext } from './tab-manager-context.js';

/** How long a tab whose page went to the service root stays before it closes. */
const ROOT_PATH_CLOSE_DELAY_MS = 300;

export interface TabRootPathClosesDeps {
  readonly ctx: Pick<TabManagerContext, 'authState' | 'isDestroyed' | 'log' | 'stateManager' | 'viewManager'>;
  readonly navigation: Pick<TabNavigation, 'navigateToHome'>;
  readonly closing: Pick<TabClosing, 'closeTab'>;
}

export class TabRootPathCloses {
  private readonly _pending = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly _deps: TabRootPathClosesDeps) {}

  /** Hides the tab, shows the documents list, and closes the tab after 300 ms. */
  deferClose(tabId: string): void {
    const ctx = this._deps.ctx;
    this._cancel(tabId);
    const tab = ctx.stateManager.getTab(tabId);
    if (tab) ctx.viewManager.hideTabView(tab);
    this._deps.navigation
      .navigateToHome({ route: 'dize' })
      .catch((error: unknown) => ctx.log.warn('Failed to navigate home during deferred close', error));
    const timer = setTimeout(() => {
      this._pending.delete(tabId);
      if (ctx.isDestroyed) return;
      if (ctx.authState.isLogoutPending) {
        ctx.log.info(`Deferred close cancelled for tab ${tabId} — logout pending`);
        return;
      }
      this._deps.closing
        .closeTab(tabId, { continueAfterDismissingOverlay: true })
        .catch((error: unknown) =>
          ctx.log.warn(`Failed to close tab ${tabId} after deferred root-path close`, error),
        );
    }, ROOT_PATH_CLOSE_DELAY_MS);
    this._pending.set(tabId, timer);
  }

  /** Forgets every pending close (logout, partition reset, destroy). */
  cancelAll(): void {
    for (const timer of this._pending.values()) clearTimeout(timer);
    this._pending.clear();
  }

  private _cancel(tabId: string): void {
    const timer = this._pending.get(tabId);
    if (timer !== undefined) clearTimeout(timer);
    this._pending.delete(tabId);
  }
}
