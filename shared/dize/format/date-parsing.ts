import * as chrono from 'chrono-node';

import { DateFactory } from '../../core/time/time-units.js';

const MONTH_NAMES = String.raw`jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?`;
const TIME = String.raw`\d{1,2}:\d{2}(?::\d{2})? ?(?:am|pm)?`;

/** A month name, short or long, in any case. */
export const MonthNamePattern = new RegExp(`(?:${MONTH_NAMES})`, 'i');
/** A day of one or two digits, with an optional "th" or "st", before or after a month name. */
export const DayWithMonthPattern = new RegExp(
  String.raw`(?:\d{1,2}(?:th|st)? (?:${MONTH_NAMES})|(?:${MONTH_NAMES}) \d{1,2}(?:th|st)?)`,
  'i',
);
/** A clock time anywhere in a text. */
export const TimeOfDayPattern = new RegExp(TIME, 'i');
/** A text that is only a clock time, blanks around it allowed. */
export const WholeTimeOfDayPattern = new RegExp(String.raw`^\s*${TIME}\s*$`, 'i');

const MONTH_NUMBERS: Readonly<Record<string, number>> = Object.freeze({
  jan: 1,
  feb: 2,
  mar: 3,
  apr: 4,
  may: 5,
  jun: 6,
  jul: 7,
  aug: 8,
  sep: 9,
  oct: 10,
  nov: 11,
  dec: 12,
});

// "oct-03-24" and "October-03-24 3:30 pm": month name, two-digit day and year, an optional time.
const MONTH_DAY_YEAR = new RegExp(
  String.raw`(?<![\p{L}\p{N}])(${MONTH_NAMES})-(\d{2})-(\d{2})` +
    String.raw`(?: (\d{1,2})(?::(\d{2})(?::(\d{2}))?(?: ?(am|pm))?| ?(am|pm)))?(?![\p{L}\p{N}])`,
  'iu',
);

function twoDigitYear(yy: number): number {
  // The same pivot the parsing library uses for two-digit years.
  return yy > 50 ? 1900 + yy : 2000 + yy;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

type DateComponents = { [component in chrono.Component]?: number };

function extractMonthDayYear(match: RegExpMatchArray): DateComponents | null {
  const [, monthName = '', dd = '', yy = '', hourText, minuteText, secondText, meridiemA, meridiemB] = match;
  const month = MONTH_NUMBERS[monthName.slice(0, 3).toLowerCase()];
  const year = twoDigitYear(Number(yy));
  const day = Number(dd);
  if (month === undefined || day < 1 || day > daysInMonth(year, month)) return null;
  const components: DateComponents = { year, month, day };
  if (hourText === undefined) return components;

  let hour = Number(hourText);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const meridiem = (meridiemA ?? meridiemB)?.toLowerCase();
  if (minute > 59 || second > 59) return null;
  if (meridiem !== undefined) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (meridiem === 'pm' ? 12 : 0);
    components.meridiem = meridiem === 'pm' ? chrono.Meridiem.PM : chrono.Meridiem.AM;
  } else if (hour > 23) {
    return null;
  }
  return { ...components, hour, minute, second };
}

const monthDayYearParser: chrono.Parser = {
  pattern: () => MONTH_DAY_YEAR,
  extract: (_context, match) => extractMonthDayYear(match),
};

// Loading this module teaches the parsing library's English readers the service's
// "month-dd-yy" form for good, so every reader of typed English dates accepts it. It goes first:
// of two readings of the same text the library keeps the earlier parser's, and its own
// month-name parser would take "oct-03-24" for 3 October of a guessed year.
for (const reader of new Set([chrono.casual, chrono.strict, chrono.en.casual, chrono.en.strict])) {
  if (!reader.parsers.includes(monthDayYearParser)) reader.parsers.unshift(monthDayYearParser);
}

/** The date at the instant the platform's date parser reads from the text; nothing when it reads none. */
export function parseDateString(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const milliseconds = Date.parse(text);
  return Number.isInteger(milliseconds) ? DateFactory.fromValue(milliseconds) : undefined;
}

/** Options the parsing facade passes to every read. */
export type DateParserOptions = chrono.ParsingOption;

const localeReaders: Readonly<Record<string, chrono.Chrono>> = Object.freeze({
  en: chrono.en.casual,
  de: chrono.de.casual,
  fr: chrono.fr.casual,
  es: chrono.es.casual,
  it: chrono.it.casual,
  ja: chrono.ja.casual,
  nl: chrono.nl.casual,
  pt: chrono.pt.casual,
  ru: chrono.ru.casual,
  sv: chrono.sv.casual,
  zh: chrono.zh.casual,
});

const parserOptions: DateParserOptions = {};

/** The natural-language date reader: English by default, with the service's added format. */
export const DateParser = Object.freeze({
  /** A date read from free text (relative to `reference`, now by default); nothing when none is found. */
  create(text: unknown, reference?: Date, locale = 'en'): Date | undefined {
    const reader = DateParser.getLocale(locale);
    if (typeof text !== 'string' || !reader) return undefined;
    const date = reader.parseDate(text, reference ?? DateFactory.now(), parserOptions);
    return date && DateParser.isValid(date) ? date : undefined;
  },
  /** The reader of a locale ("en", "de", …), or nothing for a locale it has none for. */
  getLocale(locale: string): chrono.Chrono | undefined {
    return Object.hasOwn(localeReaders, locale) ? localeReaders[locale] : undefined;
  },
  /** The current value of a reading option. */
  getOption<K extends keyof DateParserOptions>(name: K): DateParserOptions[K] {
    return parserOptions[name];
  },
  /** True for a date that holds a real instant. */
  isValid(date: unknown): date is Date {
    return date instanceof Date && !Number.isNaN(date.getTime());
  },
  /** Sets a reading option for every later read. */
  setOption<K extends keyof DateParserOptions>(name: K, value: DateParserOptions[K]): void {
    parserOptions[name] = value;
  },
});
