/** The attributes that name an element for analytics and for the service's element registry. */
import type { ComponentId } from '../../../shared/desktop/analytics/index.js';
/** The attribute carrying an element's ui id (from `UiIdRegistry`). */
export const UI_ID_ATTRIBUTE = 'data-tarn-ui-id';

/** The attribute carrying an element's analytics component id. */
export const LOGGING_ID_ATTRIBUTE = 'data-tarn-logging-id';

/** The ids to write. */
export interface LoggingIds {
  tarnLoggingId?: ComponentId;
  tarnUiId?: string;
}

/** The attribute record for the given ids; an id that is not given writes no attribute at all. */
export function loggingAttributes({ tarnLoggingId, tarnUiId }: LoggingIds): Record<string, string> {
  const attributes: Record<string, string> = {};
  if (tarnLoggingId !== undefined) attributes[LOGGING_ID_ATTRIBUTE] = tarnLoggingId;
  if (tarnUiId !== undefined) attributes[UI_ID_ATTRIBUTE] = tarnUiId;
  return attributes;
}
