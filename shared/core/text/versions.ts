/** Comparison of version texts. */

import semverCompare from 'semver/functions/compare.js';
import semverValid from 'semver/functions/valid.js';

/** Options of `compareVersions`. */
export interface CompareVersionsOptions {
  /** Splits a version into its parts; "." when not given. */
  readonly delimiter?: RegExp | string;
}

function comparePart(first: string | undefined, second: string | undefined): number {
  const a = first ?? '0';
  const b = second ?? '0';
  const numeric = /^\d+$/;
  if (numeric.test(a) && numeric.test(b)) return Number(a) - Number(b);
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Negative when the first version is lower, zero when equal, positive when higher. Semantic
 * versions (with pre-release tags) compare by their rules; other versions part by part, a missing
 * part counting as 0 and non-numeric parts comparing as text.
 */
export function compareVersions(first: string, second: string, options: CompareVersionsOptions = {}): number {
  if (options.delimiter === undefined && semverValid(first) && semverValid(second)) {
    return semverCompare(first, second);
  }
  const delimiter = options.delimiter ?? '.';
  const a = first.split(delimiter);
  const b = second.split(delimiter);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const result = comparePart(a[i], b[i]);
    if (result !== 0) return Math.sign(result);
  }
  return 0;
}
