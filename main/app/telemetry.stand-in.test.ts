import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Logger } from '../../shared/core/logging/logger.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { DEMO_USER, StandInRoute, startStandInService } from '../../tools/stand-in-service/index.js';
import type { StandInService } from '../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../tools/stand-in-service/testing/headless-network.js';
import { createInertNeighbours } from './inert-neighbours.js';
import { createTestApp } from './testing/app-test-kit.js';
import { startStandInApp } from './testing/stand-in-app.js';

let standIn: StandInService;
let app: { dispose(): void } | undefined;

beforeAll(async () => {
  standIn = await startStandInService({ signedInEmail: DEMO_USER.email });
});
afterAll(() => standIn.close());
afterEach(() => {
  app?.dispose();
  app = undefined;
  standIn.control.clearFaults();
  standIn.control.clearReceived();
  Logger.useBaseLogger();
});

/** Metrics on, and the log upload real: what leaves the machine reaches the stand-in. */
const SENDING = {
  env: { TARN_DESKTOP_COUNTWELL_ENABLED: '1' },
  neighbours: { ...createInertNeighbours(), logUpload: undefined },
};
const LONG = { timeout: 10_000 };

/** The events the stand-in received on a log intake route, as [name, properties]. */
function events(route: StandInRoute): [string, Record<string, unknown>][] {
  // One request can carry anonymous and signed-in items; a missing list counts as empty, and
  // anonymous items come first.
  return standIn.control.received(route).flatMap((request) => {
    const body = JSON.parse(request.body) as Record<
      string,
      { method: string; data: Record<string, unknown> }[]
    >;
    return [...(body['anonymous'] ?? []), ...(body['event'] ?? [])].map(
      (item): [string, Record<string, unknown>] => [item.method, item.data],
    );
  });
}

/** The names of the metrics the stand-in received, with their own labels, in order. */
function metrics(): string[] {
  // Leaves out the first six labels and the last one. With eight labels only the seventh remains,
  // which gives a text such as `tarn_desktop_login_total first`.
  return standIn.control
    .received(StandInRoute.MetricsBatchImport)
    .flatMap((request) =>
      (JSON.parse(request.body) as { name: string; labels: { key: string; value: string }[] }[]).map(
        (record) => [record.name, ...record.labels.slice(6, -1).map((label) => label.value)].join(' '),
      ),
    );
}

describe('telemetry of the composed app', () => {
  it('reports an installation’s first start to the anonymous intake and counts it; the next start only opens', async () => {
    const first = createTestApp({ network: headlessNetworkFor(standIn) }, SENDING);
    app = first;
    first.runtime.app.requestSingleInstanceLock();
    await first.app.initialize();
    await expect
      .poll(() => events(StandInRoute.AnonymousEvents).map(([name]) => name), LONG)
      .toEqual(['desktopAppInstalled']);
    expect(events(StandInRoute.AnonymousEvents)[0]?.[1]).toEqual({
      platform: 'linux',
      appVersion: first.runtime.app.getVersion(),
      host: new URL(first.app.windowRegistry.getAll()[0]!.services.envManager.getUrl()).hostname,
      eventId: expect.any(String),
    });
    await first.app.cleanup();
    expect(metrics()).toEqual(
      expect.arrayContaining(['tarn_desktop_app_installed_total', 'tarn_desktop_app_opened_total']),
    );
    // A missing duration metric would give -1 and fail here, so this checks its presence as well
    // as the order.
    expect(metrics().indexOf('tarn_desktop_app_opened_total')).toBeLessThan(
      metrics().indexOf('tarn_desktop_startup_duration_ms'),
    );
    const [batch] = standIn.control.received(StandInRoute.MetricsBatchImport);
    expect(batch?.host).toBe(new URL(DEPLOYMENT.metricsBaseUrl).hostname);
    first.dispose();

    // Without this, the first start's install event and metric would still be found by the checks
    // on the second.
    standIn.control.clearReceived();
    // The second start is a new app whose settings are already marked as launched, so it does not
    // count as an installation.
    const next = createTestApp({ network: headlessNetworkFor(standIn) }, SENDING, (settings) =>
      settings.markAsLaunched(),
    );
    app = next;
    next.runtime.app.requestSingleInstanceLock();
    await next.app.initialize();
    await next.app.cleanup();
    expect(metrics()).toContain('tarn_desktop_app_opened_total');
    expect(metrics()).not.toContain('tarn_desktop_app_installed_total');
    expect(events(StandInRoute.AnonymousEvents)).toEqual([]);
  });

  it('reports the first sign-in to the signed-in intake, counted "first" then "success"', async () => {
    const started = await startStandInApp(standIn, {}, SENDING);
    app = started;
    await started.signIn();
    await expect
      .poll(() => events(StandInRoute.LogEvents).map(([name]) => name), LONG)
      .toContain('desktopAppFirstLogin');
    // Both login metrics are compared as an exact list, so their order counts and a repeated one
    // would fail.
    await started.app.cleanup();
    const logins = metrics().filter((metric) => metric.startsWith('tarn_desktop_login_total'));
    expect(logins).toEqual(['tarn_desktop_login_total first', 'tarn_desktop_login_total success']);
  });

  it('quits although the ingestion host never answers', async () => {
    const stalled = createTestApp({ network: headlessNetworkFor(standIn) }, SENDING);
    app = stalled;
    stalled.runtime.app.requestSingleInstanceLock();
    await stalled.app.initialize();
    // Set after start-up, so that it is the batch sent during clean-up that gets no answer. The
    // count of one below shows that the batch was sent and not repeated.
    standIn.control.stallNext(StandInRoute.MetricsBatchImport);
    await stalled.app.cleanup();
    expect(standIn.control.count(StandInRoute.MetricsBatchImport)).toBe(1);
    expect(stalled.log.texts('info')).toContain('Cleanup complete');
  });
});
