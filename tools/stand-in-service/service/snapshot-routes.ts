import { createHash } from 'node:crypto';
import { header, type StandInRequest, type StandInResponse } from '../http/exchange.js';
import type { RouteDefinition } from '../http/router.js';
import { StandInRoute } from '../routes.js';

/** Rows of a snapshot file, so that a download is large enough to time. */
const SNAPSHOT_ROWS = 400;

/** The file of a snapshot path: the same path always gives the same bytes. */
function snapshotBody(path: string): string {
  const rows = Array.from({ length: SNAPSHOT_ROWS }, (_, i) => ({ row: i, text: `${path} row ${i}` }));
  return JSON.stringify({ path, rows });
}

/**
 * A snapshot file of the content host, as the service serves them: with its length, cache headers
 * and an entity tag, answered 304 when the page already holds that version. Document pages load
 * them from another origin, so they may read them and their timings.
 */
function snapshot(request: StandInRequest): StandInResponse {
  const body = snapshotBody(request.url.pathname);
  const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
  const headers = {
    'Cache-Control': 'private, max-age=3600',
    ETag: etag,
    'Access-Control-Allow-Origin': '*',
    'Timing-Allow-Origin': '*',
  };
  if (header(request, 'if-none-match') === etag) return { status: 304, headers };
  return {
    status: 200,
    headers: {
      ...headers,
      'Content-Type': 'application/json',
      'Content-Length': String(Buffer.byteLength(body)),
    },
    body,
  };
}

/** The content host's snapshot files: under a document ("/dize/<id>/snapshots/…") or "/snapshots/…". */
export function snapshotRoutes(): RouteDefinition[] {
  return ['/dize/:docId/snapshots/*', '/snapshots/*'].map((path) => ({
    name: StandInRoute.Snapshot,
    role: 'content',
    methods: ['GET'],
    path,
    handler: (request) => snapshot(request),
  }));
}
