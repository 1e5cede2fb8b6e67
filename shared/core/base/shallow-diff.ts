/** Shallow comparison of property records, to decide whether a view's inputs changed. */

const FALSY_VALUE = '(falsy value)';

/**
 * The first of a's own enumerable keys that b lacks or holds another value for; failing that, when
 * b has more keys than a, b's key just past a's count (not necessarily the one a lacks). Null when
 * none differs or both are the same or falsy; "(falsy value)" when only one is falsy.
 */
export function findFirstDifferentKey(
  a: unknown,
  b: unknown,
  ignoredKeys: readonly string[] = [],
): string | null {
  if (a === b || (!a && !b)) {
    return null;
  }
  if (!a || !b) {
    return FALSY_VALUE;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let leftCount = 0;
  for (const key of Object.keys(left)) {
    if (ignoredKeys.includes(key)) {
      continue;
    }
    leftCount++;
    if (!Object.prototype.hasOwnProperty.call(right, key) || left[key] !== right[key]) {
      return key;
    }
  }
  let rightCount = 0;
  for (const key of Object.keys(right)) {
    if (ignoredKeys.includes(key)) {
      continue;
    }
    rightCount++;
    if (rightCount > leftCount) {
      return key;
    }
  }
  return null;
}

/** True for the same value, or two objects whose own enumerable members are strictly equal. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  return (
    typeof a === 'object' &&
    typeof b === 'object' &&
    a !== null &&
    b !== null &&
    findFirstDifferentKey(a, b) === null
  );
}

/** The shallow comparisons as one record. */
export const ShallowDiff = Object.freeze({ findFirstDifferentKey, shallowEqual });
