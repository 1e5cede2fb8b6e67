/**
 * The radius reference of a token: a name loses its first "Radius" and is lower-cased
 * ("RadiusLarge" gives `var(--keel-radius-large)`); 1.5 and 2.5 are "1-and-half" and "2-and-half",
 * any other number its step name.
 */
import { spaceStepName } from './space.js';

/** A radius token: a name ("small", "RadiusLarge") or a number of the numeric radius scale. */
export type RadiusToken = string | number;

const HALF_STEPS: Readonly<Record<number, string>> = { 1.5: '1-and-half', 2.5: '2-and-half' };

/** See the module comment. */
export function radiusVar(token: RadiusToken): string {
  const name =
    typeof token === 'string'
      ? token.replace('Radius', '').toLowerCase()
      : (HALF_STEPS[token] ?? spaceStepName(token));
  return `var(--keel-radius-${name})`;
}
