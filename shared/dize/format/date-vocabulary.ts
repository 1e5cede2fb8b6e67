import { Settings } from 'luxon';

import { deepFreeze } from '../../core/base/collections.js';

/** How long a duration text is. */
export enum DurationDisplayStyle {
  Compact = 'Compact',
  Default = 'Default',
  Verbose = 'Verbose',
}
Object.freeze(DurationDisplayStyle);

/** The day-month order used to read a typed date. */
export enum DateParsingFormat {
  MM_DD = 'MM/DD',
  DD_MM = 'DD/MM',
}
Object.freeze(DateParsingFormat);

/** Date display formats of a document (14 is not assigned). */
export enum DateFormat {
  HIDDEN = 0,
  DEFAULT = 1,
  NUMERIC_SHORT = 2,
  NUMERIC_NO_YEAR = 3,
  TEXT = 4,
  TEXT_SHORT = 5,
  TEXT_NO_YEAR = 6,
  OLD_DAY_MONTH_YEAR = 7,
  YEAR_MONTH_DAY = 8,
  DOW_MONTH_DAY = 9,
  DOW_MONTH_DAY_YEAR = 10,
  DAY_MONTH_YEAR = 11,
  MONTH_YEAR = 12,
  TEXT_DOW_ONLY = 13,
  DAY_OF_MONTH_ONLY = 15,
  MONTH_ONLY = 16,
  YEAR_ONLY = 17,
  MONTH_YEAR_SHORT = 18,
  DAY_MONTH_YEAR_DOT = 19,
  DAY_MONTH_DOT = 20,
  DAY_MONTH_YEAR_DOT_SHORT = 21,
  DAY_MONTH_YEAR_SHORT = 22,
  DAY_MONTH = 23,
  DOW_DAY_MONTH_YEAR = 24,
  DOW_DAY_MONTH = 25,
  DAY_MONTH_TEXT_YEAR = 26,
  DAY_MONTH_TEXT_SHORT = 27,
  MONTH_ONLY_SHORT = 28,
  TEXT_DAY_OF_WEEK_ONLY_SHORT = 29,
  DAY_MONTH_TEXT_SHORT_YEAR = 30,
}
Object.freeze(DateFormat);

/**
 * Groups of date formats: 0 numeric month first, 1 numeric day first, 2 dotted day first, 3 month
 * name month first, 4 month name day first, 5 year first, 6 no day and month together (or hidden).
 */
export const DateFormatGroups: Readonly<Record<DateFormat, number>> = Object.freeze({
  [DateFormat.HIDDEN]: 6,
  [DateFormat.DEFAULT]: 0,
  [DateFormat.NUMERIC_SHORT]: 0,
  [DateFormat.NUMERIC_NO_YEAR]: 0,
  [DateFormat.TEXT]: 3,
  [DateFormat.TEXT_SHORT]: 3,
  [DateFormat.TEXT_NO_YEAR]: 3,
  [DateFormat.OLD_DAY_MONTH_YEAR]: 1,
  [DateFormat.YEAR_MONTH_DAY]: 5,
  [DateFormat.DOW_MONTH_DAY]: 3,
  [DateFormat.DOW_MONTH_DAY_YEAR]: 3,
  [DateFormat.DAY_MONTH_YEAR]: 1,
  [DateFormat.MONTH_YEAR]: 6,
  [DateFormat.TEXT_DOW_ONLY]: 6,
  [DateFormat.DAY_OF_MONTH_ONLY]: 6,
  [DateFormat.MONTH_ONLY]: 6,
  [DateFormat.YEAR_ONLY]: 6,
  [DateFormat.MONTH_YEAR_SHORT]: 6,
  [DateFormat.DAY_MONTH_YEAR_DOT]: 2,
  [DateFormat.DAY_MONTH_DOT]: 2,
  [DateFormat.DAY_MONTH_YEAR_DOT_SHORT]: 2,
  [DateFormat.DAY_MONTH_YEAR_SHORT]: 1,
  [DateFormat.DAY_MONTH]: 1,
  [DateFormat.DOW_DAY_MONTH_YEAR]: 4,
  [DateFormat.DOW_DAY_MONTH]: 4,
  [DateFormat.DAY_MONTH_TEXT_YEAR]: 4,
  [DateFormat.DAY_MONTH_TEXT_SHORT]: 4,
  [DateFormat.MONTH_ONLY_SHORT]: 6,
  [DateFormat.TEXT_DAY_OF_WEEK_ONLY_SHORT]: 6,
  [DateFormat.DAY_MONTH_TEXT_SHORT_YEAR]: 4,
});

/** The day-month order each format group reads typed dates in; none for groups 5 and 6. */
export const DateFormatGroupReadingOrders: Readonly<Record<number, DateParsingFormat | undefined>> =
  Object.freeze({
    0: DateParsingFormat.MM_DD,
    1: DateParsingFormat.DD_MM,
    2: DateParsingFormat.DD_MM,
    3: DateParsingFormat.MM_DD,
    4: DateParsingFormat.DD_MM,
    5: undefined,
    6: undefined,
  });

/** The date format a document starts with for each reading order. */
export const DefaultDateFormatByReadingOrder: Readonly<Record<DateParsingFormat, DateFormat>> = Object.freeze(
  {
    [DateParsingFormat.MM_DD]: DateFormat.DEFAULT,
    [DateParsingFormat.DD_MM]: DateFormat.DAY_MONTH_YEAR,
  },
);

/** Time display formats of a document. */
export enum TimeFormat {
  HIDDEN = 0,
  TWELVE_HOUR_SHOW_SECONDS = 1,
  TWELVE_HOUR_HIDE_SECONDS = 2,
  TWENTY_FOUR_HOUR_SHOW_SECONDS = 3,
  TWENTY_FOUR_HOUR_HIDE_SECONDS = 4,
}
Object.freeze(TimeFormat);

/** The hour-cycle group of each time format: 1 hidden, 2 twelve-hour, 3 twenty-four-hour. */
export const TimeFormatHourCycleGroups: Readonly<Record<TimeFormat, number>> = Object.freeze({
  [TimeFormat.HIDDEN]: 1,
  [TimeFormat.TWELVE_HOUR_SHOW_SECONDS]: 2,
  [TimeFormat.TWELVE_HOUR_HIDE_SECONDS]: 2,
  [TimeFormat.TWENTY_FOUR_HOUR_SHOW_SECONDS]: 3,
  [TimeFormat.TWENTY_FOUR_HOUR_HIDE_SECONDS]: 3,
});

/** Time patterns in Unicode TR35 notation. */
export const TimePatterns: readonly string[] = Object.freeze(['h:mm a', 'h:mm:ss a', 'H:mm:ss', 'H:mm']);

/** The zone of a document that names none, and of date-times built without a zone. */
export const defaultTimeZone = 'America/Los_Angeles';

/** This machine's zone, read once at load; a zone change while the page runs is not seen. */
export const browserTimeZone: string = Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';

// Loading the vocabulary makes every date-time built without an explicit zone a Pacific one, as
// the service's own pages do; nothing undoes it.
Settings.defaultZone = defaultTimeZone;

/** The date settings record of a document. */
export interface DocDateSettings {
  readonly schemaVersion: number;
  /** A zone name of the IANA time-zone database. */
  readonly timezone: string;
  readonly defaultDateFormat: DateFormat;
  readonly defaultTimeFormat: TimeFormat;
  readonly defaultDateParsingFormat: DateParsingFormat;
}

function dateSettingsIn(timezone: string): DocDateSettings {
  return Object.freeze({
    schemaVersion: 178,
    timezone,
    defaultDateFormat: DateFormat.DEFAULT,
    defaultTimeFormat: TimeFormat.TWELVE_HOUR_HIDE_SECONDS,
    defaultDateParsingFormat: DateParsingFormat.MM_DD,
  });
}

/** Default date settings in this machine's zone. */
export const BrowserDocDateSettings = dateSettingsIn(browserTimeZone);
/** Default date settings in `defaultTimeZone`. */
export const DefaultDocDateSettings = dateSettingsIn(defaultTimeZone);
/** Default date settings in UTC. */
export const UtcDocDateSettings = dateSettingsIn('UTC');

/** Days of the week by name. */
export enum Weekday {
  Monday = 'Monday',
  Tuesday = 'Tuesday',
  Wednesday = 'Wednesday',
  Thursday = 'Thursday',
  Friday = 'Friday',
  Saturday = 'Saturday',
  Sunday = 'Sunday',
}
Object.freeze(Weekday);

/** Short names of the weekdays. */
export const WeekdayShortNames: Readonly<Record<Weekday, string>> = Object.freeze({
  [Weekday.Monday]: 'Mon',
  [Weekday.Tuesday]: 'Tue',
  [Weekday.Wednesday]: 'Wed',
  [Weekday.Thursday]: 'Thu',
  [Weekday.Friday]: 'Fri',
  [Weekday.Saturday]: 'Sat',
  [Weekday.Sunday]: 'Sun',
});

/** Monday to Friday. */
export const WorkingDays: readonly Weekday[] = Object.freeze([
  Weekday.Monday,
  Weekday.Tuesday,
  Weekday.Wednesday,
  Weekday.Thursday,
  Weekday.Friday,
]);

/** Weekday numbers from Monday 1 to Sunday 7. */
export const WeekdayNumbers: Readonly<Record<Weekday, number>> = Object.freeze({
  [Weekday.Monday]: 1,
  [Weekday.Tuesday]: 2,
  [Weekday.Wednesday]: 3,
  [Weekday.Thursday]: 4,
  [Weekday.Friday]: 5,
  [Weekday.Saturday]: 6,
  [Weekday.Sunday]: 7,
});

/** Day numbers from Sunday 0 to Saturday 6. */
export const DayNumbers: Readonly<Record<Weekday, number>> = Object.freeze({
  [Weekday.Sunday]: 0,
  [Weekday.Monday]: 1,
  [Weekday.Tuesday]: 2,
  [Weekday.Wednesday]: 3,
  [Weekday.Thursday]: 4,
  [Weekday.Friday]: 5,
  [Weekday.Saturday]: 6,
});

/** One first-day-of-week choice. */
export interface FirstDayOfWeekOption {
  readonly id: Weekday;
  readonly displayName: string;
  /** From the Sunday-0 numbering. */
  readonly dayNumber: number;
}

/** The first-day-of-week choices of a settings screen. */
export const FirstDayOfWeekOptions: readonly FirstDayOfWeekOption[] = deepFreeze(
  [Weekday.Friday, Weekday.Saturday, Weekday.Sunday, Weekday.Monday].map((day) => ({
    id: day,
    displayName: day,
    dayNumber: DayNumbers[day],
  })),
);

/** The first day of the week when none is chosen. */
export const DefaultFirstDayOfWeek = Weekday.Sunday;
