import type { Log } from '../../../shared/core/logging/log.js';
import type { WebContents } from '../../platform/index.js';

/**
 * The tab pages this window closes itself. A page that closes on its own closes its tab; one we
 * close must not, so its destroyed event is told apart here.
 */
export class OwnPageCloses {
  private readonly _ours = new WeakSet<WebContents>();

  constructor(private readonly _log: Log) {}

  /** The page's coming close is ours. */
  mark(page: WebContents): void {
    this._ours.add(page);
  }

  /** The page is a tab's own again: a close it starts later closes its tab. */
  unmark(page: WebContents): void {
    this._ours.delete(page);
  }

  isOurs(page: WebContents): boolean {
    return this._ours.has(page);
  }

  /**
   * Closes a page that was never shown in the window, so holds nothing the user did, without
   * waiting for its unload handlers; true when it was alive.
   */
  closeUnshown(tabId: string, page: WebContents): boolean {
    if (page.isDestroyed()) return false;
    this.mark(page);
    this.closeNow(tabId, page);
    return true;
  }

  /** Closes the page without waiting for its unload handlers; a failure is only logged. */
  closeNow(tabId: string, page: WebContents): void {
    try {
      page.close({ waitForBeforeUnload: false });
    } catch (error) {
      this._log.warn(`Failed to close the page of tab ${tabId}`, error);
    }
  }
}
