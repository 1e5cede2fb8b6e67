/*
 * Checks the exports of dates.js against tables of inputs and expected results: the format
 * vocabulary, the duration, relative-time and range texts, and the reading of dates. Importing
 * that module also changes two libraries, setting luxon's default zone and adding a parser to
 * chrono-node, and some tests look at those effects directly. Expected texts rest on a fixed
 * instant and an English locale, apart from one test that uses the live clock. Reading options are
 * shared module state, so the test that sets one puts it back.
 */
import * as chrono from 'chrono-node';
import { DateTime, Settings } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  DateFormat,
  DateFormatGroupReadingOrders,
  DateFormatGroups,
  DateParser,
  DurationDisplayStyle,
  FirstDayOfWeekOptions,
  TimeFormat,
  UtcDocDateSettings,
  defaultTimeZone,
  formatDateRange,
  formatDuration,
  formatRelativeTime,
  parseDateString,
} from './dates.js';

// Month and weekday names follow the machine's locale; the expectations are written in English.
let machineLocale: string;
// The it.each tables are evaluated while tests are collected, before this hook runs, so a row must
// not hold a value that depends on the locale.
beforeAll(() => {
  machineLocale = Settings.defaultLocale;
  Settings.defaultLocale = 'en-US';
});
afterAll(() => {
  Settings.defaultLocale = machineLocale;
});

/**
 * This is 11:00 on the same day in Los Angeles, so NOW has one calendar date in both zones used
 * below.
 */
const NOW = new Date('2024-10-03T18:00:00Z');
/**
 * A negative count gives a later instant: secondsAgo(-120) is two minutes after NOW.
 */
const secondsAgo = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
/**
 * The added Z matters: a date-time text without a zone would be read in the machine's own zone,
 * and the range rows would shift with it.
 */
const utc = (iso: string) => new Date(`${iso}Z`);

describe('vocabulary', () => {
  it('looks formats up both ways and groups them by reading order', () => {
    expect(DateFormat[11]).toBe('DAY_MONTH_YEAR');
    expect(TimeFormat.TWENTY_FOUR_HOUR_HIDE_SECONDS).toBe(4);
    // Format 25 is in group 4, which reads the day first; format 8 on the next line is in group 5,
    // which has no reading order.
    expect(DateFormatGroupReadingOrders[DateFormatGroups[DateFormat.DOW_DAY_MONTH]]).toBe('DD/MM');
    expect(DateFormatGroupReadingOrders[DateFormatGroups[DateFormat.YEAR_MONTH_DAY]]).toBeUndefined();
    expect(FirstDayOfWeekOptions.map((day) => day.dayNumber)).toEqual([5, 6, 0, 1]);
  });

  it('makes date-times without a zone Pacific ones', () => {
    expect(Settings.defaultZone.name).toBe(defaultTimeZone);
    // Los Angeles is seven hours behind UTC in July, so noon there is 19:00 UTC.
    expect(DateTime.fromISO('2024-07-01T12:00:00').toUTC().hour).toBe(19);
  });
});

describe('formatDuration', () => {
  // Rounding happens at the last unit kept and carries upward: 5400 s is 1.5 hours and gives "2
  // hrs", and 86399 s with two tokens gives "1 day", not 24 hours. maxUnit caps the largest unit,
  // so 216000 s stays "60 hrs". Half a second, NaN and infinity give the fallback text, even when
  // that is empty.
  it.each([
    [3725, {}, '1 hr 2 mins 5 secs'],
    [3725, { maxTokens: 1 }, '1 hr'],
    [3725, { maxTokens: 2 }, '1 hr 2 mins'],
    [5400, { maxTokens: 1 }, '2 hrs'],
    [-90, {}, '1 min 30 secs ago'],
    [0.5, {}, '-'],
    [0.5, { fallbackText: 'now' }, 'now'],
    [90061, { format: DurationDisplayStyle.Compact }, '1d 1h 1m 1s'],
    [90061, { format: DurationDisplayStyle.Verbose }, '1 day 1 hour 1 minute 1 second'],
    [59.6, {}, '1 min'],
    [1800, { maxUnit: 'hours' }, '0 hrs 30 mins'],
    [7200, { maxUnit: 'minutes' }, '120 mins'],
    [3599.6, { maxTokens: 1 }, '1 hr'],
    [86399, { maxTokens: 2 }, '1 day'],
    [129600, { maxTokens: 1 }, '2 days'],
    [2 * 86400 + 43200, { maxTokens: 1, maxUnit: 'hours' }, '60 hrs'],
    [Number.NaN, {}, '-'],
    [Number.POSITIVE_INFINITY, { fallbackText: '' }, ''],
  ] as const)('%d seconds with %j', (seconds, options, expected) => {
    expect(formatDuration(seconds, options)).toBe(expected);
  });
});

describe('formatRelativeTime', () => {
  // A past date gets "ago", while the one two minutes ahead gives a bare "2 mins". An invalid date
  // gives an empty text, not the dash that formatDuration falls back to.
  it.each([
    [secondsAgo(0.4), {}, 'just now'],
    [secondsAgo(3 * 3600), { verbose: true }, '3 hours ago'],
    [secondsAgo(2 * 3600), { maxTokens: 1 }, '2 hrs ago'],
    [secondsAgo(86400 + 3600), { maxTokens: 1 }, '1 day ago'],
    [secondsAgo(-120), {}, '2 mins'],
    [new Date(Number.NaN), {}, ''],
  ])('%s with %j', (date, options, expected) => {
    expect(formatRelativeTime(date, NOW, options)).toBe(expected);
  });

  it('measures from the current time by default', () => {
    // Passing undefined selects the default clock. The few milliseconds between the two clock
    // readings vanish because one token rounds to whole minutes.
    expect(formatRelativeTime(new Date(Date.now() - 5 * 60_000), undefined, { maxTokens: 1 })).toBe(
      '5 mins ago',
    );
  });
});

describe('formatDateRange', () => {
  const la = { timezone: 'America/Los_Angeles' };
  // Month and year are written once when both ends share them, and a range within one day shrinks
  // to a single date. A range across years uses short month names even when not compact.
  it.each([
    [la, undefined, false, ''],
    [
      UtcDocDateSettings,
      { start: utc('2024-10-03T12:00'), end: utc('2024-10-07T12:00') },
      true,
      'Oct 3-7, 2024',
    ],
    [
      UtcDocDateSettings,
      { start: utc('2024-10-03T12:00'), end: utc('2024-10-07T12:00') },
      false,
      'October 3-7, 2024',
    ],
    [
      UtcDocDateSettings,
      { start: utc('2024-10-03T12:00'), end: utc('2024-10-03T20:00') },
      false,
      'October 3, 2024',
    ],
    [
      UtcDocDateSettings,
      { start: utc('2024-10-03T12:00'), end: utc('2024-10-03T20:00') },
      true,
      'Oct 3, 2024',
    ],
    [
      UtcDocDateSettings,
      { start: utc('2024-10-03T12:00'), end: utc('2024-11-07T12:00') },
      false,
      'October 3 - November 7, 2024',
    ],
    [
      UtcDocDateSettings,
      { start: utc('2024-10-03T12:00'), end: utc('2024-11-07T12:00') },
      true,
      'Oct 3 - Nov 7, 2024',
    ],
    [
      UtcDocDateSettings,
      { start: utc('2024-12-30T12:00'), end: utc('2025-01-02T12:00') },
      false,
      'Dec 30, 2024 - Jan 2, 2025',
    ],
    // 03:00 and 06:00 UTC on 4 October are both still 3 October in Los Angeles, but not in UTC.
    [la, { start: utc('2024-10-04T03:00'), end: utc('2024-10-04T06:00') }, false, 'October 3, 2024'],
    [
      UtcDocDateSettings,
      { start: utc('2024-10-03T23:00'), end: utc('2024-10-04T01:00') },
      true,
      'Oct 3-4, 2024',
    ],
    [la, { start: new Date(Number.NaN), end: NOW }, false, ''],
    [{ timezone: 'Not/AZone' }, { start: NOW, end: NOW }, false, ''],
  ])('%j %j compact %s', (settings, range, compact, expected) => {
    expect(formatDateRange(settings, range, { compact })).toBe(expected);
  });
});

describe('reading dates', () => {
  it('reads what the platform parser reads, and nothing else', () => {
    expect(parseDateString('2024-10-03T12:00:00Z')?.toISOString()).toBe('2024-10-03T12:00:00.000Z');
    expect(parseDateString('yesterday')).toBeUndefined();
    expect(parseDateString('')).toBeUndefined();
    expect(parseDateString(42)).toBeUndefined();
  });

  // Without a time the expected hour is 12, the library's default. Year 99 is above the pivot of
  // 50 and becomes 1999; 12 am becomes 12 % 12 + 0 = 0.
  it.each([
    ['oct-03-24', [2024, 10, 3, 12, 0]],
    ['October-03-24 3:30 pm', [2024, 10, 3, 15, 30]],
    ['due SEPT-30-99 11 am', [1999, 9, 30, 11, 0]],
    ['dec-31-24 23:15:09', [2024, 12, 31, 23, 15]],
    ['jan-01-25 12 am', [2025, 1, 1, 0, 0]],
  ])('reads the month-dd-yy form %j', (text, [year, month, day, hour, minute]) => {
    // The text names no zone, so it is read in the machine's zone; the getters below use that zone
    // too, and the row holds on any machine.
    const date = DateParser.create(text, new Date(2024, 0, 1));
    expect(
      date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()],
    ).toEqual([year, month, day, hour, minute]);
  });

  it('accepts the added form in the library readers themselves', () => {
    const date = chrono.parseDate('feb-29-24 7:05 pm');
    expect(date && [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      2, 29, 19, 5,
    ]);
  });

  it.each(['feb-30-24', 'oct-03-24 13 pm', 'oct-03-24 10:75'])(
    'does not take %j as a full date-time',
    (text) => {
      // The added parser refuses day 30 of a 29-day February, hour 13 with "pm" and minute 75.
      // Another parser may still read part of the text, so only a result covering all of it counts
      // as a failure.
      const parsed = chrono.parse(text, new Date(2024, 0, 1));
      expect(parsed.some((result) => result.text === text)).toBe(false);
    },
  );

  it('gives nothing for text without a date, and keeps its options', () => {
    expect(DateParser.create('no date here')).toBeUndefined();
    expect(DateParser.create(undefined)).toBeUndefined();
    expect(DateParser.create('tomorrow', NOW, 'xx')).toBeUndefined();
    // Plain objects inherit "constructor", so this passes only because getLocale looks at own
    // keys.
    expect(DateParser.create('tomorrow', NOW, 'constructor')).toBeUndefined();
    expect(DateParser.isValid(new Date(Number.NaN))).toBe(false);
    expect(DateParser.getLocale('de')).toBe(chrono.de.casual);
    DateParser.setOption('forwardDate', true);
    expect(DateParser.getOption('forwardDate')).toBe(true);
    // Undoes the setting, which would otherwise apply to every later read through DateParser.
    DateParser.setOption('forwardDate', undefined);
  });
});
