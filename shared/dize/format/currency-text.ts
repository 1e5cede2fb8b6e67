import { assertUnreachable } from '../../core/base/assertions.js';
import { escapeRegExp } from '../../core/text/string-utils.js';
import { NumberFormatLocale } from './number-vocabulary.js';

/** An amount read from typed text: its digits as plain decimal text and its sign. */
export interface ParsedCurrencyText {
  /** Digits with "." as the only separator, such as "1234.56" or ".5". */
  readonly plainDecimal: string;
  readonly isNegative: boolean;
}

function escapeForCharClass(text: string): string {
  return text.replace(/[\\\]^[-]/g, '\\$&');
}

// The amount shapes each locale accepts: grouped digits, plain digits, or a fraction alone.
function amountPattern(locale: NumberFormatLocale): string {
  switch (locale) {
    case NumberFormatLocale.EN:
      return String.raw`\d{1,3}(?:,\d{3})+(?:\.\d*)?|\d+(?:\.\d*)?|\.\d+`;
    case NumberFormatLocale.FR:
      return String.raw`\d{1,3}(?:\s\d{3})+(?:,\d*)?|\d+(?:,\d*)?|,\d+`;
    case NumberFormatLocale.DE:
      return String.raw`\d{1,3}(?:\.\d{3})+(?:,\d*)?|\d+(?:,\d*)?|,\d+`;
    case NumberFormatLocale.IN:
      return String.raw`\d{1,2}(?:,\d{2})*,\d{3}(?:\.\d*)?|\d+(?:\.\d*)?|\.\d+`;
    case NumberFormatLocale.CH:
      return String.raw`\d{1,3}(?:['\u2019]\d{3})+(?:\.\d*)?|\d+(?:\.\d*)?|\.\d+`;
    default:
      return assertUnreachable(locale);
  }
}

function toPlainDecimal(amount: string, locale: NumberFormatLocale): string {
  switch (locale) {
    case NumberFormatLocale.FR:
      return amount.replace(',', '.').replace(/\s/g, '');
    case NumberFormatLocale.DE:
      return amount.replace(/\./g, '').replace(',', '.');
    case NumberFormatLocale.CH:
      return amount.replace(/['\u2019]/g, '');
    default:
      return amount.replace(/,/g, '');
  }
}

function count(text: string, char: string): number {
  return text.split(char).length - 1;
}

/**
 * Reads an amount typed as text in the locale's layout, with the currency's symbol, a sign or
 * accounting parentheses around it. Gives nothing for any text that is not exactly one such amount.
 */
export function parseCurrencyText(
  text: string,
  symbol: string,
  locale: NumberFormatLocale,
): ParsedCurrencyText | undefined {
  const amount = amountPattern(locale);
  const symbolChars = escapeForCharClass(symbol);
  if (!new RegExp(`^[\\d()+\\-$,.\\s\\u2019'${symbolChars}]*$`).test(text)) return undefined;

  const shape = new RegExp(`^([${symbolChars}\\s(+\\-]*)(${amount})\\s?([${symbolChars}\\s)]*)$`);
  const match = shape.exec(text);
  if (!match) return undefined;
  const [, prefix = '', digits = '', suffix = ''] = match;

  // The symbol is literal text: "CA$" must appear as a whole, and its letters nowhere else.
  if (symbol !== '') {
    const withoutSymbol = text.replace(new RegExp(escapeRegExp(symbol)), '');
    if ([...symbol].some((char) => withoutSymbol.includes(char))) return undefined;
  }

  const opening = count(text, '(');
  const closing = count(text, ')');
  const inParentheses = opening === 1 && closing === 1;
  if (!(opening === 0 && closing === 0) && !(inParentheses && text.indexOf('(') < text.indexOf(')'))) {
    return undefined;
  }

  const plus = count(prefix, '+');
  const minus = count(prefix, '-');
  if (plus > 1 || minus > 1 || (plus > 0 && minus > 0)) return undefined;
  if (/[+-]/.test(suffix)) return undefined;
  if (inParentheses && plus + minus > 0) return undefined;

  return { plainDecimal: toPlainDecimal(digits, locale), isNegative: inParentheses || minus > 0 };
}
