/**
 * `matchMedia` for jsdom, which has none: each query answers what the test set with
 * `setMatches(query, matches)`, and a change reaches the query's listeners the way the browser
 * sends them (change events, and the older `addListener` registrations).
 */
import { vi } from 'vitest';

type Listener = (event: MediaQueryListEvent) => void;

/** The media queries of a page under test. */
export class MediaQueryDouble {
  private readonly _matches = new Map<string, boolean>();
  private readonly _listeners = new Map<string, Set<Listener>>();

  /** Puts the double in place of `window.matchMedia`; `vi.unstubAllGlobals` (run after each test) removes it. */
  install(): this {
    vi.stubGlobal('matchMedia', (query: string) => this._list(query));
    return this;
  }

  /** Sets whether `query` matches and tells its listeners when that changed. */
  setMatches(query: string, matches: boolean): void {
    const changed = (this._matches.get(query) ?? false) !== matches;
    this._matches.set(query, matches);
    if (!changed) return;
    const event = { matches, media: query } as MediaQueryListEvent;
    for (const listener of [...(this._listeners.get(query) ?? [])]) listener(event);
  }

  /** How many listeners `query` has now. */
  listenerCount(query: string): number {
    return this._listeners.get(query)?.size ?? 0;
  }

  private _list(query: string): MediaQueryList {
    const listeners = this._listeners.get(query) ?? new Set<Listener>();
    this._listeners.set(query, listeners);
    const add = (listener: Listener): void => void listeners.add(listener);
    const remove = (listener: Listener): void => void listeners.delete(listener);
    const matches = (): boolean => this._matches.get(query) ?? false;
    return {
      media: query,
      get matches() {
        return matches();
      },
      onchange: null,
      addEventListener: (_type: string, listener: Listener) => add(listener),
      removeEventListener: (_type: string, listener: Listener) => remove(listener),
      addListener: add,
      removeListener: remove,
      dispatchEvent: () => true,
    } as unknown as MediaQueryList;
  }
}
