/**
 * Document tabs whose top-level load the service refused with 401. The refusal sets off a token
 * refresh (the bearer hooks see the 401), but the page that says the session ended is already
 * committed, and the session has not ended: the client is renewing it. So the refused page is held
 * out of sight (the tab stays loading its document), the tab is marked for the sign-in recovery,
 * and once a refresh lands each such tab reloads, however many loads were refused meanwhile (a
 * reload the user asks for while the refresh is under way goes out with the old token and is
 * refused too). A refusal of a load that went out before the last refresh landed carried the old
 * token, so the tab reloads at once. Only a refusal of the reload made for a renewed token is the
 * service's answer: it is shown, and no later refresh reloads it. A reload waits until the refused
 * page has stopped loading, since a reload issued while the engine still finishes that page is
 * lost with it.
 */
import { awaitsRenewedSession, livePage, type TabRecord } from '../state/index.js';
import type { TabLoadFailures } from './tab-load-failures.js';
import type { TabManagerContext } from './tab-manager-context.js';

/** How the refusals mark and reload a tab: the sign-in recovery's marks and its reload. */
export type RefusedLoadReloader = Pick<
  TabLoadFailures,
  'markDocTabNeedsAuthRecoveryReload' | 'reloadTabsAwaitingAuthRecovery'
>;

export interface TabRefusedLoadsDeps {
  readonly ctx: Pick<TabManagerContext, 'stateManager' | 'log'> & {
    readonly loading: { holdRefusedPage(tab: TabRecord): void };
  };
  readonly reloader: RefusedLoadReloader;
}

export class TabRefusedLoads {
  /** How many token refreshes have landed: the token a load goes out with is the one of its generation. */
  private _tokenGeneration = 0;

  constructor(private readonly _deps: TabRefusedLoadsDeps) {}

  /** The tab's page started a top-level navigation. */
  navigationStarted(tab: TabRecord): void {
    tab.topLevelNavigationTokenGeneration = this._tokenGeneration;
  }

  /** The tab's page committed a top-level document with `status`. */
  answered(tab: TabRecord, status: number | undefined, isDocument: boolean): void {
    const page = livePage(tab);
    if (status !== 401 || !isDocument || !page) {
      delete tab.refusedPageId;
      delete tab.refusedPageAwaitsSession;
      delete tab.refusedLoadReloadDue;
      delete tab.refusedLoadRenewalGeneration;
      return;
    }
    tab.refusedPageId = page.id;
    const sentWith = tab.topLevelNavigationTokenGeneration ?? 0;
    if (sentWith === tab.refusedLoadRenewalGeneration) {
      // The reload made for a renewed token was refused as well: that is the service's answer.
      delete tab.refusedPageAwaitsSession;
      delete tab.refusedLoadReloadDue;
      return;
    }
    tab.refusedPageAwaitsSession = true;
    // A user reload clears the recovery mark; the refusal of that reload needs it again.
    this._deps.reloader.markDocTabNeedsAuthRecoveryReload(tab.id);
    this._deps.ctx.loading.holdRefusedPage(tab);
    if (sentWith < this._tokenGeneration) tab.refusedLoadReloadDue = true;
  }

  /** The tab's page stopped loading. */
  loadStopped(tab: TabRecord): void {
    if (tab.refusedLoadReloadDue) this._reload(tab);
  }

  /** A token refresh landed: every tab whose refusal waits for it reloads, once its page has stopped loading. */
  tokenRefreshed(): void {
    this._tokenGeneration += 1;
    for (const tab of this._deps.ctx.stateManager.getTabs().values()) {
      if (!awaitsRenewedSession(tab)) continue;
      tab.refusedLoadReloadDue = true;
      if (livePage(tab)?.isLoading() !== true) this._reload(tab);
    }
  }

  private _reload(tab: TabRecord): void {
    delete tab.refusedLoadReloadDue;
    tab.refusedLoadRenewalGeneration = this._tokenGeneration;
    this._deps.ctx.log.info(
      `Reloading tab ${tab.id}: its top-level load was refused before the token refresh`,
    );
    this._deps.reloader.reloadTabsAwaitingAuthRecovery(tab.id);
  }
}
