import { parseUrl } from '../../environments/index.js';
import type { TabRecord } from './tab-record.js';
import type { UnsyncedOpFlushOutcome, UnsyncedOpStateReport } from '../unsynced-ops/index.js';
import { isNewDocPath } from '../urls/index.js';

/** Why a live view was kept instead of offloaded. */
export type OffloadSkipReason = 'newdoc' | 'flush_timeout' | 'flush_failed' | 'uncommitted';

/**
 * A document being created whose id is not known yet: its page holds the only copy of the work,
 * so it is never evicted at the cap and counts as holding edits in hang decisions.
 */
export function isNewDocTab(tab: Pick<TabRecord, 'docId' | 'url'>): boolean {
  if (tab.docId !== null) return false;
  const parsed = parseUrl(tab.url);
  return parsed.isValid && isNewDocPath(parsed.url.pathname);
}

/**
 * Whether discarding the tab's view may lose work only its page has, from what its flush and
 * probe answered; null lets the view go.
 */
export function classifyOffloadRisk(
  tab: Pick<TabRecord, 'docId' | 'url'>,
  flush: UnsyncedOpFlushOutcome | undefined,
  report: UnsyncedOpStateReport | undefined,
): OffloadSkipReason | null {
  if (isNewDocTab(tab)) return 'newdoc';
  if (flush) {
    if (flush.viewGone) return null;
    if (flush.timedOut) return 'flush_timeout';
    if (flush.flushFailed) return 'flush_failed';
  }
  if (!report || report.timedOut) return null;
  if (
    (typeof report.unsyncedOpCount === 'number' && report.unsyncedOpCount > 0) ||
    report.hasUncommittedOps
  ) {
    return 'uncommitted';
  }
  return null;
}
