import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import { BaseLogger } from '../../../shared/core/logging/base-logger.js';
import { LogLevel } from '../../../shared/core/logging/log-levels.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { DEMO_USER, StandInRoute, startStandInService } from '../../../tools/stand-in-service/index.js';
import type { StandInService } from '../../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../../tools/stand-in-service/testing/headless-network.js';
import { SessionService } from '../../auth/index.js';
import { TarnApiClient } from '../../service-api/index.js';
import { serviceOriginFor } from '../../environments/index.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import { TempFolders } from '../../testing/temp-folders.js';
import { FileLogTransport } from '../file-log-transport.js';
import { LogFileWriter } from '../log-file-writer.js';
import { ElectronWebLogTransport } from './electron-web-log-transport.js';
import type { LogUploadSettings, LogUploadWindow } from './electron-web-log-transport.js';
import { sanitizeHost } from './sanitize-host.js';
import { untilBetweenTurns } from '../../testing/waits.js';

const SERVICE = serviceOriginFor(Environment.Production);
const SERVICE_HOST = new URL(SERVICE).hostname;

let standIn: StandInService;
let runtime: HeadlessRuntime;
let bearer: string;
const temp = new TempFolders();

beforeAll(async () => {
  standIn = await startStandInService();
  runtime = createHeadlessRuntime({ network: headlessNetworkFor(standIn), version: '4.5.6' });
});
afterAll(async () => {
  runtime.control.dispose();
  await standIn.close();
  temp.dispose();
});
beforeEach(() => {
  standIn.control.clearFaults();
  standIn.control.clearReceived();
  bearer = standIn.control.issueTokens(DEMO_USER.email).access_token;
});
afterEach(() => vi.useRealTimers());

interface TestWindow extends LogUploadWindow {
  destroyed: boolean;
  profileId: string;
  committed: boolean;
  docId: string | null;
  /** Answers its API client has handed back so far. */
  answers: number;
}

/** A window whose real API client reaches the stand-in; signed in with a bearer token unless told otherwise. */
function testWindow(
  id: string,
  options: {
    docId?: string;
    hostUrl?: string;
    serviceUrl?: string;
    partition?: string;
    signedIn?: boolean;
    /** Its account's bearer token; the demo user's by default. */
    bearer?: string;
    /** The profile it serves; its own, committed, by default. */
    profileId?: string;
    committed?: boolean;
  } = {},
): TestWindow {
  const serviceUrl = options.serviceUrl ?? SERVICE;
  const tarnApi = new TarnApiClient({
    getServiceUrl: () => serviceUrl,
    appVersion: '4.5.6',
    net: runtime.net,
    platform: 'darwin',
    distributionChannel: 'direct',
  });
  const sessionService = new SessionService({
    getSession: () => runtime.sessions.fromPartition(options.partition ?? `persist:${id}`),
    getServiceUrl: () => serviceUrl,
    log: new RecordingLog(),
  });
  if (options.signedIn !== false) {
    tarnApi.setBearerToken(options.bearer ?? bearer);
    sessionService.setBearerToken(options.bearer ?? bearer);
  }
  const counted: Pick<TarnApiClient, 'postWithAuth'> = {
    postWithAuth: (...args) => {
      const answer = tarnApi.postWithAuth(...args);
      void answer.finally(() => (window.answers += 1)).catch(() => undefined);
      return answer;
    },
  };
  const window: TestWindow = {
    id,
    destroyed: false,
    docId: options.docId ?? null,
    answers: 0,
    profileId: options.profileId ?? `profile-of-${id}`,
    getProfile: () => ({ id: window.profileId, committed: window.committed, email: '' }),
    committed: options.committed ?? true,
    window: { isDestroyed: () => window.destroyed },
    services: {
      envManager: { getUrl: () => options.hostUrl ?? serviceUrl },
      sessionService,
      tarnApi: counted,
    },
    tabManager: { getActiveTab: () => ({ docId: window.docId }) },
  };
  return window;
}

function harness(settings?: Partial<LogUploadSettings>) {
  const writer = new LogFileWriter({
    filePath: path.join(temp.make('log-upload-'), 'main.log'),
    level: 'debug',
  });
  const registry = { focused: undefined as TestWindow | undefined, getFocused: () => registry.focused };
  let clock = 1_000;
  const transport = new ElectronWebLogTransport<TestWindow>(registry, 'build-7', settings, {
    app: runtime.app,
    crypto: runtime.crypto,
    fileWriter: writer,
    now: () => (clock += 1),
  });
  const fileLines = (): string[] => {
    writer.flush();
    return fs.existsSync(writer.filePath) ? fs.readFileSync(writer.filePath, 'utf8').trim().split('\n') : [];
  };
  return { transport, registry, fileLines };
}

/** The bodies the stand-in received on a route, parsed. */
function bodies(route: StandInRoute): Record<string, unknown>[] {
  return standIn.control
    .received(route)
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

/** Turns of the event loop (not timers, which tests may fake) until `done` holds. */

/** Until the stand-in has seen `count` requests of the route. */
function received(route: StandInRoute, count: number): Promise<void> {
  return untilBetweenTurns(() => standIn.control.count(route) >= count, `${count} requests of ${route}`);
}

const event = (eventId: string) => ({ eventId, tab: 'doc' });

describe('ElectronWebLogTransport', () => {
  it('posts lines and events as two batches of one flush, in the service’s order, the lines redacted', async () => {
    const { transport, registry } = harness();
    const window = testWindow('window-1', { docId: 'doc-a' });
    registry.focused = window;
    transport.registerWindow(window);
    transport.sendLog('info', '[Tabs] Opened https://docs.example.com/d/abc?token=1 with token=abc');
    transport.sendEvent('tabOpened', event('e-1'));
    window.docId = null;
    transport.sendLog('warn', 'second line');
    await transport.flush();
    const [lines] = bodies(StandInRoute.LogLines);
    const [events] = bodies(StandInRoute.LogEvents);
    expect(Object.keys(lines ?? {})).toEqual([
      'createdAt',
      'log',
      'truncationStart',
      'truncationEnd',
      'buildHash',
      'sessionId',
      'appInstanceId',
      'urlPath',
      'docId',
      'batchUuid',
      'electronApp',
      'platform',
      'source',
      'appVersion',
      'windowId',
      'host',
    ]);
    expect(lines).toMatchObject({
      truncationStart: null,
      truncationEnd: null,
      buildHash: 'build-7',
      sessionId: `electron-${String(lines?.appInstanceId)}-window-1`,
      urlPath: '/d/doc-a',
      docId: 'doc-a',
      electronApp: true,
      platform: runtime.app.platform,
      source: 'ElectronApp',
      appVersion: '4.5.6',
      windowId: 'window-1',
      host: SERVICE_HOST,
    });
    expect(lines?.log).toEqual([
      {
        source: 'log',
        method: 'info',
        data: '[Tabs] Opened https://docs.example.com/Document?queryKeys=token with token=<redacted>',
        context: { urlPath: '/d/doc-a', docId: 'doc-a', host: SERVICE_HOST },
        clientCreatedAt: expect.any(Number),
      },
      expect.objectContaining({
        method: 'warn',
        data: 'second line',
        context: { urlPath: '/', host: SERVICE_HOST },
      }),
    ]);
    expect(events).toMatchObject({
      sessionId: lines?.sessionId,
      truncationStart: null,
      event: [{ source: 'event', method: 'tabOpened', data: event('e-1') }],
    });
    expect(events?.batchUuid).not.toBe(lines?.batchUuid);
    expect(String(lines?.appInstanceId)).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('sends tokens known by their shape and private keys masked whatever names them, the prose readable', async () => {
    const { transport, registry } = harness();
    const window = testWindow('window-1');
    registry.focused = window;
    transport.registerWindow(window);
    const repositoryToken = `ghp_${'k3'.repeat(18)}`;
    const keyBody = ['MIIEowIBAAKCAQEAt1x', 'Q'.repeat(64)];
    transport.sendLog('warn', `[Sync] push refused for ${repositoryToken}, retrying at 10:00`);
    transport.sendLog(
      'info',
      ['signing_key=-----BEGIN PRIVATE KEY-----', ...keyBody, '-----END PRIVATE KEY-----'].join('\n'),
    );
    transport.sendLog('info', '{"user":{"pass":"p-3a1"}} pin=4071 rt: rt-88c; refresh the page');
    transport.sendEvent('tabOpened', { eventId: 'e-2', note: repositoryToken });
    await transport.flush();
    const [lines] = bodies(StandInRoute.LogLines);
    const [events] = bodies(StandInRoute.LogEvents);
    expect((lines?.log as { data: string }[]).map((item) => item.data)).toEqual([
      '[Sync] push refused for <redacted>, retrying at 10:00',
      'signing_key=<redacted>',
      '{"user":{"pass":"<redacted>"}} pin=<redacted> rt: <redacted>; refresh the page',
    ]);
    // What the app hands over as an event's properties is its own, and leaves as it is.
    expect(events?.event).toEqual([
      expect.objectContaining({ data: { eventId: 'e-2', note: repositoryToken } }),
    ]);
  });

  it('drops the 50 oldest at the 101st held item and reports their times with the next flush only', async () => {
    const { transport, registry } = harness();
    for (let i = 0; i < 101; i += 1) transport.sendLog('info', `line ${i}`);
    const window = testWindow('window-1');
    transport.registerWindow(window);
    registry.focused = window;
    await transport.flush();
    const [first] = bodies(StandInRoute.LogLines);
    const items = first?.log as { data: string; clientCreatedAt: number }[];
    expect(items).toHaveLength(51);
    expect(items[0]?.data).toBe('line 50');
    expect([first?.truncationStart, first?.truncationEnd]).toEqual([1_001, 1_050]);
    transport.sendLog('info', 'later');
    await transport.flush();
    expect(bodies(StandInRoute.LogLines)[1]).toMatchObject({ truncationStart: null, truncationEnd: null });
  });

  it('sends through the focused registered window, else the first live one, else holds with "/" as context', async () => {
    const { transport, registry, fileLines } = harness();
    const [one, two, three] = [testWindow('one'), testWindow('two'), testWindow('three')];
    transport.registerWindow(one);
    transport.registerWindow(two);
    registry.focused = three; // focused, but never registered
    one.destroyed = true;
    transport.sendLog('info', 'a');
    await transport.flush();
    registry.focused = one;
    one.destroyed = false;
    transport.sendLog('info', 'b');
    await transport.flush();
    expect(bodies(StandInRoute.LogLines).map((body) => body.windowId)).toEqual(['two', 'one']);
    transport.unregisterWindow('one');
    transport.unregisterWindow('two');
    transport.sendLog('info', 'c');
    transport.sendLog('info', 'd');
    await transport.flush();
    await transport.flush();
    expect(fileLines().filter((line) => line.includes('No window context available'))).toEqual([
      expect.stringMatching(
        /\[warn\] \[ElectronWebLogTransport\] No window context available, holding 2 log items until a window registers$/,
      ),
    ]);
    transport.registerWindow(three);
    await transport.flush();
    expect(bodies(StandInRoute.LogLines)[2]?.log).toEqual([
      expect.objectContaining({ data: 'c', context: { urlPath: '/' } }),
      expect.objectContaining({ data: 'd', context: { urlPath: '/' } }),
    ]);
  });

  it('files each item under the account of the window in front when it was buffered, never the one in front at sending', async () => {
    const { transport, registry, fileLines } = harness();
    const other = standIn.control.addUser({ email: 'other.user@example.com' }).email;
    const alpha = testWindow('alpha', { docId: 'AlphaOnly01' });
    const beta = testWindow('beta', { bearer: standIn.control.issueTokens(other).access_token });
    transport.registerWindow(alpha);
    transport.registerWindow(beta);
    registry.focused = alpha;
    transport.sendLog('info', 'the private plan shown');
    registry.focused = beta;
    transport.sendLog('info', 'the new window shown');
    await transport.flush();
    const filed = () =>
      standIn.control
        .received(StandInRoute.LogLines)
        .map((request) => {
          const body = JSON.parse(request.body) as { windowId: string; log: { data: string }[] };
          return [request.caller, body.windowId, body.log.map((item) => item.data)];
        })
        // The windows' batches go together: in no fixed order.
        .sort((a, b) => String(a[1]).localeCompare(String(b[1])));
    expect(filed()).toEqual([
      [DEMO_USER.email, 'alpha', ['the private plan shown']],
      [other, 'beta', ['the new window shown']],
    ]);

    // The window moved to another account: its items go with a window of their own profile, or not at all.
    standIn.control.clearReceived();
    registry.focused = alpha;
    transport.sendLog('info', 'before the account switch');
    alpha.profileId = 'switched';
    const twin = testWindow('alpha-twin', { profileId: 'profile-of-alpha' });
    transport.registerWindow(twin);
    await transport.flush();
    transport.sendLog('info', 'after the account switch');
    alpha.profileId = 'profile-of-alpha';
    transport.unregisterWindow('alpha-twin');
    alpha.destroyed = true;
    await transport.flush();
    expect(filed()).toEqual([[DEMO_USER.email, 'alpha-twin', ['before the account switch']]]);

    // A window no account signed in to yet holds nobody's data: its items stay with it through a switch.
    standIn.control.clearReceived();
    const fresh = testWindow('fresh', { committed: false });
    transport.registerWindow(fresh);
    registry.focused = fresh;
    transport.sendLog('info', 'before its organisation sign-in');
    fresh.profileId = 'organisation-profile';
    await transport.flush();
    expect(filed()).toEqual([[DEMO_USER.email, 'fresh', ['before its organisation sign-in']]]);
    expect(fileLines().filter((line) => line.includes('Dropping'))).toEqual([
      expect.stringMatching(
        /\[warn\] \[ElectronWebLogTransport\] Dropping 1 log items: their profile has no window left to send them$/,
      ),
    ]);
  });

  it('files what a window’s own log writes under that window, with its document, whichever window is in front', async () => {
    const { transport, registry } = harness();
    const other = standIn.control.addUser({ email: 'other.user@example.com' }).email;
    const alpha = testWindow('alpha', { docId: 'AlphaOnly01' });
    const beta = testWindow('beta', {
      docId: 'BetaDoc001',
      bearer: standIn.control.issueTokens(other).access_token,
    });
    const logger = new BaseLogger({ log: () => {}, warn: () => {}, error: () => {} });
    logger.setTransport(transport, LogLevel.Debug);
    const alphaLog = transport.logFor(alpha.window, logger);
    // Written while the window is still being built, before it is registered.
    alphaLog.info('[Tabs] Created home tab');
    transport.registerWindow(alpha);
    transport.registerWindow(beta);
    registry.focused = beta;
    alphaLog.debug('[Tabs] Loaded a background tab');
    logger.info('[App] A line of no window');
    await transport.flush();
    const filed = standIn.control
      .received(StandInRoute.LogLines)
      .map((request) => {
        const body = JSON.parse(request.body) as { log: { data: string; context: { docId?: string } }[] };
        return [request.caller, body.log.map((item) => [item.data, item.context.docId])];
      })
      .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    expect(filed).toEqual([
      [
        DEMO_USER.email,
        [
          ['[Tabs] Created home tab', undefined],
          ['[Tabs] Loaded a background tab', 'AlphaOnly01'],
        ],
      ],
      [other, [['[App] A line of no window', 'BetaDoc001']]],
    ]);
  });

  it('sends a low-water buffer at once and a smaller one 1.5 s after its first item, not restarted by later ones', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { transport, registry } = harness();
    const window = testWindow('window-1');
    registry.focused = window;
    transport.registerWindow(window);
    transport.start();
    transport.sendLog('info', 'first');
    await vi.advanceTimersByTimeAsync(1_000);
    for (let i = 2; i <= 48; i += 1) transport.sendLog('info', `line ${i}`);
    await vi.advanceTimersByTimeAsync(499);
    expect(standIn.control.count(StandInRoute.LogLines)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await received(StandInRoute.LogLines, 1);
    expect(bodies(StandInRoute.LogLines)[0]?.log).toHaveLength(48);
    for (let i = 1; i <= 50; i += 1) transport.sendLog('info', `burst ${i}`);
    await received(StandInRoute.LogLines, 2);
    expect(bodies(StandInRoute.LogLines)[1]?.log).toHaveLength(50);
  });

  it.each([
    [400, [0], ['Log server rejected request: 400', 'Log send to log failed after retries: 400']],
    [503, [0, 1_000, 3_000], ['Log send to log failed after retries: 503']],
    [429, [0, 4_000, 12_000], ['Log send to log failed after retries: 429']],
  ])(
    'tries an answer %i at %j ms and writes its warnings to the log file only',
    async (status, attemptsAt, warnings) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { transport, registry, fileLines } = harness();
      const window = testWindow('window-1');
      registry.focused = window;
      transport.registerWindow(window);
      standIn.control.failNext(StandInRoute.LogLines, status, { times: 3 });
      transport.sendLog('info', 'doomed');
      const flushed = transport.flush();
      let elapsed = 0;
      for (const [attempt, at] of attemptsAt.entries()) {
        if (at > elapsed) {
          await vi.advanceTimersByTimeAsync(at - elapsed - 1);
          expect(standIn.control.count(StandInRoute.LogLines)).toBe(attempt);
          await vi.advanceTimersByTimeAsync(1);
        }
        // The wait before the next attempt starts once the answer is in.
        await untilBetweenTurns(() => window.answers === attempt + 1, `answer ${attempt + 1}`);
        await new Promise((resolve) => setImmediate(resolve));
        elapsed = at;
      }
      await flushed;
      expect(standIn.control.count(StandInRoute.LogLines)).toBe(attemptsAt.length);
      const own = fileLines().map((line) => line.replace(/^.*\[warn\] \[ElectronWebLogTransport\] /, ''));
      expect(own).toEqual(warnings);
      // The next batch carries the lines of the logger only, none of the transport's own.
      transport.sendLog('info', 'after');
      await transport.flush();
      const last = bodies(StandInRoute.LogLines).at(-1);
      expect((last?.log as { data: string }[]).map((item) => item.data)).toEqual(['after']);
    },
  );

  it('resolves a keep-alive event once its flush is over: sent, failed, or held without a window', async () => {
    const { transport, registry } = harness({ maxRetryAttempts: 1 });
    await transport.sendEventWithKeepalive('held', event('e-0'));
    expect(standIn.control.count(StandInRoute.LogEvents)).toBe(0);
    const window = testWindow('window-1');
    registry.focused = window;
    transport.registerWindow(window);
    await transport.sendEventWithKeepalive('quit', event('e-1'));
    expect(bodies(StandInRoute.LogEvents)[0]?.event).toMatchObject([{ method: 'held' }, { method: 'quit' }]);
    standIn.control.failNext(StandInRoute.LogEvents, 500);
    await transport.sendEventWithKeepalive('failed', event('e-2'));
    expect(standIn.control.count(StandInRoute.LogEvents)).toBe(2);
  });

  it('sends what it holds when stopped, and afterwards only on an explicit flush', async () => {
    const { transport, registry } = harness();
    const window = testWindow('window-1');
    registry.focused = window;
    transport.registerWindow(window);
    transport.start();
    transport.sendLog('info', 'held for the delay');
    await transport.stop();
    expect(standIn.control.count(StandInRoute.LogLines)).toBe(1);
    transport.sendLog('info', 'after stop');
    await new Promise((resolve) => setTimeout(resolve, 1_600));
    expect(standIn.control.count(StandInRoute.LogLines)).toBe(1);
    await transport.flush();
    expect(standIn.control.count(StandInRoute.LogLines)).toBe(2);
  });

  it('posts with the session cookie and CSRF token of a window without a bearer token', async () => {
    const origin = 'https://acme.tarn.example';
    const { code } = (await (
      await runtime.net.fetch(`${origin}/auth/desktop/exchange`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ accessToken: bearer }),
      })
    ).json()) as { code: string };
    const page = runtime.views.createWebContentsView({
      webPreferences: { partition: 'persist:cookie-window' },
    });
    await page.webContents.loadURL(`${origin}/auth/desktop/complete?code=${encodeURIComponent(code)}`);
    const { transport, registry } = harness();
    const window = testWindow('cookie-window', {
      partition: 'persist:cookie-window',
      serviceUrl: origin,
      signedIn: false,
    });
    registry.focused = window;
    transport.registerWindow(window);
    transport.sendAnonymousEvent('opened', event('e-1'));
    transport.sendLog('info', 'signed in by cookie');
    await transport.flush();
    const [request] = standIn.control.received(StandInRoute.LogLines);
    expect(request?.headers['x-csrf-token']).toEqual(expect.any(String));
    expect(standIn.control.received(StandInRoute.AnonymousEvents)).toHaveLength(1);
    expect(bodies(StandInRoute.LogLines)).toHaveLength(1);
  });

  it('writes a rejected service host to the log file once, however many items, and never uploads the warning', async () => {
    const { transport, registry, fileLines } = harness();
    const writer = new LogFileWriter({
      filePath: path.join(temp.make('log-upload-'), 'main.log'),
      level: 'debug',
    });
    const logger = new BaseLogger({ log: () => {}, warn: () => {}, error: () => {} });
    logger.setTransport(transport, LogLevel.Debug);
    logger.setSecondaryLogTransport(new FileLogTransport(writer), LogLevel.Debug);
    const window = testWindow('window-1', { hostUrl: 'https://bad_host/dize' });
    registry.focused = window;
    transport.registerWindow(window);
    for (let i = 0; i < 100; i += 1) logger.info(`line ${i}`);
    await transport.flush();
    const items = bodies(StandInRoute.LogLines).flatMap(
      (body) => body.log as { data: string; context: object }[],
    );
    expect(items).toHaveLength(100);
    expect(items.every((item) => !('host' in item.context))).toBe(true);
    expect(items.some((item) => item.data.includes('[SanitizeHost]'))).toBe(false);
    expect(bodies(StandInRoute.LogLines)[0]).not.toHaveProperty('host');
    expect(fileLines().filter((line) => line.includes('[SanitizeHost]'))).toEqual([
      expect.stringMatching(/\[warn\] \[SanitizeHost\] Rejected invalid hostname: bad_host$/),
    ]);
  });
});

describe('sanitizeHost', () => {
  it.each([
    ['Example.COM', 'example.com', false],
    ['a-1.b2.example', 'a-1.b2.example', false],
    ['', undefined, false],
    [undefined, undefined, false],
    ['bad_host', undefined, true],
    ['example.com.', undefined, true],
    ['a..example.com', undefined, true],
    ['-a.example.com', undefined, true],
    [`${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(62)}`, undefined, true],
  ])('%j gives %j', (host, expected, warns) => {
    const log = new RecordingLog();
    expect(sanitizeHost(host, log)).toBe(expected);
    expect(log.texts('warn').length > 0).toBe(warns);
  });

  it('shows a rejected host cut to 100 characters', () => {
    const log = new RecordingLog();
    sanitizeHost(`${'X'.repeat(120)}_`, log);
    expect(log.texts('warn')).toEqual([`[SanitizeHost] Rejected invalid hostname: ${'x'.repeat(100)}`]);
  });
});
