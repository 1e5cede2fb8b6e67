/*
 * Pins how the query builders turn URL text into numbers, flags and lists, along with the
 * status-code lookup and the e-mail pattern. The cases separate three outcomes that callers depend
 * on: a converted value, a default or undefined for an absent parameter, and a refusal. Required
 * numbers refuse what lies outside their bounds, while the optional ones clamp it.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';

import {
  HttpStatus,
  emailAddress,
  optionalQueryInteger,
  optionalQueryNumber,
  queryBoolean,
  queryEnumList,
  queryInteger,
  queryNumber,
  queryStringList,
  requiredQueryEnumList,
} from './http-vocabulary.js';

/**
 * A text enumeration has no reverse mapping, so its object values are exactly `RED` and `BLUE`,
 * the set the list builders compare with.
 */
enum Color {
  Red = 'RED',
  Blue = 'BLUE',
}

/**
 * Returns an empty list on success, so comparing with a single message proves both that the input
 * was refused and that no second issue was raised.
 */
function messages(check: z.ZodType, input: unknown): string[] {
  const result = check.safeParse(input);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

describe('HttpStatus', () => {
  it('looks codes up to their names', () => {
    expect(HttpStatus[429]).toBe('TooManyRequests');
    expect(HttpStatus[499]).toBe('ClientClosedRequest');
    expect(HttpStatus.Forbidden).toBe(403);
    // A numeric enumeration object holds codes and names as keys; dropping the keys that convert
    // to a number leaves the 30 names.
    expect(Object.keys(HttpStatus).filter((key) => Number.isNaN(Number(key)))).toHaveLength(30);
    expect(Object.isFrozen(HttpStatus)).toBe(true);
  });
});

describe('numeric query parameters', () => {
  it('converts text as the platform does', () => {
    const check = queryNumber();
    // Only NaN is refused here, so `Infinity` passes; `queryInteger` below refuses it because it
    // is not an integer.
    expect(check.parse('Infinity')).toBe(Infinity);
    expect(check.parse('0x1A')).toBe(26);
    expect(check.parse(' 1e3\n')).toBe(1000);
    expect(check.parse('')).toBe(0);
    expect(messages(check, '12px')).toEqual(['should be a number.']);
    // A real number is refused too, since the input must be text before it is converted.
    expect(messages(check, 12)).toHaveLength(1);
    expect(messages(check, undefined)).toHaveLength(1);
  });

  // The checks stop at the first failure, integer first, then minimum, then maximum, so each bad
  // input yields one message.
  it('checks integers and their bounds in order', () => {
    expect(queryInteger().parse('7')).toBe(7);
    expect(queryInteger().parse('7.0')).toBe(7);
    expect(messages(queryInteger(), '7.5')).toEqual(['should be an integer.']);
    expect(messages(queryInteger(), 'Infinity')).toEqual(['should be an integer.']);
    expect(messages(queryInteger({ min: 1, max: 10 }), '0')).toEqual(['should be at least 1']);
    expect(messages(queryInteger({ min: 1, max: 10 }), '11')).toEqual(['should be at most 10']);
    expect(queryInteger().optional().parse(undefined)).toBeUndefined();
  });

  // Only an absent parameter gets the default of 20. Empty text converts to 0 and is then clamped
  // to 1.
  it.each([
    [undefined, 20],
    ['150', 100],
    ['0', 1],
    ['', 1],
    ['42', 42],
    ['1.5', 'fails'],
    ['abc', 'fails'],
  ])('clamps the optional integer %j to %s', (input, expected) => {
    const check = optionalQueryInteger({ min: 1, max: 100, default: 20 });
    const result = check.safeParse(input);
    expect(result.success ? result.data : 'fails').toBe(expected);
  });

  // The multiple is checked on the unclamped value: 45 leaves 15 and fails, while -30 divides
  // evenly and is then raised to 0.
  it.each([
    ['60', 60],
    ['45', 'fails'],
    ['-30', 0],
    [undefined, undefined],
  ])('keeps the optional integer %j a multiple of 30 with minimum 0', (input, expected) => {
    const result = optionalQueryInteger({ min: 0, mod: 30 }).safeParse(input);
    expect(result.success ? result.data : 'fails').toBe(expected);
  });

  it('clamps optional numbers and refuses non-numbers', () => {
    const check = optionalQueryNumber({ min: 0, max: 1, default: 0.5 });
    expect([check.parse(undefined), check.parse('2'), check.parse('-1'), check.parse('0.25')]).toEqual([
      0.5, 1, 0, 0.25,
    ]);
    expect(messages(check, 'x')).toEqual(['should be a number.']);
  });
});

describe('queryBoolean', () => {
  // Empty text is true by its own rule, whereas a single blank goes through `parseTruthy` and is
  // false. `no` is true, so it cannot be used to switch a flag off.
  it.each([
    [undefined, false],
    ['', true],
    ['0', false],
    ['0.0', false],
    [' ', false],
    ['false', false],
    ['FaLsE', false],
    ['1', true],
    ['2', true],
    ['true', true],
    ['no', true],
  ])('reads %j as %s', (input, expected) => {
    expect(queryBoolean({ default: false }).parse(input)).toBe(expected);
  });

  it('leaves an absent flag absent without a default', () => {
    expect(queryBoolean().parse(undefined)).toBeUndefined();
  });
});

describe('comma lists', () => {
  it('splits at every comma without trimming', () => {
    expect(queryStringList().parse('a,,b ')).toEqual(['a', '', 'b ']);
    // Splitting empty text would give one empty item, so the builder handles it separately and
    // returns no items.
    expect(queryStringList().parse('')).toEqual([]);
    expect(queryStringList({ deprecatedTreatEmptyStringAsUndefined: true }).parse('')).toBeUndefined();
    expect(queryStringList().parse(undefined)).toBeUndefined();
  });

  it('accepts only enumeration values', () => {
    expect(queryEnumList(Color).parse('RED,BLUE')).toEqual(['RED', 'BLUE']);
    expect(queryEnumList(Color).parse('')).toEqual([]);
    expect(queryEnumList(Color, { deprecatedTreatEmptyStringAsUndefined: true }).parse('')).toBeUndefined();
    // The gap between the commas is an empty item, which is not an enumeration value, and matching
    // is case-sensitive.
    expect(queryEnumList(Color).safeParse('RED,,BLUE').success).toBe(false);
    expect(queryEnumList(Color).safeParse('red').success).toBe(false);
  });

  it('requires the list, and an item when asked', () => {
    // An empty list passes the item check because there is nothing to test; only `nonEmpty`
    // refuses it.
    expect(requiredQueryEnumList(Color).parse('')).toEqual([]);
    expect(requiredQueryEnumList(Color, { nonEmpty: true }).safeParse('').success).toBe(false);
    expect(requiredQueryEnumList(Color, { nonEmpty: true }).parse('BLUE')).toEqual(['BLUE']);
    expect(requiredQueryEnumList(Color).safeParse(undefined).success).toBe(false);
    expect(requiredQueryEnumList(Color).optional().parse(undefined)).toBeUndefined();
  });
});

describe('emailAddress', () => {
  // The pattern excludes certain characters instead of listing permitted ones, so accented letters
  // pass; quotes allow a blank in the local part.
  it.each(['a@example.com', 'first.last+tag@mail.example.co', '"john doe"@example.com', 'ü@exämple.de'])(
    'accepts %s',
    (address) => {
      expect(emailAddress().parse(address)).toBe(address);
    },
  );

  // In order: no dot in the domain, a last label of one character, an empty part between dots, an
  // unquoted blank, a blank in the domain, and no local part.
  it.each(['a@localhost', 'a@example.c', 'a..b@example.com', 'a b@example.com', 'a@exa mple.com', '@x.com'])(
    'refuses %s',
    (address) => {
      expect(messages(emailAddress(), address)).toEqual(['Invalid email address']);
    },
  );

  // The length check aborts, so the pattern is not tried on empty text; without that there would
  // be two messages.
  it('gives only the length message for the empty text', () => {
    expect(messages(emailAddress(), '')).toHaveLength(1);
    expect(messages(emailAddress(), '')[0]).not.toBe('Invalid email address');
  });
});
