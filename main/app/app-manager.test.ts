/*
 * Runs the whole application controller over a headless runtime and checks what reaches its edges:
 * windows, menus, opened URLs, tab calls, metrics and log lines. A case builds a harness, adjusts
 * settings or neighbours, calls `initialize()`, then fires runtime events or captured callbacks
 * and reads the recorded calls. Spies on prototypes must be in place before the harness is built,
 * because the controller creates those objects itself. Effects that arrive after an event are
 * polled for, while those asserted directly must already have happened.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { FeaturePromoId, ShellChannel } from '../contract/index.js';
import type { RemoteFlagValues } from '../contract/index.js';
import type { HeadlessMenu } from '../platform/in-process/index.js';
import { TabManager } from '../tabs/index.js';
import { ConnectivityTokenRecovery } from '../auth/index.js';
import { HealthService } from '../service-api/index.js';
import { TarnViewManager } from '../shell/index.js';
import { FeaturePromoManager } from './feature-promo-manager.js';
import { createInertNeighbours, InertRemoteConfig } from './inert-neighbours.js';
import { createInertMetrics } from './testing/inert-metrics.js';
import { startupPendingMarkerPath, writeStartupPendingMarker } from './startup-marker.js';
import { createTestApp } from './testing/app-test-kit.js';

/**
 * Kept outside the cases so that the clean-up can dispose the harness even when an assertion
 * throws halfway.
 */
let harness: ReturnType<typeof createTestApp> | undefined;
// Several cases spy on prototypes, which every later case shares; without the restore their
// replaced methods and call counts would carry over.
afterEach(() => {
  harness?.dispose();
  harness = undefined;
  vi.restoreAllMocks();
});

/** Remote configuration with the vertical-tabs promotion on, whose change the test announces. */
class PromoRemoteConfig extends InertRemoteConfig {
  private readonly _listeners = new Set<(values: RemoteFlagValues) => void>();
  /**
   * Overridden together with `getAll`, so the two promotion flags read as on whether they are
   * asked for singly or as a set.
   */
  override get(flag: string): unknown {
    return flag === 'desktopVerticalTabs' || flag === 'desktopVerticalTabsPromo' ? true : super.get(flag);
  }
  override getAll(): RemoteFlagValues {
    // The spread comes first so that the two flags win over whatever values the inert
    // configuration holds for them.
    return { ...super.getAll(), desktopVerticalTabs: true, desktopVerticalTabsPromo: true };
  }
  override onChanged(listener: (values: RemoteFlagValues) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
  /**
   * Calls the listeners synchronously, so a test can assert on the effects of the change in the
   * very next statement.
   */
  announceChange(): void {
    this._listeners.forEach((listener) => listener(this.getAll()));
  }
}

describe('AppManager', () => {
  it('opens nothing when built; initialize opens one provisional window, removes the marker, then logs "App started"', async () => {
    harness = createTestApp();
    const { runtime, app, log } = harness;
    const userData = runtime.app.getPath('userData');
    // Written beforehand so that its absence afterwards shows a removal; otherwise the later check
    // would pass on a marker that never existed.
    writeStartupPendingMarker(startupPendingMarkerPath(userData));
    // The registry and the runtime are counted separately, so a window that was created but not
    // registered would show up as well.
    expect(app.windowRegistry.size).toBe(0);
    expect(runtime.windows.getAllWindows()).toHaveLength(0);

    await app.initialize();

    expect(app.isInitialized).toBe(true);
    const [window] = app.windowRegistry.getAll();
    expect(app.windowRegistry.size).toBe(1);
    expect(window!.getProfile().committed).toBe(false);
    expect(window!.window.isVisible()).toBe(true);
    expect(fs.existsSync(startupPendingMarkerPath(userData))).toBe(false);
    expect(log.texts('info')).toContainEqual(
      expect.stringMatching(
        /^\[ElectronDesktopApp\] App started \{ version: '1\.0\.0', environment: 'prod', platform: 'linux' \}$/,
      ),
    );
    // A provisional profile is stored only at sign-in.
    const settings = JSON.parse(
      fs.readFileSync(path.join(userData, 'tarn-desktop-settings.json'), 'utf8'),
    ) as {
      profiles?: Record<string, unknown>;
    };
    // Accepts a settings file without a `profiles` key as well as one with an empty object; either
    // way nothing was stored.
    expect(Object.keys(settings.profiles ?? {})).toEqual([]);
  });

  it('answers the shell channels before the runtime is ready, so before any window exists', () => {
    harness = createTestApp({ ready: false });
    // Not awaited, since the runtime is not ready. The channels are read in the next statement, so
    // they must be registered before `initialize()` first yields.
    void harness.app.initialize();
    const handled = harness.runtime.ipcMain.handledChannels();
    for (const channel of [
      ShellChannel.ShellRendererReady,
      ShellChannel.GetEnvironment,
      ShellChannel.AuthStartOAuth,
      ShellChannel.SidebarMoreShowMenu,
    ]) {
      expect(handled).toContain(channel);
    }
    expect(harness.app.windowRegistry.size).toBe(0);
  });

  it('builds the real tab manager when no builder is given, restoring the home tab of a first window', async () => {
    harness = createTestApp({}, { realTabManager: true });
    await harness.app.initialize();
    const [window] = harness.app.windowRegistry.getAll();
    expect(window!.tabManager).toBeInstanceOf(TabManager);
    expect((window!.tabManager as TabManager).getAllTabs().some((tab) => tab.isHomeTab)).toBe(true);
    // The harness collected no tab manager of its own, so the real one was not built alongside a
    // substitute.
    expect(harness.tabManagers).toHaveLength(0);
  });

  it('opens the help centre from the Help menu’s first item', async () => {
    harness = createTestApp();
    await harness.app.initialize();
    const { runtime } = harness;
    const menu = runtime.menus.getApplicationMenu() as HeadlessMenu | null;
    // Optional chaining lets a missing menu or item end as a failed poll below, with no URL
    // recorded, instead of a type error here.
    const help = menu?.items.find((item) => item.role === 'help' || item.label === 'Help')?.submenu;
    help?.items.find((item) => item.label === 'Lumora Zevo Help Center')?.click();
    await expect
      .poll(() => runtime.control.calls.find('openExternal').map((call) => call.args[0]))
      .toEqual([`${DEPLOYMENT.helpCenterOrigin}/`]);
  });

  it('gives each window the identity retry and the refresh after a recovered health check', async () => {
    const retryHandlers: (() => Promise<void>)[] = [];
    // Captures the handler instead of installing it, so the test can play the part of the shell
    // view and ask for a retry itself. It has to be in place before the window is built, which is
    // when the handler is handed over.
    vi.spyOn(TarnViewManager.prototype, 'setIdentityUnreachableRetryHandler').mockImplementation((handler) =>
      retryHandlers.push(handler),
    );
    const recovered: (() => void)[] = [];
    vi.spyOn(HealthService.prototype, 'onCheckSucceeded').mockImplementation((listener) => {
      recovered.push(listener);
      // Callers of `onCheckSucceeded` get a function back; this one does nothing, so tearing the
      // window down has something to call.
      return () => undefined;
    });
    // Given no replacement, so the real method still runs and the spy only records the window it
    // was called with.
    const kicked = vi.spyOn(ConnectivityTokenRecovery.prototype, 'kickRefreshOnHealthRecovered');
    harness = createTestApp();
    await harness.app.initialize();
    const [window] = harness.app.windowRegistry.getAll();
    // Spied on the instance after the handlers were captured, so this works only while the handler
    // looks the method up when it runs. A method bound earlier would escape the spy.
    const retried = vi.spyOn(window!.services.authService, 'retryIdentityReachability').mockResolvedValue();
    // However many handlers were captured, together they must lead to exactly one retry.
    await Promise.all(retryHandlers.map((handler) => handler()));
    expect(retried).toHaveBeenCalledOnce();
    recovered.forEach((listener) => listener());
    expect(kicked).toHaveBeenCalledWith(window);
  });

  it('refuses a second initialize', async () => {
    harness = createTestApp();
    await harness.app.initialize();
    // The second call must resolve, not throw; the warning and the unchanged window count are the
    // signs that it did nothing.
    await harness.app.initialize();
    expect(harness.log.texts('warn')).toContain('Already initialized, skipping');
    expect(harness.app.windowRegistry.size).toBe(1);
  });

  it('gives every window’s tab layer the embed sign-in pop-ups', async () => {
    harness = createTestApp();
    await harness.app.initialize();
    expect(harness.tabLayer()?.embedAuth.isEmbedAuthUrl('https://miro.com/login')).toBe(true);
  });

  it('fills the macOS dock menu with the focused window’s tabs, and clears the badge at quit', async () => {
    // The dock exists only on macOS, and the real tab manager is needed because the menu labels
    // come from actual tabs.
    harness = createTestApp({ platform: 'darwin' }, { realTabManager: true });
    await harness.app.initialize();
    const { runtime } = harness;
    await expect.poll(() => runtime.control.calls.find('setMenu', 'dock').length).toBeGreaterThan(0);
    const menus = runtime.control.calls.find('setMenu', 'dock');
    // The menu may be set more than once during the start, and each call replaces the one before,
    // so only the last one counts.
    const menu = menus[menus.length - 1]!.args[0] as { items: readonly { label?: string }[] };
    expect(menu.items.map((item) => item.label)).toEqual(['✓ Home']);

    await harness.app.cleanup();
    // Compares every badge call of the run: one call, with 0. A badge set during the start would
    // fail this too.
    expect(runtime.control.calls.find('setBadgeCount', 'app').map((call) => call.args)).toEqual([[0]]);
  });

  it('routes a later process’s service link to the window, or to the browser when the preference is off', async () => {
    const doc = `https://${DEPLOYMENT.production.docsHost}/d/Plan_dX`;
    // The third argument writes the preference before the start, so the controller finds it
    // already stored.
    harness = createTestApp({}, {}, (settings) => settings.setOpenLinksInApp(true));
    const { runtime, app, trail } = harness;
    // Electron reports a second instance to the process that holds the lock, so the lock is taken
    // before one is fired.
    runtime.app.requestSingleInstanceLock();
    await app.initialize();
    runtime.app.fireSecondInstance([doc]);
    await expect
      .poll(() => trail.starting('tabs.openUrl'))
      .toEqual([`tabs.openUrl ${doc} {"fromExternalApp":true}`]);

    // Disposed by hand because the variable is about to be reassigned, and `afterEach` sees only
    // the last harness.
    harness.dispose();
    harness = createTestApp({}, {}, (settings) => settings.setOpenLinksInApp(false));
    harness.runtime.app.requestSingleInstanceLock();
    await harness.app.initialize();
    harness.runtime.app.fireSecondInstance([doc]);
    await expect.poll(() => harness!.runtime.control.calls.find('openExternal').length).toBe(1);
    expect(harness.log.texts('info')).toContainEqual(
      expect.stringMatching(/^\[AppManager\] Handling following instance .*kind: 'open-external'/),
    );
  });

  // Linux hands a clicked link to a start on its command line, as to a later run; macOS sends it
  // as an open-URL request, so a macOS start's arguments open nothing.
  const startLink = `https://${DEPLOYMENT.production.docsHost}/d/Plan_dX`;
  it.each([
    ['a Linux start opens its https service link in its window', 'linux', startLink, true, 'in-app'],
    [
      'a Linux start refuses its plain-http service link',
      'linux',
      startLink.replace('https:', 'http:'),
      true,
      'refused',
    ],
    [
      'a Linux start sends its link to the browser when the preference is off, and keeps its window',
      'linux',
      startLink,
      false,
      'browser',
    ],
    ['a macOS start leaves its arguments alone', 'darwin', startLink, true, 'nothing'],
  ] as const)('%s', async (_case, platform, link, openLinksInApp, expected) => {
    // The link travels in the start's own arguments here, unlike the case above, where a later
    // process delivers it to a running application.
    harness = createTestApp({ platform, args: [link] }, {}, (settings) =>
      settings.setOpenLinksInApp(openLinksInApp),
    );
    const { runtime, app, trail, log } = harness;
    await app.initialize();

    // Holds in all four rows: an in-app link uses the window the start opens anyway, and a link
    // that is refused, ignored or sent to the browser does not cost the user that window.
    expect(app.windowRegistry.size).toBe(1);
    expect(app.isInitialized).toBe(true);
    const opened = () => trail.starting('tabs.openUrl');
    if (expected === 'in-app') {
      await expect.poll(opened).toEqual([`tabs.openUrl ${link} {"fromExternalApp":true}`]);
    } else {
      expect(opened()).toEqual([]);
    }
    // Compared in full for each row, so a link opened in the application must not reach the
    // browser as well, and the refused plain-http link must not fall back to it.
    expect(runtime.control.calls.find('openExternal').map((call) => call.args[0])).toEqual(
      expected === 'browser' ? [link] : [],
    );
    // Counted in the other rows too, where it must be 0, so an accepted or ignored link may not
    // leave a refusal in the log.
    expect(
      log.texts('warn').filter((text) => text.includes('not https or carries credentials')),
    ).toHaveLength(expected === 'refused' ? 1 : 0);
  });

  it('evaluates the promotion once per remote-configuration change and closed shell overlay; a superseded one is only recorded', async () => {
    // Only watches: the real evaluation still runs, and the overlay calls and metrics below depend
    // on it.
    const evaluate = vi.spyOn(FeaturePromoManager.prototype, 'evaluate');
    const remoteConfig = new PromoRemoteConfig();
    const promoMetrics: string[] = [];
    const inert = createInertMetrics();
    // Replaces the one recorder this case reads and passes every other property through to the
    // inert metrics, so the rest of the application can record as usual.
    const metrics = new Proxy(inert, {
      get: (target, name, receiver) =>
        name === 'recordFeaturePromo'
          ? (promoId: string, event: string) => void promoMetrics.push(`${promoId} ${event}`)
          : Reflect.get(target, name, receiver),
    });
    harness = createTestApp({}, { neighbours: { ...createInertNeighbours(), remoteConfig }, metrics });
    await harness.app.initialize();
    const { trail, tabManagers, tabManagerConfigs, log } = harness;
    // Nobody is signed in at start, so the start itself evaluates nothing.
    expect(evaluate).not.toHaveBeenCalled();

    // Must precede the announcement: the evaluation happens during `announceChange()` and has to
    // find the window signed in to show the promotion.
    tabManagers[0]!.stablyAuthenticated = true;
    remoteConfig.announceChange();
    // Nothing is awaited in between, so the path from the changed flags to the overlay is
    // synchronous; a delayed evaluation would fail here.
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(trail.starting('tabs.setFeaturePromoOverlay')).toEqual([
      `tabs.setFeaturePromoOverlay ${FeaturePromoId.VerticalTabs}`,
    ]);
    expect(promoMetrics).toEqual([`${FeaturePromoId.VerticalTabs} shown`]);

    // The overlay that took the promotion's place closed: the promotion, still due, comes back.
    tabManagerConfigs[0]!.onShellOverlayClosed?.();
    expect(evaluate).toHaveBeenCalledTimes(2);
    expect(promoMetrics).toHaveLength(2);

    // Adds a third metric, `superseded`, after the two `shown` entries, while the evaluation count
    // stays at 2. Evaluating here as well could bring the promotion straight back over whatever
    // has just replaced it.
    tabManagerConfigs[0]!.onFeaturePromoSuperseded?.(FeaturePromoId.VerticalTabs);
    expect(evaluate).toHaveBeenCalledTimes(2);
    expect(promoMetrics).toEqual([
      `${FeaturePromoId.VerticalTabs} shown`,
      `${FeaturePromoId.VerticalTabs} shown`,
      `${FeaturePromoId.VerticalTabs} superseded`,
    ]);
    expect(log.texts('info')).toContain(
      `[FeaturePromo] Promo superseded { promoId: '${FeaturePromoId.VerticalTabs}' }`,
    );
  });
});
