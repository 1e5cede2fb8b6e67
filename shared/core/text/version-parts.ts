/** Comparison of version texts part by part, without the semantic-version rules of `versions.ts`. */

function comparePart(first: string | undefined, second: string | undefined): number {
  const a = first ?? '0';
  const b = second ?? '0';
  const numeric = /^\d+$/;
  if (numeric.test(a) && numeric.test(b)) return Number(a) - Number(b);
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Negative when the first version is lower, zero when equal, positive when higher (-1, 0 or 1),
 * comparing the parts `delimiter` splits them into: a missing part counts as 0, non-numeric parts
 * compare as text. Its own module so that the user-agent tests load no semantic-version library.
 */
export function compareVersionParts(first: string, second: string, delimiter: RegExp | string): number {
  const a = first.split(delimiter);
  const b = second.split(delimiter);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const result = comparePart(a[i], b[i]);
    if (result !== 0) return Math.sign(result);
  }
  return 0;
}
