/*
 * Runs each auth client against a stubbed fetch and fake host globals, and checks which client the
 * page gets, what requests go out and what user or token comes back. The clients read the config,
 * the bridges and fetch at call time, so a test can change these after it has built a client. The
 * factory's choice is module state that outlives a test, so the hooks below reset it before each
 * test and undo config, globals, cookies and the parent window afterwards. The list that stubFetch
 * returns shows both the number and the order of the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '../../../shared/core/logging/logger.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import type { ClientConfig } from '../../../shared/dize/config/client-config.js';
import { MobileWrapperService } from '../../mobile-bridge/transport/mobile-wrapper-service.js';
import { installIOSHost } from '../../mobile-bridge/testing/fake-hosts.js';
import { createAnonymousUser, getClientIdentity } from './auth-client.js';
import { getAuthClient, resetAuthClientForTesting } from './auth-client-factory.js';
import {
  AppApiHostAuthClient,
  DesktopBridgeAuthClient,
  HearkenBridgeAuthClient,
  MobileBridgeAuthClient,
} from './host-auth-clients.js';
import { ScrivoraCookieAuthClient } from './scrivora-cookie-auth-client.js';
import { captureWarnings, json, stubFetch } from './testing-auth.js';
import { isInternalUser, recordUserContext } from './user-context.js';
import { WebMediatorAuthClient } from './web-mediator-auth-client.js';

/**
 * The two hosts differ so that a URL assertion shows which base was used: userinfo goes to the
 * auth host, logout to the id host.
 */
const ENDPOINTS = { idBaseUrl: 'https://id.lumora.test', authBaseUrl: 'https://auth.lumora.test' };
const DOCS: ClientConfig = { isLumoraDize: true, lumoraDizeEndpoints: ENDPOINTS };
const PENLARK: ClientConfig = {
  isPenlark: true,
  scrivoraEndpoints: { authBaseUrl: 'https://auth.scrivora.test' },
  scrivoraLinks: { docListUrl: 'https://penlark.test/docs' },
};
/**
 * Has no error member and is not anonymous, so a host client accepts it and remembers it.
 */
const USER = { id: 'u-1', email: 'ann@x.test', free: false, anonymous: false };

/**
 * Expires each visible cookie. A cookie is replaced only by one of the same name and path, so this
 * reaches those stored under the root path.
 */
function clearCookies(): void {
  for (const entry of document.cookie.split(';')) {
    const name = entry.split('=')[0]!.trim();
    // With no cookies the split still yields one empty entry, which this check skips.
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

/** Puts a parent window of the given origin above the page. */
function stubParent(origin: string, members: Record<string, unknown>): void {
  const parent: Record<string, unknown> = { location: { origin }, ...members };
  // A top window is its own parent, so a walk up the ancestors can end here.
  parent['parent'] = parent;
  // Without configurable, the hook that puts the real window back could not redefine the property
  // and would throw.
  Object.defineProperty(window, 'parent', { value: parent, configurable: true });
}

beforeEach(() => {
  // The factory keeps its first client, so without this a test would receive the one chosen by an
  // earlier test.
  resetAuthClientForTesting();
  MobileWrapperService.resetForTesting();
});

afterEach(() => {
  // An empty config belongs to neither product, so each test starts without a client until it sets
  // its own.
  ClientConfigStore.setConfig({});
  vi.unstubAllGlobals();
  clearCookies();
  // Unstubbing globals restores only what stubGlobal replaced; the parent was defined by hand and
  // must be put back by hand.
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
});

describe('getAuthClient', () => {
  it('gives nothing outside Penlark and docs pages, and chooses again later', () => {
    // An undefined result is not remembered, which is why the call after the config change can
    // still choose.
    expect(getAuthClient()).toBeUndefined();
    ClientConfigStore.setConfig(PENLARK);
    const client = getAuthClient();
    expect(client).toBeInstanceOf(ScrivoraCookieAuthClient);
    ClientConfigStore.setConfig(DOCS);
    // Once a client exists, a later config change no longer matters: the docs config still gives
    // the Penlark client.
    expect(getAuthClient()).toBe(client);
  });

  // Each row gives a title, a function that builds the surroundings, and the class expected from
  // the factory's ordered checks.
  it.each([
    [
      'the desktop bridge (before a Hearken bridge above)',
      () => {
        // Both bridges are present here, so the row passes only while the desktop check comes
        // before the Hearken one.
        vi.stubGlobal('desktopAppApi', {});
        stubParent(location.origin, { hearkenElectronBridge: {} });
      },
      DesktopBridgeAuthClient,
    ],
    [
      'electronAPI on a same-origin ancestor',
      () => stubParent(location.origin, { electronAPI: {} }),
      AppApiHostAuthClient,
    ],
    [
      'a Hearken bridge on a same-origin ancestor',
      () => stubParent(location.origin, { hearkenElectronBridge: {} }),
      HearkenBridgeAuthClient,
    ],
    [
      'electronAPI on an ancestor of another origin',
      () => stubParent('https://elsewhere.test', { electronAPI: {} }),
      WebMediatorAuthClient,
    ],
    ['a native mobile host', () => installIOSHost(), MobileBridgeAuthClient],
    ['nothing around it', () => undefined, WebMediatorAuthClient],
  ])('on a docs page chooses by %s', (_, arrange, expected) => {
    ClientConfigStore.setConfig(DOCS);
    // The surroundings must stand before the first getAuthClient call, because that call fixes the
    // choice.
    arrange();
    expect(getAuthClient()).toBeInstanceOf(expected);
  });
});

describe('the shared records', () => {
  it('makes a new anonymous user each time', () => {
    const user = createAnonymousUser();
    expect(user).toEqual({
      id: 'anonymous',
      type: 'Free',
      firstName: 'Anonymous',
      lastName: '',
      email: '',
      free: true,
      anonymous: true,
    });
    // Callers own their record: changing one anonymous user cannot alter the next.
    expect(createAnonymousUser()).not.toBe(user);
  });

  it('names the client by the page product', () => {
    ClientConfigStore.setConfig(DOCS);
    expect(getClientIdentity()).toEqual({ name: 'lm_dize', version: '0.0.1' });
    // The same object is handed to every docs caller, so freezing keeps one caller from changing
    // it for the others.
    expect(Object.isFrozen(getClientIdentity())).toBe(true);
    ClientConfigStore.setConfig(PENLARK);
    expect(getClientIdentity().name).toBe('penlark');
  });

  it('counts only the exact staff and test-mail domains as internal', () => {
    const [staff, testMail] = DEPLOYMENT.internalUserEmailDomains;
    expect(isInternalUser(`a${staff}`)).toBe(true);
    // Letter case is ignored, so the fully upper-cased address still counts.
    expect(isInternalUser(`A${testMail!.toUpperCase()}`)).toBe(true);
    // The domain must end the address. Here it occurs in the middle, and in the next line before
    // another domain, and neither counts.
    expect(isInternalUser(`x${staff}.evil.test`)).toBe(false);
    expect(isInternalUser(`x${staff}@evil.test`)).toBe(false);
    expect(isInternalUser('')).toBe(false);
  });

  it('records the user into the logging context', async () => {
    const appended: unknown[] = [];
    Logger.setSecondaryLogTransport(
      { sendLog: () => undefined, appendLoggerContext: (record: unknown) => appended.push(record) } as never,
      'fatal',
    );
    // Only the email marks this user as internal; the address itself does not appear in the logged
    // record.
    const staff = {
      id: 's',
      anonymous: false,
      free: false,
      email: `s${DEPLOYMENT.internalUserEmailDomains[0]}`,
    };
    // Awaiting each call in turn fixes the order of the appended records that the assertion
    // compares.
    await recordUserContext(staff);
    await recordUserContext(createAnonymousUser());
    expect(appended).toEqual([
      {
        scrivoraUserId: 's',
        scrivoraUser: { id: 's', anonymous: false },
        isFreeUser: false,
        isInternalUser: true,
      },
      {
        scrivoraUserId: 'anonymous',
        scrivoraUser: { id: 'anonymous', anonymous: true },
        isFreeUser: true,
        isInternalUser: false,
      },
    ]);
  });
});

describe('the host clients', () => {
  // The host clients take their base URLs from this config; a test that needs them missing sets
  // its own.
  beforeEach(() => ClientConfigStore.setConfig(DOCS));

  it('asks userinfo with Accept JSON, shares concurrent calls and keeps a signed-in user', async () => {
    const requests = stubFetch(() => json(USER));
    const client = new DesktopBridgeAuthClient();
    // The second call starts while the first is pending and gets the same promise, hence the
    // identical object below.
    const [first, second] = await Promise.all([client.getUser(), client.getUser()]);
    expect(first).toEqual(USER);
    expect(second).toBe(first);
    await client.getUser();
    // Three calls make one request: the second shared the pending one and the third was answered
    // from the remembered user.
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe('https://auth.lumora.test/v5/api/userinfo');
    expect(requests[0]!.headers.get('Accept')).toBe('application/json');
  });

  // Each row gives an answer and the warning it must log. The error body has none, because that
  // path falls back to the anonymous user silently.
  it.each([
    ['a 500', () => new Response('', { status: 500 }), 'Failed to get Lumora user (non-2xx)'],
    [
      'a 200 that is no JSON',
      () => new Response('<html>', { status: 200 }),
      'Failed to parse Lumora userinfo response',
    ],
    ['a body with an error', () => json({ error: 'nope' }), undefined],
    [
      'a failed request',
      () => Promise.reject(new Error('offline')),
      'Failed to initialize Lumora desktop user',
    ],
  ])('gives the anonymous user for %s and asks again next time', async (_, answer, warning) => {
    const warnings = captureWarnings();
    const requests = stubFetch(answer);
    const client = new DesktopBridgeAuthClient();
    expect((await client.getUser()).anonymous).toBe(true);
    await client.getUser();
    // An anonymous result is not stored, so two calls in a row make two requests.
    expect(requests).toHaveLength(2);
    if (warning) expect(warnings.texts().some((text) => text.includes(warning))).toBe(true);
  });

  it('rejects getUser without the endpoints record', async () => {
    ClientConfigStore.setConfig({ isLumoraDize: true });
    // The endpoints are read before the try block that turns failures into an anonymous user, so
    // this error reaches the caller.
    await expect(new AppApiHostAuthClient().getUser()).rejects.toThrow(
      'Expected value to be defined and non-null',
    );
  });

  it('logs out through the identity service, forgets the user and swallows a failure', async () => {
    const warnings = captureWarnings();
    // Only the POST fails, so the userinfo requests before and after the logout still succeed.
    const requests = stubFetch((request) =>
      request.method === 'POST' ? Promise.reject(new Error('x')) : json(USER),
    );
    const client = new HearkenBridgeAuthClient();
    await client.getUser();
    await expect(client.logout()).resolves.toBeUndefined();
    expect(requests[1]).toMatchObject({ url: 'https://id.lumora.test/auth/v3/logout', method: 'POST' });
    expect(warnings.texts().some((text) => text.includes('Hearken LM logout request failed'))).toBe(true);
    await client.getUser();
    // The three are userinfo, the failed logout and userinfo again: the user is forgotten even
    // though the logout request failed.
    expect(requests).toHaveLength(3);
  });

  it('takes desktop tokens from the document-page bridge', async () => {
    // The provider is made before any bridge exists and looks it up on each call, so this one
    // provider passes through all three stages.
    const provider = new DesktopBridgeAuthClient().createAccessTokenProvider();
    await expect(provider()).rejects.toThrow('Desktop access-token bridge unavailable');
    vi.stubGlobal('desktopAppApi', { getAccessToken: () => Promise.resolve(null) });
    await expect(provider()).rejects.toThrow('No access token available from desktop bridge');
    vi.stubGlobal('desktopAppApi', { getAccessToken: () => Promise.resolve('desk-token') });
    await expect(provider()).resolves.toBe('desk-token');
  });

  it('takes Hearken tokens from the meeting host bridge', async () => {
    const provider = new HearkenBridgeAuthClient().createAccessTokenProvider();
    await expect(provider()).rejects.toThrow('Hearken access-token bridge unavailable');
    const sent: unknown[] = [];
    // The fake bridge reads this variable on each message, so the test moves from an empty token,
    // which is refused, to a usable one without a new stub.
    let token: unknown = '';
    vi.stubGlobal('hearkenElectronBridge', {
      sendMessage: (message: unknown) => {
        sent.push(message);
        return Promise.resolve(token);
      },
      onMessage: () => undefined,
    });
    await expect(provider()).rejects.toThrow('No access token available from hearken bridge');
    token = 'meet-token';
    await expect(provider()).resolves.toBe('meet-token');
    expect(sent[0]).toEqual({ kind: 'GetAccessToken' });
  });
});

describe('the mobile bridge client', () => {
  beforeEach(() => ClientConfigStore.setConfig(DOCS));

  it('puts the bearer token only on its own origins', async () => {
    installIOSHost((message) => (message['name'] === 'getLumoraAccessToken' ? 'mob-token' : undefined));
    const requests = stubFetch(() => json({}));
    const send = new MobileBridgeAuthClient().createFetchWithAuth();
    await send(`${location.origin}/api/x`);
    // A relative address is resolved against the page's origin and so counts as the page's own.
    await send('/relative');
    await send('https://id.lumora.test/a', { headers: { 'X-A': '1' } });
    await send('https://elsewhere.test/b');
    // With no init, the headers come from the Request itself; they must be copied, since headers
    // passed in init replace the Request's own.
    await send(new Request('https://auth.lumora.test/c', { headers: { 'X-R': 'r' } }));
    expect(requests.map((request) => request.headers.get('Authorization'))).toEqual([
      'Bearer mob-token',
      'Bearer mob-token',
      'Bearer mob-token',
      null,
      'Bearer mob-token',
    ]);
    expect(requests[2]!.headers.get('X-A')).toBe('1');
    expect(requests[4]!.headers.get('X-R')).toBe('r');
  });

  it('with no token and direct HTTP on gives the anonymous user without a request', async () => {
    // An empty reply counts as no token. Both conditions are needed: without the direct HTTP
    // setting the request would go out with no bearer header.
    installIOSHost(() => '');
    vi.stubGlobal('rawRuntimeConfig', { DizeAiDirectHttp: 'enabled' });
    const requests = stubFetch(() => json(USER));
    expect((await new MobileBridgeAuthClient().getUser()).anonymous).toBe(true);
    expect(requests).toHaveLength(0);
  });

  it('sends the userinfo request with the bearer token and fails the provider without one', async () => {
    const warnings = captureWarnings();
    const host = installIOSHost(() => 'mob-token');
    const requests = stubFetch(() => json(USER));
    const client = new MobileBridgeAuthClient();
    expect(await client.getUser()).toEqual(USER);
    expect(requests[0]!.headers.get('Authorization')).toBe('Bearer mob-token');
    // The host's reply changes under the same client, which works because the token is read anew
    // for each use.
    host.answerWith(() => '');
    await expect(client.createAccessTokenProvider()()).rejects.toThrow(
      'No access token available from mobile bridge',
    );
    expect(
      warnings
        .texts()
        .some((text) => text.includes('No access token from mobile bridge for Wordwire WebSocket')),
    ).toBe(true);
  });
});

describe('the Scrivora cookie client', () => {
  beforeEach(() => ClientConfigStore.setConfig(PENLARK));

  it('sends the CSRF cookie, empty without it, and keeps the first user', async () => {
    // The client does not look at the 401 status; the error member in the body is what makes the
    // user anonymous.
    const requests = stubFetch(() => json({ error: 'signed_out' }, 401));
    const client = new ScrivoraCookieAuthClient();
    expect((await client.getUser()).anonymous).toBe(true);
    await client.getUser();
    // Unlike the host clients, this one keeps an anonymous answer too, so the second call sends
    // nothing.
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe('https://auth.scrivora.test/auth/v3/user');
    expect(requests[0]!.headers.get('X-Csrf-Token')).toBe('');
    expect(requests[0]!.init?.credentials).toBe('include');

    document.cookie = 'csrf-token=tok-1';
    // A new client is needed below, because the first keeps its anonymous user even after the
    // cookie appears.
    const withCookie = stubFetch(() => json(USER));
    expect(await new ScrivoraCookieAuthClient().getUser()).toEqual(USER);
    expect(withCookie[0]!.headers.get('X-Csrf-Token')).toBe('tok-1');
  });

  it('refuses to log out without the CSRF cookie and resolves to the document list with it', async () => {
    const requests = stubFetch(() => json({}));
    const client = new ScrivoraCookieAuthClient();
    await expect(client.logout()).rejects.toThrow(
      'Expected value to be defined and non-null: Missing scrivoraCsrfToken',
    );
    // The missing cookie stops the logout before any request is made.
    expect(requests).toHaveLength(0);
    document.cookie = 'csrf-token=tok-2';
    await expect(client.logout()).resolves.toBe('https://penlark.test/docs');
    expect(requests[0]).toMatchObject({ url: 'https://auth.scrivora.test/auth/v3/logout', method: 'POST' });
    expect(requests[0]!.headers.get('X-Csrf-Token')).toBe('tok-2');
  });
});
