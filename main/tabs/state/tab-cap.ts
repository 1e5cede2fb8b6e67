/** The most tabs a window holds besides its home tab; placeholders count. */
export const MAX_REGULAR_TABS = 100;

/**
 * Tab creation's refusal when a window already holds the maximum and no tab may be replaced.
 * Callers that open links from outside retry or count it apart from other failures.
 */
export class TabCapReachedError extends Error {
  override readonly name = 'TabCapReachedError';

  constructor() {
    super(`Maximum of ${MAX_REGULAR_TABS} tabs reached`);
  }
}

/** True exactly for a `TabCapReachedError`. */
export function isTabCapReachedError(value: unknown): value is TabCapReachedError {
  return value instanceof TabCapReachedError;
}
