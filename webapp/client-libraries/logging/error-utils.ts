/** Telling errors from other thrown values. */

/** True for a present value with both a `message` and a `name`, or with a `stack`. */
export function isErrorLike(value: unknown): value is { message?: unknown; name?: unknown; stack?: unknown } {
  if (value === null || value === undefined) return false;
  const record = value as { message?: unknown; name?: unknown; stack?: unknown };
  return (record.message !== undefined && record.name !== undefined) || record.stack !== undefined;
}

/** The value as an error: error-like values as they are, anything else an error of its text. */
export function toError(value: unknown): unknown {
  return isErrorLike(value) ? value : new Error(String(value));
}
