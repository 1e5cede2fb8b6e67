/**
 * Document tabs whose top-level load the service refused with 401. The refusal sets off a token
 * refresh (the bearer hooks see the 401), but the page that says the session ended is already
 * committed: once a refresh lands, each such tab reloads once, as after an expiry notice. A refusal
 * of a load that started before the last refresh landed went out with the old token, so the tab
 * reloads at once; a second refusal in a row is the service's answer and stays shown. A reload
 * waits until the refused page has stopped loading, since a reload issued while the engine still
 * finishes that page is lost with it.
 */
import { livePage, type TabRecord } from '../state/index.js';
import type { TabManagerContext } from './tab-manager-context.js';

/** How the refusals reload a tab: the reload of a renewed sign-in session. */
export interface RefusedLoadReloader {
  reloadTabsAwaitingAuthRecovery(tabId: string): void;
}

export interface TabRefusedLoadsDeps {
  readonly ctx: Pick<TabManagerContext, 'stateManager' | 'log'>;
  readonly reloader: RefusedLoadReloader;
  /** The clock the refusals and refreshes are ordered by (`Date.now` unless given). */
  readonly now?: () => number;
}

export class TabRefusedLoads {
  private _lastRefreshAt = Number.NEGATIVE_INFINITY;
  private readonly _now: () => number;

  constructor(private readonly _deps: TabRefusedLoadsDeps) {
    this._now = _deps.now ?? Date.now;
  }

  /** The tab's page started a top-level navigation. */
  navigationStarted(tab: TabRecord): void {
    tab.topLevelNavigationStartedAt = this._now();
  }

  /** The tab's page committed a top-level document with `status`. */
  answered(tab: TabRecord, status: number | undefined, isDocument: boolean): void {
    if (status !== 401 || !isDocument) {
      delete tab.refusedTopLevelLoads;
      delete tab.refusedLoadReloadDue;
      return;
    }
    tab.refusedTopLevelLoads = (tab.refusedTopLevelLoads ?? 0) + 1;
    const sentWithOldToken =
      (tab.topLevelNavigationStartedAt ?? Number.NEGATIVE_INFINITY) <= this._lastRefreshAt;
    if (tab.refusedTopLevelLoads === 1 && sentWithOldToken) tab.refusedLoadReloadDue = true;
  }

  /** The tab's page stopped loading. */
  loadStopped(tab: TabRecord): void {
    if (tab.refusedLoadReloadDue) this._reload(tab);
  }

  /** A token refresh landed: every tab refused once reloads, once its page has stopped loading. */
  tokenRefreshed(): void {
    this._lastRefreshAt = this._now();
    for (const tab of this._deps.ctx.stateManager.getTabs().values()) {
      if (tab.refusedTopLevelLoads !== 1) continue;
      tab.refusedLoadReloadDue = true;
      if (livePage(tab)?.isLoading() !== true) this._reload(tab);
    }
  }

  private _reload(tab: TabRecord): void {
    delete tab.refusedLoadReloadDue;
    this._deps.ctx.log.info(
      `Reloading tab ${tab.id}: its top-level load was refused before the token refresh`,
    );
    this._deps.reloader.reloadTabsAwaitingAuthRecovery(tab.id);
  }
}
