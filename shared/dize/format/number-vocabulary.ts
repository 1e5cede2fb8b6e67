export { roundToDecimals, roundToPrecision } from '../../core/base/numbers.js';
export { compareVersions } from '../../core/text/versions.js';
export type { CompareVersionsOptions } from '../../core/text/versions.js';

/** Decimal places of a number format; `UpToTwo` and `All` are markers, not counts. */
export enum DecimalPrecision {
  None = 0,
  One = 1,
  Two = 2,
  Three = 3,
  Four = 4,
  UpToTwo = 22,
  All = 42,
}
Object.freeze(DecimalPrecision);

/** Notation of a number format. */
export enum NumberNotation {
  Standard = 'standard',
  Scientific = 'scientific',
  Engineering = 'engineering',
  Compact = 'compact',
}
Object.freeze(NumberNotation);

/** The five locales a document can write its numbers in. */
export enum NumberFormatLocale {
  EN = 'en',
  FR = 'fr',
  DE = 'de',
  IN = 'en-in',
  CH = 'de-CH',
}
Object.freeze(NumberFormatLocale);

/** Roman numeral values, largest first, subtractive pairs included. */
export const RomanNumeralValues: ReadonlyArray<readonly [string, number]> = Object.freeze(
  (
    [
      ['M', 1000],
      ['CM', 900],
      ['D', 500],
      ['CD', 400],
      ['C', 100],
      ['XC', 90],
      ['L', 50],
      ['XL', 40],
      ['X', 10],
      ['IX', 9],
      ['V', 5],
      ['IV', 4],
      ['I', 1],
    ] as const
  ).map((pair) => Object.freeze(pair)),
);

/** One choice of the number-format setting: the locale and a sample showing its separators. */
export interface NumberFormatOption {
  readonly id: NumberFormatLocale;
  readonly name: string;
}

/** The number-format choices a settings screen offers. */
export const NumberFormatOptions: readonly NumberFormatOption[] = Object.freeze(
  [
    { id: NumberFormatLocale.EN, name: '123,456.78' },
    { id: NumberFormatLocale.FR, name: '123 456,78' },
    { id: NumberFormatLocale.DE, name: '123.456,78' },
    { id: NumberFormatLocale.IN, name: '1,23,456.78' },
    { id: NumberFormatLocale.CH, name: "123'456.78" },
  ].map((option) => Object.freeze(option)),
);

/** The number format of a document that has not chosen one. */
export const DefaultNumberFormat = NumberFormatLocale.EN;

/** Styles the cached formatter supports; currency amounts are laid out by `CurrencyValue` instead. */
export type NumberFormatterStyle = 'decimal' | 'percent';

/** Notations accepted by the cached formatter. */
export type NumberFormatterNotation = `${NumberNotation}`;

// Building an Intl formatter is far more expensive than using one, and callers format many cells
// with the same few settings; the set of distinct settings is small, so the cache is never trimmed.
const formatterCache = new Map<string, Intl.NumberFormat>();

/** A locale-aware formatter for these settings, shared with every caller asking for the same ones. */
export function getNumberFormatter(
  locale: string,
  style: NumberFormatterStyle,
  useGrouping: boolean,
  minimumFractionDigits: number,
  maximumFractionDigits: number,
  notation: NumberFormatterNotation,
): Intl.NumberFormat {
  const key = [locale, style, useGrouping, minimumFractionDigits, maximumFractionDigits, notation].join('|');
  let formatter = formatterCache.get(key);
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, {
      style,
      useGrouping,
      minimumFractionDigits,
      maximumFractionDigits,
      notation,
      // A value that rounds to zero must not read as "-0".
      signDisplay: 'negative',
    });
    formatterCache.set(key, formatter);
  }
  return formatter;
}

/** The value limited to [lowest, highest]. */
export function clampNumber(value: number, lowest: number, highest: number): number {
  return Math.max(lowest, Math.min(highest, value));
}

/** True for a number value other than NaN. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** A written number without its sign. */
export interface DecimalParts {
  readonly text: string;
  readonly isNegative: boolean;
}

const MAX_FRACTION_DIGITS = 20;

/**
 * Writes an amount in a locale's decimal form; the sign is handed back apart so that the
 * currency layouts can place it. A precision of `UpToTwo` writes at most two decimals, `All` (or
 * none) as many as the value has.
 */
export function formatDecimalParts(
  amount: string | number,
  locale: string | undefined,
  precision: number | undefined,
  grouping: boolean,
): DecimalParts {
  let minimum = 0;
  let maximum = MAX_FRACTION_DIGITS;
  if (precision === DecimalPrecision.UpToTwo) {
    maximum = 2;
  } else if (precision !== undefined && precision !== DecimalPrecision.All && !Number.isNaN(precision)) {
    minimum = maximum = clampNumber(Math.trunc(precision), 0, MAX_FRACTION_DIGITS);
  }
  const formatter = getNumberFormatter(
    locale ?? DefaultNumberFormat,
    'decimal',
    grouping,
    minimum,
    maximum,
    'standard',
  );
  const written = formatter.format(Number(amount));
  // Intl writes a minus sign of its own choosing per locale; both forms mark a negative amount.
  const sign = /^[-\u2212]/.exec(written);
  return sign
    ? { text: written.slice(sign[0].length), isNegative: true }
    : { text: written, isNegative: false };
}

/** The vocabulary's enumerations and tables in one record, for callers that take it whole. */
export const NumberFormatVocabulary = Object.freeze({
  DecimalPrecision,
  NumberNotation,
  NumberFormatLocale,
  RomanNumeralValues,
  NumberFormatOptions,
  DefaultNumberFormat,
});
