import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { DEMO_USER, startStandInService } from '../../tools/stand-in-service/index.js';
import type { StandInService } from '../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../tools/stand-in-service/testing/headless-network.js';
import { ShellChannel } from '../contract/index.js';
import { HubStandIn } from '../auth/testing/hub-stand-in.js';
import type { HeadlessWebContents } from '../platform/headless/index.js';
import type { HeadlessMenu } from '../platform/in-process/index.js';
import { failedFlush } from '../tabs/testing/tab-fixtures.js';
import { FeaturePromoManager } from './feature-promo-manager.js';
import { createInertMetrics } from './testing/inert-metrics.js';
import { createTestApp } from './testing/app-test-kit.js';

let standIn: StandInService;
let harness: ReturnType<typeof createTestApp> | undefined;

beforeAll(async () => {
  standIn = await startStandInService({ signedInEmail: DEMO_USER.email });
});
afterEach(() => {
  harness?.dispose();
  harness = undefined;
  // Two tests spy on FeaturePromoManager's prototype, which outlives a single app. Without the
  // restore, calls from one test would add to the count of one that the other expects.
  vi.restoreAllMocks();
});

/** Inert metrics that keep the link-preference sync runs as "<trigger> <outcome>". */
function syncRecordingMetrics(syncs: string[]) {
  // The proxy swaps a single method and passes other property reads on to the inert metrics. A
  // call with "launch" and "success" is kept as "launch success", the form the tests compare.
  return new Proxy(createInertMetrics(), {
    get: (target, name, receiver) =>
      name === 'recordDesktopLinkPreferenceSync'
        ? (trigger: string, outcome: string) => void syncs.push(`${trigger} ${outcome}`)
        : Reflect.get(target, name, receiver),
  });
}

/** The window's shell page reports that it is ready, as its script does once loaded. */
async function shellSaysReady(window: { viewManager: { getShellWebContents(): unknown } } | undefined) {
  // With no window or no shell page the optional call does nothing and resolves, so such a failure
  // shows up in the poll that follows, not here.
  await shellOf(window)?.invoke(ShellChannel.ShellRendererReady);
}

/** What a window's shell page sends through its bridge. */
function shellOf(window: { viewManager: { getShellWebContents(): unknown } } | undefined) {
  const shell = window?.viewManager.getShellWebContents() as HeadlessWebContents | undefined;
  return shell?.page?.side.ipcRenderer;
}

/** A hub signed in as a new stand-in user. */
function hubSignedInAs(email: string) {
  // Gives the service and the hub the same identity: the user is added to the service, and the
  // tokens and device secret issued for that email go into the hub's account. The device id is
  // returned separately because it belongs in the app's settings, where launchApp writes it.
  standIn.control.addUser({ email });
  const minted = standIn.control.mintHubCredentials(email);
  const hub = new HubStandIn();
  hub.account = {
    secrets: { idToken: minted.idToken, deviceSecret: minted.deviceSecret },
    accessToken: standIn.control.issueTokens(email).access_token,
  };
  return { hub, deviceId: minted.deviceId };
}
afterAll(() => standIn.close());

/** A packaged macOS run (where the hub is supported) against the stand-in, its hub played by `hub`. */
function launchApp(
  hub: HubStandIn,
  args: string[] = [],
  deviceId?: string,
  syncs?: string[],
  rootDir?: string,
) {
  // The optional values are spread in only when given, so createTestApp sees no such key at all
  // instead of one set to undefined.
  return createTestApp(
    {
      platform: 'darwin',
      isPackaged: true,
      args,
      network: headlessNetworkFor(standIn),
      ...(rootDir === undefined ? {} : { rootDir }),
    },
    {
      loadHubClient: () => Promise.resolve(hub.module()),
      ...(syncs === undefined ? {} : { metrics: syncRecordingMetrics(syncs) }),
    },
    (settings) => {
      // Stored before the test initializes the app, for the production environment. The restart
      // test passes no id for its second run, which therefore gets none from here.
      if (deviceId !== undefined) settings.setNativeSsoTrustedDeviceId(deviceId, Environment.Production);
    },
  );
}

describe('the composed app with the sign-on hub', () => {
  it('signs the window a launcher start opened in through the hub, without the browser', async () => {
    const minted = standIn.control.mintHubCredentials(DEMO_USER.email);
    const hub = new HubStandIn();
    hub.account = {
      secrets: { idToken: minted.idToken, deviceSecret: minted.deviceSecret },
      accessToken: standIn.control.issueTokens(DEMO_USER.email).access_token,
    };
    harness = launchApp(hub, ['--rezodizoridezer'], minted.deviceId);
    await harness.app.initialize();
    const { log, runtime } = harness;
    await expect
      .poll(() => log.texts('info').filter((line) => line.startsWith('[AppManager] Handled launcher open')))
      .toEqual(["[AppManager] Handled launcher open { outcome: 'signed_in' }"]);

    // The launcher's sign-in has to use the window that the start opened; a second window would
    // mean that it had opened one of its own.
    const windows = harness.app.windowRegistry.getAll();
    expect(windows).toHaveLength(1);
    const [window] = windows;
    expect(window?.openedByLauncher).toBe(true);
    expect(window?.services.authService.isSignedInWithHub()).toBe(true);
    expect(window?.getProfile().email).toBe(DEMO_USER.email);
    expect(runtime.control.calls.find('shell.openExternal')).toEqual([]);
    expect(hub.readyReports).toHaveLength(1);

    // The launcher signs out once the window's bearer session is in place: its window is signed
    // out but stays open, being the only one.
    await expect
      .poll(() => log.texts('info'))
      .toContain('Bearer token interceptor configured, loading web app');
    // Empty credentials play the hub's sign-out. The app is expected to answer with one sync that
    // signs out one and signs in nobody.
    hub.changeCredentials({});
    await expect
      .poll(() => log.texts('info').filter((line) => line.startsWith('[AppManager] Synced')))
      .toContain(
        "[AppManager] Synced with the launcher session { status: 'synced', signedOut: 1, signedIn: false }",
      );
    expect(harness.app.windowRegistry.getAll()).toEqual([window]);
    expect(window?.services.authService.isSignedInWithHub()).toBe(false);
    await expect(window?.services.sessionService.isAuthenticated()).resolves.toBe(false);
  });
});

describe('the composed app removing a hub account over unsaved work', () => {
  it('asks once for all of its windows, and its windows go on that answer', async () => {
    const email = 'hub-remove@stand-in.example';
    const { hub, deviceId } = hubSignedInAs(email);
    harness = launchApp(hub, ['--rezodizoridezer'], deviceId);
    const { app, log, runtime, tabManagers } = harness;
    await app.initialize();
    const [first] = app.windowRegistry.getAll();
    await shellSaysReady(first);
    // The commit is awaited so that the second window is opened from a finished sign-in.
    await expect.poll(() => first?.getProfile().committed).toBe(true);
    // A second window of the account ("New Window"), and one of another profile that stays.
    first!.window.focus();
    // The window is opened through the application menu, as a user would do it. A renamed label
    // makes the optional chain click nothing, and the poll for two windows then times out.
    const menu = runtime.menus.getApplicationMenu() as HeadlessMenu | null;
    const file = menu?.items.find((item) => item.label === 'File')?.submenu;
    file?.items.find((item) => item.label === 'New Window')?.click();
    await expect.poll(() => app.windowRegistry.size).toBe(2);
    // The indexes 1 and 2 rely on getAll listing the windows in the order they opened. The profile
    // comparison below confirms which window is which: the second shares the first one's profile,
    // and the third does not.
    const second = app.windowRegistry.getAll()[1]!;
    await shellSaysReady(second);
    await shellOf(first)?.invoke(ShellChannel.ProfilesAdd);
    await expect.poll(() => app.windowRegistry.size).toBe(3);
    const other = app.windowRegistry.getAll()[2]!;
    expect([second, other].map((w) => w.getProfileId() === first!.getProfileId())).toEqual([true, false]);
    // Each window of the account holds a document whose work its page could not confirm.
    for (const [index, window] of [first!, second].entries()) {
      // Tab managers are matched to windows by position, which holds only while no window has
      // closed, so the unsaved work is set up before the account is removed.
      const tabs = tabManagers[app.windowRegistry.getAll().indexOf(window)]!;
      // Index 0 gives doc-1 and index 1 gives doc-2, the two names expected in the message box.
      // The same failed document is then used as the open page, as the result of the flush and as
      // the tab unconfirmed at sign-out, so the three agree.
      const unsaved = failedFlush(`doc-${index + 1}`);
      tabs.docPages = [unsaved];
      tabs.docTabFlush = () => Promise.resolve([unsaved]);
      tabs.unconfirmedAtSignOut = [unsaved.tabId];
    }
    // Every box is answered by going on.
    runtime.dialogs.messageBoxAnswer = () => ({ response: 1, checkboxChecked: false });

    // Two windows show the account, yet the line awaited below says signedOut: 1, so that number
    // does not count windows.
    hub.changeCredentials({});
    await expect
      .poll(() => log.texts('info').filter((line) => line.startsWith('[AppManager] Synced')))
      .toContain(
        "[AppManager] Synced with the launcher session { status: 'synced', signedOut: 1, signedIn: false }",
      );
    // A single box must name the documents of both windows. The scripted response 1 is a button
    // index, here "Remove Anyway". Only the part of the detail before the first blank line is
    // compared, so the wording after it is free to change.
    expect(runtime.dialogs.messageBoxes.map((box) => [box.buttons, box.detail?.split('\n\n')[0]])).toEqual([
      [['Keep Working', 'Remove Anyway'], '• Doc doc-1\n• Doc doc-2'],
    ]);
    // Both windows of the account are gone, and the one with the other profile is untouched.
    expect(app.windowRegistry.getAll()).toEqual([other]);
    // Nothing shows the account any more: its partition is cleared.
    const partition = runtime.sessions.fromPartition(first!.getPartition()) as unknown as {
      clearedStorage: unknown[];
    };
    // An undefined entry is a clear made without options, which in Electron is not limited to
    // certain origins or storage types. An empty list fails, since it has no such element.
    expect(partition.clearedStorage).toContain(undefined);
  });
});

describe('the composed app after a hub sign-in', () => {
  it('finishes it as any sign-in: the internal-user check commits the profile, then the sync and one promotion check', async () => {
    const email = 'hub-finish@stand-in.example';
    const { hub, deviceId } = hubSignedInAs(email);
    const syncs: string[] = [];
    // The manager is made inside the app, so the spy goes on the prototype, and before the launch.
    // It has no replacement body, so the real method still runs.
    const evaluate = vi.spyOn(FeaturePromoManager.prototype, 'evaluate');
    harness = launchApp(hub, ['--rezodizoridezer'], deviceId, syncs);
    await harness.app.initialize();
    const { log } = harness;
    const [window] = harness.app.windowRegistry.getAll();
    // The completion tells the shell page it is signed in before the post-sign-in work.
    await shellSaysReady(window);

    // The sync comes after the profile commit, so once it is recorded the checks below can read
    // their values without polling.
    await expect.poll(() => syncs).toContain('sign_in success');
    expect(window?.services.authService.isSignedInWithHub()).toBe(true);
    expect(log.texts('debug')).toContain('[AppManager] Internal user status set { isInternal: false }');
    expect(window?.getProfile()).toMatchObject({ committed: true, email });
    expect(evaluate).toHaveBeenCalledTimes(1);
  });
});

describe('the composed app started with a stored sign-in', () => {
  let machine: string | undefined;
  afterEach(() => {
    // Done in a hook so that the folder goes even when an assertion fails; force ignores a path
    // that no longer exists.
    if (machine !== undefined) fs.rmSync(machine, { recursive: true, force: true });
    machine = undefined;
  });

  it('restores it, checks the identity, then syncs the link preference at launch for the account', async () => {
    machine = fs.mkdtempSync(path.join(os.tmpdir(), 'app-restart-'));
    const email = 'restart@stand-in.example';
    const { hub, deviceId } = hubSignedInAs(email);
    // The syncs of this first run go to an array nobody reads. The second run gets its own, so the
    // launch sync counted at the end comes from the restart alone.
    harness = launchApp(hub, ['--rezodizoridezer'], deviceId, [], machine);
    await harness.app.initialize();
    const [first] = harness.app.windowRegistry.getAll();
    await shellSaysReady(first);
    await expect.poll(() => first?.getProfile().committed).toBe(true);
    // The first app is cleaned up and disposed before another one opens the same folder, so the
    // two do not use it at once.
    await harness.app.cleanup();
    harness.dispose();

    // The same machine and user-data folder, started again without the launcher.
    const syncs: string[] = [];
    // Placed after the first run has ended, so the expected single call belongs to the restarted
    // app.
    const evaluate = vi.spyOn(FeaturePromoManager.prototype, 'evaluate');
    harness = launchApp(hub, [], undefined, syncs, machine);
    const { app, log } = harness;
    // The promise is held and not awaited yet, so that the shell page's ready report can go out
    // while the start is still under way.
    const started = app.initialize();
    await expect.poll(() => app.windowRegistry.size).toBe(1);
    const [window] = app.windowRegistry.getAll();
    await shellSaysReady(window);
    await started;
    expect(window?.getProfile()).toMatchObject({ id: first?.getProfile().id, committed: true, email });
    // Lines of every level are put in one list, so their positions give the order of events.
    // indexOf returns -1 for a line that was not logged, hence the check against 0 first: without
    // it, an unlogged restore would still count as earlier than the identity check.
    const lines = log.lines.map(([, text]) => text);
    const restored = lines.indexOf('User authenticated on startup, updating UI');
    const checked = lines.indexOf('[AppManager] Internal user status set { isInternal: false }');
    expect(restored).toBeGreaterThanOrEqual(0);
    expect(checked).toBeGreaterThan(restored);
    expect(evaluate).toHaveBeenCalledTimes(1);
    // The launch sync ran after the sign-in was in place, so it found the account.
    await expect.poll(() => syncs.filter((sync) => sync.startsWith('launch'))).toEqual(['launch success']);
  });
});

describe('the composed app after a window signed in', () => {
  it('gives the signed-in account the local link preference when the settings open', async () => {
    const email = 'link-sync@stand-in.example';
    const { hub, deviceId } = hubSignedInAs(email);
    const syncs: string[] = [];
    harness = launchApp(hub, ['--rezodizoridezer'], deviceId, syncs);
    await harness.app.initialize();
    const { log } = harness;
    await expect
      .poll(() => log.texts('info'))
      .toContain('Bearer token interceptor configured, loading web app');
    // The start found nobody signed in yet; opening the settings syncs again.
    const [window] = harness.app.windowRegistry.getAll();
    const shell = window?.viewManager.getShellWebContents() as HeadlessWebContents | undefined;
    await shell?.page?.side.ipcRenderer.invoke(ShellChannel.SettingsSetOverlay, { visible: true });
    // A first install turns the preference on for an account that never set it.
    await expect.poll(() => standIn.control.preferences(email)?.openLinksInDesktopApp).toBe(true);
    // The stored preference and the recorded outcome are separate effects, so the metric gets a
    // poll of its own.
    await expect.poll(() => syncs).toContain('settings_open success');
  });
});

describe('the composed app’s embed sign-in pop-ups', () => {
  it('opens a provider sign-in on the window’s partition, closes on return and reloads the embeds', async () => {
    // This hub holds no account and no launcher argument is passed: the pop-up needs a window and
    // its partition, not a signed-in user.
    harness = launchApp(new HubStandIn());
    await harness.app.initialize();
    const { runtime } = harness;
    const [config] = harness.tabManagerConfigs;
    const embedAuth = harness.tabLayer()?.embedAuth;
    const [window] = harness.app.windowRegistry.getAll();
    if (config === undefined || embedAuth === undefined || window === undefined) {
      throw new Error('no embed pop-ups');
    }
    const partition = config.envManager.getPartition();
    const doc = runtime.views.createWebContentsView({ webPreferences: { partition } })
      .webContents as HeadlessWebContents;
    // One frame shows the provider's embed and the other belongs to an unrelated host, so the
    // reload check at the end can tell them apart.
    doc.simulateChildFrames([{ url: 'https://miro.com/app/live-embed/x' }, { url: 'https://ads.example/f' }]);
    // The encoded redirect_uri names a page on the provider's own host, the same page the pop-up
    // moves to below.
    const url = 'https://miro.com/login?redirect_uri=https%3A%2F%2Fmiro.com%2Fapp%2Fdone';
    expect(embedAuth.isEmbedAuthUrl(url)).toBe(true);

    // The pop-up is found by difference, as the web contents not in this set, so the set must be
    // taken before it opens.
    const before = new Set(runtime.webContents.getAllWebContents());
    let closed = 0;
    embedAuth.openEmbedAuthPopup({
      url,
      partition,
      ownerWindow: window.window,
      webContentsToReload: doc,
      autoCloseOnReturnToOrigin: embedAuth.embedAuthReturnOrigin(url),
      // Counts the closing and then passes it on to the tab manager's own callback, so the app's
      // handling of a closed pop-up runs too.
      onClosed: () => {
        closed += 1;
        config.onEmbedAuthPopupClosed();
      },
    });
    const popup = runtime.webContents.getAllWebContents().find((contents) => !before.has(contents)) as
      HeadlessWebContents | undefined;
    // Sharing the partition's session is what lets a sign-in made in the pop-up reach the embeds
    // in the document.
    expect(popup?.session).toBe(runtime.sessions.fromPartition(partition));
    // An in-page navigation to the return page is enough to close the pop-up, and the count is
    // read at once, without a poll.
    popup?.simulateInPageNavigation('https://miro.com/app/done');
    expect(closed).toBe(1);
    // Only the provider's frame is reloaded; the unrelated frame must not appear in this list.
    expect(runtime.control.calls.find('frame.reload').map((call) => call.args[0])).toEqual([
      'https://miro.com/app/live-embed/x',
    ]);
  });
});
