/** `DockBadgeService`: the app's badge count, one per outstanding item (notifications, the update-ready item). */
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { App } from '../platform/index.js';

/** Keeps the badge equal to the number of active item ids; starts empty at every start. */
export class DockBadgeService {
  private readonly _ids = new Set<string>();

  constructor(
    private readonly _app: Pick<App, 'setBadgeCount'>,
    private readonly _log: Log = Logger,
  ) {}

  /** The number of active ids. */
  count(): number {
    return this._ids.size;
  }

  /** Adds the id and updates the badge. */
  notifyReceived(id: string): void {
    this._ids.add(id);
    this._update();
  }

  /** Removes the id, updating the badge only when it was there; answers whether it was. */
  notifyDismissed(id: string): boolean {
    if (!this._ids.delete(id)) return false;
    this._update();
    return true;
  }

  /** Empties the set and the badge (a document page's notice, the quit). */
  clear(): void {
    this._ids.clear();
    this._update();
  }

  // A refused or failed update changes nothing in the set: the next one shows the right count.
  private _update(): void {
    const count = this._ids.size;
    try {
      if (!this._app.setBadgeCount(count))
        this._log.debug('[DockBadgeService] setBadgeCount returned false', { count });
    } catch (error) {
      this._log.warn('[DockBadgeService] Failed to update dock badge', error);
    }
  }
}
