import { isTabCapReachedError } from '../tabs/index.js';

/** The navigation metric's outcome of a failed open: the tab cap, or any other failure. */
export function classifyOpenFailure(error: unknown): 'tab_cap_rejected' | 'failed' {
  return isTabCapReachedError(error) ? 'tab_cap_rejected' : 'failed';
}
