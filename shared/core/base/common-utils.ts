/**
 * The single entry to the general-purpose collection library. Most members are the library's own
 * operations; a few guard against nil input so that callers need no checks of their own.
 */

import {
  assignIn,
  assignWith,
  attempt,
  camelCase,
  clamp,
  clone,
  cloneDeep,
  countBy,
  debounce,
  defaults,
  defaultsDeep,
  defaultTo,
  differenceWith,
  escapeRegExp,
  get,
  has,
  intersection as libraryIntersection,
  intersectionWith,
  isEmpty,
  isError,
  isMatch,
  isNumber,
  isObject,
  isPlainObject,
  lowerCase,
  mapKeys as libraryMapKeys,
  mapValues as libraryMapValues,
  max,
  maxBy,
  meanBy as libraryMeanBy,
  memoize,
  merge,
  min,
  minBy,
  omit,
  omitBy as libraryOmitBy,
  orderBy as libraryOrderBy,
  pick,
  pickBy as libraryPickBy,
  pull,
  pullAt,
  range,
  remove,
  set,
  snakeCase,
  sortBy as librarySortBy,
  startCase,
  sum,
  sumBy as librarySumBy,
  times as libraryTimes,
  toSafeInteger,
  union as libraryUnion,
  unionWith,
  uniqBy as libraryUniqBy,
  upperCase,
  zip,
} from 'lodash-es';
import { isNotNil } from './nil-utils.js';

type Nilable<T> = T | null | undefined;
type Many<T> = T | readonly T[];
type Iteratee<T> = ((value: T) => unknown) | PropertyKey | readonly unknown[] | object;
type SortOrder = 'asc' | 'desc' | boolean;

/** An empty record for a falsy object, else the library's `mapKeys`. */
function mapKeys<T extends object>(
  object: Nilable<T>,
  iteratee: (value: T[keyof T], key: string) => PropertyKey,
): Record<string, T[keyof T]> {
  return object ? libraryMapKeys(object, iteratee as (value: unknown, key: string) => string) : {};
}

/** An empty record for a falsy object, else the library's `mapValues`. */
function mapValues<T extends object, R>(
  object: Nilable<T>,
  iteratee: (value: T[keyof T], key: string) => R,
): Record<string, R> {
  return object
    ? (libraryMapValues(object, iteratee as (value: unknown, key: string) => R) as Record<string, R>)
    : {};
}

/** An empty record for a falsy object, else the library's `omitBy`. */
function omitBy<T extends object>(
  object: Nilable<T>,
  predicate: (value: T[keyof T], key: string) => unknown,
): Partial<T> {
  return object
    ? (libraryOmitBy(object, predicate as (value: unknown, key: string) => boolean) as Partial<T>)
    : {};
}

/** An empty record for a falsy object, else the library's `pickBy`. */
function pickBy<T extends object>(
  object: Nilable<T>,
  predicate: (value: T[keyof T], key: string) => unknown,
): Partial<T> {
  return object
    ? (libraryPickBy(object, predicate as (value: unknown, key: string) => boolean) as Partial<T>)
    : {};
}

/** An empty list for a falsy collection, else the library's `orderBy`. */
function orderBy<T>(
  collection: Nilable<readonly T[]>,
  iteratees?: Many<Iteratee<T>>,
  orders?: Many<SortOrder>,
): T[] {
  return collection ? libraryOrderBy(collection, iteratees as never, orders) : [];
}

/** An empty list for a falsy collection; without iteratees the library's plain sort of the collection. */
function sortBy<T>(collection: Nilable<readonly T[]>, ...iteratees: Many<Iteratee<T>>[]): T[] {
  if (!collection) {
    return [];
  }
  return iteratees.length === 0
    ? librarySortBy(collection)
    : librarySortBy(collection, ...(iteratees as never[]));
}

/** The library's `uniqBy`, or an empty list. */
function uniqBy<T>(collection: Nilable<readonly T[]>, iteratee: Iteratee<T>): T[] {
  return (libraryUniqBy(collection, iteratee as never) as T[] | undefined) ?? [];
}

/** The library's `meanBy`, or NaN. */
function meanBy<T>(collection: Nilable<readonly T[]>, iteratee: Iteratee<T>): number {
  return (libraryMeanBy(collection, iteratee as never) as number | undefined) ?? NaN;
}

/** The library's `sumBy`, or 0. */
function sumBy<T>(collection: Nilable<readonly T[]>, iteratee: Iteratee<T>): number {
  return (librarySumBy(collection, iteratee as never) as number | undefined) ?? 0;
}

/** The results of `fn` for 0..count-1, or the indexes themselves without a function. */
function times<R = number>(count: number, fn?: (index: number) => R): R[] {
  return fn === undefined ? (libraryTimes(count) as R[]) : libraryTimes(count, fn);
}

/** The library's union of the lists that are not nil. */
function union<T>(...lists: Nilable<readonly T[]>[]): T[] {
  return libraryUnion(...lists.filter(isNotNil));
}

/** The library's intersection, a nil list counting as empty. */
function intersection<T>(...lists: Nilable<readonly T[]>[]): T[] {
  return libraryIntersection(...lists.map((list) => list ?? []));
}

/** A function that always gives the value. */
function constant<T>(value: T): () => T {
  return () => value;
}

/** An empty list for any falsy value, the value itself for a list, else a one-element list. */
function castArray<T>(value: T | readonly T[] | null | undefined | false | 0 | ''): T[] {
  if (!value) {
    return [];
  }
  return Array.isArray(value) ? (value as T[]) : [value as T];
}

/** The elements of the list found in none of the other lists (flattened one level), by same-value-zero. */
function difference<T>(list: Nilable<readonly T[]>, ...others: readonly (readonly T[] | T)[]): T[] {
  if (!list) {
    return [];
  }
  const excluded = new Set<unknown>(others.flat());
  return list.filter((element) => !excluded.has(element));
}

/** The first own enumerable key whose value passes the predicate, or undefined. */
function findKey<T extends object>(
  object: Nilable<T>,
  predicate: (value: T[keyof T]) => unknown,
): string | undefined {
  if (!object) {
    return undefined;
  }
  const record = object as Record<string, T[keyof T]>;
  return Object.keys(record).find((key) => predicate(record[key] as T[keyof T]));
}

/** The value itself. */
function identity<T>(value: T): T {
  return value;
}

/** The collection and object operations of the shell page, built once and frozen. */
export const CommonUtils = Object.freeze({
  assignIn,
  assignWith,
  attempt,
  camelCase,
  castArray,
  clamp,
  clone,
  cloneDeep,
  constant,
  countBy,
  debounce,
  defaults,
  defaultsDeep,
  defaultTo,
  difference,
  differenceWith,
  escapeRegExp,
  findKey,
  get,
  has,
  identity,
  intersection,
  intersectionWith,
  isEmpty,
  isError,
  isMatch,
  isNumber,
  isObject,
  isPlainObject,
  lowerCase,
  mapKeys,
  mapValues,
  max,
  maxBy,
  meanBy,
  memoize,
  merge,
  min,
  minBy,
  omit,
  omitBy,
  orderBy,
  pick,
  pickBy,
  pull,
  pullAt,
  range,
  remove,
  set,
  snakeCase,
  sortBy,
  startCase,
  sum,
  sumBy,
  times,
  toSafeInteger,
  union,
  unionWith,
  uniqBy,
  upperCase,
  zip,
});
