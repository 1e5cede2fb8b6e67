/** Checks of loosely typed values: settings, query parameters and message fields arrive as text. */

/** True for null, undefined and the empty text only. */
export function isNilOrEmpty(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/**
 * The truth value of a setting or query parameter: numeric texts are true when not 0 (so "", blanks
 * and "0" are false), "false" in any case is false, any other non-empty text is true; other values
 * by their truthiness.
 */
export function parseTruthy(value: unknown): boolean {
  if (typeof value !== 'string') {
    return Boolean(value);
  }
  const asNumber = Number(value);
  if (!Number.isNaN(asNumber)) {
    return asNumber !== 0;
  }
  if (value.toLowerCase() === 'false') {
    return false;
  }
  return value !== '';
}

/** True for any non-null object that is not a list. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
