/*
 * Tests how the desktop's remote flags are loaded, fetched, cached and announced, with a scripted
 * client in place of the network and settings kept in a temporary folder. Signals and clock are
 * plain variables that the config reads through closures, so a test changes them mid-run and the
 * next read sees the new value. Answers are queued before the refresh that consumes them, and the
 * recorded requests show how many fetches went out and with which tag. Each config made by the
 * `build` helper is disposed after its test, before the folders go.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createDeferred, type Deferred } from '../../shared/core/time/deferred.js';
import { PAGE_FLAG_ELIGIBILITY, defaultRemoteFlags } from '../../shared/desktop/remote-flags.js';
import type { RemoteFlagValues } from '../../shared/desktop/remote-flags.js';
import { SettingsManager, SettingsStore } from '../settings/index.js';
import { TempFolders } from '../testing/temp-folders.js';
import { DesktopRemoteConfig, MIN_FETCH_INTERVAL_MS, POLL_INTERVAL_MS } from './desktop-remote-config.js';
import type { DesktopRemoteConfigOptions, RemoteConfigSignalSource } from './desktop-remote-config.js';
import type { RemoteConfigFetchRequest, RemoteConfigFetchResult } from './remote-config-client.js';
import type { SignalPlatform } from './remote-config-signals.js';

const DEFAULTS = defaultRemoteFlags(PAGE_FLAG_ELIGIBILITY);
/**
 * Matches the signals that `beforeEach` sets up, so a cache record carrying it counts as current
 * until a test alters the source.
 */
const PROD_FINGERPRINT = 'prod|0|0|prod|1.0.36|darwin';

/** The client at the edge: each fetch is answered from the queue (a held answer waits for the test). */
class ScriptedClient {
  readonly requests: RemoteConfigFetchRequest[] = [];
  /**
   * Consumed from the front, one per fetch: a result resolves at once, an error rejects, and a
   * deferred stays pending until the test settles it.
   */
  readonly answers: (RemoteConfigFetchResult | Deferred<RemoteConfigFetchResult> | Error)[] = [];
  resets = 0;

  fetch(request: RemoteConfigFetchRequest): Promise<RemoteConfigFetchResult> {
    this.requests.push(request);
    // An empty queue answers "unchanged", so tests queue only the answers they care about.
    const answer = this.answers.shift() ?? { kind: 'unchanged' };
    if (answer instanceof Error) return Promise.reject(answer);
    // Only a deferred has a `promise` key; that tells it apart from a plain result.
    return 'promise' in answer ? answer.promise : Promise.resolve(answer);
  }

  resetBackoff(): void {
    this.resets += 1;
  }

  /** Queues an answer the test settles later. */
  hold(): Deferred<RemoteConfigFetchResult> {
    const held = createDeferred<RemoteConfigFetchResult>();
    this.answers.push(held);
    return held;
  }
}

/**
 * Entries are strings even for boolean and numeric flags, as the config receives them from the
 * client.
 */
const updated = (
  entries: Record<string, string>,
  etag = '"e1"',
  templateVersion = '7',
): RemoteConfigFetchResult => ({
  kind: 'updated',
  entries,
  etag,
  templateVersion,
});

const folders = new TempFolders();
let settings: SettingsManager;
let client: ScriptedClient;
let log: RecordingLog;
/**
 * Moved by hand. The config reads it through a closure, so adding to it is all it takes to let
 * time pass.
 */
let now: number;
let source: {
  environment: Environment;
  tenant: string | undefined;
  internal: boolean;
  qa: boolean;
  packaged: boolean;
  platform: SignalPlatform;
};
/**
 * Holds every config a test builds, so that none outlives its test with a poll timer still
 * running.
 */
const live: DesktopRemoteConfig[] = [];

beforeEach(() => {
  log = new RecordingLog();
  settings = new SettingsManager(new SettingsStore({ directory: folders.make('remote-config-'), log }), {
    log,
  });
  client = new ScriptedClient();
  now = 1_000_000_000;
  source = {
    environment: Environment.Production,
    tenant: undefined,
    internal: false,
    qa: false,
    packaged: true,
    platform: 'darwin',
  };
});
// Splicing empties the list while disposing. Real timers come back here rather than in the test
// that faked them, so a failed assertion cannot leave them faked.
afterEach(() => {
  live.splice(0).forEach((config) => config.dispose());
  folders.dispose();
  vi.useRealTimers();
});

/**
 * Options are spread last, so a test can replace any default, as the override tests do with
 * `readOverrides`.
 */
function build(options: Partial<DesktopRemoteConfigOptions> = {}): DesktopRemoteConfig {
  const signalSource: RemoteConfigSignalSource = {
    getEnvironment: () => source.environment,
    getTenantSlug: () => source.tenant,
    getIsInternalUser: () => source.internal,
    getIsQaBuild: () => source.qa,
    getIsPackaged: () => source.packaged,
    getAppVersion: () => '1.0.36',
    getPlatform: () => source.platform,
  };
  const config = new DesktopRemoteConfig({
    client,
    cacheStore: settings,
    signalSource,
    readOverrides: () => undefined,
    now: () => now,
    log,
    ...options,
  });
  live.push(config);
  return config;
}

/**
 * Gives back a live array that keeps growing with later announcements. Listening starts only after
 * construction, so it covers what follows from there on.
 */
function changes(config: DesktopRemoteConfig): RemoteFlagValues[] {
  const seen: RemoteFlagValues[] = [];
  config.onChanged((values) => seen.push(values));
  return seen;
}

/**
 * One minute old, well within the 15-minute interval, so a record of the current signals is fresh
 * enough to hold back an unforced fetch.
 */
const cacheRecord = (
  fingerprint = PROD_FINGERPRINT,
  entries: Record<string, string> = { desktopBugReport: 'false' },
) => ({
  fetchedAt: now - 60_000,
  fingerprint,
  etag: '"cached"',
  templateVersion: '3',
  entries,
});

describe('DesktopRemoteConfig', () => {
  describe('starts from the cache, else from the defaults, and announces nothing', () => {
    // The last column is the tag expected on the first unforced fetch, or "no fetch". A cache of
    // other signals still lends its values but forces a fetch without a tag, because its tag
    // belongs to another answer. Records that cannot be read as a cache leave the defaults.
    it.each<[string, () => void, Partial<RemoteFlagValues>, RemoteConfigFetchRequest['etag'] | 'no fetch']>([
      ['no cache', () => undefined, {}, undefined],
      [
        'a cache of these signals',
        () => settings.setDesktopRemoteConfigCache(cacheRecord()),
        { desktopBugReport: false },
        'no fetch',
      ],
      [
        'a cache of other signals',
        () => settings.setDesktopRemoteConfigCache(cacheRecord('staging|0|0|prod|1.0.36|darwin')),
        { desktopBugReport: false },
        undefined,
      ],
      [
        'a hand-edited record',
        () =>
          settings.store.set('desktopRemoteConfigCache', {
            ...cacheRecord(),
            entries: { desktopBugReport: false },
          }),
        {},
        undefined,
      ],
      [
        'a settings file that is not JSON',
        () => fs.writeFileSync(settings.store.path, '{"desktopRemoteConfigCache": {'),
        {},
        undefined,
      ],
    ])('%s', async (_case, arrange, values, nextFetch) => {
      // Must come before `build`, since the config takes its starting values from the cache when
      // it is constructed.
      arrange();
      const config = build();
      const seen = changes(config);
      expect(config.getAll()).toEqual({ ...DEFAULTS, ...values });
      expect(Object.isFrozen(config.getAll())).toBe(true);
      await config.refresh();
      if (nextFetch === 'no fetch') expect(client.requests).toEqual([]);
      else expect(client.requests).toEqual([{ signals: expect.objectContaining({ env: 'prod' }) }]);
      // Checked on its own because `toEqual` treats an undefined property like a missing one. With
      // no request at all, the optional chaining gives undefined as well.
      expect(client.requests[0]?.etag).toBe(nextFetch === 'no fetch' ? undefined : nextFetch);
      expect(seen).toEqual([]);
    });

    it('notes a cache of other signals', () => {
      settings.setDesktopRemoteConfigCache(cacheRecord('staging|0|0|prod|1.0.36|darwin'));
      build();
      expect(log.texts('debug')).toContain('[DesktopRemoteConfig] Signals changed since cache; refetching');
    });
  });

  it('announces only a change of a registered flag, once, with frozen values, and caches every answer', async () => {
    const config = build();
    const seen = changes(config);
    // One registered flag leaves its default of true, and the other name is unknown: it must not
    // reach the values, but is kept in the cache below.
    client.answers.push(updated({ desktopBugReport: 'false', desktopNotAFlag: 'x' }));
    await config.refresh({ force: true });
    expect(seen).toEqual([{ ...DEFAULTS, desktopBugReport: false }]);
    // The listener gets the very object that `getAll` returns, not a copy, which is why it has to
    // be frozen.
    expect(seen[0]).toBe(config.getAll());
    // The cast only removes the read-only type. Modules run in strict mode, so writing to a frozen
    // object throws instead of being ignored.
    expect(() => {
      (config.getAll() as { desktopBugReport: boolean }).desktopBugReport = true;
    }).toThrow(TypeError);
    expect(config.get('desktopBugReport')).toBe(false);
    expect(
      log.texts('info').filter((text) => text.startsWith('[DesktopRemoteConfig] Flag values changed')),
    ).toHaveLength(1);
    // The cache keeps the raw strings as served, including the unregistered name, rather than the
    // parsed values.
    expect(settings.getDesktopRemoteConfigCache()).toEqual({
      fetchedAt: now,
      fingerprint: PROD_FINGERPRINT,
      etag: '"e1"',
      templateVersion: '7',
      entries: { desktopBugReport: 'false', desktopNotAFlag: 'x' },
    });

    // The same value under a new tag and version: nothing is announced, while the request carries
    // the tag of the answer before.
    client.answers.push(updated({ desktopBugReport: 'false' }, '"e2"', '8'));
    now += 1;
    await config.refresh({ force: true });
    expect(seen).toHaveLength(1);
    expect(client.requests[1]!.etag).toBe('"e1"');

    // The queue is empty, so the client answers "unchanged". The cache still moves its fetch time
    // forward and keeps the tag and version of the last full answer.
    now += 1;
    await config.refresh({ force: true });
    expect(seen).toHaveLength(1);
    expect(settings.getDesktopRemoteConfigCache()).toMatchObject({
      fetchedAt: now,
      etag: '"e2"',
      templateVersion: '8',
    });

    client.answers.push(updated({ desktopBugReport: 'false', desktopRemoteConfigProbe: 'true' }));
    await config.refresh({ force: true });
    expect(seen.map((values) => values.desktopRemoteConfigProbe)).toEqual([false, true]);

    // Flags absent from a new answer fall back to their defaults instead of keeping their last
    // served values.
    client.answers.push(updated({}));
    await config.refresh({ force: true });
    expect(seen.at(-1)).toEqual(DEFAULTS);
  });

  it('keeps the values when the cache cannot be written', async () => {
    const config = build();
    // Makes only the cache write fail; the fetch itself succeeds, so the new value must still take
    // effect and the failure end as a single warning.
    vi.spyOn(settings, 'setDesktopRemoteConfigCache').mockImplementation(() => {
      throw new Error('Failed to write the setting desktopRemoteConfigCache');
    });
    client.answers.push(updated({ desktopHangTrace: 'true' }));
    await config.refresh({ force: true });
    expect(config.get('desktopHangTrace')).toBe(true);
    expect(log.texts('warn')).toEqual([
      "[DesktopRemoteConfig] Failed to persist cache { error: 'Failed to write the setting desktopRemoteConfigCache' }",
    ]);
  });

  it('fetches unforced at most every 15 minutes in a packaged build', async () => {
    const config = build();
    await config.refresh();
    // One millisecond short of the interval, so no fetch goes out. The step of 1 below reaches it
    // exactly, and that is already enough.
    now += MIN_FETCH_INTERVAL_MS - 1;
    await config.refresh();
    expect(client.requests).toHaveLength(1);
    now += 1;
    await config.refresh();
    expect(client.requests).toHaveLength(2);
    // A forced refresh ignores the interval: the clock has not moved since the second fetch.
    await config.refresh({ force: true });
    expect(client.requests).toHaveLength(3);
  });

  it('fetches at every unforced refresh of an unpackaged run, joining one under way', async () => {
    source.packaged = false;
    const config = build();
    const held = client.hold();
    const first = config.refresh();
    const joined = config.refresh();
    // The second caller gets the same promise, not merely one that settles at the same time.
    expect(joined).toBe(first);
    held.resolve({ kind: 'unchanged' });
    await joined;
    // The clock stands still, so in a packaged build the interval would hold this fetch back.
    await config.refresh();
    expect(client.requests).toHaveLength(2);
  });

  it('queues one forced fetch behind a running one for every forced caller meanwhile', async () => {
    const config = build();
    // Keeps the first fetch under way while the other callers arrive.
    const held = client.hold();
    const running = config.refresh({ force: true });
    const forced = [
      config.refresh({ force: true }),
      config.refresh({ force: true }),
      config.refresh({ force: true }),
    ];
    const unforced = config.refresh();
    expect(client.requests).toHaveLength(1);
    held.resolve({ kind: 'unchanged' });
    await Promise.all([running, unforced, ...forced]);
    // One running fetch plus a single queued one: the three forced callers share it, and the
    // unforced caller adds none.
    expect(client.requests).toHaveLength(2);
  });

  it('drops a fetch that the signals overtook and fetches again with the new ones, without the tag', async () => {
    settings.setDesktopRemoteConfigCache(cacheRecord());
    const config = build();
    const seen = changes(config);
    const held = client.hold();
    const running = config.refresh({ force: true });
    // The signals change while the Production request is still pending, so its answer belongs to a
    // state that no longer holds.
    source.environment = Environment.Staging;
    config.notifySignalsChanged();
    const following = config.refresh({ force: true });
    // The late answer for Production. If it were applied, the flag checked below would read true
    // and a change would be announced.
    held.resolve(updated({ desktopHangTrace: 'true' }));
    await Promise.all([running, following]);

    expect(log.texts('info')).toContain(
      '[DesktopRemoteConfig] Dropping stale fetch result { generation: 0 }',
    );
    // The second request leaves the cached tag out: sent for Staging, it could bring back
    // "unchanged" for values fetched as Production.
    expect(client.requests.map((request) => [request.signals.env, request.etag])).toEqual([
      ['prod', '"cached"'],
      ['staging', undefined],
    ]);
    expect(config.get('desktopHangTrace')).toBe(false);
    expect(seen).toEqual([]);
    // The second answer was only "unchanged", yet the cache is now filed under the new signals.
    expect(settings.getDesktopRemoteConfigCache()?.fingerprint).toBe('staging|0|0|prod|1.0.36|darwin');
  });

  it('keeps the state of a signal event that changes no signal, and fetches with the tag', async () => {
    settings.setDesktopRemoteConfigCache(cacheRecord());
    const config = build();
    // The source still reports the same signals, so this event must not discard the tag.
    config.notifySignalsChanged();
    await config.refresh({ force: true });
    expect(client.requests[0]!.etag).toBe('"cached"');
    config.refreshIfSignalsChanged();
    expect(client.requests).toHaveLength(1);
    source.internal = true;
    // Starts the fetch without handing back a promise to await here. The refresh on the next line
    // gives it time to finish, and the count of two shows that it adds no third request.
    config.refreshIfSignalsChanged();
    await config.refresh();
    expect(client.requests.map((request) => [request.signals.is_internal_user, request.etag])).toEqual([
      [0, '"cached"'],
      [1, undefined],
    ]);
  });

  it('keeps its values after a failure and holds unforced fetches back for the retry delay', async () => {
    settings.setDesktopRemoteConfigCache(cacheRecord());
    const config = build();
    client.answers.push({ kind: 'error', error: new Error('offline'), retryAfterMs: 2_000 });
    await config.refresh({ force: true });
    expect(config.get('desktopBugReport')).toBe(false);
    // One millisecond before the 2,000 ms delay has passed, an unforced refresh sends nothing; the
    // forced one below goes out regardless.
    now += 1_999;
    await config.refresh();
    expect(client.requests).toHaveLength(1);
    await config.refresh({ force: true });
    expect(client.requests).toHaveLength(2);
  });

  it('retries a first start without network after each growing delay, the 15-minute interval not holding it back', async () => {
    const config = build();
    const fetchTimes: number[] = [];
    const start = now;
    // Each failure names its own delay: 1,000, then 2,000, then 4,000 ms.
    for (const retryAfterMs of [1_000, 2_000, 4_000])
      client.answers.push({ kind: 'error', error: new Error('offline'), retryAfterMs });
    await config.refresh({ force: true });
    fetchTimes.push(0);
    // Seventy steps of 100 ms cover 7 seconds. Attempts fall at 0, then 1,000, then 1,000 + 2,000
    // = 3,000, then 3,000 + 4,000 = 7,000, all far inside the 15-minute interval.
    for (let step = 0; step < 70; step++) {
      now += 100;
      const before = client.requests.length;
      await config.refresh();
      if (client.requests.length > before) fetchTimes.push(now - start);
    }
    expect(fetchTimes).toEqual([0, 1_000, 3_000, 7_000]);
    expect(config.getAll()).toEqual(DEFAULTS);
  });

  it('forgets the back-off when connectivity returns', async () => {
    const config = build();
    client.answers.push({ kind: 'error', error: new Error('offline'), retryAfterMs: 60_000 });
    await config.refresh({ force: true });
    // Clears the config's own 60-second wait and passes the reset on to the client. The clock does
    // not move, so the second request proves that the wait is gone.
    config.notifyConnectivityRestored();
    await config.refresh();
    expect(client.resets).toBe(1);
    expect(client.requests).toHaveLength(2);
  });

  it('never rejects a refresh, whatever the client throws', async () => {
    const config = build();
    // The client's promise rejects here, unlike an "error" result, which resolves and carries a
    // retry delay.
    client.answers.push(new Error('broken'));
    await expect(config.refresh({ force: true })).resolves.toBeUndefined();
    expect(log.texts('warn')).toEqual([
      "[DesktopRemoteConfig] Refresh failed; keeping last-known values { error: 'broken' }",
    ]);
  });

  it('polls every minute once started, without holding the process, until disposed', async () => {
    vi.useFakeTimers();
    // Fake timers do not move the `now` variable, so in a packaged build the fetch interval would
    // hold back the second poll.
    source.packaged = false;
    const config = build();
    config.startPolling();
    // Starting twice must not double the fetches. Two intervals give two requests, which also
    // shows that starting does not fetch at once.
    config.startPolling();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(client.requests).toHaveLength(2);
    config.dispose();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(client.requests).toHaveLength(2);
  });

  describe('QA overrides', () => {
    // The last column tells whether the overrides count: they do in an unpackaged run or a QA
    // build.
    it.each<[string, Partial<typeof source>, boolean]>([
      ['an unpackaged run', { packaged: false }, true],
      ['a packaged QA build', { qa: true }, true],
      ['a packaged build of another variant', {}, false],
    ])('%s honours them: %s', async (_case, build_, honoured) => {
      // Changes the object that the signal closures read, so it has to happen before the config is
      // built.
      Object.assign(source, build_);
      // The second value is the text "false" where a boolean is needed. Overrides must have the
      // real type, although served values arrive as strings, so that flag stays at its default of
      // true in every case.
      const readOverrides = vi.fn(() => '{"desktopHangTrace": true, "desktopBugReport": "false"}');
      const config = build({ readOverrides });
      // The served value contradicts the override, so reading true afterwards shows that an
      // honoured override wins.
      client.answers.push(updated({ desktopHangTrace: 'false' }));
      await config.refresh({ force: true });
      expect(config.get('desktopHangTrace')).toBe(honoured);
      expect(config.get('desktopBugReport')).toBe(true);
      // Read once and reused when new values arrive; a build that does not honour overrides does
      // not read them at all.
      expect(readOverrides).toHaveBeenCalledTimes(honoured ? 1 : 0);
    });

    it('holds the overrides to the rules served values meet, and reports each refused value once, without it', async () => {
      source.packaged = false;
      const config = build({
        readOverrides: () =>
          '{"desktopForcedUpdateGraceMinutes": 0, "desktopHeavyDocPeakMb": -1, "desktopHeavyDocBuildMs": 1e308}',
      });
      // The 0 and the -1 come out as 15 and 256 without a warning, while 1e308 is refused
      // outright, reported, and leaves 20,000.
      expect(config.getAll()).toMatchObject({
        desktopForcedUpdateGraceMinutes: 15,
        desktopHeavyDocPeakMb: 256,
        desktopHeavyDocBuildMs: 20_000,
      });
      // The message names the key and where the value came from, but not the value itself.
      const refused = (key: string, from: string) =>
        `[DesktopRemoteConfig] Ignoring a flag value outside its rules { key: '${key}', source: '${from}' }`;
      expect(log.texts('warn')).toEqual([refused('desktopHeavyDocBuildMs', 'override')]);

      // With its override refused, the valid served number takes effect. The other flag gets text
      // that is not a number and is reported with the remote source.
      client.answers.push(updated({ desktopHeavyDocBuildMs: '30000', desktopHeavyDocSnapshotMb: 'lots' }));
      await config.refresh({ force: true });
      expect(config.get('desktopHeavyDocBuildMs')).toBe(30_000);
      // A further signal event must not repeat reports already made, so the list below holds one
      // line per refused value.
      config.notifySignalsChanged();
      expect(log.texts('warn')).toEqual([
        refused('desktopHeavyDocBuildMs', 'override'),
        refused('desktopHeavyDocSnapshotMb', 'remote'),
      ]);
    });
  });
});
