/**
 * The general-purpose collection library as one record. Most members are the library's own
 * operations; a few guard against nil input so that callers need no checks of their own. Not
 * re-exported by `collections.ts`: its modules are loaded only by code that uses it.
 */

// Each operation from its own module: the library's entry module loads all six hundred of them.
import assignIn from 'lodash-es/assignIn.js';
import assignWith from 'lodash-es/assignWith.js';
import attempt from 'lodash-es/attempt.js';
import camelCase from 'lodash-es/camelCase.js';
import clamp from 'lodash-es/clamp.js';
import clone from 'lodash-es/clone.js';
import cloneDeep from 'lodash-es/cloneDeep.js';
import countBy from 'lodash-es/countBy.js';
import debounce from 'lodash-es/debounce.js';
import defaults from 'lodash-es/defaults.js';
import defaultsDeep from 'lodash-es/defaultsDeep.js';
import defaultTo from 'lodash-es/defaultTo.js';
import differenceWith from 'lodash-es/differenceWith.js';
import escapeRegExp from 'lodash-es/escapeRegExp.js';
import get from 'lodash-es/get.js';
import has from 'lodash-es/has.js';
import libraryIntersection from 'lodash-es/intersection.js';
import intersectionWith from 'lodash-es/intersectionWith.js';
import isEmpty from 'lodash-es/isEmpty.js';
import isError from 'lodash-es/isError.js';
import isMatch from 'lodash-es/isMatch.js';
import isNumber from 'lodash-es/isNumber.js';
import isObject from 'lodash-es/isObject.js';
import isPlainObject from 'lodash-es/isPlainObject.js';
import lowerCase from 'lodash-es/lowerCase.js';
import libraryMapKeys from 'lodash-es/mapKeys.js';
import libraryMapValues from 'lodash-es/mapValues.js';
import max from 'lodash-es/max.js';
import maxBy from 'lodash-es/maxBy.js';
import libraryMeanBy from 'lodash-es/meanBy.js';
import memoize from 'lodash-es/memoize.js';
import merge from 'lodash-es/merge.js';
import min from 'lodash-es/min.js';
import minBy from 'lodash-es/minBy.js';
import omit from 'lodash-es/omit.js';
import libraryOmitBy from 'lodash-es/omitBy.js';
import libraryOrderBy from 'lodash-es/orderBy.js';
import pick from 'lodash-es/pick.js';
import libraryPickBy from 'lodash-es/pickBy.js';
import pull from 'lodash-es/pull.js';
import pullAt from 'lodash-es/pullAt.js';
import range from 'lodash-es/range.js';
import remove from 'lodash-es/remove.js';
import set from 'lodash-es/set.js';
import snakeCase from 'lodash-es/snakeCase.js';
import librarySortBy from 'lodash-es/sortBy.js';
import startCase from 'lodash-es/startCase.js';
import sum from 'lodash-es/sum.js';
import librarySumBy from 'lodash-es/sumBy.js';
import libraryTimes from 'lodash-es/times.js';
import toSafeInteger from 'lodash-es/toSafeInteger.js';
import libraryUnion from 'lodash-es/union.js';
import unionWith from 'lodash-es/unionWith.js';
import libraryUniqBy from 'lodash-es/uniqBy.js';
import upperCase from 'lodash-es/upperCase.js';
import zip from 'lodash-es/zip.js';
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
