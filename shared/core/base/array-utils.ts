/** List utilities that the collection library lacks or gets subtly different. */

import { isNotNil } from './nil-utils.js';

/** The last element; throws "No elements" when it is absent (an empty list included). */
export function last<T>(list: readonly T[]): T {
  const element = list[list.length - 1];
  if (element === undefined) {
    throw new Error('No elements');
  }
  return element;
}

/** The highest index from `fromIndex` (default: the last) down to 0 whose element passes; -1 when none or for a nil list. */
export function findLastIndex<T>(
  list: readonly T[] | null | undefined,
  predicate: (element: T, index: number, list: readonly T[]) => unknown,
  fromIndex?: number,
): number {
  if (list === null || list === undefined) {
    return -1;
  }
  const start = Math.min(fromIndex ?? list.length - 1, list.length - 1);
  for (let index = start; index >= 0; index--) {
    if (predicate(list[index] as T, index, list)) {
      return index;
    }
  }
  return -1;
}

/** The mapper's results that are not nil, in order (0, false and "" are kept). */
export function compactMap<T, U>(
  list: readonly T[],
  mapper: (element: T, index: number, list: readonly T[]) => U | null | undefined,
): U[] {
  const result: U[] = [];
  list.forEach((element, index) => {
    const mapped = mapper(element, index, list);
    if (isNotNil(mapped)) {
      result.push(mapped);
    }
  });
  return result;
}

/** Appends every item to the target, in place. */
export function pushAll<T>(target: T[], items: Iterable<T>): void {
  for (const item of items) {
    target.push(item);
  }
}

/** Membership by same-value-zero (NaN equals NaN, +0 equals -0). */
export function includes<T>(list: readonly T[], value: unknown): value is T {
  return list.includes(value as T);
}

/** True for the same list, or lists of the same length whose elements are strictly equal in order. */
export function arraysEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) {
    return true;
  }
  if (a.length !== b.length) {
    return false;
  }
  return a.every((element, index) => element === b[index]);
}

/** A record built from the mapper's key/value pairs; a later key replaces an earlier one. */
export function toObject<T, K extends PropertyKey, V>(
  items: readonly T[],
  mapper: (element: T, index: number, list: readonly T[]) => { key: K; value: V },
): Record<K, V> {
  const result = {} as Record<K, V>;
  items.forEach((element, index) => {
    const { key, value } = mapper(element, index, items);
    result[key] = value;
  });
  return result;
}

/** The list helpers as one record. */
export const ArrayUtils = Object.freeze({
  last,
  findLastIndex,
  compactMap,
  pushAll,
  includes,
  arraysEqual,
  toObject,
});
