import type { ServerResponse } from 'node:http';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { empty, header, redirect, type StandInRequest, type StandInResponse } from '../http/exchange.js';
import type { RouteDefinition } from '../http/router.js';
import { StandInRoute } from '../routes.js';
import {
  RELEASES_FOLDER,
  type ReleaseInterruption,
  type StandInRelease,
  type UpdateFeed,
} from './update-feed.js';

/** Writes `bytes`, or their first `atByte` and then cuts the connection or stops sending. */
function sendBody(
  bytes: Buffer,
  interruption: ReleaseInterruption | undefined,
): (response: ServerResponse) => void {
  return (response) => {
    if (interruption === undefined) {
      response.end(bytes);
      return;
    }
    const head = bytes.subarray(0, Math.min(interruption.atByte, bytes.length));
    response.write(head, () => {
      // A stall keeps the connection open and silent until the client gives up or the stand-in closes.
      if (interruption.kind === 'cut') response.socket?.destroy();
    });
  };
}

/** The first byte a "Range: bytes=<from>-" asks for; none for anything else. */
function rangeFrom(request: StandInRequest): number | undefined {
  const match = /^bytes=(\d+)-(\d*)$/.exec(header(request, 'range')?.trim() ?? '');
  return match ? Number(match[1]) : undefined;
}

function releaseAnswer(feed: UpdateFeed, release: StandInRelease, request: StandInRequest): StandInResponse {
  const { redirectRelease } = feed.mode;
  if (redirectRelease === 'other-host')
    return redirect(
      `https://${DEPLOYMENT.production.docsHost}/desktop/${RELEASES_FOLDER}/${release.fileName}`,
    );
  if (redirectRelease === 'http')
    return redirect(`http://${DEPLOYMENT.updateFeedHost}/desktop/${RELEASES_FOLDER}/${release.fileName}`);
  const bytes = feed.servedBytes(release);
  const from = feed.mode.acceptRanges ? rangeFrom(request) : undefined;
  const base = {
    'Content-Type': 'application/octet-stream',
    'Accept-Ranges': feed.mode.acceptRanges ? 'bytes' : 'none',
    'Cache-Control': 'no-store',
  };
  if (from !== undefined && from >= bytes.length)
    return empty(416, { ...base, 'Content-Range': `bytes */${bytes.length}` });
  const interruption = feed.takeInterruption();
  if (from !== undefined && from > 0) {
    const rest = bytes.subarray(from);
    return {
      status: 206,
      headers: {
        ...base,
        'Content-Length': String(rest.length),
        'Content-Range': `bytes ${from}-${bytes.length - 1}/${bytes.length}`,
      },
      send: sendBody(rest, interruption),
    };
  }
  return {
    status: 200,
    headers: { ...base, 'Content-Length': String(bytes.length) },
    send: sendBody(bytes, interruption),
  };
}

/**
 * The update feed on the deployment's feed host: the channel files of the latest release and
 * the release files, with Range requests (unless switched off) and the faults of the feed's mode.
 */
export function updateRoutes(feed: UpdateFeed): RouteDefinition[] {
  return [
    {
      name: StandInRoute.UpdateChannelFile,
      role: 'updates',
      methods: ['GET'],
      path: '/desktop/:channel',
      handler: (_request, params) => {
        const text = feed.channelFile(params['channel'] ?? '');
        return text === undefined
          ? empty(404)
          : { status: 200, headers: { 'Content-Type': 'text/yaml; charset=utf-8' }, body: text };
      },
    },
    {
      name: StandInRoute.UpdateReleaseFile,
      role: 'updates',
      methods: ['GET'],
      path: `/desktop/${RELEASES_FOLDER}/:file`,
      handler: (request, params) => {
        const release = feed.release(params['file'] ?? '');
        return release === undefined ? empty(404) : releaseAnswer(feed, release, request);
      },
    },
  ];
}
