/**
 * A document whose signed snapshot links expired cannot fetch its content any more: its tab gets
 * the one automatic reload that brings fresh links, or, once that is spent, the manual-reload
 * cover. Neither happens while the document may hold local edits. An offer found while the page
 * still loads waits for its first paint, so the reveal does not hide the cover.
 */
import type { WebContents } from '../../platform/index.js';
import type { TabLoadFailures } from './tab-load-failures.js';
import { mayHoldLocalWork } from './tab-load-failures.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { TabManagerContext } from './tab-manager-context.js';
import type { TabRecord } from '../state/index.js';

/** What this module asks of the load-failure handling it extends. */
export type ExpiredSnapshotReloads = Pick<
  TabLoadFailures,
  'automaticReload' | 'offerManualReload' | 'offerAfterOpStateCheck'
>;

export interface TabExpiredSnapshotLinksDeps {
  readonly ctx: Pick<
    TabManagerContext,
    'ensureShellViewOnTop' | 'isDestroyed' | 'log' | 'stateManager' | 'tabOfPage'
  > & { readonly config: Pick<TabManagerConfig, 'runtime'> };
  readonly reloads: ExpiredSnapshotReloads;
}

export class TabExpiredSnapshotLinks {
  constructor(private readonly _deps: TabExpiredSnapshotLinksDeps) {}

  /** The page's request for a snapshot link was refused as expired. */
  async handleExpiredSnapshotLink(page: WebContents): Promise<void> {
    const ctx = this._deps.ctx;
    const tab = ctx.tabOfPage(page);
    // One report per load is acted on: the reload or offer under way answers the rest.
    if (!tab?.docId || tab.expiredSnapshotReloadPending || tab.needsManualReload || tab.reloadOnReconnect)
      return;
    const docId = tab.docId;
    if (tab.isLoading && tab.autoReloadHeldForDocument) {
      await this._offer(tab, page);
      return;
    }
    if (tab.autoReloadIssued) {
      ctx.log.info(
        `Snapshot link expired in tab ${tab.id} after its one automatic reload; offering a manual reload`,
        { docId },
      );
      await this._offer(tab, page);
      return;
    }
    ctx.log.info(`Snapshot link expired in tab ${tab.id}; reloading for fresh links`, { docId });
    tab.expiredSnapshotReloadPending = true;
    tab.autoReloadHeldForDocument = true;
    await this._deps.reloads.automaticReload(tab, 'expired-snapshot-link');
  }

  /** The loading state saw the tab paint: a deferred offer is shown now. */
  onTabPaintReady(tab: TabRecord): void {
    if (!tab.pendingExpiredSnapshotManualReload) return;
    const ctx = this._deps.ctx;
    tab.pendingExpiredSnapshotManualReload = false;
    if (!tab.needsManualReload) {
      // The cover went away before the paint: the document may have gained edits since.
      this._deps.reloads
        .offerAfterOpStateCheck(tab)
        .catch((error: unknown) => ctx.log.warn(`Failed to offer a manual reload for tab ${tab.id}`, error));
      return;
    }
    ctx.stateManager.emitTabsChanged();
    if (ctx.stateManager.getActiveTabId() === tab.id) ctx.ensureShellViewOnTop('deferred-manual-reload');
  }

  private async _offer(tab: TabRecord, page: WebContents): Promise<void> {
    const ctx = this._deps.ctx;
    tab.expiredSnapshotReloadPending = true;
    const generation = tab.loadGeneration;
    const report = await ctx.config.runtime.unsyncedOps.probeUnsyncedOpState(
      page,
      `expired-snapshot-manual-reload:${tab.id}`,
    );
    if (!this._stillApplies(tab, page, generation)) return;
    if (tab.needsManualReload || tab.reloadOnReconnect) {
      tab.expiredSnapshotReloadPending = false;
      return;
    }
    const localWork = mayHoldLocalWork(report);
    if (localWork) {
      // The pending mark stays, so later expired links of this load are ignored too.
      ctx.log.info(
        `Not offering manual reload for tab ${tab.id} (expired-snapshot-link): its doc runtime may still hold local work`,
      );
      return;
    }
    tab.expiredSnapshotReloadPending = false;
    if (tab.isLoading) this._deferUntilPaint(tab);
    else this._deps.reloads.offerManualReload(tab, { mayHoldLocalWork: false });
  }

  private _deferUntilPaint(tab: TabRecord): void {
    const ctx = this._deps.ctx;
    tab.pendingExpiredSnapshotManualReload = true;
    if (!tab.needsManualReload) {
      tab.needsManualReload = true;
      ctx.stateManager.emitTabsChanged();
    }
    if (ctx.stateManager.getActiveTabId() === tab.id) ctx.ensureShellViewOnTop('defer-manual-reload');
  }

  /** The probe's answer is about the page and load the tab still shows. */
  private _stillApplies(tab: TabRecord, page: WebContents, generation: number | undefined): boolean {
    const ctx = this._deps.ctx;
    if (ctx.isDestroyed || page.isDestroyed() || ctx.stateManager.getTab(tab.id) !== tab) return false;
    // A view still being created has no record entry yet; its page is the one probed.
    const shown = tab.webContentsView?.webContents ?? page;
    return shown === page && tab.loadGeneration === generation;
  }
}
