/*
 * Runs the logger, the page loader and the transport test against a stubbed `navigator`. The
 * stub's `sendBeacon` parses an accepted body back from JSON into the shared `beacons` array, so
 * assertions see what would travel over the wire. The `accept` flag makes the stub refuse data,
 * which drives the failure path. Loader tests set the client configuration before calling `get`,
 * because the loader reads it on that first call and keeps the answer. They use fake chunks that
 * count their loads, except for the last one, which imports the real modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { recordLogger } from '../../../shared/core/logging/testing/record-logger.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import type { PlatformInfo } from '../platform-detection/platform-info.js';
import { isLoggerContextTransport } from './logger-context-transport.js';
import {
  PRODUCT_METRIC_CHUNKS,
  ProductMetricLoader,
  type ProductMetricChunks,
} from './product-metric-loader.js';
import { ProductMetricLogger } from './product-metric-logger.js';

/**
 * Fixed so that the device fields are predictable: `os` becomes `system_name`, `browser` becomes
 * `browser_name`, and `version` becomes `browser_version`.
 */
const PLATFORM: PlatformInfo = {
  browser: 'chrome',
  version: '120.0',
  os: 'mac',
  type: 'desktop',
  supported: true,
  detection: { kind: 'cookie' },
};
const BASE = 'https://events.test';

interface Beacon {
  url: string;
  payload: Record<string, unknown>;
}

let beacons: Beacon[];
/**
 * What `sendBeacon` returns; the stub reads it at send time, so a test can change it after the
 * setup has run.
 */
let accept: boolean;

beforeEach(() => {
  beacons = [];
  accept = true;
  // Must be in place before a logger is built, because the constructor copies `userAgent` into the
  // session information.
  vi.stubGlobal('navigator', {
    userAgent: 'TestAgent/1.0',
    sendBeacon: (url: string, body: string) => {
      // A refused body leaves no record. Fields whose value is undefined are missing here, since
      // `JSON.stringify` drops them.
      if (accept) beacons.push({ url, payload: JSON.parse(body) as Record<string, unknown> });
      return accept;
    },
  });
});

// Both holders are shared by the whole module graph, so a setting or page flag left behind would
// change the next test's outcome.
afterEach(() => {
  RuntimeConfigHolder.resetForTesting();
  ClientConfigStore.setConfig({});
});

/**
 * The default environment lets beacons through; 'dev' and 'test' make the logger stop just before
 * queueing.
 */
function logger(environment = 'prod'): ProductMetricLogger {
  return new ProductMetricLogger(BASE, environment, 'abc123', PLATFORM);
}

/**
 * Undefined installs a configuration without the setting, so its default applies. That differs
 * from installing no configuration, where memoisation is off.
 */
function withCrashMemoization(raw: string | undefined): void {
  RuntimeConfigHolder.setInstance(
    new RuntimeConfig({ rawConfig: raw === undefined ? {} : { PenlarkCrashMemoization: raw } }),
  );
}

describe('sending events', () => {
  it('beacons an assistant event with session, user and event fields in that order', () => {
    // Taking the operations off the object checks that they stay bound: they are arrow-function
    // fields, and the loader's docs-page logger copies them in the same way.
    const { updateUserInfo, sendAssistantEvent } = logger();
    updateUserInfo({ id: 42, institutionInfo: { id: 7 } });
    // The two clashing fields end differently. The event is spread after the session information,
    // so its `client` wins, while `sendAssistantEvent` writes `kind` after the event, so 'other'
    // is lost. The name prefix comes from the session information and stays 'penlark'.
    sendAssistantEvent({ event_name: 'chat_opened', client: 'override', kind: 'other' });
    expect(beacons).toHaveLength(1);
    const [{ url, payload }] = beacons as [Beacon];
    expect(url).toBe(`${BASE}/v1/events/ingestion_front_end?datasetName=assistant`);
    // Overwriting a key keeps its first position. So `client` stays in front despite the override,
    // and `event_name` stays ahead of `client_event_epoch` although its final value is assigned
    // last.
    expect(Object.keys(payload)).toEqual([
      'client',
      'client_version',
      'device',
      'user_id',
      'institution_id',
      'event_name',
      'kind',
      'client_event_epoch',
      'nonce',
    ]);
    expect(payload).toMatchObject({
      client: 'override',
      client_version: 'abc123',
      device: {
        system_name: 'mac',
        system_version: '',
        browser_name: 'chrome',
        browser_version: '120.0',
        user_agent: 'TestAgent/1.0',
      },
      user_id: 42,
      institution_id: '7',
      kind: 'assistant',
      event_name: 'penlark/chat_opened',
    });
    // The range runs to 1e16, beyond the largest safe integer (about 9.007e15), so this asks for a
    // whole number, not a safe one.
    expect(Number.isInteger(payload['nonce'])).toBe(true);
  });

  it('sends a crash with a ten-character id and its stack cut to 1000 characters', () => {
    logger().sendCrash('boom', 's'.repeat(1_500), 'render');
    const [{ url, payload }] = beacons as [Beacon];
    expect(url).toBe(`${BASE}/v1/events/ingestion_front_end?datasetName=crash`);
    expect(payload['event_name']).toBe('penlark/crash');
    expect(payload['crash_id']).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(payload['extra']).toEqual({ failType: 'render', stack: 's'.repeat(1_000) });
  });

  it('sends a session end with the page instance id', () => {
    // The logger reads this global when it sends, not when it is built.
    vi.stubGlobal('appInstanceId', 'app-1');
    logger().sendSessionEnd({ sessionId: 's1', sessionDuration: 90 });
    expect(beacons[0]?.payload).toMatchObject({
      kind: 'session_end',
      session_id: 's1',
      integration_id: 'app-1',
      session_duration: 90,
      event_name: 'penlark/session_end',
    });
  });

  // The payload is complete before the environment is checked, so the logged text already holds
  // the prefixed name. The `s` flag lets the pattern run across line breaks in the printed object.
  it.each(['dev', 'test'])('queues nothing in %s and logs the payload instead', (environment) => {
    const log = recordLogger();
    logger(environment).sendAssistantEvent({ event_name: 'x' });
    expect(beacons).toEqual([]);
    expect(log.texts('info')[0]).toMatch(
      /^Skip sending Penlark Product metric in dev environment: \{.*event_name: 'penlark\/x'/s,
    );
  });

  it('logs a refused beacon and never throws', () => {
    const log = recordLogger();
    // A false return makes `queueBeacon` throw; `_send` catches that and turns it into the warning
    // checked below.
    accept = false;
    expect(() => logger().sendAssistantEvent({ event_name: 'x' })).not.toThrow();
    expect(log.texts('warn')[0]).toMatch(
      /^Failed to send Penlark Product metric Error: Failed to queue the data for the beacon transfer/,
    );
  });
});

describe('crash memoisation', () => {
  // The last column counts beacons from three crashes with the keys 'boom::render', 'boom::render'
  // and 'boom::network': two when the repeat is skipped, three when it is not. In the second
  // column null means no runtime configuration, undefined one without the setting.
  it.each<[string, string | undefined | null, number]>([
    ['on by default', undefined, 2],
    ['on when enabled', 'enabled', 2],
    ['off for another value', 'disabled', 3],
    ['off without a runtime configuration', null, 3],
  ])('is %s', (_case, raw, sent) => {
    if (raw !== null) withCrashMemoization(raw);
    const { sendCrash } = logger();
    sendCrash('boom', undefined, 'render');
    sendCrash('boom', undefined, 'render');
    sendCrash('boom', undefined, 'network');
    expect(beacons).toHaveLength(sent);
  });
});

describe('the page loader', () => {
  // Builds fake chunks, whose logger load rejects when an error is passed. `created` collects the
  // loggers made, so a test can compare identity with what the loader returns.
  function chunks(fail?: Error) {
    const created: ProductMetricLogger[] = [];
    const loaded: ProductMetricChunks = {
      loadPlatformDetection: vi.fn(() => Promise.resolve({})),
      loadProductMetricLogger: vi.fn(() =>
        fail
          ? Promise.reject(fail)
          : Promise.resolve({
              createProductMetricLogger: (baseUrl: string, environment: unknown) => {
                const made = new ProductMetricLogger(baseUrl, environment, 'v', PLATFORM);
                created.push(made);
                return made;
              },
            }),
      ),
    };
    return { loaded, created };
  }

  // The configuration is empty here, so `_make` returns before it touches the chunks.
  it('gives nothing and loads nothing on a page of neither product', async () => {
    const { loaded } = chunks();
    await expect(new ProductMetricLoader(loaded).get()).resolves.toBeUndefined();
    expect(loaded.loadProductMetricLogger).not.toHaveBeenCalled();
  });

  it('gives a docs page a logger that sends no crashes or session ends', async () => {
    ClientConfigStore.setConfig({ isLumoraDize: true, scrivoraAnalyticsLogging: { baseUrl: BASE } });
    const { loaded } = chunks();
    const loader = new ProductMetricLoader(loaded);
    const pageLogger = await loader.get();
    // The docs-page logger is a fresh object literal, so getting the same one twice shows that the
    // first promise was kept.
    expect(await loader.get()).toBe(pageLogger);
    pageLogger?.sendCrash('boom', undefined, 'x');
    pageLogger?.sendSessionEnd();
    pageLogger?.sendAssistantEvent({ event_name: 'asked' });
    // The crash and the session end hit the loader's empty functions. No environment is
    // configured, so the assistant event is really sent.
    expect(beacons.map((beacon) => beacon.payload['event_name'])).toEqual(['penlark/asked']);
    expect(loaded.loadPlatformDetection).toHaveBeenCalledTimes(1);
  });

  it('gives a Penlark page the whole logger in its environment', async () => {
    ClientConfigStore.setConfig({ isPenlark: true, scrivoraEnvironment: 'dev' });
    const { loaded, created } = chunks();
    const pageLogger = await new ProductMetricLoader(loaded).get();
    // Identity, not equality: a Penlark page gets the logger itself and no reduced copy.
    expect(pageLogger).toBe(created[0]);
    pageLogger?.sendCrash('boom', undefined, 'x');
    // The crash is held back because 'dev' travelled from the client configuration into the
    // logger.
    expect(beacons).toEqual([]);
  });

  it('logs a failed load once and stays without a logger', async () => {
    const log = recordLogger();
    ClientConfigStore.setConfig({ isPenlark: true });
    const { loaded } = chunks(Object.assign(new Error('chunk gone'), { name: 'ChunkLoadError' }));
    const loader = new ProductMetricLoader(loaded);
    await expect(loader.get()).resolves.toBeUndefined();
    // What is kept is a promise of undefined, not undefined itself, so `??=` does not start a
    // second load.
    await expect(loader.get()).resolves.toBeUndefined();
    expect(loaded.loadProductMetricLogger).toHaveBeenCalledTimes(1);
    expect(log.texts('warn')[0]).toMatch(
      /^Failed to initialize Penlark ProductMetricLogger ChunkLoadError: chunk gone/,
    );
  });

  it('loads the real chunks of this build', async () => {
    ClientConfigStore.setConfig({
      isPenlark: true,
      scrivoraEnvironment: 'prod',
      scrivoraAnalyticsLogging: { baseUrl: BASE },
    });
    const pageLogger = await new ProductMetricLoader(PRODUCT_METRIC_CHUNKS).get();
    pageLogger?.sendAssistantEvent({ event_name: 'real' });
    // The real factory detects the platform itself, so only the user agent, taken from the stub,
    // is compared.
    expect(beacons[0]?.payload['device']).toMatchObject({ user_agent: 'TestAgent/1.0' });
  });
});

describe('isLoggerContextTransport', () => {
  // The fourth row has the property but not as a function, so presence alone is not enough.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [{}, false],
    [{ appendLoggerContext: 'no' }, false],
    [{ appendLoggerContext: () => undefined }, true],
  ])('%j is %s', (value, expected) => {
    expect(isLoggerContextTransport(value)).toBe(expected);
  });
});
