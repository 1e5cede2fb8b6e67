/** Options of a `KeyedRateLimiter`. */
export interface KeyedRateLimiterOptions {
  windowMs: number;
  maxPerWindow?: number;
  maxKeys?: number;
}

interface KeyState {
  windowStart: number;
  taken: number;
  suppressed: number;
}

/**
 * Lets a log line through once per key and time window, counting what it held back. Beyond the
 * key limit the oldest key is forgotten, so a flood of distinct keys cannot grow it without end.
 */
export class KeyedRateLimiter {
  private readonly _keys = new Map<string, KeyState>();
  private readonly _maxPerWindow: number;
  private readonly _maxKeys: number;

  constructor(
    private readonly _options: KeyedRateLimiterOptions,
    private readonly _now: () => number = Date.now,
  ) {
    this._maxPerWindow = _options.maxPerWindow ?? 1;
    this._maxKeys = _options.maxKeys ?? 200;
  }

  /** Null when the key already logged in its window; else how many were held back since (0 at first). */
  take(key: string): number | null {
    const now = this._now();
    const known = this._keys.get(key);
    if (known !== undefined && now - known.windowStart < this._options.windowMs) {
      if (known.taken < this._maxPerWindow) {
        known.taken += 1;
        return 0;
      }
      known.suppressed += 1;
      return null;
    }
    const suppressed = known?.suppressed ?? 0;
    this._keys.delete(key);
    this._keys.set(key, { windowStart: now, taken: 1, suppressed: 0 });
    if (this._keys.size > this._maxKeys) {
      const oldest = this._keys.keys().next().value;
      if (oldest !== undefined) this._keys.delete(oldest);
    }
    return suppressed;
  }
}
