/*
 * Checks how product events turn into usage counts. `track` sends an event through the analytics
 * sinks, the `MobileProductUsage` registered by `usage` classifies it, and fake metrics clients
 * write the result into `counts`, while `clients` notes which kind of client was made. A test must
 * call `usage` before `track`, or nothing is listening. The trackers use the page's own local and
 * session storage, so day stamps and session marks outlive one tracker and are seen by the next in
 * the same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TimerService } from '../../../shared/core/time/timer-service.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { ClientPlatform } from '../../../shared/dize/constants/product-constants.js';
import { addProductEventSink, trackUntypedProductEvent } from '../../../shared/desktop/analytics/index.js';
import {
  CommonMetrics,
  MetricTransportType,
  type MetricLabel,
} from '../../../shared/desktop/metrics/index.js';
import { installAndroidHost } from '../testing/fake-hosts.js';
import {
  MOBILE_ACTION_DAILY_TOTAL,
  MOBILE_ACTION_TOTAL,
  MobileProductUsage,
  classifyMobileClient,
  type MobileProductUsageEnvironment,
} from './mobile-product-usage.js';

/**
 * The default agent of these tests. It classifies as `ios_app`, so events are counted unless a
 * test sets another agent.
 */
const IOS_APP_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) LumoraDizeIOSApp/5.2';
const DESKTOP_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

interface Count {
  name: string;
  labels: readonly MetricLabel[];
}

let counts: Count[];
let clients: string[];
/**
 * Holds only the sink registered last. A test that calls `usage` twice must remove the first sink
 * itself, or both trackers would count the same event.
 */
let removeSink: (() => void) | undefined;

/**
 * The overrides are spread last and so replace the defaults. A recorder notes its kind when the
 * client is created, not when it counts, so `clients` has one entry per client however many events
 * follow.
 */
function environment(overrides: Partial<MobileProductUsageEnvironment> = {}): MobileProductUsageEnvironment {
  const recorder = (kind: string) => {
    clients.push(kind);
    return {
      increment: (name: string, labels?: readonly MetricLabel[]) =>
        counts.push({ name, labels: labels ?? [] }),
    };
  };
  return {
    localStorage: () => window.localStorage,
    sessionStorage: () => window.sessionStorage,
    createRemoteClient: () => recorder('remote'),
    createNullClient: () => recorder('null'),
    ...overrides,
  };
}

function usage(overrides?: Partial<MobileProductUsageEnvironment>): MobileProductUsage {
  const sink = new MobileProductUsage(environment(overrides));
  removeSink = addProductEventSink(sink.sink);
  return sink;
}

function track(name: string, properties: Record<string, unknown> = {}): void {
  trackUntypedProductEvent(name, properties);
}

/**
 * The action is the second label, after the client. Reading it by position means that a change in
 * label order breaks these tests.
 */
function actions(name = MOBILE_ACTION_TOTAL): string[] {
  return counts.filter((count) => count.name === name).map((count) => count.labels[1]?.value ?? '');
}

function setUserAgent(agent: string): void {
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(agent);
}

// Clearing both storages matters: a day stamp left by an earlier test would suppress the daily
// count, and a session mark would suppress an edit.
beforeEach(() => {
  counts = [];
  clients = [];
  localStorage.clear();
  sessionStorage.clear();
  ClientConfigStore.setConfig({ env: 'prod' });
  setUserAgent(IOS_APP_AGENT);
});

afterEach(() => {
  // A sink left registered would go on writing into `counts`, because the recorder reads that
  // variable at the time of the count and would find the next test's array.
  removeSink?.();
  vi.useRealTimers();
  ClientConfigStore.setConfig({});
});

describe('classifying the client', () => {
  // The agent's app name wins over the platform: the first row is an Android app although the
  // platform says iOS. The platform decides only when the agent names no app. "Intune" must be a
  // whole word, so "Intuned" gives the plain app, and a desktop browser has no client at all.
  it.each([
    ['LumoraDizeIntuneAndroidApp Mobile', ClientPlatform.IOSNativeApp, 'android_intune_app'],
    ['x', ClientPlatform.AndroidNativeApp, 'android_app'],
    ['TarnAndroidApp', ClientPlatform.Other, 'android_app'],
    ['LumoraDizeIOSApp/5.2 Intune', ClientPlatform.Other, 'ios_intune_app'],
    ['LumoraDizeIOSApp/5.2 Intuned', ClientPlatform.Other, 'ios_app'],
    ['LumoraDizeIntuneIOSApp', ClientPlatform.Other, 'ios_intune_app'],
    ['x', ClientPlatform.IOSWeb, 'ios_browser'],
    ['x', ClientPlatform.AndroidWeb, 'android_browser'],
    [DESKTOP_AGENT, ClientPlatform.Other, undefined],
  ])('%s on %s is %s', (agent, platform, client) => {
    expect(classifyMobileClient(agent, platform)).toBe(client);
  });

  it('detects the platform from the page without a source: an Android host counts as the Android app', () => {
    setUserAgent(DESKTOP_AGENT);
    usage();
    track('docViewed');
    expect(counts).toEqual([]);
    // The same tracker starts counting once the host appears, so having found no client for the
    // first event is not remembered.
    installAndroidHost();
    track('docViewed');
    expect(counts[0]?.labels[0]).toEqual({ key: 'client', value: 'android_app' });
  });
});

describe('counting actions', () => {
  it('counts every action and the first of each day, labelled in order', () => {
    // Only `Date` is faked, so real timers keep running while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. The clock goes from 23:00 on 7 March to 00:30 on 8
    // March, local time: only 90 minutes pass, yet the calendar day changes and a second daily
    // count is due.
    vi.setSystemTime(new Date(2026, 2, 7, 23, 0));
    usage();
    track('docViewed');
    track('docViewed');
    expect(actions()).toEqual(['doc_viewed', 'doc_viewed']);
    expect(counts.filter((count) => count.name === MOBILE_ACTION_DAILY_TOTAL)).toEqual([
      {
        name: MOBILE_ACTION_DAILY_TOTAL,
        labels: [
          { key: 'client', value: 'ios_app' },
          { key: 'action', value: 'doc_viewed' },
          { key: 'dize_host', value: 'prod' },
          { key: 'user_type', value: 'external' },
        ],
      },
    ]);
    expect(localStorage.getItem('dizeMobileProductActionDay:doc_viewed:external')).toBe('2026-03-07');
    vi.setSystemTime(new Date(2026, 2, 8, 0, 30));
    track('docViewed');
    expect(actions(MOBILE_ACTION_DAILY_TOTAL)).toHaveLength(2);
  });

  it('counts internal and external users apart on one day', () => {
    usage();
    track('commentSubmitted');
    // The domain has capitals and spaces around it and must still be recognised as internal. The
    // user type is part of the stored day key, so the second comment is again the first of its
    // day.
    vi.stubGlobal('tarnUser', { loggedIn: true, real: { domainName: ' Lumora.Example ' } });
    track('commentSubmitted');
    expect(actions(MOBILE_ACTION_DAILY_TOTAL)).toEqual(['comment_added', 'comment_added']);
    expect(counts.at(-1)?.labels[3]).toEqual({ key: 'user_type', value: 'internal' });
    vi.unstubAllGlobals();
  });

  it('turns text edits into one docEdited per document and session, even after a reload', () => {
    usage();
    const tracked: string[] = [];
    // This second sink sees the events by name, which shows that `docEdited` is itself tracked as
    // a product event and not merely counted.
    const removeSpy = addProductEventSink((name) => tracked.push(name));
    // Of these twelve operations only the first gives an edit: the next nine repeat `d1`, `SSRG`
    // is not counted as a text edit, and the last has an empty document id.
    for (let i = 0; i < 10; i += 1) track('applyLocalOperation', { type: 'SITX', docId: 'd1' });
    track('applyLocalOperation', { type: 'SSRG', docId: 'd2' });
    track('applyLocalOperation', { type: 'SITX', docId: '' });
    expect(tracked.filter((name) => name === 'docEdited')).toHaveLength(1);
    expect(actions()).toEqual(['doc_edited']);
    removeSink?.();
    usage(); // a reload: a fresh page, the same session
    track('applyLocalOperation', { type: 'SITX', docId: 'd1' });
    // Row edits are marked apart from text edits: `d1` already has its `doc_edited`, yet the first
    // cell edit still counts and only the second is dropped.
    track('cellEdited', { docId: 'd1' });
    track('cellEdited', { docId: 'd1' });
    expect(actions()).toEqual(['doc_edited', 'row_edited']);
    removeSpy();
  });

  it.each([
    ['vesk', 'vesk_message_sent'],
    ['penlark', 'dize_ai_message_sent'],
    [undefined, 'dize_ai_message_sent'],
  ])('counts messageSubmitted of chatApp %s as %s', (chatApp, action) => {
    // Only `vesk` has an action of its own here; another name and a missing one both fall to the
    // general chat action.
    usage();
    track('messageSubmitted', { chatApp });
    expect(actions()).toEqual([action]);
  });

  it('sends outside the three environments only when forced, and still stamps the day', () => {
    ClientConfigStore.setConfig({ env: 'development' });
    usage();
    track('addRow');
    // The null client is also a recorder in this test, which is why `counts` still shows the
    // labels of an event that would not be sent.
    expect(clients).toEqual(['null']);
    expect(counts[0]?.labels[2]).toEqual({ key: 'dize_host', value: 'other' });
    expect(localStorage.getItem('dizeMobileProductActionDay:row_added:external')).not.toBeNull();
    removeSink?.();
    localStorage.setItem('tarn:forceMetricsToRemote', 'true');
    usage();
    track('addRow');
    expect(clients).toEqual(['null', 'remote']);
  });

  it('a throwing storage suppresses only the daily count', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    // Both storages fail, so neither the day stamp nor the session mark can be read or written.
    // The actions are still counted, but without a stamp the first of the day cannot be told, and
    // the daily count is left out.
    usage({ localStorage: () => broken, sessionStorage: () => broken });
    track('docViewed');
    track('cellEdited', { docId: 'd9' });
    expect(actions()).toEqual(['doc_viewed', 'row_edited']);
    expect(actions(MOBILE_ACTION_DAILY_TOTAL)).toEqual([]);
  });

  it('reaches the metrics service through the metrics client', () => {
    TimerService.setInstance(new TimerService({ autoCleanup: true }));
    const beacons: string[] = [];
    let client: CommonMetrics | undefined;
    // The real client is kept in `client` so that the test can flush it. `push` returns the new
    // length, so the fake beacon reports success whenever it is called.
    usage({
      createRemoteClient: (env) =>
        (client = new CommonMetrics({
          metricsUrl: 'https://metrics.test',
          environment: env,
          transport: { type: MetricTransportType.Client, sendBeacon: (_url, body) => beacons.push(body) > 0 },
        })),
    });
    track('docViewed');
    client?.flush();
    // Without a beacon the fallback is an empty list, so the test fails on the comparison of names
    // and not on parsing.
    const sent = JSON.parse(beacons[0] ?? '[]') as { name: string; labels: MetricLabel[] }[];
    expect(sent.map((record) => record.name)).toEqual([MOBILE_ACTION_TOTAL, MOBILE_ACTION_DAILY_TOTAL]);
    // The tracker supplies the first four labels; the fifth, `environment`, is added by the
    // metrics client after them.
    expect(sent[0]?.labels.map((label) => label.key)).toEqual([
      'client',
      'action',
      'dize_host',
      'user_type',
      'environment',
    ]);
    TimerService.getInstance().reset();
  });
});
