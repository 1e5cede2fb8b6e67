import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEMO_USER, startStandInService } from '../../tools/stand-in-service/index.js';
import type { StandInService } from '../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../tools/stand-in-service/testing/headless-network.js';
import { dizeOriginFor, serviceOriginFor } from '../environments/index.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import type { Net, NetResponse } from '../platform/index.js';
import { AppHostResolver, allowedAppHostOrigins } from './app-host-resolver.js';
import type { AppHostEnvManager } from './app-host-resolver.js';

const SERVICE = serviceOriginFor(Environment.Production);
const DOCS = dizeOriginFor(Environment.Production);

/**
 * A Production window without a tenant, the one combination for which the docs origin is allowed.
 * Tests of other windows spread this object and override its getters.
 */
const productionWindow: AppHostEnvManager = {
  getEnvironment: () => Environment.Production,
  getTenant: () => undefined,
  getUrl: () => SERVICE,
  getCanonicalEntryUrl: () => SERVICE,
};

let standIn: StandInService;
let runtime: HeadlessRuntime;
const log = new RecordingLog();

/**
 * The default is evaluated at each call, so it picks up the runtime that beforeAll assigns;
 * calling this while the tests are still being collected would find it undefined.
 */
function resolver(net: Pick<Net, 'fetch'> = runtime.net): AppHostResolver {
  return new AppHostResolver({ net, userAgent: 'TarnDesktop/1.0.0/darwin/direct', log });
}

/** A network stack that answers the probe with one redirect. */
function redirectingNet(location: string): Pick<Net, 'fetch'> {
  return {
    // Only the status and the location header are filled in, with a Map serving as the headers,
    // hence the cast.
    fetch: async (): Promise<NetResponse> =>
      ({ status: 302, headers: new Map([['location', location]]) }) as unknown as NetResponse,
  };
}

// The service must be running first, because the runtime's network is built from it.
beforeAll(async () => {
  standIn = await startStandInService();
  runtime = createHeadlessRuntime({ network: headlessNetworkFor(standIn) });
});

afterAll(async () => {
  runtime.control.dispose();
  await standIn.close();
});

describe('AppHostResolver against the stand-in service', () => {
  it('keeps the canonical host when the documents home answers, and follows a redirect to the docs host', async () => {
    const token = standIn.control.issueTokens(DEMO_USER.email).access_token;
    expect(await resolver().resolveAppHost(productionWindow, token)).toEqual({
      appHostOrigin: SERVICE,
      redirectedToLumoraDize: false,
    });

    // The redirect is state of the shared service, so the finally block clears it even when the
    // expectation fails; otherwise later probes would be redirected too.
    standIn.control.setHomeRedirect(DOCS);
    try {
      expect(await resolver().resolveAppHost(productionWindow, token)).toEqual({
        appHostOrigin: DOCS,
        redirectedToLumoraDize: true,
      });
    } finally {
      standIn.control.setHomeRedirect(undefined);
    }
  });
});

describe('AppHostResolver redirects it refuses', () => {
  // A refused redirect gives the same result as no redirect, so each row also names a piece of the
  // log line that tells the reasons apart. Three rows use the allowed docs host and are still
  // refused, for the user name, the scheme or the path.
  it.each([
    [
      'a host outside the allowed origins',
      'https://evil.example/dize',
      'Ignoring redirect to unauthorized app host',
    ],
    [
      'an address with a user name',
      `${DOCS.replace('https://', 'https://user@')}/dize`,
      'unauthorized app host',
    ],
    ['plain http', `${DOCS.replace('https:', 'http:')}/dize`, 'unauthorized app host'],
    [
      'the session-transfer path',
      `${DOCS}/v1/mediator/initiate?goNext=x`,
      'mediator session-transfer redirect',
    ],
    ['an address that does not parse', 'https://[broken/dize', 'Ignoring unparseable redirect Location'],
  ])('keeps the canonical host for %s', async (_name, location, line) => {
    // Several rows expect the same text, so a line left by an earlier row could satisfy this one.
    log.clear();
    expect(await resolver(redirectingNet(location)).resolveAppHost(productionWindow, 't')).toEqual({
      appHostOrigin: SERVICE,
      redirectedToLumoraDize: false,
    });
    expect(log.lines.some(([, text]) => text.includes(line))).toBe(true);
  });

  it('gives up after 15 seconds and keeps the canonical host', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // This fetch does not settle, so only the time limit can end the probe.
      const stalled: Pick<Net, 'fetch'> = { fetch: () => new Promise(() => {}) };
      // The call is not awaited yet: the fake clock has to move first, or the test would hang.
      const result = resolver(stalled).resolveAppHost(productionWindow, 't');
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await result).toEqual({ appHostOrigin: SERVICE, redirectedToLumoraDize: false });
      expect(log.texts('warn').at(-1)).toContain('App host probe timed out after 15000ms');
    } finally {
      vi.useRealTimers();
    }
  });

  it('allows the docs origin only in Production without a tenant', () => {
    expect([...allowedAppHostOrigins(productionWindow)]).toEqual([SERVICE, DOCS]);
    expect([
      ...allowedAppHostOrigins({
        ...productionWindow,
        // The environment is still Production here, so the tenant alone removes the docs origin
        // from the list.
        getTenant: () => 'acme',
        getCanonicalEntryUrl: () => 'https://acme.t.example',
      }),
    ]).toEqual(['https://acme.t.example', SERVICE]);
  });
});
