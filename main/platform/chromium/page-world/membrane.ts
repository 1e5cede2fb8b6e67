/**
 * Hands values between the isolated world and the main world over the synchronous channel, as the
 * runtime's context bridge does: plain data is copied, functions become callable stand-ins that
 * reach the original only through the channel, promises settle on the other side, and objects
 * and arrays arrive frozen. Either side can pass functions to the other (a page's callback given
 * to a bridge function, an unsubscribe function given back).
 */

/** How a value crosses: plain data, or a structure with functions and promises as references. */
type Carried =
  | { k: 'v'; v: unknown }
  | { k: 'd'; v: unknown }
  | { k: 'f'; id: number }
  | { k: 'p'; id: number }
  | { k: 'a'; v: Carried[] }
  | { k: 'o'; v: [string, Carried][] }
  | { k: 'e'; name: string; message: string };

/** Messages between the two membranes. */
type MembraneMessage =
  { t: 'call'; id: number; args: Carried[] } | { t: 'settle'; id: number; ok: boolean; value: Carried };

/** The answer to a call: its result, or the error it threw. */
type CallAnswer = { ok: true; value: Carried } | { ok: false; value: Carried };

// Taken before the page's code runs.
const freeze = Object.freeze;
const isArray = Array.isArray;
const keys = Object.keys;
const isPromise = (value: unknown): value is Promise<unknown> => value instanceof Promise;
const NativePromise = Promise;
const NativeError = Error;

const isPlainObject = (value: object): boolean => Object.getPrototypeOf(value) === Object.prototype;

/**
 * Whether `value` is arrays and plain objects of primitives only, each object met once: what the
 * channel's copy gives back exactly as the field-by-field carry would, once frozen.
 */
function isPlainData(value: object, seen: Set<object>): boolean {
  if (seen.has(value) || !(isArray(value) || isPlainObject(value))) return false;
  seen.add(value);
  const fields = keys(value);
  // The carry copies an array's elements only: one with holes or fields of its own goes that way.
  if (isArray(value) && fields.length !== value.length) return false;
  for (const key of fields) {
    const item = (value as Record<string, unknown>)[key];
    if (typeof item === 'object' && item !== null) {
      if (!isPlainData(item, seen)) return false;
    } else if (typeof item === 'function' || typeof item === 'symbol') return false;
  }
  return true;
}

/** Freezes the arrays and objects of a copy of plain data, as the carry of each field does. */
function deepFreeze(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  for (const key of keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return freeze(value);
}

/** A value already found to be plain data: an object or array crosses whole, in one copy. */
const carryPlain = (value: unknown): Carried =>
  typeof value === 'object' && value !== null ? { k: 'd', v: value } : { k: 'v', v: value };

/** One side's membrane. `send` delivers a message to the other side and returns its answer. */
export class Membrane {
  private readonly _functions = new Map<number, (...args: unknown[]) => unknown>();
  private readonly _settlers = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private _lastId = 0;

  constructor(private readonly _send: (message: unknown) => unknown) {}

  /**
   * Prepares a local value for the other side. Plain data (a list of records, say) crosses as it
   * is, in one copy, rather than as one wrapper for every field of every record.
   */
  carry(value: unknown): Carried {
    if (typeof value === 'object' && value !== null && isPlainData(value, new Set()))
      return carryPlain(value);
    return this._carryParts(value);
  }

  /**
   * Prepares the arguments of a call, which cross in one message: an object met in two of them
   * goes part by part, so that the other side gets a copy for each, as with any shared object.
   */
  carryAll(values: readonly unknown[]): Carried[] {
    return isPlainData(values, new Set())
      ? values.map(carryPlain)
      : values.map((value) => this._carryParts(value));
  }

  /** A value carried part by part: functions, promises and errors inside it become references. */
  private _carryParts(value: unknown): Carried {
    if (typeof value === 'function') {
      const id = this._nextId();
      this._functions.set(id, value as (...args: unknown[]) => unknown);
      return { k: 'f', id };
    }
    if (isPromise(value)) {
      const id = this._nextId();
      value.then(
        (result) => this._send({ t: 'settle', id, ok: true, value: this._carrySafely(result) }),
        (error: unknown) => this._send({ t: 'settle', id, ok: false, value: this._carrySafely(error) }),
      );
      return { k: 'p', id };
    }
    if (value instanceof NativeError) return { k: 'e', name: value.name, message: value.message };
    if (isArray(value)) return { k: 'a', v: value.map((item: unknown) => this._carryParts(item)) };
    if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
      return {
        k: 'o',
        v: keys(value).map((key) => [key, this._carryParts((value as Record<string, unknown>)[key])]),
      };
    }
    return { k: 'v', v: value };
  }

  /** Makes a local value of what the other side carried. */
  receive(carried: Carried): unknown {
    switch (carried.k) {
      case 'f': {
        const id = carried.id;
        const call = (args: unknown[]): unknown => this._call(id, args);
        // A bound function shows no source, so the page learns nothing of the channel from it.
        const proxy = function (...args: unknown[]): unknown {
          return call(args);
        };
        return proxy.bind(null);
      }
      case 'p':
        return new NativePromise((resolve, reject) => this._settlers.set(carried.id, { resolve, reject }));
      case 'e': {
        const error = new NativeError(carried.message);
        error.name = carried.name;
        return error;
      }
      case 'd':
        return deepFreeze(carried.v);
      case 'a':
        return freeze(carried.v.map((item) => this.receive(item)));
      case 'o': {
        const object: Record<string, unknown> = {};
        for (const [key, item] of carried.v) {
          Object.defineProperty(object, key, { value: this.receive(item), enumerable: true });
        }
        return freeze(object);
      }
      default:
        return carried.v;
    }
  }

  /** Handles a message from the other side and gives the answer to return. */
  handle(message: unknown): unknown {
    const m = message as MembraneMessage;
    if (m.t === 'call') {
      const fn = this._functions.get(m.id);
      try {
        if (!fn) throw new NativeError('The function is no longer available');
        const result = fn(...m.args.map((arg) => this.receive(arg)));
        return { ok: true, value: this.carry(result) } satisfies CallAnswer;
      } catch (error) {
        return { ok: false, value: this._carrySafely(error) } satisfies CallAnswer;
      }
    }
    if (m.t === 'settle') {
      const settler = this._settlers.get(m.id);
      this._settlers.delete(m.id);
      if (m.ok) settler?.resolve(this.receive(m.value));
      else settler?.reject(this.receive(m.value));
    }
    return undefined;
  }

  private _call(id: number, args: unknown[]): unknown {
    const answer = this._send({ t: 'call', id, args: this.carryAll(args) }) as CallAnswer | undefined;
    if (!answer) throw new NativeError('The bridge is gone');
    const value = this.receive(answer.value);
    if (!answer.ok) throw value;
    return value;
  }

  /** Carries a value that may not cross as it is (an error, say) without throwing. */
  private _carrySafely(value: unknown): Carried {
    try {
      return this.carry(value);
    } catch {
      return { k: 'e', name: 'Error', message: String(value) };
    }
  }

  private _nextId(): number {
    this._lastId += 1;
    return this._lastId;
  }
}
