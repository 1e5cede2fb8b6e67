/**
 * The assertions with which the makers report a bad definition. Given a non-empty message, a
 * failure is a `UserVisibleError` carrying it (the message is meant for the pack's author);
 * without one it is a plain error with the default text.
 */
import { UserVisibleError } from './errors.js';

/** The value when it is neither null nor absent (0, false and "" pass). */
export function ensureExists<T>(value: T | null | undefined, message?: string): T {
  if (value === null || value === undefined) throw failure(`Expected value for ${valueText(value)}`, message);
  return value;
}

/** The value when it is a text other than "" (white space passes). */
export function ensureNonEmptyString(value: unknown, message?: string): string {
  if (typeof value !== 'string' || value === '') {
    throw failure(`Expected non-empty string for ${valueText(value)}`, message);
  }
  return value;
}

/** Raises when the condition is false. */
export function assertCondition(condition: unknown, message?: string): asserts condition {
  if (!condition) throw failure('Assertion failed', message);
}

/** Marks a case that cannot happen; always raises a plain error, with the message if one is given. */
export function ensureUnreachable(value: never, message?: string): never {
  throw new Error(message || `Unreachable code hit with value ${valueText(value)}`);
}

/** Marks a place where every case has been handled; does nothing. */
export function ensureNever(_value: never): void {}

function failure(defaultText: string, message: string | undefined): Error {
  return message ? new UserVisibleError(message) : new Error(defaultText);
}

function valueText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // A record without a prototype has no text form.
    return Object.prototype.toString.call(value);
  }
}
