/*
 * Pins down the schedule check with two tables of texts: those in the first must yield undefined,
 * those in the second one exact message each, which makes the wording part of what is tested.
 * `withRule` puts a fixed valid start before a rule, so the outcome of such a row hangs on the
 * rule alone. The remaining tests cover which of several problems is reported and input that is
 * not a schedule at all.
 */
import { describe, expect, it } from 'vitest';
import { validateRRuleString } from './schedule-rules.js';

/**
 * Has no time zone, so the comparison of UNTIL with the start day applies to every rule built on
 * it.
 */
const START = 'DTSTART:20250101T090000Z';
const ONCE_PER_HOUR = 'A schedule trigger must not run more frequently than once per hour.';
const ONE_START_ONE_RULE = 'A schedule trigger takes one DTSTART line and one RRULE line.';

/**
 * The rule goes in without its `RRULE:` prefix, which is added here.
 */
const withRule = (rule: string) => `${START}\nRRULE:${rule}`;

describe('validateRRuleString', () => {
  // Several rows sit right on a limit. Hours 9 and 10 at minute 0 are exactly 60 minutes apart,
  // the smallest gap allowed, and hours `9,9` count as one time. UNTIL at midnight of the start
  // day passes although the start is at 09:00, because only the days are compared; before a zoned
  // start even an earlier day passes, as the comparison is skipped.
  it.each([
    ['a daily rule', withRule('FREQ=DAILY')],
    ['a rule without its name', `${START}\nFREQ=DAILY`],
    ['a zoned start', 'DTSTART;TZID=America/New_York:20250101T090000\nRRULE:FREQ=DAILY'],
    ['a quoted zone', 'DTSTART;tzid="Europe/Paris":20250101T090000\nRRULE:FREQ=WEEKLY'],
    [
      'lines in any case, padded, with CRLF breaks',
      '  dtstart:20250101t090000z \r\n\r\n rrule:freq=daily;byday=mo ',
    ],
    ['a date-only start', 'DTSTART:20240229\nRRULE:FREQ=YEARLY'],
    ['two hours 60 minutes apart', withRule('FREQ=DAILY;BYHOUR=9,10;BYMINUTE=0')],
    ['an hourly rule at one minute', withRule('FREQ=HOURLY;BYMINUTE=15')],
    ['ordinal weekdays', withRule('FREQ=MONTHLY;BYDAY=1MO,-2FR,+53SU')],
    ['the last day of a month', withRule('FREQ=MONTHLY;BYMONTHDAY=-31')],
    ['every part allowed', withRule('FREQ=WEEKLY;INTERVAL=2;COUNT=10;WKST=SU;BYMONTH=1,12;BYSETPOS=-1,366')],
    ['an until on the start day', withRule('FREQ=DAILY;UNTIL=20250101T000000Z')],
    ['an until before a zoned start', 'DTSTART;TZID=UTC:20250101T090000\nRRULE:FREQ=DAILY;UNTIL=20241231'],
    ['repeated hours', withRule('FREQ=DAILY;BYHOUR=9,9')],
  ])('accepts %s', (_kind, text) => {
    // Undefined is the sign of acceptance; any string would be a problem message.
    expect(validateRRuleString(text)).toBeUndefined();
  });

  // Empty text is reported as a missing RRULE because the rule is looked for before the start.
  // Minutes `15,15` are refused for an hourly rule, which counts list entries without removing
  // repeats. The year 2100 divides by 100 but not by 400, so it has no 29 February, and a final
  // semicolon leaves an empty part, quoted as `""` in the message.
  it.each([
    ['the rule alone', 'RRULE:FREQ=DAILY', 'A schedule trigger must have a DTSTART.'],
    ['the start alone', START, 'A schedule trigger must have an RRULE.'],
    ['nothing', '', 'A schedule trigger must have an RRULE.'],
    ['an EXDATE line', `${withRule('FREQ=DAILY')}\nEXDATE:20250102T090000Z`, ONE_START_ONE_RULE],
    ['two starts', `${START}\n${START}\nRRULE:FREQ=DAILY`, ONE_START_ONE_RULE],
    ['two rules', `${withRule('FREQ=DAILY')}\nFREQ=WEEKLY`, ONE_START_ONE_RULE],
    ['MINUTELY', withRule('FREQ=MINUTELY'), ONCE_PER_HOUR],
    ['SECONDLY', withRule('FREQ=SECONDLY'), ONCE_PER_HOUR],
    ['FORTNIGHTLY', withRule('FREQ=FORTNIGHTLY'), 'A schedule trigger does not support FREQ=FORTNIGHTLY.'],
    ['no FREQ', withRule('INTERVAL=2'), 'A schedule trigger must set FREQ.'],
    ['two minutes in one hour', withRule('FREQ=DAILY;BYHOUR=9;BYMINUTE=0,30'), ONCE_PER_HOUR],
    ['two minutes an hour', withRule('FREQ=HOURLY;BYMINUTE=15,45'), ONCE_PER_HOUR],
    ['a repeated minute an hour', withRule('FREQ=HOURLY;BYMINUTE=15,15'), ONCE_PER_HOUR],
    [
      '30 February',
      'DTSTART:20250230T090000Z\nRRULE:FREQ=DAILY',
      'A schedule trigger has an invalid DTSTART.',
    ],
    [
      '29 February of a common year',
      'DTSTART:21000229\nRRULE:FREQ=DAILY',
      'A schedule trigger has an invalid DTSTART.',
    ],
    [
      'the year 50',
      'DTSTART:00500101T090000Z\nRRULE:FREQ=DAILY',
      'A schedule trigger has an invalid DTSTART.',
    ],
    [
      'an hour 24',
      'DTSTART:20250101T240000Z\nRRULE:FREQ=DAILY',
      'A schedule trigger has an invalid DTSTART.',
    ],
    ['two T', 'DTSTART:20250101T0900T00\nRRULE:FREQ=DAILY', 'A schedule trigger has an invalid DTSTART.'],
    [
      'a zone with a UTC time',
      'DTSTART;TZID=America/New_York:20250101T090000Z\nRRULE:FREQ=DAILY',
      'A schedule trigger cannot set both a DTSTART timezone and a UTC time.',
    ],
    [
      'an unknown zone',
      'DTSTART;TZID=Mars/Olympus:20250101T090000\nRRULE:FREQ=DAILY',
      'A schedule trigger has an invalid DTSTART timezone.',
    ],
    [
      'an empty zone',
      'DTSTART;TZID=:20250101T090000\nRRULE:FREQ=DAILY',
      'A schedule trigger has an invalid DTSTART timezone.',
    ],
    [
      'an end before the start',
      'DTSTART:20250101T090000Z\nRRULE:FREQ=DAILY;UNTIL=20241231T235959Z',
      'A schedule trigger must not end before it starts.',
    ],
    ['an invalid until', withRule('FREQ=DAILY;UNTIL=2025'), 'A schedule trigger has an invalid UNTIL.'],
    ['a final semicolon', withRule('FREQ=DAILY;'), 'A schedule trigger does not support "".'],
    [
      'an unknown part',
      withRule('FREQ=DAILY;byeaster=1'),
      'A schedule trigger does not support "byeaster=1".',
    ],
    ['a part without value', withRule('FREQ=DAILY;COUNT='), 'A schedule trigger does not support "COUNT=".'],
    ['FREQ twice', withRule('FREQ=DAILY;FREQ=WEEKLY'), 'A schedule trigger can only set FREQ once.'],
    ['a zero interval', withRule('FREQ=DAILY;INTERVAL=0'), 'A schedule trigger has an invalid INTERVAL.'],
    [
      'a count with a leading zero',
      withRule('FREQ=DAILY;COUNT=010'),
      'A schedule trigger has an invalid COUNT.',
    ],
    ['an unknown week start', withRule('FREQ=WEEKLY;WKST=XX'), 'A schedule trigger has an invalid WKST.'],
    ['ordinal 0', withRule('FREQ=MONTHLY;BYDAY=0MO'), 'A schedule trigger has an invalid BYDAY.'],
    ['ordinal 54', withRule('FREQ=MONTHLY;BYDAY=54MO'), 'A schedule trigger has an invalid BYDAY.'],
    [
      'ordinal with a leading zero',
      withRule('FREQ=MONTHLY;BYDAY=01MO'),
      'A schedule trigger has an invalid BYDAY.',
    ],
    ['month day 0', withRule('FREQ=MONTHLY;BYMONTHDAY=0'), 'A schedule trigger has an invalid BYMONTHDAY.'],
    ['hour 24', withRule('FREQ=DAILY;BYHOUR=24'), 'A schedule trigger has an invalid BYHOUR.'],
    ['a signed hour', withRule('FREQ=DAILY;BYHOUR=+9'), 'A schedule trigger has an invalid BYHOUR.'],
    [
      'set position 367',
      withRule('FREQ=MONTHLY;BYSETPOS=367'),
      'A schedule trigger has an invalid BYSETPOS.',
    ],
  ])('refuses %s', (_kind, text, message) => {
    // An exact comparison, so a change to a message in the checker must be made in this table too.
    expect(validateRRuleString(text)).toBe(message);
  });

  it('reports only the first problem', () => {
    // BYHOUR=99 is out of range as well, but the frequency is judged before any number list.
    expect(validateRRuleString(withRule('FREQ=MINUTELY;BYHOUR=99'))).toBe(ONCE_PER_HOUR);
    // Both lists are out of range; BYHOUR is reported because it is checked before BYMINUTE.
    expect(validateRRuleString(withRule('FREQ=DAILY;BYHOUR=99;BYMINUTE=99'))).toBe(
      'A schedule trigger has an invalid BYHOUR.',
    );
  });

  it('never throws, for any text', () => {
    // None of these is a usable schedule, and they reach different exits: a lone colon is read as
    // an empty rule without a start, `DTSTART` without a colon is taken for rule text, and a
    // thousand line breaks leave no lines at all.
    for (const text of [
      '\u0000',
      ':',
      ';;;',
      'DTSTART',
      'DTSTART:;RRULE:=',
      '\n'.repeat(1000),
      '=,=;'.repeat(50),
    ]) {
      // The call is wrapped in a function so that `expect` can catch what it throws.
      expect(() => validateRRuleString(text)).not.toThrow();
    }
    // The cast gets a non-string past the type checker. At run time such a value is treated as
    // empty text and gets the same message.
    expect(validateRRuleString(undefined as unknown as string)).toBe(
      'A schedule trigger must have an RRULE.',
    );
  });
});
