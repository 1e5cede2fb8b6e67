import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../main/platform/headless/index.js';
import { startStandInService, StandInRoute, type StandInService } from './index.js';
import { headlessNetworkFor } from './testing/headless-network.js';
import { postJson } from './testing/stand-in-fetch.js';

let service: StandInService;
let runtime: HeadlessRuntime;

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());
afterEach(() => runtime.control.dispose());

function pageOf(rt: HeadlessRuntime) {
  return rt.views.createWebContentsView({ webPreferences: { partition: 'persist:tarn-profile-1' } })
    .webContents;
}

describe('the headless runtime against the stand-in', () => {
  it('loads the production documents home over TLS through the host rules, with a bearer token from a request hook', async () => {
    runtime = createHeadlessRuntime({ ready: true, network: headlessNetworkFor(service) });
    const { access_token: token } = service.control.issueTokens(service.demoUser.email);
    const wc = pageOf(runtime);
    wc.session.webRequest.onBeforeSendHeaders((details, callback) =>
      callback({ requestHeaders: { ...details.requestHeaders, Authorization: `Bearer ${token}` } }),
    );
    await wc.loadURL('https://docs.lumora.example/dize');
    expect(wc.getTitle()).toBe('Lumora Zevo');
    const [request] = service.control.received(StandInRoute.HomePage).slice(-1);
    expect(request?.host).toBe('docs.lumora.example');
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    const health = await runtime.net.fetch('https://docs.lumora.example/healthz', { method: 'HEAD' });
    expect(health.status).toBe(200);
  });

  it('follows the sign-in redirect of a page load without credentials', async () => {
    runtime = createHeadlessRuntime({ ready: true, network: headlessNetworkFor(service) });
    const wc = pageOf(runtime);
    await wc.loadURL('https://docs.lumora.example/dize');
    expect(wc.getURL()).toBe('https://docs.lumora.example/signin?returnTo=%2Fdize');
    expect(wc.getTitle()).toBe('Sign in - Lumora Zevo');
  });

  it('keeps the session cookies the desktop completion page sets, as the legacy sign-in needs', async () => {
    runtime = createHeadlessRuntime({ ready: true, network: headlessNetworkFor(service) });
    const origin = 'https://acme.tarn.example';
    const { access_token: token } = service.control.issueTokens(service.demoUser.email);
    const { code } = (
      await postJson(service, `${origin}/auth/desktop/exchange`, { accessToken: token })
    ).json() as {
      code: string;
    };
    const wc = pageOf(runtime);
    await wc.loadURL(`${origin}/auth/desktop/complete?code=${encodeURIComponent(code)}`);
    expect(wc.getURL()).toBe(`${origin}/dize`);
    expect(wc.getTitle()).toBe('Lumora Zevo');
    const cookies = await wc.session.cookies.get({ url: origin, name: 'auth_session' });
    expect(cookies).toMatchObject([{ secure: true, httpOnly: true }]);
  });

  it('refuses the stand-in’s certificate when the runtime is not told to trust its CA', async () => {
    runtime = createHeadlessRuntime({
      ready: true,
      network: { ...headlessNetworkFor(service), trustedCaPem: undefined },
    });
    await expect(pageOf(runtime).loadURL('https://docs.lumora.example/dize')).rejects.toMatchObject({
      code: 'ERR_CERT_AUTHORITY_INVALID',
    });
  });
});
