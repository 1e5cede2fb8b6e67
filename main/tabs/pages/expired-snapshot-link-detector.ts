import type { CompletedDetails } from '../../platform/index.js';
import { tryParseUrl } from '../../environments/index.js';
import { isSnapshotContentHost, isSnapshotPath } from '../urls/index.js';

const SNAPSHOT_PATH_PART = '/snapshots/';
const EXPIRES_DIGITS = /^\d+$/;

/**
 * Spots a document page's request for a signed snapshot link whose signature has expired (the
 * content host answers 403, or the request fails with "net::ERR_FAILED"), so the tab can offer a
 * reload that fetches fresh links. One handler, called with the page id.
 */
export class ExpiredSnapshotLinkDetector {
  private _handler: ((pageId: number) => void) | null = null;

  setExpiredSnapshotLinkHandler(handler: ((pageId: number) => void) | null): void {
    this._handler = handler;
  }

  /** A completed request: only a 403 can be an expired link. */
  checkExpiredSnapshotResponse(details: CompletedDetails): void {
    if (details.statusCode === 403) this._check(details);
  }

  /** A failed request: only "net::ERR_FAILED" can be an expired link. */
  checkExpiredSnapshotError(details: CompletedDetails): void {
    if (details.error === 'net::ERR_FAILED') this._check(details);
  }

  private _check(details: CompletedDetails): void {
    const pageId = details.webContentsId;
    if (pageId === undefined || !this._handler || !isExpiredSnapshotRequest(details)) return;
    this._handler(pageId);
  }
}

/** A page's fetch of a signed snapshot URL on the content host whose `Expires` lies before the request. */
export function isExpiredSnapshotRequest(
  details: Pick<CompletedDetails, 'url' | 'resourceType' | 'timestamp'>,
): boolean {
  if (!details.url.includes(SNAPSHOT_PATH_PART)) return false;
  const type = details.resourceType as string | undefined;
  if (type !== undefined && type !== 'xhr' && type !== 'fetch') return false;
  const url = tryParseUrl(details.url);
  if (!url || !isSnapshotPath(url.pathname) || !isSnapshotContentHost(url.hostname)) return false;
  const expires = url.searchParams.get('Expires');
  if (expires === null || !EXPIRES_DIGITS.test(expires) || !url.searchParams.has('Signature')) return false;
  return Number(expires) * 1000 < details.timestamp;
}
