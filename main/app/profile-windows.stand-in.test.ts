import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, StandInRoute } from '../../tools/stand-in-service/index.js';
import {
  DEMO_USER_PRIVATE_DOC as PRIVATE,
  SECOND_USER,
  addSecondAccount,
} from '../../tools/stand-in-service/testing/second-account.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { ShellChannel } from '../contract/index.js';
import type { HeadlessWebContents } from '../platform/headless/index.js';
import type { TabManager } from '../tabs/index.js';
import { createInertNeighbours } from './inert-neighbours.js';
import { startStandInApp, useStandInApps, waitFor } from './testing/stand-in-app.js';

const apps = useStandInApps();
beforeAll(() => addSecondAccount(apps.standIn.control));
afterEach(() => apps.standIn.control.signInAs(DEMO_USER.email));

const LONG = { timeout: 10_000 };
type App = Awaited<ReturnType<typeof startStandInApp>>;
type Window = ReturnType<App['window']>;
const tabsOf = (window: Window): TabManager => window.tabManager as unknown as TabManager;
const quietConsole = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * The demo user signed in, their private document open and shown in the first window; the app
 * uploads its log through the process logger (its console quiet).
 */
async function demoUserWithPrivateDocument(): Promise<App> {
  Logger.useBaseLogger({ console: quietConsole });
  // The undefined after the spread takes the inert log upload away; without real uploads the last
  // check would find no request naming the document.
  const app = apps.keep(
    await startStandInApp(
      apps.standIn,
      {},
      { neighbours: { ...createInertNeighbours(), logUpload: undefined }, log: Logger },
    ),
  );
  await app.signIn();
  await expect.poll(() => app.window().getProfile().committed, LONG).toBe(true);
  const origin = app.window().services.envManager.getUrl();
  app.handOver(`tarn://open?url=${encodeURIComponent(`${origin}${PRIVATE.path}`)}`);
  const page = () =>
    app.tabs().getActiveTab()?.webContentsView?.webContents as HeadlessWebContents | undefined;
  await expect.poll(() => page()?.getURL() ?? '', LONG).toContain(PRIVATE.path);
  // While there is no page the optional call gives undefined, which is not false, so this passes
  // only for an existing page that has stopped loading.
  await expect.poll(() => page()?.isLoading(), LONG).toBe(false);
  return app;
}

/** The window "Add Profile" opened from the first window, its shell page ready. */
async function addProfileFrom(app: App): Promise<Window> {
  const first = app.window();
  await app.shell(ShellChannel.ProfilesAdd);
  // The new window is found as the one that is not the first, which is unambiguous only while the
  // app had a single window before.
  const added = await waitFor(
    () => app.app.windowRegistry.getAll().find((window) => window !== first),
    'the added profile’s window',
    LONG.timeout,
  );
  await app.shellOf(added, ShellChannel.ShellRendererReady);
  return added;
}

describe('a window added for another profile', () => {
  it('starts at Home and never sends the other account’s documents under the new sign-in', async () => {
    const { standIn } = apps;
    const app = await demoUserWithPrivateDocument();
    const added = await addProfileFrom(app);
    expect(
      tabsOf(added)
        .getAllTabs()
        .filter((tab) => !tab.isHomeTab),
    ).toEqual([]);

    standIn.control.signInAs(SECOND_USER.email);
    await app.signIn({ window: added });
    await expect.poll(() => added.getProfile().committed, LONG).toBe(true);
    expect(added.getProfile().email).toBe(SECOND_USER.email);
    await expect
      .poll(
        () => standIn.control.received(StandInRoute.HomePage).some((r) => r.caller === SECOND_USER.email),
        LONG,
      )
      .toBe(true);
    await app.runtime.control.flush();
    expect(
      tabsOf(added)
        .getAllTabs()
        .map((tab) => tab.docId),
    ).toEqual([null]);
    // The first window keeps the demo user's document.
    expect(tabsOf(app.window()).getActiveTab()?.docId).toBe(PRIVATE.docId);

    // Cleanup comes before the requests are read, so uploads made while the app ends are counted
    // as well.
    await app.app.cleanup();
    const mentions = (caller: string) =>
      standIn.control
        .received()
        .filter((request) => request.caller === caller)
        .filter((request) => request.path.includes(PRIVATE.docId) || request.body.includes(PRIVATE.docId));
    expect(mentions(SECOND_USER.email)).toEqual([]);
    // The demo user's own uploads name the document: the check above looks where it would show.
    expect(mentions(DEMO_USER.email).map((request) => request.route)).toContain(StandInRoute.LogLines);
  }, 20_000);
});
