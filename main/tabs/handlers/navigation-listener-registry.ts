import type { WebContents } from '../../platform/index.js';

/** A cancelled load: the page stays as it was, and so does its listener. */
const ERR_ABORTED = -3;

/**
 * Whether each document page can take an in-app navigation: the page says so when it installs
 * its navigate-to-path handler, and a full navigation, a renderer exit or a failed main-frame load
 * clears it until the new page says so again. Pages are weakly held, so an entry goes with its page.
 */
export class NavigationListenerRegistry {
  private readonly _ready = new WeakSet<WebContents>();
  private readonly _watched = new WeakSet<WebContents>();

  setNavigationListenerReady(page: WebContents, isReady: boolean): void {
    if (page.isDestroyed()) return;
    if (!this._watched.has(page)) {
      this._watched.add(page);
      const clear = () => this._ready.delete(page);
      page.on('did-navigate', clear);
      page.on('render-process-gone', clear);
      page.on('did-fail-load', (_event, errorCode, _description, _url, isMainFrame) => {
        if (isMainFrame && errorCode !== ERR_ABORTED) clear();
      });
    }
    if (isReady) this._ready.add(page);
    else this._ready.delete(page);
  }

  isNavigationListenerReady(page: WebContents): boolean {
    return !page.isDestroyed() && this._ready.has(page);
  }
}
