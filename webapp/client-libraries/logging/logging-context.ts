/** A logger's chain of context records: each logger owns one, a child's chain continues its parent's. */

/** Free-form fields added to every event. */
export type ContextRecord = Record<string, unknown>;

/** See the module comment. */
export class LoggingContext {
  private _context: ContextRecord | undefined = undefined;

  constructor(readonly parent?: LoggingContext) {}

  /** A fresh record of the parent chain's keys, then the own keys (which win); nothing when both are empty. */
  get(): ContextRecord | undefined {
    const inherited = this.parent?.get();
    if (!inherited && !this._context) return undefined;
    return { ...inherited, ...this._context };
  }

  /** Merges the record into the own record; its keys win. */
  add(record: ContextRecord): void {
    this._context = { ...this._context, ...record };
  }

  /** Deletes the keys from the own record. */
  remove(keys: readonly string[]): void {
    if (!this._context) return;
    for (const key of keys) delete this._context[key];
  }

  /** Drops the own record. */
  clear(): void {
    this._context = undefined;
  }
}
