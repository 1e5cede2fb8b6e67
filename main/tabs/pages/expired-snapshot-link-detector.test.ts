/*
 * Checks which requests the detector reports as expired signed snapshot links. A base request
 * meets every condition, and each test varies it through overrides and looks at whether the
 * handler received page id 7. Both entry points are covered, the answered request and the failed
 * one, as is the life of the single handler.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CompletedDetails } from '../../platform/index.js';
import { ExpiredSnapshotLinkDetector } from './expired-snapshot-link-detector.js';
import { TabHosts } from '../urls/index.js';

const NOW_MS = 1_750_000_000_000;
/**
 * Expires counts seconds while timestamps count milliseconds, hence the division. PAST is
 * 1,749,999,940; times 1000 it is 60,000 ms below NOW_MS, so the link has expired.
 */
const PAST = NOW_MS / 1000 - 60;
const FUTURE = NOW_MS / 1000 + 60;
const HOST = `snap.${TabHosts.userContentDomain}`;

const snapshotUrl = (query: string, host = HOST, path = '/snapshots/doc-1/part-3') =>
  `https://${host}${path}?${query}`;

/**
 * The timestamp is fixed at NOW_MS and expiry is judged against it, not the real clock, so results
 * do not depend on when the tests run.
 */
function request(overrides: Partial<CompletedDetails> = {}): CompletedDetails {
  return {
    id: 1,
    url: snapshotUrl(`Expires=${PAST}&Signature=abc`),
    method: 'GET',
    resourceType: 'xhr',
    webContentsId: 7,
    referrer: '',
    timestamp: NOW_MS,
    statusCode: 403,
    fromCache: false,
    ...overrides,
  };
}

function detector() {
  const handler = vi.fn();
  const made = new ExpiredSnapshotLinkDetector();
  made.setExpiredSnapshotLinkHandler(handler);
  return { made, handler };
}

describe('ExpiredSnapshotLinkDetector', () => {
  it('reports the page of an expired signed snapshot answered 403, once per failed request', () => {
    const { made, handler } = detector();
    made.checkExpiredSnapshotResponse(request());
    made.checkExpiredSnapshotResponse(request({ resourceType: 'fetch' as CompletedDetails['resourceType'] }));
    // The bare content domain counts as well as the snap subdomain.
    made.checkExpiredSnapshotResponse(
      request({ url: snapshotUrl(`Expires=${PAST}&Signature=x`, TabHosts.userContentDomain) }),
    );
    // Three requests give three calls: the detector does not merge repeats for one page.
    expect(handler.mock.calls).toEqual([[7], [7], [7]]);
  });

  // Each row breaks one condition of the base request and keeps the others, so a failing row
  // points at its check. With "/snapshots/" only in the query, the quick text search passes and
  // the path check refuses. An Expires of -1 would count as past if the digits pattern did not
  // reject the sign.
  it.each<[string, Partial<CompletedDetails>]>([
    ['an Expires still in the future', { url: snapshotUrl(`Expires=${FUTURE}&Signature=abc`) }],
    ['another status', { statusCode: 404 }],
    ['no page', { webContentsId: undefined }],
    ['an image request', { resourceType: 'image' }],
    ['a path without "/snapshots/"', { url: snapshotUrl(`Expires=${PAST}&Signature=abc`, HOST, '/blobs/1') }],
    [
      '"/snapshots/" only in the query',
      { url: `https://${HOST}/blobs/1?next=/snapshots/&Expires=${PAST}&Signature=a` },
    ],
    ['another host', { url: snapshotUrl(`Expires=${PAST}&Signature=abc`, 'evil-tarnusercontent.example') }],
    ['no Signature', { url: snapshotUrl(`Expires=${PAST}`) }],
    ['an Expires that is not a whole number', { url: snapshotUrl(`Expires=${PAST}.5&Signature=abc`) }],
    ['a negative Expires', { url: snapshotUrl(`Expires=-1&Signature=abc`) }],
  ])('ignores a 403 answer with %s', (_case, overrides) => {
    const { made, handler } = detector();
    made.checkExpiredSnapshotResponse(request(overrides));
    expect(handler).not.toHaveBeenCalled();
  });

  it('reports failed requests only for "net::ERR_FAILED"', () => {
    const { made, handler } = detector();
    // Same expired link, but an aborted request says nothing about the signature, so the error
    // text alone decides.
    made.checkExpiredSnapshotError(request({ statusCode: 0, error: 'net::ERR_ABORTED' }));
    expect(handler).not.toHaveBeenCalled();
    made.checkExpiredSnapshotError(request({ statusCode: 0, error: 'net::ERR_FAILED' }));
    expect(handler.mock.calls).toEqual([[7]]);
  });

  it('does nothing without a handler, and stops once the handler is cleared', () => {
    const made = new ExpiredSnapshotLinkDetector();
    expect(() => made.checkExpiredSnapshotResponse(request())).not.toThrow();
    const handler = vi.fn();
    made.setExpiredSnapshotLinkHandler(handler);
    // Null empties the single handler slot, so the next matching request is dropped without an
    // error.
    made.setExpiredSnapshotLinkHandler(null);
    made.checkExpiredSnapshotResponse(request());
    expect(handler).not.toHaveBeenCalled();
  });
});
