import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TempFolders } from '../../../main/testing/temp-folders.js';
import {
  DEMO_USER,
  StandInRoute,
  startStandInService,
  type StandInService,
} from '../../stand-in-service/index.js';
import { startAppRun, type AppRun } from './app-run.js';

const folders = new TempFolders();
// One pages build for every run of this file: a build whose sources are unchanged is kept.
const pagesDir = join(folders.make('e2e-pages-'), 'pages');
let standIn: StandInService;
let run: AppRun | undefined;

beforeAll(async () => {
  standIn = await startStandInService({ signedInEmail: DEMO_USER.email });
});
afterEach(async () => {
  await run?.quit();
  run = undefined;
});
afterAll(async () => {
  await standIn.close();
  folders.dispose();
});

/** Settles once the stand-in has received no request for a while. */
async function quiet(forMs = 500): Promise<void> {
  let seen = -1;
  while (standIn.control.received().length !== seen) {
    seen = standIn.control.received().length;
    await new Promise((resolve) => setTimeout(resolve, forMs));
  }
}

describe('clearing sign-in data in a real window', () => {
  it('leaves no request of the partition carrying the old token', async () => {
    run = await startAppRun({ standIn, rootDir: folders.make('e2e-run-'), pagesDir });
    await run.running.shown;
    await quiet();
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
    await quiet();
    const received = standIn.control.received();
    expect(received.map((request) => request.route)).toContain(StandInRoute.HomePage);
    expect(received.filter((request) => request.headers.authorization === token)).toEqual([]);
  }, 90_000);
});
