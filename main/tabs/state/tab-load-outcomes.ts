import type { Log } from '../../../shared/core/logging/log.js';
import { redactUrl } from '../../environments/index.js';
import type { TabKind } from './tab-types.js';
import type { TabRecord } from './tab-record.js';

/** What a failed load of a tab was, by its network error code. */
export type LoadFailureClass = 'timeout' | 'certificate' | 'dns' | 'network' | 'other';

/** The code of a load the page or the client cut short: never a failure. */
export const ABORTED_LOAD_CODE = -3;

/** The engine's code of a request that timed out; also that of a load the client gave up unanswered. */
export const TIMED_OUT_LOAD_CODE = -7;

export function classifyLoadFailure(errorCode: number): LoadFailureClass {
  if (errorCode === TIMED_OUT_LOAD_CODE || errorCode === -118) return 'timeout';
  if (errorCode <= -200 && errorCode >= -299) return 'certificate';
  if (errorCode === -105 || errorCode === -137) return 'dns';
  if ((errorCode <= -100 && errorCode >= -199) || errorCode === -21 || errorCode === -313) return 'network';
  return 'other';
}

/** The classes after which a tab reloads once the service is reachable again. */
export function isNetworkFailureClass(failureClass: LoadFailureClass): boolean {
  return failureClass === 'network' || failureClass === 'dns' || failureClass === 'timeout';
}

export type SlowLoadThreshold = 'over_3s' | 'over_10s' | 'over_5m' | 'over_1h';

/** The highest threshold a load's duration passed; none at 3 s or less. */
export function slowLoadThreshold(durationMs: number): SlowLoadThreshold | null {
  if (durationMs > 3_600_000) return 'over_1h';
  if (durationMs > 300_000) return 'over_5m';
  if (durationMs > 10_000) return 'over_10s';
  if (durationMs > 3_000) return 'over_3s';
  return null;
}

/** When each tab's current load began (monotonic ms); one map for the process, keyed by record. */
const loadStartTimes = new WeakMap<TabRecord, number>();

export function noteLoadStart(tab: TabRecord, now: number, onlyIfUnset = false): void {
  if (onlyIfUnset && loadStartTimes.has(tab)) return;
  loadStartTimes.set(tab, now);
}

/** What the duration report of a finished or failed load needs. */
export interface LoadDurationDeps {
  now(): number;
  tabKind(tab: TabRecord): TabKind;
  extractDocumentId(url: string): string | null;
  onTabLoadDuration?(kind: TabKind, outcome: 'success' | 'failure', ms: number): void;
  log: Log;
}

/** Takes the tab's load start and reports how long the load took, warning about slow ones. */
export function reportLoadDuration(
  tab: TabRecord,
  outcome: 'success' | 'failure',
  deps: LoadDurationDeps,
): void {
  const startedAt = loadStartTimes.get(tab);
  if (startedAt === undefined) return;
  loadStartTimes.delete(tab);
  const durationMs = deps.now() - startedAt;
  if (durationMs < 0) return;
  const tabKind = deps.tabKind(tab);
  deps.onTabLoadDuration?.(tabKind, outcome, durationMs);
  const threshold = slowLoadThreshold(durationMs);
  if (threshold === null) return;
  const docId = tab.docId ?? deps.extractDocumentId(tab.url);
  const fields = {
    tabId: tab.id,
    tabKind,
    outcome,
    durationMs: Math.round(durationMs),
    threshold,
    url: redactUrl(tab.url),
    ...(docId ? { docId } : {}),
  };
  if (threshold === 'over_5m' || threshold === 'over_1h')
    deps.log.warn('[DevuViduzarLongDuration] Tab load duration exceeded long-duration threshold', fields);
  else deps.log.warn('[DevuViduzarTabLoadSlow] Tab load exceeded slow threshold', fields);
}
