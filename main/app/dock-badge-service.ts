/** `DockBadgeService`: the dock badge; notifications set it, a page or the quit clears it. */
import type { Dock } from '../platform/index.js';

/** Clears the badge; without a dock (Windows, Linux) nothing is shown, so nothing is done. */
export class DockBadgeService {
  constructor(private readonly _dock: Pick<Dock, 'setBadge'> | undefined) {}

  clear(): void {
    this._dock?.setBadge('');
  }
}
