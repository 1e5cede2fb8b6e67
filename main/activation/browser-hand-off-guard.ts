/**
 * Remembers when this app last handed something to the browser. A "tarn://preference-saved"
 * link takes the focus from the active application, and any page can send one; honouring it only
 * once, shortly after a hand-off of our own, keeps pages from stealing focus at will.
 */

/** How long after a hand-off the service's confirmation may bring the app forward. */
export const PREFERENCE_SAVED_FOCUS_WINDOW_MS = 5 * 60_000;

export class BrowserHandOffGuard {
  private _lastHandOffAt: number | undefined;

  constructor(private readonly _now: () => number = Date.now) {}

  /** A URL was just handed to the browser. */
  recordHandOff(): void {
    this._lastHandOffAt = this._now();
  }

  /** True once per hand-off, within the window after it. */
  takeFocusAllowance(): boolean {
    const at = this._lastHandOffAt;
    if (at === undefined || this._now() - at > PREFERENCE_SAVED_FOCUS_WINDOW_MS) return false;
    this._lastHandOffAt = undefined;
    return true;
  }
}
