/** Turns untrusted values (stored settings, URL parts, message fields) into enumeration members. */

import { valueToText } from './assertion-core.js';

/** A record from member names to member values, as a TypeScript enum compiles to. */
export type EnumLike = Readonly<Record<string, string | number>>;

/** The member values of an enumeration. */
export type EnumValue<E extends EnumLike> = E[keyof E];

interface EnumMembers {
  readonly names: readonly string[];
  readonly values: readonly (string | number)[];
}

const membersCache = new WeakMap<object, EnumMembers>();

/**
 * A numeric TypeScript enum also maps each number back to its name ({ A: 1, '1': 'A' }); those
 * reverse entries are not members, or a member's name would be accepted as a value.
 */
function isReverseMapping(enumeration: EnumLike, key: string): boolean {
  const value = enumeration[key];
  return typeof value === 'string' && enumeration[value] === Number(key) && String(Number(key)) === key;
}

function membersOf(enumeration: EnumLike): EnumMembers {
  const cached = Object.isFrozen(enumeration) ? membersCache.get(enumeration) : undefined;
  if (cached !== undefined) {
    return cached;
  }
  const names = Object.keys(enumeration).filter((key) => !isReverseMapping(enumeration, key));
  const members: EnumMembers = {
    names,
    values: names.map((name) => enumeration[name] as string | number),
  };
  // Only a frozen enumeration can be cached safely: a mutable record could gain members later.
  if (Object.isFrozen(enumeration)) {
    membersCache.set(enumeration, members);
  }
  return members;
}

/** The value itself when it is one of the enumeration's member values (same-value-zero), else the fallback. */
export function enumValueOr<E extends EnumLike, F>(
  value: unknown,
  enumeration: E,
  fallback: F,
): EnumValue<E> | F {
  return membersOf(enumeration).values.includes(value as string | number)
    ? (value as EnumValue<E>)
    : fallback;
}

/**
 * The member value equal to `value`, else the fallback; throws "Could not cast "<value>" to enum with
 * keys A | B" when the result would be undefined (so a defined fallback never throws).
 */
export function castToEnum<E extends EnumLike>(value: unknown, enumeration: E): EnumValue<E>;
export function castToEnum<E extends EnumLike, F>(
  value: unknown,
  enumeration: E,
  fallback: F,
): EnumValue<E> | F;
export function castToEnum<E extends EnumLike, F>(
  value: unknown,
  enumeration: E,
  fallback?: F,
): EnumValue<E> | F | undefined {
  const result = enumValueOr(value, enumeration, fallback);
  if (result === undefined) {
    const names = membersOf(enumeration).names.join(' | ');
    throw new Error(`Could not cast "${valueToText(value)}" to enum with keys ${names}`);
  }
  return result;
}

/** The enum casts as one record. */
export const EnumCast = Object.freeze({ enumValueOr, castToEnum });
