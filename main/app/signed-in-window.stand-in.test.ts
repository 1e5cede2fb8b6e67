import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_USER,
  StandInRoute,
  startStandInService,
  type StandInService,
} from '../../tools/stand-in-service/index.js';
import { Environment } from '../../shared/core/config/environment.js';
import { DesktopContentHosts, ShellChannel, imageHostFor } from '../contract/index.js';
import { startStandInApp, waitFor } from './testing/stand-in-app.js';

let standIn: StandInService;
let app: Awaited<ReturnType<typeof startStandInApp>> | undefined;

beforeAll(async () => {
  standIn = await startStandInService({ signedInEmail: DEMO_USER.email });
});
afterAll(() => standIn.close());
afterEach(() => {
  app?.dispose();
  app = undefined;
  standIn.control.clearFaults();
  standIn.control.clearReceived();
});

/** The composed app's work runs on the real clock: give it time on a busy machine. */
const LONG = { timeout: 10_000 };
const SIGNED_IN = 'Bearer token authentication flow completed successfully';

/** Settles once the stand-in has received no request for a while: the work after a sign-in is done. */
async function quiet(forMs = 300): Promise<void> {
  let seen = -1;
  while (standIn.control.received().length !== seen) {
    seen = standIn.control.received().length;
    await new Promise((resolve) => setTimeout(resolve, forMs));
  }
}

/** The bearer token the home tab's last request carried. */
function lastHomeToken(): string | undefined {
  return standIn.control.received(StandInRoute.HomePage).at(-1)?.headers.authorization;
}

describe('clearing sign-in data', () => {
  it('ends the bearer session: signed out when asked, and no page of the partition sends the old token', async () => {
    app = await startStandInApp(standIn);
    await app.signIn();
    await expect.poll(() => app!.log.texts('info'), LONG).toContain(SIGNED_IN);
    await expect.poll(() => app!.shell(ShellChannel.AuthIsAuthenticated), LONG).toBe(true);
    const token = await waitFor(lastHomeToken, 'the home tab’s bearer request');
    expect(token).toMatch(/^Bearer /);
    await quiet();

    standIn.control.clearReceived();
    await app.shell(ShellChannel.AuthClearData);
    expect(await app.shell(ShellChannel.AuthIsAuthenticated)).toBe(false);
    const window = app.window();
    expect(window.services.sessionService.getBearerToken()).toBeUndefined();

    const partition = window.services.envManager.getPartition();
    const page = app.runtime.views.createWebContentsView({ webPreferences: { partition } }).webContents;
    await page.loadURL(`${window.services.envManager.getUrl()}/dize`);
    const requests = standIn.control.received();
    expect(requests.map((request) => request.route)).toContain(StandInRoute.HomePage);
    expect(requests.filter((request) => request.headers.authorization === token)).toEqual([]);
  });
});

/** Every log line as one text, message and fields. */
function everyLine(): string {
  return app!.log.lines.map((line) => line.map((part) => JSON.stringify(part)).join(' ')).join('\n');
}

describe('the log of a signed-in window', () => {
  it('carries neither the one-time code of an organisation’s sign-in nor the signature of a link handed over', async () => {
    app = await startStandInApp(standIn);
    const callback = await app.signIn({ tenant: 'example' });
    await expect
      .poll(() => app!.log.texts('info'), LONG)
      .toContain('Authentication flow completed successfully');
    const origin = app.window().services.envManager.getUrl();
    const completion = standIn.control.received(StandInRoute.DesktopComplete).at(-1);
    const code = completion?.query['code'];
    expect(code).toBeTruthy();

    const signature = 'SIGNATURE-of-the-link';
    const link = `${origin}/d/Roadmap_dRoadmap001?sig=${signature}`;
    app.handOver(`tarn://open?url=${encodeURIComponent(link)}`);
    await expect
      .poll(() => app!.log.texts('info').filter((text) => text.includes('revealed via')).length, LONG)
      .toBeGreaterThanOrEqual(2);

    const lines = everyLine();
    for (const secret of [code!, signature, new URL(callback).searchParams.get('code')!]) {
      expect(lines).not.toContain(secret);
    }
  });
});

describe('a window’s custom workspace icons', () => {
  it('come through the image proxy of the window’s current environment and organisation', async () => {
    app = await startStandInApp(standIn);
    const icon = '::custom::ws-1::3f2b8c1e-5d4a-4b6c-9e8f-1a2b3c4d5e6f::Rocket';
    const host = () => new URL(app!.window().services.iconService.getIconUrl(icon, 32) ?? 'about:blank').host;
    expect(host()).toBe(imageHostFor(Environment.Production));

    await app.shell(ShellChannel.SwitchEnvironment, { environment: Environment.Staging });
    await expect
      .poll(() => app!.window().services.envManager.getEnvironment(), LONG)
      .toBe(Environment.Staging);
    expect(host()).toBe(`staging-${DesktopContentHosts.imageCdnDomain}`);

    await app.shell(ShellChannel.AuthStartOAuthForTenant, { slug: 'Example' });
    expect(app.window().services.envManager.getTenant()).toBe('Example');
    expect(host()).toBe(`example-${DesktopContentHosts.imageCdnDomain}`);
  });
});
