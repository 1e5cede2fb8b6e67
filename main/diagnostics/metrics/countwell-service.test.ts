/*
 * Runs the real service against an in-memory client and compares what reaches that client: names,
 * kinds, values, labels and their order. Most cases go through recording(), which builds a fresh
 * service per test, so no writes carry over from one to the next. Around these stand direct checks
 * of the version labels, the channel, the on/off switch, the operations table and the log adapter.
 * The expected texts pin down value sets and thresholds that are defined elsewhere, so a change
 * there has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import type { MetricLabel } from '../../../shared/desktop/metrics/index.js';
import { appVersionLabel, appVersionMinorLabel, resolveMetricsChannel } from './countwell-labels.js';
import { countwellLogAdapter } from './countwell-log-adapter.js';
import { COUNTWELL_OPERATIONS } from './countwell-operations.js';
import { NAVIGATION_LABEL_KEYS, TEST_COUNTWELL_OPTIONS } from './testing/countwell-options.js';
import { CountwellService, isCountwellEnabled } from './countwell-service.js';
import type { CountwellServiceOptions } from './countwell-service.js';

/**
 * One call on the client, with counters and summaries in the same shape so that a single list can
 * show their order relative to each other.
 */
interface Written {
  name: string;
  kind: 'counter' | 'summary';
  /**
   * Set to 1 for a counter, since increment is given no amount.
   */
  value: number;
  labels: Record<string, string>;
}

/**
 * The base labels that TEST_COUNTWELL_OPTIONS lead to. The keys do a second job: own() removes any
 * label whose key is found here, so an operation's own label must not reuse one of them.
 */
const BASE = {
  os: 'darwin',
  app_arch: 'arm64',
  app_version_minor: '1.0',
  app_version: '1.0.36',
  channel: 'prod',
  distribution: 'direct',
};

/** A service over a client that keeps what it is given, its labels as records without the base labels. */
function recording(options: Partial<CountwellServiceOptions> = {}) {
  const written: Written[] = [];
  // Label keys per call, in the order given. The records in "written" can't show this, because
  // toEqual ignores key order and a repeated key would collapse into one entry.
  const orders: string[][] = [];
  const keep = (name: string, kind: Written['kind'], value: number, labels: readonly MetricLabel[] = []) => {
    orders.push(labels.map((label) => label.key));
    written.push({ name, kind, value, labels: Object.fromEntries(labels.map((l) => [l.key, l.value])) });
  };
  const log = new RecordingLog();
  // The options are spread last, so a test can replace the client or the log. With a replaced
  // client, "written" and "orders" stay empty; with a replaced log, the returned "log" is not the
  // one the service uses.
  const service = new CountwellService({
    ...TEST_COUNTWELL_OPTIONS,
    client: {
      increment: (name, labels) => keep(name, 'counter', 1, labels),
      summary: (name, value, labels) => keep(name, 'summary', value, labels),
    },
    log,
    ...options,
  });
  /** What was written, each with only the labels after the base labels. */
  const own = () =>
    written.map(({ labels, ...rest }) => ({
      ...rest,
      labels: Object.fromEntries(Object.entries(labels).filter(([key]) => !(key in BASE))),
    }));
  return { service, written, orders, own, log };
}

describe('CountwellService labels', () => {
  it('puts the six base labels first, in order, then the operation’s', () => {
    const { service, written, orders } = recording();
    service.recordNavigation('deeplink', 'doc', 'opened_in_app');
    // Compares the full key list, base labels included, and at the same time proves that a single
    // write was made.
    expect(orders).toEqual([NAVIGATION_LABEL_KEYS]);
    expect(written[0]?.labels).toEqual({
      ...BASE,
      source: 'deeplink',
      destination: 'doc',
      outcome: 'opened_in_app',
    });
  });

  // The minor label needs two leading numbers and tolerates what follows: "2.15-beta.3" still
  // gives "2.15". The full label is stricter: it wants three numbers, accepts a pre-release such
  // as "-beta.1", and turns a fourth number or a "+7" into "unknown". A leading "v" defeats both.
  it.each([
    ['1.0.36', '1.0', '1.0.36'],
    ['1.0.36.1', '1.0', 'unknown'],
    ['2.15-beta.3', '2.15', 'unknown'],
    ['1.0.36-beta.1', '1.0', '1.0.36-beta.1'],
    ['1.2.3-beta+7', '1.2', 'unknown'],
    ['10', 'unknown', 'unknown'],
    ['v1.2.3', 'unknown', 'unknown'],
  ])('version %s gives "%s" and "%s"', (version, minor, full) => {
    expect([appVersionMinorLabel(version), appVersionLabel(version)]).toEqual([minor, full]);
  });

  it('says "other" for an unlisted platform, architecture or distribution', () => {
    const { service, written } = recording({ platform: 'freebsd', arch: 'ia32', distribution: 'store' });
    service.recordHeartbeat();
    expect(written[0]?.labels).toMatchObject({ os: 'other', app_arch: 'other', distribution: 'other' });
  });

  // The channel is "qa" just when the build is both packaged and a QA build. An unpackaged QA
  // build reports environment "dev" and stays on channel "prod".
  it('resolves the metrics channel of a build', () => {
    expect(
      [
        { isPackaged: true, isQaBuild: false },
        { isPackaged: false, isQaBuild: true },
        { isPackaged: true, isQaBuild: true },
      ].map(resolveMetricsChannel),
    ).toEqual([
      { environment: 'prod', channel: 'prod' },
      { environment: 'dev', channel: 'prod' },
      { environment: 'prod', channel: 'qa' },
    ]);
  });

  // Columns are the environment, whether the app is packaged, and the expected answer. Without
  // variables the packaging decides. The value has to be "1", as "true" does not switch metrics
  // on. The disabling variable overrides packaging, and the enabling one wins when both are set.
  it.each<[Record<string, string>, boolean, boolean]>([
    [{}, false, false],
    [{ TARN_DESKTOP_COUNTWELL_ENABLED: '1' }, false, true],
    [{ TARN_DESKTOP_COUNTWELL_ENABLED: 'true' }, false, false],
    [{}, true, true],
    [{ TARN_DESKTOP_COUNTWELL_DISABLED: '1' }, true, false],
    [{ TARN_DESKTOP_COUNTWELL_DISABLED: '1', TARN_DESKTOP_COUNTWELL_ENABLED: '1' }, true, true],
  ])('sends metrics with %j, packaged %s: %s', (env, isPackaged, enabled) => {
    expect(isCountwellEnabled(env, isPackaged)).toBe(enabled);
  });

  it('names every metric "tarn_desktop_…", every counter "…_total"', () => {
    const writes = Object.values(COUNTWELL_OPERATIONS).flat();
    // Has to be changed together with the table whenever an operation is added or removed, which
    // makes an accidental loss of a row visible.
    expect(Object.keys(COUNTWELL_OPERATIONS)).toHaveLength(70);
    expect(writes.filter((write) => !write.metric.startsWith('tarn_desktop_'))).toEqual([]);
    expect(writes.filter((write) => write.kind === 'counter' && !write.metric.endsWith('_total'))).toEqual(
      [],
    );
    // Every row is reachable through a method of the service.
    const methods = Object.getOwnPropertyNames(CountwellService.prototype);
    // Looks at the prototype, so each operation must be an ordinary method of the class. A
    // function assigned to an instance field would not be found here.
    expect(Object.keys(COUNTWELL_OPERATIONS).filter((name) => !methods.includes(name))).toEqual([]);
  });
});

describe('CountwellService value sets', () => {
  // Each row gives a case name, one call and the labels it must lead to. The fallback belongs to
  // the value set and is not a common word: an unlisted navigation source becomes "unknown", an
  // unlisted navigation outcome "failed". The memory rows sit on the edges, which are inclusive:
  // 2,047.9 is still "over_1gb" and 2,048 is "over_2gb". "toString" checks that a name every plain
  // object inherits is not taken for a listed value.
  it.each<[string, (service: CountwellService) => void, Record<string, string>]>([
    [
      'navigation source',
      (s) => s.recordNavigation('carrier-pigeon', 'doc', 'queued'),
      { source: 'unknown' },
    ],
    ['navigation outcome', (s) => s.recordNavigation('manual', 'doc', 'whatever'), { outcome: 'failed' }],
    [
      'preference name',
      (s) => s.recordPreferenceChanged('font_size', 'enabled'),
      { preference: 'open_links_in_app' },
    ],
    [
      'notification phase',
      (s) => s.recordNotification('teleported', 'sharing', 'success'),
      { phase: 'dropped' },
    ],
    [
      'auth refresh trigger',
      (s) => s.recordAuthRefresh('moon_phase', 'success'),
      { trigger: 'view_restore' },
    ],
    ['secure token operation', (s) => s.recordSecureToken('shred', 'success'), { operation: 'restore' }],
    ['default reason', (s) => s.recordAuthFlow('external', 'completion', 'success'), { reason: 'none' }],
    ['process type "browser"', (s) => s.recordChildProcessGone('Browser', 'crashed'), { type: 'main' }],
    ['process type "zygote"', (s) => s.recordChildProcessGone('Zygote', 'oom'), { type: 'utility' }],
    [
      'process type "Sandbox helper"',
      (s) => s.recordChildProcessGone('Sandbox helper', 'oom'),
      { type: 'utility' },
    ],
    ['process type "GPU"', (s) => s.recordChildProcessGone('GPU', 'killed'), { type: 'gpu' }],
    [
      'process type unlisted',
      (s) => s.recordChildProcessGone('Pepper Plugin', 'weird'),
      { type: 'other', reason: 'other' },
    ],
    ['stuck memory null', (s) => s.recordDocStuckVisible('over_15s', null), { memory: 'unknown' }],
    ['stuck memory 1,024', (s) => s.recordDocStuckVisible('over_15s', 1_024), { memory: 'over_1gb' }],
    ['stuck memory 2,047.9', (s) => s.recordDocStuckVisible('over_15s', 2_047.9), { memory: 'over_1gb' }],
    ['stuck memory 2,048', (s) => s.recordDocStuckVisible('over_15s', 2_048), { memory: 'over_2gb' }],
    [
      'stuck memory 1,023',
      (s) => s.recordDocStuckVisible('over_99s', 1_023),
      { memory: 'under_1gb', threshold: 'over_60s' },
    ],
    ['heavy document reason', (s) => s.recordHeavyPinnedDoc('deferred', 'peakMb'), { reason: 'peak_mb' }],
    [
      'heavy document reason unlisted',
      (s) => s.recordHeavyPinnedDoc('deferred', 'toString'),
      { reason: 'unknown' },
    ],
    [
      'passed as it is',
      (s) => s.recordTabHangRecovery('waiting', 'visible'),
      { outcome: 'waiting', reason: 'visible' },
    ],
  ])('normalises the %s', (_case, record, expected) => {
    const { service, own } = recording();
    record(service);
    // The first write is the whole result, because each operation used in these rows writes one
    // metric. Labels a row does not name are left unchecked.
    expect(own()[0]?.labels).toMatchObject(expected);
  });

  // Three calls separate the rules of the three writes. The error keeps its duration of 40 but
  // loses its 900 bytes, because its outcome is not "success". The success loses its duration of
  // -1 but keeps its bytes. The last call gives neither number, so just the counter remains, with
  // both labels replaced by their fallbacks.
  it('writes a snapshot result’s bytes only for a success', () => {
    const { service, own } = recording();
    service.recordSnapshotRequest({ outcome: 'http_error', cache: 'miss', durationMs: 40, bytes: 900 });
    service.recordSnapshotRequest({ outcome: 'success', cache: 'hit', durationMs: -1, bytes: 900 });
    service.recordSnapshotRequest({ outcome: 'teapot', cache: 'cold' });
    expect(own()).toEqual([
      {
        name: 'tarn_desktop_snapshot_request_total',
        kind: 'counter',
        value: 1,
        labels: { outcome: 'http_error', cache: 'miss' },
      },
      {
        name: 'tarn_desktop_snapshot_request_duration_ms',
        kind: 'summary',
        value: 40,
        labels: { outcome: 'http_error', cache: 'miss' },
      },
      {
        name: 'tarn_desktop_snapshot_request_total',
        kind: 'counter',
        value: 1,
        labels: { outcome: 'success', cache: 'hit' },
      },
      { name: 'tarn_desktop_snapshot_request_bytes', kind: 'summary', value: 900, labels: { cache: 'hit' } },
      {
        name: 'tarn_desktop_snapshot_request_total',
        kind: 'counter',
        value: 1,
        labels: { outcome: 'network_error', cache: 'unknown' },
      },
    ]);
  });

  // Zero bytes pass, since the rule is "at least 0". "deja_vu" drops the write because the repeat
  // outcomes have no fallback, unlike the snapshot outcomes, where "teapot" became
  // "network_error". The third call has valid labels and fails on its value of -1.
  it('drops repeat bytes outside the repeat outcomes or below zero', () => {
    const { service, own } = recording();
    service.recordSnapshotRepeatRequestBytes({ cache: 'hit', repeatOutcome: 'first_open', bytes: 0 });
    service.recordSnapshotRepeatRequestBytes({ cache: 'hit', repeatOutcome: 'deja_vu', bytes: 10 });
    service.recordSnapshotRepeatRequestBytes({ cache: 'hit', repeatOutcome: 'same_snapshot', bytes: -1 });
    expect(own()).toEqual([
      {
        name: 'tarn_desktop_snapshot_repeat_request_bytes',
        kind: 'summary',
        value: 0,
        labels: { cache: 'hit', repeat_outcome: 'first_open' },
      },
    ]);
  });
});

describe('CountwellService rules', () => {
  // The limits are strict: exactly 60,000 ms counts as no long duration, one millisecond more
  // does. Two hours exceed all three thresholds and so write three counters. As toEqual compares
  // the lists in order, this also fixes the thresholds as ascending and the summary as last.
  it.each([
    [60_000, []],
    [60_001, ['over_1m']],
    [7_200_000, ['over_1m', 'over_5m', 'over_1h']],
  ])('a start-up of %d ms writes the long-duration counters %j before its summary', (ms, thresholds) => {
    const { service, own } = recording();
    service.recordStartupDurationMs(ms);
    expect(own()).toEqual([
      ...thresholds.map((threshold) => ({
        name: 'tarn_desktop_duration_long_total',
        kind: 'counter',
        value: 1,
        labels: { metric: 'startup', threshold },
      })),
      { name: 'tarn_desktop_startup_duration_ms', kind: 'summary', value: ms, labels: {} },
    ]);
  });

  it('puts a tab load’s own labels after the long-duration labels', () => {
    const { service, orders } = recording();
    service.recordTabLoadDurationMs('doc', 'success', 61_000);
    // Cuts off the six base labels. A load of 61,000 ms passes the one-minute threshold alone,
    // hence one long-duration counter and then the summary.
    expect(orders.map((keys) => keys.slice(6))).toEqual([
      ['metric', 'threshold', 'tab_kind', 'outcome'],
      ['tab_kind', 'outcome'],
    ]);
  });

  // The value -0.1 shows that the sign is tested on the raw number, without rounding to zero
  // first. The visibility "offscreen" is recorded as "hidden".
  it('writes nothing for negative durations of a view or a build, and writes zero', () => {
    const { service, own } = recording();
    service.recordViewToNavigationStartDurationMs('doc', -5);
    service.recordDocBuildDurationMs('visible', -0.1);
    service.recordViewToNavigationStartDurationMs('doc', 0);
    service.recordDocBuildDurationMs('offscreen', 0);
    expect(own().map(({ name, labels }) => [name, labels])).toEqual([
      ['tarn_desktop_view_to_navigation_start_duration_ms', { tab_kind: 'doc' }],
      ['tarn_desktop_doc_build_duration_ms', { visibility: 'hidden' }],
    ]);
  });

  // NaN counts as given, so it passes the "given" rule and is stopped by the later check for a
  // finite number; the second call leaves the duration out and is stopped by the rule itself.
  // Infinity would exceed each long-duration threshold, yet writes no such counter because the
  // finite check comes before them.
  it('drops a summary value that is not finite and still writes the operation’s counters', () => {
    const { service, own } = recording();
    service.recordUnsyncedOpFlush('flushed', 'offload', Number.NaN);
    service.recordUnsyncedOpFlush('requested', 'offload');
    service.recordTabLoadDurationMs('doc', 'success', Number.POSITIVE_INFINITY);
    service.recordOpenTabs(Number.NaN);
    expect(own().map(({ name, labels }) => [name, labels])).toEqual([
      ['tarn_desktop_unsynced_op_flush_total', { outcome: 'flushed', trigger: 'offload' }],
      ['tarn_desktop_unsynced_op_flush_total', { outcome: 'requested', trigger: 'offload' }],
    ]);
  });

  // The mode of a started warm-up is the caller's, while that of a finished one is always
  // "sequential". The two waits share a metric and differ by their phase.
  it('writes the pinned warm-up as started, and a finished one with its waits', () => {
    const { service, own } = recording();
    service.recordPinnedWarmupStarted('parallel');
    service.recordPinnedWarmupFinished({
      outcome: 'settled',
      visibleWaitMs: 10,
      cpuWaitMs: 20,
      settleMs: 30,
    });
    expect(own().map(({ name, value, labels }) => [name, value, labels])).toEqual([
      ['tarn_desktop_pinned_warmup_total', 1, { mode: 'parallel', outcome: 'started' }],
      ['tarn_desktop_pinned_warmup_total', 1, { mode: 'sequential', outcome: 'settled' }],
      ['tarn_desktop_pinned_warmup_wait_ms', 10, { phase: 'visible' }],
      ['tarn_desktop_pinned_warmup_wait_ms', 20, { phase: 'cpu' }],
      ['tarn_desktop_pinned_warmup_settle_ms', 30, { outcome: 'settled' }],
    ]);
  });

  it('never lets a throwing client or logger reach the caller', () => {
    const fail = () => {
      throw new Error('queue full');
    };
    const { service, log } = recording({ client: { increment: fail, summary: fail } });
    expect(() => service.recordTabAction('created', 'doc')).not.toThrow();
    // 70,000 ms exceeds one threshold, so two client calls fail here. The long-duration counter
    // has its own try block, which lets the summary still be attempted; this gives the second and
    // third warnings below.
    expect(() => service.recordStartupDurationMs(70_000)).not.toThrow();
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(
        /^\[TarnDesktopCountwell\] Failed to record counter metric: tarn_desktop_tab_action_total .*queue full/,
      ),
      expect.stringMatching(
        /^\[TarnDesktopCountwell\] Failed to record counter metric: tarn_desktop_duration_long_total/,
      ),
      expect.stringMatching(
        /^\[TarnDesktopCountwell\] Failed to record summary metric: tarn_desktop_startup_duration_ms/,
      ),
    ]);
    // An own "warn" property hides the class's method on this one instance. The compiled recorders
    // call their failure callback from a catch block and don't guard that call, so an error thrown
    // by the logger has to be caught outside them.
    const brokenLog = Object.assign(new RecordingLog(), { warn: fail });
    const quiet = recording({ client: { increment: fail, summary: fail }, log: brokenLog }).service;
    expect(() => quiet.recordHeartbeat()).not.toThrow();
  });
});

describe('countwellLogAdapter', () => {
  it('logs the client’s chatter at trace, its errors as warnings, and certificate errors at trace', () => {
    const log = new RecordingLog();
    const adapter = countwellLogAdapter(log);
    adapter.debug('P: reporting metric');
    adapter.error('P: error flushing metrics', { error: 'Error: ECONNRESET', metrics: '[]' });
    // The certificate error is recognised inside the "error" field of a details object here, and
    // in a plain string in the next call. Both end up at trace, while the connection reset before
    // them stays a warning.
    adapter.error('P: error flushing metrics', { error: 'Error: SELF_SIGNED_CERT_IN_CHAIN', metrics: '[]' });
    adapter.error('P: error flushing metrics', 'ERR_TLS_CERT_ALTNAME_INVALID');
    expect(log.lines.map(([level]) => level)).toEqual(['trace', 'warn', 'trace', 'trace']);
  });
});
