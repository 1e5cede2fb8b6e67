import { DateTime } from 'luxon';

import { pluralize } from '../../core/text/identifiers.js';
import { DateFactory, TimeConstants } from '../../core/time/time-units.js';
import { DurationDisplayStyle, type DocDateSettings } from './date-vocabulary.js';

/** Two dates bounding a range. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** Options of `formatDateRange`. */
export interface DateRangeOptions {
  /** Short month names ("Oct" instead of "October"). */
  readonly compact?: boolean;
}

/**
 * The range as the service titles it, in the settings' zone: "October 3, 2024" for one day,
 * "October 3-7, 2024" within a month, "October 3 - November 7, 2024" within a year, else both
 * medium dates. Empty for no range or a date that holds no instant.
 */
export function formatDateRange(
  settings: Pick<DocDateSettings, 'timezone'>,
  range: DateRange | undefined,
  { compact = false }: DateRangeOptions = {},
): string {
  if (!range) return '';
  const start = DateTime.fromJSDate(range.start, { zone: settings.timezone });
  const end = DateTime.fromJSDate(range.end, { zone: settings.timezone });
  if (!start.isValid || !end.isValid) return '';

  const monthDay = compact ? 'MMM d' : 'MMMM d';
  if (start.hasSame(end, 'day'))
    return start.toLocaleString(compact ? DateTime.DATE_MED : DateTime.DATE_FULL);
  if (start.hasSame(end, 'month'))
    return `${start.toFormat(monthDay)}-${end.toFormat('d')}, ${start.toFormat('yyyy')}`;
  if (start.hasSame(end, 'year')) return `${start.toFormat(monthDay)} - ${end.toFormat(`${monthDay}, yyyy`)}`;
  return `${start.toLocaleString(DateTime.DATE_MED)} - ${end.toLocaleString(DateTime.DATE_MED)}`;
}

/** The largest unit a duration text may use. */
export type DurationUnit = 'days' | 'hours' | 'minutes' | 'seconds';

/** Options of `formatDuration`. */
export interface DurationOptions {
  /** How many units to write, from the first one counted; 0 writes every unit down to seconds. */
  readonly maxTokens?: number;
  /** The largest unit split off; larger ones are folded into it, and it is written even when 0. */
  readonly maxUnit?: DurationUnit;
  readonly format?: DurationDisplayStyle;
  /** The text for less than a second. */
  readonly fallbackText?: string;
}

const UNITS: readonly DurationUnit[] = ['days', 'hours', 'minutes', 'seconds'];
const SECONDS_INDEX = 3;

const LABELS: Readonly<Record<DurationDisplayStyle, readonly string[]>> = Object.freeze({
  [DurationDisplayStyle.Default]: ['day', 'hr', 'min', 'sec'],
  [DurationDisplayStyle.Verbose]: ['day', 'hour', 'minute', 'second'],
  [DurationDisplayStyle.Compact]: ['d', 'h', 'm', 's'],
});

function unitSeconds(): readonly number[] {
  return [TimeConstants.dayInSeconds(), TimeConstants.hourInSeconds(), TimeConstants.minuteInSeconds(), 1];
}

/** Counts of each unit, largest first, after splitting, rounding and carrying. */
function durationParts(magnitude: number, maxTokens: number, maxUnit: DurationUnit | undefined): number[] {
  const sizes = unitSeconds();
  const topIndex = maxUnit === undefined ? 0 : UNITS.indexOf(maxUnit);
  const values = [0, 0, 0, 0];
  let remaining = magnitude;
  for (let i = topIndex; i < SECONDS_INDEX; i++) {
    const size = sizes[i] ?? 1;
    values[i] = Math.floor(remaining / size);
    remaining -= (values[i] ?? 0) * size;
  }
  values[SECONDS_INDEX] = Math.round(remaining);

  const largestNonZero = values.findIndex((value) => value > 0);
  const firstCounted = maxUnit === undefined ? Math.max(largestNonZero, 0) : topIndex;
  const lastKept = maxTokens > 0 ? Math.min(firstCounted + maxTokens - 1, SECONDS_INDEX) : SECONDS_INDEX;

  // From the smallest unit up, so that a rounding or a carry can cascade; days never carry.
  for (let i = SECONDS_INDEX; i > Math.max(topIndex, 0); i--) {
    const larger = sizes[i - 1] ?? 1;
    const perLarger = larger / (sizes[i] ?? 1);
    const value = values[i] ?? 0;
    if (i > lastKept + 1) {
      values[i] = 0;
    } else if (i === lastKept + 1) {
      if (value >= perLarger / 2) values[i - 1] = (values[i - 1] ?? 0) + 1;
      values[i] = 0;
    } else if (value >= perLarger) {
      values[i - 1] = (values[i - 1] ?? 0) + 1;
      values[i] = 0;
    }
  }
  return values;
}

/**
 * A duration in seconds as text, such as "1 hr 2 mins 5 secs" or "1d 1h" in `Compact`; a negative
 * one ends in " ago". Less than a second, or a duration that is not a finite number, gives
 * `fallbackText`.
 */
export function formatDuration(
  seconds: number,
  { maxTokens = 0, maxUnit, format = DurationDisplayStyle.Default, fallbackText = '-' }: DurationOptions = {},
): string {
  if (!Number.isFinite(seconds)) return fallbackText;
  const magnitude = Math.abs(seconds);
  if (magnitude < 1) return fallbackText;

  const labels = LABELS[format] ?? LABELS[DurationDisplayStyle.Default];
  const values = durationParts(magnitude, maxTokens, maxUnit);
  const words = values.flatMap((value, i) => {
    if (value <= 0 && UNITS[i] !== maxUnit) return [];
    const label = labels[i] ?? '';
    return format === DurationDisplayStyle.Compact
      ? [`${value}${label}`]
      : [`${value} ${pluralize(label, value)}`];
  });
  const text = words.join(' ');
  return seconds < 0 ? `${text} ago` : text;
}

/** Options of `formatRelativeTime`. */
export interface RelativeTimeOptions {
  readonly maxTokens?: number;
  readonly verbose?: boolean;
  readonly maxUnit?: DurationUnit;
}

/**
 * How far the date lies from now: "2 hrs ago" for the past, "3 days" for the future, "just now"
 * within a second. Empty for a date that holds no instant.
 */
export function formatRelativeTime(
  date: Date,
  now: Date = DateFactory.now(),
  { maxTokens = 0, verbose = false, maxUnit }: RelativeTimeOptions = {},
): string {
  if (!(date instanceof Date) || !(now instanceof Date)) return '';
  const difference = (date.getTime() - now.getTime()) / 1000;
  if (!Number.isFinite(difference)) return '';
  const format = verbose ? DurationDisplayStyle.Verbose : DurationDisplayStyle.Default;
  const text = formatDuration(difference, {
    maxTokens,
    format,
    fallbackText: '-',
    ...(maxUnit ? { maxUnit } : {}),
  });
  return text === '-' ? 'just now' : text;
}
