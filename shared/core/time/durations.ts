/** Durations in milliseconds, times in seconds and date constructors. Fractions pass through. */

const MS_PER_SECOND = 1_000;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

/** Conversions to milliseconds: the one way durations are written. */
export const TimeUnits = Object.freeze({
  /** Seconds in milliseconds. */
  secondsToMs: (seconds: number): number => seconds * MS_PER_SECOND,
  /** Minutes in milliseconds. */
  minutesToMs: (minutes: number): number => minutes * MS_PER_MINUTE,
  /** Hours in milliseconds. */
  hoursToMs: (hours: number): number => hours * MS_PER_HOUR,
  /** Days in milliseconds. */
  daysToMs: (days: number): number => days * MS_PER_DAY,
  /** One minute in milliseconds. */
  oneMinuteMs: (): number => MS_PER_MINUTE,
  /** One hour in milliseconds. */
  oneHourMs: (): number => MS_PER_HOUR,
});

/** Durations and the wall clock in seconds, for code that keeps times in seconds. */
export const TimeConstants = Object.freeze({
  /** 60. */
  minuteInSeconds: (): number => 60,
  /** 3,600. */
  hourInSeconds: (): number => 3_600,
  /** 86,400. */
  dayInSeconds: (): number => 86_400,
  /** The wall clock in seconds since the epoch, fraction kept. */
  nowInSeconds: (): number => Date.now() / MS_PER_SECOND,
});

/** Date constructors with the system's readings of numbers. */
export const DateFactory = Object.freeze({
  /** A copy of a date, a parsed text, a number read as SECONDS since the epoch; the current time otherwise. */
  toDate: (value?: unknown): Date => {
    if (value instanceof Date || typeof value === 'string') {
      return new Date(value);
    }
    if (typeof value === 'number') {
      return new Date(value * MS_PER_SECOND);
    }
    return new Date();
  },
  /** The current time. */
  now: (): Date => new Date(),
  /** A date as the platform reads the value: a number as MILLISECONDS, a text parsed, a date copied. */
  fromValue: (value: number | string | Date): Date => new Date(value),
});
