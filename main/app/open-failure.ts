/** How a failed in-app open is counted. */
import { isTabCapReachedError } from '../tabs/index.js';

/** "tab_cap_rejected" for the tab-cap error, "failed" for anything else. */
export function classifyOpenFailure(error: unknown): 'tab_cap_rejected' | 'failed' {
  return isTabCapReachedError(error) ? 'tab_cap_rejected' : 'failed';
}
