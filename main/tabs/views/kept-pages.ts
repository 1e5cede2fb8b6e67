import type { Log } from '../../../shared/core/logging/log.js';
import type { WebContents, WebContentsView } from '../../platform/index.js';
import type { TabRecord } from '../state/index.js';
import type { UnsyncedOpChannel, UnsyncedOpFlushSink } from '../unsynced-ops/index.js';
import type { OwnPageCloses } from './own-page-closes.js';

/** How long a closing page may run its unload handlers before it counts as blocking the close. */
const UNLOAD_GRACE_MS = 3_000;
/** How often a page kept after its tab closed is asked again whether it still holds work. */
const KEPT_PAGE_RECHECK_MS = 30_000;

/** What the pages kept after their tab closed use. */
export interface KeptPagesDeps {
  closes: OwnPageCloses;
  unsyncedOps: Pick<UnsyncedOpChannel, 'flushThenProbe'>;
  onUnsyncedOpFlush?: UnsyncedOpFlushSink;
  log: Log;
}

/**
 * The closes a tab page may refuse: a page asked to close runs its unload handlers, and one whose
 * handler refuses (it still holds work) is kept, with its tab's record, until it really closes.
 * A kept page is asked every 30 s whether it still holds work and closed again once it holds none;
 * it can be taken back into a tab, its view, handlers and work as the tab left them.
 */
export class KeptPages {
  /** Pages whose unload handler refused their close, with their tab's record: they still hold work. */
  private readonly _kept = new Map<WebContents, TabRecord>();
  /** Stops watching a page whose close was asked for (a kept page taken back into a tab). */
  private readonly _closeWatches = new Map<WebContents, () => void>();
  /** The next time each kept page is asked whether it still holds work. */
  private readonly _rechecks = new Map<WebContents, ReturnType<typeof setTimeout>>();

  constructor(private readonly _deps: KeptPagesDeps) {}

  /**
   * Asks the tab's page to close, letting its unload handler refuse; true when it closed at once.
   * Otherwise `onClosed` runs once the page does close, while it is still the tab's.
   */
  closeAsking(tab: TabRecord, view: WebContentsView, onClosed: () => void): boolean {
    const { log, closes } = this._deps;
    const page = view.webContents;
    // Our own close is no page-initiated close: its destroyed event must not close the tab.
    closes.mark(page);
    // Heard before the close, which a runtime may refuse before it returns.
    const stopHearingRefusal = page.on('will-prevent-unload', (event) => {
      if (event.defaultPrevented || tab.webContentsView !== view) return;
      this._kept.set(page, tab);
      log.warn(
        `Tab ${tab.id} page kept itself open: its unload handler refused the close; keeping its view until it closes`,
      );
      this._scheduleRecheck(page, tab);
    });
    page.close({ waitForBeforeUnload: true });
    if (page.isDestroyed()) {
      stopHearingRefusal();
      return true;
    }
    log.debug(`Tab ${tab.id} page is closing; keeping its view until it closes`);
    // The engine closes a page after its unload handlers, a moment later; a page that neither
    // closed nor refused by then is stuck in them.
    const held = setTimeout(() => {
      if (!page.isDestroyed() && tab.webContentsView === view && !this._kept.has(page))
        log.warn(`Tab ${tab.id} page has not closed ${UNLOAD_GRACE_MS} ms after its close; keeping its view`);
    }, UNLOAD_GRACE_MS);
    held.unref?.();
    const stopWaiting = (): void => {
      clearTimeout(held);
      clearTimeout(this._rechecks.get(page));
      this._rechecks.delete(page);
      stopHearingRefusal();
      stopHearingClose();
      this._closeWatches.delete(page);
    };
    const stopHearingClose = page.once('destroyed', () => {
      stopWaiting();
      this._kept.delete(page);
      if (tab.webContentsView === view) onClosed();
    });
    this._closeWatches.set(page, stopWaiting);
    return false;
  }

  /** The live kept pages, each with its tab's record. */
  live(): [WebContents, TabRecord][] {
    return [...this._kept].filter(([page]) => !page.isDestroyed());
  }

  /** The records of every kept page. */
  records(): TabRecord[] {
    return [...this._kept.values()];
  }

  /** The record of a tab whose page kept itself open after the tab closed, while the page lives. */
  keptTab(tabId: string): TabRecord | undefined {
    for (const [, kept] of this.live()) if (kept.id === tabId) return kept;
    return undefined;
  }

  /** Takes back the first kept page whose record `matches`, for its record to be a tab again. */
  reclaim(matches: (tab: TabRecord) => boolean): TabRecord | undefined {
    for (const [page, kept] of this.live()) {
      if (kept.webContentsView?.webContents !== page || !matches(kept)) continue;
      this._kept.delete(page);
      // Its own page again: a close it starts later closes its tab, as any tab's page does.
      this._deps.closes.unmark(page);
      this._closeWatches.get(page)?.();
      return kept;
    }
    return undefined;
  }

  /**
   * Asks a page kept after its tab closed, every 30 s, whether it still holds work; once it
   * answers that it holds none, it is closed again, and then goes.
   */
  private _scheduleRecheck(page: WebContents, tab: TabRecord): void {
    clearTimeout(this._rechecks.get(page));
    const timer = setTimeout(() => void this._recheck(page, tab), KEPT_PAGE_RECHECK_MS);
    timer.unref?.();
    this._rechecks.set(page, timer);
  }

  private async _recheck(page: WebContents, tab: TabRecord): Promise<void> {
    const stillKept = (): boolean => this._kept.get(page) === tab && !page.isDestroyed();
    if (!stillKept()) return;
    const { report } = await this._deps.unsyncedOps.flushThenProbe(
      page,
      'tab-closed',
      tab.id,
      this._deps.onUnsyncedOpFlush,
    );
    if (!stillKept()) return;
    // Asked again while its close is still on its way; the close, once through, ends the rechecks.
    this._scheduleRecheck(page, tab);
    if (report === null || report.timedOut || report.mayHoldLocalWork) return;
    this._deps.log.info(
      `Tab ${tab.id} page kept after its tab closed holds no unsynced work any more; closing it`,
    );
    page.close({ waitForBeforeUnload: true });
  }
}
