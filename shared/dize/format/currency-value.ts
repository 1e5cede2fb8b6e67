import clamp from 'lodash-es/clamp.js';
import defaultTo from 'lodash-es/defaultTo.js';

import {
  Currencies,
  CurrencyFormats,
  CurrencyFormatsDefault,
  SupportedCurrencyCodes,
  SymbolLocation,
  type Currency,
} from './currencies.js';
import { parseCurrencyText } from './currency-text.js';
import {
  NumberFormatLocale,
  formatDecimalParts,
  roundToPrecision,
  type DecimalParts,
} from './number-vocabulary.js';

/** The fields a currency value is made from. */
export interface CurrencyValueProperties {
  /** The amount: a number, a text typed by a user, or nothing. */
  readonly value: number | string | null | undefined;
  /** A key of `Currencies`. */
  readonly code: string;
  readonly format?: CurrencyFormats | undefined;
  /** Decimals to write; the currency's own when absent. */
  readonly precision?: number | undefined;
  /** Whether digits are grouped; on when absent. */
  readonly grouping?: boolean | undefined;
  /** Before the amount when absent. */
  readonly symbolLocation?: SymbolLocation | undefined;
}

/** The leading and trailing text of a written amount. */
export type FacingPair = readonly [leading: string, trailing: string];

const EMPTY_PAIR: FacingPair = Object.freeze(['', ''] as const);
const NO_BREAK_SPACE = '\u00A0';
const MAX_DECIMALS = 10;

function decimalsOf(value: number): number {
  const [mantissa = '', exponent] = String(value).split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent ?? 0));
}

/** An amount in a currency, written in the currency, accounting or financial layout. */
export class CurrencyValue implements CurrencyValueProperties {
  /** The currency table, for callers that hold only the class. */
  static readonly Currencies = Currencies;
  /** The currencies offered for choice. */
  static readonly SupportedCurrencyCodes = SupportedCurrencyCodes;
  /** The layouts an amount can take. */
  static readonly CurrencyFormats = CurrencyFormats;
  /** The layout of an amount that names none. */
  static readonly CurrencyFormatsDefault = CurrencyFormatsDefault;

  readonly value: number | string | null | undefined;
  readonly code: string;
  readonly format: CurrencyFormats | undefined;
  readonly precision: number | undefined;
  readonly grouping: boolean | undefined;
  readonly symbolLocation: SymbolLocation | undefined;
  /** The locale the digits are written in. */
  readonly numberFormat: NumberFormatLocale;

  constructor(properties: CurrencyValueProperties, numberFormat: NumberFormatLocale = NumberFormatLocale.EN) {
    this.value = properties.value;
    this.code = properties.code;
    this.format = properties.format;
    this.precision = properties.precision;
    this.grouping = properties.grouping;
    this.symbolLocation = properties.symbolLocation;
    this.numberFormat = numberFormat;
  }

  private get _currency(): Currency | undefined {
    return Object.hasOwn(Currencies, this.code) ? Currencies[this.code] : undefined;
  }

  private _decimals(currency: Currency, precision: number | undefined): number {
    return clamp(defaultTo(precision, currency.precision), 0, MAX_DECIMALS);
  }

  /** The amount's leading and trailing texts; two empty texts when it cannot be written. */
  asFacingPair(
    format: CurrencyFormats | undefined = this.format,
    precision: number | undefined = this.precision,
  ): FacingPair {
    const currency = this._currency;
    if (!currency) return EMPTY_PAIR;
    const decimals = this._decimals(currency, precision);
    const grouping = this.grouping ?? true;

    let value = this.value;
    if ((format === undefined || format === CurrencyFormats.Currency) && typeof value === 'number') {
      value = roundToPrecision(value, decimals);
    }

    let parts: DecimalParts;
    if (typeof value === 'number') {
      // An infinite or NaN amount has no currency text; writing "NaN" would pass for a number.
      if (!Number.isFinite(value)) return EMPTY_PAIR;
      parts = formatDecimalParts(value, this.numberFormat, decimals, grouping);
    } else if (typeof value === 'string') {
      const parsed = parseCurrencyText(value, currency.symbol, this.numberFormat);
      if (!parsed) return EMPTY_PAIR;
      const written = formatDecimalParts(parsed.plainDecimal, this.numberFormat, decimals, grouping);
      parts = { text: written.text, isNegative: parsed.isNegative };
    } else {
      return EMPTY_PAIR;
    }
    return this._layout(format ?? CurrencyFormatsDefault, parts, currency.symbol);
  }

  private _layout(format: CurrencyFormats, { text, isNegative }: DecimalParts, symbol: string): FacingPair {
    const after = this.symbolLocation === SymbolLocation.AfterAmount;
    const bracketed = isNegative ? `(${text})` : text;
    switch (format) {
      case CurrencyFormats.Financial:
        return ['', bracketed];
      case CurrencyFormats.Accounting:
        return after ? [bracketed, symbol] : [symbol, bracketed];
      default: {
        const minus = isNegative ? '-' : '';
        return after ? [`${minus}${text}${NO_BREAK_SPACE}`, symbol] : [`${minus}${symbol}`, text];
      }
    }
  }

  /** The amount as one text in the given layout (else its own, else "CURRENCY"); empty when it cannot be written. */
  toString(format?: CurrencyFormats): string {
    const effective = format ?? this.format ?? CurrencyFormatsDefault;
    const [leading, trailing] = this.asFacingPair(effective);
    return effective === CurrencyFormats.Accounting && (leading !== '' || trailing !== '')
      ? `${leading} ${trailing}`
      : `${leading}${trailing}`;
  }

  /** The full-precision amount followed by the code in parentheses. */
  toDetailedString(): string {
    return `${this.toFullPrecisionString()} (${this.code})`;
  }

  /** The amount with up to ten decimals, trailing zeros dropped down to the currency's own decimals. */
  toFullPrecisionString(): string {
    const currency = this._currency;
    const [leading, trailing] = this.asFacingPair(CurrencyFormats.Currency, MAX_DECIMALS);
    let text = `${leading}${trailing}`;
    if (!currency || text === '' || !text.endsWith('0')) return text;
    const droppable = MAX_DECIMALS - clamp(currency.precision, 0, MAX_DECIMALS);
    let dropped = 0;
    while (dropped < droppable && text.endsWith('0')) {
      text = text.slice(0, -1);
      dropped++;
    }
    // A currency without decimals loses its separator too, rather than ending in "1,234.".
    if (dropped === MAX_DECIMALS) text = text.replace(/\D$/, '');
    return text;
  }

  /** Whether the detailed text shows digits that `toString` would round away. */
  doesDetailedStringShowAdditionalInfo(): boolean {
    if (this.format === CurrencyFormats.Financial) return true;
    const currency = this._currency;
    if (!currency) return false;
    let amount: number;
    if (typeof this.value === 'number') {
      amount = this.value;
    } else if (typeof this.value === 'string') {
      const parsed = parseCurrencyText(this.value, currency.symbol, this.numberFormat);
      if (!parsed) return false;
      amount = Number(parsed.plainDecimal);
    } else {
      return false;
    }
    if (!Number.isFinite(amount)) return false;
    return decimalsOf(roundToPrecision(amount, MAX_DECIMALS)) > this._decimals(currency, this.precision);
  }

  /** A value able to describe both this amount and the other one; nothing when their currencies differ. */
  mergePropertiesWith(other: CurrencyValue): CurrencyValue | undefined {
    if (other.code !== this.code) return undefined;
    const currency = this._currency;
    const precisions = [this.precision ?? currency?.precision, other.precision ?? currency?.precision].filter(
      (precision): precision is number => precision !== undefined && !Number.isNaN(precision),
    );
    return new CurrencyValue(
      {
        value: 0,
        code: this.code,
        format: this.format ?? CurrencyFormats.Currency,
        precision: precisions.length > 0 ? Math.max(...precisions) : undefined,
        symbolLocation: this.symbolLocation ?? other.symbolLocation,
      },
      this.numberFormat,
    );
  }
}
