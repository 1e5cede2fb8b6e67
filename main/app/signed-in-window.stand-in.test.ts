import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_USER,
  StandInRoute,
  startStandInService,
  type StandInService,
} from '../../tools/stand-in-service/index.js';
import { ShellChannel } from '../contract/index.js';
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

const SIGNED_IN = 'Bearer token authentication flow completed successfully';

/** The bearer token the home tab's last request carried. */
function lastHomeToken(): string | undefined {
  return standIn.control.received(StandInRoute.HomePage).at(-1)?.headers.authorization;
}

describe('clearing sign-in data', () => {
  it('ends the bearer session: signed out when asked, and no page of the partition sends the old token', async () => {
    app = await startStandInApp(standIn);
    await app.signIn();
    await expect.poll(() => app!.log.texts('info')).toContain(SIGNED_IN);
    await expect.poll(() => app!.shell(ShellChannel.AuthIsAuthenticated)).toBe(true);
    const token = await waitFor(lastHomeToken, 'the home tab’s bearer request');
    expect(token).toMatch(/^Bearer /);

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
