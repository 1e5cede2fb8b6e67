/** One call made on a headless object. */
export interface RecordedCall {
  /** The facility and object, e.g. "window:3" or "app". */
  target: string;
  method: string;
  args: unknown[];
}

/** Every call the code under test made on the headless runtime, in order. */
export class CallLog {
  private readonly _calls: RecordedCall[] = [];

  /** Appends a call. */
  record(target: string, method: string, args: unknown[]): void {
    this._calls.push({ target, method, args });
  }

  /** All calls so far. */
  get all(): readonly RecordedCall[] {
    return this._calls;
  }

  /** Calls of `method`, on targets that start with `targetPrefix` when given. */
  find(method: string, targetPrefix?: string): RecordedCall[] {
    return this._calls.filter(
      (c) => c.method === method && (targetPrefix === undefined || c.target.startsWith(targetPrefix)),
    );
  }

  /** Arguments of the calls of `method`. */
  argsOf(method: string, targetPrefix?: string): unknown[][] {
    return this.find(method, targetPrefix).map((c) => c.args);
  }

  /** Forgets every call. */
  clear(): void {
    this._calls.length = 0;
  }
}
