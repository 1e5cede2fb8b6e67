import type { WebContents, WebContentsRegistry } from '../platform/index.js';
import type { ExpiredSnapshotLinkDetector } from '../tabs/index.js';

/** What the routing asks of a window's tab manager. */
export interface ExpiredSnapshotTabManager {
  handleExpiredSnapshotLink(page: WebContents): void;
}

/** The window that owns a page (its shell page or one of its tabs), if any. */
export interface ExpiredSnapshotWindows {
  getByWebContents(page: WebContents): { tabManager: ExpiredSnapshotTabManager } | undefined;
}

/**
 * Sets the detector's one handler: a page whose snapshot link expired is handed to the tab
 * manager of the window that owns it. A page that is gone by the time of the report, or that no
 * window owns (a pop-up, a closed window's page), is dropped.
 */
export function routeExpiredSnapshotLinks(
  detector: Pick<ExpiredSnapshotLinkDetector, 'setExpiredSnapshotLinkHandler'>,
  pages: Pick<WebContentsRegistry, 'fromId'>,
  windows: ExpiredSnapshotWindows,
): void {
  detector.setExpiredSnapshotLinkHandler((pageId) => {
    const page = pages.fromId(pageId);
    if (page === null || page.isDestroyed()) return;
    windows.getByWebContents(page)?.tabManager.handleExpiredSnapshotLink(page);
  });
}
