/** The media query list for `query`, or nothing where there is no window or no media-query support. */
export function mediaQueryList(query: string): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  try {
    return window.matchMedia(query);
  } catch {
    return undefined;
  }
}

/**
 * Calls `onChange` with each new match of `list`; returns the remover. Engines without the change
 * event get the older listener registration.
 */
export function followMediaQuery(list: MediaQueryList, onChange: (matches: boolean) => void): () => void {
  const listener = (event: MediaQueryListEvent): void => onChange(event.matches);
  if (typeof list.addEventListener === 'function') {
    list.addEventListener('change', listener);
    return () => list.removeEventListener('change', listener);
  }
  list.addListener(listener);
  return () => list.removeListener(listener);
}
