import { bench, describe } from 'vitest';
import type { CompletedDetails, ResponseStartedDetails, SendHeadersDetails } from '../../platform/index.js';
import { SnapshotRequestTracker } from './snapshot-request-tracker.js';

// One request event as the tab session delivers it, against parsing its URL once. The tracker
// holds its full 20 pages of 100 requests, so its maps are at their bounds; events alternate
// between the headers, first byte and completion of rotating requests, each request with a URL of
// its own (signed links differ in their query), so only its first event finds the URL new.
const URLS = Array.from(
  { length: 2_048 },
  (_, i) =>
    `https://tarnusercontent.example/dize/doc-${i % 64}/snapshots/shard-${i}.json?Expires=1700000000&Signature=${(i * 2_654_435_761).toString(16)}`,
);
const tracker = new SnapshotRequestTracker();
tracker.setSnapshotRequestHandler(() => undefined);
tracker.setSnapshotShardResponseHandler(() => undefined);
const headers = { 'content-length': ['20480'], 'cache-control': ['private, max-age=60'] };
// The events, made ahead: building them is the session's work, not the tracker's.
type Event = CompletedDetails & SendHeadersDetails & ResponseStartedDetails;
const EVENTS: { kind: number; details: Event }[] = [];
for (let n = 0; n < 8_192; n += 1) {
  const id = n >> 2;
  const details = {
    id,
    url: URLS[id % URLS.length]!,
    method: 'GET',
    resourceType: 'xhr' as const,
    referrer: '',
    webContentsId: id % 25,
    timestamp: n,
    statusCode: 200,
    statusLine: '',
    fromCache: false,
    requestHeaders: {},
    responseHeaders: headers,
  };
  EVENTS.push({ kind: n & 3, details });
}
let n = 0;
function event(): void {
  const { kind, details } = EVENTS[n % EVENTS.length]!;
  n += 1;
  if (kind === 0) tracker.handleSnapshotRequestSent(details);
  else if (kind === 1) tracker.handleSnapshotResponseStarted(details);
  else tracker.handleSnapshotRequestCompleted(details);
}
for (let i = 0; i < 20 * 100 * 4; i += 1) event();
let u = 0;

describe('one snapshot request event', () => {
  bench('new URL() of the request URL (baseline)', () => {
    u += 1;
    new URL(URLS[u % URLS.length]!);
  });
  bench('SnapshotRequestTracker handling the event', () => {
    event();
  });
});
