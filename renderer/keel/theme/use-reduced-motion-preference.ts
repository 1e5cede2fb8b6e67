import { useEffect, useState } from 'react';

import { followMediaQuery, mediaQueryList } from './media-query.js';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Whether the user prefers reduced motion. False at the first render (so server and client agree),
 * the query's match right after mounting, then every change until unmount.
 */
export function useReducedMotionPreference(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    const list = mediaQueryList(REDUCED_MOTION);
    if (!list) return undefined;
    setReduced(list.matches);
    return followMediaQuery(list, setReduced);
  }, []);
  return reduced;
}
