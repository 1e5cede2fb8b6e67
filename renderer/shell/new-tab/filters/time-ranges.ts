/**
 * The fixed date ranges of the search's date filter, and the rule that turns a stored
 * {since, until} pair back into the filter's title. Absolute bounds are UTC minutes without an
 * offset ("2024-10-02T15:00"); relative ones are the service's own texts ("now-30d").
 *
 * The product library makes luxon's default zone the Pacific one for good, so every start of day
 * and every read or write here names its zone.
 */
import { DateTime } from 'luxon';

import { browserTimeZone, formatDateRange } from '../../../../shared/dize/format/dates.js';

/** The fixed ranges; each value is also its menu text. */
export enum FixedTimeFilter {
  Today = 'Today',
  Yesterday = 'Yesterday',
  Last7Days = 'Last 7 days',
  Last30Days = 'Last 30 days',
  Last6Months = 'Last 6 months',
  Last1Year = 'Last 1 year',
}
Object.freeze(FixedTimeFilter);

/** The ranges the date filter offers, in menu order ("Yesterday" is only recognised). */
export const OFFERED_TIME_FILTERS: readonly FixedTimeFilter[] = Object.freeze([
  FixedTimeFilter.Today,
  FixedTimeFilter.Last7Days,
  FixedTimeFilter.Last30Days,
  FixedTimeFilter.Last6Months,
  FixedTimeFilter.Last1Year,
]);

/** A date range of the search request; an absent bound is no bound. */
export interface TimeRange {
  readonly since?: string | undefined;
  readonly until?: string | undefined;
}

/** What the date filter shows for a stored range. */
export interface TimeRangeDescription {
  readonly fixedTimeFilter: FixedTimeFilter | undefined;
  readonly hasSelection: boolean;
  readonly title: string;
}

/** The filter's title while no range is set. */
export const NO_DATE_TITLE = 'Date';

const ABSOLUTE_FORMAT = "yyyy-MM-dd'T'HH:mm";

const RELATIVE_SINCE: Partial<Record<FixedTimeFilter, string>> = Object.freeze({
  [FixedTimeFilter.Last7Days]: 'now-7d',
  [FixedTimeFilter.Last30Days]: 'now-30d',
  [FixedTimeFilter.Last6Months]: 'now-6M',
  [FixedTimeFilter.Last1Year]: 'now-12M',
});

function utcMinutes(instant: DateTime): string {
  return instant.toUTC().toFormat(ABSOLUTE_FORMAT);
}

/** The {since, until} pair of a fixed range, its days counted in `zone`, at the instant `now`. */
export function timeRangeForFilter(
  filter: FixedTimeFilter,
  zone: string = browserTimeZone,
  now: Date = new Date(),
): TimeRange {
  const relative = RELATIVE_SINCE[filter];
  if (relative !== undefined) return { since: relative };
  const startOfToday = DateTime.fromJSDate(now, { zone }).startOf('day');
  const start = filter === FixedTimeFilter.Yesterday ? startOfToday.minus({ days: 1 }) : startOfToday;
  return { since: utcMinutes(start), until: utcMinutes(start.plus({ days: 1 })) };
}

/** A stored absolute bound, read as the UTC minutes the fixed ranges write. */
function readBound(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const instant = DateTime.fromISO(text, { zone: 'utc' });
  return instant.isValid ? instant.toJSDate() : undefined;
}

/**
 * The title of a stored range: the first fixed range that gives the same pair now, else the
 * compact date range of two absolute bounds in `zone`, else "Date" without a selection.
 */
export function describeTimeRange(
  range: TimeRange,
  zone: string = browserTimeZone,
  now: Date = new Date(),
): TimeRangeDescription {
  for (const filter of Object.values(FixedTimeFilter)) {
    const fixed = timeRangeForFilter(filter, zone, now);
    if (fixed.since === range.since && fixed.until === range.until) {
      return { fixedTimeFilter: filter, hasSelection: true, title: filter };
    }
  }
  const start = readBound(range.since);
  const end = readBound(range.until);
  if (start && end) {
    return {
      fixedTimeFilter: undefined,
      hasSelection: true,
      title: formatDateRange({ timezone: zone }, { start, end }, { compact: true }),
    };
  }
  return { fixedTimeFilter: undefined, hasSelection: false, title: NO_DATE_TITLE };
}

// The names the filter bar's own Parts use for the same three things.
export { FixedTimeFilter as DateRangePreset };

/** `timeRangeForFilter` under the filter bar's name. */
export function dateRangeFromPreset(
  preset: FixedTimeFilter,
  { startOfDayZone = browserTimeZone, now = new Date() }: { startOfDayZone?: string; now?: Date } = {},
): TimeRange {
  return timeRangeForFilter(preset, startOfDayZone, now);
}

/** `describeTimeRange` under the filter bar's name. */
export const describeDateRange = describeTimeRange;
