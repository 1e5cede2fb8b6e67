import { describe, expect, it } from 'vitest';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { StandInRoute } from '../../../tools/stand-in-service/index.js';
import { useStandInChromium } from '../../../tools/stand-in-service/testing/chromium-runtime.js';
import { collectDocumentLoadTimings } from './collect-document-load-timings.js';
import { SnapshotRequestTracker, type SnapshotRequestOutcome } from './snapshot-request-tracker.js';

// A real document page of the stand-in loads its document from three snapshot files of the
// content host in Chromium; the tracker watches the session's network events and the page script
// reads the page's own timeline.
const DOCS_ORIGIN = `https://${DEPLOYMENT.production.docsHost}`;

const standIn = useStandInChromium();

/**
 * All hooks are installed before loadURL, because a request sent earlier would leave no entry or
 * outcome in the tracker. The document gets three snapshot shards, which is where the counts of 3
 * in the tests come from.
 */
async function loadDocument(docId: string) {
  TimerService.setInstance(new TimerService());
  const runtime = standIn.start();
  const { service } = standIn;
  service.control.addDocument({ docId, title: 'Plans', page: { snapshotShards: 3 } });
  const { access_token: token } = service.control.issueTokens(service.demoUser.email);
  const page = runtime.views.createWebContentsView({
    webPreferences: { partition: 'persist:tabs' },
  }).webContents;
  // The demo user's token goes onto each request of the session as a bearer header; the other
  // headers are passed on unchanged.
  const { webRequest } = page.session;
  webRequest.onBeforeSendHeaders((details, callback) =>
    callback({ requestHeaders: { ...details.requestHeaders, Authorization: `Bearer ${token}` } }),
  );
  // The tracker on the session as the tab layer installs it.
  const tracker = new SnapshotRequestTracker();
  const outcomes: SnapshotRequestOutcome[] = [];
  tracker.setSnapshotRequestHandler((outcome) => outcomes.push(outcome));
  tracker.installSnapshotRequestHooks(webRequest);
  // installSnapshotRequestHooks covers only headers sent and response started. Completion and
  // errors are wired here with the same URL patterns, and without them no outcome would ever be
  // reported.
  const filter = { urls: tracker.urlPatterns };
  webRequest.onCompleted(filter, (details) => tracker.handleSnapshotRequestCompleted(details));
  webRequest.onErrorOccurred(filter, (details) => tracker.handleSnapshotRequestError(details));
  await page.loadURL(`${DOCS_ORIGIN}/d/Plans_d${docId}`);
  return { page, tracker, outcomes };
}

describe('document load timings in Chromium', () => {
  it('writes the block of a real load, its three snapshot downloads timed by the page and by the session', async () => {
    const { page, tracker, outcomes } = await loadDocument('Plans001');
    await expect.poll(() => outcomes.length, { timeout: 10_000 }).toBe(3);
    expect(outcomes.every((outcome) => outcome.outcome === 'success' && outcome.bytes! > 0)).toBe(true);
    // The session can finish the downloads before the page has hydrated, so the page's own measure
    // is awaited separately.
    await expect
      .poll(() => page.executeJavaScript("performance.getEntriesByName('documentHydrate').length"))
      .toBe(1);
    const lines = (await collectDocumentLoadTimings(page, { requests: tracker })).split('\n');
    expect(lines[0]).toBe('[DocumentLoadTimings]');
    expect(lines).toContainEqual(expect.stringMatching(/^lastMarks: .*documentHydrateEnd@\d+ms/));
    expect(lines).toContainEqual(
      expect.stringMatching(/^snapshotDownload: shards=3 startMs=\d+ endMs=\d+ slowestMs=\d+$/),
    );
    expect(lines).toContainEqual(expect.stringMatching(/^documentHydrate: startMs=\d+ durationMs=\d+$/));
    expect(lines).toContainEqual(expect.stringMatching(/^initializePacks: startMs=\d+ durationMs=\d+$/));
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^snapshotRequests: total=3 done=3 downloading=0 noResponse=0 failed=0 retriedUrls=0 fromCache=0 sizeKb=\d+$/,
      ),
    );
    // Each download that started has also ended on the page, so the in-flight line is left out.
    expect(lines).not.toContainEqual(expect.stringMatching(/^snapshotInFlight:/));
  });

  it('counts a shard whose connection is reset as failed, still in flight on the page', async () => {
    // The reset is armed before the load, so it hits one of the three shard requests: two succeed
    // and one becomes a network_error.
    standIn.service.control.resetNext(StandInRoute.Snapshot);
    const { page, tracker, outcomes } = await loadDocument('Plans002');
    await expect.poll(() => outcomes.length, { timeout: 10_000 }).toBe(3);
    expect(outcomes.filter((outcome) => outcome.outcome === 'network_error')).toHaveLength(1);
    await expect
      .poll(() => page.executeJavaScript("performance.getEntriesByName('documentHydrate').length"))
      .toBe(1);
    const lines = (await collectDocumentLoadTimings(page, { requests: tracker })).split('\n');
    expect(lines).toContainEqual(expect.stringMatching(/^snapshotDownload: shards=2 /));
    // The two sources differ here: the page still counts the broken shard as in flight, while the
    // session has already seen it fail, hence downloading=0 and failed=1.
    expect(lines).toContainEqual(expect.stringMatching(/^snapshotInFlight: shards=1 /));
    expect(lines).toContainEqual(
      expect.stringMatching(/^snapshotRequests: total=3 done=2 downloading=0 noResponse=0 failed=1 /),
    );
  });
});
