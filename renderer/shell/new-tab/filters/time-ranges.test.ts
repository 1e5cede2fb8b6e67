/*
 * Checks the date ranges in both directions: a fixed range becomes a {since, until} pair, and a
 * stored pair becomes a title again. Each case passes its zone and instant, so the machine's own
 * clock and zone play no part. The shared instant falls on different calendar days in the two
 * zones, which shows that days are counted in the given zone.
 */
import { describe, expect, it } from 'vitest';

import {
  dateRangeFromPreset,
  describeDateRange,
  describeTimeRange,
  FixedTimeFilter,
  timeRangeForFilter,
} from './time-ranges.js';

const TOKYO = 'Asia/Tokyo';
const NEW_YORK = 'America/New_York';
const OCT_3 = new Date('2024-10-03T03:00:00Z');
/**
 * Steps of exactly 24 hours; Tokyo has no clock changes, so each step lands on the next calendar
 * day there.
 */
const days = (n: number) => new Date(OCT_3.getTime() + n * 86_400_000);

describe('the fixed date ranges', () => {
  // Tokyo is UTC+9, so its 3 October starts at 15:00 UTC on the 2nd. New York is at UTC-4 on this
  // date, so its 2 October starts at 04:00 UTC.
  it.each([
    [FixedTimeFilter.Today, TOKYO, { since: '2024-10-02T15:00', until: '2024-10-03T15:00' }],
    [FixedTimeFilter.Yesterday, TOKYO, { since: '2024-10-01T15:00', until: '2024-10-02T15:00' }],
    [FixedTimeFilter.Today, NEW_YORK, { since: '2024-10-02T04:00', until: '2024-10-03T04:00' }],
    [FixedTimeFilter.Yesterday, NEW_YORK, { since: '2024-10-01T04:00', until: '2024-10-02T04:00' }],
    [FixedTimeFilter.Last7Days, TOKYO, { since: 'now-7d' }],
    [FixedTimeFilter.Last30Days, NEW_YORK, { since: 'now-30d' }],
    [FixedTimeFilter.Last6Months, TOKYO, { since: 'now-6M' }],
    [FixedTimeFilter.Last1Year, TOKYO, { since: 'now-12M' }],
  ])('%s in %s is %j', (filter, zone, range) => {
    // 3 October 03:00 UTC is midday of the 3rd in Tokyo but still the 2nd in New York.
    expect(timeRangeForFilter(filter, zone, OCT_3)).toEqual(range);
    expect(dateRangeFromPreset(filter, { startOfDayZone: zone, now: OCT_3 })).toEqual(range);
  });
});

describe('the title of a stored range', () => {
  // Made once and read on later days below, as a pair kept in the filter state would be.
  const todayOnOct3 = timeRangeForFilter(FixedTimeFilter.Today, TOKYO, OCT_3);

  it('names a range chosen as "Today" by the day it is read on', () => {
    expect(describeTimeRange(todayOnOct3, TOKYO, OCT_3)).toEqual({
      fixedTimeFilter: FixedTimeFilter.Today,
      hasSelection: true,
      title: 'Today',
    });
    expect(describeTimeRange(todayOnOct3, TOKYO, days(1))).toEqual({
      fixedTimeFilter: FixedTimeFilter.Yesterday,
      hasSelection: true,
      title: 'Yesterday',
    });
    // The stored texts are UTC minutes: the title names the chosen day, not the UTC one.
    expect(describeTimeRange(todayOnOct3, TOKYO, days(2))).toEqual({
      fixedTimeFilter: undefined,
      hasSelection: true,
      title: 'Oct 3-4, 2024',
    });
  });

  it.each([
    ['"Last 30 days"', { since: 'now-30d' }, 'Last 30 days', true],
    [
      'two dates across months',
      { since: '2024-09-28T00:00', until: '2024-10-04T00:00' },
      'Sep 28 - Oct 4, 2024',
      true,
    ],
    ['one absolute date', { since: '2024-10-02T15:00' }, 'Date', false],
    ['a relative since with an until', { since: 'now-30d', until: '2024-10-02T15:00' }, 'Date', false],
    ['texts that are not dates', { since: 'soon', until: 'later' }, 'Date', false],
    ['no range', {}, 'Date', false],
  ])('%s reads %s', (_case, range, title, hasSelection) => {
    expect(describeDateRange(range, 'UTC', OCT_3)).toMatchObject({ title, hasSelection });
  });
});
