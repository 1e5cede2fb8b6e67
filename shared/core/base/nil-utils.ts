/** Tests and clean-ups for nil values, and deep freezing of constant tables. */

/** A value that is null or undefined. */
export type Nil = null | undefined;

/** A type made read-only in depth, as `deepFreeze` leaves its argument. */
export type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends ReadonlyArray<infer U>
    ? ReadonlyArray<DeepReadonly<U>>
    : T extends ReadonlyMap<infer K, infer V>
      ? ReadonlyMap<K, DeepReadonly<V>>
      : T extends ReadonlySet<infer U>
        ? ReadonlySet<DeepReadonly<U>>
        : T extends object
          ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
          : T;

/** True for null and undefined. */
export function isNil(value: unknown): value is Nil {
  return value === null || value === undefined;
}

/** True for anything but null and undefined. */
export function isNotNil<T>(value: T): value is NonNullable<T> {
  return value !== null && value !== undefined;
}

/** True when the object has no own enumerable keys (inherited keys do not count). */
export function isEmptyObject(object: object): boolean {
  return Object.keys(object).length === 0;
}

/** A new record of the object's own enumerable entries whose values are not nil, in the same order. */
export function dropNilValues<T extends object>(object: T): { [K in keyof T]?: NonNullable<T[K]> } {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(object)) {
    if (isNotNil(value)) {
      result[key] = value;
    }
  }
  return result as { [K in keyof T]?: NonNullable<T[K]> };
}

/**
 * Freezes the object and, depth first, every member that is not frozen yet. An already frozen member
 * is not entered, and a cycle ends because each object is frozen before its members are visited.
 */
export function deepFreeze<T>(object: T): DeepReadonly<T> {
  if (object === null || (typeof object !== 'object' && typeof object !== 'function')) {
    return object as DeepReadonly<T>;
  }
  Object.freeze(object);
  for (const key of Object.keys(object)) {
    const value: unknown = (object as Record<string, unknown>)[key];
    if (
      value !== null &&
      (typeof value === 'object' || typeof value === 'function') &&
      !Object.isFrozen(value)
    ) {
      deepFreeze(value);
    }
  }
  return object as DeepReadonly<T>;
}

/** The nil helpers as one record. */
export const NilUtils = Object.freeze({ isNil, isNotNil, isEmptyObject, dropNilValues, deepFreeze });
