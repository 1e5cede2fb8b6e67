/** A value settled from outside, whose promise is made only when someone asks for it. */

/** A promise settled by `resolve` or `reject`, whichever comes first. */
export class Deferred<T> {
  private _isPending = true;
  private _isRejected = false;
  private _value: T | undefined = undefined;
  private _reason: unknown = undefined;
  private _settle: { resolve: (value: T) => void; reject: (reason: unknown) => void } | undefined = undefined;
  private _promise: Promise<T> | undefined = undefined;

  /**
   * The promise of the value, the same object on every read. Made lazily, so a deferred rejected
   * while nobody holds its promise raises no unhandled-rejection report.
   */
  get promise(): Promise<T> {
    if (this._promise === undefined) {
      if (!this._isPending) {
        this._promise = this._isRejected ? Promise.reject(this._reason) : Promise.resolve(this._value as T);
      } else {
        this._promise = new Promise<T>((resolve, reject) => {
          this._settle = { resolve, reject };
        });
      }
    }
    return this._promise;
  }

  /** Settles with the value unless already settled. */
  resolve(value: T): void {
    if (!this._isPending) {
      return;
    }
    this._isPending = false;
    this._value = value;
    this._settle?.resolve(value);
    this._settle = undefined;
  }

  /** Settles with the reason (whatever it is) unless already settled. */
  reject(reason?: unknown): void {
    if (!this._isPending) {
      return;
    }
    this._isPending = false;
    this._isRejected = true;
    this._reason = reason;
    this._settle?.reject(reason);
    this._settle = undefined;
  }

  /** True until `resolve` or `reject` is called. */
  isPending(): boolean {
    return this._isPending;
  }

  /** True once resolved (not rejected). */
  isResolved(): boolean {
    return !this._isPending && !this._isRejected;
  }

  /** The reason of a rejected deferred; throws "Not rejected" otherwise. */
  reason(): unknown {
    if (!this._isRejected) {
      throw new Error('Not rejected');
    }
    return this._reason;
  }
}

/** A new pending `Deferred`. */
export function createDeferred<T = void>(): Deferred<T> {
  return new Deferred<T>();
}
