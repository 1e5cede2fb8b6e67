/*
 * Pins down how currency amounts are written, read from typed text and merged, mostly as tables of
 * input and expected text. Numbers go straight to formatting, while strings first pass through
 * `parseCurrencyText`, so the typed-amount rows exercise the parser and the layouts together. The
 * round-trip block then feeds written text back in as a value. The cases share no mutable state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  Currencies,
  CurrencyFormats,
  CurrencyOptionList,
  CurrencyValue,
  NumberFormatLocale,
  SupportedCurrencyCodes,
  SymbolLocation,
  parseCurrencyText,
  type CurrencyValueProperties,
} from './numbers.js';

/**
 * Named because in an expected text it would look just like an ordinary space, which is what the
 * accounting layout uses instead.
 */
const NBSP = '\u00A0';
const { Currency, Accounting, Financial } = CurrencyFormats;

/**
 * Builds a value from only the fields a case cares about. Without a locale, the constructor's
 * default, EN, applies.
 */
function money(
  properties: Partial<CurrencyValueProperties> & Pick<CurrencyValueProperties, 'value'>,
  locale?: NumberFormatLocale,
): CurrencyValue {
  // USD stands before the spread so that a code given by the case replaces it.
  return new CurrencyValue({ code: 'USD', ...properties }, locale);
}

describe('currency table', () => {
  // The table is keyed by code, so a duplicated row would collapse into one entry and lower the
  // count. Checking a single row for frozenness shows that the freeze reaches below the table
  // itself.
  it('holds 41 frozen currencies and offers 26 of them', () => {
    expect(Object.keys(Currencies)).toHaveLength(41);
    expect(SupportedCurrencyCodes).toHaveLength(26);
    expect(Object.isFrozen(Currencies.USD)).toBe(true);
    expect(CurrencyOptionList[0]).toEqual({ id: 'USD', name: '$' });
  });
});

describe('CurrencyValue layouts', () => {
  // Decimals come from the currency unless the case sets them: JPY has 0, so 1234.5 is rounded to
  // 1,235, and VND has 1, so 1234.56 becomes 1,234.6.
  it.each([
    ['USD −1234.5', Currency, money({ value: -1234.5 }), '-$1,234.50'],
    ['USD −1234.5', Accounting, money({ value: -1234.5 }), '$ (1,234.50)'],
    ['USD −1234.5', Financial, money({ value: -1234.5 }), '(1,234.50)'],
    ['USD 1234.5', Accounting, money({ value: 1234.5 }), '$ 1,234.50'],
    ['JPY', Currency, money({ value: 1234.5, code: 'JPY' }), '¥1,235'],
    ['KRW', Currency, money({ value: 1234.4, code: 'KRW' }), '₩1,234'],
    ['VND', Currency, money({ value: 1234.56, code: 'VND' }), '₫1,234.6'],
    ['XBT', Currency, money({ value: 0.5, code: 'XBT' }), '₿0.500000'],
    ['precision 12 clamps to 10', Currency, money({ value: 1, precision: 12 }), '$1.0000000000'],
    ['negative precision clamps to 0', Currency, money({ value: 1.4, precision: -3 }), '$1'],
    ['no grouping', Currency, money({ value: 1234.5, grouping: false }), '$1234.50'],
    ['fr', Currency, money({ value: -1234.5, code: 'EUR' }, NumberFormatLocale.FR), '-€1\u202f234,50'],
    ['en-in', Currency, money({ value: 123456.78, code: 'INR' }, NumberFormatLocale.IN), '₹1,23,456.78'],
    ['de-CH', Currency, money({ value: 1234.5, code: 'CHF' }, NumberFormatLocale.CH), "CHF1'234.50"],
    [
      'symbol after, negative',
      Currency,
      money({ value: -5, code: 'EUR', symbolLocation: SymbolLocation.AfterAmount }, NumberFormatLocale.DE),
      `-5,00${NBSP}€`,
    ],
    [
      'accounting, symbol after',
      Accounting,
      money({ value: -5, symbolLocation: SymbolLocation.AfterAmount }),
      '(5.00) $',
    ],
  ])('%s as %s', (_label, format, value, expected) => {
    expect(value.toString(format)).toBe(expected);
  });

  it('puts a no-break space between number and a trailing symbol', () => {
    const euro = money(
      { value: 1234.5, code: 'EUR', symbolLocation: SymbolLocation.AfterAmount },
      NumberFormatLocale.DE,
    );
    // The no-break space belongs to the leading text, so callers that render the two halves
    // separately keep it.
    expect(euro.asFacingPair()).toEqual([`1.234,50${NBSP}`, '€']);
    expect(euro.toString()).toBe(`1.234,50${NBSP}€`);
  });

  it('uses its own format when none is asked for', () => {
    expect(money({ value: -1, format: Financial }).toString()).toBe('(1.00)');
  });

  // The code `constructor` exists on every plain object through its prototype, so a bare lookup
  // would find something; the own-key check makes it count as unknown.
  it.each([
    ['an unknown code', money({ value: 1, code: 'XYZ' })],
    ['an inherited key as code', money({ value: 1, code: 'constructor' })],
    ['no amount', money({ value: null })],
    ['NaN', money({ value: Number.NaN })],
    ['an infinite amount', money({ value: Number.POSITIVE_INFINITY })],
    ['unreadable text', money({ value: 'twelve' })],
  ])('writes nothing for %s', (_label, value) => {
    expect(value.asFacingPair()).toEqual(['', '']);
    // Accounting is the telling layout here: it joins the two halves with a space, so without its
    // emptiness check the result would be " " rather than "".
    expect(value.toString(Accounting)).toBe('');
  });
});

describe('typed amounts', () => {
  // Reading is looser than writing: the French row is typed with a plain space but written with
  // U+202F, and both apostrophes are read for CH while the straight one is written.
  it.each([
    ['(€1.234,56)', 'EUR', NumberFormatLocale.DE, Accounting, '€ (1.234,56)'],
    ['CA$1,234.56', 'CAD', NumberFormatLocale.EN, Accounting, 'CA$ 1,234.56'],
    ['-$12', 'USD', NumberFormatLocale.EN, Currency, '-$12.00'],
    ['+ 12 $', 'USD', NumberFormatLocale.EN, Currency, '$12.00'],
    ['.5', 'USD', NumberFormatLocale.EN, Currency, '$0.50'],
    ['1 234,5 €', 'EUR', NumberFormatLocale.FR, Financial, '1\u202f234,50'],
    ['12,345', 'INR', NumberFormatLocale.IN, Financial, '12,345.00'],
    ['1,23,456.78', 'INR', NumberFormatLocale.IN, Financial, '1,23,456.78'],
    ['1’234.5', 'CHF', NumberFormatLocale.CH, Financial, "1'234.50"],
    ["1'234.5", 'CHF', NumberFormatLocale.CH, Financial, "1'234.50"],
  ])('reads %s (%s, %s)', (text, code, locale, format, expected) => {
    expect(money({ value: text, code }, locale).toString(format)).toBe(expected);
  });

  // The rows fail at different stages. "12e3" holds a character that is not allowed, "1,2345"
  // breaks the grouping shape, "$12$" still holds a "$" once one symbol is removed, and "(-12)"
  // marks the sign twice.
  it.each([
    ['1,234.5', NumberFormatLocale.FR, '€'],
    ['$12$', NumberFormatLocale.EN, '$'],
    ['+-12', NumberFormatLocale.EN, '$'],
    ['(-12)', NumberFormatLocale.EN, '$'],
    ['12-', NumberFormatLocale.EN, '$'],
    ['(12', NumberFormatLocale.EN, '$'],
    [')12(', NumberFormatLocale.EN, '$'],
    ['1,2345', NumberFormatLocale.EN, '$'],
    ['12 000', NumberFormatLocale.EN, '$'],
    ['AC$12', NumberFormatLocale.EN, 'CA$'],
    ['12e3', NumberFormatLocale.EN, '$'],
    ['', NumberFormatLocale.EN, '$'],
  ])('cannot read %s (%s)', (text, locale, symbol) => {
    expect(parseCurrencyText(text, symbol, locale)).toBeUndefined();
  });

  // The decimal text stays unsigned; the sign travels only in `isNegative`, so callers must
  // combine the two.
  it('reads the sign from the prefix or the parentheses', () => {
    expect(parseCurrencyText('(1.234,56)', '€', NumberFormatLocale.DE)).toEqual({
      plainDecimal: '1234.56',
      isNegative: true,
    });
    expect(parseCurrencyText('- 7', '$', NumberFormatLocale.EN)).toEqual({
      plainDecimal: '7',
      isNegative: true,
    });
  });

  // The cast gets a value outside the enum past the type checker and into the default branch of
  // the pattern switch.
  it('fails on a locale it does not know', () => {
    expect(() => parseCurrencyText('1', '$', 'xx' as NumberFormatLocale)).toThrow();
  });
});

describe('writing and reading back', () => {
  // Financial needs just one row per locale because it writes no symbol, so the symbol's side
  // cannot matter.
  it.each(
    Object.values(NumberFormatLocale).flatMap((locale) => [
      [locale, Currency, SymbolLocation.BeforeAmount],
      [locale, Currency, SymbolLocation.AfterAmount],
      [locale, Accounting, SymbolLocation.BeforeAmount],
      [locale, Financial, undefined],
    ]),
  )('reads back what it writes in %s as %s (%s)', (locale, format, symbolLocation) => {
    // The amounts cover a sign with several digit groups, a fraction below one and a whole number.
    // None has more than EUR's two decimals, so rounding loses nothing.
    for (const amount of [-1234567.89, 0.5, 42]) {
      const written = money({ value: amount, code: 'EUR', format, symbolLocation }, locale).toString();
      const reread = money({ value: written, code: 'EUR', format, symbolLocation }, locale);
      expect(reread.toString()).toBe(written);
    }
  });
});

describe('detailed and full-precision texts', () => {
  // The detailed text ignores the value's own format and starts from ten decimals, then drops
  // zeros: JPY 1234 loses all ten and the separator too, while 1234.25 loses eight. The financial
  // row is true without extra digits, since that format returns early.
  it.each([
    [money({ value: 1234.5 }), '$1,234.50 (USD)', false],
    [money({ value: 1234.5678 }), '$1,234.5678 (USD)', true],
    [money({ value: 1234, code: 'JPY' }), '¥1,234 (JPY)', false],
    [money({ value: 1234.25, code: 'JPY' }), '¥1,234.25 (JPY)', true],
    [money({ value: 1, format: Financial }), '$1.00 (USD)', true],
  ])('%#: %s', (value, detailed, showsMore) => {
    expect(value.toDetailedString()).toBe(detailed);
    expect(value.doesDetailedStringShowAdditionalInfo()).toBe(showsMore);
  });

  // JavaScript prints 1e-7 in exponent form, so the count must use the exponent: 0 fraction digits
  // minus -7 gives 7, more than USD's 2.
  it('counts the decimals of tiny amounts', () => {
    expect(money({ value: 1e-7 }).doesDetailedStringShowAdditionalInfo()).toBe(true);
  });
});

describe('mergePropertiesWith', () => {
  it('refuses values of different currencies', () => {
    expect(money({ value: 1 }).mergePropertiesWith(money({ value: 1, code: 'EUR' }))).toBeUndefined();
  });

  it('keeps the larger precision, this locale and format, and drops grouping', () => {
    const merged = money(
      { value: 5, precision: 1, grouping: false, format: Accounting },
      NumberFormatLocale.DE,
    ).mergePropertiesWith(money({ value: 7, precision: 3, symbolLocation: SymbolLocation.AfterAmount }));
    // The amount is reset to 0 because the result only carries formatting. The symbol side comes
    // from the other value since this one names none, and the absent grouping means digits are
    // grouped again.
    expect(merged).toMatchObject({
      value: 0,
      code: 'USD',
      precision: 3,
      format: Accounting,
      symbolLocation: SymbolLocation.AfterAmount,
      grouping: undefined,
      numberFormat: NumberFormatLocale.DE,
    });
    expect(money({ value: 1 }).mergePropertiesWith(money({ value: 2, precision: 4 }))?.format).toBe(Currency);
    // With no precision on either side, both fall back to USD's own 2.
    expect(money({ value: 1 }).mergePropertiesWith(money({ value: 2 }))?.precision).toBe(2);
  });
});
