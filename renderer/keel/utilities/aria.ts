/** The entries of `props` whose names begin with "aria-", in their order. */
export function pickAriaProps<P extends object>(props: P): Partial<P> {
  return Object.fromEntries(Object.entries(props).filter(([name]) => name.startsWith('aria-'))) as Partial<P>;
}

/**
 * The non-empty ids joined by one space, or nothing when none is left, so that an attribute built
 * from it (an `aria-describedby`) is left out.
 */
export function joinIds(
  first?: string | null,
  second?: string | null,
  third?: string | null,
): string | undefined {
  const ids = [first, second, third].filter((id): id is string => typeof id === 'string' && id !== '');
  return ids.length === 0 ? undefined : ids.join(' ');
}
