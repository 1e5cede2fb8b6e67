/** The body of one batch the log upload posts: one source's items and the sender's facts. */
import type { LogItemContext, LogSource, LogTransportItem } from './log-source.js';

/** The facts of the sending window and of this process that every batch of a flush carries. */
export interface BatchSender {
  buildHash: string;
  appInstanceId: string;
  platform: string;
  appVersion: string;
  windowId: string;
  /** The sending window's sanitised service host; left out when it has none. */
  host: string | undefined;
}

/** The drop range since the previous flush: the oldest and newest dropped items' times. */
export interface TruncationRange {
  start: number | null;
  end: number | null;
}

/** The item context of a doc id: "/d/<id>", or "/" without one. */
export function documentContext(docId: string | null | undefined): Pick<LogItemContext, 'urlPath' | 'docId'> {
  return docId ? { urlPath: `/d/${docId}`, docId } : { urlPath: '/' };
}

/**
 * The batch body, its fields in the service's order; a doc id or host without a value is left
 * out, the truncation pair is written as null when nothing was dropped.
 */
export function buildBatchBody(
  source: LogSource,
  items: readonly LogTransportItem[],
  sender: BatchSender,
  truncation: TruncationRange,
  facts: { createdAt: number; batchUuid: string },
): Record<string, unknown> {
  const { urlPath, docId } = documentContext(items[0]?.context.docId);
  return {
    createdAt: facts.createdAt,
    [source]: items,
    truncationStart: truncation.start,
    truncationEnd: truncation.end,
    buildHash: sender.buildHash,
    sessionId: `electron-${sender.appInstanceId}-${sender.windowId}`,
    appInstanceId: sender.appInstanceId,
    urlPath,
    ...(docId === undefined ? {} : { docId }),
    batchUuid: facts.batchUuid,
    electronApp: true,
    platform: sender.platform,
    source: 'ElectronApp',
    appVersion: sender.appVersion,
    windowId: sender.windowId,
    ...(sender.host === undefined ? {} : { host: sender.host }),
  };
}
