import { useId } from 'react';

/**
 * An id unique within the page and stable for the component's life, made of letters, digits and
 * "-" only, so it is valid in an element id and inside `url(#…)` (React's own ids hold ":").
 */
export function useKeelId(): string {
  return `keel${useId().replace(/[^A-Za-z0-9-]/g, '-')}`;
}
