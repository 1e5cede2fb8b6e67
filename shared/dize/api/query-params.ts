import * as z from 'zod';

import { parseTruthy } from '../../core/base/assertions.js';
import { clampNumber } from '../format/number-vocabulary.js';

/** A check of one query parameter, which arrives as text and leaves converted. */
export type QueryCheck<Output> = z.ZodType<Output, string>;

/** Bounds of the numeric builders; infinite on the sides not given. */
export interface QueryBounds {
  readonly min?: number;
  readonly max?: number;
}

/** Options of `optionalQueryInteger`. */
export interface OptionalQueryIntegerOptions extends QueryBounds {
  /** When given and not 0, the value must be a multiple of it. */
  readonly mod?: number;
  readonly default?: number;
}

/** Options of `optionalQueryNumber`. */
export interface OptionalQueryNumberOptions extends QueryBounds {
  readonly default?: number;
}

/** Options of the comma-list builders. */
export interface QueryListOptions {
  /** Reads the empty text as absent instead of an empty list. */
  readonly deprecatedTreatEmptyStringAsUndefined?: boolean;
}

/** Options of `requiredQueryEnumList`. */
export interface RequiredQueryEnumListOptions {
  /** Requires at least one item. */
  readonly nonEmpty?: boolean;
}

/** An enumeration as TypeScript builds it: member names to text values. */
export type TextEnum = Readonly<Record<string, string>>;

type EnumValues<E extends TextEnum> = E[keyof E];

const NUMBER_MESSAGE = 'should be a number.';
const INTEGER_MESSAGE = 'should be an integer.';

function clampToBounds(value: number, { min = -Infinity, max = Infinity }: QueryBounds): number {
  return clampNumber(value, min, max);
}

// Number() is the platform's text-to-number rule the service applies too: blanks around the text
// are ignored, the empty text is 0, and unsigned 0x/0o/0b prefixes read as their base.
const toNumber = (text: string): number => Number(text);

function isWholeMultiple(value: number, mod: number | undefined): boolean {
  return Number.isInteger(value) && (mod === undefined || mod === 0 || value % mod === 0);
}

function splitList(text: string): string[] {
  return text.split(',');
}

function enumValueSet(enumeration: TextEnum): ReadonlySet<string> {
  return new Set(Object.values(enumeration));
}

/** A required number; "should be a number." for text that does not convert. */
export function queryNumber(): QueryCheck<number> {
  return z.string().transform((text, ctx) => {
    const value = toNumber(text);
    if (Number.isNaN(value)) {
      ctx.addIssue({ code: 'custom', message: NUMBER_MESSAGE });
      return z.NEVER;
    }
    return value;
  });
}

/** A required integer within the bounds; out-of-range values are errors, not clamped. */
export function queryInteger({ min = -Infinity, max = Infinity }: QueryBounds = {}): QueryCheck<number> {
  return z.string().transform((text, ctx) => {
    const value = toNumber(text);
    if (!Number.isInteger(value)) {
      ctx.addIssue({ code: 'custom', message: INTEGER_MESSAGE });
      return z.NEVER;
    }
    if (value < min) {
      ctx.addIssue({ code: 'custom', message: `should be at least ${min}` });
      return z.NEVER;
    }
    if (value > max) {
      ctx.addIssue({ code: 'custom', message: `should be at most ${max}` });
      return z.NEVER;
    }
    return value;
  });
}

/** An optional integer, moved into the bounds instead of refused; absent gives the default. */
export function optionalQueryInteger(
  options: OptionalQueryIntegerOptions & { readonly default: number },
): z.ZodDefault<QueryCheck<number>>;
export function optionalQueryInteger(
  options?: OptionalQueryIntegerOptions,
): z.ZodOptional<QueryCheck<number>>;
export function optionalQueryInteger(
  options: OptionalQueryIntegerOptions = {},
): z.ZodDefault<QueryCheck<number>> | z.ZodOptional<QueryCheck<number>> {
  const check: QueryCheck<number> = z
    .string()
    .refine((text) => isWholeMultiple(toNumber(text), options.mod))
    .transform((text) => clampToBounds(toNumber(text), options));
  return options.default === undefined ? check.optional() : check.default(options.default);
}

/** An optional number, moved into the bounds; absent gives the default. */
export function optionalQueryNumber(
  options: OptionalQueryNumberOptions & { readonly default: number },
): z.ZodDefault<QueryCheck<number>>;
export function optionalQueryNumber(options?: OptionalQueryNumberOptions): z.ZodOptional<QueryCheck<number>>;
export function optionalQueryNumber(
  options: OptionalQueryNumberOptions = {},
): z.ZodDefault<QueryCheck<number>> | z.ZodOptional<QueryCheck<number>> {
  const check: QueryCheck<number> = queryNumber().transform((value) => clampToBounds(value, options));
  return options.default === undefined ? check.optional() : check.default(options.default);
}

/** A flag: the bare parameter (empty text) is true, other texts read as `parseTruthy` does. */
export function queryBoolean(options: { readonly default: boolean }): z.ZodDefault<QueryCheck<boolean>>;
export function queryBoolean(options?: { readonly default?: undefined }): z.ZodOptional<QueryCheck<boolean>>;
export function queryBoolean(
  options: { readonly default?: boolean } = {},
): z.ZodDefault<QueryCheck<boolean>> | z.ZodOptional<QueryCheck<boolean>> {
  const check: QueryCheck<boolean> = z.string().transform((text) => text === '' || parseTruthy(text));
  return options.default === undefined ? check.optional() : check.default(options.default);
}

/** An optional comma-separated list, split without trimming. */
export function queryStringList(
  options: QueryListOptions = {},
): z.ZodOptional<QueryCheck<string[] | undefined>> {
  const check: QueryCheck<string[] | undefined> = z
    .string()
    .transform((text) =>
      text === '' ? (options.deprecatedTreatEmptyStringAsUndefined ? undefined : []) : splitList(text),
    );
  return check.optional();
}

/** An optional comma-separated list whose items must all be values of the enumeration. */
export function queryEnumList<E extends TextEnum>(
  enumeration: E,
  options: QueryListOptions = {},
): z.ZodOptional<QueryCheck<Array<EnumValues<E>> | undefined>> {
  const values = enumValueSet(enumeration);
  const check: QueryCheck<Array<EnumValues<E>> | undefined> = z
    .string()
    .refine((text) => text === '' || splitList(text).every((item) => values.has(item)))
    .transform((text) =>
      text === ''
        ? options.deprecatedTreatEmptyStringAsUndefined
          ? undefined
          : []
        : (splitList(text) as Array<EnumValues<E>>),
    );
  return check.optional();
}

/** A required comma-separated list of enumeration values; the empty text is an empty list. */
export function requiredQueryEnumList<E extends TextEnum>(
  enumeration: E,
  options: RequiredQueryEnumListOptions = {},
): QueryCheck<Array<EnumValues<E>>> {
  const values = enumValueSet(enumeration);
  return z
    .string()
    .transform((text) => (text === '' ? [] : (splitList(text) as Array<EnumValues<E>>)))
    .refine((items) => items.every((item) => values.has(item)) && (!options.nonEmpty || items.length > 0));
}

const ATOM = String.raw`[^<>()[\].,;:\s@"]+`;
const EMAIL_PATTERN = new RegExp(
  String.raw`^(?:${ATOM}(?:\.${ATOM})*|"[^\r\n]+")@(?:${ATOM}\.)+[^<>()[\].,;:\s@"]{2,}$`,
);

/** A required text of at least one character, returned unchanged. */
export function nonEmptyText(): z.ZodString {
  return z.string().min(1);
}

/** A required e-mail address, returned unchanged. */
export function emailAddress(): QueryCheck<string> {
  return z.string().min(1, { abort: true }).regex(EMAIL_PATTERN, 'Invalid email address');
}

/** Accepts any reply, including none, and hands it on unchecked. */
export const anyResponse = z.unknown();

/** The query-parameter builders as one record. */
export const QueryParamSchemas = Object.freeze({
  queryNumber,
  queryInteger,
  optionalQueryInteger,
  optionalQueryNumber,
  queryBoolean,
  queryStringList,
  queryEnumList,
  requiredQueryEnumList,
  emailAddress,
  anyResponse,
});
