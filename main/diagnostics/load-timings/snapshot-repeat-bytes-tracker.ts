import type { RepeatOutcome, SnapshotRepeatReadySink, SnapshotShardDecision } from '../../tabs/index.js';
import { snapshotDocId } from '../../tabs/index.js';
import type { SnapshotRequestTracker, SnapshotShardResponse } from './snapshot-request-tracker.js';

/** Pages with buffered responses, by last insertion. */
export const REPEAT_BYTES_PAGES = 20;
/** Responses buffered per page. */
export const REPEAT_BYTES_PER_PAGE = 100;

/** Bytes of one snapshot response, with how its load relates to the copy the page had. */
export interface SnapshotRepeatBytes {
  cache: 'hit' | 'miss';
  repeatOutcome: RepeatOutcome;
  bytes: number;
}

interface BufferedResponse {
  docId: string | undefined;
  cache: 'hit' | 'miss';
  bytes: number;
}

/** What the tracker asks of the document load tracker about a page's current load. */
export interface SnapshotShardDispositionSource {
  getSnapshotShardDisposition(webContentsId: number): SnapshotShardDecision;
}

/**
 * Attributes the size of each successful snapshot response to its page's current document load
 * and reports it once the page has said how this load relates to the copy it had before: at once
 * for a load that just became ready, else buffered until the load is ready.
 */
export class SnapshotRepeatBytesTracker implements SnapshotRepeatReadySink {
  private readonly _buffers = new Map<number, { loadId: number; entries: BufferedResponse[] }>();
  private _sink: ((record: SnapshotRepeatBytes) => void) | undefined;

  constructor(private readonly _loads: SnapshotShardDispositionSource) {}

  /** Keeps the sink and takes the request tracker's shard responses. */
  setSnapshotRepeatBytesHandler(
    requests: Pick<SnapshotRequestTracker, 'setSnapshotShardResponseHandler'>,
    sink: (record: SnapshotRepeatBytes) => void,
  ): void {
    this._sink = sink;
    requests.setSnapshotShardResponseHandler((response) => this.handleSnapshotShardResponse(response));
  }

  handleSnapshotShardResponse({ webContentsId, url, cache, bytes }: SnapshotShardResponse): void {
    if (!Number.isFinite(bytes) || bytes < 0) return;
    const disposition = this._loads.getSnapshotShardDisposition(webContentsId);
    if (disposition.action === 'drop') return;
    const docId = snapshotDocId(url);
    if (disposition.action === 'emit') {
      if (docId === undefined || docId === disposition.docId)
        this._sink?.({ cache, repeatOutcome: disposition.repeatOutcome, bytes });
      return;
    }
    if (disposition.docId !== null && docId !== undefined && docId !== disposition.docId) return;
    let buffer = this._buffers.get(webContentsId);
    if (buffer?.loadId !== disposition.loadId) buffer = { loadId: disposition.loadId, entries: [] };
    this._buffers.delete(webContentsId);
    this._buffers.set(webContentsId, buffer);
    for (const page of this._buffers.keys()) {
      if (this._buffers.size <= REPEAT_BYTES_PAGES) break;
      this._buffers.delete(page);
    }
    buffer.entries.push({ docId, cache, bytes });
    if (buffer.entries.length > REPEAT_BYTES_PER_PAGE) buffer.entries.shift();
  }

  /** The page's load became ready: its buffered responses are reported with the outcome, or dropped without one. */
  flushSnapshotRepeatBytes(
    webContentsId: number,
    loadId: number,
    docId: string,
    repeatOutcome?: RepeatOutcome,
  ): void {
    const buffer = this._buffers.get(webContentsId);
    this._buffers.delete(webContentsId);
    if (repeatOutcome === undefined || buffer?.loadId !== loadId) return;
    for (const entry of buffer.entries) {
      if (entry.docId === undefined || entry.docId === docId)
        this._sink?.({ cache: entry.cache, repeatOutcome, bytes: entry.bytes });
    }
  }

  /** The document load tracker's name for a load that became ready. */
  noteDocumentLoadReady(
    pageId: number,
    loadId: number,
    docId: string,
    outcome: RepeatOutcome | undefined,
  ): void {
    this.flushSnapshotRepeatBytes(pageId, loadId, docId, outcome);
  }
}
