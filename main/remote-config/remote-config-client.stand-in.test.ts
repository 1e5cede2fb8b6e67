import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { StandInRoute, startStandInService } from '../../tools/stand-in-service/index.js';
import type { StandInService } from '../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../tools/stand-in-service/testing/headless-network.js';
import { TokenMachine } from '../auth/testing/token-machine.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { SettingsManager } from '../settings/index.js';
import { CLOUD_MESSAGING_PROJECT } from './cloud-project.js';
import { FirebaseInstallationsStore } from './installations-store.js';
import { MAX_ANSWER_BYTES, RemoteConfigClient } from './remote-config-client.js';
import type { RemoteConfigClientOptions, RemoteConfigFetchResult } from './remote-config-client.js';
import { buildRemoteConfigSignals } from './remote-config-signals.js';
import { PACKAGED_MAC } from './testing/signal-inputs.js';

const { signals } = buildRemoteConfigSignals(PACKAGED_MAC);
const TOKEN_LIFETIME_MS = 604_800_000;

let standIn: StandInService;
let runtime: HeadlessRuntime;
let machine: TokenMachine;
let store: FirebaseInstallationsStore;
const log = new RecordingLog();
/** Every secret the runs handed out, and every error text the client answered with. */
const secrets = new Set<string>([CLOUD_MESSAGING_PROJECT.apiKey]);
const errorTexts: string[] = [];

beforeAll(async () => {
  standIn = await startStandInService();
  runtime = createHeadlessRuntime({ network: headlessNetworkFor(standIn) });
});
afterAll(async () => {
  // This waits until the end because `afterEach` adds each test's ids and tokens to `secrets`. A
  // text counts as a leak when it contains a secret or one of the two service hosts.
  const leaks = [...log.texts('warn'), ...log.texts('info'), ...log.texts('debug'), ...errorTexts].filter(
    (text) =>
      [...secrets].some((secret) => text.includes(secret)) ||
      text.includes(DEPLOYMENT.cloudRemoteConfigHost) ||
      text.includes(DEPLOYMENT.cloudInstallationsHost),
  );
  // Comparing the list itself, not its length, makes a failure show the offending texts.
  expect(leaks).toEqual([]);
  runtime.control.dispose();
  await standIn.close();
});
// A new machine means empty settings, so the first fetch of a test has to create an installation.
beforeEach(() => {
  machine = new TokenMachine();
  const launch = machine.launch();
  store = new FirebaseInstallationsStore(launch.crypto, new SettingsManager(launch.settings, { log }), log);
  // `desktopNotAFlag` is there to be dropped: the client passes on registered flags only, so the
  // first test expects just the other two entries.
  standIn.control.serveRemoteConfig([
    { entries: { desktopBugReport: 'false', desktopHeavyDocPeakMb: '512', desktopNotAFlag: 'x' } },
  ]);
});
afterEach(() => {
  // The ids and tokens must be read before `forgetCloudInstallations` below empties the list they
  // come from.
  for (const installation of standIn.control.cloudInstallations()) {
    secrets.add(installation.fid).add(installation.refreshToken);
    installation.authTokens.forEach((token) => secrets.add(token));
  }
  standIn.control.forgetCloudInstallations();
  // A fault that a test set but did not use up would otherwise hit the next test's requests.
  standIn.control.clearFaults();
  standIn.control.clearReceived();
  machine.dispose();
});

/**
 * Each call gives a client without a token in memory but over the same store, so a second call
 * within a test acts like a restart of the app. Overrides come last and win over the defaults.
 */
function client(options: Partial<RemoteConfigClientOptions> = {}): RemoteConfigClient {
  return new RemoteConfigClient({
    project: CLOUD_MESSAGING_PROJECT,
    installations: store,
    request: (url, init) => runtime.net.fetch(url, init),
    platformVersion: '33.2.0',
    log,
    ...options,
  });
}

/**
 * The tests fetch through this helper so that each error message also reaches the final leak
 * check. Without an etag the request stays unconditional.
 */
async function fetched(remote: RemoteConfigClient, etag?: string): Promise<RemoteConfigFetchResult> {
  const result = await remote.fetch(etag === undefined ? { signals } : { signals, etag });
  if (result.kind === 'error') errorTexts.push(result.error.message);
  return result;
}

/**
 * Routes in order of arrival since the last `clearReceived`.
 */
const routes = () => standIn.control.received().map((request) => request.route);
const body = (request: { body: string }) => JSON.parse(request.body) as Record<string, unknown>;

describe('RemoteConfigClient against the stand-in', () => {
  it('creates the installation on a fresh install, fetches only the template next, and renews the token after a restart', async () => {
    const remote = client();
    const first = await fetched(remote);
    expect(first).toEqual({
      kind: 'updated',
      entries: { desktopBugReport: 'false', desktopHeavyDocPeakMb: '512' },
      etag: expect.any(String),
      templateVersion: expect.stringMatching(/^\d+$/),
    });
    // There is no token request here: the answer to the create already carries the first auth
    // token, and the client holds it.
    expect(routes()).toEqual([StandInRoute.CloudCreateInstallation, StandInRoute.RemoteConfigFetch]);
    const [create, fetch] = standIn.control.received();
    const [installation] = standIn.control.cloudInstallations();
    expect(create!.headers['x-goog-api-key']).toBe(CLOUD_MESSAGING_PROJECT.apiKey);
    expect(body(create!)).toEqual({
      appId: CLOUD_MESSAGING_PROJECT.appId,
      authVersion: 'FIS_v2',
      sdkVersion: 'w:0.6.4',
    });
    expect(fetch!.query).toEqual({ key: CLOUD_MESSAGING_PROJECT.apiKey });
    expect(fetch!.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(fetch!.headers['if-none-match']).toBeUndefined();
    // Signals travel as text, whatever type they had, because the client applies `String` to each
    // value; hence '0' for the flags.
    expect(body(fetch!)).toEqual({
      app_instance_id: installation!.fid,
      app_instance_id_token: installation!.authTokens[0],
      app_id: CLOUD_MESSAGING_PROJECT.appId,
      language_code: 'en-US',
      platform_version: '33.2.0',
      sdk_version: 'w:0.6.4',
      custom_signals: {
        env: 'prod',
        is_dev_build: '0',
        is_internal_user: '0',
        build_variant: 'prod',
        app_version: '1.0.36',
        platform: 'darwin',
      },
    });

    standIn.control.clearReceived();
    // The condition only narrows the type; the first result was already shown to be an update.
    const etag = first.kind === 'updated' ? first.etag : undefined;
    expect(await fetched(remote, etag)).toEqual({ kind: 'unchanged', etag });
    // The client still holds a valid token, so neither the installation nor the token is requested
    // again.
    expect(routes()).toEqual([StandInRoute.RemoteConfigFetch]);
    expect(standIn.control.received()[0]!.headers['if-none-match']).toBe(etag);

    standIn.control.clearReceived();
    // The new client finds the stored installation but has no token, so it generates one. It
    // passes no etag, which is why the same template comes back as updated.
    expect(await fetched(client())).toMatchObject({ kind: 'updated' });
    expect(routes()).toEqual([StandInRoute.CloudGenerateAuthToken, StandInRoute.RemoteConfigFetch]);
    expect(standIn.control.received()[0]!.headers.authorization).toBe(`FIS_v2 ${installation!.refreshToken}`);
    expect(standIn.control.cloudInstallations()).toHaveLength(1);
  });

  it('serves the entries the signals select', async () => {
    standIn.control.serveRemoteConfig([
      { entries: { desktopHangTrace: 'false' } },
      { when: { platform: 'darwin', app_version: '1.0.36' }, entries: { desktopHangTrace: 'true' } },
      { when: { env: 'tenant-brightwater.tarn.example' }, entries: { desktopBugReport: 'false' } },
    ]);
    // Both conditions of the second entry match the signals, so its 'true' replaces the
    // unconditional 'false'.
    expect(await fetched(client())).toMatchObject({ kind: 'updated', entries: { desktopHangTrace: 'true' } });
  });

  // The client keeps a token only when more than 60,000 ms remain: 59,000 leads to a renewal,
  // 61,000 does not.
  it.each([
    ['59 s', 59_000, [StandInRoute.CloudGenerateAuthToken, StandInRoute.RemoteConfigFetch]],
    ['61 s', 61_000, [StandInRoute.RemoteConfigFetch]],
  ])('renews a token %s from its expiry only when that is within a minute', async (_case, left, expected) => {
    let now = 1_000_000;
    const remote = client({ now: () => now });
    await fetched(remote);
    standIn.control.clearReceived();
    // The token was issued at 1,000,000 and expires at 605,800,000. For the 59 s case the clock
    // moves to 605,741,000, which leaves exactly 59,000 ms, as this clock stands still during
    // requests.
    now += TOKEN_LIFETIME_MS - left;
    expect(await fetched(remote)).toMatchObject({ kind: 'updated' });
    expect(routes()).toEqual(expected);
  });

  it('retries a fetch refused with 401 exactly once, with a renewed token', async () => {
    const remote = client();
    await fetched(remote);
    standIn.control.clearReceived();
    standIn.control.failNext(StandInRoute.RemoteConfigFetch, 401);
    expect(await fetched(remote)).toMatchObject({ kind: 'updated' });
    expect(routes()).toEqual([
      StandInRoute.RemoteConfigFetch,
      StandInRoute.CloudGenerateAuthToken,
      StandInRoute.RemoteConfigFetch,
    ]);
    // The first token came with the creation, so the second is the one generated after the 401.
    // The repeated fetch, third in the list, has to carry it.
    const [, renewed] = standIn.control.cloudInstallations()[0]!.authTokens;
    expect(body(standIn.control.received()[2]!)['app_instance_id_token']).toBe(renewed);

    standIn.control.clearReceived();
    // With two refusals in a row the second goes through the ordinary answer handling and becomes
    // an error. The delay is 1000 because the success before it had reset the failure count.
    standIn.control.failNext(StandInRoute.RemoteConfigFetch, 401, { times: 2, body: 'refused' });
    const refused = await fetched(remote);
    expect(refused).toMatchObject({ kind: 'error', retryAfterMs: 1000 });
    expect(refused.kind === 'error' && refused.error.message).toBe('[RemoteConfigClient] HTTP 401: refused');
    expect(standIn.control.count(StandInRoute.RemoteConfigFetch)).toBe(2);
  });

  it('recreates an installation the service no longer knows and fetches with the new one', async () => {
    await fetched(client());
    // Only the service forgets; the store still holds the old installation, so the next client
    // presents one that is unknown.
    standIn.control.forgetCloudInstallations();
    standIn.control.clearReceived();
    // The log is shared by all tests, and the exact list of warnings below must hold this fetch's
    // alone.
    log.clear();

    expect(await fetched(client())).toMatchObject({ kind: 'updated' });
    // One token request is enough: it is refused, and the create that follows brings its own
    // token.
    expect(routes()).toEqual([
      StandInRoute.CloudGenerateAuthToken,
      StandInRoute.CloudCreateInstallation,
      StandInRoute.RemoteConfigFetch,
    ]);
    expect(log.texts('warn')).toEqual(['[RemoteConfigClient] Stored installation rejected; recreating']);
    const [created] = standIn.control.cloudInstallations();
    expect(body(standIn.control.received()[2]!)['app_instance_id']).toBe(created!.fid);
    expect(store.load()).toEqual({ fid: created!.fid, refreshToken: created!.refreshToken });
  });

  describe('reads every answer of the fetch', () => {
    // The value alone fills the limit, so the JSON around it pushes the body over.
    const oversized = `{"entries":{"desktopHangTrace":"${'x'.repeat(MAX_ANSWER_BYTES)}"}}`;
    // Columns are name, status, body, headers and expectation. An object is the whole result; a
    // string is the error text after the client's prefix, and one ending in ': ' leaves open what
    // follows it.
    it.each<[string, number, string, Record<string, string>, unknown]>([
      ['"NOCHANGE" as unchanged', 200, '{"state":"NOCHANGE"}', {}, { kind: 'unchanged' }],
      [
        '"NO_CHANGE" as unchanged, whatever entries it carries',
        200,
        '{"state":"NO_CHANGE","entries":{"desktopHangTrace":"true"}}',
        { ETag: '"e1"' },
        { kind: 'unchanged', etag: '"e1"' },
      ],
      [
        '"UPDATE" without entries as no entries',
        200,
        '{"state":"UPDATE"}',
        {},
        { kind: 'updated', entries: {} },
      ],
      [
        'a numeric template version as text',
        200,
        '{"entries":{"desktopHangTrace":"true","desktopUnknown":"1"},"templateVersion":42,"extra":[1]}',
        {},
        { kind: 'updated', entries: { desktopHangTrace: 'true' }, templateVersion: '42' },
      ],
      [
        'an entry that is not text as an invalid answer',
        200,
        '{"entries":{"desktopHangTrace":true}}',
        {},
        'Invalid fetch response: entries.desktopHangTrace: ',
      ],
      [
        'an unknown state as an invalid answer',
        200,
        '{"state":"LATER"}',
        {},
        'Invalid fetch response: state: ',
      ],
      [
        'a body that is not JSON as an invalid answer',
        200,
        '{"entries":',
        {},
        'Invalid fetch response: (body): ',
      ],
      ['a body above 1 MiB as a failure', 200, oversized, {}, 'Answer larger than 1048576 bytes (HTTP 200)'],
      ['a redirect as a failure, not followed', 302, '', { Location: '/elsewhere' }, 'HTTP 302: '],
      ['429 as retryable', 429, '', {}, 'Retryable HTTP 429'],
      ['503 as retryable', 503, '', {}, 'Retryable HTTP 503'],
      [
        'another refusal with the start of its body',
        400,
        `${'b'.repeat(500)}cut`,
        {},
        `HTTP 400: ${'b'.repeat(500)}`,
      ],
    ])('%s', async (_case, status, text, headers, expected) => {
      const remote = client();
      // This creates the installation and token up front, so the scripted answer meets the second
      // fetch.
      await fetched(remote);
      standIn.control.failNext(StandInRoute.RemoteConfigFetch, status, { body: text, headers });
      const result = await fetched(remote);
      if (typeof expected !== 'string') expect(result).toEqual(expected);
      else if (result.kind !== 'error') throw new Error(`answered ${result.kind}`);
      else if (expected.endsWith(': '))
        expect(result.error.message).toMatch(`[RemoteConfigClient] ${expected}`);
      else expect(result.error.message).toBe(`[RemoteConfigClient] ${expected}`);
      // One good fetch plus the scripted one: none of these answers, 429 and 503 included, is
      // retried inside the client.
      expect(standIn.control.count(StandInRoute.RemoteConfigFetch)).toBe(2);
    });
  });

  it.each([
    [
      'a refused create',
      StandInRoute.CloudCreateInstallation,
      500,
      '',
      '[RemoteConfigClient] Installations create HTTP 500',
    ],
    [
      'a create answer without its tokens',
      StandInRoute.CloudCreateInstallation,
      200,
      '{"fid":"f"}',
      '[RemoteConfigClient] Invalid installations create response: refreshToken: ',
    ],
    [
      'a refused token',
      StandInRoute.CloudGenerateAuthToken,
      500,
      '',
      '[RemoteConfigClient] Installations authTokens HTTP 500',
    ],
    [
      'a token answer without expiry',
      StandInRoute.CloudGenerateAuthToken,
      200,
      '{"token":"t"}',
      '[RemoteConfigClient] Invalid authTokens response: expiresIn: ',
    ],
  ])('fails the fetch on %s', async (_case, route, status, text, message) => {
    // A token is requested only for an installation already stored. The create cases need the
    // store empty instead.
    if (route === StandInRoute.CloudGenerateAuthToken) await fetched(client());
    standIn.control.failNext(route, status, { body: text });
    const result = await fetched(client());
    expect(result.kind === 'error' && result.error.message.startsWith(message)).toBe(true);
    // The failed step is the last request, so no template fetch follows it, and a 500 on the token
    // does not recreate the installation.
    expect(standIn.control.received().at(-1)!.route).toBe(route);
  });

  it('doubles the retry delay per failure up to an hour, and starts over after a success or a reset', async () => {
    const remote = client();
    await fetched(remote);
    log.clear();
    standIn.control.failNext(StandInRoute.RemoteConfigFetch, 503, { times: 14 });
    const delays: number[] = [];
    for (let attempt = 0; attempt < 14; attempt++) {
      const result = await fetched(remote);
      if (result.kind === 'error') delays.push(result.retryAfterMs);
    }
    // The delay is 1000 × 2^(n−1): the twelfth failure gives 2,048,000, and the thirteenth would
    // give 4,096,000 but is capped at 3,600,000.
    expect(delays).toEqual([
      1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 512_000, 1_024_000, 2_048_000,
      3_600_000, 3_600_000,
    ]);
    expect(log.texts('warn')[0]).toBe(
      "[RemoteConfigClient] Fetch failed { error: '[RemoteConfigClient] Retryable HTTP 503', retryAfterMs: 1000 }",
    );
    // The 14 faults are used up, so this fetch succeeds and sets the failure count back to zero.
    expect(await fetched(remote)).toMatchObject({ kind: 'updated' });
    standIn.control.failNext(StandInRoute.RemoteConfigFetch, 503, { times: 3 });
    expect(await fetched(remote)).toMatchObject({ retryAfterMs: 1_000 });
    expect(await fetched(remote)).toMatchObject({ retryAfterMs: 2_000 });
    remote.resetBackoff();
    expect(await fetched(remote)).toMatchObject({ retryAfterMs: 1_000 });
  });

  it('gives up on an answer that does not come in time', async () => {
    // The limit applies to each request separately, so the create and the first fetch must also
    // finish within 300 ms.
    const remote = client({ timeoutMs: 300 });
    await fetched(remote);
    standIn.control.stallNext(StandInRoute.RemoteConfigFetch);
    const result = await fetched(remote);
    expect(result).toMatchObject({ kind: 'error', retryAfterMs: 1000 });
    expect(result.kind === 'error' && result.error.message).toMatch(
      /^\[RemoteConfigClient\] Request failed: /,
    );
  });

  it('never rejects, and keeps addresses and secrets out of what it reports', async () => {
    const { apiKey } = CLOUD_MESSAGING_PROJECT;
    const throwing = client({
      request: () => {
        throw new Error(
          `connect ECONNREFUSED for https://${DEPLOYMENT.cloudRemoteConfigHost}/x?key=${apiKey}`,
        );
      },
    });
    const result = await fetched(throwing);
    // Everything from the scheme to the next space is replaced, so the key in the query goes with
    // the address.
    expect(result.kind === 'error' && result.error.message).toBe(
      '[RemoteConfigClient] Request failed: connect ECONNREFUSED for <url>',
    );
    // Here the key stands outside any address, so only the replacement of known secrets can remove
    // it. The throw comes before any request, which is why the message lacks the client's prefix.
    const broken = client({
      installations: {
        load: () => {
          throw new Error(`store broke near ${apiKey}`);
        },
        save: () => undefined,
        clear: () => undefined,
      },
    });
    expect(await fetched(broken)).toMatchObject({
      kind: 'error',
      error: { message: 'store broke near <redacted>' },
    });
  });
});
