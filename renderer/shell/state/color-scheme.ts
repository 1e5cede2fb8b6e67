import { useEffect, useState } from 'react';

import { shellBridge } from '../bridge.js';

export type ColorScheme = 'dark' | 'light';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function systemQuery(): MediaQueryList | undefined {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(DARK_QUERY) : undefined;
}

/** The page's scheme: the root element's "data-theme", else the system's. */
function readScheme(): ColorScheme {
  const theme = document.documentElement.getAttribute('data-theme');
  if (theme === 'dark' || theme === 'light') return theme;
  return systemQuery()?.matches ? 'dark' : 'light';
}

/**
 * The colour scheme the page shows, read again on every appearance event (after the entry's own
 * listener has rewritten "data-theme") and every system change.
 */
export function useColorScheme(): ColorScheme {
  const [scheme, setScheme] = useState<ColorScheme>(readScheme);
  useEffect(() => {
    const update = (): void => setScheme(readScheme());
    const remove = shellBridge().onAppearanceChange(update);
    const query = systemQuery();
    query?.addEventListener('change', update);
    return () => {
      remove();
      query?.removeEventListener('change', update);
    };
  }, []);
  return scheme;
}

/** The name the shell root's Parts use. */
export const useResolvedColorMode = useColorScheme;
