/*
 * Runs the two once-per-installation events and the counts of `MetricsService` against a settings
 * file on disk, with the transport and the counter client replaced by recorders. `world` builds
 * one service with its collaborators, and its options take away the primary window, the counter or
 * a working transport. Each test calls the service, then compares the sent events, the counts and
 * the marker read back from the file. A second `world` over the same folder plays a later start,
 * since the marker in that folder is all the two share.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { LogEventProperties } from '../../../shared/core/logging/log-transport.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { SETTINGS_FILE_NAME, SettingsManager, SettingsStore } from '../../settings/index.js';
import { TempFolders } from '../../testing/temp-folders.js';
import { CountwellService } from '../metrics/index.js';
import { TEST_COUNTWELL_OPTIONS } from '../metrics/testing/countwell-options.js';
import { MetricsService } from './metrics-service.js';

const folders = new TempFolders();
afterEach(() => folders.dispose());

/** A service over a real settings file, a transport that keeps its events and counts by name and label. */
function world(
  options: { folder?: string; primaryUrl?: string | null; throwing?: boolean; counted?: boolean } = {},
) {
  // Passing the folder of an earlier world makes this service read the markers that one left
  // behind.
  const folder = options.folder ?? folders.make('analytics-');
  const log = new RecordingLog();
  const settings = new SettingsManager(new SettingsStore({ directory: folder, log }), { log });
  const sent: [channel: string, name: string, properties: LogEventProperties][] = [];
  const keep = (channel: string) => (name: string, properties: LogEventProperties) => {
    // Throws before the push, so a failed send leaves nothing in `sent`.
    if (options.throwing) throw new Error('upload gone');
    sent.push([channel, name, properties]);
  };
  const counts: string[] = [];
  const countwell = new CountwellService({
    ...TEST_COUNTWELL_OPTIONS,
    client: {
      // Keeps the metric name and the values of the labels after the first six: a login count with
      // "first" as its seventh label reads "tarn_desktop_login_total first", and one with no
      // further label is the bare name.
      increment: (name, labels = []) =>
        void counts.push([name, ...labels.slice(6).map((label) => label.value)].join(' ')),
      summary: () => undefined,
    },
  });
  // Null has to stay distinct from an omitted option: omitted gives the default address, null
  // makes the getter return undefined, as when there is no primary window.
  const primaryUrl = options.primaryUrl === undefined ? 'https://docs.lumora.example' : options.primaryUrl;
  const service = new MetricsService(
    settings,
    { sendEvent: keep('event'), sendAnonymousEvent: keep('anonymous') },
    () => (primaryUrl === null ? undefined : { getUrl: () => primaryUrl }),
    options.counted === false ? undefined : countwell,
    { platform: 'darwin', appVersion: '1.0.36', log },
  );
  // Reads the file anew on each call, so an assertion sees what reached the disk and not what the
  // settings manager holds in memory.
  const settingsFile = () =>
    JSON.parse(fs.readFileSync(path.join(folder, SETTINGS_FILE_NAME), 'utf8')) as Record<string, unknown>;
  return { service, sent, counts, log, folder, settingsFile };
}

describe('MetricsService', () => {
  it('reports the first launch once: the anonymous event with its properties, the counts and the marker', () => {
    const first = world();
    first.service.trackFirstInstallIfNeeded();
    first.service.trackAppOpened();
    expect(first.sent).toEqual([
      [
        'anonymous',
        'desktopAppInstalled',
        {
          platform: 'darwin',
          appVersion: '1.0.36',
          host: 'docs.lumora.example',
          eventId: expect.any(String),
        },
      ],
    ]);
    expect(first.counts).toEqual(['tarn_desktop_app_installed_total', 'tarn_desktop_app_opened_total']);
    expect(first.settingsFile()['hasLaunched']).toEqual(expect.any(Number));

    // The next start of the same installation.
    const next = world({ folder: first.folder });
    // The marker is already in the file, so this returns before both the event and the install
    // count; only the start-up is counted below.
    next.service.trackFirstInstallIfNeeded();
    next.service.trackAppOpened();
    expect(next.sent).toEqual([]);
    expect(next.counts).toEqual(['tarn_desktop_app_opened_total']);
  });

  it('without a primary window still writes the marker and the count, and never sends the event', () => {
    const { service, sent, counts, log, settingsFile } = world({ primaryUrl: null });
    service.trackFirstInstallIfNeeded();
    // The first call wrote the marker although nothing was sent, so this one stops at the check
    // and the install count stays at one.
    service.trackFirstInstallIfNeeded();
    expect(sent).toEqual([]);
    expect(counts).toEqual(['tarn_desktop_app_installed_total']);
    expect(settingsFile()['hasLaunched']).toEqual(expect.any(Number));
    expect(log.texts('debug')).toContain(
      '[MetricsService] No primary window context available; skipping event: desktopAppInstalled',
    );
  });

  it('reports the first sign-in as a signed-in event counted "first", then every sign-in "success"', () => {
    const { service, sent, counts, settingsFile } = world();
    service.trackFirstLoginIfNeeded();
    service.trackLoginSuccess();
    // Falls between two successes to show that "first" is not counted again once the marker is
    // set.
    service.trackFirstLoginIfNeeded();
    service.trackLoginSuccess();
    // The reason is accepted but not passed to the count, so the expected entry ends at "failure".
    service.trackLoginFailure('network');
    service.trackAuthFlow('external', 'completion', 'skipped', 'duplicate_profile');
    expect(sent.map(([channel, name]) => `${channel} ${name}`)).toEqual(['event desktopAppFirstLogin']);
    expect(counts).toEqual([
      'tarn_desktop_login_total first',
      'tarn_desktop_login_total success',
      'tarn_desktop_login_total success',
      'tarn_desktop_login_total failure',
      'tarn_desktop_auth_flow_total external completion skipped duplicate_profile',
    ]);
    expect(settingsFile()['hasLoggedIn']).toEqual(expect.any(Number));
  });

  it('logs a transport that throws and still writes the marker; sends without a metrics service', () => {
    const failing = world({ throwing: true });
    // The send error is caught inside the service, which is why the count and the marker after it
    // still run.
    expect(() => failing.service.trackFirstLoginIfNeeded()).not.toThrow();
    expect(failing.log.texts('warn')).toEqual([
      expect.stringMatching(/^\[MetricsService\] Failed to send event: desktopAppFirstLogin .*upload gone/),
    ]);
    expect(failing.settingsFile()['hasLoggedIn']).toEqual(expect.any(Number));

    // With no counter the optional calls do nothing, while the event and the marker do not depend
    // on it.
    const uncounted = world({ counted: false });
    uncounted.service.trackFirstInstallIfNeeded();
    uncounted.service.trackAppOpened();
    expect(uncounted.sent.map(([, name]) => name)).toEqual(['desktopAppInstalled']);
    expect(uncounted.settingsFile()['hasLaunched']).toEqual(expect.any(Number));
  });
});
