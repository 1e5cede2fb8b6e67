/**
 * The check of an agent routine's schedule: a start line and a recurrence rule in the iCalendar
 * syntax, of which only a safe subset is accepted (one start, one rule, a few rule parts, and no
 * schedule that runs more often than once an hour). It reports the first problem as a message for
 * the pack author and never throws.
 */

const ONCE_PER_HOUR = 'A schedule trigger must not run more frequently than once per hour.';
const ONE_START_ONE_RULE = 'A schedule trigger takes one DTSTART line and one RRULE line.';

const ALLOWED_FREQUENCIES: readonly string[] = Object.freeze([
  'HOURLY',
  'DAILY',
  'WEEKLY',
  'MONTHLY',
  'YEARLY',
]);
/**
 * Kept apart from unknown frequencies so that these two get the once-per-hour message instead of
 * "does not support".
 */
const REFUSED_FREQUENCIES: readonly string[] = Object.freeze(['MINUTELY', 'SECONDLY']);
const WEEKDAYS: readonly string[] = Object.freeze(['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU']);
/**
 * In upper case because keys are converted before the lookup. A rule part missing from this list
 * is refused, never ignored.
 */
const ALLOWED_PARTS: readonly string[] = Object.freeze([
  'FREQ',
  'INTERVAL',
  'COUNT',
  'UNTIL',
  'WKST',
  'BYDAY',
  'BYHOUR',
  'BYMINUTE',
  'BYMONTH',
  'BYMONTHDAY',
  'BYSETPOS',
]);

/**
 * The lowest and highest value allowed, both included.
 */
type Range = readonly [number, number];
// In checking order.
const NUMERIC_LISTS: readonly (readonly [string, readonly Range[]])[] = Object.freeze([
  ['BYHOUR', [[0, 23]]],
  ['BYMINUTE', [[0, 59]]],
  ['BYMONTH', [[1, 12]]],
  [
    'BYMONTHDAY',
    [
      [-31, -1],
      [1, 31],
    ],
  ],
  [
    'BYSETPOS',
    [
      [-366, -1],
      [1, 366],
    ],
  ],
]);

/**
 * An optional ordinal from 1 to 53, with or without a sign, before the weekday. `MO`, `-2FR` and
 * `+53SU` match; `0MO`, `54MO` and `01MO` do not, and neither does `+MO`, since a sign needs a
 * number after it.
 */
const WEEKDAY_ITEM = /^(?:[+-]?(?:[1-9]|[1-4][0-9]|5[0-3]))?(MO|TU|WE|TH|FR|SA|SU)$/;

/** Nothing when the schedule is acceptable, else the message of its first problem. */
export function validateRRuleString(text: string): string | undefined {
  // A value that is not a string counts as empty text, which keeps the promise never to throw.
  const lines = (typeof text === 'string' ? text : '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

  let start: { value: string; parameters: string[] } | undefined;
  let rule: string | undefined;
  for (const line of lines) {
    const colon = line.indexOf(':');
    // A line without a colon gets an empty name and is read as the rule itself, so `FREQ=DAILY`
    // works without `RRULE:`.
    const head = colon < 0 ? '' : line.slice(0, colon);
    const [name = '', ...parameters] = head.split(';');
    const upperName = name.toUpperCase();
    // A second DTSTART fails this test and falls through to the next one, which refuses it because
    // its name is neither RRULE nor empty.
    if (upperName === 'DTSTART' && !start) {
      start = { value: line.slice(colon + 1).toUpperCase(), parameters };
      continue;
    }
    if ((upperName !== 'RRULE' && upperName !== '') || rule !== undefined) return ONE_START_ONE_RULE;
    rule = colon < 0 ? line : line.slice(colon + 1);
  }
  if (rule === undefined) return 'A schedule trigger must have an RRULE.';
  if (!start) return 'A schedule trigger must have a DTSTART.';
  if (!isValidDateValue(start.value)) return 'A schedule trigger has an invalid DTSTART.';

  const zoneParameter = start.parameters.find((parameter) => parameter.toUpperCase().startsWith('TZID='));
  if (zoneParameter !== undefined) {
    // The zone is looked up as written, without its quotes; only the parameter's name is matched
    // regardless of case.
    if (!isKnownTimeZone(unquote(zoneParameter.slice(zoneParameter.indexOf('=') + 1)))) {
      return 'A schedule trigger has an invalid DTSTART timezone.';
    }
    // The value was put in upper case when it was read, so a small `z` is caught too.
    if (start.value.endsWith('Z'))
      return 'A schedule trigger cannot set both a DTSTART timezone and a UTC time.';
  }

  const parts = new Map<string, string>();
  for (const part of rule.split(';')) {
    const [rawKey = '', value] = part.split('=');
    const key = rawKey.toUpperCase();
    // Covers an unknown key, a part without `=` and an empty value alike. The message quotes the
    // part as the author wrote it, not in upper case.
    if (!ALLOWED_PARTS.includes(key) || !value) return `A schedule trigger does not support "${part}".`;
    if (parts.has(key)) return `A schedule trigger can only set ${key} once.`;
    parts.set(key, value.toUpperCase());
  }
  return checkParts(parts, start.value, zoneParameter !== undefined);
}

/**
 * Expects keys and values in upper case and values that are not empty. The order of the checks
 * decides which message a rule with several problems gets.
 */
function checkParts(parts: Map<string, string>, startValue: string, hasZone: boolean): string | undefined {
  const frequency = parts.get('FREQ');
  if (frequency === undefined) return 'A schedule trigger must set FREQ.';
  if (REFUSED_FREQUENCIES.includes(frequency)) return ONCE_PER_HOUR;
  if (!ALLOWED_FREQUENCIES.includes(frequency))
    return `A schedule trigger does not support FREQ=${frequency}.`;

  for (const key of ['INTERVAL', 'COUNT']) {
    const value = parts.get(key);
    // Whole numbers from 1 up, without sign or leading zero, so `0` and `010` are refused.
    if (value !== undefined && !/^[1-9][0-9]*$/.test(value))
      return `A schedule trigger has an invalid ${key}.`;
  }
  const until = parts.get('UNTIL');
  if (until !== undefined) {
    if (!isValidDateValue(until)) return 'A schedule trigger has an invalid UNTIL.';
    // The dates alone, compared as text; in a time zone the start's day is not known in UTC.
    if (!hasZone && until.slice(0, 8) < startValue.slice(0, 8)) {
      // Eight fixed digits sort as text in the order of their dates: 20241231 comes before
      // 20250101 and ends here, while an UNTIL on the start day does not, whatever its time.
      return 'A schedule trigger must not end before it starts.';
    }
  }
  const weekStart = parts.get('WKST');
  if (weekStart !== undefined && !WEEKDAYS.includes(weekStart))
    return 'A schedule trigger has an invalid WKST.';
  const days = parts.get('BYDAY');
  if (days !== undefined && !days.split(',').every((item) => WEEKDAY_ITEM.test(item))) {
    return 'A schedule trigger has an invalid BYDAY.';
  }
  const lists = new Map<string, number[]>();
  for (const [key, ranges] of NUMERIC_LISTS) {
    const value = parts.get(key);
    if (value === undefined) continue;
    const items = value.split(',');
    const numbers = items.map(Number);
    // The pattern is needed besides the ranges, because `Number` turns an empty item into 0 and
    // `1e1` into 10, which could both pass as hours. It also refuses a plus sign, as in `+9`.
    const valid = items.every(
      (item, index) =>
        /^-?[0-9]+$/.test(item) &&
        ranges.some(([low, high]) => numbers[index]! >= low && numbers[index]! <= high),
    );
    if (!valid) return `A schedule trigger has an invalid ${key}.`;
    lists.set(key, numbers);
  }
  // A missing list counts as the single value 0. `FREQ=DAILY;BYMINUTE=0,30` thus becomes minutes 0
  // and 30 of one hour and is refused.
  return runsTooOften(frequency, lists.get('BYHOUR') ?? [0], lists.get('BYMINUTE') ?? [0])
    ? ONCE_PER_HOUR
    : undefined;
}

// Times on either side of midnight are not compared with each other.
function runsTooOften(frequency: string, hours: readonly number[], minutes: readonly number[]): boolean {
  // Every entry counts here, repeated or not, so `15,15` is too often as well.
  if (frequency === 'HOURLY') return minutes.length > 1;
  // Every hour is paired with every minute, as minutes since midnight: hours 9,10 with minutes
  // 0,30 give 540, 570, 600 and 630. The set drops repeats, which would otherwise look like a gap
  // of 0, and the comparison function is needed because the default sort is by text and puts 1200
  // before 540.
  const times = [...new Set(hours.flatMap((hour) => minutes.map((minute) => 60 * hour + minute)))].sort(
    (a, b) => a - b,
  );
  // In a sorted list the smallest gap lies between neighbours, so comparing each time with the one
  // before is enough. 540 and 600 pass, 540 and 570 do not.
  return times.some((time, index) => index > 0 && time - times[index - 1]! < 60);
}

/** Eight digits of a real Gregorian day from the year 100 on, optionally "T", six digits of a time and "Z". */
function isValidDateValue(value: string): boolean {
  // Expects upper case, since a small `t` or `z` would not be recognised.
  const pieces = value.split('T');
  if (pieces.length > 2) return false;
  const [date = '', time] = pieces;
  if (!/^[0-9]{8}$/.test(date)) return false;
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(4, 6));
  const day = Number(date.slice(6, 8));
  // The month is checked before the day because `daysInMonth` has an entry only for months 1 to
  // 12.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (time === undefined) return true;
  // A value ending in `T` has an empty time, which does not match and is refused, unlike a date
  // with no `T`.
  const match = /^([0-9]{2})([0-9]{2})([0-9]{2})Z?$/.exec(time);
  if (!match) return false;
  return Number(match[1]) <= 23 && Number(match[2]) <= 59 && Number(match[3]) <= 59;
}

function daysInMonth(year: number, month: number): number {
  // 2024 and 2000 are leap years, 2100 is not.
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

function unquote(text: string): string {
  // The length check keeps a single quote mark from counting as both the opening and the closing
  // one.
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

function isKnownTimeZone(zone: string): boolean {
  if (zone === '') return false;
  try {
    // Built only for its check: the constructor throws a RangeError for a zone it does not know.
    // Which names are known depends on the runtime's time zone data.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
