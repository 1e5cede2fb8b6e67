/** Options of a `KeyedRateLimiter`. */
export interface KeyedRateLimiterOptions {
  /** Length of a key's window, counted from the first call after its previous window ended. */
  windowMs: number;
  /** Calls let through per key and window; 1 by default. */
  maxPerWindow?: number;
  /** Keys remembered at most; beyond it the earliest inserted is forgotten. 200 by default. */
  maxKeys?: number;
  /** The clock in milliseconds; wall-clock time by default. */
  now?: () => number;
}

interface KeyWindow {
  startedAt: number;
  emitted: number;
  suppressed: number;
}

/**
 * Lets a log line through a few times per key and time window, counting what it held back. Beyond
 * the key limit the earliest key is forgotten, so a flood of distinct keys cannot grow it without end.
 */
export class KeyedRateLimiter {
  private readonly _windows = new Map<string, KeyWindow>();
  private readonly _windowMs: number;
  private readonly _maxPerWindow: number;
  private readonly _maxKeys: number;
  private readonly _now: () => number;

  /** `now` may also come second, as older callers pass it. */
  constructor(options: KeyedRateLimiterOptions, now?: () => number) {
    this._windowMs = options.windowMs;
    this._maxPerWindow = options.maxPerWindow ?? 1;
    this._maxKeys = options.maxKeys ?? 200;
    this._now = options.now ?? now ?? Date.now;
  }

  /**
   * Null when the caller must stay silent; otherwise how many calls of the key were silenced in
   * its previous window (0 when none, and for every further call let through in the same window).
   */
  take(key: string): number | null {
    const now = this._now();
    const current = this._windows.get(key);
    if (current !== undefined && now - current.startedAt < this._windowMs) {
      if (current.emitted >= this._maxPerWindow) {
        current.suppressed += 1;
        return null;
      }
      current.emitted += 1;
      return 0;
    }
    if (current === undefined && this._windows.size >= this._maxKeys) {
      const earliest = this._windows.keys().next();
      if (earliest.done !== true) this._windows.delete(earliest.value);
    }
    const silenced = current?.suppressed ?? 0;
    // Re-inserted so that the map's order stays the order in which windows started.
    this._windows.delete(key);
    this._windows.set(key, { startedAt: now, emitted: 1, suppressed: 0 });
    return silenced;
  }
}
