/** Comparison of version texts. */

import semverCompare from 'semver/functions/compare.js';
import semverValid from 'semver/functions/valid.js';
import { compareVersionParts } from './version-parts.js';

/** Options of `compareVersions`. */
export interface CompareVersionsOptions {
  /** Splits a version into its parts; "." when not given. */
  readonly delimiter?: RegExp | string;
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
  return compareVersionParts(first, second, options.delimiter ?? '.');
}
