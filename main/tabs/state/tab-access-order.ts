/** The window's tabs by when they were last shown, least recently used first. */
export class TabAccessOrder {
  private _ids: string[] = [];

  /** A copy, least recently used first. */
  list(): string[] {
    return [...this._ids];
  }

  /** The live order, for passes that only read it. */
  view(): readonly string[] {
    return this._ids;
  }

  /** Moves the tab to the most recently used end. */
  touch(tabId: string): void {
    this.drop(tabId);
    this._ids.push(tabId);
  }

  drop(tabId: string): void {
    this._ids = this._ids.filter((id) => id !== tabId);
  }

  /** Keeps only the ids the predicate accepts. */
  retain(keep: (id: string) => boolean): void {
    this._ids = this._ids.filter(keep);
  }

  replace(ids: readonly string[]): void {
    this._ids = [...ids];
  }

  clear(): void {
    this._ids = [];
  }

  /** The most recently used id the predicate accepts, searching from the newest. */
  lastWhere(accept: (id: string) => boolean): string | undefined {
    for (let i = this._ids.length - 1; i >= 0; i -= 1) if (accept(this._ids[i]!)) return this._ids[i];
    return undefined;
  }

  /** The least recently used id the predicate accepts. */
  firstWhere(accept: (id: string) => boolean): string | undefined {
    return this._ids.find(accept);
  }
}
