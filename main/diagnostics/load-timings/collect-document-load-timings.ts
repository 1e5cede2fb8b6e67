import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { withTimeoutOrUndefined } from '../../../shared/core/time/promise-utils.js';
import type { WebContents } from '../../platform/index.js';
import { formatLoadTimings, formatLoadTimingsUnavailable, parseLoadTimings } from './load-timings-format.js';
import { LOAD_TIMINGS_PAGE_SCRIPT } from './load-timings-page-script.js';
import type { SnapshotRequestTracker } from './snapshot-request-tracker.js';

/** How long the page gets to answer. */
export const LOAD_TIMINGS_ANSWER_MS = 2_000;

export interface DocumentLoadTimingsDeps {
  readonly requests: Pick<SnapshotRequestTracker, 'getSnapshotRequestEntries'>;
  /** Wall-clock milliseconds; `Date.now` unless given. */
  readonly now?: () => number;
  readonly log?: Log;
}

/**
 * The "[DocumentLoadTimings]" block of a document page: its own timeline joined with the
 * snapshot requests seen for it, or the unavailable form when the page cannot answer in time.
 * Empty for a destroyed page or one that has nothing to report.
 */
export async function collectDocumentLoadTimings(
  page: Pick<WebContents, 'id' | 'isDestroyed' | 'executeJavaScript'>,
  deps: DocumentLoadTimingsDeps,
): Promise<string> {
  if (page.isDestroyed()) return '';
  const now = deps.now ?? Date.now;
  const records = deps.requests.getSnapshotRequestEntries(page.id);
  let answer: unknown;
  try {
    answer = await withTimeoutOrUndefined(
      LOAD_TIMINGS_ANSWER_MS,
      page.executeJavaScript(LOAD_TIMINGS_PAGE_SCRIPT),
    );
  } catch (error) {
    (deps.log ?? Logger).warn(
      error instanceof Error
        ? `Bug report load timings failed: ${error.message}`
        : 'Bug report load timings failed',
    );
    return formatLoadTimingsUnavailable('page script failed', records, now());
  }
  if (answer === undefined)
    return formatLoadTimingsUnavailable(
      `page did not answer within ${LOAD_TIMINGS_ANSWER_MS}ms`,
      records,
      now(),
    );
  const timings = parseLoadTimings(answer);
  if (timings === undefined)
    return formatLoadTimingsUnavailable('page answer was not readable', records, now());
  return formatLoadTimings(timings, records);
}
