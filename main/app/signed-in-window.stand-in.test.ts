import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_USER,
  StandInRoute,
  startStandInService,
  type StandInService,
} from '../../tools/stand-in-service/index.js';
import { Environment } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DesktopContentHosts, ShellChannel, ShellEvent, imageHostFor } from '../contract/index.js';
import type { HeadlessSession, HeadlessWebContents } from '../platform/headless/index.js';
import { SettingsManager, SettingsStore } from '../settings/index.js';
import { failedFlush } from '../tabs/testing/tab-fixtures.js';
import { WAITING_WAYS_OUT_AT_QUIT_MS } from './app-shell-events.js';
import { createInertNeighbours } from './inert-neighbours.js';
import { startStandInApp, waitFor } from './testing/stand-in-app.js';

let standIn: StandInService;
/**
 * Held outside the tests so that the clean-up can dispose an app whose test failed halfway. A test
 * that starts a second app must dispose the first itself, since only the latest one is remembered
 * here.
 */
let app: Awaited<ReturnType<typeof startStandInApp>> | undefined;

beforeAll(async () => {
  standIn = await startStandInService({ signedInEmail: DEMO_USER.email });
});
afterAll(() => standIn.close());
// The service outlives each test, so its faults and received requests are cleared here; otherwise
// one test's requests would count in the next one's checks. The last call puts back the logger
// set-up that `startUploadingApp` changes for the whole process.
afterEach(() => {
  app?.dispose();
  app = undefined;
  standIn.control.clearFaults();
  standIn.control.clearReceived();
  Logger.useBaseLogger();
});

/** The composed app's work runs on the real clock: give it time on a busy machine. */
const LONG = { timeout: 10_000 };
const SIGNED_IN = 'Bearer token authentication flow completed successfully';

/** The bearer token the home tab's last request carried. */
function lastHomeToken(): string | undefined {
  // Undefined until a home page request has arrived, and also when the latest one carried no
  // authorization header.
  return standIn.control.received(StandInRoute.HomePage).at(-1)?.headers.authorization;
}

describe('clearing sign-in data', () => {
  it('ends the bearer session: signed out when asked, and no page of the partition sends the old token', async () => {
    app = await startStandInApp(standIn);
    await app.signIn();
    await expect.poll(() => app!.log.texts('info'), LONG).toContain(SIGNED_IN);
    await expect.poll(() => app!.shell(ShellChannel.AuthIsAuthenticated), LONG).toBe(true);
    // Taken before the clear, because the later requests are compared with exactly this value.
    const token = await waitFor(lastHomeToken, 'the home tab’s bearer request');
    expect(token).toMatch(/^Bearer /);
    await app.shell(ShellChannel.AuthClearData);
    expect(await app.shell(ShellChannel.AuthIsAuthenticated)).toBe(false);
    const window = app.window();
    expect(window.services.sessionService.getBearerToken()).toBeUndefined();

    // The page's own requests are told apart by a mark, not by waiting for the signed-in window to
    // go quiet: on a busy machine a request it sent before the clear can still be arriving.
    const partition = window.services.envManager.getPartition();
    // A new view on the window's own partition, so that a token still attached to that partition's
    // requests would show on this page's request too.
    const page = app.runtime.views.createWebContentsView({ webPreferences: { partition } }).webContents;
    await page.loadURL(`${window.services.envManager.getUrl()}/dize?after=clear`);
    const received = standIn.control.received();
    const first = received.findIndex(
      (request) => request.route === StandInRoute.HomePage && request.query['after'] === 'clear',
    );
    // Without this check a mark that never arrived would give -1, and `slice(-1)` would look at
    // the last request alone and could pass without proving anything.
    expect(first).toBeGreaterThanOrEqual(0);
    expect(received.slice(first).filter((request) => request.headers.authorization === token)).toEqual([]);
  });
});

describe('a "Log out" waiting behind the quit\'s box', () => {
  const quiet = new RecordingLog();
  let machine: string | undefined;
  afterEach(() => {
    if (machine !== undefined) fs.rmSync(machine, { recursive: true, force: true });
    machine = undefined;
  });

  /**
   * A signed-in run on its own user-data folder whose document cannot confirm its work; the quit's
   * box is held, and the page's own "Log out" is asked for while it stands. Answers the box.
   */
  async function logOutBehindTheQuitBox(exits: number[]) {
    machine = fs.mkdtempSync(path.join(os.tmpdir(), 'quit-log-out-'));
    // One resolver for each message box shown. A box stays open until the test calls its resolver
    // with a button index: `held[0](1)` answers the first box with the second button, "Quit
    // Anyway".
    const held: ((response: number) => void)[] = [];
    app = await startStandInApp(standIn, { rootDir: machine }, { exitProcess: (code) => exits.push(code) });
    app.runtime.dialogs.messageBoxAnswer = () =>
      new Promise((resolve) => held.push((response) => resolve({ response, checkboxChecked: false })));
    await app.signIn();
    await expect.poll(() => app!.log.texts('info'), LONG).toContain(SIGNED_IN);
    const window = app.window();
    await expect.poll(() => window.getProfile().committed, LONG).toBe(true);
    const tabs = app.tabs() as unknown as { flushAllDocTabs(): Promise<unknown[]> };
    // Reports `doc-1` as failed on each flush, so the quit has unsaved work to ask about. It has
    // to be replaced before `quit()` is called.
    tabs.flushAllDocTabs = () => Promise.resolve([failedFlush('doc-1')]);
    app.runtime.app.quit();
    // The box must be standing before the log-out is requested, or the log-out would not be one
    // that waits behind it.
    await waitFor(() => held[0], "the quit's box");
    const partition = window.services.envManager.getPartition();
    const page = app.runtime.views.createWebContentsView({ webPreferences: { partition } }).webContents;
    // Not awaited, since the app may take the log-out over and the load need not finish. The catch
    // keeps an aborted load from becoming an unhandled rejection, which would fail the test run.
    void page.loadURL(`${window.services.envManager.getUrl()}/auth/logout`).catch(() => undefined);
    // This log line shows that the app has noticed the log-out. If the box were answered earlier,
    // the quit could go through with nothing waiting behind it.
    await expect
      .poll(
        () => app!.log.texts('info').some((text) => text.startsWith('Detected web app logout request')),
        LONG,
      )
      .toBe(true);
    return { answer: held[0]!, window, partition };
  }

  it('signs out before the app exits once "Quit Anyway" lets the quit go: the next start is signed out', async () => {
    const exits: number[] = [];
    const { answer, window, partition } = await logOutBehindTheQuitBox(exits);
    // Read before the answer sets the sign-out going, so that it is the email of the user who was
    // still signed in.
    const email = window.getProfile().email;
    answer(1);
    await expect.poll(() => exits, LONG).toEqual([0]);
    // Exactly one box was shown: the waiting log-out did not raise a second one.
    expect(app!.runtime.dialogs.messageBoxes.map((box) => box.buttons)).toEqual([
      ['Keep Working', 'Quit Anyway'],
    ]);
    // A fresh settings manager reads the folder again, so the check rests on what was on disk when
    // the app exited and not on what the first run held in memory.
    const directory = app!.runtime.app.getPath('userData');
    const settings = new SettingsManager(new SettingsStore({ directory, log: quiet }), { log: quiet });
    expect(settings.getLastSignedOutEmailForPartition(partition)).toBe(email);
    app!.dispose();

    // Same folder, and the service would still sign the same user in, so the signed-out result has
    // to come from what the first run stored.
    app = await startStandInApp(standIn, { rootDir: machine });
    expect(await app.shell(ShellChannel.AuthIsAuthenticated)).toBe(false);
    expect(app.log.texts('info')).not.toContain('User authenticated on startup, updating UI');
  });

  it('lets the quit go once its bound has passed when the sign-out cannot finish', async () => {
    const exits: number[] = [];
    const { answer, window } = await logOutBehindTheQuitBox(exits);
    // A promise that never settles: the sign-out cannot finish, so the exit has to come from the
    // time limit.
    window.viewManager.clearSessionCookies = () => new Promise(() => undefined);
    // Noted before the answer, so the measured time includes the whole wait and cannot come out
    // shorter than the bound because of a late start.
    const answeredAt = Date.now();
    answer(1);
    await expect.poll(() => exits, LONG).toEqual([0]);
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(WAITING_WAYS_OUT_AT_QUIT_MS);
    expect(app!.log.texts('warn')).toContain(
      `[UnsavedWork] What waits behind quit did not finish within ${WAITING_WAYS_OUT_AT_QUIT_MS}ms; the app goes without it { waysOut: [ 'sign-out' ] }`,
    );
  });
});

/** Every log line as one text, message and fields. */
function everyLine(): string {
  // Fields are serialised as well as messages, so a secret inside a nested object is found too.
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
    // An undefined code would make the search for it below meaningless, so its presence is checked
    // first.
    expect(code).toBeTruthy();

    const signature = 'SIGNATURE-of-the-link';
    // The whole link is encoded as one parameter when handed over: its `?sig=` becomes `%3Fsig%3D`
    // and stays part of the inner link.
    const link = `${origin}/d/Roadmap_dRoadmap001?sig=${signature}`;
    app.handOver(`tarn://open?url=${encodeURIComponent(link)}`);
    // Waits until the handling of the link has been logged; searching earlier could miss the very
    // lines that might carry the signature.
    await expect
      .poll(() => app!.log.texts('info').filter((text) => text.includes('revealed via')).length, LONG)
      .toBeGreaterThanOrEqual(2);

    const lines = everyLine();
    // Two codes are looked for, the one sent to the completion route and the one in the callback
    // URL, besides the link's signature.
    for (const secret of [code!, signature, new URL(callback).searchParams.get('code')!]) {
      expect(lines).not.toContain(secret);
    }
  });
});

describe('a window’s custom workspace icons', () => {
  it('come through the image proxy of the window’s current environment and organisation', async () => {
    app = await startStandInApp(standIn);
    const icon = '::custom::ws-1::3f2b8c1e-5d4a-4b6c-9e8f-1a2b3c4d5e6f::Rocket';
    // Works the address out afresh on each call, so it follows the window's current state. A
    // missing icon URL becomes `about:blank`, which has no host and so fails the comparison
    // instead of throwing.
    const host = () => new URL(app!.window().services.iconService.getIconUrl(icon, 32) ?? 'about:blank').host;
    expect(host()).toBe(imageHostFor(Environment.Production));

    await app.shell(ShellChannel.SwitchEnvironment, { environment: Environment.Staging });
    await expect
      .poll(() => app!.window().services.envManager.getEnvironment(), LONG)
      .toBe(Environment.Staging);
    expect(host()).toBe(`staging-${DesktopContentHosts.imageCdnDomain}`);

    await app.shell(ShellChannel.AuthStartOAuthForTenant, { slug: 'Example' });
    // The tenant keeps the case it was given, while `URL` lower-cases host names, so "Example" is
    // expected below as `example-`. That prefix takes the place of `staging-`.
    expect(app.window().services.envManager.getTenant()).toBe('Example');
    expect(host()).toBe(`example-${DesktopContentHosts.imageCdnDomain}`);
  });
});

/** A document link of the demo user as another app hands it over. */
function openLink(origin: string): string {
  return `tarn://open?url=${encodeURIComponent(`${origin}/d/Roadmap_dRoadmap001`)}`;
}

describe('a document link around the first sign-in', () => {
  type Moment = 'while signed out' | 'with the callback' | 'when the shell is told' | '20 ms after';
  it.each<Moment>(['while signed out', 'with the callback', 'when the shell is told', '20 ms after'])(
    'handed over %s, opens in a tab of its own for the user who signs in',
    async (moment) => {
      // The identity check after the sign-in answers late, so the moments fall before it.
      standIn.control.delayNext(StandInRoute.IdpUserInfo, 400, 5);
      // Both delays are set before the app starts, so that they already cover its first identity
      // requests.
      standIn.control.delayNext(StandInRoute.WhoAmI, 400, 5);
      app = await startStandInApp(standIn);
      // The callbacks below keep this constant and not `app`, which the clean-up sets to undefined
      // and which a late timer could otherwise find empty.
      const started = app;
      const origin = started.window().services.envManager.getUrl();
      const link = openLink(origin);
      if (moment === 'while signed out') started.handOver(link);
      // Registered before the sign-in begins, so the event cannot be missed. Events that report a
      // signed-out state are passed over.
      started.onShellEvent(ShellEvent.AuthStateChange, (payload) => {
        if (!(payload as { isAuthenticated: boolean }).isAuthenticated) return;
        if (moment === 'when the shell is told') started.handOver(link);
        if (moment === '20 ms after') setTimeout(() => started.handOver(link), 20);
      });
      const callback = await started.signIn();
      if (moment === 'with the callback') started.handOver(link);
      void callback;

      await expect.poll(() => started.window().getProfile().committed, LONG).toBe(true);
      await expect
        .poll(
          () =>
            started
              .tabs()
              .getAllTabs()
              .filter((tab) => tab.url.includes('dRoadmap001')).length,
          LONG,
        )
        .toBe(1);
      await started.runtime.control.flush();
      const doc = started
        .tabs()
        .getAllTabs()
        .find((tab) => tab.url.includes('dRoadmap001'));
      expect(doc).toMatchObject({ isLoading: false });
      expect(started.tabs().getActiveTab()?.id).toBe(doc?.id);
      // The second element of a log line is its text.
      const lines = started.log.lines.map(([, text]) => text);
      // The final tab count alone would not show a tab that was dropped and opened again; the
      // absence of a removal line does.
      expect(lines).not.toContainEqual(expect.stringMatching(/^Removed tab/));
      // The link came before the user was known, which is the moment the reset used to drop it.
      const created = lines.findIndex((text) => /^Created tab .*dRoadmap001/.test(text));
      const userKnown = lines.findIndex((text) => text.startsWith('[AuthStateMachine] Different user login'));
      expect(created).toBeGreaterThanOrEqual(0);
      // If the login line were missing, `userKnown` would be -1 and this would fail, because
      // `created` is at least 0. The order is therefore never accepted by default.
      expect(created).toBeLessThan(userKnown);
    },
    20_000,
  );
});

describe('a document clicked on the home page', () => {
  it('opens in a new foreground tab, and the home tab keeps its list', async () => {
    app = await startStandInApp(standIn);
    await app.signIn();
    await expect.poll(() => app!.log.texts('info'), LONG).toContain(SIGNED_IN);
    const tabs = app.tabs();
    const home = tabs.getAllTabs().find((tab) => tab.isHomeTab)!;
    const homePage = tabs.getTab(home.id)!.webContentsView!.webContents as HeadlessWebContents;
    // The address is read only after loading has ended, so a late redirect cannot change what the
    // home tab is compared with.
    await expect.poll(() => homePage.isLoading(), LONG).toBe(false);
    const homeUrl = homePage.getURL();

    const doc = `${new URL(homeUrl).origin}/d/Roadmap_dRoadmap001`;
    // The home page's own navigation is stopped, and the document opens in another tab instead;
    // that is why the home address must be unchanged below.
    expect(await homePage.simulateNavigation(doc)).toBe('blocked');
    await expect.poll(() => tabs.getActiveTab()?.url, LONG).toBe(doc);
    expect(tabs.getActiveTab()?.isHomeTab).toBe(false);
    expect(homePage.getURL()).toBe(homeUrl);
    expect(tabs.getAllTabs().filter((tab) => tab.url === doc)).toHaveLength(1);
  });
});

const UPLOADS = [StandInRoute.LogLines, StandInRoute.LogEvents, StandInRoute.AnonymousEvents];
/**
 * Three dot-joined base64url runs, the shape of a signed token. It catches tokens that
 * `seededSecrets` did not collect by value.
 */
const JWT = /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/;

const quietConsole = { log: () => undefined, warn: () => undefined, error: () => undefined };

/** The composed app with the real log upload, logging through the process logger (its console quiet). */
async function startUploadingApp() {
  Logger.useBaseLogger({ console: quietConsole });
  // The explicit `undefined` comes after the spread and so replaces the inert log upload, which
  // leaves the app to use its real one.
  return startStandInApp(
    standIn,
    {},
    { neighbours: { ...createInertNeighbours(), logUpload: undefined }, log: Logger },
  );
}

/** Every secret the run handed the client, read back from what the stand-in received. */
function seededSecrets(extra: readonly string[]): string[] {
  const secrets = new Set(extra);
  for (const request of standIn.control.received()) {
    if (request.route === StandInRoute.IdpToken || request.route === StandInRoute.LegacyToken) {
      const form = new URLSearchParams(request.body);
      for (const name of ['code', 'code_verifier', 'refresh_token']) {
        const value = form.get(name);
        if (value) secrets.add(value);
      }
    }
    const bearer = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1];
    if (bearer) secrets.add(bearer);
    for (const cookie of String(request.headers.cookie ?? '').split(';')) {
      const [name, value] = cookie.trim().split('=');
      if ((name === 'auth_session' || name === 'csrf_token') && value) secrets.add(value);
    }
    const code = request.query['code'];
    if (code) secrets.add(code);
  }
  // Short values are dropped because they could turn up in ordinary text by chance. This also
  // removes the empty string a caller passes when the callback has no code.
  return [...secrets].filter((secret) => secret.length >= 8);
}

/** What the log intake received, every body as one text. */
function uploaded(): string {
  return UPLOADS.flatMap((route) => standIn.control.received(route).map((request) => request.body)).join(
    '\n',
  );
}

describe('the log upload of the composed app', () => {
  it.each([
    ['with the identity provider', undefined],
    ['into an organisation', 'example'],
  ])(
    'uploads the lines of a sign-in %s, a refresh, console errors, a request failure and sign-out without one secret',
    async (_how, tenant) => {
      app = await startUploadingApp();
      const started = app;
      const callback = await started.signIn(tenant === undefined ? {} : { tenant });
      await expect.poll(() => started.shell(ShellChannel.AuthIsAuthenticated), LONG).toBe(true);
      const window = started.window();
      const origin = window.services.envManager.getUrl();
      const signature = 'SIGNED-value-0f3e9a';
      started.handOver(
        `tarn://open?url=${encodeURIComponent(`${origin}/d/Roadmap_dRoadmap001?sig=${signature}`)}`,
      );
      // A function and not a value, because the active tab changes once the handed-over link has
      // opened.
      const tabPage = () =>
        started.tabs().getActiveTab()?.webContentsView?.webContents as HeadlessWebContents | undefined;
      await expect.poll(() => tabPage()?.getURL() ?? '', LONG).toContain('/d/Roadmap_dRoadmap001');
      const tab = tabPage()!;
      const cookie = standIn.control
        .received()
        .find((r) => String(r.headers.cookie).includes('auth_session='));
      // The real cookie header goes into the messages below, so a line uploaded without redaction
      // would contain a secret the run actually used.
      const session = String(cookie?.headers.cookie ?? 'Cookie: auth_session=none');
      tab.simulateConsoleMessage(
        'error',
        `Sync refused: ${session} Authorization: Bearer ${signature}-token`,
      );
      tab.simulateConsoleMessage('error', `Fetched ${origin}/api/x?sig=${signature}&code=${signature}`);
      const shellPage = window.viewManager.getShellWebContents() as HeadlessWebContents;
      shellPage.simulateConsoleMessage('error', `Shell state lost; token=${signature}`);
      await (tab.session as HeadlessSession).simulateRequest({
        url: `${origin}/api/document/Roadmap001?sig=${signature}`,
        error: 'net::ERR_CONNECTION_RESET',
        resourceType: 'xhr',
      });
      // A line as a careless component might write it: the upload redacts what the file keeps whole.
      Logger.info(`[Careless] Opened ${origin}/d/Roadmap_dRoadmap001?sig=${signature} with ${session}`);
      await window.services.authService.tryRefreshToken({ trigger: 'view_restore' });
      await started.shell(ShellChannel.AuthClearData);
      // The uploaded text is read once below, without polling, so the clean-up must have completed
      // first.
      await started.app.cleanup();

      const text = uploaded();
      expect(standIn.control.count(StandInRoute.LogLines)).toBeGreaterThan(0);
      // These four checks show that the lines of interest were uploaded at all; without them,
      // finding no secret would prove nothing.
      expect(text).toContain('[ElectronDesktopApp] App started');
      expect(text).toContain('Tab renderer error');
      expect(text).toContain('Shell renderer error');
      expect(text).toContain('[RequestFailure] xhr request to the app host failed');
      // Collected after the refresh and the sign-out, so that tokens issued during the run are
      // included.
      const secrets = seededSecrets([signature, new URL(callback).searchParams.get('code') ?? '']);
      expect(secrets.length).toBeGreaterThan(3);
      for (const secret of secrets) expect(text).not.toContain(secret);
      expect(text).not.toMatch(JWT);
      // `Bearer <redacted>` passes because of the lookahead, while `Bearer abc` matches and fails
      // the test. The next pattern does the same for the session cookie.
      expect(text).not.toMatch(/Bearer (?!<redacted>)[^\s"\\]/i);
      expect(text).not.toMatch(/auth_session=(?!<redacted>)[^\s;"\\]/);
    },
    30_000,
  );
});
