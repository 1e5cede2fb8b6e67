const MAX_DIAGNOSTIC_ID_LENGTH = 128;

/** A diagnostic id as it may be kept and logged: a text of 1 to 128 characters after trimming. */
export function diagnosticIdOf(value: unknown): string | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  const trimmed = value.trim();
  return trimmed.length >= 1 && trimmed.length <= MAX_DIAGNOSTIC_ID_LENGTH ? trimmed : undefined;
}
