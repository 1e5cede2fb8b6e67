const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** True when the user asks for reduced motion; false where media queries cannot be evaluated. */
export function prefersReducedMotion(): boolean {
  if (typeof globalThis.matchMedia !== 'function') return false;
  try {
    return globalThis.matchMedia(REDUCED_MOTION_QUERY).matches;
  } catch {
    return false;
  }
}
