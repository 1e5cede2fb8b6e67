import { afterEach, describe, expect, it } from 'vitest';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import type { CompletedDetails, WebContents } from '../platform/index.js';
import { ExpiredSnapshotLinkDetector, TabHosts } from '../tabs/index.js';
import { routeExpiredSnapshotLinks } from './expired-snapshot-routing.js';

const NOW_MS = 1_750_000_000_000;

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

/** A refused request of the page for a snapshot link that expired a minute ago. */
function expiredSnapshotAnswer(page: WebContents): CompletedDetails {
  return {
    id: 1,
    url: `https://snap.${TabHosts.userContentDomain}/snapshots/doc-1/part-3?Expires=${NOW_MS / 1000 - 60}&Signature=abc`,
    method: 'GET',
    resourceType: 'xhr',
    webContentsId: page.id,
    referrer: '',
    timestamp: NOW_MS,
    statusCode: 403,
    fromCache: false,
  };
}

describe('routing expired snapshot links to their window', () => {
  it('hands the page to its window tab manager, and drops pages no window owns or that are gone', () => {
    runtime = createHeadlessRuntime({ ready: true });
    const owned = runtime.views.createWebContentsView().webContents;
    const stray = runtime.views.createWebContentsView().webContents;
    const closed = runtime.views.createWebContentsView().webContents;
    const handled: WebContents[] = [];
    const tabManager = { handleExpiredSnapshotLink: (page: WebContents) => void handled.push(page) };
    const detector = new ExpiredSnapshotLinkDetector();
    routeExpiredSnapshotLinks(detector, runtime.webContents, {
      getByWebContents: (page) => (page === owned || page === closed ? { tabManager } : undefined),
    });
    closed.close();
    for (const page of [owned, stray, closed])
      detector.checkExpiredSnapshotResponse(expiredSnapshotAnswer(page));
    expect(handled).toEqual([owned]);
  });
});
