import { describe, expect, it } from 'vitest';
import { StandInRoute } from '../../stand-in-service/index.js';
import { useAppRuns } from './app-run.js';

const runs = useAppRuns();

describe('clearing sign-in data in a real window', () => {
  it('leaves no request of the partition carrying the old token', async () => {
    const run = await runs.start();
    const standIn = runs.standIn();
    await run.running.shown;
    await runs.quiet();
    const token = standIn.control.received(StandInRoute.HomePage).at(-1)?.headers.authorization;
    expect(token).toMatch(/^Bearer /);
    const [window] = run.app.windowRegistry.getAll();
    const env = window!.services.envManager;

    standIn.control.clearReceived();
    await run.callShell('authClearData()');
    // The shell page signs in again by itself; until then a page of the partition has no token.
    const page = run.running.runtime.views.createWebContentsView({
      webPreferences: { partition: env.getPartition() },
    }).webContents;
    await page.loadURL(`${env.getUrl()}/dize`).catch(() => undefined);
    page.close();
    await runs.quiet();
    // The log upload goes through the app's own client, not the partition: a batch that left
    // while the clear ran carried the token still valid then.
    const uploads: readonly string[] = [
      StandInRoute.LogLines,
      StandInRoute.LogEvents,
      StandInRoute.AnonymousEvents,
    ];
    const received = standIn.control.received().filter((request) => !uploads.includes(request.route));
    expect(received.map((request) => request.route)).toContain(StandInRoute.HomePage);
    expect(received.filter((request) => request.headers.authorization === token)).toEqual([]);
  }, 90_000);
});
