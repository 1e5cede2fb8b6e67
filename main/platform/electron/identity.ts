/**
 * One wrapper per runtime object, both ways: the same runtime object always answers the same port
 * object, and every port object the adapter made leads back to its runtime object.
 */
export class Identities {
  private readonly _wrappers = new WeakMap<object, object>();
  private readonly _raws = new WeakMap<object, object>();

  /** The wrapper of `raw`, made by `make` the first time. */
  wrap<R extends object, P extends object>(raw: R, make: (raw: R) => P): P {
    const known = this._wrappers.get(raw);
    if (known) return known as P;
    const made = make(raw);
    this._wrappers.set(raw, made);
    this._raws.set(made, raw);
    return made;
  }

  /** The wrapper of `raw` when there is one already. */
  existing<P extends object>(raw: object): P | undefined {
    return this._wrappers.get(raw) as P | undefined;
  }

  /** The runtime object behind a port object; throws for an object the adapter did not make. */
  unwrap<R extends object>(wrapper: object): R {
    const raw = this._raws.get(wrapper);
    if (!raw) throw new TypeError('Not an object of this runtime');
    return raw as R;
  }
}
