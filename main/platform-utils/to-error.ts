import { isErrorValue } from '../../shared/core/errors/error-text.js';

/** The value when it is an error, else a new error whose message is the value as text. */
export function toError(value: unknown): Error {
  if (isErrorValue(value)) {
    return value;
  }
  try {
    return new Error(String(value));
  } catch {
    // An object whose conversion to text throws still becomes an error.
    return new Error(Object.prototype.toString.call(value));
  }
}
