import { deepFreeze } from '../../core/base/collections.js';

/** How an amount is laid out: with its symbol, in accounting parentheses, or bare in parentheses. */
export enum CurrencyFormats {
  Currency = 'CURRENCY',
  Accounting = 'ACCOUNTING',
  Financial = 'FINANCIAL',
}
Object.freeze(CurrencyFormats);

/** The layout of an amount that names none. */
export const CurrencyFormatsDefault = CurrencyFormats.Currency;

/** Which side of the number the currency symbol stands on. */
export enum SymbolLocation {
  BeforeAmount = 'BEFORE_AMOUNT',
  AfterAmount = 'AFTER_AMOUNT',
}
Object.freeze(SymbolLocation);

/** One row of the currency table. */
export interface Currency {
  readonly code: string;
  readonly name: string;
  readonly symbol: string;
  /** The currency's default number of decimals. */
  readonly precision: number;
}

const currencyRows: ReadonlyArray<readonly [string, string, string, number]> = [
  ['USD', 'United States Dollar', '$', 2],
  ['CAD', 'Canadian Dollar', 'CA$', 2],
  ['AUD', 'Australian Dollar', 'A$', 2],
  ['HKD', 'Hong Kong Dollar', 'HK$', 2],
  ['SGD', 'Singapore Dollar', 'SGD', 2],
  ['TWD', 'New Taiwan Dollar', 'NT$', 2],
  ['EUR', 'Euro', '€', 2],
  ['CHF', 'Swiss Franc', 'CHF', 2],
  ['SEK', 'Swedish Krona', 'SEK', 2],
  ['DKK', 'Danish Krone', 'DKK', 2],
  ['NOK', 'Norwegian Krone', 'kr', 2],
  ['MXN', 'Mexican Peso', 'MX$', 2],
  ['GBP', 'British Pound', '£', 2],
  ['BRL', 'Brazilian Real', 'R$', 2],
  ['INR', 'Indian Rupee', '₹', 2],
  ['KRW', 'South Korean Won', '₩', 0],
  ['JPY', 'Japanese Yen', '¥', 0],
  ['CNY', 'Chinese Yuan', 'CN¥', 2],
  ['IDR', 'Indonesian Rupiah', 'Rp', 2],
  ['RUB', 'Russian Ruble', '₽', 2],
  ['TRY', 'Turkish Lira', '₺', 2],
  ['THB', 'Thai Baht', 'THB', 2],
  ['PLN', 'Polish Zloty', 'zł', 2],
  ['ZAR', 'South African Rand', 'R', 2],
  ['ARS', 'Argentine Peso', 'ARS', 2],
  ['SAR', 'Saudi Riyal', 'SAR', 2],
  ['AED', 'United Arab Emirates Dirham', 'AED', 2],
  ['EGP', 'Egyptian Pound', 'EGP', 2],
  ['HRK', 'Croatian Kuna', 'HRK', 2],
  ['CZK', 'Czech Republic Koruna', 'CZK', 2],
  ['ILS', 'Israeli New Sheqel', '₪', 2],
  ['HUF', 'Hungarian Forint', 'HUF', 2],
  ['RON', 'Romanian Leu', 'RON', 2],
  ['UAH', 'Ukrainian Hryvnia', 'UAH', 2],
  ['VND', 'Vietnamese Dong', '₫', 1],
  ['MYR', 'Malaysian Ringgit', 'MYR', 2],
  ['XBT', 'Bitcoin', '₿', 6],
  ['MUR', 'Mauritian Rupee', 'Rs', 2],
  ['MDL', 'Moldovan Leu', 'L', 2],
  ['PHP', 'Philippine Peso', '₱', 2],
  ['IRR', 'Rial', '﷼', 2],
];

/** Every currency the service knows, keyed by code. */
export const Currencies: Readonly<Record<string, Currency>> = deepFreeze(
  Object.fromEntries(
    currencyRows.map(([code, name, symbol, precision]) => [code, { code, name, symbol, precision }]),
  ),
);

/** The currencies offered for choice, in the order offered. */
export const SupportedCurrencyCodes: readonly string[] = deepFreeze([
  'USD',
  'EUR',
  'GBP',
  'JPY',
  'INR',
  'KRW',
  'BRL',
  'IDR',
  'ILS',
  'TRY',
  'CHF',
  'NOK',
  'XBT',
  'PLN',
  'RUB',
  'VND',
  'UAH',
  'MUR',
  'MDL',
  'PHP',
  'ZAR',
  'HUF',
  'CZK',
  'THB',
  'TWD',
  'IRR',
]);

/** One entry of an option list: the stored value and the text shown. */
export interface OptionListEntry<T extends string = string> {
  readonly id: T;
  readonly name: string;
}

/** The symbol-location choices of a settings screen. */
export const SymbolLocationOptions: ReadonlyArray<OptionListEntry<SymbolLocation>> = deepFreeze([
  { id: SymbolLocation.BeforeAmount, name: 'Before amount' },
  { id: SymbolLocation.AfterAmount, name: 'After amount' },
]);

/** A supported currency as a settings screen shows it: the symbol alone. */
export interface CurrencyOption {
  readonly code: string;
  readonly displayName: string;
}

function currencyOf(code: string): Currency {
  const currency = Currencies[code];
  if (!currency) throw new Error(`Supported currency ${code} is missing from the currency table`);
  return currency;
}

/** The supported currencies keyed by code. */
export const CurrencyOptions: Readonly<Record<string, CurrencyOption>> = deepFreeze(
  Object.fromEntries(
    SupportedCurrencyCodes.map((code) => [code, { code, displayName: currencyOf(code).symbol }]),
  ),
);

/** The supported currencies as an option list, in the order offered. */
export const CurrencyOptionList: readonly OptionListEntry[] = deepFreeze(
  SupportedCurrencyCodes.map((code) => ({ id: code, name: currencyOf(code).symbol })),
);
